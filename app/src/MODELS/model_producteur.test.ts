/*
 * Checks how the producer profile, its balances and their campaign summaries are read from JSON,
 * written back and refused when a value is wrong. Each test starts from the same profile fixture;
 * the failure and conversion cases change one key of it, at the root or deep inside a balance,
 * before reading. Since the records are nested, a fault in a campaign must surface as a failure of
 * the whole profile, with the path to the faulty key.
 */
import { describe, expect, it } from 'vitest';
import {
  attendreMemeJson,
  change,
  clesToleres,
  fixtureObjet,
  sous,
  verifierAllerRetour,
} from '../../test/fixtures/lire_fixture';
import { JsonNombre, type JsonValeur, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import { ModelCampagne, ModelProducteur, ModelSolde } from './model_producteur';

const profil = () => fixtureObjet('producteur.json');

describe('ModelProducteur', () => {
  it('reads the profile answer, parsing the balances dates but keeping the campaign dates as text', () => {
    const p = ModelProducteur.fromJson(profil());
    expect([p.id, p.nom, p.telephone2, p.cgu, p.emfId, p.identifiantBeneficiaire]).toEqual([
      1042,
      'KOUASSI',
      null,
      1,
      4,
      'AUE12-1042',
    ]);
    expect(p.createdAt?.versIso()).toBe('2024-02-10T09:12:45.000Z');
    const [s1, s2] = p.lesSoldes!;
    // All six fractional digits must survive; a JavaScript Date would cut 11.253418 seconds down
    // to 11.253.
    expect(s1!.updatedAt.versIso()).toBe('2024-05-03T16:40:11.253418Z');
    // This date has no zone in its output: it ends without Z and estUtc is false, so it must not
    // be turned into a UTC time.
    expect([s2!.createdAt.versIso(), s2!.createdAt.estUtc]).toEqual(['2024-04-01T10:30:00.000', false]);
    // The campaign date keeps its six zeros because it is never parsed, whereas the profile's
    // parsed date above is printed with three.
    expect(s1!.campagne.createdAt).toBe('2024-02-15T09:00:00.000000Z');
    expect([s2!.campagne.statut, s2!.campagne.createdAt]).toEqual(['active_pour_groupe', null]);
  });

  it('reads every key of its three records', () => {
    expect(clesToleres(profil(), ModelProducteur.fromJson)).toEqual([]);
    expect(clesToleres(sous(profil(), 'les_soldes', 0), ModelSolde.fromJson)).toEqual([]);
    expect(clesToleres(sous(profil(), 'les_soldes', 0, 'campagne'), ModelCampagne.fromJson)).toEqual([]);
  });

  it('writes back the keys and values that it read, in the same order', () => {
    attendreMemeJson(ModelProducteur.fromJson(profil()).toJson(), profil());
  });

  // Each row gives the key, its new value, the member to look at, the value expected there and the
  // JSON written back. An absent list comes back as null while an empty one stays empty, and the
  // text ' 4 ' becomes the number 4, so writing does not restore the original text.
  it.each<[string, JsonValeur | undefined, (p: ModelProducteur) => unknown, unknown, string]>([
    ['les_soldes', undefined, (p) => p.lesSoldes, null, 'null'],
    ['les_soldes', [], (p) => p.lesSoldes, [], '[]'],
    ['emf_id', '4', (p) => p.emfId, 4, '4'],
    ['emf_id', ' 4 ', (p) => p.emfId, 4, '4'],
    ['created_at', 'hier', (p) => p.createdAt, null, 'null'],
    ['created_at', '', (p) => p.createdAt, null, 'null'],
  ])('%s set to %j reads and writes back as expected', (cle, valeur, membre, attendu, ecrit) => {
    const p = ModelProducteur.fromJson(change(profil(), [], cle, valeur));
    expect(membre(p)).toEqual(attendu);
    expect(encoderJson(p.toJson().get(cle)!)).toBe(ecrit);
  });

  // Each row gives the path of the record, the key to change and its bad value, where undefined
  // stands for a missing key. The decimal 12.0 is built from a text, since a JavaScript literal
  // would lose the fraction and look like an integer.
  it.each<[string, (string | number)[], string, JsonValeur | undefined]>([
    ['a text that is no integer in an id', [], 'emf_id', '4a'],
    ['a decimal in an id', [], 'aue_id', new JsonNombre('12.0')],
    ['a number in a text', [], 'nom', new JsonNombre('5')],
    ['a date that is not a text', [], 'created_at', new JsonNombre('20240210')],
    ['an object for the balance list', [], 'les_soldes', sous(profil(), 'les_soldes', 0)],
    ['a decimal balance', ['les_soldes', 1], 'solde', new JsonNombre('0.5')],
    ['a balance without its campaign', ['les_soldes', 1], 'campagne', undefined],
    ['an unparsable balance date', ['les_soldes', 0], 'created_at', '01/03/2024'],
    ['a balance campaign without its contribution', ['les_soldes', 1, 'campagne'], 'montant_apport', null],
    [
      'a balance campaign without its fixed supplier',
      ['les_soldes', 0, 'campagne'],
      'fournisseur_fixe',
      undefined,
    ],
  ])('%s fails the whole profile', (_cas, chemin, cle, valeur) => {
    expect(() => ModelProducteur.fromJson(change(profil(), chemin, cle, valeur))).toThrow(ErreurLecture);
  });

  it('names the failing key with its path', () => {
    const o = profil();
    // The second balance is broken, so the expected path carries index 1. The path alternates the
    // name of each record with the key that leads to the next one.
    sous(o, 'les_soldes', 1, 'campagne').set('montant_apport', null);
    expect(() => ModelProducteur.fromJson(o)).toThrow(
      'ModelProducteur.les_soldes[1].ModelSolde.campagne.ModelCampagne.montant_apport',
    );
  });

  it('survives the cache round trip, balances and their campaign summaries included', () => {
    verifierAllerRetour(ModelProducteur.fromJson(profil()), ModelProducteur.fromJson);
    const o = profil();
    o.delete('les_soldes');
    verifierAllerRetour(ModelProducteur.fromJson(o), ModelProducteur.fromJson);
  });

  it('has an empty form with every member absent, written as 31 nulls', () => {
    const vide = new ModelProducteur();
    const ecrit = vide.toJson();
    // Absent members are written as null rather than left out, so a new profile member changes
    // this count.
    expect(ecrit.size).toBe(31);
    expect([...ecrit.entries()].every(([, v]) => v === null)).toBe(true);
    verifierAllerRetour(vide, ModelProducteur.fromJson);
  });
});
