// The database: Kysely on a SQLite file (default) or on PostgreSQL (DATABASE_URL).
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type Driver, type Transaction } from 'kysely';
import type { SynchroniteSqlite } from '../config.js';
import { PiloteSqliteGroupe } from './pilote_sqlite.js';
import { synchroniserFichier } from './synchro_journal.js';
import { declarerLectureDirecte } from './figees.js';
import { PoolPrepare } from './postgres.js';
import type { Database } from './schema.js';

export type BaseDeDonnees = Kysely<Database>;
export type TransactionBase = Transaction<Database>;
export type GenreBase = 'sqlite' | 'postgres';

export interface BaseOuverte {
  db: BaseDeDonnees;
  genre: GenreBase;
  fermer(): Promise<void>;
}

// PostgreSQL type ids whose values pg hands back as texts by default.
const INT8 = 20;
const NUMERIC = 1700;

function nombre(texte: string): number {
  const valeur = Number(texte);
  if (!Number.isSafeInteger(valeur) && Number.isInteger(valeur)) {
    throw new RangeError(`entier hors de la plage sûre : ${texte}`);
  }
  return valeur;
}

/** Type parsers of our pool only (the pg defaults stay untouched): counts, bigints and numerics are numbers. */
export const TYPES_PG = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return nombre;
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * SQLite through PiloteSqliteGroupe: write transactions start with BEGIN IMMEDIATE (the write lock is taken
 * at the start, so two processes on one file never both read a balance and then fail to upgrade) and are
 * committed in groups; reads outside transactions run on a second connection.
 */
class DialecteSqliteGroupe extends SqliteDialect {
  constructor(private readonly pilote: PiloteSqliteGroupe) {
    // The connection given here is never used: the driver holds its own two.
    super({ database: {} as SQLite.Database });
  }

  override createDriver(): Driver {
    return this.pilote;
  }
}

/** Statements kept per connection: more than the server's distinct queries, far fewer than a leak. */
const REQUETES_GARDEES = 2000;

type Ligne = Record<string, unknown>;

/**
 * Builds a row object from a raw row: the statement's column names in order, a repeated name keeping its
 * last value (as better-sqlite3 does). Null for names that an object literal cannot hold as they are.
 */
function constructeurDeLignes(noms: readonly string[]): ((brute: unknown[]) => Ligne) | null {
  if (noms.includes('__proto__')) return null;
  const champs = noms.map((nom, i) => `${JSON.stringify(nom)}: r[${i}]`).join(', ');
  return new Function('r', `return { ${champs} };`) as (brute: unknown[]) => Ligne;
}

/**
 * A reading statement whose rows come raw (arrays) and become objects here: better-sqlite3 builds a row
 * object property by property, which for our wide rows costs twice the whole read. The names are read again
 * after a change of the schema (`schema()` gives its count) or for a row of another width.
 */
function lectureRapide(requete: SQLite.Statement, schema: () => number): SQLite.Statement {
  let vu = -1;
  let largeur = -1;
  let ligne: (brute: unknown[]) => Ligne = () => ({});
  const objet = (brute: unknown[]): Ligne => {
    if (brute.length !== largeur || vu !== schema()) {
      const noms = requete.columns().map((c) => c.name);
      ligne = constructeurDeLignes(noms) ?? ((b) => Object.fromEntries(noms.map((n, i) => [n, b[i]])));
      largeur = noms.length;
      vu = schema();
    }
    return ligne(brute);
  };
  const tout = requete.all.bind(requete);
  const une = requete.get.bind(requete);
  const parcourir = requete.iterate.bind(requete);
  requete.raw(true);
  return Object.assign(requete, {
    all: (...parametres: unknown[]) => (tout(...parametres) as unknown[][]).map(objet),
    get: (...parametres: unknown[]) => {
      const brute = une(...parametres) as unknown[] | undefined;
      return brute === undefined ? undefined : objet(brute);
    },
    iterate: function* (...parametres: unknown[]) {
      for (const brute of parcourir(...parametres) as IterableIterator<unknown[]>) yield objet(brute);
    },
  });
}

/** A statement that may change the schema. */
const DEFINITION = /^\s*(?:create|alter|drop)\b/i;

/**
 * Changes of the schema seen by the connections of one file: `n` counts them; `enCours` says that one was
 * made in a transaction not yet ended (the other connection sees it only at its end, which counts again).
 */
export interface ChangementsDeSchema {
  n: number;
  enCours: boolean;
}

/**
 * Kysely prepares each query anew, and on SQLite preparing costs more than running most of ours: the
 * connection's statements are kept by their text, the oldest dropped past REQUETES_GARDEES. A connection
 * runs one query at a time, so a kept statement is never in use twice. Reading statements give their rows
 * through lectureRapide; `schema` is shared by the connections of one file.
 */
