// Subsidy requests (5.3): creation by the producer (P6), alone or for a campaign group, and the single
// request that an AUE's contribution request (A12) makes per beneficiary and campaign.
import type { TransactionBase } from '../db/base.js';
import { MESSAGES_PRODUCTEUR as M } from '../messages.js';
import { RefusMetier } from '../plugins/enveloppe.js';
import { avecNouvelleReference, introuvable, pourMiseAJour, refusEtat } from './outils.js';

export interface DemandeCreee {
  id: number;
  reference: string;
  id_campagne: number;
}

/**
 * The campaigns among `idCampagnes` for which the producer has an open request: one whose "autorisation" is
 * neither "non" nor "annuler_pour_duplication" and whose "autorisation_emf" is neither "refuser" nor
 * "annuler_pour_duplication" (a granted request is open too). At most one per producer and campaign; the
 * caller holds the producer's lock (verrouillerProducteur) so that two requests cannot both pass.
 */
export async function campagnesAvecDemandeOuverte(
  trx: TransactionBase,
  beneficiaireId: number,
  idCampagnes: number[],
): Promise<Set<number>> {
  if (idCampagnes.length === 0) return new Set();
  const lignes = await trx
    .selectFrom('demandes_subvention')
    .select('id_campagne')
    .where('beneficiaire_id', '=', beneficiaireId)
    .where('id_campagne', 'in', idCampagnes)
    .where('autorisation', 'not in', ['non', 'annuler_pour_duplication'])
    .where('autorisation_emf', 'not in', ['refuser', 'annuler_pour_duplication'])
    .execute();
  return new Set(lignes.map((l) => l.id_campagne));
}

/** The columns of a campaign that a new request reads. */
export const COLONNES_CAMPAGNE_DEMANDE = [
  'campagnes.id',
  'campagnes.statut',
  'campagnes.montant_apport',
  'campagnes.montant_subvention',
] as const;

/** The campaigns of the group of campaigns `idGroupe` that are not "inactive", by rank. */
export function campagnesDuGroupe(trx: TransactionBase, idGroupe: number) {
  return trx
    .selectFrom('relations_campagnes_membres')
    .innerJoin('campagnes', 'campagnes.id', 'relations_campagnes_membres.id_campagne')
    .select(COLONNES_CAMPAGNE_DEMANDE)
    .where('relations_campagnes_membres.id_groupe', '=', idGroupe)
    .where('campagnes.statut', '<>', 'inactive')
    .orderBy('campagnes.rang')
    .orderBy('campagnes.id')
    .execute();
}

/** The producer's row, locked until the transaction ends: its requests and its institution change under it. */
export async function verrouillerProducteur(trx: TransactionBase, producteurId: number) {
  const ligne = await pourMiseAJour(
    trx,
    trx.selectFrom('producteurs').select(['id', 'emf_id', 'numero_compte']).where('id', '=', producteurId),
  ).executeTakeFirst();
  if (!ligne) throw introuvable();
  return ligne;
}

/** One new open request with the campaign's own amounts (the client's amount is never used). */
export async function creerDemande(
  trx: TransactionBase,
  d: {
    beneficiaireId: number;
    campagne: { id: number; montant_apport: number; montant_subvention: number };
    emfId: number;
    numeroCompte: string;
    /** The user who files it. */
    creePar: number;
    groupageId?: number;
    /** A contribution request of an AUE: its slug and the entity that filed it. */
    slug?: string;
    entiteInitiatrice?: number;
    instant: string;
  },
): Promise<DemandeCreee> {
  const apport = Number(d.campagne.montant_apport);
  return avecNouvelleReference(trx, 'demandes_subvention', 'DS', d.instant, (reference) =>
    trx
      .insertInto('demandes_subvention')
      .values({
        reference,
        beneficiaire_id: d.beneficiaireId,
        id_campagne: d.campagne.id,
        groupage_campagne_id: d.groupageId ?? null,
        montant_apport_initial: apport,
        montant_decaisse: null,
        autorisation: 'en attente',
        autorisation_emf: 'en attente',
        subvention_calculee: Number(d.campagne.montant_subvention),
        apport_initial_calcule: apport,
        emf_id: d.emfId,
        statut_virement: null,
        numero_compte: d.numeroCompte,
        slug_demande_par_aue: d.slug ?? null,
        id_aue_source_initiation: d.entiteInitiatrice ?? null,
        cree_par: d.creePar,
        created_at: d.instant,
        updated_at: d.instant,
      })
      .returning(['id', 'reference', 'id_campagne'])
      .executeTakeFirstOrThrow(),
  );
}

