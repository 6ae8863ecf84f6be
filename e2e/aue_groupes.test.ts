// The AUE agent's road against our own server and its demo programme: the dashboard (its figures
// as the server gives them, a test print on the recording printer), a group created with members,
// one of them removed and a group order placed for the group, a contribution request with its
// file, the profile edited, the password changed and logout. The road changes the demo data, so
// this file runs on a server of its own.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  COMPTES_DEMO,
  MOT_DE_PASSE_DEMO,
  demarrerServeur,
  enregistrerImpressions,
  impressions,
  lancerChromium,
  nouvellePage,
} from './outils.js';
import type { ServeurLance } from './outils.js';
import {
  attendreCache,
  attendreVisible,
  dessus,
  ecran,
  lireApi,
  ouvrirRoute,
  texte,
} from './producteur_outils.js';
import { seConnecterAgent } from './aue_outils.js';

const AGENT = COMPTES_DEMO.AGENT_AUE;
const NOUVEAU_MOT_DE_PASSE = 'Sahel-2027!';
const GROUPE = 'Producteurs du riz';
const RIZ = 'Engrais riz 2026';
const SORGHO = 'Engrais sorgho 2026';

/**
 * The server and the browser live for the whole file, while the context and page are replaced
 * before each test. What a test changes on the server is therefore still there for the tests after
 * it.
 */
let serveur: ServeurLance;
let chromium: Browser;
let contexte: BrowserContext;
let page: Page;

beforeAll(async () => {
  [serveur, chromium] = await Promise.all([demarrerServeur(), lancerChromium()]);
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails: both variables are assigned together, after
  // both starts have succeeded, so they may still be undefined here.
  await chromium?.close();
  await serveur?.arreter();
});
beforeEach(async () => {
  ({ contexte, page } = await nouvellePage(chromium));
  // The recorder is put in place before the test signs in, so a ticket printed from the dashboard
  // is already caught.
  await enregistrerImpressions(page);
});
afterEach(async () => {
  // Closing the context drops its localStorage, and the session token with it, so the next test
  // has to sign in again.
  await contexte?.close();
});

interface Profil {
  name: string;
  telephone2: string | null;
  aue: {
    /**
     * The names in `sous_comites` are the keys looked up in `nb_producteur_par_zone`; a
     * sub-committee may have no entry there.
     */
    aue: { name: string; sous_comites: { name: string }[]; nb_producteur_par_zone: Record<string, number> };
  };
  historique_des_demandes_groupe_par_slug: Record<string, unknown[]> | unknown[];
}
interface Commande {
  id: number;
  beneficiaire_id: number;
}

/** Signs the agent in from the home screen and waits for the dashboard. */
const connecter = (motDePasse = MOT_DE_PASSE_DEMO) => seConnecterAgent(page, serveur.url, AGENT, motDePasse);

/**
 * Reads the server's own answer, against which the screen is compared. `T` is a claim by the
 * caller: nothing checks the JSON at run time.
 */
const lire = <T>(chemin: string) => lireApi<T>(page, serveur.url, chemin);

