// How the downloads answer: the PDF itself, and the route options that every download shares.
import type { FastifyError, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { codeDeRefus, RefusMetier, type Enveloppe } from '../../plugins/enveloppe.js';

/** A PDF to open in the app's viewer, never kept by a cache. */
export function envoyerPdf(reply: FastifyReply, nomFichier: string, octets: Buffer): FastifyReply {
  return reply
    .code(200)
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename="${nomFichier}"`)
    .send(octets);
}

/**
 * Options of a download route: exempt from the forced update, and "private, no-store" on every answer (set
 * last, so that no family hook replaces it).
 */
export const OPTIONS_TELECHARGEMENT = {
  config: { telechargement: true },
  onSend: async (_request, reply) => {
    reply.header('Cache-Control', 'private, no-store');
  },
} satisfies RouteShorthandOptions;

/** JSON in ASCII only (\u escapes): the same value, whatever charset the reader assumes. */
export function jsonAscii(valeur: unknown): string {
  return JSON.stringify(valeur).replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * Error handler of the supplier's downloads: a refusal is the envelope with the status of a read (200, or
 * 401), in ASCII JSON, because the app reads that body one character per byte before decoding it.
 */
export async function refusEnJsonAscii(erreur: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (!(erreur instanceof RefusMetier)) throw erreur;
  return reply
    .code(codeDeRefus(request.method, erreur.codeHttp))
    .type('application/json; charset=utf-8')
    .send(jsonAscii({ statut: false, message: erreur.message, data: {} } satisfies Enveloppe));
}

/**
 * Error handler of the AUE's downloads: the app opens any 200 answer as a PDF, so a refusal other than the 401
 * of a missing token is a 204 without a body; anything else goes on to the usual handler.
 */
export async function refusEn204(erreur: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (erreur instanceof RefusMetier && erreur.codeHttp !== 401) return reply.code(204).send();
  throw erreur;
}

/** The schema of a path with one text segment, which the route then checks itself ("not found" otherwise). */
export function segmentDeChemin(nom: string) {
  return { type: 'object', required: [nom], properties: { [nom]: { type: 'string' } } } as const;
}
