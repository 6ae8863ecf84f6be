// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { navigateur } from '../PLATEFORME/navigation';
import { decoderJson, JsonObjet, versJs } from '../MODELS/json';
import { ModelCommande } from '../MODELS/model_commande';
import { champsMultipart, LECTURES_TABLEAU_DE_BORD_PRODUCTEUR } from '../../test/outils_de_test';
import type { Faute } from '../../test/proxy_de_test';
import {
  attendreQue,
  banc,
  campagneFixture,
  dialogues,
  enveloppe,
  fournisseurFixture,
  offre,
  ROUTE_PRODUITS,
  texteFixture,
} from '../../test/outils_test_producteur';

/**
 * Drives a producer's controller against a proxy that answers its HTTP requests and a store that
 * keeps its JSON copies and queues. A typical test sets b.proxy.regle to choose the answer or
 * fault, takes a controller from b.controleur(), calls one of its methods, then compares the
 * controller's fields, the dialogs, the requests the proxy saw and the stored text. The bench b is
 * shared by all the tests, and their exact counts of requests and dialogs hold only if each starts
 * with none left over. The rule has to be in place before the call, since the proxy consults it
 * for each request. Several tests look at state between a call and its await, so moving an await
 * changes what they prove.
 */
const b = banc();

const CHEMIN_COMMANDE = '/api/producteur/enregistrer-une-commande';
const CHEMIN_DEMANDE = '/api/producteur/enregistrer-nouvelle-demande-de-subvention';
const EN_FILE_COMMANDE =
  'Commande enregistrée. Elle sera envoyée automatiquement lorsque la connexion sera rétablie.';
const ERREUR_COMMANDE = "Erreur lors de l'envoi. La commande sera réessayée automatiquement.";
const ERREUR_DEMANDE = "Erreur lors de l'envoi. La demande sera réessayée automatiquement.";

/**
 * A key that was never written reads as an empty array, so a test can expect length 0 whether the
 * queue was emptied or never created.
 */
const file = (cle: string) => versJs(decoderJson(b.store.lire(cle) ?? '[]')) as Record<string, unknown>[];
/**
 * Takes the last request by default, which is the resend when a test sends twice. Pairs come back
 * in body order, so the comparisons below also fix the order of the fields. With no request on the
 * path it throws instead of returning an empty list.
 */
const champs = (chemin: string, i = -1) =>
  champsMultipart(b.proxy.vuesPour(chemin).at(i)!.corps.toString('utf8'));

/** A fault for the POSTs of `chemin`; everything else passes. */
const fauteSur = (chemin: string, faute: Faute) =>
  (b.proxy.regle = (v) => (v.chemin === chemin ? faute : 'passer'));

