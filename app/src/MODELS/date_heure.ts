// A date-time read from ISO-8601 text: either a local time (no zone in the text)
// or a UTC instant (the text had "Z" or an offset), to the microsecond.
import { Temporal } from 'temporal-polyfill';

const MOTIF_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

export class DateHeure {
  private constructor(
    /** The figures as read: local figures, or UTC figures when `estUtc`. */
    readonly valeur: Temporal.PlainDateTime,
    readonly estUtc: boolean,
  ) {}

  static locale(valeur: Temporal.PlainDateTime): DateHeure {
    return new DateHeure(DateHeure.auMicro(valeur), false);
  }

  static utc(valeur: Temporal.PlainDateTime): DateHeure {
    return new DateHeure(DateHeure.auMicro(valeur), true);
  }

  /** The current local time. */
  static maintenant(): DateHeure {
    return DateHeure.locale(Temporal.Now.plainDateTimeISO());
  }

  private static auMicro(valeur: Temporal.PlainDateTime): Temporal.PlainDateTime {
    return valeur.nanosecond === 0 ? valeur : valeur.with({ nanosecond: 0 });
  }

  /** Reads an ISO-8601 date-time; gives null when the text is not one. */
  static analyser(texte: string): DateHeure | null {
    const m = MOTIF_ISO.exec(texte.trim());
    if (!m) return null;
    const [, a, mo, j, h, mi, s, fraction, z, signe, oh, om] = m;
    const chiffres = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    let valeur: Temporal.PlainDateTime;
    try {
      // The constructor refuses any figure out of range, as from() with overflow "reject" does, at a
      // fraction of its cost (lists hold thousands of dates).
      valeur = new Temporal.PlainDateTime(
        Number(a),
        Number(mo),
        Number(j),
        Number(h ?? 0),
        Number(mi ?? 0),
        Number(s ?? 0),
        Number(chiffres.slice(0, 3)),
        Number(chiffres.slice(3, 6)),
      );
    } catch {
      return null;
    }
    if (z) return DateHeure.utc(valeur);
    if (signe) {
      const heures = Number(oh);
      const minutes = Number(om ?? 0);
      if (heures > 23 || minutes > 59) return null;
      const decalage = (heures * 60 + minutes) * (signe === '+' ? 1 : -1);
      return DateHeure.utc(valeur.subtract({ minutes: decalage }));
    }
    return DateHeure.locale(valeur);
  }

  /** ISO-8601 text that `analyser` reads back to an equal value. */
  versIso(): string {
    const v = this.valeur;
    const annee = String(v.year).padStart(4, '0');
    const micro = v.microsecond === 0 ? '' : String(v.microsecond).padStart(3, '0');
    return (
      `${annee}-${deuxChiffres(v.month)}-${deuxChiffres(v.day)}T` +
      `${deuxChiffres(v.hour)}:${deuxChiffres(v.minute)}:${deuxChiffres(v.second)}.` +
      `${String(v.millisecond).padStart(3, '0')}${micro}${this.estUtc ? 'Z' : ''}`
    );
  }

  equals(autre: DateHeure): boolean {
    return this.estUtc === autre.estUtc && this.valeur.equals(autre.valeur);
  }

  toString(): string {
    return this.versIso();
  }
}
