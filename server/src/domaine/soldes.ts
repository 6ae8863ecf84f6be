// The balances and their movements (5.1, 5.4): every change of a balance writes one movement with the
// balance before and after it, in the same transaction, under a row lock of the balance line.
import type { TransactionBase } from '../db/base.js';
import type { StatutSolde, TypeTransaction } from '../db/schema.js';
import { requeteFigee } from '../db/figees.js';
import { pourMiseAJour } from './outils.js';

/** A producer's balance line for one campaign, read under its lock. */
export interface SoldeVerrouille {
  id: number;
  beneficiaire_id: number;
  id_campagne: number;
  solde: number;
  statut: StatutSolde;
}

const soldeVerrouille = requeteFigee((db, beneficiaireId: number, idCampagne: number) =>
  pourMiseAJour(
    db,
    db
      .selectFrom('soldes')
      .select(['id', 'beneficiaire_id', 'id_campagne', 'solde', 'statut'])
      .where('beneficiaire_id', '=', beneficiaireId)
      .where('id_campagne', '=', idCampagne),
  ),
);

/** The producer's balance line for the campaign, locked until the transaction ends; undefined when none. */
export async function verrouillerSolde(
  trx: TransactionBase,
  beneficiaireId: number,
  idCampagne: number,
): Promise<SoldeVerrouille | undefined> {
  const [ligne] = await soldeVerrouille(trx, beneficiaireId, idCampagne);
  return ligne ? { ...ligne, solde: Number(ligne.solde) } : undefined;
}

const nouveauMouvement = requeteFigee(
  (
    db,
    beneficiaire_id: number,
    id_campagne: number,
    commande_id: number | null,
    demande_id: number | null,
    type_transaction: TypeTransaction,
    montant: number,
    solde_avant: number,
    solde_apres: number,
    motif: string,
    instant: string,
  ) =>
    db.insertInto('transactions_producteurs').values({
      beneficiaire_id,
      id_campagne,
      commande_id,
      demande_id,
      type_transaction,
      application: 'fictive',
      montant,
      solde_avant,
      solde_apres,
      motif,
      created_at: instant,
      updated_at: instant,
    }),
);

const nouveauSolde = requeteFigee((db, id: number, solde: number, instant: string) =>
  db.updateTable('soldes').set({ solde, updated_at: instant }).where('id', '=', id),
);

/** The balance before and after a movement; a movement that is not positive or that overdraws is a fault. */
export function soldesDuMouvement(
  solde: SoldeVerrouille,
  m: { type: TypeTransaction; montant: number },
): { avant: number; apres: number } {
  const avant = solde.solde;
  const apres = m.type === 'CREDIT' ? avant + m.montant : avant - m.montant;
  if (!(m.montant > 0) || apres < 0) throw new Error(`mouvement impossible sur le solde ${solde.id}`);
  return { avant, apres };
}

/**
 * One movement of a locked balance line: the movement row and the new balance. `solde` is updated in place,
 * so that several movements of one request chain. The caller has checked that a debit fits the balance.
 */
export async function mouvementProducteur(
  trx: TransactionBase,
  solde: SoldeVerrouille,
  m: {
    type: TypeTransaction;
    montant: number;
    motif: string;
    instant: string;
    commandeId?: number;
    demandeId?: number;
  },
): Promise<void> {
  const { avant, apres } = soldesDuMouvement(solde, m);
  await nouveauMouvement(
    trx,
    solde.beneficiaire_id,
    solde.id_campagne,
    m.commandeId ?? null,
    m.demandeId ?? null,
    m.type,
    m.montant,
    avant,
    apres,
    m.motif,
    m.instant,
  );
  await nouveauSolde(trx, solde.id, apres, m.instant);
  solde.solde = apres;
}

/** Why an order's money goes back to its producer, as the give-back's motif says it. */
export type RaisonRestitution =
  | 'rejeté par le fournisseur'
  | 'annulé par le fournisseur'
  | 'laisser-passer refusé'
  | "remplacé par une commande groupée de l'AUE"
  | 'livraison rejetée';

export interface CommandeARestituer {
  id: number;
  reference: string;
  beneficiaire_id: number;
  id_campagne: number;
  montant_total_commande: number;
}

/**
 * Gives an order's amount back to its producer's balance (a "fictive" CREDIT), exactly once per order: the
 * caller closes the order in the same transaction, and a second give-back of one order is never written.
 * A blocked balance still receives it.
 */
