// Preparations and their delivery lots: the supplier's preparations (PreparationFournisseur), the AUE's
// preparations to validate (PreparationAue), lots (Lot), the orders of a preparation (DetailCommande), and the
// small answers of F9 and A20.
import type { Selectable } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import type { StatutUgp, TablePreparations } from '../db/schema.js';
import { formesCommandes, lignesDeCommandes, type Commande } from './commandes.js';
import { entier, grouperPar, indexerPar, instant, parPaquets, requis, texte } from './outils.js';

/**
 * Both figures are derived from the `commandes` array of the same object, so `nombre_commandes` is
 * its length and `montant_total` the sum of its orders' `montant_total_commande`. They describe
 * the orders still in "PREPARER", not everything the preparation has held.
 */
export interface PreparationFournisseur {
  reference_preparation: string;
  nombre_commandes: number;
  montant_total: number;
  commandes: Commande[];
}

export interface ResultatCreationPreparation {
  reference_preparation: string;
  commandes_preparees: number;
  commandes_ignorees: number;
}

/**
 * A summary without its orders: the count and the sum come from a grouped query in
 * `chargerPreparationsAue`. The status is given here as a lower-case code, while `Lot` gives the
 * stored value for the same column.
 */
export interface PreparationAue {
  reference_preparation_de_commandes: string;
  /**
   * Filled with the denomination of the preparation's campaign.
   */
  nom_service: string;
  nom_commercial_fournisseur: string;
  somme_total_commande: number;
  nombre_commande: number;
  statut_confirmation: string;
  date_reception: string;
}

export interface CommandeLot {
  id: number;
  reference: string;
  statut_fournisseur: string;
  statut_ugp: string;
  montant_total_commande: number;
  beneficiaire: { nom: string; prenoms: string | null; identifiant_unique: string | null };
}

/**
 * One delivered preparation with its "LIVRER" orders. `nombre_commandes` and `montant_total` are
 * computed from `commandes`, so an order left out of the array is left out of both figures too.
 */
export interface Lot {
  reference_lot: string;
  type_reference: 'preparation';
  nombre_commandes: number;
  montant_total: number;
  statut_ugp: string;
  /**
   * True when the lot is "VALIDER" and also carries a signature; either one alone gives false.
   */
  deja_confirme: boolean;
  signature_ugp_aue: string | null;
  /**
   * The row's `updated_at` stands in when no delivery date is stored, so this text is present for
   * every lot.
   */
  date_livraison: string;
  confirme_par: string | null;
  date_maj: string;
  fournisseur: { id: number; nom: string; nom_commercial: string | null };
  campagne: { id: number; denomination: string };
  commandes: CommandeLot[];
}

/**
 * Read back from columns of the preparation row, so asking again returns the same stored count
 * instead of a new count of the orders.
 */
export interface ResultatConfirmationLivraison {
  reference_lot: string;
  commandes_confirmees: number;
  signature_ugp_aue: string;
  confirme_par: string;
  date_confirmation: string;
}

/**
 * The wide form of an order, covering any supplier status. `bordereau_livraison_fournisseur` is
 * the one text that stays null when the order has none.
 */
export interface DetailCommande {
  id: number;
  reference: string;
  statut_fournisseur: string;
  bordereau_livraison_fournisseur: string | null;
  beneficiaire: { id: number; nom: string; prenoms: string };
  fournisseur: { id: number; nom: string; nom_commercial: string };
  campagne: { id: number; denomination: string };
  produits: { nom: string; quantite: number }[];
  montant_total: number;
  statut_ugp: string;
}

type LignePreparation = Selectable<TablePreparations>;

/**
 * Typing the keys as `StatutUgp` makes the compiler demand an entry here as soon as a status is
 * added to the schema.
 */
const STATUT_CONFIRMATION: Record<StatutUgp, string> = {
  'EN ATTENTE': 'en_attente',
  VALIDER: 'valide',
  REJETER: 'rejete',
};

/**
 * Sorts by delivery date descending, comparing the dates as text. A null date counts as "", which
 * is smaller than any other text, so undated preparations come last. Equal dates fall back to the
 * higher id: for ids 7 and 9 the result is 9 - 7 = 2, which puts 9 first.
 */
