// Looks of the delivery lots and of their orders' statuses, on the reception and history screens.
import type SvgIcon from '@mui/material/SvgIcon';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HourglassTop from '@mui/icons-material/HourglassTop';

export interface LookLot {
  bande: string;
  fondBadge: string;
  texte: string;
  Icone: typeof SvgIcon;
  /** Colour of the icon, when it is not the text's. */
  couleurIcone?: string;
  badge: string;
}

const EN_ATTENTE: LookLot = {
  bande: orange[50],
  fondBadge: orange[100],
  texte: orange[800],
  Icone: HourglassTop,
  badge: 'EN ATTENTE',
};
const VALIDE: LookLot = {
  bande: green[50],
  fondBadge: green[100],
  texte: green[800],
  Icone: CheckCircle,
  badge: 'VALIDÉ',
};
const REJETE: LookLot = {
  bande: red[50],
  fondBadge: red[100],
  texte: red[800],
  Icone: Cancel,
  badge: 'REJETÉ',
};

const RECEPTION_A_SIGNER: LookLot = { ...EN_ATTENTE, couleurIcone: orange[700] };
const RECEPTION_SIGNE: LookLot = { ...VALIDE, couleurIcone: green[700] };

/** Reception screen: a lot to sign, or a confirmed one (icons a shade lighter than the text). */
export const lookLotReception = (aSigner: boolean): LookLot =>
  aSigner ? RECEPTION_A_SIGNER : RECEPTION_SIGNE;

/** History: validated, rejected, or pending for any other word. */
export function lookLotHistorique(statutUgp: string): LookLot {
  if (statutUgp === 'VALIDER') return VALIDE;
  if (statutUgp === 'REJETER') return REJETE;
  return EN_ATTENTE;
}

const COULEURS_STATUT_COMMANDE: Record<string, string> = {
  LIVRER: green[600],
  ACCEPTER: blue[600],
  VALIDER: green[700],
  REJETER: red[600],
  'EN ATTENTE': orange[600],
};

/** Colour of an order status badge, from its text in capitals. */
export const couleurStatutCommandeLot = (texte: string): string =>
  COULEURS_STATUT_COMMANDE[texte.toUpperCase()] ?? grey[500];
