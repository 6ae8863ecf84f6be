// Turns of the event loop: work that runs long on the main thread lets what waits (a frame, a tap)
// run first.

type AvecYield = {
  scheduler?: {
    yield?: () => Promise<void>;
    postTask?: (tache: () => void, options: { priority: 'background' }) => Promise<void>;
  };
};

let canal: InstanceType<typeof MessageChannel> | null = null;
const reveils: (() => void)[] = [];

/**
 * Resolves from a new task queued behind every task already waiting (a network answer, a timer):
 * background work that must go on at once without holding the rest back.
 */
export function cederATour(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resoudre) => setTimeout(resoudre, 0));
  if (!canal) {
    canal = new MessageChannel();
    // Typed apart: Node's ports take the same handler as the browser's.
    (canal.port1 as unknown as { onmessage: (() => void) | null }).onmessage = () => reveils.shift()?.();
    // Node's ports would keep the process alive.
    (canal.port1 as { unref?: () => void }).unref?.();
    (canal.port2 as { unref?: () => void }).unref?.();
  }
  return new Promise((resoudre) => {
    reveils.push(resoudre);
    canal!.port2.postMessage(null);
  });
}

/**
 * Resolves from a new task: whatever waits (input, a frame) runs first. Where the browser has
 * `scheduler.yield`, the work that awaits it goes on before the other tasks already queued.
 */
export function ceder(): Promise<void> {
  const planificateur = (globalThis as AvecYield).scheduler;
  if (typeof planificateur?.yield === 'function') return planificateur.yield();
  return cederATour();
}

/** Resolves from a new task of the lowest priority, where the browser has one: drawing and input go first. */
export function cederEnArrierePlan(): Promise<void> {
  const planificateur = (globalThis as AvecYield).scheduler;
  if (typeof planificateur?.postTask === 'function')
    return planificateur.postTask(() => {}, { priority: 'background' });
  return ceder();
}

/** After a scroll, the page is not idle for this long: a scroll's next wheel or swipe comes within it. */
const CALME_APRES_DEFILEMENT_MS = 300;
let dernierDefilement = -Infinity;
let defilementSuivi = false;

/**
 * Notes the time of every wheel and every scroll of the page or of any element in it (scroll
 * events reach the window's capture).
 */
function suivreDefilement(): void {
  // The window, typed apart: this module is also checked without the DOM's types.
  const fenetre = globalThis as {
    addEventListener?: (type: string, f: () => void, o: { capture: boolean; passive: boolean }) => void;
  };
  if (defilementSuivi || typeof fenetre.addEventListener !== 'function') return;
  defilementSuivi = true;
  const noter = () => (dernierDefilement = performance.now());
  for (const type of ['wheel', 'scroll'])
    fenetre.addEventListener(type, noter, { capture: true, passive: true });
}

/** Milliseconds since the page last scrolled or took a wheel (from the first call on). */
export function depuisDernierDefilement(): number {
  suivreDefilement();
  return performance.now() - dernierDefilement;
}

/**
 * Resolves once the browser is idle (what waited has been drawn), or after `au_plus_ms` at the
 * latest; elsewhere from a low-priority task. While the user scrolls, it waits for the scroll's
 * end: work put off for idle periods would otherwise run between two wheels and hold back the
 * frame that draws the next one. Resolves with the time (`performance.now()`) at which the idle
 * period ends, when it came from one: work that goes on past it holds back the next frame.
 */
export function attendreRepos(au_plus_ms = 2000): Promise<number | undefined> {
  const rappel = (
    globalThis as {
      requestIdleCallback?: (
        f: (echeance: { didTimeout: boolean; timeRemaining(): number }) => void,
        o: { timeout: number },
      ) => number;
    }
  ).requestIdleCallback;
  if (typeof rappel !== 'function') return cederEnArrierePlan().then(() => undefined);
  suivreDefilement();
  return new Promise((resoudre) => {
    const attendre = () =>
      rappel(
        (echeance) => {
          const reste = CALME_APRES_DEFILEMENT_MS - depuisDernierDefilement();
          if (reste > 0) setTimeout(attendre, reste);
          else resoudre(echeance.didTimeout ? undefined : performance.now() + echeance.timeRemaining());
        },
        { timeout: au_plus_ms },
      );
    attendre();
  });
}
