// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { navigateur } from '../PLATEFORME/navigation';
import { decoderJson, versJs } from '../MODELS/json';
import { champsMultipart } from '../../test/outils_de_test';
import type { EspaceProducteurController } from './espace_producteur_controller';
import {
  attendreQue,
  banc,
  campagneFixture,
  dialogues,
  enveloppe,
  offre,
} from '../../test/outils_test_producteur';

/**
 * The bench holds the state shared by these tests: the store, the fault proxy, the recorded
 * journal, and the server double that counts what it created.
 */
const b = banc();

const CHEMIN_COMMANDE = '/api/producteur/enregistrer-une-commande';
const CHEMIN_DEMANDE = '/api/producteur/enregistrer-nouvelle-demande-de-subvention';
/**
 * U+202F, the narrow no-break space, stands between the thousands in the amounts shown to the
 * user; an ordinary space in the expected text would not match.
 */
const NNBSP = '\u202f';

/**
 * Reads a queue straight from the store, not from a controller, so a test sees what would survive
 * a restart. An absent key reads as an empty queue.
 */
const file = (cle: string) => versJs(decoderJson(b.store.lire(cle) ?? '[]')) as Record<string, unknown>[];
const commandesEnFile = () => file('commandes_en_attente_json');
/**
 * The idempotency keys in the order the proxy saw the requests, cut attempts included. Two entries
 * with one distinct value therefore mean one item tried twice.
 */
const cles = (chemin: string) => b.proxy.vuesPour(chemin).map((v) => v.entetes['idempotency-key']);
/**
 * Only POSTs are cut: the profile and the lists still load, so a controller can know its account
 * while its sends fail.
 */
const postsCoupes = () => (b.proxy.regle = (v) => (v.methode === 'POST' ? 'couper' : 'passer'));

/** A controller that knows its account, with `n` orders queued offline (prices 1000, 2000, …). */
async function avecCommandesEnFile(n: number): Promise<EspaceProducteurController> {
  const c = b.controleur();
  await c._recuperer_infos_profil_sans_loader();
  c.campagne_choisie = campagneFixture();
  postsCoupes();
  for (let i = 1; i <= n; i++) {
    c.ajouterAuPanier(offre(i, i * 1000));
    await c.validerCommande();
  }
  // The setup leaves its own traces behind. Resetting the navigation and emptying the proxy's log
  // lets a test count only the requests and dialogs of the pass it starts itself.
  navigateur.reinitialiser();
  void navigateur.remplacerTout('/page_dashboard_producteur');
  b.proxy.regle = () => 'passer';
  b.proxy.vues = [];
  return c;
}

