// The earnings page's movement filter and how a movement reads.
import type { TransactionFournisseur } from '../../MODELS/model_gains_et_historique_transaction_fournisseur';

export const FILTRES = ['Tous', 'CREDIT', 'DEBIT'] as const;
/** The selected movement type; null for all. */
export type FiltreGains = 'CREDIT' | 'DEBIT' | null;

/** A credit is a movement of the type "CREDIT", exactly as the server sends it; any other is a debit. */
export const estCredit = (t: TransactionFournisseur): boolean => t.typeTransaction === 'CREDIT';

/** The movements of the chosen type (compared exactly), in the server's order. */
export function _getFilteredTransactions(
  transactions: readonly TransactionFournisseur[],
  filtre: FiltreGains,
): readonly TransactionFournisseur[] {
  return filtre === null ? transactions : transactions.filter((t) => t.typeTransaction === filtre);
}

/** The id padded with "0" to two digits at least. */
export const identifiant = (id: number): string => String(id).padStart(2, '0');
