// The programme: operations, campaigns and their groups, institutions; the geography: rives, perimeters,
// AUEs with their sub-committees, and the agents' zones.
import { sql } from 'kysely';
import {
  ARGENT,
  clePrimaire,
  creerIndex,
  estPostgres,
  horodatage,
  OUI_NON,
  parmi,
  type BaseMigration,
} from './outils.js';

// A sub-committee hangs from an AUE (one level only) and is never named like it: the AUE profile keys its
// counts by the sub-committees' names.
const AUES_SQLITE = [
  `create trigger aues_hierarchie_insert before insert on aues
   when new.id_parent is not null and not exists (
     select 1 from aues p where p.id = new.id_parent and p.id_parent is null and lower(p.name) <> lower(new.name))
   begin select raise(abort, 'aues : un sous-comité dépend d''une AUE et porte un autre nom qu''elle'); end`,
  `create trigger aues_hierarchie_update before update of name, id_parent on aues
   when (new.id_parent is not null and not exists (
          select 1 from aues p where p.id = new.id_parent and p.id_parent is null and lower(p.name) <> lower(new.name)))
     or exists (select 1 from aues c where c.id_parent = new.id and (new.id_parent is not null or lower(c.name) = lower(new.name)))
   begin select raise(abort, 'aues : un sous-comité dépend d''une AUE et porte un autre nom qu''elle'); end`,
];

/**
 * One function serves both events here, where SQLite has a trigger for each. The order of the list
 * matters: the trigger names the function, which must exist first. Names are compared in lower
 * case, so an AUE with a sub-committee "Nord" cannot be renamed "NORD", and an AUE that has
 * sub-committees cannot be given a parent. The function must end with "return new": a null from a
 * before trigger would silently skip the row. Updates that set neither name nor id_parent do not
 * fire it.
 */
const AUES_POSTGRES = [
  `create function aues_verifier_hierarchie() returns trigger language plpgsql as $$
   begin
     if (new.id_parent is not null and not exists (
           select 1 from aues p where p.id = new.id_parent and p.id_parent is null and lower(p.name) <> lower(new.name)))
        or exists (select 1 from aues c where c.id_parent = new.id and (new.id_parent is not null or lower(c.name) = lower(new.name)))
     then
       raise exception 'aues : un sous-comité dépend d''une AUE et porte un autre nom qu''elle';
     end if;
     return new;
   end $$`,
  `create trigger aues_hierarchie before insert or update of name, id_parent on aues
   for each row execute function aues_verifier_hierarchie()`,
];

/**
 * Tables are created after those they reference: campagnes after operations, emfs after campagnes,
 * aues after perimetres and emfs, interventions_aue after aues. The users table must already be
 * there for controlleur_id.
 */
