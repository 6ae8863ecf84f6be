// @vitest-environment node
// The supplier's three offline queues against the real API server (SQLite, demo programme),
// behind the fault proxy: kept offline, kept across a restart, sent once, never for another
// account.
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { navigateur } from '../PLATEFORME/navigation';
import { ouvrirStockage, reinitialiserStockage, type SupportStockage } from '../PLATEFORME/stockage';
import type { EspaceFournisseurController } from './espace_fournisseur_controller';
import { attendreQue, bancFournisseur, dialogues } from '../../test/outils_test_controleur_fournisseur';

const b = bancFournisseur();

const PRODUIT = '/api/fournisseur/enregistrer-produit';
const STATUT = '/api/fournisseur/sauvegarder-statut-commande';
const VIREMENT = '/api/fournisseur/sauver-reponse-confirmation-virement';
/**
 * The random tail gives each run different photo bytes, so the later comparison with the
 * downloaded file shows that this very content went through the queue.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...randomBytes(64)]);

/**
 * Only POST requests are cut, so reads such as the category list or the profile still get through.
 * The rule stays in force until a test assigns another one.
 */
const postsCoupes = () => (b.proxy.regle = (v) => (v.methode === 'POST' ? 'couper' : 'passer'));
/**
 * Keys come back in the order the proxy saw the requests, cut ones included. Matching is by prefix
 * because the status and transfer paths end with identifiers.
 */
const cles = (prefixe: string) =>
  b.proxy.vues
    .filter((v) => v.methode === 'POST' && v.chemin.startsWith(prefixe))
    .map((v) => v.entetes['idempotency-key']);

/**
 * Shared by the tests that create products, so each name is new and a lookup by name finds only
 * the rows of that test.
 */
let numero = 0;
/** The editor's product form: seven texts, then the photo when one is given. */
async function formulaireProduit(nom: string, photo?: Uint8Array): Promise<FormData> {
  const categories = (await b.donnees('/api/liste-categorie-produits')) as { id: number }[];
  const form = new FormData();
  const champs = [
    ['id_categorie', String(categories[0]!.id)],
    ['nom_produit_personnaliser', nom],
    ['description', 'Sac de 50 kg'],
    ['prix', '12500'],
    ['unite_mesure_quantite', 'KG'],
    ['fournisseur_id', ''],
    ['statut', 'actif'],
  ];
  for (const [cle, valeur] of champs) form.append(cle!, valeur!);
  if (photo) form.append('photo', new Blob([photo.slice()], { type: 'image/png' }), 'IMG_0001.png');
  return form;
}

/**
 * Returns every matching row rather than the first, so that a product created twice shows up as a
 * second element.
 */
const offres = (nom: string) =>
  b.reel.db
    .selectFrom('liaisons_produits')
    .selectAll()
    .where('nom_produit_personnaliser', '=', nom)
    .execute();
const virement = (id: number) =>
  b.reel.db.selectFrom('virements').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** A controller that knows its account (its profile was read), as after any start online. */
async function controleurConnu(): Promise<EspaceFournisseurController> {
  const c = b.controleur();
  await c.recuperer_infos_profil();
  return c;
}

/**
 * The navigation promise is not awaited; callers go on at once with the navigator already reset.
 */
function nouvelEcran(): void {
  navigateur.reinitialiser();
  void navigateur.remplacerTout('/page_dashboard_fournisseur');
}

/**
 * One queue's scenario. The action runs while POST requests are cut and returns a check to call
 * after the resend; that closure remembers the product name, order or transfer it acted on, so the
 * check reads the right row on the server.
 */
interface Cas {
  nom: string;
  cle: string;
  chemin: string;
  texteEnFile: string;
  titreResume: string;
  agir(c: EspaceFournisseurController): Promise<() => Promise<void>>;
}

