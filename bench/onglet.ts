// A page of the client benchmark, driven through Playwright or through a plain DevTools connection.
//
// Playwright turns the DevTools network agent on in every page it drives: the agent keeps a decoded
// copy of every answer for the inspector, on the page's main thread, which a phone never does. The
// plain connection launches the same Chromium (the same program, arguments and environment as the
// one Playwright launched), and turns on only what the measures read: the page's agent (init
// scripts, loading, screenshots), emulation (viewport, touch, locale, CPU throttling), input,
// and the performance, heap and profiler domains. Neither the network nor the runtime domain is
// turned on, so answers are not copied and console lines are not sent to a debugger (V8 then keeps
// a console line's top frame only, as in a phone's web view).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';

/** An element found as Playwright's getByRole or getByText find it. */
export interface Cible {
  /**
   * With a role, the element is matched on its name; without one, on its text, and `nom` is then
   * ignored.
   */
  role?: 'button' | 'combobox' | 'option';
  /**
   * Unless `exact` is set, a string matches as a case-insensitive part of the name: "valider"
   * finds "Valider la commande".
   */
  nom?: string | RegExp;
  texte?: string;
  exact?: boolean;
  /** The last of the matching elements (else the only one). */
  dernier?: boolean;
}

/**
 * What a scenario may do with a page, so that the same scenario runs over either driver. Functions
 * given to `evaluer` and `attendre` travel as source text and run in the page: they can use their
 * argument and the page's globals, but no variable of the calling module. The argument and the
 * result must survive serialisation.
 */
export interface Onglet {
  aller(url: string): Promise<void>;
  evaluer<A, R>(f: (a: A) => R | Promise<R>, a: A): Promise<R>;
  /** Evaluates `f` at every frame until it gives a truthy value, and gives it. */
  attendre<A>(f: (a: A) => unknown, a: A, delai: number): Promise<unknown>;
  cliquer(c: Cible, delai?: number): Promise<void>;
  remplir(etiquette: string, valeur: string, exact?: boolean): Promise<void>;
  souris(x: number, y: number): Promise<void>;
  /**
   * Scrolls at the pointer's last position, so the element under the last `souris` or `cliquer`
   * receives the wheel.
   */
  molette(dy: number): Promise<void>;
  pause(ms: number): Promise<void>;
  retour(): Promise<void>;
  capture(fichier: string): Promise<void>;
  /** A DevTools command of the page's own session. */
  cdp(methode: string, parametres?: Record<string, unknown>): Promise<unknown>;
  /** The next DevTools event `methode` of the page's own session. */
  evenement?(methode: string): Promise<Record<string, unknown>>;
  fermer(): Promise<void>;
}

/**
 * Shared by both drivers so that their pages are laid out alike; 390 by 844 CSS pixels at a factor
 * of 2 gives a screenshot 780 pixels wide.
 */
export const VUE = { width: 390, height: 844, deviceScaleFactor: 2 };
export const LANGUE = 'fr-FR';
/** tsx names the functions it compiles with a helper that the page lacks. */
export const SCRIPT_NOMS = 'globalThis.__name = (f) => f;';

