// Decoded JSON values: numbers keep their source text (so 12 and 12.0 stay apart)
// and objects keep the order of their keys, numeric keys included.

export class JsonNombre {
  constructor(readonly texte: string) {}

  /** A JSON integer: an optional minus sign and digits, no fraction nor exponent. */
  get estEntier(): boolean {
    const texte = this.texte;
    const n = texte.length;
    let i = n > 0 && texte.charCodeAt(0) === 45 ? 1 : 0;
    if (i === n) return false;
    for (; i < n; i++) {
      const c = texte.charCodeAt(i);
      if (c < 48 || c > 57) return false;
    }
    return true;
  }

  get valeur(): number {
    return Number(this.texte);
  }

  toString(): string {
    return this.texte;
  }
}

export type JsonValeur = null | boolean | string | JsonNombre | JsonValeur[] | JsonObjet;

// An object's keys live in its shape: the keys in order and each key's place, in a plain object
// (far cheaper to read than a Map) that inherits nothing, so that "__proto__" or "toString" are keys
// like any other. The objects that a list holds share one shape and keep only their values, in the
// same order: building one is filling an array.
type Index = Record<string, number>;
type Places = new () => Index;
const PROTOTYPE_NUL = Object.create(null) as object;
const SansPrototype = function () {} as unknown as Places;
SansPrototype.prototype = PROTOTYPE_NUL;

/**
 * A constructor of indexes whose objects hold up to `capacite` keys in themselves. The engine gives
 * the objects of a constructor room for the members its body sets (the chain below, never run),
 * then, after its first few objects, trims that room to the largest of them: the first one is
 * filled to the capacity. Without that room, an object of more than about 20 members is stored as
 * a hash table: slower to read.
 */
function placesDe(capacite: number): Places {
  const M = function (this: Record<string, null>, remplir?: boolean) {
    // prettier-ignore
    if (remplir)
      this.m0 = this.m1 = this.m2 = this.m3 = this.m4 = this.m5 = this.m6 = this.m7 = this.m8 =
      this.m9 = this.m10 = this.m11 = this.m12 = this.m13 = this.m14 = this.m15 = this.m16 =
      this.m17 = this.m18 = this.m19 = this.m20 = this.m21 = this.m22 = this.m23 = this.m24 =
      this.m25 = this.m26 = this.m27 = this.m28 = this.m29 = this.m30 = this.m31 = this.m32 =
      this.m33 = this.m34 = this.m35 = this.m36 = this.m37 = this.m38 = this.m39 = this.m40 =
      this.m41 = this.m42 = this.m43 = this.m44 = this.m45 = this.m46 = this.m47 = this.m48 =
      this.m49 = this.m50 = this.m51 = this.m52 = this.m53 = this.m54 = this.m55 = null;
  } as unknown as Places;
  M.prototype = PROTOTYPE_NUL;
  const premier = new M() as unknown as Record<string, null>;
  for (let i = 0; i < capacite; i++) premier[`\u0000${i}`] = null;
  for (let i = 0; i < 8; i++) new M();
  return M;
}
const Places16 = placesDe(16);
const Places24 = placesDe(24);
const Places32 = placesDe(32);
const Places48 = placesDe(48);
const Places64 = placesDe(64);

/** An index for about `n` keys, each size from its own constructor. */
function indexPour(n: number): Index {
  if (n <= 10) return new SansPrototype();
  if (n <= 16) return new Places16();
  if (n <= 24) return new Places24();
  if (n <= 32) return new Places32();
  if (n <= 48) return new Places48();
  return new Places64();
}

/** How many shapes objects built key by key may share, and up to how many keys each. */
const FORMES_PARTAGEES_MAX = 2000;
const CLES_PARTAGEES_MAX = 64;
let formesPartagees = 0;

/** The keys of an object in order, and each key's place. A shape that objects share never changes. */
class Forme {
  /** Whether several objects may hold it (kept out of the value's own members). */
  #partagee = false;
  /** The shared shapes of one more key, for objects built key by key. */
  #suivantes: Map<string, Forme> | null = null;

