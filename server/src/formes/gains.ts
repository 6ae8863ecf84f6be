// The supplier's earnings (F2): Gains, EtatFinancier, TransactionFournisseur, LesVirements, VirementItem, Admin.
import type { Selectable } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import type { TableVirements, TypeVirement } from '../db/schema.js';
import { chargerCommandes, type Commande } from './commandes.js';
import { entier, entierOuNull, grouperPar, indexerPar, instant, date, parPaquets } from './outils.js';
import { formeIfp, lignesEmfs, type Ifp } from './referentiels.js';

/**
 * The two "a_recevoir" amounts are totals over every certified order, already paid or not, so they
 * don't fall when a transfer is confirmed. The two received amounts come from confirmed transfers
 * alone.
 */
export interface EtatFinancier {
  montant_avance_a_recevoir_des_emfs: number;
  montant_avance_recue: number;
  montant_relicat_a_recevoir_de_lugp: number;
  montant_relicat_recu: number;
}

export interface TransactionFournisseur {
  id: number;
  commande_id: number | null;
  fournisseur_id: number;
  id_campagne: number;
  solde_avant: number;
  solde_apres: number;
  montant: number;
  statut: string;
  type_transaction: string;
  motif: string;
  created_at: string;
  updated_at: string;
}

export interface Admin {
  name: string;
  user_type: string;
}

/**
 * `emf` and `admin` are null when their id is null, and also when the id matches no row read; in
 * that second case the id itself is still sent.
 */
export interface VirementItem {
  id: number;
  id_campagne: number | null;
  reference: string;
  montant_du: number;
  montant_virer: number;
  nb_commandes_affectes: number;
  date_virement: string;
  created_at: string;
  updated_at: string;
  fournisseur_id: number;
  confirmation_fournisseur: string;
  bordereau_virement: string;
  emf_id: number | null;
  emf: Ifp | null;
  admin_id: number | null;
  /** The same value as "fournisseur_id": the app reads either. */
  id_fournisseur: number;
  admin: Admin | null;
}

/** The three kinds of transfer under their list keys. */
export interface ParGenre<T> {
  avance: T[];
  regularisation_davance: T[];
  reliquat: T[];
}

/**
 * A transfer sits in exactly one list of `a_confirmer` or `traites`, while an order can sit in
 * more than one list of `en_attente_de_paiement`.
 */
export interface LesVirements {
  en_attente_de_paiement: ParGenre<Commande>;
  a_confirmer: ParGenre<VirementItem>;
  traites: ParGenre<VirementItem>;
}

export interface Gains {
  etat_financier: EtatFinancier;
  historique_transactions: TransactionFournisseur[];
  les_virements: LesVirements;
}

/**
 * Typed as a full `Record`, so a new `TypeVirement` without a list key fails to compile. The
 * stored types and the keys differ: a transfer of type "ugp" goes under "reliquat".
 */
const CLE_DU_GENRE: Record<TypeVirement, keyof ParGenre<unknown>> = {
  emf: 'avance',
  regularisation: 'regularisation_davance',
  ugp: 'reliquat',
};

/**
 * Starts from three empty lists, so each key is present even with no element, and keeps the
 * incoming order within each list.
 */
function parGenre<T>(elements: readonly T[], genre: (element: T) => keyof ParGenre<unknown>): ParGenre<T> {
  const listes: ParGenre<T> = { avance: [], regularisation_davance: [], reliquat: [] };
  for (const element of elements) listes[genre(element)].push(element);
  return listes;
}

/** Transfers in the item form, in the order given. */
export async function formesVirements(
  db: BaseDeDonnees,
  virements: readonly Selectable<TableVirements>[],
): Promise<VirementItem[]> {
  // Null ids are filtered out first because `entier(null)` gives 0, which would be looked up as a
  // real id.
  const emfs = await lignesEmfs(
    db,
    virements.filter((v) => v.emf_id !== null).map((v) => entier(v.emf_id)),
  );
  // `parPaquets` removes repeated ids and runs no query for an empty list, so transfers that share
  // an admin cost one lookup and an `in ()` is never sent.
  const admins = indexerPar(
    await parPaquets(
      virements.filter((v) => v.admin_id !== null).map((v) => entier(v.admin_id)),
      (paquet) =>
        db.selectFrom('users').select(['id', 'name', 'user_type']).where('id', 'in', paquet).execute(),
    ),
    (u) => entier(u.id),
  );
  return virements.map((v) => {
    const emf = v.emf_id === null ? undefined : emfs.get(entier(v.emf_id));
    const admin = v.admin_id === null ? undefined : admins.get(entier(v.admin_id));
    return {
      id: entier(v.id),
      id_campagne: entierOuNull(v.id_campagne),
      reference: v.reference,
      montant_du: entier(v.montant_du),
      montant_virer: entier(v.montant_virer),
      nb_commandes_affectes: entier(v.nb_commandes_affectes),
      date_virement: date(v.date_virement),
      created_at: instant(v.created_at),
      updated_at: instant(v.updated_at),
      fournisseur_id: entier(v.fournisseur_id),
      confirmation_fournisseur: v.confirmation_fournisseur,
      bordereau_virement: v.bordereau_virement,
      emf_id: entierOuNull(v.emf_id),
      emf: emf ? formeIfp(emf) : null,
      admin_id: entierOuNull(v.admin_id),
      id_fournisseur: entier(v.fournisseur_id),
      admin: admin ? { name: admin.name, user_type: admin.user_type } : null,
    };
  });
}

