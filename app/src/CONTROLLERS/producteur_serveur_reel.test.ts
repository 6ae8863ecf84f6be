// @vitest-environment node
// The producer's offline queues against the real API server (SQLite, demo data), behind the
// fault proxy. The server's producer paths may not be built yet: the suite then skips, and
// says so in its name.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { navigateur } from '../PLATEFORME/navigation';
import { decoderJson, depuisJs, type JsonObjet, versJs } from '../MODELS/json';
import { ModelCampagneDeSubvention } from '../MODELS/model_campagne_de_subvention';
import { LiaisonProduit } from '../MODELS/model_fournisseur';
import type { EspaceProducteurController } from './espace_producteur_controller';
import { attendreQue, banc, dialogues, enveloppe } from '../../test/outils_test_producteur';

/**
 * The part of the test server used here, declared by hand because the server's modules are
 * imported through a computed path and bring no types. The casts below are not checked, so a
 * change on the server side must be repeated here.
 */
interface ServeurReel {
  url: string;
  config: { motDePasseDemo: string };
  get(chemin: string, options?: { jeton?: string | null }): Promise<{ status: number; corps: unknown }>;
  connecter(identifiant: string, motDePasse: string, type: string): Promise<string>;
  arreter(): Promise<void>;
}

/**
 * Resolved from this module's own location, three levels up and into server/src, so the working
 * directory of the test run does not matter.
 */
const racineServeur = (chemin: string) =>
  fileURLToPath(new URL(`../../../server/src/${chemin}`, import.meta.url));
const { demarrerServeurDeTest } = (await import(/* @vite-ignore */ racineServeur('test/base.ts'))) as {
  demarrerServeurDeTest: (genre: 'sqlite') => Promise<ServeurReel>;
};
const { COMPTES_DEMO } = (await import(/* @vite-ignore */ racineServeur('seed/index.ts'))) as {
  COMPTES_DEMO: { PRODUCTEUR: { email: string } };
};
const reel = await demarrerServeurDeTest('sqlite');
/**
 * A bare POST without token or body is enough: any status but 404 shows that the route exists. It
 * runs while the module loads because skipIf needs the answer when the tests are declared.
 */
const routesDisponibles =
  (await fetch(`${reel.url}/api/producteur/enregistrer-une-commande`, { method: 'POST' })).status !== 404;
afterAll(() => reel.arreter());

const b = banc();
const CHEMIN_COMMANDE = '/api/producteur/enregistrer-une-commande';
let jeton = '';

beforeEach(async () => {
  b.proxy.cible = reel.url;
  if (!routesDisponibles) return;
  // The login happens once and its token is reused, but the token is written to the store before
  // each test.
  jeton ||= await reel.connecter(COMPTES_DEMO.PRODUCTEUR.email, reel.config.motDePasseDemo, 'PRODUCTEUR');
  b.store.ecrire('token_utilisateur_connecter', jeton);
});

/**
 * Asks the server directly and not through the proxy, so these reads are neither cut nor delayed
 * by a rule and do not appear among the requests a test counts.
 */
const donnees = async (chemin: string) =>
  ((await reel.get(chemin, { jeton })).corps as { data: unknown }).data;
/**
 * The server keeps its orders from one test to the next, so tests compare this number with one
 * taken beforehand, never with a fixed value.
 */
const nombreDeCommandes = async () =>
  ((await donnees('/api/producteur/historique-commandes')) as unknown[]).length;
const commandesEnFile = () =>
  versJs(decoderJson(b.store.lire('commandes_en_attente_json') ?? '[]')) as unknown[];
const cles = () => b.proxy.vuesPour(CHEMIN_COMMANDE).map((v) => v.entetes['idempotency-key']);

interface Solde {
  id_campagne: number;
  statut: string;
  solde: number;
}

