// A screen whose route is declared but whose content is not built yet: an app bar with the
// back arrow and the screen's title.
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { navigateur } from '../PLATEFORME/navigation';
import { VERT_FONCE } from './couleurs';

export function EcranProvisoire({ titre }: { titre: string }) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
      <Toolbar>
        <IconButton color="inherit" edge="start" aria-label="Retour" onClick={() => navigateur.retour()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          {titre}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