const livreeAvant = (a: LignePreparation, b: LignePreparation) =>
  (a.date_livraison ?? '') < (b.date_livraison ?? '')
    ? 1
    : (a.date_livraison ?? '') > (b.date_livraison ?? '')
      ? -1
      : entier(b.id) - entier(a.id);

/** F9's answer. */
export function formeResultatCreationPreparation(
  reference: string,
  preparees: number,
  ignorees: number,
): ResultatCreationPreparation {
  return { reference_preparation: reference, commandes_preparees: preparees, commandes_ignorees: ignorees };
}

/** F8: the supplier's preparations that still hold an order in "PREPARER", newest first, counted over those. */
export async function chargerPreparationsFournisseur(
  db: BaseDeDonnees,
  fournisseurId: number,
): Promise<PreparationFournisseur[]> {
  // The filter applies to the orders, and the preparations are then found from them. A preparation
  // with no order left in "PREPARER" therefore yields no row and does not appear in the answer.
  const lignes = await lignesDeCommandes(db, {
    visiblesPourFournisseur: fournisseurId,
    statutsFournisseur: ['PREPARER'],
  });
  const commandes = await formesCommandes(db, lignes);
  // Links each order id to its preparation using the raw rows, so that the orders shaped by
  // `formesCommandes` can be grouped below. Both ids pass through `entier`, as do the lookups.
  const preparationDe = new Map(lignes.map((l) => [entier(l.id), entier(l.preparation_id)]));
  const parPreparation = grouperPar(commandes, (c) => requis(preparationDe, c.id, 'commande'));
  // The group keys are distinct, so a preparation holding several orders is asked for once.
  const preparations = await parPaquets([...parPreparation.keys()], (paquet) =>
    db.selectFrom('preparations').selectAll().where('id', 'in', paquet).execute(),
  );
  // Sorting happens here because the rows may come from several batches, and an order within each
  // batch would not order the whole. Preparations created at the same instant are separated by the
  // higher id first.
  return preparations
    .sort((a, b) =>
      a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : entier(b.id) - entier(a.id),
    )
    .map((p) => {
      // The sum starts at 0 and runs over the same group as the count: two orders of 1500 and 2500
      // give `nombre_commandes` 2 and `montant_total` 4000.
      const siennes = parPreparation.get(entier(p.id)) ?? [];
      return {
        reference_preparation: p.reference,
        nombre_commandes: siennes.length,
        montant_total: siennes.reduce((t, c) => t + c.montant_total_commande, 0),
        commandes: siennes,
      };
    });
}

/** Names of the suppliers and campaigns of `preparations`. */
async function noms(db: BaseDeDonnees, preparations: readonly LignePreparation[]) {
  // The same supplier can appear in several preparations, so this list may repeat an id. The index
  // built below has one entry per id, whichever preparation asked for it.
  const fournisseurs = await parPaquets(
    preparations.map((p) => entier(p.fournisseur_id)),
    (paquet) =>
      db
        .selectFrom('fournisseurs')
        .select(['id', 'nom', 'nom_commercial'])
        .where('id', 'in', paquet)
        .execute(),
  );
  const campagnes = await parPaquets(
    preparations.map((p) => entier(p.id_campagne)),
    (paquet) => db.selectFrom('campagnes').select(['id', 'denomination']).where('id', 'in', paquet).execute(),
  );
  // `confirme_par` is null until an agent is recorded on the preparation, so those rows are
  // filtered out before the ids are converted.
  const agents = await parPaquets(
    preparations.filter((p) => p.confirme_par !== null).map((p) => entier(p.confirme_par)),
    (paquet) => db.selectFrom('users').select(['id', 'name']).where('id', 'in', paquet).execute(),
  );
  // The keys are converted with `entier`, and callers must convert in the same way before a
  // lookup: a Map treats the text "12" and the number 12 as different keys.
  return {
    fournisseurs: indexerPar(fournisseurs, (f) => entier(f.id)),
    campagnes: indexerPar(campagnes, (c) => entier(c.id)),
    agents: indexerPar(agents, (u) => entier(u.id)),
  };
}

