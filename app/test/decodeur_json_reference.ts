// The exact JSON decoder as it was before its fast paths, kept to check that today's gives the same
// values and refuses the same texts.
import { ErreurJson, JsonNombre, JsonObjet, type JsonValeur } from '../src/MODELS/json';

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

class Decodeur {
  p = 0;
  readonly n: number;
  /** Position of the next backslash at or after the cursor (n when none), or -1 when unknown. */
  antislash = -1;

  constructor(
    readonly s: string,
    /** Whether the text holds a tab or line break: only then must each text be checked for them. */
    readonly blancs: boolean,
  ) {
    this.n = s.length;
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
    echec(debutJeton ? attendu : 'InvalidSymbol', this.p);
  }

  valeur(): JsonValeur {
    let c = this.s.charCodeAt(this.p);
    if (c === 32 || c === 10 || c === 13 || c === 9) {
      this.sauterBlancs();
      c = this.s.charCodeAt(this.p);
    }
    if (c === 34) return this.texte();
    if (c === 123) return this.objet();
    if (c === 91) return this.tableau();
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

  objet(): JsonObjet {
    const objet = new JsonObjet();
    const s = this.s;
    this.p++;
    this.sauterBlancs();
    if (s.charCodeAt(this.p) === 125) {
      this.p++;
      return objet;
    }
    for (;;) {
      if (s.charCodeAt(this.p) !== 34) this.inattendu('PropertyNameExpected');
      const cle = this.cle();
      if (s.charCodeAt(this.p) !== 58) {
        this.sauterBlancs();
        if (s.charCodeAt(this.p) !== 58) this.inattendu('ColonExpected');
      }
      this.p++;
      objet.set(cle, this.valeur());
      let c = s.charCodeAt(this.p);
      if (c !== 44 && c !== 125) {
        this.sauterBlancs();
        c = s.charCodeAt(this.p);
      }
      if (c === 44) {
        this.p++;
        this.sauterBlancs();
        continue;
      }
      if (c === 125) {
        this.p++;
        return objet;
      }
      this.inattendu(c === 34 ? 'CommaExpected' : 'CloseBraceExpected');
    }
  }

  tableau(): JsonValeur[] {
    const tableau: JsonValeur[] = [];
    const s = this.s;
    this.p++;
    this.sauterBlancs();
    if (s.charCodeAt(this.p) === 93) {
      this.p++;
      return tableau;
    }
    for (;;) {
      tableau.push(this.valeur());
      let c = s.charCodeAt(this.p);
      if (c !== 44 && c !== 93) {
        this.sauterBlancs();
        c = s.charCodeAt(this.p);
      }
      if (c === 44) {
        this.p++;
        continue;
      }
      if (c === 93) {
        this.p++;
        return tableau;
      }
      this.inattendu('CommaExpected');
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
      if (c === 92 || c < 32 || c !== c) return this.texte();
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
    const fin = s.indexOf('"', debut);
    if (fin < 0) echec('UnexpectedEndOfString', this.n);
    if (this.antislash < debut) {
      const a = s.indexOf('\\', debut);
      this.antislash = a < 0 ? this.n : a;
    }
    if (this.antislash > fin) {
      const texte = s.slice(debut, fin);
      if (this.blancs) {
        const blanc = texte.search(/[\t\n\r]/);
        if (blanc >= 0)
          echec(texte.charCodeAt(blanc) === 9 ? 'InvalidCharacter' : 'UnexpectedEndOfString', debut + blanc);
      }
      this.p = fin + 1;
      return texte;
    }
    // Escapes: find the closing quote, then let JSON.parse decode the text.
    let i = debut;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === 34) break;
      if (i >= this.n) echec('UnexpectedEndOfString', this.n);
      i += c === 92 ? 2 : 1;
    }
    let texte: string;
    try {
      texte = JSON.parse(s.slice(debut - 1, i + 1)) as string;
    } catch {
      echec('InvalidEscapeCharacter', debut);
    }
    this.p = i + 1;
    this.antislash = -1;
    return texte;
  }

  chiffres(): number {
    const s = this.s;
    const debut = this.p;
    let p = debut;
    let c = s.charCodeAt(p);
    while (c >= 48 && c <= 57) c = s.charCodeAt(++p);
    this.p = p;
    return p - debut;
  }

  nombre(): JsonNombre {
    const s = this.s;
    const debut = this.p;
    if (s.charCodeAt(this.p) === 45) this.p++;
    const premier = s.charCodeAt(this.p);
    const entiers = this.chiffres();
    if (entiers === 0 || (premier === 48 && entiers > 1)) echec('InvalidNumberFormat', debut);
    if (s.charCodeAt(this.p) === 46) {
      this.p++;
      if (this.chiffres() === 0) echec('InvalidNumberFormat', debut);
    }
    const e = s.charCodeAt(this.p);
    if (e === 101 || e === 69) {
      this.p++;
      const signe = s.charCodeAt(this.p);
      if (signe === 43 || signe === 45) this.p++;
      if (this.chiffres() === 0) echec('InvalidNumberFormat', debut);
    }
    const fin = this.p;
    const longueur = fin - debut;
    if (longueur > 6) return new JsonNombre(s.slice(debut, fin));
    let h = longueur;
    for (let i = debut; i < fin; i++) h = (h * 31 + s.charCodeAt(i)) | 0;
    const case_ = h & 1023;
    const vu = NOMBRES_VUS[case_];
    if (vu !== undefined && vu.texte.length === longueur) {
      const t = vu.texte;
      let j = 0;
      while (j < longueur && t.charCodeAt(j) === s.charCodeAt(debut + j)) j++;
      if (j === longueur) return vu;
    }
    const nombre = new JsonNombre(s.slice(debut, fin));
    NOMBRES_VUS[case_] = nombre;
    return nombre;
  }
}

// eslint-disable-next-line no-control-regex -- control characters are what they look for
const CONTROLES = /[\u0000-\u001f]/;
// eslint-disable-next-line no-control-regex
const CONTROLES_HORS_BLANCS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

/** Strict JSON (no comments, no trailing commas, one value). Throws ErreurJson. */
export function decoderJsonReference(texte: string): JsonValeur {
  // Control characters other than blanks are invalid anywhere in JSON; blanks only outside texts.
  let blancs = false;
  if (CONTROLES.test(texte)) {
    const controle = texte.search(CONTROLES_HORS_BLANCS);
    if (controle >= 0) echec('InvalidCharacter', controle);
    blancs = true;
  }
  const d = new Decodeur(texte, blancs);
  try {
    const valeur = d.valeur();
    d.sauterBlancs();
    if (d.p < d.n) d.inattendu('EndOfFileExpected');
    return valeur;
  } catch (e) {
    if (e instanceof RangeError) throw new ErreurJson('JSON illisible : imbrication trop profonde');
    throw e;
  }
}
