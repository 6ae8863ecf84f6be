import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BoutonLigne } from './bouton_ligne';

afterEach(cleanup);

const ripples = () => document.querySelectorAll('.MuiTouchRipple-root').length;
const vagues = () => document.querySelectorAll('.MuiTouchRipple-ripple').length;

describe('BoutonLigne', () => {
  it('mounts no ripple for a pointer that only passes over it, and ripples from its first press on', async () => {
    render(<BoutonLigne data-testid="ligne">Ligne</BoutonLigne>);
    const ligne = screen.getByTestId('ligne');
    fireEvent.mouseOver(ligne);
    fireEvent.mouseLeave(ligne);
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
  });

  it('passes its own pointer handler and its props on', () => {
    let appuis = 0;
    render(
      <BoutonLigne component="div" onPointerDown={() => appuis++} aria-label="Rangée">
        x
      </BoutonLigne>,
    );
    const ligne = screen.getByRole('button', { name: 'Rangée' });
    expect(ligne.tagName).toBe('DIV');
    fireEvent.pointerDown(ligne);
    fireEvent.pointerDown(ligne);
    expect(appuis).toBe(2);
  });
});
