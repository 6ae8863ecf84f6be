// Queries of a fixed shape, compiled once: building and compiling a Kysely query costs several times what
// SQLite takes to run most of ours, and the hottest reads (the caller's lookup above all) have one shape.
import type { Compilable, CompiledQuery } from 'kysely';
import type { BaseDeDonnees, TransactionBase } from './base.js';

/** A database's own way to run a lone read, when it has a quicker one than Kysely's path; null to take that path. */
type LectureDirecte = (texte: string, parametres: readonly unknown[]) => Promise<{ rows: unknown[] }> | null;

const lecturesDirectes = new WeakMap<object, LectureDirecte>();

/** Gives `db` (not its transactions) a quicker way for the lone reads of fixed queries. */
export function declarerLectureDirecte(db: BaseDeDonnees, lecture: LectureDirecte): void {
  lecturesDirectes.set(db, lecture);
}

/** Stands for the call's argument of this rank while the query is compiled. */
class Argument {
  constructor(readonly rang: number) {}
}

/**
 * The query that `construire` builds, compiled on its first call for each dialect; later calls only bind
 * their arguments, which stay parameters of the statement. `construire` must give the same query whatever
 * its arguments' values: each argument used as a value only (no list of values, no branching on them).
 */
export function requeteFigee<A extends unknown[], R>(
  construire: (db: BaseDeDonnees | TransactionBase, ...args: A) => Compilable<R>,
): (db: BaseDeDonnees | TransactionBase, ...args: A) => Promise<R[]> {
  // By dialect: a transaction compiles as the database it belongs to.
  const compilees = new Map<unknown, CompiledQuery<R>>();
  return async (db, ...args) => {
    const dialecte = db.getExecutor().adapter.constructor;
    let compilee = compilees.get(dialecte);
    if (!compilee) {
      const marques = args.map((_, i) => new Argument(i)) as A;
      compilee = construire(db, ...marques).compile();
      compilees.set(dialecte, compilee);
    }
    const parameters = compilee.parameters.map((p) => (p instanceof Argument ? args[p.rang] : p));
    const directe = lecturesDirectes.get(db)?.(compilee.sql, parameters);
    if (directe) return (await directe).rows as R[];
    return (await db.executeQuery<R>({ ...compilee, parameters })).rows;
  };
}

/**
 * requeteFigee for a query whose shape depends only on how many arguments it is given (a list spread into
 * them): one compiled query per count.
 */
export function requeteFigeeParNombre<A extends unknown[], R>(
  construire: (db: BaseDeDonnees | TransactionBase, ...args: A) => Compilable<R>,
): (db: BaseDeDonnees | TransactionBase, ...args: A) => Promise<R[]> {
  const parNombre = new Map<number, (db: BaseDeDonnees | TransactionBase, ...args: A) => Promise<R[]>>();
  return (db, ...args) => {
    let figee = parNombre.get(args.length);
    if (!figee) {
      figee = requeteFigee(construire);
      parNombre.set(args.length, figee);
    }
    return figee(db, ...args);
  };
}
