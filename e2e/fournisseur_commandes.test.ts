// The supplier's road through its orders against our own server and its demo programme: pending
// orders accepted and rejected one by one and in bulk, an order ticket printed on the recording
// printer, a preparation made of accepted orders with its delivery notes downloaded, the lot
// delivered with a signed delivery form, and a status answer made offline and sent once the
// connection is back. The road changes the demo data, so this file runs on a server of its own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  allerA as allerADe,
  carteCommandeFournisseur,
  chercherCommande,
  lireTelechargement,
  repondreCommande,
  seConnecterFournisseur,
} from './fournisseur_outils.js';
import {
  COMPTES_DEMO,
  MOT_DE_PASSE_DEMO,
  demarrerServeur,
  enregistrerImpressions,
  impressions,
  lancerChromium,
  nouvellePage,
} from './outils.js';
import type { ServeurLance } from './outils.js';
import { attendreCache, attendreVisible, dessus, ecran, grouper, texte } from './producteur_outils.js';

/**
 * Goes into the query string of both fetch helpers below, so a direct call from Node carries the
 * same three parameters whether it signs in, reads or writes.
 */
const REQUETE = 'app_version=1.2.0&langue=fr&is_aue=non';
/**
 * Compared with `===` against the campaign names the server returns. If the demo data names the
 * campaign differently, `find` gives undefined and the setup stops there, before a single test
 * runs.
 */
const MAIS = 'Engrais maïs 2026';
const EN_FILE = 'Statut enregistré. Il sera envoyé automatiquement lorsque la connexion sera rétablie.';

/**
 * Covers just the fields this file reads from the supplier's profile. The JSON is cast to it
 * without a runtime check, and the nullable fields are the ones `ticketAttendu` replaces with a
 * fallback.
 */
interface CommandeServeur {
  id: number;
  reference: string;
  statut_fournisseur: string;
  statut_ugp: string;
  statut_paiement: string | null;
  montant_total_commande: number;
  bordereau_livraison_fournisseur: string | null;
  beneficiaire: { nom: string; prenoms: string; telephone: string | null; telephone2: string | null } | null;
  campagne: { denomination: string } | null;
  produits: {
    quantite: number;
    unite_mesure_quantite: string;
    produit_fournisseur: { nom_produit_personnaliser: string } | null;
  }[];
}

interface PreparationServeur {
  reference_preparation: string;
  commandes: { id: number }[];
}

/**
 * The server and the browser live for the whole file, while the context and page are replaced for
 * each test. Order statuses therefore carry over on the server, and the tests must run in the
 * order written: the preparation needs orders accepted by the first two.
 */
let serveur: ServeurLance;
let chromium: Browser;
let contexte: BrowserContext;
let page: Page;
/**
 * Used by the Node-side reads, apart from the session in the page. These reads keep working while
 * the browser context is offline.
 */
let jetonFournisseur: string;
/** Pending orders made for this road: [accepted, rejected, bulk accepted ×2, bulk rejected]. */
let nouvelles: CommandeServeur[];

/** A token of a demo account, signed in through the API. */
async function jeton(identifiant: string, type: string): Promise<string> {
  const form = new FormData();
  form.append('identifiant', identifiant);
  form.append('mot_de_passe', MOT_DE_PASSE_DEMO);
  form.append('type_utilisateur', type);
  const r = await fetch(`${serveur.url}/api/connexion?${REQUETE}`, { method: 'POST', body: form });
  const corps = (await r.json()) as { statut: boolean; message: string; data: { token: string } };
  // Success is judged by the `statut` flag in the body and not by the HTTP code, so a refusal
  // surfaces here with the server's own message instead of as an undefined token later.
  if (!corps.statut) throw new Error(`connexion ${identifiant} : ${corps.message}`);
  return corps.data.token;
}

