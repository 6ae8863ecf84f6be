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
//   key) have passed, nor for an unknown path: the form is read as the body, after them;
// - a body is bounded by its route: its text fields (256 KiB in all, 64 KiB each unless declared longer) and
//   12 MiB per declared file; a larger Content-Length is refused (413) before anything is read, and a body
//   without one as soon as it passes the bound;
// - a file field that the route does not declare is refused at once ("Formulaire invalide : <field>");
// - a declared file streams to its check: its type from its first bytes, then its size against its use's
//   cap; a refused file keeps none of its bytes;
// - a body cut short (no closing delimiter) is unreadable (400) and nothing is applied;
// - what is left of a body that was not read is skipped up to the route's bound, so that the answer reaches
//   the client; beyond, the connection is closed after the answer.
import type { IncomingMessage } from 'node:http';
import { Busboy, type BusboyHeaders, type BusboyInstance } from '@fastify/busboy';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { DepotEnCours, type FichierVerifie, type UsageDepot } from '../fichiers/depots.js';
import { MESSAGES_COMMUNS, MESSAGES_FORMULAIRE } from '../messages.js';
import { RefusMetier } from './enveloppe.js';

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

function lireFormulaire(
  request: FastifyRequest,
  flux: IncomingMessage,
  limites: Config['multipart'],
): Promise<Record<string, string>> {
  const attendu = request.routeOptions.config.formulaire ?? {};
  const longs = attendu.champsLongs ?? {};
  const borne = borneDuCorps(attendu, limites);
  const borneTextes = limites.tailleMaxTextes + Object.values(longs).reduce((t, n) => t + n, 0);
  if (Number(request.headers['content-length']) > borne) return Promise.reject(trop());
  let analyseur: BusboyInstance;
  try {
    analyseur = Busboy({
      headers: request.headers as BusboyHeaders,
      limits: {
        fields: limites.champsMax,
        files: limites.fichiersMax,
        parts: limites.champsMax + limites.fichiersMax,
        fieldSize: Math.max(limites.tailleMaxChamp, ...Object.values(longs)),
        fileSize: limites.tailleMaxFichier,
      },
    });
  } catch {
    // No boundary in the content type.
    return Promise.reject(illisible());
  }

  return new Promise((resoudre, rejeter) => {
    const corps: Record<string, string> = {};
    const fichiers = new Map<string, FichierVerifie | RefusMetier>();
    let lus = 0;
    let textes = 0;
    let fini = false;

    const compter = (morceau: Buffer) => {
      lus += morceau.length;
      if (lus > borne) arreter(trop());
    };
    const arreter = (erreur: RefusMetier) => {
      if (fini) return;
      fini = true;
      flux.unpipe(analyseur);
      flux.off('data', compter);
      rejeter(erreur);
    };
    const champInvalide = (nom: string) =>
      arreter(new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE(nom), 400));

    analyseur.on('field', (nom, valeur, nomTronque, tronquee) => {
      if (fini) return;
      // A name that every object has ("__proto__", "constructor"…) is no field of ours.
      if (typeof nom !== 'string' || nom in Object.prototype) return arreter(illisible());
      const taille = Buffer.byteLength(valeur);
      textes += taille;
      if (nomTronque || tronquee || taille > (longs[nom] ?? limites.tailleMaxChamp) || textes > borneTextes)
        return arreter(trop());
      if (Object.prototype.hasOwnProperty.call(corps, nom))
        return arreter(new RefusMetier(MESSAGES_FORMULAIRE.champRepete(nom), 400));
      Object.defineProperty(corps, nom, {
        value: valeur,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    });

    analyseur.on('file', (nom, fichier) => {
      fichier.on('error', () => undefined);
      const usage = typeof nom === 'string' ? attendu.fichiers?.[nom] : undefined;
      if (fini || !usage) {
        fichier.resume();
        return typeof nom === 'string' ? champInvalide(nom) : arreter(illisible());
      }
      const depot = new DepotEnCours(usage);
      fichier.on('data', (morceau: Buffer) => depot.ajouter(morceau));
      // Past the parser's cap per file.
      fichier.on('limit', () => arreter(trop()));
      fichier.on('end', () => {
        if (fini) return;
        const issue = depot.finir();
        if (issue === null) return;
        // The field sent twice with two files.
        if (fichiers.has(nom)) return champInvalide(nom);
        fichiers.set(nom, issue);
      });
    });

    analyseur.on('partsLimit', () => arreter(tropDeParties()));
    analyseur.on('filesLimit', () => arreter(tropDeParties()));
    analyseur.on('fieldsLimit', () => arreter(tropDeParties()));
    // A body cut short, a bad delimiter, a part that cannot be read.
    analyseur.on('error', () => arreter(illisible()));
    analyseur.on('finish', () => {
      if (fini) return;
      fini = true;
      request.fichiers = fichiers;
      resoudre(corps);
    });
    flux.on('error', () => arreter(illisible()));
    flux.on('close', () => {
      if (!flux.complete) arreter(illisible());
    });
    flux.on('data', compter);
    flux.pipe(analyseur);
  });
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
  app.decorateRequest('fichiers', null);
  app.addContentTypeParser('multipart/form-data', async (request: FastifyRequest, flux: IncomingMessage) => {
    // An unknown path answers 404 without reading anything.
    if (request.is404) return undefined;
    return lireFormulaire(request, flux, limites);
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
