/*
 * Checks the producer's subsidy request page: the list for a chosen service, the details sheet,
 * the queue of unsent requests, and the making of an individual or group request. Each test sets
 * the server's data in `banc.monde`, opens the page over the dashboard, picks a service with
 * `choisir`, then acts through buttons and dialogs. What was sent is read back from the requests
 * recorded by the bench's server. The queue is tested by seeding the stored JSON before the page
 * opens, so the controller reads it as it would after a restart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import { champsMultipart } from '../../../test/outils_de_test';
import type { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import {
  attendreTexteBlanc,
  campagne,
  changer,
  demande,
  groupe,
  preparerBanc,
  profil,
  type Banc,
} from '../../../test/outils_tests_producteur';

let banc: Banc;

beforeAll(async () => {
  banc = await preparerBanc();
});
afterAll(() => banc.arreter());

// Resets the world for each test, including `post`, which some tests replace with a failing
// answer; left in place it would make later submissions fail.
beforeEach(() => {
  // The three services differ in what matters to an individual request: the first has the default
  // status, the second is for groups, and the third writes 'Active' with a capital and has no
  // contribution amount.
  banc.monde.campagnes = [
    campagne(1, 'Maïs', { montant_apport: 45000 }),
    campagne(2, 'Riz', { statut: 'active_pour_groupe' }),
    campagne(3, 'Soja', { statut: 'Active', montant_apport: null }),
  ];
  banc.monde.groupes = [];
  banc.monde.demandes = [];
  banc.monde.profil = profil();
  banc.monde.post = () => ({ corps: { statut: true, message: 'Demande enregistrée' } });
});

/**
 * The narrow no-break space between groups of three digits in amounts. It looks like a plain space
 * but is not equal to one, so exact comparisons must spell it out.
 */
const NNBSP = '\u202f';
const ROUTE = '/page_demandes_subvention_producteur';
/**
 * Opens with the dashboard beneath the page, and `store` seeds the saved strings before the
 * controller starts.
 */
const ouvrir = (store?: Record<string, string>) => banc.ouvrir(['/page_dashboard_producteur', ROUTE], store);
/**
 * Limits searches to this page's own element, as the dashboard lies under it in the stack. It is
 * looked up again at each call; dialogs are searched from `screen` instead.
 */
const page = () => document.querySelector<HTMLElement>(`[data-route="${ROUTE}"]`)!;
/**
 * Picks the object from the controller's own list, so the page must be open and the campaigns
 * loaded. An id missing from the list would set `undefined` in spite of the `!`.
 */
const choisir = (c: EspaceProducteurController, id: number) =>
  changer(() => (c.campagne_choisie = c.liste_campagnes.find((x) => x.id === id)!));
const cliquer = (nom: string | RegExp) => fireEvent.click(within(page()).getByRole('button', { name: nom }));
const dialogue = () => screen.findByRole('dialog', { name: 'Nouvelle demande' });
/**
 * Keeps the submissions alone, since loading the page also records its GET requests.
 */
const posts = () => banc.app.serveur.requetes.filter((r) => r.methode === 'POST');
/**
 * Turns off the default normalizer of `getByText`, which collapses white space and would change
 * the narrow no-break spaces into plain ones before the comparison.
 */
const brut = { normalizer: (t: string) => t };

/** A queued request of the signed-in producer, as the controller stores it. */
function enFile(id: number, groupeOuNon: 'oui' | 'non', autres: Record<string, unknown> = {}) {
  // The id also gives the day of the time stamp: 9 gives 9 March at 08:04, while 99 gives no real
  // date. The key joins the id with the group flag, so a service and a group of equal id do not
  // clash. `autres` comes last and can override any field, even with `undefined`.
  return {
    id_campagne_ou_groupe: id,
    id_emf: 7,
    is_groupe: groupeOuNon,
    numero_compte: 'CPT',
    montant_apport_initial: 45000,
    timestamp: `2025-03-${String(id).padStart(2, '0')}T08:04:00.000`,
    cle_idempotence: `cle-${id}-${groupeOuNon}`,
    proprietaire: { type_utilisateur: 'PRODUCTEUR', identifiant: 'user_id:3310' },
    ...autres,
  };
}