  constructor(
    readonly cles: string[],
    readonly index: Index,
  ) {}

  /** An unshared shape of the first `n` keys of this one. */
  debut(n: number): Forme {
    const cles = this.cles.slice(0, n);
    const index = indexPour(n);
    for (let i = 0; i < n; i++) index[cles[i]!] = i;
    return new Forme(cles, index);
  }

  /** Adds a key that the shape lacks (unshared shapes only); gives its place. */
  ajouter(cle: string): number {
    const i = this.cles.length;
    this.cles.push(cle);
    this.index[cle] = i;
    return i;
  }

  get partagee(): boolean {
    return this.#partagee;
  }

  /**
   * The shared shape of this one's keys and `cle` (a key it lacks), or null once there are too
   * many shared shapes: objects built alike then share their shapes, as they share their keys.
   */
  suivante(cle: string): Forme | null {
    let suivantes = this.#suivantes;
    let forme = suivantes?.get(cle);
    if (forme !== undefined) return forme;
    const n = this.cles.length;
    if (n >= CLES_PARTAGEES_MAX || formesPartagees >= FORMES_PARTAGEES_MAX) return null;
    formesPartagees++;
    forme = this.debut(n);
    forme.ajouter(cle);
    (suivantes ??= this.#suivantes = new Map()).set(cle, forme.partager());
    return forme;
  }

  partager(): this {
    this.#partagee = true;
    return this;
  }
}

const FORME_VIDE = new Forme([], new SansPrototype()).partager();

export class JsonObjet {
  /** @internal the keys; shared with other objects until this one changes its keys. */
  forme: Forme;
  /** @internal the values, at their keys' places. */
  valeurs: JsonValeur[];

  /** `forme` and `valeurs` are the decoder's. */
  constructor(entrees?: Iterable<readonly [string, JsonValeur]>, forme?: Forme, valeurs?: JsonValeur[]) {
    this.forme = forme ?? FORME_VIDE;
    this.valeurs = valeurs ?? [];
    if (entrees) for (const [cle, valeur] of entrees) this.set(cle, valeur);
  }

  /** The value under `cle`; a missing key gives undefined. */
  get(cle: string): JsonValeur | undefined {
    const i = this.forme.index[cle];
    return i === undefined ? undefined : this.valeurs[i];
  }

  has(cle: string): boolean {
    return this.forme.index[cle] !== undefined;
  }

  /** A key set again keeps its place; a new one comes last. */
  set(cle: string, valeur: JsonValeur): this {
    let forme = this.forme;
    const i = forme.index[cle];
    if (i !== undefined) {
      this.valeurs[i] = valeur;
      return this;
    }
    if (forme.partagee) {
      const suivante = forme.suivante(cle);
      if (suivante !== null) {
        this.forme = suivante;
        this.valeurs.push(valeur);
        return this;
      }
      this.forme = forme = forme.debut(forme.cles.length);
    }
    this.valeurs[forme.ajouter(cle)] = valeur;
    return this;
  }

  delete(cle: string): boolean {
    const forme = this.forme;
    const i = forme.index[cle];
    if (i === undefined) return false;
    // New arrays: an iteration under way goes on over the former ones.
    const cles = forme.cles.filter((_, j) => j !== i);
    this.valeurs = this.valeurs.filter((_, j) => j !== i);
    this.forme = new Forme(cles, indexPour(cles.length)).debut(cles.length);
    return true;
  }

  keys(): IterableIterator<string> {
    return this.forme.cles.values();
  }

  *entries(): IterableIterator<[string, JsonValeur]> {
    const cles = this.forme.cles;
    const valeurs = this.valeurs;
    for (let i = 0; i < cles.length; i++) yield [cles[i]!, valeurs[i]!];
  }

  get size(): number {
    return this.forme.cles.length;
  }

