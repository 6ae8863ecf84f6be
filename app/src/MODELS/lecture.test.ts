/*
 * Checks the path from a server's JSON text to typed values: `decoderJson` turns text into JSON
 * values, a `Lecteur` reads one key at a time in a strict form, and the record and list readers
 * build on it. Further groups compare date parsing with Temporal, write a record back to JSON and
 * read the response envelope. Numbers are followed by their text as well as their value, since 12
 * and 12.0 are not read alike. Refusals are tested as closely as successes, by error class and in
 * places by the path that the error names.
 */
import { describe, expect, it } from 'vitest';
import { Temporal } from 'temporal-polyfill';
import { DateHeure } from './date_heure';
import { ErreurJson, JsonNombre, JsonObjet, decoderJson, encoderJson, versJs, type JsonValeur } from './json';
import { ErreurLecture, Lecteur, ecrireObjet, lireListe, lireListeParTranches, lireObjet } from './lecture';
import { ModelResponse } from './model_response';

/**
 * The cast checks nothing, so the text passed in must hold a JSON object. A failure on key k is
 * then named "R.k".
 */
const lecteur = (json: string) => new Lecteur('R', decoderJson(json) as JsonObjet);

describe('decoderJson', () => {
  it('keeps integers apart from decimals and keeps key order, numeric keys included', () => {
    // A plain JavaScript object would list 2 and 10 first, and a plain number would turn 12.0 into
    // 12; the key list and the re-encoded text catch both losses. The doubled backslash leaves a
    // JSON escape for the decoder, which comes back out as a bare é.
    const v = decoderJson('{"b": 12, "a": 12.0, "10": 1, "2": 2, "t": "é\\u00e9"}') as JsonObjet;
    expect([...v.keys()]).toEqual(['b', 'a', '10', '2', 't']);
    expect(encoderJson(v)).toBe('{"b":12,"a":12.0,"10":1,"2":2,"t":"éé"}');
  });

  it('reads what JSON.parse reads, escapes and blanks included', () => {
    const texte =
      ' {"a" : [1, -0.5e+3, 2E-2, true, false, null, {}, []],\n\t"t": "x\\"y\\\\z\\u00e9\\n\\/", "u": "", "v": "🌾 é"} ';
    expect(versJs(decoderJson(texte))).toEqual(JSON.parse(texte));
    // Numbers go out with the text they came in with, so these are not normalised to -500 and 100.
    expect(encoderJson(decoderJson('[-0.5e+3,1E2]'))).toBe('[-0.5e+3,1E2]');
    // Past what the stack allows, a clear error rather than a crash.
    expect(() => decoderJson('['.repeat(100_000) + ']'.repeat(100_000))).toThrow(ErreurJson);
  });

  // Several of these are valid JavaScript yet not JSON, such as [1,], NaN, single quotes and 1.,
  // so a decoder with looser rules would let them in.
  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '{"a":1} x',
    '// c\n1',
    "{'a':1}",
    '01',
    'NaN',
    '{"a":undefined}',
    '"a\tb"',
    '"a\nb"',
    '"\u0001"',
    '"\\x"',
    '"\\u12"',
    '"abc',
    '1.',
    '-',
    '1e',
    '+1',
    'tru',
    'truex',
    '[1 2]',
    '{"a" 1}',
    '{"a":1 "b":2}',
  ])('refuses %j', (texte) => {
    expect(() => decoderJson(texte)).toThrow(ErreurJson);
  });
});

