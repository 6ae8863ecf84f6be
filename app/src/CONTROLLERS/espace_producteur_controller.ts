// The producer space's state and operations: the profile and lists from the server with
// their copies in the device store, the cart, the two write-ahead offline queues (subsidy
// requests and orders) with their resend passes, and the connection monitoring.
//
// One instance per sign-in. Work begun under an older sign-in, or after `onClose`, stops
// before its next request or store write; `onClose` aborts the requests in flight.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { adresses_sonde, url_base_api } from '../PLATEFORME/configuration';
import { navigateur } from '../PLATEFORME/navigation';
import type { Controleur } from '../PLATEFORME/registre';
import {
  ecouterConnexions,
  lireConnexions,
  sonderInternet,
  type AbonnementConnexions,
} from '../PLATEFORME/reseau';
import { ouvrirStockage, type StockageCleValeur } from '../PLATEFORME/stockage';
import { depuisJs, JsonNombre, JsonObjet, type JsonValeur } from '../MODELS/json';
import {
  modelCampagneDeSubventionFromList,
  type ModelCampagneDeSubvention,
} from '../MODELS/model_campagne_de_subvention';
import { modelCommandeFromList, type ModelCommande } from '../MODELS/model_commande';
import { modelEmfFromList, type ModelEmf } from '../MODELS/model_emf';
import {
  modelFournisseurFromList,
  ModelFournisseurLieSouscomite,
  type LiaisonProduit,
} from '../MODELS/model_fournisseur';
import { modelGroupeApportFromList, type ModelGroupeApport } from '../MODELS/model_groupe_apport';
import {
  historiqueTransactionsFormList,
  type ModelHistoriqueTransactionProducteur,
} from '../MODELS/model_historique_transaction_producteur';
import { ModelProducteur, type ModelSolde } from '../MODELS/model_producteur';
import type { ModelResponse } from '../MODELS/model_response';
import {
  modelDemandeDeSubventionFromList,
  type ModelDemandeDeSubvention,
} from '../MODELS/ModelDemandeDeSubvention';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { decrireFormulaire, texteErreur } from '../UTILITAIRES/journal_requete';
import { session } from '../UTILITAIRES/session';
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
  objetAttendu,
  relire,
  REPONSES_MAX,
  sauvegarder,
  type Enregistrable,
} from './cache_producteur';
import { afficherResume } from './dialogue_resume';
import {
  CLE_IDEMPOTENCE,
  CLE_PROPRIETAIRE,
  ExpediteurUnique,
  FileAttente,
  horodatage,
  memeProprietaire,
  nouvelleCleIdempotence,
  proprietaireDe,
  proprietaireEnJson,
  texteDe,
  type Proprietaire,
} from './file_attente';
import { PanierItem } from './panier_item';
import { estErreurConnexion, estExceptionConnexion, issueEnvoi } from './regle_connexion';
import { resumeCommandes, resumeDemandes } from './resume_relance';

export { PanierItem };

export const ROUTE_COMMANDES_PRODUCTEUR = '/page_gestion_commandes_producteur';
const TYPE_PRODUCTEUR = 'PRODUCTEUR';

const CHEMIN_DEMANDE = '/api/producteur/enregistrer-nouvelle-demande-de-subvention';
const CHEMIN_COMMANDE = '/api/producteur/enregistrer-une-commande';
const CHEMIN_LIVRAISON = '/api/producteur/marquer-commande-comme-livrer';
const CHEMIN_MOT_DE_PASSE = '/api/modifier-le-mot-de-passe';

const DEMANDE_EN_FILE =
  'Demande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.';
const DEMANDE_EN_ERREUR = "Erreur lors de l'envoi. La demande sera réessayée automatiquement.";
const COMMANDE_EN_FILE =
  'Commande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.';
const COMMANDE_EN_ERREUR = "Erreur lors de l'envoi. La commande sera réessayée automatiquement.";

const MEMBRES_DEMANDE = [
  'id_campagne_ou_groupe',
  'id_emf',
  'is_groupe',
  'numero_compte',
  'montant_apport_initial',
];

const attendre = (ms: number) => new Promise<void>((resoudre) => setTimeout(resoudre, ms));

/** A queued value as a form field: numbers and texts as they are, null as "null". */
function texteChamp(valeur: JsonValeur | undefined): string {
  if (valeur instanceof JsonNombre) return valeur.texte;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'boolean') return String(valeur);
  return 'null';
}

function formulaireDemande(item: JsonObjet): FormData {
  const formulaire = new FormData();
  for (const cle of MEMBRES_DEMANDE) formulaire.append(cle, texteChamp(item.get(cle)));
  return formulaire;
}

