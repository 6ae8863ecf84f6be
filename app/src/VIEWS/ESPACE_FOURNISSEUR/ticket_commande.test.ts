/*
 * Compares the printed ticket of an order with its exact text, first for a filled order and then
 * for a sparse one, and checks the address its QR code holds. Orders are written as server-shaped
 * objects and read back through the JSON decoder and the model, so a renamed key shows up here as
 * a fallback in the text.
 */
import { describe, expect, it } from 'vitest';
import { decoderJson, type JsonObjet } from '../../MODELS/json';
import { ModelCommande } from '../../MODELS/model_commande';
import { contenuQrCommande, texteTicketCommande } from './ticket_commande';

const commande = (o: Record<string, unknown>) =>
  ModelCommande.fromJson(decoderJson(JSON.stringify(o)) as JsonObjet);

/**
 * The second product has no supplier product, so its line starts with "-" in place of a name: "-
 * x1 KG".
 */
const complete = {
  reference: 'BAE-0001',
  statut_fournisseur: 'ACCEPTER',
  statut_ugp: 'EN ATTENTE',
  statut_paiement: 'non payer',
  montant_total_commande: 1250000,
  beneficiaire: { nom: 'OUEDRAOGO', prenoms: 'Awa', telephone: '70000001', telephone2: '76000001' },
  campagne: { id: 3, id_operation: 1, denomination: 'Engrais maïs 2026' },
  produits: [
    {
      quantite: 3,
      unite_mesure_quantite: 'sac',
      produit_fournisseur: { nom_produit_personnaliser: 'NPK 15-15-15' },
    },
    { quantite: 1, unite_mesure_quantite: 'KG' },
  ],
};

describe('order ticket', () => {
  // The amount's thousands are grouped with U+202F, a narrow no-break space; an ordinary space in
  // the expected text would fail the comparison.
  it('writes every section, one line feed after each line', () => {
    expect(texteTicketCommande(commande(complete))).toBe(
      '=== COMMANDE ===\nRéf: BAE-0001\nStatut: ACCEPTER\n\n' +
        '=== BÉNÉFICIAIRE ===\nOUEDRAOGO Awa\nTél: 70000001 / 76000001\n\n' +
        '=== CAMPAGNE ===\nEngrais maïs 2026\n\n' +
        '=== PRODUITS ===\nNPK 15-15-15 x3 sac\n- x1 KG\n\n' +
        '=== MONTANT ===\n1\u202f250\u202f000 FCFA\n\n' +
        '=== STATUTS ===\nAUE: EN ATTENTE\nPaiement: non payer\n',
    );
  });

  // Without products the section title is followed directly by the blank separator line, as an
  // empty list adds no line at all.
  it('writes the fallbacks of an order without lines, campaign, phones, amount or payment status', () => {
    const texte = texteTicketCommande(
      commande({
        reference: 'R',
        statut_fournisseur: 'EN ATTENTE',
        beneficiaire: { nom: 'N', prenoms: 'P' },
      }),
    );
    expect(texte).toContain('\nTél: - / -\n');
    expect(texte).toContain('=== CAMPAGNE ===\n-\n');
    expect(texte).toContain('=== PRODUITS ===\n\n=== MONTANT ===\n0 FCFA\n');
    expect(texte.endsWith('\nPaiement: attente\n')).toBe(true);
  });

  // The base address is passed in, which keeps the expected result independent of the configured
  // server.
  it('names the order by its reference on the server check path', () => {
    expect(contenuQrCommande(commande(complete), 'https://api.exemple.org')).toBe(
      'https://api.exemple.org/api/aue/check-commande/BAE-0001',
    );
  });
});
