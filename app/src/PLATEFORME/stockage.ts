// Key-value store of text values. An in-memory mirror is loaded once, on first use;
// from then on a write is visible to every later read at once and is persisted in the
// background, in order. In a browser the values go to localStorage and IndexedDB; on a device
// to files, and the sign-in tokens to the platform's secure storage (stockage_appareil.ts).
import { Capacitor } from '@capacitor/core';
import { attendreRepos, cederATour } from './planification';

export interface SupportStockage {
  toutLire(): Promise<Map<string, string>>;
  ecrire(cle: string, valeur: string): Promise<void>;
  /** Writes the value that `parties` make end to end; a support without it is given the whole text. */
  ecrireParties?(cle: string, parties: readonly string[]): Promise<void>;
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
/** A value written in parts: its record holds their number, each part has a record of its own. */
interface EnParties {
  parties: number;
}
const clePartie = (cle: string, i: number) => `${cle}\u0000${i}`;

function estEnParties(valeur: unknown): valeur is EnParties {
  const n = (valeur as EnParties | null)?.parties;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;
}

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
  /**
   * Keys whose value lies in IndexedDB, with the number of its parts (0 for one record): only their
   * short writes and removals go there too.
   */
  private readonly longues = new Map<string, number>();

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
    const gardees = new Set<string>();
    for (const cle of renvois) {
      const valeur = longues.get(cle);
      this.longues.set(cle, estEnParties(valeur) ? valeur.parties : 0);
      gardees.add(cle);
      const texte = typeof valeur === 'string' ? valeur : this.assembler(cle, valeur, longues, gardees);
      if (texte !== null) valeurs.set(cle, texte);
      else console.warn(`stockage | valeur longue absente pour ${cle}, ignorée`);
    }
    // Values a write cut short left behind, without a marker.
    const orphelines = [...longues.keys()].filter((c) => !gardees.has(c));
    if (orphelines.length > 0) {
      const nettoyage = base.transaction(MAGASIN, 'readwrite');
      for (const cle of orphelines) nettoyage.objectStore(MAGASIN).delete(cle);
      await fin(nettoyage).catch(() => {});
    }
    return valeurs;
  }

  /** The text of a value written in parts; null when a part is missing. */
  private assembler(
    cle: string,
    valeur: unknown,
    longues: Map<string, unknown>,
    gardees: Set<string>,
  ): string | null {
    if (!estEnParties(valeur)) return null;
    const parties: string[] = [];
    for (let i = 0; i < valeur.parties; i++) {
      const partie = longues.get(clePartie(cle, i));
      if (typeof partie !== 'string') return null;
      parties.push(partie);
      gardees.add(clePartie(cle, i));
    }
    return parties.join('');
  }

  async ecrire(cle: string, valeur: string): Promise<void> {
    await this.ecrireParties(cle, [valeur]);
  }

  /**
   * A long value goes to IndexedDB, in one record or, when given in parts, in one record per part
   * behind a record that counts them: each part is put from the success of the one before, so that
   * the copies the puts make are made in separate tasks. Everything lands in one transaction.
   */
  async ecrireParties(cle: string, parties: readonly string[]): Promise<void> {
    const local = this.local;
    if (!local) return;
    let longueur = 0;
    for (const p of parties) longueur += p.length;
    const valeur = parties.length === 1 ? parties[0]! : null;
    const base =
      longueur > LONGUEUR_MAX_LOCALE || (parties[0]?.startsWith('\u0000') ?? false)
        ? await this.ouvrirBase()
        : null;
    if (!base) {
      local.setItem(PREFIXE_NAVIGATEUR + cle, valeur ?? parties.join(''));
      await this.effacerLongue(cle);
      return;
    }
    const t = base.transaction(MAGASIN, 'readwrite');
    const magasin = t.objectStore(MAGASIN);
    const avant = this.longues.get(cle) ?? 0;
    for (let i = valeur === null ? parties.length : 0; i < avant; i++) magasin.delete(clePartie(cle, i));
    if (valeur !== null) magasin.put(valeur, cle);
    else {
      magasin.put({ parties: parties.length } satisfies EnParties, cle);
      let i = 0;
      const suivante = () => {
        if (i >= parties.length) return;
        const r = magasin.put(parties[i], clePartie(cle, i));
        i++;
        r.onsuccess = suivante;
      };
      suivante();
    }
    await fin(t);
    this.longues.set(cle, valeur === null ? parties.length : 0);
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
    const parties = this.longues.get(cle);
    if (parties === undefined || !this.base) return;
    this.longues.delete(cle);
    const base = await this.base;
    if (!base) return;
    const t = base.transaction(MAGASIN, 'readwrite');
    const magasin = t.objectStore(MAGASIN);
    magasin.delete(cle);
    for (let i = 0; i < parties; i++) magasin.delete(clePartie(cle, i));
    await fin(t);
  }
}

