// An order (BAE) with its embedded supplier, its product lines and the supplier's offer of each line.
import type { DateHeure } from './date_heure';
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireListeParTranches, lireObjet } from './lecture';
import { ModelCampagneDeSubvention } from './model_campagne_de_subvention';
import { ModelProducteur } from './model_producteur';

// Status words held as received:
// statutFournisseur "EN ATTENTE", "ACCEPTER", "PREPARER", "REJETER", "LIVRER", "ANNULER";
// statutUgp "EN ATTENTE", "VALIDER", "REJETER"; laisserPasserUgp "EN ATTENTE", "AUTORISER", "REJETER";
// statutBeneficiaire "LIVRER", "ANNULER", absent until the beneficiary answers on the delivery;
// statutVirementIfpAvance and statutVirementUgpRelicat "attente", "effectuer".

/** Every key is optional; integers are read leniently, dates from the value's text form. */
export class ModelCommande {
  /**
   * Read leniently, unlike the identifiers of the nested records: the text "7" is accepted as 7,
   * but 5012.0 is refused even though its value is whole.
   */
  id: number | null;
  reference: string | null;
  beneficiaireId: number | null;
  /**
   * A value that is not a date, such as the number 5 or the text "bientôt", gives null rather than
   * an error. Writing the order afterwards gives null too, so the original value is not kept.
   */
  createdAt: DateHeure | null;
  updatedAt: DateHeure | null;
  emfBeneficiaireId: number | null;
  emfFournisseurId: number | null;
  /**
   * Independent of the embedded campagne: either may be present without the other, and nothing
   * here checks that they agree.
   */
  idCampagne: number | null;
  fournisseurId: number | null;
  /**
   * A text is accepted and held as a number, so "25000" becomes 25000. Decimals are refused in
   * either form: "75000.50" in an amount of the order fails the whole order.
   */
  montantTotalCommande: number | null;
  uniteMesureQuantite: string | null;
  /**
   * Typed as plain text, so a status word outside the list above loads without an error, and code
   * that compares statuses must allow for it. A number in its place fails the order.
   */
  statutUgp: string | null;
  motifRejetFournisseur: string | null;
  motifRejetUgp: string | null;
  statutFournisseur: string | null;
  /**
   * Not the same rule as the price of a line: here 12.5 fails the order, while in a Produit it
   * becomes 12.
   */
  prixActuelProduit: number | null;
  quantite: number | null;
  statutEmf: string | null;
  statutBeneficiaire: string | null;
  laisserPasserUgp: string | null;
  plsCommandeurId: number | null;
  adminLaisserPasserId: number | null;
  adminConfirmeurId: number | null;
  statutVirement: string | null;
  virementEmfId: number | null;
  avanceFournisseurCalculee: number | null;
  /**
   * This name is spelt with "reliquat" and the payment field below with "relicat". Both follow the
   * received JSON keys, so aligning the keys would make the field read as null.
   */
  reliquatFournisseurCalculee: number | null;
  avanceRecuParFournisseur: number | null;
  relicatPaiementFournisseur: number | null;
  statutPaiement: string | null;
  statutVirementIfpAvance: string | null;
  statutVirementUgpRelicat: string | null;
  statutConfirmationBenefAvance: string | null;
  statutConfirmationBenefRelicat: string | null;
  virementPaiementSubventionCommandeId: number | null;
  commanderAvecDette: string | null;
  idAueUser: number | null;
  bordereauLivraisonFournisseur: string | null;
  idRegularisation: number | null;
  confirmationRegularisationParFournisseur: string | null;
  fournisseur: Fournisseur | null;
  /**
   * Null when the key is absent, which differs from an empty list; code that loops over the lines
   * must handle null first.
   */
  produits: Produit[] | null;
  beneficiaire: ModelProducteur | null;
  campagne: ModelCampagneDeSubvention | null;