function formulaireCommande(idCampagne: string, lignes: readonly (readonly string[])[]): FormData {
  const formulaire = new FormData();
  formulaire.append('id_campagne', idCampagne);
  lignes.forEach(([offre, fournisseur, prix, quantite], i) => {
    formulaire.append(`ids_produits_fournisseur[${i}]`, offre!);
    formulaire.append(`ids_fournisseur[${i}]`, fournisseur!);
    formulaire.append(`prix_produits[${i}]`, prix!);
    formulaire.append(`quantites[${i}]`, quantite!);
  });
  return formulaire;
}

function formulaireCommandeEnAttente(item: JsonObjet): FormData {
  const panier = item.get('panier');
  const lignes = (Array.isArray(panier) ? panier : [])
    .filter((l): l is JsonObjet => l instanceof JsonObjet)
    .map((l) =>
      ['id_liaison_produit', 'id_fournisseur', 'prix', 'quantite'].map((c) => texteChamp(l.get(c))),
    );
  return formulaireCommande(texteChamp(item.get('id_campagne')), lignes);
}

function resultat(
  cle: string,
  item: JsonObjet,
  status: boolean,
  message: string,
  details: string,
): JsonObjet {
  return new JsonObjet([
    [cle, item],
    ['status', status],
    ['message', message],
    ['details', details],
  ]);
}

const horodatageDe = (item: JsonObjet) => texteDe(item, 'timestamp') ?? '';

/** One read of the server: its path, reader, field and cache key. */
interface Lecture<R> {
  nom: string;
  chemin: string;
  lire: (data: JsonValeur) => R;
  affecter: (valeur: R) => void;
  sauver: (valeur: R) => Promise<void>;
  cle: string;
  /** A list read signals `update` after its form with loader. */
  liste: boolean;
  apres?: (valeur: R) => Promise<void>;
}

/** One of the two offline queues and how its items are sent again. */
interface Envoi {
  file: FileAttente;
  chemin: string;
  cleResultat: 'demande' | 'commande';
  formulaire: (item: JsonObjet) => FormData;
  lignes: {
    tentative: string;
    envoyee: string;
    retiree: string;
    conservee: string;
    erreurItem: string;
    erreurPasse: string;
  };
  retirer: (item: JsonObjet) => Promise<void>;
  actualiser: () => Promise<void>;
  apresEnvoi?: () => Promise<void>;
}

export class EspaceProducteurController implements Controleur {
  /** Period of the connection check (30 seconds; tests shorten it). */
  static intervalle_verification_ms = 30_000;
  /** Per-address time-out of the reachability probe. */
  static delai_sonde_ms = 3000;
  /** Pause before the summary of the order queue after a reconnection. */
  static pause_resume_ms = 500;

  mode_hors_ligne = false;
  nombre_demandes_en_attente = 0;
  nombre_commandes_en_attente = 0;
  reponses_demandes_subvention: JsonObjet[] = [];
  abonnement_connectivite: AbonnementConnexions | null = null;
  minuteur_connexion: ReturnType<typeof setInterval> | null = null;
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
  montant_utilise = 0;
  nombre_articles_panier = 0;
  montant_total_panier = 0;
  recherche_produit = '';
  panier: PanierItem[] = [];
  produits_filtres: LiaisonProduit[] = [];
  /** Raised by `update`: screens that listen to the controller as a whole read it. */
  revision = 0;

  /** Operations under way that show the loader panel. */
  private _chargements = 0;
  private readonly _session = session.capturer();
  private _ferme = false;
  private readonly _arret = new AbortController();
  /** The signed-in account, known once the profile was read from the server. */
  private _identite: Proprietaire | null = null;
  private _lectureIdentite: Promise<Proprietaire | null> | null = null;
  /** Timestamps of the items queued by this instance (owned by this sign-in). */
  private readonly _faitsIci = new Set<string>();
  /** Cache keys whose field the server already set: a later restore leaves them alone. */
  private readonly _lusDuServeur = new Set<string>();
  private _validationEnCours = false;
  private _soumissionEnCours = false;
  private _confirmationEnCours = false;

  private readonly _fileDemandes = new FileAttente(CLE_FILE_DEMANDES, {
    clesAjout: MEMBRES_DEMANDE,
    clesRetrait: [...MEMBRES_DEMANDE, 'timestamp'],
  });
  private readonly _fileCommandes = new FileAttente(CLE_FILE_COMMANDES, {
    clesAjout: ['id_campagne', 'timestamp'],
    clesRetrait: ['id_campagne', 'timestamp'],
  });
  private readonly _expediteurDemandes = new ExpediteurUnique(() => this._passe(this._envoiDemandes));
  private readonly _expediteurCommandes = new ExpediteurUnique(() => this._passe(this._envoiCommandes));

