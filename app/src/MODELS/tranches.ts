// Long work on the main thread, cut into slices: between two slices the event loop runs (a frame is
// drawn, a tap is handled). A slice ends once it has run its budget, so that short work runs in one
// go, as if it were not cut at all.

type AvecYield = { scheduler?: { yield?: () => Promise<void> } };

let canal: InstanceType<typeof MessageChannel> | null = null;
const reveils: (() => void)[] = [];

/** Resolves from a new task: whatever waits (input, a frame) runs first. */
export function ceder(): Promise<void> {
  const planificateur = (globalThis as AvecYield).scheduler;
  if (typeof planificateur?.yield === 'function') return planificateur.yield();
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

/** The clock of one piece of work: tells when its slice has run its budget. */
export class Tranches {
  /** What one slice may take, in milliseconds (tests shorten it). */
  static budget_ms = 40;

  private debut = performance.now();

  /** Whether the slice has run its budget: the caller then awaits `ceder()`. */
  doitCeder(): boolean {
    return performance.now() - this.debut >= Tranches.budget_ms;
  }

  /** Ends the slice: the next one starts after a turn of the event loop. */
  async ceder(): Promise<void> {
    await ceder();
    this.debut = performance.now();
  }
}
