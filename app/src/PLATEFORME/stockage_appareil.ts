// The device's support of the key-value store (Android): files, and the secure storage for tokens.
import { CLES_SECRETES, type SupportStockage } from './stockage';

/** Where the device keeps a key's value: one file per key in the app's private data folder. */
const DOSSIER_APPAREIL = 'stockage';
const fichierDe = (cle: string) => `${DOSSIER_APPAREIL}/${encodeURIComponent(cle)}.txt`;

/**
 * Device store: one file per key in the app's data folder (Preferences keep every value in one
 * shared preferences file, read and rewritten whole), with the tokens in the keystore-backed
 * secure storage. A file is written beside its place, then renamed over it. Values left in the
 * Preferences by an earlier version are moved to files on the first load.
 */
export class SupportAppareil implements SupportStockage {
  private async fichiers() {
    const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
    return { Filesystem, dossier: Directory.Data, utf8: Encoding.UTF8 };
  }

  private async preferences() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  private async coffre() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async toutLire(): Promise<Map<string, string>> {
    const valeurs = new Map<string, string>();
    const { Filesystem, dossier, utf8 } = await this.fichiers();
    let noms: string[] = [];
    try {
      noms = (await Filesystem.readdir({ path: DOSSIER_APPAREIL, directory: dossier })).files.map(
        (f) => f.name,
      );
    } catch {
      // no folder yet: nothing stored
    }
    for (const nom of noms) {
      if (!nom.endsWith('.txt')) continue;
      const cle = decodeURIComponent(nom.slice(0, -4));
      try {
        const { data } = await Filesystem.readFile({
          path: fichierDe(cle),
          directory: dossier,
          encoding: utf8,
        });
        if (typeof data === 'string') valeurs.set(cle, data);
      } catch (e) {
        console.warn(`stockage | valeur illisible pour ${cle}, ignorée : ${String(e)}`);
      }
    }
    await this.reprendrePreferences(valeurs);
    const coffre = await this.coffre();
    for (const cle of CLES_SECRETES) {
      try {
        const valeur = await coffre.get(cle, false);
        if (typeof valeur === 'string') valeurs.set(cle, valeur);
        else if (valeur !== null) console.warn(`stockage | valeur illisible pour ${cle}, ignorée`);
      } catch (e) {
        console.warn(`stockage | valeur illisible pour ${cle}, ignorée : ${String(e)}`);
      }
    }
    return valeurs;
  }

  /** Moves the values an earlier version kept in the Preferences to files; a file already written wins. */
  private async reprendrePreferences(valeurs: Map<string, string>): Promise<void> {
    const preferences = await this.preferences();
    const { keys } = await preferences.keys();
    if (keys.length === 0) return;
    for (const cle of keys) {
      const { value } = await preferences.get({ key: cle });
      if (value === null || valeurs.has(cle) || CLES_SECRETES.has(cle)) continue;
      await this.ecrire(cle, value);
      valeurs.set(cle, value);
    }
    await preferences.clear();
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    if (CLES_SECRETES.has(cle)) {
      await (await this.coffre()).set(cle, valeur, false, false);
      return;
    }
    const { Filesystem, dossier, utf8 } = await this.fichiers();
    const provisoire = `${fichierDe(cle)}.nouveau`;
    await Filesystem.writeFile({
      path: provisoire,
      data: valeur,
      directory: dossier,
      encoding: utf8,
      recursive: true,
    });
    await Filesystem.rename({
      from: provisoire,
      to: fichierDe(cle),
      directory: dossier,
      toDirectory: dossier,
    });
  }

  async supprimer(cle: string): Promise<void> {
    if (CLES_SECRETES.has(cle)) {
      await (await this.coffre()).remove(cle);
      return;
    }
    const { Filesystem, dossier } = await this.fichiers();
    try {
      await Filesystem.deleteFile({ path: fichierDe(cle), directory: dossier });
    } catch {
      // nothing stored under that key
    }
  }

  async toutEffacer(): Promise<void> {
    const { Filesystem, dossier } = await this.fichiers();
    try {
      await Filesystem.rmdir({ path: DOSSIER_APPAREIL, directory: dossier, recursive: true });
    } catch {
      // no folder: nothing stored
    }
    await (await this.preferences()).clear();
    const coffre = await this.coffre();
    for (const cle of CLES_SECRETES) await coffre.remove(cle);
  }
}
