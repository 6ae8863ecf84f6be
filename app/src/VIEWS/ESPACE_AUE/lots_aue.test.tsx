/*
 * Drives the lot reception screen and the lot history screen from the outside: a test fills a
 * simulated server state, opens a route, then checks the rendered text and the requests sent. The
 * bench and its `monde` object are shared by the whole file and reset before each test, so a test
 * sets its data first and opens the screen afterwards. Lot and order builders give complete
 * records, which each test bends towards the case it needs. The confirmation tests go through two
 * stacked dialogs, the signature pad above the confirmation sheet, and then look at the multipart
 * request.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { green, orange } from '@mui/material/colors';
import { champsMultipart } from '../../../test/outils_de_test';
import { canvasMinimal, installerEvenementsPointeur } from '../../../test/evenements_pointeur';
import { campagneAue, dialogues, bancEcransAue, refus, reussite } from '../../../test/outils_tests_aue';

type Json = Record<string, unknown>;
/**
 * Narrow no-break space, the thousands separator of displayed amounts. An ordinary space in an
 * expected text would not match: 1234567 reads `1${FINE}234${FINE}567 FCFA`.
 */
const FINE = '\u202f';

/**
 * One bench serves every test here, so whatever a test writes into `banc.monde` lasts until the
 * next reset.
 */
const banc = bancEcransAue();
// Done once for the file, because the signature tests fire pointer events on a drawing area and
// expect a PNG from it.
beforeAll(async () => {
  installerEvenementsPointeur();
  canvasMinimal();
  // Documents open in a new tab: jsdom has none.
  globalThis.open = (() => ({})) as unknown as typeof globalThis.open;
});
// Without this reset, lots or a replaced `envoi` would leak into the next test; the handler that
// never answers, used by the last confirmation test, would block later sends. Tests that set
// nothing rely on these empty lists to reach the empty states.
beforeEach(() => {
  banc.monde.lots = [];
  banc.monde.historique = [];
  banc.monde.campagnes = [];
  banc.monde.envoi = () => reussite();
});

/**
 * Builds an order as the server would send it. `autres` is spread last, so it replaces whole
 * fields: passing a `beneficiaire` drops the default one entirely, including its
 * `identifiant_unique`. The id also feeds the reference, so 5012 gives BAE-5012 and 0 gives BAE-0.
 */
function commandeLot(id: number, autres: Json = {}): Json {
  return {
    id,
    reference: `BAE-${id}`,
    statut_fournisseur: 'LIVRER',
    statut_ugp: 'EN ATTENTE',
    montant_total_commande: 150000,
    beneficiaire: { nom: 'KOUASSI', prenoms: 'Aya', identifiant_unique: `BEN-${id}` },
    ...autres,
  };
}

/**
 * Builds a lot as the server would send it. An undefined `statut` leaves the `statut_ugp` key out
 * altogether instead of sending a null. `deja_confirme` follows from the exact text VALIDER, so
 * "valider" gives false, and `autres`, spread last, can make the flag contradict the status.
 */
function lot(reference: string, statut: string | undefined, autres: Json = {}): Json {
  return {
    reference_lot: reference,
    type_reference: 'preparation',
    nombre_commandes: 2,
    montant_total: 1234567,
    ...(statut === undefined ? {} : { statut_ugp: statut }),
    deja_confirme: statut === 'VALIDER',
    date_livraison: '2024-06-09T11:20:00',
    confirme_par: 'YAO Kouadio',
    date_maj: '2024-06-10T08:05:00',
    fournisseur: { id: 77, nom: 'TRAORE Issa', nom_commercial: 'Agro Centre' },
    campagne: { id: 3, denomination: 'Engrais maïs 2024' },
    commandes: [commandeLot(5012), commandeLot(5019)],
    ...autres,
  };
}

const cartes = () => screen.queryAllByTestId('lot');
/**
 * The first child of a card holds the reference followed by its badges, and `textContent` joins
 * them without a space: PREP-1 with its badge reads "PREP-1EN ATTENTE". The array keeps the order
 * of the cards on screen.
 */
