// A supplier with its balance, locality, financial institution, product offers (each with its
// catalogue product), delivery zones and orders. Every date of this file stays the server's text.
import type { JsonObjet, JsonValeur } from './json';
import { ecrireObjet, lireListe, lireObjet } from './lecture';
import { ModelCommande } from './model_commande';

/**
 * Every key is optional; the offer list defaults to empty. The empty form (every member absent,
 * no offer) is the supplier's profile before the first read. Statuses: "actif", "inactif",
 * "en attente", "suspendu", "verifié".
 */
export class ModelFournisseurLieSouscomite {
  /**
   * Null when absent, so a supplier not yet read is not mistaken for one with id 0.
   */
  id: number | null;
  telephone: string | null;
  aueId: number | null;
  userId: number | null;
  email: string | null;
  nom: string | null;
  nomCommercial: string | null;
  rccm: string | null;
  niu: string | null;
  /**
   * Read separately from the attached "emf" record below. Nothing here compares the two, and
   * either may be null without the other.
   */
  emfId: number | null;
  emfPerso: string | null;
  numeroCompte: string | null;
  statut: string | null;
  statutEmf: string | null;
  dateFinValiditeAttestation: string | null;
  confirmDateFinValiditeAttestation: string | null;
  documentAttestation: string | null;
  /**
   * Kept as text because a JavaScript Date holds only milliseconds: "2023-11-20T07:45:00.000000Z"
   * would come back from toISOString with three decimals instead of six, and the profile would no
   * longer be written as it was read.
   */
  createdAt: string | null;
  updatedAt: string | null;
  /**
   * The whole balance record; the amount itself is its own "solde" member, and both levels can be
   * null.
   */
  solde: SoldeFournisseur | null;
  localite: Localite | null;
  /**
   * Not nullable, unlike the two other lists: absent or null becomes an empty list, so callers can
   * loop without a test.
   */
  liaisonProduits: LiaisonProduit[];
  /**
   * Null means that the server sent no zones, an empty list that it sent none in the list. The
   * difference is kept when writing.
   */
  zonesDeLivraison: ZonesDeLivraison[] | null;
  emf: Emf | null;
  /**
   * Null when the orders were not sent. Orders use the model of another module, whose own rules
   * apply: an order line id given as the text "9001" fails the supplier.
   */
  commandes: ModelCommande[] | null;

  /**
   * Fills gaps only and checks nothing. Nested records and lists are stored by reference, so a
   * later change to a list passed in shows in the supplier as well.
   */
  constructor(m: Partial<ModelFournisseurLieSouscomite> = {}) {
    this.id = m.id ?? null;
    this.telephone = m.telephone ?? null;
    this.aueId = m.aueId ?? null;
    this.userId = m.userId ?? null;
    this.email = m.email ?? null;
    this.nom = m.nom ?? null;
    this.nomCommercial = m.nomCommercial ?? null;
    this.rccm = m.rccm ?? null;
    this.niu = m.niu ?? null;
    this.emfId = m.emfId ?? null;
    this.emfPerso = m.emfPerso ?? null;
    this.numeroCompte = m.numeroCompte ?? null;
    this.statut = m.statut ?? null;
    this.statutEmf = m.statutEmf ?? null;
    this.dateFinValiditeAttestation = m.dateFinValiditeAttestation ?? null;
    this.confirmDateFinValiditeAttestation = m.confirmDateFinValiditeAttestation ?? null;
    this.documentAttestation = m.documentAttestation ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.solde = m.solde ?? null;
    this.localite = m.localite ?? null;
    this.liaisonProduits = m.liaisonProduits ?? [];
    this.zonesDeLivraison = m.zonesDeLivraison ?? null;
    this.emf = m.emf ?? null;
    this.commandes = m.commandes ?? null;
  }

