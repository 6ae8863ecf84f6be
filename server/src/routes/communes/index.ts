// Shared lists and the password change, under /api (caller: any signed-in type).
import type { FastifyInstance } from 'fastify';
import { routesListes } from './listes.js';
import { routesMotDePasse } from './mot_de_passe.js';

export async function routesCommunes(app: FastifyInstance): Promise<void> {
  await app.register(routesListes);
  await app.register(routesMotDePasse);
}
