// Preparations and their delivery lots (5.6): a supplier's preparation of accepted orders (F9), their
// delivery (F10 "LIVRER"), the lot's status that follows its delivered orders, and the AUE's signed
// confirmation of a lot (A16, A20).
import type { TransactionBase } from '../db/base.js';
import type { StatutUgp } from '../db/schema.js';
import { MESSAGES_AUE, MESSAGES_FOURNISSEUR } from '../messages.js';
import { appliquerAvecCertification } from './certification.js';
import { lireCommande, lireCommandes, verrouillerPreparation, type Commande } from './commandes.js';
import { avecNouvelleReference, introuvable, pourMiseAJour, refusEtat } from './outils.js';

/**
 * Recomputes a lot's "statut_ugp" from its delivered orders after one of them changed: "EN ATTENTE" while one
 * awaits the AUE, else "VALIDER" when one is validated, else "REJETER". A preparation without a delivered
 * order has no lot status. The caller holds the preparation's lock.
 */
export async function suivreLot(trx: TransactionBase, preparationId: number, instant: string): Promise<void> {
  const livrees = await trx
    .selectFrom('commandes')
    .select('statut_ugp')
    .where('preparation_id', '=', preparationId)
    .where('statut_fournisseur', '=', 'LIVRER')
    .execute();
  if (livrees.length === 0) return;
  const statuts = new Set(livrees.map((c) => c.statut_ugp));
  const statut: StatutUgp = statuts.has('EN ATTENTE')
    ? 'EN ATTENTE'
    : statuts.has('VALIDER')
      ? 'VALIDER'
      : 'REJETER';
  await trx
    .updateTable('preparations')
    .set({ statut_ugp: statut, updated_at: instant })
    .where('id', '=', preparationId)
    .where('statut_ugp', 'is distinct from', statut)
    .execute();
}

export interface PreparationCreee {
  id: number;
  reference: string;
  preparees: number;
  ignorees: number;
}

/**
 * F9 ("ACCEPTER" → "PREPARER"): the ids in the order given; an id is prepared when it is a visible order of
 * the supplier, "ACCEPTER", in no preparation, of the campaign and zone of the first prepared one; every
 * other id is ignored and counted. None prepared → FOUR_PREPARATION_VIDE.
 */
export async function preparerCommandes(
  trx: TransactionBase,
  fournisseurId: number,
  ids: number[],
  instant: string,
): Promise<PreparationCreee> {
  const visibles =
    ids.length === 0
      ? []
      : await pourMiseAJour(
          trx,
          trx
            .selectFrom('commandes')
            .selectAll()
            .where('id', 'in', [...new Set(ids)])
            .where('fournisseur_id', '=', fournisseurId)
            .where('laisser_passer_ugp', '=', 'AUTORISER')
            .orderBy('id'),
        ).execute();
  const parId = new Map(visibles.map((c) => [c.id, c]));
  const retenues: Commande[] = [];
  for (const id of ids) {
    const c = parId.get(id);
    const premiere = retenues[0];
    if (
      c &&
      !retenues.includes(c) &&
      c.statut_fournisseur === 'ACCEPTER' &&
      c.preparation_id === null &&
      (!premiere || (c.id_campagne === premiere.id_campagne && c.aue_zone_id === premiere.aue_zone_id))
    ) {
      retenues.push(c);
    }
  }
  const premiere = retenues[0];
  if (!premiere) throw refusEtat(MESSAGES_FOURNISSEUR.FOUR_PREPARATION_VIDE);
  const preparation = await avecNouvelleReference(trx, 'preparations', 'PREP', instant, (reference) =>
    trx
      .insertInto('preparations')
      .values({
        reference,
        fournisseur_id: fournisseurId,
        id_campagne: premiere.id_campagne,
        aue_id: premiere.aue_zone_id,
        created_at: instant,
        updated_at: instant,
      })
      .returning(['id', 'reference'])
      .executeTakeFirstOrThrow(),
  );
  await trx
    .updateTable('commandes')
    .set({ statut_fournisseur: 'PREPARER', preparation_id: preparation.id, updated_at: instant })
    .where(
      'id',
      'in',
      retenues.map((c) => c.id),
    )
    .execute();
  return { ...preparation, preparees: retenues.length, ignorees: ids.length - retenues.length };
}

/**
 * F10 "LIVRER" ("PREPARER" → "LIVRER"), all or nothing: every id a visible order of the supplier (else 404),
 * each "PREPARER" or already "LIVRER" (else FOUR_LOT_REFUSE with their references), all of one preparation
 * (else FOUR_LIVRAISON_UNE_PREPARATION). The preparation becomes a lot awaiting the AUE; `bordereau`, the
 * stored name of the signed form, is kept with the lot (replacing an earlier one) and named in each order
 * delivered now. Returns the number of orders delivered now.
 */
