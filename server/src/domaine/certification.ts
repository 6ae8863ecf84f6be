// Certification of an order (5.4): validated by the AUE and confirmed by its beneficiary, whichever comes
// second. The fields that the check constraints tie together change in one UPDATE with the move that
// completes the certification; then the producer's debit is settled and the supplier's balance credited.
import type { Updateable } from 'kysely';
import type { TransactionBase } from '../db/base.js';
import type { TableCommandes } from '../db/schema.js';
import type { Commande } from './commandes.js';
import { crediterFournisseur, rendreDebitEffectif } from './soldes.js';

/**
 * Applies `champs` (the move: "statut_ugp" "VALIDER" or "statut_beneficiaire" "LIVRER") to the order in one
 * UPDATE, with the certification fields when the order is certified after it. True when it was certified.
 */
export async function appliquerAvecCertification(
  trx: TransactionBase,
  commande: Commande,
  champs: Updateable<TableCommandes>,
  instant: string,
): Promise<boolean> {
  const apres = { ...commande, ...champs };
  const certifiee =
    commande.certifie_le === null && apres.statut_ugp === 'VALIDER' && apres.statut_beneficiaire === 'LIVRER';
  await trx
    .updateTable('commandes')
    .set({
      ...champs,
      ...(certifiee
        ? {
            certifie_le: instant,
            statut_virement_ifp_avance: 'attente',
            statut_virement_ugp_relicat: 'attente',
            statut_paiement: 'attente',
          }
        : {}),
      updated_at: instant,
    })
    .where('id', '=', commande.id)
    .execute();
  if (certifiee) {
    await rendreDebitEffectif(trx, commande.id, instant);
    await crediterFournisseur(
      trx,
      {
        id: commande.id,
        reference: commande.reference,
        fournisseur_id: commande.fournisseur_id,
        id_campagne: commande.id_campagne,
        montant: Number(commande.montant_total_commande),
      },
      instant,
    );
  }
  return certifiee;
}
