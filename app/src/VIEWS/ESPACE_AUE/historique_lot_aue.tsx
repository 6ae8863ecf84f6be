// Historique des lots (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function HistoriqueLotAue() {
  return <EcranProvisoire titre="Historique des lots" />;
}
