// Suppliers: the private profile (FournisseurPrive), the public form of the lists (FournisseurPublic), their
// offers (Offre) with the catalogue product (ProduitCatalogue), delivery zones and forecast balance.
import type { Selectable } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import type { TableFournisseurs, TableLiaisonsProduits } from '../db/schema.js';
import { chargerCommandes, formeOffreLigne, type Commande, type OffreLigne } from './commandes.js';
import {
  comparerTextes,
  dateOuNull,
  entier,
  entierOuNull,
  grouperPar,
  indexerPar,
  instant,
  parPaquets,
  requis,
} from './outils.js';
import { formeEmf, formeLocalite, lignesEmfs, type Emf, type Localite } from './referentiels.js';

export interface RelationIntrantOperation {
  id: number;
  /**
   * Holds the id of a catalogue product: formesOffres matches this column with produits.id.
   */
  id_intrant: number;
  id_operation: number;
  created_at: string;
  updated_at: string;
}

export interface ProduitCatalogue {
  id: number;
  denomination: string;
  description: string | null;
  created_at: string;
  updated_at: string;
  relation_intrant_operation: RelationIntrantOperation[];
}

/**
 * OffreLigne plus the catalogue product. Order lines use the base type without `produit`, while
 * the supplier lists and profiles use this one.
 */
export interface Offre extends OffreLigne {
  produit: ProduitCatalogue;
}

export interface ZoneDeLivraison {
  id: number;
  id_fournisseur: number;
  id_localite: number;
  created_at: string;
  updated_at: string;
}

export interface SoldeFournisseur {
  id: number;
  solde: number;
  statut: string;
  fournisseur_id: number;
  created_at: string;
  updated_at: string;
}

/**
 * What others may read of a supplier. Compared with FournisseurPrive it lacks user_id, rccm, niu,
 * the emf and bank keys, the attestation, the balance and the orders; a key added here becomes
 * visible in the lists.
 */
export interface FournisseurPublic {
  id: number;
  telephone: string | null;
  aue_id: number | null;
  email: string | null;
  nom: string | null;
  nom_commercial: string | null;
  statut: string;
  created_at: string;
  updated_at: string;
  localite: Localite | null;
  liaison_produits: Offre[];
  zones_de_livraison: ZoneDeLivraison[];
}

export interface FournisseurPrive {
  id: number;
  telephone: string | null;
  aue_id: number | null;
  user_id: number;
  email: string | null;
  nom: string | null;
  nom_commercial: string | null;
  rccm: string | null;
  niu: string | null;
  emf_id: number | null;
  /**
   * Here the real value is returned, as for numero_compte and document_attestation, whereas
   * FournisseurCommande types the same three keys as null.
   */
  emf_perso: string | null;
  numero_compte: string | null;
  statut: string;
  statut_emf: string | null;
  date_fin_validite_attestation: string | null;
  confirm_date_fin_validite_attestation: string | null;
  document_attestation: string | null;
  created_at: string;
  updated_at: string;
  solde: SoldeFournisseur;
  localite: Localite | null;
  liaison_produits: Offre[];
  zones_de_livraison: ZoneDeLivraison[];
  emf: Emf | null;
  commandes: Commande[];
}

/** Supplier statuses open to orders (S4, P5, P7). */
export const STATUTS_FOURNISSEUR_OUVERTS = ['actif', 'verifié'] as const;

/**
 * A supplier row with two columns joined from users. Queries must go through requeteFournisseurs
 * to have this shape.
 */
type LigneFournisseur = Selectable<TableFournisseurs> & { telephone: string | null; email: string | null };

/**
 * Returns a query that has not run yet; callers add their own conditions and execute it. No status
 * condition is set here, so each caller decides whether closed suppliers are included.
 */
function requeteFournisseurs(db: BaseDeDonnees) {
  return db
    .selectFrom('fournisseurs')
    .innerJoin('users', 'users.id', 'fournisseurs.user_id')
    .selectAll('fournisseurs')
    .select(['users.telephone1 as telephone', 'users.email as email']);
}

