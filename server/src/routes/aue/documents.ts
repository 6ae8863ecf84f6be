// The AUE's documents: the lot's signed delivery note (A21) and the preparation's grouped note (A25). The app
// opens any 200 answer as a PDF, so everything unavailable (unknown, outside the zone, not confirmed, another
// user type, an agent without zone) answers 204 without a body; a missing token stays the 401 envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  bonDeLivraisonGroupe,
  bonDeLivraisonSigne,
  envoyerPdf,
  lireReference,
  OPTIONS_TELECHARGEMENT,
  preparationDocument,
  refusEn204,
  zoneDeLAgent,
  type PreparationDocument,
  segmentDeChemin,
} from '../../fichiers/documents/index.js';
import { MESSAGES } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { RefusMetier } from '../../plugins/enveloppe.js';
import { schemaRoute } from '../schemas.js';

const OPTIONS_TELECHARGEMENT_AUE = {
  schema: schemaRoute({ params: segmentDeChemin('reference') }),
  ...OPTIONS_TELECHARGEMENT,
  errorHandler: refusEn204,
};

const indisponible = () => new RefusMetier(MESSAGES.ressourceIntrouvable, 404);

/** The preparation `reference` of the caller's zone; a refusal when there is none. */
async function preparationDeLaZone(request: FastifyRequest<{ Params: { reference: string } }>) {
  const db = request.server.db;
  const aueId = await zoneDeLAgent(db, utilisateurDe(request).id);
  const reference = lireReference(request.params.reference);
  const preparation: PreparationDocument | null =
    aueId !== null && reference ? await preparationDocument(db, { aueId }, reference) : null;
  if (!preparation) throw indisponible();
  return preparation;
}

/** A21, under /api/aue: the signed delivery note of a confirmed lot. */
export async function routesDocumentsAue(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { reference: string } }>(
    '/bl-groupe-reception/:reference',
    OPTIONS_TELECHARGEMENT_AUE,
    async (request, reply) => {
      const preparation = await preparationDeLaZone(request);
      const pdf = await bonDeLivraisonSigne(app.db, preparation);
      if (!pdf) throw indisponible();
      return envoyerPdf(reply, `BL_signe_${preparation.reference}.pdf`, pdf);
    },
  );
}

/** A25, under /api/bl-groupe-reception-aue: the grouped note of a preparation of the zone. */
export async function routesBlPreparationAue(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { reference: string } }>(
    '/:reference',
    OPTIONS_TELECHARGEMENT_AUE,
    async (request, reply) => {
      const preparation = await preparationDeLaZone(request);
      return envoyerPdf(
        reply,
        `BL_groupe_${preparation.reference}.pdf`,
        await bonDeLivraisonGroupe(app.db, preparation),
      );
    },
  );
}