/** A campaign open to orders with a balance of the demo producer, and an offer it can pay. */
async function commandePossible(): Promise<{ campagne: ModelCampagneDeSubvention; offre: LiaisonProduit }> {
  const profil = (await donnees('/api/producteur/profil')) as { les_soldes: Solde[] };
  const campagnes = (await donnees('/api/liste-campagne')) as { id: number; statut: string }[];
  for (const solde of profil.les_soldes.filter((s) => s.statut === 'actif')) {
    const campagne = campagnes.find(
      (c) => c.id === solde.id_campagne && ['active', 'active_pour_groupe'].includes(c.statut),
    );
    if (!campagne) continue;
    const fournisseurs = (await donnees(
      `/api/producteur/liste-des-fournisseurs-pour-producteur?id_campagne_choisie=${campagne.id}`,
    )) as { liaison_produits: { prix: number }[] }[];
    // Offers of all the campaign's suppliers are sorted by price, so the first is the cheapest.
    const offres = fournisseurs.flatMap((f) => f.liaison_produits).sort((x, y) => x.prix - y.prix);
    // The balance must cover four times the cheapest price: an offer at 1000 needs at least 4000.
    // Otherwise the search goes on with the next balance.
    if (offres[0] && offres[0].prix * 4 <= solde.solde)
      return {
        campagne: ModelCampagneDeSubvention.fromJson(depuisJs(campagne) as JsonObjet),
        offre: LiaisonProduit.fromJson(depuisJs(offres[0]) as JsonObjet),
      };
  }
  // Unsuitable demo data fails loudly here, instead of showing up later as an unexplained refusal.
  throw new Error(
    'les données de démonstration ne permettent aucune commande au producteur de démonstration',
  );
}

/** A controller that knows its account, with one order of `offre` queued offline. */
async function commandeHorsLigne(prix?: number): Promise<EspaceProducteurController> {
  const { campagne, offre } = await commandePossible();
  // Changes the price on the client's side only, so the queued order disagrees with the server's
  // price.
  if (prix !== undefined) offre.prix = prix;
  const c = b.controleur();
  await c._recuperer_infos_profil_sans_loader();
  c.campagne_choisie = campagne;
  c.ajouterAuPanier(offre);
  b.proxy.regle = (v) => (v.methode === 'POST' ? 'couper' : 'passer');
  await c.validerCommande();
  // Stops at once if the order was not queued; the tests that follow would otherwise prove nothing
  // about the queue.
  expect(commandesEnFile()).toHaveLength(1);
  b.proxy.regle = () => 'passer';
  navigateur.reinitialiser();
  void navigateur.remplacerTout('/page_dashboard_producteur');
  return c;
}

const titre = `producer queues against the real server${routesDisponibles ? '' : ' (skipped: the producer paths are not built yet)'}`;

