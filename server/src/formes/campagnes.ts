// Campaigns (services), their operations and their groups: Campagne, CampagneResume, Service, Operation,
// GroupeCampagnes, RelationCampagneMembre.
import type { Selectable } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import type { TableCampagnes, TableOperations } from '../db/schema.js';
import { date, entier, grouperPar, indexerPar, instant, parPaquets, requis } from './outils.js';

export interface Operation {
  id: number;
  denomination: string;
  created_at: string;
  updated_at: string;
  autorise_groupage_bae_par_aue: string;
}

export interface Campagne {
  id: number;
  id_operation: number;
  denomination: string;
  statut: string;
  date_debut: string;
  date_fin: string;
  pourcentage_subvention: number;
  montant_subvention: number;
  pourcentage_beneficiaire: number;
  montant_apport: number;
  montant_total: number;
  created_at: string;
  updated_at: string;
  nb_producteurs_objectif: number;
  nb_commande_objectif: number;
  fournisseur_fixe: string;
  operation: Operation;
}

/** The campaign inside a balance: the objectives come before the instants here. */
export interface CampagneResume {
  id: number;
  id_operation: number;
  denomination: string;
  statut: string;
  date_debut: string;
  date_fin: string;
  pourcentage_subvention: number;
  montant_subvention: number;
  pourcentage_beneficiaire: number;
  montant_apport: number;
  montant_total: number;
  nb_producteurs_objectif: number;
  nb_commande_objectif: number;
  fournisseur_fixe: string;
  created_at: string;
  updated_at: string;
}

/** The campaign of a supplier service (AUE profile). */
export interface Service {
  id: number;
  id_operation: number;
  denomination: string;
  statut: string;
  rang: number;
  pourcentage_subvention: number;
  montant_subvention: number;
  pourcentage_beneficiaire: number;
  montant_apport: number;
  montant_total: number;
  fournisseur_fixe: string;
}

export interface RelationCampagneMembre {
  id: number;
  id_groupe: number;
  id_campagne: number;
  created_at: string;
  updated_at: string;
}

export interface GroupeCampagnes {
  id: number;
  denomination: string;
  statut: string;
  date_debut: string;
  date_fin: string;
  somme_budget: number;
  somme_apport: number;
  somme_subvention: number;
  created_at: string;
  updated_at: string;
  relation_campagne_membre: RelationCampagneMembre[];
}

/**
 * The row as kysely returns it from a select on the campaign table. The form functions below take
 * this type and produce the wire types, turning ids and amounts into numbers with entier and the
 * dates into strings.
 */
export type LigneCampagne = Selectable<TableCampagnes>;

export function formeOperation(o: Selectable<TableOperations>): Operation {
  return {
    id: entier(o.id),
    denomination: o.denomination,
    created_at: instant(o.created_at),
    updated_at: instant(o.updated_at),
    autorise_groupage_bae_par_aue: o.autorise_groupage_bae_par_aue,
  };
}

/** The keys that Campagne and CampagneResume share, up to "montant_total". */
function debutCampagne(c: LigneCampagne) {
  // A new object literal on each call, which formeCampagneResume relies on because it writes
  // further keys into it. A key added here reaches both Campagne and CampagneResume, but not
  // Service, which lists its own keys.
  return {
    id: entier(c.id),
    id_operation: entier(c.id_operation),
    denomination: c.denomination,
    statut: c.statut,
    date_debut: date(c.date_debut),
    date_fin: date(c.date_fin),
    pourcentage_subvention: entier(c.pourcentage_subvention),
    montant_subvention: entier(c.montant_subvention),
    pourcentage_beneficiaire: entier(c.pourcentage_beneficiaire),
    montant_apport: entier(c.montant_apport),
    montant_total: entier(c.montant_total),
  };
}

