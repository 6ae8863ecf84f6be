// Multipart forms, read as each route declares them.
//
// Every route takes a form of text fields: they become the request's body, a plain object of texts in arrival
// order (bracketed names such as "beneficiaire_ids[2]" stay flat names). A route that reads files declares
// them, each with its use (its types and size cap, src/fichiers/depots.ts), and any text field allowed beyond
// 64 KiB, by spreading `formulaire(…)` into its options:
//
//   app.post('/enregistrer-produit', { ...optionsEcriture(), ...formulaire({ fichiers: { photo: 'photo_produit' } }) }, …)
//   app.post('/…', { ...optionsPost(), ...formulaire({ champsLongs: { signature: 2 * MIO } }) }, …)
//
// (a multi-line text field is declared the same way: `multilignes: ['description']`, plugins/textes.ts)
// and gets a checked file with `fichierRecu(request, 'photo')` (null when none was sent; the field's refusal is
// thrown then, in the route's own order of checks).
//
// What reading guarantees, whatever the request:
// - nothing of the body is read before the route's onRequest hooks (token, user type, profile, idempotency
//   key) have passed, nor for an unknown path: the form is read in the first preValidation hook;
// - a body is bounded by its route: its text fields (256 KiB in all, 64 KiB each unless declared longer) and
//   12 MiB per declared file; a larger Content-Length is refused (413) before anything is read, and a body
//   without one as soon as it passes the bound;
// - a file field that the route does not declare is refused at once ("Formulaire invalide : <field>");
// - a declared file streams to its check: its type from its first bytes, then its size against its use's
//   cap; a refused file keeps none of its bytes;
// - a body cut short (no closing delimiter) is unreadable (400) and nothing is applied;
// - a form refused while it is read is answered with `Connection: close`; what is left of a body that was
//   not read is skipped up to the route's bound, so that the answer reaches the client; beyond, the
//   connection is closed after the answer.
// The parts come from @fastify/multipart's iterator, one at a time, each file read from its own stream. That
// iterator ends a body whose closing delimiter is missing as if it were whole, so the reader looks for that
// delimiter itself in the bytes it counts for the bound.
import multipart, { type MultipartFile, type MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { DepotEnCours, type FichierVerifie, type UsageDepot } from '../fichiers/depots.js';
import { MESSAGES_COMMUNS, MESSAGES_FORMULAIRE } from '../messages.js';
import { RefusMetier } from './enveloppe.js';
import { lireFormulaireSimple, limiteSimple, type LimitesSimples } from './formulaire_simple.js';

/** What a route reads of a multipart form beyond short text fields. */
export interface FormulaireAttendu {
  /** The file fields that the route reads, each with its use. */
  fichiers?: Readonly<Record<string, UsageDepot>>;
  /** Text fields allowed beyond the 64 KiB of a field, with their cap in bytes. */
  champsLongs?: Readonly<Record<string, number>>;
  /** Text fields that may hold line breaks (plugins/textes.ts); any other holds one line. */
  multilignes?: readonly string[];
}

export type FichiersRecus = ReadonlyMap<string, FichierVerifie | RefusMetier>;

declare module 'fastify' {
  interface FastifyContextConfig {
    formulaire?: FormulaireAttendu;
  }
  interface FastifyRequest {
    /** The checked files of a multipart form, by field (null for any other request). */
    fichiers: FichiersRecus | null;
  }
}

/** Route options declaring the form's files and long fields; spread into the route's options. */
export function formulaire(attendu: FormulaireAttendu): { config: { formulaire: FormulaireAttendu } } {
  return { config: { formulaire: attendu } };
}

/**
 * The checked file of a declared field, or null when none was sent (or an empty one); a file refused for its
 * use throws its field's refusal (400).
 */
export function fichierRecu(request: FastifyRequest, champ: string): FichierVerifie | null {
  if (!request.routeOptions.config.formulaire?.fichiers?.[champ]) {
    throw new Error(`le champ de fichier « ${champ} » n'est pas déclaré par la route`);
  }
  const recu = request.fichiers?.get(champ);
  if (recu instanceof RefusMetier) throw recu;
  return recu ?? null;
}

/** A file part's own headers and delimiter, on top of its bytes. */
const ENTETES_PARTIE = 1024;
/** Bodies of a route without files read whole first (lireCorpsSimple) up to this length. */
const CORPS_SIMPLE_MAX = 64 * 1024;
/** What is skipped, at most, of a body that nothing reads (an unknown path). */
const RESTE_TOLERE = 64 * 1024;

/** The most bytes a route's form may have. */
function borneDuCorps(attendu: FormulaireAttendu, limites: Config['multipart']): number {
  const longs = Object.values(attendu.champsLongs ?? {}).reduce((t, n) => t + n, 0);
  const fichiers = Object.keys(attendu.fichiers ?? {}).length;
  return limites.tailleMaxTextes + longs + fichiers * (limites.tailleMaxFichier + ENTETES_PARTIE);
}

const trop = () => new RefusMetier(MESSAGES_FORMULAIRE.tropVolumineux, 413);
const tropDeParties = () => new RefusMetier(MESSAGES_FORMULAIRE.tropDeChamps, 413);
const illisible = () => new RefusMetier(MESSAGES_FORMULAIRE.corpsIllisible, 400);
const champInvalide = (nom: string) => new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE(nom), 400);