describe(titre, () => {
  it.skipIf(!routesDisponibles)(
    'an offline order survives a restart and is sent once by overlapping passes',
    async () => {
      const avant = await nombreDeCommandes();
      const c1 = await commandeHorsLigne();
      c1.onClose();
      // The probe answers at once while reads and sends are slow, which makes the starting pass
      // and the reconnection pass overlap.
      b.proxy.delai = (v) => (v.chemin === '/api/ping' ? 0 : v.methode === 'POST' ? 60 : 30);
      const c2 = b.controleur(true);
      await attendreQue(() => b.proxy.vuesPour('/api/liste-fournisseur', 'GET').length === 2, 8000);
      await attendreQue(() => !c2.chargement_en_cours);
      expect(b.journal).toContain('🔄 Relance automatique des demandes et commandes en attente...');
      // One request is the attempt cut while offline, the other the only resend. The shared key
      // shows that both carry the same order.
      expect(cles()).toHaveLength(2);
      expect(new Set(cles()).size).toBe(1);
      expect(commandesEnFile()).toEqual([]);
      expect(await nombreDeCommandes()).toBe(avant + 1);
    },
  );

  it.skipIf(!routesDisponibles)(
    'an answer lost after the server took the order: no second order',
    async () => {
      const { campagne, offre } = await commandePossible();
      const avant = await nombreDeCommandes();
      const c = b.controleur();
      await c._recuperer_infos_profil_sans_loader();
      c.campagne_choisie = campagne;
      c.ajouterAuPanier(offre);
      b.proxy.regle = (v) => (v.chemin === CHEMIN_COMMANDE ? 'perdre_reponse' : 'passer');
      await c.validerCommande();
      // Both sides disagree at this point: the server has the order, the client still holds it as
      // unsent. The resend must empty the queue without raising the server's count.
      expect([commandesEnFile().length, await nombreDeCommandes()]).toEqual([1, avant + 1]);
      b.proxy.regle = () => 'passer';
      await c.relancerCommandesEnAttente();
      expect(commandesEnFile()).toEqual([]);
      expect(await nombreDeCommandes()).toBe(avant + 1);
      expect(dialogues().at(-1)!.message.split('\n')[0]).toBe(
        '✅ Toutes les commandes ont été envoyées avec succès',
      );
    },
  );

  it.skipIf(!routesDisponibles)(
    "a refusal drops the order with the server's message; a 500 keeps it",
    async () => {
      // A price of 1 does not match the server's, so the order is bound to be refused once it
      // really gets there.
      const c = await commandeHorsLigne(1);
      // The first pass meets a 500 given by the proxy's rule, which must leave the order in the
      // queue for the second pass.
      b.proxy.regle = (v) =>
        v.chemin === CHEMIN_COMMANDE
          ? {
              statut: 500,
              corps: enveloppe('{}', 'Une erreur interne est survenue. Veuillez réessayer plus tard.', false),
            }
          : 'passer';
      await c.relancerCommandesEnAttente();
      expect(commandesEnFile()).toHaveLength(1);
      b.proxy.regle = () => 'passer';
      // Now the real server answers and refuses the price. Its message must reach the dialog and
      // the order must leave the queue.
      await c.relancerCommandesEnAttente();
      expect(commandesEnFile()).toEqual([]);
      expect(dialogues().at(-1)!.message).toContain(
        "Le prix d'un produit de votre panier a changé. Veuillez actualiser votre panier.",
      );
    },
  );

  it.skipIf(!routesDisponibles)(
    'a logout during a pass sends nothing more; another account keeps its items',
    async () => {
      const avant = await nombreDeCommandes();
      const c = await commandeHorsLigne();
      const [mien] = commandesEnFile() as Record<string, unknown>[];
      const autre = {
        ...mien,
        timestamp: '2020-01-01T00:00:00.000',
        cle_idempotence: 'cle-autre',
        proprietaire: { type_utilisateur: 'PRODUCTEUR', identifiant: 'user_id:999999' },
      };
      // Three items in order: one of another account, the order just queued, and a second one of
      // this account under its own key. The first must be skipped, and the third is what a pass
      // that ignored the logout would send.
      b.store.ecrire(
        'commandes_en_attente_json',
        JSON.stringify([
          autre,
          mien,
          { ...mien, timestamp: '2099-01-01T00:00:00.000', cle_idempotence: 'cle-2' },
        ]),
      );
      b.store.ecrire('token_utilisateur_special_aue', 'jeton-agent');
      b.proxy.delai = (v) => (v.methode === 'POST' ? 80 : 0);
      // Forgets the attempt cut during the setup, so that the wait below sees the first POST of
      // this pass.
      b.proxy.vues = [];
      const relance = c.relancerCommandesEnAttente();
      await attendreQue(() => b.proxy.vuesPour(CHEMIN_COMMANDE).length === 1);
      await b.U.deconnexion();
      await relance;
      // Leaves time for another delayed POST to appear, should the pass go on after the logout.
      await new Promise((r) => setTimeout(r, 300));
      expect(cles()).toEqual([mien!.cle_idempotence]);
      // All three items stay, even the one the server took while the logout ran. It keeps its key,
      // so a later resend can be recognised as the same order.
      expect(commandesEnFile()).toHaveLength(3);
      expect(await nombreDeCommandes()).toBe(avant + 1);
    },
  );
});
