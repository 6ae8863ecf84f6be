// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateur } from '../PLATEFORME/navigation';
import type { StockageCleValeur } from '../PLATEFORME/stockage';
import { lireVersionInstallee } from '../PLATEFORME/version';
import { encoderJson, type JsonObjet } from '../MODELS/json';
import {
  GestionnaireDeRequete,
  LONGUEUR_GARDEE_MAX,
  MESSAGE_EXPIRE,
  MESSAGE_SANS_REPONSE,
  MESSAGE_SESSION_DELETE,
  MESSAGE_SESSION_GET,
} from './gestionnaire_de_requete';
import {
  attendre,
  champsMultipart,
  navigateurDeTest,
  pile,
  ServeurDeTest,
  storeDeTest,
} from '../../test/outils_de_test';
import { session } from './session';

/**
 * The class is used through static members, so the delays set on it are shared by the tests below
 * and have to be set again before each one.
 */
const G = GestionnaireDeRequete;
let serveur: ServeurDeTest;
let store: StockageCleValeur;
let version: string;
let base: string;

// One server serves the whole run. Its address is known only after it has started, hence base is
// filled here and not where it is declared.
beforeAll(async () => {
  serveur = await ServeurDeTest.demarrer();
  base = serveur.url;
  version = await lireVersionInstallee();
});
afterAll(() => serveur.arreter());