  /** @internal the keys in order, for the encoder (no iterator to go through). */
  clesEnOrdre(): readonly string[] {
    return this.forme.cles;
  }
}

export class ErreurJson extends Error {
  override name = 'ErreurJson';
}

// The decoder: one pass over the text. Texts without escapes are slices of the source; the rare
// ones with escapes are handed to JSON.parse, which checks and decodes them. Control characters
// are refused where they stand: in a text, or wherever a token was expected.

type CodeErreur =
  | 'InvalidSymbol'
  | 'InvalidNumberFormat'
  | 'PropertyNameExpected'
  | 'ValueExpected'
  | 'ColonExpected'
  | 'CommaExpected'
  | 'CloseBraceExpected'
  | 'CloseBracketExpected'
  | 'EndOfFileExpected'
  | 'UnexpectedEndOfString'
  | 'InvalidEscapeCharacter'
  | 'InvalidCharacter';

function echec(code: CodeErreur, a: number): never {
  throw new ErreurJson(`JSON illisible : ${code} à la position ${a}`);
}

// Keys and short numbers repeat from one object to the next: the same text gives back the same
// string (whose hash and property lookups are then reused) or the same number.
const CLES_VUES: (string | undefined)[] = new Array<string | undefined>(1024);
const NOMBRES_VUS: (JsonNombre | undefined)[] = new Array<JsonNombre | undefined>(1024);
const CODES_VUS = new Int32Array(1024);

/** The clock of sliced work (MODELS/tranches.ts): when to give way, and how. */
export interface Horloge {
  doitCeder(): boolean;
  ceder(): Promise<void>;
}

/** An object or an array being read by `valeurParTranches`. */
interface Cadre {
  objet: JsonObjet | null;
  tableau: JsonValeur[] | null;
  modele: readonly string[];
  rang: number;
  /** The member's key being read (object), or the key the array stands under. */
  cle: string;
}

/** What the decoder keeps of the last object read under a key. */
interface Modele {
  forme: Forme;
  /** Its values; null before the first object of this shape. */
  valeurs: JsonValeur[] | null;
  /** Where each of its members began in the text (the key's quote), and at [n] where it ended. */
  debuts: Int32Array;
  /** The same for the object being read. */
  suivants: Int32Array;
  /**
   * Runs of members that are read as a whole when their text is that of the previous object's: the
   * rank after the run that begins at a rank, or 0 for a member read on its own. A run whose text
   * differs is cut around the members that differ, which are then read on their own.
   */
  fins: Int32Array;
}

function modeleDe(forme: Forme): Modele {
  const n = forme.cles.length + 1;
  return {
    forme,
    valeurs: null,
    debuts: new Int32Array(n),
    suivants: new Int32Array(n),
    fins: new Int32Array(n),
  };
}

/** Whether objects may share a value: not an object nor an array. */
const simple = (v: JsonValeur) => typeof v !== 'object' || v === null || v instanceof JsonNombre;

/** How deep the sliced decoding reads objects and arrays itself (the root is at 0). */
const OBJETS_EN_TRANCHES = 2;
const TABLEAUX_EN_TRANCHES = 4;

class Decodeur {
  p = 0;
  readonly n: number;
  /**
   * The shape of the last object read under each key (the root's under ""): the objects of a list
   * share their keys, so each key is first compared with the one at its place before.
   */
  readonly modeles = new Map<string, Modele>();

  /** What searches that failed may still read (`tient`). */
  recherches: number;

  constructor(readonly s: string) {
    this.n = this.recherches = s.length;
  }

  sauterBlancs(): void {
    const s = this.s;
    let p = this.p;
    let c = s.charCodeAt(p);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = s.charCodeAt(++p);
    this.p = p;
  }

  /** What is wrong at the cursor, where `attendu` was expected. */
  inattendu(attendu: CodeErreur): never {
    if (this.p >= this.n) echec(attendu, this.p);
    const c = this.s.charCodeAt(this.p);
    const debutJeton =
      c === 123 ||
      c === 125 ||
      c === 91 ||
      c === 93 ||
      c === 58 ||
      c === 44 ||
      c === 34 ||
      c === 45 ||
      (c >= 48 && c <= 57) ||
      c === 116 ||
      c === 102 ||
      c === 110;
    // Control characters other than blanks are invalid anywhere in JSON.
    echec(debutJeton ? attendu : c < 32 ? 'InvalidCharacter' : 'InvalidSymbol', this.p);
  }