/** A value whose text is made when it is needed: by a read, or in parts by its persistence. */
export interface TexteDiffere {
  /** The whole text. */
  texte(): string;
  /**
   * The same text in parts (end to end, the whole text), made in slices: between two slices it awaits
   * `attendre()`, which waits for the browser to be idle, or only for a turn once other writes wait.
   * A slice ends by the time `attendre` resolves with (the end of the idle period), or `fin` for the
   * first one.
   */
  parties(attendre: () => Promise<unknown>, fin?: number): Promise<string[]>;
  /** Whether its text is the one that `autre` gives, known without making either. */
  memeTexteQue?(autre: TexteDiffere): boolean;
}

/** What a persisted text is cut into (characters), so that no one copy of it takes long. */
export const TAILLE_PARTIE = 1 << 20;

/** A deferred write in the mirror; until its text has been made once, it remembers what it replaced. */
class Differee {
  texte: string | null = null;
  faite = false;

  constructor(
    readonly valeur: TexteDiffere,
    public precedente: string | Differee | undefined,
    readonly echec: (e: unknown) => void,
  ) {}
}

/** A skipped persistence: a later change of the key follows it. */
const SAUTEE = Symbol('sautée');
/** Thrown between two slices of a deferred text that a later change of its key has replaced. */
const REMPLACEE = Symbol('remplacée');

export class StockageCleValeur {
  private miroir = new Map<string, string | Differee>();
  private persistance: Promise<void> = Promise.resolve();
  /** Keys whose latest write the device refused. */
  private readonly refusees = new Set<string>();
  /**
   * Plain writes (a value, a removal, the clearing) queued and not ended: the deferred texts ahead of
   * them are made at once.
   */
  private directesEnFile = 0;
  /** Settled when a plain write is queued. */
  private reveil!: Promise<void>;
  private reveiller!: () => void;

  constructor(private readonly support: SupportStockage) {
    this.rearmer();
  }

  private rearmer(): void {
    this.reveil = new Promise((resoudre) => (this.reveiller = resoudre));
  }

  /** Loads the mirror; a device copy that cannot be read counts as empty. */
  async charger(): Promise<void> {
    try {
      const lues: Map<string, string | Differee> = await this.support.toutLire();
      // Writes made before the load finished win over the device copy.
      for (const [cle, valeur] of this.miroir) lues.set(cle, valeur);
      this.miroir = lues;
    } catch (e) {
      console.warn(`stockage | lecture impossible, magasin vide : ${String(e)}`);
    }
  }

  lire(cle: string): string | null {
    const valeur = this.miroir.get(cle);
    if (valeur === undefined) return null;
    if (typeof valeur === 'string') return valeur;
    if (valeur.texte === null) {
      try {
        valeur.texte = valeur.valeur.texte();
      } catch (e) {
        this.annuler(cle, valeur, e);
        return this.lire(cle);
      }
      this.faite(valeur);
    }
    return valeur.texte;
  }

  ecrire(cle: string, valeur: string): void {
    this.miroir.set(cle, valeur);
    this.persister(() => this.support.ecrire(cle, valeur), cle, true);
  }

  /**
   * Writes a value whose text is made later, on its first read or in parts when it is persisted (the
   * same text either way: `valeur` must not change). Making it may fail: the write is then undone,
   * the key keeps what it held, and `echec` is told once.
   */
  ecrireDiffere(cle: string, valeur: TexteDiffere, echec: (e: unknown) => void): void {
    const actuelle = this.miroir.get(cle);
    // The key holds this text already, made or to be made, and not refused: it stays as it is.
    if (actuelle instanceof Differee && !this.refusees.has(cle) && valeur.memeTexteQue?.(actuelle.valeur))
      return;
    const entree = new Differee(valeur, this.miroir.get(cle), echec);
    this.miroir.set(cle, entree);
    this.planifier(cle, entree);
  }

