// The figures of an ISO-8601 date-time, read without the Temporal polyfill (the shell formats dates
// before any space is loaded): the same texts as DateHeure.analyser, with the same UTC figures.
export interface FiguresDate {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const MOTIF_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function joursDuMois(annee: number, mois: number): number {
  if (mois === 2) return annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(mois) ? 30 : 31;
}

/** The figures as written, or the UTC figures of a text with an offset; null when the text is not a date-time. */
export function figuresDate(texte: string): FiguresDate | null {
  const m = MOTIF_ISO.exec(texte.trim());
  if (!m) return null;
  const [, a, mo, j, h, mi, s, , , signe, oh, om] = m;
  const f: FiguresDate = {
    year: Number(a),
    month: Number(mo),
    day: Number(j),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
  };
  if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > joursDuMois(f.year, f.month)) return null;
  if (f.hour > 23 || f.minute > 59 || f.second > 59) return null;
  if (!signe) return f;
  const heures = Number(oh);
  const minutes = Number(om ?? 0);
  if (heures > 23 || minutes > 59) return null;
  const decalage = (heures * 60 + minutes) * (signe === '+' ? 1 : -1);
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month - 1, f.day);
  d.setUTCHours(f.hour, f.minute - decalage, f.second, 0);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}
