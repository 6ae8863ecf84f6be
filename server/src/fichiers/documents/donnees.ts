// What the documents print, read from the database within the caller's scope: a preparation (and its lot) of
// a supplier or of an AUE zone, an order of a zone for its invoice.
import type { BaseDeDonnees } from '../../db/base.js';
import type { StatutBaeFournisseur, StatutUgp } from '../../db/schema.js';
import { chargerCommandes, type Commande } from '../../formes/index.js';

const REFERENCE = /^[A-Za-z0-9_-]{1,64}$/;
const ID = /^[1-9][0-9]{0,17}$/;

/** A reference segment of a path (BAE, preparation, lot), or null when it cannot be one. */
export function lireReference(segment: string): string | null {
  return REFERENCE.test(segment) ? segment : null;
}

/** An id segment of a path, or null when it cannot be one. */
export function lireId(segment: string): number | null {
  if (!ID.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : null;
}

export interface PartieFournisseur {
  nom_commercial: string | null;
  nom: string | null;
  telephone: string | null;
  rccm: string | null;
  niu: string | null;
}

export interface LigneDocument {
  produit: string;
  quantite: number;
  unite: string | null;
  prix: number;
  montant: number;
}

export interface CommandeDocument {
  id: number;
  reference: string;
  created_at: string;
  statut_fournisseur: StatutBaeFournisseur;
  statut_ugp: StatutUgp;
  montant: number;
  beneficiaire: { nom: string | null; prenoms: string | null; identifiant: string | null };
  lignes: LigneDocument[];
}

export interface PreparationDocument {
  reference: string;
  created_at: string;
  date_livraison: string | null;
  statut_ugp: StatutUgp | null;
  /** Stored names of the AUE's signature and of the supplier's signed form. */
  signature: string | null;
  bordereau: string | null;
  /** The confirming agent's name and the confirmation time. */
  confirme_par: string | null;
  date_confirmation: string | null;
  fournisseur: PartieFournisseur;
  aue: string;
  campagne: string;
  /** Its orders (in "PREPARER" or "LIVRER"), by reference. */
  commandes: CommandeDocument[];
}

export interface VirementDocument {
  reference: string;
  confirmation_fournisseur: string;
}

export interface FactureDocument {
  commande: CommandeDocument;
  campagne: string;
  fournisseur: PartieFournisseur;
  /** The beneficiary's institution, which pays the advance. */
  ifp: string | null;
  avance_avec_dette: boolean;
  avance: number;
  reliquat: number;
  statut_avance: string | null;
  statut_reliquat: string | null;
  virement_avance: VirementDocument | null;
  virement_reliquat: VirementDocument | null;
}

/** The supplier record of a supplier's account, or null. */
export async function fournisseurDuCompte(db: BaseDeDonnees, userId: number): Promise<number | null> {
  const ligne = await db
    .selectFrom('fournisseurs')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return ligne ? Number(ligne.id) : null;
}

/** The AUE of an agent's zone, or null when the agent has none. */
export async function zoneDeLAgent(db: BaseDeDonnees, userId: number): Promise<number | null> {
  const ligne = await db
    .selectFrom('interventions_aue')
    .select('aue_id')
    .where('controlleur_id', '=', userId)
    .executeTakeFirst();
  return ligne ? Number(ligne.aue_id) : null;
}

async function partieFournisseur(db: BaseDeDonnees, fournisseurId: number): Promise<PartieFournisseur> {
  return db
    .selectFrom('fournisseurs')
    .innerJoin('users', 'users.id', 'fournisseurs.user_id')
    .select([
      'fournisseurs.nom_commercial',
      'fournisseurs.nom',
      'users.telephone1 as telephone',
      'fournisseurs.rccm',
      'fournisseurs.niu',
    ])
    .where('fournisseurs.id', '=', fournisseurId)
    .executeTakeFirstOrThrow();
}

function commandeDocument(c: Commande): CommandeDocument {
  return {
    id: c.id,
    reference: c.reference,
    created_at: c.created_at,
    statut_fournisseur: c.statut_fournisseur as StatutBaeFournisseur,
    statut_ugp: c.statut_ugp as StatutUgp,
    montant: c.montant_total_commande,
    beneficiaire: {
      nom: c.beneficiaire.nom,
      prenoms: c.beneficiaire.prenoms,
      identifiant: c.beneficiaire.identifiant_beneficiaire,
    },
    lignes: c.produits.map((l) => ({
      produit: l.produit_fournisseur.nom_produit_personnaliser,
      quantite: l.quantite,
      unite: l.unite_mesure_quantite,
      prix: l.prix_actuel_produit,
      montant: l.prix_actuel_produit * l.quantite,
    })),
  };
}

/** The preparation `reference` of the supplier, or of the AUE zone; null when it is not in that scope. */
export async function preparationDocument(
  db: BaseDeDonnees,
  portee: { fournisseurId: number } | { aueId: number },
  reference: string,
): Promise<PreparationDocument | null> {
  let requete = db
    .selectFrom('preparations')
    .innerJoin('aues', 'aues.id', 'preparations.aue_id')
    .innerJoin('campagnes', 'campagnes.id', 'preparations.id_campagne')
    .leftJoin('users as agents', 'agents.id', 'preparations.confirme_par')
    .selectAll('preparations')
    .select(['aues.name as aue', 'campagnes.denomination as campagne', 'agents.name as agent'])
    .where('preparations.reference', '=', reference);
  requete =
    'fournisseurId' in portee
      ? requete.where('preparations.fournisseur_id', '=', portee.fournisseurId)
      : requete.where('preparations.aue_id', '=', portee.aueId);
  const p = await requete.executeTakeFirst();
  if (!p) return null;
  const commandes = await chargerCommandes(db, { preparationId: Number(p.id), ordre: 'reference' });
  return {
    reference: p.reference,
    created_at: p.created_at,
    date_livraison: p.date_livraison,
    statut_ugp: p.statut_ugp,
    signature: p.signature,
    bordereau: p.bordereau,
    confirme_par: p.agent,
    date_confirmation: p.date_confirmation,
    fournisseur: await partieFournisseur(db, Number(p.fournisseur_id)),
    aue: p.aue,
    campagne: p.campagne,
    commandes: commandes.map(commandeDocument),
  };
}

async function virement(db: BaseDeDonnees, id: number | null): Promise<VirementDocument | null> {
  if (id === null) return null;
  const v = await db
    .selectFrom('virements')
    .select(['reference', 'confirmation_fournisseur'])
    .where('id', '=', id)
    .executeTakeFirst();
  return v ?? null;
}

/**
 * The invoice of the order `id` of the AUE zone: only for a delivered order whose delivery the AUE did not
 * reject; null otherwise, or when the order is not of the zone.
 */
export async function factureDocument(
  db: BaseDeDonnees,
  aueId: number,
  id: number,
): Promise<FactureDocument | null> {
  const ligne = await db
    .selectFrom('commandes')
    .select('id')
    .where('id', '=', id)
    .where('aue_zone_id', '=', aueId)
    .where('statut_fournisseur', '=', 'LIVRER')
    .where('statut_ugp', '!=', 'REJETER')
    .executeTakeFirst();
  if (!ligne) return null;
  const [c] = await chargerCommandes(db, { ids: [id] });
  if (!c) return null;
  const ifp =
    c.emf_beneficiaire_id === null
      ? null
      : ((
          await db
            .selectFrom('emfs')
            .select('name')
            .where('id', '=', c.emf_beneficiaire_id)
            .executeTakeFirst()
        )?.name ?? null);
  const avecDette = c.commander_avec_dette === 'oui';
  return {
    commande: commandeDocument(c),
    campagne: c.campagne.denomination,
    fournisseur: await partieFournisseur(db, c.fournisseur_id),
    ifp,
    avance_avec_dette: avecDette,
    avance: c.avance_fournisseur_calculee,
    reliquat: c.reliquat_fournisseur_calculee,
    statut_avance: c.statut_virement_ifp_avance,
    statut_reliquat: c.statut_virement_ugp_relicat,
    virement_avance: await virement(db, avecDette ? c.id_regularisation : c.virement_emf_id),
    virement_reliquat: await virement(db, c.virement_paiement_subvention_commande_id),
  };
}
