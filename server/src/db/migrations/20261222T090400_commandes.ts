// Orders (BAE) and their lines, preparations and delivery lots, transfers to suppliers, and the movements
// of the producers' and suppliers' balances.
//
// The checks hold the chain of section 5 at every statement: an order's closing, certification and
// payment fields change together, in one UPDATE.
import { sql } from 'kysely';
import { ARGENT, clePrimaire, creerIndex, horodatage, OUI_NON, parmi, type BaseMigration } from './outils.js';

/**
 * Ties the two balances of a movement to its amount, for both ledgers below: a CREDIT of 500 on
 * 200 must give 700, and a DEBIT of 200 on 700 must give 500. Any other type makes both branches
 * false. The fragment has an "or" at its top level, so wherever it is joined with "and" it must
 * stay inside parentheses; without them the other conditions would bind to the CREDIT branch alone
 * and a DEBIT would escape them.
 */
const SOLDE_ENCHAINE = sql`(type_transaction = 'CREDIT' and solde_apres = solde_avant + montant)
  or (type_transaction = 'DEBIT' and solde_apres = solde_avant - montant)`;

/**
 * preparations and virements precede commandes, which refers to both, and the lines and ledgers
 * come after it. An order inserted with its defaults already satisfies every check on commandes.
 * Later steps move several columns at once: refusing the laisser-passer sets laisser_passer_ugp to
 * 'REJETER' and both statut_fournisseur and statut_beneficiaire to 'ANNULER' in one UPDATE, as any
 * one of these alone breaks the chain check. When the AUE rejects a delivery, statut_fournisseur
 * stays 'LIVRER' and only statut_ugp and statut_beneficiaire change.
 */
