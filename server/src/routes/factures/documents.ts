// The invoice of an order of the zone (A22): a PDF, or 204 when it is unavailable (unknown, outside the zone,
// not delivered, delivery rejected, another user type); a missing token stays the 401 envelope.
import type { FastifyInstance } from 'fastify';
import {
  envoyerPdf,
  factureCommande,
  factureDocument,
  lireId,
  OPTIONS_TELECHARGEMENT,
  refusEn204,
  zoneDeLAgent,
  segmentDeChemin,
} from '../../fichiers/documents/index.js';
import { MESSAGES } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { RefusMetier } from '../../plugins/enveloppe.js';
import { schemaRoute } from '../schemas.js';

export async function routesDocumentsFactures(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { id_commande: string } }>(
    '/:id_commande',
    {
      schema: schemaRoute({ params: segmentDeChemin('id_commande') }),
      ...OPTIONS_TELECHARGEMENT,
      errorHandler: refusEn204,
    },
    async (request, reply) => {
      const aueId = await zoneDeLAgent(app.db, utilisateurDe(request).id);
      const id = lireId(request.params.id_commande);
      const facture = aueId !== null && id !== null ? await factureDocument(app.db, aueId, id) : null;
      if (!facture) throw new RefusMetier(MESSAGES.ressourceIntrouvable, 404);
      return envoyerPdf(reply, `facture_cmd_${id}.pdf`, await factureCommande(facture));
    },
  );
}
