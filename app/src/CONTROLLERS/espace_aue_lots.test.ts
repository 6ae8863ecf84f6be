// @vitest-environment node
// The AUE controller's preparations, delivery lots, their signatures and the documents, against
// the real API server; and the receipt printer.
import { describe, expect, it } from 'vitest';
import { ErreurPlateforme, type CanalImprimante } from '../PLATEFORME/imprimante';
import { champsMultipart, telechargements } from '../../test/outils_de_test';
import { bancAue, dialogues } from '../../test/outils_test_aue';

/**
 * Tests below read proxy views from index 0 and compare dialogues() with an empty list, so they
 * hold only if requests and dialogues recorded by one test are gone when the next one starts.
 */
const b = bancAue();

/**
 * Gives undefined when no dialogue was shown, so a comparison with an expected message fails
 * rather than throws.
 */
const dernier = () => dialogues().at(-1);
const enBase64 = (octets: Uint8Array) => Buffer.from(octets).toString('base64');

describe('AUE preparations to validate', () => {
  it('validates a preparation with a drawn signature sent as a PNG data URL', async () => {
    const c = b.controleur();
    const reference = await b.reference(b.reel.demo.programme.preparations.enAttente);
    // The list is loaded first so the status can be compared before and after: "en_attente" here,
    // "valide" once the validation resolves.
    await c.recuperer_liste_preparations_commandes();
    const avant = c.liste_preparations_commandes.find((p) => p.referencePreparationDeCommandes === reference);
    expect(avant?.statutConfirmation).toBe('en_attente');

    const signature = `data:image/png;base64,${enBase64(b.signaturePng)}`;
    const message = await c.valider_preparation_commande(reference, signature);
    expect(message).toBe('Préparation validée : 2 BAE validé(s).');
    // Comparing the whole array settles three things at once: one request was sent, it held two
    // fields in this order, and the signature travelled as a text field holding the data URL
    // unchanged, not as a file part.
    expect(
      b.proxy
        .vuesPour('/api/aue/post-confirmer-commande-preparer-par-fournisseur')
        .map((v) => champsMultipart(v.corps.toString())),
    ).toEqual([
      [
        ['reference_preparation_de_commandes', reference],
        ['signature', signature],
      ],
    ]);
    // The test does not reload the list itself, so the new status must already be in place when
    // the promise of valider_preparation_commande resolves.
    expect(
      c.liste_preparations_commandes.find((p) => p.referencePreparationDeCommandes === reference)
        ?.statutConfirmation,
    ).toBe('valide');
    // Success is reported through the returned message alone; displaying it is left to the caller.
    expect(dialogues()).toEqual([]);

    // The orders of a preparation, looked up by its reference without the loader.
    const details = await c.recuperer_details_commande_par_reference(reference);
    expect(details?.length).toBeGreaterThan(0);
    // An unknown reference resolves to null instead of throwing, and the reason is then read from
    // dernier_message_echec.
    expect(await c.recuperer_details_commande_par_reference('INCONNUE')).toBeNull();
    expect(c.dernier_message_echec).toBe('Ressource introuvable.');
  });

  it('a refused validation returns nothing, shows nothing and keeps why', async () => {
    const c = b.controleur();
    const reference = await b.reference(b.reel.demo.programme.preparations.fasoEnAttente);
    // The prefix announces a PNG, but four Base64 characters carry at most three bytes, fewer than
    // the eight of a PNG signature, so the refusal rests on the content and not on the declared
    // type.
    expect(await c.valider_preparation_commande(reference, 'data:image/png;base64,AAAA')).toBeNull();
    expect(dialogues()).toEqual([]);
    expect(c.dernier_message_echec).toBe('La signature doit être une image PNG (1 Mo au plus).');
    // No GET on the list to confirm means that a refused validation does not trigger the reload
    // that follows a successful one.
    expect(b.proxy.vuesPour('/api/aue/liste-commande-preparer-par-fournisseur-a-confirmer', 'GET')).toEqual(
      [],
    );
    // The loading flag has to come down on the failure path too, or a screen bound to it would
    // stay busy.
    expect(c.chargement_en_cours).toBe(false);
  });
});

