// The Android project as synced: its deep links, permissions, cleartext policy, plugins and
// the receipt-printer channel. A plugin that brings a permission, or a regenerated project
// that loses the link filter, fails here.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this file's own location, so the tests don't depend on the directory they are
 * started from.
 */
const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ANDROID = join(APP, 'android');
const PRINCIPAL = join(ANDROID, 'app/src/main');
const lire = (chemin: string) => readFileSync(chemin, 'utf8');

/**
 * Read while the module loads: if the manifest or the strings file is missing, the whole file
 * fails before any test runs.
 */
const manifeste = lire(join(PRINCIPAL, 'AndroidManifest.xml'));
const chaines = lire(join(PRINCIPAL, 'res/values/strings.xml'));

/**
 * Matches plain text only, with `name` as the sole attribute; a string holding nested markup
 * counts as absent. Throwing names the missing entry, where an undefined value would surface later
 * as a vague mismatch.
 */
function chaine(nom: string): string {
  const m = new RegExp(`<string name="${nom}">([^<]*)</string>`).exec(chaines);
  if (!m) throw new Error(`chaîne ${nom} absente`);
  return m[1]!;
}

/** The value of an attribute, a "@string/…" reference resolved. */
function valeur(texte: string): string {
  return texte.startsWith('@string/') ? chaine(texte.slice('@string/'.length)) : texte;
}

/**
 * Expects the text of one opening tag and drops the prefix: `android:scheme="subventions"` becomes
 * `{ scheme: 'subventions' }`. Attributes outside the `android:` namespace are ignored.
 */
function attributs(balise: string): Record<string, string> {
  return Object.fromEntries(
    [...balise.matchAll(/android:(\w+)="([^"]*)"/g)].map((m) => [m[1]!, valeur(m[2]!)]),
  );
}

/** The folders of the Android libraries that the sync included, the bridge first. */
function projetsInclus(): string[] {
  const reglages = lire(join(ANDROID, 'capacitor.settings.gradle'));
  // Paths in the settings file are relative to the android folder. Making them absolute lets the
  // plugin test compare them with folders found through node_modules.
  return [...reglages.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(ANDROID, m[1]!));
}

/**
 * Also matches longer tag names such as `uses-permission-sdk-23`, but not `<permission>`
 * declarations. Duplicates are kept here; the caller's set merges them.
 */
const permissionsDe = (texte: string) =>
  [...texte.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!);

describe('Android project', () => {
  it('opens route names through the app scheme', () => {
    // The lazy match ends each filter at its own closing tag. A greedy one would join neighbouring
    // filters and let the actions of one pass for another's.
    const filtres = [...manifeste.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
      (m) => m[1]!,
    );
    const lien = filtres.find((f) => f.includes('android.intent.action.VIEW'));
    expect(lien, 'filtre des liens').toBeDefined();
    expect(lien).toContain('android.intent.category.DEFAULT');
    expect(lien).toContain('android.intent.category.BROWSABLE');
    const donnees = attributs(/<data[^>]*>/.exec(lien!)![0]);
    // Exact equality: a path or port added to this tag would narrow the links accepted, and fails
    // here.
    expect(donnees).toEqual({ scheme: 'subventions', host: 'app' });
    // The activity is the single task that receives new links.
    expect(attributs(/<activity[^>]*>/.exec(manifeste)![0])).toMatchObject({
      name: '.MainActivity',
      launchMode: 'singleTask',
      exported: 'true',
    });
  });

  it('asks for exactly the permissions the device layers need, plugins included', () => {
    const projets = projetsInclus();
    // Guards the loop below: if the settings pattern matched nothing, the permission check could
    // pass without having read a single plugin.
    expect(projets.length).toBeGreaterThan(1);
    const toutes = new Set(permissionsDe(manifeste));
    for (const dossier of projets) {
      const chemin = join(dossier, 'src/main/AndroidManifest.xml');
      expect(existsSync(chemin), chemin).toBe(true);
      for (const p of permissionsDe(lire(chemin))) toutes.add(p);
    }
    // The complete sorted list is compared, so an extra permission fails as surely as a lost one.
    expect([...toutes].sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  it('includes every Capacitor plugin the app depends on', () => {
    const paquet = JSON.parse(lire(join(APP, 'package.json'))) as { dependencies: Record<string, string> };
    const inclus = new Set(projetsInclus());
    for (const nom of Object.keys(paquet.dependencies)) {
      const racine = resolve(APP, '../node_modules', nom);
      const description = JSON.parse(lire(join(racine, 'package.json'))) as {
        capacitor?: { android?: { src?: string } };
      };
      // Packages that declare no Android source are ordinary libraries and are skipped. For the
      // others, a source of "android" must resolve to exactly one of the synced folders.
      const source = description.capacitor?.android?.src;
      if (source) expect(inclus.has(resolve(racine, source)), `${nom} synchronisé`).toBe(true);
    }
  });

  it('speaks HTTPS only, but for the development address of debug builds', () => {
    const application = attributs(/<application[^>]*>/.exec(manifeste)![0]);
    expect(application.usesCleartextTraffic).toBe('false');
    expect(application.networkSecurityConfig).toBe('@xml/network_security_config');
    const publie = lire(join(PRINCIPAL, 'res/xml/network_security_config.xml'));
    expect(publie).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    // The base rule alone isn't enough, since a `domain-config` elsewhere in the file could still
    // permit cleartext for one host.
    expect(publie).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = lire(join(ANDROID, 'app/src/debug/res/xml/network_security_config.xml'));
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
    expect([...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['10.0.2.2']);
  });

  it('registers the receipt printer under the channel name with the two methods', () => {
    const java = join(PRINCIPAL, 'java/org/subventionsagricoles/app');
    const plugin = lire(join(java, 'ImprimanteTicketsPlugin.java'));
    expect(plugin).toContain('@CapacitorPlugin(name = "zcs_printer")');
    // These checks read the Java source as text. The script side reaches the plugin by this name
    // and these method names, so a rename must be made on both sides.
    for (const methode of ['printTest', 'printCustom'])
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+public void ${methode}\\(PluginCall call\\)`));
    expect(plugin).toContain('call.getString("text")');
    expect(plugin).toContain('call.getString("qrContent")');
    // A plugin living in the app's own sources isn't found by the sync as npm packages are, so the
    // activity has to register it.
    expect(lire(join(java, 'MainActivity.java'))).toContain('registerPlugin(ImprimanteTicketsPlugin.class)');
  });

  it('is synced with the app name and the built client', () => {
    const synchro = join(PRINCIPAL, 'assets/capacitor.config.json');
    expect(existsSync(synchro), 'lancez « npx cap sync android » dans app/').toBe(true);
    expect(JSON.parse(lire(synchro))).toMatchObject({
      appId: 'org.subventionsagricoles.app',
      appName: 'Subventions Agricoles',
    });
    // The name is stored both in the synced configuration and in the Android strings; change the
    // two together.
    expect(chaine('app_name')).toBe('Subventions Agricoles');
    expect(existsSync(join(PRINCIPAL, 'assets/public/index.html'))).toBe(true);
  });
});
