// Réceptions d'apports (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function ListeReceptionsApports() {
  return <EcranProvisoire titre="Réceptions d'apports" />;
}
