// The group screens: list, creation, members and group order, against a test server.
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { champsMultipart, pile } from '../../../test/outils_de_test';
import { groupe as groupeCampagne } from '../../../test/outils_tests_producteur';
import {
  campagneAue,
  changer,
  dialogues,
  fournisseurAue,
  groupeAue,
  offre,
  membre,
  bancEcransAue,
  producteur,
  reussite,
  refus,
} from '../../../test/outils_tests_aue';
import { navigateur } from '../../PLATEFORME/navigation';
import {
  ModelInitierCommandeGroupee,
  StatistiquesCommandeGroupee,
} from '../../MODELS/model_commande_groupee';
import { ModelProducteur } from '../../MODELS/model_producteur';

/**
 * One bench serves all the suites below. Its monde object is what the test server answers from, so
 * a test sets its data there before opening a screen.
 */
const banc = bancEcransAue();
// The same monde is reused from test to test; without this reset, a refused read or a list of
// members would leak into the next one.
beforeEach(() => {
  banc.monde.groupes = [];
  banc.monde.beneficiaires = [];
  banc.monde.membres = [];
  // Answers the requests that change something. Tests replace it to refuse, or to answer by URL.
  banc.monde.envoi = () => reussite();
  // Answers by path that take the place of the normal reads; emptying it makes the reads succeed
  // again.
  banc.monde.lectures = {};
});

/** A GET that the server refuses with `message`. */
const lectureRefusee = (message: string) => ({ corps: { statut: false, message } });

/**
 * Sets the whole value in one change event, not key by key, and replaces what was in the field.
 */
const saisir = (libelle: string, valeur: string) =>
  fireEvent.change(screen.getByRole('textbox', { name: libelle }), { target: { value: valeur } });
/**
 * Queries limited to the open dialog. getByRole throws unless exactly one dialog is found.
 */
const dialogue = () => within(screen.getByRole('dialog'));
/**
 * Gives [] when nothing matches, so absence can be compared too. The texts of a card are joined
 * without spaces: initials "DJ" and name "Dupont Jean" read as "DJDupont Jean".
 */
const noms = (testId: string) => screen.queryAllByTestId(testId).map((e) => e.textContent);

/**
 * Arguments are id, surname, first names and identifier. The ids 11 to 13 overlap with the
 * membership ids used further down, so the two must not be confused when reading the expected
 * requests.
 */
const AWA = producteur(11, 'Ouédraogo', 'Awa', 'AB12-003');
/**
 * Has no identifier, so its card shows no "ID:" part.
 */
const JEAN = producteur(12, 'Dupont', 'Jean');
const SALIF = producteur(13, 'Sawadogo', 'Salif', 'SW-77');

describe('search of a beneficiary', () => {
  const b = (nom: string | null, prenoms: string | null, identifiantBeneficiaire: string | null = null) =>
    new ModelProducteur({ nom, prenoms, identifiantBeneficiaire });
  // The rows fix the matching rules: the identifier counts as well as the name, case is ignored,
  // and the name reads surname first. The text is not trimmed, so " dupont" fails because of its
  // leading space. Missing names count as empty: they match "" but not "x".
  it.each([
    [b('Ouédraogo', 'Awa', 'AB12-003'), 'ab12', true],
    [b('Ouédraogo', 'Awa'), 'OUÉDRAOGO AWA', true],
    [b('Dupont', 'Jean'), 'dupont j', true],
    [b('Dupont', 'Jean'), ' dupont', false],
    [b(null, 'Awa'), 'awa', true],
    [b(null, null), '', true],
    [b(null, null), 'x', false],
  ])('%#: %j', async (beneficiaire, recherche, attendu) => {
    const { beneficiaireCorrespond } = await import('./beneficiaires_aue');
    expect(beneficiaireCorrespond(beneficiaire, recherche)).toBe(attendu);
  });
});

