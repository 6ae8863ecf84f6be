// Opening the producer's campaign sheet and the zone's campaign menu at CPU 4x, on the generated
// programme of the big lists: from the tap to the sheet's or the menu's first item shown, with the
// long tasks in between and the CSS rules the opening inserted. Each opening is measured twice (the
// first and a second time in the page), then the choice of the first campaign, to the list's first row.
//
//   npm run build
//   npx tsx bench/ouvertures.ts [--essais 3] [--taille 5000] [--profil] [--trace] [--attente 0]
//
// --attente: ms waited after the route's opening before the tap (0: as the big lists' benchmark does,
// while the list is still read).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { ouvrirBaseDeDonnees } from '../server/src/db/base.js';
import { migrer } from '../server/src/db/migrer.js';
import {
  genererGrandesListes,
  identifiantAgentGenere,
  identifiantProducteurGenere,
} from '../server/src/seed/generateur.js';
import { pagePlaywright } from './onglet.js';
import { arreter, portLibre, quandPret } from './processus.js';

/**
 * Measures interface openings in a real browser against the built server. The entry function fills
 * a temporary SQLite file, closes it, starts the server on that folder, then signs in through the
 * interface once per trial and screen. The measuring helper arms a timestamp in the page, runs the
 * tap it was given, polls for the target and reads back what the page recorded. Results pile up by
 * screen, then by trial, then by step. Step positions carry meaning, because the final summary
 * names them by index and prints medians as JSON on standard output.
 */
const RACINE = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(RACINE, 'app/dist');
const MOT_DE_PASSE = 'bench-mot-de-passe';

const { values: options } = parseArgs({
  options: {
    essais: { type: 'string', default: '3' },
    taille: { type: 'string', default: '5000' },
    attente: { type: 'string', default: '0' },
    profil: { type: 'boolean', default: false },
    // A Chromium trace of each opening beside the system's temporary files (tasks, layouts, styles).
    trace: { type: 'boolean', default: false },
    ecrans: { type: 'string', default: 'producteur,aue' },
    // Screenshots of each opening, at this width, into this folder (comparing builds).
    captures: { type: 'string', default: '' },
    largeur: { type: 'string', default: '390' },
  },
});
const essais = Number(options.essais);
const taille = Number(options.taille);
const attente = Number(options.attente);
/**
 * Screens are matched by exact name, so `--ecrans aue` runs the agent's half alone and a name
 * other than the two tested below measures nothing.
 */
const ecrans = new Set(options.ecrans.split(','));
const arrondi = (v: number) => Math.round(v);
/**
 * Sorts a copy, so the trials keep their order in the report. For an even count it takes the upper
 * middle value: 3 values give index 1, 4 give index 2. An empty list gives NaN.
 */
const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;

/**
 * Starts the built server on the folder that already holds the generated database. The empty
 * DATABASE_URL overrides one set in the shell. Standard output is dropped, so that this
 * benchmark's own carries just the JSON, while the server's errors still reach the terminal.
 */