const references = () => cartes().map((c) => c.firstElementChild!.textContent);
/**
 * `hidden: true` also finds tabs while a dialog is open, since a Material UI modal marks the rest
 * of the page as hidden from assistive technology. Names are given as patterns because the count
 * is part of the label.
 */
const onglet = (nom: RegExp) => screen.getByRole('tab', { name: nom, hidden: true });
/**
 * Takes the first card whose text contains the reference, so references within one test must not
 * be prefixes of each other: "PREP-1" would also match a PREP-10.
 */
const carte = (reference: string) => cartes().find((c) => c.textContent!.includes(reference))!;

describe('ReceptionCommandesGroupe', () => {
  // The screen loads its lots on opening, so `banc.monde` has to be filled before this call.
  const ouvrir = () => banc.ouvrir(['/page_reception_commandes_groupe']);

  it('puts lots to sign in the first tab and signed ones in the second, with their counts', async () => {
    // The six lots cover the sorting rule. PREP-1, PREP-3 (VALIDER but not yet confirmed) and
    // PREP-6 (no status) go to the first tab. PREP-2, the one lot both VALIDER and confirmed, goes
    // to the second. PREP-4 (rejected) and PREP-5 (lower-case status) appear in neither, hence the
    // counts 3 and 1.
    banc.monde.lots = [
      lot('PREP-1', 'EN ATTENTE'),
      lot('PREP-2', 'VALIDER'),
      lot('PREP-3', 'VALIDER', { deja_confirme: false }),
      lot('PREP-4', 'REJETER'),
      lot('PREP-5', 'en attente'),
      lot('PREP-6', undefined),
    ];
    await ouvrir();
    expect(banc.chemins()).toContain('GET /api/aue/reception-commandes-groupe');
    expect(onglet(/^En attente/).textContent).toBe('En attente3');
    expect(onglet(/^Confirmés/).textContent).toBe('Confirmés1');
    // PREP-3 wears the waiting badge although its status is VALIDER: on this screen the badge
    // follows the tab, not the raw status.
    expect(references()).toEqual(['PREP-1EN ATTENTE', 'PREP-3EN ATTENTE', 'PREP-6EN ATTENTE']);
    expect(within(carte('PREP-3')).getByRole('button', { name: 'Confirmer' })).toBeEnabled();
    fireEvent.click(onglet(/^Confirmés/));
    expect(references()).toEqual(['PREP-2VALIDÉ']);
    expect(within(carte('PREP-2')).getByRole('button', { name: 'BL signé' })).toBeEnabled();
  });

  it('shows what a card knows, and hides the rows of what it lacks', async () => {
    // Each lot lacks something different. PREP-2 has no commercial name, so the plain name stands
    // in; its zero amount still gets a row, and its unreadable date "hier" is shown as received.
    // PREP-3 loses the supplier, delivery and confirmation rows because those values are null.
    banc.monde.lots = [
      lot('PREP-1', 'EN ATTENTE', { date_livraison: '2024-06-09T11:20:00' }),
      lot('PREP-2', 'VALIDER', {
        montant_total: 0,
        fournisseur: { id: 77, nom: 'TRAORE Issa' },
        campagne: null,
        date_livraison: 'hier',
      }),
      lot('PREP-3', 'VALIDER', { fournisseur: null, date_livraison: null, confirme_par: null }),
    ];
    await ouvrir();
    // The whole text is compared, so an extra row fails as surely as a missing one. The lot does
    // carry `confirme_par`, yet a card still to be signed does not show it.
    expect(carte('PREP-1').textContent).toBe(
      'PREP-1EN ATTENTE' +
        'FournisseurAgro CentreCampagneEngrais maïs 2024' +
        `Commandes2Montant total1${FINE}234${FINE}567 FCFA` +
        'Livré le09/06/2024 11:20' +
        'DétailsConfirmer',
    );
    fireEvent.click(onglet(/^Confirmés/));
    expect(carte('PREP-2').textContent).toBe(
      'PREP-2VALIDÉFournisseurTRAORE IssaCommandes2Montant total0 FCFALivré lehierConfirmé parYAO KouadioDétailsBL signé',
    );
    // The amount is typed with ordinary spaces and then converted to the narrow ones the screen
    // displays.
    expect(carte('PREP-3').textContent).toBe(
      'PREP-3VALIDÉCampagneEngrais maïs 2024Commandes2Montant total1 234 567 FCFADétailsBL signé'.replaceAll(
        ' 234 567',
        `${FINE}234${FINE}567`,
      ),
    );
  });

  it('an empty tab says so and cannot be pulled; the refresh button still reloads', async () => {
    await ouvrir();
    expect(screen.getByText('Aucun lot en attente de réception')).toBeInTheDocument();
    fireEvent.click(onglet(/^Confirmés/));
    expect(screen.getByText('Aucun lot confirmé')).toBeInTheDocument();
    // A tab leaves its count out when it is zero, so no tab name contains a digit.
    expect(screen.queryByRole('tab', { name: /\d/ })).toBeNull();
    // Forgetting the opening request lets the next check prove that the button sends exactly one
    // reload.
    banc.app.serveur.requetes = [];
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(banc.chemins()).toEqual(['GET /api/aue/reception-commandes-groupe']));
  });

  it("lists a lot's orders with their badges and invoices, or says they are not detailed", async () => {
    // PREP-1 holds the odd orders: a lower-case supplier status, a null UGP status, an order with
    // id 0, and a beneficiary without first names or identifier. PREP-2 announces three orders but
    // gives none in detail.
    banc.monde.lots = [
      lot('PREP-1', 'EN ATTENTE', {
        commandes: [
          commandeLot(5012, { statut_fournisseur: 'accepter', statut_ugp: null }),
          commandeLot(0, { beneficiaire: { nom: 'KONAN', prenoms: '' } }),
        ],
      }),
      lot('PREP-2', 'EN ATTENTE', { nombre_commandes: 3, commandes: [] }),
    ];
    await ouvrir();
    fireEvent.click(within(carte('PREP-1')).getByRole('button', { name: 'Détails' }));
    const feuille = await screen.findByRole('dialog', { name: 'Commandes du lot' });
    expect(within(feuille).getByText('2 cmd')).toBeInTheDocument();
    const [premiere, seconde] = within(feuille).getAllByTestId('commande-lot');
    expect(premiere!.textContent).toBe(`BAE-5012accepter—Aya KOUASSIBEN-5012150${FINE}000 FCFAFacture (PDF)`);
    // The lower-case status keeps its text but still gets the blue of a known status, while a null
    // one becomes a grey dash.
    expect(within(premiere!).getByText('accepter')).toHaveStyle({ color: '#1e88e5' });
    expect(within(premiere!).getByText('—')).toHaveStyle({ color: '#9e9e9e' });
    expect(seconde!.textContent).toBe(`BAE-0LIVREREN ATTENTEKONAN150${FINE}000 FCFAFacture (PDF)`);
    // An order whose id is 0 has no invoice to ask for, so its button is there but disabled.
    expect(within(seconde!).getByRole('button', { name: 'Facture (PDF)' })).toBeDisabled();

    fireEvent.click(within(premiere!).getByRole('button', { name: 'Facture (PDF)' }));
    await waitFor(() => expect(banc.chemins()).toContain('GET /api/api-facture/5012'));
    // The sheet must close before the next one opens: both have the same title, and the cards
    // behind an open dialog are hidden from role queries.
    act(() => fireEvent.keyDown(feuille, { key: 'Escape' }));

    fireEvent.click(within(carte('PREP-2')).getByRole('button', { name: 'Détails' }));
    const vide = await screen.findByRole('dialog', { name: 'Commandes du lot' });
    // With no order records, the sheet falls back on the lot's own `nombre_commandes`, here 3. The
    // history screen shows 0 in the same situation.
    expect(vide.textContent).toContain('3 cmd');
    expect(vide.textContent).toContain('Détail des commandes non disponible3 commande(s) dans ce lot');
  });
});

