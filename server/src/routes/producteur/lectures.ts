// The producer's reads (P1–P5). The producer is the token's: no query names it, and every list is read within
// its own records.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SelectQueryBuilder } from 'kysely';
import {
  chargerCommandes,
  chargerDemandesSubvention,
  chargerFournisseurs,
  chargerHistoriqueProducteur,
  fournisseursRetenus,
  lignesCampagnes,
} from '../../formes/index.js';
import { avecSoldes, profilDesLignes, type LigneProfil } from '../../formes/producteurs.js';
import { requeteFigee } from '../../db/figees.js';
import { entier } from '../../formes/outils.js';
import { MESSAGES, MESSAGES_COMMUNS, MESSAGES_PRODUCTEUR } from '../../messages.js';
import { requeteAppelant, utilisateurDe, type LigneAppelant } from '../../plugins/authentification.js';
import type { Database } from '../../db/schema.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import { schemaRoute, type QueryCommune } from '../schemas.js';

export interface ProducteurAppelant {
  id: number;
  /** Its entity: its AUE or one of the AUE's sub-committees. */
  aueId: number | null;
}

/** The caller's producer record; a producer account without one is refused (COM_PROFIL_MANQUANT). */
export async function producteurAppelant(request: FastifyRequest): Promise<ProducteurAppelant> {
  // Read with the token (authentication hook).
  const producteur = utilisateurDe(request).producteur;
  if (!producteur) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
  return producteur;
}

/** "id_campagne_choisie": a strict integer, or "null" / empty / absent for no campaign chosen. */
function lireIdCampagne(valeur: unknown): number {
  if (valeur === undefined || valeur === '' || valeur === 'null') {
    throw new RefusMetier(MESSAGES_PRODUCTEUR.PROD_SERVICE_A_CHOISIR, 400);
  }
  // A text given twice comes as a list: as malformed as any other value.
  const id = typeof valeur === 'string' && /^-?\d+$/.test(valeur) ? Number(valeur) : NaN;
  if (!Number.isSafeInteger(id)) {
    throw new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_choisie'), 400);
  }
  return id;
}

/**
 * The caller's lookup and the producer's profile in one statement (one round trip on PostgreSQL). The
 * producer is left-joined there: its columns are null when the account has none, which the route refuses
 * before reading them.
 */
const profilAvecAppelant = requeteFigee((db, empreinte: string, instant: string) =>
  avecSoldes(
    requeteAppelant(db, empreinte, instant) as unknown as SelectQueryBuilder<
      Database,
      'producteurs' | 'users',
      LigneAppelant
    >,
  ),
);

type QueryFournisseurs = QueryCommune & { id_campagne_choisie?: unknown };

export async function routesLecturesProducteur(app: FastifyInstance): Promise<void> {
  app.get(
    '/profil',
    { schema: schemaRoute(), config: { lectureAvecAppelant: profilAvecAppelant } },
    async (request) => {
      await producteurAppelant(request);
      // Read with the caller's lookup: the producer's rows, its columns set since it has one.
      const profil = profilDesLignes(
        (request.lignesAppelant ?? []) as readonly (LigneAppelant & LigneProfil)[],
      );
      if (!profil) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
      return succes(profil);
    },
  );

  app.get('/historique-demande-subvention', { schema: schemaRoute() }, async (request) => {
    const { id } = await producteurAppelant(request);
    return succes(await chargerDemandesSubvention(app.db, { beneficiaireId: id }));
  });

  app.get('/historique-transaction', { schema: schemaRoute() }, async (request) => {
    const { id } = await producteurAppelant(request);
    return succes(await chargerHistoriqueProducteur(app.db, id));
  });

  app.get('/historique-commandes', { schema: schemaRoute() }, async (request) => {
    const { id } = await producteurAppelant(request);
    return succes(await chargerCommandes(app.db, { beneficiaireId: id }));
  });

  app.get<{ Querystring: QueryFournisseurs }>(
    '/liste-des-fournisseurs-pour-producteur',
    {
      schema: schemaRoute({
        // Any value, checked by the route: its refusal names the parameter as the catalogue does.
        querystring: { type: 'object', properties: { id_campagne_choisie: {} } },
      }),
    },
    async (request) => {
      const producteur = await producteurAppelant(request);
      const idCampagne = lireIdCampagne(request.query.id_campagne_choisie);
      const [campagne] = idCampagne >= 1 ? await lignesCampagnes(app.db, [idCampagne]) : [];
      if (!campagne) throw new RefusMetier(MESSAGES.ressourceIntrouvable, 404);
      const idOperation = entier(campagne.id_operation);
      if (campagne.fournisseur_fixe !== 'oui') {
        return succes(await chargerFournisseurs(app.db, { idOperation }));
      }
      // Only the suppliers that the supplier services of the producer's entity retain for this campaign.
      const ids =
        producteur.aueId === null ? [] : await fournisseursRetenus(app.db, idCampagne, producteur.aueId);
      return succes(await chargerFournisseurs(app.db, { ids, idOperation }));
    },
  );
}
