// Orders (BAE) as the app reads them: Commande with its supplier (FournisseurCommande), its lines
// (LigneCommande) and their offers (OffreLigne), its beneficiary and its campaign; and the order check of the
// ticket's QR code (VerificationCommande).
import type { Selectable } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import type { StatutBaeFournisseur, TableCommandes, TableLiaisonsProduits } from '../db/schema.js';
import { campagnesParId, type Campagne } from './campagnes.js';
import {
  entier,
  entierOuNull,
  grouperPar,
  indexerPar,
  instant,
  parPaquets,
  requis,
  texte,
} from './outils.js';
import { producteursPublicsParId, type ProducteurPublic } from './producteurs.js';

/** The supplier inside an order: its bank data stays in its own profile. */
export interface FournisseurCommande {
  id: number;
  /**
   * Comes from users.telephone1 through the join in fournisseursCommandeParId, not from the
   * supplier's own row.
   */
  telephone: string | null;
  user_id: number;
  nom: string | null;
  nom_commercial: string | null;
  rccm: string | null;
  niu: string | null;
  emf_id: number | null;
  /**
   * The type is the literal null, so the compiler refuses any code that would put a real value
   * here. The key itself stays in the answer. The same holds for numero_compte and
   * document_attestation.
   */
  emf_perso: null;
  numero_compte: null;
  statut: string | null;
  statut_emf: string | null;
  document_attestation: null;
  created_at: string;
  updated_at: string;
}

/** The offer inside an order line, as it is now (also when deleted since). */
export interface OffreLigne {
  id: number;
  produit_id: number;
  fournisseur_id: number;
  nom_produit_personnaliser: string;
  description: string | null;
  prix: number;
  photo: string | null;
  unite_mesure_quantite: string;
  statut: string;
}

export interface LigneCommande {
  id: number;
  commande_id: number;
  /**
   * The id of an offer (a row of liaisons_produits), despite the name. The catalogue product is
   * one step further, in produit_fournisseur.produit_id.
   */
  produit_id: number;
  /**
   * Read from the order line itself, whereas produit_fournisseur.prix is read from the offer row.
   * The two can differ once the offer's price changes.
   */
  prix_actuel_produit: number;
  quantite: number;
  unite_mesure_quantite: string | null;
  created_at: string;
  updated_at: string;
  produit_fournisseur: OffreLigne;
}

export interface Commande {
  id: number;
  reference: string;
  beneficiaire_id: number;
  created_at: string;
  updated_at: string;
  emf_beneficiaire_id: number | null;
  emf_fournisseur_id: number | null;
  id_campagne: number;
  fournisseur_id: number;
  montant_total_commande: number;
  /**
   * This key, prix_actuel_produit and quantite are not read from the order row: formesCommandes
   * copies them from the order's line when there is exactly one, and sets them to null otherwise.
   */
  unite_mesure_quantite: string | null;
  statut_ugp: string;
  motif_rejet_fournisseur: string | null;
  motif_rejet_ugp: string | null;
  statut_fournisseur: string;
  prix_actuel_produit: number | null;
  quantite: number | null;
  statut_emf: string;
  statut_beneficiaire: string | null;
  laisser_passer_ugp: string;
  pls_commandeur_id: number | null;
  admin_laisser_passer_id: number | null;
  admin_confirmeur_id: number | null;
  statut_virement: string | null;
  virement_emf_id: number | null;
  avance_fournisseur_calculee: number;
  reliquat_fournisseur_calculee: number;
  avance_recu_par_fournisseur: number;
  relicat_paiement_fournisseur: number;
  statut_paiement: string;
  statut_virement_ifp_avance: string | null;
  statut_virement_ugp_relicat: string | null;
  statut_confirmation_benef_avance: string | null;
  statut_confirmation_benef_relicat: string | null;
  virement_paiement_subvention_commande_id: number | null;
  commander_avec_dette: string;
  id_aue_user: number | null;
  bordereau_livraison_fournisseur: string | null;
  id_regularisation: number | null;
  confirmation_regularisation_par_fournisseur: string | null;
  fournisseur: FournisseurCommande;
  produits: LigneCommande[];
  beneficiaire: ProducteurPublic;
  campagne: Campagne;
}

