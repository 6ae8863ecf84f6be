// A queued order as its card shows it: the store's reading (controller layer) and its date.
import type { JsonObjet } from '../../../MODELS/json';
import { formaterTexteDate, MOTIF_DATE_HEURE } from '../../COMMUNS/formats_dates';

export {
  campagneEnAttente,
  nombreLignesEnAttente,
  totalEnAttente,
} from '../../../CONTROLLERS/commande_en_attente';

/** Its creation time in the card's pattern; null when absent or unreadable. */
export function dateEnAttente(item: JsonObjet): string | null {
  const t = item.get('timestamp');
  return typeof t === 'string' ? formaterTexteDate(t, MOTIF_DATE_HEURE) : null;
}

export function cleEnAttente(item: JsonObjet, index: number): string {
  const t = item.get('timestamp');
  return `attente-${typeof t === 'string' ? t : index}`;
}
