// The answers of the two steps of a group order: its initiation and its placing.
// Values that are checked but not kept still fail the whole answer when malformed.
import type { JsonObjet } from './json';
import { lireObjet } from './lecture';
import { ModelCampagneDeSubvention } from './model_campagne_de_subvention';
import { ModelFournisseurLieSouscomite } from './model_fournisseur';
import { ModelGroupeBeneficiaireAue } from './model_groupe_beneficiaire_aue';
import { ModelProducteur } from './model_producteur';

/**
 * What is kept from the initiation answer. The group, the campaign, the members in good standing
 * and the parameters are read too, but have no member here.
 */
export class ModelInitierCommandeGroupee {
  statistiques: StatistiquesCommandeGroupee | null;
  beneficiairesAvecCommandeExistante: ModelProducteur[];
  fournisseurs: ModelFournisseurLieSouscomite[];

  /**
   * Takes the lists as given, without copying them, and creates a new empty one for a list that is
   * absent or null. It checks nothing; checking is the work of fromJson.
   */
  constructor(m: Partial<ModelInitierCommandeGroupee> = {}) {
    this.statistiques = m.statistiques ?? null;
    this.beneficiairesAvecCommandeExistante = m.beneficiairesAvecCommandeExistante ?? [];
    this.fournisseurs = m.fournisseurs ?? [];
  }

  /**
   * Names its class instead of using "this", as the other readers here do, because readers are
   * handed over as bare functions and would lose "this".
   */
  static fromJson(o: JsonObjet): ModelInitierCommandeGroupee {
    return lireObjet('ModelInitierCommandeGroupee', o, (l) => {
      // The result is dropped on purpose, but the call must stay: a group id of 9.5 has to fail
      // the answer even though no group is kept.
      l.recordOptionnel('groupe', ModelGroupeBeneficiaireAue.fromJson);
      l.recordOptionnel('campagne', ModelCampagneDeSubvention.fromJson);
      const statistiques = l.recordOptionnel('statistiques', StatistiquesCommandeGroupee.fromJson);
      // Also a check only. Each entry goes through the producer reader, so a member whose name is
      // the number 5 fails the whole answer.
      l.listeDefautVide('producteurs_en_regle', ModelProducteur.fromJson);
      const beneficiairesAvecCommandeExistante = l.listeDefautVide(
        'beneficiaires_avec_commande_existante',
        ModelProducteur.fromJson,
      );
      // An absent list gives an empty one, but an entry whose "liaison_produits" is an object
      // instead of a list throws.
      const fournisseurs = l.listeDefautVide('fournisseurs', ModelFournisseurLieSouscomite.fromJson);
      l.recordOptionnel('parametres', ParametresCommandeGroupee.fromJson);
      return new ModelInitierCommandeGroupee({
        statistiques,
        beneficiairesAvecCommandeExistante,
        fournisseurs,
      });
    });
  }
}

/**
 * Three counts taken from the server as they are. The total is not computed from the other two,
 * nor compared with them.
 */
export class StatistiquesCommandeGroupee {
  totalProducteurs: number;
  nombreProducteursEnRegle: number;
  nombreProducteursPasEnRegle: number;

  constructor(m: Partial<StatistiquesCommandeGroupee> = {}) {
    this.totalProducteurs = m.totalProducteurs ?? 0;
    this.nombreProducteursEnRegle = m.nombreProducteursEnRegle ?? 0;
    this.nombreProducteursPasEnRegle = m.nombreProducteursPasEnRegle ?? 0;
  }

  /**
   * Absent counts read as 0. The caller handles the missing block itself and then keeps null, so
   * zeros mean that a block was there.
   */
  static fromJson(o: JsonObjet): StatistiquesCommandeGroupee {
    return lireObjet(
      'StatistiquesCommandeGroupee',
      o,
      (l) =>
        new StatistiquesCommandeGroupee({
          totalProducteurs: l.entierDefaut('total_producteurs'),
          nombreProducteursEnRegle: l.entierDefaut('nombre_producteurs_en_regle'),
          nombreProducteursPasEnRegle: l.entierDefaut('nombre_producteurs_pas_en_regle'),
        }),
    );
  }
}

