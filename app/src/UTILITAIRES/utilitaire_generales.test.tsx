/*
 * Exercises the shared formatting, version label, dialog and logout operations against a test
 * navigator and a test store. Most navigation cases read the stack of entries, where an open
 * dialog counts as one entry above its page; those that need text or buttons render the host,
 * which draws that same stack. Logout cases fill the store first, then check the stack and the
 * stored keys together, because a logout changes both.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HoteNavigation, prechargerSuperpositions } from '../PLATEFORME/HoteNavigation';
import { navigateur } from '../PLATEFORME/navigation';
import type { StockageCleValeur } from '../PLATEFORME/stockage';
import { navigateurDeTest, pile, storeDeTest } from '../../test/outils_de_test';
import { session } from './session';
import { UtilitaireGenerales as U } from './utilitaire_generales';

/**
 * The narrow no-break space, written as an escape because it looks like an ordinary space in an
 * editor.
 */
const F = '\u202f';

// Dialogs and sheets come in a chunk of their own: fetched here, they are drawn at once.
beforeAll(() => prechargerSuperpositions());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('formater_nombre', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['0', '0'],
    ['-2500', `-2${F}500`],
    ['1500000', `1${F}500${F}000`],
    ['+999', '999'],
    ['-0', '0'],
    ['0012345', `12${F}345`],
  ])('%s gives %s', (texte, attendu) => {
    expect(U.formater_nombre(texte)).toBe(attendu);
  });

  // An ordinary space inside the digits is refused too: the text is trimmed at its ends only, so
  // an already grouped amount cannot be formatted again.
  it.each(['12.5', '12,5', '', 'abc', '1 000'])('throws on %j', (texte) => {
    expect(() => U.formater_nombre(texte)).toThrow(/nombre/);
    // Refused twice: the first refusal is not kept as a result.
    expect(() => U.formater_nombre(texte)).toThrow(/nombre/);
  });

  it('writes one console line per format, repeated values included, in call order, within the task', async () => {
    const journal = vi.mocked(console.log);
    journal.mockClear();
    U.formater_nombre('2500');
    U.formater_nombre('-40');
    U.formater_nombre('2500');
    expect(() => U.formater_nombre('1.5')).toThrow();
    U.formater_nombre(null);
    // The first format queues one microtask that writes the waiting lines. It was queued before
    // this await, so it has run by the time the test goes on.
    await Promise.resolve();
    // The second 2500 comes from the kept results and still writes its line; the refused text and
    // the null leave none.
    expect(journal.mock.calls).toEqual([
      [`formater_nombre | 2${F}500`],
      ['formater_nombre | -40'],
      [`formater_nombre | 2${F}500`],
    ]);
  });
});

describe('formater_date', () => {
  // An offset is applied before the figures are shown: 23:30 at -02:00 is 1:30 UTC on the
  // following day. A date that does not exist, such as 30 February, comes back as it was given.
  it.each([
    ['2025-12-01', false, '1/12/2025'],
    ['2025-12-01', true, '1/12/2025 0:0:0'],
    ['2025-03-05T08:04:09', true, '5/3/2025 8:4:9'],
    ['2025-03-05 08:04:09.123456', false, '5/3/2025'],
    ['2025-03-05T23:30:00-02:00', true, '6/3/2025 1:30:0'],
    ['2025-03-05T01:00:00+02:00', true, '4/3/2025 23:0:0'],
    ['2025-03-05T10:00:00Z', true, '5/3/2025 10:0:0'],
    ['hier', true, 'hier'],
    ['2025-02-30', false, '2025-02-30'],
  ])('%s (avec_time %s) gives %s', (texte, avec_time, attendu) => {
    expect(U.formater_date(texte, { avec_time })).toBe(attendu);
  });
});

describe('version labels', () => {
  // The order of the rules matters: "test.prod.org" also holds the production marker, but the home
  // screen's "test" rule is tried first, and the result dialog has no such rule. An empty marker
  // must be ignored, since every text contains the empty string.
  it.each([
    ['https://api.ev-dev.exemple.org', 'prod.org', 'Version Dev', 'Version Dev'],
    ['https://test.prod.org', 'prod.org', 'Version Dev', 'Version Officielle'],
    ['https://preprod.exemple.org', 'prod.org', 'Version PreProd', 'Version PreProd'],
    ['https://api.prod.org', 'prod.org', 'Version Officielle', 'Version Officielle'],
    ['http://127.0.0.1:8080', 'prod.org', 'version LOCAL', 'version LOCAL'],
    ['http://127.0.0.1:8080', '', 'version LOCAL', 'version LOCAL'],
  ])('%s with marker %j: home %s, result dialog %s', (url, marqueur, accueil, resultat) => {
    expect(U.libelle_version_ecran_accueil(url, marqueur)).toBe(accueil);
    expect(U.libelle_version_dialogue_resultat(url, marqueur)).toBe(resultat);
  });

  it('titles the dialogs with the product name, a line break and the bracketed label', () => {
    expect(U.titre_dialogue('Version Dev')).toBe('TAMRIVO\n[Version Dev]');
  });
});

