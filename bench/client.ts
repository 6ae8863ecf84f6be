// Client benchmark: the built client's bytes per chunk, a cold start of the home screen and of a
// sign-in under a cheap phone's throttling, and the big-list screens on a generated programme.
//
//   npm run build
//   npx tsx bench/client.ts [--parties paquet,demarrage,listes,json] [--essais 3] [--taille 5000]
//                           [--profil] [--listes-playwright] [--captures dossier] [--trames]
//                           [--trames-scripts] [--connexion-sans-agents]
//
// Throttling goes through the DevTools Protocol of Debian's Chromium: CPU 4x, and for the cold
// start 150 ms of latency with 1.6 Mbit/s down and 0.75 Mbit/s up.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { ouvrirBaseDeDonnees } from '../server/src/db/base.js';
import { migrer } from '../server/src/db/migrer.js';
import {
  genererGrandesListes,
  identifiantAgentGenere,
  identifiantFournisseurGenere,
  identifiantProducteurGenere,
} from '../server/src/seed/generateur.js';
import { decoderJson } from '../app/src/MODELS/json.js';
import {
  lancerChromiumSeul,
  ongletPlaywright,
  pagePlaywright,
  type ChromiumSeul,
  type Onglet,
} from './onglet.js';
import { arreter, portLibre, quandPret } from './processus.js';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(RACINE, 'app/dist');
const MOT_DE_PASSE = 'bench-mot-de-passe';

const { values: options } = parseArgs({
  options: {
    parties: { type: 'string', default: 'paquet,demarrage,listes,json' },
    essais: { type: 'string', default: '3' },
    taille: { type: 'string', default: '5000' },
    // Writes the CPU profiles of each list screen's opening and scrolling, and of each sign-in (from the
    // tap to the header), beside the system's temporary files.
    profil: { type: 'boolean', default: false },
    // The big lists in Playwright's pages, whose DevTools network agent copies every answer (the
    // measure of the rounds before; by default they run in a Chromium without that agent).
    'listes-playwright': { type: 'boolean', default: false },
    // The sign-in in fresh pages of a Chromium over a plain DevTools connection, with one network
    // agent that keeps no copies (for the throttling) and no runtime domain, instead of the home
    // screen's Playwright page (two network agents and the runtime domain).
    'connexion-sans-agents': { type: 'boolean', default: false },
    // A directory: screenshots of each list screen at the top and after 10, 20 and 40 wheels, each
    // once the page is at rest, and the scroll positions there (the programme dated at a fixed day,
    // so that two builds' screenshots compare byte for byte). The figures of such a run are not
    // measures: the pauses at rest come between the wheels.
    captures: { type: 'string', default: '' },
    // What the scroll's frames over 50 ms are made of, from the browser's long-animation-frame
    // entries: the scroll handlers' script, the other tasks' script, and the rendering (style,
    // layout, paint) from its start to the frame's end; medians over those frames.
    trames: { type: 'boolean', default: false },
    // With --trames: the scripts of those frames other than the scroll handlers, by invoker and
    // function (count, total ms), the longest first.
    'trames-scripts': { type: 'boolean', default: false },
    // The producer's orders: a timeline of the opening (requests, store writes, idle callbacks, long
    // tasks, the loader, taps), from the sign-in on; and each sign-in's, from the tap to the header.
    chronologie: { type: 'boolean', default: false },
    // A directory: a DevTools trace of each list screen's 40 wheels (the timeline's categories).
    trace: { type: 'string', default: '' },
    // With --trace: more trace categories, comma-separated (for example `input,v8`).
    'trace-categories': { type: 'string', default: '' },
  },
});
const parties = new Set(options.parties.split(','));
const essais = Number(options.essais);
const taille = Number(options.taille);

const ko = (octets: number) => Math.round(octets / 102.4) / 10;
const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? NaN;
const arrondi = (v: number) => Math.round(v);

// ---------------------------------------------------------------------------------------------
// Bytes of the built client.

interface Morceau {
  fichier: string;
  octets: number;
  gzip: number;
  brotli: number;
}

