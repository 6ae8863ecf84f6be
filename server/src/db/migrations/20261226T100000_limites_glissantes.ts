// Rate limits over a sliding window: one row per counter, holding the instants of the attempts it permitted
// within its window, instead of one count per fixed window (which let twice the limit through across a
// window's end). The counters of the fixed windows are dropped: at worst an attempt blocked at the upgrade is
// allowed again.
import { sql } from 'kysely';
import type { BaseMigration } from './outils.js';

export async function up(db: BaseMigration): Promise<void> {
  await db.schema.dropTable('rate_limit_counters').execute();
  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('key', 'text', (col) => col.primaryKey())
    .addColumn('attempts', 'text', (col) => col.notNull().defaultTo(sql`'[]'`))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('rate_limit_counters_expires_at')
    .on('rate_limit_counters')
    .column('expires_at')
    .execute();
}

export async function down(db: BaseMigration): Promise<void> {
  await db.schema.dropTable('rate_limit_counters').execute();
  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rate_limit_counters_pk', ['key', 'window_start'])
    .execute();
  await db.schema
    .createIndex('rate_limit_counters_expires_at')
    .on('rate_limit_counters')
    .column('expires_at')
    .execute();
}
