/*
 * Plays whole pointer gestures on a button inside the pull-to-refresh wrapper and watches two
 * mocks: the refresh and the button's click. The refresh promise stays pending until the test
 * settles it, which lets the state during a refresh be observed.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, act, fireEvent, render, screen } from '@testing-library/react';
import { installerEvenementsPointeur } from '../../../test/evenements_pointeur';
import { TirerPourActualiser } from './tirer_pour_actualiser';

afterEach(cleanup);
beforeAll(() => installerEvenementsPointeur());

function monter() {
  let terminer: () => void = () => {};
  // The promise's resolver is kept in `terminer`, and each new refresh replaces it, so the helper
  // returned below ends the latest one.
  const surActualiser = vi.fn(() => new Promise<void>((r) => (terminer = r)));
  const surClic = vi.fn();
  render(
    <TirerPourActualiser surActualiser={surActualiser}>
      <button onClick={surClic}>Ligne</button>
    </TirerPourActualiser>,
  );
  const ligne = screen.getByRole('button', { name: 'Ligne' });
  const tirer = (distance: number) => {
    fireEvent.pointerDown(ligne, { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(ligne, { pointerId: 1, clientY: 100 + distance });
    fireEvent.pointerUp(ligne, { pointerId: 1, clientY: 100 + distance });
    // `fireEvent` sends no click after a release by itself, so it is sent here to show whether the
    // wrapper swallows it.
    fireEvent.click(ligne);
  };
  return { surActualiser, surClic, ligne, tirer, terminer: () => act(() => terminer()) };
}

describe('TirerPourActualiser', () => {
  it('a pull past the threshold refreshes once; its indicator stays until the refresh ends', async () => {
    const m = monter();
    // 200 px damped by half is 100, capped at 96, which is past the threshold of 64.
    m.tirer(200);
    expect(m.surActualiser).toHaveBeenCalledTimes(1);
    expect(m.surClic).not.toHaveBeenCalled();
    expect(await screen.findByRole('progressbar', { name: 'Actualisation' })).toBeInTheDocument();
    // While the first refresh is pending, the press is not recorded as a pull, so the count stays
    // at 1.
    m.tirer(200);
    expect(m.surActualiser).toHaveBeenCalledTimes(1);
    await m.terminer();
    expect(screen.queryByRole('progressbar')).toBeNull();
    m.tirer(200);
    expect(m.surActualiser).toHaveBeenCalledTimes(2);
  });

  it('a short pull, an upward drag or a tap does not refresh; a tap still reaches the row', () => {
    const m = monter();
    // 60 px gives a pull of 30: too short to refresh, yet enough to swallow its click. The upward
    // drag is held at 0 and the tap does not move, so those two clicks get through.
    for (const distance of [60, -200, 0]) m.tirer(distance);
    expect(m.surActualiser).not.toHaveBeenCalled();
    expect(m.surClic).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does nothing while the list is scrolled down', () => {
    const m = monter();
    // The button's parent is the wrapper's scroll area, whose `scrollTop` is read when the press
    // begins.
    const zone = m.ligne.parentElement!;
    zone.scrollTop = 120;
    fireEvent.scroll(zone);
    m.tirer(200);
    expect(m.surActualiser).not.toHaveBeenCalled();
  });
});
