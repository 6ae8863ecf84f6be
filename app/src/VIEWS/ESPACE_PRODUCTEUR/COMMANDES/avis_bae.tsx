// The "BAE validé" notice: a floating green snack bar for 3 seconds. It is raised by the
// product selection and outlives it, since an accepted order replaces that screen with the
// orders screen, which shows the notice too.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';

export class AvisBae {
  /** How long the notice stays (3 seconds). */
  static duree_ms = 3000;

  visible = false;
  private minuteur: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<this, 'cacher'>(this, { visible: observable, montrer: action, cacher: action });
  }

  montrer(): void {
    if (this.minuteur) clearTimeout(this.minuteur);
    this.visible = true;
    this.minuteur = setTimeout(() => this.cacher(), AvisBae.duree_ms);
  }

  private cacher(): void {
    this.minuteur = null;
    this.visible = false;
  }
}

export const avisBae = new AvisBae();

export const AvisBaeValide = observer(function AvisBaeValide() {
  return (
    <Snackbar open={avisBae.visible} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <Box
        role="status"
        aria-label="BAE validé"
        sx={{
          width: '100%',
          minWidth: 280,
          px: 2,
          py: 1.5,
          borderRadius: 2,
          bgcolor: green[500],
          color: '#fff',
          boxShadow: '0 6px 16px rgba(0, 0, 0, 0.2)',
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>✅ BAE validé</Typography>
        <Typography sx={{ fontSize: 13 }}>Votre BAE a été validé avec succès</Typography>
      </Box>
    </Snackbar>
  );
});
