// The product photos (A26): public, because the app loads them as plain images without a token; their names
// are unguessable. Served with their checked image type only, never as HTML or SVG.
import type { FastifyInstance } from 'fastify';
import { segmentDeChemin } from '../fichiers/documents/index.js';
import { lirePhotoProduit } from '../fichiers/index.js';
import { repondreIntrouvable } from '../plugins/enveloppe.js';
import { schemaRoute } from './schemas.js';

const NOM_PHOTO = /^[0-9a-f]{32}\.(png|jpg|webp)$/;
const TYPE_PAR_EXTENSION: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

export async function routesFichiers(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { nom: string } }>(
    '/api/fichiers/produits/:nom',
    {
      schema: schemaRoute({
        params: segmentDeChemin('nom'),
      }),
      config: { sansControleDeVersion: true },
    },
    async (request, reply) => {
      const { nom } = request.params;
      const extension = NOM_PHOTO.exec(nom)?.[1];
      const photo = extension ? await lirePhotoProduit(app.db, nom) : null;
      // The stored type must be the image type that the name announces.
      if (!photo || !extension || photo.type_contenu !== TYPE_PAR_EXTENSION[extension]) {
        return repondreIntrouvable(request, reply);
      }
      return reply
        .code(200)
        .type(photo.type_contenu)
        .header('Content-Disposition', 'inline')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(photo.contenu);
    },
  );
}
