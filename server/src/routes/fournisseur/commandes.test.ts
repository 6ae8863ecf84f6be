// The supplier's answers to its orders over HTTP: one order's status (F6), a preparation (F9), a status for
// several orders with the delivery form (F10). Moves allowed and refused, repetitions, scope, idempotency.
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_COMMUNS, MESSAGES_FICHIERS, MESSAGES_FOURNISSEUR as M } from '../../messages.js';
import { MESSAGES_FORMULAIRE } from '../../messages.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { Atelier, lignes, type CommandeDEssai } from '../../test/fournisseur.js';
import { refusEnTable, sansFaute } from '../../test/verifications.js';

const STATUT = '/api/fournisseur/sauvegarder-statut-commande';
const PREPARER = '/api/fournisseur/creer-preparation-commandes';
const LOT = '/api/fournisseur/mettre-a-jour-statut-commandes';

/**
 * A fixed eight-byte head and 40 random bytes, 48 in all, not a real picture. It is accepted as
 * image/png further down, so these tests depend on the type being recognised without decoding the
 * image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), randomBytes(40)]);
const PDF = Buffer.from('%PDF-1.4\n% bordereau signé\n');

/** What a request must leave untouched: the orders given, the balances' movements, the stored files. */
async function empreinte(s: ServeurDeTest, ids: number[]) {
  // Limited to the tables that a refused request might have written to by mistake.
  const compter = (table: 'transactions_producteurs' | 'fichiers' | 'preparations') => lignes(s, table);
  // With no ids the query is skipped, because an empty "in" list is not valid SQL everywhere; such
  // a call watches only the three tables. Ordering by id keeps two snapshots comparable.
  return {
    commandes:
      ids.length === 0
        ? []
        : await s.db.selectFrom('commandes').selectAll().where('id', 'in', ids).orderBy('id').execute(),
    mouvements: await compter('transactions_producteurs'),
    fichiers: await compter('fichiers'),
    preparations: await compter('preparations'),
  };
}

/**
 * Builds the multipart body of the batch route, where the ids travel as JSON text in one field. A
 * string is sent untouched, which lets a test submit malformed lists such as "[3,3]"; anything
 * else is serialised.
 */
function lot(statut: string, ids: unknown, bordereau?: Buffer): FormData {
  const form = new FormData();
  form.append('nouveau_statut', statut);
  form.append('commandes_ids', typeof ids === 'string' ? ids : JSON.stringify(ids));
  // The file name ends in .jpg whatever the content, so an accepted type can only come from the
  // bytes.
  if (bordereau)
    form.append('fichier_bordereau_groupe', new Blob([bordereau]), 'bordereau_1712345678901.jpg');
  return form;
}

const ids = (commandes: CommandeDEssai[]) => commandes.map((c) => c.id);

