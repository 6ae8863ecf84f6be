// Tools of the AUE agent's roads: sign-in, the zone order list's cards and answers, strokes drawn
// on a signature pad, and the documents the screens download.
import { expect } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import { COMPTES_DEMO, MOT_DE_PASSE_DEMO } from './outils.js';
import { attendreVisible, dessus, ecran, seConnecterDepuisAccueil } from './producteur_outils.js';

/** Signs the demo agent in from the home screen and waits for the dashboard's header. */
export async function seConnecterAgent(
  page: Page,
  url: string,
  identifiant: string = COMPTES_DEMO.AGENT_AUE,
  motDePasse = MOT_DE_PASSE_DEMO,
): Promise<void> {
  await seConnecterDepuisAccueil(page, url, 'Agent Aue', '/page_dashboard_aue', identifiant, motDePasse);
  await attendreVisible(ecran(page).getByText('AGENT AUE'));
}

/** The card of an order on the zone order list. */
export const carteCommandeZone = (page: Page, reference: string): Locator =>
  ecran(page)
    .getByTestId('commande')
    .filter({ hasText: `#${reference}` });

/** Answers an order of the zone order list: its "RÉPONDRE", the sheet titled `titre`, then `bouton`. */
export async function repondreCommandeZone(
  page: Page,
  reference: string,
  titre: string,
  bouton: string,
): Promise<void> {
  await carteCommandeZone(page, reference).getByRole('button', { name: 'RÉPONDRE', exact: true }).click();
  const feuille = dessus(page);
  await attendreVisible(feuille.getByText(titre, { exact: true }));
  await feuille.getByRole('button', { name: bouton, exact: true }).click();
}

/** Draws a stroke through `points` (relative to the pad) with the mouse, as pointer moves. */
export async function dessiner(page: Page, pave: Locator, points: [number, number][]): Promise<void> {
  const boite = await pave.boundingBox();
  if (!boite) throw new Error('zone de signature invisible');
  const [premier, ...suite] = points;
  await page.mouse.move(boite.x + premier![0], boite.y + premier![1]);
  await page.mouse.down();
  for (const [x, y] of suite) await page.mouse.move(boite.x + x, boite.y + y, { steps: 4 });
  await page.mouse.up();
}

/**
 * Runs `action` and checks that the document asked for at a path matching `chemin` is a real
 * PDF answered 200, and that the app hands it to the browser (a new tab or a download).
 */
export async function documentPdf(
  page: Page,
  chemin: RegExp,
  action: () => Promise<void>,
): Promise<Response> {
  const ouverture = Promise.race([
    page
      .context()
      .waitForEvent('page')
      .then(() => 'onglet'),
    page.waitForEvent('download').then(() => 'telechargement'),
  ]);
  const [reponse] = await Promise.all([
    page.waitForResponse((r) => chemin.test(new URL(r.url()).pathname)),
    action(),
  ]);
  expect(reponse.status()).toBe(200);
  expect(reponse.headers()['content-type']).toContain('application/pdf');
  expect((await reponse.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(['onglet', 'telechargement']).toContain(await ouverture);
  return reponse;
}
