// What the producer and supplier controllers share beyond every space controller's base: the
// offline flag and the connection monitoring, the reads of the server kept in the
// device store, and the write-ahead queues: their items' owners and idempotency keys, sending
// an item, and the resend pass.
//
// Work begun under an older sign-in, or after `onClose`, stops before its next request or
// store write; `onClose` aborts the requests in flight.
import { makeObservable, observable } from 'mobx';
import { adresses_sonde } from '../PLATEFORME/configuration';
import {
  ecouterConnexions,
  lireConnexions,
  sonderInternet,
  type AbonnementConnexions,
} from '../PLATEFORME/reseau';
import { ceder } from '../PLATEFORME/planification';
import { ouvrirStockage, type StockageCleValeur } from '../PLATEFORME/stockage';
import { depuisJs, JsonObjet, type JsonValeur } from '../MODELS/json';
import type { ModelResponse } from '../MODELS/model_response';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { texteErreur } from '../UTILITAIRES/journal_requete';
import { relire, sauvegarderDiffere, type Enregistrable } from './cache_appareil';
import { ControleurEspace } from './controleur_espace';
import {
  CLE_IDEMPOTENCE,
  CLE_PROPRIETAIRE,
  FileAttente,
  horodatage,
  memeProprietaire,
  nouvelleCleIdempotence,
  proprietaireDe,
  proprietaireEnJson,
  texteDe,
  type Proprietaire,
} from './file_attente';
import { estErreurConnexion, estExceptionConnexion, issueEnvoi } from './regle_connexion';

export const attendre = (ms: number) => new Promise<void>((resoudre) => setTimeout(resoudre, ms));

export const horodatageDe = (item: JsonObjet) => texteDe(item, 'timestamp') ?? '';

/** One read of the server kept in the device store: its path, reader, field and key. */
export interface Lecture<R> {
  /** Console line before the request (followed by "------"); none when null. */
  nom: string | null;
  chemin: string;
  lire: (data: JsonValeur) => R;
  /** The same reading in slices, for the long lists; the reads of one lecture keep their order. */
  lireParTranches?: (data: JsonValeur) => Promise<R>;
  /** Its next read, answered with the same text, takes the decoding and records of this one. */
  reprise?: boolean;
  /** Every later read answered with the same text takes the decoding and records of the latest one. */
  garde?: boolean;
  affecter: (valeur: R) => void;
  sauver: (valeur: R) => Promise<void>;
  cle: string;
  /** Signals `update` after its form with loader. */
  liste: boolean;
  apres?: (valeur: R) => Promise<void>;
}

/** A queue and how its items are sent again. */
export interface Envoi {
  file: FileAttente;
  chemin: (item: JsonObjet) => string;
  /** Key of the item in a result ("demande", "commande", "produit", ...). */
  cleResultat: string;
  formulaire: (item: JsonObjet) => FormData;
  /** Results also carry the answer's details. */
  avecDetails: boolean;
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
  apresEnvoi?: (item: JsonObjet) => Promise<void>;
}

/** A queue of the controller with its counter. */
export interface FileSuivie {
  file: FileAttente;
  actualiser: () => Promise<void>;
}

/** The result of one item of a resend pass. */
export function resultatRelance(
  cle: string,
  item: JsonObjet,
  status: boolean,
  message: string,
  details: string | null,
): JsonObjet {
  const r = new JsonObjet([
    [cle, item],
    ['status', status],
    ['message', message],
  ]);
  if (details !== null) r.set('details', details);
  return r;
}

export abstract class ControleurHorsLigne extends ControleurEspace {
  /** Period of the connection check (30 seconds; tests shorten it). */
  static intervalle_verification_ms = 30_000;
  /** Per-address time-out of the reachability probe. */
  static delai_sonde_ms = 3000;
  /** Pause before the summary of each queue but the first after a resend pass. */
  static pause_resume_ms = 500;

