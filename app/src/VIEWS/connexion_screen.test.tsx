/*
 * Drives the login and home screens as a user would and checks what reached the fake server, the
 * stored values and the page stack. One application serves the whole suite, while a new session
 * starts before each test with the agent type chosen. A test first sets the server's answer if it
 * needs one, then draws a stack of routes listed bottom first, waits for the screen, and only then
 * types and clicks. Outcomes of a login arrive after several awaits, so they are awaited; what a
 * click changes at once is read directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { navigateur } from '../PLATEFORME/navigation';
import type { StockageCleValeur } from '../PLATEFORME/stockage';
import {
  champsMultipart,
  LECTURES_TABLEAU_DE_BORD_PRODUCTEUR,
  pile,
  storeDeTest,
} from '../../test/outils_de_test';
import { nouvelleSession, preparerApplication, type Application } from '../../test/outils_ecrans_de_test';

let app: Application;
/**
 * Reassigned by the tests that need another starting type, so read it at the time of the check
 * rather than keeping a copy.
 */
let store: StockageCleValeur;

beforeAll(async () => {
  app = await preparerApplication();
});
afterAll(() => app.arreter());

beforeEach(async () => {
  store = await nouvelleSession(app, { type_utilisateur_connecter: 'AGENT_AUE' });
});

/**
 * Puts the whole value in with one change event. A string label must match in full and in case, so
 * 'Mot de passe' does not also find the eye button labelled 'Afficher le mot de passe'.
 */
const saisir = (libelle: string, valeur: string) =>
  fireEvent.change(screen.getByLabelText(libelle), { target: { value: valeur } });
const seConnecter = () => fireEvent.click(screen.getByRole('button', { name: 'Se connecter' }));

describe('ConnexionScreen', () => {
  it('refuses empty fields with both messages and sends nothing', async () => {
    app.afficher(['/page_connexion']);
    // The chip shows the controller's type, so finding it means the screen is drawn and ready to
    // be typed in.
    expect(await screen.findByText('AGENT_AUE')).toBeInTheDocument();
    seConnecter();
    // Read without waiting: fireEvent runs inside act, which also flushes the transition that
    // carries the messages.
    expect(screen.getByText('Ce champ est obligatoire')).toBeInTheDocument();
    expect(screen.getByText('Veuillez saisir votre mot de passe')).toBeInTheDocument();
    // An absent request cannot be awaited, so a late one gets 30 ms to show up before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(app.serveur.requetes).toEqual([]);
  });

  it('shows the server refusal in the error dialog and keeps the fields; spaces are sent as typed', async () => {
    app.serveur.repondre = () => ({
      corps: { statut: false, message: 'Identifiant ou mot de passe incorrect' },
    });
    app.afficher(['/page_connexion']);
    await screen.findByText('AGENT_AUE');
    // Two spaces before and one after; the password is a lone space. The screen compares with the
    // empty string without trimming, so both pass its check and must arrive unchanged.
    saisir('Email ou téléphone', '  agent@exemple.org ');
    saisir('Mot de passe', ' ');
    seConnecter();
    const dialogue = await screen.findByRole('alertdialog');
    expect(within(dialogue).getByText('Identifiant ou mot de passe incorrect')).toBeInTheDocument();
    // The comparison is ordered: the pairs follow the order in which the screen appends them.
    expect(champsMultipart(app.serveur.derniere.corps)).toEqual([
      ['identifiant', '  agent@exemple.org '],
      ['mot_de_passe', ' '],
      ['type_utilisateur', 'AGENT_AUE'],
    ]);
    expect(app.serveur.derniere.url).toMatch(/^\/api\/connexion\?app_version=/);
    expect(app.serveur.derniere.entetes.authorization).toBeUndefined();
    expect(screen.getByLabelText('Email ou téléphone')).toHaveValue('  agent@exemple.org ');
    // The open dialog hides the rest of the page from the accessibility tree, hence the hidden
    // option. An enabled button shows that loading ended after the refusal.
    expect(screen.getByRole('button', { name: 'Se connecter', hidden: true })).toBeEnabled();
  });

  it('an agent login stores the token under both keys and leaves only the AUE dashboard', async () => {
    app.serveur.repondre = () => ({
      corps: { statut: true, message: 'Bienvenue', data: { token: 'jeton-agent' } },
    });
    app.afficher(['/page_acceuil', '/page_connexion']);
    await screen.findByText('AGENT_AUE');
    saisir('Email ou téléphone', 'agent.aue@exemple.org');
    saisir('Mot de passe', 'demo1234');
    seConnecter();
    // The screen awaits the controller before it navigates, so once the stack has changed the
    // stored keys can be read directly.
    await waitFor(() => expect(pile()).toEqual(['/page_dashboard_aue']));
    expect(store.lire('token_utilisateur_connecter')).toBe('jeton-agent');
    expect(store.lire('token_utilisateur_special_aue')).toBe('jeton-agent');
    // Both earlier pages must be gone: with the home or login page still underneath, going back
    // would succeed.
    expect(navigateur.retour()).toBe(false);
  });

  it('a producer login leaves the dashboard alone, whose reads are sent once each with the new token', async () => {
    store = await nouvelleSession(app, { type_utilisateur_connecter: 'PRODUCTEUR' });
    // One handler answers both kinds of request. The login URL carries a query string, so it is
    // matched by its start; the other reads get an empty list.
    app.serveur.repondre = (r) =>
      r.url.startsWith('/api/connexion')
        ? { corps: { statut: true, message: 'Bienvenue', data: { token: 'jeton-p' } } }
        : { corps: { statut: true, data: [] } };
    app.afficher(['/page_acceuil', '/page_connexion']);
    await screen.findByText('PRODUCTEUR');
    saisir('Email ou téléphone', 'producteur@exemple.org');
    saisir('Mot de passe', 'demo1234');
    seConnecter();
    await waitFor(() => expect(pile()).toEqual(['/page_dashboard_producteur']));
    const lectures = LECTURES_TABLEAU_DE_BORD_PRODUCTEUR;
    // First waits until each read has been sent at least once; the loop then demands exactly one,
    // which would catch the dashboard's drawing repeating a read already started by the login.
    await waitFor(() => expect(lectures.every((l) => app.serveur.requetesVers(l).length > 0)).toBe(true));
    for (const l of lectures) {
      const envois = app.serveur.requetesVers(l, 'GET');
      expect(envois, l).toHaveLength(1);
      expect(envois[0]!.entetes.authorization).toBe('Bearer jeton-p');
    }
    expect(await screen.findByText('TABLEAU DE BORD')).toBeInTheDocument();
  });

  it('a success without a text token shows "Erreur login : "', async () => {
    // 42 is a token of the wrong type, so the screen throws before giving the controller anything;
    // the store must stay empty.
    app.serveur.repondre = () => ({ corps: { statut: true, data: { token: 42 } } });
    app.afficher(['/page_connexion']);
    await screen.findByText('AGENT_AUE');
    saisir('Email ou téléphone', 'a');
    saisir('Mot de passe', 'b');
    seConnecter();
    expect(await screen.findByText(/^Erreur login : Error: .*token.* - /)).toBeInTheDocument();
    expect(store.lire('token_utilisateur_connecter')).toBeNull();
    // An open dialog takes an entry of its own on the stack, above the login page.
    expect(pile()).toEqual(['/page_connexion', 'dialogue']);
  });

  it('"Mot de passe oublié ?" opens the reset screen; back returns with the fields intact', async () => {
    app.afficher(['/page_connexion']);
    await screen.findByText('AGENT_AUE');
    saisir('Email ou téléphone', 'moi');
    fireEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié ?' }));
    expect(pile()).toEqual(['/page_connexion', '/page_reinitialiser_mot_de_passe']);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(pile()).toEqual(['/page_connexion']);
    // The text lives in the component's own state, so it survives only if the login screen stays
    // mounted under the reset screen.
    expect(screen.getByLabelText('Email ou téléphone')).toHaveValue('moi');
  });

  it('"Retour à l\'accueil" forgets the type and shows the home screen alone', async () => {
    app.afficher(['/page_connexion']);
    await screen.findByText('AGENT_AUE');
    fireEvent.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    await waitFor(() => expect(pile()).toEqual(['/page_acceuil']));
    expect(store.lire('type_utilisateur_connecter')).toBeNull();
  });
});

