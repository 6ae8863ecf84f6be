/*
 * Drives the producer's orders screen through the DOM, with a test bench that supplies the
 * controller and answers the requests. A test first calls ouvrir, which seeds the queue, installs
 * the server's answers, loads campaigns and profile, chooses a campaign and only then shows the
 * page. The bench is shared by all tests, while the server orders are rebuilt before each one.
 * What the screen sends is checked on the bench's recorded requests, and where it leads on the
 * stack of pages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { champsMultipart, storeDeTest } from '../../../../test/outils_de_test';
import type { EspaceProducteurController } from '../../../CONTROLLERS/espace_producteur_controller';
import { attendreTexteBlanc } from '../../../../test/outils_tests_producteur';
import {
  donnees,
  exact,
  pages,
  preparerBanc,
  routeur,
  type Banc,
  type Objet,
} from '../../../../test/outils_test_commandes';

const ROUTE = '/page_gestion_commandes_producteur';
/**
 * The narrow no-break space that stands between the thousands in displayed amounts. An ordinary
 * space in an expected text such as 9 500 would not match.
 */
const NNBSP = '\u202f';
const PROPRIETAIRE = { type_utilisateur: 'PRODUCTEUR', identifiant: 'user_id:3310' };

let banc: Banc;
/**
 * Replaced by each call of ouvrir, so a test must read it after that call.
 */
let c: EspaceProducteurController;

beforeAll(async () => {
  banc = await preparerBanc();
});
afterAll(() => banc.arreter());

/**
 * Supplies the fields that a test does not set itself, such as the creation date expected in the
 * details sheet.
 */
const base = donnees<Objet[]>('commande.json')[0]!;
function commande(id: number, champs: Objet): Objet {
  // The deep copy keeps nested values from being shared between orders. champs is spread last and
  // so wins over the id and the reference: commande(2, …) is BAE-2 unless the test says otherwise.
  return { ...structuredClone(base), id, reference: `BAE-${id}`, ...champs };
}

/**
 * Each pair of lignes is a price and a quantity, in that order. The idempotency key is derived
 * from the timestamp, so two queued orders need different timestamps to have different keys.
 */
function enAttente(idCampagne: number, lignes: [number, number][], timestamp: string): Objet {
  return {
    id_campagne: idCampagne,
    panier: lignes.map(([prix, quantite], i) => ({
      id_liaison_produit: i + 1,
      id_fournisseur: 77,
      prix,
      quantite,
    })),
    timestamp,
    cle_idempotence: `cle-${timestamp}`,
    proprietaire: PROPRIETAIRE,
  };
}

/**
 * Read by the route at the moment it answers, so a test can alter an order before it calls ouvrir.
 */
let historique: Objet[];
/**
 * The order of the steps matters: the store and the routes must be ready before the controller
 * loads anything, and the campaign must be chosen before the page is drawn.
 */
async function ouvrir(file: Objet[] = [], idCampagne = 3, statut?: string) {
  await storeDeTest({ commandes_en_attente_json: JSON.stringify(file) });
  // Forgets the requests of the preceding test, as the bench and its record outlive a single test.
  banc.serveur.requetes = [];
  banc.serveur.repondre = routeur({
    '/api/liste-campagne': donnees('campagnes.json'),
    '/api/producteur/profil': donnees('producteur.json'),
    '/api/producteur/historique-commandes': () => ({ statut: true, data: historique }),
  });
  c = banc.controleur();
  await c.recuperer_liste_campagnes();
  await c.recuperer_infos_profil();
  // Taken from the controller's loaded list and not from the fixture, so the page works on the
  // same object. The id must exist there, or the next lines fail.
  const campagne = c.liste_campagnes.find((x) => x.id === idCampagne)!;
  // Can only be set after loading, because the list arrives with the statuses of the fixture.
  if (statut !== undefined) campagne.statut = statut;
  runInAction(() => (c.campagne_choisie = campagne));
  // The cast reaches a method that the controller's public type does not offer. It is awaited so
  // that its work is done before the page appears.
  await (
    c as unknown as { _actualiserNombreCommandesEnAttente(): Promise<void> }
  )._actualiserNombreCommandesEnAttente();
  // The dashboard lies below the orders page, which gives the navigation checks a known stack to
  // compare with.
  banc.afficher(['/page_dashboard_producteur', ROUTE]);
  // This heading belongs to the orders area, which is absent during loading and without a
  // campaign, so finding it means that the area is drawn.
  await screen.findByText('📋 HISTORIQUE DES BAE');
}

/**
 * Restricts a search to the element of this route, leaving out whatever else is in the document.
 */
