/*
 * Checks the reading of delivery lots and of the answer to a lot confirmation. One fixture
 * supplies a waiting lot and a validated one; small objects built in place cover defaults, the
 * choice of identifier and the full name. Malformed values are put at several depths of the list
 * to show that one of them fails all of it. Since these records are only read, no case writes them
 * back.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixture, fixtureObjet, sous } from '../../test/fixtures/lire_fixture';
import { avec } from '../../test/fixtures/modifier';
import { JsonObjet, type JsonValeur, depuisJs } from './json';
import { ErreurLecture } from './lecture';
import {
  BeneficiaireLot,
  CommandeLot,
  LotCampagneInfo,
  LotFournisseurInfo,
  ModelLotReceptionAue,
  ResultatConfirmationLivraison,
  modelLotReceptionAueFromList,
} from './model_lot_reception_aue';

const lots = () => fixture('lots_reception_aue.json') as JsonValeur[];
/**
 * Turns a plain literal into the JsonObjet the readers take, so the tables below can stay in
 * ordinary JavaScript.
 */
const objet = (js: object) => depuisJs(js) as JsonObjet;

describe('ModelLotReceptionAue', () => {
  it('reads the lots awaiting reception with their supplier, campaign and orders', () => {
    const [attente, valide] = modelLotReceptionAueFromList(lots());
    // The delivery date is expected as the very text sent, with its space between day and time: it
    // is not parsed.
    expect(attente).toMatchObject({
      referenceLot: 'PREP-77-20240608-001',
      typeReference: 'preparation',
      nombreCommandes: 2,
      montantTotal: 300000,
      statutUgp: 'EN ATTENTE',
      dateLivraison: '2024-06-09 11:20:00',
      confirmePar: null,
      fournisseur: { id: 77, nom: 'TRAORE Issa', nomCommercial: 'Agro Intrants du Centre' },
      campagne: { id: 3, denomination: 'Engrais maïs 2024' },
    });
    // Both getters are checked on both lots, to show that they exclude each other for these two
    // statuses.
    expect([attente!.enAttente, attente!.valide, valide!.enAttente, valide!.valide]).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(attente!.commandes.map((c) => [c.id, c.statutUgp, c.beneficiaire!.identifiantUnique])).toEqual([
      [5012, 'EN ATTENTE', 'BEN-2024-001042'],
      [5019, 'EN ATTENTE', 'BEN-2024-001057'],
    ]);
    expect(valide!.confirmePar).toBe('YAO Kouadio');
    // Comes from its own key, "deja_confirme", and is not deduced from the status.
    expect([attente!.dejaConfirme, valide!.dejaConfirme]).toEqual([false, true]);
  });

  it('reads every key of its records; only the checked boolean takes a boolean', () => {
    const lot = fixtureObjet('lots_reception_aue.json', 0);
    // This key is listed because a boolean is its proper type. Any other key appearing here would
    // mean that a read had been removed or had become too lenient.
    expect(clesToleres(lot, ModelLotReceptionAue.fromJson)).toEqual(['deja_confirme']);
    expect(clesToleres(sous(lot, 'commandes', 0), CommandeLot.fromJson)).toEqual([]);
    expect(clesToleres(sous(lot, 'commandes', 0, 'beneficiaire'), BeneficiaireLot.fromJson)).toEqual([]);
    expect(clesToleres(sous(lot, 'fournisseur'), LotFournisseurInfo.fromJson)).toEqual([]);
    expect(clesToleres(sous(lot, 'campagne'), LotCampagneInfo.fromJson)).toEqual([]);
  });

  it('reads an empty lot with its defaults', () => {
    const lot = ModelLotReceptionAue.fromJson(new JsonObjet());
    // The defaults are written both in fromJson and in the constructor; this comparison catches a
    // change made in one place only.
    expect(lot).toEqual(new ModelLotReceptionAue());
    expect(lot).toMatchObject({
      referenceLot: '',
      typeReference: 'preparation',
      nombreCommandes: 0,
      montantTotal: 0,
      statutUgp: 'EN ATTENTE',
      fournisseur: null,
      campagne: null,
      commandes: [],
    });
    // A lot without a status counts as waiting, because the default is the text "EN ATTENTE".
    expect([lot.enAttente, lot.valide]).toEqual([true, false]);
    expect(CommandeLot.fromJson(new JsonObjet())).toMatchObject({
      id: 0,
      reference: '',
      montantTotalCommande: 0,
    });
  });

  // Any status other than the two exact texts gives false twice, so code must not take "not
  // validated" to mean "waiting".
  it('compares the status exactly: "valider" in lower case is neither validated nor waiting', () => {
    const lot = ModelLotReceptionAue.fromJson(objet({ statut_ugp: 'valider' }));
    expect([lot.valide, lot.enAttente]).toEqual([false, false]);
  });

  // The first element of each path is the index of the lot, the rest the keys inside it. The
  // signature case matters because that value is checked but not kept, so nothing else would
  // reveal a missing check.
  it.each([
    ['"deja_confirme" as the text oui', [0, 'deja_confirme'], 'oui'],
    ['"montant_total" as a decimal', [0, 'montant_total'], 300000.5],
    ['"nombre_commandes" as a decimal text', [0, 'nombre_commandes'], '2.0'],
    ['"commandes" as an object', [0, 'commandes'], {}],
    ['"signature_ugp_aue" as a number', [1, 'signature_ugp_aue'], 12],
    ['an order whose amount is no integer', [0, 'commandes', 1, 'montant_total_commande'], 'cent'],
    ['a beneficiary whose name is a number', [0, 'commandes', 0, 'beneficiaire', 'nom'], 5],
    ['a supplier whose id is a decimal', [1, 'fournisseur', 'id'], 77.5],
  ])('fails the whole lot list on %s', (_cas, [rang, ...chemin], valeur) => {
    const liste = lots();
    // Edits the lot in place, inside liste; the list read on the next line therefore contains the
    // bad value.
    avec(liste[rang as number] as JsonObjet, chemin as string[], depuisJs(valeur));
    expect(() => modelLotReceptionAueFromList(liste)).toThrow(ErreurLecture);
  });

  it('refuses a lot list that is not an array', () => {
    // A single lot, valid in itself, is not wrapped into a list of one.
    expect(() => modelLotReceptionAueFromList(fixtureObjet('lots_reception_aue.json', 0))).toThrow(
      ErreurLecture,
    );
  });
});

