// The one gateway to the API server. Each operation adds the common query, headers and
// token, sends the request with its own settings and reads the answer into the common
// envelope. Failures become envelopes with status false (the multipart POST lets an
// unreadable answer reach its caller). A GET or DELETE answered 401 ends the sign-in, and
// an answer that flags an obsolete application opens the forced-update screen.
import axios, { AxiosError, type AxiosResponse } from 'axios';
import { navigateur } from '../PLATEFORME/navigation';
import { ceder } from '../PLATEFORME/planification';
import { ouvrirStockage, stockageOuvert } from '../PLATEFORME/stockage';
import { lireVersionInstallee, versionInstalleeConnue } from '../PLATEFORME/version';
import {
  decoderJson,
  decoderJsonParTranches,
  depuisJs,
  encoderJson,
  JsonNombre,
  JsonObjet,
  type JsonValeur,
} from '../MODELS/json';
import { Tranches } from '../MODELS/tranches';
import { ModelResponse } from '../MODELS/model_response';
import { decrireFormulaire, decrireTexte, texteErreur } from './journal_requete';
import { blobLisible, memesOctets, octetsLus, texteDe } from './octets_reponse';
import { session, type EpoqueCapturee } from './session';
import {
  CLE_LANGUE,
  CLE_TOKEN,
  CLE_TOKEN_AUE,
  ROUTE_MISE_A_JOUR,
  UtilitaireGenerales,
} from './utilitaire_generales';

export const MESSAGE_EXPIRE = 'La requête a expiré. Veuillez réessayer';
export const MESSAGE_SANS_REPONSE = 'Verifiez votre connexion internet';
export const MESSAGE_SESSION_GET = 'Deconnectez puis reconnectez vous';
export const MESSAGE_SESSION_DELETE = 'Session expirée DELETE';

type Genre = 'get' | 'post' | 'post_json' | 'delete';

interface Envoi {
  genre: Genre;
  adresse: string;
  methode: 'GET' | 'POST' | 'DELETE';
  corps?: FormData | string;
  typeContenu?: string;
  /** Store key of the token sent, or null for no "authorization" header. */
  cleToken: string | null;
  accepte: (statut: number) => boolean;
  entetes?: Record<string, string>;
  signal?: AbortSignal;
  /** Sent in the caller's task when the version and the store are at hand (see OptionsGet). */
  immediat?: boolean;
  /** A long answer's decoding is kept for the next such GET of the same text (see OptionsGet). */
  reprendre?: boolean;
  /** A long answer's decoding is kept for every later such GET of the same text (see OptionsGet). */
  garder?: boolean;
  /** The answer is expected long (see OptionsGet). */
  longue?: boolean;
  /** Console prefixes: before sending, and after reading. */
  prefixeEnvoi: string;
  prefixeResultat: string;
  corpsJournal?: () => string;
}

export interface OptionsGet {
  with_token_speciale?: boolean;
  /** Aborting gives the no-answer envelope. */
  signal?: AbortSignal;
  /**
   * Sent before the call returns when the installed version and the open store are known without
   * waiting (else after them, as any request): for a GET that must leave before a long task.
   */
  immediat?: boolean;
  /**
   * A long answer's decoding is kept a while for the next such GET of the same address: answered with
   * the same text, that one takes the value instead of decoding it again.
   */
  reprendre?: boolean;
  /**
   * The latest long answer of the address, up to `LONGUEUR_GARDEE_MAX` characters, and its decoding
   * are kept for the sign-in: each later such GET answered with the same text takes that value
   * instead of decoding it again (a list read again that has not changed).
   */
  garder?: boolean;
  /**
   * The answer is expected long (a list of thousands): where the browser can, it is received into its
   * own store, off the page's thread, and read back in one go once whole. A short answer costs a
   * little more this way.
   */
  longue?: boolean;
}

export interface OptionsPost {
  with_token?: boolean;
  with_token_speciale?: boolean;
  signal?: AbortSignal;
  /** Extra request headers (e.g. "Idempotency-Key"). */
  entetes?: Record<string, string>;
}