/**
 * The reader's own refusals: its part limits, and what it cannot read (a bad delimiter or part header, a field
 * named like a property of every object, a part declared JSON that is not).
 */
function refusDuLecteur(erreur: unknown): RefusMetier {
  const code = (erreur as { code?: unknown } | null)?.code;
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return tropDeParties();
  return illisible();
}

/**
 * The closing delimiter "\r\n--<boundary>--" of a body, the boundary taken from the content type as the
 * reader takes it (quoted or not); null without one.
 */
function delimiteurFinal(typeContenu: string | undefined): Buffer | null {
  const trouve = /;\s*boundary\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/i.exec(typeContenu ?? '');
  if (!trouve) return null;
  const limite = trouve[1]?.replace(/\\(["\\])/g, '$1') ?? trouve[2]!.replace(/[ \t]/g, '');
  return Buffer.from(`\r\n--${limite}--`, 'latin1');
}

/**
 * Watches the bytes of a body as they come: past `borne`, `depasse` is called; `vu` tells whether the closing
 * delimiter came (the first delimiter of a body may come without its line break).
 */
class Compteur {
  vu = false;
  private lus = 0;
  private bout = Buffer.from('\r\n');

  constructor(
    private readonly fin: Buffer,
    private readonly borne: number,
    private readonly depasse: () => void,
  ) {}

  readonly compter = (morceau: Buffer): void => {
    this.lus += morceau.length;
    if (this.lus > this.borne) return this.depasse();
    if (this.vu) return;
    // A delimiter across two pieces starts in the tail of the first.
    const n = this.fin.length - 1;
    this.vu =
      Buffer.concat([this.bout, morceau.subarray(0, n)]).includes(this.fin) || morceau.includes(this.fin);
    this.bout =
      morceau.length >= n
        ? Buffer.from(morceau.subarray(morceau.length - n))
        : Buffer.concat([this.bout, morceau]).subarray(-n);
  };
}

/**
 * Until a declared file's stream closes: at its end, or cut by the reader on an error of the body (which the
 * next part, or the body's end, then tells).
 */
function lireFichier(fichier: MultipartFile['file'], depot: DepotEnCours): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    // Past the reader's cap per file (which it may have reached before this file was asked for).
    const finir = () => (fichier.truncated ? rejeter(trop()) : resoudre());
    fichier.on('data', (morceau: Buffer) => depot.ajouter(morceau));
    fichier.on('limit', () => rejeter(trop()));
    fichier.on('error', () => rejeter(illisible()));
    fichier.on('close', finir);
    // Cut before it was asked for (its 'close' has passed).
    if (fichier.destroyed) finir();
  });
}

function texteDuChamp(partie: MultipartValue): string {
  // A part declared JSON comes parsed: it is taken back as its JSON text.
  return partie.mimetype === 'application/json' ? JSON.stringify(partie.value) : String(partie.value);
}

/** An entry of a route's own declarations (never one that every object has). */
function propre<T>(declarations: Readonly<Record<string, T>>, nom: string): T | undefined {
  return Object.hasOwn(declarations, nom) ? declarations[nom] : undefined;
}

