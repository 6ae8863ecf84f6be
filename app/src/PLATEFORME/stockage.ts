// Key-value store of text values. An in-memory mirror is loaded once, on first use;
// from then on a write is visible to every later read at once and is persisted in the
// background, in order. In a browser the values go to localStorage and IndexedDB; on a device
// to files, and the sign-in tokens to the platform's secure storage (stockage_appareil.ts).
import { Capacitor } from '@capacitor/core';

export interface SupportStockage {
  toutLire(): Promise<Map<string, string>>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
  toutEffacer(): Promise<void>;
}

export const CLES_SECRETES = new Set(['token_utilisateur_connecter', 'token_utilisateur_special_aue']);

const PREFIXE_NAVIGATEUR = 'subventions.';

/** Above this length a browser value goes to IndexedDB, whose quota is tens of MB (localStorage holds about 5). */
export const LONGUEUR_MAX_LOCALE = 8 * 1024;
/** What localStorage holds for a key whose value lies in IndexedDB. */
const RENVOI_BASE = '\u0000indexeddb';
const BASE_NAVIGATEUR = 'subventions';
const MAGASIN = 'valeurs';

function requete<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resoudre, rejeter) => {
    r.onsuccess = () => resoudre(r.result);
    r.onerror = () => rejeter(r.error ?? new Error('IndexedDB : requête refusée'));
  });
}

function fin(t: IDBTransaction): Promise<void> {
  return new Promise((resoudre, rejeter) => {
    t.oncomplete = () => resoudre();
    t.onerror = () => rejeter(t.error ?? new Error('IndexedDB : transaction refusée'));
    t.onabort = () => rejeter(t.error ?? new Error('IndexedDB : transaction interrompue'));
  });
}

/**
 * Browser store. Short values (the tokens among them) live in localStorage; a long one lives in
 * IndexedDB and localStorage holds a marker in its place, written after it: the marker decides
 * where the key's value is, so a write cut short leaves the previous value. Without IndexedDB
 * every value goes to localStorage, and without either the values stay in memory only.
 */
export class SupportNavigateur implements SupportStockage {
  private base: Promise<IDBDatabase | null> | null = null;
  /** Keys whose value lies in IndexedDB: only their short writes and removals go there too. */
  private readonly longues = new Set<string>();

  private get local(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  private ouvrirBase(): Promise<IDBDatabase | null> {
    this.base ??= (async () => {
      try {
        if (typeof indexedDB === 'undefined') return null;
        const ouverture = indexedDB.open(BASE_NAVIGATEUR, 1);
        ouverture.onupgradeneeded = () => ouverture.result.createObjectStore(MAGASIN);
        return await requete(ouverture);
      } catch (e) {
        console.warn(`stockage | IndexedDB indisponible, valeurs longues dans localStorage : ${String(e)}`);
        return null;
      }
    })();
    return this.base;
  }

  async toutLire(): Promise<Map<string, string>> {
    const valeurs = new Map<string, string>();
    const local = this.local;
    if (!local) {
      console.warn('stockage | localStorage indisponible, valeurs gardées en mémoire seulement');
      return valeurs;
    }
    const renvois: string[] = [];
    for (let i = 0; i < local.length; i++) {
      const cle = local.key(i);
      if (cle === null || !cle.startsWith(PREFIXE_NAVIGATEUR)) continue;
      const valeur = local.getItem(cle);
      if (valeur === null) continue;
      if (valeur === RENVOI_BASE) renvois.push(cle.slice(PREFIXE_NAVIGATEUR.length));
      else valeurs.set(cle.slice(PREFIXE_NAVIGATEUR.length), valeur);
    }
    const base = await this.ouvrirBase();
    if (!base) return valeurs;
    const t = base.transaction(MAGASIN, 'readonly');
    const magasin = t.objectStore(MAGASIN);
    const [cles, contenus] = await Promise.all([requete(magasin.getAllKeys()), requete(magasin.getAll())]);
    const longues = new Map<string, unknown>(cles.map((c, i) => [String(c), contenus[i]]));
    for (const cle of renvois) {
      const valeur = longues.get(cle);
      this.longues.add(cle);
      if (typeof valeur === 'string') valeurs.set(cle, valeur);
      else console.warn(`stockage | valeur longue absente pour ${cle}, ignorée`);
    }
    // Values a write cut short left behind, without a marker.
    const orphelines = [...longues.keys()].filter((c) => !renvois.includes(c));
    if (orphelines.length > 0) {
      const nettoyage = base.transaction(MAGASIN, 'readwrite');
      for (const cle of orphelines) nettoyage.objectStore(MAGASIN).delete(cle);
      await fin(nettoyage).catch(() => {});
    }
    return valeurs;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    const local = this.local;
    if (!local) return;
    const base =
      valeur.length > LONGUEUR_MAX_LOCALE || valeur.startsWith('\u0000') ? await this.ouvrirBase() : null;
    if (!base) {
      local.setItem(PREFIXE_NAVIGATEUR + cle, valeur);
      await this.effacerLongue(cle);
      return;
    }
    const t = base.transaction(MAGASIN, 'readwrite');
    t.objectStore(MAGASIN).put(valeur, cle);
    await fin(t);
    this.longues.add(cle);
    local.setItem(PREFIXE_NAVIGATEUR + cle, RENVOI_BASE);
  }

  async supprimer(cle: string): Promise<void> {
    this.local?.removeItem(PREFIXE_NAVIGATEUR + cle);
    await this.effacerLongue(cle);
  }

  async toutEffacer(): Promise<void> {
    const local = this.local;
    if (!local) return;
    const cles: string[] = [];
    for (let i = 0; i < local.length; i++) {
      const cle = local.key(i);
      if (cle?.startsWith(PREFIXE_NAVIGATEUR)) cles.push(cle);
    }
    for (const cle of cles) local.removeItem(cle);
    this.longues.clear();
    const base = await this.ouvrirBase();
    if (!base) return;
    const t = base.transaction(MAGASIN, 'readwrite');
    t.objectStore(MAGASIN).clear();
    await fin(t);
  }

  private async effacerLongue(cle: string): Promise<void> {
    // Only a key that had a long value has one to clear: a short write stays as quick as localStorage.
    if (!this.longues.has(cle) || !this.base) return;
    this.longues.delete(cle);
    const base = await this.base;
    if (!base) return;
    const t = base.transaction(MAGASIN, 'readwrite');
    t.objectStore(MAGASIN).delete(cle);
    await fin(t);
  }
}

export class StockageCleValeur {
  private miroir = new Map<string, string>();
  private persistance: Promise<void> = Promise.resolve();
  /** Keys whose latest write the device refused. */
  private readonly refusees = new Set<string>();

