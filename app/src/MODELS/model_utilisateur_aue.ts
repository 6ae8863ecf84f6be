// The AUE agent's space: the agent's profile (zone, AUE, sub-committees, request history),
// the suppliers' preparations awaiting validation and the detail of an order by reference.
// Nearly every key is required, checked-only ones included: one missing key fails the answer.
import { JsonNombre, JsonObjet, type JsonValeur, typeJson } from './json';
import { type Lecteur, lireListe, lireObjet } from './lecture';
import { ModelEmf } from './model_emf';

/** A supplier preparation awaiting the agent's validation. */
export class ModelPreparationCommande {
  referencePreparationDeCommandes: string;
  nomService: string;
  nomCommercialFournisseur: string;
  /** The text form of whatever the server sent; "null" when missing. */
  sommeTotalCommande: string;
  /**
   * Kept as an integer, while the total next to it is a text: add up or compare the totals only
   * after parsing them, with the "null" text in mind.
   */
  nombreCommande: number;
  statutConfirmation: string;
  dateReception: string;

  /**
   * The parameter has the class's own type, which TypeScript checks by shape, so a plain literal
   * with the same members is accepted. An instance method added to this class would become a
   * required member of that literal too; the classes below that take their own type share this
   * rule.
   */
  constructor(m: ModelPreparationCommande) {
    this.referencePreparationDeCommandes = m.referencePreparationDeCommandes;
    this.nomService = m.nomService;
    this.nomCommercialFournisseur = m.nomCommercialFournisseur;
    this.sommeTotalCommande = m.sommeTotalCommande;
    this.nombreCommande = m.nombreCommande;
    this.statutConfirmation = m.statutConfirmation;
    this.dateReception = m.dateReception;
  }

  /**
   * Gives lireObjet the record name, the object and a function that builds the record from the
   * reader l. It is also passed around as a bare function (see modelPreparationCommandeFromList),
   * so it has to name its class and can't rely on "this"; the same holds for the other fromJson
   * methods.
   */
  static fromJson(o: JsonObjet): ModelPreparationCommande {
    return lireObjet(
      'ModelPreparationCommande',
      o,
      (l) =>
        new ModelPreparationCommande({
          referencePreparationDeCommandes: l.texteRequis('reference_preparation_de_commandes'),
          nomService: l.texteRequis('nom_service'),
          nomCommercialFournisseur: l.texteRequis('nom_commercial_fournisseur'),
          sommeTotalCommande: l.valeurTexte('somme_total_commande'),
          nombreCommande: l.entierRequis('nombre_commande'),
          statutConfirmation: l.texteRequis('statut_confirmation'),
          dateReception: l.texteRequis('date_reception'),
        }),
    );
  }
}

/** An order looked up by a preparation's reference; its supplier is required but not kept. */
export class ModelDetailCommande {
  id: number;
  reference: string;
  statutFournisseur: string;
  beneficiaire: ModelBeneficiaireDetail;
  campagne: ModelCampagneDetail;
  produits: ModelProduitDetail[];
  /**
   * An integer here, unlike sommeTotalCommande of a preparation, which is a text. The two can't be
   * compared directly.
   */
  montantTotal: number;
  statutUgp: string;

  constructor(m: ModelDetailCommande) {
    this.id = m.id;
    this.reference = m.reference;
    this.statutFournisseur = m.statutFournisseur;
    this.beneficiaire = m.beneficiaire;
    this.campagne = m.campagne;
    this.produits = m.produits;
    this.montantTotal = m.montantTotal;
    this.statutUgp = m.statutUgp;
  }