  /**
   * Fills each omitted member with null, so code that reads an order never meets undefined. Zero,
   * an empty text and an empty list are kept, because ?? replaces only null and undefined. Lists
   * and nested records are stored as given, not copied, so a caller that later changes its array
   * changes the order too.
   */
  constructor(m: Partial<ModelCommande> = {}) {
    this.id = m.id ?? null;
    this.reference = m.reference ?? null;
    this.beneficiaireId = m.beneficiaireId ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.emfBeneficiaireId = m.emfBeneficiaireId ?? null;
    this.emfFournisseurId = m.emfFournisseurId ?? null;
    this.idCampagne = m.idCampagne ?? null;
    this.fournisseurId = m.fournisseurId ?? null;
    this.montantTotalCommande = m.montantTotalCommande ?? null;
    this.uniteMesureQuantite = m.uniteMesureQuantite ?? null;
    this.statutUgp = m.statutUgp ?? null;
    this.motifRejetFournisseur = m.motifRejetFournisseur ?? null;
    this.motifRejetUgp = m.motifRejetUgp ?? null;
    this.statutFournisseur = m.statutFournisseur ?? null;
    this.prixActuelProduit = m.prixActuelProduit ?? null;
    this.quantite = m.quantite ?? null;
    this.statutEmf = m.statutEmf ?? null;
    this.statutBeneficiaire = m.statutBeneficiaire ?? null;
    this.laisserPasserUgp = m.laisserPasserUgp ?? null;
    this.plsCommandeurId = m.plsCommandeurId ?? null;
    this.adminLaisserPasserId = m.adminLaisserPasserId ?? null;
    this.adminConfirmeurId = m.adminConfirmeurId ?? null;
    this.statutVirement = m.statutVirement ?? null;
    this.virementEmfId = m.virementEmfId ?? null;
    this.avanceFournisseurCalculee = m.avanceFournisseurCalculee ?? null;
    this.reliquatFournisseurCalculee = m.reliquatFournisseurCalculee ?? null;
    this.avanceRecuParFournisseur = m.avanceRecuParFournisseur ?? null;
    this.relicatPaiementFournisseur = m.relicatPaiementFournisseur ?? null;
    this.statutPaiement = m.statutPaiement ?? null;
    this.statutVirementIfpAvance = m.statutVirementIfpAvance ?? null;
    this.statutVirementUgpRelicat = m.statutVirementUgpRelicat ?? null;
    this.statutConfirmationBenefAvance = m.statutConfirmationBenefAvance ?? null;
    this.statutConfirmationBenefRelicat = m.statutConfirmationBenefRelicat ?? null;
    this.virementPaiementSubventionCommandeId = m.virementPaiementSubventionCommandeId ?? null;
    this.commanderAvecDette = m.commanderAvecDette ?? null;
    this.idAueUser = m.idAueUser ?? null;
    this.bordereauLivraisonFournisseur = m.bordereauLivraisonFournisseur ?? null;
    this.idRegularisation = m.idRegularisation ?? null;
    this.confirmationRegularisationParFournisseur = m.confirmationRegularisationParFournisseur ?? null;
    this.fournisseur = m.fournisseur ?? null;
    this.produits = m.produits ?? null;
    this.beneficiaire = m.beneficiaire ?? null;
    this.campagne = m.campagne ?? null;
  }

