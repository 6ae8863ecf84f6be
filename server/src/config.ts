// Server settings, read from the environment with defaults.
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lireVersion } from './version.js';

/** The repository root, two levels above this file in src/ as in dist/. */
const RACINE = fileURLToPath(new URL('../..', import.meta.url));

export interface LimiteDebit {
  /** Attempts allowed within any window's length. */
  max: number;
  /** Length of the sliding window, in seconds. */
  fenetreSecondes: number;
}

export interface ParametresScrypt {
  /** log2 of the cost N. */
  logN: number;
  r: number;
  p: number;
}

export interface Config {
  port: number;
  hote: string;
  dossierDonnees: string;
  /** A postgres:// URL, or null for the SQLite file. */
  urlBaseDeDonnees: string | null;
  fichierSqlite: string;
  /**
   * SQLite's `synchronous` in WAL mode: FULL syncs the log at every commit, so that an acknowledged order
   * or payment survives a power loss; NORMAL may lose the last commits then (but never corrupts the file).
   */
  synchroniteSqlite: SynchroniteSqlite;
  dossierBoiteEnvoi: string;
  motDePasseDemo: string;
  versionMinimale: string;
  urlTelechargementApp: string;
  originesCors: string[];
  smtp: { url: string; expediteur: string } | null;
  dossierClient: string;
  dureeJetonJours: number;
  /**
   * Which X-Forwarded-For hops are trusted for the client's address (Fastify's `trustProxy`): none (false, the
   * socket's address), the N nearest hops, or the hops whose address is in the list (addresses, CIDR ranges).
   */
  proxysDeConfiance: false | number | string[];
  /** Days an idempotency key and its stored answer are kept: never fewer than a token lives. */
  idempotenceJours: number;
  scrypt: ParametresScrypt;
  limites: {
    connexionParIdentifiant: LimiteDebit;
    connexionParAdresse: LimiteDebit;
    reinitialisationParIdentifiant: LimiteDebit;
    reinitialisationParAdresse: LimiteDebit;
    changementParCompte: LimiteDebit;
    changementParAdresse: LimiteDebit;
  };
  multipart: {
    /** Bytes of one file part that the reader reads at most (each use has its own, lower cap). */
    tailleMaxFichier: number;
    fichiersMax: number;
    champsMax: number;
    /** Bytes of one text field, unless the route declares it longer. */
    tailleMaxChamp: number;
    /** Bytes of all the text fields of a form, beside the long fields that the route declares. */
    tailleMaxTextes: number;
  };
}

export type Environnement = Record<string, string | undefined>;

export type SynchroniteSqlite = 'FULL' | 'NORMAL';

function synchroniteSqlite(env: Environnement): SynchroniteSqlite {
  const brut = texte(env, 'SQLITE_SYNCHRONOUS')?.toUpperCase() ?? 'FULL';
  if (brut !== 'FULL' && brut !== 'NORMAL') {
    throw new ErreurConfiguration(`SQLITE_SYNCHRONOUS doit valoir FULL ou NORMAL (reçu « ${brut} »)`);
  }
  return brut;
}

/** Origins of the Vite dev server and of the Capacitor web views. */
export const ORIGINES_CORS_PAR_DEFAUT = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

export class ErreurConfiguration extends Error {}

function texte(env: Environnement, nom: string): string | undefined {
  const valeur = env[nom]?.trim();
  return valeur ? valeur : undefined;
}

function entier(env: Environnement, nom: string, defaut: number, min: number, max: number): number {
  const brut = texte(env, nom);
  if (brut === undefined) return defaut;
  if (!/^\d+$/.test(brut) || Number(brut) < min || Number(brut) > max) {
    throw new ErreurConfiguration(`${nom} doit être un entier entre ${min} et ${max} (reçu « ${brut} »)`);
  }
  return Number(brut);
}

const HOPS_MAX = 100;