async function demarrerServeur(dossier: string): Promise<{ url: string; processus: ChildProcess }> {
  const principal = join(RACINE, 'server/dist/main.js');
  if (!existsSync(principal) || !existsSync(join(DIST, 'index.html')))
    throw new Error('client ou serveur non construit : npm run build');
  const port = await portLibre();
  const processus = spawn(process.execPath, [principal], {
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dossier, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // 600 tries at 100 ms apart leave the server about a minute to answer.
  return quandPret(processus, `http://127.0.0.1:${port}`, '/api/ping', 600, 'le serveur');
}

const nouvellePage = (navigateur: Browser) => pagePlaywright(navigateur, Number(options.largeur));

/**
 * One measured opening, with times in whole milliseconds counted from the tap.
 */
interface Ouverture {
  ms: number;
  /**
   * Pairs of start and duration. A start is negative when the task was already running at the tap.
   */
  taches: [number, number][];
  /** CSS rules the opening inserted (styles made at its first use). */
  reglesInserees: number;
}

/** Taps `toucher`, waits for `visible` (a selector) to be shown; the long tasks in between. */
async function mesurerOuverture(
  page: Page,
  cdp: CDPSession,
  nom: string,
  toucher: () => Promise<void>,
  visible: string,
): Promise<Ouverture> {
  // Resets what the previous measure left in the page. This must come before the tap, since the
  // list is read back afterwards as this opening's own.
  await page.evaluate(() => {
    (window as unknown as { __taches: unknown[] }).__taches = [];
    // The start is taken inside the page, on the same clock as the end, so the driver's delay
    // before the tap is not counted. Capturing on the window runs ahead of the page's handlers on
    // inner elements, and `once` keeps a later tap from moving the start.
    addEventListener(
      'pointerdown',
      () => ((window as unknown as { __clic: number }).__clic = performance.now()),
      {
        capture: true,
        once: true,
      },
    );
  });
  if (options.profil) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this samples every 0.2 ms; it has to be set before the
    // profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // Counts top-level rules across the document's style sheets; a media block counts as one,
  // whatever it contains. The difference between two counts gives the rules added.
  const regles = () =>
    page.evaluate(() => [...document.styleSheets].reduce((n, f) => n + f.cssRules.length, 0));
  const reglesAvant = await regles();
  const trace = join(tmpdir(), `ouverture-${nom}.trace.json`);
  if (options.trace)
    await page
      .context()
      .browser()!
      .startTracing(page, {
        path: trace,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.stack',
          'blink',
          'v8',
        ],
      });
  await toucher();
  // The predicate returns the page's own time once it holds, so the round trip back to this
  // process adds nothing. It is polled once per animation frame, which makes a frame the finest
  // step of the result.
  const fin = (await (
    await page.waitForFunction(
      (s) => {
        // `texte:` is six characters long: `texte:produit(s)` looks for `produit(s)` in the
        // rendered text. Other strings are CSS selectors.
        if (s.startsWith('texte:'))
          return document.body.innerText.includes(s.slice(6)) ? performance.now() : false;
        const e = document.querySelector(s) as HTMLElement | null;
        if (!e) return false;
        const r = e.getBoundingClientRect();
        // Being in the document is not enough: the first match must have a height and its bottom
        // edge must be inside the window, so an item still sliding up from below does not count.
        // The extra pixel absorbs fractions: with a window 844 high, a bottom at 844.6 passes and
        // one at 900 does not.
        return r.height > 0 && r.bottom <= innerHeight + 1 ? performance.now() : false;
      },
      visible,
      { polling: 'raf', timeout: 60_000 },
    )
  ).jsonValue()) as number;
  // The animation's end: the tasks that its frames hold.
  await page.waitForTimeout(600);
  if (options.trace) {
    await page.context().browser()!.stopTracing();
    console.error(`trace : ${trace}`);
  }
  if (options.captures) await page.screenshot({ path: join(options.captures, `${nom}.png`) });
  // Counted after the wait, so rules inserted during the animation are included.
  const reglesInserees = (await regles()) - reglesAvant;
  const { clic, taches } = await page.evaluate(() => {
    const w = window as unknown as { __clic: number; __taches: { debut: number; duree: number }[] };
    return { clic: w.__clic, taches: w.__taches.map((t) => [t.debut, t.duree] as [number, number]) };
  });
  if (options.profil) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    const fichier = join(tmpdir(), `ouverture-${nom}.cpuprofile`);
    writeFileSync(fichier, JSON.stringify(profile));
    console.error(`profil : ${fichier}`);
  }
  // A task is kept if it ended at or after the tap. With the tap at 1000, a task from 950 lasting
  // 120 becomes [-50, 120], and one that ended at 990 is dropped. Tasks after the target was
  // shown, up to the end of the wait, stay in the list.
  return {
    ms: arrondi(fin - clic),
    reglesInserees,
    taches: taches.filter(([d, t]) => d + t >= clic).map(([d, t]) => [arrondi(d - clic), arrondi(t)]),
  };
}