export interface OptionsPostJson {
  signal?: AbortSignal;
  entetes?: Record<string, string>;
}

export interface OptionsDelete {
  signal?: AbortSignal;
}

/** Above this length (characters) an answer is decoded in slices. */
const LONGUEUR_DECODEE_EN_TRANCHES = 256 * 1024;

const statut2xx = (statut: number) => statut >= 200 && statut < 300;
const statutSous500 = (statut: number) => statut < 500;

const attendre = (ms: number) => new Promise<void>((resoudre) => setTimeout(resoudre, ms));

function estExpiration(erreur: AxiosError): boolean {
  return (
    erreur.code === AxiosError.ETIMEDOUT ||
    (erreur.code === AxiosError.ECONNABORTED && /timeout/i.test(erreur.message))
  );
}

/** A route argument taken from the server: texts as they are, numbers and booleans as text. */
function texteArgument(valeur: JsonValeur | undefined): string | null {
  if (typeof valeur === 'string') return valeur;
  if (valeur instanceof JsonNombre) return valeur.texte;
  if (typeof valeur === 'boolean') return String(valeur);
  return null;
}

/** One HTTP client without defaults of its own: each request carries all its settings. */
const client = axios.create();

/** Set while the logout started by an expired sign-in is under way. */
let deconnexionEnCours = false;

/** HTTP status of the answer that each returned envelope comes from (none: no answer). */
const statutsHttp = new WeakMap<ModelResponse, number>();

function marquerStatut(enveloppe: ModelResponse, statut: number): ModelResponse {
  statutsHttp.set(enveloppe, statut);
  return enveloppe;
}

/** An answer's text made: its console form, its length, and its decoding begun (in slices when long). */
interface Decodee {
  journal: string;
  longueur: number;
  corps: Promise<JsonValeur>;
}

/** A long answer read, as bytes, with what its text gave. */
type Lue = Decodee & { octets: Uint8Array };

/**
 * The latest long answer of a GET that asked for it, and its decoding: the same address answered with
 * the same bytes again (a screen reading what its dashboard read just before) takes that value instead
 * of decoding it once more. Decoded values are only read, never changed. Kept until it is taken or
 * another one is kept, or a while at most.
 */
let reprise: (Lue & { adresse: string; minuteur: unknown }) | null = null;
/** How long the latest long answer is kept for a read of the same text. */
const GARDE_REPRISE_MS = 10_000;

function oublierReprise(): void {
  if (reprise !== null) clearTimeout(reprise.minuteur as ReturnType<typeof setTimeout>);
  reprise = null;
}

/** The longest answer that `garder` keeps (characters). */
export const LONGUEUR_GARDEE_MAX = 4 * 1024 * 1024;

/** The answers kept by `garder`, by address, under the sign-in that read them. */
const gardees = new Map<string, Lue & { epoque: number }>();

function decoder(octets: Uint8Array, typeContenu: unknown): Decodee {
  const texte = texteDe(octets, typeContenu);
  const corps =
    texte.length > LONGUEUR_DECODEE_EN_TRANCHES
      ? decoderJsonParTranches(texte, new Tranches())
      : Promise.resolve().then(() => decoderJson(texte));
  corps.catch(() => {});
  return { journal: decrireTexte(texte), longueur: texte.length, corps };
}

/** A long answer's text, made in a task of its own, not in the one that received the answer. */
async function lireLongue(octets: Uint8Array, typeContenu: unknown): Promise<Lue> {
  await ceder();
  return { octets, ...decoder(octets, typeContenu) };
}

