// The PDF downloads over HTTP on the demo programme: each document is read back (header, pages, text) and
// holds its references and amounts; refusals take each download's own form (200 JSON for the supplier, 204
// for the AUE, 401 without a token); nothing outside the caller's scope is served. The suite runs with a
// minimum version above the app's: downloads are exempt from the forced update.
import { describe, expect, it } from 'vitest';
import { MESSAGES, MESSAGES_COMMUNS, MESSAGES_FICHIERS } from '../../messages.js';
import { pdfTexte } from '../../seed/fichiers_demo.js';
import { COMPTES_DEMO, verifierInvariants } from '../../seed/index.js';
import { QUERY_APP, surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { fabriquerPng, lirePdf, rangeesRgba } from '../../test/documents.js';
import { enregistrerFichierVerifie } from '../index.js';
import { bonDeLivraisonGroupe, type PreparationDocument } from './index.js';
import { montantFcfa } from './textes.js';

/**
 * A response cut down to what the tests compare. The body stays raw bytes because the same route
 * may answer a PDF, a JSON envelope or nothing, and each test decodes it in its own way.
 */
interface Telechargement {
  status: number;
  type: string;
  entetes: Headers;
  octets: Buffer;
}

/** The app's own download client: a bearer header (the word null without a token), the raw body. */
async function telecharger(s: ServeurDeTest, chemin: string, jeton: string | null): Promise<Telechargement> {
  // The authorization header is sent even without a token, so the 401 cases exercise a bearer
  // value that is no token, not an absent header.
  const r = await fetch(s.url + chemin, { headers: { authorization: `Bearer ${jeton ?? 'null'}` } });
  const octets = Buffer.from(await r.arrayBuffer());
  // A 204 carries no content type: it becomes the empty string here, which the A21 refusals
  // compare against.
  return { status: r.status, type: r.headers.get('content-type') ?? '', entetes: r.headers, octets };
}

/**
 * montantFcfa puts no-break spaces in its amounts, while the text read back from a PDF is searched
 * with ordinary ones. Without this replacement no grouped amount would match.
 */
const montant = (m: number) => montantFcfa(m).replace(/\u00a0/g, ' ');

/**
 * Checks the headers before parsing, so a refusal received in place of a document fails on its
 * status and type and not inside the PDF reader. Returns the page count and text for the caller's
 * own checks.
 */
function attendrePdf(t: Telechargement, fichier: string) {
  expect([t.status, t.type]).toEqual([200, 'application/pdf']);
  expect(t.entetes.get('content-disposition')).toBe(`inline; filename="${fichier}"`);
  // no-store forbids caches to keep the document, which holds names and amounts.
  expect(t.entetes.get('cache-control')).toBe('private, no-store');
  expect(t.entetes.get('x-content-type-options')).toBe('nosniff');
  return lirePdf(t.octets);
}

// The callback receives a getter, called inside each test and not while the tests are being
// declared. The tests share the demo rows, so one that changes them must put them back in a
// finally block, or later tests would read altered data.
surLesDeuxBases('documents PDF', { env: { APP_VERSION_MINIMALE: '2.0.0' } }, (serveur) => {
  // Tokens already obtained, by account. The map is created inside the callback, so a run against
  // another server starts empty and never reuses a token issued elsewhere.
  const jetons: Record<string, string> = {};
  // Signs the account in on first use and then serves the token from the map. Tests may ask for it
  // in any order.
  const jeton = async (qui: 'FOURNISSEUR' | 'AGENT_AUE' | 'PRODUCTEUR' | 'faso' | 'sourou') => {
    const s = serveur();
    const comptes = {
      ...COMPTES_DEMO,
      faso: { email: 'intrants.faso@exemple.org', type: 'FOURNISSEUR' },
      sourou: { email: 'agent.sourou@exemple.org', type: 'AGENT_AUE' },
    } as const;
    if (!jetons[qui]) {
      const compte = comptes[qui];
      // The two added accounts carry their user type; for the others the key is the type itself.
      // So "sourou" signs in as AGENT_AUE, and "PRODUCTEUR" as PRODUCTEUR.
      const type = 'type' in compte ? compte.type : qui;
      // Signed in without the app's query: its version is below the minimum of this suite.
      const r = await s.postFormulaire(
        '/api/connexion',
        { identifiant: compte.email, mot_de_passe: s.config.motDePasseDemo, type_utilisateur: type },
        { query: '' },
      );
      jetons[qui] = r.corps.data.token as string;
    }
    return jetons[qui];
  };
  // Goes from a demo preparation's name to its id, then to the reference used in the URLs. It
  // throws when the row is missing, so a broken seed fails here and not as a puzzling refusal.
  const reference = async (preparation: keyof ServeurDeTest['demo']['programme']['preparations']) => {
    const s = serveur();
    const p = await s.db
      .selectFrom('preparations')
      .select('reference')
      .where('id', '=', s.demo.programme.preparations[preparation])
      .executeTakeFirstOrThrow();
    return p.reference;
  };
  // Reads the expected orders from the database, so the assertions follow the demo data instead of
  // repeating its figures. Amounts go through Number because the callers add them up: a string
  // would be concatenated to the total.
  const commandesDe = async (ref: string, livreesSeulement = false) => {
    let requete = serveur()
      .db.selectFrom('commandes')
      .innerJoin('preparations', 'preparations.id', 'commandes.preparation_id')
      .select(['commandes.reference', 'commandes.montant_total_commande as montant'])
      .where('preparations.reference', '=', ref);
    // The same filter as bonDeLivraisonSigne, whose table and total leave out undelivered orders.
    // Kysely builders are immutable, so the narrowed query has to be assigned back.
    if (livreesSeulement) requete = requete.where('commandes.statut_fournisseur', '=', 'LIVRER');
    return (await requete.orderBy('commandes.reference').execute()).map((c) => ({
      reference: c.reference,
      montant: Number(c.montant),
    }));
  };
  // The version sent, 1.0.0, is below the suite's minimum of 2.0.0, so every F11 call that gets
  // its document also proves the exemption.
  const F11 = (genre: string, ref: string) => `/api/fournisseur/${genre}/${ref}?app_version=1.0.0`;

  // The control for the whole suite: if the minimum version were not in force, the downloads would
  // succeed without proving that they are exempt.
  it('la version minimale est en vigueur pour les autres chemins', async () => {
    const s = serveur();
    const r = await s.get('/api/liste-campagne', { jeton: await jeton('FOURNISSEUR'), query: QUERY_APP });
    expect(r.corps.data.erreur_obsolescence).toBe(true);
  });

  it('F11 : le bon groupé tient la préparation, ses BAE, leurs montants et le total', async () => {
    const s = serveur();
    const ref = await reference('enAttente');
    const commandes = await commandesDe(ref);
    // With a single order the total would equal that order's amount, and the check of the sum
    // below would prove nothing.
    expect(commandes.length).toBeGreaterThan(1);
    const pdf = attendrePdf(
      await telecharger(s, F11('bl-groupe', ref), await jeton('FOURNISSEUR')),
      `BL_groupe_${ref}.pdf`,
    );
    expect(pdf.pages).toBe(1);
    for (const attendu of [
      'SUBVENTIONS AGRICOLES',
      'Bon de livraison groupé',
      ref,
      'Agro Services Sahel',
      'AUE Bagré Nord',
      ...commandes.flatMap((c) => [c.reference, montant(c.montant)]),
      montant(commandes.reduce((t, c) => t + c.montant, 0)),
      `${commandes.length} BAE`,
      'Le fournisseur',
    ]) {
      expect(pdf.texte).toContain(attendu);
    }
    // Not confirmed yet: the AUE's box waits for a hand signature.
    expect(pdf.texte).not.toContain('Réception confirmée');
  });

  it('F11 : les bons individuels font une page par BAE, chacun avec son montant', async () => {
    const s = serveur();
    const ref = await reference('enAttente');
    const commandes = await commandesDe(ref);
    const pdf = attendrePdf(
      await telecharger(s, F11('bl-individuels', ref), await jeton('FOURNISSEUR')),
      `BL_individuels_${ref}.pdf`,
    );
    // A page is opened before each order except the first, so three orders give two breaks and
    // three pages. Equality also shows that no order of this lot spills onto a second page.
    expect(pdf.pages).toBe(commandes.length);
    for (const c of commandes) {
      expect(pdf.texte).toContain(`Bon de livraison du BAE ${c.reference}`);
      expect(pdf.texte).toContain(montant(c.montant));
    }
    expect(pdf.texte).toContain('Le bénéficiaire');
  });

  // In each row a null reference means the demo's "enAttente" preparation, and a null account
  // means no token. Unknown, malformed, overlong and foreign references share one message, so the
  // answer does not tell a supplier that another's preparation exists.
  it.each([
    [
      'une référence inconnue',
      'bl-groupe',
      'PREP-20000101-AAAAAA',
      'FOURNISSEUR',
      200,
      MESSAGES_FICHIERS.FOUR_PREPARATION_INTROUVABLE,
    ],
    [
      'une référence malformée',
      'bl-individuels',
      'PREP.1',
      'FOURNISSEUR',
      200,
      MESSAGES_FICHIERS.FOUR_PREPARATION_INTROUVABLE,
    ],
    [
      'une référence trop longue',
      'bl-groupe',
      'P'.repeat(65),
      'FOURNISSEUR',
      200,
      MESSAGES_FICHIERS.FOUR_PREPARATION_INTROUVABLE,
    ],
    [
      'la préparation d’un autre fournisseur',
      'bl-groupe',
      null,
      'faso',
      200,
      MESSAGES_FICHIERS.FOUR_PREPARATION_INTROUVABLE,
    ],
    [
      'la même, bons individuels',
      'bl-individuels',
      null,
      'faso',
      200,
      MESSAGES_FICHIERS.FOUR_PREPARATION_INTROUVABLE,
    ],
    ['un agent de l’AUE', 'bl-groupe', null, 'AGENT_AUE', 200, MESSAGES.accesReserve],
    ['sans jeton', 'bl-groupe', null, null, 401, MESSAGES.sessionInvalide],
  ] as const)('F11 refuse %s', async (_cas, genre, ref, qui, status, message) => {
    const s = serveur();
    // A null account short-circuits `qui &&`: nobody is signed in and null reaches telecharger as
    // it is.
    const t = await telecharger(
      s,
      F11(genre, ref ?? (await reference('enAttente'))),
      qui && (await jeton(qui)),
    );
    // What the app reads: a type without "pdf", then the body one character per byte, as JSON.
    expect([t.status, t.type]).toEqual([status, 'application/json; charset=utf-8']);
    // The comparison is of the whole envelope, read as latin1. An accented letter sent as raw
    // UTF-8 would read as two characters and fail, so a message with accents must travel in a form
    // that survives this reading.
    expect(JSON.parse(t.octets.toString('latin1'))).toEqual({ statut: false, message, data: {} });
  });

  it('A21 : le bon signé d’un lot confirmé, avec la signature et le bordereau du fournisseur', async () => {
    const s = serveur();
    const ref = await reference('valideeSignee');
    const livrees = await commandesDe(ref, true);
    const t = await telecharger(s, `/api/aue/bl-groupe-reception/${ref}`, await jeton('AGENT_AUE'));
    const pdf = attendrePdf(t, `BL_signe_${ref}.pdf`);
    // The supplier's signed form is an image: it has a page of its own. Both images are drawn.
    expect(pdf.pages).toBe(2);
    // Reading as latin1 maps each byte to one character, so a pattern can search the raw PDF. The
    // two image objects are the AUE's signature and the supplier's form.
    expect(t.octets.toString('latin1').match(/\/Subtype\s*\/Image/g)?.length).toBe(2);
    for (const attendu of [
      ref,
      'Réception confirmée par Issa Ouédraogo',
      'Bordereau de livraison signé du fournisseur',
      ...livrees.flatMap((c) => [c.reference, montant(c.montant)]),
      montant(livrees.reduce((t, c) => t + c.montant, 0)),
    ]) {
      expect(pdf.texte).toContain(attendu);
    }
    // This mention is printed in place of a signature that cannot be drawn; its absence confirms
    // that the image itself was used.
    expect(pdf.texte).not.toContain('Signature enregistrée');
  });

  // The second column is either the name of a demo preparation or a reference to send as it
  // stands. The lot validated without a signature matters here: its status alone would pass, but
  // confirmationAue requires both, so no signed note exists.
  it.each([
    ['un lot en attente', 'enAttente', 'AGENT_AUE'],
    ['un lot validé sans signature', 'valideeSansSignature', 'AGENT_AUE'],
    ['un lot rejeté', 'rejetee', 'AGENT_AUE'],
    ['une préparation non livrée', 'nonLivree', 'AGENT_AUE'],
    ['une référence inconnue', 'PREP-20000101-AAAAAA', 'AGENT_AUE'],
    ['une référence malformée', 'PREP%20X', 'AGENT_AUE'],
    ['le lot d’une autre zone', 'valideeSignee', 'sourou'],
    ['un fournisseur', 'valideeSignee', 'FOURNISSEUR'],
    ['un producteur', 'valideeSignee', 'PRODUCTEUR'],
  ] as const)('A21 répond 204 pour %s', async (_cas, lot, qui) => {
    const s = serveur();
    // A known name such as "rejetee" is turned into its reference, while "PREP%20X" goes into the
    // URL untouched. The cast only satisfies the compiler, since `in` does not narrow the string;
    // any key may be passed.
    const ref = lot in s.demo.programme.preparations ? await reference(lot as 'enAttente') : lot;
    const t = await telecharger(s, `/api/aue/bl-groupe-reception/${ref}`, await jeton(qui));
    // The three values are compared together: a 204 must have neither body nor content type.
    expect([t.status, t.octets.length, t.type]).toEqual([204, 0, '']);
  });

  it('A25 : le bon groupé d’une préparation de la zone, signé une fois le lot confirmé', async () => {
    const s = serveur();
    const agent = await jeton('AGENT_AUE');
    // Unlike A21, this route serves a lot that is not confirmed, with an empty box for the AUE.
    // Only the confirmed lot carries the confirmation text.
    for (const [preparation, signe] of [
      ['enAttente', false],
      ['nonLivree', false],
      ['valideeSignee', true],
    ] as const) {
      const ref = await reference(preparation);
      // Older builds append "?app_version=9999.9.9": any query is ignored.
      const t = await telecharger(s, `/api/bl-groupe-reception-aue/${ref}?app_version=9999.9.9`, agent);
      const pdf = attendrePdf(t, `BL_groupe_${ref}.pdf`);
      // Every order is expected, delivered or not, because the grouped note does not filter them
      // as the signed note does.
      for (const c of await commandesDe(ref)) expect(pdf.texte).toContain(c.reference);
      // The preparation's name is put on both sides only so that a failure says which turn of the
      // loop broke.
      expect([preparation, pdf.texte.includes('Réception confirmée par Issa Ouédraogo')]).toEqual([
        preparation,
        signe,
      ]);
    }
  });

  it.each([
    ['une autre zone', 'enAttente', 'sourou', 204],
    ['un fournisseur', 'enAttente', 'FOURNISSEUR', 204],
    ['une référence inconnue', 'PREP-20000101-AAAAAA', 'AGENT_AUE', 204],
    ['sans jeton', 'enAttente', null, 401],
  ] as const)('A25 refuse %s', async (_cas, preparation, qui, status) => {
    const s = serveur();
    const ref =
      preparation in s.demo.programme.preparations
        ? await reference(preparation as 'enAttente')
        : preparation;
    const t = await telecharger(s, `/api/bl-groupe-reception-aue/${ref}`, qui && (await jeton(qui)));
    expect(t.status).toBe(status);
    // Only the missing token gets a JSON envelope; the other refusals are empty, and parsing them
    // would throw.
    if (status === 401) expect(JSON.parse(t.octets.toString('utf8')).message).toBe(MESSAGES.sessionInvalide);
    else expect(t.octets.length).toBe(0);
  });

  it('A22 : la facture d’un BAE livré, ses lignes, son total et sa répartition', async () => {
    const s = serveur();
    // Two orders at different stages go through the same checks, so that each payment wording is
    // seen both present and absent.
    for (const nom of ['livree', 'payee'] as const) {
      const id = s.demo.programme.commandes[nom];
      const c = await s.db
        .selectFrom('commandes')
        .select([
          'reference',
          'montant_total_commande',
          'avance_fournisseur_calculee',
          'reliquat_fournisseur_calculee',
        ])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const pdf = attendrePdf(
        await telecharger(s, `/api/api-facture/${id}`, await jeton('AGENT_AUE')),
        `facture_cmd_${id}.pdf`,
      );
      expect(pdf.pages).toBe(1);
      for (const attendu of [
        `Facture du BAE ${c.reference}`,
        'Agro Services Sahel',
        'Aminata Traoré',
        montant(Number(c.montant_total_commande)),
        montant(Number(c.avance_fournisseur_calculee)),
        montant(Number(c.reliquat_fournisseur_calculee)),
      ]) {
        expect(pdf.texte).toContain(attendu);
      }
      // The paid order's two transfers are confirmed; the other is not certified yet.
      expect(pdf.texte.includes('Payé (virement VIR-')).toBe(nom === 'payee');
      // The two wordings exclude each other here: "livree" must show the wait for certification
      // and no transfer, "payee" the reverse.
      expect(pdf.texte.includes('En attente de la certification du BAE')).toBe(nom === 'livree');
    }
  });

  // The second column is a demo order's name or a raw id, in which {id} is replaced by the
  // delivered order's id. 99999999999999999 is above the largest integer that a JavaScript number
  // holds exactly (9007199254740991), so it cannot be converted faithfully.
  it.each([
    ['une livraison rejetée', 'livraisonRejetee', 'AGENT_AUE'],
    ['un BAE accepté', 'acceptee', 'AGENT_AUE'],
    ['un BAE en préparation', 'preparee', 'AGENT_AUE'],
    ['un BAE hors de la zone', 'horsZone', 'AGENT_AUE'],
    ['un BAE d’une autre zone', 'livree', 'sourou'],
    ['un fournisseur', 'livree', 'FOURNISSEUR'],
    ['l’identifiant 0', '0', 'AGENT_AUE'],
    ['un zéro en tête', '0{id}', 'AGENT_AUE'],
    ['un identifiant non numérique', 'abc', 'AGENT_AUE'],
    ['un identifiant trop grand', '99999999999999999', 'AGENT_AUE'],
    ['un identifiant inconnu', '999999', 'AGENT_AUE'],
  ] as const)('A22 répond 204 pour %s', async (_cas, commande, qui) => {
    const s = serveur();
    const commandes = s.demo.programme.commandes as Record<string, number>;
    // A name absent from the map gives undefined and falls through to the literal. If the
    // delivered order's id were 12, "0{id}" would become "012": a lenient conversion would find a
    // servable order, so the 204 proves that the written form is checked.
    const id = commandes[commande] ?? commande.replace('{id}', String(s.demo.programme.commandes.livree));
    const t = await telecharger(s, `/api/api-facture/${id}`, await jeton(qui));
    expect([t.status, t.octets.length]).toEqual([204, 0]);
  });

  it('A22 sans jeton : 401 avec l’enveloppe', async () => {
    const s = serveur();
    const t = await telecharger(s, `/api/api-facture/${s.demo.programme.commandes.livree}`, null);
    expect([t.status, JSON.parse(t.octets.toString('utf8'))]).toEqual([
      401,
      { statut: false, message: MESSAGES.sessionInvalide, data: {} },
    ]);
  });

  it('un agent sans zone ni fournisseur sans profil n’obtient rien', async () => {
    const s = serveur();
    const sourou = s.demo.programme.utilisateurs.agentSourou;
    // The full row is kept, not just its id, because it is deleted below and must be inserted
    // again unchanged.
    const zone = await s.db
      .selectFrom('interventions_aue')
      .selectAll()
      .where('controlleur_id', '=', sourou)
      .executeTakeFirstOrThrow();
    await s.db.deleteFrom('interventions_aue').where('controlleur_id', '=', sourou).execute();
    try {
      const t = await telecharger(
        s,
        `/api/api-facture/${s.demo.programme.commandes.horsZone}`,
        await jeton('sourou'),
      );
      expect(t.status).toBe(204);
    } finally {
      // Runs even when the expectation fails; otherwise "sourou" would stay without a zone for the
      // following tests.
      await s.db.insertInto('interventions_aue').values(zone).execute();
    }
    const faso = s.demo.programme.utilisateurs.fournisseurFaso;
    // The profile is handed to the admin instead of being deleted, so that its row and whatever
    // refers to it stay in place while the supplier's account has none.
    await s.db
      .updateTable('fournisseurs')
      .set({ user_id: s.demo.programme.utilisateurs.admin })
      .where('user_id', '=', faso)
      .execute();
    try {
      // The reference belongs to another supplier, yet the expected message is about the missing
      // profile: that refusal takes precedence over "not found".
      const t = await telecharger(s, F11('bl-groupe', await reference('enAttente')), await jeton('faso'));
      expect([t.status, JSON.parse(t.octets.toString('utf8')).message]).toEqual([
        200,
        MESSAGES_COMMUNS.COM_PROFIL_MANQUANT,
      ]);
    } finally {
      // The row is found again through the admin's id, so the admin must own no supplier profile
      // of its own in the demo data, or that one would move too.
      await s.db
        .updateTable('fournisseurs')
        .set({ user_id: faso })
        .where('user_id', '=', s.demo.programme.utilisateurs.admin)
        .execute();
    }
  });

  it('une signature ou un bordereau qu’on ne peut pas dessiner ne fait pas tomber le serveur', async () => {
    const s = serveur();
    const ref = await reference('valideeSignee');
    const agent = await jeton('AGENT_AUE');
    const preparation = await s.db
      .selectFrom('preparations')
      .select(['signature', 'bordereau'])
      .where('reference', '=', ref)
      .executeTakeFirstOrThrow();
    // Stores a file directly as already checked, without verifierFichier. This is needed because
    // the upload rules for signatures exclude WebP, so the second case could not be set up through
    // them.
    const stocker = (
      octets: Buffer,
      type: 'image/png' | 'image/webp' | 'application/pdf',
      usage: 'signature' | 'bordereau',
    ) => enregistrerFichierVerifie(s.db, { octets, type_contenu: type, usage }, s.demo.AGENT_AUE);
    // A PNG whose first bytes pass the upload check but whose rows are damaged: an RGBA image, which the PDF
    // library decodes in a callback where a fault would stop the process.
    const signature = fabriquerPng({ largeur: 40, hauteur: 20 }, rangeesRgba(40, 20, [0, 0, 9]));
    // Two pairs: a damaged PNG signature with a PDF form, then WebP headers without picture data
    // for both. Between them they cover a form that is only named and a form whose drawing fails.
    const cas = [
      {
        signature: await stocker(signature, 'image/png', 'signature'),
        bordereau: await stocker(pdfTexte('Bordereau signé'), 'application/pdf', 'bordereau'),
      },
      {
        signature: await stocker(
          Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
          'image/webp',
          'signature',
        ),
        bordereau: await stocker(
          Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'),
          'image/webp',
          'bordereau',
        ),
      },
    ];
    try {
      for (const [i, c] of cas.entries()) {
        await s.db
          .updateTable('preparations')
          .set({ signature: c.signature.nom, bordereau: c.bordereau.nom })
          .where('reference', '=', ref)
          .execute();
        // The request must still give a complete PDF: an image that cannot be drawn costs only
        // that image, and the confirmation lines stay.
        const pdf = attendrePdf(
          await telecharger(s, `/api/aue/bl-groupe-reception/${ref}`, agent),
          `BL_signe_${ref}.pdf`,
        );
        expect(pdf.texte).toContain('Signature enregistrée (image non reproductible dans ce document).');
        expect(pdf.texte).toContain('Réception confirmée par Issa Ouédraogo');
        // A PDF form adds just a paragraph, hence one page. For an image form the page is opened
        // before the drawing is tried, so a failed drawing still leaves two pages, the second with
        // the replacement sentence.
        if (i === 0) {
          expect(pdf.pages).toBe(1);
          expect(pdf.texte).toContain(`document PDF ${c.bordereau.nom}`);
        } else {
          expect(pdf.pages).toBe(2);
          expect(pdf.texte).toContain(`Le bordereau ${c.bordereau.nom} ne peut pas être reproduit ici`);
        }
      }
    } finally {
      await s.db.updateTable('preparations').set(preparation).where('reference', '=', ref).execute();
    }
    // A fault in a decoding callback could stop the process apart from the request that caused it,
    // so a good PDF is not proof enough: the server must still answer afterwards.
    expect((await s.get('/api/ping', { query: '' })).status).toBe(200);
    expect(await verifierInvariants(s.db)).toEqual([]);
  });
});

describe('mise en page', () => {
  // Calls the generator directly, without a server, to control the number of rows and the exact
  // strings.
  it('un long lot court sur plusieurs pages, l’en-tête du tableau en haut de chacune, et les textes de la base restent du texte', async () => {
    // Builds order i with awkward text: an emoji, a control character, and first names that look
    // like PDF operators. Every fifth order repeats a word 30 times in its product, so that row
    // heights vary and page breaks fall after uneven rows.
    const commande = (i: number) => ({
      id: i,
      reference: `BAE-20260305-K${String(i).padStart(5, '0')}`,
      created_at: '2026-03-05T08:04:09.000Z',
      statut_fournisseur: 'PREPARER' as const,
      statut_ugp: 'EN ATTENTE' as const,
      montant: 1000 * i,
      beneficiaire: { nom: `Nom ${i} 🌾\u0007`, prenoms: '(BT) Tj ET <41>', identifiant: null },
      lignes: [
        {
          produit: 'Engrais ' + 'très '.repeat(i % 5 ? 1 : 30),
          quantite: i,
          unite: 'sac',
          prix: 1000,
          montant: 1000 * i,
        },
      ],
    });
    // Optional fields are null to take the fallback paths: the supplier's name comes from `nom`,
    // no first delivery is listed, and the missing status and signature make confirmationAue
    // return before it touches the database.
    const preparation: PreparationDocument = {
      reference: 'PREP-20260305-ABCDEF',
      created_at: '2026-03-05T08:04:09.000Z',
      date_livraison: null,
      statut_ugp: null,
      signature: null,
      bordereau: null,
      confirme_par: null,
      date_confirmation: null,
      fournisseur: {
        nom_commercial: null,
        nom: 'Fournisseur\nà la ligne',
        telephone: null,
        rccm: null,
        niu: null,
      },
      aue: 'AUE',
      campagne: 'Campagne',
      commandes: Array.from({ length: 120 }, (_, i) => commande(i + 1)),
    };
    // No database is read for a preparation without a signature.
    const pdf = lirePdf(await bonDeLivraisonGroupe(null as never, preparation));
    // The rows fill five pages, each under the header row; the signature boxes open the sixth.
    expect(pdf.pages).toBe(6);
    // Splitting on the header row gives one piece more than its occurrences, hence the minus one.
    // Five headers for six pages: the last page holds no table rows.
    expect(pdf.texte.split('BAE Bénéficiaire Produits Montant').length - 1).toBe(5);
    for (const c of preparation.commandes) expect(pdf.texte).toContain(`${c.reference} `);
    // The amounts are 1000 × i for i from 1 to 120. Their sum is 1000 × 7260, that is 7 260 000,
    // which shows that the total covers the rows of every page.
    expect(pdf.texte).toContain(`Total 120 BAE ${montant(1000 * ((120 * 121) / 2))}`);
    // The emoji is expected as a question mark: a character that cannot be written is replaced and
    // the rest of the name is kept.
    expect(pdf.texte).toContain('Nom 7 ?');
    // Written without escaping, these parentheses would end the PDF string early and the rest
    // would be read as operators. Finding the text intact shows that it was treated as data.
    expect(pdf.texte).toContain('(BT) Tj ET <41>');
    // The last page reads "page 6/6". The total is known only once the layout is finished, so the
    // numbering depends on the final page count.
    expect(pdf.texte).toContain(`page ${pdf.pages}/${pdf.pages}`);
  });
});
