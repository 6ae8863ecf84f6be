// Tools of the producer's road: the screen on top, the sheet or dialog on top, sign-in, the
// server's own view of the producer (read with the page's token) and the texts of amounts and
// dates as the screens write them.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** Thousands separator of the app's number formatter (narrow no-break space). */
export const FINE = '\u202f';

/** Whole francs grouped by thousands, with `separateur` between the groups. */
export function grouper(n: number, separateur = FINE): string {
  const signe = n < 0 ? '-' : '';
  return signe + String(Math.abs(n)).replace(/\B(?=(\d{3})+$)/g, separateur);
}

const MOIS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy à HH:mm" of a server instant, with the figures it holds. */
export function dateCourte(instant: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(instant);
  if (!m) throw new Error(`instant illisible : ${instant}`);
  return `${m[3]} ${MOIS[Number(m[2]) - 1]} ${m[1]} à ${m[4]}:${m[5]}`;
}

/** The page route on top of the navigation stack (pages beneath stay mounted, hidden). */
export const ecran = (page: Page): Locator => page.locator('[data-route]:visible');

/** The sheet or dialog on top. */
export const dessus = (page: Page): Locator => page.locator('.MuiDrawer-paper, .MuiDialog-paper').last();

/** Waits until the locator shows; a failure names what was awaited. */
export async function attendreVisible(locator: Locator, timeout = 15_000): Promise<void> {
  await expect.poll(() => locator.isVisible(), { timeout, message: String(locator) }).toBe(true);
}

export async function attendreCache(locator: Locator, timeout = 15_000): Promise<void> {
  await expect.poll(() => locator.isVisible(), { timeout, message: String(locator) }).toBe(false);
}

/** The visible text of a locator, blanks folded (U+202F is kept: it is part of the amounts). */
export async function texte(locator: Locator): Promise<string> {
  return (await locator.innerText()).replace(/[ \t\n\r]+/g, ' ').trim();
}

/** How the locator's text lies at this width: the most lines of one of its texts, and whether a part is cut off. */
export async function miseEnPage(locator: Locator): Promise<{ lignes: number; coupe: boolean }> {
  return locator.evaluate((e) => {
    let lignes = 0;
    const textes = document.createTreeWalker(e, NodeFilter.SHOW_TEXT);
    for (let n = textes.nextNode(); n; n = textes.nextNode()) {
      const r = document.createRange();
      r.selectNodeContents(n);
      const hauts = Array.from(r.getClientRects())
        .filter((b) => b.width > 0)
        .map((b) => Math.round(b.top));
      lignes = Math.max(lignes, new Set(hauts).size);
    }
    return { lignes, coupe: e.scrollWidth > e.clientWidth };
  });
}

/** Opens a screen by its route name, as a link would (on top of the current stack). */
export async function ouvrirRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, route);
  await expect.poll(() => page.url()).toContain(`#${route}`);
}

