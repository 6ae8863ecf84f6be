// Édition du Profil (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function EditionProfilAue() {
  return <EcranProvisoire titre="Édition du Profil" />;
}
