// The AUE's groups over HTTP (A4–A9): lists, creation, rename, members added and removed; names unique in
// the AUE whatever their case; another AUE's group is "not found".
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_AUE as M, MESSAGES_COMMUNS } from '../../messages.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { refus, refusEnTable, sansFaute } from '../../test/verifications.js';
import { empreinte, jetonsAgents } from './essais.js';

const INTROUVABLE = MESSAGES.ressourceIntrouvable;
const invalide = MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE;

/**
 * Builds the indexed form fields: membres([7, '+3']) gives "beneficiaire_ids[0]" = "7" and
 * "beneficiaire_ids[1]" = "+3". Strings are allowed so that a test can send a malformed id.
 */
const membres = (ids: (number | string)[]) =>
  Object.fromEntries(ids.map((id, i) => [`beneficiaire_ids[${i}]`, String(id)]));

/**
 * Checks statut before using the data, because a refused read on these routes also comes with HTTP
 * status 200.
 */
async function groupes(s: ServeurDeTest, jeton: string) {
  const r = await s.get('/api/aue/groupes', { jeton });
  expect(r.corps.statut).toBe(true);
  return r.corps.data as {
    id: number;
    nom: string;
    aue_id: number;
    nombre_membres: number;
    updated_at: string;
  }[];
}