describe('BeneficiaireLot', () => {
  // The fallback depends on null, not on emptiness: an empty "identifiant_unique" is kept although
  // "identifiant" has a value. With neither key the result is null.
  it.each([
    [{ identifiant_unique: null, identifiant: 'AUE12-7' }, 'AUE12-7'],
    [{ identifiant: 'AUE12-7' }, 'AUE12-7'],
    [{ identifiant_unique: 'BEN-1', identifiant: 'AUE12-7' }, 'BEN-1'],
    [{ identifiant_unique: '', identifiant: 'AUE12-7' }, ''],
    [{}, null],
  ])('reads the identifier of %j as %j', (js, attendu) => {
    expect(BeneficiaireLot.fromJson(objet(js)).identifiantUnique).toBe(attendu);
  });

  // The number 5 makes the first read throw, so the usable "identifiant" is not reached.
  it('fails on a malformed "identifiant_unique" without falling back', () => {
    expect(() => BeneficiaireLot.fromJson(objet({ identifiant_unique: 5, identifiant: 'x' }))).toThrow(
      ErreurLecture,
    );
  });

  // An absent or empty part must leave no stray space: "Adjoua" alone, not "Adjoua " with a blank
  // at the end, and an empty text when both are missing.
  it.each([
    [{ nom: 'KOUAME', prenoms: 'Adjoua' }, 'Adjoua KOUAME'],
    [{ nom: '', prenoms: 'Adjoua' }, 'Adjoua'],
    [{ nom: 'KOUAME' }, 'KOUAME'],
    [{ nom: 'KOUAME', prenoms: '' }, 'KOUAME'],
    [{}, ''],
  ])('nomComplet of %j is %j', (js, attendu) => {
    expect(BeneficiaireLot.fromJson(objet(js)).nomComplet).toBe(attendu);
  });
});

describe('ResultatConfirmationLivraison', () => {
  it('reads the answer of a lot confirmation', () => {
    expect(ResultatConfirmationLivraison.fromJson(fixtureObjet('confirmation_livraison.json'))).toEqual(
      new ResultatConfirmationLivraison({
        referenceLot: 'PREP-77-20240608-001',
        commandesConfirmees: 2,
        confirmePar: 'YAO Kouadio',
        dateConfirmation: '2024-06-10 10:05:33',
      }),
    );
    const reponse = fixtureObjet('confirmation_livraison.json');
    // The equality above covers only the kept fields; this also verifies that no key of the answer
    // goes unchecked.
    expect(clesToleres(reponse, ResultatConfirmationLivraison.fromJson)).toEqual([]);
  });

  it('reads an empty answer with its defaults and fails on a malformed count', () => {
    expect(ResultatConfirmationLivraison.fromJson(new JsonObjet())).toMatchObject({
      referenceLot: '',
      commandesConfirmees: 0,
      confirmePar: null,
    });
    // A missing count gives 0, but a count in words is an error and does not fall back to that
    // default.
    expect(() => ResultatConfirmationLivraison.fromJson(objet({ commandes_confirmees: 'deux' }))).toThrow(
      ErreurLecture,
    );
  });
});
