// Helpers shared by the migrations, so that one migration serves SQLite and PostgreSQL.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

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