function mesurerPaquet() {
  const assets = join(DIST, 'assets');
  const morceaux: Morceau[] = readdirSync(assets)
    .filter((f) => f.endsWith('.js') || f.endsWith('.css'))
    .map((f) => {
      const contenu = readFileSync(join(assets, f));
      return {
        fichier: f,
        octets: contenu.length,
        gzip: gzipSync(contenu, { level: 9 }).length,
        brotli: brotliCompressSync(contenu, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
        }).length,
      };
    })
    .sort((a, b) => b.octets - a.octets);
  // The first screen: the entry script and what index.html preloads.
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  const premiers = new Set(
    [...index.matchAll(/(?:src|href)="\/assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!),
  );
  const premierEcran = morceaux.filter((m) => premiers.has(m.fichier));
  const somme = (liste: Morceau[], champ: 'octets' | 'gzip' | 'brotli') =>
    ko(liste.reduce((s, m) => s + m[champ], 0));
  const js = premierEcran.filter((m) => m.fichier.endsWith('.js'));
  const precompresses = readdirSync(assets).filter((f) => f.endsWith('.br') || f.endsWith('.gz')).length;
  return {
    morceaux: morceaux.map((m) => ({
      fichier: m.fichier,
      ko: ko(m.octets),
      gzipKo: ko(m.gzip),
      brotliKo: ko(m.brotli),
    })),
    premierEcran: {
      fichiers: premierEcran.map((m) => m.fichier),
      jsKo: somme(js, 'octets'),
      jsGzipKo: somme(js, 'gzip'),
      jsBrotliKo: somme(js, 'brotli'),
      objectifGzipKo: 150,
    },
    fichiersPrecompresses: precompresses,
  };
}

// ---------------------------------------------------------------------------------------------
// Server and browser.

async function demarrerServeur(dossier: string): Promise<{ url: string; processus: ChildProcess }> {
  const principal = join(RACINE, 'server/dist/main.js');
  if (!existsSync(principal) || !existsSync(join(DIST, 'index.html')))
    throw new Error('client ou serveur non construit : npm run build');
  const port = await portLibre();
  const processus = spawn(process.execPath, [principal], {
    env: { ...process.env, DATABASE_URL: '', DATA_DIR: dossier, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return quandPret(processus, `http://127.0.0.1:${port}`, '/api/ping', 600, 'le serveur');
}

function lancerChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
}

const nouvellePage = pagePlaywright;

/** A cheap phone's network: 150 ms of latency, 1.6 Mbit/s down, 0.75 Mbit/s up. */
const RESEAU_LENT = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (0.75 * 1_000_000) / 8,
};

async function ralentir(cdp: CDPSession, reseau: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (reseau) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', RESEAU_LENT);
  }
}

const ralentirCpu = (onglet: Onglet) => onglet.cdp('Emulation.setCPUThrottlingRate', { rate: 4 });

/** performance.now() of the page once a button holding `texte` can be tapped: shown, in place, on top. */
async function quandCliquable(page: Page, texte: string, delai = 60_000): Promise<number> {
  const poignee = await page.waitForFunction(
    (t) => {
      const boutons = [...document.querySelectorAll('button, [role="button"]')] as HTMLElement[];
      const b = boutons.find((e) => e.innerText.includes(t) && e.offsetParent !== null);
      if (!b) return false;
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const dessus = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!dessus || !b.contains(dessus)) return false;
      for (let e: HTMLElement | null = b; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (Number(s.opacity) < 1) return false;
        if (s.transform !== 'none' && s.transform !== 'matrix(1, 0, 0, 1, 0, 0)') return false;
      }
      return performance.now();
    },
    texte,
    { polling: 'raf', timeout: delai },
  );
  return (await poignee.jsonValue()) as number;
}

/**
 * performance.now() of the page once the home screen drawn at build time is the application's:
 * the button holding `texte` hydrated (React's properties on it).
 */
async function quandRepris(page: Page, texte: string, delai = 60_000): Promise<number> {
  const poignee = await page.waitForFunction(
    (t) => {
      const boutons = [...document.querySelectorAll('button, [role="button"]')] as HTMLElement[];
      const b = boutons.find((e) => e.innerText.includes(t));
      return b && Object.keys(b).some((k) => k.startsWith('__reactProps')) ? performance.now() : false;
    },
    texte,
    { polling: 'raf', timeout: delai },
  );
  return (await poignee.jsonValue()) as number;
}

/** In the page: performance.now() once the route on top shows `texte`, else false. */
function routeMontre(texte: string): number | false {
  const routes = [...document.querySelectorAll('[data-route]')] as HTMLElement[];
  const dessus = routes.filter((e) => e.offsetParent !== null || e.getClientRects().length > 0).pop();
  return dessus && dessus.innerText.includes(texte) ? performance.now() : false;
}

/** performance.now() of the page once a text shows. */
async function quandVisible(page: Page, texte: string, delai = 60_000): Promise<number> {
  const poignee = await page.waitForFunction(routeMontre, texte, { polling: 'raf', timeout: delai });
  return (await poignee.jsonValue()) as number;
}

/** In the page: marks performance.now() of the next click (capture phase) in window.__clic. */
function marquerClicDansLaPage(): void {
  addEventListener('click', () => ((window as unknown as { __clic: number }).__clic = performance.now()), {
    capture: true,
    once: true,
  });
}

/** Marks performance.now() of the next click (capture phase) in window.__clic. */
async function marquerProchainClic(page: Page): Promise<void> {
  await page.evaluate(marquerClicDansLaPage);
}

const lireClic = (page: Page) => page.evaluate(() => (window as unknown as { __clic: number }).__clic);

async function remplirConnexion(
  onglet: Onglet,
  identifiant: string,
  profil: string,
  motDePasse = MOT_DE_PASSE,
): Promise<void> {
  await onglet.cliquer({ texte: profil });
  await onglet.remplir('Email ou téléphone', identifiant);
  await onglet.remplir('Mot de passe', motDePasse, true);
}

// ---------------------------------------------------------------------------------------------
// Cold start.

/**
 * The sign-in from a fresh page of a Chromium over a plain DevTools connection: the same throttling.
 * The network's needs the network domain on (without it the page's own requests go unthrottled);
 * it is turned on keeping no copy of any request or answer, and the runtime domain stays off (no
 * console line is sent to a debugger), as near a phone as the throttling allows. From the tap on
 * "Se connecter" to the dashboard's header.
 */
async function connexionSansAgents(seul: ChromiumSeul, url: string): Promise<number> {
  const onglet = await seul.onglet();
  try {
    await onglet.cdp('Emulation.setCPUThrottlingRate', { rate: 4 });
    await onglet.cdp('Network.enable', {
      maxTotalBufferSize: 0,
      maxResourceBufferSize: 0,
      maxPostDataSize: 0,
    });
    await onglet.cdp('Network.emulateNetworkConditions', RESEAU_LENT);
    await onglet.aller(url);
    await remplirConnexion(
      onglet,
      'producteur@exemple.org',
      'Producteur/Bénéficiaire',
      process.env.DEMO_PASSWORD || 'demo1234',
    );
    await onglet.evaluer(marquerClicDansLaPage, null);
    await onglet.cliquer({ role: 'button', nom: 'Se connecter' });
    const fin = (await onglet.attendre(routeMontre, 'BIENVENUE,', 60_000)) as number;
    return fin - (await onglet.evaluer(() => (window as unknown as { __clic: number }).__clic, null));
  } finally {
    await onglet.fermer();
  }
}

