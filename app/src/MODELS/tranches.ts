// Long work on the main thread, cut into slices: between two slices the event loop runs (a frame is
// drawn, a tap is handled). A slice ends once it has run its budget, so that short work runs in one
// go, as if it were not cut at all.

import { ceder } from '../PLATEFORME/planification';

export { ceder };

/** The clock of one piece of work: tells when its slice has run its budget. */
export class Tranches {
  /** What one slice may take, in milliseconds (tests shorten it). */
  static budget_ms = 40;

  private debut = performance.now();

  /**
   * Between two slices it awaits `attendre`: by default a turn of the event loop. Where `attendre`
   * resolves with a time (the end of an idle period), the slice also ends there; `fin` is that of
   * the first slice.
   */
  constructor(
    private readonly attendre: () => Promise<unknown> = ceder,
    private fin = Infinity,
  ) {}

  /** Whether the slice has run its budget: the caller then awaits `ceder()`. */
  doitCeder(): boolean {
    const maintenant = performance.now();
    return maintenant - this.debut >= Tranches.budget_ms || maintenant >= this.fin;
  }

  /** Ends the slice: the next one starts once `attendre` has resolved. */
  async ceder(): Promise<void> {
    const fin = await this.attendre();
    this.debut = performance.now();
    this.fin = typeof fin === 'number' ? fin : Infinity;
  }
}
