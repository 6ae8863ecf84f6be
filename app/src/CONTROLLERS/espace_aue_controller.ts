// The AUE agent's space: the agent's profile, the beneficiary groups and their members, group
// orders, contribution requests, the zone's orders and their laisser-passer and delivery answers,
// the suppliers' preparations to validate, the delivery lots and their documents, and the
// receipt printer. Nothing is kept on the device and nothing is queued: every operation needs the
// connection and reports its failure in a dialog or by its result.
//
// Every request carries the agent's own token. One instance per sign-in; work begun under an
// older sign-in, or after `onClose`, stops before its next change, and `onClose` aborts the
// requests in flight.
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { canalImprimante, type CanalImprimante } from '../PLATEFORME/imprimante';
import { ceder } from '../PLATEFORME/planification';
import { ouvrirStockage } from '../PLATEFORME/stockage';
import { JsonObjet, type JsonValeur } from '../MODELS/json';
import { lireListe } from '../MODELS/lecture';
import {
  modelCampagneDeSubventionFromList,
  type ModelCampagneDeSubvention,
} from '../MODELS/model_campagne_de_subvention';
import {
  modelCommandeFromList,
  modelCommandeFromListParTranches,
  type ModelCommande,
} from '../MODELS/model_commande';
import { ModelInitierCommandeGroupee, ModelPasserCommandeGroupee } from '../MODELS/model_commande_groupee';
import { modelGroupeApportFromList, type ModelGroupeApport } from '../MODELS/model_groupe_apport';
import {
  MembreGroupeBeneficiaire,
  ModelGroupeBeneficiaireAue,
  modelGroupeBeneficiaireAueFromList,
} from '../MODELS/model_groupe_beneficiaire_aue';
import {
  modelLotReceptionAueFromList,
  ResultatConfirmationLivraison,
  type ModelLotReceptionAue,
} from '../MODELS/model_lot_reception_aue';
import { ModelProducteur } from '../MODELS/model_producteur';
import type { ModelResponse } from '../MODELS/model_response';
import {
  modelDetailCommandeFromList,
  modelPreparationCommandeFromList,
  ModelUtilisateurAue,
  type ModelDetailCommande,
  type ModelPreparationCommande,
} from '../MODELS/model_utilisateur_aue';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { texteErreur } from '../UTILITAIRES/journal_requete';
import { CLE_TOKEN_AUE, UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';
import { objetAttendu } from './cache_appareil';
import { ControleurEspace, formulaireDe, segment } from './controleur_espace';
import { ServiceImprimante } from './service_imprimante';
import {
  estPdf,
  ouvrirDocumentPdf,
  partieDeNom,
  recevoirDocument,
  texteEchecDocument,
} from './telechargement_document';

/** The status filters of the zone order list, in their order. */
export const FILTRES_STATUT_COMMANDES = [
  'Toutes',
  'Laisser Passer',
  'Attente Réponse Fournisseur',
  'Attente Livraison Fournisseur',
  'À Confirmer',
  'En Attente Paiement IFP',
  'Traitées',
] as const;

/** A file sent with a request: its own name (never a path) and its bytes. */
export interface FichierEnvoye {
  nom: string;
  contenu: Blob;
}

const ERREUR = 'Une erreur est survenue : ';

/** "signature_<ms>.<extension>": the extension of the file's own name, lower-cased, else "png". */
export function nomFichierSignature(nomFichier: string, maintenant = Date.now()): string {
  const point = nomFichier.lastIndexOf('.');
  const extension = point < 0 ? '' : nomFichier.slice(point + 1).toLowerCase();
  return `signature_${maintenant}.${/^[a-z0-9]{1,10}$/.test(extension) ? extension : 'png'}`;
}

/** The history path with its own query: "statut_ugp" first, then "id_campagne". */
export function cheminHistoriqueLots(idCampagne: number | null, statutUgp: string | null): string {
  const parties: string[] = [];
  if (statutUgp !== null) parties.push(`statut_ugp=${encodeURIComponent(statutUgp)}`);
  if (idCampagne !== null) parties.push(`id_campagne=${idCampagne}`);
  const chemin = '/api/aue/historique-commandes-groupe';
  return parties.length > 0 ? `${chemin}?${parties.join('&')}` : chemin;
}

/** No data: JSON null, or the empty array that an absent "data" reads as. */
function sansDonnees(data: JsonValeur | null): boolean {
  return data === null || (Array.isArray(data) && data.length === 0);
}

type Chargement = 'en_cours' | 'lots' | null;

/** One read of a list or record: where, how it is read, which field it fills and how it fails. */
interface Lecture<R> {
  /** Only the answer of the latest read of one `cle` is applied. */
  cle: string;
  chemin: string;
  lire: (data: JsonValeur | null) => R;
  /** The same reading in slices, for the long lists. */
  lireParTranches?: (data: JsonValeur | null) => Promise<R>;
  affecter: (valeur: R) => void;
  chargement: Chargement;
  /** Failure texts; null: the failure is only written to the console. */
  refus: ((message: string) => string) | null;
  exception: ((texte: string) => string) | null;
  signalerUpdate?: boolean;
  /** Its GET leaves in the caller's task (see OptionsGet.immediat): a list that a tap asks for. */
  immediat?: boolean;
}

/** Outcome of a read: applied, failed, or superseded by a later read of the same list. */
type Issue = 'ok' | 'echec' | 'perimee';

/** One send: what it sends, what its acceptance gives, how it fails and what a failure gives. */
type Envoi<T> = {
  chargement: Chargement;
  envoyer: () => Promise<ModelResponse>;
  /** The server accepted: the reloads and messages, then the operation's result. */
  accepte: (reponse: ModelResponse) => Promise<T> | T;
  /** What the operation gives after a failure. */
  rate: T;
  /** Whether the answer still matters; by default, while this sign-in is active. */
  courant?: () => boolean;
  signalerUpdate?: boolean;
} & (
  | {
      /** The dialog's text of a refusal (from the server's message) and of an error (from its text). */
      refus: (message: string) => string;
      exception: (texte: string) => string;
    }
  | {
      /** A failure is not shown: its reason is kept in `dernier_message_echec` for the screen. */
      parResultat: true;
    }
);

export class EspaceAueController extends ControleurEspace {
  lots_reception: ModelLotReceptionAue[] = [];
  historique_lots: ModelLotReceptionAue[] = [];
  aue_connecter: ModelUtilisateurAue = new ModelUtilisateurAue();
  liste_campagnes: ModelCampagneDeSubvention[] = [];
  liste_commandes: ModelCommande[] = [];
  liste_groupes_beneficiaires: ModelGroupeBeneficiaireAue[] = [];
  beneficiaires_de_la_zone: ModelProducteur[] = [];
  membres_groupe: MembreGroupeBeneficiaire[] = [];
  liste_groupe_campagnes: ModelGroupeApport[] = [];
  liste_preparations_commandes: ModelPreparationCommande[] = [];
  commande_groupee_initiee: ModelInitierCommandeGroupee | null = null;
  /** Written by the zone order list ("Toutes" when it opens). */
  filtre_statut_selectionne: string | null = null;
  /** Written by the zone order list's campaign choice; read by `recuperer_liste_commandes`. */
  id_campagne_selectionnee: number | null = null;
  readonly filtres_statut_commandes: readonly string[] = FILTRES_STATUT_COMMANDES;
  readonly canal_imprimante: CanalImprimante;
  /**
   * Why the last operation that reports by its result failed: the server's message or the
   * error's text (null after a success). Screens add it to their own failure text.
   */
  dernier_message_echec: string | null = null;
  /** The group whose members `membres_groupe` holds (null until a read of members succeeded). */
  id_groupe_membres: number | null = null;
  /**
   * The lists read at least once, by their read's key ("groupes", "beneficiaires", ...): an empty
   * list that was never read is not an empty answer.
   */
  readonly listes_lues = observable.set<string>();
  /** References of the lots whose confirmation is being sent: they cannot be confirmed again meanwhile. */
  readonly lots_en_confirmation = observable.set<string>();
  /** Ids of the orders whose answer is being sent: they cannot be answered again meanwhile. */
  readonly commandes_en_reponse = observable.set<number>();
  private _chargementsLots = 0;
  private readonly _imprimante: ServiceImprimante;
  /** Number of the latest read of each list, so that an older answer is not applied. */
  private readonly _dernieresLectures = new Map<string, number>();
  private _derniereInitiation = 0;
  /** Sends under way, by operation and record: a second one is not started. */
  private readonly _envois = new Set<string>();

  constructor(canal: CanalImprimante = canalImprimante()) {
    super();
    this.canal_imprimante = canal;
    this._imprimante = new ServiceImprimante(canal);
    makeObservable<this, '_chargementsLots'>(this, {
      _chargementsLots: observable,
      chargement_lots: computed,
      lots_reception: observable.ref,
      historique_lots: observable.ref,
      aue_connecter: observable.ref,
      liste_campagnes: observable.ref,
      liste_commandes: observable.ref,
      liste_groupes_beneficiaires: observable.ref,
      beneficiaires_de_la_zone: observable.ref,
      membres_groupe: observable.ref,
      id_groupe_membres: observable,
      liste_groupe_campagnes: observable.ref,
      liste_preparations_commandes: observable.ref,
      commande_groupee_initiee: observable.ref,
      filtre_statut_selectionne: observable,
      id_campagne_selectionnee: observable,
      dernier_message_echec: observable,
      effacer_commande_groupee_initiee: action,
    });
  }

  /** Loader flag of the lots, the lot history, the lot confirmation and the lot documents. */
  get chargement_lots(): boolean {
    return this._chargementsLots > 0;
  }

  // ---------------------------------------------------------------- lifecycle

  onInit(): void {
    void this._demarrer();
  }

  /** The profile, then the campaigns offered by the AUE screens' choices. */
  private async _demarrer(): Promise<void> {
    const profilLu = await this.recuperer_les_infos();
    await this._lireCampagnes(profilLu);
  }

  private _lever(chargement: Chargement): void {
    if (chargement === 'en_cours') this._leverChargement();
    else if (chargement === 'lots') runInAction(() => (this._chargementsLots += 1));
  }

  private _baisser(chargement: Chargement): void {
    if (chargement === 'en_cours') this._baisserChargement();
    else if (chargement === 'lots')
      runInAction(() => (this._chargementsLots = Math.max(0, this._chargementsLots - 1)));
  }

  private _erreur(message: string): void {
    if (this._actif()) this._afficherErreur(message);
  }

  private _succes(message: string): void {
    if (this._actif()) UtilitaireGenerales.afficher_modal_sans_context(message);
  }

  private _echec(message: string | null): void {
    if (this._actif()) this._definir(() => (this.dernier_message_echec = message));
  }

  /** Runs `envoi` unless the same send is under way; null then, without sending. */
  private async _unique<T>(cle: string, envoi: () => Promise<T>): Promise<T | null> {
    if (this._envois.has(cle)) {
      console.log(`envoi déjà en cours : ${cle}`);
      return null;
    }
    this._envois.add(cle);
    try {
      return await envoi();
    } finally {
      this._envois.delete(cle);
    }
  }

  private _get(chemin: string, immediat = false, longue = false): Promise<ModelResponse> {
    return GestionnaireDeRequete.get_request(this._adresse(chemin), {
      with_token_speciale: true,
      signal: this._arret.signal,
      immediat,
      longue,
    });
  }

  /** A multipart POST with the agent's token; an unreadable answer throws. */
  private _post(chemin: string, corps: FormData): Promise<ModelResponse> {
    return GestionnaireDeRequete.post_request(this._adresse(chemin), corps, {
      with_token: true,
      with_token_speciale: true,
      signal: this._arret.signal,
    });
  }

  /** A send with its loader: the answer is applied only while it still matters; never throws. */
  private async _envoyer<T>(e: Envoi<T>): Promise<T> {
    const courant = e.courant ?? (() => this._actif());
    this._lever(e.chargement);
    try {
      const reponse = await e.envoyer();
      if (!courant()) return e.rate;
      if (!reponse.status) {
        const message = reponse.message ?? '';
        if ('parResultat' in e) this._echec(message);
        else this._erreur(e.refus(message));
        return e.rate;
      }
      return await e.accepte(reponse);
    } catch (erreur) {
      if (courant()) {
        const texte = texteErreur(erreur);
        if ('parResultat' in e) this._echec(texte);
        else this._erreur(e.exception(texte));
      }
      return e.rate;
    } finally {
      this._baisser(e.chargement);
      if (e.signalerUpdate) this.update();
    }
  }

  // ----------------------------------------------------------------- reads

  /** A GET of a list or record; never fails. Only the latest read of one list is applied. */
  private async _lire<R>(lecture: Lecture<R>): Promise<Issue> {
    if (!this._actif()) return 'echec';
    const numero = (this._dernieresLectures.get(lecture.cle) ?? 0) + 1;
    this._dernieresLectures.set(lecture.cle, numero);
    const courante = () => this._actif() && this._dernieresLectures.get(lecture.cle) === numero;
    this._lever(lecture.chargement);
    try {
      // A list read in slices is a long answer.
      const reponse = await this._get(
        lecture.chemin,
        lecture.immediat,
        lecture.lireParTranches !== undefined,
      );
      if (!courante()) return 'perimee';
      if (!reponse.status) {
        const message = reponse.message ?? '';
        if (lecture.refus) this._erreur(lecture.refus(message));
        else console.log(`${lecture.cle} | refus : ${message}`);
        return 'echec';
      }
      let valeur: R;
      if (lecture.lireParTranches) {
        valeur = await lecture.lireParTranches(reponse.data);
        // The screen that the list fills is drawn in a task of its own, not after the last slice.
        await ceder();
      } else valeur = lecture.lire(reponse.data);
      if (!courante()) return 'perimee';
      this._definir(() => {
        lecture.affecter(valeur);
        this.listes_lues.add(lecture.cle);
      });
      return 'ok';
    } catch (e) {
      if (!courante()) return 'perimee';
      const texte = texteErreur(e);
      if (lecture.exception) this._erreur(lecture.exception(texte));
      else console.error(`-----erreur ${texte}`);
      return 'echec';
    } finally {
      this._baisser(lecture.chargement);
      if (lecture.signalerUpdate) this.update();
    }
  }

  /** The refresh of the AUE space: the agent's profile. True when it was read. */
  async recuperer_les_infos(): Promise<boolean> {
    return (await this._lireProfil()) === 'ok';
  }

  async recuperer_infos_profil(): Promise<void> {
    await this._lireProfil();
  }

  private _lireProfil(): Promise<Issue> {
    return this._lire<ModelUtilisateurAue>({
      cle: 'profil',
      chemin: '/api/aue/profil',
      lire: objetAttendu(ModelUtilisateurAue.fromJson),
      affecter: (v) => (this.aue_connecter = v),
      chargement: 'en_cours',
      refus: (m) => `${ERREUR}${m} `,
      exception: (t) => `${ERREUR}${t} `,
    });
  }

  /** The campaigns offered by the AUE screens (group order, zone order list, lot history). */
  async recuperer_liste_campagnes(): Promise<void> {
    await this._lireCampagnes(true);
  }

  /** At start a failure is said only when the profile was read (its own failure already was). */
  private async _lireCampagnes(signalerEchec: boolean): Promise<void> {
    await this._lire({
      cle: 'campagnes',
      chemin: '/api/liste-campagne',
      lire: modelCampagneDeSubventionFromList,
      affecter: (v) => (this.liste_campagnes = v),
      chargement: null,
      refus: signalerEchec ? (m) => `${ERREUR}${m}` : null,
      exception: signalerEchec ? (t) => `${ERREUR}${t}` : null,
    });
  }

  async recuperer_beneficiaires_de_la_zone(): Promise<void> {
    await this._lire({
      cle: 'beneficiaires',
      chemin: '/api/aue/beneficiaires-de-la-zone',
      lire: (v) => lireListe('beneficiaires_de_la_zone', v ?? undefined, ModelProducteur.fromJson),
      affecter: (v) => (this.beneficiaires_de_la_zone = v),
      ...this._formeGroupes,
    });
  }

  async recuperer_liste_groupes_beneficiaires(): Promise<void> {
    await this._lire({
      cle: 'groupes',
      chemin: '/api/aue/groupes',
      lire: (v) => modelGroupeBeneficiaireAueFromList(v ?? []),
      affecter: (v) => (this.liste_groupes_beneficiaires = v),
      ...this._formeGroupes,
    });
  }

  async recuperer_membres_groupe(idGroupe: number): Promise<void> {
    await this._lire({
      cle: 'membres',
      chemin: `/api/aue/groupes/${segment(idGroupe)}/membres`,
      lire: (v) => lireListe('membres_groupe', v ?? undefined, MembreGroupeBeneficiaire.fromJson),
      affecter: (v) => {
        this.membres_groupe = v;
        this.id_groupe_membres = idGroupe;
      },
      ...this._formeGroupes,
    });
  }

  /** How the reads and sends of the group screens report: no blank after the message, `update` signalled. */
  private readonly _formeGroupes = {
    chargement: 'en_cours' as const,
    refus: (m: string) => `${ERREUR}${m}`,
    exception: (t: string) => `${ERREUR}${t}`,
    signalerUpdate: true,
  };

  /** Silent read of the campaign groups. */
  async recuperer_liste_groupes_campagne(): Promise<void> {
    await this._lire({
      cle: 'groupes_campagne',
      chemin: '/api/liste-groupe-campagne',
      lire: (v) => modelGroupeApportFromList(v ?? []),
      affecter: (v) => (this.liste_groupe_campagnes = v),
      chargement: null,
      refus: null,
      exception: null,
    });
  }

  // ---------------------------------------------------------- profile, password

  /** Saves the agent's contacts; true when the server accepted them (the profile is then read again). */
  async sauvegarderProfil(profil: ModelUtilisateurAue): Promise<boolean> {
    const envoye = await this._unique('profil', () =>
      this._envoyer({
        ...this._formeProfil,
        envoyer: () =>
          this._post(
            '/api/aue/modifier-profil-aue',
            formulaireDe([
              ['nom', profil.name ?? ''],
              ['email', profil.email ?? ''],
              ['telephone1', profil.telephone1 ?? ''],
              ['telephone2', profil.telephone2 ?? ''],
            ]),
          ),
        accepte: async (reponse) => {
          await this.recuperer_infos_profil();
          this._succes(`${reponse.message ?? ''} `);
          return true;
        },
      }),
    );
    return envoye === true;
  }

  /** Changes the agent's password; true when the server accepted it. */
  async sauvegarderModificationMotDePasse(mdpActuel: string, nouveauMdp: string): Promise<boolean> {
    const envoye = await this._unique('mot_de_passe', () =>
      this._envoyer({
        ...this._formeProfil,
        envoyer: () =>
          this._post(
            '/api/modifier-le-mot-de-passe',
            formulaireDe([
              ['mdp_actuel', mdpActuel],
              ['nouveau_mdp', nouveauMdp],
            ]),
          ),
        accepte: (reponse) => {
          this._succes(`${reponse.message ?? ''} `);
          void this.recuperer_infos_profil();
          return true;
        },
      }),
    );
    return envoye === true;
  }

  /** How the profile's sends fail: a dialog; false. */
  private readonly _formeProfil = {
    chargement: 'en_cours' as const,
    refus: (m: string) => `${ERREUR}${m} `,
    exception: (t: string) => `Erreur : ${t}`,
    rate: false,
  };

  // ------------------------------------------------------------------- printer

  /** Prints the printer service's test ticket; a platform error is reported here. */
  async testerImpressionTicketPOS(): Promise<void> {
    console.log('=== DEBUT testerImpressionTicketPOS ===');
    console.log('Appel de la méthode native testImpressionRecu');
    if (await this._imprimante.printTest()) console.log('=== FIN testerImpressionTicketPOS ===');
  }

  /** Prints a ticket; the service's answer, or null after a platform error (reported here). */
  printCustom(qrContent: string, text: string): Promise<string | null> {
    return this._imprimante.printCustom(text, qrContent);
  }

  // ------------------------------------------------------------ group changes

  /**
   * A change of the group screens: on success the reloads, then `apres` reads the answer, then the
   * server's message; false on a failure, which is shown.
   */
  private async _changerGroupe(
    envoyer: () => Promise<ModelResponse>,
    recharger: () => Promise<void>,
    apres?: (reponse: ModelResponse) => void,
  ): Promise<boolean> {
    return this._envoyer({
      ...this._formeGroupes,
      envoyer,
      accepte: async (reponse) => {
        await recharger();
        apres?.(reponse);
        this._succes(reponse.message ?? '');
        return true;
      },
      rate: false,
    });
  }

  /**
   * Creates a group named `nom` (trimmed by the screen). The new group as the server returns it
   * (screens open it by its id), or null when it was not created.
   */
  async creer_groupe_beneficiaire(nom: string): Promise<ModelGroupeBeneficiaireAue | null> {
    let groupe: ModelGroupeBeneficiaireAue | null = null;
    const cree = await this._unique('creer_groupe', () =>
      this._changerGroupe(
        () => this._post('/api/aue/groupes', formulaireDe([['nom', nom]])),
        () => this.recuperer_liste_groupes_beneficiaires(),
        (reponse) => {
          const data = reponse.data;
          const lu = data instanceof JsonObjet ? ModelGroupeBeneficiaireAue.fromJson(data) : null;
          if (!lu || lu.id <= 0) throw new Error("la réponse ne donne pas l'identifiant du groupe créé");
          groupe = lu;
        },
      ),
    );
    return cree === true ? groupe : null;
  }

  async ajouter_membres_groupe(idGroupe: number, idsBeneficiaires: readonly number[]): Promise<boolean> {
    const f = formulaireDe(idsBeneficiaires.map((id, i) => [`beneficiaire_ids[${i}]`, String(id)] as const));
    const fait = await this._unique(`membres_${idGroupe}`, () =>
      this._changerGroupe(
        () => this._post(`/api/aue/groupes/${segment(idGroupe)}/membres`, f),
        () => this._rechargerMembres(idGroupe),
      ),
    );
    return fait === true;
  }

  async modifier_groupe_beneficiaire(idGroupe: number, nom: string): Promise<boolean> {
    const fait = await this._unique(`renommer_${idGroupe}`, () =>
      this._changerGroupe(
        () =>
          this._post(
            `/api/aue/groupes/${segment(idGroupe)}`,
            formulaireDe([
              ['nom', nom],
              ['_method', 'PUT'],
            ]),
          ),
        () => this.recuperer_liste_groupes_beneficiaires(),
      ),
    );
    return fait === true;
  }

  /** Removes the membership `idMembre` (the membership's own id) from the group. */
  async retirer_membre_groupe(idGroupe: number, idMembre: number): Promise<boolean> {
    const fait = await this._unique(`retirer_${idGroupe}_${idMembre}`, () =>
      this._changerGroupe(
        () =>
          GestionnaireDeRequete.delete_request(
            this._adresse(`/api/aue/groupes/${segment(idGroupe)}/membres/${segment(idMembre)}`),
            { signal: this._arret.signal },
          ),
        () => this._rechargerMembres(idGroupe),
      ),
    );
    return fait === true;
  }

  private async _rechargerMembres(idGroupe: number): Promise<void> {
    await this.recuperer_membres_groupe(idGroupe);
    await this.recuperer_liste_groupes_beneficiaires();
  }

  // -------------------------------------------------------------- group orders

  /** Forgets the last initiation (the group-order screen does it when it opens). */
  effacer_commande_groupee_initiee(): void {
    this.commande_groupee_initiee = null;
  }

  /**
   * Prepares a group order: the figures of the group for the campaign and the suppliers offered.
   * True when the server accepted; the figures of an earlier initiation are cleared at once, and
   * the answer of an initiation that a later one replaced is not applied.
   */
  async initier_commande_groupee(idGroupe: number, idCampagne: number): Promise<boolean> {
    const numero = ++this._derniereInitiation;
    this.effacer_commande_groupee_initiee();
    return this._envoyer({
      ...this._formeGroupes,
      courant: () => this._actif() && this._derniereInitiation === numero,
      envoyer: () =>
        this._post(
          `/api/aue/groupes/${segment(idGroupe)}/initier-commande`,
          formulaireDe([['id_campagne', String(idCampagne)]]),
        ),
      accepte: (reponse) => {
        if (!sansDonnees(reponse.data)) {
          const initiation = objetAttendu(ModelInitierCommandeGroupee.fromJson)(reponse.data);
          this._definir(() => (this.commande_groupee_initiee = initiation));
        }
        return true;
      },
      rate: false,
    });
  }

  /** Places the group order: one order of the offer per member that the server retains. */
  async passer_commande_groupee(
    idCampagne: number,
    idFournisseur: number,
    idGroupe: number,
    idProduit: number,
  ): Promise<ModelPasserCommandeGroupee | null> {
    return this._unique(`commande_groupee_${idGroupe}`, () =>
      this._envoyer<ModelPasserCommandeGroupee | null>({
        ...this._formeGroupes,
        envoyer: () =>
          this._post(
            `/api/aue/groupes/${segment(idGroupe)}/passer-commande`,
            formulaireDe([
              ['id_campagne', String(idCampagne)],
              ['id_fournisseur', String(idFournisseur)],
              ['id_produit', String(idProduit)],
            ]),
          ),
        accepte: (reponse) => {
          if (sansDonnees(reponse.data)) return null;
          const resultat = objetAttendu(ModelPasserCommandeGroupee.fromJson)(reponse.data);
          this._succes(reponse.message ?? '');
          return resultat;
        },
        rate: null,
      }),
    );
  }

  // ------------------------------------------------------ contribution request

  /**
   * Files a contribution request for the AUE or one of its sub-committees (`aue_id`), for
   * "campagne_<id>" or "groupe_<id>", with the chosen "Bordereau" file when there is one. The
   * server's message, or null (nothing is shown: the screen says it, with `dernier_message_echec`).
   */
  async creer_demande_sous_comite(
    aue_id: number,
    service_id: string,
    bordereau: FichierEnvoye | null = null,
  ): Promise<string | null> {
    return this._unique('demande_sous_comite', () =>
      this._envoyer<string | null>({
        parResultat: true,
        chargement: 'en_cours',
        envoyer: () => {
          console.log(`'aue_id': ${aue_id}, 'service_id': ${service_id},`);
          const f = formulaireDe([
            ['aue_id', String(aue_id)],
            ['service_id', service_id],
          ]);
          if (bordereau) f.append('fichier_bordereau', bordereau.contenu, bordereau.nom);
          return this._post('/api/aue/creer-demande-sous-comite', f);
        },
        accepte: (reponse) => {
          this._echec(null);
          void this.recuperer_infos_profil();
          return reponse.message ?? '';
        },
        rate: null,
        signalerUpdate: true,
      }),
    );
  }

  // --------------------------------------------------------------- zone orders

  /** The zone's orders for `id_campagne_selectionnee` (every campaign while it is unset). */
  async recuperer_liste_commandes(): Promise<void> {
    console.log('recuperer_liste_commandes------');
    await this._lire({
      cle: 'commandes',
      chemin: `/api/aue/commandes-de-beneficiaire-dans-laue/${
        this.id_campagne_selectionnee === null ? 'null' : segment(this.id_campagne_selectionnee)
      }`,
      lire: (v) => modelCommandeFromList(v ?? []),
      lireParTranches: (v) => modelCommandeFromListParTranches(v ?? []),
      affecter: (v) => (this.liste_commandes = v),
      chargement: 'en_cours',
      refus: (m) => `${ERREUR}${m} `,
      exception: (t) => `${ERREUR}${t} `,
      signalerUpdate: true,
      // Before the screen draws its loader and closes the campaigns' menu.
      immediat: true,
    });
  }

  /**
   * The agent's answer to an order: the laisser-passer ("AUTORISER" or "REJETER" with
   * "EN ATTENTE") or the delivery ("AUTORISER" with "VALIDER" or "REJETER"). True when the server
   * accepted it; an order being answered cannot be answered again until its answer came.
   */
  async mettre_a_jour_statut_de_commande(
    idCommande: number,
    laisserPasserUgp: string,
    statutUgp: string,
  ): Promise<boolean> {
    if (this.commandes_en_reponse.has(idCommande)) return false;
    runInAction(() => this.commandes_en_reponse.add(idCommande));
    try {
      return await this._envoyer({
        chargement: 'en_cours',
        envoyer: () =>
          this._post(
            `/api/aue/maj-statut-commande/${segment(idCommande)}`,
            formulaireDe([
              ['laisser_passer_ugp', laisserPasserUgp],
              ['statut_ugp', statutUgp],
            ]),
          ),
        accepte: async (reponse) => {
          await this.recuperer_liste_commandes();
          this._succes(`${reponse.message ?? ''} `);
          return true;
        },
        refus: (m) => `${ERREUR}${m} `,
        exception: (t) => `${ERREUR}${t} `,
        rate: false,
      });
    } finally {
      runInAction(() => this.commandes_en_reponse.delete(idCommande));
      this.update();
    }
  }

  // -------------------------------------------------------------- preparations

  async recuperer_liste_preparations_commandes(): Promise<void> {
    await this._lire({
      cle: 'preparations',
      chemin: '/api/aue/liste-commande-preparer-par-fournisseur-a-confirmer',
      lire: (v) => modelPreparationCommandeFromList(v ?? []),
      affecter: (v) => (this.liste_preparations_commandes = v),
      chargement: 'en_cours',
      refus: (m) => `${ERREUR}${m}`,
      exception: (t) => `${ERREUR}${t}`,
    });
  }

  /**
   * Validates a preparation with the drawn signature ("data:image/png;base64,…"). The server's
   * message once the preparations are read again, or null (the screen says it).
   */
  async valider_preparation_commande(reference: string, signature: string): Promise<string | null> {
    return this._unique(`preparation_${reference}`, () =>
      this._envoyer<string | null>({
        parResultat: true,
        chargement: 'en_cours',
        envoyer: () =>
          this._post(
            '/api/aue/post-confirmer-commande-preparer-par-fournisseur',
            formulaireDe([
              ['reference_preparation_de_commandes', reference],
              ['signature', signature],
            ]),
          ),
        accepte: async (reponse) => {
          this._echec(null);
          await this.recuperer_liste_preparations_commandes();
          return reponse.message ?? '';
        },
        rate: null,
      }),
    );
  }

  /** The orders of a preparation, or null (nothing is shown). No loader. */
  async recuperer_details_commande_par_reference(reference: string): Promise<ModelDetailCommande[] | null> {
    return this._envoyer<ModelDetailCommande[] | null>({
      parResultat: true,
      chargement: null,
      envoyer: () => this._get(`/api/aue/details-commande-par-reference/${segment(reference)}`),
      accepte: (reponse) => {
        const details = modelDetailCommandeFromList(reponse.data ?? []);
        this._echec(null);
        return details;
      },
      rate: null,
    });
  }

  // ---------------------------------------------------------------------- lots

  async recuperer_lots_reception(): Promise<void> {
    await this._lire({
      cle: 'lots',
      chemin: '/api/aue/reception-commandes-groupe',
      lire: (v) => modelLotReceptionAueFromList(v ?? []),
      affecter: (v) => (this.lots_reception = v),
      chargement: 'lots',
      refus: (m) => `Erreur : ${m}`,
      exception: (t) => `Erreur lors du chargement : ${t}`,
    });
  }

  /** The lot history, filtered by campaign and by lot status when they are given. */
  async recuperer_historique_lots(
    idCampagne: number | null = null,
    statutUgp: string | null = null,
  ): Promise<void> {
    await this._lire({
      cle: 'historique',
      chemin: cheminHistoriqueLots(idCampagne, statutUgp),
      lire: (v) => modelLotReceptionAueFromList(v ?? []),
      affecter: (v) => (this.historique_lots = v),
      chargement: 'lots',
      refus: (m) => `Erreur : ${m}`,
      exception: (t) => `Erreur chargement historique : ${t}`,
    });
  }

  /**
   * Confirms the reception of a lot with the signature file. The server's result once the lots
   * are read again, or null after a failure (shown). A lot whose confirmation is being sent
   * cannot be confirmed again until its answer came.
   */
  async confirmer_livraison_groupe(
    fichierSignature: FichierEnvoye | null,
    referenceLot: string,
  ): Promise<ResultatConfirmationLivraison | null> {
    if (this.lots_en_confirmation.has(referenceLot)) {
      console.log(`confirmation du lot ${referenceLot} déjà en cours`);
      return null;
    }
    runInAction(() => this.lots_en_confirmation.add(referenceLot));
    const refus = (m: string) => `Erreur : ${m}`;
    try {
      return await this._envoyer<ResultatConfirmationLivraison | null>({
        chargement: 'lots',
        envoyer: () => {
          const f = formulaireDe([['reference_lot', referenceLot]]);
          if (fichierSignature)
            f.append(
              'fichier_signature',
              fichierSignature.contenu,
              nomFichierSignature(fichierSignature.nom),
            );
          return this._post('/api/aue/confirmer-livraison-groupe', f);
        },
        accepte: async (reponse) => {
          if (sansDonnees(reponse.data)) {
            this._erreur(refus(reponse.message ?? ''));
            return null;
          }
          const resultat = objetAttendu(ResultatConfirmationLivraison.fromJson)(reponse.data);
          await this.recuperer_lots_reception();
          return resultat;
        },
        refus,
        exception: (t) => `Erreur lors de la confirmation : ${t}`,
        rate: null,
      });
    } finally {
      runInAction(() => this.lots_en_confirmation.delete(referenceLot));
    }
  }

  // ----------------------------------------------------------------- documents

  /** The signed delivery note of a confirmed lot. */
  telecharger_bl_reception(referenceLot: string): Promise<void> {
    return this._telecharger({
      chemin: `/api/aue/bl-groupe-reception/${segment(referenceLot)}`,
      nom: `BL_signe_${partieDeNom(referenceLot)}.pdf`,
      indisponible: 'Erreur lors du téléchargement du BL signé.',
      erreur: 'Erreur : ',
      chargement: 'lots',
    });
  }

  /** The invoice of an order. */
  telecharger_facture_commande(idCommande: number): Promise<void> {
    return this._telecharger({
      chemin: `/api/api-facture/${segment(idCommande)}`,
      nom: `facture_cmd_${partieDeNom(String(idCommande))}.pdf`,
      indisponible: 'Facture introuvable pour cette commande.',
      erreur: 'Erreur lors du téléchargement : ',
      chargement: 'lots',
    });
  }

  /** The grouped delivery note of a supplier preparation (the preparations screen's "BL"). */
  telecharger_bl_preparation(referencePreparation: string): Promise<void> {
    return this._telecharger({
      chemin: `/api/bl-groupe-reception-aue/${segment(referencePreparation)}`,
      nom: `BL_groupe_${partieDeNom(referencePreparation)}.pdf`,
      indisponible: 'Bon de livraison introuvable pour cette préparation.',
      erreur: 'Erreur lors du téléchargement : ',
      chargement: 'en_cours',
    });
  }

  /**
   * A document with the agent's token, outside the request manager and without its query: a PDF
   * answered 200 is saved and opened; any other answer shows the document's own message.
   */
  private async _telecharger(d: {
    chemin: string;
    nom: string;
    indisponible: string;
    erreur: string;
    chargement: Chargement;
  }): Promise<void> {
    this._lever(d.chargement);
    try {
      const jeton = (await ouvrirStockage()).lire(CLE_TOKEN_AUE);
      const recu = await recevoirDocument(this._adresse(d.chemin), jeton, { signal: this._arret.signal });
      if (!this._actif()) return;
      if (recu.statut !== 200 || !estPdf(recu.octets)) {
        this._erreur(d.indisponible);
        return;
      }
      await ouvrirDocumentPdf(d.nom, recu.octets);
    } catch (e) {
      this._erreur(`${d.erreur}${texteEchecDocument(e)}`);
    } finally {
      this._baisser(d.chargement);
    }
  }
}
