// Sign-in ("/api/connexion", multipart) and password reset ("/api/reinitialiser-mot-de-passe", JSON).
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { enTransaction, maintenant } from '../db/base.js';
import type { TypeUtilisateur } from '../db/schema.js';
import { MESSAGES, MESSAGES_CONNEXION, MESSAGES_NOTIFICATION } from '../messages.js';
import { RefusMetier, succes } from '../plugins/enveloppe.js';
import { empreinteJeton, nouveauJeton } from '../securite/jetons.js';
import { lireIdentifiant, trouverCompte } from './comptes.js';
import { schemaRoute } from './schemas.js';

/** The sign-in failure counter of an identifier (normalised as the sign-in reads it). */
export const cleConnexionParIdentifiant = (normalise: string): string => `connexion:id:${normalise}`;

/** The types that sign in through the app (administrators do not). */
const TYPES_CONNEXION: readonly TypeUtilisateur[] = ['PRODUCTEUR', 'FOURNISSEUR', 'AGENT_AUE'];

/**
 * 86,400,000 ms, the factor that turns the token lifetime in days into a time offset.
 */
const JOUR_MS = 24 * 60 * 60 * 1000;

/**
 * The body once the schema has accepted it: strings of bounded length that may still be empty. The
 * type stays a plain string because only the handler compares it with the accepted ones.
 */
interface FormulaireConnexion {
  identifiant: string;
  mot_de_passe: string;
  type_utilisateur: string;
}

/**
 * Despite its name, the field also takes a phone number, which then selects the SMS channel.
 */
interface FormulaireReinitialisation {
  email: string;
}

/**
 * Bounds the length only; an empty string passes, so the handlers check for blanks themselves.
 */
const texte = (max: number) => ({ type: 'string', maxLength: max }) as const;

