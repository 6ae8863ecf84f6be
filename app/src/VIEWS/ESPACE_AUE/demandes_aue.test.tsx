// The contribution requests: the list by slug with its sheet, and the new request.
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { champsMultipart, pile } from '../../../test/outils_de_test';
import { groupe as groupeCampagne } from '../../../test/outils_tests_producteur';
import {
  demandeGroupe,
  bancEcransAue,
  profilAue,
  refus,
  reussite,
  service,
  sousComite,
} from '../../../test/outils_tests_aue';

/**
 * Holds the simulated server: tests set `banc.monde` before opening a screen and read back the
 * requests it recorded.
 */
const banc = bancEcransAue();

const ROUTE_LISTE = '/page_receptions_apports';
const ROUTE_NOUVELLE = '/page_nouvelle_reception_apport';

describe('status maps of a request', () => {
  // Matching ignores case, and a word the map does not know is shown as received, in grey. Each
  // map has its own vocabulary: "oui" means accepted for `statutAutorisation` but is unknown to
  // `statutAutorisationEmf`, which expects "accepter". An empty transfer status is a case of its
  // own, "Non effectué".
  it.each([
    ['statutAutorisation', 'OUI', 'Accepté', '#4caf50'],
    ['statutAutorisation', 'non', 'Refusé', '#f44336'],
    ['statutAutorisation', 'Ajourner', 'Ajourné', '#ff5722'],
    ['statutAutorisation', 'en attente', 'En attente', '#ff9800'],
    ['statutAutorisation', 'attente', 'attente', '#9e9e9e'],
    ['statutAutorisation', 'ANNULER_POUR_DUPLICATION', 'Annulé (doublon)', '#9c27b0'],
    ['statutAutorisation', 'Inconnu', 'Inconnu', '#9e9e9e'],
    ['statutAutorisationEmf', 'accepter', 'Accepté', '#4caf50'],
    ['statutAutorisationEmf', 'REFUSER', 'Refusé', '#f44336'],
    ['statutAutorisationEmf', 'oui', 'oui', '#9e9e9e'],
    ['statutAutorisationEmf', 'Attente', 'Attente', '#9e9e9e'],
    ['statutVirement', '', 'Non effectué', '#9e9e9e'],
    ['statutVirement', 'Effectuer', 'Effectué', '#4caf50'],
    ['statutVirement', 'en cours', 'en cours', '#9e9e9e'],
  ] as const)('%s(%j) is %j', async (carte, valeur, label, couleur) => {
    // Imported inside the test and not at the top, so that the bench's setup runs before the
    // screen's module loads.
    const statuts = await import('./liste_receptions_apports');
    expect(statuts[carte](valeur)).toEqual({ label, couleur });
  });
});