describe('reading forms', () => {
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"-3"', -3],
    ['-3', -3],
  ])('integer %s gives %d', (json, attendu) => {
    // A string is trimmed before its digits are checked, so " 12 " gives 12 just as the bare
    // number does.
    expect(lecteur(`{"k": ${json}}`).entierRequis('k')).toBe(attendu);
  });

  // The key is present in each case, so `entierDefaut` must fail rather than fall back to 0. Plain
  // `Number` would turn "" into 0 and "0x10" into 16, which the digit pattern stops;
  // 9007199254740993 is 2^53 + 1, past the safe integers, and would be rounded silently.
  it.each(['12.0', '"12.0"', '"12,5"', '""', 'true', '1e3', '"0x10"', '9007199254740993'])(
    'integer %s fails',
    (json) => {
      expect(() => lecteur(`{"k": ${json}}`).entierDefaut('k')).toThrow(ErreurLecture);
    },
  );

  it('only an absent value gives the default; null counts as absent', () => {
    expect(lecteur('{}').entierDefaut('k')).toBe(0);
    expect(lecteur('{"k": null}').entierDefaut('k')).toBe(0);
    expect(lecteur('{"k": null}').entierOptionnel('k')).toBeNull();
    expect(() => lecteur('{"k": null}').entierRequis('k')).toThrow(ErreurLecture);
  });

  it.each(['7', '-7', '-0', '007', '', '-', '+7', ' 7', '7 ', '7.', '1e3', '-7.5', '٣'])(
    'a number written as %j is an integer exactly when JsonNombre says so',
    (texte) => {
      // Building the `JsonNombre` directly goes round the decoder, which would refuse texts such
      // as 007 or +7 before the reader saw them.
      const l = new Lecteur('R', new JsonObjet([['k', new JsonNombre(texte)]]));
      // `toBe` tells -0 from 0, so a text "-0" that counts as an integer must keep its sign, as
      // `Number` does.
      if (new JsonNombre(texte).estEntier) expect(l.entierRequis('k')).toBe(Number(texte));
      else expect(() => l.entierRequis('k')).toThrow(ErreurLecture);
    },
  );

  it('integer numbers must be JSON integers', () => {
    expect(lecteur('{"k": 7}').nombreEntierOptionnel('k')).toBe(7);
    expect(() => lecteur('{"k": "7"}').nombreEntierOptionnel('k')).toThrow(ErreurLecture);
    expect(() => lecteur('{"k": 7.0}').nombreEntierOptionnel('k')).toThrow(ErreurLecture);
  });

  it('prices truncate decimals toward zero and refuse texts', () => {
    expect(lecteur('{"k": 199.99}').prixOptionnel('k')).toBe(199);
    // Flooring would give -151 here; truncation drops the .75 and gives -150.
    expect(lecteur('{"k": -150.75}').prixOptionnel('k')).toBe(-150);
    expect(() => lecteur('{"k": "199"}').prixOptionnel('k')).toThrow(ErreurLecture);
  });

  it('texts and value texts', () => {
    expect(() => lecteur('{"k": 5}').texteRequis('k')).toThrow(ErreurLecture);
    expect(lecteur('{"k": 5}').valeurTexte('k')).toBe('5');
    // The text is the number's own as received, so its two zeros survive; a JavaScript number
    // would give "1500".
    expect(lecteur('{"k": 1500.00}').valeurTexte('k')).toBe('1500.00');
    expect(lecteur('{}').valeurTexte('k')).toBe('null');
    expect(lecteur('{}').texteDefaut('k', 'non')).toBe('non');
  });

  it('dates: optional ones give absent when unparsable, required ones fail', () => {
    expect(lecteur('{"k": "hier"}').dateOptionnelle('k')).toBeNull();
    expect(() => lecteur('{"k": "hier"}').dateRequise('k')).toThrow(ErreurLecture);
    // The form is checked before the date: a number is not a text, so even the optional reader
    // fails. The reader on the next line takes the number's text "20240501" instead, finds no date
    // in it and gives null.
    expect(() => lecteur('{"k": 20240501}').dateOptionnelle('k')).toThrow(ErreurLecture);
    expect(lecteur('{"k": 20240501}').dateValeurTexteOptionnelle('k')).toBeNull();
  });

  it('booleans default to false and must be JSON booleans', () => {
    expect(lecteur('{}').booleenDefautFaux('k')).toBe(false);
    expect(lecteur('{"k": true}').booleenDefautFaux('k')).toBe(true);
    expect(() => lecteur('{"k": "true"}').booleenDefautFaux('k')).toThrow(ErreurLecture);
  });

  it('a failing element fails the whole list and the error names the path', () => {
    const lire = (o: JsonObjet) => lireObjet('Ligne', o, (l) => l.entierRequis('quantite'));
    const liste = decoderJson('[{"quantite": 1}, {"quantite": "x"}]');
    // `entierRequis` fails at "Ligne.quantite" and the list puts "produits[1]" in front, counting
    // from 0. The good first element is lost with the rest.
    expect(() => lireListe('produits', liste, lire)).toThrow('produits[1].Ligne.quantite');
    expect(() => lireListe('produits', decoderJson('{}'), lire)).toThrow(ErreurLecture);
  });

  it('records embedded alike in the elements of one list are read once, and read the same', async () => {
    // Shared records are looked up by the reader function itself, so one constant has to serve
    // both depths. An arrow written inside `lire` would be a new key for each element, and nothing
    // would be shared.
    const lireCampagne = (o: JsonObjet) =>
      lireObjet('Campagne', o, (l) => ({ id: l.entierRequis('id'), nom: l.texteOptionnel('nom') }));
    const lire = (o: JsonObjet) =>
      lireObjet('Commande', o, (l) => ({
        id: l.entierRequis('id'),
        campagne: l.recordOptionnel('campagne', lireCampagne),
        lignes: l.listeOptionnelle('lignes', (m) =>
          lireObjet('Ligne', m, (k) => ({ campagne: k.recordOptionnel('campagne', lireCampagne) })),
        ),
      }));
    // Alike, alternating, differing by a number's text, by key order, or by a nested value.
    const c1 = '{"id": 1, "nom": "A", "x": [1, {"y": null}]}';
    // The order matters, as four records are kept per reader. The campaigns of ids 1, 2, 4 and 5
    // fill the four places and that of id 6 pushes out the first, so a copy of `c1` placed after
    // it would be read afresh.
    const texte = `[{"id": 1, "campagne": ${c1}}, {"id": 2, "campagne": {"id": 2}},
      {"id": 3, "campagne": ${c1}, "lignes": [{"campagne": ${c1}}]},
      {"id": 4, "campagne": {"id": 1, "nom": "A", "x": [1.0, {"y": null}]}},
      {"id": 5, "campagne": {"nom": "A", "id": 1, "x": [1, {"y": null}]}},
      {"id": 6, "campagne": {"id": 1, "nom": "A", "x": [1, {"y": 0}]}}, {"id": 7}]`;
    const lues = lireListe('commandes', decoderJson(texte), lire);
    // Reading the elements one by one outside a list carries no record from one to the next, which
    // gives the reference values.
    const seules = (decoderJson(texte) as JsonValeur[]).map((e) => lire(e as JsonObjet));
    expect(lues).toEqual(seules);
    const [a, b, c, d, e, f] = lues.map((x) => x.campagne);
    // The second comparison reaches into `lignes`: a list nested in an element uses the shared
    // records of the enclosing list.
    expect([a === c, c === lues[2]!.lignes![0]!.campagne]).toEqual([true, true]);
    // a, d, e and f all read as id 1 and name A, so only identity shows that 1.0, another key
    // order or a nested 0 kept them apart.
    expect([a === d, a === e, a === f, a === b]).toEqual([false, false, false, false]);
    // Not across two readings, nor in slices across one.
    expect(lireListe('commandes', decoderJson(texte), lire)[0]!.campagne).not.toBe(a);
    const enTranches = await lireListeParTranches('commandes', decoderJson(texte), lire);
    expect(enTranches).toEqual(seules);
    expect(enTranches[0]!.campagne).toBe(enTranches[2]!.campagne);
    // An embedded record that fails still fails with its path, after one alike but for the failing value.
    const mauvaise = `[{"id": 1, "campagne": {"id": 1}}, {"id": 2, "campagne": {"id": "x"}}]`;
    // The path grows as the error travels out: "Campagne.id", then "Commande.campagne" in front,
    // then "commandes[1]".
    expect(() => lireListe('commandes', decoderJson(mauvaise), lire)).toThrow(
      'commandes[1].Commande.campagne.Campagne.id',
    );
  });

  it('never repeats the words of a lost connection in a failure', () => {
    try {
      // The text has 35 characters, under the 40 at which a preview is cut, so all three words
      // reach the replacement that masks them.
      lecteur('{"k": "Erreur de connexion réseau, timeout"}').entierRequis('k');
      expect.unreachable();
    } catch (e) {
      expect((e as Error).message).not.toMatch(/connexion|réseau|timeout/i);
    }
  });
});

