/*
 * Checks how the AUE agent's profile, the preparations awaiting validation and the order details
 * of a preparation are read from JSON fixtures. The profile tests share path constants that lead
 * into its nested records, and profilAvec replaces or removes the value at such a path before the
 * whole profile is read. A fault deep in the tree must therefore fail the root. The other two
 * groups work on lists, where a fault in one element must fail the entire list.
 */
import { describe, expect, it } from 'vitest';
import { clesToleres, fixture, fixtureObjet, sous } from '../../test/fixtures/lire_fixture';
import { avec } from '../../test/fixtures/modifier';
import { JsonNombre, JsonObjet, type JsonValeur, depuisJs } from './json';
import { ErreurLecture } from './lecture';
import {
  ModelAueDetail,
  ModelAueSimpleDemandeGroupe,
  ModelBeneficiaireDemandeGroupe,
  ModelBeneficiaireDetail,
  ModelBeneficiaireSousComite,
  ModelCampagneDemandeGroupe,
  ModelCampagneDetail,
  ModelDemandeGroupe,
  ModelDetailCommande,
  ModelFournisseur,
  ModelFournisseurDetail,
  ModelGroupageDemandeGroupe,
  ModelLocaliteIntervention,
  ModelPerimetre,
  ModelPreparationCommande,
  ModelProduitDetail,
  ModelRelationCampagneMembre,
  ModelRive,
  ModelService,
  ModelServiceFournisseur,
  ModelSousComite,
  ModelUtilisateurAue,
  modelDetailCommandeFromList,
  modelPreparationCommandeFromList,
} from './model_utilisateur_aue';

const profil = () => fixtureObjet('profil_aue.json');
/**
 * Without an argument it reads the unchanged fixture; the failure cases pass an altered profile.
 */
const lireProfil = (o: JsonObjet = profil()) => ModelUtilisateurAue.fromJson(o);
/**
 * The key occurs twice in a row: the first leads to the agent's zone, read by
 * ModelLocaliteIntervention, and the second to the AUE inside it, read by ModelAueDetail.
 */
const AUE = ['aue', 'aue'];
const SOUS_COMITE = [...AUE, 'sous_comites', 0];
const SERVICE_FOURNISSEUR = [...SOUS_COMITE, 'service_fournisseurs', 0];
const HISTORIQUE = 'historique_des_demandes_groupe_par_slug';
/**
 * The history is an object keyed by slug, so the path goes through a slug before the index of the
 * request.
 */
const DEMANDE = [HISTORIQUE, 'DG-12-20240403-A1', 0];

/** The profile with the value at `chemin` replaced (undefined removes the key). */
const profilAvec = (chemin: (string | number)[], valeur: JsonValeur | undefined) =>
  avec(profil(), chemin, valeur);

