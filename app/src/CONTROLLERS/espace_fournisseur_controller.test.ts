// @vitest-environment node
// The supplier controller against the real API server (SQLite, demo programme), behind the
// fault proxy: start, device copies and whose they are, the changes that are not queued,
// preparations, the batch status, the delivery notes and the ticket printer.
import { describe, expect, it } from 'vitest';
import { navigateur } from '../PLATEFORME/navigation';
import { ErreurPlateforme, type CanalImprimante } from '../PLATEFORME/imprimante';
import { decoderJson, JsonObjet } from '../MODELS/json';
import { attendreQue, bancFournisseur, dialogues } from '../../test/outils_test_controleur_fournisseur';
import { champsMultipart, telechargements } from '../../test/outils_de_test';

/**
 * Passing true to controleur lets the controller run its own start, with its reads and restored
 * copies. Without it the tests call the loaders they need, which keeps the recorded requests
 * limited to the action under test.
 */
const b = bancFournisseur();

/**
 * Store keys of the four copies that the start writes. The record of whose copies they are sits
 * under a separate key, proprietaire_donnees_fournisseur_json.
 */
const COPIES = [
  'fournisseur_connecter_json',
  'liste_campagnes_fournisseur_json',
  'liste_categories_produit_json',
  'gains_et_transactions_fournisseur_json',
];
const FICHIER_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * The rule stays in force until another one replaces it, so everything after this call in a test
 * runs without a network.
 */
const toutCoupe = () => (b.proxy.regle = () => 'couper');
/**
 * Keeps the error dialogues in the order shown and drops the success ones, so a test can check
 * failures without listing confirmations.
 */
const erreurs = () =>
  dialogues()
    .filter((d) => d.erreur)
    .map((d) => d.message);

/**
 * Puts navigation back on the dashboard before another controller is built, as if the application
 * had just been opened there. The promise of the page change is not awaited.
 */
function nouvelEcran(): void {
  navigateur.reinitialiser();
  void navigateur.remplacerTout('/page_dashboard_fournisseur');
}

const debutPdf = (octets: Uint8Array) => new TextDecoder().decode(octets.slice(0, 5));

