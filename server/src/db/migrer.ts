// Brings the schema up to date with Kysely's migrator.
import { Migrator, type MigrationProvider } from 'kysely';
import type { BaseDeDonnees } from './base.js';
import { MIGRATIONS } from './migrations/index.js';

const fournisseur: MigrationProvider = { getMigrations: () => Promise.resolve(MIGRATIONS) };

export async function migrer(db: BaseDeDonnees): Promise<void> {
  const migrateur = new Migrator({ db, provider: fournisseur });
  const { error, results } = await migrateur.migrateToLatest();
  // Kysely returns failures instead of throwing them. When it fails before running a migration,
  // results may be undefined and no entry is marked, so error is tested too and the name is left
  // blank.
  const echec = results?.find((r) => r.status === 'Error');
  if (error || echec) {
    throw new Error(`migration ${echec?.migrationName ?? ''} en échec`, { cause: error });
  }
}
