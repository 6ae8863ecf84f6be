/*
 * Drives sign-in and password reset over HTTP and compares the answers with what the database and
 * the outbox folder hold afterwards. Credentials go in through one form helper, refusals are
 * compared with one exact envelope, and a token that comes back is tried on a route of its user
 * type. Tests of one block share the server's data and attempt counters, so the rate-limit tests
 * depend on running in the order written. The reset tests read the new password out of the outbox,
 * since the answer does not carry it. The last block swaps in a notifier that fails, to see that
 * nothing is stored then.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_CONNEXION } from '../messages.js';
import { COMPTES_DEMO, creerUtilisateur } from '../seed/index.js';
import { surLesDeuxBases, type Reponse, type ServeurDeTest } from '../test/base.js';
import { routesDeTest } from '../test/routes_de_test.js';

/**
 * Password the demo accounts start with. Once a test has reset an account, this value no longer
 * opens it for the rest of that block.
 */
const MDP = 'demo1234';
/**
 * Path segment of the test route family of each type: a PRODUCTEUR token is tried on
 * /api/test-producteur/moi. A block that uses this map has to pass routesDeTest in its options.
 */
const FAMILLE = {
  PRODUCTEUR: 'test-producteur',
  FOURNISSEUR: 'test-fournisseur',
  AGENT_AUE: 'test-aue',
} as const;

/**
 * Returns the answer without asserting anything, so that successes and refusals both go through
 * it.
 */
function connexion(
  s: ServeurDeTest,
  identifiant: string,
  motDePasse: string,
  type: string,
): Promise<Reponse> {
  return s.postFormulaire('/api/connexion', {
    identifiant,
    mot_de_passe: motDePasse,
    type_utilisateur: type,
  });
}

/**
 * Compares the whole body, not just the message: an extra key or a non-empty data would fail,
 * which is how a leaked detail in a refusal is noticed.
 */
function attendreRefus(r: Reponse, status: number, message: string): void {
  expect(r.status).toBe(status);
  expect(r.corps).toEqual({ statut: false, message, data: {} });
}

