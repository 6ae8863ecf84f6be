/*
 * Checks how an order and its embedded records are read from JSON, and which wrong values are
 * tolerated, converted or refused. Most tests start from a fixture order, replace one value at a
 * given path, then read the whole order or one record of it. Others compare the written JSON with
 * the fixture, or read back what was written. The tables of cases record the differences in
 * strictness between the order and its nested records, so a change of reader method in the model
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  attendreMemeJson,
  change,
  clesToleres,
  fixture,
  fixtureObjet,
  sous,
  verifierAllerRetour,
} from '../../test/fixtures/lire_fixture';
import { JsonNombre, JsonObjet, type JsonValeur, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import {
  Fournisseur,
  ModelCommande,
  Produit,
  ProduitFournisseur,
  modelCommandeFromList,
} from './model_commande';
import { ModelProducteur } from './model_producteur';

/**
 * Functions rather than constants, because some tests modify what they receive and each needs its
 * own copy.
 */
const commandes = () => fixture('commande.json');
const commande = () => fixtureObjet('commande.json', 0);

/**
 * Gives a fresh order with one key changed at the path; an empty path means the order itself, and
 * undefined stands for a key left out.
 */
const modifiee = (chemin: (string | number)[], cle: string, valeur: JsonValeur | undefined): JsonObjet =>
  change(commande(), chemin, cle, valeur);

