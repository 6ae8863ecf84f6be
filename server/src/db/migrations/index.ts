// Every migration, by name. A new migration is a new timestamped file, added here.
import type { Migration } from 'kysely';
import * as m20261221T120000 from './20261221T120000_utilisateurs.js';

export const MIGRATIONS: Record<string, Migration> = {
  '20261221T120000_utilisateurs': m20261221T120000,
};