describe('start and device copies', () => {
  it('reads everything in order, keeps four copies and restores them offline, only under their token', async () => {
    const c1 = b.controleur(true);
    // The gains are the last read of a refresh, so two requests on this route mean that both
    // refreshes have got that far. A request seen is not yet an answer handled, hence the second
    // wait on the loading flag.
    await attendreQue(
      () =>
        b.proxy.vuesPour('/api/fournisseur/gains-et-historique-transaction-fournisseur', 'GET').length === 2,
      10_000,
    );
    await attendreQue(() => !c1.chargement_en_cours);
    const lectures = b.proxy.vues
      .filter((v) => v.methode === 'GET' && v.chemin !== '/api/ping')
      .map((v) => v.chemin);
    // Two refreshes run side by side: the start's and the one that ends the resend pass.
    expect([...new Set(lectures)]).toEqual([
      '/api/liste-campagne',
      '/api/fournisseur/profil',
      '/api/liste-categorie-produits',
      '/api/fournisseur/gains-et-historique-transaction-fournisseur',
    ]);
    const serveur = (await b.donnees('/api/fournisseur/profil')) as {
      id: number;
      commandes: { id: number }[];
    };
    // The controller holds the orders in the reverse of the server's order. reverse() works on the
    // new array made by map, so the server data stays untouched.
    expect(c1.fournisseur_connecter.commandes!.map((co) => co.id)).toEqual(
      serveur.commandes.map((co) => co.id).reverse(),
    );
    for (const cle of COPIES) expect(b.store.lire(cle)).not.toBeNull();
    const gains = decoderJson(b.store.lire('gains_et_transactions_fournisseur_json')!) as JsonObjet;
    expect([...gains.keys()]).toEqual(['etat_financier', 'historique_transactions']);
    expect([c1.mode_hors_ligne, erreurs()]).toEqual([false, []]);
    // c1 is closed before the network is cut, so what follows can be put down to c2.
    c1.onClose();

    // Offline, same sign-in: the copies come back and the offline flag is raised.
    toutCoupe();
    nouvelEcran();
    const c2 = b.controleur(true);
    // Two waits for two stages: the restored copies appear first, then the refresh fails and ends.
    // The offline flag is read after the second, since that failed refresh is what raises it.
    await attendreQue(() => c2.fournisseur_connecter.id === serveur.id && c2.liste_campagnes.length > 0);
    await attendreQue(() => !c2.chargement_en_cours, 10_000);
    expect(c2.mode_hors_ligne).toBe(true);
    expect(c2.gains_et_transactions_fournisseur.etatFinancier).not.toBeNull();
    expect(c2.gains_et_transactions_fournisseur.lesVirements?.aConfirmer.avance ?? []).toEqual([]);
    // The failed refresh at start stays silent because copies can be shown. The list asked for
    // next is not among the four copies, so its failure is displayed.
    expect(erreurs()).toEqual([]);
    await c2.recuperer_liste_emf();
    expect(erreurs()).toEqual(['Une erreur est survenue : Verifiez votre connexion internet ']);
    c2.onClose();

    // Another token in the store (an agent back from the supplier's space): nothing is shown.
    b.store.ecrire('token_utilisateur_connecter', 'jeton-agent');
    nouvelEcran();
    const c3 = b.controleur(true);
    // The flag alone could be down before the start has begun, so the log line is awaited as well.
    // An absence cannot be polled for; the 50 ms pause below gives a late restore time to show
    // itself.
    await attendreQue(
      () => !c3.chargement_en_cours && b.journal.some((l) => l.includes('Relance automatique')),
      10_000,
    );
    await new Promise((r) => setTimeout(r, 50));
    expect([c3.fournisseur_connecter.id, c3.liste_campagnes, c3.liste_categories_produit]).toEqual([
      null,
      [],
      [],
    ]);
  });

  it("copies written under another token are removed before this sign-in's are written", async () => {
    // Sets up a device left by someone else: two copies and an owner record whose fingerprint,
    // "autre", does not match the current token.
    b.store.ecrire('fournisseur_connecter_json', '{"id": 999999, "nom": "Autre", "liaison_produits": []}');
    b.store.ecrire(
      'gains_et_transactions_fournisseur_json',
      '{"etat_financier": null, "historique_transactions": []}',
    );
    b.store.ecrire(
      'proprietaire_donnees_fournisseur_json',
      '{"empreinte_jeton": "autre", "proprietaire": {"type_utilisateur": "FOURNISSEUR", "identifiant": "user_id:999999"}}',
    );
    // Only the campaigns get through. Profile and gains cannot be refreshed, so if their keys are
    // empty at the end they were removed, not overwritten.
    b.proxy.regle = (v) => (v.chemin === '/api/liste-campagne' ? 'passer' : 'couper');
    const c = b.controleur(true);
    await attendreQue(() => c.liste_campagnes.length > 0 && !c.chargement_en_cours, 10_000);
    expect(c.fournisseur_connecter.id).toBeNull();
    expect(b.store.lire('fournisseur_connecter_json')).toBeNull();
    expect(b.store.lire('gains_et_transactions_fournisseur_json')).toBeNull();
    // The order matters: clearing after the write would delete this fresh copy too, and not
    // clearing at all would leave the profile 999999 to be taken for the current user's.
    expect(b.store.lire('liste_campagnes_fournisseur_json')).not.toBeNull();
  });
});

describe('changes that are not queued', () => {
  it('profile, password and removal report the answer; nothing is queued, the flag is left alone', async () => {
    const c = b.controleur();
    // The profile is loaded first because it is sent back as it stands, and because the removal
    // below needs one of its offers.
    await c.recuperer_infos_profil();
    expect(await c.sauvegarderProfil(c.fournisseur_connecter)).toBe(true);
    const envoi = b.proxy.vuesPour('/api/fournisseur/modifier-profil-fournisseur').at(-1)!;
    // Names and order of the form fields are pinned, not their values; a field added, dropped or
    // moved in the form makes this fail.
    expect(champsMultipart(envoi.corps.toString('utf8')).map(([cle]) => cle)).toEqual([
      'nom_commercial',
      'nom',
      'email',
      'telephone',
      'rccm',
      'niu',
      'numero_compte',
      'emf_perso',
      'statut',
      'statut_emf',
      'date_fin_validite_attestation',
      'confirm_date_fin_validite_attestation',
      'aue_id',
      'emf_id',
      'user_id',
    ]);
    expect(await c.sauvegarderModificationMotDePasse('pas-le-bon', 'nouveau-mot-de-passe')).toBe(false);
    const offre = c.fournisseur_connecter.liaisonProduits[0]!;
    await c.confirmer_la_suppression(offre.id!);
    // The offer may leave the list after the removal call has resolved, so the test polls for it
    // instead of checking at once.
    await attendreQue(() => !c.fournisseur_connecter.liaisonProduits.some((o) => o.id === offre.id));
    expect(dialogues().map((d) => [d.message, d.erreur])).toEqual([
      ['Votre profil a été mis à jour. ', false],
      ['Une erreur est survenue : Le mot de passe actuel est incorrect. ', true],
      ['Produit supprimé. ', false],
    ]);
    toutCoupe();
    await c.confirmer_la_suppression(offre.id!);
    expect(erreurs().at(-1)).toBe('Une erreur est survenue : Verifiez votre connexion internet ');
    // A change that fails for lack of network shows its error but does not raise the offline flag,
    // unlike the failed refresh at start.
    expect(c.mode_hors_ligne).toBe(false);
  });
});

