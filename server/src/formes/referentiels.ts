// The programme's reference lists: institutions (Ifp, Emf), catalogue products (Categorie), AUEs (Localite).
import type { Selectable } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';
import type { TableAues, TableEmfs } from '../db/schema.js';
import { comparerTextes, entier, entierOuNull, indexerPar, instant, parPaquets, texte } from './outils.js';

/** An institution in the shared list and inside records (8 keys). */
export interface Ifp {
  id: number;
  id_campagne_de_travail: number | null;
  statut: string;
  name: string;
  telephone: string;
  code_iban: string;
  code_divers: string;
  appartient_a_aue: string;
}

/** An institution inside the supplier's profile (10 keys). */
export interface Emf {
  id: number;
  id_campagne_de_travail: number | null;
  statut: string;
  name: string;
  telephone: string;
  code_iban: string;
  code_divers: string;
  created_at: string;
  updated_at: string;
  appartient_a_aue: string;
}

export interface Categorie {
  id: number;
  denomination: string;
  description: string | null;
}

/** An AUE as a place (the supplier's "localite", S6). */
export interface Localite {
  id: number;
  name: string;
  created_at: string;
  updated_at: string;
  perimetre_id: number;
}

/**
 * The telephone and the two codes pass through `texte` because `Ifp` declares them as plain
 * strings. The base of both institution forms: a change here also changes what `formeEmf` returns.
 */
export function formeIfp(e: Selectable<TableEmfs>): Ifp {
  return {
    id: entier(e.id),
    id_campagne_de_travail: entierOuNull(e.id_campagne_de_travail),
    statut: e.statut,
    name: e.name,
    telephone: texte(e.telephone),
    code_iban: texte(e.code_iban),
    code_divers: texte(e.code_divers),
    appartient_a_aue: e.appartient_a_aue,
  };
}

export function formeEmf(e: Selectable<TableEmfs>): Emf {
  // `appartient_a_aue` is taken out so that it can be put back after the two dates. Spreading the
  // whole object would leave it before them, and JSON output follows the order in which keys are
  // inserted.
  const { appartient_a_aue, ...debut } = formeIfp(e);
  return { ...debut, created_at: instant(e.created_at), updated_at: instant(e.updated_at), appartient_a_aue };
}

export function formeLocalite(a: Selectable<TableAues>): Localite {
  return {
    id: entier(a.id),
    name: a.name,
    created_at: instant(a.created_at),
    updated_at: instant(a.updated_at),
    perimetre_id: entier(a.perimetre_id),
  };
}

/** Institution rows by id. */
export async function lignesEmfs(
  db: BaseDeDonnees,
  ids: readonly number[],
): Promise<Map<number, Selectable<TableEmfs>>> {
  // Unknown ids give no row and so no entry in the map. The raw rows are returned, leaving the
  // caller to choose `formeIfp` or `formeEmf`.
  const lignes = await parPaquets(ids, (paquet) =>
    db.selectFrom('emfs').selectAll().where('id', 'in', paquet).execute(),
  );
  return indexerPar(lignes, (e) => entier(e.id));
}

/** S3: every institution, whatever its status, by name. */
export async function chargerEmfs(db: BaseDeDonnees): Promise<Ifp[]> {
  const lignes = await db.selectFrom('emfs').selectAll().execute();
  // Sorted here with `comparerTextes`, so the order of names does not depend on the database's
  // collation. Equal names are separated by ascending id.
  lignes.sort((a, b) => comparerTextes(a.name, b.name) || entier(a.id) - entier(b.id));
  return lignes.map(formeIfp);
}

/** S5: the catalogue products, by denomination. */
export async function chargerCategories(db: BaseDeDonnees): Promise<Categorie[]> {
  const lignes = await db.selectFrom('produits').select(['id', 'denomination', 'description']).execute();
  // Two products with the same denomination keep a stable order through their ids: 3 comes before
  // 8, since 3 - 8 is negative.
  lignes.sort((a, b) => comparerTextes(a.denomination, b.denomination) || entier(a.id) - entier(b.id));
  return lignes.map((p) => ({ id: entier(p.id), denomination: p.denomination, description: p.description }));
}

/** S6: the AUEs (never their sub-committees), by name. */
export async function chargerLocalites(db: BaseDeDonnees): Promise<Localite[]> {
  // A null `id_parent` marks a top-level AUE. The same column ties sub-committees to their zone in
  // `chargerProducteursPublics`.
  const lignes = await db.selectFrom('aues').selectAll().where('id_parent', 'is', null).execute();
  lignes.sort((a, b) => comparerTextes(a.name, b.name) || entier(a.id) - entier(b.id));
  // The rows are shaped after sorting, and `map` keeps their order.
  return lignes.map(formeLocalite);
}
