// Test tools of the supplier controller: the real API server on a fresh SQLite database with the
// demo programme, behind the fault proxy, the demo supplier signed in, the server's own test
// workshop to bring orders to a state, and the queues as stored. The base URL is a build setting
// read once, so the controller's module is loaded after it is set.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { navigateur } from '../src/PLATEFORME/navigation';
import type { StockageCleValeur } from '../src/PLATEFORME/stockage';
import { decoderJson, versJs } from '../src/MODELS/json';
import type { EspaceFournisseurController } from '../src/CONTROLLERS/espace_fournisseur_controller';
import { controleursDuTest, navigateurDeTest, noterConsole, storeDeTest } from './outils_de_test';
import {
  arreterDerriereProxy,
  demarrerServeurReel,
  racineServeur,
  type ServeurReel,
} from './outils_serveur_reel';
import type { ProxyDeFautes } from './proxy_de_test';

export { attendreQue, dialogues } from './outils_test_producteur';

/* eslint-disable @typescript-eslint/no-explicit-any */
/** The server's workshop (server/src/test/fournisseur.ts): new suppliers and orders in a state. */
export interface Atelier {
  fournisseur(): Promise<{ id: number; userId: number; email: string; jeton: string }>;
  commandes(
    etat: 'attente' | 'acceptee' | 'preparee' | 'livree',
    n?: number,
  ): Promise<{ id: number; reference: string }[]>;
  commande(id: number): Promise<any>;
}
/* eslint-enable @typescript-eslint/no-explicit-any */

export const COMPTE_FOURNISSEUR = 'fournisseur@exemple.org';

export interface BancFournisseur {
  C: typeof import('../src/CONTROLLERS/espace_fournisseur_controller');
  U: typeof import('../src/UTILITAIRES/utilitaire_generales').UtilitaireGenerales;
  reel: ServeurReel;
  atelier: Atelier;
  proxy: ProxyDeFautes;
  store: StockageCleValeur;
  jeton: string;
  journal: string[];
  /** A new controller, closed after the test; started when `demarrer` is true. */
  controleur(demarrer?: boolean): EspaceFournisseurController;
  /** The data of a GET of the test itself, with the demo supplier's token. */
  donnees(chemin: string): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** A queue as stored, in plain JavaScript. */
  file(cle: string): Record<string, unknown>[];
}

export function bancFournisseur(): BancFournisseur {
  const b = { journal: [] as string[] } as BancFournisseur;
  beforeAll(async () => {
    const { Atelier } = (await import(/* @vite-ignore */ racineServeur('test/fournisseur.ts'))) as {
      Atelier: new (s: ServeurReel) => Atelier;
    };
    ({ reel: b.reel, proxy: b.proxy } = await demarrerServeurReel());
    b.atelier = new Atelier(b.reel);
    b.jeton = await b.reel.connecter(COMPTE_FOURNISSEUR, b.reel.config.motDePasseDemo, 'FOURNISSEUR');
    vi.stubEnv('VITE_ADRESSES_SONDE', '');
    b.C = await import('../src/CONTROLLERS/espace_fournisseur_controller');
    b.U = (await import('../src/UTILITAIRES/utilitaire_generales')).UtilitaireGenerales;
    const { GestionnaireDeRequete } = await import('../src/UTILITAIRES/gestionnaire_de_requete');
    GestionnaireDeRequete.delai_limite_ms = 2000;
  });
  afterAll(() => arreterDerriereProxy(b.proxy, b.reel));
  beforeEach(async () => {
    b.proxy.remettre();
    b.store = await storeDeTest({
      type_utilisateur_connecter: 'FOURNISSEUR',
      token_utilisateur_connecter: b.jeton,
    });
    navigateurDeTest();
    void navigateur.remplacerTout('/page_dashboard_fournisseur');
    b.C.EspaceFournisseurController.intervalle_verification_ms = 3_600_000;
    b.C.EspaceFournisseurController.delai_sonde_ms = 500;
    b.C.EspaceFournisseurController.pause_resume_ms = 30;
    noterConsole(b.journal);
  });
  b.controleur = controleursDuTest(() => new b.C.EspaceFournisseurController());
  b.donnees = async (chemin) => (await b.reel.get(chemin, { jeton: b.jeton })).corps.data;
  b.file = (cle) => versJs(decoderJson(b.store.lire(cle) ?? '[]')) as Record<string, unknown>[];
  return b;
}
