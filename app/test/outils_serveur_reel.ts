// The real API server for the controllers' tests: the server's own test harness on a fresh SQLite database
// with the demo programme, started behind the fault proxy (to delay or lose answers). The base URL is a build
// setting read once: a test file sets it here before it loads a controller's module.
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { ProxyDeFautes } from './proxy_de_test';

/** A module of the server's sources, for a dynamic import. */
export const racineServeur = (chemin: string) =>
  fileURLToPath(new URL(`../../server/src/${chemin}`, import.meta.url));

/* eslint-disable @typescript-eslint/no-explicit-any */
/** What these tests use of the server's test harness (server/src/test/base.ts). */
export interface ServeurReel {
  url: string;
  config: { motDePasseDemo: string };
  db: any;
  demo: { AGENT_AUE: number; programme: ProgrammeDemo };
  get(chemin: string, options?: { jeton?: string | null }): Promise<{ status: number; corps: any }>;
  postFormulaire(
    chemin: string,
    champs: Record<string, string> | FormData,
    options?: { jeton?: string | null },
  ): Promise<{ status: number; corps: any }>;
  connecter(identifiant: string, motDePasse: string, type: string): Promise<string>;
  arreter(): Promise<void>;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The ids of the demo programme that these tests name. */
export interface ProgrammeDemo {
  producteurId: number;
  fournisseurId: number;
  aueId: number;
  sousComites: { nord: number; sud: number; tengsoba: number; di: number };
  campagnes: Record<'mais' | 'riz' | 'semences' | 'sorgho' | 'ancienne' | 'niebe', number>;
  groupesCampagnes: { courant: number; ancien: number };
  offres: Record<'npk' | 'uree' | 'semences' | 'pulverisateur' | 'fasoNpk' | 'fasoRiz', number>;
  producteurs: Record<
    'moussa' | 'salif' | 'awa' | 'issouf' | 'rasmata' | 'paul' | 'hamidou' | 'boukary' | 'fatimata' | 'adama',
    number
  >;
  commandes: Record<string, number>;
  preparations: Record<
    'enAttente' | 'fasoEnAttente' | 'valideeSignee' | 'valideeSansSignature' | 'rejetee' | 'nonLivree',
    number
  >;
  groupes: { femmes: number; riziculteurs: number; maraichers: number; sourou: number };
  virements: Record<
    'emf' | 'regularisation' | 'ugp',
    { confirme: number; refute: number; enAttente: number }
  >;
}

/** The real server and the fault proxy in front of it; the app's base URL is the proxy's. */
export async function demarrerServeurReel(): Promise<{ reel: ServeurReel; proxy: ProxyDeFautes }> {
  const { demarrerServeurDeTest } = (await import(/* @vite-ignore */ racineServeur('test/base.ts'))) as {
    demarrerServeurDeTest: (genre: 'sqlite') => Promise<ServeurReel>;
  };
  const reel = await demarrerServeurDeTest('sqlite');
  const proxy = await ProxyDeFautes.demarrer(reel.url);
  vi.stubEnv('VITE_URL_BASE_API', proxy.url);
  return { reel, proxy };
}

/** Stops the proxy and the server behind it (either may not have started), and the settings set. */
export async function arreterDerriereProxy(
  proxy: ProxyDeFautes | undefined,
  serveur: { arreter(): Promise<void> } | undefined,
): Promise<void> {
  vi.unstubAllEnvs();
  await proxy?.arreter();
  await serveur?.arreter();
}