export async function up(db: BaseMigration): Promise<void> {
  await horodatage(
    db.schema
      .createTable('operations')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('denomination', 'text', (col) => col.notNull().unique())
      .addColumn('autorise_groupage_bae_par_aue', 'text', (col) => col.notNull().defaultTo('non'))
      .addColumn('commande_aue_ecrase_commande_existante', 'text', (col) => col.notNull().defaultTo('non')),
  )
    .addCheckConstraint('operations_groupage_check', parmi('autorise_groupage_bae_par_aue', OUI_NON))
    .addCheckConstraint('operations_ecrase_check', parmi('commande_aue_ecrase_commande_existante', OUI_NON))
    .execute();

  // The checks tie columns of one row together, so linked values must change in the same
  // statement: going from 70/30 to 60/40 by two updates fails at the first, since 60 + 30 is not
  // 100. In the same way, amounts of 70000 and 30000 demand a montant_total of 100000. The dates
  // are compared as texts, which gives the right order only for a fixed year-first format; a
  // campaign of a single day passes.
  await horodatage(
    db.schema
      .createTable('campagnes')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('id_operation', 'integer', (col) => col.notNull().references('operations.id'))
      .addColumn('denomination', 'text', (col) => col.notNull())
      .addColumn('statut', 'text', (col) => col.notNull())
      .addColumn('date_debut', 'text', (col) => col.notNull())
      .addColumn('date_fin', 'text', (col) => col.notNull())
      .addColumn('pourcentage_subvention', 'integer', (col) => col.notNull())
      .addColumn('montant_subvention', ARGENT, (col) => col.notNull())
      .addColumn('pourcentage_beneficiaire', 'integer', (col) => col.notNull())
      .addColumn('montant_apport', ARGENT, (col) => col.notNull())
      .addColumn('montant_total', ARGENT, (col) => col.notNull())
      .addColumn('nb_producteurs_objectif', 'integer', (col) => col.notNull())
      .addColumn('nb_commande_objectif', 'integer', (col) => col.notNull())
      .addColumn('fournisseur_fixe', 'text', (col) => col.notNull().defaultTo('non'))
      .addColumn('rang', 'integer', (col) => col.notNull()),
  )
    .addCheckConstraint(
      'campagnes_statut_check',
      parmi('statut', ['active', 'active_pour_groupe', 'inactive']),
    )
    .addCheckConstraint('campagnes_fournisseur_fixe_check', parmi('fournisseur_fixe', OUI_NON))
    .addCheckConstraint(
      'campagnes_pourcentages_check',
      sql`pourcentage_subvention between 0 and 100 and pourcentage_beneficiaire between 0 and 100
          and pourcentage_subvention + pourcentage_beneficiaire = 100`,
    )
    .addCheckConstraint(
      'campagnes_montants_check',
      sql`montant_subvention >= 0 and montant_apport >= 0 and montant_total = montant_subvention + montant_apport`,
    )
    .addCheckConstraint(
      'campagnes_objectifs_check',
      sql`nb_producteurs_objectif >= 0 and nb_commande_objectif >= 0`,
    )
    .addCheckConstraint('campagnes_periode_check', sql`date_debut <= date_fin`)
    .execute();
  await creerIndex(db, 'campagnes_id_operation', 'campagnes', 'id_operation');

  // The statuses are not those of campagnes: "attente" and "terminee" exist only here,
  // "active_pour_groupe" only there.
  await horodatage(
    db.schema
      .createTable('groupes_campagnes')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('denomination', 'text', (col) => col.notNull())
      .addColumn('statut', 'text', (col) => col.notNull())
      .addColumn('date_debut', 'text', (col) => col.notNull())
      .addColumn('date_fin', 'text', (col) => col.notNull()),
  )
    .addCheckConstraint(
      'groupes_campagnes_statut_check',
      parmi('statut', ['active', 'attente', 'terminee', 'inactive']),
    )
    .execute();

  // A campaign may belong to several groups, but only once to each.
  await horodatage(
    db.schema
      .createTable('relations_campagnes_membres')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('id_groupe', 'integer', (col) => col.notNull().references('groupes_campagnes.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addUniqueConstraint('relations_campagnes_membres_unique', ['id_groupe', 'id_campagne']),
  ).execute();
  // The unique constraint's index starts with id_groupe and finds a group's campaigns; this one
  // serves the opposite direction, from a campaign to its groups.
  await creerIndex(
    db,
    'relations_campagnes_membres_id_campagne',
    'relations_campagnes_membres',
    'id_campagne',
  );

  await horodatage(
    db.schema
      .createTable('emfs')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('name', 'text', (col) => col.notNull().unique())
      .addColumn('telephone', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('code_iban', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('code_divers', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('statut', 'text', (col) => col.notNull().defaultTo('actif'))
      .addColumn('id_campagne_de_travail', 'integer', (col) => col.references('campagnes.id'))
      .addColumn('appartient_a_aue', 'text', (col) => col.notNull().defaultTo('non')),
  )
    .addCheckConstraint('emfs_statut_check', parmi('statut', ['actif', 'inactif']))
    .addCheckConstraint('emfs_appartient_a_aue_check', parmi('appartient_a_aue', OUI_NON))
    .execute();

  await horodatage(
    db.schema
      .createTable('rives')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('name', 'text', (col) => col.notNull().unique()),
  ).execute();

  // A perimeter's name is unique within its rive only; two rives may each have one of the same
  // name.
  await horodatage(
    db.schema
      .createTable('perimetres')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('rive_id', 'integer', (col) => col.notNull().references('rives.id'))
      .addColumn('name', 'text', (col) => col.notNull())
      .addUniqueConstraint('perimetres_rive_name_unique', ['rive_id', 'name']),
  ).execute();

  // The level check allows two shapes of row: an AUE without parent, of type "aue" and with a
  // perimeter, or a sub-committee with a parent and another type, whose perimeter may stay null. A
  // check sees only its own row, so the rules about the parent are left to the triggers created
  // below.
  await horodatage(
    db.schema
      .createTable('aues')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('id_parent', 'integer', (col) => col.references('aues.id'))
      .addColumn('perimetre_id', 'integer', (col) => col.references('perimetres.id'))
      .addColumn('numero_compte', 'text')
      .addColumn('emf_id', 'integer', (col) => col.references('emfs.id')),
  )
    .addCheckConstraint(
      'aues_niveau_check',
      sql`(id_parent is null and type = 'aue' and perimetre_id is not null)
          or (id_parent is not null and type <> 'aue' and type <> '')`,
    )
    .addCheckConstraint('aues_name_check', sql`name <> ''`)
    .execute();
  // Under one parent, "Femmes" and "FEMMES" collide; under two parents both are accepted.
  // Top-level AUEs are outside this index and may share a name.
  await creerIndex(db, 'aues_enfants_name_unique', 'aues', 'id_parent, lower(name)', {
    unique: true,
    ou: 'id_parent is not null',
  });
  // Runs after aues exists, since the triggers are attached to it, and while it is still empty, so
  // no row escapes them. Each entry is executed separately because better-sqlite3 prepares one
  // statement at a time; the semicolons inside a trigger's body belong to that one statement.
  for (const ordre of estPostgres(db) ? AUES_POSTGRES : AUES_SQLITE) await sql.raw(ordre).execute(db);

  // controlleur_id is unique, so a user is attached to one AUE at most, while an AUE may have
  // several users. Moving a user means updating or replacing the row, as a second insert fails.
  await horodatage(
    db.schema
      .createTable('interventions_aue')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('aue_id', 'integer', (col) => col.notNull().references('aues.id'))
      .addColumn('controlleur_id', 'integer', (col) => col.notNull().unique().references('users.id')),
  ).execute();
  await creerIndex(db, 'interventions_aue_aue_id', 'interventions_aue', 'aue_id');
}

export async function down(db: BaseMigration): Promise<void> {
  // The order is the reverse of the references: a table goes only after those that point to it, so
  // emfs and relations_campagnes_membres precede campagnes, and aues precedes emfs.
  for (const table of [
    'interventions_aue',
    'aues',
    'perimetres',
    'rives',
    'emfs',
    'relations_campagnes_membres',
    'groupes_campagnes',
    'campagnes',
    'operations',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  // Dropping aues removes its triggers on both databases, but on PostgreSQL the function outlives
  // them. It has to come after the table, because the trigger depends on it.
  if (estPostgres(db)) await sql`drop function if exists aues_verifier_hierarchie`.execute(db);
}
