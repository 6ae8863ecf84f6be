// A list long enough to be drawn in part (the zone's orders of a generated programme): its rows
// move with the page as it scrolls, and its end can be reached, the last order shown whole with
// no empty space below it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ouvrirBaseDeDonnees } from '../server/src/db/base.js';
import { migrer } from '../server/src/db/migrer.js';
import { genererGrandesListes, identifiantAgentGenere } from '../server/src/seed/generateur.js';
import { seConnecterAgent } from './aue_outils.js';
import { demarrerServeur, lancerChromium, nouvellePage, type ServeurLance } from './outils.js';
import { ecran } from './producteur_outils.js';

const MOT_DE_PASSE = 'liste-longue-1234';

let dossier: string;
let serveur: ServeurLance;
let navigateur: Browser;
let contexte: BrowserContext;
let page: Page;
let prefixe: string;

beforeAll(async () => {
  dossier = mkdtempSync(join(tmpdir(), 'e2e-liste-longue-'));
  const ouverte = ouvrirBaseDeDonnees({
    urlBaseDeDonnees: null,
    fichierSqlite: join(dossier, 'subventions.sqlite'),
  });
  await migrer(ouverte.db);
  const programme = await genererGrandesListes(ouverte.db, {
    commandes: 160,
    motDePasse: MOT_DE_PASSE,
    scrypt: { logN: 10, r: 8, p: 1 },
  });
  prefixe = programme.prefixe;
  await ouverte.fermer();
  serveur = await demarrerServeur({ DATA_DIR: dossier });
  navigateur = await lancerChromium();
  ({ contexte, page } = await nouvellePage(navigateur));
});

afterAll(async () => {
  await contexte?.close();
  await navigateur?.close();
  await serveur?.arreter();
  rmSync(dossier, { recursive: true, force: true });
});

/** The drawn rows' tops by index (hidden rows have none), the last one's index, and how far the page scrolled. */
const etat = (p: Page) =>
  p.evaluate(() => {
    const hauts: Record<number, number> = {};
    let derniere = -1;
    document.querySelectorAll<HTMLElement>('[data-index]').forEach((e) => {
      if (e.getClientRects().length === 0) return;
      const index = Number(e.dataset.index);
      hauts[index] = e.getBoundingClientRect().top;
      derniere = Math.max(derniere, index);
    });
    // The document's own scrolling is its root element's.
    let defilement = 0;
    document.querySelectorAll('*').forEach((e) => (defilement += e.scrollTop));
    return { hauts, derniere, defilement };
  });

/** Waits two frames: what the list writes after a scroll is in place. */
const apresDeuxImages = (p: Page) =>
  p.evaluate(() => new Promise((fin) => requestAnimationFrame(() => requestAnimationFrame(fin))));

describe('a long list drawn in part', () => {
  it('moves its rows with the scroll, and shows its last order whole at its end', async () => {
    await seConnecterAgent(page, serveur.url, identifiantAgentGenere(prefixe, 0), MOT_DE_PASSE);
    await page.evaluate(() => (location.hash = '#/page_commandes_aues'));
    await ecran(page).getByRole('combobox', { name: 'Service' }).click();
    await page.getByRole('option', { name: /^Listes campagne 1 / }).click();
    const compte = ecran(page).getByTestId('compte');
    await expect.poll(() => compte.textContent(), { timeout: 15_000 }).toMatch(/^\d+ BAE$/);
    const total = Number((await compte.textContent())!.split(' ')[0]);
    // Drawn in part: far fewer rows than orders.
    expect(total).toBeGreaterThan(60);
    const debut = await etat(page);
    expect(debut.derniere).toBeGreaterThan(0);
    expect(Object.keys(debut.hauts).length).toBeLessThan(total / 2);

    // A wheel at a time: the rows on screen before and after it moved by what the page scrolled.
    // The list places its first drawn row at whole pixels and the rows lie at fractions after it
    // (190.5 px): the rows may move a pixel or two more as rows leave the top.
    await page.mouse.move(195, 600);
    let avant = debut;
    for (let essai = 0; essai < 80 && avant.derniere < total - 1; essai++) {
      await page.mouse.wheel(0, 900);
      await apresDeuxImages(page);
      const apres = await etat(page);
      const pas = apres.defilement - avant.defilement;
      for (const [index, haut] of Object.entries(apres.hauts))
        if (avant.hauts[Number(index)] !== undefined)
          expect(Math.abs(avant.hauts[Number(index)]! - pas - haut), `row ${index}`).toBeLessThan(3);
      avant = apres;
    }
    expect(avant.derniere).toBe(total - 1);

    // At the end, once the wheel takes it no further: the last order whole on screen, and below
    // it only the page's own margin.
    for (let essai = 0; essai < 20; essai++) {
      await page.mouse.wheel(0, 2000);
      await apresDeuxImages(page);
      const apres = await etat(page);
      if (apres.defilement === avant.defilement) break;
      avant = apres;
    }
    const fin = await page.evaluate((n) => {
      const r = document.querySelector(`[data-index="${n - 1}"]`)!.getBoundingClientRect();
      return { haut: r.top, bas: r.bottom, ecran: innerHeight };
    }, total);
    expect(fin.haut).toBeGreaterThanOrEqual(0);
    expect(fin.bas).toBeLessThanOrEqual(fin.ecran);
    expect(fin.ecran - fin.bas).toBeLessThan(80);
  });

  it('shows its rows again, one run without a gap, as it scrolls back up', async () => {
    let avant = await etat(page);
    for (let essai = 0; essai < 12; essai++) {
      await page.mouse.wheel(0, -900);
      await apresDeuxImages(page);
      const apres = await etat(page);
      const pas = apres.defilement - avant.defilement;
      expect(pas).toBeLessThan(0);
      const indices = Object.keys(apres.hauts).map(Number);
      expect(Math.max(...indices) - Math.min(...indices) + 1).toBe(indices.length);
      for (const [index, haut] of Object.entries(apres.hauts))
        if (avant.hauts[Number(index)] !== undefined)
          expect(Math.abs(avant.hauts[Number(index)]! - pas - haut), `row ${index}`).toBeLessThan(3);
      // A row at the middle of the screen.
      const milieu = await page.evaluate(() => innerHeight / 2);
      expect(Object.values(apres.hauts).some((h) => h <= milieu && h > milieu - 260)).toBe(true);
      avant = apres;
    }
  });
});
