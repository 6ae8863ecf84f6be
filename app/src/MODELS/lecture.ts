// Reading forms shared by every record reader, and the writer helper of cached records.
// A read fails as a whole at the first key that breaks its form; the error names the
// record path and the key, so a console line tells what the server sent wrong.
import { DateHeure } from './date_heure';
import { JsonNombre, JsonObjet, type JsonValeur, encoderJson, typeJson } from './json';
import { Tranches } from './tranches';

export class ErreurLecture extends Error {
  override name = 'ErreurLecture';

  constructor(
    /** Where the failure is, e.g. "ModelCommande.produits[3].quantite". */
    readonly chemin: string,
    readonly raison: string,
  ) {
    super(`${chemin} : ${raison}`);
  }

  /** The same failure seen from an enclosing record or list. */
  sous(prefixe: string): ErreurLecture {
    return new ErreurLecture(`${prefixe}.${this.chemin}`, this.raison);
  }
}

// Words by which the controllers recognise a lost connection: a read failure must never
// contain them, so a text received from the server is shown without them.
const MOTS_RESEAU = /connexion|internet|réseau|network|timeout|expiré|expire|socket|connection/gi;

function apercu(valeur: JsonValeur | undefined): string {
  if (typeof valeur === 'string') {
    const court = valeur.length > 40 ? `${valeur.slice(0, 40)}…` : valeur;
    return `le texte "${court.replace(MOTS_RESEAU, '…')}"`;
  }
  if (valeur instanceof JsonNombre) return `le nombre ${valeur.texte}`;
  return typeJson(valeur) === 'absent' ? 'rien' : `un ${typeJson(valeur)}`;
}

const estAbsent = (v: JsonValeur | undefined): v is null | undefined => v === undefined || v === null;

/** Text form of a value as an integer's reader sees it: a JSON integer or a string. */
function analyserEntier(valeur: JsonValeur): number | null {
  let texte: string;
  if (valeur instanceof JsonNombre) {
    if (!valeur.estEntier) return null;
    texte = valeur.texte;
  } else if (typeof valeur === 'string') {
    texte = valeur.trim();
    if (!/^[+-]?\d+$/.test(texte)) return null;
  } else return null;
  const n = Number(texte);
  return Number.isSafeInteger(n) ? n : null;
}

function texteDeValeur(v: JsonValeur | undefined): string {
  if (estAbsent(v)) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof JsonNombre) return v.texte;
  return encoderJson(v);
}

export type LecteurRecord<R> = (objet: JsonObjet) => R;

/** Runs a record reader on a value that must be a JSON object. */
export function lireObjet<R>(nom: string, valeur: JsonValeur | undefined, lire: (l: Lecteur) => R): R {
  if (!(valeur instanceof JsonObjet)) throw new ErreurLecture(nom, `objet attendu, reçu ${apercu(valeur)}`);
  return lire(new Lecteur(nom, valeur));
}

/** Whether two JSON values are alike: the same keys in the same order, the same texts and numbers' texts. */
function memeJson(a: JsonValeur | undefined, b: JsonValeur | undefined): boolean {
  if (a === b) return true;
  if (a instanceof JsonObjet) {
    if (!(b instanceof JsonObjet)) return false;
    // Objects of one shape hold the same keys in the same order: their values are compared in place.
    if (a.forme === b.forme) {
      const va = a.valeurs;
      const vb = b.valeurs;
      const n = a.forme.cles.length;
      for (let i = 0; i < n; i++) if (!memeJson(va[i], vb[i])) return false;
      return true;
    }
    const ca = a.clesEnOrdre();
    const cb = b.clesEnOrdre();
    if (ca.length !== cb.length) return false;
    for (let i = 0; i < ca.length; i++) {
      const cle = ca[i]!;
      if (cle !== cb[i] || !memeJson(a.get(cle), b.get(cle))) return false;
    }
    return true;
  }
  if (a instanceof JsonNombre) return b instanceof JsonNombre && a.texte === b.texte;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!memeJson(a[i], b[i])) return false;
    return true;
  }
  return false;
}

/**
 * The records embedded in the elements of one list (an order's supplier, beneficiary, campaign), by
 * reader: the last few read and what they were read from. An element's embedded record alike to one of
 * them is that one (records read from a list are not changed once read), read once instead of once per
 * element.
 */
