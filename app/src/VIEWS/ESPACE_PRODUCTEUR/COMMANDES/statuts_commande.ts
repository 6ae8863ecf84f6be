// Labels, colours and icons of an order's statuses on the orders screen and its details.
// Status words are held as the server sends them and compared in lower case.
import type SvgIcon from '@mui/material/SvgIcon';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import type { ModelCommande } from '../../../MODELS/model_commande';
import { majuscules } from '../../COMMUNS/formats_dates';

/** Status filter keys of the orders screen, in their order. */
export const FILTRES_COMMANDE = ['tous', 'en attente', 'accepter', 'livrer', 'annuler'] as const;

const bas = (texte: string | null | undefined) => (texte ?? '').toLowerCase();

/** The status label of an order card, always in capitals (two lines for the waits). */
export function libelleStatutCommande(c: ModelCommande): string {
  const fournisseur = bas(c.statutFournisseur);
  const ugp = bas(c.statutUgp);
  let libelle: string;
  if (bas(c.laisserPasserUgp) === 'en attente') libelle = 'ATTENDS\nlaisser passer';
  else if (fournisseur === 'livrer' && ugp === 'valider')
    libelle = bas(c.statutBeneficiaire) === 'livrer' ? 'LIVRÉ & CONFIRMÉ' : 'LIVRÉ - À CONFIRMER';
  else if (fournisseur === 'livrer') libelle = 'LIVRÉ - EN ATTENTE';
  else if (fournisseur === 'accepter') libelle = 'EN PREPARATION';
  else if (fournisseur === 'en attente') libelle = 'ATTENDS\nFOurnisseur';
  else if (fournisseur === 'annuler') libelle = 'ANNULÉ';
  else libelle = c.statutFournisseur ?? '';
  return majuscules(libelle);
}

/** Colour of an order, from its supplier status alone. */
export function couleurStatutCommande(statutFournisseur: string | null | undefined): string {
  switch (bas(statutFournisseur)) {
    case 'livrer':
      return green[500];
    case 'accepter':
      return blue[500];
    case 'en attente':
      return orange[500];
    case 'annuler':
      return red[500];
    default:
      return grey[500];
  }
}

/** Icon of an order, from its supplier status alone. */
export function iconeStatutCommande(statutFournisseur: string | null | undefined): typeof SvgIcon {
  switch (bas(statutFournisseur)) {
    case 'livrer':
      return LocalShipping;
    case 'accepter':
      return CheckCircle;
    case 'en attente':
      return AccessTime;
    case 'annuler':
      return Cancel;
    default:
      return ShoppingCart;
  }
}

const LIBELLES_FILTRE: Record<string, string> = {
  tous: '📦 TOUS',
  accepter: '✅ ACCEPTÉES',
  livrer: '🚚 LIVRÉES',
  annuler: '❌ ANNULÉES',
  'en attente': '⏳ EN ATTENTE',
  valider: '✅ VALIDÉ',
  rejeter: '❌ REJETÉ',
};

/** Label of a status word (filter chips and the details rows); "N/A" when absent. */
export function libelleFiltre(valeur: string | null | undefined): string {
  if (valeur === null || valeur === undefined) return 'N/A';
  return LIBELLES_FILTRE[valeur.toLowerCase()] ?? majuscules(valeur);
}

/** Ordering is open in a campaign whose status is exactly "active" or "active_pour_groupe". */
export function commandePermise(statut: string | null | undefined): boolean {
  return statut === 'active' || statut === 'active_pour_groupe';
}
