// The agent's profile (A1, A2), the zone's beneficiaries (A3), and the family's common refusals: no token, a
// caller of another type, an agent without a zone.
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_AUE, MESSAGES_COMMUNS, MESSAGES_PROFIL as M } from '../../messages.js';
import { COMPTES_DEMO, creerUtilisateur } from '../../seed/index.js';
import { surLesDeuxBases } from '../../test/base.js';
import { refus, refusEnTable } from '../../test/verifications.js';
import { empreinte, jetonsAgents } from './essais.js';

const PROFIL = '/api/aue/profil';
const MODIFIER = '/api/aue/modifier-profil-aue';

/**
 * By default the demo account's own values, so formulaire() is a valid form that restores the
 * account, and each case overrides just the fields it is about. telephone2 may be empty.
 */
const formulaire = (f: Partial<Record<'nom' | 'email' | 'telephone1' | 'telephone2', string>> = {}) => ({
  nom: 'Issa Ouédraogo',
  email: COMPTES_DEMO.AGENT_AUE.email,
  telephone1: COMPTES_DEMO.AGENT_AUE.telephone1,
  telephone2: '',
  ...f,
});

surLesDeuxBases('profil de l’agent AUE', {}, (serveur) => {
  it('A1 : tout l’arbre de la zone, sous-comités par nom, effectifs entiers, historique par slug', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { programme } = s.demo;
    const r = await s.get(PROFIL, { jeton: agent });
    expect(r.status).toBe(200);
    const profil = r.corps.data;
    expect(r.corps).toMatchObject({ statut: true, message: '' });
    expect(profil).toMatchObject({
      id: s.demo.AGENT_AUE,
      user_type: 'AGENT_AUE',
      email: COMPTES_DEMO.AGENT_AUE.email,
      profile_photo_url: '',
      aue: { aue_id: programme.aueId, controlleur_id: s.demo.AGENT_AUE, aue: { id: programme.aueId } },
    });
    // Two levels share one name: profil.aue is the agent's intervention record, and the AUE itself
    // is nested inside it.
    const detail = profil.aue.aue;
    expect(detail.sous_comites.map((sc: { name: string }) => sc.name)).toEqual([
      'Sous-comité Nord',
      'Sous-comité Sud',
      'Tengsoba',
    ]);
    // toEqual tells 3 from "3". Some database drivers return counts as text, so this also checks
    // that they were converted to numbers.
    expect(detail.nb_producteur_par_zone).toEqual({
      'Sous-comité Nord': 3,
      'Sous-comité Sud': 5,
      Tengsoba: 1,
    });
    // Object.keys follows insertion order for keys like these, so both the slugs present and their
    // order are checked.
    expect(Object.keys(profil.historique_des_demandes_groupe_par_slug)).toEqual([
      programme.slugs.aue,
      programme.slugs.sousComiteNord,
    ]);
  });

  it('A3 : les producteurs de la zone, tout statut, par nom ; rien d’une autre zone', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { producteurs, producteurId } = s.demo.programme;
    const r = await s.get('/api/aue/beneficiaires-de-la-zone', { jeton: agent });
    expect(r.corps.statut).toBe(true);
    const ids = r.corps.data.map((p: { id: number }) => p.id);
    // Comparing the whole array checks membership and order together: a missing producer, an extra
    // one or a wrong sort would each fail.
    expect(ids).toEqual([
      producteurs.paul,
      producteurs.issouf,
      producteurs.boukary,
      producteurs.salif,
      producteurs.fatimata,
      producteurs.moussa,
      producteurs.rasmata,
      producteurs.adama,
      producteurId,
      producteurs.awa,
    ]);
    // The balances must not appear in this list; the first entry stands for the others.
    expect(Object.keys(r.corps.data[0])).not.toContain('les_soldes');
    // The other zone's agent sees only that zone's single producer, who is absent from the list
    // above.
    const autre = await s.get('/api/aue/beneficiaires-de-la-zone', { jeton: sourou });
    expect(autre.corps.data.map((p: { id: number }) => p.id)).toEqual([producteurs.hamidou]);
  });

  it('A2 : change les quatre champs du compte, e-mail en minuscules ; le même formulaire deux fois', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    // Each field is written untidily, with outer spaces, capitals or phone punctuation, to show
    // below which ones are normalised when stored.
    const champs = formulaire({
      nom: '  Issa Ouédraogo  ',
      email: 'Issa.O@Exemple.org',
      telephone1: '70 00 00 33',
      telephone2: '+226 (25) 40-11-22',
    });
    // On the second pass the e-mail and phone number already belong to this account. The
    // uniqueness check must leave the caller out, or an unchanged form would be refused as taken.
    for (let essai = 0; essai < 2; essai++) {
      const r = await s.postFormulaire(MODIFIER, champs, { jeton: agent });
      expect({ status: r.status, corps: r.corps }).toEqual({
        status: 200,
        corps: { statut: true, message: M.FOUR_PROFIL_MODIFIE, data: {} },
      });
    }
    const compte = await s.db
      .selectFrom('users')
      .select(['name', 'email', 'telephone1', 'telephone2', 'user_type', 'statut'])
      .where('id', '=', s.demo.AGENT_AUE)
      .executeTakeFirstOrThrow();
    // The name is trimmed and the e-mail put in lower case, but both phone numbers are kept as
    // typed. The type and status, which the form does not carry, stay as they were.
    expect(compte).toEqual({
      name: 'Issa Ouédraogo',
      email: 'issa.o@exemple.org',
      telephone1: '70 00 00 33',
      telephone2: '+226 (25) 40-11-22',
      user_type: 'AGENT_AUE',
      statut: 'actif',
    });
    // The new e-mail and phone number are its sign-in identifiers; the old ones are free again.
    await s.connecter('issa.o@exemple.org', s.config.motDePasseDemo, 'AGENT_AUE');
    // Stored as "70 00 00 33", the number is accepted without its spaces at sign-in.
    await s.connecter('70000033', s.config.motDePasseDemo, 'AGENT_AUE');
    // Puts the original values back, using the token obtained before the e-mail changed: that
    // change does not end the session.
    const r = await s.postFormulaire(MODIFIER, formulaire(), { jeton: agent });
    expect(r.corps.statut).toBe(true);
  });

  it('A2 : refus dans l’ordre des champs, sans rien changer', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    // Taken before the whole table and compared once after it, so a single refusal that wrote
    // something would be enough to fail.
    const avant = await empreinte(s);
    // The first two rows fix the order. With only `nom` sent, the blame falls on `email`, the next
    // field; with both empty, the name is reported first. The format cases go one field at a time,
    // down to "++++++", which has allowed signs but no digit. In the last two, the e-mail in
    // capitals and the phone number with spaces must still be recognised as taken, with 409
    // instead of 400.
    await refusEnTable(
      [
        [
          'champ absent',
          { nom: 'Issa' } as Record<string, string>,
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('email'),
        ],
        ['nom vide', formulaire({ nom: '   ', email: '' }), 400, M.FOUR_NOM_MANQUANT],
        [
          'nom trop long',
          formulaire({ nom: 'x'.repeat(121) }),
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('nom'),
        ],
        ['e-mail vide', formulaire({ email: ' ' }), 400, MESSAGES_AUE.AUE_EMAIL_MANQUANT],
        ['e-mail sans @', formulaire({ email: 'issa.exemple.org' }), 400, M.FOUR_EMAIL_INVALIDE],
        ['e-mail à deux @', formulaire({ email: 'a@b@c.org' }), 400, M.FOUR_EMAIL_INVALIDE],
        ['e-mail avec blanc', formulaire({ email: 'is sa@exemple.org' }), 400, M.FOUR_EMAIL_INVALIDE],
        ['téléphone court', formulaire({ telephone1: '12345' }), 400, M.FOUR_TELEPHONE_INVALIDE],
        ['téléphone lettres', formulaire({ telephone1: '7000000A' }), 400, M.FOUR_TELEPHONE_INVALIDE],
        ['second téléphone', formulaire({ telephone2: '++++++' }), 400, M.FOUR_TELEPHONE_INVALIDE],
        ['e-mail pris', formulaire({ email: 'PRODUCTEUR@exemple.org' }), 409, M.FOUR_EMAIL_PRIS],
        ['téléphone pris', formulaire({ telephone1: '70 00 00 02' }), 409, M.FOUR_TELEPHONE_PRIS],
      ],
      (champs) => s.postFormulaire(MODIFIER, champs, { jeton: agent }),
    );
    expect(await empreinte(s)).toEqual(avant);
    // The second phone number is no identifier: another account's is accepted there.
    const r = await s.postFormulaire(MODIFIER, formulaire({ telephone2: '70000002' }), { jeton: agent });
    expect(r.corps.statut).toBe(true);
  });

  it('jeton, type d’utilisateur et zone : 401, refus de type, agent sans zone', async () => {
    const s = serveur();
    const producteur = await s.connecter(
      COMPTES_DEMO.PRODUCTEUR.email,
      s.config.motDePasseDemo,
      'PRODUCTEUR',
    );
    // The account has the right type but no row in interventions_aue, so it passes the type check
    // and is stopped by zoneDeLAgent.
    await creerUtilisateur(
      s.db,
      {
        name: 'Agent sans zone',
        email: 'sans.zone@exemple.org',
        user_type: 'AGENT_AUE',
        motDePasse: 'x1234567',
      },
      s.config.scrypt,
    );
    const sansZone = await s.connecter('sans.zone@exemple.org', 'x1234567', 'AGENT_AUE');
    refus(await s.get(PROFIL, { jeton: null }), 401, MESSAGES.sessionInvalide);
    refus(await s.postFormulaire(MODIFIER, formulaire()), 401, MESSAGES.sessionInvalide);
    // The same refusal has two statuses: 200 with statut false for a GET, 403 for the POST that
    // follows.
    refus(await s.get('/api/aue/groupes', { jeton: producteur }), 200, MESSAGES.accesReserve);
    refus(
      await s.postFormulaire('/api/aue/groupes', { nom: 'X' }, { jeton: producteur }),
      403,
      MESSAGES.accesReserve,
    );
    // Paths from three different route modules, since each GET handler has to look up the zone
    // itself.
    for (const chemin of [PROFIL, '/api/aue/groupes', '/api/aue/reception-commandes-groupe']) {
      refus(await s.get(chemin, { jeton: sansZone }), 200, MESSAGES_COMMUNS.COM_PROFIL_MANQUANT);
    }
    // For a POST the zone is checked in onRequest, before the body is read, so the content of the
    // form plays no part in this refusal.
    refus(
      await s.postFormulaire('/api/aue/groupes', { nom: 'X' }, { jeton: sansZone }),
      403,
      MESSAGES_COMMUNS.COM_PROFIL_MANQUANT,
    );
    // A DELETE is refused with 200 like a GET. The ids in the path do not matter, as the missing
    // zone is reported before any "not found".
    refus(
      await s.envoyer('DELETE', '/api/aue/groupes/1/membres/1', undefined, { jeton: sansZone }),
      200,
      MESSAGES_COMMUNS.COM_PROFIL_MANQUANT,
    );
    // With a trailing slash the path is no longer the list of groups: the same agent gets a real
    // 404 instead of the zone refusal.
    refus(await s.get('/api/aue/groupes/', { jeton: sansZone }), 404, MESSAGES.ressourceIntrouvable);
  });
});
