/*
 * Checks the server's HTTP behaviour from the outside: reply envelope, form reading, forced
 * updates, CORS, static files, compression, client address and odd values or paths. Most groups go
 * through `surLesDeuxBases`, which takes a title, server options and a function that registers the
 * tests. That function receives an accessor rather than a server, so tests call `serveur()` while
 * they run. The compression and relay groups instead start one SQLite server in `beforeAll` and
 * stop it in `afterAll`. Requests use the server's helpers, or `getBrut` and `posterBrut` where
 * exact bytes matter.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { construireApplication } from './app.js';
import { MESSAGES, MESSAGES_FICHIERS, MESSAGES_FORMULAIRE } from './messages.js';
import {
  configDeTest,
  demarrerServeurDeTest,
  QUERY_APP,
  surLesDeuxBases,
  type ServeurDeTest,
} from './test/base.js';
import { Atelier } from './test/fournisseur.js';
import { LIMITE, posterBrut } from './test/http_brut.js';
import { routesDeTest } from './test/routes_de_test.js';

/**
 * The refusal envelope, whose `data` is an empty object and not null. Tests compare whole bodies
 * with it, so a detail added to a refusal makes them fail.
 */
const refus = (message: string) => ({ statut: false, message, data: {} });

/** A GET whose body is read as sent (fetch would decode it), with the Accept-Encoding given. */
function getBrut(
  url: string,
  chemin: string,
  encodages: string | null,
  entetes: Record<string, string> = {},
): Promise<{ status: number; entetes: Record<string, string | string[] | undefined>; corps: Buffer }> {
  return new Promise((resoudre, rejeter) => {
    // Null leaves the Accept-Encoding header out, which is a different case from sending
    // `identity`. `entetes` is spread last, so the same key given there wins.
    const r = request(`${url}${chemin}`, {
      headers: { ...(encodages === null ? {} : { 'accept-encoding': encodages }), ...entetes },
    });
    r.on('response', (res) => {
      // Chunks stay Buffers until the end: turning each into text would damage compressed bytes.
      const morceaux: Buffer[] = [];
      res.on('data', (m: Buffer) => morceaux.push(m));
      res.on('end', () =>
        resoudre({ status: res.statusCode ?? 0, entetes: res.headers, corps: Buffer.concat(morceaux) }),
      );
      // A failure after the headers have arrived is raised on the response, not on the request, so
      // both need a handler for the promise to settle.
      res.on('error', rejeter);
    });
    r.on('error', rejeter);
    r.end();
  });
}
/**
 * The eight-byte PNG signature and the length of the first chunk, 12 bytes in all: enough to be
 * recognised as a PNG, though not a picture that can be displayed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);

surLesDeuxBases(
  'enveloppe et erreurs',
  {
    routes: routesDeTest,
    // A ceiling of 1000 bytes lets a small upload cross it: the 12 bytes of `PNG` pass, while
    // `PNG` plus 1000 zero bytes makes 1012 and gets a 413. The spreads keep the other settings.
    reglages: (c) => ({ ...c, multipart: { ...c.multipart, tailleMaxFichier: 1000 } }),
  },
  (serveur) => {
    it('ping répond pong sans jeton', async () => {
      const r = await serveur().get('/api/ping');
      expect(r.status).toBe(200);
      // Compared as raw text, which also pins the order of the keys.
      expect(r.texte).toBe('{"statut":true,"message":"pong","data":{}}');
      expect(r.entetes.get('x-content-type-options')).toBe('nosniff');
    });

    it.each(['GET', 'POST', 'DELETE'])(
      '%s sur un chemin /api inconnu : 404 en enveloppe',
      async (methode) => {
        const r = await serveur().envoyer(methode, '/api/nexiste/pas');
        expect(r.status).toBe(404);
        expect(r.corps).toEqual(refus(MESSAGES.ressourceIntrouvable));
      },
    );

    it('une erreur inattendue donne 500 sans pile ni détail', async () => {
      const r = await serveur().get('/api/test/erreur');
      expect(r.status).toBe(500);
      expect(r.corps).toEqual(refus(MESSAGES.erreurInterne));
      expect(r.texte).not.toContain('détail interne');
    });

    // On a GET, a query that fails its schema still answers HTTP 200 with `statut` false, unlike
    // the bad POST bodies below, which get 400 or 415. A missing value and a malformed one have
    // separate messages, both naming the field.
    it.each([
      [
        'GET invalide : 200 statut false',
        '/api/test/entier?n=abc',
        200,
        MESSAGES_FORMULAIRE.champInvalide('n'),
      ],
      [
        'GET incomplet : 200 statut false',
        '/api/test/entier',
        200,
        MESSAGES_FORMULAIRE.champObligatoire('n'),
      ],
    ])('schéma de query %s', async (_cas, chemin, status, message) => {
      const r = await serveur().get(chemin);
      expect(r.status).toBe(status);
      expect(r.corps).toEqual(refus(message));
    });

    it('la query accepte les clés communes de l’application', async () => {
      const r = await serveur().get('/api/test/entier?n=4');
      // `n` leaves as the text `4` and comes back as the number 4. The exact `data` also shows
      // that no other query key gets through with it.
      expect(r.corps).toEqual({ statut: true, message: '', data: { n: 4 } });
    });

    // The third body is valid JSON, yet a bare string gets the same 400 and message as broken JSON
    // because the route needs an object.
    it.each([
      ['un JSON illisible', 'application/json', '{"email":', 400, MESSAGES_FORMULAIRE.corpsIllisible],
      ['un type de contenu inconnu', 'application/xml', '<email/>', 415, MESSAGES_FORMULAIRE.typeDeContenu],
      ['un corps qui n’est pas un objet', 'application/json', '"x"', 400, MESSAGES_FORMULAIRE.corpsIllisible],
    ])('POST avec %s : %s en enveloppe', async (_cas, type, corps, status, message) => {
      const r = await serveur().envoyer('POST', '/api/reinitialiser-mot-de-passe', corps, {
        entetes: { 'content-type': type },
      });
      expect(r.status).toBe(status);
      expect(r.corps).toEqual(refus(message));
    });

    it('les types du fil sont exacts : booléens et entiers JSON', async () => {
      const r = await serveur().get('/api/test/types');
      // Read from the raw text, where a `statut` of 1 or "true" would show.
      expect(r.texte.startsWith('{"statut":true,')).toBe(true);
      expect(r.corps.data).toEqual({
        nombre: expect.any(Number),
        id_max: expect.any(Number),
        grand: 1500,
        numerique: 1500,
        somme: expect.any(Number),
      });
      // `expect.any(Number)` would also accept 1.5, so the values are checked again as integers.
      for (const valeur of Object.values(r.corps.data)) expect(Number.isInteger(valeur)).toBe(true);
    });

    it('un formulaire multipart arrive en textes à plat, dans l’ordre, les fichiers déclarés à part', async () => {
      const formulaire = new FormData();
      formulaire.append('nom', 'Maïs');
      formulaire.append('ids_produits_fournisseur[0]', '5');
      // The Blob declares no type, so the `image/png` expected below cannot come from the sender's
      // declaration. The last test of this group shows that the file name is not enough either.
      formulaire.append('photo', new Blob([PNG]), 'photo.png');
      formulaire.append('beneficiaire_ids[2]', '9');
      formulaire.append('vide', '');
      const r = await serveur().postFormulaire('/api/test/formulaire', formulaire);
      expect(r.status).toBe(200);
      // `champs` is a list of pairs, so the order of arrival is checked too. The photo, sent in
      // the middle, is reported apart; brackets stay part of the name, and an empty value is kept.
      expect(r.corps.data).toEqual({
        champs: [
          ['nom', 'Maïs'],
          ['ids_produits_fournisseur[0]', '5'],
          ['beneficiaire_ids[2]', '9'],
          ['vide', ''],
        ],
        photo: { type: 'image/png', taille: PNG.length },
      });
    });

    // `__proto__` and `constructor` already exist on plain objects, so fields stored under those
    // names could collide with inherited properties. They are refused with the message of an
    // unreadable body, for texts and files alike.
    it.each([
      [
        'un champ répété',
        [
          ['a', '1'],
          ['a', '2'],
        ],
        400,
        MESSAGES_FORMULAIRE.champRepete('a'),
      ],
      [
        'un fichier que la route ne lit pas',
        [['autre', new Blob([PNG])]],
        400,
        'Formulaire invalide : autre',
      ],
      [
        'deux fichiers du même champ',
        [
          ['photo', new Blob([PNG])],
          ['photo', new Blob([PNG])],
        ],
        400,
        'Formulaire invalide : photo',
      ],
      [
        'un fichier au-delà du plafond de lecture',
        [['photo', new Blob([PNG, new Uint8Array(1000)])]],
        413,
        MESSAGES_FORMULAIRE.tropVolumineux,
      ],
      ['un champ au nom de propriété d’objet', [['__proto__', 'x']], 400, MESSAGES_FORMULAIRE.corpsIllisible],
      [
        'un fichier au nom de propriété d’objet',
        [['constructor', new Blob([PNG])]],
        400,
        MESSAGES_FORMULAIRE.corpsIllisible,
      ],
    ] as [string, [string, string | Blob][], number, string][])(
      'refuse %s',
      async (_cas, champs, status, message) => {
        const formulaire = new FormData();
        // `append` keeps both values of a repeated name; `set` would replace the first, and the
        // repeated cases would send just one.
        for (const [nom, valeur] of champs) formulaire.append(nom, valeur);
        const r = await serveur().postFormulaire('/api/test/formulaire', formulaire);
        expect([r.status, r.corps]).toEqual([status, refus(message)]);
      },
    );

    // Bodies written by hand: a route without files reads a short one whole, a route with files part by
    // part; both give the same form, or the same refusal, for any body.
    const L = LIMITE;
    // Delimiter line, headers, blank line, value, line end. `entetes` must end with its own CRLF,
    // or the blank line that closes the headers is lost and the value is read as a header.
    const partie = (nom: string, valeur: string, entetes = '') =>
      `--${L}\r\nContent-Disposition: form-data; name="${nom}"\r\n${entetes}\r\n${valeur}\r\n`;
    // The closing delimiter has two more dashes and a CRLF, so `.slice(0, -2)` on a form removes
    // just that last line break.
    const forme = (...parties: string[]) => parties.join('') + `--${L}--\r\n`;
    // The table gives no expected reply, since the two routes are compared with each other; a new
    // case needs just a title and a body. Several values come close to a delimiter on purpose,
    // such as one ending in `--` or one holding the delimiter followed by `x`.
    it.each([
      [
        'le formulaire de l’app',
        forme(partie('nom', 'Maïs « bio »'), partie('ids[0]', '5'), partie('vide', '')),
      ],
      ['une valeur de plusieurs lignes', forme(partie('a', 'x\r\ny\r\n--'), partie('b', '\r\n'))],
      ['la fin sans saut de ligne', forme(partie('a', '1')).slice(0, -2)],
      ['un délimiteur suivi d’autre chose', forme(partie('a', `1\r\n--${L}x`), partie('b', '2'))],
      ['un préambule', `préambule\r\n${forme(partie('a', '1'))}`],
      ['un épilogue', `${forme(partie('a', '1'))}épilogue`],
      ['un en-tête en minuscules', forme(`--${L}\r\ncontent-disposition: form-data; name="a"\r\n\r\n1\r\n`)],
      ['un jeu de caractères', forme(partie('a', 'é', 'Content-Type: text/plain; charset=latin1\r\n'))],
      ['un champ JSON', forme(partie('a', '{"b": [1, 2]}', 'Content-Type: application/json\r\n'))],
      ['un nom échappé', forme(partie('a\\"b', '1'))],
      ['un nom accentué', forme(partie('prénom', 'Awa'))],
      ['un octet hors UTF-8', forme(partie('a', 'x\udcff'))],
      ['un champ répété', forme(partie('a', '1'), partie('a', '2'))],
      ['un champ au nom de propriété d’objet', forme(partie('a', '1'), partie('constructor', '2'))],
      ['trop de champs', forme(...Array.from({ length: 601 }, (_, i) => partie(`c${i}`, '1')))],
      ['sans délimiteur final', partie('a', '1')],
      [
        'un fichier',
        forme(`--${L}\r\nContent-Disposition: form-data; name="autre"; filename="a.png"\r\n\r\nx\r\n`),
      ],
      ['rien', ''],
    ])('%s : la même réponse, corps lu en entier ou par parties', async (_cas, texte) => {
      // The body is built as exact bytes. In latin1, U+00FF becomes the single byte FF, which
      // UTF-8 never uses; encoded as utf8 it would become two valid bytes and the case would test
      // nothing.
      const s = serveur();
      // A lone surrogate stands for a byte that is not UTF-8.
      const corps = Buffer.from(
        texte.replace('\udcff', '\u00ff'),
        texte.includes('\udcff') ? 'latin1' : 'utf8',
      );
      // Both routes get the same bytes in two pieces cut at byte 40, which can fall inside a
      // delimiter or a header. A shorter body leaves the second piece empty.
      const [entier, parParties] = await Promise.all(
        ['formulaire-texte', 'formulaire'].map((chemin) =>
          posterBrut(s.url, `/api/test/${chemin}?${QUERY_APP}`, [corps.subarray(0, 40), corps.subarray(40)]),
        ),
      );
      // `connection` is compared as well, so that one route cannot close the socket on a refusal
      // while the other keeps it open.
      expect([entier!.status, entier!.corps, entier!.entetes.connection]).toEqual([
        parParties!.status,
        parParties!.corps,
        parParties!.entetes.connection,
      ]);
    });

    it('un fichier déclaré refusé par son usage est rendu à la route, sans rien garder', async () => {
      const formulaire = new FormData();
      formulaire.append('photo', new Blob(['<svg/>']), 'photo.png');
      const r = await serveur().postFormulaire('/api/test/formulaire', formulaire);
      // The content is SVG under a `.png` name. The refusal sits inside `data`, in the place of
      // the type and size, so it is the route that decides what to answer.
      expect(r.corps.data.photo).toEqual({ refus: MESSAGES_FICHIERS.FOUR_PHOTO_TYPE });
    });
  },
);

surLesDeuxBases(
  'mise à jour obligatoire',
  {
    routes: routesDeTest,
    env: { APP_VERSION_MINIMALE: '1.10.0', URL_TELECHARGEMENT_APP: 'https://exemple.org/app.apk' },
  },
  (serveur) => {
    // Versions compare number by number: 1.9.99 is below 1.10.0 because 9 is less than 10,
    // although a text comparison would put it above. A version of two numbers, `0.9`, is
    // understood too.
    it.each([
      ['GET', '1.9.0'],
      ['GET', '1.9.99'],
      ['POST', '1.2.0'],
      ['DELETE', '0.9'],
    ])(
      '%s avec app_version=%s reçoit l’enveloppe d’obsolescence, avant tout contrôle',
      async (methode, version) => {
        // No token is sent. If the version were checked after the login, this address would answer
        // 401, as it does in the next test.
        const r = await serveur().envoyer(methode, '/api/test-producteur/moi', undefined, {
          query: `app_version=${version}&langue=fr&is_aue=oui`,
        });
        // The status is 200, so a client must look at `erreur_obsolescence` in the body to notice
        // the block.
        expect(r.status).toBe(200);
        expect(r.corps).toEqual({
          statut: false,
          message: MESSAGES.applicationObsolete,
          data: {
            erreur_obsolescence: true,
            mise_a_jour_requise: true,
            version_minimale_requise: '1.10.0',
            version_actuelle: version,
            url_telechargement: 'https://exemple.org/app.apk',
          },
        });
      },
    );

    // The minimum itself is accepted, and a request that gives no version is not blocked.
    it.each(['app_version=1.10.0', 'app_version=1.10.1&langue=fr', 'app_version=2.0.0', 'langue=fr', ''])(
      'avec « %s » la requête suit son cours',
      async (query) => {
        const r = await serveur().get('/api/test-producteur/moi', { query });
        // 401 is the sign of success here: the request went past the version check and reached the
        // token check.
        expect(r.status).toBe(401);
      },
    );

    it('ping reste exempté', async () => {
      const r = await serveur().get('/api/ping', { query: 'app_version=0.1.0' });
      expect(r.corps).toEqual({ statut: true, message: 'pong', data: {} });
    });
  },
);

surLesDeuxBases(
  'CORS',
  { env: { CORS_ORIGINS: 'https://app.exemple.org, https://autre.exemple.org' } },
  (serveur) => {
    // Imitates what a browser asks before a cross-origin POST that carries a token, a JSON body
    // and an idempotency key.
    const preflight = (origine: string) =>
      serveur().envoyer('OPTIONS', '/api/connexion', undefined, {
        entetes: {
          origin: origine,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });

    it.each([
      'http://localhost:5173',
      'capacitor://localhost',
      'https://localhost',
      'https://app.exemple.org',
    ])('le pré-vol depuis %s est permis', async (origine) => {
      const r = await preflight(origine);
      expect(r.status).toBe(204);
      expect(r.entetes.get('access-control-allow-origin')).toBe(origine);
      // Splits on commas with optional spaces, so spacing does not matter but order does. A
      // missing header gives undefined and fails the comparison.
      const liste = (nom: string) => r.entetes.get(nom)?.split(/, */);
      expect(liste('access-control-allow-methods')).toEqual(['GET', 'POST', 'DELETE']);
      expect(liste('access-control-allow-headers')).toEqual([
        'authorization',
        'content-type',
        'idempotency-key',
        'accept',
      ]);
    });

    it('une origine inconnue ne reçoit aucune permission', async () => {
      const r = await preflight('https://malveillant.exemple');
      // The check is on the missing header, not on the status, because it is the browser that
      // withholds a reply lacking this permission. The GET is tried as well, since a simple one is
      // sent without a preflight.
      expect(r.entetes.get('access-control-allow-origin')).toBeNull();
      const g = await serveur().get('/api/ping', { entetes: { origin: 'https://malveillant.exemple' } });
      expect(g.entetes.get('access-control-allow-origin')).toBeNull();
    });

    it('une requête permise porte son origine en réponse', async () => {
      const r = await serveur().get('/api/ping', { entetes: { origin: 'http://127.0.0.1:5173' } });
      expect(r.entetes.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    });
  },
);

