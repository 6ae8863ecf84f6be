/*
 * Checks the helpers that prepare supplier preparations and order tickets for display. They are
 * called directly on models, so no screen or server takes part. The first test runs one mixed list
 * through search and ordering, the second checks the status looks and the singular or plural unit,
 * and the third compares a whole ticket built from a fixture, then its QR address.
 */
import { describe, expect, it } from 'vitest';
import { green, grey, orange } from '@mui/material/colors';
import { fixture } from '../../../test/fixtures/lire_fixture';
import { ModelPreparationCommande, modelDetailCommandeFromList } from '../../MODELS/model_utilisateur_aue';
import {
  _getStatutColor,
  contenuQrTicket,
  lookStatutPreparation,
  preparationsAffichees,
  texteTicket,
  uniteCommandes,
  VERT_PREPARATION,
} from './preparations_aue';

/**
 * The defaults "Riz" and "Sahel" contain none of the searched words, so a match can only come from
 * the reference or from a service or supplier given explicitly.
 */
const preparation = (reference: string, statut: string, service = 'Riz', fournisseur = 'Sahel') =>
  new ModelPreparationCommande({
    referencePreparationDeCommandes: reference,
    nomService: service,
    nomCommercialFournisseur: fournisseur,
    sommeTotalCommande: '0',
    nombreCommande: 1,
    statutConfirmation: statut,
    dateReception: '2025-03-05T10:00:00',
  });

describe('preparations to validate', () => {
  // "Engrais" sits in the service of PREP-1 and in the supplier of PREP-3, and one waiting status
  // is in capitals, so both field coverage and case folding are exercised.
  const liste = [
    preparation('PREP-1', 'valide', 'ENGRAIS 2025'),
    preparation('PREP-2', 'rejete'),
    preparation('PREP-3', 'EN_ATTENTE', 'Semences', 'Agro Engrais'),
    preparation('PREP-4', 'en_attente'),
  ];
  const refs = (recherche: string) =>
    preparationsAffichees(liste, recherche).map((p) => p.referencePreparationDeCommandes);

  it('puts the waiting ones first and searches supplier, reference and service in any case', () => {
    // An empty search keeps all four, and each group keeps its source order: 3 before 4, then 1
    // before 2.
    expect(refs('')).toEqual(['PREP-3', 'PREP-4', 'PREP-1', 'PREP-2']);
    expect(refs('engrais')).toEqual(['PREP-3', 'PREP-1']);
    expect(refs('prep-2')).toEqual(['PREP-2']);
    // The search text is not trimmed: the leading blank is part of it, and no field contains "
    // prep".
    expect(refs(' prep')).toEqual([]);
  });

  it('maps each status to its band and badge, and counts orders with their unit', () => {
    expect(lookStatutPreparation('valide')).toEqual({ bande: VERT_PREPARATION, badge: 'Validé' });
    expect(lookStatutPreparation('EN_ATTENTE')).toEqual({ bande: orange[500], badge: 'En attente' });
    expect(lookStatutPreparation('rejete')).toEqual({ bande: grey[500], badge: 'rejete' });
    // Zero takes the singular, as in French; the plural starts at 2.
    expect([0, 1, 2, 10].map(uniteCommandes)).toEqual(['commande', 'commande', 'commandes', 'commandes']);
    expect(['LIVRER', 'livré', 'EN_COURS', 'en cours', 'PREPARER'].map(_getStatutColor)).toEqual([
      green[500],
      green[500],
      orange[500],
      orange[500],
      grey[500],
    ]);
  });

  it('writes the ticket of an order line by line, each ended by a line feed', () => {
    const [detail] = modelDetailCommandeFromList(fixture('details_commande_aue.json'));
    expect(texteTicket(detail!)).toBe(
      '=== COMMANDE ===\nRéf: BAE-2024-005012\nStatut: PREPARER\n\n' +
        '=== BÉNÉFICIAIRE ===\nKOUASSI Aya Marie\n\n' +
        '=== CAMPAGNE ===\nEngrais maïs 2024\n\n' +
        '=== PRODUITS ===\nNPK 15-15-15 x4\nUrée 46 % x2\n\n' +
        '=== MONTANT ===\n150 000 FCFA\n\n' +
        '=== STATUT AUE ===\nEN ATTENTE\n',
    );
    // The base is passed in, so the expected address does not depend on the configured one.
    expect(contenuQrTicket('BAE-2024-005012', 'https://api.exemple.org')).toBe(
      'https://api.exemple.org/api/aue/check-commande/BAE-2024-005012',
    );
  });
});
