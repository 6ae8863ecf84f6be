/*
 * Checks how supplier earnings are read from JSON, written back, and reduced to the form kept in
 * the device cache. Cases mostly start from one fixture, then compare the records it yields or
 * spoil a single value and expect the read to fail. A missing or null value takes a default, while
 * a value of the wrong type throws. The cache cases send the reduced form through encoded text and
 * back, where the transfers are dropped and a movement's missing date must stay recognisable.
 */
import { describe, expect, it } from 'vitest';
import {
  clesToleres,
  fixtureObjet,
  relire,
  sous,
  verifierAllerRetour,
} from '../../test/fixtures/lire_fixture';
import { avec } from '../../test/fixtures/modifier';
import { DateHeure } from './date_heure';
import { JsonObjet, decoderJson, depuisJs, encoderJson } from './json';
import { ErreurLecture } from './lecture';
import {
  EtatFinancier,
  ModelGainsEtTransactionFournisseur,
  TransactionFournisseur,
  gainsDepuisFormeCache,
  gainsVersFormeCache,
} from './model_gains_et_historique_transaction_fournisseur';
import {
  CategorieVirementAConfirmerETraite,
  CategorieVirementEnAttenteDePaiement,
  LesVirements,
} from './model_les_virements_fournisseur';

/**
 * A function rather than a shared constant, because `avec` receives this object to put a wrong
 * value in it, and each case asks for its own.
 */
const gains = () => fixtureObjet('gains_fournisseur.json');
const lire = () => ModelGainsEtTransactionFournisseur.fromJson(gains());

/** Three transfer states whose six lists are all empty. */
const virementsVides = () =>
  new LesVirements({
    enAttenteDePaiement: new CategorieVirementEnAttenteDePaiement(),
    aConfirmer: new CategorieVirementAConfirmerETraite(),
    traites: new CategorieVirementAConfirmerETraite(),
  });

