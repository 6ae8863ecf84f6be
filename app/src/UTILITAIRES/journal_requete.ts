// Console forms of what the request manager sends and reads: passwords and tokens are
// masked wherever they appear.
import { JsonNombre, JsonObjet, type JsonValeur } from '../MODELS/json';

const CLES_MASQUEES = new Set(['mot_de_passe', 'mdp_actuel', 'nouveau_mdp', 'token']);
const MASQUE = '***';

function masquerValeur(valeur: JsonValeur): unknown {
  if (valeur instanceof JsonNombre) return valeur.valeur;
  if (Array.isArray(valeur)) return valeur.map(masquerValeur);
  if (valeur instanceof JsonObjet) {
    const objet: Record<string, unknown> = {};
    for (const [cle, v] of valeur.entries()) objet[cle] = CLES_MASQUEES.has(cle) ? MASQUE : masquerValeur(v);
    return objet;
  }
  return valeur;
}

/** A decoded answer body, secrets masked. */
export function decrireCorps(valeur: JsonValeur): string {
  return JSON.stringify(masquerValeur(valeur));
}

/** A plain object sent as JSON, secrets masked. */
export function decrireObjet(objet: unknown): string {
  try {
    return JSON.stringify(objet, (cle, v: unknown) => (CLES_MASQUEES.has(cle) ? MASQUE : v));
  } catch {
    return String(objet);
  }
}

/** A multipart form: text fields (secrets masked) and file names. */
export function decrireFormulaire(formulaire: FormData): string {
  const champs: string[] = [];
  for (const [cle, valeur] of formulaire.entries()) {
    if (typeof valeur !== 'string')
      champs.push(`${cle}=[fichier ${valeur.name || 'sans nom'}, ${valeur.size} o]`);
    else champs.push(`${cle}=${CLES_MASQUEES.has(cle) ? MASQUE : valeur}`);
  }
  return `{${champs.join(', ')}}`;
}

/** The text form of an error, as put in details and failure messages. */
export function texteErreur(erreur: unknown): string {
  if (erreur instanceof Error) return `${erreur.name}: ${erreur.message}`;
  return String(erreur);
}
