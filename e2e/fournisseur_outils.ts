// Tools of the supplier's roads: sign-in, the server's own view of the supplier (read with the
// page's token), and pictures made for the product photos.
import { crc32, deflateSync } from 'node:zlib';
import { expect } from 'vitest';
import type { Download, Locator, Page } from 'playwright-core';
import { attendreVisible, dessus, ecran, lireApi, seConnecterDepuisAccueil } from './producteur_outils.js';

/** Signs a supplier in from the home screen and waits for the overview. */
export async function seConnecterFournisseur(
  page: Page,
  url: string,
  identifiant: string,
  motDePasse: string,
): Promise<void> {
  await seConnecterDepuisAccueil(
    page,
    url,
    'Prestataire/Fournisseur',
    '/page_dashboard_fournisseur',
    identifiant,
    motDePasse,
  );
  await attendreVisible(ecran(page).getByTestId('nom-commercial'));
  await attendreCalme(page);
}

/** Waits until no loader panel shows on the screen on top. */
export async function attendreCalme(page: Page): Promise<void> {
  await expect
    .poll(() => ecran(page).getByText('Chargement en cours...').count(), { timeout: 20_000 })
    .toBe(0);
}

/** Opens a page of the dashboard from its bottom navigation and waits for its heading. */
export async function allerA(page: Page, onglet: 'Dashboard' | 'BAE' | 'Préparations'): Promise<void> {
  await ecran(page)
    .getByRole('navigation')
    .getByRole('button', { name: new RegExp(`^${onglet}`) })
    .click();
  const titre = {
    Dashboard: 'Éditer mon profil',
    BAE: /^Tous les BAE \(\d+\)$/,
    Préparations: 'Préparations en cours',
  };
  await attendreVisible(ecran(page).getByText(titre[onglet]));
}

/** The card of an order on the orders page. */
export const carteCommandeFournisseur = (page: Page, reference: string): Locator =>
  ecran(page)
    .getByTestId('commande-fournisseur')
    .filter({ hasText: `BAE #${reference}` });

/** Searches the orders page for an order and waits for its card. */
export async function chercherCommande(page: Page, reference: string): Promise<void> {
  await ecran(page).getByLabel('Rechercher un BAE').fill(reference);
  await attendreVisible(carteCommandeFournisseur(page, reference));
}

/** From its card: the details sheet, the status action `mot`, its confirmation. */
export async function repondreCommande(
  page: Page,
  reference: string,
  mot: 'ACCEPTER' | 'REJETER',
): Promise<void> {
  await chercherCommande(page, reference);
  await carteCommandeFournisseur(page, reference).getByText(`BAE #${reference}`, { exact: true }).click();
  const feuille = dessus(page);
  await attendreVisible(feuille.getByText('Détails du BAE', { exact: true }));
  await feuille.getByRole('button', { name: mot, exact: true }).click();
  const dialogue = dessus(page);
  await attendreVisible(dialogue.getByText(`Voulez-vous ${mot} ce BAE ?`, { exact: true }));
  await dialogue.getByRole('button', { name: 'Confirmer', exact: true }).click();
}

/** Reads a download: its file name, its bytes, their first five as text and their count. */
export async function lireTelechargement(
  telechargement: Download,
): Promise<{ nom: string; octets: Buffer; debut: string; taille: number }> {
  const flux = await telechargement.createReadStream();
  const morceaux: Buffer[] = [];
  for await (const m of flux) morceaux.push(m as Buffer);
  const octets = Buffer.concat(morceaux);
  return {
    nom: telechargement.suggestedFilename(),
    octets,
    debut: octets.subarray(0, 5).toString('latin1'),
    taille: octets.length,
  };
}

export interface Offre {
  id: number;
  nom_produit_personnaliser: string;
  prix: number;
  photo: string | null;
  unite_mesure_quantite: string;
  statut: string;
}

export interface ProfilFournisseur {
  nom_commercial: string | null;
  email: string | null;
  solde: { solde: number } | null;
  commandes: { statut_fournisseur: string | null; statut_ugp: string | null }[] | null;
  liaison_produits: Offre[];
}

export interface Virement {
  id: number;
  reference: string;
  confirmation_fournisseur: string;
}

type Categorie<T> = { avance: T[]; regularisation_davance: T[]; reliquat: T[] };

export interface Gains {
  historique_transactions: { type_transaction: string; montant: number }[];
  les_virements: {
    en_attente_de_paiement: Categorie<unknown>;
    a_confirmer: Categorie<Virement>;
    traites: Categorie<Virement>;
  };
}

export const lireProfilFournisseur = (page: Page, url: string) =>
  lireApi<ProfilFournisseur>(page, url, '/api/fournisseur/profil');

export const lireGains = (page: Page, url: string) =>
  lireApi<Gains>(page, url, '/api/fournisseur/gains-et-historique-transaction-fournisseur');

export const tous = <T>(c: Categorie<T>): T[] => [...c.avance, ...c.regularisation_davance, ...c.reliquat];

function bloc(type: string, donnees: Buffer): Buffer {
  const longueur = Buffer.alloc(4);
  longueur.writeUInt32BE(donnees.length);
  const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
  const somme = Buffer.alloc(4);
  somme.writeUInt32BE(crc32(corps));
  return Buffer.concat([longueur, corps, somme]);
}

/** A PNG of one colour, `largeur` x `hauteur`. */
export function pngUni(largeur: number, hauteur: number, [r, v, b]: [number, number, number]): Buffer {
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete.set([8, 2, 0, 0, 0], 8);
  const ligne = Buffer.alloc(1 + largeur * 3);
  for (let x = 0; x < largeur; x++) ligne.set([r, v, b], 1 + x * 3);
  const image = Buffer.concat(Array.from({ length: hauteur }, () => ligne));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', entete),
    bloc('IDAT', deflateSync(image)),
    bloc('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a JPEG, from its first frame header. */
export function dimensionsJpeg(octets: Buffer): { largeur: number; hauteur: number } {
  if (octets[0] !== 0xff || octets[1] !== 0xd8) throw new Error('pas un JPEG');
  let i = 2;
  while (i + 9 < octets.length) {
    if (octets[i] !== 0xff) throw new Error('JPEG illisible');
    const marqueur = octets[i + 1]!;
    const longueur = octets.readUInt16BE(i + 2);
    if (marqueur >= 0xc0 && marqueur <= 0xc3)
      return { hauteur: octets.readUInt16BE(i + 5), largeur: octets.readUInt16BE(i + 7) };
    i += 2 + longueur;
  }
  throw new Error('JPEG sans en-tête de trame');
}
