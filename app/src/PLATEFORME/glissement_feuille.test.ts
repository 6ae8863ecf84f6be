/*
 * Runs the drag arithmetic on plain numbers, with no sheet on screen. Two tables share the bounds
 * B and an 800 px screen: one checks where the sheet stands during a drag, the other whether a
 * release closes it, a decision the code builds on that same position. Bounds and speed are
 * checked apart, the speed with hand-written timestamps instead of a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  SuiviVitesse,
  bornesSaines,
  fermeApresGlissement,
  positionPendantGlissement,
  type BornesFeuille,
} from './glissement_feuille';

const B: BornesFeuille = { initiale: 0.85, min: 0.5, max: 0.95 };
const ECRAN = 800;

describe('a dragged sheet', () => {
  it.each<[string, BornesFeuille | null, number, number, { fraction: number | null; descente: number }]>([
    ['grows up to its highest height and no further', B, 0.85, -400, { fraction: 0.95, descente: 0 }],
    ['shrinks within its bounds', B, 0.85, 200, { fraction: 0.6, descente: 0 }],
    ['past its lowest height follows the pointer down', B, 0.85, 400, { fraction: 0.5, descente: 120 }],
    ['sized to its content, moves down only', null, 0, 150, { fraction: null, descente: 150 }],
    ['sized to its content, does not rise', null, 0, -150, { fraction: null, descente: 0 }],
  ])('%s', (_, bornes, depart, dy, attendu) => {
    // Down is positive, so 400 px down gives 0.85 - 0.5 = 0.35; the fraction is held at 0.5 and
    // the missing 0.15 of 800 px becomes a descent of 120.
    const p = positionPendantGlissement(bornes, depart, dy, ECRAN);
    expect(p.descente).toBeCloseTo(attendu.descente);
    if (attendu.fraction === null) expect(p.fraction).toBeNull();
    else expect(p.fraction).toBeCloseTo(attendu.fraction);
  });

  it.each<[string, BornesFeuille | null, number, number, boolean]>([
    ['let go within its bounds stays', B, 200, 0, false],
    ['let go just below its lowest height comes back', B, 300, 0, false],
    ['let go well below its lowest height closes', B, 330, 0, true],
    ['flung down closes even within its bounds', B, 60, 1.2, true],
    ['a fast but tiny move is not a fling', B, 10, 2, false],
    ['flung up never closes', B, -200, -3, false],
    ['sized to its content, a short drag comes back', null, 60, 0, false],
    ['sized to its content, dragged down a third of its height closes', null, 130, 0, true],
  ])('%s', (_, bornes, dy, vitesse, ferme) => {
    // From 0.85 the lowest height is reached after 280 px: 300 leaves 20 px, within the tolerance
    // of 40, while 330 leaves 50 and closes. Sized to its content, the limit is the larger of 80
    // and 0.3 × 400 = 120, so 130 closes.
    expect(
      fermeApresGlissement({ bornes, depart: 0.85, dy, ecran: ECRAN, hauteurContenu: 400, vitesse }),
    ).toBe(ferme);
  });

  it('bounds passed in the wrong order or out of range are put right', () => {
    // The highest bound is settled first and limits the other two, so 0.9 and 1.4 both come down
    // to 0.6.
    expect(bornesSaines({ initiale: 1.4, min: 0.9, max: 0.6 })).toEqual({
      initiale: 0.6,
      min: 0.6,
      max: 0.6,
    });
    expect(bornesSaines({ initiale: 0.2, min: 0.5, max: 0.95 })).toEqual({
      initiale: 0.5,
      min: 0.5,
      max: 0.95,
    });
  });

  it('measures the speed over the last 100 ms, and none for moves that all come at once', () => {
    const v = new SuiviVitesse();
    v.ajouter(0, 0);
    v.ajouter(500, 10);
    v.ajouter(550, 60);
    // The point at t = 0 has been dropped by now and the one at 500 is exactly 100 ms old, so it
    // stays: (110 - 10) / (600 - 500) = 1.
    v.ajouter(600, 110);
    expect(v.vitesse()).toBeCloseTo(1);
    expect(new SuiviVitesse().vitesse()).toBe(0);
    const instantane = new SuiviVitesse();
    // Ten points span only 9 ms, under the 20 ms minimum, so 270 px of movement still counts as no
    // speed.
    for (let t = 0; t < 10; t++) instantane.ajouter(t, t * 30);
    expect(instantane.vitesse()).toBe(0);
    // Held still for a while, then lifted: no speed left.
    const tenu = new SuiviVitesse();
    [0, 16, 32, 48].forEach((t) => tenu.ajouter(t, t * 4));
    // The two newest points stay however old the first is: 48 and 250 remain, both at y = 192.
    tenu.ajouter(250, 192);
    expect(tenu.vitesse()).toBe(0);
  });
});
