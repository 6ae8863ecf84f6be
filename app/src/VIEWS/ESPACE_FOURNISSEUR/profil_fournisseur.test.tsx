/*
 * Drives the supplier's profile page through its rendered form and checks both what the user sees
 * and what is posted. Each page test opens the route on top of the dashboard, with the bench's
 * fake server answering from a profile and a post handler that the test may replace first.
 * Requests are then read back as ordered lists of form fields, and messages are closed before the
 * test goes on. The last block needs no page: it checks the colour given to a status directly.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { champsMultipart, pile, type RequeteRecue } from '../../../test/outils_de_test';
import { bancFournisseur, profilFournisseur } from '../../../test/outils_tests_fournisseur';
import { _getStatusColor } from './statuts_profil';

/**
 * The bench is obtained through a function, so the tests call it at the time of use and not while
 * the module loads.
 */
const banc = bancFournisseur();

const PROFIL = '/api/fournisseur/modifier-profil-fournisseur';
const MOT_DE_PASSE = '/api/modifier-le-mot-de-passe';
/**
 * The dashboard goes beneath the profile so that the back button has a page to return to, where
 * the saved trade name can be checked.
 */
const ouvrir = () => banc().ouvrir(['/page_dashboard_fournisseur', '/page_profil_fournisseur']);
/** The profile page (the dashboard beneath stays drawn, hidden). */
const page = () => within(document.querySelector<HTMLElement>('[data-route="/page_profil_fournisseur"]')!);
/**
 * The lookup throws when no field or several fields bear the label, so it also checks that labels
 * are tied to their inputs. The cast gives access to value.
 */
const champ = (libelle: string) => page().getByLabelText(libelle) as HTMLInputElement;
const saisir = (libelle: string, valeur: string) =>
  fireEvent.change(champ(libelle), { target: { value: valeur } });
/**
 * Waits for a message, compares its text and closes it.
 */
const fermerMessage = async (message: string) => {
  const dialogue = within(await screen.findByRole('alertdialog'));
  // Testing Library normally trims and collapses white space before comparing. The identity
  // normalizer turns that off, so the trailing space in "Profil modifié " counts.
  expect(dialogue.getByText(message, { normalizer: (t) => t })).toBeInTheDocument();
  fireEvent.click(dialogue.getByRole('button', { name: 'OK' }));
  // Waiting for the dialogue to go keeps the next lookup from finding this one again.
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
};