/** The offers of `lignes` (offer rows) with their catalogue products and operation links. */
export async function formesOffres(
  db: BaseDeDonnees,
  lignes: readonly Selectable<TableLiaisonsProduits>[],
): Promise<Offre[]> {
  // One id per offer, so a product offered by several suppliers appears several times. The map
  // built below by product id is what brings the rows back to their offers.
  const idsProduits = lignes.map((o) => entier(o.produit_id));
  const produits = await parPaquets(idsProduits, (paquet) =>
    db.selectFrom('produits').selectAll().where('id', 'in', paquet).execute(),
  );
  const relations = await parPaquets(idsProduits, (paquet) =>
    db
      .selectFrom('relations_intrants_operations')
      .selectAll()
      .where('id_intrant', 'in', paquet)
      .orderBy('id')
      .execute(),
  );
  const relationsParProduit = grouperPar(relations, (r) => entier(r.id_intrant));
  // The operation links are placed in each product while it is shaped, which is why they are read
  // and grouped beforehand. A product linked to no operation gets an empty list.
  const catalogue = indexerPar(
    produits.map((p): ProduitCatalogue => ({
      id: entier(p.id),
      denomination: p.denomination,
      description: p.description,
      created_at: instant(p.created_at),
      updated_at: instant(p.updated_at),
      relation_intrant_operation: (relationsParProduit.get(entier(p.id)) ?? []).map((r) => ({
        id: entier(r.id),
        id_intrant: entier(r.id_intrant),
        id_operation: entier(r.id_operation),
        created_at: instant(r.created_at),
        updated_at: instant(r.updated_at),
      })),
    })),
    (p) => p.id,
  );
  // Maps the offer rows themselves, so their order survives; chargerOffres sorts before calling
  // and counts on this.
  return lignes.map((o) => ({
    ...formeOffreLigne(o),
    produit: requis(catalogue, entier(o.produit_id), 'produit'),
  }));
}

/**
 * Compares created_at in descending order, then id in descending order. The parentheses matter:
 * `||` binds tighter than `?:`, so without them the id comparison would attach to the final 0
 * alone. Two offers created at the same instant with ids 3 and 8 come out as 8, 3.
 */
const plusRecentes = (a: Selectable<TableLiaisonsProduits>, b: Selectable<TableLiaisonsProduits>) =>
  (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0) || entier(b.id) - entier(a.id);

/**
 * Offers that are not deleted: those of `ids` (F5's answer), or of a supplier; with `idOperation`, only those
 * an order of that operation can take ("actif", catalogue product linked to it). Newest first.
 */
export async function chargerOffres(
  db: BaseDeDonnees,
  filtre: { ids?: readonly number[]; fournisseurIds?: readonly number[]; idOperation?: number },
): Promise<Offre[]> {
  let requete = db.selectFrom('liaisons_produits').selectAll().where('deleted_at', 'is', null);
  if (filtre.idOperation !== undefined) {
    // A constant, because TypeScript does not keep the narrowing of filtre.idOperation inside the
    // callback below, where it would again be possibly undefined.
    const operation = filtre.idOperation;
    // The subquery lists the products linked to the operation. Testing membership with "in",
    // rather than joining the links, keeps one row per offer even if a link were repeated.
    requete = requete
      .where('statut', '=', 'actif')
      .where('produit_id', 'in', (eb) =>
        eb
          .selectFrom('relations_intrants_operations')
          .select('id_intrant')
          .where('id_operation', '=', operation),
      );
  }
  // Picks the column to search and its list of ids together. `ids` wins when both filters are
  // given. With neither, the list is empty, so forgetting both does not ask for every supplier's
  // offers.
  const [colonne, ids] =
    filtre.ids !== undefined
      ? (['id', filtre.ids] as const)
      : (['fournisseur_id', filtre.fournisseurIds ?? []] as const);
  const lignes = await parPaquets(ids, (paquet) => requete.where(colonne, 'in', paquet).execute());
  // The sort comes after the slices are put together, since ordering each query would only order
  // its own slice.
  return formesOffres(db, lignes.sort(plusRecentes));
}

