// Style pieces shared by the ordering screens.
import { grey } from '@mui/material/colors';

/** A text cut after two lines with an ellipsis. */
export const deuxLignes = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A square tile that centres an icon. */
export const tuile = (taille: number, fond: string) =>
  ({
    position: 'relative',
    width: taille,
    height: taille,
    flexShrink: 0,
    borderRadius: 2,
    bgcolor: fond,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  }) as const;

/** The small grey handle at the top of a sheet. */
export const poignee = {
  width: 40,
  height: 4,
  borderRadius: 2,
  bgcolor: grey[300],
  mx: 'auto',
  mt: 1.25,
  mb: 1,
} as const;