type Partages = Map<LecteurRecord<unknown>, { source: JsonObjet; lu: unknown }[]>;
let partages: Partages | null = null;
/** Records kept per reader: a list's elements often alternate between a few (two campaigns, three suppliers). */
const PARTAGES_PAR_LECTEUR = 4;

function lireElement<R>(
  nom: string,
  element: JsonValeur,
  i: number,
  lire: LecteurRecord<R>,
  partagesListe: Partages,
): R {
  if (!(element instanceof JsonObjet))
    throw new ErreurLecture(`${nom}[${i}]`, `objet attendu, reçu ${apercu(element)}`);
  const avant = partages;
  partages = partagesListe;
  try {
    return lire(element);
  } catch (e) {
    throw e instanceof ErreurLecture ? e.sous(`${nom}[${i}]`) : e;
  } finally {
    partages = avant;
  }
}

/** Reads every element of a JSON array with `lire`; all or nothing. */
export function lireListe<R>(nom: string, valeur: JsonValeur | undefined, lire: LecteurRecord<R>): R[] {
  if (!Array.isArray(valeur)) throw new ErreurLecture(nom, `tableau attendu, reçu ${apercu(valeur)}`);
  // A list inside an element shares the records of the enclosing list.
  const p: Partages = partages ?? new Map();
  return valeur.map((element, i) => lireElement(nom, element, i, lire, p));
}

/** `lireListe` cut into slices between which the event loop runs: for lists of thousands of records. */
export async function lireListeParTranches<R>(
  nom: string,
  valeur: JsonValeur | undefined,
  lire: LecteurRecord<R>,
): Promise<R[]> {
  if (!Array.isArray(valeur)) throw new ErreurLecture(nom, `tableau attendu, reçu ${apercu(valeur)}`);
  const tranches = new Tranches();
  const lus: R[] = [];
  const p: Partages = new Map();
  for (let i = 0; i < valeur.length; i++) {
    if (tranches.doitCeder()) await tranches.ceder();
    lus.push(lireElement(nom, valeur[i]!, i, lire, p));
  }
  return lus;
}

export class Lecteur {
  constructor(
    readonly nom: string,
    readonly objet: JsonObjet,
  ) {}

  /** The raw value; null and a missing key are both absent. */
  brut(cle: string): JsonValeur | undefined {
    const v = this.objet.get(cle);
    return v === null ? undefined : v;
  }

  echec(cle: string, raison: string): never {
    throw new ErreurLecture(`${this.nom}.${cle}`, raison);
  }

  private attendu(cle: string, quoi: string): never {
    return this.echec(cle, `${quoi} attendu, reçu ${apercu(this.objet.get(cle))}`);
  }

  // Integers: a JSON integer or a string holding one. Each reader looks its key up once.
  entierRequis(cle: string): number {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return this.attendu(cle, 'entier');
    return analyserEntier(v) ?? this.attendu(cle, 'entier');
  }

  entierOptionnel(cle: string): number | null {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return null;
    return analyserEntier(v) ?? this.attendu(cle, 'entier');
  }

  entierDefaut(cle: string, defaut = 0): number {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return defaut;
    return analyserEntier(v) ?? this.attendu(cle, 'entier');
  }

  /** Must be a JSON integer: a string or a decimal fails. */
  nombreEntierOptionnel(cle: string): number | null {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return null;
    if (!(v instanceof JsonNombre) || !v.estEntier) return this.attendu(cle, 'nombre entier');
    return analyserEntier(v) ?? this.attendu(cle, 'nombre entier');
  }

  nombreEntierRequis(cle: string): number {
    return this.nombreEntierOptionnel(cle) ?? this.attendu(cle, 'nombre entier');
  }

  /** A JSON number; a decimal is truncated toward zero; a string fails. */
  prixOptionnel(cle: string): number | null {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return null;
    if (!(v instanceof JsonNombre)) return this.attendu(cle, 'nombre');
    const n = Math.trunc(v.valeur);
    if (!Number.isSafeInteger(n)) return this.attendu(cle, 'nombre');
    return n === 0 ? 0 : n;
  }

  prixDefaut(cle: string, defaut = 0): number {
    return this.prixOptionnel(cle) ?? defaut;
  }

  // Texts.
  texteOptionnel(cle: string): string | null {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return null;
    return typeof v === 'string' ? v : this.attendu(cle, 'texte');
  }

  texteRequis(cle: string): string {
    return this.texteOptionnel(cle) ?? this.attendu(cle, 'texte');
  }

