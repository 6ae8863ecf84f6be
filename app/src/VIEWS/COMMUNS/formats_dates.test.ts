/*
 * Checks date patterns against exact expected texts, from an ISO text parsed by `DateHeure` to the
 * written result. The first cases parse the date themselves and test the pattern alone; the last
 * goes through `formaterTexteDate`, which also handles absent or unreadable texts.
 */
import { describe, expect, it } from 'vitest';
import { DateHeure } from '../../MODELS/date_heure';
import {
  formaterDateMotif,
  formaterTexteDate,
  MOTIF_DATE,
  MOTIF_DATE_HEURE,
  MOTIF_DATE_HEURE_LONGUE,
} from './formats_dates';

describe('formaterDateMotif', () => {
  const date = (texte: string) => DateHeure.analyser(texte)!;

  // A year is padded to four figures, and an empty pattern gives an empty text.
  it.each([
    ['2026-03-05T07:04:09.120000Z', MOTIF_DATE_HEURE, '05 Mar 2026 à 07:04'],
    ['2026-12-27T23:59:59Z', MOTIF_DATE_HEURE_LONGUE, '27 December 2026 à 23:59'],
    ['0987-09-01T00:00:00', MOTIF_DATE, '01 Sep 0987'],
    ['2026-11-18T11:11:12', 'dd/MM/yyyy à HH:mm:ss', '18/11/2026 à 11:11:12'],
    // Letters that are no token stay as written, around and between tokens.
    ['2026-01-02T03:04:05', 'le d M yy: ddMM', 'le d M yy: 0201'],
    ['2026-01-02T03:04:05', '', ''],
  ])('%s with "%s" gives "%s"', (texte, motif, attendu) => {
    expect(formaterDateMotif(date(texte), motif)).toBe(attendu);
  });

  // 00:30 at +01:00 is 23:30 UTC the day before, so day, month and year all change.
  it('writes a time with an offset in its UTC figures, and nothing for a text that is no date', () => {
    expect(formaterTexteDate('2026-01-01T00:30:00+01:00', MOTIF_DATE_HEURE)).toBe('31 Dec 2025 à 23:30');
    expect(formaterTexteDate('hier', MOTIF_DATE_HEURE)).toBeNull();
    expect(formaterTexteDate(null, MOTIF_DATE_HEURE)).toBeNull();
  });
});
