// Screen tests: the whole application drawn against a test server on loopback.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { navigateur } from '../src/PLATEFORME/navigation';
import { registre } from '../src/PLATEFORME/registre';
import { ServeurDeTest } from './outils_de_test';

export interface Application {
  serveur: ServeurDeTest;
  /** Draws the application with the stack reduced to `routes` (the last one on top). */
  afficher(routes: string[], args?: unknown): void;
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
    afficher(routes, args) {
      cleanup();
      navigateur.reinitialiser();
      registre.vider();
      navigateur.declarerRoutes(Object.keys(ROUTES));
      routes.forEach((route, i) => {
        const dernier = i === routes.length - 1;
        if (i === 0) void navigateur.remplacerTout(route, dernier ? args : null);
        else void navigateur.pousser(route, dernier ? args : null);
      });
      render(<MyApp />);
    },
    async arreter() {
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
