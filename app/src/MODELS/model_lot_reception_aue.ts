// A delivery lot as the AUE agent receives it, with its orders, supplier and campaign,
// and the answer of a lot's delivery confirmation. Nothing here is cached.
import type { JsonObjet, JsonValeur } from './json';
import { lireListe, lireObjet } from './lecture';

/** Nothing is required; the status is kept as received ("EN ATTENTE", "VALIDER", "REJETER"). */
export class ModelLotReceptionAue {
  referenceLot: string;
  typeReference: string;
  /**
   * Read from its own key and not computed from commandes, so the two can differ, for example when
   * the orders are absent and the list is empty.
   */
  nombreCommandes: number;
  montantTotal: number;
  /**
   * Starts at "EN ATTENTE" when the key is absent. The two getters below compare this text
   * exactly, case included.
   */
  statutUgp: string;
  /** The lot is received with its signature; a lot validated order by order still awaits one. */
  dejaConfirme: boolean;
  /**
   * Kept as the text received, such as "2024-06-09 11:20:00"; neither this nor dateMaj is parsed
   * or checked as a date.
   */
  dateLivraison: string | null;
  confirmePar: string | null;
  dateMaj: string | null;
  fournisseur: LotFournisseurInfo | null;
  campagne: LotCampagneInfo | null;
  commandes: CommandeLot[];

  /**
   * The two getters are excluded from the accepted fields because they are computed from
   * statutUgp; a value given for them would have no effect.
   */
  constructor(m: Partial<Omit<ModelLotReceptionAue, 'valide' | 'enAttente'>> = {}) {
    this.referenceLot = m.referenceLot ?? '';
    this.typeReference = m.typeReference ?? 'preparation';
    this.nombreCommandes = m.nombreCommandes ?? 0;
    this.montantTotal = m.montantTotal ?? 0;
    this.statutUgp = m.statutUgp ?? 'EN ATTENTE';
    this.dejaConfirme = m.dejaConfirme ?? false;
    this.dateLivraison = m.dateLivraison ?? null;
    this.confirmePar = m.confirmePar ?? null;
    this.dateMaj = m.dateMaj ?? null;
    this.fournisseur = m.fournisseur ?? null;
    this.campagne = m.campagne ?? null;
    this.commandes = m.commandes ?? [];
  }

  /**
   * Exact comparison: "valider" in lower case gives false here and in enAttente alike.
   */
  get valide(): boolean {
    return this.statutUgp === 'VALIDER';
  }

  /**
   * Not the opposite of valide: for "REJETER" both are false.
   */
  get enAttente(): boolean {
    return this.statutUgp === 'EN ATTENTE';
  }

  /**
   * An empty object gives a waiting lot with no orders, but a present value of the wrong type
   * throws, at any depth down to an order's beneficiary.
   */
  static fromJson(o: JsonObjet): ModelLotReceptionAue {
    return lireObjet('ModelLotReceptionAue', o, (l) => {
      const referenceLot = l.texteDefaut('reference_lot', '');
      const typeReference = l.texteDefaut('type_reference', 'preparation');
      const nombreCommandes = l.entierDefaut('nombre_commandes');
      const montantTotal = l.entierDefaut('montant_total');
      const statutUgp = l.texteDefaut('statut_ugp', 'EN ATTENTE');
      const dejaConfirme = l.booleenDefautFaux('deja_confirme');
      // Checked and dropped: a signature may be absent, while a number such as 12 fails the lot.
      // The received state is exposed through dejaConfirme instead.
      l.texteOptionnel('signature_ugp_aue');
      return new ModelLotReceptionAue({
        referenceLot,
        typeReference,
        nombreCommandes,
        montantTotal,
        statutUgp,
        dejaConfirme,
        dateLivraison: l.texteOptionnel('date_livraison'),
        confirmePar: l.texteOptionnel('confirme_par'),
        dateMaj: l.texteOptionnel('date_maj'),
        fournisseur: l.recordOptionnel('fournisseur', LotFournisseurInfo.fromJson),
        campagne: l.recordOptionnel('campagne', LotCampagneInfo.fromJson),
        commandes: l.listeDefautVide('commandes', CommandeLot.fromJson),
      });
    });
  }
}

/** One order of a lot. */
export class CommandeLot {
  /**
   * 0 when the key is absent, so 0 cannot be told from a missing id.
   */
  id: number;
  reference: string;
  statutFournisseur: string | null;
  /**
   * The order's own status, null when absent, whereas the lot's status falls back to "EN ATTENTE";
   * the two are read separately.
   */
  statutUgp: string | null;
  montantTotalCommande: number;
  beneficiaire: BeneficiaireLot | null;

  constructor(m: Partial<CommandeLot> = {}) {
    this.id = m.id ?? 0;
    this.reference = m.reference ?? '';
    this.statutFournisseur = m.statutFournisseur ?? null;
    this.statutUgp = m.statutUgp ?? null;
    this.montantTotalCommande = m.montantTotalCommande ?? 0;
    this.beneficiaire = m.beneficiaire ?? null;
  }

