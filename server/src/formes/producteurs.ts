// Producers: the full profile with its balances (Producteur, Solde), the public form inside other records
// (ProducteurPublic), their balance movements (TransactionProducteur) and subsidy requests (DemandeSubvention).
import type { Selectable, SelectQueryBuilder } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import { requeteFigee } from '../db/figees.js';
import type { Database, TableProducteurs } from '../db/schema.js';
import { formeCampagneResume, type CampagneResume, type LigneCampagne } from './campagnes.js';
import {
  comparerTextes,
  dateOuNull,
  entier,
  entierOuNull,
  indexerPar,
  instant,
  parPaquets,
} from './outils.js';

/**
 * One balance belongs to one campaign: `id_campagne` and the nested `campagne` are built from the
 * same campaign row.
 */
export interface Solde {
  id: number;
  statut: string;
  solde: number;
  id_campagne: number;
  beneficiaire_id: number;
  created_at: string;
  updated_at: string;
  campagne: CampagneResume;
}

/**
 * The two telephone numbers come from the producer's user account, not from the producer's own
 * row. `les_soldes` is an empty list, not null, when there is no balance.
 */
export interface Producteur {
  id: number;
  parcelle_id: number | null;
  nom: string | null;
  prenoms: string | null;
  unique_id: string | null;
  statut: string | null;
  doublon: string | null;
  valider_par_pls: string | null;
  superficie_modifier_par_pls: string | null;
  civilite: string | null;
  telephone: string | null;
  telephone2: string | null;
  dob: string | null;
  niu: string | null;
  infos_complementaire: string | null;
  cgu: number | null;
  numero_compte: string | null;
  emf_perso: string | null;
  photo_recto: string | null;
  photo_verso: string | null;
  emf_id: number | null;
  aue_id: number | null;
  user_id: number;
  subventionneur_id: number | null;
  confirmateur_info_financiere_id: number | null;
  validateur_inscription_id: number | null;
  pls_createur_id: number | null;
  created_at: string;
  updated_at: string;
  identifiant_beneficiaire: string | null;
  les_soldes: Solde[];
}

/** A producer inside another record: no balances, no bank or registration data. */
export interface ProducteurPublic {
  id: number;
  nom: string | null;
  prenoms: string | null;
  unique_id: string | null;
  statut: string | null;
  civilite: string | null;
  telephone: string | null;
  telephone2: string | null;
  aue_id: number | null;
  created_at: string;
  updated_at: string;
  identifiant_beneficiaire: string | null;
}

/**
 * `solde_avant` and `solde_apres` are values stored with the movement and are passed on as read,
 * without being recomputed from `montant`. `commande_id` is null for a movement tied to no order.
 */
export interface TransactionProducteur {
  id: number;
  beneficiaire_id: number;
  application: string;
  created_at: string;
  updated_at: string;
  id_campagne: number;
  commande_id: number | null;
  type_transaction: string;
  montant: number;
  solde_avant: number;
  solde_apres: number;
  motif: string;
}

export interface AueResume {
  id: number;
  name: string;
}

export interface DemandeSubvention {
  id: number;
  reference: string;
  beneficiaire_id: number;
  id_campagne: number;
  groupage_campagne_id: number | null;
  montant_apport_initial: number;
  montant_decaisse: number | null;
  autorisation: string;
  autorisation_emf: string;
  subvention_calculee: number;
  apport_initial_calcule: number;
  emf_id: number;
  statut_virement: string | null;
  virement_emf_id: number | null;
  montant_restant_virement: number | null;
  created_at: string;
  updated_at: string;
  est_endetter: string;
  id_aue_source_endettement: number | null;
  id_aue_user_endetteur: number | null;
  montant_du_avance: number;
  montant_du_relicat: number;
  id_regularisation: number | null;
  /**
   * The AUE to which the producer is attached now, read through `producteurs.aue_id`; it is
   * separate from the `id_aue_...` columns stored on the request itself.
   */
  aue: AueResume | null;
}

/**
 * The row returned by `requeteProducteurs`: every producer column plus two numbers taken from
 * `users`. The shaping functions rely on those two aliases.
 */
type LigneProducteur = Selectable<TableProducteurs> & { telephone: string | null; telephone2: string | null };

/**
 * Shared start of the public reads; callers add their own conditions. The inner join means a
 * producer without a matching user is not returned.
 */
function requeteProducteurs(db: BaseDeDonnees) {
  return db
    .selectFrom('producteurs')
    .innerJoin('users', 'users.id', 'producteurs.user_id')
    .selectAll('producteurs')
    .select(['users.telephone1 as telephone', 'users.telephone2 as telephone2']);
}