/** A long answer of a GET that `reprendre` marks: the kept decoding of the same bytes, or its own. */
async function lireReprise(adresse: string, octets: Uint8Array, typeContenu: unknown): Promise<Lue> {
  const deja = reprise;
  oublierReprise();
  if (deja !== null && deja.adresse === adresse && memesOctets(deja.octets, octets)) return deja;
  const lue = await lireLongue(octets, typeContenu);
  if (lue.longueur <= LONGUEUR_DECODEE_EN_TRANCHES) return lue;
  const { corps } = lue;
  const minuteur = setTimeout(() => {
    if (reprise?.corps === corps) reprise = null;
  }, GARDE_REPRISE_MS);
  (minuteur as { unref?: () => void }).unref?.();
  reprise = { ...lue, adresse, minuteur };
  corps.catch(() => {
    if (reprise?.corps === corps) oublierReprise();
  });
  return lue;
}

/** A long answer of a GET that `garder` marks: the kept decoding of the same bytes, or its own. */
async function lireGardee(adresse: string, octets: Uint8Array, typeContenu: unknown): Promise<Lue> {
  const epoque = session.epoque;
  for (const [a, g] of gardees) if (g.epoque !== epoque) gardees.delete(a);
  const deja = gardees.get(adresse);
  if (deja !== undefined && memesOctets(deja.octets, octets)) return deja;
  gardees.delete(adresse);
  const lue = await lireLongue(octets, typeContenu);
  if (lue.longueur <= LONGUEUR_DECODEE_EN_TRANCHES || lue.longueur > LONGUEUR_GARDEE_MAX) return lue;
  const garde = { ...lue, epoque };
  gardees.set(adresse, garde);
  lue.corps.catch(() => {
    if (gardees.get(adresse) === garde) gardees.delete(adresse);
  });
  return lue;
}

/** Any answer: decoded at once when short, in a task of its own and in slices when long. */
function lire(octets: Uint8Array, typeContenu: unknown): Decodee | Promise<Decodee> {
  return octets.length <= LONGUEUR_DECODEE_EN_TRANCHES
    ? decoder(octets, typeContenu)
    : lireLongue(octets, typeContenu);
}

export class GestionnaireDeRequete {
  /** Connect, send and receive limit of every request (30 seconds; tests shorten it). */
  static delai_limite_ms = 30_000;
  /** Pause after the expired sign-in message of a GET. */
  static pause_session_expiree_ms = 2000;
  /** Delay before the retries of the forced-update redirection. */
  static delai_nouvelle_tentative_ms = 500;

  /**
   * The HTTP status of the answer that `reponse` was made from, or null when it got none
   * (no answer, time-out, an error before sending). A failure envelope with a status of
   * 500 or above is the request manager's own description of a server failure; one with a
   * status below 500 was read from the server's body.
   */
  static statut_http(reponse: ModelResponse): number | null {
    return statutsHttp.get(reponse) ?? null;
  }

  static get_request(
    adresse: string,
    {
      with_token_speciale = false,
      signal,
      immediat = false,
      reprendre = false,
      garder = false,
      longue = false,
    }: OptionsGet = {},
  ) {
    return GestionnaireDeRequete._envoyer({
      genre: 'get',
      adresse,
      methode: 'GET',
      cleToken: with_token_speciale ? CLE_TOKEN_AUE : CLE_TOKEN,
      accepte: statut2xx,
      signal,
      immediat,
      reprendre,
      garder,
      longue,
      prefixeEnvoi: 'GET-request-result | ',
      prefixeResultat: 'GET-request-result | ',
    });
  }

  static post_request(
    adresse: string,
    formulaire: FormData,
    { with_token = false, with_token_speciale = false, signal, entetes }: OptionsPost = {},
  ) {
    return GestionnaireDeRequete._envoyer({
      genre: 'post',
      adresse,
      methode: 'POST',
      corps: formulaire,
      typeContenu: 'multipart/form-data',
      cleToken: with_token ? (with_token_speciale ? CLE_TOKEN_AUE : CLE_TOKEN) : null,
      accepte: statutSous500,
      entetes,
      signal,
      prefixeEnvoi: 'post-envoyer | ',
      prefixeResultat: 'post-request-result | ',
      corpsJournal: () => decrireFormulaire(formulaire),
    });
  }