/** A15: the delivered preparations (lots) of an AUE's zone, newest delivery first, counted over delivered orders. */
export async function chargerPreparationsAue(db: BaseDeDonnees, aueId: number): Promise<PreparationAue[]> {
  // A non-null `statut_ugp` is what makes a preparation a lot, here and in `chargerLots`; the two
  // conditions must stay alike for both lists to show the same lots.
  const preparations = await db
    .selectFrom('preparations')
    .selectAll()
    .where('aue_id', '=', aueId)
    .where('statut_ugp', 'is not', null)
    .execute();
  const { fournisseurs, campagnes } = await noms(db, preparations);
  // The database counts and sums, so the orders themselves are not loaded. A preparation without
  // any "LIVRER" order forms no group and gets no entry in this index.
  const totaux = indexerPar(
    await parPaquets(
      preparations.map((p) => entier(p.id)),
      (paquet) =>
        db
          .selectFrom('commandes')
          .select((eb) => [
            'preparation_id',
            eb.fn.countAll<number>().as('nombre'),
            eb.fn.sum<number>('montant_total_commande').as('somme'),
          ])
          .where('preparation_id', 'in', paquet)
          .where('statut_fournisseur', '=', 'LIVRER')
          .groupBy('preparation_id')
          .execute(),
    ),
    (t) => entier(t.preparation_id),
  );
  return preparations.sort(livreeAvant).map((p) => {
    const fournisseur = requis(fournisseurs, entier(p.fournisseur_id), 'fournisseur');
    // Undefined when the preparation has no delivered order; the count and the sum then both
    // become 0 and the preparation stays in the list.
    const total = totaux.get(entier(p.id));
    // The trade name is tested with `||` and not `??`, so an empty one also gives way to the
    // supplier's name. The fallback on "EN ATTENTE" serves the column's nullable type, since the
    // query has already excluded null statuses.
    return {
      reference_preparation_de_commandes: p.reference,
      nom_service: requis(campagnes, entier(p.id_campagne), 'campagne').denomination,
      nom_commercial_fournisseur: fournisseur.nom_commercial || texte(fournisseur.nom),
      somme_total_commande: entier(total?.somme ?? 0),
      nombre_commande: entier(total?.nombre ?? 0),
      statut_confirmation: STATUT_CONFIRMATION[p.statut_ugp ?? 'EN ATTENTE'],
      date_reception: instant(p.date_livraison ?? p.updated_at),
    };
  });
}

export interface FiltreLots {
  /** The AUE of the zone. */
  aueId: number;
  /**
   * Leaving this out accepts every status, whereas an empty list accepts none and gives no lots.
   */
  statutsUgp?: readonly StatutUgp[];
  /**
   * Left out, lots of every campaign are returned.
   */
  idCampagne?: number;
  /** The lots of these preparations only. */
  preparationIds?: readonly number[];
  /** "recents" (A19, default): newest delivery first; "en_attente_dabord" (A18): pending lots first. */
  ordre?: 'recents' | 'en_attente_dabord';
}

