// Invoice downloads, under /api/api-facture (caller: AGENT_AUE).
import type { FastifyInstance } from 'fastify';

export async function routesFactures(_app: FastifyInstance): Promise<void> {}
