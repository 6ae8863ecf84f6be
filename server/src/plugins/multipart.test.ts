// Reading multipart forms under attack: nothing of a body is held before the token and the route are known,
// only the files a route declares are read, and a body cut short applies nothing.
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_FORMULAIRE, MESSAGES_FOURNISSEUR } from '../messages.js';
import { QUERY_APP, surLesDeuxBases } from '../test/base.js';
import { Atelier, lignes } from '../test/fournisseur.js';
import { LIMITE, morceauxMultipart, posterBrut, type Partie, type ReponseBrute } from '../test/http_brut.js';

const MIO = 1024 * 1024;
/**
 * The photo must open with these bytes because a declared file's type is judged from its first
 * bytes; the filler added behind them in the test carries no format.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * The whole refusal envelope: compared with toEqual, so an extra key or a filled data object would
 * fail the test.
 */
const refus = (message: string) => ({ statut: false, message, data: {} });

/** The product form of the supplier's editor. */
function produit(idCategorie: number): Partie[] {
  return [
    { nom: 'id_categorie', valeur: String(idCategorie) },
    { nom: 'nom_produit_personnaliser', valeur: 'Engrais coupé' },
    { nom: 'description', valeur: '' },
    { nom: 'prix', valeur: '1000' },
    { nom: 'unite_mesure_quantite', valeur: 'KG' },
    { nom: 'fournisseur_id', valeur: '' },
    { nom: 'statut', valeur: 'actif' },
  ];
}

surLesDeuxBases('lecture des formulaires', {}, (serveur) => {
  it('30 corps de dix fichiers de 12 Mio à la fois, sans jeton ou hors route : rien n’est gardé', async () => {
    const s = serveur();
    // Ten files of 12 MiB make a body of about 120 MiB, so thirty bodies held whole would take
    // about 3,600 MiB, far past the 64 MiB tolerated below.
    const fichier = Buffer.alloc(12 * MIO, 7);
    const corps = morceauxMultipart(Array.from({ length: 10 }, (_, i) => ({ nom: `f${i}`, fichier })));
    // The first two answers are settled before the form is read. The third route is known and
    // needs no token: 413, and not the 400 of an undeclared file field, shows that size is judged
    // before the parts.
    const cas: [string, number, string][] = [
      ['/api/fournisseur/enregistrer-produit', 401, MESSAGES.sessionInvalide],
      ['/api/nexiste/pas', 404, MESSAGES.ressourceIntrouvable],
      ['/api/connexion', 413, MESSAGES_FORMULAIRE.tropVolumineux],
    ];
    // Measured once the body is built, so that the test's own buffers are not counted as growth.
    const avant = process.memoryUsage().rss;
    let pic = avant;
    // Sampled during the requests, since memory taken and given back before the last answer would
    // not show in a single reading at the end.
    const sonde = setInterval(() => {
      pic = Math.max(pic, process.memoryUsage().rss);
    }, 5);
    let reponses: ReponseBrute[];
    try {
      reponses = await Promise.all(
        Array.from({ length: 30 }, (_, i) => posterBrut(s.url, `${cas[i % 3]![0]}?${QUERY_APP}`, corps)),
      );
    } finally {
      clearInterval(sonde);
    }
    expect((pic - avant) / MIO).toBeLessThan(64);
    // Promise.all keeps the order of the requests, so answer i belongs to case i % 3: request 4
    // takes case 1 and expects 404.
    expect(reponses.map((r) => [r.status, r.corps])).toEqual(
      Array.from({ length: 30 }, (_, i) => [cas[i % 3]![1], refus(cas[i % 3]![2])]),
    );
  });

  // Each function alters the list of pieces, whose last one is the closing delimiter and whose
  // third from the end is the photo's bytes; cutting that one to 6 bytes stops inside the 12 of
  // PNG.
  it.each([
    [
      'fini par un délimiteur sans « -- »',
      (m: Buffer[]) => [...m.slice(0, -1), Buffer.from(`--${LIMITE}\r\n`)],
    ],
    [
      'fini par un délimiteur sans fin de ligne',
      (m: Buffer[]) => [...m.slice(0, -1), Buffer.from(`--${LIMITE}`)],
    ],
    ['sans délimiteur final', (m: Buffer[]) => m.slice(0, -1)],
    ['coupé au milieu de la photo', (m: Buffer[]) => [...m.slice(0, -3), m.at(-3)!.subarray(0, 6)]],
  ])('un corps %s est illisible et rien n’est enregistré', async (_cas, couper) => {
    const s = serveur();
    const jeton = await new Atelier(s).jeton('FOURNISSEUR');
    const photo = Buffer.concat([PNG, Buffer.alloc(4000, 1)]);
    const complet = morceauxMultipart([
      ...produit(s.demo.programme.produits.uree),
      { nom: 'photo', fichier: photo, nomFichier: 'photo.png' },
    ]);
    const avant = { offres: await lignes(s, 'liaisons_produits'), fichiers: await lignes(s, 'fichiers') };
    // Asking for keep-alive makes the "close" expected below the server's own decision, and not an
    // echo of the client's wish.
    const entetes = { authorization: `Bearer ${jeton}`, connection: 'keep-alive' };
    const r = await posterBrut(
      s.url,
      `/api/fournisseur/enregistrer-produit?${QUERY_APP}`,
      couper(complet),
      entetes,
    );
    expect([r.status, r.corps, r.entetes.connection]).toEqual([
      400,
      refus(MESSAGES_FORMULAIRE.corpsIllisible),
      'close',
    ]);
    expect({ offres: await lignes(s, 'liaisons_produits'), fichiers: await lignes(s, 'fichiers') }).toEqual(
      avant,
    );
    // The same body, whole, is accepted, on a connection kept open.
    const entier = await posterBrut(
      s.url,
      `/api/fournisseur/enregistrer-produit?${QUERY_APP}`,
      complet,
      entetes,
    );
    expect(entier.corps).toMatchObject({ statut: true, message: MESSAGES_FOURNISSEUR.FOUR_PRODUIT_CREE });
    expect(entier.entetes.connection).toBe('keep-alive');
  });

  it('un formulaire compressé est illisible, et la réponse vient sans attendre le corps décodé', async () => {
    // Incompressible, so that the body comes in several pieces.
    const identifiant = randomBytes(40 * 1024).toString('base64');
    // The identifier is 54,616 characters once in base64, under the 64 KiB of a field, so size
    // cannot be the cause of the refusal: the content-encoding header alone decides, before any
    // part is read.
    const corps = gzipSync(
      Buffer.concat(
        morceauxMultipart([
          { nom: 'identifiant', valeur: identifiant },
          { nom: 'mot_de_passe', valeur: 'demo1234' },
          { nom: 'type_utilisateur', valeur: 'PRODUCTEUR' },
        ]),
      ),
    );
    const r = await posterBrut(serveur().url, `/api/connexion?${QUERY_APP}`, [corps], {
      'content-encoding': 'gzip',
    });
    expect([r.status, r.corps]).toEqual([400, refus(MESSAGES_FORMULAIRE.corpsIllisible)]);
  });
});
