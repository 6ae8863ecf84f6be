// The supplier's answer to a transfer, on the demo programme's transfers (each kind, each answer). Each case
// runs in a transaction that is rolled back afterwards; the money invariants are checked inside it.
import { expect, it } from 'vitest';
import { maintenant, type TransactionBase } from '../db/base.js';
import type { TypeVirement } from '../db/schema.js';
import { MESSAGES, MESSAGES_FOURNISSEUR } from '../messages.js';
import type { ProgrammeDemo } from '../seed/index.js';
import { surLesDeuxBases } from '../test/base.js';
import { sansRien } from '../test/verifications.js';
import { CHAMP_DU_VIREMENT, repondreVirement, type ReponseVirement } from './index.js';

/**
 * Names which seeded transfer a case starts from: `p.virements[type][etat]` gives its id, so these
 * three words must stay keys of the demo programme for every kind of transfer.
 */
type Etat = 'confirme' | 'refute' | 'enAttente';

interface Cas {
  nom: string;
  type: TypeVirement;
  etat: Etat;
  /**
   * The same word is sent to `repondreVirement` and later expected in `confirmation_fournisseur`.
   */
  reponse: ReponseVirement;
  /** Another kind in the path, or another supplier. */
  portee?: { type?: TypeVirement; fournisseur?: (p: ProgrammeDemo) => number };
  /**
   * A string is the value the call must return; an object holds the message it must reject with.
   * The test tells them apart with `typeof`.
   */
  attendu: 'fait' | 'deja' | { refus: string };
}

const CAS: Cas[] = [
  { nom: 'avance confirmée', type: 'emf', etat: 'enAttente', reponse: 'confirmer', attendu: 'fait' },
  { nom: 'avance contestée', type: 'emf', etat: 'enAttente', reponse: 'refuter', attendu: 'fait' },
  { nom: 'reliquat confirmé', type: 'ugp', etat: 'enAttente', reponse: 'confirmer', attendu: 'fait' },
  {
    nom: 'régularisation confirmée',
    type: 'regularisation',
    etat: 'enAttente',
    reponse: 'confirmer',
    attendu: 'fait',
  },
  {
    nom: 'régularisation contestée',
    type: 'regularisation',
    etat: 'enAttente',
    reponse: 'refuter',
    attendu: 'fait',
  },
  { nom: 'confirmation répétée', type: 'emf', etat: 'confirme', reponse: 'confirmer', attendu: 'deja' },
  { nom: 'contestation répétée', type: 'ugp', etat: 'refute', reponse: 'refuter', attendu: 'deja' },
  {
    nom: 'contester un virement confirmé',
    type: 'ugp',
    etat: 'confirme',
    reponse: 'refuter',
    attendu: { refus: MESSAGES_FOURNISSEUR.FOUR_VIREMENT_DEJA_REPONDU },
  },
  {
    nom: 'confirmer un virement contesté',
    type: 'regularisation',
    etat: 'refute',
    reponse: 'confirmer',
    attendu: { refus: MESSAGES_FOURNISSEUR.FOUR_VIREMENT_DEJA_REPONDU },
  },
  {
    nom: "sous le genre d'un autre",
    type: 'emf',
    etat: 'enAttente',
    reponse: 'confirmer',
    portee: { type: 'ugp' },
    attendu: { refus: MESSAGES.ressourceIntrouvable },
  },
  {
    nom: 'par un autre fournisseur',
    type: 'emf',
    etat: 'enAttente',
    reponse: 'confirmer',
    portee: { fournisseur: (p) => p.fournisseurs.faso },
    attendu: { refus: MESSAGES.ressourceIntrouvable },
  },
];

/**
 * Reads everything an answer may touch, through the caller's transaction, so that the uncommitted
 * effects are visible. Taken before and after the call, two photos can be compared whole.
 */
async function photo(trx: TransactionBase, virementId: number, type: TypeVirement) {
  const virement = await trx
    .selectFrom('virements')
    .selectAll()
    .where('id', '=', virementId)
    .executeTakeFirstOrThrow();
  // Takes all the supplier's orders, not just the covered ones, so that a change to an unrelated
  // order shows up. The sort by id keeps the row order stable for `toEqual`.
  const commandes = await trx
    .selectFrom('commandes')
    .selectAll()
    .where('fournisseur_id', '=', virement.fournisseur_id)
    .orderBy('id')
    .execute();
  const debits = await trx
    .selectFrom('transactions_fournisseurs')
    .select(['montant', 'solde_avant', 'solde_apres', 'motif', 'statut'])
    .where('virement_id', '=', virementId)
    .execute();
  const solde = await trx
    .selectFrom('soldes_fournisseurs')
    .select('solde')
    .where('fournisseur_id', '=', virement.fournisseur_id)
    .executeTakeFirstOrThrow();
  // The kind of transfer decides which column of the order links to it, so `type` must be the
  // transfer's real kind, not the one a case puts in the path.
  const couvertes = commandes.filter((c) => c[CHAMP_DU_VIREMENT[type]] === virementId);
  return { virement, commandes, couvertes, debits, solde: Number(solde.solde) };
}

