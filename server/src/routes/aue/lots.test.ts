// The zone's delivered preparations and lots over HTTP: lists (A15, A18, A19), the validation with a drawn
// signature (A16) and the confirmation with a signature file (A20), one operation with two forms.
import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_AUE as M, MESSAGES_COMMUNS, MESSAGES_FICHIERS as F } from '../../messages.js';
import { SIGNATURE } from '../../seed/fichiers_demo.js';
import type { ProgrammeDemo } from '../../seed/index.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { refus, refusEnTable, sansFaute } from '../../test/verifications.js';
import { commandeAcceptee, empreinte, jetonsAgents, semeur } from './essais.js';

const INTROUVABLE = MESSAGES.ressourceIntrouvable;
/**
 * Takes the field name, so each refusal that uses it also checks which field the route blames.
 */
const invalide = MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE;
const VALIDER_PREPARATION = '/api/aue/post-confirmer-commande-preparer-par-fournisseur';
const CONFIRMER_LOT = '/api/aue/confirmer-livraison-groupe';
const HISTORIQUE = '/api/aue/historique-commandes-groupe';

/**
 * Keys of the demo programme, so a misspelt preparation name fails to compile instead of reading
 * undefined.
 */
type NomPreparation = keyof ProgrammeDemo['preparations'];

/**
 * The eight bytes that open a PNG file. Followed by random bytes they already pass the signature
 * checks, so most cases need no real image.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
const MIO = 1024 * 1024;
/**
 * `type` only changes the label, never the bytes, so a case can make the announced type and the
 * content disagree.
 */
const dataUrl = (octets: Buffer, type = 'png') => `data:image/${type};base64,${octets.toString('base64')}`;

/**
 * The demo programme holds ids while the routes speak in references, so this reads the table once
 * and maps name to id to reference. A name without a row gets an empty text instead of throwing
 * here, and the problem then shows in the assertion that uses it.
 */
async function references(s: ServeurDeTest): Promise<Record<NomPreparation, string>> {
  const ids = s.demo.programme.preparations;
  const lignes = await s.db.selectFrom('preparations').select(['id', 'reference']).execute();
  const parId = new Map(lignes.map((l) => [l.id, l.reference]));
  return Object.fromEntries(Object.entries(ids).map(([nom, id]) => [nom, parId.get(id) ?? ''])) as Record<
    NomPreparation,
    string
  >;
}

/**
 * A null reference leaves the field out entirely. An empty Buffer is still truthy, so it sends a
 * file part of zero bytes, which is a different case from sending no part. The file name ends in
 * .png whatever the bytes are, so a test that gets another type back proves that the content
 * decided.
 */
function formulaireLot(reference: string | null, fichier?: Buffer): FormData {
  const f = new FormData();
  if (reference !== null) f.append('reference_lot', reference);
  if (fichier) f.append('fichier_signature', new Blob([fichier]), 'signature_1767000000000.png');
  return f;
}

/** A new order of the zone, delivered in a preparation of its own: a lot awaiting the AUE. */
async function lotLivre(s: ServeurDeTest, recu: boolean): Promise<{ reference: string; commande: number }> {
  // The steps depend on each other: the accepted order gives the id to prepare, and the
  // preparation gives the id to deliver.
  const semoir = semeur(s);
  const { commande: c } = await commandeAcceptee(s);
  const prep = await semoir.preparer([c.id]);
  await semoir.livrer(prep.id, [c.id]);
  // Without this step the lot is delivered but its order is not confirmed as received. The refusal
  // test does without it, while the confirmation test needs it to count one validated order.
  if (recu) await semoir.confirmerReception(c.id);
  return { reference: prep.reference, commande: c.id };
}