describe('DateHeure', () => {
  // An offset is converted to UTC, so 01:30+02:00 becomes 23:30 the day before, while a text
  // without a zone stays local. Digits past the microsecond are cut, not rounded: .123456789 gives
  // .123456.
  it.each([
    ['2024-05-01 10:30:00', '2024-05-01T10:30:00.000', false],
    ['2024-05-01T10:30:00.000000Z', '2024-05-01T10:30:00.000Z', true],
    ['2024-05-01T10:30:00.123456789Z', '2024-05-01T10:30:00.123456Z', true],
    ['2024-05-01T01:30+02:00', '2024-04-30T23:30:00.000Z', true],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
  ])('%s reads and writes back as %s', (texte, iso, utc) => {
    const d = DateHeure.analyser(texte)!;
    expect(d.versIso()).toBe(iso);
    expect(d.estUtc).toBe(utc);
    expect(DateHeure.analyser(d.versIso())!.equals(d)).toBe(true);
  });

  // 30 February passes a plain 1 to 31 check, so the day has to be checked against its month.
  it.each(['hier', '2024-13-01', '2024-02-30', '2024-05-01T25:00', '24-05-01'])('%s is no date', (texte) => {
    expect(DateHeure.analyser(texte)).toBeNull();
  });

  // The figures are kept apart from Temporal: its own reading of the same text is the reference.
  it.each([
    ['2024-02-29T23:59:59.999999', false, 0],
    ['0000-01-01T00:00:00Z', true, 0],
    ['2023-12-31T23:30:00-01:00', true, -60],
    ['2024-03-01T00:15:00+0030', true, 30],
    ['2024-01-01T00:00:00+14', true, 840],
    ['2024-05-01 10:30:00,5', false, 0],
  ])('%s gives the value Temporal reads', (texte, utc, decalage) => {
    const d = DateHeure.analyser(texte)!;
    // The pattern expects a time in the text: on a bare 2024-05-01 it would take the final -01 for
    // an offset.
    const sansZone = texte.replace(/(Z|[+-]\d{2}(:?\d{2})?)$/, '').replace(',', '.');
    // The offset is subtracted to reach UTC: 23:30 at -60 minutes gives 00:30 on 1 January 2024,
    // and 00:15 at +30 gives 23:45 on 29 February.
    const attendu = Temporal.PlainDateTime.from(sansZone).subtract({ minutes: decalage });
    expect(d.valeur.equals(attendu)).toBe(true);
    expect(d.equals(utc ? DateHeure.utc(attendu) : DateHeure.locale(attendu))).toBe(true);
    expect(d.versIso()).toBe((utc ? DateHeure.utc(attendu) : DateHeure.locale(attendu)).versIso());
  });

  // The server's UTC form has a reading of its own: it must give what the general reading gives
  // (a leading space sends the same text there), its refusals included.
  it.each([
    '2026-11-18T11:11:12.991000Z',
    '2024-05-01T10:30:00Z',
    '2024-05-01T10:30:00.1Z',
    '2024-05-01T10:30:00.1234567Z',
    '2024-02-29T23:59:59.999999Z',
    '0000-01-01T00:00:00.000Z',
    '2023-02-29T10:00:00Z',
    '2024-04-31T10:00:00Z',
    '2024-00-10T10:00:00Z',
    '2024-05-01T24:00:00Z',
    '2024-05-01T10:60:00Z',
    '2024-05-01T10:30:60Z',
    '2024-05-01T10:30:00.Z',
    '2024-05-01T10:30:00,5Z',
    '2024-05-01 10:30:00Z',
    '2024-05-01T10:30:0aZ',
    '2024-05-01T10:30:00.12a4Z',
    '2024-05-01T10:30:00.000000z',
    '2024-05-01T10:30Z',
  ])('%s reads as the general reading does', (texte) => {
    const d = DateHeure.analyser(texte);
    const attendu = DateHeure.analyser(` ${texte}`);
    expect(d).toEqual(attendu);
    // A refused text is null on both sides, so the instant is compared only when there is one.
    if (d !== null) expect(d.epochMs()).toBe(attendu!.epochMs());
  });

  // The first two times fall where many European zones skip or repeat an hour, so they bite only
  // on a machine set to such a zone. Year 42 catches the `Date` constructor's habit of taking
  // years 0 to 99 as 19xx.
  it.each([
    '2024-03-31T02:30:00',
    '2024-10-27T02:30:00',
    '0042-06-01T12:00:00.250',
    '2024-05-01T10:30:00.123Z',
  ])('%s gives the instant Temporal gives', (texte) => {
    const d = DateHeure.analyser(texte)!;
    const zone = d.estUtc ? 'UTC' : Temporal.Now.timeZoneId();
    // By default Temporal takes the later instant for a skipped hour and the earlier one for a
    // repeated hour; `epochMs` must choose the same.
    expect(d.epochMs()).toBe(d.valeur.toZonedDateTime(zone).epochMilliseconds);
  });
});

