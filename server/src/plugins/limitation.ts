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
/**
 * A counter found at its limit is refused from memory for at most this long, so that a flood of refused
 * attempts does not queue on the counter's row (and on the database's connections) before the others; another
 * server instance giving an attempt back meanwhile is seen after it.
 */
const BLOCAGE_EN_MEMOIRE_MS = 1000;
const BLOCAGES_MAX = 10_000;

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
  /** Counters known to be at their limit, until when. */
  private readonly bloques = new Map<string, number>();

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
    if (compteurs.some(({ cle }) => (this.bloques.get(cle) ?? 0) > instant)) return false;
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
      let permis = true;
      for (const [i, { cle, limite }] of tries.entries()) {
        const vus = recents[i] ?? [];
        if (vus.length < limite.max) continue;
        permis = false;
        const libre = Math.min(...vus) + limite.fenetreSecondes * 1000;
        this.bloquer(cle, Math.min(libre, instant + BLOCAGE_EN_MEMOIRE_MS));
      }
      if (!permis) return false;
      for (const [i, { cle, limite }] of tries.entries()) {
        await this.ecrire(trx, cle, [...(recents[i] ?? []), instant], limite);
      }
      return true;
    });
  }

  /** Gives back a counter's latest attempt (one that turned out not to be a failure). */
  async rendre({ cle, limite }: Compteur): Promise<void> {
    this.bloques.delete(cle);
    await enTransaction(this.db, async (trx) => {
      const instants = await this.lire(trx, cle, this.horloge());
      if (instants.length === 0) return;
      const rendu = [...instants].sort((a, b) => a - b).slice(0, -1);
      await this.ecrire(trx, cle, rendu, limite);
    });
  }

  /** Forgets every attempt counted under a key. */
  async effacer(cle: string): Promise<void> {
    this.bloques.delete(cle);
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

  private bloquer(cle: string, jusqua: number): void {
    if (this.bloques.size >= BLOCAGES_MAX) this.bloques.clear();
    this.bloques.set(cle, jusqua);
  }

  private async purger(instant: number): Promise<void> {
    if (instant - this.dernierePurge < INTERVALLE_PURGE_MS) return;
    this.dernierePurge = instant;
    for (const [cle, jusqua] of this.bloques) if (jusqua <= instant) this.bloques.delete(cle);
    await this.db
      .deleteFrom('rate_limit_counters')
      .where('expires_at', '<', new Date(instant).toISOString())
      .execute();
  }
}

export function installerLimitation(app: FastifyInstance, db: BaseDeDonnees): void {
  app.decorate('limiteur', new LimiteurDeDebit(db));
}
