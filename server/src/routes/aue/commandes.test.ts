// The zone's orders over HTTP: the list by campaign (A13), the agent's four answers (A14), the orders of a
// preparation (A17), the check of a ticket's QR code (A23).
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_AUE as M, MESSAGES_COMMUNS, MESSAGES_PRODUCTEUR } from '../../messages.js';
import type { ProgrammeDemo } from '../../seed/index.js';
import { COMPTES_DEMO } from '../../seed/index.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { refus, refusEnTable, sansFaute } from '../../test/verifications.js';
import { empreinte, jetonsAgents, nouveauProducteur, semeur } from './essais.js';

/**
 * One text for an unknown order, an order of another zone and a malformed reference, so the cases
 * below also check that an agent cannot tell a foreign record from an absent one.
 */
const INTROUVABLE = MESSAGES.ressourceIntrouvable;
const invalide = MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE;
const LISTE = '/api/aue/commandes-de-beneficiaire-dans-laue';

/**
 * Keys of the demo's orders, so a misspelt order name in the table of refusals fails at type
 * checking instead of asking for the id "undefined".
 */
type NomCommande = keyof ProgrammeDemo['commandes'];
/**
 * The words keep the order of the form's two fields, laisser_passer_ugp then statut_ugp. Swapping
 * them would still type-check, since both are strings.
 */
type Paire = [laisser: string, ugp: string];

/**
 * With "EN ATTENTE" as second word the pair answers the laisser-passer, and the first word
 * decides. With "AUTORISER" first and another second word, it answers the delivery, and the second
 * word decides.
 */
const ACCORDER: Paire = ['AUTORISER', 'EN ATTENTE'];
const REFUSER: Paire = ['REJETER', 'EN ATTENTE'];
const VALIDER: Paire = ['AUTORISER', 'VALIDER'];
const REJETER: Paire = ['AUTORISER', 'REJETER'];

const reponse = ([laisser, ugp]: Paire) => ({ laisser_passer_ugp: laisser, statut_ugp: ugp });

/**
 * Reads the reference from the database because the demo programme gives ids. It throws when the
 * id has no order, so a broken seed stops the case here and not in a later comparison.
 */
async function reference(s: ServeurDeTest, id: number): Promise<string> {
  const c = await s.db
    .selectFrom('commandes')
    .select('reference')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return c.reference;
}