  /**
   * Reads each key through the reader "l", whose method sets the tolerance for that key: changing
   * entierOptionnel to nombreEntierOptionnel, for example, would start refusing integers sent as
   * text. The nested records are read by their own fromJson with their own rules. An error in any
   * of them fails the whole order, with a path such as ModelCommande.quantite to locate it.
   */
  static fromJson(o: JsonObjet): ModelCommande {
    return lireObjet(
      'ModelCommande',
      o,
      (l) =>
        new ModelCommande({
          id: l.entierOptionnel('id'),
          reference: l.texteOptionnel('reference'),
          beneficiaireId: l.entierOptionnel('beneficiaire_id'),
          createdAt: l.dateValeurTexteOptionnelle('created_at'),
          updatedAt: l.dateValeurTexteOptionnelle('updated_at'),
          emfBeneficiaireId: l.entierOptionnel('emf_beneficiaire_id'),
          emfFournisseurId: l.entierOptionnel('emf_fournisseur_id'),
          idCampagne: l.entierOptionnel('id_campagne'),
          fournisseurId: l.entierOptionnel('fournisseur_id'),
          montantTotalCommande: l.entierOptionnel('montant_total_commande'),
          uniteMesureQuantite: l.texteOptionnel('unite_mesure_quantite'),
          statutUgp: l.texteOptionnel('statut_ugp'),
          motifRejetFournisseur: l.texteOptionnel('motif_rejet_fournisseur'),
          motifRejetUgp: l.texteOptionnel('motif_rejet_ugp'),
          statutFournisseur: l.texteOptionnel('statut_fournisseur'),
          prixActuelProduit: l.entierOptionnel('prix_actuel_produit'),
          quantite: l.entierOptionnel('quantite'),
          statutEmf: l.texteOptionnel('statut_emf'),
          statutBeneficiaire: l.texteOptionnel('statut_beneficiaire'),
          laisserPasserUgp: l.texteOptionnel('laisser_passer_ugp'),
          plsCommandeurId: l.entierOptionnel('pls_commandeur_id'),
          adminLaisserPasserId: l.entierOptionnel('admin_laisser_passer_id'),
          adminConfirmeurId: l.entierOptionnel('admin_confirmeur_id'),
          statutVirement: l.texteOptionnel('statut_virement'),
          virementEmfId: l.entierOptionnel('virement_emf_id'),
          avanceFournisseurCalculee: l.entierOptionnel('avance_fournisseur_calculee'),
          reliquatFournisseurCalculee: l.entierOptionnel('reliquat_fournisseur_calculee'),
          avanceRecuParFournisseur: l.entierOptionnel('avance_recu_par_fournisseur'),
          relicatPaiementFournisseur: l.entierOptionnel('relicat_paiement_fournisseur'),
          statutPaiement: l.texteOptionnel('statut_paiement'),
          statutVirementIfpAvance: l.texteOptionnel('statut_virement_ifp_avance'),
          statutVirementUgpRelicat: l.texteOptionnel('statut_virement_ugp_relicat'),
          statutConfirmationBenefAvance: l.texteOptionnel('statut_confirmation_benef_avance'),
          statutConfirmationBenefRelicat: l.texteOptionnel('statut_confirmation_benef_relicat'),
          virementPaiementSubventionCommandeId: l.entierOptionnel('virement_paiement_subvention_commande_id'),
          commanderAvecDette: l.texteOptionnel('commander_avec_dette'),
          idAueUser: l.entierOptionnel('id_aue_user'),
          bordereauLivraisonFournisseur: l.texteOptionnel('bordereau_livraison_fournisseur'),
          idRegularisation: l.entierOptionnel('id_regularisation'),
          confirmationRegularisationParFournisseur: l.texteOptionnel(
            'confirmation_regularisation_par_fournisseur',
          ),
          fournisseur: l.recordOptionnel('fournisseur', Fournisseur.fromJson),
          produits: l.listeOptionnelle('produits', Produit.fromJson),
          beneficiaire: l.recordOptionnel('beneficiaire', ModelProducteur.fromJson),
          campagne: l.recordOptionnel('campagne', ModelCampagneDeSubvention.fromJson),
        }),
    );
  }

