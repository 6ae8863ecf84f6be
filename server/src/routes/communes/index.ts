// Shared lists and the password change, under /api (caller: any signed-in type).
import type { FastifyInstance } from 'fastify';

export async function routesCommunes(_app: FastifyInstance): Promise<void> {}
