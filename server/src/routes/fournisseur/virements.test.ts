// The supplier's answer to a transfer over HTTP (F7): each kind, the repeated answer, the other answer, the
// whitelisted kinds, other suppliers' transfers, the queued resend.
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_COMMUNS, MESSAGES_FOURNISSEUR as M } from '../../messages.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { Atelier } from '../../test/fournisseur.js';
import { refusEnTable, sansFaute } from '../../test/verifications.js';

/**
 * Each test appends "/kind/id" to this path.
 */
const CHEMIN = '/api/fournisseur/sauver-reponse-confirmation-virement';

/**
 * Takes what an answer may change: the transfers in full, the orders' links to transfers with
 * their payment status, and the suppliers' balances. Sorting by id makes two snapshots comparable
 * with toEqual.
 */
async function empreinte(s: ServeurDeTest) {
  return {
    virements: await s.db.selectFrom('virements').selectAll().orderBy('id').execute(),
    commandes: await s.db
      .selectFrom('commandes')
      .select([
        'id',
        'virement_emf_id',
        'id_regularisation',
        'virement_paiement_subvention_commande_id',
        'statut_paiement',
      ])
      .orderBy('id')
      .execute(),
    soldes: await s.db.selectFrom('soldes_fournisseurs').select(['id', 'solde']).orderBy('id').execute(),
  };
}

