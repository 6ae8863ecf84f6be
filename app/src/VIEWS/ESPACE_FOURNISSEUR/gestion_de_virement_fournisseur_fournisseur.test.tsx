/*
 * Drives the transfers page through a test bench with a simulated server. Each test first sets the
 * earnings in the bench's data, then opens the page, and finally reads the cards or the requests
 * that were recorded. The order matters: data changed after opening would be missed by the first
 * load. The cases cover the three tabs, the answer to a transfer, a refresh without connection and
 * absent earnings.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { champsMultipart } from '../../../test/outils_de_test';
import { bancFournisseur, virement } from '../../../test/outils_tests_fournisseur';

/**
 * A function, not the bench itself: it is called again at each use, inside the tests.
 */
const banc = bancFournisseur();

const ouvrir = () => banc().ouvrir(['/page_dashboard_fournisseur', '/page_gestion_de_virement_fournisseur']);
/**
 * Queries the page afresh at each call, so the cards reflect the current render. Finding none
 * gives an empty list instead of an error, and within limits later searches to one card.
 */
const cartes = () => screen.queryAllByTestId('carte-virement').map((c) => within(c));
const onglet = (nom: string) => fireEvent.click(screen.getByRole('tab', { name: nom }));
/**
 * Common start of the answer paths; the kind and the transfer's id follow, as in
 * "/regularisation/2".
 */
const REPONSE = '/api/fournisseur/sauver-reponse-confirmation-virement';

