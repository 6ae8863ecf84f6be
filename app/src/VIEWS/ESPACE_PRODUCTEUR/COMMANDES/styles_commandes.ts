// Style pieces shared by the ordering screens.
import { grey } from '@mui/material/colors';

/** A text cut after two lines with an ellipsis. */
export const deuxLignes = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A white card of a list: its tile, then its texts, side by side. */
export const carteLigne = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.5,
  mb: 1.25,
  borderRadius: 3,
  bgcolor: '#fff',
} as const;

/** The same card, pressable as a whole. */
export const carteLignePressable = { ...carteLigne, width: '100%', textAlign: 'left' } as const;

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

/**
 * The tile of a queued action: its icon above an "EN ATTENTE" badge, both inside the tile,
 * the badge's text readable on a small screen.
 */
export const tuileEnAttente = (fond: string) =>
  ({
    ...tuile(56, fond),
    height: 64,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    pt: 1,
    gap: 0.5,
  }) as const;

export const badgeEnAttente = (fond: string) =>
  ({
    mx: 0.5,
    px: 0.5,
    borderRadius: 1,
    bgcolor: fond,
    color: '#fff',
    fontSize: 10,
    fontWeight: 800,
    lineHeight: 1.1,
    textAlign: 'center',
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
