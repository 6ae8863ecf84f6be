/*
 * Checks garderLesRequetes against in-memory SQLite databases. The first case sets a bound of 2
 * and follows one statement by identity through reuse, eviction and a schema change. The second
 * runs the same queries on a wrapped connection and on a plain better-sqlite3 one, whose rows are
 * the reference.
 */
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { garderLesRequetes } from './base.js';

describe('statements kept on SQLite', () => {
  it('gives back the same statement for the same text, drops the oldest past the bound, and follows schema changes', () => {
    const connexion = garderLesRequetes(new SQLite(':memory:'), 2);
    connexion.exec('create table t (a integer)');
    const lire = connexion.prepare('select * from t');
    expect(connexion.prepare('select * from t')).toBe(lire);
    connexion.prepare('select 1');
    // A third distinct text: two are already kept, so adding it evicts the first key of the map.
    connexion.prepare('select 2');
    // The bound of 2 dropped the least recently used one: it is prepared anew.
    expect(connexion.prepare('select * from t')).not.toBe(lire);
    // A kept statement still reads the table after a column is added.
    const gardee = connexion.prepare('select * from t');
    connexion.exec("alter table t add column b text default 'x'; insert into t (a) values (1)");
    expect(connexion.prepare('select * from t')).toBe(gardee);
    expect(gardee.all()).toEqual([{ a: 1, b: 'x' }]);
  });

  it('gives the rows that better-sqlite3 gives: names in order, a repeated name, every type, get and iterate', () => {
    const preparer = (connexion: SQLite.Database) => {
      connexion.exec(
        "create table t (id integer primary key, x text, y real, z blob); insert into t values (1, 'a', 1.5, x'00ff'), (2, null, null, null)",
      );
      return connexion;
    };
    const temoin = preparer(new SQLite(':memory:'));
    const gardee = preparer(garderLesRequetes(new SQLite(':memory:')));
    // The order counts: id 3 matches no row until the last query inserts. That insert runs three
    // times on each side (all, get, iterate), so both databases hand out ids 3, 4 and 5.
    const requetes: [string, unknown[]][] = [
      ['select * from t order by id', []],
      ['select x as a, id as b, y as a, 9007199254740991 as grand, z from t where id = ?', [1]],
      ['select id as "__proto__", x as "constructor", x as "1" from t', []],
      ['select * from t where id = ?', [3]],
      ["insert into t (x) values ('b') returning id, x", []],
    ];
    for (const [sql, parametres] of requetes) {
      expect(gardee.prepare(sql).all(...parametres), sql).toEqual(temoin.prepare(sql).all(...parametres));
      // toEqual ignores the order of keys, so the names are compared as lists; a get that finds no
      // row gives undefined, taken here as no names.
      expect(Object.keys(gardee.prepare(sql).get(...parametres) ?? {}), sql).toEqual(
        Object.keys(temoin.prepare(sql).get(...parametres) ?? {}),
      );
      expect([...gardee.prepare(sql).iterate(...parametres)], sql).toEqual([
        ...temoin.prepare(sql).iterate(...parametres),
      ]);
    }
    // A column renamed under a kept statement: the rows carry the new name.
    const lire = gardee.prepare('select * from t where id = 1');
    gardee.exec('alter table t rename column x to w');
    expect(lire.all()).toEqual([{ id: 1, w: 'a', y: 1.5, z: Buffer.from([0, 255]) }]);
  });
});
