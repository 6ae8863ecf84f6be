/*
 * Renders the message texts with sample values and checks them without a server. The first suite
 * turns four groups into key and text pairs; the second merges six code catalogues and fills their
 * placeholders with its own samples. Both search the rendered text, not the template, for the
 * words that make the client resend an action. The other cases pin the opening of the form
 * refusals and the shortening of long reference lists.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES, MESSAGES_FORMULAIRE, MESSAGES_MOT_DE_PASSE, MESSAGES_NOTIFICATION } from './messages.js';
import { MESSAGES_AUE, MESSAGES_COMMUNS, MESSAGES_FOURNISSEUR, MESSAGES_PRODUCTEUR } from './messages.js';
import { MESSAGES_PROFIL } from './messages.js';
import { MESSAGES_FICHIERS } from './messages.js';

// The sign-in answers (MESSAGES_CONNEXION) are exempt: the login form is never queued.

// The words by which the client takes a failure for a lost connection.
const MOTS_DE_CONNEXION = ['connexion', 'internet', 'réseau', 'network', 'timeout', 'expiré', 'expire'];

/**
 * A function's `length` is its number of declared parameters, so texteReinitialisation gets two
 * "x". A parameter with a default value would not be counted.
 */
function textes(groupe: Record<string, string | ((...args: string[]) => string)>): [string, string][] {
  return Object.entries(groupe).map(([cle, valeur]) => [
    cle,
    typeof valeur === 'function' ? valeur(...Array<string>(valeur.length).fill('x')) : valeur,
  ]);
}

describe('catalogue des messages', () => {
  it.each([
    ...textes(MESSAGES),
    ...textes(MESSAGES_MOT_DE_PASSE),
    ...textes(MESSAGES_FORMULAIRE),
    ...textes(MESSAGES_NOTIFICATION),
  ])('%s ne contient aucun mot de connexion', (_cle, texte) => {
    // Substrings count: "expire" also catches "expirera", while "reconnecter" passes because it
    // does not hold "connexion".
    for (const mot of MOTS_DE_CONNEXION) expect(texte.toLowerCase()).not.toContain(mot);
  });

  it('les refus de formulaire commencent par « Formulaire invalide : »', () => {
    for (const [, texte] of textes(MESSAGES_FORMULAIRE))
      expect(texte.startsWith('Formulaire invalide : ')).toBe(true);
  });
});

describe('catalogue des codes', () => {
  // With spreads, a code present in two catalogues would keep only the later text, and the earlier
  // one would go unchecked.
  const CODES: Record<string, string | ((...args: never[]) => string)> = {
    ...MESSAGES_COMMUNS,
    ...MESSAGES_PRODUCTEUR,
    ...MESSAGES_FOURNISSEUR,
    ...MESSAGES_AUE,
    ...MESSAGES_PROFIL,
    ...MESSAGES_FICHIERS,
  };
  // Twelve exceeds the limit of ten, so the cut shows. FOUR_LOT_REFUSE needs this real array: the
  // ten-letter "EN ATTENTE" would reach `join`, which strings lack.
  const references = Array.from({ length: 12 }, (_, i) => `BAE-20260305-K3F9Q${i}`);
  // Sample values: a status word or a number stands for every placeholder but the list of references.
  const texte = (code: string, valeur: (typeof CODES)[string]): string =>
    typeof valeur === 'string'
      ? valeur
      : (valeur as (...args: unknown[]) => string)(
          ...(code === 'FOUR_LOT_REFUSE' ? ['LIVRER', references] : Array(valeur.length).fill('EN ATTENTE')),
        );

  it.each(Object.entries(CODES))('%s ne contient aucun mot de connexion', (code, valeur) => {
    for (const mot of MOTS_DE_CONNEXION) expect(texte(code, valeur).toLowerCase()).not.toContain(mot);
  });

  it('nomme le champ refusé et cite au plus dix références', () => {
    expect(MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('quantites[2]')).toBe(
      'Formulaire invalide : quantites[2]',
    );
    const refus = MESSAGES_FOURNISSEUR.FOUR_LOT_REFUSE('LIVRER', references);
    expect(refus).toContain(`${references[9]}, …`);
    // Index 10 is the eleventh reference, the first one dropped.
    expect(refus).not.toContain(references[10]);
    expect(MESSAGES_FOURNISSEUR.FOUR_LOT_REFUSE('ACCEPTER', references.slice(0, 2))).toBe(
      `Ces BAE ne peuvent pas passer au statut ACCEPTER : ${references[0]}, ${references[1]}. Aucun BAE n'a été modifié.`,
    );
  });
});
