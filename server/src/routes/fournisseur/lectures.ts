// The supplier's reads: its profile with its offers and visible orders (F1), its earnings and transfers (F2),
// its preparations still being prepared (F8). The supplier is the token's: nothing in the query names it.
import type { FastifyInstance } from 'fastify';
import {
  chargerGainsFournisseur,
  chargerPreparationsFournisseur,
  chargerProfilFournisseur,
} from '../../formes/index.js';
import { MESSAGES_COMMUNS } from '../../messages.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { schemaRoute } from '../schemas.js';
import { fournisseurDe } from './outils.js';

export async function routesLecturesFournisseur(app: FastifyInstance): Promise<void> {
  app.get('/profil', { schema: schemaRoute() }, async (request) => {
    const profil = await chargerProfilFournisseur(app.db, await fournisseurDe(request));
    if (!profil) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
    return succes(profil);
  });

  app.get('/gains-et-historique-transaction-fournisseur', { schema: schemaRoute() }, async (request) =>
    succes(await chargerGainsFournisseur(app.db, await fournisseurDe(request))),
  );

  app.get('/commandes-en-preparation', { schema: schemaRoute() }, async (request) =>
    succes(await chargerPreparationsFournisseur(app.db, await fournisseurDe(request))),
  );
}
