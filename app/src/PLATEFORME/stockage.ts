// Key-value store of text values. An in-memory mirror is loaded once, on first use;
// from then on a write is visible to every later read at once and is persisted in the
// background, in order. Sign-in tokens go to the platform's secure storage on a device.
import { Capacitor } from '@capacitor/core';

export interface SupportStockage {
  toutLire(): Promise<Map<string, string>>;
  ecrire(cle: string, valeur: string): Promise<void>;
  supprimer(cle: string): Promise<void>;
  toutEffacer(): Promise<void>;
}

export const CLES_SECRETES = new Set(['token_utilisateur_connecter', 'token_utilisateur_special_aue']);

const PREFIXE_NAVIGATEUR = 'subventions.';

/** Browser store: localStorage, or memory alone when the browser refuses it. */
export class SupportNavigateur implements SupportStockage {
  private get local(): Storage | null {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  }

  async toutLire(): Promise<Map<string, string>> {
    const valeurs = new Map<string, string>();
    const local = this.local;
    if (!local) {
      console.warn('stockage | localStorage indisponible, valeurs gardées en mémoire seulement');
      return valeurs;
    }
    for (let i = 0; i < local.length; i++) {
      const cle = local.key(i);
      if (cle === null || !cle.startsWith(PREFIXE_NAVIGATEUR)) continue;
      const valeur = local.getItem(cle);
      if (valeur !== null) valeurs.set(cle.slice(PREFIXE_NAVIGATEUR.length), valeur);
    }
    return valeurs;
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    this.local?.setItem(PREFIXE_NAVIGATEUR + cle, valeur);
  }

  async supprimer(cle: string): Promise<void> {
    this.local?.removeItem(PREFIXE_NAVIGATEUR + cle);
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
  }
}

/** Device store: Capacitor Preferences, with the tokens in the keystore-backed secure storage. */
export class SupportAppareil implements SupportStockage {
  private async preferences() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  private async coffre() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async toutLire(): Promise<Map<string, string>> {
    const valeurs = new Map<string, string>();
    const preferences = await this.preferences();
    const { keys } = await preferences.keys();
    for (const cle of keys) {
      const { value } = await preferences.get({ key: cle });
      if (value !== null) valeurs.set(cle, value);
    }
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

  async ecrire(cle: string, valeur: string): Promise<void> {
    if (CLES_SECRETES.has(cle)) await (await this.coffre()).set(cle, valeur, false, false);
    else await (await this.preferences()).set({ key: cle, value: valeur });
  }

  async supprimer(cle: string): Promise<void> {
    if (CLES_SECRETES.has(cle)) await (await this.coffre()).remove(cle);
    else await (await this.preferences()).remove({ key: cle });
  }

  async toutEffacer(): Promise<void> {
    await (await this.preferences()).clear();
    const coffre = await this.coffre();
    for (const cle of CLES_SECRETES) await coffre.remove(cle);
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
    const support = Capacitor.isNativePlatform() ? new SupportAppareil() : new SupportNavigateur();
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
