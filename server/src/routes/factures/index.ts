// Invoice downloads, under /api/api-facture (caller: AGENT_AUE).
import type { FastifyInstance } from 'fastify';
import { routesDocumentsFactures } from './documents.js';

export async function routesFactures(app: FastifyInstance): Promise<void> {
  await app.register(routesDocumentsFactures);
}
