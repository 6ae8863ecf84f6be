// The supplier's offers over HTTP: a new offer and its edits with and without a photo (F5), its removal (F4),
// the strict form, other suppliers' offers, and the idempotency of the queued save.
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_COMMUNS, MESSAGES_FICHIERS, MESSAGES_FOURNISSEUR as M } from '../../messages.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { Atelier, lignes } from '../../test/fournisseur.js';
import { refusEnTable, sansFaute } from '../../test/verifications.js';

const NOUVEAU = '/api/fournisseur/enregistrer-produit';
const EFFACER = '/api/fournisseur/effacer-produit';

/**
 * The PNG and JPEG buffers hold the leading bytes the server is expected to recognise. No test
 * relies on the declared type, because the form labels each photo the same way.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
/**
 * Random bytes after the header give every photo different content. With the default of 64, a PNG
 * made here is 8 + 64 = 72 bytes long.
 */
const image = (entete: Buffer, taille = 64) => Buffer.concat([entete, randomBytes(taille)]);

/** The product form as the editor builds it (seven texts), with an optional photo. */
function formulaire(valeurs: Record<string, string> = {}, photo?: Buffer): FormData {
  // The defaults make a valid edit but not a valid new offer, because the empty id_categorie is
  // refused when an offer is created. Values passed by the caller come last and so replace the
  // defaults.
  const champs = {
    id_categorie: '',
    nom_produit_personnaliser: 'Engrais essai',
    description: 'Sac de 50 kg',
    prix: '12000',
    unite_mesure_quantite: 'KG',
    fournisseur_id: '',
    statut: 'actif',
    ...valeurs,
  };
  const form = new FormData();
  for (const [nom, valeur] of Object.entries(champs)) form.append(nom, valeur);
  // Type and name say HEIC whatever the bytes are. The .png and .jpg names expected below
  // therefore show that the content decides the stored type, not what the client declares.
  if (photo) form.append('photo', new Blob([photo], { type: 'image/heic' }), 'IMG_0001.HEIC');
  return form;
}

/**
 * Both tables are counted together, so that a refused save that left a file behind without its
 * offer would also be noticed.
 */
async function compter(s: ServeurDeTest) {
  return { offres: await lignes(s, 'liaisons_produits'), fichiers: await lignes(s, 'fichiers') };
}

/**
 * An offer stores the path under which its photo is served, while the fichiers table is keyed by
 * the bare name: "api/fichiers/produits/<32 hex digits>.png" becomes "<32 hex digits>.png".
 */
const nomDePhoto = (photo: string) => photo.replace('api/fichiers/produits/', '');

