// What the orders and preparations pages use of the dashboard state.
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';

export type ControleurPagesFournisseur = EspaceFournisseurController;

export interface EtatPagesFournisseur {
  readonly controller: EspaceFournisseurController;
  /** Bumped by every rebuild of the dashboard. */
  readonly construction: number;
  choisirPage(index: number): Promise<void>;
  creationPreparationDemandee: boolean;
}
