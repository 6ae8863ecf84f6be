/*
 * Checks the arithmetic behind a long list's drawn rows with plain numbers, so no component is
 * rendered. Ranges include both ends, the rows wanted are mostly 8 to 39, and every tenth row is
 * taller so that sums in pixels differ from row counts. The later cases repeat the growth step
 * until the wanted range is filled, measuring what each step added.
 */
import { describe, expect, it } from 'vitest';
import { ajoutDe, devant, etendre, plageDessinee } from './plage_dessinee';

const plage = (debut: number, fin: number) => ({ debut, fin });
// Rows 100 px high, except every tenth, 250.
const taille = (index: number) => (index % 10 === 0 ? 250 : 100);

describe('plageDessinee', () => {
  it.each([
    ['nothing drawn yet: the visible rows alone', null, plage(20, 27), plage(20, 27)],
    ['drawn rows still wanted are kept', plage(15, 30), plage(20, 27), plage(15, 30)],
    ['drawn rows no longer wanted leave', plage(2, 40), plage(20, 27), plage(8, 39)],
    ['a scroll past the drawn rows adds the visible ones', plage(15, 24), plage(20, 27), plage(15, 27)],
    ['rows touching the visible ones stay one run', plage(12, 19), plage(20, 27), plage(12, 27)],
    ['rows apart from the visible ones are dropped', plage(5, 18), plage(20, 27), plage(20, 27)],
    ['rows apart after the visible ones are dropped', plage(29, 35), plage(20, 27), plage(20, 27)],
  ])('%s', (_, avant, visibles, attendu) => {
    // With 8 to 39 wanted, a run of 2 to 40 is cut at both ends, while 15 to 24 is stretched to 27
    // to take in the visible rows.
    expect(plageDessinee(avant, visibles, plage(8, 39))).toEqual(attendu);
  });

  it('keeps the visible rows even past rows wanted that lag behind them', () => {
    // The end is first cut to min(10, 11) = 10, then raised to the visible 12, so the visible rows
    // win over the wanted ones.
    expect(plageDessinee(plage(0, 10), plage(3, 12), plage(0, 11))).toEqual(plage(0, 12));
  });
});

describe('etendre', () => {
  it.each([
    ['toward the end first, within the budget', plage(21, 25), 350, true, plage(21, 28)],
    ['toward the start first', plage(21, 25), 350, false, plage(19, 25)],
    ['the other side once one side is full', plage(21, 38), 350, true, plage(20, 39)],
    ['at least one row when it exceeds the budget', plage(21, 29), 100, true, plage(21, 30)],
    ['nothing past the rows wanted', plage(8, 39), 1000, true, plage(8, 39)],
  ])('%s', (_, depart, budget, versLaFin, attendu) => {
    // From 21 to 25 with 350 px, rows 26 to 28 use 300; row 29 would make 400 and row 20 would
    // make 550, so both sides stop. Toward the start, rows 20 and 19 use exactly 350, which is
    // still allowed.
    expect(etendre(depart, plage(8, 39), taille, budget, versLaFin)).toEqual(attendu);
  });

  it('reaches the rows wanted, a budget at a time, with no frame over it but for a single row', () => {
    let courante = plage(20, 27);
    let images = 0;
    while (courante.debut !== 8 || courante.fin !== 39) {
      // Each result is the next starting point: 20-27 becomes 19-29, then 19-30 because row 30
      // alone takes 250 of the 300 px.
      const suivante = etendre(courante, plage(8, 39), taille, 300, true);
      const ajout = ajoutDe(courante, suivante, taille);
      expect(ajout <= 300 || suivante.fin - suivante.debut === courante.fin - courante.debut + 1).toBe(true);
      courante = suivante;
      images++;
    }
    expect(images).toBeLessThan(20);
  });
});

describe('ajoutDe and devant', () => {
  it('count the pixels of new rows and of those drawn beyond the visible ones', () => {
    expect(ajoutDe(null, plage(9, 11), taille)).toBe(450);
    // Rows 8, 9, 13 and 14 are new, at 100 px each; the tall row 10 was already drawn and is not
    // counted.
    expect(ajoutDe(plage(10, 12), plage(8, 14), taille)).toBe(400);
    expect(devant(plage(8, 31), plage(15, 27), taille, true)).toBe(550);
    expect(devant(plage(8, 31), plage(15, 27), taille, false)).toBe(850);
    expect(devant(plage(15, 27), plage(15, 27), taille, true)).toBe(0);
  });
});
