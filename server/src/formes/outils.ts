// Conversions shared by the loaders: database values to the wire types of the record shapes, and the batching
// of nested reads.

/** A JSON integer from a database value (PostgreSQL bigints, counts and sums, SQLite integers). */
export function entier(valeur: unknown): number {
  const nombre = typeof valeur === 'bigint' ? Number(valeur) : Number(valeur);
  if (!Number.isSafeInteger(nombre)) throw new TypeError(`entier attendu, reçu ${String(valeur)}`);
  return nombre;
}

export function entierOuNull(valeur: unknown): number | null {
  return valeur === null || valeur === undefined ? null : entier(valeur);
}

/** A required text: "" when the database holds none. */
export function texte(valeur: string | null | undefined): string {
  return valeur ?? '';
}

const MOTIF_INSTANT = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}:\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:?\d{2})?$/;

/** The form that `maintenant()` stores, whose wire form is itself with three more digits. */
const MOTIF_INSTANT_STOCKE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** An instant on the wire: "YYYY-MM-DDTHH:MM:SS.ffffffZ", UTC, six fraction digits. */
export function instant(stocke: string): string {
  if (stocke.length === 24 && MOTIF_INSTANT_STOCKE.test(stocke)) return `${stocke.slice(0, 23)}000Z`;
  const lu = MOTIF_INSTANT.exec(stocke);
  if (lu && (lu[4] === undefined || lu[4] === 'Z')) {
    return `${lu[1]}T${lu[2]}.${(lu[3] ?? '').padEnd(6, '0').slice(0, 6)}Z`;
  }
  const date = new Date(stocke);
  if (Number.isNaN(date.getTime())) throw new TypeError(`instant illisible : ${stocke}`);
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export function instantOuNull(stocke: string | null | undefined): string | null {
  return stocke === null || stocke === undefined ? null : instant(stocke);
}

/** A calendar date on the wire: "YYYY-MM-DD". */
export function date(stocke: string): string {
  return stocke.slice(0, 10);
}

export function dateOuNull(stocke: string | null | undefined): string | null {
  return stocke === null || stocke === undefined ? null : date(stocke);
}

/** French alphabetical order, the same on both stores (their collations differ). */
const COLLATEUR = new Intl.Collator('fr', { sensitivity: 'base' });

export function comparerTextes(a: string | null | undefined, b: string | null | undefined): number {
  return COLLATEUR.compare(a ?? '', b ?? '');
}

/** Distinct values, in their first order. */
export function uniques<T>(valeurs: Iterable<T>): T[] {
  return [...new Set(valeurs)];
}

/** Ids per query of a nested read: far below the bound parameters both stores accept. */
const TAILLE_PAQUET = 2000;

/** Runs `charger` on the ids in slices and concatenates the rows. */
export async function parPaquets<R>(
  ids: readonly number[],
  charger: (paquet: number[]) => Promise<R[]>,
): Promise<R[]> {
  const distincts = uniques(ids);
  const resultat: R[] = [];
  for (let i = 0; i < distincts.length; i += TAILLE_PAQUET) {
    resultat.push(...(await charger(distincts.slice(i, i + TAILLE_PAQUET))));
  }
  return resultat;
}

export function grouperPar<T, K>(elements: readonly T[], cle: (element: T) => K): Map<K, T[]> {
  const groupes = new Map<K, T[]>();
  for (const element of elements) {
    const k = cle(element);
    const liste = groupes.get(k);
    if (liste) liste.push(element);
    else groupes.set(k, [element]);
  }
  return groupes;
}

export function indexerPar<T, K>(elements: readonly T[], cle: (element: T) => K): Map<K, T> {
  return new Map(elements.map((element) => [cle(element), element]));
}

/** The element of a map, which a consistent database always holds. */
export function requis<K, V>(table: Map<K, V>, cle: K, quoi: string): V {
  const valeur = table.get(cle);
  if (valeur === undefined) throw new Error(`${quoi} ${String(cle)} introuvable`);
  return valeur;
}
