/*
 * Holds figuresDate to DateHeure.analyser on the same texts, refused ones included, so that the
 * two separate readers cannot drift apart on these cases.
 */
import { describe, expect, it } from 'vitest';
import { DateHeure } from './date_heure';
import { figuresDate } from './figures_date';

describe('figuresDate', () => {
  // The reference is DateHeure.analyser, on the texts the server and the device store hold.
  it.each([
    '2026-12-21',
    '2026-12-21T10:05:09',
    '2026-12-21 10:05:09.123456',
    '2026-12-21T10:05:09.000000Z',
    '2026-12-21T00:30:00+01:00',
    '2026-12-31T23:30:00-0130',
    '2024-02-29T12:00:00+14',
    '0001-01-01T00:00:00+00:30',
    '2025-02-29',
    '2026-13-01',
    '2026-04-31T10:00:00',
    '2026-12-21T24:00:00',
    '2026-12-21T10:60:00',
    '2026-12-21T10:00:00+24:00',
    '21/12/2026',
    '',
  ])('%j reads as DateHeure reads it', (texte) => {
    // A refused text leaves `v` undefined, so null is expected. With "+00:30", midnight on
    // 0001-01-01 becomes 23:30 in year 0.
    const attendu = DateHeure.analyser(texte);
    const v = attendu?.valeur;
    expect(figuresDate(texte)).toEqual(
      v
        ? { year: v.year, month: v.month, day: v.day, hour: v.hour, minute: v.minute, second: v.second }
        : null,
    );
  });
});