  /**
   * Lists the 44 keys in the order in which they are received, null ones included. Reading the
   * result again must give an equal order, which the cache relies on, so a new field has to be
   * added here, in the constructor and in fromJson. Dates and nested records are passed as objects
   * for ecrireObjet to convert.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['reference', this.reference],
      ['beneficiaire_id', this.beneficiaireId],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['emf_beneficiaire_id', this.emfBeneficiaireId],
      ['emf_fournisseur_id', this.emfFournisseurId],
      ['id_campagne', this.idCampagne],
      ['fournisseur_id', this.fournisseurId],
      ['montant_total_commande', this.montantTotalCommande],
      ['unite_mesure_quantite', this.uniteMesureQuantite],
      ['statut_ugp', this.statutUgp],
      ['motif_rejet_fournisseur', this.motifRejetFournisseur],
      ['motif_rejet_ugp', this.motifRejetUgp],
      ['statut_fournisseur', this.statutFournisseur],
      ['prix_actuel_produit', this.prixActuelProduit],
      ['quantite', this.quantite],
      ['statut_emf', this.statutEmf],
      ['statut_beneficiaire', this.statutBeneficiaire],
      ['laisser_passer_ugp', this.laisserPasserUgp],
      ['pls_commandeur_id', this.plsCommandeurId],
      ['admin_laisser_passer_id', this.adminLaisserPasserId],
      ['admin_confirmeur_id', this.adminConfirmeurId],
      ['statut_virement', this.statutVirement],
      ['virement_emf_id', this.virementEmfId],
      ['avance_fournisseur_calculee', this.avanceFournisseurCalculee],
      ['reliquat_fournisseur_calculee', this.reliquatFournisseurCalculee],
      ['avance_recu_par_fournisseur', this.avanceRecuParFournisseur],
      ['relicat_paiement_fournisseur', this.relicatPaiementFournisseur],
      ['statut_paiement', this.statutPaiement],
      ['statut_virement_ifp_avance', this.statutVirementIfpAvance],
      ['statut_virement_ugp_relicat', this.statutVirementUgpRelicat],
      ['statut_confirmation_benef_avance', this.statutConfirmationBenefAvance],
      ['statut_confirmation_benef_relicat', this.statutConfirmationBenefRelicat],
      ['virement_paiement_subvention_commande_id', this.virementPaiementSubventionCommandeId],
      ['commander_avec_dette', this.commanderAvecDette],
      ['id_aue_user', this.idAueUser],
      ['bordereau_livraison_fournisseur', this.bordereauLivraisonFournisseur],
      ['id_regularisation', this.idRegularisation],
      ['confirmation_regularisation_par_fournisseur', this.confirmationRegularisationParFournisseur],
      ['fournisseur', this.fournisseur],
      ['produits', this.produits],
      ['beneficiaire', this.beneficiaire],
      ['campagne', this.campagne],
    ]);
  }
}

/** The supplier as embedded in an order; its identifiers must be JSON integers. */
export class Fournisseur {
  /**
   * A JSON integer is required: the text "77" fails here, and the order with it, although the
   * order's own fournisseurId would accept the same text.
   */
  id: number | null;
  telephone: string | null;
  userId: number | null;
  nom: string | null;
  nomCommercial: string | null;
  rccm: string | null;
  niu: string | null;
  emfId: number | null;
  emfPerso: string | null;
  /**
   * Kept as text, so leading zeros survive; a JSON number in its place is an error.
   */
  numeroCompte: string | null;
  statut: string | null;
  /**
   * Separate from the statutEmf of the order, which has the same name and the same JSON key but
   * sits one level higher.
   */
  statutEmf: string | null;
  documentAttestation: string | null;
  /**
   * Same tolerance as the order's dates: an unusable value gives null and the supplier still
   * loads.
   */
  createdAt: DateHeure | null;
  updatedAt: DateHeure | null;

  /**
   * Every member may be omitted and then becomes null, so a partly filled supplier is valid.
   */
  constructor(m: Partial<Fournisseur> = {}) {
    this.id = m.id ?? null;
    this.telephone = m.telephone ?? null;
    this.userId = m.userId ?? null;
    this.nom = m.nom ?? null;
    this.nomCommercial = m.nomCommercial ?? null;
    this.rccm = m.rccm ?? null;
    this.niu = m.niu ?? null;
    this.emfId = m.emfId ?? null;
    this.emfPerso = m.emfPerso ?? null;
    this.numeroCompte = m.numeroCompte ?? null;
    this.statut = m.statut ?? null;
    this.statutEmf = m.statutEmf ?? null;
    this.documentAttestation = m.documentAttestation ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
  }