/** From the home screen, chooses the profile tile `tuile` and sends the login form filled in. */
export async function saisirConnexion(
  page: Page,
  url: string,
  tuile: string,
  identifiant: string,
  motDePasse: string,
): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByText(tuile).click();
  await expect.poll(() => page.url()).toContain('#/page_connexion');
  await page.getByLabel('Email ou téléphone').fill(identifiant);
  await page.getByLabel('Mot de passe', { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Signs in from the home screen with the profile tile `tuile`, and waits for the route `route`. */
export async function seConnecterDepuisAccueil(
  page: Page,
  url: string,
  tuile: string,
  route: string,
  identifiant: string,
  motDePasse: string,
): Promise<void> {
  await saisirConnexion(page, url, tuile, identifiant, motDePasse);
  await expect.poll(() => page.url(), { timeout: 15_000 }).toContain(`#${route}`);
}

/** Signs a producer in from the home screen and waits for the dashboard. */
export async function seConnecterProducteur(
  page: Page,
  url: string,
  identifiant: string,
  motDePasse: string,
): Promise<void> {
  await seConnecterDepuisAccueil(
    page,
    url,
    'Producteur/Bénéficiaire',
    '/page_dashboard_producteur',
    identifiant,
    motDePasse,
  );
  // The start refresh runs under the loader panel; the header shows once it is done.
  await attendreVisible(ecran(page).getByText('BIENVENUE,'));
}

/** The dialog on top shows `message` (the whole text when it is a string); its "OK" closes it. */
export async function fermerMessage(page: Page, message: string | RegExp): Promise<void> {
  const exact = typeof message === 'string';
  const dialogue = dessus(page);
  await attendreVisible(dialogue.getByText(message, { exact }));
  await dialogue.getByRole('button', { name: 'OK' }).click();
  await attendreCache(page.getByText(message, { exact }));
}

/**
 * From the orders screen with the service `service` chosen, through the supplier choice (a tap on
 * each supplier named in `fournisseurs`, `choisis` of them chosen then), to the product selection.
 */
export async function allerAuxProduits(
  page: Page,
  service: string,
  fournisseurs: string[],
  choisis = fournisseurs.length,
): Promise<void> {
  await ecran(page)
    .getByRole('button', { name: /NOUVEAU BAE/ })
    .click();
  await expect.poll(() => page.url()).toContain('#/page_selectionner_fournisseur');
  await attendreVisible(ecran(page).getByText('🏪 SÉLECTIONNER DES FOURNISSEURS'));
  for (const nom of fournisseurs)
    await ecran(page).getByTestId('fournisseur').filter({ hasText: nom }).click();
  await attendreVisible(ecran(page).getByText(`${choisis} sélectionné(s)`));
  await ecran(page).getByRole('button', { name: 'CONTINUER' }).click();
  await expect.poll(() => page.url()).toContain('#/page_selectionner_produits_fournisseur');
  await attendreVisible(ecran(page).getByText(`Service : ${service}`));
}

/** Chooses a service in the campaign-choice sheet of the screen on top. */
export async function choisirService(page: Page, denomination: string): Promise<void> {
  await ecran(page)
    .getByRole('button', { name: /^(Sélectionner un service|Service )/ })
    .click();
  const feuille = dessus(page);
  await attendreVisible(feuille.getByLabel('Rechercher un service'));
  await feuille.getByText(denomination, { exact: true }).click();
  await attendreVisible(ecran(page).getByRole('button', { name: `Service ${denomination}` }));
}

/** The answer's "data" of a GET of the API, with the token of the page's sign-in. */
export async function lireApi<T>(page: Page, url: string, chemin: string): Promise<T> {
  const jeton = await page.evaluate(() => localStorage.getItem('subventions.token_utilisateur_connecter'));
  if (!jeton) throw new Error('aucun jeton dans le stockage de la page');
  const separateur = chemin.includes('?') ? '&' : '?';
  const reponse = await fetch(`${url}${chemin}${separateur}app_version=1.2.0&langue=fr&is_aue=non`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  const corps = (await reponse.json()) as { statut: boolean; message: string; data: T };
  if (!corps.statut) throw new Error(`${chemin} : ${corps.message}`);
  return corps.data;
}

export interface Solde {
  id_campagne: number;
  solde: number;
  campagne: { denomination: string };
}

export interface Commande {
  id: number;
  reference: string;
  id_campagne: number;
  created_at: string;
  montant_total_commande: number;
  statut_fournisseur: string;
  statut_ugp: string;
  statut_beneficiaire: string | null;
  laisser_passer_ugp: string;
  produits: { quantite: number; prix_actuel_produit: number; produit_fournisseur: { id: number } }[];
}

export interface Transaction {
  id_campagne: number;
  type_transaction: string;
  montant: number;
  motif: string;
}

export interface Demande {
  id_campagne: number;
  autorisation: string;
  autorisation_emf: string;
}

export const lireSoldes = async (page: Page, url: string) =>
  (await lireApi<{ les_soldes: Solde[] }>(page, url, '/api/producteur/profil')).les_soldes;

export const lireCommandes = (page: Page, url: string) =>
  lireApi<Commande[]>(page, url, '/api/producteur/historique-commandes');

/** A finger's drag, sent as the touch screen would (so the browser's own scrolling takes part). */
export async function glisserDoigt(page: Page, x: number, de: number, a: number, etapes = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(de) });
  for (let i = 1; i <= etapes; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(de + ((a - de) * i) / etapes),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
