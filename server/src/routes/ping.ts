// The reachability probe: unauthenticated, answered whatever the app's version.
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../messages.js';
import { succes } from '../plugins/enveloppe.js';
import { schemaRoute } from './schemas.js';

/**
 * Registered without a prefix, hence the full path below.
 */
export async function routesPing(app: FastifyInstance): Promise<void> {
  app.get(
    '/api/ping',
    { schema: schemaRoute(), config: { sansControleDeVersion: true } },
    async (_request, reply) => {
      // A cached answer would report the server as reachable when it is not.
      reply.header('Cache-Control', 'no-store');
      return succes({}, MESSAGES.pong);
    },
  );
}
