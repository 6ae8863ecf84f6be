// Every migration, by name. A new migration is a new timestamped file, added here.
import type { Migration } from 'kysely';
import * as m20261221T120000 from './20261221T120000_utilisateurs.js';
import * as m20261222T090000 from './20261222T090000_fichiers_idempotence.js';
import * as m20261222T090100 from './20261222T090100_programme.js';
import * as m20261222T090200 from './20261222T090200_fournisseurs.js';
import * as m20261222T090300 from './20261222T090300_producteurs.js';
import * as m20261222T090400 from './20261222T090400_commandes.js';
import * as m20261223T090000 from './20261223T090000_zones_et_services.js';
import * as m20261226T090000 from './20261226T090000_telephones_normalises.js';
import * as m20261226T100000 from './20261226T100000_limites_glissantes.js';
import * as m20261227T090000 from './20261227T090000_bordereau_apport.js';

/**
 * The migrator applies these by sorting the keys, not by their order here, and records each
 * applied key in the database. The fixed-width timestamp makes that sort chronological:
 * 20261226T090000 runs before 20261226T100000. A key already applied somewhere must therefore not
 * be renamed or removed, and a new one must sort after the rest, or Kysely refuses to migrate.
 * Order matters: limites_glissantes drops a table that must already exist.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '20261221T120000_utilisateurs': m20261221T120000,
  '20261222T090000_fichiers_idempotence': m20261222T090000,
  '20261222T090100_programme': m20261222T090100,
  '20261222T090200_fournisseurs': m20261222T090200,
  '20261222T090300_producteurs': m20261222T090300,
  '20261222T090400_commandes': m20261222T090400,
  '20261223T090000_zones_et_services': m20261223T090000,
  '20261226T090000_telephones_normalises': m20261226T090000,
  '20261226T100000_limites_glissantes': m20261226T100000,
  '20261227T090000_bordereau_apport': m20261227T090000,
};
