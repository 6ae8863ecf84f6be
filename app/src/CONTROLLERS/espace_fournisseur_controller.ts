// The supplier space's state and operations: the profile (with its offers and orders), the
// campaigns, product categories, earnings and preparation batches from the server, four of
// them copied in the device store, the three write-ahead offline queues (product saves,
// order statuses, transfer answers) with their resend passes and summaries, the connection
// monitoring, the delivery-note downloads and the ticket printing.
//
// One instance per sign-in. The store's copies and queued items serve only the account that
// wrote them: copies are restored only under the token they were written with, queued items
// are sent only for their owner.
import { makeObservable, observable } from 'mobx';
import type { CanalImprimante } from '../PLATEFORME/imprimante';
import { enregistrerFichierTemporaire, ouvrirFichier } from '../PLATEFORME/fichiers';
import { ouvrirStockage, type StockageCleValeur } from '../PLATEFORME/stockage';
import { lireVersionInstallee } from '../PLATEFORME/version';
import { url_base_api } from '../PLATEFORME/configuration';
import { decoderJson, depuisJs, JsonObjet, type JsonValeur } from '../MODELS/json';
import {
  modelCampagneDeSubventionFromList,
  type ModelCampagneDeSubvention,
} from '../MODELS/model_campagne_de_subvention';
import {
  modelcategoriesProduitFromJsonList,
  type ModelCategorieDeProduit,
} from '../MODELS/model_categorie_produit';
import { modelEmfFromList, type ModelEmf } from '../MODELS/model_emf';
import { modelLocaliteList, ModelFournisseurLieSouscomite, type Localite } from '../MODELS/model_fournisseur';
import {
  gainsDepuisFormeCache,
  gainsVersFormeCache,
  ModelGainsEtTransactionFournisseur,
} from '../MODELS/model_gains_et_historique_transaction_fournisseur';
import { ModelPreparationCommande, ResultatCreationPreparation } from '../MODELS/model_preparation_commande';
import type { ModelResponse } from '../MODELS/model_response';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { texteErreur } from '../UTILITAIRES/journal_requete';
import { CLE_TOKEN, UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';
import { objetAttendu } from './cache_appareil';
import {
  CLE_CAMPAGNES_FOURNISSEUR,
  CLE_CATEGORIES,
  CLE_FILE_PRODUITS,
  CLE_FILE_STATUTS,
  CLE_FILE_VIREMENTS,
  CLE_FOURNISSEUR,
  CLE_GAINS,
  COPIES_FOURNISSEUR,
  ecrireMarque,
  empreinteJeton,
  lireMarque,
  PHOTO_MAX_OCTETS,
  photoDepuisJson,
  photoEnJson,
} from './cache_fournisseur';
import { formulaireDe, segment } from './controleur_espace';
import { ControleurHorsLigne, horodatageDe, type Envoi, type FileSuivie } from './controleur_hors_ligne';
import { afficherResume } from './dialogue_resume';
import {
  entierDe,
  ExpediteurUnique,
  FileAttente,
  memeProprietaire,
  texteChamp,
  texteDe,
} from './file_attente';
import { estExceptionConnexion, issueEnvoi } from './regle_connexion';
import { resumeProduits, resumeStatuts, resumeVirements } from './resume_relance';
import { ServiceImprimante } from './service_imprimante';
import { recevoirDocument } from './telechargement_document';

const TYPE_FOURNISSEUR = 'FOURNISSEUR';

const CHEMIN_PRODUIT = '/api/fournisseur/enregistrer-produit';
const CHEMIN_STATUT = '/api/fournisseur/sauvegarder-statut-commande';
const CHEMIN_VIREMENT = '/api/fournisseur/sauver-reponse-confirmation-virement';
const CHEMIN_LOT = '/api/fournisseur/mettre-a-jour-statut-commandes';
const CHEMIN_PREPARATION = '/api/fournisseur/creer-preparation-commandes';

const PRODUIT_EN_FILE =
  'Produit enregistré. Il sera envoyé automatiquement lorsque la connexion sera rétablie.';
const STATUT_EN_FILE =
  'Statut enregistré. Il sera envoyé automatiquement lorsque la connexion sera rétablie.';
const VIREMENT_EN_FILE =
  'Réponse enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.';
const PHOTO_TROP_GROSSE = 'La photo ne doit pas dépasser 5 Mo.';
const PRODUIT_NON_GARDE =
  "Le produit n'a pas pu être gardé sur l'appareil (photo trop volumineuse pour sa mémoire) : réessayez plus tard.";
const REFERENCE_ABSENTE = 'La réponse du serveur ne donne pas la référence de la préparation.';

/** A local file handed over by a screen: its own name (never a path) and its bytes. */
export interface FichierDonne {
  nom: string;
  contenu: Blob;
}

/**
 * Consulted only when the file's own name gives no usable extension. A type missing from this
 * table leaves the name without one.
 */
const EXTENSIONS_PAR_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

/** "bordereau_<ms>.<ext>": the extension of the file's own name, else of its type, else none. */
export function nomBordereau(fichier: FichierDonne, maintenant = Date.now()): string {
  // Both separators are cut, so "C:\docs\Bon.PDF" is reduced to "Bon.PDF" before its extension is
  // looked for.
  const nom = fichier.nom.split(/[\\/]/).pop() ?? '';
  const point = nom.lastIndexOf('.');
  const duNom = point >= 0 ? nom.slice(point + 1).toLowerCase() : '';
  // The extension must be 1 to 10 plain letters or digits, so a name ending in a dot or with a
  // space after the dot falls back to the content type. At time 1700000000000, "Bon.PDF" gives
  // "bordereau_1700000000000.pdf", and "scan" with type image/jpeg gives
  // "bordereau_1700000000000.jpg".
  const extension = /^[a-z0-9]{1,10}$/.test(duNom) ? duNom : EXTENSIONS_PAR_TYPE[fichier.contenu.type];
  return `bordereau_${maintenant}${extension ? `.${extension}` : ''}`;
}

/** The text fields of a form, in order; a repeated name keeps its first place and last value. */
export function formDataToMap(formulaire: FormData): JsonObjet {
  const champs = new JsonObjet();
  // File entries are skipped because the result goes into a JSON item. The photo of a product is
  // added to that item separately, in its own encoded form.
  for (const [cle, valeur] of formulaire.entries()) if (typeof valeur === 'string') champs.set(cle, valeur);
  return champs;
}

function cheminProduit(item: JsonObjet): string {
  // A new offer, or an item whose id does not read as an integer, goes to the bare path. An
  // existing offer 42 goes to "/api/fournisseur/enregistrer-produit/42".
  const id = entierDe(item.get('id_liaison_produit'));
  return item.get('is_nouveau_produit') === true || id === null
    ? CHEMIN_PRODUIT
    : `${CHEMIN_PRODUIT}/${segment(id)}`;
}

/**
 * Rebuilds the multipart form from a stored item. Resend passes need it because the editor's
 * FormData no longer exists by then; the first, direct send uses the editor's form itself.
 */
function formulaireProduit(item: JsonObjet): FormData {
  const formulaire = new FormData();
  const champs = item.get('form_data');
  // The item was read back from the store, so the shape of form_data is checked. Without a JSON
  // object there, the form simply carries no text fields.
  if (champs instanceof JsonObjet)
    for (const [cle, valeur] of champs.entries()) formulaire.append(cle, texteChamp(valeur));
  const photo = photoDepuisJson(item.get('photo'));
  if (photo) formulaire.append('photo', photo.contenu, photo.nom);
  return formulaire;
}

/**
 * The order id travels in the path and the status in the form. Status "ACCEPTER" for order 12 is
 * posted to "/api/fournisseur/sauvegarder-statut-commande/12" with nouveau_statut=ACCEPTER.
 */
const cheminStatut = (item: JsonObjet) => `${CHEMIN_STATUT}/${segment(texteChamp(item.get('id_commande')))}`;

/**
 * Type and id are both part of the path, type first. Answering "confirmer" to the "ugp" transfer 8
 * posts statut=confirmer to "/api/fournisseur/sauver-reponse-confirmation-virement/ugp/8".
 */
const cheminVirement = (item: JsonObjet) =>
  `${CHEMIN_VIREMENT}/${segment(texteChamp(item.get('type_virement')))}/${segment(texteChamp(item.get('id_virement')))}`;

const formulaireStatut = (item: JsonObjet) =>
  formulaireDe([['nouveau_statut', texteChamp(item.get('statut'))]]);
const formulaireVirement = (item: JsonObjet) => formulaireDe([['statut', texteChamp(item.get('statut'))]]);

/** Console lines of a resend pass, from the item's name ("Produit") and the queue's plurals. */
function lignesRelance(nom: string, tentative: string, pluriel: string): Envoi['lignes'] {
  // The name is capitalised where it opens a line and lower-cased inside a sentence: "Statut de
  // commande" gives "Statut de commande retiré..." but "Erreur lors du réenvoi du statut de
  // commande: ".
  const article = nom.toLowerCase();
  return {
    tentative: ` ${tentative} en attente...`,
    envoyee: `${nom} en attente envoyé avec succès: `,
    retiree: `${nom} retiré (erreur non liée à la connexion): `,
    conservee: `${nom} conservé (erreur du serveur): `,
    erreurItem: `Erreur lors du réenvoi du ${article}: `,
    erreurPasse: `Erreur lors du réessai des ${pluriel} en attente: `,
  };
}

/**
 * A form cannot carry null, so an unset field is sent as empty text. Zero is kept: null gives "",
 * 0 gives "0".
 */
const texteOuVide = (valeur: string | number | null) => (valeur === null ? '' : String(valeur));

/** The orders of a profile read from the server, newest first as the screens show them. */
function profilDepuisServeur(data: JsonValeur): ModelFournisseurLieSouscomite {
  // The reversal belongs to the server read only. The profile saved on the device is already in
  // screen order, so restoring it uses the plain fromJson; reversing there too would put the
  // oldest orders first.
  const profil = objetAttendu(ModelFournisseurLieSouscomite.fromJson)(data);
  if (profil.commandes) profil.commandes = [...profil.commandes].reverse();
  return profil;
}

/** One sending action of the supplier: its queue, messages and what follows a success. */
interface Action {
  /**
   * Also the key held in `_enCours` while the action runs, so it has to differ from one action to
   * the next.
   */
  nom: string;
  file: FileAttente;
  /**
   * Null means that the action writes no console line when it starts.
   */
  ligneDebut: string | null;
  ligneAjout: string;
  ligneRetrait: string;
  ligneException: string;
  texteEnFile: string;
  /** Queued items of this sign-in that the new item replaces (none in flight). */
  remplace: ((queue: JsonObjet, nouvel: JsonObjet) => boolean) | null;
  /** A transfer answer awaits the full refresh before its message. */
  rafraichirTout: boolean;
  /**
   * Recounts the queue and rebuilds what the screens show of it. It runs after the item is queued
   * and again when the send ends, whatever the outcome.
   */
  actualiser: () => Promise<void>;
}

/**
 * Field initialisers run from top to bottom, and several depend on earlier ones: `_actions` reads
 * the queues, and the `_envoi...` fields read `_actions` through `_envoi`. Moving one above what
 * it reads would capture undefined. Where a field refers to a later one, it does so inside an
 * arrow function that runs after construction. User actions go through `_envoyerAction`, which
 * queues before sending, and whatever stays queued is taken up by the resend passes, which share
 * the same `_actions` entries.
 */
export class EspaceFournisseurController extends ControleurHorsLigne {
  nombre_produits_en_attente = 0;
  nombre_statuts_commandes_en_attente = 0;
  nombre_virements_en_attente = 0;
  /**
   * Starts as an empty model rather than null, so that screens can read it before a copy is
   * restored or the server has answered.
   */
  fournisseur_connecter: ModelFournisseurLieSouscomite = new ModelFournisseurLieSouscomite();
  liste_campagnes: ModelCampagneDeSubvention[] = [];
  liste_categories_produit: ModelCategorieDeProduit[] = [];
  gains_et_transactions_fournisseur: ModelGainsEtTransactionFournisseur =
    new ModelGainsEtTransactionFournisseur();
  commandes_en_preparation: ModelPreparationCommande[] = [];
  liste_emfs: ModelEmf[] = [];
  liste_aues: Localite[] = [];
  /** Why the last reload of the preparations failed (the list kept its batches); null otherwise. */
  echec_commandes_en_preparation: string | null = null;
  /** The order status waiting to be sent, by order id. */
  statuts_commandes_en_attente: ReadonlyMap<number, string> = new Map();
  /** The transfer answer waiting to be sent, by "<type>/<id>". */
  reponses_virements_en_attente: ReadonlyMap<string, string> = new Map();

  protected readonly _typeUtilisateur = TYPE_FOURNISSEUR;

  private readonly _imprimante: ServiceImprimante;
  /**
   * Names of the operations now running: the three action names, "preparation" and "lot". Each is
   * tested and added before the first await, so a second tap finds it and returns at once.
   * Operations with different names may overlap.
   */
  private readonly _enCours = new Set<string>();
  /** Whether the store's copies were written under this sign-in's token (decided once). */
  private _verdictCopies: Promise<boolean> | null = null;
  /**
   * Fingerprint of the current token, filled in by `_copiesAMoi`. Any code that compares or writes
   * it must first await that method, directly or through `_preparerCache`.
   */
  private _empreinte = '';

  private readonly _fileProduits = new FileAttente(CLE_FILE_PRODUITS, {
    clesAjout: ['timestamp'],
    clesRetrait: ['timestamp'],
  });
  private readonly _fileStatuts = new FileAttente(CLE_FILE_STATUTS, {
    clesAjout: ['timestamp'],
    clesRetrait: ['timestamp'],
  });
  private readonly _fileVirements = new FileAttente(CLE_FILE_VIREMENTS, {
    clesAjout: ['timestamp'],
    clesRetrait: ['timestamp'],
  });
  /**
   * The arrow function matters here: `_envoiProduits` is initialised further down and is still
   * undefined on this line. It is read when a pass starts, and the same holds for the two senders
   * below.
   */
  private readonly _expediteurProduits = new ExpediteurUnique(() => this._passe(this._envoiProduits));
  private readonly _expediteurStatuts = new ExpediteurUnique(() => this._passe(this._envoiStatuts));
  private readonly _expediteurVirements = new ExpediteurUnique(() => this._passe(this._envoiVirements));

  constructor(canal?: CanalImprimante) {
    super();
    this._imprimante = new ServiceImprimante(canal);
    // With `observable.ref`, MobX notices the assignment of a new value but not a change inside
    // the list, map or model. Updates therefore have to assign a new object, as the code below
    // does; pushing into `liste_campagnes` would not redraw a screen.
    makeObservable(this, {
      nombre_produits_en_attente: observable,
      nombre_statuts_commandes_en_attente: observable,
      nombre_virements_en_attente: observable,
      fournisseur_connecter: observable.ref,
      liste_campagnes: observable.ref,
      liste_categories_produit: observable.ref,
      gains_et_transactions_fournisseur: observable.ref,
      commandes_en_preparation: observable.ref,
      liste_emfs: observable.ref,
      liste_aues: observable.ref,
      echec_commandes_en_preparation: observable,
      statuts_commandes_en_attente: observable.ref,
      reponses_virements_en_attente: observable.ref,
    });
  }

  // ---------------------------------------------------------------- lifecycle

  onInit(): void {
    // Nothing in this method is awaited. The copies on the device and the server reads start
    // together, so no line may count on the previous one having finished.
    void this._chargerFournisseurDepuisPreferences();
    void this._chargerCampagnesDepuisPreferences();
    void this._chargerCategoriesDepuisPreferences();
    void this._chargerGainsDepuisPreferences();
    void this.recuperer_les_infos();
    void this._relancerAutomatiquementEnAttente();
    void this._actualiserNombreProduitsEnAttente();
    void this._actualiserNombreStatutsCommandesEnAttente();
    void this._actualiserNombreVirementsEnAttente();
    this._demarrerMonitoringConnexion();
  }

  protected _files(): readonly FileSuivie[] {
    // Pairs each queue with its recount for the base class. A new offline queue has to be listed
    // here as well as in `_actions`.
    return [
      { file: this._fileProduits, actualiser: this._actualiserNombreProduitsEnAttente },
      { file: this._fileStatuts, actualiser: this._actualiserNombreStatutsCommandesEnAttente },
      { file: this._fileVirements, actualiser: this._actualiserNombreVirementsEnAttente },
    ];
  }

  protected _lireProfilSilencieux(): Promise<void> {
    return this._lire(this._lectures.profil, false);
  }

  protected override _identiteLocale(): Promise<unknown> {
    // When the store's mark matches the current token, the verdict also fills in `_identite` from
    // it. That is how an item created offline, before any profile answer, can still be given its
    // owner.
    return this._copiesAMoi();
  }

  /** The order status waiting to be sent for this order, or null. */
  statutEnAttente(idCommande: number | null): string | null {
    // A missing entry becomes null, so callers have one value to test for "nothing waiting".
    return idCommande === null ? null : (this.statuts_commandes_en_attente.get(idCommande) ?? null);
  }

  /** The answer waiting to be sent for this transfer, or null. */
  reponseVirementEnAttente(typeVirement: string, idVirement: number | null): string | null {
    if (idVirement === null) return null;
    // The key must be built exactly as in `_actualiserNombreVirementsEnAttente`: type, slash, id,
    // for example "emf/12".
    return this.reponses_virements_en_attente.get(`${typeVirement}/${idVirement}`) ?? null;
  }

  // ------------------------------------------------------------ full refresh

  /** The four reads with loader, one after the other; a failed one does not stop the others. */
  async recuperer_les_infos(): Promise<void> {
    const l = this._lectures;
    await this._lireALaSuite(true, l.campagnes, l.profil, l.categories, l.gains);
  }

  /** Start and reconnection: the three queues, a summary for each that held items, then a refresh. */
  _relancerAutomatiquementEnAttente(): Promise<void> {
    return this._relancerFiles(
      '🔄 Relance automatique des actions en attente...',
      [
        {
          relancer: this._reeessayerProduitsEnAttente,
          actualiser: this._actualiserNombreProduitsEnAttente,
          afficher: (r) => this._afficherModalResultatsRelanceProduits(r),
        },
        {
          relancer: this._reeessayerStatutsCommandesEnAttente,
          actualiser: this._actualiserNombreStatutsCommandesEnAttente,
          afficher: (r) => this._afficherModalResultatsRelanceStatuts(r),
        },
        {
          relancer: this._reeessayerVirementsEnAttente,
          actualiser: this._actualiserNombreVirementsEnAttente,
          afficher: (r) => this._afficherModalResultatsRelanceVirements(r),
        },
      ],
      () => this.recuperer_les_infos(),
    );
  }

  // ------------------------------------------------------------------- reads

  protected override _erreurLecture(texte: string): string {
    return `Une erreur est survenue : ${texte} `;
  }

  /**
   * Descriptions of the four cached reads, carried out by the base class: where to read, how to
   * parse, which field to assign, how and under which key to save. Calls to `_sauvegarder...` are
   * wrapped in arrow functions because those fields are initialised later in the class.
   */
  private readonly _lectures = {
    campagnes: this._lecture<ModelCampagneDeSubvention[]>({
      nom: 'recuperer_liste_campagnes',
      chemin: '/api/liste-campagne',
      lire: modelCampagneDeSubventionFromList,
      affecter: (v) => (this.liste_campagnes = v),
      sauver: (v) => this._sauvegarderCampagnesDansPreferences(v),
      cle: CLE_CAMPAGNES_FOURNISSEUR,
      liste: true,
    }),
    profil: this._lecture<ModelFournisseurLieSouscomite>({
      nom: null,
      chemin: '/api/fournisseur/profil',
      lire: profilDepuisServeur,
      affecter: (v) => (this.fournisseur_connecter = v),
      sauver: (v) => this._sauvegarderFournisseurDansPreferences(v),
      cle: CLE_FOURNISSEUR,
      liste: false,
      // The server's profile settles which account is signed in. `_connaitreIdentite` then records
      // that owner in the store's mark, so the next start can know it without a connection.
      apres: (v) => this._connaitreIdentite(this._identifiantDe(v.userId, v.id)),
    }),
    categories: this._lecture<ModelCategorieDeProduit[]>({
      nom: null,
      chemin: '/api/liste-categorie-produits',
      lire: modelcategoriesProduitFromJsonList,
      affecter: (v) => (this.liste_categories_produit = v),
      sauver: (v) => this._sauvegarderCategoriesDansPreferences(v),
      cle: CLE_CATEGORIES,
      liste: true,
    }),
    gains: this._lecture<ModelGainsEtTransactionFournisseur>({
      nom: 'recuperer_gains_et_transactions_fournisseur',
      chemin: '/api/fournisseur/gains-et-historique-transaction-fournisseur',
      lire: objetAttendu(ModelGainsEtTransactionFournisseur.fromJson),
      affecter: (v) => (this.gains_et_transactions_fournisseur = v),
      sauver: (v) => this._sauvegarderGainsDansPreferences(v),
      cle: CLE_GAINS,
      liste: true,
    }),
  };

  recuperer_liste_campagnes = () => this._lire(this._lectures.campagnes, true);
  recuperer_infos_profil = () => this._lire(this._lectures.profil, true);
  recuperer_liste_produit = () => this._lire(this._lectures.categories, true);
  recuperer_gains_et_transactions_fournisseur = () => this._lire(this._lectures.gains, true);

  /** A list of the profile editor: no copy, no offline flag, every failure in the error dialog. */
  private async _lireListe<R>(chemin: string, lire: (v: JsonValeur) => R, affecter: (v: R) => void) {
    // The `_actif()` test is repeated after the await because the controller may have been closed
    // in the meantime; the answer is then dropped without a dialog. The finally block still lowers
    // the loader on that path.
    if (!this._actif()) return;
    this._leverChargement();
    try {
      console.log('recuperer_liste_campagnes------');
      const reponse = await GestionnaireDeRequete.get_request(this._adresse(chemin), {
        signal: this._arret.signal,
      });
      if (!this._actif()) return;
      if (reponse.status) {
        // A successful answer without data is read as an empty list, which replaces the one shown.
        const valeur = lire(reponse.data ?? []);
        this._definir(() => affecter(valeur));
      } else this._afficherErreur(this._erreurLecture(reponse.message ?? ''));
    } catch (e) {
      if (this._actif()) this._afficherErreur(this._erreurLecture(texteErreur(e)));
    } finally {
      this._baisserChargement();
    }
  }

  recuperer_liste_emf = () =>
    this._lireListe('/api/liste-emf', modelEmfFromList, (v) => (this.liste_emfs = v));
  recuperer_liste_aues = () =>
    this._lireListe('/api/liste-aues', modelLocaliteList, (v) => (this.liste_aues = v));

  // ----------------------------------------------------------- device cache

  _sauvegarderCampagnesDansPreferences = (l: readonly ModelCampagneDeSubvention[]) =>
    this._sauver(CLE_CAMPAGNES_FOURNISSEUR, l, 'Erreur lors de la sauvegarde des campagnes: ');
  _sauvegarderFournisseurDansPreferences = (f: ModelFournisseurLieSouscomite) =>
    this._sauver(CLE_FOURNISSEUR, f, 'Erreur lors de la sauvegarde du fournisseur: ');
  _sauvegarderCategoriesDansPreferences = (l: readonly ModelCategorieDeProduit[]) =>
    this._sauver(CLE_CATEGORIES, l, 'Erreur lors de la sauvegarde des catégories: ');
  /**
   * The earnings have a device form different from the server's, so they are wrapped in an object
   * whose toJson produces it. It must be read back with `gainsDepuisFormeCache`, not with the
   * model's fromJson that serves the server's answers.
   */
  _sauvegarderGainsDansPreferences = (g: ModelGainsEtTransactionFournisseur) =>
    this._sauver(
      CLE_GAINS,
      { toJson: () => gainsVersFormeCache(g) },
      'Erreur lors de la sauvegarde des gains: ',
    );

  _chargerFournisseurDepuisPreferences = () =>
    this._restaurer(
      CLE_FOURNISSEUR,
      () =>
        this._relire(CLE_FOURNISSEUR, 'du fournisseur', objetAttendu(ModelFournisseurLieSouscomite.fromJson)),
      (profil) => {
        this.fournisseur_connecter = profil;
        // Showing the saved profile counts as being offline until something clears the flag. Of
        // the four restores this is the only one that sets it; the other three just fill their
        // field.
        this.mode_hors_ligne = true;
      },
    );
  _chargerCampagnesDepuisPreferences = () =>
    this._restaurer(
      CLE_CAMPAGNES_FOURNISSEUR,
      () => this._relire(CLE_CAMPAGNES_FOURNISSEUR, 'des campagnes', modelCampagneDeSubventionFromList),
      (v) => (this.liste_campagnes = v),
    );
  _chargerCategoriesDepuisPreferences = () =>
    this._restaurer(
      CLE_CATEGORIES,
      () => this._relire(CLE_CATEGORIES, 'des catégories', modelcategoriesProduitFromJsonList),
      (v) => (this.liste_categories_produit = v),
    );
  _chargerGainsDepuisPreferences = () =>
    this._restaurer(
      CLE_GAINS,
      () => this._relire(CLE_GAINS, 'des gains', gainsDepuisFormeCache),
      (v) => (this.gains_et_transactions_fournisseur = v),
    );

  /**
   * Whether the copies in the store were written under the current token, read once before
   * any copy is written; when they were, the account named by the mark is this sign-in's.
   */
  private _copiesAMoi(): Promise<boolean> {
    // The promise itself is kept, so callers arriving together share one reading of the store. The
    // verdict must describe the store as this sign-in found it: once `_preparerCache` has written
    // the new mark, a second reading would always find a matching one.
    this._verdictCopies ??= (async () => {
      const stockage = await ouvrirStockage();
      const marque = lireMarque(stockage);
      // Computed before the comparison and stored even when the verdict is false, since
      // `_preparerCache` needs it to mark the new copies.
      this._empreinte = await empreinteJeton(stockage.lire(CLE_TOKEN));
      // No mark, or a mark made under another token, means that the copies are not restored and
      // that no identity is taken from the store.
      if (marque === null || marque.empreinte !== this._empreinte) return false;
      // An identity already learnt during this sign-in is kept; the mark only fills a gap.
      this._identite ??= marque.proprietaire;
      return true;
    })();
    return this._verdictCopies;
  }

  protected override _restaurationPermise(): Promise<boolean> {
    return this._copiesAMoi();
  }

  /** Copies written under another token are removed before this sign-in writes its own. */
  protected override async _preparerCache(stockage: StockageCleValeur): Promise<boolean> {
    // Waits for the verdict first, which both fills `_empreinte` and makes sure the old mark was
    // read before it is overwritten below.
    await this._copiesAMoi();
    if (!this._actif()) return false;
    const marque = lireMarque(stockage);
    // The first save of a new sign-in finds another fingerprint, clears the copies and writes its
    // mark. The next save finds its own fingerprint and returns here, so it does not erase what
    // the first one stored. There is no await between reading the mark and writing it, which keeps
    // two saves from both clearing.
    if (marque?.empreinte === this._empreinte) return true;
    // The old copies go before the new mark is written. In the reverse order, an interruption
    // between the two would leave another sign-in's copies under the current token's mark.
    for (const cle of COPIES_FOURNISSEUR) stockage.supprimer(cle);
    // The owner may still be null at this point, when a list is saved before the profile has
    // arrived. `_connaitreIdentite` completes the mark later.
    ecrireMarque(stockage, { empreinte: this._empreinte, proprietaire: this._identite });
    return true;
  }

  protected override async _connaitreIdentite(identifiant: string | null): Promise<void> {
    await super._connaitreIdentite(identifiant);
    const stockage = await ouvrirStockage();
    // The order of these tests counts: the store is prepared only for a live controller whose
    // account is known, and `_preparerCache` must have run before the fingerprint is used in the
    // mark below.
    if (!this._actif() || !this._identite || !(await this._preparerCache(stockage))) return;
    const marque = lireMarque(stockage);
    // The mark is rewritten only when its owner differs from the known one, typically when it was
    // first written with a null owner.
    if (!memeProprietaire(marque?.proprietaire ?? null, this._identite))
      ecrireMarque(stockage, { empreinte: this._empreinte, proprietaire: this._identite });
  }

  // --------------------------------------------------- profile, password, removal

  /** A multipart POST that is not queued: its dialogs, then a profile reload on success. */
  private async _envoyerSansFile(
    chemin: string,
    formulaire: FormData,
    texteException: (texte: string) => string,
    signaler: boolean,
  ): Promise<boolean> {
    // False covers three cases: a closed controller, a refusal and an exception. The last two have
    // already shown their dialog, so the caller has nothing left to report.
    if (!this._actif()) return false;
    this._leverChargement();
    try {
      const reponse = await this._post(chemin, formulaire, null);
      if (!this._actif()) return false;
      if (reponse.status) {
        UtilitaireGenerales.afficher_modal_sans_context(`${reponse.message ?? ''} `);
        // The reload is not awaited: the caller gets its true as soon as the server has accepted,
        // and the refreshed profile arrives afterwards.
        void this.recuperer_infos_profil();
        return true;
      }
      this._afficherErreur(`Une erreur est survenue : ${reponse.message ?? ''} `);
      return false;
    } catch (e) {
      if (this._actif()) this._afficherErreur(texteException(texteErreur(e)));
      return false;
    } finally {
      this._baisserChargement();
      if (signaler) this.update();
    }
  }

  /** Sends the edited profile; true when the server accepted it (the profile is then reloaded). */
  sauvegarderProfil(profil: ModelFournisseurLieSouscomite): Promise<boolean> {
    // Every field is sent, changed or not, and null ones go as empty text. A field left out of the
    // model passed in therefore reaches the server as empty, not as "unchanged".
    const champs: [string, string | number | null][] = [
      ['nom_commercial', profil.nomCommercial],
      ['nom', profil.nom],
      ['email', profil.email],
      ['telephone', profil.telephone],
      ['rccm', profil.rccm],
      ['niu', profil.niu],
      ['numero_compte', profil.numeroCompte],
      ['emf_perso', profil.emfPerso],
      ['statut', profil.statut],
      ['statut_emf', profil.statutEmf],
      ['date_fin_validite_attestation', profil.dateFinValiditeAttestation],
      ['confirm_date_fin_validite_attestation', profil.confirmDateFinValiditeAttestation],
      ['aue_id', profil.aueId],
      ['emf_id', profil.emfId],
      ['user_id', profil.userId],
    ];
    return this._envoyerSansFile(
      '/api/fournisseur/modifier-profil-fournisseur',
      formulaireDe(champs.map(([cle, valeur]) => [cle, texteOuVide(valeur)])),
      (texte) => `Erreur : ${texte}`,
      false,
    );
  }

  /** Password change; true when the server accepted it. */
  sauvegarderModificationMotDePasse(mdp_actuel: string, nouveau_mdp: string): Promise<boolean> {
    // Goes straight to the server and is not put in an offline queue, so neither password is
    // written to one. Without a connection the change fails and the user has to start again.
    return this._envoyerSansFile(
      '/api/modifier-le-mot-de-passe',
      formulaireDe([
        ['mdp_actuel', mdp_actuel],
        ['nouveau_mdp', nouveau_mdp],
      ]),
      (texte) => `Erreur : ${texte}`,
      false,
    );
  }

  /** Removes a product offer (the screen asked for confirmation). */
  async confirmer_la_suppression(idLiaisonProduit: number): Promise<void> {
    await this._envoyerSansFile(
      `/api/fournisseur/effacer-produit/${segment(idLiaisonProduit)}`,
      new FormData(),
      (texte) => `Une erreur est survenue : ${texte} `,
      true,
    );
  }

  // ----------------------------------------------------------- offline queues

  _actualiserNombreProduitsEnAttente = () =>
    this._compter(
      this._fileProduits,
      (n) => (this.nombre_produits_en_attente = n),
      "Erreur lors de l'actualisation du nombre de produits en attente: ",
    );
  _actualiserNombreStatutsCommandesEnAttente = () =>
    this._compter(
      this._fileStatuts,
      (n, items) => {
        // Count and map are assigned together from the same reading of the queue, so the badge and
        // the order lines agree.
        this.nombre_statuts_commandes_en_attente = n;
        this.statuts_commandes_en_attente = new Map(
          items.flatMap((i) => {
            // An item whose order id does not read as an integer gets no entry in the map, since
            // no screen could look it up. If two items concern the same order, the later one in
            // the queue wins.
            const id = entierDe(i.get('id_commande'));
            return id === null ? [] : [[id, texteDe(i, 'statut') ?? ''] as const];
          }),
        );
      },
      "Erreur lors de l'actualisation du nombre de statuts de commandes en attente: ",
    );
  _actualiserNombreVirementsEnAttente = () =>
    this._compter(
      this._fileVirements,
      (n, items) => {
        this.nombre_virements_en_attente = n;
        // Type and id form the key together because the same id may exist under two types: "emf/5"
        // and "ugp/5" are separate transfers.
        this.reponses_virements_en_attente = new Map(
          items.map((i) => [
            `${texteChamp(i.get('type_virement'))}/${texteChamp(i.get('id_virement'))}`,
            texteDe(i, 'statut') ?? '',
          ]),
        );
      },
      "Erreur lors de l'actualisation du nombre de virements en attente: ",
    );

  /** The queued items of this sign-in, oldest first. */
  recupererProduitsEnAttente = () => this._visibles(this._fileProduits);
  recupererStatutsCommandesEnAttente = () => this._visibles(this._fileStatuts);
  recupererVirementsEnAttente = () => this._visibles(this._fileVirements);
  /**
   * These three are second names for the same functions, copied when the object is built. They
   * have to stay below the originals.
   */
  _recupererProduitsEnAttente = this.recupererProduitsEnAttente;
  _recupererStatutsCommandesEnAttente = this.recupererStatutsCommandesEnAttente;
  _recupererVirementsEnAttente = this.recupererVirementsEnAttente;

  _retirerProduitEnAttente = (item: JsonObjet) => this._retirer(this._actions.produit, item);
  _retirerStatutCommandeEnAttente = (item: JsonObjet) => this._retirer(this._actions.statut, item);
  _retirerVirementEnAttente = (item: JsonObjet) => this._retirer(this._actions.virement, item);

  /** The text fields of a form as a JSON object (the files are left out). */
  _formDataToMap(formulaire: FormData): JsonObjet {
    return formDataToMap(formulaire);
  }

  /**
   * Shared by the direct sends and the resend passes, so both use the same queue, removal and
   * recount. `satisfies` checks each entry against `Action` while keeping the exact keys that
   * `_envoi` uses. Products have no replacement rule: each save is queued as an item of its own.
   */
  private readonly _actions = {
    produit: {
      nom: 'produit',
      file: this._fileProduits,
      ligneDebut: 'sauvegarder_un_produit_avec_formdata------',
      ligneAjout: "Erreur lors de l'ajout du produit en attente: ",
      ligneRetrait: 'Erreur lors du retrait du produit en attente: ',
      ligneException: 'Exception lors de la sauvegarde du produit: ',
      texteEnFile: PRODUIT_EN_FILE,
      remplace: null,
      rafraichirTout: false,
      actualiser: () => this._actualiserNombreProduitsEnAttente(),
    },
    statut: {
      nom: 'statut',
      file: this._fileStatuts,
      ligneDebut: null,
      ligneAjout: "Erreur lors de l'ajout du statut de commande en attente: ",
      ligneRetrait: 'Erreur lors du retrait du statut de commande en attente: ',
      ligneException: 'Exception lors de la mise à jour du statut de commande: ',
      texteEnFile: STATUT_EN_FILE,
      // The latest choice for an order replaces the one still waiting: "ACCEPTER" then "REJETER"
      // for order 12, both made offline, leave a single "REJETER" to send. Ids are compared as
      // text, so a number and its written form match.
      remplace: (i: JsonObjet, n: JsonObjet) =>
        texteChamp(i.get('id_commande')) === texteChamp(n.get('id_commande')),
      rafraichirTout: false,
      actualiser: () => this._actualiserNombreStatutsCommandesEnAttente(),
    },
    virement: {
      nom: 'virement',
      file: this._fileVirements,
      ligneDebut: null,
      ligneAjout: "Erreur lors de l'ajout du virement en attente: ",
      ligneRetrait: 'Erreur lors du retrait du virement en attente: ',
      ligneException: 'Exception lors de la mise à jour du statut de virement: ',
      texteEnFile: VIREMENT_EN_FILE,
      // Both parts must match. An answer to "ugp" transfer 5 must not remove the one waiting for
      // "emf" transfer 5.
      remplace: (i: JsonObjet, n: JsonObjet) =>
        texteChamp(i.get('id_virement')) === texteChamp(n.get('id_virement')) &&
        texteChamp(i.get('type_virement')) === texteChamp(n.get('type_virement')),
      rafraichirTout: true,
      actualiser: () => this._actualiserNombreVirementsEnAttente(),
    },
  } satisfies Record<string, Action>;

  /**
   * The sender: queues the item, sends it with its idempotency key and reports the outcome.
   * Kept on a lost connection or a server failure; dropped only on a refusal of the server.
   */
  private async _envoyerAction(
    action: Action,
    membres: () => Promise<JsonObjet | string>,
    chemin: (item: JsonObjet) => string,
    formulaire: (item: JsonObjet) => FormData,
  ): Promise<void> {
    // A second call of the same action returns silently while the first one is running. The name
    // is added on the next line with no await between, so two quick taps cannot both get through.
    if (!this._actif() || this._enCours.has(action.nom)) return;
    this._enCours.add(action.nom);
    if (action.ligneDebut) console.log(action.ligneDebut);
    this._leverChargement();
    try {
      // Building the content may take time, as a photo has to be encoded. A string in place of an
      // item is a local refusal: it is shown and nothing is queued or sent.
      const contenu = await membres();
      if (typeof contenu === 'string') {
        this._afficherErreur(`Une erreur est survenue : ${contenu} `);
        return;
      }
      // Must come before the item is built. Queue items belong to an account, and this wait lets
      // the owner be known from the store when the server has not yet given it.
      await this._identiteLocale();
      const stockage = await ouvrirStockage();
      if (!this._actif()) return;
      const item = this._nouvelItem(stockage, action.file, contenu);
      const remplace = action.remplace;
      // The item enters the queue before the request leaves, so a lost connection or a closed app
      // during the send does not lose it. A replacement touches only this account's items and
      // spares those in flight: their outcome is still unknown, and the send under way has yet to
      // settle them.
      this._changerFile(
        (s) =>
          remplace
            ? action.file.remplacer(
                s,
                item,
                (i) => this._estAMoi(i) && !action.file.estEnVol(horodatageDe(i)) && remplace(i, item),
              )
            : action.file.ajouter(s, item),
        stockage,
        action.ligneAjout,
        action.actualiser,
      );
      // An item the device could not keep (a photo too large for its store) is sent unqueued.
      const garde = !item.has('photo') || (await stockage.persistee(action.file.cle));
      // Items without a photo skip the check and count as kept. An item that was not persisted is
      // taken out of the queue but still sent once. From here on `garde` being false means that no
      // later pass will send it, so the messages must not promise one.
      if (!garde) await this._retirer(action, item);
      let reponse: ModelResponse;
      try {
        // For a product this is the editor's own form, not one rebuilt from the item. The inner
        // try separates a failed send, where the item may wait in the queue, from errors in the
        // steps around it.
        reponse = await this._envoyerItem(action.file, chemin(item), item, formulaire(item));
      } catch (e) {
        // If the controller was closed during the send, the item is left where it is: a kept one
        // stays in the queue for a later pass.
        if (!this._actif()) return;
        console.error(`${action.ligneException}${texteErreur(e)}`);
        // A lost connection with a kept item is not an error for the user, so the "will be sent
        // automatically" text is shown. With any other exception the item also stays queued, but
        // the error itself is shown.
        const connexion = estExceptionConnexion(e);
        if (connexion) this._definirHorsLigne(true);
        if (!garde) this._afficherErreur(`Une erreur est survenue : ${PRODUIT_NON_GARDE} `);
        else if (connexion) UtilitaireGenerales.afficher_modal_sans_context(action.texteEnFile);
        else this._afficherErreur(`Une erreur est survenue : ${texteErreur(e)} `);
        return;
      }
      if (!this._actif()) return;
      await this._issueAction(action, item, reponse, garde);
    } catch (e) {
      console.error(`${action.ligneException}${texteErreur(e)}`);
      if (this._actif()) this._afficherErreur(`Une erreur est survenue : ${texteErreur(e)} `);
    } finally {
      // Runs on every exit once the name was added, including the early returns. Without it the
      // action would stay blocked until the next sign-in. The recount follows because the item may
      // have been added, removed or both.
      this._enCours.delete(action.nom);
      this._baisserChargement();
      void action.actualiser();
      this.update();
    }
  }

  private async _issueAction(
    action: Action,
    item: JsonObjet,
    reponse: ModelResponse,
    garde: boolean,
  ): Promise<void> {
    const message = `${reponse.message ?? ''} `;
    const issue = issueEnvoi(reponse);
    // The usual "connexion" and "panne" cases rely on the item waiting in the queue. This one is
    // not there, so the user is told to try again instead.
    if (!garde && (issue === 'connexion' || issue === 'panne')) {
      if (issue === 'connexion') this._definirHorsLigne(true);
      this._afficherErreur(`Une erreur est survenue : ${PRODUIT_NON_GARDE} `);
      return;
    }
    switch (issue) {
      case 'succes':
        // Removed before the refresh and its waits, so that a resend pass starting meanwhile does
        // not find an item the server has already accepted.
        await this._retirer(action, item);
        this._definirHorsLigne(false);
        if (action.rafraichirTout) {
          // The message waits for the four reads, so it appears over up-to-date figures. The
          // controller may be closed by then, hence the second test.
          await this.recuperer_les_infos();
          if (this._actif()) UtilitaireGenerales.afficher_modal_sans_context(message);
        } else {
          UtilitaireGenerales.afficher_modal_sans_context(message);
          void this.recuperer_infos_profil();
        }
        return;
      case 'connexion':
        // A lost connection can come back as an answer as well as an exception. The effect is the
        // same as in the catch of `_envoyerAction`: offline flag, reassuring text, item kept.
        this._definirHorsLigne(true);
        UtilitaireGenerales.afficher_modal_sans_context(action.texteEnFile);
        return;
      case 'refus':
        // The server has examined the item and said no. Kept, it would be sent again on later
        // passes for the same refusal.
        await this._retirer(action, item);
        this._afficherErreur(`Une erreur est survenue : ${message}`);
        return;
      case 'panne':
        // A server failure keeps the item for the next pass.
        this._afficherErreur(`Une erreur est survenue : ${message}`);
        return;
    }
  }

  private _retirer(action: Action, item: JsonObjet): Promise<void> {
    return this._changer(action.file, (s) => action.file.retirer(s, item), action.ligneRetrait);
  }

  /**
   * Saves a product offer (new, or the offer `idLiaisonProduit`) from the editor's form. The
   * queued item keeps the form's text fields and its photo, which the resend sends again.
   */
  sauvegarder_un_produit_avec_formdata(
    formulaire: FormData,
    idLiaisonProduit: number | null,
    estNouveau: boolean,
  ): Promise<void> {
    return this._envoyerAction(
      this._actions.produit,
      async () => {
        const item = depuisJs({
          type: 'produit',
          is_nouveau_produit: estNouveau,
          id_liaison_produit: estNouveau ? null : idLiaisonProduit,
          form_data: formDataToMap(formulaire),
        }) as JsonObjet;
        // A size of zero is what a file input gives when nothing was chosen, so it counts as no
        // photo. A text value or a missing field is ruled out by the Blob test.
        const photo = formulaire.get('photo');
        if (photo instanceof Blob && photo.size > 0) {
          // Ends the action before anything is queued or sent; `_envoyerAction` shows the returned
          // text. A photo of exactly the limit is accepted.
          if (photo.size > PHOTO_MAX_OCTETS) return PHOTO_TROP_GROSSE;
          // The photo is stored inside the item because a resend, perhaps after a restart, has
          // nothing else to take it from. `formulaireProduit` decodes it again.
          item.set('photo', await photoEnJson(photo, photo instanceof File ? photo.name : 'photo'));
        }
        return item;
      },
      cheminProduit,
      () => formulaire,
    );
  }

  /** Sets the supplier status of one order (the screen asked for confirmation). */
  mettre_a_jour_statut_de_commande(idCommande: number, nouveauStatut: string): Promise<void> {
    return this._envoyerAction(
      this._actions.statut,
      async () =>
        depuisJs({ type: 'statut_commande', id_commande: idCommande, statut: nouveauStatut }) as JsonObjet,
      cheminStatut,
      formulaireStatut,
    );
  }

  /** Answers a transfer ("confirmer" or "refuter"); `typeVirement` is "emf", "regularisation" or "ugp". */
  mettre_a_jour_statut_du_virement(idVirement: number, statut: string, typeVirement: string): Promise<void> {
    return this._envoyerAction(
      this._actions.virement,
      async () =>
        depuisJs({
          type: 'virement',
          id_virement: idVirement,
          type_virement: typeVirement,
          statut,
        }) as JsonObjet,
      cheminVirement,
      formulaireVirement,
    );
  }

  // ------------------------------------------------------------ resend passes

  private _envoi(
    cle: 'produit' | 'statut' | 'virement',
    chemin: (item: JsonObjet) => string,
    formulaire: (item: JsonObjet) => FormData,
    lignes: Envoi['lignes'],
    apresEnvoi: () => Promise<void>,
  ): Envoi {
    // Read while the object is being built, so `_actions` must already be initialised. The pass
    // reuses its removal and recount, and `cle` names the item in the results handed to the
    // summaries.
    const action = this._actions[cle];
    return {
      file: action.file,
      chemin,
      cleResultat: cle,
      formulaire,
      avecDetails: false,
      lignes,
      retirer: (item) => this._retirer(action, item),
      actualiser: action.actualiser,
      apresEnvoi,
    };
  }

  private readonly _envoiProduits = this._envoi(
    'produit',
    cheminProduit,
    formulaireProduit,
    lignesRelance('Produit', 'produit(s)', 'produits'),
    () => this.recuperer_infos_profil(),
  );
  private readonly _envoiStatuts = this._envoi(
    'statut',
    cheminStatut,
    formulaireStatut,
    lignesRelance('Statut de commande', 'statut(s) de commande(s)', 'statuts de commandes'),
    () => this.recuperer_infos_profil(),
  );
  /**
   * Uses the full refresh where the other two reload the profile, matching what a direct transfer
   * answer does through `rafraichirTout`.
   */
  private readonly _envoiVirements = this._envoi(
    'virement',
    cheminVirement,
    formulaireVirement,
    lignesRelance('Virement', 'virement(s)', 'virements'),
    () => this.recuperer_les_infos(),
  );

  /** Resend passes, one at a time per queue (see `ExpediteurUnique`). */
  _reeessayerProduitsEnAttente = (): Promise<JsonObjet[]> => this._expediteurProduits.demander();
  _reeessayerStatutsCommandesEnAttente = (): Promise<JsonObjet[]> => this._expediteurStatuts.demander();
  _reeessayerVirementsEnAttente = (): Promise<JsonObjet[]> => this._expediteurVirements.demander();

  _afficherModalResultatsRelanceProduits(resultats: readonly JsonObjet[]): void {
    // The summary builder may return nothing, and no dialog opens then. The two methods below
    // follow the same rule.
    const resume = resumeProduits(resultats);
    if (resume) afficherResume(resume);
  }

  _afficherModalResultatsRelanceStatuts(resultats: readonly JsonObjet[]): void {
    const resume = resumeStatuts(resultats);
    if (resume) afficherResume(resume);
  }

  _afficherModalResultatsRelanceVirements(resultats: readonly JsonObjet[]): void {
    const resume = resumeVirements(resultats);
    if (resume) afficherResume(resume);
  }

  // ------------------------------------------------------------- preparations

  /**
   * Reloads the preparation batches. A failed or unreadable answer keeps the list as it was
   * and says why in `echec_commandes_en_preparation` (null after a successful reload).
   */
  async recuperer_commandes_en_preparation(): Promise<void> {
    if (!this._actif()) return;
    this._leverChargement();
    try {
      const reponse = await GestionnaireDeRequete.get_request(
        this._adresse('/api/fournisseur/commandes-en-preparation'),
        { signal: this._arret.signal },
      );
      if (!this._actif()) return;
      if (!reponse.status) {
        // An answer without a message still stores a string, never null, so a screen must compare
        // with null to detect a failure rather than test for a non-empty text.
        this._definir(() => (this.echec_commandes_en_preparation = reponse.message ?? ''));
        return;
      }
      // Thrown on purpose into the catch below, which records the reason and leaves the current
      // batches in place.
      if (!Array.isArray(reponse.data)) throw new Error('tableau JSON attendu');
      // The whole answer is parsed before anything is assigned. One batch that cannot be read
      // makes the reload fail as a whole instead of showing a partial list.
      const lots = reponse.data.map((v) => objetAttendu(ModelPreparationCommande.fromJson)(v));
      this._definir(() => {
        this.commandes_en_preparation = lots;
        this.echec_commandes_en_preparation = null;
      });
    } catch (e) {
      console.error(`Erreur lors du chargement des préparations: ${texteErreur(e)}`);
      if (this._actif()) this._definir(() => (this.echec_commandes_en_preparation = texteErreur(e)));
    } finally {
      this._baisserChargement();
      this.update();
    }
  }

  /** Groups accepted orders into a batch; its reference, or null when none was created. */
  async creer_preparation_commandes(ids: readonly number[]): Promise<string | null> {
    if (!this._actif() || this._enCours.has('preparation')) return null;
    this._enCours.add('preparation');
    this._leverChargement();
    try {
      const reponse = await GestionnaireDeRequete.post_request_json(
        this._adresse(CHEMIN_PREPARATION),
        { commandes_ids: [...ids] },
        true,
        { signal: this._arret.signal },
      );
      if (!this._actif()) return null;
      // A success whose data is not an object is handled like a refusal, as no reference can be
      // read from it.
      if (!reponse.status || !(reponse.data instanceof JsonObjet)) {
        this._afficherErreur(reponse.message ?? '');
        return null;
      }
      const resultat = ResultatCreationPreparation.fromJson(reponse.data);
      // Comes before the reference is checked: the server has accepted the request, so the orders
      // may have changed even when the answer gives no usable reference.
      void this.recuperer_infos_profil();
      if (resultat.referencePreparation === '') {
        this._afficherErreur(REFERENCE_ABSENTE);
        return null;
      }
      return resultat.referencePreparation;
    } catch (e) {
      if (this._actif()) this._afficherErreur(`Erreur : ${texteErreur(e)}`);
      return null;
    } finally {
      this._enCours.delete('preparation');
      this._baisserChargement();
      this.update();
    }
  }

  /**
   * Sets the status of several orders: "ACCEPTER" or "REJETER" for waiting orders, "LIVRER"
   * for a batch delivered, with its signed delivery form when one is given.
   */
  async mettre_a_jour_statut_commandes_en_lot(
    ids: readonly number[],
    nouveauStatut: string,
    { fichierBordereau = null }: { fichierBordereau?: FichierDonne | null } = {},
  ): Promise<void> {
    // Batch updates are not queued. Without a connection the call ends in an error dialog and the
    // orders keep their status until the user repeats it.
    if (!this._actif() || this._enCours.has('lot')) return;
    this._enCours.add('lot');
    this._leverChargement();
    try {
      // The ids travel as one text field holding a JSON array: orders 3 and 7 give commandes_ids
      // "[3,7]".
      const formulaire = formulaireDe([
        ['nouveau_statut', nouveauStatut],
        ['commandes_ids', JSON.stringify(ids)],
      ]);
      // A form passed along with "ACCEPTER" or "REJETER" is ignored. The file is sent under a
      // generated name, not its original one.
      if (fichierBordereau && nouveauStatut === 'LIVRER')
        formulaire.append(
          'fichier_bordereau_groupe',
          fichierBordereau.contenu,
          nomBordereau(fichierBordereau),
        );
      const reponse = await this._post(CHEMIN_LOT, formulaire, null);
      if (!this._actif()) return;
      if (reponse.status) {
        UtilitaireGenerales.afficher_modal_sans_context(reponse.message ?? '');
        void this.recuperer_infos_profil();
        // Awaited so that the caller resumes with the batches reloaded. That method catches its
        // own failures, so a failed reload does not turn this success into an error dialog.
        await this.recuperer_commandes_en_preparation();
      } else this._afficherErreur(reponse.message ?? '');
    } catch (e) {
      if (this._actif()) this._afficherErreur(`Erreur : ${texteErreur(e)}`);
    } finally {
      this._enCours.delete('lot');
      this._baisserChargement();
      this.update();
    }
  }

  /** Downloads a batch's grouped note (`groupe` true) or individual notes, and opens the PDF. */
  async telecharger_et_ouvrir_bl(reference: string, groupe: boolean): Promise<void> {
    if (!this._actif()) return;
    this._leverChargement();
    try {
      const stockage = await ouvrirStockage();
      const jeton = stockage.lire(CLE_TOKEN);
      // Value sent when the platform cannot give the installed version. That failure is logged and
      // does not stop the download.
      let version = '1.0.0';
      try {
        version = await lireVersionInstallee();
      } catch (e) {
        console.error(`Erreur lors de la récupération de la version: ${texteErreur(e)}`);
      }
      const chemin = groupe ? '/api/fournisseur/bl-groupe' : '/api/fournisseur/bl-individuels';
      // The reference and the version are both escaped, as they become part of the address. The
      // token is handed to `recevoirDocument` separately and so stays out of the address logged
      // below.
      const adresse = `${url_base_api}${chemin}/${segment(reference)}?app_version=${encodeURIComponent(version)}`;
      console.log(`url == ${adresse}`);
      const document = await recevoirDocument(adresse, jeton, { signal: this._arret.signal });
      if (!this._actif()) return;
      // A missing content type or one that does not mention "pdf" means the server sent an
      // explanation instead of a document. Its body is then read as a JSON object and its message
      // shown; a body that is not one ends in the outer catch.
      if (!document.typeContenu?.includes('pdf')) {
        const corps = decoderJson(Array.from(document.octets, (o) => String.fromCharCode(o)).join(''));
        if (!(corps instanceof JsonObjet)) throw new Error('objet JSON attendu');
        const message = corps.get('message');
        this._afficherErreur(typeof message === 'string' ? message : 'Référence de préparation introuvable');
        return;
      }
      const nom = `${groupe ? 'BL_groupe_' : 'BL_individuels_'}${reference}.pdf`;
      const fichier = await enregistrerFichierTemporaire(nom, document.octets, 'application/pdf');
      try {
        // Has its own try so that a PDF which was downloaded but cannot be opened, for want of a
        // viewer for instance, is not reported as a failed download.
        await ouvrirFichier(fichier);
      } catch (e) {
        if (this._actif())
          this._afficherErreur(`Impossible d'ouvrir le PDF : ${e instanceof Error ? e.message : String(e)}`);
      }
    } catch (e) {
      if (this._actif()) this._afficherErreur(`Erreur lors du téléchargement : ${texteErreur(e)}`);
    } finally {
      this._baisserChargement();
      this.update();
    }
  }

  /** Prints a ticket; the printer's answer, or null after a platform error (already reported). */
  printCustom(qrContent: string, text: string): Promise<string | null> {
    // The two arguments change places: this method takes the QR content first, the service takes
    // the text first. As both are strings, the type checker would not notice a swap.
    return this._imprimante.printCustom(text, qrContent);
  }
}
