// Tells a failure caused by the connection from any other failure, and sorts the outcome of
// a queued action: sent, kept for a lost connection, kept after a server failure, or refused
// by the server (the only outcome that drops it).
import type { ModelResponse } from '../MODELS/model_response';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { texteErreur } from '../UTILITAIRES/journal_requete';

/**
 * Lower-cased names of the error types of the HTTP client and of the socket layer. Every
 * network failure reaches the controllers as the HTTP client's error; the socket layer of
 * a web view has no error type of its own.
 */
const TYPES_ERREUR_RESEAU = ['axioserror'];

const MOTS_MESSAGE = [
  'connexion internet',
  'connexion',
  'internet',
  'réseau',
  'network',
  'timeout',
  'expiré',
  'expire',
];
const MOTS_DETAILS = [...TYPES_ERREUR_RESEAU, 'connection', 'timeout'];
const MOTS_EXCEPTION = [
  'socket',
  'connection',
  'network',
  'timeout',
  'failed host lookup',
  'no internet',
  ...TYPES_ERREUR_RESEAU,
];

const contientUn = (texte: string, mots: readonly string[]) => mots.some((mot) => texte.includes(mot));

/** A failed answer that counts as a connection problem. */
export function estErreurConnexion(reponse: ModelResponse): boolean {
  const message = (reponse.message ?? '').toLowerCase();
  if (contientUn(message, MOTS_MESSAGE)) return true;
  const details = reponse.details;
  return details !== null && contientUn(details.toLowerCase(), MOTS_DETAILS);
}

/** An exception or error object that counts as a connection problem. */
export function estExceptionConnexion(erreur: unknown): boolean {
  return contientUn(texteErreur(erreur).toLowerCase(), MOTS_EXCEPTION);
}

export type IssueEnvoi =
  /** status true */
  | 'succes'
  /** no answer, or an answer that counts as a connection problem: kept, offline */
  | 'connexion'
  /** a server failure (500 or above) or a failure the client made itself: kept, shown as an error */
  | 'panne'
  /** a refusal that the server sent (status below 500): dropped */
  | 'refus';

/** Outcome of an answer to a queued action. */
export function issueEnvoi(reponse: ModelResponse): IssueEnvoi {
  if (reponse.status) return 'succes';
  const statut = GestionnaireDeRequete.statut_http(reponse);
  if (statut !== null && statut >= 500) return 'panne';
  if (estErreurConnexion(reponse)) return 'connexion';
  return statut !== null ? 'refus' : 'panne';
}