  mode_hors_ligne = false;
  abonnement_connectivite: AbonnementConnexions | null = null;
  minuteur_connexion: ReturnType<typeof setInterval> | null = null;
  /** The signed-in account, once known. */
  protected _identite: Proprietaire | null = null;
  private _lectureIdentite: Promise<Proprietaire | null> | null = null;
  /** Timestamps of the items queued by this instance (owned by this sign-in). */
  protected readonly _faitsIci = new Set<string>();
  /** Cache keys whose field the server already set: a later restore leaves them alone. */
  protected readonly _lusDuServeur = new Set<string>();
  /** The latest reading in slices of each lecture: the next one starts after it. */
  private readonly _lecturesEnTranches = new Map<Lecture<unknown>, Promise<unknown>>();
  /** The records read in slices from a value, by lecture, as long as the value is held. */
  private readonly _luesParValeur = new WeakMap<object, Map<Lecture<unknown>, Promise<unknown>>>();

  constructor() {
    super();
    makeObservable(this, { mode_hors_ligne: observable });
  }

  /** The user type that owns this space's queued items. */
  protected abstract readonly _typeUtilisateur: string;
  /** The queues of the controller. */
  protected abstract _files(): readonly FileSuivie[];
  /** Reads the profile from the server without loader nor dialog (it names the account). */
  protected abstract _lireProfilSilencieux(): Promise<void>;

  /** Learns the account from the device when it can (before the queues are read); may do nothing. */
  protected _identiteLocale(): Promise<unknown> | null {
    return null;
  }
  /** The resend pass that a reconnection starts. */
  abstract _relancerAutomatiquementEnAttente(): Promise<void>;

  private get _reglages(): typeof ControleurHorsLigne {
    return this.constructor as typeof ControleurHorsLigne;
  }

  override onClose(): void {
    this._arreterMonitoringConnexion();
    super.onClose();
  }

  protected _definirHorsLigne(valeur: boolean): void {
    if (this._actif()) this._definir(() => (this.mode_hors_ligne = valeur));
  }

  _estErreurConnexion(reponse: ModelResponse): boolean {
    return estErreurConnexion(reponse);
  }

  _estExceptionConnexion(erreur: unknown): boolean {
    return estExceptionConnexion(erreur);
  }

  // ------------------------------------------------------------------- reads

  /** The error dialog's text of a read that failed (the message, or the exception's text). */
  protected _erreurLecture(texte: string): string {
    return `Une erreur est survenue : ${texte}`;
  }

  /** A read's description, its type checked. */
  protected _lecture<R>(lecture: Lecture<R>): Lecture<R> {
    return lecture;
  }

  /** A GET of the profile or of a list; never fails. The loader form reports failures. */
  /** Sends a read's GET (after its console line); `_lire` given this answer sends none of its own. */
  protected _envoyerLecture<R>(lecture: Lecture<R>, immediat = false): Promise<ModelResponse> {
    if (lecture.nom !== null) console.log(`${lecture.nom}------`);
    return GestionnaireDeRequete.get_request(this._adresse(lecture.chemin), {
      signal: this._arret.signal,
      immediat,
      reprendre: lecture.reprise === true,
      garder: lecture.garde === true,
      // A list read in slices is a long answer.
      longue: lecture.lireParTranches !== undefined,
    });
  }

