// Copies of the server's records in the device store: a record or a list of records written
// as the JSON of their writers, and read back with their readers.
import { decouper, TAILLE_PARTIE, type StockageCleValeur, type TexteDiffere } from '../PLATEFORME/stockage';
import { decoderJson, encoderJson, JsonObjet, type JsonValeur } from '../MODELS/json';
import { texteEcrit, texteEcritParTranches } from '../MODELS/lecture';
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
 * `sauvegarder`, the text made only once it is needed: on a read of the key, or in slices between
 * which the event loop runs when the store persists it (a JSON array is its elements' texts joined by
 * commas; one slice gives one part). The records are kept as they are now (a copy of the list), and
 * records are not changed once read. A failure of the encoding leaves the key as it was, with a
 * console line. Lists of bare JSON objects, which can change, are encoded at once.
 */
export function sauvegarderDiffere(
  stockage: StockageCleValeur,
  cle: string,
  valeur: Enregistrable | readonly Enregistrable[] | readonly JsonObjet[],
  ligneErreur: string,
): void {
  const elements = Array.isArray(valeur) ? [...(valeur as readonly (Enregistrable | JsonObjet)[])] : null;
  if (elements?.some((v) => v instanceof JsonObjet)) {
    sauvegarder(stockage, cle, valeur, ligneErreur);
    return;
  }
  const echec = (e: unknown) => console.error(`${ligneErreur}${texteErreur(e)}`);
  if (elements === null) {
    const record = valeur as Enregistrable;
    stockage.ecrireDiffere(
      cle,
      {
        texte: () => texteEcrit(record),
        parties: async (attendre, fin) => decouper(await texteEcritParTranches(record, attendre, fin)),
      },
      echec,
    );
    return;
  }
  stockage.ecrireDiffere(cle, new TexteDesRecords(elements as Enregistrable[]), echec);
}

/** The text of a list of records, made at once or in parts. */
class TexteDesRecords implements TexteDiffere {
  constructor(private readonly records: readonly Enregistrable[]) {}

  texte(): string {
    return `[${this.records.map(texteEcrit).join(',')}]`;
  }

  async parties(attendre: () => Promise<unknown>, fin?: number): Promise<string[]> {
    const tranches = new Tranches(attendre, fin);
    const parties: string[] = [];
    let textes: string[] = [];
    let longueur = 0;
    for (const r of this.records) {
      const finPartie = longueur >= TAILLE_PARTIE;
      if (textes.length > 0 && (finPartie || tranches.doitCeder())) {
        parties.push((parties.length === 0 ? '[' : ',') + textes.join(','));
        textes = [];
        longueur = 0;
        if (!finPartie || tranches.doitCeder()) await tranches.ceder();
      }
      const texte = texteEcrit(r);
      textes.push(texte);
      longueur += texte.length;
    }
    parties.push((parties.length === 0 ? '[' : ',') + textes.join(',') + ']');
    return parties;
  }

  /** The same records in the same order give the same text: records are not changed once read. */
  memeTexteQue(autre: TexteDiffere): boolean {
    if (!(autre instanceof TexteDesRecords) || autre.records.length !== this.records.length) return false;
    return this.records.every((r, i) => r === autre.records[i]);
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