describe('ModelUtilisateurAue', () => {
  it('reads the agent, the zone, the AUE with its perimeter, sub-committees and supplier services', () => {
    const p = lireProfil();
    expect([p.id, p.name, p.email, p.telephone1, p.telephone2]).toEqual([
      205,
      'YAO Kouadio',
      'yao.kouadio@aue-bouake-nord.ci',
      '0709080706',
      null,
    ]);
    // The outer aue is the zone, with id 14, and the inner one is the AUE itself, with id 12.
    const aue = p.aue!.aue;
    expect([p.aue!.id, aue.id, aue.name, aue.perimetre.name, aue.perimetre.rive.name]).toEqual([
      14,
      12,
      'AUE Bouaké Nord',
      'Périmètre de la Vallée du Bandama',
      'Rive gauche',
    ]);
    const [kongodekro, diabo] = aue.sousComites!;
    expect([kongodekro!.name, kongodekro!.type, kongodekro!.numeroCompte, diabo!.numeroCompte]).toEqual([
      'Kongodékro',
      'village',
      'CI042 01001 000555000111 03',
      null,
    ]);
    const service = kongodekro!.serviceFournisseurs![0]!;
    expect([service.id, service.service.id, service.service.denomination]).toEqual([
      18,
      3,
      'Engrais maïs 2024',
    ]);
    // A sub-committee without supplier services keeps an empty list, not null.
    expect(diabo!.serviceFournisseurs).toEqual([]);
  });

  it('keeps the zones and the request history in the order of the answer', () => {
    const p = lireProfil();
    // Spreading the map gives its pairs in insertion order, so this pins both the counts and the
    // order of the zones.
    expect([...p.aue!.aue.nbProducteurParZone!]).toEqual([
      ['Kongodékro', 10],
      ['Diabo', 15],
    ]);
    const historique = p.historiqueDesDemandesGroupeParSlug!;
    expect([...historique.keys()]).toEqual(['DG-12-20240403-A1', 'DG-12-20240512-B2']);
    // One slug can group several requests, so each entry of the map is a list.
    const [d1, d2] = historique.get('DG-12-20240403-A1')!;
    // Only the listed members are compared. The creation date is still the server's text, and the
    // initial contribution is a text too.
    expect(d1).toMatchObject({
      id: 701,
      createdAt: '2024-04-03T09:00:00.000000Z',
      beneficiaireId: 1042,
      montantApportInitial: '45000',
      autorisation: 'oui',
      autorisationEmf: 'accepter',
      statutVirement: 'effectuer',
      campagne: { id: 3, denomination: 'Engrais maïs 2024' },
      groupage: { id: 2, denomination: 'Groupage vivriers 2024' },
    });
    // The full name is derived, with the first names placed before the name.
    expect([d1!.beneficiaire!.nomComplet, d1!.beneficiaire!.aue!.name]).toEqual([
      'Aya Marie KOUASSI',
      'AUE Bouaké Nord',
    ]);
    // The amount keeps its written form, so 45000.00 does not become 45000 like the first
    // request's. Code that compares amounts cannot rely on equal texts.
    expect(d2!.montantApportInitial).toBe('45000.00');
    // Without a usable amount the member holds the four-letter text 'null', not a null value, so a
    // null check does not detect it.
    expect(historique.get('DG-12-20240512-B2')![0]!.montantApportInitial).toBe('null');
  });

  it('reads every key of the 16 records of the profile; only the value text takes a boolean', () => {
    const p = profil();
    // Each row pairs a record with its own reader, and the optional third item names the keys
    // expected to tolerate a wrong value. Only the request has one, because montant_apport_initial
    // turns what it receives into a text.
    const cas: [JsonObjet, (o: JsonObjet) => unknown, string[]?][] = [
      [p, ModelUtilisateurAue.fromJson],
      [sous(p, 'aue'), ModelLocaliteIntervention.fromJson],
      [sous(p, ...AUE), ModelAueDetail.fromJson],
      [sous(p, ...AUE, 'perimetre'), ModelPerimetre.fromJson],
      [sous(p, ...AUE, 'perimetre', 'rive'), ModelRive.fromJson],
      [sous(p, ...SOUS_COMITE), ModelSousComite.fromJson],
      [sous(p, ...SOUS_COMITE, 'benficiaires', 0), ModelBeneficiaireSousComite.fromJson],
      [sous(p, ...SERVICE_FOURNISSEUR), ModelServiceFournisseur.fromJson],
      [sous(p, ...SERVICE_FOURNISSEUR, 'service'), ModelService.fromJson],
      [sous(p, ...SERVICE_FOURNISSEUR, 'fournisseur'), ModelFournisseur.fromJson],
      [sous(p, ...DEMANDE), ModelDemandeGroupe.fromJson, ['montant_apport_initial']],
      [sous(p, ...DEMANDE, 'beneficiaire'), ModelBeneficiaireDemandeGroupe.fromJson],
      [sous(p, ...DEMANDE, 'beneficiaire', 'aue'), ModelAueSimpleDemandeGroupe.fromJson],
      [sous(p, ...DEMANDE, 'campagne'), ModelCampagneDemandeGroupe.fromJson],
      [sous(p, ...DEMANDE, 'groupage'), ModelGroupageDemandeGroupe.fromJson],
      [sous(p, ...DEMANDE, 'groupage', 'relation_campagne_membre', 0), ModelRelationCampagneMembre.fromJson],
    ];
    // Rows without a third item expect no tolerated key.
    for (const [objet, lire, toleres = []] of cas) expect(clesToleres(objet, lire)).toEqual(toleres);
  });

  // The paths reach from the root down to a link inside a campaign group, so the table shows that
  // a missing required key is fatal at any of these depths.
  it.each([
    ['a service without "montant_apport"', [...SERVICE_FOURNISSEUR, 'service', 'montant_apport']],
    ['a sub-committee beneficiary without "telephone"', [...SOUS_COMITE, 'benficiaires', 1, 'telephone']],
    ['no "profile_photo_url"', ['profile_photo_url']],
    ['no "user_type"', ['user_type']],
    ['a zone without "controlleur_id"', ['aue', 'controlleur_id']],
    ['a zone without "updated_at"', ['aue', 'updated_at']],
    ['an AUE without "perimetre_id"', [...AUE, 'perimetre_id']],
    ['a perimeter without "rive_id"', [...AUE, 'perimetre', 'rive_id']],
    ['a river bank without name', [...AUE, 'perimetre', 'rive', 'name']],
    ['a supplier service without its supplier', [...SERVICE_FOURNISSEUR, 'fournisseur']],
    ['a service supplier without "statut"', [...SERVICE_FOURNISSEUR, 'fournisseur', 'statut']],
    ['a request without "id_aue_source_initiation"', [...DEMANDE, 'id_aue_source_initiation']],
    ['a request without "slug_demande_par_aue"', [...DEMANDE, 'slug_demande_par_aue']],
    ['a request campaign without "statut"', [...DEMANDE, 'campagne', 'statut']],
    ['a campaign group without "somme_budget"', [...DEMANDE, 'groupage', 'somme_budget']],
    [
      'a group link without "id_groupe"',
      [...DEMANDE, 'groupage', 'relation_campagne_membre', 1, 'id_groupe'],
    ],
  ])('fails the whole profile on %s', (_cas, chemin) => {
    // Passing undefined removes the key instead of setting it to null.
    expect(() => lireProfil(profilAvec(chemin, undefined))).toThrow(ErreurLecture);
  });

  // Tolerance depends on the key: an id accepts the text 205, but groupage_campagne_id refuses the
  // text 2. The request's created_at is a text that is not parsed, so 'hier' passes while a number
  // fails.
  it.each([
    ['an id given as the text 205', ['id'], '205', true],
    ['a request with "groupage_campagne_id" as the text 2', [...DEMANDE, 'groupage_campagne_id'], '2', false],
    ['a sub-committee with "id_parent" as the text 5', [...SOUS_COMITE, 'id_parent'], '5', true],
    ['a request whose "created_at" is no date', [...DEMANDE, 'created_at'], 'hier', true],
    ['a request whose "created_at" is a number', [...DEMANDE, 'created_at'], 20240403, false],
    ['an AUE whose financial institution is a text', [...AUE, 'emf'], 'COOPEC', false],
  ])('reads %s: %s', (_cas, chemin, valeur, lisible) => {
    const lire = () => lireProfil(profilAvec(chemin, depuisJs(valeur)));
    // The agent's id must stay 205 in each readable case, including the one where it was sent as a
    // text.
    if (lisible) expect(lire().id).toBe(205);
    else expect(lire).toThrow(ErreurLecture);
  });

  // Any array reads as no history, even one holding an incomplete request, so its elements are not
  // examined. An empty object is a history without slugs and gives an empty map, which differs
  // from null.
  it.each([
    ['an empty array', [], null],
    ['an array of requests', [{ id: 1 }], null],
    ['absent', undefined, null],
    ['null', null, null],
    ['an empty object', {}, []],
  ])('reads a history given as %s', (_cas, valeur, attendu) => {
    // Undefined is passed on as it is, since it asks profilAvec to remove the key; other values
    // are first converted to JSON values.
    const historique = lireProfil(
      profilAvec([HISTORIQUE], valeur === undefined ? undefined : depuisJs(valeur)),
    ).historiqueDesDemandesGroupeParSlug;
    // The map is spread into an array of pairs so that it can be compared with the table; null is
    // kept apart because it cannot be spread.
    expect(historique === null ? null : [...historique]).toEqual(attendu);
  });

  // Arrays are tolerated in place of the history itself, but once it is an object, each slug must
  // hold a list of complete requests.
  it.each([
    ['a text', 'aucune'],
    ['a slug whose requests are an object', { 'DG-1': {} }],
    ['a slug whose requests hold a text', { 'DG-1': ['demande'] }],
    ['a slug whose request lacks "autorisation"', { 'DG-1': [{ id: 1 }] }],
  ])('fails on a history given as %s', (_cas, valeur) => {
    expect(() => lireProfil(profilAvec([HISTORIQUE], depuisJs(valeur)))).toThrow(ErreurLecture);
  });

  // These counts are stricter than the agent's id: the text 12 is refused here, and so is a null
  // count, although the whole key may be null.
  it.each([
    ['a count given as the text 12', '12'],
    ['a count given as a decimal', new JsonNombre('10.0')],
    ['a null count', null],
    ['an array', [10, 15]],
  ])('fails on producers per zone with %s', (_cas, valeur) => {
    // The array replaces the whole object of zones. The other values are placed beside a valid
    // zone, which shows that one bad count is enough to fail.
    const zones = Array.isArray(valeur) ? depuisJs(valeur) : depuisJs({ Kongodékro: 10, Diabo: valeur });
    expect(() => lireProfil(profilAvec([...AUE, 'nb_producteur_par_zone'], zones))).toThrow(ErreurLecture);
  });

  it('reads absent producers per zone as absent', () => {
    // Null stands for unknown counts and must not turn into an empty map.
    expect(
      lireProfil(profilAvec([...AUE, 'nb_producteur_par_zone'], null)).aue!.aue.nbProducteurParZone,
    ).toBeNull();
  });

  it('has every member absent in its empty form', () => {
    // The list has one null per member, so adding a member to the profile means extending it.
    expect(Object.values(new ModelUtilisateurAue())).toEqual([null, null, null, null, null, null, null]);
  });

  it('joins the first names and the name of a request beneficiary even when one is empty', () => {
    const b = (prenoms: string, nom: string) =>
      ModelBeneficiaireDemandeGroupe.fromJson(depuisJs({ id: 1, nom, prenoms }) as JsonObjet).nomComplet;
    // The separating space is always added: an empty name leaves it at the end and empty first
    // names leave it at the start. Code that displays the name gets it untrimmed.
    expect([b('Aya', 'KOUASSI'), b('Aya', ''), b('', 'KOUASSI')]).toEqual([
      'Aya KOUASSI',
      'Aya ',
      ' KOUASSI',
    ]);
  });
});

