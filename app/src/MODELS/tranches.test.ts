// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decoderJson, encoderJson, JsonObjet, type JsonValeur } from './json';
import { ErreurLecture } from './lecture';
import { modelCommandeFromList, modelCommandeFromListParTranches } from './model_commande';
import { listeFixture, texteFixture } from '../../test/outils_test_producteur';
import { ModelFournisseurLieSouscomite } from './model_fournisseur';
import { StockageCleValeur, type SupportStockage } from '../PLATEFORME/stockage';
import { sauvegarder, sauvegarderDiffere, type Enregistrable } from '../CONTROLLERS/cache_appareil';
import { Tranches } from './tranches';

// A budget of 0 ends a slice before every element: each step then runs in its own task.
beforeEach(() => (Tranches.budget_ms = 0));
// The budget is static, shared by every Tranches instance, so it goes back to 40, the class's own
// default, after each test.
afterEach(() => (Tranches.budget_ms = 40));

/**
 * The same fixture order stands first and last around one that has only three keys, so a repeated
 * record and a sparse one are both read.
 */
const commandes = () => {
  const [une] = listeFixture('commande.json');
  return [
    une!,
    decoderJson('{"id":2,"reference":"BAE-2","created_at":"2024-06-01T10:00:00+01:00"}') as JsonObjet,
    une!,
  ];
};

/** Whatever every element needs to be read: the result or the error, as text. */
async function issue(lire: () => unknown): Promise<string> {
  // The call itself sits inside the try, so an error thrown at once by the whole reading and a
  // rejection from the sliced one end in the same catch.
  try {
    const v = (await lire()) as { toJson(): JsonObjet }[];
    return encoderJson(v.map((c) => c.toJson()));
  } catch (e) {
    // The path is kept in the text, so a sliced reading that fails on another element, or for
    // another reason, gives a different string.
    return e instanceof ErreurLecture ? `${e.chemin} : ${e.raison}` : String(e);
  }
}

describe('reading in slices', () => {
  it.each<[string, JsonValeur]>([
    ['orders', commandes()],
    ['an empty list', []],
    ['no list', decoderJson('{"id":1}')],
    ['an element that is no object', [...commandes(), 'texte']],
    ['a key of the wrong form in the middle', [commandes()[0]!, decoderJson('{"id":"x"}'), commandes()[0]!]],
  ])('gives what the whole reading gives: %s', async (_cas, valeur) => {
    // The whole reading serves as the reference, for results and for errors alike; no expected
    // text is written out here.
    expect(await issue(() => modelCommandeFromListParTranches(valeur))).toBe(
      await issue(() => modelCommandeFromList(valeur)),
    );
  });
});

/** A device support that records what it is given, in parts. */
class SupportNote implements SupportStockage {
  /**
   * Each entry pairs a key with its parts. A plain write is noted as a single part, so joining the
   * parts compares both kinds of write.
   */
  ecrits: [string, string[]][] = [];
  async toutLire() {
    return new Map<string, string>();
  }
  async ecrire(cle: string, valeur: string) {
    this.ecrits.push([cle, [valeur]]);
  }
  async ecrireParties(cle: string, parties: readonly string[]) {
    // The array is copied, so that the record stays as it was at the time of the call even if the
    // caller reuses its array.
    this.ecrits.push([cle, [...parties]]);
  }
  async supprimer() {}
  async toutEffacer() {}
}

/** A supplier whose profile holds its orders, the fixture's order repeated. */
function fournisseurAvecCommandes(): ModelFournisseurLieSouscomite {
  const texte = texteFixture('fournisseur.json');
  const profil = decoderJson(texte) as JsonObjet;
  const [une] = listeFixture('commande.json');
  // The orders are put into the profile before it is read, so they become part of the supplier's
  // own record: four of them, the third one different.
  profil.set('commandes', [une!, une!, decoderJson('{"id":2,"reference":"BAE-2"}'), une!]);
  return ModelFournisseurLieSouscomite.fromJson(profil);
}

describe('a slice', () => {
  // The start is 1000 and the first end 1005: 1004 goes on, 1005 stops. The wait then gives 1010:
  // 1009 goes on, 1010 stops. The last wait gives no time, so only the budget counts from 1010:
  // 1049 goes on, 1050 stops.
  it('ends at its budget, or by the end of the idle period its wait gave', async () => {
    Tranches.budget_ms = 40;
    let maintenant = 1000;
    // The clock must be replaced before the Tranches is built, since its start time is read during
    // construction.
    const horloge = vi.spyOn(performance, 'now').mockImplementation(() => maintenant);
    const fins: (number | undefined)[] = [1010, undefined];
    const tranches = new Tranches(async () => fins.shift(), 1005);
    const cede = () => tranches.doitCeder();
    const etapes: boolean[] = [];
    for (const pas of [4, 1]) etapes.push(((maintenant += pas), cede()));
    await tranches.ceder();
    for (const pas of [4, 1]) etapes.push(((maintenant += pas), cede()));
    await tranches.ceder();
    for (const pas of [39, 1]) etapes.push(((maintenant += pas), cede()));
    expect(etapes).toEqual([false, true, false, true, false, true]);
    horloge.mockRestore();
  });
});