surLesDeuxBases('groupes de bénéficiaires de l’AUE', {}, (serveur) => {
  it('A4, A6 : création, nom unique dans l’AUE sans égard à la casse, liste par nom', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    // The spaces around the name are deliberate: the answer below must hold it trimmed.
    const r = await s.postFormulaire('/api/aue/groupes', { nom: '  apiculteurs  ' }, { jeton: agent });
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ statut: true, message: M.AUE_GROUPE_CREE });
    // Comparing arrays checks the order of the keys as well, and an extra field would fail too.
    expect(Object.keys(r.corps.data)).toEqual([
      'id',
      'nom',
      'aue_id',
      'nombre_membres',
      'created_at',
      'updated_at',
    ]);
    expect(r.corps.data).toMatchObject({
      nom: 'apiculteurs',
      aue_id: s.demo.programme.aueId,
      nombre_membres: 0,
    });
    // The lower-case "apiculteurs" comes before "Femmes de Tengsoba". Sorting by character code
    // would put it last, so this also checks that the order ignores case.
    expect((await groupes(s, agent)).map((g) => [g.nom, g.nombre_membres])).toEqual([
      ['apiculteurs', 0],
      ['Femmes de Tengsoba', 3],
      ['Maraîchers du Sud', 3],
      ['Riziculteurs du Nord', 5],
    ]);
    // Taken after the creation, so the snapshot holds the new group and the refusals below are
    // compared with that state.
    const avant = await empreinte(s);
    // An absent field and a blank one get different messages. The 81 letters are one over the
    // limit, and "Apiculteurs" collides with the group created above, by case alone.
    await refusEnTable(
      [
        ['sans champ', {}, 400, invalide('nom')],
        ['vide', { nom: '   ' }, 400, M.AUE_GROUPE_NOM_MANQUANT],
        ['trop long', { nom: 'é'.repeat(81) }, 400, M.AUE_GROUPE_NOM_TROP_LONG],
        ['pris', { nom: 'FEMMES DE TENGSOBA' }, 409, M.AUE_GROUPE_NOM_PRIS],
        ['repris', { nom: 'Apiculteurs' }, 409, M.AUE_GROUPE_NOM_PRIS],
      ] as [string, Record<string, string>, number, string][],
      (champs) => s.postFormulaire('/api/aue/groupes', champs, { jeton: agent }),
    );
    expect(await empreinte(s)).toEqual(avant);
    // Another AUE may use the name; 80 characters are accepted.
    const ailleurs = await s.postFormulaire('/api/aue/groupes', { nom: 'Apiculteurs' }, { jeton: sourou });
    expect(ailleurs.corps.data.aue_id).toBe(s.demo.programme.aueSourou);
    // Each "é" takes two bytes in UTF-8, so a limit counted in bytes would refuse this name.
    expect(
      (await s.postFormulaire('/api/aue/groupes', { nom: 'é'.repeat(80) }, { jeton: agent })).status,
    ).toBe(200);
    expect((await groupes(s, sourou)).map((g) => g.nom)).toEqual(['Apiculteurs', 'Groupe Di']);
    // With an idempotency key, a resend gets the first answer again rather than "name taken".
    const cle = { jeton: agent, entetes: { 'idempotency-key': 'creation-horticulteurs' } };
    // Both calls share the same key object, hence the same idempotency key.
    const premiere = await s.postFormulaire('/api/aue/groupes', { nom: 'Horticulteurs' }, cle);
    const rejeu = await s.postFormulaire('/api/aue/groupes', { nom: 'Horticulteurs' }, cle);
    expect(rejeu.entetes.get('idempotent-replayed')).toBe('true');
    // The raw text is compared, so the id and the timestamps must be those of the first answer,
    // not of a second group.
    expect(rejeu.texte).toBe(premiere.texte);
  });

  it('A8 : renommer par « _method=PUT », son propre nom accepté, refus sans rien changer', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { groupes: g } = s.demo.programme;
    const chemin = `/api/aue/groupes/${g.femmes}`;
    // Keeps the group as listed before the rename, updated_at included. The answer must equal it,
    // which shows that renaming a group to its present name leaves the row alone.
    const avant = (await groupes(s, agent)).find((x) => x.id === g.femmes);
    const meme = await s.postFormulaire(
      chemin,
      { nom: 'Femmes de Tengsoba', _method: 'PUT' },
      { jeton: agent },
    );
    expect(meme.corps).toEqual({ statut: true, message: M.AUE_GROUPE_RENOMME, data: avant });
    const etat = await empreinte(s);
    // The method word is case-sensitive, so "put" is refused. An id with a leading zero in the
    // path answers 404, whereas a malformed id in the form answers 400.
    await refusEnTable(
      [
        ['sans _method', [chemin, { nom: 'Femmes' }], 400, invalide('_method')],
        ['autre méthode', [chemin, { nom: 'Femmes', _method: 'put' }], 400, invalide('_method')],
        ['nom vide', [chemin, { nom: '', _method: 'PUT' }], 400, M.AUE_GROUPE_NOM_MANQUANT],
        [
          'nom d’un autre',
          [chemin, { nom: 'riziculteurs du nord', _method: 'PUT' }],
          409,
          M.AUE_GROUPE_NOM_PRIS,
        ],
        ['autre AUE', [`/api/aue/groupes/${g.sourou}`, { nom: 'Di', _method: 'PUT' }], 404, INTROUVABLE],
        ['inconnu', ['/api/aue/groupes/999999', { nom: 'Di', _method: 'PUT' }], 404, INTROUVABLE],
        ['id malformé', [`/api/aue/groupes/0${g.femmes}`, { nom: 'Di', _method: 'PUT' }], 404, INTROUVABLE],
      ] as [string, [string, Record<string, string>], number, string][],
      ([c, champs]) => s.postFormulaire(c, champs, { jeton: agent }),
    );
    expect(await empreinte(s)).toEqual(etat);
    // Only the case changes. The group must not collide with itself, yet the new spelling has to
    // be written.
    const casse = await s.postFormulaire(
      chemin,
      { nom: 'FEMMES de Tengsoba', _method: 'PUT' },
      { jeton: agent },
    );
    expect(casse.corps.data).toMatchObject({ id: g.femmes, nom: 'FEMMES de Tengsoba', nombre_membres: 3 });
    // The same path that worked for the first agent is not found for the agent of the other zone.
    refus(await s.postFormulaire(chemin, { nom: 'X', _method: 'PUT' }, { jeton: sourou }), 404, INTROUVABLE);
  });

  it('A7, A5, A9 : membres ajoutés une fois, de la zone seulement ; retrait d’une adhésion', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { producteurs, producteurId, groupes: g } = s.demo.programme;
    const cree = await s.postFormulaire('/api/aue/groupes', { nom: 'Maraîchers' }, { jeton: agent });
    const chemin = `/api/aue/groupes/${cree.corps.data.id}/membres`;
    const avant = await empreinte(s);
    // The 501 ids are all the same producer, so the limit applies to the ids received, before
    // duplicates are dropped. With indexes 0 and 2 the error names the missing index 1. The "hors
    // zone" case mixes a producer of the zone with one outside it: the whole request must fail,
    // with no partial addition.
    await refusEnTable(
      [
        ['aucun', [chemin, {}], 400, M.AUE_MEMBRES_AUCUN],
        ['trop', [chemin, membres(Array.from({ length: 501 }, () => producteurId))], 400, M.AUE_MEMBRES_TROP],
        [
          'trou',
          [chemin, { 'beneficiaire_ids[0]': '1', 'beneficiaire_ids[2]': '2' }],
          400,
          invalide('beneficiaire_ids[1]'),
        ],
        ['id malformé', [chemin, membres([producteurId, '+3'])], 400, invalide('beneficiaire_ids[1]')],
        ['hors zone', [chemin, membres([producteurs.salif, producteurs.hamidou])], 404, INTROUVABLE],
        ['inconnu', [chemin, membres([999_999])], 404, INTROUVABLE],
        ['autre AUE', [`/api/aue/groupes/${g.sourou}/membres`, membres([producteurId])], 404, INTROUVABLE],
      ] as [string, [string, Record<string, string>], number, string][],
      ([c, champs]) => s.postFormulaire(c, champs, { jeton: agent }),
    );
    expect(await empreinte(s)).toEqual(avant);

    // Four ids are sent but salif appears twice, so three memberships are added.
    const ajout = await s.postFormulaire(
      chemin,
      membres([producteurs.salif, producteurId, producteurs.salif, producteurs.issouf]),
      { jeton: agent },
    );
    expect(ajout.corps).toEqual({ statut: true, message: M.AUE_MEMBRES_AJOUTES(3), data: {} });
    // One of the two is already a member, so the message counts only the new one.
    const encore = await s.postFormulaire(chemin, membres([producteurId, producteurs.awa]), { jeton: agent });
    expect(encore.corps.message).toBe(M.AUE_MEMBRES_AJOUTES(1));
    // Nothing is left to add: this is a success with its own message, not a refusal.
    const deja = await s.postFormulaire(chemin, membres([producteurs.awa]), { jeton: agent });
    expect(deja.corps).toEqual({ statut: true, message: M.AUE_MEMBRES_DEJA_PRESENTS, data: {} });

    const liste = await s.get(chemin, { jeton: agent });
    const lus = liste.corps.data as { id: number; groupe_id: number; beneficiaire_id: number }[];
    // By the beneficiary's name: Compaoré, Kaboré, Traoré, Zongo.
    expect(lus.map((m) => m.beneficiaire_id)).toEqual([
      producteurs.issouf,
      producteurs.salif,
      producteurId,
      producteurs.awa,
    ]);
    // Refused reads carry HTTP status 200 and the refusal is in the body, unlike the 404 of the
    // POST routes above.
    refus(await s.get(chemin, { jeton: sourou }), 200, INTROUVABLE);
    refus(await s.get(`/api/aue/groupes/${g.sourou}/membres`, { jeton: agent }), 200, INTROUVABLE);

    // By the order just checked, this is the membership of issouf, the producer looked up at the
    // end of the test.
    const [premier] = lus;
    if (!premier) throw new Error('aucun membre');
    // The last part of the path is the id of the membership row, not that of the beneficiary.
    const retrait = `${chemin}/${premier.id}`;
    refus(await s.envoyer('DELETE', retrait, undefined, { jeton: sourou }), 200, INTROUVABLE);
    // The membership exists and both groups belong to this agent, but it is not in this group: the
    // two ids must agree.
    refus(
      await s.envoyer('DELETE', `/api/aue/groupes/${g.femmes}/membres/${premier.id}`, undefined, {
        jeton: agent,
      }),
      200,
      INTROUVABLE,
    );
    const r = await s.envoyer('DELETE', retrait, undefined, { jeton: agent });
    expect({ status: r.status, corps: r.corps }).toEqual({
      status: 200,
      corps: { statut: true, message: M.AUE_MEMBRE_RETIRE, data: {} },
    });
    // A repeated removal is not found, because the row is gone.
    refus(await s.envoyer('DELETE', retrait, undefined, { jeton: agent }), 200, INTROUVABLE);
    // Without a token the status is a real 401, even on this route whose other refusals use 200.
    refus(await s.envoyer('DELETE', retrait, undefined, { jeton: null }), 401, MESSAGES.sessionInvalide);
    // Four members less the one removed.
    expect((await s.get(chemin, { jeton: agent })).corps.data).toHaveLength(3);
    // The producer itself is untouched.
    const p = await s.db
      .selectFrom('producteurs')
      .select('id')
      .where('id', '=', producteurs.issouf)
      .execute();
    expect(p).toHaveLength(1);
    await sansFaute(s);
  });
});
