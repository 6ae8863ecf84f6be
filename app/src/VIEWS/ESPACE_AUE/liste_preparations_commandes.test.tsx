/*
 * Runs the list of prepared orders as a user would, against a test server that answers from the
 * mutable banc.monde. Each test fills that world, opens the screen, acts through accessible roles
 * and names, then checks the page, the snack bar or the requests the server recorded. The first
 * group covers listing, search, details, printing and the delivery note; the second covers
 * validation by a drawn signature. The world and the printer global are shared between tests, so
 * hooks put them back around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { green, orange, red } from '@mui/material/colors';
import { champsMultipart } from '../../../test/outils_de_test';
import { canvasMinimal, installerEvenementsPointeur, OCTETS_PNG } from '../../../test/evenements_pointeur';
import { fixture } from '../../../test/fixtures/lire_fixture';
import { versJs } from '../../MODELS/json';
import { bancEcransAue, dialogues, refus, reussite } from '../../../test/outils_tests_aue';

type Json = Record<string, unknown>;

const banc = bancEcransAue();
beforeAll(async () => {
  installerEvenementsPointeur();
  canvasMinimal();
});
// A test may leave a refusal or a reply that never comes in this shared world, which would leak
// into the next one. envoi is a function so that a test can also change the world at the moment a
// request arrives.
beforeEach(() => {
  banc.monde.preparations = [];
  banc.monde.details = {};
  banc.monde.envoi = () => reussite('Préparation validée');
});
// The presence of this global is what gives a test a printer; the test without a printer counts on
// its absence.
afterEach(() => {
  delete globalThis.__IMPRIMANTE_DE_TEST__;
});

/**
 * autres is spread last, so it can override any default: { nombre_commande: 0 } replaces the 2 and
 * leaves the rest.
 */
function preparation(reference: string, statut: string, autres: Json = {}): Json {
  return {
    reference_preparation_de_commandes: reference,
    nom_service: 'Riz 2025',
    nom_commercial_fournisseur: 'Agro Centre',
    somme_total_commande: 300000,
    nombre_commande: 2,
    statut_confirmation: statut,
    date_reception: '2025-03-05T10:00:00',
    ...autres,
  };
}

const ouvrir = () => banc.ouvrir(['/page_liste_preparations_commandes']);
/**
 * queryAll returns an empty array instead of throwing, so a test can also look for cards when
 * there are none.
 */
const cartes = () => screen.queryAllByTestId('preparation');
/**
 * Finds a card by the start of its text, which is the reference. References in one test must not
 * begin with one another: 'PREP-1' would also match a card 'PREP-10'.
 */
const carte = (reference: string) => cartes().find((c) => c.textContent!.startsWith(reference))!;
/** The snack bar's element, also while a dialog hides the rest of the page. */
const barre = () => document.querySelector<HTMLElement>('.MuiSnackbarContent-root');
/**
 * Compares the whole text and retries while the bar is absent or still shows an earlier message.
 */
const attendreSnack = (texte: string) => waitFor(() => expect(barre()?.textContent).toBe(texte));

