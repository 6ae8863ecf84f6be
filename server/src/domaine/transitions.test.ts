// The moves of an order's status fields, on the demo programme's orders (one per situation). Each case runs
// in a transaction that is rolled back afterwards, so that every case starts from the same programme; the
// money invariants are checked inside it, after the move.
import { expect, it } from 'vitest';
import { maintenant, type TransactionBase } from '../db/base.js';
import { MESSAGES, MESSAGES_AUE, MESSAGES_FOURNISSEUR, MESSAGES_PRODUCTEUR } from '../messages.js';
import type { ProgrammeDemo } from '../seed/index.js';
import { surLesDeuxBases, type ServeurDeTest } from '../test/base.js';
import { sansRien } from '../test/verifications.js';
import {
  confirmerLot,
  confirmerReception,
  creerCommande,
  lireCommande,
  livrerCommandes,
  preparerCommandes,
  remplacerParCommandeGroupee,
  repondreFournisseur,
  repondreFournisseurPourLot,
  repondreLaisserPasser,
  repondreLivraison,
  verrouillerSolde,
  type Commande,
  type Issue,
  type Portee,
} from './index.js';

/**
 * The demo programme's own keys name the orders, so a case naming an order the programme lacks
 * fails at type checking rather than at run time.
 */
type NomCommande = keyof ProgrammeDemo['commandes'];

/**
 * Snapshot of what a move can touch for one order: its whole row, its producer movements and its
 * supplier credit. The tests compare two snapshots with toEqual, so a write to a column that the
 * case does not mention, "updated_at" included, also counts as a difference.
 */
async function etat(trx: TransactionBase, id: number) {
  const commande = await trx
    .selectFrom('commandes')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  // The order by id matters: the cases below take the rows past the earlier count as the new ones,
  // and the first row as the order's initial debit.
  const mouvements = await trx
    .selectFrom('transactions_producteurs')
    .select(['type_transaction', 'application', 'montant', 'motif'])
    .where('commande_id', '=', id)
    .orderBy('id')
    .execute();
  // A transfer's debit is written with a virement_id and no commande_id, so filtering on the order
  // finds the credit made at certification.
  const credit = await trx
    .selectFrom('transactions_fournisseurs')
    .select('montant')
    .where('commande_id', '=', id)
    .executeTakeFirst();
  // null stands for "no supplier movement", which keeps an uncertified order distinct from one
  // credited with some amount.
  return { commande, mouvements, creditFournisseur: credit?.montant ?? null };
}

interface Cas {
  /**
   * A key and not an id: the tables are built when the module loads, before a test server and its
   * programme exist. The id is looked up inside each test.
   */
  commande: NomCommande;
  /** The move, on the order read within its caller's scope. */
  faire: (trx: TransactionBase, c: Commande, s: ServeurDeTest) => Promise<Issue>;
  /**
   * A function of the programme for the same reason. The scope takes part in the result: an order
   * outside it must be answered as not found, as the 'horsZone' cases expect.
   */
  portee: (p: ProgrammeDemo) => Portee;
  /** null: refused with this message; otherwise the fields expected after the move. */
  attendu: Partial<Commande> | { refus: string } | 'deja';
  /** The reason of the give-back the move makes, if any. */
  restitution?: string;
  /**
   * When absent, the test requires that the supplier has no credit for the order after the move.
   */
  certifiee?: boolean;
}

const agent = (s: ServeurDeTest) => s.demo.AGENT_AUE;
const zone = (p: ProgrammeDemo): Portee => ({ aueZoneId: p.aueId });
const fournisseur = (p: ProgrammeDemo): Portee => ({ fournisseurId: p.fournisseurId });
const producteur = (p: ProgrammeDemo): Portee => ({ beneficiaireId: p.producteurId });