/**
 * A flat summary: here campagne and fournisseur are display names, not the nested objects that
 * Commande has under the same keys.
 */
export interface VerificationCommande {
  reference: string;
  statut_fournisseur: string;
  laisser_passer_ugp: string;
  statut_ugp: string;
  statut_beneficiaire: string | null;
  montant_total_commande: number;
  campagne: string;
  fournisseur: string;
  created_at: string;
}

export type LigneDeCommande = Selectable<TableCommandes>;

/** The relative address of an offer's photo, which the app completes with its base URL. */
export function adressePhoto(nom: string | null): string | null {
  // A missing photo stays null instead of becoming an address that ends in "null". For example
  // "mais.jpg" gives "api/fichiers/produits/mais.jpg".
  return nom === null ? null : `api/fichiers/produits/${nom}`;
}

/** An offer row in its wire form, without its catalogue product. */
export function formeOffreLigne(o: Selectable<TableLiaisonsProduits>): OffreLigne {
  // Shared by the order lines and by formesOffres in fournisseurs.ts, so a key changed here
  // changes both answers. The row's deleted_at is not passed on.
  return {
    id: entier(o.id),
    produit_id: entier(o.produit_id),
    fournisseur_id: entier(o.fournisseur_id),
    nom_produit_personnaliser: o.nom_produit_personnaliser,
    description: o.description,
    prix: entier(o.prix),
    photo: adressePhoto(o.photo),
    unite_mesure_quantite: o.unite_mesure_quantite,
    statut: o.statut,
  };
}

/** Suppliers of `ids` in the order form, by id. */
export async function fournisseursCommandeParId(
  db: BaseDeDonnees,
  ids: readonly number[],
): Promise<Map<number, FournisseurCommande>> {
  // selectAll is limited to the supplier table, so that users.id cannot overwrite the supplier's
  // id in the joined row. The inner join leaves out a supplier that has no user, and such a
  // supplier is then absent from the map.
  const lignes = await parPaquets(ids, (paquet) =>
    db
      .selectFrom('fournisseurs')
      .innerJoin('users', 'users.id', 'fournisseurs.user_id')
      .selectAll('fournisseurs')
      .select('users.telephone1 as telephone')
      .where('fournisseurs.id', 'in', paquet)
      .execute(),
  );
  // selectAll has fetched the bank columns too, so the three explicit nulls are what keeps them
  // out of an order. Spreading the row here instead of listing the keys would expose them.
  return indexerPar(
    lignes.map((f): FournisseurCommande => ({
      id: entier(f.id),
      telephone: f.telephone,
      user_id: entier(f.user_id),
      nom: f.nom,
      nom_commercial: f.nom_commercial,
      rccm: f.rccm,
      niu: f.niu,
      emf_id: entierOuNull(f.emf_id),
      emf_perso: null,
      numero_compte: null,
      statut: f.statut,
      statut_emf: f.statut_emf,
      document_attestation: null,
      created_at: instant(f.created_at),
      updated_at: instant(f.updated_at),
    })),
    (f) => f.id,
  );
}

