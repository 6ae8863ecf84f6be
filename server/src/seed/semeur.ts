// Building blocks of the seeds: the back office's and the users' moves on the records, written straight into
// the tables in the order they happen, keeping the invariants of the records' life: a balance equals its
// movements, an order's amounts are frozen at creation, a closed order gives its money back once, a certified
// order credits its supplier, a lot's status follows its delivered orders, a transfer fills its orders' fields.
// They check what the seeds rely on, not what a request would be refused for.
import type { TypeVirement } from '../db/schema.js';
import { echec, SemeurDeBase } from './semeur_base.js';

export { Horloge, referenceNumerotee, slugDemandes, suffixeReference } from './semeur_base.js';

/**
 * One ordered line: offreId is the id of a liaisons_produits row, which already ties a product to
 * a supplier and a price. An offer may appear in one line only, because passerCommande refuses an
 * order that names it twice.
 */
export interface LigneSemee {
  offreId: number;
  quantite: number;
}

/**
 * What passerCommande hands back so a seed can chain the next moves; montant is the total computed
 * at creation, not a value read back from the table.
 */
export interface CommandeSemee {
  id: number;
  reference: string;
  montant: number;
}

/**
 * The columns that the moves test or copy, loaded by commande(). It is a snapshot: a move that
 * updates the row does not refresh it, so tests made after an update still see the earlier
 * statuses.
 */
interface EtatCommande {
  id: number;
  reference: string;
  beneficiaire_id: number;
  id_campagne: number;
  fournisseur_id: number;
  montant_total_commande: number;
  avance_fournisseur_calculee: number;
  reliquat_fournisseur_calculee: number;
  statut_fournisseur: string;
  statut_ugp: string;
  /**
   * Null is read as neither received nor cancelled. confirmerReception turns it to LIVRER, and the
   * refusals and cancellations to ANNULER.
   */
  statut_beneficiaire: string | null;
  laisser_passer_ugp: string;
  /**
   * certifier sets this to 'attente', and enregistrerVirement takes any non-null value as proof
   * that the order is certified.
   */
  statut_virement_ifp_avance: string | null;
  statut_virement_ugp_relicat: string | null;
  commander_avec_dette: string;
  emf_beneficiaire_id: number | null;
  preparation_id: number | null;
  virement_emf_id: number | null;
  id_regularisation: number | null;
  virement_paiement_subvention_commande_id: number | null;
}

/**
 * The order column that holds the transfer's id, by kind of transfer. Having three columns lets
 * one order carry an advance transfer and a balance transfer together. The satisfies clause makes
 * the compiler demand an entry for each kind while keeping the literal column names that the
 * queries need.
 */
const CHAMP_VIREMENT = {
  emf: 'virement_emf_id',
  regularisation: 'id_regularisation',
  ugp: 'virement_paiement_subvention_commande_id',
} as const satisfies Record<TypeVirement, keyof EtatCommande>;

/**
 * An order moves through passerCommande, laisserPasser unless an agent placed it,
 * reponseFournisseur, preparer and livrer, then reponseLivraison or confirmerLot on one side and
 * confirmerReception on the other, in either order. The second of those two certifies it, which
 * opens it to enregistrerVirement and repondreVirement. Each move takes one instant from the clock
 * and stamps all its writes with it, so calls must be made in the order the story happens.
 */
export class Semeur extends SemeurDeBase {
  // Orders (5.1, 5.2).

