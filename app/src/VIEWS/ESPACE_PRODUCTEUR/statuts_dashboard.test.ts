/*
 * Checks the status colour maps and the number formatter through tables of cases. Each colour row
 * pairs a map with the inputs expected to give green, orange, blue and red, in that order.
 */
import { describe, expect, it } from 'vitest';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import {
  _formatNumber,
  _getCommandeStatutColor,
  _getDemandeStatutColor,
  _getStatutColor,
} from './statuts_dashboard';

describe('dashboard colour maps', () => {
  it.each([
    [_getStatutColor, ['actif', 'ACTIVE'], ['en_cours', 'En cours'], ['termine', 'terminé'], null],
    [
      _getDemandeStatutColor,
      ['accepter', 'acceptée', 'OUI'],
      ['en_attente', 'en attente'],
      [],
      ['refuser', 'refusée', 'non'],
    ],
    [
      _getCommandeStatutColor,
      ['accepter', 'LIVRER', 'livré', 'valider'],
      ['en_attente', 'EN ATTENTE'],
      [],
      ['refuser', 'rejeter', 'annuler'],
    ],
  ] as const)('%o maps statuses in lower case', (carte, verts, oranges, bleus, rouges) => {
    for (const s of verts) expect(carte(s)).toBe(green[500]);
    for (const s of oranges) expect(carte(s)).toBe(orange[500]);
    for (const s of bleus) expect(carte(s)).toBe(blue[500]);
    // The campaign map has no red status, so its row holds null here.
    for (const s of rouges ?? []) expect(carte(s)).toBe(red[500]);
    // Unlisted, empty and null statuses fall back to grey; "active_pour_groupe" shows that a whole
    // value must match, not just its beginning.
    for (const s of [null, 'active_pour_groupe', 'inactive', 'attente', 'preparer', ''])
      expect(carte(s)).toBe(grey[500]);
  });

  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1500, '1 500'],
    [1234567, '1 234 567'],
    [-25000, '-25 000'],
  ])('_formatNumber(%i) is %j with plain spaces', (n, texte) => {
    expect(_formatNumber(n)).toBe(texte);
  });
});
