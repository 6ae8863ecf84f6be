/*
 * Mounts the campaign section inside the app's navigation host, drives it by clicks and typing,
 * then checks both the screen and the fields of the producer controller. Before each test a fresh
 * controller goes into the shared variable c, with five campaigns and three balance lines. A test
 * then calls afficher, opens the sheet, and searches or picks a row. Queries about rows go through
 * feuille, which narrows them to the sheet, since the section behind it can carry the same texts.
 * The closing table calls the two colour functions directly, with nothing rendered.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { green, grey, orange, red } from '@mui/material/colors';
import { HoteNavigation, prechargerSuperpositions } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { registre } from '../../PLATEFORME/registre';
import { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import { LiaisonProduit } from '../../MODELS/model_fournisseur';
import { ModelProducteur, ModelSolde } from '../../MODELS/model_producteur';
import { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import {
  couleurStatutCampagne,
  couleurStatutHistorique,
  EtatCampagneVide,
  SectionChoixCampagne,
  type EcranChoixCampagne,
} from './choix_campagne';

/**
 * Narrow no-break space, the thousands separator in the expected amounts: 45000 is awaited as 45,
 * this character, then 000. A plain space in its place would not match.
 */
const NNBSP = '\u202f';
/**
 * Testing Library by default collapses whitespace to a plain space, this separator included. The
 * identity normalizer leaves the text as drawn, so an expected string holding NNBSP can match.
 */
const exact = { normalizer: (t: string) => t };

/**
 * An omitted amount is passed as null, the value the request screen tests for before it prints an
 * amount.
 */
const campagne = (
  id: number | null,
  denomination: string | null,
  statut: string | null,
  montantApport?: number,
) =>
  new ModelCampagneDeSubvention({
    id,
    idOperation: 1,
    denomination,
    statut,
    montantApport: montantApport ?? null,
  });

/**
 * Carries just the two fields these tests need, hence the cast: any other field of the balance
 * line reads as undefined.
 */
const solde = (idCampagne: number, montant: number) => ({ idCampagne, solde: montant }) as ModelSolde;

/**
 * Replaced before each test. The component made by afficher reads it while rendering, so a test
 * changes the data through this variable and not through a copy.
 */
let c: EspaceProducteurController;

/**
 * Stands for a real screen: the section on top, then the content or the empty state. The observer
 * wrapper is what redraws that lower part when campagne_choisie changes.
 */
function afficher(ecran: EcranChoixCampagne) {
  const Ecran = observer(function Ecran() {
    return (
      <>
        <SectionChoixCampagne source={c} ecran={ecran} />
        {c.campagne_choisie ? (
          <p>{`contenu ${c.campagne_choisie.id}`}</p>
        ) : (
          <EtatCampagneVide ecran={ecran} />
        )}
      </>
    );
  });
  // The tree of an earlier call is unmounted before the navigator and the registry are reset, so
  // it does not react to the reset. The route is declared before the navigator is sent to it.
  cleanup();
  navigateur.reinitialiser();
  registre.vider();
  navigateur.declarerRoutes(['/page_test']);
  void navigateur.remplacerTout('/page_test');
  render(<HoteNavigation routes={{ '/page_test': () => <Ecran /> }} />);
}

/**
 * Finds the sheet from its search field and climbs to the drawer around it. The lookup runs at
 * each call and throws when no sheet is open.
 */
const feuille = () =>
  within(screen.getByRole('textbox', { name: 'Rechercher un service' }).closest('.MuiDrawer-paper')!);
/**
 * The card is named "Sélectionner un service" when empty and "Service " plus the name once a
 * campaign is chosen. The anchored pattern takes both and leaves out "Effacer le service".
 */
const ouvrirFeuille = () =>
  fireEvent.click(screen.getByRole('button', { name: /^(Sélectionner un service|Service )/ }));
const chercher = (texte: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: 'Rechercher un service' }), {
    target: { value: texte },
  });
/**
 * Campaign rows carry aria-pressed and the back button does not. The first paragraph of a row is
 * its name, so an unnamed row gives an empty string.
 */
const noms = () =>
  feuille()
    .queryAllByRole('button')
    .filter((b) => b.hasAttribute('aria-pressed'))
    .map((b) => b.querySelector('p')?.textContent);

