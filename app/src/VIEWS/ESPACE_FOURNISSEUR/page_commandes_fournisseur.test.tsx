/*
 * Drives the supplier dashboard's orders page as a user would, against a test bench whose server
 * answers are set by each test. Every test starts with afficher, which installs the orders and a
 * default successful answer, opens the dashboard and goes to the BAE page. The tests then act on
 * chips, cards and sheets, and check the screen, the requests the server received or the dialogues
 * shown. The bench is shared by the whole file, so the profile and the answer set by one test stay
 * in place until the next call of afficher replaces them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { champsMultipart } from '../../../test/outils_de_test';
import { exact } from '../../../test/outils_test_commandes';
import { dialogues } from '../../../test/outils_test_producteur';
import {
  preparerBancFournisseur,
  profilFournisseur,
  type BancFournisseur,
} from '../../../test/outils_tests_fournisseur';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests; the it.each table below is
 * built before it has a value.
 */
let banc: BancFournisseur;

beforeAll(async () => {
  banc = await preparerBancFournisseur();
});
afterAll(() => banc.arreter());
// The test printer is a global variable. A print test that failed halfway would otherwise leave it
// in place for the tests that follow.
afterEach(() => {
  delete globalThis.__IMPRIMANTE_DE_TEST__;
});

const campagne = { id: 1, id_operation: 1, denomination: 'Engrais maïs 2026' };
/**
 * BAE-A is complete; the others each lack or alter something: BAE-B has no status, BAE-C has it in
 * lower case, BAE-F has no id. BAE-A's single product line comes to 2 × 12000 = 24000, not the
 * order's 25000, so the details test can tell the two amounts apart. Its advance and balance add
 * up to the total: 7500 + 17500 = 25000.
 */
const COMMANDES = [
  {
    id: 11,
    reference: 'BAE-A',
    created_at: '2026-03-05T10:00:00',
    statut_fournisseur: 'EN ATTENTE',
    statut_ugp: 'EN ATTENTE',
    montant_total_commande: 25000,
    avance_fournisseur_calculee: 7500,
    reliquat_fournisseur_calculee: 17500,
    statut_virement_ifp_avance: 'effectuer',
    statut_virement_ugp_relicat: 'attente',
    beneficiaire: { nom: 'Kaboré', prenoms: 'Awa', telephone: '70000001' },
    campagne,
    produits: [
      {
        quantite: 2,
        unite_mesure_quantite: 'sac',
        prix_actuel_produit: 12000,
        produit_fournisseur: { nom_produit_personnaliser: 'NPK' },
      },
    ],
  },
  { id: 12, reference: 'BAE-B' },
  {
    id: 13,
    reference: 'BAE-C',
    statut_fournisseur: 'en attente',
    beneficiaire: { nom: 'Sawadogo', prenoms: 'Issa' },
  },
  { id: 14, reference: 'BAE-D', statut_fournisseur: 'ACCEPTER', campagne },
  { id: 15, reference: 'BAE-E', statut_fournisseur: 'LIVRER' },
  { reference: 'BAE-F', statut_fournisseur: 'EN ATTENTE' },
];

const barre = () => within(screen.getByRole('navigation'));

/** The dashboard on its orders page; the server sends the orders in the reverse of the list's order. */
async function afficher(commandes: unknown[] = COMMANDES): Promise<EspaceFournisseurController> {
  // The copy matters: reverse works in place and would otherwise turn COMMANDES round for the next
  // test.
  banc.monde.profil = profilFournisseur({ commandes: [...commandes].reverse() });
  // The default answer to posts. A test that needs a refusal must set its own after afficher, or
  // this line overwrites it.
  banc.monde.post = () => ({ corps: { statut: true, message: 'Opération réussie', data: {} } });
  const c = await banc.ouvrir(['/page_dashboard_fournisseur']);
  fireEvent.click(barre().getByRole('button', { name: 'BAE' }));
  // The title is drawn by the page itself, so finding it means that the cards and chips can be
  // queried.
  await screen.findByText(/^Tous les BAE/);
  return c;
}

