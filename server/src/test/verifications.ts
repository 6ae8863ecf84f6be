// Checks shared by the server's tests: refusals in their envelope, the money invariants, and cases run in a
// transaction that is always rolled back.
import { expect } from 'vitest';
import type { BaseDeDonnees, TransactionBase } from '../db/base.js';
import { verifierInvariants } from '../seed/index.js';
import type { Reponse, ServeurDeTest } from './base.js';

/** A refusal: its status and the envelope {statut false, message, data {}}. */
export function refus(r: Reponse, status: number, message: string): void {
  expect({ status: r.status, corps: r.corps }).toEqual({
    status,
    corps: { statut: false, message, data: {} },
  });
}

/** A table of refusals [name, input, status, message], sent one after the other. */
export async function refusEnTable<T>(
  cas: readonly (readonly [string, T, number, string])[],
  envoyer: (entree: T) => Promise<Reponse>,
): Promise<void> {
  for (const [nom, entree, status, message] of cas) {
    const r = await envoyer(entree);
    expect({ nom, status: r.status, corps: r.corps }).toEqual({
      nom,
      status,
      corps: { statut: false, message, data: {} },
    });
  }
}

export async function sansFaute(s: ServeurDeTest): Promise<void> {
  expect(await verifierInvariants(s.db)).toEqual([]);
}

class Annulation extends Error {}

/** What `fn` returns, run in a transaction of `db` that is then rolled back. */
export async function puisAnnuler<T>(
  db: BaseDeDonnees,
  fn: (trx: TransactionBase) => Promise<T>,
): Promise<T> {
  let resultat: T | undefined;
  try {
    await db.transaction().execute(async (trx) => {
      resultat = await fn(trx);
      throw new Annulation();
    });
  } catch (erreur) {
    if (!(erreur instanceof Annulation)) throw erreur;
  }
  return resultat as T;
}

/** Runs fn in a transaction that is always rolled back; fails the test if the invariants break in it. */
export function sansRien(s: ServeurDeTest, fn: (trx: TransactionBase) => Promise<void>): Promise<void> {
  return puisAnnuler(s.db, async (trx) => {
    await fn(trx);
    expect(await verifierInvariants(trx)).toEqual([]);
  });
}
