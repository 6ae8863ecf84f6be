/*
 * Exercises the supplier's dashboard as a user would, by role, label and text, against a bench
 * that plays the server. Each test shapes `banc().monde` if it needs to, opens the route with
 * `ouvrir`, acts on the page, then compares the text shown and the requests the bench recorded.
 * The order counts: what is set before `ouvrir` feeds the first load, while data changed later
 * shows up after an action that reloads. Clicks that start asynchronous work are followed by
 * `findBy` or `waitFor`; checks on what is drawn at once are made directly.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { champsMultipart } from '../../../test/outils_de_test';
import { exact } from '../../../test/outils_test_commandes';
import {
  bancFournisseur,
  produit,
  profilFournisseur,
  virement,
} from '../../../test/outils_tests_fournisseur';

/**
 * Lets expected amounts be typed with plain spaces: a space that follows a digit and precedes
 * exactly three digits becomes a narrow no-break space (U+202F). In '1 250 000 FCFA' two spaces
 * change and the one before FCFA stays. The lookahead consumes nothing, so the last digit of one
 * group can start the next match.
 */
const F = (texte: string) => texte.replace(/(\d) (?=\d{3}\b)/g, '$1\u202f');

/**
 * Holds a function, not the bench itself, so `banc()` is called again at each use and its data is
 * read at that moment.
 */
const banc = bancFournisseur();

const ouvrir = () => banc().ouvrir(['/page_dashboard_fournisseur']);
/**
 * Returns the raw text, narrow spaces included. `getByTestId` throws when the element is absent or
 * repeated, so elements that may be missing are looked up with `queryByTestId` instead.
 */
const texte = (id: string) => screen.getByTestId(id).textContent;
/**
 * A string must equal the whole accessible name, case included, so 'Modifier' matches neither
 * "Modifier l'image" nor 'MODIFIER LE PRODUIT'.
 */
const bouton = (nom: string | RegExp) => screen.getByRole('button', { name: nom });

