// Groupes de bénéficiaires (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function ListeGroupesBeneficiaires() {
  return <EcranProvisoire titre="Groupes de bénéficiaires" />;
}
