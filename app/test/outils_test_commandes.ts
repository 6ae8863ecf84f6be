// Tests of the ordering screens: the application drawn against a test server on loopback,
// with a producer controller filled by hand and registered before the screens ask for it.
// The application's modules are loaded after the base URL is set: import them from here.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { navigateur } from '../src/PLATEFORME/navigation';
import { registre } from '../src/PLATEFORME/registre';
import type { RequeteRecue, ServeurDeTest } from './outils_de_test';
import { preparerApplication } from './outils_ecrans_de_test';
import type { EspaceProducteurController } from '../src/CONTROLLERS/espace_producteur_controller';

type Controleur = typeof import('../src/CONTROLLERS/espace_producteur_controller');

/** A JSON fixture of the record tests, as plain data. */
export function donnees<T = unknown>(nom: string): T {
  const dossier = resolve(dirname(fileURLToPath(import.meta.url)), 'fixtures');
  return JSON.parse(readFileSync(resolve(dossier, nom), 'utf8')) as T;
}

export type Objet = Record<string, unknown>;

/** Answers by path: data in a success envelope, or a whole envelope given as a function. */
export function routeur(table: Record<string, unknown>): (r: RequeteRecue) => { corps: unknown } {
  return (r) => {
    const chemin = r.url.split('?')[0]!;
    const v = table[chemin];
    if (typeof v === 'function') return { corps: (v as (r: RequeteRecue) => unknown)(r) };
    return { corps: { statut: true, message: 'OK', data: v ?? [] } };
  };
}

export interface Banc {
  serveur: ServeurDeTest;
  modules: {
    controleur: Controleur;
    lecture: typeof import('../src/MODELS/model_commande');
    json: typeof import('../src/MODELS/json');
    campagnes: typeof import('../src/MODELS/model_campagne_de_subvention');
    producteur: typeof import('../src/MODELS/model_producteur');
    fournisseur: typeof import('../src/MODELS/model_fournisseur');
    avis: typeof import('../src/VIEWS/ESPACE_PRODUCTEUR/COMMANDES/avis_bae');
  };
  /** A controller that starts nothing by itself, registered for the next drawing. */
  controleur(): EspaceProducteurController;
  /** Draws the application with the stack reduced to `routes` (the last one on top). */
  afficher(routes: string[]): void;
  arreter(): Promise<void>;
}

export async function preparerBanc(): Promise<Banc> {
  const app = await preparerApplication();
  const modules: Banc['modules'] = {
    controleur: await import('../src/CONTROLLERS/espace_producteur_controller'),
    lecture: await import('../src/MODELS/model_commande'),
    json: await import('../src/MODELS/json'),
    campagnes: await import('../src/MODELS/model_campagne_de_subvention'),
    producteur: await import('../src/MODELS/model_producteur'),
    fournisseur: await import('../src/MODELS/model_fournisseur'),
    avis: await import('../src/VIEWS/ESPACE_PRODUCTEUR/COMMANDES/avis_bae'),
  };
  let inscrit: EspaceProducteurController | null = null;
  return {
    serveur: app.serveur,
    modules,
    controleur() {
      const { EspaceProducteurController } = modules.controleur;
      const c = new EspaceProducteurController();
      c.onInit = () => {};
      inscrit = c;
      return c;
    },
    afficher(routes) {
      app.afficher(routes, undefined, () => {
        if (inscrit) registre.enregistrer(modules.controleur.EspaceProducteurController, () => inscrit!, 0);
      });
    },
    arreter: () => app.arreter(),
  };
}

/** Route names of the page entries of the stack. */
export const pages = (): string[] => navigateur.pile.filter((e) => e.genre === 'page').map((e) => e.route);

/** Text queries by their exact characters (the narrow no-break space of the amounts included). */
export const exact = { normalizer: (texte: string) => texte } as const;
