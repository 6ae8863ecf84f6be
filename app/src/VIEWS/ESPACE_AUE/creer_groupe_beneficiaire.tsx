// Nouveau groupe (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function CreerGroupeBeneficiaire() {
  return <EcranProvisoire titre="Nouveau groupe" />;
}
