// The arithmetic of a dragged bottom sheet: where the sheet stands while the pointer moves,
// and whether it closes or stays when the pointer is released.

export interface BornesFeuille {
  /** Fractions of the screen's height. */
  initiale: number;
  min: number;
  max: number;
}

/** Movement (px) before a press becomes a drag; below it a press stays a tap. */
export const SEUIL_GLISSEMENT = 6;
/** How far (px) below its lowest height a sheet may be let go and still come back. */
export const TOLERANCE_FERMETURE = 40;
/** A release moving down at least this fast (px/ms) closes the sheet... */
export const VITESSE_LANCER = 0.8;
/** ...provided it moved down this far (px) in all. */
export const DISTANCE_LANCER = 24;

/** Bounds that make sense whatever the caller passed: 0 < min <= initiale <= max <= 1. */
export function bornesSaines(b: BornesFeuille): BornesFeuille {
  const borne = (x: number, bas: number, haut: number) =>
    Math.min(haut, Math.max(bas, Number.isFinite(x) ? x : haut));
  const max = borne(b.max, 0.05, 1);
  const min = borne(b.min, 0.05, max);
  return { initiale: borne(b.initiale, min, max), min, max };
}

export interface PositionFeuille {
  /** Height as a fraction of the screen (range sheets), null for a sheet sized to its content. */
  fraction: number | null;
  /** How far (px) the sheet stands below its place: a drag down past its lowest height. */
  descente: number;
}

/**
 * Where a sheet stands after a drag of `dy` px (down is positive) begun at height `depart`
 * (fraction) on a screen `ecran` px high. A range sheet grows and shrinks within its bounds
 * and, past its lowest height, follows the pointer down; a sheet sized to its content only
 * moves down.
 */
export function positionPendantGlissement(
  bornes: BornesFeuille | null,
  depart: number,
  dy: number,
  ecran: number,
): PositionFeuille {
  if (!bornes) return { fraction: null, descente: Math.max(0, dy) };
  const brute = depart - dy / ecran;
  const fraction = Math.min(bornes.max, Math.max(bornes.min, brute));
  return { fraction, descente: Math.max(0, (bornes.min - brute) * ecran) };
}

export interface FinGlissement {
  bornes: BornesFeuille | null;
  depart: number;
  dy: number;
  ecran: number;
  /** Height (px) of a content-sized sheet when the drag began. */
  hauteurContenu: number;
  /** Speed (px/ms, down positive) over the last moments of the drag. */
  vitesse: number;
}

/** Whether a released sheet closes: a fast fling down, or let go well below its lowest height. */
export function fermeApresGlissement(f: FinGlissement): boolean {
  if (f.vitesse >= VITESSE_LANCER && f.dy >= DISTANCE_LANCER) return true;
  const { descente } = positionPendantGlissement(f.bornes, f.depart, f.dy, f.ecran);
  if (f.bornes) return descente > TOLERANCE_FERMETURE;
  return descente > Math.max(80, f.hauteurContenu * 0.3);
}

/** Pointer positions over time, for the speed of a release. */
export class SuiviVitesse {
  private points: { t: number; y: number }[] = [];

  ajouter(t: number, y: number): void {
    this.points.push({ t, y });
    while (this.points.length > 2 && t - this.points[0]!.t > 100) this.points.shift();
  }

  /**
   * px/ms over the last 100 ms; 0 over less than 20 ms, as when every move comes at once
   * (a finger's fling spans several frames).
   */
  vitesse(): number {
    const premier = this.points[0];
    const dernier = this.points[this.points.length - 1];
    if (!premier || !dernier || dernier.t - premier.t < 20) return 0;
    return (dernier.y - premier.y) / (dernier.t - premier.t);
  }
}