/**
 * Builds a case of the AUE's answer on the pass. The expected give-back is derived: a "REJETER"
 * that succeeds returns the money, while a "REJETER" expected as 'deja' or refused must write no
 * movement. The typeof test comes first because `in` throws on a string such as 'deja'.
 */
function laisserPasser(
  commande: NomCommande,
  reponse: 'AUTORISER' | 'REJETER',
  attendu: Cas['attendu'],
): Cas {
  return {
    commande,
    portee: zone,
    // The time is taken at each call, not when the table is built, so a repeated move does not
    // reuse the instant of the first one.
    faire: (trx, c, s) => repondreLaisserPasser(trx, c, agent(s), reponse, maintenant()),
    attendu,
    ...(reponse === 'REJETER' && typeof attendu === 'object' && !('refus' in attendu)
      ? { restitution: 'laisser-passer refusé' }
      : {}),
  };
}

/**
 * The give-back reason is passed in here, since a rejection and a cancellation word it
 * differently. "LIVRER" is among the answers although an order awaiting the supplier is refused
 * it: delivery goes through the preparation, and only an order already delivered gives 'deja'.
 */
function reponseFournisseur(
  commande: NomCommande,
  statut: 'ACCEPTER' | 'REJETER' | 'ANNULER' | 'LIVRER',
  attendu: Cas['attendu'],
  restitution?: string,
): Cas {
  return {
    commande,
    portee: fournisseur,
    faire: (trx, c) => repondreFournisseur(trx, c, statut, maintenant()),
    attendu,
    ...(restitution ? { restitution } : {}),
  };
}

/**
 * `extra` is spread last, so it adds the give-back or the certification to the case and would
 * override the other fields too.
 */
function reponseLivraison(
  commande: NomCommande,
  reponse: 'VALIDER' | 'REJETER',
  attendu: Cas['attendu'],
  extra: Partial<Cas> = {},
): Cas {
  return {
    commande,
    portee: zone,
    faire: (trx, c, s) => repondreLivraison(trx, c, agent(s), reponse, maintenant()),
    attendu,
    ...extra,
  };
}

/**
 * The producer's side of a delivery, read within the producer's own scope. The move certifies only
 * if the AUE has already validated the delivery, hence the flag on the case and not on the helper.
 */
function reception(commande: NomCommande, attendu: Cas['attendu'], certifiee = false): Cas {
  return {
    commande,
    portee: producteur,
    faire: (trx, c) => confirmerReception(trx, c, maintenant()),
    attendu,
    certifiee,
  };
}

/**
 * AUE_LP_DEJA_DONNE, AUE_BAE_CLOS and AUE_LIVRAISON_DEJA_REPONDUE take the state the order is
 * already in, not the answer attempted: authorizing a refused pass expects
 * AUE_LP_DEJA_DONNE('REJETER').
 */
const { AUE_LP_DEJA_DONNE, AUE_BAE_CLOS, AUE_LP_ATTENDU, AUE_LIVRAISON_DEJA_REPONDUE } = MESSAGES_AUE;
/**
 * Takes the current status first, then the one asked for.
 */
const { FOUR_TRANSITION_INTERDITE } = MESSAGES_FOURNISSEUR;

/**
 * One table per status field; the key becomes part of the test's title. Certification needs both
 * sides: 'livree' validated by the AUE or received by the producer keeps certifie_le null, while
 * 'livreeRecue' validated, or 'valideeAttenteBeneficiaire' received, is certified. Repeating an
 * answer is not 'deja' at every stage: authorizing 'attenteFournisseur' again is, but authorizing
 * 'valideeAttenteBeneficiaire' again is refused.
 */
