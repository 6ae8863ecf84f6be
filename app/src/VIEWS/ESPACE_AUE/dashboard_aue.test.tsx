/*
 * Drives the AUE agent's dashboard through the shared test bench and checks what it draws and
 * which requests, pages and dialogs its buttons cause. Each test shapes `banc.monde` first, then
 * opens the screen, because the drawing comes from the profile read on opening. Assertions go
 * through the text and figure helpers, the recorded request paths, the page stack and the recorded
 * dialogs. The fake printer is a global, so it is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { pile } from '../../../test/outils_de_test';
import { dialogues, bancEcransAue, profilAue, sousComite } from '../../../test/outils_tests_aue';
import { navigateur } from '../../PLATEFORME/navigation';
import { ouvrirStockage } from '../../PLATEFORME/stockage';

const banc = bancEcransAue();
// A fresh profile for each test, so one that replaces it cannot change what the next one reads.
beforeEach(() => {
  banc.monde.profil = profilAue();
});
// The first half of the print test counts on there being no printer, so a fake one must not
// outlive its test.
afterEach(() => {
  delete globalThis.__IMPRIMANTE_DE_TEST__;
});

const ouvrir = () => banc.ouvrir(['/page_dashboard_aue']);
const texte = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Takes the first element with text of its own inside the named group. The card draws its value
 * above its label, so index 0 is the figure; swapping the two would return the label.
 */
const figure = (libelle: string) =>
  within(screen.getByRole('group', { name: libelle, hidden: true })).getAllByText(/./)[0]!.textContent;

