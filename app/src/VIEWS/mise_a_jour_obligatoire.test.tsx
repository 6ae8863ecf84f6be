/*
 * Runs the forced-update route in an application prepared once for the whole file, and checks the
 * texts the page displays and that it cannot be left. Before each test, console.error is silenced
 * and storeDeTest is called again. The expected installed version is read through the same
 * function the page uses, so no version number has to be kept up to date here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { navigateur } from '../PLATEFORME/navigation';
import { lireVersionInstallee } from '../PLATEFORME/version';
import { pile, storeDeTest } from '../../test/outils_de_test';
import { preparerApplication, type Application } from '../../test/outils_ecrans_de_test';

let app: Application;
let installee: string;

beforeAll(async () => {
  app = await preparerApplication();
  installee = await lireVersionInstallee();
});
afterAll(() => app.arreter());

beforeEach(async () => {
  // The failing link below makes the page log through console.error; the empty implementation
  // keeps that expected output out of the report.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await storeDeTest();
});

const ROUTE = '/page_mise_a_jour_obligatoire';
/**
 * Each version is read as the sibling right after its label, so both must stay adjacent in the
 * row.
 */
const lignes = () => ({
  actuelle: screen.getByText('Version actuelle:').nextSibling?.textContent,
  minimale: screen.getByText('Version minimale requise:').nextSibling?.textContent,
  message: screen.getByTestId('message-mise-a-jour').textContent,
});

describe('forced-update screen', () => {
  it('without arguments shows the installed version, "Inconnue" and the default message', async () => {
    app.afficher([ROUTE]);
    expect(await screen.findByText('Mise à jour requise')).toBeInTheDocument();
    expect(lignes()).toEqual({
      actuelle: installee,
      minimale: 'Inconnue',
      message: 'Votre application est obsolète. Veuillez la mettre à jour.',
    });
  });

  // These rows are built before beforeAll fills installee, so the word 'installée' marks where it
  // must be substituted later. The numeric 3 must come out as '3'.
  it.each([
    [
      { version_actuelle: 'Inconnue', version_minimale_requise: '2.0.0', message: '' },
      'installée',
      '2.0.0',
      '',
    ],
    [
      { version_actuelle: '1.0.1', version_minimale_requise: 3, message: 'Trop vieux' },
      '1.0.1',
      '3',
      'Trop vieux',
    ],
  ])('arguments %o', async (args, actuelle, minimale, message) => {
    app.afficher([ROUTE], args);
    await screen.findByText('Mise à jour requise');
    expect(lignes()).toEqual({
      actuelle: actuelle === 'installée' ? installee : actuelle,
      minimale,
      message,
    });
  });

  it('refuses back; an empty download link opens nothing and the screen stays', async () => {
    app.afficher(['/page_acceuil', ROUTE], { url_telechargement: '' });
    await screen.findByText('Mise à jour requise');
    // The back request must leave both entries on the stack.
    navigateur.retourSysteme();
    expect(pile()).toEqual(['/page_acceuil', ROUTE]);
    const ouvrir = vi.spyOn(window, 'open');
    fireEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(await screen.findByRole('alert')).toHaveTextContent("echec d'ouverture du lien");
    expect(ouvrir).not.toHaveBeenCalled();
    expect(pile()).toEqual(['/page_acceuil', ROUTE]);
  });
});