async function lireFormulaire(
  request: FastifyRequest,
  limites: Config['multipart'],
): Promise<Record<string, string>> {
  const attendu = request.routeOptions.config.formulaire ?? {};
  const declares = attendu.fichiers ?? {};
  const longs = attendu.champsLongs ?? {};
  const borne = borneDuCorps(attendu, limites);
  const borneTextes = limites.tailleMaxTextes + Object.values(longs).reduce((t, n) => t + n, 0);
  if (Number(request.headers['content-length']) > borne) throw trop();
  // The reader takes the body as it came over the connection, never as a hook may have decoded it.
  const encodage = request.headers['content-encoding'];
  if (encodage !== undefined && encodage !== 'identity') throw illisible();
  const fin = delimiteurFinal(request.headers['content-type']);
  if (!fin) throw illisible();
  const longueur = Number(request.headers['content-length']);
  const limite = limiteSimple(request.headers['content-type']);
  if (
    limite !== null &&
    Object.keys(declares).length === 0 &&
    longueur > 0 &&
    longueur <= CORPS_SIMPLE_MAX &&
    request.headers['transfer-encoding'] === undefined
  ) {
    const champs = await lireCorpsSimple(request, longueur, limite, {
      champs: limites.champsMax,
      tailleLue: Math.max(limites.tailleMaxChamp, ...Object.values(longs)),
      plafond: (nom) => propre(longs, nom) ?? limites.tailleMaxChamp,
      textes: borneTextes,
    });
    if (champs) {
      request.fichiers = new Map();
      return champs;
    }
  }
  return lireFormulaireEnParties(request, limites, fin, borne, borneTextes);
}

/**
 * A short body of known length read whole, then given to lireFormulaireSimple: its form, or null once the
 * body is put back in the request's stream, unread, for the streaming reader. A connection lost before the
 * body's end makes it unreadable.
 */
function lireCorpsSimple(
  request: FastifyRequest,
  longueur: number,
  limite: string,
  limitesSimples: LimitesSimples,
): Promise<Record<string, string> | null> {
  const brut = request.raw;
  return new Promise((resoudre, rejeter) => {
    const morceaux: Buffer[] = [];
    let lus = 0;
    const finir = () => {
      brut.off('data', recevoir);
      brut.off('error', perdu);
      brut.off('close', perdu);
    };
    const perdu = () => {
      finir();
      rejeter(illisible());
    };
    const recevoir = (morceau: Buffer) => {
      morceaux.push(morceau);
      lus += morceau.length;
      if (lus < longueur) return;
      finir();
      const corps = morceaux.length === 1 ? morceau : Buffer.concat(morceaux);
      const champs = lus === longueur ? lireFormulaireSimple(corps, limite, limitesSimples) : null;
      if (champs) return resoudre(champs);
      // Before the stream's end is told: the streaming reader reads the same bytes from the start.
      brut.pause();
      brut.unshift(corps);
      resoudre(null);
    };
    brut.on('data', recevoir);
    brut.on('error', perdu);
    brut.on('close', perdu);
  });
}