async function demarrageAFroid(navigateur: Browser) {
  const dossier = mkdtempSync(join(tmpdir(), 'bench-client-'));
  const serveur = await demarrerServeur(dossier);
  const dansPlaywright = !options['connexion-sans-agents'];
  const seul = dansPlaywright ? null : await lancerChromiumSeul(navigateur);
  const accueil: number[] = [];
  const reprise: number[] = [];
  const connexion: number[] = [];
  const chronologies: string[][] = [];
  const jsTransfere: number[] = [];
  try {
    for (let i = 0; i < essais; i++) {
      const { page, cdp, fermer } = await nouvellePage(navigateur);
      try {
        if (options.chronologie) await page.addInitScript(instrumenter);
        await ralentir(cdp, true);
        let octetsJs = 0;
        cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
          if (scripts.has(e.requestId)) octetsJs += e.encodedDataLength;
        });
        const scripts = new Set<string>();
        cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
          if (e.type === 'Script') scripts.add(e.requestId);
        });
        await page.goto(`${serveur.url}/`, { waitUntil: 'commit' });
        accueil.push(await quandCliquable(page, 'Producteur/Bénéficiaire'));
        reprise.push(await quandRepris(page, 'Producteur/Bénéficiaire'));
        jsTransfere.push(octetsJs);
        if (!dansPlaywright) continue;
        // Sign-in: from the tap on "Se connecter" to the dashboard's header.
        await page.getByText('Producteur/Bénéficiaire').click();
        await page.getByLabel('Email ou téléphone').fill('producteur@exemple.org');
        await page.getByLabel('Mot de passe', { exact: true }).fill(process.env.DEMO_PASSWORD || 'demo1234');
        await marquerProchainClic(page);
        if (options.profil) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.start');
        }
        await page.getByRole('button', { name: 'Se connecter' }).click();
        const fin = await quandVisible(page, 'BIENVENUE,');
        if (options.profil) {
          const { profile } = await cdp.send('Profiler.stop');
          const fichier = join(tmpdir(), `bench-connexion-${i}.cpuprofile`);
          writeFileSync(fichier, JSON.stringify(profile));
          console.error(`profil : ${fichier}`);
        }
        const clic = await lireClic(page);
        connexion.push(fin - clic);
        if (options.chronologie)
          chronologies.push(
            await page.evaluate(
              ({ clic, fin }) =>
                ((window as unknown as { __chrono?: [number, string][] }).__chrono ?? [])
                  .filter(([t]) => t >= clic - 1 && t <= fin + 1)
                  .sort((a, b) => a[0] - b[0])
                  .map(([t, s]) => `${Math.round(t - clic)} ${s}`)
                  .concat(`${Math.round(fin - clic)} en-tête`),
              { clic, fin },
            ),
          );
      } finally {
        await fermer();
      }
    }
    if (seul)
      for (let i = 0; i < essais; i++) connexion.push(await connexionSansAgents(seul, `${serveur.url}/`));
  } finally {
    await seul?.fermer();
    await arreter(serveur.processus);
    rmSync(dossier, { recursive: true, force: true });
  }
  return {
    conditions: 'CPU 4x, 150 ms RTT, 1.6/0.75 Mbit/s, cache vide',
    accueilCliquableMs: { mediane: arrondi(mediane(accueil)), essais: accueil.map(arrondi), objectif: 2500 },
    // Taps before it are kept and handled then.
    accueilReprisParLApplicationMs: { mediane: arrondi(mediane(reprise)), essais: reprise.map(arrondi) },
    connexionVersTableauDeBordMs: {
      conditions: dansPlaywright
        ? 'page Playwright de l’accueil (agents réseau et runtime DevTools actifs)'
        : 'connexion DevTools simple, page neuve (un agent réseau sans copies, ni runtime)',
      mediane: arrondi(mediane(connexion)),
      essais: connexion.map(arrondi),
      objectif: 1500,
      ...(chronologies.length ? { chronologies } : {}),
    },
    jsTransfereAvantAccueilKo: ko(mediane(jsTransfere)),
  };
}

// ---------------------------------------------------------------------------------------------
// Big lists.

interface MesureListe {
  ecran: string;
  elements: number;
  pretMs: number;
  plusLongueTacheMs: number;
  images: number;
  /** The scroll's frames over 50 ms by more than the clock's step (`PAS_HORLOGE_MS`). */
  imagesAuDelaDe50Ms: number;
  /** Every frame read over 50.0 ms, the clock's step included (the count up to round 15). */
  imagesLuesAuDelaDe50Ms: number;
  plusLongueImageMs: number;
  tasJsMo: number;
  copieHorsLigneKo: number;
  /** null where the space keeps no offline copy. */
  copieGardee: boolean | null;
  /** With --profil: the opening's tasks over 200 ms, [start after the route's opening, duration]. */
  tachesOuverture?: [number, number][];
  /** With --trames: the scroll's long animation frames over 50 ms, medians (ms). */
  tramesLongues?: TramesLongues;
  /** With --chronologie: the page's marks, ms after the route's opening. */
  chronologie?: string[];
}

interface TramesLongues {
  nombre: number;
  dureeMs: number;
  defilementMs: number;
  autresScriptsMs: number;
  renduMs: number;
  /**
   * The scroll's frames of three 60 Hz periods or more (over 45 ms): a frame of three periods
   * lasts 50 ms and reads 49.9, 50.0 or 50.1 ms.
   */
  troisPeriodesOuPlus: number;
  /** With --trames-scripts: the other scripts of those frames, by invoker and function. */
  autresScripts?: { script: string; nombre: number; totalMs: number }[];
}

