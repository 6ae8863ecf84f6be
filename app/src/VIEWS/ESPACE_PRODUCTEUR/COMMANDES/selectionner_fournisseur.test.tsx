/*
 * Opens the supplier selection screen on a test bench whose server answers with three fixed
 * suppliers, then acts on it through its text field, cards and buttons. Each test goes through
 * ouvrir, which sets the server's answer and the controller's state before the page stack is
 * displayed, and returns once three cards are drawn. The bench is shared by the whole file, while
 * c and requetes are replaced at each opening, so the helpers read them when called. Results are
 * read from the cards, from the controller's selection and from the list of pages.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { storeDeTest } from '../../../../test/outils_de_test';
import type { EspaceProducteurController } from '../../../CONTROLLERS/espace_producteur_controller';
import { attendreTexteBlanc } from '../../../../test/outils_tests_producteur';
import {
  donnees,
  pages,
  preparerBanc,
  routeur,
  type Banc,
  type Objet,
} from '../../../../test/outils_test_commandes';

const ROUTE = '/page_selectionner_fournisseur';

let banc: Banc;
let c: EspaceProducteurController;

beforeAll(async () => {
  banc = await preparerBanc();
});
afterAll(() => banc.arreter());

const base = donnees<Objet>('fournisseur.json');
/**
 * Each supplier gets its own deep copy of the base, so nested offers are not shared between them.
 * The fields in champs are spread last and win over the base.
 */
const fournisseur = (id: number, champs: Objet): Objet => ({ ...structuredClone(base), id, ...champs });

/**
 * The first entry keeps the base offers and locality. The second has a null trade name and no
 * offers, the third a null locality, which covers the parts a card leaves out.
 */
const LISTE = [
  fournisseur(1, {
    nom: 'TRAORE Issa',
    nom_commercial: 'Agro Intrants',
    telephone: '0505060708',
    statut: 'ACTIF',
  }),
  fournisseur(2, {
    nom: 'Kone Mariam',
    nom_commercial: null,
    telephone: '0707123456',
    statut: 'en attente',
    liaison_produits: [],
  }),
  fournisseur(3, {
    nom: 'DIABATE',
    nom_commercial: 'Semences Du Nord',
    telephone: '0101010101',
    statut: 'suspendu',
    localite: null,
  }),
];

let requetes: string[];
async function ouvrir(selectionAvant: number[] = []) {
  await storeDeTest();
  requetes = [];
  banc.serveur.repondre = (r) => {
    requetes.push(r.url);
    return routeur({ '/api/producteur/liste-des-fournisseurs-pour-producteur': LISTE })(r);
  };
  c = banc.controleur();
  const { modelFournisseurFromList } = banc.modules.fournisseur;
  // These models are built apart from the list the screen loads, so a supplier selected beforehand
  // has to be recognised by its id.
  const lus = modelFournisseurFromList(banc.modules.json.depuisJs(LISTE));
  runInAction(() => {
    c.campagne_choisie = new banc.modules.campagnes.ModelCampagneDeSubvention({ id: 3, idOperation: 2 });
    c.fournisseurs_selectionnes = lus.filter((f) => selectionAvant.includes(f.id!));
  });
  banc.afficher(['/page_gestion_commandes_producteur', ROUTE]);
  await waitFor(() => expect(screen.getAllByTestId('fournisseur')).toHaveLength(3));
}

/**
 * Two pages are on the stack, so queries are limited to the element of this route. It is looked up
 * again at each call.
 */
const page = () => within(document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement);
const cartes = () => page().queryAllByTestId('fournisseur');
/**
 * The first paragraph of a card is its title: the trade name, or the name when there is none.
 */
const titres = () => cartes().map((x) => x.querySelector('p')?.textContent);
const chercher = (texte: string) =>
  fireEvent.change(page().getByRole('textbox', { name: 'Rechercher un fournisseur' }), {
    target: { value: texte },
  });
