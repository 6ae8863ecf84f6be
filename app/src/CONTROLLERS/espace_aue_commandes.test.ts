// @vitest-environment node
// The AUE controller's zone orders with their laisser-passer and delivery answers, and the
// contribution request, against the real API server.
import { describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { champsMultipart } from '../../test/outils_de_test';
import { bancAue, dialogues } from '../../test/outils_test_aue';

/**
 * Drives the controller through a proxy that records each request and can hold an answer back, so
 * that a test decides which answer comes first. The tests then compare the recorded paths and
 * bodies, the dialogs shown and the controller's fields. The exact counts of requests and dialogs
 * need both records to start empty in each test.
 */
const b = bancAue();

/**
 * Undefined when no dialog was shown.
 */
const dernier = () => dialogues().at(-1);
const LISTE = '/api/aue/commandes-de-beneficiaire-dans-laue';

describe('AUE zone orders', () => {
  it('reads every campaign while none is chosen, then the chosen one; only the latest answer shows', async () => {
    const { campagnes } = b.reel.demo.programme;
    const c = b.controleur();
    await c.recuperer_liste_commandes();
    // An unset campaign is sent as the word "null" in the path. The exact list would also fail if
    // a profile or campaign read had gone out.
    expect(b.proxy.vues.map((v) => v.chemin)).toEqual([`${LISTE}/null`]);
    const toutes = new Set(c.liste_commandes.map((x) => x.idCampagne));
    expect(toutes.has(campagnes.mais) && toutes.has(campagnes.riz)).toBe(true);

    // The maize list is held back; the rice list, asked for after it, comes first and stays.
    b.proxy.delai = (v) => (v.chemin === `${LISTE}/${campagnes.mais}` ? 300 : 0);
    // The path is built during the call itself, so changing the campaign just after it does not
    // alter the request already begun.
    runInAction(() => (c.id_campagne_selectionnee = campagnes.mais));
    const lente = c.recuperer_liste_commandes();
    runInAction(() => (c.id_campagne_selectionnee = campagnes.riz));
    await c.recuperer_liste_commandes();
    // Without this wait the checks could run before the slow answer arrives and would prove
    // nothing. The reads are numbered 1 (every campaign), 2 (maize) and 3 (rice): when the maize
    // answer comes, the latest number is 3, so it is dropped.
    await lente;
    expect(c.liste_commandes.length).toBeGreaterThan(0);
    expect(new Set(c.liste_commandes.map((x) => x.idCampagne))).toEqual(new Set([campagnes.riz]));
    expect(dialogues()).toEqual([]);
    expect(c.chargement_en_cours).toBe(false);
  });

  it('grants one laisser-passer and refuses another, then accepts a delivery; the list follows each answer', async () => {
    const { commandes } = b.reel.demo.programme;
    const c = b.controleur();
    // A function, because each read replaces the whole list: a map built once would keep the old
    // statuses.
    const statuts = () =>
      new Map(c.liste_commandes.map((x) => [x.id, [x.laisserPasserUgp, x.statutFournisseur, x.statutUgp]]));

    expect(
      await c.mettre_a_jour_statut_de_commande(
        commandes.attenteLaisserPasserIssouf!,
        'AUTORISER',
        'EN ATTENTE',
      ),
    ).toBe(true);
    // The final space is added by the controller after the server's message.
    expect(dernier()).toEqual({ message: 'Laisser-passer accordé. ', erreur: false });
    expect(statuts().get(commandes.attenteLaisserPasserIssouf!)).toEqual([
      'AUTORISER',
      'EN ATTENTE',
      'EN ATTENTE',
    ]);

    expect(
      await c.mettre_a_jour_statut_de_commande(commandes.attenteLaisserPasserAdama!, 'REJETER', 'EN ATTENTE'),
    ).toBe(true);
    expect(dernier()?.message).toBe(
      'Laisser-passer refusé : le BAE est annulé et le solde du bénéficiaire lui est restitué. ',
    );
    // The request carried "EN ATTENTE" for `statut_ugp`; the supplier status "ANNULER" is set by
    // the server and seen here through the list read again.
    expect(statuts().get(commandes.attenteLaisserPasserAdama!)).toEqual(['REJETER', 'ANNULER', 'EN ATTENTE']);

    const chemin = `/api/aue/maj-statut-commande/${commandes.livree}`;
    expect(await c.mettre_a_jour_statut_de_commande(commandes.livree!, 'AUTORISER', 'VALIDER')).toBe(true);
    // One inner array means one POST, and its two pairs are the whole form, in the order sent.
    expect(b.proxy.vuesPour(chemin).map((v) => champsMultipart(v.corps.toString()))).toEqual([
      [
        ['laisser_passer_ugp', 'AUTORISER'],
        ['statut_ugp', 'VALIDER'],
      ],
    ]);
    expect(dernier()).toEqual({ message: 'Livraison du BAE validée. ', erreur: false });
    expect(statuts().get(commandes.livree!)).toEqual(['AUTORISER', 'LIVRER', 'VALIDER']);
    // The list is read again before the message shows.
    const apres = b.proxy.vues.map((v) => v.chemin);
    // Cutting at the POST leaves out the requests of the two earlier answers.
    expect(apres.slice(apres.indexOf(chemin))).toEqual([chemin, `${LISTE}/null`]);
  });

  it('an order being answered cannot be answered again until its answer came', async () => {
    const { commandes } = b.reel.demo.programme;
    const c = b.controleur();
    const id = commandes.attenteLaisserPasser!;
    const chemin = `/api/aue/maj-statut-commande/${id}`;
    b.proxy.delai = (v) => (v.chemin === chemin ? 200 : 0);
    const premiere = c.mettre_a_jour_statut_de_commande(id, 'AUTORISER', 'EN ATTENTE');
    // Checked with no await in between: the id must be in the set before the call first yields, or
    // a second tap could slip through.
    expect(c.commandes_en_reponse.has(id)).toBe(true);
    // Refused locally while the first answer is held for 200 ms; the single recorded request below
    // confirms that nothing was sent.
    expect(await c.mettre_a_jour_statut_de_commande(id, 'REJETER', 'EN ATTENTE')).toBe(false);
    expect(await premiere).toBe(true);
    expect(b.proxy.vuesPour(chemin)).toHaveLength(1);
    expect(c.commandes_en_reponse.has(id)).toBe(false);
  });

  it("another zone's order is refused by the server and the refusal is shown", async () => {
    const { commandes } = b.reel.demo.programme;
    const c = b.controleur();
    await c.recuperer_liste_commandes();
    const avant = c.liste_commandes;
    expect(await c.mettre_a_jour_statut_de_commande(commandes.horsZone!, 'AUTORISER', 'VALIDER')).toBe(false);
    expect(dernier()).toEqual({ message: 'Une erreur est survenue : Ressource introuvable. ', erreur: true });
    // `toBe` compares the array itself: an applied read would put a new array in the field, even
    // with equal orders.
    expect(c.liste_commandes).toBe(avant);
    expect(b.proxy.vues.filter((v) => v.chemin.startsWith(LISTE))).toHaveLength(1);
  });
});

describe('AUE controller closed', () => {
  it('closing aborts the requests in flight: nothing changes and nothing is shown afterwards', async () => {
    const c = b.controleur();
    b.proxy.delai = (v) => (v.chemin.startsWith(LISTE) ? 300 : 0);
    const lecture = c.recuperer_liste_commandes();
    // Gives the GET time to leave, so that closing interrupts a request held by the 300 ms delay
    // and not one still to be sent.
    await new Promise((r) => setTimeout(r, 50));
    c.onClose();
    // The read resolves even when aborted: the controller catches the error and, being closed,
    // reports nothing.
    await lecture;
    expect(c.liste_commandes).toEqual([]);
    expect(dialogues()).toEqual([]);
    expect(c.chargement_en_cours).toBe(false);
  });
});

describe('AUE contribution request', () => {
  it('files a request with its Bordereau file, which the server keeps; the profile is read again', async () => {
    const { aueId, campagnes } = b.reel.demo.programme;
    // The module's address is computed at run time, so TypeScript cannot infer its type; the cast
    // declares the one function used.
    const { pdfTexte } = (await import(
      /* @vite-ignore */ new URL('../../../server/src/seed/fichiers_demo.ts', import.meta.url).href
    )) as { pdfTexte: (t: string) => Uint8Array };
    const c = b.controleur();
    const pdf = new Blob([pdfTexte('Bordereau de versement').slice()], { type: 'application/pdf' });
    const message = await c.creer_demande_sous_comite(aueId, `campagne_${campagnes.sorgho}`, {
      nom: 'bordereau.pdf',
      contenu: pdf,
    });
    // The counts depend on the demo data, so only the shape of the message is fixed.
    expect(message).toMatch(/^\d+ demande\(s\) créée\(s\), \d+ bénéficiaire\(s\) ignoré\(s\)\.$/);
    expect(dialogues()).toEqual([]);
    expect(c.dernier_message_echec).toBeNull();
    // Latin-1 gives one character per byte, which lets the part headers be searched although the
    // body also holds PDF bytes.
    const corps = b.proxy.vuesPour('/api/aue/creer-demande-sous-comite')[0]!.corps.toString('latin1');
    expect(corps).toMatch(/name="fichier_bordereau"; filename="bordereau\.pdf"/);
    const db = b.reel.db as {
      selectFrom(t: string): {
        innerJoin(
          t: string,
          a: string,
          b: string,
        ): {
          select(c: string[]): { where(c: string, o: string, v: unknown): { execute(): Promise<unknown[]> } };
        };
      };
    };
    // The inner join keeps only requests whose `bordereau_apport` names a stored file; a name
    // without its file would give no row.
    const stockes = (await db
      .selectFrom('demandes_subvention')
      .innerJoin('fichiers', 'fichiers.nom', 'demandes_subvention.bordereau_apport')
      .select(['fichiers.type_contenu'])
      .where('demandes_subvention.id_campagne', '=', campagnes.sorgho)
      .execute()) as { type_contenu: string }[];
    expect(stockes.length).toBeGreaterThan(0);
    expect(new Set(stockes.map((s) => s.type_contenu))).toEqual(new Set(['application/pdf']));
    // The profile is read again, to its end.
    await new Promise<void>((r) => {
      // The controller starts this read without awaiting it, so the test polls every 10 ms. The
      // flag alone is not enough, as it could be down before the read begins.
      const attendre = () =>
        b.proxy.vuesPour('/api/aue/profil', 'GET').length > 0 && !c.chargement_en_cours
          ? r()
          : setTimeout(attendre, 10);
      attendre();
    });

    // The same request again: nobody is left to file for. Nothing is shown; the reason is kept.
    expect(await c.creer_demande_sous_comite(aueId, `campagne_${campagnes.sorgho}`)).toBeNull();
    expect(dialogues()).toEqual([]);
    // The success before it had set this field to null, so the text comes from the second request.
    expect(c.dernier_message_echec).toBe(
      "Aucune demande créée : chaque bénéficiaire a déjà une demande pour ce service ou n'a pas d'IFP.",
    );
    // A refusal starts no profile read, so no polling is needed here.
    expect(c.chargement_en_cours).toBe(false);
  });
});