// Dialogs and sheets come in a chunk of their own: fetched here, they are drawn at once.
beforeAll(() => prechargerSuperpositions());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  c = new EspaceProducteurController();
  runInAction(() => {
    // Campaign 4 has a null name and is never listed; campaign 5 has an empty one and is listed
    // while the search is empty. Only campaign 1 has a contribution amount.
    c.liste_campagnes = [
      campagne(1, 'Engrais MAIS 2025', 'active', 45000),
      campagne(2, 'Semences riz 2025', 'active_pour_groupe'),
      campagne(3, 'Coton 2024', 'terminee'),
      campagne(4, null, 'active'),
      campagne(5, '', 'attente'),
    ];
    // Campaign 1 has two lines, so taking the first (1500000) can be told from taking the last
    // (7). Campaign 3 has a line of 0, which differs from campaign 2, which has none.
    c.producteur_connecter = new ModelProducteur({
      lesSoldes: [solde(1, 1500000), solde(1, 7), solde(3, 0)],
    });
  });
});

describe('campaign choice sheet', () => {
  it.each([
    ['', ['Engrais MAIS 2025', 'Semences riz 2025', 'Coton 2024', '']],
    ['mais', ['Engrais MAIS 2025']],
    ['2025', ['Engrais MAIS 2025', 'Semences riz 2025']],
    ['blé', []],
  ])('the search %j lists %j', (texte, attendus) => {
    afficher('demandes');
    ouvrirFeuille();
    chercher(texte);
    expect(noms()).toEqual(attendus);
    if (attendus.length === 0) expect(feuille().getByText('Aucun service trouvé')).toBeInTheDocument();
  });

  it('an empty campaign list shows the empty-search state at once', () => {
    runInAction(() => (c.liste_campagnes = []));
    afficher('commandes');
    ouvrirFeuille();
    expect(feuille().getByText('Aucun service trouvé')).toBeInTheDocument();
    expect(feuille().getByText("Essayez avec d'autres termes de recherche")).toBeInTheDocument();
  });

  it('a campaign with an empty name shows a question mark', () => {
    afficher('demandes');
    ouvrirFeuille();
    // Nothing is chosen yet, so all rows are unpressed and the empty name singles out campaign 5.
    const vide = feuille()
      .getAllByRole('button', { pressed: false })
      .find((b) => b.querySelector('p')?.textContent === '')!;
    // textContent joins the initial square, the empty name and the status chip without spaces,
    // hence "?ATTENTE".
    expect(vide).toHaveTextContent('?ATTENTE');
  });

  // On the orders screen campaigns 1 and 3 have a balance line and show it, even at 0. On the
  // requests screen campaign 1 alone has an amount.
  it.each<[EcranChoixCampagne, string, string[]]>([
    ['commandes', '🎯 SÉLECTIONNER UN SERVICE', [`Solde : 1${NNBSP}500${NNBSP}000 F`, 'Solde : 0 F']],
    ['demandes', '🎯 SÉLECTIONNER UN SERVICE', [`45${NNBSP}000 F`]],
    ['historique', 'Sélectionner un service', []],
  ])('on the %s screen the sheet is titled %j and shows %j', (ecran, titre, extras) => {
    afficher(ecran);
    ouvrirFeuille();
    expect(feuille().getByRole('heading', { name: titre })).toBeInTheDocument();
    // Amounts are recognised by their ending. The queryAll form returns an empty list instead of
    // throwing, which the history row needs.
    const textes = feuille()
      .queryAllByText(/ F$/, exact)
      .map((e) => e.textContent);
    expect(textes).toEqual(extras);
  });

  it('the transaction history says less when nothing matches', () => {
    afficher('historique');
    ouvrirFeuille();
    chercher('blé');
    expect(feuille().getByText('Aucun service trouvé')).toBeInTheDocument();
    expect(feuille().queryByText("Essayez avec d'autres termes de recherche")).toBeNull();
  });
});

