// Every route, by family. Public routes first, then the families that require a signed-in caller.
import type { FastifyInstance } from 'fastify';
import { routesBlPreparationAue } from './aue/documents.js';
import { routesAue } from './aue/index.js';
import { routesCommunes } from './communes/index.js';
import { routesConnexion } from './connexion.js';
import { familleProtegee } from './familles.js';
import { routesFactures } from './factures/index.js';
import { routesFichiers } from './fichiers.js';
import { routesFournisseur } from './fournisseur/index.js';
import { routesPing } from './ping.js';
import { routesProducteur } from './producteur/index.js';

/**
 * Each group is registered as its own Fastify plugin, so hooks added inside one do not apply to
 * its siblings.
 */
export async function enregistrerRoutes(app: FastifyInstance): Promise<void> {
  // These three are registered without a prefix or a guard, so their routes must give their full
  // path.
  await app.register(routesPing);
  await app.register(routesConnexion);
  await app.register(routesFichiers);
  // Shared lists and the password change: any signed-in type.
  await app.register(familleProtegee(routesCommunes), { prefix: '/api' });
  // The second argument lists the account types admitted; without it, as above, any signed-in
  // caller passes. A route added to a family inherits both the guard and the prefix.
  await app.register(familleProtegee(routesProducteur, ['PRODUCTEUR']), { prefix: '/api/producteur' });
  await app.register(familleProtegee(routesFournisseur, ['FOURNISSEUR']), { prefix: '/api/fournisseur' });
  await app.register(familleProtegee(routesAue, ['AGENT_AUE']), { prefix: '/api/aue' });
  // The guard belongs to each registration, so the type is repeated for every prefix the AUE
  // agents use.
  await app.register(familleProtegee(routesFactures, ['AGENT_AUE']), { prefix: '/api/api-facture' });
  await app.register(familleProtegee(routesBlPreparationAue, ['AGENT_AUE']), {
    prefix: '/api/bl-groupe-reception-aue',
  });
}