surLesDeuxBases('réponse du fournisseur à un virement', {}, (serveur) => {
  // Follows one transfer from its pending state to the history the supplier reads, then repeats
  // the answer without an idempotency key.
  it('confirme un virement et le retrouve traité ; la même réponse répétée ne change rien', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { virements, commandes } = s.demo.programme;
    const id = virements.ugp.enAttente;
    const r = await s.postFormulaire(`${CHEMIN}/ugp/${id}`, { statut: 'confirmer' }, { jeton });
    expect({ status: r.status, corps: r.corps }).toEqual({
      status: 200,
      corps: { statut: true, message: M.FOUR_VIREMENT_CONFIRME, data: {} },
    });
    // The result is checked through the supplier's own history, not only in the table: the
    // transfer must leave the list to confirm and appear among those dealt with.
    const gains = await s.get('/api/fournisseur/gains-et-historique-transaction-fournisseur', { jeton });
    const { a_confirmer, traites } = gains.corps.data.les_virements;
    // A transfer sent under the path kind "ugp" is listed under `reliquat` in the history.
    expect((a_confirmer.reliquat as { id: number }[]).map((v) => v.id)).not.toContain(id);
    expect(traites.reliquat as { id: number }[]).toContainEqual(
      expect.objectContaining({ id, confirmation_fournisseur: 'confirmer' }),
    );
    // Confirming the transfer also moves the order it pays to the payment status "effectuer".
    expect((await a.commande(commandes.avancePayee)).statut_paiement).toBe('effectuer');
    await sansFaute(s);

    const avant = await empreinte(s);
    // No key is sent, so this is not a stored answer played back: the route runs again and must
    // itself accept the same answer without writing anything.
    const encore = await s.postFormulaire(`${CHEMIN}/ugp/${id}`, { statut: 'confirmer' }, { jeton });
    expect(encore.corps).toEqual(r.corps);
    // The snapshot covers every column of the transfers, so even a renewed answer date would fail
    // here.
    expect(await empreinte(s)).toEqual(avant);
  });

  // Covers the other answer, sent with a key as a queued action would be, and its resend.
  it('conteste un virement : ses BAE reviennent en attente de paiement ; la réponse en file est rejouée', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { virements } = s.demo.programme;
    const id = virements.regularisation.enAttente;
    // A random key, so that no answer stored earlier can be taken for this one.
    const entetes = { 'Idempotency-Key': `virement-${randomBytes(6).toString('hex')}` };
    const r = await s.postFormulaire(
      `${CHEMIN}/regularisation/${id}`,
      { statut: 'refuter' },
      { jeton, entetes },
    );
    expect(r.corps).toEqual({ statut: true, message: M.FOUR_VIREMENT_REFUTE, data: {} });
    const rejeu = await s.postFormulaire(
      `${CHEMIN}/regularisation/${id}`,
      { statut: 'refuter' },
      { jeton, entetes },
    );
    // Compares the raw text rather than the parsed body: the replay must be identical byte for
    // byte. The header on the next line proves that it came from the store.
    expect(rejeu.texte).toBe(r.texte);
    expect(rejeu.entetes.get('idempotent-replayed')).toBe('true');
    const gains = await s.get('/api/fournisseur/gains-et-historique-transaction-fournisseur', { jeton });
    const { en_attente_de_paiement, traites } = gains.corps.data.les_virements;
    // A contested transfer lets go of its orders: none may still point to it, or they could not be
    // paid by another one.
    const liberees = await s.db
      .selectFrom('commandes')
      .select('id')
      .where('id_regularisation', '=', id)
      .execute();
    expect(liberees).toEqual([]);
    // The contested transfer itself remains in the history with its answer; only its orders are
    // freed.
    expect(traites.regularisation_davance).toContainEqual(
      expect.objectContaining({ id, confirmation_fournisseur: 'refuter' }),
    );
    // The freed orders show up again as an amount waiting for payment.
    expect(en_attente_de_paiement.regularisation_davance.length).toBeGreaterThan(0);
    await sansFaute(s);
  });

  // Each case changes one thing in a request that would otherwise succeed, or uses a transfer
  // already answered.
  it('refus : autre réponse déjà donnée, genre inconnu ou d’un autre, virement d’un autre, formulaire ; rien ne change', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { virements } = s.demo.programme;
    // A second supplier, signed in with a valid account, to ask for a transfer that is not its
    // own. It must get the same 404 as for an unknown id.
    const faso = await a.connecter('intrants.faso@exemple.org', 'FOURNISSEUR');
    // Taken before the table runs and compared once after it, so one snapshot covers all the
    // refusals.
    const avant = await empreinte(s);
    // A case's input is the end of the path, the answer and the token, null meaning no token. The
    // kind is matched exactly: "EMF" is as unknown as "avance", and a real id under the wrong kind
    // is not found either.
    await refusEnTable<[string, string, string | null]>(
      [
        [
          'contester un virement confirmé',
          [`emf/${virements.emf.confirme}`, 'refuter', jeton],
          409,
          M.FOUR_VIREMENT_DEJA_REPONDU,
        ],
        [
          'confirmer un virement contesté',
          [`ugp/${virements.ugp.refute}`, 'confirmer', jeton],
          409,
          M.FOUR_VIREMENT_DEJA_REPONDU,
        ],
        [
          'sous un autre genre',
          [`ugp/${virements.emf.enAttente}`, 'confirmer', jeton],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        [
          'genre inconnu',
          [`avance/${virements.emf.enAttente}`, 'confirmer', jeton],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        [
          'genre en capitales',
          [`EMF/${virements.emf.enAttente}`, 'confirmer', jeton],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        ['id illisible', ['emf/+3', 'confirmer', jeton], 404, MESSAGES.ressourceIntrouvable],
        ['id inconnu', ['emf/999999', 'confirmer', jeton], 404, MESSAGES.ressourceIntrouvable],
        [
          "le virement d'un autre",
          [`emf/${virements.emf.enAttente}`, 'confirmer', faso],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        [
          'réponse « oui »',
          [`emf/${virements.emf.enAttente}`, 'oui', jeton],
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('statut'),
        ],
        ['sans jeton', [`emf/${virements.emf.enAttente}`, 'confirmer', null], 401, MESSAGES.sessionInvalide],
        [
          'un producteur',
          [`emf/${virements.emf.enAttente}`, 'confirmer', await a.jeton('PRODUCTEUR')],
          403,
          MESSAGES.accesReserve,
        ],
        [
          'sans fiche',
          [`emf/${virements.emf.enAttente}`, 'confirmer', await a.fournisseurSansProfil()],
          403,
          MESSAGES_COMMUNS.COM_PROFIL_MANQUANT,
        ],
      ],
      ([suite, statut, qui]) => s.postFormulaire(`${CHEMIN}/${suite}`, { statut }, { jeton: qui }),
    );
    // Transfers, order links and balances must all be as before the first refused request.
    expect(await empreinte(s)).toEqual(avant);
  });
});
