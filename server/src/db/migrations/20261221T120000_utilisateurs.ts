// Users, their sign-in tokens and the rate-limit counters.
import { sql } from 'kysely';
import { clePrimaire, type BaseMigration } from './outils.js';

export async function up(db: BaseMigration): Promise<void> {
  // email and telephone1 may be null, and a unique index takes nulls as distinct, so several users
  // can lack either one. telephone2 carries no unique rule: two users may share it.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', clePrimaire(db))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text')
    .addColumn('telephone1', 'text', (col) => col.unique())
    .addColumn('telephone2', 'text')
    .addColumn('user_type', 'text', (col) => col.notNull())
    .addColumn('statut', 'text', (col) => col.notNull().defaultTo('actif'))
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('profile_photo_path', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint(
      'users_user_type_check',
      sql`user_type in ('PRODUCTEUR', 'FOURNISSEUR', 'AGENT_AUE', 'ADMIN')`,
    )
    .addCheckConstraint('users_statut_check', sql`statut in ('actif', 'inactif')`)
    .execute();
  // E-mail addresses are unique whatever their letter case.
  await db.schema
    .createIndex('users_email_unique')
    .on('users')
    .unique()
    .expression(sql`lower(email)`)
    .execute();

  // Comes after users, which user_id refers to. Deleting a user deletes its tokens by cascade.
  // revoked_at is nullable, so a token row can stand without a revocation.
  await db.schema
    .createTable('access_tokens')
    .addColumn('id', 'integer', clePrimaire(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither SQLite nor PostgreSQL indexes a foreign key by itself; without this, the cascade from
  // users would scan the whole table.
  await db.schema.createIndex('access_tokens_user_id').on('access_tokens').column('user_id').execute();

  // One row per key and window start: the same key has a separate count in each window, and a
  // second insert for the same pair is refused.
  await db.schema
    .createTable('rate_limit_counters')
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('window_start', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('count', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('rate_limit_counters_pk', ['key', 'window_start'])
    .execute();
  // The primary key's index starts with key, so it cannot serve a search on expires_at alone.
  await db.schema
    .createIndex('rate_limit_counters_expires_at')
    .on('rate_limit_counters')
    .column('expires_at')
    .execute();
}

/**
 * access_tokens goes before users, which it references. The indexes disappear with their tables
 * and need no drop of their own.
 */
export async function down(db: BaseMigration): Promise<void> {
  await db.schema.dropTable('rate_limit_counters').execute();
  await db.schema.dropTable('access_tokens').execute();
  await db.schema.dropTable('users').execute();
}
