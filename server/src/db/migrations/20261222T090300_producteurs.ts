// Producers, their balances per campaign, their subsidy requests, and the AUEs' groups of beneficiaries.
import { sql } from 'kysely';
import { ARGENT, clePrimaire, creerIndex, horodatage, OUI_NON, parmi, type BaseMigration } from './outils.js';

/**
 * producteurs comes first because soldes, demandes_subvention and membres_groupes all refer to it,
 * and groupes_beneficiaires has to precede membres_groupes for the same reason.
 */
export async function up(db: BaseMigration): Promise<void> {
  // A user has at most one producer row. unique_id and identifiant_beneficiaire are unique but
  // nullable, so many producers can be without one while two can never share a value. The four
  // columns that end the table record which users acted on the row and stay null until then. cgu
  // is a flag held as an integer: 0, 1 or null, since a SQL check rejects a row only when its
  // condition is false, not when it is null.
  await horodatage(
    db.schema
      .createTable('producteurs')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id'))
      .addColumn('aue_id', 'integer', (col) => col.references('aues.id'))
      .addColumn('parcelle_id', 'integer')
      .addColumn('nom', 'text')
      .addColumn('prenoms', 'text')
      .addColumn('unique_id', 'text', (col) => col.unique())
      .addColumn('statut', 'text', (col) => col.notNull().defaultTo('actif'))
      .addColumn('doublon', 'text')
      .addColumn('valider_par_pls', 'text')
      .addColumn('superficie_modifier_par_pls', 'text')
      .addColumn('civilite', 'text')
      .addColumn('dob', 'text')
      .addColumn('niu', 'text')
      .addColumn('infos_complementaire', 'text')
      .addColumn('cgu', 'integer')
      .addColumn('numero_compte', 'text')
      .addColumn('emf_perso', 'text')
      .addColumn('emf_id', 'integer', (col) => col.references('emfs.id'))
      .addColumn('identifiant_beneficiaire', 'text', (col) => col.unique())
      .addColumn('subventionneur_id', 'integer', (col) => col.references('users.id'))
      .addColumn('confirmateur_info_financiere_id', 'integer', (col) => col.references('users.id'))
      .addColumn('validateur_inscription_id', 'integer', (col) => col.references('users.id'))
      .addColumn('pls_createur_id', 'integer', (col) => col.references('users.id')),
  )
    .addCheckConstraint('producteurs_statut_check', parmi('statut', ['actif', 'inactif', 'suspendu']))
    .addCheckConstraint('producteurs_doublon_check', parmi('doublon', OUI_NON))
    .addCheckConstraint('producteurs_cgu_check', sql`cgu in (0, 1)`)
    .execute();
  await creerIndex(db, 'producteurs_aue_id', 'producteurs', 'aue_id');

  // A producer has one balance per campaign, so code that opens a balance must expect a conflict
  // when the pair already exists. The check on solde makes an overdraft fail in the database: with
  // 5000 left, a debit of 6000 would give -1000 and the UPDATE is refused.
  await horodatage(
    db.schema
      .createTable('soldes')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('beneficiaire_id', 'integer', (col) => col.notNull().references('producteurs.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('solde', ARGENT, (col) => col.notNull().defaultTo(0))
      .addColumn('statut', 'text', (col) => col.notNull().defaultTo('actif'))
      .addUniqueConstraint('soldes_beneficiaire_campagne_unique', ['beneficiaire_id', 'id_campagne']),
  )
    .addCheckConstraint('soldes_solde_check', sql`solde >= 0`)
    .addCheckConstraint('soldes_statut_check', parmi('statut', ['actif', 'bloque']))
    .execute();
  // The unique constraint leads with beneficiaire_id, so listing all the balances of a campaign
  // needs its own index.
  await creerIndex(db, 'soldes_id_campagne', 'soldes', 'id_campagne');

  // A request carries two separate decisions, autorisation and autorisation_emf, which both start
  // as 'en attente'; no check ties one to the other. slug_demande_par_aue and
  // id_aue_source_initiation must be both null or both set, so a request started by an AUE has to
  // be inserted with the two together. The amounts named in the last check may be 0 but not
  // negative. numero_compte and emf_id are required here although both are nullable on
  // producteurs, so a producer without them cannot yet have a request.
  await horodatage(
    db.schema
      .createTable('demandes_subvention')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('reference', 'text', (col) => col.notNull().unique())
      .addColumn('beneficiaire_id', 'integer', (col) => col.notNull().references('producteurs.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('groupage_campagne_id', 'integer', (col) => col.references('groupes_campagnes.id'))
      .addColumn('montant_apport_initial', ARGENT, (col) => col.notNull())
      .addColumn('montant_decaisse', ARGENT)
      .addColumn('autorisation', 'text', (col) => col.notNull().defaultTo('en attente'))
      .addColumn('autorisation_emf', 'text', (col) => col.notNull().defaultTo('en attente'))
      .addColumn('subvention_calculee', ARGENT, (col) => col.notNull())
      .addColumn('apport_initial_calcule', ARGENT, (col) => col.notNull())
      .addColumn('emf_id', 'integer', (col) => col.notNull().references('emfs.id'))
      .addColumn('statut_virement', 'text')
      .addColumn('virement_emf_id', 'integer')
      .addColumn('montant_restant_virement', ARGENT)
      .addColumn('est_endetter', 'text', (col) => col.notNull().defaultTo('non'))
      .addColumn('id_aue_source_endettement', 'integer', (col) => col.references('aues.id'))
      .addColumn('id_aue_user_endetteur', 'integer', (col) => col.references('users.id'))
      .addColumn('montant_du_avance', ARGENT, (col) => col.notNull().defaultTo(0))
      .addColumn('montant_du_relicat', ARGENT, (col) => col.notNull().defaultTo(0))
      .addColumn('id_regularisation', 'integer')
      .addColumn('numero_compte', 'text', (col) => col.notNull())
      .addColumn('slug_demande_par_aue', 'text')
      .addColumn('id_aue_source_initiation', 'integer', (col) => col.references('aues.id'))
      .addColumn('cree_par', 'integer', (col) => col.notNull().references('users.id')),
  )
    .addCheckConstraint(
      'demandes_subvention_autorisation_check',
      parmi('autorisation', ['en attente', 'oui', 'non', 'ajourner', 'annuler_pour_duplication']),
    )
    .addCheckConstraint(
      'demandes_subvention_autorisation_emf_check',
      parmi('autorisation_emf', ['en attente', 'accepter', 'refuser', 'annuler_pour_duplication']),
    )
    .addCheckConstraint(
      'demandes_subvention_statut_virement_check',
      parmi('statut_virement', ['en cours', 'effectuer']),
    )
    .addCheckConstraint('demandes_subvention_est_endetter_check', parmi('est_endetter', OUI_NON))
    .addCheckConstraint(
      'demandes_subvention_slug_check',
      sql`(slug_demande_par_aue is null) = (id_aue_source_initiation is null)`,
    )
    .addCheckConstraint(
      'demandes_subvention_montants_check',
      sql`montant_apport_initial >= 0 and subvention_calculee >= 0 and apport_initial_calcule >= 0
          and montant_du_avance >= 0 and montant_du_relicat >= 0`,
    )
    .execute();
  // This index is not unique: the schema lets a producer have several requests in one campaign,
  // for instance one closed as 'annuler_pour_duplication' and the one that follows it.
  await creerIndex(
    db,
    'demandes_subvention_beneficiaire',
    'demandes_subvention',
    'beneficiaire_id, id_campagne',
  );
  // The slug is not unique, so several requests can share one. The condition limits the index to
  // the requests that have a slug, and the next index does the same for the initiating AUE.
  await creerIndex(db, 'demandes_subvention_slug', 'demandes_subvention', 'slug_demande_par_aue', {
    ou: 'slug_demande_par_aue is not null',
  });
  await creerIndex(db, 'demandes_subvention_initiation', 'demandes_subvention', 'id_aue_source_initiation', {
    ou: 'id_aue_source_initiation is not null',
  });

  // A name made only of spaces is refused, because trim reduces it to nothing before the
  // comparison. The name is still stored as typed, with its case and outer spaces.
  await horodatage(
    db.schema
      .createTable('groupes_beneficiaires')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('nom', 'text', (col) => col.notNull())
      .addColumn('aue_id', 'integer', (col) => col.notNull().references('aues.id'))
      .addColumn('cree_par', 'integer', (col) => col.notNull().references('users.id')),
  )
    .addCheckConstraint('groupes_beneficiaires_nom_check', sql`trim(nom) <> ''`)
    .execute();
  // Names are compared without case or outer spaces, and within one AUE: ' Nord ' and 'nord' clash
  // for the same aue_id but may coexist in two AUEs. A table constraint takes plain columns, so
  // this rule on an expression needs a unique index. A lookup before an insert should normalise
  // the name in the same way, or it will miss a clash that the index then rejects.
  await creerIndex(
    db,
    'groupes_beneficiaires_nom_unique',
    'groupes_beneficiaires',
    'aue_id, lower(trim(nom))',
    {
      unique: true,
    },
  );

  // A producer can belong to several groups, but only once to each.
  await horodatage(
    db.schema
      .createTable('membres_groupes')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('groupe_id', 'integer', (col) => col.notNull().references('groupes_beneficiaires.id'))
      .addColumn('beneficiaire_id', 'integer', (col) => col.notNull().references('producteurs.id'))
      .addUniqueConstraint('membres_groupes_unique', ['groupe_id', 'beneficiaire_id']),
  ).execute();
  // Serves the search for a producer's groups, which the unique constraint, led by groupe_id, does
  // not.
  await creerIndex(db, 'membres_groupes_beneficiaire_id', 'membres_groupes', 'beneficiaire_id');
}

/**
 * Undoes up, children first.
 */
export async function down(db: BaseMigration): Promise<void> {
  // membres_groupes refers to both groupes_beneficiaires and producteurs, so it leads the list;
  // producteurs is dropped last, when nothing in this list points at it any more.
  for (const table of [
    'membres_groupes',
    'groupes_beneficiaires',
    'demandes_subvention',
    'soldes',
    'producteurs',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
