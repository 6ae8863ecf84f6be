/*
 * Exercises the snack bar from outside, calling afficherSnack against a mounted HoteBarreMessage
 * and reading back the message, its colours and the height floating buttons use. The message lives
 * in module state rather than in the host, so unmounting between tests does not clear it.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { HoteBarreMessage, afficherSnack, hauteurBarreMessage } from './barre_message';

afterEach(cleanup);

describe('snack bar', () => {
  it('shows one message at a time in its colours, and lets it go after its duration', async () => {
    render(<HoteBarreMessage />);
    act(() => afficherSnack('Premier message'));
    expect(screen.getByRole('status')).toHaveTextContent('Premier message');

    // The 50 ms duration replaces the 4000 ms default, so the real timer ends well within
    // waitFor's one-second limit.
    act(() => afficherSnack('Second message', { fond: '#C8E6C9', couleur: '#2E7D32', dureeMs: 50 }));
    const snack = screen.getByRole('status');
    expect(screen.queryByText('Premier message')).toBeNull();
    expect(snack).toHaveTextContent('Second message');
    expect(snack).toHaveStyle({ backgroundColor: 'rgb(200, 230, 201)', color: 'rgb(46, 125, 50)' });

    // Floating buttons are lifted while a message shows, and come down once it left.
    expect(hauteurBarreMessage()).toBeGreaterThan(0);
    await waitFor(() => expect(screen.queryByText('Second message')).toBeNull());
    // fermer clears the message and its height in one action, so no further wait is needed.
    expect(hauteurBarreMessage()).toBe(0);
  });

  it('stays when the user taps elsewhere', async () => {
    render(
      <>
        <button>ailleurs</button>
        <HoteBarreMessage />
      </>,
    );
    act(() => afficherSnack('Reste affiché', { flottant: true }));
    await userEvent.click(screen.getByRole('button', { name: 'ailleurs' }));
    expect(screen.getByRole('status')).toHaveTextContent('Reste affiché');
  });
});
