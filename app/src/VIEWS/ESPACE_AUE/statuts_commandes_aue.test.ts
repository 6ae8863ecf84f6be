/*
 * Runs tables of sample orders through the status functions and compares the label, chip, offered
 * answer and search result with literal values. Small builders stack the steps already passed, so
 * a case states little more than the step it is about. The label checked in the first block is
 * also the key that the filter block selects by, so renaming a label means changing both. The
 * tests share no changing state: the order list is built once and only read.
 */
import { describe, expect, it } from 'vitest';
import { green, orange, red } from '@mui/material/colors';
import { ModelCommande, Fournisseur } from '../../MODELS/model_commande';
import { ModelProducteur } from '../../MODELS/model_producteur';
import {
  _getNomFiltre,
  filtrerCommandes,
  get_statut_filtre_de_commande,
  puceStatutCommande,
  reponseOfferte,
} from './statuts_commandes_aue';

/**
 * Spreading m last lets a case replace the default id, even with null, which the cases without an
 * id depend on.
 */
const commande = (m: Partial<ModelCommande>) => new ModelCommande({ id: 1, ...m });
const autorisee = (m: Partial<ModelCommande>) => commande({ laisserPasserUgp: 'AUTORISER', ...m });
const livree = (m: Partial<ModelCommande>) => autorisee({ statutFournisseur: 'LIVRER', ...m });
/**
 * Builds on livree, which builds on autorisee. A later spread wins, so a case can still override
 * an earlier step: livree({ statutUgp: null }) stays authorised and delivered but has no
 * confirmation word.
 */
const validee = (m: Partial<ModelCommande>) => livree({ statutUgp: 'VALIDER', ...m });

describe('status chain of a zone order', () => {
  it('gives the filter label, the chip text and the chip colour of each step', () => {
    // Columns: order, filter label, chip text, chip colour. Label and text are the same until
    // delivery, then the text also recalls the steps passed. 'En Attente' fails the exact test for
    // 'EN ATTENTE', is not 'AUTORISER' either, and so lands in the red branch with its word copied
    // into the label.
    const cas: [ModelCommande, string, string, string][] = [
      [commande({ laisserPasserUgp: 'EN ATTENTE' }), 'Laisser Passer', 'Laisser Passer', orange[500]],
      [
        commande({ laisserPasserUgp: 'REJETER' }),
        'Laisser passer UGP : REJETER',
        'Laisser passer UGP : REJETER',
        red[500],
      ],
      [
        commande({ laisserPasserUgp: 'En Attente' }),
        'Laisser passer UGP : En Attente',
        'Laisser passer UGP : En Attente',
        red[500],
      ],
      [
        autorisee({ statutFournisseur: 'EN ATTENTE' }),
        'Attente Réponse Fournisseur',
        'Attente Réponse Fournisseur',
        orange[500],
      ],
      [
        autorisee({ statutFournisseur: 'REJETER' }),
        'REJETER par fournisseur',
        'REJETER par fournisseur',
        red[500],
      ],
      [
        autorisee({ statutFournisseur: 'ACCEPTER' }),
        'Attente Livraison Fournisseur',
        'Attente Livraison Fournisseur',
        orange[500],
      ],
      [
        autorisee({ statutFournisseur: 'PREPARER' }),
        'PREPARER par fournisseur',
        'PREPARER par fournisseur',
        red[500],
      ],
      [
        autorisee({ statutFournisseur: 'ANNULER' }),
        'ANNULER par fournisseur',
        'ANNULER par fournisseur',
        red[500],
      ],
      [
        livree({ statutUgp: 'REJETER' }),
        'Confirmation livraison : REJETER',
        'Confirmation livraison : REJETER',
        red[500],
      ],
      [livree({ statutUgp: 'EN ATTENTE' }), 'À Confirmer', 'Livrée, \nÀ Confirmer', orange[500]],
      [
        validee({}),
        'Attente Confirmation Beneficiaire',
        'Livrée, confirmée, \nAttente Confirmation Beneficiaire',
        green[500],
      ],
      [
        validee({ statutVirementIfpAvance: 'attente' }),
        'En Attente Paiement IFP',
        'Livrée, confirmée, certifié, \nEn Attente Paiement IFP',
        orange[500],
      ],
      [
        validee({ statutVirementIfpAvance: 'effectuer', statutVirementUgpRelicat: 'effectuer' }),
        'Traitées',
        'Livrée, confirmée, certifié, Payé(IFP), Payé (UGP)',
        orange[500],
      ],
      [
        validee({ statutVirementIfpAvance: 'effectuer', statutVirementUgpRelicat: 'attente' }),
        'En Attente Paiement UGP',
        'Livrée, confirmée, certifié, Payé (IFP) \nEn Attente Paiement UGP',
        orange[500],
      ],
    ];
    for (const [c, libelle, texte, couleur] of cas) {
      expect(get_statut_filtre_de_commande(c)).toBe(libelle);
      // toEqual compares the fields, since a new chip object is made on each call; toBe would
      // fail.
      expect(puceStatutCommande(c)).toEqual({ texte, couleur });
    }
  });

  it('offers the laisser-passer answer while it waits, the delivery answer once delivered, in any case', () => {
    // The mixed-case 'En Attente' that the chain shows in red still gets an answer here. A
    // delivered order whose laisser-passer is 'REJETER' gets none, because the delivery answer
    // needs all three words. A null id gives null before any status is read.
    const cas: [ModelCommande, string | null][] = [
      [commande({ laisserPasserUgp: 'EN ATTENTE' }), 'laisser_passer'],
      [commande({ laisserPasserUgp: 'En Attente' }), 'laisser_passer'],
      [livree({ statutUgp: 'EN ATTENTE' }), 'livraison'],
      [
        commande({ laisserPasserUgp: 'autoriser', statutFournisseur: 'Livrer', statutUgp: 'en attente' }),
        'livraison',
      ],
      [livree({ statutUgp: 'VALIDER' }), null],
      [autorisee({ statutFournisseur: 'ACCEPTER', statutUgp: 'EN ATTENTE' }), null],
      [commande({ laisserPasserUgp: 'REJETER', statutFournisseur: 'LIVRER', statutUgp: 'EN ATTENTE' }), null],
      [livree({ statutUgp: null }), null],
      [commande({ id: null, laisserPasserUgp: 'EN ATTENTE' }), null],
      [livree({ id: null, statutUgp: 'EN ATTENTE' }), null],
    ];
    for (const [c, reponse] of cas) expect(reponseOfferte(c)).toBe(reponse);
  });
});