/** Waits for the page at rest (nothing left for idle periods), then writes its screenshot and scroll positions. */
async function capturer(onglet: Onglet, nom: string): Promise<void> {
  for (let i = 0; i < 4; i++)
    await onglet.evaluer(
      () =>
        new Promise<void>((fin) =>
          requestIdleCallback(() => requestAnimationFrame(() => requestAnimationFrame(() => fin())), {
            timeout: 5000,
          }),
        ),
      null,
    );
  await onglet.capture(join(options.captures, `${nom}.png`));
  const positions = await onglet.evaluer(
    () =>
      [
        window.scrollY,
        ...[...document.querySelectorAll('*')].map((e) => e.scrollTop).filter((t) => t > 0),
      ].join(' '),
    null,
  );
  writeFileSync(join(options.captures, `${nom}.txt`), `${positions}\n`);
}

/** In the page: marks in window.__chrono at each request event, store write, idle callback, long task, tap. */
function instrumenter(): void {
  const w = window as unknown as {
    __chrono: [number, string][];
    requestIdleCallback: typeof requestIdleCallback;
  };
  const c: [number, string][] = (w.__chrono = []);
  const m = (s: string) => c.push([performance.now(), s]);
  const tas = () => {
    const t = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return t ? ` tas ${(t.usedJSHeapSize / 1048576).toFixed(1)}` : '';
  };
  const X = XMLHttpRequest.prototype as XMLHttpRequest & { __u?: string };
  const ouvrir = X.open;
  X.open = function (this: XMLHttpRequest & { __u?: string }, ...a: unknown[]) {
    this.__u = String(a[1]).replace(/^.*\/api\//, '');
    return (ouvrir as (...a: unknown[]) => void).apply(this, a);
  } as typeof X.open;
  const envoyer = X.send;
  X.send = function (this: XMLHttpRequest & { __u?: string }, b?: Document | XMLHttpRequestBodyInit | null) {
    const u = this.__u;
    m(`xhr envoi ${u}`);
    let premier = true;
    this.addEventListener('readystatechange', () => {
      if (this.readyState === 2) m(`xhr entetes ${u}`);
    });
    this.addEventListener('progress', () => {
      if (premier) m(`xhr progres ${u}`);
      premier = false;
    });
    this.addEventListener('loadend', () => m(`xhr fin ${u}${tas()}`));
    return envoyer.call(this, b);
  };
  const mettre = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, v: unknown, k?: IDBValidKey) {
    m(`idb put ${String(k)} ${typeof v === 'string' ? v.length : ''}${tas()}`);
    const r = mettre.call(this, v, k);
    r.addEventListener('success', () => m(`idb ok ${String(k)}`));
    return r;
  };
  const rappel = w.requestIdleCallback.bind(window);
  w.requestIdleCallback = ((f: IdleRequestCallback, o?: IdleRequestOptions) =>
    rappel((d) => {
      m(`repos reste ${d.timeRemaining().toFixed(0)}${d.didTimeout ? ' délai' : ''}`);
      f(d);
    }, o)) as typeof requestIdleCallback;
  const journal = console.log.bind(console);
  console.log = (...a: unknown[]) => {
    m(`console ${String(a[0]).slice(0, 60)}`);
    journal(...a);
  };
  for (const t of ['pointerdown', 'click']) addEventListener(t, () => m(t), { capture: true });
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) c.push([e.startTime, `tache ${e.duration.toFixed(0)}`]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // none
  }
  let chargement = false;
  const image = () => {
    const v = document.querySelector('.MuiCircularProgress-root') !== null;
    if (v !== chargement) m(v ? 'loader montré' : 'loader baissé');
    chargement = v;
    requestAnimationFrame(image);
  };
  requestAnimationFrame(image);
}

async function ecrireTrace(onglet: Onglet, fichier: string): Promise<void> {
  if (!onglet.evenement) throw new Error('--trace : pages sans connexion propre');
  const fin = onglet.evenement('Tracing.tracingComplete');
  await onglet.cdp('Tracing.end');
  const { stream } = (await fin) as { stream: string };
  const morceaux: string[] = [];
  for (;;) {
    const r = (await onglet.cdp('IO.read', { handle: stream, size: 1 << 20 })) as {
      data: string;
      eof: boolean;
      base64Encoded?: boolean;
    };
    morceaux.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString('utf8') : r.data);
    if (r.eof) break;
  }
  await onglet.cdp('IO.close', { handle: stream });
  writeFileSync(fichier, morceaux.join(''));
}

/**
 * The step of the page's clock: Chromium gives `performance.now()` and the frames' times in steps of
 * 0.1 ms outside cross-origin isolation. A frame of three 60 Hz periods (50 ms) reads 49.9, 50.0 or
 * 50.1 ms: it is over 50 ms only when it reads more than 50.1.
 */
const PAS_HORLOGE_MS = 0.1;
const auDelaDe50Ms = (duree: number) => duree - 50 > PAS_HORLOGE_MS + 1e-6;

