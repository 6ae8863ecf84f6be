// The transfers to the supplier, split by state (awaiting payment, to confirm, processed)
// and by kind of payment (advance, advance regularisation, remainder). Never cached.
import { JsonObjet } from './json';
import { lireObjet } from './lecture';
import { ModelCommande } from './model_commande';
import { ModelEmf } from './model_emf';

/**
 * Holds the three states side by side. None of them is nullable, so a caller can go straight to
 * aConfirmer.avance without testing the levels between.
 */
export class LesVirements {
  enAttenteDePaiement: CategorieVirementEnAttenteDePaiement;
  aConfirmer: CategorieVirementAConfirmerETraite;
  /**
   * Has the same record type as aConfirmer: only the key it was read from tells a processed
   * transfer from one to confirm.
   */
  traites: CategorieVirementAConfirmerETraite;

  /**
   * A state left out becomes a new empty category, created per instance and so not shared between
   * two answers.
   */
  constructor(m: Partial<LesVirements> = {}) {
    this.enAttenteDePaiement = m.enAttenteDePaiement ?? new CategorieVirementEnAttenteDePaiement();
    this.aConfirmer = m.aConfirmer ?? new CategorieVirementAConfirmerETraite();
    this.traites = m.traites ?? new CategorieVirementAConfirmerETraite();
  }

  /**
   * A failure inside any nested order or transfer passes through here and fails the answer that
   * contains it.
   */
  static fromJson(o: JsonObjet): LesVirements {
    return lireObjet(
      'LesVirements',
      o,
      (l) =>
        new LesVirements({
          enAttenteDePaiement: l.recordDefautVide(
            'en_attente_de_paiement',
            CategorieVirementEnAttenteDePaiement.fromJson,
          ),
          aConfirmer: l.recordDefautVide('a_confirmer', CategorieVirementAConfirmerETraite.fromJson),
          traites: l.recordDefautVide('traites', CategorieVirementAConfirmerETraite.fromJson),
        }),
    );
  }
}

/** The orders whose payment is awaited. */
export class CategorieVirementEnAttenteDePaiement {
  avance: ModelCommande[];
  /**
   * The JSON key is "regularisation_davance", without an apostrophe or a second underscore.
   */
  regularisationDavance: ModelCommande[];
  reliquat: ModelCommande[];

  /**
   * Omitted lists become new empty arrays, so length and map work without a null test.
   */
  constructor(m: Partial<CategorieVirementEnAttenteDePaiement> = {}) {
    this.avance = m.avance ?? [];
    this.regularisationDavance = m.regularisationDavance ?? [];
    this.reliquat = m.reliquat ?? [];
  }

  /**
   * An absent list reads as empty, but one malformed order, for instance with an amount of "75
   * 000", fails the whole reading instead of being dropped.
   */
  static fromJson(o: JsonObjet): CategorieVirementEnAttenteDePaiement {
    return lireObjet(
      'CategorieVirementEnAttenteDePaiement',
      o,
      (l) =>
        new CategorieVirementEnAttenteDePaiement({
          avance: l.listeDefautVide('avance', ModelCommande.fromJson),
          regularisationDavance: l.listeDefautVide('regularisation_davance', ModelCommande.fromJson),
          reliquat: l.listeDefautVide('reliquat', ModelCommande.fromJson),
        }),
    );
  }
}

/** The transfers to confirm, or those already processed. */
export class CategorieVirementAConfirmerETraite {
  avance: ItemVirementAConfirmerETraite[];
  regularisationDavance: ItemVirementAConfirmerETraite[];
  reliquat: ItemVirementAConfirmerETraite[];

  constructor(m: Partial<CategorieVirementAConfirmerETraite> = {}) {
    this.avance = m.avance ?? [];
    this.regularisationDavance = m.regularisationDavance ?? [];
    this.reliquat = m.reliquat ?? [];
  }

  /**
   * Same three keys as the awaiting category, but the elements are transfers with required fields,
   * read by ItemVirementAConfirmerETraite.fromJson.
   */
  static fromJson(o: JsonObjet): CategorieVirementAConfirmerETraite {
    return lireObjet(
      'CategorieVirementAConfirmerETraite',
      o,
      (l) =>
        new CategorieVirementAConfirmerETraite({
          avance: l.listeDefautVide('avance', ItemVirementAConfirmerETraite.fromJson),
          regularisationDavance: l.listeDefautVide(
            'regularisation_davance',
            ItemVirementAConfirmerETraite.fromJson,
          ),
          reliquat: l.listeDefautVide('reliquat', ItemVirementAConfirmerETraite.fromJson),
        }),
    );
  }
}

/**
 * The fields a transfer cannot be built without. Intersected with Partial in the constructor
 * below, this Pick makes them mandatory again, so omitting one is a compile error; a new required
 * field must be added here too.
 */