surLesDeuxBases('connexion', { routes: routesDeTest }, (serveur) => {
  // The last three rows are the same accounts typed carelessly: capitals and outer blanks in an
  // address, blanks inside a phone number, a trailing tab. They pass only if the identifier is
  // normalised before the lookup.
  it.each([
    ['PRODUCTEUR', COMPTES_DEMO.PRODUCTEUR.email],
    ['FOURNISSEUR', COMPTES_DEMO.FOURNISSEUR.email],
    ['AGENT_AUE', COMPTES_DEMO.AGENT_AUE.email],
    ['PRODUCTEUR', ' Producteur@EXEMPLE.org '],
    ['FOURNISSEUR', '70 00 00 02'],
    ['AGENT_AUE', ' 70000003\t'],
  ] as const)(
    '%s se connecte avec « %s » et son jeton ouvre sa famille de routes',
    async (type, identifiant) => {
      const s = serveur();
      const r = await connexion(s, identifiant, MDP, type);
      expect(r.status).toBe(200);
      expect(r.corps).toEqual({
        statut: true,
        message: MESSAGES_CONNEXION.connexionReussie,
        data: { token: expect.any(String) },
      });
      const jeton = r.corps.data.token as string;
      // 32 bytes written in base64url without padding make 43 characters (256 bits at 6 per
      // character, rounded up).
      expect(jeton).toMatch(/^[A-Za-z0-9_-]{43}$/);

      // Uses the token instead of trusting its shape: the request succeeds only if the sign-in
      // recorded it for the right account.
      const moi = await s.get(`/api/${FAMILLE[type]}/moi`, { jeton });
      expect(moi.status).toBe(200);
      expect(moi.corps.data).toMatchObject({ id: s.demo[type], user_type: type, statut: 'actif' });
    },
  );

  it("ne garde que l'empreinte du jeton, avec une échéance", async () => {
    const s = serveur();
    const jeton = await s.connecter(COMPTES_DEMO.PRODUCTEUR.email, MDP, 'PRODUCTEUR');
    // Recomputed here with plain SHA-256 in hex, independently of the server's own helper. A
    // change of the stored format makes the lookup below throw.
    const empreinte = createHash('sha256').update(jeton).digest('hex');
    const ligne = await s.db
      .selectFrom('access_tokens')
      .selectAll()
      .where('token_hash', '=', empreinte)
      .executeTakeFirstOrThrow();
    expect(ligne.user_id).toBe(s.demo.PRODUCTEUR);
    // 86,400,000 ms is one day. The result is a whole number because the route derives both dates
    // from a single instant; two separate clock readings could give slightly more than 90.
    const jours = (Date.parse(ligne.expires_at) - Date.parse(ligne.created_at)) / 86_400_000;
    expect(jours).toBe(90);
    const brut = await s.db.selectFrom('access_tokens').select('token_hash').execute();
    expect(brut.map((l) => l.token_hash)).not.toContain(jeton);
  });

  // Five different causes, among them a correct password under the wrong type, once by e-mail and
  // once by phone. An answer that differed for one of them would tell the caller which accounts
  // exist.
  it('refuse mot de passe faux, compte inconnu et mauvais type avec le même message', async () => {
    const s = serveur();
    const essais = [
      await connexion(s, COMPTES_DEMO.PRODUCTEUR.email, 'mauvais', 'PRODUCTEUR'),
      await connexion(s, 'personne@exemple.org', MDP, 'PRODUCTEUR'),
      await connexion(s, '79999999', MDP, 'FOURNISSEUR'),
      await connexion(s, COMPTES_DEMO.PRODUCTEUR.email, MDP, 'FOURNISSEUR'),
      await connexion(s, COMPTES_DEMO.AGENT_AUE.telephone1, MDP, 'PRODUCTEUR'),
    ];
    for (const r of essais) {
      attendreRefus(r, 400, MESSAGES_CONNEXION.identifiantsIncorrects);
      expect(r.texte).not.toMatch(/stack|at .*\.js/i);
    }
  });

  // The account's state is looked at after the password, so 403 is told only to someone who knows
  // the password; the second attempt gets the ordinary 400.
  it('refuse un compte désactivé, mais seulement avec le bon mot de passe', async () => {
    const s = serveur();
    await creerUtilisateur(
      s.db,
      {
        name: 'Compte Fermé',
        email: 'ferme@exemple.org',
        user_type: 'PRODUCTEUR',
        statut: 'inactif',
        motDePasse: 'secret1',
      },
      s.config.scrypt,
    );
    attendreRefus(
      await connexion(s, 'ferme@exemple.org', 'secret1', 'PRODUCTEUR'),
      403,
      MESSAGES_CONNEXION.compteDesactive,
    );
    attendreRefus(
      await connexion(s, 'ferme@exemple.org', 'autre', 'PRODUCTEUR'),
      400,
      MESSAGES_CONNEXION.identifiantsIncorrects,
    );
  });

  // Two layers answer here. A missing key is stopped by the route's schema, which names the field;
  // a key that is present but blank, or a type outside the accepted list, gets through the schema
  // and is refused by the handler. The match on the type is exact, so "producteur" fails as
  // "ADMIN" does.
  it.each([
    [
      { mot_de_passe: MDP, type_utilisateur: 'PRODUCTEUR' },
      'Formulaire invalide : le champ « identifiant » est obligatoire.',
    ],
    [
      { identifiant: 'a@b.c', type_utilisateur: 'PRODUCTEUR' },
      'Formulaire invalide : le champ « mot_de_passe » est obligatoire.',
    ],
    [
      { identifiant: 'a@b.c', mot_de_passe: MDP },
      'Formulaire invalide : le champ « type_utilisateur » est obligatoire.',
    ],
    [
      { identifiant: '   ', mot_de_passe: MDP, type_utilisateur: 'PRODUCTEUR' },
      MESSAGES_CONNEXION.formulaireConnexionIncomplet,
    ],
    [
      { identifiant: 'a@b.c', mot_de_passe: '', type_utilisateur: 'PRODUCTEUR' },
      MESSAGES_CONNEXION.formulaireConnexionIncomplet,
    ],
    [
      { identifiant: 'a@b.c', mot_de_passe: MDP, type_utilisateur: 'ADMIN' },
      MESSAGES_CONNEXION.typeUtilisateurInconnu,
    ],
    [
      { identifiant: 'a@b.c', mot_de_passe: MDP, type_utilisateur: 'producteur' },
      MESSAGES_CONNEXION.typeUtilisateurInconnu,
    ],
  ])('formulaire %j : 400 « %s »', async (champs, message) => {
    attendreRefus(await serveur().postFormulaire('/api/connexion', champs), 400, message);
  });
});