describe('copies made when needed', () => {
  const liste = () => modelCommandeFromList(commandes());

  // The number is how many parts the support must receive: one for each element of a list, but a
  // single one for an empty list or a lone record, even if that record holds a list.
  it.each<[string, () => Enregistrable[] | Enregistrable, number]>([
    ['a list', liste, 3],
    ['an empty list', () => [], 1],
    ['one record', () => liste()[0]!, 1],
    ['a record holding a list', fournisseurAvecCommandes, 1],
  ])('read and persisted, hold the text of the whole writing: %s', async (_cas, valeur, parties) => {
    const entiere = new StockageCleValeur(new SupportNote());
    sauvegarder(entiere, 'k', valeur(), 'erreur : ');
    const attendu = entiere.lire('k')!;
    // Read straight after the deferred save, with nothing awaited, the key must already give the
    // complete text.
    const lue = new StockageCleValeur(new SupportNote());
    sauvegarderDiffere(lue, 'k', valeur(), 'erreur : ');
    expect(lue.lire('k')).toBe(attendu);
    // Nothing reads this key before it is persisted, so the text has to come from the persisting
    // itself, in slices since the budget is 0.
    const support = new SupportNote();
    const persistee = new StockageCleValeur(support);
    sauvegarderDiffere(persistee, 'k', valeur(), 'erreur : ');
    await persistee.attendrePersistance();
    expect(support.ecrits.map(([cle, p]) => [cle, p.join('')])).toEqual([['k', attendu]]);
    expect(support.ecrits[0]![1]).toHaveLength(parties);
    expect(persistee.lire('k')).toBe(attendu);
  });

  it('keep the records as they were written, and give way to a later write', async () => {
    const support = new SupportNote();
    const s = new StockageCleValeur(support);
    const l = liste();
    sauvegarderDiffere(s, 'k', l, 'erreur : ');
    const texte = s.lire('k');
    // The list drops from three records to two after the first read; the second read must still
    // give the text of three.
    l.pop();
    expect(s.lire('k')).toBe(texte);
    sauvegarderDiffere(s, 'm', liste(), 'erreur : ');
    // This write replaces a deferred copy that has not been persisted yet, so only '[]' may reach
    // the support for that key.
    s.ecrire('m', '[]');
    await s.attendrePersistance();
    expect(support.ecrits.map(([cle, p]) => [cle, p.join('')])).toEqual([
      ['k', texte],
      ['m', '[]'],
    ]);
  });

  it('that cannot be encoded leave the key as it was, with one console line', async () => {
    const erreur = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Encoding fails as soon as this record is asked for its JSON, which happens when the copy is
    // made and not when the save is requested.
    const casse = {
      toJson(): JsonObjet {
        throw new TypeError('entier attendu');
      },
    };
    const support = new SupportNote();
    const s = new StockageCleValeur(support);
    s.ecrire('lu', 'avant');
    s.ecrire('persiste', 'avant');
    sauvegarderDiffere(s, 'lu', [casse], 'erreur : ');
    sauvegarderDiffere(s, 'persiste', [casse], 'erreur : ');
    sauvegarderDiffere(s, 'neuve', casse, 'erreur : ');
    // This read forces the copy, which fails, and the earlier value comes back. The two other keys
    // fail later, while being persisted.
    expect(s.lire('lu')).toBe('avant');
    // The value put back is persisted again, after the failed one.
    await s.attendrePersistance();
    await s.attendrePersistance();
    // A key that had no earlier value is left absent: it reads as null and is not listed among the
    // keys.
    expect([s.lire('persiste'), s.lire('neuve'), s.cles()]).toEqual(['avant', null, ['lu', 'persiste']]);
    expect(erreur.mock.calls).toEqual([
      ['erreur : TypeError: entier attendu'],
      ['erreur : TypeError: entier attendu'],
      ['erreur : TypeError: entier attendu'],
    ]);
    // Each old value is written twice, first by the plain write and again once put back. The new
    // key never reaches the support.
    expect(support.ecrits.map(([cle, p]) => [cle, p.join('')])).toEqual([
      ['lu', 'avant'],
      ['persiste', 'avant'],
      ['lu', 'avant'],
      ['persiste', 'avant'],
    ]);
    erreur.mockRestore();
  });
});
