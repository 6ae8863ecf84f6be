// The producer space's state and operations: the profile and lists from the server with
// their copies in the device store, the cart, the two write-ahead offline queues (subsidy
// requests and orders) with their resend passes, and the connection monitoring (the
// machinery shared with the supplier space is in `ControleurHorsLigne`).
//
// One instance per sign-in.
import { action, makeObservable, observable } from 'mobx';
import { navigateur } from '../PLATEFORME/navigation';
import { ouvrirStockage } from '../PLATEFORME/stockage';
import { JsonObjet } from '../MODELS/json';
import {
  modelCampagneDeSubventionFromList,
  type ModelCampagneDeSubvention,
} from '../MODELS/model_campagne_de_subvention';
import {
  modelCommandeFromList,
  modelCommandeFromListParTranches,
  type ModelCommande,
} from '../MODELS/model_commande';
import { modelEmfFromList, type ModelEmf } from '../MODELS/model_emf';
import {
  modelFournisseurFromList,
  ModelFournisseurLieSouscomite,
  type LiaisonProduit,
} from '../MODELS/model_fournisseur';
import { modelGroupeApportFromList, type ModelGroupeApport } from '../MODELS/model_groupe_apport';
import {
  historiqueTransactionsFormList,
  historiqueTransactionsFormListParTranches,
  type ModelHistoriqueTransactionProducteur,
} from '../MODELS/model_historique_transaction_producteur';
import { ModelProducteur, type ModelSolde } from '../MODELS/model_producteur';
import type { ModelResponse } from '../MODELS/model_response';
import {
  modelDemandeDeSubventionFromList,
  type ModelDemandeDeSubvention,
} from '../MODELS/ModelDemandeDeSubvention';
import { GestionnaireDeRequete, MESSAGE_SANS_REPONSE } from '../UTILITAIRES/gestionnaire_de_requete';
import { decrireFormulaire, texteErreur } from '../UTILITAIRES/journal_requete';
import { UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';
import {
  CLE_CAMPAGNES,
  CLE_COMMANDES,
  CLE_DEMANDES,
  CLE_EMFS,
  CLE_FILE_COMMANDES,
  CLE_FILE_DEMANDES,
  CLE_FOURNISSEURS,
  CLE_GROUPES_CAMPAGNES,
  CLE_PRODUCTEUR,
  CLE_REPONSES,
  CLE_TRANSACTIONS,
  lireReponses,
  REPONSES_MAX,
} from './cache_producteur';
import { objetAttendu, sauvegarder } from './cache_appareil';
import { totauxParCampagne } from './commande_en_attente';
import { ControleurHorsLigne, type Envoi, type FileSuivie } from './controleur_hors_ligne';
import { afficherResume } from './dialogue_resume';
import { ExpediteurUnique, FileAttente, horodatage, texteChamp } from './file_attente';
import { PanierItem } from './panier_item';
import { estErreurConnexion, estExceptionConnexion, issueEnvoi } from './regle_connexion';
import { resumeCommandes, resumeDemandes } from './resume_relance';

/**
 * Re-exported so that a module importing the controller can take the cart's line class from the
 * same place.
 */
export { PanierItem };

/**
 * The destination given to `navigateur.revenirA` once an order has been accepted or kept in the
 * queue.
 */
export const ROUTE_COMMANDES_PRODUCTEUR = '/page_gestion_commandes_producteur';
/** The ordering flow's screens, which give way to the orders screen after an order. */
const ROUTES_FLUX_COMMANDE = ['/page_selectionner_fournisseur', '/page_selectionner_produits_fournisseur'];
const TYPE_PRODUCTEUR = 'PRODUCTEUR';

/**
 * The request and order paths are each used twice, by the first send and by the resend description
 * (`_envoiDemandes`, `_envoiCommandes`), so a queued item goes to the same endpoint as a fresh
 * one.
 */
const CHEMIN_DEMANDE = '/api/producteur/enregistrer-nouvelle-demande-de-subvention';
const CHEMIN_COMMANDE = '/api/producteur/enregistrer-une-commande';
const CHEMIN_LIVRAISON = '/api/producteur/marquer-commande-comme-livrer';
const CHEMIN_MOT_DE_PASSE = '/api/modifier-le-mot-de-passe';

/**
 * Shown when a connection exception interrupts a submission. `DEMANDE_EN_ERREUR` covers the
 * `panne` outcome and the other exceptions.
 */
const DEMANDE_EN_FILE =
  'Demande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.';
const DEMANDE_EN_ERREUR = "Erreur lors de l'envoi. La demande sera réessayée automatiquement.";
const COMMANDE_EN_FILE =
  'Commande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.';
const COMMANDE_EN_ERREUR = "Erreur lors de l'envoi. La commande sera réessayée automatiquement.";

/**
 * These names serve three purposes: the fields of the request form, the keys of the request queue,
 * and the comparison that finds an equal request already queued. Adding or removing a name changes
 * all three at once.
 */
const MEMBRES_DEMANDE = [
  'id_campagne_ou_groupe',
  'id_emf',
  'is_groupe',
  'numero_compte',
  'montant_apport_initial',
];

/**
 * Takes the values from the queue item rather than from the screen, so the first send and a later
 * resend produce the same body. Members outside `MEMBRES_DEMANDE`, such as the timestamp, stay out
 * of the form.
 */
function formulaireDemande(item: JsonObjet): FormData {
  const formulaire = new FormData();
  for (const cle of MEMBRES_DEMANDE) formulaire.append(cle, texteChamp(item.get(cle)));
  return formulaire;
}

/**
 * Each line is a tuple in the fixed order offer, supplier, price, quantity, and the shared index
 * ties its four fields together. A second line of ['12', '4', '500', '3'] gives
 * `ids_produits_fournisseur[1]`=12, `ids_fournisseur[1]`=4, `prix_produits[1]`=500 and
 * `quantites[1]`=3. With no lines, only `id_campagne` is sent.
 */
function formulaireCommande(idCampagne: string, lignes: readonly (readonly string[])[]): FormData {
  const formulaire = new FormData();
  formulaire.append('id_campagne', idCampagne);
  lignes.forEach(([offre, fournisseur, prix, quantite], i) => {
    // The non-null assertions rely on the callers: both `validerCommande` and
    // `formulaireCommandeEnAttente` map exactly four members per line.
    formulaire.append(`ids_produits_fournisseur[${i}]`, offre!);
    formulaire.append(`ids_fournisseur[${i}]`, fournisseur!);
    formulaire.append(`prix_produits[${i}]`, prix!);
    formulaire.append(`quantites[${i}]`, quantite!);
  });
  return formulaire;
}

/**
 * Rebuilds the order form from what the queue stored. A `panier` that is not an array counts as no
 * lines, and entries that are not `JsonObjet` are dropped before numbering, so the indexes sent
 * stay continuous from 0.
 */
function formulaireCommandeEnAttente(item: JsonObjet): FormData {
  const panier = item.get('panier');
  const lignes = (Array.isArray(panier) ? panier : [])
    .filter((l): l is JsonObjet => l instanceof JsonObjet)
    .map((l) =>
      ['id_liaison_produit', 'id_fournisseur', 'prix', 'quantite'].map((c) => texteChamp(l.get(c))),
    );
  // The four values above must keep the tuple order that `formulaireCommande` destructures;
  // swapping two names would send, say, a price as a quantity without any type error.
  return formulaireCommande(texteChamp(item.get('id_campagne')), lignes);
}

/**
 * Reads, queue changes and sends go through helpers inherited from `ControleurHorsLigne`; this
 * class supplies the paths, parsers, keys and texts, and owns the cart. Work that resumes after an
 * await generally tests `_actif()` again before it changes state or shows a message, because the
 * controller may have stopped being active in the meantime. Keep that test when adding an await.
 */
export class EspaceProducteurController extends ControleurHorsLigne {
  nombre_demandes_en_attente = 0;
  nombre_commandes_en_attente = 0;
  /**
   * Newest first and at most `REPONSES_MAX` long; `_sauvegarderReponse` and
   * `_chargerReponsesDepuisPreferences` both rely on that order when they cut the list.
   */
  reponses_demandes_subvention: JsonObjet[] = [];
  /**
   * Starts as an empty model instead of null, so `soldeDisponible` can read its balances before
   * any profile has arrived.
   */
  producteur_connecter: ModelProducteur = new ModelProducteur();
  historique_transactions_producteur: ModelHistoriqueTransactionProducteur[] = [];
  historique_demandes_subvention: ModelDemandeDeSubvention[] = [];
  liste_campagnes: ModelCampagneDeSubvention[] = [];
  liste_groupe_campagnes: ModelGroupeApport[] = [];
  historique_commandes: ModelCommande[] = [];
  liste_emfs: ModelEmf[] = [];
  liste_fournisseurs: ModelFournisseurLieSouscomite[] = [];
  fournisseurs_selectionnes: ModelFournisseurLieSouscomite[] = [];
  /** Written by the campaign choice of the screens; observable so that they redraw. */
  campagne_choisie: ModelCampagneDeSubvention | null = null;
  solde_campagne_choisie: ModelSolde | null = null;
  /** Per campaign id, the total of the orders queued on this device for this sign-in. */
  montants_commandes_en_attente: ReadonlyMap<number, number> = new Map();
  /** The campaign the cart's lines were chosen for. */
  private _campagnePanier: number | null = null;
  /**
   * Follows `montant_total_panier`: `_calculerTotaux` writes both with the same value.
   */
  montant_utilise = 0;
  nombre_articles_panier = 0;
  montant_total_panier = 0;
  recherche_produit = '';
  panier: PanierItem[] = [];
  /**
   * A stored search result, not a derived value. Within this class it is renewed only through
   * `rechercherProduits`, so a change in the chosen suppliers does not reach it until a search
   * runs.
   */
  produits_filtres: LiaisonProduit[] = [];
  /**
   * These three flags refuse a second run of the same operation while the first is going on. Each
   * is raised before the operation's first await, so a quick second tap already finds it set, and
   * lowered in a `finally`.
   */
  private _validationEnCours = false;
  private _soumissionEnCours = false;
  private _confirmationEnCours = false;

  /**
   * The keys for adding leave out the timestamp, so two requests with the same five values count
   * as equal whenever they were made. The keys for removal include it, to point at one particular
   * entry.
   */
  private readonly _fileDemandes = new FileAttente(CLE_FILE_DEMANDES, {
    clesAjout: MEMBRES_DEMANDE,
    clesRetrait: [...MEMBRES_DEMANDE, 'timestamp'],
  });
  /**
   * The timestamp belongs to both key sets here, because two orders for the same campaign are
   * separate orders and must both stay in the queue.
   */
  private readonly _fileCommandes = new FileAttente(CLE_FILE_COMMANDES, {
    clesAjout: ['id_campagne', 'timestamp'],
    clesRetrait: ['id_campagne', 'timestamp'],
  });
  /**
   * The send description is read inside the arrow, when a pass runs. `_envoiDemandes` is a field
   * declared further down, so passing its value directly here would capture undefined.
   */
  private readonly _expediteurDemandes = new ExpediteurUnique(() => this._passe(this._envoiDemandes));
  private readonly _expediteurCommandes = new ExpediteurUnique(() => this._passe(this._envoiCommandes));

  protected readonly _typeUtilisateur = TYPE_PRODUCTEUR;

  constructor() {
    super();
    // Fields marked `observable.ref` react only to a new value being assigned, so those lists must
    // be replaced, not modified in place. `panier` and `fournisseurs_selectionnes` are shallow:
    // adding or removing an element is tracked, while the elements are left as they are. The extra
    // type argument lets the private `_calculerTotaux` be named in the annotations.
    makeObservable<this, '_calculerTotaux'>(this, {
      nombre_demandes_en_attente: observable,
      nombre_commandes_en_attente: observable,
      montants_commandes_en_attente: observable.ref,
      reponses_demandes_subvention: observable.ref,
      producteur_connecter: observable.ref,
      historique_transactions_producteur: observable.ref,
      historique_demandes_subvention: observable.ref,
      liste_campagnes: observable.ref,
      liste_groupe_campagnes: observable.ref,
      historique_commandes: observable.ref,
      liste_emfs: observable.ref,
      liste_fournisseurs: observable.ref,
      fournisseurs_selectionnes: observable.shallow,
      campagne_choisie: observable.ref,
      solde_campagne_choisie: observable.ref,
      montant_utilise: observable,
      nombre_articles_panier: observable,
      montant_total_panier: observable,
      recherche_produit: observable,
      panier: observable.shallow,
      produits_filtres: observable.ref,
      _calculerTotaux: action,
      ajouterAuPanier: action,
      changerDeCampagne: action,
      retirerDuPanier: action,
      supprimerDuPanier: action,
      rechercherProduits: action,
    });
  }

  // ---------------------------------------------------------------- lifecycle

  onInit(): void {
    // None of these calls is awaited, so the screens can show the device copies while the server
    // reads are still under way.
    void this._chargerProducteurDepuisPreferences();
    void this._chargerCampagnesDepuisPreferences();
    void this._chargerGroupeCampagnesDepuisPreferences();
    void this._chargerEmfsDepuisPreferences();
    void this._chargerDemandesSubventionDepuisPreferences();
    void this._chargerTransactionsDepuisPreferences();
    void this._chargerCommandesDepuisPreferences();
    void this._chargerFournisseursDepuisPreferences();
    void this.recuperer_les_infos();
    // The orders' pass starts once the requests' pass has resolved, so at start-up the two queues
    // are not resent at the same time.
    void this._reeessayerDemandesEnAttente().then(() => this._reeessayerCommandesEnAttente());
    void this._actualiserNombreDemandesEnAttente().then(() => this._actualiserNombreCommandesEnAttente());
    void this._chargerReponsesDepuisPreferences();
    this._demarrerMonitoringConnexion();
  }

  /**
   * Hands each queue to the shared machinery together with the method that refreshes its counter.
   * A queue left out of this list would be unknown to the base class.
   */
  protected _files(): readonly FileSuivie[] {
    return [
      { file: this._fileDemandes, actualiser: this._actualiserNombreDemandesEnAttente },
      { file: this._fileCommandes, actualiser: this._actualiserNombreCommandesEnAttente },
    ];
  }

  /**
   * The profile read that the base class can start on its own; it uses the variant without the
   * loader flag, so the user sees no loading state.
   */
  protected _lireProfilSilencieux(): Promise<void> {
    return this._recuperer_infos_profil_sans_loader();
  }

  // ------------------------------------------------------------ full refresh

  /**
   * The eight silent reads, one after the other (their requests sent at once, their effects in
   * this order); with the loader flag by default.
   */
  async recuperer_les_infos({ afficherLoader = true }: { afficherLoader?: boolean } = {}): Promise<void> {
    // Raised before the `try` and lowered in the `finally` under the same condition, so each raise
    // has its matching lowering even if a read throws.
    if (afficherLoader) this._leverChargement();
    try {
      const l = this._lectures;
      // The suppliers' request leaves first but is read last, so its waiting time overlaps the
      // seven others. It stays outside `_lectures` because its result goes to the device store
      // only and not to an observable.
      const fournisseurs = this._actif() ? this._envoyerTousLesFournisseurs() : null;
      // The answer is awaited only after the seven other reads. Without this handler, a failure
      // arriving earlier would be reported as an unhandled rejection. The original promise still
      // rejects, so `_recupererTousLesFournisseurs` sees the error and logs it.
      fournisseurs?.catch(() => {});
      await this._lireALaSuite(
        false,
        l.campagnes,
        l.groupes,
        l.profil,
        l.emfs,
        l.demandes,
        l.transactions,
        l.commandes,
      );
      if (fournisseurs) await this._recupererTousLesFournisseurs(fournisseurs);
    } finally {
      if (afficherLoader) this._baisserChargement();
    }
  }

  // ------------------------------------------------------------------- reads

  private readonly _lectures = {
    campagnes: this._lecture({
      nom: 'recuperer_liste_campagnes',
      chemin: '/api/liste-campagne',
      lire: modelCampagneDeSubventionFromList,
      // In each entry, `affecter` replaces the observable value, `sauver` writes the device copy
      // and `cle` names the key of that copy, the same one the matching `_charger…` method
      // restores from.
      affecter: (v) => (this.liste_campagnes = v),
      // Wrapped in an arrow because the `_sauvegarder…` methods are fields declared further down,
      // still undefined while this table is being built.
      sauver: (v) => this._sauvegarderCampagnesEnJson(v),
      cle: CLE_CAMPAGNES,
      liste: true,
    }),
    groupes: this._lecture({
      nom: 'recuperer_liste_groupe_campagnes',
      chemin: '/api/liste-groupe-campagne',
      lire: modelGroupeApportFromList,
      affecter: (v) => (this.liste_groupe_campagnes = v),
      sauver: (v) => this._sauvegarderGroupeCampagnesEnJson(v),
      cle: CLE_GROUPES_CAMPAGNES,
      liste: true,
    }),
    profil: this._lecture<ModelProducteur>({
      nom: 'recuperer_infos_profil',
      chemin: '/api/producteur/profil',
      lire: objetAttendu(ModelProducteur.fromJson),
      // The profile is a single object where the other entries are lists, hence `objetAttendu`
      // around its parser and `liste: false`. Replacing it also renews the balances that
      // `soldeDisponible` starts from.
      affecter: (v) => (this.producteur_connecter = v),
      sauver: (v) => this._sauvegarderProducteurEnJson(v),
      cle: CLE_PRODUCTEUR,
      liste: false,
      // The profile is the one read that tells who is signed in: its two ids go through
      // `_identifiantDe`, and the result is passed to `_connaitreIdentite`.
      apres: (v) => this._connaitreIdentite(this._identifiantDe(v.userId, v.id)),
    }),
    emfs: this._lecture({
      nom: 'recuperer_liste_emf',
      chemin: '/api/liste-emf',
      lire: modelEmfFromList,
      affecter: (v) => (this.liste_emfs = v),
      sauver: (v) => this._sauvegarderEmfsEnJson(v),
      cle: CLE_EMFS,
      liste: true,
    }),
    demandes: this._lecture({
      nom: 'recuperer_historique_demande_de_subvention',
      chemin: '/api/producteur/historique-demande-subvention',
      lire: modelDemandeDeSubventionFromList,
      affecter: (v) => (this.historique_demandes_subvention = v),
      sauver: (v) => this._sauvegarderDemandesSubventionEnJson(v),
      cle: CLE_DEMANDES,
      liste: true,
    }),
    transactions: this._lecture({
      nom: 'recuperer_historique_transactions_producteur',
      chemin: '/api/producteur/historique-transaction',
      lire: historiqueTransactionsFormList,
      lireParTranches: historiqueTransactionsFormListParTranches,
      // The movements screen reads again what the dashboard read, most often unchanged.
      garde: true,
      affecter: (v) => (this.historique_transactions_producteur = v),
      sauver: (v) => this._sauvegarderTransactionsEnJson(v),
      cle: CLE_TRANSACTIONS,
      liste: true,
    }),
    commandes: this._lecture({
      nom: 'recuperer_historique_commandes',
      chemin: '/api/producteur/historique-commandes',
      lire: modelCommandeFromList,
      lireParTranches: modelCommandeFromListParTranches,
      // The orders screen reads again what the dashboard has just read.
      reprise: true,
      affecter: (v) => (this.historique_commandes = v),
      sauver: (v) => this._sauvegarderCommandesEnJson(v),
      cle: CLE_COMMANDES,
      liste: true,
    }),
  };

  /**
   * Each pair runs the same read; the flag decides whether the loader is shown. They are arrow
   * fields, so they keep `this` when passed around as callbacks.
   */
  recuperer_liste_campagnes = () => this._lire(this._lectures.campagnes, true);
  _recuperer_liste_campagnes_sans_loader = () => this._lire(this._lectures.campagnes, false);
  recuperer_liste_groupe_campagnes = () => this._lire(this._lectures.groupes, true);
  _recuperer_liste_groupe_campagnes_sans_loader = () => this._lire(this._lectures.groupes, false);
  recuperer_infos_profil = () => this._lire(this._lectures.profil, true);
  _recuperer_infos_profil_sans_loader = () => this._lire(this._lectures.profil, false);
  _recuperer_liste_emf_sans_loader = () => this._lire(this._lectures.emfs, false);
  recuperer_historique_demande_de_subvention = () => this._lire(this._lectures.demandes, true);
  _recuperer_historique_demande_de_subvention_sans_loader = () => this._lire(this._lectures.demandes, false);
  recuperer_historique_transactions_producteur = () => this._lire(this._lectures.transactions, true);
  _recuperer_historique_transactions_producteur_sans_loader = () =>
    this._lire(this._lectures.transactions, false);
  /**
   * The orders' read with loader. Given the answer of `prechargerHistoriqueCommandes` that no read took
   * yet, it reads that one instead of sending its own GET.
   */
  recuperer_historique_commandes = (prechargee?: Promise<ModelResponse> | null) => {
    // Compared by identity: only the promise still held in `_commandesPrechargees` is accepted.
    // One already taken or forgotten gives undefined, and the read then sends its own GET.
    const envoyee = prechargee && prechargee === this._commandesPrechargees ? prechargee : undefined;
    // Cleared before the read starts, so an answer serves once and the next read asks the server
    // again.
    if (envoyee) this._commandesPrechargees = null;
    return this._lire(this._lectures.commandes, true, envoyee);
  };
  _recuperer_historique_commandes_sans_loader = () => this._lire(this._lectures.commandes, false);

  /** The orders' GET sent ahead of the screen's read, until a read takes it or it is forgotten. */
  private _commandesPrechargees: Promise<ModelResponse> | null = null;

  /**
   * Sends the orders' GET (after its console line) as the orders screen opens, for the read that the
   * screen starts after its first frame; the same one until that read takes it.
   */
  prechargerHistoriqueCommandes(): Promise<ModelResponse> | null {
    // Null tells the caller that nothing was sent; `recuperer_historique_commandes` accepts that
    // null and does an ordinary read.
    if (!this._actif()) return null;
    if (this._commandesPrechargees === null) {
      const envoi = this._envoyerLecture(this._lectures.commandes, true);
      // Unread when the screen closes first.
      envoi.catch(() => {});
      // The original promise is kept, not the one returned by `catch`, so the read that takes it
      // still receives a failure.
      this._commandesPrechargees = envoi;
    }
    return this._commandesPrechargees;
  }

  /** Drops an answer sent ahead that no read took (its screen closed first). */
  oublierHistoriqueCommandesPrechargees(prechargee: Promise<ModelResponse> | null): void {
    // The comparison protects a newer request: if a screen closes late, after its answer was taken
    // and another GET was sent ahead, the promise it passes no longer matches and the newer one
    // stays.
    if (prechargee !== null && prechargee === this._commandesPrechargees) this._commandesPrechargees = null;
  }

  /** Password change; true when the server accepted it. Nothing is queued or logged. */
  async modifier_le_mot_de_passe(nouveau_mdp: string): Promise<boolean> {
    this._leverChargement();
    try {
      const formulaire = new FormData();
      formulaire.append('nouveau_mdp', nouveau_mdp);
      // The signal ties the request to `_arret`, so aborting that controller also ends a password
      // change in progress.
      const reponse = await GestionnaireDeRequete.post_request(
        this._adresse(CHEMIN_MOT_DE_PASSE),
        formulaire,
        {
          with_token: true,
          signal: this._arret.signal,
        },
      );
      // A refusal and an exception both end in false; the first shows the server's message, the
      // second the text of the error.
      if (reponse.status) {
        UtilitaireGenerales.afficher_snackbar_sans_contexte(reponse.message ?? '');
        return true;
      }
      this._afficherErreur(`Une erreur est survenue : ${reponse.message ?? ''}`);
      return false;
    } catch (e) {
      this._afficherErreur(`Une erreur est survenue : ${texteErreur(e)}`);
      return false;
    } finally {
      this._baisserChargement();
      this.update();
    }
  }

  // ----------------------------------------------------------- device cache

  _sauvegarderProducteurEnJson = (p: ModelProducteur) =>
    this._sauver(CLE_PRODUCTEUR, p, 'Erreur lors de la sauvegarde du producteur en JSON: ');
  /**
   * The savers differ only in key, value type and the text placed before an error; the writing
   * itself is left to `_sauver`.
   */
  _sauvegarderCampagnesEnJson = (l: ModelCampagneDeSubvention[]) =>
    this._sauver(CLE_CAMPAGNES, l, 'Erreur lors de la sauvegarde des campagnes en JSON: ');
  _sauvegarderGroupeCampagnesEnJson = (l: ModelGroupeApport[]) =>
    this._sauver(CLE_GROUPES_CAMPAGNES, l, 'Erreur lors de la sauvegarde des groupes de campagne en JSON: ');
  _sauvegarderEmfsEnJson = (l: ModelEmf[]) =>
    this._sauver(CLE_EMFS, l, 'Erreur lors de la sauvegarde des EMFs en JSON: ');
  _sauvegarderDemandesSubventionEnJson = (l: ModelDemandeDeSubvention[]) =>
    this._sauver(CLE_DEMANDES, l, 'Erreur lors de la sauvegarde des demandes de subvention en JSON: ');
  _sauvegarderTransactionsEnJson = (l: ModelHistoriqueTransactionProducteur[]) =>
    this._sauver(CLE_TRANSACTIONS, l, 'Erreur lors de la sauvegarde des transactions en JSON: ');
  _sauvegarderCommandesEnJson = (l: ModelCommande[]) =>
    this._sauver(CLE_COMMANDES, l, 'Erreur lors de la sauvegarde des commandes en JSON: ');
  _sauvegarderFournisseursEnJson = (l: ModelFournisseurLieSouscomite[]) =>
    this._sauver(CLE_FOURNISSEURS, l, 'Erreur lors de la sauvegarde des fournisseurs en JSON: ');

  /**
   * Opening the store is asynchronous, so activity is tested after it. Otherwise a controller that
   * stopped in between could still write its own answers to the device.
   */
  async _sauvegarderReponsesEnJson(liste: readonly JsonObjet[]): Promise<void> {
    const stockage = await ouvrirStockage();
    if (this._actif())
      sauvegarder(stockage, CLE_REPONSES, liste, 'Erreur lors de la sauvegarde des réponses en JSON: ');
  }

  /**
   * The device copies are read back with the same parsers as the server's answers. A change to a
   * model's JSON form must therefore keep parser and saved form in step, or the copies stop being
   * readable offline.
   */
  recupererProducteurDepuisPreferences = () =>
    this._relire(CLE_PRODUCTEUR, 'du producteur', objetAttendu(ModelProducteur.fromJson));
  recupererCampagnesDepuisPreferences = () =>
    this._relire(CLE_CAMPAGNES, 'des campagnes', modelCampagneDeSubventionFromList);
  recupererGroupeCampagnesDepuisPreferences = () =>
    this._relire(CLE_GROUPES_CAMPAGNES, 'des groupes de campagne', modelGroupeApportFromList);
  recupererEmfsDepuisPreferences = () => this._relire(CLE_EMFS, 'des EMFs', modelEmfFromList);
  recupererDemandesSubventionDepuisPreferences = () =>
    this._relire(CLE_DEMANDES, 'des demandes de subvention', modelDemandeDeSubventionFromList);
  recupererTransactionsDepuisPreferences = () =>
    this._relire(CLE_TRANSACTIONS, 'des transactions', historiqueTransactionsFormList);
  recupererCommandesDepuisPreferences = () =>
    this._relire(CLE_COMMANDES, 'des commandes', modelCommandeFromList);
  recupererFournisseursDepuisPreferences = () =>
    this._relire(CLE_FOURNISSEURS, 'des fournisseurs', modelFournisseurFromList);

  _chargerProducteurDepuisPreferences = () =>
    this._restaurer(CLE_PRODUCTEUR, this.recupererProducteurDepuisPreferences, (profil) => {
      this.producteur_connecter = profil;
      // Only the restored profile switches to offline mode; the list restorations below fill their
      // list and leave the mode alone.
      this.mode_hors_ligne = true;
    });
  _chargerCampagnesDepuisPreferences = () =>
    this._restaurer(
      CLE_CAMPAGNES,
      this.recupererCampagnesDepuisPreferences,
      (v) => (this.liste_campagnes = v),
    );
  _chargerGroupeCampagnesDepuisPreferences = () =>
    this._restaurer(
      CLE_GROUPES_CAMPAGNES,
      this.recupererGroupeCampagnesDepuisPreferences,
      (v) => (this.liste_groupe_campagnes = v),
    );
  _chargerEmfsDepuisPreferences = () =>
    this._restaurer(CLE_EMFS, this.recupererEmfsDepuisPreferences, (v) => (this.liste_emfs = v));
  _chargerDemandesSubventionDepuisPreferences = () =>
    this._restaurer(
      CLE_DEMANDES,
      this.recupererDemandesSubventionDepuisPreferences,
      (v) => (this.historique_demandes_subvention = v),
    );
  _chargerTransactionsDepuisPreferences = () =>
    this._restaurer(
      CLE_TRANSACTIONS,
      this.recupererTransactionsDepuisPreferences,
      (v) => (this.historique_transactions_producteur = v),
    );
  _chargerCommandesDepuisPreferences = () =>
    this._restaurer(
      CLE_COMMANDES,
      this.recupererCommandesDepuisPreferences,
      (v) => (this.historique_commandes = v),
    );
  _chargerFournisseursDepuisPreferences = () =>
    this._restaurer(
      CLE_FOURNISSEURS,
      this.recupererFournisseursDepuisPreferences,
      (v) => (this.liste_fournisseurs = v),
    );

  /** The stored answers, cut to the newest 50 (and saved back when they were more). */
  async _chargerReponsesDepuisPreferences(): Promise<void> {
    const reponses = await this._relire(CLE_REPONSES, 'des réponses', lireReponses);
    // A missing or empty copy leaves the list in memory untouched.
    if (!reponses || reponses.length === 0 || !this._actif()) return;
    // Keeping the head of the list keeps the newest, because `_sauvegarderReponse` puts each new
    // answer in front. With 53 stored answers, the last 3 go and the 50 kept are written back.
    const gardees = reponses.slice(0, REPONSES_MAX);
    this._definir(() => (this.reponses_demandes_subvention = gardees));
    if (reponses.length > REPONSES_MAX) await this._sauvegarderReponsesEnJson(gardees);
  }

  // ------------------------------------------------------ suppliers, search

  /** All suppliers, only to keep the stored list current for the local filter. */
  recuperer_tous_les_fournisseurs(): Promise<void> {
    return this._recupererTousLesFournisseurs();
  }

  /**
   * Separate from the reading so that `recuperer_les_infos` can send this request early and hand
   * the pending answer over later.
   */
  private _envoyerTousLesFournisseurs(): Promise<ModelResponse> {
    return GestionnaireDeRequete.get_request(this._adresse('/api/liste-fournisseur'), {
      signal: this._arret.signal,
    });
  }

  /**
   * Reads the answer it is given, or sends its own request when there is none. Problems are only
   * logged: the user did not ask for this list, and the stored one stays as it was.
   */
  private async _recupererTousLesFournisseurs(envoyee?: Promise<ModelResponse>): Promise<void> {
    if (!this._actif()) return;
    try {
      const reponse = await (envoyee ?? this._envoyerTousLesFournisseurs());
      if (!this._actif()) return;
      if (!reponse.status) {
        console.log(`⚠️ Erreur lors de la récupération de tous les fournisseurs: ${reponse.message ?? ''}`);
        return;
      }
      // `liste_fournisseurs` is deliberately not assigned: it holds the suppliers of the chosen
      // campaign, not all of them.
      await this._sauvegarderFournisseursEnJson(modelFournisseurFromList(reponse.data ?? []));
    } catch (e) {
      console.log(`⚠️ Exception lors de la récupération de tous les fournisseurs: ${texteErreur(e)}`);
    }
  }

  /** Suppliers of the chosen campaign; from the stored list when the server fails. */
  async recuperer_liste_de_fournisseurs_pour_producteur(): Promise<void> {
    if (!this._actif()) return;
    this._leverChargement();
    // Taken before the first await, so the request and the local fallback concern the same
    // campaign even if the choice changes while the server is answering.
    const idCampagne = this.campagne_choisie?.id ?? null;
    try {
      const reponse = await GestionnaireDeRequete.get_request(
        this._adresse(
          `/api/producteur/liste-des-fournisseurs-pour-producteur?id_campagne_choisie=${idCampagne ?? 'null'}`,
        ),
        { signal: this._arret.signal },
      );
      if (!this._actif()) return;
      if (reponse.status) {
        const liste = modelFournisseurFromList(reponse.data ?? []);
        this._definir(() => (this.liste_fournisseurs = liste));
        await this._sauvegarderFournisseursEnJson(liste);
        return;
      }
      // The server answered with a failure, so the stored list is filtered instead. An empty
      // result is announced to the user, since nothing can be ordered from it.
      console.log('⚠️ Échec API, utilisation du filtrage local');
      const locale = await this._filtrerFournisseursLocalement(idCampagne);
      if (!this._actif()) return;
      this._definir(() => (this.liste_fournisseurs = locale));
      if (locale.length === 0) this._afficherErreur('Aucun fournisseur disponible pour cette campagne');
    } catch (e) {
      // The same fallback for a request that throws, and also for an answer that cannot be parsed.
      if (!this._actif()) return;
      console.log(
        `⚠️ Exception lors de la récupération API, utilisation du filtrage local: ${texteErreur(e)}`,
      );
      const locale = await this._filtrerFournisseursLocalement(idCampagne);
      if (this._actif()) this._definir(() => (this.liste_fournisseurs = locale));
    } finally {
      this._baisserChargement();
    }
  }

  /** Stored suppliers with their active offers of the campaign's operation. */
  async _filtrerFournisseursLocalement(idCampagne: number | null): Promise<ModelFournisseurLieSouscomite[]> {
    try {
      if (idCampagne === null) return [];
      // The stored suppliers know operations, not campaigns, so the campaign must be found in
      // `liste_campagnes` to get its `idOperation`. An id absent from that list gives no
      // suppliers.
      const campagne = this.liste_campagnes.find((c) => c.id === idCampagne);
      if (!campagne) {
        console.log(`⚠️ La campagne choisie (id: ${idCampagne}) est invalide`);
        return [];
      }
      const operation = campagne.idOperation;
      const stockes = await this.recupererFournisseursDepuisPreferences();
      if (!stockes || stockes.length === 0) {
        console.log('⚠️ Aucun fournisseur stocké localement pour le filtrage');
        return [];
      }
      // An offer qualifies when its status is "actif" in any letter case and at least one relation
      // of its product names the operation. For operation 3, an "Actif" offer with relations 1 and
      // 3 is kept; an "Inactif" one is dropped even with relation 3, and so is an offer without
      // status or product.
      const convient = (offre: LiaisonProduit) =>
        (offre.statut ?? '').toLowerCase() === 'actif' &&
        (offre.produit?.relationIntrantOperation ?? []).some((r) => r.idOperation === operation);
      // Each supplier is rebuilt with its suitable offers only, and one left with none disappears.
      // A supplier with four offers of which two qualify comes out with two.
      return stockes.flatMap((f) => {
        const offres = f.liaisonProduits.filter(convient);
        return offres.length > 0
          ? [new ModelFournisseurLieSouscomite({ ...f, liaisonProduits: offres })]
          : [];
      });
    } catch (e) {
      console.error(`Erreur lors du filtrage local des fournisseurs: ${texteErreur(e)}`);
      // Failures end in an empty list, so the two callers, one of them already inside a `catch`,
      // need no error handling of their own.
      return [];
    }
  }

  /** Every offer of the chosen suppliers, supplier after supplier. */
  get tousLesProduits(): LiaisonProduit[] {
    // Not declared as computed, so the list is built anew at each reading.
    return this.fournisseurs_selectionnes.flatMap((f) => f.liaisonProduits);
  }

  /**
   * The text is stored first because `_filtrerProduits` takes it from the field rather than from a
   * parameter.
   */
  rechercherProduits(texte: string): void {
    this.recherche_produit = texte;
    this._filtrerProduits();
  }

  private _filtrerProduits(): void {
    const recherche = this.recherche_produit.toLowerCase();
    const tous = this.tousLesProduits;
    // The search ignores case and accepts a match in either the supplier's own name for the
    // product or the product's denomination. "NPK" becomes "npk" and finds "Engrais NPK 15". A
    // missing name counts as empty text, which contains no non-empty search; an empty search keeps
    // every offer.
    this.produits_filtres =
      recherche === ''
        ? tous
        : tous.filter(
            (p) =>
              (p.nomProduitPersonnaliser ?? '').toLowerCase().includes(recherche) ||
              (p.produit?.denomination ?? '').toLowerCase().includes(recherche),
          );
  }

  // -------------------------------------------------------------------- cart

  private _lignesDe(produit: LiaisonProduit): PanierItem[] {
    // Lines are matched by offer id, not by object, because a fresh read of the suppliers creates
    // new objects for the same offers.
    return this.panier.filter((l) => l.produit.id === produit.id);
  }

  /**
   * An offer absent from the cart counts as 0, so a screen can show the quantity without first
   * testing for a line.
   */
  getQuantiteDansPanier(produit: LiaisonProduit): number {
    return this._lignesDe(produit)[0]?.quantite ?? 0;
  }

  ajouterAuPanier(produit: LiaisonProduit): void {
    // The campaign is noted only when the first line goes in; later additions keep it.
    // `changerDeCampagne` compares against this id to decide whether the cart is still valid.
    if (this.panier.length === 0) this._campagnePanier = this.campagne_choisie?.id ?? null;
    const ligne = this._lignesDe(produit)[0];
    // An offer already in the cart gains one unit instead of a second line. Offer ids thus stay
    // unique in `panier`, which lets the other methods use the first match.
    if (ligne) ligne.quantite += 1;
    else this.panier.push(new PanierItem(produit));
    this._calculerTotaux();
  }

  /** One unit less; the line goes at zero. A product that is not in the cart changes nothing. */
  retirerDuPanier(produit: LiaisonProduit): void {
    const ligne = this._lignesDe(produit)[0];
    if (!ligne) return;
    if (ligne.quantite < 2) this.panier.splice(this.panier.indexOf(ligne), 1);
    else ligne.quantite -= 1;
    this._calculerTotaux();
  }

  supprimerDuPanier(produit: LiaisonProduit): void {
    // Removes the line whatever its quantity, unlike `retirerDuPanier`; an offer not in the cart
    // leaves the same lines.
    this.panier = this.panier.filter((l) => l.produit.id !== produit.id);
    this._calculerTotaux();
  }

  /**
   * Recounts everything from the lines, so the totals cannot drift from the cart; each method that
   * changes a line must end with this call. Two units at 500 and one at 1200 give 3 articles and a
   * total of 2200.
   */
  private _calculerTotaux(): void {
    this.nombre_articles_panier = this.panier.reduce((n, l) => n + l.quantite, 0);
    this.montant_total_panier = this.panier.reduce((n, l) => n + l.produit.prix * l.quantite, 0);
    this.montant_utilise = this.montant_total_panier;
  }

  /** A service chosen for another campaign than the cart's empties the cart. */
  changerDeCampagne(campagne: ModelCampagneDeSubvention | null): void {
    this.campagne_choisie = campagne;
    // With a cart filled for campaign 7, choosing 7 again keeps it and choosing 9 empties it. A
    // null choice clears the campaign but leaves the cart, which is compared again at the next
    // choice.
    if (campagne && this.panier.length > 0 && campagne.id !== this._campagnePanier) this._viderPanier();
  }

  /**
   * Called from orders that have already awaited, where a MobX action no longer covers the code,
   * hence `_definir`. The lines and their totals change inside the same call.
   */
  private _viderPanier(): void {
    this._definir(() => {
      this.panier = [];
      this._calculerTotaux();
    });
  }

  // ------------------------------------------------------------ owner, queues

  _actualiserNombreDemandesEnAttente = () =>
    this._compter(
      this._fileDemandes,
      (n) => (this.nombre_demandes_en_attente = n),
      "Erreur lors de l'actualisation du nombre de demandes en attente: ",
    );
  _actualiserNombreCommandesEnAttente = async () => {
    await this._compter(
      this._fileCommandes,
      (n) => (this.nombre_commandes_en_attente = n),
      "Erreur lors de l'actualisation du nombre de commandes en attente: ",
    );
    // The amounts come from the same queue as the counter, so refreshing them here keeps the
    // available balance in step wherever the orders' counter is refreshed.
    await this._actualiserMontantsEnAttente();
  };

  private async _actualiserMontantsEnAttente(): Promise<void> {
    let totaux: Map<number, number>;
    try {
      totaux = totauxParCampagne(await this.recupererCommandesEnAttente());
    } catch {
      // If the queue cannot be read, the previous amounts stay in place rather than falling to
      // zero, which would make the balance look larger than it is.
      return;
    }
    if (this._actif()) this._definir(() => (this.montants_commandes_en_attente = totaux));
  }

  /** The campaign's balance in the latest profile, less its orders still queued on this device. */
  soldeDisponible(idCampagne: number | null): number {
    // A balance of 10 000 with 2 500 in queued orders leaves 7 500. An unknown campaign counts as
    // a balance of 0, and the result is not clamped, so it can be negative. A null id looks up the
    // amount under 0, the id `validerCommande` stores when no campaign is chosen.
    const ligne = (this.producteur_connecter.lesSoldes ?? []).find((l) => l.idCampagne === idCampagne);
    return (ligne?.solde ?? 0) - (this.montants_commandes_en_attente.get(idCampagne ?? 0) ?? 0);
  }

  /** The queued requests of this sign-in, oldest first. */
  recupererDemandesEnAttente = () => this._visibles(this._fileDemandes);
  /**
   * The same function under a second name; the line must stay below the field it copies, since
   * fields are initialised in order.
   */
  _recupererDemandesEnAttente = this.recupererDemandesEnAttente;
  /** The queued orders of this sign-in, oldest first. */
  recupererCommandesEnAttente = () => this._visibles(this._fileCommandes);
  _recupererCommandesEnAttente = this.recupererCommandesEnAttente;

  /**
   * These four adders and removers share `_changer` and differ in queue, operation and error text.
   * Which entry counts as the same is settled by the keys given when the queue was created.
   */
  _ajouterDemandeEnAttente = (item: JsonObjet) =>
    this._changer(
      this._fileDemandes,
      (s) => this._fileDemandes.ajouter(s, item),
      "Erreur lors de l'ajout de la demande en attente: ",
    );
  _retirerDemandeEnAttente = (item: JsonObjet) =>
    this._changer(
      this._fileDemandes,
      (s) => this._fileDemandes.retirer(s, item),
      'Erreur lors du retrait de la demande en attente: ',
    );
  _ajouterCommandeEnAttente = (item: JsonObjet) =>
    this._changer(
      this._fileCommandes,
      (s) => this._fileCommandes.ajouter(s, item),
      "Erreur lors de l'ajout de la commande en attente: ",
    );
  _retirerCommandeEnAttente = (item: JsonObjet) =>
    this._changer(
      this._fileCommandes,
      (s) => this._fileCommandes.retirer(s, item),
      'Erreur lors du retrait de la commande en attente: ',
    );

  // --------------------------------------------------------- subsidy requests

  private readonly _envoiDemandes: Envoi = {
    file: this._fileDemandes,
    // This description tells `_passe` how to resend a request. It uses the same path and form
    // builder as `soumettre_une_demande_de_subvention`, so a change to either one applies to both
    // ways of sending.
    chemin: () => CHEMIN_DEMANDE,
    cleResultat: 'demande',
    avecDetails: true,
    formulaire: formulaireDemande,
    lignes: {
      tentative: ' demande(s) en attente...',
      envoyee: 'Demande en attente envoyée avec succès: ',
      retiree: 'Demande retirée (erreur non liée à la connexion): ',
      conservee: 'Demande conservée (erreur du serveur): ',
      erreurItem: 'Erreur lors du réenvoi de la demande: ',
      erreurPasse: 'Erreur lors du réessai des demandes en attente: ',
    },
    retirer: (item) => this._retirerDemandeEnAttente(item),
    actualiser: () => this._actualiserNombreDemandesEnAttente(),
  };

  /** Queues the request, sends it and reports the outcome; true when the server accepted it. */
  async soumettre_une_demande_de_subvention(
    id_campagne_ou_groupe: number,
    id_emf: number,
    is_groupe: string,
    numero_compte: string,
  ): Promise<boolean> {
    // A call made while a submission is running returns false without a message; the first call
    // reports its own outcome.
    if (this._soumissionEnCours || !this._actif()) return false;
    this._soumissionEnCours = true;
    this._leverChargement();
    try {
      const stockage = await ouvrirStockage();
      if (!this._actif()) return false;
      // The contribution is taken from the chosen campaign, not from the caller. With "non" and a
      // `montantApport` of 15 000 it is 15 000; any other value of `is_groupe`, or a campaign
      // without an amount, gives 0.
      const montant = is_groupe === 'non' ? (this.campagne_choisie?.montantApport ?? 0) : 0;
      const nouvel = this._nouvelItem(stockage, this._fileDemandes, {
        id_campagne_ou_groupe,
        id_emf,
        is_groupe,
        numero_compte,
        montant_apport_initial: montant,
      });
      // An equal request of this sign-in already queued is sent again under its own key.
      let item = nouvel;
      // The request is queued before it is sent, so if the connection drops or the app closes
      // during the send, it is still there for the next resend pass.
      this._changerFile(
        (s) => {
          // `ajouter` gives back the entry that stands in the queue, which may be an older equal
          // one; sending and removal must use that entry and not `nouvel`. Equality is limited to
          // this sign-in and compared as text, so a number and its stored text form do not differ.
          // The amount is compared too, so a changed contribution makes a new request.
          item = this._fileDemandes.ajouter(
            s,
            nouvel,
            (i) =>
              this._estAMoi(i) &&
              MEMBRES_DEMANDE.every((c) => texteChamp(i.get(c)) === texteChamp(nouvel.get(c))),
          );
        },
        stockage,
        "Erreur lors de l'ajout de la demande en attente: ",
        this._actualiserNombreDemandesEnAttente,
      );
      // The form is built from `item`, not from the arguments, so the body belongs to the entry
      // whose outcome is handled below.
      const reponse = await this._envoyerItem(
        this._fileDemandes,
        CHEMIN_DEMANDE,
        item,
        formulaireDemande(item),
      );
      if (!this._actif()) return false;
      // Kept before the outcome is examined, so refusals and failures are recorded as well as
      // successes. An exception during the send skips this step, as there is no answer to keep.
      await this._sauvegarderReponse(item, reponse);
      // The outcome decides the queue: `succes` and `refus` are final and remove the entry, while
      // `connexion` and `panne` leave it for a later pass. Removing it in the last two cases would
      // lose the request.
      switch (issueEnvoi(reponse)) {
        case 'succes':
          await this._retirerDemandeEnAttente(item);
          this._definirHorsLigne(false);
          UtilitaireGenerales.afficher_snackbar_sans_contexte(reponse.message ?? '');
          return true;
        case 'connexion':
          this._definirHorsLigne(true);
          return false;
        case 'refus':
          await this._retirerDemandeEnAttente(item);
          this._afficherErreur(reponse.message ?? '');
          return false;
        case 'panne':
          this._afficherErreur(DEMANDE_EN_ERREUR);
          return false;
      }
    } catch (e) {
      if (!this._actif()) return false;
      console.error(`Exception lors de la soumission de la demande: ${texteErreur(e)}`);
      // No removal happens on this path, so a request that was already queued stays there to be
      // resent.
      if (estExceptionConnexion(e)) {
        this._definirHorsLigne(true);
        UtilitaireGenerales.afficher_modal_sans_context(DEMANDE_EN_FILE);
      } else this._afficherErreur(DEMANDE_EN_ERREUR);
      return false;
    } finally {
      this._soumissionEnCours = false;
      this._baisserChargement();
      this.update();
    }
  }

  /** Keeps the answer to a first submission: newest first, at most 50. */
  async _sauvegarderReponse(item: JsonObjet, reponse: ModelResponse): Promise<void> {
    // Errors are caught here so that a failure to keep the answer cannot change how the submission
    // itself ends.
    try {
      const garde = new JsonObjet([
        ['timestamp', horodatage()],
        ['demande', item],
        ['status', reponse.status],
        ['message', reponse.message ?? ''],
        ['details', reponse.details ?? ''],
      ]);
      // Builds a new array, because the field is tracked by reference and an insertion in place
      // would not redraw the screens. With 50 answers already kept, the new one pushes out the
      // oldest.
      const liste = [garde, ...this.reponses_demandes_subvention].slice(0, REPONSES_MAX);
      this._definir(() => (this.reponses_demandes_subvention = liste));
      await this._sauvegarderReponsesEnJson(liste);
    } catch (e) {
      console.error(`Erreur lors de la sauvegarde de la réponse: ${texteErreur(e)}`);
    }
  }

  /** Resend pass of the request queue; one at a time (see `ExpediteurUnique`). */
  _reeessayerDemandesEnAttente(): Promise<JsonObjet[]> {
    return this._expediteurDemandes.demander();
  }

  /** The user's resend: the pass, the counter and the summary, under the loader flag. */
  async relancerDemandesEnAttente(): Promise<void> {
    this._leverChargement();
    try {
      // The counter is refreshed before the summary appears, so the number behind it already
      // reflects what the pass removed.
      const resultats = await this._reeessayerDemandesEnAttente();
      await this._actualiserNombreDemandesEnAttente();
      if (this._actif()) this._afficherModalResultatsRelance(resultats);
    } catch (e) {
      // A lost connection only switches to offline mode; other errors are shown to the user.
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      else this._afficherErreur(`Erreur lors de la relance: ${texteErreur(e)}`);
    } finally {
      this._baisserChargement();
    }
  }

  _afficherModalResultatsRelance(resultats: readonly JsonObjet[]): void {
    // Both lists are passed because a request's `id_campagne_ou_groupe` may designate either a
    // campaign or a group. When there is nothing to summarise, the user is told that no request
    // was waiting.
    const resume = resumeDemandes(resultats, this.liste_campagnes, this.liste_groupe_campagnes);
    if (resume) afficherResume(resume);
    else UtilitaireGenerales.afficher_modal_sans_context('Aucune demande en attente à relancer');
  }

  // ------------------------------------------------------------------ orders

  private readonly _envoiCommandes: Envoi = {
    file: this._fileCommandes,
    // The counterpart of `_envoiDemandes` for orders, with the form rebuilt from the stored lines
    // because the cart may have changed or been emptied since.
    chemin: () => CHEMIN_COMMANDE,
    cleResultat: 'commande',
    avecDetails: true,
    formulaire: formulaireCommandeEnAttente,
    lignes: {
      tentative: ' commande(s) en attente...',
      envoyee: 'Commande en attente envoyée avec succès: ',
      retiree: 'Commande retirée (erreur non liée à la connexion): ',
      conservee: 'Commande conservée (erreur du serveur): ',
      erreurItem: 'Erreur lors du réenvoi de la commande: ',
      erreurPasse: 'Erreur lors du réessai des commandes en attente: ',
    },
    retirer: (item) => this._retirerCommandeEnAttente(item),
    actualiser: () => this._actualiserNombreCommandesEnAttente(),
    // An accepted order alters both the history and the balances, so the orders are read again and
    // then the profile that `soldeDisponible` relies on.
    apresEnvoi: async () => {
      await this.recuperer_historique_commandes();
      await this.recuperer_infos_profil();
    },
  };

  /** Queues the cart as an order for the chosen campaign and sends it; ignored while one runs. */
  /** Sends the cart as an order; true only when the server accepted it. */
  async validerCommande(): Promise<boolean> {
    if (this._validationEnCours || !this._actif()) return false;
    this._validationEnCours = true;
    // Remembers whether the loader was raised. Several exits come before that point, and lowering
    // it for them would cancel a loading state belonging to another operation.
    let chargement = false;
    try {
      console.log('------commande-------');
      const campagne = this.campagne_choisie;
      // Plain copies of the cart's values, taken before any await, so the queued item and the form
      // describe the same order even if the cart changes meanwhile.
      const lignes = this.panier.map((l) => ({
        id_liaison_produit: l.produit.id,
        id_fournisseur: l.produit.fournisseurId,
        prix: l.produit.prix,
        quantite: l.quantite,
      }));
      const formulaire = formulaireCommande(
        campagne && campagne.id !== null ? String(campagne.id) : '',
        lignes.map((l) =>
          [l.id_liaison_produit, l.id_fournisseur, l.prix, l.quantite].map((v) => String(v ?? 'null')),
        ),
      );
      const stockage = await ouvrirStockage();
      if (!this._actif()) return false;
      const item = this._nouvelItem(stockage, this._fileCommandes, {
        id_campagne: campagne?.id ?? 0,
        panier: lignes,
      });
      // Awaited before the send: from here on the order survives a lost connection. Unlike a
      // subsidy request, it is not matched with an equal one already waiting.
      await this._ajouterCommandeEnAttente(item);
      console.log(decrireFormulaire(formulaire));
      this._leverChargement();
      chargement = true;
      let reponse: ModelResponse;
      try {
        // The inner `try` isolates the send. An exception there finds the order already queued, so
        // it is treated as kept; errors raised elsewhere go to the outer `catch`.
        reponse = await this._envoyerItem(this._fileCommandes, CHEMIN_COMMANDE, item, formulaire);
      } catch (e) {
        if (!this._actif()) return false;
        console.error(`Exception lors de la validation de la commande: ${texteErreur(e)}`);
        if (estExceptionConnexion(e)) await this._commandeGardeeHorsLigne();
        else await this._commandeGardeeEnErreur();
        return false;
      }
      if (!this._actif()) return false;
      // The queue and the cart are handled together. `succes` removes the order and empties the
      // cart; `refus` removes the order but leaves the cart, so the producer can correct it;
      // `connexion` and `panne` keep the order and empty the cart.
      switch (issueEnvoi(reponse)) {
        case 'succes':
          // Done before the reads that follow, so trouble in those reads cannot leave an accepted
          // order in the queue to be sent a second time.
          await this._retirerCommandeEnAttente(item);
          this._viderPanier();
          console.log('Commande validée avec succès!');
          this._definirHorsLigne(false);
          UtilitaireGenerales.afficher_snackbar_sans_contexte(reponse.message ?? '');
          // Both reads finish before the orders screen opens, so it shows the new order and the
          // reduced balance from the start.
          await this.recuperer_historique_commandes();
          await this.recuperer_infos_profil();
          if (this._actif()) this._ouvrirEcranCommandes();
          return true;
        case 'connexion':
          await this._commandeGardeeHorsLigne();
          return false;
        case 'refus':
          await this._retirerCommandeEnAttente(item);
          this._afficherErreur(reponse.message ?? '');
          return false;
        case 'panne':
          await this._commandeGardeeEnErreur();
          return false;
      }
      return false;
    } catch (e) {
      console.error(`Exception lors de la validation de la commande: ${texteErreur(e)}`);
      if (this._actif()) this._afficherErreur(COMMANDE_EN_ERREUR);
      return false;
    } finally {
      this._validationEnCours = false;
      if (chargement) this._baisserChargement();
    }
  }

  /** A connection problem keeps the order queued: the cart empties and the orders screen opens. */
  private async _commandeGardeeHorsLigne(): Promise<void> {
    this._definirHorsLigne(true);
    // The queue now holds these lines; leaving them in the cart too would let the producer order
    // them twice.
    this._viderPanier();
    // This also renews the queued amounts, so `soldeDisponible` already deducts the order when the
    // orders screen opens.
    await this._actualiserNombreCommandesEnAttente();
    if (!this._actif()) return;
    UtilitaireGenerales.afficher_modal_sans_context(COMMANDE_EN_FILE);
    this._ouvrirEcranCommandes();
  }

  /**
   * A server failure keeps the order queued too: the cart empties as for a lost connection,
   * so validating the same cart again cannot queue a second order.
   */
  private async _commandeGardeeEnErreur(): Promise<void> {
    this._viderPanier();
    await this._actualiserNombreCommandesEnAttente();
    if (!this._actif()) return;
    this._afficherErreur(COMMANDE_EN_ERREUR);
    this._ouvrirEcranCommandes();
  }

  /** Back to the orders screen the flow started from; the flow's screens leave the stack. */
  private _ouvrirEcranCommandes(): void {
    navigateur.revenirA(ROUTE_COMMANDES_PRODUCTEUR, ROUTES_FLUX_COMMANDE);
  }

  /** Resend pass of the order queue; one at a time (see `ExpediteurUnique`). */
  _reeessayerCommandesEnAttente(): Promise<JsonObjet[]> {
    return this._expediteurCommandes.demander();
  }

  /** The user's resend: the pass, the counter, the orders and the summary, under the loader flag. */
  async relancerCommandesEnAttente(): Promise<void> {
    this._leverChargement();
    try {
      const resultats = await this._reeessayerCommandesEnAttente();
      await this._actualiserNombreCommandesEnAttente();
      // Read after the pass, so the orders the server has just accepted appear in the history
      // behind the summary.
      await this.recuperer_historique_commandes();
      if (this._actif()) this._afficherModalResultatsRelanceCommandes(resultats);
    } catch (e) {
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      else this._afficherErreur(`Erreur lors de la relance: ${texteErreur(e)}`);
    } finally {
      this._baisserChargement();
    }
  }

  _afficherModalResultatsRelanceCommandes(resultats: readonly JsonObjet[]): void {
    // Only the campaigns are needed to name an order, since it carries a campaign id and never a
    // group's.
    const resume = resumeCommandes(resultats, this.liste_campagnes);
    if (resume) afficherResume(resume);
    else UtilitaireGenerales.afficher_modal_sans_context('Aucune commande en attente à relancer');
  }

  /** The producer confirms the receipt of a delivered order; true when the server accepted it. */
  async confirmer_livraison_de_commande(commande: ModelCommande): Promise<boolean> {
    if (this._confirmationEnCours || !this._actif()) return false;
    // Shared by all orders: while one confirmation is running, confirming a different order is
    // ignored too.
    this._confirmationEnCours = true;
    this._leverChargement();
    try {
      const formulaire = new FormData();
      formulaire.append('id_commande', String(commande.id ?? 'null'));
      const reponse = await this._post(CHEMIN_LIVRAISON, formulaire, null);
      if (!this._actif()) return false;
      // The history is read again before the status is examined, so after a refusal the list also
      // shows the order as the server holds it.
      await this.recuperer_historique_commandes();
      if (reponse.status) {
        this._definirHorsLigne(false);
        UtilitaireGenerales.afficher_snackbar_sans_contexte(reponse.message ?? '');
        return true;
      }
      // Not queued: a connection problem is said, so the producer knows to confirm again.
      if (estErreurConnexion(reponse)) this._definirHorsLigne(true);
      this._afficherErreur(reponse.message ?? '');
      return false;
    } catch (e) {
      if (!this._actif()) return false;
      if (estExceptionConnexion(e)) {
        this._definirHorsLigne(true);
        // An exception brings no server message, so the general text for a missing answer is shown
        // in its place.
        this._afficherErreur(MESSAGE_SANS_REPONSE);
      } else this._afficherErreur(`Une erreur est survenue : ${texteErreur(e)}`);
      return false;
    } finally {
      this._confirmationEnCours = false;
      this._baisserChargement();
      this.update();
    }
  }

  /** After a reconnection: both queues, their summaries, then a silent full refresh. */
  _relancerAutomatiquementEnAttente(): Promise<void> {
    // Each queue brings its pass, its counter and its summary, with the requests listed before the
    // orders as in `onInit`. The final refresh runs without the loader, as the user did not start
    // it.
    return this._relancerFiles(
      '🔄 Relance automatique des demandes et commandes en attente...',
      [
        {
          // Goes through the same `ExpediteurUnique` as the user's own resend, so an automatic
          // pass and a manual one on this queue cannot run side by side.
          relancer: () => this._reeessayerDemandesEnAttente(),
          actualiser: this._actualiserNombreDemandesEnAttente,
          afficher: (r) => this._afficherModalResultatsRelance(r),
        },
        {
          relancer: () => this._reeessayerCommandesEnAttente(),
          actualiser: this._actualiserNombreCommandesEnAttente,
          afficher: (r) => this._afficherModalResultatsRelanceCommandes(r),
        },
      ],
      () => this.recuperer_les_infos({ afficherLoader: false }),
    );
  }
}