surLesDeuxBases('réponses du fournisseur à ses BAE', {}, (serveur) => {
  it('statut d’un BAE : accepter, rejeter, annuler (avec restitution), et la répétition acceptée', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const [attente1, attente2] = await a.commandes('attente', 2);
    const [acceptee] = await a.commandes('acceptee');
    // Each row gives the order, the status sent, the status expected and the reason quoted in the
    // refund. A null reason means that no refund is due.
    const cas = [
      [attente1, 'ACCEPTER', 'ACCEPTER', null],
      [attente2, 'REJETER', 'REJETER', 'rejeté par le fournisseur'],
      [acceptee, 'ANNULER', 'ANNULER', 'annulé par le fournisseur'],
    ] as const;
    for (const [commande, statut, attendu, raison] of cas) {
      const r = await s.postFormulaire(`${STATUT}/${commande?.id}`, { nouveau_statut: statut }, { jeton });
      expect({ status: r.status, corps: r.corps }).toEqual({
        status: 200,
        corps: { statut: true, message: M.FOUR_STATUT_BAE_MODIFIE(statut), data: {} },
      });
      const ligne = await a.commande(commande?.id ?? 0);
      expect(ligne.statut_fournisseur).toBe(attendu);
      // A rejection or a cancellation by the supplier also closes the order on the beneficiary's
      // side; an acceptance leaves that column null.
      expect(ligne.statut_beneficiaire).toBe(raison === null ? null : 'ANNULER');
      const restitution = await s.db
        .selectFrom('transactions_producteurs')
        .select('motif')
        .where('commande_id', '=', ligne.id)
        .where('type_transaction', '=', 'CREDIT')
        .execute();
      // Exact equality on the list: one credit and not two, with the order's reference in its
      // text, and none at all after an acceptance.
      expect(restitution).toEqual(
        raison === null ? [] : [{ motif: `Restitution du BAE ${ligne.reference} (${raison})` }],
      );

      // The same status again: success without change (a resend may repeat it).
      const avant = await empreinte(s, [ligne.id]);
      // Sent without an idempotency key, so it is the route itself that recognises the status as
      // already reached.
      const encore = await s.postFormulaire(`${STATUT}/${ligne.id}`, { nouveau_statut: statut }, { jeton });
      expect(encore.corps).toEqual({ statut: true, message: M.FOUR_STATUT_BAE_INCHANGE(statut), data: {} });
      // Covers the movements too: a repeated rejection must not credit the producer a second time.
      expect(await empreinte(s, [ligne.id])).toEqual(avant);
    }
    await sansFaute(s);
  });

  // Orders the supplier may not see answer 404 exactly as unknown ones do, while a forbidden move
  // on a visible order answers 409. One snapshot taken before the whole series is compared after
  // it, so a single stray write in any case fails the test.
  it('statut d’un BAE : transitions interdites, BAE invisibles ou d’un autre, formulaire ; rien ne change', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { commandes } = s.demo.programme;
    const [attente] = await a.commandes('attente');
    const [acceptee] = await a.commandes('acceptee');
    const [preparee] = await a.commandes('preparee');
    const [livree] = await a.commandes('livree');
    // The table below refers to these by position: 0 waiting, 1 accepted, 2 prepared, 3 delivered.
    const tous = [attente, acceptee, preparee, livree].map((c) => c?.id ?? 0);
    const avant = await empreinte(s, [
      ...tous,
      commandes.attenteLaisserPasser,
      commandes.rejeteeParFournisseur,
    ]);
    const interdite = M.FOUR_TRANSITION_INTERDITE;
    // Each row holds a label, the id and status sent, then the HTTP status and message expected.
    // Delivery is refused here even for a prepared order, since it goes through the batch route,
    // and an unreadable id such as "1.5" counts as unknown (404), not as a bad form (400).
    await refusEnTable<[number | string, string]>(
      [
        ['livrer un BAE en attente', [tous[0] ?? 0, 'LIVRER'], 409, M.FOUR_LIVRER_PAR_PREPARATION],
        ['livrer un BAE préparé', [tous[2] ?? 0, 'LIVRER'], 409, M.FOUR_LIVRER_PAR_PREPARATION],
        ['annuler un BAE préparé', [tous[2] ?? 0, 'ANNULER'], 409, M.FOUR_BAE_EN_PREPARATION],
        ['annuler un BAE en attente', [tous[0] ?? 0, 'ANNULER'], 409, interdite('EN ATTENTE', 'ANNULER')],
        ['rejeter un BAE accepté', [tous[1] ?? 0, 'REJETER'], 409, interdite('ACCEPTER', 'REJETER')],
        ['accepter un BAE livré', [tous[3] ?? 0, 'ACCEPTER'], 409, interdite('LIVRER', 'ACCEPTER')],
        [
          'accepter un BAE rejeté',
          [commandes.rejeteeParFournisseur, 'ACCEPTER'],
          409,
          interdite('REJETER', 'ACCEPTER'),
        ],
        [
          'sans laisser-passer',
          [commandes.attenteLaisserPasser, 'ACCEPTER'],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        ['inconnu', [999_999, 'ACCEPTER'], 404, MESSAGES.ressourceIntrouvable],
        ['id illisible', ['1.5', 'ACCEPTER'], 404, MESSAGES.ressourceIntrouvable],
        [
          'statut en minuscules',
          [tous[0] ?? 0, 'accepter'],
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('nouveau_statut'),
        ],
        [
          'statut PREPARER',
          [tous[1] ?? 0, 'PREPARER'],
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('nouveau_statut'),
        ],
      ],
      ([id, statut]) => s.postFormulaire(`${STATUT}/${id}`, { nouveau_statut: statut }, { jeton }),
    );
    // Another supplier's orders do not exist for this one.
    const faso = await a.connecter('intrants.faso@exemple.org', 'FOURNISSEUR');
    // The order is waiting and the move would be allowed for its own supplier, so only ownership
    // can explain the 404.
    const r = await s.postFormulaire(`${STATUT}/${tous[0]}`, { nouveau_statut: 'ACCEPTER' }, { jeton: faso });
    expect({ status: r.status, message: r.corps.message }).toEqual({
      status: 404,
      message: MESSAGES.ressourceIntrouvable,
    });
    expect(
      await empreinte(s, [...tous, commandes.attenteLaisserPasser, commandes.rejeteeParFournisseur]),
    ).toEqual(avant);
  });

  it('statut d’un BAE en file : la même clé rejoue la réponse, sur un autre chemin elle est refusée', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const [c1, c2] = await a.commandes('attente', 2);
    // Random, so that the key cannot meet one already recorded by another test on the same data.
    const entetes = { 'Idempotency-Key': `statut-${randomBytes(6).toString('hex')}` };
    const premiere = await s.postFormulaire(
      `${STATUT}/${c1?.id}`,
      { nouveau_statut: 'REJETER' },
      { jeton, entetes },
    );
    // Asks for the opposite status on purpose. If the request were carried out instead of
    // replayed, the answer would be a refusal of the move from REJETER to ACCEPTER.
    const seconde = await s.postFormulaire(
      `${STATUT}/${c1?.id}`,
      { nouveau_statut: 'ACCEPTER' },
      { jeton, entetes },
    );
    expect(premiere.corps.message).toBe(M.FOUR_STATUT_BAE_MODIFIE('REJETER'));
    // Compares the raw text, so the replay has to be identical to the first answer, character for
    // character.
    expect(seconde.texte).toBe(premiere.texte);
    expect(seconde.entetes.get('idempotent-replayed')).toBe('true');
    expect((await a.commande(c1?.id ?? 0)).statut_fournisseur).toBe('REJETER');
    // The key is bound to the path it was first used on. Replaying here would tell the caller that
    // the second order had been handled when nothing had touched it.
    const ailleurs = await s.postFormulaire(
      `${STATUT}/${c2?.id}`,
      { nouveau_statut: 'ACCEPTER' },
      { jeton, entetes },
    );
    expect({ status: ailleurs.status, message: ailleurs.corps.message }).toEqual({
      status: 409,
      message: MESSAGES_COMMUNS.COM_CLE_REUTILISEE,
    });
    expect((await a.commande(c2?.id ?? 0)).statut_fournisseur).toBe('EN ATTENTE');
  });

  // The first order that can be prepared fixes the campaign and the zone, and the others must
  // match it. Orders left out do not make the request fail; they are only counted.
  it('préparation : les BAE acceptés du service et de la zone du premier préparé, les autres ignorés et comptés', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { campagnes, offres, sousComites, commandes } = s.demo.programme;
    const mais = await a.commandes('acceptee', 2);
    const [attente] = await a.commandes('attente');
    // Accepted like the maize orders, but of another campaign.
    const [semences] = await a.commandes('acceptee', 1, {
      idCampagne: campagnes.semences,
      offreId: offres.semences,
    });
    // Here only the producer's zone differs.
    const [autreZone] = await a.commandes('acceptee', 1, {
      producteurId: await a.producteur(campagnes.mais, sousComites.di),
    });
    // Accepted too, but placed on another supplier's offer.
    const [deFaso] = await a.commandes('acceptee', 1, { offreId: offres.fasoNpk });
    // Eight ids, of which the two maize orders qualify. The six ignored are the unknown id, the
    // waiting order, the seeds, the other zone, the other supplier and the order already prepared.
    // Two unusable ids come first, to show that they do not set the campaign.
    const envoyes = [
      999_999,
      attente?.id,
      ...ids(mais),
      semences?.id,
      autreZone?.id,
      deFaso?.id,
      commandes.preparee,
    ];
    const r = await s.postJson(PREPARER, { commandes_ids: envoyes }, { jeton });
    expect(r.status).toBe(200);
    const { reference_preparation: reference } = r.corps.data;
    // Eight digits, then six characters drawn from a set without I, O, 0 and 1, which are easily
    // confused when read aloud or copied.
    expect(reference).toMatch(/^PREP-\d{8}-[A-HJ-NP-Z2-9]{6}$/);
    expect(r.corps).toEqual({
      statut: true,
      message: M.FOUR_PREPARATION_CREEE(reference, 2, 6),
      data: { reference_preparation: reference, commandes_preparees: 2, commandes_ignorees: 6 },
    });
    const preparation = await s.db
      .selectFrom('preparations')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirstOrThrow();
    // The delivery status on this side is still null; it becomes "EN ATTENTE" only when an order
    // of the preparation is delivered.
    expect(preparation).toMatchObject({
      id_campagne: campagnes.mais,
      aue_id: s.demo.programme.aueId,
      statut_ugp: null,
    });
    for (const c of mais)
      expect(await a.commande(c.id)).toMatchObject({
        statut_fournisseur: 'PREPARER',
        preparation_id: preparation.id,
      });
    // Being ignored must leave no trace: none of these orders may be attached to the new
    // preparation.
    for (const c of [attente, semences, autreZone, deFaso])
      expect((await a.commande(c?.id ?? 0)).preparation_id).toBeNull();

    // The same orders again (a double tap): nothing is left to prepare.
    const avant = await empreinte(s, ids(mais));
    // A request in which no order qualifies is a 409, not a success with zero prepared, and must
    // not create an empty preparation.
    const double = await s.postJson(PREPARER, { commandes_ids: ids(mais) }, { jeton });
    expect({ status: double.status, corps: double.corps }).toEqual({
      status: 409,
      corps: { statut: false, message: M.FOUR_PREPARATION_VIDE, data: {} },
    });
    expect(await empreinte(s, ids(mais))).toEqual(avant);
    // The first prepared id sets the campaign: here the seeds' order, which leaves the maize ones out.
    const encore = await s.postJson(
      PREPARER,
      { commandes_ids: [attente?.id, semences?.id, autreZone?.id] },
      { jeton },
    );
    // Of the three ids, the waiting order is passed over, the seeds are prepared and the order
    // from the other zone is left out: 1 prepared, 2 ignored.
    expect(encore.corps.data).toMatchObject({ commandes_preparees: 1, commandes_ignorees: 2 });
    expect((await a.commande(autreZone?.id ?? 0)).preparation_id).toBeNull();
  });

  it('préparation : corps strict ; un autre type de corps est refusé', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const invalide = MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('commandes_ids');
    const avant = await empreinte(s, []);
    // No value is converted: "3" as text is refused, not read as 3. 2 ** 53 is one above the
    // largest safe integer, and the 201 ids are all distinct so that only the length can be at
    // fault.
    await refusEnTable<unknown>(
      [
        ['liste vide', { commandes_ids: [] }, 400, invalide],
        ['un texte', { commandes_ids: ['3'] }, 400, invalide],
        ['un décimal', { commandes_ids: [3.5] }, 400, invalide],
        ['un doublon', { commandes_ids: [3, 3] }, 400, invalide],
        ['zéro', { commandes_ids: [0] }, 400, invalide],
        ['au-delà des entiers sûrs', { commandes_ids: [2 ** 53] }, 400, invalide],
        ['plus de 200', { commandes_ids: Array.from({ length: 201 }, (_, i) => i + 1) }, 400, invalide],
        ['le texte d’une liste', { commandes_ids: '[3,7]' }, 400, invalide],
        ['sans la clé', { ids: [3] }, 400, invalide],
        ['une liste nue', [3, 7], 400, invalide],
      ],
      (corps) => s.postJson(PREPARER, corps, { jeton }),
    );
    // Sent as a raw string, because postJson takes a value and could not produce this truncated
    // JSON. The message differs from the one above: the body could not be read at all, so no field
    // can be named.
    const illisible = await s.envoyer('POST', PREPARER, '{"commandes_ids": [3,', {
      jeton,
      entetes: { 'content-type': 'application/json' },
    });
    expect({ status: illisible.status, message: illisible.corps.message }).toEqual({
      status: 400,
      message: MESSAGES_FORMULAIRE.corpsIllisible,
    });
    expect(await empreinte(s, [])).toEqual(avant);
  });

  // One order that cannot make the move blocks the whole batch, and the refusal names its
  // reference. Orders already at the requested status do not block it and are not counted as
  // changed.
  it('lot : accepter ou rejeter tout ou rien ; ceux déjà au statut restent ; le bordereau est ignoré', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const attente = await a.commandes('attente', 3);
    const [acceptee] = await a.commandes('acceptee');
    const [preparee] = await a.commandes('preparee');
    const tous = [...ids(attente), acceptee?.id ?? 0, preparee?.id ?? 0];
    const avant = await empreinte(s, tous);
    // In the first row three of the four orders could be accepted, which makes it the real test of
    // all or nothing. "[3.0]" and "[1e2]" would parse to the integers 3 and 100, yet they are
    // refused: the written form of the list counts, not just its value.
    await refusEnTable<FormData>(
      [
        [
          'un BAE préparé dans le lot',
          lot('ACCEPTER', [...ids(attente), preparee?.id]),
          409,
          M.FOUR_LOT_REFUSE('ACCEPTER', [preparee?.reference ?? '']),
        ],
        [
          'rejeter un BAE accepté',
          lot('REJETER', [acceptee?.id]),
          409,
          M.FOUR_LOT_REFUSE('REJETER', [acceptee?.reference ?? '']),
        ],
        [
          'un BAE sans laisser-passer',
          lot('ACCEPTER', [attente[0]?.id, s.demo.programme.commandes.attenteLaisserPasser]),
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        [
          'statut ANNULER',
          lot('ANNULER', ids(attente)),
          400,
          MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('nouveau_statut'),
        ],
        ...['[]', '[3.0]', '[1e2]', '3', '["3"]', '[3,3]', 'null', ''].map(
          (texte) =>
            [
              `ids « ${texte} »`,
              lot('ACCEPTER', texte),
              400,
              MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('commandes_ids'),
            ] as const,
        ),
      ],
      (form) => s.postFormulaire(LOT, form, { jeton }),
    );
    // The waiting orders that shared a batch with a refused one must not have moved either.
    expect(await empreinte(s, tous)).toEqual(avant);

    // Two orders were waiting and the third is already accepted, hence a count of 2.
    const r = await s.postFormulaire(
      LOT,
      lot('ACCEPTER', [attente[0]?.id, attente[1]?.id, acceptee?.id], PNG),
      { jeton },
    );
    expect({ status: r.status, corps: r.corps }).toEqual({
      status: 200,
      corps: { statut: true, message: M.FOUR_LOT_MODIFIE(2, 'ACCEPTER'), data: {} },
    });
    // The image attached to an acceptance is ignored and must not be stored.
    expect((await empreinte(s, [])).fichiers).toBe(avant.fichiers);
    const rejet = await s.postFormulaire(LOT, lot('REJETER', [attente[2]?.id]), { jeton });
    expect(rejet.corps.message).toBe(M.FOUR_LOT_MODIFIE(1, 'REJETER'));
    expect((await a.commande(attente[2]?.id ?? 0)).statut_beneficiaire).toBe('ANNULER');
    const encore = await s.postFormulaire(LOT, lot('REJETER', [attente[2]?.id]), { jeton });
    // The repetition is a success that reports 0 changes.
    expect(encore.corps.message).toBe(M.FOUR_LOT_MODIFIE(0, 'REJETER'));
    await sansFaute(s);
  });

  it('lot : livrer une préparation avec son bordereau, puis un bordereau qui remplace le premier', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    // Three orders requested in one call share a preparation, so the id read from the first holds
    // for all of them.
    const preparees = await a.commandes('preparee', 3);
    const [premiere, deuxieme, troisieme] = preparees;
    const preparationId = (await a.commande(premiere?.id ?? 0)).preparation_id ?? 0;
    // Delivers two of the three on purpose, to check what a partly delivered preparation looks
    // like.
    const r = await s.postFormulaire(LOT, lot('LIVRER', [premiere?.id, deuxieme?.id], PNG), { jeton });
    expect(r.corps).toEqual({ statut: true, message: M.FOUR_LOT_MODIFIE(2, 'LIVRER'), data: {} });
    const lu = async () =>
      s.db.selectFrom('preparations').selectAll().where('id', '=', preparationId).executeTakeFirstOrThrow();
    const livre = await lu();
    expect(livre).toMatchObject({ statut_ugp: 'EN ATTENTE', date_livraison: expect.any(String) });
    // The stored name is made up by the server, and its extension follows the content: the upload
    // was called .jpg.
    expect(livre.bordereau).toMatch(/^[0-9a-f]{32}\.png$/);
    const fichier = await s.db
      .selectFrom('fichiers')
      .select(['type_contenu', 'usage', 'taille'])
      .where('nom', '=', livre.bordereau ?? '')
      .executeTakeFirstOrThrow();
    // The size recorded is that of the bytes sent, 48 here.
    expect(fichier).toEqual({ type_contenu: 'image/png', usage: 'bordereau', taille: PNG.length });
    // The delivery slip is recorded on each delivered order as well as on the preparation, under
    // the same file name.
    for (const c of [premiere, deuxieme])
      expect(await a.commande(c?.id ?? 0)).toMatchObject({
        statut_fournisseur: 'LIVRER',
        bordereau_livraison_fournisseur: livre.bordereau,
      });
    expect((await a.commande(troisieme?.id ?? 0)).statut_fournisseur).toBe('PREPARER');
    // The preparation still holds an order to deliver: it stays on the preparations page, counted on it.
    const page = await s.get('/api/fournisseur/commandes-en-preparation', { jeton });
    const ligne = (page.corps.data as { reference_preparation: string; nombre_commandes: number }[]).find(
      (p) => p.reference_preparation === livre.reference,
    );
    // Three orders minus the two delivered; the page counts what is left to deliver.
    expect(ligne?.nombre_commandes).toBe(1);

    // The order is already delivered, so the count is 0, but the request is not without effect:
    // the slip is replaced.
    const remplace = await s.postFormulaire(LOT, lot('LIVRER', [premiere?.id], PDF), { jeton });
    expect(remplace.corps.message).toBe(M.FOUR_LOT_MODIFIE(0, 'LIVRER'));
    const apres = await lu();
    expect(apres.bordereau).toMatch(/\.pdf$/);
    // Replacing the slip must not move the delivery date, which stays that of the first delivery.
    expect(apres.date_livraison).toBe(livre.date_livraison);
    await sansFaute(s);
  });

  it('lot : livraisons refusées (hors préparation, deux préparations, bordereau refusé) sans rien changer', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const [acceptee] = await a.commandes('acceptee');
    // Two separate calls, so that the orders end up in two different preparations; a single call
    // for two would put them in the same one.
    const [p1] = await a.commandes('preparee');
    const [p2] = await a.commandes('preparee');
    const tous = [acceptee?.id ?? 0, p1?.id ?? 0, p2?.id ?? 0];
    const avant = await empreinte(s, tous);
    // The first row mixes a deliverable order with one that is not, and only the latter's
    // reference is named. The GIF and HTML contents arrive under the .jpg name and are refused on
    // their bytes. The last row pairs an acceptable file with a refused order.
    await refusEnTable<FormData>(
      [
        [
          'un BAE accepté',
          lot('LIVRER', [p1?.id, acceptee?.id]),
          409,
          M.FOUR_LOT_REFUSE('LIVRER', [acceptee?.reference ?? '']),
        ],
        ['deux préparations', lot('LIVRER', [p1?.id, p2?.id]), 409, M.FOUR_LIVRAISON_UNE_PREPARATION],
        [
          'bordereau GIF',
          lot('LIVRER', [p1?.id], Buffer.from('GIF89a......')),
          400,
          MESSAGES_FICHIERS.FOUR_BORDEREAU_TYPE,
        ],
        [
          'bordereau HTML',
          lot('LIVRER', [p1?.id], Buffer.from('<html><body>x</body></html>')),
          400,
          MESSAGES_FICHIERS.FOUR_BORDEREAU_TYPE,
        ],
        [
          'bordereau valable, BAE refusé',
          lot('LIVRER', [acceptee?.id], PNG),
          409,
          M.FOUR_LOT_REFUSE('LIVRER', [acceptee?.reference ?? '']),
        ],
      ],
      (form) => s.postFormulaire(LOT, form, { jeton }),
    );
    // Includes the table of files: a slip accepted as such must not remain stored when the
    // delivery itself is refused.
    expect(await empreinte(s, tous)).toEqual(avant);
  });

  it('refus communs des trois écritures : autre type (403), sans fiche (403)', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const agent = await a.jeton('AGENT_AUE');
    const sansProfil = await a.fournisseurSansProfil();
    // Id 1 is just a well-formed value. The answer expected is 403 and not 404 or 409, so the
    // caller has to be judged before the order is.
    const envois = [
      (jeton: string) => s.postFormulaire(`${STATUT}/1`, { nouveau_statut: 'ACCEPTER' }, { jeton }),
      (jeton: string) => s.postJson(PREPARER, { commandes_ids: [1] }, { jeton }),
      (jeton: string) => s.postFormulaire(LOT, lot('ACCEPTER', [1]), { jeton }),
    ];
    for (const envoyer of envois) {
      // The second caller has the right user type but no supplier profile, which gets a message of
      // its own.
      await refusEnTable(
        [
          ['agent', agent, 403, MESSAGES.accesReserve],
          ['sans fiche', sansProfil, 403, MESSAGES_COMMUNS.COM_PROFIL_MANQUANT],
        ],
        envoyer,
      );
    }
  });
});
