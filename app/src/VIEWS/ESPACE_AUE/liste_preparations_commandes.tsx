// Préparations à valider (placeholder until the screen is built).
import { EcranProvisoire } from '../ecran_provisoire';

export function ListePreparationsCommandes() {
  return <EcranProvisoire titre="Préparations à valider" />;
}
