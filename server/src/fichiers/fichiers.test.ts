// Uploads: the type comes from the first bytes and the size is capped per use; the drawn signature's data URL
// is decoded strictly; stored files keep server-chosen names; product photos are served with their checked
// type and long-cache headers, and nothing else is served.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { enTransaction } from '../db/base.js';
import { MESSAGES, MESSAGES_FICHIERS } from '../messages.js';
import { RefusMetier } from '../plugins/enveloppe.js';
import { PHOTO_SAC, pdfTexte, SIGNATURE } from '../seed/fichiers_demo.js';
import { surLesDeuxBases } from '../test/base.js';
import { fabriquerPng as png, rangeesRgba } from '../test/documents.js';
import { pngIntegrable } from './documents/images.js';
import { imprimable, montantFcfa } from './documents/textes.js';
import {
  decoderSignatureDataUrl,
  enregistrerFichier,
  DepotEnCours,
  lireFichier,
  supprimerFichier,
  verifierFichier,
  type UsageDepot,
} from './index.js';

/**
 * The caps are binary: 5 * MIO is 5,242,880 bytes, which a photo may reach exactly, and one byte
 * more is refused.
 */
const MIO = 1024 * 1024;
const texte = (t: string) => Buffer.from(t, 'utf8');
/** A file of `taille` bytes that starts like `debut`. */
const rempli = (debut: Buffer, taille: number) => Buffer.concat([debut, Buffer.alloc(taille - debut.length)]);

/**
 * Ten bytes with no image behind them: the upload check reads FF D8 FF and accepts them as a JPEG.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * "RIFF" at offset 0, four size bytes that the type check ignores, then "WEBP" at offset 8.
 */
const WEBP = Buffer.concat([texte('RIFF'), Buffer.from([0x24, 0, 0, 0]), texte('WEBPVP8 ')]);
const SVG = texte('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const HTML = texte('<!DOCTYPE html><html><body>photo.png</body></html>');
const GIF = texte('GIF89a\x01\x00\x01\x00');
/**
 * The "ftyp" mark sits at offset 4, after a length, and matches none of the accepted signatures.
 */
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), texte('ftypheic')]);
/**
 * The same container as WEBP with "WAVE" at offset 8, so a check of "RIFF" alone would let it
 * through.
 */
const WAV = Buffer.concat([texte('RIFF'), Buffer.from([0x24, 0, 0, 0]), texte('WAVEfmt ')]);
const PDF = pdfTexte('Bordereau');

/**
 * Turns an outcome into one string that a table can hold: "400 …" for a business refusal,
 * "accepté" for a normal return. The action must be synchronous, because a promise that rejects
 * later would count as accepted.
 */
function refus(action: () => unknown): string {
  try {
    action();
  } catch (e) {
    if (e instanceof RefusMetier) return `${e.codeHttp} ${e.message}`;
    // Any other error is a bug, so it fails the test instead of passing for a refusal.
    throw e;
  }
  return 'accepté';
}

