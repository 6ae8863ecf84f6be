/*
 * Holds the request history to one JSON fixture in both directions: decoded members are compared
 * with expected values, then encoded again and compared with the source. The failing cases alter
 * one member of a fresh reading and expect the whole list to be refused.
 */
import { describe, expect, it } from 'vitest';
import {
  attendreMemeJson,
  change,
  clesToleres,
  fixture,
  sous,
  verifierAllerRetour,
} from '../../test/fixtures/lire_fixture';
import { JsonNombre, type JsonValeur } from './json';
import { ErreurLecture } from './lecture';
import { Aue, ModelDemandeDeSubvention, modelDemandeDeSubventionFromList } from './ModelDemandeDeSubvention';

/**
 * A function and not a shared constant, because JsonObjet can be changed in place: each use asks
 * for its own reading.
 */
const demandes = () => fixture('demandes_subvention.json');

/**
 * The path leads to the object and `cle` names its member: [0, 'aue'] with 'name' reaches the
 * first request's AUE.
 */
const modifiees = (chemin: (string | number)[], cle: string, valeur: JsonValeur | undefined): JsonValeur =>
  change(demandes(), chemin, cle, valeur);

describe('ModelDemandeDeSubvention', () => {
  it('reads the request history with each AUE, dates to the microsecond', () => {
    const [individuelle, groupee] = modelDemandeDeSubventionFromList(demandes());
    expect([individuelle!.reference, individuelle!.autorisationEmf, individuelle!.statutVirement]).toEqual([
      'DS-2024-000210',
      'accepter',
      'effectuer',
    ]);
    // The "Z" survives only on the date that had it, and microseconds equal to zero are not
    // written, hence the bare ".000".
    expect([individuelle!.createdAt.versIso(), individuelle!.updatedAt.versIso()]).toEqual([
      '2024-03-05T09:30:00.654321Z',
      '2024-03-06T11:00:00.000',
    ]);
    expect(individuelle!.aue).toEqual(new Aue({ id: 12, name: 'AUE Bouaké Nord' }));
    expect([groupee!.groupageCampagneId, groupee!.statutVirement, groupee!.aue]).toEqual([2, null, null]);
  });

  it('reads every key of a request and of its AUE, and writes them back in order', () => {
    expect(clesToleres(sous(demandes(), 0), ModelDemandeDeSubvention.fromJson)).toEqual([]);
    expect(clesToleres(sous(demandes(), 0, 'aue'), Aue.fromJson)).toEqual([]);
    attendreMemeJson(
      modelDemandeDeSubventionFromList(demandes()).map((d) => d.toJson()),
      demandes(),
    );
  });

  // Integers may arrive as texts, blanks around them included, while an absent optional one gives
  // null and not 0.
  it.each<[string, string, JsonValeur | undefined, (d: ModelDemandeDeSubvention) => unknown, unknown]>([
    ['an advance due as a text', 'montant_du_avance', '0', (d) => d.montantDuAvance, 0],
    ['a group id as a text', 'groupage_campagne_id', ' 2 ', (d) => d.groupageCampagneId, 2],
    ['no amount disbursed', 'montant_decaisse', undefined, (d) => d.montantDecaisse, null],
  ])('%s reads as expected', (_cas, cle, valeur, membre, attendu) => {
    expect(membre(modelDemandeDeSubventionFromList(modifiees([0], cle, valeur))[0]!)).toEqual(attendu);
  });

  // One bad member is enough, even in the nested AUE. The number 0.0 is refused although its value
  // is whole.
  it.each<[string, (string | number)[], string, JsonValeur | undefined]>([
    ['no reference', [1], 'reference', undefined],
    ['no EMF', [0], 'emf_id', null],
    ['no debt flag', [1], 'est_endetter', undefined],
    ['a decimal remainder due', [0], 'montant_du_relicat', new JsonNombre('0.0')],
    ['an unparsable creation date', [0], 'created_at', '05/03/2024'],
    ['a status as a number', [1], 'autorisation', new JsonNombre('1')],
    ['an AUE without name', [0, 'aue'], 'name', undefined],
    ['an AUE whose id is no integer', [0, 'aue'], 'id', 'douze'],
  ])('%s fails the whole history', (_cas, chemin, cle, valeur) => {
    expect(() => modelDemandeDeSubventionFromList(modifiees(chemin, cle, valeur))).toThrow(ErreurLecture);
  });

  it('survives the cache round trip, dates to the microsecond', () => {
    for (const d of modelDemandeDeSubventionFromList(demandes()))
      verifierAllerRetour(d, ModelDemandeDeSubvention.fromJson);
  });
});
