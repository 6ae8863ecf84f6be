/*
 * Checks how strictly the supplier's transfers are read, mostly through the complete earnings
 * answer that contains them. A helper changes keys of the first advance to confirm, then the whole
 * answer is read: the accepted variations must still give transfer 61, the refused ones must throw
 * ErreurLecture. The remaining cases read single records, compare their kept fields and verify
 * that the keys of the fixture are all looked at.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixtureObjet, sous } from '../../test/fixtures/lire_fixture';
import { avec } from '../../test/fixtures/modifier';
import { JsonNombre, JsonObjet, type JsonValeur, depuisJs } from './json';
import { ErreurLecture } from './lecture';
import { ModelEmf } from './model_emf';
import { ModelGainsEtTransactionFournisseur } from './model_gains_et_historique_transaction_fournisseur';
import {
  AdminModel,
  CategorieVirementAConfirmerETraite,
  CategorieVirementEnAttenteDePaiement,
  ItemVirementAConfirmerETraite,
  LesVirements,
} from './model_les_virements_fournisseur';

/**
 * The same path serves to read the transfer and to change it, so both address the same record.
 */
const CHEMIN_ITEM = ['les_virements', 'a_confirmer', 'avance', 0] as const;
const gains = () => fixtureObjet('gains_fournisseur.json');
const item = () => sous(gains(), ...CHEMIN_ITEM);

/** The earnings answer with the first transfer to confirm changed (undefined removes the key). */
function gainsAvecItem(changements: Record<string, JsonValeur | undefined>): JsonObjet {
  // The result of avec is ignored below because it edits g in place; each call therefore starts
  // from its own reading of the fixture.
  const g = gains();
  for (const [cle, valeur] of Object.entries(changements)) avec(g, [...CHEMIN_ITEM, cle], valeur);
  return g;
}

