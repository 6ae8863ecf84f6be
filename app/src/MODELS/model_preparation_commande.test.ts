/*
 * Checks that supplier batches and the answer of a preparation's creation are read from JSON
 * fixtures with the right defaults, and that a badly typed value is refused. The populated batches
 * go through lireLots, which applies ModelPreparationCommande.fromJson to each element, while the
 * empty batch and the creation answer call fromJson directly. The failure cases alter a fixture
 * with avec and then expect ErreurLecture.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixture, fixtureObjet } from '../../test/fixtures/lire_fixture';
import { avec } from '../../test/fixtures/modifier';
import { JsonNombre, JsonObjet, type JsonValeur, depuisJs } from './json';
import { ErreurLecture, lireListe } from './lecture';
import { ModelCommande } from './model_commande';
import { ModelPreparationCommande, ResultatCreationPreparation } from './model_preparation_commande';

// The controller reads the batches element by element under the list rule.
const lireLots = (v: JsonValeur) => lireListe('preparations', v, ModelPreparationCommande.fromJson);
const lot = () => fixtureObjet('preparations_fournisseur.json', 0);

describe('ModelPreparationCommande (supplier batch)', () => {
  it('reads the batches with their orders', () => {
    const [p] = lireLots(fixture('preparations_fournisseur.json'));
    expect([p!.referencePreparation, p!.nombreCommandes, p!.montantTotal]).toEqual([
      'PREP-77-20240608-001',
      2,
      300000,
    ]);
    expect(p!.commandes.map((c) => [c.id, c.statutFournisseur])).toEqual([
      [5012, 'PREPARER'],
      [5019, 'PREPARER'],
    ]);
    // The pairs above would also match plain objects with the same members; this pins that the
    // orders are built by ModelCommande.
    expect(p!.commandes[0]).toBeInstanceOf(ModelCommande);
    expect(clesToleres(lot(), ModelPreparationCommande.fromJson)).toEqual([]);
  });

  it('reads an empty batch with its defaults', () => {
    // An empty object must give the same result as the constructor without arguments, so a default
    // changed in fromJson must also change in the constructor.
    expect(ModelPreparationCommande.fromJson(new JsonObjet())).toEqual(new ModelPreparationCommande());
    expect(new ModelPreparationCommande()).toMatchObject({
      referencePreparation: '',
      nombreCommandes: 0,
      montantTotal: 0,
      commandes: [],
    });
  });

  it.each([
    ['an order line whose quantity is a text', ['commandes', 1, 'produits', 0, 'quantite'], '4'],
    ['an order whose amount is a decimal', ['commandes', 0, 'montant_total_commande'], 150000.5],
    ['orders given as an object', ['commandes'], {}],
    ['a total given as a decimal text', ['montant_total'], '300000.00'],
  ])('fails the batch list on %s', (_cas, chemin, valeur) => {
    const liste = fixture('preparations_fournisseur.json') as JsonValeur[];
    // The result of avec is dropped: the test relies on it changing the batch inside liste, which
    // is read just below.
    avec(liste[0] as JsonObjet, chemin, depuisJs(valeur));
    expect(() => lireLots(liste)).toThrow(ErreurLecture);
  });
});

describe('ResultatCreationPreparation', () => {
  it('reads the creation answer and checks its counts', () => {
    const reponse = fixtureObjet('creation_preparation.json');
    expect(ResultatCreationPreparation.fromJson(reponse).referencePreparation).toBe('PREP-77-20240612-002');
    expect(clesToleres(reponse, ResultatCreationPreparation.fromJson)).toEqual([]);
    expect(ResultatCreationPreparation.fromJson(new JsonObjet()).referencePreparation).toBe('');
  });

  // JsonNombre is built from a text because 3.0 and 3 are the same JavaScript number; only the
  // written form lets the reader accept 3 and refuse 3.0.
  it.each([
    ['the text 3', '3', true],
    ['the number 3', new JsonNombre('3'), true],
    ['null', null, true],
    ['the text trois', 'trois', false],
    ['the number 3.0', new JsonNombre('3.0'), false],
  ])('"commandes_preparees" given as %s reads: %s', (_cas, valeur, lisible) => {
    const reponse = avec(
      fixtureObjet('creation_preparation.json'),
      ['commandes_preparees'],
      depuisJs(valeur),
    );
    const lire = () => ResultatCreationPreparation.fromJson(reponse);
    // The count is not kept in the result, so a successful read shows only through the reference,
    // which must be unaffected.
    if (lisible) expect(lire().referencePreparation).toBe('PREP-77-20240612-002');
    else expect(lire).toThrow(ErreurLecture);
  });
});