describe('ListePreparationsCommandes', () => {
  it('lists waiting preparations first, each with its status, figures and date', async () => {
    // The waiting preparation is put last, so its first place on screen can only come from
    // sorting. The data also mixes letter case, an amount given as text, and an amount and a date
    // that can't be parsed.
    banc.monde.preparations = [
      preparation('PREP-1', 'valide', { nombre_commande: 1, somme_total_commande: 1500000 }),
      preparation('PREP-2', 'rejete', {
        nombre_commande: 0,
        somme_total_commande: '150000.00',
        date_reception: 'hier',
      }),
      preparation('PREP-3', 'EN_ATTENTE', { somme_total_commande: 'inconnu' }),
    ];
    await ouvrir();
    expect(banc.chemins()).toContain('GET /api/aue/liste-commande-preparer-par-fournisseur-a-confirmer');
    // An unreadable amount shows as 0 FCFA, while '150000.00' is read as 150 000. An unknown
    // status and the date 'hier' appear as received, a count of 0 takes the singular, and only the
    // waiting card offers "Valider". The other two keep the order they were sent in.
    expect(cartes().map((c) => c.textContent)).toEqual([
      'PREP-3En attenteRiz 2025Agro Centre2 commandes0 FCFA05/03/2025BLDétailsValider',
      'PREP-1ValidéRiz 2025Agro Centre1 commande1 500 000 FCFA05/03/2025BLDétails',
      'PREP-2rejeteRiz 2025Agro Centre0 commande150 000 FCFAhierBLDétails',
    ]);
    const bande = (reference: string) => carte(reference).firstElementChild!;
    expect(bande('PREP-3')).toHaveStyle({ backgroundColor: orange[500] });
    expect(bande('PREP-1')).toHaveStyle({ backgroundColor: '#1A6B52' });
    expect(bande('PREP-2')).toHaveStyle({ backgroundColor: '#9e9e9e' });
  });

  it('searches supplier, reference and service; says when nothing matches, or when there is nothing', async () => {
    // Opens on the empty list set by beforeEach, for which the search field isn't even drawn.
    await ouvrir();
    expect(screen.getByText('Aucune préparation à afficher')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();

    banc.monde.preparations = [
      preparation('PREP-1', 'valide', { nom_service: 'ENGRAIS 2025' }),
      preparation('PREP-2', 'en_attente'),
    ];
    // The world changed after the screen was opened, so the new cards, and the field with them,
    // can only come from this refresh.
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    const champ = await screen.findByRole('textbox', { name: 'Rechercher une préparation' });
    // Lower-case 'engrais' must find the service 'ENGRAIS 2025'; PREP-2 keeps the default 'Riz
    // 2025' and drops out.
    fireEvent.change(champ, { target: { value: 'engrais' } });
    expect(cartes().map((c) => c.textContent!.slice(0, 6))).toEqual(['PREP-1']);
    fireEvent.change(champ, { target: { value: 'introuvable' } });
    expect(screen.getByText('Aucun résultat')).toBeInTheDocument();
    expect(screen.getByText('Essayez une autre recherche')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(cartes()).toHaveLength(2);
  });

  it("shows a preparation's orders and prints an order's ticket", async () => {
    banc.monde.preparations = [preparation('PREP-77', 'en_attente')];
    banc.monde.details = { 'PREP-77': versJs(fixture('details_commande_aue.json')) as Json[] };
    // An empty array acts as the printer: each ticket printed is added to it, which lets the test
    // read the exact call.
    globalThis.__IMPRIMANTE_DE_TEST__ = [];
    await ouvrir();
    fireEvent.click(within(carte('PREP-77')).getByRole('button', { name: 'Détails' }));
    const liste = await screen.findAllByTestId('detail-commande');
    expect(liste.map((d) => d.textContent)).toEqual([
      'Réf: BAE-2024-005012PREPARERKOUASSI Aya MarieEngrais maïs 2024NPK 15-15-15 x4Urée 46 % x2150 000 FCFAEN ATTENTEImprimer',
      'Réf: BAE-2024-005019PREPARERKONAN Yao SergeEngrais maïs 2024NPK 15-15-15 x6150 000 FCFAEN ATTENTEImprimer',
    ]);
    expect(within(liste[0]!).getByText('EN ATTENTE')).toHaveStyle({ backgroundColor: orange[500] });
    // Prints the second order, so a ticket built from the first one or from the whole preparation
    // would fail below.
    fireEvent.click(within(liste[1]!).getByRole('button', { name: 'Imprimer' }));
    await waitFor(() => expect(globalThis.__IMPRIMANTE_DE_TEST__).toHaveLength(1));
    expect(globalThis.__IMPRIMANTE_DE_TEST__![0]).toEqual({
      methode: 'printCustom',
      text:
        '=== COMMANDE ===\nRéf: BAE-2024-005019\nStatut: PREPARER\n\n=== BÉNÉFICIAIRE ===\nKONAN Yao Serge\n\n' +
        '=== CAMPAGNE ===\nEngrais maïs 2024\n\n=== PRODUITS ===\nNPK 15-15-15 x6\n\n' +
        '=== MONTANT ===\n150 000 FCFA\n\n=== STATUT AUE ===\nEN ATTENTE\n',
      qrContent: `${banc.app.serveur.url}/api/aue/check-commande/BAE-2024-005019`,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryAllByTestId('detail-commande')).toHaveLength(0));
  });

  it('says so when a preparation has no orders to show, with the reason of a refusal', async () => {
    // PREP-1 has no entry among the details and gets the bare message; PREP-2 gets a refusal,
    // whose reason is appended after the colon.
    banc.monde.preparations = [preparation('PREP-1', 'en_attente'), preparation('PREP-2', 'en_attente')];
    banc.monde.details = { 'PREP-2': { corps: { statut: false, message: 'Préparation introuvable.' } } };
    await ouvrir();
    fireEvent.click(within(carte('PREP-1')).getByRole('button', { name: 'Détails' }));
    await attendreSnack('Aucun détail disponible');
    expect(screen.queryByRole('dialog', { name: 'Détails des commandes' })).toBeNull();
    fireEvent.click(within(carte('PREP-2')).getByRole('button', { name: 'Détails' }));
    await attendreSnack('Aucun détail disponible : Préparation introuvable.');
  });

  it('without a receipt printer, printing says so', async () => {
    banc.monde.preparations = [preparation('PREP-77', 'valide')];
    banc.monde.details = { 'PREP-77': versJs(fixture('details_commande_aue.json')) as Json[] };
    await ouvrir();
    fireEvent.click(within(carte('PREP-77')).getByRole('button', { name: 'Détails' }));
    fireEvent.click((await screen.findAllByRole('button', { name: 'Imprimer' }))[0]!);
    // This failure is looked for among the recorded dialogs, not in the snack bar.
    await waitFor(() =>
      expect(dialogues()).toContainEqual({
        message:
          'erreur test imp == ErreurPlateforme(INDISPONIBLE, Aucune imprimante de tickets sur cet appareil)',
        erreur: true,
      }),
    );
  });

  it("downloads the delivery note with the agent's token", async () => {
    // The space and the slash test the encoding: the reference must travel as PREP%207%2F1, since
    // a bare slash would split it into two path segments.
    banc.monde.preparations = [preparation('PREP 7/1', 'valide')];
    // Returns an object because window.open gives null when the browser blocks the window.
    globalThis.open = (() => ({})) as unknown as typeof globalThis.open;
    await ouvrir();
    fireEvent.click(within(carte('PREP 7/1')).getByRole('button', { name: 'BL' }));
    await waitFor(() => expect(banc.chemins()).toContain('GET /api/bl-groupe-reception-aue/PREP%207%2F1'));
    expect(banc.derniere('/api/bl-groupe-reception-aue/PREP%207%2F1', 'GET').entetes.authorization).toBe(
      'Bearer jeton-agent',
    );
  });
});

describe('preparation validation', () => {
  const pave = () => screen.getByRole('img', { name: 'Zone de signature' });
  // Draws one stroke from (10, 10) to (80, 50); the three events carry the same pointerId, as
  // those of a single finger would.
  const dessiner = () => {
    fireEvent.pointerDown(pave(), { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(pave(), { pointerId: 1, clientX: 80, clientY: 50 });
    fireEvent.pointerUp(pave(), { pointerId: 1 });
  };
  // Needs a waiting preparation, as other cards have no "Valider" button. Returns the dialog so
  // that later queries stay inside it.
  const ouvrirDialogue = async () => {
    await ouvrir();
    fireEvent.click(within(carte('PREP-1')).getByRole('button', { name: 'Valider' }));
    return screen.findByRole('dialog', { name: 'Signature électronique' });
  };
  const confirmer = (dialogue: HTMLElement) =>
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Confirmer la Validation' }));
  // Keeps every POST whatever its address, so an empty result proves that nothing at all was
  // submitted.
  const envois = () => banc.app.serveur.requetes.filter((r) => r.methode === 'POST');

  // Runs after the outer beforeEach, so this waiting preparation replaces the empty list set
  // there.
  beforeEach(() => {
    banc.monde.preparations = [preparation('PREP-1', 'en_attente')];
  });

  it('refuses an empty pad, untouched or cleared, and sends nothing', async () => {
    const dialogue = await ouvrirDialogue();
    confirmer(dialogue);
    await attendreSnack('Veuillez dessiner votre signature');
    // Drawing and then erasing must bring the pad back to its empty state: a pad that only
    // remembered having been touched would send a request here.
    dessiner();
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Effacer la signature' }));
    confirmer(dialogue);
    expect(envois()).toEqual([]);
    fireEvent.keyDown(dialogue, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Signature électronique' })).toBeNull());
  });

  it('sends the drawing as a PNG data URL; on success closes, says so and shows the list anew', async () => {
    const dialogue = await ouvrirDialogue();
    dessiner();
    // The preparation becomes 'valide' only when the POST arrives. The "Valider" button can
    // therefore vanish at the end only if the list is read again after the validation.
    banc.monde.envoi = () => {
      banc.monde.preparations = [preparation('PREP-1', 'valide')];
      return reussite('Préparation validée');
    };
    confirmer(dialogue);
    await attendreSnack('Préparation validée');
    expect(barre()).toHaveStyle({ backgroundColor: green[500] });
    expect(screen.queryByRole('dialog', { name: 'Signature électronique' })).toBeNull();
    const [envoi] = envois();
    expect(envoi!.url.split('?')[0]).toBe('/api/aue/post-confirmer-commande-preparer-par-fournisseur');
    // Fixes the names, order and content of the multipart fields. The expected image is OCTETS_PNG
    // turned into base64, not a rendering of the stroke.
    expect(champsMultipart(envoi!.corps)).toEqual([
      ['reference_preparation_de_commandes', 'PREP-1'],
      ['signature', `data:image/png;base64,${btoa(String.fromCharCode(...OCTETS_PNG))}`],
    ]);
    await waitFor(() =>
      expect(within(carte('PREP-1')).queryByRole('button', { name: 'Valider' })).toBeNull(),
    );
  });

  it('while the validation is sent, neither button can be pressed', async () => {
    // A reply that never comes holds the dialog in its sending state, so the disabled buttons can
    // be checked without a race.
    banc.monde.envoi = () => ({ jamais: true });
    const dialogue = await ouvrirDialogue();
    dessiner();
    confirmer(dialogue);
    await waitFor(() => expect(within(dialogue).getByRole('button', { name: 'Fermer' })).toBeDisabled());
    expect(within(dialogue).getByRole('button', { name: 'Validation en cours' })).toBeDisabled();
    // Escape closes the idle dialog in the empty-pad test, but must have no effect while a request
    // is pending.
    fireEvent.keyDown(dialogue, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Signature électronique' })).toBeInTheDocument();
  });

  it('a refused validation says why and keeps the drawing for another try', async () => {
    banc.monde.envoi = () => refus('Signature illisible');
    const dialogue = await ouvrirDialogue();
    dessiner();
    confirmer(dialogue);
    await attendreSnack('Erreur lors de la validation : Signature illisible');
    expect(barre()).toHaveStyle({ backgroundColor: red[500] });
    expect(screen.getByRole('dialog', { name: 'Signature électronique' })).toBeInTheDocument();
    banc.monde.envoi = () => reussite('Préparation validée');
    // Confirms again without drawing, so the second request can carry a signature only if the
    // refusal left the stroke on the pad.
    confirmer(dialogue);
    await attendreSnack('Préparation validée');
    expect(envois()).toHaveLength(2);
    // Takes the second request, then the value of its second field, the signature.
    expect(champsMultipart(envois()[1]!.corps)[1]![1]).toMatch(/^data:image\/png;base64,/);
  });
});
