// The supplier's profile change (F3) over HTTP: the self-editable fields only, the institution lock, the
// account's identifiers unique among all accounts, and refusals that change nothing.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import type { ServeurDeTest } from '../../test/base.js';
import {
  MESSAGES,
  MESSAGES_COMMUNS,
  MESSAGES_FOURNISSEUR,
  MESSAGES_PRODUCTEUR,
  MESSAGES_PROFIL,
} from '../../messages.js';
import { COMPTES_DEMO } from '../../seed/index.js';
import { surLesDeuxBases } from '../../test/base.js';
import { Atelier, formulaireProfilFournisseur } from '../../test/fournisseur.js';
import { refusEnTable } from '../../test/verifications.js';

const CHEMIN = '/api/fournisseur/modifier-profil-fournisseur';
/**
 * The two sets are merged under one name; if both held the same key, the supplier's message would
 * win. The producer's messages stay separate and are named in full where expected.
 */
const M = { ...MESSAGES_PROFIL, ...MESSAGES_FOURNISSEUR };

/**
 * The defaults include fields a supplier may not set, such as statut_emf, emf_perso and user_id.
 * Nearly every form in these tests carries them, so a server that began to accept one would break
 * the comparisons below.
 */
const formulaire = (valeurs: Record<string, string> = {}) =>
  formulaireProfilFournisseur({
    nom_commercial: 'Commerce Essai',
    nom: 'Essai Fournisseur',
    emf_perso: 'perso',
    statut_emf: 'valider',
    date_fin_validite_attestation: '2099-01-01',
    confirm_date_fin_validite_attestation: 'oui',
    user_id: '1',
    ...valeurs,
  });

/**
 * Reads the supplier's whole row with the identifiers of its account. Comparing two of these
 * snapshots shows a change in either table, including updated_at on the supplier's row.
 */
async function fiche(s: ServeurDeTest, id: number) {
  const f = await s.db.selectFrom('fournisseurs').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  const u = await s.db
    .selectFrom('users')
    .select(['email', 'telephone1', 'name'])
    .where('id', '=', f.user_id)
    .executeTakeFirstOrThrow();
  return { ...f, compte: u };
}

