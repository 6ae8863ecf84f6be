// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateHeure } from './date_heure';
import { decoderJson, encoderJson, JsonObjet } from './json';
import { ecrireObjet, texteEcrit } from './lecture';
import { modelCampagneDeSubventionFromList } from './model_campagne_de_subvention';
import { modelcategoriesProduitFromJsonList } from './model_categorie_produit';
import { modelCommandeFromList } from './model_commande';
import { modelEmfFromList } from './model_emf';
import { ModelFournisseurLieSouscomite } from './model_fournisseur';
import {
  gainsVersFormeCache,
  ModelGainsEtTransactionFournisseur,
} from './model_gains_et_historique_transaction_fournisseur';
import { modelGroupeApportFromList } from './model_groupe_apport';
import { historiqueTransactionsFormList } from './model_historique_transaction_producteur';
import { ModelProducteur } from './model_producteur';
import { modelDemandeDeSubventionFromList } from './ModelDemandeDeSubvention';
import { listeFixture, objetFixture } from '../../test/outils_test_producteur';

// Each case is a function, not a ready list, so fixtures are read while its own test runs and a
// broken fixture fails that case alone.
describe('texteEcrit', () => {
  // Every record kept in the device store, and the forms a writer may give.
  const records: [string, () => { toJson(): JsonObjet }[]][] = [
    ['orders', () => modelCommandeFromList(listeFixture('commande.json'))],
    ['a producer', () => [ModelProducteur.fromJson(objetFixture('producteur.json'))]],
    ['campaigns', () => modelCampagneDeSubventionFromList(listeFixture('campagnes.json'))],
    ['campaign groups', () => modelGroupeApportFromList(listeFixture('groupes_campagne.json'))],
    ['institutions', () => modelEmfFromList(listeFixture('emfs.json'))],
    ['requests', () => modelDemandeDeSubventionFromList(listeFixture('demandes_subvention.json'))],
    [
      'movements',
      () => historiqueTransactionsFormList(listeFixture('historique_transactions_producteur.json')),
    ],
    ['a supplier', () => [ModelFournisseurLieSouscomite.fromJson(objetFixture('fournisseur.json'))]],
    ['categories', () => modelcategoriesProduitFromJsonList(listeFixture('categories_produit.json'))],
    [
      'earnings',
      () => {
        // Wrapped in an object whose toJson calls gainsVersFormeCache, so that the cached form is
        // what gets compared.
        const gains = ModelGainsEtTransactionFournisseur.fromJson(objetFixture('gains_fournisseur.json'));
        return [{ toJson: () => gainsVersFormeCache(gains) }];
      },
    ],
    [
      'every kind of member, a key written twice, a number key',
      () => [
        {
          // Gathers the forms where two writers could drift apart: escapes, an undefined member,
          // negative zero, a decoded 12.0, nested lists and a nested record. "texte" comes twice,
          // and "10" and "2" are keys that a plain JavaScript object would move to the front, so
          // both writers have to agree on order and on replacement.
          toJson: () =>
            ecrireObjet([
              ['texte', 'guillemets " et \\ « é » \u2028'],
              ['vide', undefined],
              ['oui', true],
              ['nombre', decoderJson('12.0')],
              ['entier', -0],
              ['le', DateHeure.analyser('2024-05-01T01:30+02:00')],
              ['liste', [1, null, 'a', [new JsonObjet()]]],
              ['objet', decoderJson('{"2":1,"a":{"1":[]}}')],
              ['10', 'index'],
              ['texte', 'remplacé'],
              ['record', { toJson: () => ecrireObjet([['id', 1]]) }],
            ]),
        },
      ],
    ],
  ];

  // The expected text is encoderJson's output rather than a literal, so the test fixes the
  // agreement of the two writers, not the format itself.
  it.each(records)('writes what encoderJson writes of toJson: %s', (_cas, lire) => {
    for (const r of lire()) expect(texteEcrit(r)).toBe(encoderJson(r.toJson()));
  });

  it('refuses what the writer refuses', () => {
    // 1.5 is a plain number with a fraction, while the accepted 12.0 above comes from decoderJson.
    // It is built inside toJson so that the error arises within the expect callbacks.
    const r = { toJson: () => ecrireObjet([['montant', 1.5]]) };
    expect(() => texteEcrit(r)).toThrow(TypeError);
    // Calls toJson alone, which shows that ecrireObjet itself raises the error before encoderJson
    // has any part in it.
    expect(() => r.toJson()).toThrow(TypeError);
  });
});