describe('ModelCommande', () => {
  it('reads the order history with supplier, lines, offers, beneficiary and campaign', () => {
    const [c1, c2] = modelCommandeFromList(commandes());
    expect([c1!.id, c1!.reference, c1!.statutFournisseur, c1!.statutBeneficiaire]).toEqual([
      5012,
      'BAE-2024-005012',
      'ACCEPTER',
      null,
    ]);
    expect(c2!.statutBeneficiaire).toBe('LIVRER');
    // The first date keeps its six decimals and its Z; the second has no zone and is written
    // without one.
    expect([c1!.createdAt!.versIso(), c1!.updatedAt!.versIso()]).toEqual([
      '2024-06-01T10:00:00.123456Z',
      '2024-06-03T15:20:00.000',
    ]);
    expect(c1!.fournisseur!.nomCommercial).toBe('Agro Intrants du Centre');
    expect(
      c1!.produits!.map((p) => [
        p.quantite,
        p.prixActuelProduit,
        p.produitFournisseur!.nomProduitPersonnaliser,
      ]),
    ).toEqual([
      [4, 25000, 'NPK 15-15-15'],
      [2, 25000, 'Urée 46 %'],
    ]);
    expect(c1!.beneficiaire).toBeInstanceOf(ModelProducteur);
    expect([c1!.campagne!.idOperation, c1!.campagne!.operation!.id]).toEqual([2, 2]);
  });

  it('reads every key of its four records; only the dates of value text let a boolean pass', () => {
    const dates = ['created_at', 'updated_at'];
    // A key that fromJson never read would accept the wrong value and appear in this list. The two
    // dates appear for another reason: a boolean's text is no date, so they become null without an
    // error.
    expect(clesToleres(commande(), ModelCommande.fromJson)).toEqual(dates);
    expect(clesToleres(sous(commande(), 'fournisseur'), Fournisseur.fromJson)).toEqual(dates);
    expect(clesToleres(sous(commande(), 'produits', 0), Produit.fromJson)).toEqual(dates);
    const offre = sous(commande(), 'produits', 0, 'produit_fournisseur');
    expect(clesToleres(offre, ProduitFournisseur.fromJson)).toEqual([]);
  });

  // The order reads integers leniently; its supplier, lines and offers take JSON integers only,
  // prices truncate decimals, and dates of value text give absent rather than fail.
  it.each<[string, (string | number)[], (o: JsonObjet) => unknown, string[], string[]]>([
    [
      'order',
      [],
      ModelCommande.fromJson,
      ['fournisseur', 'produits', 'beneficiaire', 'campagne'],
      ['created_at', 'updated_at'],
    ],
    [
      'embedded supplier',
      ['fournisseur'],
      Fournisseur.fromJson,
      ['id', 'user_id', 'emf_id'],
      ['created_at', 'updated_at'],
    ],
    [
      'order line',
      ['produits', 0],
      Produit.fromJson,
      ['id', 'commande_id', 'produit_id', 'prix_actuel_produit', 'quantite', 'produit_fournisseur'],
      ['prix_actuel_produit', 'created_at', 'updated_at'],
    ],
    [
      'offer',
      ['produits', 0, 'produit_fournisseur'],
      ProduitFournisseur.fromJson,
      ['id', 'produit_id', 'fournisseur_id', 'prix'],
      ['prix'],
    ],
  ])(
    '%s: the keys that refuse the text 12, and those that take 12.5',
    (_cas, chemin, lire, refusentTexte, prennentDecimal) => {
      // With an empty path this is the order; with 'produits', 0 it is the first line.
      const o = sous(commande(), ...chemin);
      // The expected list is built from the record's own keys, minus those that refuse, so it
      // covers text fields too. For the offer, "12" is refused by the three identifiers and by the
      // price, and accepted by the other keys.
      expect(clesToleres(o, lire, '12')).toEqual([...o.keys()].filter((k) => !refusentTexte.includes(k)));
      // For an order line, 12.5 passes for the price, which is truncated, and for the dates, which
      // become null; quantity and identifiers refuse it.
      expect(clesToleres(o, lire, new JsonNombre('12.5'))).toEqual(prennentDecimal);
    },
  );

  it('writes back the keys and values that it read, in the same order', () => {
    attendreMemeJson(
      modelCommandeFromList(commandes()).map((c) => c.toJson()),
      commandes(),
    );
  });

  it('reads an order with only "id" and writes back 44 keys, 43 of them null', () => {
    const c = ModelCommande.fromJson(new JsonObjet([['id', new JsonNombre('7')]]));
    const ecrit = c.toJson();
    // The count is tied to the model: a key added to or removed from ModelCommande.toJson must
    // change it, and the title above.
    expect(ecrit.size).toBe(44);
    expect([...ecrit.entries()].filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['id']);
  });

  // The order itself reads integers leniently; its supplier, lines and offers take JSON numbers only.
  it.each<[string, (string | number)[], string, JsonValeur, (c: ModelCommande) => unknown, unknown]>([
    ['order total as a text', [], 'montant_total_commande', '25000', (c) => c.montantTotalCommande, 25000],
    ['order price as a text', [], 'prix_actuel_produit', ' 25000 ', (c) => c.prixActuelProduit, 25000],
    ['order date as a number', [], 'created_at', new JsonNombre('5'), (c) => c.createdAt, null],
    ['order date that is no date', [], 'updated_at', 'bientôt', (c) => c.updatedAt, null],
    [
      'order date without zone',
      [],
      'created_at',
      '2024-06-01 10:00:00',
      (c) => encoderJson(c.toJson().get('created_at')!),
      '"2024-06-01T10:00:00.000"',
    ],
    [
      'supplier date as a number',
      ['fournisseur'],
      'created_at',
      new JsonNombre('5'),
      (c) => c.fournisseur!.createdAt,
      null,
    ],
    [
      'decimal line price',
      ['produits', 0],
      'prix_actuel_produit',
      new JsonNombre('125.5'),
      (c) => encoderJson(c.produits![0]!.toJson().get('prix_actuel_produit')!),
      '125',
    ],
    [
      'decimal offer price',
      ['produits', 0, 'produit_fournisseur'],
      'prix',
      new JsonNombre('-150.75'),
      (c) => c.produits![0]!.produitFournisseur!.prix,
      -150,
    ],
    [
      'line without offer',
      ['produits', 1],
      'produit_fournisseur',
      null,
      (c) => c.produits![1]!.produitFournisseur,
      null,
    ],
  ])('%s reads as expected', (_cas, chemin, cle, valeur, membre, attendu) => {
    // The whole order is read even when the changed key lies in a nested record, so the case also
    // shows that the rest of the order still loads.
    expect(membre(ModelCommande.fromJson(modifiee(chemin, cle, valeur)))).toEqual(attendu);
  });

  it.each<[string, (string | number)[], string, JsonValeur | undefined]>([
    ['a decimal order id', [], 'id', new JsonNombre('5012.0')],
    ['a decimal text in an order amount', [], 'avance_fournisseur_calculee', '75000.50'],
    ['a number in a status', [], 'statut_ugp', new JsonNombre('1')],
    ['an object for the lines', [], 'produits', new JsonObjet()],
    ['a text for the supplier', [], 'fournisseur', 'Agro Intrants du Centre'],
    ['a supplier id as a text', ['fournisseur'], 'id', '77'],
    ['a line id as a text', ['produits', 1], 'id', '12'],
    ['a line quantity as a text', ['produits', 0], 'quantite', '4'],
    ['a line price as a text', ['produits', 0], 'prix_actuel_produit', '25000'],
    ['an offer price as a text', ['produits', 0, 'produit_fournisseur'], 'prix', '25000'],
    [
      'a decimal offer supplier id',
      ['produits', 0, 'produit_fournisseur'],
      'fournisseur_id',
      new JsonNombre('77.0'),
    ],
    ['a beneficiary name as a number', ['beneficiaire'], 'nom', new JsonNombre('5')],
    ['a campaign without its operation id', ['campagne'], 'id_operation', undefined],
  ])('%s fails the order', (_cas, chemin, cle, valeur) => {
    // The wrong value may lie two levels down, as in an offer's price: the error is not absorbed
    // by the line or the order.
    expect(() => ModelCommande.fromJson(modifiee(chemin, cle, valeur))).toThrow(ErreurLecture);
  });

  it('fails the whole list when one of ten orders fails, and names it', () => {
    // Ten separate objects are needed: with one shared object, the change below would affect them
    // all and the error would name index 0 instead of 6.
    const dix = Array.from({ length: 10 }, () => commande());
    dix[6]!.set('quantite', 'six');
    expect(() => modelCommandeFromList(dix)).toThrow('modelCommandeFromList[6].ModelCommande.quantite');
    // An item that is not an object fails the list just as a bad field does, and so does a single
    // order given in place of a list. An empty list is valid.
    expect(() => modelCommandeFromList([commande(), 'BAE-2024-005013'])).toThrow(ErreurLecture);
    expect(() => modelCommandeFromList(commande())).toThrow(ErreurLecture);
    expect(modelCommandeFromList([])).toEqual([]);
  });

  it('survives the cache round trip with its lines, offers, beneficiary and campaign', () => {
    for (const c of modelCommandeFromList(commandes())) verifierAllerRetour(c, ModelCommande.fromJson);
    // The empty order covers the case where every field, nested records included, is written as
    // null and read again.
    verifierAllerRetour(new ModelCommande(), ModelCommande.fromJson);
  });
});