  protected async _lire<R>(
    lecture: Lecture<R>,
    avecLoader: boolean,
    envoyee?: Promise<ModelResponse>,
  ): Promise<void> {
    if (!this._actif()) return;
    if (avecLoader) this._leverChargement();
    try {
      const reponse = await (envoyee ?? this._envoyerLecture(lecture));
      if (!this._actif()) return;
      if (reponse.status) {
        let valeur: R;
        if (lecture.lireParTranches) {
          valeur = await this._lireEnTranches(lecture, reponse.data ?? []);
          // The screen that the list fills is drawn in a task of its own, not in the answer's
          // (records taken again from an earlier reading come without a slice).
          await ceder();
        } else valeur = lecture.lire(reponse.data ?? []);
        if (!this._actif()) return;
        this._definir(() => lecture.affecter(valeur));
        this._lusDuServeur.add(lecture.cle);
        await lecture.sauver(valeur);
        this._definirHorsLigne(false);
        await lecture.apres?.(valeur);
      } else if (estErreurConnexion(reponse)) this._definirHorsLigne(true);
      else if (avecLoader) this._afficherErreur(this._erreurLecture(reponse.message ?? ''));
    } catch (e) {
      if (!this._actif()) return;
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      else if (avecLoader) this._afficherErreur(this._erreurLecture(texteErreur(e)));
    } finally {
      if (avecLoader) {
        this._baisserChargement();
        if (lecture.liste) this.update();
      }
    }
  }

  /**
   * A reading in slices, once the previous reading of the same lecture has ended. The very value that
   * an earlier reading read (the request manager gives the same value for the same answer) gives the
   * records that it read, in a list of its own.
   */
  private _lireEnTranches<R>(lecture: Lecture<R>, data: JsonValeur): Promise<R> {
    const cle = lecture as Lecture<unknown>;
    const parLecture =
      typeof data === 'object' && data !== null ? (this._luesParValeur.get(data) ?? new Map()) : null;
    const deja = parLecture?.get(cle) as Promise<R> | undefined;
    const modeles = (this._lecturesEnTranches.get(cle) ?? Promise.resolve())
      .catch(() => {})
      .then(() => deja ?? lecture.lireParTranches!(data));
    const lue = modeles.then((v) => (Array.isArray(v) ? (v.slice() as R) : v));
    if (parLecture && !deja) {
      // A reading that fails is not kept.
      parLecture.set(cle, modeles);
      this._luesParValeur.set(data as object, parLecture);
      modeles.catch(() => {
        if (parLecture.get(cle) === modeles) parLecture.delete(cle);
      });
    }
    this._lecturesEnTranches.set(cle, lue);
    const oublier = () => {
      if (this._lecturesEnTranches.get(cle) === lue) this._lecturesEnTranches.delete(cle);
    };
    lue.then(oublier, oublier);
    return lue;
  }

  /**
   * Reads one after the other, as `_lire` each, with their requests all sent at once: the answers
   * come in together, while every effect of a read (fields, store, flags, dialogs) still follows
   * those of the read before it. Stops, as the reads do, once the controller is closed.
   */
  protected async _lireALaSuite<T extends unknown[]>(
    avecLoader: boolean,
    ...lectures: { [K in keyof T]: Lecture<T[K]> }
  ): Promise<void> {
    if (!this._actif()) return;
    const envois = lectures.map((l) => {
      const envoi = this._envoyerLecture(l);
      // Unread when the controller closes first.
      envoi.catch(() => {});
      return envoi;
    });
    for (const [i, lecture] of lectures.entries()) {
      if (!this._actif()) return;
      await this._lire(lecture, avecLoader, envois[i]);
    }
  }

  // ----------------------------------------------------------- device cache

  /** Called before a copy is written: a controller may check whose copies the store holds. */
  protected async _preparerCache(_stockage: StockageCleValeur): Promise<boolean> {
    return true;
  }

  /** Called before a copy is restored: false leaves every field as it is. */
  protected async _restaurationPermise(): Promise<boolean> {
    return true;
  }

  protected async _sauver(
    cle: string,
    valeur: Enregistrable | readonly Enregistrable[] | readonly JsonObjet[],
    ligne: string,
  ): Promise<void> {
    const stockage = await ouvrirStockage();
    if (!this._actif() || !(await this._preparerCache(stockage)) || !this._actif()) return;
    sauvegarderDiffere(stockage, cle, valeur, ligne);
  }

  protected async _relire<R>(cle: string, nom: string, lire: (v: JsonValeur) => R): Promise<R | null> {
    return relire(await ouvrirStockage(), cle, nom, lire);
  }

