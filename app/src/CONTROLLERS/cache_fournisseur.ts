// The supplier space's keys in the device store, the mark that says whose copies the store
// holds, and the photo of a product kept with its queued save.
import type { StockageCleValeur } from '../PLATEFORME/stockage';
import { decoderJson, encoderJson, JsonObjet } from '../MODELS/json';
import { texteErreur } from '../UTILITAIRES/journal_requete';
import { proprietaireDe, proprietaireEnJson, texteDe, type Proprietaire } from './file_attente';

export const CLE_FOURNISSEUR = 'fournisseur_connecter_json';
export const CLE_CAMPAGNES_FOURNISSEUR = 'liste_campagnes_fournisseur_json';
export const CLE_CATEGORIES = 'liste_categories_produit_json';
export const CLE_GAINS = 'gains_et_transactions_fournisseur_json';
export const CLE_FILE_PRODUITS = 'produits_en_attente_json';
export const CLE_FILE_STATUTS = 'statuts_commandes_en_attente_json';
export const CLE_FILE_VIREMENTS = 'virements_en_attente_json';
/** Whose copies the store holds: the fingerprint of the token they were written under. */
export const CLE_MARQUE = 'proprietaire_donnees_fournisseur_json';

export const COPIES_FOURNISSEUR = [CLE_FOURNISSEUR, CLE_CAMPAGNES_FOURNISSEUR, CLE_CATEGORIES, CLE_GAINS];

/** Largest photo kept with a queued save: the server's cap for a product photo. */
export const PHOTO_MAX_OCTETS = 5 * 1024 * 1024;

export interface MarqueCopies {
  empreinte: string;
  proprietaire: Proprietaire | null;
}

export function lireMarque(stockage: StockageCleValeur): MarqueCopies | null {
  const texte = stockage.lire(CLE_MARQUE);
  if (!texte) return null;
  try {
    const valeur = decoderJson(texte);
    if (!(valeur instanceof JsonObjet)) return null;
    const empreinte = texteDe(valeur, 'empreinte_jeton');
    return empreinte ? { empreinte, proprietaire: proprietaireDe(valeur) } : null;
  } catch (e) {
    console.error(`Marque des copies illisible: ${texteErreur(e)}`);
    return null;
  }
}

export function ecrireMarque(stockage: StockageCleValeur, marque: MarqueCopies): void {
  stockage.ecrire(
    CLE_MARQUE,
    encoderJson(
      new JsonObjet([
        ['empreinte_jeton', marque.empreinte],
        ['proprietaire', proprietaireEnJson(marque.proprietaire)],
      ]),
    ),
  );
}

/** FNV-1a over the text's UTF-16 units, for a device without the Web Crypto digest. */
function empreinteSimple(texte: string): string {
  let h1 = 0x811c9dc5;
  let h2 = 0x01000193;
  for (let i = 0; i < texte.length; i++) {
    const c = texte.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 0x01000193) >>> 0;
    h2 = Math.imul(h2 ^ c, 0x811c9dc5) >>> 0;
  }
  return `fnv-${h1.toString(16).padStart(8, '0')}${h2.toString(16).padStart(8, '0')}`;
}

/** A fingerprint of the token (never the token itself); "aucun" when there is none. */
export async function empreinteJeton(jeton: string | null): Promise<string> {
  if (jeton === null || jeton === '') return 'aucun';
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return empreinteSimple(jeton);
  const octets = new Uint8Array(await subtle.digest('SHA-256', new TextEncoder().encode(jeton)));
  return [...octets].map((o) => o.toString(16).padStart(2, '0')).join('');
}

const TRANCHE = 0x8000;

export function octetsEnBase64(octets: Uint8Array): string {
  let binaire = '';
  for (let i = 0; i < octets.length; i += TRANCHE)
    binaire += String.fromCharCode(...octets.subarray(i, i + TRANCHE));
  return btoa(binaire);
}

export function base64EnOctets(texte: string): Uint8Array<ArrayBuffer> {
  const binaire = atob(texte);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

/** The photo of a queued product save: its file name, type and bytes. */
export async function photoEnJson(photo: Blob, nom: string): Promise<JsonObjet> {
  const octets = new Uint8Array(await photo.arrayBuffer());
  return new JsonObjet([
    ['nom', nom],
    ['type', photo.type],
    ['contenu_base64', octetsEnBase64(octets)],
  ]);
}

/** The queued photo back as a file part; null when the item has none or it is unreadable. */
export function photoDepuisJson(photo: unknown): { contenu: Blob; nom: string } | null {
  if (!(photo instanceof JsonObjet)) return null;
  const contenu = texteDe(photo, 'contenu_base64');
  if (contenu === null) return null;
  return {
    contenu: new Blob([base64EnOctets(contenu)], { type: texteDe(photo, 'type') ?? '' }),
    nom: texteDe(photo, 'nom') || 'photo',
  };
}
