// An agent's zone is an AUE, and a supplier service is a sub-committee's: the profile (A1) and the suppliers
// retained for a campaign (P5, P7, A10, A11) rely on both. The triggers refuse the rows that would break them,
// and an AUE or a sub-committee moved under or out of its parent while such rows name it.
import { sql } from 'kysely';
import { estPostgres, type BaseMigration } from './outils.js';

const ZONE = "interventions_aue : la zone d''un agent est une AUE, pas un sous-comité";
const SERVICE =
  "services_fournisseurs : un service de fournisseur est celui d''un sous-comité, pas d''une AUE";
const ENTITE = "aues : une zone d''agent reste une AUE, une entité à services reste un sous-comité";

// The conditions that refuse a write, on the new row.
const ZONE_EN_SOUS_COMITE = `exists (select 1 from aues a where a.id = new.aue_id and a.id_parent is not null)`;
const SERVICE_HORS_SOUS_COMITE = `not exists (
  select 1 from aues a where a.id = new.id_sous_comite and a.id_parent is not null)`;
const ENTITE_DEPLACEE = `(new.id_parent is not null and exists (
    select 1 from interventions_aue i where i.aue_id = new.id))
  or (new.id_parent is null and exists (
    select 1 from services_fournisseurs s where s.id_sous_comite = new.id))`;

/** SQLite: one trigger per moment ("insert", "update of x"), named after the moment's first word. */
function avant(nom: string, table: string, moments: string[], condition: string, message: string): string[] {
  return moments.map(
    (moment) => `create trigger ${nom}_${moment.split(' ')[0]} before ${moment} on ${table}
     when ${condition} begin select raise(abort, '${message}'); end`,
  );
}

const SQLITE = [
  ...avant(
    'interventions_aue_zone',
    'interventions_aue',
    ['insert', 'update of aue_id'],
    ZONE_EN_SOUS_COMITE,
    ZONE,
  ),
  ...avant(
    'services_fournisseurs_sous_comite',
    'services_fournisseurs',
    ['insert', 'update of id_sous_comite'],
    SERVICE_HORS_SOUS_COMITE,
    SERVICE,
  ),
  ...avant('aues_zones_et_services', 'aues', ['update of id_parent'], ENTITE_DEPLACEE, ENTITE),
];

const POSTGRES = [
  `create function interventions_aue_verifier_zone() returns trigger language plpgsql as $$
   begin
     if ${ZONE_EN_SOUS_COMITE} then raise exception '${ZONE}'; end if;
     return new;
   end $$`,
  `create trigger interventions_aue_zone before insert or update of aue_id on interventions_aue
   for each row execute function interventions_aue_verifier_zone()`,
  `create function services_fournisseurs_verifier_sous_comite() returns trigger language plpgsql as $$
   begin
     if ${SERVICE_HORS_SOUS_COMITE} then raise exception '${SERVICE}'; end if;
     return new;
   end $$`,
  `create trigger services_fournisseurs_sous_comite before insert or update of id_sous_comite
   on services_fournisseurs for each row execute function services_fournisseurs_verifier_sous_comite()`,
  `create function aues_verifier_zones_et_services() returns trigger language plpgsql as $$
   begin
     if ${ENTITE_DEPLACEE} then raise exception '${ENTITE}'; end if;
     return new;
   end $$`,
  `create trigger aues_zones_et_services before update of id_parent on aues
   for each row execute function aues_verifier_zones_et_services()`,
];

export async function up(db: BaseMigration): Promise<void> {
  for (const ordre of estPostgres(db) ? POSTGRES : SQLITE) await sql.raw(ordre).execute(db);
}

export async function down(db: BaseMigration): Promise<void> {
  if (estPostgres(db)) {
    await sql`drop trigger if exists aues_zones_et_services on aues`.execute(db);
    await sql`drop trigger if exists services_fournisseurs_sous_comite on services_fournisseurs`.execute(db);
    await sql`drop trigger if exists interventions_aue_zone on interventions_aue`.execute(db);
    await sql`drop function if exists aues_verifier_zones_et_services`.execute(db);
    await sql`drop function if exists services_fournisseurs_verifier_sous_comite`.execute(db);
    await sql`drop function if exists interventions_aue_verifier_zone`.execute(db);
    return;
  }
  for (const nom of [
    'aues_zones_et_services_update',
    'services_fournisseurs_sous_comite_update',
    'services_fournisseurs_sous_comite_insert',
    'interventions_aue_zone_update',
    'interventions_aue_zone_insert',
  ])
    await sql.raw(`drop trigger if exists ${nom}`).execute(db);
}
