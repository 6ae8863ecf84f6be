/*
 * Checks the producer's read routes over HTTP against the demo data, comparing each answer with
 * rows read straight from the database or with known demo ids. The tests share one server and one
 * cache of tokens per callback, so a test that must spoil a session signs in for a token of its
 * own. Successful reads go through a helper that checks the envelope and hands back its data,
 * while refusals are requested directly so that status and body can be compared whole. The
 * invariant check comes last because it judges the state the earlier tests leave behind.
 */
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_COMMUNS, MESSAGES_PRODUCTEUR } from '../../messages.js';
import { COMPTES_DEMO, creerUtilisateur, verifierInvariants } from '../../seed/index.js';
import { empreinteJeton } from '../../securite/jetons.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';

const PROFIL = '/api/producteur/profil';
const DEMANDES = '/api/producteur/historique-demande-subvention';
const TRANSACTIONS = '/api/producteur/historique-transaction';
const COMMANDES = '/api/producteur/historique-commandes';
const FOURNISSEURS = '/api/producteur/liste-des-fournisseurs-pour-producteur';
/**
 * The three routes whose rows carry beneficiaire_id, which the ownership test relies on. The
 * profile and supplier routes have other shapes and are tested apart.
 */
const LISTES = [DEMANDES, TRANSACTIONS, COMMANDES];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ligne = Record<string, any>;

/** Newest first: by creation time, then by id. */
function plusRecentsDAbord(lignes: Ligne[]): boolean {
  // The first row has no predecessor and passes, and so does an empty list, so callers check the
  // length separately. Equal times need a strictly greater id first: ids 9 then 8 pass, 8 then 9
  // fail, and a repeated row fails too.
  return lignes.every((l, i) => {
    const avant = lignes[i - 1];
    return (
      !avant || avant.created_at > l.created_at || (avant.created_at === l.created_at && avant.id > l.id)
    );
  });
}

