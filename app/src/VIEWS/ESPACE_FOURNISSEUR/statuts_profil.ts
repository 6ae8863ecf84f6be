// The colour of a status row of the supplier's profile editor.
import { green, grey, orange, red } from '@mui/material/colors';

/** Colour of a status row, compared in lower case. */
export function _getStatusColor(statut: string | null): string {
  switch ((statut ?? '').toLowerCase()) {
    case 'actif':
    case 'valider':
      return green[500];
    case 'inactif':
    case 'rejeter':
      return red[500];
    case 'en attente':
      return orange[500];
    default:
      return grey[500];
  }
}
