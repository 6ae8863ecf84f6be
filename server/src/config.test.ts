/*
 * Checks how construireConfig turns a plain environment object into settings, and which values it
 * refuses. Each case passes its own object, so process.env is neither read nor changed. The first
 * two tests cover the defaults and a filled environment; the tables after them cover refusals, the
 * lifetime of idempotency keys and the forms of TRUST_PROXY.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { construireConfig, ORIGINES_CORS_PAR_DEFAUT } from './config.js';

/**
 * Computed as config.ts does it, from a file in the same folder: two levels above server/src/,
 * whatever folder the tests are started from.
 */
const RACINE = fileURLToPath(new URL('../..', import.meta.url));

describe('réglages', () => {
  it('a des valeurs par défaut, dossiers pris depuis le dépôt et non le dossier courant', () => {
    const config = construireConfig({});
    // toMatchObject ignores the keys that are not listed, so a new setting does not break this
    // test.
    expect(config).toMatchObject({
      port: 8080,
      hote: '0.0.0.0',
      dossierDonnees: join(RACINE, 'data'),
      fichierSqlite: join(RACINE, 'data/subventions.sqlite'),
      dossierBoiteEnvoi: join(RACINE, 'data/outbox'),
      dossierClient: join(RACINE, 'app/dist'),
      urlBaseDeDonnees: null,
      motDePasseDemo: 'demo1234',
      versionMinimale: '0.0.0',
      smtp: null,
      dureeJetonJours: 90,
      idempotenceJours: 90,
      proxysDeConfiance: false,
      originesCors: ORIGINES_CORS_PAR_DEFAUT,
    });
    expect(config.scrypt).toEqual({ logN: 17, r: 8, p: 1 });
    expect(config.synchroniteSqlite).toBe('FULL');
    // The value is trimmed and upper-cased before it is compared.
    expect(construireConfig({ SQLITE_SYNCHRONOUS: ' normal ' }).synchroniteSqlite).toBe('NORMAL');
  });

  it('lit l’environnement', () => {
    const config = construireConfig({
      PORT: '9000',
      DATA_DIR: 'donnees-relatives',
      DATABASE_URL: 'postgresql://u@h/b',
      CORS_ORIGINS: ' https://a.exemple , ,https://b.exemple',
      SMTP_URL: 'smtp://h:25',
      SMTP_FROM: 'Programme <p@exemple.org>',
      APP_VERSION_MINIMALE: '1.10.0',
      TOKEN_TTL_JOURS: '7',
    });
    expect(config.port).toBe(9000);
    // Unlike the default, a relative DATA_DIR is resolved against the current folder.
    expect(config.dossierDonnees).toBe(resolve('donnees-relatives'));
    expect(config.urlBaseDeDonnees).toBe('postgresql://u@h/b');
    // Configured origins come after the defaults, which slice skips; the blank entry between the
    // two commas is dropped.
    expect(config.originesCors.slice(ORIGINES_CORS_PAR_DEFAUT.length)).toEqual([
      'https://a.exemple',
      'https://b.exemple',
    ]);
    expect(config.smtp).toEqual({ url: 'smtp://h:25', expediteur: 'Programme <p@exemple.org>' });
    expect(config.versionMinimale).toBe('1.10.0');
    expect(config.dureeJetonJours).toBe(7);
  });

  it.each([
    [{ PORT: 'huit' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DATABASE_URL: 'mysql://h/b' }, /DATABASE_URL/],
    [{ APP_VERSION_MINIMALE: 'v2' }, /APP_VERSION_MINIMALE/],
    [{ SMTP_URL: 'smtp://h' }, /SMTP_FROM/],
    [{ TOKEN_TTL_JOURS: '0' }, /TOKEN_TTL_JOURS/],
    [{ IDEMPOTENCE_JOURS: '0' }, /IDEMPOTENCE_JOURS/],
    [{ TRUST_PROXY: 'oui' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '101' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '-1' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.1,,10.0.0.2' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'proxy.exemple.org' }, /TRUST_PROXY/],
    [{ SQLITE_SYNCHRONOUS: 'OFF' }, /SQLITE_SYNCHRONOUS/],
  ])('refuse %j avec un message clair', (env, attendu) => {
    // The pattern looks for the variable's name in the message. SMTP_URL alone names SMTP_FROM,
    // the one that is absent; a hop count of 101 is over the maximum, is then tried as an address,
    // and fails there too.
    expect(() => construireConfig(env)).toThrow(attendu);
  });

  it.each([
    [{}, 90],
    [{ IDEMPOTENCE_JOURS: '30' }, 90],
    [{ IDEMPOTENCE_JOURS: '120' }, 120],
    [{ TOKEN_TTL_JOURS: '7' }, 7],
    [{ TOKEN_TTL_JOURS: '7', IDEMPOTENCE_JOURS: '30' }, 30],
    [{ TOKEN_TTL_JOURS: '365', IDEMPOTENCE_JOURS: '30' }, 365],
  ])('%j garde les clés d’idempotence %i jours, jamais moins qu’un jeton ne vit', (env, jours) => {
    // The larger of the two durations wins: 30 days against the default 90-day token gives 90.
    // Without IDEMPOTENCE_JOURS, the token's own duration is used, hence 7.
    expect(construireConfig(env).idempotenceJours).toBe(jours);
  });

  it.each([
    ['', false],
    ['false', false],
    [' FALSE ', false],
    ['0', false],
    ['true', 1],
    ['True', 1],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , 192.168.1.7,::1, fd00::/8 ', ['10.0.0.0/8', '192.168.1.7', '::1', 'fd00::/8']],
  ])('TRUST_PROXY « %s » : %j', (brut, attendu) => {
    expect(construireConfig({ TRUST_PROXY: brut }).proxysDeConfiance).toEqual(attendu);
  });
});
