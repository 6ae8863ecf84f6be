// The whole road of the producer's orders through the three spaces, each account on its own phone:
// the producer orders → the AUE agent grants their laisser-passer → the supplier accepts them,
// prepares each in its own lot and delivers it with a signed delivery form → the agent signs one lot
// from the preparations to validate and the other from the lot reception → the producer confirms
// their receipt. Each step checks on screen what the one before left, and the balances shown
// against the server's own at every money step. The server takes one signature per lot, from
// either screen, so the road carries two orders to sign on both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { lirePdf } from '../server/src/test/documents.js';
import {
  carteCommandeZone,
  dessiner,
  documentPdf,
  repondreCommandeZone,
  seConnecterAgent,
} from './aue_outils.js';
import {
  allerA,
  attendreCalme,
  carteCommandeFournisseur,
  chercherCommande,
  lireProfilFournisseur,
  lireTelechargement,
  pngUni,
  seConnecterFournisseur,
} from './fournisseur_outils.js';
import { COMPTES_DEMO, MOT_DE_PASSE_DEMO, demarrerServeur, lancerChromium, nouvellePage } from './outils.js';
import type { ServeurLance } from './outils.js';
import {
  allerAuxProduits,
  attendreCache,
  attendreVisible,
  choisirService,
  dateCourte,
  dessus,
  ecran,
  fermerMessage,
  grouper,
  lireApi,
  lireCommandes,
  lireSoldes,
  ouvrirRoute,
  seConnecterProducteur,
  texte,
  type Commande,
} from './producteur_outils.js';

const MAIS = 'Engrais maïs 2026';
const FOURNISSEUR = 'Agro Services Sahel';
const AGENT = 'Issa Ouédraogo';
const BENEFICIAIRE = 'Traoré Aminata';
/** The two products ordered, one order each: the first signed on the preparations, the second at reception. */
const PRODUITS = ['NPK 15-15-15 Sahel', 'Urée perlée'] as const;

interface Telephone {
  contexte: BrowserContext;
  page: Page;
}

let serveur: ServeurLance;
let chromium: Browser;
let producteur: Telephone;
let agent: Telephone;
let fournisseur: Telephone;

beforeAll(async () => {
  [serveur, chromium] = await Promise.all([demarrerServeur(), lancerChromium()]);
  [producteur, agent, fournisseur] = await Promise.all([
    nouvellePage(chromium),
    nouvellePage(chromium),
    nouvellePage(chromium),
  ]);
});
afterAll(async () => {
  await chromium?.close();
  await serveur?.arreter();
});

interface CommandeZone {
  id: number;
  reference: string;
  laisser_passer_ugp: string;
  statut_fournisseur: string;
  statut_ugp: string;
}
interface CommandeFournisseur {
  id: number;
  reference: string;
  statut_fournisseur: string;
  statut_ugp: string;
  bordereau_livraison_fournisseur: string | null;
}
interface Lot {
  reference_lot: string;
  statut_ugp: string;
  deja_confirme: boolean;
  commandes: { id: number }[];
}

/** The producer's balance in the campaign, as the server holds it. */
const soldeServeur = async (page: Page, idCampagne: number) =>
  (await lireSoldes(page, serveur.url)).find((s) => s.id_campagne === idCampagne)!.solde;

const commandesFournisseur = async (page: Page) =>
  (await lireProfilFournisseur(page, serveur.url)).commandes as unknown as CommandeFournisseur[];

/** Reopens the app on a phone whose account is still signed in: the home screen restores its space. */
async function rouvrir(page: Page, route: string, entete: Locator): Promise<void> {
  await page.goto(`${serveur.url}/`);
  await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(`#${route}`);
  await attendreVisible(entete);
}

/** The text of a PDF answer or download. */
const textePdf = (octets: Buffer) => lirePdf(octets).texte;

/** How many pictures a PDF draws. */
const imagesPdf = (octets: Buffer) =>
  (octets.toString('latin1').match(/\/Subtype\s*\/Image\b/g) ?? []).length;

/**
 * Checks that a signed delivery note holds the AUE's signature drawn and the supplier's form as
 * `bordereau` says (a photo drawn on a page of its own, a document named); gives its pictures' count.
 */