describe('vérification des dépôts', () => {
  const { FOUR_PHOTO_TYPE, FOUR_PHOTO_TROP_GROSSE, FOUR_BORDEREAU_TYPE, FOUR_BORDEREAU_TROP_GROS } =
    MESSAGES_FICHIERS;
  // Signature files have one text for a wrong type and for an excess size, where photos and
  // delivery slips have two.
  const SIGNATURE_FICHIER = MESSAGES_FICHIERS.AUE_SIGNATURE_FICHIER_INVALIDE;
  // The last column holds either the expected content type or the refusal's text. Both tests below
  // tell them apart by the "/" of "image/png", so a refusal text with a slash in it would be taken
  // for a type.
  const CAS: [string, UsageDepot, Buffer, string][] = [
    ['une photo PNG', 'photo_produit', PHOTO_SAC, 'image/png'],
    ['une photo JPEG', 'photo_produit', JPEG, 'image/jpeg'],
    ['une photo WebP', 'photo_produit', WEBP, 'image/webp'],
    ['une photo de 5 Mio tout juste', 'photo_produit', rempli(PHOTO_SAC, 5 * MIO), 'image/png'],
    [
      'une photo de 5 Mio et un octet',
      'photo_produit',
      rempli(PHOTO_SAC, 5 * MIO + 1),
      FOUR_PHOTO_TROP_GROSSE,
    ],
    ['un PDF en photo', 'photo_produit', PDF, FOUR_PHOTO_TYPE],
    ['un SVG déguisé en PNG', 'photo_produit', SVG, FOUR_PHOTO_TYPE],
    ['du HTML déguisé en PNG', 'photo_produit', HTML, FOUR_PHOTO_TYPE],
    ['un GIF', 'photo_produit', GIF, FOUR_PHOTO_TYPE],
    ['une image HEIC', 'photo_produit', HEIC, FOUR_PHOTO_TYPE],
    ['un RIFF qui n’est pas du WebP', 'photo_produit', WAV, FOUR_PHOTO_TYPE],
    ['une signature PNG tronquée', 'photo_produit', PHOTO_SAC.subarray(0, 7), FOUR_PHOTO_TYPE],
    ['un fichier vide', 'photo_produit', Buffer.alloc(0), FOUR_PHOTO_TYPE],
    ['un bordereau PDF', 'bordereau', PDF, 'application/pdf'],
    ['un bordereau JPEG', 'bordereau', JPEG, 'image/jpeg'],
    ['un bordereau SVG', 'bordereau', SVG, FOUR_BORDEREAU_TYPE],
    ['un bordereau de 10 Mio et un octet', 'bordereau', rempli(PDF, 10 * MIO + 1), FOUR_BORDEREAU_TROP_GROS],
    ['une signature PNG', 'signature_fichier', PHOTO_SAC, 'image/png'],
    ['une signature JPEG', 'signature_fichier', JPEG, 'image/jpeg'],
    ['une signature WebP, que le bon signé ne saurait montrer', 'signature_fichier', WEBP, SIGNATURE_FICHIER],
    ['une signature PDF', 'signature_fichier', PDF, SIGNATURE_FICHIER],
    ['une signature de 2 Mio et un octet', 'signature_fichier', rempli(JPEG, 2 * MIO + 1), SIGNATURE_FICHIER],
    [
      'une signature dessinée en JPEG',
      'signature_dessinee',
      JPEG,
      MESSAGES_FICHIERS.AUE_SIGNATURE_PNG_INVALIDE,
    ],
  ];

  it.each(CAS)('%s (%s)', (_nom, usage, octets, attendu) => {
    const issue = refus(() => verifierFichier(octets, usage));
    if (attendu.includes('/')) {
      expect(issue).toBe('accepté');
      // The check runs a second time because refus drops the value that its action returns.
      expect(verifierFichier(octets, usage).type_contenu).toBe(attendu);
    } else {
      expect(issue).toBe(`400 ${attendu}`);
    }
  });

  // The same table goes through the streamed check, so that the two ways of receiving a file
  // cannot drift apart.
  it.each(CAS)('%s, lu morceau par morceau, donne la même issue (%s)', (_nom, usage, octets, attendu) => {
    const depot = new DepotEnCours(usage);
    // Small pieces first, so that the type is read across pieces.
    const tailles = [1, 2, 3, 5];
    // The first four pieces end at offsets 1, 3, 6 and 11, which spreads the 8-byte PNG signature
    // over four of them; the "WEBP" mark, which ends at offset 12, needs a fifth. Later pieces
    // hold 64 KiB.
    for (let debut = 0, i = 0; debut < octets.length; i++) {
      const fin = debut + (tailles[i] ?? 64 * 1024);
      // The end may lie past the file: subarray stops at the last byte, and the loop then ends.
      depot.ajouter(octets.subarray(debut, fin));
      debut = fin;
    }
    // The streamed check hands its refusal back as a value, where verifierFichier throws it.
    const issue = depot.finir();
    // An empty file adds no piece at all, and the result is null rather than a refusal. This is
    // the one row where the two checks differ.
    if (octets.length === 0) expect(issue).toBeNull();
    else if (attendu.includes('/')) {
      expect(issue).toMatchObject({ type_contenu: attendu });
      // The pieces must come back joined in order, with no byte lost or repeated at their edges.
      expect(octets.equals((issue as { octets: Buffer }).octets)).toBe(true);
    } else expect(issue).toEqual(new RefusMetier(attendu, 400));
  });
});

