/*
 * Checks that BoutonLigne, a plain element, matches ButtonBase in markup, computed styles and
 * keyboard activation, as a button and as a div. It also covers what BoutonLigne does differently:
 * its ripple is mounted by the first pointerDown, not by hovering or focus. Presses are therefore
 * simulated as pointerDown followed by a mouse or touch event, and an empty async act lets pending
 * updates settle before the DOM is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import ButtonBase from '@mui/material/ButtonBase';
import { BoutonLigne, STYLE_BOUTON_LIGNE } from './bouton_ligne';
import { classesStatiques } from './classes_statiques';

afterEach(cleanup);

// A row's own styles, given to ButtonBase as before, and to the row after ButtonBase's.
const RANGEE = {
  display: 'flex',
  gap: 1.5,
  p: 1.5,
  mb: 1,
  bgcolor: '#fff',
  borderRadius: 3,
  border: '1px solid red',
} as const;
/**
 * The row has to spread STYLE_BOUTON_LIGNE first, so that RANGEE overrides its display, padding
 * and border; ButtonBase brings its own base styles.
 */
const useClasses = classesStatiques(() => ({ mui: RANGEE, ligne: { ...STYLE_BOUTON_LIGNE, ...RANGEE } }));
const PROPRIETES = [
  'display',
  'position',
  'box-sizing',
  'gap',
  'padding',
  'margin',
  'background-color',
  'border',
  'border-radius',
  'outline',
  'cursor',
  'user-select',
  'vertical-align',
  'text-decoration',
  'color',
  'justify-content',
  'align-items',
];
const styles = (e: Element) => PROPRIETES.map((p) => `${p}: ${getComputedStyle(e).getPropertyValue(p)}`);

function Paire({ composant }: { composant: 'button' | 'div' }) {
  const c = useClasses();
  return (
    <>
      <ButtonBase component={composant} className={c.mui} data-testid="mui">
        A
      </ButtonBase>
      <BoutonLigne component={composant} className={c.ligne} data-testid="ligne">
        A
      </BoutonLigne>
    </>
  );
}

/**
 * Counts mounted ripple containers, whereas vagues counts the waves inside them; a container can
 * be there with no wave.
 */
const ripples = () => document.querySelectorAll('.MuiTouchRipple-root').length;
const vagues = () => document.querySelectorAll('.MuiTouchRipple-ripple').length;

describe('BoutonLigne', () => {
  it('mounts no ripple for a pointer that only passes over it, and ripples from its first press on', async () => {
    render(<BoutonLigne data-testid="ligne">Ligne</BoutonLigne>);
    const ligne = screen.getByTestId('ligne');
    fireEvent.mouseOver(ligne);
    fireEvent.mouseLeave(ligne);
    fireEvent.focus(ligne);
    fireEvent.blur(ligne);
    await act(async () => {});
    expect(ripples()).toBe(0);

    // A press: the pointer comes down first, then the mouse (or touch) event that starts the ripple.
    fireEvent.pointerDown(ligne);
    fireEvent.mouseDown(ligne);
    await act(async () => {});
    expect(vagues()).toBe(1);
    fireEvent.mouseUp(ligne);
    fireEvent.mouseLeave(ligne);
    await act(async () => {});
    expect(ripples()).toBe(1);
    // A second press ripples again.
    fireEvent.pointerDown(ligne);
    fireEvent.touchStart(ligne, { touches: [{ clientX: 5, clientY: 5 }] });
    await act(async () => {});
    // Still one container: the second press reuses the ripple mounted by the first.
    expect(ripples()).toBe(1);
  });

  it.each(['button', 'div'] as const)(
    'is the %s ButtonBase draws, with the same styles, before and after a press',
    async (composant) => {
      render(<Paire composant={composant} />);
      const decrire = (e: Element) => [
        e.tagName,
        e.getAttribute('type'),
        e.getAttribute('role'),
        e.getAttribute('tabindex'),
        [...e.classList].filter((c) => c.startsWith('Mui')),
        e.textContent,
        styles(e),
      ];
      const mui = screen.getByTestId('mui');
      const ligne = screen.getByTestId('ligne');
      expect(decrire(ligne)).toEqual(decrire(mui));
      // Only the row is pressed. The ripple it gains holds no text and leaves the row's own
      // classes alone, so the description must not change.
      fireEvent.pointerDown(ligne);
      await act(async () => {});
      expect(decrire(ligne)).toEqual(decrire(mui));
    },
  );

  it('is activated by the keyboard as ButtonBase: Enter and Space on a div, the browser on a button', () => {
    // Columns are the element, the event, the key and the expected onClick calls. A div acts on
    // Enter going down and on Space coming up; a button expects 0 because it leaves keys to the
    // browser, which does not turn these simulated events into clicks.
    const cas: [string, 'keyDown' | 'keyUp', string, number][] = [
      ['div', 'keyDown', 'Enter', 1],
      ['div', 'keyUp', ' ', 1],
      ['div', 'keyDown', ' ', 0],
      ['div', 'keyDown', 'a', 0],
      ['button', 'keyDown', 'Enter', 0],
      ['button', 'keyUp', ' ', 0],
    ];
    for (const [composant, evenement, touche, clics] of cas) {
      let n = 0;
      render(
        <BoutonLigne component={composant as 'div' | 'button'} onClick={() => n++} data-testid="l">
          <span data-testid="dedans">x</span>
        </BoutonLigne>,
      );
      // For a div and Enter, this first event brings n to 1; the one sent to the inner span
      // bubbles up with a different target and must leave it at 1.
      fireEvent[evenement](screen.getByTestId('l'), { key: touche });
      // A key on something inside the row is that element's.
      fireEvent[evenement](screen.getByTestId('dedans'), { key: touche });
      // Comparing the whole case, not just n, makes a failure name the element, event and key
      // concerned.
      expect([composant, evenement, touche, n]).toEqual([composant, evenement, touche, clics]);
      // Unmounts inside the loop, since a second row with the same test id would make getByTestId
      // throw.
      cleanup();
    }
  });

  it('passes its own handlers and its props on', () => {
    let appuis = 0;
    let touches = 0;
    render(
      <BoutonLigne
        component="div"
        onPointerDown={() => appuis++}
        onKeyDown={() => touches++}
        aria-label="Rangée"
      >
        x
      </BoutonLigne>,
    );
    const ligne = screen.getByRole('button', { name: 'Rangée' });
    expect(ligne.tagName).toBe('DIV');
    fireEvent.pointerDown(ligne);
    // The second press no longer changes the row's state, yet the caller's handler must still run,
    // hence 2.
    fireEvent.pointerDown(ligne);
    fireEvent.keyDown(ligne, { key: 'Enter' });
    expect([appuis, touches]).toEqual([2, 1]);
  });
});
