// The supplier's road against our own server and its demo programme, profile and products
// side: the overview's counts, a product created with a photo, changed and removed, a product
// saved offline and sent once when the connection returns, a transfer confirmed and another
// contested, the earnings filtered, the profile edited (a refused save changes nothing shown),
// the password changed and logout. The road changes the demo data, so this file runs on a
// server of its own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { COMPTES_DEMO, MOT_DE_PASSE_DEMO, demarrerServeur, lancerChromium, nouvellePage } from './outils.js';
import type { ServeurLance } from './outils.js';
import { attendreCache, attendreVisible, dessus, ecran, grouper, texte } from './producteur_outils.js';
import {
  attendreCalme,
  dimensionsJpeg,
  lireGains,
  lireProfilFournisseur,
  pngUni,
  seConnecterFournisseur,
  tous,
} from './fournisseur_outils.js';

const FOURNISSEUR = COMPTES_DEMO.FOURNISSEUR;
/**
 * Once the last test has set it, the demo password no longer opens this account on this server.
 * That test must stay last, because the others sign in with the default of `connecter`.
 */
const NOUVEAU_MOT_DE_PASSE = 'Recolte2026!';

/**
 * One server serves all the tests, so products, transfers and profile changes persist from one to
 * the next, while each test gets its own context and has to sign in again.
 */
let serveur: ServeurLance;
let chromium: Browser;
let contexte: BrowserContext;
let page: Page;

beforeAll(async () => {
  [serveur, chromium] = await Promise.all([demarrerServeur(), lancerChromium()]);
});
afterAll(async () => {
  await chromium?.close();
  await serveur?.arreter();
});
beforeEach(async () => {
  ({ contexte, page } = await nouvellePage(chromium));
});
afterEach(async () => {
  await contexte?.close();
});

/**
 * The default fits each sign-in up to the password change; the closing check of the last test
 * passes the new password instead.
 */
const connecter = (motDePasse = MOT_DE_PASSE_DEMO) =>
  seConnecterFournisseur(page, serveur.url, FOURNISSEUR, motDePasse);

const fermerMessage = async (message: string) => {
  const dialogue = dessus(page);
  // Playwright normalises whitespace even in exact matches, so the messages passed with a trailing
  // space still match. The 30 seconds leave time for the server's answer, which the message waits
  // for.
  await attendreVisible(dialogue.getByText(message, { exact: true }), 30_000);
  await dialogue.getByRole('button', { name: 'OK' }).click();
  // Waiting for the text to go matters for what follows: the next `dessus(page)` must find the
  // layer underneath and not the message that is closing.
  await attendreCache(page.getByText(message, { exact: true }));
};

/**
 * Matches on part of the card's text and is resolved at each use, so one locator follows a product
 * through its edit and its removal as long as the name is unchanged.
 */
const carteProduit = (nom: string) => ecran(page).getByTestId('carte-produit').filter({ hasText: nom });

async function choisirDansListe(libelle: string, option: string) {
  await dessus(page).getByRole('combobox', { name: libelle }).click();
  // The option is looked up on the whole page instead of in the sheet, so this works wherever the
  // list is drawn. `exact` avoids picking an option that merely contains the wanted text, as
  // INACTIF contains ACTIF.
  await page.getByRole('option', { name: option, exact: true }).click();
  // The list must be gone before the next field is touched, because further steps address the
  // layer on top.
  await attendreCache(page.getByRole('listbox'));
}

/** Fills the product editor that is open (nothing picked for a drop-down left undefined). */
async function remplirProduit(v: { categorie?: string; nom?: string; prix?: string; unite?: string }) {
  const feuille = dessus(page);
  // The two drop-downs are skipped for an empty string as well as for undefined, since there is no
  // empty option to pick. The text fields test for undefined only, so an empty string clears them.
  if (v.categorie) await choisirDansListe('CATÉGORIE DE PRODUIT *', v.categorie);
  if (v.nom !== undefined) await feuille.getByLabel('NOM DU PRODUIT *').fill(v.nom);
  if (v.prix !== undefined) await feuille.getByLabel('PRIX (FCFA) *').fill(v.prix);
  if (v.unite) await choisirDansListe('UNITÉ DE MESURE *', v.unite);
}

/**
 * Reads the name of the first category without choosing it, so the tests don't depend on how the
 * demo programme names its categories. The list is closed with Escape, and `remplirProduit` then
 * opens it again and picks that name.
 */
