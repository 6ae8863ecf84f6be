// Checks of the wire shared by the contract tests: the wire types of an answer as the app decodes it, the order
// of its keys against the app's writer, a path's answer as the app reads it, and small adapters of the app's
// readers and writers.
import { expect } from 'vitest';
import { decoderJson, JsonNombre, JsonObjet, type JsonValeur } from '../../../app/src/MODELS/json';
import { lireListe } from '../../../app/src/MODELS/lecture';
import { ModelResponse } from '../../../app/src/MODELS/model_response';
import type { Reponse } from '../test/base.js';

export const objet = (v: JsonValeur): JsonObjet => {
  if (!(v instanceof JsonObjet)) throw new Error('objet attendu');
  return v;
};
export const chaque =
  <R>(lire: (o: JsonObjet) => R) =>
  (v: JsonValeur) =>
    lireListe('liste', v, lire);
export const ecrireListe = (lus: { toJson(): JsonObjet }[]) => lus.map((r) => r.toJson());

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const CLES_INSTANT = new Set([
  'created_at',
  'updated_at',
  'date_livraison',
  'date_maj',
  'date_confirmation',
  'date_reception',
]);
const CLES_DATE = new Set([
  'date_debut',
  'date_fin',
  'dob',
  'date_virement',
  'date_fin_validite_attestation',
]);
// Ids, counts, amounts, percentages, quantities: never texts ("unique_id" is a text).
const CLES_ENTIERES =
  /^(id|(?!unique_id$).*_id|id_.*|montant.*|nombre.*|nb_.*|somme.*|solde(_avant|_apres)?|prix.*|quantite|pourcentage.*|rang|cgu|.*_calculee|avance_recu_par_fournisseur|relicat_paiement_fournisseur|commandes_(confirmees|preparees|ignorees)|total_producteurs)$/;

/** Every departure from the wire types of 1.9 in a decoded answer, as "path: what". */
export function fautesDeTypes(valeur: JsonValeur, chemin = 'data', cle = ''): string[] {
  if (valeur instanceof JsonNombre) {
    return valeur.estEntier && Number.isSafeInteger(valeur.valeur)
      ? []
      : [`${chemin} : ${valeur.texte} n'est pas un entier`];
  }
  if (typeof valeur === 'boolean') return cle === 'deja_confirme' ? [] : [`${chemin} : booléen`];
  if (typeof valeur === 'string') {
    if (CLES_INSTANT.has(cle) && !INSTANT.test(valeur)) return [`${chemin} : instant ${valeur}`];
    if (CLES_DATE.has(cle) && !DATE.test(valeur)) return [`${chemin} : date ${valeur}`];
    if (CLES_ENTIERES.test(cle)) return [`${chemin} : texte au lieu d'un entier`];
    return [];
  }
  if (valeur === null) return cle === 'deja_confirme' ? [`${chemin} : null`] : [];
  if (Array.isArray(valeur)) return valeur.flatMap((v, i) => fautesDeTypes(v, `${chemin}[${i}]`, cle));
  return [...valeur.entries()].flatMap(([k, v]) => fautesDeTypes(v, `${chemin}.${k}`, k));
}

/** Keys present in both objects must come in the same order (recursively): the writer's order is the reader's. */
export function fautesDOrdre(nous: JsonValeur, ecrit: JsonValeur, chemin = 'data'): string[] {
  if (Array.isArray(nous) && Array.isArray(ecrit)) {
    return nous.flatMap((v, i) =>
      ecrit[i] === undefined ? [] : fautesDOrdre(v, ecrit[i], `${chemin}[${i}]`),
    );
  }
  if (!(nous instanceof JsonObjet) || !(ecrit instanceof JsonObjet)) return [];
  const communes = [...nous.keys()].filter((k) => ecrit.has(k));
  const attendues = [...ecrit.keys()].filter((k) => nous.has(k));
  const fautes =
    communes.join(',') === attendues.join(',') ? [] : [`${chemin} : ordre ${communes.join(',')}`];
  return [
    ...fautes,
    ...communes.flatMap((k) => fautesDOrdre(nous.get(k) ?? null, ecrit.get(k) ?? null, `${chemin}.${k}`)),
  ];
}

/** True when the value holds something to read: a list not empty, an object. */
export function nonVide(valeur: unknown): boolean {
  return Array.isArray(valeur) ? valeur.length > 0 : valeur !== null && valeur !== undefined;
}

/** How the app reads a path's data: its reader, and its writer where it caches the record. */
export interface LectureApp {
  lire?: ((data: JsonValeur) => unknown) | undefined;
  ecrire?: ((lu: never) => JsonValeur) | undefined;
}

/**
 * A path's answer as the app reads it: a JSON success that the envelope reader reads, with the wire types; where
 * the app reads the data, data there, read by its reader, and in its writer's key order.
 */
export function verifierLecture(r: Reponse, { lire, ecrire }: LectureApp): void {
  expect(r.status).toBe(200);
  expect(r.entetes.get('content-type')).toBe('application/json; charset=utf-8');
  const envelope = ModelResponse.fromJson(decoderJson(r.texte));
  expect({ status: envelope.status, message: envelope.message }).toEqual({
    status: true,
    message: r.corps.message,
  });
  const decode = envelope.data ?? [];
  expect(fautesDeTypes(decode)).toEqual([]);
  if (!lire) return;
  expect(nonVide(r.corps.data)).toBe(true);
  const lu = lire(decode);
  if (ecrire) expect(fautesDOrdre(decode, ecrire(lu as never))).toEqual([]);
}