describe('signature dessinée (data URL)', () => {
  const base64 = SIGNATURE.toString('base64');
  const sansRemplissage = (b: Buffer) => b.toString('base64').replace(/=+$/, '');
  // One byte short, the PNG is still accepted below: this check does not read the image to its
  // end.
  const impaire = SIGNATURE.subarray(0, SIGNATURE.length - 1); // a length that Base64 pads
  const { AUE_SIGNATURE_MANQUANTE: MANQUANTE, AUE_SIGNATURE_PNG_INVALIDE: INVALIDE } = MESSAGES_FICHIERS;
  // Absent or blank text has its own message; every other row gets the invalid one. A digit count
  // of 4k + 1, as in the impossible length, encodes no whole number of bytes. The file of 1 MiB
  // and one byte makes 1,398,104 characters, under the early limit of 1,398,106, so it is decoded
  // first and refused by its size afterwards.
  const CAS: [string, string | undefined, string][] = [
    ['absente', undefined, MANQUANTE],
    ['vide', '', MANQUANTE],
    ['blanche', '   ', MANQUANTE],
    ['sans contenu', 'data:image/png;base64,', INVALIDE],
    ['en JPEG', `data:image/jpeg;base64,${base64}`, INVALIDE],
    ['au préfixe en capitales', `DATA:image/png;base64,${base64}`, INVALIDE],
    ['sans préfixe', base64, INVALIDE],
    ['avec un blanc', `data:image/png;base64,${base64.slice(0, 20)} ${base64.slice(20)}`, INVALIDE],
    ['avec un saut de ligne', `data:image/png;base64,${base64.slice(0, 20)}\n${base64.slice(20)}`, INVALIDE],
    ['en Base64 URL', `data:image/png;base64,${base64.replace(/\+/g, '-').replace(/\//g, '_')}-_`, INVALIDE],
    ['au remplissage faux', `data:image/png;base64,${sansRemplissage(impaire)}===`, INVALIDE],
    ['d’une longueur impossible', `data:image/png;base64,${base64}A`, INVALIDE],
    ['d’un JPEG', `data:image/png;base64,${JPEG.toString('base64')}`, INVALIDE],
    ['d’un SVG', `data:image/png;base64,${SVG.toString('base64')}`, INVALIDE],
    ['de plus de 1 Mio', `data:image/png;base64,${rempli(SIGNATURE, MIO + 1).toString('base64')}`, INVALIDE],
  ];

  it.each(CAS)('refusée quand elle est %s', (_nom, valeur, attendu) => {
    expect(refus(() => decoderSignatureDataUrl(valeur))).toBe(`400 ${attendu}`);
  });

  // A null in the last column skips the comparison of the bytes and leaves the type and use to
  // check.
  it.each([
    ['avec remplissage', `data:image/png;base64,${impaire.toString('base64')}`, impaire],
    ['sans remplissage', `data:image/png;base64,${sansRemplissage(impaire)}`, impaire],
    ['de 1 Mio tout juste', `data:image/png;base64,${rempli(SIGNATURE, MIO).toString('base64')}`, null],
  ])('acceptée %s', (_nom, valeur, octets) => {
    const lue = decoderSignatureDataUrl(valeur);
    expect(lue.type_contenu).toBe('image/png');
    // The upload use "signature_dessinee" is kept under the stored use "signature".
    expect(lue.usage).toBe('signature');
    if (octets) expect(lue.octets).toEqual(octets);
  });
});