const page = () => within(document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement);
const compte = () => screen.getByTestId('compte-bae').textContent;
const filtre = (libelle: string) => fireEvent.click(screen.getByRole('button', { name: libelle }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Rebuilt for each test, since one of them changes an order in place. Orders 1 to 3 belong to
  // campaign 3 and order 4 to campaign 5. Only order 2 is delivered with a null beneficiary
  // status, so it alone can be confirmed.
  historique = [
    commande(1, { id_campagne: 3, statut_fournisseur: 'EN ATTENTE', laisser_passer_ugp: 'EN ATTENTE' }),
    commande(2, {
      id_campagne: 3,
      statut_fournisseur: 'LIVRER',
      statut_ugp: 'EN ATTENTE',
      statut_beneficiaire: null,
    }),
    commande(3, { id_campagne: 3, statut_fournisseur: 'PREPARER', statut_ugp: 'REJETER' }),
    commande(4, { id_campagne: 5, statut_fournisseur: 'ACCEPTER' }),
  ];
});

describe('GestionCommandeProducteur', () => {
  it('lists the queued orders of the campaign first, then its server orders; the filter applies to the latter', async () => {
    await ouvrir([
      enAttente(
        3,
        [
          [2500, 3],
          [1000, 2],
        ],
        '2025-03-05T08:04:09.120',
      ),
      enAttente(5, [[1000, 1]], '2025-03-06T10:00:00.000'),
      enAttente(3, [[4000, 1]], 'hier'),
    ]);
    // 3 server orders and 2 queued ones of campaign 3 make 5; order 4 and the queued order of
    // campaign 5 are left out.
    await waitFor(() => expect(compte()).toBe('5 BAE (3 validés, 2 en attente)'));
    const cartes = screen.getAllByTestId(/^commande/);
    expect(cartes.map((x) => x.dataset.testid)).toEqual([
      'commande-en-attente',
      'commande-en-attente',
      'commande',
      'commande',
      'commande',
    ]);
    const [premiere, seconde] = screen.getAllByTestId('commande-en-attente');
    expect(within(premiere!).getByText('2 articles')).toBeInTheDocument();
    // 2500 × 3 + 1000 × 2 = 9500.
    expect(within(premiere!).getByText(`9${NNBSP}500 FCFA`, exact)).toBeInTheDocument();
    expect(within(premiere!).getByText('05 Mar 2025 à 08:04')).toBeInTheDocument();
    expect(within(seconde!).getByText('1 article')).toBeInTheDocument();
    // 'hier' cannot be read as a date, so the card must show no date text with "à" in it.
    expect(within(seconde!).queryByText(/à/)).toBeNull();
    expect(screen.getAllByTestId('statut-commande').map((x) => x.textContent)).toEqual([
      'ATTENDS\nLAISSER PASSER',
      'LIVRÉ - EN ATTENTE',
      'PREPARER',
    ]);

    // The only accepted order is in campaign 5, so no server order remains, yet the 2 queued ones
    // stay in the count whatever the filter.
    filtre('✅ ACCEPTÉES');
    expect(compte()).toBe('2 BAE (0 validés, 2 en attente)');
    expect(screen.queryAllByTestId('commande')).toHaveLength(0);
    filtre('🚚 LIVRÉES');
    expect(compte()).toBe('3 BAE (1 validés, 2 en attente)');
  });

  it('without queued orders the heading has no brackets, and a filter that hides everything shows "Aucun BAE"', async () => {
    await ouvrir();
    await waitFor(() => expect(compte()).toBe('3 BAE'));
    filtre('❌ ANNULÉES');
    expect(compte()).toBe('0 BAE');
    expect(screen.getByText('Aucun BAE')).toBeInTheDocument();
    expect(screen.getByText('Vos commandes apparaîtront ici')).toBeInTheDocument();
    attendreTexteBlanc(screen.getByRole('button', { name: 'CRÉER UNE COMMANDE' }));
  });

  // The status is checked strictly enough that 'Active' with a capital is refused. Campaign 5 is
  // used, whose name appears in the refusal.
  it.each([
    ['Active', false],
    ['inactive', false],
    ['active_pour_groupe', true],
  ])('campaign status %s: ordering allowed = %s', async (statut, permis) => {
    await ouvrir([], 5, statut);
    fireEvent.click(screen.getByText('NOUVEAU BAE'));
    if (permis) {
      await waitFor(() =>
        expect(pages()).toEqual(['/page_dashboard_producteur', ROUTE, '/page_selectionner_fournisseur']),
      );
    } else {
      const dialogue = await screen.findByRole('alertdialog');
      expect(
        within(dialogue).getByText("Impossible, le service Semences riz 2024 n'est pas actif"),
      ).toBeInTheDocument();
      // A refusal must leave the stack of pages as it was.
      expect(pages()).toEqual(['/page_dashboard_producteur', ROUTE]);
    }
  });

  it('shows the balance of the chosen campaign from the latest profile', async () => {
    await ouvrir();
    // The balance appears in two places on the screen; the order button is one of them.
    expect(screen.getAllByText(`Solde: 105${NNBSP}000 F`, exact)).toHaveLength(2);
  });

  it('the app bar offers "Relancer" for orders queued in another campaign and resends every queued order', async () => {
    // Campaign 3 is the chosen one and the queued order belongs to 5: it gets no card, but the
    // button must still be offered because it covers the whole queue.
    await ouvrir([enAttente(5, [[1000, 1]], '2025-03-06T10:00:00.000')]);
    await waitFor(() => expect(compte()).toBe('3 BAE'));
    expect(screen.queryByTestId('commande-en-attente')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Relancer' }));
    await waitFor(() =>
      expect(
        banc.serveur.requetes.some((r) => r.url.startsWith('/api/producteur/enregistrer-une-commande')),
      ).toBe(true),
    );
    const envoi = banc.serveur.requetes.find((r) =>
      r.url.startsWith('/api/producteur/enregistrer-une-commande'),
    )!;
    // The resent order must carry its own campaign, 5, and not the chosen one, 3.
    expect(champsMultipart(envoi.corps)[0]).toEqual(['id_campagne', '5']);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Relancer' })).toBeNull());
  });

  it('shows the offline badge while the offline flag is raised', async () => {
    await ouvrir();
    await waitFor(() => expect(compte()).toBe('3 BAE'));
    expect(page().queryByText('MODE HORS LIGNE')).toBeNull();
    runInAction(() => (c.mode_hors_ligne = true));
    expect(await page().findByText('MODE HORS LIGNE')).toBeInTheDocument();
  });
});

describe('order details and receipt confirmation', () => {
  // Searches again at each call because the sheet is closed and reopened. It throws while the
  // title is absent, which is what lets waitFor retry it.
  const details = () =>
    screen.getByText('📦 DÉTAILS DE LA COMMANDE').closest('.MuiDrawer-paper') as HTMLElement;
  // index counts the server cards from 0, so 1 opens order 2 and 2 opens order 3. The wait for
  // three cards keeps a click from landing on a list still being filled.
  const ouvrirDetails = async (index: number) => {
    await waitFor(() => expect(screen.getAllByTestId('commande')).toHaveLength(3));
    fireEvent.click(screen.getAllByTestId('commande')[index]!);
    return within(await waitFor(details));
  };

  it('shows each row, and the confirmation only for a delivered order that the producer has not answered', async () => {
    // Must come before ouvrir, which loads the orders. 2500 × 4 gives the line amount of 10000
    // expected below.
    historique[1]!.produits = [{ ...(base.produits as Objet[])[0], prix_actuel_produit: 2500, quantite: 4 }];
    await ouvrir();
    let sheet = await ouvrirDetails(1);
    expect(sheet.getByText('BAE-2')).toBeInTheDocument();
    expect(sheet.getByText('🚚 LIVRÉES')).toBeInTheDocument();
    expect(sheet.getByText('⏳ EN ATTENTE')).toBeInTheDocument();
    expect(sheet.getByText('NON DÉFINI')).toBeInTheDocument();
    expect(sheet.getByText('🛍️ PRODUITS COMMANDÉS (1)')).toBeInTheDocument();
    expect(sheet.getByText(`Quantité: 4 × 2${NNBSP}500 F`, exact)).toBeInTheDocument();
    expect(sheet.getByText(`10${NNBSP}000 F`, exact)).toBeInTheDocument();
    expect(sheet.getByText('01 June 2024 à 10:00')).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'CONFIRMER LIVRAISON' })).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: 'Fermer' }));

    sheet = await ouvrirDetails(2);
    expect(sheet.getByText('PREPARER')).toBeInTheDocument();
    expect(sheet.getByText('❌ REJETÉ')).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: 'CONFIRMER LIVRAISON' })).toBeNull();
  });

  it('"ANNULER" keeps the sheet and sends nothing; "CONFIRMER" closes both and sends the order id', async () => {
    await ouvrir();
    const sheet = await ouvrirDetails(1);
    fireEvent.click(sheet.getByRole('button', { name: 'CONFIRMER LIVRAISON' }));
    let dialogue = await screen.findByRole('alertdialog', { name: 'Confirmer la réception' });
    fireEvent.click(within(dialogue).getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(details()).toBeInTheDocument();

    // Emptied here so that the first recorded request after this point is the confirmation itself.
    // The second click on the same button also shows that a refusal did not block it.
    banc.serveur.requetes = [];
    fireEvent.click(sheet.getByRole('button', { name: 'CONFIRMER LIVRAISON' }));
    dialogue = await screen.findByRole('alertdialog', { name: 'Confirmer la réception' });
    fireEvent.click(within(dialogue).getByRole('button', { name: 'CONFIRMER' }));
    await waitFor(() => expect(screen.queryByText('📦 DÉTAILS DE LA COMMANDE')).toBeNull());
    await waitFor(() =>
      expect(banc.serveur.requetes[0]?.url).toMatch(/^\/api\/producteur\/marquer-commande-comme-livrer/),
    );
    expect(champsMultipart(banc.serveur.requetes[0]!.corps)).toEqual([['id_commande', '2']]);
  });
});
