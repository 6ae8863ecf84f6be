import { readdir, readFile, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vitest/config';
import { createServer } from 'vite';
import react from '@vitejs/plugin-react';

const paquet = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const COMPRESSIBLES = /\.(?:js|css|html|svg|json|txt|webmanifest)$/;

/** Writes a brotli and a gzip copy beside each text file of the build, for the server to send as they are. */
function compressionALaConstruction(): Plugin {
  let dossier = 'dist';
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'compression-a-la-construction',
    apply: 'build',
    configResolved(config) {
      dossier = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      const fichiers = (await readdir(dossier, { recursive: true, withFileTypes: true }))
        .filter((f) => f.isFile() && COMPRESSIBLES.test(f.name))
        .map((f) => join(f.parentPath, f.name));
      await Promise.all(
        fichiers.map(async (fichier) => {
          const contenu = await readFile(fichier);
          const [brotli, gzipe] = await Promise.all([
            br(contenu, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: contenu.length,
              },
            }),
            gz(contenu, { level: constants.Z_BEST_COMPRESSION }),
          ]);
          // A copy that saves nothing is left out: the file itself is sent.
          if (brotli.length < contenu.length) await writeFile(`${fichier}.br`, brotli);
          if (gzipe.length < contenu.length) await writeFile(`${fichier}.gz`, gzipe);
        }),
      );
    },
  };
}

/** Modules whose chunks the next tap needs: fetched ahead, once the first screen is drawn (main.tsx). */
const PRECHARGES = [
  'src/VIEWS/ecrans_session.ts',
  'src/PLATEFORME/superposition.tsx',
  'src/VIEWS/COMMUNS/barre_message.tsx',
];

/**
 * Lists in index.html (meta "prechargements") the chunks of PRECHARGES with the chunks they import,
 * less those of the first screen.
 */
function listePrechargements(): Plugin {
  return {
    name: 'liste-prechargements',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const morceaux = Object.values(bundle).filter((m) => m.type === 'chunk');
        const parNom = new Map(morceaux.map((m) => [m.fileName, m]));
        const premiers = new Set<string>();
        const suivre = (nom: string, vus: Set<string>) => {
          if (vus.has(nom)) return;
          vus.add(nom);
          for (const importe of parNom.get(nom)?.imports ?? []) suivre(importe, vus);
        };
        for (const m of morceaux) if (m.isEntry) suivre(m.fileName, premiers);
        const voulus = new Set<string>();
        for (const m of morceaux)
          if (m.moduleIds.some((id) => PRECHARGES.some((p) => id.endsWith(`/${p}`))))
            suivre(m.fileName, voulus);
        const liste = [...voulus].filter((nom) => !premiers.has(nom)).map((nom) => `/${nom}`);
        return {
          html,
          tags: [
            { tag: 'meta', attrs: { name: 'prechargements', content: liste.join(' ') }, injectTo: 'head' },
          ],
        };
      },
    },
  };
}

/**
 * Draws the home screen into index.html at build time (src/prerendu.tsx, run through a Vite server
 * in the build's mode), so that the browser shows it before any script; main.tsx then takes it over.
 * Also puts in the page the script that keeps a tap made meanwhile, and the one that sets the version
 * label for the address the page is served from.
 */
function accueilDessine(): Plugin {
  let racine = '';
  let mode = 'production';
  return {
    name: 'accueil-dessine',
    apply: 'build',
    configResolved(config) {
      racine = config.root;
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const serveur = await createServer({
          root: racine,
          mode,
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
        });
        try {
          const charger = <T>(module: string) => serveur.ssrLoadModule(module) as Promise<T>;
          const { rendreAccueil } = await charger<{ rendreAccueil: () => string }>('/src/prerendu.tsx');
          const { SCRIPT_CAPTURE } = await charger<{ SCRIPT_CAPTURE: string }>(
            '/src/PLATEFORME/reprise_accueil.ts',
          );
          const { url_base_api, marqueur_production } = await charger<{
            url_base_api: string;
            marqueur_production: string;
          }>('/src/PLATEFORME/configuration.ts');
          const { libelleVersion } = await charger<{ libelleVersion: (...a: never[]) => string }>(
            '/src/UTILITAIRES/utilitaire_generales.ts',
          );
          const { VERSION_AVANT_LECTURE } = await charger<{ VERSION_AVANT_LECTURE: string }>(
            '/src/PLATEFORME/version.ts',
          );
          const dessin = rendreAccueil();
          // React's resource hints (the logo's preload) go to the head.
          const [, indications = '', corps = dessin] = /^((?:<link [^>]*>)*)([\s\S]*)$/.exec(dessin) ?? [];
          // Drawn as in a browser: the label of the address served from, and on a device (Capacitor's
          // bridge there) the version's text until it is read.
          const textes = `(function () {
  var texte = function (attribut) {
    var e = document.querySelector('[' + attribut + ']');
    var t = e && e.childNodes[2];
    return t && t.nodeType === 3 ? t : { data: '' };
  };
  var adresse = ${JSON.stringify(url_base_api)} || location.origin;
  texte('data-libelle-version').data = (${libelleVersion.toString()})(adresse, ${JSON.stringify(marqueur_production)}, true);
  if (window.androidBridge || (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.bridge))
    texte('data-version-installee').data = ${JSON.stringify(VERSION_AVANT_LECTURE)};
})();`;
          if (!html.includes('<div id="root"></div>')) throw new Error('index.html sans <div id="root">');
          return html
            .replace('</head>', `${indications}<script>${SCRIPT_CAPTURE}</script></head>`)
            .replace('<div id="root"></div>', `<div id="root">${corps}</div><script>${textes}</script>`);
        } finally {
          await serveur.close();
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), compressionALaConstruction(), listePrechargements(), accueilDessine()],
  define: {
    __VERSION_APPLICATION__: JSON.stringify(paquet.version),
  },
  server: { port: 5173, proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
    setupFiles: ['./test/setup.ts'],
    // Screen tests draw the whole application and some start a real server: give them room
    // on a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