  texteDefaut(cle: string, defaut: string): string {
    return this.texteOptionnel(cle) ?? defaut;
  }

  /** Any value in its text form; absent gives "null". */
  valeurTexte(cle: string): string {
    return texteDeValeur(this.objet.get(cle));
  }

  // Dates.
  dateRequise(cle: string): DateHeure {
    const texte = this.texteOptionnel(cle);
    if (texte === null) return this.attendu(cle, 'date');
    return DateHeure.analyser(texte) ?? this.attendu(cle, 'date ISO-8601');
  }

  dateOptionnelle(cle: string): DateHeure | null {
    const texte = this.texteOptionnel(cle);
    return texte === null ? null : DateHeure.analyser(texte);
  }

  /** The value's text form is parsed; anything unparsable gives absent. */
  dateValeurTexteOptionnelle(cle: string): DateHeure | null {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return null;
    return DateHeure.analyser(texteDeValeur(v));
  }

  dateDefautMaintenant(cle: string): DateHeure {
    const texte = this.texteOptionnel(cle);
    return (texte === null ? null : DateHeure.analyser(texte)) ?? DateHeure.maintenant();
  }

  // Booleans.
  booleenDefautFaux(cle: string): boolean {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return false;
    return typeof v === 'boolean' ? v : this.attendu(cle, 'booléen');
  }

  // Nested records and lists.
  recordOptionnel<R>(cle: string, lire: LecteurRecord<R>): R | null {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return null;
    if (!(v instanceof JsonObjet)) return this.attendu(cle, 'objet');
    const p = partages;
    const deja = p?.get(lire as LecteurRecord<unknown>);
    if (deja !== undefined) for (const d of deja) if (memeJson(d.source, v)) return d.lu as R;
    let lu: R;
    try {
      lu = lire(v);
    } catch (e) {
      throw e instanceof ErreurLecture ? e.sous(`${this.nom}.${cle}`) : e;
    }
    if (p !== null) {
      if (deja === undefined) p.set(lire as LecteurRecord<unknown>, [{ source: v, lu }]);
      else {
        if (deja.length === PARTAGES_PAR_LECTEUR) deja.shift();
        deja.push({ source: v, lu });
      }
    }
    return lu;
  }

  recordRequis<R>(cle: string, lire: LecteurRecord<R>): R {
    return this.recordOptionnel(cle, lire) ?? this.attendu(cle, 'objet');
  }

  /** An absent value is read as an empty object. */
  recordDefautVide<R>(cle: string, lire: LecteurRecord<R>): R {
    return this.recordOptionnel(cle, lire) ?? lire(new JsonObjet());
  }

  listeOptionnelle<R>(cle: string, lire: LecteurRecord<R>): R[] | null {
    const v = this.objet.get(cle);
    if (estAbsent(v)) return null;
    return lireListe(`${this.nom}.${cle}`, v, lire);
  }

  listeRequise<R>(cle: string, lire: LecteurRecord<R>): R[] {
    return this.listeOptionnelle(cle, lire) ?? this.attendu(cle, 'tableau');
  }

  listeDefautVide<R>(cle: string, lire: LecteurRecord<R>): R[] {
    return this.listeOptionnelle(cle, lire) ?? [];
  }
}

/** Something a cached record's writer can emit. */
export type ValeurEcrite =
  | null
  | undefined
  | boolean
  | number
  | string
  | DateHeure
  | JsonValeur
  | { toJson(): JsonObjet }
  | readonly ValeurEcrite[];

function ecrireValeur(valeur: ValeurEcrite): JsonValeur {
  if (valeur === null || valeur === undefined) return null;
  if (typeof valeur === 'number') {
    if (!Number.isSafeInteger(valeur)) throw new TypeError(`entier attendu à l'écriture : ${valeur}`);
    return new JsonNombre(String(valeur));
  }
  if (typeof valeur === 'boolean' || typeof valeur === 'string') return valeur;
  if (valeur instanceof DateHeure) return valeur.versIso();
  if (valeur instanceof JsonNombre || valeur instanceof JsonObjet) return valeur;
  if (Array.isArray(valeur)) return valeur.map(ecrireValeur);
  return (valeur as { toJson(): JsonObjet }).toJson();
}

