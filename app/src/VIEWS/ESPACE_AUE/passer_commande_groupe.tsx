// Commande de groupe (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function PasserCommandeGroupe() {
  return <EcranProvisoire titre="Commande de groupe" />;
}