  constructor(private readonly support: SupportStockage) {}

  /** Loads the mirror; a device copy that cannot be read counts as empty. */
  async charger(): Promise<void> {
    try {
      const lues = await this.support.toutLire();
      // Writes made before the load finished win over the device copy.
      for (const [cle, valeur] of this.miroir) lues.set(cle, valeur);
      this.miroir = lues;
    } catch (e) {
      console.warn(`stockage | lecture impossible, magasin vide : ${String(e)}`);
    }
  }

  lire(cle: string): string | null {
    return this.miroir.get(cle) ?? null;
  }

  ecrire(cle: string, valeur: string): void {
    this.miroir.set(cle, valeur);
    this.persister(() => this.support.ecrire(cle, valeur), cle);
  }

  supprimer(cle: string): void {
    this.miroir.delete(cle);
    this.persister(() => this.support.supprimer(cle), cle);
  }

  toutEffacer(): void {
    this.miroir.clear();
    this.persister(() => this.support.toutEffacer(), '*');
  }

  cles(): string[] {
    return [...this.miroir.keys()];
  }

  /** Resolves once every write made so far has reached the device. */
  attendrePersistance(): Promise<void> {
    return this.persistance;
  }

  /** Resolves once every write made so far has ended: true when the latest one of `cle` reached the device. */
  async persistee(cle: string): Promise<boolean> {
    await this.persistance;
    return !this.refusees.has(cle);
  }

  private persister(operation: () => Promise<void>, cle: string): void {
    this.persistance = this.persistance.then(operation).then(
      () => {
        if (cle === '*') this.refusees.clear();
        else this.refusees.delete(cle);
      },
      (e: unknown) => {
        this.refusees.add(cle);
        console.warn(`stockage | écriture de ${cle} non persistée : ${String(e)}`);
      },
    );
  }
}

let ouverture: Promise<StockageCleValeur> | null = null;

/** The application's store, loaded once; every caller gets the same instance. */
export function ouvrirStockage(): Promise<StockageCleValeur> {
  ouverture ??= (async () => {
    // The device's support is loaded on a device only.
    const support = Capacitor.isNativePlatform()
      ? new (await import('./stockage_appareil')).SupportAppareil()
      : new SupportNavigateur();
    const stockage = new StockageCleValeur(support);
    await stockage.charger();
    return stockage;
  })();
  return ouverture;
}

/** Tests: start again from the device copy (or from another support). */
export function reinitialiserStockage(support?: SupportStockage): void {
  if (!support) {
    ouverture = null;
    return;
  }
  const stockage = new StockageCleValeur(support);
  ouverture = stockage.charger().then(() => stockage);
}