/** A proxy address, or a CIDR range: an address and a prefix length within its family's bits. */
function adresseOuPlage(texte: string): boolean {
  const [adresse = '', prefixe, ...reste] = texte.split('/');
  const famille = isIP(adresse);
  if (famille === 0 || reste.length > 0) return false;
  if (prefixe === undefined) return true;
  return /^\d{1,3}$/.test(prefixe) && Number(prefixe) <= (famille === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset or "false" (the socket's address), "true" (one hop: the nearest proxy), a whole number of
 * hops, or a comma-separated list of proxy addresses and CIDR ranges.
 */
function proxysDeConfiance(env: Environnement): Config['proxysDeConfiance'] {
  const brut = texte(env, 'TRUST_PROXY');
  if (brut === undefined || brut.toLowerCase() === 'false') return false;
  if (brut.toLowerCase() === 'true') return 1;
  if (/^\d+$/.test(brut) && Number(brut) <= HOPS_MAX) return Number(brut) === 0 ? false : Number(brut);
  const liste = brut.split(',').map((e) => e.trim());
  if (liste.every(adresseOuPlage)) return liste;
  throw new ErreurConfiguration(
    `TRUST_PROXY doit valoir false, true, un nombre de relais de 0 à ${HOPS_MAX}, ou une liste ` +
      `d'adresses ou de plages CIDR séparées par des virgules (reçu « ${brut} »)`,
  );
}

function chemin(env: Environnement, nom: string, defaut: string): string {
  const brut = texte(env, nom);
  if (brut === undefined) return defaut;
  return isAbsolute(brut) ? brut : resolve(brut);
}

function urlBaseDeDonnees(env: Environnement): string | null {
  const brut = texte(env, 'DATABASE_URL');
  if (brut === undefined) return null;
  if (!/^postgres(ql)?:\/\//i.test(brut)) {
    throw new ErreurConfiguration('DATABASE_URL doit commencer par postgres:// (ou rester vide pour SQLite)');
  }
  return brut;
}

function smtp(env: Environnement): Config['smtp'] {
  const url = texte(env, 'SMTP_URL');
  if (url === undefined) return null;
  const expediteur = texte(env, 'SMTP_FROM');
  if (expediteur === undefined)
    throw new ErreurConfiguration('SMTP_FROM est requis quand SMTP_URL est réglé');
  return { url, expediteur };
}

/** Builds the settings from an environment object (process.env in production, the test's own in tests). */
export function construireConfig(env: Environnement = process.env): Config {
  const dossierDonnees = chemin(env, 'DATA_DIR', resolve(RACINE, 'data'));
  const versionMinimale = texte(env, 'APP_VERSION_MINIMALE') ?? '0.0.0';
  if (lireVersion(versionMinimale) === null) {
    throw new ErreurConfiguration(
      `APP_VERSION_MINIMALE doit être une version comme 1.2.0 (reçu « ${versionMinimale} »)`,
    );
  }
  const dureeJetonJours = entier(env, 'TOKEN_TTL_JOURS', 90, 1, 3650);
  return {
    port: entier(env, 'PORT', 8080, 0, 65535),
    hote: texte(env, 'HOST') ?? '0.0.0.0',
    dossierDonnees,
    urlBaseDeDonnees: urlBaseDeDonnees(env),
    fichierSqlite: resolve(dossierDonnees, 'subventions.sqlite'),
    synchroniteSqlite: synchroniteSqlite(env),
    dossierBoiteEnvoi: resolve(dossierDonnees, 'outbox'),
    // The demo accounts' password; documented in the README.
    motDePasseDemo: texte(env, 'DEMO_PASSWORD') ?? 'demo1234',
    versionMinimale,
    urlTelechargementApp: texte(env, 'URL_TELECHARGEMENT_APP') ?? '',
    originesCors: [
      ...ORIGINES_CORS_PAR_DEFAUT,
      ...(texte(env, 'CORS_ORIGINS') ?? '')
        .split(',')
        .map((o) => o.trim())
        .filter((o) => o !== ''),
    ],
    smtp: smtp(env),
    dossierClient: chemin(env, 'CLIENT_DIR', resolve(RACINE, 'app/dist')),
    dureeJetonJours,
    proxysDeConfiance: proxysDeConfiance(env),
    // A queued action may be resent as long as its token lives: its key must outlive it.
    idempotenceJours: Math.max(entier(env, 'IDEMPOTENCE_JOURS', dureeJetonJours, 1, 3650), dureeJetonJours),
    scrypt: { logN: 17, r: 8, p: 1 },
    limites: {
      connexionParIdentifiant: { max: 5, fenetreSecondes: 15 * 60 },
      connexionParAdresse: { max: 20, fenetreSecondes: 15 * 60 },
      reinitialisationParIdentifiant: { max: 3, fenetreSecondes: 60 * 60 },
      reinitialisationParAdresse: { max: 10, fenetreSecondes: 60 * 60 },
      // Each password change costs up to three scrypt computations: counted before any of them.
      changementParCompte: { max: 5, fenetreSecondes: 15 * 60 },
      changementParAdresse: { max: 20, fenetreSecondes: 15 * 60 },
    },
    multipart: {
      // Above every use's own cap (src/fichiers/), so that a too large file gets its field's message.
      tailleMaxFichier: 12 * 1024 * 1024,
      fichiersMax: 10,
      champsMax: 600,
      // A text field holds at most 64 KiB (the preparation's drawn signature is declared longer by its route),
      // a whole form 256 KiB of them: 500 beneficiaries or a 50-line cart take a quarter of it.
      tailleMaxChamp: 64 * 1024,
      tailleMaxTextes: 256 * 1024,
    },
  };
}