/**
 * Copies a chosen set of columns instead of spreading the row, so a column added to `producteurs`
 * does not reach the public form until it is listed here.
 */
export function formeProducteurPublic(p: LigneProducteur): ProducteurPublic {
  return {
    id: entier(p.id),
    nom: p.nom,
    prenoms: p.prenoms,
    unique_id: p.unique_id,
    statut: p.statut,
    civilite: p.civilite,
    telephone: p.telephone,
    telephone2: p.telephone2,
    aue_id: entierOuNull(p.aue_id),
    created_at: instant(p.created_at),
    updated_at: instant(p.updated_at),
    identifiant_beneficiaire: p.identifiant_beneficiaire,
  };
}

/**
 * Each `||` moves on to the next criterion when the previous one gives 0. The id comes last so
 * that two producers with the same names keep a fixed order from one call to the next.
 */
const parNom = (a: LigneProducteur, b: LigneProducteur) =>
  comparerTextes(a.nom, b.nom) || comparerTextes(a.prenoms, b.prenoms) || entier(a.id) - entier(b.id);

/** Producers of `ids` in the public form, by id: for the records that nest a beneficiary. */
export async function producteursPublicsParId(
  db: BaseDeDonnees,
  ids: readonly number[],
): Promise<Map<number, ProducteurPublic>> {
  // Ids matching no producer cause no error here; they are simply missing from the returned map,
  // and the caller has to handle an absent key.
  const lignes = await parPaquets(ids, (paquet) =>
    requeteProducteurs(db).where('producteurs.id', 'in', paquet).execute(),
  );
  return indexerPar(lignes.map(formeProducteurPublic), (p) => p.id);
}

/**
 * A3 and the lists of producers: the producers of `ids`, or of an AUE's zone (attached to the AUE or to one of
 * its sub-committees), every status, in the public form, by "nom", "prenoms", then id.
 */
export async function chargerProducteursPublics(
  db: BaseDeDonnees,
  filtre: { ids?: readonly number[]; zoneAueId?: number },
): Promise<ProducteurPublic[]> {
  let lignes: LigneProducteur[];
  // The zone takes precedence: when it is given, `ids` can narrow the zone but cannot add
  // producers from outside it.
  if (filtre.zoneAueId !== undefined) {
    // The value is copied to a constant because TypeScript does not carry the check on an object's
    // property into the callback below.
    const zone = filtre.zoneAueId;
    // The subquery goes one level down: it finds the `aues` rows whose parent is the zone, not the
    // children of those rows. For a zone 5 with sub-committees 8 and 9, producers attached to 5, 8
    // or 9 are returned.
    lignes = await requeteProducteurs(db)
      .where((eb) =>
        eb.or([
          eb('producteurs.aue_id', '=', zone),
          eb('producteurs.aue_id', 'in', eb.selectFrom('aues').select('id').where('id_parent', '=', zone)),
        ]),
      )
      .execute();
    // Tests presence, not length: an empty array is truthy, so an empty `ids` with a zone leaves
    // no producer, whereas omitting it leaves the whole zone. The set keeps the filter to one
    // lookup per row.
    if (filtre.ids) {
      const voulus = new Set(filtre.ids);
      lignes = lignes.filter((p) => voulus.has(entier(p.id)));
    }
  } else {
    // With neither a zone nor `ids`, the list of ids is empty, so no producer is asked for.
    lignes = await parPaquets(filtre.ids ?? [], (paquet) =>
      requeteProducteurs(db).where('producteurs.id', 'in', paquet).execute(),
    );
  }
  // Sorting follows both branches because neither query asks for an order and batches would not be
  // ordered among themselves. It works on the rows, before they are shaped.
  return lignes.sort(parNom).map(formeProducteurPublic);
}

/** The columns of a balance's campaign, read beside the producer's under a prefix. */
const COLONNES_CAMPAGNE = [
  'id',
  'id_operation',
  'denomination',
  'statut',
  'date_debut',
  'date_fin',
  'pourcentage_subvention',
  'montant_subvention',
  'pourcentage_beneficiaire',
  'montant_apport',
  'montant_total',
  'nb_producteurs_objectif',
  'nb_commande_objectif',
  'fournisseur_fixe',
  'rang',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof LigneCampagne)[];