/**
 * Prepares the data, runs the trials and prints the summary. An error in a trial ends the run
 * without a summary, but the `finally` blocks still release the page, browser, server and folder.
 */
async function principal() {
  const dossier = mkdtempSync(join(tmpdir(), 'bench-ouvertures-'));
  const ouverte = ouvrirBaseDeDonnees({
    urlBaseDeDonnees: null,
    fichierSqlite: join(dossier, 'subventions.sqlite'),
  });
  await migrer(ouverte.db);
  // The low scrypt cost, 2 to the power 10, keeps password hashing a small part of the generation.
  const programme = await genererGrandesListes(ouverte.db, {
    commandes: taille,
    motDePasse: MOT_DE_PASSE,
    scrypt: { logN: 10, r: 8, p: 1 },
  });
  // Closed before the server starts, so that the file has a single process using it.
  await ouverte.fermer();
  const serveur = await demarrerServeur(dossier);
  const navigateur = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  // Indexed by screen, then trial, then step: 0 and 1 are the two openings, 2 the list, 3 the
  // route, which the agent's screen alone has.
  const resultats: Record<string, Ouverture[][]> = {};
  try {
    for (let essai = 0; essai < essais; essai++) {
      if (ecrans.has('producteur')) {
        // A page per trial, so that step 0 is a first opening in each of them.
        const { page, cdp, fermer } = await nouvellePage(navigateur);
        try {
          await page.goto(`${serveur.url}/`);
          await page.getByText('Producteur/Bénéficiaire').click();
          await page.getByLabel('Email ou téléphone').fill(identifiantProducteurGenere(programme.prefixe, 0));
          await page.getByLabel('Mot de passe', { exact: true }).fill(MOT_DE_PASSE);
          await page.getByRole('button', { name: 'Se connecter' }).click();
          await page.getByText('BIENVENUE,').waitFor({ timeout: 120_000 });
          await page.waitForTimeout(4000);
          // Slowed down after the sign-in and the pause, which run at full speed and are not
          // measured.
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          // Changing the hash keeps the document loaded, so the route opens without a page reload.
          await page.evaluate(() => (location.hash = '#/page_gestion_commandes_producteur'));
          // The pattern accepts both wordings, with or without a chosen service. A locator is
          // resolved again at each use, so the same one serves for the later clicks.
          const service = page.getByRole('button', { name: /^(Sélectionner un service|Service )/ }).last();
          await service.waitFor({ timeout: 120_000 });
          if (attente) await page.waitForTimeout(attente);
          const fois: Ouverture[] = [];
          for (let k = 0; k < 2; k++) {
            fois.push(
              await mesurerOuverture(
                page,
                cdp,
                `producteur-${essai}-${k}`,
                () => service.click({ timeout: 120_000 }),
                '[data-feuille] [aria-pressed]',
              ),
            );
            await page.getByRole('button', { name: 'Retour' }).last().click();
            // The old sheet must leave the document first, or the next measure's selector would
            // match it and end at once.
            await page.locator('[data-feuille]').waitFor({ state: 'detached' });
            await page.waitForTimeout(500);
          }
          // This third opening is not measured: it just brings back the sheet from which the
          // campaign is chosen.
          await service.click();
          await page.locator('[data-feuille] [aria-pressed]').first().waitFor();
          await page.waitForTimeout(500);
          fois.push(
            await mesurerOuverture(
              page,
              cdp,
              `producteur-${essai}-liste`,
              () => page.getByText('Listes campagne 1', { exact: true }).last().click(),
              'texte:produit(s)',
            ),
          );
          if (options.captures) {
            // The sheet again, its campaign chosen.
            await page.waitForTimeout(1000);
            await service.click();
            await page.locator('[data-feuille] [aria-pressed="true"]').waitFor();
            await page.waitForTimeout(800);
            await page.screenshot({ path: join(options.captures, `producteur-${essai}-choisie.png`) });
          }
          (resultats.producteur ??= []).push(fois);
        } finally {
          await fermer();
        }
      }
      if (ecrans.has('aue')) {
        const { page, cdp, fermer } = await nouvellePage(navigateur);
        try {
          await page.goto(`${serveur.url}/`);
          await page.getByText('Agent Aue').click();
          await page.getByLabel('Email ou téléphone').fill(identifiantAgentGenere(programme.prefixe, 0));
          await page.getByLabel('Mot de passe', { exact: true }).fill(MOT_DE_PASSE);
          await page.getByRole('button', { name: 'Se connecter' }).click();
          await page.waitForURL(/page_dashboard_aue/, { timeout: 120_000 });
          await page.waitForTimeout(4000);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
          // The route's first drawing, to its filters shown.
          const route = await mesurerOuverture(
            page,
            cdp,
            `aue-${essai}-route`,
            () =>
              page.evaluate(() => {
                // No pointer is pressed for a route change, so the start is stamped by hand in the
                // place the listener would have written.
                (window as unknown as { __clic: number }).__clic = performance.now();
                location.hash = '#/page_commandes_aues';
              }),
            '[role="combobox"]',
          );
          const menu = page.getByRole('combobox', { name: 'Service' });
          // Holds until no combobox is marked disabled, so that the tap lands on a menu that can
          // open.
          await page.waitForFunction(
            () => !document.querySelector('[role="combobox"][aria-disabled="true"]'),
            null,
            {
              timeout: 120_000,
            },
          );
          if (attente) await page.waitForTimeout(attente);
          const fois: Ouverture[] = [];
          for (let k = 0; k < 2; k++) {
            fois.push(
              await mesurerOuverture(
                page,
                cdp,
                `aue-${essai}-${k}`,
                () => menu.click({ timeout: 120_000 }),
                '[role="option"]',
              ),
            );
            await page.keyboard.press('Escape');
            await page.locator('[role="listbox"]').waitFor({ state: 'detached' });
            await page.waitForTimeout(500);
          }
          await menu.click();
          await page.locator('[role="option"]').first().waitFor();
          await page.waitForTimeout(500);
          // The space after the 1 in the pattern keeps out an option such as `Listes campagne 12`.
          fois.push(
            await mesurerOuverture(
              page,
              cdp,
              `aue-${essai}-liste`,
              () => page.getByRole('option', { name: /^Listes campagne 1 / }).click(),
              'texte:#BAE-',
            ),
          );
          // Measured first but stored last, so that positions 0 to 2 mean the same thing on both
          // screens.
          fois.push(route);
          (resultats.aue ??= []).push(fois);
        } finally {
          await fermer();
        }
      }
    }
  } finally {
    // The server has exited before its folder is deleted, so it is not left writing to a removed
    // database.
    await navigateur.close();
    await arreter(serveur.processus);
    rmSync(dossier, { recursive: true, force: true });
  }
  const resume: Record<string, unknown> = {};
  for (const [nom, liste] of Object.entries(resultats)) {
    for (const k of [0, 1, 2, 3]) {
      // Skips a step that a trial lacks: the producer's lists hold three entries, so position 3
      // gives no line for that screen.
      if (!liste.every((f) => f[k])) continue;
      const ms = liste.map((f) => f[k]!.ms);
      // The leading 0 covers an opening without long tasks, for which the maximum of nothing would
      // be minus infinity.
      const longue = liste.map((f) => Math.max(0, ...f[k]!.taches.map(([, t]) => t)));
      resume[`${nom}${['', ', seconde fois', ', liste', ', route'][k]}`] = {
        ouvertureMs: { mediane: mediane(ms), essais: ms },
        plusLongueTacheMs: { mediane: mediane(longue), essais: longue },
        taches: liste.map((f) => f[k]!.taches),
        reglesInserees: liste.map((f) => f[k]!.reglesInserees),
      };
    }
  }
  console.log(JSON.stringify(resume, null, 1));
}

await principal();