surLesDeuxBases('offres du fournisseur', {}, (serveur) => {
  it('nouvelle offre avec photo, puis modifications sans photo (gardée) et avec photo (remplacée)', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { produits, fournisseurId, fournisseurs } = s.demo.programme;
    const photo = image(PNG);
    // The form names another supplier in fournisseur_id. The offer must still come back with the
    // fournisseurId of the token's account.
    const r = await s.postFormulaire(
      NOUVEAU,
      formulaire({ id_categorie: String(produits.uree), fournisseur_id: String(fournisseurs.faso) }, photo),
      { jeton },
    );
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ statut: true, message: M.FOUR_PRODUIT_CREE });
    const offre = r.corps.data;
    // The form sends texts, the reply gives typed values: '12000' comes back as the number 12000,
    // and the product is nested as well as named by its id.
    expect(offre).toMatchObject({
      produit_id: produits.uree,
      fournisseur_id: fournisseurId,
      nom_produit_personnaliser: 'Engrais essai',
      description: 'Sac de 50 kg',
      prix: 12_000,
      unite_mesure_quantite: 'KG',
      statut: 'actif',
      produit: { id: produits.uree },
    });
    expect(offre.photo).toMatch(/^api\/fichiers\/produits\/[0-9a-f]{32}\.png$/);
    // The stored path has no leading slash, so one is added here. No token is passed: the photo is
    // readable without a session.
    const servie = await s.envoyer('GET', `/${offre.photo}`, undefined, { query: '' });
    expect(servie.status).toBe(200);
    expect(servie.entetes.get('content-type')).toBe('image/png');

    const chemin = `${NOUVEAU}/${offre.id}`;
    // This edit sends an empty category and no photo. Both mean "keep", so the reply must still
    // show the urea product and the first photo, while price and status change.
    const edition = await s.postFormulaire(chemin, formulaire({ prix: '13000', statut: 'inactif' }), {
      jeton,
    });
    expect(edition.corps).toMatchObject({
      statut: true,
      message: M.FOUR_PRODUIT_MODIFIE,
      data: { id: offre.id, produit_id: produits.uree, prix: 13_000, statut: 'inactif', photo: offre.photo },
    });

    // The same offer now gets another product and a JPEG. The .jpg ending shows that a new file
    // was stored and not the old name reused.
    const remplacee = await s.postFormulaire(
      chemin,
      formulaire({ id_categorie: String(produits.npk), prix: '13000', statut: 'inactif' }, image(JPEG)),
      { jeton },
    );
    expect(remplacee.corps.data).toMatchObject({ produit_id: produits.npk });
    expect(remplacee.corps.data.photo).toMatch(/\.jpg$/);
    // No other offer names the first photo, so enregistrerProduit must have deleted its row when
    // the replacement was saved.
    const ancienne = await s.db
      .selectFrom('fichiers')
      .select('nom')
      .where('nom', '=', nomDePhoto(offre.photo))
      .executeTakeFirst();
    expect(ancienne).toBeUndefined();
    const nouvelle = await s.db
      .selectFrom('fichiers')
      .select(['type_contenu', 'usage'])
      .where('nom', '=', nomDePhoto(remplacee.corps.data.photo))
      .executeTakeFirstOrThrow();
    // The form declared image/heic, so image/jpeg can only come from the content. The usage is the
    // one the route declares for its photo field.
    expect(nouvelle).toEqual({ type_contenu: 'image/jpeg', usage: 'photo_produit' });
    await sansFaute(s);
  });

  it('renvoi de la file avec la même clé : une seule offre, la même réponse rejouée', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const avant = await compter(s);
    const champs = formulaire({ id_categorie: String(s.demo.programme.produits.npk) });
    // The key is drawn once and sent with both requests, which is what makes the second a resend.
    // Its random part keeps it apart from keys used by other runs.
    const entetes = { 'Idempotency-Key': `produit-${randomBytes(6).toString('hex')}` };
    const premiere = await s.postFormulaire(NOUVEAU, champs, { jeton, entetes });
    const seconde = await s.postFormulaire(NOUVEAU, champs, { jeton, entetes });
    expect(premiere.status).toBe(200);
    // The raw texts are compared, not the parsed bodies, so the replay must match character for
    // character. The header then tells a replay from a second save that happens to look alike.
    expect(seconde.texte).toBe(premiere.texte);
    expect(seconde.entetes.get('idempotent-replayed')).toBe('true');
    // Exactly one more offer, and no more files since the form had no photo.
    expect(await compter(s)).toEqual({ ...avant, offres: avant.offres + 1 });
  });

  it('refus du formulaire, de la photo, des offres hors de portée ; rien ne change', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { produits, offres } = s.demo.programme;
    const categorie = { id_categorie: String(produits.npk) };
    const avant = await compter(s);
    // The size is 5 × 1,048,576 + 8 = 5,242,888 bytes, just above the limit. The PNG header is
    // there so that the size causes the refusal and not the type.
    const grosse = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]);
    const invalide = MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE;
    // Each row gives a label, the path with its form, the status and the message. Lengths of 121
    // and 2001 are one past their limits, and 100000001 is one past PRIX_MAX. The price ' 12' is
    // refused because prices are not trimmed. The edits of foreign, deleted or malformed offer ids
    // send a form that would pass, so their 404 comes from the id alone, and all of them give the
    // same answer.
    await refusEnTable<readonly [string, FormData]>(
      [
        ['sans catégorie', [NOUVEAU, formulaire()], 400, M.FOUR_CATEGORIE_MANQUANTE],
        [
          'catégorie illisible',
          [NOUVEAU, formulaire({ id_categorie: '1e3' })],
          400,
          invalide('id_categorie'),
        ],
        [
          'nom vide',
          [NOUVEAU, formulaire({ ...categorie, nom_produit_personnaliser: ' ' })],
          400,
          M.FOUR_NOM_PRODUIT_MANQUANT,
        ],
        [
          'nom trop long',
          [NOUVEAU, formulaire({ ...categorie, nom_produit_personnaliser: 'n'.repeat(121) })],
          400,
          invalide('nom_produit_personnaliser'),
        ],
        [
          'description trop longue',
          [NOUVEAU, formulaire({ ...categorie, description: 'd'.repeat(2001) })],
          400,
          invalide('description'),
        ],
        ...['0', '12.0', '-5', '100000001', '', ' 12'].map(
          (prix) =>
            [
              `prix « ${prix} »`,
              [NOUVEAU, formulaire({ ...categorie, prix })],
              400,
              M.FOUR_PRIX_INVALIDE,
            ] as const,
        ),
        [
          'sans unité',
          [NOUVEAU, formulaire({ ...categorie, unite_mesure_quantite: '' })],
          400,
          M.FOUR_UNITE_MANQUANTE,
        ],
        [
          'statut inconnu',
          [NOUVEAU, formulaire({ ...categorie, statut: 'Actif' })],
          400,
          M.FOUR_STATUT_PRODUIT_INVALIDE,
        ],
        [
          'photo GIF',
          [NOUVEAU, formulaire(categorie, Buffer.from('GIF89a....'))],
          400,
          MESSAGES_FICHIERS.FOUR_PHOTO_TYPE,
        ],
        [
          'photo SVG',
          [NOUVEAU, formulaire(categorie, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))],
          400,
          MESSAGES_FICHIERS.FOUR_PHOTO_TYPE,
        ],
        [
          'photo de plus de 5 Mo',
          [NOUVEAU, formulaire(categorie, grosse)],
          400,
          MESSAGES_FICHIERS.FOUR_PHOTO_TROP_GROSSE,
        ],
        [
          'catégorie inconnue',
          [NOUVEAU, formulaire({ id_categorie: '999999' })],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        [
          "l'offre d'un autre",
          [`${NOUVEAU}/${offres.fasoNpk}`, formulaire()],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        [
          'une offre supprimée',
          [`${NOUVEAU}/${offres.supprimee}`, formulaire()],
          404,
          MESSAGES.ressourceIntrouvable,
        ],
        ...['0', '01', 'abc', '-3', '9999999999999999999'].map(
          (id) =>
            [
              `offre « ${id} »`,
              [`${NOUVEAU}/${id}`, formulaire()],
              404,
              MESSAGES.ressourceIntrouvable,
            ] as const,
        ),
      ],
      ([chemin, form]) => s.postFormulaire(chemin, form, { jeton }),
    );
    // One comparison after the whole table is enough: an offer or file added by any of the refused
    // requests would still be counted here.
    expect(await compter(s)).toEqual(avant);
  });

  it('suppression : l’offre quitte le profil, la répétition répond pareil, l’offre d’un autre est introuvable', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const jeton = await a.jeton('FOURNISSEUR');
    const { produits, offres } = s.demo.programme;
    // The test removes an offer it creates itself, so the demo offers used by the other tests stay
    // as they are.
    const creee = await s.postFormulaire(
      NOUVEAU,
      formulaire({ id_categorie: String(produits.npk) }, image(PNG)),
      {
        jeton,
      },
    );
    const id = creee.corps.data.id as number;
    // The second round finds the offer already marked deleted. effacerProduit then returns early,
    // and the caller gets the same 200 and the same body.
    for (let i = 0; i < 2; i++) {
      const r = await s.postFormulaire(`${EFFACER}/${id}`, new FormData(), { jeton });
      expect({ status: r.status, corps: r.corps }).toEqual({
        status: 200,
        corps: { statut: true, message: M.FOUR_PRODUIT_SUPPRIME, data: {} },
      });
    }
    // The row is still there after the removal, only marked. A physical delete would make this
    // query throw.
    const ligne = await s.db
      .selectFrom('liaisons_produits')
      .select(['statut', 'deleted_at'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(ligne).toEqual({ statut: 'inactif', deleted_at: expect.any(String) });
    const profil = await s.get('/api/fournisseur/profil', { jeton });
    expect((profil.corps.data.liaison_produits as { id: number }[]).map((o) => o.id)).not.toContain(id);
    // Its photo is no longer served.
    const photo = await s.envoyer('GET', `/${creee.corps.data.photo}`, undefined, { query: '' });
    // effacerProduit changes only the offer's row, so this answer does not depend on the file
    // itself being removed.
    expect(photo.status).toBe(404);

    // Another supplier's offer, an unknown id and an unreadable one get the same 404, so the reply
    // does not reveal that the first one exists.
    await refusEnTable<number | string>(
      [
        ["l'offre d'un autre", offres.fasoNpk, 404, MESSAGES.ressourceIntrouvable],
        ['id inconnu', 999_999, 404, MESSAGES.ressourceIntrouvable],
        ['id illisible', 'x1', 404, MESSAGES.ressourceIntrouvable],
      ],
      (cible) => s.postFormulaire(`${EFFACER}/${cible}`, new FormData(), { jeton }),
    );
    // The 404 alone would not prove that nothing was written, so the other supplier's row is read
    // back.
    const faso = await s.db
      .selectFrom('liaisons_produits')
      .select('deleted_at')
      .where('id', '=', offres.fasoNpk)
      .executeTakeFirstOrThrow();
    expect(faso.deleted_at).toBeNull();
  });

  it('refus communs des deux écritures : autre type (403), sans fiche (403)', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const producteur = await a.jeton('PRODUCTEUR');
    const sansProfil = await a.fournisseurSansProfil();
    // The form has no category, which would give 400 on the creation path. Expecting 403 there
    // shows that the account is checked before the form is read.
    for (const chemin of [NOUVEAU, `${EFFACER}/${s.demo.programme.offres.npk}`]) {
      await refusEnTable(
        [
          ['producteur', producteur, 403, MESSAGES.accesReserve],
          ['sans fiche', sansProfil, 403, MESSAGES_COMMUNS.COM_PROFIL_MANQUANT],
        ],
        (jeton) => s.postFormulaire(chemin, formulaire(), { jeton }),
      );
    }
  });
});