/** Writes members under their keys, in the given order. */
export function ecrireObjet(membres: readonly (readonly [string, ValeurEcrite])[]): JsonObjet {
  if (enTexte) return new ObjetEnTexte(texteMembres(membres));
  const objet = new JsonObjet();
  for (const [cle, valeur] of membres) objet.set(cle, ecrireValeur(valeur));
  return objet;
}

// The text of a record written straight from its writer's members, without the JSON values between:
// while `texteEcrit` runs, `ecrireObjet` gives an object that carries only its text.
let enTexte = false;

class ObjetEnTexte extends JsonObjet {
  constructor(readonly texte: string) {
    super();
  }
}

const texteObjet = (o: JsonObjet) => (o instanceof ObjetEnTexte ? o.texte : encoderJson(o));

function texteValeur(valeur: ValeurEcrite): string {
  if (valeur === null || valeur === undefined) return 'null';
  if (typeof valeur === 'number') {
    if (!Number.isSafeInteger(valeur)) throw new TypeError(`entier attendu à l'écriture : ${valeur}`);
    return String(valeur);
  }
  if (typeof valeur === 'string') return JSON.stringify(valeur);
  if (typeof valeur === 'boolean') return valeur ? 'true' : 'false';
  if (valeur instanceof DateHeure) return JSON.stringify(valeur.versIso());
  if (valeur instanceof JsonNombre) return valeur.texte;
  if (valeur instanceof JsonObjet) return texteObjet(valeur);
  if (Array.isArray(valeur)) return `[${valeur.map(texteValeur).join(',')}]`;
  return textesPrets?.get(valeur) ?? texteObjet((valeur as { toJson(): JsonObjet }).toJson());
}

/** While `texteEcritParTranches` ends its record: the texts of records written beforehand. */
let textesPrets: Map<object, string> | null = null;

// Keys met in one object, marked with the object's number: no set to build for each record.
let numeroObjet = 0;
const marques = new Map<string, number>();
/** '"cle":' of the writers' keys, a fixed set. */
const entetes = new Map<string, string>();

function entete(cle: string): string {
  let e = entetes.get(cle);
  if (e === undefined) {
    e = `${JSON.stringify(cle)}:`;
    if (entetes.size < 2000) entetes.set(cle, e);
  }
  return e;
}

function texteMembres(membres: readonly (readonly [string, ValeurEcrite])[]): string {
  // A key written twice keeps its first place with its last value, as in a JSON object. The keys
  // are all marked before any value is written (a nested record marks its own).
  const numero = ++numeroObjet;
  for (const [cle] of membres) {
    if (marques.get(cle) === numero) return encoderJson(ecrireObjetEnValeurs(membres));
    marques.set(cle, numero);
  }
  const parties: string[] = [];
  for (const [cle, valeur] of membres) parties.push(entete(cle) + texteValeur(valeur));
  return `{${parties.join(',')}}`;
}

function ecrireObjetEnValeurs(membres: readonly (readonly [string, ValeurEcrite])[]): JsonObjet {
  const avant = enTexte;
  enTexte = false;
  try {
    return ecrireObjet(membres);
  } finally {
    enTexte = avant;
  }
}

/**
 * `texteEcrit(record)` with most of the work in slices between which the event loop runs: the
 * records of the record's lists are written first, one at a time, and the record's writer then
 * takes their texts as they are (the same texts, by the same writers).
 */
export async function texteEcritParTranches(
  record: { toJson(): JsonObjet },
  attendre: () => Promise<unknown>,
  fin?: number,
): Promise<string> {
  const prets = new Map<object, string>();
  const tranches = new Tranches(attendre, fin);
  for (const valeur of Object.values(record)) {
    if (!Array.isArray(valeur)) continue;
    for (const element of valeur as unknown[]) {
      if (
        typeof element !== 'object' ||
        element === null ||
        typeof (element as Enregistre).toJson !== 'function'
      )
        continue;
      if (tranches.doitCeder()) await tranches.ceder();
      prets.set(element, texteEcrit(element as Enregistre));
    }
  }
  if (prets.size > 0) await tranches.ceder();
  textesPrets = prets;
  try {
    return texteEcrit(record);
  } finally {
    textesPrets = null;
  }
}

type Enregistre = { toJson(): JsonObjet };

/** `encoderJson(record.toJson())`, written without building the record's JSON values. */
export function texteEcrit(record: { toJson(): JsonObjet }): string {
  const avant = enTexte;
  enTexte = true;
  try {
    return texteObjet(record.toJson());
  } finally {
    enTexte = avant;
  }
}