/**
 * The operation is stored as the object it is handed, not copied, so the caller must have shaped
 * it with formeOperation first. The spread comes first and the two instants follow it, before the
 * objectives, the reverse of CampagneResume.
 */
export function formeCampagne(c: LigneCampagne, operation: Operation): Campagne {
  return {
    ...debutCampagne(c),
    created_at: instant(c.created_at),
    updated_at: instant(c.updated_at),
    nb_producteurs_objectif: entier(c.nb_producteurs_objectif),
    nb_commande_objectif: entier(c.nb_commande_objectif),
    fournisseur_fixe: c.fournisseur_fixe,
    operation,
  };
}

/** Object.assign, not a spread: V8 (Node 20) adds each key after a spread slowly, about 1 µs a key. */
export function formeCampagneResume(c: LigneCampagne): CampagneResume {
  // Object.assign modifies its first argument and returns it. That argument is the object
  // debutCampagne has just built, so the database row `c` stays unchanged.
  return Object.assign(debutCampagne(c), {
    nb_producteurs_objectif: entier(c.nb_producteurs_objectif),
    nb_commande_objectif: entier(c.nb_commande_objectif),
    fournisseur_fixe: c.fournisseur_fixe,
    created_at: instant(c.created_at),
    updated_at: instant(c.updated_at),
  });
}

/**
 * Written out key by key instead of reusing debutCampagne, whose date_debut and date_fin are not
 * part of Service. This is also the only campaign form that exposes `rang`.
 */
export function formeService(c: LigneCampagne): Service {
  return {
    id: entier(c.id),
    id_operation: entier(c.id_operation),
    denomination: c.denomination,
    statut: c.statut,
    rang: entier(c.rang),
    pourcentage_subvention: entier(c.pourcentage_subvention),
    montant_subvention: entier(c.montant_subvention),
    pourcentage_beneficiaire: entier(c.pourcentage_beneficiaire),
    montant_apport: entier(c.montant_apport),
    montant_total: entier(c.montant_total),
    fournisseur_fixe: c.fournisseur_fixe,
  };
}

/** Campaign rows by id (every campaign when `ids` is omitted). */
export async function lignesCampagnes(db: BaseDeDonnees, ids?: readonly number[]): Promise<LigneCampagne[]> {
  // Only an omitted `ids` reads the whole table. An empty array is not undefined, so it takes the
  // path below and never means "every campaign"; callers that compute their id list depend on
  // this.
  if (ids === undefined) return db.selectFrom('campagnes').selectAll().execute();
  // The rows come from one query per slice of ids and no query asks for an order, so a caller that
  // needs one must sort the result itself.
  return parPaquets(ids, (paquet) =>
    db.selectFrom('campagnes').selectAll().where('id', 'in', paquet).execute(),
  );
}

/**
 * Joins in memory: reads the operations the rows refer to, indexes them by id, then attaches one
 * to each campaign. The result has the length and order of `lignes`, which lets chargerCampagnes
 * sort the rows beforehand.
 */
async function avecOperations(db: BaseDeDonnees, lignes: LigneCampagne[]): Promise<Campagne[]> {
  const operations = await parPaquets(
    lignes.map((c) => entier(c.id_operation)),
    (paquet) => db.selectFrom('operations').selectAll().where('id', 'in', paquet).execute(),
  );
  // Both the index key and the lookup key below pass through entier. A Map does not match the text
  // "12" with the number 12, so converting only one side could miss every operation.
  const parId = indexerPar(operations.map(formeOperation), (o) => o.id);
  return lignes.map((c) => formeCampagne(c, requis(parId, entier(c.id_operation), 'opération')));
}

