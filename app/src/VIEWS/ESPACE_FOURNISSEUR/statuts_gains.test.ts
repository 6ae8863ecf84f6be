/*
 * Runs the earnings filter and the credit test over one shared list of six movements whose types
 * differ by letter case or by a leading space, so any trimming or case folding of the type would
 * change the expected results. The padding of ids is checked apart, on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { TransactionFournisseur } from '../../MODELS/model_gains_et_historique_transaction_fournisseur';
import { _getFilteredTransactions, estCredit, identifiant } from './statuts_gains';

const mouvement = (id: number, typeTransaction: string) =>
  new TransactionFournisseur({ id, typeTransaction });

describe('earnings movements', () => {
  const mouvements = [
    mouvement(1, 'CREDIT'),
    mouvement(2, 'debit'),
    mouvement(3, 'credit'),
    mouvement(4, 'AJUSTEMENT'),
    mouvement(5, 'DEBIT'),
    mouvement(6, ' CREDIT'),
  ];

  it.each([
    [null, [1, 2, 3, 4, 5, 6]],
    ['CREDIT', [1]],
    ['DEBIT', [5]],
  ] as const)('the filter %s keeps %o, by the exact type, in the server order', (filtre, ids) => {
    expect(_getFilteredTransactions(mouvements, filtre).map((t) => t.id)).toEqual(ids);
  });

  it('reads only the exact type "CREDIT" as a credit; any other type is a debit', () => {
    expect(mouvements.map(estCredit)).toEqual([true, false, false, false, false, false]);
  });

  // Two digits is a minimum width, not a limit: 7 gains a zero, while 123 stays whole.
  it.each([
    [7, '07'],
    [0, '00'],
    [123, '123'],
  ])('id %i shows as %s', (id, texte) => {
    expect(identifiant(id)).toBe(texte);
  });
});
