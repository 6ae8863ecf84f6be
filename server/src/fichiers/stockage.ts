// Files live in the database's "fichiers" table, under names that the server chooses: 32 lowercase hex
// characters from the secure generator and the extension of the checked type.
import { randomBytes } from 'node:crypto';
import { maintenant, type BaseDeDonnees } from '../db/base.js';
import type { TypeFichier, UsageFichier } from '../db/schema.js';
import { verifierFichier, type FichierVerifie, type UsageDepot } from './depots.js';
import { EXTENSIONS } from './types.js';

export interface FichierEnregistre {
  nom: string;
  type_contenu: TypeFichier;
  taille: number;
}

export interface FichierStocke extends FichierEnregistre {
  usage: UsageFichier;
  proprietaire_id: number | null;
  contenu: Buffer;
}

/** A new stored name for a file of this type, such as "3f9a…c2.png". */
export function nouveauNomDeFichier(type: TypeFichier): string {
  return `${randomBytes(16).toString('hex')}.${EXTENSIONS[type]}`;
}

/**
 * Stores a file in the transaction `trx` and returns its new name. The bytes are checked for `usage` first:
 * a refusal is the use's 400 (check them with `verifierFichier` before the transaction to keep it short).
 */
export async function enregistrerFichier(
  trx: BaseDeDonnees,
  depot: { octets: Buffer; usage: UsageDepot; proprietaire: number | null },
): Promise<FichierEnregistre> {
  return enregistrerFichierVerifie(trx, verifierFichier(depot.octets, depot.usage), depot.proprietaire);
}

/** Stores a file that `verifierFichier` or `decoderSignatureDataUrl` already checked, and returns its name. */
export async function enregistrerFichierVerifie(
  trx: BaseDeDonnees,
  fichier: FichierVerifie,
  proprietaire: number | null,
): Promise<FichierEnregistre> {
  const nom = nouveauNomDeFichier(fichier.type_contenu);
  const instant = maintenant();
  await trx
    .insertInto('fichiers')
    .values({
      nom,
      type_contenu: fichier.type_contenu,
      taille: fichier.octets.length,
      contenu: fichier.octets,
      proprietaire_id: proprietaire,
      usage: fichier.usage,
      created_at: instant,
      updated_at: instant,
    })
    .execute();
  return { nom, type_contenu: fichier.type_contenu, taille: fichier.octets.length };
}

/** The stored file of this name with its bytes, or null. */
export async function lireFichier(db: BaseDeDonnees, nom: string): Promise<FichierStocke | null> {
  const ligne = await db
    .selectFrom('fichiers')
    .select(['nom', 'type_contenu', 'taille', 'usage', 'proprietaire_id', 'contenu'])
    .where('nom', '=', nom)
    .executeTakeFirst();
  if (!ligne) return null;
  return {
    ...ligne,
    taille: Number(ligne.taille),
    proprietaire_id: ligne.proprietaire_id === null ? null : Number(ligne.proprietaire_id),
    contenu: Buffer.from(ligne.contenu),
  };
}

/**
 * Deletes the file of this name (a replaced product photo, in the transaction that replaces it). The rows
 * that name it must name another file, or none, first.
 */
export async function supprimerFichier(trx: BaseDeDonnees, nom: string): Promise<void> {
  await trx.deleteFrom('fichiers').where('nom', '=', nom).execute();
}

/** The photo `nom` of an offer that is not deleted (A26), or null. */
export async function lirePhotoProduit(db: BaseDeDonnees, nom: string): Promise<FichierStocke | null> {
  const offre = await db
    .selectFrom('liaisons_produits')
    .select('id')
    .where('photo', '=', nom)
    .where('deleted_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  if (!offre) return null;
  const fichier = await lireFichier(db, nom);
  return fichier?.usage === 'photo_produit' ? fichier : null;
}