describe('reads of the profile and lists', () => {
  it.each<[string, Faute, { champ: number; horsLigne: boolean; dialogue: string | null }]>([
    ['success', 'passer', { champ: 3, horsLigne: false, dialogue: null }],
    [
      'refusal',
      { statut: 200, corps: enveloppe('{}', 'Service indisponible', false) },
      { champ: 0, horsLigne: false, dialogue: 'Une erreur est survenue : Service indisponible' },
    ],
    ['lost connection', 'couper', { champ: 0, horsLigne: true, dialogue: null }],
    [
      'data not an array',
      { statut: 200, corps: enveloppe('{}') },
      {
        champ: 0,
        horsLigne: false,
        dialogue:
          'Une erreur est survenue : ErreurLecture: modelCampagneDeSubventionFromList : tableau attendu, reçu un objet',
      },
    ],
  ])('%s', async (_cas, faute, attendu) => {
    // Faults this one path and lets the rest through, so the dialog, the offline flag and the
    // missing copy can come only from the campaign read.
    b.proxy.regle = (v) => (v.chemin === '/api/liste-campagne' ? faute : 'passer');
    const c = b.controleur();
    const revision = c.revision;
    // Left unawaited on purpose: the loader flag must go up before the method first yields, and an
    // await here would show it only after it had dropped again.
    const lecture = c.recuperer_liste_campagnes();
    expect(c.chargement_en_cours).toBe(true);
    await lecture;
    expect(c.chargement_en_cours).toBe(false);
    expect(c.liste_campagnes).toHaveLength(attendu.champ);
    expect(c.mode_hors_ligne).toBe(attendu.horsLigne);
    expect(dialogues()).toEqual(attendu.dialogue ? [{ message: attendu.dialogue, erreur: true }] : []);
    // One read moves the revision by exactly one, on failure as well as on success.
    expect(c.revision).toBe(revision + 1);
    // The copy is written only by a good read. In the three failing rows the key must stay absent,
    // so that a bad answer cannot later be restored as data.
    expect(b.store.lire('liste_campagnes_json') !== null).toBe(attendu.champ > 0);

    // The silent form shows nothing and never touches the loader flag.
    navigateur.reinitialiser();
    // The reset drops the dialog left by the first read; without it the refusal row would still
    // count one when the silent form is checked. The dashboard route is then put back.
    void navigateur.remplacerTout('/page_dashboard_producteur');
    const silencieuse = c._recuperer_liste_campagnes_sans_loader();
    expect(c.chargement_en_cours).toBe(false);
    await silencieuse;
    expect(dialogues()).toEqual([]);
    expect(c.mode_hors_ligne).toBe(attendu.horsLigne);
  });

  it('the orders read sent ahead is taken once, by the read given it', async () => {
    const CHEMIN = '/api/producteur/historique-commandes';
    const gets = () => b.proxy.vuesPour(CHEMIN, 'GET').length;
    const c = b.controleur();
    const prechargee = c.prechargerHistoriqueCommandes();
    // Asked again before a read takes it: the same GET.
    expect(c.prechargerHistoriqueCommandes()).toBe(prechargee);
    const lecture = c.recuperer_historique_commandes(prechargee);
    expect(c.chargement_en_cours).toBe(true);
    await lecture;
    expect(c.chargement_en_cours).toBe(false);
    // Two calls to the early read and one normal read add up to a single GET, because the read was
    // handed the promise that was already in flight.
    expect(gets()).toBe(1);
    expect(c.historique_commandes).toHaveLength(2);

    // Taken already, or forgotten: a read sends its own, and the next one ahead is new.
    await c.recuperer_historique_commandes(prechargee);
    // Passing the same promise a second time does not reuse its answer: it was consumed above, so
    // the count goes from 1 to 2.
    expect(gets()).toBe(2);
    const suivante = c.prechargerHistoriqueCommandes();
    expect(suivante).not.toBe(prechargee);
    // Forgetting drops the early answer without cancelling its request. The count therefore
    // reaches 4: two from before, one for this early read, and one that the next read has to send
    // itself.
    c.oublierHistoriqueCommandesPrechargees(suivante);
    await suivante;
    await c.recuperer_historique_commandes(suivante);
    expect(gets()).toBe(4);
    expect(c.prechargerHistoriqueCommandes()).not.toBe(suivante);
  });

  it('the orders answered again with the same long text give the same records, in a list of their own', async () => {
    const CHEMIN = '/api/producteur/historique-commandes';
    const une = JSON.parse(texteFixture('commande.json')) as object[];
    // Long enough to be decoded in slices.
    const longue = (n: number) =>
      enveloppe(JSON.stringify(Array.from({ length: n }, (_, i) => ({ ...une[i % une.length], id: i + 1 }))));
    // Declared with let because the rule reads it at each request: assigning a new text later
    // changes the answer without setting a new rule.
    let texte = longue(600);
    // Guards the fixture: if the sample orders shrank, 600 of them could fall under the size for
    // slicing and the test would pass without reaching that path.
    expect(texte.length).toBeGreaterThan(256 * 1024);
    b.proxy.regle = (v) => (v.chemin === CHEMIN ? { statut: 200, corps: texte } : 'passer');
    const c = b.controleur();
    // The first read uses the silent form and the second the loud one, so the reuse has to work
    // across both entry points.
    await c._recuperer_historique_commandes_sans_loader();
    const premiere = c.historique_commandes;
    const copie = b.store.lire('historique_commandes_json');
    await c.recuperer_historique_commandes();
    expect(b.proxy.vuesPour(CHEMIN, 'GET')).toHaveLength(2);
    expect(c.historique_commandes).not.toBe(premiere);
    expect(c.historique_commandes).toEqual(premiere);
    // The deep comparison above would also accept equal copies. This one demands the very same
    // objects, which shows that the second answer was not decoded into new records.
    expect(c.historique_commandes.every((m, i) => m === premiere[i])).toBe(true);
    expect(b.store.lire('historique_commandes_json')).toBe(copie);

    // Another text is read anew.
    texte = longue(601);
    await c.recuperer_historique_commandes();
    expect(c.historique_commandes).toHaveLength(601);
    // The first order has the same content in both texts, yet its object is new: reuse depends on
    // the whole text being the same, not on single records.
    expect(c.historique_commandes[0]).not.toBe(premiere[0]);
    expect(c.historique_commandes.map((m) => m.id)).toEqual(premiere.map((m) => m.id).concat(601));
  });

  it('a profile answered as an array keeps the previous profile', async () => {
    const c = b.controleur();
    await c.recuperer_infos_profil();
    expect(c.producteur_connecter.userId).toBe(3310);
    fauteSur('/api/producteur/profil', { statut: 200, corps: enveloppe('[]') });
    b.proxy.regle = (v) =>
      v.chemin === '/api/producteur/profil' ? { statut: 200, corps: enveloppe('[]') } : 'passer';
    await c.recuperer_infos_profil();
    // The id from the first read is still there, so the array must be rejected before anything is
    // assigned to the profile.
    expect(c.producteur_connecter.userId).toBe(3310);
    expect(dialogues()).toEqual([
      { message: 'Une erreur est survenue : Error: objet JSON attendu', erreur: true },
    ]);
  });
});

