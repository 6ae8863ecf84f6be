/*
 * Checks the figures and colours of the supplier's overview without rendering anything. Orders are
 * built directly from two statuses, while transfers go through the model's fromJson, so those
 * cases also depend on how the model reads missing categories.
 */
import { describe, expect, it } from 'vitest';
import { ModelCommande } from '../../MODELS/model_commande';
import { ModelGainsEtTransactionFournisseur } from '../../MODELS/model_gains_et_historique_transaction_fournisseur';
import { depuisJs, type JsonObjet } from '../../MODELS/json';
import { _getStatusColor, compterCommandes, lignesVirements } from './statuts_apercu';

const commande = (statutFournisseur: string | null, statutUgp: string | null = null) =>
  new ModelCommande({ statutFournisseur, statutUgp });

/**
 * Wraps the value under the server's key, so that each case writes just the transfers part, or
 * null for none.
 */
const gains = (lesVirements: unknown) =>
  ModelGainsEtTransactionFournisseur.fromJson(depuisJs({ les_virements: lesVirements }) as JsonObjet);

describe('overview counts', () => {
  it('counts orders awaiting an answer and deliveries awaiting confirmation by exact words', () => {
    const commandes = [
      commande('EN ATTENTE'),
      commande('en attente'),
      commande(null),
      commande('LIVRER', 'EN ATTENTE'),
      commande('LIVRER', 'VALIDER'),
      commande('ACCEPTER', 'EN ATTENTE'),
    ];
    // One order counts as awaiting an answer, because lower case and null do not match the exact
    // word. One delivery counts, as it needs both LIVRER and a UGP status of EN ATTENTE; ACCEPTER
    // with the same UGP status stays out.
    expect(compterCommandes(commandes)).toEqual({ total: 6, enAttenteReponse: 1, livraisonsAConfirmer: 1 });
    expect(compterCommandes(null)).toEqual({ total: 0, enAttenteReponse: 0, livraisonsAConfirmer: 0 });
  });

  it('words the transfers card: awaiting payment first, singular and plural, nothing without transfers', () => {
    const une = [{}];
    const trois = [{}, {}, {}];
    expect(
      lignesVirements(
        gains({
          en_attente_de_paiement: { reliquat: une },
          a_confirmer: { avance: [], regularisation_davance: [], reliquat: [] },
        }),
      ).map((l) => l.texte),
    ).toEqual(['1 virement en attente']);
    // Categories left out of the input count as zero: one advance awaits payment and three await
    // confirmation.
    const lignes = lignesVirements(
      gains({ en_attente_de_paiement: { avance: une }, a_confirmer: { avance: trois.map(virement) } }),
    );
    // The order matters as much as the words, and aConfirmer tells the two kinds of line apart.
    expect(lignes).toEqual([
      { texte: '1 virement en attente', aConfirmer: false },
      { texte: '3 virements à confirmer', aConfirmer: true },
    ]);
    // A model built with no data and one read from a null les_virements must both give an empty
    // list.
    expect(lignesVirements(new ModelGainsEtTransactionFournisseur())).toEqual([]);
    expect(lignesVirements(gains(null))).toEqual([]);
  });

  it.each([
    ['actif', '#1A6B52'],
    ['ACTIF', '#1A6B52'],
    ['Verifié', '#1A6B52'],
    ['inactif', '#F44336'],
    ['En Attente', '#FF9800'],
    ['suspendu', '#D32F2F'],
    ['archivé', '#757575'],
    [null, '#757575'],
  ])('status %s is coloured %s', (statut, couleur) => {
    // "ACTIF" and "En Attente" match because the status is put in lower case first; "archivé" and
    // null fall to the default grey.
    expect(_getStatusColor(statut)).toBe(couleur);
  });
});

/**
 * A filled-in transfer, numbered from the map index: index 0 gives id 1 and reference VIR-1. As a
 * function declaration it is hoisted, so the tests above can use it.
 */
function virement(_: unknown, i: number) {
  return {
    id: i + 1,
    reference: `VIR-${i + 1}`,
    montant_du: 1000,
    montant_virer: 1000,
    nb_commandes_affectes: 1,
    date_virement: '2025-03-05',
    confirmation_fournisseur: 'en attente',
    fournisseur_id: 3,
    created_at: '2025-03-05T10:00:00Z',
    updated_at: '2025-03-05T10:00:00Z',
  };
}
