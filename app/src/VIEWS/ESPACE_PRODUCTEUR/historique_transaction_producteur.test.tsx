/*
 * Drives the transaction history page on a shared test bench and checks both what it displays and
 * which requests it sends. A test usually fills banc.monde with transactions, opens the page,
 * picks a campaign on the controller that ouvrir returns, then reads the DOM through the small
 * helpers. The world has to be filled before opening, because the page loads its transactions at
 * that point. The bench lives for the whole file, while its campaigns and transactions are reset
 * before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { green, grey, orange, red } from '@mui/material/colors';
import type { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import {
  campagne,
  changer,
  preparerBanc,
  transaction,
  type Banc,
} from '../../../test/outils_tests_producteur';

/**
 * Assigned in beforeAll, so the helpers below may read it only from inside hooks and tests, not
 * while the file is being loaded.
 */
let banc: Banc;

beforeAll(async () => {
  banc = await preparerBanc();
});
afterAll(() => banc.arreter());

// Campaign ids 1 and 2 are the ones the tests pass to choisir. A test that needs transactions
// replaces the empty list before it calls ouvrir.
beforeEach(() => {
  banc.monde.campagnes = [campagne(1, 'Maïs'), campagne(2, 'Riz')];
  banc.monde.transactions = [];
});

/**
 * Narrow no-break space, expected between groups of thousands. An ordinary space looks much the
 * same but would fail the exact text comparisons.
 */
const NNBSP = '\u202f';
const ouvrir = () => banc.ouvrir(['/page_dashboard_producteur', '/page_historique_transactions']);
/**
 * Restricts the queries to the history route, since ouvrir opens the dashboard route as well.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="/page_historique_transactions"]')!;
/**
 * Sets the campaign directly on the controller instead of clicking through the interface. The id
 * must exist in liste_campagnes, because the result of find is asserted to be present.
 */
const choisir = (c: EspaceProducteurController, id: number) =>
  changer(() => (c.campagne_choisie = c.liste_campagnes.find((x) => x.id === id)!));
const filtre = (nom: string) => fireEvent.click(within(page()).getByRole('button', { name: nom }));
/**
 * The queryAll form returns an empty array when there are no rows, where getAll would throw.
 */
const items = () => within(page()).queryAllByTestId('transaction');
const totaux = () => within(page()).getByTestId('totaux').textContent;

