// Write-ahead offline queues kept in the device store. The store's mirror is the one truth
// of a queue: every change reads it, changes it and writes it back without waiting in
// between. Each item carries its idempotency key (made once, sent with every attempt) and
// its owner (the account that made it); its timestamp is unique on the device.
import type { StockageCleValeur } from '../PLATEFORME/stockage';
import { decoderJson, encoderJson, JsonNombre, JsonObjet, type JsonValeur } from '../MODELS/json';
import { texteErreur } from '../UTILITAIRES/journal_requete';

export const CLE_IDEMPOTENCE = 'cle_idempotence';
export const CLE_PROPRIETAIRE = 'proprietaire';

const deux = (n: number) => String(n).padStart(2, '0');

/** Microseconds since the epoch of a local "yyyy-MM-ddTHH:mm:ss.SSS[SSS]" text, or null. */
function microsecondes(texte: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(texte);
  if (!m) return null;
  const [an, mois, jour, h, min, s, ms] = m.slice(1, 8).map(Number) as number[];
  const date = new Date(an!, mois! - 1, jour!, h!, min!, s!, ms!);
  return date.getTime() * 1000 + Number(m[8] ?? 0);
}

function texteHorodatage(us: number): string {
  const date = new Date(Math.floor(us / 1000));
  const reste = us % 1000;
  const jour = `${date.getFullYear()}-${deux(date.getMonth() + 1)}-${deux(date.getDate())}`;
  const heure = `${deux(date.getHours())}:${deux(date.getMinutes())}:${deux(date.getSeconds())}`;
  const fraction =
    String(date.getMilliseconds()).padStart(3, '0') + (reste ? String(reste).padStart(3, '0') : '');
  return `${jour}T${heure}.${fraction}`;
}

let dernierHorodatage = 0;

/**
 * Local date and time with milliseconds (microseconds when not zero), no zone: always later
 * than every earlier one of this run and than `plancher` (the newest queued item), so that
 * it identifies an item even when the clock stands still or steps back.
 */
export function horodatage(plancher: readonly string[] = []): string {
  let us = Date.now() * 1000;
  for (const texte of plancher) {
    const p = microsecondes(texte);
    if (p !== null && p >= us) us = p + 1;
  }
  if (us <= dernierHorodatage) us = dernierHorodatage + 1;
  dernierHorodatage = us;
  return texteHorodatage(us);
}

/** A new idempotency key: 32 hexadecimal digits from the secure generator. */
export function nouvelleCleIdempotence(): string {
  const octets = crypto.getRandomValues(new Uint8Array(16));
  return [...octets].map((o) => o.toString(16).padStart(2, '0')).join('');
}

/** The account that owns a queued item: its user type and a stable identifier. */
export interface Proprietaire {
  type_utilisateur: string;
  identifiant: string;
}

export function proprietaireEnJson(p: Proprietaire | null): JsonValeur {
  return p
    ? new JsonObjet([
        ['type_utilisateur', p.type_utilisateur],
        ['identifiant', p.identifiant],
      ])
    : null;
}

export function proprietaireDe(item: JsonObjet): Proprietaire | null {
  const p = item.get(CLE_PROPRIETAIRE);
  if (!(p instanceof JsonObjet)) return null;
  const type = p.get('type_utilisateur');
  const identifiant = p.get('identifiant');
  return typeof type === 'string' && typeof identifiant === 'string'
    ? { type_utilisateur: type, identifiant }
    : null;
}

export function memeProprietaire(a: Proprietaire | null, b: Proprietaire | null): boolean {
  return (
    a !== null && b !== null && a.type_utilisateur === b.type_utilisateur && a.identifiant === b.identifiant
  );
}

export const texteDe = (item: JsonObjet, cle: string): string | null => {
  const v = item.get(cle);
  return typeof v === 'string' ? v : null;
};

/** Two JSON values with the same text form (12 and "12" differ). */
export function memesValeurs(a: JsonValeur | undefined, b: JsonValeur | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return encoderJson(a) === encoderJson(b);
}

export const memesMembres = (a: JsonObjet, b: JsonObjet, cles: readonly string[]) =>
  cles.every((cle) => memesValeurs(a.get(cle), b.get(cle)));

/** The integer of a queued value, or null. */
export function entierDe(valeur: JsonValeur | undefined): number | null {
  if (valeur instanceof JsonNombre) return valeur.valeur;
  if (typeof valeur === 'string' && /^-?\d+$/.test(valeur.trim())) return Number(valeur);
  return null;
}

/** A queued value as a form field: numbers and texts as they are, null as "null". */
export function texteChamp(valeur: JsonValeur | undefined): string {
  if (valeur instanceof JsonNombre) return valeur.texte;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'boolean') return String(valeur);
  return 'null';
}