/** Chooses `option` in the drop-down labelled `libelle` of the sheet. */
async function choisir(libelle: string, option: string) {
  // A MUI select opens on mouse down, not on click. Its options are drawn in a popup outside the
  // field, hence the search through `screen` and the wait for the option.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: libelle }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * The second status defaults to waiting, so `commande('LIVRER')` is a delivery still to be
 * confirmed, while `commande('LIVRER', 'VALIDER')` is not.
 */
const commande = (statut_fournisseur: string | null, statut_ugp: string | null = 'EN ATTENTE') => ({
  statut_fournisseur,
  statut_ugp,
});

describe('DashboardFournisseur: shell and overview', () => {
  it('counts what awaits the supplier and moves between the pages with their reloads', async () => {
    // The mix keeps the counts apart: 5 orders in all, 2 with 'EN ATTENTE', 1 delivery whose other
    // status still waits, and 3 to look at, which is 2 + 1. The settled delivery and the order
    // without a status appear in the total alone.
    banc().monde.profil = profilFournisseur({
      commandes: [
        commande('EN ATTENTE'),
        commande('EN ATTENTE'),
        commande('LIVRER'),
        commande('LIVRER', 'VALIDER'),
        commande(null),
      ],
    });
    // Payments waiting give 1, and transfers to confirm give 2 + 1 = 3 over both lists. The first
    // group has no `avance` list, which must count as none.
    banc().monde.gains.les_virements = {
      en_attente_de_paiement: { reliquat: [{ reference: 'BAE-1' }] },
      a_confirmer: { avance: [virement(1), virement(2)], reliquat: [virement(3)] },
    };
    await ouvrir();
    expect(screen.getByRole('heading', { name: 'TABLEAU DE BORD' })).toBeInTheDocument();
    expect(texte('nom-commercial')).toBe('Agro Intrants du Centre');
    expect(screen.getByText('ACTIF')).toBeInTheDocument();
    expect(texte('solde-previsionnel')).toBe(F('1 250 000 FCFA'));
    expect(texte('nombre-bae')).toBe('5');
    expect(texte('bae-a-voir')).toBe('3');
    expect(texte('bae-en-attente')).toBe('2 BAE en attente');
    expect(texte('livraisons-en-attente')).toBe('1 Confirmation liv. en attente');
    expect(screen.getAllByTestId('ligne-virements').map((l) => l.textContent)).toEqual([
      '1 virement en attente',
      '3 virements à confirmer',
    ]);
    // With nothing queued on the device the section is absent, not shown with a zero.
    // `queryByRole` returns null where `getByRole` would throw.
    expect(screen.queryByRole('region', { name: 'ÉLÉMENTS EN ATTENTE' })).toBeNull();

    const barre = within(screen.getByRole('navigation'));
    // The selected item is looked up afresh at each call, so the answer follows the bar as it is
    // redrawn.
    const selectionne = () => screen.getByRole('navigation').querySelector('.Mui-selected')?.textContent;
    expect(selectionne()).toBe('Dashboard');
    fireEvent.click(barre.getByRole('button', { name: 'BAE' }));
    await waitFor(() => expect(selectionne()).toBe('BAE'));

    // Changed after the page was opened, so the badge can show '1' only if choosing the page reads
    // the preparations again.
    banc().monde.preparations = [
      { reference_preparation: 'PREP-1', nombre_commandes: 1, montant_total: 5, commandes: [] },
    ];
    // Earlier loads may already have asked for this path, so the test compares with the count
    // before the click and expects exactly one request more.
    const avant = banc().requetes('/api/fournisseur/commandes-en-preparation').length;
    fireEvent.click(barre.getByRole('button', { name: /Préparations/ }));
    // The badge's number belongs to the button's text and comes before the label, so the pattern
    // is anchored at its end only.
    await waitFor(() => expect(selectionne()).toMatch(/Préparations$/));
    expect(banc().requetes('/api/fournisseur/commandes-en-preparation')).toHaveLength(avant + 1);
    expect(barre.getByText('1')).toBeInTheDocument();

    const gains = banc().requetes('/api/fournisseur/gains-et-historique-transaction-fournisseur').length;
    fireEvent.click(barre.getByRole('button', { name: 'Gains' }));
    expect(await screen.findByText('ÉTAT FINANCIER')).toBeInTheDocument();
    expect(banc().requetes('/api/fournisseur/gains-et-historique-transaction-fournisseur')).toHaveLength(
      gains + 1,
    );
  });

  it('an empty profile shows dashes and zeros, no transfer, and no product', async () => {
    // Each null has its own fallback: the name becomes '-', the balance '0 FCFA' and the missing
    // order list a count of 0.
    banc().monde.profil = profilFournisseur({
      nom_commercial: null,
      statut: null,
      solde: null,
      commandes: null,
    });
    banc().monde.gains.les_virements = null;
    await ouvrir();
    expect(texte('nom-commercial')).toBe('-');
    expect(texte('solde-previsionnel')).toBe('0 FCFA');
    expect(texte('nombre-bae')).toBe('0');
    // At zero this counter disappears, whereas the line with the number of waiting BAE stays and
    // says 0.
    expect(screen.queryByTestId('bae-a-voir')).toBeNull();
    expect(texte('bae-en-attente')).toBe('0 BAE en attente');
    expect(screen.getByText('Aucun virement en attente')).toBeInTheDocument();
    expect(screen.getByText('Mes Produits (0)')).toBeInTheDocument();
    expect(screen.getByText('Aucun produit')).toBeInTheDocument();
    expect(screen.getByText('Commencez par ajouter votre premier produit')).toBeInTheDocument();
  });
});

describe('DashboardFournisseur: products', () => {
  it('shows each product card; removal asks first and sends only on "Confirmer"', async () => {
    const avec = produit({
      photo: 'api/fichiers/produits/a.jpg',
      statut: 'en attente',
      unite_mesure_quantite: 'sac',
    });
    // Without name, unit and status the card must still be drawn. The price of 900 has no
    // thousands group, so its text needs no narrow space.
    const sans = produit({
      nom_produit_personnaliser: null,
      unite_mesure_quantite: null,
      statut: null,
      prix: 900,
    });
    banc().monde.profil = profilFournisseur({ liaison_produits: [avec, sans] });
    await ouvrir();
    expect(screen.getByText('Mes Produits (2)')).toBeInTheDocument();
    const [carte1, carte2] = screen.getAllByTestId('carte-produit').map((c) => within(c));
    expect(carte1!.getByText('EN ATTENTE')).toBeInTheDocument();
    // By default Testing Library turns whitespace in the page's text, U+202F included, into plain
    // spaces before comparing. A string that went through `F` could then never match, hence the
    // extra options.
    expect(carte1!.getByText(F('25 000 FCFA / sac'), exact)).toBeInTheDocument();
    const cartes = screen.getAllByTestId('carte-produit');
    // The product holds a relative path; the card must put the server's address and a slash in
    // front of it.
    expect(cartes[0]!.querySelector('img')).toHaveAttribute(
      'src',
      `${banc().app.serveur.url}/api/fichiers/produits/a.jpg`,
    );
    expect(cartes[1]!.querySelector('img')).toBeNull();
    // The whole text of an element is compared, so the dash inside '900 FCFA / -' is not one of
    // these two.
    expect(carte2!.getAllByText('-')).toHaveLength(2);
    expect(carte2!.getByText('900 FCFA / -')).toBeInTheDocument();

    fireEvent.click(carte1!.getByRole('button', { name: 'Supprimer' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Fermer' }));
    // The first question must be gone before the second is opened, or the next lookups could find
    // the old dialogue.
    await waitFor(() => expect(screen.queryByText('Confirmer la suppression ?')).toBeNull());
    fireEvent.click(carte1!.getByRole('button', { name: 'Supprimer' }));
    // Role names are trimmed before matching but `textContent` is not, so this comparison also
    // covers the space after the question mark.
    expect(screen.getByRole('heading', { name: 'Confirmer la suppression ?' }).textContent).toBe(
      'Confirmer la suppression ? ',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() =>
      expect(banc().requetes(`/api/fournisseur/effacer-produit/${avec.id}`)).toHaveLength(1),
    );
    // Loading the page sends requests of its own, so the POST ones are picked out. A single entry
    // also shows that the round closed with 'Fermer' sent nothing.
    expect(
      banc()
        .chemins()
        .filter((c) => c.startsWith('POST')),
    ).toEqual([`POST /api/fournisseur/effacer-produit/${avec.id}`]);
  });

  it('an offer without an id offers neither change nor removal', async () => {
    banc().monde.profil = profilFournisseur({
      liaison_produits: [produit({ id: null, nom_produit_personnaliser: 'Sans id' }), produit()],
    });
    await ouvrir();
    const [sansId, avecId] = screen.getAllByTestId('carte-produit').map((c) => within(c));
    // The second card, which has an id, is the control: it shows that the missing id is what
    // disables the buttons.
    for (const nom of ['Modifier', 'Supprimer']) {
      expect(sansId!.getByRole('button', { name: nom })).toBeDisabled();
      expect(avecId!.getByRole('button', { name: nom })).toBeEnabled();
    }
  });

  it('checks the new product form all at once, then sends its parts in order', async () => {
    await ouvrir();
    fireEvent.click(bouton('Nouveau'));
    expect(await screen.findByRole('heading', { name: 'NOUVEAU PRODUIT' })).toBeInTheDocument();
    // The status can be chosen only while editing, yet a new product is still sent with 'actif',
    // as the parts compared below show.
    expect(screen.queryByRole('combobox', { name: 'STATUT' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ajouter une image' })).toBeInTheDocument();
    // Saving the untouched form must bring out all four messages together rather than stop at the
    // first error.
    fireEvent.click(bouton('CRÉER LE PRODUIT'));
    for (const message of [
      'Veuillez sélectionner une catégorie',
      'Veuillez saisir le nom du produit',
      'Veuillez saisir le prix',
      'Veuillez sélectionner une unité',
    ])
      expect(screen.getByText(message)).toBeInTheDocument();

    await choisir('CATÉGORIE DE PRODUIT *', 'Semences');
    // The spaces around the name are deliberate: they are expected unchanged in the request.
    fireEvent.change(screen.getByLabelText('NOM DU PRODUIT *'), { target: { value: ' Maïs SR21 ' } });
    fireEvent.change(screen.getByLabelText('PRIX (FCFA) *'), { target: { value: '25 000' } });
    await choisir('UNITÉ DE MESURE *', 'Unité');
    fireEvent.click(bouton('CRÉER LE PRODUIT'));
    // A price with a space in it is refused. Each save replaces the whole set of errors, so the
    // unit's message is gone once a unit is chosen, and nothing is sent while one error remains.
    expect(screen.getByText('Prix invalide')).toBeInTheDocument();
    expect(screen.queryByText('Veuillez sélectionner une unité')).toBeNull();
    expect(banc().requetes('/api/fournisseur/enregistrer-produit')).toHaveLength(0);

    fireEvent.change(screen.getByLabelText('PRIX (FCFA) *'), { target: { value: '25000' } });
    fireEvent.click(bouton('CRÉER LE PRODUIT'));
    await waitFor(() => expect(banc().requetes('/api/fournisseur/enregistrer-produit')).toHaveLength(1));
    expect(screen.queryByRole('heading', { name: 'NOUVEAU PRODUIT' })).toBeNull();
    // Comparing a list of pairs fixes the order of the parts as well as their values. The category
    // travels as its id, 12 for 'Semences', and fields without a value are sent as empty parts
    // rather than left out.
    expect(champsMultipart(banc().requetes('/api/fournisseur/enregistrer-produit')[0]!.corps)).toEqual([
      ['id_categorie', '12'],
      ['nom_produit_personnaliser', ' Maïs SR21 '],
      ['description', ''],
      ['prix', '25000'],
      ['unite_mesure_quantite', 'Unité'],
      ['fournisseur_id', ''],
      ['statut', 'actif'],
    ]);
  });

  it('edits a product, keeping the values the choices lack, without a photo part', async () => {
    // The category id 99 and the status 'en attente' are not among the choices, which is the case
    // this test is about.
    const p = produit({
      produit_id: 99,
      statut: 'en attente',
      unite_mesure_quantite: 'sac',
      photo: 'api/x.jpg',
    });
    banc().monde.profil = profilFournisseur({ liaison_produits: [p] });
    await ouvrir();
    fireEvent.click(bouton('Modifier'));
    expect(await screen.findByRole('heading', { name: 'MODIFIER LE PRODUIT' })).toBeInTheDocument();
    // An empty MUI select holds a zero-width space rather than no text, so the test looks for the
    // absence of word characters instead of an empty string.
    expect(screen.getByRole('combobox', { name: 'STATUT' }).textContent).not.toMatch(/\w/);
    expect(screen.getByRole('combobox', { name: 'CATÉGORIE DE PRODUIT *' }).textContent).not.toMatch(/\w/);
    expect(screen.getByRole('button', { name: "Modifier l'image" })).toBeInTheDocument();
    expect(screen.getByLabelText('PRIX (FCFA) *')).toHaveValue('25000');
    fireEvent.change(screen.getByLabelText('NOM DU PRODUIT *'), { target: { value: 'Sac renommé' } });
    fireEvent.click(bouton('MODIFIER LE PRODUIT'));
    // A change is sent to a path ending in the product's id; a creation uses the same path without
    // it.
    const chemin = `/api/fournisseur/enregistrer-produit/${p.id}`;
    await waitFor(() => expect(banc().requetes(chemin)).toHaveLength(1));
    const corps = banc().requetes(chemin)[0]!.corps;
    // Both values that the drop-downs showed as blank come back untouched: '99' and 'en attente'.
    expect(champsMultipart(corps)).toEqual([
      ['id_categorie', '99'],
      ['nom_produit_personnaliser', 'Sac renommé'],
      ['description', ''],
      ['prix', '25000'],
      ['unite_mesure_quantite', 'sac'],
      ['fournisseur_id', ''],
      ['statut', 'en attente'],
    ]);
    expect(corps).not.toContain('name="photo"');
  });

  it('a save that meets no connection stays queued: the pending section and its recap say so', async () => {
    // Every POST now gets this refusal, and the test expects the product to be queued rather than
    // reported as an error.
    banc().monde.post = () => ({ corps: { statut: false, message: 'Verifiez votre connexion internet' } });
    await ouvrir();
    fireEvent.click(bouton('Nouveau'));
    await choisir('CATÉGORIE DE PRODUIT *', 'Engrais NPK');
    fireEvent.change(await screen.findByLabelText('NOM DU PRODUIT *'), { target: { value: 'NPK' } });
    fireEvent.change(screen.getByLabelText('PRIX (FCFA) *'), { target: { value: '1000' } });
    await choisir('UNITÉ DE MESURE *', 'KG');
    fireEvent.click(bouton('CRÉER LE PRODUIT'));
    expect(
      await screen.findByText(
        'Produit enregistré. Il sera envoyé automatiquement lorsque la connexion sera rétablie.',
      ),
    ).toBeInTheDocument();
    fireEvent.click(bouton('OK'));
    const section = within(await screen.findByRole('region', { name: 'ÉLÉMENTS EN ATTENTE' }));
    expect(section.getByTestId('total-en-attente')).toHaveTextContent(/^1 élément en attente de soumission$/);
    expect(section.getByRole('button', { name: 'Produits : 1' })).toBeInTheDocument();
    // A kind with nothing queued gets no button, so products stand alone here.
    expect(section.queryByRole('button', { name: /^Statuts/ })).toBeNull();
    fireEvent.click(section.getByRole('button', { name: 'DÉTAILS' }));
    const recap = (await screen.findByTestId('texte-recapitulatif')).textContent ?? '';
    // The date and time vary, so only their shape is checked. The line breaks and the three-space
    // indent are exact, and the pattern is left open after the light bulb, so the closing advice
    // may change freely.
    expect(recap).toMatch(
      /^📊 RÉCAPITULATIF DES ÉLÉMENTS EN ATTENTE\n\n📦 PRODUITS \(1\)\n {3}• Nouveau produit - \d\d\/\d\d\/\d{4} à \d\d:\d\d\n\n\n💡 /,
    );
    fireEvent.click(bouton('FERMER'));
    await waitFor(() => expect(screen.queryByTestId('texte-recapitulatif')).toBeNull());
  });
});