export async function up(db: BaseMigration): Promise<void> {
  // A preparation passes through three states, told apart by which columns are null. Before
  // delivery, statut_ugp and date_livraison are both null. Delivery sets the two together.
  // Confirmation then sets signature, confirme_par and date_confirmation together, and is refused
  // while statut_ugp is null, so an undelivered lot cannot be signed for. bordereau and
  // commandes_confirmees are outside these checks. The two file columns refer to fichiers.nom, so
  // the file's row has to be stored first.
  await horodatage(
    db.schema
      .createTable('preparations')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('reference', 'text', (col) => col.notNull().unique())
      .addColumn('fournisseur_id', 'integer', (col) => col.notNull().references('fournisseurs.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('aue_id', 'integer', (col) => col.notNull().references('aues.id'))
      .addColumn('statut_ugp', 'text')
      .addColumn('date_livraison', 'text')
      .addColumn('bordereau', 'text', (col) => col.references('fichiers.nom'))
      .addColumn('signature', 'text', (col) => col.references('fichiers.nom'))
      .addColumn('confirme_par', 'integer', (col) => col.references('users.id'))
      .addColumn('date_confirmation', 'text')
      .addColumn('commandes_confirmees', 'integer'),
  )
    .addCheckConstraint(
      'preparations_statut_ugp_check',
      parmi('statut_ugp', ['EN ATTENTE', 'VALIDER', 'REJETER']),
    )
    .addCheckConstraint('preparations_livraison_check', sql`(statut_ugp is null) = (date_livraison is null)`)
    .addCheckConstraint(
      'preparations_confirmation_check',
      sql`(signature is null) = (confirme_par is null) and (signature is null) = (date_confirmation is null)
          and (signature is null or statut_ugp is not null)`,
    )
    .execute();
  // Serves the lots of an AUE, with or without a filter on their status.
  await creerIndex(db, 'preparations_aue_statut', 'preparations', 'aue_id, statut_ugp');
  await creerIndex(db, 'preparations_fournisseur_id', 'preparations', 'fournisseur_id');

  // The payer depends on the type: an 'emf' transfer names emf_id and no admin, while
  // 'regularisation' and 'ugp' name admin_id and no EMF. The supplier's answer and its date go
  // together, so moving confirmation_fournisseur to 'confirmer' or 'refuter' without date_reponse
  // is refused, as is a date on a transfer still 'en attente'. A transfer covers at least one
  // order. montant_du and montant_virer are stored separately and no check makes them equal.
  await horodatage(
    db.schema
      .createTable('virements')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('type', 'text', (col) => col.notNull())
      .addColumn('reference', 'text', (col) => col.notNull().unique())
      .addColumn('fournisseur_id', 'integer', (col) => col.notNull().references('fournisseurs.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('emf_id', 'integer', (col) => col.references('emfs.id'))
      .addColumn('admin_id', 'integer', (col) => col.references('users.id'))
      .addColumn('montant_du', ARGENT, (col) => col.notNull())
      .addColumn('montant_virer', ARGENT, (col) => col.notNull())
      .addColumn('nb_commandes_affectes', 'integer', (col) => col.notNull())
      .addColumn('date_virement', 'text', (col) => col.notNull())
      .addColumn('bordereau_virement', 'text', (col) => col.notNull().defaultTo(''))
      .addColumn('confirmation_fournisseur', 'text', (col) => col.notNull().defaultTo('en attente'))
      .addColumn('date_reponse', 'text'),
  )
    .addCheckConstraint('virements_type_check', parmi('type', ['emf', 'regularisation', 'ugp']))
    .addCheckConstraint(
      'virements_confirmation_check',
      sql`confirmation_fournisseur in ('en attente', 'confirmer', 'refuter')
          and (confirmation_fournisseur = 'en attente') = (date_reponse is null)`,
    )
    .addCheckConstraint(
      'virements_payeur_check',
      sql`(type = 'emf' and emf_id is not null and admin_id is null)
          or (type <> 'emf' and emf_id is null and admin_id is not null)`,
    )
    .addCheckConstraint(
      'virements_montants_check',
      sql`montant_du >= 0 and montant_virer >= 0 and nb_commandes_affectes >= 1`,
    )
    .execute();
  // Serves a supplier's transfers and, through the second column, those still waiting for an
  // answer.
  await creerIndex(
    db,
    'virements_fournisseur_confirmation',
    'virements',
    'fournisseur_id, confirmation_fournisseur',
  );

  // The amounts follow from the total and the percentage: 20000 at 30 gives an advance of 6000 and
  // a remainder of 14000, and each received amount is either 0 or the full share. Whichever of AUE
  // validation and beneficiary confirmation comes second must also set certifie_le and both
  // transfer statuses. statut_paiement turns 'effectuer' in the UPDATE that completes the second
  // transfer status, not before. coalesce matters because statut_beneficiaire starts null: a bare
  // comparison would give null, which a check accepts, and a rejected order could stay open for
  // the beneficiary.
  await horodatage(
    db.schema
      .createTable('commandes')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('reference', 'text', (col) => col.notNull().unique())
      .addColumn('beneficiaire_id', 'integer', (col) => col.notNull().references('producteurs.id'))
      .addColumn('emf_beneficiaire_id', 'integer', (col) => col.references('emfs.id'))
      .addColumn('emf_fournisseur_id', 'integer', (col) => col.references('emfs.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('fournisseur_id', 'integer', (col) => col.notNull().references('fournisseurs.id'))
      .addColumn('montant_total_commande', ARGENT, (col) => col.notNull())
      .addColumn('statut_ugp', 'text', (col) => col.notNull().defaultTo('EN ATTENTE'))
      .addColumn('motif_rejet_fournisseur', 'text')
      .addColumn('motif_rejet_ugp', 'text')
      .addColumn('statut_fournisseur', 'text', (col) => col.notNull().defaultTo('EN ATTENTE'))
      .addColumn('statut_emf', 'text', (col) => col.notNull().defaultTo('en attente'))
      .addColumn('statut_beneficiaire', 'text')
      .addColumn('laisser_passer_ugp', 'text', (col) => col.notNull().defaultTo('EN ATTENTE'))
      .addColumn('pls_commandeur_id', 'integer', (col) => col.references('users.id'))
      .addColumn('admin_laisser_passer_id', 'integer', (col) => col.references('users.id'))
      .addColumn('admin_confirmeur_id', 'integer', (col) => col.references('users.id'))
      .addColumn('statut_virement', 'text')
      .addColumn('virement_emf_id', 'integer', (col) => col.references('virements.id'))
      .addColumn('avance_fournisseur_calculee', ARGENT, (col) => col.notNull())
      .addColumn('reliquat_fournisseur_calculee', ARGENT, (col) => col.notNull())
      .addColumn('avance_recu_par_fournisseur', ARGENT, (col) => col.notNull().defaultTo(0))
      .addColumn('relicat_paiement_fournisseur', ARGENT, (col) => col.notNull().defaultTo(0))
      .addColumn('statut_paiement', 'text', (col) => col.notNull().defaultTo('attente'))
      .addColumn('statut_virement_ifp_avance', 'text')
      .addColumn('statut_virement_ugp_relicat', 'text')
      .addColumn('statut_confirmation_benef_avance', 'text')
      .addColumn('statut_confirmation_benef_relicat', 'text')
      .addColumn('virement_paiement_subvention_commande_id', 'integer', (col) =>
        col.references('virements.id'),
      )
      .addColumn('commander_avec_dette', 'text', (col) => col.notNull().defaultTo('non'))
      .addColumn('id_aue_user', 'integer', (col) => col.references('users.id'))
      .addColumn('bordereau_livraison_fournisseur', 'text')
      .addColumn('id_regularisation', 'integer', (col) => col.references('virements.id'))
      .addColumn('confirmation_regularisation_par_fournisseur', 'text')
      .addColumn('aue_zone_id', 'integer', (col) => col.notNull().references('aues.id'))
      .addColumn('pourcentage_beneficiaire', 'integer', (col) => col.notNull())
      .addColumn('preparation_id', 'integer', (col) => col.references('preparations.id'))
      .addColumn('certifie_le', 'text'),
  )
    .addCheckConstraint(
      'commandes_statut_fournisseur_check',
      parmi('statut_fournisseur', ['EN ATTENTE', 'ACCEPTER', 'PREPARER', 'REJETER', 'LIVRER', 'ANNULER']),
    )
    .addCheckConstraint(
      'commandes_statut_ugp_check',
      parmi('statut_ugp', ['EN ATTENTE', 'VALIDER', 'REJETER']),
    )
    .addCheckConstraint(
      'commandes_laisser_passer_check',
      parmi('laisser_passer_ugp', ['EN ATTENTE', 'AUTORISER', 'REJETER']),
    )
    .addCheckConstraint(
      'commandes_statut_beneficiaire_check',
      parmi('statut_beneficiaire', ['LIVRER', 'ANNULER']),
    )
    .addCheckConstraint('commandes_statut_paiement_check', parmi('statut_paiement', ['attente', 'effectuer']))
    .addCheckConstraint(
      'commandes_statuts_virements_check',
      sql`${parmi('statut_virement_ifp_avance', ['attente', 'effectuer'])}
          and ${parmi('statut_virement_ugp_relicat', ['attente', 'effectuer'])}`,
    )
    .addCheckConstraint('commandes_dette_check', parmi('commander_avec_dette', OUI_NON))
    .addCheckConstraint(
      'commandes_confirmation_regularisation_check',
      parmi('confirmation_regularisation_par_fournisseur', ['oui']),
    )
    .addCheckConstraint(
      'commandes_montants_check',
      sql`montant_total_commande > 0 and pourcentage_beneficiaire between 0 and 100
          and avance_fournisseur_calculee = montant_total_commande * pourcentage_beneficiaire / 100
          and reliquat_fournisseur_calculee = montant_total_commande - avance_fournisseur_calculee
          and avance_recu_par_fournisseur in (0, avance_fournisseur_calculee)
          and relicat_paiement_fournisseur in (0, reliquat_fournisseur_calculee)`,
    )
    // 5.2: the supplier answers only a granted laisser-passer; a closed order is closed for the beneficiary
    // too; the AUE answers only a delivery; a delivered order comes from a preparation.
    .addCheckConstraint(
      'commandes_chaine_check',
      sql`(laisser_passer_ugp = 'AUTORISER' or statut_fournisseur in ('EN ATTENTE', 'ANNULER'))
          and (laisser_passer_ugp <> 'REJETER' or statut_fournisseur = 'ANNULER')
          and (statut_ugp = 'EN ATTENTE' or statut_fournisseur = 'LIVRER')
          and (coalesce(statut_beneficiaire, '') <> 'LIVRER' or statut_fournisseur = 'LIVRER')
          and ((coalesce(statut_beneficiaire, '') = 'ANNULER')
               = (statut_fournisseur in ('REJETER', 'ANNULER') or statut_ugp = 'REJETER'))
          and ((preparation_id is null) = (statut_fournisseur not in ('PREPARER', 'LIVRER')))`,
    )
    // 5.4: certified when validated by the AUE and confirmed by the beneficiary; only then paid.
    .addCheckConstraint(
      'commandes_certification_check',
      sql`((certifie_le is not null) = (statut_ugp = 'VALIDER' and coalesce(statut_beneficiaire, '') = 'LIVRER'))
          and ((certifie_le is null) = (statut_virement_ifp_avance is null))
          and ((certifie_le is null) = (statut_virement_ugp_relicat is null))
          and ((statut_paiement = 'effectuer')
               = (coalesce(statut_virement_ifp_avance, '') = 'effectuer'
                  and coalesce(statut_virement_ugp_relicat, '') = 'effectuer'))
          and (certifie_le is not null
               or (virement_emf_id is null and id_regularisation is null
                   and virement_paiement_subvention_commande_id is null))
          and (commander_avec_dette = 'oui' or id_regularisation is null)
          and (commander_avec_dette = 'non' or virement_emf_id is null)`,
    )
    .execute();
  // Serves a producer's orders, for one campaign or for all of them.
  await creerIndex(db, 'commandes_beneficiaire', 'commandes', 'beneficiaire_id, id_campagne');
  // Serves a supplier's orders filtered by laisser-passer, the state that decides whether the
  // supplier may answer.
  await creerIndex(
    db,
    'commandes_fournisseur_laisser_passer',
    'commandes',
    'fournisseur_id, laisser_passer_ugp',
  );
  await creerIndex(db, 'commandes_zone_campagne', 'commandes', 'aue_zone_id, id_campagne');
  // preparation_id is set only while statut_fournisseur is 'PREPARER' or 'LIVRER', so the
  // condition leaves the other orders out of the index. The same rule means that cancelling an
  // order already in preparation must also clear this column.
  await creerIndex(db, 'commandes_preparation_id', 'commandes', 'preparation_id', {
    ou: 'preparation_id is not null',
  });
  // These are the three links from an order to virements. All stay null until certification, and
  // the debt flag then separates two of them: id_regularisation requires commander_avec_dette =
  // 'oui', virement_emf_id requires 'non'.
  for (const colonne of [
    'virement_emf_id',
    'id_regularisation',
    'virement_paiement_subvention_commande_id',
  ]) {
    // The column name goes into the index name, the indexed column and the condition:
    // virement_emf_id gives commandes_virement_emf_id, limited to rows where virement_emf_id is
    // not null.
    await creerIndex(db, `commandes_${colonne}`, 'commandes', colonne, { ou: `${colonne} is not null` });
  }

  // produit_id points at the supplier's offer in liaisons_produits, not at the catalogue in
  // produits. The line holds its own price and unit, so a later change to the offer leaves past
  // orders as they were. An offer appears once per order, so a second request for it has to raise
  // quantite, which must stay between 1 and 100000. A check sees only its own row, so nothing here
  // compares the sum of the lines with montant_total_commande.
  await horodatage(
    db.schema
      .createTable('lignes_commandes')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('commande_id', 'integer', (col) => col.notNull().references('commandes.id'))
      .addColumn('produit_id', 'integer', (col) => col.notNull().references('liaisons_produits.id'))
      .addColumn('prix_actuel_produit', ARGENT, (col) => col.notNull())
      .addColumn('quantite', 'integer', (col) => col.notNull())
      .addColumn('unite_mesure_quantite', 'text')
      .addUniqueConstraint('lignes_commandes_unique', ['commande_id', 'produit_id']),
  )
    .addCheckConstraint(
      'lignes_commandes_valeurs_check',
      sql`prix_actuel_produit > 0 and quantite between 1 and 100000`,
    )
    .execute();
  // Finds the orders that contain a given offer; the unique constraint is led by commande_id and
  // does not serve that.
  await creerIndex(db, 'lignes_commandes_produit_id', 'lignes_commandes', 'produit_id');

  // Each row records one movement of a producer's balance for a campaign, with the balance before
  // and after it. An order of 3000 on a balance of 10000 gives a DEBIT going from 10000 to 7000. A
  // movement may name an order or a request, not both, and may name neither. The check proves the
  // arithmetic of one row but cannot see soldes or the preceding movement, so the code that writes
  // a movement must update the balance in the same transaction to keep them in step.
  await horodatage(
    db.schema
      .createTable('transactions_producteurs')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('beneficiaire_id', 'integer', (col) => col.notNull().references('producteurs.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('commande_id', 'integer', (col) => col.references('commandes.id'))
      .addColumn('demande_id', 'integer', (col) => col.references('demandes_subvention.id'))
      .addColumn('type_transaction', 'text', (col) => col.notNull())
      .addColumn('application', 'text', (col) => col.notNull().defaultTo('fictive'))
      .addColumn('montant', ARGENT, (col) => col.notNull())
      .addColumn('solde_avant', ARGENT, (col) => col.notNull())
      .addColumn('solde_apres', ARGENT, (col) => col.notNull())
      .addColumn('motif', 'text', (col) => col.notNull()),
  )
    .addCheckConstraint('transactions_producteurs_type_check', parmi('type_transaction', ['CREDIT', 'DEBIT']))
    .addCheckConstraint(
      'transactions_producteurs_application_check',
      parmi('application', ['fictive', 'effective']),
    )
    .addCheckConstraint(
      'transactions_producteurs_montant_check',
      sql`montant > 0 and solde_avant >= 0 and solde_apres >= 0 and (${SOLDE_ENCHAINE})
          and (commande_id is null or demande_id is null)`,
    )
    .execute();
  // Follows the key of soldes, so the movements behind one balance can be read together.
  await creerIndex(
    db,
    'transactions_producteurs_solde',
    'transactions_producteurs',
    'beneficiaire_id, id_campagne',
  );
  // One debit and at most one give-back per order; one grant per request.
  await creerIndex(
    db,
    'transactions_producteurs_commande_unique',
    'transactions_producteurs',
    'commande_id, type_transaction',
    {
      unique: true,
      ou: 'commande_id is not null',
    },
  );
  // The type is not part of this index, so a request can have a single movement of whatever type,
  // and granting it twice fails on the second insert. The condition keeps the movements without a
  // request out of the rule.
  await creerIndex(db, 'transactions_producteurs_demande_unique', 'transactions_producteurs', 'demande_id', {
    unique: true,
    ou: 'demande_id is not null',
  });

  // The supplier's ledger has two kinds of row: a CREDIT is 'prevu' and names an order, a DEBIT is
  // 'recu' and names a transfer, and any mix of the two is refused. One transfer can cover several
  // orders, so several credits may be answered by one debit: credits of 6000 and 14000 bring the
  // balance from 0 to 20000, and a transfer of 20000 brings it back to 0. Unlike the producers'
  // ledger, the balances have no lower bound here; only their arithmetic is checked.
  await horodatage(
    db.schema
      .createTable('transactions_fournisseurs')
      .addColumn('id', 'integer', clePrimaire(db))
      .addColumn('fournisseur_id', 'integer', (col) => col.notNull().references('fournisseurs.id'))
      .addColumn('commande_id', 'integer', (col) => col.references('commandes.id'))
      .addColumn('virement_id', 'integer', (col) => col.references('virements.id'))
      .addColumn('id_campagne', 'integer', (col) => col.notNull().references('campagnes.id'))
      .addColumn('type_transaction', 'text', (col) => col.notNull())
      .addColumn('statut', 'text', (col) => col.notNull())
      .addColumn('montant', ARGENT, (col) => col.notNull())
      .addColumn('solde_avant', ARGENT, (col) => col.notNull())
      .addColumn('solde_apres', ARGENT, (col) => col.notNull())
      .addColumn('motif', 'text', (col) => col.notNull()),
  )
    // A credit at an order's certification, a debit at a confirmed transfer.
    .addCheckConstraint(
      'transactions_fournisseurs_genre_check',
      sql`(type_transaction = 'CREDIT' and statut = 'prevu' and commande_id is not null and virement_id is null)
          or (type_transaction = 'DEBIT' and statut = 'recu' and virement_id is not null and commande_id is null)`,
    )
    .addCheckConstraint('transactions_fournisseurs_montant_check', sql`montant > 0 and (${SOLDE_ENCHAINE})`)
    .execute();
  // Serves the history of a supplier's movements across campaigns, in line with a balance that is
  // itself not split by campaign.
  await creerIndex(
    db,
    'transactions_fournisseurs_fournisseur_id',
    'transactions_fournisseurs',
    'fournisseur_id',
  );
  // An order can be credited to its supplier only once, so repeating a certification fails here
  // instead of raising the balance twice.
  await creerIndex(
    db,
    'transactions_fournisseurs_credit_unique',
    'transactions_fournisseurs',
    'commande_id',
    {
      unique: true,
      ou: "type_transaction = 'CREDIT'",
    },
  );
  // The same guard for transfers: a second debit for one virement_id is refused, so a confirmation
  // handled twice cannot lower the balance twice.
  await creerIndex(db, 'transactions_fournisseurs_debit_unique', 'transactions_fournisseurs', 'virement_id', {
    unique: true,
    ou: "type_transaction = 'DEBIT'",
  });
}

/**
 * Undoes up. It has to run before the producers' and suppliers' tables are dropped, since the
 * tables here refer to producteurs, demandes_subvention, fournisseurs and liaisons_produits.
 */
export async function down(db: BaseMigration): Promise<void> {
  // The ledgers and the lines refer to commandes, and commandes refers to virements and
  // preparations, hence this order.
  for (const table of [
    'transactions_fournisseurs',
    'transactions_producteurs',
    'lignes_commandes',
    'commandes',
    'virements',
    'preparations',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
