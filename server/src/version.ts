// Dotted version numbers ("1.10.0"), compared number by number.

/** The numbers of a strict dotted version, or null when the text is not one. */
export function lireVersion(texte: string): number[] | null {
  if (!/^\d+(\.\d+)*$/.test(texte)) return null;
  return texte.split('.').map(Number);
}

/**
 * The numbers of a version sent by a client: each dotted segment's leading digits ("1.2.0-beta" gives
 * 1, 2, 0); a segment without digits counts as 0.
 */
export function lireVersionClient(texte: string): number[] {
  return texte
    .trim()
    .split(/[.+]/)
    .map((segment) => Number(/^\d+/.exec(segment)?.[0] ?? 0));
}

/** Negative when a < b, 0 when equal (missing segments count as 0), positive when a > b. */
export function comparerVersions(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}