  /**
   * An absent amount reads as 0, but one that is no integer, such as "cent", fails the order and
   * the lot list that holds it.
   */
  static fromJson(o: JsonObjet): CommandeLot {
    return lireObjet(
      'CommandeLot',
      o,
      (l) =>
        new CommandeLot({
          id: l.entierDefaut('id'),
          reference: l.texteDefaut('reference', ''),
          statutFournisseur: l.texteOptionnel('statut_fournisseur'),
          statutUgp: l.texteOptionnel('statut_ugp'),
          montantTotalCommande: l.entierDefaut('montant_total_commande'),
          beneficiaire: l.recordOptionnel('beneficiaire', BeneficiaireLot.fromJson),
        }),
    );
  }
}

/** The beneficiary of a lot's order; the identifier is read from "identifiant" when "identifiant_unique" is absent. */
export class BeneficiaireLot {
  nom: string;
  prenoms: string | null;
  identifiantUnique: string | null;

  /**
   * nomComplet is excluded because it is a getter derived from the two name fields.
   */
  constructor(m: Partial<Omit<BeneficiaireLot, 'nomComplet'>> = {}) {
    this.nom = m.nom ?? '';
    this.prenoms = m.prenoms ?? null;
    this.identifiantUnique = m.identifiantUnique ?? null;
  }

  /** First names then name, leaving out the absent or empty ones. */
  get nomComplet(): string {
    // The filter drops null and empty texts before joining, so no separator is left over: null and
    // "KOUAME" give "KOUAME", and two empty parts give an empty text.
    return [this.prenoms, this.nom].filter((partie) => partie).join(' ');
  }

  /**
   * The ?? falls back on null only. With "identifiant_unique" null and "identifiant" at "AUE12-7"
   * the result is "AUE12-7"; an empty first key is kept as it is, and a number there throws before
   * the second key is read.
   */
  static fromJson(o: JsonObjet): BeneficiaireLot {
    return lireObjet(
      'BeneficiaireLot',
      o,
      (l) =>
        new BeneficiaireLot({
          nom: l.texteDefaut('nom', ''),
          prenoms: l.texteOptionnel('prenoms'),
          identifiantUnique: l.texteOptionnel('identifiant_unique') ?? l.texteOptionnel('identifiant'),
        }),
    );
  }
}

/**
 * The supplier as embedded in a lot. The lot holds null when it has none, so the defaults below
 * apply only to a record that is present but incomplete.
 */
export class LotFournisseurInfo {
  id: number;
  nom: string;
  nomCommercial: string | null;

  constructor(m: Partial<LotFournisseurInfo> = {}) {
    this.id = m.id ?? 0;
    this.nom = m.nom ?? '';
    this.nomCommercial = m.nomCommercial ?? null;
  }

  /**
   * The id must be an integer if given: 77.5 fails the whole lot list.
   */
  static fromJson(o: JsonObjet): LotFournisseurInfo {
    return lireObjet(
      'LotFournisseurInfo',
      o,
      (l) =>
        new LotFournisseurInfo({
          id: l.entierDefaut('id'),
          nom: l.texteDefaut('nom', ''),
          nomCommercial: l.texteOptionnel('nom_commercial'),
        }),
    );
  }
}

/**
 * The campaign reduced to what a lot carries; like the supplier, it is null on the lot when
 * absent.
 */
export class LotCampagneInfo {
  id: number;
  denomination: string;

  constructor(m: Partial<LotCampagneInfo> = {}) {
    this.id = m.id ?? 0;
    this.denomination = m.denomination ?? '';
  }

  static fromJson(o: JsonObjet): LotCampagneInfo {
    return lireObjet(
      'LotCampagneInfo',
      o,
      (l) =>
        new LotCampagneInfo({ id: l.entierDefaut('id'), denomination: l.texteDefaut('denomination', '') }),
    );
  }
}

/** The answer of a lot's delivery confirmation. */
export class ResultatConfirmationLivraison {
  referenceLot: string;
  /**
   * Defaults to 0, so a count missing from the answer looks the same as a confirmation of no
   * orders.
   */
  commandesConfirmees: number;
  confirmePar: string | null;
  dateConfirmation: string | null;

  constructor(m: Partial<ResultatConfirmationLivraison> = {}) {
    this.referenceLot = m.referenceLot ?? '';
    this.commandesConfirmees = m.commandesConfirmees ?? 0;
    this.confirmePar = m.confirmePar ?? null;
    this.dateConfirmation = m.dateConfirmation ?? null;
  }

  /**
   * Even an empty answer gives a result, with an empty lot reference and null for the last two
   * fields; only a value of the wrong type throws, such as the count "deux".
   */
  static fromJson(o: JsonObjet): ResultatConfirmationLivraison {
    return lireObjet('ResultatConfirmationLivraison', o, (l) => {
      const referenceLot = l.texteDefaut('reference_lot', '');
      const commandesConfirmees = l.entierDefaut('commandes_confirmees');
      // Read for its type alone, as in the lot: the result has no field for the signature.
      l.texteOptionnel('signature_ugp_aue');
      return new ResultatConfirmationLivraison({
        referenceLot,
        commandesConfirmees,
        confirmePar: l.texteOptionnel('confirme_par'),
        dateConfirmation: l.texteOptionnel('date_confirmation'),
      });
    });
  }
}

/**
 * Takes an array only, and one malformed lot fails the call, so a caller gets the full list or an
 * ErreurLecture.
 */
export const modelLotReceptionAueFromList = (v: JsonValeur): ModelLotReceptionAue[] =>
  lireListe('modelLotReceptionAueFromList', v, ModelLotReceptionAue.fromJson);
