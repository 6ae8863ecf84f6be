/*
 * Plays the second step of an order, from the offers of two selected suppliers to the cart, the
 * balance check and the request sent. Each test calls ouvrir, which loads campaigns and profile
 * through the controller, sets the chosen campaign and suppliers, then displays the page stack.
 * The server's routes read profil and reponseCommande when called, so a test can change an answer
 * before or after opening. Outcomes are read in four places: the page, the dialog, the
 * controller's cart and the requests the server recorded.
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

const ROUTE = '/page_selectionner_produits_fournisseur';
const NNBSP = '\u202f';
/**
 * Puts the narrow no-break space wherever a plain space stands between two digits, as in the
 * amounts on screen. The second digit is only looked at, not consumed. In "50 000 F" the first
 * space changes and the one before F stays.
 */
const F = (n: string) => n.replace(/(\d) (?=\d)/g, `$1${NNBSP}`);
/**
 * The order matters: the first entry is the screen a finished order returns to, the last is the
 * one under test.
 */
const PILE = ['/page_gestion_commandes_producteur', '/page_selectionner_fournisseur', ROUTE];

let banc: Banc;
let c: EspaceProducteurController;

beforeAll(async () => {
  banc = await preparerBanc();
});
afterAll(() => banc.arreter());

const base = donnees<Objet>('fournisseur.json');
const offres = base.liaison_produits as Objet[];
/**
 * The base supplier brings two offers and the second supplier one, priced 0, so the cards are
 * numbered 0 to 2. Cards 0 and 1 cost 25 000 and 22 500, and card 2 is free.
 */
const FOURNISSEURS = [
  base,
  {
    ...structuredClone(base),
    id: 78,
    nom: 'KONE Mariam',
    nom_commercial: '',
    liaison_produits: [
      {
        ...structuredClone(offres[0]!),
        id: 411,
        fournisseur_id: 78,
        nom_produit_personnaliser: 'NPK local',
        prix: 0,
      },
    ],
  },
];

let profil: Objet;
let reponseCommande: Objet;
async function ouvrir({ idCampagne = 3, solde = 50000 }: { idCampagne?: number; solde?: number } = {}) {
  await storeDeTest();
  profil = donnees<Objet>('producteur.json');
  // Has to come before the profile is loaded below, since the controller gets its balance from
  // that answer.
  (profil.les_soldes as Objet[])[0]!.solde = solde;
  banc.serveur.requetes = [];
  // The profile and the order are given as functions so that they return the variables' current
  // values; a plain object would fix the answer at opening.
  banc.serveur.repondre = routeur({
    '/api/liste-campagne': donnees('campagnes.json'),
    '/api/producteur/profil': () => ({ statut: true, data: profil }),
    '/api/producteur/enregistrer-une-commande': () => reponseCommande,
  });
  c = banc.controleur();
  // The campaign is looked up in liste_campagnes further down, so this load has to finish before
  // the choice.
  await c.recuperer_liste_campagnes();
  await c.recuperer_infos_profil();
  const lus = banc.modules.fournisseur.modelFournisseurFromList(banc.modules.json.depuisJs(FOURNISSEURS));
  runInAction(() => {
    c.campagne_choisie = c.liste_campagnes.find((x) => x.id === idCampagne)!;
    c.fournisseurs_selectionnes = lus;
  });
  banc.afficher(PILE);
  await waitFor(() => expect(page().getAllByTestId('produit')).toHaveLength(3));
}

const page = () => within(document.querySelector(`[data-route="${ROUTE}"]`) as HTMLElement);
const carte = (i: number) => within(page().getAllByTestId('produit')[i]!);
/**
 * The card is searched again for each click, so a redraw between two taps does not leave a stale
 * button.
 */
const ajouter = (i: number, fois = 1) => {
  for (let n = 0; n < fois; n++) fireEvent.click(carte(i).getByRole('button', { name: 'Ajouter' }));
};
const texte = (id: string) => page().getByTestId(id).textContent;
/**
 * The opening bracket in the pattern tells this button, which shows the article count, from
 * "VALIDER LA COMMANDE" in the cart sheet.
 */
const valider = () => fireEvent.click(page().getByRole('button', { name: /^VALIDER \(/ }));
/**
 * Searched in the whole document, not within the page's element as the other helpers do.
 */
const dialogue = () => screen.findByRole('alertdialog');
const envois = () =>
  banc.serveur.requetes.filter((r) => r.url.startsWith('/api/producteur/enregistrer-une-commande'));

// Restores an accepted order before each test; a test that wants a refusal replaces it before
// opening.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  reponseCommande = { statut: true, message: 'Commande enregistrée', data: [] };
});

