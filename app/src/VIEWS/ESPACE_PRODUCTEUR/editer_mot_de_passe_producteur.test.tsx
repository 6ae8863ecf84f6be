/*
 * Drives the password screen inside the running app, from typing in the fields to the request that
 * leaves and the dialogs that come back. One bench serves the whole suite, while the server's
 * answer is set again before each test. The small helpers look the page up anew at each call, so
 * they work on what is currently displayed. Checks cover the messages, the recorded POST requests,
 * the navigation stack and the field values.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { champsMultipart, pile } from '../../../test/outils_de_test';
import { attendreTexteBlanc, changer, preparerBanc, type Banc } from '../../../test/outils_tests_producteur';

let banc: Banc;

beforeAll(async () => {
  banc = await preparerBanc();
});
afterAll(() => banc.arreter());

beforeEach(() => {
  // Success is the default answer. The refusal test replaces it, and this reset keeps that
  // replacement from reaching the next test.
  banc.monde.post = () => ({ corps: { statut: true, message: 'Mot de passe modifié' } });
});

const ouvrir = () => banc.ouvrir(['/page_dashboard_producteur', '/page_editer_mot_de_passe']);
const page = () => document.querySelector<HTMLElement>('[data-route="/page_editer_mot_de_passe"]')!;
const champ = (libelle: string) => within(page()).getByLabelText(libelle) as HTMLInputElement;
const saisir = (nouveau: string, confirmation: string) => {
  fireEvent.change(champ('Nouveau mot de passe'), { target: { value: nouveau } });
  fireEvent.change(champ('Confirmer le mot de passe'), { target: { value: confirmation } });
};
/**
 * The name pattern covers both the idle and the sending label. The hidden option still finds the
 * button when an open dialog hides the page from the accessibility tree.
 */
const bouton = () => within(page()).getByRole('button', { name: /SAUVEGARDER|Envoi en cours/, hidden: true });
const sauvegarder = () => fireEvent.click(bouton());
/**
 * Keeps POST entries alone, so reads made while opening the pages don't count as submissions.
 */
const envois = () => banc.chemins().filter((c) => c.startsWith('POST'));

describe('EditerMotDePasseProducteur', () => {
  // The last two rows show that the comparison is exact: a capital letter or a trailing space is
  // enough for a mismatch.
  it.each([
    ['', '', ['Le mot de passe est obligatoire', 'La confirmation est obligatoire']],
    ['secret', '', ['La confirmation est obligatoire']],
    ['Secret', 'secret', ['Les mots de passe ne correspondent pas']],
    ['secret', 'secret ', ['Les mots de passe ne correspondent pas']],
  ])('refuses %j / %j and sends nothing', async (nouveau, confirmation, messages) => {
    await ouvrir();
    saisir(nouveau, confirmation);
    sauvegarder();
    for (const m of messages) expect(within(page()).getByText(m)).toBeInTheDocument();
    // Counting the matches proves that no further message appears: two for the first row, one for
    // the others.
    expect(within(page()).queryAllByText(/obligatoire|correspondent/)).toHaveLength(messages.length);
    // Leaves a request started by mistake time to be recorded before the list is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(envois()).toEqual([]);
  });

  it('sends a one-letter password alone; "COMPRIS" closes both dialogs and leaves empty fields', async () => {
    await ouvrir();
    saisir('a', 'a');
    sauvegarder();
    const succes = await screen.findByRole('alertdialog', { name: 'Succès' });
    expect(envois()).toEqual(['POST /api/modifier-le-mot-de-passe']);
    // The confirmation stays on the device; the body holds the new password and nothing else.
    expect(champsMultipart(banc.app.serveur.derniere.corps)).toEqual([['nouveau_mdp', 'a']]);
    expect(screen.getByRole('alertdialog', { name: 'Résultat', hidden: true })).toHaveTextContent(
      'Mot de passe modifié',
    );
    // Two dialogs are stacked: the result below and the success message on top.
    expect(pile()).toEqual([
      '/page_dashboard_producteur',
      '/page_editer_mot_de_passe',
      'dialogue',
      'dialogue',
    ]);
    attendreTexteBlanc(within(succes).getByRole('button', { name: 'COMPRIS' }));
    // A single click must take the stack from four entries to two, leaving the password page open.
    fireEvent.click(within(succes).getByRole('button', { name: 'COMPRIS' }));
    expect(pile()).toEqual(['/page_dashboard_producteur', '/page_editer_mot_de_passe']);
    expect(champ('Nouveau mot de passe').value).toBe('');
    expect(champ('Confirmer le mot de passe').value).toBe('');
  });

  it('a refusal keeps the entries for another try', async () => {
    banc.monde.post = () => ({ corps: { statut: false, message: 'Mot de passe trop court' } });
    await ouvrir();
    saisir('abc', 'abc');
    sauvegarder();
    const erreur = await screen.findByRole('alertdialog', { name: 'Erreur' });
    expect(erreur).toHaveTextContent('Une erreur est survenue : Mot de passe trop court');
    await waitFor(() => expect(bouton()).toBeEnabled());
    // With the hidden option, a success dialog covered by another one would be found too.
    expect(screen.queryByRole('alertdialog', { name: 'Succès', hidden: true })).toBeNull();
    expect(champ('Nouveau mot de passe').value).toBe('abc');
  });

  it('the eye button shows and hides an entry without changing it', async () => {
    await ouvrir();
    saisir('secret', '');
    const entree = champ('Nouveau mot de passe');
    expect(entree.type).toBe('password');
    fireEvent.click(within(page()).getByRole('button', { name: 'Afficher : Nouveau mot de passe' }));
    expect(entree.type).toBe('text');
    fireEvent.click(within(page()).getByRole('button', { name: 'Masquer : Nouveau mot de passe' }));
    expect(entree.type).toBe('password');
    expect(entree.value).toBe('secret');
    // Each field has its own mask, so revealing the first leaves the second alone.
    expect(champ('Confirmer le mot de passe').type).toBe('password');
  });

  it('the button is disabled while any controller operation shows the loader', async () => {
    const c = await ouvrir();
    // Sets the loading counter directly, so the button is tested without any request: 1 disables
    // it and 0 enables it again.
    changer(() => ((c as unknown as { _chargements: number })._chargements = 1));
    expect(bouton()).toBeDisabled();
    changer(() => ((c as unknown as { _chargements: number })._chargements = 0));
    expect(bouton()).toBeEnabled();
  });
});