  static post_request_json(
    adresse: string,
    objet: Readonly<Record<string, unknown>> | JsonObjet,
    avecToken: boolean,
    { signal, entetes }: OptionsPostJson = {},
  ) {
    const texte = encoderJson(depuisJs(objet));
    return GestionnaireDeRequete._envoyer({
      genre: 'post_json',
      adresse,
      methode: 'POST',
      corps: texte,
      typeContenu: 'application/json',
      cleToken: avecToken ? CLE_TOKEN : null,
      accepte: statutSous500,
      entetes,
      signal,
      prefixeEnvoi: 'post-json-envoyer | ',
      prefixeResultat: 'post-json-request-result | ',
      corpsJournal: () => decrireTexte(texte),
    });
  }

  static delete_request(adresse: string, { signal }: OptionsDelete = {}) {
    return GestionnaireDeRequete._envoyer({
      genre: 'delete',
      adresse,
      methode: 'DELETE',
      cleToken: CLE_TOKEN_AUE,
      accepte: statut2xx,
      signal,
      prefixeEnvoi: 'DELETE-request-result | ',
      prefixeResultat: 'DELETE-request-result | ',
    });
  }

  private static async _envoyer(envoi: Envoi): Promise<ModelResponse> {
    const epoque = session.capturer();
    let adresse = envoi.adresse;
    try {
      const version = (envoi.immediat ? versionInstalleeConnue() : null) ?? (await lireVersionInstallee());
      const stockage = (envoi.immediat ? stockageOuvert() : null) ?? (await ouvrirStockage());
      const langue = (stockage.lire(CLE_LANGUE) ?? 'fr').includes('en') ? 'en' : 'fr';
      const marqueurAue = stockage.lire(CLE_TOKEN_AUE) !== null ? 'is_aue=oui' : 'is_aue=non';
      const separateur = envoi.adresse.includes('?') ? '&' : '?';
      adresse = `${envoi.adresse}${separateur}app_version=${version}&langue=${langue}&${marqueurAue}`;

      const entetes: Record<string, string> = { ...envoi.entetes, Accept: 'application/json' };
      if (envoi.typeContenu) entetes['Content-Type'] = envoi.typeContenu;
      if (envoi.cleToken !== null)
        entetes.authorization = `Bearer ${stockage.lire(envoi.cleToken) ?? 'null'}`;

      console.log(`${envoi.prefixeEnvoi}${adresse}${envoi.corpsJournal ? ` | ${envoi.corpsJournal()}` : ''}`);
      let reponse: AxiosResponse<unknown>;
      try {
        reponse = await client.request<unknown>({
          url: adresse,
          method: envoi.methode,
          data: envoi.corps,
          headers: entetes,
          signal: envoi.signal,
          timeout: GestionnaireDeRequete.delai_limite_ms,
          // Bytes: nothing is decoded while the answer comes in, and an answer read again is first
          // compared as bytes with the one kept. A long one comes as a Blob: the page's thread neither
          // gathers its pieces nor copies them whole at the end.
          responseType: envoi.longue && blobLisible() ? 'blob' : 'arraybuffer',
          transformResponse: [],
          validateStatus: envoi.accepte,
          transitional: { clarifyTimeoutError: true },
          // No XSRF cookie exists on this API (its token goes in "authorization"): reading one goes
          // through the browser's asynchronous cookie store, which holds every request back by a
          // task or more on a busy phone.
          withXSRFToken: false,
        });
      } catch (e) {
        if (!(e instanceof AxiosError)) throw e;
        return await GestionnaireDeRequete._echecHttp(e, envoi, adresse, epoque);
      }

      const octets = await octetsLus(reponse.data);
      const typeContenu = reponse.headers['content-type'];
      // A long answer is decoded in slices, between which the screen keeps drawing.
      const longue = octets.length > LONGUEUR_DECODEE_EN_TRANCHES;
      const lue =
        longue && envoi.garder
          ? await lireGardee(adresse, octets, typeContenu)
          : longue && envoi.reprendre
            ? await lireReprise(adresse, octets, typeContenu)
            : await lire(octets, typeContenu);
      console.log(`${envoi.prefixeResultat}${adresse} |= ${lue.journal}`);
      const corps = await lue.corps;
      const enveloppe = ModelResponse.fromJson(corps);
      GestionnaireDeRequete._verifierObsolescence(enveloppe);
      return marquerStatut(enveloppe, reponse.status);
    } catch (e) {
      console.error('--------------------------------------------');
      console.error(`${envoi.prefixeResultat}${adresse} | erreur : ${texteErreur(e)}`);
      console.error('--------------------------------------------');
      if (envoi.genre === 'post') throw e;
      const texte = texteErreur(e);
      return ModelResponse.echec(`Erreur : ${texte}`, texte);
    }
  }