function verifierBlSigne(octets: Buffer, bordereau: 'photo' | 'document'): number {
  const texte = textePdf(octets);
  expect(texte).toContain(`Réception confirmée par ${AGENT}`);
  // Every picture is drawn, none replaced by the notice of a picture that cannot be.
  expect(texte).not.toContain('non reproductible');
  expect(texte).not.toContain('ne peut pas être reproduit');
  expect(texte).toContain(
    bordereau === 'photo'
      ? 'Bordereau de livraison signé du fournisseur'
      : 'Bordereau signé du fournisseur : document PDF',
  );
  const images = imagesPdf(octets);
  expect(images).toBeGreaterThan(0);
  return images;
}

describe('the whole road of two orders through the three spaces', () => {
  it('goes from the producer to the agent, the supplier, the agent again and back to the producer', async () => {
    // ── The producer orders, within the balance of the service. ─────────────────────────────────
    const p = producteur.page;
    await seConnecterProducteur(p, serveur.url, COMPTES_DEMO.PRODUCTEUR, MOT_DE_PASSE_DEMO);
    const soldes = await lireSoldes(p, serveur.url);
    const idMais = soldes.find((s) => s.campagne.denomination === MAIS)!.id_campagne;
    const soldeInitial = await soldeServeur(p, idMais);
    const carteMais = ecran(p).getByTestId('carte-campagne').filter({ hasText: MAIS });
    await expect.poll(() => texte(carteMais)).toContain(`${grouper(soldeInitial, ' ')} Solde`);

    const offres = await lireApi<
      { nom_commercial: string; liaison_produits: { nom_produit_personnaliser: string; prix: number }[] }[]
    >(p, serveur.url, `/api/producteur/liste-des-fournisseurs-pour-producteur?id_campagne_choisie=${idMais}`);
    const prix = PRODUITS.map(
      (nom) =>
        offres
          .find((f) => f.nom_commercial === FOURNISSEUR)!
          .liaison_produits.find((o) => o.nom_produit_personnaliser === nom)!.prix,
    );
    expect(prix[0]! + prix[1]!).toBeLessThanOrEqual(soldeInitial);

    await ecran(p).getByRole('button', { name: 'MES BAE' }).click();
    await choisirService(p, MAIS);
    const nouveauBae = ecran(p).getByRole('button', { name: /NOUVEAU BAE/ });
    await expect.poll(() => texte(nouveauBae)).toBe(`NOUVEAU BAE Solde: ${grouper(soldeInitial)} F`);
    const commandes: Commande[] = [];
    let solde = soldeInitial;
    for (const [i, nom] of PRODUITS.entries()) {
      const avant = await lireCommandes(p, serveur.url);
      // The supplier chosen for the first order stays chosen for the second.
      await allerAuxProduits(p, MAIS, i === 0 ? [FOURNISSEUR] : [], 1);
      expect(await texte(ecran(p).getByTestId('solde-disponible'))).toBe(`${grouper(solde)} F`);
      await ecran(p)
        .getByTestId('produit')
        .filter({ hasText: nom })
        .getByRole('button', { name: 'Ajouter' })
        .click();
      await ecran(p).getByRole('button', { name: 'VALIDER (1)' }).click();
      const confirmation = dessus(p);
      await attendreVisible(confirmation.getByText('Confirmer le BAE', { exact: true }));
      expect(await texte(confirmation)).toContain(
        `Total BAE: ${grouper(prix[i]!)} F Solde restant: ${grouper(solde - prix[i]!)} F`,
      );
      await confirmation.getByRole('button', { name: 'CONFIRMER' }).click();
      await attendreVisible(ecran(p).getByText('✅ BAE validé'));
      await fermerMessage(p, 'Votre commande a été enregistrée : 1 BAE créé(s).');
      await expect.poll(() => p.url()).toContain('#/page_gestion_commandes_producteur');

      // The money step: the server debited the order, and the screen shows the server's balance.
      const nouvelle = (await lireCommandes(p, serveur.url)).find((c) => !avant.some((a) => a.id === c.id))!;
      expect(nouvelle).toMatchObject({
        id_campagne: idMais,
        montant_total_commande: prix[i],
        laisser_passer_ugp: 'EN ATTENTE',
        statut_fournisseur: 'EN ATTENTE',
      });
      commandes.push(nouvelle);
      solde = await soldeServeur(p, idMais);
      expect(solde).toBe(soldeInitial - commandes.reduce((n, c) => n + c.montant_total_commande, 0));
      await expect.poll(() => texte(nouveauBae)).toBe(`NOUVEAU BAE Solde: ${grouper(solde)} F`);
      // The newest order comes first, waiting for its laisser-passer.
      expect(await texte(ecran(p).getByTestId('commande').first())).toBe(
        `1 ${FOURNISSEUR} ${dateCourte(nouvelle.created_at)} 1 produit(s) ${grouper(prix[i]!)} F ATTENDS LAISSER PASSER`,
      );
    }
    const [signeePreparation, signeeReception] = commandes as [Commande, Commande];
    const references = commandes.map((c) => c.reference);

    // ── The agent grants both laisser-passer from the zone's orders. ─────────────────────────────
    const a = agent.page;
    await seConnecterAgent(a, serveur.url);
    const commandesDeZone = () =>
      lireApi<CommandeZone[]>(a, serveur.url, '/api/aue/commandes-de-beneficiaire-dans-laue/null');
    await ouvrirRoute(a, '/page_commandes_aues');
    await attendreVisible(ecran(a).getByText('📦 BAE', { exact: true }));
    // The list shows what the controller holds until it is refreshed.
    await ecran(a).getByRole('button', { name: 'Actualiser' }).click();
    await expect
      .poll(async () => texte(ecran(a).getByTestId('compte')))
      .toBe(`${(await commandesDeZone()).length} BAE`);
    await ecran(a).getByRole('combobox', { name: 'Statut' }).click();
    await a.getByRole('option', { name: 'Laisser Passer', exact: true }).click();
    const enAttente = (await commandesDeZone()).filter((c) => c.laisser_passer_ugp === 'EN ATTENTE');
    expect(enAttente.map((c) => c.reference)).toEqual(expect.arrayContaining(references));
    await attendreVisible(ecran(a).getByText(`${enAttente.length} BAE`, { exact: true }));
    for (const reference of references) {
      expect(await texte(carteCommandeZone(a, reference))).toContain(
        'Autoriser le laisser passer ? RÉPONDRE',
      );
      await repondreCommandeZone(a, reference, '📄 AUTORISER LE LAISSER-PASSER', 'AUTORISER');
      await fermerMessage(a, 'Laisser-passer accordé.');
    }
    await attendreVisible(ecran(a).getByText(`${enAttente.length - 2} BAE`, { exact: true }));
    await ecran(a).getByRole('combobox', { name: 'Statut' }).click();
    await a.getByRole('option', { name: 'Toutes', exact: true }).click();
    for (const reference of references) {
      await ecran(a).getByLabel('Rechercher un BAE').fill(reference);
      await attendreVisible(carteCommandeZone(a, reference).getByText('Attente Réponse Fournisseur'));
    }
    const accordees = new Map((await commandesDeZone()).map((c) => [c.reference, c]));
    for (const reference of references)
      expect(accordees.get(reference)).toMatchObject({
        laisser_passer_ugp: 'AUTORISER',
        statut_fournisseur: 'EN ATTENTE',
      });

    // ── The supplier accepts both, prepares each in a lot and delivers it with its signed form. ──
    const f = fournisseur.page;
    await seConnecterFournisseur(f, serveur.url, COMPTES_DEMO.FOURNISSEUR, MOT_DE_PASSE_DEMO);
    const soldeFournisseur = (await lireProfilFournisseur(f, serveur.url)).solde?.solde ?? 0;
    expect(await texte(ecran(f).getByTestId('solde-previsionnel'))).toBe(`${grouper(soldeFournisseur)} FCFA`);
    await allerA(f, 'BAE');
    // The granted orders reached the supplier, waiting for its answer.
    for (const reference of references) {
      await chercherCommande(f, reference);
      const carte = carteCommandeFournisseur(f, reference);
      expect(await texte(carte.getByTestId('statut-commande-fournisseur'))).toBe('EN ATTENTE');
      await carte.getByRole('checkbox').click();
    }
    await attendreVisible(ecran(f).getByText('2 BAE sélectionnés', { exact: true }));
    await ecran(f).getByRole('button', { name: 'Définir le statut' }).click();
    await attendreVisible(dessus(f).getByText('2 commandes sélectionnées', { exact: true }));
    await dessus(f).getByRole('radio', { name: 'ACCEPTER' }).check();
    await dessus(f).getByRole('button', { name: 'Appliquer' }).click();
    await fermerMessage(f, '2 BAE passé(s) au statut ACCEPTER.');
    // They left the pending orders for the accepted ones.
    await ecran(f)
      .getByRole('button', { name: /^ACCEPTER \d+$/ })
      .click();
    for (const reference of references) {
      await chercherCommande(f, reference);
      expect(
        await texte(carteCommandeFournisseur(f, reference).getByTestId('statut-commande-fournisseur')),
      ).toBe('ACCEPTER');
    }

    /** Creates a lot of the one order from the selection sheet, and returns the success sheet's reference. */
    const preparer = async (reference: string, montant: number): Promise<string> => {
      const selection = dessus(f);
      await attendreVisible(selection.getByText('Nouvelle préparation', { exact: true }));
      await selection
        .getByTestId('commande-a-preparer')
        .filter({ hasText: `BAE #${reference}` })
        .click();
      expect(await texte(selection.getByTestId('selection-preparation'))).toBe('1 commande sélectionnée');
      expect(await texte(selection)).toContain(`${grouper(montant)} FCFA`);
      await selection.getByRole('button', { name: 'Créer la préparation (1)' }).click();
      const succes = dessus(f);
      await attendreVisible(succes.getByText('Préparation créée !', { exact: true }));
      await attendreVisible(succes.getByText('1 commande en préparation', { exact: true }));
      return texte(succes.getByTestId('reference-preparation'));
    };
    const carteLot = (reference: string) =>
      ecran(f).getByTestId('preparation').filter({ hasText: reference });

    // The first lot: its grouped note from the success sheet, its single notes from its card, then
    // its delivery with a photo of the signed form.
    await ecran(f).getByRole('button', { name: 'Préparation', exact: true }).click();
    const lotPreparation = await preparer(
      signeePreparation.reference,
      signeePreparation.montant_total_commande,
    );
    const [groupe] = await Promise.all([
      f.waitForEvent('download'),
      dessus(f).getByRole('button', { name: 'Bon de livraison groupé (PDF)' }).click(),
    ]);
    const noteGroupee = await lireTelechargement(groupe);
    expect(noteGroupee.nom).toBe(`BL_groupe_${lotPreparation}.pdf`);
    expect(textePdf(noteGroupee.octets)).toContain(signeePreparation.reference);
    await attendreVisible(carteLot(lotPreparation));
    const [individuels] = await Promise.all([
      f.waitForEvent('download'),
      carteLot(lotPreparation).getByRole('button', { name: 'BL individuels' }).click(),
    ]);
    expect(textePdf((await lireTelechargement(individuels)).octets)).toContain(
      `Bon de livraison du BAE ${signeePreparation.reference}`,
    );
    await attendreVisible(carteLot(lotPreparation));
    await carteLot(lotPreparation).getByRole('button', { name: 'Marquer comme livré' }).click();
    let livraison = dessus(f);
    await attendreVisible(livraison.getByText(`1 commande · ${lotPreparation}`, { exact: true }));
    const [appareil] = await Promise.all([
      f.waitForEvent('filechooser'),
      livraison.getByText('Prendre une\nphoto').click(),
    ]);
    await appareil.setFiles({
      name: 'bordereau-signe.png',
      mimeType: 'image/png',
      buffer: pngUni(320, 200, [240, 236, 220]),
    });
    await attendreVisible(livraison.getByText('Bordereau joint', { exact: true }));
    await livraison.getByRole('button', { name: 'Confirmer avec bordereau' }).click();
    await fermerMessage(f, '1 BAE passé(s) au statut LIVRER.');
    await attendreCache(carteLot(lotPreparation));

    // The second lot, delivered from its success sheet with the signed form as a document.
    await ecran(f).getByRole('button', { name: 'Créer', exact: true }).click();
    const lotReception = await preparer(signeeReception.reference, signeeReception.montant_total_commande);
    await dessus(f).getByRole('button', { name: 'Marquer comme livré' }).click();
    livraison = dessus(f);
    await attendreVisible(livraison.getByText(`1 commande · ${lotReception}`, { exact: true }));
    const [document] = await Promise.all([
      f.waitForEvent('filechooser'),
      livraison.getByText('Choisir un\nfichier').click(),
    ]);
    await document.setFiles({
      name: 'bordereau-signe.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n', 'latin1'),
    });
    await attendreVisible(livraison.getByText('bordereau-signe.pdf', { exact: true }));
    await livraison.getByRole('button', { name: 'Confirmer avec bordereau' }).click();
    await fermerMessage(f, '1 BAE passé(s) au statut LIVRER.');
    // The delivered lots left the preparations, on the server and on the page.
    await attendreCache(carteLot(lotReception));
    const restants = await lireApi<{ reference_preparation: string }[]>(
      f,
      serveur.url,
      '/api/fournisseur/commandes-en-preparation',
    );
    expect(restants.map((r) => r.reference_preparation)).not.toContain(lotPreparation);
    expect(restants.map((r) => r.reference_preparation)).not.toContain(lotReception);
    await expect
      .poll(() => texte(ecran(f).getByTestId('nombre-preparations')))
      .toBe(`${restants.length} lot${restants.length > 1 ? 's' : ''} en préparation`);

    // The money step: delivered, not yet paid; the overview shows the server's balance and counts.
    const livrees = new Map((await commandesFournisseur(f)).map((c) => [c.reference, c]));
    for (const reference of references) {
      expect(livrees.get(reference)).toMatchObject({
        statut_fournisseur: 'LIVRER',
        statut_ugp: 'EN ATTENTE',
      });
      expect(livrees.get(reference)!.bordereau_livraison_fournisseur).toBeTruthy();
    }
    expect((await lireProfilFournisseur(f, serveur.url)).solde?.solde ?? 0).toBe(soldeFournisseur);
    await allerA(f, 'Dashboard');
    await attendreCalme(f);
    expect(await texte(ecran(f).getByTestId('solde-previsionnel'))).toBe(`${grouper(soldeFournisseur)} FCFA`);
    const aConfirmer = [...livrees.values()].filter(
      (c) => c.statut_fournisseur === 'LIVRER' && c.statut_ugp === 'EN ATTENTE',
    ).length;
    await expect
      .poll(() => texte(ecran(f).getByTestId('livraisons-en-attente')))
      .toBe(`${aConfirmer} Confirmation liv. en attente`);

    // ── The agent signs the first lot from the preparations to validate. ─────────────────────────
    await rouvrir(a, '/page_dashboard_aue', ecran(a).getByText('AGENT AUE'));
    await ecran(a).getByRole('button', { name: 'Confirmation de livraison' }).click();
    await expect.poll(() => a.url()).toContain('#/page_liste_preparations_commandes');
    const preparation = (reference: string) =>
      ecran(a).getByTestId('preparation').filter({ hasText: reference });
    for (const reference of [lotPreparation, lotReception]) {
      const carte = preparation(reference);
      await attendreVisible(carte.getByRole('button', { name: 'Valider' }));
      expect(await texte(carte.locator(':scope > div').first())).toBe(`${reference} En attente`);
      expect(await texte(carte)).toContain(`${MAIS} ${FOURNISSEUR}`);
    }
    const carte = preparation(lotPreparation);
    expect(await texte(carte)).toContain(
      `1 commande ${grouper(signeePreparation.montant_total_commande, ' ')} FCFA`,
    );
    await carte.getByRole('button', { name: 'Détails' }).click();
    const detail = dessus(a).getByTestId('detail-commande');
    await attendreVisible(detail);
    expect(await texte(detail)).toContain(`Réf: ${signeePreparation.reference} LIVRER`);
    expect(await texte(detail)).toContain(`${BENEFICIAIRE} ${MAIS} ${PRODUITS[0]} x1`);
    await dessus(a).getByRole('button', { name: 'Fermer' }).click();
    await attendreCache(a.getByText('Détails des commandes'));
    const noteAue = await documentPdf(a, /^\/api\/bl-groupe-reception-aue\//, () =>
      carte.getByRole('button', { name: 'BL' }).click(),
    );
    expect(textePdf(await noteAue.body())).toContain(signeePreparation.reference);
    await attendreVisible(carte.getByRole('button', { name: 'Valider' }));
    await carte.getByRole('button', { name: 'Valider' }).click();
    const signature = dessus(a);
    await attendreVisible(signature.getByText('Signature électronique', { exact: true }));
    await dessiner(a, signature.getByRole('img', { name: 'Zone de signature' }), [
      [20, 30],
      [120, 130],
      [220, 60],
    ]);
    await signature.getByRole('button', { name: 'Confirmer la Validation' }).click();
    await attendreVisible(a.getByText('Préparation validée : 1 BAE validé(s).', { exact: true }));
    await attendreVisible(carte.getByText('Validé', { exact: true }));
    await attendreCache(carte.getByRole('button', { name: 'Valider' }));
    await attendreVisible(preparation(lotReception).getByRole('button', { name: 'Valider' }));

    // ── The agent confirms the second lot at reception, with a signature drawn on the pad. ───────
    await ouvrirRoute(a, '/page_reception_commandes_groupe');
    const lots = () => lireApi<Lot[]>(a, serveur.url, '/api/aue/reception-commandes-groupe');
    const lotsAvant = await lots();
    const enAttenteReception = lotsAvant.filter(
      (l) => l.statut_ugp === 'EN ATTENTE' || (l.statut_ugp === 'VALIDER' && !l.deja_confirme),
    );
    expect(lotsAvant.find((l) => l.reference_lot === lotPreparation)).toMatchObject({
      statut_ugp: 'VALIDER',
      deja_confirme: true,
    });
    expect(enAttenteReception.map((l) => l.reference_lot)).toContain(lotReception);
    const onglets = ecran(a).getByRole('tab');
    await expect.poll(() => texte(onglets.first())).toBe(`En attente ${enAttenteReception.length}`);
    const carteReception = (reference: string) => ecran(a).getByTestId('lot').filter({ hasText: reference });
    await carteReception(lotReception).getByRole('button', { name: 'Confirmer' }).click();
    const feuille = dessus(a);
    await attendreVisible(feuille.getByText('Confirmer la réception', { exact: true }));
    expect(await texte(feuille)).toContain(
      `Référence lot ${lotReception} 1 commande(s) • ${grouper(signeeReception.montant_total_commande)} FCFA`,
    );
    await feuille.getByRole('button', { name: "Signer dans l'application" }).click();
    const pad = dessus(a);
    await attendreVisible(pad.getByText('Dessiner votre signature', { exact: true }));
    await dessiner(a, pad.getByRole('img', { name: 'Zone de signature' }), [
      [30, 40],
      [90, 150],
      [160, 50],
    ]);
    await pad.getByRole('button', { name: 'Valider la signature' }).click();
    await attendreVisible(feuille.getByText('Signature jointe'));
    await feuille.getByRole('button', { name: 'Confirmer la réception' }).click();
    const succes = dessus(a);
    await attendreVisible(succes.getByText('Réception confirmée !', { exact: true }));
    expect(await texte(succes)).toContain(
      `Référence ${lotReception} Commandes confirmées 1 Confirmé par ${AGENT}`,
    );
    const signee = await documentPdf(a, /^\/api\/aue\/bl-groupe-reception\//, () =>
      succes.getByRole('button', { name: 'Télécharger le BL signé' }).click(),
    );
    await expect.poll(() => texte(onglets.first())).toBe(`En attente ${enAttenteReception.length - 1}`);
    const imagesReception = verifierBlSigne(await signee.body(), 'document');

    // Both lots are confirmed; the first one's signed note holds the supplier's photographed form.
    await onglets.nth(1).click();
    for (const reference of [lotPreparation, lotReception])
      await attendreVisible(carteReception(reference).getByRole('button', { name: 'BL signé' }));
    const signeePrep = await documentPdf(a, /^\/api\/aue\/bl-groupe-reception\//, () =>
      carteReception(lotPreparation).getByRole('button', { name: 'BL signé' }).click(),
    );
    // One picture more than the other lot's: the supplier's photo.
    expect(verifierBlSigne(await signeePrep.body(), 'photo')).toBe(imagesReception + 1);
    const validees = new Map((await commandesDeZone()).map((c) => [c.reference, c]));
    for (const reference of references)
      expect(validees.get(reference)).toMatchObject({ statut_fournisseur: 'LIVRER', statut_ugp: 'VALIDER' });

    // ── The producer confirms the receipt of both orders. ────────────────────────────────────────
    await rouvrir(p, '/page_dashboard_producteur', ecran(p).getByText('BIENVENUE,'));
    expect(await soldeServeur(p, idMais)).toBe(solde);
    await expect.poll(() => texte(carteMais)).toContain(`${grouper(solde, ' ')} Solde`);
    await ecran(p).getByRole('button', { name: 'MES BAE' }).click();
    await choisirService(p, MAIS);
    await ecran(p).getByRole('button', { name: '🚚 LIVRÉES' }).click();
    const carteProducteur = (c: Commande) =>
      ecran(p)
        .getByTestId('commande')
        .filter({ hasText: dateCourte(c.created_at) })
        .filter({ hasText: ` ${grouper(c.montant_total_commande)} F ` });
    for (const c of commandes) {
      await expect.poll(() => texte(carteProducteur(c))).toMatch(/ LIVRÉ - À CONFIRMER$/);
      await carteProducteur(c).click();
      const details = dessus(p);
      await attendreVisible(details.getByText('📦 DÉTAILS DE LA COMMANDE'));
      expect(await texte(details)).toContain(`🏷️ RÉFÉRENCE ${c.reference}`);
      expect(await texte(details)).toContain('👤 STATUT BÉNÉFICIAIRE NON DÉFINI CONFIRMER LIVRAISON');
      await details.getByRole('button', { name: 'CONFIRMER LIVRAISON' }).click();
      const dialogue = dessus(p);
      await attendreVisible(dialogue.getByText('Confirmer la réception', { exact: true }));
      await dialogue.getByRole('button', { name: 'CONFIRMER', exact: true }).click();
      await fermerMessage(p, 'Réception du BAE confirmée. Merci !');
      await expect.poll(() => texte(carteProducteur(c))).toMatch(/ LIVRÉ & CONFIRMÉ$/);
    }

    // The money step: the orders are certified, the supplier credited, and the producer's
    // balance on screen is the server's.
    const confirmees = new Map((await lireCommandes(p, serveur.url)).map((c) => [c.id, c]));
    for (const c of commandes)
      expect(confirmees.get(c.id)).toMatchObject({
        statut_fournisseur: 'LIVRER',
        statut_ugp: 'VALIDER',
        statut_beneficiaire: 'LIVRER',
      });
    const soldeFinal = await soldeServeur(p, idMais);
    await expect.poll(() => texte(nouveauBae)).toBe(`NOUVEAU BAE Solde: ${grouper(soldeFinal)} F`);
    const soldeCredite = soldeFournisseur + commandes.reduce((n, c) => n + c.montant_total_commande, 0);
    expect((await lireProfilFournisseur(f, serveur.url)).solde?.solde).toBe(soldeCredite);
    // The supplier's phone, refreshed, shows the credit.
    await ecran(f).getByRole('button', { name: 'Actualiser', exact: true }).click();
    await expect
      .poll(() => texte(ecran(f).getByTestId('solde-previsionnel')))
      .toBe(`${grouper(soldeCredite)} FCFA`);
    await ecran(p).getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => p.url()).toContain('#/page_dashboard_producteur');
    // The service's card counts the orders; its newest, the road's second, is delivered and confirmed.
    const deMais = [...confirmees.values()].filter((c) => c.id_campagne === idMais).length;
    await expect
      .poll(() => texte(carteMais))
      .toContain(`${deMais} Commandes ${grouper(soldeFinal, ' ')} Solde`);
    expect(await texte(carteMais)).toContain('D.Cmd: Livrée confirmée');
  }, 300_000);
});
