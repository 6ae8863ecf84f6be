// Test tools of the producer controller: fixtures of the server's answers, a scripted
// server for the producer paths, and the dialogs shown.
import { readFileSync } from 'node:fs';
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { navigateur } from '../src/PLATEFORME/navigation';
import type { StockageCleValeur } from '../src/PLATEFORME/stockage';
import { decoderJson, JsonObjet } from '../src/MODELS/json';
import { ModelCampagneDeSubvention } from '../src/MODELS/model_campagne_de_subvention';
import { LiaisonProduit, ModelFournisseurLieSouscomite } from '../src/MODELS/model_fournisseur';
import {
  controleursDuTest,
  navigateurDeTest,
  noterConsole,
  ROUTES_DE_TEST,
  ServeurDeTest,
  storeDeTest,
  type ReponsePrevue,
  type RequeteRecue,
} from './outils_de_test';
import type { EspaceProducteurController } from '../src/CONTROLLERS/espace_producteur_controller';
import { arreterDerriereProxy } from './outils_serveur_reel';
import { ProxyDeFautes } from './proxy_de_test';
import type { Resume } from '../src/CONTROLLERS/resume_relance';

export function texteFixture(nom: string): string {
  return readFileSync(new URL(`./fixtures/${nom}`, import.meta.url), 'utf8');
}

export const objetFixture = (nom: string) => decoderJson(texteFixture(nom)) as JsonObjet;
export const listeFixture = (nom: string) => decoderJson(texteFixture(nom)) as JsonObjet[];

/** Campaign 3 ("Engrais maïs 2024", operation 2, contribution 45000). */
export const campagneFixture = () => ModelCampagneDeSubvention.fromJson(listeFixture('campagnes.json')[0]!);

/** The fixture supplier 77 and its active offer 311 (25000 francs). */
export const fournisseurFixture = () =>
  ModelFournisseurLieSouscomite.fromJson(objetFixture('fournisseur.json'));

export function offre(id: number, prix: number, fournisseurId = 77): LiaisonProduit {
  return new LiaisonProduit({
    id,
    prix,
    fournisseurId,
    nomProduitPersonnaliser: `Offre ${id}`,
    statut: 'actif',
  });
}

/** The profile of the signed-in producer (account `userId`). */
export function profilTexte(userId = 3310): string {
  return texteFixture('producteur.json').replace(/"user_id":\s*\d+/, `"user_id": ${userId}`);
}

const LISTES: Record<string, string> = {
  '/api/liste-campagne': 'campagnes.json',
  '/api/liste-groupe-campagne': 'groupes_campagne.json',
  '/api/liste-emf': 'emfs.json',
  '/api/producteur/historique-demande-subvention': 'demandes_subvention.json',
  '/api/producteur/historique-transaction': 'historique_transactions_producteur.json',
  '/api/producteur/historique-commandes': 'commande.json',
};

export const enveloppe = (data: string, message = '', statut = true) =>
  `{"statut":${statut},"message":${JSON.stringify(message)},"data":${data}}`;

/**
 * The producer paths of a scripted server: the lists from the fixtures, the profile of
 * `compte.userId`, and the POSTs answered by `posts` (a success by default). Orders and
 * requests are idempotent by their key, as the real server is.
 */
export class ServeurProducteur {
  compte = { userId: 3310 };
  posts: (chemin: string, requete: RequeteRecue) => ReponsePrevue | null = () => null;
  /** Orders and requests created, by idempotency key (or a number without key). */
  creations = new Map<string, ReponsePrevue>();

  repondre = (requete: RequeteRecue): ReponsePrevue => {
    const chemin = requete.url.split('?')[0]!;
    if (requete.methode === 'GET') {
      if (chemin === '/api/ping') return { corps: enveloppe('{}', 'pong') };
      if (chemin === '/api/producteur/profil') return { corps: enveloppe(profilTexte(this.compte.userId)) };
      if (chemin === '/api/liste-fournisseur')
        return { corps: enveloppe(`[${texteFixture('fournisseur.json')}]`) };
      const fixture = LISTES[chemin];
      return { corps: enveloppe(fixture ? texteFixture(fixture) : '[]') };
    }
    const prevue = this.posts(chemin, requete) ?? {
      corps: enveloppe('{}', 'Votre demande a été enregistrée.'),
    };
    if (!chemin.startsWith('/api/producteur/enregistrer')) return prevue;
    const cle = requete.entetes['idempotency-key'];
    const rejouee = typeof cle === 'string' ? this.creations.get(`${chemin} ${cle}`) : undefined;
    if (rejouee) return rejouee;
    if ((prevue.statut ?? 200) < 500)
      this.creations.set(`${chemin} ${String(cle ?? this.creations.size)}`, prevue);
    return prevue;
  };

