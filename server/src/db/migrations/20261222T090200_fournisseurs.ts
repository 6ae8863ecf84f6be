// The catalogue (inputs and the operations they serve), suppliers with their forecast balance, delivery
// zones, offers, and the supplier services of the sub-committees.
import { sql } from 'kysely';
import { ARGENT, clePrimaire, creerIndex, horodatage, OUI_NON, parmi, type BaseMigration } from './outils.js';

/**
 * Creation order follows the foreign keys: produits comes before the links and offers that point
 * at it, and fournisseurs before its balance, zones, offers and services. Each statement is
 * awaited before the next, so a table is in place when a later one refers to it.
 */
export async function up(db: BaseMigration): Promise<void> {
  await horodatage(
    db.schema
      .createTable('produits')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('denomination', 'text', (col) => col.notNull().unique())
      .addColumn('description', 'text'),
  ).execute();

  // The unique pair lets an input serve many operations and an operation use many inputs, but the
  // same link can be stored only once.
  await horodatage(
    db.schema
      .createTable('relations_intrants_operations')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('id_intrant', 'integer', (col) => col.notNull().references('produits.id'))
      .addColumn('id_operation', 'integer', (col) => col.notNull().references('operations.id'))
      .addUniqueConstraint('relations_intrants_operations_unique', ['id_intrant', 'id_operation']),
  ).execute();
  // The unique constraint leads with id_intrant, so it does not help a search by operation alone;
  // this index covers that direction.
  await creerIndex(
    db,
    'relations_intrants_operations_id_operation',
    'relations_intrants_operations',
    'id_operation',
  );

  // A user has at most one supplier row, because user_id is both required and unique. A new row
  // starts as 'en attente', while statut_emf and the attestation columns may stay null until they
  // are filled. document_attestation refers to fichiers.nom, so the file's row has to exist before
  // the supplier can point at it.
  await horodatage(
    db.schema
      .createTable('fournisseurs')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('user_id', 'integer', (col) => col.notNull().unique().references('users.id'))
      .addColumn('aue_id', 'integer', (col) => col.references('aues.id'))
      .addColumn('nom', 'text')
      .addColumn('nom_commercial', 'text')
      .addColumn('rccm', 'text')
      .addColumn('niu', 'text')
      .addColumn('emf_id', 'integer', (col) => col.references('emfs.id'))
      .addColumn('emf_perso', 'text')
      .addColumn('numero_compte', 'text')
      .addColumn('statut', 'text', (col) => col.notNull().defaultTo('en attente'))
      .addColumn('statut_emf', 'text')
      .addColumn('date_fin_validite_attestation', 'text')
      .addColumn('confirm_date_fin_validite_attestation', 'text')
      .addColumn('document_attestation', 'text', (col) => col.references('fichiers.nom')),
  )
    .addCheckConstraint(
      'fournisseurs_statut_check',
      parmi('statut', ['actif', 'inactif', 'en attente', 'suspendu', 'verifié']),
    )
    .addCheckConstraint(
      'fournisseurs_statut_emf_check',
      parmi('statut_emf', ['en attente', 'valider', 'rejeter']),
    )
    .addCheckConstraint(
      'fournisseurs_confirm_attestation_check',
      parmi('confirm_date_fin_validite_attestation', OUI_NON),
    )
    .execute();

  // One balance row per supplier, not one per campaign as producers have in soldes. It opens at 0
  // and 'actif', and no check sets a lower bound on solde.
  await horodatage(
    db.schema
      .createTable('soldes_fournisseurs')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('fournisseur_id', 'integer', (col) => col.notNull().unique().references('fournisseurs.id'))
      .addColumn('solde', ARGENT, (col) => col.notNull().defaultTo(0))
      .addColumn('statut', 'text', (col) => col.notNull().defaultTo('actif')),
  )
    .addCheckConstraint('soldes_fournisseurs_statut_check', parmi('statut', ['actif', 'bloque']))
    .execute();

  await horodatage(
    db.schema
      .createTable('zones_de_livraison')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('id_fournisseur', 'integer', (col) => col.notNull().references('fournisseurs.id'))
      .addColumn('id_localite', 'integer', (col) => col.notNull().references('aues.id'))
      .addUniqueConstraint('zones_de_livraison_unique', ['id_fournisseur', 'id_localite']),
  ).execute();

  // An offer is a supplier's own name, price and unit for a catalogue product. Removal is a soft
  // delete: once deleted_at is set, statut must be 'inactif', so both have to change in the same
  // UPDATE, or statut first. Reactivating a removed offer likewise means clearing deleted_at no
  // later than setting 'actif'. A price of 0 is refused.
  await horodatage(
    db.schema
      .createTable('liaisons_produits')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('produit_id', 'integer', (col) => col.notNull().references('produits.id'))
      .addColumn('fournisseur_id', 'integer', (col) => col.notNull().references('fournisseurs.id'))
      .addColumn('nom_produit_personnaliser', 'text', (col) => col.notNull())
      .addColumn('description', 'text')
      .addColumn('prix', ARGENT, (col) => col.notNull())
      .addColumn('photo', 'text', (col) => col.references('fichiers.nom'))
      .addColumn('unite_mesure_quantite', 'text', (col) => col.notNull())
      .addColumn('statut', 'text', (col) => col.notNull().defaultTo('actif'))
      .addColumn('deleted_at', 'text'),
  )
    .addCheckConstraint('liaisons_produits_prix_check', sql`prix > 0`)
    .addCheckConstraint('liaisons_produits_statut_check', parmi('statut', ['actif', 'inactif']))
    .addCheckConstraint('liaisons_produits_supprime_check', sql`deleted_at is null or statut = 'inactif'`)
    .execute();
  // Neither of these two indexes is unique, so a supplier may hold several offers for the same
  // product.
  await creerIndex(db, 'liaisons_produits_fournisseur_id', 'liaisons_produits', 'fournisseur_id');
  await creerIndex(db, 'liaisons_produits_produit_id', 'liaisons_produits', 'produit_id');

  await horodatage(
    db.schema
      .createTable('services_fournisseurs')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('id_sous_comite', 'integer', (col) => col.notNull().references('aues.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('id_fournisseur', 'integer', (col) => col.notNull().references('fournisseurs.id'))
      .addUniqueConstraint('services_fournisseurs_unique', [
        'id_sous_comite',
        'id_campagne',
        'id_fournisseur',
      ]),
  ).execute();
  // Finds the services of a campaign, or of one supplier within it; the unique constraint starts
  // with id_sous_comite and cannot serve that search.
  await creerIndex(
    db,
    'services_fournisseurs_campagne',
    'services_fournisseurs',
    'id_campagne, id_fournisseur',
  );
}

/**
 * Undoes up by dropping the tables that hold foreign keys before the tables they point at.
 */
export async function down(db: BaseMigration): Promise<void> {
  // fournisseurs goes after its four dependants, and produits last, since both liaisons_produits
  // and relations_intrants_operations refer to it.
  for (const table of [
    'services_fournisseurs',
    'liaisons_produits',
    'zones_de_livraison',
    'soldes_fournisseurs',
    'fournisseurs',
    'relations_intrants_operations',
    'produits',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