  /**
   * Only "id", "user_id" and "emf_id" use the strict integer reader; the remaining keys are texts
   * and the two dates. It does not use "this", which lets the order pass it to recordOptionnel as
   * a bare function.
   */
  static fromJson(o: JsonObjet): Fournisseur {
    return lireObjet(
      'Fournisseur',
      o,
      (l) =>
        new Fournisseur({
          id: l.nombreEntierOptionnel('id'),
          telephone: l.texteOptionnel('telephone'),
          userId: l.nombreEntierOptionnel('user_id'),
          nom: l.texteOptionnel('nom'),
          nomCommercial: l.texteOptionnel('nom_commercial'),
          rccm: l.texteOptionnel('rccm'),
          niu: l.texteOptionnel('niu'),
          emfId: l.nombreEntierOptionnel('emf_id'),
          emfPerso: l.texteOptionnel('emf_perso'),
          numeroCompte: l.texteOptionnel('numero_compte'),
          statut: l.texteOptionnel('statut'),
          statutEmf: l.texteOptionnel('statut_emf'),
          documentAttestation: l.texteOptionnel('document_attestation'),
          createdAt: l.dateValeurTexteOptionnelle('created_at'),
          updatedAt: l.dateValeurTexteOptionnelle('updated_at'),
        }),
    );
  }

  /**
   * The strict identifiers must be written as JSON numbers, because fromJson would refuse them as
   * texts when the supplier is read again.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['telephone', this.telephone],
      ['user_id', this.userId],
      ['nom', this.nom],
      ['nom_commercial', this.nomCommercial],
      ['rccm', this.rccm],
      ['niu', this.niu],
      ['emf_id', this.emfId],
      ['emf_perso', this.emfPerso],
      ['numero_compte', this.numeroCompte],
      ['statut', this.statut],
      ['statut_emf', this.statutEmf],
      ['document_attestation', this.documentAttestation],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/** An order line; its identifiers and quantity must be JSON integers, a decimal price is truncated. */
export class Produit {
  id: number | null;
  /**
   * Nothing here compares this with the id of the order that contains the line.
   */
  commandeId: number | null;
  produitId: number | null;
  /**
   * Truncated towards zero: 125.5 is held as 125, and 125 is what toJson writes, so the decimals
   * are lost after one reading. A price sent as text is refused.
   */
  prixActuelProduit: number | null;
  /**
   * Stricter than the order's own quantite: the text "4" is accepted there and fails here, and a
   * decimal fails in both.
   */
  quantite: number | null;
  uniteMesureQuantite: string | null;
  createdAt: DateHeure | null;
  updatedAt: DateHeure | null;
  /**
   * Null when the line comes without an offer, which is a valid line; test it before reading the
   * product name or the offer's price.
   */
  produitFournisseur: ProduitFournisseur | null;

  /**
   * An omitted offer, price or quantity becomes null, which stays distinct from a price or
   * quantity of 0.
   */
  constructor(m: Partial<Produit> = {}) {
    this.id = m.id ?? null;
    this.commandeId = m.commandeId ?? null;
    this.produitId = m.produitId ?? null;
    this.prixActuelProduit = m.prixActuelProduit ?? null;
    this.quantite = m.quantite ?? null;
    this.uniteMesureQuantite = m.uniteMesureQuantite ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.produitFournisseur = m.produitFournisseur ?? null;
  }

  /**
   * Combines three tolerances: strict integers for identifiers and quantity, truncation for the
   * price, and null for unusable dates. The offer is read by the class declared below, and a bad
   * value in it fails the line, then the order.
   */
  static fromJson(o: JsonObjet): Produit {
    return lireObjet(
      'Produit',
      o,
      (l) =>
        new Produit({
          id: l.nombreEntierOptionnel('id'),
          commandeId: l.nombreEntierOptionnel('commande_id'),
          produitId: l.nombreEntierOptionnel('produit_id'),
          prixActuelProduit: l.prixOptionnel('prix_actuel_produit'),
          quantite: l.nombreEntierOptionnel('quantite'),
          uniteMesureQuantite: l.texteOptionnel('unite_mesure_quantite'),
          createdAt: l.dateValeurTexteOptionnelle('created_at'),
          updatedAt: l.dateValeurTexteOptionnelle('updated_at'),
          produitFournisseur: l.recordOptionnel('produit_fournisseur', ProduitFournisseur.fromJson),
        }),
    );
  }

