/*
 * Drives the password-reset screen through its form against the test server, covering a blank
 * field, a success and a refusal. Every test begins with a new session and the screen stacked on
 * the login page, so that leaving it has a visible destination. Each reply is set before the form
 * is sent, then the recorded requests, the dialog and the navigation stack are checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { pile } from '../../test/outils_de_test';
import { nouvelleSession, preparerApplication, type Application } from '../../test/outils_ecrans_de_test';

let app: Application;

beforeAll(async () => {
  app = await preparerApplication();
});
afterAll(() => app.arreter());

beforeEach(async () => {
  await nouvelleSession(app, { type_utilisateur_connecter: 'PRODUCTEUR' });
  app.afficher(['/page_connexion', '/page_reinitialiser_mot_de_passe']);
});

/**
 * Limits the field lookup to this route's container, so the same label elsewhere in the document
 * cannot match.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="/page_reinitialiser_mot_de_passe"]')!;
const saisir = (valeur: string) =>
  fireEvent.change(within(page()).getByLabelText('Email ou téléphone'), { target: { value: valeur } });
/**
 * With hidden: true the button is found even if an open dialog takes the page out of the
 * accessibility tree.
 */
const bouton = () => screen.getByRole('button', { name: 'RÉINITIALISER', hidden: true });
const envoyer = () => fireEvent.click(bouton());

describe('ReinitialiserMotDePasse', () => {
  it('refuses a field of spaces and sends nothing', async () => {
    saisir('   ');
    envoyer();
    expect(screen.getByText('Veuillez saisir votre email ou numéro de téléphone')).toBeInTheDocument();
    // A request would leave asynchronously; the pause gives an unwanted one time to be recorded.
    await new Promise((r) => setTimeout(r, 30));
    expect(app.serveur.requetes).toEqual([]);
  });

  it('sends the trimmed text under "email"; "OK" returns to the login screen', async () => {
    app.serveur.repondre = () => ({ corps: { statut: true, message: 'Nouveau mot de passe envoyé' } });
    saisir('  70 00 00 00 ');
    const b = bouton();
    fireEvent.click(b);
    // The second click falls while the first request is pending and must not add another.
    fireEvent.click(b);
    const dialogue = await screen.findByRole('alertdialog', { name: 'Réinitialisation réussie' });
    expect(app.serveur.requetes).toHaveLength(1);
    const r = app.serveur.derniere;
    expect(r.url).toMatch(/^\/api\/reinitialiser-mot-de-passe\?app_version=/);
    // Only the outer spaces go; those between the digits stay.
    expect(JSON.parse(r.corps)).toEqual({ email: '70 00 00 00' });
    expect(r.entetes.authorization).toBeUndefined();
    expect(within(dialogue).getByText('Nouveau mot de passe envoyé')).toBeInTheDocument();
    fireEvent.click(within(dialogue).getByRole('button', { name: 'OK' }));
    expect(pile()).toEqual(['/page_connexion']);
  });

  it('shows a refusal in the error look', async () => {
    app.serveur.repondre = () => ({ corps: { statut: false, message: 'Aucun compte trouvé' } });
    saisir('inconnu@exemple.org');
    envoyer();
    const dialogue = await screen.findByRole('alertdialog', { name: 'Erreur' });
    expect(within(dialogue).getByText('Aucun compte trouvé')).toBeInTheDocument();
    await waitFor(() => expect(bouton()).toBeEnabled());
    // The refusal dialog is itself a stack entry, above the screen that stays open.
    expect(pile()).toEqual(['/page_connexion', '/page_reinitialiser_mot_de_passe', 'dialogue']);
  });
});
