// The producer space's copies in the device store: the profile and every list read from
// the server (as JSON of the records' writers), the last answers to subsidy requests and
// the two offline queues.
import type { StockageCleValeur } from '../PLATEFORME/stockage';
import { decoderJson, encoderJson, JsonObjet, type JsonValeur } from '../MODELS/json';
import { texteErreur } from '../UTILITAIRES/journal_requete';

export const CLE_PRODUCTEUR = 'producteur_connecter_json';
export const CLE_CAMPAGNES = 'liste_campagnes_json';
export const CLE_GROUPES_CAMPAGNES = 'liste_groupe_campagnes_json';
export const CLE_EMFS = 'liste_emfs_json';
export const CLE_DEMANDES = 'historique_demandes_subvention_json';
export const CLE_TRANSACTIONS = 'historique_transactions_producteur_json';
export const CLE_COMMANDES = 'historique_commandes_json';
export const CLE_FOURNISSEURS = 'liste_fournisseurs_json';
export const CLE_REPONSES = 'reponses_demandes_subvention_json';
export const CLE_FILE_DEMANDES = 'demandes_subvention_en_attente_json';
export const CLE_FILE_COMMANDES = 'commandes_en_attente_json';

/** Answers to subsidy requests kept, newest first. */
export const REPONSES_MAX = 50;

export interface Enregistrable {
  toJson(): JsonObjet;
}

/** Writes `valeur` (a record or a list of records) under `cle`; a failure is only a console line. */
export function sauvegarder(
  stockage: StockageCleValeur,
  cle: string,
  valeur: Enregistrable | readonly Enregistrable[] | readonly JsonObjet[],
  ligneErreur: string,
): void {
  try {
    const json: JsonValeur = Array.isArray(valeur)
      ? valeur.map((v: Enregistrable | JsonObjet) => (v instanceof JsonObjet ? v : v.toJson()))
      : (valeur as Enregistrable).toJson();
    stockage.ecrire(cle, encoderJson(json));
  } catch (e) {
    console.error(`${ligneErreur}${texteErreur(e)}`);
  }
}

/**
 * The value under `cle` read with `lire`; absent, empty or unreadable gives null (the
 * last with a console line naming `nom`).
 */
export function relire<R>(
  stockage: StockageCleValeur,
  cle: string,
  nom: string,
  lire: (valeur: JsonValeur) => R,
): R | null {
  const texte = stockage.lire(cle);
  if (texte === null || texte === '') return null;
  try {
    return lire(decoderJson(texte));
  } catch (e) {
    console.error(`Erreur lors de la lecture ${nom} depuis le stockage: ${texteErreur(e)}`);
    return null;
  }
}

/** A stored profile: a JSON object. */
export function objetAttendu<R>(lire: (objet: JsonObjet) => R): (valeur: JsonValeur) => R {
  return (valeur) => {
    if (!(valeur instanceof JsonObjet)) throw new Error('objet JSON attendu');
    return lire(valeur);
  };
}

/** The stored answers: an array of JSON objects. */
export function lireReponses(valeur: JsonValeur): JsonObjet[] {
  if (!Array.isArray(valeur)) throw new Error('tableau JSON attendu');
  return valeur.map((v, i) => {
    if (!(v instanceof JsonObjet)) throw new Error(`réponse ${i} : objet JSON attendu`);
    return v;
  });
}
