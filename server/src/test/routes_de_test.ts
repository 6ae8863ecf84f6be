// Routes that exist only in the tests: a protected family per user type, a failing route, wire types and a
// form echo.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { utilisateurDe } from '../plugins/authentification.js';
import { succes } from '../plugins/enveloppe.js';
import { fichierRecu, formulaire } from '../plugins/multipart.js';
import { familleProtegee } from '../routes/familles.js';
import { schemaRoute } from '../routes/schemas.js';

/**
 * Written as a plugin with relative paths, so one function can be mounted under several prefixes:
 * with /api/test-aue, the routes answer at /api/test-aue/moi.
 */
async function moi(app: FastifyInstance): Promise<void> {
  // The parameter type is taken from utilisateurDe, so this shared handler follows any change to
  // that signature.
  const repondre = async (request: Parameters<typeof utilisateurDe>[0]) => succes(utilisateurDe(request));
  app.get('/moi', { schema: schemaRoute() }, repondre);
  app.post('/moi', { schema: schemaRoute() }, repondre);
  app.delete('/moi', { schema: schemaRoute() }, repondre);
}

/**
 * Each mount needs its own prefix, since Fastify refuses a second route with the same method and
 * path.
 */
export async function routesDeTest(app: FastifyInstance): Promise<void> {
  await app.register(familleProtegee(moi, ['PRODUCTEUR']), { prefix: '/api/test-producteur' });
  await app.register(familleProtegee(moi, ['FOURNISSEUR']), { prefix: '/api/test-fournisseur' });
  await app.register(familleProtegee(moi, ['AGENT_AUE']), { prefix: '/api/test-aue' });
  await app.register(familleProtegee(moi), { prefix: '/api/test-tous' });

  app.get('/api/test/erreur', { schema: schemaRoute() }, async () => {
    // Thrown in an async handler, this rejects and reaches Fastify's error handling; the
    // distinctive text makes a leak into the reply easy to spot.
    throw new Error('détail interne à ne pas montrer');
  });

  // One to nine digits keep Number at 999999999 or less, an exact integer; "007" comes back as 7.
  app.get<{ Querystring: { n: string } }>(
    '/api/test/entier',
    {
      schema: schemaRoute({
        querystring: {
          type: 'object',
          required: ['n'],
          properties: { n: { type: 'string', pattern: '^[0-9]{1,9}$' } },
        },
      }),
    },
    async (request) => succes({ n: Number(request.query.n) }),
  );

  // sql<number> is a compile-time claim that converts nothing, so the reply shows what the driver
  // really yields for each SQL type. Without a GROUP BY, the aggregates give one row even on an
  // empty table, with id_max and somme null.
  app.get('/api/test/types', { schema: schemaRoute() }, async () => {
    const ligne = await app.db
      .selectFrom('users')
      .select((eb) => [
        eb.fn.countAll().as('nombre'),
        eb.fn.max('id').as('id_max'),
        sql<number>`cast(1500 as bigint)`.as('grand'),
        sql<number>`cast(1500 as numeric)`.as('numerique'),
        sql<number>`sum(id)`.as('somme'),
      ])
      .executeTakeFirstOrThrow();
    return succes(ligne);
  });

  app.post(
    '/api/test/formulaire',
    {
      schema: schemaRoute({ body: { type: 'object', additionalProperties: { type: 'string' } } }),
      ...formulaire({ fichiers: { photo: 'photo_produit' } }),
    },
    async (request) => {
      let photo: unknown = null;
      // A throw from fichierRecu becomes data, so the reply still carries the text fields beside
      // the refusal's message.
      try {
        const f = fichierRecu(request, 'photo');
        photo = f && { type: f.type_contenu, taille: f.octets.length };
      } catch (erreur) {
        photo = { refus: (erreur as Error).message };
      }
      // Entries turn {a: "1"} into [["a", "1"]].
      return succes({ champs: Object.entries(request.body as Record<string, string>), photo });
    },
  );

  // The same echo for a form without files: short bodies are read whole (plugins/formulaire_simple.ts).
  app.post(
    '/api/test/formulaire-texte',
    { schema: schemaRoute({ body: { type: 'object', additionalProperties: { type: 'string' } } }) },
    async (request) =>
      succes({ champs: Object.entries(request.body as Record<string, string>), photo: null }),
  );
}