  /** An order of one supplier's offers, at their current prices; the producer's balance is debited. */
  async passerCommande(c: {
    beneficiaireId: number;
    idCampagne: number;
    lignes: LigneSemee[];
    /** The agent of an AUE group order (the laisser-passer is then granted). */
    agentId?: number;
    /** An order placed with debt by the back office. */
    avecDette?: boolean;
  }): Promise<CommandeSemee> {
    const instant = this.horloge.suivant();
    const producteur = await this.db
      .selectFrom('producteurs')
      .innerJoin('aues as entite', 'entite.id', 'producteurs.aue_id')
      .select(['producteurs.emf_id', 'entite.id as entite_id', 'entite.id_parent'])
      .where('producteurs.id', '=', c.beneficiaireId)
      .executeTakeFirstOrThrow();
    const campagne = await this.db
      .selectFrom('campagnes')
      .select('pourcentage_beneficiaire')
      .where('id', '=', c.idCampagne)
      .executeTakeFirstOrThrow();
    // Prices come from the offer rows, not from the caller. The query has no ordering, which is
    // harmless because lines are matched through parId and the fields taken from the first row
    // belong to the supplier that all rows share.
    const offres = await this.db
      .selectFrom('liaisons_produits')
      .innerJoin('fournisseurs', 'fournisseurs.id', 'liaisons_produits.fournisseur_id')
      .select([
        'liaisons_produits.id',
        'liaisons_produits.prix',
        'liaisons_produits.unite_mesure_quantite',
        'liaisons_produits.fournisseur_id',
        'fournisseurs.emf_id',
      ])
      .where(
        'liaisons_produits.id',
        'in',
        c.lignes.map((l) => l.offreId),
      )
      .execute();
    const parId = new Map(offres.map((o) => [o.id, o]));
    const fournisseurs = new Set(offres.map((o) => o.fournisseur_id));
    const premiere = offres[0];
    // An IN query returns a row once however often its id is listed, so equal lengths prove that
    // every offer exists and none is repeated. With that settled, the optional lookups in parId
    // below always find their offer.
    if (!premiere || fournisseurs.size !== 1 || offres.length !== c.lignes.length)
      echec('offres d’une commande');
    // Number() is applied to each price before multiplying. Two lines of 3 at 250 and 1 at 255
    // give 750 + 255 = 1005.
    const montant = c.lignes.reduce((s, l) => s + Number(parId.get(l.offreId)?.prix) * l.quantite, 0);
    const pourcentage = campagne.pourcentage_beneficiaire;
    // The advance is rounded down and the remainder is obtained by subtraction, so the two parts
    // always add up to the total. For 1005 at 30 percent, 301.5 becomes an advance of 301 and a
    // remainder of 704; rounding both parts separately could lose or add a unit.
    const avance = Math.floor((montant * pourcentage) / 100);
    const reference = this.reference('BAE', instant);
    const id = await this.inserer(
      'commandes',
      {
        reference,
        beneficiaire_id: c.beneficiaireId,
        emf_beneficiaire_id: producteur.emf_id,
        emf_fournisseur_id: premiere.emf_id,
        id_campagne: c.idCampagne,
        fournisseur_id: premiere.fournisseur_id,
        montant_total_commande: montant,
        statut_ugp: 'EN ATTENTE',
        statut_fournisseur: 'EN ATTENTE',
        laisser_passer_ugp: c.agentId ? 'AUTORISER' : 'EN ATTENTE',
        admin_laisser_passer_id: c.agentId ?? null,
        avance_fournisseur_calculee: avance,
        reliquat_fournisseur_calculee: montant - avance,
        commander_avec_dette: c.avecDette ? 'oui' : 'non',
        id_aue_user: c.agentId ?? null,
        aue_zone_id: producteur.id_parent ?? producteur.entite_id,
        pourcentage_beneficiaire: pourcentage,
      },
      instant,
    );
    // Each line copies the price and unit of the offer, so a later price change leaves the order's
    // detail in step with its frozen total. Note that produit_id receives the offer's id.
    for (const ligne of c.lignes) {
      const offre = parId.get(ligne.offreId);
      await this.inserer(
        'lignes_commandes',
        {
          commande_id: id,
          produit_id: ligne.offreId,
          prix_actuel_produit: Number(offre?.prix),
          quantite: ligne.quantite,
          unite_mesure_quantite: offre?.unite_mesure_quantite ?? null,
        },
        instant,
      );
    }
    // The debit is for the whole amount, not just the advance, and carries commandeId, which
    // certifier later uses to find this movement again.
    await this.mouvementProducteur(
      {
        beneficiaireId: c.beneficiaireId,
        idCampagne: c.idCampagne,
        type: 'DEBIT',
        montant,
        commandeId: id,
        motif: `BAE ${reference}`,
      },
      instant,
    );
    return { id, reference, montant };
  }

