// The supplier's answer to a transfer (F7, queued): "confirmer" or "refuter", for a transfer of the kind named
// by the path ("emf", "regularisation" or "ugp"; anything else is not found).
import type { FastifyInstance } from 'fastify';
import { maintenant } from '../../db/base.js';
import { TYPES_VIREMENT, type TypeVirement } from '../../db/schema.js';
import { repondreVirement } from '../../domaine/index.js';
import { MESSAGES_FOURNISSEUR as M } from '../../messages.js';
import { ChampsDuFormulaire } from '../../plugins/champs.js';
import { succes } from '../../plugins/enveloppe.js';
import { dansTransactionIdempotente } from '../../plugins/idempotence.js';
import { fournisseurDe, idDuChemin, optionsEcriture, type AvecParametres } from './outils.js';

export async function routesVirementsFournisseur(app: FastifyInstance): Promise<void> {
  app.post<AvecParametres<'type_virement' | 'id_virement'>>(
    '/sauver-reponse-confirmation-virement/:type_virement/:id_virement',
    optionsEcriture({ parametres: { type_virement: TYPES_VIREMENT, id_virement: 'id' } }),
    async (request, reply) => {
      // The cast holds because the route's options list TYPES_VIREMENT as the allowed values, so
      // another kind is answered 404 before this handler runs.
      const type = request.params.type_virement as TypeVirement;
      const id = idDuChemin(request.params.id_virement);
      // Read outside the transaction: an answer other than these two words is a form refusal and
      // is not kept under the idempotency key.
      const reponse = new ChampsDuFormulaire(request.body).mot('statut', ['confirmer', 'refuter'] as const);
      return dansTransactionIdempotente(request, reply, async (trx) => {
        // Taken from the signed-in account and passed along with the id, so that another
        // supplier's transfer is not found.
        const fournisseurId = await fournisseurDe(request);
        await repondreVirement(trx, fournisseurId, type, id, reponse, maintenant());
        // A repeated answer gets this same success message, since the text depends only on the
        // word received.
        return succes({}, reponse === 'confirmer' ? M.FOUR_VIREMENT_CONFIRME : M.FOUR_VIREMENT_REFUTE);
      });
    },
  );
}