  /** The value at the cursor; `parent` is the key it stands under (or its list's key). */
  valeur(parent: string): JsonValeur {
    let c = this.s.charCodeAt(this.p);
    if (c === 32 || c === 10 || c === 13 || c === 9) {
      this.sauterBlancs();
      c = this.s.charCodeAt(this.p);
    }
    if (c === 34) return this.texte();
    if (c === 123) return this.objet(parent);
    if (c === 91) return this.tableau(parent);
    if (c === 45 || (c >= 48 && c <= 57)) return this.nombre();
    if (c === 110 && this.suite(117, 108, 108)) return this.mot(4, null);
    if (c === 116 && this.suite(114, 117, 101)) return this.mot(4, true);
    if (c === 102 && this.suite(97, 108, 115) && this.s.charCodeAt(this.p + 4) === 101)
      return this.mot(5, false);
    return this.inattendu('ValueExpected');
  }

  /** Whether the three characters after the cursor's are a, b and c. */
  suite(a: number, b: number, c: number): boolean {
    const s = this.s;
    const p = this.p;
    return s.charCodeAt(p + 1) === a && s.charCodeAt(p + 2) === b && s.charCodeAt(p + 3) === c;
  }

  mot<T extends boolean | null>(longueur: number, valeur: T): T {
    const c = this.s.charCodeAt((this.p += longueur));
    // "truex" is one unknown symbol, as a scanner reads it.
    if ((c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57))
      echec('InvalidSymbol', this.p - longueur);
    return valeur;
  }

  objet(parent: string): JsonObjet {
    const s = this.s;
    this.p++;
    this.sauterBlancs();
    if (s.charCodeAt(this.p) === 125) {
      this.p++;
      return new JsonObjet();
    }
    const m = this.modeles.get(parent);
    const modele = m?.forme ?? FORME_VIDE;
    const cles = modele.cles;
    const n = cles.length;
    const valeurs: JsonValeur[] = n === 0 ? [] : new Array<JsonValeur>(n);
    // The previous object's keys, as long as the text holds them: its shape is then this one's.
    let rang = 0;
    let cle = '';
    let fin = false;
    if (m !== undefined) {
      const avant = m.valeurs;
      const suivants = m.suivants;
      const fins = m.fins;
      // A run whose text differs: its members are read one by one, then cut into new runs.
      let differe = -1;
      let differeFin = -1;
      while (rang < n) {
        const p = this.p;
        if (rang === differeFin) {
          suivants[rang] = p;
          this.redecouper(m, differe, differeFin, valeurs);
          differeFin = -1;
        }
        if (avant !== null) {
          const k = fins[rang]!;
          if (k > rang) {
            if (this.reprendre(m, rang, k, valeurs)) {
              rang = k;
              if ((fin = k === n)) break;
              continue;
            }
            fins[rang] = 0;
            if (k - rang > 1) {
              differe = rang;
              differeFin = k;
            }
          }
        }
        suivants[rang] = p;
        cle = this.membre(cles, rang);
        if (cle !== cles[rang]) break;
        valeurs[rang++] = this.valeur(cle);
        if ((fin = this.apresMembre())) break;
      }
      if (fin && rang === n) {
        suivants[n] = this.p;
        if (differeFin === n) this.redecouper(m, differe, n, valeurs);
        this.finir(m, valeurs);
        return new JsonObjet(undefined, modele, valeurs);
      }
    }
    // Other keys: a shape of this object's own, the model of the next one.
    const forme = modele.debut(rang);
    if (!fin) {
      if (rang === n) cle = this.membre(cles, rang);
      for (;;) {
        const v = this.valeur(cle);
        const i = forme.index[cle];
        // A key set again keeps its place.
        valeurs[i === undefined ? forme.ajouter(cle) : i] = v;
        if (this.apresMembre()) break;
        cle = this.membre(cles, ++rang);
      }
    }
    valeurs.length = forme.cles.length;
    this.modeles.set(parent, modeleDe(forme.partager()));
    return new JsonObjet(undefined, forme, valeurs);
  }

