// Rate limits over a sliding window, kept in the database so that several server instances share them: a
// counter permits an attempt while fewer than its maximum were permitted within the last window's length,
// whenever the window ends. Each counter's row holds the instants of the attempts it permitted within its
// window (at most its maximum of them), and is locked while an attempt is decided, so that parallel attempts
// cannot pass together.
import type { FastifyInstance } from 'fastify';
import { PostgresAdapter } from 'kysely';
import type { LimiteDebit } from '../config.js';
import { enTransaction, type BaseDeDonnees, type TransactionBase } from '../db/base.js';

declare module 'fastify' {
  interface FastifyInstance {
    limiteur: LimiteurDeDebit;
  }
}

/** Rows of counters whose every attempt left its window are purged at most this often. */
const INTERVALLE_PURGE_MS = 60_000;

export interface Compteur {
  cle: string;
  limite: LimiteDebit;
}

/** The permitted instants (ms) of a counter's row; a row that cannot be read counts none. */
function instantsDe(texte: string): number[] {
  try {
    const valeur: unknown = JSON.parse(texte);
    return Array.isArray(valeur) ? valeur.filter((v): v is number => typeof v === 'number') : [];
  } catch {
    return [];
  }
}

export class LimiteurDeDebit {
  private dernierePurge = 0;

  /** `horloge` gives the current instant in milliseconds. */
  constructor(
    private readonly db: BaseDeDonnees,
    private readonly horloge: () => number = Date.now,
  ) {}

  /**
   * One attempt on all the counters: permitted (and counted on each) when every counter permits it, refused
   * (and counted nowhere) otherwise.
   */
  async tenter(compteurs: Compteur[]): Promise<boolean> {
    const instant = this.horloge();
    await this.purger(instant);
    // One lock order for every attempt: the counters' keys.
    const tries = [...compteurs].sort((a, b) => (a.cle < b.cle ? -1 : a.cle > b.cle ? 1 : 0));
    return enTransaction(this.db, async (trx) => {
      const recents: number[][] = [];
      for (const { cle, limite } of tries) {
        const depuis = instant - limite.fenetreSecondes * 1000;
        // An attempt decided meanwhile may be a little later than this one's instant: it counts too.
        recents.push((await this.lire(trx, cle, instant)).filter((t) => t > depuis));
      }
      if (tries.some(({ limite }, i) => (recents[i] ?? []).length >= limite.max)) return false;
      for (const [i, { cle, limite }] of tries.entries()) {
        await this.ecrire(trx, cle, [...(recents[i] ?? []), instant], limite);
      }
      return true;
    });
  }

  /** Gives back a counter's latest attempt (one that turned out not to be a failure). */
  async rendre({ cle, limite }: Compteur): Promise<void> {
    await enTransaction(this.db, async (trx) => {
      const instants = await this.lire(trx, cle, this.horloge());
      if (instants.length === 0) return;
      const rendu = [...instants].sort((a, b) => a - b).slice(0, -1);
      await this.ecrire(trx, cle, rendu, limite);
    });
  }

  /** Forgets every attempt counted under a key. */
  async effacer(cle: string): Promise<void> {
    await this.db.deleteFrom('rate_limit_counters').where('key', '=', cle).execute();
  }

  /** The counter's row, created empty when missing, locked until the transaction ends. */
  private async lire(trx: TransactionBase, cle: string, instant: number): Promise<number[]> {
    await trx
      .insertInto('rate_limit_counters')
      .values({ key: cle, attempts: '[]', expires_at: new Date(instant).toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const requete = trx.selectFrom('rate_limit_counters').select('attempts').where('key', '=', cle);
    // SQLite's write transactions run one at a time already.
    const postgres = trx.getExecutor().adapter instanceof PostgresAdapter;
    const ligne = await (postgres ? requete.forUpdate() : requete).executeTakeFirstOrThrow();
    return instantsDe(ligne.attempts);
  }

  private async ecrire(trx: TransactionBase, cle: string, instants: number[], limite: LimiteDebit) {
    const dernier = Math.max(0, ...instants);
    await trx
      .updateTable('rate_limit_counters')
      .set({
        attempts: JSON.stringify(instants.slice(-limite.max)),
        expires_at: new Date(dernier + limite.fenetreSecondes * 1000).toISOString(),
      })
      .where('key', '=', cle)
      .execute();
  }

  private async purger(instant: number): Promise<void> {
    if (instant - this.dernierePurge < INTERVALLE_PURGE_MS) return;
    this.dernierePurge = instant;
    await this.db
      .deleteFrom('rate_limit_counters')
      .where('expires_at', '<', new Date(instant).toISOString())
      .execute();
  }
}

export function installerLimitation(app: FastifyInstance, db: BaseDeDonnees): void {
  app.decorate('limiteur', new LimiteurDeDebit(db));
}
