// The moves of one order's four status fields (5.2), each with its preconditions, its refusals and its
// effects. Every move accepts the repetition of the state it leads to: it then answers "deja" and changes
// nothing. The order comes from lireCommande (the caller's scope, locked). Give-backs happen here, once per
// order, in the update that closes it.
import type { Updateable } from 'kysely';
import type { TransactionBase } from '../db/base.js';
import type { StatutBaeFournisseur, TableCommandes } from '../db/schema.js';
import { MESSAGES_AUE, MESSAGES_FOURNISSEUR, MESSAGES_PRODUCTEUR } from '../messages.js';
import { appliquerAvecCertification } from './certification.js';
import { lireCommandes, type Commande } from './commandes.js';
import { suivreLot } from './lots.js';
import { refusEtat, type Issue } from './outils.js';
import { restituerCommande, type RaisonRestitution } from './soldes.js';

/** Closed by the supplier or by the laisser-passer: nothing but a give-back ever happened to it. */
function estFermeeParLeFournisseur(c: Commande): boolean {
  return c.statut_fournisseur === 'REJETER' || c.statut_fournisseur === 'ANNULER';
}

/** Closes an order that ends without a delivery, and gives its money back, in one step. */
async function fermer(
  trx: TransactionBase,
  c: Commande,
  champs: Updateable<TableCommandes>,
  raison: RaisonRestitution,
  instant: string,
): Promise<void> {
  await trx
    .updateTable('commandes')
    .set({ ...champs, statut_beneficiaire: 'ANNULER', updated_at: instant })
    .where('id', '=', c.id)
    .execute();
  await restituerCommande(trx, c, raison, instant);
}

/**
 * "laisser_passer_ugp" (A14): "EN ATTENTE" → "AUTORISER" (the supplier now sees the order) or "REJETER" (the
 * order is cancelled and its money given back). Refusals: AUE_LP_DEJA_DONNE once answered otherwise;
 * AUE_BAE_CLOS for an order closed before its laisser-passer (replaced by an AUE group order).
 */
export async function repondreLaisserPasser(
  trx: TransactionBase,
  c: Commande,
  agentId: number,
  reponse: 'AUTORISER' | 'REJETER',
  instant: string,
): Promise<Issue> {
  if (c.laisser_passer_ugp === reponse && (reponse === 'REJETER' || c.statut_ugp === 'EN ATTENTE'))
    return 'deja';
  if (c.laisser_passer_ugp !== 'EN ATTENTE')
    throw refusEtat(MESSAGES_AUE.AUE_LP_DEJA_DONNE(c.laisser_passer_ugp));
  if (estFermeeParLeFournisseur(c)) throw refusEtat(MESSAGES_AUE.AUE_BAE_CLOS(c.statut_fournisseur));
  if (reponse === 'AUTORISER') {
    await trx
      .updateTable('commandes')
      .set({ laisser_passer_ugp: 'AUTORISER', admin_laisser_passer_id: agentId, updated_at: instant })
      .where('id', '=', c.id)
      .execute();
  } else {
    await fermer(
      trx,
      c,
      { laisser_passer_ugp: 'REJETER', statut_fournisseur: 'ANNULER', admin_laisser_passer_id: agentId },
      'laisser-passer refusé',
      instant,
    );
  }
  return 'fait';
}

export type ReponseFournisseur = 'ACCEPTER' | 'REJETER' | 'ANNULER';

/** The moves a supplier makes itself: "EN ATTENTE" → "ACCEPTER" or "REJETER", "ACCEPTER" → "ANNULER". */
function depuisPermis(statut: ReponseFournisseur): StatutBaeFournisseur {
  return statut === 'ANNULER' ? 'ACCEPTER' : 'EN ATTENTE';
}

async function appliquerReponseFournisseur(
  trx: TransactionBase,
  c: Commande,
  statut: ReponseFournisseur,
  instant: string,
): Promise<void> {
  if (statut === 'ACCEPTER') {
    await trx
      .updateTable('commandes')
      .set({ statut_fournisseur: 'ACCEPTER', updated_at: instant })
      .where('id', '=', c.id)
      .execute();
  } else {
    const raison = statut === 'REJETER' ? 'rejeté par le fournisseur' : 'annulé par le fournisseur';
    await fermer(trx, c, { statut_fournisseur: statut }, raison, instant);
  }
}

/**
 * F6, one order of the supplier (lireCommande with its scope): the same status again → "deja";
 * "LIVRER" → FOUR_LIVRER_PAR_PREPARATION; "ANNULER" of an order in "PREPARER" → FOUR_BAE_EN_PREPARATION;
 * any other move than those of depuisPermis → FOUR_TRANSITION_INTERDITE. A refusal or a cancellation gives
 * the money back.
 */
export async function repondreFournisseur(
  trx: TransactionBase,
  c: Commande,
  statut: ReponseFournisseur | 'LIVRER',
  instant: string,
): Promise<Issue> {
  if (c.statut_fournisseur === statut) return 'deja';
  if (statut === 'LIVRER') throw refusEtat(MESSAGES_FOURNISSEUR.FOUR_LIVRER_PAR_PREPARATION);
  if (statut === 'ANNULER' && c.statut_fournisseur === 'PREPARER')
    throw refusEtat(MESSAGES_FOURNISSEUR.FOUR_BAE_EN_PREPARATION);
  if (c.statut_fournisseur !== depuisPermis(statut))
    throw refusEtat(MESSAGES_FOURNISSEUR.FOUR_TRANSITION_INTERDITE(c.statut_fournisseur, statut));
  await appliquerReponseFournisseur(trx, c, statut, instant);
  return 'fait';
}

