// Colours shared by the shell screens.
export const VERT_FONCE = '#0F4C3A';
/** Primary green of the supplier screens (0xFF1A6B52). */
export const VERT_PRIMAIRE = '#1A6B52';
