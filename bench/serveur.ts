// Server benchmark on a programme of realistic size, on SQLite and on PostgreSQL, against the built server:
// profile reads and order placement with autocannon on loopback (on SQLite, order placement under both
// settings of SQLITE_SYNCHRONOUS), then the sign-in's latency while password changes are looped, by one
// account or by many accounts from many addresses (scrypt at its real cost for the accounts involved).
//
//   npm run build -w server
//   npx tsx bench/serveur.ts [--base sqlite|postgres] [--duree 10] [--connexions 16] [--producteurs 5000]
//                            [--boucles 128] [--principal server/dist/main.js]
//                            [--parties lectures,commandes,connexion] [--profil dossier]
//
// PostgreSQL needs BENCH_DATABASE_URL (a server where the benchmark may create a database).
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import autocannon from 'autocannon';
import pg from 'pg';
import { ouvrirBaseDeDonnees } from '../server/src/db/base.js';
import { hacherMotDePasse } from '../server/src/securite/mots_de_passe.js';
import { migrer } from '../server/src/db/migrer.js';
import { genererProgramme, identifiantProducteurGenere } from '../server/src/seed/generateur.js';
import { arreter, portLibre, quandPret } from './processus.js';

/**
 * Loads the built server with HTTP requests and reports throughput and latency as JSON. The entry
 * function prepares a throwaway database, starts the server on it and signs in a first group of
 * accounts whose tokens serve the reads and the orders. A minimal route measured on the same
 * machine gives the reference for the percentages. The sign-in scenarios use separate accounts,
 * with password changes sent from a worker thread meanwhile. The scenarios share one database and
 * run in sequence, so orders placed in one lower the balances the next one finds.
 */
const RACINE = fileURLToPath(new URL('..', import.meta.url));
const MOT_DE_PASSE = 'bench-mot-de-passe';
const QUERY = 'app_version=1.2.0&langue=fr&is_aue=non';

const { values: options } = parseArgs({
  options: {
    base: { type: 'string', default: 'sqlite' },
    duree: { type: 'string', default: '10' },
    connexions: { type: 'string', default: '16' },
    producteurs: { type: 'string', default: '5000' },
    commandes: { type: 'string', default: '8' },
    comptes: { type: 'string', default: '400' },
    boucles: { type: 'string', default: '128' },
    principal: { type: 'string', default: 'server/dist/main.js' },
    parties: { type: 'string', default: 'lectures,commandes,connexion' },
    profil: { type: 'string' },
  },
});
const parties = new Set((options.parties ?? '').split(','));
const duree = Number(options.duree);
const connexions = Number(options.connexions);
const nbProducteurs = Number(options.producteurs);
/**
 * Capped by the number generated, so a token is not asked for an account that does not exist.
 */
const nbComptes = Math.min(Number(options.comptes), nbProducteurs);
const nbBoucles = Number(options.boucles);
/** Accounts of the sign-in scenario: signing in, looping alone, looping each from its own address. */
const NB_TEMOINS = 20;
const NB_REPARTIS = 64;
// Accounts are taken by index in consecutive blocks: the load's accounts, then 20 witnesses, 1
// looping alone and 64 looping from their own addresses. With 400 accounts for the load, at least
// 485 producers are needed; fewer would give identifiers beyond those generated.
if (nbProducteurs < nbComptes + NB_TEMOINS + 1 + NB_REPARTIS)
  throw new Error(`--producteurs doit dépasser --comptes de ${NB_TEMOINS + 1 + NB_REPARTIS} au moins`);

/**
 * A prepared database, described twice: `env` for the server process, `url` and `fichier` for
 * opening it directly from here. `url` is null on SQLite and `fichier` is empty on PostgreSQL.
 * `supprimer` may run once the server has stopped.
 */
interface Base {
  env: Record<string, string>;
  url: string | null;
  fichier: string;
  supprimer(): Promise<void>;
}

