/*
 * Opens the supplier dashboard, goes to its earnings page and checks the amounts, filters, details
 * and empty messages drawn there. Each test first changes the earnings held by the bench and only
 * then calls ouvrirGains, so the page loads the prepared data. The small helpers read the amounts
 * in screen order and press a filter by its label.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { mouvement, bancFournisseur } from '../../../test/outils_tests_fournisseur';

const banc = bancFournisseur();

/**
 * Writes expected amounts with the narrow no-break space between thousands. In '125 000 FCFA' only
 * the space followed by exactly three digits changes; the one before FCFA stays ordinary.
 */
const F = (texte: string) => texte.replace(/(\d) (?=\d{3}\b)/g, '$1\u202f');
/**
 * Testing Library normally collapses white space before matching, which would turn the narrow
 * space into a plain one and make the F texts miss. This normalizer leaves the text untouched.
 */
const brut = { normalizer: (t: string) => t };

async function ouvrirGains() {
  await banc().ouvrir(['/page_dashboard_fournisseur']);
  fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Gains' }));
  await screen.findByText('💰 HISTORIQUE DES TRANSACTIONS');
}

/**
 * The queryAll form gives an empty array when no card is drawn, where getAll would throw.
 */
const montants = () => screen.queryAllByTestId('montant-mouvement').map((m) => m.textContent);
const filtre = (nom: string) => fireEvent.click(screen.getByRole('button', { name: nom }));

describe('HistoriqueTransactionFournisseur', () => {
  it('shows the financial state and filters the movements by type, in the server order', async () => {
    banc().monde.gains.historique_transactions = [
      mouvement(7, 'CREDIT', 5000),
      mouvement(8, 'DEBIT', 1200),
      mouvement(9, 'credit', 300),
    ];
    await ouvrirGains();
    expect(screen.getByText(F('125 000 FCFA'), brut)).toBeInTheDocument();
    expect(screen.getByText(F('sur 300 000 F'), brut)).toBeInTheDocument();
    expect(screen.getByText('0 FCFA')).toBeInTheDocument();
    expect(screen.getByText(F('sur 80 000 F'), brut)).toBeInTheDocument();
    // A lower-case "credit" is no "CREDIT": drawn as a debit, and not kept by the filter.
    expect(montants()).toEqual([F('+5 000 F'), F('-1 200 F'), '-300 F']);
    filtre('CREDIT');
    expect(montants()).toEqual([F('+5 000 F')]);
    filtre('DEBIT');
    expect(montants()).toEqual([F('-1 200 F')]);
    expect(screen.getByRole('button', { name: 'DEBIT' })).toHaveAttribute('aria-pressed', 'true');
    filtre('Tous');
    expect(montants()).toHaveLength(3);
  });

  it('opens the details of a movement; a movement without date shows "-"', async () => {
    banc().monde.gains.historique_transactions = [
      mouvement(7, 'CREDIT', 5000, { created_at: '2025-03-05T08:04:09' }),
      mouvement(123, 'DEBIT', 10, { created_at: null }),
    ];
    await ouvrirGains();
    const [credit, debit] = screen.getAllByTestId('carte-mouvement');
    expect(within(credit!).getByText('5/3/2025 8:4:9')).toBeInTheDocument();
    expect(within(debit!).getByText('-')).toBeInTheDocument();
    fireEvent.click(credit!);
    const details = within(await screen.findByRole('dialog', { name: 'Détails de la transaction' }));
    // Reads a row of the details by its label: the value is the element right after it, so the
    // row's two texts must stay neighbours.
    const valeur = (libelle: string) => details.getByText(libelle).nextElementSibling?.textContent;
    // Ids are padded to two digits, so 7 reads 07, while 123 further down stays as it is.
    expect(valeur('ID')).toBe('07');
    expect(valeur('Montant')).toBe(F('+5 000 FCFA'));
    expect(valeur('Solde après')).toBe(F('6 000 FCFA'));
    expect(valeur('Type')).toBe('CREDIT');
    fireEvent.click(details.getByRole('button', { name: 'FERMER' }));
    fireEvent.click(debit!);
    const autres = within(await screen.findByRole('dialog', { name: 'Détails de la transaction' }));
    expect(autres.getByText('ID').nextElementSibling?.textContent).toBe('123');
    expect(autres.getByText('Date').nextElementSibling?.textContent).toBe('-');
  });

  it('earnings without financial state show four zeros; no movement says so', async () => {
    delete banc().monde.gains.etat_financier;
    await ouvrirGains();
    expect(screen.getByText('ÉTAT FINANCIER')).toBeInTheDocument();
    // These are the two received amounts; the other two zeros stand in the "sur" lines, whose text
    // differs.
    expect(screen.getAllByText('0 FCFA')).toHaveLength(2);
    expect(screen.getByText('Aucune transaction')).toBeInTheDocument();
    expect(screen.getByText('Les transactions apparaîtront ici')).toBeInTheDocument();
    // Filtering an empty history must keep the same message.
    filtre('DEBIT');
    expect(screen.getByText('Aucune transaction')).toBeInTheDocument();
  });
});
