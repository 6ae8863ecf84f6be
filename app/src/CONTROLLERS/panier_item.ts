// One cart line of the producer space: a supplier's offer and its quantity.
import { makeObservable, observable } from 'mobx';
import type { LiaisonProduit } from '../MODELS/model_fournisseur';

export class PanierItem {
  /** At least 1 while the line is in the cart; changed in place. */
  quantite: number;

  constructor(
    readonly produit: LiaisonProduit,
    quantite = 1,
  ) {
    this.quantite = quantite;
    makeObservable(this, { quantite: observable });
  }
}
