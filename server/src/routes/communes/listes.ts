// The shared lists (S1–S6): read-only, the same for every signed-in caller, nothing private in them.
import type { FastifyInstance } from 'fastify';
import type { BaseDeDonnees } from '../../db/base.js';
import {
  chargerCampagnes,
  chargerCategories,
  chargerEmfs,
  chargerFournisseurs,
  chargerGroupesCampagnes,
  chargerLocalites,
} from '../../formes/index.js';
import { succes } from '../../plugins/enveloppe.js';
import { schemaRoute } from '../schemas.js';

const LISTES: [string, (db: BaseDeDonnees) => Promise<unknown[]>][] = [
  // Also read by the AUE space, with the agent's token.
  ['/liste-campagne', (db) => chargerCampagnes(db)],
  ['/liste-groupe-campagne', (db) => chargerGroupesCampagnes(db)],
  ['/liste-emf', chargerEmfs],
  ['/liste-fournisseur', (db) => chargerFournisseurs(db)],
  ['/liste-categorie-produits', chargerCategories],
  ['/liste-aues', chargerLocalites],
];

export async function routesListes(app: FastifyInstance): Promise<void> {
  for (const [chemin, charger] of LISTES) {
    app.get(chemin, { schema: schemaRoute() }, async () => succes(await charger(app.db)));
  }
}