  /**
   * Every move on an existing order starts here, except the set-based reads in preparer and
   * livrer; an unknown id throws rather than returning nothing.
   */
  private async commande(id: number): Promise<EtatCommande> {
    const ligne = await this.db
      .selectFrom('commandes')
      .select([
        'id',
        'reference',
        'beneficiaire_id',
        'id_campagne',
        'fournisseur_id',
        'montant_total_commande',
        'avance_fournisseur_calculee',
        'reliquat_fournisseur_calculee',
        'statut_fournisseur',
        'statut_ugp',
        'statut_beneficiaire',
        'laisser_passer_ugp',
        'statut_virement_ifp_avance',
        'statut_virement_ugp_relicat',
        'commander_avec_dette',
        'emf_beneficiaire_id',
        'preparation_id',
        'virement_emf_id',
        'id_regularisation',
        'virement_paiement_subvention_commande_id',
      ])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The three amounts are forced to numbers because enregistrerVirement adds them up: if the
    // driver returned text, + would join the digits instead of summing.
    return {
      ...ligne,
      montant_total_commande: Number(ligne.montant_total_commande),
      avance_fournisseur_calculee: Number(ligne.avance_fournisseur_calculee),
      reliquat_fournisseur_calculee: Number(ligne.reliquat_fournisseur_calculee),
    };
  }

  /** The give-back of an order that ends without a delivery (5.1). */
  private async restituer(commande: EtatCommande, raison: string, instant: string): Promise<void> {
    // The credit mirrors the creation debit, for the same full amount, producer and campaign.
    // Nothing here looks for an earlier credit, so a caller must first test a status that its own
    // update then changes.
    await this.mouvementProducteur(
      {
        beneficiaireId: commande.beneficiaire_id,
        idCampagne: commande.id_campagne,
        type: 'CREDIT',
        montant: commande.montant_total_commande,
        commandeId: commande.id,
        motif: `Restitution du BAE ${commande.reference} (${raison})`,
      },
      instant,
    );
  }

  /**
   * Settles the laisser-passer of an order placed without an agent. Approval only opens the way to
   * the supplier's answer, while refusal closes the order on both the supplier's and the
   * beneficiary's side and returns the money.
   */
  async laisserPasser(commandeId: number, agentId: number, reponse: 'AUTORISER' | 'REJETER'): Promise<void> {
    const instant = this.horloge.suivant();
    const commande = await this.commande(commandeId);
    if (commande.laisser_passer_ugp !== 'EN ATTENTE')
      echec(`laisser-passer déjà donné (${commande.reference})`);
    await this.db
      .updateTable('commandes')
      .set(
        reponse === 'AUTORISER'
          ? { laisser_passer_ugp: 'AUTORISER', admin_laisser_passer_id: agentId, updated_at: instant }
          : {
              laisser_passer_ugp: 'REJETER',
              statut_fournisseur: 'ANNULER',
              statut_beneficiaire: 'ANNULER',
              admin_laisser_passer_id: agentId,
              updated_at: instant,
            },
      )
      .where('id', '=', commandeId)
      .execute();
    if (reponse === 'REJETER') await this.restituer(commande, 'laisser-passer refusé', instant);
  }

