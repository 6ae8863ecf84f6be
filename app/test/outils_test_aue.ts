// Test tools of the AUE controller: the real API server on a fresh SQLite database with the demo
// programme, behind the fault proxy (to delay or lose answers), the demo agent signed in, and the
// dialogs shown. The base URL is a build setting read once, so the controller's module is loaded
// after it is set.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { navigateur } from '../src/PLATEFORME/navigation';
import type { StockageCleValeur } from '../src/PLATEFORME/stockage';
import type { EspaceAueController } from '../src/CONTROLLERS/espace_aue_controller';
import { controleursDuTest, navigateurDeTest, noterConsole, storeDeTest } from './outils_de_test';
import {
  arreterDerriereProxy,
  demarrerServeurReel,
  racineServeur,
  type ServeurReel,
} from './outils_serveur_reel';
import type { ProxyDeFautes } from './proxy_de_test';

export { attendreQue, dialogues } from './outils_test_producteur';

export interface OutilsEssais {
  nouveauProducteur(
    s: ServeurReel,
    options?: { entite?: number; accorder?: number[]; emf?: number },
  ): Promise<number>;
  nouveauGroupe(s: ServeurReel, membres: number[]): Promise<number>;
  /** The server's seeder, for states the demo lacks (a lot of another zone). */
  semeur(s: ServeurReel): {
    preparer(commandeIds: number[]): Promise<{ id: number; reference: string }>;
    livrer(preparationId: number, commandeIds: number[]): Promise<void>;
  };
}

/** The few query-builder calls these tests make on the server's database. */
interface BaseLecture {
  selectFrom(table: string): {
    select(colonne: string): {
      where(
        colonne: string,
        operateur: string,
        valeur: unknown,
      ): { executeTakeFirstOrThrow(): Promise<{ reference: string }> };
    };
  };
}

export interface BancAue {
  C: typeof import('../src/CONTROLLERS/espace_aue_controller');
  reel: ServeurReel;
  proxy: ProxyDeFautes;
  essais: OutilsEssais;
  /** A 24×16 PNG (a signature stroke) that the server accepts. */
  signaturePng: Uint8Array;
  jetonAgent: string;
  /** The device store of the test, the demo agent signed in. */
  store: StockageCleValeur;
  /** The other zone's agent (AUE Sourou). */
  jetonSourou: string;
  journal: string[];
  /** A new controller, closed after the test; started when `demarrer` is true. */
  controleur(demarrer?: boolean): EspaceAueController;
  /** A request of the test itself to the server, with the demo agent's token. */
  donnees(chemin: string): Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  /** The reference of a lot (preparation) of the demo programme. */
  reference(idPreparation: number): Promise<string>;
}

export function bancAue(): BancAue {
  const b = { journal: [] as string[] } as BancAue;
  beforeAll(async () => {
    b.essais = (await import(/* @vite-ignore */ racineServeur('routes/aue/essais.ts'))) as OutilsEssais;
    const { SIGNATURE } = (await import(/* @vite-ignore */ racineServeur('seed/fichiers_demo.ts'))) as {
      SIGNATURE: Uint8Array;
    };
    b.signaturePng = new Uint8Array(SIGNATURE);
    ({ reel: b.reel, proxy: b.proxy } = await demarrerServeurReel());
    const mdp = b.reel.config.motDePasseDemo;
    b.jetonAgent = await b.reel.connecter('agent.aue@exemple.org', mdp, 'AGENT_AUE');
    b.jetonSourou = await b.reel.connecter('agent.sourou@exemple.org', mdp, 'AGENT_AUE');
    b.C = await import('../src/CONTROLLERS/espace_aue_controller');
  }, 60_000);
  afterAll(() => arreterDerriereProxy(b.proxy, b.reel));
  beforeEach(async () => {
    b.proxy.remettre();
    b.store = await storeDeTest({
      type_utilisateur_connecter: 'AGENT_AUE',
      token_utilisateur_connecter: b.jetonAgent,
      token_utilisateur_special_aue: b.jetonAgent,
    });
    navigateurDeTest();
    navigateur.declarerRoutes(['/page_dashboard_aue']);
    void navigateur.remplacerTout('/page_dashboard_aue');
    noterConsole(b.journal);
  });
  b.controleur = controleursDuTest(() => new b.C.EspaceAueController());
  b.donnees = async (chemin) => (await b.reel.get(chemin, { jeton: b.jetonAgent })).corps.data;
  b.reference = async (idPreparation) => {
    const db = b.reel.db as BaseLecture;
    const ligne = await db
      .selectFrom('preparations')
      .select('reference')
      .where('id', '=', idPreparation)
      .executeTakeFirstOrThrow();
    return ligne.reference;
  };
  return b;
}