surLesDeuxBases(
  'client web construit',
  {
    // Lays out a miniature build in the test's folder. The script has a fingerprint in its name
    // and the logo has none, which is what separates their cache headers below.
    preparer(dossier) {
      mkdirSync(join(dossier, 'client/assets'), { recursive: true });
      writeFileSync(
        join(dossier, 'client/index.html'),
        '<!doctype html><title>Subventions Agricoles</title>',
      );
      writeFileSync(join(dossier, 'client/assets/app-1a2b3c4d.js'), 'console.log(1);');
      writeFileSync(join(dossier, 'client/assets/logo.png'), PNG);
      // The build's compressed copies: far below the 1 KB past which the server would compress itself.
      writeFileSync(join(dossier, 'client/assets/app-1a2b3c4d.js.br'), brotliCompressSync('console.log(1);'));
      writeFileSync(join(dossier, 'client/assets/app-1a2b3c4d.js.gz'), gzipSync('console.log(1);'));
      // The page gets a gzip copy but no Brotli one, so the test that reads it compressed asks for
      // gzip.
      writeFileSync(
        join(dossier, 'client/index.html.gz'),
        gzipSync('<!doctype html><title>Subventions Agricoles</title>'),
      );
    },
  },
  (serveur) => {
    const decoder: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      // `aucun` is this test's own word for a missing Content-Encoding header; the bytes pass
      // unchanged, and the three outcomes share the same checks.
      aucun: (b) => b,
    };
    // Brotli wins when both are accepted. No header at all and `identity` both give the plain
    // file.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      [null, 'aucun'],
      ['identity', 'aucun'],
    ])(
      'Accept-Encoding %s : la copie compressée à la construction (%s), cache long',
      async (accepte, encodage) => {
        const r = await getBrut(serveur().url, '/assets/app-1a2b3c4d.js', accepte);
        expect([r.status, r.entetes['content-encoding'] ?? 'aucun']).toEqual([200, encodage]);
        // Decoding shows that the header and the bytes agree: plain text labelled `br` would throw
        // here.
        expect(decoder[encodage]!(r.corps).toString()).toBe('console.log(1);');
        // 31536000 seconds is 365 days. Such a cache suits a name that changes with the content,
        // because a new build is then asked for under a new address.
        expect(r.entetes['cache-control']).toBe('public, max-age=31536000, immutable');
        // The type must be that of the script even when the bytes come from the `.br` or `.gz`
        // copy.
        expect(r.entetes['content-type']).toMatch(/javascript/);
      },
    );

    it('un fichier de assets/ sans empreinte dans son nom (copié tel quel) est revalidé', async () => {
      const r = await getBrut(serveur().url, '/assets/logo.png', null);
      // `no-cache` lets the browser keep the file but makes it ask again before using it. The name
      // stays the same when the picture changes, so a long cache would go on showing the old one.
      expect([r.status, r.entetes['cache-control']]).toEqual([200, 'no-cache']);
    });

    it('index.html aussi, sans cache, pour toute adresse de page', async () => {
      const r = await getBrut(serveur().url, '/page_connexion', 'gzip');
      expect(r.entetes['content-encoding']).toBe('gzip');
      expect(gunzipSync(r.corps).toString()).toContain('<title>Subventions Agricoles</title>');
      expect(r.entetes['cache-control']).toBe('no-cache');
    });

    // Addresses with no file behind them get the page with a 200, so that reloading or sharing a
    // deep address opens the client.
    it.each(['/', '/page_connexion', '/une/page/profonde'])(
      'GET %s sert index.html sans cache',
      async (chemin) => {
        // The empty `query` leaves the address bare, as when a browser opens the page.
        const r = await serveur().get(chemin, { query: '' });
        expect(r.status).toBe(200);
        expect(r.entetes.get('content-type')).toMatch(/^text\/html/);
        expect(r.entetes.get('cache-control')).toBe('no-cache');
        expect(r.entetes.get('x-content-type-options')).toBe('nosniff');
        expect(r.texte).toContain('<title>Subventions Agricoles</title>');
      },
    );

    it('les fichiers de assets/ ont un cache long', async () => {
      const r = await serveur().get('/assets/app-1a2b3c4d.js', { query: '' });
      expect(r.status).toBe(200);
      expect(r.entetes.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(r.entetes.get('x-content-type-options')).toBe('nosniff');
    });

    // The fallback to the page must stop at `/api`: otherwise a mistyped API address would answer
    // 200 with HTML where the client expects JSON.
    it('un chemin /api inconnu reste un 404 en enveloppe', async () => {
      const r = await serveur().get('/api/inconnu');
      expect([r.status, r.corps]).toEqual([404, refus(MESSAGES.ressourceIntrouvable)]);
    });
  },
);