describe('campaign choice', () => {
  it('on the orders screen a choice writes the campaign and its first balance line', () => {
    afficher('commandes');
    expect(screen.getByText('Sélectionnez un service')).toBeInTheDocument();
    expect(screen.getByText('Choisissez un service pour voir ses commandes')).toBeInTheDocument();
    ouvrirFeuille();
    fireEvent.click(feuille().getByText('Engrais MAIS 2025'));
    expect(c.campagne_choisie?.id).toBe(1);
    expect(c.solde_campagne_choisie?.solde).toBe(1500000);
    expect(screen.getByText('contenu 1')).toBeInTheDocument();
    expect(screen.getByText(`Solde: 1${NNBSP}500${NNBSP}000 F`, exact)).toBeInTheDocument();
    expect(screen.getByText('ACTIVE')).toBeInTheDocument();
  });

  it('a campaign without a balance line sets none and shows 0', () => {
    afficher('commandes');
    ouvrirFeuille();
    fireEvent.click(feuille().getByText('Semences riz 2025'));
    expect(c.solde_campagne_choisie).toBeNull();
    // The card prints a balance for whatever campaign is chosen on this screen, where the sheet
    // leaves the amount out if there is no line.
    expect(screen.getByText('Solde: 0 F', exact)).toBeInTheDocument();
  });

  it('the other screens write the campaign only and show no balance', () => {
    // A line of campaign 3 is set beforehand, so that a choice that overwrote or cleared it would
    // be noticed.
    runInAction(() => (c.solde_campagne_choisie = solde(3, 0)));
    afficher('historique');
    expect(screen.getByText('Choisissez un service pour voir son historique')).toBeInTheDocument();
    ouvrirFeuille();
    fireEvent.click(feuille().getByText('Engrais MAIS 2025'));
    expect(c.campagne_choisie?.id).toBe(1);
    expect(c.solde_campagne_choisie?.idCampagne).toBe(3);
    expect(screen.queryByText(/^Solde/)).toBeNull();
  });

  it('the close control clears the campaign but keeps the balance line; the back control keeps the choice', () => {
    afficher('commandes');
    ouvrirFeuille();
    fireEvent.click(feuille().getByText('Engrais MAIS 2025'));
    ouvrirFeuille();
    expect(feuille().getByRole('button', { pressed: true })).toHaveTextContent('Engrais MAIS 2025');
    fireEvent.click(feuille().getByRole('button', { name: 'Retour' }));
    expect(c.campagne_choisie?.id).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Effacer le service' }));
    expect(c.campagne_choisie).toBeNull();
    expect(c.solde_campagne_choisie?.solde).toBe(1500000);
    expect(screen.getByText('Sélectionnez un service')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Effacer le service' })).toBeNull();
  });
});

describe('the cart and the chosen service', () => {
  // The first two rows switch to another service and lose the cart; the third picks the same
  // service again and keeps its 3 articles, worth 3 × 1000 = 3000.
  it.each<[EcranChoixCampagne, string, number]>([
    ['commandes', 'Semences riz 2025', 0],
    ['demandes', 'Semences riz 2025', 0],
    ['commandes', 'Engrais MAIS 2025', 3],
  ])(
    'on the %s screen, choosing %j leaves %i articles in a cart filled for the first service',
    (ecran, nom, reste) => {
      afficher(ecran);
      ouvrirFeuille();
      fireEvent.click(feuille().getByText('Engrais MAIS 2025'));
      const offre = new LiaisonProduit({ id: 9, prix: 1000 });
      runInAction(() => [1, 2, 3].forEach(() => c.ajouterAuPanier(offre)));
      // Clearing the choice keeps the cart; only a choice of another service empties it.
      fireEvent.click(screen.getByRole('button', { name: 'Effacer le service' }));
      expect(c.nombre_articles_panier).toBe(3);
      ouvrirFeuille();
      fireEvent.click(feuille().getByText(nom));
      expect(c.nombre_articles_panier).toBe(reste);
      expect(c.montant_total_panier).toBe(reste * 1000);
    },
  );
});

describe('campaign status colours', () => {
  // Columns: status, colour on the orders and requests screens, colour on the history. The last
  // two named statuses, "effective" and "fictive", differ between the two.
  it.each([
    ['active', green[500], green[500]],
    ['ACTIVE', green[500], green[500]],
    ['attente', orange[500], orange[500]],
    ['terminee', red[500], red[500]],
    ['active_pour_groupe', grey[500], grey[500]],
    ['effective', grey[500], green[500]],
    ['fictive', grey[500], orange[500]],
    [null, grey[500], grey[500]],
  ])('%s: %s, and %s on the transaction history', (statut, couleur, couleurHistorique) => {
    expect(couleurStatutCampagne(statut)).toBe(couleur);
    expect(couleurStatutHistorique(statut)).toBe(couleurHistorique);
  });
});
