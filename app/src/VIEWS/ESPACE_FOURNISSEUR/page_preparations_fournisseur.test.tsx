/*
 * Exercises the supplier's preparations page from the list of lots to their creation and delivery,
 * against a bench whose server holds the lots and orders given by each test. The page tests begin
 * with afficher, which sets the lots, the orders and a default answer before it opens the
 * dashboard, then act on the page and its sheets and check the screen and the requests sent. The
 * two tables at the end call the helpers of the delivery sheet directly, without any page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { champsMultipart } from '../../../test/outils_de_test';
import { exact } from '../../../test/outils_test_commandes';
import {
  preparerBancFournisseur,
  profilFournisseur,
  type BancFournisseur,
} from '../../../test/outils_tests_fournisseur';

let banc: BancFournisseur;
/**
 * Typed from the module but loaded in beforeAll once the bench is ready; a static import would
 * load it before the bench exists.
 */
let livraison: typeof import('./feuille_livraison_lot');

beforeAll(async () => {
  banc = await preparerBancFournisseur();
  livraison = await import('./feuille_livraison_lot');
});
afterAll(() => banc.arreter());

/**
 * A null id or first name leaves the property out altogether, while a null amount is sent as null.
 * Without an id the reference becomes "BAE-X".
 */
const commande = (id: number | null, prenoms: string | null, montant: number | null = 10000) => ({
  ...(id === null ? {} : { id }),
  reference: `BAE-${id ?? 'X'}`,
  montant_total_commande: montant,
  ...(prenoms === null ? {} : { beneficiaire: { nom: 'Ouédraogo', prenoms } }),
});

/** The dashboard on its preparations page, the server holding these lots and orders. */
async function afficher(
  lots: Record<string, unknown>[],
  commandes: unknown[] = [],
): Promise<EspaceFournisseurController> {
  // Reversed on a copy, since reverse works in place; the server thus sends the orders in the
  // opposite order to the one in which the test lists them.
  banc.monde.profil = profilFournisseur({ commandes: [...commandes].reverse() });
  // Set before the dashboard opens, so that its first reading of the lots already finds them.
  banc.monde.preparations = lots;
  banc.monde.post = () => ({ corps: { statut: true, message: 'Opération réussie', data: {} } });
  const c = await banc.ouvrir(['/page_dashboard_fournisseur']);
  fireEvent.click(within(screen.getByRole('navigation')).getByRole('button', { name: /Préparations/ }));
  await screen.findByText('Préparations en cours');
  return c;
}

/**
 * Null when no sheet is open, which the tests use to wait for one to close.
 */
const feuille = () => document.querySelector<HTMLElement>('.MuiDrawer-paper');
/**
 * Throwing is what makes waitFor try again; returning null would end the wait at once.
 */
const feuilleOuverte = () =>
  waitFor(() => {
    const f = feuille();
    if (!f) throw new Error('aucune feuille ouverte');
    return f;
  });
/**
 * Reads the rows of the whole page, not of one lot, so it suits a test in which a single lot has
 * beneficiaries.
 */
const lignes = () => screen.getAllByTestId('beneficiaire-preparation').map((e) => e.textContent);

