// Routes of the producer space, under /api/producteur (caller: PRODUCTEUR).
import type { FastifyInstance } from 'fastify';
import { routesEcrituresProducteur } from './ecritures.js';
import { routesLecturesProducteur } from './lectures.js';

export async function routesProducteur(app: FastifyInstance): Promise<void> {
  await app.register(routesLecturesProducteur);
  await app.register(routesEcrituresProducteur);
}
