/*
 * Exercises the product form as plain functions, without rendering a page. Values come from
 * valeursInitiales, for a new or an existing product, then go through validerProduit for the
 * messages or formulaireProduit for the multipart body. The two are independent: building the body
 * does not run the checks, which some cases here rely on.
 */
import { describe, expect, it } from 'vitest';
import { LiaisonProduit } from '../../MODELS/model_fournisseur';
import {
  formulaireProduit,
  validerProduit,
  valeursInitiales,
  type ValeursProduit,
} from './formulaire_produit';

/**
 * A new product that passes every check. Tests spread it and change a field or two, so an error
 * can only come from that change. The price is text, as typed.
 */
const valide: ValeursProduit = {
  ...valeursInitiales(null),
  idCategorie: 3,
  nom: 'Engrais NPK',
  prix: '25000',
  unite: 'KG',
};

describe('product form', () => {
  // No statut error is expected for the blank form: a new product skips that check, hence the
  // second case with nouveau set to false.
  it('shows every failed check at once', () => {
    expect(validerProduit({ ...valeursInitiales(null) })).toEqual({
      categorie: 'Veuillez sélectionner une catégorie',
      nom: 'Veuillez saisir le nom du produit',
      prix: 'Veuillez saisir le prix',
      unite: 'Veuillez sélectionner une unité',
    });
    expect(validerProduit({ ...valide, nouveau: false, statut: null })).toEqual({
      statut: 'Veuillez sélectionner un statut',
    });
  });

  // undefined means no error. "25 000", "25000.5" and "1e4" fail the digits-only pattern, although
  // Number would read the last two; the twenty nines pass it but exceed the largest safe integer.
  it.each([
    ['25000', undefined],
    ['-5', undefined],
    ['+7', undefined],
    ['25 000', 'Prix invalide'],
    ['25000.5', 'Prix invalide'],
    ['1e4', 'Prix invalide'],
    ['99999999999999999999', 'Prix invalide'],
  ])('a price of "%s" gives %s', (prix, message) => {
    expect(validerProduit({ ...valide, prix }).prix).toBe(message);
  });

  // The check compares with the empty string and does not trim.
  it('lets a name of blanks through and sends it as typed', () => {
    const v = { ...valide, nom: '   ' };
    expect(validerProduit(v)).toEqual({});
    expect(formulaireProduit(v, null).get('nom_produit_personnaliser')).toBe('   ');
  });

  it('sends the text parts in order, "actif" for a new product, and the photo only when picked', () => {
    // Both overrides must be altered on the way out: "+7" becomes "7", and "inactif" becomes
    // "actif" because the product is new.
    const sans = formulaireProduit({ ...valide, prix: '+7', statut: 'inactif' }, null);
    expect([...sans.entries()]).toEqual([
      ['id_categorie', '3'],
      ['nom_produit_personnaliser', 'Engrais NPK'],
      ['description', ''],
      ['prix', '7'],
      ['unite_mesure_quantite', 'KG'],
      ['fournisseur_id', ''],
      ['statut', 'actif'],
    ]);
    const image = {
      nom: 'sac.jpg',
      type: 'image/jpeg',
      taille: 3,
      contenu: new Blob(['abc'], { type: 'image/jpeg' }),
    };
    const avec = formulaireProduit(valide, image);
    const photo = avec.get('photo');
    expect(photo).toBeInstanceOf(File);
    expect((photo as File).name).toBe('sac.jpg');
  });

  it('starts an edit from the product, keeping values the choices lack', () => {
    // The category comes from produitId, 77, not from the id 9. The price 0 must become "0" and
    // not an empty field.
    const produit = new LiaisonProduit({
      id: 9,
      produitId: 77,
      nomProduitPersonnaliser: null,
      prix: 0,
      statut: 'en attente',
      uniteMesureQuantite: 'sac',
      photo: 'api/fichiers/produits/a.jpg',
    });
    const v = valeursInitiales(produit);
    expect(v).toMatchObject({
      nouveau: false,
      idCategorie: 77,
      nom: '',
      prix: '0',
      statut: 'en attente',
      unite: 'sac',
      photoExistante: 'api/fichiers/produits/a.jpg',
    });
    // photoExistante is set in these values, yet no photo part is expected: only a newly picked
    // picture is sent.
    const envoi = formulaireProduit({ ...v, nom: 'Sac' }, null);
    expect([envoi.get('id_categorie'), envoi.get('unite_mesure_quantite'), envoi.get('statut')]).toEqual([
      '77',
      'sac',
      'en attente',
    ]);
    expect(envoi.has('photo')).toBe(false);
  });
});
