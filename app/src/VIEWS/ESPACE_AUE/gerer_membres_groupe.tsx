// Membres du groupe (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function GererMembresGroupe() {
  return <EcranProvisoire titre="Membres du groupe" />;
}
