/*
 * Drives the password change over HTTP and checks its effects through later sign-ins, other tokens
 * and the stored hash. The first suite lowers the sign-in limit and covers refusals, token
 * revocation and the counters shared with the sign-in. The second lowers the limits of the change
 * itself and counts password computations, to show that a blocked request costs none. A successful
 * change makes the demo password useless for that account, so each success case uses a different
 * account, and the blocking test uses yet another.
 */
import { expect, it } from 'vitest';
import {
  MESSAGES,
  MESSAGES_CONNEXION,
  MESSAGES_FORMULAIRE,
  MESSAGES_MOT_DE_PASSE as M,
} from '../../messages.js';
import { COMPTES_DEMO, verifierInvariants } from '../../seed/index.js';
import { surLesDeuxBases, type Reponse, type ServeurDeTest } from '../../test/base.js';

const CHEMIN = '/api/modifier-le-mot-de-passe';
type Type = keyof typeof COMPTES_DEMO;
const AGENT_SOUROU = 'agent.sourou@exemple.org';

/**
 * The exact comparison also requires data to be empty, so a refusal cannot carry extra details
 * unnoticed.
 */
function attendreRefus(r: Reponse, status: number, message: string): void {
  expect(r.status).toBe(status);
  expect(r.corps).toEqual({ statut: false, message, data: {} });
}

/**
 * Used both as the server's setting and as the number of failures in the blocking test, so the two
 * cannot drift apart.
 */
const LIMITE_CONNEXION = 3;