  /** Number of orders or requests created on `chemin`. */
  nombreCrees(chemin: string): number {
    return [...this.creations.keys()].filter((k) => k.startsWith(`${chemin} `)).length;
  }
}

export interface DialogueVu {
  message: string;
  erreur: boolean;
}

/** The dialogs of the navigation stack: result dialogs and resend summaries. */
export function dialogues(): DialogueVu[] {
  return navigateur.pile
    .filter((e) => e.genre === 'dialogue')
    .map((e) => {
      const props = (
        e.contenu!(() => {}) as ReactElement<{ message?: string; isError?: boolean; resume?: Resume }>
      ).props;
      if (props.resume)
        return { message: `${props.resume.titre}\n${props.resume.corps}`, erreur: props.resume.enEchec };
      return { message: props.message ?? '', erreur: props.isError ?? false };
    });
}

/** Waits until `condition` holds (checked every 10 ms, at most `ms`). */
export async function attendreQue(condition: () => boolean, ms = 3000): Promise<void> {
  const fin = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > fin) throw new Error('condition jamais remplie');
    await new Promise((r) => setTimeout(r, 10));
  }
}

export interface Banc {
  C: typeof import('../src/CONTROLLERS/espace_producteur_controller');
  G: typeof import('../src/UTILITAIRES/gestionnaire_de_requete').GestionnaireDeRequete;
  U: typeof import('../src/UTILITAIRES/utilitaire_generales').UtilitaireGenerales;
  serveur: ServeurDeTest;
  proxy: ProxyDeFautes;
  producteur: ServeurProducteur;
  store: StockageCleValeur;
  /** Console lines written during the test. */
  journal: string[];
  /** A new controller, closed after the test; started when `demarrer` is true. */
  controleur(demarrer?: boolean): EspaceProducteurController;
}

export const ROUTE_PRODUITS = '/page_selectionner_produits_fournisseur';

/**
 * The producer controller against a scripted server behind a fault proxy. The base URL is a
 * build setting read once, so the controller's module is loaded after it is set.
 */
export function banc(): Banc {
  const b = { journal: [] as string[] } as Banc;
  beforeAll(async () => {
    b.serveur = await ServeurDeTest.demarrer();
    b.proxy = await ProxyDeFautes.demarrer(b.serveur.url);
    vi.stubEnv('VITE_URL_BASE_API', b.proxy.url);
    vi.stubEnv('VITE_ADRESSES_SONDE', '');
    b.C = await import('../src/CONTROLLERS/espace_producteur_controller');
    b.G = (await import('../src/UTILITAIRES/gestionnaire_de_requete')).GestionnaireDeRequete;
    b.U = (await import('../src/UTILITAIRES/utilitaire_generales')).UtilitaireGenerales;
  });
  afterAll(() => arreterDerriereProxy(b.proxy, b.serveur));
  beforeEach(async () => {
    b.producteur = new ServeurProducteur();
    b.serveur.repondre = b.producteur.repondre;
    b.proxy.remettre();
    b.store = await storeDeTest({
      type_utilisateur_connecter: 'PRODUCTEUR',
      token_utilisateur_connecter: 'jeton-producteur',
    });
    navigateurDeTest();
    navigateur.declarerRoutes([...ROUTES_DE_TEST, b.C.ROUTE_COMMANDES_PRODUCTEUR, ROUTE_PRODUITS]);
    void navigateur.remplacerTout('/page_dashboard_producteur');
    // A read that outlasts this counts as a lost connection: room for a loaded machine.
    b.G.delai_limite_ms = 2000;
    b.C.EspaceProducteurController.intervalle_verification_ms = 3_600_000;
    b.C.EspaceProducteurController.delai_sonde_ms = 500;
    b.C.EspaceProducteurController.pause_resume_ms = 30;
    noterConsole(b.journal);
  });
  b.controleur = controleursDuTest(() => new b.C.EspaceProducteurController());
  return b;
}