  static fromJson(o: JsonObjet): ModelDetailCommande {
    return lireObjet('ModelDetailCommande', o, (l) => {
      // Keys go into local constants so that the checked-only ones can sit between them. The rest
      // are read inside the literal below, whose members are evaluated in written order: campagne,
      // produits, montant_total, then statut_ugp.
      const id = l.entierRequis('id');
      const reference = l.texteRequis('reference');
      const statutFournisseur = l.texteRequis('statut_fournisseur');
      l.texteOptionnel('bordereau_livraison_fournisseur');
      const beneficiaire = l.recordRequis('beneficiaire', ModelBeneficiaireDetail.fromJson);
      // The built supplier is thrown away; the call stays because it makes the key and the
      // supplier's own keys compulsory. Without it an order lacking a supplier would be accepted.
      l.recordRequis('fournisseur', ModelFournisseurDetail.fromJson);
      return new ModelDetailCommande({
        id,
        reference,
        statutFournisseur,
        beneficiaire,
        campagne: l.recordRequis('campagne', ModelCampagneDetail.fromJson),
        produits: l.listeRequise('produits', ModelProduitDetail.fromJson),
        montantTotal: l.entierRequis('montant_total'),
        statutUgp: l.texteRequis('statut_ugp'),
      });
    });
  }
}

/**
 * Carries no AUE and no joined name, unlike ModelBeneficiaireDemandeGroupe, which represents the
 * beneficiary of a history request.
 */
export class ModelBeneficiaireDetail {
  id: number;
  nom: string;
  prenoms: string;

  constructor(m: ModelBeneficiaireDetail) {
    this.id = m.id;
    this.nom = m.nom;
    this.prenoms = m.prenoms;
  }

  static fromJson(o: JsonObjet): ModelBeneficiaireDetail {
    return lireObjet(
      'ModelBeneficiaireDetail',
      o,
      (l) =>
        new ModelBeneficiaireDetail({
          id: l.entierRequis('id'),
          nom: l.texteRequis('nom'),
          prenoms: l.texteRequis('prenoms'),
        }),
    );
  }
}

/** Only checked inside an order detail: its names are required but not kept. */
export class ModelFournisseurDetail {
  id: number;

  constructor(m: ModelFournisseurDetail) {
    this.id = m.id;
  }

  static fromJson(o: JsonObjet): ModelFournisseurDetail {
    return lireObjet('ModelFournisseurDetail', o, (l) => {
      const id = l.entierRequis('id');
      l.texteRequis('nom');
      l.texteRequis('nom_commercial');
      return new ModelFournisseurDetail({ id });
    });
  }
}

/**
 * Asks for no "statut", whereas ModelCampagneDemandeGroupe requires one. Swapping one for the
 * other would change which answers are accepted.
 */
export class ModelCampagneDetail {
  id: number;
  denomination: string;

  constructor(m: ModelCampagneDetail) {
    this.id = m.id;
    this.denomination = m.denomination;
  }

  static fromJson(o: JsonObjet): ModelCampagneDetail {
    return lireObjet(
      'ModelCampagneDetail',
      o,
      (l) =>
        new ModelCampagneDetail({ id: l.entierRequis('id'), denomination: l.texteRequis('denomination') }),
    );
  }
}

export class ModelProduitDetail {
  nom: string;
  /**
   * No bound is set in this class, so screens that need a positive quantity have to test it
   * themselves.
   */
  quantite: number;

  constructor(m: ModelProduitDetail) {
    this.nom = m.nom;
    this.quantite = m.quantite;
  }

  static fromJson(o: JsonObjet): ModelProduitDetail {
    return lireObjet(
      'ModelProduitDetail',
      o,
      (l) => new ModelProduitDetail({ nom: l.texteRequis('nom'), quantite: l.entierRequis('quantite') }),
    );
  }
}

/**
 * Reads an object of named entries in the object's key order. Entries are named by their
 * position in failure paths: their keys are the server's texts, not ours.
 */
