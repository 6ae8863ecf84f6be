/*
 * Checks that categories are read from a JSON fixture and written back without loss, and that one
 * badly typed value rejects the whole list. Each test loads the fixture again, so a change made in
 * one does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixture, sous, verifierAllerRetour } from '../../test/fixtures/lire_fixture';
import { JsonNombre, JsonObjet, encoderJson } from './json';
import { ModelCategorieDeProduit, modelcategoriesProduitFromJsonList } from './model_categorie_produit';

describe('ModelCategorieDeProduit', () => {
  it('reads the category list, every key optional, and writes it back unchanged', () => {
    const liste = modelcategoriesProduitFromJsonList(fixture('categories_produit.json'));
    expect(liste.map((c) => [c.id, c.denomination, c.description])).toEqual([
      [1, 'Engrais', 'Engrais minéraux et organiques'],
      [2, 'Semences', null],
    ]);
    expect(encoderJson(liste.map((c) => c.toJson()))).toBe(encoderJson(fixture('categories_produit.json')));
    // An empty result means that no key let a wrong value pass; a key that fromJson ignored would
    // show up here.
    expect(
      clesToleres(sous(fixture('categories_produit.json'), 0), ModelCategorieDeProduit.fromJson),
    ).toEqual([]);
    expect(ModelCategorieDeProduit.fromJson(new JsonObjet())).toEqual(new ModelCategorieDeProduit());
  });

  it('fails the whole list on one wrong type', () => {
    const liste = fixture('categories_produit.json');
    // The value is changed inside the loaded list itself, at index 1, hence the [1] in the
    // expected path.
    sous(liste, 1).set('denomination', new JsonNombre('5'));
    expect(() => modelcategoriesProduitFromJsonList(liste)).toThrow(
      'modelcategoriesProduitFromJsonList[1].ModelCategorieDeProduit.denomination',
    );
  });

  it('survives the cache round trip', () => {
    for (const c of modelcategoriesProduitFromJsonList(fixture('categories_produit.json')))
      verifierAllerRetour(c, ModelCategorieDeProduit.fromJson);
  });
});