const selection = () => c.fournisseurs_selectionnes.map((f) => f.id);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('SelectionnerFournisseur', () => {
  it('loads the suppliers of the chosen campaign and shows each card', async () => {
    await ouvrir();
    expect(
      requetes.some((u) =>
        u.startsWith('/api/producteur/liste-des-fournisseurs-pour-producteur?id_campagne_choisie=3'),
      ),
    ).toBe(true);
    expect(titres()).toEqual(['Agro Intrants', 'Kone Mariam', 'Semences Du Nord']);
    const [premier, deuxieme, troisieme] = cartes();
    expect(within(premier!).getByText('ACTIF')).toBeInTheDocument();
    expect(within(premier!).getByText('2 produit(s)')).toBeInTheDocument();
    expect(within(premier!).getByText('AUE Bouaké Nord')).toBeInTheDocument();
    // With a null trade name the title falls back to the name, which the line below repeats, hence
    // two matches.
    expect(within(deuxieme!).getAllByText('Kone Mariam')).toHaveLength(2);
    expect(within(deuxieme!).getByText('EN ATTENTE')).toBeInTheDocument();
    expect(within(deuxieme!).queryByText(/produit\(s\)/)).toBeNull();
    expect(within(troisieme!).getByText('SUSPENDU')).toBeInTheDocument();
    expect(within(troisieme!).queryByText('AUE Bouaké Nord')).toBeNull();
    expect(page().getByText('3 fournisseur(s) trouvé(s)')).toBeInTheDocument();
    expect(page().getByRole('button', { name: 'CONTINUER' })).toBeDisabled();
  });

  // The rows cover a name hidden behind a trade name, a difference in case, part of a trade name,
  // part of a phone number, and no match.
  it.each([
    ['TRAORE', ['Agro Intrants']],
    ['KONE', ['Kone Mariam']],
    ['du nord', ['Semences Du Nord']],
    ['0707', ['Kone Mariam']],
    ['zzz', []],
  ])('the search %j shows %j', async (texte, attendus) => {
    await ouvrir();
    chercher(texte);
    expect(titres()).toEqual(attendus);
    if (attendus.length === 0) {
      expect(page().getByText('Aucun fournisseur trouvé')).toBeInTheDocument();
      expect(page().queryByRole('button', { name: 'TOUT SÉL.' })).toBeNull();
    }
  });

  it('a tap toggles a supplier; a second selection goes to the end; continue opens the products', async () => {
    await ouvrir();
    // The four taps take the selection through [1], [1, 3], [3] and [3, 1].
    fireEvent.click(cartes()[0]!);
    fireEvent.click(cartes()[2]!);
    fireEvent.click(cartes()[0]!);
    fireEvent.click(cartes()[0]!);
    expect(selection()).toEqual([3, 1]);
    expect(page().getByText('2 sélectionné(s)')).toBeInTheDocument();
    expect(cartes()[0]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(page().getByRole('button', { name: 'CONTINUER' }));
    expect(pages()).toEqual([
      '/page_gestion_commandes_producteur',
      ROUTE,
      '/page_selectionner_produits_fournisseur',
    ]);
  });

  it('"TOUT SÉL." adds the matching suppliers not yet selected; "TOUT DÉSÉL." empties the whole selection', async () => {
    await ouvrir([3]);
    // Only supplier 1 matches, so the first click turns [3] into [3, 1] and the second adds
    // nothing. Deselecting then also removes 3, which the search hides.
    chercher('agro');
    fireEvent.click(page().getByRole('button', { name: 'TOUT SÉL.' }));
    fireEvent.click(page().getByRole('button', { name: 'TOUT SÉL.' }));
    expect(selection()).toEqual([3, 1]);
    expect(page().getByText('2 sélectionné(s)')).toBeInTheDocument();
    fireEvent.click(page().getByRole('button', { name: 'TOUT DÉSÉL.' }));
    expect(selection()).toEqual([]);
    expect(page().queryByText(/sélectionné\(s\)/)).toBeNull();
  });

  it('a selection kept from an earlier visit shows as selected and enables "CONTINUER"', async () => {
    await ouvrir([2]);
    expect(cartes()[1]).toHaveAttribute('aria-pressed', 'true');
    expect(page().getByLabelText('1 sélectionné(s)')).toHaveTextContent('1');
    expect(page().getByRole('button', { name: 'CONTINUER' })).toBeEnabled();
    attendreTexteBlanc(page().getByRole('button', { name: 'CONTINUER' }));
  });
});