describe('result dialogs', () => {
  beforeEach(() => navigateurDeTest('/page_dashboard_producteur'));

  it('opens one dialog per call, none on the forced-update screen', () => {
    U.afficher_modal_sans_context('Fait');
    U.afficher_snackbar_sans_contexte('Encore');
    U.afficher_snackbar_sans_contexte('Rien', { afficher_erreur: false });
    U.afficher_modal('Erreur');
    // Four calls leave three dialogs: the one with `afficher_erreur` false opens nothing.
    expect(pile()).toEqual(['/page_dashboard_producteur', 'dialogue', 'dialogue', 'dialogue']);
    navigateurDeTest('/page_mise_a_jour_obligatoire');
    U.afficher_modal_sans_context('Perdu', { isError: true });
    expect(pile()).toEqual(['/page_mise_a_jour_obligatoire']);
  });

  it('shows the title and message; "OK" closes the topmost', () => {
    render(<HoteNavigation routes={{ '/page_dashboard_producteur': () => <p>tableau</p> }} />);
    act(() => {
      U.afficher_modal_sans_context('Premier');
      U.afficher_modal_sans_context('Commande validée', { isError: true });
    });
    // Titles come in stack order, so index 1 belongs to the second dialog. The pattern allows any
    // blank where the title has its line break.
    expect(screen.getAllByText(/^TAMRIVO/)[1]).toHaveTextContent(/TAMRIVO\s*\[version LOCAL\]/);
    expect(screen.getByText('Commande validée')).toBeInTheDocument();
    // Both dialogs have an "OK" button; the last one in the document belongs to the topmost.
    fireEvent.click(screen.getAllByRole('button', { name: 'OK' }).at(-1)!);
    expect(screen.queryByText('Commande validée')).not.toBeInTheDocument();
    expect(screen.getByText('Premier')).toBeInTheDocument();
  });
});

describe('logout', () => {
  let store: StockageCleValeur;
  beforeEach(async () => {
    navigateurDeTest('/page_dashboard_producteur');
    store = await storeDeTest({
      type_utilisateur_connecter: 'PRODUCTEUR',
      token_utilisateur_connecter: 'producteur',
      produits_json: '[]',
    });
  });

  // Only the token is swapped back. The stored type and the cached products survive, yet the epoch
  // still advances, so work begun under the producer's token can tell that it is out of date.
  it('an acting agent returns to the AUE space with the agent token; the type stays', async () => {
    store.ecrire('token_utilisateur_special_aue', 'agent');
    const epoque = session.epoque;
    await U.deconnexion();
    expect(pile()).toEqual(['/page_dashboard_aue']);
    expect(store.lire('token_utilisateur_connecter')).toBe('agent');
    expect(store.lire('type_utilisateur_connecter')).toBe('PRODUCTEUR');
    expect(store.lire('produits_json')).toBe('[]');
    expect(session.epoque).toBe(epoque + 1);
  });

  // Either condition alone is enough for a full logout: no agent token stored, or `is_not_aue`
  // false even with one stored.
  it.each([
    ['no agent token', {}, {}],
    [
      'the AUE dashboard (is_not_aue false)',
      { token_utilisateur_special_aue: 'agent' },
      { is_not_aue: false },
    ],
  ])('%s: full logout', async (_cas, valeurs, options) => {
    for (const [cle, valeur] of Object.entries(valeurs)) store.ecrire(cle, valeur);
    // A dialog left open must go with the rest of the stack, not stay above the home screen.
    U.afficher_modal_sans_context('ouvert');
    await U.deconnexion(options);
    expect(pile()).toEqual(['/page_acceuil']);
    expect(store.cles()).toEqual([]);
  });

  it('the confirmation: "ANNULER" changes nothing; "Confirmer" shows the loader, then logs out', async () => {
    // Long enough for the loader to be found and the back action tried before the logout replaces
    // the stack, and much shorter than the normal two seconds.
    U.pause_deconnexion_ms = 400;
    render(
      <HoteNavigation
        routes={{ '/page_dashboard_producteur': () => <p>tableau</p>, '/page_acceuil': () => <p>accueil</p> }}
      />,
    );
    // The promise is kept and not awaited here: it settles only after a button is pressed, so
    // awaiting it at once would block the test.
    let fin = U.confirmer_deconnexion();
    expect(await screen.findByText('🚪 DÉCONNEXION')).toBeInTheDocument();
    expect(screen.getByText('Voulez-vous vraiment vous déconnecter de votre compte ?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ANNULER' }));
    await fin;
    expect(pile()).toEqual(['/page_dashboard_producteur']);
    expect(store.lire('token_utilisateur_connecter')).toBe('producteur');

    fin = U.confirmer_deconnexion();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('Chargement en cours...')).toBeInTheDocument();
    // The loader refuses the system back action, so a confirmed logout cannot be left halfway; the
    // single dialog still on the stack is the loader, the confirmation having closed with its
    // answer.
    navigateur.retourSysteme();
    expect(pile()).toEqual(['/page_dashboard_producteur', 'dialogue']);
    await fin;
    expect(pile()).toEqual(['/page_acceuil']);
    expect(store.cles()).toEqual([]);
    expect(await screen.findByText('accueil')).toBeInTheDocument();
  });
});
