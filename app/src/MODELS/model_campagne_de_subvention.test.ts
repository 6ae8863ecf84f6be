/*
 * Checks the campaign reader and its nested operation against a fixture list: what is read, what
 * is written back and what survives the cache round trip. The failure and conversion cases alter
 * one key of the fixture and read the whole list again. They pin an asymmetry: the campaign's
 * `id_operation` accepts digits in a text, while the operation's own `id` must be a JSON integer.
 */
import { describe, expect, it } from 'vitest';
import { change, clesToleres, fixture, sous, verifierAllerRetour } from '../../test/fixtures/lire_fixture';
import { JsonNombre, type JsonValeur, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import {
  ModelCampagneDeSubvention,
  Operation,
  modelCampagneDeSubventionFromList,
} from './model_campagne_de_subvention';

const campagnes = () => fixture('campagnes.json');

const modifiees = (chemin: (string | number)[], cle: string, valeur: JsonValeur | undefined): JsonValeur =>
  change(campagnes(), chemin, cle, valeur);

describe('ModelCampagneDeSubvention', () => {
  it('reads the campaign list with its operations and writes it back unchanged', () => {
    const liste = modelCampagneDeSubventionFromList(campagnes());
    expect(liste.map((c) => [c.id, c.statut, c.montantApport, c.dateDebut, c.operation?.id ?? null])).toEqual(
      [
        [3, 'active', 45000, '2024-03-01', 2],
        [5, 'active_pour_groupe', 45000, '2024-03-01', 3],
        [6, 'inactive', 45000, '2024-03-01', null],
      ],
    );
    // Comparing encoded texts makes key order and number texts count, so a moved key or 45000.0 in
    // place of 45000 would fail.
    expect(encoderJson(liste.map((c) => c.toJson()))).toBe(encoderJson(campagnes()));
  });

  it('reads every key of the campaign and of its operation', () => {
    expect(clesToleres(sous(campagnes(), 0), ModelCampagneDeSubvention.fromJson)).toEqual([]);
    expect(clesToleres(sous(campagnes(), 0, 'operation'), Operation.fromJson)).toEqual([]);
    // This agrees with the case further down where an operation's `id` given as the text '3' fails
    // the list.
    expect(clesToleres(sous(campagnes(), 0, 'operation'), Operation.fromJson, '12')).not.toContain('id');
    expect(clesToleres(sous(campagnes(), 0), ModelCampagneDeSubvention.fromJson, '12')).toHaveLength(16);
  });

  it.each<
    [
      string,
      (string | number)[],
      string,
      JsonValeur | undefined,
      (c: ModelCampagneDeSubvention) => unknown,
      unknown,
    ]
  >([
    ['operation id of the campaign as a text', [0], 'id_operation', '7', (c) => c.idOperation, 7],
    ['contribution as a text', [0], 'montant_apport', '45000', (c) => c.montantApport, 45000],
    ['no id', [0], 'id', undefined, (c) => c.id, null],
    ['no operation', [0], 'operation', null, (c) => encoderJson(c.toJson().get('operation')!), 'null'],
  ])('%s reads as expected', (_cas, chemin, cle, valeur, membre, attendu) => {
    // The altered campaign is at index 0 in each case, hence the first record.
    expect(membre(modelCampagneDeSubventionFromList(modifiees(chemin, cle, valeur))[0]!)).toEqual(attendu);
  });

  // The decimals are built as `JsonNombre` because a literal 7.0 is just 7 in JavaScript and would
  // lose the text that makes it fail. The altered campaign varies from index 0 to 2, and one bad
  // key costs all three campaigns.
  it.each<[string, (string | number)[], string, JsonValeur | undefined]>([
    ['no operation id', [2], 'id_operation', undefined],
    ['a null operation id', [1], 'id_operation', null],
    ['a decimal operation id', [0], 'id_operation', new JsonNombre('7.0')],
    ['an operation whose id is a text', [0, 'operation'], 'id', '3'],
    ['an operation whose id is a decimal', [1, 'operation'], 'id', new JsonNombre('3.0')],
    ['a number in a date text', [0], 'date_fin', new JsonNombre('20240930')],
  ])('%s fails the whole list', (_cas, chemin, cle, valeur) => {
    expect(() => modelCampagneDeSubventionFromList(modifiees(chemin, cle, valeur))).toThrow(ErreurLecture);
  });

  it('survives the cache round trip with its operation', () => {
    for (const c of modelCampagneDeSubventionFromList(campagnes()))
      verifierAllerRetour(c, ModelCampagneDeSubvention.fromJson);
    // With `idOperation` alone given, the other members go through the round trip as the
    // constructor leaves them, a case the complete fixture records don't cover.
    verifierAllerRetour(
      new ModelCampagneDeSubvention({ idOperation: 2 }),
      ModelCampagneDeSubvention.fromJson,
    );
  });
});