surLesDeuxBases(
  'changement du mot de passe',
  {
    // Only the sign-in limit per identifier is replaced; the spreads keep every other setting and
    // limit.
    reglages: (c) => ({
      ...c,
      limites: { ...c.limites, connexionParIdentifiant: { max: LIMITE_CONNEXION, fenetreSecondes: 900 } },
    }),
  },
  (serveur) => {
    const demo = (s: ServeurDeTest) => s.config.motDePasseDemo;
    const connecter = (s: ServeurDeTest, type: Type, motDePasse = demo(s)) =>
      s.connecter(COMPTES_DEMO[type].email, motDePasse, type);
    const connexion = (s: ServeurDeTest, identifiant: string, motDePasse: string, type: string) =>
      s.postFormulaire('/api/connexion', { identifiant, mot_de_passe: motDePasse, type_utilisateur: type });

    it('refus, dans l’ordre des contrôles, sans rien changer', async () => {
      const s = serveur();
      const mdp = demo(s);
      // The order of the route shows in the cases with two faults: a missing new password is
      // reported before a missing current one, and a missing current one before any length check.
      // A producer may omit the current password, but one he does send is checked. The lengths sit
      // around the bounds 8 and 128: 7 is too short, 129 too long.
      const cas: [Type, Record<string, string>, string][] = [
        ['PRODUCTEUR', { mdp_actuel: 'nouveau-mdp' }, M.MDP_NOUVEAU_MANQUANT],
        ['PRODUCTEUR', { nouveau_mdp: '' }, M.MDP_NOUVEAU_MANQUANT],
        ['PRODUCTEUR', { nouveau_mdp: 'court' }, M.MDP_TROP_COURT],
        ['PRODUCTEUR', { nouveau_mdp: '1234567' }, M.MDP_TROP_COURT],
        ['PRODUCTEUR', { nouveau_mdp: 'x'.repeat(129) }, M.MDP_TROP_LONG],
        ['PRODUCTEUR', { nouveau_mdp: mdp }, M.MDP_IDENTIQUE],
        [
          'PRODUCTEUR',
          { mdp_actuel: 'faux-mot-de-passe', nouveau_mdp: 'nouveau-mdp' },
          M.MDP_ACTUEL_INCORRECT,
        ],
        ['FOURNISSEUR', { nouveau_mdp: 'nouveau-mdp' }, M.MDP_ACTUEL_MANQUANT],
        ['FOURNISSEUR', { mdp_actuel: '', nouveau_mdp: 'nouveau-mdp' }, M.MDP_ACTUEL_MANQUANT],
        // Not trimmed: with a blank it is another password.
        ['FOURNISSEUR', { mdp_actuel: `${mdp} `, nouveau_mdp: 'nouveau-mdp' }, M.MDP_ACTUEL_INCORRECT],
        ['FOURNISSEUR', { mdp_actuel: mdp, nouveau_mdp: 'court' }, M.MDP_TROP_COURT],
        ['FOURNISSEUR', { mdp_actuel: mdp, nouveau_mdp: mdp }, M.MDP_IDENTIQUE],
        ['AGENT_AUE', { nouveau_mdp: 'nouveau-mdp' }, M.MDP_ACTUEL_MANQUANT],
        ['AGENT_AUE', { mdp_actuel: mdp, nouveau_mdp: '' }, M.MDP_NOUVEAU_MANQUANT],
      ];
      for (const [type, champs, message] of cas) {
        // Each account sends at most one wrong current password in this table, which stays below
        // the limit of 3; otherwise a later case could get 429 instead of its own message.
        const r = await s.postFormulaire(CHEMIN, champs, { jeton: await connecter(s, type) });
        attendreRefus(r, 400, message);
      }
      // A request without any form.
      const sansCorps = await s.envoyer('POST', CHEMIN, undefined, {
        jeton: await connecter(s, 'PRODUCTEUR'),
      });
      attendreRefus(sansCorps, 400, MESSAGES_FORMULAIRE.corpsIllisible);
      // Every account still signs in with its password.
      for (const type of ['PRODUCTEUR', 'FOURNISSEUR', 'AGENT_AUE'] as const) await connecter(s, type);
    });

    it('sans jeton valide : 401', async () => {
      const s = serveur();
      for (const jeton of [undefined, null, 'inconnu']) {
        const r = await s.postFormulaire(CHEMIN, { nouveau_mdp: 'nouveau-mdp' }, { jeton });
        attendreRefus(r, 401, MESSAGES.sessionInvalide);
      }
    });

    // The flag says whether the form carries the current password, which the route demands from
    // everyone but a producer.
    it.each([
      ['PRODUCTEUR', false],
      ['FOURNISSEUR', true],
      ['AGENT_AUE', true],
    ] as const)(
      '%s change son mot de passe : le jeton appelant reste valide, les autres sont révoqués',
      async (type, avecActuel) => {
        const s = serveur();
        const appelant = await connecter(s, type);
        // A second session of the same user, there to be revoked by the change.
        const autre = await connecter(s, type);
        // 128 characters, blanks and accents included: taken exactly as typed.
        const nouveau = ` Nouveau mot de passe é ${'x'.repeat(104)}`;
        // 24 characters before the repeated x, plus 104, make exactly the longest length accepted.
        expect([...nouveau]).toHaveLength(128);
        const champs: Record<string, string> = avecActuel
          ? { mdp_actuel: demo(s), nouveau_mdp: nouveau }
          : { nouveau_mdp: nouveau };
        const r = await s.postFormulaire(CHEMIN, champs, { jeton: appelant });
        expect(r.status).toBe(200);
        expect(r.corps).toEqual({ statut: true, message: M.MDP_MODIFIE, data: {} });

        // Any route that needs a session would do: the list only serves to tell whether a token is
        // still accepted.
        expect((await s.get('/api/liste-aues', { jeton: appelant })).corps.statut).toBe(true);
        attendreRefus(await s.get('/api/liste-aues', { jeton: autre }), 401, MESSAGES.sessionInvalide);
        const ancien = await connexion(s, COMPTES_DEMO[type].email, demo(s), type);
        attendreRefus(ancien, 400, MESSAGES_CONNEXION.identifiantsIncorrects);
        await connecter(s, type, nouveau);
        // Read straight from the table, since no answer of the route shows what was stored.
        const { password_hash } = await s.db
          .selectFrom('users')
          .select('password_hash')
          .where('id', '=', s.demo[type])
          .executeTakeFirstOrThrow();
        expect(password_hash).toMatch(/^scrypt\$/);
        expect(password_hash).not.toContain(nouveau);

        // The same request again: the password already is the new one.
        const encore = avecActuel ? { mdp_actuel: nouveau, nouveau_mdp: nouveau } : champs;
        // With a current password the form had to be rebuilt: sending the old one again would stop
        // at MDP_ACTUEL_INCORRECT before the comparison with the new one. The producer's form is
        // repeated unchanged.
        attendreRefus(await s.postFormulaire(CHEMIN, encore, { jeton: appelant }), 400, M.MDP_IDENTIQUE);
      },
    );

    it('un mot de passe actuel faux compte comme un échec de connexion de son identifiant', async () => {
      const s = serveur();
      const mdp = demo(s);
      // Obtained before the failures, because the sign-in itself is refused once the identifier is
      // blocked.
      const jeton = await s.connecter(AGENT_SOUROU, mdp, 'AGENT_AUE');
      const changer = (actuel: string) =>
        s.postFormulaire(CHEMIN, { mdp_actuel: actuel, nouveau_mdp: 'nouveau-mdp' }, { jeton });
      // Each wrong attempt counts against both the e-mail and the first phone number, so three of
      // them fill both counters.
      for (let i = 0; i < LIMITE_CONNEXION; i++)
        attendreRefus(await changer('faux'), 400, M.MDP_ACTUEL_INCORRECT);
      // Blocked now, even with the right password, here and at the sign-in by e-mail or phone number.
      attendreRefus(await changer(mdp), 429, MESSAGES.tropDeTentatives);
      attendreRefus(await connexion(s, AGENT_SOUROU, mdp, 'AGENT_AUE'), 429, MESSAGES.tropDeTentatives);
      // No sign-in by phone number has failed here; this refusal comes from the failures counted
      // during the password changes.
      attendreRefus(await connexion(s, '70000004', mdp, 'AGENT_AUE'), 429, MESSAGES.tropDeTentatives);
      expect(await verifierInvariants(s.db)).toEqual([]);
    });
  },
);