export interface IdentiteFile {
  /** An item equal to a new one on these members is not added again. */
  clesAjout: readonly string[];
  /** Members that, all equal, name the item to remove. */
  clesRetrait: readonly string[];
}

export class FileAttente {
  /** Items (by timestamp) that a request is sending right now, with their number of senders. */
  private readonly enVol = new Map<string, number>();

  constructor(
    readonly cle: string,
    private readonly identite: IdentiteFile,
  ) {}

  /** The queue as stored, oldest first; absent, empty or unreadable gives an empty list. */
  lire(stockage: StockageCleValeur): JsonObjet[] {
    const texte = stockage.lire(this.cle);
    if (texte === null || texte === '') return [];
    try {
      const valeur = decoderJson(texte);
      if (!Array.isArray(valeur)) throw new Error('tableau attendu');
      return valeur.filter((v): v is JsonObjet => v instanceof JsonObjet);
    } catch (e) {
      console.error(`File ${this.cle} illisible, lue comme vide: ${texteErreur(e)}`);
      return [];
    }
  }

  private ecrire(stockage: StockageCleValeur, items: readonly JsonObjet[]): void {
    stockage.ecrire(this.cle, encoderJson([...items]));
  }

  /** Appends `item` unless an equal one is queued; gives the queued one. */
  ajouter(stockage: StockageCleValeur, item: JsonObjet, egal?: (queue: JsonObjet) => boolean): JsonObjet {
    const items = this.lire(stockage);
    const present = items.find((i) => (egal ? egal(i) : memesMembres(i, item, this.identite.clesAjout)));
    if (present) return present;
    this.ecrire(stockage, [...items, item]);
    return item;
  }

  /** Appends `item` after taking out the queued items that `remplace` names. */
  remplacer(stockage: StockageCleValeur, item: JsonObjet, remplace: (queue: JsonObjet) => boolean): void {
    this.ecrire(stockage, [...this.lire(stockage).filter((i) => !remplace(i)), item]);
  }

  /** Removes every item equal to `item` on the removal members. */
  retirer(stockage: StockageCleValeur, item: JsonObjet): void {
    const items = this.lire(stockage);
    const restants = items.filter((i) => !memesMembres(i, item, this.identite.clesRetrait));
    if (restants.length !== items.length) this.ecrire(stockage, restants);
  }

  contient(stockage: StockageCleValeur, item: JsonObjet): boolean {
    return this.lire(stockage).some((i) => memesMembres(i, item, this.identite.clesRetrait));
  }

  /** Rewrites the items that `changer` returns a new form for. */
  modifier(stockage: StockageCleValeur, changer: (item: JsonObjet) => JsonObjet | null): void {
    const items = this.lire(stockage);
    let change = false;
    const nouveaux = items.map((i) => {
      const n = changer(i);
      if (n) change = true;
      return n ?? i;
    });
    if (change) this.ecrire(stockage, nouveaux);
  }

  envoiCommence(horodatage: string): void {
    this.enVol.set(horodatage, (this.enVol.get(horodatage) ?? 0) + 1);
  }

  envoiTermine(horodatage: string): void {
    const n = (this.enVol.get(horodatage) ?? 1) - 1;
    if (n > 0) this.enVol.set(horodatage, n);
    else this.enVol.delete(horodatage);
  }

  estEnVol(horodatage: string): boolean {
    return this.enVol.has(horodatage);
  }

  horodatages(stockage: StockageCleValeur): string[] {
    return this.lire(stockage)
      .map((i) => texteDe(i, 'timestamp'))
      .filter((t): t is string => t !== null);
  }
}

/**
 * One pass at a time over a queue: a pass asked for while one runs is merged into a single
 * further pass, which reads the queue afresh once the running one has ended.
 */
export class ExpediteurUnique<R> {
  private courante: Promise<R> | null = null;
  private suivante: Promise<R> | null = null;

  constructor(private readonly passe: () => Promise<R>) {}

  demander(): Promise<R> {
    if (this.suivante) return this.suivante;
    if (!this.courante) return this.lancer();
    const fin = this.courante.then(
      () => undefined,
      () => undefined,
    );
    this.suivante = fin.then(() => {
      this.suivante = null;
      return this.lancer();
    });
    return this.suivante;
  }

  get occupe(): boolean {
    return this.courante !== null;
  }

  private lancer(): Promise<R> {
    const passe = this.passe();
    this.courante = passe;
    const liberer = () => {
      if (this.courante === passe) this.courante = null;
    };
    passe.then(liberer, liberer);
    return passe;
  }
}
