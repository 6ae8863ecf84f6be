// Routes of the AUE space, under /api/aue (caller: AGENT_AUE).
import type { FastifyInstance } from 'fastify';

export async function routesAue(_app: FastifyInstance): Promise<void> {}