  constructor() {
    makeObservable<this, '_chargements' | '_definir' | '_calculerTotaux'>(this, {
      _chargements: observable,
      chargement_en_cours: computed,
      mode_hors_ligne: observable,
      nombre_demandes_en_attente: observable,
      nombre_commandes_en_attente: observable,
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
      revision: observable,
      update: action,
      _definir: action,
      _calculerTotaux: action,
      ajouterAuPanier: action,
      retirerDuPanier: action,
      supprimerDuPanier: action,
      rechercherProduits: action,
    });
  }

  /** Loader flag: raised while at least one operation that shows the loader runs. */
  get chargement_en_cours(): boolean {
    return this._chargements > 0;
  }

  /** Makes every screen element that listens to the controller as a whole redraw. */
  update(): void {
    this.revision += 1;
  }

  // ---------------------------------------------------------------- lifecycle

  onInit(): void {
    void this._chargerProducteurDepuisPreferences();
    void this._chargerCampagnesDepuisPreferences();
    void this._chargerGroupeCampagnesDepuisPreferences();
    void this._chargerEmfsDepuisPreferences();
    void this._chargerDemandesSubventionDepuisPreferences();
    void this._chargerTransactionsDepuisPreferences();
    void this._chargerCommandesDepuisPreferences();
    void this._chargerFournisseursDepuisPreferences();
    void this.recuperer_les_infos();
    void this._reeessayerDemandesEnAttente().then(() => this._reeessayerCommandesEnAttente());
    void this._actualiserNombreDemandesEnAttente().then(() => this._actualiserNombreCommandesEnAttente());
    void this._chargerReponsesDepuisPreferences();
    this._demarrerMonitoringConnexion();
  }

  onClose(): void {
    this._ferme = true;
    this._arreterMonitoringConnexion();
    this._arret.abort();
  }

  /** True while this sign-in is current and the controller open. */
  private _actif(): boolean {
    return this._session.estCourante() && !this._ferme;
  }

  private _definir(changer: () => void): void {
    changer();
  }

  private _leverChargement(): void {
    runInAction(() => (this._chargements += 1));
  }

  private _baisserChargement(): void {
    runInAction(() => (this._chargements = Math.max(0, this._chargements - 1)));
  }

  private _definirHorsLigne(valeur: boolean): void {
    if (this._actif()) this._definir(() => (this.mode_hors_ligne = valeur));
  }

  private _adresse(chemin: string): string {
    return `${url_base_api}${chemin}`;
  }

  private _afficherErreur(message: string): void {
    UtilitaireGenerales.afficher_modal_sans_context(message, { isError: true });
  }

  _estErreurConnexion(reponse: ModelResponse): boolean {
    return estErreurConnexion(reponse);
  }

  _estExceptionConnexion(erreur: unknown): boolean {
    return estExceptionConnexion(erreur);
  }

  // ------------------------------------------------------------ full refresh