/** The scrolling element under the middle of the screen. */
async function defiler(
  onglet: Onglet,
  ecran: string,
): Promise<{ images: number; auDela: number; lusAuDela: number; max: number; trames?: TramesLongues }> {
  const nom = ecran.replace(/\W+/g, '-');
  if (options.captures) await capturer(onglet, `${nom}-0`);
  if (options.trames)
    await onglet.evaluer(() => {
      type Entree = PerformanceEntry & {
        styleAndLayoutStart: number;
        scripts: { invoker: string; invokerType: string; sourceFunctionName: string; duration: number }[];
      };
      const w = window as unknown as {
        __trames: [number, number, number, number][];
        __autresScripts: Record<string, [number, number]>;
        __observateurTrames?: PerformanceObserver;
      };
      w.__trames = [];
      w.__autresScripts = {};
      w.__observateurTrames?.disconnect();
      // The frame in which the list was seen drawn (its rows laid out and measured after the check)
      // ends after this and reaches the observer: it is the opening's, not the scroll's.
      const depuis = performance.now();
      w.__observateurTrames = new PerformanceObserver((liste) => {
        for (const e of liste.getEntries() as Entree[]) {
          if (e.duration <= 50 || e.startTime < depuis) continue;
          const defilement = e.scripts
            .filter((s) => s.invoker.endsWith('.onscroll'))
            .reduce((t, s) => t + s.duration, 0);
          const scripts = e.scripts.reduce((t, s) => t + s.duration, 0);
          for (const s of e.scripts) {
            if (s.invoker.endsWith('.onscroll')) continue;
            const nom = `${s.invokerType} ${s.invoker} ${s.sourceFunctionName}`;
            const total = (w.__autresScripts[nom] ??= [0, 0]);
            total[0]++;
            total[1] += s.duration;
          }
          const rendu = e.startTime + e.duration - e.styleAndLayoutStart;
          w.__trames.push([e.duration, defilement, scripts - defilement, rendu]);
        }
      });
      w.__observateurTrames.observe({ type: 'long-animation-frame' });
    }, null);
  await onglet.evaluer(() => {
    const w = window as unknown as { __images: number[]; __fin: boolean };
    w.__images = [];
    w.__fin = false;
    let avant = performance.now();
    const boucle = (t: number) => {
      w.__images.push(t - avant);
      avant = t;
      if (!w.__fin) requestAnimationFrame(boucle);
    };
    requestAnimationFrame(boucle);
  }, null);
  await onglet.souris(195, 600);
  if (options.trace)
    await onglet.cdp('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'blink',
          'cc',
          ...options['trace-categories'].split(',').filter(Boolean),
        ],
      },
    });
  for (let i = 0; i < 40; i++) {
    await onglet.molette(600);
    await onglet.pause(50);
    if (options.captures && (i === 9 || i === 19 || i === 39))
      await capturer(onglet, `${nom}-${i === 9 ? 1 : i === 19 ? 2 : 3}`);
  }
  const images = await onglet.evaluer(() => {
    const w = window as unknown as { __images: number[]; __fin: boolean };
    w.__fin = true;
    return w.__images.slice(1);
  }, null);
  let trames: TramesLongues | undefined;
  if (options.trames) {
    const { t, autres } = await onglet.evaluer(() => {
      const w = window as unknown as {
        __trames: [number, number, number, number][];
        __autresScripts: Record<string, [number, number]>;
        __observateurTrames?: PerformanceObserver;
      };
      w.__observateurTrames?.disconnect();
      return { t: w.__trames, autres: w.__autresScripts };
    }, null);
    const m = (i: number) => arrondi(mediane(t.map((e) => e[i]!)));
    trames = {
      nombre: t.length,
      dureeMs: m(0),
      defilementMs: m(1),
      autresScriptsMs: m(2),
      renduMs: m(3),
      troisPeriodesOuPlus: images.filter((d) => d > 45).length,
    };
    if (options['trames-scripts'])
      trames.autresScripts = Object.entries(autres)
        .map(([script, [nombre, total]]) => ({ script, nombre, totalMs: Math.round(total) }))
        .sort((a, b) => b.totalMs - a.totalMs)
        .slice(0, 12);
  }
  // Read once the figures are taken: the reading's frames are not the scroll's.
  if (options.trace) await ecrireTrace(onglet, join(options.trace, `${nom}.json`));
  return {
    images: images.length,
    auDela: images.filter(auDelaDe50Ms).length,
    lusAuDela: images.filter((d) => d > 50).length,
    max: Math.round(Math.max(0, ...images)),
    ...(trames ? { trames } : {}),
  };
}

async function copieHorsLigne(
  onglet: Onglet,
  cle: string,
  motif: string,
): Promise<{ octets: number; nombre: number }> {
  return onglet.evaluer(
    async ({ cle, motif }) => {
      const compter = (t: string) => t.split(motif).length - 1;
      const local = localStorage.getItem(`subventions.${cle}`);
      // A long value lies in IndexedDB, and localStorage holds a marker in its place.
      if (local !== null && !local.startsWith('\u0000'))
        return { octets: local.length, nombre: compter(local) };
      if (
        typeof indexedDB === 'undefined' ||
        !(await indexedDB.databases()).some((d) => d.name === 'subventions')
      )
        return { octets: 0, nombre: 0 };
      const texte = await new Promise<string | null>((resoudre) => {
        const ouverture = indexedDB.open('subventions');
        ouverture.onerror = () => resoudre(null);
        ouverture.onsuccess = () => {
          const db = ouverture.result;
          try {
            // One record, or one record per part behind a record that counts them.
            const magasin = db.transaction('valeurs').objectStore('valeurs');
            const lecture = magasin.get(cle);
            lecture.onsuccess = () => {
              const v = lecture.result as unknown;
              if (typeof v === 'string') return resoudre(v);
              const n = (v as { parties?: unknown } | undefined)?.parties;
              if (typeof n !== 'number') return resoudre(null);
              const parties: string[] = [];
              const suivante = (i: number) => {
                if (i === n) return resoudre(parties.join(''));
                const r = magasin.get(`${cle}\u0000${i}`);
                r.onsuccess = () => {
                  if (typeof r.result !== 'string') return resoudre(null);
                  parties.push(r.result);
                  suivante(i + 1);
                };
                r.onerror = () => resoudre(null);
              };
              suivante(0);
            };
            lecture.onerror = () => resoudre(null);
          } catch {
            resoudre(null);
          }
        };
      });
      return texte === null ? { octets: 0, nombre: 0 } : { octets: texte.length, nombre: compter(texte) };
    },
    { cle, motif },
  );
}

