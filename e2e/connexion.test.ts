// The first road through the system: profile choice, sign-in of each user type against our
// own server, a refused sign-in, the restore after a reload, the forced update and logout.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  COMPTES_DEMO,
  MOT_DE_PASSE_DEMO,
  demarrerServeur,
  lancerChromium,
  nouvellePage,
  type ServeurLance,
} from './outils.js';
import { saisirConnexion } from './producteur_outils.js';

/**
 * Text of each profile's tile on the home screen, used to find and click it. The keys also index
 * `COMPTES_DEMO` and `TABLEAUX_DE_BORD`, and the dashboard test runs once per key, so a profile
 * added here needs an entry in both.
 */
const TUILES = {
  PRODUCTEUR: 'Producteur/Bénéficiaire',
  FOURNISSEUR: 'Prestataire/Fournisseur',
  AGENT_AUE: 'Agent Aue',
} as const;

const TABLEAUX_DE_BORD = {
  PRODUCTEUR: '#/page_dashboard_producteur',
  FOURNISSEUR: '#/page_dashboard_fournisseur',
  AGENT_AUE: '#/page_dashboard_aue',
} as const;

type Type = keyof typeof TUILES;

/** Opens the home page with its entry script held back; the function returned lets it load. */
async function ouvrirSansScriptDEntree(page: Page): Promise<() => void> {
  // The `!` holds because a promise's executor runs synchronously: `relacher` is assigned before
  // the function can return it.
  let relacher!: () => void;
  const relache = new Promise<void>((r) => (relacher = r));
  // The route has to be in place before `goto`, or the script could load unheld. Once released,
  // the promise stays resolved, so a later request for the script passes straight through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await relache;
    await route.continue();
  });
  // `commit` returns as soon as the navigation has its response. Waiting for the default `load`
  // event would stall, since the held script delays it and the caller can release it only after
  // this returns.
  await page.goto(`${inject('urlBase')}/`, { waitUntil: 'commit' });
  return relacher;
}

/**
 * One browser serves the whole file, while each test gets its own context and page, so no stored
 * sign-in passes from one test to the next.
 */
let chromium: Browser;
let contexte: BrowserContext;
let page: Page;

beforeAll(async () => {
  chromium = await lancerChromium();
});
afterAll(async () => {
  await chromium?.close();
});
beforeEach(async () => {
  // The parentheses are required: a statement that starts with `{` would be read as a block, not
  // as a destructuring assignment.
  ({ contexte, page } = await nouvellePage(chromium));
});
afterEach(async () => {
  await contexte?.close();
});

/**
 * Takes the server's address because the forced update tests use another server. It does not check
 * where the sign-in lands, so the refused case can use it too; callers poll for the outcome.
 */
const seConnecter = (p: Page, url: string, type: Type, motDePasse = MOT_DE_PASSE_DEMO) =>
  saisirConnexion(p, url, TUILES[type], COMPTES_DEMO[type], motDePasse);

