/*
 * Drives the orders screen through its route and checks the text of its cards, the requests it
 * sends and the dialogs it opens. The server's answers come from the shared "banc.monde", which a
 * test fills before it loads. Opening the screen does not read the orders, so most tests open it,
 * then refresh, then look. A later change to "monde" shows only after another read. The small
 * helpers query the screen anew at each call, so they stay valid after a reload has replaced the
 * cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { red } from '@mui/material/colors';
import { champsMultipart } from '../../../test/outils_de_test';
import { campagneAue, dialogues, bancEcransAue, reussite } from '../../../test/outils_tests_aue';

type Json = Record<string, unknown>;
/**
 * Narrow no-break space, which groups the thousands in amounts: 150000 is shown as 150, this
 * character, then 000. The texts are compared exactly, so an ordinary space would not match.
 */
const FINE = '\u202f';

const banc = bancEcransAue();
// The bench is shared by the whole file, so the lists and the reply are set back before each test;
// otherwise the orders of one test would show in the next.
beforeEach(() => {
  banc.monde.commandes = [];
  banc.monde.campagnes = [];
  banc.monde.envoi = () => reussite('Réponse enregistrée');
});

/**
 * By default the pass is granted and the supplier has accepted but not delivered, so the card
 * offers no answer. "autres" is spread last and replaces whole fields: giving a "beneficiaire"
 * drops the default one entirely, id included.
 */
function commande(id: number | null, autres: Json = {}): Json {
  return {
    id,
    reference: `BAE-${id}`,
    created_at: '2025-03-05T10:07:00.000000Z',
    montant_total_commande: 150000,
    laisser_passer_ugp: 'AUTORISER',
    statut_fournisseur: 'ACCEPTER',
    statut_ugp: 'EN ATTENTE',
    beneficiaire: { id: 1042, nom: 'DUPONT', prenoms: 'Awa' },
    fournisseur: { id: 77, nom: 'TRAORE Issa', nom_commercial: 'Agro Centre' },
    produits: [],
    ...autres,
  };
}

const ouvrir = () => banc.ouvrir(['/page_commandes_aues']);
/**
 * The "query" form returns an empty array when no card is drawn, where "getAll" would throw.
 */
const cartes = () => screen.queryAllByTestId('commande');
/**
 * Matches on the start of the card's text, where the name follows the reference with no separator.
 * "BAE-1" would therefore also match "BAE-12": within one test, no reference may begin with
 * another.
 */
const carte = (reference: string) => cartes().find((c) => c.textContent!.startsWith(`#${reference}`))!;
const compte = () => screen.getByTestId('compte').textContent;
const rechercher = (texte: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Rechercher un BAE' }), { target: { value: texte } });
/**
 * The count belongs to the body that the loading screen replaces, so waiting for it makes sure the
 * cards can be read again.
 */
const actualiser = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
  await waitFor(() => expect(screen.queryByText('Chargement en cours...')).toBeNull());
  await screen.findByTestId('compte');
};
/**
 * The MUI Select opens on mouse down, not on click. The current option carries "✓ " and the others
 * a leading space, so both are removed before comparing with the label.
 */
async function choisirStatut(libelle: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Statut' }));
  const options = await screen.findAllByRole('option');
  fireEvent.click(options.find((o) => o.textContent!.trim().replace(/^✓ /, '') === libelle)!);
}
/**
 * Keeps the path without its query and the form fields as pairs in the order sent, so the
 * comparisons check that order as well.
 */
const envoisStatut = () =>
  banc.app.serveur.requetes
    .filter((r) => r.methode === 'POST')
    .map((r) => [r.url.split('?')[0], champsMultipart(r.corps)]);