  /** The supplier's answer (F6): accept or refuse an order awaiting it, or cancel an accepted one. */
  async reponseFournisseur(commandeId: number, reponse: 'ACCEPTER' | 'REJETER' | 'ANNULER'): Promise<void> {
    const instant = this.horloge.suivant();
    const commande = await this.commande(commandeId);
    // Cancelling starts from an accepted order, the other two answers from a waiting one. Once
    // preparer has moved the order to PREPARER, neither starting point matches and the supplier
    // can no longer cancel.
    const depuis = reponse === 'ANNULER' ? 'ACCEPTER' : 'EN ATTENTE';
    if (commande.laisser_passer_ugp !== 'AUTORISER' || commande.statut_fournisseur !== depuis) {
      echec(`réponse ${reponse} du fournisseur au BAE ${commande.reference}`);
    }
    // Both REJETER and ANNULER end the order, so they share the beneficiary's cancellation and the
    // give-back; ACCEPTER leaves the beneficiary's status and the balance untouched.
    const ferme = reponse !== 'ACCEPTER';
    await this.db
      .updateTable('commandes')
      .set({
        statut_fournisseur: reponse,
        ...(ferme ? { statut_beneficiaire: 'ANNULER' } : {}),
        updated_at: instant,
      })
      .where('id', '=', commandeId)
      .execute();
    if (ferme) {
      await this.restituer(
        commande,
        reponse === 'REJETER' ? 'rejeté par le fournisseur' : 'annulé par le fournisseur',
        instant,
      );
    }
  }

  /** An AUE group order replaces the member's own order still awaiting its supplier (5.8). */
  async remplacerParCommandeGroupee(commandeId: number): Promise<void> {
    const instant = this.horloge.suivant(3);
    const commande = await this.commande(commandeId);
    // The laisser-passer may be pending or granted, but not refused: a refused order has already
    // been closed and credited by laisserPasser.
    if (commande.statut_fournisseur !== 'EN ATTENTE' || commande.laisser_passer_ugp === 'REJETER') {
      echec(`remplacement du BAE ${commande.reference}`);
    }
    await this.db
      .updateTable('commandes')
      .set({ statut_fournisseur: 'ANNULER', statut_beneficiaire: 'ANNULER', updated_at: instant })
      .where('id', '=', commandeId)
      .execute();
    await this.restituer(commande, "remplacé par une commande groupée de l'AUE", instant);
  }

  /** A preparation (F9) of accepted orders of one supplier, campaign and zone. */
  async preparer(commandeIds: number[]): Promise<{ id: number; reference: string }> {
    const instant = this.horloge.suivant();
    const commandes = await this.db
      .selectFrom('commandes')
      .select(['fournisseur_id', 'id_campagne', 'aue_zone_id', 'statut_fournisseur', 'preparation_id'])
      .where('id', 'in', commandeIds)
      .execute();
    const premiere = commandes[0];
    // One composite key per order, such as 7/2/4 for supplier 7, campaign 2 and zone 4. A single
    // distinct key means the whole group can share one preparation row, whose fields are then
    // copied from the first order.
    const cles = new Set(commandes.map((c) => `${c.fournisseur_id}/${c.id_campagne}/${c.aue_zone_id}`));
    // The length test catches unknown and repeated ids alike, since the query returns each
    // matching row once. Any order already attached to a preparation blocks the whole group before
    // anything is written.
    if (
      !premiere ||
      commandes.length !== commandeIds.length ||
      cles.size !== 1 ||
      commandes.some((c) => c.statut_fournisseur !== 'ACCEPTER' || c.preparation_id !== null)
    ) {
      echec('commandes d’une préparation');
    }
    const reference = this.reference('PREP', instant);
    const id = await this.inserer(
      'preparations',
      {
        reference,
        fournisseur_id: premiere.fournisseur_id,
        id_campagne: premiere.id_campagne,
        aue_id: premiere.aue_zone_id,
      },
      instant,
    );
    // The preparation must be inserted first because its id is written on the orders; livrer and
    // suivreLot find the lot's orders through that link.
    await this.db
      .updateTable('commandes')
      .set({ statut_fournisseur: 'PREPARER', preparation_id: id, updated_at: instant })
      .where('id', 'in', commandeIds)
      .execute();
    return { id, reference };
  }