describe('offline queues', () => {
  it('keeps what was made offline across a restart and sends each item once when the connection returns', async () => {
    const c1 = b.controleur();
    await c1._recuperer_infos_profil_sans_loader();
    c1.campagne_choisie = campagneFixture();
    postsCoupes();
    c1.ajouterAuPanier(offre(311, 25000));
    await c1.validerCommande();
    await c1.soumettre_une_demande_de_subvention(3, 1, 'non', 'CPT 001');
    expect([c1.nombre_commandes_en_attente, c1.nombre_demandes_en_attente, c1.mode_hors_ligne]).toEqual([
      1,
      1,
      true,
    ]);
    expect(commandesEnFile()[0]).toMatchObject({
      id_campagne: 3,
      panier: [{ id_liaison_produit: 311, id_fournisseur: 77, prix: 25000, quantite: 1 }],
      proprietaire: { type_utilisateur: 'PRODUCTEUR', identifiant: 'user_id:3310' },
    });
    // Closing the first controller before creating the second stands for the restart: the queue
    // can reach c2 only through the store.
    c1.onClose();
    navigateur.reinitialiser();
    void navigateur.remplacerTout('/page_dashboard_producteur');

    // Back online. The start's pass and the reconnection's pass overlap: the probe answers
    // at once, the reads and the sends take a while.
    b.proxy.regle = () => 'passer';
    b.proxy.delai = (v) => (v.chemin === '/api/ping' ? 0 : v.methode === 'POST' ? 60 : 30);
    const c2 = b.controleur(true);
    await attendreQue(() => b.proxy.vuesPour('/api/liste-fournisseur', 'GET').length === 2, 5000);
    await attendreQue(() => !c2.chargement_en_cours);

    // indexOf gives -1 for a missing line, which would count as "before" any send. The check
    // against -1 is what makes the order comparison mean something.
    const relance = b.journal.indexOf('🔄 Relance automatique des demandes et commandes en attente...');
    const envoi = b.journal.findIndex((l) => l.startsWith('Demande en attente envoyée avec succès: '));
    expect(relance).toBeGreaterThan(-1);
    expect(relance).toBeLessThan(envoi);
    for (const chemin of [CHEMIN_COMMANDE, CHEMIN_DEMANDE]) {
      // The log was not cleared, so the two requests are the attempt cut under c1 and a single
      // resend under c2. If both overlapping passes had sent the item there would be three, and a
      // new key at the resend would give a set of two.
      expect(cles(chemin)).toHaveLength(2);
      expect(new Set(cles(chemin)).size).toBe(1);
      expect(b.producteur.nombreCrees(chemin)).toBe(1);
    }
    expect([commandesEnFile(), file('demandes_subvention_en_attente_json')]).toEqual([[], []]);
    expect([c2.nombre_commandes_en_attente, c2.nombre_demandes_en_attente, c2.mode_hors_ligne]).toEqual([
      0,
      0,
      false,
    ]);
    expect(dialogues()).toEqual([]);
  });

  it('an answer lost after the server took the order: the resend creates nothing twice', async () => {
    const c = b.controleur();
    await c._recuperer_infos_profil_sans_loader();
    c.campagne_choisie = campagneFixture();
    c.ajouterAuPanier(offre(311, 25000));
    // Unlike a cut, this rule lets the order reach the server and loses only the answer. The
    // server counts one creation while the client, unable to tell, queues the order and goes
    // offline.
    b.proxy.regle = (v) => (v.chemin === CHEMIN_COMMANDE ? 'perdre_reponse' : 'passer');
    await c.validerCommande();
    expect(b.producteur.nombreCrees(CHEMIN_COMMANDE)).toBe(1);
    expect([commandesEnFile().length, c.mode_hors_ligne, c.panier.length]).toEqual([1, true, 0]);

    b.proxy.regle = () => 'passer';
    navigateur.reinitialiser();
    void navigateur.remplacerTout('/page_dashboard_producteur');
    await c.relancerCommandesEnAttente();
    expect(b.producteur.nombreCrees(CHEMIN_COMMANDE)).toBe(1);
    // The resend must carry the key of the first attempt, since that is how the server can
    // recognise an order it already holds.
    expect(new Set(cles(CHEMIN_COMMANDE)).size).toBe(1);
    expect(commandesEnFile()).toEqual([]);
    expect(dialogues().map((d) => d.message.split('\n')[0])).toEqual([
      '✅ Toutes les commandes ont été envoyées avec succès',
    ]);
  });

  it("drops a refused order with the server's message, keeps one that met a server failure", async () => {
    const c = await avecCommandesEnFile(3);
    await c.recuperer_liste_campagnes();
    const refus = "Un produit de votre panier n'est plus disponible. Veuillez actualiser votre panier.";
    // The price identifies the queued order: 1000 gets a 409, 2000 a 500, and 3000 falls through
    // to null, which leaves the normal answer in place.
    b.producteur.posts = (_chemin, r) => {
      const prix = champsMultipart(r.corps).find(([k]) => k === 'prix_produits[0]')?.[1];
      if (prix === '1000') return { statut: 409, corps: enveloppe('{}', refus, false) };
      if (prix === '2000')
        return { statut: 500, corps: enveloppe('{}', 'Une erreur interne est survenue.', false) };
      return null;
    };
    await c.relancerCommandesEnAttente();
    // Both the 409 and the 500 count as failures in the report, hence one success and two
    // failures. The refused order shows the server's own message, the 500 only the HTTP client's
    // generic text.
    expect(dialogues()).toEqual([
      {
        erreur: true,
        message: [
          '📊 Résultats de la relance des commandes',
          '• 1 commande(s) envoyée(s) avec succès',
          '• 2 commande(s) en échec',
          '',
          'Détails :',
          '',
          '❌ Engrais maïs 2024',
          '   Articles: 1',
          `   Montant: 1${NNBSP}000 F`,
          `   ${refus}`,
          '',
          '❌ Engrais maïs 2024',
          '   Articles: 1',
          `   Montant: 2${NNBSP}000 F`,
          '   Request failed with status code 500',
          '',
          '✅ Engrais maïs 2024',
          '   Articles: 1',
          `   Montant: 3${NNBSP}000 F`,
          '   Votre demande a été enregistrée.',
          '',
        ].join('\n'),
      },
    ]);
    // Being reported as failed does not decide what stays: the 409 is final and leaves the queue,
    // the 500 may pass later and stays. Neither raises the offline flag, because the server did
    // answer.
    expect(commandesEnFile().map((i) => (i.panier as { prix: number }[])[0]!.prix)).toEqual([2000]);
    expect([c.nombre_commandes_en_attente, c.mode_hors_ligne, c.chargement_en_cours]).toEqual([
      1,
      false,
      false,
    ]);
    expect(b.journal.some((l) => l.startsWith('Commande retirée (erreur non liée à la connexion): '))).toBe(
      true,
    );
  });

  it('a logout during a pass sends nothing more and writes nothing back', async () => {
    // With an agent's token also stored, the logout ends on the agent's dashboard, which the route
    // check below relies on.
    b.store.ecrire('token_utilisateur_special_aue', 'jeton-agent');
    const c = await avecCommandesEnFile(3);
    const avant = b.store.lire('commandes_en_attente_json');
    // The 80 ms delay keeps the first POST open long enough for the logout to fall in the middle
    // of the pass.
    b.proxy.delai = (v) => (v.methode === 'POST' ? 80 : 0);
    // Not awaited here: the logout has to happen while this promise is still pending.
    const relance = c.relancerCommandesEnAttente();
    await attendreQue(() => b.proxy.vuesPour(CHEMIN_COMMANDE).length === 1);
    await b.U.deconnexion();
    await relance;
    // 250 ms is longer than three delayed POSTs in a row (240 ms), so a second or third order
    // still being sent would show up in the count.
    await new Promise((r) => setTimeout(r, 250));
    expect(b.proxy.vuesPour(CHEMIN_COMMANDE)).toHaveLength(1);
    // The stored text must equal the one read before the pass, so even the order that was in
    // flight stays queued.
    expect(b.store.lire('commandes_en_attente_json')).toBe(avant);
    expect(navigateur.routeCourante).toBe('/page_dashboard_aue');
    expect(dialogues()).toEqual([]);
  });

  it("sends only the signed-in account's items and keeps the others", async () => {
    const item = (temps: string, proprietaire: unknown) => ({
      id_campagne: 3,
      panier: [{ id_liaison_produit: 311, id_fournisseur: 77, prix: 25000, quantite: 1 }],
      timestamp: temps,
      cle_idempotence: `cle-${temps.slice(-3)}`,
      proprietaire,
    });
    const autre = item('2025-01-01T10:00:00.001', {
      type_utilisateur: 'PRODUCTEUR',
      identifiant: 'user_id:999',
    });
    // An item without an owner cannot be matched to the signed-in account, so it is neither sent
    // nor deleted.
    const inconnu = item('2025-01-01T10:00:00.002', null);
    const mien = item('2025-01-01T10:00:00.003', {
      type_utilisateur: 'PRODUCTEUR',
      identifiant: 'user_id:3310',
    });
    b.store.ecrire('commandes_en_attente_json', JSON.stringify([autre, inconnu, mien]));
    const c = b.controleur();
    await c.relancerCommandesEnAttente();
    expect(cles(CHEMIN_COMMANDE)).toEqual(['cle-003']);
    expect(b.proxy.vuesPour(CHEMIN_COMMANDE)[0]!.entetes.authorization).toBe('Bearer jeton-producteur');
    expect(commandesEnFile()).toEqual([autre, inconnu]);
    // The counter covers the signed-in account only: it reads 0 although two items of other owners
    // remain in the store.
    expect(c.nombre_commandes_en_attente).toBe(0);
    await expect(c.recupererCommandesEnAttente()).resolves.toEqual([]);
  });

  it('closing the controller aborts its requests in flight', async () => {
    // The limit is set far beyond the length of the test, so that closing the controller, and not
    // a timeout, ends the unanswered read.
    b.G.delai_limite_ms = 60_000;
    b.proxy.regle = (v) => (v.chemin === '/api/liste-campagne' ? 'muet' : 'passer');
    const c = b.controleur();
    const lecture = c.recuperer_liste_campagnes();
    // Closing before the request has reached the proxy would not exercise an abort in flight.
    await attendreQue(() => b.proxy.vues.length === 1);
    c.onClose();
    await lecture;
    // An aborted read is not taken for a lost connection: no offline flag, no loader left on, no
    // dialog.
    expect([c.mode_hors_ligne, c.chargement_en_cours, dialogues().length]).toEqual([false, false, 0]);
  });
});

