// The suppliers' preparations as the agent sees them: their search and order, the look of
// their status, and the ticket of one of their orders for the receipt printer.
import { green, grey, orange } from '@mui/material/colors';
import { url_base_api } from '../../PLATEFORME/configuration';
import type { ModelDetailCommande, ModelPreparationCommande } from '../../MODELS/model_utilisateur_aue';
import { grouperParBlancs } from './formats_aue';

export const VERT_PREPARATION = '#1A6B52';

/** A preparation waits for the agent while its status, in lower case, is "en_attente". */
export const preparationEnAttente = (p: ModelPreparationCommande): boolean =>
  p.statutConfirmation.toLowerCase() === 'en_attente';

/** The preparations that match the search (supplier, reference or service), waiting ones first. */
export function preparationsAffichees(
  preparations: readonly ModelPreparationCommande[],
  recherche: string,
): ModelPreparationCommande[] {
  const q = recherche.toLowerCase();
  const retenues =
    q === ''
      ? [...preparations]
      : preparations.filter((p) =>
          [p.nomCommercialFournisseur, p.referencePreparationDeCommandes, p.nomService].some((v) =>
            v.toLowerCase().includes(q),
          ),
        );
  return [...retenues.filter(preparationEnAttente), ...retenues.filter((p) => !preparationEnAttente(p))];
}

/** Band colour and badge text of a preparation's status. */
export function lookStatutPreparation(statut: string): { bande: string; badge: string } {
  switch (statut.toLowerCase()) {
    case 'valide':
      return { bande: VERT_PREPARATION, badge: 'Validé' };
    case 'en_attente':
      return { bande: orange[500], badge: 'En attente' };
    default:
      return { bande: grey[500], badge: statut };
  }
}

export const uniteCommandes = (n: number): string => (n >= 2 ? 'commandes' : 'commande');

/** Colour of an order's supplier status in the orders dialog. */
export function _getStatutColor(statut: string): string {
  switch (statut.toLowerCase()) {
    case 'livrer':
    case 'livré':
      return green[500];
    case 'en_cours':
    case 'en cours':
      return orange[500];
    default:
      return grey[500];
  }
}

/** The receipt-printer ticket of one order of a preparation; each line ends with a line feed. */
export function texteTicket(d: ModelDetailCommande): string {
  const lignes = [
    '=== COMMANDE ===',
    `Réf: ${d.reference}`,
    `Statut: ${d.statutFournisseur}`,
    '',
    '=== BÉNÉFICIAIRE ===',
    `${d.beneficiaire.nom} ${d.beneficiaire.prenoms}`,
    '',
    '=== CAMPAGNE ===',
    d.campagne.denomination,
    '',
    '=== PRODUITS ===',
    ...d.produits.map((p) => `${p.nom} x${p.quantite}`),
    '',
    '=== MONTANT ===',
    `${grouperParBlancs(d.montantTotal)} FCFA`,
    '',
    '=== STATUT AUE ===',
    d.statutUgp,
  ];
  return lignes.map((l) => `${l}\n`).join('');
}

/** The ticket's QR content: the check address of the order (not of its preparation). */
export const contenuQrTicket = (reference: string, base = url_base_api): string =>
  `${base}/api/aue/check-commande/${encodeURIComponent(reference)}`;