// Puts back the shared state a test may have changed: recorded requests, answer, store, navigation
// stack and delays. Tests that expect nothing to happen compare the stack with this single
// starting page.
beforeEach(async () => {
  serveur.requetes = [];
  serveur.repondre = () => ({ corps: { statut: true, message: 'ok', data: { a: 1 } } });
  store = await storeDeTest();
  navigateurDeTest('/page_dashboard_producteur');
  // Short delays keep the run fast. A test that needs another value assigns it itself, such as 150
  // ms for a timeout, and the next run of this hook restores these.
  G.delai_limite_ms = 2000;
  G.pause_session_expiree_ms = 30;
  G.delai_nouvelle_tentative_ms = 20;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Fields are appended in the order of the object's keys, which the multipart check further down
 * relies on when it compares an ordered list.
 */
const formulaire = (champs: Record<string, string>) => {
  const f = new FormData();
  for (const [k, v] of Object.entries(champs)) f.append(k, v);
  return f;
};

describe('address, headers and token', () => {
  // The second address already has a query, so the common part is joined with "&" instead of "?".
  // It is compared after decodeURI because the space in "EN ATTENTE" travels encoded.
  it('adds the common query without encoding; "&" when the address has a query', async () => {
    await G.get_request(`${base}/api/x`);
    expect(serveur.derniere.url).toBe(`/api/x?app_version=${version}&langue=fr&is_aue=non`);
    await G.get_request(`${base}/api/aue/historique-commandes-groupe?statut_ugp=EN ATTENTE`);
    expect(decodeURI(serveur.derniere.url)).toBe(
      `/api/aue/historique-commandes-groupe?statut_ugp=EN ATTENTE&app_version=${version}&langue=fr&is_aue=non`,
    );
  });

  // "en_US" is reduced to "en", and "de", which is not offered, falls back to "fr". The is_aue
  // value follows the agent's token entry and not the language.
  it.each([
    [{}, 'fr', 'non'],
    [{ langue_choisie: 'en_US' }, 'en', 'non'],
    [{ langue_choisie: 'fr' }, 'fr', 'non'],
    [{ langue_choisie: 'de', token_utilisateur_special_aue: '' }, 'fr', 'oui'],
    [{ token_utilisateur_special_aue: 'agent' }, 'fr', 'oui'],
  ])('store %o gives langue=%s and is_aue=%s', async (valeurs, langue, aue) => {
    store = await storeDeTest(valeurs);
    await G.get_request(`${base}/api/x`);
    expect(serveur.derniere.url).toContain(`&langue=${langue}&is_aue=${aue}`);
  });

  // The calls are wrapped in functions so that each request leaves inside the loop, one at a time;
  // serveur.derniere would otherwise not match the expected value beside it. This first list has
  // to run before any token is written.
  it('sends the token that each operation and flag selects, the word null when none is stored', async () => {
    const cas: [() => Promise<unknown>, string | undefined][] = [
      [() => G.get_request(`${base}/a`), 'Bearer null'],
      [() => G.post_request(`${base}/a`, formulaire({}), { with_token: true }), 'Bearer null'],
    ];
    for (const [appel, attendu] of cas) {
      await appel();
      expect(serveur.derniere.entetes.authorization).toBe(attendu);
    }

    // With both tokens stored, the choice becomes visible. On the multipart POST, with_token
    // decides whether a header is sent and with_token_speciale only which token it holds, so the
    // second flag alone sends none. GET defaults to the connected user's token, while DELETE takes
    // the agent's without any flag.
    store.ecrire('token_utilisateur_connecter', 'jeton-espace');
    store.ecrire('token_utilisateur_special_aue', 'jeton-agent');
    const avecJetons: [() => Promise<unknown>, string | undefined][] = [
      [() => G.get_request(`${base}/a`), 'Bearer jeton-espace'],
      [() => G.get_request(`${base}/a`, { with_token_speciale: true }), 'Bearer jeton-agent'],
      [() => G.post_request(`${base}/a`, formulaire({})), undefined],
      [() => G.post_request(`${base}/a`, formulaire({}), { with_token_speciale: true }), undefined],
      [() => G.post_request(`${base}/a`, formulaire({}), { with_token: true }), 'Bearer jeton-espace'],
      [
        () => G.post_request(`${base}/a`, formulaire({}), { with_token: true, with_token_speciale: true }),
        'Bearer jeton-agent',
      ],
      [() => G.post_request_json(`${base}/a`, {}, true), 'Bearer jeton-espace'],
      [() => G.post_request_json(`${base}/a`, {}, false), undefined],
      [() => G.delete_request(`${base}/a`), 'Bearer jeton-agent'],
    ];
    for (const [appel, attendu] of avecJetons) {
      await appel();
      expect(serveur.derniere.entetes.authorization).toBe(attendu);
    }
  });

  // The spaces around the identifier have to arrive untouched, so trimming is left to the caller.
  // The multipart type is matched by its beginning because the boundary is generated.
  it('sends the bodies and headers of each kind of request', async () => {
    await G.post_request(
      `${base}/api/connexion`,
      formulaire({ identifiant: ' a@b.c ', mot_de_passe: 'x', type_utilisateur: 'PRODUCTEUR' }),
      {
        entetes: { 'Idempotency-Key': 'cle-1' },
      },
    );
    let r = serveur.derniere;
    expect(r.methode).toBe('POST');
    expect(r.entetes['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(r.entetes.accept).toBe('application/json');
    expect(r.entetes['idempotency-key']).toBe('cle-1');
    expect(champsMultipart(r.corps)).toEqual([
      ['identifiant', ' a@b.c '],
      ['mot_de_passe', 'x'],
      ['type_utilisateur', 'PRODUCTEUR'],
    ]);

    // The number 12 must stay a number in the JSON body, whereas a form would carry it as text.
    await G.post_request_json(`${base}/api/reinitialiser-mot-de-passe`, { email: 'a@b.c', n: 12 }, false);
    r = serveur.derniere;
    expect(r.entetes['content-type']).toBe('application/json');
    expect(r.corps).toBe('{"email":"a@b.c","n":12}');

    await G.delete_request(`${base}/api/aue/x/1`);
    expect(serveur.derniere.methode).toBe('DELETE');
  });

  // The body is written as text because JSON.stringify would turn 12.0 into 12 and lose the
  // difference under test. The keys are given as b then a to show that their order is kept and not
  // sorted.
  it('reads the envelope keeping integers apart from decimals', async () => {
    serveur.repondre = () => ({
      corps: '{"statut":false,"message":"m","data":{"b":12,"a":12.0},"details":"d"}',
    });
    const e = await G.get_request(`${base}/a`);
    expect(e.status).toBe(false);
    expect(e.message).toBe('m');
    expect(e.details).toBe('d');
    expect([...(e.data as JsonObjet).keys()]).toEqual(['b', 'a']);
    expect(String((e.data as JsonObjet).get('a'))).toBe('12.0');
  });
});

// Answers over the length decoded in slices.
const longue = (n: number) =>
  JSON.stringify({
    statut: true,
    message: 'ok',
    data: Array.from({ length: n }, (_, i) => ({ i, t: 'x'.repeat(90) })),
  });
/**
 * A counts 322,929 characters. The middle one, at index 161,464, is the last x of item 1504, so
 * the variant with a y there is still valid JSON. Another item count or filler length could move
 * that index onto a quote and break the variant.
 */
const A = longue(3000);
/**
 * One item more than A, so this text differs in length as well as in content.
 */
const B = longue(3001);
// The same length as A, one byte apart: in the middle, in the last one.
const A_MILIEU = `${A.slice(0, A.length >> 1)}y${A.slice((A.length >> 1) + 1)}`;

describe('the text of an answer', () => {
  // The sample mixes characters of one, two, three and four bytes in UTF-8. Repeated 3000 times,
  // it makes a text long enough for slice limits to matter, where a character cut in two would
  // come out damaged.
  const valeurs = { statut: true, message: 'ok', data: { t: 'é € 😀 « »', n: [1.5, 2.0] } };
  const json = JSON.stringify(valeurs);
  const longueAccents = JSON.stringify({
    ...valeurs,
    data: Array.from({ length: 3000 }, () => valeurs.data),
  });

  // In ISO-8859-1 "é" is the single byte E9, which is not valid UTF-8 in that place, so the third
  // row fails if the named charset is ignored. An unknown charset must not fail the request.
  it.each<[string, string | Buffer, string | undefined, string]>([
    ['UTF-8, short', json, undefined, json],
    ['UTF-8, long', longueAccents, 'application/json; charset=utf-8', longueAccents],
    [
      'the charset named',
      Buffer.from('{"statut":true,"data":"é à"}', 'latin1'),
      'application/json; charset=ISO-8859-1',
      '{"data":"é à"}',
    ],
    [
      'an unknown charset, read as UTF-8',
      '{"statut":true,"data":"é"}',
      'application/json; charset=x-inconnu',
      '{"data":"é"}',
    ],
  ])('%s', async (_cas, corps, typeContenu, attendu) => {
    serveur.repondre = () => ({ corps, typeContenu });
    const r = await G.get_request(`${base}/api/x`);
    // Both sides are written back as JSON, so the comparison bears on the decoded values and their
    // key order, not on the raw text.
    expect(encoderJson(r.data)).toBe(JSON.stringify(JSON.parse(attendu).data));
  });
});

describe('a long answer read again', () => {
  // Each row gives the two successive texts, whether reuse is asked for, and whether the second
  // read must return the very same data object. In the fourth row the texts differ by a trailing
  // space or newline, which JSON ignores: the decoded values are equal, yet the object must be new
  // because the raw texts differ.
  it.each<[string, string, string, boolean, boolean]>([
    ['the same text, asked for', A, A, true, true],
    ['another text', A, B, true, false],
    ['another text of the same length, one byte apart in the middle', A, A_MILIEU, true, false],
    ['another text of the same length, one byte apart at the end', `${A} `, `${A}\n`, true, false],
    ['the same text, not asked for', A, A, false, false],
  ])('%s', async (_cas, premier, second, reprendre, meme) => {
    // One text is consumed per request, in order, so exactly two requests can be served.
    const textes = [premier, second];
    serveur.repondre = () => ({ corps: textes.shift()! });
    const a = await G.get_request(`${base}/api/liste`, { reprendre });
    const b = await G.get_request(`${base}/api/liste`, { reprendre });
    // Reuse spares the decoding, not the network: both requests reach the server. The envelope is
    // new each time and only its data may be shared, so changing that data through one envelope
    // shows in the other.
    expect(serveur.requetes).toHaveLength(2);
    expect(b.data === a.data).toBe(meme);
    expect(b).not.toBe(a);
    expect(encoderJson(b.data)).toBe(JSON.stringify(JSON.parse(second).data));
  });

  // Follows one text through four reads. The second has another address and gets its own value,
  // the third takes that value over, and the fourth finds nothing left to take and decodes again.
  it('is taken once, and never across two addresses', async () => {
    serveur.repondre = () => ({ corps: A });
    const a = await G.get_request(`${base}/api/liste`, { reprendre: true });
    const autre = await G.get_request(`${base}/api/autre`, { reprendre: true });
    const b = await G.get_request(`${base}/api/autre`, { reprendre: true });
    const c = await G.get_request(`${base}/api/autre`, { reprendre: true });
    expect(autre.data).not.toBe(a.data);
    expect(b.data).toBe(autre.data);
    expect(c.data).not.toBe(b.data);
  });

  it('an answer that cannot be decoded gives the same failure again', async () => {
    // A ends with "]}". Replacing these two characters with a single brace leaves the list
    // unclosed, so the decoding fails only at the very end of a long text.
    const casse = `${A.slice(0, -2)}}`;
    serveur.repondre = () => ({ corps: casse });
    const a = await G.get_request(`${base}/api/liste`, { reprendre: true });
    const b = await G.get_request(`${base}/api/liste`, { reprendre: true });
    expect(a.status).toBe(false);
    expect(b.message).toBe(a.message);
    expect(b.details).toBe(a.details);
  });
});

describe('a long answer kept', () => {
  // Unlike reprendre, which hands a value over once, garder leaves it available for further reads.
  const lire = (adresse = '/api/liste') => G.get_request(`${base}${adresse}`, { garder: true });

  it('gives every later read of the same text the latest value, never across addresses', async () => {
    // The texts are listed in the order of the six reads below, the third of which goes to the
    // other address. B takes the place of A for the first address, so the fifth read decodes A
    // anew and the sixth shares that new value. Adding or moving a read means changing this list
    // too.
    const textes = [A, A, A, B, A, A];
    serveur.repondre = () => ({ corps: textes.shift()! });
    const a1 = await lire();
    const a2 = await lire();
    const autre = await lire('/api/autre');
    const b = await lire();
    const a3 = await lire();
    const a4 = await lire();
    expect(a2.data).toBe(a1.data);
    expect(autre.data).not.toBe(a1.data);
    expect(b.data).not.toBe(a1.data);
    expect(a3.data).not.toBe(a1.data);
    expect(a4.data).toBe(a3.data);
    expect(encoderJson(a4.data)).toBe(JSON.stringify(JSON.parse(A).data));
  });

  // Advancing the session stands for a change of sign-in. The same text must then give a new
  // object, so that data read under one account is not handed to the next.
  it('is not kept past the sign-in that read it, nor over its length', async () => {
    serveur.repondre = () => ({ corps: A });
    const a = await lire();
    session.avancer();
    const b = await lire();
    expect(b.data).not.toBe(a.data);
    // An item takes more than 100 characters (90 for the filler, the rest for its keys and
    // punctuation), so dividing the limit by 100 gives enough items to pass it. The next check
    // confirms this.
    const tres = longue(Math.ceil(LONGUEUR_GARDEE_MAX / 100));
    expect(tres.length).toBeGreaterThan(LONGUEUR_GARDEE_MAX);
    serveur.repondre = () => ({ corps: tres });
    const c = await lire();
    const d = await lire();
    expect(d.data).not.toBe(c.data);
    expect(encoderJson(d.data)).toBe(encoderJson(c.data));
  });
});

describe('failures', () => {
  // For a 404 the GET drops the server's own message and builds one that holds the status. The
  // four bodies that follow fail at the reading stage instead: not JSON, not an object, then a
  // statut and a status_code of the wrong type. There the details repeat the message without its
  // prefix.
  it('turns every GET failure into its envelope', async () => {
    serveur.repondre = () => ({ statut: 404, corps: { statut: false, message: 'introuvable' } });
    let e = await G.get_request(`${base}/a`);
    expect(e.status).toBe(false);
    expect(e.message).toMatch(/^une erreur est survenue : .*404/);
    expect(e.details).toBeNull();
    expect(e.data).toBeNull();

    for (const corps of ['pas du json', '[1]', '{"statut":"true"}', '{"statut":true,"status_code":"200"}']) {
      serveur.repondre = () => ({ corps });
      e = await G.get_request(`${base}/a`);
      expect(e.message).toMatch(/^Erreur : /);
      expect(e.details).toBe(e.message!.slice('Erreur : '.length));
    }
  });

  // A 401 on a POST is an ordinary refusal, such as a wrong password: the server's message is
  // passed on, and neither the stored token nor the stack changes. From 500 up, the body's text
  // gives way to the client's description.
  it('takes every status below 500 as an answer on the POSTs, and the client description above', async () => {
    serveur.repondre = () => ({ statut: 401, corps: { statut: false, message: 'Identifiants invalides' } });
    store.ecrire('token_utilisateur_connecter', 't');
    let e = await G.post_request(`${base}/api/connexion`, formulaire({}));
    expect([e.status, e.message]).toEqual([false, 'Identifiants invalides']);
    expect(store.lire('token_utilisateur_connecter')).toBe('t');
    expect(pile()).toEqual(['/page_dashboard_producteur']);

    serveur.repondre = (r) =>
      r.url.startsWith('/depart') ? { statut: 500, corps: 'panne' } : { corps: { statut: true } };
    e = await G.post_request(`${base}/depart`, formulaire({}));
    expect(e.message).toBe('Request failed with status code 500');
    e = await G.post_request_json(`${base}/depart`, {}, false);
    expect(e.message).toBe('Request failed with status code 500');
    expect(e.details).toBeNull();
  });

  // A caller of the multipart POST has to catch this rejection itself. The JSON POST and the
  // DELETE resolve with an error envelope for the same body.
  it('lets an unreadable answer reach the caller of the multipart POST only', async () => {
    serveur.repondre = () => ({ corps: '{"message":"sans statut"}' });
    await expect(G.post_request(`${base}/a`, formulaire({}))).rejects.toThrow(/statut/);
    const e = await G.post_request_json(`${base}/a`, {}, false);
    expect(e.message).toMatch(/^Erreur : .*statut/);
    expect((await G.delete_request(`${base}/a`)).message).toMatch(/^Erreur : /);
  });

  it('gives the no-answer messages, with details except on GET', async () => {
    // Nothing is expected to listen on this port, so the connection is refused at once instead of
    // running into the time limit.
    const ferme = 'http://127.0.0.1:1';
    let e = await G.get_request(`${ferme}/a`);
    expect([e.message, e.details]).toEqual([MESSAGE_SANS_REPONSE, null]);
    e = await G.post_request(`${ferme}/a`, formulaire({}));
    expect(e.message).toBe(MESSAGE_SANS_REPONSE);
    expect(e.details).toMatch(/ECONNREFUSED/);

    // The limit is lowered so that the four unanswered requests below expire quickly one after the
    // other.
    G.delai_limite_ms = 150;
    serveur.repondre = () => ({ jamais: true });
    e = await G.get_request(`${base}/lent`);
    expect([e.message, e.details]).toEqual([MESSAGE_EXPIRE, null]);
    for (const appel of [
      () => G.post_request(`${base}/lent`, formulaire({})),
      () => G.post_request_json(`${base}/lent`, {}, false),
      () => G.delete_request(`${base}/lent`),
    ]) {
      e = await appel();
      expect(e.message).toBe(MESSAGE_EXPIRE);
      expect(e.details).toMatch(/timeout/i);
    }
  });

  it('gives the no-answer envelope for an aborted request', async () => {
    serveur.repondre = () => ({ jamais: true });
    // The same signal is used twice: aborted while a request is pending, then already aborted when
    // the next one is made. Both give the no-answer message, so a caller cannot tell its own
    // cancellation from a lost connection by that text.
    const arret = new AbortController();
    const attente = G.get_request(`${base}/lent`, { signal: arret.signal });
    await attendre(50);
    arret.abort();
    expect((await attente).message).toBe(MESSAGE_SANS_REPONSE);
    const deja = await G.post_request(`${base}/a`, formulaire({}), { signal: arret.signal });
    expect(deja.message).toBe(MESSAGE_SANS_REPONSE);
  });

  // The server's "conflit" is lost here, whereas a POST would return it, since 409 is below 500.
  it('DELETE: any status outside 2xx gives the client description', async () => {
    serveur.repondre = () => ({ statut: 409, corps: { statut: false, message: 'conflit' } });
    const e = await G.delete_request(`${base}/a`);
    expect(e.message).toBe('Request failed with status code 409');
  });
});

describe('expired sign-in', () => {
  // Runs after the outer hook, so it replaces the successful default answer with a 401 for this
  // whole group.
  beforeEach(() => {
    serveur.repondre = () => ({ statut: 401, corps: { statut: false, message: 'Token invalide' } });
  });

  // The longer pause leaves time to look at the middle state: the dialog is open and the token is
  // still stored. The envelope comes back before the logout is known to be finished, hence the
  // second wait. Although an agent's token is stored, the store ends up empty, unlike after a
  // DELETE.
  it('GET 401: message, pause, then the full logout even for an acting agent', async () => {
    store.ecrire('token_utilisateur_connecter', 't');
    store.ecrire('token_utilisateur_special_aue', 'agent');
    store.ecrire('produits_json', '[]');
    G.pause_session_expiree_ms = 300;
    const attente = G.get_request(`${base}/a`);
    await vi.waitFor(() => expect(pile()).toEqual(['/page_dashboard_producteur', 'dialogue']));
    expect(store.lire('token_utilisateur_connecter')).toBe('t');
    const e = await attente;
    expect([e.status, e.message, e.details]).toEqual([false, MESSAGE_SESSION_GET, null]);
    await vi.waitFor(() => expect(pile()).toEqual(['/page_acceuil']));
    expect(store.cles()).toEqual([]);
  });

  // Starting from the update screen, the message is empty because no dialog is to cover that
  // screen, but the logout still takes place.
  it('GET 401 on the forced-update screen: no dialog, empty message, full logout', async () => {
    navigateurDeTest('/page_mise_a_jour_obligatoire');
    store.ecrire('token_utilisateur_connecter', 't');
    const e = await G.get_request(`${base}/a`);
    expect(e.message).toBe('');
    await vi.waitFor(() => expect(pile()).toEqual(['/page_acceuil']));
    expect(store.cles()).toEqual([]);
  });

  // The three requests run together and meet the 401 at about the same time. Each gets the message
  // of its own operation, and the session number rises by exactly one, which proves that a single
  // logout took place.
  it('one expired sign-in at a time: later 401s get their envelope without dialog or logout', async () => {
    const epoque = session.epoque;
    const premiers = [G.get_request(`${base}/a`), G.get_request(`${base}/b`), G.delete_request(`${base}/c`)];
    const resultats = await Promise.all(premiers);
    expect(resultats.map((e) => e.message)).toEqual([
      MESSAGE_SESSION_GET,
      MESSAGE_SESSION_GET,
      MESSAGE_SESSION_DELETE,
    ]);
    await vi.waitFor(() => expect(pile()).toEqual(['/page_acceuil']));
    expect(session.epoque).toBe(epoque + 1);
  });

  it('a 401 of a request started before the sign-in changed starts nothing', async () => {
    serveur.repondre = () => ({ statut: 401, corps: '' });
    // The request is not awaited yet, so the sign-in changes before its answer can be handled. The
    // late 401 belongs to the former session and must not wipe the new token.
    const ancienne = G.delete_request(`${base}/a`);
    session.avancer();
    store.ecrire('token_utilisateur_connecter', 'nouveau');
    expect((await ancienne).message).toBe(MESSAGE_SESSION_DELETE);
    // Proving that nothing happens needs a delay, so that a wrongly started logout has time to
    // show.
    await attendre(30);
    expect(pile()).toEqual(['/page_dashboard_producteur']);
    expect(store.lire('token_utilisateur_connecter')).toBe('nouveau');
  });

  // With an agent's token stored, the logout ends only the borrowed account: that token becomes
  // the connected one and the agent's dashboard opens. Once it is removed, the second DELETE finds
  // nobody to return to and empties the store.
  it('DELETE 401: the ordinary logout — the agent returns, anybody else leaves', async () => {
    store.ecrire('type_utilisateur_connecter', 'PRODUCTEUR');
    store.ecrire('token_utilisateur_connecter', 'producteur');
    store.ecrire('token_utilisateur_special_aue', 'agent');
    let e = await G.delete_request(`${base}/a`);
    expect([e.message, e.details !== null]).toEqual([MESSAGE_SESSION_DELETE, false]);
    await vi.waitFor(() => expect(pile()).toEqual(['/page_dashboard_aue']));
    expect(store.lire('token_utilisateur_connecter')).toBe('agent');
    expect(store.lire('type_utilisateur_connecter')).toBe('PRODUCTEUR');

    store.supprimer('token_utilisateur_special_aue');
    e = await G.delete_request(`${base}/a`);
    await vi.waitFor(() => expect(pile()).toEqual(['/page_acceuil']));
    expect(store.cles()).toEqual([]);
  });
});

describe('forced update', () => {
  // The status is false by default because an answer marked as successful must not redirect,
  // whatever its data holds.
  const obsolete = (data: unknown, statut = false) => ({
    corps: { statut, message: 'Mettez à jour', data },
  });
  // A function, so that the arguments are read after the redirection and not when the group is
  // declared.
  const argumentsMiseAJour = () => navigateur.argumentsCourants as Record<string, string>;

  // The server gives no current version here, so the installed one fills that argument.
  it('an answer that flags it replaces the stack with the update screen and its four arguments', async () => {
    serveur.repondre = () =>
      obsolete({
        erreur_obsolescence: true,
        version_minimale_requise: '2.0.0',
        url_telechargement: 'https://x/app',
      });
    const e = await G.get_request(`${base}/a`);
    expect(e.message).toBe('Mettez à jour');
    await vi.waitFor(() => expect(pile()).toEqual(['/page_mise_a_jour_obligatoire']));
    expect(argumentsMiseAJour()).toEqual({
      version_actuelle: version,
      version_minimale_requise: '2.0.0',
      url_telechargement: 'https://x/app',
      message: 'Mettez à jour',
    });
  });

  // The flag counts only as a boolean true inside an object: the text 'true', the number 1 and a
  // flag placed within a list are all ignored.
  it.each([
    ['status true', obsolete({ erreur_obsolescence: true }, true)],
    ['data is a list', obsolete([{ erreur_obsolescence: true }])],
    ['flag as text', obsolete({ erreur_obsolescence: 'true', mise_a_jour_requise: 1 })],
  ])('never redirects when %s', async (_cas, reponse) => {
    serveur.repondre = () => reponse;
    await G.get_request(`${base}/a`);
    await attendre(30);
    expect(pile()).toEqual(['/page_dashboard_producteur']);
  });

  // The envelope carries the client's description, yet the body of the 500 is still examined for
  // the flag. The number 3 becomes the text '3', and the missing minimum version becomes
  // 'Inconnue'.
  it('a POST answered 500 whose body flags it still redirects; the server values pass as text', async () => {
    serveur.repondre = () => ({
      statut: 500,
      corps: { statut: false, message: '', data: { mise_a_jour_requise: true, version_actuelle: 3 } },
    });
    const e = await G.post_request(`${base}/a`, formulaire({}));
    expect(e.message).toBe('Request failed with status code 500');
    await vi.waitFor(() => expect(pile()).toEqual(['/page_mise_a_jour_obligatoire']));
    expect(argumentsMiseAJour()).toEqual({
      version_actuelle: '3',
      version_minimale_requise: 'Inconnue',
      url_telechargement: '',
      message: '',
    });
  });

  // The identifier of the stack entry is compared because the path alone would not reveal a screen
  // replaced by another one of the same path.
  it('opens no second update screen, even for answers arriving together', async () => {
    serveur.repondre = () => obsolete({ erreur_obsolescence: true });
    await Promise.all([G.get_request(`${base}/a`), G.post_request_json(`${base}/b`, {}, false)]);
    await vi.waitFor(() => expect(pile()).toEqual(['/page_mise_a_jour_obligatoire']));
    const premier = navigateur.pile[0]!.id;
    await G.get_request(`${base}/c`);
    await attendre(30);
    expect(navigateur.pile.map((p) => p.id)).toEqual([premier]);
  });

  // The answer arrives while the navigator is unavailable, so the redirection has to outlive the
  // request and succeed once the navigator is ready.
  it('waits for the navigator when it is not ready yet', async () => {
    navigateur.definirPret(false);
    serveur.repondre = () => obsolete({ erreur_obsolescence: true });
    await G.get_request(`${base}/a`);
    await attendre(5);
    navigateur.definirPret(true);
    await vi.waitFor(() => expect(pile()).toEqual(['/page_mise_a_jour_obligatoire']));
  });
});

describe('console lines', () => {
  it('never hold a password, a token or the authorization value', async () => {
    // These implementations take the place of the silent ones set before each test and gather the
    // output, so that it can be searched as one text.
    const lignes: string[] = [];
    const noter = (...args: unknown[]) => void lignes.push(args.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(noter);
    vi.spyOn(console, 'error').mockImplementation(noter);
    store.ecrire('token_utilisateur_connecter', 'JETON-STOCKE');
    // Tokens are placed both at the first level of the data and inside a nested object, since
    // hiding only the outer one would not be enough.
    serveur.repondre = () => ({
      corps: { statut: true, data: { token: 'JETON-RECU', profil: { token: 'JETON-IMBRIQUE' } } },
    });

    await G.post_request(
      `${base}/api/connexion`,
      formulaire({ identifiant: 'moi', mot_de_passe: 'SECRET-1' }),
      { with_token: true },
    );
    await G.post_request_json(`${base}/api/mdp`, { mdp_actuel: 'SECRET-2', nouveau_mdp: 'SECRET-3' }, true);
    await G.get_request(`${base}/api/profil`);
    // The failing request covers the lines written on the error path, with a password of its own.
    serveur.repondre = () => ({ statut: 500, corps: 'x' });
    await G.post_request_json(`${base}/api/mdp`, { nouveau_mdp: 'SECRET-4' }, true);

    const journal = lignes.join('\n');
    // The expected fragments come first: without them, an empty log would pass the search for
    // secrets. The secrets share the beginnings SECRET and JETON, so two searches cover them all.
    expect(journal).toContain('post-envoyer | ');
    expect(journal).toContain('identifiant=moi');
    expect(journal).toContain('GET-request-result | ');
    expect(journal).toContain(' |= ');
    for (const secret of ['SECRET', 'JETON']) expect(journal).not.toContain(secret);
  });
});