describe('filterCommandes', () => {
  // Order 1 holds "dupont" in the beneficiary's name, order 2 in the supplier's trade name. Order
  // 3 has a space in its reference where the others have a hyphen, and order 4 has no reference at
  // all.
  const liste = [
    livree({
      id: 1,
      reference: 'BAE-001',
      statutUgp: 'EN ATTENTE',
      beneficiaire: new ModelProducteur({ nom: 'DUPONT', prenoms: 'Awa' }),
    }),
    commande({
      id: 2,
      reference: 'BAE-002',
      laisserPasserUgp: 'EN ATTENTE',
      fournisseur: new Fournisseur({ nom: 'Sahel', nomCommercial: 'Ets Dupont' }),
    }),
    commande({ id: 3, reference: 'BAE 003', laisserPasserUgp: 'REJETER' }),
    commande({ id: 4, reference: null, laisserPasserUgp: 'EN ATTENTE' }),
  ];
  const ids = (filtre: string, recherche: string) =>
    filtrerCommandes(liste, filtre, recherche).map((c) => c.id);

  it('keeps the orders of the chosen label and those matching the search, in list order', () => {
    expect(ids('Toutes', '')).toEqual([1, 2, 3, 4]);
    expect(ids('Laisser Passer', '')).toEqual([2, 4]);
    expect(ids('À Confirmer', '')).toEqual([1]);
    expect(ids('Laisser passer UGP : REJETER', '')).toEqual([3]);
    expect(ids('Traitées', '')).toEqual([]);
    expect(ids('Toutes', 'dupont')).toEqual([1, 2]);
    // Filter and search must both hold: "dupont" matches orders 1 and 2, but only 2 carries this
    // label.
    expect(ids('Laisser Passer', 'DUPONT')).toEqual([2]);
    // First names are not searched, though order 1's beneficiary has this one.
    expect(ids('Toutes', 'awa')).toEqual([]);
    expect(ids('Toutes', ' 003')).toEqual([3]);
    // The search is not trimmed, so one space is a real search: it is found in 'Ets Dupont' and
    // 'BAE 003'.
    expect(ids('Toutes', ' ')).toEqual([2, 3]);
    expect(ids('Toutes', 'sahel')).toEqual([2]);
  });
});

describe('_getNomFiltre', () => {
  it('labels the known words in any case and keeps the others as they are', () => {
    // 'REJETER' has no entry in the label table, so it comes back unchanged like any unknown word.
    const cas: [string | null, string][] = [
      ['ACCEPTER', 'Accepté'],
      ['LIVRER', 'Livré'],
      ['en attente', 'En attente'],
      ['Effectuer', 'éffectué'],
      ['REJETER', 'REJETER'],
      ['non défini', 'non défini'],
      [null, 'N/A'],
    ];
    for (const [valeur, libelle] of cas) expect(_getNomFiltre(valeur)).toBe(libelle);
  });
});
