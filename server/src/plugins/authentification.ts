// Bearer tokens: finds the caller from "authorization: Bearer <token>", and the hook that a family of routes
// registers to require a signed-in user of some types.
import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { maintenant, type BaseDeDonnees, type TransactionBase } from '../db/base.js';
import { requeteFigee } from '../db/figees.js';
import type { StatutUtilisateur, TypeUtilisateur } from '../db/schema.js';
import { MESSAGES } from '../messages.js';
import { empreinteJeton } from '../securite/jetons.js';
import { RefusMetier } from './enveloppe.js';

export interface UtilisateurConnecte {
  id: number;
  name: string;
  email: string | null;
  telephone1: string | null;
  user_type: TypeUtilisateur;
  statut: StatutUtilisateur;
  /** The account's producer record (id and entity), read with the token; null when it has none. */
  producteur: { id: number; aueId: number | null } | null;
  /** The account's supplier record's id, read with the token; null when it has none. */
  fournisseurId: number | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by the authentication hook of the route's family. */
    utilisateur: UtilisateurConnecte | null;
  }
}

export function installerAuthentification(app: FastifyInstance): void {
  app.decorateRequest('utilisateur', null);
  app.decorateRequest('lignesAppelant', null);
}

/** The token of an "authorization: Bearer <token>" header, or null. */
export function jetonDeLEntete(entete: string | undefined): string | null {
  const trouve = /^Bearer +(\S+) *$/i.exec(entete ?? '');
  return trouve?.[1] ?? null;
}

/** The caller's lookup: the token's account with its producer or supplier record, which the routes need. */
export function requeteAppelant(db: BaseDeDonnees | TransactionBase, empreinte: string, instant: string) {
  return db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .leftJoin('producteurs', 'producteurs.user_id', 'users.id')
    .leftJoin('fournisseurs', 'fournisseurs.user_id', 'users.id')
    .select([
      'users.id as appelant_id',
      'users.name as appelant_name',
      'users.email as appelant_email',
      'users.telephone1 as appelant_telephone1',
      'users.user_type as appelant_user_type',
      'users.statut as appelant_statut',
      'producteurs.id as appelant_producteur_id',
      'producteurs.aue_id as appelant_producteur_aue_id',
      'fournisseurs.id as appelant_fournisseur_id',
    ])
    .where('access_tokens.token_hash', '=', empreinte)
    .where('access_tokens.revoked_at', 'is', null)
    .where('access_tokens.expires_at', '>', instant);
}

export type LigneAppelant = Awaited<ReturnType<typeof compteDuJeton>>[number];

const compteDuJeton = requeteFigee(requeteAppelant);

/**
 * A route's read made with the caller's lookup, in one statement (`requeteAppelant` extended): rows that
 * carry the caller's columns. Its rows are the request's `lignesAppelant`.
 */
export type LectureAvecAppelant = (
  db: BaseDeDonnees,
  empreinte: string,
  instant: string,
) => Promise<readonly LigneAppelant[]>;

declare module 'fastify' {
  interface FastifyContextConfig {
    lectureAvecAppelant?: LectureAvecAppelant;
  }
  interface FastifyRequest {
    /** The rows of the route's `lectureAvecAppelant`, read by the authentication hook. */
    lignesAppelant: readonly LigneAppelant[] | null;
  }
}

/** The caller of the request; a missing, unknown, revoked or expired token, or an inactive account, is a 401. */
export async function authentifier(request: FastifyRequest): Promise<UtilisateurConnecte> {
  const jeton = jetonDeLEntete(request.headers.authorization);
  // The refusal is built only when there is one: an error costs its stack.
  if (!jeton) throw new RefusMetier(MESSAGES.sessionInvalide, 401);
  const lecture = request.is404 ? undefined : request.routeOptions.config.lectureAvecAppelant;
  const lignes = await (lecture ?? compteDuJeton)(request.server.db, empreinteJeton(jeton), maintenant());
  const ligne = lignes[0];
  if (!ligne || ligne.appelant_statut !== 'actif') throw new RefusMetier(MESSAGES.sessionInvalide, 401);
  const utilisateur: UtilisateurConnecte = {
    id: ligne.appelant_id,
    name: ligne.appelant_name,
    email: ligne.appelant_email,
    telephone1: ligne.appelant_telephone1,
    user_type: ligne.appelant_user_type,
    statut: ligne.appelant_statut,
    producteur:
      ligne.appelant_producteur_id === null
        ? null
        : {
            id: Number(ligne.appelant_producteur_id),
            aueId:
              ligne.appelant_producteur_aue_id === null ? null : Number(ligne.appelant_producteur_aue_id),
          },
    fournisseurId: ligne.appelant_fournisseur_id === null ? null : Number(ligne.appelant_fournisseur_id),
  };
  request.utilisateur = utilisateur;
  if (lecture) request.lignesAppelant = lignes;
  return utilisateur;
}

/**
 * The onRequest hook of a family of routes: the caller must be signed in and, when types are given, be of
 * one of them (otherwise 403, or 200 with statut false for a GET).
 */
export function exigerUtilisateur(types?: readonly TypeUtilisateur[]): onRequestAsyncHookHandler {
  return async (request) => {
    const utilisateur = await authentifier(request);
    if (types && !types.includes(utilisateur.user_type)) throw new RefusMetier(MESSAGES.accesReserve, 403);
  };
}

/** The caller of a route of an authenticated family. */
export function utilisateurDe(request: FastifyRequest): UtilisateurConnecte {
  if (!request.utilisateur) throw new Error("route sans hook d'authentification");
  return request.utilisateur;
}
