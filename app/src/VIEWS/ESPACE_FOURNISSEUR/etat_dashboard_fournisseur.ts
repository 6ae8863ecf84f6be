// State of the supplier dashboard, shared by its four pages: the page shown, the space's
// controller, the picture picked in the product editor, and the build counter by which
// every page starts afresh when the dashboard is rebuilt.
import { action, makeObservable, observable } from 'mobx';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import type { FichierChoisi } from '../../PLATEFORME/selecteurs';

export const PAGE_APERCU = 0;
export const PAGE_COMMANDES = 1;
export const PAGE_PREPARATIONS = 2;
export const PAGE_GAINS = 3;

export class _DashboardFournisseurState {
  /** 0 overview, 1 orders, 2 preparations, 3 earnings history. */
  _indexSelectionne = PAGE_APERCU;
  /** The picture picked in the product editor; reset when the editor opens. */
  _imageSelectionnee: FichierChoisi | null = null;
  /** Bumped by every rebuild; each page is drawn with it as its key. */
  construction = 0;
  /** Set by the orders page's "Préparation" button; the preparations page opens its sheet and clears it. */
  creationPreparationDemandee = false;

  constructor(readonly controller: EspaceFournisseurController) {
    makeObservable(this, {
      _indexSelectionne: observable,
      _imageSelectionnee: observable.ref,
      construction: observable,
      creationPreparationDemandee: observable,
      reconstruire: action,
      afficherPage: action,
      definirImage: action,
    });
  }

  /** A rebuild: the loader flag goes down and every page starts afresh. */
  reconstruire(): void {
    this.controller.chargement_en_cours = false;
    this.construction += 1;
  }

  definirImage(image: FichierChoisi | null): void {
    this._imageSelectionnee = image;
  }

  /** Shows a page at once, without reloading anything, and rebuilds the dashboard. */
  afficherPage(index: number): void {
    this._indexSelectionne = index;
    this.reconstruire();
  }

  /** Shows a page after the reload it needs (preparations, earnings), whatever its outcome. */
  async choisirPage(index: number): Promise<void> {
    try {
      if (index === PAGE_PREPARATIONS) await this.controller.recuperer_commandes_en_preparation();
      else if (index === PAGE_GAINS) await this.controller.recuperer_gains_et_transactions_fournisseur();
    } catch {
      // The controller reports its own failures; the page is shown all the same.
    }
    this.afficherPage(index);
  }
}
