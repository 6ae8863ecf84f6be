// Number and date texts of the AUE screens. Two groupings of whole numbers live apart: the
// shell's French one (narrow no-break space, `formaterMontant`) and the AUE lists' own, with an
// ordinary blank between the groups (`grouperParBlancs`).
import { Temporal } from 'temporal-polyfill';
import { DateHeure } from '../../MODELS/date_heure';

/** Digits grouped by three from the right with an ordinary blank (1234567 gives "1 234 567"). */
export function grouperParBlancs(n: number): string {
  const entier = Math.trunc(n);
  const chiffres = String(Math.abs(entier)).replace(/\B(?=(\d{3})+$)/g, ' ');
  return entier < 0 ? `-${chiffres}` : chiffres;
}

/**
 * A whole amount from the text form of a value the server sent: an integer, or a decimal
 * text such as "150000.00" (its whole part); 0 for anything else ("null", a word).
 */
export function entierDeTexte(texte: string): number {
  const m = /^\s*(-?\d+)(?:\.\d+)?\s*$/.exec(texte);
  if (!m) return 0;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : 0;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** The figures of a date-time in the device's time zone (a text without zone is already local). */
export function enHeureLocale(
  date: DateHeure,
  zone: string = Temporal.Now.timeZoneId(),
): Temporal.PlainDateTime {
  if (!date.estUtc) return date.valeur;
  return date.valeur.toZonedDateTime('UTC').withTimeZone(zone).toPlainDateTime();
}

/** "dd/MM/yyyy HH:mm" in local time; "—" when absent; an unreadable text as received. */
export function formaterDateHeureLocale(texte: string | null | undefined, zone?: string): string {
  if (texte === null || texte === undefined) return '—';
  const date = DateHeure.analyser(texte);
  if (!date) return texte;
  const v = enHeureLocale(date, zone);
  return `${deux(v.day)}/${deux(v.month)}/${v.year} ${deux(v.hour)}:${deux(v.minute)}`;
}

/** "dd/MM/yyyy" of the figures as read; an unreadable text as received. */
export function formaterJour(texte: string): string {
  const date = DateHeure.analyser(texte);
  if (!date) return texte;
  const v = date.valeur;
  return `${deux(v.day)}/${deux(v.month)}/${v.year}`;
}

/** "d/M/yyyy" without leading zeros, of the figures as read; "N/A" when absent. */
export function formaterJourCourt(date: DateHeure | null | undefined): string {
  if (!date) return 'N/A';
  // The figures as read, without building the date's Temporal value (a row draws one each).
  const f = date.figures;
  return `${f.jour}/${f.mois}/${f.annee}`;
}
