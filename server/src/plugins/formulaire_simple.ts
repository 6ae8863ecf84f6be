// Short text-only forms read from their whole body in one pass, as the app sends them: each part has its one
// Content-Disposition line with a plain name, and nothing precedes the first delimiter or follows the last.
// The form it gives is the one the streaming reader (multipart.ts) gives for the same body; any body it does
// not recognise, or that the streaming reader would refuse, gets null and goes to that reader.

/** Boundaries that need no quoting, as browsers and our clients write them. */
const TYPE_SIMPLE = /^multipart\/form-data; ?boundary=([0-9A-Za-z'()+_,./:=?-]{1,70})$/i;
/** Names taken as they are by the streaming reader (no escapes, no charset, no line break). */
const NOM_SIMPLE = /^[0-9A-Za-z_.[\]-]+$/;
const ENTETE = Buffer.from('Content-Disposition: form-data; name="', 'latin1');
const CR = 0x0d;
const LF = 0x0a;
const TIRET = 0x2d;
const GUILLEMET = 0x22;

/** The boundary of a content type that this reader can take, or null. */
export function limiteSimple(typeContenu: string | undefined): string | null {
  return TYPE_SIMPLE.exec(typeContenu ?? '')?.[1] ?? null;
}

export interface LimitesSimples {
  /** Fields at most (more is the streaming reader's refusal). */
  champs: number;
  /** Bytes of a value beyond which the streaming reader cuts it. */
  tailleLue: number;
  /** A field's cap in bytes, by name. */
  plafond(nom: string): number;
  /** Bytes of all text fields at most. */
  textes: number;
}

/**
 * The form of a whole body, its fields in order; null when the body is not of the simple shape or when
 * reading it would be refused (too many or too long fields, a repeated one).
 */
export function lireFormulaireSimple(
  corps: Buffer,
  limite: string,
  limites: LimitesSimples,
): Record<string, string> | null {
  const premier = Buffer.from(`--${limite}`, 'latin1');
  const delimiteur = Buffer.from(`\r\n--${limite}`, 'latin1');
  if (corps.length < premier.length || premier.compare(corps, 0, premier.length) !== 0) return null;
  const champs: Record<string, string> = {};
  let n = 0;
  let textes = 0;
  let i = premier.length;
  for (;;) {
    // After a delimiter: the closing "--", or a line break and the next part.
    if (corps[i] === TIRET && corps[i + 1] === TIRET) {
      i += 2;
      const reste = corps.length - i;
      if (reste === 0 || (reste === 2 && corps[i] === CR && corps[i + 1] === LF)) return champs;
      return null;
    }
    if (corps[i] !== CR || corps[i + 1] !== LF) return null;
    i += 2;
    if (ENTETE.compare(corps, i, i + ENTETE.length) !== 0) return null;
    i += ENTETE.length;
    const finNom = corps.indexOf(GUILLEMET, i);
    if (finNom < 0) return null;
    const nom = corps.toString('latin1', i, finNom);
    if (!NOM_SIMPLE.test(nom) || nom in Object.prototype || Object.hasOwn(champs, nom)) return null;
    i = finNom + 1;
    if (corps[i] !== CR || corps[i + 1] !== LF || corps[i + 2] !== CR || corps[i + 3] !== LF) return null;
    i += 4;
    const fin = corps.indexOf(delimiteur, i);
    if (fin < 0 || fin - i > limites.tailleLue || ++n > limites.champs) return null;
    const valeur = corps.toString('utf8', i, fin);
    const taille = Buffer.byteLength(valeur);
    textes += taille;
    if (taille > limites.plafond(nom) || textes > limites.textes) return null;
    Object.defineProperty(champs, nom, {
      value: valeur,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    i = fin + delimiteur.length;
  }
}