async function premiereCategorie(): Promise<string> {
  await dessus(page).getByRole('combobox', { name: 'CATÉGORIE DE PRODUIT *' }).click();
  const nom = (await page.getByRole('option').first().innerText()).trim();
  await page.keyboard.press('Escape');
  await attendreCache(page.getByRole('listbox'));
  return nom;
}

describe("supplier's road: overview, products, transfers, earnings and profile", () => {
  it('the overview counts what the server holds; a product with its photo is created, changed, removed', async () => {
    await connecter();
    // Reads made with `lireProfilFournisseur` and `lireGains` use the token held by the page, so
    // they must come after the sign-in.
    const profil = await lireProfilFournisseur(page, serveur.url);
    const gains = await lireGains(page, serveur.url);
    const commandes = profil.commandes ?? [];
    const enAttente = commandes.filter((c) => c.statut_fournisseur === 'EN ATTENTE').length;
    // Counts orders the supplier has delivered but whose `statut_ugp` is still waiting. An order
    // at LIVRER with any other `statut_ugp` is left out.
    const livraisons = commandes.filter(
      (c) => c.statut_fournisseur === 'LIVRER' && c.statut_ugp === 'EN ATTENTE',
    ).length;
    // French plural, which starts at two: 0 and 1 give "virement", 2 and above give "virements".
    const s = (n: number) => (n >= 2 ? 's' : '');
    const paiement = tous(gains.les_virements.en_attente_de_paiement).length;
    const aConfirmer = tous(gains.les_virements.a_confirmer).length;
    // The transfer test below confirms one and contests another, so the demo data must offer at
    // least two. It is checked here, before anything consumes them.
    expect(aConfirmer).toBeGreaterThanOrEqual(2);
    const e = ecran(page);
    expect(await texte(e.getByTestId('nom-commercial'))).toBe(profil.nom_commercial);
    expect(await texte(e.getByTestId('solde-previsionnel'))).toBe(
      `${grouper(profil.solde?.solde ?? 0)} FCFA`,
    );
    expect(await texte(e.getByTestId('nombre-bae'))).toBe(String(commandes.length));
    expect(await texte(e.getByTestId('bae-en-attente'))).toBe(`${enAttente} BAE en attente`);
    expect(await texte(e.getByTestId('livraisons-en-attente'))).toBe(
      `${livraisons} Confirmation liv. en attente`,
    );
    // The first line exists only when a payment is pending. With 1 pending and 3 to confirm the
    // list is "1 virement en attente" then "3 virements à confirmer"; with none pending only the
    // second remains.
    expect(await e.getByTestId('ligne-virements').allInnerTexts()).toEqual([
      ...(paiement > 0 ? [`${paiement} virement${s(paiement)} en attente`] : []),
      `${aConfirmer} virement${s(aConfirmer)} à confirmer`,
    ]);
    expect(await texte(e.getByRole('heading', { name: /^Mes Produits/ }))).toBe(
      `Mes Produits (${profil.liaison_produits.length})`,
    );

    // A new product with a picture larger than the limits: it is sent redrawn as JPEG.
    await e.getByRole('button', { name: 'Nouveau' }).click();
    await attendreVisible(dessus(page).getByRole('heading', { name: 'NOUVEAU PRODUIT' }));
    await dessus(page).getByRole('button', { name: 'Ajouter une image' }).click();
    // The wait for the file chooser has to be in place before the click that opens it, so both
    // start together.
    const [choix] = await Promise.all([
      page.waitForEvent('filechooser'),
      dessus(page).getByRole('button', { name: 'Galerie' }).click(),
    ]);
    await choix.setFiles({
      name: 'sac-engrais.png',
      mimeType: 'image/png',
      buffer: pngUni(2400, 1200, [30, 140, 60]),
    });
    await attendreVisible(dessus(page).getByRole('img', { name: 'Image choisie' }));
    await attendreVisible(dessus(page).getByRole('button', { name: "Modifier l'image" }));
    const categorie = await premiereCategorie();
    await remplirProduit({ categorie, nom: 'Engrais de la route', prix: '18500', unite: 'KG' });
    await dessus(page).getByRole('button', { name: 'CRÉER LE PRODUIT' }).click();
    await fermerMessage('Produit enregistré. ');
    await attendreCalme(page);
    const carte = carteProduit('Engrais de la route');
    await attendreVisible(carte);
    expect(await texte(carte)).toContain(`${grouper(18500)} FCFA / KG`);
    // Gives false while the image is loading and 0 when it could not be decoded, so only a picture
    // that really loaded at the reduced width ends the wait.
    await expect
      .poll(() => carte.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBe(1920);
    const offre = (await lireProfilFournisseur(page, serveur.url)).liaison_produits.find(
      (o) => o.nom_produit_personnaliser === 'Engrais de la route',
    )!;
    expect(offre).toMatchObject({ prix: 18500, unite_mesure_quantite: 'KG', statut: 'actif' });
    const photo = await fetch(`${serveur.url}/${offre.photo}`);
    expect(photo.headers.get('content-type')).toContain('image/jpeg');
    // Measured from the stored bytes and not from the page: 2400 x 1200 brought down to a width of
    // 1920 is a factor of 0.8, so the height must be 960 for the proportions to hold.
    expect(dimensionsJpeg(Buffer.from(await photo.arrayBuffer()))).toEqual({ largeur: 1920, hauteur: 960 });

    // Changed: the editor shows the product, its photo kept.
    await carte.getByRole('button', { name: 'Modifier' }).click();
    await attendreVisible(dessus(page).getByRole('heading', { name: 'MODIFIER LE PRODUIT' }));
    await attendreVisible(dessus(page).getByRole('img', { name: 'Photo du produit' }));
    expect(await dessus(page).getByLabel('PRIX (FCFA) *').inputValue()).toBe('18500');
    // Only the price is passed, so the name, category and unit keep what the editor loaded.
    await remplirProduit({ prix: '19000' });
    await choisirDansListe('STATUT', 'INACTIF');
    await dessus(page).getByRole('button', { name: 'MODIFIER LE PRODUIT' }).click();
    await fermerMessage('Produit modifié. ');
    await expect.poll(() => texte(carte)).toContain(`INACTIF`);
    expect(await texte(carte)).toContain(`${grouper(19000)} FCFA / KG`);
    const modifiee = (await lireProfilFournisseur(page, serveur.url)).liaison_produits.find(
      (o) => o.id === offre.id,
    );
    // The photo must keep the very same path, which shows that saving without choosing a new
    // picture leaves the stored one attached.
    expect(modifiee).toMatchObject({ prix: 19000, statut: 'inactif', photo: offre.photo });

    // Removed after its confirmation.
    await carte.getByRole('button', { name: 'Supprimer' }).click();
    await attendreVisible(dessus(page).getByText('Confirmer la suppression ?'));
    await dessus(page).getByRole('button', { name: 'Confirmer' }).click();
    await fermerMessage('Produit supprimé. ');
    await attendreCache(carte);
    const restantes = (await lireProfilFournisseur(page, serveur.url)).liaison_produits;
    // Compared by id, so another product with the same name could not hide a failed removal or
    // fake one.
    expect(restantes.some((o) => o.id === offre.id)).toBe(false);
    expect(await texte(ecran(page).getByRole('heading', { name: /^Mes Produits/ }))).toBe(
      `Mes Produits (${restantes.length})`,
    );
  });

  it('a product saved offline waits with its count and is sent once when the connection returns', async () => {
    await connecter();
    // The later check is relative to this count, so it holds whatever number of products the demo
    // data and the previous test leave behind.
    const avant = (await lireProfilFournisseur(page, serveur.url)).liaison_produits.length;
    await contexte.setOffline(true);
    await attendreVisible(ecran(page).getByText('MODE HORS LIGNE', { exact: true }));
    await ecran(page).getByRole('button', { name: 'Nouveau' }).click();
    const categorie = await premiereCategorie();
    await remplirProduit({ categorie, nom: 'Semence hors ligne', prix: '7000', unite: 'Unité' });
    await dessus(page).getByRole('button', { name: 'CRÉER LE PRODUIT' }).click();
    await fermerMessage(
      'Produit enregistré. Il sera envoyé automatiquement lorsque la connexion sera rétablie.',
    );
    const section = ecran(page).getByRole('region', { name: 'ÉLÉMENTS EN ATTENTE' });
    await attendreVisible(section);
    expect(await texte(section.getByTestId('total-en-attente'))).toBe('1 élément en attente de soumission');
    await section.getByRole('button', { name: 'DÉTAILS' }).click();
    const recap = await texte(dessus(page).getByTestId('texte-recapitulatif'));
    // Only the start of the summary is fixed. Date and time depend on the moment of saving and are
    // matched by shape, so "05/03/2026 à 14:07" would pass.
    expect(recap).toMatch(
      /^📊 RÉCAPITULATIF DES ÉLÉMENTS EN ATTENTE 📦 PRODUITS \(1\) • Nouveau produit - \d\d\/\d\d\/\d{4} à \d\d:\d\d 💡 /,
    );
    await dessus(page).getByRole('button', { name: 'FERMER', exact: true }).click();

    await contexte.setOffline(false);
    // The queue is sent once the app notices the connection, so this wait gets 60 seconds instead
    // of the 30 that `fermerMessage` allows.
    await attendreVisible(dessus(page).getByText('✅ Tous les produits ont été envoyés avec succès'), 60_000);
    await dessus(page).getByRole('button', { name: 'OK' }).click();
    await attendreCache(section);
    await attendreCache(ecran(page).getByText('MODE HORS LIGNE', { exact: true }));
    await attendreVisible(carteProduit('Semence hors ligne'));
    const apres = (await lireProfilFournisseur(page, serveur.url)).liaison_produits;
    expect(apres).toHaveLength(avant + 1);
    // Together the two checks rule out a double sending: that would give `avant + 2` products, two
    // of them with this name.
    expect(apres.filter((o) => o.nom_produit_personnaliser === 'Semence hors ligne')).toHaveLength(1);
  });

  it('a transfer is confirmed and another contested; the earnings are filtered by type', async () => {
    await connecter();
    const gains = await lireGains(page, serveur.url);
    // `tous` joins the three categories in a fixed order, so the two transfers may come from
    // different ones. The references captured here identify the cards after the list has changed.
    const [premier, second] = tous(gains.les_virements.a_confirmer);
    await ecran(page).getByRole('button', { name: 'Gestion des Virements' }).click();
    await expect.poll(() => page.url()).toContain('#/page_gestion_de_virement_fournisseur');
    await attendreCalme(page);
    const cartes = ecran(page).getByTestId('carte-virement');
    await expect.poll(() => cartes.count()).toBe(tous(gains.les_virements.a_confirmer).length);

    const repondre = async (
      reference: string,
      bouton: 'CONFIRMER' | 'REFUTER',
      question: string,
      message: string,
    ) => {
      const carte = cartes.filter({ hasText: `Réf: ${reference}` });
      await carte.getByRole('button', { name: bouton }).click();
      await attendreVisible(dessus(page).getByText(question, { exact: true }));
      await dessus(page).getByRole('button', { name: 'Confirmer' }).click();
      await fermerMessage(message);
      // An answered transfer must leave the list to confirm, which also settles the list before
      // the next answer is given.
      await attendreCache(carte);
    };
    await repondre(
      premier!.reference,
      'CONFIRMER',
      'Voulez-vous confirmer la reception de cet virement ?',
      'Réception du virement confirmée. ',
    );
    await repondre(
      second!.reference,
      'REFUTER',
      'Voulez-vous refuter la reception de cet virement ?',
      "Virement contesté : l'administration du programme va vérifier ce paiement. ",
    );
    const traites = tous((await lireGains(page, serveur.url)).les_virements.traites);
    // Gives undefined when the transfer isn't among the processed ones, so the comparison below
    // proves both the move and the recorded answer.
    const reponse = (id: number) => traites.find((v) => v.id === id)?.confirmation_fournisseur;
    expect([reponse(premier!.id), reponse(second!.id)]).toEqual(['confirmer', 'refuter']);
    await ecran(page).getByRole('tab', { name: 'TRAITÉS' }).click();
    await attendreVisible(cartes.filter({ hasText: `Réf: ${premier!.reference}` }));
    // The same locator now counts the cards of the processed tab. The number is read once, without
    // polling, after a known card of that tab has become visible.
    expect(await cartes.count()).toBe(traites.length);

    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.url()).toContain('#/page_dashboard_fournisseur');
    await ecran(page).getByRole('navigation').getByRole('button', { name: 'Gains' }).click();
    await attendreVisible(ecran(page).getByText('ÉTAT FINANCIER'));
    const mouvements = (await lireGains(page, serveur.url)).historique_transactions;
    const nombre = (type: string) => mouvements.filter((m) => m.type_transaction === type).length;
    // Both types must occur in the data. Otherwise a filter would leave an empty list, for which
    // `every` is true, and the sign check would prove nothing.
    expect(nombre('CREDIT')).toBeGreaterThan(0);
    expect(nombre('DEBIT')).toBeGreaterThan(0);
    const lignes = ecran(page).getByTestId('carte-mouvement');
    await expect.poll(() => lignes.count()).toBe(mouvements.length);
    for (const type of ['CREDIT', 'DEBIT'] as const) {
      await ecran(page).getByRole('button', { name: type, exact: true }).click();
      // The count has to settle before the amounts are read, because `allInnerTexts` takes what is
      // there at once without waiting for the filter.
      await expect.poll(() => lignes.count()).toBe(nombre(type));
      const signes = await ecran(page).getByTestId('montant-mouvement').allInnerTexts();
      expect(signes.every((m) => m.startsWith(type === 'CREDIT' ? '+' : '-'))).toBe(true);
    }
    await ecran(page).getByRole('button', { name: 'Tous', exact: true }).click();
    await expect.poll(() => lignes.count()).toBe(mouvements.length);
  });

  it('the profile is edited (a refused save shows nowhere), the password changed, then logout', async () => {
    await connecter();
    const avant = await lireProfilFournisseur(page, serveur.url);
    await ecran(page).getByRole('button', { name: 'Éditer mon profil' }).click();
    await expect.poll(() => page.url()).toContain('#/page_profil_fournisseur');
    await attendreCalme(page);
    const e = ecran(page);
    // A valid new name is sent along with an invalid email, so a save applied in part would show
    // up as a changed name.
    await e.getByLabel('NOM COMMERCIAL').fill('Sahel Intrants Route');
    await e.getByLabel('EMAIL').fill('adresse invalide');
    await e.getByRole('button', { name: 'SAUVEGARDER LES MODIFICATIONS' }).click();
    await fermerMessage("Une erreur est survenue : L'adresse email n'est pas valide. ");
    await e.getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.url()).toContain('#/page_dashboard_fournisseur');
    expect(await texte(ecran(page).getByTestId('nom-commercial'))).toBe(avant.nom_commercial);
    expect((await lireProfilFournisseur(page, serveur.url)).nom_commercial).toBe(avant.nom_commercial);

    await ecran(page).getByRole('button', { name: 'Éditer mon profil' }).click();
    // `inputValue` doesn't wait for the profile to be loaded into the field, so the loader must be
    // gone before it is read.
    await attendreCalme(page);
    expect(await ecran(page).getByLabel('NOM COMMERCIAL').inputValue()).toBe(avant.nom_commercial);
    await ecran(page).getByLabel('NOM COMMERCIAL').fill('Sahel Intrants Route');
    // `exact` is needed because names otherwise match any part of the text regardless of case, and
    // "SAUVEGARDER LES MODIFICATIONS" would match too.
    await ecran(page).getByRole('button', { name: 'Sauvegarder', exact: true }).click();
    await fermerMessage('Votre profil a été mis à jour. ');
    await expect
      .poll(async () => (await lireProfilFournisseur(page, serveur.url)).nom_commercial)
      .toBe('Sahel Intrants Route');

    await ecran(page).getByRole('button', { name: 'MODIFIER LE MOT DE PASSE' }).click();
    const feuille = dessus(page);
    await attendreVisible(feuille.getByText('🔒 MODIFICATION DU MOT DE PASSE'));
    await feuille.getByLabel('ANCIEN MOT DE PASSE').fill(MOT_DE_PASSE_DEMO);
    await feuille.getByLabel('NOUVEAU MOT DE PASSE').fill(NOUVEAU_MOT_DE_PASSE);
    // The added space makes the confirmation differ by a single character, so the refusal also
    // shows that the two entries are compared without trimming.
    await feuille.getByLabel('CONFIRMER LE MOT DE PASSE').fill(`${NOUVEAU_MOT_DE_PASSE} `);
    await feuille.getByRole('button', { name: 'VALIDER' }).click();
    await fermerMessage('Les mots de passe ne correspondent pas');
    // `feuille` is resolved anew and points to the password sheet again now that the message has
    // closed. Only the confirmation is typed again; the other two fields must have kept their text
    // for the change to succeed.
    await feuille.getByLabel('CONFIRMER LE MOT DE PASSE').fill(NOUVEAU_MOT_DE_PASSE);
    await feuille.getByRole('button', { name: 'VALIDER' }).click();
    await fermerMessage('Votre mot de passe a été modifié. ');

    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await attendreVisible(ecran(page).getByText('Sahel Intrants Route', { exact: true }));
    await ecran(page).getByRole('button', { name: 'Déconnexion' }).click();
    await dessus(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/page_acceuil');
    // `getItem` gives null for an absent key, so this shows that logout removed the stored token
    // and did not merely change the page.
    expect(
      await page.evaluate(() => localStorage.getItem('subventions.token_utilisateur_connecter')),
    ).toBeNull();

    // The new password signs in.
    await connecter(NOUVEAU_MOT_DE_PASSE);
    expect(await texte(ecran(page).getByTestId('nom-commercial'))).toBe('Sahel Intrants Route');
  });
});
