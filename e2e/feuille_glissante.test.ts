// The app's bottom sheet in Chromium at phone width, dragged with the mouse and with a
// finger (touch events sent through the browser's own input pipeline): its height follows
// the drag within its bounds, a drag down closes it, a list that scrolls keeps the drag until
// it is at its top, and a drag that starts on a control does not tap it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  COMPTES_DEMO,
  MOT_DE_PASSE_DEMO,
  demarrerServeur,
  lancerChromium,
  nouvellePage,
  type ServeurLance,
} from './outils.js';
import {
  attendreCache,
  attendreVisible,
  dessus,
  ecran,
  glisserDoigt,
  ouvrirRoute,
  seConnecterProducteur,
} from './producteur_outils.js';

const HAUTEUR = 640;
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
  await page.setViewportSize({ width: 360, height: HAUTEUR });
  await seConnecterProducteur(page, serveur.url, COMPTES_DEMO.PRODUCTEUR, MOT_DE_PASSE_DEMO);
});
afterEach(async () => {
  await contexte?.close();
});

const feuille = (p: Page) => p.locator('.MuiDrawer-paper');
/** The label of the focused element: a closed sheet gives the focus back to what opened it. */
const focalise = (p: Page) => p.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const hauteurFeuille = async (p: Page) => (await feuille(p).boundingBox())!.height / HAUTEUR;
const hautFeuille = async (p: Page) => (await feuille(p).boundingBox())!.y;

async function glisserSouris(p: Page, x: number, de: number, a: number) {
  await p.mouse.move(x, de);
  await p.mouse.down();
  await p.mouse.move(x, de + (a - de) / 2, { steps: 8 });
  await p.mouse.move(x, a, { steps: 8 });
  // Held still before it is let go, as a hand that places the sheet: the drag is no fling,
  // however slowly a busy machine sends the moves.
  await p.waitForTimeout(150);
  await p.mouse.up();
}

async function ouvrirChoixService(): Promise<Locator> {
  await ouvrirRoute(page, '/page_gestion_commandes_producteur');
  await ecran(page)
    .getByRole('button', { name: /^(Sélectionner un service|Service )/ })
    .click();
  await attendreVisible(dessus(page).getByLabel('Rechercher un service'));
  return dessus(page);
}

describe('the bottom sheet', () => {
  it('opens at its height, follows a mouse drag within its bounds and closes below them', async () => {
    await ouvrirChoixService();
    await expect.poll(() => hauteurFeuille(page)).toBeCloseTo(0.85, 1);
    const haut = await hautFeuille(page);
    await glisserSouris(page, 180, haut + 12, 5);
    expect(await hauteurFeuille(page)).toBeCloseTo(0.95, 2);
    await glisserSouris(
      page,
      180,
      (await hautFeuille(page)) + 12,
      (await hautFeuille(page)) + 12 + 0.3 * HAUTEUR,
    );
    await expect.poll(() => hauteurFeuille(page)).toBeCloseTo(0.65, 1);
    await attendreVisible(dessus(page).getByLabel('Rechercher un service'));
    // Let go a little below its lowest height: it comes back to it.
    const bas = await hautFeuille(page);
    await glisserSouris(page, 180, bas + 12, bas + 12 + 0.15 * HAUTEUR + 20);
    await expect.poll(() => hauteurFeuille(page)).toBeCloseTo(0.5, 1);
    await glisserSouris(page, 180, (await hautFeuille(page)) + 12, HAUTEUR - 10);
    await attendreCache(dessus(page).getByLabel('Rechercher un service'));
    await attendreVisible(ecran(page).getByRole('button', { name: 'Sélectionner un service' }));
  });

  it('a drag that starts on a campaign moves the sheet and chooses nothing; a tap chooses', async () => {
    const choix = await ouvrirChoixService();
    const campagne = choix.getByText('Engrais maïs 2026', { exact: true });
    const boite = (await campagne.boundingBox())!;
    await glisserSouris(page, boite.x + boite.width / 2, boite.y + 10, boite.y + 10 + 0.2 * HAUTEUR);
    await expect.poll(() => hauteurFeuille(page)).toBeCloseTo(0.65, 1);
    await attendreVisible(choix.getByLabel('Rechercher un service'));
    expect(await choix.getByRole('button', { pressed: true }).count()).toBe(0);
    await campagne.click();
    await attendreCache(page.getByLabel('Rechercher un service'));
    await attendreVisible(ecran(page).getByRole('button', { name: /^Service / }));
    await expect.poll(() => focalise(page)).toBe('Service Engrais maïs 2026');
  });

  it('a finger drag down closes it; so do a tap outside it and the back button', async () => {
    await ouvrirChoixService();
    const haut = await hautFeuille(page);
    await glisserDoigt(page, 180, haut + 12, haut + 300);
    await attendreCache(page.getByLabel('Rechercher un service'));

    await ouvrirChoixService();
    await page.mouse.click(180, 20);
    await attendreCache(page.getByLabel('Rechercher un service'));
    await expect.poll(() => focalise(page)).toBe('Sélectionner un service');

    await ouvrirChoixService();
    await page.goBack();
    await attendreCache(page.getByLabel('Rechercher un service'));
    expect(page.url()).toContain('#/page_gestion_commandes_producteur');
  });

  it('a sheet sized to its content scrolls its list first, and closes by a drag down from its top', async () => {
    await page.setViewportSize({ width: 360, height: 420 });
    await ouvrirRoute(page, '/page_gestion_commandes_producteur');
    await ecran(page)
      .getByRole('button', { name: /^(Sélectionner un service|Service )/ })
      .click();
    await dessus(page).getByText('Engrais maïs 2026', { exact: true }).click();
    const ouvrirDetails = async () => {
      await ecran(page).getByTestId('commande').first().click();
      await attendreVisible(dessus(page).getByText('📦 DÉTAILS DE LA COMMANDE'));
      const liste = dessus(page).getByTestId('defilement-details');
      await expect.poll(() => liste.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
      const boite = (await liste.boundingBox())!;
      return { liste, milieu: boite.y + boite.height / 2 };
    };
    // At its top the list hands a drag down over to the sheet, which closes.
    let { liste, milieu } = await ouvrirDetails();
    await glisserDoigt(page, 180, milieu - 60, milieu + 140);
    await attendreCache(page.getByText('📦 DÉTAILS DE LA COMMANDE'));
    // Scrolled down, the list takes the drag: it scrolls back and the sheet stays.
    ({ liste, milieu } = await ouvrirDetails());
    await liste.evaluate((e) => (e.scrollTop = e.scrollHeight));
    const defilement = () => liste.evaluate((e) => e.scrollTop);
    const enBas = await defilement();
    expect(enBas).toBeGreaterThan(0);
    const haut = await hautFeuille(page);
    await glisserDoigt(page, 180, milieu - 40, milieu + 40, 8);
    await expect.poll(defilement).toBeLessThan(enBas);
    expect(await hautFeuille(page)).toBeCloseTo(haut, 0);
    await attendreVisible(dessus(page).getByText('📦 DÉTAILS DE LA COMMANDE'));
  });
});