  /** The eight silent reads, one after the other; with the loader flag by default. */
  async recuperer_les_infos({ afficherLoader = true }: { afficherLoader?: boolean } = {}): Promise<void> {
    if (afficherLoader) this._leverChargement();
    try {
      const etapes = [
        () => this._recuperer_liste_campagnes_sans_loader(),
        () => this._recuperer_liste_groupe_campagnes_sans_loader(),
        () => this._recuperer_infos_profil_sans_loader(),
        () => this._recuperer_liste_emf_sans_loader(),
        () => this._recuperer_historique_demande_de_subvention_sans_loader(),
        () => this._recuperer_historique_transactions_producteur_sans_loader(),
        () => this._recuperer_historique_commandes_sans_loader(),
        () => this.recuperer_tous_les_fournisseurs(),
      ];
      for (const etape of etapes) {
        if (!this._actif()) break;
        await etape();
      }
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
      affecter: (v) => (this.liste_campagnes = v),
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
      affecter: (v) => (this.producteur_connecter = v),
      sauver: (v) => this._sauvegarderProducteurEnJson(v),
      cle: CLE_PRODUCTEUR,
      liste: false,
      apres: (v) => this._connaitreIdentite(v),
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
      affecter: (v) => (this.historique_transactions_producteur = v),
      sauver: (v) => this._sauvegarderTransactionsEnJson(v),
      cle: CLE_TRANSACTIONS,
      liste: true,
    }),
    commandes: this._lecture({
      nom: 'recuperer_historique_commandes',
      chemin: '/api/producteur/historique-commandes',
      lire: modelCommandeFromList,
      affecter: (v) => (this.historique_commandes = v),
      sauver: (v) => this._sauvegarderCommandesEnJson(v),
      cle: CLE_COMMANDES,
      liste: true,
    }),
  };

  private _lecture<R>(lecture: Lecture<R>): Lecture<R> {
    return lecture;
  }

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
  recuperer_historique_commandes = () => this._lire(this._lectures.commandes, true);
  _recuperer_historique_commandes_sans_loader = () => this._lire(this._lectures.commandes, false);

  /** A GET of the profile or of a list; never fails. The loader form reports failures. */
  private async _lire<R>(lecture: Lecture<R>, avecLoader: boolean): Promise<void> {
    if (!this._actif()) return;
    if (avecLoader) this._leverChargement();
    try {
      console.log(`${lecture.nom}------`);
      const reponse = await GestionnaireDeRequete.get_request(this._adresse(lecture.chemin), {
        signal: this._arret.signal,
      });
      if (!this._actif()) return;
      if (reponse.status) {
        const valeur = lecture.lire(reponse.data ?? []);
        this._definir(() => lecture.affecter(valeur));
        this._lusDuServeur.add(lecture.cle);
        await lecture.sauver(valeur);
        this._definirHorsLigne(false);
        await lecture.apres?.(valeur);
      } else if (estErreurConnexion(reponse)) this._definirHorsLigne(true);
      else if (avecLoader) this._afficherErreur(`Une erreur est survenue : ${reponse.message ?? ''}`);
    } catch (e) {
      if (!this._actif()) return;
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      else if (avecLoader) this._afficherErreur(`Une erreur est survenue : ${texteErreur(e)}`);
    } finally {
      if (avecLoader) {
        this._baisserChargement();
        if (lecture.liste) this.update();
      }
    }
  }

  /** Password change; true when the server accepted it. Nothing is queued or logged. */
  async modifier_le_mot_de_passe(nouveau_mdp: string): Promise<boolean> {
    this._leverChargement();
    try {
      const formulaire = new FormData();
      formulaire.append('nouveau_mdp', nouveau_mdp);
      const reponse = await GestionnaireDeRequete.post_request(
        this._adresse(CHEMIN_MOT_DE_PASSE),
        formulaire,
        {
          with_token: true,
          signal: this._arret.signal,
        },
      );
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

  private async _sauver(cle: string, valeur: Enregistrable | readonly Enregistrable[], ligne: string) {
    const stockage = await ouvrirStockage();
    if (this._actif()) sauvegarder(stockage, cle, valeur, ligne);
  }

  _sauvegarderProducteurEnJson = (p: ModelProducteur) =>
    this._sauver(CLE_PRODUCTEUR, p, 'Erreur lors de la sauvegarde du producteur en JSON: ');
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

  async _sauvegarderReponsesEnJson(liste: readonly JsonObjet[]): Promise<void> {
    const stockage = await ouvrirStockage();
    if (this._actif())
      sauvegarder(stockage, CLE_REPONSES, liste, 'Erreur lors de la sauvegarde des réponses en JSON: ');
  }

  private async _relire<R>(cle: string, nom: string, lire: (v: JsonValeur) => R): Promise<R | null> {
    return relire(await ouvrirStockage(), cle, nom, lire);
  }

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

  /** Puts a stored list into its field unless it is empty or the server already answered. */
  private async _restaurer<R>(cle: string, lire: () => Promise<R[] | null>, affecter: (v: R[]) => void) {
    const liste = await lire();
    if (liste && liste.length > 0 && !this._lusDuServeur.has(cle) && this._actif())
      this._definir(() => affecter(liste));
  }

  async _chargerProducteurDepuisPreferences(): Promise<void> {
    const profil = await this.recupererProducteurDepuisPreferences();
    if (!profil || this._lusDuServeur.has(CLE_PRODUCTEUR) || !this._actif()) return;
    this._definir(() => {
      this.producteur_connecter = profil;
      this.mode_hors_ligne = true;
    });
  }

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
    if (!reponses || reponses.length === 0 || !this._actif()) return;
    const gardees = reponses.slice(0, REPONSES_MAX);
    this._definir(() => (this.reponses_demandes_subvention = gardees));
    if (reponses.length > REPONSES_MAX) await this._sauvegarderReponsesEnJson(gardees);
  }

  // ------------------------------------------------------ suppliers, search

  /** All suppliers, only to keep the stored list current for the local filter. */
  async recuperer_tous_les_fournisseurs(): Promise<void> {
    if (!this._actif()) return;
    try {
      const reponse = await GestionnaireDeRequete.get_request(this._adresse('/api/liste-fournisseur'), {
        signal: this._arret.signal,
      });
      if (!this._actif()) return;
      if (!reponse.status) {
        console.log(`⚠️ Erreur lors de la récupération de tous les fournisseurs: ${reponse.message ?? ''}`);
        return;
      }
      await this._sauvegarderFournisseursEnJson(modelFournisseurFromList(reponse.data ?? []));
    } catch (e) {
      console.log(`⚠️ Exception lors de la récupération de tous les fournisseurs: ${texteErreur(e)}`);
    }
  }

  /** Suppliers of the chosen campaign; from the stored list when the server fails. */
  async recuperer_liste_de_fournisseurs_pour_producteur(): Promise<void> {
    if (!this._actif()) return;
    this._leverChargement();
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
      console.log('⚠️ Échec API, utilisation du filtrage local');
      const locale = await this._filtrerFournisseursLocalement(idCampagne);
      if (!this._actif()) return;
      this._definir(() => (this.liste_fournisseurs = locale));
      if (locale.length === 0) this._afficherErreur('Aucun fournisseur disponible pour cette campagne');
    } catch (e) {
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
      const convient = (offre: LiaisonProduit) =>
        (offre.statut ?? '').toLowerCase() === 'actif' &&
        (offre.produit?.relationIntrantOperation ?? []).some((r) => r.idOperation === operation);
      return stockes.flatMap((f) => {
        const offres = f.liaisonProduits.filter(convient);
        return offres.length > 0
          ? [new ModelFournisseurLieSouscomite({ ...f, liaisonProduits: offres })]
          : [];
      });
    } catch (e) {
      console.error(`Erreur lors du filtrage local des fournisseurs: ${texteErreur(e)}`);
      return [];
    }
  }

  /** Every offer of the chosen suppliers, supplier after supplier. */
  get tousLesProduits(): LiaisonProduit[] {
    return this.fournisseurs_selectionnes.flatMap((f) => f.liaisonProduits);
  }

  rechercherProduits(texte: string): void {
    this.recherche_produit = texte;
    this._filtrerProduits();
  }

  private _filtrerProduits(): void {
    const recherche = this.recherche_produit.toLowerCase();
    const tous = this.tousLesProduits;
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
    return this.panier.filter((l) => l.produit.id === produit.id);
  }

  getQuantiteDansPanier(produit: LiaisonProduit): number {
    return this._lignesDe(produit)[0]?.quantite ?? 0;
  }

  ajouterAuPanier(produit: LiaisonProduit): void {
    const ligne = this._lignesDe(produit)[0];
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
    this.panier = this.panier.filter((l) => l.produit.id !== produit.id);
    this._calculerTotaux();
  }

  private _calculerTotaux(): void {
    this.nombre_articles_panier = this.panier.reduce((n, l) => n + l.quantite, 0);
    this.montant_total_panier = this.panier.reduce((n, l) => n + l.produit.prix * l.quantite, 0);
    this.montant_utilise = this.montant_total_panier;
  }

  private _viderPanier(): void {
    this._definir(() => {
      this.panier = [];
      this._calculerTotaux();
    });
  }

  // ------------------------------------------------------------ owner, queues

  /** The signed-in account; read from the server when this instance does not know it yet. */
  private async _proprietaireCourant(): Promise<Proprietaire | null> {
    if (this._identite) return this._identite;
    this._lectureIdentite ??= this._recuperer_infos_profil_sans_loader()
      .then(() => this._identite)
      .finally(() => (this._lectureIdentite = null));
    return this._lectureIdentite;
  }

  /** A profile read from the server names the account; the items queued here become its own. */
  private async _connaitreIdentite(profil: ModelProducteur): Promise<void> {
    const identifiant =
      profil.userId !== null ? `user_id:${profil.userId}` : profil.id !== null ? `id:${profil.id}` : null;
    if (identifiant === null) return;
    const identite = { type_utilisateur: TYPE_PRODUCTEUR, identifiant };
    this._identite = identite;
    const stockage = await ouvrirStockage();
    if (!this._actif()) return;
    for (const file of [this._fileDemandes, this._fileCommandes])
      file.modifier(stockage, (item) =>
        this._faitsIci.has(horodatageDe(item)) && proprietaireDe(item) === null
          ? new JsonObjet(item.entries()).set(CLE_PROPRIETAIRE, proprietaireEnJson(identite))
          : null,
      );
    void this._actualiserNombreDemandesEnAttente();
    void this._actualiserNombreCommandesEnAttente();
  }

  /** Items of this sign-in: its account's, and those queued here before the account was known. */
  private _estAMoi(item: JsonObjet): boolean {
    const proprietaire = proprietaireDe(item);
    if (proprietaire === null) return this._faitsIci.has(horodatageDe(item));
    return memeProprietaire(proprietaire, this._identite);
  }

  private async _visibles(file: FileAttente): Promise<JsonObjet[]> {
    return file.lire(await ouvrirStockage()).filter((i) => this._estAMoi(i));
  }

  /** A new item: its members, then its unique timestamp, idempotency key and owner. */
  private _nouvelItem(
    stockage: StockageCleValeur,
    file: FileAttente,
    membres: Record<string, unknown>,
  ): JsonObjet {
    const item = depuisJs(membres) as JsonObjet;
    const temps = horodatage(file.horodatages(stockage));
    item.set('timestamp', temps);
    item.set(CLE_IDEMPOTENCE, nouvelleCleIdempotence());
    item.set(CLE_PROPRIETAIRE, proprietaireEnJson(this._identite));
    this._faitsIci.add(temps);
    return item;
  }

  private _changerFile(
    changer: (s: StockageCleValeur) => void,
    stockage: StockageCleValeur,
    ligneErreur: string,
    actualiser: () => Promise<void>,
  ): void {
    if (!this._actif()) return;
    try {
      changer(stockage);
    } catch (e) {
      console.error(`${ligneErreur}${texteErreur(e)}`);
    }
    void actualiser();
  }

  private async _compter(
    file: FileAttente,
    affecter: (n: number) => void,
    ligneErreur: string,
  ): Promise<void> {
    let n = 0;
    try {
      n = (await this._visibles(file)).length;
    } catch (e) {
      console.error(`${ligneErreur}${texteErreur(e)}`);
    }
    if (this._actif()) this._definir(() => affecter(n));
  }

  _actualiserNombreDemandesEnAttente = () =>
    this._compter(
      this._fileDemandes,
      (n) => (this.nombre_demandes_en_attente = n),
      "Erreur lors de l'actualisation du nombre de demandes en attente: ",
    );
  _actualiserNombreCommandesEnAttente = () =>
    this._compter(
      this._fileCommandes,
      (n) => (this.nombre_commandes_en_attente = n),
      "Erreur lors de l'actualisation du nombre de commandes en attente: ",
    );

  /** The queued requests of this sign-in, oldest first. */
  recupererDemandesEnAttente = () => this._visibles(this._fileDemandes);
  _recupererDemandesEnAttente = this.recupererDemandesEnAttente;
  /** The queued orders of this sign-in, oldest first. */
  recupererCommandesEnAttente = () => this._visibles(this._fileCommandes);
  _recupererCommandesEnAttente = this.recupererCommandesEnAttente;

  private async _changer(file: FileAttente, changer: (s: StockageCleValeur) => void, ligne: string) {
    const stockage = await ouvrirStockage();
    const actualiser =
      file === this._fileDemandes
        ? this._actualiserNombreDemandesEnAttente
        : this._actualiserNombreCommandesEnAttente;
    this._changerFile(changer, stockage, ligne, actualiser);
  }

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

  private _post(chemin: string, formulaire: FormData, item: JsonObjet | null): Promise<ModelResponse> {
    const cle = item ? texteDe(item, CLE_IDEMPOTENCE) : null;
    return GestionnaireDeRequete.post_request(this._adresse(chemin), formulaire, {
      with_token: true,
      signal: this._arret.signal,
      ...(cle ? { entetes: { 'Idempotency-Key': cle } } : {}),
    });
  }

  /** Sends one queued item, marked in flight meanwhile so that no pass sends it too. */
  private async _envoyerItem(file: FileAttente, chemin: string, item: JsonObjet, formulaire: FormData) {
    const temps = horodatageDe(item);
    file.envoiCommence(temps);
    try {
      return await this._post(chemin, formulaire, item);
    } finally {
      file.envoiTermine(temps);
    }
  }

  // --------------------------------------------------------- subsidy requests

  private readonly _envoiDemandes: Envoi = {
    file: this._fileDemandes,
    chemin: CHEMIN_DEMANDE,
    cleResultat: 'demande',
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
    if (this._soumissionEnCours || !this._actif()) return false;
    this._soumissionEnCours = true;
    this._leverChargement();
    try {
      const stockage = await ouvrirStockage();
      if (!this._actif()) return false;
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
      this._changerFile(
        (s) => {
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
      const reponse = await this._envoyerItem(
        this._fileDemandes,
        CHEMIN_DEMANDE,
        item,
        formulaireDemande(item),
      );
      if (!this._actif()) return false;
      await this._sauvegarderReponse(item, reponse);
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
    try {
      const garde = new JsonObjet([
        ['timestamp', horodatage()],
        ['demande', item],
        ['status', reponse.status],
        ['message', reponse.message ?? ''],
        ['details', reponse.details ?? ''],
      ]);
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
      const resultats = await this._reeessayerDemandesEnAttente();
      await this._actualiserNombreDemandesEnAttente();
      if (this._actif()) this._afficherModalResultatsRelance(resultats);
    } catch (e) {
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      else this._afficherErreur(`Erreur lors de la relance: ${texteErreur(e)}`);
    } finally {
      this._baisserChargement();
    }
  }

  _afficherModalResultatsRelance(resultats: readonly JsonObjet[]): void {
    const resume = resumeDemandes(resultats, this.liste_campagnes, this.liste_groupe_campagnes);
    if (resume) afficherResume(resume);
    else UtilitaireGenerales.afficher_modal_sans_context('Aucune demande en attente à relancer');
  }

  // ------------------------------------------------------------------ orders

  private readonly _envoiCommandes: Envoi = {
    file: this._fileCommandes,
    chemin: CHEMIN_COMMANDE,
    cleResultat: 'commande',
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
    let chargement = false;
    try {
      console.log('------commande-------');
      const campagne = this.campagne_choisie;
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
      await this._ajouterCommandeEnAttente(item);
      console.log(decrireFormulaire(formulaire));
      this._leverChargement();
      chargement = true;
      let reponse: ModelResponse;
      try {
        reponse = await this._envoyerItem(this._fileCommandes, CHEMIN_COMMANDE, item, formulaire);
      } catch (e) {
        if (!this._actif()) return false;
        console.error(`Exception lors de la validation de la commande: ${texteErreur(e)}`);
        if (estExceptionConnexion(e)) await this._commandeGardeeHorsLigne();
        else await this._commandeGardeeEnErreur();
        return false;
      }
      if (!this._actif()) return false;
      switch (issueEnvoi(reponse)) {
        case 'succes':
          await this._retirerCommandeEnAttente(item);
          this._viderPanier();
          console.log('Commande validée avec succès!');
          this._definirHorsLigne(false);
          UtilitaireGenerales.afficher_snackbar_sans_contexte(reponse.message ?? '');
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
    this._viderPanier();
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

  private _ouvrirEcranCommandes(): void {
    if (navigateur.routeCourante !== ROUTE_COMMANDES_PRODUCTEUR)
      void navigateur.remplacer(ROUTE_COMMANDES_PRODUCTEUR);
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
    const resume = resumeCommandes(resultats, this.liste_campagnes);
    if (resume) afficherResume(resume);
    else UtilitaireGenerales.afficher_modal_sans_context('Aucune commande en attente à relancer');
  }

  /** The producer confirms the receipt of a delivered order; true when the server accepted it. */
  async confirmer_livraison_de_commande(commande: ModelCommande): Promise<boolean> {
    if (this._confirmationEnCours || !this._actif()) return false;
    this._confirmationEnCours = true;
    this._leverChargement();
    try {
      const formulaire = new FormData();
      formulaire.append('id_commande', String(commande.id ?? 'null'));
      const reponse = await this._post(CHEMIN_LIVRAISON, formulaire, null);
      if (!this._actif()) return false;
      await this.recuperer_historique_commandes();
      if (reponse.status) {
        this._definirHorsLigne(false);
        UtilitaireGenerales.afficher_snackbar_sans_contexte(reponse.message ?? '');
        return true;
      }
      if (estErreurConnexion(reponse)) this._definirHorsLigne(true);
      else this._afficherErreur(reponse.message ?? '');
      return false;
    } catch (e) {
      if (!this._actif()) return false;
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      else this._afficherErreur(`Une erreur est survenue : ${texteErreur(e)}`);
      return false;
    } finally {
      this._confirmationEnCours = false;
      this._baisserChargement();
      this.update();
    }
  }

  // ------------------------------------------------------------ resend pass

  /**
   * One pass over a queue: the items of this sign-in that no request is sending, in stored
   * order, each sent once; never fails. Another account's items stay queued.
   */
  private async _passe(envoi: Envoi): Promise<JsonObjet[]> {
    const resultats: JsonObjet[] = [];
    try {
      if (!this._actif()) return resultats;
      const stockage = await ouvrirStockage();
      if (envoi.file.lire(stockage).length === 0) return resultats;
      const moi = await this._proprietaireCourant();
      if (!this._actif() || moi === null) return resultats;
      const items = envoi.file
        .lire(stockage)
        .filter((i) => memeProprietaire(proprietaireDe(i), moi) && !envoi.file.estEnVol(horodatageDe(i)));
      if (items.length === 0) return resultats;
      console.log(`Tentative de réenvoi de ${items.length}${envoi.lignes.tentative}`);
      for (const item of items) {
        if (!this._actif()) break;
        if (!envoi.file.contient(stockage, item) || envoi.file.estEnVol(horodatageDe(item))) continue;
        resultats.push(await this._renvoyer(envoi, item));
      }
    } catch (e) {
      console.error(`${envoi.lignes.erreurPasse}${texteErreur(e)}`);
    }
    return resultats;
  }

  private async _renvoyer(envoi: Envoi, item: JsonObjet): Promise<JsonObjet> {
    const temps = horodatageDe(item);
    let reponse: ModelResponse;
    try {
      reponse = await this._envoyerItem(envoi.file, envoi.chemin, item, envoi.formulaire(item));
    } catch (e) {
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      console.error(`${envoi.lignes.erreurItem}${texteErreur(e)}`);
      return resultat(envoi.cleResultat, item, false, `Erreur lors de l'envoi: ${texteErreur(e)}`, '');
    }
    const r = resultat(envoi.cleResultat, item, reponse.status, reponse.message ?? '', reponse.details ?? '');
    if (!this._actif()) return r;
    switch (issueEnvoi(reponse)) {
      case 'succes':
        await envoi.retirer(item);
        this._definirHorsLigne(false);
        console.log(`${envoi.lignes.envoyee}${temps}`);
        await envoi.actualiser();
        await envoi.apresEnvoi?.();
        break;
      case 'connexion':
        this._definirHorsLigne(true);
        break;
      case 'refus':
        await envoi.retirer(item);
        console.log(`${envoi.lignes.retiree}${temps}`);
        await envoi.actualiser();
        break;
      case 'panne':
        console.error(`${envoi.lignes.conservee}${temps}`);
        break;
    }
    return r;
  }

  // -------------------------------------------------- connection monitoring

  _demarrerMonitoringConnexion(): void {
    void this._verifierConnexionInternet();
    this.abonnement_connectivite = ecouterConnexions(() => void this._verifierConnexionInternet());
    this.minuteur_connexion = setInterval(
      () => void this._verifierConnexionInternet(),
      EspaceProducteurController.intervalle_verification_ms,
    );
  }

  _arreterMonitoringConnexion(): void {
    this.abonnement_connectivite?.annuler();
    if (this.minuteur_connexion !== null) clearInterval(this.minuteur_connexion);
    this.abonnement_connectivite = null;
    this.minuteur_connexion = null;
  }

  /** One check of the network and of the internet; never fails. */
  async _verifierConnexionInternet(): Promise<void> {
    try {
      const types = await lireConnexions();
      if (!this._actif()) return;
      if (types.length === 0 || types.every((t) => t === 'none')) {
        this._definirHorsLigne(true);
        return;
      }
      const joignable = await sonderInternet(adresses_sonde, EspaceProducteurController.delai_sonde_ms);
      if (!this._actif()) return;
      if (joignable) {
        if (!this.mode_hors_ligne) return;
        this._definirHorsLigne(false);
        console.log('✅ Connexion internet rétablie - Mode hors ligne désactivé');
        void this._relancerAutomatiquementEnAttente();
      } else if (!this.mode_hors_ligne) {
        this._definirHorsLigne(true);
        console.log("⚠️ Pas d'accès internet - Mode hors ligne activé");
      }
    } catch (e) {
      console.error(`Erreur lors de la vérification de la connexion: ${texteErreur(e)}`);
      this._definirHorsLigne(true);
    }
  }

  /** After a reconnection: both queues, their summaries, then a silent full refresh. */
  async _relancerAutomatiquementEnAttente(): Promise<void> {
    try {
      console.log('🔄 Relance automatique des demandes et commandes en attente...');
      const demandes = await this._reeessayerDemandesEnAttente();
      await this._actualiserNombreDemandesEnAttente();
      const commandes = await this._reeessayerCommandesEnAttente();
      await this._actualiserNombreCommandesEnAttente();
      if (!this._actif()) return;
      if (demandes.length > 0) this._afficherModalResultatsRelance(demandes);
      if (commandes.length > 0) {
        await attendre(EspaceProducteurController.pause_resume_ms);
        if (!this._actif()) return;
        this._afficherModalResultatsRelanceCommandes(commandes);
      }
      await this.recuperer_les_infos({ afficherLoader: false });
    } catch (e) {
      console.error(`Erreur lors de la relance automatique: ${texteErreur(e)}`);
    }
  }
}