/**
 * F10 "ACCEPTER" or "REJETER", all or nothing: every id a visible order of the supplier (else 404), each
 * "EN ATTENTE" or already in the requested status (else FOUR_LOT_REFUSE with their references). Returns the
 * number of orders changed.
 */
export async function repondreFournisseurPourLot(
  trx: TransactionBase,
  fournisseurId: number,
  ids: number[],
  statut: 'ACCEPTER' | 'REJETER',
  instant: string,
): Promise<number> {
  const commandes = await lireCommandes(trx, { fournisseurId }, ids);
  const refusees = commandes.filter(
    (c) => c.statut_fournisseur !== 'EN ATTENTE' && c.statut_fournisseur !== statut,
  );
  if (refusees.length > 0) {
    throw refusEtat(
      MESSAGES_FOURNISSEUR.FOUR_LOT_REFUSE(
        statut,
        refusees.map((c) => c.reference),
      ),
    );
  }
  const aChanger = commandes.filter((c) => c.statut_fournisseur === 'EN ATTENTE');
  for (const c of aChanger) await appliquerReponseFournisseur(trx, c, statut, instant);
  return aChanger.length;
}

/**
 * 5.8: an AUE group order replaces a member's own order still "EN ATTENTE" whose laisser-passer is not
 * refused: it is cancelled and its money given back. False (nothing done) for any other order.
 */
export async function remplacerParCommandeGroupee(
  trx: TransactionBase,
  c: Commande,
  instant: string,
): Promise<boolean> {
  if (c.statut_fournisseur !== 'EN ATTENTE' || c.laisser_passer_ugp === 'REJETER') return false;
  await fermer(
    trx,
    c,
    { statut_fournisseur: 'ANNULER' },
    "remplacé par une commande groupée de l'AUE",
    instant,
  );
  return true;
}

/**
 * "statut_ugp" (A14): the AUE's answer to one delivered order, "VALIDER" (certified when the beneficiary
 * confirmed) or "REJETER" (money given back). Refusals, in this order: AUE_LP_ATTENDU, AUE_BAE_CLOS,
 * PROD_BAE_NON_LIVRE, AUE_LIVRAISON_DEJA_REPONDUE, and for a rejection AUE_RECEPTION_BENEFICIAIRE_CONFIRMEE.
 * The lot follows.
 */
export async function repondreLivraison(
  trx: TransactionBase,
  c: Commande,
  agentId: number,
  reponse: 'VALIDER' | 'REJETER',
  instant: string,
): Promise<Issue> {
  if (c.laisser_passer_ugp === 'AUTORISER' && c.statut_ugp === reponse) return 'deja';
  if (c.laisser_passer_ugp === 'EN ATTENTE') throw refusEtat(MESSAGES_AUE.AUE_LP_ATTENDU);
  if (estFermeeParLeFournisseur(c)) throw refusEtat(MESSAGES_AUE.AUE_BAE_CLOS(c.statut_fournisseur));
  if (c.statut_fournisseur !== 'LIVRER') throw refusEtat(MESSAGES_PRODUCTEUR.PROD_BAE_NON_LIVRE);
  if (c.statut_ugp !== 'EN ATTENTE') throw refusEtat(MESSAGES_AUE.AUE_LIVRAISON_DEJA_REPONDUE(c.statut_ugp));
  if (reponse === 'VALIDER') {
    await appliquerAvecCertification(
      trx,
      c,
      { statut_ugp: 'VALIDER', admin_confirmeur_id: agentId },
      instant,
    );
  } else {
    if (c.statut_beneficiaire !== null) throw refusEtat(MESSAGES_AUE.AUE_RECEPTION_BENEFICIAIRE_CONFIRMEE);
    await fermer(
      trx,
      c,
      { statut_ugp: 'REJETER', admin_confirmeur_id: agentId },
      'livraison rejetée',
      instant,
    );
  }
  if (c.preparation_id !== null) await suivreLot(trx, c.preparation_id, instant);
  return 'fait';
}

/**
 * "statut_beneficiaire" null → "LIVRER" (P8): the producer confirms the reception of a delivered order; when
 * the AUE already validated it, it is certified at once. Refusals, in this order: PROD_LIVRAISON_REJETEE,
 * PROD_BAE_ANNULE, PROD_BAE_NON_LIVRE. ("deja" once confirmed.)
 */
export async function confirmerReception(trx: TransactionBase, c: Commande, instant: string): Promise<Issue> {
  if (c.statut_beneficiaire === 'LIVRER') return 'deja';
  // A rejected delivery also closes the order for its beneficiary: its own message comes first.
  if (c.statut_ugp === 'REJETER') throw refusEtat(MESSAGES_PRODUCTEUR.PROD_LIVRAISON_REJETEE);
  if (estFermeeParLeFournisseur(c) || c.statut_beneficiaire === 'ANNULER')
    throw refusEtat(MESSAGES_PRODUCTEUR.PROD_BAE_ANNULE);
  if (c.statut_fournisseur !== 'LIVRER') throw refusEtat(MESSAGES_PRODUCTEUR.PROD_BAE_NON_LIVRE);
  await appliquerAvecCertification(trx, c, { statut_beneficiaire: 'LIVRER' }, instant);
  return 'fait';
}
