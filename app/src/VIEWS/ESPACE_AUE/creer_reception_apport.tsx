// Nouvelle demande (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function CreerReceptionApport() {
  return <EcranProvisoire titre="Nouvelle demande" />;
}