surLesDeuxBases('BAE de la zone de l’agent AUE', {}, (serveur) => {
  it('A13 : les BAE de la zone, tous services avec « null », par service sinon', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { aueId, campagnes, commandes } = s.demo.programme;
    // Checks that the answer succeeded before reading it, then keeps the ids in the order
    // received, so the comparisons below test the sorting as well as the content.
    const ids = async (segment: string, jeton = agent) => {
      const r = await s.get(`${LISTE}/${segment}`, { jeton });
      expect(r.corps.statut).toBe(true);
      return (r.corps.data as { id: number }[]).map((c) => c.id);
    };
    // The expected list comes straight from the table, filtered on the zone alone. The second sort
    // key settles orders created at the same instant; without it their order could differ between
    // the two databases.
    const attendus = await s.db
      .selectFrom('commandes')
      .select(['id', 'id_campagne'])
      .where('aue_zone_id', '=', aueId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(await ids('null')).toEqual(attendus.map((c) => c.id));
    // Filtering keeps the newest-first order, so the list of one campaign must be the full list
    // with the other rows taken out.
    expect(await ids(String(campagnes.riz))).toEqual(
      attendus.filter((c) => c.id_campagne === campagnes.riz).map((c) => c.id),
    );
    // A well-formed campaign id that matches nothing gives an empty list, not a refusal.
    expect(await ids('999999')).toEqual([]);
    // The same address with the other zone's agent returns just the order that the first agent
    // must not see: the zone comes from the session, not from the request.
    expect(await ids('null', sourou)).toEqual([commandes.horsZone]);
    // "0" and the leading zero fail on the first digit, and "1.0" on its dot although it converts
    // to 1. The refusal of this read is expected with status 200, whereas the form posts of A14
    // are expected to answer 400, 404 or 409.
    for (const segment of ['abc', '0', `0${campagnes.riz}`, '1.0']) {
      refus(await s.get(`${LISTE}/${segment}`, { jeton: agent }), 200, invalide('id_campagne'));
    }
  });

  it('A14 : refus dans l’ordre de 5.2, sans rien changer', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { commandes } = s.demo.programme;
    // Taken once before the refusals and compared once after them: a single write by one of the
    // requests in between is enough to fail the case.
    const avant = await empreinte(s);
    // Each row holds a label, the order with its form fields, the status and the message. The
    // words are judged first (400), then the order's presence in the zone (404), then its state
    // (409). The state check depends on the pair: valideeAttenteBeneficiaire refuses ACCORDER
    // because its laisser-passer is given, and REJETER because its delivery is already answered.
    const cas: [string, [NomCommande | number, Record<string, string>], number, string][] = [
      ['paire inconnue', ['livree', reponse(['REJETER', 'VALIDER'])], 400, M.AUE_REPONSE_INCONNUE],
      ['mot inconnu', ['livree', reponse(['EN ATTENTE', 'EN ATTENTE'])], 400, invalide('laisser_passer_ugp')],
      ['champ absent', ['livree', { laisser_passer_ugp: 'AUTORISER' }], 400, invalide('statut_ugp')],
      ['inconnu', [999_999, reponse(VALIDER)], 404, INTROUVABLE],
      ['hors zone', ['horsZone', reponse(ACCORDER)], 404, INTROUVABLE],
      [
        'laisser-passer donné',
        ['attenteFournisseur', reponse(REFUSER)],
        409,
        M.AUE_LP_DEJA_DONNE('AUTORISER'),
      ],
      [
        'laisser-passer refusé',
        ['laisserPasserRefuse', reponse(ACCORDER)],
        409,
        M.AUE_LP_DEJA_DONNE('REJETER'),
      ],
      [
        'déjà livré',
        ['valideeAttenteBeneficiaire', reponse(ACCORDER)],
        409,
        M.AUE_LP_DEJA_DONNE('AUTORISER'),
      ],
      ['laisser-passer attendu', ['attenteLaisserPasser', reponse(VALIDER)], 409, M.AUE_LP_ATTENDU],
      ['clos', ['rejeteeParFournisseur', reponse(VALIDER)], 409, M.AUE_BAE_CLOS('REJETER')],
      ['non livré', ['acceptee', reponse(VALIDER)], 409, MESSAGES_PRODUCTEUR.PROD_BAE_NON_LIVRE],
      [
        'déjà répondu',
        ['valideeAttenteBeneficiaire', reponse(REJETER)],
        409,
        M.AUE_LIVRAISON_DEJA_REPONDUE('VALIDER'),
      ],
      ['reçu', ['livreeRecue', reponse(REJETER)], 409, M.AUE_RECEPTION_BENEFICIAIRE_CONFIRMEE],
    ];
    // A number goes into the path as it is, which is how the unknown id 999_999 is sent; a name is
    // first turned into the id of that demo order.
    await refusEnTable(cas, ([commande, champs]) =>
      s.postFormulaire(
        `/api/aue/maj-statut-commande/${typeof commande === 'number' ? commande : commandes[commande]}`,
        champs,
        { jeton: agent },
      ),
    );
    // The order "livree" can be answered by its own zone's agent, as the next case shows, so this
    // 404 comes from the zone and not from the order's state.
    refus(
      await s.postFormulaire(`/api/aue/maj-statut-commande/${commandes.livree}`, reponse(VALIDER), {
        jeton: sourou,
      }),
      404,
      INTROUVABLE,
    );
    // An id with a leading zero gets the same 404 as an unknown one: it is not read as order 1.
    refus(
      await s.postFormulaire('/api/aue/maj-statut-commande/01', reponse(VALIDER), { jeton: agent }),
      404,
      INTROUVABLE,
    );
    expect(await empreinte(s)).toEqual(avant);
  });

  it('A14 : les quatre réponses, leurs effets, la répétition acceptée, le lot qui suit', async () => {
    const s = serveur();
    const { agent } = await jetonsAgents(s);
    const { commandes, campagnes, offres, preparations } = s.demo.programme;
    // The order to refuse belongs to a new producer with credit on the maize campaign, so the
    // give-back checked further down concerns an order placed just for this case.
    const producteur = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    const aRefuser = await semeur(s).passerCommande({
      beneficiaireId: producteur,
      idCampagne: campagnes.mais,
      lignes: [{ offreId: offres.npk, quantite: 2 }],
    });
    const repondre = (id: number, paire: Paire) =>
      s.postFormulaire(`/api/aue/maj-statut-commande/${id}`, reponse(paire), { jeton: agent });
    // Reads the columns from the table because the route answers with empty data: its effects
    // cannot be seen in the response.
    const etat = (id: number) =>
      s.db
        .selectFrom('commandes')
        .select([
          'laisser_passer_ugp',
          'statut_fournisseur',
          'statut_ugp',
          'statut_beneficiaire',
          'admin_laisser_passer_id',
          'admin_confirmeur_id',
          'certifie_le',
        ])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    // One row for each of the four answers: order, pair, message, and the columns that must have
    // changed. A refused laisser-passer cancels both the supplier's and the beneficiary's side; a
    // refused delivery is checked on the beneficiary's side and on the agent recorded as
    // confirmer.
    const suite: [number, Paire, string, Record<string, unknown>][] = [
      [
        commandes.attenteLaisserPasser,
        ACCORDER,
        M.AUE_LP_ACCORDE,
        { laisser_passer_ugp: 'AUTORISER', admin_laisser_passer_id: s.demo.AGENT_AUE },
      ],
      [
        aRefuser.id,
        REFUSER,
        M.AUE_LP_REFUSE,
        { laisser_passer_ugp: 'REJETER', statut_fournisseur: 'ANNULER', statut_beneficiaire: 'ANNULER' },
      ],
      [
        commandes.livree,
        REJETER,
        M.AUE_LIVRAISON_REFUSEE,
        { statut_ugp: 'REJETER', statut_beneficiaire: 'ANNULER', admin_confirmeur_id: s.demo.AGENT_AUE },
      ],
      [
        commandes.livreeRecue,
        VALIDER,
        M.AUE_LIVRAISON_VALIDEE,
        { statut_ugp: 'VALIDER', certifie_le: expect.any(String) },
      ],
    ];
    for (const [id, paire, message, attendu] of suite) {
      const r = await repondre(id, paire);
      expect({ status: r.status, corps: r.corps }).toEqual({
        status: 200,
        corps: { statut: true, message, data: {} },
      });
      const apres = await etat(id);
      expect(apres).toMatchObject(attendu);
      // This fingerprint is taken after the first answer, so the repeated one must write nothing
      // at all. Its own message shows that the repetition was recognised as such; a different pair
      // on an answered order is a 409 in the case above.
      const avant = await empreinte(s);
      const encore = await repondre(id, paire);
      expect(encore.corps).toEqual({ statut: true, message: M.AUE_REPONSE_DEJA_ENREGISTREE, data: {} });
      expect(await empreinte(s)).toEqual(avant);
    }
    // The give-back of the refused laisser-passer, and the lot: one rejected, one validated, one rejected before.
    const rendu = await s.db
      .selectFrom('transactions_producteurs')
      .select('motif')
      .where('commande_id', '=', aRefuser.id)
      .where('type_transaction', '=', 'CREDIT')
      .executeTakeFirstOrThrow();
    // The credit's reason must name the order's reference and the cause, so that the producer's
    // transactions explain why the amount came back.
    expect(rendu.motif).toBe(`Restitution du BAE ${aRefuser.reference} (laisser-passer refusé)`);
    const lot = await s.db
      .selectFrom('preparations')
      .select(['statut_ugp', 'signature'])
      .where('id', '=', preparations.enAttente)
      .executeTakeFirstOrThrow();
    // One validated order is enough for the preparation to become "VALIDER" although the two
    // others are rejected. The answers do not sign it: the signature stays null.
    expect(lot).toEqual({ statut_ugp: 'VALIDER', signature: null });
    await sansFaute(s);
  });

  it('A17 : les BAE d’une préparation de la zone, par référence ; sinon introuvable', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { preparations } = s.demo.programme;
    const prep = await s.db
      .selectFrom('preparations')
      .select('reference')
      .where('id', '=', preparations.enAttente)
      .executeTakeFirstOrThrow();
    // Read without an order on purpose of the comparison below, which sorts the references itself
    // and so fixes the order that the route must return.
    const attendues = await s.db
      .selectFrom('commandes')
      .select('reference')
      .where('preparation_id', '=', preparations.enAttente)
      .execute();
    const r = await s.get(`/api/aue/details-commande-par-reference/${prep.reference}`, { jeton: agent });
    expect(r.corps.statut).toBe(true);
    expect(r.corps.data.map((d: { reference: string }) => d.reference)).toEqual(
      attendues.map((c) => c.reference).sort(),
    );
    // Comparing the list of keys pins both the set of fields and their sequence: an added, missing
    // or moved field fails here.
    expect(Object.keys(r.corps.data[0])).toEqual([
      'id',
      'reference',
      'statut_fournisseur',
      'bordereau_livraison_fournisseur',
      'beneficiaire',
      'fournisseur',
      'campagne',
      'produits',
      'montant_total',
      'statut_ugp',
    ]);
    // Four ways to miss: an existing reference asked by the other zone's agent, an unknown one,
    // one followed by an encoded slash, which stays inside the path segment and reaches this
    // route, and one of 65 characters. All get the same answer.
    for (const [chemin, jeton] of [
      [prep.reference, sourou],
      ['PREP-20260101-XXXXXX', agent],
      [`${prep.reference}%2F..`, agent],
      ['x'.repeat(65), agent],
    ] as const) {
      refus(await s.get(`/api/aue/details-commande-par-reference/${chemin}`, { jeton }), 200, INTROUVABLE);
    }
  });

  it('A23 : le contrôle du QR code, pour un agent de la zone, sans rien du bénéficiaire', async () => {
    const s = serveur();
    const { agent, sourou } = await jetonsAgents(s);
    const { commandes } = s.demo.programme;
    const ref = await reference(s, commandes.payee);
    const chemin = `/api/aue/check-commande/${ref}`;
    // A scan carries no query of the app.
    const r = await s.get(chemin, { jeton: agent, query: '' });
    expect(r.corps).toMatchObject({ statut: true, message: '' });
    // The exact list of keys is what proves that nothing about the beneficiary is returned: a new
    // field in the answer fails here until it is added on purpose.
    expect(Object.keys(r.corps.data)).toEqual([
      'reference',
      'statut_fournisseur',
      'laisser_passer_ugp',
      'statut_ugp',
      'statut_beneficiaire',
      'montant_total_commande',
      'campagne',
      'fournisseur',
      'created_at',
    ]);
    expect(r.corps.data).toMatchObject({
      reference: ref,
      fournisseur: 'Agro Services Sahel',
      statut_beneficiaire: 'LIVRER',
    });
    const producteur = await s.connecter(
      COMPTES_DEMO.PRODUCTEUR.email,
      s.config.motDePasseDemo,
      'PRODUCTEUR',
    );
    // From here the same valid reference is asked by others. Without a session the status is 401,
    // while a signed-in producer and another zone's agent get a refusal in the body with status
    // 200.
    refus(await s.get(chemin, { jeton: null, query: '' }), 401, MESSAGES.sessionInvalide);
    refus(await s.get(chemin, { jeton: producteur, query: '' }), 200, MESSAGES.accesReserve);
    refus(await s.get(chemin, { jeton: sourou, query: '' }), 200, INTROUVABLE);
    refus(await s.get('/api/aue/check-commande/BAE-20260101-XXXXXX', { jeton: agent }), 200, INTROUVABLE);
    // This order exists, but outside the agent's zone: it must answer exactly like the unknown
    // reference just above.
    refus(
      await s.get(`/api/aue/check-commande/${await reference(s, commandes.horsZone)}`, { jeton: agent }),
      200,
      INTROUVABLE,
    );
  });
});
