/*
 * Walks a supplier's road through the app in a phone-like Chromium and saves screenshots along the
 * way, once for each of two viewport widths. Each width gets a fresh context that signs in online,
 * then goes offline for good, creates a product and confirms a transfer without network. The order
 * matters: signing in needs the server, and the offline banner is awaited before the first offline
 * action. Both passes share one server and one browser, which are shut down even when a step
 * throws.
 */
import { demarrerServeur, lancerChromium } from './outils.js';
const D = '/tmp/rfa';
const serveur = await demarrerServeur();
const nav = await lancerChromium();
try {
  for (const largeur of [360, 412]) {
  const contexte = await nav.newContext({ viewport: { width: largeur, height: 760 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('CONSOLE', m.type(), m.text().slice(0, 300)); });
  const ecran = () => page.locator('[data-route]:visible');
  const dessus = () => page.locator('.MuiDrawer-paper, .MuiDialog-paper').last();
  // Looks for the loading text up to 100 times, 100 ms apart, so for about 10 seconds; it returns
  // in either case and does not fail the run.
  const calme = async () => { for (let i = 0; i < 100; i++) { if ((await ecran().getByText('Chargement en cours...').count()) === 0) return; await page.waitForTimeout(100); } };
  const shot = async (nom: string) => { await page.waitForTimeout(400); await page.screenshot({ path: `${D}/${largeur}-${nom}.png` }); };
  await page.goto(`${serveur.url}/`);
  await page.getByText('Prestataire/Fournisseur').click();
  await page.getByLabel('Email ou téléphone').fill('fournisseur@exemple.org');
  await page.getByLabel('Mot de passe', { exact: true }).fill('demo1234');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await ecran().getByTestId('nom-commercial').waitFor();
  await calme();
  await shot('b-apercu');
  await contexte.setOffline(true);
  await ecran().getByText('MODE HORS LIGNE').waitFor({ timeout: 45000 });
  await ecran().getByRole('button', { name: 'Nouveau' }).click();
  await dessus().getByRole('combobox', { name: 'CATÉGORIE DE PRODUIT *' }).click();
  // The options are searched on the page, since the list opens outside the drawer's own paper.
  await page.getByRole('option').first().click();
  await page.waitForTimeout(300);
  await dessus().getByLabel('NOM DU PRODUIT *').fill('Hors ligne');
  await dessus().getByLabel('PRIX (FCFA) *').fill('100');
  await dessus().getByRole('combobox', { name: 'UNITÉ DE MESURE *' }).click();
  await page.getByRole('option', { name: 'KG' }).click();
  await page.waitForTimeout(300);
  await dessus().getByRole('button', { name: 'CRÉER LE PRODUIT' }).click();
  await dessus().getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(300);
  await ecran().getByRole('button', { name: 'Gestion des Virements' }).click();
  await calme();
  await page.waitForTimeout(800);
  await shot('b-virements-hors-ligne');
  // `count()` answers at once without waiting, so the pauses above give the alert time to appear;
  // left open, it would stand over the cards clicked next.
  if (await page.getByRole('alertdialog').count()) await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(300);
  await ecran().getByTestId('carte-virement').first().getByRole('button', { name: 'CONFIRMER' }).click();
  await dessus().getByRole('button', { name: 'Confirmer' }).click();
  await dessus().getByRole('button', { name: 'OK' }).click();
  await page.waitForTimeout(300);
  await shot('b-virement-en-attente');
  await ecran().getByRole('button', { name: 'Retour' }).click();
  await page.waitForTimeout(500);
  await shot('b-en-attente');
  await ecran().getByRole('button', { name: 'DÉTAILS' }).click();
  await shot('b-recap');
  await contexte.close();
  }
} finally {
  await nav.close();
  await serveur.arreter();
}