function lireTableNommee<V>(
  l: Lecteur,
  cle: string,
  lire: (valeur: JsonValeur, cleEntree: string) => V,
): Map<string, V> {
  // Both callers deal with a missing key before coming here. If a new caller doesn't, undefined is
  // no JsonObjet and ends in the failure below, just as a JSON null or an array does.
  const valeur = l.brut(cle);
  if (!(valeur instanceof JsonObjet)) return l.echec(cle, `objet attendu, reçu un ${typeJson(valeur)}`);
  const table = new Map<string, V>();
  // Counts entries from 0, whatever their names. With cle "nb_producteur_par_zone", the first
  // entry is reported as "nb_producteur_par_zone{0}" and the second as
  // "nb_producteur_par_zone{1}".
  let rang = 0;
  // The map keeps insertion order, which is how the answer's order survives. The name goes in as
  // the map key only; lire receives the value and the numbered path, so a zone name or slug stays
  // out of the path. If a name came twice, the later value would replace the earlier one at its
  // first position.
  for (const [nom, element] of valeur.entries()) table.set(nom, lire(element, `${cle}{${rang++}}`));
  return table;
}

/** The agent's profile, edited in place by the profile editor; the empty form has every member absent. */
export class ModelUtilisateurAue {
  /**
   * Null is for the empty form. After fromJson the id, name, email and aue have been required, so
   * of the simple members only the two telephones can still be null.
   */
  id: number | null;
  name: string | null;
  email: string | null;
  telephone1: string | null;
  telephone2: string | null;
  /**
   * Holds the zone of intervention, not the AUE itself, which sits one level deeper under the same
   * name: the perimeter is reached through aue.aue.perimetre.
   */
  aue: ModelLocaliteIntervention | null;
  /** Requests of the history by slug, in the answer's order; absent when the server sent none or an array. */
  historiqueDesDemandesGroupeParSlug: Map<string, ModelDemandeGroupe[]> | null;

  /**
   * Missing members, undefined ones included, become null, while an empty text or 0 is kept
   * because ?? replaces only null and undefined. The copy is shallow: a profile built from another
   * one shares its aue and its history map, so a change inside those shows in both.
   */
  constructor(m: Partial<ModelUtilisateurAue> = {}) {
    this.id = m.id ?? null;
    this.name = m.name ?? null;
    this.email = m.email ?? null;
    this.telephone1 = m.telephone1 ?? null;
    this.telephone2 = m.telephone2 ?? null;
    this.aue = m.aue ?? null;
    this.historiqueDesDemandesGroupeParSlug = m.historiqueDesDemandesGroupeParSlug ?? null;
  }

  static fromJson(o: JsonObjet): ModelUtilisateurAue {
    return lireObjet('ModelUtilisateurAue', o, (l) => {
      const id = l.entierRequis('id');
      // Like statut and the two photo keys below, user_type is read for its check and then
      // dropped. It is therefore not available on the profile, and a screen that needs it has to
      // add a member.
      l.texteRequis('user_type');
      const name = l.texteRequis('name');
      const email = l.texteRequis('email');
      l.texteRequis('statut');
      const telephone1 = l.texteOptionnel('telephone1');
      const telephone2 = l.texteOptionnel('telephone2');
      l.texteOptionnel('profile_photo_path');
      const aue = l.recordRequis('aue', ModelLocaliteIntervention.fromJson);
      l.texteRequis('profile_photo_url');
      return new ModelUtilisateurAue({
        id,
        name,
        email,
        telephone1,
        telephone2,
        aue,
        historiqueDesDemandesGroupeParSlug: ModelUtilisateurAue.lireHistorique(l),
      });
    });
  }

  /**
   * Three outcomes: null for a missing key or an array, a map for an object (empty when the object
   * is empty), and a failure for anything else, a JSON null included. Callers should treat null
   * and an empty map alike when they only ask whether there are requests.
   */
  private static lireHistorique(l: Lecteur): Map<string, ModelDemandeGroupe[]> | null {
    const cle = 'historique_des_demandes_groupe_par_slug';
    const valeur = l.brut(cle);
    // An array is accepted whatever it contains, and its elements are not read. This test has to
    // come before lireTableNommee, which would refuse the array and with it the profile.
    if (valeur === undefined || Array.isArray(valeur)) return null;
    // Each slug's value is read as a list of requests. The label joins the reader's name and the
    // numbered entry, for example "historique_des_demandes_groupe_par_slug{1}" after the dot for
    // the second slug, so a failure can be located without showing the slug.
    return lireTableNommee(l, cle, (demandes, cleEntree) =>
      lireListe(`${l.nom}.${cleEntree}`, demandes, ModelDemandeGroupe.fromJson),
    );
  }
}

