/*
 * Checks the AUE number and date helpers against small tables of inputs and expected texts. The
 * date-time cases name their time zone, so their results do not depend on the machine running
 * them.
 */
import { describe, expect, it } from 'vitest';
import { DateHeure } from '../../MODELS/date_heure';
import {
  entierDeTexte,
  formaterDateHeureLocale,
  formaterJour,
  formaterJourCourt,
  grouperParBlancs,
} from './formats_aue';

describe('AUE number and date texts', () => {
  it('groups digits with ordinary blanks', () => {
    const cas: [number, string][] = [
      [0, '0'],
      [999, '999'],
      [1000, '1 000'],
      [1500000, '1 500 000'],
      [-1234567, '-1 234 567'],
    ];
    // The negative case shows that the sign is kept apart from the grouping.
    for (const [n, texte] of cas) expect(grouperParBlancs(n)).toBe(texte);
  });

  it('reads whole amounts from integer or decimal texts, 0 otherwise', () => {
    const cas: [string, number][] = [
      ['1500000', 1500000],
      ['150000.00', 150000],
      ['2500.75', 2500],
      ['null', 0],
      ['', 0],
      ['12abc', 0],
    ];
    // Decimals are cut, not rounded: '2500.75' gives 2500. '12abc' gives 0 because the whole text
    // must match.
    for (const [texte, n] of cas) expect(entierDeTexte(texte)).toBe(n);
  });

  it('writes date-times in local time and leaves an unreadable text as it came', () => {
    const cas: [string | null, string][] = [
      [null, '—'],
      ['2025-03-05T10:07:00', '05/03/2025 10:07'],
      ['2025-03-05T23:30:00Z', '06/03/2025 00:30'],
      ['2025-03-05T10:07:00+02:00', '05/03/2025 09:07'],
      ['demain', 'demain'],
    ];
    // Lagos is one hour ahead of UTC: 23:30Z becomes 00:30 the next day, and 10:07+02:00 is 08:07
    // UTC, hence 09:07.
    for (const [texte, attendu] of cas) expect(formaterDateHeureLocale(texte, 'Africa/Lagos')).toBe(attendu);
    expect(formaterJour('2025-03-05T10:00:00')).toBe('05/03/2025');
    expect(formaterJour('hier')).toBe('hier');
  });

  it('writes a short day of the figures as read, without leading zeros', () => {
    const cas: [string | null, string][] = [
      [null, 'N/A'],
      ['2025-03-05T10:07:00', '5/3/2025'],
      ['2025-12-31T23:30:00Z', '31/12/2025'],
      ['0987-01-09', '9/1/987'],
    ];
    // No zone shift applies here, so 23:30Z stays on 31 December.
    for (const [texte, attendu] of cas)
      expect(formaterJourCourt(texte === null ? null : DateHeure.analyser(texte))).toBe(attendu);
  });
});
