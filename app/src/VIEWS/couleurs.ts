// Colours shared by the shell screens.
export const VERT_FONCE = '#0F4C3A';