export class ModelRive {
  id: number;
  name: string;

  constructor(m: ModelRive) {
    this.id = m.id;
    this.name = m.name;
  }

  static fromJson(o: JsonObjet): ModelRive {
    return lireObjet(
      'ModelRive',
      o,
      (l) => new ModelRive({ id: l.entierRequis('id'), name: l.texteRequis('name') }),
    );
  }
}

export class ModelPerimetre {
  id: number;
  name: string;
  /**
   * Required, so code that holds a perimeter can read rive.name without a null test.
   */
  rive: ModelRive;

  constructor(m: ModelPerimetre) {
    this.id = m.id;
    this.name = m.name;
    this.rive = m.rive;
  }

  static fromJson(o: JsonObjet): ModelPerimetre {
    return lireObjet('ModelPerimetre', o, (l) => {
      const id = l.entierRequis('id');
      // The foreign key is demanded beside the nested rive but not compared with its id; the
      // nested object is the one that is kept.
      l.entierRequis('rive_id');
      return new ModelPerimetre({
        id,
        name: l.texteRequis('name'),
        rive: l.recordRequis('rive', ModelRive.fromJson),
      });
    });
  }
}

/** Only checked, inside a sub-committee's supplier service. */
export class ModelFournisseur {
  id: number;

  constructor(m: ModelFournisseur) {
    this.id = m.id;
  }

  /**
   * Runs deep inside the profile: zone, AUE, sous_comites, service_fournisseurs, then fournisseur.
   * A single supplier without a telephone is enough to fail the whole profile, although nothing of
   * the supplier reaches the screens.
   */
  static fromJson(o: JsonObjet): ModelFournisseur {
    return lireObjet('ModelFournisseur', o, (l) => {
      const id = l.entierRequis('id');
      l.texteRequis('nom');
      l.texteRequis('nom_commercial');
      l.texteRequis('telephone');
      l.texteOptionnel('numero_compte');
      l.texteRequis('statut');
      return new ModelFournisseur({ id });
    });
  }
}

/** A campaign offered through a sub-committee; its figures are required but not kept. */
export class ModelService {
  id: number;
  denomination: string;

  constructor(m: ModelService) {
    this.id = m.id;
    this.denomination = m.denomination;
  }

  static fromJson(o: JsonObjet): ModelService {
    return lireObjet('ModelService', o, (l) => {
      const id = l.entierRequis('id');
      l.entierRequis('id_operation');
      const denomination = l.texteRequis('denomination');
      l.texteRequis('statut');
      // Six figures share one rule, so they are checked in a loop and their values ignored. To
      // keep one of them, take it out of this list and read it into a constant, otherwise it would
      // be read twice.
      for (const cle of [
        'rang',
        'pourcentage_subvention',
        'montant_subvention',
        'pourcentage_beneficiaire',
        'montant_apport',
        'montant_total',
      ])
        l.entierRequis(cle);
      // Read as a text, not as a boolean or a number, and not kept.
      l.texteRequis('fournisseur_fixe');
      return new ModelService({ id, denomination });
    });
  }
}

export class ModelServiceFournisseur {
  id: number;
  service: ModelService;

  constructor(m: ModelServiceFournisseur) {
    this.id = m.id;
    this.service = m.service;
  }