// This class comes from model_utilisateur_aue and is distinct from the supplier batch of the same
// name in model_preparation_commande: it has other members, and its total is a text instead of an
// integer.
describe('ModelPreparationCommande (AUE view)', () => {
  const preparations = () => fixture('preparations_aue.json') as JsonValeur[];

  it('reads the preparations awaiting validation, the total as the text of what was sent', () => {
    const [p1, p2] = modelPreparationCommandeFromList(preparations());
    expect(p1).toEqual(
      new ModelPreparationCommande({
        referencePreparationDeCommandes: 'PREP-77-20240608-001',
        nomService: 'Engrais maïs 2024',
        nomCommercialFournisseur: 'Agro Intrants du Centre',
        sommeTotalCommande: '300000',
        nombreCommande: 2,
        statutConfirmation: 'en_attente',
        dateReception: '2024-06-09 11:20:00',
      }),
    );
    // The total is not normalised, so 98500.50 keeps its final zero, while the count is a real
    // number.
    expect([p2!.sommeTotalCommande, p2!.nombreCommande]).toEqual(['98500.50', 3]);
    const p = preparations()[0] as JsonObjet;
    // The total is the one key that tolerates a wrong type, because it is converted to a text
    // instead of being checked.
    expect(clesToleres(p, ModelPreparationCommande.fromJson)).toEqual(['somme_total_commande']);
  });

  // A number gives its written form, so 950.5 becomes '950.5', and a missing total gives the text
  // 'null' instead of failing.
  it.each([
    [new JsonNombre('950'), '950'],
    [new JsonNombre('950.5'), '950.5'],
    [undefined, 'null'],
  ])('reads a total given as %s as the text %j', (valeur, attendu) => {
    const p = avec(preparations()[0] as JsonObjet, ['somme_total_commande'], valeur);
    expect(ModelPreparationCommande.fromJson(p).sommeTotalCommande).toBe(attendu);
  });

  // Apart from the total, the fields tried here are strict: a missing date, a null status, a
  // decimal count or a number in place of a name is refused.
  it.each([
    ['no "date_reception"', 'date_reception', undefined],
    ['no "statut_confirmation"', 'statut_confirmation', null],
    ['a count given as a decimal', 'nombre_commande', 2.5],
    ['a supplier name given as a number', 'nom_commercial_fournisseur', 77],
  ])('fails the list on %s', (_cas, cle, valeur) => {
    const liste = preparations();
    // Only the second preparation is altered, so the failure shows that a valid first element does
    // not save the list.
    avec(liste[1] as JsonObjet, [cle], valeur === undefined ? undefined : depuisJs(valeur));
    expect(() => modelPreparationCommandeFromList(liste)).toThrow(ErreurLecture);
  });
});

