/*
 * Checks the console forms of request bodies: JSON text comes out as received apart from masked
 * secrets, and both JSON and forms are cut at the same limit.
 */
import { describe, expect, it } from 'vitest';
import { decrireFormulaire, decrireTexte, LONGUEUR_JOURNAL } from './journal_requete';

describe('decrireTexte', () => {
  it.each([
    ['the text as received', '{"a": 1.50, "b":[1,2]}', '{"a": 1.50, "b":[1,2]}'],
    ['a token in a nested object', '{"data":{"token":"abc\\"d","x":1}}', '{"data":{"token":"***","x":1}}'],
    [
      'passwords and blanks',
      '{"mot_de_passe" : "p", "nouveau_mdp":"q","mdp_actuel":null}',
      '{"mot_de_passe" : "***", "nouveau_mdp":"***","mdp_actuel":"***"}',
    ],
    ['a key that only contains a secret name', '{"token_type":"Bearer"}', '{"token_type":"Bearer"}'],
  ])('%s', (_cas, texte, attendu) => {
    expect(decrireTexte(texte)).toBe(attendu);
  });

  it('cuts a long body after 2,000 characters and gives its length, a token cut at the edge still masked', () => {
    // The prefix is 10 + 1,970 + 11 = 1,991 characters, so the cut at 2,000 keeps nine S of the
    // token and no closing quote. The mask must therefore also match a value ended by the end of
    // the text.
    const debut = `{"liste":"${'x'.repeat(LONGUEUR_JOURNAL - 30)}","token":"`;
    const texte = `${debut}${'S'.repeat(100)}"}`;
    const ligne = decrireTexte(texte);
    // The mask brings its own quotes, hence the opening one dropped from the prefix.
    expect(ligne).toBe(`${debut.slice(0, -1)}"***"… (${texte.length} caractères)`);
    expect(ligne).not.toContain('S');
  });

  it('cuts a long form too', () => {
    const f = new FormData();
    f.append('notes', 'n'.repeat(3000));
    f.append('mot_de_passe', 'secret');
    expect(decrireFormulaire(f)).toMatch(/^\{notes=n+… \(\d+ caractères\)$/);
  });
});