describe('sign-in', () => {
  it('the home screen offers the three profiles in order', async () => {
    await page.goto(`${inject('urlBase')}/`);
    await expect.poll(() => page.url()).toContain('#/page_acceuil');
    const textes = await page
      .locator('text=/^(Producteur\\/Bénéficiaire|Prestataire\\/Fournisseur|Agent Aue)$/')
      .allInnerTexts();
    expect(textes).toEqual(['Producteur/Bénéficiaire', 'Prestataire/Fournisseur', 'Agent Aue']);
    await expect
      .poll(() => page.getByText('Sélectionnez votre profil pour continuer').isVisible())
      .toBe(true);
  });

  it('a profile tile opens the login screen with its type, and back returns home', async () => {
    await page.goto(`${inject('urlBase')}/`);
    await page.getByText(TUILES.FOURNISSEUR).click();
    await expect.poll(() => page.getByText('FOURNISSEUR', { exact: true }).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/page_acceuil');
  });

  it('taps on the home screen before the application has taken it over open the login screen once', async () => {
    // Both listeners are attached before the navigation, so errors raised while the application
    // takes over the drawn page are collected too.
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') erreurs.push(m.text());
    });
    // The entry script is held: the page shows the home screen drawn at build time.
    const relacher = await ouvrirSansScriptDEntree(page);
    await page.getByText(TUILES.AGENT_AUE).click();
    // A different profile from the first tap, so the label checked below tells which of the two
    // was kept.
    await page.getByText(TUILES.FOURNISSEUR).click();
    expect(await page.locator('[data-route]').count()).toBe(1);
    relacher();
    await expect.poll(() => page.url()).toContain('#/page_connexion');
    // The first tap counts, once.
    await expect.poll(() => page.getByText('AGENT_AUE', { exact: true }).isVisible()).toBe(true);
    expect(await page.locator('[data-route="/page_connexion"]').count()).toBe(1);
    // A single step back must reach home; a login screen opened twice in the history would still
    // be showing here.
    await page.goBack();
    await expect.poll(() => page.url()).toContain('#/page_acceuil');
    expect(erreurs).toEqual([]);
  });

  it.each([360, 412])(
    'at %i px the titles stay clear of the arrows, drawn the same before and after the take-over',
    async (largeur) => {
      await page.setViewportSize({ width: largeur, height: 844 });
      // Each tile: the right edge of its title's text, and the left edge of its arrow's disc.
      const bords = () =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-choix]')).map((tuile) => {
            // A range measures the text itself, whereas the paragraph's box can be wider than its
            // words. Rounding up makes the check strict: a title ending at 200.3 counts as 201, so
            // a disc starting at 200.8 fails.
            const plage = document.createRange();
            plage.selectNodeContents(tuile.querySelector('p')!);
            const disque = Array.from(tuile.querySelectorAll('svg')).pop()!.parentElement!;
            return {
              titre: Math.ceil(plage.getBoundingClientRect().right),
              disque: disque.getBoundingClientRect().left,
            };
          }),
        );
      const relacher = await ouvrirSansScriptDEntree(page);
      await page.getByText(TUILES.FOURNISSEUR).waitFor();
      const avant = await bords();
      relacher();
      // React stores its props on the elements it manages under keys starting with `__reactProps`;
      // finding one on a tile shows the take-over has reached it, so the second measure is not
      // taken too early.
      await expect
        .poll(() =>
          page
            .locator('[data-choix="PRODUCTEUR"]')
            .evaluate((b) => Object.keys(b).some((k) => k.startsWith('__reactProps'))),
        )
        .toBe(true);
      expect(await bords()).toEqual(avant);
      // Without this count, an empty list would pass both the comparison and the loop.
      expect(avant).toHaveLength(3);
      for (const { titre, disque } of avant) expect(titre).toBeLessThanOrEqual(disque);
    },
  );

  it.each(Object.keys(TUILES) as Type[])('a %s lands on its dashboard', async (type) => {
    await seConnecter(page, inject('urlBase'), type);
    await expect.poll(() => page.url(), { timeout: 15000 }).toContain(TABLEAUX_DE_BORD[type]);
  });

  it("a refused sign-in shows the server's message and keeps the fields", async () => {
    await seConnecter(page, inject('urlBase'), 'PRODUCTEUR', 'mauvais-mot-de-passe');
    await expect
      .poll(() => page.getByText('Identifiant ou mot de passe incorrect.').isVisible(), { timeout: 15000 })
      .toBe(true);
    expect(page.url()).toContain('#/page_connexion');
    await page.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByLabel('Email ou téléphone').inputValue()).toBe(COMPTES_DEMO.PRODUCTEUR);
  });

  it('a reload restores the sign-in, and logout goes back home', async () => {
    await seConnecter(page, inject('urlBase'), 'FOURNISSEUR');
    await expect.poll(() => page.url(), { timeout: 15000 }).toContain(TABLEAUX_DE_BORD.FOURNISSEUR);
    await page.reload();
    await expect.poll(() => page.url(), { timeout: 15000 }).toContain(TABLEAUX_DE_BORD.FOURNISSEUR);

    await page.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => page.getByText('Chargement en cours...').isVisible()).toBe(true);
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain('#/page_acceuil');
    // A second reload shows that logout also dropped the stored sign-in: otherwise the restore
    // checked above would lead back to the dashboard.
    await page.reload();
    await expect.poll(() => page.getByText(TUILES.PRODUCTEUR).isVisible()).toBe(true);
    expect(page.url()).toContain('#/page_acceuil');
  });
});

describe('forced update', () => {
  let ancien: ServeurLance;
  beforeAll(async () => {
    // This server belongs to this block alone; the file-level hooks still supply the browser and a
    // fresh page.
    ancien = await demarrerServeur({
      APP_VERSION_MINIMALE: '99.0.0',
      URL_TELECHARGEMENT_APP: 'https://exemple.org/app',
    });
  });
  afterAll(async () => {
    await ancien?.arreter();
  });

  it('a server that requires a newer version shows the update screen, which refuses back', async () => {
    await seConnecter(page, ancien.url, 'PRODUCTEUR');
    await expect.poll(() => page.getByText('Mise à jour requise').isVisible(), { timeout: 15000 }).toBe(true);
    expect(page.url()).toContain('#/page_mise_a_jour_obligatoire');
    await expect.poll(() => page.getByText('99.0.0').isVisible()).toBe(true);
    await page.goBack();
    // A poll would succeed at once on the unchanged address, so a fixed pause gives the step back
    // time to take effect before the check.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('#/page_mise_a_jour_obligatoire');
    await expect.poll(() => page.getByText('Mise à jour requise').isVisible()).toBe(true);
  });
});