/**
 * F2: the supplier's financial state (from its certified orders and confirmed transfers), the movements of its
 * forecast balance (newest first), and its transfers: certified orders awaiting each payment, transfers to
 * answer, and answered ones (newest first).
 */
export async function chargerGainsFournisseur(db: BaseDeDonnees, fournisseurId: number): Promise<Gains> {
  const certifiees = await chargerCommandes(db, { visiblesPourFournisseur: fournisseurId, certifiees: true });
  // The id settles ties between transfers created at the same instant. Later steps
  // (`formesVirements`, `grouperPar`, `parGenre`) keep this order, so the final lists need no sort
  // of their own.
  const virements = await db
    .selectFrom('virements')
    .selectAll()
    .where('fournisseur_id', '=', fournisseurId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const items = await formesVirements(db, virements);
  // `VirementItem` doesn't carry the transfer's type, so the raw rows are indexed by id to find it
  // again when the items are sorted into lists.
  const genres = indexerPar(virements, (v) => entier(v.id));
  const genreDe = (v: VirementItem) => CLE_DU_GENRE[genres.get(v.id)?.type ?? 'emf'];
  // Adds `montant_virer`, not `montant_du`, and only for confirmed transfers. With a confirmed
  // "emf" of 30000 and a "regularisation" of 20000 still "en attente", the advance received is
  // 30000. No match gives 0.
  const recu = (types: TypeVirement[]) =>
    virements
      .filter((v) => v.confirmation_fournisseur === 'confirmer' && types.includes(v.type))
      .reduce((total, v) => total + entier(v.montant_virer), 0);
  const mouvements = await db
    .selectFrom('transactions_fournisseurs')
    .selectAll()
    .where('fournisseur_id', '=', fournisseurId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // Anything other than "en attente" counts as answered, not just "confirmer". A group with no
  // transfer is absent from the map, hence the `?? []` where it is read.
  const traites = grouperPar(items, (v) =>
    v.confirmation_fournisseur === 'en attente' ? 'a_confirmer' : 'traites',
  );
  // The first two tests exclude each other through `commander_avec_dette`; the third is
  // independent. An order with "non" and no transfer linked is listed under both "avance" and
  // "reliquat"; once `virement_emf_id` is set only "reliquat" remains, and with both links set it
  // is in no list.
  const enAttente = (c: Commande): (keyof ParGenre<unknown>)[] => {
    const genres: (keyof ParGenre<unknown>)[] = [];
    if (c.commander_avec_dette === 'non' && c.virement_emf_id === null) genres.push('avance');
    if (c.commander_avec_dette === 'oui' && c.id_regularisation === null)
      genres.push('regularisation_davance');
    if (c.virement_paiement_subvention_commande_id === null) genres.push('reliquat');
    return genres;
  };
  const enAttenteDePaiement: ParGenre<Commande> = { avance: [], regularisation_davance: [], reliquat: [] };
  // The same `Commande` object is pushed into each list it belongs to, not a copy, so changing it
  // in one list would change it in the others.
  for (const c of certifiees) for (const genre of enAttente(c)) enAttenteDePaiement[genre].push(c);
  return {
    etat_financier: {
      montant_avance_a_recevoir_des_emfs: certifiees.reduce((t, c) => t + c.avance_fournisseur_calculee, 0),
      montant_avance_recue: recu(['emf', 'regularisation']),
      montant_relicat_a_recevoir_de_lugp: certifiees.reduce((t, c) => t + c.reliquat_fournisseur_calculee, 0),
      montant_relicat_recu: recu(['ugp']),
    },
    historique_transactions: mouvements.map((m) => ({
      id: entier(m.id),
      commande_id: entierOuNull(m.commande_id),
      fournisseur_id: entier(m.fournisseur_id),
      id_campagne: entier(m.id_campagne),
      solde_avant: entier(m.solde_avant),
      solde_apres: entier(m.solde_apres),
      montant: entier(m.montant),
      statut: m.statut,
      type_transaction: m.type_transaction,
      motif: m.motif,
      created_at: instant(m.created_at),
      updated_at: instant(m.updated_at),
    })),
    les_virements: {
      en_attente_de_paiement: enAttenteDePaiement,
      a_confirmer: parGenre(traites.get('a_confirmer') ?? [], genreDe),
      traites: parGenre(traites.get('traites') ?? [], genreDe),
    },
  };
}
