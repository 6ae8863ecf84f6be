/*
 * Drives attendreRepos by hand: requestIdleCallback becomes a queue, performance.now a variable
 * and setTimeout a fake timer, so the tests decide when an idle period comes and how old the last
 * scroll is. The clock and the timers are separate, so letting time pass means moving both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attendreRepos } from './planification';

describe('attendreRepos', () => {
  type Echeance = { didTimeout: boolean; timeRemaining(): number };
  let rappels: ((echeance: Echeance) => void)[];
  let maintenant: number;
  let fini: boolean;

  beforeEach(() => {
    rappels = [];
    // Far from the previous test's scrolls.
    maintenant = (performance.now() + 1) * 1e6;
    fini = false;
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(performance, 'now').mockImplementation(() => maintenant);
    vi.stubGlobal('requestIdleCallback', (f: (echeance: Echeance) => void) => rappels.push(f));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const attendre = () => void attendreRepos().then(() => (fini = true));
  // Runs the oldest queued callback. A promise it resolves queues its then handler before this
  // await continues, so one microtask turn is enough to see the result.
  const idle = async (echeance: Echeance = { didTimeout: false, timeRemaining: () => 12 }) => {
    rappels.shift()!(echeance);
    await Promise.resolve();
  };

  it('gives the end of the idle period, none when its timeout ran out', async () => {
    const fins: (number | undefined)[] = [];
    void attendreRepos().then((fin) => fins.push(fin));
    await idle();
    void attendreRepos().then((fin) => fins.push(fin));
    await idle({ didTimeout: true, timeRemaining: () => 0 });
    expect(fins).toEqual([maintenant + 12, undefined]);
  });

  it('resolves at the first idle period when nothing scrolls', async () => {
    attendre();
    await idle();
    expect(fini).toBe(true);
  });

  it("waits for an element's scroll to end, then for an idle period", async () => {
    attendre();
    const liste = document.body.appendChild(document.createElement('div'));
    maintenant += 10;
    // This event does not bubble: the window hears it only through its capturing listener, which
    // the attendreRepos call above makes sure is installed.
    liste.dispatchEvent(new Event('scroll'));
    await idle();
    expect(fini).toBe(false);
    expect(rappels).toHaveLength(0);
    // Another wheel before the next idle period puts it off again.
    maintenant += 300;
    vi.advanceTimersByTime(300);
    liste.dispatchEvent(new Event('scroll'));
    await idle();
    expect(fini).toBe(false);
    // 300 - 300 leaves 0 ms to wait, so the next idle period resolves.
    maintenant += 300;
    vi.advanceTimersByTime(300);
    expect(rappels).toHaveLength(1);
    await idle();
    expect(fini).toBe(true);
    liste.remove();
  });
});
