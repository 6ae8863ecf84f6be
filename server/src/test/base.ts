// Test harness: a fresh database per suite (a SQLite file, or a PostgreSQL database created for the suite
// when TEST_DATABASE_URL is set), the real application on 127.0.0.1 port 0, and small HTTP helpers.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { construireApplication } from '../app.js';
import { construireConfig, type Config } from '../config.js';
import {
  ouvrirPostgres,
  ouvrirSqlite,
  type BaseDeDonnees,
  type BaseOuverte,
  type GenreBase,
} from '../db/base.js';
import { migrer } from '../db/migrer.js';
import type { Notificateur } from '../notification/notificateur.js';
import { semerDemo, type IdentifiantsDemo } from '../seed/index.js';

export const URL_PG_TEST = process.env.TEST_DATABASE_URL?.trim() || null;

if (!URL_PG_TEST) {
  console.warn('Tests PostgreSQL ignorés : TEST_DATABASE_URL absent (seul SQLite est testé).');
}

/** The query that the app appends to every request. */
export const QUERY_APP = 'app_version=1.0.0&langue=fr&is_aue=non';

interface BaseDeTest {
  base: BaseOuverte;
  supprimer(): Promise<void>;
}

async function creerBaseDeTest(genre: GenreBase, dossier: string): Promise<BaseDeTest> {
  if (genre === 'sqlite') {
    const base = ouvrirSqlite(join(dossier, 'test.sqlite'));
    await migrer(base.db);
    return { base, supprimer: () => base.fermer() };
  }
  if (!URL_PG_TEST) throw new Error('TEST_DATABASE_URL absent');
  const nom = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const administrer = async (ordre: string) => {
    const client = new pg.Client({ connectionString: URL_PG_TEST });
    await client.connect();
    try {
      await client.query(ordre);
    } finally {
      await client.end();
    }
  };
  await administrer(`CREATE DATABASE "${nom}"`);
  const url = new URL(URL_PG_TEST);
  url.pathname = `/${nom}`;
  const base = ouvrirPostgres(url.toString());
  await migrer(base.db);
  return {
    base,
    async supprimer() {
      await base.fermer();
      await administrer(`DROP DATABASE IF EXISTS "${nom}" WITH (FORCE)`);
    },
  };
}

/** Test settings: a cheap scrypt and generous rate limits (the rate-limit tests lower them). */
export function configDeTest(dossier: string, env: Record<string, string> = {}): Config {
  const config = construireConfig({ DATA_DIR: dossier, CLIENT_DIR: join(dossier, 'client'), ...env });
  const large = { max: 1000, fenetreSecondes: 900 };
  return {
    ...config,
    scrypt: { logN: 10, r: 8, p: 1 },
    limites: {
      connexionParIdentifiant: large,
      connexionParAdresse: large,
      reinitialisationParIdentifiant: large,
      reinitialisationParAdresse: large,
      changementParCompte: large,
      changementParAdresse: large,
    },
  };
}

export interface OptionsServeurDeTest {
  /** Environment of the settings (DATA_DIR and CLIENT_DIR point into the suite's folder). */
  env?: Record<string, string>;
  /** Changes to the test settings. */
  reglages?: (config: Config) => Config;
  notificateur?: Notificateur;
  /** Test-only routes, registered before the server listens. */
  routes?: (app: FastifyInstance) => Promise<void>;
  /** Runs before the application is built (a client folder, for instance). */
  preparer?: (dossier: string) => void;
}