describe('DemandeDeSubventionProducteur: list and statuses', () => {
  it('without a service, only the service choice and its prompt', async () => {
    await ouvrir();
    // The groups are fetched as the page opens, before any service is chosen.
    expect(banc.chemins()).toContain('GET /api/liste-groupe-campagne');
    expect(within(page()).getByText('Choisissez un service pour voir ses demandes')).toBeInTheDocument();
    expect(within(page()).queryByText('NOUVELLE DEMANDE')).toBeNull();
    expect(within(page()).queryByTestId('comptes')).toBeNull();
  });

  it('maps each request to its status, colour, icon and amount colour', async () => {
    // Each row holds the fields of a request, then the expected label, label colour, icon and
    // amount colour. A transfer made wins over both refusals for the label and the icon, yet the
    // amount still follows `autorisation` and stays red. The last row shows that 'Accepter' with a
    // capital does not count as accepted and falls to 'REFUS IFP'.
    const cas: [Record<string, unknown>, string, string, string, string][] = [
      [
        { statut_virement: 'effectuer', autorisation_emf: 'refuser', autorisation: 'non' },
        'SUBVENTIONÉ',
        green[500],
        'check',
        red[500],
      ],
      [
        { autorisation_emf: 'accepter', autorisation: 'oui' },
        'ATTEND VIREMENT',
        green[500],
        'pending',
        green[500],
      ],
      [{ autorisation_emf: 'accepter', autorisation: 'non' }, 'REFUS UGP', red[500], 'pending', red[500]],
      [
        { autorisation_emf: 'accepter', autorisation: 'ajourner' },
        'ATTEND SUBVENTION',
        blue[500],
        'pending',
        green[500],
      ],
      [
        { autorisation_emf: 'accepter', autorisation: 'annuler_pour_duplication' },
        'ATTEND SUBVENTION',
        blue[500],
        'pending',
        red[500],
      ],
      [{ autorisation_emf: 'en attente' }, 'ATTENTE IFP', orange[500], 'clock', grey[500]],
      [{ autorisation_emf: 'refuser' }, 'REFUS IFP', red[500], 'cancel', red[500]],
      [{ autorisation_emf: 'Accepter', autorisation: 'oui' }, 'REFUS IFP', red[500], 'cancel', red[500]],
    ];
    // Adds a request for service 2, which must not appear: the list has to hold exactly the eight
    // cases, in the order given.
    banc.monde.demandes = [...cas.map(([d]) => demande(1, d)), demande(2)];
    const c = await ouvrir();
    choisir(c, 1);
    const cartes = within(page()).getAllByTestId('demande');
    expect(cartes).toHaveLength(cas.length);
    cas.forEach(([, texte, couleur, icone, couleurMontant], i) => {
      const carte = cartes[i]!;
      expect(within(carte).getByText(texte)).toHaveStyle({ color: couleur });
      expect(carte.querySelector('[data-icone]')).toHaveAttribute('data-icone', icone);
      expect(within(carte).getByTestId('montant')).toHaveStyle({ color: couleurMontant });
    });
    // 'validées' counts the requests the server holds, whatever was decided, so the refused ones
    // are among the 8. It stands against those still waiting to be sent.
    expect(within(page()).getByTestId('comptes')).toHaveTextContent(/^8 \(8 validées\)$/);
  });

  it('the details sheet reads the decisions and the transfer', async () => {
    // The first request gathers the fallbacks: an unknown IFP id reads 'IFP inconnu' and a missing
    // amount reads 0. The second is the complete, paid case.
    banc.monde.demandes = [
      demande(1, {
        autorisation_emf: 'refuser',
        autorisation: 'ajourner',
        montant_apport_initial: null,
        emf_id: 99,
      }),
      demande(1, {
        autorisation_emf: 'accepter',
        autorisation: 'oui',
        statut_virement: 'effectuer',
        montant_apport_initial: 1500000,
      }),
    ];
    const c = await ouvrir();
    choisir(c, 1);
    const [refusee, payee] = within(page()).getAllByTestId('demande');
    expect(refusee!.textContent).toBe('IFP inconnu05 Mar 2025 à 14:070 FREFUS IFP');
    fireEvent.click(refusee!);
    let details = await screen.findByRole('dialog', { name: 'Détails de la demande' });
    // The whole text is compared, so order and wording both count. The sheet writes the month in
    // full, 'March', where the card shortens it to 'Mar'.
    expect(details.textContent).toBe(
      '📋 DÉTAILS DE LA DEMANDE🏦 INSTITUTION FINANCIÈREIFP inconnu💰 MONTANT DEMANDÉ0 FCFA' +
        '📅 DATE DE SOUMISSION05 March 2025 à 14:07📊 STATUT IFP❌ REFUSÉE📈 CONFIRMATION LIVRAISONAJOURNER' +
        '💳 STATUT VIREMENT❌ NON EFFECTUÉSTATUT ACTUELREFUS IFP',
    );
    expect(within(details).getByTestId('conclusion').querySelector('[data-icone]')).toHaveAttribute(
      'data-icone',
      'warning',
    );
    fireEvent.keyDown(details, { key: 'Escape' });
    // Waits until the first sheet is gone; otherwise the search after the next click could find
    // the closing one and read the refused request again.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Détails de la demande' })).toBeNull());
    fireEvent.click(payee!);
    details = await screen.findByRole('dialog', { name: 'Détails de la demande' });
    expect(within(details).getByText(`1${NNBSP}500${NNBSP}000 FCFA`, brut)).toBeInTheDocument();
    expect(details).toHaveTextContent('Banque Verte');
    expect(details).toHaveTextContent('✅ ACCEPTÉE');
    expect(details).toHaveTextContent('✅ APPROUVÉE');
    expect(details).toHaveTextContent('✅ EFFECTUÉ');
    expect(within(details).getByTestId('conclusion').querySelector('[data-icone]')).toHaveAttribute(
      'data-icone',
      'celebration',
    );
  });

  it('lists the queued requests of the service first: its own, and those of its groups', async () => {
    banc.monde.groupes = [groupe(9, 'Groupe Nord', [1, 2])];
    banc.monde.demandes = [demande(1), demande(1), demande(1)];
    // Answers any resend with a connection failure, so that the queue is not emptied by a success
    // while the test reads it.
    banc.monde.post = () => ({ corps: { statut: false, message: 'Verifiez votre connexion internet' } });
    // Four entries for two services: service 1 itself, group 9 which covers services 1 and 2,
    // group 99 which is not among the groups, and service 2 itself with an unreadable date and no
    // amount.
    const file = [
      enFile(1, 'non'),
      enFile(9, 'oui', { montant_apport_initial: 0 }),
      enFile(99, 'oui'),
      enFile(2, 'non', { timestamp: 'hier', montant_apport_initial: undefined }),
    ];
    const c = await ouvrir({ demandes_subvention_en_attente_json: JSON.stringify(file) });
    choisir(c, 1);
    // Service 1 shows two of the four: its own entry and that of group 9. The entry of group 99
    // belongs to no known service and is not listed.
    await waitFor(() => expect(within(page()).getAllByTestId('demande-en-attente')).toHaveLength(2));
    const [individuelle, groupee] = within(page()).getAllByTestId('demande-en-attente');
    expect(individuelle!.textContent).toBe(
      `EN ATTENTEMutuelle du Centre01 Mar 2025 à 08:04En attente d'envoi...45${NNBSP}000 FPENDING`,
    );
    expect(groupee!.textContent).toBe(
      `EN ATTENTEMutuelle du CentreGROUPÉE09 Mar 2025 à 08:04En attente d'envoi...0 FPENDING`,
    );
    // Compares positions in the document: the first sent request must follow the last queued one,
    // so the whole queue comes before the history.
    expect(groupee!.compareDocumentPosition(within(page()).getAllByTestId('demande')[0]!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // 3 requests held by the server plus 2 queued give 5.
    expect(within(page()).getByTestId('comptes')).toHaveTextContent(/^5 \(3 validées, 2 en attente\)$/);
    // The resend button counts every queued request of the producer.
    expect(
      within(page()).getByRole('button', { name: 'Relancer les demandes en attente (4)' }),
    ).toHaveTextContent('4');

    choisir(c, 2);
    // Both services list two queued requests: wait for the second service's own.
    await waitFor(() =>
      expect(
        within(page())
          .getAllByTestId('demande-en-attente')
          .map((e) => e.textContent),
      ).toEqual([
        `EN ATTENTEMutuelle du CentreGROUPÉE09 Mar 2025 à 08:04En attente d'envoi...0 FPENDING`,
        `EN ATTENTEMutuelle du CentreDate inconnueEn attente d'envoi...0 FPENDING`,
      ]),
    );
    // Service 2 has nothing on the server, so its total of 2 comes from the queue alone. Group 9's
    // entry is counted under both services.
    expect(within(page()).getByTestId('comptes')).toHaveTextContent(/^2 \(0 validées, 2 en attente\)$/);
  });

  it.each([
    [0, null],
    [9, '9'],
    [12, '9+'],
  ])('a queue of %i shows the resend badge %j', async (n, badge) => {
    const c = await ouvrir();
    // Sets the count directly, without stored entries, since the button depends on this number
    // alone.
    changer(() => (c.nombre_demandes_en_attente = n));
    const bouton = within(page()).queryByRole('button', { name: `Relancer les demandes en attente (${n})` });
    if (badge === null) expect(bouton).toBeNull();
    else expect(bouton).toHaveTextContent(badge);
  });

  it('an empty service offers to create a request', async () => {
    const c = await ouvrir();
    choisir(c, 1);
    expect(within(page()).getByText('Aucune demande')).toBeInTheDocument();
    // The empty list has its own button, which leads to the same dialog as an individual request.
    attendreTexteBlanc(within(page()).getByRole('button', { name: 'CRÉER UNE DEMANDE' }));
    cliquer('CRÉER UNE DEMANDE');
    expect(await dialogue()).toHaveTextContent('📝 NOUVELLE DEMANDE');
  });
});

describe('DemandeDeSubventionProducteur: new request', () => {
  // 'active_pour_groupe' and 'Active' are both refused: the status is compared exactly, with its
  // case and without accepting a longer word that starts with it.
  it.each([
    [2, 'Riz'],
    [3, 'Soja'],
  ])('refuses an individual request for a service not exactly "active" (%i)', async (id, nom) => {
    const c = await ouvrir();
    choisir(c, id);
    cliquer('Individuelle');
    const erreur = await screen.findByRole('alertdialog', { name: 'Erreur' });
    expect(erreur).toHaveTextContent(`Impossible, le service ${nom} n'est pas actif`);
    // The refusal comes instead of the dialog, not on top of it, so no entry is made for a service
    // that cannot take it.
    expect(screen.queryByRole('dialog', { name: 'Nouvelle demande' })).toBeNull();
  });

  it('asks for an IFP, keeps the entries of a cancelled dialog, sends them, then shows the IFP locked', async () => {
    const c = await ouvrir();
    choisir(c, 1);
    cliquer('Individuelle');
    let d = await dialogue();
    expect(d).toHaveTextContent('Apport initial du service');
    expect(within(d).getByText(`45${NNBSP}000 FCFA`, brut)).toBeInTheDocument();
    attendreTexteBlanc(within(d).getByRole('button', { name: 'SOUMETTRE' }));
    fireEvent.click(within(d).getByRole('button', { name: 'SOUMETTRE' }));
    expect(await screen.findByRole('alertdialog', { name: 'Erreur' })).toHaveTextContent(
      'Veuillez sélectionner une IFP',
    );
    // The form must stay open under the error. It needs `hidden: true` because MUI marks what lies
    // behind the top modal as `aria-hidden`, which role searches skip by default.
    expect(screen.getByRole('dialog', { name: 'Nouvelle demande', hidden: true })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));

    // MUI's select opens on the mouse press, so a plain `click` event would not show its options.
    fireEvent.mouseDown(within(d).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Mutuelle du Centre' }));
    // The spaces around the number are deliberate: the field must give them back unchanged after a
    // cancel, and the request must send them as typed.
    fireEvent.change(within(d).getByLabelText('🔢 NUMÉRO DE COMPTE'), { target: { value: ' CI 42 ' } });
    fireEvent.click(within(d).getByRole('button', { name: 'ANNULER' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Nouvelle demande' })).toBeNull());

    cliquer('Individuelle');
    d = await dialogue();
    expect(within(d).getByRole('combobox')).toHaveTextContent('Mutuelle du Centre');
    expect(within(d).getByLabelText('🔢 NUMÉRO DE COMPTE')).toHaveValue(' CI 42 ');
    // Forgets the requests of the page's opening, so that the paths awaited below can come only
    // from the submission.
    banc.app.serveur.requetes = [];
    // The server keeps the IFP and account of the first accepted request in the profile.
    banc.monde.profil = profil({ emf_id: 7, numero_compte: 'CI 42' });
    fireEvent.click(within(d).getByRole('button', { name: 'SOUMETTRE' }));
    await waitFor(() =>
      expect(banc.chemins()).toContain('GET /api/producteur/historique-demande-subvention'),
    );
    // A success reloads the history, and the list must then hold a single POST. The fields are
    // compared with their order, and the contribution of 45000 comes from the service, not from an
    // entry of the producer.
    expect(posts().map((r) => champsMultipart(r.corps))).toEqual([
      [
        ['id_campagne_ou_groupe', '1'],
        ['id_emf', '7'],
        ['is_groupe', 'non'],
        ['numero_compte', ' CI 42 '],
        ['montant_apport_initial', '45000'],
      ],
    ]);
    await waitFor(() => expect(banc.chemins()).toContain('GET /api/producteur/profil'));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    // Lets the reloads end before opening the form again, so that it is built from the new
    // profile.
    await waitFor(() => expect(c.chargement_en_cours).toBe(false));
    cliquer('Individuelle');
    d = await dialogue();
    expect(d).toHaveTextContent('IFP déjà verrouillée pour votre compte');
    // The value now comes from the profile and has replaced the typed ' CI 42 ' with its spaces.
    expect(within(d).getByLabelText('🔢 NUMÉRO DE COMPTE')).toHaveValue('CI 42');
  });

  it("a profile's IFP is locked, with its account number", async () => {
    // An IFP in the profile closes the choice from the first request on. It differs from the
    // default one of the other tests, so a form that ignored the profile would be noticed.
    banc.monde.profil = profil({ emf_id: 4, numero_compte: 'CI-123' });
    const c = await ouvrir();
    choisir(c, 1);
    cliquer('Individuelle');
    const d = await dialogue();
    expect(within(d).getByRole('combobox')).toHaveAttribute('aria-disabled', 'true');
    expect(within(d).getByRole('combobox')).toHaveTextContent('Banque Verte');
    expect(d).toHaveTextContent('IFP déjà verrouillée pour votre compte');
    // The account is read-only rather than disabled: its value remains readable and is still part
    // of what is sent.
    expect(within(d).getByLabelText('🔢 NUMÉRO DE COMPTE')).toHaveAttribute('readonly');
    expect(within(d).getByLabelText('🔢 NUMÉRO DE COMPTE')).toHaveValue('CI-123');
    fireEvent.click(within(d).getByRole('button', { name: 'SOUMETTRE' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Leaves out the first and last fields, the service and the amount, to compare just those that
    // come from the locked profile.
    expect(champsMultipart(posts()[0]!.corps).slice(1, 4)).toEqual([
      ['id_emf', '4'],
      ['is_groupe', 'non'],
      ['numero_compte', 'CI-123'],
    ]);
  });

  it('the group sheet lists the active groups, whatever the service, and requests for one', async () => {
    // Group 9 names service 42, which is not among the campaigns; group 10 has no service and a
    // capital in its status; group 11 is closed. Unlike an individual request, a group accepts
    // 'Active' as well as 'active', so two are listed.
    banc.monde.groupes = [
      groupe(9, 'Groupe Nord', [1, 42]),
      groupe(10, 'Groupe Sud', [], { statut: 'Active' }),
      groupe(11, 'Groupe fermé', [1], { statut: 'inactive' }),
    ];
    const c = await ouvrir();
    // Service 2 belongs to none of these groups, which shows that the sheet does not filter by the
    // chosen service.
    choisir(c, 2);
    cliquer('GROUPÉE');
    const feuille = await screen.findByRole('dialog', { name: 'Demandes groupées' });
    expect(within(feuille).getByTestId('nombre-groupes')).toHaveTextContent('2');
    const [nord, sud] = within(feuille).getAllByTestId('groupe');
    // The subsidy is the budget less the contribution: 1 500 000 - 450 000 = 1 050 000. Service 1
    // is found and shown by name, while 42 falls back to 'Service ID: 42'.
    expect(nord!.textContent).toBe(
      `Groupe NordACTIVE💰 Budget1${NNBSP}500${NNBSP}000 F💵 Apport450${NNBSP}000 F🎁 Subvention1${NNBSP}050${NNBSP}000 F` +
        'Du 15 Jan 2025 au 30 Jun 2025Services concernés (2)MaïsACTIVEService ID: 42CHOISIR',
    );
    // A group without services drops the whole heading instead of showing a count of 0.
    expect(sud!.textContent).not.toContain('Services concernés');
    attendreTexteBlanc(within(nord!).getByRole('button', { name: 'CHOISIR' }));
    fireEvent.click(within(nord!).getByRole('button', { name: 'CHOISIR' }));
    const d = await dialogue();
    // Choosing a group closes the sheet and leaves the form alone on screen.
    expect(screen.queryByRole('dialog', { name: 'Demandes groupées' })).toBeNull();
    expect(d).toHaveTextContent('👥 DEMANDE GROUPÉE');
    expect(within(d).getByText(`Apport : 450${NNBSP}000 FCFA`, brut)).toBeInTheDocument();
    fireEvent.mouseDown(within(d).getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: 'Banque Verte' }));
    fireEvent.click(within(d).getByRole('button', { name: 'SOUMETTRE' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    // For a group the first field holds the group's id, 9, and not that of the chosen service. The
    // amount goes as 0 although the form shows 450 000, and the empty account number is still sent
    // as a field.
    expect(champsMultipart(posts()[0]!.corps)).toEqual([
      ['id_campagne_ou_groupe', '9'],
      ['id_emf', '4'],
      ['is_groupe', 'oui'],
      ['numero_compte', ''],
      ['montant_apport_initial', '0'],
    ]);
  });

  it('without an active group, the sheet says so', async () => {
    // A status other than active hides the group, so the sheet opens with a count of 0 and its
    // explanation instead of refusing to open.
    banc.monde.groupes = [groupe(11, 'Groupe fermé', [1], { statut: 'terminee' })];
    const c = await ouvrir();
    choisir(c, 1);
    cliquer('GROUPÉE');
    const feuille = await screen.findByRole('dialog', { name: 'Demandes groupées' });
    expect(within(feuille).getByTestId('nombre-groupes')).toHaveTextContent('0');
    expect(feuille).toHaveTextContent("Aucun groupe d'apport");
    expect(feuille).toHaveTextContent("Les groupes d'apport apparaîtront ici");
  });
});
