// The paper ticket of an order for the terminal's receipt printer: its text and its QR content,
// an address of the API server that names the order by its reference.
import type { ModelCommande } from '../../MODELS/model_commande';
import { url_base_api } from '../../PLATEFORME/configuration';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { formaterMontant } from '../COMMUNS/formats_dates';

/** The ticket's QR content: the server's check path of the order's reference. */
export function contenuQrCommande(commande: ModelCommande, base = url_base_api): string {
  return `${base}/api/aue/check-commande/${encodeURIComponent(commande.reference ?? '')}`;
}

/** The ticket's text, one line feed after every line, the last included. */
export function texteTicketCommande(commande: ModelCommande): string {
  const b = commande.beneficiaire;
  const lignes = [
    '=== COMMANDE ===',
    `Réf: ${commande.reference ?? ''}`,
    `Statut: ${commande.statutFournisseur ?? ''}`,
    '',
    '=== BÉNÉFICIAIRE ===',
    `${b?.nom ?? ''} ${b?.prenoms ?? ''}`,
    `Tél: ${b?.telephone ?? '-'} / ${b?.telephone2 ?? '-'}`,
    '',
    '=== CAMPAGNE ===',
    commande.campagne?.denomination ?? '-',
    '',
    '=== PRODUITS ===',
    ...(commande.produits ?? []).map(
      (p) =>
        `${p.produitFournisseur?.nomProduitPersonnaliser ?? '-'} x${p.quantite ?? ''} ${p.uniteMesureQuantite ?? ''}`,
    ),
    '',
    '=== MONTANT ===',
    `${formaterMontant(commande.montantTotalCommande)} FCFA`,
    '',
    '=== STATUTS ===',
    `AUE: ${commande.statutUgp ?? ''}`,
    `Paiement: ${commande.statutPaiement ?? 'attente'}`,
  ];
  return lignes.map((l) => `${l}\n`).join('');
}

export interface Imprimeur {
  printCustom(qrContent: string, text: string): Promise<string | null>;
}

/**
 * Prints the order's ticket. The printer service reports its own failures; any other failure
 * is said here too, so that printing never fails silently nor escapes as a rejection.
 */
export async function imprimerCommande(imprimeur: Imprimeur, commande: ModelCommande): Promise<void> {
  try {
    await imprimeur.printCustom(contenuQrCommande(commande), texteTicketCommande(commande));
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.error(`Erreur d'impression: ${message}`);
    UtilitaireGenerales.afficher_modal_sans_context(`Erreur d'impression: ${message}`, { isError: true });
  }
}
