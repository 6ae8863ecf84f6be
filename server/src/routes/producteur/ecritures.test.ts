// The producer's POSTs over HTTP: answers, refusals in the order of their checks (each changing nothing),
// scopes, money under concurrency, and the idempotency of the queued actions.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { expect, it } from 'vitest';
import { maintenant } from '../../db/base.js';
import { MESSAGES, MESSAGES_COMMUNS, MESSAGES_PRODUCTEUR as M } from '../../messages.js';
import { utilisateurDe } from '../../plugins/authentification.js';
import { succes } from '../../plugins/enveloppe.js';
import {
  dansTransactionIdempotente,
  purgerClesIdempotence,
  verifierCleIdempotence,
} from '../../plugins/idempotence.js';
import { hacherMotDePasse } from '../../securite/mots_de_passe.js';
import { creerUtilisateur, Horloge, Semeur } from '../../seed/index.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';
import { semerProducteur } from '../../test/producteurs.js';
import { refus, refusEnTable, sansFaute } from '../../test/verifications.js';
import { familleProtegee } from '../familles.js';
import { schemaRoute } from '../schemas.js';

/**
 * The first three paths are the producer's real routes; the fourth exists only in this test,
 * mounted by routeEssai below.
 */
const DEMANDE = '/api/producteur/enregistrer-nouvelle-demande-de-subvention';
const COMMANDE = '/api/producteur/enregistrer-une-commande';
const RECEPTION = '/api/producteur/marquer-commande-comme-livrer';
const ESSAI = '/api/test-idempotence/essai';

/** A test route whose work fails while `panne` is set, after a write that must then be rolled back. */
const etatEssai = { panne: true };
/**
 * Mounts the test route through familleProtegee, like the real families, so that a request goes
 * through the same sign-in and the same key check before its work runs.
 */
async function routeEssai(app: FastifyInstance): Promise<void> {
  const routes = async (famille: FastifyInstance) => {
    famille.post(
      '/essai',
      {
        schema: schemaRoute({ body: { type: 'object', additionalProperties: { type: 'string' } } }),
        onRequest: verifierCleIdempotence,
      },
      async (request, reply) =>
        dansTransactionIdempotente(request, reply, async (trx) => {
          const instant = maintenant();
          // The table serves as a witness: counting its rows shows whether the work was kept or
          // rolled back. The random name keeps two runs from writing the same one.
          await trx
            .insertInto('rives')
            .values({
              name: `Essai ${randomBytes(6).toString('hex')}`,
              created_at: instant,
              updated_at: instant,
            })
            .execute();
          // Thrown after the insert on purpose. Thrown before it, the test would prove nothing
          // about the rollback.
          if (etatEssai.panne) throw new Error('panne simulée');
          // The instant is part of the answer because a second run would take a new one, which
          // makes a replay distinguishable from work done twice.
          return succes({ user: utilisateurDe(request).id, instant }, 'fait');
        }),
    );
  };
  await app.register(familleProtegee(routes, ['PRODUCTEUR']), { prefix: '/api/test-idempotence' });
}

/**
 * Strings are allowed beside numbers so that a test can send text the server must refuse, such as
 * "1.5" or "null".
 */
type Ligne = [
  offre: number | string,
  fournisseur: number | string,
  prix: number | string,
  quantite: number | string,
];

/**
 * Builds the form as the route expects it: four parallel fields per line, tied together by their
 * index. The line [7, 3, 25000, 2] in first place gives ids_produits_fournisseur[0]=7,
 * ids_fournisseur[0]=3, prix_produits[0]=25000 and quantites[0]=2. An empty list leaves only
 * id_campagne.
 */
function panier(idCampagne: number | string, lignes: Ligne[]): Record<string, string> {
  const champs: Record<string, string> = { id_campagne: String(idCampagne) };
  lignes.forEach(([offre, fournisseur, prix, quantite], i) => {
    champs[`ids_produits_fournisseur[${i}]`] = String(offre);
    champs[`ids_fournisseur[${i}]`] = String(fournisseur);
    champs[`prix_produits[${i}]`] = String(prix);
    champs[`quantites[${i}]`] = String(quantite);
  });
  return champs;
}

/**
 * The two ids are not interchangeable: orders, requests and balances refer to `id`, idempotency
 * keys to `userId`.
 */
interface ProducteurDEssai {
  id: number;
  userId: number;
  jeton: string;
}

/**
 * Shared by all the tests of the file, so each new producer gets a different name.
 */
let numero = 0;

/**
 * A new producer of the demo zone (the sub-committee Nord unless told), signed in; each campaign of `accorder`
 * gets a granted request, so that its balance holds the campaign's total.
 */
async function nouveauProducteur(
  s: ServeurDeTest,
  options: { entite?: number; accorder?: number[]; emf?: number } = {},
): Promise<ProducteurDEssai> {
  numero += 1;
  const hash = await hacherMotDePasse(s.config.motDePasseDemo, s.config.scrypt);
  // The seeding clock starts one day back (86,400,000 ms), so what is seeded is older than what
  // the test then writes over HTTP.
  const semeur = new Semeur(s.db, new Horloge(new Date(Date.now() - 86_400_000)), hash, randomInt(1e6, 1e9));
  // The random part keeps the address unique even if the counter starts again on a database
  // already used.
  const email = `essai-${numero}-${randomBytes(4).toString('hex')}@exemple.org`;
  // The options are passed on as they are; without `emf` the producer is created for tests that
  // choose an institution themselves.
  const { id, userId } = await semerProducteur(semeur, s.demo.programme, {
    ...options,
    compte: { name: `Essai ${numero}`, email },
    prenoms: `Numéro ${numero}`,
  });
  // Signs in with the password hashed above, through the server, so the token is a real one.
  return { id, userId, jeton: await s.connecter(email, s.config.motDePasseDemo, 'PRODUCTEUR') };
}