/** Long tasks of the main thread, from the first script on, in window.__taches. */
export function observerTachesLongues(): void {
  const w = window as unknown as { __taches: { debut: number; duree: number }[] };
  w.__taches = [];
  try {
    // `buffered` also delivers entries recorded before the observer started. Times are in
    // milliseconds from the start of the page's navigation, so each new document begins a fresh
    // list.
    new PerformanceObserver((liste) => {
      for (const e of liste.getEntries()) w.__taches.push({ debut: e.startTime, duree: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// ---------------------------------------------------------------------------------------------
// Through Playwright.

/** A page of its own context: the phone's viewport, touch and locale, the init scripts, a DevTools session. */
export async function pagePlaywright(
  navigateur: Browser,
  largeur = VUE.width,
): Promise<{ page: Page; cdp: CDPSession; fermer: () => Promise<void> }> {
  const contexte = await navigateur.newContext({
    viewport: { width: largeur, height: VUE.height },
    deviceScaleFactor: VUE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: LANGUE,
  });
  // Registered before the observer, whose compiled source may itself call `__name`.
  await contexte.addInitScript({ content: SCRIPT_NOMS });
  await contexte.addInitScript(observerTachesLongues);
  const page = await contexte.newPage();
  const cdp = await contexte.newCDPSession(page);
  return { page, cdp, fermer: () => contexte.close() };
}

export async function ongletPlaywright(navigateur: Browser): Promise<Onglet> {
  const { page, cdp: session, fermer } = await pagePlaywright(navigateur);
  const localiser = (c: Cible) => {
    // `texte` must be given when `role` is absent; the `!` below only silences the type checker.
    const l = c.role
      ? page.getByRole(c.role, { name: c.nom, exact: c.exact })
      : page.getByText(c.texte!, { exact: c.exact });
    // Without `last()`, Playwright refuses to click when several elements match, which is the same
    // rule as in `trouverCible`.
    return c.dernier ? l.last() : l;
  };
  // `evenement` is not provided by this driver, hence its optional mark in the interface: callers
  // must test for it.
  return {
    aller: async (url) => void (await page.goto(url)),
    evaluer: (f, a) => page.evaluate(f as (a: unknown) => never, a),
    // `waitForFunction` resolves to a handle on the value inside the page; `jsonValue` brings a
    // copy of it back to Node.
    attendre: async (f, a, delai) =>
      (
        await page.waitForFunction(f as (a: unknown) => unknown, a, { polling: 'raf', timeout: delai })
      ).jsonValue(),
    cliquer: (c, delai) => localiser(c).click({ timeout: delai }),
    remplir: (etiquette, valeur, exact) => page.getByLabel(etiquette, { exact }).fill(valeur),
    souris: (x, y) => page.mouse.move(x, y),
    molette: (dy) => page.mouse.wheel(0, dy),
    pause: (ms) => page.waitForTimeout(ms),
    retour: async () => void (await page.goBack()),
    capture: async (fichier) => void (await page.screenshot({ path: fichier })),
    // Playwright types `send` by literal method names; the casts pick one of them to satisfy the
    // compiler, and the real method name is passed through unchanged.
    cdp: (methode, parametres) =>
      session.send(methode as 'Runtime.evaluate', parametres as { expression: string } | undefined),
    fermer,
  };
}

// ---------------------------------------------------------------------------------------------
// Through a plain DevTools connection (over a pipe, as Playwright's own).

interface Message {
  /**
   * An answer carries the `id` of its command with `result` or `error`; an event has no `id` but a
   * `method` and `params`. `sessionId` tells which page a message belongs to.
   */
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

/**
 * Multiplexes commands and events of the browser and all its pages over one pair of pipes.
 * Commands are paired with answers by number, so answers may come back in any order; events go to
 * the listeners, which pick out their own.
 */
class ConnexionCdp {
  private suivant = 1;
  /**
   * Commands sent and not yet answered, by id. An entry leaves when its answer arrives or when the
   * process exits.
   */
  private readonly attentes = new Map<
    number,
    { resoudre: (v: unknown) => void; rejeter: (e: Error) => void }
  >();
  private readonly ecouteurs = new Set<(m: Message) => void>();

  /**
   * The process must have been spawned with pipes at positions 3 (commands to Chromium) and 4
   * (messages from it).
   */
  constructor(private readonly processus: ChildProcess) {
    const entree = processus.stdio[4] as NodeJS.ReadableStream;
    let reste = '';
    // Decoding in the stream keeps a multi-byte character whole when it is cut between two chunks.
    entree.setEncoding('utf8');
    entree.on('data', (morceau: string) => {
      // Messages end with a NUL and chunks cut them anywhere. With `reste` "ab" and a chunk
      // "c\0de", the parts are "abc" and "de": the first is parsed, the second waits for the next
      // chunk. A chunk ending on a NUL leaves an empty rest.
      const parts = (reste + morceau).split('\0');
      reste = parts.pop()!;
      for (const p of parts) this.recevoir(JSON.parse(p) as Message);
    });
    // No answer can come any more, so pending commands fail at once instead of hanging their
    // callers.
    processus.once('exit', () => {
      for (const a of this.attentes.values()) a.rejeter(new Error('Chromium s’est arrêté'));
      this.attentes.clear();
    });
  }

  private recevoir(m: Message): void {
    if (m.id !== undefined) {
      const a = this.attentes.get(m.id);
      this.attentes.delete(m.id);
      if (m.error) a?.rejeter(new Error(m.error.message));
      else a?.resoudre(m.result);
    } else for (const f of this.ecouteurs) f(m);
  }

  envoyer<R = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<R> {
    // One counter serves all sessions, so an id alone identifies a command.
    const id = this.suivant++;
    const sortie = this.processus.stdio[3] as NodeJS.WritableStream;
    return new Promise<R>((resoudre, rejeter) => {
      this.attentes.set(id, { resoudre: resoudre as (v: unknown) => void, rejeter });
      // `JSON.stringify` leaves out an undefined `sessionId`, and the command is then addressed to
      // the browser itself rather than to a page.
      sortie.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /** The next event `method` of `sessionId` for which `filtre` holds. */
  evenement(method: string, sessionId: string, filtre: (p: Record<string, unknown>) => boolean = () => true) {
    return new Promise<Record<string, unknown>>((resoudre) => {
      const f = (m: Message) => {
        if (m.method === method && m.sessionId === sessionId && filtre(m.params ?? {})) {
          this.ecouteurs.delete(f);
          resoudre(m.params ?? {});
        }
      };
      // The listener is added as soon as `evenement` is called, before any await. Calling it
      // before sending the command that triggers the event therefore loses nothing.
      this.ecouteurs.add(f);
    });
  }
}

/** The program, arguments and environment of the Chromium that Playwright launched from this process. */
function chromiumDePlaywright(): { programme: string; arguments: string[]; env: Record<string, string> } {
  // Relies on Linux's /proc, where each numeric directory is a process. The first child of this
  // process that has the pipe flag is taken.
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      // The second field, the program's name in parentheses, may hold spaces or parentheses
      // itself, so the split starts after the last ")". For "812 (my (app)) S 640 …" the rest is
      // "S 640 …", and item 1 is the parent, 640.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent !== process.pid) continue;
      const ligne = readFileSync(`/proc/${d}/cmdline`, 'utf8').split('\0');
      // Arguments each end with a NUL, so the split leaves one empty string too many.
      if (ligne.at(-1) === '') ligne.pop();
      if (!ligne.includes('--remote-debugging-pipe')) continue;
      // Cut at the first "=" only, as a value may contain others: "A=b=c" gives A the value "b=c".
      const env = Object.fromEntries(
        readFileSync(`/proc/${d}/environ`, 'utf8')
          .split('\0')
          .filter((v) => v.includes('='))
          .map((v) => [v.slice(0, v.indexOf('=')), v.slice(v.indexOf('=') + 1)]),
      );
      return { programme: ligne[0]!, arguments: ligne.slice(1), env };
    } catch {
      // gone, or not ours to read
    }
  }
  throw new Error('Chromium de Playwright introuvable');
}

/**
 * One browser process that can hold several tabs, each in its own context. `fermer` ends the
 * process and deletes its profile, so it comes after the last use of any tab.
 */
export interface ChromiumSeul {
  onglet(): Promise<Onglet>;
  fermer(): Promise<void>;
}

/** Launches a second Chromium as Playwright launched `navigateur`'s, with a profile of its own. */
export async function lancerChromiumSeul(navigateur: Browser): Promise<ChromiumSeul> {
  // `navigateur` serves only for this check; the process to copy is found by its parent, not
  // through this object.
  if (!navigateur.isConnected()) throw new Error('Chromium de Playwright fermé');
  const modele = chromiumDePlaywright();
  // Two running Chromiums cannot share a profile directory, so only that argument differs from the
  // copied command line.
  const profil = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const args = modele.arguments.map((a) =>
    a.startsWith('--user-data-dir=') ? `--user-data-dir=${profil}` : a,
  );
  // The positions matter: with the debugging pipe, Chromium reads commands on descriptor 3 and
  // writes on 4, the two `ConnexionCdp` uses.
  const processus = spawn(modele.programme, args, {
    env: modele.env,
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const connexion = new ConnexionCdp(processus);
  // The first answer shows that the browser is up and listening; a process that exits before it
  // makes this call reject.
  await connexion.envoyer('Browser.getVersion');
  return {
    onglet: () => ongletCdp(connexion),
    fermer: async () => {
      if (processus.exitCode === null) {
        // Listened for before the close command is sent, so that a quick exit is not missed.
        const fin = new Promise((r) => processus.once('exit', r));
        // Chromium may exit before answering, which rejects the command; that is the wanted
        // outcome here, not an error.
        await connexion.envoyer('Browser.close').catch(() => {});
        // A browser that has not ended within five seconds is killed.
        await Promise.race([fin, pause(5000)]);
        if (processus.exitCode === null) processus.kill('SIGKILL');
      }
      rmSync(profil, { recursive: true, force: true });
    },
  };
}

// Looked up in the page: the elements of a target, their visible centre once they can be tapped.
function trouverCible(c: {
  role?: string;
  nom?: string;
  /**
   * A RegExp does not survive JSON (it becomes {}), so its source and flags are passed and it is
   * rebuilt in the page.
   */
  motif?: { source: string; flags: string };
  texte?: string;
  exact?: boolean;
  dernier?: boolean;
}): { x: number; y: number } | string | false {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const texteDe = (e: Element) => norm((e as HTMLElement).innerText ?? e.textContent ?? '');
  // A simplified accessible name: `aria-label` first, then the texts of the elements listed in
  // `aria-labelledby`, then the element's own text.
  const nomDe = (e: Element) => {
    const l = e.getAttribute('aria-label');
    if (l) return norm(l);
    const ids = e.getAttribute('aria-labelledby');
    if (ids)
      return norm(
        ids
          .split(/\s+/)
          .map((id) => (document.getElementById(id) as HTMLElement | null)?.innerText ?? '')
          .join(' '),
      );
    return texteDe(e);
  };
  const voulu = c.role ? c.nom : c.texte;
  const correspond = (t: string) =>
    c.motif
      ? new RegExp(c.motif.source, c.motif.flags).test(t)
      : c.exact
        ? t === voulu
        : t.toLowerCase().includes((voulu ?? '').toLowerCase());
  let trouves: Element[];
  if (c.role) {
    const selecteur =
      c.role === 'button'
        ? 'button, [role="button"]'
        : c.role === 'combobox'
          ? '[role="combobox"]'
          : '[role="option"]';
    trouves = [...document.querySelectorAll(selecteur)].filter((e) => correspond(nomDe(e)));
  } else {
    // The innermost elements whose text matches.
    trouves = [...document.body.querySelectorAll('*')].filter(
      (e) =>
        !(e instanceof HTMLScriptElement || e instanceof HTMLStyleElement) &&
        correspond(texteDe(e)) &&
        ![...e.children].some((f) => correspond(texteDe(f))),
    );
  }
  // False means "not yet" to `attendre`, which calls again at the next frame.
  if (trouves.length === 0) return false;
  // A string also means "not yet", but `attendre` keeps it and adds it to the timeout's message.
  // The page may still settle on one match.
  if (!c.dernier && trouves.length > 1) return `${trouves.length} éléments pour ${JSON.stringify(c)}`;
  const e = trouves[trouves.length - 1] as HTMLElement;
  if ((e as HTMLButtonElement).disabled || e.getAttribute('aria-disabled') === 'true') return false;
  let r = e.getBoundingClientRect();
  if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility === 'hidden') return false;
  // Wholly outside the viewport: scroll, then measure again on a later frame. An element that is
  // partly visible is not scrolled.
  if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) {
    e.scrollIntoView({ block: 'center', inline: 'center' });
    return false;
  }
  // Kept on `window` because this function is called afresh at every frame and has no other
  // memory. A different element or a changed rectangle restarts the count.
  const w = window as unknown as { __cible?: { e: Element; r: string; images: number } };
  const cle = `${r.left},${r.top},${r.width},${r.height}`;
  // In place over three frames: a screen drawn once before its loader shows is not tapped.
  if (w.__cible?.e !== e || w.__cible.r !== cle) {
    w.__cible = { e, r: cle, images: 1 };
    return false;
  }
  // The first sighting sets 1, the next frame gives 2 and still waits, the third gives 3 and goes
  // on. Any move in between starts again at 1.
  if (++w.__cible.images < 3) return false;
  r = e.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const dessus = document.elementFromPoint(x, y);
  // The point must hit the element or a descendant; with an overlay or a loader on top, the tap
  // would land elsewhere, so waiting goes on.
  if (!dessus || !e.contains(dessus)) return false;
  // Cleared so that the next click, even on the same element, waits for its own three frames.
  w.__cible = undefined;
  return { x, y };
}

/**
 * Finds the one field for a label and leaves it focused with its content selected, ready for
 * `Input.insertText`. Its results follow the same convention as `trouverCible`: false or a string
 * to keep waiting, true when done.
 */
function trouverChamp(c: { etiquette: string; exact: boolean }): boolean | string {
  // Drops a trailing asterisk after collapsing white space: "Nom  *" is compared as "Nom".
  const norm = (s: string) =>
    s
      .replace(/\s+/g, ' ')
      .trim()
      .replace(/\s*\*$/, '');
  const correspond = (t: string) =>
    c.exact ? t === c.etiquette : t.toLowerCase().includes(c.etiquette.toLowerCase());
  const champs = [...document.querySelectorAll('label')]
    .filter((l) => correspond(norm(l.innerText)))
    .map((l) => l.control ?? (l.htmlFor ? document.getElementById(l.htmlFor) : null))
    .filter((e): e is HTMLInputElement => e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement);
  if (champs.length === 0) return false;
  if (champs.length > 1) return `${champs.length} champs pour ${c.etiquette}`;
  const e = champs[0]!;
  if (e.disabled || e.readOnly || e.getBoundingClientRect().width === 0) return false;
  e.focus();
  // Selecting the old value makes the inserted text replace it instead of adding to it.
  e.select();
  return document.activeElement === e;
}

/**
 * Goes from context to page to session: the context isolates cookies and storage between tabs, and
 * the session id from the attachment addresses every later page command.
 */
async function ongletCdp(connexion: ConnexionCdp): Promise<Onglet> {
  const { browserContextId } = await connexion.envoyer<{ browserContextId: string }>(
    'Target.createBrowserContext',
    { disposeOnDetach: true },
  );
  const { targetId } = await connexion.envoyer<{ targetId: string }>('Target.createTarget', {
    url: 'about:blank',
    browserContextId,
  });
  // With `flatten`, messages of this page travel on the same pipe marked with `sessionId`, which
  // is what `ConnexionCdp` filters on.
  const { sessionId } = await connexion.envoyer<{ sessionId: string }>('Target.attachToTarget', {
    targetId,
    flatten: true,
  });
  const envoyer = <R = Record<string, unknown>>(methode: string, parametres: Record<string, unknown> = {}) =>
    connexion.envoyer<R>(methode, parametres, sessionId);
  const { userAgent } = await connexion.envoyer<{ userAgent: string }>('Browser.getVersion');
  // All of this must be in place before the tab is handed out, since the first `aller` needs the
  // init scripts, the viewport and the page's events, including `Page.loadEventFired`.
  await Promise.all([
    envoyer('Page.enable'),
    envoyer('Emulation.setDeviceMetricsOverride', {
      width: VUE.width,
      height: VUE.height,
      screenWidth: VUE.width,
      screenHeight: VUE.height,
      deviceScaleFactor: VUE.deviceScaleFactor,
      mobile: true,
      screenOrientation: { angle: 0, type: 'portraitPrimary' },
    }),
    envoyer('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 }),
    envoyer('Emulation.setFocusEmulationEnabled', { enabled: true }),
    envoyer('Emulation.setLocaleOverride', { locale: LANGUE }),
    // As Playwright's contexts: its user agent without "Headless", the locale's language.
    envoyer('Emulation.setUserAgentOverride', {
      userAgent: userAgent.replace('HeadlessChrome/', 'Chrome/'),
      acceptLanguage: LANGUE,
    }),
    envoyer('Page.addScriptToEvaluateOnNewDocument', { source: SCRIPT_NOMS }),
    envoyer('Page.addScriptToEvaluateOnNewDocument', { source: `(${observerTachesLongues.toString()})()` }),
  ]);

  // Evaluates in the page's current document. A promise is awaited there and its value returned by
  // copy, so DOM nodes cannot come back.
  const evaluer = async <R>(expression: string): Promise<R> => {
    const r = await envoyer<{
      result: { value?: unknown };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    // An exception in the page comes back as a normal answer, so it has to be turned into a
    // rejection here.
    if (r.exceptionDetails)
      throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as R;
  };
  // The whole loop runs inside the page, so polling costs no round trip per frame. The test comes
  // before the deadline check: `f` is tried at least once, even with a delay of 0. A string from
  // `f` is taken as a reason to go on waiting, not as a result.
  const attendre = <A>(f: (a: A) => unknown, a: A, delai: number) =>
    evaluer<unknown>(`(async () => {
      const f = (${f.toString()});
      const a = ${JSON.stringify(a)};
      const fin = performance.now() + ${delai};
      let dernier;
      for (;;) {
        const v = f(a);
        if (v && typeof v !== 'string') return v;
        if (v) dernier = v;
        if (performance.now() > fin) throw new Error('délai de ${delai} ms dépassé' + (dernier ? ' : ' + dernier : ''));
        await new Promise((r) => requestAnimationFrame(r));
      }
    })()`);
  // `buttons` is the set held down after the event: 1 while pressed, 0 on release and on a plain
  // move.
  const bouton = (type: string, x: number, y: number) =>
    envoyer('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' ? 'none' : 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  // The protocol's wheel event needs coordinates, so the last pointer position is remembered here
  // by `souris` and `cliquer`.
  let souris = { x: 0, y: 0 };

  return {
    aller: async (url) => {
      // Listening starts before navigating, as the load event could otherwise fire before anyone
      // waits for it.
      const charge = connexion.evenement('Page.loadEventFired', sessionId);
      const r = await envoyer<{ errorText?: string }>('Page.navigate', { url });
      // A failed navigation, such as a refused connection, is reported in the answer's `errorText`
      // and not as a protocol error.
      if (r.errorText) throw new Error(`${url} : ${r.errorText}`);
      await charge;
    },
    evaluer: (f, a) => evaluer(`(${f.toString()})(${JSON.stringify(a)})`),
    attendre,
    cliquer: async (c, delai = 30_000) => {
      const cible = {
        ...c,
        nom: typeof c.nom === 'string' ? c.nom : undefined,
        motif: c.nom instanceof RegExp ? { source: c.nom.source, flags: c.nom.flags } : undefined,
      };
      // Resolves only once the target is unique, enabled, still and uncovered; the coordinates are
      // viewport CSS pixels, as the input events expect.
      const { x, y } = (await attendre(trouverCible, cible, delai)) as { x: number; y: number };
      await bouton('mouseMoved', x, y);
      await bouton('mousePressed', x, y);
      await bouton('mouseReleased', x, y);
      souris = { x, y };
    },
    remplir: async (etiquette, valeur, exact = false) => {
      // Must finish first: the text goes to whatever element has the focus.
      await attendre(trouverChamp, { etiquette, exact }, 30_000);
      await envoyer('Input.insertText', { text: valeur });
    },
    souris: async (x, y) => {
      await bouton('mouseMoved', x, y);
      souris = { x, y };
    },
    molette: async (dy) =>
      void (await envoyer('Input.dispatchMouseEvent', {
        type: 'mouseWheel',
        x: souris.x,
        y: souris.y,
        deltaX: 0,
        deltaY: dy,
      })),
    pause,
    retour: async () => {
      const h = await envoyer<{ currentIndex: number; entries: { id: number; url: string }[] }>(
        'Page.getNavigationHistory',
      );
      // At index 0 this reads entry -1, which is undefined, and going back then does nothing.
      const precedente = h.entries[h.currentIndex - 1];
      if (!precedente) return;
      await envoyer('Page.navigateToHistoryEntry', { entryId: precedente.id });
      // Waits for the address rather than a load event, because going back within a single-page
      // application loads no document.
      await attendre((u: string) => location.href === u, precedente.url, 30_000);
    },
    capture: async (fichier) => {
      const { data } = await envoyer<{ data: string }>('Page.captureScreenshot', { format: 'png' });
      writeFileSync(fichier, Buffer.from(data, 'base64'));
    },
    cdp: (methode, parametres) => envoyer(methode, parametres),
    evenement: (methode) => connexion.evenement(methode, sessionId),
    // Disposing of the context closes its page too; the browser goes on running for other tabs.
    fermer: async () => void (await connexion.envoyer('Target.disposeBrowserContext', { browserContextId })),
  };
}
