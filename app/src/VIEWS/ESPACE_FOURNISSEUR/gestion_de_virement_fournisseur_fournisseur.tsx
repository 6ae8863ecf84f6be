// Virements (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function GestionVirementFournisseur() {
  return <EcranProvisoire titre="Virements" />;
}
