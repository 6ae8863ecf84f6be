// Rate limits in fixed windows, counted in the database so that several server instances share them.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { LimiteDebit } from '../config.js';
import type { BaseDeDonnees } from '../db/base.js';

declare module 'fastify' {
  interface FastifyInstance {
    limiteur: LimiteurDeDebit;
  }
}

/** Expired rows are purged at most this often. */
const INTERVALLE_PURGE_MS = 60_000;

export interface Compteur {
  cle: string;
  limite: LimiteDebit;
}

function fenetre(limite: LimiteDebit, instant: number): { debut: string; fin: string } {
  const duree = limite.fenetreSecondes * 1000;
  const debut = Math.floor(instant / duree) * duree;
  return { debut: new Date(debut).toISOString(), fin: new Date(debut + duree).toISOString() };
}

export class LimiteurDeDebit {
  private dernierePurge = 0;

  constructor(private readonly db: BaseDeDonnees) {}

  /** Counts one attempt on each counter; false when any of them is now over its limit. */
  async tenter(compteurs: Compteur[]): Promise<boolean> {
    const instant = Date.now();
    await this.purger(instant);
    let permis = true;
    for (const { cle, limite } of compteurs) {
      const { debut, fin } = fenetre(limite, instant);
      const ligne = await this.db
        .insertInto('rate_limit_counters')
        .values({ key: cle, window_start: debut, expires_at: fin, count: 1 })
        .onConflict((oc) =>
          oc
            .columns(['key', 'window_start'])
            .doUpdateSet({ count: sql<number>`${sql.ref('rate_limit_counters.count')} + 1` }),
        )
        .returning('count')
        .executeTakeFirstOrThrow();
      if (ligne.count > limite.max) permis = false;
    }
    return permis;
  }

  /** Gives back one attempt of the current window (an attempt that turned out not to be a failure). */
  async rendre({ cle, limite }: Compteur): Promise<void> {
    const { debut } = fenetre(limite, Date.now());
    await this.db
      .updateTable('rate_limit_counters')
      .set({ count: sql<number>`${sql.ref('count')} - 1` })
      .where('key', '=', cle)
      .where('window_start', '=', debut)
      .where('count', '>', 0)
      .execute();
  }

  /** Forgets every attempt counted under a key. */
  async effacer(cle: string): Promise<void> {
    await this.db.deleteFrom('rate_limit_counters').where('key', '=', cle).execute();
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
