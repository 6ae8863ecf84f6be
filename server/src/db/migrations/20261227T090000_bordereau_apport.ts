// The "Bordereau" file that an AUE agent may join to a contribution request (A12): kept with each request
// of the batch, as the stored file's name.
import type { BaseMigration } from './outils.js';

export async function up(db: BaseMigration): Promise<void> {
  await db.schema
    .alterTable('demandes_subvention')
    .addColumn('bordereau_apport', 'text', (col) => col.references('fichiers.nom'))
    .execute();
}

export async function down(db: BaseMigration): Promise<void> {
  await db.schema.alterTable('demandes_subvention').dropColumn('bordereau_apport').execute();
}