describe('HistoriqueTransactionProducteur', () => {
  it('loads the transactions when it opens; without a campaign, only the campaign choice shows', async () => {
    await ouvrir();
    expect(banc.chemins().filter((c) => c === 'GET /api/producteur/historique-transaction')).toHaveLength(2);
    expect(within(page()).getByText('Sélectionnez un service')).toBeInTheDocument();
    expect(within(page()).getByText('Choisissez un service pour voir son historique')).toBeInTheDocument();
    expect(within(page()).queryByTestId('totaux')).toBeNull();
    expect(within(page()).queryByRole('group', { name: 'Filtres' })).toBeNull();
  });

  it('a campaign without transactions shows zero totals, the filters and the empty state', async () => {
    const c = await ouvrir();
    choisir(c, 2);
    // textContent joins the card's pieces without separators, so each amount is directly followed
    // by its label.
    expect(totaux()).toBe('0 F💰 CRÉDITS0 F💸 DÉBITS');
    expect(within(page()).getByRole('group', { name: 'Filtres' })).toHaveTextContent(
      '📋 TOUS⬆️ CRÉDIT⬇️ DÉBIT',
    );
    expect(within(page()).getByText('Aucune transaction')).toBeInTheDocument();
    expect(within(page()).getByText('Les transactions apparaîtront ici')).toBeInTheDocument();
  });

  it('filters by campaign and exact type; the totals follow the filter', async () => {
    // Besides one ordinary credit and one debit for campaign 1, the list holds a row of another
    // campaign, one with a lowercase type and one without a campaign.
    banc.monde.transactions = [
      transaction(1, 'CREDIT', 5000, { motif: 'Dotation' }),
      transaction(1, 'DEBIT', -2000, { motif: 'BAE 12' }),
      transaction(2, 'CREDIT', 9999, { motif: 'Autre campagne' }),
      transaction(1, 'credit', 700, { motif: 'Minuscules' }),
      transaction(null, 'CREDIT', 300, { motif: 'Sans campagne' }),
    ];
    const c = await ouvrir();
    choisir(c, 1);
    // Under the first filter the lowercase 'credit' of 700 is listed but enters neither total:
    // credits stay at 5000 and debits at 2000. The two typed filters leave it out altogether.
    const cas: [string, string[], string][] = [
      ['📋 TOUS', ['Dotation', 'BAE 12', 'Minuscules'], `5${NNBSP}000 F💰 CRÉDITS2${NNBSP}000 F💸 DÉBITS`],
      ['⬆️ CRÉDIT', ['Dotation'], `5${NNBSP}000 F💰 CRÉDITS0 F💸 DÉBITS`],
      ['⬇️ DÉBIT', ['BAE 12'], `0 F💰 CRÉDITS2${NNBSP}000 F💸 DÉBITS`],
    ];
    for (const [nom, motifs, attendus] of cas) {
      filtre(nom);
      // The first element with text in a row is its reason, as the arrow and the dot contain none.
      expect(items().map((i) => within(i).getAllByText(/./)[0]!.textContent)).toEqual(motifs);
      expect(totaux()).toBe(attendus);
    }
    // The debit filter stays for another campaign.
    choisir(c, 2);
    // Campaign 2 has only a credit of 9999, so the debit filter still in force hides it until the
    // full list is chosen again.
    expect(within(page()).getByText('Aucune transaction')).toBeInTheDocument();
    filtre('📋 TOUS');
    expect(items()).toHaveLength(1);
  });

  it('shows the sign, the amount, the date and the application of each row', async () => {
    banc.monde.transactions = [
      transaction(1, 'CREDIT', 1500000, { application: 'effective', motif: 'Dotation' }),
      transaction(1, 'DEBIT', -2000, { application: 'fictive', motif: null }),
      transaction(1, 'credit', 700, { application: 'autre', created_at: null }),
    ];
    const c = await ouvrir();
    choisir(c, 1);
    const [credit, debit, autre] = items();
    // Reason and date, amount, status label, status colour. The lowercase 'credit' row expects a
    // minus in front of its positive 700, and its null date expects '-'.
    const cas: [HTMLElement, string, string, string, string][] = [
      [credit!, 'Dotation05 Mar 2025 à 14:07', `+1${NNBSP}500${NNBSP}000 F`, 'EFFECTIVE', green[500]],
      [debit!, '-05 Mar 2025 à 14:07', `-2${NNBSP}000 F`, 'VIRTUEL', orange[500]],
      [autre!, 'Mouvement-', '-700 F', 'AUTRE', grey[500]],
    ];
    for (const [ligne, texte, montant, statut, couleur] of cas) {
      expect(ligne.textContent).toBe(`${texte}${montant}${statut}`);
      expect(within(ligne).getByText(statut)).toHaveStyle({ color: couleur });
    }
    // The default normalizer turns each run of whitespace into one ordinary space, which would
    // lose the narrow one in the amount; the identity function keeps it.
    expect(within(debit!).getByText(`-2${NNBSP}000 F`, { normalizer: (t) => t })).toHaveStyle({
      color: red[500],
    });
  });

  it('a row opens its details', async () => {
    banc.monde.transactions = [
      transaction(1, 'DEBIT', -2000, { application: 'fictive', motif: 'bae livré' }),
    ];
    const c = await ouvrir();
    choisir(c, 1);
    fireEvent.click(items()[0]!);
    // Searched in the whole screen and awaited, because the sheet is opened through the navigator
    // and not inside the page's own markup.
    const details = await screen.findByRole('dialog', { name: 'Détails de la transaction' });
    expect(details.textContent).toBe(
      `Détails de la transactionType⬇️ DÉBITMontant-2${NNBSP}000 FCFADate05 March 2025 à 14:07MotifBAE LIVRÉStatutVIRTUEL`,
    );
  });

  it('the refresh button reloads the campaigns, then the transactions', async () => {
    await ouvrir();
    // Forgets the requests made while opening, so that the comparison below sees only those of the
    // refresh.
    banc.app.serveur.requetes = [];
    fireEvent.click(within(page()).getByRole('button', { name: 'Actualiser' }));
    await waitFor(() =>
      expect(banc.chemins()).toEqual([
        'GET /api/liste-campagne',
        'GET /api/producteur/historique-transaction',
      ]),
    );
  });
});