const TABLES: Record<string, Cas[]> = {
  laisser_passer_ugp: [
    laisserPasser('attenteLaisserPasser', 'AUTORISER', { laisser_passer_ugp: 'AUTORISER' }),
    laisserPasser('attenteLaisserPasser', 'REJETER', {
      laisser_passer_ugp: 'REJETER',
      statut_fournisseur: 'ANNULER',
      statut_beneficiaire: 'ANNULER',
    }),
    laisserPasser('attenteFournisseur', 'AUTORISER', 'deja'),
    laisserPasser('laisserPasserRefuse', 'REJETER', 'deja'),
    laisserPasser('laisserPasserRefuse', 'AUTORISER', { refus: AUE_LP_DEJA_DONNE('REJETER') }),
    laisserPasser('attenteFournisseur', 'REJETER', { refus: AUE_LP_DEJA_DONNE('AUTORISER') }),
    laisserPasser('valideeAttenteBeneficiaire', 'AUTORISER', { refus: AUE_LP_DEJA_DONNE('AUTORISER') }),
  ],
  statut_fournisseur: [
    reponseFournisseur('attenteFournisseur', 'ACCEPTER', { statut_fournisseur: 'ACCEPTER' }),
    reponseFournisseur(
      'attenteFournisseur',
      'REJETER',
      { statut_fournisseur: 'REJETER', statut_beneficiaire: 'ANNULER' },
      'rejeté par le fournisseur',
    ),
    reponseFournisseur(
      'acceptee',
      'ANNULER',
      { statut_fournisseur: 'ANNULER', statut_beneficiaire: 'ANNULER' },
      'annulé par le fournisseur',
    ),
    reponseFournisseur('acceptee', 'ACCEPTER', 'deja'),
    reponseFournisseur('rejeteeParFournisseur', 'REJETER', 'deja'),
    reponseFournisseur('livree', 'LIVRER', 'deja'),
    reponseFournisseur('attenteFournisseur', 'LIVRER', {
      refus: MESSAGES_FOURNISSEUR.FOUR_LIVRER_PAR_PREPARATION,
    }),
    reponseFournisseur('preparee', 'ANNULER', { refus: MESSAGES_FOURNISSEUR.FOUR_BAE_EN_PREPARATION }),
    reponseFournisseur('rejeteeParFournisseur', 'ACCEPTER', {
      refus: FOUR_TRANSITION_INTERDITE('REJETER', 'ACCEPTER'),
    }),
    reponseFournisseur('acceptee', 'REJETER', { refus: FOUR_TRANSITION_INTERDITE('ACCEPTER', 'REJETER') }),
    reponseFournisseur('attenteFournisseur', 'ANNULER', {
      refus: FOUR_TRANSITION_INTERDITE('EN ATTENTE', 'ANNULER'),
    }),
    reponseFournisseur('attenteLaisserPasser', 'ACCEPTER', { refus: MESSAGES.ressourceIntrouvable }),
  ],
  statut_ugp: [
    reponseLivraison('livree', 'VALIDER', { statut_ugp: 'VALIDER', certifie_le: null }),
    reponseLivraison(
      'livreeRecue',
      'VALIDER',
      {
        statut_ugp: 'VALIDER',
        statut_virement_ifp_avance: 'attente',
        statut_virement_ugp_relicat: 'attente',
      },
      { certifiee: true },
    ),
    reponseLivraison(
      'livree',
      'REJETER',
      { statut_ugp: 'REJETER', statut_beneficiaire: 'ANNULER' },
      { restitution: 'livraison rejetée' },
    ),
    reponseLivraison('valideeAttenteBeneficiaire', 'VALIDER', 'deja'),
    reponseLivraison('livraisonRejetee', 'REJETER', 'deja'),
    reponseLivraison('livreeRecue', 'REJETER', { refus: MESSAGES_AUE.AUE_RECEPTION_BENEFICIAIRE_CONFIRMEE }),
    reponseLivraison('valideeAttenteBeneficiaire', 'REJETER', {
      refus: AUE_LIVRAISON_DEJA_REPONDUE('VALIDER'),
    }),
    reponseLivraison('attenteLaisserPasser', 'VALIDER', { refus: AUE_LP_ATTENDU }),
    reponseLivraison('rejeteeParFournisseur', 'VALIDER', { refus: AUE_BAE_CLOS('REJETER') }),
    reponseLivraison('laisserPasserRefuse', 'REJETER', { refus: AUE_BAE_CLOS('ANNULER') }),
    reponseLivraison('acceptee', 'VALIDER', { refus: MESSAGES_PRODUCTEUR.PROD_BAE_NON_LIVRE }),
    reponseLivraison('horsZone', 'VALIDER', { refus: MESSAGES.ressourceIntrouvable }),
  ],
  statut_beneficiaire: [
    reception('livree', { statut_beneficiaire: 'LIVRER', certifie_le: null }),
    reception(
      'valideeAttenteBeneficiaire',
      { statut_beneficiaire: 'LIVRER', statut_paiement: 'attente' },
      true,
    ),
    reception('livreeRecue', 'deja'),
    reception('livraisonRejetee', { refus: MESSAGES_PRODUCTEUR.PROD_LIVRAISON_REJETEE }),
    reception('annuleeParFournisseur', { refus: MESSAGES_PRODUCTEUR.PROD_BAE_ANNULE }),
    reception('laisserPasserRefuse', { refus: MESSAGES_PRODUCTEUR.PROD_BAE_ANNULE }),
    reception('preparee', { refus: MESSAGES_PRODUCTEUR.PROD_BAE_NON_LIVRE }),
    reception('horsZone', { refus: MESSAGES.ressourceIntrouvable }),
  ],
};

