// Shared pieces of the order domain: row locks, savepoints, the server's references, refusals.
import { randomFillSync } from 'node:crypto';
import { PostgresAdapter, sql, type SelectQueryBuilder } from 'kysely';
import type { BaseDeDonnees, TransactionBase } from '../db/base.js';
import { MESSAGES } from '../messages.js';
import { RefusMetier } from '../plugins/enveloppe.js';

export function estPostgres(trx: BaseDeDonnees | TransactionBase): boolean {
  return trx.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Locks the rows a query reads until the transaction ends (SELECT … FOR UPDATE) on PostgreSQL. SQLite needs
 * nothing: its write transactions begin with BEGIN IMMEDIATE and so run one at a time.
 */
export function pourMiseAJour<DB, TB extends keyof DB, O>(
  trx: BaseDeDonnees | TransactionBase,
  requete: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return estPostgres(trx) ? requete.forUpdate() : requete;
}

let numeroPoint = 0;

/**
 * Runs fn inside a savepoint of the transaction: when fn throws, what it wrote is undone and the
 * transaction goes on (on PostgreSQL a failed statement would otherwise abort the whole transaction).
 */
export async function dansPointDeSauvegarde<T>(trx: TransactionBase, fn: () => Promise<T>): Promise<T> {
  numeroPoint = (numeroPoint + 1) % 1_000_000;
  const nom = sql.raw(`point_${numeroPoint}`);
  await sql`savepoint ${nom}`.execute(trx);
  try {
    const resultat = await fn();
    await sql`release savepoint ${nom}`.execute(trx);
    return resultat;
  } catch (erreur) {
    await sql`rollback to savepoint ${nom}`.execute(trx);
    await sql`release savepoint ${nom}`.execute(trx);
    throw erreur;
  }
}

const ALPHABET_REFERENCE = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export type PrefixeReference = 'BAE' | 'PREP' | 'DS' | 'VIR';

/** Bytes of the secure generator, drawn 4 KiB at a time (a draw costs a system call); each is used once. */
const RESERVE_ALEATOIRE = Buffer.alloc(4096);
let octetsPris = RESERVE_ALEATOIRE.length;

/** "BAE-20260305-K3F9QX": the prefix, the UTC date, six characters from the secure generator. */
export function nouvelleReference(prefixe: PrefixeReference, instant: string): string {
  if (octetsPris + 6 > RESERVE_ALEATOIRE.length) {
    randomFillSync(RESERVE_ALEATOIRE);
    octetsPris = 0;
  }
  let suffixe = '';
  // 256 is a multiple of 32: every character is equally likely.
  for (let i = 0; i < 6; i++) suffixe += ALPHABET_REFERENCE[RESERVE_ALEATOIRE[octetsPris++]! % 32];
  return `${prefixe}-${instant.slice(0, 10).replace(/-/g, '')}-${suffixe}`;
}

/** A violation of the unique index on the "reference" column of a table, on either store. */
function estReferenceEnDouble(erreur: unknown, table: string): boolean {
  const e = erreur as { code?: unknown; constraint?: unknown; message?: unknown };
  if (e.code === '23505') return e.constraint === `${table}_reference_key`;
  return (
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    typeof e.message === 'string' &&
    e.message.includes(`${table}.reference`)
  );
}

/** Inserts a row under a new reference; a collision with an existing reference is retried. */
export async function avecNouvelleReference<T>(
  trx: TransactionBase,
  table: 'commandes' | 'preparations' | 'demandes_subvention',
  prefixe: PrefixeReference,
  instant: string,
  inserer: (reference: string) => Promise<T>,
): Promise<T> {
  for (let essai = 1; ; essai++) {
    const reference = nouvelleReference(prefixe, instant);
    try {
      return await dansPointDeSauvegarde(trx, () => inserer(reference));
    } catch (erreur) {
      if (essai >= 5 || !estReferenceEnDouble(erreur, table)) throw erreur;
    }
  }
}

/**
 * Inserts a row under a new reference with `inserer`, which inserts nothing when the reference is taken
 * (INSERT … ON CONFLICT (reference) DO NOTHING RETURNING) and then gives undefined: another reference is
 * tried, without the savepoint that a failed statement would need on PostgreSQL.
 */
export async function sousReferenceLibre<T>(
  prefixe: PrefixeReference,
  instant: string,
  inserer: (reference: string) => Promise<T | undefined>,
): Promise<T> {
  for (let essai = 1; ; essai++) {
    const insere = await inserer(nouvelleReference(prefixe, instant));
    if (insere !== undefined) return insere;
    if (essai >= 5) throw new Error(`aucune référence ${prefixe} libre en ${essai} essais`);
  }
}

/** Something unknown or outside the caller's scope: one answer for both (404 for a POST). */
export function introuvable(): RefusMetier {
  return new RefusMetier(MESSAGES.ressourceIntrouvable, 404);
}

/** A refusal of the state of a record (409 for a POST). */
export function refusEtat(message: string): RefusMetier {
  return new RefusMetier(message, 409);
}

/** The outcome of a transition: it was made, or the record was already in the state it leads to. */
export type Issue = 'fait' | 'deja';
