import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { construireConfig, ORIGINES_CORS_PAR_DEFAUT } from './config.js';

const RACINE = fileURLToPath(new URL('../..', import.meta.url));

describe('réglages', () => {
  it('a des valeurs par défaut, dossiers pris depuis le dépôt et non le dossier courant', () => {
    const config = construireConfig({});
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
      originesCors: ORIGINES_CORS_PAR_DEFAUT,
    });
    expect(config.scrypt).toEqual({ logN: 17, r: 8, p: 1 });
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
    expect(config.dossierDonnees).toBe(resolve('donnees-relatives'));
    expect(config.urlBaseDeDonnees).toBe('postgresql://u@h/b');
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
  ])('refuse %j avec un message clair', (env, attendu) => {
    expect(() => construireConfig(env)).toThrow(attendu);
  });
});
