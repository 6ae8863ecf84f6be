// Tests of the supplier's dashboard pages: one page drawn with the navigation host (for its
// sheets and dialogs) against a test server on loopback, with a supplier controller that starts
// nothing by itself. The base URL is a build setting read once: the application's modules are
// loaded after it is set, so import them from here.
import type { ReactNode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { decoderJson, type JsonObjet } from '../src/MODELS/json';
import { navigateur } from '../src/PLATEFORME/navigation';
import { registre } from '../src/PLATEFORME/registre';
import type { EspaceFournisseurController } from '../src/CONTROLLERS/espace_fournisseur_controller';
import { ServeurDeTest, storeDeTest } from './outils_de_test';

export { champsMultipart } from './outils_de_test';
export { routeur, exact } from './outils_test_commandes';
export { dialogues, attendreQue } from './outils_test_producteur';

const ROUTE = '/page_test_fournisseur';

/** A JSON object of the app's own reader from plain data. */
export const objet = (o: unknown): JsonObjet => decoderJson(JSON.stringify(o)) as JsonObjet;

export interface BancFournisseur {
  serveur: ServeurDeTest;
  modules: {
    controleur: typeof import('../src/CONTROLLERS/espace_fournisseur_controller');
    fournisseur: typeof import('../src/MODELS/model_fournisseur');
    preparations: typeof import('../src/MODELS/model_preparation_commande');
  };
  /** A fresh controller whose start does nothing, signed in on the device store. */
  controleur(): Promise<EspaceFournisseurController>;
  /** The controller's profile, with these orders (plain JSON), in this order. */
  profil(c: EspaceFournisseurController, commandes: unknown[]): void;
  /** The controller's preparation batches (plain JSON). */
  preparations(c: EspaceFournisseurController, lots: unknown[]): void;
  /** Draws `contenu` as the page of a route of its own. */
  afficher(contenu: () => ReactNode): void;
  arreter(): Promise<void>;
}

export async function preparerBancFournisseur(): Promise<BancFournisseur> {
  const serveur = await ServeurDeTest.demarrer();
  vi.stubEnv('VITE_URL_BASE_API', serveur.url);
  const { theme } = await import('../src/my_app');
  const { HoteNavigation } = await import('../src/PLATEFORME/HoteNavigation');
  const { ThemeProvider } = await import('@mui/material/styles');
  const modules: BancFournisseur['modules'] = {
    controleur: await import('../src/CONTROLLERS/espace_fournisseur_controller'),
    fournisseur: await import('../src/MODELS/model_fournisseur'),
    preparations: await import('../src/MODELS/model_preparation_commande'),
  };
  return {
    serveur,
    modules,
    async controleur() {
      await storeDeTest({
        token_utilisateur_connecter: 'jeton-fournisseur',
        type_utilisateur_connecter: 'FOURNISSEUR',
      });
      const c = new modules.controleur.EspaceFournisseurController();
      c.onInit = () => {};
      return c;
    },
    profil(c, commandes) {
      const profil = modules.fournisseur.ModelFournisseurLieSouscomite.fromJson(objet({ id: 1, commandes }));
      runInAction(() => (c.fournisseur_connecter = profil));
    },
    preparations(c, lots) {
      const lus = lots.map((l) => modules.preparations.ModelPreparationCommande.fromJson(objet(l)));
      runInAction(() => (c.commandes_en_preparation = lus));
    },
    afficher(contenu) {
      cleanup();
      navigateur.reinitialiser();
      registre.vider();
      navigateur.declarerRoutes([ROUTE]);
      act(() => void navigateur.remplacerTout(ROUTE));
      render(
        <ThemeProvider theme={theme}>
          <HoteNavigation routes={{ [ROUTE]: contenu }} />
        </ThemeProvider>,
      );
    },
    async arreter() {
      cleanup();
      navigateur.reinitialiser();
      registre.vider();
      vi.unstubAllEnvs();
      await serveur.arreter();
    },
  };
}
