// The earnings page's movement filter and how a movement reads.
import type { TransactionFournisseur } from '../../MODELS/model_gains_et_historique_transaction_fournisseur';

export const FILTRES = ['Tous', 'CREDIT', 'DEBIT'] as const;
/** The selected movement type; null for all. */
export type FiltreGains = 'CREDIT' | 'DEBIT' | null;

/** The movement's type as the server means it, whatever its case or surrounding blanks. */
const typeDe = (t: TransactionFournisseur) => t.typeTransaction.trim().toUpperCase();

export const estCredit = (t: TransactionFournisseur): boolean => typeDe(t) === 'CREDIT';

export function _getFilteredTransactions(
  transactions: readonly TransactionFournisseur[],
  filtre: FiltreGains,
): readonly TransactionFournisseur[] {
  return filtre === null ? transactions : transactions.filter((t) => typeDe(t) === filtre);
}

/** The id padded with "0" to two digits at least. */
export const identifiant = (id: number): string => String(id).padStart(2, '0');
