// A date-time read from ISO-8601 text: either a local time (no zone in the text)
// or a UTC instant (the text had "Z" or an offset), to the microsecond.
//
// Lists hold thousands of dates, most of them only written back or shown: a date keeps its figures
// as numbers and builds its Temporal value only when asked for it.
import { Temporal } from 'temporal-polyfill';

const MOTIF_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** The two digits at `i` as a number, or -1. */
function deuxChiffresEn(t: string, i: number): number {
  const a = t.charCodeAt(i) - 48;
  const b = t.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function quatreChiffres(t: string, i: number): number {
  const a = deuxChiffresEn(t, i);
  const b = deuxChiffresEn(t, i + 2);
  return a < 0 || b < 0 ? -1 : a * 100 + b;
}

/** The value of a fraction's digit by its rank within its three. */
const PUISSANCES = [1, 10, 100] as const;

function joursDuMois(annee: number, mois: number): number {
  if (mois === 2) return annee % 4 === 0 && (annee % 100 !== 0 || annee % 400 === 0) ? 29 : 28;
  return mois === 4 || mois === 6 || mois === 9 || mois === 11 ? 30 : 31;
}

/** The figures of a date-time, to the microsecond. */
export interface Figures {
  annee: number;
  mois: number;
  jour: number;
  heure: number;
  minute: number;
  seconde: number;
  milli: number;
  micro: number;
}

function figuresDe(v: Temporal.PlainDateTime): Figures {
  return {
    annee: v.year,
    mois: v.month,
    jour: v.day,
    heure: v.hour,
    minute: v.minute,
    seconde: v.second,
    milli: v.millisecond,
    micro: v.microsecond,
  };
}

// A list repeats its dates (an order's lines carry the order's, its embedded records theirs): each
// text is read once and its value, which never changes, shared.
const DATES_GARDEES = 4096;
const datesLues = new Map<string, DateHeure | null>();

export class DateHeure {
  // Built on first use; private to the class, so that two equal dates stay deeply equal.
  #temporal: Temporal.PlainDateTime | null;
  /** A UTC instant's epoch milliseconds, once asked for (a local time's follow the device's zone). */
  #epochUtc: number | undefined;

  private constructor(
    private readonly f: Figures,
    readonly estUtc: boolean,
    temporal: Temporal.PlainDateTime | null,
  ) {
    this.#temporal = temporal;
  }

  /** The figures as read: local figures, or UTC figures when `estUtc`. */
  get valeur(): Temporal.PlainDateTime {
    const f = this.f;
    this.#temporal ??= new Temporal.PlainDateTime(
      f.annee,
      f.mois,
      f.jour,
      f.heure,
      f.minute,
      f.seconde,
      f.milli,
      f.micro,
    );
    return this.#temporal;
  }

  /** The same figures as `valeur`'s, without building it. */
  get figures(): Readonly<Figures> {
    return this.f;
  }

  static locale(valeur: Temporal.PlainDateTime): DateHeure {
    const v = DateHeure.auMicro(valeur);
    return new DateHeure(figuresDe(v), false, v);
  }

  static utc(valeur: Temporal.PlainDateTime): DateHeure {
    const v = DateHeure.auMicro(valeur);
    return new DateHeure(figuresDe(v), true, v);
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
    let date = datesLues.get(texte);
    if (date === undefined) {
      date = DateHeure.lire(texte);
      if (datesLues.size >= DATES_GARDEES) datesLues.clear();
      datesLues.set(texte, date);
    }
    return date;
  }

  private static lire(texte: string): DateHeure | null {
    const utc = DateHeure.lireUtc(texte);
    if (utc !== undefined) return utc;
    const m = MOTIF_ISO.exec(texte.trim());
    if (!m) return null;
    const [, a, mo, j, h, mi, s, fraction, z, signe, oh, om] = m;
    const chiffres = fraction === undefined ? '' : fraction.slice(0, 6).padEnd(6, '0');
    const f: Figures = {
      annee: Number(a),
      mois: Number(mo),
      jour: Number(j),
      heure: h === undefined ? 0 : Number(h),
      minute: mi === undefined ? 0 : Number(mi),
      seconde: s === undefined ? 0 : Number(s),
      milli: chiffres === '' ? 0 : Number(chiffres.slice(0, 3)),
      micro: chiffres === '' ? 0 : Number(chiffres.slice(3, 6)),
    };
    // The ranges that Temporal's constructor enforces.
    if (f.mois < 1 || f.mois > 12 || f.jour < 1 || f.jour > joursDuMois(f.annee, f.mois)) return null;
    if (f.heure > 23 || f.minute > 59 || f.seconde > 59) return null;
    if (z) return new DateHeure(f, true, null);
    if (signe) {
      const heures = Number(oh);
      const minutes = om === undefined ? 0 : Number(om);
      if (heures > 23 || minutes > 59) return null;
      const decalage = (heures * 60 + minutes) * (signe === '+' ? 1 : -1);
      // Date's UTC arithmetic carries the shift over days, months and years (leap years included).
      const d = new Date(0);
      d.setUTCFullYear(f.annee, f.mois - 1, f.jour);
      d.setUTCHours(f.heure, f.minute - decalage, f.seconde, 0);
      return new DateHeure(
        {
          ...f,
          annee: d.getUTCFullYear(),
          mois: d.getUTCMonth() + 1,
          jour: d.getUTCDate(),
          heure: d.getUTCHours(),
          minute: d.getUTCMinutes(),
          seconde: d.getUTCSeconds(),
        },
        true,
        null,
      );
    }
    return new DateHeure(f, false, null);
  }

  /**
   * The server's form, "2026-11-18T11:11:12.991000Z" (seconds, any fraction, "Z"), read figure by
   * figure as the pattern reads it; undefined for any other text, which the pattern then reads.
   */
  private static lireUtc(t: string): DateHeure | null | undefined {
    const n = t.length;
    if (n < 20 || t.charCodeAt(n - 1) !== 90) return undefined;
    if (
      t.charCodeAt(4) !== 45 ||
      t.charCodeAt(7) !== 45 ||
      t.charCodeAt(10) !== 84 ||
      t.charCodeAt(13) !== 58 ||
      t.charCodeAt(16) !== 58
    )
      return undefined;
    const annee = quatreChiffres(t, 0);
    const mois = deuxChiffresEn(t, 5);
    const jour = deuxChiffresEn(t, 8);
    const heure = deuxChiffresEn(t, 11);
    const minute = deuxChiffresEn(t, 14);
    const seconde = deuxChiffresEn(t, 17);
    if ((annee | mois | jour | heure | minute | seconde) < 0) return undefined;
    // Then nothing but "Z", or a point, at least one digit and "Z".
    let milli = 0;
    let micro = 0;
    if (n > 20) {
      if (t.charCodeAt(19) !== 46 || n === 21) return undefined;
      for (let i = 20, rang = 0; i < n - 1; i++, rang++) {
        const d = t.charCodeAt(i) - 48;
        if (d < 0 || d > 9) return undefined;
        if (rang < 3) milli += d * PUISSANCES[2 - rang]!;
        else if (rang < 6) micro += d * PUISSANCES[5 - rang]!;
      }
    }
    if (mois < 1 || mois > 12 || jour < 1 || jour > joursDuMois(annee, mois)) return null;
    if (heure > 23 || minute > 59 || seconde > 59) return null;
    return new DateHeure({ annee, mois, jour, heure, minute, seconde, milli, micro }, true, null);
  }

  /** ISO-8601 text that `analyser` reads back to an equal value. */
  versIso(): string {
    const f = this.f;
    const annee = String(f.annee).padStart(4, '0');
    const micro = f.micro === 0 ? '' : String(f.micro).padStart(3, '0');
    return (
      `${annee}-${deuxChiffres(f.mois)}-${deuxChiffres(f.jour)}T` +
      `${deuxChiffres(f.heure)}:${deuxChiffres(f.minute)}:${deuxChiffres(f.seconde)}.` +
      `${String(f.milli).padStart(3, '0')}${micro}${this.estUtc ? 'Z' : ''}`
    );
  }

  /**
   * Milliseconds since the epoch, as Temporal gives them: a local time is the device's, a time that
   * its zone skips or repeats read as Date reads it (Temporal's "compatible" choice).
   */
  epochMs(): number {
    if (this.#epochUtc !== undefined) return this.#epochUtc;
    const f = this.f;
    const d = new Date(0);
    if (this.estUtc) {
      d.setUTCFullYear(f.annee, f.mois - 1, f.jour);
      d.setUTCHours(f.heure, f.minute, f.seconde, f.milli);
      this.#epochUtc = d.getTime();
    } else {
      d.setFullYear(f.annee, f.mois - 1, f.jour);
      d.setHours(f.heure, f.minute, f.seconde, f.milli);
    }
    return d.getTime();
  }

  equals(autre: DateHeure): boolean {
    const a = this.f;
    const b = autre.f;
    return (
      this.estUtc === autre.estUtc &&
      a.annee === b.annee &&
      a.mois === b.mois &&
      a.jour === b.jour &&
      a.heure === b.heure &&
      a.minute === b.minute &&
      a.seconde === b.seconde &&
      a.milli === b.milli &&
      a.micro === b.micro
    );
  }

  toString(): string {
    return this.versIso();
  }
}
