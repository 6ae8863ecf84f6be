// Builds the Fastify application (not listening): external plugins, then our plugins, then the routes.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import type { BaseDeDonnees } from './db/base.js';
import { creerNotificateur, type Notificateur } from './notification/notificateur.js';
import { installerAuthentification } from './plugins/authentification.js';
import { installerClient } from './plugins/client.js';
import { installerEnveloppe, repondreIntrouvable } from './plugins/enveloppe.js';
import { installerLimitation } from './plugins/limitation.js';
import { installerMotsDePasse } from './plugins/mots_de_passe.js';
import { installerMultipart, sauterLeResteHorsRoute } from './plugins/multipart.js';
import { installerObsolescence } from './plugins/obsolescence.js';
import { installerServices } from './plugins/services.js';
import { installerControleDesTextes } from './plugins/textes.js';
import { enregistrerRoutes } from './routes/index.js';

export interface OptionsApplication {
  config: Config;
  db: BaseDeDonnees;
  /** Defaults to SMTP or the outbox folder, as configured. */
  notificateur?: Notificateur;
  /** Fastify's logger settings; silent when omitted. */
  journal?: FastifyServerOptions['logger'];
}

/** Logger settings of a running server: no header, body, password or token ever reaches the log. */
export const JOURNAL_SERVEUR = {
  level: 'info',
  redact: { paths: ['req.headers.authorization', 'headers.authorization'], censor: '***' },
} satisfies FastifyServerOptions['logger'];

/**
 * Fastify's `trustProxy` for TRUST_PROXY. A hop count becomes a trust function: Fastify ignores a bare number,
 * since the nearest N hops are then trusted whatever their address (the server must be reachable only
 * through its proxies; a list of proxy addresses holds even when it is not).
 */
function confianceProxy(reglage: Config['proxysDeConfiance']): FastifyServerOptions['trustProxy'] {
  if (typeof reglage !== 'number') return reglage;
  return (_adresse: string, saut: number) => saut < reglage;
}

/** The longest path segment that the router hands to a route (ids, references and file names are far shorter). */
const LONGUEUR_MAX_SEGMENT = 1000;

export async function construireApplication(options: OptionsApplication): Promise<FastifyInstance> {
  const { config, db } = options;
  const app = Fastify({
    logger: options.journal ?? false,
    trustProxy: confianceProxy(config.proxysDeConfiance),
    // A value is validated as sent: a JSON number, boolean, null or array where a schema wants a text is that
    // field's refusal, never a text made of it.
    ajv: { customOptions: { coerceTypes: false } },
    // Longer path segments than any of ours still reach their route, which answers "not found" by its own
    // rules; beyond, and for a segment that cannot be decoded, the router's refusal is an unknown path.
    routerOptions: { maxParamLength: LONGUEUR_MAX_SEGMENT },
    // No hook runs for these answers: they carry their headers themselves.
    frameworkErrors: (_erreur, request, reply) => {
      sauterLeResteHorsRoute(request, reply);
      reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
      return repondreIntrouvable(request, reply);
    },
  });

  // Every API route declares a schema (its query at least, which must accept the app's common keys).
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/api') && !route.schema) {
      throw new Error(`la route ${route.method} ${route.url} n'a pas de schéma`);
    }
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    // API answers are personal or change with the programme: never cached (files set their own policy).
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
  });

  await app.register(cors, {
    origin: config.originesCors,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type', 'idempotency-key', 'accept'],
    exposedHeaders: ['Idempotent-Replayed', 'Content-Disposition'],
    maxAge: 600,
  });
  // Answers over 1 KB are compressed for a client that accepts it: JSON and text only (files and
  // documents are sent as they are; the client's own files are compressed at build time).
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    customTypes: /^(?:application\/json|text\/)/,
  });
  await installerMultipart(app, config.multipart);
  await installerClient(app, config.dossierClient);

  installerServices(app, { config, db, notificateur: options.notificateur ?? creerNotificateur(config) });
  installerEnveloppe(app);
  installerObsolescence(app, config);
  installerAuthentification(app);
  installerMotsDePasse(app, config.scrypt);
  installerLimitation(app, db);
  installerControleDesTextes(app);

  await enregistrerRoutes(app);
  return app;
}
