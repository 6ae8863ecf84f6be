/*
 * Checks two guarantees of the queue module: timestamps keep rising while the clock stands still,
 * and overlapping requests to send share passes. The clock is mocked, and each pass blocks until
 * released by hand, so no real timing decides the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExpediteurUnique, horodatage } from './file_attente';

afterEach(() => vi.restoreAllMocks());

describe('queue item timestamps', () => {
  it('are local ISO texts, always later than the previous one and than the newest queued item', () => {
    const maintenant = new Date(2025, 2, 5, 8, 4, 9, 120).getTime();
    vi.spyOn(Date, 'now').mockReturnValue(maintenant);
    const a = horodatage();
    const b = horodatage();
    const c = horodatage(['2025-03-05T08:04:09.500', 'illisible']);
    // The first call gives .120 and the second .120001, which also sorts later as plain text. The
    // unreadable floor is skipped, so .500 decides and gives .500001.
    expect(a).toMatch(/^2025-03-05T08:04:09\.12\d(\d{3})?$/);
    expect([a < b, b < c]).toEqual([true, true]);
    expect(c).toBe('2025-03-05T08:04:09.500001');
    expect(horodatage()).toBe('2025-03-05T08:04:09.500002');
  });
});

describe('one pass at a time', () => {
  it('merges the passes asked for while one runs into one more pass', async () => {
    const debuts: number[] = [];
    let liberer: () => void = () => {};
    const expediteur = new ExpediteurUnique(async () => {
      debuts.push(debuts.length);
      await new Promise<void>((r) => (liberer = r));
      return debuts.length;
    });
    const premiere = expediteur.demander();
    const suivantes = [expediteur.demander(), expediteur.demander()];
    expect(debuts).toEqual([0]);
    liberer();
    await expect(premiere).resolves.toBe(1);
    // Each pass installs its own release function, so the second must have started before it is
    // called; an earlier call would hit the finished pass again and leave this one blocked.
    await vi.waitFor(() => expect(debuts).toEqual([0, 1]));
    liberer();
    await expect(Promise.all(suivantes)).resolves.toEqual([2, 2]);
    expect(expediteur.occupe).toBe(false);
    const apres = expediteur.demander();
    liberer();
    await expect(apres).resolves.toBe(3);
  });
});