export async function livrerCommandes(
  trx: TransactionBase,
  fournisseurId: number,
  ids: number[],
  bordereau: string | null,
  instant: string,
): Promise<number> {
  const commandes = await lireCommandes(trx, { fournisseurId }, ids);
  const refusees = commandes.filter(
    (c) => c.statut_fournisseur !== 'PREPARER' && c.statut_fournisseur !== 'LIVRER',
  );
  if (refusees.length > 0) {
    throw refusEtat(
      MESSAGES_FOURNISSEUR.FOUR_LOT_REFUSE(
        'LIVRER',
        refusees.map((c) => c.reference),
      ),
    );
  }
  const preparations = new Set(commandes.map((c) => c.preparation_id));
  const preparationId = commandes[0]?.preparation_id;
  if (preparations.size !== 1 || preparationId === null || preparationId === undefined)
    throw refusEtat(MESSAGES_FOURNISSEUR.FOUR_LIVRAISON_UNE_PREPARATION);
  const aLivrer = commandes.filter((c) => c.statut_fournisseur === 'PREPARER').map((c) => c.id);
  if (aLivrer.length > 0) {
    await trx
      .updateTable('commandes')
      .set({
        statut_fournisseur: 'LIVRER',
        ...(bordereau === null ? {} : { bordereau_livraison_fournisseur: bordereau }),
        updated_at: instant,
      })
      .where('id', 'in', aLivrer)
      .execute();
  }
  if (aLivrer.length > 0 || bordereau !== null) {
    const lot = await trx
      .selectFrom('preparations')
      .select(['date_livraison', 'statut_ugp'])
      .where('id', '=', preparationId)
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('preparations')
      .set({
        date_livraison: lot.date_livraison ?? instant,
        statut_ugp: aLivrer.length > 0 ? 'EN ATTENTE' : lot.statut_ugp,
        ...(bordereau === null ? {} : { bordereau }),
        updated_at: instant,
      })
      .where('id', '=', preparationId)
      .execute();
  }
  return aLivrer.length;
}

/** How a lot confirmation ended; the paths word "deja" and "signee" each their own way. */
export type IssueConfirmation =
  /** The lot was "VALIDER" with a signature: nothing changed. */
  | { issue: 'deja'; validees: number }
  /** Its awaiting orders were validated (0 when the lot was already "VALIDER" by single answers). */
  | { issue: 'confirmee'; validees: number };

/**
 * A16 and A20, one operation: the AUE agent confirms a delivered lot of its zone with a signature (the
 * stored file's name). Every delivered order still awaiting the AUE becomes "VALIDER" (certified where the
 * beneficiary confirmed); the signature, the agent and the time are recorded (a later confirmation after
 * more deliveries replaces them). Refusals: AUE_PREPARATION_NON_LIVREE (no delivery yet), AUE_LOT_REJETE.
 */
export async function confirmerLot(
  trx: TransactionBase,
  aueZoneId: number,
  preparationId: number,
  agentId: number,
  signature: string,
  instant: string,
): Promise<IssueConfirmation> {
  await verrouillerPreparation(trx, preparationId);
  const lot = await trx
    .selectFrom('preparations')
    .select(['id', 'statut_ugp', 'signature', 'commandes_confirmees'])
    .where('id', '=', preparationId)
    .where('aue_id', '=', aueZoneId)
    .executeTakeFirst();
  if (!lot) throw introuvable();
  if (lot.statut_ugp === null) throw refusEtat(MESSAGES_AUE.AUE_PREPARATION_NON_LIVREE);
  if (lot.statut_ugp === 'REJETER') throw refusEtat(MESSAGES_AUE.AUE_LOT_REJETE);
  if (lot.statut_ugp === 'VALIDER' && lot.signature !== null)
    return { issue: 'deja', validees: lot.commandes_confirmees ?? 0 };
  const enAttente = await trx
    .selectFrom('commandes')
    .select('id')
    .where('preparation_id', '=', preparationId)
    .where('statut_fournisseur', '=', 'LIVRER')
    .where('statut_ugp', '=', 'EN ATTENTE')
    .orderBy('id')
    .execute();
  for (const { id } of enAttente) {
    const commande = await lireCommande(trx, { aueZoneId }, id);
    await appliquerAvecCertification(
      trx,
      commande,
      { statut_ugp: 'VALIDER', admin_confirmeur_id: agentId },
      instant,
    );
  }
  await trx
    .updateTable('preparations')
    .set({
      signature,
      confirme_par: agentId,
      date_confirmation: instant,
      commandes_confirmees: enAttente.length,
      updated_at: instant,
    })
    .where('id', '=', preparationId)
    .execute();
  await suivreLot(trx, preparationId, instant);
  return { issue: 'confirmee', validees: enAttente.length };
}