  /** A delivery (F10 "LIVRER") of orders of one preparation, with the signed form when there is one. */
  async livrer(preparationId: number, commandeIds: number[], bordereau?: string): Promise<void> {
    const instant = this.horloge.suivant();
    const commandes = await this.db
      .selectFrom('commandes')
      .select(['statut_fournisseur', 'preparation_id'])
      .where('id', 'in', commandeIds)
      .execute();
    // A preparation can be delivered in several calls, each with some of its orders. An order
    // delivered earlier is now LIVRER, so listing it again is refused.
    if (
      commandes.length !== commandeIds.length ||
      commandes.some((c) => c.statut_fournisseur !== 'PREPARER' || c.preparation_id !== preparationId)
    ) {
      echec('livraison hors de sa préparation');
    }
    // Read before the update so that a later partial delivery keeps the date of the first one, and
    // keeps the form already on the preparation when it brings none. The orders, in contrast,
    // store only the form of their own delivery.
    const preparation = await this.db
      .selectFrom('preparations')
      .select(['date_livraison', 'bordereau'])
      .where('id', '=', preparationId)
      .executeTakeFirstOrThrow();
    await this.db
      .updateTable('commandes')
      .set({
        statut_fournisseur: 'LIVRER',
        bordereau_livraison_fournisseur: bordereau ?? null,
        updated_at: instant,
      })
      .where('id', 'in', commandeIds)
      .execute();
    await this.db
      .updateTable('preparations')
      .set({
        date_livraison: preparation.date_livraison ?? instant,
        statut_ugp: 'EN ATTENTE',
        bordereau: bordereau ?? preparation.bordereau,
        updated_at: instant,
      })
      .where('id', '=', preparationId)
      .execute();
    // Must follow the order update, because the lot's status is recomputed from the rows in the
    // table.
    await this.suivreLot(preparationId, instant);
  }

  /** The lot's status, from its delivered orders (5.6). */
  private async suivreLot(preparationId: number, instant: string): Promise<void> {
    const livrees = await this.db
      .selectFrom('commandes')
      .select('statut_ugp')
      .where('preparation_id', '=', preparationId)
      .where('statut_fournisseur', '=', 'LIVRER')
      .execute();
    // With nothing delivered there is no answer to summarise, so the preparation keeps its present
    // status.
    if (livrees.length === 0) return;
    const statuts = new Set(livrees.map((c) => c.statut_ugp));
    // Waiting outranks validated, which outranks rejected. Orders at VALIDER, REJETER and EN
    // ATTENTE leave the lot at EN ATTENTE; if the last is then rejected, the lot becomes VALIDER
    // because one order was validated. REJETER therefore needs every delivered order to be
    // rejected.
    const statut = statuts.has('EN ATTENTE') ? 'EN ATTENTE' : statuts.has('VALIDER') ? 'VALIDER' : 'REJETER';
    await this.db
      .updateTable('preparations')
      .set({ statut_ugp: statut, updated_at: instant })
      .where('id', '=', preparationId)
      .execute();
  }

