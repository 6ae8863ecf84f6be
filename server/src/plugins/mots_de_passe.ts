// Password hashing with the configured scrypt cost (lowered in tests; each hash records its own cost).
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ParametresScrypt } from '../config.js';
import { hacherMotDePasse, verifierMotDePasse } from '../securite/mots_de_passe.js';

export interface MotsDePasse {
  hacher(motDePasse: string): Promise<string>;
  verifier(motDePasse: string, hashStocke: string): Promise<boolean>;
  /** Takes as long as a verification, for an unknown account, so that timing tells nothing. */
  verifierSansCompte(motDePasse: string): Promise<false>;
}

declare module 'fastify' {
  interface FastifyInstance {
    motsDePasse: MotsDePasse;
  }
}

export function creerMotsDePasse(parametres: ParametresScrypt): MotsDePasse {
  let leurre: Promise<string> | null = null;
  return {
    hacher: (motDePasse) => hacherMotDePasse(motDePasse, parametres),
    verifier: verifierMotDePasse,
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