/** A multipart POST of the API with the page's token; the answer's envelope. */
async function poster(chemin: string, champs: Record<string, string>) {
  // The token is in the page's storage only once the agent is signed in, so `connecter` has to run
  // first. The request itself leaves from Node, not from the page, and does not touch the screen.
  const jeton = await page.evaluate(() => localStorage.getItem('subventions.token_utilisateur_connecter'));
  const formulaire = new FormData();
  for (const [nom, valeur] of Object.entries(champs)) formulaire.append(nom, valeur);
  // No content type is set by hand: `fetch` derives it from the form, with the boundary that
  // separates the parts.
  const reponse = await fetch(`${serveur.url}${chemin}?app_version=1.2.0&langue=fr&is_aue=oui`, {
    method: 'POST',
    headers: { authorization: `Bearer ${jeton}` },
    body: formulaire,
  });
  return (await reponse.json()) as { statut: boolean; message: string; data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

/** The result dialog on top shows `message`; "OK" closes it. */
async function fermerMessage(message: string | RegExp): Promise<void> {
  // Button and message are looked for in the top dialog, but the wait at the end covers the whole
  // page. It keeps two calls in a row from mixing up stacked dialogs: the second starts once the
  // first message is gone.
  const dialogue = dessus(page);
  await attendreVisible(dialogue.getByText(message));
  await dialogue.getByRole('button', { name: 'OK' }).click();
  await attendreCache(page.getByText(message));
}

/**
 * Picks the first option whose name begins with `option`, so a label may carry more text after it.
 * The text goes into the pattern unescaped: a bracket or a dot in it would act as regular
 * expression syntax. The options are searched on the page, outside the screen's own element.
 */
async function choisirOption(liste: string, option: string): Promise<void> {
  await ecran(page).getByRole('combobox', { name: liste }).click();
  await page
    .getByRole('option', { name: new RegExp(`^${option}`) })
    .first()
    .click();
}

describe("the AUE agent's road", () => {
  it("the dashboard shows the server's figures and prints its test ticket on the printer", async () => {
    await connecter();
    const profil = await lire<Profil>('/api/aue/profil');
    const aue = profil.aue.aue;
    // Sums the producers of the agent's own sub-committees, a missing zone counting as 0: names A
    // and B with the map {A: 12, C: 5} give 12, as B is absent and C is not asked for.
    const beneficiaires = aue.sous_comites.reduce(
      (n, sc) => n + (aue.nb_producteur_par_zone[sc.name] ?? 0),
      0,
    );
    // A figure's group reads as the number followed by its label, so the label is part of the
    // expected text.
    const figure = (libelle: string) => texte(ecran(page).getByRole('group', { name: libelle }));
    expect(await figure('Bénéficiaires')).toBe(`${beneficiaires} Bénéficiaires`);
    expect(await figure('Comités')).toBe(`${aue.sous_comites.length} Comités`);
    expect(await texte(ecran(page).getByTestId('nom-agent'))).toBe(profil.name);
    expect(await texte(ecran(page).getByTestId('ligne-aue'))).toBe(aue.name);
    await expect.poll(() => ecran(page).getByTestId('sous-comite').count()).toBe(aue.sous_comites.length);

    await ecran(page).getByRole('button', { name: 'Imprimer un ticket de test' }).click();
    // The whole list is compared, so a second print from the same click would fail here too.
    await expect.poll(() => impressions(page)).toEqual([{ methode: 'printTest' }]);

    await ecran(page).getByRole('button', { name: 'Confirmation de livraison' }).click();
    await expect.poll(() => page.url()).toContain('#/page_liste_preparations_commandes');
  });

  it('a group created with members, one removed, and a group order placed for it', async () => {
    await connecter();
    await ouvrirRoute(page, '/page_liste_groupes_beneficiaires');
    await attendreVisible(ecran(page).getByText('Groupes de Bénéficiaires'));
    await ecran(page).getByRole('button', { name: 'Créer' }).first().click();
    await expect.poll(() => page.url()).toContain('#/page_creer_groupe_beneficiaire');
    await attendreVisible(ecran(page).getByTestId('beneficiaire').first());
    // The blanks around the name are deliberate: the group is later found on the server by strict
    // equality with `GROUPE`, which holds only if they were trimmed on the way.
    await ecran(page).getByLabel('Nom du groupe').fill(`  ${GROUPE} `);
    for (const nom of ['Ilboudo Boukary', 'Ouattara Fatimata', 'Zongo Awa'])
      await ecran(page).getByTestId('beneficiaire').filter({ hasText: nom }).click();
    // The counter confirms that the three clicks were taken into account before the form is sent.
    await attendreVisible(ecran(page).getByText('3 sélectionné(s)'));
    await ecran(page).getByRole('button', { name: 'CRÉER LE GROUPE' }).click();

    // The new group opens on its members, under the two messages of the server.
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/page_gerer_membres_groupe');
    // The two dialogs are stacked with the members' message on top, so they have to be closed in
    // this order.
    await fermerMessage('3 membre(s) ajouté(s) au groupe.');
    await fermerMessage('Groupe créé.');
    await attendreVisible(ecran(page).getByText(GROUPE, { exact: true }));
    const groupes = await lire<{ id: number; nom: string; nombre_membres: number }[]>('/api/aue/groupes');
    // The id is not read from the screen; the name leads to it, and the member and order requests
    // below are built on it.
    const groupe = groupes.find((g) => g.nom === GROUPE)!;
    expect(groupe.nombre_membres).toBe(3);
    await expect.poll(() => ecran(page).getByTestId('membre').count()).toBe(3);

    const awa = ecran(page).getByTestId('membre').filter({ hasText: 'Zongo Awa' });
    await awa.getByRole('button', { name: 'Retirer du groupe' }).click();
    await attendreVisible(dessus(page).getByText('Êtes-vous sûr de vouloir retirer "Zongo Awa" du groupe ?'));
    await dessus(page).getByRole('button', { name: 'Retirer' }).click();
    await fermerMessage('Membre retiré du groupe.');
    await expect.poll(() => ecran(page).getByTestId('membre').count()).toBe(2);
    const membres = await lire<{ beneficiaire: { nom: string } }[]>(`/api/aue/groupes/${groupe.id}/membres`);
    // The comparison depends on order as well as content: the two who remain must come back as
    // Ilboudo, then Ouattara.
    expect(membres.map((m) => m.beneficiaire.nom)).toEqual(['Ilboudo', 'Ouattara']);
    expect(await texte(ecran(page).getByRole('group', { name: 'Membres' }))).toBe('2 Membres');

    // The group order: the figures are the server's own initiation.
    await ecran(page).getByRole('button', { name: 'Passer commande' }).last().click();
    await expect.poll(() => page.url()).toContain('#/page_passer_commande_groupe');
    const campagnes = await lire<{ id: number; denomination: string }[]>('/api/liste-campagne');
    const riz = campagnes.find((c) => c.denomination === RIZ)!;
    // The same initiation is asked for directly, for the same group and campaign, to have the
    // figures the screen should show once the campaign is chosen.
    const initiation = await poster(`/api/aue/groupes/${groupe.id}/initier-commande`, {
      id_campagne: String(riz.id),
    });
    const stats = initiation.data.statistiques;
    await choisirOption('Campagne', RIZ);
    // `exact` is needed because names match by substring and without regard to case: "En règle"
    // would also find the "Pas en règle" group, and two matches make the locator fail.
    const chiffre = (libelle: string) =>
      texte(ecran(page).getByRole('group', { name: libelle, exact: true }));
    await expect.poll(() => chiffre('Total')).toBe(`${stats.total_producteurs} Total`);
    expect(await chiffre('En règle')).toBe(`${stats.nombre_producteurs_en_regle} En règle`);
    expect(await chiffre('Pas en règle')).toBe(`${stats.nombre_producteurs_pas_en_regle} Pas en règle`);
    // With nobody in good standing, the checks below would compare 0 with 0 and prove nothing.
    expect(stats.nombre_producteurs_en_regle).toBeGreaterThan(0);

    // The campaign's orders are read before and after the confirmation; 5 then 8 would mean 3
    // created.
    const avant = await lire<Commande[]>(`/api/aue/commandes-de-beneficiaire-dans-laue/${riz.id}`);
    await ecran(page).getByTestId('fournisseur').first().click();
    await choisirOption('Produit', '');
    await ecran(page).getByRole('button', { name: 'PASSER LA COMMANDE' }).click();
    await attendreVisible(
      dessus(page).getByText(
        `Vous êtes sur le point de créer ${stats.nombre_producteurs_en_regle} commande(s) pour le groupe "${GROUPE}".`,
      ),
    );
    await dessus(page).getByRole('button', { name: 'Confirmer' }).click();
    const resultats = dessus(page).getByText(/^Résultats de la commande groupée:/);
    // The result text marks the end of the server's work, so the second reading has to come after
    // it.
    await attendreVisible(resultats);
    const apres = await lire<Commande[]>(`/api/aue/commandes-de-beneficiaire-dans-laue/${riz.id}`);
    const creees = apres.length - avant.length;
    // The figures announced are what the order did.
    expect(creees).toBe(stats.nombre_producteurs_en_regle);
    expect(await texte(resultats)).toContain(`✅ ${creees} commande(s) créée(s)`);
    await dessus(page).getByRole('button', { name: 'OK' }).click();
    // Back on the members screen, under the server's message.
    await expect.poll(() => page.url()).toContain('#/page_gerer_membres_groupe');
    await fermerMessage(/^Commande groupée enregistrée/);
  });

  it('a contribution request with its file', async () => {
    await connecter();
    await ouvrirRoute(page, '/page_receptions_apports');
    await attendreVisible(ecran(page).getByText("Réceptions d'apports"));
    const slugsAvant = await ecran(page).getByTestId('carte-slug').count();
    await ecran(page).getByRole('button', { name: 'Nouvelle demande' }).click();
    await expect.poll(() => page.url()).toContain('#/page_nouvelle_reception_apport');

    // Sent with nothing chosen, the form must answer with a message and stay where it is, since
    // the next steps fill in the same screen.
    await ecran(page).getByRole('button', { name: 'Soumettre la demande' }).click();
    await attendreVisible(
      page.getByRole('status').getByText('Veuillez sélectionner un service ou un groupage.'),
    );

    await ecran(page).getByRole('button', { name: 'Service' }).click();
    await dessus(page).getByText(SORGHO).first().click();
    await attendreVisible(ecran(page).getByRole('button', { name: 'Service' }).getByText(SORGHO));
    // The wait for the file chooser starts before the click, or the event could be missed. It is
    // awaited after the click, since the click is what brings it about.
    const choix = page.waitForEvent('filechooser');
    await ecran(page).getByRole('button', { name: 'Choisir un fichier' }).click();
    await (
      await choix
    ).setFiles({
      name: 'bordereau-sorgho.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n%%EOF\n'),
    });
    await attendreVisible(ecran(page).getByText('bordereau-sorgho.pdf'));
    await ecran(page).getByRole('button', { name: 'Soumettre la demande' }).click();

    // Back on the list, which the reloaded profile redraws with the new slug first.
    await expect.poll(() => page.url()).toContain('#/page_receptions_apports');
    const snack = page.getByRole('status').getByText(/demande\(s\) créée\(s\)/);
    await attendreVisible(snack);
    // Takes the leading number of the message: "3 demande(s) créée(s)" gives 3.
    const creees = Number(/^(\d+) demande/.exec(await texte(snack))![1]);
    expect(creees).toBeGreaterThan(0);
    // One submission may create several requests, but they share a slug: the list grows by one
    // card whatever `creees` is, and the card carries the count.
    await expect.poll(() => ecran(page).getByTestId('carte-slug').count()).toBe(slugsAvant + 1);
    const premiere = ecran(page).getByTestId('carte-slug').first();
    expect(await texte(premiere)).toContain(`${creees} demande`);
  });

  // This test has to stay last: it changes the agent's password on the shared server, and the
  // other tests sign in with the demo password.
  it('the profile edited, the password changed, and logout', async () => {
    await connecter();
    await ouvrirRoute(page, '/page_editer_profil_aue');
    await attendreVisible(ecran(page).getByText('Édition du Profil'));
    await ecran(page).getByLabel('TÉLÉPHONE 2').fill('70112233');
    await ecran(page).getByRole('button', { name: 'SAUVEGARDER LES MODIFICATIONS' }).click();
    await fermerMessage('Votre profil a été mis à jour.');
    expect((await lire<Profil>('/api/aue/profil')).telephone2).toBe('70112233');

    await ecran(page).getByRole('button', { name: 'MODIFIER LE MOT DE PASSE' }).click();
    const feuille = dessus(page);
    await feuille.getByLabel('ANCIEN MOT DE PASSE').fill(MOT_DE_PASSE_DEMO);
    await feuille.getByLabel('NOUVEAU MOT DE PASSE').fill(NOUVEAU_MOT_DE_PASSE);
    // The trailing blank makes the confirmation differ from the new password, so the form must
    // compare the two as typed, without trimming.
    await feuille.getByLabel('CONFIRMER LE MOT DE PASSE').fill(`${NOUVEAU_MOT_DE_PASSE} `);
    await feuille.getByRole('button', { name: 'VALIDER' }).click();
    await fermerMessage('Les mots de passe ne correspondent pas');
    // The sheet is still open under the closed message with its first two fields as filled, so
    // correcting the confirmation is enough.
    await feuille.getByLabel('CONFIRMER LE MOT DE PASSE').fill(NOUVEAU_MOT_DE_PASSE);
    await feuille.getByRole('button', { name: 'VALIDER' }).click();
    await fermerMessage('Votre mot de passe a été modifié.');

    await ecran(page).getByRole('button', { name: 'Retour' }).click();
    await expect.poll(() => page.url()).toContain('#/page_dashboard_aue');
    await ecran(page).getByRole('button', { name: 'Déconnexion' }).click();
    await dessus(page).getByRole('button', { name: 'Confirmer' }).click();
    await expect.poll(() => page.url(), { timeout: 15_000 }).toContain('#/page_acceuil');
    // Logout must empty the storage completely, not just remove the token.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);

    // Reaching the dashboard with the new password proves that the change was stored by the server
    // and not just announced.
    await connecter(NOUVEAU_MOT_DE_PASSE);
  });
});