describe('SelectionnerProduitFournisseur', () => {
  it('shows the campaign, the balance and every offer of the selected suppliers', async () => {
    await ouvrir();
    expect(page().getByText('Service : Engrais maïs 2024')).toBeInTheDocument();
    expect(texte('solde-disponible')).toBe(F('50 000 F'));
    expect(carte(0).getByText(F('25 000 F / sac de 50 kg'), exact)).toBeInTheDocument();
    expect(carte(0).getByText('Agro Intrants du Centre')).toBeInTheDocument();
    expect(carte(2).getByText('KONE Mariam')).toBeInTheDocument();
    expect(carte(0).getByRole('button', { name: 'Retirer' })).toBeDisabled();
    expect(page().queryByRole('button', { name: /^VALIDER \(/ })).toBeNull();
  });

  it('three taps on + give quantity 3 everywhere; − removes a unit and the line at 1', async () => {
    await ouvrir();
    ajouter(0, 3);
    expect(page().getByRole('button', { name: 'VALIDER (3)' })).toBeInTheDocument();
    await waitFor(() => expect(carte(0).getByTestId('quantite')).toHaveTextContent('3'));
    // Three units at 25 000 make 75 000, which leaves 50 000 − 75 000 = −25 000. The cart may
    // exceed the balance; only validation refuses it.
    expect(texte('montant-utilise')).toBe(F('75 000 F'));
    expect(texte('montant-restant')).toBe(F('-25 000 F'));
    // The share used is 75 000 / 50 000, or 150 %, and the bar stops at 100 %.
    expect(page().getByTestId('barre-solde').style.width).toBe('100%');

    fireEvent.click(page().getByRole('button', { name: 'Panier' }));
    const ligne = within(await screen.findByTestId('ligne-panier'));
    expect(ligne.getByText(F('25 000 F × 3'), exact)).toBeInTheDocument();
    expect(screen.getByTestId('total-panier').textContent).toBe(F('75 000 F'));
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));

    fireEvent.click(carte(0).getByRole('button', { name: 'Retirer' }));
    fireEvent.click(carte(0).getByRole('button', { name: 'Retirer' }));
    // Two removals leave one unit: 25 000 / 50 000 is 50 %.
    expect(page().getByTestId('barre-solde').style.width).toBe('50%');
    fireEvent.click(carte(0).getByRole('button', { name: 'Retirer' }));
    expect(c.panier).toHaveLength(0);
    expect(page().queryByRole('button', { name: /^VALIDER \(/ })).toBeNull();
  });

  it('refuses a cart above the balance and sends nothing; "VALIDER LA COMMANDE" closes the sheet first', async () => {
    await ouvrir();
    // 3 × 22 500 = 67 500, above the balance of 50 000.
    ajouter(1, 3);
    fireEvent.click(page().getByRole('button', { name: 'Panier' }));
    attendreTexteBlanc(await screen.findByRole('button', { name: 'VALIDER LA COMMANDE' }));
    fireEvent.click(screen.getByRole('button', { name: 'VALIDER LA COMMANDE' }));
    expect(
      within(await dialogue()).getByText('Votre solde est insuffisant pour valider ce BAE'),
    ).toBeInTheDocument();
    expect(screen.queryByText('🛒 VOTRE PANIER')).toBeNull();
    expect(c.nombre_articles_panier).toBe(3);
    expect(envois()).toHaveLength(0);
  });

  it('a total equal to the balance passes; "ANNULER" changes nothing', async () => {
    await ouvrir();
    // 2 × 25 000 is exactly the balance of 50 000, the limit case that must still pass.
    ajouter(0, 2);
    valider();
    const d = within(await dialogue());
    expect(d.getByText(F('50 000 F'), exact)).toBeInTheDocument();
    // The pattern is anchored because an unanchored "0 F" would also match an amount such as 50
    // 000 F.
    expect(d.getByText('Solde restant:').nextSibling).toHaveTextContent(/^0 F$/);
    fireEvent.click(d.getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(c.nombre_articles_panier).toBe(2);
    expect(envois()).toHaveLength(0);
  });

  it('without a balance line the balance is 0: a priced cart is refused, a free one passes', async () => {
    await ouvrir({ idCampagne: 6 });
    expect(texte('solde-disponible')).toBe('0 F');
    // The free offer makes a total of 0, which does not exceed a balance of 0.
    ajouter(2);
    expect(texte('montant-restant')).toBe('0 F');
    valider();
    expect(within(await dialogue()).getByText('Confirmer le BAE')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    ajouter(1);
    expect(texte('montant-restant')).toBe(F('-22 500 F'));
    // With a balance of 0 there is nothing to divide by, and the bar is expected to stay empty
    // even though the cart is over the balance.
    expect(page().getByTestId('barre-solde').style.width).toBe('0%');
    valider();
    expect(
      within(await dialogue()).getByText('Votre solde est insuffisant pour valider ce BAE'),
    ).toBeInTheDocument();
  });

  it('checks the balance of the latest profile, not the line kept at the choice', async () => {
    await ouvrir({ solde: 1000000 });
    // The line kept at the choice says 1 000 000 while the profile loaded next says 20 000. One
    // unit at 25 000 fits the first and not the second, so the refusal shows which one is checked.
    runInAction(() => (c.solde_campagne_choisie = c.producteur_connecter.lesSoldes![0]!));
    profil = donnees<Objet>('producteur.json');
    (profil.les_soldes as Objet[])[0]!.solde = 20000;
    await c.recuperer_infos_profil();
    expect(texte('solde-disponible')).toBe(F('20 000 F'));
    ajouter(0);
    valider();
    expect(
      within(await dialogue()).getByText('Votre solde est insuffisant pour valider ce BAE'),
    ).toBeInTheDocument();
  });

  it('an accepted order sends the cart, shows "✅ BAE validé" and opens the orders screen', async () => {
    await ouvrir();
    ajouter(0);
    ajouter(2, 2);
    valider();
    fireEvent.click(within(await dialogue()).getByRole('button', { name: 'CONFIRMER' }));
    // Back on the orders screen the flow started from; the flow's screens are gone.
    await waitFor(() => expect(pages()).toEqual([PILE[0]]));
    // Each cart line sends four fields sharing its index, in the order the lines were added. The
    // price is that of one unit, with the quantity apart, and the free offer is sent with price 0.
    expect(champsMultipart(envois()[0]!.corps)).toEqual([
      ['id_campagne', '3'],
      ['ids_produits_fournisseur[0]', '311'],
      ['ids_fournisseur[0]', '77'],
      ['prix_produits[0]', '25000'],
      ['quantites[0]', '1'],
      ['ids_produits_fournisseur[1]', '411'],
      ['ids_fournisseur[1]', '78'],
      ['prix_produits[1]', '0'],
      ['quantites[1]', '2'],
    ]);
    const ecranCommandes = within(document.querySelector(`[data-route="${PILE[0]}"]`) as HTMLElement);
    expect(await ecranCommandes.findByText('✅ BAE validé')).toBeInTheDocument();
    expect(ecranCommandes.getByText('Votre BAE a été validé avec succès')).toBeInTheDocument();
    expect(c.panier).toHaveLength(0);
  });

  it('an order refused by the server shows its message, keeps the cart and the screen, and no notice', async () => {
    reponseCommande = { statut: false, message: 'Stock épuisé', data: [] };
    // The spy still lets the call through; it only records whether the notice was asked for.
    const avis = vi.spyOn(banc.modules.avis.avisBae, 'montrer');
    await ouvrir();
    ajouter(0);
    valider();
    fireEvent.click(within(await dialogue()).getByRole('button', { name: 'CONFIRMER' }));
    expect(within(await dialogue()).getByText('Stock épuisé')).toBeInTheDocument();
    // An open modal dialog hides the page behind it from role queries, so the button is found only
    // with the hidden option.
    await waitFor(() =>
      expect(page().getByRole('button', { name: 'VALIDER (1)', hidden: true })).toBeInTheDocument(),
    );
    expect(pages()).toEqual(PILE);
    expect(avis).not.toHaveBeenCalled();
  });

  it('an order kept queued for want of a connection opens the orders screen without the notice', async () => {
    // This answer differs from the refusal in the previous test only by its message, yet here the
    // cart is emptied and the order counted as waiting. The wording therefore decides between the
    // two outcomes.
    reponseCommande = { statut: false, message: 'Verifiez votre connexion internet', data: [] };
    const avis = vi.spyOn(banc.modules.avis.avisBae, 'montrer');
    await ouvrir();
    ajouter(0);
    valider();
    fireEvent.click(within(await dialogue()).getByRole('button', { name: 'CONFIRMER' }));
    // Back on the orders screen the flow started from; the flow's screens are gone.
    await waitFor(() => expect(pages()).toEqual([PILE[0]]));
    await waitFor(() => expect(c.nombre_commandes_en_attente).toBe(1));
    expect(c.panier).toHaveLength(0);
    expect(avis).not.toHaveBeenCalled();
  });

  it('the search finds a catalogue product in any case among the suppliers; clearing it lists all again', async () => {
    await ouvrir();
    const champ = page().getByRole('textbox', { name: 'Rechercher un produit' });
    fireEvent.change(champ, { target: { value: 'engrais npk' } });
    expect(page().getAllByTestId('produit')).toHaveLength(2);
    // The campaign's name contains this word and is shown on the page, but the search covers
    // products only, so nothing is found.
    fireEvent.change(champ, { target: { value: 'maïs' } });
    expect(page().getByText('Aucun produit trouvé')).toBeInTheDocument();
    fireEvent.click(page().getByRole('button', { name: 'Effacer la recherche' }));
    expect(champ).toHaveValue('');
    expect(page().getAllByTestId('produit')).toHaveLength(3);
  });

  it('an empty cart shows no badge, no floating button and a sheet without footer', async () => {
    await ouvrir();
    // The badge element stays in the document when the cart is empty and is hidden by a class, so
    // the test looks for that class and not for a missing element.
    expect(
      page().getByRole('button', { name: 'Panier' }).querySelector('.MuiBadge-invisible'),
    ).not.toBeNull();
    fireEvent.click(page().getByRole('button', { name: 'Panier' }));
    expect(await screen.findByText('Panier vide')).toBeInTheDocument();
    expect(screen.queryByText('TOTAL:')).toBeNull();
  });
});
