// The supplier's delivery notes of a preparation (F11). The app shows the JSON message of any 2xx answer
// that is not a PDF, so a refusal is HTTP 200 with the envelope (the 401 of a missing token aside), written
// in ASCII because the app decodes that body one character per byte.
import type { FastifyInstance } from 'fastify';
import {
  bonDeLivraisonGroupe,
  bonsDeLivraisonIndividuels,
  envoyerPdf,
  fournisseurDuCompte,
  lireReference,
  OPTIONS_TELECHARGEMENT,
  preparationDocument,
  refusEnJsonAscii,
  segmentDeChemin,
} from '../../fichiers/documents/index.js';
import { MESSAGES_COMMUNS, MESSAGES_FICHIERS } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { RefusMetier } from '../../plugins/enveloppe.js';
import { schemaRoute } from '../schemas.js';

const DOCUMENTS = [
  { chemin: 'bl-groupe', fichier: 'BL_groupe', groupe: true },
  { chemin: 'bl-individuels', fichier: 'BL_individuels', groupe: false },
] as const;

export async function routesDocumentsFournisseur(app: FastifyInstance): Promise<void> {
  for (const { chemin, fichier, groupe } of DOCUMENTS) {
    app.get<{ Params: { reference: string } }>(
      `/${chemin}/:reference`,
      {
        schema: schemaRoute({ params: segmentDeChemin('reference') }),
        ...OPTIONS_TELECHARGEMENT,
        errorHandler: refusEnJsonAscii,
      },
      async (request, reply) => {
        const fournisseurId = await fournisseurDuCompte(app.db, utilisateurDe(request).id);
        if (fournisseurId === null) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
        const reference = lireReference(request.params.reference);
        const preparation = reference
          ? await preparationDocument(app.db, { fournisseurId }, reference)
          : null;
        if (!preparation) throw new RefusMetier(MESSAGES_FICHIERS.FOUR_PREPARATION_INTROUVABLE, 404);
        const pdf = groupe
          ? await bonDeLivraisonGroupe(app.db, preparation)
          : await bonsDeLivraisonIndividuels(preparation);
        return envoyerPdf(reply, `${fichier}_${preparation.reference}.pdf`, pdf);
      },
    );
  }
}