async function preparerBase(dossier: string): Promise<Base> {
  if (options.base === 'sqlite') {
    return {
      env: { DATA_DIR: dossier, DATABASE_URL: '' },
      url: null,
      fichier: join(dossier, 'subventions.sqlite'),
      // Nothing to do here, since the file goes with the temporary folder that the entry function
      // removes.
      supprimer: async () => {},
    };
  }
  const admin = process.env.BENCH_DATABASE_URL;
  if (!admin) throw new Error('BENCH_DATABASE_URL est requis pour --base postgres');
  // A name made from the current time, so that a run starts from a database of its own and leaves
  // existing ones alone.
  const nom = `bench_${Date.now()}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  await client.query(`CREATE DATABASE "${nom}"`);
  await client.end();
  // Keeps the host, account and parameters of the administration URL and replaces just the
  // database name.
  const url = new URL(admin);
  url.pathname = `/${nom}`;
  return {
    env: { DATA_DIR: dossier, DATABASE_URL: url.toString() },
    url: url.toString(),
    fichier: '',
    // Connects through the administration URL again, because PostgreSQL refuses to drop the
    // database a session is connected to. FORCE ends the sessions still open on it, which would
    // otherwise block the drop.
    supprimer: async () => {
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS "${nom}" WITH (FORCE)`);
      await c.end();
    },
  };
}

/**
 * Starts the built server with the given settings, which override the shell's; port and host are
 * set last and win over both. Called a second time with another SQLite setting, after the first
 * server has exited.
 */