/** No members: only checks "commande_aue_ecrase_commande_existante". */
export class ParametresCommandeGroupee {
  static fromJson(o: JsonObjet): ParametresCommandeGroupee {
    return lireObjet('ParametresCommandeGroupee', o, (l) => {
      // Absent passes as "non" and a text passes, but the boolean false throws. The text read is
      // not kept, so callers cannot learn the setting from this class.
      l.texteDefaut('commande_aue_ecrase_commande_existante', 'non');
      return new ParametresCommandeGroupee();
    });
  }
}

/**
 * Keeps only the counts; the three lists are checked and dropped.
 */
export class ModelPasserCommandeGroupee {
  nombreCommandesCreees: number;
  nombreCommandesAnnulees: number;
  nombreBeneficiairesPasEnRegle: number;

  constructor(m: Partial<ModelPasserCommandeGroupee> = {}) {
    this.nombreCommandesCreees = m.nombreCommandesCreees ?? 0;
    this.nombreCommandesAnnulees = m.nombreCommandesAnnulees ?? 0;
    this.nombreBeneficiairesPasEnRegle = m.nombreBeneficiairesPasEnRegle ?? 0;
  }

  static fromJson(o: JsonObjet): ModelPasserCommandeGroupee {
    return lireObjet('ModelPasserCommandeGroupee', o, (l) => {
      // Runs the reader on each created order for its checks alone. One malformed entry, such as
      // an amount of "beaucoup", fails the whole answer.
      l.listeDefautVide('commandes_creees', CommandeCreee.fromJson);
      // Read from its own key and not from the length of the list above, so a count of "12" gives
      // 12 whatever the list holds.
      const nombreCommandesCreees = l.entierDefaut('nombre_commandes_creees');
      l.listeDefautVide('commandes_annulees', CommandeAnnulee.fromJson);
      const nombreCommandesAnnulees = l.entierDefaut('nombre_commandes_annulees');
      l.listeDefautVide('beneficiaires_pas_en_regle', ModelProducteur.fromJson);
      const nombreBeneficiairesPasEnRegle = l.entierDefaut('nombre_beneficiaires_pas_en_regle');
      return new ModelPasserCommandeGroupee({
        nombreCommandesCreees,
        nombreCommandesAnnulees,
        nombreBeneficiairesPasEnRegle,
      });
    });
  }
}

/** An order created by the placing; only its id is kept. */
export class CommandeCreee {
  /**
   * 0 when the answer gives no id, so 0 cannot be told from a missing id.
   */
  id: number;

  constructor(m: Partial<CommandeCreee> = {}) {
    this.id = m.id ?? 0;
  }

  static fromJson(o: JsonObjet): CommandeCreee {
    return lireObjet('CommandeCreee', o, (l) => {
      const id = l.entierDefaut('id');
      // From here on the values are checked and dropped. A beneficiary name given as the number
      // 1057 throws, although only the id reaches the result.
      l.texteDefaut('reference', '');
      l.entierOptionnel('beneficiaire_id');
      l.texteDefaut('beneficiaire_nom', '');
      l.entierOptionnel('montant');
      return new CommandeCreee({ id });
    });
  }
}

/** An order cancelled by the placing; only its id is kept. */
export class CommandeAnnulee {
  id: number;

  constructor(m: Partial<CommandeAnnulee> = {}) {
    this.id = m.id ?? 0;
  }

  /**
   * Needs an object: a list holding the bare reference as a text fails before any key is read.
   */
  static fromJson(o: JsonObjet): CommandeAnnulee {
    return lireObjet('CommandeAnnulee', o, (l) => {
      const id = l.entierDefaut('id');
      l.texteDefaut('reference', '');
      return new CommandeAnnulee({ id });
    });
  }
}