describe('ListeGroupesBeneficiaires', () => {
  // The paths are stacked from bottom to top, and the last one is the screen under test.
  const ouvrir = () => banc.ouvrir(['/page_dashboard_aue', '/page_liste_groupes_beneficiaires']);

  it('without groups offers the creation; a search that finds nothing does not', async () => {
    await ouvrir();
    expect(screen.getByText('Aucun groupe de bénéficiaires')).toBeInTheDocument();
    expect(screen.getByText('Créez votre premier groupe')).toBeInTheDocument();
    // Any text in the search changes the reason for the empty list, from "no group yet" to "no
    // result".
    saisir('Rechercher un groupe', 'ab');
    expect(screen.getByText('Aucun résultat trouvé')).toBeInTheDocument();
    expect(screen.getByText('Essayez une autre recherche')).toBeInTheDocument();
    // Only the bar's "Créer" is left.
    expect(screen.getAllByRole('button', { name: 'Créer' })).toHaveLength(1);
    // getByRole accepts a single match, which holds here because the empty state's own "Créer" has
    // gone.
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    expect(pile().at(-1)).toBe('/page_creer_groupe_beneficiaire');
  });

  it('a list that could not be read is not said to be empty', async () => {
    // Only this read is refused; the other paths answer as usual.
    banc.monde.lectures['/api/aue/groupes'] = lectureRefusee('Lecture des groupes impossible');
    await ouvrir();
    expect(dialogues().at(-1)).toEqual({
      message: 'Une erreur est survenue : Lecture des groupes impossible',
      erreur: true,
    });
    // The message is dismissed first, so that what follows checks the screen itself.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Aucun groupe de bénéficiaires')).toBeNull();
    // A search must not turn the unread list into "no result" either.
    saisir('Rechercher un groupe', 'ab');
    expect(screen.queryByText('Aucun résultat trouvé')).toBeNull();
  });

  it('searches by name in any case, untrimmed, and counts members', async () => {
    // The second group is given no count and is expected to show 0.
    banc.monde.groupes = [
      groupeAue(1, 'Groupe Nord', 3),
      groupeAue(2, 'Groupe-Nord'),
      groupeAue(3, 'Sud', 1),
    ];
    await ouvrir();
    expect(noms('groupe')).toEqual(['Groupe Nord3 membre(s)', 'Groupe-Nord0 membre(s)', 'Sud1 membre(s)']);
    // Matches "Groupe Nord" and "Groupe-Nord", leaving out "Sud".
    saisir('Rechercher un groupe', 'GROUPE');
    expect(noms('groupe')).toHaveLength(2);
    // The leading space is part of the search: it is found in "Groupe Nord" but not in
    // "Groupe-Nord".
    saisir('Rechercher un groupe', ' nord');
    expect(noms('groupe')).toEqual(['Groupe Nord3 membre(s)']);
    // The search is emptied so that all three groups are back and index 2 is "Sud".
    saisir('Rechercher un groupe', '');
    fireEvent.click(
      within(screen.getAllByTestId('groupe')[2]!).getByRole('button', { name: 'Voir les détails' }),
    );
    expect(pile().at(-1)).toBe('/page_gerer_membres_groupe');
  });

  it('renames with the trimmed name, ignores a blank one, and the back arrow gives the dashboard', async () => {
    banc.monde.groupes = [groupeAue(7, 'Nord', 2)];
    await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'Modifier le groupe' }));
    // Three spaces trim to nothing, so saving sends no new name and leaves the dialog open for
    // another try.
    fireEvent.change(dialogue().getByLabelText('Nom du groupe'), { target: { value: '   ' } });
    fireEvent.click(dialogue().getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.change(dialogue().getByLabelText('Nom du groupe'), { target: { value: '  Sud  ' } });
    fireEvent.click(dialogue().getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(banc.chemins()).toContain('POST /api/aue/groupes/7'));
    // The update travels as a multipart POST whose _method field says PUT, with the name already
    // trimmed.
    expect(champsMultipart(banc.derniere('/api/aue/groupes/7').corps)).toEqual([
      ['nom', 'Sud'],
      ['_method', 'PUT'],
    ]);
    await waitFor(() => expect(dialogues().at(-1)).toEqual({ message: 'Opération réussie', erreur: false }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The back arrow replaces the list by the dashboard, and the dashboard opened underneath is
    // still there, hence the same path twice. The filter leaves out stack entries that are
    // dialogs.
    expect(pile().filter((p) => p.startsWith('/page'))).toEqual([
      '/page_dashboard_aue',
      '/page_dashboard_aue',
    ]);
  });
});

