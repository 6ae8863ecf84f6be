// Starts the server: settings, database and migrations, demo data for a new database, then the HTTP server.
import { construireApplication, JOURNAL_SERVEUR } from './app.js';
import { construireConfig } from './config.js';
import { ouvrirBaseDeDonnees } from './db/base.js';
import { fluxDuJournal } from './journal.js';
import { migrer } from './db/migrer.js';
import { estNouvelle, semerDemo } from './seed/index.js';

async function demarrer(): Promise<void> {
  const config = construireConfig(process.env);
  const base = ouvrirBaseDeDonnees(config);
  // The awaits fix the order: schema, then demo data, then the application, so the port opens only
  // once both are written.
  await migrer(base.db);
  if (await estNouvelle(base.db)) await semerDemo(base.db, config);

  const journal = { ...JOURNAL_SERVEUR, stream: fluxDuJournal() };
  const app = await construireApplication({ config, db: base.db, journal });
  await app.listen({ port: config.port, host: config.hote });
  const adresse = app.server.address();
  // address() gives a string for a pipe or socket path and null when not listening. With a
  // configured port of 0 the system picks a free one, known only from this object.
  const port = typeof adresse === 'object' && adresse ? adresse.port : config.port;
  console.log(`Subventions Agricoles : http://localhost:${port}/`);
  console.log(`API : http://localhost:${port}/api/ (base de données : ${base.genre})`);

  let arret = false;
  const arreter = async (signal: string) => {
    // `once` already drops a repeat of the same signal; this flag covers a SIGTERM that follows a
    // SIGINT.
    if (arret) return;
    arret = true;
    app.log.info(`${signal} reçu : arrêt`);
    // Past this delay, stop anyway.
    setTimeout(() => process.exit(1), 10_000).unref();
    try {
      // HTTP closes before the database, so requests still being answered keep a usable
      // connection.
      await app.close();
      await base.fermer();
      process.exit(0);
    } catch (erreur) {
      console.error(erreur);
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void arreter('SIGINT'));
  process.once('SIGTERM', () => void arreter('SIGTERM'));
}

demarrer().catch((erreur: unknown) => {
  console.error('Le serveur ne peut pas démarrer :', erreur instanceof Error ? erreur.message : erreur);
  // The line above prints just the message, which would hide an underlying error.
  if (erreur instanceof Error && erreur.cause) console.error(erreur.cause);
  process.exit(1);
});
