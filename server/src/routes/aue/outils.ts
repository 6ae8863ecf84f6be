// Shared pieces of the AUE routes: the agent's zone, the path segments, the form schema and the options of
// the POSTs.
import type { FastifyRequest } from 'fastify';
import type { BaseDeDonnees } from '../../db/base.js';
import { introuvable } from '../../domaine/index.js';
import { MESSAGES_COMMUNS } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { champInvalide, type ChampsDuFormulaire } from '../../plugins/champs.js';
import { RefusMetier } from '../../plugins/enveloppe.js';
import { verifierCleIdempotence } from '../../plugins/idempotence.js';
import { schemaRoute } from '../schemas.js';

/**
 * The AUE of the caller's zone (its intervention record); an agent without one is refused with
 * COM_PROFIL_MANQUANT (403 for a POST, 200 with statut false for a GET or a DELETE).
 */
export async function zoneDeLAgent(request: FastifyRequest, db: BaseDeDonnees = request.server.db) {
  const zone = await db
    .selectFrom('interventions_aue')
    .select('aue_id')
    .where('controlleur_id', '=', utilisateurDe(request).id)
    .executeTakeFirst();
  if (!zone) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
  return Number(zone.aue_id);
}

/** onRequest of the POSTs: the zone is checked with the user type, before the idempotency header and the form. */
async function exigerZone(request: FastifyRequest): Promise<void> {
  await zoneDeLAgent(request);
}

/** A multipart form: a plain object of texts. */
const FORMULAIRE = { type: 'object', additionalProperties: { type: 'string' } } as const;

/** Path parameters, all texts: each route parses its own. */
export function parametres(...noms: string[]) {
  return {
    type: 'object',
    required: noms,
    properties: Object.fromEntries(noms.map((n) => [n, { type: 'string' }])),
  } as const;
}

/** Options of a POST of the AUE space, with the route's path parameters. */
export function optionsPost(...noms: string[]) {
  return {
    schema: schemaRoute({ body: FORMULAIRE, ...(noms.length > 0 ? { params: parametres(...noms) } : {}) }),
    onRequest: [exigerZone, verifierCleIdempotence],
  };
}

/** Options of a GET or a DELETE with path parameters. */
export function optionsLecture(...noms: string[]) {
  return { schema: schemaRoute(noms.length > 0 ? { params: parametres(...noms) } : {}) };
}

/** An id segment: "^[1-9][0-9]{0,17}$" and a safe integer; anything else is "not found". */
export function idDuChemin(segment: string): number {
  const id = /^[1-9][0-9]{0,17}$/.test(segment) ? Number(segment) : NaN;
  if (!Number.isSafeInteger(id)) throw introuvable();
  return id;
}

const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;

/** A reference (BAE, preparation, lot) from a path or a form: anything but "^[A-Za-z0-9_-]{1,64}$" is "not found". */
export function reference(texte: string): string {
  if (!REFERENCE.test(texte)) throw introuvable();
  return texte;
}

/** A required text field, trimmed, without the default length cap (the route checks its own). */
export function texteRequis(champs: ChampsDuFormulaire, nom: string): string {
  const brut = champs.brut(nom);
  if (brut === undefined) throw champInvalide(nom);
  return brut.trim();
}
