// The password change (S7): the producer gives the new password alone (his app has no field for the current
// one); a supplier or an AUE agent must give the current password too. The calling token stays valid, every
// other token of the user is revoked.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { enTransaction, maintenant } from '../../db/base.js';
import { MESSAGES, MESSAGES_MOT_DE_PASSE } from '../../messages.js';
import { jetonDeLEntete, utilisateurDe, type UtilisateurConnecte } from '../../plugins/authentification.js';
import { RefusMetier, succes } from '../../plugins/enveloppe.js';
import type { Compteur } from '../../plugins/limitation.js';
import { empreinteJeton } from '../../securite/jetons.js';
import { lireIdentifiant } from '../comptes.js';
import { cleConnexionParIdentifiant } from '../connexion.js';
import { schemaRoute } from '../schemas.js';

const LONGUEUR_MIN = 8;
const LONGUEUR_MAX = 128;

interface FormulaireMotDePasse {
  mdp_actuel?: string;
  nouveau_mdp?: string;
}

const refus = (message: string, code = 400) => new RefusMetier(message, code);

/** The hash of the calling token (the family's hook has already checked it). */
function empreinteDeLAppelant(request: FastifyRequest): string {
  const jeton = jetonDeLEntete(request.headers.authorization);
  if (!jeton) throw refus(MESSAGES.sessionInvalide, 401);
  return empreinteJeton(jeton);
}

/** The sign-in counters of the user's identifiers, as the sign-in keys them. */
function compteursDeConnexion(app: FastifyInstance, utilisateur: UtilisateurConnecte): Compteur[] {
  return [utilisateur.email, utilisateur.telephone1]
    .filter((identifiant): identifiant is string => !!identifiant)
    .map((identifiant) => ({
      cle: cleConnexionParIdentifiant(lireIdentifiant(identifiant).normalise),
      limite: app.config.limites.connexionParIdentifiant,
    }));
}

/**
 * A wrong current password counts as a failed sign-in of the user's identifiers; while they are blocked, no
 * password is checked here either, so that a token cannot be used to guess the password.
 */
async function verifierActuel(
  app: FastifyInstance,
  utilisateur: UtilisateurConnecte,
  actuel: string,
  hash: string,
): Promise<void> {
  const compteurs = compteursDeConnexion(app, utilisateur);
  if (!(await app.limiteur.tenter(compteurs))) throw refus(MESSAGES.tropDeTentatives, 429);
  if (!(await app.motsDePasse.verifier(actuel, hash, 'compte')))
    throw refus(MESSAGES_MOT_DE_PASSE.MDP_ACTUEL_INCORRECT);
  for (const compteur of compteurs) await app.limiteur.rendre(compteur);
}

export async function routesMotDePasse(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FormulaireMotDePasse }>(
    '/modifier-le-mot-de-passe',
    {
      schema: schemaRoute({
        body: {
          type: 'object',
          properties: { mdp_actuel: { type: 'string' }, nouveau_mdp: { type: 'string' } },
        },
      }),
    },
    async (request) => {
      const utilisateur = utilisateurDe(request);
      // Passwords are taken exactly as sent, never trimmed.
      const nouveau = request.body.nouveau_mdp ?? '';
      const actuel = request.body.mdp_actuel ?? '';
      if (nouveau === '') throw refus(MESSAGES_MOT_DE_PASSE.MDP_NOUVEAU_MANQUANT);
      if (utilisateur.user_type !== 'PRODUCTEUR' && actuel === '') {
        throw refus(MESSAGES_MOT_DE_PASSE.MDP_ACTUEL_MANQUANT);
      }
      // Counted per account and per address before any password is hashed or checked.
      const permis = await app.limiteur.tenter([
        { cle: `mot-de-passe:compte:${utilisateur.id}`, limite: app.config.limites.changementParCompte },
        { cle: `mot-de-passe:ip:${request.ip}`, limite: app.config.limites.changementParAdresse },
      ]);
      if (!permis) throw refus(MESSAGES.tropDeTentatives, 429);
      const { password_hash: hashActuel } = await app.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', utilisateur.id)
        .executeTakeFirstOrThrow();
      if (actuel !== '') await verifierActuel(app, utilisateur, actuel, hashActuel);
      const longueur = [...nouveau].length;
      if (longueur < LONGUEUR_MIN) throw refus(MESSAGES_MOT_DE_PASSE.MDP_TROP_COURT);
      if (longueur > LONGUEUR_MAX) throw refus(MESSAGES_MOT_DE_PASSE.MDP_TROP_LONG);
      if (await app.motsDePasse.verifier(nouveau, hashActuel, 'compte'))
        throw refus(MESSAGES_MOT_DE_PASSE.MDP_IDENTIQUE);

      const hash = await app.motsDePasse.hacher(nouveau);
      const empreinte = empreinteDeLAppelant(request);
      await enTransaction(app.db, async (trx) => {
        const instant = maintenant();
        // The account's row first: two changes of one user wait for each other here.
        let miseAJour = trx
          .updateTable('users')
          .set({ password_hash: hash, updated_at: instant })
          .where('id', '=', utilisateur.id);
        // The current password that was checked must still be the current one.
        if (actuel !== '') miseAJour = miseAJour.where('password_hash', '=', hashActuel);
        const { numUpdatedRows } = await miseAJour.executeTakeFirst();
        if (Number(numUpdatedRows) === 0) throw refus(MESSAGES_MOT_DE_PASSE.MDP_ACTUEL_INCORRECT);
        // A change made meanwhile from another device may have revoked the calling token.
        const appelant = await trx
          .selectFrom('access_tokens')
          .select('id')
          .where('token_hash', '=', empreinte)
          .where('user_id', '=', utilisateur.id)
          .where('revoked_at', 'is', null)
          .executeTakeFirst();
        if (!appelant) throw refus(MESSAGES.sessionInvalide, 401);
        await trx
          .updateTable('access_tokens')
          .set({ revoked_at: instant })
          .where('user_id', '=', utilisateur.id)
          .where('revoked_at', 'is', null)
          .where('id', '!=', appelant.id)
          .execute();
      });
      return succes({}, MESSAGES_MOT_DE_PASSE.MDP_MODIFIE);
    },
  );
}