  /**
   * Members `rang` to `k` (excluded) taken as they were in the previous object, when their text is
   * the same here: so are their values. False when it differs.
   */
  reprendre(m: Modele, rang: number, k: number, valeurs: JsonValeur[]): boolean {
    const s = this.s;
    const { debuts, suivants } = m;
    const avant = m.valeurs!;
    const a = debuts[rang]!;
    const longueur = debuts[k]! - a;
    const p = this.p;
    if (s.slice(p, p + longueur) !== s.slice(a, a + longueur)) return false;
    for (let i = rang; i < k; i++) if (!simple(avant[i]!)) return false;
    for (let i = rang; i < k; i++) {
      valeurs[i] = avant[i]!;
      suivants[i] = p + debuts[i]! - a;
    }
    this.p = p + longueur;
    return true;
  }

  /** Members `debut` to `fin` (excluded), read one by one: new runs of those written as before. */
  redecouper(m: Modele, debut: number, fin: number, valeurs: JsonValeur[]): void {
    const s = this.s;
    const { debuts, suivants, fins } = m;
    for (let i = debut; i < fin;) {
      let k = i;
      for (; k < fin; k++) {
        const a = suivants[k]!;
        const b = debuts[k]!;
        const longueur = suivants[k + 1]! - a;
        if (longueur !== debuts[k + 1]! - b || !simple(valeurs[k]!)) break;
        if (s.slice(a, a + longueur) !== s.slice(b, b + longueur)) break;
      }
      fins[i] = k > i ? k : 0;
      for (let j = i + 1; j < k; j++) fins[j] = 0;
      i = k > i ? k : i + 1;
    }
  }

  /** An object read in its model's shape: the model of the next one. */
  finir(m: Modele, valeurs: JsonValeur[]): void {
    const suivants = m.suivants;
    const n = valeurs.length;
    m.suivants = m.debuts;
    m.debuts = suivants;
    if (m.valeurs === null) {
      // The first runs: the members between those whose values are objects or arrays.
      const fins = m.fins;
      for (let i = 0; i < n;) {
        let k = i;
        while (k < n && simple(valeurs[k]!)) k++;
        fins[i] = k > i ? k : 0;
        i = k > i ? k : i + 1;
      }
    }
    m.valeurs = valeurs;
  }

  /** Whether the text holds `cle` at `p`. */
  tient(cle: string, p: number): boolean {
    // A slice of up to 12 characters is a copy, quick to compare; a longer one is a view of the
    // text, slower to compare than to search for.
    if (cle.length <= 12 || this.recherches < 0) return this.s.slice(p, p + cle.length) === cle;
    const trouve = this.s.indexOf(cle, p);
    if (trouve === p) return true;
    // A search that fails reads on to the next match: no more than the text's length in all.
    this.recherches -= (trouve < 0 ? this.n : trouve) - p;
    return false;
  }

  /** A member's key and its colon: the cursor is then on its value. */
  membre(modele: readonly string[], rang: number): string {
    const s = this.s;
    if (s.charCodeAt(this.p) !== 34) this.inattendu('PropertyNameExpected');
    // The key at this place in the previous object, when the text holds it here too.
    let cle = modele[rang];
    const debut = this.p + 1;
    if (cle !== undefined) {
      const fin = debut + cle.length;
      if (s.charCodeAt(fin) === 34 && this.tient(cle, debut)) this.p = fin + 1;
      else cle = undefined;
    }
    if (cle === undefined) cle = this.cle();
    if (s.charCodeAt(this.p) !== 58) {
      this.sauterBlancs();
      if (s.charCodeAt(this.p) !== 58) this.inattendu('ColonExpected');
    }
    this.p++;
    return cle;
  }

