// The producer's road against our own server and its demo programme: the dashboard and the
// transaction history, an order refused for its balance and then accepted, the same kind of
// order made offline and sent once when the connection returns, a receipt confirmation, a
// subsidy request refused and one accepted, the password change and logout. The road changes
// the demo data (orders, a password), so this file runs on a server of its own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { COMPTES_DEMO, MOT_DE_PASSE_DEMO, demarrerServeur, lancerChromium, nouvellePage } from './outils.js';
import type { ServeurLance } from './outils.js';
import {
  allerAuxProduits as allerAuxProduitsDe,
  attendreCache,
  attendreVisible,
  choisirService,
  dateCourte,
  dessus,
  ecran,
  fermerMessage as fermerMessageDe,
  glisserDoigt,
  grouper,
  lireApi,
  lireCommandes,
  lireSoldes,
  ouvrirRoute,
  seConnecterProducteur,
  miseEnPage,
  texte,
  type Demande,
  type Transaction,
} from './producteur_outils.js';

const PRODUCTEUR = COMPTES_DEMO.PRODUCTEUR;
/** A producer of the demo programme with no open request for "Engrais maïs 2026" (signs in by phone). */
const SALIF = '70000103';
/** A producer of the demo programme without IFP yet, free to ask for "Engrais sorgho 2026". */
const AWA = '70000104';
/**
 * The names below are looked up in the server's answers and on the screens alike, so they must
 * stay spelled as the demo programme spells them.
 */
const MAIS = 'Engrais maïs 2026';
const FOURNISSEUR = 'Agro Services Sahel';
const ROUTE_COMMANDES = '/page_gestion_commandes_producteur';
const ROUTE_DEMANDES = '/page_demandes_subvention_producteur';

/**
 * The server and browser serve the whole file, while the context and page are new for each test.
 * Orders, requests and the password therefore carry over from one test to the next: the tests read
 * the current figures before acting, and the password change stays last because `connecter` signs
 * in with the demo password.
 */
let serveur: ServeurLance;
let chromium: Browser;
let contexte: BrowserContext;
let page: Page;

beforeAll(async () => {
  [serveur, chromium] = await Promise.all([demarrerServeur(), lancerChromium()]);
});
afterAll(async () => {
  // The optional calls matter when the setup failed: this hook still runs, and one of the two may
  // never have been set.
  await chromium?.close();
  await serveur?.arreter();
});
beforeEach(async () => {
  // A new context gives each test an empty localStorage, a working connection and no request
  // interception, whatever the previous test left behind.
  ({ contexte, page } = await nouvellePage(chromium));
});
afterEach(async () => {
  await contexte?.close();
});

/**
 * Reads `page` when called, so it acts on the current test's page. Without arguments it signs in
 * the demo producer.
 */
const connecter = (identifiant: string = PRODUCTEUR, motDePasse = MOT_DE_PASSE_DEMO) =>
  seConnecterProducteur(page, serveur.url, identifiant, motDePasse);

const fermerMessage = (message: string) => fermerMessageDe(page, message);

/** From the orders screen with a service chosen, through the supplier choice to the products. */
const allerAuxProduits = (fournisseurs = [FOURNISSEUR]) => allerAuxProduitsDe(page, MAIS, fournisseurs);

const campagnes = () =>
  lireApi<{ id: number; denomination: string; montant_apport: number }[]>(
    page,
    serveur.url,
    '/api/liste-campagne',
  );
/**
 * An unknown name fails here on `.id`, before a request is built with a missing id.
 */
const idCampagne = async (denomination: string) =>
  (await campagnes()).find((c) => c.denomination === denomination)!.id;

/**
 * The text filter matches any part of a card, so the name passed must be found in one card only:
 * Playwright refuses to click when several match.
 */
const carteProduit = (nom: string) => ecran(page).getByTestId('produit').filter({ hasText: nom });
/**
 * The price the server gives for this product at FOURNISSEUR in the maize campaign, so another
 * supplier's product of the same name is not picked up. The offline tests call it while still
 * connected. A missing offer throws with the product's name.
 */
const prix = async (nom: string) => {
  const fournisseurs = await lireApi<
    { nom_commercial: string; liaison_produits: { nom_produit_personnaliser: string; prix: number }[] }[]
  >(
    page,
    serveur.url,
    `/api/producteur/liste-des-fournisseurs-pour-producteur?id_campagne_choisie=${await idCampagne(MAIS)}`,
  );
  const offre = fournisseurs
    .find((f) => f.nom_commercial === FOURNISSEUR)
    ?.liaison_produits.find((o) => o.nom_produit_personnaliser === nom);
  if (!offre) throw new Error(`offre introuvable : ${nom}`);
  return offre.prix;
};

