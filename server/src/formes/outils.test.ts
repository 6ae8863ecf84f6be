/*
 * Checks that `instant` turns each accepted spelling of a timestamp into one UTC form with six
 * fraction digits, padding, cutting or shifting the offset as needed, and throws on unreadable
 * text.
 */
import { describe, expect, it } from 'vitest';
import { instant } from './outils.js';

describe('instants on the wire', () => {
  it.each([
    // The stored form (the short path) and its neighbours, which take the general one.
    ['2026-11-17T01:41:07.456Z', '2026-11-17T01:41:07.456000Z'],
    ['2026-11-17 01:41:07.456Z', '2026-11-17T01:41:07.456000Z'],
    ['2026-11-17T01:41:07.4567Z', '2026-11-17T01:41:07.456700Z'],
    ['2026-11-17T01:41:07.4567891Z', '2026-11-17T01:41:07.456789Z'],
    ['2026-11-17T01:41:07Z', '2026-11-17T01:41:07.000000Z'],
    ['2026-11-17T01:41:07', '2026-11-17T01:41:07.000000Z'],
    ['2026-11-17T02:41:07.456+01:00', '2026-11-17T01:41:07.456000Z'],
    ['2026-11-17T01:41:07.456z', '2026-11-17T01:41:07.456000Z'],
  ])('%s → %s', (stocke, attendu) => {
    expect(instant(stocke)).toBe(attendu);
  });

  // The first two texts have the 24 characters of the stored form, so length alone can't let them
  // through.
  it.each(['2026-11-17T01:41:07.45xZ', 'x026-11-17T01:41:07.456Z', ''])('refuses %j', (stocke) => {
    expect(() => instant(stocke)).toThrow(TypeError);
  });
});
