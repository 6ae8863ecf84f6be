// Screen tests: the whole application drawn against a test server on loopback.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { navigateur } from '../src/PLATEFORME/navigation';
import { registre } from '../src/PLATEFORME/registre';
import type { StockageCleValeur } from '../src/PLATEFORME/stockage';
import { ServeurDeTest, storeDeTest, type ReponsePrevue, type RequeteRecue } from './outils_de_test';

export interface Application {
  serveur: ServeurDeTest;
  /**
   * Draws the application with the stack reduced to `routes` (the last one on top, with `args`); `inscrire`
   * registers controllers in the emptied registry before the routes are opened.
   */
  afficher(routes: string[], args?: unknown, inscrire?: () => void): void;
  arreter(): Promise<void>;
}

export async function preparerApplication(): Promise<Application> {
  const serveur = await ServeurDeTest.demarrer();
  // The base URL is a build setting read once: set it before the application is loaded.
  vi.stubEnv('VITE_URL_BASE_API', serveur.url);
  const { MyApp, ROUTES } = await import('../src/my_app');
  // The screens load apart in the app: fetched here, they are drawn at once.
  await (await import('../src/VIEWS/espaces')).chargerTousLesEspaces();
  return {
    serveur,
    afficher(routes, args, inscrire) {
      cleanup();
      navigateur.reinitialiser();
      registre.vider();
      navigateur.declarerRoutes(Object.keys(ROUTES));
      inscrire?.();
      routes.forEach((route, i) => {
        const dernier = i === routes.length - 1;
        if (i === 0) void navigateur.remplacerTout(route, dernier ? args : null);
        else void navigateur.pousser(route, dernier ? args : null);
      });
      render(<MyApp />);
    },
    async arreter() {
      // Closing the routes closes the controllers and aborts their requests.
      navigateur.reinitialiser();
      cleanup();
      vi.unstubAllEnvs();
      await serveur.arreter();
    },
  };
}

/**
 * Waits until `premiere` was requested, the loader panel is gone and no request came for a
 * while (`attente` ms at most for each).
 */
export async function auRepos(
  app: Application,
  premiere: string,
  {
    attente = 4000,
    intervalle = 40,
    occupe = () => false,
  }: { attente?: number; intervalle?: number; occupe?: (() => boolean) | undefined } = {},
): Promise<void> {
  await waitFor(() => expect(app.serveur.requetes.some((r) => r.url.startsWith(premiere))).toBe(true), {
    timeout: attente,
  });
  let compte = -1;
  await waitFor(
    () => {
      const n = app.serveur.requetes.length;
      const calme = n === compte;
      compte = n;
      if (!calme || occupe() || screen.queryByText('Chargement en cours...'))
        throw new Error('pas encore au repos');
    },
    { timeout: attente, interval: intervalle },
  );
}

/**
 * Before a drawing: a quiet console, the requests received so far forgotten, `repondre` answering from now on
 * (when given), and a new device store holding `store`.
 */
export async function nouvelleSession(
  app: Application,
  store: Record<string, string>,
  repondre?: (requete: RequeteRecue) => ReponsePrevue,
): Promise<StockageCleValeur> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  app.serveur.requetes = [];
  if (repondre) app.serveur.repondre = repondre;
  return storeDeTest(store);
}

/** The registered controller of `Classe`; fails when the screens registered none. */
export function controleurInscrit<T extends object>(Classe: abstract new (...args: never[]) => T): T {
  const controleur = registre.trouver(Classe);
  if (!controleur) throw new Error(`aucun ${Classe.name} enregistré`);
  return controleur;
}

/**
 * The answers of a space's records: a GET of a path of `lectures` gets its record of `monde()` in a success,
 * any other GET an empty list; every other request `monde().post`.
 */
export function reponsesDuMonde<M extends { post: (r: RequeteRecue) => ReponsePrevue }>(
  lectures: Record<string, keyof M>,
  monde: () => M,
): (r: RequeteRecue) => ReponsePrevue {
  return (r) => {
    if (r.methode === 'POST') return monde().post(r);
    const cle = lectures[r.url.split('?')[0]!];
    return { corps: { statut: true, message: '', data: cle ? monde()[cle] : [] } };
  };
}

/** The bench of a space's screens: the application, the records its test server answers with, a signed-in account. */
export interface BancEspace<M, C> {
  app: Application;
  monde: M;
  /** Signs the account in (`store` adds keys), draws `routes` (the last on top) and waits until all is quiet. */
  ouvrir(routes: string[], store?: Record<string, string>): Promise<C>;
  /** The requests received since `ouvrir`, as "METHOD path". */
  chemins(): string[];
  /** The requests to `chemin` since `ouvrir`. */
  requetes(chemin: string): RequeteRecue[];
  arreter(): Promise<void>;
}

export async function preparerBancEspace<
  M extends { post: (r: RequeteRecue) => ReponsePrevue },
  C extends object,
>(e: {
  /** The account's "type_utilisateur_connecter". */
  type: string;
  /** The space's controller class, loaded once the base URL is set. */
  controleur: () => Promise<abstract new (...args: never[]) => C>;
  lectures: Record<string, keyof M>;
  monde: M;
  /** Waits until the screens drawn are quiet. */
  auRepos: (app: Application, Controleur: abstract new (...args: never[]) => C) => Promise<void>;
}): Promise<BancEspace<M, C>> {
  const app = await preparerApplication();
  const Controleur = await e.controleur();
  const banc: BancEspace<M, C> = {
    app,
    monde: e.monde,
    async ouvrir(routes, store = {}) {
      await nouvelleSession(
        app,
        { type_utilisateur_connecter: e.type, token_utilisateur_connecter: 'jeton-de-test', ...store },
        reponsesDuMonde(e.lectures, () => banc.monde),
      );
      app.afficher(routes);
      await e.auRepos(app, Controleur);
      return controleurInscrit(Controleur);
    },
    chemins: () => app.serveur.chemins(),
    requetes: (chemin) => app.serveur.requetesVers(chemin),
    arreter: () => app.arreter(),
  };
  return banc;
}