surLesDeuxBases(
  'changement du mot de passe limité par compte et par adresse',
  {
    // The account limit is below the address limit, so one account can be blocked while the
    // address still has attempts left for another.
    reglages: (c) => ({
      ...c,
      limites: {
        ...c.limites,
        changementParCompte: { max: 3, fenetreSecondes: 900 },
        changementParAdresse: { max: 5, fenetreSecondes: 900 },
      },
    }),
  },
  (serveur) => {
    it('une boucle sur le même mot de passe reçoit 429 avant tout calcul de hash', async () => {
      const s = serveur();
      const mdp = s.config.motDePasseDemo;
      // Every scrypt computation of the server, counted.
      let calculs = 0;
      // The methods are replaced on the server's own object. This works because the route looks
      // them up on app.motsDePasse at each call instead of keeping references.
      const motsDePasse = s.app.motsDePasse;
      // The originals are saved before the replacement, or the wrappers would call themselves.
      // They are then called without their object, so they must not depend on this.
      const { hacher, verifier } = motsDePasse;
      motsDePasse.hacher = (...a) => ((calculs += 1), hacher(...a));
      motsDePasse.verifier = (...a) => ((calculs += 1), verifier(...a));
      const producteur = await s.connecter(COMPTES_DEMO.PRODUCTEUR.email, mdp, 'PRODUCTEUR');
      const fournisseur = await s.connecter(COMPTES_DEMO.FOURNISSEUR.email, mdp, 'FOURNISSEUR');
      // Reset after the sign-ins, which check passwords too and would distort the count.
      calculs = 0;
      const boucle = (jeton: string, champs: Record<string, string>) =>
        s.postFormulaire(CHEMIN, champs, { jeton });
      const issues: number[] = [];
      // Sent one after the other, so the order of the statuses is certain. The first three reach
      // the comparison with the stored hash and fail as identical; the next three stop at the
      // account limit.
      for (let i = 0; i < 6; i++) issues.push((await boucle(producteur, { nouveau_mdp: mdp })).status);
      expect(issues).toEqual([400, 400, 400, 429, 429, 429]);
      // One computation for each of the three 400s: without a current password, only the new one
      // is compared.
      expect(calculs).toBe(3);
      // The address has two changes left, whoever asks.
      const autres: number[] = [];
      for (let i = 0; i < 3; i++)
        autres.push((await boucle(fournisseur, { mdp_actuel: mdp, nouveau_mdp: mdp })).status);
      // The third is refused by the address limit, 3 + 2 = 5, although this account has used only
      // two of its own three attempts. The producer's blocked requests therefore took nothing from
      // the address.
      expect(autres).toEqual([400, 400, 429]);
      // Even a form that would otherwise succeed is refused, so the limit does not depend on what
      // is sent.
      attendreRefus(
        await boucle(fournisseur, { mdp_actuel: mdp, nouveau_mdp: 'nouveau-mdp' }),
        429,
        MESSAGES.tropDeTentatives,
      );
      // The supplier's two counted requests each check the current password and then compare the
      // new one: 3 + 4 = 7. The two refused with 429 add nothing.
      expect(calculs).toBe(3 + 2 * 2);
      // The sign-in is not held back.
      await s.connecter(COMPTES_DEMO.PRODUCTEUR.email, mdp, 'PRODUCTEUR');
    });
  },
);
