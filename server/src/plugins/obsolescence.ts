// Forced update: a request whose "app_version" is below the minimum gets the obsolescence envelope and
// nothing else. The reachability probe and the downloads are exempt.
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from '../messages.js';
import { comparerVersions, lireVersion, lireVersionClient } from '../version.js';
import { estCheminApi, type Enveloppe } from './enveloppe.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A document download: never answered with the forced update. */
    telechargement?: boolean;
    /** Answered whatever the app's version (the reachability probe). */
    sansControleDeVersion?: boolean;
  }
}

export interface DonneesObsolescence {
  erreur_obsolescence: true;
  mise_a_jour_requise: true;
  version_minimale_requise: string;
  version_actuelle: string;
  url_telechargement: string;
}

export function installerObsolescence(
  app: FastifyInstance,
  reglages: { versionMinimale: string; urlTelechargementApp: string },
): void {
  const minimum = lireVersion(reglages.versionMinimale) ?? [0];
  app.addHook('onRequest', (request, reply, suite) => {
    if (request.method === 'OPTIONS' || !estCheminApi(request.url)) return suite();
    const config = request.routeOptions.config;
    if (config.telechargement || config.sansControleDeVersion) return suite();
    const brut = (request.query as Record<string, unknown> | undefined)?.app_version;
    const version = Array.isArray(brut) ? brut[0] : brut;
    if (typeof version !== 'string') return suite();
    if (comparerVersions(lireVersionClient(version), minimum) >= 0) return suite();
    const corps: Enveloppe<DonneesObsolescence> = {
      statut: false,
      message: MESSAGES.applicationObsolete,
      data: {
        erreur_obsolescence: true,
        mise_a_jour_requise: true,
        version_minimale_requise: reglages.versionMinimale,
        version_actuelle: version,
        url_telechargement: reglages.urlTelechargementApp,
      },
    };
    // Answered here: the request goes no further.
    reply.code(200).type('application/json; charset=utf-8').send(corps);
  });
}