/** The producer's balances and their campaigns, joined to a read of its producer record. */
export function avecSoldes<O>(requete: SelectQueryBuilder<Database, 'producteurs' | 'users', O>) {
  // Left joins keep the producer's row when it has no balance; the balance and campaign columns
  // are then null. The prefixes `solde_` and `campagne_` are needed because `id`, `statut`,
  // `created_at` and `updated_at` exist in several of these tables and would otherwise overwrite
  // the producer's. The `as const` on the template keeps each alias as a literal type, so Kysely
  // can type the resulting columns.
  return requete
    .leftJoin('soldes', 'soldes.beneficiaire_id', 'producteurs.id')
    .leftJoin('campagnes', 'campagnes.id', 'soldes.id_campagne')
    .selectAll('producteurs')
    .select(['users.telephone1 as telephone', 'users.telephone2 as telephone2'])
    .select([
      'soldes.id as solde_id',
      'soldes.statut as solde_statut',
      'soldes.solde as solde_solde',
      'soldes.beneficiaire_id as solde_beneficiaire_id',
      'soldes.created_at as solde_created_at',
      'soldes.updated_at as solde_updated_at',
    ])
    .select(COLONNES_CAMPAGNE.map((c) => `campagnes.${c} as campagne_${c}` as const));
}

/**
 * The producer with its balances and their campaigns, in one read: one row per balance (the producer's
 * columns repeated), or one row without balance.
 */
const profilAvecSoldes = requeteFigee((db, producteurId: number) =>
  avecSoldes(db.selectFrom('producteurs').innerJoin('users', 'users.id', 'producteurs.user_id')).where(
    'producteurs.id',
    '=',
    producteurId,
  ),
);

/**
 * Derived from the query itself, so a column added to `avecSoldes` or to `COLONNES_CAMPAGNE`
 * appears in this type without a second declaration.
 */
export type LigneProfil = Awaited<ReturnType<typeof profilAvecSoldes>>[number];

/** The campaign of a profile's row, in one object literal made once from the columns (keyed stores are slow). */
const campagneDe = new Function(
  'l',
  `return { ${COLONNES_CAMPAGNE.map((c) => `${c}: l.campagne_${c}`).join(', ')} };`,
) as (ligne: LigneProfil) => LigneCampagne;

/** P1: the producer's full profile with its balances (by the campaign's "rang", then id); null when unknown. */
export async function chargerProfilProducteur(
  db: BaseDeDonnees,
  producteurId: number,
): Promise<Producteur | null> {
  return profilDesLignes(await profilAvecSoldes(db, producteurId));
}

/** The profile from the rows of a read `avecSoldes`; null when there are none. */
export function profilDesLignes(lignes: readonly LigneProfil[]): Producteur | null {
  // The producer's columns are the same on every row, so the first one is enough for the profile.
  // The rows must all belong to one producer: nothing here separates several.
  const p = lignes[0];
  if (!p) return null;
  // A producer without balance arrives as one row with a null `solde_id`, which `flatMap` turns
  // into nothing, giving an empty list. Campaigns are ordered by `rang`, then by id: (rang 2, id
  // 4), (rang 1, id 9) and (rang 1, id 6) come out as ids 6, 9, 4. The `??` fallbacks in the
  // mapping answer to the nullable types that the left joins produce.
  const lesSoldes = lignes
    // A balance whose campaign is missing is not one of the profile's (an inner join of the two).
    .flatMap((s) => (s.solde_id === null || s.campagne_id === null ? [] : [{ s, c: campagneDe(s) }]))
    .sort((a, b) => entier(a.c.rang) - entier(b.c.rang) || entier(a.c.id) - entier(b.c.id))
    .map(({ s, c }): Solde => ({
      id: entier(s.solde_id),
      statut: s.solde_statut ?? '',
      solde: entier(s.solde_solde),
      id_campagne: entier(c.id),
      beneficiaire_id: entier(s.solde_beneficiaire_id),
      created_at: instant(s.solde_created_at ?? ''),
      updated_at: instant(s.solde_updated_at ?? ''),
      campagne: formeCampagneResume(c),
    }));
  // Columns are listed one by one, so a new producer column has to be added here and to
  // `Producteur` to be served. Optional ids go through `entierOuNull`, which keeps an absent link
  // distinct from an id; `id` and `user_id` are required.
  return {
    id: entier(p.id),
    parcelle_id: entierOuNull(p.parcelle_id),
    nom: p.nom,
    prenoms: p.prenoms,
    unique_id: p.unique_id,
    statut: p.statut,
    doublon: p.doublon,
    valider_par_pls: p.valider_par_pls,
    superficie_modifier_par_pls: p.superficie_modifier_par_pls,
    civilite: p.civilite,
    telephone: p.telephone,
    telephone2: p.telephone2,
    dob: dateOuNull(p.dob),
    niu: p.niu,
    infos_complementaire: p.infos_complementaire,
    cgu: entierOuNull(p.cgu),
    numero_compte: p.numero_compte,
    emf_perso: p.emf_perso,
    // Identity photos are not served by this API.
    photo_recto: null,
    photo_verso: null,
    emf_id: entierOuNull(p.emf_id),
    aue_id: entierOuNull(p.aue_id),
    user_id: entier(p.user_id),
    subventionneur_id: entierOuNull(p.subventionneur_id),
    confirmateur_info_financiere_id: entierOuNull(p.confirmateur_info_financiere_id),
    validateur_inscription_id: entierOuNull(p.validateur_inscription_id),
    pls_createur_id: entierOuNull(p.pls_createur_id),
    created_at: instant(p.created_at),
    updated_at: instant(p.updated_at),
    identifiant_beneficiaire: p.identifiant_beneficiaire,
    les_soldes: lesSoldes,
  };
}

