// What the supplier's overview counts and how it colours a status: orders awaiting an
// answer or a delivery confirmation, transfers, the items still queued on the device.
import type { ModelCommande } from '../../MODELS/model_commande';
import type { ModelFournisseurLieSouscomite } from '../../MODELS/model_fournisseur';
import type { ModelGainsEtTransactionFournisseur } from '../../MODELS/model_gains_et_historique_transaction_fournisseur';
import type { LesVirements } from '../../MODELS/model_les_virements_fournisseur';

const VERT_STATUT = '#1A6B52';

/** Colour of a supplier or product status, compared in lower case. */
export function _getStatusColor(statut: string | null | undefined): string {
  switch ((statut ?? '').toLowerCase()) {
    case 'actif':
    case 'verifié':
      return VERT_STATUT;
    case 'inactif':
      return '#F44336';
    case 'en attente':
      return '#FF9800';
    case 'suspendu':
      return '#D32F2F';
    default:
      return '#757575';
  }
}

export interface ComptesCommandes {
  total: number;
  enAttenteReponse: number;
  livraisonsAConfirmer: number;
}

export function compterCommandes(commandes: readonly ModelCommande[] | null): ComptesCommandes {
  const liste = commandes ?? [];
  return {
    total: liste.length,
    enAttenteReponse: liste.filter((c) => c.statutFournisseur === 'EN ATTENTE').length,
    livraisonsAConfirmer: liste.filter(
      (c) => c.statutFournisseur === 'LIVRER' && c.statutUgp === 'EN ATTENTE',
    ).length,
  };
}

export interface ComptesVirements {
  enAttenteDePaiement: number;
  aConfirmer: number;
}

const tailleCategorie = (c: { avance: unknown[]; regularisationDavance: unknown[]; reliquat: unknown[] }) =>
  c.avance.length + c.regularisationDavance.length + c.reliquat.length;

export function compterVirements(virements: LesVirements | null): ComptesVirements {
  if (!virements) return { enAttenteDePaiement: 0, aConfirmer: 0 };
  return {
    enAttenteDePaiement: tailleCategorie(virements.enAttenteDePaiement),
    aConfirmer: tailleCategorie(virements.aConfirmer),
  };
}

/** "s" from 2 on. */
export const pluriel = (n: number): string => (n >= 2 ? 's' : '');

export interface LigneVirements {
  texte: string;
  /** Transfers to confirm (otherwise awaiting payment). */
  aConfirmer: boolean;
}

/** The lines of the overview's transfers card, in order; none when nothing awaits. */
export function lignesVirements(gains: ModelGainsEtTransactionFournisseur): LigneVirements[] {
  const { enAttenteDePaiement, aConfirmer } = compterVirements(gains.lesVirements);
  const lignes: LigneVirements[] = [];
  if (enAttenteDePaiement > 0)
    lignes.push({
      texte: `${enAttenteDePaiement} virement${pluriel(enAttenteDePaiement)} en attente`,
      aConfirmer: false,
    });
  if (aConfirmer > 0)
    lignes.push({ texte: `${aConfirmer} virement${pluriel(aConfirmer)} à confirmer`, aConfirmer: true });
  return lignes;
}

export const soldePrevisionnel = (fournisseur: ModelFournisseurLieSouscomite): number =>
  fournisseur.solde?.solde ?? 0;
