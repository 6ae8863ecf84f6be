// The envelope of every API answer.
import { JsonNombre, JsonObjet, type JsonValeur } from './json';
import { ErreurLecture, Lecteur } from './lecture';

export class ModelResponse {
  status: boolean;
  message: string | null;
  /**
   * Raw JSON: the caller reads it with the model that fits the request. Null comes from the
   * constructor or echec, while fromJson puts an empty array in place of a missing value.
   */
  data: JsonValeur | null;
  details: string | null;

  constructor(membres: {
    status: boolean;
    message?: string | null;
    data?: JsonValeur | null;
    details?: string | null;
  }) {
    this.status = membres.status;
    this.message = membres.message ?? null;
    this.data = membres.data ?? null;
    this.details = membres.details ?? null;
  }

  /** A failure that the request manager detects itself: no data. */
  static echec(message: string, details?: string | null): ModelResponse {
    return new ModelResponse({ status: false, message, details: details ?? null });
  }

  static fromJson(valeur: JsonValeur): ModelResponse {
    if (!(valeur instanceof JsonObjet))
      throw new ErreurLecture('ModelResponse', 'la réponse doit être un objet JSON');
    const l = new Lecteur('ModelResponse', valeur);
    const statut = valeur.get('statut');
    // Only a real boolean passes; the number 1 or the text "true" fails, as does a missing key.
    if (typeof statut !== 'boolean') return l.echec('statut', 'booléen attendu');
    const message = l.texteDefaut('message', '');
    // A null or missing data becomes an empty list, so a list reader needs no special case.
    const data = l.brut('data') ?? [];
    // The code is checked when present but not kept in the envelope.
    const code = l.brut('status_code');
    if (code !== undefined && !(code instanceof JsonNombre && code.estEntier))
      l.echec('status_code', 'nombre entier attendu');
    const details = l.texteOptionnel('details');
    return new ModelResponse({ status: statut, message, data, details });
  }
}
