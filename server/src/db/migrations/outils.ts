// Helpers shared by the migrations, so that one migration serves SQLite and PostgreSQL.
import {
  PostgresAdapter,
  type ColumnDataType,
  sql,
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type RawBuilder,
} from 'kysely';

// Migrations are frozen in time: they see the database untyped, not today's table interfaces.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BaseMigration = Kysely<any>;

export function estPostgres(db: BaseMigration): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** An integer primary key numbered by the database. */
export function clePrimaire(db: BaseMigration): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  return estPostgres(db)
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}

/** Whole francs: 64-bit integers on both stores (a line of 100000 units at 100000000 francs fits). */
export const ARGENT: ColumnDataType = 'bigint';

/** The column type of file bytes. */
export function typeOctets(db: BaseMigration): ColumnDataType {
  return estPostgres(db) ? 'bytea' : 'blob';
}

/** A check that a column holds one of the words of its vocabulary (a null passes; notNull forbids it). */
export function parmi(colonne: string, mots: readonly string[]): RawBuilder<unknown> {
  return sql`${sql.ref(colonne)} in (${sql.join(mots.map((mot) => sql.lit(mot)))})`;
}

export const OUI_NON = ['oui', 'non'] as const;

/** "created_at" and "updated_at", the instants of every table. */
export function horodatage<T extends string, C extends string>(
  table: CreateTableBuilder<T, C>,
): CreateTableBuilder<T, C | 'created_at' | 'updated_at'> {
  return table
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull());
}

/** An index, optionally unique or partial, in the SQL both stores speak. */
export async function creerIndex(
  db: BaseMigration,
  nom: string,
  table: string,
  expression: string,
  options: { unique?: boolean; ou?: string } = {},
): Promise<void> {
  const unique = options.unique ? 'unique ' : '';
  const ou = options.ou ? ` where ${options.ou}` : '';
  await sql.raw(`create ${unique}index ${nom} on ${table} (${expression})${ou}`).execute(db);
}
