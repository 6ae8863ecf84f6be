// AUE dashboard (placeholder): the space's name and the logout, which is always a full logout.
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { VERT_FONCE } from '../couleurs';

export function DashboardAue() {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
      <Toolbar>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          Espace AUE
        </Typography>
        <IconButton
          color="inherit"
          edge="end"
          aria-label="Déconnexion"
          onClick={() => void UtilitaireGenerales.confirmer_deconnexion({ is_not_aue: false })}
        >
          <Logout />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
