// Reading the text fields of a form strictly: integers and ids, trimmed texts with a maximum length, and
// indexed families such as "quantites[0]" … "quantites[n−1]". A field that does not parse is refused with
// "Formulaire invalide : " and its name as sent (400), before any transaction.
import { MESSAGES_COMMUNS } from '../messages.js';
import { RefusMetier } from './enveloppe.js';

export const LONGUEUR_TEXTE_DEFAUT = 1000;

export function champInvalide(nom: string): RefusMetier {
  return new RefusMetier(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE(nom), 400);
}

/** A strict integer: "^-?\d+$" and a safe integer ("12.0", " 12", "1e3", "+3", "0x1" are not). */
export function analyserEntier(texte: string): number | null {
  if (!/^-?\d+$/.test(texte)) return null;
  const valeur = Number(texte);
  return Number.isSafeInteger(valeur) ? valeur : null;
}

export class ChampsDuFormulaire {
  private readonly corps: Record<string, string>;

  constructor(corps: unknown) {
    this.corps = corps !== null && typeof corps === 'object' ? (corps as Record<string, string>) : {};
  }

  /** The value as sent, or undefined when the field is absent. */
  brut(nom: string): string | undefined {
    return Object.prototype.hasOwnProperty.call(this.corps, nom) ? this.corps[nom] : undefined;
  }

  /** A required strict integer. */
  entier(nom: string): number {
    const valeur = analyserEntier(this.brut(nom) ?? '');
    if (valeur === null) throw champInvalide(nom);
    return valeur;
  }

  /** A required id: a strict integer of at least 1. */
  id(nom: string): number {
    const valeur = this.entier(nom);
    if (valeur < 1) throw champInvalide(nom);
    return valeur;
  }

  /** An id where the app may send "null" for a record it had no id for (null then). */
  idOuNull(nom: string): number | null {
    return this.brut(nom) === 'null' ? null : this.id(nom);
  }

  /** A required text, trimmed, of at most `max` characters. */
  texte(nom: string, max = LONGUEUR_TEXTE_DEFAUT): string {
    const brut = this.brut(nom);
    if (brut === undefined) throw champInvalide(nom);
    const texte = brut.trim();
    if ([...texte].length > max) throw champInvalide(nom);
    return texte;
  }

  /** One of the words given, exactly. */
  mot<T extends string>(nom: string, mots: readonly T[]): T {
    const brut = this.brut(nom);
    if (brut === undefined || !(mots as readonly string[]).includes(brut)) throw champInvalide(nom);
    return brut as T;
  }

  /**
   * The number of lines of indexed families sent together ("a[0]", "b[0]", "a[1]", "b[1]", …): indices of
   * each family must run from 0 to n−1 without a gap; the first missing name (in line order, then in the order
   * of `familles`) is refused. Names whose index does not match (0|[1-9][0-9]{0,3}) are not part of a family.
   */
  lignes(familles: readonly string[]): number {
    const motif = new RegExp(
      `^(${familles.map((f) => f.replace(/[[\]]/g, '\\$&')).join('|')})\\[(0|[1-9][0-9]{0,3})\\]$`,
    );
    let n = 0;
    for (const nom of Object.keys(this.corps)) {
      const trouve = motif.exec(nom);
      if (trouve) n = Math.max(n, Number(trouve[2]) + 1);
    }
    for (let i = 0; i < n; i++) {
      for (const famille of familles) {
        const nom = `${famille}[${i}]`;
        if (this.brut(nom) === undefined) throw champInvalide(nom);
      }
    }
    return n;
  }
}