describe('supplier preparations page', () => {
  it('shows the empty state only for a list that holds no lot', async () => {
    await afficher([]);
    // Zero takes the singular.
    expect(screen.getByText('0 lot en préparation')).toBeInTheDocument();
    expect(screen.getByText('Aucune préparation en cours')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Créer une préparation' })).toBeInTheDocument();
  });

  it('lists each lot with its first three beneficiaries and the count of the others', async () => {
    // The second order has no beneficiary and the third no amount; both fall among the first
    // three, so their rows are drawn.
    await afficher([
      {
        reference_preparation: 'PREP-1',
        nombre_commandes: 5,
        montant_total: 1250000,
        commandes: [
          commande(1, 'Awa'),
          commande(2, null),
          commande(3, 'Issa', null),
          commande(4, 'Ali'),
          commande(5, 'Zoé'),
        ],
      },
      { reference_preparation: 'PREP-2', nombre_commandes: 1 },
    ]);
    expect(screen.getByText('2 lots en préparation')).toBeInTheDocument();
    const [premier, second] = screen.getAllByTestId('preparation');
    expect(within(premier!).getByText('5 commandes')).toBeInTheDocument();
    expect(within(premier!).getByText('1\u202f250\u202f000', exact)).toBeInTheDocument();
    // A row joins the first name, a space and the family name, then the separator. With both names
    // absent the lone space stays, hence the three spaces before the dot.
    expect(lignes()).toEqual([
      'Awa Ouédraogo  •  BAE #BAE-1',
      '   •  BAE #BAE-2',
      'Issa Ouédraogo  •  BAE #BAE-3',
    ]);
    // The third order's null amount.
    expect(within(premier!).getByText('0 F')).toBeInTheDocument();
    // Five orders less the three shown.
    expect(within(premier!).getByText('+ 2 autres…')).toBeInTheDocument();
    // The count is the server's, not the length of the lot's list.
    expect(within(second!).getByText('1 commande')).toBeInTheDocument();
    // This lot came without a list of orders, so the heading is left out rather than shown over
    // nothing.
    expect(within(second!).queryByText('Bénéficiaires')).toBeNull();
    // A lot without an order id has nothing to mark delivered.
    expect(within(second!).getByRole('button', { name: 'Marquer comme livré' })).toBeDisabled();
  });

  it('says why a reload failed and keeps the lots it showed', async () => {
    const c = await afficher([
      { reference_preparation: 'PREP-1', nombre_commandes: 1, commandes: [commande(1, 'Awa')] },
    ]);
    // The usual answers are kept and called for every other address, so only the reading of the
    // lots fails.
    const repondre = banc.app.serveur.repondre;
    banc.app.serveur.repondre = (r) =>
      r.url.startsWith('/api/fournisseur/commandes-en-preparation')
        ? { corps: { statut: false, message: 'Service indisponible' } }
        : repondre(r);
    fireEvent.click(screen.getByLabelText('Actualiser les préparations'));
    // The page is replaced by the loader panel during the reload, so the checks wait for its end.
    await waitFor(() => expect(c.chargement_en_cours).toBe(false));
    expect(await screen.findByTestId('echec-preparations')).toHaveTextContent(
      "Les préparations n'ont pas pu être actualisées : Service indisponible",
    );
    // A refused reload must not empty the list: PREP-1 is still there under the message.
    expect(screen.getAllByTestId('preparation')).toHaveLength(1);
  });

  it('says there is no order to prepare when none is exactly accepted', async () => {
    // Neither order qualifies: "accepter" differs from the expected status by its case, and
    // PREPARER is another status.
    await afficher(
      [],
      [
        { id: 1, reference: 'A', statut_fournisseur: 'accepter' },
        { id: 2, statut_fournisseur: 'PREPARER' },
      ],
    );
    fireEvent.click(screen.getByRole('button', { name: 'Créer' }));
    const sheet = within(await feuilleOuverte());
    expect(sheet.getByText('Aucune commande disponible')).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(feuille()).toBeNull());
  });

  it('creates a lot from the selected accepted orders and offers its notes and delivery', async () => {
    const acceptee = (id: number | null, montant: number | null) => ({
      ...commande(id, 'Awa', montant),
      statut_fournisseur: 'ACCEPTER',
      campagne: { id: 1, id_operation: 1, denomination: 'Engrais maïs 2026' },
    });
    // Three orders are accepted, one of them without an id, and the fourth is still pending. The
    // amounts 22000, null and 5 differ, so the total shows which orders were counted.
    await afficher(
      [],
      [acceptee(7, 22000), acceptee(8, null), { id: 9, statut_fournisseur: 'EN ATTENTE' }, acceptee(null, 5)],
    );
    fireEvent.click(screen.getByRole('button', { name: 'Créer une préparation' }));
    const sheet = within(await feuilleOuverte());
    // The order without an id is listed as available even though it can't be selected.
    expect(sheet.getByText('3 commandes acceptées disponibles')).toBeInTheDocument();
    // The same button changes its label with the selection, so both labels are accepted and it is
    // looked up at each call.
    const bouton = () =>
      sheet.getByRole('button', { name: /^(Créer la préparation|Sélectionnez des commandes)/ });
    expect(bouton()).toHaveTextContent('Sélectionnez des commandes');
    expect(bouton()).toBeDisabled();
    // With an order without id every order is never selected: the header keeps "Tout sélect.".
    fireEvent.click(sheet.getByRole('button', { name: 'Tout sélect.' }));
    // Select-all takes ids 7 and 8 only. The total is 22000 + 0, a null amount counting as zero,
    // and the 5 of the order without an id is left out.
    expect(sheet.getByText('2 commandes sélectionnées')).toBeInTheDocument();
    expect(sheet.getByText('22\u202f000 FCFA', exact)).toBeInTheDocument();
    expect(sheet.getByRole('button', { name: 'Tout sélect.' })).toBeInTheDocument();
    const rangs = sheet.getAllByTestId('commande-a-preparer');
    // The first tap removes order 7 and the second adds it again at the end, which turns [7, 8]
    // into [8, 7].
    fireEvent.click(rangs[0]!);
    fireEvent.click(rangs[0]!);
    expect(bouton()).toHaveTextContent('Créer la préparation (2)');

    // Only the creation returns a reference; any other post gets a plain success.
    banc.monde.post = (r) => ({
      corps: r.url.startsWith('/api/fournisseur/creer-preparation-commandes')
        ? { statut: true, message: 'Préparation créée', data: { reference_preparation: 'PREP-NEUF' } }
        : { statut: true, message: '', data: {} },
    });
    // Put on the server before the click, so that the reload after the creation brings back the
    // new lot.
    banc.monde.preparations = [{ reference_preparation: 'PREP-NEUF', nombre_commandes: 2, commandes: [] }];
    fireEvent.click(bouton());
    await waitFor(() => expect(screen.getByText('Préparation créée !')).toBeInTheDocument());
    const [creation] = banc.requetes('/api/fournisseur/creer-preparation-commandes');
    // Selected in the order of the taps: 8 stayed, 7 came back after it.
    expect(JSON.parse(creation!.corps)).toEqual({ commandes_ids: [8, 7] });
    // The success is shown in a sheet that has to be looked up afresh, after the selection sheet.
    const succes = within(feuille()!);
    expect(succes.getByTestId('reference-preparation')).toHaveTextContent('PREP-NEUF');
    expect(succes.getByText('2 commandes en préparation')).toBeInTheDocument();
    expect(screen.getByText('1 lot en préparation')).toBeInTheDocument();

    fireEvent.click(succes.getByRole('button', { name: 'Marquer comme livré' }));
    await waitFor(() => expect(screen.getByText('Confirmer la livraison')).toBeInTheDocument());
    // The delivery sheet opens straight from the success sheet, for the lot just created.
    expect(screen.getByTestId('lot-a-livrer')).toHaveTextContent('2 commandes · PREP-NEUF');
  });

  it('delivers a lot with the signed form chosen as a file', async () => {
    const c = await afficher([
      {
        reference_preparation: 'PREP-3',
        nombre_commandes: 2,
        commandes: [commande(31, 'Awa'), commande(32, 'Issa')],
      },
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Marquer comme livré' }));
    const sheet = within(await feuilleOuverte());
    // The signed form is optional: the delivery can be confirmed at once, and only the button's
    // label tells the two cases apart.
    expect(sheet.getByRole('button', { name: 'Confirmer sans bordereau' })).toBeEnabled();

    // The document picker: a file input that the page adds and clicks.
    fireEvent.click(sheet.getByText(/Choisir un/));
    // Searched in the whole document because the page adds the input outside the sheet.
    const champ = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const pdf = new File(['%PDF-1.4\n'], 'Bordereau Signé.PDF', { type: 'application/pdf' });
    fireEvent.change(champ, { target: { files: [pdf] } });
    // The chosen file appears only after some asynchronous work, so its name is waited for.
    await waitFor(() =>
      expect(sheet.getByTestId('fichier-bordereau')).toHaveTextContent('Bordereau Signé.PDF'),
    );
    expect(sheet.getByText('Bordereau joint')).toBeInTheDocument();
    // Removed, then chosen again.
    fireEvent.click(sheet.getByRole('button', { name: 'Retirer le bordereau' }));
    expect(sheet.getByRole('button', { name: 'Confirmer sans bordereau' })).toBeInTheDocument();
    fireEvent.click(sheet.getByText(/Choisir un/));
    // Looked up again, since the second choice goes through a newly added input.
    fireEvent.change(document.querySelector<HTMLInputElement>('input[type="file"]')!, {
      target: { files: [pdf] },
    });
    fireEvent.click(await sheet.findByRole('button', { name: 'Confirmer avec bordereau' }));
    await waitFor(() => expect(c.chargement_en_cours).toBe(false));
    await waitFor(() =>
      expect(banc.requetes('/api/fournisseur/mettre-a-jour-statut-commandes')).toHaveLength(1),
    );
    const [envoi] = banc.requetes('/api/fournisseur/mettre-a-jour-statut-commandes');
    // The file is the part after these two fields; it is checked on the raw body below.
    expect(champsMultipart(envoi!.corps).slice(0, 2)).toEqual([
      ['nouveau_statut', 'LIVRER'],
      ['commandes_ids', '[31,32]'],
    ]);
    // The file goes out under a generated name, "bordereau_" followed by digits, with the
    // extension in lower case, whatever the user's file was called: here "Bordereau Signé.PDF".
    expect(envoi!.corps).toMatch(/name="fichier_bordereau_groupe"; filename="bordereau_\d+\.pdf"/);
  });

  // An extension without a colour of its own gets the same grey as "txt"; "heic" is one of them.
  it.each([
    ['pdf', '#EF5350'],
    ['docx', '#42A5F5'],
    ['xls', '#66BB6A'],
    ['txt', '#9E9E9E'],
    ['heic', '#9E9E9E'],
  ])('a signed form of extension %j gets the colour %j', (extension, couleur) => {
    expect(livraison.couleurExtension(extension)).toBe(couleur);
  });

  // The extension comes out in lower case, and a name without a dot is returned whole. A "heic"
  // file is not previewed as an image.
  it.each([
    ['photo.JPG', 'jpg', true],
    ['scan.jpeg', 'jpeg', true],
    ['BORDEREAU.PDF', 'pdf', false],
    ['sans-extension', 'sans-extension', false],
    ['image.heic', 'heic', false],
  ])('the file %j has the extension %j, an image preview: %j', (nom, extension, image) => {
    expect(livraison.extensionFichier(nom)).toBe(extension);
    // Takes the extension already put in lower case, not the file's name.
    expect(livraison.estImage(extension)).toBe(image);
  });
});