describe("the producer's road", () => {
  it('the dashboard shows the balances the server holds, and opens the transaction history', async () => {
    await connecter();
    // The expected figures come from the server and not from constants, so the test follows the
    // demo data if its amounts change.
    const soldes = await lireSoldes(page, serveur.url);
    expect(soldes.length).toBeGreaterThan(0);
    await attendreVisible(ecran(page).getByText('TRAORÉ AMINATA', { exact: true }));
    for (const s of soldes) {
      const carte = ecran(page).getByRole('button').filter({ hasText: s.campagne.denomination });
      // The dashboard groups its figures with plain spaces.
      await expect.poll(() => texte(carte)).toContain(`${grouper(s.solde, ' ')} Solde`);
    }
    // No figure of a campaign card is cut at this width.
    const coupes = await ecran(page).evaluate((racine) =>
      Array.from(racine.querySelectorAll('span'))
        .filter((e) => /^\S+( \d{3})* (Demandes?|Commandes?|Solde)$/.test(e.textContent ?? ''))
        .filter((e) => e.scrollWidth > e.clientWidth || e.getBoundingClientRect().right > innerWidth)
        .map((e) => e.textContent),
    );
    // The filter keeps the spans that hold a figure and its label, such as "12 500 Solde". One
    // counts as cut when its text is wider than its box or its right edge passes the window's.
    // Comparing the texts, not their number, makes a failure show which figures are cut.
    expect(coupes).toEqual([]);

    await ecran(page).getByRole('button', { name: 'HISTORIQUE TRANSACTIONS' }).click();
    await expect.poll(() => page.url()).toContain('#/page_historique_transactions');
    await attendreVisible(ecran(page).getByText('📊 HISTORIQUE DES TRANSACTIONS'));
    await attendreVisible(ecran(page).getByText('Choisissez un service pour voir son historique'));
    await choisirService(page, MAIS);

    const idMais = soldes.find((s) => s.campagne.denomination === MAIS)!.id_campagne;
    const mouvements = (
      await lireApi<Transaction[]>(page, serveur.url, '/api/producteur/historique-transaction')
    ).filter((t) => t.id_campagne === idMais);
    // Sums sizes, not signed amounts: -500 and 300 of one type give 800. The sign is shown by the
    // row, and the totals are compared without one.
    const somme = (type: string) =>
      mouvements.filter((t) => t.type_transaction === type).reduce((n, t) => n + Math.abs(t.montant), 0);
    const totaux = ecran(page).getByTestId('totaux');
    await expect
      .poll(() => texte(totaux))
      .toBe(`${grouper(somme('CREDIT'))} F 💰 CRÉDITS ${grouper(somme('DEBIT'))} F 💸 DÉBITS`);
    // The rows are counted before the first is read, so the checks below do not run on a list
    // still being filled.
    await expect.poll(() => ecran(page).getByTestId('transaction').count()).toBe(mouvements.length);
    // The screen must keep the server's order: its first row is compared with the first movement
    // of the answer. This needs the campaign to have at least one transaction.
    const premier = mouvements[0]!;
    const signe = premier.type_transaction === 'CREDIT' ? '+' : '-';
    expect(await texte(ecran(page).getByTestId('transaction').first())).toContain(premier.motif);
    expect(await texte(ecran(page).getByTestId('transaction').first())).toContain(
      `${signe}${grouper(Math.abs(premier.montant))} F`,
    );

    // The totals follow the filter: with only debits listed, credits fall to 0 while the debit sum
    // stays as it was.
    await ecran(page).getByRole('button', { name: '⬇️ DÉBIT' }).click();
    await expect.poll(() => texte(totaux)).toBe(`0 F 💰 CRÉDITS ${grouper(somme('DEBIT'))} F 💸 DÉBITS`);

    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.url()).toContain('#/page_dashboard_producteur');

    // The subsidy requests are one tap away too.
    await ecran(page).getByRole('button', { name: 'MES DEMANDES' }).click();
    await expect.poll(() => page.url()).toContain(`#${ROUTE_DEMANDES}`);
    await attendreVisible(ecran(page).getByText('💰 DEMANDES DE SUBVENTIONS'));
    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.url()).toContain('#/page_dashboard_producteur');

    // A campaign's sheet opens at 70 % of the screen and closes when dragged down.
    await ecran(page).getByTestId('carte-campagne').filter({ hasText: MAIS }).click();
    const feuille = page.locator('.MuiDrawer-paper');
    await attendreVisible(feuille.getByText('Demandes (', { exact: false }));
    const boite = (await feuille.boundingBox())!;
    const hauteurEcran = page.viewportSize()!.height;
    // One decimal means within 0.05 of 0.7: on the 844 px screen, a sheet between about 549 and
    // 633 px high passes.
    expect(boite.height / hauteurEcran).toBeCloseTo(0.7, 1);
    // Its chips keep their blanks as written.
    expect(await feuille.innerText()).toContain('SUBV :  VERSÉE');
    // The finger starts 10 px below the sheet's top edge and goes down by 60 % of its height,
    // about 354 px for a sheet of 591 px.
    await glisserDoigt(page, 180, boite.y + 10, boite.y + 10 + boite.height * 0.6);
    await attendreCache(feuille);
  });

  it('an order over the balance is refused; a valid one is accepted and listed with its status', async () => {
    await connecter();
    // The orders as they stood before. The new one is later found as the id missing from this
    // list, whatever its position.
    const avant = await lireCommandes(page, serveur.url);
    const solde = (await lireSoldes(page, serveur.url)).find((s) => s.campagne.denomination === MAIS)!;
    const prixNpk = await prix('NPK 15-15-15 Sahel');
    const deMais = avant.filter((c) => c.id_campagne === solde.id_campagne).length;

    // Taps only, from the dashboard's tile.
    await ecran(page).getByRole('button', { name: 'MES BAE' }).click();
    await expect.poll(() => page.url()).toContain(`#${ROUTE_COMMANDES}`);
    await attendreVisible(ecran(page).getByText('🛒 MES BAE'));
    await attendreVisible(ecran(page).getByText('Choisissez un service pour voir ses commandes'));
    await ecran(page).getByRole('button', { name: 'Sélectionner un service' }).click();
    await attendreVisible(dessus(page).getByText('🎯 SÉLECTIONNER UN SERVICE'));
    // Checks that the chooser shows the same balance as the server before the service is picked.
    expect(await texte(dessus(page))).toContain(`${MAIS} ACTIVE Solde : ${grouper(solde.solde)} F`);
    await dessus(page).getByText(MAIS, { exact: true }).click();
    const bouton = ecran(page).getByRole('button', { name: /NOUVEAU BAE/ });
    await expect.poll(() => texte(bouton)).toBe(`NOUVEAU BAE Solde: ${grouper(solde.solde)} F`);
    await expect.poll(() => texte(ecran(page).getByTestId('compte-bae'))).toBe(`${deMais} BAE`);

    await allerAuxProduits();
    expect(await texte(ecran(page).getByTestId('solde-disponible'))).toBe(`${grouper(solde.solde)} F`);
    // The smallest quantity that goes over the balance. With 50 000 F and a price of 18 000 F, two
    // units fit and `trop` is 3. The added unit also covers a balance that is an exact multiple:
    // 54 000 F pays for 3, so `trop` is 4.
    const trop = Math.floor(solde.solde / prixNpk) + 1;
    const npk = carteProduit('NPK 15-15-15 Sahel');
    // Each tap waits for its count to show before the next, so a tap that is lost or counted twice
    // fails at its own step.
    for (let i = 1; i <= trop; i++) {
      await npk.getByRole('button', { name: 'Ajouter' }).click();
      await expect.poll(() => texte(npk.getByTestId('quantite'))).toBe(String(i));
    }
    // The remaining amount is shown below zero and not stopped at 0: with the figures above, 50
    // 000 - 54 000 gives -4 000.
    await expect
      .poll(() => texte(ecran(page).getByTestId('montant-restant')))
      .toBe(`${grouper(solde.solde - trop * prixNpk)} F`);
    await ecran(page)
      .getByRole('button', { name: `VALIDER (${trop})` })
      .click();
    await fermerMessage('Votre solde est insuffisant pour valider ce BAE');
    // The refusal must leave the basket as it was, so the producer can correct it instead of
    // starting over.
    expect(await texte(npk.getByTestId('quantite'))).toBe(String(trop));

    // Down to one unit: the rest of the balance is for the next order.
    for (let i = trop - 1; i >= 1; i--) {
      // The loop variable is the quantity expected after the tap: from 3 units it waits for 2,
      // then for 1.
      await npk.getByRole('button', { name: 'Retirer' }).click();
      await expect.poll(() => texte(npk.getByTestId('quantite'))).toBe(String(i));
    }
    const total = prixNpk;
    await ecran(page).getByRole('button', { name: 'Panier' }).click();
    const feuille = dessus(page);
    await attendreVisible(feuille.getByText('🛒 VOTRE PANIER'));
    expect(await texte(feuille.getByTestId('ligne-panier'))).toContain(`${grouper(prixNpk)} F × 1`);
    // The order goes through the basket this time; the refused one used the VALIDER button of the
    // products screen. Both ways must reach the balance check or the confirmation.
    await feuille.getByRole('button', { name: 'VALIDER LA COMMANDE' }).click();
    const confirmation = dessus(page);
    await attendreVisible(confirmation.getByText('Confirmer le BAE', { exact: true }));
    expect(await texte(confirmation)).toContain(
      `Total BAE: ${grouper(total)} F Solde restant: ${grouper(solde.solde - total)} F`,
    );
    await confirmation.getByRole('button', { name: 'CONFIRMER' }).click();
    // Looked up by its text: the open dialog hides the page from the accessibility tree.
    await attendreVisible(ecran(page).getByText('✅ BAE validé'));
    await fermerMessage('Votre commande a été enregistrée : 1 BAE créé(s).');

    await expect.poll(() => page.url()).toContain(`#${ROUTE_COMMANDES}`);
    // The count goes up by one only: the refused attempt left no order behind.
    await expect.poll(() => texte(ecran(page).getByTestId('compte-bae'))).toBe(`${deMais + 1} BAE`);
    const apres = await lireCommandes(page, serveur.url);
    expect(apres).toHaveLength(avant.length + 1);
    // Found by id, so the check on the first card below really tests the screen's order and does
    // not assume it.
    const nouvelle = apres.find((c) => !avant.some((a) => a.id === c.id))!;
    expect(nouvelle).toMatchObject({
      montant_total_commande: total,
      statut_fournisseur: 'EN ATTENTE',
      laisser_passer_ugp: 'EN ATTENTE',
    });
    // The newest order comes first, waiting for its laisser-passer.
    const carte = ecran(page).getByTestId('commande').first();
    expect(await texte(carte)).toBe(
      `1 ${FOURNISSEUR} ${dateCourte(nouvelle.created_at)} 1 produit(s) ${grouper(total)} F ATTENDS LAISSER PASSER`,
    );
    // `bouton` was defined before the flow, but a Playwright locator is looked up again at each
    // use, so it finds the button of the screen now shown.
    await expect.poll(() => texte(bouton)).toBe(`NOUVEAU BAE Solde: ${grouper(solde.solde - total)} F`);

    // The flow has left the stack: back is the dashboard, with no second orders screen between.
    expect(await page.locator('[data-route]').evaluateAll((e) => e.map((x) => x.dataset.route))).toEqual([
      '/page_dashboard_producteur',
      ROUTE_COMMANDES,
    ]);
    // One step back must be enough to reach the dashboard, which confirms the stack read above.
    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.url()).toContain('#/page_dashboard_producteur');
    await attendreVisible(ecran(page).getByText('BIENVENUE,'));
  });

  it('offline, an order over what the queued ones leave of the balance is refused at once', async () => {
    await connecter();
    const solde = (await lireSoldes(page, serveur.url)).find((s) => s.campagne.denomination === MAIS)!;
    const prixNpk = await prix('NPK 15-15-15 Sahel');
    // As many units as the balance pays for. With 50 000 F at 18 000 F each, that is 2 units, and
    // `reste` is 14 000 F. The remainder is below one unit's price, so a single further unit must
    // be refused.
    const unites = Math.floor(solde.solde / prixNpk);
    // Without one affordable unit there would be nothing to queue. This is why the earlier order
    // takes one unit and leaves the rest.
    expect(unites).toBeGreaterThan(0);
    const reste = solde.solde - unites * prixNpk;
    await ecran(page).getByRole('button', { name: 'MES BAE' }).click();
    await choisirService(page, MAIS);
    await allerAuxProduits();

    // The connection is cut only once the service, supplier and products are on screen. What is
    // tested is ordering without a connection, not loading the catalogue without one.
    await contexte.setOffline(true);
    const npk = carteProduit('NPK 15-15-15 Sahel');
    for (let i = 1; i <= unites; i++) {
      await npk.getByRole('button', { name: 'Ajouter' }).click();
      await expect.poll(() => texte(npk.getByTestId('quantite'))).toBe(String(i));
    }
    await ecran(page)
      .getByRole('button', { name: `VALIDER (${unites})` })
      .click();
    await dessus(page).getByRole('button', { name: 'CONFIRMER' }).click();
    await fermerMessage(
      'Commande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.',
    );
    // What the queued order leaves is the balance the flow now shows and checks.
    const bouton = ecran(page).getByRole('button', { name: /NOUVEAU BAE/ });
    // The server has not heard of this order and still holds the full balance, so the figure can
    // only come from taking the queued order off on the device.
    await expect.poll(() => texte(bouton)).toBe(`NOUVEAU BAE Solde: ${grouper(reste)} F`);
    // The supplier chosen for the first order is still chosen.
    await bouton.click();
    await attendreVisible(ecran(page).getByText('1 sélectionné(s)'));
    await ecran(page).getByRole('button', { name: 'CONTINUER' }).click();
    await attendreVisible(ecran(page).getByText(`Service : ${MAIS}`));
    expect(await texte(ecran(page).getByTestId('solde-disponible'))).toBe(`${grouper(reste)} F`);
    // One unit is enough here, since `reste` is below its price. The `npk` locator finds the card
    // again on the newly opened products screen.
    await npk.getByRole('button', { name: 'Ajouter' }).click();
    await ecran(page).getByRole('button', { name: 'VALIDER (1)' }).click();
    await fermerMessage('Votre solde est insuffisant pour valider ce BAE');
    // Two steps back: from the products to the supplier choice, then to the orders screen.
    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    // The refused order did not join the queue. The context is closed while still offline, so the
    // queued order is never sent and the next tests find the server's balance unchanged.
    await expect.poll(() => ecran(page).getByTestId('commande-en-attente').count()).toBe(1);
  });

  it('an order made offline is queued, and sent exactly once when the connection returns', async () => {
    await connecter();
    const avant = await lireCommandes(page, serveur.url);
    // Read while connected, for use in the checks on the queued order and again on the sent one.
    const prixUree = await prix('Urée perlée');
    await ouvrirRoute(page, ROUTE_COMMANDES);
    await choisirService(page, MAIS);
    await allerAuxProduits();

    await contexte.setOffline(true);
    await carteProduit('Urée perlée').getByRole('button', { name: 'Ajouter' }).click();
    await ecran(page).getByRole('button', { name: 'VALIDER (1)' }).click();
    await dessus(page).getByRole('button', { name: 'CONFIRMER' }).click();
    await fermerMessage(
      'Commande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.',
    );
    await expect.poll(() => page.url()).toContain(`#${ROUTE_COMMANDES}`);
    const horsLigne = ecran(page).getByText('MODE HORS LIGNE', { exact: true });
    // The offline mark and the waiting order are kept as locators, because the same two are
    // checked again after the connection returns.
    await attendreVisible(horsLigne);
    const enAttente = ecran(page).getByTestId('commande-en-attente');
    await attendreVisible(enAttente);
    expect(await texte(enAttente)).toContain(
      `EN ATTENTE Commande en attente d'envoi 1 article ${grouper(prixUree)} FCFA`,
    );
    // Only the ending is matched, as the number of orders already validated depends on the earlier
    // tests. The single waiting order is the part that matters.
    await expect
      .poll(() => texte(ecran(page).getByTestId('compte-bae')))
      .toMatch(/ \(\d+ validés, 1 en attente\)$/);
    // A long count goes under the heading, which stays whole on its line.
    expect(await miseEnPage(ecran(page).getByText('📋 HISTORIQUE DES BAE'))).toEqual({
      lignes: 1,
      coupe: false,
    });

    // Back on the dashboard, the queue banner counts the order.
    for (let route = page.url(); !route.includes('#/page_dashboard_producteur'); route = page.url()) {
      // The number of steps back is not fixed, so it goes on until the dashboard's address shows.
      // Each tap waits for the address to change; otherwise the loop could read the old one and
      // tap once too often.
      await ecran(page).getByRole('button', { name: 'Retour' }).click();
      await expect.poll(() => page.url()).not.toBe(route);
    }
    const banniere = ecran(page).getByText("1 commande en attente d'envoi", { exact: true });
    await attendreVisible(banniere);
    await attendreVisible(horsLigne);

    // Nothing is tapped between here and the summary: the order must leave by itself when the
    // connection returns.
    await contexte.setOffline(false);
    const resume = dessus(page);
    // The 45 seconds leave room for a sending that waits for the 30-second check.
    await attendreVisible(resume.getByText('✅ Toutes les commandes ont été envoyées avec succès'), 45_000);
    expect(await texte(resume)).toContain(
      `• 1 commande(s) envoyée(s) avec succès Détails : ✅ ${MAIS} Articles: 1 Montant: ${grouper(prixUree)} F`,
    );
    // The summary's lines keep their indent.
    expect(await resume.innerText()).toContain(`\n   Articles: 1\n   Montant: ${grouper(prixUree)} F`);
    await resume.getByRole('button', { name: 'OK' }).click();
    await attendreCache(banniere);
    await attendreCache(horsLigne);

    // Read from the server again. Exactly one new id proves the single sending; an order sent
    // twice would give two, whatever the summary says.
    const apres = await lireCommandes(page, serveur.url);
    const nouvelles = apres.filter((c) => !avant.some((a) => a.id === c.id));
    expect(nouvelles).toHaveLength(1);
    // The orders screen lists it among the server's orders, the queue empty.
    await ouvrirRoute(page, ROUTE_COMMANDES);
    const idMais = await idCampagne(MAIS);
    // Back to the plain count, without the part in brackets: no order waits any more, and the new
    // one is counted with the server's.
    await expect
      .poll(() => texte(ecran(page).getByTestId('compte-bae')))
      .toBe(`${apres.filter((c) => c.id_campagne === idMais).length} BAE`);
    expect(await enAttente.count()).toBe(0);
    expect(await texte(ecran(page).getByTestId('commande').first())).toContain(
      `${dateCourte(nouvelles[0]!.created_at)} 1 produit(s) ${grouper(prixUree)} F`,
    );
    // The stored order holds one line, at the price that was shown when it was made offline.
    expect(nouvelles[0]!.produits).toEqual([
      expect.objectContaining({ quantite: 1, prix_actuel_produit: prixUree }),
    ]);
  });

  it('an order whose answer is lost is sent again with its key and created once', async () => {
    await connecter();
    const avant = await lireCommandes(page, serveur.url);
    // The server takes the first sending in, and its answer never reaches the page.
    const cles: string[] = [];
    await page.route('**/api/producteur/enregistrer-une-commande*', async (route) => {
      // The key is recorded before the branch, so the list also counts the sendings: its length is
      // 1 at the first, which loses its answer, and 2 at the next, which goes through untouched.
      cles.push(route.request().headers()['idempotency-key'] ?? '');
      if (cles.length > 1) return route.continue();
      // The order of these two steps is the point of the test. The fetch really delivers the
      // request to the server, then the abort shows the page a lost connection. Aborting alone
      // would leave the server without the order, and the second sending would prove nothing.
      await route.fetch();
      await route.abort('internetdisconnected');
    });
    await ouvrirRoute(page, ROUTE_COMMANDES);
    await choisirService(page, MAIS);
    // Two suppliers with one product each: a single basket and a single sending, from which the
    // server makes two orders.
    await allerAuxProduits([FOURNISSEUR, 'Intrants du Faso']);
    for (const nom of ['Urée perlée', 'NPK céréales'])
      await carteProduit(nom).getByRole('button', { name: 'Ajouter' }).click();
    await ecran(page).getByRole('button', { name: 'VALIDER (2)' }).click();
    await dessus(page).getByRole('button', { name: 'CONFIRMER' }).click();
    // The page cannot tell a lost answer from a lost request, so it shows the same message as when
    // offline and keeps the order in its queue.
    await fermerMessage(
      'Commande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.',
    );
    // One order per supplier, already on the server.
    expect(await lireCommandes(page, serveur.url)).toHaveLength(avant.length + 2);

    // The producer sends it again (unless the 30-second check did so first: the summary is the same).
    await ecran(page)
      .getByRole('button', { name: 'Relancer' })
      .first()
      .click({ timeout: 5_000 })
      .catch(() => undefined);
    const resume = dessus(page);
    await attendreVisible(resume.getByText('✅ Toutes les commandes ont été envoyées avec succès'));
    expect(await texte(resume)).toContain('Articles: 2');
    // The second sending creates nothing, yet its answer still reports the two orders, as the
    // producer never saw the first answer.
    expect(await texte(resume)).toContain('Votre commande a été enregistrée : 2 BAE créé(s).');
    await resume.getByRole('button', { name: 'OK' }).click();
    // One lost sending and one repeat. A third would mean that the button and the timed check had
    // both sent the order.
    expect(cles).toHaveLength(2);
    // The key must stay with the queued order and not be drawn anew at each sending. Equality
    // alone would also hold if the header were missing twice, since both would take the same
    // fallback; the next line rules that out.
    expect(cles[1]).toBe(cles[0]);
    expect(cles[0]).not.toBe('');
    // Still two more than at the start, as before the repeat: 4 would mean that the second sending
    // had been carried out as a new one.
    expect(await lireCommandes(page, serveur.url)).toHaveLength(avant.length + 2);
    await expect.poll(() => ecran(page).getByTestId('commande-en-attente').count()).toBe(0);
  });

  it('a delivered order awaiting its receipt is confirmed', async () => {
    await connecter();
    const idMais = await idCampagne(MAIS);
    // Takes the first maize order that the supplier has delivered, that the beneficiary has not
    // answered and that was not rejected. The demo data must hold at least one.
    const aConfirmer = (await lireCommandes(page, serveur.url)).find(
      (c) =>
        c.id_campagne === idMais &&
        c.statut_fournisseur === 'LIVRER' &&
        c.statut_beneficiaire === null &&
        c.statut_ugp !== 'REJETER',
    );
    // Fails clearly when the demo data has no such order, before the `!` below hides the missing
    // value from the type checker.
    expect(aConfirmer).toBeDefined();
    const commande = aConfirmer!;
    await ouvrirRoute(page, ROUTE_COMMANDES);
    await choisirService(page, MAIS);
    await ecran(page).getByRole('button', { name: '🚚 LIVRÉES' }).click();
    // The card is recognised by its date, so no other delivered order on screen may carry the same
    // one: the click would then match several cards and throw.
    const carte = ecran(page)
      .getByTestId('commande')
      .filter({ hasText: dateCourte(commande.created_at) });
    await carte.click();
    const details = dessus(page);
    await attendreVisible(details.getByText('📦 DÉTAILS DE LA COMMANDE'));
    expect(await texte(details)).toContain(`🏷️ RÉFÉRENCE ${commande.reference}`);
    expect(await texte(details)).toContain('👤 STATUT BÉNÉFICIAIRE NON DÉFINI CONFIRMER LIVRAISON');
    const confirmer = details.getByRole('button', { name: 'CONFIRMER LIVRAISON' });
    expect(await miseEnPage(confirmer)).toEqual({ lignes: 1, coupe: false });
    await confirmer.click();
    const dialogue = dessus(page);
    await attendreVisible(dialogue.getByText('Confirmer la réception', { exact: true }));
    // Names match by part unless `exact` is given, and "CONFIRMER" is also the start of "CONFIRMER
    // LIVRAISON".
    await dialogue.getByRole('button', { name: 'CONFIRMER', exact: true }).click();
    await fermerMessage('Réception du BAE confirmée. Merci !');

    // Read back from the server, so the confirmation is known to be stored and not just shown.
    const relue = (await lireCommandes(page, serveur.url)).find((c) => c.id === commande.id)!;
    expect(relue.statut_beneficiaire).toBe('LIVRER');
    await carte.click();
    await attendreVisible(dessus(page).getByText('📦 DÉTAILS DE LA COMMANDE'));
    // The text runs straight from the new status to the products, where the confirmation button
    // stood before.
    expect(await texte(dessus(page))).toContain('👤 STATUT BÉNÉFICIAIRE 🚚 LIVRÉES 🛍️ PRODUITS COMMANDÉS');
    await expect
      .poll(() => dessus(page).getByRole('button', { name: 'CONFIRMER LIVRAISON' }).count())
      .toBe(0);
  });

  // Both cases follow the same steps. `nouvelles` is the expected increase, 0 for the refused
  // request and 1 for the accepted one, and it is added to each count below.
  it.each([
    {
      qui: 'the demo producer, whose request for the service is still open',
      identifiant: PRODUCTEUR,
      service: 'Engrais sorgho 2026',
      message: 'Vous avez déjà une demande en cours pour ce service.',
      nouvelles: 0,
    },
    {
      qui: 'a producer without an open request for it',
      identifiant: SALIF,
      service: MAIS,
      message: 'Votre demande de subvention a été enregistrée.',
      nouvelles: 1,
    },
  ])('an individual subsidy request by $qui', async ({ identifiant, service, message, nouvelles }) => {
    await connecter(identifiant);
    const avant = await lireApi<Demande[]>(
      page,
      serveur.url,
      '/api/producteur/historique-demande-subvention',
    );
    const profil = await lireApi<{ numero_compte: string; emf_id: number }>(
      page,
      serveur.url,
      '/api/producteur/profil',
    );
    // The profile gives only the id of the IFP; its name, which the dialog shows, comes from the
    // list. Both producers used here must already have one, or this lookup finds nothing.
    const ifp = (await lireApi<{ id: number; name: string }[]>(page, serveur.url, '/api/liste-emf')).find(
      (e) => e.id === profil.emf_id,
    )!;
    await ouvrirRoute(page, ROUTE_DEMANDES);
    await attendreVisible(ecran(page).getByText('💰 DEMANDES DE SUBVENTIONS'));
    await choisirService(page, service);
    const liste = ecran(page).getByTestId('demande');
    const idService = (await campagnes()).find((c) => c.denomination === service)!;
    // The screen lists the requests of the chosen service, while the history covers them all,
    // hence the filter.
    const duService = avant.filter((d) => d.id_campagne === idService.id).length;
    // Waits for the list to be complete, so that the count after sending is compared with a
    // settled one.
    await expect.poll(() => liste.count()).toBe(duService);

    await ecran(page).getByRole('button', { name: 'Individuelle' }).click();
    const dialogue = dessus(page);
    await attendreVisible(dialogue.getByText('📝 NOUVELLE DEMANDE'));
    expect(await texte(dialogue)).toContain(
      `Apport initial du service ${grouper(idService.montant_apport)} FCFA ${service}`,
    );
    await attendreVisible(dialogue.getByText('IFP déjà verrouillée pour votre compte'));
    const champIfp = dialogue.getByText(ifp.name, { exact: true });
    // Only cutting is checked, not the number of lines: a long name may wrap as long as it can be
    // read whole.
    expect((await miseEnPage(champIfp)).coupe).toBe(false);
    // The account number is already filled in from the profile, so the request can be sent without
    // typing anything.
    expect(await dialogue.getByLabel('🔢 NUMÉRO DE COMPTE').inputValue()).toBe(profil.numero_compte);
    await dialogue.getByRole('button', { name: 'SOUMETTRE' }).click();
    await fermerMessage(message);

    await expect.poll(() => liste.count()).toBe(duService + nouvelles);
    // The request reached the server and did not stay in the device's queue.
    expect(await ecran(page).getByTestId('demande-en-attente').count()).toBe(0);
    // The same number stands twice because the part in brackets counts each request held by the
    // server, even one still waiting for its IFP: one earlier request and a new one give "2 (2
    // validées)".
    await expect
      .poll(() => texte(ecran(page).getByText(/^\d+ \(\d+ validées\)$/)))
      .toBe(`${duService + nouvelles} (${duService + nouvelles} validées)`);
    if (nouvelles) expect(await texte(liste.first())).toContain('ATTENTE IFP');
    const apres = await lireApi<Demande[]>(
      page,
      serveur.url,
      '/api/producteur/historique-demande-subvention',
    );
    // Counted over all services, so a refused request is known to have left nothing anywhere.
    expect(apres).toHaveLength(avant.length + nouvelles);
  });

  it("a producer's first accepted request locks the IFP it names", async () => {
    const ifp = 'Caisse Populaire de Bagré';
    const compte = 'BF07 0003 1234';
    await connecter(AWA);
    await ouvrirRoute(page, ROUTE_DEMANDES);
    await choisirService(page, 'Engrais sorgho 2026');
    await ecran(page).getByRole('button', { name: 'Individuelle' }).click();
    let dialogue = dessus(page);
    await attendreVisible(dialogue.getByText('📝 NOUVELLE DEMANDE'));
    // `count` does not wait, so this comes after the dialog has appeared; before that, 0 would
    // prove nothing.
    expect(await dialogue.getByText('IFP déjà verrouillée pour votre compte').count()).toBe(0);
    await dialogue.getByRole('combobox').click();
    // The option is looked up from the page, not from the dialog, so the test does not depend on
    // where the open list is drawn.
    await page.getByRole('option', { name: ifp }).click();
    await dialogue.getByLabel('🔢 NUMÉRO DE COMPTE').fill(compte);
    await dialogue.getByRole('button', { name: 'SOUMETTRE' }).click();
    await fermerMessage('Votre demande de subvention a été enregistrée.');
    // The list must start empty for this producer and service: the count is compared with 1, not
    // with an earlier figure.
    await expect.poll(() => ecran(page).getByTestId('demande').count()).toBe(1);

    // The server has locked the IFP in the profile; the next request shows it so.
    expect(
      await lireApi<{ numero_compte: string }>(page, serveur.url, '/api/producteur/profil'),
    ).toMatchObject({
      numero_compte: compte,
    });
    await ecran(page).getByRole('button', { name: 'Individuelle' }).click();
    // Taken again for the second dialog, which is only read and never submitted.
    dialogue = dessus(page);
    await attendreVisible(dialogue.getByText('IFP déjà verrouillée pour votre compte'));
    await attendreVisible(dialogue.getByText(ifp, { exact: true }));
    expect(await dialogue.getByLabel('🔢 NUMÉRO DE COMPTE').inputValue()).toBe(compte);
  });

  it('a password change holds for the next sign-in; logout returns home', async () => {
    const nouveau = 'Nouveau-mot-2026';
    await connecter();
    await ecran(page).getByRole('button', { name: 'SÉCURITÉ MOT DE PASSE' }).click();
    await expect.poll(() => page.url()).toContain('#/page_editer_mot_de_passe');
    await attendreVisible(ecran(page).getByText('🔒 MODIFIER MOT DE PASSE'));
    // `exact` keeps a label from matching others that contain it, such as a longer one ending in
    // the same words.
    const champ = (libelle: string) => ecran(page).getByLabel(libelle, { exact: true });
    await champ('Nouveau mot de passe').fill(nouveau);
    // The trailing space is the only difference, so the refusal shows that the two fields are
    // compared as typed, without trimming.
    await champ('Confirmer le mot de passe').fill(`${nouveau} `);
    await ecran(page).getByRole('button', { name: 'SAUVEGARDER' }).click();
    await attendreVisible(ecran(page).getByText('Les mots de passe ne correspondent pas'));
    await champ('Confirmer le mot de passe').fill(nouveau);
    await ecran(page).getByRole('button', { name: 'SAUVEGARDER' }).click();
    await attendreVisible(dessus(page).getByText('Succès !'));
    // `isVisible` answers at once without waiting, so the message must already be there when the
    // title "Succès !" is.
    await expect(
      page.getByText('Votre mot de passe a été modifié.', { exact: true }).isVisible(),
    ).resolves.toBe(true);
    await dessus(page).getByRole('button', { name: 'COMPRIS' }).click();
    await attendreCache(page.getByText('Votre mot de passe a été modifié.', { exact: true }));
    // After the success the form is emptied, and the new password does not stay in the field.
    expect(await champ('Nouveau mot de passe').inputValue()).toBe('');

    // Used twice, once before the new password is tried and once at the end. It waits for the
    // loading text first, then for the home address, so the next step starts from a finished
    // logout.
    const deconnecter = async () => {
      await ecran(page).getByRole('button', { name: 'Déconnexion' }).click();
      await dessus(page).getByRole('button', { name: 'Confirmer' }).click();
      await attendreVisible(page.getByText('Chargement en cours...'));
      await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('#/page_acceuil');
    };
    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.url()).toContain('#/page_dashboard_producteur');
    await deconnecter();

    await page.getByText('Producteur/Bénéficiaire').click();
    await page.getByLabel('Email ou téléphone').fill(PRODUCTEUR);
    // The old password is tried first and must be refused; a successful sign-in with the new one
    // alone would not show that the old one had stopped working.
    await page.getByLabel('Mot de passe', { exact: true }).fill(MOT_DE_PASSE_DEMO);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await fermerMessage('Identifiant ou mot de passe incorrect.');
    // Only the password is typed again, so the refused attempt must have kept the identifier in
    // its field.
    await page.getByLabel('Mot de passe', { exact: true }).fill(nouveau);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/page_dashboard_producteur');
    await attendreVisible(ecran(page).getByText('BIENVENUE,'));
    await deconnecter();
    // `getItem` gives null only when the key is absent, so the logout must remove the token and
    // not just overwrite it with a blank.
    expect(
      await page.evaluate(() => localStorage.getItem('subventions.token_utilisateur_connecter')),
    ).toBeNull();
  });
});