describe('compression des réponses de l’API', () => {
  let s: ServeurDeTest;
  let jeton: string;
  beforeAll(async () => {
    s = await demarrerServeurDeTest('sqlite');
    // The profile route used below needs a producer's token; one login serves the whole group.
    jeton = await s.connecter('producteur@exemple.org', s.config.motDePasseDemo, 'PRODUCTEUR');
  });
  afterAll(async () => {
    await s.arreter();
  });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])(
    'une réponse de plus de 1 Ko est compressée en %s pour un client qui l’accepte',
    async (encodage, decoder) => {
      const chemin = `/api/producteur/profil?${QUERY_APP}`;
      const entetes = { authorization: `Bearer ${jeton}` };
      const clair = await getBrut(s.url, chemin, null, entetes);
      expect(clair.entetes['content-encoding']).toBeUndefined();
      // The plain reply is the reference, and it has to exceed 1 KB. If the profile became
      // smaller, this line would point at the cause instead of a missing encoding further down.
      expect(clair.corps.length).toBeGreaterThan(1024);
      const r = await getBrut(s.url, chemin, encodage, entetes);
      expect(r.entetes['content-encoding']).toBe(encodage);
      // Without `Vary`, a shared cache could hand the compressed copy to a client that never asked
      // for it.
      expect(r.entetes.vary).toMatch(/accept-encoding/i);
      expect(r.corps.length).toBeLessThan(clair.corps.length);
      expect(decoder(r.corps).toString()).toBe(clair.corps.toString());
    },
  );

  it('une petite réponse part telle quelle', async () => {
    const r = await getBrut(s.url, `/api/ping?${QUERY_APP}`, 'gzip');
    // This body is 42 bytes long, well under 1 KB, so it stays plain although the client accepts
    // gzip.
    expect([r.entetes['content-encoding'], r.corps.toString()]).toEqual([
      undefined,
      '{"statut":true,"message":"pong","data":{}}',
    ]);
  });
});

