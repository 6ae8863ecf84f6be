/*
 * Checks who gets past the authentication hook of a route family and what a refused caller
 * receives. Each case calls the small routes given by routesDeTest, with a bad header or with a
 * token from a real sign-in to a demo account. Some then change the token's or the account's row
 * directly and call again. Refusals are compared as whole bodies, so an extra field would fail
 * too.
 */
import { expect, it } from 'vitest';
import { maintenant } from '../db/base.js';
import { MESSAGES } from '../messages.js';
import { COMPTES_DEMO } from '../seed/index.js';
import { surLesDeuxBases } from '../test/base.js';
import { routesDeTest } from '../test/routes_de_test.js';
import { empreinteJeton } from '../securite/jetons.js';

const MDP = 'demo1234';
const session401 = { statut: false, message: MESSAGES.sessionInvalide, data: {} };

surLesDeuxBases('authentification des familles de routes', { routes: routesDeTest }, (serveur) => {
  // "Bearer null" has the right form, so "null" is hashed and looked up like the unknown token;
  // the Basic, empty and absent headers are refused before any query.
  it.each([
    ['sans en-tête', undefined],
    ['« Bearer null »', 'Bearer null'],
    ['un jeton inconnu', 'Bearer Zm9vYmFyZm9vYmFyZm9vYmFyZm9vYmFyZm9vYmFyZm9v'],
    ['un autre schéma', 'Basic dXNlcjpwYXNz'],
    ['un en-tête vide', ''],
  ])('401 avec %s, pour GET, POST et DELETE', async (_cas, entete) => {
    const s = serveur();
    const entetes: Record<string, string> = entete === undefined ? {} : { authorization: entete };
    for (const methode of ['GET', 'POST', 'DELETE']) {
      const r = await s.envoyer(methode, '/api/test-producteur/moi', undefined, { entetes });
      expect(r.status).toBe(401);
      expect(r.corps).toEqual(session401);
    }
  });

  it.each([
    ['révoqué', { revoked_at: maintenant() }],
    ['expiré', { expires_at: new Date(Date.now() - 1000).toISOString() }],
  ])('401 avec un jeton %s', async (_cas, changement) => {
    const s = serveur();
    const jeton = await s.connecter(COMPTES_DEMO.PRODUCTEUR.email, MDP, 'PRODUCTEUR');
    // Proves that the token worked, so the later 401 comes from the change alone.
    expect((await s.get('/api/test-producteur/moi', { jeton })).status).toBe(200);
    // The table holds the token's hash, hence the search by empreinteJeton.
    await s.db
      .updateTable('access_tokens')
      .set(changement)
      .where('token_hash', '=', empreinteJeton(jeton))
      .execute();
    const r = await s.get('/api/test-producteur/moi', { jeton });
    expect(r.status).toBe(401);
    expect(r.corps).toEqual(session401);
  });

  it('401 quand le compte est désactivé après la connexion', async () => {
    const s = serveur();
    const jeton = await s.connecter(COMPTES_DEMO.FOURNISSEUR.email, MDP, 'FOURNISSEUR');
    await s.db.updateTable('users').set({ statut: 'inactif' }).where('id', '=', s.demo.FOURNISSEUR).execute();
    try {
      expect((await s.get('/api/test-fournisseur/moi', { jeton })).status).toBe(401);
    } finally {
      // Restored even if the check fails, because the last test signs in with this account again.
      await s.db.updateTable('users').set({ statut: 'actif' }).where('id', '=', s.demo.FOURNISSEUR).execute();
    }
  });

  it('refuse un autre type : 200 statut false pour GET et DELETE, 403 pour POST', async () => {
    const s = serveur();
    const jeton = await s.connecter(COMPTES_DEMO.AGENT_AUE.email, MDP, 'AGENT_AUE');
    const refus = { statut: false, message: MESSAGES.accesReserve, data: {} };
    // The hook throws the same 403 for each method; only POST shows it as the HTTP status.
    for (const [methode, status] of [
      ['GET', 200],
      ['DELETE', 200],
      ['POST', 403],
    ] as const) {
      const r = await s.envoyer(methode, '/api/test-producteur/moi', undefined, { jeton });
      // The method is compared too, so a failure names it.
      expect([methode, r.status, r.corps]).toEqual([methode, status, refus]);
    }
  });

  it('une famille commune accepte chaque type connecté', async () => {
    const s = serveur();
    for (const type of ['PRODUCTEUR', 'FOURNISSEUR', 'AGENT_AUE'] as const) {
      const jeton = await s.connecter(COMPTES_DEMO[type].email, MDP, type);
      const r = await s.get('/api/test-tous/moi', { jeton });
      expect(r.corps.data.user_type).toBe(type);
    }
  });
});
