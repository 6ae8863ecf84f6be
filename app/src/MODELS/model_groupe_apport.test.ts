/*
 * Checks the reading of campaign groups and their campaign links, and that writing them back gives
 * the same JSON. Cases start from one fixture list and alter a single key to see whether the list
 * is still accepted. The link list may be missing or null, whereas any of the spoiled required
 * values shown here makes the whole list fail.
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
import { JsonNombre, type JsonValeur, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import { ModelGroupeApport, RelationCampagneMembre, modelGroupeApportFromList } from './model_groupe_apport';

const groupes = () => fixture('groupes_campagne.json');

/**
 * Passing undefined stands for a key that is absent, and null for a key that is present without a
 * value; both need checking.
 */
const modifies = (chemin: (string | number)[], cle: string, valeur: JsonValeur | undefined): JsonValeur =>
  change(groupes(), chemin, cle, valeur);

describe('ModelGroupeApport', () => {
  it('reads the campaign groups, their dates local or UTC as sent', () => {
    const [g1, g2] = modelGroupeApportFromList(groupes());
    // The start date stays the text that was sent, while the creation and update dates are parsed.
    expect([g1!.id, g1!.denomination, g1!.sommeBudget, g1!.dateDebut]).toEqual([
      2,
      'Groupage vivriers 2024',
      300000,
      '2024-03-01',
    ]);
    expect([g1!.createdAt.versIso(), g1!.updatedAt.versIso()]).toEqual([
      '2024-01-15T08:00:00.000Z',
      '2024-02-01T10:15:30.500Z',
    ]);
    expect(g1!.relationCampagneMembre.map((r) => [r.idCampagne, r.createdAt.versIso()])).toEqual([
      [3, '2024-01-15T08:00:00.000Z'],
      [5, '2024-01-15T08:05:00.000'],
    ]);
    expect(g2!.relationCampagneMembre).toEqual([]);
  });

  it('reads every key of a group and of a link, and writes them back in order', () => {
    expect(clesToleres(sous(groupes(), 0), ModelGroupeApport.fromJson)).toEqual([]);
    expect(
      clesToleres(sous(groupes(), 0, 'relation_campagne_membre', 0), RelationCampagneMembre.fromJson),
    ).toEqual([]);
    attendreMemeJson(
      modelGroupeApportFromList(groupes()).map((g) => g.toJson()),
      groupes(),
    );
  });

  // Both inputs are written back as `[]`, so a group read without links does not reproduce its
  // input exactly.
  it.each([undefined, null])('a link list given as %s reads as empty and writes an empty array', (valeur) => {
    const g = modelGroupeApportFromList(modifies([0], 'relation_campagne_membre', valeur))[0]!;
    expect(g.relationCampagneMembre).toEqual([]);
    expect(encoderJson(g.toJson().get('relation_campagne_membre')!)).toBe('[]');
  });

  // `JsonNombre` is built from the number's text, which lets 300000.0 keep its decimal point. It
  // is refused as an integer even though its value is whole.
  it.each<[string, (string | number)[], string, JsonValeur | undefined]>([
    ['no name', [1], 'denomination', undefined],
    ['a null status', [0], 'statut', null],
    ['a start date as a number', [0], 'date_debut', new JsonNombre('20240301')],
    ['a decimal budget', [0], 'somme_budget', new JsonNombre('300000.0')],
    ['an unparsable creation date', [1], 'created_at', '15/01/2024'],
    ['no update date', [0], 'updated_at', undefined],
    ['a link without campaign', [0, 'relation_campagne_membre', 1], 'id_campagne', undefined],
    ['a link with an unparsable date', [0, 'relation_campagne_membre', 0], 'updated_at', 'hier'],
    [
      'an object for the links',
      [0],
      'relation_campagne_membre',
      sous(groupes(), 0, 'relation_campagne_membre', 0),
    ],
  ])('%s fails the whole group list', (_cas, chemin, cle, valeur) => {
    // Only one group or link is spoiled each time, yet no group is returned: the list is read
    // entirely or not at all.
    expect(() => modelGroupeApportFromList(modifies(chemin, cle, valeur))).toThrow(ErreurLecture);
  });

  it('survives the cache round trip with its links', () => {
    for (const g of modelGroupeApportFromList(groupes())) verifierAllerRetour(g, ModelGroupeApport.fromJson);
  });
});
