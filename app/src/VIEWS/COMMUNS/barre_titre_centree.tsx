// The title bar of a page opened from a dashboard: the back arrow, the title centred in bold, the
// page's actions on the right and, below, what the page adds (tabs). Dark green with white text, or
// white with slate text on a light border.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { navigateur } from '../../PLATEFORME/navigation';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from './elements_communs';

export function BarreTitreCentree({
  titre,
  clair = false,
  taille = 15,
  espacement,
  actions,
  children,
}: {
  titre: string;
  /** White with slate text; dark green with white text otherwise. */
  clair?: boolean;
  /** Font size of the title. */
  taille?: number;
  /** Letter spacing of the title. */
  espacement?: number;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={
        clair
          ? { bgcolor: '#fff', color: ARDOISE, borderBottom: `1px solid ${grey[200]}` }
          : { bgcolor: VERT_FONCE, color: '#fff' }
      }
    >
      <Toolbar disableGutters sx={{ px: 1, gap: 0.5 }}>
        <IconButton
          aria-label="Retour"
          onClick={() => navigateur.retour()}
          {...(clair ? { sx: { color: ARDOISE } } : { color: 'inherit' as const })}
        >
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: taille,
            fontWeight: 800,
            ...(espacement === undefined ? {} : { letterSpacing: espacement }),
            ...(clair ? { color: ARDOISE } : {}),
          }}
        >
          {titre}
        </Typography>
        {actions}
      </Toolbar>
      {children}
    </AppBar>
  );
}
