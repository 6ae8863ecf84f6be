// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ouvrirStockage, reinitialiserStockage, type StockageCleValeur } from '../PLATEFORME/stockage';
import { encoderJson, JsonObjet, type JsonValeur } from '../MODELS/json';
import { modelCampagneDeSubventionFromList } from '../MODELS/model_campagne_de_subvention';
import { modelCommandeFromList, type ModelCommande } from '../MODELS/model_commande';
import { modelEmfFromList } from '../MODELS/model_emf';
import { modelFournisseurFromList } from '../MODELS/model_fournisseur';
import { modelGroupeApportFromList } from '../MODELS/model_groupe_apport';
import { historiqueTransactionsFormList } from '../MODELS/model_historique_transaction_producteur';
import { ModelProducteur } from '../MODELS/model_producteur';
import { ModelResponse } from '../MODELS/model_response';
import { modelDemandeDeSubventionFromList } from '../MODELS/ModelDemandeDeSubvention';
import { storeDeTest } from '../../test/outils_de_test';
import { sauvegarderDiffere } from './cache_appareil';
import { EspaceProducteurController } from './espace_producteur_controller';
import { listeFixture, objetFixture, texteFixture } from '../../test/outils_test_producteur';

let store: StockageCleValeur;
let journal: string[];
// Each test starts with its own store and an empty `journal`. Failures of the cache show up only
// as console lines, so console.error is replaced by a recorder that joins its arguments with
// spaces, one entry per call, for tests to assert on.
beforeEach(async () => {
  store = await storeDeTest();
  journal = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void journal.push(a.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

type Ecrit = { toJson(): JsonObjet } | { toJson(): JsonObjet }[];
/**
 * The expected text takes the long way round, `toJson` and then `encoderJson`, while
 * `sauvegarderDiffere` writes records with `texteEcrit`. Comparing the two also checks that both
 * routes give the same characters.
 */
const texteDe = (v: Ecrit) => encoderJson(Array.isArray(v) ? v.map((r) => r.toJson()) : v.toJson());

describe('a list written again', () => {
  // The number in each row is the total of backend writes after two saves. Lists are compared
  // record by record with ===, so a copied list holding the same objects adds no write (1), while
  // equal records read anew, or the same ones reversed, do (2).
  it.each<[string, (l: ModelCommande[]) => ModelCommande[], number]>([
    ['the same records, in a list of their own: written once', (l) => [...l], 1],
    [
      'a record read again: written again',
      (l) => [l[0]!, ...modelCommandeFromList(listeFixture('commande.json')).slice(1)],
      2,
    ],
    ['the same records in another order: written again', (l) => [...l].reverse(), 2],
  ])('%s', async (_cas, ensuite, ecritures) => {
    // Collects what reaches the backend, not what is handed to the store, since a save that is
    // skipped can only be told apart there.
    const ecrits: string[] = [];
    reinitialiserStockage({
      toutLire: async () => new Map(),
      ecrire: async (_cle, valeur) => void ecrits.push(valeur),
      supprimer: async () => {},
      toutEffacer: async () => {},
    });
    const s = await ouvrirStockage();
    const liste = modelCommandeFromList(listeFixture('commande.json'));
    sauvegarderDiffere(s, 'historique_commandes_json', liste, '');
    // The first save must be persisted before the second is made. Without this wait the second
    // could take its place while still pending, and the count would no longer tell a skipped write
    // from a replaced one.
    await s.attendrePersistance();
    const autre = ensuite(liste);
    sauvegarderDiffere(s, 'historique_commandes_json', autre, '');
    await s.attendrePersistance();
    expect(ecrits).toHaveLength(ecritures);
    // Holds in every row: even when the second write is skipped, a read gives the text of the
    // latest list.
    expect(s.lire('historique_commandes_json')).toBe(texteDe(autre));
  });
});

describe('producer device cache', () => {
  it('writes every key and reads the same records back', async () => {
    const c = new EspaceProducteurController();
    const liste = (nom: string) => listeFixture(nom) as JsonValeur;
    // Each row holds a key, its save method, its read method and the records. The methods are
    // taken off `c` and called bare in the loop, so they must keep their own `this`. The `never`
    // parameter lets savers of different record types share one table.
    const cas: [string, (v: never) => Promise<void>, () => Promise<Ecrit | null>, Ecrit][] = [
      [
        'producteur_connecter_json',
        c._sauvegarderProducteurEnJson,
        c.recupererProducteurDepuisPreferences,
        ModelProducteur.fromJson(objetFixture('producteur.json')),
      ],
      [
        'liste_campagnes_json',
        c._sauvegarderCampagnesEnJson,
        c.recupererCampagnesDepuisPreferences,
        modelCampagneDeSubventionFromList(liste('campagnes.json')),
      ],
      [
        'liste_groupe_campagnes_json',
        c._sauvegarderGroupeCampagnesEnJson,
        c.recupererGroupeCampagnesDepuisPreferences,
        modelGroupeApportFromList(liste('groupes_campagne.json')),
      ],
      [
        'liste_emfs_json',
        c._sauvegarderEmfsEnJson,
        c.recupererEmfsDepuisPreferences,
        modelEmfFromList(liste('emfs.json')),
      ],
      [
        'historique_demandes_subvention_json',
        c._sauvegarderDemandesSubventionEnJson,
        c.recupererDemandesSubventionDepuisPreferences,
        modelDemandeDeSubventionFromList(liste('demandes_subvention.json')),
      ],
      [
        'historique_transactions_producteur_json',
        c._sauvegarderTransactionsEnJson,
        c.recupererTransactionsDepuisPreferences,
        historiqueTransactionsFormList(liste('historique_transactions_producteur.json')),
      ],
      [
        'historique_commandes_json',
        c._sauvegarderCommandesEnJson,
        c.recupererCommandesDepuisPreferences,
        modelCommandeFromList(liste('commande.json')),
      ],
      [
        'liste_fournisseurs_json',
        c._sauvegarderFournisseursEnJson,
        c.recupererFournisseursDepuisPreferences,
        modelFournisseurFromList([objetFixture('fournisseur.json')]),
      ],
    ];
    for (const [cle, sauver, relire, valeur] of cas) {
      await sauver(valeur as never);
      expect(store.lire(cle), cle).toBe(texteDe(valeur));
      const relu = await relire();
      // A read that gives null fails here as a mismatch that names the key, instead of throwing
      // inside `texteDe`.
      expect(relu && texteDe(relu), cle).toBe(texteDe(valeur));
    }

    await c._sauvegarderReponse(new JsonObjet([['id_emf', 'x']]), ModelResponse.echec('Refusée'));
    const stockees = JSON.parse(store.lire('reponses_demandes_subvention_json')!);
    // The timestamp may carry three or six decimals of a second, hence the optional last group.
    expect(stockees).toEqual([
      {
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/),
        demande: { id_emf: 'x' },
        status: false,
        message: 'Refusée',
        details: '',
      },
    ]);
    // `toEqual` ignores the order of members, so the order in the stored text is checked apart.
    expect(Object.keys(stockees[0])).toEqual(['timestamp', 'demande', 'status', 'message', 'details']);
  });

  it('skips a value it cannot read back, with a console line, and restores the others', async () => {
    const campagneSansOperation = JSON.parse(texteFixture('campagnes.json'));
    delete campagneSansOperation[0].id_operation;
    // Valid JSON of the wrong shape: an array under the key of a single profile. The groups key
    // gets the reverse, an object in place of a list.
    store.ecrire('producteur_connecter_json', texteFixture('campagnes.json'));
    store.ecrire('liste_campagnes_json', JSON.stringify(campagneSansOperation));
    store.ecrire('liste_groupe_campagnes_json', '{"id": 2}');
    store.ecrire('liste_emfs_json', '[{"id": 1,');
    // An empty text counts as absent and an empty list is a valid value, so neither this key nor
    // the next one adds a console line.
    store.ecrire('historique_commandes_json', '');
    store.ecrire('historique_transactions_producteur_json', '[]');
    store.ecrire('historique_demandes_subvention_json', texteFixture('demandes_subvention.json'));
    // An array, but its first element is not a JSON object, so `lireReponses` throws and no answer
    // is kept.
    store.ecrire('reponses_demandes_subvention_json', '[1, 2]');
    const c = new EspaceProducteurController();
    await Promise.all([
      c._chargerProducteurDepuisPreferences(),
      c._chargerCampagnesDepuisPreferences(),
      c._chargerGroupeCampagnesDepuisPreferences(),
      c._chargerEmfsDepuisPreferences(),
      c._chargerCommandesDepuisPreferences(),
      c._chargerTransactionsDepuisPreferences(),
      c._chargerDemandesSubventionDepuisPreferences(),
      c._chargerReponsesDepuisPreferences(),
    ]);
    expect(c.historique_demandes_subvention).toHaveLength(2);
    expect([c.liste_campagnes, c.liste_groupe_campagnes, c.liste_emfs, c.historique_commandes]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect([c.historique_transactions_producteur, c.reponses_demandes_subvention]).toEqual([[], []]);
    // The offline flag stays down because no profile was restored; the next test shows it raised
    // by a readable one.
    expect([c.producteur_connecter.id, c.mode_hors_ligne]).toEqual([null, false]);
    // Eight loads give five lines, in the order of the calls above. Cutting at the first ": "
    // drops the error's own text, which may vary.
    expect(journal.map((l) => l.split(': ')[0])).toEqual([
      'Erreur lors de la lecture du producteur depuis le stockage',
      'Erreur lors de la lecture des campagnes depuis le stockage',
      'Erreur lors de la lecture des groupes de campagne depuis le stockage',
      'Erreur lors de la lecture des EMFs depuis le stockage',
      'Erreur lors de la lecture des réponses depuis le stockage',
    ]);
    expect(journal[1]).toContain('id_operation');
    // Nothing was written over the unreadable values.
    expect(store.lire('liste_emfs_json')).toBe('[{"id": 1,');
  });

  it('restores a stored profile as offline, and keeps the newest 50 answers', async () => {
    store.ecrire('producteur_connecter_json', texteFixture('producteur.json'));
    // The stored order is newest first, so r0 is the newest and r50 to r59 are the ones beyond the
    // limit.
    const reponses = Array.from({ length: 60 }, (_, i) => ({ timestamp: `r${i}`, status: true }));
    store.ecrire('reponses_demandes_subvention_json', JSON.stringify(reponses));
    const c = new EspaceProducteurController();
    await c._chargerProducteurDepuisPreferences();
    await c._chargerReponsesDepuisPreferences();
    expect([c.producteur_connecter.id, c.mode_hors_ligne]).toEqual([1042, true]);
    // Reads the store again at each call, so it shows the state after the latest save.
    const gardees = () =>
      JSON.parse(store.lire('reponses_demandes_subvention_json')!).map(
        (r: { timestamp: string }) => r.timestamp,
      );
    expect(c.reponses_demandes_subvention).toHaveLength(50);
    // Loading trims the stored list too, not just the field: r0 to r49 remain under the key.
    expect(gardees()).toEqual(reponses.slice(0, 50).map((r) => r.timestamp));
    await c._sauvegarderReponse(new JsonObjet(), ModelResponse.echec('x'));
    expect(gardees()).toHaveLength(50);
    // The new answer goes in front and pushes out the oldest: after it come r0 to r48, and r49 is
    // gone.
    expect(gardees().slice(1)).toEqual(reponses.slice(0, 49).map((r) => r.timestamp));
  });
});