describe('ItemVirementAConfirmerETraite', () => {
  it('reads a transfer with its financial institution and administrator', () => {
    const i = ItemVirementAConfirmerETraite.fromJson(item());
    // The expected record has no dates, campaign or supplier id: these are checked while reading
    // but not kept.
    expect(i).toEqual(
      new ItemVirementAConfirmerETraite({
        id: 61,
        reference: 'VIR-EMF-2024-061',
        montantDu: 150000,
        montantVirer: 150000,
        nbCommandesAffectes: 2,
        dateVirement: '2024-06-10',
        confirmationFournisseur: 'en attente',
        emfId: 4,
        emf: ModelEmf.fromJson(sous(item(), 'emf')),
        adminId: 2,
        admin: new AdminModel({ name: 'DIABATE Moussa', userType: 'admin' }),
      }),
    );
    // A processed transfer may come without a financial institution; both the id and the record
    // are then null.
    const traite = ItemVirementAConfirmerETraite.fromJson(
      sous(gains(), 'les_virements', 'traites', 'reliquat', 0),
    );
    expect([traite.emfId, traite.emf]).toEqual([null, null]);
  });

  it('reads every one of its 17 keys', () => {
    // Fixes the size of the fixture, so the check below is known to cover 17 keys, including those
    // read only to be checked.
    expect(item().size).toBe(17);
    expect(clesToleres(item(), ItemVirementAConfirmerETraite.fromJson)).toEqual([]);
    expect(clesToleres(sous(item(), 'admin'), AdminModel.fromJson)).toEqual([]);
  });

  // Either supplier key is enough, and a null counts as absent: with "fournisseur_id" removed, the
  // text "12" in "id_fournisseur" is still accepted as an integer.
  it.each<[string, Record<string, JsonValeur | undefined>]>([
    [
      '"fournisseur_id" absent and "id_fournisseur" the text 12',
      { fournisseur_id: undefined, id_fournisseur: '12' },
    ],
    ['"fournisseur_id" null and "id_fournisseur" given', { fournisseur_id: null }],
    ['"id_campagne" absent', { id_campagne: undefined }],
    ['"bordereau_virement" absent', { bordereau_virement: undefined }],
    ['no financial institution nor administrator', { emf_id: null, emf: null, admin_id: null, admin: null }],
  ])('reads with %s', (_cas, changements) => {
    const g = ModelGainsEtTransactionFournisseur.fromJson(gainsAvecItem(changements));
    expect(g.lesVirements!.aConfirmer.avance[0]!.id).toBe(61);
  });

  // "id_campagne" is stricter than the other ids: the text 3 and the number 3.0 are both refused.
  // The "id_fournisseur" case leaves "fournisseur_id" valid and shows that the second key is
  // checked even when it is not needed.
  it.each<[string, Record<string, JsonValeur | undefined>]>([
    [
      'neither "fournisseur_id" nor "id_fournisseur"',
      { fournisseur_id: undefined, id_fournisseur: undefined },
    ],
    ['"id_campagne" as the text 3', { id_campagne: '3' }],
    ['"id_campagne" as the number 3.0', { id_campagne: new JsonNombre('3.0') }],
    ['no "created_at"', { created_at: undefined }],
    ['an "updated_at" that is no date', { updated_at: 'hier' }],
    ['no "reference"', { reference: undefined }],
    ['no "confirmation_fournisseur"', { confirmation_fournisseur: null }],
    ['"montant_virer" as a decimal text', { montant_virer: '150000.00' }],
    ['a second "id_fournisseur" that is no integer', { id_fournisseur: 'x' }],
    ['"bordereau_virement" as a number', { bordereau_virement: new JsonNombre('1') }],
    ['an administrator without "user_type"', { admin: depuisJs({ name: 'DIABATE Moussa' }) }],
    ['a financial institution given as a text', { emf: 'COOPEC' }],
  ])('fails the whole earnings answer on %s', (_cas, changements) => {
    // The bad key sits four levels down, yet the error must reach the outermost reader; no level
    // may swallow it and return an answer with that transfer left out.
    expect(() => ModelGainsEtTransactionFournisseur.fromJson(gainsAvecItem(changements))).toThrow(
      ErreurLecture,
    );
  });

  it('names the transfer and the missing supplier key in the failure', () => {
    const g = gainsAvecItem({ fournisseur_id: undefined, id_fournisseur: undefined });
    // The pattern expects the path from the outside in, with the index of the transfer in its
    // list, and the first of the two accepted supplier keys at the end.
    expect(() => ModelGainsEtTransactionFournisseur.fromJson(g)).toThrow(
      /les_virements.*a_confirmer.*avance\[0\].*fournisseur_id/,
    );
  });
});

describe('transfer states', () => {
  it('read each missing list as empty and hold orders while payment is awaited', () => {
    // An empty object stands for a category with all three lists absent: each must come back as an
    // empty array, not null.
    expect(CategorieVirementAConfirmerETraite.fromJson(new JsonObjet())).toEqual(
      new CategorieVirementAConfirmerETraite({ avance: [], regularisationDavance: [], reliquat: [] }),
    );
    const attente = CategorieVirementEnAttenteDePaiement.fromJson(
      sous(gains(), 'les_virements', 'en_attente_de_paiement'),
    );
    // The awaited category holds orders, not transfers, hence a reference of another form than
    // VIR-EMF-2024-061.
    expect(attente.avance.map((c) => c.reference)).toEqual(['BAE-2024-005012']);
    expect(attente.regularisationDavance).toEqual([]);
    const etats = sous(gains(), 'les_virements');
    expect(clesToleres(etats, LesVirements.fromJson)).toEqual([]);
    expect(clesToleres(sous(etats, 'traites'), CategorieVirementAConfirmerETraite.fromJson)).toEqual([]);
    const enAttente = sous(etats, 'en_attente_de_paiement');
    expect(clesToleres(enAttente, CategorieVirementEnAttenteDePaiement.fromJson)).toEqual([]);
  });

  it('fail the earnings answer when one awaited order fails', () => {
    // The amount contains a space, so "75 000" is not the text of an integer. The order is a
    // remainder, which shows that this list is read as strictly as the advances.
    const g = avec(
      gains(),
      ['les_virements', 'en_attente_de_paiement', 'reliquat', 0, 'montant_total_commande'],
      '75 000',
    );
    expect(() => ModelGainsEtTransactionFournisseur.fromJson(g)).toThrow(ErreurLecture);
  });
});