async function solde(
  s: ServeurDeTest,
  producteurId: number,
  idCampagne: number,
): Promise<number | undefined> {
  const ligne = await s.db
    .selectFrom('soldes')
    .select('solde')
    .where('beneficiaire_id', '=', producteurId)
    .where('id_campagne', '=', idCampagne)
    .executeTakeFirst();
  // Undefined, for no balance at all, stays distinct from 0, for a balance fully spent. The
  // conversion gives a number whatever form the driver returns the amount in.
  return ligne === undefined ? undefined : Number(ligne.solde);
}

/** What a refused request must leave untouched. */
async function empreinte(s: ServeurDeTest) {
  // The count is converted as well, because a driver may return it as text or as a big integer.
  const compter = async (
    table: 'commandes' | 'transactions_producteurs' | 'demandes_subvention' | 'cles_idempotence',
  ) =>
    Number(
      (
        await s.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // Counts are enough for the tables a refused request could only add to. Balances and the
  // producers' institution and account could be altered in place, so their values are compared.
  return {
    commandes: await compter('commandes'),
    mouvements: await compter('transactions_producteurs'),
    demandes: await compter('demandes_subvention'),
    soldes: await s.db.selectFrom('soldes').select(['id', 'solde']).orderBy('id').execute(),
    producteurs: await s.db
      .selectFrom('producteurs')
      .select(['id', 'emf_id', 'numero_compte'])
      .orderBy('id')
      .execute(),
  };
}

// The extra route is added to the test server for the whole suite, and used by the last test only.
surLesDeuxBases('écritures du producteur', { routes: routeEssai }, (serveur) => {
  // Follows one cart through every table it touches: orders, lines, movements and balance.
  it('commande : un BAE par fournisseur, aux prix du serveur, débité du solde', async () => {
    const s = serveur();
    const { campagnes, offres, fournisseurId, fournisseurs, aueId } = s.demo.programme;
    // The granted request opens a balance of 300,000, the starting amount seen in the first
    // movement below.
    const p = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // Three lines for two suppliers, with the second supplier's line between the two others: the
    // grouping must be by supplier, not by neighbouring lines.
    const r = await s.postFormulaire(
      COMMANDE,
      panier(campagnes.mais, [
        [offres.npk, fournisseurId, 25_000, 2],
        [offres.fasoNpk, fournisseurs.faso, 24_000, 1],
        [offres.uree, fournisseurId, 22_000, 3],
      ]),
      { jeton: p.jeton },
    );
    expect(r.status).toBe(200);
    expect(r.entetes.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.corps).toMatchObject({ statut: true, message: M.PROD_COMMANDE_ENREGISTREE(2) });
    const creees = r.corps.data.commandes as { id: number; reference: string }[];
    // One order per supplier, in the order in which they first appear in the cart. The first is
    // worth 2 × 25,000 + 3 × 22,000 = 116,000, the second 1 × 24,000.
    expect(creees).toEqual([
      {
        id: expect.any(Number),
        reference: expect.any(String),
        fournisseur_id: fournisseurId,
        montant_total_commande: 116_000,
      },
      {
        id: expect.any(Number),
        reference: expect.any(String),
        fournisseur_id: fournisseurs.faso,
        montant_total_commande: 24_000,
      },
    ]);
    // Eight digits, then six characters from an alphabet without I, O, 0 and 1, which are easily
    // confused when read aloud or copied.
    for (const c of creees) expect(c.reference).toMatch(/^BAE-\d{8}-[A-HJ-NP-Z2-9]{6}$/);
    const [principale] = creees;
    // If no order came back the id falls to 0, which matches no row, and the query throws instead
    // of passing silently.
    const commande = await s.db
      .selectFrom('commandes')
      .selectAll()
      .where('id', '=', principale?.id ?? 0)
      .executeTakeFirstOrThrow();
    // The advance is the beneficiary's 30 % of the total: 116,000 × 0.30 = 34,800. The remainder
    // is 116,000 − 34,800 = 81,200, so the two parts add up to the order.
    expect(commande).toMatchObject({
      beneficiaire_id: p.id,
      laisser_passer_ugp: 'EN ATTENTE',
      statut_fournisseur: 'EN ATTENTE',
      statut_ugp: 'EN ATTENTE',
      statut_beneficiaire: null,
      id_aue_user: null,
      aue_zone_id: aueId,
      pourcentage_beneficiaire: 30,
      avance_fournisseur_calculee: 34_800,
      reliquat_fournisseur_calculee: 81_200,
      commander_avec_dette: 'non',
    });
    const lignes = await s.db
      .selectFrom('lignes_commandes')
      .select(['produit_id', 'prix_actuel_produit', 'quantite', 'unite_mesure_quantite'])
      .where('commande_id', '=', commande.id)
      .orderBy('id')
      .execute();
    // Only the first supplier's two lines belong to this order, still in cart order, each with its
    // price and unit copied at the time of ordering.
    expect(lignes).toEqual([
      {
        produit_id: offres.npk,
        prix_actuel_produit: 25_000,
        quantite: 2,
        unite_mesure_quantite: 'sac de 50 kg',
      },
      {
        produit_id: offres.uree,
        prix_actuel_produit: 22_000,
        quantite: 3,
        unite_mesure_quantite: 'sac de 50 kg',
      },
    ]);
    const mouvements = await s.db
      .selectFrom('transactions_producteurs')
      .select(['type_transaction', 'application', 'montant', 'solde_avant', 'solde_apres', 'motif'])
      .where(
        'commande_id',
        'in',
        creees.map((c) => c.id),
      )
      .orderBy('id')
      .execute();
    // One debit per order, each starting from the balance the previous one left: 300,000 − 116,000
    // = 184,000, then 184,000 − 24,000 = 160,000. The reason names the order's reference.
    expect(mouvements).toEqual([
      {
        type_transaction: 'DEBIT',
        application: 'fictive',
        montant: 116_000,
        solde_avant: 300_000,
        solde_apres: 184_000,
        motif: `BAE ${principale?.reference}`,
      },
      {
        type_transaction: 'DEBIT',
        application: 'fictive',
        montant: 24_000,
        solde_avant: 184_000,
        solde_apres: 160_000,
        motif: `BAE ${creees[1]?.reference}`,
      },
    ]);
    // The stored balance must equal the last movement's `solde_apres`.
    expect(await solde(s, p.id, campagnes.mais)).toBe(160_000);
    await sansFaute(s);
  });

  // The table follows the server's order of checks: form errors first (400), then an unknown
  // service (404), then what the state of the data forbids (409).
  it('commande refusée dans l’ordre des contrôles, sans rien changer', async () => {
    const s = serveur();
    const { campagnes, offres, fournisseurId, fournisseurs } = s.demo.programme;
    const p = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // This seeder only opens a balance and creates no account, so the "x" given in place of a
    // password hash is never used to sign in.
    const semeur = new Semeur(s.db, new Horloge(new Date()), 'x', randomInt(1e6, 1e9));
    // A balance that exists but is blocked must be refused with the same message as one that does
    // not exist; both cases are in the table.
    await semeur.ouvrirSolde(p.id, campagnes.semences, 'bloque');
    // A real offer of the pending supplier, so that the refusal comes from the supplier's status
    // and not from an unknown id.
    const offreEnAttente = await s.db
      .selectFrom('liaisons_produits')
      .select('id')
      .where('fournisseur_id', '=', fournisseurs.enAttente)
      .executeTakeFirstOrThrow();
    // A correct line, reused in the cases so that the fault under test is the only one in the
    // cart.
    const npk: Ligne = [offres.npk, fournisseurId, 25_000, 1];
    const cas: [string, Record<string, string>, number, string][] = [
      ['sans service', panier('', [npk]), 400, M.PROD_SERVICE_A_CHOISIR],
      ['service 0', panier('0', [npk]), 400, M.PROD_SERVICE_A_CHOISIR],
      ['service null', panier('null', [npk]), 400, M.PROD_SERVICE_A_CHOISIR],
      [
        'service illisible',
        panier('1.0', [npk]),
        400,
        MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne'),
      ],
      [
        'quantité décimale',
        panier(campagnes.mais, [[offres.npk, fournisseurId, 25_000, '1.5']]),
        400,
        MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('quantites[0]'),
      ],
      [
        'prix illisible',
        panier(campagnes.mais, [[offres.npk, fournisseurId, ' 25000', 1]]),
        400,
        MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('prix_produits[0]'),
      ],
      [
        'indice manquant',
        (() => {
          // Starts from two lines, removes every field of index 1 and adds index 2. The form then
          // holds indexes 0 and 2, and the refusal must name the gap at 1 rather than skip it and
          // renumber.
          const champs = panier(campagnes.mais, [npk, npk]);
          for (const nom of Object.keys(champs)) if (nom.endsWith('[1]')) delete champs[nom];
          return {
            ...champs,
            'ids_produits_fournisseur[2]': '1',
            'ids_fournisseur[2]': '1',
            'prix_produits[2]': '1',
            'quantites[2]': '1',
          };
        })(),
        400,
        MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('ids_produits_fournisseur[1]'),
      ],
      [
        'offre en double',
        panier(campagnes.mais, [npk, npk]),
        400,
        MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('ids_produits_fournisseur[1]'),
      ],
      ['panier vide', panier(campagnes.mais, []), 400, M.PROD_PANIER_VIDE],
      [
        'plus de 50 lignes',
        panier(
          campagnes.mais,
          Array.from({ length: 51 }, (_, i): Ligne => [i + 1, 1, 1, 1]),
        ),
        400,
        M.PROD_PANIER_TROP_GRAND,
      ],
      [
        'quantité 0',
        panier(campagnes.mais, [[offres.npk, fournisseurId, 25_000, 0]]),
        400,
        M.PROD_QUANTITE_INVALIDE,
      ],
      [
        'quantité 100001',
        panier(campagnes.mais, [[offres.npk, fournisseurId, 25_000, 100_001]]),
        400,
        M.PROD_QUANTITE_INVALIDE,
      ],
      ['service inconnu', panier(999_999, [npk]), 404, MESSAGES.ressourceIntrouvable],
      ['service fermé', panier(campagnes.ancienne, [npk]), 409, M.PROD_SERVICE_COMMANDE_FERME],
      [
        'offre sans id',
        panier(campagnes.mais, [npk, ['null', fournisseurId, 1, 1]]),
        409,
        M.PROD_PRODUIT_INDISPONIBLE,
      ],
      [
        'offre supprimée',
        panier(campagnes.mais, [[offres.supprimee, fournisseurId, 20_000, 1]]),
        409,
        M.PROD_PRODUIT_INDISPONIBLE,
      ],
      [
        'offre inactive',
        panier(campagnes.mais, [[offres.pulverisateur, fournisseurId, 35_000, 1]]),
        409,
        M.PROD_PRODUIT_INDISPONIBLE,
      ],
      [
        'autre fournisseur',
        panier(campagnes.mais, [[offres.npk, fournisseurs.faso, 25_000, 1]]),
        409,
        M.PROD_PRODUIT_INDISPONIBLE,
      ],
      [
        'fournisseur en attente',
        panier(campagnes.mais, [[offreEnAttente.id, fournisseurs.enAttente, 21_000, 1]]),
        409,
        M.PROD_PRODUIT_INDISPONIBLE,
      ],
      [
        'hors service',
        panier(campagnes.mais, [npk, [offres.semences, fournisseurId, 15_000, 1]]),
        409,
        M.PROD_PRODUIT_HORS_SERVICE,
      ],
      [
        'non retenu',
        panier(campagnes.riz, [[offres.fasoNpk, fournisseurs.faso, 24_000, 1]]),
        409,
        M.PROD_FOURNISSEUR_NON_RETENU,
      ],
      [
        'prix changé',
        panier(campagnes.mais, [[offres.npk, fournisseurId, 24_000, 1]]),
        409,
        M.PROD_PRIX_CHANGE,
      ],
      ['sans solde', panier(campagnes.sorgho, [npk]), 409, M.PROD_SOLDE_INDISPONIBLE],
      [
        'solde bloqué',
        panier(campagnes.semences, [[offres.semences, fournisseurId, 15_000, 1]]),
        409,
        M.PROD_SOLDE_INDISPONIBLE,
      ],
      [
        'solde insuffisant',
        panier(campagnes.mais, [
          [offres.npk, fournisseurId, 25_000, 12],
          [offres.uree, fournisseurId, 22_000, 1],
        ]),
        409,
        M.PROD_SOLDE_INSUFFISANT(322_000, 300_000),
      ],
    ];
    // Taken after the blocked balance is opened, since that seeding is not part of what is being
    // compared.
    const avant = await empreinte(s);
    // All the cases run against the same producer, who keeps the full 300,000 throughout because
    // no refusal may spend anything.
    await refusEnTable(cas, (champs) => s.postFormulaire(COMMANDE, champs, { jeton: p.jeton }));
    expect(await empreinte(s)).toEqual(avant);
    // The whole balance may be spent, not a franc more.
    const tout = await s.postFormulaire(
      COMMANDE,
      panier(campagnes.mais, [[offres.npk, fournisseurId, 25_000, 12]]),
      { jeton: p.jeton },
    );
    // 12 × 25,000 is exactly 300,000. The last refused case asked for one more bag at 22,000,
    // hence 322,000 against 300,000.
    expect(tout.corps.statut).toBe(true);
    expect(await solde(s, p.id, campagnes.mais)).toBe(0);
    await sansFaute(s);
  });

  // Every check on the caller must come before the form is looked at, for each of the three
  // routes.
  it('accès : jeton, type de compte, profil, commande d’un autre producteur', async () => {
    const s = serveur();
    const { commandes, campagnes, offres, fournisseurId } = s.demo.programme;
    const fournisseur = await s.connecter('fournisseur@exemple.org', s.config.motDePasseDemo, 'FOURNISSEUR');
    const agent = await s.connecter('agent.aue@exemple.org', s.config.motDePasseDemo, 'AGENT_AUE');
    // An account of the right type but without a producer's record: it can sign in, yet there is
    // no one to order for.
    await creerUtilisateur(
      s.db,
      {
        name: 'Sans profil',
        email: 'sans.profil@exemple.org',
        user_type: 'PRODUCTEUR',
        motDePasse: 'secret123',
      },
      s.config.scrypt,
    );
    const sansProfil = await s.connecter('sans.profil@exemple.org', 'secret123', 'PRODUCTEUR');
    const p = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // Taken after the new producer and its granted request, which change the counts and balances
    // themselves.
    const avant = await empreinte(s);
    // One form is sent to all three routes, though it is valid for the order route only. The
    // expected answers are 401 and 403, never 400, which shows that access and profile are checked
    // before the form.
    const formulaire = panier(campagnes.mais, [[offres.npk, fournisseurId, 25_000, 1]]);
    for (const chemin of [DEMANDE, COMMANDE, RECEPTION]) {
      refus(await s.postFormulaire(chemin, formulaire), 401, MESSAGES.sessionInvalide);
      refus(await s.postFormulaire(chemin, formulaire, { jeton: fournisseur }), 403, MESSAGES.accesReserve);
      refus(await s.postFormulaire(chemin, formulaire, { jeton: agent }), 403, MESSAGES.accesReserve);
      refus(
        await s.postFormulaire(chemin, formulaire, { jeton: sansProfil }),
        403,
        MESSAGES_COMMUNS.COM_PROFIL_MANQUANT,
      );
    }
    // Another producer's order answers exactly like an unknown one.
    for (const id of [commandes.livree, commandes.horsZone, 999_999]) {
      // The new producer owns none of these orders. Two exist and one does not, and all three must
      // give the same status and message.
      refus(
        await s.postFormulaire(RECEPTION, { id_commande: String(id) }, { jeton: p.jeton }),
        404,
        MESSAGES.ressourceIntrouvable,
      );
    }
    expect(await empreinte(s)).toEqual(avant);
  });

  // The demo orders stand at different stages, so one producer is enough to try each outcome of a
  // confirmation.
  it('réception : confirmée, certifiée quand l’AUE a validé, répétée sans effet, refusée sinon', async () => {
    const s = serveur();
    const { commandes, fournisseurId } = s.demo.programme;
    // The demo orders used below belong to this account, so the refusals come from the state of
    // the order and not from its owner.
    const aminata = await s.connecter('producteur@exemple.org', s.config.motDePasseDemo, 'PRODUCTEUR');
    // No idempotency key is sent, so a repeated confirmation reaches the route's own work rather
    // than a stored answer.
    const recevoir = (id: number | string) =>
      s.postFormulaire(RECEPTION, { id_commande: String(id) }, { jeton: aminata });
    const etat = (id: number) =>
      s.db
        .selectFrom('commandes')
        .select(['statut_beneficiaire', 'certifie_le', 'statut_virement_ifp_avance', 'statut_paiement'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    // Reads the balance owed to the supplier, which must grow once, and only when an order becomes
    // certified.
    const creditFournisseur = async () =>
      Number(
        (
          await s.db
            .selectFrom('soldes_fournisseurs')
            .select('solde')
            .where('fournisseur_id', '=', fournisseurId)
            .executeTakeFirstOrThrow()
        ).solde,
      );

    const avant = await empreinte(s);
    // States in which the goods cannot be confirmed: rejected or cancelled orders, then orders not
    // delivered yet. The two unreadable ids are form errors, hence 400.
    const cas: [string, number | string, number, string][] = [
      ['livraison rejetée', commandes.livraisonRejetee, 409, M.PROD_LIVRAISON_REJETEE],
      ['rejeté par le fournisseur', commandes.rejeteeParFournisseur, 409, M.PROD_BAE_ANNULE],
      ['laisser-passer refusé', commandes.laisserPasserRefuse, 409, M.PROD_BAE_ANNULE],
      ['accepté', commandes.acceptee, 409, M.PROD_BAE_NON_LIVRE],
      ['en préparation', commandes.preparee, 409, M.PROD_BAE_NON_LIVRE],
      ['id illisible', '07a', 400, MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_commande')],
      ['id nul', 0, 400, MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_commande')],
    ];
    await refusEnTable(cas, (id) => recevoir(id));
    // None of the seven refusals may create a row or move a balance.
    expect(await empreinte(s)).toEqual(avant);

    const r = await recevoir(commandes.livree);
    expect({ status: r.status, corps: r.corps }).toEqual({
      status: 200,
      corps: { statut: true, message: M.PROD_RECEPTION_CONFIRMEE, data: {} },
    });
    // The producer's confirmation is recorded, but the order is not certified: certification also
    // needs the AUE's validation, which this order lacks.
    expect(await etat(commandes.livree)).toMatchObject({ statut_beneficiaire: 'LIVRER', certifie_le: null });
    const deja = await recevoir(commandes.livree);
    // The repeat is a success with a message of its own, not an error, so a resend after a lost
    // answer does no harm.
    expect(deja.corps).toEqual({ statut: true, message: M.PROD_RECEPTION_DEJA_CONFIRMEE, data: {} });

    // Read just before the confirmation that certifies, so the difference measured below belongs
    // to that one order.
    const credit = await creditFournisseur();
    // Here the AUE has already validated, and the producer's confirmation is the last one missing.
    expect((await recevoir(commandes.valideeAttenteBeneficiaire)).corps.message).toBe(
      M.PROD_RECEPTION_CONFIRMEE,
    );
    // Certification sets its date and puts both payment statuses to "attente" in the same step.
    expect(await etat(commandes.valideeAttenteBeneficiaire)).toMatchObject({
      statut_beneficiaire: 'LIVRER',
      certifie_le: expect.any(String),
      statut_virement_ifp_avance: 'attente',
      statut_paiement: 'attente',
    });
    // The amount is read from the order rather than written here, so the test holds if the demo's
    // amounts change.
    const montant = await s.db
      .selectFrom('commandes')
      .select('montant_total_commande')
      .where('id', '=', commandes.valideeAttenteBeneficiaire)
      .executeTakeFirstOrThrow();
    // The supplier is credited with the whole order, not only with its advance.
    expect(await creditFournisseur()).toBe(credit + Number(montant.montant_total_commande));
    expect((await recevoir(commandes.valideeAttenteBeneficiaire)).corps.message).toBe(
      M.PROD_RECEPTION_DEJA_CONFIRMEE,
    );
    // The second confirmation must not credit the supplier again.
    expect(await creditFournisseur()).toBe(credit + Number(montant.montant_total_commande));
    await sansFaute(s);
  });

  // The first accepted request fixes the producer's institution and account number; the following
  // ones must respect them.
  it('demande individuelle : montants du service, IFP enregistrée puis verrouillée, pas de doublon', async () => {
    const s = serveur();
    const { campagnes, emfs } = s.demo.programme;
    // Created without an institution, so that the request itself has one to record.
    const p = await nouveauProducteur(s);
    // The default form is valid; each case overrides only the field it tests. It carries two
    // traps: an initial contribution of 1, which the server must replace with the service's own
    // amount, and an account number with blanks around it.
    const demande = (champs: Partial<Record<string, string>> = {}) =>
      s.postFormulaire(
        DEMANDE,
        {
          id_campagne_ou_groupe: String(campagnes.sorgho),
          id_emf: String(emfs.banque),
          is_groupe: 'non',
          numero_compte: '  BF42 0002-0001  ',
          montant_apport_initial: '1',
          ...champs,
        } as Record<string, string>,
        { jeton: p.jeton },
      );
    const avant = await empreinte(s);
    // Again from form errors to state refusals. The length case sends 41 characters, one above the
    // limit of 40, and an unknown institution is answered like a closed one.
    const cas: [string, Partial<Record<string, string>>, number, string][] = [
      [
        'service illisible',
        { id_campagne_ou_groupe: 'x' },
        400,
        MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_campagne_ou_groupe'),
      ],
      ['IFP illisible', { id_emf: '-1' }, 400, MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('id_emf')],
      ['genre inconnu', { is_groupe: 'Oui' }, 400, MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('is_groupe')],
      [
        'apport illisible',
        { montant_apport_initial: '1e3' },
        400,
        MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('montant_apport_initial'),
      ],
      ['compte vide', { numero_compte: '   ' }, 400, M.PROD_COMPTE_MANQUANT],
      ['compte invalide', { numero_compte: 'BF42#01' }, 400, M.PROD_COMPTE_INVALIDE],
      ['compte trop long', { numero_compte: 'A'.repeat(41) }, 400, M.PROD_COMPTE_INVALIDE],
      ['service inconnu', { id_campagne_ou_groupe: '999999' }, 404, MESSAGES.ressourceIntrouvable],
      [
        'service de groupe',
        { id_campagne_ou_groupe: String(campagnes.riz) },
        409,
        M.PROD_SERVICE_DEMANDE_FERME,
      ],
      ['IFP fermée', { id_emf: String(emfs.fermee) }, 409, M.PROD_IFP_INDISPONIBLE],
      ['IFP inconnue', { id_emf: '999999' }, 409, M.PROD_IFP_INDISPONIBLE],
    ];
    await refusEnTable(cas, (champs) => demande(champs));
    // The snapshot includes the producers' institution and account, so a refused request must not
    // leave either of them recorded.
    expect(await empreinte(s)).toEqual(avant);

    // The same form without any override is accepted, which shows that each refusal above came
    // from the overridden field alone.
    const r = await demande();
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ statut: true, message: M.PROD_DEMANDE_ENREGISTREE });
    expect(r.corps.data.demandes).toEqual([
      {
        id: expect.any(Number),
        reference: expect.stringMatching(/^DS-\d{8}-[A-HJ-NP-Z2-9]{6}$/),
        id_campagne: campagnes.sorgho,
      },
    ]);
    const ligne = await s.db
      .selectFrom('demandes_subvention')
      .selectAll()
      .where('id', '=', r.corps.data.demandes[0].id)
      .executeTakeFirstOrThrow();
    // The contribution is 50,000, taken from the service and not from the 1 that was sent. The
    // account number is stored trimmed, with its inner blank kept, and both authorisations start
    // as pending.
    expect(ligne).toMatchObject({
      beneficiaire_id: p.id,
      groupage_campagne_id: null,
      montant_apport_initial: 50_000,
      apport_initial_calcule: 50_000,
      subvention_calculee: 150_000,
      autorisation: 'en attente',
      autorisation_emf: 'en attente',
      emf_id: emfs.banque,
      numero_compte: 'BF42 0002-0001',
      cree_par: p.userId,
      statut_virement: null,
    });
    const profil = await s.db
      .selectFrom('producteurs')
      .select(['emf_id', 'numero_compte'])
      .where('id', '=', p.id)
      .executeTakeFirstOrThrow();
    // The request also copies the institution and the account into the producer's profile, which
    // is what locks them for the refusals that follow.
    expect(profil).toEqual({ emf_id: emfs.banque, numero_compte: 'BF42 0002-0001' });

    // A new snapshot is needed, as the accepted request has changed the counts and the profile.
    const apres = await empreinte(s);
    // This request and the next are also duplicates for the same service, yet they are refused for
    // the lock: that check comes before the search for a duplicate, which only an unchanged
    // institution and account can reach.
    refus(await demande({ id_emf: String(emfs.caisse) }), 409, M.PROD_IFP_VERROUILLEE);
    refus(await demande({ numero_compte: 'BF42 0002-0002' }), 409, M.PROD_IFP_VERROUILLEE);
    refus(await demande(), 409, M.PROD_DEMANDE_EN_DOUBLE);
    expect(await empreinte(s)).toEqual(apres);
    await sansFaute(s);
  });

  // One form naming a group must create a request for each open service in it, or none at all.
  it('demande groupée : une par service ouvert du groupe, refus du groupe', async () => {
    const s = serveur();
    const { campagnes, emfs, groupesCampagnes } = s.demo.programme;
    const semeur = new Semeur(s.db, new Horloge(new Date()), 'x', randomInt(1e6, 1e9));
    // An active group whose only service is closed. It separates two refusals: a group that is
    // itself closed, and an open group with nothing to ask for.
    const sansService = await semeur.inserer('groupes_campagnes', {
      denomination: 'Groupe sans service ouvert',
      statut: 'active',
      date_debut: '2026-01-01',
      date_fin: '2026-12-31',
    });
    await semeur.inserer('relations_campagnes_membres', {
      id_groupe: sansService,
      id_campagne: campagnes.ancienne,
    });
    // This producer already has an institution, so the form below must name the same one or be
    // refused as locked.
    const p = await nouveauProducteur(s, { emf: emfs.caisse });
    const groupe = (id: number) =>
      s.postFormulaire(
        DEMANDE,
        {
          id_campagne_ou_groupe: String(id),
          id_emf: String(emfs.caisse),
          is_groupe: 'oui',
          numero_compte: 'BF18 0001 0000 9999',
          montant_apport_initial: '0',
        },
        { jeton: p.jeton },
      );
    // Taken after the extra group is seeded and before the three refusals.
    const avant = await empreinte(s);
    refus(await groupe(999_999), 404, MESSAGES.ressourceIntrouvable);
    refus(await groupe(groupesCampagnes.ancien), 409, M.PROD_GROUPE_DEMANDE_FERME);
    refus(await groupe(sansService), 409, M.PROD_GROUPE_SANS_SERVICE);
    expect(await empreinte(s)).toEqual(avant);

    const r = await groupe(groupesCampagnes.courant);
    // The message carries the number of requests created, here 2.
    expect(r.corps).toMatchObject({ statut: true, message: M.PROD_DEMANDE_GROUPEE_ENREGISTREE(2) });
    const demandes = await s.db
      .selectFrom('demandes_subvention')
      .select(['id_campagne', 'groupage_campagne_id', 'montant_apport_initial'])
      .where('beneficiaire_id', '=', p.id)
      .orderBy('id')
      .execute();
    // Each request keeps the group's id and has its own service's contribution, 90,000 and 45,000,
    // though the form sent 0.
    expect(demandes).toEqual([
      {
        id_campagne: campagnes.mais,
        groupage_campagne_id: groupesCampagnes.courant,
        montant_apport_initial: 90_000,
      },
      {
        id_campagne: campagnes.semences,
        groupage_campagne_id: groupesCampagnes.courant,
        montant_apport_initial: 45_000,
      },
    ]);
    // The requests just created make a second one for the group a duplicate, refused with a
    // message specific to groups.
    refus(await groupe(groupesCampagnes.courant), 409, M.PROD_DEMANDE_GROUPE_EN_DOUBLE);
    await sansFaute(s);
  });

  // Checks that reading the balance and debiting it cannot interleave between two orders.
  it('argent : des commandes simultanées ne dépensent jamais deux fois le même solde', async () => {
    const s = serveur();
    const { campagnes, offres, fournisseurId } = s.demo.programme;
    const p = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    // The orders are sent together, without idempotency keys, so each is a distinct order and none
    // can be answered by a replay.
    const reponses = await Promise.all(
      Array.from({ length: 20 }, () =>
        s.postFormulaire(COMMANDE, panier(campagnes.mais, [[offres.npk, fournisseurId, 25_000, 1]]), {
          jeton: p.jeton,
        }),
      ),
    );
    const acceptees = reponses.filter((r) => r.status === 200 && r.corps.statut === true);
    // A failure of another sort, such as a 500, falls in neither list and makes the two lengths
    // below wrong.
    const refusees = reponses.filter(
      (r) => r.status === 409 && r.corps.message.startsWith('Solde insuffisant'),
    );
    // 300,000 ÷ 25,000 = 12 orders fit in the balance, and the other 8 of the 20 must be refused.
    expect([acceptees.length, refusees.length]).toEqual([12, 8]);
    expect(await solde(s, p.id, campagnes.mais)).toBe(0);
    const mouvements = await s.db
      .selectFrom('transactions_producteurs')
      .select(['type_transaction', 'montant'])
      .where('beneficiaire_id', '=', p.id)
      .where('id_campagne', '=', campagnes.mais)
      .execute();
    // Credits count as plus and debits as minus: the granted 300,000 less 12 × 25,000 gives 0. The
    // movements must tell the same story as the stored balance.
    expect(
      mouvements.reduce((t, m) => t + (m.type_transaction === 'CREDIT' ? 1 : -1) * Number(m.montant), 0),
    ).toBe(0);
    await sansFaute(s);
  });

  // Uses one producer and several keys, counting the orders after each step; the count shows
  // whether a request really ran.
  it('idempotence : une clé crée une seule commande et rejoue la première réponse, même en parallèle', async () => {
    const s = serveur();
    const { campagnes, offres, fournisseurId } = s.demo.programme;
    const p = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    const formulaire = panier(campagnes.mais, [[offres.uree, fournisseurId, 22_000, 1]]);
    // The key is the only argument that must be given, so a call with nothing else is an exact
    // resend of the valid order.
    const envoyer = (cle: string, champs = formulaire, chemin = COMMANDE) =>
      s.postFormulaire(chemin, champs, { jeton: p.jeton, entetes: { 'idempotency-key': cle } });
    // Counts this producer's orders only; those of the second producer created further down are
    // left out.
    const commandes = async () =>
      Number(
        (
          await s.db
            .selectFrom('commandes')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('beneficiaire_id', '=', p.id)
            .executeTakeFirstOrThrow()
        ).n,
      );

    const premiere = await envoyer('cle-sequentielle');
    expect(premiere.corps.statut).toBe(true);
    // A first answer must not carry the replay header, otherwise its presence later would prove
    // nothing.
    expect(premiere.entetes.get('idempotent-replayed')).toBeNull();
    // The resend after a lost answer: the same answer byte for byte, even with another body.
    const seconde = await envoyer(
      'cle-sequentielle',
      panier(campagnes.mais, [[offres.uree, fournisseurId, 22_000, 5]]),
    );
    // The resend asked for 5 bags instead of 1. The key alone decides, so the first answer comes
    // back and the new quantity is ignored.
    expect([seconde.status, seconde.texte, seconde.entetes.get('idempotent-replayed')]).toEqual([
      200,
      premiere.texte,
      'true',
    ]);
    expect(await commandes()).toBe(1);

    // The eight requests leave before any answer is stored, so they must wait for one another
    // rather than each find the key unused.
    const simultanees = await Promise.all(Array.from({ length: 8 }, () => envoyer('cle-simultanee')));
    expect(new Set(simultanees.map((r) => r.texte)).size).toBe(1);
    expect(simultanees.every((r) => r.status === 200 && r.corps.statut === true)).toBe(true);
    // One request did the work and the seven others received its stored answer.
    expect(simultanees.filter((r) => r.entetes.get('idempotent-replayed') === 'true')).toHaveLength(7);
    // One order from the sequential key and one from the simultaneous key.
    expect(await commandes()).toBe(2);

    // A refusal decided in the transaction is stored and replayed, never turned into a late success.
    const refusee = await envoyer(
      'cle-refus',
      panier(campagnes.mais, [[offres.uree, fournisseurId, 21_000, 1]]),
    );
    // The offer costs 22,000 and the form says 21,000, a refusal that needs the database and is
    // therefore decided inside the transaction.
    refus(refusee, 409, M.PROD_PRIX_CHANGE);
    // This resend carries the correct price and would succeed under a new key, yet it must get the
    // stored 409.
    const rejouee = await envoyer('cle-refus');
    expect([rejouee.status, rejouee.texte, rejouee.entetes.get('idempotent-replayed')]).toEqual([
      409,
      refusee.texte,
      'true',
    ]);
    expect(await commandes()).toBe(2);

    // The same key on another path: 409, nothing done.
    refus(
      await envoyer('cle-sequentielle', { id_commande: '1' }, RECEPTION),
      409,
      MESSAGES_COMMUNS.COM_CLE_REUTILISEE,
    );

    // A form refusal is not stored: the corrected resend runs.
    refus(
      await envoyer('cle-formulaire', { ...formulaire, 'quantites[0]': 'un' }),
      400,
      MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('quantites[0]'),
    );
    // Same key as the refused form, now with a readable quantity: it runs as a first request,
    // without the replay header.
    const corrigee = await envoyer('cle-formulaire');
    expect([corrigee.corps.statut, corrigee.entetes.get('idempotent-replayed')]).toEqual([true, null]);

    // A key belongs to its user: another producer's same key is another key.
    const autre = await nouveauProducteur(s, { accorder: [campagnes.mais] });
    const sienne = await s.postFormulaire(COMMANDE, formulaire, {
      jeton: autre.jeton,
      entetes: { 'idempotency-key': 'cle-sequentielle' },
    });
    // Success without the replay header: the order was really made for the second producer, not
    // copied from the first one's answer.
    expect([sienne.corps.statut, sienne.entetes.get('idempotent-replayed')]).toEqual([true, null]);
    // Three orders for the first producer: the sequential key, the simultaneous key and the
    // corrected form.
    expect(await commandes()).toBe(3);
    await sansFaute(s);
  });

  // Covers three limits of the key store: which keys are accepted, what is not recorded, and how
  // long an answer is kept.
  it('idempotence : clé mal formée refusée avant le formulaire, panne jamais enregistrée, purge', async () => {
    const s = serveur();
    const p = await nouveauProducteur(s);
    const avant = await empreinte(s);
    // An empty key, one with a blank, one outside ASCII, and one of 201 characters, one more than
    // allowed.
    for (const cle of ['', 'avec espace', 'é', 'x'.repeat(201)]) {
      // The form is unreadable as well, so a refusal that names the key proves that the key is
      // checked first.
      const r = await s.postFormulaire(
        COMMANDE,
        { id_campagne: 'illisible' },
        { jeton: p.jeton, entetes: { 'idempotency-key': cle } },
      );
      refus(r, 400, MESSAGES_COMMUNS.COM_FORMULAIRE_INVALIDE('Idempotency-Key'));
    }
    expect(await empreinte(s)).toEqual(avant);
    // Exactly 200 characters are accepted: the request reaches its work and gets the 404 of an
    // unknown order. That refusal is stored under the key, which is why the key appears in the
    // last check.
    expect(
      (
        await s.postFormulaire(
          RECEPTION,
          { id_commande: '999999' },
          { jeton: p.jeton, entetes: { 'idempotency-key': 'x'.repeat(200) } },
        )
      ).status,
    ).toBe(404);

    const rives = async () =>
      Number(
        (
          await s.db
            .selectFrom('rives')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // The reference count, taken once the demo's own rows are in place.
    const nombre = await rives();
    const essai = () =>
      s.postFormulaire(ESSAI, {}, { jeton: p.jeton, entetes: { 'idempotency-key': 'cle-panne' } });
    // The route reads this flag at each call, so changing it here decides how the next request
    // ends.
    etatEssai.panne = true;
    refus(await essai(), 500, MESSAGES.erreurInterne);
    // The row inserted before the error must be gone, rolled back with the transaction.
    expect(await rives()).toBe(nombre);
    etatEssai.panne = false;
    // The same key runs again after the failure: the 500 was not stored, so a queued action can
    // still succeed later.
    const reprise = await essai();
    expect([reprise.status, reprise.corps.message, reprise.entetes.get('idempotent-replayed')]).toEqual([
      200,
      'fait',
      null,
    ]);
    // The third call returns the same text, instant included, so it is a replay of the success.
    expect((await essai()).texte).toBe(reprise.texte);
    // Three calls under one key left a single row: the first was rolled back and the last did no
    // work.
    expect(await rives()).toBe(nombre + 1);

    // One key of 31 days and one of 29, on either side of the 30 days given to the purge.
    const ancienne = new Date(Date.now() - 31 * 86_400_000).toISOString();
    const recente = new Date(Date.now() - 29 * 86_400_000).toISOString();
    for (const [cle, instant] of [
      ['ancienne', ancienne],
      ['recente', recente],
    ] as const) {
      // Written directly into the table, because a request would date the key at the present
      // moment.
      await s.db
        .insertInto('cles_idempotence')
        .values({
          user_id: p.userId,
          cle,
          methode: 'POST',
          chemin: ESSAI,
          statut_http: 200,
          corps: '{}',
          created_at: instant,
        })
        .execute();
    }
    await purgerClesIdempotence(s.db, 30);
    const restantes = await s.db
      .selectFrom('cles_idempotence')
      .select('cle')
      .where('user_id', '=', p.userId)
      .orderBy('cle')
      .execute();
    // Only the 31-day key is gone. The keys used during the test are recent and remain, and none
    // of the four malformed keys was ever stored.
    expect(restantes.map((c) => c.cle)).toEqual(['cle-panne', 'recente', 'x'.repeat(200)]);
  });
});