describe('ModelDetailCommande', () => {
  const details = () => fixture('details_commande_aue.json') as JsonValeur[];

  it('reads the orders of a preparation reference with beneficiary, campaign and products', () => {
    const [d] = modelDetailCommandeFromList(details());
    // The supplier is not among the expected members: it is read and checked but not kept in the
    // result.
    expect(d).toEqual(
      new ModelDetailCommande({
        id: 5012,
        reference: 'BAE-2024-005012',
        statutFournisseur: 'PREPARER',
        beneficiaire: new ModelBeneficiaireDetail({ id: 1042, nom: 'KOUASSI', prenoms: 'Aya Marie' }),
        campagne: new ModelCampagneDetail({ id: 3, denomination: 'Engrais maïs 2024' }),
        produits: [
          new ModelProduitDetail({ nom: 'NPK 15-15-15', quantite: 4 }),
          new ModelProduitDetail({ nom: 'Urée 46 %', quantite: 2 }),
        ],
        montantTotal: 150000,
        statutUgp: 'EN ATTENTE',
      }),
    );
    const o = details()[0] as JsonObjet;
    // The supplier's reader is tested on its own here, since nothing of the supplier can be seen
    // in the order.
    const cas: [JsonObjet, (o: JsonObjet) => unknown][] = [
      [o, ModelDetailCommande.fromJson],
      [sous(o, 'beneficiaire'), ModelBeneficiaireDetail.fromJson],
      [sous(o, 'fournisseur'), ModelFournisseurDetail.fromJson],
      [sous(o, 'campagne'), ModelCampagneDetail.fromJson],
      [sous(o, 'produits', 0), ModelProduitDetail.fromJson],
    ];
    for (const [objet, lire] of cas) expect(clesToleres(objet, lire)).toEqual([]);
  });

  it('reads an order without delivery note', () => {
    // A null delivery note is accepted, unlike the missing supplier or products tried below.
    const d = avec(details()[0] as JsonObjet, ['bordereau_livraison_fournisseur'], null);
    expect(ModelDetailCommande.fromJson(d).id).toBe(5012);
  });

  // The supplier must be present and complete even though it is dropped after reading, so its
  // absence makes the order unreadable. Products are required as well: a missing list is not taken
  // as an empty one.
  it.each([
    ['no supplier, although it is not kept', ['fournisseur'], undefined],
    ['a supplier without "nom_commercial"', ['fournisseur', 'nom_commercial'], undefined],
    ['a beneficiary without first names', ['beneficiaire', 'prenoms'], undefined],
    ['a product whose quantity is a decimal', ['produits', 0, 'quantite'], 1.5],
    ['no products', ['produits'], undefined],
    ['no "statut_ugp"', ['statut_ugp'], undefined],
  ])('fails the list on %s', (_cas, chemin, valeur) => {
    const liste = details();
    // The second order is changed in place and the list is then read whole, so a single bad order
    // must fail all of them.
    avec(liste[1] as JsonObjet, chemin, valeur === undefined ? undefined : depuisJs(valeur));
    expect(() => modelDetailCommandeFromList(liste)).toThrow(ErreurLecture);
  });
});