export interface Reponse {
  status: number;
  entetes: Headers;
  texte: string;
  /** The body decoded from JSON (undefined when it is not JSON). */
  corps: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface OptionsRequete {
  jeton?: string | null;
  /** Sent as is instead of the app's query (an empty text sends none). */
  query?: string;
  entetes?: Record<string, string>;
}

export interface ServeurDeTest {
  genre: GenreBase;
  url: string;
  app: FastifyInstance;
  db: BaseDeDonnees;
  config: Config;
  dossier: string;
  demo: IdentifiantsDemo;
  envoyer(
    methode: string,
    chemin: string,
    corps?: RequestInit['body'],
    options?: OptionsRequete,
  ): Promise<Reponse>;
  get(chemin: string, options?: OptionsRequete): Promise<Reponse>;
  postFormulaire(
    chemin: string,
    champs: Record<string, string> | FormData,
    options?: OptionsRequete,
  ): Promise<Reponse>;
  postJson(chemin: string, objet: unknown, options?: OptionsRequete): Promise<Reponse>;
  /** Signs in and returns the token; fails the test otherwise. */
  connecter(identifiant: string, motDePasse: string, type: string): Promise<string>;
  arreter(): Promise<void>;
}

function adresse(url: string, chemin: string, query: string | undefined): string {
  const q = query ?? QUERY_APP;
  if (q === '') return url + chemin;
  return `${url}${chemin}${chemin.includes('?') ? '&' : '?'}${q}`;
}

export async function demarrerServeurDeTest(
  genre: GenreBase,
  options: OptionsServeurDeTest = {},
): Promise<ServeurDeTest> {
  const dossier = mkdtempSync(join(tmpdir(), 'serveur-test-'));
  options.preparer?.(dossier);
  const base = await creerBaseDeTest(genre, dossier);
  const config = (options.reglages ?? ((c) => c))(configDeTest(dossier, options.env));
  const demo = await semerDemo(base.base.db, config);
  const app = await construireApplication({
    config,
    db: base.base.db,
    ...(options.notificateur ? { notificateur: options.notificateur } : {}),
  });
  if (options.routes) await app.register(options.routes);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const adresseServeur = app.server.address();
  const url = `http://127.0.0.1:${typeof adresseServeur === 'object' && adresseServeur ? adresseServeur.port : 0}`;

  const envoyer: ServeurDeTest['envoyer'] = async (methode, chemin, corps, opts = {}) => {
    const entetes: Record<string, string> = { accept: 'application/json', ...opts.entetes };
    if (opts.jeton !== undefined) entetes.authorization = `Bearer ${opts.jeton}`;
    const r = await fetch(adresse(url, chemin, opts.query), {
      method: methode,
      headers: entetes,
      body: corps ?? null,
    });
    const texte = await r.text();
    let decode: unknown;
    try {
      decode = JSON.parse(texte);
    } catch {
      decode = undefined;
    }
    return { status: r.status, entetes: r.headers, texte, corps: decode };
  };

  const serveur: ServeurDeTest = {
    genre,
    url,
    app,
    db: base.base.db,
    config,
    dossier,
    demo,
    envoyer,
    get: (chemin, opts) => envoyer('GET', chemin, undefined, opts),
    postFormulaire(chemin, champs, opts) {
      let formulaire = champs;
      if (!(formulaire instanceof FormData)) {
        formulaire = new FormData();
        for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
      }
      return envoyer('POST', chemin, formulaire, opts);
    },
    postJson: (chemin, objet, opts = {}) =>
      envoyer('POST', chemin, JSON.stringify(objet), {
        ...opts,
        entetes: { 'content-type': 'application/json', ...opts.entetes },
      }),
    async connecter(identifiant, motDePasse, type) {
      const r = await serveur.postFormulaire('/api/connexion', {
        identifiant,
        mot_de_passe: motDePasse,
        type_utilisateur: type,
      });
      if (r.status !== 200 || r.corps?.statut !== true || typeof r.corps.data?.token !== 'string') {
        throw new Error(`connexion refusée : ${r.status} ${r.texte}`);
      }
      return r.corps.data.token as string;
    },
    async arreter() {
      await app.close();
      await base.supprimer();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
  return serveur;
}

/**
 * Declares the suite once per store: always on SQLite, and on PostgreSQL when TEST_DATABASE_URL is set
 * (otherwise that run is skipped, and its name says why). Each run gets its own server and database.
 */
export function surLesDeuxBases(
  nom: string,
  options: OptionsServeurDeTest,
  corps: (serveur: () => ServeurDeTest) => void,
): void {
  for (const genre of ['sqlite', 'postgres'] as const) {
    const ignore = genre === 'postgres' && !URL_PG_TEST;
    const titre = `${nom} [${genre}${ignore ? ' : ignoré, TEST_DATABASE_URL absent' : ''}]`;
    (ignore ? describe.skip : describe)(titre, () => {
      let serveur: ServeurDeTest | undefined;
      beforeAll(async () => {
        serveur = await demarrerServeurDeTest(genre, options);
      });
      afterAll(async () => {
        await serveur?.arreter();
      });
      corps(() => {
        if (!serveur) throw new Error('serveur de test non démarré');
        return serveur;
      });
    });
  }
}
