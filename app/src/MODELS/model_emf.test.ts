/*
 * Checks that financial institutions can be read from a stored list, written back and read again
 * without loss. Expected values pin the defaults, and the written JSON is compared as text, so key
 * order counts too. Bad values are set on one entry of the list and must make the whole list fail.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixture, sous, verifierAllerRetour } from '../../test/fixtures/lire_fixture';
import { JsonNombre, JsonObjet, type JsonValeur, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import { ModelEmf, modelEmfFromList } from './model_emf';

describe('ModelEmf', () => {
  it('reads the EMF list and writes it back unchanged', () => {
    const liste = modelEmfFromList(fixture('emfs.json'));
    expect(liste.map((e) => [e.id, e.name, e.idCampagneDeTravail, e.appartientAAue])).toEqual([
      [4, 'COOPEC Bouaké', 3, 'non'],
      [9, "Caisse rurale de l'AUE", null, 'oui'],
    ]);
    // Comparing encoded texts also catches a changed key order or a null key left out, which
    // comparing members would miss.
    expect(encoderJson(liste.map((e) => e.toJson()))).toBe(encoderJson(fixture('emfs.json')));
    expect(clesToleres(sous(fixture('emfs.json'), 0), ModelEmf.fromJson)).toEqual([]);
  });

  it('reads an EMF with only "id" with empty texts and "non", and writes all eight keys', () => {
    const e = ModelEmf.fromJson(new JsonObjet([['id', new JsonNombre('4')]]));
    expect(encoderJson(e.toJson())).toBe(
      '{"id":4,"id_campagne_de_travail":null,"statut":"","name":"","telephone":"","code_iban":"",' +
        '"code_divers":"","appartient_a_aue":"non"}',
    );
    // The constructor and fromJson each hold their own defaults; this keeps the two sets equal.
    expect(new ModelEmf({ name: 'COOPEC Bouaké' })).toEqual(
      ModelEmf.fromJson(new JsonObjet([['name', 'COOPEC Bouaké']])),
    );
  });

  it.each<[string, JsonValeur, (e: ModelEmf) => unknown, unknown]>([
    ['id', '4', (e) => e.id, 4],
    ['id', null, (e) => e.id, 0],
    ['name', null, (e) => e.name, ''],
    ['appartient_a_aue', null, (e) => e.appartientAAue, 'non'],
  ])('%s given as %j reads as expected', (cle, valeur, membre, attendu) => {
    expect(membre(ModelEmf.fromJson(sous(fixture('emfs.json'), 0).set(cle, valeur)))).toEqual(attendu);
  });

  it.each<[string, JsonValeur]>([
    ['name', new JsonNombre('5')],
    ['id', 'quatre'],
    ['id', ''],
    ['id_campagne_de_travail', new JsonNombre('3.0')],
  ])('%s given as %j fails the whole list', (cle, valeur) => {
    const liste = fixture('emfs.json');
    // Changes the entry inside the list itself, so the list read below holds one good entry and
    // one bad one.
    sous(liste, 1).set(cle, valeur);
    expect(() => modelEmfFromList(liste)).toThrow(ErreurLecture);
  });

  it('survives the cache round trip', () => {
    for (const e of modelEmfFromList(fixture('emfs.json'))) verifierAllerRetour(e, ModelEmf.fromJson);
    // The empty form must survive too: its id 0, null campaign and empty texts all have to be
    // readable again.
    verifierAllerRetour(new ModelEmf(), ModelEmf.fromJson);
  });
});