/** Lines of the orders of `ids`, with their offers, by order id (lines by id). */
async function lignesParCommande(
  db: BaseDeDonnees,
  ids: readonly number[],
): Promise<Map<number, LigneCommande[]>> {
  // Sorted by id within a slice of order ids. All lines of one order come from the same slice, so
  // each order receives its lines in id order.
  const lignes = await parPaquets(ids, (paquet) =>
    db.selectFrom('lignes_commandes').selectAll().where('commande_id', 'in', paquet).orderBy('id').execute(),
  );
  // No filter on deleted_at, unlike chargerOffres: an old order must still find the offer it was
  // placed on. With such a filter, the lookup by requis below would miss every line whose offer
  // was deleted since.
  const offres = await parPaquets(
    lignes.map((l) => entier(l.produit_id)),
    (paquet) => db.selectFrom('liaisons_produits').selectAll().where('id', 'in', paquet).execute(),
  );
  const offresParId = indexerPar(offres, (o) => entier(o.id));
  const formes = lignes.map((l): LigneCommande => {
    const o = requis(offresParId, entier(l.produit_id), 'offre');
    return {
      id: entier(l.id),
      commande_id: entier(l.commande_id),
      produit_id: entier(l.produit_id),
      prix_actuel_produit: entier(l.prix_actuel_produit),
      quantite: entier(l.quantite),
      unite_mesure_quantite: l.unite_mesure_quantite,
      created_at: instant(l.created_at),
      updated_at: instant(l.updated_at),
      produit_fournisseur: formeOffreLigne(o),
    };
  });
  // An order without lines gets no key in this map, so readers must supply the empty list
  // themselves.
  return grouperPar(formes, (l) => l.commande_id);
}

/** Builds the full orders of order rows, in their order; the nested reads are one query per kind. */
export async function formesCommandes(
  db: BaseDeDonnees,
  lignes: readonly LigneDeCommande[],
): Promise<Commande[]> {
  // From here on, everything is read in bulk for the whole list and joined in memory, so the
  // number of queries depends on the slices of ids and not on one round of reads per order.
  const ids = lignes.map((c) => entier(c.id));
  // The awaits inside the array run one after the other, not in parallel. The positions must match
  // the destructured names on the left: lines, suppliers, beneficiaries, campaigns.
  const [produits, fournisseurs, beneficiaires, campagnes] = [
    await lignesParCommande(db, ids),
    await fournisseursCommandeParId(
      db,
      lignes.map((c) => entier(c.fournisseur_id)),
    ),
    await producteursPublicsParId(
      db,
      lignes.map((c) => entier(c.beneficiaire_id)),
    ),
    await campagnesParId(
      db,
      lignes.map((c) => entier(c.id_campagne)),
    ),
  ];
  // Walks the given rows, not the maps, so the result keeps the order that lignesDeCommandes
  // established.
  return lignes.map((c) => {
    const sesLignes = produits.get(entier(c.id)) ?? [];
    // Set only when the order has exactly one line. One line at price 15000 with quantity 4 puts
    // 15000 and 4 on the order itself; with two lines, or none, the three copied keys are null and
    // the reader has to go through `produits`.
    const seule = sesLignes.length === 1 ? sesLignes[0] : undefined;
    // The supplier, beneficiary and campaign are typed as always present, hence the lookups
    // through requis. The lines have no such demand, and an order may carry an empty `produits`.
    return {
      id: entier(c.id),
      reference: c.reference,
      beneficiaire_id: entier(c.beneficiaire_id),
      created_at: instant(c.created_at),
      updated_at: instant(c.updated_at),
      emf_beneficiaire_id: entierOuNull(c.emf_beneficiaire_id),
      emf_fournisseur_id: entierOuNull(c.emf_fournisseur_id),
      id_campagne: entier(c.id_campagne),
      fournisseur_id: entier(c.fournisseur_id),
      montant_total_commande: entier(c.montant_total_commande),
      unite_mesure_quantite: seule ? seule.unite_mesure_quantite : null,
      statut_ugp: c.statut_ugp,
      motif_rejet_fournisseur: c.motif_rejet_fournisseur,
      motif_rejet_ugp: c.motif_rejet_ugp,
      statut_fournisseur: c.statut_fournisseur,
      prix_actuel_produit: seule ? seule.prix_actuel_produit : null,
      quantite: seule ? seule.quantite : null,
      statut_emf: c.statut_emf,
      statut_beneficiaire: c.statut_beneficiaire,
      laisser_passer_ugp: c.laisser_passer_ugp,
      pls_commandeur_id: entierOuNull(c.pls_commandeur_id),
      admin_laisser_passer_id: entierOuNull(c.admin_laisser_passer_id),
      admin_confirmeur_id: entierOuNull(c.admin_confirmeur_id),
      statut_virement: c.statut_virement,
      virement_emf_id: entierOuNull(c.virement_emf_id),
      avance_fournisseur_calculee: entier(c.avance_fournisseur_calculee),
      reliquat_fournisseur_calculee: entier(c.reliquat_fournisseur_calculee),
      avance_recu_par_fournisseur: entier(c.avance_recu_par_fournisseur),
      relicat_paiement_fournisseur: entier(c.relicat_paiement_fournisseur),
      statut_paiement: c.statut_paiement,
      statut_virement_ifp_avance: c.statut_virement_ifp_avance,
      statut_virement_ugp_relicat: c.statut_virement_ugp_relicat,
      statut_confirmation_benef_avance: c.statut_confirmation_benef_avance,
      statut_confirmation_benef_relicat: c.statut_confirmation_benef_relicat,
      virement_paiement_subvention_commande_id: entierOuNull(c.virement_paiement_subvention_commande_id),
      commander_avec_dette: c.commander_avec_dette,
      id_aue_user: entierOuNull(c.id_aue_user),
      bordereau_livraison_fournisseur: c.bordereau_livraison_fournisseur,
      id_regularisation: entierOuNull(c.id_regularisation),
      confirmation_regularisation_par_fournisseur: c.confirmation_regularisation_par_fournisseur,
      fournisseur: requis(fournisseurs, entier(c.fournisseur_id), 'fournisseur'),
      produits: sesLignes,
      beneficiaire: requis(beneficiaires, entier(c.beneficiaire_id), 'producteur'),
      campagne: requis(campagnes, entier(c.id_campagne), 'campagne'),
    };
  });
}

