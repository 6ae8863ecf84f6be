/*
 * Drives the profile editing screen and its password sheet through the rendered page, with the
 * test bench standing in for the server. Each test opens the screen, types by label, clicks, then
 * checks the last dialog shown and the multipart fields sent. The bench state is shared, so it is
 * set again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { champsMultipart } from '../../../test/outils_de_test';
import { dialogues, bancEcransAue, profilAue, reussite } from '../../../test/outils_tests_aue';

const banc = bancEcransAue();
// One test replaces the reply in banc.monde.envoi, so both the profile and the reply are restored
// here; otherwise the outcome would depend on the order of the tests.
beforeEach(() => {
  banc.monde.profil = profilAue();
  banc.monde.envoi = () => reussite('Profil modifié.');
});

const ouvrir = () => banc.ouvrir(['/page_dashboard_aue', '/page_editer_profil_aue']);
/**
 * A change event replaces the field's whole value at once. Passing the sheet as "dans" limits the
 * label search to it.
 */
const saisir = (libelle: string, valeur: string, dans: Pick<typeof screen, 'getByLabelText'> = screen) =>
  fireEvent.change(dans.getByLabelText(libelle), { target: { value: valeur } });

describe('EditionProfilAue', () => {
  it("edits a copy: the agent's profile changes only with the server's answer, and an absent phone goes as empty", async () => {
    const c = await ouvrir();
    expect(screen.getByText('Édition du Profil')).toBeInTheDocument();
    expect(screen.getByLabelText('NOM COMPLET')).toHaveValue('Yao Kouadio');
    expect(screen.getByLabelText('TÉLÉPHONE 2')).toHaveValue('');
    // The trailing blank is deliberate: the request checked below must carry it, which shows that
    // the name is sent untrimmed.
    saisir('NOM COMPLET', 'Yao K. Serge ');
    expect(c.aue_connecter.name).toBe('Yao Kouadio');

    fireEvent.click(screen.getByRole('button', { name: 'SAUVEGARDER LES MODIFICATIONS' }));
    await waitFor(() => expect(dialogues().at(-1)).toEqual({ message: 'Profil modifié. ', erreur: false }));
    // The pairs are compared in order, and the absent second phone must be present as an empty
    // string, not left out.
    expect(champsMultipart(banc.derniere('/api/aue/modifier-profil-aue').corps)).toEqual([
      ['nom', 'Yao K. Serge '],
      ['email', 'yao@aue.test'],
      ['telephone1', '0709080706'],
      ['telephone2', ''],
    ]);
    // The fields keep what was saved while the profile is read again.
    expect(screen.getByLabelText('NOM COMPLET')).toHaveValue('Yao K. Serge ');
  });

  // Row two has an empty confirmation that also differs from the new password, yet expects the
  // missing-field message, so emptiness is tested before equality. Row three differs only by a
  // trailing blank, so the comparison is exact.
  it.each([
    ['', 'neuf', 'neuf', 'Veuillez remplir tous les champs'],
    ['ancien', 'neuf', '', 'Veuillez remplir tous les champs'],
    ['ancien', 'neuf', 'neuf ', 'Les mots de passe ne correspondent pas'],
  ])('the password sheet refuses %j / %j / %j', async (actuel, nouveau, confirmation, message) => {
    await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'MODIFIER LE MOT DE PASSE' }));
    const feuille = within(screen.getByRole('presentation'));
    saisir('ANCIEN MOT DE PASSE', actuel, feuille);
    saisir('NOUVEAU MOT DE PASSE', nouveau, feuille);
    saisir('CONFIRMER LE MOT DE PASSE', confirmation, feuille);
    fireEvent.click(feuille.getByRole('button', { name: 'VALIDER' }));
    // There is no waiting here: the refusal is decided within the click, before any request.
    expect(dialogues().at(-1)).toEqual({ message, erreur: true });
    expect(screen.getByText('🔒 MODIFICATION DU MOT DE PASSE')).toBeInTheDocument();
    expect(banc.chemins()).not.toContain('POST /api/modifier-le-mot-de-passe');
  });

  it('sends the current and the new password (blanks are text), and opens empty the next time', async () => {
    banc.monde.envoi = () => reussite('Mot de passe modifié.');
    await ouvrir();
    // The sheet is looked up again at each opening, because the element of a closed one has left
    // the page.
    const ouvrirFeuille = () => {
      fireEvent.click(screen.getByRole('button', { name: 'MODIFIER LE MOT DE PASSE' }));
      return within(screen.getByRole('presentation'));
    };
    let feuille = ouvrirFeuille();
    saisir('ANCIEN MOT DE PASSE', 'x', feuille);
    fireEvent.click(feuille.getByRole('button', { name: 'ANNULER' }));
    // Closing takes a moment. Reopening before the title is gone could make the next lookup find
    // the old sheet.
    await waitFor(() => expect(screen.queryByText('🔒 MODIFICATION DU MOT DE PASSE')).toBeNull());
    feuille = ouvrirFeuille();
    // The "x" typed before cancelling must not come back.
    expect(feuille.getByLabelText('ANCIEN MOT DE PASSE')).toHaveValue('');
    expect(feuille.getByLabelText('ANCIEN MOT DE PASSE')).toHaveAttribute('type', 'password');
    // A single blank counts as a filled field and is sent unchanged as mdp_actuel.
    saisir('ANCIEN MOT DE PASSE', ' ', feuille);
    saisir('NOUVEAU MOT DE PASSE', 'nouveau 1', feuille);
    saisir('CONFIRMER LE MOT DE PASSE', 'nouveau 1', feuille);
    fireEvent.click(feuille.getByRole('button', { name: 'VALIDER' }));
    await waitFor(() =>
      expect(dialogues().at(-1)).toEqual({ message: 'Mot de passe modifié. ', erreur: false }),
    );
    // Only two fields are sent; the confirmation is compared on the screen and stays there.
    expect(champsMultipart(banc.derniere('/api/modifier-le-mot-de-passe').corps)).toEqual([
      ['mdp_actuel', ' '],
      ['nouveau_mdp', 'nouveau 1'],
    ]);
  });
});
