// Routes of the producer space, under /api/producteur (caller: PRODUCTEUR).
import type { FastifyInstance } from 'fastify';

export async function routesProducteur(_app: FastifyInstance): Promise<void> {}
