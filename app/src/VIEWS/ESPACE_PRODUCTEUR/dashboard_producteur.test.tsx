import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { navigateur } from '../../PLATEFORME/navigation';
import { registre } from '../../PLATEFORME/registre';
import { pile } from '../../../test/outils_de_test';
import {
  campagne,
  changer,
  commande,
  demande,
  preparerBanc,
  profil,
  solde,
  type Banc,
} from '../../../test/outils_tests_producteur';

/**
 * One bench serves the whole file, so whatever a test leaves in it reaches the next one unless
 * `beforeEach` resets it.
 */
let banc: Banc;

beforeAll(async () => {
  banc = await preparerBanc();
});
afterAll(() => banc.arreter());

// Puts back an empty world and the default profile before each test. The tests replace these lists
// instead of adding to them, so none depends on the order in which they run.
beforeEach(() => {
  banc.monde.campagnes = [];
  banc.monde.demandes = [];
  banc.monde.commandes = [];
  banc.monde.profil = profil();
});

const ouvrir = () => banc.ouvrir(['/page_dashboard_producteur']);
/**
 * `queryAllByTestId` gives an empty array when no card is drawn, where `getAllByTestId` would
 * throw. It looks the cards up anew at each call, so a card clicked after a redraw is the one now
 * on screen.
 */
const cartes = () => screen.queryAllByTestId('carte-campagne');
const texteDe = (el: HTMLElement) => el.textContent ?? '';