describe('ListeCommandeAue', () => {
  it('opens on what the controller holds, sending nothing; the refresh reads every campaign', async () => {
    banc.monde.commandes = [commande(1)];
    await ouvrir();
    expect(banc.chemins().filter((c) => c.includes('commandes-de-beneficiaire'))).toEqual([]);
    // The server already holds one order: a zero here shows that opening did not fetch it.
    expect(compte()).toBe('0 BAE');
    expect(screen.getByText('Aucun BAE trouvé')).toBeInTheDocument();
    expect(screen.getByText('Essayez de modifier vos filtres')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'Statut' }).textContent).toBe('✓ Toutes');
    expect(screen.getByRole('combobox', { name: 'Service' })).toHaveAttribute('aria-disabled', 'true');
    await actualiser();
    // With no campaign chosen, the path ends in the word "null", and this is the read that covers
    // every campaign.
    expect(banc.chemins()).toContain('GET /api/aue/commandes-de-beneficiaire-dans-laue/null');
    expect(compte()).toBe('1 BAE');
  });

  it('draws each card from its order', async () => {
    banc.monde.commandes = [
      commande(1, { laisser_passer_ugp: 'REJETER' }),
      commande(2, { beneficiaire: null, fournisseur: null, created_at: null, montant_total_commande: null }),
    ];
    await ouvrir();
    await actualiser();
    // The card shows the trade name, not "TRAORE Issa", and a date without leading zeros.
    expect(carte('BAE-1').textContent).toBe(
      `#BAE-1DUPONT AwaLaisser passer UGP : REJETERFournisseurAgro CentreMontant150${FINE}000 FCFADate5/3/2025`,
    );
    expect(within(carte('BAE-1')).getByTestId('puce-statut')).toHaveStyle({ color: red[500] });
    expect(carte('BAE-2').textContent).toBe(
      '#BAE-2Bénéficiaire inconnuAttente Livraison FournisseurFournisseurN/AMontant0 FCFADateN/A',
    );
  });

  it('a reload draws again the cards of the orders that changed', async () => {
    const attente = { laisser_passer_ugp: 'EN ATTENTE', statut_fournisseur: 'EN ATTENTE' };
    banc.monde.commandes = [commande(1, attente), commande(2, attente)];
    await ouvrir();
    await actualiser();
    expect(carte('BAE-1').textContent).toContain('Autoriser le laisser passer ?RÉPONDRE');
    // Only the first order changes. Cards are memoised on their order, so this checks that a
    // reload still reaches a card already drawn, while the second keeps its question.
    banc.monde.commandes = [commande(1), commande(2, attente)];
    await actualiser();
    expect(carte('BAE-1').textContent).toContain('Attente Livraison Fournisseur');
    expect(within(carte('BAE-1')).queryByRole('button', { name: 'RÉPONDRE' })).toBeNull();
    expect(carte('BAE-2').textContent).toContain('Autoriser le laisser passer ?RÉPONDRE');
  });

  it('filters by the chosen step and searches, both kept across a reload', async () => {
    // Order 1 matches "dupont" by its beneficiary's last name and order 2 by its supplier's trade
    // name. Order 3 has it only as a first name and must not be found. Order 4 matches too, but
    // stands at another step of the chain.
    banc.monde.commandes = [
      commande(1, { laisser_passer_ugp: 'EN ATTENTE', beneficiaire: { nom: 'DUPONT', prenoms: 'Awa' } }),
      commande(2, {
        laisser_passer_ugp: 'EN ATTENTE',
        beneficiaire: { nom: 'KABORE', prenoms: 'Dupont' },
        fournisseur: { nom: 'X', nom_commercial: 'Ets Dupont' },
      }),
      commande(3, {
        laisser_passer_ugp: 'EN ATTENTE',
        beneficiaire: { nom: 'OUEDRAOGO', prenoms: 'Dupont' },
      }),
      commande(4, { statut_fournisseur: 'LIVRER', beneficiaire: { nom: 'Dupont', prenoms: '' } }),
    ];
    await ouvrir();
    await actualiser();
    await choisirStatut('Laisser Passer');
    expect(screen.getByRole('combobox', { name: 'Statut' }).textContent).toBe('✓ Laisser Passer');
    expect(compte()).toBe('3 BAE');
    rechercher('dupont');
    expect(cartes().map((c) => c.textContent!.slice(0, 6))).toEqual(['#BAE-1', '#BAE-2']);
    await actualiser();
    expect(compte()).toBe('2 BAE');
    // The search text is still in place: order 4 appears because it satisfies both the step and
    // "dupont".
    await choisirStatut('À Confirmer');
    expect(cartes().map((c) => c.textContent!.slice(0, 6))).toEqual(['#BAE-4']);
    await choisirStatut('Traitées');
    expect(compte()).toBe('0 BAE');
    expect(screen.getByText('Aucun BAE trouvé')).toBeInTheDocument();
  });

  it('reads the chosen campaign', async () => {
    banc.monde.campagnes = [campagneAue(4, 'Engrais maïs 2026'), campagneAue(6, 'Riz 2026', 'inactive')];
    await ouvrir();
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Service' }));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['Engrais maïs 2026 (active)', 'Riz 2026 (inactive)']);
    // The second option is campaign 6. Choosing it sends the read by itself, without the refresh
    // button.
    fireEvent.click(options[1]!);
    await waitFor(() =>
      expect(banc.chemins()).toContain('GET /api/aue/commandes-de-beneficiaire-dans-laue/6'),
    );
  });

  it('answers a laisser-passer or a delivery with their pairs; "FERMER" sends nothing', async () => {
    // Four cases: delivered and awaiting confirmation, awaiting the pass, awaiting it without an
    // id, and delivered but already validated. Only the first two may offer an answer.
    banc.monde.commandes = [
      commande(12, { statut_fournisseur: 'LIVRER' }),
      commande(13, { laisser_passer_ugp: 'EN ATTENTE', statut_fournisseur: 'EN ATTENTE' }),
      commande(null, { reference: 'SANS-ID', laisser_passer_ugp: 'EN ATTENTE' }),
      commande(14, { statut_fournisseur: 'LIVRER', statut_ugp: 'VALIDER' }),
    ];
    await ouvrir();
    await actualiser();
    expect(carte('BAE-12').textContent).toContain('Confirmer livraison ?RÉPONDRE');
    expect(carte('BAE-13').textContent).toContain('Autoriser le laisser passer ?RÉPONDRE');
    expect(carte('SANS-ID').textContent).toContain('En attente de\n laisser passer');
    expect(within(carte('SANS-ID')).queryByRole('button', { name: 'RÉPONDRE' })).toBeNull();
    expect(within(carte('BAE-14')).queryByRole('button', { name: 'RÉPONDRE' })).toBeNull();

    // Waits for the sheet to close and for any loading to end, because the next call looks up a
    // card that a reload removes for a while.
    const repondre = async (reference: string, titre: string, bouton: string) => {
      fireEvent.click(within(carte(reference)).getByRole('button', { name: 'RÉPONDRE' }));
      const feuille = await screen.findByRole('dialog', { name: titre });
      fireEvent.click(within(feuille).getByRole('button', { name: bouton }));
      await waitFor(() => expect(screen.queryByRole('dialog', { name: titre })).toBeNull());
      await waitFor(() => expect(screen.queryByText('Chargement en cours...')).toBeNull());
    };
    // Closing comes first, while nothing has been sent yet, so the empty list proves that "FERMER"
    // sends nothing.
    await repondre('BAE-12', '🚚 CONFIRMER LA LIVRAISON', 'FERMER');
    expect(envoisStatut()).toEqual([]);
    await repondre('BAE-12', '🚚 CONFIRMER LA LIVRAISON', 'CONFIRMER');
    await waitFor(() => expect(dialogues()).toEqual([{ message: 'Réponse enregistrée ', erreur: false }]));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The same order can be answered again because "monde" still holds it unanswered, and the
    // reload brings its button back.
    await repondre('BAE-12', '🚚 CONFIRMER LA LIVRAISON', 'REFUSER');
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await repondre('BAE-13', '📄 AUTORISER LE LAISSER-PASSER', 'AUTORISER');
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await repondre('BAE-13', '📄 AUTORISER LE LAISSER-PASSER', 'REFUSER');
    await waitFor(() => expect(envoisStatut()).toHaveLength(4));
    // Both fields go out with each answer. A delivery answer sets "statut_ugp" and repeats the
    // granted pass; a pass answer sets "laisser_passer_ugp" and leaves "statut_ugp" at "EN
    // ATTENTE".
    expect(envoisStatut()).toEqual([
      [
        '/api/aue/maj-statut-commande/12',
        [
          ['laisser_passer_ugp', 'AUTORISER'],
          ['statut_ugp', 'VALIDER'],
        ],
      ],
      [
        '/api/aue/maj-statut-commande/12',
        [
          ['laisser_passer_ugp', 'AUTORISER'],
          ['statut_ugp', 'REJETER'],
        ],
      ],
      [
        '/api/aue/maj-statut-commande/13',
        [
          ['laisser_passer_ugp', 'AUTORISER'],
          ['statut_ugp', 'EN ATTENTE'],
        ],
      ],
      [
        '/api/aue/maj-statut-commande/13',
        [
          ['laisser_passer_ugp', 'REJETER'],
          ['statut_ugp', 'EN ATTENTE'],
        ],
      ],
    ]);
    // Each accepted answer reloads the list.
    expect(banc.chemins().filter((c) => c.includes('commandes-de-beneficiaire'))).toHaveLength(5);
  });

  it('a card opens the details of its order', async () => {
    // A null name removes the whole product, not just its label, to reach the "N/A" line of the
    // details.
    const ligne = (id: number, nom: string | null, quantite: number | null, prix: number | null) => ({
      id,
      quantite,
      prix_actuel_produit: prix,
      produit_fournisseur: nom === null ? null : { id: id + 300, nom_produit_personnaliser: nom },
    });
    banc.monde.commandes = [
      commande(12, {
        statut_fournisseur: 'ACCEPTER',
        statut_beneficiaire: null,
        created_at: '2025-03-05T09:04:00',
        montant_total_commande: 1250000,
        produits: [ligne(1, 'NPK 15-15-15', 4, 25000), ligne(2, null, null, null)],
      }),
      commande(13, {
        fournisseur: null,
        statut_fournisseur: 'REJETER',
        statut_ugp: null,
        reference: null,
        statut_beneficiaire: 'LIVRER',
        created_at: null,
        produits: null,
      }),
    ];
    await ouvrir();
    await actualiser();
    fireEvent.click(carte('BAE-12'));
    const details = await screen.findByRole('dialog', { name: 'Détails de la transaction' });
    // Here the supplier appears under its own name, unlike on the card. The line without product,
    // quantity or price still counts among the two and reads "N/A", "-" and 0.
    expect(details.textContent).toBe(
      'Détails de la transaction' +
        'FournisseurTRAORE IssaDate05 March 2025 à 09:04ReferenceBAE-12Statut fournisseurAccepté' +
        `Confirmation livraisonEn attenteStatut Beneficiairenon définiMontant Total1${FINE}250${FINE}000 FCFA` +
        ' (2) Produits du BAE' +
        `NPK 15-15-15Qté : 4 - prix : 25${FINE}000 FN/AQté : - - prix : 0 F`,
    );
    fireEvent.click(within(details).getByRole('button', { name: 'Fermer' }));
    // Both sheets bear the same name, so the first must be gone before the second is looked up.
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'Détails de la transaction' })).toBeNull(),
    );
    fireEvent.click(carte('N/A'));
    const autres = await screen.findByRole('dialog', { name: 'Détails de la transaction' });
    // A supplier status of "REJETER" is shown as it is, while the beneficiary's "LIVRER" becomes
    // "Livré"; null products count as zero.
    expect(autres.textContent).toBe(
      'Détails de la transactionFournisseur-DateN/AReferenceN/AStatut fournisseurREJETER' +
        'Confirmation livraisonN/AStatut BeneficiaireLivréMontant Total150\u202f000 FCFA (0) Produits du BAE',
    );
  });
});