describe('start and full refresh', () => {
  it('restores the stored copies, raises the offline flag, then refreshes everything in order', async () => {
    const profil = JSON.parse(
      enveloppe((await import('../../test/outils_test_producteur')).profilTexte()),
    ).data;
    // Stores only the data part, without its envelope. The three copies prepared here cover a good
    // object, a valid empty list and broken text, while the other keys stay absent.
    b.store.ecrire('producteur_connecter_json', JSON.stringify(profil));
    b.store.ecrire('liste_campagnes_json', '[]');
    b.store.ecrire('liste_emfs_json', '{pas du json');
    // The answers are read in order whatever order they come in: the first ones come last here.
    const retards: Record<string, number> = { '/api/liste-campagne': 120, '/api/liste-groupe-campagne': 80 };
    b.proxy.delai = (v) => retards[v.chemin] ?? 20;
    const ecrites: string[] = [];
    // The originals are bound and saved first because the replacements below call them; calling
    // through b.store there would recurse without end. Both write methods are recorded since a
    // copy may be saved by either.
    const ecrire = b.store.ecrire.bind(b.store);
    const ecrireDiffere = b.store.ecrireDiffere.bind(b.store);
    b.store.ecrire = (cle, valeur) => {
      ecrites.push(cle);
      ecrire(cle, valeur);
    };
    b.store.ecrireDiffere = (cle, valeur, echec) => {
      ecrites.push(cle);
      ecrireDiffere(cle, valeur, echec);
    };
    // Created after the copies, delays and recorders are ready, since the start begins by itself:
    // no load method is called afterwards.
    const c = b.controleur(true);
    // Waits for the restored profile, not a fetched one. The shortest delay is 20 ms, which leaves
    // a window to see the offline flag and the loader up before the answers bring them down.
    await attendreQue(() => c.producteur_connecter.userId === 3310);
    expect(c.mode_hors_ligne).toBe(true);
    expect(c.chargement_en_cours).toBe(true);
    expect(c.liste_campagnes).toEqual([]);
    // Position counts from zero: the brace is 0 and the p is 1. The broken copy is logged and
    // skipped, and the profile and campaigns are restored all the same.
    expect(b.journal).toContain(
      'Erreur lors de la lecture des EMFs depuis le stockage: ErreurJson: JSON illisible : InvalidSymbol à la position 1',
    );
    await attendreQue(
      () => !c.chargement_en_cours && b.proxy.vuesPour('/api/liste-fournisseur', 'GET').length > 0,
    );
    expect(c.mode_hors_ligne).toBe(false);
    const lectures = b.proxy.vues
      .filter((v) => v.methode === 'GET' && v.chemin !== '/api/ping')
      .map((v) => v.chemin);
    // The eight requests go at once (the reconnection's refresh may come in among them).
    expect([...new Set(lectures)].sort()).toEqual([...LECTURES_TABLEAU_DE_BORD_PRODUCTEUR].sort());
    // This order must hold although the campaigns arrive last, after 120 ms, and the groups after
    // 80: the writes follow the order of the reads, not of the arrivals.
    const copies = [
      'liste_campagnes_json',
      'liste_groupe_campagnes_json',
      'producteur_connecter_json',
      'liste_emfs_json',
      'historique_demandes_subvention_json',
      'historique_transactions_producteur_json',
      'historique_commandes_json',
      'liste_fournisseurs_json',
    ];
    // Each copy's first write, in order: the reconnection's refresh may write some again among them.
    expect([...new Set(ecrites.filter((cle) => copies.includes(cle)))]).toEqual(copies);
    expect(c.liste_campagnes).toHaveLength(3);
    // The full refresh stores the suppliers but leaves the field empty. The field is filled by the
    // read made for a chosen campaign, which can fall back on this copy.
    expect(c.liste_fournisseurs).toEqual([]);
    expect(JSON.parse(b.store.lire('liste_fournisseurs_json')!)).toHaveLength(1);
  });
});