describe('ecrireObjet', () => {
  it('writes members in order, absent as null, dates as ISO text', () => {
    const o = ecrireObjet([
      ['id', 3],
      ['nom', null],
      ['le', DateHeure.analyser('2024-05-01T10:30:00Z')],
    ]);
    expect(encoderJson(o)).toBe('{"id":3,"nom":null,"le":"2024-05-01T10:30:00.000Z"}');
  });
});

describe('ModelResponse.fromJson', () => {
  const lire = (json: string) => ModelResponse.fromJson(decoderJson(json));

  it('reads a minimal envelope', () => {
    // Only `statut` is needed: a missing `message` reads as '', missing `data` as an empty list
    // and missing `details` as null.
    const r = lire('{"statut": true}');
    expect([r.status, r.message, versJs(r.data!), r.details]).toEqual([true, '', [], null]);
  });

  // `statut` has no default and no conversion, so absent, null, 1 and "true" all fail. The last
  // case has a good `statut` and fails on the text "200" alone.
  it.each([
    '{}',
    '{"statut": "true"}',
    '{"statut": 1}',
    '{"statut": null}',
    '[]',
    '{"statut": true, "status_code": "200"}',
  ])('refuses %s', (json) => {
    expect(() => lire(json)).toThrow(ErreurLecture);
  });

  it('accepts an integer status_code and keeps data unchanged', () => {
    const r = lire('{"statut": false, "message": "m", "status_code": 200, "data": {"a": 1}, "details": "d"}');
    expect([r.status, r.message, versJs(r.data!), r.details]).toEqual([false, 'm', { a: 1 }, 'd']);
  });
});
