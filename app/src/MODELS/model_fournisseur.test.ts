/*
 * Checks the supplier model against a stored profile: reading with all nested records, writing
 * back, and the cache round trip. Tables of cases change one key at a given path and look either
 * at the member read or at the error thrown. The same bad supplier is also read inside a list, to
 * see that the error names its position. The AUE list is tested at the end, as it shares the
 * locality reader.
 */
import { describe, expect, it } from 'vitest';
import {
  attendreMemeJson,
  change,
  clesToleres,
  fixture,
  fixtureObjet,
  sous,
  verifierAllerRetour,
} from '../../test/fixtures/lire_fixture';
import { JsonNombre, JsonObjet, type JsonValeur, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import { ModelCommande } from './model_commande';
import {
  Emf,
  LiaisonProduit,
  Localite,
  ModelFournisseurLieSouscomite,
  Produit,
  RelationIntrantOperation,
  SoldeFournisseur,
  ZonesDeLivraison,
  modelFournisseurFromList,
  modelLocaliteList,
} from './model_fournisseur';

const profil = () => fixtureObjet('fournisseur.json');

/**
 * The path leads to the record to change and is empty for the supplier itself; undefined stands
 * for a missing key.
 */
const modifie = (chemin: (string | number)[], cle: string, valeur: JsonValeur | undefined): JsonObjet =>
  change(profil(), chemin, cle, valeur);

describe('ModelFournisseurLieSouscomite', () => {
  it('reads the supplier profile with everything attached, dates kept as the server sent them', () => {
    const f = ModelFournisseurLieSouscomite.fromJson(profil());
    expect([f.id, f.statut, f.createdAt, f.solde!.solde, f.localite!.name, f.emf!.name]).toEqual([
      77,
      'verifié',
      '2023-11-20T07:45:00.000000Z',
      1250000,
      'AUE Bouaké Nord',
      'COOPEC Bouaké',
    ]);
    // The two offers differ on purpose: the first has a product tied to an operation, the second
    // has a null photo and a product with no such list.
    const [npk, uree] = f.liaisonProduits;
    expect([npk!.prix, npk!.produit!.relationIntrantOperation![0]!.idOperation]).toEqual([25000, 2]);
    expect([uree!.statut, uree!.photo, uree!.produit!.relationIntrantOperation]).toEqual([
      'inactif',
      null,
      null,
    ]);
    // Zones carry only the locality id; 12 and 14 are also the ids in the AUE list tested below.
    expect(f.zonesDeLivraison!.map((z) => z.idLocalite)).toEqual([12, 14]);
    expect(f.commandes![0]).toBeInstanceOf(ModelCommande);
    expect(f.commandes![0]!.produits).toHaveLength(2);
  });

  it('reads every key of its eight records', () => {
    // Each row is a reader followed by the path to its record. These seven and the supplier itself
    // make the eight records.
    const cas: [(o: JsonObjet) => unknown, ...(string | number)[]][] = [
      [SoldeFournisseur.fromJson, 'solde'],
      [Localite.fromJson, 'localite'],
      [LiaisonProduit.fromJson, 'liaison_produits', 0],
      [Produit.fromJson, 'liaison_produits', 0, 'produit'],
      [RelationIntrantOperation.fromJson, 'liaison_produits', 0, 'produit', 'relation_intrant_operation', 0],
      [ZonesDeLivraison.fromJson, 'zones_de_livraison', 0],
      [Emf.fromJson, 'emf'],
    ];
    expect(clesToleres(profil(), ModelFournisseurLieSouscomite.fromJson)).toEqual([]);
    for (const [lire, ...chemin] of cas) expect(clesToleres(sous(profil(), ...chemin), lire)).toEqual([]);
  });

  it('takes integer texts but no decimal in an offer, and reads its price by default as 0', () => {
    const offre = sous(profil(), 'liaison_produits', 0);
    // "12" is valid both as a text and as an integer, so each key of the offer accepts it except
    // the product, which must be an object.
    expect(clesToleres(offre, LiaisonProduit.fromJson, '12')).toEqual(
      [...offre.keys()].filter((k) => k !== 'produit'),
    );
    // The number 12.5 fits no key: the texts refuse a number and the integers refuse a decimal.
    expect(clesToleres(offre, LiaisonProduit.fromJson, new JsonNombre('12.5'))).toEqual([]);
  });

  it('writes back exactly what it read, its orders aside', () => {
    const lu = profil();
    const ecrit = ModelFournisseurLieSouscomite.fromJson(lu).toJson();
    // Compares the orders along with the rest, before they are blanked on both sides for the
    // stricter comparison of encoded texts.
    attendreMemeJson(ecrit, lu);
    ecrit.set('commandes', null);
    lu.set('commandes', null);
    // With the orders out of the way, key order and the form of each value must match exactly.
    expect(encoderJson(ecrit)).toBe(encoderJson(lu));
  });

  // Covers the difference between two absent lists: offers are written back as [], zones as null.
  it.each<
    [
      string,
      (string | number)[],
      string,
      JsonValeur | undefined,
      (f: ModelFournisseurLieSouscomite) => unknown,
      unknown,
    ]
  >([
    [
      'no offer list',
      [],
      'liaison_produits',
      undefined,
      (f) => encoderJson(f.toJson().get('liaison_produits')!),
      '[]',
    ],
    ['a null offer list', [], 'liaison_produits', null, (f) => f.liaisonProduits, []],
    [
      'no zone list',
      [],
      'zones_de_livraison',
      undefined,
      (f) => encoderJson(f.toJson().get('zones_de_livraison')!),
      'null',
    ],
    ['no orders', [], 'commandes', null, (f) => f.commandes, null],
    ['an id as a text', [], 'emf_id', '4', (f) => f.emfId, 4],
    [
      'an offer price as a text',
      ['liaison_produits', 0],
      'prix',
      '350',
      (f) => f.liaisonProduits[0]!.prix,
      350,
    ],
    ['no offer price', ['liaison_produits', 1], 'prix', undefined, (f) => f.liaisonProduits[1]!.prix, 0],
    [
      'an offer without product',
      ['liaison_produits', 1],
      'produit',
      null,
      (f) => f.liaisonProduits[1]!.produit,
      null,
    ],
  ])('%s reads as expected', (_cas, chemin, cle, valeur, membre, attendu) => {
    expect(membre(ModelFournisseurLieSouscomite.fromJson(modifie(chemin, cle, valeur)))).toEqual(attendu);
  });

  // Numbers are built from text so that 350.0 keeps its decimal part; a plain JavaScript number
  // would turn it into 350 and the case would prove nothing.
  it.each<[string, (string | number)[], string, JsonValeur]>([
    ['a decimal offer price', ['liaison_produits', 0], 'prix', new JsonNombre('350.0')],
    ['a decimal text offer price', ['liaison_produits', 1], 'prix', '22500.50'],
    ['an empty text offer price', ['liaison_produits', 1], 'prix', ''],
    ['a decimal id', [], 'aue_id', new JsonNombre('12.5')],
    ['a number in a text', [], 'nom', new JsonNombre('5')],
    ['a number in a date text', [], 'created_at', new JsonNombre('2023')],
    ['an object for the zones', [], 'zones_de_livraison', new JsonObjet()],
    [
      'a text in a link of a catalogue product',
      ['liaison_produits', 0, 'produit', 'relation_intrant_operation', 0],
      'id_operation',
      'deux',
    ],
    ['a balance as a number', ['solde'], 'solde', new JsonNombre('1250000.75')],
    ['an order line id as a text', ['commandes', 0, 'produits', 0], 'id', '9001'],
  ])('%s fails the supplier and the list that holds it', (_cas, chemin, cle, valeur) => {
    const o = modifie(chemin, cle, valeur);
    expect(() => ModelFournisseurLieSouscomite.fromJson(o)).toThrow(ErreurLecture);
    // The good supplier comes first, so the index 1 in the message shows that the bad entry is the
    // one reported.
    expect(() => modelFournisseurFromList([profil(), o])).toThrow('modelFournisseurFromList[1]');
  });

  it('reads the supplier list in order', () => {
    // Only the id differs between the two, which makes a swapped order visible.
    const deux = modelFournisseurFromList([profil(), modifie([], 'id', new JsonNombre('78'))]);
    expect(deux.map((f) => f.id)).toEqual([77, 78]);
    // A single supplier object is not accepted as a list of one.
    expect(() => modelFournisseurFromList(profil())).toThrow(ErreurLecture);
  });

  it('survives the cache round trip, its orders with their lines included', () => {
    verifierAllerRetour(
      ModelFournisseurLieSouscomite.fromJson(profil()),
      ModelFournisseurLieSouscomite.fromJson,
    );
  });

  it('has an empty form with no offer, written with an empty offer list and the rest null', () => {
    const vide = new ModelFournisseurLieSouscomite();
    expect(vide.liaisonProduits).toEqual([]);
    const ecrit = vide.toJson();
    expect(ecrit.size).toBe(25);
    // Of the 25 keys written, 24 are null; only the offer list has a value, because it defaults to
    // an empty list.
    expect([...ecrit.entries()].filter(([, v]) => v !== null).map(([k]) => k)).toEqual(['liaison_produits']);
    verifierAllerRetour(vide, ModelFournisseurLieSouscomite.fromJson);
  });
});

describe('modelLocaliteList', () => {
  it('reads the AUE list: "name" is the AUE, "perimetre_id" its perimeter; writes it back unchanged', () => {
    const aues = modelLocaliteList(fixture('liste_aues.json'));
    expect(aues.map((a) => [a.id, a.name, a.perimetreId])).toEqual([
      [12, 'AUE Bouaké Nord', 3],
      [14, 'AUE Béoumi', 3],
    ]);
    // Holds the key order of Localite.toJson to that of the server's list.
    expect(encoderJson(aues.map((a) => a.toJson()))).toBe(encoderJson(fixture('liste_aues.json')));
  });

  it('fails as a whole on one bad entry', () => {
    const liste = fixture('liste_aues.json');
    sous(liste, 1).set('perimetre_id', 'trois');
    // The message gives the whole path: the list, the index, the record and the key.
    expect(() => modelLocaliteList(liste)).toThrow('modelLocaliteList[1].Localite.perimetre_id');
  });
});