/** The answer's data of a GET, or of a multipart POST when `champs` are given. */
async function api<T>(token: string, chemin: string, champs?: Record<string, string>): Promise<T> {
  // The supplier list path already ends in `?id_campagne_choisie=…`, so the common parameters
  // follow with `&`; `/api/fournisseur/profil` has no query yet and gets `?`.
  const separateur = chemin.includes('?') ? '&' : '?';
  // Stays undefined for a GET, because fetch rejects a GET that has a body. An empty `champs`
  // object is still truthy and would send a POST with an empty form. No content type is set by
  // hand, since fetch must add the multipart boundary itself.
  let body: FormData | undefined;
  if (champs) {
    body = new FormData();
    for (const [k, v] of Object.entries(champs)) body.append(k, v);
  }
  const r = await fetch(`${serveur.url}${chemin}${separateur}${REQUETE}`, {
    method: champs ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${token}` },
    body,
  });
  const corps = (await r.json()) as { statut: boolean; message: string; data: T };
  if (!corps.statut) throw new Error(`${chemin} : ${corps.message}`);
  return corps.data;
}

/**
 * Downloads the whole profile on each call and keeps nothing, so the helpers built on it see the
 * state at the moment they are called. An unknown id gives undefined despite the `!`, and reading
 * its status then throws.
 */
const commandesDuServeur = async () =>
  (await api<{ commandes: CommandeServeur[] }>(jetonFournisseur, '/api/fournisseur/profil')).commandes;
const commandeDuServeur = async (id: number) => (await commandesDuServeur()).find((c) => c.id === id)!;
const statutDuServeur = async (id: number) => (await commandeDuServeur(id)).statut_fournisseur;
const preparationsDuServeur = () =>
  api<PreparationServeur[]>(jetonFournisseur, '/api/fournisseur/commandes-en-preparation');

/** New pending orders of the demo producer with the demo supplier, granted their laisser-passer. */
async function nouvellesCommandes(nombre: number): Promise<CommandeServeur[]> {
  // Two roles are needed: the producer places the orders and the AUE agent then updates each one,
  // so both tokens are fetched before the loop.
  const producteur = await jeton(COMPTES_DEMO.PRODUCTEUR, 'PRODUCTEUR');
  const agent = await jeton(COMPTES_DEMO.AGENT_AUE, 'AGENT_AUE');
  const { les_soldes } = await api<{
    les_soldes: { id_campagne: number; campagne: { denomination: string } }[];
  }>(producteur, '/api/producteur/profil');
  const idCampagne = les_soldes.find((s) => s.campagne.denomination === MAIS)!.id_campagne;
  const fournisseurs = await api<
    { id: number; nom_commercial: string; liaison_produits: { id: number; prix: number }[] }[]
  >(producteur, `/api/producteur/liste-des-fournisseurs-pour-producteur?id_campagne_choisie=${idCampagne}`);
  const sahel = fournisseurs.find((f) => f.nom_commercial === 'Agro Services Sahel')!;
  // The list is copied before sorting because `sort` works in place. The cheapest offer is
  // ordered: prices 9000, 4000 and 6000 would give the 4000 one. The supplier must have at least
  // one offer.
  const offre = [...sahel.liaison_produits].sort((a, b) => a.prix - b.prix)[0]!;
  const ids: number[] = [];
  // Orders are placed one after another, so `ids` follows the order of creation. One request can
  // answer with several orders, hence the inner loop; here each request holds a single product
  // line of quantity 1.
  for (let i = 0; i < nombre; i++) {
    const { commandes } = await api<{ commandes: { id: number }[] }>(
      producteur,
      '/api/producteur/enregistrer-une-commande',
      {
        id_campagne: String(idCampagne),
        'ids_produits_fournisseur[0]': String(offre.id),
        'ids_fournisseur[0]': String(sahel.id),
        'prix_produits[0]': String(offre.prix),
        'quantites[0]': '1',
      },
    );
    for (const { id } of commandes) {
      await api(agent, `/api/aue/maj-statut-commande/${id}`, {
        laisser_passer_ugp: 'AUTORISER',
        statut_ugp: 'EN ATTENTE',
      });
      ids.push(id);
    }
  }
  // The creation answer is used for its ids alone, so the full records are read back through the
  // supplier's profile. Mapping over `ids` keeps the order of creation whatever order the profile
  // uses, and the tests pick their orders by position.
  const toutes = await commandesDuServeur();
  return ids.map((id) => toutes.find((c) => c.id === id)!);
}

/** The ticket of an order as the Parts write it, from the server's own record. */
function ticketAttendu(c: CommandeServeur): string {
  // Without a beneficiary the name line is a single space and the phone line reads `Tél: - / -`.
  // The test compares the whole text exactly, so blanks and line breaks count, including the
  // newline that ends the last line.
  const b = c.beneficiaire;
  return [
    '=== COMMANDE ===',
    `Réf: ${c.reference}`,
    `Statut: ${c.statut_fournisseur}`,
    '',
    '=== BÉNÉFICIAIRE ===',
    `${b?.nom ?? ''} ${b?.prenoms ?? ''}`,
    `Tél: ${b?.telephone ?? '-'} / ${b?.telephone2 ?? '-'}`,
    '',
    '=== CAMPAGNE ===',
    c.campagne?.denomination ?? '-',
    '',
    '=== PRODUITS ===',
    ...c.produits.map(
      (p) =>
        `${p.produit_fournisseur?.nom_produit_personnaliser ?? '-'} x${p.quantite} ${p.unite_mesure_quantite}`,
    ),
    '',
    '=== MONTANT ===',
    `${grouper(c.montant_total_commande)} FCFA`,
    '',
    '=== STATUTS ===',
    `AUE: ${c.statut_ugp}`,
    `Paiement: ${c.statut_paiement ?? 'attente'}`,
  ]
    .map((l) => `${l}\n`)
    .join('');
}

beforeAll(async () => {
  // Starting the server and starting the browser don't depend on each other and run together. The
  // sign-in must wait for the server's address, and `nouvellesCommandes` must wait for
  // `jetonFournisseur`, which its final read uses.
  [serveur, chromium] = await Promise.all([demarrerServeur(), lancerChromium()]);
  jetonFournisseur = await jeton(COMPTES_DEMO.FOURNISSEUR, 'FOURNISSEUR');
  nouvelles = await nouvellesCommandes(5);
});
afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before these variables were
  // assigned.
  await chromium?.close();
  await serveur?.arreter();
});
beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ contexte, page } = await nouvellePage(chromium));
  // Has to be repeated for each test because the context is new each time, and it comes before the
  // test opens the app and signs in.
  await enregistrerImpressions(contexte);
});
afterEach(async () => {
  await contexte?.close();
});

/**
 * These shortcuts read `page` when called and not when defined, so they follow the page that
 * `beforeEach` has just assigned.
 */
const seConnecter = () =>
  seConnecterFournisseur(page, serveur.url, COMPTES_DEMO.FOURNISSEUR, MOT_DE_PASSE_DEMO);

const allerA = (onglet: 'Dashboard' | 'BAE' | 'Préparations') => allerADe(page, onglet);
const carte = (reference: string) => carteCommandeFournisseur(page, reference);
const chercher = (reference: string) => chercherCommande(page, reference);
const repondre = (commande: CommandeServeur, mot: 'ACCEPTER' | 'REJETER') =>
  repondreCommande(page, commande.reference, mot);

/** Closes the dialog on top once it shows `message`. */
async function fermerDialogue(message: string | RegExp): Promise<void> {
  const dialogue = dessus(page);
  await attendreVisible(dialogue.getByText(message));
  await dialogue.getByRole('button', { name: 'OK' }).click();
  // Searched on the whole page instead of inside `dialogue`: locators are resolved again at each
  // use, and once the dialog has closed, the layer on top is a different one.
  await attendreCache(page.getByText(message));
}

describe('the supplier answers, prints, prepares and delivers its orders', () => {
  it('answers pending orders one by one: one accepted, another rejected', async () => {
    const [acceptee, rejetee] = nouvelles;
    await seConnecter();
    await allerA('BAE');
    await repondre(acceptee!, 'ACCEPTER');
    await fermerDialogue('Statut du BAE mis à jour : ACCEPTER.');
    await repondre(rejetee!, 'REJETER');
    await fermerDialogue('Statut du BAE mis à jour : REJETER.');
    expect(await statutDuServeur(acceptee!.id)).toBe('ACCEPTER');
    expect(await statutDuServeur(rejetee!.id)).toBe('REJETER');
    // The reloaded profile moved them out of the pending orders, into their own chips.
    await ecran(page)
      .getByRole('button', { name: /^ACCEPTER \d+$/ })
      .click();
    // The ACCEPTER chip is active during this search, so finding the card also shows that the
    // order is listed under its new status.
    await chercher(acceptee!.reference);
    expect(await texte(carte(acceptee!.reference).getByTestId('statut-commande-fournisseur'))).toBe(
      'ACCEPTER',
    );
  });

  it('answers a selection in bulk: two accepted, then one rejected', async () => {
    // Skips the two orders answered by the previous test and takes the third, fourth and fifth,
    // which are still pending.
    const [, , a, b, c] = nouvelles;
    await seConnecter();
    await allerA('BAE');
    for (const commande of [a!, b!]) {
      await chercher(commande.reference);
      await carte(commande.reference).getByRole('checkbox').click();
    }
    // Each search overwrites the previous one in the same field, so a count of 2 shows that the
    // first tick survives the second search.
    await attendreVisible(ecran(page).getByText('2 BAE sélectionnés', { exact: true }));
    await ecran(page).getByRole('button', { name: 'Définir le statut' }).click();
    const feuille = dessus(page);
    await attendreVisible(feuille.getByText('2 commandes sélectionnées', { exact: true }));
    await feuille.getByRole('radio', { name: 'ACCEPTER' }).check();
    await feuille.getByRole('button', { name: 'Appliquer' }).click();
    await fermerDialogue('2 BAE passé(s) au statut ACCEPTER.');
    // The selection has to be empty before the next order is ticked. Otherwise the second round
    // would cover three orders and reject the two just accepted.
    await attendreVisible(ecran(page).getByText('0 BAE sélectionné', { exact: true }));

    await chercher(c!.reference);
    await carte(c!.reference).getByRole('checkbox').click();
    await ecran(page).getByRole('button', { name: 'Définir le statut' }).click();
    await attendreVisible(dessus(page).getByText('1 commande sélectionnée', { exact: true }));
    await dessus(page).getByRole('radio', { name: 'REJETER' }).check();
    await dessus(page).getByRole('button', { name: 'Appliquer' }).click();
    await fermerDialogue('1 BAE passé(s) au statut REJETER.');
    expect([
      await statutDuServeur(a!.id),
      await statutDuServeur(b!.id),
      await statutDuServeur(c!.id),
    ]).toEqual(['ACCEPTER', 'ACCEPTER', 'REJETER']);
  });

  it('prints an order ticket: its text and QR content as the printer receives them', async () => {
    // Read again because `nouvelles` was captured while the order was pending. The first test has
    // since accepted it, and the ticket prints the current status.
    const commande = await commandeDuServeur(nouvelles[0]!.id);
    await seConnecter();
    await allerA('BAE');
    await ecran(page)
      .getByRole('button', { name: /^TOUS \d+$/ })
      .click();
    await chercher(commande.reference);
    await carte(commande.reference).getByRole('button', { name: 'Imprimer', exact: true }).click();
    const lire = () => impressions(page);
    // The ticket arrives some time after the click, so the count is polled; `?.` covers the
    // moments when there is no recording to read yet.
    await expect.poll(async () => (await lire())?.length).toBe(1);
    expect(await lire()).toEqual([
      {
        methode: 'printCustom',
        text: ticketAttendu(commande),
        qrContent: `${serveur.url}/api/aue/check-commande/${commande.reference}`,
      },
    ]);
  });

  it('makes a preparation of accepted orders, downloads its delivery notes and delivers it with a signed form', async () => {
    // All three were accepted by the two previous tests, which leaves out the rejected second and
    // fifth orders.
    const lot = [nouvelles[0]!, nouvelles[2]!, nouvelles[3]!];
    await seConnecter();
    await allerA('BAE');
    await ecran(page).getByRole('button', { name: 'Préparation', exact: true }).click();
    await attendreVisible(ecran(page).getByText('Préparations en cours', { exact: true }));
    const selection = dessus(page);
    await attendreVisible(selection.getByText('Nouvelle préparation', { exact: true }));
    for (const c of lot)
      await selection
        .getByTestId('commande-a-preparer')
        .filter({ hasText: `BAE #${c.reference}` })
        .click();
    await attendreVisible(selection.getByText('3 commandes sélectionnées', { exact: true }));
    await selection.getByRole('button', { name: 'Créer la préparation (3)' }).click();

    const succes = dessus(page);
    await attendreVisible(succes.getByText('Préparation créée !', { exact: true }));
    await attendreVisible(succes.getByText('3 commandes en préparation', { exact: true }));
    const reference = await texte(succes.getByTestId('reference-preparation'));
    const preparee = (await preparationsDuServeur()).find((p) => p.reference_preparation === reference);
    // The default sort compares numbers as text, so 9 and 10 become [10, 9], but both sides are
    // sorted alike and only membership matters. If no preparation matched, the left side is
    // undefined and the comparison fails.
    expect(preparee?.commandes.map((c) => c.id).sort()).toEqual(lot.map((c) => c.id).sort());

    // The grouped note from the success sheet, the individual ones from the lot's card: real PDFs.
    const [groupe] = await Promise.all([
      page.waitForEvent('download'),
      succes.getByRole('button', { name: 'Bon de livraison groupé (PDF)' }).click(),
    ]);
    expect(await lireTelechargement(groupe)).toMatchObject({
      nom: `BL_groupe_${reference}.pdf`,
      debut: '%PDF-',
    });
    const carteLot = ecran(page).getByTestId('preparation').filter({ hasText: reference });
    await attendreVisible(carteLot);
    await expect.poll(() => texte(carteLot.getByText(/^\d+ commandes?$/))).toBe('3 commandes');
    // The wait for the download is registered together with the click; started after it, the wait
    // could miss an event that has already fired.
    const [individuels] = await Promise.all([
      page.waitForEvent('download'),
      carteLot.getByRole('button', { name: 'BL individuels' }).click(),
    ]);
    expect(await lireTelechargement(individuels)).toMatchObject({
      nom: `BL_individuels_${reference}.pdf`,
      debut: '%PDF-',
    });

    // The delivery with the signed form, chosen as a file.
    await attendreVisible(carteLot);
    await carteLot.getByRole('button', { name: 'Marquer comme livré' }).click();
    const livraison = dessus(page);
    await attendreVisible(livraison.getByText(`3 commandes · ${reference}`, { exact: true }));
    const [selecteur] = await Promise.all([
      page.waitForEvent('filechooser'),
      livraison.getByText('Choisir un\nfichier').click(),
    ]);
    // The form is built in memory, so no fixture file is needed. Its name is what the sheet must
    // show before the delivery is confirmed.
    await selecteur.setFiles({
      name: 'bordereau-signe.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1'),
    });
    await attendreVisible(livraison.getByText('bordereau-signe.pdf', { exact: true }));
    await livraison.getByRole('button', { name: 'Confirmer avec bordereau' }).click();
    await fermerDialogue('3 BAE passé(s) au statut LIVRER.');
    // Each order is checked separately because one form serves the whole lot: its status and a
    // recorded form must be present on all three.
    for (const c of lot) {
      const apres = await commandeDuServeur(c.id);
      expect(apres.statut_fournisseur).toBe('LIVRER');
      expect(apres.bordereau_livraison_fournisseur).toBeTruthy();
    }
    // The delivered lot left the preparations, on the server and on the page.
    expect((await preparationsDuServeur()).some((p) => p.reference_preparation === reference)).toBe(false);
    await attendreCache(ecran(page).getByTestId('preparation').filter({ hasText: reference }));
  });

  it('keeps a status answer made offline and sends it once when the connection returns', async () => {
    // Takes a pending order from the demo data and leaves aside those made in the setup. The data
    // must hold at least one, since `find` would otherwise give undefined.
    const enAttente = (await commandesDuServeur()).find(
      (c) => c.statut_fournisseur === 'EN ATTENTE' && !nouvelles.some((n) => n.id === c.id),
    )!;
    const chemin = `/api/fournisseur/sauvegarder-statut-commande/${enAttente.id}`;
    const envois: number[] = [];
    // Registered before the sign-in so that no sending goes uncounted. The event fires for
    // completed requests, not for ones that fail offline, and comparing the path alone ignores the
    // query string.
    page.on('requestfinished', (r) => {
      if (new URL(r.url()).pathname === chemin) envois.push(Date.now());
    });
    await seConnecter();
    await allerA('BAE');
    // Cuts the network for this browser context only; the server keeps running.
    await contexte.setOffline(true);
    await attendreVisible(ecran(page).getByText('MODE HORS LIGNE', { exact: true }), 40_000);

    await repondre(enAttente, 'ACCEPTER');
    await fermerDialogue(EN_FILE);
    // The card says its answer waits, the overview counts it; the server has not seen it.
    await attendreVisible(carte(enAttente.reference).getByTestId('reponse-en-attente'));
    await allerA('Dashboard');
    await attendreVisible(ecran(page).getByText('1 élément en attente de soumission', { exact: true }));
    expect(envois).toEqual([]);

    await contexte.setOffline(false);
    await fermerDialogue('✅ Tous les statuts ont été envoyés avec succès');
    await attendreCache(ecran(page).getByText('MODE HORS LIGNE', { exact: true }), 40_000);
    await attendreCache(ecran(page).getByText(/en attente de soumission$/));
    expect(await statutDuServeur(enAttente.id)).toBe('ACCEPTER');
    // Checked after the waiting count has left the page, so a total of one means that the queue
    // was emptied by a single sending.
    expect(envois).toHaveLength(1);
  });
});
