/*
 * Checks a signature trace on its own, then the pad that fills it from pointer events. The first
 * tests drive the trace directly and read back its emptiness and export size. The pad test renders
 * the component around a trace the test holds, fires pointer events at it and compares the
 * recorded strokes. The setup run before the tests installs the pointer events and canvas state
 * they rely on.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installerEvenementsPointeur, sansCanvas } from '../../../test/evenements_pointeur';
import { PaveSignature, TraceSignature } from './pave_signature';

afterEach(cleanup);
beforeAll(() => {
  installerEvenementsPointeur();
  sansCanvas();
});

describe('TraceSignature', () => {
  it('is empty until a point is drawn, and again once cleared', () => {
    const trace = new TraceSignature();
    expect(trace.estVide).toBe(true);
    trace.commencerTrait({ x: 5, y: 5 });
    expect(trace.estVide).toBe(false);
    trace.effacer();
    expect(trace.estVide).toBe(true);
    expect(trace.tailleExport()).toBeNull();
  });

  it('exports the bounds of every stroke widened by the pen width on each side', () => {
    // Each size is the extent of all the points plus 3 on either side: a lone point gives 0 + 6,
    // and the two strokes of the last case span x 5 to 35 and y 40 to 100, hence 36 by 66.
    const cas: [[number, number][][], { largeur: number; hauteur: number }][] = [
      [[[[10, 20]]], { largeur: 6, hauteur: 6 }],
      [
        [
          [
            [10, 20],
            [50, 80],
          ],
        ],
        { largeur: 46, hauteur: 66 },
      ],
      [
        [
          [
            [30, 40],
            [35, 42],
          ],
          [
            [5, 100],
            [8, 90.5],
          ],
        ],
        { largeur: 36, hauteur: 66 },
      ],
    ];
    for (const [traits, taille] of cas) {
      const trace = new TraceSignature();
      for (const [premier, ...suite] of traits) {
        trace.commencerTrait({ x: premier![0], y: premier![1] });
        for (const [x, y] of suite) trace.prolongerTrait({ x, y });
      }
      expect(trace.tailleExport()).toEqual(taille);
    }
  });
});

describe('PaveSignature', () => {
  it('records the strokes of one pointer where they are on the pad', () => {
    const trace = new TraceSignature();
    render(<PaveSignature trace={trace} />);
    const pave = screen.getByRole('img', { name: 'Zone de signature' });
    // An origin away from zero shows that points are kept relative to the pad: clientX 110 less
    // left 100 gives x 10.
    pave.getBoundingClientRect = () => ({ left: 100, top: 50 }) as DOMRect;

    fireEvent.pointerMove(pave, { pointerId: 1, clientX: 120, clientY: 60 });
    expect(trace.estVide).toBe(true);

    fireEvent.pointerDown(pave, { pointerId: 1, clientX: 110, clientY: 60 });
    fireEvent.pointerMove(pave, { pointerId: 1, clientX: 130, clientY: 70 });
    // A second pointer moving while the first is down must add no point to the stroke.
    fireEvent.pointerMove(pave, { pointerId: 2, clientX: 400, clientY: 400 });
    fireEvent.pointerUp(pave, { pointerId: 1, clientX: 130, clientY: 70 });
    fireEvent.pointerMove(pave, { pointerId: 1, clientX: 150, clientY: 90 });
    // A new press after the release starts a second stroke instead of extending the first.
    fireEvent.pointerDown(pave, { pointerId: 1, clientX: 105, clientY: 55 });

    expect(trace.lesTraits).toEqual([
      [
        { x: 10, y: 10 },
        { x: 30, y: 20 },
      ],
      [{ x: 5, y: 5 }],
    ]);
  });

  it('gives no image when the canvas cannot draw', async () => {
    const trace = new TraceSignature();
    // With a point drawn, the null results cannot come from an empty trace.
    trace.commencerTrait({ x: 1, y: 1 });
    expect(await trace.versPng()).toBeNull();
    expect(trace.versDataUrl()).toBeNull();
  });
});