  /** No answer, or an answer whose status the operation refuses. */
  private static async _echecHttp(
    erreur: AxiosError,
    envoi: Envoi,
    adresse: string,
    epoque: EpoqueCapturee,
  ): Promise<ModelResponse> {
    console.error('--------------------------------------------');
    console.error(`${envoi.prefixeResultat}${adresse} | échec : ${texteErreur(erreur)}`);
    const details = envoi.genre === 'get' ? null : texteErreur(erreur);
    const reponse = erreur.response;
    if (!reponse) {
      return ModelResponse.echec(estExpiration(erreur) ? MESSAGE_EXPIRE : MESSAGE_SANS_REPONSE, details);
    }

    try {
      GestionnaireDeRequete._verifierObsolescence(
        ModelResponse.fromJson(
          decoderJson(texteDe(await octetsLus(reponse.data), reponse.headers['content-type'])),
        ),
      );
    } catch (e) {
      console.error("Erreur lors de la vérification d'obsolescence dans l'exception: ", texteErreur(e));
    }

    if (reponse.status === 401 && envoi.genre === 'get')
      return marquerStatut(await GestionnaireDeRequete._sessionExpireeGet(epoque), reponse.status);
    if (reponse.status === 401 && envoi.genre === 'delete')
      return marquerStatut(GestionnaireDeRequete._sessionExpireeDelete(epoque), reponse.status);
    if (envoi.genre === 'get')
      return marquerStatut(
        ModelResponse.echec(`une erreur est survenue : ${texteErreur(erreur)}`),
        reponse.status,
      );
    return marquerStatut(ModelResponse.echec(erreur.message || '-'), reponse.status);
  }

  /** A 401 that arrives while the logout of another one runs, or after the sign-in changed. */
  private static _expirationDejaTraitee(epoque: EpoqueCapturee): boolean {
    return deconnexionEnCours || !epoque.estCourante();
  }

  private static _lancerDeconnexion(is_not_aue: boolean): void {
    deconnexionEnCours = true;
    UtilitaireGenerales.deconnexion({ is_not_aue })
      .catch((e: unknown) => console.error('Erreur lors de la déconnexion: ', texteErreur(e)))
      .finally(() => {
        deconnexionEnCours = false;
      });
  }

  /** A GET answered 401: full logout, after a message unless the update screen is shown. */
  private static async _sessionExpireeGet(epoque: EpoqueCapturee): Promise<ModelResponse> {
    const surMiseAJour = navigateur.routeCourante === ROUTE_MISE_A_JOUR;
    if (GestionnaireDeRequete._expirationDejaTraitee(epoque))
      return ModelResponse.echec(surMiseAJour ? '' : MESSAGE_SESSION_GET);
    if (surMiseAJour) {
      GestionnaireDeRequete._lancerDeconnexion(false);
      return ModelResponse.echec('');
    }
    deconnexionEnCours = true;
    UtilitaireGenerales.afficher_modal_sans_context('Session expirée, déconnexion GET');
    await attendre(GestionnaireDeRequete.pause_session_expiree_ms);
    GestionnaireDeRequete._lancerDeconnexion(false);
    return ModelResponse.echec(MESSAGE_SESSION_GET);
  }