surLesDeuxBases('lectures du producteur', {}, (serveur) => {
  // Tokens by producer record id, shared by the tests of this block. Revoking or expiring one of
  // them would break every later test that signs in as the same producer.
  const jetons = new Map<number | string, string>();

  /** The token of a demo producer (by its record id), signed in with its account's identifier. */
  async function jetonDe(s: ServeurDeTest, producteurId: number): Promise<string> {
    const connu = jetons.get(producteurId);
    if (connu) return connu;
    const compte = await s.db
      .selectFrom('producteurs')
      .innerJoin('users', 'users.id', 'producteurs.user_id')
      .select(['users.email', 'users.telephone1'])
      .where('producteurs.id', '=', producteurId)
      .executeTakeFirstOrThrow();
    // The email is preferred and the first telephone number stands in when it is null.
    const jeton = await s.connecter(
      compte.email ?? compte.telephone1 ?? '',
      s.config.motDePasseDemo,
      'PRODUCTEUR',
    );
    jetons.set(producteurId, jeton);
    return jeton;
  }
  const aminata = (s: ServeurDeTest) => jetonDe(s, s.demo.programme.producteurId);
  // Refusals can also answer 200, so the status alone proves nothing: statut true and the empty
  // message are what tell a successful read from a refused one. Returns the unwrapped data.
  const lire = async (s: ServeurDeTest, chemin: string, jeton: string) => {
    const r = await s.get(chemin, { jeton });
    expect(r.status).toBe(200);
    expect(r.entetes.get('cache-control')).toBe('no-store');
    expect(r.corps).toMatchObject({ statut: true, message: '' });
    return r.corps.data;
  };
  const fournisseursPour = async (s: ServeurDeTest, idCampagne: number, jeton: string) =>
    (await lire(s, `${FOURNISSEURS}?id_campagne_choisie=${idCampagne}`, jeton)) as Ligne[];

  it('profil : le producteur du jeton, ses soldes par rang de campagne', async () => {
    const s = serveur();
    const { producteurId, campagnes } = s.demo.programme;
    const profil = await lire(s, PROFIL, await aminata(s));
    expect(profil).toMatchObject({
      id: producteurId,
      user_id: s.demo.PRODUCTEUR,
      telephone: COMPTES_DEMO.PRODUCTEUR.telephone1,
      photo_recto: null,
    });
    // An exact count, so a field added to or dropped from the profile fails here even when no
    // other assertion names it.
    expect(Object.keys(profil)).toHaveLength(31);
    // Array equality is sensitive to order, so this fixes the rank of the campaigns as well as
    // which ones have a balance.
    expect(profil.les_soldes.map((l: Ligne) => l.id_campagne)).toEqual([
      campagnes.mais,
      campagnes.riz,
      campagnes.semences,
      campagnes.sorgho,
      campagnes.niebe,
    ]);
    const soldes = await s.db
      .selectFrom('soldes')
      .selectAll()
      .where('beneficiaire_id', '=', producteurId)
      .execute();
    for (const solde of profil.les_soldes) {
      expect(solde.beneficiaire_id).toBe(producteurId);
      // Number() evens out drivers that return numeric columns as text. If no row has this id the
      // expected value becomes NaN, which no number in a JSON answer can match, so an unknown
      // balance fails.
      expect(solde.solde).toBe(Number(soldes.find((l) => l.id === solde.id)?.solde));
      expect(Object.values(solde.campagne).every((v) => v !== null)).toBe(true);
    }
  });

  it('historiques : tous ceux du producteur, les plus récents d’abord', async () => {
    const s = serveur();
    const { producteurId, commandes, groupesCampagnes } = s.demo.programme;
    const jeton = await aminata(s);
    // Counts the producer's rows without going through the route. Each table accepted here must
    // have a beneficiaire_id column; Number() is needed because a count may arrive as text or
    // bigint.
    const compter = async (table: 'demandes_subvention' | 'transactions_producteurs' | 'commandes') =>
      Number(
        (
          await s.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .where('beneficiaire_id', '=', producteurId)
            .executeTakeFirstOrThrow()
        ).n,
      );
    const demandes = (await lire(s, DEMANDES, jeton)) as Ligne[];
    const transactions = (await lire(s, TRANSACTIONS, jeton)) as Ligne[];
    const sesCommandes = (await lire(s, COMMANDES, jeton)) as Ligne[];
    // Equal lengths show that the route returns the whole history: a page limit or an extra filter
    // would make the list shorter than the count.
    expect(demandes).toHaveLength(await compter('demandes_subvention'));
    expect(transactions).toHaveLength(await compter('transactions_producteurs'));
    expect(sesCommandes).toHaveLength(await compter('commandes'));
    for (const liste of [demandes, transactions, sesCommandes]) expect(plusRecentsDAbord(liste)).toBe(true);

    // The group request is one request per campaign, each with the group; the AUE's request is listed too.
    expect(demandes.filter((d) => d.groupage_campagne_id === groupesCampagnes.courant)).toHaveLength(2);
    // A request without an AUE yields undefined through the optional chaining and so fails the
    // comparison instead of throwing.
    expect(demandes.every((d) => d.emf_id > 0 && d.aue?.id === s.demo.programme.sousComites.nord)).toBe(true);
    expect(transactions.some((t) => t.type_transaction === 'CREDIT' && t.commande_id === null)).toBe(true);
    // Every situation of an order, each with its beneficiary in the public form and its campaign.
    const ids = sesCommandes.map((c) => c.id);
    for (const id of [commandes.attenteLaisserPasser, commandes.livraisonRejetee, commandes.payee])
      expect(ids).toContain(id);
    // The cast is sound only because the loop above has already checked that this id is in the
    // list.
    const payee = sesCommandes.find((c) => c.id === commandes.payee) as Ligne;
    expect(payee.produits).toHaveLength(2);
    expect(payee.beneficiaire.id).toBe(producteurId);
    // The account number must stay out of the beneficiary nested in an order.
    expect(Object.keys(payee.beneficiaire)).not.toContain('numero_compte');
    expect(payee.campagne.operation.id).toBe(payee.campagne.id_operation);
  });

  it('chaque producteur ne lit que ses propres données', async () => {
    const s = serveur();
    const { producteurId, producteurs, commandes } = s.demo.programme;
    const vus = new Map<number, Set<number>>();
    for (const id of [producteurId, producteurs.moussa]) {
      const jeton = await jetonDe(s, id);
      expect((await lire(s, PROFIL, jeton)).id).toBe(id);
      for (const chemin of LISTES) {
        const liste = (await lire(s, chemin, jeton)) as Ligne[];
        // every() is true on an empty list, so without this check the ownership test below could
        // pass having compared nothing.
        expect(liste.length).toBeGreaterThan(0);
        expect(liste.every((l) => l.beneficiaire_id === id)).toBe(true);
        if (chemin === COMMANDES) vus.set(id, new Set(liste.map((c) => c.id)));
      }
    }
    // The same order is looked for in both lists: present for one producer, absent for the other,
    // which shows the filter separates them on a real row.
    expect(vus.get(producteurs.moussa)?.has(commandes.commandeGroupee)).toBe(true);
    expect(vus.get(producteurId)?.has(commandes.commandeGroupee)).toBe(false);
  });

  it.each([PROFIL, ...LISTES, `${FOURNISSEURS}?id_campagne_choisie=1`])(
    '%s : refusé aux autres types de compte (200, statut false), 401 sans jeton',
    async (chemin) => {
      const s = serveur();
      for (const type of ['FOURNISSEUR', 'AGENT_AUE'] as const) {
        const jeton = await s.connecter(COMPTES_DEMO[type].email, s.config.motDePasseDemo, type);
        const r = await s.get(chemin, { jeton });
        expect(r.status).toBe(200);
        expect(r.corps).toEqual({ statut: false, message: MESSAGES.accesReserve, data: {} });
      }
      for (const jeton of [undefined, null]) {
        const r = await s.get(chemin, { jeton });
        expect(r.status).toBe(401);
        expect(r.corps.message).toBe(MESSAGES.sessionInvalide);
      }
    },
  );

  // The profile is read with the caller's lookup: the same refusals as every other path.
  it.each([
    ['révoqué', { revoked_at: '2026-01-01T00:00:00.000Z' }],
    ['expiré', { expires_at: '2026-01-01T00:00:00.000Z' }],
    ['d’un compte désactivé', null],
  ] as const)('profil : 401 avec un jeton %s', async (_cas, changement) => {
    const s = serveur();
    const { user_id, email } = await s.db
      .selectFrom('producteurs')
      .innerJoin('users', 'users.id', 'producteurs.user_id')
      .select(['producteurs.user_id', 'users.email'])
      .where('producteurs.id', '=', s.demo.programme.producteurs.moussa)
      .executeTakeFirstOrThrow();
    // A token of its own, so that no other test's is changed.
    const jeton = await s.connecter(email ?? '', s.config.motDePasseDemo, 'PRODUCTEUR');
    // The token must work first; otherwise the 401 below could come from a bad sign-in and not
    // from the change.
    expect((await s.get(PROFIL, { jeton })).status).toBe(200);
    if (changement) {
      // Only the row of this token is touched, found by its fingerprint, so the producer's other
      // sessions stay valid.
      await s.db
        .updateTable('access_tokens')
        .set(changement)
        .where('token_hash', '=', empreinteJeton(jeton))
        .execute();
    } else {
      // Unlike the two token cases, this affects the whole account, including any token cached for
      // the same producer.
      await s.db.updateTable('users').set({ statut: 'inactif' }).where('id', '=', user_id).execute();
    }
    try {
      const r = await s.get(PROFIL, { jeton });
      expect([r.status, r.corps]).toEqual([
        401,
        { statut: false, message: MESSAGES.sessionInvalide, data: {} },
      ]);
    } finally {
      // Runs even when the assertion fails, so the account is active again for later tests. For
      // the two token cases it writes the value already there.
      await s.db.updateTable('users').set({ statut: 'actif' }).where('id', '=', user_id).execute();
    }
  });

  it('un compte producteur sans fiche de producteur est refusé sur chaque chemin', async () => {
    const s = serveur();
    const email = 'sans.fiche@exemple.org';
    // Only the user account is created, with no producer record, so sign-in succeeds and the
    // refusal comes from the missing record.
    await creerUtilisateur(
      s.db,
      { name: 'Sans Fiche', email, user_type: 'PRODUCTEUR', motDePasse: s.config.motDePasseDemo },
      s.config.scrypt,
    );
    const jeton = await s.connecter(email, s.config.motDePasseDemo, 'PRODUCTEUR');
    for (const chemin of [PROFIL, ...LISTES, `${FOURNISSEURS}?id_campagne_choisie=1`]) {
      const r = await s.get(chemin, { jeton });
      expect(r.status).toBe(200);
      expect(r.corps).toEqual({ statut: false, message: MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, data: {} });
    }
  });

  it('fournisseurs d’un service : offres actives de son opération, fournisseurs retenus si fixe', async () => {
    const s = serveur();
    const { campagnes, producteurId, producteurs, fournisseurId, fournisseurs, offres } = s.demo.programme;
    const sahel = fournisseurId;
    const faso = fournisseurs.faso;
    // Each case gives a label, the campaign, the producer who asks, and the expected offer ids
    // keyed by supplier id.
    const cas: [string, number, number, Record<number, number[]>][] = [
      // Not fixed: every open supplier with a qualifying offer (the campaign's status does not filter).
      [
        'maïs',
        campagnes.mais,
        producteurId,
        { [sahel]: [offres.npk, offres.uree], [faso]: [offres.fasoNpk] },
      ],
      [
        'ancienne',
        campagnes.ancienne,
        producteurId,
        { [sahel]: [offres.npk, offres.uree], [faso]: [offres.fasoNpk] },
      ],
      [
        'semences',
        campagnes.semences,
        producteurId,
        { [sahel]: [offres.semences], [faso]: [offres.fasoRiz] },
      ],
      // Rice is fixed: the suppliers of the producer's sub-committee, or of every sub-committee of its AUE.
      ['riz, sous-comité Nord', campagnes.riz, producteurId, { [sahel]: [offres.npk, offres.uree] }],
      ['riz, sous-comité Sud', campagnes.riz, producteurs.salif, { [faso]: [offres.fasoNpk] }],
      [
        'riz, AUE',
        campagnes.riz,
        producteurs.issouf,
        { [sahel]: [offres.npk, offres.uree], [faso]: [offres.fasoNpk] },
      ],
      ['riz, sans service', campagnes.riz, producteurs.rasmata, {}],
    ];
    for (const [, idCampagne, producteur, attendu] of cas) {
      const liste = await fournisseursPour(s, idCampagne, await jetonDe(s, producteur));
      // Object.keys lists integer keys in ascending order however the literal was written, so the
      // suppliers must come sorted by id: keys 7 and 3 would expect [3, 7]. The empty case expects
      // an empty list in a successful answer, not a refusal.
      expect(liste.map((f) => f.id)).toEqual(Object.keys(attendu).map(Number));
      for (const f of liste) {
        // Compared as sets, so neither the order of the offers nor a repeated one is noticed.
        expect(new Set(f.liaison_produits.map((o: Ligne) => o.id))).toEqual(new Set(attendu[f.id]));
        expect(f.liaison_produits.every((o: Ligne) => o.statut === 'actif')).toBe(true);
      }
    }
  });

  // 12.0 and 1e3 would pass a plain Number() conversion, as 12 and 1000, yet must be refused: the
  // text itself has to be a whole id. %2B3 decodes to +3, the long value exceeds the safe integer
  // range, and the last malformed one repeats the parameter. Here 0 is a well-formed id that is
  // not found, whereas the cart form reads 0 as no campaign chosen.
  it.each([
    ['null', MESSAGES_PRODUCTEUR.PROD_SERVICE_A_CHOISIR],
    ['', MESSAGES_PRODUCTEUR.PROD_SERVICE_A_CHOISIR],
    [undefined, MESSAGES_PRODUCTEUR.PROD_SERVICE_A_CHOISIR],
    ['abc', MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_choisie')],
    ['12.0', MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_choisie')],
    ['%2B3', MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_choisie')],
    ['1e3', MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_choisie')],
    ['99999999999999999999', MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_choisie')],
    ['1&id_campagne_choisie=2', MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_choisie')],
    ['0', MESSAGES.ressourceIntrouvable],
    ['999999', MESSAGES.ressourceIntrouvable],
  ])('fournisseurs d’un service avec « %s » : refus en 200', async (valeur, message) => {
    const s = serveur();
    // undefined leaves the parameter out, while the empty string sends it without a value. Values
    // go in unencoded on purpose: encoding them would turn the repeated parameter into a single
    // odd value.
    const chemin = valeur === undefined ? FOURNISSEURS : `${FOURNISSEURS}?id_campagne_choisie=${valeur}`;
    const r = await s.get(chemin, { jeton: await aminata(s) });
    expect(r.status).toBe(200);
    expect(r.corps).toEqual({ statut: false, message, data: {} });
  });

  // Placed last so that it also covers the account created without a record and the one
  // deactivated then restored. The helper returns a list, and an empty one means that no rule is
  // broken.
  it('les lectures ne touchent pas aux invariants', async () => {
    expect(await verifierInvariants(serveur().db)).toEqual([]);
  });
});
