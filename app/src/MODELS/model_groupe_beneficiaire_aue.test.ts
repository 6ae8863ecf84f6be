/*
 * Checks the reading of beneficiary groups and their members, both nested in a group and as a
 * separate list. Optional group values that are missing become null, while ids fall back to 0 and
 * the name to empty text. Member ids may come under either of two key spellings, and the cases fix
 * which one wins. Values of the wrong type must fail the entire list.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixture, fixtureObjet, sous } from '../../test/fixtures/lire_fixture';
import { avec } from '../../test/fixtures/modifier';
import { JsonObjet, type JsonValeur, depuisJs } from './json';
import { ErreurLecture, lireListe } from './lecture';
import {
  MembreGroupeBeneficiaire,
  ModelGroupeBeneficiaireAue,
  modelGroupeBeneficiaireAueFromList,
} from './model_groupe_beneficiaire_aue';
import { ModelProducteur } from './model_producteur';

/**
 * The cast is needed because `depuisJs` is typed for any JSON value, while the readers take an
 * object.
 */
const objet = (js: object) => depuisJs(js) as JsonObjet;
// The controller reads a group's members element by element under the list rule.
const lireMembres = (v: JsonValeur) => lireListe('membres', v, MembreGroupeBeneficiaire.fromJson);

describe('ModelGroupeBeneficiaireAue', () => {
  it('reads the groups with their members, dates parsed as UTC or local', () => {
    const [g1, g2] = modelGroupeBeneficiaireAueFromList(fixture('groupes_aue.json'));
    expect([g1!.id, g1!.nom, g1!.aueId, g1!.nombreMembres]).toEqual([9, 'Groupement Kongodékro', 12, 2]);
    expect([g1!.createdAt!.versIso(), g1!.updatedAt!.versIso()]).toEqual([
      '2024-04-02T08:00:00.000Z',
      '2024-04-02T08:30:00.000',
    ]);
    expect(g1!.membres!.map((m) => [m.id, m.groupeId, m.beneficiaireId, m.beneficiaire!.nom])).toEqual([
      [31, 9, 1042, 'KOUASSI'],
      [32, 9, 1057, 'KONAN'],
    ]);
    // An empty array means the group was sent with no members; a group whose `membres` key is
    // missing has null instead.
    expect(g2!.membres).toEqual([]);
    const groupe = fixtureObjet('groupes_aue.json', 0);
    expect(clesToleres(groupe, ModelGroupeBeneficiaireAue.fromJson)).toEqual([]);
    expect(clesToleres(sous(groupe, 'membres', 0), MembreGroupeBeneficiaire.fromJson)).toEqual([]);
  });

  // Only `id` and `nom` get a substitute value. The bare constructor leaves the member count,
  // members and creation date null, so "not sent" stays distinct from zero or an empty list.
  it('reads an empty group with id 0, an empty name and everything else absent', () => {
    expect(ModelGroupeBeneficiaireAue.fromJson(new JsonObjet())).toEqual(
      new ModelGroupeBeneficiaireAue({ id: 0, nom: '' }),
    );
    expect(new ModelGroupeBeneficiaireAue()).toMatchObject({
      nombreMembres: null,
      membres: null,
      createdAt: null,
    });
  });

  // Text that cannot be parsed gives null, but a date of another type, such as a number, fails the
  // read, as the next cases show.
  it('gives an unreadable optional date as absent', () => {
    expect(ModelGroupeBeneficiaireAue.fromJson(objet({ created_at: 'hier' })).createdAt).toBeNull();
  });

  it.each([
    ['a name given as a number', [0, 'nom'], 9],
    ['a member count given as a decimal', [0, 'nombre_membres'], 2.5],
    ['a date given as a number', [1, 'created_at'], 20240515],
    ['members given as an object', [1, 'membres'], {}],
    ['a member whose beneficiary has a malformed id', [0, 'membres', 1, 'beneficiaire', 'id'], '10x'],
  ])('fails the group list on %s', (_cas, [rang, ...chemin], valeur) => {
    const liste = fixture('groupes_aue.json') as JsonValeur[];
    // The first path element picks the group and the rest leads to the value inside it. The result
    // of `avec` is not used: the group is changed in place, and so `liste` carries the bad value.
    avec(liste[rang as number] as JsonObjet, chemin as (string | number)[], depuisJs(valeur));
    expect(() => modelGroupeBeneficiaireAueFromList(liste)).toThrow(ErreurLecture);
  });
});

describe('MembreGroupeBeneficiaire', () => {
  it('reads the members of a group, keeping the membership id apart from the beneficiary', () => {
    const [m] = lireMembres(fixture('membres_groupe_aue.json'));
    // 31 identifies the membership and 1042 the person. Using one in place of the other would
    // point to the wrong record.
    expect([m!.id, m!.beneficiaireId, m!.beneficiaire!.id]).toEqual([31, 1042, 1042]);
    expect(m!.beneficiaire).toBeInstanceOf(ModelProducteur);
    expect(m!.createdAt!.estUtc).toBe(true);
  });

  // The key with an underscore wins when both are present: `groupe_id` 5 beats `groupeId` 4. Null
  // counts as missing, so the third row falls back to the text '4', read as 4. With neither key
  // the id is 0.
  it.each([
    [{ groupeId: 4, beneficiaireId: 9 }, 4, 9],
    [{ groupe_id: 5, groupeId: 4, beneficiaire_id: '8', beneficiaireId: 9 }, 5, 8],
    [{ groupe_id: null, groupeId: '4' }, 4, 0],
    [{}, 0, 0],
  ])('reads the ids of %j as group %d and beneficiary %d', (js, groupe, beneficiaire) => {
    const m = MembreGroupeBeneficiaire.fromJson(objet(js));
    expect([m.groupeId, m.beneficiaireId]).toEqual([groupe, beneficiaire]);
  });

  // The fallback applies only to a missing or null key. 'cinq' fails even though `groupeId` holds
  // a valid 4, so a malformed id is not hidden by the other spelling.
  it.each([
    [{ groupe_id: 'cinq', groupeId: 4 }],
    [{ groupeId: 4.5 }],
    [{ beneficiaire_id: 1.5, beneficiaireId: 9 }],
  ])('fails on a malformed id in %j, without falling back', (js) => {
    expect(() => MembreGroupeBeneficiaire.fromJson(objet(js))).toThrow(ErreurLecture);
  });

  // The valid members before the bad element are not returned either.
  it('fails the member list when one member is no object', () => {
    const liste = fixture('membres_groupe_aue.json') as JsonValeur[];
    expect(() => lireMembres([...liste, 'membre'])).toThrow(ErreurLecture);
  });
});