async function tas(onglet: Onglet): Promise<number> {
  await onglet.cdp('Performance.enable');
  await onglet.cdp('HeapProfiler.collectGarbage');
  const { metrics } = (await onglet.cdp('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Math.round(((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576) * 10) / 10;
}

async function mesurerListe(
  onglet: Onglet,
  ecran: string,
  ouvrir: () => Promise<number>,
  ligne: string,
  copie: { cle: string; motif: string; attendus?: number } | null,
): Promise<MesureListe> {
  await onglet.evaluer(() => void ((window as unknown as { __taches: unknown[] }).__taches = []), null);
  if (options.profil) {
    await onglet.cdp('Profiler.enable');
    await onglet.cdp('Profiler.start');
  }
  const echec = async (e: unknown): Promise<never> => {
    await onglet.capture(join(tmpdir(), 'bench-liste-echec.png'));
    throw e;
  };
  const debut = await ouvrir().catch(echec);
  const pret = (await onglet.attendre(routeMontre, ligne, 120_000).catch(echec)) as number;
  const chronologie = options.chronologie
    ? await onglet.evaluer(
        ({ debut, pret }) =>
          ((window as unknown as { __chrono?: [number, string][] }).__chrono ?? [])
            .filter(([t]) => t <= pret + 1)
            .sort((a, b) => a[0] - b[0])
            .map(([t, s]) => `${Math.round(t - debut)} ${s}`)
            .concat(`${Math.round(pret - debut)} prêt`),
        { debut, pret },
      )
    : undefined;
  const tachesOuverture = await onglet.evaluer(
    () =>
      (window as unknown as { __taches: { debut: number; duree: number }[] }).__taches.map(
        (t) => [t.debut, t.duree] as [number, number],
      ),
    null,
  );
  const taches = tachesOuverture.map(([, duree]) => duree);
  if (options.profil) {
    const { profile } = (await onglet.cdp('Profiler.stop')) as { profile: unknown };
    const fichier = join(tmpdir(), `bench-liste-${ecran.replace(/\W+/g, '-')}.cpuprofile`);
    writeFileSync(fichier, JSON.stringify(profile));
    console.error(`profil : ${fichier}`);
  }
  if (options.profil) await onglet.cdp('Profiler.start');
  const defilement = await defiler(onglet, ecran);
  if (options.profil) {
    const { profile } = (await onglet.cdp('Profiler.stop')) as { profile: unknown };
    const fichier = join(tmpdir(), `bench-liste-${ecran.replace(/\W+/g, '-')}-defilement.cpuprofile`);
    writeFileSync(fichier, JSON.stringify(profile));
    console.error(`profil : ${fichier}`);
  }
  const tachesDefilement = await onglet.evaluer(
    () => (window as unknown as { __taches: { duree: number }[] }).__taches.map((t) => t.duree),
    null,
  );
  // The copy is written in the background: give it time to land.
  const attendus = copie?.attendus ?? taille;
  let stockee = { octets: 0, nombre: 0 };
  for (let i = 0; copie && i < 40 && stockee.nombre < attendus; i++) {
    stockee = await copieHorsLigne(onglet, copie.cle, copie.motif);
    if (stockee.nombre < attendus) await onglet.pause(250);
  }
  return {
    ecran,
    elements: attendus,
    pretMs: arrondi(pret - debut),
    plusLongueTacheMs: arrondi(Math.max(0, ...taches, ...tachesDefilement)),
    images: defilement.images,
    imagesAuDelaDe50Ms: defilement.auDela,
    imagesLuesAuDelaDe50Ms: defilement.lusAuDela,
    plusLongueImageMs: defilement.max,
    tasJsMo: await tas(onglet),
    copieHorsLigneKo: ko(stockee.octets),
    copieGardee: stockee.nombre >= attendus,
    ...(defilement.trames ? { tramesLongues: defilement.trames } : {}),
    ...(chronologie?.length ? { chronologie } : {}),
    ...(options.profil
      ? {
          tachesOuverture: tachesOuverture
            .filter(([, duree]) => duree > 200)
            .map(([t, duree]) => [arrondi(t - debut), arrondi(duree)] as [number, number]),
        }
      : {}),
  };
}

/** Opens a route as a link would, and gives performance.now() of that moment. */
async function ouvrirRoute(onglet: Onglet, route: string): Promise<number> {
  return onglet.evaluer((r) => {
    const t = performance.now();
    location.hash = `#${r}`;
    return t;
  }, route);
}

async function grandesListes(navigateur: Browser) {
  const dossier = mkdtempSync(join(tmpdir(), 'bench-listes-'));
  const ouverte = ouvrirBaseDeDonnees({
    urlBaseDeDonnees: null,
    fichierSqlite: join(dossier, 'subventions.sqlite'),
  });
  await migrer(ouverte.db);
  const maintenant = Date.now;
  if (options.captures) Date.now = () => Date.UTC(2026, 11, 1, 8);
  const programme = await genererGrandesListes(ouverte.db, {
    commandes: taille,
    motDePasse: MOT_DE_PASSE,
    scrypt: { logN: 10, r: 8, p: 1 },
  }).finally(() => (Date.now = maintenant));
  // A supplier sees an order only once its laisser-passer is granted: its copy holds those alone.
  const visiblesFournisseur = Number(
    (
      await ouverte.db
        .selectFrom('commandes')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('laisser_passer_ugp', '=', 'AUTORISER')
        .executeTakeFirstOrThrow()
    ).n,
  );
  await ouverte.fermer();
  const serveur = await demarrerServeur(dossier);
  // The pages of this part: a Chromium of their own over a plain connection, or Playwright's.
  const seul = options['listes-playwright'] ? null : await lancerChromiumSeul(navigateur);
  // With --chronologie, each page marks its timeline from its first document on.
  const nouvelOnglet = async () => {
    const onglet = await (seul ? seul.onglet() : ongletPlaywright(navigateur));
    if (options.chronologie)
      await onglet.cdp('Page.addScriptToEvaluateOnNewDocument', {
        source: `(${instrumenter.toString()})()`,
      });
    return onglet;
  };
  const mesures: (MesureListe | { ecran: string; nonMesure: string })[] = [];
  try {
    // Producer: the orders of the first campaign, then the movements.
    {
      const onglet = await nouvelOnglet();
      try {
        await onglet.aller(`${serveur.url}/`);
        await remplirConnexion(
          onglet,
          identifiantProducteurGenere(programme.prefixe, 0),
          'Producteur/Bénéficiaire',
        );
        await onglet.cliquer({ role: 'button', nom: 'Se connecter' });
        await onglet.attendre(routeMontre, 'BIENVENUE,', 120_000);
        await ralentirCpu(onglet);
        const campagne = 'Listes campagne 1';
        mesures.push(
          await mesurerListe(
            onglet,
            'producteur : BAE',
            async () => {
              const t = await ouvrirRoute(onglet, '/page_gestion_commandes_producteur');
              await onglet.cliquer(
                { role: 'button', nom: /^(Sélectionner un service|Service )/, dernier: true },
                120_000,
              );
              await onglet.cliquer({ texte: campagne, exact: true, dernier: true }, 120_000);
              return t;
            },
            'produit(s)',
            { cle: 'historique_commandes_json', motif: '"reference":"BAE' },
          ),
        );
        await onglet.retour();
        mesures.push(
          await mesurerListe(
            onglet,
            'producteur : mouvements',
            () => ouvrirRoute(onglet, '/page_historique_transactions'),
            'BAE ',
            { cle: 'historique_transactions_producteur_json', motif: '"type_transaction"' },
          ),
        );
      } finally {
        await onglet.fermer();
      }
    }
    // Supplier: the orders page of the dashboard. AUE agent: the zone's orders.
    const autres = [
      {
        ecran: 'fournisseur : commandes',
        profil: 'Prestataire/Fournisseur',
        identifiant: identifiantFournisseurGenere(programme.prefixe, 0),
        tableau: 'TABLEAU DE BORD',
        ouvrir: async (onglet: Onglet) => {
          const t = await onglet.evaluer(() => performance.now(), null);
          // The bottom bar's entry (the overview's card bears the same name).
          await onglet.cliquer({ role: 'button', nom: 'BAE', exact: true, dernier: true });
          return t;
        },
        ligne: 'BAE #',
        copie: {
          cle: 'fournisseur_connecter_json',
          motif: '"reference":"BAE',
          attendus: visiblesFournisseur,
        },
      },
      {
        ecran: 'AUE : commandes de la zone',
        profil: 'Agent Aue',
        identifiant: identifiantAgentGenere(programme.prefixe, 0),
        tableau: '',
        // The zone's orders are read by campaign: the first one's.
        ouvrir: async (onglet: Onglet) => {
          const t = await ouvrirRoute(onglet, '/page_commandes_aues');
          await onglet.cliquer({ role: 'combobox', nom: 'Service' }, 120_000);
          await onglet.cliquer({ role: 'option', nom: /^Listes campagne 1 / }, 120_000);
          return t;
        },
        ligne: '#BAE-',
        copie: null,
      },
    ];
    for (const a of autres) {
      const onglet = await nouvelOnglet();
      try {
        await onglet.aller(`${serveur.url}/`);
        await remplirConnexion(onglet, a.identifiant, a.profil);
        await onglet.cliquer({ role: 'button', nom: 'Se connecter' });
        if (a.tableau) await onglet.attendre(routeMontre, a.tableau, 120_000);
        else await onglet.attendre(() => location.href.includes('page_dashboard_aue'), null, 120_000);
        await onglet.pause(2000);
        await ralentirCpu(onglet);
        const m = await mesurerListe(onglet, a.ecran, () => a.ouvrir(onglet), a.ligne, a.copie);
        mesures.push(a.copie ? m : { ...m, copieGardee: null });
      } catch (e) {
        mesures.push({ ecran: a.ecran, nonMesure: String(e).split('\n')[0]! });
      } finally {
        await onglet.fermer();
      }
    }
  } finally {
    await seul?.fermer();
    await arreter(serveur.processus);
    rmSync(dossier, { recursive: true, force: true });
  }
  return {
    conditions: seul
      ? 'CPU 4x, réseau local, connexion DevTools simple (ni agent réseau ni runtime)'
      : 'CPU 4x, réseau local, Playwright (agent réseau DevTools actif)',
    objectifs: { pretMs: 1500, tacheMs: 200, imageMs: 50, tasMo: 25 },
    mesures,
  };
}

// ---------------------------------------------------------------------------------------------
// Decoding our exact JSON against JSON.parse, on an answer of the big-list size.

/** A supplier-like answer of `taille` orders, as our server writes it (decimals with ".0" among them). */
function texteCommandes(): string {
  const commandes = Array.from({ length: taille }, (_, i) => ({
    id: i + 1,
    reference: `BAE-20261201-${String(1_000_000 + i)}`,
    montant_total_commande: 1000 * (1 + (i % 5)),
    pourcentage_beneficiaire: 30,
    taux: i % 3 === 0 ? 0.5 : 12,
    statut_fournisseur: ['EN ATTENTE', 'ACCEPTER', 'LIVRER'][i % 3],
    motif_rejet_fournisseur: null,
    est_endetter: false,
    created_at: '2026-12-01T10:00:00.000000Z',
    fournisseur: { id: 3, nom_commercial: 'Intrants « Sahel » é', telephone: '70000002' },
    lignes: [{ id: i * 2, quantite: 1 + (i % 3), prix_actuel_produit: 2500, unite: 'sac de 50 kg' }],
  }));
  return JSON.stringify({ statut: true, message: 'ok', data: commandes }).replace(
    /"pourcentage_beneficiaire":30/g,
    '"pourcentage_beneficiaire":30.0',
  );
}

/** The same number of orders with as many keys as the server's (about 40 each, most objects over 20). */
function texteCommandesLarges(): string {
  const cles = [
    ...['beneficiaire_id', 'created_at', 'updated_at', 'emf_beneficiaire_id', 'emf_fournisseur_id'],
    ...['id_campagne', 'fournisseur_id', 'montant_total_commande', 'unite_mesure_quantite', 'statut_ugp'],
    ...['motif_rejet_fournisseur', 'motif_rejet_ugp', 'statut_fournisseur', 'prix_actuel_produit'],
    ...['quantite', 'statut_emf', 'statut_beneficiaire', 'laisser_passer_ugp', 'pls_commandeur_id'],
    ...['admin_laisser_passer_id', 'admin_confirmeur_id', 'statut_virement', 'virement_emf_id'],
    ...['avance_fournisseur_calculee', 'reliquat_fournisseur_calculee', 'avance_recu_par_fournisseur'],
    ...['relicat_paiement_fournisseur', 'statut_paiement', 'statut_virement_ifp_avance'],
    ...[
      'statut_virement_ugp_relicat',
      'statut_confirmation_benef_avance',
      'statut_confirmation_benef_relicat',
    ],
    ...['virement_paiement_subvention_commande_id', 'commander_avec_dette', 'id_aue_user'],
    ...[
      'bordereau_livraison_fournisseur',
      'id_regularisation',
      'confirmation_regularisation_par_fournisseur',
    ],
  ];
  const commandes = Array.from({ length: taille }, (_, i) => {
    const o: Record<string, unknown> = { id: i + 1, reference: `BAE-20261201-${String(1_000_000 + i)}` };
    cles.forEach((c, j) => (o[c] = j % 3 === 0 ? (i * 7 + j) % 1000 : j % 3 === 1 ? 'EN ATTENTE' : null));
    o.fournisseur = { id: 3, nom_commercial: 'Intrants « Sahel » é', telephone: '70000002' };
    o.produits = [{ id: i * 2, quantite: 1 + (i % 3), prix_actuel_produit: 2500, unite: 'sac de 50 kg' }];
    return o;
  });
  return JSON.stringify({ statut: true, message: 'ok', data: commandes });
}

/** Median over pairs of runs, one of each in turn, of our decoder's time over JSON.parse's. */
function comparer(natif: () => void, notre: () => void) {
  const a: number[] = [];
  const b: number[] = [];
  // Enough pairs that the collections of the garbage both leave behind fall on either side alike.
  for (let i = 0; i < 170; i++) {
    let d = performance.now();
    natif();
    a.push(performance.now() - d);
    d = performance.now();
    notre();
    b.push(performance.now() - d);
  }
  // The first runs warm the compiler up.
  const milieu = (v: number[]) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)]!;
  const ratios = a.slice(10).map((x, i) => b[i + 10]! / x);
  return { jsonParseMs: milieu(a.slice(10)), decoderJsonMs: milieu(b.slice(10)), ratio: milieu(ratios) };
}