  /**
   * Writes the offer as a nested record under "produit_fournisseur", or null when there is none,
   * so a line without an offer is still one after being read again.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['commande_id', this.commandeId],
      ['produit_id', this.produitId],
      ['prix_actuel_produit', this.prixActuelProduit],
      ['quantite', this.quantite],
      ['unite_mesure_quantite', this.uniteMesureQuantite],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['produit_fournisseur', this.produitFournisseur],
    ]);
  }
}

/** The supplier's offer behind an order line. */
export class ProduitFournisseur {
  id: number | null;
  produitId: number | null;
  /**
   * Strict like the other identifiers of the offer: 77.0 is refused, since the decimal form counts
   * even when the value is whole.
   */
  fournisseurId: number | null;
  nomProduitPersonnaliser: string | null;
  description: string | null;
  /**
   * Separate from the prixActuelProduit of the line; the two are read independently and may
   * differ. Truncation goes towards zero for negatives too: -150.75 gives -150, not -151.
   */
  prix: number | null;
  photo: string | null;
  uniteMesureQuantite: string | null;
  statut: string | null;

  /**
   * Same rule as the other records: what is not given is null, and a price of 0 is kept.
   */
  constructor(m: Partial<ProduitFournisseur> = {}) {
    this.id = m.id ?? null;
    this.produitId = m.produitId ?? null;
    this.fournisseurId = m.fournisseurId ?? null;
    this.nomProduitPersonnaliser = m.nomProduitPersonnaliser ?? null;
    this.description = m.description ?? null;
    this.prix = m.prix ?? null;
    this.photo = m.photo ?? null;
    this.uniteMesureQuantite = m.uniteMesureQuantite ?? null;
    this.statut = m.statut ?? null;
  }

  /**
   * The innermost of the readers: an error here passes through the line and the order up to the
   * list. There are no dates in an offer, so no key turns an unusable value into null without an
   * error.
   */
  static fromJson(o: JsonObjet): ProduitFournisseur {
    return lireObjet(
      'ProduitFournisseur',
      o,
      (l) =>
        new ProduitFournisseur({
          id: l.nombreEntierOptionnel('id'),
          produitId: l.nombreEntierOptionnel('produit_id'),
          fournisseurId: l.nombreEntierOptionnel('fournisseur_id'),
          nomProduitPersonnaliser: l.texteOptionnel('nom_produit_personnaliser'),
          description: l.texteOptionnel('description'),
          prix: l.prixOptionnel('prix'),
          photo: l.texteOptionnel('photo'),
          uniteMesureQuantite: l.texteOptionnel('unite_mesure_quantite'),
          statut: l.texteOptionnel('statut'),
        }),
    );
  }

  /**
   * Uses the same nine keys as fromJson; a price that was truncated on reading is written in its
   * truncated form.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['produit_id', this.produitId],
      ['fournisseur_id', this.fournisseurId],
      ['nom_produit_personnaliser', this.nomProduitPersonnaliser],
      ['description', this.description],
      ['prix', this.prix],
      ['photo', this.photo],
      ['unite_mesure_quantite', this.uniteMesureQuantite],
      ['statut', this.statut],
    ]);
  }
}

/**
 * One failing order rejects the whole list, with its index in the path: a bad quantity in the
 * seventh gives modelCommandeFromList[6].ModelCommande.quantite. A value that is not a list throws
 * as well, while an empty list gives an empty array. The sliced variant below passes the same
 * label and the same reader, so keep the two in step.
 */
export const modelCommandeFromList = (v: JsonValeur): ModelCommande[] =>
  lireListe('modelCommandeFromList', v, ModelCommande.fromJson);

/** The same reading, in slices (see lireListeParTranches). */
export const modelCommandeFromListParTranches = (v: JsonValeur): Promise<ModelCommande[]> =>
  lireListeParTranches('modelCommandeFromList', v, ModelCommande.fromJson);