surLesDeuxBases('réponse du fournisseur à un virement', {}, (serveur) => {
  it.each(CAS)('$nom', async (cas) => {
    const s = serveur();
    const p = s.demo.programme;
    // The id comes from the case's real kind even when `portee` gives another one: "sous le genre
    // d'un autre" sends the id of an "emf" transfer under "ugp".
    const id = p.virements[cas.type][cas.etat];
    await sansRien(s, async (trx) => {
      const avant = await photo(trx, id, cas.type);
      const fournisseur = cas.portee?.fournisseur?.(p) ?? p.fournisseurId;
      // Wrapped in a function so that the call starts only inside the chosen branch, once the
      // first photo is taken.
      const faire = () =>
        repondreVirement(trx, fournisseur, cas.portee?.type ?? cas.type, id, cas.reponse, maintenant());
      if (typeof cas.attendu === 'object') {
        await expect(faire()).rejects.toThrow(cas.attendu.refus);
        // A refusal must also leave no partial write behind, hence the second photo after the
        // rejection.
        expect(await photo(trx, id, cas.type)).toEqual(avant);
        return;
      }
      expect(await faire()).toBe(cas.attendu);
      const apres = await photo(trx, id, cas.type);
      if (cas.attendu === 'deja') {
        // Whole rows are compared, `updated_at` of the orders included, so a repetition that
        // merely touched a date would fail.
        expect(apres).toEqual(avant);
        return;
      }
      expect(apres.virement).toMatchObject({
        confirmation_fournisseur: cas.reponse,
        date_reponse: expect.any(String),
      });
      // Without a covered order, the empty list expected after a contest would prove nothing.
      expect(avant.couvertes.length).toBeGreaterThan(0);
      // Only the covered orders change.
      const autres = (e: typeof avant) =>
        e.commandes.filter((c) => !avant.couvertes.some((a) => a.id === c.id));
      // Both sides are filtered with the list from before the answer, because a contested transfer
      // no longer has covered orders afterwards.
      expect(autres(apres)).toEqual(autres(avant));
      const montant = Number(avant.virement.montant_virer);
      // Contesting detaches the orders and moves no money: no debit is written and the balance
      // stays as it was.
      if (cas.reponse === 'refuter') {
        expect(apres.couvertes).toEqual([]);
        expect(apres.debits).toEqual([]);
        expect(apres.solde).toBe(avant.solde);
        return;
      }
      // Confirming writes exactly one debit. With a balance of 500 and a transfer of 120, it must
      // read 500 before and 380 after.
      expect(apres.debits).toEqual([
        {
          montant,
          solde_avant: avant.solde,
          solde_apres: avant.solde - montant,
          motif: `Virement ${avant.virement.reference} confirmé`,
          statut: 'recu',
        },
      ]);
      for (const c of apres.couvertes) {
        // "emf" and "regularisation" both settle the advance; "ugp" settles the remainder.
        const avance = cas.type !== 'ugp';
        expect(c).toMatchObject(
          avance
            ? {
                statut_virement_ifp_avance: 'effectuer',
                avance_recu_par_fournisseur: c.avance_fournisseur_calculee,
                confirmation_regularisation_par_fournisseur: cas.type === 'regularisation' ? 'oui' : null,
              }
            : {
                statut_virement_ugp_relicat: 'effectuer',
                relicat_paiement_fournisseur: c.reliquat_fournisseur_calculee,
              },
        );
        // An order is paid in full only when both parts are "effectuer". If the advance has just
        // been confirmed but the remainder has not, `statut_paiement` must stay "attente".
        const payee =
          c.statut_virement_ifp_avance === 'effectuer' && c.statut_virement_ugp_relicat === 'effectuer';
        expect(c.statut_paiement).toBe(payee ? 'effectuer' : 'attente');
      }
    });
  });

  it("le reliquat d'un BAE dont l'avance est payée le solde entièrement", async () => {
    const s = serveur();
    const p = s.demo.programme;
    await sansRien(s, async (trx) => {
      await repondreVirement(
        trx,
        p.fournisseurId,
        'ugp',
        p.virements.ugp.enAttente,
        'confirmer',
        maintenant(),
      );
      const c = await trx
        .selectFrom('commandes')
        .select(['statut_paiement', 'statut_virement_ifp_avance'])
        .where('id', '=', p.commandes.avancePayee)
        .executeTakeFirstOrThrow();
      // Here the result is written out, whereas the loop above derives it from the row: this
      // order's advance was already paid, so confirming the remainder must complete it.
      expect(c).toEqual({ statut_paiement: 'effectuer', statut_virement_ifp_avance: 'effectuer' });
    });
  });
});