  private planifier(cle: string, entree: Differee): void {
    const valeur = entree.valeur;
    this.persister(
      async () => {
        // Made once what waits to be drawn or handled has run.
        const fin = entree.texte === null ? await this.attendreTour() : undefined;
        if (this.miroir.get(cle) !== entree) return SAUTEE;
        let parties: string[];
        if (entree.texte !== null) parties = decouper(entree.texte);
        else {
          // Replaced while it is made: the rest is not made (the newer change persists the key), and
          // it stays as it was, to be made again should the newer one fail.
          const attendre = async () => {
            const finSuivante = await this.attendreTour();
            if (this.miroir.get(cle) !== entree) throw REMPLACEE;
            return finSuivante;
          };
          try {
            parties = await valeur.parties(attendre, fin);
          } catch (e) {
            if (e !== REMPLACEE) this.annuler(cle, entree, e);
            return SAUTEE;
          }
          this.faite(entree);
        }
        if (this.miroir.get(cle) !== entree) return SAUTEE;
        await (this.support.ecrireParties
          ? this.support.ecrireParties(cle, parties)
          : this.support.ecrire(cle, parties.join('')));
      },
      cle,
      false,
    );
  }

  supprimer(cle: string): void {
    this.miroir.delete(cle);
    this.persister(() => this.support.supprimer(cle), cle, true);
  }

  toutEffacer(): void {
    this.miroir.clear();
    this.persister(() => this.support.toutEffacer(), '*', true);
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

  /** A deferred text made once: it can no longer fail, what it replaced is let go. */
  private faite(entree: Differee): void {
    entree.faite = true;
    entree.precedente = undefined;
  }

  /** A deferred text that could not be made: the key gets back what it held before. */
  private annuler(cle: string, entree: Differee, e: unknown): void {
    if (entree.faite) return;
    entree.faite = true;
    // What it replaced may not have been persisted (it was skipped for this one): it is again.
    const precedente = entree.precedente;
    if (this.miroir.get(cle) === entree) {
      if (precedente === undefined) this.supprimer(cle);
      else if (typeof precedente === 'string') this.ecrire(cle, precedente);
      else {
        this.miroir.set(cle, precedente);
        this.planifier(cle, precedente);
      }
    }
    entree.precedente = undefined;
    entree.echec(e);
  }

  /**
   * A deferred text is made while the browser is idle (other deferred texts behind it wait as it
   * does); once a plain write waits behind it (a queued action), the rest is made at once, so that the
   * write reaches the device soon, its slices taking turns with the tasks already waiting (an answer
   * being received, a screen's reading).
   */
  private readonly attendreTour = (): Promise<number | undefined> =>
    this.directesEnFile > 0
      ? cederATour().then(() => undefined)
      : Promise.race([attendreRepos(), this.reveil.then(() => undefined)]);

  private persister(operation: () => Promise<void | typeof SAUTEE>, cle: string, directe: boolean): void {
    if (directe && this.directesEnFile++ === 0) this.reveiller();
    this.persistance = this.persistance.then(operation).then(
      (issue) => {
        if (issue === SAUTEE) return;
        if (cle === '*') this.refusees.clear();
        else this.refusees.delete(cle);
      },
      (e: unknown) => {
        this.refusees.add(cle);
        console.warn(`stockage | écriture de ${cle} non persistée : ${String(e)}`);
      },
    );
    void this.persistance.then(() => {
      if (directe && --this.directesEnFile === 0) this.rearmer();
    });
  }
}

/** A text cut into parts of TAILLE_PARTIE characters (a slice of a flat string costs little). */
export function decouper(texte: string): string[] {
  const parties: string[] = [];
  for (let i = 0; i < texte.length; i += TAILLE_PARTIE) parties.push(texte.slice(i, i + TAILLE_PARTIE));
  return parties.length === 0 ? [''] : parties;
}

let ouverture: Promise<StockageCleValeur> | null = null;
let ouvert: StockageCleValeur | null = null;

/** The application's store, loaded once; every caller gets the same instance. */
export function ouvrirStockage(): Promise<StockageCleValeur> {
  if (!ouverture) {
    const enCours = (async () => {
      // The device's support is loaded on a device only.
      const support = Capacitor.isNativePlatform()
        ? new (await import('./stockage_appareil')).SupportAppareil()
        : new SupportNavigateur();
      const stockage = new StockageCleValeur(support);
      await stockage.charger();
      return stockage;
    })();
    ouverture = enCours;
    suivreOuverture(enCours);
  }
  return ouverture;
}

/** The store once `ouvrirStockage` has opened it, without waiting; null before. */
export function stockageOuvert(): StockageCleValeur | null {
  return ouvert;
}

function suivreOuverture(enCours: Promise<StockageCleValeur>): void {
  ouvert = null;
  enCours.then(
    (stockage) => {
      if (ouverture === enCours) ouvert = stockage;
    },
    () => {},
  );
}

/** Tests: start again from the device copy (or from another support). */
export function reinitialiserStockage(support?: SupportStockage): void {
  if (!support) {
    ouverture = null;
    ouvert = null;
    return;
  }
  const stockage = new StockageCleValeur(support);
  ouverture = stockage.charger().then(() => stockage);
  suivreOuverture(ouverture);
}
