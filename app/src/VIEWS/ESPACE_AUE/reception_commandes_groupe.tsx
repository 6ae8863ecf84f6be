// Réception des lots (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function ReceptionCommandesGroupe() {
  return <EcranProvisoire titre="Réception des lots" />;
}