describe('GestionVirementFournisseur', () => {
  it('lists the transfers to confirm by kind, with their badges, and the other tabs', async () => {
    // The kinds are listed with reliquat first on purpose: the cards are expected as avance,
    // régularisation, reliquat, so the order comes from the page and not from the data.
    banc().monde.gains.les_virements = {
      a_confirmer: {
        reliquat: [virement(3)],
        avance: [virement(1, { emf_id: 4, admin_id: 9, emf: { id: 4, name: 'Banque Verte' } })],
        regularisation_davance: [
          virement(2, {
            admin_id: 9,
            admin: { name: 'Admin UGP', user_type: 'ADMIN' },
            confirmation_fournisseur: 'CONFIRMER',
          }),
        ],
      },
      en_attente_de_paiement: {
        reliquat: [{ reference: 'BAE-9', emf_beneficiaire_id: 4, avance_fournisseur_calculee: 12500 }],
        avance: [{ emf_beneficiaire_id: 8 }],
      },
    };
    await ouvrir();
    expect(screen.getByRole('heading', { name: '💰 GESTION DES VIREMENTS' })).toBeInTheDocument();
    expect(banc().requetes('/api/liste-emf').length).toBeGreaterThan(0);
    // Transfer 1 carries both emf_id and admin_id and must show "EMF", so the EMF takes
    // precedence. Transfer 2 has only admin_id among its overrides and shows "UGP"; transfer 3 has
    // neither and shows "INCONNU".
    const [avance, regularisation, reliquat] = cartes();
    expect(cartes()).toHaveLength(3);
    expect(avance!.getByText('Réf: VIR-1')).toBeInTheDocument();
    expect(avance!.getByText('Avance')).toBeInTheDocument();
    expect(avance!.getByText('EMF')).toBeInTheDocument();
    expect(avance!.getByText('Banque Verte')).toBeInTheDocument();
    // The thousands separator is a narrow no-break space. The default normalizer would fold it
    // into an ordinary space and the search would fail, hence the identity function. The amount
    // appears twice on the card.
    expect(avance!.getAllByText('12\u202f500 FCFA', { normalizer: (t) => t })).toHaveLength(2);
    expect(regularisation!.getByText('Régularisation')).toBeInTheDocument();
    expect(regularisation!.getByText('UGP')).toBeInTheDocument();
    // The selector separates the status badge from the button that bears the same word.
    expect(regularisation!.getByText('CONFIRMER', { selector: 'span' })).toBeInTheDocument();
    expect(regularisation!.getByText('Admin UGP')).toBeInTheDocument();
    expect(reliquat!.getByText('INCONNU')).toBeInTheDocument();
    expect(reliquat!.getByText('5/3/2025')).toBeInTheDocument();
    for (const c of cartes()) expect(c.getByRole('button', { name: 'REFUTER' })).toBeInTheDocument();

    onglet('EN ATTENTE');
    const commandes = screen.getAllByTestId('carte-commande-virement');
    // textContent joins neighbouring elements without spaces, hence "N/AAvanceIFP". The avance
    // entry comes first again, and its absent reference and amount become "N/A" and 0. Here 12500
    // is expected without a separator, unlike on the cards above.
    expect(commandes.map((c) => c.textContent)).toEqual([
      expect.stringMatching(/^Réf: N\/AAvanceIFP\/UGP: Introuvable.*Avance calculée \(dûe\): 0 FCFA/),
      expect.stringMatching(/^Réf: BAE-9ReliquatIFP\/UGP: UGP.*Avance calculée \(dûe\): 12500 FCFA/),
    ]);
    onglet('TRAITÉS');
    expect(screen.getByText('Aucun virement traité')).toBeInTheDocument();
  });

  // The data key is regularisation_davance, but the path must say "regularisation".
  it('answers a transfer after its confirmation, to the path of its kind', async () => {
    banc().monde.gains.les_virements = { a_confirmer: { regularisation_davance: [virement(2)] } };
    await ouvrir();
    fireEvent.click(cartes()[0]!.getByRole('button', { name: 'REFUTER' }));
    expect(await screen.findByText('Voulez-vous refuter la reception de cet virement ?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Waiting for the dialog to vanish proves the cancellation is over before the requests are
    // inspected. The prefix test then covers an answer of whatever kind or id.
    await waitFor(() => expect(screen.queryByText(/Voulez-vous/)).toBeNull());
    expect(
      banc()
        .chemins()
        .some((c) => c.startsWith(`POST ${REPONSE}`)),
    ).toBe(false);

    fireEvent.click(cartes()[0]!.getByRole('button', { name: 'CONFIRMER' }));
    expect(
      await screen.findByText('Voulez-vous confirmer la reception de cet virement ?'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(banc().requetes(`${REPONSE}/regularisation/2`)).toHaveLength(1));
    // The status travels in lower case, although the button reads "CONFIRMER", and it is the only
    // field of the body.
    expect(champsMultipart(banc().requetes(`${REPONSE}/regularisation/2`)[0]!.corps)).toEqual([
      ['statut', 'confirmer'],
    ]);
  });

  it('a refresh that meets no connection keeps the transfers and says so', async () => {
    banc().monde.gains.les_virements = { a_confirmer: { avance: [virement(1)] } };
    await ouvrir();
    expect(screen.queryByRole('status', { name: 'Mode hors ligne' })).toBeNull();
    const serveur = banc().app.serveur;
    // The original handler is kept so that other addresses are still answered normally. The swap
    // comes after opening, because the first load has to succeed for there to be transfers to
    // keep.
    const repondre = serveur.repondre;
    // The lost connection is played as an ordinary body with statut false and this message, not as
    // a thrown network error.
    serveur.repondre = (r) =>
      r.url.startsWith('/api/fournisseur/gains')
        ? { corps: { statut: false, message: 'Verifiez votre connexion internet' } }
        : repondre(r);
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByRole('status', { name: 'Mode hors ligne' })).toBeInTheDocument();
    expect(cartes()).toHaveLength(1);
    expect(cartes()[0]!.getByText('Réf: VIR-1')).toBeInTheDocument();
  });

  it('without earnings read yet, the tabs say that nothing came', async () => {
    // The cast gets a null past the declared type, to stand for earnings that have not been read.
    banc().monde.gains = null as never;
    await ouvrir();
    expect(screen.getByText("Aucun virement pour l'instant")).toBeInTheDocument();
    expect(screen.getByText('Vos virements apparaîtront ici')).toBeInTheDocument();
    // The tabs must remain even with nothing to list; "hidden: true" also counts those outside the
    // accessibility tree.
    expect(screen.getAllByRole('tab', { hidden: true }).map((t) => t.textContent)).toEqual([
      'À CONFIRMER',
      'EN ATTENTE',
      'TRAITÉS',
    ]);
  });
});
