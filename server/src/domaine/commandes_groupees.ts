// AUE group orders (5.8): the checks of a group order's campaign and offer (A10, A11), and the placing of
// one order per member in good standing (A11), member by member, in one transaction.
import type { BaseDeDonnees, TransactionBase } from '../db/base.js';
import { MESSAGES_AUE, MESSAGES_PRODUCTEUR } from '../messages.js';
import {
  creerCommande,
  fournisseursRetenus,
  lireCommandesVerrouillees,
  verrouillerPreparation,
  zoneDe,
  type Commande,
} from './commandes.js';
import { introuvable, pourMiseAJour, refusEtat } from './outils.js';
import { verrouillerSolde, type SoldeVerrouille } from './soldes.js';
import { remplacerParCommandeGroupee } from './transitions.js';

/** A group of the AUE `aueId`; "Ressource introuvable." for another AUE's group or an unknown id. */
export async function groupeDeLAue(
  trx: BaseDeDonnees,
  aueId: number,
  groupeId: number,
): Promise<{ id: number; aue_id: number }> {
  const groupe = await trx
    .selectFrom('groupes_beneficiaires')
    .select(['id', 'aue_id'])
    .where('id', '=', groupeId)
    .where('aue_id', '=', aueId)
    .executeTakeFirst();
  if (!groupe) throw introuvable();
  return groupe;
}

export interface CampagneDeCommandeGroupee {
  id: number;
  id_operation: number;
  fournisseur_fixe: string;
  pourcentage_beneficiaire: number;
  commande_aue_ecrase_commande_existante: string;
}

/**
 * The campaign of a group order (A10, A11): unknown → 404; neither "active" nor "active_pour_groupe" →
 * PROD_SERVICE_COMMANDE_FERME; its operation without AUE group orders → AUE_GROUPAGE_INTERDIT.
 */
export async function campagneDeCommandeGroupee(
  trx: TransactionBase,
  idCampagne: number,
): Promise<CampagneDeCommandeGroupee> {
  const campagne = await trx
    .selectFrom('campagnes')
    .innerJoin('operations', 'operations.id', 'campagnes.id_operation')
    .select([
      'campagnes.id',
      'campagnes.statut',
      'campagnes.id_operation',
      'campagnes.fournisseur_fixe',
      'campagnes.pourcentage_beneficiaire',
      'operations.autorise_groupage_bae_par_aue',
      'operations.commande_aue_ecrase_commande_existante',
    ])
    .where('campagnes.id', '=', idCampagne)
    .executeTakeFirst();
  if (!campagne) throw introuvable();
  if (campagne.statut !== 'active' && campagne.statut !== 'active_pour_groupe')
    throw refusEtat(MESSAGES_PRODUCTEUR.PROD_SERVICE_COMMANDE_FERME);
  if (campagne.autorise_groupage_bae_par_aue !== 'oui') throw refusEtat(MESSAGES_AUE.AUE_GROUPAGE_INTERDIT);
  return {
    id: campagne.id,
    id_operation: campagne.id_operation,
    fournisseur_fixe: campagne.fournisseur_fixe,
    pourcentage_beneficiaire: Number(campagne.pourcentage_beneficiaire),
    commande_aue_ecrase_commande_existante: campagne.commande_aue_ecrase_commande_existante,
  };
}

interface OffreRetenue {
  id: number;
  prix: number;
  unite: string;
  fournisseur: { id: number; emf_id: number | null };
}

/**
 * The offer of a group order: an offer of that supplier, not deleted, "actif", linked to the campaign's
 * operation, its supplier "actif" or "verifié" and, for a campaign with "fournisseur_fixe" "oui", retained by
 * a sub-committee of the AUE; otherwise AUE_PRODUIT_INDISPONIBLE.
 */
async function offreDeCommandeGroupee(
  trx: TransactionBase,
  campagne: CampagneDeCommandeGroupee,
  aueId: number,
  fournisseur: { id: number; statut: string; emf_id: number | null },
  idOffre: number,
): Promise<OffreRetenue> {
  const idFournisseur = fournisseur.id;
  const offre = await trx
    .selectFrom('liaisons_produits as o')
    .innerJoin('relations_intrants_operations as r', (j) =>
      j.onRef('r.id_intrant', '=', 'o.produit_id').on('r.id_operation', '=', campagne.id_operation),
    )
    .select(['o.id', 'o.prix', 'o.unite_mesure_quantite'])
    .where('o.id', '=', idOffre)
    .where('o.fournisseur_id', '=', idFournisseur)
    .where('o.statut', '=', 'actif')
    .where('o.deleted_at', 'is', null)
    .executeTakeFirst();
  const ouvert = fournisseur.statut === 'actif' || fournisseur.statut === 'verifié';
  const retenu =
    campagne.fournisseur_fixe !== 'oui' ||
    (await fournisseursRetenus(trx, campagne.id, { id: aueId, id_parent: null })).has(idFournisseur);
  if (!offre || !ouvert || !retenu) throw refusEtat(MESSAGES_AUE.AUE_PRODUIT_INDISPONIBLE);
  return {
    id: offre.id,
    prix: Number(offre.prix),
    unite: offre.unite_mesure_quantite,
    fournisseur: { id: fournisseur.id, emf_id: fournisseur.emf_id },
  };
}