describe('ListeReceptionsApports', () => {
  const ouvrir = () => banc.ouvrir(['/page_dashboard_aue', ROUTE_LISTE]);
  // Sets the raw history in the profile and takes `unknown`, so that a test can also pass a
  // missing value or an array. Call it before `ouvrir`.
  const historique = (h: unknown) =>
    (banc.monde.profil = profilAue({ historique_des_demandes_groupe_par_slug: h }));

  // Three shapes of "no request", the array among them although a filled history is an object
  // keyed by slug; all must end in the same empty state.
  it.each([
    ['missing', undefined],
    ['an empty array', []],
    ['an empty object', {}],
  ])('a history %s shows the empty state', async (_, h) => {
    historique(h);
    await ouvrir();
    expect(screen.getByText('Aucune donnée à afficher')).toBeInTheDocument();
    expect(screen.getByText("Créez une nouvelle réception d'apports")).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Nouvelle demande' }));
    expect(pile().at(-1)).toBe(ROUTE_NOUVELLE);
  });

  it('one card per slug with its figures and badges, each opening its requests', async () => {
    // Only the first request carries a full beneficiary; the others show a dash in its place on
    // the sheet.
    const beneficiaire = { id: 1042, nom: 'Kaboré', prenoms: 'Awa', aue: { id: 12, name: 'AUE Bagré Nord' } };
    historique({
      'DG-2': [
        demandeGroupe({
          beneficiaire_id: 1,
          autorisation: 'Annuler_pour_duplication',
          autorisation_emf: 'accepter',
          statut_virement: 'effectuer',
          montant_apport_initial: '1000000',
          created_at: '2025-03-05T09:00:00',
          beneficiaire,
          campagne: { id: 3, denomination: 'Engrais maïs 2026', statut: 'active' },
          groupage: {
            id: 2,
            somme_apport: 1,
            somme_budget: 1,
            denomination: 'Vivriers 2026',
            statut: 'active',
          },
        }),
        demandeGroupe({
          beneficiaire_id: 1,
          statut_virement: 'Effectuer',
          montant_apport_initial: '45000.50',
        }),
        // Both waiting for the badge, in the two words the server uses; the chips show the words.
        demandeGroupe({
          beneficiaire_id: 2,
          autorisation: 'attente',
          autorisation_emf: 'en attente',
          statut_virement: '',
        }),
      ],
      'DG-1': [demandeGroupe({ beneficiaire_id: 9, autorisation: 'non', created_at: 'hier' })],
    });
    await ouvrir();
    const cartes = screen.getAllByTestId('carte-slug');
    // For DG-2, the beneficiary ids 1, 1 and 2 make 2 beneficiaries; two transfers are done
    // whatever their case, hence 2 "subventionnées"; two requests wait, and the one cancelled as a
    // duplicate counts as rejected. The leading 1 and 2 are the cards' ranks. For DG-1, the date
    // "hier" cannot be parsed and is shown as it is, and badges with nothing to count are left
    // out.
    expect(cartes.map((c) => c.textContent)).toEqual([
      '1DG-205/03/20253 demandes2 bénéficiaires2 subventionnées2 en attente1 rejetéVivriers 2026Voir les demandes',
      '2DG-1hier1 demande1 bénéficiaire1 rejetéVoir les demandes',
    ]);

    fireEvent.click(cartes[0]!);
    // Searches inside the sheet only, as the cards behind it repeat some of its texts, such as "3
    // demandes".
    const feuille = within(screen.getByRole('presentation'));
    expect(feuille.getByText('3 demandes')).toBeInTheDocument();
    const demandes = feuille.getAllByTestId('demande');
    // The chips keep the difference the badge ignores: "en attente" becomes "En attente" while
    // "attente" stays as written. The amount "45000.50" is shown without its decimals.
    expect(demandes.map((d) => d.textContent)).toEqual([
      'Engrais maïs 20261 000 000 FCFAAwa KaboréAUE Bagré NordAUE · Annulé (doublon)IFP · AcceptéVirement · Effectué05/03/2025',
      '—45 000 FCFA—AUE · En attenteIFP · En attenteVirement · Effectué03/04/2024',
      '—45 000 FCFA—AUE · attenteIFP · En attenteVirement · Non effectué03/04/2024',
    ]);
    fireEvent.click(feuille.getByRole('button', { name: 'Passer une commande' }));
    // The new request sits directly on the list, so going back from it leads there.
    expect(pile()).toEqual(['/page_dashboard_aue', ROUTE_LISTE, ROUTE_NOUVELLE]);
  });
});