describe('ModelGainsEtTransactionFournisseur', () => {
  it('reads the financial state, the movements and the transfers', () => {
    const g = lire();
    expect(g.etatFinancier).toEqual(
      new EtatFinancier({
        montantAvanceARecevoirDesEmfs: 75000,
        montantAvanceRecue: 300000,
        montantRelicatARecevoirDeLugp: 150000,
        montantRelicatRecu: 225000,
      }),
    );
    // The rows chain: the credit leaves a balance of 1250000, and the debit of 50000 brings it to
    // 1200000. A debit's amount stays positive, so the direction is carried by `typeTransaction`
    // alone.
    expect(g.historiqueTransactions.map((t) => [t.id, t.typeTransaction, t.montant, t.soldeApres])).toEqual([
      [801, 'CREDIT', 75000, 1250000],
      [802, 'DEBIT', 50000, 1200000],
    ]);
    // The trailing Z marks a date sent as UTC; the second has none because it was sent as local
    // time. Losing that distinction would shift the moment on a device outside UTC.
    expect(g.historiqueTransactions.map((t) => t.createdAt.versIso())).toEqual([
      '2024-06-05T09:30:00.000Z',
      '2024-06-07T14:00:00.000',
    ]);
    // The assertion holds because `fromJson` fills the transfers even when the key is missing; the
    // field is nullable only for the form built by the bare constructor.
    const v = g.lesVirements!;
    expect([v.enAttenteDePaiement.avance[0]!.id, v.enAttenteDePaiement.reliquat[0]!.id]).toEqual([
      5012, 5013,
    ]);
    expect(v.aConfirmer.avance.map((i) => i.reference)).toEqual(['VIR-EMF-2024-061']);
    expect([v.traites.regularisationDavance.length, v.traites.reliquat.length]).toEqual([1, 1]);
  });

  // Each level is checked with its own reader: the root, the financial state, then one movement.
  it('reads every key of the earnings, the financial state and a movement', () => {
    expect(clesToleres(gains(), ModelGainsEtTransactionFournisseur.fromJson)).toEqual([]);
    expect(clesToleres(sous(gains(), 'etat_financier'), EtatFinancier.fromJson)).toEqual([]);
    const mouvement = sous(gains(), 'historique_transactions', 0);
    expect(clesToleres(mouvement, TransactionFournisseur.fromJson)).toEqual([]);
  });

  // Missing and null count the same at each depth. The third row mixes the ways a transfer state
  // can be empty: an empty object, a null, and `traites` left out altogether.
  it.each([
    ['an empty object', {}],
    ['null values', { etat_financier: null, historique_transactions: null, les_virements: null }],
    ['empty states', { les_virements: { en_attente_de_paiement: {}, a_confirmer: null } }],
  ])('reads %s as four zeros, no movements and six empty transfer lists', (_cas, js) => {
    expect(ModelGainsEtTransactionFournisseur.fromJson(depuisJs(js) as JsonObjet)).toEqual(
      new ModelGainsEtTransactionFournisseur({
        etatFinancier: new EtatFinancier(),
        historiqueTransactions: [],
        lesVirements: virementsVides(),
      }),
    );
  });

  // The constructor leaves both fields null instead of building empty records, so null here means
  // that nothing has been read yet, which zeros could not express.
  it('leaves the financial state and the transfers absent only in the empty form', () => {
    expect(new ModelGainsEtTransactionFournisseur()).toMatchObject({
      etatFinancier: null,
      historiqueTransactions: [],
      lesVirements: null,
    });
  });

  // Defaults cover only missing and null. A present value of the wrong kind is refused, not
  // converted: 75000.5 is not rounded, and the empty text is not taken as 0.
  it.each([
    ['movements as an object', ['historique_transactions'], {}],
    ['a movement status as a number', ['historique_transactions', 1, 'statut'], 5],
    ['a movement amount as a decimal', ['historique_transactions', 0, 'montant'], 75000.5],
    ['a movement date as a number', ['historique_transactions', 0, 'created_at'], 20240605],
    ['the financial state as an array', ['etat_financier'], []],
    ['an amount of the financial state as the empty text', ['etat_financier', 'montant_avance_recue'], ''],
    ['the transfers as a text', ['les_virements'], 'aucun'],
    ['a transfer state as an array', ['les_virements', 'traites'], []],
  ])('fails on %s although it has a default', (_cas, chemin, valeur) => {
    // The error raised deep in a movement or a transfer state must come out of the root reader, so
    // one bad value rejects the whole earnings record.
    expect(() =>
      ModelGainsEtTransactionFournisseur.fromJson(avec(gains(), chemin, depuisJs(valeur))),
    ).toThrow(ErreurLecture);
  });
});

describe('TransactionFournisseur', () => {
  it('reads an empty movement as zeros, empty texts and the moment of reading', () => {
    // The clock is read on both sides of the call, since the exact moment given to the two dates
    // cannot be known in advance.
    const avant = DateHeure.maintenant().valeur;
    const t = TransactionFournisseur.fromJson(depuisJs({ updated_at: 'hier' }) as JsonObjet);
    const apres = DateHeure.maintenant().valeur;
    expect(t).toMatchObject({
      id: 0,
      commandeId: 0,
      soldeAvant: 0,
      montant: 0,
      statut: '',
      typeTransaction: '',
    });
    // `created_at` is missing and `updated_at` is unreadable text, and both end up as the current
    // local time. The sign may be 0 because the clock need not advance between two readings.
    for (const date of [t.createdAt, t.updatedAt]) {
      expect(date.estUtc).toBe(false);
      expect(avant.until(date.valeur).sign).toBeGreaterThanOrEqual(0);
      expect(date.valeur.until(apres).sign).toBeGreaterThanOrEqual(0);
    }
  });

  it('tells a creation date the server gave from one it lacked', () => {
    // Unreadable text counts as no date: `createdAt` falls back to the current time, but the flag
    // stays false. `toJson` then writes null, so the invented moment is not stored as if the
    // server had sent it.
    const sans = TransactionFournisseur.fromJson(depuisJs({ created_at: 'hier' }) as JsonObjet);
    expect(sans.createdAtRecu).toBe(false);
    expect(sans.toJson().get('created_at')).toBeNull();
    // Inside this case `avec` names the movement that has a date and hides the imported helper.
    const [avec] = lire().historiqueTransactions;
    expect(relire(avec!, TransactionFournisseur.fromJson).createdAtRecu).toBe(true);
  });

  it('writes its 12 keys in order and reads back an equal movement', () => {
    const [t1, t2] = lire().historiqueTransactions;
    // Spreading the keys into arrays makes their order count, not just their presence.
    expect([...t1!.toJson().keys()]).toEqual([...sous(gains(), 'historique_transactions', 0).keys()]);
    // The two movements cover both kinds of date, the first created in UTC and the second in local
    // time.
    verifierAllerRetour(t1!, TransactionFournisseur.fromJson);
    verifierAllerRetour(t2!, TransactionFournisseur.fromJson);
    verifierAllerRetour(lire().etatFinancier!, EtatFinancier.fromJson);
  });
});