describe('AUE delivery lots', () => {
  it('confirms a lot with a signature file; a second confirmation while the first runs is refused', async () => {
    const c = b.controleur();
    const reference = await b.reference(b.reel.demo.programme.preparations.fasoEnAttente);
    const chemin = '/api/aue/confirmer-livraison-groupe';
    // Holding back the confirmation alone for 200 ms keeps the first call in flight while the
    // second is made; without the delay the overlap would depend on timing.
    b.proxy.delai = (v) => (v.chemin === chemin ? 200 : 0);
    const signature = {
      nom: 'Signature.PNG',
      contenu: new Blob([b.signaturePng.slice()], { type: 'image/png' }),
    };

    // Deliberately not awaited: the next two assertions run in the same tick, so the flag and the
    // reference must be set before the method first yields. Setting them after an await would
    // leave a gap in which a double tap could send the lot twice.
    const premiere = c.confirmer_livraison_groupe(signature, reference);
    expect(c.chargement_lots).toBe(true);
    expect(c.lots_en_confirmation.has(reference)).toBe(true);
    // The second call gives null while the reference is still in lots_en_confirmation; the single
    // recorded request further down proves that it stopped before reaching the network.
    expect(await c.confirmer_livraison_groupe(signature, reference)).toBeNull();
    const resultat = await premiere;
    expect(resultat).toMatchObject({
      referenceLot: reference,
      commandesConfirmees: 1,
      confirmePar: 'Issa Ouédraogo',
    });
    const envois = b.proxy.vuesPour(chemin);
    expect(envois).toHaveLength(1);
    // latin1 maps each byte to one character, so the binary image in the body cannot disturb the
    // text around it, and the ASCII headers stay readable.
    const corps = envois[0]!.corps.toString('latin1');
    expect(champsMultipart(corps)[0]).toEqual(['reference_lot', reference]);
    // The sent name is rebuilt, not copied: "Signature.PNG" becomes "signature_", thirteen digits
    // and a lowercase ".png".
    expect(corps).toMatch(/name="fichier_signature"; filename="signature_\d{13}\.png"/);
    // The lots are read again before the result is returned.
    expect(c.lots_reception.find((l) => l.referenceLot === reference)).toMatchObject({
      statutUgp: 'VALIDER',
      dejaConfirme: true,
    });
    // The reference must leave the set once the call ends; one left behind would block later
    // confirmations of the same lot.
    expect(c.lots_en_confirmation.size).toBe(0);
    expect(c.chargement_lots).toBe(false);
    expect(dialogues()).toEqual([]);
  });

  it('a lot whose orders were answered one by one is signed then, without validating anything more', async () => {
    const c = b.controleur();
    const reference = await b.reference(b.reel.demo.programme.preparations.valideeSansSignature);
    await c.recuperer_lots_reception();
    // The two fields are independent: the lot already counts as "VALIDER" through its orders, yet
    // dejaConfirme stays false until a signature is stored.
    expect(c.lots_reception.find((l) => l.referenceLot === reference)).toMatchObject({
      statutUgp: 'VALIDER',
      dejaConfirme: false,
    });
    // This file has neither an extension in its name nor a type on its Blob, and the name sent
    // still ends in ".png", as the pattern below requires.
    const signature = { nom: 'trait', contenu: new Blob([b.signaturePng.slice()]) };
    // Zero confirmed orders is a success here. Callers must tell it from null, which marks a
    // failure, so a plain truthiness test on the count would be wrong.
    expect(await c.confirmer_livraison_groupe(signature, reference)).toMatchObject({
      commandesConfirmees: 0,
    });
    const corps = b.proxy.vuesPour('/api/aue/confirmer-livraison-groupe')[0]!.corps.toString('latin1');
    expect(corps).toMatch(/filename="signature_\d{13}\.png"/);
    expect(c.lots_reception.find((l) => l.referenceLot === reference)?.dejaConfirme).toBe(true);
  });

  it('refusals: no signature, another zone\'s lot; the reason shows after "Erreur : "', async () => {
    const { commandes } = b.reel.demo.programme;
    const c = b.controleur();
    const reference = await b.reference(b.reel.demo.programme.preparations.enAttente);
    // A missing signature is not stopped on the device: the request leaves with the reference as
    // its one field, and the refusal comes back as an answer.
    expect(await c.confirmer_livraison_groupe(null, reference)).toBeNull();
    expect(
      champsMultipart(b.proxy.vuesPour('/api/aue/confirmer-livraison-groupe')[0]!.corps.toString()),
    ).toEqual([['reference_lot', reference]]);
    expect(dernier()).toEqual({ message: "Erreur : Veuillez joindre la signature de l'AUE.", erreur: true });

    // A lot of the AUE Sourou, delivered by the demo supplier.
    const semoir = b.essais.semeur(b.reel);
    // The orders are grouped into a lot and then delivered, so that the refusal below concerns a
    // lot that exists and has reached the delivery stage.
    const lot = await semoir.preparer([commandes.horsZone!]);
    await semoir.livrer(lot.id, [commandes.horsZone!]);
    const signature = { nom: 's.png', contenu: new Blob([b.signaturePng.slice()]) };
    // The answer reads the same as for a reference that does not exist, so the message does not
    // tell the agent that the lot belongs to another zone.
    expect(await c.confirmer_livraison_groupe(signature, lot.reference)).toBeNull();
    expect(dernier()).toEqual({ message: 'Erreur : Ressource introuvable.', erreur: true });
    await c.recuperer_historique_lots();
    expect(c.historique_lots.map((l) => l.referenceLot)).not.toContain(lot.reference);
    expect(c.chargement_lots).toBe(false);
  });

  it('reads the lot history by status and by campaign; only the latest filter shows', async () => {
    const { campagnes } = b.reel.demo.programme;
    const c = b.controleur();
    const HISTORIQUE = '/api/aue/historique-commandes-groupe';
    // Called without arguments, the method applies no filter; this count is the baseline of the
    // demo data.
    await c.recuperer_historique_lots();
    const tous = c.historique_lots.length;
    expect(tous).toBeGreaterThanOrEqual(4);

    await c.recuperer_historique_lots(campagnes.riz, 'REJETER');
    // every() is true on an empty list, so the length is checked first; otherwise a filter that
    // returned nothing would pass.
    expect(c.historique_lots.length).toBeGreaterThan(0);
    expect(
      c.historique_lots.every((l) => l.statutUgp === 'REJETER' && l.campagne?.id === campagnes.riz),
    ).toBe(true);
    // The campaign is the first argument but the last query parameter, and the space in the status
    // is encoded as %20. With both filters null, the path carries no question mark at all.
    expect(b.C.cheminHistoriqueLots(4, 'EN ATTENTE')).toBe(
      `${HISTORIQUE}?statut_ugp=EN%20ATTENTE&id_campagne=4`,
    );
    expect(b.C.cheminHistoriqueLots(null, null)).toBe(HISTORIQUE);

    // "VALIDER" is held back; "REJETER", asked for after it, answers first and stays.
    let lentes = 1;
    // The counter drops only for history requests, because && stops earlier for other paths. The
    // first one sees 1 > 0 and waits 300 ms; the second sees 0 > 0 and passes at once.
    b.proxy.delai = (v) => (v.chemin === HISTORIQUE && lentes-- > 0 ? 300 : 0);
    const lente = c.recuperer_historique_lots(null, 'VALIDER');
    await c.recuperer_historique_lots(null, 'REJETER');
    // The slow answer must have arrived before the list is checked. Without this await the
    // assertions would run too early and pass even if the late "VALIDER" lots then replaced the
    // "REJETER" ones.
    await lente;
    expect(c.historique_lots.length).toBeGreaterThan(0);
    expect(c.historique_lots.every((l) => l.statutUgp === 'REJETER')).toBe(true);
    // An answer that holds no lot empties the list.
    await c.recuperer_historique_lots(999_999, null);
    expect(c.historique_lots).toEqual([]);
    expect(c.chargement_lots).toBe(false);
  });
});

