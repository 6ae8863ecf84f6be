// The AUE agent's road through the zone's orders, the suppliers' preparations and the delivery
// lots, against our own server and its demo programme: a laisser-passer granted and one refused,
// a delivery answered, a preparation validated with a signature drawn by pointer moves (its
// ticket printed on the recording printer, its delivery note opened), lots confirmed with a drawn
// signature and with a picked picture, the lot history filtered and its documents downloaded.
// The road changes the demo data, so this file runs on a server of its own.
import { deflateSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  carteCommandeZone,
  dessiner as dessinerDe,
  documentPdf as documentPdfDe,
  repondreCommandeZone,
  seConnecterAgent as seConnecterAgentDe,
} from './aue_outils.js';
import {
  demarrerServeur,
  enregistrerImpressions,
  impressions,
  lancerChromium,
  nouvellePage,
} from './outils.js';
import type { ServeurLance } from './outils.js';
import {
  attendreCache,
  attendreVisible,
  dessus,
  ecran,
  fermerMessage,
  lireApi,
  ouvrirRoute,
  texte,
} from './producteur_outils.js';

/**
 * Tests share the server's data but not the page. Each one picks its orders, preparations or lots
 * from what the server holds at that moment, so it does not depend on fixed references.
 */
let serveur: ServeurLance;
let chromium: Browser;
let contexte: BrowserContext;
let page: Page;

beforeAll(async () => {
  [serveur, chromium] = await Promise.all([demarrerServeur(), lancerChromium()]);
});
afterAll(async () => {
  await chromium?.close();
  await serveur?.arreter();
});
beforeEach(async () => {
  ({ contexte, page } = await nouvellePage(chromium));
  // The recorder is given the context here rather than the page, like the script below; both must
  // be in place before the app is loaded by the sign-in.
  await enregistrerImpressions(contexte);
  // The browser does not show a request's file parts: the forms sent are kept as they leave.
  await contexte.addInitScript(() => {
    // The native methods are kept so that the wrappers can hand over to them: requests leave as
    // usual and are merely noted on the way.
    const ouvrir = XMLHttpRequest.prototype.open;
    const envoyer = XMLHttpRequest.prototype.send;
    // `send` is not told the address, so `open` notes it by request. The weak keys do not keep
    // finished requests in memory.
    const adresses = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      adresses.set(this, String(args[1]));
      return (ouvrir as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      corps?: Document | XMLHttpRequestBodyInit | null,
    ) {
      // Other bodies, JSON text for instance, pass through without being recorded.
      if (corps instanceof FormData) {
        const parties: { nom: string; valeur: unknown }[] = [];
        // Files are kept as `File` objects; their bytes are read later, when a test asks for them.
        corps.forEach((valeur, nom) => parties.push({ nom, valeur }));
        // The list belongs to the document: a full page load starts a new one, while a change of
        // the address's hash keeps it.
        const g = globalThis as { __FORMULAIRES__?: { adresse: string; parties: unknown[] }[] };
        (g.__FORMULAIRES__ ??= []).push({ adresse: adresses.get(this) ?? '', parties });
      }
      return envoyer.call(this, corps);
    };
  });
});
afterEach(async () => {
  await contexte?.close();
});

/**
 * An order carries three separate statuses: the pass granted by the agent, the supplier's progress
 * and the agent's answer to the delivery. One answer can move two of them, as the refusal in the
 * first test shows.
 */
interface CommandeZone {
  id: number;
  reference: string;
  laisser_passer_ugp: string;
  statut_fournisseur: string;
  statut_ugp: string;
}

/**
 * The confirmation status is written in lower case here, `en_attente` then `valide`, unlike the
 * upper-case codes of orders and lots.
 */
interface PreparationAue {
  reference_preparation_de_commandes: string;
  statut_confirmation: string;
}

interface DetailCommande {
  reference: string;
  statut_fournisseur: string;
  statut_ugp: string;
  montant_total: number;
  beneficiaire: { nom: string; prenoms: string };
  campagne: { denomination: string };
  produits: { nom: string; quantite: number }[];
}

/**
 * `statut_ugp` and `deja_confirme` are independent: a lot can be `VALIDER` and still await its
 * signed confirmation.
 */
