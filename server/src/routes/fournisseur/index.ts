// Routes of the supplier space, under /api/fournisseur (caller: FOURNISSEUR).
import type { FastifyInstance } from 'fastify';
import { routesCommandesFournisseur } from './commandes.js';
import { routesDocumentsFournisseur } from './documents.js';
import { routesLecturesFournisseur } from './lectures.js';
import { routesProduitsFournisseur } from './produits.js';
import { routesProfilFournisseur } from './profil.js';
import { routesVirementsFournisseur } from './virements.js';

/**
 * The paths in these plugins are relative, so the caller must supply the prefix. Fastify gives a
 * plain plugin function its own child context: a hook added inside one group does not reach its
 * siblings, and shared hooks belong on the parent.
 */
export async function routesFournisseur(app: FastifyInstance): Promise<void> {
  await app.register(routesLecturesFournisseur);
  await app.register(routesProfilFournisseur);
  await app.register(routesProduitsFournisseur);
  await app.register(routesCommandesFournisseur);
  await app.register(routesVirementsFournisseur);
  await app.register(routesDocumentsFournisseur);
}