surLesDeuxBases('préparations et lots de la zone', {}, (serveur) => {
  it('A15, A18, A19 : les préparations livrées, les lots à recevoir, l’historique filtré', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const refs = await references(s);
    const { campagnes } = s.demo.programme;
    const a15 = await s.get('/api/aue/liste-commande-preparer-par-fournisseur-a-confirmer', { jeton: agent });
    // Indexed by reference, so the checks on single preparations do not depend on the order of the
    // list.
    const parReference = new Map(
      (a15.corps.data as { reference_preparation_de_commandes: string; statut_confirmation: string }[]).map(
        (p) => [p.reference_preparation_de_commandes, p],
      ),
    );
    // The five delivered preparations, the rejected one included; refs.nonLivree is left out on
    // purpose. Sorted because it is compared with sorted lists, here and again for the unfiltered
    // history.
    const livres = [
      refs.enAttente,
      refs.fasoEnAttente,
      refs.valideeSignee,
      refs.valideeSansSignature,
      refs.rejetee,
    ].sort();
    expect([...parReference.keys()].sort()).toEqual(livres);
    // Three orders are counted here, yet validating this same preparation in the A16 test confirms
    // two: nombre_commande is not the number a validation will announce.
    expect(parReference.get(refs.enAttente)).toMatchObject({
      statut_confirmation: 'en_attente',
      nombre_commande: 3,
    });
    expect(parReference.get(refs.valideeSignee)?.statut_confirmation).toBe('valide');
    expect(parReference.get(refs.rejetee)?.statut_confirmation).toBe('rejete');
    // An agent of another zone gets a successful empty list, not a refusal.
    expect(
      (await s.get('/api/aue/liste-commande-preparer-par-fournisseur-a-confirmer', { jeton: sourou })).corps,
    ).toEqual({
      statut: true,
      message: '',
      data: [],
    });

    const a18 = await s.get('/api/aue/reception-commandes-groupe', { jeton: agent });
    const lots = a18.corps.data as { reference_lot: string; statut_ugp: string; deja_confirme: boolean }[];
    // Pending lots first, newest delivery first.
    expect(lots.slice(0, 2).map((l) => l.reference_lot)).toEqual([refs.fasoEnAttente, refs.enAttente]);
    // The route asks for EN ATTENTE and VALIDER only, so the rejected lot is missing and four of
    // the five delivered ones remain.
    expect(lots.map((l) => l.reference_lot).sort()).toEqual(
      [refs.enAttente, refs.fasoEnAttente, refs.valideeSignee, refs.valideeSansSignature].sort(),
    );
    expect(lots.find((l) => l.reference_lot === refs.valideeSignee)?.deja_confirme).toBe(true);
    // Being validated is not enough for deja_confirme: this lot has no signature yet, and A16 can
    // still add one.
    expect(lots.find((l) => l.reference_lot === refs.valideeSansSignature)?.deja_confirme).toBe(false);
    expect((await s.get('/api/aue/reception-commandes-groupe', { jeton: sourou })).corps.data).toEqual([]);

    // Checks `statut` before reading the data, because a refused GET also answers HTTP 200 and the
    // status code alone would not reveal it.
    const historique = async (query: string) => {
      const r = await s.get(`${HISTORIQUE}${query}`, { jeton: agent });
      expect(r.corps.statut).toBe(true);
      return (r.corps.data as { reference_lot: string }[]).map((l) => l.reference_lot);
    };
    expect((await historique('')).sort()).toEqual(livres);
    // The word contains a space, hence %20; the filter compares the whole word exactly.
    expect(await historique('?statut_ugp=EN%20ATTENTE')).toEqual([refs.fasoEnAttente, refs.enAttente]);
    expect(await historique(`?statut_ugp=REJETER&id_campagne=${campagnes.riz}`)).toEqual([refs.rejetee]);
    expect(await historique(`?id_campagne=${campagnes.mais}`)).toEqual([refs.enAttente]);
    // A well-formed id that matches no campaign gives an empty list, not a "not found".
    expect(await historique('?id_campagne=999999')).toEqual([]);
    // Each value fails lireFiltres for its own reason: lower case matches no status word, a
    // parameter given twice arrives as an array and equals none of them, and "abc" and "0" fail
    // the pattern that wants a first digit from 1 to 9.
    for (const [query, champ] of [
      ['?statut_ugp=valider', 'statut_ugp'],
      ['?statut_ugp=VALIDER&statut_ugp=REJETER', 'statut_ugp'],
      ['?id_campagne=abc', 'id_campagne'],
      ['?id_campagne=0', 'id_campagne'],
    ]) {
      // lireFiltres throws with code 400, but a refused GET is answered with 200 and statut false.
      refus(await s.get(`${HISTORIQUE}${query}`, { jeton: agent }), 200, invalide(champ ?? ''));
    }
  });

  it('A16 : refus de la signature dessinée et de la préparation, sans rien changer', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const refs = await references(s);
    // Passes the PNG check, so the cases that carry it get as far as the checks on the reference.
    const signature = dataUrl(Buffer.concat([PNG, randomBytes(64)]));
    // Compared again after the last refusal. The route stores the signature file before it asks
    // the domain to confirm, so a refusal raised at that point has to undo the stored file as
    // well.
    const avant = await empreinte(s);
    // Each row is a name, the fields, the HTTP status and the message. The two altered texts are
    // cut at index 40, past the 22 characters of the prefix, so the fault lies in the base64
    // itself. The oversized image is 1,048,584 bytes, eight over 1 MiB; as a data URL it has
    // 1,398,134 characters, under the field's 2 MiB limit, so the refusal comes from the signature
    // decoder and not from the form parser.
    const cas: [string, Record<string, string>, number, string][] = [
      ['sans référence', { signature }, 400, invalide('reference_preparation_de_commandes')],
      [
        'sans signature',
        { reference_preparation_de_commandes: refs.enAttente },
        400,
        F.AUE_SIGNATURE_MANQUANTE,
      ],
      [
        'signature vide',
        { reference_preparation_de_commandes: refs.enAttente, signature: '' },
        400,
        F.AUE_SIGNATURE_MANQUANTE,
      ],
      ...[
        ['autre préfixe', dataUrl(Buffer.concat([PNG, randomBytes(8)]), 'jpeg')],
        ['base64 fautive', `${signature.slice(0, 40)}*${signature.slice(41)}`],
        ['avec un blanc', `${signature.slice(0, 40)} ${signature.slice(40)}`],
        ['pas un PNG', dataUrl(Buffer.concat([JPEG, randomBytes(64)]))],
        ['trop grande', dataUrl(Buffer.concat([PNG, Buffer.alloc(MIO)]))],
      ].map(([nom, texte]): [string, Record<string, string>, number, string] => [
        nom ?? '',
        { reference_preparation_de_commandes: refs.enAttente, signature: texte ?? '' },
        400,
        F.AUE_SIGNATURE_PNG_INVALIDE,
      ]),
      [
        'inconnue',
        { reference_preparation_de_commandes: 'PREP-20260101-XXXXXX', signature },
        404,
        INTROUVABLE,
      ],
      ['malformée', { reference_preparation_de_commandes: 'PREP/1', signature }, 404, INTROUVABLE],
      [
        'non livrée',
        { reference_preparation_de_commandes: refs.nonLivree, signature },
        409,
        M.AUE_PREPARATION_NON_LIVREE,
      ],
      ['rejetée', { reference_preparation_de_commandes: refs.rejetee, signature }, 409, M.AUE_LOT_REJETE],
    ];
    // The undelivered preparation answers 409 here and 404 in A20, because only A20 asks
    // preparationAConfirmer to treat it as not found.
    await refusEnTable(cas, (champs) => s.postFormulaire(VALIDER_PREPARATION, champs, { jeton: agent }));
    // The lookup filters on the zone, so a preparation of another zone gets the same answer as an
    // unknown reference and its existence is not revealed.
    refus(
      await s.postFormulaire(
        VALIDER_PREPARATION,
        { reference_preparation_de_commandes: refs.enAttente, signature },
        { jeton: sourou },
      ),
      404,
      INTROUVABLE,
    );
    expect(await empreinte(s)).toEqual(avant);
  });

  it('A16 : la préparation validée avec sa signature ; répétée, la première signature reste', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const refs = await references(s);
    const { preparations, commandes } = s.demo.programme;
    // Sends the seed's SIGNATURE instead of random bytes, so the stored file can be compared with
    // a known content.
    const valider = (reference: string) =>
      s.postFormulaire(
        VALIDER_PREPARATION,
        { reference_preparation_de_commandes: reference, signature: dataUrl(SIGNATURE) },
        { jeton: agent },
      );
    // Reads the row directly, since A16 answers with empty data and shows nothing of what was
    // stored.
    const lot = (id: number) =>
      s.db
        .selectFrom('preparations')
        .select(['statut_ugp', 'signature', 'confirme_par', 'commandes_confirmees'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    const r = await valider(refs.enAttente);
    expect({ status: r.status, corps: r.corps }).toEqual({
      status: 200,
      corps: { statut: true, message: M.AUE_PREPARATION_VALIDEE(2), data: {} },
    });
    const confirme = await lot(preparations.enAttente);
    expect(confirme).toMatchObject({
      statut_ugp: 'VALIDER',
      confirme_par: s.demo.AGENT_AUE,
      commandes_confirmees: 2,
    });
    // The preparation keeps only the file's name; the bytes, type and usage are in `fichiers`.
    const fichier = await s.db
      .selectFrom('fichiers')
      .select(['type_contenu', 'usage', 'contenu'])
      .where('nom', '=', confirme.signature ?? '')
      .executeTakeFirstOrThrow();
    // The content is reduced to a boolean by Buffer.equals, so the kind of byte array returned by
    // the database driver does not affect the comparison.
    expect({ ...fichier, contenu: Buffer.from(fichier.contenu).equals(SIGNATURE) }).toEqual({
      type_contenu: 'image/png',
      usage: 'signature',
      contenu: true,
    });
    // Validating a lot also reaches its orders: one of them must now carry its certification date.
    const certifiee = await s.db
      .selectFrom('commandes')
      .select(['statut_ugp', 'certifie_le'])
      .where('id', '=', commandes.livreeRecue)
      .executeTakeFirstOrThrow();
    expect(certifiee.certifie_le).not.toBeNull();

    const avant = await empreinte(s);
    // The second call stores a new file, learns from the domain that the lot was already
    // confirmed, and removes that file. The unchanged fingerprint shows that no trace of it stays,
    // and the different message shows that the first answer was not simply replayed.
    const encore = await valider(refs.enAttente);
    expect(encore.corps).toEqual({ statut: true, message: M.AUE_PREPARATION_DEJA_VALIDEE, data: {} });
    expect(await empreinte(s)).toEqual(avant);
    // A lot validated order by order gets its signature, and validates nothing more.
    const sansSignature = await valider(refs.valideeSansSignature);
    // Zero orders are left to validate, but the lot had no signature, so the outcome is not "deja"
    // and the new file is kept.
    expect(sansSignature.corps.message).toBe(M.AUE_PREPARATION_VALIDEE(0));
    // Stored names are 32 hexadecimal digits plus an extension, unrelated to anything the client
    // sent.
    expect((await lot(preparations.valideeSansSignature)).signature).toMatch(/^[0-9a-f]{32}\.png$/);
    await sansFaute(s);
  });

  it('A20 : refus du fichier de signature et du lot, sans rien changer', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const refs = await references(s);
    // A fresh lot that could be confirmed, so the refusals on the file are due to the file alone.
    const { reference } = await lotLivre(s, false);
    const png = Buffer.concat([PNG, randomBytes(64)]);
    const avant = await empreinte(s);
    // A missing part and an empty file get the same message. GIF, PDF and WebP start with their
    // genuine headers and are refused even though the uploaded name ends in .png. The oversized
    // file has a valid PNG start and 2,097,160 bytes, eight over 2 MiB. The undelivered
    // preparation is a 404 because its statut_ugp is still null, and A20 does not count that as a
    // lot.
    const cas: [string, FormData, number, string][] = [
      ['sans référence', formulaireLot(null, png), 400, invalide('reference_lot')],
      ['sans fichier', formulaireLot(reference), 400, F.AUE_SIGNATURE_MANQUANTE],
      ['fichier vide', formulaireLot(reference, Buffer.alloc(0)), 400, F.AUE_SIGNATURE_MANQUANTE],
      ['GIF', formulaireLot(reference, Buffer.from('GIF89a0000')), 400, F.AUE_SIGNATURE_FICHIER_INVALIDE],
      ['PDF', formulaireLot(reference, Buffer.from('%PDF-1.4')), 400, F.AUE_SIGNATURE_FICHIER_INVALIDE],
      [
        'WebP',
        formulaireLot(reference, Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1')),
        400,
        F.AUE_SIGNATURE_FICHIER_INVALIDE,
      ],
      [
        'trop gros',
        formulaireLot(reference, Buffer.concat([PNG, Buffer.alloc(2 * MIO)])),
        400,
        F.AUE_SIGNATURE_FICHIER_INVALIDE,
      ],
      ['inconnu', formulaireLot('PREP-20260101-XXXXXX', png), 404, INTROUVABLE],
      ['non livré', formulaireLot(refs.nonLivree, png), 404, INTROUVABLE],
      ['rejeté', formulaireLot(refs.rejetee, png), 409, M.AUE_LOT_REJETE],
    ];
    await refusEnTable(cas, (f) => s.postFormulaire(CONFIRMER_LOT, f, { jeton: agent }));
    // A valid file and an existing lot, but the wrong zone: only the agent differs from a request
    // that would succeed.
    refus(
      await s.postFormulaire(CONFIRMER_LOT, formulaireLot(reference, png), { jeton: sourou }),
      404,
      INTROUVABLE,
    );
    expect(await empreinte(s)).toEqual(avant);
  });

  it('A20 : le lot confirmé, son résultat ; répétée, le résultat gardé', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const refs = await references(s);
    // The order must be confirmed as received, otherwise the count of 1 expected below would not
    // be reached.
    const { reference, commande } = await lotLivre(s, true);
    // JPEG bytes sent under a .png name; the .jpg extension expected in the answer therefore comes
    // from the content.
    const r = await s.postFormulaire(
      CONFIRMER_LOT,
      formulaireLot(reference, Buffer.concat([JPEG, randomBytes(32)])),
      {
        jeton: agent,
      },
    );
    expect(r.status).toBe(200);
    // Unlike A16, this form returns the stored result. confirme_par is the agent's name, not the
    // id, and the date is in UTC with six decimals of a second.
    expect(r.corps).toEqual({
      statut: true,
      message: M.AUE_LOT_CONFIRME(1),
      data: {
        reference_lot: reference,
        commandes_confirmees: 1,
        signature_ugp_aue: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
        confirme_par: 'Issa Ouédraogo',
        date_confirmation: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/),
      },
    });
    const c = await s.db
      .selectFrom('commandes')
      .select(['statut_ugp', 'admin_confirmeur_id', 'certifie_le'])
      .where('id', '=', commande)
      .executeTakeFirstOrThrow();
    // The order itself records the agent who confirmed it, by id.
    expect(c).toMatchObject({ statut_ugp: 'VALIDER', admin_confirmeur_id: s.demo.AGENT_AUE });
    expect(c.certifie_le).not.toBeNull();

    const avant = await empreinte(s);
    // A PNG this time, where the first signature was a JPEG. Getting back the same data, .jpg name
    // and date included, proves that the first signature was kept.
    const encore = await s.postFormulaire(
      CONFIRMER_LOT,
      formulaireLot(reference, Buffer.concat([PNG, randomBytes(8)])),
      {
        jeton: agent,
      },
    );
    expect(encore.corps).toEqual({ statut: true, message: M.AUE_LOT_DEJA_CONFIRME, data: r.corps.data });
    expect(await empreinte(s)).toEqual(avant);
    // A confirmed lot stays in the reception list, now marked as confirmed and with the same
    // signature name as in the answer.
    const lot = await s.get('/api/aue/reception-commandes-groupe', { jeton: agent });
    expect(
      lot.corps.data.find((l: { reference_lot: string }) => l.reference_lot === reference),
    ).toMatchObject({
      statut_ugp: 'VALIDER',
      deja_confirme: true,
      signature_ugp_aue: r.corps.data.signature_ugp_aue,
      confirme_par: 'Issa Ouédraogo',
    });
    // The demo's signed lot: already confirmed, its stored result.
    const signe = await s.postFormulaire(
      CONFIRMER_LOT,
      formulaireLot(refs.valideeSignee, Buffer.concat([PNG, randomBytes(8)])),
      {
        jeton: agent,
      },
    );
    expect(signe.corps).toMatchObject({
      statut: true,
      message: M.AUE_LOT_DEJA_CONFIRME,
      data: { reference_lot: refs.valideeSignee },
    });
    await sansFaute(s);
  });
});
