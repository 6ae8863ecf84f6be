// The supplier's preparation batches and the answer of a preparation's creation.
import type { JsonObjet } from './json';
import { lireObjet } from './lecture';
import { ModelCommande } from './model_commande';

/** The answer of a preparation's creation; the two counts are checked, not kept. */
export class ResultatCreationPreparation {
  referencePreparation: string;

  constructor(m: Partial<ResultatCreationPreparation> = {}) {
    this.referencePreparation = m.referencePreparation ?? '';
  }

  static fromJson(o: JsonObjet): ResultatCreationPreparation {
    return lireObjet('ResultatCreationPreparation', o, (l) => {
      const referencePreparation = l.texteDefaut('reference_preparation', '');
      l.entierOptionnel('commandes_preparees');
      l.entierOptionnel('commandes_ignorees');
      return new ResultatCreationPreparation({ referencePreparation });
    });
  }
}

/** A preparation batch of the supplier; one unreadable order fails the batch. */
export class ModelPreparationCommande {
  referencePreparation: string;
  nombreCommandes: number;
  montantTotal: number;
  commandes: ModelCommande[];

  constructor(m: Partial<ModelPreparationCommande> = {}) {
    this.referencePreparation = m.referencePreparation ?? '';
    this.nombreCommandes = m.nombreCommandes ?? 0;
    this.montantTotal = m.montantTotal ?? 0;
    this.commandes = m.commandes ?? [];
  }

  static fromJson(o: JsonObjet): ModelPreparationCommande {
    return lireObjet(
      'ModelPreparationCommande',
      o,
      (l) =>
        new ModelPreparationCommande({
          referencePreparation: l.texteDefaut('reference_preparation', ''),
          nombreCommandes: l.entierDefaut('nombre_commandes'),
          montantTotal: l.entierDefaut('montant_total'),
          commandes: l.listeDefautVide('commandes', ModelCommande.fromJson),
        }),
    );
  }
}