describe('preparations, batch status and delivery notes', () => {
  it('creates a batch, opens its two delivery notes, then delivers it with a signed form', async () => {
    const c = b.controleur();
    const commandes = await b.atelier.commandes('acceptee', 2);
    const ids = commandes.map((co) => co.id);
    const reference = await c.creer_preparation_commandes(ids);
    expect(reference).toMatch(/^PREP-/);
    await c.recuperer_commandes_en_preparation();
    const lot = c.commandes_en_preparation.find((p) => p.referencePreparation === reference)!;
    // The order inside a batch is not guaranteed, so both sides are sorted. ids is copied first
    // because sort() works in place, and its order is compared again later in the JSON that is
    // sent.
    expect(lot.commandes.map((co) => co.id).sort()).toEqual([...ids].sort());

    const ouverts = telechargements();
    // The flag picks both route and file name: true gives bl-groupe and BL_groupe_, false gives
    // bl-individuels and BL_individuels_.
    await c.telecharger_et_ouvrir_bl(reference!, true);
    await c.telecharger_et_ouvrir_bl(reference!, false);
    expect(ouverts.map((o) => o.nom)).toEqual([
      `BL_groupe_${reference}.pdf`,
      `BL_individuels_${reference}.pdf`,
    ]);
    expect((await Promise.all(ouverts.map((o) => o.octets()))).map(debutPdf)).toEqual(['%PDF-', '%PDF-']);
    const [groupe, individuels] = b.proxy.vues.filter((v) => v.chemin.includes('/api/fournisseur/bl-'));
    expect([groupe!.chemin, individuels!.chemin]).toEqual([
      `/api/fournisseur/bl-groupe/${reference}`,
      `/api/fournisseur/bl-individuels/${reference}`,
    ]);
    expect(groupe!.entetes.authorization).toBe(`Bearer ${b.jeton}`);
    await c.telecharger_et_ouvrir_bl('PREP-INCONNUE', true);
    expect(erreurs()).toEqual(['Référence de préparation introuvable.']);

    // Name and type disagree on purpose: the name ends in ".JPG" while the Blob says image/png.
    // The part is sent as ".jpg", so the name's extension wins and is put in lowercase.
    await c.mettre_a_jour_statut_commandes_en_lot(ids, 'LIVRER', {
      fichierBordereau: {
        nom: 'Scan Bordereau.JPG',
        contenu: new Blob([FICHIER_PNG], { type: 'image/png' }),
      },
    });
    const envoi = b.proxy
      .vuesPour('/api/fournisseur/mettre-a-jour-statut-commandes')
      .at(-1)!
      .corps.toString('latin1');
    expect(envoi).toMatch(/name="fichier_bordereau_groupe"; filename="bordereau_\d{13}\.jpg"/);
    // The ids travel as one field holding a JSON array, not as repeated fields. The slice leaves
    // the file part out of the comparison.
    expect(champsMultipart(envoi).slice(0, 2)).toEqual([
      ['nouveau_statut', 'LIVRER'],
      ['commandes_ids', JSON.stringify(ids)],
    ]);
    for (const id of ids) expect((await b.atelier.commande(id)).statut_fournisseur).toBe('LIVRER');
    // The test does not reload the batches, so the status change must have refreshed the list
    // before resolving; a delivered batch is no longer in preparation.
    expect(c.commandes_en_preparation.some((p) => p.referencePreparation === reference)).toBe(false);
    expect(dialogues().at(-1)).toEqual({ message: '2 BAE passé(s) au statut LIVRER.', erreur: false });
  });

  it("names the signed form after the file's own extension, else its type, never a folder's", () => {
    // In the third case the last dot belongs to the folder "dossier.v2", so cutting the full path
    // there would give "v2\scan"; the path is dropped first and image/png supplies ".png". In the
    // fourth, neither name nor type gives a known extension, and the name ends after the
    // timestamp.
    const cas: [string, string, string][] = [
      ['Scan.JPG', 'image/jpeg', 'bordereau_1700000000000.jpg'],
      ['bordereau.pdf', 'application/pdf', 'bordereau_1700000000000.pdf'],
      ['C:\\dossier.v2\\scan', 'image/png', 'bordereau_1700000000000.png'],
      ['photo', 'image/heic', 'bordereau_1700000000000'],
    ];
    // The input name sits on both sides of the comparison so that a failure tells which case
    // broke.
    for (const [nom, type, attendu] of cas)
      expect([nom, b.C.nomBordereau({ nom, contenu: new Blob([], { type }) }, 1_700_000_000_000)]).toEqual([
        nom,
        attendu,
      ]);
  });

  it('a selection answered at once sends no file; offline it is said and nothing is queued', async () => {
    const c = b.controleur();
    const ids = (await b.atelier.commandes('attente', 2)).map((co) => co.id);
    const fichier = { nom: 'scan.png', contenu: new Blob([FICHIER_PNG], { type: 'image/png' }) };
    // The file is passed with "ACCEPTER" on purpose: the form goes with a delivery, so it is left
    // out of the request although the caller supplied it.
    await c.mettre_a_jour_statut_commandes_en_lot(ids, 'ACCEPTER', { fichierBordereau: fichier });
    const envoi = b.proxy.vuesPour('/api/fournisseur/mettre-a-jour-statut-commandes').at(-1)!;
    expect(envoi.corps.toString('latin1')).not.toContain('fichier_bordereau_groupe');
    for (const id of ids) expect((await b.atelier.commande(id)).statut_fournisseur).toBe('ACCEPTER');

    toutCoupe();
    await c.mettre_a_jour_statut_commandes_en_lot(ids, 'LIVRER');
    expect(await c.creer_preparation_commandes(ids)).toBeNull();
    expect(erreurs()).toEqual(['Verifiez votre connexion internet', 'Verifiez votre connexion internet']);
    // Both calls failed offline and each showed its error; the waiting list stays empty, so
    // nothing will be sent later without the user repeating the action.
    expect(b.file('statuts_commandes_en_attente_json')).toEqual([]);
    expect(c.mode_hors_ligne).toBe(false);
  });

  it('a preparation answered without its reference is a failure; a failed reload keeps the batches', async () => {
    const c = b.controleur();
    const ids = (await b.atelier.commandes('acceptee', 1)).map((co) => co.id);
    await c.creer_preparation_commandes(ids);
    await c.recuperer_commandes_en_preparation();
    // Counted while the network still works and after a batch was created, so the comparison below
    // is against a list that holds something.
    const avant = c.commandes_en_preparation.length;
    // The creation gets a made-up answer that reports success but carries no reference, the reload
    // is cut, and other requests reach the server.
    b.proxy.regle = (v) =>
      v.chemin === '/api/fournisseur/creer-preparation-commandes'
        ? {
            statut: 200,
            corps: '{"statut":true,"message":"ok","data":{"commandes_preparees":1,"commandes_ignorees":0}}',
          }
        : v.chemin === '/api/fournisseur/commandes-en-preparation'
          ? 'couper'
          : 'passer';
    // A true statut is not enough: without a reference the batch could not be found again, so the
    // result is null and the error is shown.
    expect(await c.creer_preparation_commandes(ids)).toBeNull();
    expect(erreurs()).toEqual(['La réponse du serveur ne donne pas la référence de la préparation.']);
    await c.recuperer_commandes_en_preparation();
    // A failed reload leaves the previous batches in place and puts the reason in its own field,
    // so a screen can show both instead of an empty list.
    expect(c.commandes_en_preparation).toHaveLength(avant);
    expect(c.echec_commandes_en_preparation).toBe('Verifiez votre connexion internet');
  });
});

