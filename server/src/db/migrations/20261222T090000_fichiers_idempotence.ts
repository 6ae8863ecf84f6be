// Stored files (uploads, signatures, attestations: their bytes live in the database) and the answers kept
// for the idempotency keys of queued actions.
import { sql } from 'kysely';
import { clePrimaire, creerIndex, horodatage, parmi, typeOctets, type BaseMigration } from './outils.js';

/**
 * Needs the users table to exist. horodatage takes the unfinished builder and returns one, so the
 * checks are chained on its result and nothing runs before execute(). A file's owner is optional,
 * but without a cascade a user who owns a file cannot be deleted while the file remains. A nom of
 * 32 or 41 characters is refused, as is a taille of 0.
 */
export async function up(db: BaseMigration): Promise<void> {
  await horodatage(
    db.schema
      .createTable('fichiers')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('nom', 'text', (col) => col.notNull().unique())
      .addColumn('type_contenu', 'text', (col) => col.notNull())
      .addColumn('taille', 'integer', (col) => col.notNull())
      .addColumn('contenu', typeOctets(db), (col) => col.notNull())
      .addColumn('proprietaire_id', 'integer', (col) => col.references('users.id'))
      .addColumn('usage', 'text', (col) => col.notNull()),
  )
    .addCheckConstraint(
      'fichiers_type_contenu_check',
      parmi('type_contenu', ['image/png', 'image/jpeg', 'image/webp', 'application/pdf']),
    )
    .addCheckConstraint(
      'fichiers_usage_check',
      parmi('usage', ['photo_produit', 'bordereau', 'signature', 'attestation']),
    )
    .addCheckConstraint('fichiers_nom_check', sql`length(nom) between 33 and 40`)
    .addCheckConstraint('fichiers_taille_check', sql`taille > 0`)
    .execute();

  // The key is unique per user: two users may send the same cle, but one user cannot keep it
  // twice, even for another methode or chemin. Deleting the user removes its rows.
  await db.schema
    .createTable('cles_idempotence')
    .addColumn('id', 'integer', clePrimaire(db))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cle', 'text', (col) => col.notNull())
    .addColumn('methode', 'text', (col) => col.notNull())
    .addColumn('chemin', 'text', (col) => col.notNull())
    .addColumn('statut_http', 'integer', (col) => col.notNull())
    .addColumn('corps', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('cles_idempotence_user_cle_unique', ['user_id', 'cle'])
    .execute();
  // The unique constraint's index starts with user_id, so searches by age need this one.
  await creerIndex(db, 'cles_idempotence_created_at', 'cles_idempotence', 'created_at');
}

export async function down(db: BaseMigration): Promise<void> {
  await db.schema.dropTable('cles_idempotence').execute();
  await db.schema.dropTable('fichiers').execute();
}