interface Lot {
  reference_lot: string;
  statut_ugp: string;
  deja_confirme: boolean;
  commandes: { id: number; statut_fournisseur: string; statut_ugp: string }[];
}

/**
 * These short forms read `page` and `serveur` when they are called, not when they are defined, so
 * they follow the new page that `beforeEach` assigns.
 */
const lire = <T>(chemin: string) => lireApi<T>(page, serveur.url, chemin);
/**
 * The last segment is the word `null` where a campaign id could stand; the length of this list is
 * what the screen must show before any filter.
 */
const commandesDeZone = () => lire<CommandeZone[]>('/api/aue/commandes-de-beneficiaire-dans-laue/null');
const lotsEnReception = () => lire<Lot[]>('/api/aue/reception-commandes-groupe');
const seConnecterAgent = () => seConnecterAgentDe(page, serveur.url);
const fermerResultat = (message: string) => fermerMessage(page, message);
const dessiner = (pave: Locator, points: [number, number][]) => dessinerDe(page, pave, points);
const documentPdf = (chemin: RegExp, action: () => Promise<void>) => documentPdfDe(page, chemin, action);
const carteCommande = (reference: string) => carteCommandeZone(page, reference);
const repondre = (reference: string, titre: string, bouton: string) =>
  repondreCommandeZone(page, reference, titre, bouton);

/** Width and height written in a PNG's header. */
function taillePng(octets: Buffer): { largeur: number; hauteur: number } {
  // A PNG opens with these eight bytes, then the IHDR chunk: 4 bytes of length and 4 of type put
  // the width at offset 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  expect(octets.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { largeur: octets.readUInt32BE(16), hauteur: octets.readUInt32BE(20) };
}

interface PartieEnvoyee {
  nom: string;
  /** A text part's value, or a file part's name. */
  valeur: string;
  type: string | null;
  /**
   * Null for a text part, the file's content otherwise.
   */
  octets: Buffer | null;
}

/** The parts of the last form sent to an address containing `chemin`, files with their bytes. */
async function dernierFormulaire(chemin: string, rang = 1): Promise<PartieEnvoyee[]> {
  // Counts the recorded forms whose address contains `chemin`. `rang` is the number that must have
  // left before reading: without that wait, a second confirmation could be read as the first one,
  // still the latest in the list.
  const nombre = () =>
    page.evaluate(
      (c) =>
        ((globalThis as { __FORMULAIRES__?: { adresse: string }[] }).__FORMULAIRES__ ?? []).filter((f) =>
          f.adresse.includes(c),
        ).length,
      chemin,
    );
  await expect.poll(nombre, { message: `formulaire n° ${rang} vers ${chemin}` }).toBeGreaterThanOrEqual(rang);
  const parties = await page.evaluate(async (c) => {
    const g = globalThis as {
      __FORMULAIRES__?: { adresse: string; parties: { nom: string; valeur: unknown }[] }[];
    };
    // The latest matching form is taken, which is the one of rank `rang` as long as no further one
    // has left meanwhile.
    const formulaire = (g.__FORMULAIRES__ ?? []).filter((f) => f.adresse.includes(c)).at(-1);
    if (!formulaire) return null;
    return Promise.all(
      formulaire.parties.map(async ({ nom, valeur }) => {
        if (!(valeur instanceof File)) return { nom, valeur: String(valeur), type: null, octets: null };
        // The bytes cross from the page to Node as a plain array of numbers and become a `Buffer`
        // again at the end.
        const octets = Array.from(new Uint8Array(await valeur.arrayBuffer()));
        return { nom, valeur: valeur.name, type: valeur.type, octets };
      }),
    );
  }, chemin);
  if (!parties) throw new Error(`aucun formulaire envoyé vers ${chemin}`);
  return parties.map((p) => ({ ...p, octets: p.octets ? Buffer.from(p.octets) : null }));
}

