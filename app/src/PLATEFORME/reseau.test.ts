/*
 * Checks the browser side of the network status by faking navigator.onLine and sending the
 * window's online and offline events. Subscribers are called synchronously during the dispatch, so
 * what they received can be checked straight after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ecouterConnexions, lireConnexions, type TypeConnexion } from './reseau';

afterEach(() => vi.restoreAllMocks());

function passerEnLigne(enLigne: boolean): void {
  // The getter must change before the event goes out: the handler ignores the event's type and
  // reads onLine again.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(enLigne);
  window.dispatchEvent(new Event(enLigne ? 'online' : 'offline'));
}

describe('browser network status', () => {
  it('reads the status from navigator.onLine', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(lireConnexions()).resolves.toEqual(['none']);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const types = await lireConnexions();
    expect(types).toHaveLength(1);
    expect(types).not.toContain('none');
  });

  it('reports each change once, and nothing after unsubscribing', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const recus: TypeConnexion[][] = [];
    const abonnement = ecouterConnexions((types) => recus.push(types));
    // Lets the initial read settle as the reference. Without it the first online event would be
    // compared with null and reported.
    await new Promise((r) => setTimeout(r, 0));

    passerEnLigne(true); // same as the status at subscription
    passerEnLigne(false);
    passerEnLigne(false);
    passerEnLigne(true);
    expect(recus).toEqual([['none'], ['autre']]);

    abonnement.annuler();
    abonnement.annuler();
    passerEnLigne(false);
    expect(recus).toHaveLength(2);
  });

  it('keeps other subscribers going when one fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const recus: TypeConnexion[][] = [];
    const enEchec = ecouterConnexions(() => {
      throw new Error('abonné cassé');
    });
    const sain = ecouterConnexions((types) => recus.push(types));
    // Each subscription compares with its own last list, so both get this change.
    passerEnLigne(false);
    expect(recus).toEqual([['none']]);
    enEchec.annuler();
    sain.annuler();
  });
});
