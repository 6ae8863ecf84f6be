import { randomBytes } from 'node:crypto';
import { Kysely, PostgresDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { URL_PG_TEST } from '../test/base.js';
import { TYPES_PG, type BaseDeDonnees } from './base.js';
import { declarerLectureDirecte, requeteFigee } from './figees.js';
import { PoolPrepare } from './postgres.js';

describe.skipIf(!URL_PG_TEST)('prepared statements on PostgreSQL', () => {
  const nom = `test_${process.pid}_${randomBytes(4).toString('hex')}`;
  let url: string;
  const pools: pg.Pool[] = [];

  const administrer = async (ordre: string) => {
    const client = new pg.Client({ connectionString: URL_PG_TEST! });
    await client.connect();
    try {
      await client.query(ordre);
    } finally {
      await client.end();
    }
  };
  const prepares: PoolPrepare[] = [];
  /** One connection, so that every query meets the statements of the previous ones. */
  const ouvrir = (max?: number, voies?: number) => {
    const pool = new pg.Pool({ connectionString: url, types: TYPES_PG, max: 1 });
    const prepare = new PoolPrepare(pool, TYPES_PG, max, voies);
    if (voies) prepares.push(prepare);
    else pools.push(pool);
    return { pool, prepare };
  };
  const lire = async (prepare: PoolPrepare, texte: string, parametres: unknown[] = []) => {
    const client = await prepare.connect();
    try {
      return await client.query<Record<string, unknown>>(texte, parametres);
    } finally {
      client.release();
    }
  };

  beforeAll(async () => {
    await administrer(`CREATE DATABASE "${nom}"`);
    const adresse = new URL(URL_PG_TEST!);
    adresse.pathname = `/${nom}`;
    url = adresse.toString();
  });

  afterAll(async () => {
    await Promise.all([...pools.map((p) => p.end()), ...prepares.map((p) => p.end())]);
    await administrer(`DROP DATABASE IF EXISTS "${nom}" WITH (FORCE)`);
  });

  it("gives pg's rows and counts, on the first run and on the later ones", async () => {
    const { pool, prepare } = ouvrir();
    await pool.query(
      "create table t (id integer primary key, x text, n bigint, d numeric, b boolean, o bytea, j jsonb); insert into t values (1, 'a', 9007199254740991, 1.5, true, '\\x00ff', '{\"k\": [1]}'), (2, null, null, null, null, null, null)",
    );
    const requetes: [string, unknown[]][] = [
      ['select * from t where id >= $1 order by id', [1]],
      ['select x as a, id as b, n as a, count(*) over () as total from t where id = $1', [1]],
      ['select id as "__proto__", x as "constructor", x as "1" from t where id = $1', [1]],
      ['select * from t where id = $1', [3]],
      [
        'select $1::bytea as o, $2::text[] as l, $3::jsonb as j, $4::timestamptz as h',
        [Buffer.from([1, 2]), ['a', 'b'], { k: 1 }, new Date(0)],
      ],
      ['update t set x = $1 where id = $2', ['c', 2]],
      ['insert into t (id, x) values ($1, $2) returning id, x', [3, null]],
      ['delete from t where id = $1', [3]],
    ];
    for (const [texte, parametres] of requetes) {
      for (let tour = 0; tour < 2; tour++) {
        const attendu = await pool.query(texte, parametres);
        // Each insert is undone before the next one.
        const annuler = () => (texte.startsWith('insert') ? pool.query('delete from t where id = 3') : null);
        await annuler();
        const obtenu = await lire(prepare, texte, parametres);
        expect(obtenu.rows, texte).toEqual(attendu.rows);
        expect(
          obtenu.rows.map((r) => Object.keys(r)),
          texte,
        ).toEqual(attendu.rows.map((r) => Object.keys(r)));
        expect([obtenu.command, obtenu.rowCount], texte).toEqual([attendu.command, attendu.rowCount]);
        await annuler();
      }
    }
  });

  it('recovers from failed runs and follows the schema, changed here or elsewhere', async () => {
    const { pool, prepare } = ouvrir();
    const texte = 'select * from u where a = $1';
    // Parse fails: the table does not exist yet.
    await expect(lire(prepare, texte, [1])).rejects.toThrow(/"u"/);
    await lire(prepare, 'create table u (a integer)');
    await pool.query('insert into u values (1)');
    expect((await lire(prepare, texte, [1])).rows).toEqual([{ a: 1 }]);
    // A run that fails after the statement is prepared leaves it usable.
    await expect(lire(prepare, texte, ['x'])).rejects.toThrow(/integer/);
    expect((await lire(prepare, texte, [1])).rows).toEqual([{ a: 1 }]);
    // A column added through the pool: the next run gives it.
    await lire(prepare, "alter table u add column b text default 'x'");
    expect((await lire(prepare, texte, [1])).rows).toEqual([{ a: 1, b: 'x' }]);
    // A column added by another connection: that run fails, the next one gives it.
    const autre = new pg.Client({ connectionString: url });
    await autre.connect();
    await autre.query("alter table u add column c text default 'y'");
    await autre.end();
    await expect(lire(prepare, texte, [1])).rejects.toThrow();
    expect((await lire(prepare, texte, [1])).rows).toEqual([{ a: 1, b: 'x', c: 'y' }]);
  });

  it('sends a BEGIN with the next query: one transaction, rolled back or committed; an empty one sends nothing', async () => {
    const { pool, prepare } = ouvrir();
    const db = new Kysely<Record<string, never>>({ dialect: new PostgresDialect({ pool: prepare }) });
    await pool.query('create table w (a integer)');
    const inserer = (trx: Transaction<Record<string, never>>, a: unknown) =>
      sql`insert into w values (${a})`.execute(trx);
    await expect(
      db.transaction().execute(async (trx) => {
        await inserer(trx, 1);
        throw new Error('refus');
      }),
    ).rejects.toThrow('refus');
    // now() is the transaction's start: the same in both statements only inside one transaction.
    const instants = await db.transaction().execute(async (trx) => {
      const premier = await sql<{ t: Date }>`select now() as t, pg_sleep(${0.02}::float8)`.execute(trx);
      await inserer(trx, 2);
      const second = await sql<{ t: Date }>`select now() as t`.execute(trx);
      return [premier.rows[0]?.t, second.rows[0]?.t];
    });
    expect(instants[0]).toEqual(instants[1]);
    await expect(db.transaction().execute((trx) => inserer(trx, 'x'))).rejects.toThrow();
    await db.transaction().execute(async () => {});
    await db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx);
    });
    expect((await pool.query('select a from w')).rows).toEqual([{ a: 2 }]);
  });

  it('keeps at most its bound of statements on a connection, closing the oldest', async () => {
    const { prepare } = ouvrir(2);
    for (let i = 0; i < 6; i++) await lire(prepare, `select $1::integer + ${i} as v`, [i]);
    const { rows } = await lire(prepare, 'select count(*) as n from pg_prepared_statements');
    expect(rows).toEqual([{ n: 2 }]);
    expect((await lire(prepare, 'select $1::integer + 5 as v', [1])).rows).toEqual([{ v: 6 }]);
  });

  describe('lanes for lone queries', () => {
    it('runs the lone queries of one turn on one lane, each with its own rows or its own error', async () => {
      const { pool, prepare } = ouvrir(undefined, 2);
      await pool.query(
        "create table l (id integer primary key, x text); insert into l values (1, 'a'), (2, 'b')",
      );
      const pid = 'select pg_backend_pid() as pid, $1::integer as i';
      const requetes: [string, unknown[]][] = [
        [pid, [1]],
        ['select * from l where id = $1', [1]],
        ['select * from l where id = $1', [2]],
        // Fails when run, then when parsed (twice, the second sent behind the first's parse).
        ['select * from l where id = $1', ['x']],
        ['select * from absente where id = $1', [1]],
        ['select * from absente where id = $1', [2]],
        ['select x from l where id = $1', [2]],
        [pid, [2]],
      ];
      const attendus = [];
      for (const [texte, parametres] of requetes)
        attendus.push(await pool.query(texte, parametres).then(resume, (e: Error) => e.message));
      // All sent in the same turn.
      const obtenus = await Promise.all(
        requetes.map(([texte, parametres]) =>
          lire(prepare, texte, parametres).then(resume, (e: Error) => e.message),
        ),
      );
      const pids = (r: unknown) => (r as { rows: { pid: number }[] }).rows[0]!.pid;
      const [premier, dernier] = [obtenus[0], obtenus.at(-1)];
      expect(pids(premier)).toBe(pids(dernier));
      const { rows } = await pool.query('select pg_backend_pid() as pid');
      expect(pids(premier)).not.toBe(rows[0].pid);
      const sansPid = (liste: unknown[]) => liste.slice(1, -1);
      expect(sansPid(obtenus)).toEqual(sansPid(attendus));
      expect(obtenus[4]).toMatch(/"absente"/);
      expect(obtenus[5]).toBe(obtenus[4]);
      // The failed parse is prepared anew once the table exists.
      await pool.query('create table absente (id integer)');
      expect((await lire(prepare, 'select * from absente where id = $1', [1])).rows).toEqual([]);
    });

    it('runs transactions on a client of the pool; lone queries see what they committed and follow the schema', async () => {
      const { pool, prepare } = ouvrir(undefined, 2);
      const db = new Kysely<Record<string, never>>({ dialect: new PostgresDialect({ pool: prepare }) });
      await pool.query('create table m (a integer)');
      const compter = async () =>
        (await sql<{ n: number }>`select count(*)::integer as n from m where a > ${0}`.execute(db)).rows[0]!
          .n;
      await expect(
        db.transaction().execute(async (trx) => {
          await sql`insert into m values (${1})`.execute(trx);
          // Not yet committed: a lone query does not see it.
          expect(await compter()).toBe(0);
          throw new Error('refus');
        }),
      ).rejects.toThrow('refus');
      const instants = await db.transaction().execute(async (trx) => {
        const premier = await sql<{ t: Date }>`select now() as t, pg_sleep(${0.02}::float8)`.execute(trx);
        await sql`insert into m values (${2})`.execute(trx);
        const second = await sql<{ t: Date }>`select now() as t`.execute(trx);
        return [premier.rows[0]?.t, second.rows[0]?.t];
      });
      expect(instants[0]).toEqual(instants[1]);
      expect(await compter()).toBe(1);
      await db.transaction().execute(async () => {});
      const lignes = () => sql`select * from m where a = ${2}`.execute(db);
      expect((await lignes()).rows).toEqual([{ a: 2 }]);
      await sql`alter table m add column b text default 'x'`.execute(db);
      expect((await lignes()).rows).toEqual([{ a: 2, b: 'x' }]);
    });

    it('leaves writes, locking reads and the reads that would wait behind a long one to the pool', async () => {
      const { pool, prepare } = ouvrir(undefined, 1);
      await pool.query('create table n (id integer primary key)');
      const duPool = (await pool.query('select pg_backend_pid() as pid')).rows[0].pid;
      const pid = async (texte: string) => (await lire(prepare, texte, [1])).rows[0]!.pid;
      expect(await pid('insert into n values ($1) returning pg_backend_pid() as pid')).toBe(duPool);
      expect(await pid('select pg_backend_pid() as pid from n where id = $1 for update')).toBe(duPool);
      const deLaVoie = await pid('select pg_backend_pid() as pid, $1::integer');
      expect(deLaVoie).not.toBe(duPool);
      // The lane sleeps a second; 50 ms later a read goes to the pool.
      const longue = lire(prepare, 'select pg_backend_pid() as pid, pg_sleep($1)', [1]);
      await pool.query('select pg_sleep(0.05)');
      expect(await pid('select pg_backend_pid() as pid, $1::integer')).toBe(duPool);
      expect((await longue).rows[0]!.pid).toBe(deLaVoie);
    });

    it("reads fixed queries on a lane outside Kysely with its path's rows and errors; transactions keep its path", async () => {
      const { pool, prepare } = ouvrir(undefined, 1);
      const direct = new Kysely<never>({ dialect: new PostgresDialect({ pool: prepare }) });
      let directes = 0;
      declarerLectureDirecte(direct as unknown as BaseDeDonnees, (t, p) => {
        const lecture = prepare.lectureSeule(t, p);
        if (lecture) directes++;
        return lecture;
      });
      const parKysely = new Kysely<never>({ dialect: new PostgresDialect({ pool: prepare }) });
      await pool.query(
        "create table f (id integer primary key, x text); insert into f values (1, 'a'), (2, null)",
      );
      const ligne = requeteFigee((db, id: unknown) =>
        (db as unknown as Kysely<{ f: { id: number; x: string | null } }>)
          .selectFrom('f')
          .selectAll()
          .select(sql<number>`pg_backend_pid()`.as('pid'))
          .where('id', '=', id as number),
      );
      const sansPid = (lignes: { pid?: number }[]) => lignes.map(({ pid: _, ...l }) => l);
      const voie = (await ligne(parKysely as unknown as BaseDeDonnees, 1))[0]!.pid;
      for (const id of [1, 2, 3, 'x']) {
        const lire = (db: Kysely<never>) =>
          ligne(db as unknown as BaseDeDonnees, id).then(
            (lignes) => {
              expect(lignes.every((l) => l.pid === voie)).toBe(true);
              return sansPid(lignes);
            },
            (e: Error) => e.message,
          );
        expect(await lire(direct)).toEqual(await lire(parKysely));
      }
      expect(directes).toBe(4);
      expect(await ligne(direct as unknown as BaseDeDonnees, 'x').catch((e: Error) => e.message)).toMatch(
        /integer/,
      );
      // In a transaction: its client, what it wrote.
      await direct.transaction().execute(async (trx) => {
        await sql`insert into f values (${3}, ${'c'})`.execute(trx);
        const dedans = await ligne(trx as unknown as BaseDeDonnees, 3);
        expect(sansPid(dedans)).toEqual([{ id: 3, x: 'c' }]);
        expect(dedans[0]!.pid).not.toBe(voie);
        expect(await ligne(direct as unknown as BaseDeDonnees, 3)).toEqual([]);
      });
    });

    it('drops a lane whose connection is lost and opens another', async () => {
      const { prepare } = ouvrir(undefined, 1);
      const pid = async () =>
        (await lire(prepare, 'select pg_backend_pid() as pid, $1::integer', [1])).rows[0]!.pid;
      const avant = await pid();
      await administrer(`select pg_terminate_backend(${Number(avant)})`);
      // The run sent before the loss is seen fails; the one after runs on a new lane.
      let apres: unknown;
      const echecs: string[] = [];
      for (let essai = 0; essai < 3 && apres === undefined; essai++)
        apres = await pid().catch((e: Error) => void echecs.push(e.message));
      expect(echecs.length).toBeLessThanOrEqual(1);
      expect(apres).not.toBe(avant);
      expect(apres).toEqual(expect.any(Number));
    });
  });
});

function resume(r: { rows: unknown[]; command: string | null; rowCount: number | null }) {
  return {
    rows: r.rows,
    keys: r.rows.map((l) => Object.keys(l as object)),
    command: r.command,
    rowCount: r.rowCount,
  };
}