surLesDeuxBases('transitions des BAE', {}, (serveur) => {
  for (const [champ, cas] of Object.entries(TABLES)) {
    // The rank keeps titles distinct when one order serves several cases, as in
    // "laisser_passer_ugp : 1. attenteLaisserPasser" and "2. attenteLaisserPasser".
    it.each(cas.map((c, i) => [`${i + 1}. ${c.commande}`, c] as const))(`${champ} : %s`, async (_nom, c) => {
      const s = serveur();
      const id = s.demo.programme.commandes[c.commande];
      await sansRien(s, async (trx) => {
        const avant = await etat(trx, id);
        // Reads the order anew at each call, so that the second attempt sees the status left by
        // the first. The read is inside the function because an order out of scope is refused by
        // the read itself, and that rejection must reach the assertion below.
        const essai = async () => c.faire(trx, await lireCommande(trx, c.portee(s.demo.programme), id), s);
        if (typeof c.attendu === 'object' && 'refus' in c.attendu) {
          // The HTTP code follows from the message: introuvable() answers 404, refusEtat() answers
          // 409.
          await expect(essai()).rejects.toMatchObject({
            message: c.attendu.refus,
            codeHttp: c.attendu.refus === MESSAGES.ressourceIntrouvable ? 404 : 409,
          });
          // Checked within the same transaction, before the rollback, so a partial write made
          // ahead of the refusal would show.
          expect(await etat(trx, id)).toEqual(avant);
          return;
        }
        if (c.attendu === 'deja') {
          expect(await essai()).toBe('deja');
          expect(await etat(trx, id)).toEqual(avant);
          return;
        }
        expect(await essai()).toBe('fait');
        const apres = await etat(trx, id);
        // Only the fields listed in the case are compared; the row may change elsewhere, for
        // instance in "updated_at".
        expect(apres.commande).toMatchObject(c.attendu);
        // Converted as restituerCommande does before writing its credit, because toEqual and toBe
        // would tell '22000' from 22000.
        const montant = Number(avant.commande.montant_total_commande);
        // Movements are added, not removed: an order with its debit alone before a rejection has
        // two rows after it, and slice(1) leaves the give-back.
        const nouveaux = apres.mouvements.slice(avant.mouvements.length);
        // Without a give-back the list must be empty, even on certification: rendreDebitEffectif
        // changes the existing debit in place and adds no row.
        expect(nouveaux).toEqual(
          c.restitution
            ? [
                {
                  type_transaction: 'CREDIT',
                  application: 'fictive',
                  montant,
                  motif: `Restitution du BAE ${avant.commande.reference} (${c.restitution})`,
                },
              ]
            : [],
        );
        // The supplier is credited with the order's full amount, not with the advance alone.
        expect(apres.creditFournisseur).toBe(c.certifiee ? montant : null);
        // Row 0 is the debit written when the order was created. If there were no movement, the
        // undefined value would fail the assertion.
        if (c.certifiee) expect(apres.mouvements[0]?.application).toBe('effective');
        // The same move again is accepted and changes nothing.
        expect(await essai()).toBe('deja');
        // Compared with the state after the first move, not before it: a second give-back or a
        // second supplier credit would break the equality.
        expect(await etat(trx, id)).toEqual(apres);
      });
    });
  }

  it('un BAE remplacé avant son laisser-passer est clos : ni laisser-passer ni seconde restitution', async () => {
    const s = serveur();
    const { commandes, aueId } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const c = await lireCommande(trx, { aueZoneId: aueId }, commandes.attenteLaisserPasser);
      expect(await remplacerParCommandeGroupee(trx, c, maintenant())).toBe(true);
      // Read again because `c` still holds the statuses from before the replacement, and the
      // answers below are given on the object they receive.
      const apres = await lireCommande(trx, { aueZoneId: aueId }, c.id);
      // Both answers meet the "closed" refusal and not AUE_LP_DEJA_DONNE: the pass was never
      // answered, it is the order that was cancelled.
      for (const reponse of ['AUTORISER', 'REJETER'] as const) {
        await expect(
          repondreLaisserPasser(trx, apres, s.demo.AGENT_AUE, reponse, maintenant()),
        ).rejects.toMatchObject({ message: AUE_BAE_CLOS('ANNULER') });
      }
      // false means that nothing was replaced: here the order is already closed, and just below
      // the supplier has already accepted it.
      expect(await remplacerParCommandeGroupee(trx, apres, maintenant())).toBe(false);
      const accepte = await lireCommande(trx, { aueZoneId: aueId }, commandes.acceptee);
      expect(await remplacerParCommandeGroupee(trx, accepte, maintenant())).toBe(false);
      // The exact list proves that the give-back is single: the initial debit, then one credit,
      // and nothing from the second replacement or the refused answers.
      expect((await etat(trx, c.id)).mouvements.map((m) => m.motif)).toEqual([
        `BAE ${c.reference}`,
        `Restitution du BAE ${c.reference} (remplacé par une commande groupée de l'AUE)`,
      ]);
    });
  });

  it("une commande groupée de l'AUE naît avec son laisser-passer et débite le solde", async () => {
    const s = serveur();
    const { producteurs, campagnes, offres, aueId, fournisseurId } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const solde = await verrouillerSolde(trx, producteurs.moussa, campagnes.mais);
      if (!solde) throw new Error('solde de démonstration absent');
      // Kept as a number before the order is created, because mouvementProducteur updates the
      // balance object it receives in place.
      const avant = solde.solde;
      const creee = await creerCommande(trx, {
        beneficiaireId: producteurs.moussa,
        emfBeneficiaireId: null,
        aueZoneId: aueId,
        campagne: { id: campagnes.mais, pourcentage_beneficiaire: 30 },
        fournisseur: { id: fournisseurId, emf_id: null },
        lignes: [{ offreId: offres.uree, prix: 22_000, quantite: 1, unite: 'sac de 50 kg' }],
        solde,
        agentId: s.demo.AGENT_AUE,
        instant: maintenant(),
      });
      expect(creee).toMatchObject({ fournisseur_id: fournisseurId, montant_total_commande: 22_000 });
      // The advance is the campaign's 30 % of 22 000, that is 6 600, and the remainder is 15 400;
      // the two add up to the total. The agent given at creation is recorded both as the order's
      // author and as the one who granted the pass.
      expect((await etat(trx, creee.id)).commande).toMatchObject({
        laisser_passer_ugp: 'AUTORISER',
        admin_laisser_passer_id: s.demo.AGENT_AUE,
        id_aue_user: s.demo.AGENT_AUE,
        avance_fournisseur_calculee: 6_600,
        reliquat_fournisseur_calculee: 15_400,
      });
      // Read from the table again, so the stored balance is checked and not just the object in
      // memory.
      expect((await verrouillerSolde(trx, producteurs.moussa, campagnes.mais))?.solde).toBe(avant - 22_000);
      // One franc short of the 22 000 needed, the nearest refusal to the limit. Only the copy is
      // altered, not the stored line, so the refusal depends on the balance handed in.
      const trop = { ...solde, solde: 21_999 };
      await expect(
        creerCommande(trx, {
          beneficiaireId: producteurs.moussa,
          emfBeneficiaireId: null,
          aueZoneId: aueId,
          campagne: { id: campagnes.mais, pourcentage_beneficiaire: 30 },
          fournisseur: { id: fournisseurId, emf_id: null },
          lignes: [{ offreId: offres.uree, prix: 22_000, quantite: 1, unite: null }],
          solde: trop,
          instant: maintenant(),
        }),
      ).rejects.toMatchObject({ message: MESSAGES_PRODUCTEUR.PROD_SOLDE_INSUFFISANT(22_000, 21_999) });
    });
  });

  it('réponses du fournisseur à un lot : tout ou rien', async () => {
    const s = serveur();
    const { commandes, fournisseurId } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const reference = (await etat(trx, commandes.preparee)).commande.reference;
      // The first order could be accepted alone; the one in preparation makes the whole call fail,
      // and the message names only that one.
      await expect(
        repondreFournisseurPourLot(
          trx,
          fournisseurId,
          [commandes.attenteFournisseur, commandes.preparee],
          'ACCEPTER',
          maintenant(),
        ),
      ).rejects.toMatchObject({ message: MESSAGES_FOURNISSEUR.FOUR_LOT_REFUSE('ACCEPTER', [reference]) });
      // An order without its pass is not visible to the supplier, so it is answered as not found,
      // without revealing its status.
      await expect(
        repondreFournisseurPourLot(
          trx,
          fournisseurId,
          [commandes.attenteLaisserPasser],
          'ACCEPTER',
          maintenant(),
        ),
      ).rejects.toMatchObject({ codeHttp: 404 });
      // The acceptable order of the refused call has not moved.
      expect((await etat(trx, commandes.attenteFournisseur)).commande.statut_fournisseur).toBe('EN ATTENTE');
      const ids = [commandes.attenteFournisseur, commandes.acceptee];
      // The result counts the orders changed now: 'acceptee' already has the status and is
      // tolerated without being counted, so the first call gives 1 and the same call again gives
      // 0.
      expect(await repondreFournisseurPourLot(trx, fournisseurId, ids, 'ACCEPTER', maintenant())).toBe(1);
      expect(await repondreFournisseurPourLot(trx, fournisseurId, ids, 'ACCEPTER', maintenant())).toBe(0);
    });
  });

  it('préparation : les BAE acceptés du service et de la zone du premier, les autres ignorés', async () => {
    const s = serveur();
    const { commandes, fournisseurId } = s.demo.programme;
    await sansRien(s, async (trx) => {
      // The order of the ids matters: 'horsZone' comes first and so fixes the campaign and zone.
      // 'acceptee' has the right status but does not match them; the next two have the wrong
      // status, and the last id is unknown. That makes 1 prepared and 5 - 1 = 4 ignored.
      const ids = [
        commandes.horsZone,
        commandes.acceptee,
        commandes.attenteFournisseur,
        commandes.preparee,
        999_999,
      ];
      const prep = await preparerCommandes(trx, fournisseurId, ids, maintenant());
      expect(prep).toMatchObject({ preparees: 1, ignorees: 4 });
      // Eight digits of date, then six characters from the reference alphabet, which has no I, O,
      // 0 or 1.
      expect(prep.reference).toMatch(/^PREP-\d{8}-[A-HJ-NP-Z2-9]{6}$/);
      expect((await etat(trx, commandes.horsZone)).commande).toMatchObject({
        statut_fournisseur: 'PREPARER',
        preparation_id: prep.id,
      });
      // An ignored order keeps its status and can still enter another preparation.
      expect((await etat(trx, commandes.acceptee)).commande.statut_fournisseur).toBe('ACCEPTER');
      // 'horsZone' was eligible a moment ago, but the first call has put it in a preparation, so
      // none of the three can be retained.
      const dejaPrises = [commandes.horsZone, commandes.attenteFournisseur, commandes.preparee];
      await expect(preparerCommandes(trx, fournisseurId, dejaPrises, maintenant())).rejects.toMatchObject({
        message: MESSAGES_FOURNISSEUR.FOUR_PREPARATION_VIDE,
      });
    });
  });

  it('livraison : une seule préparation, tout ou rien, le lot attend l’AUE', async () => {
    const s = serveur();
    const { commandes, fournisseurId, preparations } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const lot = () =>
        trx
          .selectFrom('preparations')
          .select(['statut_ugp', 'bordereau', 'date_livraison'])
          .where('id', '=', preparations.enAttente)
          .executeTakeFirstOrThrow();
      const avant = await lot();
      const acceptee = (await etat(trx, commandes.acceptee)).commande.reference;
      const livrer = (ids: number[], bordereau: string | null = null) =>
        livrerCommandes(trx, fournisseurId, ids, bordereau, maintenant());
      // 'acceptee' is in no preparation either, but the status check runs first, so its refusal is
      // the one given.
      await expect(livrer([commandes.preparee, commandes.acceptee])).rejects.toMatchObject({
        message: MESSAGES_FOURNISSEUR.FOUR_LOT_REFUSE('LIVRER', [acceptee]),
      });
      // Both orders are ready for delivery here; only their belonging to two preparations is
      // refused.
      await expect(livrer([commandes.preparee, commandes.semencesPreparee])).rejects.toMatchObject({
        message: MESSAGES_FOURNISSEUR.FOUR_LIVRAISON_UNE_PREPARATION,
      });
      expect((await etat(trx, commandes.preparee)).commande.statut_fournisseur).toBe('PREPARER');
      const signe = await trx
        .selectFrom('preparations')
        .select('bordereau')
        .where('id', '=', preparations.valideeSignee)
        .executeTakeFirstOrThrow();
      // Two orders given, one delivered now: 'livree' already has the status, passes the check and
      // is left out of the update.
      expect(await livrer([commandes.preparee, commandes.livree], signe.bordereau)).toBe(1);
      expect((await etat(trx, commandes.preparee)).commande).toMatchObject({
        statut_fournisseur: 'LIVRER',
        bordereau_livraison_fournisseur: signe.bordereau,
      });
      // The lot already had a delivery, so its first date_livraison is kept and its status stays
      // "EN ATTENTE"; only the form's name changes.
      expect(await lot()).toEqual({ ...avant, bordereau: signe.bordereau });
      // With nothing left to deliver and no new form, neither the orders nor the lot are written.
      expect(await livrer([commandes.preparee])).toBe(0);
    });
  });

  it('confirmation signée d’un lot : valide ses BAE en attente, certifie ceux reçus, une seule fois', async () => {
    const s = serveur();
    const { commandes, preparations, aueId, aueSourou } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const { signature } = await trx
        .selectFrom('preparations')
        .select('signature')
        .where('id', '=', preparations.valideeSignee)
        .executeTakeFirstOrThrow();
      // A broken programme fails here with its own message; the test also narrows the type to the
      // string that confirmerLot requires.
      if (!signature) throw new Error('signature de démonstration absente');
      const confirmer = (id: number, zoneId = aueId) =>
        confirmerLot(trx, zoneId, id, s.demo.AGENT_AUE, signature, maintenant());
      // The lot exists but belongs to another zone, and it is answered like an unknown one.
      await expect(confirmer(preparations.enAttente, aueSourou)).rejects.toMatchObject({ codeHttp: 404 });
      // The two are 'livree' and 'livreeRecue'. 'preparee' shares their preparation but is not
      // delivered, so it is neither validated nor counted.
      expect(await confirmer(preparations.enAttente)).toEqual({ issue: 'confirmee', validees: 2 });
      // Received by its producer beforehand, this order is certified by the AUE's validation,
      // which credits the supplier; 'livree' below is validated but still waits for its producer.
      expect((await etat(trx, commandes.livreeRecue)).creditFournisseur).not.toBeNull();
      expect((await etat(trx, commandes.livree)).commande).toMatchObject({
        statut_ugp: 'VALIDER',
        certifie_le: null,
      });
      // The 2 comes from the count stored by the first confirmation, not from a new validation.
      expect(await confirmer(preparations.enAttente)).toEqual({ issue: 'deja', validees: 2 });
      // Status "VALIDER" alone does not make a lot confirmed: without a signature the call goes
      // on, finds no awaiting order and records the signature with a count of 0.
      expect(await confirmer(preparations.valideeSansSignature)).toEqual({ issue: 'confirmee', validees: 0 });
      await expect(confirmer(preparations.rejetee)).rejects.toMatchObject({
        message: MESSAGES_AUE.AUE_LOT_REJETE,
      });
      // A lot without any delivery has a null status, which is what confirmerLot tests.
      await expect(confirmer(preparations.nonLivree)).rejects.toMatchObject({
        message: MESSAGES_AUE.AUE_PREPARATION_NON_LIVREE,
      });
      const lot = await trx
        .selectFrom('preparations')
        .select(['statut_ugp', 'signature', 'confirme_par', 'commandes_confirmees'])
        .where('id', '=', preparations.enAttente)
        .executeTakeFirstOrThrow();
      // The signature, agent and count are written by confirmerLot itself, while the status is
      // recomputed from the orders. The repeated call has not overwritten the count.
      expect(lot).toEqual({
        statut_ugp: 'VALIDER',
        signature,
        confirme_par: s.demo.AGENT_AUE,
        commandes_confirmees: 2,
      });
    });
  });

  it("le lot suit les réponses de l'AUE BAE par BAE", async () => {
    const s = serveur();
    const { commandes, preparations, aueId } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const statutLot = async () =>
        (
          await trx
            .selectFrom('preparations')
            .select('statut_ugp')
            .where('id', '=', preparations.enAttente)
            .executeTakeFirstOrThrow()
        ).statut_ugp;
      // Each answer reads the order again within the zone, so it works on the current row.
      const repondre = async (nom: NomCommande, reponse: 'VALIDER' | 'REJETER') =>
        repondreLivraison(
          trx,
          await lireCommande(trx, { aueZoneId: aueId }, commandes[nom]),
          s.demo.AGENT_AUE,
          reponse,
          maintenant(),
        );
      await repondre('livree', 'REJETER');
      // 'livreeRecue' still awaits the AUE, and one awaiting order is enough to hold the lot at
      // "EN ATTENTE".
      expect(await statutLot()).toBe('EN ATTENTE');
      await repondre('livreeRecue', 'VALIDER');
      // The delivered orders are now one "REJETER" and one "VALIDER": a single validated order
      // outweighs the rejections, and the lot would be "REJETER" only if no delivered order were
      // awaiting or validated.
      expect(await statutLot()).toBe('VALIDER');
    });
  });
});