/** A18, A19: the delivery lots of an AUE's zone, with their delivered orders by reference. */
export async function chargerLots(db: BaseDeDonnees, filtre: FiltreLots): Promise<Lot[]> {
  // Kysely builders are immutable: `where` returns a new query, so each optional condition has to
  // be assigned back to `requete` or it would be lost.
  let requete = db
    .selectFrom('preparations')
    .selectAll()
    .where('aue_id', '=', filtre.aueId)
    .where('statut_ugp', 'is not', null);
  if (filtre.statutsUgp !== undefined) {
    // Returns before any read, because an `in` condition over an empty list is not valid SQL on
    // many databases.
    if (filtre.statutsUgp.length === 0) return [];
    requete = requete.where('statut_ugp', 'in', filtre.statutsUgp);
  }
  if (filtre.idCampagne !== undefined) requete = requete.where('id_campagne', '=', filtre.idCampagne);
  // Each batch adds its ids to the same base query. As builders are immutable, the id conditions
  // do not pile up from one batch to the next, and the zone, status and campaign conditions apply
  // to all of them. An id outside the AUE's zone is therefore dropped without an error.
  const preparations =
    filtre.preparationIds === undefined
      ? await requete.execute()
      : await parPaquets(filtre.preparationIds, (paquet) => requete.where('id', 'in', paquet).execute());
  const { fournisseurs, campagnes, agents } = await noms(db, preparations);
  // The inner join supplies the beneficiary's names; an order whose producer row does not exist
  // would be absent from the lot and from its totals.
  const commandes = await parPaquets(
    preparations.map((p) => entier(p.id)),
    (paquet) =>
      db
        .selectFrom('commandes')
        .innerJoin('producteurs', 'producteurs.id', 'commandes.beneficiaire_id')
        .select([
          'commandes.id',
          'commandes.reference',
          'commandes.statut_fournisseur',
          'commandes.statut_ugp',
          'commandes.montant_total_commande',
          'commandes.preparation_id',
          'producteurs.nom',
          'producteurs.prenoms',
          'producteurs.identifiant_beneficiaire',
        ])
        .where('commandes.preparation_id', 'in', paquet)
        .where('commandes.statut_fournisseur', '=', 'LIVRER')
        .execute(),
  );
  // Done before the grouping, so that orders are met in reference order when they are put into
  // their lots. The comparison is by characters, not by numeric value: "C-10" comes before "C-9".
  commandes.sort((a, b) => (a.reference < b.reference ? -1 : a.reference > b.reference ? 1 : 0));
  const parPreparation = grouperPar(commandes, (c) => entier(c.preparation_id));
  // Rank used for sorting: 0 for a pending lot, 1 for one already validated or rejected.
  const enAttente = (p: LignePreparation) => (p.statut_ugp === 'EN ATTENTE' ? 0 : 1);
  // A pending lot against a validated one gives 0 - 1 = -1 and goes first. Two lots of equal rank
  // give 0, and `||` then hands the decision to `livreeAvant`. Without "en_attente_dabord" the
  // first part is 0 for every pair, leaving the delivery date alone to decide.
  preparations.sort(
    (a, b) => (filtre.ordre === 'en_attente_dabord' ? enAttente(a) - enAttente(b) : 0) || livreeAvant(a, b),
  );
  return preparations.map((p) => {
    // A lot without delivered orders is kept, with an empty list, a count of 0 and a total of 0.
    const siennes = parPreparation.get(entier(p.id)) ?? [];
    const fournisseur = requis(fournisseurs, entier(p.fournisseur_id), 'fournisseur');
    const campagne = requis(campagnes, entier(p.id_campagne), 'campagne');
    // `confirme_par` is null in two cases: no agent is recorded, or the recorded agent has no row
    // in `users`. A missing agent is tolerated that way, while the supplier and the campaign are
    // demanded through `requis`.
    return {
      reference_lot: p.reference,
      type_reference: 'preparation',
      nombre_commandes: siennes.length,
      montant_total: siennes.reduce((t, c) => t + entier(c.montant_total_commande), 0),
      statut_ugp: p.statut_ugp ?? 'EN ATTENTE',
      deja_confirme: p.statut_ugp === 'VALIDER' && p.signature !== null,
      signature_ugp_aue: p.signature,
      date_livraison: instant(p.date_livraison ?? p.updated_at),
      confirme_par: p.confirme_par === null ? null : (agents.get(entier(p.confirme_par))?.name ?? null),
      date_maj: instant(p.updated_at),
      fournisseur: {
        id: entier(fournisseur.id),
        nom: texte(fournisseur.nom),
        nom_commercial: fournisseur.nom_commercial,
      },
      campagne: { id: entier(campagne.id), denomination: campagne.denomination },
      commandes: siennes.map((c) => ({
        id: entier(c.id),
        reference: c.reference,
        statut_fournisseur: c.statut_fournisseur,
        statut_ugp: c.statut_ugp,
        montant_total_commande: entier(c.montant_total_commande),
        beneficiaire: {
          nom: texte(c.nom),
          prenoms: c.prenoms,
          identifiant_unique: c.identifiant_beneficiaire,
        },
      })),
    };
  });
}

