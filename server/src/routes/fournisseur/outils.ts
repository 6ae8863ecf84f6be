// Shared pieces of the supplier's routes: the caller's supplier record, path segments, lists of order ids.
import type { FastifyRequest } from 'fastify';
import { introuvable } from '../../domaine/index.js';
import { MESSAGES_COMMUNS } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { champInvalide } from '../../plugins/champs.js';
import { RefusMetier } from '../../plugins/enveloppe.js';
import { verifierCleIdempotence } from '../../plugins/idempotence.js';
import { schemaRoute } from '../schemas.js';

/** The caller's supplier record; a supplier account without one is refused (403, or 200 for a GET). */
export async function fournisseurDe(request: FastifyRequest): Promise<number> {
  // Read with the token (authentication hook).
  const id = utilisateurDe(request).fournisseurId;
  if (id === null) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
  return id;
}

/** The profile is checked with the user type, before the idempotency header and the form. */
async function exigerFournisseur(request: FastifyRequest): Promise<void> {
  await fournisseurDe(request);
}

/** A multipart form: a plain object of texts. */
const FORMULAIRE = { type: 'object', additionalProperties: { type: 'string' } } as const;

/** What a path segment may be: an id, or one of a list of words. */
export type Segment = 'id' | readonly string[];

/** A segment that cannot be one answers like an unknown path, before anything else is read. */
function verifierChemin(parametres: Readonly<Record<string, Segment>>) {
  return async (request: FastifyRequest): Promise<void> => {
    const valeurs = request.params as Record<string, string | undefined>;
    for (const [nom, genre] of Object.entries(parametres)) {
      const valeur = valeurs[nom] ?? '';
      if (genre === 'id') idDuChemin(valeur);
      else if (!genre.includes(valeur)) throw introuvable();
    }
  };
}

/**
 * The options of a supplier POST: its schema (a multipart form unless told: a JSON body, or no field at
 * all), then, in this order, its path segments, the caller's supplier record and the idempotency key.
 */
export function optionsEcriture(
  o: { parametres?: Readonly<Record<string, Segment>>; corps?: 'formulaire' | 'json' | 'vide' } = {},
) {
  const parametres = o.parametres ?? {};
  const noms = Object.keys(parametres);
  const params = {
    type: 'object',
    properties: Object.fromEntries(noms.map((nom) => [nom, { type: 'string' }])),
  } as const;
  return {
    schema: schemaRoute({
      ...((o.corps ?? 'formulaire') === 'formulaire' ? { body: FORMULAIRE } : {}),
      ...(noms.length > 0 ? { params } : {}),
    }),
    onRequest: [verifierChemin(parametres), exigerFournisseur, verifierCleIdempotence],
    // JSON bodies are small (1.10); a form's limits are the multipart plugin's.
    ...(o.corps === 'json' ? { bodyLimit: 64 * 1024 } : {}),
  };
}

export type AvecParametres<P extends string> = { Params: Record<P, string> };

const SEGMENT_ID = /^[1-9][0-9]{0,17}$/;

/** An id segment of a path; anything else is "not found" (404). */
export function idDuChemin(segment: string | undefined): number {
  const id = SEGMENT_ID.test(segment ?? '') ? Number(segment) : NaN;
  if (!Number.isSafeInteger(id)) throw introuvable();
  return id;
}

export const IDS_MAX = 200;

/**
 * "commandes_ids": 1 to 200 distinct order ids, JSON integers (a string, a decimal, an empty list, a
 * duplicate or another type → "Formulaire invalide : commandes_ids"). `texte` is the raw JSON text when the
 * list came as a form field: "3.0" and "1e3" are decimals there too.
 */
export function lireIdsCommandes(valeur: unknown, texte?: string): number[] {
  if (texte !== undefined && /[.eE]/.test(texte)) throw champInvalide('commandes_ids');
  const ids =
    Array.isArray(valeur) && valeur.length >= 1 && valeur.length <= IDS_MAX ? (valeur as unknown[]) : null;
  if (
    !ids ||
    !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id >= 1) ||
    new Set(ids).size !== ids.length
  ) {
    throw champInvalide('commandes_ids');
  }
  return ids as number[];
}

/** The same list, sent as the text of a JSON array in a form field ("[3,7]"). */
export function lireIdsCommandesTexte(texte: string | undefined): number[] {
  if (texte === undefined) throw champInvalide('commandes_ids');
  let valeur: unknown;
  try {
    valeur = JSON.parse(texte);
  } catch {
    throw champInvalide('commandes_ids');
  }
  return lireIdsCommandes(valeur, texte);
}
