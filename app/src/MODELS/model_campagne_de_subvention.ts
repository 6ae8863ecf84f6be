// A subsidy campaign (shown to producers as a service) and the operation it belongs to.
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireObjet } from './lecture';

/** Campaign statuses that the screens test: "active", "active_pour_groupe", "inactive". */
export class ModelCampagneDeSubvention {
  id: number | null;
  /**
   * The only field of this class whose type excludes null. fromJson reads it with entierRequis, so
   * a campaign without "id_operation" fails to load instead of reaching the screens with a gap.
   */
  idOperation: number;
  denomination: string | null;
  statut: string | null;
  /**
   * Held as the text received, without date parsing, as are dateFin, createdAt and updatedAt. An
   * order holds its own dates as DateHeure values, so the two kinds cannot be compared directly.
   */
  dateDebut: string | null;
  dateFin: string | null;
  /**
   * Read as a whole number, like the amounts below: a decimal such as 12.5 fails the campaign, it
   * is not rounded.
   */
  pourcentageSubvention: number | null;
  montantSubvention: number | null;
  pourcentageBeneficiaire: number | null;
  /** The producer's initial contribution sent with an individual subsidy request. */
  montantApport: number | null;
  montantTotal: number | null;
  createdAt: string | null;
  updatedAt: string | null;
  nbProducteursObjectif: number | null;
  nbCommandeObjectif: number | null;
  fournisseurFixe: string | null;
  /**
   * Null when the record is not embedded; idOperation still names the operation then. Nothing here
   * compares idOperation with operation.id.
   */
  operation: Operation | null;

  /**
   * The parameter type makes idOperation compulsory and the other members optional. An omitted
   * member becomes null, and since ?? replaces only null and undefined, an amount of 0 or an empty
   * text is kept.
   */
  constructor(m: Partial<ModelCampagneDeSubvention> & Pick<ModelCampagneDeSubvention, 'idOperation'>) {
    this.id = m.id ?? null;
    this.idOperation = m.idOperation;
    this.denomination = m.denomination ?? null;
    this.statut = m.statut ?? null;
    this.dateDebut = m.dateDebut ?? null;
    this.dateFin = m.dateFin ?? null;
    this.pourcentageSubvention = m.pourcentageSubvention ?? null;
    this.montantSubvention = m.montantSubvention ?? null;
    this.pourcentageBeneficiaire = m.pourcentageBeneficiaire ?? null;
    this.montantApport = m.montantApport ?? null;
    this.montantTotal = m.montantTotal ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.nbProducteursObjectif = m.nbProducteursObjectif ?? null;
    this.nbCommandeObjectif = m.nbCommandeObjectif ?? null;
    this.fournisseurFixe = m.fournisseurFixe ?? null;
    this.operation = m.operation ?? null;
  }

  /**
   * It refers to the classes by name and never to "this", so it can be handed over as a bare
   * function, as the list reader below and the order model do. Operation is declared further down
   * the file, which works because the name is only looked up when a campaign is read.
   */
  static fromJson(o: JsonObjet): ModelCampagneDeSubvention {
    return lireObjet(
      'ModelCampagneDeSubvention',
      o,
      (l) =>
        new ModelCampagneDeSubvention({
          id: l.entierOptionnel('id'),
          idOperation: l.entierRequis('id_operation'),
          denomination: l.texteOptionnel('denomination'),
          statut: l.texteOptionnel('statut'),
          dateDebut: l.texteOptionnel('date_debut'),
          dateFin: l.texteOptionnel('date_fin'),
          pourcentageSubvention: l.entierOptionnel('pourcentage_subvention'),
          montantSubvention: l.entierOptionnel('montant_subvention'),
          pourcentageBeneficiaire: l.entierOptionnel('pourcentage_beneficiaire'),
          montantApport: l.entierOptionnel('montant_apport'),
          montantTotal: l.entierOptionnel('montant_total'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
          nbProducteursObjectif: l.entierOptionnel('nb_producteurs_objectif'),
          nbCommandeObjectif: l.entierOptionnel('nb_commande_objectif'),
          fournisseurFixe: l.texteOptionnel('fournisseur_fixe'),
          operation: l.recordOptionnel('operation', Operation.fromJson),
        }),
    );
  }

  /**
   * The keys must match those of fromJson one for one, since a key missing here would be lost when
   * a written campaign is read again. The operation is passed as an object and left to ecrireObjet
   * to convert.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['id_operation', this.idOperation],
      ['denomination', this.denomination],
      ['statut', this.statut],
      ['date_debut', this.dateDebut],
      ['date_fin', this.dateFin],
      ['pourcentage_subvention', this.pourcentageSubvention],
      ['montant_subvention', this.montantSubvention],
      ['pourcentage_beneficiaire', this.pourcentageBeneficiaire],
      ['montant_apport', this.montantApport],
      ['montant_total', this.montantTotal],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['nb_producteurs_objectif', this.nbProducteursObjectif],
      ['nb_commande_objectif', this.nbCommandeObjectif],
      ['fournisseur_fixe', this.fournisseurFixe],
      ['operation', this.operation],
    ]);
  }
}

/** The operation of a campaign; its "id" must be a JSON integer. */
export class Operation {
  id: number | null;
  denomination: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  autoriseGroupageBaeParAue: string | null;

  /**
   * With no argument it gives an operation whose fields are all null.
   */
  constructor(m: Partial<Operation> = {}) {
    this.id = m.id ?? null;
    this.denomination = m.denomination ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.autoriseGroupageBaeParAue = m.autoriseGroupageBaeParAue ?? null;
  }

  /**
   * Stricter than the campaign on "id": the campaign's entierOptionnel accepts the text "2" as 2,
   * while nombreEntierOptionnel refuses it.
   */
  static fromJson(o: JsonObjet): Operation {
    return lireObjet(
      'Operation',
      o,
      (l) =>
        new Operation({
          id: l.nombreEntierOptionnel('id'),
          denomination: l.texteOptionnel('denomination'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
          autoriseGroupageBaeParAue: l.texteOptionnel('autorise_groupage_bae_par_aue'),
        }),
    );
  }

  /**
   * Null fields are listed too, so the set of keys does not depend on which fields are filled.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['denomination', this.denomination],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['autorise_groupage_bae_par_aue', this.autoriseGroupageBaeParAue],
    ]);
  }
}

/**
 * The first argument is the label that begins the path in a reading error, followed by the index
 * of the failing item. One bad campaign fails the whole list.
 */
export const modelCampagneDeSubventionFromList = (v: JsonValeur): ModelCampagneDeSubvention[] =>
  lireListe('modelCampagneDeSubventionFromList', v, ModelCampagneDeSubvention.fromJson);
