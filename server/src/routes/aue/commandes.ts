// The zone's orders: the list by campaign (A13), the agent's answers to one order (A14), the orders of a
// preparation (A17) and the check of a ticket's QR code (A23).
import type { FastifyInstance } from 'fastify';
import { maintenant } from '../../db/base.js';
import { introuvable, lireCommande, repondreLaisserPasser, repondreLivraison } from '../../domaine/index.js';
import { chargerCommandes, chargerDetailsCommande, chargerVerificationCommande } from '../../formes/index.js';
import { MESSAGES_AUE as M, MESSAGES_COMMUNS } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { ChampsDuFormulaire } from '../../plugins/champs.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { idDuChemin, optionsLecture, optionsPost, reference, zoneDeLAgent } from './outils.js';

/** The four answers of A14, by their pair of words. */
const REPONSES = {
  'AUTORISER/EN ATTENTE': { genre: 'laisser-passer', reponse: 'AUTORISER', message: M.AUE_LP_ACCORDE },
  'REJETER/EN ATTENTE': { genre: 'laisser-passer', reponse: 'REJETER', message: M.AUE_LP_REFUSE },
  'AUTORISER/VALIDER': { genre: 'livraison', reponse: 'VALIDER', message: M.AUE_LIVRAISON_VALIDEE },
  'AUTORISER/REJETER': { genre: 'livraison', reponse: 'REJETER', message: M.AUE_LIVRAISON_REFUSEE },
} as const;

/**
 * A union of the four rows, so testing "genre" also narrows "reponse": AUTORISER or REJETER for a
 * laisser-passer, VALIDER or REJETER for a delivery. Losing the "as const" of the table would lose
 * this link.
 */
type Reponse = (typeof REPONSES)[keyof typeof REPONSES];

/**
 * Two words by three make six possible pairs, of which the table holds four. "REJETER" with
 * "VALIDER" passes both field checks, finds no row under "REJETER/VALIDER" and is refused with
 * 400.
 */
function lireReponse(champs: ChampsDuFormulaire): Reponse {
  const laisser = champs.mot('laisser_passer_ugp', ['AUTORISER', 'REJETER'] as const);
  const ugp = champs.mot('statut_ugp', ['EN ATTENTE', 'VALIDER', 'REJETER'] as const);
  // The cast makes a missing key come out as undefined in the types, which forces the check on the
  // next line.
  const reponse = (REPONSES as Record<string, Reponse | undefined>)[`${laisser}/${ugp}`];
  if (!reponse) throw new RefusMetier(M.AUE_REPONSE_INCONNUE, 400);
  return reponse;
}

/** The preparation `texte` of the zone; "not found" for another zone's or a malformed reference. */
async function preparationDeLaZone(db: FastifyInstance['db'], aueId: number, texte: string): Promise<number> {
  // The zone is part of the query, so a preparation of another AUE gives no row, exactly like an
  // unknown reference.
  const preparation = await db
    .selectFrom('preparations')
    .select('id')
    .where('reference', '=', reference(texte))
    .where('aue_id', '=', aueId)
    .executeTakeFirst();
  if (!preparation) throw introuvable();
  return preparation.id;
}

/**
 * Each handler finds the agent's zone first and filters on it; no route takes the zone from the
 * request.
 */
export async function routesCommandesAue(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id_campagne: string } }>(
    '/commandes-de-beneficiaire-dans-laue/:id_campagne',
    optionsLecture('id_campagne'),
    async (request) => {
      const aueId = await zoneDeLAgent(request);
      const segment = request.params.id_campagne;
      // The literal segment "null" means every campaign. Anything else is converted here but
      // accepted only after the check below.
      const idCampagne = segment === 'null' ? undefined : Number(segment);
      // The pattern refuses what Number would let through, such as "01" or "1.0", which both
      // become 1. It admits up to 18 digits, more than a number holds exactly: eighteen nines
      // would round to 10^18, hence the second test.
      if (
        idCampagne !== undefined &&
        !(/^[1-9][0-9]{0,17}$/.test(segment) && Number.isSafeInteger(idCampagne))
      )
        throw new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne'), 400);
      // Without a campaign the key is left out altogether, not passed as undefined.
      return succes(
        await chargerCommandes(app.db, {
          aueZoneId: aueId,
          ...(idCampagne === undefined ? {} : { idCampagne }),
        }),
      );
    },
  );

  app.post<{ Params: { id_commande: string } }>(
    '/maj-statut-commande/:id_commande',
    optionsPost('id_commande'),
    async (request, reply) => {
      // The form is read before the transaction opens, so bad words are refused with 400 before
      // the order is looked up.
      const reponse = lireReponse(new ChampsDuFormulaire(request.body));
      return dansTransactionIdempotente(request, reply, async (trx) => {
        // The zone and the order are read through the same transaction that writes the answer, so
        // the checks and the change stand or fall together.
        const aueId = await zoneDeLAgent(request, trx);
        const commande = await lireCommande(
          trx,
          { aueZoneId: aueId },
          idDuChemin(request.params.id_commande),
        );
        const agentId = utilisateurDe(request).id;
        // The test on "genre" picks the domain function and narrows the answer to the words which
        // that function is given.
        const issue =
          reponse.genre === 'laisser-passer'
            ? await repondreLaisserPasser(trx, commande, agentId, reponse.reponse, maintenant())
            : await repondreLivraison(trx, commande, agentId, reponse.reponse, maintenant());
        // A repeated answer is a success with its own message, so an agent who sends the form
        // twice does not see an error.
        return succes({}, issue === 'deja' ? M.AUE_REPONSE_DEJA_ENREGISTREE : reponse.message);
      });
    },
  );

  app.get<{ Params: { reference: string } }>(
    '/details-commande-par-reference/:reference',
    optionsLecture('reference'),
    async (request) => {
      const aueId = await zoneDeLAgent(request);
      const preparationId = await preparationDeLaZone(app.db, aueId, request.params.reference);
      return succes(await chargerDetailsCommande(app.db, preparationId));
    },
  );

  app.get<{ Params: { reference: string } }>(
    '/check-commande/:reference',
    optionsLecture('reference'),
    async (request) => {
      const aueId = await zoneDeLAgent(request);
      // The zone must be checked here: the loader below receives the order's id alone.
      const commande = await app.db
        .selectFrom('commandes')
        .select('id')
        .where('reference', '=', reference(request.params.reference))
        .where('aue_zone_id', '=', aueId)
        .executeTakeFirst();
      // No order in the zone and no verification for it both end as null, and so in the same
      // refusal.
      const verification = commande ? await chargerVerificationCommande(app.db, commande.id) : null;
      if (!verification) throw introuvable();
      return succes(verification);
    },
  );
}
