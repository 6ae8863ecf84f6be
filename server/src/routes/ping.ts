// The reachability probe: unauthenticated, answered whatever the app's version.
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../messages.js';
import { succes } from '../plugins/enveloppe.js';
import { schemaRoute } from './schemas.js';

export async function routesPing(app: FastifyInstance): Promise<void> {
  app.get('/api/ping', { schema: schemaRoute(), config: { sansControleDeVersion: true } }, async () =>
    succes({}, MESSAGES.pong),
  );
}
