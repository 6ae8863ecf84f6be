// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decoderJson, encoderJson, JsonObjet, type JsonValeur } from './json';
import { ErreurLecture } from './lecture';
import { ModelCommande, modelCommandeFromList, modelCommandeFromListParTranches } from './model_commande';
import { listeFixture } from '../../test/outils_test_producteur';
import { StockageCleValeur, type SupportStockage } from '../PLATEFORME/stockage';
import { sauvegarder, sauvegarderParTranches } from '../CONTROLLERS/cache_appareil';
import { Tranches } from './tranches';

// A budget of 0 ends a slice before every element: each step then runs in its own task.
beforeEach(() => (Tranches.budget_ms = 0));
afterEach(() => (Tranches.budget_ms = 40));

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
  try {
    const v = (await lire()) as { toJson(): JsonObjet }[];
    return encoderJson(v.map((c) => c.toJson()));
  } catch (e) {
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
    expect(await issue(() => modelCommandeFromListParTranches(valeur))).toBe(
      await issue(() => modelCommandeFromList(valeur)),
    );
  });
});

/** A device support that records what it is given. */
class SupportNote implements SupportStockage {
  ecrits: [string, string][] = [];
  async toutLire() {
    return new Map<string, string>();
  }
  async ecrire(cle: string, valeur: string) {
    this.ecrits.push([cle, valeur]);
  }
  async supprimer() {}
  async toutEffacer() {}
}

describe('copies written in slices', () => {
  const liste = () => modelCommandeFromList(commandes());

  it.each<[string, () => ModelCommande[] | ModelCommande]>([
    ['a list', liste],
    ['an empty list', () => []],
    ['one record', () => liste()[0]!],
  ])('hold the text of the whole writing: %s', async (_cas, valeur) => {
    const [entiere, coupee] = [
      new StockageCleValeur(new SupportNote()),
      new StockageCleValeur(new SupportNote()),
    ];
    sauvegarder(entiere, 'k', valeur(), 'erreur : ');
    await sauvegarderParTranches(coupee, 'k', valeur(), 'erreur : ', () => true);
    expect(coupee.lire('k')).toBe(entiere.lire('k'));
  });

  it('are dropped once they no longer hold', async () => {
    const s = new StockageCleValeur(new SupportNote());
    let courante = true;
    const ecriture = sauvegarderParTranches(s, 'k', liste(), 'erreur : ', () => courante);
    courante = false;
    s.ecrire('k', '[]');
    await ecriture;
    expect(s.lire('k')).toBe('[]');
  });
});
