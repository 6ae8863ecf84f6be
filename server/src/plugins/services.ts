// Makes the settings, the database and the notifier reachable from every route (app.config, app.db,
// app.notificateur).
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.js';
import type { BaseDeDonnees } from '../db/base.js';
import type { Notificateur } from '../notification/notificateur.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: BaseDeDonnees;
    notificateur: Notificateur;
  }
}

export function installerServices(
  app: FastifyInstance,
  services: { config: Config; db: BaseDeDonnees; notificateur: Notificateur },
): void {
  app.decorate('config', services.config);
  app.decorate('db', services.db);
  app.decorate('notificateur', services.notificateur);
}