  /** After a member's value: true at the object's end, false after a comma (on the next key). */
  apresMembre(): boolean {
    const s = this.s;
    let c = s.charCodeAt(this.p);
    if (c !== 44 && c !== 125) {
      this.sauterBlancs();
      c = s.charCodeAt(this.p);
    }
    if (c === 44) {
      this.p++;
      this.sauterBlancs();
      return false;
    }
    if (c === 125) {
      this.p++;
      return true;
    }
    this.inattendu(c === 34 ? 'CommaExpected' : 'CloseBraceExpected');
  }

  /** After an element: true at the array's end, false after a comma. */
  apresElement(): boolean {
    let c = this.s.charCodeAt(this.p);
    if (c !== 44 && c !== 93) {
      this.sauterBlancs();
      c = this.s.charCodeAt(this.p);
    }
    if (c === 44) {
      this.p++;
      return false;
    }
    if (c === 93) {
      this.p++;
      return true;
    }
    this.inattendu('CommaExpected');
  }

  tableau(parent: string): JsonValeur[] {
    const tableau: JsonValeur[] = [];
    const s = this.s;
    this.p++;
    this.sauterBlancs();
    if (s.charCodeAt(this.p) === 93) {
      this.p++;
      return tableau;
    }
    for (;;) {
      tableau.push(this.valeur(parent));
      if (this.apresElement()) return tableau;
    }
  }

  /**
   * `valeur('')` in slices: the objects near the root and the arrays a little deeper are read here,
   * one member or element at a time, with a turn of the event loop whenever the slice has run its
   * budget; what lies deeper is read in one go by `valeur`. The same steps in the same order give
   * the same values and the same errors.
   */
  async valeurParTranches(tranches: Horloge): Promise<JsonValeur> {
    const s = this.s;
    const pile: Cadre[] = [];
    let parent = '';
    for (;;) {
      if (tranches.doitCeder()) await tranches.ceder();
      let c = s.charCodeAt(this.p);
      if (c === 32 || c === 10 || c === 13 || c === 9) {
        this.sauterBlancs();
        c = s.charCodeAt(this.p);
      }
      let v: JsonValeur;
      if (c === 123 && pile.length < OBJETS_EN_TRANCHES) {
        const modele = this.modeles.get(parent)?.forme.cles ?? FORME_VIDE.cles;
        const objet = new JsonObjet();
        this.p++;
        this.sauterBlancs();
        if (s.charCodeAt(this.p) === 125) {
          this.p++;
          v = objet;
        } else {
          const cadre: Cadre = { objet, tableau: null, modele, rang: 0, cle: '' };
          cadre.cle = parent = this.membre(modele, cadre.rang++);
          pile.push(cadre);
          continue;
        }
      } else if (c === 91 && pile.length < TABLEAUX_EN_TRANCHES) {
        this.p++;
        this.sauterBlancs();
        if (s.charCodeAt(this.p) === 93) {
          this.p++;
          v = [];
        } else {
          pile.push({ objet: null, tableau: [], modele: [], rang: 0, cle: parent });
          continue;
        }
      } else v = this.valeur(parent);
      // The value ends its container's member or element, and maybe the containers around it.
      for (;;) {
        const cadre = pile[pile.length - 1];
        if (cadre === undefined) return v;
        if (cadre.objet !== null) {
          cadre.objet.set(cadre.cle, v);
          if (!this.apresMembre()) {
            cadre.cle = parent = this.membre(cadre.modele, cadre.rang++);
            break;
          }
          v = cadre.objet;
        } else {
          cadre.tableau!.push(v);
          if (!this.apresElement()) {
            parent = cadre.cle;
            break;
          }
          v = cadre.tableau!;
        }
        pile.pop();
      }
    }
  }