export function garderLesRequetes(
  connexion: SQLite.Database,
  max = REQUETES_GARDEES,
  changements: ChangementsDeSchema = { n: 0, enCours: false },
): SQLite.Database {
  const gardees = new Map<string, SQLite.Statement>();
  const changer = () => {
    changements.n++;
    if (connexion.inTransaction) changements.enCours = true;
  };
  const schema = () => changements.n;
  const preparer = connexion.prepare.bind(connexion);
  const executer = connexion.exec.bind(connexion);
  connexion.prepare = ((sql: string) => {
    if (DEFINITION.test(sql)) changer();
    let requete = gardees.get(sql);
    if (requete) {
      // Most recently used last.
      gardees.delete(sql);
    } else {
      requete = preparer(sql);
      if (requete.reader && !requete.columns().some((c) => c.name === '__proto__'))
        requete = lectureRapide(requete, schema);
      if (gardees.size >= max) gardees.delete(gardees.keys().next().value!);
    }
    gardees.set(sql, requete);
    return requete;
  }) as SQLite.Database['prepare'];
  connexion.exec = (sql: string) => {
    changer();
    return executer(sql);
  };
  return connexion;
}

function ouvrirConnexion(fichier: string, synchronite: SynchroniteSqlite): SQLite.Database {
  const connexion = new SQLite(fichier);
  connexion.pragma('journal_mode = WAL');
  connexion.pragma(`synchronous = ${synchronite === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  connexion.pragma('foreign_keys = ON');
  connexion.pragma('busy_timeout = 5000');
  return connexion;
}

/**
 * The SQLite file in WAL mode. `synchronous` FULL (the default) syncs the log at every commit: an answered
 * order, answer or payment survives a power loss; NORMAL is faster but may lose the last commits then.
 * With FULL, the writer runs at NORMAL (the log synced around checkpoints) and the driver syncs the log after
 * each commit, off the event loop, before anything of it is answered or read (pilote_sqlite.ts).
 */
export function ouvrirSqlite(fichier: string, synchronite: SynchroniteSqlite = 'FULL'): BaseOuverte {
  mkdirSync(dirname(fichier), { recursive: true });
  const changements: ChangementsDeSchema = { n: 0, enCours: false };
  // The writer first: it puts the file in WAL mode, which the reader needs to read beside it.
  const ecrivain = garderLesRequetes(ouvrirConnexion(fichier, synchronite), REQUETES_GARDEES, changements);
  const lecteur = garderLesRequetes(ouvrirConnexion(fichier, synchronite), REQUETES_GARDEES, changements);
  let synchroniser: (() => Promise<void>) | null = null;
  if (synchronite === 'FULL' && ecrivain.pragma('journal_mode', { simple: true }) === 'wal') {
    ecrivain.pragma('synchronous = NORMAL');
    const journal = `${resolve(fichier)}-wal`;
    synchroniser = () => synchroniserFichier(journal);
  }
  const pilote = new PiloteSqliteGroupe(
    ecrivain,
    lecteur,
    () => {
      if (!changements.enCours) return;
      changements.enCours = false;
      changements.n++;
    },
    synchroniser,
  );
  const db = new Kysely<Database>({ dialect: new DialecteSqliteGroupe(pilote) });
  return { db, genre: 'sqlite', fermer: () => db.destroy() };
}

/** Connections in pipeline mode for lone queries, beside the pool's (transactions and the rest). */
const VOIES_PG = 4;

export function ouvrirPostgres(url: string): BaseOuverte {
  const pool = new pg.Pool({ connectionString: url, types: TYPES_PG, max: 10 });
  // An idle connection that the server drops must not bring the process down; the pool replaces it.
  pool.on('error', (erreur) => console.error('PostgreSQL : connexion perdue :', erreur.message));
  const prepare = new PoolPrepare(pool, TYPES_PG, undefined, VOIES_PG);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: prepare }) });
  // The fixed queries' lone reads go to the lanes without Kysely's connection and promise steps.
  declarerLectureDirecte(db, (texte, parametres) => prepare.lectureSeule(texte, parametres));
  return { db, genre: 'postgres', fermer: () => db.destroy() };
}

export function ouvrirBaseDeDonnees(reglages: {
  urlBaseDeDonnees: string | null;
  fichierSqlite: string;
  synchroniteSqlite?: SynchroniteSqlite;
}): BaseOuverte {
  return reglages.urlBaseDeDonnees
    ? ouvrirPostgres(reglages.urlBaseDeDonnees)
    : ouvrirSqlite(reglages.fichierSqlite, reglages.synchroniteSqlite);
}

/**
 * Runs fn in one transaction: committed when it resolves, rolled back when it throws. On SQLite it runs in a
 * savepoint of a group of transactions begun with BEGIN IMMEDIATE (writers are serialised from the first
 * statement), and settles once the group is committed; on PostgreSQL the rows that a check depends on are
 * locked with SELECT … FOR UPDATE by the code that reads them.
 */
export function enTransaction<T>(db: BaseDeDonnees, fn: (trx: TransactionBase) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn);
}

/** SQLite has no booleans: 0/1 (or PostgreSQL's true/false) as a JSON boolean. */
export function versBooleen(valeur: unknown): boolean {
  return valeur === true || valeur === 1 || valeur === '1';
}

/** The current instant as stored: ISO-8601 UTC with milliseconds, so texts sort as instants. */
export function maintenant(): string {
  return new Date().toISOString();
}
