// Routes of the AUE space, under /api/aue (caller: AGENT_AUE).
import type { FastifyInstance } from 'fastify';
import { routesCommandesAue } from './commandes.js';
import { routesCommandesGroupeesAue } from './commandes_groupees.js';
import { routesDocumentsAue } from './documents.js';
import { routesGroupesAue } from './groupes.js';
import { routesLotsAue } from './lots.js';
import { routesProfilAue } from './profil.js';

/**
 * Registers the six route plugins one at a time, each loaded before the next starts. Paths such as
 * /reception-commandes-groupe are declared without a prefix, so whoever registers this plugin must
 * supply /api/aue.
 */
export async function routesAue(app: FastifyInstance): Promise<void> {
  await app.register(routesProfilAue);
  await app.register(routesGroupesAue);
  await app.register(routesCommandesGroupeesAue);
  await app.register(routesCommandesAue);
  await app.register(routesLotsAue);
  await app.register(routesDocumentsAue);
}
