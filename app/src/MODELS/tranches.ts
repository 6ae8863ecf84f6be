// Long work on the main thread, cut into slices: between two slices the event loop runs (a frame is
// drawn, a tap is handled). A slice ends once it has run its budget, so that short work runs in one
// go, as if it were not cut at all.

import { attendreRepos, ceder } from '../PLATEFORME/planification';

export { ceder };

/** The clock of one piece of work: tells when its slice has run its budget. */
export class Tranches {
  /** What one slice may take, in milliseconds (tests shorten it). */
  static budget_ms = 40;

  private debut = performance.now();

  /**
   * Work in the background runs its slices only while the browser is idle (or has waited long), or
   * after what `arrierePlan` awaits when it is a function.
   */
  constructor(private readonly arrierePlan: boolean | (() => Promise<void>) = false) {}

  /** Whether the slice has run its budget: the caller then awaits `ceder()`. */
  doitCeder(): boolean {
    return performance.now() - this.debut >= Tranches.budget_ms;
  }

  /** Ends the slice: the next one starts after a turn of the event loop. */
  async ceder(): Promise<void> {
    const attente = this.arrierePlan;
    await (typeof attente === 'function' ? attente() : attente ? attendreRepos() : ceder());
    this.debut = performance.now();
  }
}
