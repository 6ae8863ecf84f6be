/*
 * Checks the key-value store at two levels. The mirror and its write queue run over an in-memory
 * support that logs its calls: the tests write without awaiting, look at what a read gives at
 * once, then wait for the queue and compare the log. The browser support runs over localStorage
 * and a fake IndexedDB: values written by one instance are mostly read back by a new one, because
 * an instance keeps in memory which keys are long and a new one must learn it from the markers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import {
  LONGUEUR_MAX_LOCALE,
  StockageCleValeur,
  SupportNavigateur,
  type SupportStockage,
  type TexteDiffere,
} from './stockage';

/**
 * Reads and writes take `delai` milliseconds, which lets a test act while one is under way. There
 * is no `ecrireParties`, so the store joins the parts of a deferred text and the log shows whole
 * values.
 */
class SupportLent implements SupportStockage {
  appels: string[] = [];
  copie = new Map<string, string>();
  constructor(private readonly delai = 5) {}
  private attendre() {
    return new Promise((r) => setTimeout(r, this.delai));
  }
  async toutLire() {
    await this.attendre();
    // A copy, because the store adopts the map it receives as its mirror: sharing it would put
    // later writes in `copie` without passing through `ecrire`.
    return new Map(this.copie);
  }
  async ecrire(cle: string, valeur: string) {
    await this.attendre();
    // Logged after the delay, so the log gives the order in which writes land, not the order in
    // which they were asked for.
    this.appels.push(`ecrire ${cle}=${valeur}`);
    this.copie.set(cle, valeur);
  }
  /**
   * Removal and clearing do not wait: they would overtake a slower write if the store did not
   * start each operation after the end of the one before.
   */
  async supprimer(cle: string) {
    this.appels.push(`supprimer ${cle}`);
    this.copie.delete(cle);
  }
  async toutEffacer() {
    this.appels.push('effacer');
    this.copie.clear();
  }
}

