// Routes of the supplier space, under /api/fournisseur (caller: FOURNISSEUR).
import type { FastifyInstance } from 'fastify';

export async function routesFournisseur(_app: FastifyInstance): Promise<void> {}
