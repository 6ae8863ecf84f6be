// The supplier's view of an order's statuses: filter keys, their colours, icons and counts, the
// status chips of the card and of the details sheet, and the rules of filtering, search and selection.
// Supplier status words are compared exactly as the server sends them, unless a rule says otherwise.
import type SvgIcon from '@mui/material/SvgIcon';
import { green, grey, orange, red, teal } from '@mui/material/colors';
import AllInclusive from '@mui/icons-material/AllInclusive';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeliveryDining from '@mui/icons-material/DeliveryDining';
import FilterList from '@mui/icons-material/FilterList';
import Help from '@mui/icons-material/Help';
import InventoryOutlined from '@mui/icons-material/Inventory2Outlined';
import Pending from '@mui/icons-material/Pending';
import Schedule from '@mui/icons-material/Schedule';
import type { ModelCommande } from '../../MODELS/model_commande';
import { VERT_PRIMAIRE } from '../couleurs';

export const EN_ATTENTE = 'EN ATTENTE';
export const TOUS = 'TOUS';

export interface FiltreCommandes {
  cle: string;
  couleur: string;
  /** Whether an order is counted under this chip. */
  compte: (statut: string | null) => boolean;
}

/** The filter chips of the orders page, left to right. */
export const FILTRES_COMMANDES: readonly FiltreCommandes[] = [
  { cle: TOUS, couleur: VERT_PRIMAIRE, compte: () => true },
  { cle: EN_ATTENTE, couleur: orange[500], compte: (s) => s === null || s === EN_ATTENTE },
  { cle: 'ACCEPTER', couleur: green[500], compte: (s) => s === 'ACCEPTER' },
  { cle: 'PREPARER', couleur: teal[500], compte: (s) => s === 'PREPARER' },
  { cle: 'REJETER', couleur: red[500], compte: (s) => s === 'REJETER' },
  { cle: 'LIVRER', couleur: green[500], compte: (s) => s === 'LIVRER' },
  { cle: 'ANNULER', couleur: red[500], compte: (s) => s === 'ANNULER' },
];

const ICONES_FILTRE: Record<string, typeof SvgIcon> = {
  TOUS: AllInclusive,
  'EN ATTENTE': Schedule,
  ACCEPTER: CheckCircle,
  PREPARER: InventoryOutlined,
  REJETER: Cancel,
  LIVRER: DeliveryDining,
  ANNULER: Cancel,
};

/** Icon of a filter key; a filter-list icon for any other key. */
export function iconeFiltre(cle: string): typeof SvgIcon {
  return ICONES_FILTRE[cle] ?? FilterList;
}

/** Count of each chip, over all the orders whatever the filter and the search. */
export function compterParFiltre(commandes: readonly ModelCommande[]): Map<string, number> {
  const comptes = new Map(FILTRES_COMMANDES.map((f) => [f.cle, 0]));
  for (const c of commandes)
    for (const f of FILTRES_COMMANDES)
      if (f.compte(c.statutFournisseur)) comptes.set(f.cle, comptes.get(f.cle)! + 1);
  return comptes;
}

/** "nom prenoms" of the beneficiary, each part empty when absent. */
function nomRecherche(c: ModelCommande): string {
  return `${c.beneficiaire?.nom ?? ''} ${c.beneficiaire?.prenoms ?? ''}`;
}

/** The orders left by the status filter, then by the search (reference or beneficiary name). */
export function filtrerCommandes(
  commandes: readonly ModelCommande[],
  filtre: string,
  recherche: string,
): ModelCommande[] {
  const texte = recherche.toLowerCase();
  return commandes.filter(
    (c) =>
      (filtre === TOUS || (c.statutFournisseur ?? EN_ATTENTE) === filtre) &&
      ((c.reference ?? '').toLowerCase().includes(texte) || nomRecherche(c).toLowerCase().includes(texte)),
  );
}

/** A pending order (its status "en attente" in any case) with an id can be selected for the bulk answer. */
export function estSelectionnable(c: ModelCommande): boolean {
  return c.id !== null && c.statutFournisseur?.toLowerCase() === 'en attente';
}

/** Colour of a supplier status on the order card and the details sheet's chip. */
export function couleurStatutFournisseur(statut: string | null | undefined): string {
  switch (statut) {
    case 'ACCEPTER':
    case 'LIVRER':
      return green[500];
    case 'REJETER':
    case 'ANNULER':
      return red[500];
    case EN_ATTENTE:
      return orange[500];
    default:
      return grey[500];
  }
}

/** Icon of the details sheet's status chip. */
export function iconeStatutFournisseur(statut: string): typeof SvgIcon {
  switch (statut) {
    case 'ACCEPTER':
      return CheckCircle;
    case 'REJETER':
      return Cancel;
    case EN_ATTENTE:
      return Pending;
    default:
      return Help;
  }
}

/** Fill of the beneficiary's confirmation chip. */
export function couleurStatutBeneficiaire(statut: string | null | undefined): string {
  if (statut === 'LIVRER') return green[500];
  if (statut === 'ANNULER') return red[500];
  return '#000';
}

/** Fill of the UGP chip, by the statuses that orders carry. */
export function couleurStatutUgp(statut: string | null | undefined): string {
  switch (statut) {
    case 'VALIDER':
      return green[500];
    case 'REJETER':
      return red[500];
    case EN_ATTENTE:
      return orange[500];
    default:
      return grey[500];
  }
}

/** The status actions of an order in its details sheet: left (outlined) and right (filled) words. */
export function actionsCommande(c: ModelCommande): { gauche: string; droite: string | null } | null {
  if (c.id === null) return null;
  const statut = c.statutFournisseur ?? EN_ATTENTE;
  if (statut === EN_ATTENTE) return { gauche: 'REJETER', droite: 'ACCEPTER' };
  if (statut === 'ACCEPTER') return { gauche: 'ANNULER', droite: null };
  return null;
}

/** "s" when `n` is 2 or more. */
export const pluriel = (n: number): string => (n >= 2 ? 's' : '');