const cartes = () => screen.queryAllByTestId('commande-fournisseur');
/**
 * Gives undefined, despite the "!", when the current filter or search hides the order: choose a
 * chip that shows it first.
 */
const carte = (reference: string) => cartes().find((e) => e.textContent!.includes(`BAE #${reference}`))!;
/**
 * The accessible name of a chip carries its count, as in "EN ATTENTE 3". The pattern accepts any
 * count and is anchored at both ends, so no other button whose name merely contains the status can
 * match.
 */
const puce = (cle: string) => screen.getByRole('button', { name: new RegExp(`^${cle} \\d+$`) });
/**
 * Null while no sheet is open, whatever the type says; the tests rely on that to wait for a sheet
 * to close.
 */
const feuille = () => document.querySelector<HTMLElement>('.MuiDrawer-paper')!;

describe('supplier orders page', () => {
  it('opens on the pending orders, counts every chip over all orders and filters exactly', async () => {
    await afficher();
    expect(screen.getByText('Tous les BAE (6)')).toBeInTheDocument();
    expect(screen.getByText('0 BAE sélectionné')).toBeInTheDocument();
    expect(puce('EN ATTENTE')).toHaveAttribute('aria-pressed', 'true');
    const comptes = Object.fromEntries(
      ['TOUS', 'EN ATTENTE', 'ACCEPTER', 'PREPARER', 'REJETER', 'LIVRER', 'ANNULER'].map((cle) => [
        cle,
        puce(cle).getAttribute('aria-label'),
      ]),
    );
    // The statuses add up to 3 + 1 + 1 = 5, one less than the 6 under TOUS: BAE-C, in lower case,
    // matches no status chip. BAE-B, without a status, is counted as pending along with BAE-A and
    // BAE-F.
    expect(comptes).toEqual({
      TOUS: 'TOUS 6',
      'EN ATTENTE': 'EN ATTENTE 3',
      ACCEPTER: 'ACCEPTER 1',
      PREPARER: 'PREPARER 0',
      REJETER: 'REJETER 0',
      LIVRER: 'LIVRER 1',
      ANNULER: 'ANNULER 0',
    });
    expect(screen.getByText('3 BAE en attente')).toBeInTheDocument();
    // These come in the order of COMMANDES although the server sent them reversed, so the check
    // covers the order as well as the filter.
    expect(cartes().map((e) => within(e).getByText(/^BAE #/).textContent)).toEqual([
      'BAE #BAE-A',
      'BAE #BAE-B',
      'BAE #BAE-F',
    ]);

    // The card of a complete order, and one whose values are absent.
    const a = within(carte('BAE-A'));
    expect(a.getByText('5/3/2026')).toBeInTheDocument();
    expect(a.getByText('👤 Awa Kaboré')).toBeInTheDocument();
    expect(a.getByText('📞 70000001')).toBeInTheDocument();
    expect(a.getByText('🏷️ Engrais maïs 2026')).toBeInTheDocument();
    // The thousands separator is a narrow no-break space. Testing Library's default normalizer
    // would turn it into a plain space, hence the escape and the extra matching options.
    expect(a.getByText('25\u202f000 FCFA', exact)).toBeInTheDocument();
    const b = within(carte('BAE-B'));
    // The card says INCONNU for a missing status even though the filter files the same order under
    // EN ATTENTE.
    expect(b.getByTestId('statut-commande-fournisseur')).toHaveTextContent('INCONNU');
    expect(b.getByText('🏷️ Service')).toBeInTheDocument();
    expect(b.getByText('0 FCFA')).toBeInTheDocument();
    expect(b.queryByText(/^📞/)).toBeNull();
    // Only a pending order with an id can be selected; one without a status cannot.
    expect(within(carte('BAE-A')).queryByRole('checkbox')).not.toBeNull();
    expect(within(carte('BAE-B')).queryByRole('checkbox')).toBeNull();
    expect(within(carte('BAE-F')).queryByRole('checkbox')).toBeNull();

    fireEvent.click(puce('TOUS'));
    // The line counting the filtered orders is left out under TOUS, where the title already gives
    // the total.
    expect(screen.queryByTestId('bae-filtres')).toBeNull();
    expect(cartes()).toHaveLength(6);
    // "en attente" in lower case: under TOUS only, grey chip, selectable.
    expect(within(carte('BAE-C')).getByRole('checkbox')).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText('Rechercher un BAE'), { target: { value: 'KAB' } });
    // "KAB" finds "Kaboré": the search ignores case and looks at the beneficiary's name, not only
    // at the reference.
    expect(cartes().map((e) => within(e).getByText(/^BAE #/).textContent)).toEqual(['BAE #BAE-A']);
    fireEvent.change(screen.getByLabelText('Rechercher un BAE'), { target: { value: 'introuvable' } });
    // The empty text is made from the filter key in lower case, so it reads "tous" even though it
    // is the search that left nothing.
    expect(screen.getByText('Aucun BAE tous')).toBeInTheDocument();
    expect(screen.getByText('Les BAE tous apparaîtront ici')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Effacer la recherche'));
    expect(screen.getByLabelText('Rechercher un BAE')).toHaveValue('');
    expect(cartes()).toHaveLength(6);
  });

  it('answers the selection in bulk and empties it whatever the answer', async () => {
    await afficher();
    // Set after afficher, which has just installed a successful answer.
    banc.monde.post = () => ({ corps: { statut: false, message: 'Refusé par le serveur' } });
    fireEvent.click(puce('TOUS'));
    // BAE-C is ticked before BAE-A, the reverse of their order on the page, so that the ids sent
    // below show which order is kept.
    fireEvent.click(within(carte('BAE-C')).getByRole('checkbox'));
    fireEvent.click(within(carte('BAE-A')).getByRole('checkbox'));
    expect(screen.getByText('2 BAE sélectionnés')).toBeInTheDocument();
    // The selection holds ids: it stays when the filter hides the selected orders.
    fireEvent.click(puce('ACCEPTER'));
    expect(screen.getByText('2 BAE sélectionnés')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /Définir le statut/ }));
    const sheet = within(feuille());
    expect(sheet.getByText('2 commandes sélectionnées')).toBeInTheDocument();
    // Nothing can be applied until a status has been picked in the sheet.
    expect(sheet.getByRole('button', { name: 'Appliquer' })).toBeDisabled();
    fireEvent.click(sheet.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(feuille()).toBeNull());
    expect(screen.getByText('2 BAE sélectionnés')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /Définir le statut/ }));
    // The sheet is looked up again because the one held in `sheet` was closed and has left the
    // document.
    fireEvent.click(within(feuille()).getByRole('radio', { name: 'REJETER' }));
    fireEvent.click(within(feuille()).getByRole('button', { name: 'Appliquer' }));
    await waitFor(() => expect(screen.getByText('0 BAE sélectionné')).toBeInTheDocument());
    const [envoi] = banc.requetes('/api/fournisseur/mettre-a-jour-statut-commandes');
    // The ids travel as one JSON text field, in the order of the ticks: 13 (BAE-C), then 11
    // (BAE-A).
    expect(champsMultipart(envoi!.corps)).toEqual([
      ['nouveau_statut', 'REJETER'],
      ['commandes_ids', '[13,11]'],
    ]);
    // The server refused, yet the selection is already back to 0: the user sees the server's
    // message as an error and has to tick the orders again.
    expect(dialogues()).toEqual([{ message: 'Refusé par le serveur', erreur: true }]);
    expect(screen.queryByRole('button', { name: /Définir le statut/ })).toBeNull();
  });

  // The columns are the status sent, the chip's text, the expected buttons and whether the
  // delivery note shows. A missing status is treated as pending here and gets both answers,
  // whereas "en attente" in lower case gets none, although its card can be ticked for the bulk
  // answer.
  it.each([
    ['EN ATTENTE', 'EN ATTENTE', ['REJETER', 'ACCEPTER'], false],
    [undefined, 'EN ATTENTE', ['REJETER', 'ACCEPTER'], false],
    ['ACCEPTER', 'ACCEPTER', ['ANNULER'], true],
    ['LIVRER', 'LIVRER', [], false],
    ['REJETER', 'REJETER', [], false],
    ['en attente', 'en attente', [], false],
    ['PREPARER', 'PREPARER', [], false],
  ])('the details of an order in %j show %j with the actions %j', async (statut, chip, actions, info) => {
    await afficher([{ id: 21, reference: 'BAE-X', statut_fournisseur: statut }]);
    // Needed because the page opens on EN ATTENTE, which would hide most of these statuses.
    fireEvent.click(puce('TOUS'));
    fireEvent.click(within(carte('BAE-X')).getByText('BAE #BAE-X'));
    const sheet = within(await waitFor(() => feuille()));
    expect(sheet.getByTestId('statut-details-commande')).toHaveTextContent(chip);
    // LIVRER is looked for although no row expects it: an accepted order shows a note about
    // delivery instead of a button. Both lists are sorted, so the order of the buttons is not
    // checked.
    const boutons = ['REJETER', 'ACCEPTER', 'ANNULER', 'LIVRER'].filter((m) =>
      sheet.queryByRole('button', { name: m }),
    );
    expect(boutons.sort()).toEqual([...actions].sort());
    expect(sheet.queryByText('Actions sur le BAE') !== null).toBe(actions.length > 0);
    expect(sheet.queryByText('Livraison via la préparation de commande') !== null).toBe(info);
  });

  it('shows the money received and sends a confirmed answer, nothing when cancelled', async () => {
    await afficher();
    // A function, so that each call reads the requests received so far; 11 is the id of BAE-A.
    const envois = () => banc.requetes('/api/fournisseur/sauvegarder-statut-commande/11');
    fireEvent.click(within(carte('BAE-A')).getByText('BAE #BAE-A'));
    const sheet = within(await waitFor(() => feuille()));
    expect(
      sheet.getByText('Engrais maïs 2026 \nRéf: BAE-A - 5/3/2026', { normalizer: (t) => t }),
    ).toBeInTheDocument();
    // The details put the family name first, while the card shows "Awa Kaboré".
    expect(sheet.getByText('Nom :', { exact: false })).toHaveTextContent('Nom : Kaboré Awa');
    expect(sheet.getByText('Téléphone :', { exact: false })).toHaveTextContent('Téléphone : 70000001 / -');
    expect(sheet.getByText('25\u202f000 FCFA', exact)).toBeInTheDocument();
    // Received over expected. The advance has the status "effectuer" and counts in full,
    // 7500/7500; the balance is still "attente" and counts as 0/17500.
    expect(sheet.getByText('7\u202f500/7\u202f500 FCFA', exact)).toBeInTheDocument();
    expect(sheet.getByText('0/17\u202f500 FCFA', exact)).toBeInTheDocument();
    expect(sheet.getByText('2 sac')).toBeInTheDocument();
    // The product line: quantity 2 × unit price 12000.
    expect(sheet.getByText('24\u202f000 FCFA', exact)).toBeInTheDocument();

    fireEvent.click(sheet.getByRole('button', { name: 'ACCEPTER' }));
    const dialogue = await screen.findByRole('alertdialog', { name: 'Confirmation' });
    expect(within(dialogue).getByText('Voulez-vous ACCEPTER ce BAE ?')).toBeInTheDocument();
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Checked once the dialogue has gone, so that a request sent on cancelling would have had its
    // chance to show.
    expect(envois()).toEqual([]);

    fireEvent.click(within(carte('BAE-A')).getByText('BAE #BAE-A'));
    fireEvent.click(within(await waitFor(() => feuille())).getByRole('button', { name: 'REJETER' }));
    fireEvent.click(
      within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Confirmer' }),
    );
    await waitFor(() => expect(envois()).toHaveLength(1));
    expect(champsMultipart(envois()[0]!.corps)).toEqual([['nouveau_statut', 'REJETER']]);
  });

  it('prints the ticket of a card, and says so when there is no printer', async () => {
    await afficher();
    // An empty array stands for a connected printer, and each ticket printed becomes one entry in
    // it.
    globalThis.__IMPRIMANTE_DE_TEST__ = [];
    fireEvent.click(within(carte('BAE-A')).getByRole('button', { name: 'Imprimer' }));
    await waitFor(() => expect(globalThis.__IMPRIMANTE_DE_TEST__).toHaveLength(1));
    // The code printed on the ticket points to the bench's own server and ends with the order's
    // reference. The text pattern fixes the first lines and the product line and lets anything
    // stand between them.
    expect(globalThis.__IMPRIMANTE_DE_TEST__![0]).toMatchObject({
      methode: 'printCustom',
      qrContent: `${banc.app.serveur.url}/api/aue/check-commande/BAE-A`,
      text: expect.stringMatching(/^=== COMMANDE ===\nRéf: BAE-A\nStatut: EN ATTENTE\n[\s\S]*\nNPK x2 sac\n/),
    });
    expect(dialogues()).toEqual([]);

    // Without the array there is no printer, so the same click must end in one error dialogue.
    delete globalThis.__IMPRIMANTE_DE_TEST__;
    fireEvent.click(within(carte('BAE-A')).getByRole('button', { name: 'Imprimer' }));
    await waitFor(() => expect(dialogues()).toHaveLength(1));
    expect(dialogues()[0]).toMatchObject({
      erreur: true,
      message: expect.stringContaining('erreur test imp == '),
    });
  });

  it('keeps its filter, search and selection under the loader panel, and starts afresh at a rebuild', async () => {
    const c = await afficher();
    fireEvent.click(puce('TOUS'));
    fireEvent.click(within(carte('BAE-A')).getByRole('checkbox'));
    fireEvent.change(screen.getByLabelText('Rechercher un BAE'), { target: { value: 'bae' } });
    // Raised by hand to bring up the loader panel without a real operation. The change goes
    // through a MobX action, and act makes React redraw before the next check.
    act(() => runInAction(() => (c.chargement_en_cours = true)));
    expect(screen.queryByText(/^Tous les BAE/)).toBeNull();
    act(() => runInAction(() => (c.chargement_en_cours = false)));
    expect(puce('TOUS')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByLabelText('Rechercher un BAE')).toHaveValue('bae');
    expect(screen.getByText('1 BAE sélectionné')).toBeInTheDocument();

    // "Préparation" shows the preparations page as it is, without reloading the lots, and that
    // page then opens the selection of accepted orders.
    banc.monde.preparations = [{ reference_preparation: 'PREP-SERVEUR', nombre_commandes: 1 }];
    const rechargements = () => banc.requetes('/api/fournisseur/commandes-en-preparation').length;
    // Taken just before the click, so that only a reload caused by the button could change the
    // count.
    const avant = rechargements();
    fireEvent.click(screen.getByRole('button', { name: 'Préparation' }));
    // The one accepted order is BAE-D.
    expect(await screen.findByText('1 commande acceptée disponible')).toBeInTheDocument();
    expect(screen.getByText('Préparations en cours')).toBeInTheDocument();
    // The server now holds one lot, but the page still says 0: it shows what it had and did not
    // ask again.
    expect(screen.getByText('0 lot en préparation')).toBeInTheDocument();
    expect(rechargements()).toBe(avant);
    fireEvent.keyDown(feuille(), { key: 'Escape' });
    await waitFor(() => expect(feuille()).toBeNull());
    fireEvent.click(barre().getByRole('button', { name: 'BAE' }));
    // Coming back through the bar rebuilds the dashboard, so the filter, search and selection set
    // above are gone.
    await waitFor(() => expect(puce('EN ATTENTE')).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByLabelText('Rechercher un BAE')).toHaveValue('');
    expect(screen.getByText('0 BAE sélectionné')).toBeInTheDocument();
  });
});