describe('earnings cache form', () => {
  // Passing through text means the restored record is built from decoded JSON alone, as it would
  // be from a stored copy.
  const parLeTexte = (o: JsonObjet) => decoderJson(encoderJson(o));

  it('keeps exactly the financial state and the movements', () => {
    const forme = gainsVersFormeCache(lire());
    expect([...forme.keys()]).toEqual(['etat_financier', 'historique_transactions']);
    // Comparing the encoded text also catches a changed key order or number format.
    expect(encoderJson(forme.get('etat_financier')!)).toBe(encoderJson(sous(gains(), 'etat_financier')));
  });

  it('restores the state and the movements, with present and empty transfers', () => {
    const g = lire();
    const restaure = gainsDepuisFormeCache(parLeTexte(gainsVersFormeCache(g)));
    expect(restaure).toEqual(
      new ModelGainsEtTransactionFournisseur({
        etatFinancier: g.etatFinancier,
        historiqueTransactions: g.historiqueTransactions,
        lesVirements: virementsVides(),
      }),
    );
    // A second pass gives the same text although the restored record has lost its transfers,
    // because they never enter the cached form.
    expect(encoderJson(gainsVersFormeCache(restaure))).toBe(encoderJson(gainsVersFormeCache(g)));
  });

  it('ignores transfers found in a cached copy', () => {
    // The transfers are put into the copy by hand. The reader overwrites that key with null before
    // reading, so they come back as empty states, not as old data.
    const copie = gainsVersFormeCache(lire()).set('les_virements', sous(gains(), 'les_virements'));
    expect(gainsDepuisFormeCache(copie).lesVirements).toEqual(virementsVides());
  });

  // The flag itself is not stored; it survives through the null. With `{ id: 3 }` the date is
  // missing, `createdAtRecu` is false, `created_at` is written as null, and reading that null
  // gives false again.
  it('keeps a movement without date dateless through the device cache', () => {
    const g = ModelGainsEtTransactionFournisseur.fromJson(
      depuisJs({ historique_transactions: [{ id: 3 }] }) as JsonObjet,
    );
    const restaure = gainsDepuisFormeCache(parLeTexte(gainsVersFormeCache(g)));
    expect(g.historiqueTransactions[0]!.createdAtRecu).toBe(false);
    expect(restaure.historiqueTransactions[0]!.createdAtRecu).toBe(false);
  });

  // Null does not survive the trip: the reader treats a null state like a missing one and builds a
  // record of zeros. Code that tests for null to detect unread earnings cannot do so after a
  // restore.
  it('writes the empty form with a null state, restored as four zeros', () => {
    const forme = gainsVersFormeCache(new ModelGainsEtTransactionFournisseur());
    expect(encoderJson(forme)).toBe('{"etat_financier":null,"historique_transactions":[]}');
    expect(gainsDepuisFormeCache(forme).etatFinancier).toEqual(new EtatFinancier());
  });

  it('refuses a cached value that is not an object', () => {
    // An array is a valid JSON value, so the compiler accepts this call and only the check at run
    // time can refuse it.
    expect(() => gainsDepuisFormeCache([])).toThrow(ErreurLecture);
  });
});