describe('DashboardAue', () => {
  // Blank names fall back to "A", runs of spaces count as one break, a third word is ignored and
  // accented letters keep their accent in capitals.
  it.each([
    [null, 'A'],
    ['   ', 'A'],
    ['  kouadio', 'K'],
    ['yao   kouadio', 'YK'],
    ['Yao Kouadio Serge', 'YK'],
    ['élodie ange', 'ÉA'],
  ])('the initials of %j are %j', async (nom, initiales) => {
    // Loaded after the base URL is set, like every module of the screens.
    const { _initiales } = await import('./dashboard_aue');
    expect(_initiales(nom)).toBe(initiales);
  });

  it('shows the agent, the AUE figures and one row per sub-committee', async () => {
    banc.monde.profil = profilAue(
      {},
      {
        sous_comites: [
          sousComite(1, 'Tengsoba', { type: 'comite_village', numero_compte: 'BF-001' }),
          sousComite(2, 'Di', { type: 'village' }),
          sousComite(3, 'Niaogho', { type: 'village' }),
        ],
        // "Zorgho" matches no sub-committee; "Niaogho" has no count.
        nb_producteur_par_zone: { Tengsoba: 12, Di: 1, Zorgho: 40 },
      },
    );
    await ouvrir();
    expect(screen.getByText('Tableau de bord')).toBeInTheDocument();
    expect(texte('nom-agent')).toBe('Yao Kouadio');
    expect(screen.getByText('YK')).toBeInTheDocument();
    expect(screen.getByText('AGENT AUE')).toBeInTheDocument();
    expect(texte('ligne-aue')).toBe('AUE Bagré Nord');
    expect(texte('ligne-localisation')).toBe('Périmètre du Bagré • Rive gauche');
    // 12 for Tengsoba, 1 for Di and 0 for Niaogho; Zorgho's 40 stays out because the sum follows
    // the sub-committees.
    expect(figure('Bénéficiaires')).toBe('13');
    expect(figure('Comités')).toBe('3');
    expect(screen.getByText('SOUS-COMITÉS (3)')).toBeInTheDocument();
    // `textContent` joins neighbouring elements without a space, hence "Tengsoba12". The
    // underscore of `comite_village` becomes a space.
    expect(screen.getAllByTestId('sous-comite').map((r) => r.textContent)).toEqual([
      'Tengsoba12 bénéficiaires  •  N° BF-001comite village',
      'Di1 bénéficiairevillage',
      'Niaogho— bénéficiairesvillage',
    ]);
  });

  it('an unread profile shows the placeholders; an empty perimeter name leaves the rive alone', async () => {
    banc.monde.profil = profilAue({}, null);
    await ouvrir();
    expect(dialogues().at(-1)?.erreur).toBe(true);
    expect(texte('nom-agent')).toBe('—');
    expect(screen.getByText('A')).toBeInTheDocument();
    expect(texte('ligne-aue')).toBe('inconnue Aue');
    expect(texte('ligne-localisation')).toBe('Iconnu Perimetre • Inconnu Rive');
    expect([figure('Bénéficiaires'), figure('Comités')]).toEqual(['0', '0']);
    expect(screen.getByText('SOUS-COMITÉS (0)')).toBeInTheDocument();
    expect(screen.getByText('Aucun sous-comité')).toBeInTheDocument();

    // An empty name is a value that was read, so it gives a dash or is dropped, unlike the missing
    // AUE above with its placeholders.
    banc.monde.profil = profilAue(
      {},
      { name: '', perimetre: { id: 3, rive_id: 1, name: '', rive: { id: 1, name: 'Rive droite' } } },
    );
    await ouvrir();
    expect(texte('ligne-aue')).toBe('—');
    expect(texte('ligne-localisation')).toBe('Rive droite');
  });

  it('the refresh reads the profile again; the action opens the preparations on top', async () => {
    await ouvrir();
    // Counted after opening, since the opening reads the profile too; only the difference of one
    // belongs to the button.
    const avant = banc.chemins().filter((c) => c === 'GET /api/aue/profil').length;
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() =>
      expect(banc.chemins().filter((c) => c === 'GET /api/aue/profil').length).toBe(avant + 1),
    );
    // Waits for the button, as the loader can take the dashboard's place during the refresh.
    await screen.findByText('Confirmation de livraison');
    fireEvent.click(screen.getByText('Confirmation de livraison'));
    expect(pile()).toEqual(['/page_dashboard_aue', '/page_liste_preparations_commandes']);
  });

  it("under the zone's orders it keeps its drawing while they load, and shows the loader's state once uncovered", async () => {
    const zone = '/api/aue/commandes-de-beneficiaire-dans-laue/null';
    const chargeur = () => screen.queryAllByText('Chargement en cours...');
    const controller = await ouvrir();
    // Keeps the DOM node itself: the later `toBe` checks compare identity, so a heading removed
    // and drawn again would fail.
    const entete = screen.getByText('Tableau de bord');
    act(() => void navigateur.pousser('/page_commandes_aues'));
    await screen.findByTestId('compte');

    // A read that ends while the dashboard is covered.
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await waitFor(() => expect(banc.chemins()).toContain(`GET ${zone}`));
    await screen.findByTestId('compte');
    expect(screen.getByText('Tableau de bord')).toBe(entete);

    // One still going when the dashboard is uncovered.
    banc.monde.lectures[zone] = { jamais: true };
    // Not awaited, because this read never ends.
    void controller.recuperer_liste_commandes();
    // One loader only, that of the page on top; a second would mean the covered dashboard had
    // drawn its own.
    await waitFor(() => expect(chargeur()).toHaveLength(1));
    expect(screen.getByText('Tableau de bord')).toBe(entete);
    act(() => navigateur.retourSysteme());
    expect(screen.queryByText('Tableau de bord')).toBeNull();
    expect(chargeur()).toHaveLength(1);
  });

  it('the test print goes to the printer, or says that there is none', async () => {
    await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'Imprimer un ticket de test' }));
    await waitFor(() => expect(dialogues().at(-1)?.message).toMatch(/^erreur test imp == /));

    globalThis.__IMPRIMANTE_DE_TEST__ = [];
    await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'Imprimer un ticket de test' }));
    // The fake printer records calls, so exactly one `printTest` is expected.
    await waitFor(() => expect(globalThis.__IMPRIMANTE_DE_TEST__).toEqual([{ methode: 'printTest' }]));
    expect(dialogues()).toEqual([]);
  });

  it("the logout is the full one, although the agent's own token is stored", async () => {
    const { UtilitaireGenerales } = await import('../../UTILITAIRES/utilitaire_generales');
    // Removes the logout's pause so the test does not wait for it.
    UtilitaireGenerales.pause_deconnexion_ms = 0;
    await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(pile()).toEqual(['/page_acceuil']));
    // The stored token must be gone as well, not just the page changed.
    expect((await ouvrirStockage()).lire('token_utilisateur_special_aue')).toBeNull();
  });
});