async function demarrerServeur(
  env: Record<string, string>,
): Promise<{ url: string; processus: ChildProcess }> {
  const principal = join(RACINE, options.principal ?? '');
  if (!existsSync(principal)) throw new Error(`${options.principal} manque : npm run build -w server`);
  const port = await portLibre();
  // --profil: the server writes a CPU profile there when it stops.
  const profil = options.profil ? ['--cpu-prof', `--cpu-prof-dir=${options.profil}`] : [];
  const processus = spawn(process.execPath, [...profil, principal], {
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CLIENT_DIR: join(RACINE, 'absent'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return quandPret(processus, `http://127.0.0.1:${port}`, '/api/ping', 300, 'le serveur');
}

/**
 * Signs in and returns the token. The answer's `statut` field decides, not the HTTP status, and a
 * missing token also counts as a refusal.
 */
async function connecter(url: string, identifiant: string): Promise<string> {
  const r = await seConnecter(url, identifiant);
  const corps = (await r.json()) as { statut: boolean; data?: { token?: string }; message?: string };
  if (!corps.statut || !corps.data?.token) throw new Error(`connexion refusée : ${corps.message}`);
  return corps.data.token;
}

/**
 * Returns the raw response, so that the latency scenario can time the reading of the body as well.
 * The content type is left to `fetch`, which must write the multipart boundary itself.
 */
function seConnecter(url: string, identifiant: string): Promise<Response> {
  const f = new FormData();
  f.append('identifiant', identifiant);
  f.append('mot_de_passe', MOT_DE_PASSE);
  f.append('type_utilisateur', 'PRODUCTEUR');
  return fetch(`${url}/api/connexion?${QUERY}`, { method: 'POST', body: f });
}

/**
 * Authenticated read that unwraps `data` or throws with the server's message. The common
 * parameters are joined with `&` when the path already has a query, as for the suppliers' list,
 * and with `?` otherwise, as for the profile.
 */
async function lire<T>(url: string, chemin: string, jeton: string): Promise<T> {
  const r = await fetch(`${url}${chemin}${chemin.includes('?') ? '&' : '?'}${QUERY}`, {
    headers: { authorization: `Bearer ${jeton}` },
  });
  const corps = (await r.json()) as { statut: boolean; data: T; message: string };
  if (!corps.statut) throw new Error(`${chemin} : ${corps.message}`);
  return corps.data;
}

interface Solde {
  solde: number;
  id_campagne: number;
  campagne: { statut: string };
}
interface Fournisseur {
  id: number;
  liaison_produits: { id: number; prix: number }[];
}

/** A one-line cart that the producer can afford, as the app's multipart body. */
async function panier(url: string, jeton: string): Promise<{ corps: string; type: string } | null> {
  // Goes through the balances in the order received and stops at the first affordable offer. A
  // null result means that no active campaign with money left had one.
  const profil = await lire<{ les_soldes: Solde[] }>(url, '/api/producteur/profil', jeton);
  for (const solde of profil.les_soldes) {
    if (!['active', 'active_pour_groupe'].includes(solde.campagne.statut) || solde.solde <= 0) continue;
    // A refused or failed list counts as empty, so the search moves on to the next balance instead
    // of ending the benchmark.
    const fournisseurs = await lire<Fournisseur[]>(
      url,
      `/api/producteur/liste-des-fournisseurs-pour-producteur?id_campagne_choisie=${solde.id_campagne}`,
      jeton,
    ).catch(() => []);
    for (const f of fournisseurs) {
      // The quantity is 1, so the price is the whole cost. With a balance of 5000 and prices 0,
      // 8000 and 4500, the third is taken.
      const offre = f.liaison_produits.find((o) => o.prix > 0 && o.prix <= solde.solde);
      if (!offre) continue;
      // The random part makes it very unlikely that the boundary occurs in a value.
      const limite = '----bench' + Math.random().toString(16).slice(2);
      const champs: [string, string][] = [
        ['id_campagne', String(solde.id_campagne)],
        ['ids_produits_fournisseur[0]', String(offre.id)],
        ['ids_fournisseur[0]', String(f.id)],
        ['prix_produits[0]', String(offre.prix)],
        ['quantites[0]', '1'],
      ];
      // Written by hand because the load generator replays a ready string. Parts are separated by
      // CRLF, a blank line comes before the value, and the last boundary ends with two more
      // dashes; a multipart parser needs all three.
      const corps =
        champs
          .map(([n, v]) => `--${limite}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`)
          .join('') + `--${limite}--\r\n`;
      return { corps, type: `multipart/form-data; boundary=${limite}` };
    }
  }
  return null;
}

/** A bare Fastify JSON route in its own process: the yardstick of the ratios. */
async function demarrerTemoin(): Promise<{ url: string; processus: ChildProcess }> {
  const port = await portLibre();
  const script = `
    import Fastify from 'fastify';
    const app = Fastify();
    app.get('/temoin', async () => ({ statut: true, message: 'ok', data: { id: 1, nom: 'témoin' } }));
    await app.listen({ port: ${port}, host: '127.0.0.1' });
  `;
  // Run from the server's folder, because the imports of a script given with `-e` are resolved
  // from the working directory, and that is how `fastify` is found.
  const processus = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: join(RACINE, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return quandPret(processus, `http://127.0.0.1:${port}`, '/temoin', 300, 'le témoin');
}

/**
 * Figures of one load run. `autres` counts answers outside 2xx, so a high rate with many of them
 * does not describe successful work; `erreurs` counts requests that got no usable answer.
 */
interface Mesure {
  scenario: string;
  requetesParSeconde: number;
  latenceMoyenneMs: number;
  latenceP99Ms: number;
  reponses2xx: number;
  autres: number;
  erreurs: number;
}

/**
 * Sends the prepared requests for the configured duration over the configured connections. Without
 * `debit` the connections go as fast as the answers allow; with it the total rate is held at that
 * number per second.
 */
async function mesurer(
  scenario: string,
  url: string,
  requetes: { method: 'GET' | 'POST'; path: string; headers: Record<string, string>; body?: string }[],
  debit?: number,
): Promise<Mesure> {
  // One counter for all connections, so the load spreads over the accounts.
  let suivant = 0;
  const resultat = await autocannon({
    url,
    connections: connexions,
    duration: duree,
    ...(debit ? { overallRate: debit } : {}),
    requests: [
      {
        setupRequest: (req) => {
          // Takes the requests in turn: with 400 of them, the 401st sent is the first one again.
          const r = requetes[suivant++ % requetes.length]!;
          return { ...req, ...r };
        },
      },
    ],
  });
  return {
    scenario,
    requetesParSeconde: Math.round(resultat.requests.average),
    latenceMoyenneMs: Number(resultat.latency.average.toFixed(2)),
    latenceP99Ms: resultat.latency.p99,
    reponses2xx: resultat['2xx'],
    autres: resultat.non2xx,
    erreurs: resultat.errors,
  };
}

/** Order placement for the producers that can still afford a one-line cart. */
async function commandes(url: string, jetons: string[]) {
  const requetes: { method: 'POST'; path: string; headers: Record<string, string>; body: string }[] = [];
  for (const jeton of jetons) {
    const p = await panier(url, jeton);
    if (p)
      requetes.push({
        method: 'POST',
        path: `/api/producteur/enregistrer-une-commande?${QUERY}`,
        headers: { authorization: `Bearer ${jeton}`, 'content-type': p.type },
        body: p.corps,
      });
  }
  // An empty list would make the modulo in the load run yield NaN and leave no request to send.
  if (requetes.length === 0) throw new Error('aucun producteur ne peut commander');
  return requetes;
}

interface LatenceConnexion {
  scenario: string;
  connexions: number;
  medianeMs: number;
  p95Ms: number;
  maxMs: number;
  /** Answers of the looped password changes, by HTTP status and message. */
  boucle?: Record<string, number>;
}

/**
 * Value at rank `q` of a sorted copy, rounded. For 40 values, 0.95 gives index 38 and 0.5 index
 * 20; for 5 values, 0.95 gives index 4, the largest. The cap keeps `q` = 1 inside the list, which
 * must not be empty.
 */
const rang = (valeurs: number[], q: number) =>
  Math.round(
    [...valeurs].sort((a, b) => a - b)[Math.min(valeurs.length - 1, Math.floor(q * valeurs.length))]!,
  );

/**
 * Sign-ins of the witness accounts one after the other, for `duree` seconds (at least 5, at most 40), while
 * `boucle` (when given) keeps the server busy; each must succeed.
 */
async function latenceConnexion(
  scenario: string,
  url: string,
  temoins: string[],
  boucle?: { demarrer: () => Promise<Record<string, number>>; arreter: () => void },
): Promise<LatenceConnexion> {
  // Not awaited here: the promise settles after the loop is told to stop, so waiting for it now
  // would block forever.
  const enCours = boucle?.demarrer();
  // Let the loop fill the server first.
  if (boucle) await new Promise((r) => setTimeout(r, 1000));
  const latences: number[] = [];
  const fin = Date.now() + duree * 1000;
  // The floor of 5 sign-ins comes before the deadline, so that slow answers still give figures.
  // The cap of 40 is two sign-ins for each of the 20 witnesses.
  for (let i = 0; latences.length < 40 && (latences.length < 5 || Date.now() < fin); i++) {
    const debut = performance.now();
    const r = await seConnecter(url, temoins[i % temoins.length]!);
    const corps = (await r.json()) as { statut: boolean; message: string };
    if (!corps.statut) throw new Error(`connexion refusée : ${corps.message}`);
    latences.push(performance.now() - debut);
  }
  // Stop first, then wait: the requests under way finish and are counted, and the server is free
  // of the loop before the next scenario.
  boucle?.arreter();
  const statuts = enCours ? await enCours : undefined;
  return {
    scenario,
    connexions: latences.length,
    medianeMs: rang(latences, 0.5),
    p95Ms: rang(latences, 0.95),
    maxMs: Math.round(Math.max(...latences)),
    ...(statuts ? { boucle: statuts } : {}),
  };
}

/**
 * The loops run in a worker thread, so that the witnesses' timings are not the benchmark's own queue: `n`
 * loops of password changes (the producer's form, the new password equal to the current one), each
 * caller with its token and, optionally, its address.
 */
const CODE_BOUCLE = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, query, motDePasse, appelants, n } = workerData;
let actif = true;
const statuts = {};
parentPort.on('message', () => { actif = false; });
Promise.all(Array.from({ length: n }, async (_, i) => {
  const { jeton, adresse } = appelants[i % appelants.length];
  while (actif) {
    const f = new FormData();
    f.append('nouveau_mdp', motDePasse);
    const headers = { authorization: 'Bearer ' + jeton };
    if (adresse) headers['x-forwarded-for'] = adresse;
    const r = await fetch(url + '/api/modifier-le-mot-de-passe?' + query, { method: 'POST', body: f, headers });
    const corps = await r.json().catch(() => ({}));
    const cle = r.status + ' ' + (corps.message || '');
    statuts[cle] = (statuts[cle] || 0) + 1;
  }
})).then(() => parentPort.postMessage(statuts));
`;

/**
 * Prepares the start and the stop of a worker around one shared variable. Loop `i` uses caller `i`
 * modulo their number: 128 loops with a single caller share its token, while 64 loops with 64
 * callers take one each.
 */
function boucleDeChangements(url: string, appelants: { jeton: string; adresse?: string }[], n: number) {
  let travailleur: Worker | null = null;
  return {
    // The worker does not look at the content: the first message it receives ends the loops after
    // their current request. Before the start there is no worker and the call does nothing.
    arreter: () => travailleur?.postMessage('fin'),
    demarrer: () =>
      new Promise<Record<string, number>>((resoudre, rejeter) => {
        // `eval` makes the worker run the string as source code instead of reading it as a file
        // name.
        travailleur = new Worker(CODE_BOUCLE, {
          eval: true,
          workerData: { url, query: QUERY, motDePasse: MOT_DE_PASSE, appelants, n },
        });
        // The worker sends a single message, its counts, once the loops have ended. It still
        // listens for messages, which would keep it alive, hence the explicit termination.
        travailleur.once('message', (statuts: Record<string, number>) => {
          resoudre(statuts);
          void travailleur?.terminate();
        });
        // A request that fails in a loop surfaces here and rejects the promise, instead of leaving
        // the scenario waiting for counts.
        travailleur.once('error', rejeter);
      }),
  };
}

/**
 * Runs the whole benchmark: data, accounts, server, reference, then the chosen parts. Progress
 * goes to standard error and the JSON result to standard output.
 */
async function principal(): Promise<void> {
  const dossier = mkdtempSync(join(tmpdir(), 'bench-serveur-'));
  const base = await preparerBase(dossier);
  // Filled once a server runs, so that the cleanup knows whether there is one to stop.
  let serveur: ChildProcess | null = null;
  try {
    const debut = Date.now();
    const ouverte = ouvrirBaseDeDonnees({ urlBaseDeDonnees: base.url, fichierSqlite: base.fichier });
    await migrer(ouverte.db);
    const programme = await genererProgramme(ouverte.db, {
      producteurs: nbProducteurs,
      commandesParProducteur: Number(options.commandes),
      motDePasse: MOT_DE_PASSE,
      // Sign-in is not what is measured: the generated accounts get a cheap hash.
      scrypt: { logN: 10, r: 8, p: 1 },
    });
    await ouverte.fermer();
    console.error(
      `programme : ${nbProducteurs} producteurs, ${programme.commandes} commandes (${Date.now() - debut} ms)`,
    );

    // The accounts of the sign-in scenario get a hash at the real cost.
    const temoins = Array.from({ length: NB_TEMOINS }, (_, i) =>
      identifiantProducteurGenere(programme.prefixe, nbComptes + i),
    );
    // With 400 accounts for the load, the witnesses are 400 to 419, this one is 420 and the spread
    // accounts are 421 to 484, so no account plays two parts.
    const seul = identifiantProducteurGenere(programme.prefixe, nbComptes + NB_TEMOINS);
    const repartis = Array.from({ length: NB_REPARTIS }, (_, i) =>
      identifiantProducteurGenere(programme.prefixe, nbComptes + NB_TEMOINS + 1 + i),
    );
    const reelle = ouvrirBaseDeDonnees({ urlBaseDeDonnees: base.url, fichierSqlite: base.fichier });
    // The hash is computed once and written to the 85 accounts, which share the password. Its
    // cost, 2 to the power 17, is 128 times that of the generated accounts. It has to be in place
    // before these accounts sign in.
    await reelle.db
      .updateTable('users')
      .set({ password_hash: await hacherMotDePasse(MOT_DE_PASSE, { logN: 17, r: 8, p: 1 }) })
      .where('email', 'in', [...temoins, seul, ...repartis])
      .execute();
    await reelle.fermer();

    // The client address comes from X-Forwarded-For, so that the last scenario can speak from many.
    const env = { ...base.env, TRUST_PROXY: '1' };
    let lance = await demarrerServeur(env);
    serveur = lance.processus;
    const jetons: string[] = [];
    // One after the other, on accounts with the cheap hash, so that collecting the tokens stays
    // short and is kept out of the figures.
    for (let i = 0; i < nbComptes; i++)
      jetons.push(await connecter(lance.url, identifiantProducteurGenere(programme.prefixe, i)));

    const temoin = await demarrerTemoin();
    let mesureTemoin: Mesure;
    // The reference is told to stop even if its measure fails, and before the server's own
    // measures begin, so that it does not go on running beside them.
    try {
      mesureTemoin = await mesurer('GET /temoin (Fastify nu)', temoin.url, [
        { method: 'GET', path: '/temoin', headers: {} },
      ]);
    } finally {
      temoin.processus.kill('SIGTERM');
    }
    const mesures: Mesure[] = [mesureTemoin];
    const lectures = jetons.map((j) => ({
      method: 'GET' as const,
      path: `/api/producteur/profil?${QUERY}`,
      headers: { authorization: `Bearer ${j}` },
    }));
    let profil: Mesure | null = null;
    let demi: Mesure | null = null;
    if (parties.has('lectures')) {
      profil = await mesurer('GET /api/producteur/profil', lance.url, lectures);
      mesures.push(profil);
      // Half of the rate just reached, at least 1. At full load the latency mostly shows requests
      // queuing behind one another; below it, it shows the time to serve one. From 3001 per second
      // this gives 1501.
      const demiDebit = Math.max(1, Math.round(profil.requetesParSeconde / 2));
      demi = await mesurer(`GET /api/producteur/profil à ${demiDebit} req/s`, lance.url, lectures, demiDebit);
      mesures.push(demi);
    }
    const sqlite = options.base === 'sqlite';
    let placement: Mesure | null = null;
    if (parties.has('commandes')) {
      // The carts are built while the arguments are evaluated, before the load begins, so their
      // reads are not part of the figures.
      placement = await mesurer(
        `POST /api/producteur/enregistrer-une-commande${sqlite ? ' (synchronous FULL)' : ''}`,
        lance.url,
        await commandes(lance.url, jetons),
      );
      mesures.push(placement);
    }
    const connexion: LatenceConnexion[] = [];
    if (parties.has('connexion')) {
      // Taken with no loop running, as the basis for the two loaded scenarios.
      connexion.push(await latenceConnexion('connexion au repos', lance.url, temoins));
      const jetonSeul = await connecter(lance.url, seul);
      connexion.push(
        await latenceConnexion(
          `connexion pendant ${nbBoucles} boucles de changement de mot de passe d'un compte`,
          lance.url,
          temoins,
          boucleDeChangements(lance.url, [{ jeton: jetonSeul }], nbBoucles),
        ),
      );
      // The tokens are obtained before the loops start. The index is split into the last two bytes
      // of the address: 63 gives 0 and 63, and 300 would give 1 and 44, so the addresses stay
      // distinct.
      const appelants = [];
      for (const [i, identifiant] of repartis.entries())
        appelants.push({
          jeton: await connecter(lance.url, identifiant),
          adresse: `10.9.${i >> 8}.${i & 255}`,
        });
      // One loop per account here, 64 in total, whereas the previous scenario takes its number
      // from `--boucles`.
      connexion.push(
        await latenceConnexion(
          `connexion pendant les boucles de ${NB_REPARTIS} comptes, chacun depuis son adresse`,
          lance.url,
          temoins,
          boucleDeChangements(lance.url, appelants, NB_REPARTIS),
        ),
      );
    }

    // Last: the cost of FULL, order placement again with NORMAL.
    let placementNormal: Mesure | null = null;
    if (sqlite && parties.has('commandes')) {
      // Waits for the exit, because the second server opens the same SQLite file.
      await arreter(serveur);
      lance = await demarrerServeur({ ...env, SQLITE_SYNCHRONOUS: 'NORMAL' });
      // The cleanup must stop the new process, not the one that has already exited.
      serveur = lance.processus;
      // The earlier tokens are used again, but the carts are rebuilt, since the first run of
      // orders has changed the balances.
      placementNormal = await mesurer(
        'POST /api/producteur/enregistrer-une-commande (synchronous NORMAL)',
        lance.url,
        await commandes(lance.url, jetons),
      );
      mesures.push(placementNormal);
    }

    // Percentage of the reference's throughput, to one decimal: 1234 against 20000 gives 6.2.
    // Comparing with a route run on the same machine makes results from different machines easier
    // to set side by side.
    const ratio = (m: Mesure) =>
      Math.round((m.requetesParSeconde / mesureTemoin.requetesParSeconde) * 1000) / 10;
    // A part that was not run leaves its key out, rather than showing a zero.
    const ratios = {
      ...(profil ? { profilPourcentDuTemoin: ratio(profil) } : {}),
      ...(placement ? { commandePourcentDuTemoin: ratio(placement) } : {}),
      ...(placementNormal ? { commandeNormalPourcentDuTemoin: ratio(placementNormal) } : {}),
      ...(demi ? { p99LectureADemiDebitMs: demi.latenceP99Ms } : {}),
    };
    // The first three fields are the machine's load averages over 1, 5 and 15 minutes. Read after
    // the runs, they include the benchmark's own work. The path exists on Linux.
    const charge = readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ');
    console.log(
      JSON.stringify(
        {
          base: options.base,
          duree,
          connexions,
          producteurs: nbProducteurs,
          charge,
          mesures,
          ratios,
          connexion,
        },
        null,
        2,
      ),
    );
  } finally {
    // The order matters: the server lets go of the database first, then the database is dropped,
    // then the folder is removed. This also runs when a scenario has failed.
    if (serveur) await arreter(serveur);
    await base.supprimer();
    rmSync(dossier, { recursive: true, force: true });
  }
}

await principal();
