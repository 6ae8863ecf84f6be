// Commandes de la zone (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function ListeCommandeAue() {
  return <EcranProvisoire titre="Commandes de la zone" />;
}
