/*
 * Pins down how an order's status words become labels, colours, icons and permissions, using
 * tables of cases run without rendering any screen. Rows of four statuses are turned into real
 * ModelCommande objects before they reach the functions under test, while the other tables pass
 * single words. Mixed-case and null entries are there on purpose, since they fix how comparison
 * and fallback behave.
 */
import { describe, expect, it } from 'vitest';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LocalShipping from '@mui/icons-material/LocalShipping';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { ModelCommande } from '../../../MODELS/model_commande';
import { receptionConfirmable } from './details_commande';
import {
  commandePermise,
  couleurStatutCommande,
  iconeStatutCommande,
  libelleFiltre,
  libelleStatutCommande,
} from './statuts_commande';

/**
 * The position in the tuple decides which status a value feeds, so a row with two entries swapped
 * still compiles but tests another case.
 */
type Statuts = [
  laisserPasser: string | null,
  fournisseur: string | null,
  ugp: string | null,
  beneficiaire: string | null,
];
const commande = ([laisserPasserUgp, statutFournisseur, statutUgp, statutBeneficiaire]: Statuts) =>
  new ModelCommande({ laisserPasserUgp, statutFournisseur, statutUgp, statutBeneficiaire });

// The rows also fix the precedence of the rules: a pending laisser-passer wins over a supplier's
// "ACCEPTER", and the beneficiary counts only once the supplier has delivered and the UGP has
// validated. Unknown supplier words come out in capitals, and null gives an empty label.
describe('order status label', () => {
  it.each<[Statuts, string]>([
    [['EN ATTENTE', 'ACCEPTER', null, null], 'ATTENDS\nLAISSER PASSER'],
    [['AUTORISER', 'LIVRER', 'VALIDER', 'LIVRER'], 'LIVRÉ & CONFIRMÉ'],
    [['AUTORISER', 'livrer', 'valider', null], 'LIVRÉ - À CONFIRMER'],
    [['AUTORISER', 'LIVRER', 'VALIDER', 'ANNULER'], 'LIVRÉ - À CONFIRMER'],
    [['AUTORISER', 'LIVRER', 'EN ATTENTE', null], 'LIVRÉ - EN ATTENTE'],
    [['AUTORISER', 'LIVRER', null, null], 'LIVRÉ - EN ATTENTE'],
    [['AUTORISER', 'ACCEPTER', null, null], 'EN PREPARATION'],
    [['AUTORISER', 'EN ATTENTE', null, null], 'ATTENDS\nFOURNISSEUR'],
    [['AUTORISER', 'ANNULER', null, null], 'ANNULÉ'],
    [['AUTORISER', 'Rejeter', null, null], 'REJETER'],
    [[null, 'preparer', null, null], 'PREPARER'],
    [[null, null, null, null], ''],
  ])('%j gives %j', (statuts, libelle) => {
    expect(libelleStatutCommande(commande(statuts))).toBe(libelle);
  });

  it.each([
    ['LIVRER', green[500], LocalShipping],
    ['accepter', blue[500], CheckCircle],
    ['EN ATTENTE', orange[500], AccessTime],
    ['ANNULER', red[500], Cancel],
    ['PREPARER', grey[500], ShoppingCart],
    [null, grey[500], ShoppingCart],
  ])('colour and icon of the supplier status %s', (statut, couleur, icone) => {
    // An unknown word and null share the grey cart. toBe compares the icon components by identity,
    // so no rendering is needed.
    expect(couleurStatutCommande(statut)).toBe(couleur);
    expect(iconeStatutCommande(statut)).toBe(icone);
  });
});

// "préparer" and "non défini" have no entry in the label table and show the capitals fallback,
// accents kept; only null gives "N/A".
describe('filter labels', () => {
  it.each([
    ['tous', '📦 TOUS'],
    ['ACCEPTER', '✅ ACCEPTÉES'],
    ['livrer', '🚚 LIVRÉES'],
    ['annuler', '❌ ANNULÉES'],
    ['EN ATTENTE', '⏳ EN ATTENTE'],
    ['VALIDER', '✅ VALIDÉ'],
    ['rejeter', '❌ REJETÉ'],
    ['préparer', 'PRÉPARER'],
    ['non défini', 'NON DÉFINI'],
    [null, 'N/A'],
  ])('%s gives %s', (valeur, libelle) => {
    expect(libelleFiltre(valeur)).toBe(libelle);
  });
});

describe('rules of the orders screen', () => {
  it.each([
    ['active', true],
    ['active_pour_groupe', true],
    ['Active', false],
    ['inactive', false],
    [null, false],
  ])('ordering in a campaign whose status is %s: %s', (statut, permise) => {
    // "Active" is refused: unlike order statuses, a campaign status is compared with its case.
    expect(commandePermise(statut)).toBe(permise);
  });

  it.each<[Statuts, boolean]>([
    [['AUTORISER', 'LIVRER', 'EN ATTENTE', null], true],
    [['AUTORISER', 'livrer', 'VALIDER', null], true],
    [['AUTORISER', 'LIVRER', 'VALIDER', 'LIVRER'], false],
    [['AUTORISER', 'LIVRER', null, 'ANNULER'], false],
    [['AUTORISER', 'ACCEPTER', null, null], false],
  ])('receipt confirmation offered for %j: %s', (statuts, offerte) => {
    // The UGP status makes no difference in the two accepted rows; a beneficiary answer, be it
    // "LIVRER" or "ANNULER", withdraws the offer.
    expect(receptionConfirmable(commande(statuts))).toBe(offerte);
  });
});