type ChampsRequisVirement =
  | 'id'
  | 'reference'
  | 'montantDu'
  | 'montantVirer'
  | 'nbCommandesAffectes'
  | 'dateVirement'
  | 'confirmationFournisseur';

/**
 * One transfer to the supplier. Its dates, campaign and supplier ids are checked and not kept;
 * the supplier id is read from "fournisseur_id", else from "id_fournisseur".
 */
export class ItemVirementAConfirmerETraite {
  id: number;
  reference: string;
  montantDu: number;
  montantVirer: number;
  nbCommandesAffectes: number;
  /**
   * Kept as the text received: it has to be present, but it is not parsed as a date.
   */
  dateVirement: string;
  confirmationFournisseur: string;
  emfId: number | null;
  /**
   * Read independently of emfId: nothing here ties the id to the record, and each may be null on
   * its own.
   */
  emf: ModelEmf | null;
  adminId: number | null;
  admin: AdminModel | null;

  /**
   * Without a default argument, unlike the categories above: there is no empty transfer. Only the
   * last four fields fall back to null.
   */
  constructor(
    m: Partial<ItemVirementAConfirmerETraite> & Pick<ItemVirementAConfirmerETraite, ChampsRequisVirement>,
  ) {
    this.id = m.id;
    this.reference = m.reference;
    this.montantDu = m.montantDu;
    this.montantVirer = m.montantVirer;
    this.nbCommandesAffectes = m.nbCommandesAffectes;
    this.dateVirement = m.dateVirement;
    this.confirmationFournisseur = m.confirmationFournisseur;
    this.emfId = m.emfId ?? null;
    this.emf = m.emf ?? null;
    this.adminId = m.adminId ?? null;
    this.admin = m.admin ?? null;
  }

  /**
   * Written as a sequence of statements because several keys are read only for their check and
   * their result is dropped. Removing such a line would let malformed answers through.
   */
  static fromJson(o: JsonObjet): ItemVirementAConfirmerETraite {
    return lireObjet('ItemVirementAConfirmerETraite', o, (l) => {
      const id = l.entierRequis('id');
      // May be absent, but when given it must be a plain JSON integer: the text "3" and the number
      // 3.0 both fail, whereas entierOptionnel accepts integer texts.
      l.nombreEntierOptionnel('id_campagne');
      const reference = l.texteRequis('reference');
      const montantDu = l.entierRequis('montant_du');
      const montantVirer = l.entierRequis('montant_virer');
      const nbCommandesAffectes = l.entierRequis('nb_commandes_affectes');
      const dateVirement = l.texteRequis('date_virement');
      // Both dates must be present and readable; a text such as "hier" fails here, although they
      // are not kept.
      l.dateRequise('created_at');
      l.dateRequise('updated_at');
      // The second key is read only if the first gives null. With "fournisseur_id" absent and
      // "id_fournisseur" at "12", the second test is false and reading goes on; with both absent,
      // the failure names "fournisseur_id". An id of 0 is not null and passes.
      if (l.entierOptionnel('fournisseur_id') === null && l.entierOptionnel('id_fournisseur') === null)
        l.echec('fournisseur_id', 'entier attendu (ou "id_fournisseur"), reçu rien');
      const confirmationFournisseur = l.texteRequis('confirmation_fournisseur');
      // Absent is fine, a number is not; the default only serves to make the key optional.
      l.texteDefaut('bordereau_virement', '');
      const emfId = l.entierOptionnel('emf_id');
      const emf = l.recordOptionnel('emf', ModelEmf.fromJson);
      const adminId = l.entierOptionnel('admin_id');
      // Needed because the test above skips this key when "fournisseur_id" is present: a value
      // such as "x" would otherwise go unnoticed.
      l.entierOptionnel('id_fournisseur');
      const admin = l.recordOptionnel('admin', AdminModel.fromJson);
      return new ItemVirementAConfirmerETraite({
        id,
        reference,
        montantDu,
        montantVirer,
        nbCommandesAffectes,
        dateVirement,
        confirmationFournisseur,
        emfId,
        emf,
        adminId,
        admin,
      });
    });
  }
}

/** The administrator who made a transfer. */
export class AdminModel {
  name: string;
  userType: string;

  /**
   * Takes its own type, which a plain object satisfies as long as the class has just these two
   * fields; adding a method or getter would break the literal passed by fromJson.
   */
  constructor(m: AdminModel) {
    this.name = m.name;
    this.userType = m.userType;
  }

  /**
   * Both texts are required, so an administrator without "user_type" fails the transfer, even
   * though the "admin" key itself may be null.
   */
  static fromJson(o: JsonObjet): AdminModel {
    return lireObjet(
      'AdminModel',
      o,
      (l) => new AdminModel({ name: l.texteRequis('name'), userType: l.texteRequis('user_type') }),
    );
  }
}