describe('lot confirmation', () => {
  const ouvrir = () => banc.ouvrir(['/page_reception_commandes_groupe']);
  const pave = () => screen.getByRole('img', { name: 'Zone de signature' });
  // Draws one stroke from (10, 10) to (60, 40). The three events share a pointer id so that they
  // form a single gesture.
  const dessiner = () => {
    fireEvent.pointerDown(pave(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(pave(), { pointerId: 1, clientX: 60, clientY: 40 });
    fireEvent.pointerUp(pave(), { pointerId: 1 });
  };
  const ouvrirFeuille = async (reference: string) => {
    fireEvent.click(within(carte(reference)).getByRole('button', { name: 'Confirmer' }));
    return screen.findByRole('dialog', { name: 'Confirmer la réception' });
  };
  // Needs an open confirmation sheet. The pad is a second dialog outside that sheet, so its
  // buttons are searched on the whole screen, and the final wait looks in the sheet, where the
  // accepted signature arrives.
  const signerSurLePave = async (feuille: HTMLElement) => {
    fireEvent.click(within(feuille).getByRole('button', { name: "Signer dans l'application" }));
    await screen.findByRole('dialog', { name: 'Dessiner votre signature' });
    dessiner();
    fireEvent.click(screen.getByRole('button', { name: 'Valider la signature' }));
    await within(feuille).findByText('Signature jointe');
  };

  it('needs a signature: the pad refuses an empty drawing, and the button waits for a choice', async () => {
    banc.monde.lots = [lot('PREP-1', 'EN ATTENTE')];
    await ouvrir();
    const feuille = await ouvrirFeuille('PREP-1');
    expect(within(feuille).getByText('PREP-1')).toBeInTheDocument();
    expect(feuille.textContent).toContain(`2 commande(s) • 1${FINE}234${FINE}567 FCFA`);
    // The disabled button also changes its label, telling the user what is missing; with a
    // signature attached it reads "Confirmer la réception".
    expect(
      within(feuille).getByRole('button', { name: 'Choisissez une signature pour confirmer' }),
    ).toBeDisabled();

    fireEvent.click(within(feuille).getByRole('button', { name: "Signer dans l'application" }));
    const pad = await screen.findByRole('dialog', { name: 'Dessiner votre signature' });
    expect(pad.closest('.MuiDialog-paper')).toHaveStyle({ margin: '16px' });
    fireEvent.click(screen.getByRole('button', { name: 'Valider la signature' }));
    expect(await screen.findByText('Veuillez dessiner votre signature.')).toBeInTheDocument();
    // Erasing brings the pad back to its empty state, so validating after a stroke and an erase is
    // refused and the dialog stays open.
    dessiner();
    fireEvent.click(screen.getByRole('button', { name: 'Effacer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Valider la signature' }));
    expect(screen.getByRole('dialog', { name: 'Dessiner votre signature' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Dessiner votre signature' })).toBeNull(),
    );
    // Leaving the pad with "Fermer" attaches nothing to the sheet.
    expect(within(feuille).queryByText('Signature jointe')).toBeNull();

    await signerSurLePave(feuille);
    const apercu = within(feuille).getByTestId('apercu-signature');
    expect(apercu.textContent).toMatch(/^signature_\d+\.pngSignature jointe$/);
    fireEvent.click(within(apercu).getByRole('button', { name: 'Retirer' }));
    expect(
      within(feuille).getByRole('button', { name: 'Choisissez une signature pour confirmer' }),
    ).toBeDisabled();
    // Drawing, attaching and removing a signature are all local: nothing has been posted by the
    // end of the test.
    expect(banc.chemins().filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('sends the drawn PNG with the reference, then shows the answer and its signed delivery note', async () => {
    banc.monde.lots = [lot('PREP-1', 'EN ATTENTE')];
    // The handler also changes the stored lots, so the reload that follows a confirmation finds
    // PREP-1 signed. It answers with a different reference, PREP-1-SERVEUR, to tell the reference
    // sent from the one received.
    banc.monde.envoi = () => {
      banc.monde.lots = [lot('PREP-1', 'VALIDER')];
      return reussite('Lot confirmé', {
        reference_lot: 'PREP-1-SERVEUR',
        commandes_confirmees: 2,
        confirme_par: 'YAO Kouadio',
        date_confirmation: '2024-06-10 10:05:33',
      });
    };
    await ouvrir();
    const feuille = await ouvrirFeuille('PREP-1');
    await signerSurLePave(feuille);
    fireEvent.click(within(feuille).getByRole('button', { name: 'Confirmer la réception' }));

    const succes = await screen.findByRole('alertdialog', { name: 'Réception confirmée !' });
    // The confirmation date appears exactly as the server wrote it, unlike the dates on the cards,
    // which are reformatted.
    expect(succes.textContent).toBe(
      'Réception confirmée !RéférencePREP-1-SERVEURCommandes confirmées2Confirmé parYAO KouadioLe2024-06-10 10:05:33' +
        'Télécharger le BL signéFermer',
    );
    const envoi = banc.derniere('/api/aue/confirmer-livraison-groupe');
    // The request carries the lot's own reference, as the first field of the form.
    expect(champsMultipart(envoi.corps)[0]).toEqual(['reference_lot', 'PREP-1']);
    expect(envoi.corps).toMatch(
      /name="fichier_signature"; filename="signature_\d+\.png"\r\nContent-Type: image\/png/,
    );
    // Read without waiting: the list must already be reloaded when the success dialog is visible.
    expect(onglet(/^Confirmés/).textContent).toBe('Confirmés1');

    fireEvent.click(within(succes).getByRole('button', { name: 'Télécharger le BL signé' }));
    // The delivery note is requested with the reference from the server's answer, and the same
    // click closes the success dialog.
    await waitFor(() => expect(banc.chemins()).toContain('GET /api/aue/bl-groupe-reception/PREP-1-SERVEUR'));
    expect(screen.queryByRole('alertdialog', { name: 'Réception confirmée !' })).toBeNull();
  });

  it('a refused confirmation keeps its signature for the next try, until it is removed', async () => {
    banc.monde.lots = [lot('PREP-1', 'EN ATTENTE')];
    banc.monde.envoi = () => refus('Signature illisible');
    await ouvrir();
    const feuille = await ouvrirFeuille('PREP-1');
    await signerSurLePave(feuille);
    fireEvent.click(within(feuille).getByRole('button', { name: 'Confirmer la réception' }));
    await waitFor(() =>
      expect(dialogues()).toEqual([{ message: 'Erreur : Signature illisible', erreur: true }]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // The confirmation sheet closed when the request left, so it is opened again from the card.
    // The "Retirer" button is there only because the refused signature was kept.
    const gardee = await ouvrirFeuille('PREP-1');
    fireEvent.click(within(gardee).getByRole('button', { name: 'Retirer' }));
    act(() => fireEvent.keyDown(gardee, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Confirmer la réception' })).toBeNull());
    // A removal outlasts the sheet: closing and reopening it does not bring the signature back.
    const sansSignature = await ouvrirFeuille('PREP-1');
    expect(within(sansSignature).queryByTestId('apercu-signature')).toBeNull();
    await signerSurLePave(sansSignature);
    fireEvent.click(within(sansSignature).getByRole('button', { name: 'Confirmer la réception' }));
    await waitFor(() =>
      expect(dialogues()).toEqual([{ message: 'Erreur : Signature illisible', erreur: true }]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // This answer has neither `confirme_par` nor a date, so the success dialog goes straight from
    // the order count to its download button.
    banc.monde.envoi = () => reussite('Lot confirmé', { reference_lot: 'PREP-1', commandes_confirmees: 2 });
    const encore = await ouvrirFeuille('PREP-1');
    expect(within(encore).getByTestId('apercu-signature').textContent).toMatch(/^signature_\d+\.png/);
    fireEvent.click(within(encore).getByRole('button', { name: 'Confirmer la réception' }));
    const succes = await screen.findByRole('alertdialog', { name: 'Réception confirmée !' });
    expect(succes.textContent).toContain('RéférencePREP-1Commandes confirmées2Télécharger');
    // Two refused attempts and the accepted one make three; the last was sent without drawing
    // again.
    expect(banc.chemins().filter((c) => c.startsWith('POST'))).toHaveLength(3);
  });

  it('a lot whose confirmation is being sent cannot be confirmed again meanwhile', async () => {
    banc.monde.lots = [lot('PREP-1', 'EN ATTENTE'), lot('PREP-2', 'EN ATTENTE')];
    // The request never gets an answer, which holds the screen in its sending state for the checks
    // below.
    banc.monde.envoi = () => ({ jamais: true });
    await ouvrir();
    const feuille = await ouvrirFeuille('PREP-1');
    await signerSurLePave(feuille);
    fireEvent.click(within(feuille).getByRole('button', { name: 'Confirmer la réception' }));
    await waitFor(() =>
      expect(within(carte('PREP-1')).getByRole('button', { name: 'Confirmer' })).toBeDisabled(),
    );
    // The block applies to the lot being sent, not to the whole list.
    expect(within(carte('PREP-2')).getByRole('button', { name: 'Confirmer' })).toBeEnabled();
  });
});

describe('HistoriqueLotAue', () => {
  const ouvrir = () => banc.ouvrir(['/page_historique_lots_aue']);
  /** The filters of each history request, without the common query. */
  const filtresEnvoyes = () =>
    banc.app.serveur.requetes
      .filter((r) => r.url.startsWith('/api/aue/historique-commandes-groupe'))
      .map((r) => r.url.split('?')[1]!.replace(/&?app_version=.*$/, ''));
  const puce = (nom: string) => screen.getByRole('button', { name: nom });

  it('asks the server for the chosen status and campaign, again on every choice', async () => {
    banc.monde.campagnes = [campagneAue(4, 'Engrais maïs 2026'), campagneAue(6, 'Riz 2026')];
    await ouvrir();
    expect(filtresEnvoyes()).toEqual(['']);
    expect(puce('Tous')).toHaveAttribute('aria-pressed', 'true');
    // "En attente" is clicked twice on purpose: choosing the current status again still sends a
    // request. With the one made on opening, the five clicks give six requests. Each chip is
    // pressed at once, before any answer is awaited.
    for (const nom of ['En attente', 'En attente', 'Validés', 'Rejetés', 'Tous']) {
      fireEvent.click(puce(nom));
      expect(puce(nom)).toHaveAttribute('aria-pressed', 'true');
    }
    await waitFor(() => expect(filtresEnvoyes()).toHaveLength(6));
    expect(filtresEnvoyes()).toEqual([
      '',
      'statut_ugp=EN%20ATTENTE',
      'statut_ugp=EN%20ATTENTE',
      'statut_ugp=VALIDER',
      'statut_ugp=REJETER',
      '',
    ]);
    // Three more choices bring the total from six to nine. The campaign is added to the status
    // already chosen, and going back to all campaigns removes `id_campagne` while keeping the
    // status.
    fireEvent.click(puce('Validés'));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Campagne' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Riz 2026' }));
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Campagne' }));
    fireEvent.click(await screen.findByRole('option', { name: 'Toutes les campagnes' }));
    await waitFor(() => expect(filtresEnvoyes()).toHaveLength(9));
    expect(filtresEnvoyes().slice(6)).toEqual([
      'statut_ugp=VALIDER',
      'statut_ugp=VALIDER&id_campagne=6',
      'statut_ugp=VALIDER',
    ]);
  });

  it('gives each lot the look of its status and the signed delivery note only once signed', async () => {
    // PREP-2 is validated but not confirmed, PREP-3 has the other reference type, PREP-4 has a
    // lower-case status and PREP-5 has no type at all.
    banc.monde.historique = [
      lot('PREP-1', 'VALIDER'),
      lot('PREP-2', 'VALIDER', { deja_confirme: false }),
      lot('PREP-3', 'REJETER', { type_reference: 'groupe', confirme_par: null }),
      lot('PREP-4', 'valider', { date_maj: null, date_livraison: null }),
      lot('PREP-5', 'EN ATTENTE', { type_reference: undefined, fournisseur: null, campagne: null }),
    ];
    await ouvrir();
    const vus = cartes().map((c) => [
      c.firstElementChild!.textContent,
      within(c).queryByRole('button', { name: 'BL signé' }) !== null,
    ]);
    // The badge follows the exact status, so "valider" shows as waiting and a missing type shows
    // as PRÉPARATION. The delivery note needs `deja_confirme` as well: PREP-2 reads VALIDÉ here
    // without the button, whereas the reception screen shows such a lot as waiting.
    expect(vus).toEqual([
      ['PREP-1PRÉPARATIONVALIDÉ', true],
      ['PREP-2PRÉPARATIONVALIDÉ', false],
      ['PREP-3GRPREJETÉ', false],
      ['PREP-4PRÉPARATIONEN ATTENTE', false],
      ['PREP-5PRÉPARATIONEN ATTENTE', false],
    ]);
    expect(within(carte('PREP-1')).getByText('VALIDÉ')).toHaveStyle({ color: green[800] });
    expect(within(carte('PREP-4')).getByText('EN ATTENTE')).toHaveStyle({ color: orange[800] });
    // Null dates remove their rows, but `confirme_par` is shown even on a waiting lot, unlike on
    // the reception screen.
    expect(carte('PREP-4').textContent).toBe(
      `PREP-4PRÉPARATIONEN ATTENTEAgro CentreEngrais maïs 20242 commande(s)1${FINE}234${FINE}567 FCFA` +
        'Confirmé par YAO KouadioDétails',
    );
    expect(carte('PREP-5').textContent).toBe(
      `PREP-5PRÉPARATIONEN ATTENTE2 commande(s)1${FINE}234${FINE}567 FCFA` +
        'Livré le 09/06/2024 11:20Mis à jour le 10/06/2024 08:05Confirmé par YAO KouadioDétails',
    );
    fireEvent.click(within(carte('PREP-1')).getByRole('button', { name: 'BL signé' }));
    await waitFor(() => expect(banc.chemins()).toContain('GET /api/aue/bl-groupe-reception/PREP-1'));
  });

  it("counts only a lot's order records in its details", async () => {
    banc.monde.historique = [lot('PREP-1', 'VALIDER', { nombre_commandes: 4, commandes: [] })];
    await ouvrir();
    fireEvent.click(within(carte('PREP-1')).getByRole('button', { name: 'Détails' }));
    const feuille = await screen.findByRole('dialog', { name: 'Commandes du lot' });
    // The header counts the records received, 0 here, while the message below still quotes the
    // announced number, 4.
    expect(feuille.textContent).toContain('0 cmd');
    expect(feuille.textContent).toContain('Détail des commandes non disponible4 commande(s) dans ce lot');
  });

  it('an empty answer shows the empty state, whose reset selects "Tous" and reloads', async () => {
    await ouvrir();
    fireEvent.click(puce('Rejetés'));
    await waitFor(() => expect(filtresEnvoyes()).toHaveLength(2));
    expect(screen.getByText("Aucun lot dans l'historique")).toBeInTheDocument();
    expect(screen.getByText('Essayez de modifier les filtres.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser les filtres' }));
    // Opening, the "Rejetés" filter and the reset each send one request, and the last one carries
    // no filter again.
    await waitFor(() => expect(filtresEnvoyes()).toEqual(['', 'statut_ugp=REJETER', '']));
    expect(puce('Tous')).toHaveAttribute('aria-pressed', 'true');
  });
});