  cle(): string {
    const s = this.s;
    const debut = this.p + 1;
    let i = debut;
    let h = 0;
    let c = s.charCodeAt(i);
    while (c !== 34) {
      // Escapes, control characters and the end of the text: the general path.
      if (c === 92 || c < 32 || c !== c) return this.texteEchappe(debut);
      h = (h * 31 + c) | 0;
      c = s.charCodeAt(++i);
    }
    const longueur = i - debut;
    const case_ = (h ^ (longueur << 5)) & 1023;
    const vue = CLES_VUES[case_];
    this.p = i + 1;
    if (vue !== undefined && vue.length === longueur) {
      let j = 0;
      while (j < longueur && vue.charCodeAt(j) === s.charCodeAt(debut + j)) j++;
      if (j === longueur) return vue;
    }
    const cle = s.slice(debut, i);
    CLES_VUES[case_] = cle;
    return cle;
  }

  texte(): string {
    const s = this.s;
    const debut = this.p + 1;
    let i = debut;
    let c = s.charCodeAt(i);
    while (c !== 34) {
      // Escapes, control characters and the end of the text: the general path.
      if (c === 92 || c < 32 || c !== c) return this.texteEchappe(debut);
      c = s.charCodeAt(++i);
    }
    this.p = i + 1;
    return s.slice(debut, i);
  }

  /** A text with escapes: find its closing quote, then let JSON.parse decode it. */
  texteEchappe(debut: number): string {
    const s = this.s;
    let i = debut;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) break;
      if (i >= this.n) echec('UnexpectedEndOfString', this.n);
      if (c < 32) echec(c === 10 || c === 13 ? 'UnexpectedEndOfString' : 'InvalidCharacter', i);
      i += c === 92 ? 2 : 1;
    }
    let texte: string;
    try {
      texte = JSON.parse(s.slice(debut - 1, i + 1)) as string;
    } catch {
      echec('InvalidEscapeCharacter', debut);
    }
    this.p = i + 1;
    return texte;
  }

  nombre(): JsonNombre {
    const s = this.s;
    const debut = this.p;
    let p = debut;
    let c = s.charCodeAt(p);
    // The number's characters, four bits each (digits 1 to 10, then - . e E +): exact up to 8 of them.
    let code = 0;
    if (c === 45) {
      code = 11;
      c = s.charCodeAt(++p);
    }
    const premier = c;
    let d = p;
    while (c >= 48 && c <= 57) {
      code = (code << 4) | (c - 47);
      c = s.charCodeAt(++p);
    }
    if (p === d || (premier === 48 && p - d > 1)) echec('InvalidNumberFormat', debut);
    if (c === 46) {
      code = (code << 4) | 12;
      c = s.charCodeAt((d = ++p));
      while (c >= 48 && c <= 57) {
        code = (code << 4) | (c - 47);
        c = s.charCodeAt(++p);
      }
      if (p === d) echec('InvalidNumberFormat', debut);
    }
    if (c === 101 || c === 69) {
      code = (code << 4) | (c === 101 ? 13 : 14);
      c = s.charCodeAt(++p);
      if (c === 43 || c === 45) {
        code = (code << 4) | (c === 43 ? 15 : 11);
        c = s.charCodeAt(++p);
      }
      d = p;
      while (c >= 48 && c <= 57) {
        code = (code << 4) | (c - 47);
        c = s.charCodeAt(++p);
      }
      if (p === d) echec('InvalidNumberFormat', debut);
    }
    this.p = p;
    if (p - debut > 8) return new JsonNombre(s.slice(debut, p));
    const case_ = (code ^ (code >>> 10) ^ (code >>> 20)) & 1023;
    const vu = NOMBRES_VUS[case_];
    if (vu !== undefined && CODES_VUS[case_] === code) return vu;
    const nombre = new JsonNombre(s.slice(debut, p));
    NOMBRES_VUS[case_] = nombre;
    CODES_VUS[case_] = code;
    return nombre;
  }
}

/** Strict JSON (no comments, no trailing commas, one value). Throws ErreurJson. */
export function decoderJson(texte: string): JsonValeur {
  const d = new Decodeur(texte);
  try {
    const valeur = d.valeur('');
    d.sauterBlancs();
    if (d.p < d.n) d.inattendu('EndOfFileExpected');
    return valeur;
  } catch (e) {
    if (e instanceof RangeError) throw new ErreurJson('JSON illisible : imbrication trop profonde');
    throw e;
  }
}