const COMPTE_VALIDE = /^[A-Za-z0-9 -]{1,40}$/;

/**
 * P6: the producer's request for one campaign ("is_groupe" "non"), or one request per campaign of a group
 * that is not "inactive". The first request of a producer without an institution records its institution and
 * account in the profile, which locks them; later requests must use them.
 */
export async function enregistrerDemandeProducteur(
  trx: TransactionBase,
  d: {
    producteurId: number;
    userId: number;
    estGroupe: boolean;
    idCampagneOuGroupe: number;
    idEmf: number;
    /** Trimmed. */
    numeroCompte: string;
    instant: string;
  },
): Promise<DemandeCreee[]> {
  if (d.numeroCompte === '') throw new RefusMetier(M.PROD_COMPTE_MANQUANT, 400);
  if (!COMPTE_VALIDE.test(d.numeroCompte)) throw new RefusMetier(M.PROD_COMPTE_INVALIDE, 400);
  const producteur = await verrouillerProducteur(trx, d.producteurId);

  let campagnes;
  if (!d.estGroupe) {
    const campagne = await trx
      .selectFrom('campagnes')
      .select(COLONNES_CAMPAGNE_DEMANDE)
      .where('id', '=', d.idCampagneOuGroupe)
      .executeTakeFirst();
    if (!campagne) throw introuvable();
    if (campagne.statut !== 'active') throw refusEtat(M.PROD_SERVICE_DEMANDE_FERME);
    campagnes = [campagne];
  } else {
    const groupe = await trx
      .selectFrom('groupes_campagnes')
      .select('statut')
      .where('id', '=', d.idCampagneOuGroupe)
      .executeTakeFirst();
    if (!groupe) throw introuvable();
    if (groupe.statut !== 'active') throw refusEtat(M.PROD_GROUPE_DEMANDE_FERME);
    campagnes = await campagnesDuGroupe(trx, d.idCampagneOuGroupe);
    if (campagnes.length === 0) throw refusEtat(M.PROD_GROUPE_SANS_SERVICE);
  }

  const emf = await trx.selectFrom('emfs').select('statut').where('id', '=', d.idEmf).executeTakeFirst();
  if (emf?.statut !== 'actif') throw refusEtat(M.PROD_IFP_INDISPONIBLE);
  if (
    producteur.emf_id !== null &&
    (producteur.emf_id !== d.idEmf || producteur.numero_compte !== d.numeroCompte)
  )
    throw refusEtat(M.PROD_IFP_VERROUILLEE);
  const ouvertes = await campagnesAvecDemandeOuverte(
    trx,
    d.producteurId,
    campagnes.map((c) => c.id),
  );
  if (ouvertes.size > 0)
    throw refusEtat(d.estGroupe ? M.PROD_DEMANDE_GROUPE_EN_DOUBLE : M.PROD_DEMANDE_EN_DOUBLE);

  const creees: DemandeCreee[] = [];
  for (const campagne of campagnes) {
    creees.push(
      await creerDemande(trx, {
        beneficiaireId: d.producteurId,
        campagne,
        emfId: d.idEmf,
        numeroCompte: d.numeroCompte,
        creePar: d.userId,
        ...(d.estGroupe ? { groupageId: d.idCampagneOuGroupe } : {}),
        instant: d.instant,
      }),
    );
  }
  if (producteur.emf_id === null) {
    await trx
      .updateTable('producteurs')
      .set({ emf_id: d.idEmf, numero_compte: d.numeroCompte, updated_at: d.instant })
      .where('id', '=', d.producteurId)
      .execute();
  }
  return creees;
}
