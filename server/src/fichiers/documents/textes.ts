// Texts of the documents: amounts in whole FCFA grouped by thousands, French dates, and any database text made
// drawable by the standard PDF fonts (their WinAnsi encoding).

const ESPACE_INSECABLE = '\u00a0';

/** Whole francs grouped by thousands: "1 234 567 FCFA" (non-breaking spaces). */
export function montantFcfa(montant: number): string {
  const chiffres = String(Math.abs(Math.trunc(montant))).replace(/\B(?=(\d{3})+(?!\d))/g, ESPACE_INSECABLE);
  return `${montant < 0 ? '-' : ''}${chiffres}${ESPACE_INSECABLE}FCFA`;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** A stored instant as "05/03/2026" (UTC, the programme's time). */
export function dateFr(instant: string): string {
  const d = new Date(instant);
  return `${deux(d.getUTCDate())}/${deux(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}

/** A stored instant as "05/03/2026 à 08:04 UTC". */
export function dateHeureFr(instant: string): string {
  const d = new Date(instant);
  return `${dateFr(instant)} à ${deux(d.getUTCHours())}:${deux(d.getUTCMinutes())} UTC`;
}

// Characters above 0xFF that WinAnsi holds (the standard fonts' encoding).
const WIN_ANSI_ETENDU = new Set('ŒœŠšŸŽžƒˆ˜–—‘’‚“”„†‡•…‰‹›€™');

function dessinable(caractere: string): boolean {
  const code = caractere.codePointAt(0) ?? 0;
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_ETENDU.has(caractere);
}

/**
 * A text that the standard fonts draw as written: line breaks stay, other control characters become blanks,
 * letters outside the encoding lose their accents, and anything else becomes "?". Null gives "".
 */
export function imprimable(texte: string | null | undefined): string {
  let resultat = '';
  for (const caractere of texte ?? '') {
    if (dessinable(caractere) || caractere === '\n') resultat += caractere;
    else if ((caractere.codePointAt(0) ?? 0) < 0x20 || caractere === '\u007f') resultat += ' ';
    else {
      const sansAccent = caractere.normalize('NFD').replace(/\p{M}/gu, '');
      resultat += sansAccent !== '' && [...sansAccent].every(dessinable) ? sansAccent : '?';
    }
  }
  return resultat;
}
