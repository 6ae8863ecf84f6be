import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Kysely as KyselyDe,
} from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ouvrirSqlite, type BaseOuverte } from './base.js';
import { PiloteSqliteGroupe } from './pilote_sqlite.js';
import { synchroniserFichier } from './synchro_journal.js';

// The tables of these cases only: a parent and a child whose key is checked at the commit.
interface Tables {
  parent: { id: number; nom: string };
  enfant: { id: number; parent_id: number };
}

/** A promise and the function that settles it: a transaction that waits on it holds the writer. */
function porte(): { ouverte: Promise<void>; ouvrir: () => void } {
  let ouvrir = () => {};
  const ouverte = new Promise<void>((r) => (ouvrir = r));
  return { ouverte, ouvrir };
}

describe('SQLite transactions committed in groups', () => {
  let dossier: string;
  let fichier: string;
  let base: BaseOuverte;
  let db: KyselyDe<Tables>;

  beforeEach(async () => {
    dossier = mkdtempSync(join(tmpdir(), 'groupe-'));
    fichier = join(dossier, 'essai.sqlite');
    base = ouvrirSqlite(fichier);
    db = base.db as unknown as Kysely<Tables>;
    await sql`create table parent (id integer primary key, nom text not null)`.execute(db);
    await sql`create table enfant (id integer primary key, parent_id integer not null references parent (id))`.execute(
      db,
    );
  });

  afterEach(async () => {
    await base.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });

  /** The names as another process sees them on the file: what is committed. */
  const surLeDisque = () => {
    const autre = new SQLite(fichier, { readonly: true });
    try {
      return (autre.prepare('select nom from parent order by id').all() as { nom: string }[]).map(
        (l) => l.nom,
      );
    } finally {
      autre.close();
    }
  };
  const lus = async () =>
    (await db.selectFrom('parent').select('nom').orderBy('id').execute()).map((l) => l.nom);

  it('answers a transaction only after its commit, and no other request reads it before', async () => {
    const tenue = porte();
    const debutB = porte();
    const issues: string[] = [];
    const a = db
      .transaction()
      .execute((trx) => trx.insertInto('parent').values({ id: 1, nom: 'a' }).execute())
      .then(() => issues.push(`a : ${surLeDisque().join()}`));
    // B joins A's group and holds the writer: the group cannot commit yet.
    const b = db.transaction().execute(async (trx) => {
      await trx.insertInto('parent').values({ id: 2, nom: 'b' }).execute();
      debutB.ouvrir();
      await tenue.ouverte;
    });
    await debutB.ouverte;
    // A has ended, B has written: neither is committed, nor read outside their group.
    expect(await lus()).toEqual([]);
    expect(surLeDisque()).toEqual([]);
    expect(issues).toEqual([]);
    tenue.ouvrir();
    await Promise.all([a, b]);
    // A was answered once both were on the disk.
    expect(issues).toEqual(['a : a,b']);
    expect(await lus()).toEqual(['a', 'b']);
  });

  it('rolls back a failed transaction alone, the others of its group being kept', async () => {
    const resultats = await Promise.allSettled([
      db.transaction().execute((trx) => trx.insertInto('parent').values({ id: 1, nom: 'a' }).execute()),
      db.transaction().execute(async (trx) => {
        await trx.insertInto('parent').values({ id: 2, nom: 'b' }).execute();
        throw new Error('refus');
      }),
      // A write outside a transaction joins the group too.
      db.insertInto('parent').values({ id: 3, nom: 'c' }).execute(),
      db
        .insertInto('parent')
        .values({ id: 5, nom: null as unknown as string })
        .execute(),
    ]);
    expect(resultats.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
    expect((resultats[1] as PromiseRejectedResult).reason).toHaveProperty('message', 'refus');
    expect(surLeDisque()).toEqual(['a', 'c']);
  });

  it('fails every transaction of a group whose commit fails, and leaves nothing of them', async () => {
    const resultats = await Promise.allSettled([
      db.transaction().execute((trx) => trx.insertInto('parent').values({ id: 1, nom: 'a' }).execute()),
      db.transaction().execute(async (trx) => {
        // Checked at the commit only: the group's commit fails.
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await trx.insertInto('enfant').values({ id: 1, parent_id: 99 }).execute();
      }),
      db.insertInto('parent').values({ id: 3, nom: 'c' }).execute(),
      // Refused on its own: refused again by the failed commit.
      db.transaction().execute(async () => {
        throw new Error('refus');
      }),
    ]);
    expect(resultats.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    for (const r of resultats)
      expect((r as PromiseRejectedResult).reason).toHaveProperty('code', 'SQLITE_CONSTRAINT_FOREIGNKEY');
    expect(surLeDisque()).toEqual([]);
    expect(await db.selectFrom('enfant').selectAll().execute()).toEqual([]);
    // The next group starts afresh.
    await db.transaction().execute((trx) => trx.insertInto('parent').values({ id: 4, nom: 'd' }).execute());
    expect(surLeDisque()).toEqual(['d']);
  });

  it('lets a transaction read what the earlier ones of its group wrote, in their order', async () => {
    await db.insertInto('parent').values({ id: 1, nom: '0' }).execute();
    // Each adds one to the name read: serialised, none is lost.
    const incrementer = () =>
      db.transaction().execute(async (trx) => {
        const { nom } = await trx
          .selectFrom('parent')
          .select('nom')
          .where('id', '=', 1)
          .executeTakeFirstOrThrow();
        await Promise.resolve();
        await trx
          .updateTable('parent')
          .set({ nom: String(Number(nom) + 1) })
          .where('id', '=', 1)
          .execute();
      });
    await Promise.all(Array.from({ length: 100 }, incrementer));
    expect(surLeDisque()).toEqual(['100']);
  });
});

describe('SQLite commits whose log is synced off the event loop', () => {
  let dossier: string;
  let db: Kysely<Tables>;
  /** The syncs asked for, in order, each held until the test lets it end. */
  let syncs: { ouvrir: () => void; echouer: (erreur: Error) => void }[];

  beforeEach(async () => {
    dossier = mkdtempSync(join(tmpdir(), 'synchro-'));
    const fichier = join(dossier, 'essai.sqlite');
    const ecrivain = new SQLite(fichier);
    ecrivain.pragma('journal_mode = WAL');
    ecrivain.pragma('synchronous = NORMAL');
    syncs = [];
    const pilote = new PiloteSqliteGroupe(ecrivain, new SQLite(fichier), undefined, () => {
      return new Promise<void>((ouvrir, echouer) => syncs.push({ ouvrir, echouer }));
    });
    db = new Kysely<Tables>({
      dialect: {
        createAdapter: () => new SqliteAdapter(),
        createDriver: () => pilote,
        createIntrospector: (k) => new SqliteIntrospector(k),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    });
    const creation = sql`create table parent (id integer primary key, nom text not null)`.execute(db);
    await vi.waitFor(() => expect(syncs).toHaveLength(1));
    syncs[0]!.ouvrir();
    await creation;
    syncs = [];
  });

  afterEach(async () => {
    for (const s of syncs) s.ouvrir();
    await db.destroy();
    rmSync(dossier, { recursive: true, force: true });
  });

  const inserer = (id: number, nom: string) =>
    db.transaction().execute((trx) => trx.insertInto('parent').values({ id, nom }).execute());
  const noms = async () =>
    (await db.selectFrom('parent').select('nom').orderBy('id').execute()).map((l) => l.nom);
  /** A few turns of the event loop: what could settle without the test has. */
  const tours = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  };

  it('answers a transaction and lets it be read only once its log is synced; no commit while reads wait', async () => {
    const issues: string[] = [];
    const a = inserer(1, 'a').then(() => issues.push('a'));
    await vi.waitFor(() => expect(syncs).toHaveLength(1));
    const lu = noms().then((n) => issues.push(`lu : ${n.join()}`));
    // B writes while the read waits: its group is committed only after the read.
    const b = inserer(2, 'b').then(() => issues.push('b'));
    await tours();
    expect(issues).toEqual([]);
    expect(syncs).toHaveLength(1);
    syncs[0]!.ouvrir();
    await Promise.all([a, lu]);
    expect(issues.sort()).toEqual(['a', 'lu : a']);
    await vi.waitFor(() => expect(syncs).toHaveLength(2));
    await tours();
    expect(issues).toHaveLength(2);
    syncs[1]!.ouvrir();
    await b;
    expect(await noms()).toEqual(['a', 'b']);
  });

  it('syncs a file in its worker, and tells a file it cannot sync', async () => {
    const fichier = join(dossier, 'essai.sqlite');
    await expect(synchroniserFichier(fichier)).resolves.toBeUndefined();
    await expect(synchroniserFichier(`${fichier}-absent`)).rejects.toMatchObject({
      code: 'ENOENT',
      message: expect.stringMatching(/^synchronisation impossible : ENOENT/),
    });
  });

  it('fails the transactions of a group whose sync fails, and goes on', async () => {
    const a = inserer(1, 'a');
    await vi.waitFor(() => expect(syncs).toHaveLength(1));
    syncs[0]!.echouer(new Error('disque perdu'));
    await expect(a).rejects.toThrow('disque perdu');
    const b = inserer(2, 'b');
    await vi.waitFor(() => expect(syncs).toHaveLength(2));
    syncs[1]!.ouvrir();
    await b;
    // The failed group's commit was made: it is read, as it may be found after a restart.
    expect(await noms()).toEqual(['a', 'b']);
  });
});