/** A small opaque PNG: a dark stroke on white, as a photographed signature could be. */
function pngDeSignature(largeur = 40, hauteur = 20): Buffer {
  // The CRC-32 that PNG requires, bit by bit: `-(c & 1)` is a mask of ones when the low bit is set
  // and 0 otherwise, so the polynomial is applied only in the first case. `>>> 0` makes the result
  // unsigned, as `writeUInt32BE` refuses negative numbers.
  const crc = (octets: Buffer) => {
    let c = ~0;
    for (const o of octets) {
      c ^= o;
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  // A chunk is its length, its type, its data and a checksum. The length counts the data alone,
  // while the checksum covers type and data.
  const bloc = (type: string, donnees: Buffer) => {
    const tete = Buffer.alloc(4);
    tete.writeUInt32BE(donnees.length);
    const corps = Buffer.concat([Buffer.from(type), donnees]);
    const fin = Buffer.alloc(4);
    fin.writeUInt32BE(crc(corps));
    return Buffer.concat([tete, corps, fin]);
  };
  // Bytes 10 to 12 keep the zero of `alloc`: deflate compression, standard filtering, no
  // interlacing.
  const entete = Buffer.alloc(13);
  entete.writeUInt32BE(largeur, 0);
  entete.writeUInt32BE(hauteur, 4);
  entete[8] = 8; // 8 bits per sample
  entete[9] = 0; // greyscale
  // One byte per pixel plus one filter byte at the head of each row: 41 × 20 = 820 bytes at the
  // default size, white to begin with.
  const lignes = Buffer.alloc((largeur + 1) * hauteur, 0xff);
  for (let y = 0; y < hauteur; y++) {
    // The fill left 0xff in the filter byte, which is no valid filter type; 0 means the row is
    // stored unfiltered.
    lignes[y * (largeur + 1)] = 0;
    // One black pixel per row draws the diagonal: with 40 by 20, row 5 gets column 10 and the last
    // row, 19, gets column 38, still inside the image.
    lignes[y * (largeur + 1) + 1 + Math.floor((y * largeur) / hauteur)] = 0;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloc('IHDR', entete),
    bloc('IDAT', deflateSync(lignes)),
    bloc('IEND', Buffer.alloc(0)),
  ]);
}

/** Digits grouped by three with an ordinary blank, as the AUE lists write them. */
const blancs = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, ' ');