export async function restituerCommande(
  trx: TransactionBase,
  commande: CommandeARestituer,
  raison: RaisonRestitution,
  instant: string,
): Promise<void> {
  const solde = await verrouillerSolde(trx, commande.beneficiaire_id, commande.id_campagne);
  if (!solde) throw new Error(`BAE ${commande.reference} sans solde`);
  const deja = await trx
    .selectFrom('transactions_producteurs')
    .select('id')
    .where('commande_id', '=', commande.id)
    .where('type_transaction', '=', 'CREDIT')
    .executeTakeFirst();
  if (deja) return;
  await mouvementProducteur(trx, solde, {
    type: 'CREDIT',
    montant: Number(commande.montant_total_commande),
    motif: `Restitution du BAE ${commande.reference} (${raison})`,
    commandeId: commande.id,
    instant,
  });
}

/** The money of a certified order is settled: its DEBIT becomes "effective" (the balance does not move). */
export async function rendreDebitEffectif(
  trx: TransactionBase,
  commandeId: number,
  instant: string,
): Promise<void> {
  await trx
    .updateTable('transactions_producteurs')
    .set({ application: 'effective', updated_at: instant })
    .where('commande_id', '=', commandeId)
    .where('type_transaction', '=', 'DEBIT')
    .where('application', '=', 'fictive')
    .execute();
}

/** One movement of a supplier's forecast balance, under the lock of its balance line. */
async function mouvementFournisseur(
  trx: TransactionBase,
  m: {
    fournisseurId: number;
    idCampagne: number;
    type: TypeTransaction;
    montant: number;
    motif: string;
    commandeId?: number;
    virementId?: number;
  },
  instant: string,
): Promise<void> {
  const ligne = await pourMiseAJour(
    trx,
    trx
      .selectFrom('soldes_fournisseurs')
      .select(['id', 'solde'])
      .where('fournisseur_id', '=', m.fournisseurId),
  ).executeTakeFirst();
  if (!ligne) throw new Error(`fournisseur ${m.fournisseurId} sans solde`);
  const avant = Number(ligne.solde);
  const apres = m.type === 'CREDIT' ? avant + m.montant : avant - m.montant;
  await trx
    .insertInto('transactions_fournisseurs')
    .values({
      fournisseur_id: m.fournisseurId,
      commande_id: m.commandeId ?? null,
      virement_id: m.virementId ?? null,
      id_campagne: m.idCampagne,
      type_transaction: m.type,
      statut: m.type === 'CREDIT' ? 'prevu' : 'recu',
      montant: m.montant,
      solde_avant: avant,
      solde_apres: apres,
      motif: m.motif,
      created_at: instant,
      updated_at: instant,
    })
    .execute();
  await trx
    .updateTable('soldes_fournisseurs')
    .set({ solde: apres, updated_at: instant })
    .where('id', '=', ligne.id)
    .execute();
}

/** The supplier's forecast balance is credited with a certified order's amount (statut "prevu"). */
export async function crediterFournisseur(
  trx: TransactionBase,
  commande: { id: number; reference: string; fournisseur_id: number; id_campagne: number; montant: number },
  instant: string,
): Promise<void> {
  await mouvementFournisseur(
    trx,
    {
      fournisseurId: commande.fournisseur_id,
      idCampagne: commande.id_campagne,
      type: 'CREDIT',
      montant: commande.montant,
      motif: `BAE ${commande.reference} certifié`,
      commandeId: commande.id,
    },
    instant,
  );
}

/**
 * A transfer confirmed by its supplier: the forecast balance is debited with the amount received (statut
 * "recu", motif "Virement <reference> confirmé"). Nothing is written for a transfer of 0 francs.
 */
export async function debiterFournisseur(
  trx: TransactionBase,
  virement: { id: number; reference: string; fournisseur_id: number; id_campagne: number; montant: number },
  instant: string,
): Promise<void> {
  if (virement.montant <= 0) return;
  await mouvementFournisseur(
    trx,
    {
      fournisseurId: virement.fournisseur_id,
      idCampagne: virement.id_campagne,
      type: 'DEBIT',
      montant: virement.montant,
      motif: `Virement ${virement.reference} confirmé`,
      virementId: virement.id,
    },
    instant,
  );
}
