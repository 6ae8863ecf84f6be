// Decoded JSON values: numbers keep their source text (so 12 and 12.0 stay apart)
// and objects keep the order of their keys, numeric keys included.
import { printParseErrorCode, visit } from 'jsonc-parser';

export class JsonNombre {
  constructor(readonly texte: string) {}

  /** A JSON integer: no fraction and no exponent. */
  get estEntier(): boolean {
    return /^-?\d+$/.test(this.texte);
  }

  get valeur(): number {
    return Number(this.texte);
  }

  toString(): string {
    return this.texte;
  }
}

export type JsonValeur = null | boolean | string | JsonNombre | JsonValeur[] | JsonObjet;

export class JsonObjet {
  private readonly membres = new Map<string, JsonValeur>();

  constructor(entrees?: Iterable<readonly [string, JsonValeur]>) {
    if (entrees) for (const [cle, valeur] of entrees) this.membres.set(cle, valeur);
  }

  /** The value under `cle`; a missing key gives undefined. */
  get(cle: string): JsonValeur | undefined {
    return this.membres.get(cle);
  }

  has(cle: string): boolean {
    return this.membres.has(cle);
  }

  set(cle: string, valeur: JsonValeur): this {
    this.membres.set(cle, valeur);
    return this;
  }

  delete(cle: string): boolean {
    return this.membres.delete(cle);
  }

  keys(): IterableIterator<string> {
    return this.membres.keys();
  }

  entries(): IterableIterator<[string, JsonValeur]> {
    return this.membres.entries();
  }

  get size(): number {
    return this.membres.size;
  }
}

export class ErreurJson extends Error {
  override name = 'ErreurJson';
}

/** Strict JSON (no comments, no trailing commas, one value). Throws ErreurJson. */
export function decoderJson(texte: string): JsonValeur {
  const pile: (JsonValeur[] | JsonObjet)[] = [];
  const cles: (string | null)[] = [];
  let racine: JsonValeur | undefined;
  let erreur: string | null = null;

  const placer = (valeur: JsonValeur) => {
    const parent = pile[pile.length - 1];
    if (parent === undefined) racine = valeur;
    else if (Array.isArray(parent)) parent.push(valeur);
    else parent.set(cles[cles.length - 1] ?? '', valeur);
  };

  visit(
    texte,
    {
      onObjectBegin: () => {
        const objet = new JsonObjet();
        placer(objet);
        pile.push(objet);
        cles.push(null);
      },
      onObjectProperty: (propriete) => {
        cles[cles.length - 1] = propriete;
      },
      onObjectEnd: () => {
        pile.pop();
        cles.pop();
      },
      onArrayBegin: () => {
        const tableau: JsonValeur[] = [];
        placer(tableau);
        pile.push(tableau);
        cles.push(null);
      },
      onArrayEnd: () => {
        pile.pop();
        cles.pop();
      },
      onLiteralValue: (valeur: unknown, offset: number, longueur: number) => {
        if (typeof valeur === 'number') placer(new JsonNombre(texte.slice(offset, offset + longueur)));
        else placer(valeur as null | boolean | string);
      },
      onError: (code, offset) => {
        erreur ??= `${printParseErrorCode(code)} à la position ${offset}`;
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );

  if (erreur !== null) throw new ErreurJson(`JSON illisible : ${erreur}`);
  if (racine === undefined) throw new ErreurJson('JSON illisible : aucune valeur');
  return racine;
}

function echapperTexte(texte: string): string {
  return JSON.stringify(texte);
}

export function encoderJson(valeur: JsonValeur): string {
  if (valeur === null) return 'null';
  if (typeof valeur === 'boolean') return valeur ? 'true' : 'false';
  if (typeof valeur === 'string') return echapperTexte(valeur);
  if (valeur instanceof JsonNombre) return valeur.texte;
  if (Array.isArray(valeur)) return `[${valeur.map(encoderJson).join(',')}]`;
  const parties: string[] = [];
  for (const [cle, v] of valeur.entries()) parties.push(`${echapperTexte(cle)}:${encoderJson(v)}`);
  return `{${parties.join(',')}}`;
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