async function lireFormulaireEnParties(
  request: FastifyRequest,
  limites: Config['multipart'],
  fin: Buffer,
  borne: number,
  borneTextes: number,
): Promise<Record<string, string>> {
  const attendu = request.routeOptions.config.formulaire ?? {};
  const declares = attendu.fichiers ?? {};
  const longs = attendu.champsLongs ?? {};

  // Once refused, nothing more of the body goes to the reader, and whatever is awaited gives way.
  const brut = request.raw;
  let refus: RefusMetier | null = null;
  let signaler: (refus: RefusMetier) => void = () => undefined;
  const refuse = new Promise<never>((_, rejeter) => (signaler = rejeter));
  refuse.catch(() => undefined);
  const arreter = (erreur: RefusMetier): RefusMetier => {
    if (refus) return refus;
    refus = erreur;
    brut.unpipe();
    brut.off('data', compteur.compter);
    signaler(erreur);
    return erreur;
  };
  const compteur = new Compteur(fin, borne, () => void arreter(trop()));
  const tantQueLisible = <T>(attente: Promise<T>): Promise<T> => Promise.race([attente, refuse]);

  const parties = request.parts({
    limits: { fieldSize: Math.max(limites.tailleMaxChamp, ...Object.values(longs)) },
  });
  const suivante = () =>
    tantQueLisible(parties.next().catch((erreur: unknown) => Promise.reject(refusDuLecteur(erreur))));
  const corps: Record<string, string> = {};
  const fichiers = new Map<string, FichierVerifie | RefusMetier>();
  let textes = 0;
  try {
    // The reader pipes the body in when it is asked for its first part.
    const premiere = suivante();
    brut.on('data', compteur.compter);
    for (let lue = await premiere; !lue.done; lue = await suivante()) {
      const partie = lue.value;
      const nom = partie.fieldname;
      if (typeof nom !== 'string') throw illisible();
      if (partie.type === 'file') {
        const usage = propre(declares, nom);
        if (!usage) throw champInvalide(nom);
        const depot = new DepotEnCours(usage);
        await tantQueLisible(lireFichier(partie.file, depot));
        const issue = depot.finir();
        if (issue === null) continue;
        // The field sent twice with two files.
        if (fichiers.has(nom)) throw champInvalide(nom);
        fichiers.set(nom, issue);
      } else {
        const valeur = texteDuChamp(partie);
        const taille = Buffer.byteLength(valeur);
        textes += taille;
        const plafond = propre(longs, nom) ?? limites.tailleMaxChamp;
        if (partie.fieldnameTruncated || partie.valueTruncated || taille > plafond || textes > borneTextes)
          throw trop();
        if (Object.hasOwn(corps, nom)) throw new RefusMetier(MESSAGES_FORMULAIRE.champRepete(nom), 400);
        Object.defineProperty(corps, nom, {
          value: valeur,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    // A body cut short: the connection lost, or the closing delimiter missing.
    if (!brut.complete || !compteur.vu) throw illisible();
  } catch (erreur) {
    const premier = arreter(erreur instanceof RefusMetier ? erreur : illisible());
    throw erreur instanceof RefusMetier ? premier : erreur;
  } finally {
    brut.off('data', compteur.compter);
  }
  request.fichiers = fichiers;
  return corps;
}

/**
 * Once the answer is decided: what is left of the body is skipped (no byte kept). When the rest may be longer
 * than `tolere` (or its length is unknown), the connection closes after the answer.
 */
function sauterLeReste(request: FastifyRequest, reply: FastifyReply, tolere: number): void {
  const brut = request.raw;
  if (brut.complete) return;
  if (!(Number(request.headers['content-length']) <= tolere)) reply.header('connection', 'close');
  brut.unpipe();
  brut.removeAllListeners('data');
  brut.on('data', () => undefined);
  brut.resume();
}

/** The same for an answer given before any route was found (the router's own refusals). */
export function sauterLeResteHorsRoute(request: FastifyRequest, reply: FastifyReply): void {
  sauterLeReste(request, reply, RESTE_TOLERE);
}

export async function installerMultipart(app: FastifyInstance, limites: Config['multipart']): Promise<void> {
  await app.register(multipart, {
    // The file cap is handled as each file streams in.
    throwFileSizeLimit: false,
    limits: {
      fields: limites.champsMax,
      files: limites.fichiersMax,
      parts: limites.champsMax + limites.fichiersMax,
      fieldSize: limites.tailleMaxChamp,
      fileSize: limites.tailleMaxFichier,
    },
  });
  app.decorateRequest('fichiers', null);
  // The first preValidation hook: after the route's onRequest hooks, before any other check of the body.
  app.addHook('preValidation', (request, reply, suite) => {
    // An unknown path answers 404 without reading anything.
    if (request.is404 || !request.isMultipart()) return suite();
    lireFormulaire(request, limites).then(
      (corps) => {
        request.body = corps;
        suite();
      },
      (erreur: Error) => {
        // The client may still be sending the body.
        reply.header('connection', 'close');
        suite(erreur);
      },
    );
  });
  app.addHook('onSend', async (request, reply) => {
    const route = request.is404 ? null : (request.routeOptions.config.formulaire ?? {});
    sauterLeReste(
      request,
      reply,
      route ? Math.max(RESTE_TOLERE, borneDuCorps(route, limites)) : RESTE_TOLERE,
    );
  });
}