  /** The certification of 5.4, in the update that completes it; then the debit and the supplier's credit. */
  private async certifier(
    commande: EtatCommande,
    champs: Record<string, unknown>,
    instant: string,
  ): Promise<void> {
    // The caller passes in champs the confirmation that was still lacking, so the order never
    // shows both confirmations without its certification. Both transfer statuses start at
    // 'attente', which is also what makes the order eligible for a transfer.
    await this.db
      .updateTable('commandes')
      .set({
        ...champs,
        certifie_le: instant,
        statut_virement_ifp_avance: 'attente',
        statut_virement_ugp_relicat: 'attente',
        statut_paiement: 'attente',
        updated_at: instant,
      })
      .where('id', '=', commande.id)
      .execute();
    // No new producer movement is written: the debit made at creation changes state, so the
    // balance is not charged twice. The type filter keeps any other movement of the order out of
    // this change.
    await this.db
      .updateTable('transactions_producteurs')
      .set({ application: 'effective', updated_at: instant })
      .where('commande_id', '=', commande.id)
      .where('type_transaction', '=', 'DEBIT')
      .execute();
    // The supplier's movement is for the full order amount, advance and remainder together,
    // although these are paid by separate transfers.
    await this.mouvementFournisseur(
      {
        fournisseurId: commande.fournisseur_id,
        idCampagne: commande.id_campagne,
        montant: commande.montant_total_commande,
        commandeId: commande.id,
        motif: `BAE ${commande.reference} certifié`,
      },
      instant,
    );
  }

  /**
   * Shared by the single answer and the lot confirmation. Callers check beforehand that the order
   * is delivered and still waits for the AUE; nothing is tested again here.
   */
  private async validerLivraison(commande: EtatCommande, agentId: number, instant: string): Promise<void> {
    const champs = { statut_ugp: 'VALIDER', admin_confirmeur_id: agentId } as const;
    // Certification needs both the AUE's validation and the beneficiary's reception. If reception
    // came first, this validation completes the pair; otherwise it is only recorded, and
    // confirmerReception will certify later.
    if (commande.statut_beneficiaire === 'LIVRER') await this.certifier(commande, champs, instant);
    else {
      await this.db
        .updateTable('commandes')
        .set({ ...champs, updated_at: instant })
        .where('id', '=', commande.id)
        .execute();
    }
  }

  /** The AUE's answer to one delivered order (A14). */
  async reponseLivraison(commandeId: number, agentId: number, reponse: 'VALIDER' | 'REJETER'): Promise<void> {
    const instant = this.horloge.suivant();
    const commande = await this.commande(commandeId);
    if (commande.statut_fournisseur !== 'LIVRER' || commande.statut_ugp !== 'EN ATTENTE') {
      echec(`réponse de l'AUE au BAE ${commande.reference}`);
    }
    if (reponse === 'VALIDER') await this.validerLivraison(commande, agentId, instant);
    else {
      // A received order can no longer be rejected, since the rejection would overwrite the
      // beneficiary's confirmation with ANNULER and return the money for goods he holds.
      if (commande.statut_beneficiaire !== null) echec(`rejet d'un BAE reçu (${commande.reference})`);
      await this.db
        .updateTable('commandes')
        .set({
          statut_ugp: 'REJETER',
          statut_beneficiaire: 'ANNULER',
          admin_confirmeur_id: agentId,
          updated_at: instant,
        })
        .where('id', '=', commandeId)
        .execute();
      await this.restituer(commande, 'livraison rejetée', instant);
    }
    // Runs for both answers. A rejected order keeps statut_fournisseur at LIVRER, so it still
    // counts among the delivered orders of its lot.
    if (commande.preparation_id !== null) await this.suivreLot(commande.preparation_id, instant);
  }

  /** The AUE's signed confirmation of a lot (A16, A20): every delivered order still awaiting it is validated. */
  async confirmerLot(preparationId: number, agentId: number, signature: string): Promise<void> {
    const instant = this.horloge.suivant();
    // Orders already answered one by one are left out, so an earlier rejection stands. Ordering by
    // id makes the certifications, and the movements they write, follow a repeatable sequence.
    const ids = await this.db
      .selectFrom('commandes')
      .select('id')
      .where('preparation_id', '=', preparationId)
      .where('statut_fournisseur', '=', 'LIVRER')
      .where('statut_ugp', '=', 'EN ATTENTE')
      .orderBy('id')
      .execute();
    // The orders are handled one after the other, each loaded in full because the choice between
    // certifying and only recording depends on its own beneficiary status.
    for (const { id } of ids) await this.validerLivraison(await this.commande(id), agentId, instant);
    // commandes_confirmees counts the orders validated by this call, not the size of the lot: with
    // five delivered orders of which two were answered before, it is 3. If none was waiting, the
    // signature is still stored, with a count of 0.
    await this.db
      .updateTable('preparations')
      .set({
        signature,
        confirme_par: agentId,
        date_confirmation: instant,
        commandes_confirmees: ids.length,
        updated_at: instant,
      })
      .where('id', '=', preparationId)
      .execute();
    await this.suivreLot(preparationId, instant);
  }