const CAS: Cas[] = [
  {
    nom: 'a new product with its photo',
    cle: 'produits_en_attente_json',
    chemin: PRODUIT,
    texteEnFile: 'Produit enregistré. Il sera envoyé automatiquement lorsque la connexion sera rétablie.',
    titreResume: '✅ Tous les produits ont été envoyés avec succès',
    async agir(c) {
      const nom = `Engrais hors ligne ${(numero += 1)}`;
      await c.sauvegarder_un_produit_avec_formdata(await formulaireProduit(nom, PNG), null, true);
      return async () => {
        // The rest element must be empty: a second row with this name would mean that the resend
        // created the product again.
        const [offre, ...autres] = await offres(nom);
        expect(autres).toEqual([]);
        expect(offre!.photo).not.toBeNull();
        // The photo is fetched from the server itself, not through the proxy, and compared byte
        // for byte, because it had to survive being stored as text in the queue.
        const photo = await fetch(`${b.reel.url}/api/fichiers/produits/${offre!.photo}`);
        expect(new Uint8Array(await photo.arrayBuffer())).toEqual(PNG);
      };
    },
  },
  {
    nom: 'an order status',
    cle: 'statuts_commandes_en_attente_json',
    chemin: STATUT,
    texteEnFile: 'Statut enregistré. Il sera envoyé automatiquement lorsque la connexion sera rétablie.',
    titreResume: '✅ Tous les statuts ont été envoyés avec succès',
    async agir(c) {
      const [commande] = await b.atelier.commandes('attente');
      await c.mettre_a_jour_statut_de_commande(commande!.id, 'ACCEPTER');
      return async () => expect((await b.atelier.commande(commande!.id)).statut_fournisseur).toBe('ACCEPTER');
    },
  },
  {
    nom: 'a transfer answer',
    cle: 'virements_en_attente_json',
    chemin: VIREMENT,
    texteEnFile: 'Réponse enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.',
    titreResume: '✅ Tous les virements ont été envoyés avec succès',
    async agir(c) {
      // This case answers the emf transfer, while the replacement test further down uses the ugp
      // one, so the two do not depend on the same row.
      const id = b.reel.demo.programme.virements.emf.enAttente;
      await c.mettre_a_jour_statut_du_virement(id, 'confirmer', 'emf');
      return async () => expect((await virement(id)).confirmation_fournisseur).toBe('confirmer');
    },
  },
];

