// The producer space's keys in the device store: the copies of the profile and of every list
// read from the server, the last answers to subsidy requests and the two offline queues.
import { JsonObjet, type JsonValeur } from '../MODELS/json';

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

/** The stored answers: an array of JSON objects. */
export function lireReponses(valeur: JsonValeur): JsonObjet[] {
  if (!Array.isArray(valeur)) throw new Error('tableau JSON attendu');
  return valeur.map((v, i) => {
    if (!(v instanceof JsonObjet)) throw new Error(`réponse ${i} : objet JSON attendu`);
    return v;
  });
}
