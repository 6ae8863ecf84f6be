// An empty state: a large grey icon, a title and an optional line, centred.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';

interface ProprietesEtatVide {
  /** An icon component drawn large and grey. */
  Icone: typeof import('@mui/material/SvgIcon').default;
  titre: string;
  message?: string;
  /** Fills the remaining height and centres itself in it. */
  remplir?: boolean;
  children?: ReactNode;
}

export function EtatVide({ Icone, titre, message, remplir = false, children }: ProprietesEtatVide) {
  return (
    <Box
      sx={{
        ...(remplir ? { flex: 1, justifyContent: 'center' } : {}),
        py: 6,
        px: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: 1,
      }}
    >
      <Icone sx={{ fontSize: 64, color: grey[400] }} />
      <Typography sx={{ fontSize: 17, fontWeight: 700, color: grey[700] }}>{titre}</Typography>
      {message !== undefined && <Typography sx={{ fontSize: 14, color: grey[600] }}>{message}</Typography>}
      {children}
    </Box>
  );
}