/** The open orders for the campaign (5.8) of these members: not closed by the supplier, delivery not rejected. */
async function commandesOuvertes(db: BaseDeDonnees, beneficiaires: number[], idCampagne: number) {
  if (beneficiaires.length === 0) return [];
  return db
    .selectFrom('commandes')
    .select([
      'id',
      'beneficiaire_id',
      'preparation_id',
      'id_aue_user',
      'statut_fournisseur',
      'laisser_passer_ugp',
      'montant_total_commande',
    ])
    .where('beneficiaire_id', 'in', beneficiaires)
    .where('id_campagne', '=', idCampagne)
    .where('statut_fournisseur', 'not in', ['REJETER', 'ANNULER'])
    .where('statut_ugp', '<>', 'REJETER')
    .orderBy('id')
    .execute();
}

/** Ids of rows by member, in id order. */
function parMembre(lignes: { id: number; beneficiaire_id: number }[]): Map<number, number[]> {
  const ids = new Map<number, number[]>();
  for (const l of lignes) ids.set(l.beneficiaire_id, [...(ids.get(l.beneficiaire_id) ?? []), l.id]);
  return ids;
}

/** What good standing reads of a member, in the group's membership order. */
function requeteMembres(db: BaseDeDonnees, groupeId: number) {
  return db
    .selectFrom('membres_groupes as m')
    .innerJoin('producteurs as p', 'p.id', 'm.beneficiaire_id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .leftJoin('aues as entite', 'entite.id', 'p.aue_id')
    .select([
      'p.id',
      'p.statut',
      'p.emf_id',
      'u.statut as statut_compte',
      'entite.id as entite_id',
      'entite.id_parent',
    ])
    .where('m.groupe_id', '=', groupeId)
    .orderBy('m.id');
}

interface MembreLu {
  statut: string;
  statut_compte: string;
  entite_id: number | null;
  id_parent: number | null;
}

/** Good standing (5.8), the member's part: producer and account "actif", its entity of the zone `aueId`. */
function membreDeLaZone(m: MembreLu, aueId: number): boolean {
  return (
    m.statut === 'actif' &&
    m.statut_compte === 'actif' &&
    m.entite_id !== null &&
    zoneDe({ id: m.entite_id, id_parent: m.id_parent }) === aueId
  );
}

/** Good standing (5.8), the balance's part: a line for the campaign, "actif" and above 0. */
function soldeEnRegle<S extends { statut: string; solde: number }>(solde: S | undefined): solde is S {
  return solde !== undefined && solde.statut === 'actif' && solde.solde > 0;
}

/** What the rule of a group order reads of a member's open order. */
interface CommandeOuverte {
  id_aue_user: number | null;
  statut_fournisseur: string;
  laisser_passer_ugp: string;
  montant_total_commande: number | string;
}

/**
 * 5.8, after good standing: a member with open orders for the campaign is ordered for only when the
 * operation lets the AUE replace them and every one is the producer's own, still "EN ATTENTE" for its
 * supplier, laisser-passer not refused; and only when the balance plus their give-backs covers `prix`.
 */
function commandable(
  ouvertes: readonly CommandeOuverte[],
  ecrase: string,
  solde: number,
  prix: number,
): boolean {
  const remplacables =
    ecrase === 'oui' &&
    ouvertes.every(
      (o) =>
        o.id_aue_user === null && o.statut_fournisseur === 'EN ATTENTE' && o.laisser_passer_ugp !== 'REJETER',
    );
  if (ouvertes.length > 0 && !remplacables) return false;
  const rendu = ouvertes.reduce((t, o) => t + Number(o.montant_total_commande), 0);
  return solde + rendu >= prix;
}

/**
 * A10: the members of the group that A11 would order for (producer ids, membership order), by A11's own
 * rule: in good standing, then their open orders, then the price. The offer is not chosen yet: `prix` is
 * the highest price among the offers that the initiation lists, so that each member counted is ordered for
 * whichever of them the agent picks. Nothing is locked.
 */
export async function membresEnRegle(
  db: BaseDeDonnees,
  c: { aueId: number; groupeId: number; idCampagne: number; ecrase: string; prix: number },
): Promise<number[]> {
  const membres = await requeteMembres(db, c.groupeId)
    .leftJoin('soldes as s', (j) =>
      j.onRef('s.beneficiaire_id', '=', 'p.id').on('s.id_campagne', '=', c.idCampagne),
    )
    .select(['s.statut as statut_solde', 's.solde'])
    .execute();
  const soldeDe = (m: (typeof membres)[number]) =>
    m.statut_solde === null ? undefined : { statut: m.statut_solde, solde: Number(m.solde) };
  const candidats = membres.filter((m) => membreDeLaZone(m, c.aueId) && soldeEnRegle(soldeDe(m)));
  const ouvertes = await commandesOuvertes(
    db,
    candidats.map((m) => m.id),
    c.idCampagne,
  );
  return candidats
    .filter((m) =>
      commandable(
        ouvertes.filter((o) => o.beneficiaire_id === m.id),
        c.ecrase,
        soldeDe(m)?.solde ?? 0,
        c.prix,
      ),
    )
    .map((m) => m.id);
}

export interface ResultatCommandeGroupee {
  /** The orders created, in the group's membership order. */
  creees: number[];
  /** The members' own orders cancelled to make way for the group order. */
  annulees: number[];
  /** Every member left out (producer ids), whatever the reason. */
  pasEnRegle: number[];
}

/**
 * A11: one order of one unit of the offer, at its current price, for each member of the group in good
 * standing, placed by the agent (laisser-passer granted). Members are left out when not in good standing,
 * outside the zone, already holding an open AUE group order for the campaign, holding own open orders that
 * cannot be replaced (5.8), or short of the offer's price after the give-backs (then their own orders are left
 * as they are).
 * Locks, before anything changes and whatever the group: the preparations of the members' open orders, those
 * orders, then the members' balance lines, each kind in id order (the order every path follows), so that two
 * group orders sharing members or preparations run one after the other. The open orders are read again under
 * the balance locks, so that an order placed meanwhile leaves its member out.
 */
export async function passerCommandeGroupee(
  trx: TransactionBase,
  c: {
    aueId: number;
    agentId: number;
    groupeId: number;
    idCampagne: number;
    idFournisseur: number;
    idOffre: number;
    instant: string;
  },
): Promise<ResultatCommandeGroupee> {
  // The group's row is the lock of its group orders: two at once for one group run one after the other.
  const groupe = await pourMiseAJour(
    trx,
    trx
      .selectFrom('groupes_beneficiaires')
      .select('id')
      .where('id', '=', c.groupeId)
      .where('aue_id', '=', c.aueId),
  ).executeTakeFirst();
  if (!groupe) throw introuvable();
  // Every "not found" first: the group, the supplier, then the campaign.
  const fournisseur = await trx
    .selectFrom('fournisseurs')
    .select(['id', 'statut', 'emf_id'])
    .where('id', '=', c.idFournisseur)
    .executeTakeFirst();
  if (!fournisseur) throw introuvable();
  const campagne = await campagneDeCommandeGroupee(trx, c.idCampagne);
  const offre = await offreDeCommandeGroupee(trx, campagne, c.aueId, fournisseur, c.idOffre);
  const membres = await requeteMembres(trx, c.groupeId).execute();

  const dansLaZone = membres
    .filter((m) => membreDeLaZone(m, c.aueId))
    .map((m) => m.id)
    .sort((x, y) => x - y);
  const apercu = await commandesOuvertes(trx, dansLaZone, campagne.id);
  const preparations = [
    ...new Set(apercu.flatMap((o) => (o.preparation_id === null ? [] : [o.preparation_id]))),
  ];
  for (const id of preparations.sort((x, y) => x - y)) await verrouillerPreparation(trx, id);
  const commandes = new Map(
    (
      await lireCommandesVerrouillees(
        trx,
        apercu.map((o) => o.id),
      )
    ).map((o) => [o.id, o]),
  );
  const soldes = new Map<number, SoldeVerrouille | undefined>();
  for (const id of dansLaZone) soldes.set(id, await verrouillerSolde(trx, id, campagne.id));
  const lues = parMembre(apercu);
  const encore = parMembre(await commandesOuvertes(trx, dansLaZone, campagne.id));

  const resultat: ResultatCommandeGroupee = { creees: [], annulees: [], pasEnRegle: [] };
  for (const membre of membres) {
    let solde = soldes.get(membre.id);
    const ids = lues.get(membre.id) ?? [];
    const ouvertes = ids.map((id) => commandes.get(id)).filter((o): o is Commande => o !== undefined);
    // The balance after the give-backs is checked before anything is cancelled: a member who could not
    // be ordered for keeps its own orders.
    if (
      !membreDeLaZone(membre, c.aueId) ||
      !soldeEnRegle(solde) ||
      ouvertes.length !== ids.length ||
      (encore.get(membre.id) ?? []).join() !== ids.join() ||
      !commandable(ouvertes, campagne.commande_aue_ecrase_commande_existante, solde.solde, offre.prix)
    ) {
      resultat.pasEnRegle.push(membre.id);
      continue;
    }
    for (const o of ouvertes) {
      if (await remplacerParCommandeGroupee(trx, o, c.instant)) resultat.annulees.push(o.id);
    }
    if (ouvertes.length > 0) solde = await verrouillerSolde(trx, membre.id, campagne.id);
    if (!solde) throw new Error(`solde du producteur ${membre.id} disparu`);
    const creee = await creerCommande(trx, {
      beneficiaireId: membre.id,
      emfBeneficiaireId: membre.emf_id,
      aueZoneId: c.aueId,
      campagne,
      fournisseur: offre.fournisseur,
      lignes: [{ offreId: offre.id, prix: offre.prix, quantite: 1, unite: offre.unite }],
      solde,
      agentId: c.agentId,
      instant: c.instant,
    });
    resultat.creees.push(creee.id);
  }
  return resultat;
}