  static fromJson(o: JsonObjet): ModelServiceFournisseur {
    return lireObjet('ModelServiceFournisseur', o, (l) => {
      const id = l.entierRequis('id');
      // The three foreign keys are compulsory but dropped, and they are not matched against the
      // nested records. The campaign is reached through service, the supplier not at all.
      l.entierRequis('id_sous_comite');
      l.entierRequis('id_campagne');
      l.entierRequis('id_fournisseur');
      const service = l.recordRequis('service', ModelService.fromJson);
      l.recordRequis('fournisseur', ModelFournisseur.fromJson);
      return new ModelServiceFournisseur({ id, service });
    });
  }
}

/** Only checked, inside a sub-committee's "benficiaires". */
export class ModelBeneficiaireSousComite {
  id: number;

  constructor(m: ModelBeneficiaireSousComite) {
    this.id = m.id;
  }

  static fromJson(o: JsonObjet): ModelBeneficiaireSousComite {
    return lireObjet('ModelBeneficiaireSousComite', o, (l) => {
      const id = l.entierRequis('id');
      l.texteRequis('nom');
      l.texteRequis('prenoms');
      l.texteOptionnel('unique_id');
      l.texteRequis('statut');
      l.texteRequis('telephone');
      // Compulsory here, while ModelBeneficiaireDemandeGroupe takes the same key as optional: the
      // two beneficiary forms accept different answers.
      l.entierRequis('aue_id');
      l.texteOptionnel('identifiant_beneficiaire');
      return new ModelBeneficiaireSousComite({ id });
    });
  }
}

/** A sub-committee of the AUE. */
export class ModelSousComite {
  id: number;
  name: string;
  type: string;
  numeroCompte: string | null;
  serviceFournisseurs: ModelServiceFournisseur[] | null;

  /**
   * Partial makes every member optional and Pick makes id, name and type compulsory again, so the
   * compiler refuses a sub-committee without them. Account number and services may be left out and
   * become null.
   */
  constructor(m: Partial<ModelSousComite> & Pick<ModelSousComite, 'id' | 'name' | 'type'>) {
    this.id = m.id;
    this.name = m.name;
    this.type = m.type;
    this.numeroCompte = m.numeroCompte ?? null;
    this.serviceFournisseurs = m.serviceFournisseurs ?? null;
  }

  static fromJson(o: JsonObjet): ModelSousComite {
    return lireObjet('ModelSousComite', o, (l) => {
      const id = l.entierRequis('id');
      const name = l.texteRequis('name');
      const type = l.texteRequis('type');
      l.entierOptionnel('id_parent');
      const numeroCompte = l.texteOptionnel('numero_compte');
      // An absent list ends up as null, and the constructor leaves an empty list as it is. Code
      // that loops over the services has to handle null first.
      const serviceFournisseurs = l.listeOptionnelle(
        'service_fournisseurs',
        ModelServiceFournisseur.fromJson,
      );
      // Checked and discarded. The key is matched letter for letter, and since the list is
      // optional, spelling it differently would silently stop the check instead of raising an
      // error.
      l.listeOptionnelle('benficiaires', ModelBeneficiaireSousComite.fromJson);
      return new ModelSousComite({ id, name, type, numeroCompte, serviceFournisseurs });
    });
  }
}

/** The AUE, with its perimeter, sub-committees and number of producers per zone. */
export class ModelAueDetail {
  id: number;
  name: string;
  perimetre: ModelPerimetre;
  sousComites: ModelSousComite[] | null;
  /** Zone name to number of producers, in the answer's order. */
  nbProducteurParZone: Map<string, number> | null;

  constructor(m: Partial<ModelAueDetail> & Pick<ModelAueDetail, 'id' | 'name' | 'perimetre'>) {
    this.id = m.id;
    this.name = m.name;
    this.perimetre = m.perimetre;
    this.sousComites = m.sousComites ?? null;
    this.nbProducteurParZone = m.nbProducteurParZone ?? null;
  }

