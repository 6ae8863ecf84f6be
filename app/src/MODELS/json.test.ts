import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decoderJsonReference } from '../../test/decodeur_json_reference';
import {
  decoderJson,
  decoderJsonParTranches,
  depuisJs,
  encoderJson,
  JsonObjet,
  type JsonValeur,
} from './json';
import { Tranches } from './tranches';

/** Everything a decoded value keeps: its texts, each number's source text and every key's place. */
function forme(valeur: JsonValeur): string {
  return encoderJson(valeur);
}

async function resultat(decoder: (texte: string) => JsonValeur | Promise<JsonValeur>, texte: string) {
  try {
    return `ok ${forme(await decoder(texte))}`;
  } catch (e) {
    return `erreur ${(e as Error).name}: ${(e as Error).message}`;
  }
}

// A budget of 0 ends a slice of the sliced decoder at every step it takes itself.
beforeEach(() => (Tranches.budget_ms = 0));
afterEach(() => (Tranches.budget_ms = 40));

const liste = (...objets: string[]) => `[${objets.join(',')}]`;

describe('decoderJson and the sliced decoder against the plain one-pass decoder', () => {
  it.each([
    // Objects of a list whose keys differ from the previous one's at the same place.
    liste(
      '{"ab":1,"c":2}',
      '{"abc":1,"c":2}',
      '{"a":1,"c":2}',
      '{"c":2,"ab":1}',
      '{"ab":1}',
      '{}',
      '{"ab":1,"c":2,"d":3}',
    ),
    // The key at a place is a prefix of the text that follows, or runs past its end.
    liste('{"id":1}', '{"id":2}', '{"idx":3}', '{"i":4}'),
    // Long keys that differ from the previous object's, found further on in the text or nowhere.
    liste(
      '{"reference_longue":1}',
      '{"reference_longue_bis":2}',
      '{"reference_longue":3}',
      '{"autre_cle_longue":4}',
    ),
    liste(...Array.from({ length: 30 }, (_, i) => `{"cle_assez_longue_${i < 20 ? i % 2 : i}":${i}}`)),
    '[{"reference":1},{"ref',
    // Members written as in the previous object, then with another value, text, length or end.
    liste(
      '{"a":1,"b":null,"c":"x"}',
      '{"a":2,"b":null,"c":"x"}',
      '{"a":2,"b":null,"c":"y"}',
      '{"a":2,"b":null,"c":"x","d":1}',
      '{"a":2,"b":null}',
      '{"a":2,"b":null,"c":"x"}',
      '{"a":2,"b":null,"c":"x"}',
    ),
    // Members that change now and then, objects and arrays among them.
    liste(
      ...Array.from({ length: 16 }, (_, i) => {
        const membres = [i % 5 ? '1' : '2', '"x"', i > 6 ? '"y"' : '"x"', '[1]', i % 3 ? 'null' : '{"a":1}'];
        membres.push(i > 10 ? '1.5' : '1', i % 4 ? '"z"' : '"zz"', '"fin"');
        return `{${membres.map((v, j) => `"c${j}":${v}`).join(',')}}`;
      }),
    ),
    liste(
      '{"n":1,"t":true}',
      '{"n":1,"t":true}',
      '{"n":12,"t":true}',
      '{"n":1,"t":true}',
      '{"n":1,"t":truex}',
    ),
    liste(
      '{ "a" : null , "b" : 1 }',
      '{ "a" : null , "b" : 1 }',
      '{ "a" : null,"b" : 1 }',
      '{"a":null,"b":1}',
    ),
    liste('{"a":"é","b":1.0}', '{"a":"\\u00e9","b":1.0}', '{"a":"é","b":1.0}', '{"a":"é","b":1.00}'),
    liste(
      ...Array.from({ length: 12 }, (_, i) => `{"id":${i},"s":"EN ATTENTE","m":null,"o":{"x":${i % 2}}}`),
      '{"id":1,"s":"EN ATTENTE","m":null,"o":{"x":1}}',
      '{"id":1,"s":"EN ATTENTE","m":null,"o":{"x":1},}',
    ),
    // The same key unescaped, then escaped; an escaped key in a list.
    liste('{"a":1,"é":2}', '{"\\u0061":3,"\\u00e9":4}', '{"a":5,"é":6}'),
    // Numeric keys after others, in a later object of the list: their order is kept.
    liste('{"a":1,"b":2}', '{"a":1,"10":2,"2":3}', '{"a":1,"b":2}'),
    '{"b":12,"a":12.0,"10":1,"2":2,"t":"é\\u00e9"}',
    // Keys set twice keep their first place; keys an object would inherit are keys like others.
    liste('{"a":1,"b":2,"a":3}', '{"a":1,"b":2,"a":3}', '{"__proto__":1,"toString":2,"constructor":{}}'),
    // Objects of the same name at different depths and under lists of lists.
    '{"x":{"x":{"x":{"y":1}},"y":2},"l":[[{"a":1}],[{"a":2,"b":[{"a":3}]}]]}',
    // Numbers: the same value written apart, short ones repeated, long ones.
    '[12,12.0,1.2e1,-0,0,-0.0,1E2,1e+2,1e-2,123456,1234567,12345678901234567890,0.1,0.10,12,12.0,-5]',
    // Texts: escapes, surrogates, blanks around tokens, long texts.
    ' {"t" : "x\\"y\\\\z\\u00e9\\n\\/", "u":"", "v":"🌾 é", "w":"\\ud83c\\udf3e"} ',
    `{"long":"${'x'.repeat(5000)}","e":"${'y\\n'.repeat(100)}"}`,
    '\t[\r\n1 , 2\n]\n',
    'true',
    '"seul"',
    '-12.5e-3',
    // Refused: syntax, controls inside and outside texts, escapes, the end of the text.
    '',
    '{"a":1,}',
    '[{"a":1},{"a":1,}]',
    '[{"a":1},{"a" 1}]',
    '[{"a":1},{"a":1 "b":2}]',
    '[{"a":1},{"a\tb":1}]',
    '[{"a":1},{"a\nb":1}]',
    '[{"a":1},{"a":"x\u0001"}]',
    '["x\\u12"]',
    '["\\x"]',
    '{"a":"abc',
    '{"a',
    '[1,\u0001]',
    '[1]\u0001',
    '01',
    '1.',
    'truex',
    '[1 2]',
    '{"a":1} x',
    '// c\n1',
    // Answers: what the sliced decoder reads itself (objects near the root, arrays a little deeper)
    // and what it hands to the one-pass reading, with faults on either side.
    '{"statut":true,"message":"ok","data":[{"id":1,"l":[{"a":1}]},{"id":2,"l":[]},{}]}',
    '{"data":{"commandes":[{"id":1},{"id":2,"10":3}],"10":{},"n":[[],[[1,2],[3]]]}}',
    '[[[[[[{"a":[[{"b":1}]]}]]]]]]',
    '{ "a" : { "b" : [ 1 , { "c" : 2 } ] } , "d" : [ ] }',
    '{"statut":true,"data":[{"a":1},{"a":[1,}]}',
    '{"statut":true,"data":[{"a":1},{"a":1}',
    '{"statut":true,"data":[{"a":1} {"a":2}]}',
    '{"data":{"commandes":[{"a":1}, ]}}',
    '{"data":{"a" 1}}',
    '{"data":{"a":1 "b":2}}',
    '{"data":[1,2]]}',
    '{"data":{"a":1}',
    '{"data":[[1,2],[3,]]}',
    '{"data":[]} ]',
  ])('%j', async (texte) => {
    const attendu = await resultat(decoderJsonReference, texte);
    expect(await resultat(decoderJson, texte)).toBe(attendu);
    expect(await resultat((t) => decoderJsonParTranches(t, new Tranches()), texte)).toBe(attendu);
  });

  it('keeps the text of every short number, where many of them share a place in its cache', () => {
    const formes = (i: number) => [`${i}`, `-${i}`, `${i}.5`, `0.${i}`, `${i}e1`, `${i}E+2`, `-${i}e-3`];
    // Either side of the 8 characters that the cache keeps, and longer ones alike in their last 8.
    const longs = '12345678,-12345678,123456789,-1234.5e-3,11234.5e-3,21234.5e-3,-1234.5e-3';
    const texte = `[${Array.from({ length: 3000 }, (_, i) => formes(i).join(',')).join(',')},${longs}]`;
    expect(encoderJson(decoderJson(texte))).toBe(texte);
    const inverse = `[${texte.slice(1, -1).split(',').reverse().join(',')}]`;
    expect(encoderJson(decoderJson(inverse))).toBe(inverse);
  });

  it('gives the same values for lists of objects of every size, their keys in order', async () => {
    const objet = (n: number, i: number) =>
      `{${Array.from({ length: n }, (_, k) => `"cle_${(k * 7) % n}_${n}":${i + k}`).join(',')}}`;
    const listes = [5, 11, 17, 23, 40, 49, 64, 65, 90].map((n) =>
      liste(objet(n, 0), objet(n, 1), objet(n + 3, 2), objet(n - 4, 3), objet(n, 4)),
    );
    // A key like an index, a key set twice and keys an object would inherit, in large objects.
    const autres = '{"12":1,"cle_0_40":"deux","__proto__":{"a":1},"toString":2,';
    listes.push(liste(objet(40, 0), objet(40, 1).replace('{', autres)));
    const texte = `{"data":[${listes.join(',')}],"seul":${objet(70, 9)}}`;
    const attendu = forme(decoderJsonReference(texte));
    expect(forme(decoderJson(texte))).toBe(attendu);
    expect(forme(await decoderJsonParTranches(texte, new Tranches()))).toBe(attendu);
    const deux = ((decoderJson(texte) as JsonObjet).get('data') as JsonObjet[][])[9]![1]!;
    expect([...deux.keys()].slice(0, 5)).toEqual(['12', 'cle_0_40', '__proto__', 'toString', 'cle_7_40']);
    expect(deux.size).toBe(43);
    expect(encoderJson(deux.get('__proto__')!)).toBe('{"a":1}');
  });

  it('gives the same values on a supplier-like answer, key order and numbers included', async () => {
    const commandes = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      reference: `BAE-20261201-${1_000_000 + i}`,
      montant_total_commande: 1000 * (1 + (i % 5)),
      taux: i % 3 === 0 ? 0.5 : 12,
      ...(i % 7 === 0 ? { motif_rejet_fournisseur: 'Stock épuisé\n"rupture"' } : {}),
      statut_fournisseur: ['EN ATTENTE', 'ACCEPTER', 'LIVRER'][i % 3],
      fournisseur: { id: 3, nom_commercial: 'Intrants « Sahel »', telephone: '70000002' },
      lignes: Array.from({ length: i % 4 }, (_, j) => ({ id: i * 4 + j, quantite: 1 + j, unite: 'sac' })),
    }));
    const texte = JSON.stringify({ statut: true, message: 'ok', data: commandes })
      .replace(/"taux":12/g, '"taux":12.0')
      .replace(/"telephone":"70000002"}/, '"telephone":"70000002","7":"numérique"}');
    const decode = decoderJson(texte) as JsonObjet;
    expect(forme(decode)).toBe(forme(decoderJsonReference(texte)));
    expect(forme(await decoderJsonParTranches(texte, new Tranches()))).toBe(forme(decode));
    const fournisseur = (decode.get('data') as JsonObjet[])[0]!.get('fournisseur') as JsonObjet;
    expect([...fournisseur.keys()]).toEqual(['id', 'nom_commercial', 'telephone', '7']);
  });
});

