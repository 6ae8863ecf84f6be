// The product editor's values, their checks and the multipart form that the supplier
// controller sends.
import type { LiaisonProduit } from '../../MODELS/model_fournisseur';
import type { FichierChoisi } from '../../PLATEFORME/selecteurs';

export const UNITES = ['KG', 'Litre', 'Unité'] as const;
export const STATUTS_PRODUIT = ['actif', 'inactif'] as const;

export interface ValeursProduit {
  nouveau: boolean;
  idCategorie: number | null;
  nom: string;
  description: string;
  prix: string;
  statut: string | null;
  unite: string | null;
  /** Path of the photo on the server. */
  photoExistante: string | null;
}

export function valeursInitiales(produit: LiaisonProduit | null): ValeursProduit {
  if (!produit)
    return {
      nouveau: true,
      idCategorie: null,
      nom: '',
      description: '',
      prix: '',
      statut: 'actif',
      unite: null,
      photoExistante: null,
    };
  return {
    nouveau: false,
    idCategorie: produit.produitId,
    nom: produit.nomProduitPersonnaliser ?? '',
    description: produit.description ?? '',
    prix: String(produit.prix),
    statut: produit.statut ?? 'actif',
    unite: produit.uniteMesureQuantite,
    photoExistante: produit.photo,
  };
}

export type ChampProduit = 'statut' | 'categorie' | 'nom' | 'prix' | 'unite';
export type ErreursProduit = Partial<Record<ChampProduit, string>>;

/**
 * The price as a whole number, or null. Digits with an optional sign; a number too
 * large to be held exactly is refused rather than sent as something else.
 */
export function lirePrix(texte: string): number | null {
  if (!/^[+-]?\d+$/.test(texte)) return null;
  const n = Number(texte);
  return Number.isSafeInteger(n) ? n : null;
}

/** Every failed check with its message; empty when the form passes. */
export function validerProduit(v: ValeursProduit): ErreursProduit {
  const erreurs: ErreursProduit = {};
  if (!v.nouveau && v.statut === null) erreurs.statut = 'Veuillez sélectionner un statut';
  if (v.idCategorie === null) erreurs.categorie = 'Veuillez sélectionner une catégorie';
  if (v.nom === '') erreurs.nom = 'Veuillez saisir le nom du produit';
  if (v.prix === '') erreurs.prix = 'Veuillez saisir le prix';
  else if (lirePrix(v.prix) === null) erreurs.prix = 'Prix invalide';
  if (v.unite === null) erreurs.unite = 'Veuillez sélectionner une unité';
  return erreurs;
}

/** The form of the save: its text parts in order, then the picked picture, if any. */
export function formulaireProduit(v: ValeursProduit, image: FichierChoisi | null): FormData {
  const formulaire = new FormData();
  formulaire.append('id_categorie', v.idCategorie === null ? '' : String(v.idCategorie));
  formulaire.append('nom_produit_personnaliser', v.nom);
  formulaire.append('description', v.description);
  formulaire.append('prix', String(lirePrix(v.prix) ?? 0));
  formulaire.append('unite_mesure_quantite', v.unite ?? '');
  formulaire.append('fournisseur_id', '');
  formulaire.append('statut', v.nouveau ? 'actif' : (v.statut ?? ''));
  if (image) formulaire.append('photo', image.contenu, image.nom);
  return formulaire;
}
