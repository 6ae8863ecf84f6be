// Password hashing with the configured scrypt cost (lowered in tests; each hash records its own cost).
//
// scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE threads, 4 by default), first come first served.
// So that no flood of password changes or resets can make the sign-in wait behind it, their computations
// take turns on at most half of the pool ("compte" lane); the sign-in's ("connexion" lane) are not held back.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ParametresScrypt } from '../config.js';
import { hacherMotDePasse, verifierMotDePasse } from '../securite/mots_de_passe.js';

/** Whose computation it is: the sign-in's, or an account's own (change, reset). */
export type Voie = 'connexion' | 'compte';

export interface MotsDePasse {
  /** Hashes a new password (a change, a reset), on the accounts' lane. */
  hacher(motDePasse: string): Promise<string>;
  /** Checks a password against a stored hash, on the sign-in's lane unless told. */
  verifier(motDePasse: string, hashStocke: string, voie?: Voie): Promise<boolean>;
  /** Takes as long as a verification, for an unknown account, so that timing tells nothing. */
  verifierSansCompte(motDePasse: string): Promise<false>;
}

declare module 'fastify' {
  interface FastifyInstance {
    motsDePasse: MotsDePasse;
  }
}

/** At most `max` tasks at once; the others wait their turn, in arrival order. */
export class FileDeCalcul {
  private enCours = 0;
  private readonly attente: (() => void)[] = [];

  constructor(readonly max: number) {}

  async executer<T>(tache: () => Promise<T>): Promise<T> {
    if (this.enCours < this.max) this.enCours += 1;
    else await new Promise<void>((tour) => this.attente.push(tour));
    try {
      return await tache();
    } finally {
      // The place goes to the next one waiting, or is freed.
      const suivant = this.attente.shift();
      if (suivant) suivant();
      else this.enCours -= 1;
    }
  }
}

/** Threads of the pool that the accounts' lane may hold: half of it, at least one. */
function placesDesComptes(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE);
  return Math.max(1, Math.floor((Number.isInteger(pool) && pool > 0 ? pool : 4) / 2));
}

export function creerMotsDePasse(parametres: ParametresScrypt): MotsDePasse {
  const comptes = new FileDeCalcul(placesDesComptes());
  let leurre: Promise<string> | null = null;
  return {
    hacher: (motDePasse) => comptes.executer(() => hacherMotDePasse(motDePasse, parametres)),
    verifier: (motDePasse, hashStocke, voie = 'connexion') =>
      voie === 'compte'
        ? comptes.executer(() => verifierMotDePasse(motDePasse, hashStocke))
        : verifierMotDePasse(motDePasse, hashStocke),
    async verifierSansCompte(motDePasse) {
      leurre ??= hacherMotDePasse(randomBytes(16).toString('hex'), parametres);
      await verifierMotDePasse(motDePasse, await leurre);
      return false;
    },
  };
}

export function installerMotsDePasse(app: FastifyInstance, parametres: ParametresScrypt): void {
  app.decorate('motsDePasse', creerMotsDePasse(parametres));
}