/**
 * The keys differ: `localites` is looked up with the supplier's aue_id, while `offres` and `zones`
 * are looked up with the supplier's id.
 */
interface PartiesPubliques {
  localites: Map<number, Localite>;
  offres: Map<number, Offre[]>;
  zones: Map<number, ZoneDeLivraison[]>;
}

/**
 * Reads in bulk what the public list and the private profile have in common. Suppliers without
 * offers or zones have no entry in those maps, and the callers replace the gap with an empty list.
 */
async function partiesPubliques(
  db: BaseDeDonnees,
  fournisseurs: readonly LigneFournisseur[],
  idOperation?: number,
): Promise<PartiesPubliques> {
  const ids = fournisseurs.map((f) => entier(f.id));
  // Suppliers without an AUE are removed first; their localite is null in the result, and the
  // callers test aue_id before looking it up.
  const aues = await parPaquets(
    fournisseurs.filter((f) => f.aue_id !== null).map((f) => entier(f.aue_id)),
    (paquet) => db.selectFrom('aues').selectAll().where('id', 'in', paquet).execute(),
  );
  const zones = await parPaquets(ids, (paquet) =>
    db
      .selectFrom('zones_de_livraison')
      .selectAll()
      .where('id_fournisseur', 'in', paquet)
      .orderBy('id')
      .execute(),
  );
  // Leaves the key out instead of passing it as undefined, which TypeScript refuses for an
  // optional property under exactOptionalPropertyTypes.
  const offres = await chargerOffres(db, {
    fournisseurIds: ids,
    ...(idOperation !== undefined ? { idOperation } : {}),
  });
  return {
    localites: indexerPar(aues.map(formeLocalite), (l) => l.id),
    offres: grouperPar(offres, (o) => o.fournisseur_id),
    zones: grouperPar(
      zones.map((z): ZoneDeLivraison => ({
        id: entier(z.id),
        id_fournisseur: entier(z.id_fournisseur),
        id_localite: entier(z.id_localite),
        created_at: instant(z.created_at),
        updated_at: instant(z.updated_at),
      })),
      (z) => z.id_fournisseur,
    ),
  };
}

/**
 * S4, P5, A10: the suppliers open to orders ("actif" or "verifié"), or those of `ids` among them, by trade name
 * then id, each with its offers that are not deleted (newest first), its AUE and its delivery zones.
 * With `idOperation`, only the offers an order of that operation can take, and only the suppliers that have one.
 */
export async function chargerFournisseurs(
  db: BaseDeDonnees,
  filtre: { ids?: readonly number[]; idOperation?: number } = {},
): Promise<FournisseurPublic[]> {
  // The status condition applies even when `ids` is given: asking for a supplier in any other
  // status returns nothing for it, so the answer can be shorter than the list of ids.
  const requete = requeteFournisseurs(db).where('fournisseurs.statut', 'in', STATUTS_FOURNISSEUR_OUVERTS);
  const lignes =
    filtre.ids === undefined
      ? await requete.execute()
      : await parPaquets(filtre.ids, (paquet) => requete.where('fournisseurs.id', 'in', paquet).execute());
  const parties = await partiesPubliques(db, lignes, filtre.idOperation);
  // With `idOperation`, `offres` holds only offers that fit the operation, so a missing key means
  // the supplier has none and is dropped. Without it, a supplier with no offers stays, with an
  // empty liaison_produits.
  return lignes
    .filter((f) => filtre.idOperation === undefined || parties.offres.has(entier(f.id)))
    .sort((a, b) => comparerTextes(a.nom_commercial, b.nom_commercial) || entier(a.id) - entier(b.id))
    .map((f) => ({
      id: entier(f.id),
      telephone: f.telephone,
      aue_id: entierOuNull(f.aue_id),
      email: f.email,
      nom: f.nom,
      nom_commercial: f.nom_commercial,
      statut: f.statut,
      created_at: instant(f.created_at),
      updated_at: instant(f.updated_at),
      localite: f.aue_id === null ? null : requis(parties.localites, entier(f.aue_id), 'AUE'),
      liaison_produits: parties.offres.get(entier(f.id)) ?? [],
      zones_de_livraison: parties.zones.get(entier(f.id)) ?? [],
    }));
}

