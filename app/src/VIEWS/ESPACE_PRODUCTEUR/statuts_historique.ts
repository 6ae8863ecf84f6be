// Rules of the transaction history: the transactions shown for the chosen campaign and
// filter, their totals, and the labels and colours of their "application".
import { green, grey, orange, red } from '@mui/material/colors';
import type { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import type { ModelHistoriqueTransactionProducteur } from '../../MODELS/model_historique_transaction_producteur';
import { majuscules } from '../COMMUNS/formats_dates';

export type FiltreTransaction = 'tous' | 'CREDIT' | 'DEBIT';

export const _filtres: readonly FiltreTransaction[] = ['tous', 'CREDIT', 'DEBIT'];

export const LIBELLES_FILTRES: Readonly<Record<FiltreTransaction, string>> = {
  tous: '📋 TOUS',
  CREDIT: '⬆️ CRÉDIT',
  DEBIT: '⬇️ DÉBIT',
};

/** The chosen campaign's transactions, of the filter's type unless "tous", in list order. */
export function _transactionsFiltrees(
  transactions: readonly ModelHistoriqueTransactionProducteur[],
  campagne: ModelCampagneDeSubvention | null,
  filtre: FiltreTransaction,
): ModelHistoriqueTransactionProducteur[] {
  const c = campagne?.id ?? 0;
  return transactions.filter(
    (t) => t.idCampagne !== null && t.idCampagne === c && (filtre === 'tous' || t.typeTransaction === filtre),
  );
}

/** Credits summed as they are, debits by their absolute values; other types count in neither. */
export function totaux(transactions: readonly ModelHistoriqueTransactionProducteur[]): {
  credits: number;
  debits: number;
} {
  let credits = 0;
  let debits = 0;
  for (const t of transactions) {
    if (t.typeTransaction === 'CREDIT') credits += t.montant ?? 0;
    else if (t.typeTransaction === 'DEBIT') debits += Math.abs(t.montant ?? 0);
  }
  return { credits, debits };
}

export const estCredit = (t: ModelHistoriqueTransactionProducteur) => t.typeTransaction === 'CREDIT';

export function _getStatusDisplayName(application: string | null): string {
  if (application === null) return '-';
  const a = application.toLowerCase();
  if (a === 'effective') return 'EFFECTIVE';
  if (a === 'fictive') return 'VIRTUEL';
  return majuscules(application);
}

export function _getStatusColor(application: string | null): string {
  switch ((application ?? '').toLowerCase()) {
    case 'active':
    case 'effective':
      return green[500];
    case 'attente':
    case 'fictive':
      return orange[500];
    case 'terminee':
      return red[500];
    default:
      return grey[500];
  }
}

/** "Type" row of the details: the filter label, or the type as received. */
export function libelleType(type: string | null): string {
  if (type === 'CREDIT' || type === 'DEBIT') return LIBELLES_FILTRES[type];
  return type ?? '-';
}