/** A20's answer from the lot's stored confirmation; null while the lot has none. */
export async function chargerResultatConfirmation(
  db: BaseDeDonnees,
  preparationId: number,
): Promise<ResultatConfirmationLivraison | null> {
  // The left join keeps the preparation's row even when it has no confirming user, so the checks
  // below decide on the stored confirmation and not on the user's existence.
  const p = await db
    .selectFrom('preparations')
    .leftJoin('users', 'users.id', 'preparations.confirme_par')
    .select([
      'preparations.reference',
      'preparations.commandes_confirmees',
      'preparations.signature',
      'preparations.date_confirmation',
      'users.name',
    ])
    .where('preparations.id', '=', preparationId)
    .executeTakeFirst();
  // Null covers three cases: no preparation has this id, it has no signature, or it has no
  // confirmation date. `statut_ugp` plays no part in the decision.
  if (!p || p.signature === null || p.date_confirmation === null) return null;
  return {
    reference_lot: p.reference,
    commandes_confirmees: entier(p.commandes_confirmees ?? 0),
    signature_ugp_aue: p.signature,
    confirme_par: texte(p.name),
    date_confirmation: instant(p.date_confirmation),
  };
}

/** A17: every order of a preparation, by reference, in the detail form (texts "" rather than null). */
export async function chargerDetailsCommande(
  db: BaseDeDonnees,
  preparationId: number,
): Promise<DetailCommande[]> {
  // There is no condition on the supplier status, so orders not yet delivered are included, unlike
  // in the lots. The aliases are needed because the joined tables share column names such as `id`
  // and `nom`, which would overwrite one another in the row object.
  const commandes = await db
    .selectFrom('commandes')
    .innerJoin('producteurs', 'producteurs.id', 'commandes.beneficiaire_id')
    .innerJoin('fournisseurs', 'fournisseurs.id', 'commandes.fournisseur_id')
    .innerJoin('campagnes', 'campagnes.id', 'commandes.id_campagne')
    .select([
      'commandes.id',
      'commandes.reference',
      'commandes.statut_fournisseur',
      'commandes.statut_ugp',
      'commandes.bordereau_livraison_fournisseur',
      'commandes.montant_total_commande',
      'producteurs.id as beneficiaire_id',
      'producteurs.nom as beneficiaire_nom',
      'producteurs.prenoms as beneficiaire_prenoms',
      'fournisseurs.id as fournisseur_id',
      'fournisseurs.nom as fournisseur_nom',
      'fournisseurs.nom_commercial',
      'campagnes.id as campagne_id',
      'campagnes.denomination',
    ])
    .where('commandes.preparation_id', '=', preparationId)
    .execute();
  commandes.sort((a, b) => (a.reference < b.reference ? -1 : a.reference > b.reference ? 1 : 0));
  // Product lines are read apart from the orders, which avoids repeating an order's columns for
  // each product. Batches are cut by order id, so all the lines of one order come from the same
  // query and `orderBy` on the line id is enough to keep them in sequence.
  const lignes = await parPaquets(
    commandes.map((c) => entier(c.id)),
    (paquet) =>
      db
        .selectFrom('lignes_commandes')
        .innerJoin('liaisons_produits', 'liaisons_produits.id', 'lignes_commandes.produit_id')
        .select([
          'lignes_commandes.commande_id',
          'lignes_commandes.quantite',
          'liaisons_produits.nom_produit_personnaliser',
        ])
        .where('lignes_commandes.commande_id', 'in', paquet)
        .orderBy('lignes_commandes.id')
        .execute(),
  );
  const parCommande = grouperPar(lignes, (l) => entier(l.commande_id));
  // An order without product lines gets an empty `produits` list. The map follows the sorted
  // `commandes`, so the answer stays in reference order.
  return commandes.map((c) => ({
    id: entier(c.id),
    reference: c.reference,
    statut_fournisseur: c.statut_fournisseur,
    bordereau_livraison_fournisseur: c.bordereau_livraison_fournisseur,
    beneficiaire: {
      id: entier(c.beneficiaire_id),
      nom: texte(c.beneficiaire_nom),
      prenoms: texte(c.beneficiaire_prenoms),
    },
    fournisseur: {
      id: entier(c.fournisseur_id),
      nom: texte(c.fournisseur_nom),
      nom_commercial: texte(c.nom_commercial),
    },
    campagne: { id: entier(c.campagne_id), denomination: c.denomination },
    produits: (parCommande.get(entier(c.id)) ?? []).map((l) => ({
      nom: l.nom_produit_personnaliser,
      quantite: entier(l.quantite),
    })),
    montant_total: entier(c.montant_total_commande),
    statut_ugp: c.statut_ugp,
  }));
}