surLesDeuxBases('profil du fournisseur', {}, (serveur) => {
  it('modifie les champs éditables, ignore les autres ; l’email devient son identifiant ; le renvoi ne change rien', async () => {
    const s = serveur();
    const a = new Atelier(s);
    // This supplier starts with an institution and an account number. The form below sends the
    // same two values back, which the lock must allow.
    const f = await a.fournisseur({ emf_id: s.demo.programme.emfs.banque, numero_compte: 'BF42 0001' });
    const avant = await fiche(s, f.id);
    // Email and phone are built from the supplier's id so that they are unique among accounts: id
    // 12 gives the phone '+226 71 000012'. The email carries capitals and outer blanks to show how
    // it is normalised.
    const champs = formulaire({
      email: `  Nouveau.${f.id}@Exemple.org `,
      telephone: `+226 71 ${String(f.id).padStart(6, '0')}`,
      rccm: 'BF-RCCM-1',
      niu: 'NIU-1',
      numero_compte: 'BF42 0001',
      emf_id: String(s.demo.programme.emfs.banque),
      aue_id: String(s.demo.programme.aueId),
    });
    const r = await s.postFormulaire(CHEMIN, champs, { jeton: f.jeton });
    expect({ status: r.status, corps: r.corps }).toEqual({
      status: 200,
      corps: { statut: true, message: M.FOUR_PROFIL_MODIFIE, data: {} },
    });
    const apres = await fiche(s, f.id);
    // Starting from the earlier snapshot means that every column not listed here must be
    // unchanged. The email is stored trimmed and in lower case, while the phone loses only its
    // outer blanks and keeps the inner ones.
    expect(apres).toEqual({
      ...avant,
      nom: 'Essai Fournisseur',
      nom_commercial: 'Commerce Essai',
      rccm: 'BF-RCCM-1',
      niu: 'NIU-1',
      aue_id: s.demo.programme.aueId,
      updated_at: expect.any(String),
      compte: { ...avant.compte, email: `nouveau.${f.id}@exemple.org`, telephone1: champs.telephone?.trim() },
    });
    // The back office's fields did not move.
    expect(apres).toMatchObject({ statut: 'actif', statut_emf: 'valider', emf_perso: null });
    // Signing in with the new address in another case shows that it has become the account's
    // identifier and that case does not matter.
    await s.connecter(`NOUVEAU.${f.id}@exemple.org`, s.config.motDePasseDemo, 'FOURNISSEUR');

    // The same form sent again must give the same reply and an identical snapshot. Since
    // updated_at is part of it, the second save may not touch the supplier's row.
    const encore = await s.postFormulaire(CHEMIN, champs, { jeton: f.jeton });
    expect(encore.corps).toEqual(r.corps);
    expect(await fiche(s, f.id)).toEqual(apres);
  });

  it('IFP : une première IFP se pose et attend sa vérification, puis IFP et compte sont verrouillés', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const { emfs } = s.demo.programme;
    const f = await a.fournisseur();
    // The supplier's own email goes into each form because a profile without any contact is
    // refused, which would hide the answer under test.
    const base = { email: f.email };
    // A closed institution and an unknown one get the same 409.
    await refusEnTable(
      [
        ['IFP fermée', { emf_id: String(emfs.fermee) }, 409, MESSAGES_PRODUCTEUR.PROD_IFP_INDISPONIBLE],
        ['IFP inconnue', { emf_id: '999999' }, 409, MESSAGES_PRODUCTEUR.PROD_IFP_INDISPONIBLE],
      ],
      (v) => s.postFormulaire(CHEMIN, formulaire({ ...base, ...v }), { jeton: f.jeton }),
    );
    // Still no institution after the two refusals, so the next request really is the first choice.
    expect(await fiche(s, f.id)).toMatchObject({ emf_id: null, statut_emf: null });

    // A first institution is accepted together with its account number. The form also says
    // statut_emf 'valider', yet the saved status must be 'en attente': the supplier cannot
    // validate itself.
    const pose = await s.postFormulaire(
      CHEMIN,
      formulaire({ ...base, emf_id: String(emfs.caisse), numero_compte: 'BF18 0001-22' }),
      { jeton: f.jeton },
    );
    expect(pose.status).toBe(200);
    expect(await fiche(s, f.id)).toMatchObject({
      emf_id: emfs.caisse,
      numero_compte: 'BF18 0001-22',
      statut_emf: 'en attente',
    });
    // Taken after the first choice, so it already holds the locked institution and account number.
    const verrouille = await fiche(s, f.id);
    // Each row changes or removes one of the two locked values and keeps the other, so each is
    // shown to be locked by itself. The form also carries a new name, which would be acceptable
    // alone.
    await refusEnTable(
      [
        [
          'autre IFP',
          { emf_id: String(emfs.banque), numero_compte: 'BF18 0001-22' },
          409,
          M.FOUR_IFP_VERROUILLEE,
        ],
        [
          'autre compte',
          { emf_id: String(emfs.caisse), numero_compte: 'BF18 9999' },
          409,
          M.FOUR_IFP_VERROUILLEE,
        ],
        ['IFP retirée', { emf_id: '', numero_compte: 'BF18 0001-22' }, 409, M.FOUR_IFP_VERROUILLEE],
      ],
      (v) => s.postFormulaire(CHEMIN, formulaire({ ...base, nom: 'Autre nom', ...v }), { jeton: f.jeton }),
    );
    // The name has not changed either: a locked field refuses the whole form instead of saving the
    // rest.
    expect(await fiche(s, f.id)).toEqual(verrouille);
  });

  it('refus du formulaire (400) et des identifiants pris ou de la localité (409, 404), sans rien changer', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const f = await a.fournisseur();
    const avant = await fiche(s, f.id);
    const base = { email: f.email };
    const long = (n: number) => 'x'.repeat(n);
    const sansNiu = formulaire(base);
    // The key is removed, not emptied. A field missing from the form is an invalid form, and its
    // message names that field.
    delete sansNiu.niu;
    // Texts of 121 and 61 characters and the account number of 41 test the length limits, and the
    // long email has 250 + 7 = 257 characters. The phone '+(1)-2-3-4-5' is refused for having only
    // five digits. The taken email is sent in capitals and the taken phone with a blank after
    // every two digits, so a plain text comparison would miss both. A sub-committee's id gets the
    // same 404 as an unknown AUE.
    await refusEnTable<Record<string, string>>(
      [
        ['nom vide', formulaire({ ...base, nom: '   ' }), 400, M.FOUR_NOM_MANQUANT],
        [
          'nom trop long',
          formulaire({ ...base, nom: long(121) }),
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('nom'),
        ],
        [
          'nom commercial trop long',
          formulaire({ ...base, nom_commercial: long(121) }),
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('nom_commercial'),
        ],
        ['email sans @', formulaire({ email: 'essai.exemple.org' }), 400, M.FOUR_EMAIL_INVALIDE],
        ['email à deux @', formulaire({ email: 'a@b@exemple.org' }), 400, M.FOUR_EMAIL_INVALIDE],
        ['email à blanc', formulaire({ email: 'a b@exemple.org' }), 400, M.FOUR_EMAIL_INVALIDE],
        ['email trop long', formulaire({ email: `${long(250)}@ex.org` }), 400, M.FOUR_EMAIL_INVALIDE],
        ['téléphone court', formulaire({ ...base, telephone: '12345' }), 400, M.FOUR_TELEPHONE_INVALIDE],
        [
          'téléphone à lettres',
          formulaire({ ...base, telephone: '70 00 AB 12' }),
          400,
          M.FOUR_TELEPHONE_INVALIDE,
        ],
        [
          'téléphone à 5 chiffres',
          formulaire({ ...base, telephone: '+(1)-2-3-4-5' }),
          400,
          M.FOUR_TELEPHONE_INVALIDE,
        ],
        ['sans contact', formulaire({ email: '', telephone: '' }), 400, M.FOUR_CONTACT_MANQUANT],
        [
          'rccm trop long',
          formulaire({ ...base, rccm: long(61) }),
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('rccm'),
        ],
        ['niu absent', sansNiu, 400, MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('niu')],
        [
          'compte à #',
          formulaire({ ...base, numero_compte: 'BF#12' }),
          400,
          MESSAGES_PRODUCTEUR.PROD_COMPTE_INVALIDE,
        ],
        [
          'compte trop long',
          formulaire({ ...base, numero_compte: long(41) }),
          400,
          MESSAGES_PRODUCTEUR.PROD_COMPTE_INVALIDE,
        ],
        [
          'AUE illisible',
          formulaire({ ...base, aue_id: '3.0' }),
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('aue_id'),
        ],
        [
          'IFP illisible',
          formulaire({ ...base, emf_id: 'null' }),
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('emf_id'),
        ],
        [
          'email pris',
          formulaire({ email: COMPTES_DEMO.PRODUCTEUR.email.toUpperCase() }),
          409,
          M.FOUR_EMAIL_PRIS,
        ],
        [
          'téléphone pris (sans ses blancs)',
          formulaire({
            ...base,
            telephone: COMPTES_DEMO.AGENT_AUE.telephone1.replace(/(\d\d)/g, '$1 ').trim(),
          }),
          409,
          M.FOUR_TELEPHONE_PRIS,
        ],
        [
          'un sous-comité pour localité',
          formulaire({ ...base, aue_id: String(s.demo.programme.sousComites.nord) }),
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        ['AUE inconnue', formulaire({ ...base, aue_id: '999999' }), 404, MESSAGES.ressourceIntrouvable],
      ],
      (champs) => s.postFormulaire(CHEMIN, champs, { jeton: f.jeton }),
    );
    // The snapshot covers the supplier and its account, so a refusal that came after a partial
    // write would show here.
    expect(await fiche(s, f.id)).toEqual(avant);
  });

  it('refus communs : autre type de compte (403), compte sans fiche (403), sans jeton (401)', async () => {
    const s = serveur();
    const a = new Atelier(s);
    // The null token stands for a request without a session, which gives 401. The two others are
    // signed in but may not edit a supplier profile, which gives 403.
    await refusEnTable(
      [
        ['sans jeton', null, 401, MESSAGES.sessionInvalide],
        ['producteur', await a.jeton('PRODUCTEUR'), 403, MESSAGES.accesReserve],
        ['sans fiche', await a.fournisseurSansProfil(), 403, MESSAGES_COMMUNS.COM_PROFIL_MANQUANT],
      ],
      (jeton) => s.postFormulaire(CHEMIN, formulaire({ email: 'x@exemple.org' }), { jeton }),
    );
  });

  // The body runs once for the phone and once for the email. A supplier and an AUE agent claim the
  // same value through two different routes, so uniqueness must hold across routes and account
  // types.
  it.each(['telephone', 'email'] as const)(
    'deux comptes qui prennent à la fois un même identifiant (%s), écrit autrement : un seul l’obtient',
    async (genre) => {
      const s = serveur();
      const a = new Atelier(s);
      const agent = await a.connecter('agent.sourou@exemple.org', 'AGENT_AUE');
      // The agent is a demo account, and its identifiers change whenever it wins a round. They are
      // kept here to be put back at the end.
      const avant = await s.db
        .selectFrom('users')
        .select(['id', 'name', 'email', 'telephone1'])
        .where('email', '=', 'agent.sourou@exemple.org')
        .executeTakeFirstOrThrow();
      try {
        // Which request wins depends on timing, so one round proves little. Eight rounds, each
        // with a new supplier and a new value, give the two requests more chances to overlap.
        for (let tour = 0; tour < 8; tour++) {
          const f = await a.fournisseur();
          // For the phone, the rounds give 71966110 to 71966117. Starting at 10 keeps the last
          // part at two digits, so the number always has eight.
          const numero = `7196${genre === 'email' ? 7 : 6}1${String(10 + tour)}`;
          const email = `partage.${f.id}@exemple.org`;
          // The supplier writes it with blanks or capitals, the agent plainly.
          const [fournisseur, aue] = await Promise.all([
            s.postFormulaire(
              CHEMIN,
              formulaire(
                genre === 'email'
                  ? { email: email.toUpperCase() }
                  : { telephone: numero.replace(/(\d\d)/g, '$1 ').trim() },
              ),
              { jeton: f.jeton },
            ),
            s.postFormulaire(
              '/api/aue/modifier-profil-aue',
              {
                nom: avant.name,
                email: genre === 'email' ? email : (avant.email ?? ''),
                telephone1: genre === 'email' ? '' : numero,
                telephone2: '',
              },
              { jeton: agent },
            ),
          ]);
          // Either side may win. Sorting puts the 200 before the 409, so the expectation below
          // holds without knowing which account got the value.
          const issues = [fournisseur, aue].map((r) => [r.status, r.corps.message]).sort();
          expect(issues).toEqual([
            [200, M.FOUR_PROFIL_MODIFIE],
            [409, genre === 'email' ? M.FOUR_EMAIL_PRIS : M.FOUR_TELEPHONE_PRIS],
          ]);
          // The stored spellings may differ, so the search compares lower-case emails and phones
          // without blanks. Two accounts holding '71 96 61 10' and '71966110' would both be found
          // here.
          const pris = await s.db
            .selectFrom('users')
            .select('id')
            .where(
              genre === 'email' ? sql<string>`lower(email)` : sql<string>`replace(telephone1, ' ', '')`,
              '=',
              genre === 'email' ? email : numero,
            )
            .execute();
          // One holder, not zero: the accepted request must really have saved the value, and the
          // refused one must not have.
          expect(pris).toHaveLength(1);
        }
      } finally {
        // This runs even when an expectation fails. Otherwise the agent could keep a shared
        // address, and signing in with its usual one would fail in whatever runs next on this
        // database.
        await s.db
          .updateTable('users')
          .set({ email: avant.email, telephone1: avant.telephone1 })
          .where('id', '=', avant.id)
          .execute();
      }
    },
  );
});
