// The rows a long list draws: one run of rows around the visible ones, grown a few rows per
// frame toward the margins wanted, so that no frame draws many rows.

/** Rows `debut` to `fin`, both included. */
export interface Plage {
  debut: number;
  fin: number;
}

/**
 * The rows to draw now: those drawn before that are still wanted, and every visible row. Rows
 * drawn before that neither overlap nor touch the visible ones are dropped: the run stays whole.
 */
export function plageDessinee(avant: Plage | null, visibles: Plage, voulues: Plage): Plage {
  if (!avant || avant.debut > visibles.fin + 1 || avant.fin < visibles.debut - 1) return visibles;
  return {
    debut: Math.min(Math.max(avant.debut, voulues.debut), visibles.debut),
    fin: Math.max(Math.min(avant.fin, voulues.fin), visibles.fin),
  };
}

/**
 * The run grown toward the rows wanted by rows of at most `budget` pixels in all (at least one
 * row), on the side the list scrolls toward first.
 */
export function etendre(
  plage: Plage,
  voulues: Plage,
  taille: (index: number) => number,
  budget: number,
  versLaFin: boolean,
): Plage {
  let { debut, fin } = plage;
  let ajout = 0;
  const prendre = (index: number) => {
    const t = taille(index);
    if (ajout > 0 && ajout + t > budget) return false;
    ajout += t;
    return true;
  };
  for (const cote of versLaFin ? ['fin', 'debut'] : ['debut', 'fin']) {
    if (cote === 'fin') while (fin < voulues.fin && prendre(fin + 1)) fin++;
    else while (debut > voulues.debut && prendre(debut - 1)) debut--;
  }
  return { debut, fin };
}

/** The rows of `plage` outside `avant`, in pixels. */
export function ajoutDe(avant: Plage | null, plage: Plage, taille: (index: number) => number): number {
  let total = 0;
  for (let index = plage.debut; index <= plage.fin; index++)
    if (!avant || index < avant.debut || index > avant.fin) total += taille(index);
  return total;
}

/** The pixels drawn beyond the visible rows, past their end or before their start. */
export function devant(
  plage: Plage,
  visibles: Plage,
  taille: (index: number) => number,
  versLaFin: boolean,
): number {
  let total = 0;
  if (versLaFin) for (let index = visibles.fin + 1; index <= plage.fin; index++) total += taille(index);
  else for (let index = plage.debut; index < visibles.debut; index++) total += taille(index);
  return total;
}