describe('CreerReceptionApport', () => {
  // The list lies beneath the form because a successful submission returns to it.
  const ouvrir = () => banc.ouvrir(['/page_dashboard_aue', ROUTE_LISTE, ROUTE_NOUVELLE]);
  // The second number is the campaign's id, and it is the one that gets sent: choosing this
  // service submits `campagne_3`, not 18.
  const MAIS = service(18, 3, 'Engrais maïs 2026');
  const RIZ = service(19, 4, 'Riz pluvial');
  const soumettre = () => fireEvent.click(screen.getByRole('button', { name: 'Soumettre la demande' }));
  // Opens the picker, selects the tab, then clicks the name. `getByText` fails on several matches,
  // so the name must be offered once for the current entity: "Engrais maïs 2026" can be chosen
  // this way under Di, but not under the AUE itself, where it appears twice.
  const choisirService = (nom: string, onglet = 'Services') => {
    fireEvent.click(screen.getByRole('button', { name: 'Service' }));
    const feuille = within(screen.getByRole('presentation'));
    fireEvent.click(feuille.getByRole('tab', { name: onglet }));
    fireEvent.click(feuille.getByText(nom));
  };
  // Reads the last recorded creation request as pairs in the order sent, so it is meant for use
  // after a submission.
  const champsEnvoyes = () => champsMultipart(banc.derniere('/api/aue/creer-demande-sous-comite').corps);

  beforeEach(() => {
    // Tengsoba offers both services and Di only the first, which makes one service shared and the
    // other unique.
    banc.monde.profil = profilAue(
      {},
      {
        sous_comites: [
          sousComite(31, 'Tengsoba', { service_fournisseurs: [MAIS, RIZ] }),
          sousComite(32, 'Di', { service_fournisseurs: [MAIS] }),
        ],
      },
    );
    banc.monde.groupesCampagne = [groupeCampagne(7, 'Vivriers', [3]), groupeCampagne(8, 'Céréales', [3, 4])];
    // The successful answer is set again before each test, so the refusal test can replace it
    // without affecting the others.
    banc.monde.envoi = () =>
      reussite('2 demande(s) créée(s), 0 bénéficiaire(s) ignoré(s).', { slug: 'DG-9' });
  });

  it('the AUE itself offers every sub-committee service; a sub-committee sends its own id and the campaign', async () => {
    await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'Service' }));
    const feuille = within(screen.getByRole('presentation'));
    expect(feuille.getByText('Choisir un service ou groupage')).toBeInTheDocument();
    // Two entries, one for each sub-committee offering it: the AUE's list does not merge equal
    // services.
    expect(feuille.getAllByText('Engrais maïs 2026')).toHaveLength(2);
    // Capitals on purpose, since the search must ignore case to find "Riz pluvial".
    fireEvent.change(feuille.getByRole('textbox', { name: 'Rechercher…' }), { target: { value: 'RIZ' } });
    expect(feuille.queryByText('Engrais maïs 2026')).toBeNull();
    fireEvent.click(feuille.getByText('Riz pluvial'));
    expect(screen.getByRole('button', { name: 'Service' })).toHaveTextContent('Riz pluvialService');

    // Another entity clears the service.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'AUE / Sous-comité' }));
    fireEvent.click(await screen.findByRole('option', { name: /^Di/ }));
    expect(screen.getByRole('button', { name: 'Service' })).toHaveTextContent(
      'Sélectionner un service ou groupage…',
    );
    // Submitting with the service just cleared must stop in the form: the message appears and no
    // request leaves.
    soumettre();
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Veuillez sélectionner un service ou un groupage.',
    );
    expect(banc.chemins()).not.toContain('POST /api/aue/creer-demande-sous-comite');

    choisirService('Engrais maïs 2026');
    soumettre();
    await waitFor(() => expect(pile()).toEqual(['/page_dashboard_aue', ROUTE_LISTE]));
    // 32 is Di's own id, and the prefix tells the server that the 3 is a campaign and not a group
    // of campaigns.
    expect(champsEnvoyes()).toEqual([
      ['aue_id', '32'],
      ['service_id', 'campagne_3'],
    ]);
    expect(screen.getByRole('status')).toHaveTextContent(
      '2 demande(s) créée(s), 0 bénéficiaire(s) ignoré(s).',
    );
  });

  it('a groupage replaces the service, stays across entities and is sent with the file', async () => {
    await ouvrir();
    choisirService('Riz pluvial');
    // A single choice holds either a service or a groupage, so this one takes the place of the
    // service picked just before.
    choisirService('Céréales', 'Groupages');
    expect(screen.getByRole('button', { name: 'Service' })).toHaveTextContent('CéréalesGroupage');
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'AUE / Sous-comité' }));
    fireEvent.click(await screen.findByRole('option', { name: /^Tengsoba/ }));
    // Unlike a service, which belongs to an entity and is cleared with it, a groupage survives the
    // change.
    expect(screen.getByRole('button', { name: 'Service' })).toHaveTextContent('CéréalesGroupage');

    const fichier = new File(['%PDF-1.4'], 'bordereau mars.pdf', { type: 'application/pdf' });
    fireEvent.click(screen.getByRole('button', { name: 'Choisir un fichier' }));
    const entree = document.querySelector<HTMLInputElement>('input[type=file]')!;
    // Stands in for the system's file dialog, which a test DOM cannot show, by handing the file
    // straight to the hidden input.
    fireEvent.change(entree, { target: { files: [fichier] } });
    expect(await screen.findByTestId('nom-bordereau')).toHaveTextContent('bordereau mars.pdf');

    soumettre();
    await waitFor(() => expect(pile()).toEqual(['/page_dashboard_aue', ROUTE_LISTE]));
    // The prefix is now `groupe_`, followed by the groupage's id 8, and the entity is Tengsoba's
    // 31.
    expect(champsEnvoyes()).toEqual([
      ['aue_id', '31'],
      ['service_id', 'groupe_8'],
      // The file part: its name and its bytes.
      ['bordereau mars.pdf', '%PDF-1.4'],
    ]);
    // The decoded pairs label the file part by its file name, so the form field's name has to be
    // checked in the raw body.
    expect(banc.derniere('/api/aue/creer-demande-sous-comite').corps).toContain(
      'name="fichier_bordereau"; filename="bordereau mars.pdf"',
    );
  });

  it('a refusal keeps the screen and its choices, and says why', async () => {
    banc.monde.envoi = () => refus("Ce service n'est pas proposé à cette entité.");
    await ouvrir();
    // Works without choosing an entity first, because Tengsoba alone offers this service and its
    // name appears once.
    choisirService('Riz pluvial');
    soumettre();
    // The server's reason follows the general sentence, so the agent sees both.
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        "Une erreur est survenue. Veuillez réessayer. Ce service n'est pas proposé à cette entité.",
      ),
    );
    // The form stays open with its service still selected, so the agent can correct the request or
    // send it again without starting over.
    expect(pile().at(-1)).toBe(ROUTE_NOUVELLE);
    expect(screen.getByRole('button', { name: 'Service' })).toHaveTextContent('Riz pluvialService');
  });
});
