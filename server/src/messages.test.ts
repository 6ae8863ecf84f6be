import { describe, expect, it } from 'vitest';
import { MESSAGES, MESSAGES_FORMULAIRE, MESSAGES_NOTIFICATION } from './messages.js';

// The sign-in answers (MESSAGES_CONNEXION) are exempt: the login form is never queued.

// The words by which the client takes a failure for a lost connection.
const MOTS_DE_CONNEXION = ['connexion', 'internet', 'réseau', 'network', 'timeout', 'expiré', 'expire'];

function textes(groupe: Record<string, string | ((...args: string[]) => string)>): [string, string][] {
  return Object.entries(groupe).map(([cle, valeur]) => [
    cle,
    typeof valeur === 'function' ? valeur(...Array<string>(valeur.length).fill('x')) : valeur,
  ]);
}

describe('catalogue des messages', () => {
  it.each([...textes(MESSAGES), ...textes(MESSAGES_FORMULAIRE), ...textes(MESSAGES_NOTIFICATION)])(
    '%s ne contient aucun mot de connexion',
    (_cle, texte) => {
      for (const mot of MOTS_DE_CONNEXION) expect(texte.toLowerCase()).not.toContain(mot);
    },
  );

  it('les refus de formulaire commencent par « Formulaire invalide : »', () => {
    for (const [, texte] of textes(MESSAGES_FORMULAIRE))
      expect(texte.startsWith('Formulaire invalide : ')).toBe(true);
  });
});
