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
    connexion.prepare('select 2');
    // The bound of 2 dropped the least recently used one: it is prepared anew.
    expect(connexion.prepare('select * from t')).not.toBe(lire);
    // A kept statement still reads the table after a column is added.
    const gardee = connexion.prepare('select * from t');
    connexion.exec("alter table t add column b text default 'x'; insert into t (a) values (1)");
    expect(connexion.prepare('select * from t')).toBe(gardee);
    expect(gardee.all()).toEqual([{ a: 1, b: 'x' }]);
  });
});