  /**
   * Puts a stored copy into its field, unless the server already answered for it or it is
   * an empty list.
   */
  protected async _restaurer<R>(cle: string, lire: () => Promise<R | null>, affecter: (v: R) => void) {
    const valeur = await lire();
    if (valeur === null || (Array.isArray(valeur) && valeur.length === 0)) return;
    if (!(await this._restaurationPermise())) return;
    if (!this._lusDuServeur.has(cle) && this._actif()) this._definir(() => affecter(valeur));
  }

  // ------------------------------------------------------------ owner, queues

  /** The signed-in account; read from the server when this instance does not know it yet. */
  protected async _proprietaireCourant(): Promise<Proprietaire | null> {
    await this._identiteLocale();
    if (this._identite) return this._identite;
    this._lectureIdentite ??= this._lireProfilSilencieux()
      .then(() => this._identite)
      .finally(() => (this._lectureIdentite = null));
    return this._lectureIdentite;
  }

  /** The account's identifier from its profile: its user id, else its record's id. */
  protected _identifiantDe(userId: number | null, id: number | null): string | null {
    return userId !== null ? `user_id:${userId}` : id !== null ? `id:${id}` : null;
  }

  /** A profile read from the server names the account; the items queued here become its own. */
  protected async _connaitreIdentite(identifiant: string | null): Promise<void> {
    if (identifiant === null) return;
    const identite = { type_utilisateur: this._typeUtilisateur, identifiant };
    this._identite = identite;
    const stockage = await ouvrirStockage();
    if (!this._actif()) return;
    for (const { file } of this._files())
      file.modifier(stockage, (item) =>
        this._faitsIci.has(horodatageDe(item)) && proprietaireDe(item) === null
          ? new JsonObjet(item.entries()).set(CLE_PROPRIETAIRE, proprietaireEnJson(identite))
          : null,
      );
    for (const { actualiser } of this._files()) void actualiser();
  }

  /** Items of this sign-in: its account's, and those queued here before the account was known. */
  protected _estAMoi(item: JsonObjet): boolean {
    const proprietaire = proprietaireDe(item);
    if (proprietaire === null) return this._faitsIci.has(horodatageDe(item));
    return memeProprietaire(proprietaire, this._identite);
  }

  protected async _visibles(file: FileAttente): Promise<JsonObjet[]> {
    const locale = this._identiteLocale();
    if (locale) await locale;
    return file.lire(await ouvrirStockage()).filter((i) => this._estAMoi(i));
  }

  /** A new item: its members, then its unique timestamp, idempotency key and owner. */
  protected _nouvelItem(
    stockage: StockageCleValeur,
    file: FileAttente,
    membres: Record<string, unknown> | JsonObjet,
  ): JsonObjet {
    const item = membres instanceof JsonObjet ? membres : (depuisJs(membres) as JsonObjet);
    const temps = horodatage(file.horodatages(stockage));
    item.set('timestamp', temps);
    item.set(CLE_IDEMPOTENCE, nouvelleCleIdempotence());
    item.set(CLE_PROPRIETAIRE, proprietaireEnJson(this._identite));
    this._faitsIci.add(temps);
    return item;
  }