describe('AUE documents', () => {
  it("downloads a lot's signed delivery note and an order's invoice as PDF files, with the agent's token", async () => {
    const { preparations, commandes } = b.reel.demo.programme;
    const c = b.controleur();
    // Taken before the downloads: the returned array fills up as documents are opened, so its
    // length can be read afterwards.
    const ouverts = telechargements();
    const reference = await b.reference(preparations.valideeSignee);
    await c.telecharger_bl_reception(reference);
    await c.telecharger_facture_commande(commandes.payee!);
    expect(dialogues()).toEqual([]);
    expect(ouverts).toHaveLength(2);
    // A PDF file begins with these five characters, so the check shows that the bytes are a
    // document and not a JSON error saved under a PDF name.
    for (const document of ouverts)
      expect(new TextDecoder().decode((await document.octets()).slice(0, 5))).toBe('%PDF-');
    const vues = b.proxy.vues.filter(
      (v) => v.chemin.includes('bl-groupe-reception') || v.chemin.includes('facture'),
    );
    // The views are in request order, so this pins the two routes, their order and the bearer
    // token on both.
    expect(vues.map((v) => [v.chemin, v.entetes.authorization])).toEqual([
      [`/api/aue/bl-groupe-reception/${reference}`, `Bearer ${b.jetonAgent}`],
      [`/api/api-facture/${commandes.payee}`, `Bearer ${b.jetonAgent}`],
    ]);
    expect(c.chargement_lots).toBe(false);
  });

  it('a document the server does not have shows its own message; the reference is sent as one segment', async () => {
    const { preparations, commandes } = b.reel.demo.programme;
    const c = b.controleur();
    const ouverts = telechargements();
    await c.telecharger_bl_reception(await b.reference(preparations.rejetee));
    expect(dernier()).toEqual({ message: 'Erreur lors du téléchargement du BL signé.', erreur: true });
    await c.telecharger_facture_commande(commandes.attenteFournisseur!);
    expect(dernier()).toEqual({ message: 'Facture introuvable pour cette commande.', erreur: true });
    // The slash becomes %2F and the space %20. Left as it is, the slash would split the reference
    // into two path segments and address a different route.
    await c.telecharger_bl_reception('PREP/1 2');
    expect(b.proxy.vues.at(-1)?.chemin).toBe('/api/aue/bl-groupe-reception/PREP%2F1%202');
    expect(dernier()?.message).toBe('Erreur lors du téléchargement du BL signé.');
    // A refused status: its envelope's message.
    b.store.ecrire('token_utilisateur_special_aue', 'jeton-perime');
    await c.telecharger_facture_commande(commandes.payee!);
    expect(dernier()).toEqual({
      message:
        "Erreur lors du téléchargement : Votre session n'est plus valide. Veuillez vous déconnecter puis vous reconnecter.",
      erreur: true,
    });
    // None of the four failed downloads may open a file, not even one holding the error body.
    expect(ouverts).toEqual([]);
  });

  it("downloads a preparation's grouped delivery note with the agent's token", async () => {
    const c = b.controleur();
    const ouverts = telechargements();
    const reference = await b.reference(b.reel.demo.programme.preparations.nonLivree);
    await c.telecharger_bl_preparation(reference);
    expect(dialogues()).toEqual([]);
    expect(new TextDecoder().decode((await ouverts[0]!.octets()).slice(0, 5))).toBe('%PDF-');
    // This route is separate from the one for the signed note: "bl-groupe-reception-aue" directly
    // under /api, against "bl-groupe-reception" under /api/aue.
    const vue = b.proxy.vues.find((v) => v.chemin === `/api/bl-groupe-reception-aue/${reference}`);
    expect(vue?.entetes.authorization).toBe(`Bearer ${b.jetonAgent}`);
  });
});