  /** The beneficiary's confirmation of the reception (P8). */
  async confirmerReception(commandeId: number): Promise<void> {
    const instant = this.horloge.suivant();
    const commande = await this.commande(commandeId);
    // Reception may come before or after the AUE's validation, so a pending statut_ugp is
    // accepted. Requiring a null beneficiary status refuses a second reception as well as a
    // cancelled order.
    if (
      commande.statut_fournisseur !== 'LIVRER' ||
      commande.statut_beneficiaire !== null ||
      commande.statut_ugp === 'REJETER'
    ) {
      echec(`réception du BAE ${commande.reference}`);
    }
    // The mirror of validerLivraison: whichever confirmation arrives second triggers the
    // certification. The lot is not recomputed, since its status depends on statut_ugp, which does
    // not change here.
    if (commande.statut_ugp === 'VALIDER') {
      await this.certifier(commande, { statut_beneficiaire: 'LIVRER' }, instant);
    } else {
      await this.db
        .updateTable('commandes')
        .set({ statut_beneficiaire: 'LIVRER', updated_at: instant })
        .where('id', '=', commandeId)
        .execute();
    }
  }

  // Transfers (5.5).

  /** A transfer recorded by the back office for certified orders of one supplier and campaign. */
  async enregistrerVirement(v: {
    type: TypeVirement;
    commandeIds: number[];
    /** The paying institution (kind "emf") or the back-office user (the other kinds). */
    payeurId: number;
    montantVirer?: number;
    bordereau?: string;
  }): Promise<{ id: number; reference: string }> {
    const instant = this.horloge.suivant();
    // Promise.all returns the orders in the order of the given ids and throws if one is unknown.
    const commandes = await Promise.all(v.commandeIds.map((id) => this.commande(id)));
    const premiere = commandes[0];
    const champ = CHAMP_VIREMENT[v.type];
    const avecDette = v.type === 'regularisation' ? 'oui' : 'non';
    // An order qualifies if it is certified, shares the first one's supplier and campaign, and has
    // no transfer of this kind yet. Kind emf also wants an order without debt whose beneficiary
    // belongs to the paying institution; regularisation wants an order with debt; ugp accepts
    // both.
    const valable = (c: EtatCommande) =>
      c.statut_virement_ifp_avance !== null &&
      c.fournisseur_id === premiere?.fournisseur_id &&
      c.id_campagne === premiere.id_campagne &&
      c[champ] === null &&
      (v.type === 'ugp' || c.commander_avec_dette === avecDette) &&
      (v.type !== 'emf' || c.emf_beneficiaire_id === v.payeurId);
    if (!premiere || !commandes.every(valable)) echec(`commandes du virement ${v.type}`);
    // Kind ugp pays the remainders, the other two pay the advances. For orders split 301/704 and
    // 200/300, a ugp transfer owes 1004 and an emf one 501. The amount really sent may differ
    // through montantVirer, and both are stored.
    const du = commandes.reduce(
      (s, c) => s + (v.type === 'ugp' ? c.reliquat_fournisseur_calculee : c.avance_fournisseur_calculee),
      0,
    );
    const reference = this.reference('VIR', instant);
    const id = await this.inserer(
      'virements',
      {
        type: v.type,
        reference,
        fournisseur_id: premiere.fournisseur_id,
        id_campagne: premiere.id_campagne,
        emf_id: v.type === 'emf' ? v.payeurId : null,
        admin_id: v.type === 'emf' ? null : v.payeurId,
        montant_du: du,
        montant_virer: v.montantVirer ?? du,
        nb_commandes_affectes: commandes.length,
        date_virement: instant.slice(0, 10),
        bordereau_virement: v.bordereau ?? '',
        confirmation_fournisseur: 'en attente',
      },
      instant,
    );
    // Filling the column reserves the orders: another transfer of the same kind is refused while
    // it holds an id.
    await this.db
      .updateTable('commandes')
      .set({ [champ]: id, updated_at: instant })
      .where('id', 'in', v.commandeIds)
      .execute();
    return { id, reference };
  }