describe('HomeScreen', () => {
  it('shows the three profiles; a tile stores its type and opens the login on top', async () => {
    store = await storeDeTest();
    app.afficher(['/page_acceuil']);
    // textContent joins title and subtitle with nothing between them, and the break allowed after
    // the slash adds no text.
    expect(screen.getAllByRole('button').map((t) => t.textContent)).toEqual([
      'Producteur/BénéficiaireDemandes de subventions et suivi',
      'Prestataire/FournisseurGestion produits et services',
      'Agent AueAssistance et gestion BAE',
    ]);
    expect(screen.getByText(/^Version : /)).toBeInTheDocument();
    fireEvent.click(screen.getByText('Prestataire/Fournisseur'));
    await waitFor(() => expect(pile()).toEqual(['/page_acceuil', '/page_connexion']));
    expect(store.lire('type_utilisateur_connecter')).toBe('FOURNISSEUR');
    expect(await screen.findByText('FOURNISSEUR')).toBeInTheDocument();
    navigateur.retourSysteme();
    expect(pile()).toEqual(['/page_acceuil']);
    // Going back keeps the chosen type, unlike the "Retour à l'accueil" button, which erases it.
    expect(store.lire('type_utilisateur_connecter')).toBe('FOURNISSEUR');
  });

  it('a stored sign-in replaces the home screen with its dashboard', async () => {
    store = await storeDeTest({ type_utilisateur_connecter: 'PRODUCTEUR', token_utilisateur_connecter: 't' });
    app.afficher(['/page_acceuil']);
    await waitFor(() => expect(pile()).toEqual(['/page_dashboard_producteur']));
    expect(await screen.findByText('TABLEAU DE BORD')).toBeInTheDocument();
  });
});