describe("the AUE agent's orders, preparations and lots", () => {
  it('grants a laisser-passer, refuses one and answers a delivery from the zone order list', async () => {
    await seConnecterAgent();
    await ouvrirRoute(page, '/page_commandes_aues');
    await attendreVisible(ecran(page).getByText('📦 BAE', { exact: true }));
    await ecran(page).getByRole('button', { name: 'Actualiser' }).click();
    const commandes = await commandesDeZone();
    await attendreVisible(ecran(page).getByText(`${commandes.length} BAE`, { exact: true }));

    const enAttente = commandes.filter((c) => c.laisser_passer_ugp === 'EN ATTENTE');
    // Two waiting orders are needed, one to grant and one to refuse.
    expect(enAttente.length).toBeGreaterThanOrEqual(2);
    const [accordee, refusee] = enAttente;
    await ecran(page).getByRole('combobox', { name: 'Statut' }).click();
    await page.getByRole('option', { name: 'Laisser Passer', exact: true }).click();
    await attendreVisible(ecran(page).getByText(`${enAttente.length} BAE`, { exact: true }));
    expect(await texte(carteCommande(accordee!.reference))).toContain(
      'Autoriser le laisser passer ? RÉPONDRE',
    );

    await repondre(accordee!.reference, '📄 AUTORISER LE LAISSER-PASSER', 'AUTORISER');
    await fermerResultat('Laisser-passer accordé.');
    await repondre(refusee!.reference, '📄 AUTORISER LE LAISSER-PASSER', 'REFUSER');
    await fermerResultat(
      'Laisser-passer refusé : le BAE est annulé et le solde du bénéficiaire lui est restitué.',
    );
    // The filter stays; the answered orders left it.
    await attendreVisible(ecran(page).getByText(`${enAttente.length - 2} BAE`, { exact: true }));
    // The server's list is read again and indexed by id, to check that the answers were stored and
    // not merely drawn on the screen.
    const apres = new Map((await commandesDeZone()).map((c) => [c.id, c]));
    expect(apres.get(accordee!.id)).toMatchObject({
      laisser_passer_ugp: 'AUTORISER',
      statut_fournisseur: 'EN ATTENTE',
    });
    // Refusing the pass also cancels the order on the supplier's side, whereas granting it leaves
    // the supplier's status waiting.
    expect(apres.get(refusee!.id)).toMatchObject({
      laisser_passer_ugp: 'REJETER',
      statut_fournisseur: 'ANNULER',
    });

    // The status filter has to be lifted first: both answered orders have left it, and the search
    // alone would not bring them back.
    await ecran(page).getByRole('combobox', { name: 'Statut' }).click();
    await page.getByRole('option', { name: 'Toutes', exact: true }).click();
    // Typed in lower case, the reference must still find its card.
    await ecran(page).getByLabel('Rechercher un BAE').fill(accordee!.reference.toLowerCase());
    await attendreVisible(carteCommande(accordee!.reference).getByText('Attente Réponse Fournisseur'));
    await ecran(page).getByLabel('Rechercher un BAE').fill(refusee!.reference);
    await attendreVisible(carteCommande(refusee!.reference).getByText('Laisser passer UGP : REJETER'));

    // A delivered order awaiting the AUE: its details, then its delivery validated.
    const livree = commandes.find(
      (c) =>
        c.laisser_passer_ugp === 'AUTORISER' &&
        c.statut_fournisseur === 'LIVRER' &&
        c.statut_ugp === 'EN ATTENTE',
    );
    // The order comes from the list read at the start, where its pass was already granted, so it
    // cannot be one of the two answered above.
    expect(livree).toBeDefined();
    await ecran(page).getByLabel('Rechercher un BAE').fill(livree!.reference);
    await carteCommande(livree!.reference).click();
    const details = dessus(page);
    await attendreVisible(details.getByText('Détails de la transaction', { exact: true }));
    expect(await texte(details)).toContain(`Reference ${livree!.reference} Statut fournisseur Livré`);
    await details.getByRole('button', { name: 'Fermer' }).click();
    await attendreCache(page.getByText('Détails de la transaction', { exact: true }));
    await repondre(livree!.reference, '🚚 CONFIRMER LA LIVRAISON', 'CONFIRMER');
    await fermerResultat('Livraison du BAE validée.');
    await attendreCache(
      carteCommande(livree!.reference).getByRole('button', { name: 'RÉPONDRE', exact: true }),
    );
    expect((await commandesDeZone()).find((c) => c.id === livree!.id)?.statut_ugp).toBe('VALIDER');
  });

  it('validates a preparation with a signature drawn on the pad, after printing a ticket and opening its delivery note', async () => {
    await seConnecterAgent();
    await ouvrirRoute(page, '/page_liste_preparations_commandes');
    const preparations = await lire<PreparationAue[]>(
      '/api/aue/liste-commande-preparer-par-fournisseur-a-confirmer',
    );
    const aValider = preparations.find((p) => p.statut_confirmation === 'en_attente');
    expect(aValider).toBeDefined();
    const reference = aValider!.reference_preparation_de_commandes;
    // The locator is resolved again at each use, so it still finds this card after its status has
    // changed.
    const carte = ecran(page).getByTestId('preparation').filter({ hasText: reference });
    await attendreVisible(carte.getByRole('button', { name: 'Valider' }));
    expect(await texte(carte.locator(':scope > div').first())).toBe(`${reference} En attente`);

    // Its orders and the ticket of one of them.
    const [detail] = await lire<DetailCommande[]>(`/api/aue/details-commande-par-reference/${reference}`);
    await carte.getByRole('button', { name: 'Détails' }).click();
    const commandes = dessus(page).getByTestId('detail-commande');
    await attendreVisible(commandes.first());
    // The sheet can list several orders; the reference makes sure the ticket printed is that of
    // `detail`, from which the expected text is built.
    await commandes
      .filter({ hasText: `Réf: ${detail!.reference}` })
      .getByRole('button', { name: 'Imprimer' })
      .click();
    // The ticket is compared character by character, line breaks included. Each product ends its
    // own line, as in "Riz x2", and the line break after the join leaves the empty line before the
    // amount.
    await expect
      .poll(() => impressions(page))
      .toEqual([
        {
          methode: 'printCustom',
          text:
            `=== COMMANDE ===\nRéf: ${detail!.reference}\nStatut: ${detail!.statut_fournisseur}\n\n` +
            `=== BÉNÉFICIAIRE ===\n${detail!.beneficiaire.nom} ${detail!.beneficiaire.prenoms}\n\n` +
            `=== CAMPAGNE ===\n${detail!.campagne.denomination}\n\n` +
            `=== PRODUITS ===\n${detail!.produits.map((p) => `${p.nom} x${p.quantite}\n`).join('')}\n` +
            `=== MONTANT ===\n${blancs(detail!.montant_total)} FCFA\n\n` +
            `=== STATUT AUE ===\n${detail!.statut_ugp}\n`,
          qrContent: `${serveur.url}/api/aue/check-commande/${detail!.reference}`,
        },
      ]);
    await dessus(page).getByRole('button', { name: 'Fermer' }).click();
    await attendreCache(page.getByText('Détails des commandes'));

    await documentPdf(/^\/api\/bl-groupe-reception-aue\//, () =>
      carte.getByRole('button', { name: 'BL' }).click(),
    );
    // Opening the delivery note must not count as a confirmation: the card still offers its
    // validation.
    await attendreVisible(carte.getByRole('button', { name: 'Valider' }));

    // The signature: an empty pad is refused, a drawn one is sent cropped to its strokes.
    await carte.getByRole('button', { name: 'Valider' }).click();
    const dialogue = dessus(page);
    await attendreVisible(dialogue.getByText('Signature électronique', { exact: true }));
    await dialogue.getByRole('button', { name: 'Confirmer la Validation' }).click();
    await attendreVisible(page.getByText('Veuillez dessiner votre signature', { exact: true }));
    const pave = dialogue.getByRole('img', { name: 'Zone de signature' });
    // Without `touch-action: none`, a finger moving on the pad could scroll the page instead of
    // drawing.
    expect(await pave.evaluate((e) => getComputedStyle(e).touchAction)).toBe('none');
    await dessiner(pave, [
      [20, 30],
      [120, 130],
      [220, 60],
    ]);
    await dialogue.getByRole('button', { name: 'Confirmer la Validation' }).click();
    // The two parts are taken by position, so the reference must come before the signature in the
    // form sent.
    const [referenceEnvoyee, signature] = await dernierFormulaire(
      '/api/aue/post-confirmer-commande-preparer-par-fournisseur',
    );
    expect(referenceEnvoyee).toMatchObject({ nom: 'reference_preparation_de_commandes', valeur: reference });
    expect(signature!.nom).toBe('signature');
    // The signature travels as text here, a data URL in an ordinary field, whereas the lots below
    // send a file.
    expect(signature!.valeur).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    // The strokes span 220 - 20 = 200 by 130 - 30 = 100; the image sent is 6 larger each way, 206
    // by 106, far from the size of the whole pad.
    expect(
      taillePng(Buffer.from(signature!.valeur.slice('data:image/png;base64,'.length), 'base64')),
    ).toEqual({
      largeur: 206,
      hauteur: 106,
    });
    await attendreVisible(page.getByText(/^Préparation validée/));
    await attendreCache(page.getByText('Signature électronique', { exact: true }));
    await attendreVisible(carte.getByText('Validé', { exact: true }));
    await attendreCache(carte.getByRole('button', { name: 'Valider' }));
    const relue = await lire<PreparationAue[]>(
      '/api/aue/liste-commande-preparer-par-fournisseur-a-confirmer',
    );
    expect(relue.find((p) => p.reference_preparation_de_commandes === reference)?.statut_confirmation).toBe(
      'valide',
    );
  });

  it('confirms a lot with a signature drawn on the pad and one with a picked picture', async () => {
    await seConnecterAgent();
    await ouvrirRoute(page, '/page_reception_commandes_groupe');
    // A lot is still to be signed if it is waiting, or if it was validated without its
    // confirmation. This must match what the first tab counts.
    const aSigner = (await lotsEnReception()).filter(
      (l) => l.statut_ugp === 'EN ATTENTE' || (l.statut_ugp === 'VALIDER' && !l.deja_confirme),
    );
    expect(aSigner.length).toBeGreaterThanOrEqual(2);
    const [dessine, photographie] = aSigner;
    const onglets = ecran(page).getByRole('tab');
    await expect.poll(() => texte(onglets.first())).toBe(`En attente ${aSigner.length}`);
    const carte = (reference: string) => ecran(page).getByTestId('lot').filter({ hasText: reference });

    // A drawn signature.
    await carte(dessine!.reference_lot).getByRole('button', { name: 'Confirmer' }).click();
    let feuille = dessus(page);
    await attendreVisible(feuille.getByText('Confirmer la réception', { exact: true }));
    // The confirm button stays disabled, under a label that says why, until a signature is
    // attached.
    await expect
      .poll(() =>
        feuille.getByRole('button', { name: 'Choisissez une signature pour confirmer' }).isDisabled(),
      )
      .toBe(true);
    await feuille.getByRole('button', { name: "Signer dans l'application" }).click();
    const pad = dessus(page);
    await attendreVisible(pad.getByText('Dessiner votre signature', { exact: true }));
    // An empty pad is refused here as well; the message differs from the preparation's by its
    // final full stop, hence the exact match.
    await pad.getByRole('button', { name: 'Valider la signature' }).click();
    await attendreVisible(page.getByText('Veuillez dessiner votre signature.', { exact: true }));
    await dessiner(pad.getByRole('img', { name: 'Zone de signature' }), [
      [30, 40],
      [90, 150],
      [160, 50],
    ]);
    await pad.getByRole('button', { name: 'Valider la signature' }).click();
    await attendreVisible(feuille.getByText('Signature jointe'));
    // The pad is gone at this point, so the sheet is on top again and now offers its confirm
    // button under its usual label.
    await feuille.getByRole('button', { name: 'Confirmer la réception' }).click();
    const [lotEnvoye, fichier] = await dernierFormulaire('/api/aue/confirmer-livraison-groupe');
    expect(lotEnvoye).toMatchObject({ nom: 'reference_lot', valeur: dessine!.reference_lot });
    expect(fichier).toMatchObject({ nom: 'fichier_signature', type: 'image/png' });
    expect(fichier!.valeur).toMatch(/^signature_\d+\.png$/);
    // The same margin as for the preparation: 160 - 30 + 6 = 136 wide and 150 - 40 + 6 = 116 high.
    expect(taillePng(fichier!.octets!)).toEqual({ largeur: 136, hauteur: 116 });

    let succes = dessus(page);
    await attendreVisible(succes.getByText('Réception confirmée !', { exact: true }));
    expect(await texte(succes)).toContain(`Référence ${dessine!.reference_lot} Commandes confirmées`);
    await documentPdf(/^\/api\/aue\/bl-groupe-reception\//, () =>
      succes.getByRole('button', { name: 'Télécharger le BL signé' }).click(),
    );
    // The signed lot leaves the waiting tab, whose count drops by one.
    await expect.poll(() => texte(onglets.first())).toBe(`En attente ${aSigner.length - 1}`);

    // A picked picture.
    await carte(photographie!.reference_lot).getByRole('button', { name: 'Confirmer' }).click();
    feuille = dessus(page);
    await attendreVisible(feuille.getByText('Confirmer la réception', { exact: true }));
    // The wait and the click are started together, so the chooser cannot open before anyone
    // listens for it.
    const [selecteur] = await Promise.all([
      page.waitForEvent('filechooser'),
      feuille.getByRole('button', { name: 'Sélectionner dans la galerie' }).click(),
    ]);
    await selecteur.setFiles({
      name: 'signature-agent.png',
      mimeType: 'image/png',
      buffer: pngDeSignature(),
    });
    await attendreVisible(feuille.getByText('Signature jointe'));
    await attendreVisible(feuille.getByRole('img', { name: 'Aperçu de la signature' }));
    await feuille.getByRole('button', { name: 'Confirmer la réception' }).click();
    // The first lot's form went to the same address, so a second one is waited for before reading
    // the latest.
    const [, photo] = await dernierFormulaire('/api/aue/confirmer-livraison-groupe', 2);
    // The picture was picked as a PNG but leaves as a JPEG: type, extension and the first three
    // bytes must agree on it.
    expect(photo).toMatchObject({ nom: 'fichier_signature', type: 'image/jpeg' });
    expect(photo!.valeur).toMatch(/^signature_\d+\.jpg$/);
    expect(photo!.octets!.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    succes = dessus(page);
    await attendreVisible(succes.getByText('Réception confirmée !', { exact: true }));
    await succes.getByRole('button', { name: 'Fermer' }).click();
    await attendreCache(page.getByText('Réception confirmée !'));

    // Both ways of signing must end in the same state on the server.
    const lots = new Map((await lotsEnReception()).map((l) => [l.reference_lot, l]));
    for (const l of [dessine!, photographie!])
      expect(lots.get(l.reference_lot)).toMatchObject({ statut_ugp: 'VALIDER', deja_confirme: true });
    await onglets.nth(1).click();
    await attendreVisible(carte(photographie!.reference_lot).getByRole('button', { name: 'BL signé' }));
  });

  it('filters the lot history by status and downloads its signed delivery notes and invoices', async () => {
    await seConnecterAgent();
    await ouvrirRoute(page, '/page_historique_lots_aue');
    const tous = await lire<Lot[]>('/api/aue/historique-commandes-groupe');
    const cartes = ecran(page).getByTestId('lot');
    await expect.poll(() => cartes.count()).toBe(tous.length);

    // Each chip's label goes with the code its request must carry.
    const filtres: [string, string][] = [
      ['Validés', 'VALIDER'],
      ['Rejetés', 'REJETER'],
      ['En attente', 'EN ATTENTE'],
    ];
    for (const [puce, statut] of filtres) {
      const attendus = tous.filter((l) => l.statut_ugp === statut).map((l) => l.reference_lot);
      // The wait is set before the click that triggers the request. The question mark in the
      // address leaves out a call without parameters, such as one for the unfiltered list.
      const reponse = page.waitForResponse((r) => r.url().includes('/api/aue/historique-commandes-groupe?'));
      await ecran(page).getByRole('button', { name: puce, exact: true }).click();
      expect(new URL((await reponse).url()).searchParams.get('statut_ugp')).toBe(statut);
      await expect.poll(() => cartes.count()).toBe(attendus.length);
      // A status without lots must show the empty message, not just an empty space.
      if (attendus.length === 0) await attendreVisible(ecran(page).getByText("Aucun lot dans l'historique"));
      for (const reference of attendus) await attendreVisible(cartes.filter({ hasText: reference }));
    }
    // The loop ends on the waiting lots, so the validated ones have to be shown again before one
    // of their cards can be used.
    await ecran(page).getByRole('button', { name: 'Validés', exact: true }).click();
    // A signed note needs a confirmed lot, and the sheet opened next needs at least one order in
    // it.
    const signe = tous.find((l) => l.statut_ugp === 'VALIDER' && l.deja_confirme && l.commandes.length > 0);
    expect(signe).toBeDefined();
    const carte = cartes.filter({ hasText: signe!.reference_lot });
    await documentPdf(/^\/api\/aue\/bl-groupe-reception\//, () =>
      carte.getByRole('button', { name: 'BL signé' }).click(),
    );
    await carte.getByRole('button', { name: 'Détails' }).click();
    const feuille = dessus(page);
    await attendreVisible(feuille.getByText('Commandes du lot', { exact: true }));
    // The invoice is asked for on an order that was delivered and that the agent did not reject.
    const facturee = signe!.commandes.find(
      (c) => c.statut_fournisseur === 'LIVRER' && c.statut_ugp !== 'REJETER',
    );
    // The row is found by the order's position in the server's answer, which supposes that the
    // sheet keeps that order; the id checked in the address afterwards would reveal a wrong row.
    const reponse = await documentPdf(/^\/api\/api-facture\//, () =>
      feuille
        .getByTestId('commande-lot')
        .nth(signe!.commandes.indexOf(facturee!))
        .getByRole('button', { name: 'Facture (PDF)' })
        .click(),
    );
    expect(new URL(reponse.url()).pathname).toBe(`/api/api-facture/${facturee!.id}`);
  });
});