  /**
   * Called through ModelLocaliteIntervention as a bare function, hence the class name, not "this",
   * in front of lireProducteursParZone below.
   */
  static fromJson(o: JsonObjet): ModelAueDetail {
    return lireObjet('ModelAueDetail', o, (l) => {
      const id = l.entierRequis('id');
      const name = l.texteRequis('name');
      l.entierRequis('perimetre_id');
      // Checked only: the AUE's account number is not kept, unlike the one of a sub-committee.
      l.texteOptionnel('numero_compte');
      const perimetre = l.recordRequis('perimetre', ModelPerimetre.fromJson);
      const sousComites = l.listeOptionnelle('sous_comites', ModelSousComite.fromJson);
      // The institution may be missing, but when present it goes through ModelEmf.fromJson, so
      // tightening that class can make agents' profiles fail too.
      l.recordOptionnel('emf', ModelEmf.fromJson);
      return new ModelAueDetail({
        id,
        name,
        perimetre,
        sousComites,
        nbProducteurParZone: ModelAueDetail.lireProducteursParZone(l),
      });
    });
  }

  /** Every count must be a JSON integer: a text, a decimal or a null fails the profile. */
  private static lireProducteursParZone(l: Lecteur): Map<string, number> | null {
    const cle = 'nb_producteur_par_zone';
    // Only a missing key gives null. Unlike the history above, an array is not excused here: it
    // goes on to lireTableNommee and fails, as a JSON null does.
    if (l.brut(cle) === undefined) return null;
    return lireTableNommee(l, cle, (nombre, cleEntree) => {
      // The value has to be a JSON number, flagged as an integer, and within ±9007199254740991,
      // beyond which a JavaScript number no longer holds every integer exactly. Negative counts
      // are not ruled out.
      if (nombre instanceof JsonNombre && nombre.estEntier && Number.isSafeInteger(nombre.valeur))
        return nombre.valeur;
      // For {"A": 12, "B": "7"}, entry 0 gives 12, then entry 1 is a text and fails under the path
      // "nb_producteur_par_zone{1}", so no partial map comes back.
      return l.echec(cleEntree, `nombre entier attendu, reçu un ${typeJson(nombre)}`);
    });
  }
}

/**
 * The short form of an AUE, as found under a request's beneficiary. ModelAueDetail can't stand in
 * for it, since it would demand a perimeter.
 */
export class ModelAueSimpleDemandeGroupe {
  id: number;
  name: string;

  constructor(m: ModelAueSimpleDemandeGroupe) {
    this.id = m.id;
    this.name = m.name;
  }

  static fromJson(o: JsonObjet): ModelAueSimpleDemandeGroupe {
    return lireObjet(
      'ModelAueSimpleDemandeGroupe',
      o,
      (l) => new ModelAueSimpleDemandeGroupe({ id: l.entierRequis('id'), name: l.texteRequis('name') }),
    );
  }
}

export class ModelBeneficiaireDemandeGroupe {
  id: number;
  nom: string;
  prenoms: string;
  aue: ModelAueSimpleDemandeGroupe | null;

  /**
   * Omit removes nomComplet, a getter without a setter: it is computed from the two names, so
   * callers can't pass a value that would be ignored.
   */
  constructor(
    m: Partial<Omit<ModelBeneficiaireDemandeGroupe, 'nomComplet'>> &
      Pick<ModelBeneficiaireDemandeGroupe, 'id' | 'nom' | 'prenoms'>,
  ) {
    this.id = m.id;
    this.nom = m.nom;
    this.prenoms = m.prenoms;
    this.aue = m.aue ?? null;
  }

  /** First names, one blank and the name, always joined. */
  get nomComplet(): string {
    // Computed at each read, so it follows later changes to either name. With prenoms "A B" and
    // nom "C" it gives "A B C"; with empty prenoms the blank remains and gives " C".
    return `${this.prenoms} ${this.nom}`;
  }