  /**
   * Reads the attached records with their own readers inside the same call. An error at any depth,
   * such as an operation id of "deux" under a product of an offer, throws for the whole supplier;
   * no partly filled object is returned.
   */
  static fromJson(o: JsonObjet): ModelFournisseurLieSouscomite {
    return lireObjet(
      'ModelFournisseurLieSouscomite',
      o,
      (l) =>
        new ModelFournisseurLieSouscomite({
          id: l.entierOptionnel('id'),
          telephone: l.texteOptionnel('telephone'),
          aueId: l.entierOptionnel('aue_id'),
          userId: l.entierOptionnel('user_id'),
          email: l.texteOptionnel('email'),
          nom: l.texteOptionnel('nom'),
          nomCommercial: l.texteOptionnel('nom_commercial'),
          rccm: l.texteOptionnel('rccm'),
          niu: l.texteOptionnel('niu'),
          emfId: l.entierOptionnel('emf_id'),
          emfPerso: l.texteOptionnel('emf_perso'),
          numeroCompte: l.texteOptionnel('numero_compte'),
          statut: l.texteOptionnel('statut'),
          statutEmf: l.texteOptionnel('statut_emf'),
          dateFinValiditeAttestation: l.texteOptionnel('date_fin_validite_attestation'),
          confirmDateFinValiditeAttestation: l.texteOptionnel('confirm_date_fin_validite_attestation'),
          documentAttestation: l.texteOptionnel('document_attestation'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
          solde: l.recordOptionnel('solde', SoldeFournisseur.fromJson),
          localite: l.recordOptionnel('localite', Localite.fromJson),
          liaisonProduits: l.listeDefautVide('liaison_produits', LiaisonProduit.fromJson),
          zonesDeLivraison: l.listeOptionnelle('zones_de_livraison', ZonesDeLivraison.fromJson),
          emf: l.recordOptionnel('emf', Emf.fromJson),
          commandes: l.listeOptionnelle('commandes', ModelCommande.fromJson),
        }),
    );
  }

  /**
   * Writes 25 keys, null ones included, in the order the server uses. The keys must stay the same
   * as in fromJson, since the cache reads this form back. An offer list that was absent is written
   * as [], absent zones as null.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['telephone', this.telephone],
      ['aue_id', this.aueId],
      ['user_id', this.userId],
      ['email', this.email],
      ['nom', this.nom],
      ['nom_commercial', this.nomCommercial],
      ['rccm', this.rccm],
      ['niu', this.niu],
      ['emf_id', this.emfId],
      ['emf_perso', this.emfPerso],
      ['numero_compte', this.numeroCompte],
      ['statut', this.statut],
      ['statut_emf', this.statutEmf],
      ['date_fin_validite_attestation', this.dateFinValiditeAttestation],
      ['confirm_date_fin_validite_attestation', this.confirmDateFinValiditeAttestation],
      ['document_attestation', this.documentAttestation],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['solde', this.solde],
      ['localite', this.localite],
      ['liaison_produits', this.liaisonProduits],
      ['zones_de_livraison', this.zonesDeLivraison],
      ['emf', this.emf],
      ['commandes', this.commandes],
    ]);
  }
}

/** The supplier's financial institution (shown as IFP). */
export class Emf {
  /**
   * Unlike ModelEmf, which falls back to 0 and empty texts, this record keeps null for what is
   * absent, and it also carries the two dates.
   */
  id: number | null;
  idCampagneDeTravail: number | null;
  statut: string | null;
  name: string | null;
  telephone: string | null;
  codeIban: string | null;
  codeDivers: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  /**
   * Null when absent. ModelEmf reads the same key as "non" in that case, so code moving between
   * the two classes has to handle null here.
   */
  appartientAAue: string | null;

  /**
   * Treats undefined and null alike; new Emf() is a record with nothing but nulls.
   */
  constructor(m: Partial<Emf> = {}) {
    this.id = m.id ?? null;
    this.idCampagneDeTravail = m.idCampagneDeTravail ?? null;
    this.statut = m.statut ?? null;
    this.name = m.name ?? null;
    this.telephone = m.telephone ?? null;
    this.codeIban = m.codeIban ?? null;
    this.codeDivers = m.codeDivers ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.appartientAAue = m.appartientAAue ?? null;
  }

  /**
   * Used for the institution attached to a supplier. A null or missing record never gets here: the
   * supplier then keeps null for "emf".
   */
  static fromJson(o: JsonObjet): Emf {
    return lireObjet(
      'Emf',
      o,
      (l) =>
        new Emf({
          id: l.entierOptionnel('id'),
          idCampagneDeTravail: l.entierOptionnel('id_campagne_de_travail'),
          statut: l.texteOptionnel('statut'),
          name: l.texteOptionnel('name'),
          telephone: l.texteOptionnel('telephone'),
          codeIban: l.texteOptionnel('code_iban'),
          codeDivers: l.texteOptionnel('code_divers'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
          appartientAAue: l.texteOptionnel('appartient_a_aue'),
        }),
    );
  }

  /**
   * Writes the dates between "code_divers" and "appartient_a_aue", the place they have in the
   * supplier profile. Moving them would change the encoded text that the tests compare.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['id_campagne_de_travail', this.idCampagneDeTravail],
      ['statut', this.statut],
      ['name', this.name],
      ['telephone', this.telephone],
      ['code_iban', this.codeIban],
      ['code_divers', this.codeDivers],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['appartient_a_aue', this.appartientAAue],
    ]);
  }
}

/** A locality; also an entry of the AUE list. */
export class Localite {
  /**
   * In the AUE list this is the id of the AUE, for example 12 for "AUE Bouaké Nord".
   */
  id: number | null;
  name: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  /**
   * An integer or null; the text "trois" throws, and one such entry fails the whole AUE list.
   */
  perimetreId: number | null;

  constructor(m: Partial<Localite> = {}) {
    this.id = m.id ?? null;
    this.name = m.name ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.perimetreId = m.perimetreId ?? null;
  }

  /**
   * Serves both the supplier's locality and the AUE list, so a stricter rule here affects both.
   * The name given to lireObjet appears in error paths such as
   * "modelLocaliteList[1].Localite.perimetre_id", which the tests expect.
   */
  static fromJson(o: JsonObjet): Localite {
    return lireObjet(
      'Localite',
      o,
      (l) =>
        new Localite({
          id: l.entierOptionnel('id'),
          name: l.texteOptionnel('name'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
          perimetreId: l.entierOptionnel('perimetre_id'),
        }),
    );
  }

  /**
   * Keeps "perimetre_id" last, after the dates, so that the AUE list is written back unchanged.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['name', this.name],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['perimetre_id', this.perimetreId],
    ]);
  }
}

/** A supplier's offer of a catalogue product; an absent price reads as 0. */
export class LiaisonProduit {
  /**
   * The id of the offer, not of the product: the same catalogue product can be offered under
   * another id by another supplier.
   */
  id: number | null;
  /**
   * The link to the catalogue product stays readable when the "produit" record itself is null. The
   * two are not compared.
   */
  produitId: number | null;
  fournisseurId: number | null;
  nomProduitPersonnaliser: string | null;
  description: string | null;
  /**
   * The one member of the offer that is never null when built from absent values. An offer without
   * a price and one priced at 0 look the same after reading.
   */
  prix: number;
  photo: string | null;
  uniteMesureQuantite: string | null;
  statut: string | null;
  /**
   * Null when the offer came without its product, so test it before reading the denomination.
   */
  produit: Produit | null;

  /**
   * Gives the price the same default of 0 as fromJson; the other members fall back to null.
   */
  constructor(m: Partial<LiaisonProduit> = {}) {
    this.id = m.id ?? null;
    this.produitId = m.produitId ?? null;
    this.fournisseurId = m.fournisseurId ?? null;
    this.nomProduitPersonnaliser = m.nomProduitPersonnaliser ?? null;
    this.description = m.description ?? null;
    this.prix = m.prix ?? 0;
    this.photo = m.photo ?? null;
    this.uniteMesureQuantite = m.uniteMesureQuantite ?? null;
    this.statut = m.statut ?? null;
    this.produit = m.produit ?? null;
  }

  /**
   * The price must be a whole number, as a number or as a text: "350" gives 350, while 350.0,
   * "22500.50" and an empty text throw. Only null or a missing key gives 0.
   */
  static fromJson(o: JsonObjet): LiaisonProduit {
    return lireObjet(
      'LiaisonProduit',
      o,
      (l) =>
        new LiaisonProduit({
          id: l.entierOptionnel('id'),
          produitId: l.entierOptionnel('produit_id'),
          fournisseurId: l.entierOptionnel('fournisseur_id'),
          nomProduitPersonnaliser: l.texteOptionnel('nom_produit_personnaliser'),
          description: l.texteOptionnel('description'),
          prix: l.entierDefaut('prix', 0),
          photo: l.texteOptionnel('photo'),
          uniteMesureQuantite: l.texteOptionnel('unite_mesure_quantite'),
          statut: l.texteOptionnel('statut'),
          produit: l.recordOptionnel('produit', Produit.fromJson),
        }),
    );
  }

  /**
   * The price is written as a number even when it was absent or a text on reading: a missing key
   * comes out as 0 and "350" as 350.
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
      ['produit', this.produit],
    ]);
  }
}

/** A catalogue product. */
export class Produit {
  id: number | null;
  denomination: string | null;
  description: string | null;
  createdAt: string | null;
  updatedAt: string | null;
  /**
   * Null when the server sent no list, as for the second offer of the test profile. It is kept
   * apart from an empty list, so test for null before looping.
   */
  relationIntrantOperation: RelationIntrantOperation[] | null;

  /**
   * Does not turn a missing list of operations into an empty one, unlike the supplier's
   * constructor with its offers.
   */
  constructor(m: Partial<Produit> = {}) {
    this.id = m.id ?? null;
    this.denomination = m.denomination ?? null;
    this.description = m.description ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
    this.relationIntrantOperation = m.relationIntrantOperation ?? null;
  }

  /**
   * Reached through the offer that holds it. A bad operation link fails the product, then the
   * offer, then the supplier.
   */
  static fromJson(o: JsonObjet): Produit {
    return lireObjet(
      'Produit',
      o,
      (l) =>
        new Produit({
          id: l.entierOptionnel('id'),
          denomination: l.texteOptionnel('denomination'),
          description: l.texteOptionnel('description'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
          relationIntrantOperation: l.listeOptionnelle(
            'relation_intrant_operation',
            RelationIntrantOperation.fromJson,
          ),
        }),
    );
  }

  /**
   * A null list of operations is written as null and not as [], so reading it again gives null.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['denomination', this.denomination],
      ['description', this.description],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
      ['relation_intrant_operation', this.relationIntrantOperation],
    ]);
  }
}

/**
 * One place a supplier delivers to, given as a pair of ids. It holds no locality name; that has to
 * be looked up by idLocalite, for example 12 or 14 in the AUE list.
 */
export class ZonesDeLivraison {
  id: number | null;
  idFournisseur: number | null;
  idLocalite: number | null;
  createdAt: string | null;
  updatedAt: string | null;

  /**
   * Leaves ids that are not given as null, so an incomplete zone can be built without an error.
   */
  constructor(m: Partial<ZonesDeLivraison> = {}) {
    this.id = m.id ?? null;
    this.idFournisseur = m.idFournisseur ?? null;
    this.idLocalite = m.idLocalite ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
  }

  /**
   * Called once for each entry of "zones_de_livraison". The value has to be a list: an object in
   * its place throws, even an empty one.
   */
  static fromJson(o: JsonObjet): ZonesDeLivraison {
    return lireObjet(
      'ZonesDeLivraison',
      o,
      (l) =>
        new ZonesDeLivraison({
          id: l.entierOptionnel('id'),
          idFournisseur: l.entierOptionnel('id_fournisseur'),
          idLocalite: l.entierOptionnel('id_localite'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
        }),
    );
  }

  /**
   * The keys put "id" first, as in "id_fournisseur", whereas the offer and the balance use
   * "fournisseur_id". Both forms come from the server and must be kept.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['id_fournisseur', this.idFournisseur],
      ['id_localite', this.idLocalite],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/** A catalogue product (an input) belongs to an operation. */
export class RelationIntrantOperation {
  /**
   * The id of the link itself; the product and the operation have their own ids below.
   */
  id: number | null;
  idIntrant: number | null;
  /**
   * What ties an offer to an operation: the first offer of the test profile leads through its
   * product to operation 2.
   */
  idOperation: number | null;
  createdAt: string | null;
  updatedAt: string | null;

  constructor(m: Partial<RelationIntrantOperation> = {}) {
    this.id = m.id ?? null;
    this.idIntrant = m.idIntrant ?? null;
    this.idOperation = m.idOperation ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
  }

  /**
   * Whole numbers or their text only: "2" would give 2, "deux" throws. The error travels up
   * through product, offer and supplier.
   */
  static fromJson(o: JsonObjet): RelationIntrantOperation {
    return lireObjet(
      'RelationIntrantOperation',
      o,
      (l) =>
        new RelationIntrantOperation({
          id: l.entierOptionnel('id'),
          idIntrant: l.entierOptionnel('id_intrant'),
          idOperation: l.entierOptionnel('id_operation'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
        }),
    );
  }

  /**
   * Writes ids and dates as they were read, so a product keeps its links through the cache.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['id_intrant', this.idIntrant],
      ['id_operation', this.idOperation],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}

export class SoldeFournisseur {
  id: number | null;
  /**
   * A whole number such as 1250000; 1250000.75 throws and is not rounded. An absent balance stays
   * null, unlike an offer's price, so "unknown" and 0 remain distinct.
   */
  solde: number | null;
  statut: string | null;
  fournisseurId: number | null;
  createdAt: string | null;
  updatedAt: string | null;

  /**
   * Does not default the balance to 0, which would show a supplier without data as one with an
   * empty balance.
   */
  constructor(m: Partial<SoldeFournisseur> = {}) {
    this.id = m.id ?? null;
    this.solde = m.solde ?? null;
    this.statut = m.statut ?? null;
    this.fournisseurId = m.fournisseurId ?? null;
    this.createdAt = m.createdAt ?? null;
    this.updatedAt = m.updatedAt ?? null;
  }

  /**
   * Throws for the whole supplier on a bad amount, even though the record is optional: optional
   * covers absent and null, not malformed.
   */
  static fromJson(o: JsonObjet): SoldeFournisseur {
    return lireObjet(
      'SoldeFournisseur',
      o,
      (l) =>
        new SoldeFournisseur({
          id: l.entierOptionnel('id'),
          solde: l.entierOptionnel('solde'),
          statut: l.texteOptionnel('statut'),
          fournisseurId: l.entierOptionnel('fournisseur_id'),
          createdAt: l.texteOptionnel('created_at'),
          updatedAt: l.texteOptionnel('updated_at'),
        }),
    );
  }

  /**
   * Must write a null balance as null, so that it does not return from the cache as 0.
   */
  toJson(): JsonObjet {
    return ecrireObjet([
      ['id', this.id],
      ['solde', this.solde],
      ['statut', this.statut],
      ['fournisseur_id', this.fournisseurId],
      ['created_at', this.createdAt],
      ['updated_at', this.updatedAt],
    ]);
  }
}

/**
 * Takes any JSON value, since the check that it is a list happens in lireListe: a lone supplier
 * object throws. The order of the list is kept, and an error names the position counted from 0, as
 * in "modelFournisseurFromList[1]".
 */
export const modelFournisseurFromList = (v: JsonValeur): ModelFournisseurLieSouscomite[] =>
  lireListe('modelFournisseurFromList', v, ModelFournisseurLieSouscomite.fromJson);

/** The AUE list: each entry's "name" is the AUE's name, "perimetre_id" its perimeter. */
export const modelLocaliteList = (v: JsonValeur): Localite[] =>
  lireListe('modelLocaliteList', v, Localite.fromJson);