surLesDeuxBases(
  'limites de tentatives',
  {
    // One window for the whole run, so that no window boundary falls inside a test.
    reglages: (c) => ({
      ...c,
      limites: {
        connexionParIdentifiant: { max: 3, fenetreSecondes: 1e9 },
        connexionParAdresse: { max: 13, fenetreSecondes: 1e9 },
        reinitialisationParIdentifiant: { max: 2, fenetreSecondes: 1e9 },
        reinitialisationParAdresse: { max: 3, fenetreSecondes: 1e9 },
        changementParCompte: { max: 1000, fenetreSecondes: 1e9 },
        changementParAdresse: { max: 1000, fenetreSecondes: 1e9 },
      },
    }),
  },
  (serveur) => {
    // The fourth attempt is refused before the password is checked, which is why the correct one
    // does not help. The phone number has its own counter key and still gets the plain 400.
    it('après 3 échecs pour un identifiant, même le bon mot de passe reçoit 429', async () => {
      const s = serveur();
      const email = COMPTES_DEMO.FOURNISSEUR.email;
      for (let i = 0; i < 3; i++) {
        attendreRefus(
          await connexion(s, email, 'faux', 'FOURNISSEUR'),
          400,
          MESSAGES_CONNEXION.identifiantsIncorrects,
        );
      }
      attendreRefus(await connexion(s, email, MDP, 'FOURNISSEUR'), 429, MESSAGES.tropDeTentatives);
      // The same account under its phone number is a different identifier.
      attendreRefus(
        await connexion(s, '70000002', 'faux', 'FOURNISSEUR'),
        400,
        MESSAGES_CONNEXION.identifiantsIncorrects,
      );
    });

    // Two failures, then a success, then three more failures. Without the reset the counter would
    // already stand at 2, and the second pass of the loop would get 429 instead of 400.
    it("une connexion réussie remet à zéro les échecs de l'identifiant", async () => {
      const s = serveur();
      const email = COMPTES_DEMO.PRODUCTEUR.email;
      await connexion(s, email, 'faux', 'PRODUCTEUR');
      await connexion(s, email, 'faux', 'PRODUCTEUR');
      await s.connecter(email, MDP, 'PRODUCTEUR');
      for (let i = 0; i < 3; i++) {
        attendreRefus(
          await connexion(s, email, 'faux', 'PRODUCTEUR'),
          400,
          MESSAGES_CONNEXION.identifiantsIncorrects,
        );
      }
      attendreRefus(await connexion(s, email, 'faux', 'PRODUCTEUR'), 429, MESSAGES.tropDeTentatives);
    });

    // Relies on the two tests above having run on the same server: they leave 4 and then 5
    // attempts on the address. 9 + 4 reaches the maximum of 13, so x5 is refused although its own
    // identifier was never tried.
    it('compte aussi les échecs par adresse, tous identifiants confondus', async () => {
      const s = serveur();
      // 9 attempts counted so far from this address (a success is given back, an attempt refused by its
      // identifier's counter is counted nowhere): 4 more are allowed.
      for (const email of ['x1@exemple.org', 'x2@exemple.org', 'x3@exemple.org', 'x4@exemple.org']) {
        attendreRefus(
          await connexion(s, email, 'faux', 'PRODUCTEUR'),
          400,
          MESSAGES_CONNEXION.identifiantsIncorrects,
        );
      }
      attendreRefus(
        await connexion(s, 'x5@exemple.org', 'faux', 'PRODUCTEUR'),
        429,
        MESSAGES.tropDeTentatives,
      );
    });

    // Reset requests have their own counters, so the sign-in failures above do not weigh here. The
    // second spelling, with a blank and capitals, falls on the same key as the first and uses up
    // the maximum of 2. The address then stands at 2 of 3, "autre" takes the last place and
    // "encore" is refused.
    it('limite les réinitialisations par identifiant puis par adresse', async () => {
      const s = serveur();
      const demander = (email: string) => s.postJson('/api/reinitialiser-mot-de-passe', { email });
      expect((await demander('inconnu@exemple.org')).status).toBe(200);
      expect((await demander(' INCONNU@exemple.org')).status).toBe(200);
      attendreRefus(await demander('inconnu@exemple.org'), 429, MESSAGES.tropDeTentatives);
      // The refused one was not counted on the address, which has one request left.
      expect((await demander('autre@exemple.org')).status).toBe(200);
      attendreRefus(await demander('encore@exemple.org'), 429, MESSAGES.tropDeTentatives);
    });
  },
);

/**
 * The text of the messages sent so far, in file-name order, or an empty list while the folder does
 * not exist. Tests take the last entry as the newest, which requires names that sort in sending
 * order. Dot files are left out.
 */
function boiteEnvoi(s: ServeurDeTest): string[] {
  const dossier = s.config.dossierBoiteEnvoi;
  if (!existsSync(dossier)) return [];
  return readdirSync(dossier)
    .filter((f) => !f.startsWith('.'))
    .sort()
    .map((f) => readFileSync(join(dossier, f), 'utf8'));
}