/** P3: the movements of the producer's balances, every campaign, newest first. */
export async function chargerHistoriqueProducteur(
  db: BaseDeDonnees,
  producteurId: number,
): Promise<TransactionProducteur[]> {
  // A single query returns all the rows, so the database can do the ordering. The descending id
  // separates movements recorded at the same instant and puts the later id first.
  const lignes = await db
    .selectFrom('transactions_producteurs')
    .selectAll()
    .where('beneficiaire_id', '=', producteurId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Rows are mapped in the order read, so the first element is the newest movement. Its
  // `solde_apres` can be read beside the `solde_avant` of older movements, but these may belong to
  // other campaigns: compare within one `id_campagne`.
  return lignes.map((m) => ({
    id: entier(m.id),
    beneficiaire_id: entier(m.beneficiaire_id),
    application: m.application,
    created_at: instant(m.created_at),
    updated_at: instant(m.updated_at),
    id_campagne: entier(m.id_campagne),
    commande_id: entierOuNull(m.commande_id),
    type_transaction: m.type_transaction,
    montant: entier(m.montant),
    solde_avant: entier(m.solde_avant),
    solde_apres: entier(m.solde_apres),
    motif: m.motif,
  }));
}

/** P2: the producer's subsidy requests (those an AUE filed for it included), newest first. */
export async function chargerDemandesSubvention(
  db: BaseDeDonnees,
  filtre: { beneficiaireId: number },
): Promise<DemandeSubvention[]> {
  // The join to `producteurs` gives access to the producer's AUE. The one to `aues` is a left
  // join, so requests from a producer without an AUE are still returned. The AUE's columns are
  // renamed to keep its `id` from replacing the request's own.
  const lignes = await db
    .selectFrom('demandes_subvention')
    .innerJoin('producteurs', 'producteurs.id', 'demandes_subvention.beneficiaire_id')
    .leftJoin('aues', 'aues.id', 'producteurs.aue_id')
    .selectAll('demandes_subvention')
    .select(['aues.id as entite_id', 'aues.name as entite_nom'])
    .where('demandes_subvention.beneficiaire_id', '=', filtre.beneficiaireId)
    .orderBy('demandes_subvention.created_at', 'desc')
    .orderBy('demandes_subvention.id', 'desc')
    .execute();
  // `aue` is built when both its id and its name were read, and is null otherwise. Nullable
  // amounts such as `montant_decaisse` stay null instead of becoming 0, so a reader can tell an
  // absent amount from a zero one.
  return lignes.map((d) => ({
    id: entier(d.id),
    reference: d.reference,
    beneficiaire_id: entier(d.beneficiaire_id),
    id_campagne: entier(d.id_campagne),
    groupage_campagne_id: entierOuNull(d.groupage_campagne_id),
    montant_apport_initial: entier(d.montant_apport_initial),
    montant_decaisse: entierOuNull(d.montant_decaisse),
    autorisation: d.autorisation,
    autorisation_emf: d.autorisation_emf,
    subvention_calculee: entier(d.subvention_calculee),
    apport_initial_calcule: entier(d.apport_initial_calcule),
    emf_id: entier(d.emf_id),
    statut_virement: d.statut_virement,
    virement_emf_id: entierOuNull(d.virement_emf_id),
    montant_restant_virement: entierOuNull(d.montant_restant_virement),
    created_at: instant(d.created_at),
    updated_at: instant(d.updated_at),
    est_endetter: d.est_endetter,
    id_aue_source_endettement: entierOuNull(d.id_aue_source_endettement),
    id_aue_user_endetteur: entierOuNull(d.id_aue_user_endetteur),
    montant_du_avance: entier(d.montant_du_avance),
    montant_du_relicat: entier(d.montant_du_relicat),
    id_regularisation: entierOuNull(d.id_regularisation),
    aue:
      d.entite_id === null || d.entite_nom === null ? null : { id: entier(d.entite_id), name: d.entite_nom },
  }));
}
