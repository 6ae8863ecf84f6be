// Date patterns of the screens ("dd MMM yyyy à HH:mm", ...) with English
// (United States) month names, written from the figures the record holds.
import { DateHeure } from '../../MODELS/date_heure';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';

const MOIS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const MOTIF_DATE_HEURE = 'dd MMM yyyy à HH:mm';
export const MOTIF_DATE_HEURE_LONGUE = 'dd MMMM yyyy à HH:mm';
export const MOTIF_DATE = 'dd MMM yyyy';

const JETONS = /MMMM|MMM|MM|dd|yyyy|HH|mm|ss/g;

const deux = (n: number) => (n < 10 ? `0${n}` : String(n));

type Figures = DateHeure['figures'];
/** A pattern's piece: a text as written, or a token's figure. */
type Morceau = string | ((f: Figures) => string);

const ECRITURES: Record<string, (f: Figures) => string> = {
  MMMM: (f) => MOIS[f.mois - 1]!,
  MMM: (f) => MOIS[f.mois - 1]!.slice(0, 3),
  MM: (f) => deux(f.mois),
  dd: (f) => deux(f.jour),
  yyyy: (f) => String(f.annee).padStart(4, '0'),
  HH: (f) => deux(f.heure),
  mm: (f) => deux(f.minute),
  ss: (f) => deux(f.seconde),
};

// Rows format a date each as they are drawn: a pattern is cut into its pieces once.
const morceauxDe = new Map<string, Morceau[]>();

function morceaux(motif: string): Morceau[] {
  let liste = morceauxDe.get(motif);
  if (!liste) {
    liste = [];
    let fin = 0;
    for (const m of motif.matchAll(JETONS)) {
      if (m.index > fin) liste.push(motif.slice(fin, m.index));
      liste.push(ECRITURES[m[0]]!);
      fin = m.index + m[0].length;
    }
    if (fin < motif.length) liste.push(motif.slice(fin));
    morceauxDe.set(motif, liste);
  }
  return liste;
}

/** `date` written with `motif` (tokens dd, MM, MMM, MMMM, yyyy, HH, mm, ss). */
export function formaterDateMotif(date: DateHeure, motif: string): string {
  const f = date.figures;
  let texte = '';
  for (const m of morceaux(motif)) texte += typeof m === 'string' ? m : m(f);
  return texte;
}

/** An ISO-8601 text written with `motif`, or null when it is not a date. */
export function formaterTexteDate(texte: string | null | undefined, motif: string): string | null {
  if (!texte) return null;
  const date = DateHeure.analyser(texte);
  return date ? formaterDateMotif(date, motif) : null;
}

/** Capitals, accented letters included (é gives É). */
export const majuscules = (texte: string): string => texte.toLocaleUpperCase('fr');

/** `UtilitaireGenerales.formater_nombre` of a whole amount, 0 when absent. */
export function formaterMontant(montant: number | null | undefined): string {
  return UtilitaireGenerales.formater_nombre(String(Math.trunc(montant ?? 0)));
}
