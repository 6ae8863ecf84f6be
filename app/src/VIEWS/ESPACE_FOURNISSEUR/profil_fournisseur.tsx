// Profil du fournisseur (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function EditionProfilFournisseur() {
  return <EcranProvisoire titre="Profil du fournisseur" />;
}
