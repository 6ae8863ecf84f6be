// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateurDeTest, pile, storeDeTest } from '../../test/outils_de_test';
import { session } from '../UTILITAIRES/session';
import { VitrineController } from './vitrine_controller';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The tests start on the home screen because the restore changes routes only from there.
  navigateurDeTest('/page_acceuil');
});

describe('restore of the stored sign-in', () => {
  // A known type with a token replaces the stack with its dashboard; without a token, or with an
  // empty one, it leads to the login screen. An unknown type leaves the home screen. The match is
  // exact, so "producteur" in lower case is unknown.
  it.each([
    [
      { type_utilisateur_connecter: 'PRODUCTEUR', token_utilisateur_connecter: 't' },
      ['/page_dashboard_producteur'],
    ],
    [
      { type_utilisateur_connecter: 'FOURNISSEUR', token_utilisateur_connecter: 't' },
      ['/page_dashboard_fournisseur'],
    ],
    [{ type_utilisateur_connecter: 'AGENT_AUE', token_utilisateur_connecter: 't' }, ['/page_dashboard_aue']],
    [{ type_utilisateur_connecter: 'FOURNISSEUR' }, ['/page_connexion']],
    [{ type_utilisateur_connecter: 'AGENT_AUE', token_utilisateur_connecter: '' }, ['/page_connexion']],
    [{ type_utilisateur_connecter: 'ADMIN', token_utilisateur_connecter: 't' }, ['/page_acceuil']],
    [{ type_utilisateur_connecter: 'producteur', token_utilisateur_connecter: 't' }, ['/page_acceuil']],
    [{ token_utilisateur_connecter: 't' }, ['/page_acceuil']],
    [{}, ['/page_acceuil']],
  ])('%o gives %o', async (valeurs: Record<string, string>, attendu) => {
    await storeDeTest(valeurs);
    const c = new VitrineController();
    // The restore is called directly because onInit starts it without returning a promise to wait
    // for.
    await c.recuperer_utilisateur_connecter();
    expect(pile()).toEqual(attendu);
    // The fields are filled before the type is checked, so even "ADMIN" is kept in the controller
    // although it opens nothing.
    expect(c.type_utilisateur_connecter).toBe(valeurs.type_utilisateur_connecter ?? '');
    expect(c.token_utilisateur_connecter).toBe(valeurs.token_utilisateur_connecter ?? '');
  });

  it('replaces no route unless the home screen is current', async () => {
    await storeDeTest({ type_utilisateur_connecter: 'PRODUCTEUR' });
    navigateurDeTest('/page_connexion');
    const c = new VitrineController();
    await c.recuperer_utilisateur_connecter();
    expect(pile()).toEqual(['/page_connexion']);
    // The stored type is still restored on another screen; only the navigation is skipped.
    expect(c.type_utilisateur_connecter).toBe('PRODUCTEUR');
  });
});

describe('chosen type and login', () => {
  it('the profile choice stores the type alone; a login stores the token too and starts a new epoch', async () => {
    const store = await storeDeTest();
    const c = new VitrineController();
    // The epoch belongs to the shared session object, so the test compares it with its starting
    // value instead of a fixed number.
    const epoque = session.epoque;
    await c.definir_le_type_dutilisateur_choisi('FOURNISSEUR');
    // Without a token the method returns early: no token key is written and the epoch does not
    // move.
    expect(store.cles()).toEqual(['type_utilisateur_connecter']);
    expect(c.type_utilisateur_connecter).toBe('FOURNISSEUR');
    expect(session.epoque).toBe(epoque);

    await c.definir_le_type_dutilisateur_choisi('PRODUCTEUR', { token_utilisateur_connecter_fourni: 'p' });
    expect(store.lire('token_utilisateur_connecter')).toBe('p');
    expect(store.lire('token_utilisateur_special_aue')).toBeNull();
    // A login writes the token to storage only; the observable field stays empty until
    // definir_token sets it.
    expect(c.token_utilisateur_connecter).toBe('');
    expect(session.epoque).toBe(epoque + 1);

    // For this type the token is stored under two keys, whereas the producer login above left the
    // second one empty.
    await c.definir_le_type_dutilisateur_choisi('AGENT_AUE', { token_utilisateur_connecter_fourni: 'a' });
    expect(store.lire('token_utilisateur_connecter')).toBe('a');
    expect(store.lire('token_utilisateur_special_aue')).toBe('a');

    await c.effacer_le_type_dutilisateur_choisi();
    expect(store.lire('type_utilisateur_connecter')).toBeNull();
    expect(c.type_utilisateur_connecter).toBe('');
    // Clearing the choice removes the type alone, so the stored token outlives it.
    expect(store.lire('token_utilisateur_connecter')).toBe('a');
  });
});
