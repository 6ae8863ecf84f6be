// A first phone number is a sign-in identifier, compared without its blanks: two accounts may not hold one
// number written two ways ("71 96 61 86", "71966186"). The database holds it, so that two saves at once
// cannot both take it (the raw column's own unique index stays; e-mails are unique by lower(email) already).
import { sql } from 'kysely';
import { creerIndex, type BaseMigration } from './outils.js';

export const NORMALISATION_TELEPHONE = "replace(telephone1, ' ', '')";

export async function up(db: BaseMigration): Promise<void> {
  const doubles = await sql<{ numero: string }>`
    select ${sql.raw(NORMALISATION_TELEPHONE)} as numero from users
    where telephone1 is not null
    group by ${sql.raw(NORMALISATION_TELEPHONE)} having count(*) > 1`.execute(db);
  if (doubles.rows.length > 0) {
    throw new Error(
      `des comptes partagent un numéro de téléphone écrit autrement (${doubles.rows.map((r) => r.numero).join(', ')}) : ` +
        'rendez-les uniques avant de migrer',
    );
  }
  await creerIndex(db, 'users_telephone1_normalise_unique', 'users', NORMALISATION_TELEPHONE, {
    unique: true,
  });
}

export async function down(db: BaseMigration): Promise<void> {
  await db.schema.dropIndex('users_telephone1_normalise_unique').execute();
}