describe('ticket printer', () => {
  it('prints the text and QR content; a platform error is said and gives null, any other reaches the caller', async () => {
    const appels: [string, string][] = [];
    // One answer per call, in order: success, platform error, unexpected error. They are functions
    // so that a rejection is created when its call is made, not while the list is being built.
    const reponses: (() => Promise<string | null>)[] = [
      async () => 'OK',
      () => Promise.reject(new ErreurPlateforme('INDISPONIBLE', "Pas d'imprimante")),
      () => Promise.reject(new TypeError('canal cassé')),
    ];
    const canal: CanalImprimante = {
      nom: 'zcs_printer',
      printTest: async () => null,
      printCustom: (text, qrContent) => {
        // The call is recorded before the answer is looked up, so the first call reads index 0. A
        // fourth call would find no function there and throw.
        appels.push([text, qrContent]);
        return reponses[appels.length - 1]!();
      },
    };
    const c = new b.C.EspaceFournisseurController(canal);
    expect(await c.printCustom('https://serveur/api/aue/check-commande/BAE-1', 'Ticket')).toBe('OK');
    expect(appels).toEqual([['Ticket', 'https://serveur/api/aue/check-commande/BAE-1']]);
    // The platform error is shown with its code and message and the caller gets null; the third
    // call rejects instead, because a TypeError is not a platform error.
    expect(await c.printCustom('qr', 'texte')).toBeNull();
    expect(erreurs()).toEqual(["erreur test imp == ErreurPlateforme(INDISPONIBLE, Pas d'imprimante)"]);
    await expect(c.printCustom('qr', 'texte')).rejects.toThrow('canal cassé');
  });
});
