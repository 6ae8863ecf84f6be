// Transfers to suppliers (5.5): the supplier's answer (F7) to a transfer that the back office recorded.
// Confirming pays the covered orders for the transfer's kind and debits the supplier's forecast balance;
// refuting releases them back to "awaiting payment". Both answers are final.
import { sql } from 'kysely';
import type { TransactionBase } from '../db/base.js';
import type { StatutPaiement, TypeVirement } from '../db/schema.js';
import { MESSAGES_FOURNISSEUR } from '../messages.js';
import { introuvable, pourMiseAJour, refusEtat, type Issue } from './outils.js';
import { debiterFournisseur } from './soldes.js';

/** The order field that names the transfer of each kind covering it. */
export const CHAMP_DU_VIREMENT = {
  emf: 'virement_emf_id',
  regularisation: 'id_regularisation',
  ugp: 'virement_paiement_subvention_commande_id',
} as const satisfies Record<TypeVirement, string>;

export type ReponseVirement = 'confirmer' | 'refuter';

/** "effectuer" once the other payment of the order is done too (the row's value when the UPDATE runs). */
function paiementApres(autre: 'statut_virement_ifp_avance' | 'statut_virement_ugp_relicat') {
  return sql<StatutPaiement>`case when ${sql.ref(autre)} = 'effectuer' then 'effectuer' else 'attente' end`;
}

/**
 * F7: the supplier answers its transfer of kind `type` (another supplier's, or one of another kind, is not
 * found). The same answer again → "deja"; the other answer once answered → FOUR_VIREMENT_DEJA_REPONDU.
 * The transfer and then its covered orders are locked, in id order, before they change.
 */
export async function repondreVirement(
  trx: TransactionBase,
  fournisseurId: number,
  type: TypeVirement,
  virementId: number,
  reponse: ReponseVirement,
  instant: string,
): Promise<Issue> {
  const virement = await pourMiseAJour(
    trx,
    trx
      .selectFrom('virements')
      .select([
        'id',
        'reference',
        'fournisseur_id',
        'id_campagne',
        'montant_virer',
        'confirmation_fournisseur',
      ])
      .where('id', '=', virementId)
      .where('fournisseur_id', '=', fournisseurId)
      .where('type', '=', type),
  ).executeTakeFirst();
  if (!virement) throw introuvable();
  if (virement.confirmation_fournisseur === reponse) return 'deja';
  if (virement.confirmation_fournisseur !== 'en attente')
    throw refusEtat(MESSAGES_FOURNISSEUR.FOUR_VIREMENT_DEJA_REPONDU);

  const champ = CHAMP_DU_VIREMENT[type];
  await pourMiseAJour(
    trx,
    trx.selectFrom('commandes').select('id').where(champ, '=', virementId).orderBy('id'),
  ).execute();
  const couvertes = trx.updateTable('commandes').where(champ, '=', virementId);
  if (reponse === 'refuter') {
    await couvertes.set({ [champ]: null, updated_at: instant }).execute();
  } else if (type === 'ugp') {
    await couvertes
      .set((eb) => ({
        statut_virement_ugp_relicat: 'effectuer',
        relicat_paiement_fournisseur: eb.ref('reliquat_fournisseur_calculee'),
        statut_paiement: paiementApres('statut_virement_ifp_avance'),
        updated_at: instant,
      }))
      .execute();
  } else {
    await couvertes
      .set((eb) => ({
        statut_virement_ifp_avance: 'effectuer',
        avance_recu_par_fournisseur: eb.ref('avance_fournisseur_calculee'),
        ...(type === 'regularisation' ? { confirmation_regularisation_par_fournisseur: 'oui' as const } : {}),
        statut_paiement: paiementApres('statut_virement_ugp_relicat'),
        updated_at: instant,
      }))
      .execute();
  }
  await trx
    .updateTable('virements')
    .set({ confirmation_fournisseur: reponse, date_reponse: instant, updated_at: instant })
    .where('id', '=', virement.id)
    .execute();
  // A transfer of 0 F moves no money: no movement is written.
  if (reponse === 'confirmer' && Number(virement.montant_virer) > 0) {
    await debiterFournisseur(
      trx,
      {
        id: virement.id,
        reference: virement.reference,
        fournisseur_id: virement.fournisseur_id,
        id_campagne: virement.id_campagne,
        montant: Number(virement.montant_virer),
      },
      instant,
    );
  }
  return 'fait';
}