describe('cart', () => {
  it('counts one line per offer and keeps the totals', () => {
    const c = b.controleur();
    const engrais = offre(1, 12500);
    const semences = offre(2, 3000);
    for (let i = 0; i < 3; i++) c.ajouterAuPanier(engrais);
    expect(c.panier).toHaveLength(1);
    expect(c.getQuantiteDansPanier(engrais)).toBe(3);
    c.retirerDuPanier(engrais);
    c.ajouterAuPanier(semences);
    // Three units of the first offer less one leaves 2 x 12500 = 25000, plus 1 x 3000 gives 28000.
    // The article count is 3 units, not 2 lines.
    expect([c.nombre_articles_panier, c.montant_total_panier, c.montant_utilise]).toEqual([3, 28000, 28000]);
    c.retirerDuPanier(engrais);
    c.retirerDuPanier(engrais);
    // Only two units were left, so this third removal finds no line. It must do nothing, without
    // going below zero or touching the other offer's total.
    c.retirerDuPanier(engrais);
    expect(c.getQuantiteDansPanier(engrais)).toBe(0);
    c.supprimerDuPanier(semences);
    expect([c.panier.length, c.nombre_articles_panier, c.montant_total_panier]).toEqual([0, 0, 0]);
  });
});

describe('suppliers for a campaign and product search', () => {
  it('falls back on the stored list, filtered by the campaign operation', async () => {
    const c = b.controleur();
    // The local filter is given just a campaign id, as with 5 and 99 below, yet needs that
    // campaign's operation, so the campaigns are loaded first.
    await c.recuperer_liste_campagnes();
    c.campagne_choisie = campagneFixture();
    fauteSur('/api/producteur/liste-des-fournisseurs-pour-producteur', {
      statut: 200,
      corps: enveloppe('{}', 'Veuillez choisir un service.', false),
    });
    b.proxy.regle = (v) =>
      v.chemin === '/api/producteur/liste-des-fournisseurs-pour-producteur'
        ? { statut: 200, corps: enveloppe('{}', 'Veuillez choisir un service.', false) }
        : 'passer';

    // Nothing stored: an empty list and the message.
    await c.recuperer_liste_de_fournisseurs_pour_producteur();
    expect(c.liste_fournisseurs).toEqual([]);
    expect(dialogues()).toEqual([
      { message: 'Aucun fournisseur disponible pour cette campagne', erreur: true },
    ]);
    // The last request is still the campaign's own supplier read: the fallback works from the
    // store and sends nothing more.
    expect(b.proxy.vues.at(-1)!.chemin).toBe('/api/producteur/liste-des-fournisseurs-pour-producteur');

    // The stored supplier keeps only its active offer of operation 2, whatever the case of "actif".
    const stocke = fournisseurFixture();
    stocke.liaisonProduits[0]!.statut = 'ACTIF';
    // Saved through the controller's own method, so the copy has the form that the fallback
    // expects to decode.
    await c._sauvegarderFournisseursEnJson([stocke]);
    await c.recuperer_liste_de_fournisseurs_pour_producteur();
    expect(c.liste_fournisseurs.map((f) => [f.id, f.liaisonProduits.map((o) => o.id)])).toEqual([
      [77, [311]],
    ]);
    // Both offers remain in the copy although the field shows one. Writing the filtered list back
    // would lose the offers that another campaign may need.
    expect(JSON.parse(b.store.lire('liste_fournisseurs_json')!)[0].liaison_produits).toHaveLength(2);
    expect(await c._filtrerFournisseursLocalement(5)).toEqual([]);
    expect(await c._filtrerFournisseursLocalement(99)).toEqual([]);
    expect(b.journal).toContain('⚠️ La campagne choisie (id: 99) est invalide');
  });

  it('searches the offers of the chosen suppliers by custom name, then by product name', () => {
    const c = b.controleur();
    const f = fournisseurFixture();
    f.liaisonProduits = [offre(1, 10), offre(2, 10), offre(3, 10)];
    f.liaisonProduits[0]!.nomProduitPersonnaliser = 'SAC DE 50 KG';
    // Offer 2 keeps its own name; its catalogue product is "Engrais NPK".
    f.liaisonProduits[1]!.produit = fournisseurFixture().liaisonProduits[0]!.produit;
    c.fournisseurs_selectionnes = [f];
    c.rechercherProduits('');
    expect(c.produits_filtres.map((p) => p.id)).toEqual([1, 2, 3]);
    // The stored name is in capitals and the search in small letters, and only part of the name is
    // typed: the match ignores case and accepts a fragment.
    c.rechercherProduits('sac de');
    expect(c.produits_filtres.map((p) => p.id)).toEqual([1]);
    // Offer 2 is found through its catalogue product even though it has a custom name, so a custom
    // name that does not match must not end the search.
    c.rechercherProduits('npk');
    expect(c.produits_filtres.map((p) => p.id)).toEqual([2]);
    c.rechercherProduits('introuvable');
    expect(c.produits_filtres).toEqual([]);
  });
});