surLesDeuxBases('réinitialisation du mot de passe', { routes: routesDeTest }, (serveur) => {
  const reinitialiser = (s: ServeurDeTest, email: unknown) =>
    s.postJson('/api/reinitialiser-mot-de-passe', { email });
  const neutre = { statut: true, message: MESSAGES.reinitialisationEnvoyee, data: {} };

  // What is typed decides the channel: an address leads to an e-mail, a phone number to an SMS.
  // The recipient expected is the account's stored contact, not the text as typed.
  it.each([
    ['AGENT_AUE', ' Agent.AUE@exemple.org ', 'email', COMPTES_DEMO.AGENT_AUE.email],
    ['FOURNISSEUR', ' 70000002 ', 'sms', COMPTES_DEMO.FOURNISSEUR.telephone1],
  ] as const)(
    '%s (« %s ») reçoit un mot de passe à 6 chiffres ; l’ancien et ses jetons ne valent plus',
    async (type, saisi, canal, destinataire) => {
      const s = serveur();
      const { email } = COMPTES_DEMO[type];
      const ancienJeton = await s.connecter(email, MDP, type);
      // The outbox may already hold messages from an earlier test, so the count is compared with
      // this one and not with zero.
      const avant = boiteEnvoi(s).length;

      const r = await reinitialiser(s, saisi);
      expect(r.status).toBe(200);
      expect(r.corps).toEqual(neutre);

      const messages = boiteEnvoi(s);
      expect(messages).toHaveLength(avant + 1);
      const message = messages.at(-1) ?? '';
      expect(message).toContain(`À : ${destinataire}\n`);
      expect(message).toContain(`Canal : ${canal}\n`);
      // Requires exactly six digits between ": " and the end of the line, so a longer phone number
      // on the recipient line cannot be taken for the password.
      const nouveau = /: (\d{6})\n/.exec(message)?.[1];
      expect(nouveau).toMatch(/^\d{6}$/);

      attendreRefus(await connexion(s, email, MDP, type), 400, MESSAGES_CONNEXION.identifiantsIncorrects);
      // The token was obtained before the reset and has not expired; 401 shows that the reset
      // revoked it.
      attendreRefus(
        await s.get(`/api/${FAMILLE[type]}/moi`, { jeton: ancienJeton }),
        401,
        MESSAGES.sessionInvalide,
      );
      const jeton = await s.connecter(email, nouveau ?? '', type);
      expect((await s.get(`/api/${FAMILLE[type]}/moi`, { jeton })).status).toBe(200);
    },
  );

  it('répond pareil pour un identifiant inconnu, sans rien envoyer ni changer', async () => {
    const s = serveur();
    const avant = boiteEnvoi(s).length;
    const r = await reinitialiser(s, 'personne@exemple.org');
    expect(r.status).toBe(200);
    expect(r.corps).toEqual(neutre);
    // The same check for an unknown phone number, which would have gone by SMS.
    expect((await reinitialiser(s, '79999999')).corps).toEqual(neutre);
    expect(boiteEnvoi(s)).toHaveLength(avant);
    // This account was not reset by the rows above, so the demo password must still work.
    await s.connecter(COMPTES_DEMO.PRODUCTEUR.email, MDP, 'PRODUCTEUR');
  });

  it.each([
    [{ email: '   ' }, MESSAGES.reinitialisationVide],
    [{}, 'Formulaire invalide : le champ « email » est obligatoire.'],
  ])('refuse %j', async (corps, message) => {
    attendreRefus(await serveur().postJson('/api/reinitialiser-mot-de-passe', corps), 400, message);
  });
});

surLesDeuxBases(
  'réinitialisation dont l’envoi échoue',
  {
    notificateur: {
      // Stands in for a mail server that cannot be reached; the rejection surfaces in the route at
      // the moment of sending.
      envoyer: () => Promise.reject(new Error('serveur de courrier injoignable')),
    },
  },
  (serveur) => {
    it("répond 500 sans détail et laisse l'ancien mot de passe", async () => {
      const s = serveur();
      const r = await s.postJson('/api/reinitialiser-mot-de-passe', { email: COMPTES_DEMO.PRODUCTEUR.email });
      // The exact comparison also proves that the notifier's error text does not reach the caller.
      attendreRefus(r, 500, MESSAGES.erreurInterne);
      // Holds because the route sends before it writes: the failure leaves the handler before the
      // new hash is stored.
      await s.connecter(COMPTES_DEMO.PRODUCTEUR.email, MDP, 'PRODUCTEUR');
    });
  },
);
