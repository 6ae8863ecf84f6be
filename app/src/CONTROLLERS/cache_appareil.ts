// Copies of the server's records in the device store: a record or a list of records written
// as the JSON of their writers, and read back with their readers.
import type { StockageCleValeur } from '../PLATEFORME/stockage';
import { decoderJson, encoderJson, JsonObjet, type JsonValeur } from '../MODELS/json';
import { texteEcrit } from '../MODELS/lecture';
import { Tranches } from '../MODELS/tranches';
import { texteErreur } from '../UTILITAIRES/journal_requete';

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
    // The text of encoderJson on the records' toJson, written straight from their members.
    const texte = Array.isArray(valeur)
      ? `[${valeur.map((v: Enregistrable | JsonObjet) => (v instanceof JsonObjet ? encoderJson(v) : texteEcrit(v))).join(',')}]`
      : texteEcrit(valeur as Enregistrable);
    stockage.ecrire(cle, texte);
  } catch (e) {
    console.error(`${ligneErreur}${texteErreur(e)}`);
  }
}

/**
 * `sauvegarder`, a list's records encoded in slices between which the event loop runs (the same
 * text: a JSON array is its elements' texts joined by commas). Once a slice has ended, the copy is
 * written only while `encore()` holds: a later write of the key, or a closed controller, drops it.
 */
export async function sauvegarderParTranches(
  stockage: StockageCleValeur,
  cle: string,
  valeur: Enregistrable | readonly Enregistrable[] | readonly JsonObjet[],
  ligneErreur: string,
  encore: () => boolean,
): Promise<void> {
  if (!Array.isArray(valeur)) {
    sauvegarder(stockage, cle, valeur, ligneErreur);
    return;
  }
  let texte: string;
  let coupee = false;
  try {
    const tranches = new Tranches();
    const parties: string[] = [];
    for (const v of valeur as readonly (Enregistrable | JsonObjet)[]) {
      if (tranches.doitCeder()) {
        await tranches.ceder();
        coupee = true;
      }
      parties.push(v instanceof JsonObjet ? encoderJson(v) : texteEcrit(v));
    }
    texte = `[${parties.join(',')}]`;
  } catch (e) {
    console.error(`${ligneErreur}${texteErreur(e)}`);
    return;
  }
  if (coupee && !encore()) return;
  try {
    stockage.ecrire(cle, texte);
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
