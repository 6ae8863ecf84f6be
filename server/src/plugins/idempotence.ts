// Idempotency keys of the queued actions: a POST that carries "Idempotency-Key" is answered once; a later
// attempt with the same key (same user) gets the stored answer again, byte for byte, with
// "Idempotent-Replayed: true", and changes nothing.
//
// A route opts in with `onRequest: verifierCleIdempotence` (the header's form is checked before the body is
// read) and runs its checks and changes in dansTransactionIdempotente. The answer (a success or a refusal
// below 500) is stored in the same transaction as the change; a 500 rolls everything back and stores nothing.
// Two attempts at once: the key's row is inserted first, so the unique index on (user, key) makes the second
// wait for the first transaction and then replay its answer.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { enTransaction, maintenant, type BaseDeDonnees, type TransactionBase } from '../db/base.js';
import { MESSAGES_COMMUNS } from '../messages.js';
import { utilisateurDe } from './authentification.js';
import { codeDeRefus, RefusMetier, type Enveloppe } from './enveloppe.js';

export const ENTETE_CLE = 'idempotency-key';
export const ENTETE_REJEU = 'Idempotent-Replayed';

const CLE_VALIDE = /^[\x21-\x7e]{1,200}$/;
const TYPE_JSON = 'application/json; charset=utf-8';

/** The request's key, or null without the header; 400 "Formulaire invalide : Idempotency-Key" when malformed. */
export function cleIdempotenceDe(request: FastifyRequest): string | null {
  const brut = request.headers[ENTETE_CLE];
  if (brut === undefined) return null;
  if (typeof brut !== 'string' || !CLE_VALIDE.test(brut))
    throw new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('Idempotency-Key'), 400);
  return brut;
}

/** onRequest hook of a route that accepts the header: its form is refused before the body is read. */
export async function verifierCleIdempotence(request: FastifyRequest): Promise<void> {
  cleIdempotenceDe(request);
}

interface ReponseStockee {
  statut_http: number;
  corps: string;
}

function corpsDeRefus(refus: RefusMetier): string {
  const corps: Enveloppe = { statut: false, message: refus.message, data: refus.data ?? {} };
  if (refus.details !== undefined) corps.details = refus.details;
  return JSON.stringify(corps);
}

/** The route's work: its answer on success, or a RefusMetier; what it wrote is undone on a refusal. */
async function executer(
  request: FastifyRequest,
  trx: TransactionBase,
  travail: (trx: TransactionBase) => Promise<Enveloppe>,
): Promise<ReponseStockee> {
  await sql`savepoint travail_idempotent`.execute(trx);
  try {
    const enveloppe = await travail(trx);
    await sql`release savepoint travail_idempotent`.execute(trx);
    return { statut_http: 200, corps: JSON.stringify(enveloppe) };
  } catch (erreur) {
    const statut = erreur instanceof RefusMetier ? codeDeRefus(request.method, erreur.codeHttp) : 500;
    if (!(erreur instanceof RefusMetier) || statut >= 500) throw erreur;
    await sql`rollback to savepoint travail_idempotent`.execute(trx);
    await sql`release savepoint travail_idempotent`.execute(trx);
    return { statut_http: statut, corps: corpsDeRefus(erreur) };
  }
}

/**
 * Runs the route's checks and changes in the request's one transaction and sends the answer. With a key, the
 * answer is stored with the change, or a stored answer is replayed; without a key the work simply runs in
 * one transaction. A refusal thrown by `travail` (RefusMetier) undoes its changes and is answered (and stored).
 */
export async function dansTransactionIdempotente(
  request: FastifyRequest,
  reply: FastifyReply,
  travail: (trx: TransactionBase) => Promise<Enveloppe>,
): Promise<FastifyReply> {
  const db = request.server.db;
  const cle = cleIdempotenceDe(request);
  if (cle === null) {
    const enveloppe = await enTransaction(db, travail);
    return reply
      .code(200)
      .header('Cache-Control', 'no-store')
      .type(TYPE_JSON)
      .send(JSON.stringify(enveloppe));
  }
  const userId = utilisateurDe(request).id;
  const methode = request.method;
  const chemin = request.url.split('?')[0] ?? request.url;
  const issue = await enTransaction(db, async (trx) => {
    const instant = maintenant();
    const reservee = await trx
      .insertInto('cles_idempotence')
      .values({ user_id: userId, cle, methode, chemin, statut_http: 0, corps: '', created_at: instant })
      .onConflict((oc) => oc.columns(['user_id', 'cle']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!reservee) {
      // Seen before (or by an attempt that committed while this one waited on the index).
      const stockee = await trx
        .selectFrom('cles_idempotence')
        .select(['methode', 'chemin', 'statut_http', 'corps'])
        .where('user_id', '=', userId)
        .where('cle', '=', cle)
        .executeTakeFirstOrThrow();
      if (stockee.methode !== methode || stockee.chemin !== chemin)
        return { genre: 'autre operation' } as const;
      return { genre: 'rejeu', reponse: stockee } as const;
    }
    const reponse = await executer(request, trx, travail);
    await trx.updateTable('cles_idempotence').set(reponse).where('id', '=', reservee.id).execute();
    return { genre: 'nouvelle', reponse } as const;
  });
  if (issue.genre === 'autre operation') throw new RefusMetier(MESSAGES_COMMUNS.COM_CLE_REUTILISEE, 409);
  await purgerDeTempsEnTemps(request);
  if (issue.genre === 'rejeu') reply.header(ENTETE_REJEU, 'true');
  return reply
    .code(issue.reponse.statut_http)
    .header('Cache-Control', 'no-store')
    .type(TYPE_JSON)
    .send(issue.reponse.corps);
}

/** Deletes the keys older than `jours` days; returns how many. */
export async function purgerClesIdempotence(
  db: BaseDeDonnees,
  jours: number,
  instant = Date.now(),
): Promise<number> {
  const limite = new Date(instant - jours * 24 * 60 * 60 * 1000).toISOString();
  const resultat = await db
    .deleteFrom('cles_idempotence')
    .where('created_at', '<', limite)
    .executeTakeFirst();
  return Number(resultat.numDeletedRows);
}

const INTERVALLE_PURGE_MS = 60 * 60 * 1000;
const dernieresPurges = new WeakMap<BaseDeDonnees, number>();

/** The retention of the keys: IDEMPOTENCE_JOURS, raised to the tokens' lifetime (config.ts). */
function joursDeConservation(request: FastifyRequest): number {
  return request.server.config.idempotenceJours;
}

/** Purges old keys at most once an hour per database, after a request that used a key. */
async function purgerDeTempsEnTemps(request: FastifyRequest): Promise<void> {
  const db = request.server.db;
  const instant = Date.now();
  if (instant - (dernieresPurges.get(db) ?? 0) < INTERVALLE_PURGE_MS) return;
  dernieresPurges.set(db, instant);
  try {
    await purgerClesIdempotence(db, joursDeConservation(request), instant);
  } catch (erreur) {
    request.log.warn({ err: erreur }, 'purge des clés d’idempotence impossible');
  }
}