describe('AUE receipt printer', () => {
  // Builds a fake channel that notes a call before answering, so calls that end in a rejection are
  // recorded too. The answer is passed as a function because a promise rejected in advance could
  // be reported as unhandled before anything awaited it.
  function canal(reponse: () => Promise<string | null>): CanalImprimante & { appels: string[][] } {
    const appels: string[][] = [];
    return {
      nom: 'zcs_printer',
      appels,
      printTest: () => {
        appels.push(['printTest']);
        return reponse();
      },
      printCustom: (text, qrContent) => {
        appels.push(['printCustom', text, qrContent]);
        return reponse();
      },
    };
  }

  it('prints a ticket and a test ticket; a platform error is shown, any other error reaches the caller', async () => {
    const bon = canal(async () => 'OK');
    const c = new b.C.EspaceAueController(bon);
    // The controller takes the QR content first and the text second, while the channel takes them
    // the other way round; the recorded call below shows the swap. Both are strings, so the type
    // checker would not catch a mix-up.
    expect(await c.printCustom('https://x/api/aue/check-commande/BAE-1', 'Réf: BAE-1\n')).toBe('OK');
    await c.testerImpressionTicketPOS();
    expect(bon.appels).toEqual([
      ['printCustom', 'Réf: BAE-1\n', 'https://x/api/aue/check-commande/BAE-1'],
      ['printTest'],
    ]);
    expect(b.journal).toContain('=== FIN testerImpressionTicketPOS ===');

    // Emptied in place so that the array being written to stays the same one. The end line logged
    // by the successful test ticket must go, or the check for its absence below would fail.
    b.journal.length = 0;
    const absent = new b.C.EspaceAueController(
      canal(() => Promise.reject(new ErreurPlateforme('INDISPONIBLE', 'Aucune imprimante'))),
    );
    // The rejection is handled inside the method: this await resolves, the error is shown with its
    // code and message, and the end line is not logged.
    await absent.testerImpressionTicketPOS();
    expect(dernier()).toEqual({
      message: 'erreur test imp == ErreurPlateforme(INDISPONIBLE, Aucune imprimante)',
      erreur: true,
    });
    expect(b.journal).not.toContain('=== FIN testerImpressionTicketPOS ===');
    expect(await absent.printCustom('qr', 'texte')).toBeNull();

    // A TypeError is not an ErreurPlateforme, so it is neither shown nor turned into null; it
    // rejects through to the caller.
    const casse = new b.C.EspaceAueController(canal(() => Promise.reject(new TypeError('canal fermé'))));
    await expect(casse.printCustom('qr', 'texte')).rejects.toThrow('canal fermé');
  });
});