/**
 * The suppliers retained for an entity and a campaign (campaigns whose "fournisseur_fixe" is "oui"): those
 * that a supplier service of the sub-committee names, or, for an AUE (its own producers, its group orders),
 * of any of its sub-committees.
 */
export async function fournisseursRetenus(
  db: BaseDeDonnees,
  idCampagne: number,
  entiteId: number,
): Promise<number[]> {
  // The entity is matched in two ways at once: as the sub-committee itself, or as the direct
  // parent of it through id_parent. Only one level is followed. `distinct` is needed because
  // several services may name the same supplier.
  const lignes = await db
    .selectFrom('services_fournisseurs')
    .select('id_fournisseur')
    .distinct()
    .where('id_campagne', '=', idCampagne)
    .where((eb) =>
      eb.or([
        eb('id_sous_comite', '=', entiteId),
        eb('id_sous_comite', 'in', eb.selectFrom('aues').select('id').where('id_parent', '=', entiteId)),
      ]),
    )
    .execute();
  // The explicit comparison is required: the default sort compares numbers as text and would place
  // 10 before 9.
  return lignes.map((l) => entier(l.id_fournisseur)).sort((a, b) => a - b);
}

/** F1: the supplier's own profile, its visible orders oldest first; null when unknown. */
export async function chargerProfilFournisseur(
  db: BaseDeDonnees,
  fournisseurId: number,
): Promise<FournisseurPrive | null> {
  // Unlike chargerFournisseurs, there is no condition on the status, so a supplier that is not
  // open to orders still gets its profile.
  const f = await requeteFournisseurs(db).where('fournisseurs.id', '=', fournisseurId).executeTakeFirst();
  if (!f) return null;
  // Called without an operation, so the profile lists all offers that are not deleted, including
  // those whose status is not "actif".
  const parties = await partiesPubliques(db, [f]);
  // Every supplier must have a balance row. If it is missing, the call rejects and no profile is
  // returned, not even one without a balance.
  const solde = await db
    .selectFrom('soldes_fournisseurs')
    .selectAll()
    .where('fournisseur_id', '=', fournisseurId)
    .executeTakeFirstOrThrow();
  // No query is made when emf_id is null. If the id is set but its row is not found, `emf` is
  // undefined and the profile shows null, whereas a missing AUE goes through requis.
  const emf =
    f.emf_id === null ? undefined : (await lignesEmfs(db, [entier(f.emf_id)])).get(entier(f.emf_id));
  return {
    id: entier(f.id),
    telephone: f.telephone,
    aue_id: entierOuNull(f.aue_id),
    user_id: entier(f.user_id),
    email: f.email,
    nom: f.nom,
    nom_commercial: f.nom_commercial,
    rccm: f.rccm,
    niu: f.niu,
    emf_id: entierOuNull(f.emf_id),
    emf_perso: f.emf_perso,
    numero_compte: f.numero_compte,
    statut: f.statut,
    statut_emf: f.statut_emf,
    date_fin_validite_attestation: dateOuNull(f.date_fin_validite_attestation),
    confirm_date_fin_validite_attestation: f.confirm_date_fin_validite_attestation,
    document_attestation: f.document_attestation,
    created_at: instant(f.created_at),
    updated_at: instant(f.updated_at),
    solde: {
      id: entier(solde.id),
      solde: entier(solde.solde),
      statut: solde.statut,
      fournisseur_id: entier(solde.fournisseur_id),
      created_at: instant(solde.created_at),
      updated_at: instant(solde.updated_at),
    },
    localite: f.aue_id === null ? null : requis(parties.localites, entier(f.aue_id), 'AUE'),
    liaison_produits: parties.offres.get(entier(f.id)) ?? [],
    zones_de_livraison: parties.zones.get(entier(f.id)) ?? [],
    emf: emf ? formeEmf(emf) : null,
    commandes: await chargerCommandes(db, { visiblesPourFournisseur: fournisseurId, ordre: 'anciens' }),
  };
}
