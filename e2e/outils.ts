// Shared tools of the browser tests: our server on a fresh database, and Debian's Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * The folder above this one. The build is located from it, so the tests run the same from any
 * working directory.
 */
const RACINE = fileURLToPath(new URL('..', import.meta.url));

export const COMPTES_DEMO = {
  PRODUCTEUR: 'producteur@exemple.org',
  FOURNISSEUR: 'fournisseur@exemple.org',
  AGENT_AUE: 'agent.aue@exemple.org',
} as const;
export const MOT_DE_PASSE_DEMO = 'demo1234';

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before `close`,
 * since a closed server has no address, and the promise resolves only once the probe has closed,
 * so that the real server can bind it.
 */
function portLibre(): Promise<number> {
  return new Promise((resoudre, rejeter) => {
    const s = createServer();
    s.once('error', rejeter);
    s.listen(0, '127.0.0.1', () => {
      const adresse = s.address();
      s.close(() => resoudre(typeof adresse === 'object' && adresse ? adresse.port : 0));
    });
  });
}

export interface ServeurLance {
  url: string;
  arreter(): Promise<void>;
}

/** Starts the built server (server/dist) on a free port and a fresh data folder. */
export async function demarrerServeur(env: Record<string, string> = {}): Promise<ServeurLance> {
  const principal = join(RACINE, 'server/dist/main.js');
  if (!existsSync(principal))
    throw new Error('server/dist/main.js manque : lancez "npm run build" avant les tests');
  const dossier = mkdtempSync(join(tmpdir(), 'e2e-donnees-'));
  const port = await portLibre();
  // Later entries win, so the caller's `env` overrides the values set here. A test can thus pass
  // its own DATA_DIR with a prepared database; that folder stays the caller's to remove, as
  // `arreter` deletes only the one made above.
  const processus: ChildProcess = spawn(process.execPath, [principal], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dossier,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both pipes are read all along: a child whose pipe fills up would block on its next write. The
  // text is kept for the two error messages below.
  let journal = '';
  processus.stdout?.on('data', (d: Buffer) => (journal += d.toString()));
  processus.stderr?.on('data', (d: Buffer) => (journal += d.toString()));
  const url = `http://127.0.0.1:${port}`;
  const limite = Date.now() + 60_000;
  for (;;) {
    // Checked before each request, so a server that dies while starting fails at once with its own
    // output instead of after the full minute.
    if (processus.exitCode !== null) throw new Error(`le serveur s'est arrêté :\n${journal}`);
    try {
      const r = await fetch(`${url}/api/ping`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > limite) throw new Error(`le serveur ne répond pas :\n${journal}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    async arreter() {
      if (processus.exitCode === null) {
        // The listener is set before the signal goes out, so the exit cannot be missed. A process
        // that has already ended is not waited for, since its event will not come again. The
        // folder goes last, when the server no longer uses it.
        const fin = new Promise((r) => processus.once('exit', r));
        processus.kill('SIGTERM');
        await fin;
      }
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

export function cheminChromium(): string {
  const reglage = process.env.CHROME_PATH;
  // A CHROME_PATH that names no existing file is passed over, and the search goes on by name.
  if (reglage && existsSync(reglage)) return reglage;
  for (const nom of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` fails for an unknown name, which makes this call throw; the catch moves on to the
      // next candidate.
      const chemin = execFileSync('which', [nom], { encoding: 'utf8' }).trim();
      if (chemin) return chemin;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium introuvable : installez le paquet chromium ou réglez CHROME_PATH');
}

export function lancerChromium(): Promise<Browser> {
  // playwright-core comes without a browser, so the path must be given.
  return chromium.launch({
    executablePath: cheminChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page with French settings. */
export async function nouvellePage(navigateur: Browser): Promise<{ contexte: BrowserContext; page: Page }> {
  // Each call makes a context of its own, so storage, cookies and the offline switch are not
  // shared between pages made here.
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  const page = await contexte.newPage();
  return { contexte, page };
}

/** Installs the platform layer's recording printer channel in the pages of `cible`, from their next load. */
export async function enregistrerImpressions(cible: Page | BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts at each load, so a reload starts again from
  // an empty record.
  await cible.addInitScript(() => {
    (globalThis as { __IMPRIMANTE_DE_TEST__?: unknown[] }).__IMPRIMANTE_DE_TEST__ = [];
  });
}

/** What the recording printer channel of `page` was asked to print, in order. */
export function impressions(page: Page): Promise<unknown[] | undefined> {
  // Gives undefined when `enregistrerImpressions` was not in place before the page loaded.
  return page.evaluate(() => (globalThis as { __IMPRIMANTE_DE_TEST__?: unknown[] }).__IMPRIMANTE_DE_TEST__);
}