export async function routesConnexion(app: FastifyInstance): Promise<void> {
  // Read once at registration: replacing app.config.limites afterwards has no effect on these
  // routes.
  const { limites } = app.config;

  app.post<{ Body: FormulaireConnexion }>(
    '/api/connexion',
    {
      schema: schemaRoute({
        body: {
          type: 'object',
          required: ['identifiant', 'mot_de_passe', 'type_utilisateur'],
          properties: { identifiant: texte(320), mot_de_passe: texte(1024), type_utilisateur: texte(40) },
        },
      }),
    },
    async (request) => {
      const { mot_de_passe: motDePasse, type_utilisateur: type } = request.body;
      // The password is compared untrimmed, so one made of blanks counts as a real attempt.
      // Refusals up to the type check happen before the limiter and use up no attempt.
      if (request.body.identifiant.trim() === '' || motDePasse === '' || type === '') {
        throw new RefusMetier(MESSAGES_CONNEXION.formulaireConnexionIncomplet, 400);
      }
      if (!TYPES_CONNEXION.includes(type as TypeUtilisateur)) {
        throw new RefusMetier(MESSAGES_CONNEXION.typeUtilisateurInconnu, 400);
      }
      const identifiant = lireIdentifiant(request.body.identifiant);
      // Kept in a variable because the same key is erased after a success.
      const parIdentifiant = {
        cle: cleConnexionParIdentifiant(identifiant.normalise),
        limite: limites.connexionParIdentifiant,
      };
      const parAdresse = { cle: `connexion:ip:${request.ip}`, limite: limites.connexionParAdresse };
      // Each attempt is counted before the password is checked, so that parallel guesses cannot pass.
      if (!(await app.limiteur.tenter([parIdentifiant, parAdresse]))) {
        throw new RefusMetier(MESSAGES.tropDeTentatives, 429);
      }

      const compte = await trouverCompte(app.db, identifiant);
      // Without an account the password still goes through a check, but the outcome cannot let
      // anyone in: the test below refuses a missing account on its own.
      const correct = compte
        ? await app.motsDePasse.verifier(motDePasse, compte.password_hash)
        : await app.motsDePasse.verifierSansCompte(motDePasse);
      // Unknown account, wrong password or another type: one answer, so that none can be told apart.
      if (!compte || !correct || compte.user_type !== type) {
        throw new RefusMetier(MESSAGES_CONNEXION.identifiantsIncorrects, 400);
      }
      // The identifier's counter is erased, while the address only gets this one attempt back:
      // with 9 failures counted, a success goes to 10 and returns to 9. Erasing the address as
      // well would let one valid account wipe out the failures made on others.
      await app.limiteur.effacer(parIdentifiant.cle);
      await app.limiteur.rendre(parAdresse);
      // Placed after the password check, so that a closed account is revealed only to its holder,
      // and after the counters, so that a correct password is not held as a failure.
      if (compte.statut !== 'actif') throw new RefusMetier(MESSAGES_CONNEXION.compteDesactive, 403);

      const jeton = nouveauJeton();
      // One instant serves both dates, which makes the lifetime exact: 90 days give created_at
      // plus 7,776,000,000 ms.
      const instant = new Date();
      await app.db
        .insertInto('access_tokens')
        .values({
          user_id: compte.id,
          token_hash: empreinteJeton(jeton),
          created_at: instant.toISOString(),
          expires_at: new Date(instant.getTime() + app.config.dureeJetonJours * JOUR_MS).toISOString(),
        })
        .execute();
      // The only moment the token is available in clear; the table keeps just its fingerprint.
      return succes({ token: jeton }, MESSAGES_CONNEXION.connexionReussie);
    },
  );

  app.post<{ Body: FormulaireReinitialisation }>(
    '/api/reinitialiser-mot-de-passe',
    {
      schema: schemaRoute({
        body: { type: 'object', required: ['email'], properties: { email: texte(320) } },
      }),
    },
    async (request) => {
      if (request.body.email.trim() === '') throw new RefusMetier(MESSAGES.reinitialisationVide, 400);
      const identifiant = lireIdentifiant(request.body.email);
      // Every request let through stays counted, since nothing is given back here as it is after a
      // sign-in: with a maximum of 2, the third request for the same identifier is refused.
      const permis = await app.limiteur.tenter([
        {
          cle: `reinitialisation:id:${identifiant.normalise}`,
          limite: limites.reinitialisationParIdentifiant,
        },
        { cle: `reinitialisation:ip:${request.ip}`, limite: limites.reinitialisationParAdresse },
      ]);
      if (!permis) throw new RefusMetier(MESSAGES.tropDeTentatives, 429);

      const compte = await trouverCompte(app.db, identifiant);
      // The upper bound is excluded, so the draw runs from 0 to 999999; padding keeps six digits,
      // 42 becoming "000042".
      const motDePasse = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Hashed even without an account, so that the answer takes as long either way.
      const hash = await app.motsDePasse.hacher(motDePasse);
      // The contact comes from the account, never from the request. It is empty for an unknown
      // account or one without that contact, and the block below is then skipped.
      const destinataire = identifiant.genre === 'email' ? compte?.email : compte?.telephone1;
      if (compte && compte.statut === 'actif' && destinataire) {
        // Sent before it is stored: a failed sending leaves the old password in place.
        await app.notificateur.envoyer({
          canal: identifiant.genre === 'email' ? 'email' : 'sms',
          destinataire,
          sujet: MESSAGES_NOTIFICATION.sujetReinitialisation,
          texte: MESSAGES_NOTIFICATION.texteReinitialisation(compte.name, motDePasse),
        });
        // Both writes succeed or fail together, so the password cannot change while the sessions
        // opened with the old one stay valid.
        await enTransaction(app.db, async (trx) => {
          const instant = maintenant();
          await trx
            .updateTable('users')
            .set({ password_hash: hash, updated_at: instant })
            .where('id', '=', compte.id)
            .execute();
          // Tokens revoked earlier are left alone and keep their original date.
          await trx
            .updateTable('access_tokens')
            .set({ revoked_at: instant })
            .where('user_id', '=', compte.id)
            .where('revoked_at', 'is', null)
            .execute();
        });
      }
      // The same answer whether a message went out or the account is unknown, inactive or has no
      // such contact.
      return succes({}, MESSAGES.reinitialisationEnvoyee);
    },
  );
}