  /** The supplier's answer to a transfer (F7). */
  async repondreVirement(virementId: number, reponse: 'confirmer' | 'refuter'): Promise<void> {
    const instant = this.horloge.suivant();
    const virement = await this.db
      .selectFrom('virements')
      .select([
        'type',
        'reference',
        'fournisseur_id',
        'id_campagne',
        'montant_virer',
        'confirmation_fournisseur',
      ])
      .where('id', '=', virementId)
      .executeTakeFirstOrThrow();
    // An answer is final, because it replaces 'en attente'. This also keeps the supplier's
    // movement below from being written twice for one transfer.
    if (virement.confirmation_fournisseur !== 'en attente')
      echec(`virement ${virement.reference} déjà répondu`);
    const champ = CHAMP_VIREMENT[virement.type];
    await this.db
      .updateTable('virements')
      .set({ confirmation_fournisseur: reponse, date_reponse: instant, updated_at: instant })
      .where('id', '=', virementId)
      .execute();
    const couvertes = await this.db
      .selectFrom('commandes')
      .select('id')
      .where(champ, '=', virementId)
      .execute();
    // Refusal empties the column, so the same orders can go into a new transfer of that kind. The
    // refused transfer keeps its own row, and neither the payment statuses nor the supplier's
    // account change.
    if (reponse === 'refuter') {
      await this.db
        .updateTable('commandes')
        .set({ [champ]: null, updated_at: instant })
        .where(champ, '=', virementId)
        .execute();
      return;
    }
    for (const { id } of couvertes) {
      const c = await this.commande(id);
      const avance = virement.type !== 'ugp';
      // ifp and ugp are the two statuses as they will stand after the update, the one this
      // transfer settles and the other as stored. After the advance alone they are effectuer and
      // attente, so statut_paiement stays at attente; it becomes effectuer once the second part is
      // confirmed, whichever comes first.
      const ifp = avance ? 'effectuer' : c.statut_virement_ifp_avance;
      const ugp = avance ? c.statut_virement_ugp_relicat : 'effectuer';
      await this.db
        .updateTable('commandes')
        .set({
          ...(avance
            ? {
                statut_virement_ifp_avance: 'effectuer',
                avance_recu_par_fournisseur: c.avance_fournisseur_calculee,
              }
            : {
                statut_virement_ugp_relicat: 'effectuer',
                relicat_paiement_fournisseur: c.reliquat_fournisseur_calculee,
              }),
          ...(virement.type === 'regularisation'
            ? { confirmation_regularisation_par_fournisseur: 'oui' }
            : {}),
          statut_paiement: ifp === 'effectuer' && ugp === 'effectuer' ? 'effectuer' : 'attente',
          updated_at: instant,
        })
        .where('id', '=', id)
        .execute();
    }
    // One movement for the whole transfer, linked by virementId rather than to an order. It uses
    // the amount actually sent, which can differ from the sum of the shares marked as received on
    // the orders.
    await this.mouvementFournisseur(
      {
        fournisseurId: virement.fournisseur_id,
        idCampagne: virement.id_campagne,
        montant: Number(virement.montant_virer),
        virementId,
        motif: `Virement ${virement.reference} confirmé`,
      },
      instant,
    );
  }
}