describe('password change', () => {
  it('shows a refusal, returns false, lowers the loader and never logs the password', async () => {
    fauteSur('/api/modifier-le-mot-de-passe', {
      statut: 400,
      corps: enveloppe('{}', 'Le nouveau mot de passe doit contenir au moins 8 caractères.', false),
    });
    const c = b.controleur();
    // A refusal resolves to false instead of rejecting, so a caller needs to test the result
    // rather than catch an error.
    await expect(c.modifier_le_mot_de_passe('Secret-7')).resolves.toBe(false);
    expect(c.chargement_en_cours).toBe(false);
    expect(dialogues()).toEqual([
      {
        message: 'Une erreur est survenue : Le nouveau mot de passe doit contenir au moins 8 caractères.',
        erreur: true,
      },
    ]);
    expect(champs('/api/modifier-le-mot-de-passe')).toEqual([['nouveau_mdp', 'Secret-7']]);
    b.proxy.regle = () => 'passer';
    await expect(c.modifier_le_mot_de_passe('Secret-77')).resolves.toBe(true);
    // The first password is a prefix of the second, so this single search covers both the refused
    // call and the accepted one.
    expect(b.journal.join('\n')).not.toContain('Secret-7');
  });
});

describe('subsidy request submission', () => {
  // The rows separate final answers from uncertain ones. A 409 is a decision, so nothing stays
  // queued; a cut connection, a 500 or an unreadable body leaves one entry to send again.
  it.each<
    [
      string,
      Faute,
      { resultat: boolean; file: number; horsLigne: boolean; dialogue: [string, boolean] | null },
    ]
  >([
    [
      'accepted',
      'passer',
      { resultat: true, file: 0, horsLigne: false, dialogue: ['Votre demande a été enregistrée.', false] },
    ],
    [
      'refused',
      { statut: 409, corps: enveloppe('{}', 'Vous avez déjà une demande en cours pour ce service.', false) },
      {
        resultat: false,
        file: 0,
        horsLigne: false,
        dialogue: ['Vous avez déjà une demande en cours pour ce service.', true],
      },
    ],
    ['offline', 'couper', { resultat: false, file: 1, horsLigne: true, dialogue: null }],
    [
      'server failure',
      { statut: 500, corps: enveloppe('{}', 'Une erreur interne est survenue.', false) },
      { resultat: false, file: 1, horsLigne: false, dialogue: [ERREUR_DEMANDE, true] },
    ],
    [
      'unreadable answer',
      { statut: 200, corps: '{"ok":1}' },
      { resultat: false, file: 1, horsLigne: false, dialogue: [ERREUR_DEMANDE, true] },
    ],
  ])('%s', async (_cas, faute, attendu) => {
    fauteSur(CHEMIN_DEMANDE, faute);
    const c = b.controleur();
    c.campagne_choisie = campagneFixture();
    await expect(c.soumettre_une_demande_de_subvention(3, 1, 'non', 'CPT 001')).resolves.toBe(
      attendu.resultat,
    );
    // The last amount is not an argument of the call. The method works it out itself: 45000 for
    // this single campaign, and 0 for the group request in the next test.
    expect(champs(CHEMIN_DEMANDE)).toEqual([
      ['id_campagne_ou_groupe', '3'],
      ['id_emf', '1'],
      ['is_groupe', 'non'],
      ['numero_compte', 'CPT 001'],
      ['montant_apport_initial', '45000'],
    ]);
    const queue = file('demandes_subvention_en_attente_json');
    expect(queue).toHaveLength(attendu.file);
    // The counter has to agree with the stored queue, which is checked separately just above.
    expect(c.nombre_demandes_en_attente).toBe(attendu.file);
    expect(c.mode_hors_ligne).toBe(attendu.horsLigne);
    expect(c.chargement_en_cours).toBe(false);
    expect(dialogues()).toEqual(
      attendu.dialogue ? [{ message: attendu.dialogue[0], erreur: attendu.dialogue[1] }] : [],
    );
    // The key goes out with the very first attempt, even one that succeeds, because a sender that
    // loses the connection cannot know whether the request was handled.
    expect(b.proxy.vuesPour(CHEMIN_DEMANDE)[0]!.entetes['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // Every answer is kept (the unreadable one is an exception, not an answer).
    expect(c.reponses_demandes_subvention).toHaveLength(_cas === 'unreadable answer' ? 0 : 1);
  });

  it('a group request sends "oui" and 0; the same request again is sent under the queued key', async () => {
    fauteSur(CHEMIN_DEMANDE, 'couper');
    const c = b.controleur();
    c.campagne_choisie = campagneFixture();
    await c.soumettre_une_demande_de_subvention(2, 1, 'oui', 'CPT 001');
    expect(champs(CHEMIN_DEMANDE).slice(2)).toEqual([
      ['is_groupe', 'oui'],
      ['numero_compte', 'CPT 001'],
      ['montant_apport_initial', '0'],
    ]);
    b.proxy.regle = () => 'passer';
    await expect(c.soumettre_une_demande_de_subvention(2, 1, 'oui', 'CPT 001')).resolves.toBe(true);
    const [premier, second] = b.proxy.vuesPour(CHEMIN_DEMANDE);
    // Same arguments, same key: the second call picks up the queued entry instead of creating
    // another, which lets a server recognise the repeat. Its success then empties the queue.
    expect(second!.entetes['idempotency-key']).toBe(premier!.entetes['idempotency-key']);
    expect(file('demandes_subvention_en_attente_json')).toEqual([]);
  });
});

describe('order validation', () => {
  const preparer = () => {
    const c = b.controleur();
    c.campagne_choisie = campagneFixture();
    c.ajouterAuPanier(offre(311, 25000));
    // The same offer is added twice to get one line of quantity 2, so the cart holds two lines and
    // three units. The 80 given below is the other offer's supplier id.
    c.ajouterAuPanier(offre(311, 25000));
    c.ajouterAuPanier(offre(412, 3000, 80));
    // Puts the product screen on top so that a refusal can be seen to stay there, while the other
    // outcomes move to the orders screen.
    void navigateur.pousser(ROUTE_PRODUITS);
    return c;
  };

  // Only a refusal keeps the cart, so that it can be corrected. Once an order is accepted or left
  // in the queue the cart is emptied; keeping it would invite a second order for the same goods.
  it.each<
    [
      string,
      Faute,
      { file: number; panier: number; horsLigne: boolean; dialogue: [string, boolean]; ecran: string },
    ]
  >([
    [
      'accepted',
      'passer',
      {
        file: 0,
        panier: 0,
        horsLigne: false,
        dialogue: ['Votre demande a été enregistrée.', false],
        ecran: 'commandes',
      },
    ],
    [
      'refused',
      { statut: 409, corps: enveloppe('{}', "Le prix d'un produit de votre panier a changé.", false) },
      {
        file: 0,
        panier: 2,
        horsLigne: false,
        dialogue: ["Le prix d'un produit de votre panier a changé.", true],
        ecran: 'produits',
      },
    ],
    [
      'offline',
      'couper',
      { file: 1, panier: 0, horsLigne: true, dialogue: [EN_FILE_COMMANDE, false], ecran: 'commandes' },
    ],
    [
      'time-out',
      'muet',
      { file: 1, panier: 0, horsLigne: true, dialogue: [EN_FILE_COMMANDE, false], ecran: 'commandes' },
    ],
    [
      'server failure',
      { statut: 502, corps: '<html>Bad Gateway</html>' },
      { file: 1, panier: 0, horsLigne: false, dialogue: [ERREUR_COMMANDE, true], ecran: 'commandes' },
    ],
    [
      'unreadable answer',
      { statut: 200, corps: '{"statut":"oui"}' },
      { file: 1, panier: 0, horsLigne: false, dialogue: [ERREUR_COMMANDE, true], ecran: 'commandes' },
    ],
  ])('%s', async (_cas, faute, attendu) => {
    const c = preparer();
    // When the order reaches the network it is queued already, under the loader flag.
    let aLEnvoi: [number, boolean] | null = null;
    b.proxy.regle = (v) => {
      if (v.chemin !== CHEMIN_COMMANDE) return 'passer';
      aLEnvoi = [file('commandes_en_attente_json').length, c.chargement_en_cours];
      return faute;
    };
    await c.validerCommande();
    // The queue entry is written before the request leaves, so an order cut off in mid-flight is
    // not lost. The accepted and refused rows then expect 0, so a final answer removes it.
    expect(aLEnvoi).toEqual([1, true]);
    expect(champs(CHEMIN_COMMANDE)).toEqual([
      ['id_campagne', '3'],
      ['ids_produits_fournisseur[0]', '311'],
      ['ids_fournisseur[0]', '77'],
      ['prix_produits[0]', '25000'],
      ['quantites[0]', '2'],
      ['ids_produits_fournisseur[1]', '412'],
      ['ids_fournisseur[1]', '80'],
      ['prix_produits[1]', '3000'],
      ['quantites[1]', '1'],
    ]);
    expect(file('commandes_en_attente_json')).toHaveLength(attendu.file);
    expect(c.panier).toHaveLength(attendu.panier);
    expect(c.mode_hors_ligne).toBe(attendu.horsLigne);
    expect(c.chargement_en_cours).toBe(false);
    expect(dialogues()[0]).toEqual({ message: attendu.dialogue[0], erreur: attendu.dialogue[1] });
    const route = attendu.ecran === 'commandes' ? b.C.ROUTE_COMMANDES_PRODUCTEUR : ROUTE_PRODUITS;
    expect(navigateur.routeCourante).toBe(route);
    // The exact list shows that an accepted order reloads the orders and then the profile, and
    // sends no other GET.
    if (_cas === 'accepted')
      expect(b.proxy.vues.filter((v) => v.methode === 'GET').map((v) => v.chemin)).toEqual([
        '/api/producteur/historique-commandes',
        '/api/producteur/profil',
      ]);
  });

  it('cannot be started twice while it runs; a campaign-less order is queued with 0', async () => {
    fauteSur(CHEMIN_COMMANDE, 'couper');
    // The delay keeps the first call running while the second one starts. Both begin in the same
    // turn, so the guard has to be set before the first await.
    b.proxy.delai = () => 50;
    const c = preparer();
    c.campagne_choisie = null;
    await Promise.all([c.validerCommande(), c.validerCommande()]);
    expect(b.proxy.vuesPour(CHEMIN_COMMANDE)).toHaveLength(1);
    expect(champs(CHEMIN_COMMANDE)[0]).toEqual(['id_campagne', '']);
    expect(file('commandes_en_attente_json').map((i) => i.id_campagne)).toEqual([0]);
    b.proxy.regle = () => 'passer';
    // The resend is built from the queue entry, where the missing campaign was stored as 0. The
    // field therefore changes from empty on the direct send to 0 here.
    await c.relancerCommandesEnAttente();
    expect(champs(CHEMIN_COMMANDE)[0]).toEqual(['id_campagne', '0']);
  });

  it('keeps the loader panel while another operation still runs', async () => {
    // The orders request gets no reply and ends by time-out, which keeps it running well after the
    // campaign read has finished.
    b.proxy.regle = (v) => (v.chemin === '/api/producteur/historique-commandes' ? 'muet' : 'passer');
    const c = b.controleur();
    const lente = c.recuperer_historique_commandes();
    await c.recuperer_liste_campagnes();
    // The campaign read is over, but the flag must stay up for the orders read. A plain boolean
    // lowered by whichever ends first would fail here.
    expect(c.chargement_en_cours).toBe(true);
    await lente;
    expect(c.chargement_en_cours).toBe(false);
  });
});

describe('delivery confirmation', () => {
  it('reloads the orders whatever the answer, then reports it', async () => {
    const c = b.controleur();
    // An order holding nothing but an id is enough, since the id is the one field the confirmation
    // sends.
    const commande = ModelCommande.fromJson(new JsonObjet([['id', decoderJson('55')]]));
    fauteSur('/api/producteur/marquer-commande-comme-livrer', {
      statut: 409,
      corps: enveloppe('{}', "Ce BAE n'a pas encore été livré par le fournisseur.", false),
    });
    await expect(c.confirmer_livraison_de_commande(commande)).resolves.toBe(false);
    expect(champs('/api/producteur/marquer-commande-comme-livrer')).toEqual([['id_commande', '55']]);
    // The history read is the last request, so the reload comes after the confirmation and takes
    // place even though that was refused.
    expect(b.proxy.vues.at(-1)!.chemin).toBe('/api/producteur/historique-commandes');
    expect(c.historique_commandes).toHaveLength(2);
    expect(dialogues()).toEqual([
      { message: "Ce BAE n'a pas encore été livré par le fournisseur.", erreur: true },
    ]);
    fauteSur('/api/producteur/marquer-commande-comme-livrer', 'couper');
    // Not queued: a confirmation that meets a lost connection says so.
    await expect(c.confirmer_livraison_de_commande(commande)).resolves.toBe(false);
    expect(c.mode_hors_ligne).toBe(true);
    // Looks at the latest dialog because the refusal's dialog from the first half is still in the
    // list.
    expect(dialogues().at(-1)).toEqual({ message: 'Verifiez votre connexion internet', erreur: true });
  });
});
