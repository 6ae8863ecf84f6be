// `npm start`: builds the client and the server only where their sources changed since the last
// build, then runs the server in this same process.
//
// Each part's build records a fingerprint of what it was made from (its files' contents, the
// lock file, the Node version and, for the client, the VITE_ settings read at build time) beside
// its output; a part whose fingerprint and output are there is not built again.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const RACINE = fileURLToPath(new URL('..', import.meta.url));
const COMMUNS = ['package-lock.json', 'tsconfig.base.json'];

const PARTIES = [
  {
    nom: 'client',
    espace: 'app',
    sources: [
      'app/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/package.json',
      'app/tsconfig.json',
    ],
    sortie: 'app/dist',
    temoin: 'app/dist/index.html',
    reglages: () => Object.entries(process.env).filter(([cle]) => cle.startsWith('VITE_')),
  },
  {
    nom: 'serveur',
    espace: 'server',
    sources: ['server/src', 'server/package.json', 'server/tsconfig.json', 'server/tsconfig.build.json'],
    sortie: 'server/dist',
    temoin: 'server/dist/main.js',
    reglages: () => [],
  },
];

/** The files under `chemin` (a file or a folder) that the build reads, in a stable order (tests are left out). */
function fichiers(chemin) {
  const absolu = join(RACINE, chemin);
  if (!existsSync(absolu)) return [];
  if (statSync(absolu).isFile()) return [absolu];
  return readdirSync(absolu, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && !/\.test\.tsx?$/.test(f.name))
    .map((f) => join(f.parentPath, f.name))
    .sort();
}

function empreinte(partie) {
  const h = createHash('sha256');
  h.update(`node ${process.version}\n`);
  for (const [cle, valeur] of partie.reglages().sort()) h.update(`${cle}=${valeur}\n`);
  for (const fichier of [...COMMUNS, ...partie.sources].flatMap(fichiers)) {
    h.update(`${relative(RACINE, fichier)}\n`);
    h.update(readFileSync(fichier));
  }
  return h.digest('hex');
}

for (const partie of PARTIES) {
  const actuelle = empreinte(partie);
  const fichierEmpreinte = join(RACINE, partie.sortie, '.empreinte');
  const precedente = existsSync(fichierEmpreinte) ? readFileSync(fichierEmpreinte, 'utf8') : null;
  if (precedente === actuelle && existsSync(join(RACINE, partie.temoin))) continue;
  console.log(`Construction : ${partie.nom}`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['run', 'build', '-w', partie.espace], { cwd: RACINE, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  writeFileSync(fichierEmpreinte, actuelle);
}

await import(pathToFileURL(join(RACINE, 'server/dist/main.js')).href);