  /** A DELETE answered 401: the ordinary logout (an acting agent returns to the AUE space). */
  private static _sessionExpireeDelete(epoque: EpoqueCapturee): ModelResponse {
    if (!GestionnaireDeRequete._expirationDejaTraitee(epoque)) GestionnaireDeRequete._lancerDeconnexion(true);
    return ModelResponse.echec(MESSAGE_SESSION_DELETE);
  }

  /** Starts the forced-update redirection when a failed answer flags an obsolete application. */
  private static _verifierObsolescence(enveloppe: ModelResponse): void {
    try {
      if (navigateur.routeCourante === ROUTE_MISE_A_JOUR || enveloppe.status) return;
      const data = enveloppe.data;
      if (!(data instanceof JsonObjet)) return;
      if (data.get('erreur_obsolescence') === true || data.get('mise_a_jour_requise') === true)
        void GestionnaireDeRequete._redirigerVersMiseAJour(enveloppe);
    } catch (e) {
      console.error("Erreur lors de la vérification d'obsolescence: ", texteErreur(e));
    }
  }

  private static async _argumentsMiseAJour(
    enveloppe: ModelResponse,
    versionParDefaut: string,
    journaliser: boolean,
  ): Promise<Record<string, string>> {
    const data = enveloppe.data instanceof JsonObjet ? enveloppe.data : null;
    let version: string;
    try {
      version = await lireVersionInstallee();
    } catch (e) {
      if (journaliser) console.error('Erreur lors de la récupération de la version: ', texteErreur(e));
      version = versionParDefaut;
    }
    return {
      version_actuelle: texteArgument(data?.get('version_actuelle')) ?? version,
      version_minimale_requise: texteArgument(data?.get('version_minimale_requise')) ?? 'Inconnue',
      url_telechargement: texteArgument(data?.get('url_telechargement')) ?? '',
      message: enveloppe.message ?? '',
    };
  }

  /** Replaces the stack with the update screen unless it is already shown. */
  private static _remplacerParMiseAJour(args: Record<string, string>): void {
    if (navigateur.routeCourante === ROUTE_MISE_A_JOUR) return;
    void navigateur.remplacerTout(ROUTE_MISE_A_JOUR, args);
  }

  private static async _redirigerVersMiseAJour(enveloppe: ModelResponse): Promise<void> {
    const delai = GestionnaireDeRequete.delai_nouvelle_tentative_ms;
    try {
      if (navigateur.routeCourante === ROUTE_MISE_A_JOUR) {
        console.log('Déjà sur la page de mise à jour, pas de redirection nécessaire');
        return;
      }
      const args = await GestionnaireDeRequete._argumentsMiseAJour(enveloppe, '1.0.0', true);
      if (!navigateur.pret) {
        console.log("Navigateur pas encore prêt : redirection vers la mise à jour après l'affichage");
        navigateur.apresProchaineImage(() => {
          try {
            if (navigateur.routeCourante === ROUTE_MISE_A_JOUR) return;
            if (navigateur.pret) {
              GestionnaireDeRequete._remplacerParMiseAJour(args);
              return;
            }
            setTimeout(() => {
              try {
                if (navigateur.pret) GestionnaireDeRequete._remplacerParMiseAJour(args);
              } catch (e) {
                console.error('Erreur lors de la redirection différée (2e essai): ', texteErreur(e));
              }
            }, delai);
          } catch (e) {
            console.error('Erreur lors de la redirection différée: ', texteErreur(e));
          }
        });
        return;
      }
      GestionnaireDeRequete._remplacerParMiseAJour(args);
    } catch (e) {
      console.error('Erreur lors de la redirection vers la page de mise à jour: ', texteErreur(e));
      setTimeout(() => {
        void (async () => {
          try {
            if (navigateur.routeCourante === ROUTE_MISE_A_JOUR || !navigateur.pret) return;
            GestionnaireDeRequete._remplacerParMiseAJour(
              await GestionnaireDeRequete._argumentsMiseAJour(enveloppe, 'Inconnue', false),
            );
          } catch (e2) {
            console.error('Erreur lors de la nouvelle tentative de redirection: ', texteErreur(e2));
          }
        })();
      }, delai);
    }
  }
}