describe('EditionProfilFournisseur', () => {
  it('locks the institution and the account number once the profile names one', async () => {
    // Set before the page opens, as the editor copies the profile it finds. The non-null emf_id is
    // what locks the two fields; the null statut_emf is expected as "N/A".
    banc().monde.profil = profilFournisseur({
      emf_id: 4,
      numero_compte: 'CI042',
      statut: 'Actif',
      statut_emf: null,
    });
    await ouvrir();
    expect(page().getByRole('heading', { name: '👤 ÉDITION DU PROFIL' })).toBeInTheDocument();
    expect(page().getByText('IFP (VERROUILLÉE)')).toBeInTheDocument();
    const ifp = page().getByRole('combobox', { name: 'IFP (VERROUILLÉE)' });
    // A MUI select is drawn as an element with the combobox role and not as a native control, so
    // its disabled state shows in aria-disabled.
    expect(ifp).toHaveAttribute('aria-disabled', 'true');
    expect(ifp).toHaveTextContent('Banque Verte');
    expect(champ('NUMÉRO DE COMPTE')).toHaveAttribute('readonly');
    expect(page().getByRole('combobox', { name: 'LOCALITÉ' })).toHaveTextContent('AUE Bouaké Nord');
    expect(page().getByText('ACTIF')).toBeInTheDocument();
    expect(page().getByText('N/A')).toBeInTheDocument();
  });

  it('sends the edited copy; a refused save changes the profile shown nowhere', async () => {
    // Only the profile save is refused; other posts succeed.
    banc().monde.post = (r: RequeteRecue) =>
      r.url.startsWith(PROFIL)
        ? { corps: { statut: false, message: "L'adresse e-mail n'est pas valide." } }
        : { corps: { statut: true, message: '' } };
    await ouvrir();
    // The unlocked label ends in a space, which the default text normalizer removes here.
    expect(page().getByText('IFP')).toBeInTheDocument();
    expect(page().getByRole('combobox', { name: 'IFP' })).not.toHaveAttribute('aria-disabled');
    saisir('NOM COMMERCIAL', 'Nouveau Nom');
    // The surrounding spaces must reach the server unchanged, as the payload below shows.
    saisir('EMAIL', ' pas-une-adresse ');
    saisir('RCCM', '');
    // The MUI select opens on mouse down, not on click. Its options are drawn outside the page
    // element, hence the search through screen.
    fireEvent.mouseDown(page().getByRole('combobox', { name: 'IFP' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Mutuelle du Centre' }));
    // The lock follows the saved profile: the choice can still be changed.
    expect(page().getByRole('combobox', { name: 'IFP' })).not.toHaveAttribute('aria-disabled');
    fireEvent.click(page().getByRole('button', { name: 'SAUVEGARDER LES MODIFICATIONS' }));
    await fermerMessage("Une erreur est survenue : L'adresse e-mail n'est pas valide. ");
    // An array of pairs fixes the order of the fields as well as their values. The emptied RCCM is
    // sent as an empty string, not left out, and the chosen institution appears as emf_id 7.
    expect(champsMultipart(banc().requetes(PROFIL)[0]!.corps)).toEqual([
      ['nom_commercial', 'Nouveau Nom'],
      ['nom', 'TRAORE Issa'],
      ['email', ' pas-une-adresse '],
      ['telephone', '0505060708'],
      ['rccm', ''],
      ['niu', 'F123'],
      ['numero_compte', ''],
      ['emf_perso', 'non'],
      ['statut', 'actif'],
      ['statut_emf', 'en attente'],
      ['date_fin_validite_attestation', '2025-12-31'],
      ['confirm_date_fin_validite_attestation', 'oui'],
      ['aue_id', '12'],
      ['emf_id', '7'],
      ['user_id', '4120'],
    ]);
    // The refusal leaves the typed text in the form, while the dashboard below still shows the old
    // name.
    expect(champ('NOM COMMERCIAL').value).toBe('Nouveau Nom');
    fireEvent.click(page().getByRole('button', { name: 'Retour' }));
    expect(pile()).toEqual(['/page_dashboard_fournisseur']);
    expect(screen.getByTestId('nom-commercial')).toHaveTextContent('Agro Intrants du Centre');
  });

  it('an accepted save shows the profile the server read back', async () => {
    // The handler changes the fake profile while it answers, so the new name can reach the
    // dashboard only through a later read of the profile.
    banc().monde.post = (r: RequeteRecue) => {
      if (r.url.startsWith(PROFIL))
        banc().monde.profil = { ...banc().monde.profil, nom_commercial: 'Nouveau Nom' };
      return { corps: { statut: true, message: 'Profil modifié' } };
    };
    await ouvrir();
    saisir('NOM COMMERCIAL', 'Nouveau Nom');
    // A string name must match in full, so this is the title bar's button and not the longer one
    // under the form.
    fireEvent.click(page().getByRole('button', { name: 'Sauvegarder' }));
    await fermerMessage('Profil modifié ');
    // One read belongs to opening the page; a second one shows that the save was followed by a
    // fresh read.
    await waitFor(() => expect(banc().requetes('/api/fournisseur/profil').length).toBeGreaterThan(1));
    fireEvent.click(page().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(screen.getByTestId('nom-commercial')).toHaveTextContent('Nouveau Nom'));
  });

  it('checks the password sheet before sending the current and new passwords', async () => {
    await ouvrir();
    // The button is awaited because the form gives way to a loading screen while the controller is
    // busy.
    const ouvrirFeuille = async () => {
      fireEvent.click(await page().findByRole('button', { name: 'MODIFIER LE MOT DE PASSE' }));
      return within(await screen.findByRole('form', { name: '🔒 MODIFICATION DU MOT DE PASSE' }));
    };
    let f = await ouvrirFeuille();
    expect(f.getByLabelText('ANCIEN MOT DE PASSE')).toHaveAttribute('type', 'password');
    // No expectation is needed: the lookup throws if the field is missing.
    f.getByLabelText('NOUVEAU MOT DE PASSE');
    // A single space counts as a filled field, as it is sent as such later; the message here is
    // due to the two fields still empty.
    fireEvent.change(f.getByLabelText('ANCIEN MOT DE PASSE'), { target: { value: ' ' } });
    fireEvent.click(f.getByRole('button', { name: 'VALIDER' }));
    await fermerMessage('Veuillez remplir tous les champs');
    fireEvent.change(f.getByLabelText('NOUVEAU MOT DE PASSE'), { target: { value: 'secret9' } });
    // The trailing space alone makes the two passwords differ, so they are compared without
    // trimming.
    fireEvent.change(f.getByLabelText('CONFIRMER LE MOT DE PASSE'), { target: { value: 'secret9 ' } });
    fireEvent.click(f.getByRole('button', { name: 'VALIDER' }));
    await fermerMessage('Les mots de passe ne correspondent pas');
    // Neither of the two rejected attempts has reached the server.
    expect(banc().requetes(MOT_DE_PASSE)).toHaveLength(0);
    fireEvent.change(f.getByLabelText('CONFIRMER LE MOT DE PASSE'), { target: { value: 'secret9' } });
    fireEvent.click(f.getByRole('button', { name: 'VALIDER' }));
    await waitFor(() => expect(banc().requetes(MOT_DE_PASSE)).toHaveLength(1));
    expect(screen.queryByRole('form', { name: '🔒 MODIFICATION DU MOT DE PASSE' })).toBeNull();
    // The confirmation is compared on the sheet only and is not sent.
    expect(champsMultipart(banc().requetes(MOT_DE_PASSE)[0]!.corps)).toEqual([
      ['mdp_actuel', ' '],
      ['nouveau_mdp', 'secret9'],
    ]);
    await fermerMessage('Opération réussie ');
    // Opened again, the sheet must not hold the password typed before.
    f = await ouvrirFeuille();
    expect(f.getByLabelText('ANCIEN MOT DE PASSE')).toHaveValue('');
  });

  // Case is ignored, as "actif" and "ACTIF" show. A status that is not recognised and a null one
  // both get the grey.
  it.each([
    ['actif', '#4caf50'],
    ['ACTIF', '#4caf50'],
    ['Valider', '#4caf50'],
    ['rejeter', '#f44336'],
    ['en attente', '#ff9800'],
    ['verifié', '#9e9e9e'],
    [null, '#9e9e9e'],
  ])('status %s is drawn %s', (statut, couleur) => {
    expect(_getStatusColor(statut)).toBe(couleur);
  });
});