describe('DashboardProducteur', () => {
  it('greets the producer in capitals, accents included, and shows the services', async () => {
    await ouvrir();
    expect(screen.getByTestId('nom-producteur')).toHaveTextContent(/^KOUASSI AYA ÉLODIE$/);
    // With no campaign in the world, the campaign section leaves out its title too, while the
    // services stay.
    expect(screen.queryByText('📋 MES CAMPAGNES')).toBeNull();
    expect(screen.getByText('🚀 MES SERVICES')).toBeInTheDocument();
    // The page has other buttons, such as refresh and logout, so they are narrowed to those inside
    // the services block before their texts and order are compared.
    const tuiles = screen.getAllByRole('button').filter((b) => b.closest('[data-testid="services"]'));
    expect(tuiles.map((t) => t.textContent)).toEqual([
      'MES\nBAE',
      'MES\nDEMANDES',
      'HISTORIQUE\nTRANSACTIONS',
      'SÉCURITÉ\nMOT DE PASSE',
    ]);
    // A tile's text holds a line break but its accessible name has a space instead, hence 'MES
    // BAE' here against 'MES\nBAE' above.
    for (const [tuile, route] of [
      ['MES BAE', '/page_gestion_commandes_producteur'],
      ['MES DEMANDES', '/page_demandes_subvention_producteur'],
      ['SÉCURITÉ MOT DE PASSE', '/page_editer_mot_de_passe'],
    ]) {
      fireEvent.click(screen.getByRole('button', { name: tuile }));
      expect(pile()).toEqual(['/page_dashboard_producteur', route]);
      // Goes back to the dashboard so that the next tile starts from a stack of one page; without
      // it the second round would find three entries instead of two.
      act(() => void navigateur.retour());
    }
  });

  it('an absent name gives an empty line', async () => {
    banc.monde.profil = profil({ nom: null, prenoms: null });
    await ouvrir();
    // Both names fall back to an empty string, and the space that joins them remains. The raw
    // `textContent` is compared because `toHaveTextContent` would trim that space away.
    expect(screen.getByTestId('nom-producteur').textContent).toBe(' ');
  });

  it('shows a banner per non-empty queue, counted with the plural from 2', async () => {
    const c = await ouvrir();
    expect(screen.queryByRole('region', { name: 'Demandes en attente' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Commandes en attente' })).toBeNull();
    // One queued request and two queued orders cover both sides of the plural in a single drawing:
    // "1 demande" and "2 commandes".
    changer(() => {
      c.nombre_demandes_en_attente = 1;
      c.nombre_commandes_en_attente = 2;
    });
    expect(screen.getByRole('region', { name: 'Demandes en attente' })).toHaveTextContent(
      "1 demande en attente d'envoi",
    );
    expect(screen.getByRole('region', { name: 'Commandes en attente' })).toHaveTextContent(
      "2 commandes en attente d'envoi",
    );
    // The resend runs over the (empty) stored queue and shows its summary.
    fireEvent.click(within(screen.getByRole('region', { name: 'Demandes en attente' })).getByRole('button'));
    const resume = await screen.findByRole('alertdialog');
    expect(resume).toHaveTextContent('Aucune demande en attente à relancer');
  });

  it('the loader replaces the body; the offline badge lies over it', async () => {
    const c = await ouvrir();
    expect(screen.queryByText('MODE HORS LIGNE')).toBeNull();
    changer(() => {
      c.mode_hors_ligne = true;
      // The loader follows a counter of running loads that the controller's type does not offer
      // here, so the cast writes it directly. One running load is enough to show the loader.
      (c as unknown as { _chargements: number })._chargements = 1;
    });
    expect(screen.getByText('Chargement en cours...')).toBeInTheDocument();
    expect(screen.queryByText('🚀 MES SERVICES')).toBeNull();
    // The badge and the title bar are drawn outside the body, so both must survive when the loader
    // takes the body's place.
    expect(screen.getByText('MODE HORS LIGNE')).toBeInTheDocument();
    expect(screen.getByText('TABLEAU DE BORD')).toBeInTheDocument();
  });

  it('under another page it keeps its body while a load runs, and shows the loader once uncovered', async () => {
    const c = await ouvrir();
    const charger = (n: number) =>
      changer(() => ((c as unknown as { _chargements: number })._chargements = n));
    // Keeps the DOM node itself, so that the later `toBe(nom)` proves the body was not unmounted
    // and built again, which an equal text would not show.
    const nom = screen.getByTestId('nom-producteur');
    act(() => void navigateur.pousser('/page_editer_mot_de_passe'));
    // Raising, lowering and raising the counter under another page covers a second load starting
    // after a first one has ended. The covered body must ignore both and end with a load still
    // running.
    charger(1);
    charger(0);
    charger(1);
    expect(screen.getByTestId('nom-producteur')).toBe(nom);
    expect(screen.queryByText('Chargement en cours...')).toBeNull();
    // Uncovering the page while the counter is still 1 must bring the loader at once, with no
    // further change of the counter.
    act(() => navigateur.retourSysteme());
    expect(screen.getByText('Chargement en cours...')).toBeInTheDocument();
    expect(screen.queryByTestId('nom-producteur')).toBeNull();
    charger(0);
    expect(screen.getByTestId('nom-producteur')).toBeInTheDocument();
  });

  it('orders the campaigns by their number of requests, stably, and shows their figures', async () => {
    banc.monde.campagnes = [
      campagne(1, 'A'),
      campagne(2, 'B', { statut: 'en_cours' }),
      campagne(3, 'C', { statut: null }),
      campagne(4, null),
    ];
    // Requests per campaign are 1 for A, 3 for B, 1 for C and 0 for the unnamed one. The order is
    // therefore B, A, C, unnamed, with A before C because equal counts keep the order of the list.
    banc.monde.demandes = [
      demande(1, { autorisation: 'oui', statut_virement: 'effectuer' }),
      demande(2),
      demande(2),
      demande(2, { autorisation: 'non' }),
      demande(3, { autorisation: 'en attente', autorisation_emf: 'accepter' }),
    ];
    banc.monde.commandes = [
      commande(2, { statut_fournisseur: 'accepter' }),
      commande(2, { statut_ugp: 'VALIDER' }),
    ];
    banc.monde.profil = profil({ les_soldes: [solde(1, 1234567), solde(2, 999)] });
    await ouvrir();
    const [b, a, cc, sansNom] = cartes().map(texteDe);
    // The fourth initial is also a C, as the unnamed campaign shows the fallback 'Campagne sans
    // nom'.
    expect([b, a, cc, sansNom].map((t) => t!.slice(0, 1))).toEqual(['B', 'A', 'C', 'C']);
    expect(a).toContain('ACTIVE');
    expect(a).toContain('D.DEM.: SUBVENTIONNÉE');
    expect(a).toContain('1 Demande0 Commande1 234 567 Solde');
    expect(b).toContain('EN_COURS');
    // B has three requests and the last one created, the refused one, gives the status line.
    // Likewise its second order, confirmed by `statut_ugp`, wins over the first.
    expect(b).toContain('D.DEM.: REJÉTÉE');
    expect(b).toContain('D.Cmd: Livrée confirmée');
    expect(b).toContain('3 Demandes2 Commandes999 Solde');
    expect(cc).toContain('INACTIVE');
    expect(cc).toContain('D.DEM.: ACCEPTER');
    expect(sansNom).toContain('Campagne sans nom');
    expect(sansNom).toContain('Aucune activité');
    expect(sansNom).toContain('0 Demande0 Commande0 Solde');
  });

  it.each([
    ['oldest first', false],
    ['newest first', true],
  ])('the latest request and order are the newest by date, the lists coming %s', async (_, inverser) => {
    // Copies before reversing, since `reverse` works in place. The ids are given when the entries
    // are created, before the reversal, so both runs hold the same data and must give the same
    // result.
    const ordre = <T,>(l: T[]) => (inverser ? [...l].reverse() : l);
    banc.monde.campagnes = [campagne(1, 'A')];
    banc.monde.demandes = ordre([
      demande(1, { autorisation: 'non', created_at: '2025-01-10T08:00:00.000000Z' }),
      demande(1, { autorisation: 'oui', created_at: '2025-03-01T08:00:00.000000Z' }),
    ]);
    // The 3 February orders beat the one of 1 February, and between those two the later created,
    // 'ACCEPTER', has the greater id. The order without a date comes last in creation but must not
    // pass for the newest.
    banc.monde.commandes = ordre([
      commande(1, { statut_fournisseur: 'ANNULER', created_at: '2025-02-01T09:00:00.000000Z' }),
      // Same time: the greater id is the newer.
      commande(1, { statut_fournisseur: 'EN ATTENTE', created_at: '2025-02-03T09:00:00.000000Z' }),
      commande(1, { statut_fournisseur: 'ACCEPTER', created_at: '2025-02-03T09:00:00.000000Z' }),
      commande(1, { statut_fournisseur: 'LIVRER', created_at: null }),
    ]);
    await ouvrir();
    const carte = texteDe(cartes()[0]!);
    expect(carte).toContain('D.DEM.: ATTEND SUBV.');
    expect(carte).toContain('D.Cmd: ACCEPTER');
  });

  it('the campaign sheet lists the requests and orders of the campaign under two tabs', async () => {
    banc.monde.campagnes = [campagne(7, 'Maïs', { montant_apport: 45000, montant_total: 1500000 })];
    // The request for campaign 8 is there to be left out: the tab must count 1, not 2.
    banc.monde.demandes = [
      demande(7, {
        reference: 'DS-1',
        autorisation_emf: 'accepter',
        autorisation: 'oui',
        montant_apport_initial: 45000,
        subvention_calculee: 105000,
        montant_decaisse: null,
      }),
      demande(8),
    ];
    // Covers the fallbacks of an order: no reference shows the id 55, no supplier status reads 'EN
    // ATTENTE', and the second product, with neither name, quantity nor price, reads 'Produit
    // inconnu x 0 0 FCFA'.
    banc.monde.commandes = [
      commande(7, {
        reference: null,
        id: 55,
        statut_fournisseur: null,
        statut_ugp: 'valider',
        montant_total_commande: 28000,
        fournisseur: { id: 1, nom_commercial: 'Agro Plus' },
        produits: [
          {
            id: 1,
            quantite: 2,
            unite_mesure_quantite: 'sacs',
            prix_actuel_produit: 12500,
            produit_fournisseur: { id: 9, nom_produit_personnaliser: 'NPK' },
          },
          { id: 2, quantite: null, prix_actuel_produit: null },
        ],
      }),
    ];
    banc.monde.profil = profil({ les_soldes: [solde(7, 105000)] });
    await ouvrir();
    fireEvent.click(cartes()[0]!);
    const feuille = await screen.findByRole('dialog', { name: 'Campagne' });
    expect(feuille).toHaveTextContent('Apport : 45 000 / 1 500 000 FCFA');
    const onglet = (nom: string) => within(feuille).getByRole('tab', { name: nom });
    expect(onglet('Demandes (1)')).toHaveAttribute('aria-selected', 'true');
    expect(feuille).toHaveTextContent('Demande #DS-1');
    expect(feuille).toHaveTextContent('APPORT : VERSÉ');
    // Compared on the raw text because of the two spaces after the colon: `toHaveTextContent`
    // collapses runs of spaces in the page's text, so the expected string would not match.
    expect(feuille.textContent).toContain('SUBV :  VALIDÉE');
    expect(feuille).toHaveTextContent('Apport: 45 000 FCFA');
    expect(feuille).toHaveTextContent('Subvention: 105 000 FCFA');
    expect(feuille).toHaveTextContent('Solde Actuel : 105 000 F / 0 FCFA');

    fireEvent.click(onglet('Commandes (1)'));
    expect(feuille).toHaveTextContent('Commande #55');
    expect(feuille).toHaveTextContent('Fourn. : EN ATTENTE');
    expect(feuille).toHaveTextContent('LIVRAISON : CONFIRMÉE');
    expect(feuille).toHaveTextContent('Montant: 28 000 FCFA');
    expect(feuille).toHaveTextContent('Fournisseur: Agro Plus');
    expect(feuille).toHaveTextContent('NPK x 2 sacs12 500 FCFA');
    expect(feuille).toHaveTextContent('Produit inconnu x 0 0 FCFA');

    // Going back closes the sheet like a page. It was left on the orders tab, so reopening it also
    // proves that the chosen tab is not remembered.
    act(() => void navigateur.retour());
    expect(screen.queryByRole('dialog', { name: 'Campagne' })).toBeNull();
    fireEvent.click(cartes()[0]!);
    const rouverte = await screen.findByRole('dialog', { name: 'Campagne' });
    expect(within(rouverte).getByRole('tab', { name: 'Demandes (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('an open sheet keeps the lists it was opened with; an empty tab says so', async () => {
    banc.monde.campagnes = [campagne(7, 'Maïs')];
    const c = await ouvrir();
    fireEvent.click(cartes()[0]!);
    const feuille = await screen.findByRole('dialog', { name: 'Campagne' });
    expect(feuille).toHaveTextContent('Aucune demande');
    // Gives the controller a new array with the same content, as a reload would. The sheet must
    // stay open and its tabs must still work.
    changer(() => (c.historique_demandes_subvention = [...c.historique_demandes_subvention]));
    fireEvent.click(within(feuille).getByRole('tab', { name: 'Commandes (0)' }));
    expect(feuille).toHaveTextContent('Aucune commande');
  });

  it('the refresh button gives a new dashboard with a fresh controller', async () => {
    const ancien = await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    // Looks the controller up by its class, taken from the old instance. The replacement is not
    // immediate, so the check is repeated until another instance answers; the stack must still
    // hold a single dashboard afterwards.
    await waitFor(() => expect(registre.trouver(ancien.constructor as never)).not.toBe(ancien));
    expect(pile()).toEqual(['/page_dashboard_producteur']);
  });
});