describe('StockageCleValeur', () => {
  it('a write is visible at once and persisted in order', async () => {
    const support = new SupportLent();
    const s = new StockageCleValeur(support);
    await s.charger();
    s.ecrire('a', '1');
    s.ecrire('a', '2');
    s.supprimer('b');
    s.toutEffacer();
    s.ecrire('c', '3');
    expect(s.lire('a')).toBeNull();
    expect(s.lire('c')).toBe('3');
    // The queue starts its operations from promise callbacks, so nothing can reach the support
    // during this synchronous run.
    expect(support.appels).toEqual([]);
    await s.attendrePersistance();
    // Plain writes are not merged: 'a=1' is sent although 'a=2' was already queued behind it.
    expect(support.appels).toEqual(['ecrire a=1', 'ecrire a=2', 'supprimer b', 'effacer', 'ecrire c=3']);
  });

  it('tells whether the latest write of a key reached the device', async () => {
    const support = new SupportLent(0);
    const ecrire = support.ecrire.bind(support);
    // Values of more than three characters are refused, as a full device would: 'trop long' fails,
    // '1' and '2' pass.
    support.ecrire = (cle, valeur) =>
      valeur.length > 3 ? Promise.reject(new Error('QuotaExceededError')) : ecrire(cle, valeur);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = new StockageCleValeur(support);
    await s.charger();
    s.ecrire('a', 'trop long');
    s.ecrire('b', '1');
    // A refusal marks the key but leaves the mirror alone, so the refused text is still read. It
    // does not break the queue either: 'b', queued behind it, lands.
    expect([await s.persistee('a'), await s.persistee('b'), s.lire('a')]).toEqual([false, true, 'trop long']);
    s.ecrire('a', '2');
    // The next write of the key that succeeds lifts the mark.
    expect(await s.persistee('a')).toBe(true);
    vi.restoreAllMocks();
  });

  it('a deferred text waits for an idle browser, other deferred texts behind it too, but not a plain write', async () => {
    // A browser that is never idle.
    vi.stubGlobal('requestIdleCallback', () => 0);
    try {
      const support = new SupportLent(0);
      const s = new StockageCleValeur(support);
      await s.charger();
      // Counts the slices made after a first wait; it stays at 0 as long as the queue is held
      // there.
      let tours = 0;
      s.ecrireDiffere(
        'liste',
        {
          texte: () => '[1,2]',
          parties: async (attendre) => {
            await attendre();
            tours++;
            await attendre();
            return ['[1,', '2]'];
          },
        },
        () => {},
      );
      s.ecrireDiffere('autre', { texte: () => '[3]', parties: async () => ['[3]'] }, () => {});
      // Time enough for an unheld queue to finish. 'liste' is waiting for its turn, and 'autre'
      // cannot start before it has ended.
      await new Promise((r) => setTimeout(r, 20));
      expect([tours, support.appels]).toEqual([0, []]);
      // A queued action: the lists' texts are made at once, then all reach the device in order.
      s.ecrire('file', 'x');
      await s.attendrePersistance();
      // The plain write ends the idle wait, and later waits only yield a turn while it is queued.
      // It overtakes nothing: both lists still land before it.
      expect(support.appels).toEqual(['ecrire liste=[1,2]', 'ecrire autre=[3]', 'ecrire file=x']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a deferred text replaced while it is made is made no further, and comes back if its successor fails', async () => {
    const support = new SupportLent(0);
    const s = new StockageCleValeur(support);
    await s.charger();
    const echecs: unknown[] = [];
    const tours: string[] = [];
    // Until the writes queued by the persistence itself have landed too.
    const toutPersister = async () => {
      let p: Promise<void>;
      // Undoing a failed text queues a new write while `p` is being awaited. The loop ends only
      // when the awaited promise is still the last of the queue.
      do await (p = s.attendrePersistance());
      while (p !== s.attendrePersistance());
    };
    // Each slice of A counts; its first making replaces the key with `remplacer`.
    const differeA = (remplacer: () => void) => {
      // Without this flag the second making of A would replace the key again, and the test would
      // never settle.
      let premiere = true;
      return {
        texte: () => '[1,2]',
        parties: async (attendre: () => Promise<void>) => {
          tours.push('A1');
          // The replacement comes before the wait, so the check made after that wait finds another
          // entry under the key and stops the making.
          if (premiere) remplacer();
          premiere = false;
          await attendre();
          tours.push('A2');
          await attendre();
          return ['[1,', '2]'];
        },
      };
    };
    s.ecrireDiffere(
      'liste',
      differeA(() => s.ecrire('liste', 'y')),
      (e) => echecs.push(e),
    );
    await toutPersister();
    // Being replaced is not a failure: A stops after its first slice, writes nothing and its
    // failure callback stays silent.
    expect([tours, support.appels, s.lire('liste'), echecs]).toEqual([['A1'], ['ecrire liste=y'], 'y', []]);

    // Replaced by a deferred text that fails: A is the key's again, made from the start and persisted.
    tours.length = 0;
    support.appels = [];
    const erreur = new Error('B');
    s.ecrireDiffere(
      'liste',
      differeA(() =>
        s.ecrireDiffere(
          'liste',
          {
            texte: () => {
              throw erreur;
            },
            parties: () => Promise.reject(erreur),
          },
          (e) => echecs.push(e),
        ),
      ),
      () => echecs.push('A'),
    );
    await toutPersister();
    // A stops after A1, replaced by B. B's parts reject, so A returns to the mirror and is queued
    // again, and this time runs through A1 and A2. Only B's callback is told.
    expect([tours, support.appels, s.lire('liste'), echecs]).toEqual([
      ['A1', 'A1', 'A2'],
      ['ecrire liste=[1,2]'],
      '[1,2]',
      [erreur],
    ]);
  });

  // Each row gives a name, what is done once a first '[1,2]' has been persisted, and the values
  // that must then be written after it.
  it.each<[string, (s: StockageCleValeur, a: TexteDiffere) => void, string[]]>([
    ['the same text again: made and written once', (s, a) => s.ecrireDiffere('liste', a, () => {}), []],
    [
      'the same text after another value of the key: written again',
      (s, a) => {
        // The mirror now holds a plain string, so there is no deferred text to compare with and
        // '[1,2]' is made afresh.
        s.ecrire('liste', 'y');
        s.ecrireDiffere('liste', a, () => {});
      },
      ['y', '[1,2]'],
    ],
    [
      'another text',
      (s) => s.ecrireDiffere('liste', { texte: () => '[3]', parties: async () => ['[3]'] }, () => {}),
      ['[3]'],
    ],
  ])('a deferred text written over one it is alike to: %s', async (_cas, ensuite, ecrits) => {
    const support = new SupportLent(0);
    const s = new StockageCleValeur(support);
    await s.charger();
    let faits = 0;
    const differe = (): TexteDiffere => ({
      texte: () => '[1,2]',
      // Only makings in parts are counted; the comparison below calls `texte` and adds nothing.
      parties: async () => (faits++, ['[1,', '2]']),
      memeTexteQue: (autre) => autre.texte() === '[1,2]',
    });
    s.ecrireDiffere('liste', differe(), () => {});
    await s.attendrePersistance();
    ensuite(s, differe());
    await s.attendrePersistance();
    expect(support.appels).toEqual(['[1,2]', ...ecrits].map((v) => `ecrire liste=${v}`));
    expect(s.lire('liste')).toBe(ecrits.at(-1) ?? '[1,2]');
    // One making for the first write, plus one for each '[1,2]' in the row: 1, 2 and 1. The '[3]'
    // comes from an object that does not count.
    expect(faits).toBe(1 + ecrits.filter((v) => v === '[1,2]').length);
  });

  it('writes made while loading win over the device copy', async () => {
    const support = new SupportLent();
    support.copie.set('type_utilisateur_connecter', 'PRODUCTEUR');
    support.copie.set('autre', 'x');
    const s = new StockageCleValeur(support);
    // Not awaited, so that the next write enters the mirror while the device copy is still being
    // read. When the load ends, the mirror's entries are laid over what was read.
    const chargement = s.charger();
    s.ecrire('type_utilisateur_connecter', 'FOURNISSEUR');
    await chargement;
    expect(s.lire('type_utilisateur_connecter')).toBe('FOURNISSEUR');
    expect(s.lire('autre')).toBe('x');
  });

  it('an unreadable device copy counts as empty, with a console line', async () => {
    const avertir = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const support = new SupportLent();
    support.toutLire = () => Promise.reject(new Error('fichier corrompu'));
    const s = new StockageCleValeur(support);
    // The load resolves even when the read rejects, leaving the mirror as it was, here empty.
    await s.charger();
    expect(s.cles()).toEqual([]);
    expect(avertir).toHaveBeenCalledWith(expect.stringContaining('fichier corrompu'));
    avertir.mockRestore();
  });

  it('the browser support keeps only its own keys', async () => {
    localStorage.clear();
    // Without the 'subventions.' prefix this key is neither listed nor removed; keys that have it
    // are returned without it.
    localStorage.setItem('etranger', 'x');
    const support = new SupportNavigateur();
    await support.ecrire('token_utilisateur_connecter', 'abc');
    expect([...(await support.toutLire())]).toEqual([['token_utilisateur_connecter', 'abc']]);
    await support.toutEffacer();
    expect(localStorage.getItem('etranger')).toBe('x');
    expect((await support.toutLire()).size).toBe(0);
  });
});

describe('SupportNavigateur', () => {
  // One character over the limit, 8193, is the shortest length sent to IndexedDB, since exactly
  // 8192 still goes to localStorage.
  const LONG = 'x'.repeat(LONGUEUR_MAX_LOCALE + 1);
  // Reads the record directly, past the support. A support must have opened the database before:
  // opened here first, it would be created without its 'valeurs' store.
  const longueDansBase = (cle: string) =>
    new Promise<unknown>((resoudre) => {
      const o = indexedDB.open('subventions');
      o.onsuccess = () => {
        const r = o.result.transaction('valeurs').objectStore('valeurs').get(cle);
        r.onsuccess = () => resoudre(r.result);
      };
    });

  beforeEach(() => {
    localStorage.clear();
    // A new factory holds no database, so records do not pass from one test to the next.
    globalThis.indexedDB = new IDBFactory();
  });

  it('keeps short values in localStorage and long ones in IndexedDB, read back by a new support', async () => {
    const support = new SupportNavigateur();
    await support.toutLire();
    await support.ecrire('token_utilisateur_connecter', 'abc');
    await support.ecrire('historique_commandes_json', LONG);
    await support.ecrire('court_puis_long', 'court');
    await support.ecrire('court_puis_long', LONG + 'b');
    await support.ecrire('long_puis_court', LONG);
    await support.ecrire('long_puis_court', 'court');
    expect(localStorage.getItem('subventions.token_utilisateur_connecter')).toBe('abc');
    // localStorage holds the marker here, which sends the reader to IndexedDB.
    expect(localStorage.getItem('subventions.historique_commandes_json')).not.toBe(LONG);
    // The short write went to localStorage, then deleted the long record its instance remembered.
    expect(await longueDansBase('long_puis_court')).toBeUndefined();
    const relues = await new SupportNavigateur().toutLire();
    expect(Object.fromEntries(relues)).toEqual({
      token_utilisateur_connecter: 'abc',
      historique_commandes_json: LONG,
      court_puis_long: LONG + 'b',
      long_puis_court: 'court',
    });
  });

  it('a value written in parts reads back whole, over and under a single record', async () => {
    // Lists the raw keys: a value in parts has one record under its own key for the count, and one
    // per part under the key, a NUL and the index.
    const dansBase = async () =>
      new Promise<string[]>((resoudre) => {
        const o = indexedDB.open('subventions');
        o.onsuccess = () => {
          const r = o.result.transaction('valeurs').objectStore('valeurs').getAllKeys();
          r.onsuccess = () => resoudre(r.result.map(String).sort());
        };
      });
    const support = new SupportNavigateur();
    await support.toutLire();
    // The writes below cross each boundary: 'a' goes from one record to three parts, 'b' from
    // three parts to two, 'c' from two parts to one record. 'court' totals two characters, so it
    // is joined and kept in localStorage.
    await support.ecrire('a', LONG);
    await support.ecrireParties('a', [LONG, 'b', 'c']);
    await support.ecrireParties('b', [LONG, 'b', 'c']);
    await support.ecrireParties('b', [LONG, 'd']);
    await support.ecrireParties('c', [LONG, 'e']);
    await support.ecrire('c', LONG);
    await support.ecrireParties('court', ['x', 'y']);
    expect(Object.fromEntries(await new SupportNavigateur().toutLire())).toEqual({
      a: LONG + 'bc',
      b: LONG + 'd',
      c: LONG,
      court: 'xy',
    });
    // Shrinking 'b' from three parts to two deleted index 2, and the single record of 'c' deleted
    // its indexes 0 and 1. 'court' has no record.
    expect(await dansBase()).toEqual([
      'a',
      'a\u00000',
      'a\u00001',
      'a\u00002',
      'b',
      'b\u00000',
      'b\u00001',
      'c',
    ]);
    // Parts that no record counts (a support that did not know them) are cleared on the next load.
    await new SupportNavigateur().ecrire('a', 'court');
    // This instance knows that 'b' has two parts and deletes its three records itself. The four
    // records of 'a' wait for the load below, which finds no marker for them.
    await support.supprimer('b');
    expect(Object.fromEntries(await new SupportNavigateur().toutLire())).toEqual({
      a: 'court',
      c: LONG,
      court: 'xy',
    });
    expect(await dansBase()).toEqual(['c']);
  });

  it('a long value whose marker was never written is not read, and is cleared', async () => {
    const support = new SupportNavigateur();
    await support.toutLire();
    await support.ecrire('cle', 'ancienne');
    await support.ecrire('orpheline', LONG);
    // A write cut short after IndexedDB and before its marker: the previous value holds.
    localStorage.setItem('subventions.cle', 'ancienne');
    await new Promise<void>((resoudre) => {
      const o = indexedDB.open('subventions');
      o.onsuccess = () => {
        const t = o.result.transaction('valeurs', 'readwrite');
        t.objectStore('valeurs').put(LONG, 'cle');
        // Waits for the commit, not just for the put, so that the next support is sure to see the
        // record.
        t.oncomplete = () => resoudre();
      };
    });
    localStorage.removeItem('subventions.orpheline');
    // Only a marker leads to IndexedDB. 'cle' has a plain text in localStorage, which is what is
    // read, and 'orpheline' has nothing there; the records of both are deleted as unmarked.
    const relues = await new SupportNavigateur().toutLire();
    expect(Object.fromEntries(relues)).toEqual({ cle: 'ancienne' });
    expect(await longueDansBase('orpheline')).toBeUndefined();
  });

  it('clears both places, and keeps other keys of the origin', async () => {
    localStorage.setItem('etranger', 'x');
    const support = new SupportNavigateur();
    await support.ecrire('a', 'court');
    await support.ecrire('b', LONG);
    await support.supprimer('b');
    // The record of 'b' went with its removal, so this one gives the clearing something to delete
    // in IndexedDB.
    await support.ecrire('c', LONG);
    await support.toutEffacer();
    expect((await new SupportNavigateur().toutLire()).size).toBe(0);
    expect(await longueDansBase('c')).toBeUndefined();
    expect(localStorage.getItem('etranger')).toBe('x');
  });
});
