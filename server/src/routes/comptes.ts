// Finding an account by what the user types to sign in: an e-mail address or the first phone number.
import { sql } from 'kysely';
import type { BaseDeDonnees } from '../db/base.js';

export type GenreIdentifiant = 'email' | 'telephone';

export interface IdentifiantLu {
  genre: GenreIdentifiant;
  /** Lower-cased e-mail, or phone number without blanks. */
  normalise: string;
}

export function lireIdentifiant(saisi: string): IdentifiantLu {
  const texte = saisi.trim();
  return texte.includes('@')
    ? { genre: 'email', normalise: texte.toLowerCase() }
    : { genre: 'telephone', normalise: texte.replace(/\s+/g, '') };
}

export function trouverCompte(db: BaseDeDonnees, identifiant: IdentifiantLu) {
  const requete = db.selectFrom('users').selectAll();
  return (
    identifiant.genre === 'email'
      ? requete.where(sql<string>`lower(email)`, '=', identifiant.normalise)
      : requete.where(sql<string>`replace(telephone1, ' ', '')`, '=', identifiant.normalise)
  ).executeTakeFirst();
}
