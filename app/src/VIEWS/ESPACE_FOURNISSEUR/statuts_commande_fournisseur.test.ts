/*
 * Runs the order status rules over one shared list of seven orders, then over single orders built
 * for a case. The list mixes absent, lower-case and exact statuses, as well as an order without an
 * id, because counting, selection and actions do not treat these alike. Changing an order in the
 * list shifts the expected counts and references of several tests.
 */
import { describe, expect, it } from 'vitest';
import { green, grey, orange, red } from '@mui/material/colors';
import { decoderJson, type JsonObjet } from '../../MODELS/json';
import { ModelCommande } from '../../MODELS/model_commande';
import {
  actionsCommande,
  compterParFiltre,
  couleurStatutFournisseur,
  couleurStatutUgp,
  estSelectionnable,
  filtrerCommandes,
} from './statuts_commande_fournisseur';

/**
 * Goes through JSON text and the decoder, so the model receives decoded values rather than plain
 * JavaScript ones.
 */
const commande = (o: Record<string, unknown>) =>
  ModelCommande.fromJson(decoderJson(JSON.stringify(o)) as JsonObjet);

const commandes = [
  {
    id: 1,
    reference: 'BAE-001',
    statut_fournisseur: 'EN ATTENTE',
    beneficiaire: { nom: 'Kaboré', prenoms: 'Awa' },
  },
  { id: 2, reference: 'BAE-002', beneficiaire: { nom: 'Sawadogo', prenoms: 'Issa' } },
  { id: 3, reference: 'BAE-003', statut_fournisseur: 'en attente' },
  {
    id: 4,
    reference: 'XYZ-004',
    statut_fournisseur: 'ACCEPTER',
    beneficiaire: { nom: 'Kaboré', prenoms: 'Moussa' },
  },
  { id: 5, reference: 'BAE-005', statut_fournisseur: 'PREPARER' },
  { id: 6, reference: 'BAE-006', statut_fournisseur: 'LIVRER' },
  { reference: 'BAE-007', statut_fournisseur: 'EN ATTENTE' },
].map(commande);

/**
 * Gives references rather than ids, since the last order has no id.
 */
const ids = (liste: ModelCommande[]) => liste.map((c) => c.reference);

describe('supplier order statuses', () => {
  it('counts every chip over all the orders, an absent status as pending and other cases nowhere but TOUS', () => {
    // The status chips add up to 6 against 7 for TOUS: BAE-003, in lower case, is counted under
    // TOUS alone. The 3 pending ones are BAE-001, BAE-002 with no status, and BAE-007.
    expect(Object.fromEntries(compterParFiltre(commandes))).toEqual({
      TOUS: 7,
      'EN ATTENTE': 3,
      ACCEPTER: 1,
      PREPARER: 1,
      REJETER: 0,
      LIVRER: 1,
      ANNULER: 0,
    });
    // Chips exist at zero even without orders.
    expect(Object.fromEntries(compterParFiltre([]))).toMatchObject({ TOUS: 0, 'EN ATTENTE': 0 });
  });

  it.each([
    ['EN ATTENTE', '', ['BAE-001', 'BAE-002', 'BAE-007']],
    ['TOUS', 'KABOR', ['BAE-001', 'XYZ-004']],
    ['TOUS', 'baé', []],
    ['TOUS', 'xyz', ['XYZ-004']],
    ['TOUS', 'sawadogo issa', ['BAE-002']],
    ['TOUS', 'issa sawadogo', []],
    ['EN ATTENTE', 'moussa', []],
    // The searched name is "nom prenoms": a blank is in every order's name, even without a beneficiary.
    ['TOUS', ' ', ['BAE-001', 'BAE-002', 'BAE-003', 'XYZ-004', 'BAE-005', 'BAE-006', 'BAE-007']],
    ['REJETER', '', []],
  ])('filter %j with the search %j keeps %j', (filtre, recherche, attendu) => {
    // "KABOR" finds "Kaboré" since case is ignored, but "baé" misses "BAE" since accents are not.
    // A full name must follow the stored order, surname first, and "moussa" fails under EN ATTENTE
    // because that order is ACCEPTER.
    expect(ids(filtrerCommandes(commandes, filtre, recherche))).toEqual(attendu);
  });

  it('lets only pending orders with an id be selected, in any letter case', () => {
    // BAE-002 is left out for its absent status and BAE-007 for its absent id.
    expect(commandes.filter(estSelectionnable).map((c) => c.id)).toEqual([1, 3]);
  });

  it.each([
    ['EN ATTENTE', { gauche: 'REJETER', droite: 'ACCEPTER' }],
    [null, { gauche: 'REJETER', droite: 'ACCEPTER' }],
    ['ACCEPTER', { gauche: 'ANNULER', droite: null }],
    ['en attente', null],
    ['PREPARER', null],
    ['LIVRER', null],
    ['REJETER', null],
    ['ANNULER', null],
  ])('an order in %j offers %j', (statut, attendu) => {
    // The id is given so that the result depends on the status alone; without one, the answer is
    // null before the status is read.
    expect(actionsCommande(commande({ id: 9, statut_fournisseur: statut }))).toEqual(attendu);
  });

  it('offers no action for an order without an id', () => {
    expect(actionsCommande(commande({ statut_fournisseur: 'EN ATTENTE' }))).toBeNull();
  });

  it.each([
    ['ACCEPTER', green[500]],
    ['LIVRER', green[500]],
    ['REJETER', red[500]],
    ['ANNULER', red[500]],
    ['EN ATTENTE', orange[500]],
    ['PREPARER', grey[500]],
    ['accepter', grey[500]],
    [null, grey[500]],
  ])('colours the supplier status %j', (statut, couleur) => {
    // PREPARER, lower-case words and null share the default grey, whereas the PREPARER filter chip
    // is teal.
    expect(couleurStatutFournisseur(statut)).toBe(couleur);
  });

  it.each([
    ['EN ATTENTE', orange[500]],
    ['VALIDER', green[500]],
    ['REJETER', red[500]],
  ])('colours the UGP status %j by what the server sends', (statut, couleur) => {
    expect(couleurStatutUgp(statut)).toBe(couleur);
  });
});
