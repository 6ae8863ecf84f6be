/*
 * Checks how the two answers of a group order are read, starting from stored JSON answers. A valid
 * answer is read and its kept members compared; clesToleres then lists the keys whose spoiled
 * value the reader lets through, so an empty list means that no key present goes unchecked. The
 * failure tables spoil one value at a time and expect ErreurLecture for the whole answer. Empty
 * objects pin down the default values.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixtureObjet, sous } from '../../test/fixtures/lire_fixture';
import { avec } from '../../test/fixtures/modifier';
import { JsonObjet, depuisJs } from './json';
import { ErreurLecture } from './lecture';
import {
  CommandeAnnulee,
  CommandeCreee,
  ModelInitierCommandeGroupee,
  ModelPasserCommandeGroupee,
  ParametresCommandeGroupee,
  StatistiquesCommandeGroupee,
} from './model_commande_groupee';
import { ModelFournisseurLieSouscomite } from './model_fournisseur';

/**
 * Called again by each test rather than shared as one constant, so no test depends on another's
 * changes.
 */
const initiation = () => fixtureObjet('initier_commande_groupee.json');
const placement = () => fixtureObjet('passer_commande_groupee.json');

describe('ModelInitierCommandeGroupee', () => {
  it('reads the statistics, the members with an order and the suppliers with their offers', () => {
    const r = ModelInitierCommandeGroupee.fromJson(initiation());
    expect(r.statistiques).toEqual(
      new StatistiquesCommandeGroupee({
        totalProducteurs: 2,
        nombreProducteursEnRegle: 1,
        nombreProducteursPasEnRegle: 1,
      }),
    );
    expect(r.beneficiairesAvecCommandeExistante.map((b) => b.id)).toEqual([1042]);
    // toEqual does not compare classes, so the type of the supplier needs its own assertion.
    expect(r.fournisseurs[0]).toBeInstanceOf(ModelFournisseurLieSouscomite);
    expect(r.fournisseurs[0]!.liaisonProduits.map((o) => o.id)).toContain(311);
  });

  it('reads every key, checked-only ones included', () => {
    expect(clesToleres(initiation(), ModelInitierCommandeGroupee.fromJson)).toEqual([]);
    // The nested records get their own run, because the run above spoils only the keys of the
    // object it is given.
    const stats = sous(initiation(), 'statistiques');
    expect(clesToleres(stats, StatistiquesCommandeGroupee.fromJson)).toEqual([]);
    expect(clesToleres(sous(initiation(), 'parametres'), ParametresCommandeGroupee.fromJson)).toEqual([]);
  });

  it('reads an empty answer with no statistics and two empty lists', () => {
    // A missing statistics block stays null, while the two lists become empty and can be looped
    // over without a null test.
    expect(ModelInitierCommandeGroupee.fromJson(new JsonObjet())).toEqual(
      new ModelInitierCommandeGroupee({
        statistiques: null,
        beneficiairesAvecCommandeExistante: [],
        fournisseurs: [],
      }),
    );
    // A block that is present but empty differs from a missing one: it gives an object whose
    // counts are 0.
    expect(StatistiquesCommandeGroupee.fromJson(new JsonObjet()).totalProducteurs).toBe(0);
  });

  // The first four cases spoil keys whose values are dropped after reading, the last two spoil
  // kept ones. Both kinds must throw.
  it.each([
    ['a member in good standing with a number as name', ['producteurs_en_regle', 0, 'nom'], 5],
    ['a group whose id is a decimal', ['groupe', 'id'], 9.5],
    ['a campaign without its operation id', ['campagne', 'id_operation'], undefined],
    ['parameters whose flag is a boolean', ['parametres', 'commande_aue_ecrase_commande_existante'], false],
    ['a supplier whose offers are an object', ['fournisseurs', 0, 'liaison_produits'], {}],
    ['statistics given as an array', ['statistiques'], []],
  ])('fails as a whole on %s, even where the value is not kept', (_cas, chemin, valeur) => {
    // JSON has no undefined, so it bypasses depuisJs; in this table it stands for a missing key.
    const reponse = avec(initiation(), chemin, valeur === undefined ? undefined : depuisJs(valeur));
    expect(() => ModelInitierCommandeGroupee.fromJson(reponse)).toThrow(ErreurLecture);
  });
});

describe('ModelPasserCommandeGroupee', () => {
  it('reads the three counts and checks the three lists', () => {
    expect(ModelPasserCommandeGroupee.fromJson(placement())).toEqual(
      new ModelPasserCommandeGroupee({
        nombreCommandesCreees: 1,
        nombreCommandesAnnulees: 1,
        nombreBeneficiairesPasEnRegle: 1,
      }),
    );
    expect(clesToleres(placement(), ModelPasserCommandeGroupee.fromJson)).toEqual([]);
    // Entry 0 of each list is tried against its own reader, since most of its keys are dropped and
    // would show in no result.
    expect(clesToleres(sous(placement(), 'commandes_creees', 0), CommandeCreee.fromJson)).toEqual([]);
    expect(clesToleres(sous(placement(), 'commandes_annulees', 0), CommandeAnnulee.fromJson)).toEqual([]);
  });

  it('reads a count given as the text 12, and counts of 0 for an empty answer', () => {
    const reponse = avec(placement(), ['nombre_commandes_creees'], '12');
    // The count follows its own key: it becomes 12 although the list of created orders was left as
    // it was.
    expect(ModelPasserCommandeGroupee.fromJson(reponse).nombreCommandesCreees).toBe(12);
    // Ties the defaults of the reader to those of the constructor; changing just one side breaks
    // this.
    expect(ModelPasserCommandeGroupee.fromJson(new JsonObjet())).toEqual(new ModelPasserCommandeGroupee());
  });

  it.each([
    ['a cancelled order that is a text', ['commandes_annulees'], ['BAE-2024-005012']],
    ['a created order whose amount is no integer', ['commandes_creees', 0, 'montant'], 'beaucoup'],
    ['a created order whose beneficiary name is a number', ['commandes_creees', 0, 'beneficiaire_nom'], 1057],
    ['a beneficiary not in good standing with a decimal id', ['beneficiaires_pas_en_regle', 0, 'id'], 1.5],
    ['a count given as a decimal', ['nombre_beneficiaires_pas_en_regle'], 1.25],
  ])('fails as a whole on %s', (_cas, chemin, valeur) => {
    const reponse = avec(placement(), chemin, depuisJs(valeur));
    expect(() => ModelPasserCommandeGroupee.fromJson(reponse)).toThrow(ErreurLecture);
  });
});