/**
 * The criteria add up: a row must satisfy every one that is set, and an undefined criterion
 * restricts nothing. An empty filter therefore selects all orders.
 */
export interface FiltreCommandes {
  ids?: readonly number[];
  /** P4: the producer's orders. */
  beneficiaireId?: number;
  /** The orders a supplier sees: addressed to it, with a granted laisser-passer (5.2). */
  visiblesPourFournisseur?: number;
  /** A13: the orders of an AUE's zone (the zone fixed on the order at its creation). */
  aueZoneId?: number;
  idCampagne?: number;
  preparationId?: number;
  /**
   * An empty list means that no status is accepted and yields no order; leave the key out to
   * accept every status.
   */
  statutsFournisseur?: readonly StatutBaeFournisseur[];
  /** Only the certified orders (validated by the AUE and confirmed by the beneficiary, 5.4). */
  certifiees?: boolean;
  /** "recents" (default): newest first; "anciens": oldest first (F1); "reference": by reference. */
  ordre?: 'recents' | 'anciens' | 'reference';
}

/** The order rows matching every given criterion. */
export async function lignesDeCommandes(
  db: BaseDeDonnees,
  filtre: FiltreCommandes,
): Promise<LigneDeCommande[]> {
  // Kysely builders are immutable: `where` returns a new query and leaves the old one as it was.
  // Each condition below must be assigned back to `requete`, or it would be lost without an error.
  let requete = db.selectFrom('commandes').selectAll();
  if (filtre.beneficiaireId !== undefined)
    requete = requete.where('beneficiaire_id', '=', filtre.beneficiaireId);
  // The two conditions belong together: the supplier's id alone would also return orders whose
  // laisser_passer_ugp is not "AUTORISER". chargerProfilFournisseur relies on this criterion for
  // the orders it shows.
  if (filtre.visiblesPourFournisseur !== undefined) {
    requete = requete
      .where('fournisseur_id', '=', filtre.visiblesPourFournisseur)
      .where('laisser_passer_ugp', '=', 'AUTORISER');
  }
  if (filtre.aueZoneId !== undefined) requete = requete.where('aue_zone_id', '=', filtre.aueZoneId);
  if (filtre.idCampagne !== undefined) requete = requete.where('id_campagne', '=', filtre.idCampagne);
  if (filtre.preparationId !== undefined)
    requete = requete.where('preparation_id', '=', filtre.preparationId);
  if (filtre.statutsFournisseur !== undefined) {
    // Answers before any query is run, because an empty "in ()" list is a syntax error in several
    // SQL databases.
    if (filtre.statutsFournisseur.length === 0) return [];
    requete = requete.where('statut_fournisseur', 'in', filtre.statutsFournisseur);
  }
  // Tested for truth, not against undefined: `false` acts like an omitted criterion and does not
  // select the uncertified orders. A certified order is recognised by certifie_le being filled in.
  if (filtre.certifiees) requete = requete.where('certifie_le', 'is not', null);
  const ordre = filtre.ordre ?? 'recents';
  // The same `requete` serves every slice. As `where` does not modify it, the id conditions of
  // successive slices do not pile up, and each slice still carries all the criteria above.
  const lignes =
    filtre.ids === undefined
      ? await requete.execute()
      : await parPaquets(filtre.ids, (paquet) => requete.where('id', 'in', paquet).execute());
  // Sorted here rather than in SQL: the stores' collations differ, and slices come back one by one.
  const sens = ordre === 'anciens' ? 1 : -1;
  // Sorts by created_at, then by id in the same direction. For "recents" `sens` is -1, so an older
  // `a` yields 1 and goes after `b`; for "anciens" it yields -1 and goes first. With equal
  // created_at, ids 7 and 8 come out as 8, 7 for "recents" and 7, 8 for "anciens".
  return lignes.sort((a, b) => {
    // Returns before `sens` is used, so references always ascend. The `<` operator compares
    // strings by UTF-16 code units, independently of any locale: "B10" comes before "B9".
    if (ordre === 'reference') return a.reference < b.reference ? -1 : a.reference > b.reference ? 1 : 0;
    if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -sens : sens;
    return (entier(a.id) - entier(b.id)) * sens;
  });
}

