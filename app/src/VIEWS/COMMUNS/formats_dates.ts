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

const deux = (n: number) => String(n).padStart(2, '0');

/** `date` written with `motif` (tokens dd, MM, MMM, MMMM, yyyy, HH, mm, ss). */
export function formaterDateMotif(date: DateHeure, motif: string): string {
  const v = date.valeur;
  return motif.replace(JETONS, (jeton) => {
    switch (jeton) {
      case 'MMMM':
        return MOIS[v.month - 1]!;
      case 'MMM':
        return MOIS[v.month - 1]!.slice(0, 3);
      case 'MM':
        return deux(v.month);
      case 'dd':
        return deux(v.day);
      case 'yyyy':
        return String(v.year).padStart(4, '0');
      case 'HH':
        return deux(v.hour);
      case 'mm':
        return deux(v.minute);
      default:
        return deux(v.second);
    }
  });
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