  /** Changes a queue in the store (when this sign-in is current), then recounts it. */
  protected _changerFile(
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

  protected async _changer(
    file: FileAttente,
    changer: (s: StockageCleValeur) => void,
    ligne: string,
  ): Promise<void> {
    const stockage = await ouvrirStockage();
    const suivie = this._files().find((f) => f.file === file);
    this._changerFile(changer, stockage, ligne, suivie?.actualiser ?? (async () => {}));
  }

  /** Sets a counter to the number of this sign-in's items; 0 when the queue cannot be read. */
  protected async _compter(
    file: FileAttente,
    affecter: (n: number, items: readonly JsonObjet[]) => void,
    ligneErreur: string,
  ): Promise<void> {
    let items: JsonObjet[] = [];
    try {
      items = await this._visibles(file);
    } catch (e) {
      console.error(`${ligneErreur}${texteErreur(e)}`);
    }
    if (this._actif()) this._definir(() => affecter(items.length, items));
  }

  /** A multipart POST with the user's token and, for a queued item, its idempotency key. */
  protected _post(chemin: string, formulaire: FormData, item: JsonObjet | null): Promise<ModelResponse> {
    const cle = item ? texteDe(item, CLE_IDEMPOTENCE) : null;
    return GestionnaireDeRequete.post_request(this._adresse(chemin), formulaire, {
      with_token: true,
      signal: this._arret.signal,
      ...(cle ? { entetes: { 'Idempotency-Key': cle } } : {}),
    });
  }

  /** Sends one queued item, marked in flight meanwhile so that no pass sends it too. */
  protected async _envoyerItem(
    file: FileAttente,
    chemin: string,
    item: JsonObjet,
    formulaire: FormData,
  ): Promise<ModelResponse> {
    const temps = horodatageDe(item);
    file.envoiCommence(temps);
    try {
      return await this._post(chemin, formulaire, item);
    } finally {
      file.envoiTermine(temps);
    }
  }

  // ------------------------------------------------------------ resend pass

  /**
   * One pass over a queue: the items of this sign-in that no request is sending, in stored
   * order, each sent once; never fails. Another account's items stay queued.
   */
  protected async _passe(envoi: Envoi): Promise<JsonObjet[]> {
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
      reponse = await this._envoyerItem(envoi.file, envoi.chemin(item), item, envoi.formulaire(item));
    } catch (e) {
      if (estExceptionConnexion(e)) this._definirHorsLigne(true);
      console.error(`${envoi.lignes.erreurItem}${texteErreur(e)}`);
      return resultatRelance(
        envoi.cleResultat,
        item,
        false,
        `Erreur lors de l'envoi: ${texteErreur(e)}`,
        envoi.avecDetails ? '' : null,
      );
    }
    const r = resultatRelance(
      envoi.cleResultat,
      item,
      reponse.status,
      reponse.message ?? '',
      envoi.avecDetails ? (reponse.details ?? '') : null,
    );
    if (!this._actif()) return r;
    switch (issueEnvoi(reponse)) {
      case 'succes':
        await envoi.retirer(item);
        this._definirHorsLigne(false);
        console.log(`${envoi.lignes.envoyee}${temps}`);
        await envoi.actualiser();
        await envoi.apresEnvoi?.(item);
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
      this._reglages.intervalle_verification_ms,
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
      const joignable = await sonderInternet(adresses_sonde, this._reglages.delai_sonde_ms);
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

  /**
   * The pass after a reconnection: each queue resent and recounted in turn, a summary for each
   * queue that held items (every one but the first after a pause, shown or not before it),
   * then `rafraichir`. Never fails.
   */
  protected async _relancerFiles(
    ligne: string,
    files: readonly {
      relancer: () => Promise<JsonObjet[]>;
      actualiser: () => Promise<void>;
      afficher: (resultats: JsonObjet[]) => void;
    }[],
    rafraichir: () => Promise<void>,
  ): Promise<void> {
    try {
      console.log(ligne);
      const resultats: JsonObjet[][] = [];
      for (const { relancer, actualiser } of files) {
        resultats.push(await relancer());
        await actualiser();
      }
      for (const [i, { afficher }] of files.entries()) {
        if (!this._actif()) return;
        if (resultats[i]!.length === 0) continue;
        if (i > 0) await attendre(this._reglages.pause_resume_ms);
        if (!this._actif()) return;
        afficher(resultats[i]!);
      }
      if (this._actif()) await rafraichir();
    } catch (e) {
      console.error(`Erreur lors de la relance automatique: ${texteErreur(e)}`);
    }
  }
}
