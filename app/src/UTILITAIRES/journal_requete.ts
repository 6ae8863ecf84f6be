// Console forms of what the request manager sends and reads: passwords and tokens are
// masked wherever they appear, and a long body is cut.
const CLES_MASQUEES = new Set(['mot_de_passe', 'mdp_actuel', 'nouveau_mdp', 'token']);
const MASQUE = '***';

/** Characters of a body kept in a console line; its total length follows. */
export const LONGUEUR_JOURNAL = 2000;

// A member of a masked key and its scalar value; a text value may be cut by the end of the part shown.
const MEMBRE_SECRET = new RegExp(
  `("(?:${[...CLES_MASQUEES].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*(?:"|$)|[^,}\\]\\s]+)`,
  'g',
);

/**
 * A JSON body as received or sent, from its text (never encoded again): secrets masked, and past
 * LONGUEUR_JOURNAL characters cut and followed by its total length.
 */
export function decrireTexte(texte: string): string {
  const coupe = texte.length > LONGUEUR_JOURNAL;
  const partie = coupe ? texte.slice(0, LONGUEUR_JOURNAL) : texte;
  const masquee = partie.replace(MEMBRE_SECRET, `$1"${MASQUE}"`);
  return coupe ? `${masquee}… (${texte.length} caractères)` : masquee;
}

/** A multipart form: text fields (secrets masked) and file names. */
export function decrireFormulaire(formulaire: FormData): string {
  const champs: string[] = [];
  for (const [cle, valeur] of formulaire.entries()) {
    if (typeof valeur !== 'string')
      champs.push(`${cle}=[fichier ${valeur.name || 'sans nom'}, ${valeur.size} o]`);
    else champs.push(`${cle}=${CLES_MASQUEES.has(cle) ? MASQUE : valeur}`);
  }
  const texte = `{${champs.join(', ')}}`;
  return texte.length > LONGUEUR_JOURNAL
    ? `${texte.slice(0, LONGUEUR_JOURNAL)}… (${texte.length} caractères)`
    : texte;
}

/** The text form of an error, as put in details and failure messages. */
export function texteErreur(erreur: unknown): string {
  if (erreur instanceof Error) return `${erreur.name}: ${erreur.message}`;
  return String(erreur);
}
