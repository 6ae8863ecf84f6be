// A family of routes shares a prefix and the hook that signs its caller in and checks the user type.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { TypeUtilisateur } from '../db/schema.js';
import { exigerUtilisateur } from '../plugins/authentification.js';

/** Every route of the family requires a signed-in caller of one of these types (any type when omitted). */
export function familleProtegee(
  routes: FastifyPluginAsync,
  types?: readonly TypeUtilisateur[],
): FastifyPluginAsync {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', exigerUtilisateur(types));
    await app.register(routes);
  };
}