describe('CreerGroupeBeneficiaire', () => {
  const ouvrir = () =>
    banc.ouvrir([
      '/page_dashboard_aue',
      '/page_liste_groupes_beneficiaires',
      '/page_creer_groupe_beneficiaire',
    ]);
  // A function and not a stored element, so each check looks at the button as it is at that
  // moment.
  const bouton = () => screen.getByRole('button', { name: 'CRÉER LE GROUPE' });
  // Finds the first card whose text contains the name. It sees only the cards the search leaves
  // visible.
  const carte = (nom: string) =>
    screen.getAllByTestId('beneficiaire').find((c) => c.textContent?.includes(nom))!;

  it('creates the group, adds the picked beneficiaries in their order, and opens the group the server names', async () => {
    banc.monde.beneficiaires = [AWA, JEAN, SALIF];
    // The creation is recognised by the "?" right after the path; adding members goes to a longer
    // path and gets the second answer. The id 42 exists only in this reply, so later requests can
    // have it from nowhere else.
    banc.monde.envoi = (r) =>
      r.url.startsWith('/api/aue/groupes?')
        ? reussite('Groupe créé.', groupeAue(42, 'Tengsoba', 0))
        : reussite('2 membre(s) ajouté(s) au groupe.');
    await ouvrir();
    expect(bouton()).toBeDisabled();
    // Sawadogo (13) is picked before Dupont (12), the reverse of the list's order, so that the
    // request body below shows which order is kept.
    fireEvent.click(carte('Sawadogo'));
    fireEvent.click(carte('Dupont'));
    // Picks without a name are not enough, and neither is a name made of spaces.
    expect(bouton()).toBeDisabled();
    saisir('Nom du groupe', '   ');
    expect(bouton()).toBeDisabled();
    saisir('Nom du groupe', '  Tengsoba ');
    // A picked beneficiary that the search hides stays picked.
    saisir('Rechercher un bénéficiaire', 'dupont j');
    expect(noms('beneficiaire')).toEqual(['DJDupont Jean']);
    // The count stays at 2 while one card is visible, since it follows the picks and not the rows
    // shown.
    expect(screen.getByTestId('nombre-selectionnes')).toHaveTextContent('2 sélectionné(s)');
    fireEvent.click(bouton());
    // The dialog entries are filtered out because the server's message may lie on top of the new
    // screen.
    await waitFor(() =>
      expect(
        pile()
          .filter((p) => p.startsWith('/page'))
          .at(-1),
      ).toBe('/page_gerer_membres_groupe'),
    );
    expect(champsMultipart(banc.derniere('/api/aue/groupes').corps)).toEqual([['nom', 'Tengsoba']]);
    // The path carries the id from the server's reply, and the indexes follow the order of
    // picking: 13, then 12.
    expect(champsMultipart(banc.derniere('/api/aue/groupes/42/membres').corps)).toEqual([
      ['beneficiaire_ids[0]', '13'],
      ['beneficiaire_ids[1]', '12'],
    ]);
    // The creation screen was replaced by the members screen, so going back leads to the list and
    // not to a form already sent.
    expect(pile().filter((p) => p.startsWith('/page'))).toEqual([
      '/page_dashboard_aue',
      '/page_liste_groupes_beneficiaires',
      '/page_gerer_membres_groupe',
    ]);
    expect(screen.getByText('Tengsoba')).toBeInTheDocument();
  });

  it('a refused creation keeps the screen with everything typed and picked', async () => {
    banc.monde.beneficiaires = [AWA];
    banc.monde.envoi = () => refus('Un groupe de votre AUE porte déjà ce nom.');
    await ouvrir();
    fireEvent.click(carte('Ouédraogo'));
    saisir('Nom du groupe', 'Nord');
    fireEvent.click(bouton());
    await waitFor(() =>
      expect(dialogues().at(-1)).toEqual({
        message: 'Une erreur est survenue : Un groupe de votre AUE porte déjà ce nom.',
        erreur: true,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Compared without the filter: the message has closed and the creation screen is still on top.
    expect(pile()).toEqual([
      '/page_dashboard_aue',
      '/page_liste_groupes_beneficiaires',
      '/page_creer_groupe_beneficiaire',
    ]);
    expect(await screen.findByRole('textbox', { name: 'Nom du groupe' })).toHaveValue('Nord');
    // aria-pressed is what marks a card as picked.
    expect(carte('Ouédraogo')).toHaveAttribute('aria-pressed', 'true');
  });

  it('an empty zone says so, a zone that could not be read does not; a beneficiary without id cannot be picked', async () => {
    banc.monde.lectures['/api/aue/beneficiaires-de-la-zone'] = lectureRefusee('Zone illisible');
    await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Aucun bénéficiaire disponible')).toBeNull();
    banc.monde.lectures = {};
    // Opened again with the refusal lifted; the zone is now read, and really is empty.
    await ouvrir();
    expect(screen.getByText('Aucun bénéficiaire disponible')).toBeInTheDocument();
    // Neither id nor surname: the card shows the initial "A" followed by "Awa".
    banc.monde.beneficiaires = [producteur(null, null, 'Awa')];
    await ouvrir();
    expect(noms('beneficiaire')).toEqual(['AAwa']);
    // The click is ignored, as there would be no id to send.
    fireEvent.click(carte('Awa'));
    expect(screen.getByTestId('nombre-selectionnes')).toHaveTextContent('0 sélectionné(s)');
  });
});

describe('GererMembresGroupe', () => {
  // The default applies only when no argument is given; null is passed on as it is, which the last
  // test of this suite uses.
  const ouvrir = (args: unknown = { id_groupe: 5, nom_groupe: 'Tengsoba' }) =>
    banc.ouvrir(
      ['/page_dashboard_aue', '/page_liste_groupes_beneficiaires', '/page_gerer_membres_groupe'],
      args,
    );
  // Takes the first text of the labelled group, which is the value; the caption comes second. The
  // hidden option finds it even when an open dialog hides the screen from role queries.
  const figure = (libelle: string) =>
    within(screen.getByRole('group', { name: libelle, hidden: true })).getAllByText(/./)[0]!.textContent;

  it('counts members and zone, searches members, and removes the membership itself', async () => {
    banc.monde.beneficiaires = [AWA, JEAN, SALIF];
    // Arguments are membership id, group id and beneficiary. The second membership has no
    // beneficiary record and the last has no usable id, the two incomplete cases the screen must
    // handle.
    banc.monde.membres = [membre(12, 5, AWA), membre(13, 5, null), membre(14, 5, JEAN), membre(0, 5, SALIF)];
    await ouvrir();
    expect(screen.getByText('Membres du groupe')).toBeInTheDocument();
    expect(screen.getByText('Tengsoba')).toBeInTheDocument();
    // 4 counts the membership without a record too; 3 is the whole zone, although all three are
    // already members.
    expect([figure('Membres'), figure('Disponibles')]).toEqual(['4', '3']);
    // Three cards for four memberships, because the one without its beneficiary is not drawn.
    expect(noms('membre')).toEqual([
      'OAOuédraogo AwaID: AB12-003',
      'DJDupont Jean',
      'SSSawadogo SalifID: SW-77',
    ]);
    // A membership without its id offers no removal.
    expect(
      within(screen.getAllByTestId('membre')[2]!).getByRole('button', { name: 'Retirer du groupe' }),
    ).toBeDisabled();
    // "AWA" is found in the first name Awa and also inside the surname Sawadogo.
    saisir('Rechercher un membre', 'AWA');
    expect(noms('membre')).toEqual(['OAOuédraogo AwaID: AB12-003', 'SSSawadogo SalifID: SW-77']);
    saisir('Rechercher un membre', 'zz');
    expect(screen.getByText('Aucun résultat trouvé')).toBeInTheDocument();
    // The button of the empty state belongs to a group without members, not to a search without
    // result.
    expect(screen.queryByRole('button', { name: 'Créer' })).toBeNull();
    saisir('Rechercher un membre', '');

    fireEvent.click(
      within(screen.getAllByTestId('membre')[0]!).getByRole('button', { name: 'Retirer du groupe' }),
    );
    expect(screen.getByRole('alertdialog', { name: 'Retirer le membre' })).toHaveTextContent(
      'Êtes-vous sûr de vouloir retirer "Ouédraogo Awa" du groupe ?',
    );
    // A string name is matched in full, so this is the dialog's button and not one of the cards'
    // "Retirer du groupe".
    fireEvent.click(screen.getByRole('button', { name: 'Retirer' }));
    // 12 is the id of Awa's membership; her own id is 11, and 12 is also Jean's id as a
    // beneficiary.
    await waitFor(() => expect(banc.chemins()).toContain('DELETE /api/aue/groupes/5/membres/12'));
  });

  it('offers only the beneficiaries who are not members; "Ajouter" needs a tick', async () => {
    banc.monde.beneficiaires = [AWA, JEAN, SALIF];
    banc.monde.membres = [membre(12, 5, AWA)];
    await ouvrir();
    // Two buttons carry this name, the icon in the top bar and the one at the bottom; both open
    // the same dialog.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter membre' })[0]!);
    const ajout = within(screen.getByRole('dialog'));
    expect(ajout.getByText('Ajouter des membres')).toBeInTheDocument();
    expect(ajout.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual([
      'Dupont Jean',
      'Sawadogo Salif',
    ]);
    const ajouter = ajout.getByRole('button', { name: 'Ajouter' });
    expect(ajouter).toBeDisabled();
    fireEvent.click(ajout.getByText('Sawadogo Salif'));
    // Ticked, unticked and ticked again, Jean ends up selected once and after Salif, which gives
    // 13 then 12 in the request.
    fireEvent.click(ajout.getByText('Dupont Jean'));
    fireEvent.click(ajout.getByText('Dupont Jean'));
    fireEvent.click(ajout.getByText('Dupont Jean'));
    expect(ajouter).toBeEnabled();
    fireEvent.click(ajouter);
    await waitFor(() => expect(banc.chemins()).toContain('POST /api/aue/groupes/5/membres'));
    expect(champsMultipart(banc.derniere('/api/aue/groupes/5/membres').corps)).toEqual([
      ['beneficiaire_ids[0]', '13'],
      ['beneficiaire_ids[1]', '12'],
    ]);
  });

  it('when every beneficiary is a member, says so instead of opening the dialog', async () => {
    banc.monde.beneficiaires = [AWA];
    banc.monde.membres = [membre(12, 5, AWA)];
    await ouvrir();
    fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter membre' })[0]!);
    // No waiting is needed: both lists are already read, so the handler reaches the message
    // without an await.
    expect(dialogues().at(-1)).toEqual({
      message: 'Tous les bénéficiaires sont déjà membres de ce groupe',
      erreur: false,
    });
    expect(screen.queryByText('Ajouter des membres')).toBeNull();
  });

  it("shows only its own group's members as read, and reads what is missing before offering", async () => {
    banc.monde.groupes = [groupeAue(5, 'Nord', 1), groupeAue(6, 'Sud', 0)];
    banc.monde.beneficiaires = [AWA, JEAN];
    banc.monde.membres = [membre(12, 5, AWA)];
    banc.monde.lectures['/api/aue/beneficiaires-de-la-zone'] = lectureRefusee('Zone illisible');
    // Starts from the list and moves between the groups by navigation, so the second group meets
    // whatever the controller kept from the first.
    await banc.ouvrir(['/page_dashboard_aue', '/page_liste_groupes_beneficiaires']);
    // Waits for the loading text to go before looking for the title of the members screen.
    const ouvrirGroupe = async (nom: string) => {
      fireEvent.click(screen.getByText(nom));
      await waitFor(() => expect(screen.queryByText('Chargement en cours...')).toBeNull());
      await screen.findByText('Membres du groupe');
    };
    await ouvrirGroupe('Nord');
    await waitFor(() =>
      expect(dialogues().at(-1)).toEqual({
        message: 'Une erreur est survenue : Zone illisible',
        erreur: true,
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(noms('membre')).toEqual(['OAOuédraogo AwaID: AB12-003']);
    // The members were read and give 1; the zone was refused, so its figure is a dash and not 0.
    expect([figure('Membres'), figure('Disponibles')]).toEqual(['1', '—']);

    // The zone is read before the dialog says who can be added.
    banc.monde.lectures = {};
    // Asking for the dialog reads the zone again, this time with success. Awa is left out as a
    // member, which leaves Jean alone.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter membre' })[0]!);
    const ajout = within(await screen.findByRole('dialog'));
    expect(ajout.getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['Dupont Jean']);
    fireEvent.click(ajout.getByRole('button', { name: 'Annuler' }));

    // Another group whose members cannot be read shows neither these members nor "no member".
    act(() => navigateur.retourSysteme());
    // Set before group 6 is opened, so that its very first read of the members fails while those
    // of group 5 may still be held.
    banc.monde.lectures['/api/aue/groupes/6/membres'] = lectureRefusee('Membres illisibles');
    await ouvrirGroupe('Sud');
    await waitFor(() =>
      expect(dialogues().at(-1)?.message).toBe('Une erreur est survenue : Membres illisibles'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(noms('membre')).toEqual([]);
    // A dash, neither the 1 of the previous group nor a 0 that would claim an empty group.
    expect(figure('Membres')).toBe('—');
    expect(screen.queryByText('Aucun membre dans ce groupe')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Ajouter membre' })[0]!);
    // The first request comes from opening the screen, the second from the button, which tries
    // again because the members are still unread.
    await waitFor(() =>
      expect(banc.chemins().filter((c) => c === 'GET /api/aue/groupes/6/membres')).toHaveLength(2),
    );
    await waitFor(() => expect(screen.queryByText('Chargement en cours...')).toBeNull());
    // The second read failed as well, so there is no list to choose from and no claim that all are
    // members.
    expect(screen.queryByText('Ajouter des membres')).toBeNull();
    expect(dialogues().map((d) => d.message)).not.toContain(
      'Tous les bénéficiaires sont déjà membres de ce groupe',
    );
  });

  it('opened without its group, says so and loads nothing', async () => {
    await ouvrir(null);
    expect(screen.getByText('Groupe introuvable')).toBeInTheDocument();
    // The id is checked before any read, so no request for members is sent.
    expect(banc.chemins().some((c) => c.includes('/membres'))).toBe(false);
  });
});

describe('PasserCommandeGroupe', () => {
  const ROUTES = ['/page_dashboard_aue', '/page_gerer_membres_groupe', '/page_passer_commande_groupe'];
  const ouvrir = () => banc.ouvrir(ROUTES, { id_groupe: 5, nom_groupe: 'Tengsoba' });
  // A MUI select opens on mouse down, not on click. The option is matched by its beginning because
  // its text continues with a status or a price, as in "NPK 15-15-15500 F".
  const choisir = async (liste: string, option: string) => {
    fireEvent.mouseDown(screen.getByRole('combobox', { name: liste }));
    fireEvent.click(await screen.findByRole('option', { name: new RegExp(`^${option}`) }));
  };
  // Opens the list, reads it and closes it with Escape, leaving the choice unchanged.
  const options = (liste: string) => {
    fireEvent.mouseDown(screen.getByRole('combobox', { name: liste }));
    const textes = screen.getAllByRole('option').map((o) => o.textContent);
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    return textes;
  };
  // The server's answer to the preparation: 25 members in good standing and 5 not, out of 30. Agro
  // Centre has three offers of which one is unavailable; the other supplier has only an
  // unavailable one, and no first name to show.
  const initiation = {
    statistiques: {
      total_producteurs: 30,
      nombre_producteurs_en_regle: 25,
      nombre_producteurs_pas_en_regle: 5,
    },
    beneficiaires_avec_commande_existante: [AWA, JEAN],
    fournisseurs: [
      fournisseurAue(77, 'Agro Centre', [
        offre(1, 'NPK 15-15-15', 500),
        offre(2, null, 800),
        offre(3, 'Vrac', 1, false),
      ]),
      fournisseurAue(78, null, [offre(4, 'Vrac', 1, false)], 'Semences du Faso'),
    ],
  };

  // Runs after the reset at the top of the file, so the answers set here replace the default
  // success.
  beforeEach(() => {
    banc.monde.campagnes = [
      campagneAue(3, 'Engrais maïs 2026'),
      campagneAue(4, 'Riz pluvial', 'active_pour_groupe'),
      campagneAue(5, 'Sorgho', 'Active'),
      campagneAue(6, 'Ancienne', 'inactive'),
    ];
    banc.monde.groupesCampagne = [];
    // Preparing and placing the order are told apart by the URL, as each needs a different reply.
    banc.monde.envoi = (r) =>
      r.url.includes('/initier-commande')
        ? reussite('Commande groupée préparée.', initiation)
        : reussite('Commande groupée enregistrée.', {
            nombre_commandes_creees: 3,
            nombre_commandes_annulees: 0,
            nombre_beneficiaires_pas_en_regle: 2,
          });
  });

  it('offers the open campaigns and the active groupages, whatever the case of the latter', async () => {
    banc.monde.groupesCampagne = [
      groupeCampagne(1, 'Vivriers', [3], { statut: 'Active' }),
      groupeCampagne(2, 'Céréales', [3, 4, 5]),
      groupeCampagne(3, 'Vide', []),
      groupeCampagne(4, 'Clos', [3], { statut: 'inactive' }),
    ];
    await ouvrir();
    // Only the exact statuses "active" and "active_pour_groupe" are offered: "Active" with a
    // capital is left out, like "inactive".
    expect(options('Campagne')).toEqual(['Engrais maïs 2026active', 'Riz pluvialactive_pour_groupe']);
    // For groupages the capital does not matter. The count covers all the campaigns listed, so
    // Céréales shows 3 although campaign 5 is not offered above, and 0 stays singular.
    expect(options('Groupage')).toEqual(['Vivriers1 campagne', 'Céréales3 campagnes', 'Vide0 campagne']);
    expect(screen.queryByText('Informations')).toBeNull();
  });

  it('without campaigns nothing can be chosen, and figures held from an earlier visit are not shown', async () => {
    banc.monde.campagnes = [];
    const args = { id_groupe: 5, nom_groupe: 'Tengsoba' };
    const c = await banc.ouvrir(ROUTES.slice(0, 2), args);
    // Plants figures in the controller as an earlier visit would have left them, before the order
    // screen is pushed.
    changer(() => {
      c.commande_groupee_initiee = new ModelInitierCommandeGroupee({
        statistiques: new StatistiquesCommandeGroupee({ totalProducteurs: 9 }),
      });
    });
    act(() => void navigateur.pousser(ROUTES[2]!, args));
    expect(screen.getByRole('combobox', { name: 'Campagne' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByText('Sélectionner une campagne', { selector: 'p' })).toBeInTheDocument();
    expect(screen.getByText('Aucun groupage disponible')).toBeInTheDocument();
    expect(screen.queryByText('Informations')).toBeNull();
    // Opening the screen emptied the held preparation; it was not merely hidden.
    expect(c.commande_groupee_initiee).toBeNull();
  });

  it('prepares the order for the campaign, totals it for the members in good standing and places it', async () => {
    await ouvrir();
    await choisir('Campagne', 'Engrais maïs 2026');
    await screen.findByText('Informations');
    // Choosing the campaign is enough to send the preparation request.
    expect(champsMultipart(banc.derniere('/api/aue/groupes/5/initier-commande').corps)).toEqual([
      ['id_campagne', '3'],
    ]);
    const chiffre = (libelle: string) => screen.getByRole('group', { name: libelle }).textContent;
    expect([chiffre('Total'), chiffre('En règle'), chiffre('Pas en règle')]).toEqual([
      '30Total',
      '25En règle',
      '5Pas en règle',
    ]);
    expect(screen.getByRole('note')).toHaveTextContent('2 bénéficiaire(s) ont déjà une commande');
    // The number is that of the available offers: 2 out of 3, and 0 out of 1. A supplier without a
    // first name is shown by its other name.
    expect(noms('fournisseur')).toEqual(['2Agro Centre', '0Semences du Faso']);
    saisir('Rechercher un fournisseur', 'zz');
    expect(screen.getByText('Aucun résultat trouvé')).toBeInTheDocument();
    saisir('Rechercher un fournisseur', 'AGRO');
    fireEvent.click(screen.getByTestId('fournisseur'));
    expect(screen.getByTestId('fournisseur-choisi')).toHaveTextContent('2Agro Centre');
    // Choosing a supplier also empties the search.
    expect(screen.getByRole('textbox', { name: 'Rechercher un fournisseur' })).toHaveValue('');
    // The unavailable offer is missing, and the one without a name is called "Produit".
    expect(options('Produit')).toEqual(['NPK 15-15-15500 F', 'Produit800 F']);
    await choisir('Produit', 'NPK');
    // The total counts the 25 members in good standing and not all 30: 25 × 500 = 12500, written
    // with a narrow no-break space between the thousands.
    expect(screen.getByTestId('resume').textContent).toBe(
      'Résumé25 commande(s) seront créée(s)Prix unitaire: 500 FTotal: 12\u202f500 F',
    );

    fireEvent.click(screen.getByRole('button', { name: 'PASSER LA COMMANDE' }));
    expect(
      within(screen.getByRole('alertdialog', { name: 'Confirmer la commande' })).getByText(/^Vous/)
        .textContent,
    ).toBe(
      'Vous êtes sur le point de créer 25 commande(s) pour le groupe "Tengsoba".\n\nVoulez-vous continuer ?',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    const resultats = await screen.findByText(/^Résultats de la commande groupée:/);
    // The figures come from the server's reply, so 3 orders are reported and not the 25 announced.
    // The 0 cancelled orders get no line.
    expect(resultats.textContent).toBe(
      'Résultats de la commande groupée:\n\n✅ 3 commande(s) créée(s)\n⚠️ 2 bénéficiaire(s) ignoré(s)\n',
    );
    // The three ids are those of the campaign, the supplier and the chosen offer, sent in this
    // order.
    expect(champsMultipart(banc.derniere('/api/aue/groupes/5/passer-commande').corps)).toEqual([
      ['id_campagne', '3'],
      ['id_fournisseur', '77'],
      ['id_produit', '1'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The screen is gone; the server's message stays over the members screen.
    await waitFor(() =>
      expect(pile()).toEqual(['/page_dashboard_aue', '/page_gerer_membres_groupe', 'dialogue']),
    );
    expect(dialogues()).toEqual([{ message: 'Commande groupée enregistrée.', erreur: false }]);
  });

  it('choosing a groupage clears the other choices and hides the order', async () => {
    banc.monde.groupesCampagne = [groupeCampagne(1, 'Vivriers', [3])];
    await ouvrir();
    await choisir('Campagne', 'Engrais maïs 2026');
    fireEvent.click(await screen.findByText('Agro Centre'));
    await choisir('Produit', 'NPK');
    expect(screen.getByRole('button', { name: 'PASSER LA COMMANDE' })).toBeInTheDocument();
    // Drops the campaign, supplier and product chosen above, so nothing is left to order.
    await choisir('Groupage', 'Vivriers');
    expect(screen.queryByRole('button', { name: 'PASSER LA COMMANDE' })).toBeNull();
    // Both suppliers are listed again because none is chosen any more.
    expect(noms('fournisseur')).toEqual(['2Agro Centre', '0Semences du Faso']);
    // The single request came from choosing the campaign; the groupage sent none.
    expect(banc.chemins().filter((c) => c.endsWith('/initier-commande'))).toHaveLength(1);
  });
});