/**
 * `decoderJson` in slices between which the event loop runs, for long texts: the same values and the
 * same errors.
 */
export async function decoderJsonParTranches(texte: string, tranches: Horloge): Promise<JsonValeur> {
  const d = new Decodeur(texte);
  try {
    // Not in the task that received the text, which took long enough already.
    await tranches.ceder();
    const valeur = await d.valeurParTranches(tranches);
    d.sauterBlancs();
    if (d.p < d.n) d.inattendu('EndOfFileExpected');
    return valeur;
  } catch (e) {
    if (e instanceof RangeError) throw new ErreurJson('JSON illisible : imbrication trop profonde');
    throw e;
  }
}

function echapperTexte(texte: string): string {
  return JSON.stringify(texte);
}

export function encoderJson(valeur: JsonValeur): string {
  if (valeur === null) return 'null';
  if (typeof valeur === 'boolean') return valeur ? 'true' : 'false';
  if (typeof valeur === 'string') return echapperTexte(valeur);
  if (valeur instanceof JsonNombre) return valeur.texte;
  if (Array.isArray(valeur)) {
    let texte = '[';
    for (let i = 0; i < valeur.length; i++) texte += (i === 0 ? '' : ',') + encoderJson(valeur[i]!);
    return texte + ']';
  }
  const cles = valeur.forme.cles;
  const valeurs = valeur.valeurs;
  let texte = '{';
  for (let i = 0; i < cles.length; i++)
    texte += (i === 0 ? '' : ',') + echapperTexte(cles[i]!) + ':' + encoderJson(valeurs[i]!);
  return texte + '}';
}

/**
 * Converts a plain JavaScript value (as built in code or tests) to a decoded JSON value.
 * Objects keep their property order; undefined members are left out, as JSON.stringify does.
 */
export function depuisJs(valeur: unknown): JsonValeur {
  if (valeur === null || valeur === undefined) return null;
  if (typeof valeur === 'boolean' || typeof valeur === 'string') return valeur;
  if (typeof valeur === 'number') {
    if (!Number.isFinite(valeur)) throw new ErreurJson(`nombre non représentable en JSON : ${valeur}`);
    return new JsonNombre(String(valeur));
  }
  if (typeof valeur === 'bigint') return new JsonNombre(valeur.toString());
  if (valeur instanceof JsonNombre || valeur instanceof JsonObjet) return valeur;
  if (Array.isArray(valeur)) return valeur.map(depuisJs);
  if (valeur instanceof Map) {
    const objet = new JsonObjet();
    for (const [cle, v] of valeur) objet.set(String(cle), depuisJs(v));
    return objet;
  }
  if (typeof valeur === 'object') {
    const objet = new JsonObjet();
    for (const [cle, v] of Object.entries(valeur)) if (v !== undefined) objet.set(cle, depuisJs(v));
    return objet;
  }
  throw new ErreurJson(`valeur non représentable en JSON : ${typeof valeur}`);
}

/** Plain JavaScript form, for console lines and tests (numbers become JS numbers). */
export function versJs(valeur: JsonValeur): unknown {
  if (valeur instanceof JsonNombre) return valeur.valeur;
  if (Array.isArray(valeur)) return valeur.map(versJs);
  if (valeur instanceof JsonObjet) {
    const objet: Record<string, unknown> = {};
    for (const [cle, v] of valeur.entries()) objet[cle] = versJs(v);
    return objet;
  }
  return valeur;
}

/** Name of a decoded value's JSON type, for error messages. */
export function typeJson(valeur: JsonValeur | undefined): string {
  if (valeur === undefined) return 'absent';
  if (valeur === null) return 'null';
  if (typeof valeur === 'boolean') return 'booléen';
  if (typeof valeur === 'string') return 'texte';
  if (valeur instanceof JsonNombre) return valeur.estEntier ? 'entier' : 'décimal';
  if (Array.isArray(valeur)) return 'tableau';
  return 'objet';
}