async function decodage(navigateur: Browser | null) {
  const texte = texteCommandes();
  const arrondir = (r: { jsonParseMs: number; decoderJsonMs: number; ratio: number }) => ({
    jsonParseMs: Math.round(r.jsonParseMs * 10) / 10,
    decoderJsonMs: Math.round(r.decoderJsonMs * 10) / 10,
    ratio: Math.round(r.ratio * 100) / 100,
  });
  const resultat: Record<string, unknown> = {
    texteKo: ko(texte.length),
    objectifRatio: 2,
    node: arrondir(
      comparer(
        () => JSON.parse(texte),
        () => decoderJson(texte),
      ),
    ),
  };
  // Built once the first text is measured: building it leaves tens of MB of objects to collect,
  // which would otherwise fall in the first text's runs in Node.
  const large = texteCommandesLarges();
  const resultatLarge: Record<string, unknown> = {
    texteKo: ko(large.length),
    node: arrondir(
      comparer(
        () => JSON.parse(large),
        () => decoderJson(large),
      ),
    ),
  };
  if (navigateur) {
    // The same decoder, bundled, in the browser the app runs in.
    const { buildSync } = await import('esbuild');
    const paquet = buildSync({
      entryPoints: [join(RACINE, 'app/src/MODELS/json.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'Json',
      write: false,
      target: 'es2022',
    }).outputFiles[0]!.text;
    const page = await navigateur.newPage();
    try {
      await page.setContent('<html></html>');
      await page.addScriptTag({ content: 'globalThis.__name = (f) => f;' });
      await page.addScriptTag({ content: paquet });
      const mesurer = (texte: string) =>
        page.evaluate(
          ({ texte, comparerSource }) => {
            const J = (globalThis as unknown as { Json: { decoderJson: (t: string) => unknown } }).Json;
            const f = new Function(`return ${comparerSource}`)() as (a: () => void, b: () => void) => unknown;
            return f(
              () => JSON.parse(texte),
              () => J.decoderJson(texte),
            );
          },
          { texte, comparerSource: comparer.toString() },
        );
      type Brut = { jsonParseMs: number; decoderJsonMs: number; ratio: number };
      resultat.chromium = arrondir((await mesurer(texte)) as Brut);
      resultatLarge.chromium = arrondir((await mesurer(large)) as Brut);
    } finally {
      await page.close();
    }
  }
  // The orders with the server's keys, as a figure of their own.
  resultat.commandesLarges = resultatLarge;
  return resultat;
}

// ---------------------------------------------------------------------------------------------

const rapport: Record<string, unknown> = { date: new Date().toISOString() };
const charge = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
rapport.chargeMachineAuDebut = charge;
if (parties.has('paquet')) rapport.paquet = mesurerPaquet();
if (parties.has('json') || parties.has('demarrage') || parties.has('listes')) {
  const navigateur = await lancerChromium();
  try {
    if (parties.has('json')) rapport.decodage = await decodage(navigateur);
    if (parties.has('demarrage')) rapport.demarrage = await demarrageAFroid(navigateur);
    if (parties.has('listes')) rapport.listes = await grandesListes(navigateur);
  } finally {
    await navigateur.close();
  }
}
rapport.chargeMachineALaFin = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
console.log(JSON.stringify(rapport, null, 2));