describe('objects that share their keys', () => {
  it('change alone: a key added, set again or deleted in one leaves the others as they were', () => {
    const texte = liste('{"a":1,"b":2}', '{"a":3,"b":4}', '{"a":5,"b":6}', '{"a":7,"b":8}');
    const [un, deux, trois, quatre] = decoderJson(texte) as JsonObjet[];
    un!.set('c', 'nouveau');
    deux!.delete('a');
    trois!.set('a', 'changé').set('b', null);
    quatre!.delete('b');
    quatre!.set('b', 'revenu');
    expect(encoderJson([un!, deux!, trois!, quatre!])).toBe(
      '[{"a":1,"b":2,"c":"nouveau"},{"b":4},{"a":"changé","b":null},{"a":7,"b":"revenu"}]',
    );
    expect([un!.has('c'), deux!.has('a'), deux!.get('a'), trois!.size]).toEqual([true, false, undefined, 2]);

    // Members written alike in objects of a list: their objects and arrays are each object's own.
    const alike = '{"o":{"x":1},"l":[1],"n":null}';
    const [, , troisieme, quatrieme] = decoderJson(liste(alike, alike, alike, alike)) as JsonObjet[];
    (troisieme!.get('o') as JsonObjet).set('x', 'changé');
    (troisieme!.get('l') as JsonValeur[]).push(null);
    expect(encoderJson(quatrieme!)).toBe(alike);

    // Objects built key by key alike, then one of them given one more key.
    const construits = [0, 1].map((i) => depuisJs({ x: i, y: i }) as JsonObjet);
    construits[0]!.set('z', true);
    expect(construits.map((o) => encoderJson(o))).toEqual(['{"x":0,"y":0,"z":true}', '{"x":1,"y":1}']);
    expect([...construits[1]!.entries()].map(([k]) => k)).toEqual(['x', 'y']);
  });
});