describe('images que les documents peuvent dessiner', () => {
  // Two RGBA rows of two pixels, each row led by its filter byte.
  const rangees = (filtre: number) => rangeesRgba(2, 2, [0, filtre]);
  // Buffer.from copies the bytes, so the next write leaves the shared SIGNATURE intact for the
  // other cases.
  const longueurFausse = Buffer.from(SIGNATURE);
  // Offset 33 comes after the 8-byte PNG signature and the 25-byte IHDR chunk: it is the length
  // field of the second chunk, which now claims almost 4 GiB.
  longueurFausse.writeUInt32BE(0xfffffff0, 33);
  // The header and the pixel data must agree. The rows made here fill a height of 2, so a height
  // of 3 lacks pixels and a height of 1 leaves some over.
  const CAS: [string, Buffer, boolean][] = [
    ['la signature de démonstration', SIGNATURE, true],
    ['un PNG RGBA fait ici', png({ largeur: 2, hauteur: 2 }, rangees(0)), true],
    ['un filtre inconnu', png({ largeur: 2, hauteur: 2 }, rangees(7)), false],
    ['des pixels manquants', png({ largeur: 2, hauteur: 3 }, rangees(0)), false],
    ['des pixels en trop', png({ largeur: 2, hauteur: 1 }, rangees(0)), false],
    ['une image entrelacée', png({ largeur: 2, hauteur: 2, entrelace: 1 }, rangees(0)), false],
    ['une taille démesurée', png({ largeur: 40_000, hauteur: 40_000 }, rangees(0)), false],
    ['une palette absente', png({ largeur: 2, hauteur: 2, couleur: 3 }, rangees(0)), false],
    ['un fichier tronqué', SIGNATURE.subarray(0, 60), false],
    ['une longueur de morceau hors du fichier', longueurFausse, false],
    [
      'des pixels corrompus',
      Buffer.concat([SIGNATURE.subarray(0, 45), Buffer.alloc(20, 0x55), SIGNATURE.subarray(65)]),
      false,
    ],
    ['un JPEG', JPEG, false],
  ];
  it.each(CAS)('%s', (_nom, octets, attendu) => {
    // Damaged input must give false, not an exception.
    expect(pngIntegrable(octets)).toBe(attendu);
  });

  it('les textes de la base restent dessinables et les montants se groupent par milliers', () => {
    // The ligature, dash and quotes exist in WinAnsi and stay. "Ĉ" does not and becomes "C", the
    // emoji is one code point and gives a single "?", and the tab becomes a blank.
    expect(imprimable('Œuvre – « Ĉoopérative » 🌾\tfin')).toBe('Œuvre – « Coopérative » ? fin');
    expect(imprimable(null)).toBe('');
    // The non-breaking spaces are made plain so that the expected texts can be read; 999 takes no
    // separator and 1234567 takes two.
    expect([0, 999, 1000, 163000, 1234567].map((m) => montantFcfa(m).replace(/\u00a0/g, ' '))).toEqual([
      '0 FCFA',
      '999 FCFA',
      '1 000 FCFA',
      '163 000 FCFA',
      '1 234 567 FCFA',
    ]);
  });
});

