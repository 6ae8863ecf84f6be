/*
 * Checks that a producer's balance movements are read from the server's JSON and written back
 * without loss. A two-movement fixture is the starting point: some cases read it as it is, others
 * change one key of the second movement and read the whole list again. The accepted variations,
 * the refused ones and the cache round trip are kept in separate cases, so a change in strictness
 * shows up in just one of them.
 */
import { describe, expect, it } from 'vitest';
import {
  attendreMemeJson,
  change,
  clesToleres,
  fixture,
  sous,
  verifierAllerRetour,
} from '../../test/fixtures/lire_fixture';
import { JsonNombre, type JsonValeur, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import {
  ModelHistoriqueTransactionProducteur,
  historiqueTransactionsFormList,
} from './model_historique_transaction_producteur';

const transactions = () => fixture('historique_transactions_producteur.json');

/**
 * The change goes to index 1, the debit; index 0 stays valid, so a thrown error can only come from
 * the changed key. An undefined valeur removes the key.
 */
const modifiees = (cle: string, valeur: JsonValeur | undefined): JsonValeur =>
  change(transactions(), [1], cle, valeur);

describe('ModelHistoriqueTransactionProducteur', () => {
  it('reads the movements, their dates local or UTC as sent, and writes them back in order', () => {
    const [credit, debit] = historiqueTransactionsFormList(transactions());
    expect([credit!.typeTransaction, credit!.montant, credit!.soldeApres, credit!.commandeId]).toEqual([
      'CREDIT',
      150000,
      150000,
      null,
    ]);
    // The credit was sent in UTC and keeps its Z; the debit was sent without a zone and must come
    // back without one, its six fractional digits intact.
    expect([credit!.createdAt!.versIso(), debit!.createdAt!.versIso()]).toEqual([
      '2024-03-06T11:00:00.000Z',
      '2024-06-01T10:00:00.123456',
    ]);
    expect(clesToleres(sous(transactions(), 0), ModelHistoriqueTransactionProducteur.fromJson)).toEqual([]);
    attendreMemeJson(
      historiqueTransactionsFormList(transactions()).map((t) => t.toJson()),
      transactions(),
    );
  });

  // An amount sent as the text "150000" becomes the number 150000. A created_at that is text but
  // no date does not fail; it is written back as null.
  it.each<[string, JsonValeur | undefined, (t: ModelHistoriqueTransactionProducteur) => unknown, unknown]>([
    ['created_at', 'hier', (t) => encoderJson(t.toJson().get('created_at')!), 'null'],
    ['updated_at', undefined, (t) => t.updatedAt, null],
    ['montant', '150000', (t) => t.montant, 150000],
    ['motif', null, (t) => t.motif, null],
  ])('%s given as %j reads as expected', (cle, valeur, membre, attendu) => {
    expect(membre(historiqueTransactionsFormList(modifiees(cle, valeur))[1]!)).toEqual(attendu);
  });

  // Wrong types are refused even on optional keys: a fractional amount, a number where a date text
  // is expected, a boolean where text is expected.
  it.each<[string, JsonValeur]>([
    ['montant', new JsonNombre('1500.5')],
    ['solde_avant', 'cent'],
    ['created_at', new JsonNombre('20240601')],
    ['type_transaction', true],
  ])('%s given as %j fails the whole list', (cle, valeur) => {
    expect(() => historiqueTransactionsFormList(modifiees(cle, valeur))).toThrow(ErreurLecture);
  });

  it('survives the cache round trip, dates to the microsecond', () => {
    for (const t of historiqueTransactionsFormList(transactions()))
      verifierAllerRetour(t, ModelHistoriqueTransactionProducteur.fromJson);
    // The record without arguments has null in all its fields, so this covers writing and
    // rereading nulls.
    verifierAllerRetour(
      new ModelHistoriqueTransactionProducteur(),
      ModelHistoriqueTransactionProducteur.fromJson,
    );
  });
});