/** S1, A24: every campaign (or those of `ids`), with its operation, by "rang" then id. */
export async function chargerCampagnes(
  db: BaseDeDonnees,
  filtre: { ids?: readonly number[] } = {},
): Promise<Campagne[]> {
  const lignes = await lignesCampagnes(db, filtre.ids);
  // The second comparison counts only when the first gives 0. Rows (rang 2, id 5), (rang 1, id 9)
  // and (rang 1, id 4) come out with ids 4, 9, 5. The sort uses `rang` from the raw rows because
  // Campagne no longer carries it.
  lignes.sort((a, b) => entier(a.rang) - entier(b.rang) || entier(a.id) - entier(b.id));
  return avecOperations(db, lignes);
}

/** The campaigns of `ids` with their operations, by id: for the records that nest a campaign. */
export async function campagnesParId(
  db: BaseDeDonnees,
  ids: readonly number[],
): Promise<Map<number, Campagne>> {
  return indexerPar(await avecOperations(db, await lignesCampagnes(db, ids)), (c) => c.id);
}

/** S2: every campaign group by id, with its links and the sums of its campaigns' amounts. */
export async function chargerGroupesCampagnes(
  db: BaseDeDonnees,
  filtre: { ids?: readonly number[] } = {},
): Promise<GroupeCampagnes[]> {
  // As in lignesCampagnes, undefined means every group while an empty list asks for none.
  const groupes = await (filtre.ids === undefined
    ? db.selectFrom('groupes_campagnes').selectAll().execute()
    : parPaquets(filtre.ids, (paquet) =>
        db.selectFrom('groupes_campagnes').selectAll().where('id', 'in', paquet).execute(),
      ));
  groupes.sort((a, b) => entier(a.id) - entier(b.id));
  // orderBy('id') sorts only inside one slice. That is enough, since the slices are cut on group
  // ids and the links of one group therefore come from the same query, already in id order.
  const relations = await parPaquets(
    groupes.map((g) => entier(g.id)),
    (paquet) =>
      db
        .selectFrom('relations_campagnes_membres')
        .selectAll()
        .where('id_groupe', 'in', paquet)
        .orderBy('id')
        .execute(),
  );
  // Plain rows suffice here because only the amounts are used, so the operations are not read.
  // When no group has links, the list passed is empty rather than undefined, which avoids loading
  // every campaign.
  const campagnes = indexerPar(
    await lignesCampagnes(
      db,
      relations.map((r) => entier(r.id_campagne)),
    ),
    (c) => entier(c.id),
  );
  const parGroupe = grouperPar(relations, (r) => entier(r.id_groupe));
  return groupes.map((g) => {
    // A group without links has no entry in the map; the empty list then gives it sums of 0 and an
    // empty relation_campagne_membre.
    const liens = parGroupe.get(entier(g.id)) ?? [];
    // One entry per link, not per distinct campaign: a campaign linked to two groups counts in
    // full in both.
    const membres = liens.map((r) => requis(campagnes, entier(r.id_campagne), 'campagne'));
    // Sums one amount column over the members, starting from 0. Two campaigns with montant_total
    // 500000 and 300000 give somme_budget 800000. entier is applied before the addition so that
    // `+` adds numbers and cannot join texts.
    const somme = (cle: 'montant_total' | 'montant_apport' | 'montant_subvention') =>
      membres.reduce((total, c) => total + entier(c[cle]), 0);
    // Only the three sums are computed from the campaigns. The dates and the status are the
    // group's own columns and do not follow those of its members.
    return {
      id: entier(g.id),
      denomination: g.denomination,
      statut: g.statut,
      date_debut: date(g.date_debut),
      date_fin: date(g.date_fin),
      somme_budget: somme('montant_total'),
      somme_apport: somme('montant_apport'),
      somme_subvention: somme('montant_subvention'),
      created_at: instant(g.created_at),
      updated_at: instant(g.updated_at),
      relation_campagne_membre: liens.map((r) => ({
        id: entier(r.id),
        id_groupe: entier(r.id_groupe),
        id_campagne: entier(r.id_campagne),
        created_at: instant(r.created_at),
        updated_at: instant(r.updated_at),
      })),
    };
  });
}