surLesDeuxBases('fichiers stockés et photos servies', {}, (serveur) => {
  it('un fichier stocké garde un nom choisi par le serveur et se relit à l’identique', async () => {
    const s = serveur();
    // The transaction has ended before the file is read back through s.db, so the row was really
    // stored.
    const { nom, type_contenu, taille } = await enTransaction(s.db, (trx) =>
      enregistrerFichier(trx, { octets: JPEG, usage: 'bordereau', proprietaire: s.demo.FOURNISSEUR }),
    );
    // Sixteen random bytes give the 32 hex digits, and the extension comes from the type found in
    // the bytes.
    expect(nom).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect([type_contenu, taille]).toEqual(['image/jpeg', JPEG.length]);
    const lu = await lireFichier(s.db, nom);
    expect(lu).toMatchObject({ nom, type_contenu, usage: 'bordereau', proprietaire_id: s.demo.FOURNISSEUR });
    expect(lu?.contenu).toEqual(JPEG);
    await enTransaction(s.db, (trx) => supprimerFichier(trx, nom));
    expect(await lireFichier(s.db, nom)).toBeNull();
  });

  it('un dépôt refusé n’écrit rien', async () => {
    const s = serveur();
    // The rows are counted before and after, since the demonstration data already holds files.
    const avant = await s.db
      .selectFrom('fichiers')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // verifierFichier throws before the insert is built, and its error comes out of the
    // transaction unchanged.
    await expect(
      enTransaction(s.db, (trx) =>
        enregistrerFichier(trx, { octets: SVG, usage: 'photo_produit', proprietaire: null }),
      ),
    ).rejects.toThrow(MESSAGES_FICHIERS.FOUR_PHOTO_TYPE);
    const apres = await s.db
      .selectFrom('fichiers')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    // Number makes the two counts comparable whatever type the driver gives them.
    expect(Number(apres.n)).toBe(Number(avant.n));
  });

  const photoDeLOffre = async (offreId: number) =>
    (
      await serveur()
        .db.selectFrom('liaisons_produits')
        .select('photo')
        .where('id', '=', offreId)
        .executeTakeFirstOrThrow()
    ).photo;

  it('une photo d’offre est servie sans jeton, avec son type vérifié et un long cache', async () => {
    const s = serveur();
    const nom = await photoDeLOffre(s.demo.programme.offres.npk);
    expect(nom).toMatch(/^[0-9a-f]{32}\.png$/);
    // The app's image widget sends neither a token nor its common query; an old version is not refused.
    for (const query of ['', 'app_version=0.0.1']) {
      // A bare fetch sends just what is written here, with no token added.
      const r = await fetch(`${s.url}/api/fichiers/produits/${nom}${query ? `?${query}` : ''}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toBe('image/png');
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('content-disposition')).toBe('inline');
      // Each stored file draws a new random name, so a name keeps its content and a copy may be
      // cached for 31,536,000 seconds, which is 365 days.
      expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(Buffer.from(await r.arrayBuffer())).toEqual(PHOTO_SAC);
    }
  });

  it('rien d’autre n’est servi : 404 avec l’enveloppe', async () => {
    const s = serveur();
    const photo = (await photoDeLOffre(s.demo.programme.offres.npk)) ?? '';
    const bordereau = (
      await s.db
        .selectFrom('preparations')
        .select('bordereau')
        .where('id', '=', s.demo.programme.preparations.valideeSignee)
        .executeTakeFirstOrThrow()
    ).bordereau;
    // A photo whose offer was deleted since.
    const { nom: orpheline } = await enTransaction(s.db, (trx) =>
      enregistrerFichier(trx, {
        octets: PHOTO_SAC,
        usage: 'photo_produit',
        proprietaire: s.demo.FOURNISSEUR,
      }),
    );
    // The file exists with the right use, but lirePhotoProduit wants an offer whose deleted_at is
    // null, and the one that names it is deleted.
    await s.db
      .updateTable('liaisons_produits')
      .set({ photo: orpheline })
      .where('id', '=', s.demo.programme.offres.supprimee)
      .execute();
    // In turn: an unknown name, the real one in capitals, with three other extensions and with a
    // trailing slash, a stored file of another use, the photo of the deleted offer, and a path
    // with encoded slashes.
    const noms = [
      `${randomBytes(16).toString('hex')}.png`,
      photo.toUpperCase(),
      photo.replace('.png', '.jpg'),
      photo.replace('.png', '.svg'),
      photo.replace('.png', '.html'),
      `${photo}/`,
      bordereau ?? '',
      orpheline,
      `..%2F..%2F${photo}`,
    ];
    for (const nom of noms) {
      const r = await s.get(`/api/fichiers/produits/${nom}`, { query: '' });
      // The name is compared along with the answer so that a failure shows which one was served.
      expect([nom, r.status, r.corps]).toEqual([
        nom,
        404,
        { statut: false, message: MESSAGES.ressourceIntrouvable, data: {} },
      ]);
      // A refused ".png" address still answers in JSON, not with an image type.
      expect(r.entetes.get('content-type')).toContain('application/json');
    }
  });
});