describe('connection monitoring', () => {
  it('raises the flag without a probe when there is no network, and resends once back online', async () => {
    const c = await avecCommandesEnFile(1);
    vi.stubGlobal('navigator', { onLine: false });
    await c._verifierConnexionInternet();
    expect(c.mode_hors_ligne).toBe(true);
    expect(b.proxy.vuesPour('/api/ping', 'GET')).toEqual([]);

    vi.stubGlobal('navigator', { onLine: true });
    // The wrapper counts finished saves, failed ones included, and gives the test a point at which
    // the background refresh is over. The original is called detached, so it must not depend on
    // its receiver.
    let fournisseursSauves = 0;
    const sauver = c._sauvegarderFournisseursEnJson;
    c._sauvegarderFournisseursEnJson = (l) => sauver(l).finally(() => fournisseursSauves++);
    // Two checks started together both find the connection back, yet only one may announce it and
    // start the resend.
    await Promise.all([c._verifierConnexionInternet(), c._verifierConnexionInternet()]);
    expect(c.mode_hors_ligne).toBe(false);
    expect(b.journal.filter((l) => l.startsWith('✅ Connexion internet rétablie'))).toHaveLength(1);
    await attendreQue(() => dialogues().length > 0);
    expect(dialogues().map((d) => d.message.split('\n')[0])).toEqual([
      '✅ Toutes les commandes ont été envoyées avec succès',
    ]);
    expect(b.producteur.nombreCrees(CHEMIN_COMMANDE)).toBe(1);
    // The pass ends with a silent full refresh, whose last effect is the suppliers' copy.
    await attendreQue(() => fournisseursSauves === 1);
    expect(b.proxy.vuesPour('/api/liste-fournisseur', 'GET')).toHaveLength(1);

    // No route to the internet: the flag is raised and the line written once.
    b.proxy.regle = (v) => (v.chemin === '/api/ping' ? 'couper' : 'passer');
    await c._verifierConnexionInternet();
    // The second check finds the flag already raised, so it must not write the line again.
    await c._verifierConnexionInternet();
    expect(c.mode_hors_ligne).toBe(true);
    expect(b.journal.filter((l) => l === "⚠️ Pas d'accès internet - Mode hors ligne activé")).toHaveLength(1);
  });
});
