// Small pieces shared by the screens: the grab handle of a sheet, a row of
// details, an empty state and the look of a dashboard's profile header.
import type { ReactElement, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { VERT_FONCE } from '../couleurs';

/** Dark slate of titles and values. */
export const ARDOISE = '#1E293B';

/** A list row: a white rounded card laid out in one line. */
export const styleLigne = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  p: 1.5,
  mb: 1,
  textAlign: 'left',
  bgcolor: '#fff',
  borderRadius: 3,
} as const;

/** A dashboard's profile header: white text in one line on a dark green gradient card. */
export const styleEnTeteProfil = {
  display: 'flex',
  alignItems: 'center',
  gap: 2,
  p: 2,
  borderRadius: 4,
  color: '#fff',
  background: `linear-gradient(135deg, ${VERT_FONCE}, ${alpha(VERT_FONCE, 0.85)})`,
  boxShadow: `0 6px 16px ${alpha(VERT_FONCE, 0.3)}`,
} as const;

export function Poignee({ mb = 0 }: { mb?: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: 2,
        bgcolor: grey[300],
        mx: 'auto',
        mt: 1.5,
        mb,
        flexShrink: 0,
      }}
    />
  );
}

/** A label in a column of fixed width, the value in bold beside it, wrapping when long. */
export function LigneDetail({
  libelle,
  valeur,
  largeur,
  alignement = 'gauche',
}: {
  libelle: string;
  valeur: string;
  largeur: number;
  /** Where the value lies in its column. */
  alignement?: 'gauche' | 'droite';
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1, borderBottom: `1px solid ${grey[100]}` }}>
      <Typography sx={{ width: largeur, flexShrink: 0, fontSize: 13, fontWeight: 600, color: grey[600] }}>
        {libelle}
      </Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 14,
          fontWeight: 700,
          color: ARDOISE,
          overflowWrap: 'anywhere',
          textAlign: alignement === 'droite' ? 'right' : 'left',
        }}
      >
        {valeur}
      </Typography>
    </Box>
  );
}

/** An icon, a title, an optional line below it and an optional action. */
export function EtatVide({
  icone,
  titre,
  sousTitre,
  children,
}: {
  icone: ReactElement;
  titre: string;
  sousTitre?: string;
  children?: ReactNode;
}) {
  return (
    <Box
      sx={{
        py: 6,
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      {icone}
      <Typography sx={{ mt: 0.5, fontWeight: 700, fontSize: 16, color: grey[700] }}>{titre}</Typography>
      {sousTitre ? <Typography sx={{ fontSize: 14, color: grey[600] }}>{sousTitre}</Typography> : null}
      {children}
    </Box>
  );
}