describe('supplier offline queues', () => {
  for (const cas of CAS)
    it(`${cas.nom} made offline survives a restart and is sent once by overlapping passes`, async () => {
      // The profile has to be read before the POST requests are cut: the queued item is expected
      // to carry its owner, which the controller learns from that profile.
      const c1 = await controleurConnu();
      postsCoupes();
      const verifier = await cas.agir(c1);
      expect(dialogues().at(-1)).toEqual({ message: cas.texteEnFile, erreur: false });
      // Kept in a variable because the queue will be empty by the time its key is compared with
      // the keys that were sent.
      const [item] = b.file(cas.cle);
      expect(b.file(cas.cle)).toHaveLength(1);
      expect(item).toMatchObject({
        proprietaire: { type_utilisateur: 'FOURNISSEUR' },
        cle_idempotence: expect.stringMatching(/^[0-9a-f]{32}$/),
      });
      expect(c1.mode_hors_ligne).toBe(true);
      c1.onClose();
      nouvelEcran();

      // Back online: the start's pass and the first check's pass (the restored profile raised
      // the offline flag) overlap while the sends take a while.
      b.proxy.regle = () => 'passer';
      // A POST is held for 80 ms while the ping is not held at all, which leaves time for the
      // check's pass to be requested while the start's pass is still sending.
      b.proxy.delai = (v) => (v.chemin === '/api/ping' ? 0 : v.methode === 'POST' ? 80 : 20);
      const c2 = b.controleur(true);
      await attendreQue(() => b.file(cas.cle).length === 0, 10_000);
      await attendreQue(() => dialogues().some((d) => d.message.startsWith(cas.titreResume)), 10_000);
      await attendreQue(() => !c2.chargement_en_cours, 10_000);
      // Two log lines show that both passes were really requested. Without this, the single resend
      // below could simply mean that one pass never happened.
      expect(b.journal.filter((l) => l === '🔄 Relance automatique des actions en attente...')).toHaveLength(
        2,
      );
      expect(b.journal).toContain('✅ Connexion internet rétablie - Mode hors ligne désactivé');
      // Two requests with one key: the first is the attempt cut while offline, the second the
      // resend. A send from each overlapping pass would make three entries.
      expect(cles(cas.chemin)).toEqual([item!.cle_idempotence, item!.cle_idempotence]);
      await verifier();
      expect(c2.mode_hors_ligne).toBe(false);
    });

  it('an answer lost after the server saved the product creates nothing twice', async () => {
    const c = await controleurConnu();
    const nom = `Engrais réponse perdue ${(numero += 1)}`;
    b.proxy.regle = (v) => (v.chemin === PRODUIT ? 'perdre_reponse' : 'passer');
    await c.sauvegarder_un_produit_avec_formdata(await formulaireProduit(nom), null, true);
    // One item is still queued although one row already exists: the client cannot tell a lost
    // answer from a request that never arrived, so it keeps the item for another attempt.
    expect([b.file('produits_en_attente_json').length, (await offres(nom)).length]).toEqual([1, 1]);
    b.proxy.regle = () => 'passer';
    const resultats = await c._reeessayerProduitsEnAttente();
    expect(resultats.map((r) => r.get('status'))).toEqual([true]);
    expect(b.file('produits_en_attente_json')).toEqual([]);
    // The retry reports success and the row count stays at one, since the resend carries the same
    // idempotency key as the attempt whose answer was lost.
    expect(await offres(nom)).toHaveLength(1);
  });

  it('a photo too large for the device store, or over the upload cap, is never reported as kept', async () => {
    const valeurs = new Map([
      ['type_utilisateur_connecter', 'FOURNISSEUR'],
      ['token_utilisateur_connecter', b.jeton],
    ]);
    // Stands in for a device store with little room: a value over 4000 characters is rejected,
    // while short ones such as the token or an empty queue are still written.
    const quota: SupportStockage = {
      toutLire: async () => new Map(valeurs),
      ecrire: async (cle, valeur) => {
        if (valeur.length > 4000) throw new Error('QuotaExceededError');
        valeurs.set(cle, valeur);
      },
      supprimer: async (cle) => void valeurs.delete(cle),
      toutEffacer: async () => valeurs.clear(),
    };
    // The support must be replaced and the store reopened before the controller is created, so
    // that the controller works on the limited store and finds the account entries placed in the
    // map.
    reinitialiserStockage(quota);
    b.store = await ouvrirStockage();
    const c = await controleurConnu();
    postsCoupes();
    // The photo is 72 + 8000 = 8072 bytes, already about twice the 4000-character limit before it
    // is turned into text.
    const grande = new Uint8Array([...PNG, ...randomBytes(8000)]);
    await c.sauvegarder_un_produit_avec_formdata(
      await formulaireProduit('Engrais trop lourd', grande),
      null,
      true,
    );
    expect(dialogues().at(-1)).toEqual({
      message:
        "Une erreur est survenue : Le produit n'a pas pu être gardé sur l'appareil (photo trop volumineuse pour sa mémoire) : réessayez plus tard. ",
      erreur: true,
    });
    // Both the mirror and the persisted value are checked. The stored '[]' shows that the queue
    // was written back empty after the oversized write failed, so the item does not linger in
    // memory only.
    expect([b.file('produits_en_attente_json'), valeurs.get('produits_en_attente_json')]).toEqual([[], '[]']);
    expect(c.nombre_produits_en_attente).toBe(0);

    // Over the server's cap: refused before anything is queued or sent.
    b.proxy.vues = [];
    // Exactly one byte over 5 MiB (5,242,881 bytes), the smallest size that the cap must refuse.
    const enorme = new Uint8Array(5 * 1024 * 1024 + 1);
    enorme.set(PNG);
    await c.sauvegarder_un_produit_avec_formdata(
      await formulaireProduit('Engrais énorme', enorme),
      null,
      true,
    );
    expect(dialogues().at(-1)!.message).toBe(
      'Une erreur est survenue : La photo ne doit pas dépasser 5 Mo. ',
    );
    expect([b.proxy.vuesPour(PRODUIT), b.file('produits_en_attente_json')]).toEqual([[], []]);
  });

  it('a second answer to one order or transfer replaces the queued one: only the last is sent', async () => {
    const c = await controleurConnu();
    const [commande] = await b.atelier.commandes('attente');
    const id = b.reel.demo.programme.virements.ugp.enAttente;
    postsCoupes();
    // The order of the calls matters: each second answer names the same order or transfer as the
    // first, so it must take its place, leaving one item per queue with the later value.
    await c.mettre_a_jour_statut_de_commande(commande!.id, 'ACCEPTER');
    await c.mettre_a_jour_statut_de_commande(commande!.id, 'REJETER');
    await c.mettre_a_jour_statut_du_virement(id, 'confirmer', 'ugp');
    await c.mettre_a_jour_statut_du_virement(id, 'refuter', 'ugp');
    expect(b.file('statuts_commandes_en_attente_json').map((i) => i.statut)).toEqual(['REJETER']);
    expect(b.file('virements_en_attente_json').map((i) => i.statut)).toEqual(['refuter']);
    expect([c.statutEnAttente(commande!.id), c.reponseVirementEnAttente('ugp', id)]).toEqual([
      'REJETER',
      'refuter',
    ]);
    expect([c.nombre_statuts_commandes_en_attente, c.nombre_virements_en_attente]).toEqual([1, 1]);

    b.proxy.regle = () => 'passer';
    // Clears the attempts cut while offline; otherwise they would be counted with the resends, and
    // the expected single request per path would not hold.
    b.proxy.vues = [];
    await c._relancerAutomatiquementEnAttente();
    expect(b.proxy.vuesPour(`${STATUT}/${commande!.id}`)).toHaveLength(1);
    expect(b.proxy.vuesPour(`${VIREMENT}/ugp/${id}`)).toHaveLength(1);
    expect((await b.atelier.commande(commande!.id)).statut_fournisseur).toBe('REJETER');
    expect((await virement(id)).confirmation_fournisseur).toBe('refuter');
    expect([c.statutEnAttente(commande!.id), c.reponseVirementEnAttente('ugp', id)]).toEqual([null, null]);
  });

  it("a server failure keeps the item; a refusal drops it with the server's message", async () => {
    const c = await controleurConnu();
    // A delivered order is chosen because the server refuses to reject it, which gives a real
    // refusal in the second half of the test.
    const [livree] = await b.atelier.commandes('livree');
    postsCoupes();
    await c.mettre_a_jour_statut_de_commande(livree!.id, 'REJETER');
    b.proxy.regle = (v) =>
      v.chemin.startsWith(STATUT)
        ? {
            statut: 500,
            corps: '{"statut":false,"message":"Une erreur interne est survenue.","data":{}}',
          }
        : 'passer';
    const enPanne = await c._reeessayerStatutsCommandesEnAttente();
    expect(enPanne.map((r) => r.get('status'))).toEqual([false]);
    // The result is a failure, yet the item stays: a 500 says nothing about whether the answer is
    // acceptable, so a later pass may still succeed.
    expect(b.file('statuts_commandes_en_attente_json')).toHaveLength(1);

    b.proxy.regle = () => 'passer';
    nouvelEcran();
    await c._relancerAutomatiquementEnAttente();
    expect(b.file('statuts_commandes_en_attente_json')).toEqual([]);
    const resume = dialogues().find((d) => d.message.startsWith('📊 Résultats de la relance des statuts'));
    expect(resume?.message).toContain(`❌ Commande #${livree!.id}\n   Nouveau statut: REJETER`);
    // The summary line itself only names REJETER, so LIVRER has to come from the reason given by
    // the server.
    expect(resume?.message).toMatch(/LIVRER/);
    expect((await b.atelier.commande(livree!.id)).statut_fournisseur).toBe('LIVRER');
  });

  it("a logout during a pass sends nothing more; another account's items are never sent", async () => {
    const c = await controleurConnu();
    const [a, bis] = await b.atelier.commandes('attente', 2);
    postsCoupes();
    await c.mettre_a_jour_statut_de_commande(a!.id, 'ACCEPTER');
    await c.mettre_a_jour_statut_de_commande(bis!.id, 'ACCEPTER');
    const [premier, second] = b.file('statuts_commandes_en_attente_json');
    // A copy of a real item with another owner, key and older timestamp. It is placed first in the
    // queue, so the pass meets it before the account's own items and has to step over it.
    const autre = {
      ...premier,
      timestamp: '2020-01-01T00:00:00.000',
      cle_idempotence: 'cle-autre-compte',
      proprietaire: { type_utilisateur: 'FOURNISSEUR', identifiant: 'user_id:999999' },
    };
    b.store.ecrire('statuts_commandes_en_attente_json', JSON.stringify([autre, premier, second]));
    b.store.ecrire('token_utilisateur_special_aue', 'jeton-agent');
    b.proxy.regle = () => 'passer';
    // The 100 ms delay opens the window for the logout: the pass is started without being awaited,
    // and the logout begins once the first POST has been seen but not yet answered.
    b.proxy.delai = (v) => (v.methode === 'POST' ? 100 : 0);
    b.proxy.vues = [];
    const passe = c._reeessayerStatutsCommandesEnAttente();
    await attendreQue(() => cles(STATUT).length === 1);
    await b.U.deconnexion();
    await passe;
    // Waits three times the POST delay after the pass has ended, so that a late send would have
    // time to reach the proxy before the keys are checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(cles(STATUT)).toEqual([premier!.cle_idempotence]);
    // All three items remain, including the one whose request had already left: the logout removes
    // none of them from the device.
    expect(b.file('statuts_commandes_en_attente_json')).toHaveLength(3);
    expect((await b.atelier.commande(bis!.id)).statut_fournisseur).toBe('EN ATTENTE');
  });
});