  static fromJson(o: JsonObjet): ModelBeneficiaireDemandeGroupe {
    return lireObjet('ModelBeneficiaireDemandeGroupe', o, (l) => {
      const id = l.entierRequis('id');
      const nom = l.texteRequis('nom');
      const prenoms = l.texteRequis('prenoms');
      l.entierOptionnel('aue_id');
      return new ModelBeneficiaireDemandeGroupe({
        id,
        nom,
        prenoms,
        aue: l.recordOptionnel('aue', ModelAueSimpleDemandeGroupe.fromJson),
      });
    });
  }
}

export class ModelCampagneDemandeGroupe {
  id: number;
  denomination: string;

  constructor(m: ModelCampagneDemandeGroupe) {
    this.id = m.id;
    this.denomination = m.denomination;
  }

  static fromJson(o: JsonObjet): ModelCampagneDemandeGroupe {
    return lireObjet('ModelCampagneDemandeGroupe', o, (l) => {
      const id = l.entierRequis('id');
      const denomination = l.texteRequis('denomination');
      l.texteRequis('statut');
      return new ModelCampagneDemandeGroupe({ id, denomination });
    });
  }
}

/** Only checked, inside a campaign group of the history. */
export class ModelRelationCampagneMembre {
  id: number;

  constructor(m: ModelRelationCampagneMembre) {
    this.id = m.id;
  }

  /**
   * The campaign may be absent, but one that is present has to satisfy ModelCampagneDemandeGroupe
   * in full, statut included, even though it is dropped.
   */
  static fromJson(o: JsonObjet): ModelRelationCampagneMembre {
    return lireObjet('ModelRelationCampagneMembre', o, (l) => {
      const id = l.entierRequis('id');
      l.entierRequis('id_groupe');
      l.entierRequis('id_campagne');
      l.recordOptionnel('campagne', ModelCampagneDemandeGroupe.fromJson);
      return new ModelRelationCampagneMembre({ id });
    });
  }
}

export class ModelGroupageDemandeGroupe {
  id: number;
  denomination: string;

  constructor(m: ModelGroupageDemandeGroupe) {
    this.id = m.id;
    this.denomination = m.denomination;
  }

  static fromJson(o: JsonObjet): ModelGroupageDemandeGroupe {
    return lireObjet('ModelGroupageDemandeGroupe', o, (l) => {
      const id = l.entierRequis('id');
      // Both sums are compulsory and dropped; a group keeps only its id and denomination. Its
      // campaigns are checked through relation_campagne_membre and can't be listed from the
      // result.
      l.entierRequis('somme_apport');
      l.entierRequis('somme_budget');
      const denomination = l.texteRequis('denomination');
      l.texteRequis('statut');
      l.listeOptionnelle('relation_campagne_membre', ModelRelationCampagneMembre.fromJson);
      return new ModelGroupageDemandeGroupe({ id, denomination });
    });
  }
}

// Status words of a request: autorisation "oui", "non", "ajourner", "en attente",
// "annuler_pour_duplication"; autorisationEmf "accepter", "refuser", "en attente",
// "annuler_pour_duplication"; statutVirement "effectuer".

/** A contribution request of the agent's history; its date stays the server's text. */
export class ModelDemandeGroupe {
  id: number;
  createdAt: string;
  /**
   * Kept apart from beneficiaire because the id is required while the record is optional: a
   * request can still be tied to its beneficiary when beneficiaire is null.
   */
  beneficiaireId: number;
  /** The text form of whatever the server sent; "null" when missing. */
  montantApportInitial: string;
  /**
   * Uses other words than autorisation: agreement is "accepter" here and "oui" there, refusal
   * "refuser" against "non". Testing one member with the other's word would not match. Reading
   * checks only that a text is present, so code that branches on these words needs a default case.
   */
  autorisationEmf: string;
  autorisation: string;
  statutVirement: string | null;
  beneficiaire: ModelBeneficiaireDemandeGroupe | null;
  /**
   * When this is null no campaign id is left either, because id_campagne is checked below but not
   * kept.
   */
  campagne: ModelCampagneDemandeGroupe | null;
  groupage: ModelGroupageDemandeGroupe | null;