// With no `preparer` there is no built client in the folder. The root then answers 200 with an
// explanation, and the server still runs.
surLesDeuxBases('client web absent', {}, (serveur) => {
  it('« / » dit que le client n’est pas construit', async () => {
    const r = await serveur().get('/', { query: '' });
    expect(r.status).toBe(200);
    expect(r.texte).toBe(MESSAGES.clientNonConstruit);
    expect(r.entetes.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('adresse du client derrière un relais (TRUST_PROXY)', () => {
  let s: ServeurDeTest;
  beforeAll(async () => {
    s = await demarrerServeurDeTest('sqlite');
  });
  afterAll(async () => {
    await s.arreter();
  });

  // The test's socket is 127.0.0.1; the client wrote the leftmost entry, its proxy appended the second.
  it.each([
    ['absent', undefined, '198.51.100.1, 203.0.113.1', '127.0.0.1'],
    ['true : le relais le plus proche seulement', 'true', '198.51.100.2, 203.0.113.2', '203.0.113.2'],
    ['deux relais', '2', '198.51.100.3, 203.0.113.3', '198.51.100.3'],
    ['la liste des relais', '127.0.0.1', '198.51.100.4, 203.0.113.4', '203.0.113.4'],
    ['la liste avec une plage', '127.0.0.0/8, 203.0.113.0/24', '198.51.100.5, 203.0.113.5', '198.51.100.5'],
  ])('%s (TRUST_PROXY %s) : le compteur par adresse est le bon', async (_cas, reglage, relais, attendue) => {
    const config = configDeTest(s.dossier, reglage === undefined ? {} : { TRUST_PROXY: reglage });
    const app = await construireApplication({ config, db: s.db });
    try {
      // Port 0 lets the system choose a free port. A real connection is needed for the peer
      // address to be 127.0.0.1.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const adresse = app.server.address();
      const port = typeof adresse === 'object' && adresse ? adresse.port : 0;
      const r = await fetch(`http://127.0.0.1:${port}/api/reinitialiser-mot-de-passe?${QUERY_APP}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': relais },
        body: JSON.stringify({ email: 'personne@exemple.org' }),
      });
      expect(r.status).toBe(200);
    } finally {
      // Closes the application even when a check fails. The query below still uses `s.db`, so
      // closing must leave that connection open.
      await app.close();
    }
    // Deleting with `returning` reads the counters and clears them in one step, so the next case
    // finds just its own key.
    const cles = await s.db
      .deleteFrom('rate_limit_counters')
      .where('key', 'like', 'reinitialisation:ip:%')
      .returning('key')
      .execute();
    expect(cles.map((c) => c.key)).toEqual([`reinitialisation:ip:${attendue}`]);
  });
});

surLesDeuxBases('valeurs et chemins pris tels quels', {}, (serveur) => {
  it('une valeur JSON qui n’est pas un texte est le refus de son champ, sans rien appliquer', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const producteur = await a.jeton('PRODUCTEUR');
    // The order is given to the demo programme's producer so that the last request, sent with a
    // producer's token, can confirm it.
    const [livree] = await a.commandes('livree', 1, { producteurId: s.demo.programme.producteurId });
    const id = livree!.id;
    // Each row holds the path, the body, the token (null where none is needed) and the field the
    // refusal must name. The array is the subtle case: in JavaScript `String(['7'])` is `'7'`, so
    // a loose conversion would accept it as a valid id.
    const cas: [string, Record<string, unknown>, string | null, string][] = [
      ['/api/producteur/marquer-commande-comme-livrer', { id_commande: id }, producteur, 'id_commande'],
      [
        '/api/producteur/marquer-commande-comme-livrer',
        { id_commande: [String(id)] },
        producteur,
        'id_commande',
      ],
      ['/api/producteur/marquer-commande-comme-livrer', { id_commande: null }, producteur, 'id_commande'],
      [
        '/api/connexion',
        { identifiant: 70000001, mot_de_passe: 'demo1234', type_utilisateur: 'PRODUCTEUR' },
        null,
        'identifiant',
      ],
      [
        '/api/connexion',
        { identifiant: 'producteur@exemple.org', mot_de_passe: true, type_utilisateur: 'PRODUCTEUR' },
        null,
        'mot_de_passe',
      ],
      ['/api/reinitialiser-mot-de-passe', { email: ['producteur@exemple.org'] }, null, 'email'],
    ];
    for (const [chemin, corps, jeton, champ] of cas) {
      const r = await s.postJson(chemin, corps, jeton === null ? {} : { jeton });
      expect([chemin, r.status, r.corps]).toEqual([
        chemin,
        400,
        refus(MESSAGES_FORMULAIRE.champInvalide(champ)),
      ]);
    }
    // Three of the refused bodies aimed at this order, so its status must still be null; a refusal
    // sent after the update would show here.
    expect((await a.commande(id)).statut_beneficiaire).toBeNull();
    // As a text, the same body confirms the order.
    const r = await s.postJson(
      '/api/producteur/marquer-commande-comme-livrer',
      { id_commande: String(id) },
      { jeton: producteur },
    );
    // This control shows that the earlier refusals came from the type of the value, not from the
    // order or the token.
    expect(r.corps.statut).toBe(true);
  });

  it('un segment de chemin trop long est « introuvable » en enveloppe, par méthode', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const fournisseur = await a.jeton('FOURNISSEUR');
    const agent = await a.jeton('AGENT_AUE');
    const introuvable = refus(MESSAGES.ressourceIntrouvable);
    // A segment the router still hands over answers by its route's rules (a DELETE's refusal is HTTP 200); a
    // longer one, or one that cannot be decoded, answers as an unknown path.
    for (const [segment, parLaRoute] of [
      ['9'.repeat(101), true],
      ['9'.repeat(5000), false],
      ['%zz', false],
    ] as const) {
      // The bad segment stands at the end of a path or in the middle. `parLaRoute` changes just
      // the DELETE's status: 101 digits still reach the route and give 200, while 5000 digits or
      // `%zz`, an invalid percent escape, give 404.
      const cas: [string, string, string, number][] = [
        ['POST', `/api/fournisseur/sauvegarder-statut-commande/${segment}`, fournisseur, 404],
        ['POST', `/api/aue/groupes/${segment}/membres`, agent, 404],
        ['DELETE', `/api/aue/groupes/1/membres/${segment}`, agent, parLaRoute ? 200 : 404],
        ['GET', `/api/fichiers/produits/${segment}`, agent, 404],
      ];
      for (const [methode, chemin, jeton, status] of cas) {
        const formulaire = new FormData();
        formulaire.append('nouveau_statut', 'ACCEPTER');
        // The form goes with POST alone; the other methods are sent without a body.
        const r = await s.envoyer(methode, chemin, methode === 'POST' ? formulaire : undefined, { jeton });
        // The method and the path are part of the comparison so that a failure names its case;
        // cutting at 60 characters avoids printing 5000 digits.
        expect([methode, chemin.slice(0, 60), r.status, r.corps]).toEqual([
          methode,
          chemin.slice(0, 60),
          status,
          introuvable,
        ]);
        // Replies made before a route is reached must carry this header too.
        expect(r.entetes.get('x-content-type-options')).toBe('nosniff');
      }
    }
  });
});