/**
 * P4, A13, and the orders inside F1, F2, F8: the full orders matching `filtre`, each with its supplier, lines
 * and their offers, beneficiary and campaign with its operation.
 */
export async function chargerCommandes(db: BaseDeDonnees, filtre: FiltreCommandes): Promise<Commande[]> {
  // The filter and the sort act on plain rows first; the nested records are then read only for the
  // orders that were kept.
  return formesCommandes(db, await lignesDeCommandes(db, filtre));
}

/** A23: what the ticket's QR code shows of an order, without anything about its beneficiary; null if unknown. */
export async function chargerVerificationCommande(
  db: BaseDeDonnees,
  commandeId: number,
): Promise<VerificationCommande | null> {
  // One joined query instead of formesCommandes: it names just the columns needed, so the
  // beneficiary's data is never read. Both joins are inner, so a row comes back only if the
  // order's campaign and supplier exist too.
  const c = await db
    .selectFrom('commandes')
    .innerJoin('campagnes', 'campagnes.id', 'commandes.id_campagne')
    .innerJoin('fournisseurs', 'fournisseurs.id', 'commandes.fournisseur_id')
    .select([
      'commandes.reference',
      'commandes.statut_fournisseur',
      'commandes.laisser_passer_ugp',
      'commandes.statut_ugp',
      'commandes.statut_beneficiaire',
      'commandes.montant_total_commande',
      'commandes.created_at',
      'campagnes.denomination',
      'fournisseurs.nom',
      'fournisseurs.nom_commercial',
    ])
    .where('commandes.id', '=', commandeId)
    .executeTakeFirst();
  if (!c) return null;
  // The supplier's name is nom_commercial when it has one. `||` rather than `??` makes an empty
  // trade name fall back to `nom`, as null does.
  return {
    reference: c.reference,
    statut_fournisseur: c.statut_fournisseur,
    laisser_passer_ugp: c.laisser_passer_ugp,
    statut_ugp: c.statut_ugp,
    statut_beneficiaire: c.statut_beneficiaire,
    montant_total_commande: entier(c.montant_total_commande),
    campagne: c.denomination,
    fournisseur: c.nom_commercial || texte(c.nom),
    created_at: instant(c.created_at),
  };
}