  constructor(
    m: Partial<ModelDemandeGroupe> &
      Pick<
        ModelDemandeGroupe,
        'id' | 'createdAt' | 'beneficiaireId' | 'montantApportInitial' | 'autorisationEmf' | 'autorisation'
      >,
  ) {
    this.id = m.id;
    this.createdAt = m.createdAt;
    this.beneficiaireId = m.beneficiaireId;
    this.montantApportInitial = m.montantApportInitial;
    this.autorisationEmf = m.autorisationEmf;
    this.autorisation = m.autorisation;
    this.statutVirement = m.statutVirement ?? null;
    this.beneficiaire = m.beneficiaire ?? null;
    this.campagne = m.campagne ?? null;
    this.groupage = m.groupage ?? null;
  }

  /**
   * Called for each request of each slug in the history. The records are read last, after the
   * simple keys, and the constructor turns absent ones into null.
   */
  static fromJson(o: JsonObjet): ModelDemandeGroupe {
    return lireObjet('ModelDemandeGroupe', o, (l) => {
      const id = l.entierRequis('id');
      l.texteRequis('slug_demande_par_aue');
      const createdAt = l.texteRequis('created_at');
      l.entierRequis('id_campagne');
      l.nombreEntierOptionnel('groupage_campagne_id');
      const beneficiaireId = l.entierRequis('beneficiaire_id');
      l.entierRequis('emf_id');
      const montantApportInitial = l.valeurTexte('montant_apport_initial');
      const autorisationEmf = l.texteRequis('autorisation_emf');
      const autorisation = l.texteRequis('autorisation');
      const statutVirement = l.texteOptionnel('statut_virement');
      l.entierRequis('id_aue_source_initiation');
      return new ModelDemandeGroupe({
        id,
        createdAt,
        beneficiaireId,
        montantApportInitial,
        autorisationEmf,
        autorisation,
        statutVirement,
        beneficiaire: l.recordOptionnel('beneficiaire', ModelBeneficiaireDemandeGroupe.fromJson),
        campagne: l.recordOptionnel('campagne', ModelCampagneDemandeGroupe.fromJson),
        groupage: l.recordOptionnel('groupage', ModelGroupageDemandeGroupe.fromJson),
      });
    });
  }
}

/** The agent's zone of intervention. */
export class ModelLocaliteIntervention {
  id: number;
  aue: ModelAueDetail;

  constructor(m: ModelLocaliteIntervention) {
    this.id = m.id;
    this.aue = m.aue;
  }

  static fromJson(o: JsonObjet): ModelLocaliteIntervention {
    return lireObjet('ModelLocaliteIntervention', o, (l) => {
      const id = l.entierRequis('id');
      l.entierRequis('aue_id');
      l.entierRequis('controlleur_id');
      l.texteRequis('created_at');
      l.texteRequis('updated_at');
      // The AUE is read last and holds most of the profile: perimeter, sub-committees and producer
      // counts are all checked inside this one call.
      return new ModelLocaliteIntervention({ id, aue: l.recordRequis('aue', ModelAueDetail.fromJson) });
    });
  }
}

/**
 * Takes an already decoded JSON value, not the raw text of the answer. The first argument is the
 * label given to the list reader; keep it equal to the function's name when renaming.
 */
export const modelPreparationCommandeFromList = (v: JsonValeur): ModelPreparationCommande[] =>
  lireListe('modelPreparationCommandeFromList', v, ModelPreparationCommande.fromJson);

/**
 * Returns a list even though a lookup by reference is about one order, so the caller has to pick
 * the element and handle an empty result.
 */
export const modelDetailCommandeFromList = (v: JsonValeur): ModelDetailCommande[] =>
  lireListe('modelDetailCommandeFromList', v, ModelDetailCommande.fromJson);
