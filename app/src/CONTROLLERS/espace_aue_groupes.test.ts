// @vitest-environment node
// The AUE controller's start, profile, groups and group orders against the real API server.
import { describe, expect, it } from 'vitest';
import { champsMultipart } from '../../test/outils_de_test';
import { attendreQue, bancAue, dialogues } from '../../test/outils_test_aue';

/**
 * The tests share this one bench. `b.proxy` sits between the controller and the server: it records
 * each request in `vues`, and `regle` and `delai` let a test replace or hold back an answer.
 */
const b = bancAue();

/**
 * Undefined when no dialogue was shown, hence the `?.` where only the message is checked.
 */
const dernier = () => dialogues().at(-1);
/**
 * Gives one list per matching request, each holding `[name, value]` pairs in the order sent.
 * Comparing the result with `toEqual` therefore checks the number of requests as well as their
 * fields.
 */
const champs = (chemin: string, methode = 'POST') =>
  b.proxy.vuesPour(chemin, methode).map((v) => champsMultipart(v.corps.toString('utf8')));

describe('AUE controller start and profile', () => {
  it("reads the agent's profile and the campaigns at start, with the agent's own token", async () => {
    // With `true` the controller does its start reads by itself. The other tests leave the
    // argument out and call the reads they need.
    const c = b.controleur(true);
    // Both conditions are needed: a lowered loader alone could be seen before any read began, and
    // a filled list alone while another read was still running.
    await attendreQue(() => c.liste_campagnes.length > 0 && !c.chargement_en_cours);
    expect(c.aue_connecter.email).toBe('agent.aue@exemple.org');
    expect(c.aue_connecter.aue?.aue?.id).toBe(b.reel.demo.programme.aueId);
    expect(c.liste_campagnes.map((x) => x.id)).toContain(b.reel.demo.programme.campagnes.mais);
    // The filter keeps the order of arrival, so the comparison also requires the profile to be
    // asked for before the campaigns, and each of them once.
    const vues = b.proxy.vues.filter((v) => ['/api/aue/profil', '/api/liste-campagne'].includes(v.chemin));
    expect(vues.map((v) => [v.chemin, v.entetes.authorization])).toEqual([
      ['/api/aue/profil', `Bearer ${b.jetonAgent}`],
      ['/api/liste-campagne', `Bearer ${b.jetonAgent}`],
    ]);
    expect(dialogues()).toEqual([]);
  });

  it('a refused profile save shows the message and reads nothing again', async () => {
    const c = b.controleur();
    await c.recuperer_infos_profil();
    const profil = c.aue_connecter;
    // Forgets the profile read just made, so that the list of paths checked at the end holds only
    // what the save caused.
    b.proxy.vues = [];
    // The copy keeps the prototype, which a plain spread would lose, and leaves the profile held
    // by the controller unedited. The empty email is what the server refuses; the null phone shows
    // how a missing value is sent.
    const copie = Object.assign(
      Object.create(Object.getPrototypeOf(profil) as object) as typeof profil,
      profil,
      {
        email: '',
        telephone2: null,
      },
    );
    expect(await c.sauvegarderProfil(copie)).toBe(false);
    // The null `telephone2` goes out as an empty field, neither left out nor written as the text
    // "null".
    expect(champs('/api/aue/modifier-profil-aue')).toEqual([
      [
        ['nom', profil.name],
        ['email', ''],
        ['telephone1', profil.telephone1],
        ['telephone2', ''],
      ],
    ]);
    expect(dernier()).toEqual({
      message: 'Une erreur est survenue : Veuillez renseigner votre adresse email. ',
      erreur: true,
    });
    expect(b.proxy.vues.map((v) => v.chemin)).toEqual(['/api/aue/modifier-profil-aue']);
    expect(c.chargement_en_cours).toBe(false);
  });

  it('a profile answer that cannot be read is reported and the loader is lowered', async () => {
    const c = b.controleur();
    // The status and `statut` both announce success, but `data` is an array where an object is
    // expected. The failure thus comes from reading the answer, not from a refusal.
    b.proxy.regle = (v) =>
      v.chemin === '/api/aue/profil'
        ? { statut: 200, corps: '{"statut":true,"message":"","data":[1]}' }
        : 'passer';
    await c.recuperer_infos_profil();
    expect(dernier()?.message).toMatch(/^Une erreur est survenue : Error: objet JSON attendu $/);
    expect(c.aue_connecter.id).toBeNull();
    expect(c.chargement_en_cours).toBe(false);
  });
});

describe('AUE groups and their members', () => {
  it('creates a group (a second of the same name refused), adds and removes members, renames it', async () => {
    const c = b.controleur();
    const { producteurs } = b.reel.demo.programme;
    // The time makes the name new on each run, since a name already taken in the AUE is refused.
    const nom = `Essai ${Date.now()}`;
    const groupe = await c.creer_groupe_beneficiaire(nom);
    expect(groupe).toMatchObject({ nom, nombreMembres: 0 });
    expect(groupe!.id).toBeGreaterThan(0);
    expect(dernier()).toEqual({ message: 'Groupe créé.', erreur: false });
    expect(c.liste_groupes_beneficiaires.some((g) => g.id === groupe!.id)).toBe(true);

    // Upper case shows that the server ignores case when it compares names: "ESSAI 17" would clash
    // with "Essai 17".
    expect(await c.creer_groupe_beneficiaire(nom.toUpperCase())).toBeNull();
    expect(dernier()).toEqual({
      message: 'Une erreur est survenue : Un groupe de votre AUE porte déjà ce nom.',
      erreur: true,
    });

    const id = groupe!.id;
    b.proxy.vues = [];
    const ids = [producteurs.salif, producteurs.awa, producteurs.moussa];
    expect(await c.ajouter_membres_groupe(id, ids)).toBe(true);
    // One request carries all three ids, as `beneficiaire_ids[0]` to `beneficiaire_ids[2]`.
    expect(champs(`/api/aue/groupes/${id}/membres`)).toEqual([
      ids.map((v, i) => [`beneficiaire_ids[${i}]`, String(v)]),
    ]);
    // The members of the group, then the groups, are read again before the message shows.
    expect(b.proxy.vues.map((v) => `${v.methode} ${v.chemin}`)).toEqual([
      `POST /api/aue/groupes/${id}/membres`,
      `GET /api/aue/groupes/${id}/membres`,
      'GET /api/aue/groupes',
    ]);
    expect(dernier()).toEqual({ message: '3 membre(s) ajouté(s) au groupe.', erreur: false });
    // Both sides are sorted because the order in which the server lists members is not part of the
    // check.
    expect(c.membres_groupe.map((m) => m.beneficiaireId).sort()).toEqual([...ids].sort());
    expect(c.liste_groupes_beneficiaires.find((g) => g.id === id)?.nombreMembres).toBe(3);

    const salif = c.membres_groupe.find((m) => m.beneficiaireId === producteurs.salif)!;
    // Removal takes the id of the membership, `salif.id`, not the beneficiary's id that was used
    // to add him.
    expect(await c.retirer_membre_groupe(id, salif.id)).toBe(true);
    expect(b.proxy.vuesPour(`/api/aue/groupes/${id}/membres/${salif.id}`, 'DELETE')).toHaveLength(1);
    expect(c.membres_groupe.map((m) => m.beneficiaireId)).not.toContain(producteurs.salif);
    expect(await c.retirer_membre_groupe(id, salif.id)).toBe(false);
    expect(dernier()).toEqual({ message: 'Une erreur est survenue : Ressource introuvable.', erreur: true });

    expect(await c.modifier_groupe_beneficiaire(id, `${nom} bis`)).toBe(true);
    // The rename travels as a POST with `_method` set to PUT, which is why `champs` finds it with
    // its default method.
    expect(champs(`/api/aue/groupes/${id}`)).toEqual([
      [
        ['nom', `${nom} bis`],
        ['_method', 'PUT'],
      ],
    ]);
    // Three members added and one removed leave 2; the refused second removal changes nothing.
    expect(c.liste_groupes_beneficiaires.find((g) => g.id === id)).toMatchObject({
      nom: `${nom} bis`,
      nombreMembres: 2,
    });
    expect(c.chargement_en_cours).toBe(false);
  });

  it("another zone's group is refused by the server, and the lists keep what they held", async () => {
    const c = b.controleur();
    const { groupes, producteurs } = b.reel.demo.programme;
    await c.recuperer_membres_groupe(groupes.riziculteurs);
    const avant = c.membres_groupe;
    expect(avant.length).toBe(5);
    await c.recuperer_membres_groupe(groupes.sourou);
    expect(dernier()).toEqual({ message: 'Une erreur est survenue : Ressource introuvable.', erreur: true });
    // `toBe` compares identity: after a refusal the list must be the very same array, not an equal
    // one read again.
    expect(c.membres_groupe).toBe(avant);
    expect(await c.ajouter_membres_groupe(groupes.sourou, [producteurs.awa])).toBe(false);
    expect(dernier()).toEqual({ message: 'Une erreur est survenue : Ressource introuvable.', erreur: true });
    // No beneficiary at all: a form without any field, refused.
    expect(await c.ajouter_membres_groupe(groupes.femmes, [])).toBe(false);
    // `[[]]` means one request with no field, whereas `[]` would mean that nothing was sent. The
    // refusal therefore comes from the server.
    expect(champs(`/api/aue/groupes/${groupes.femmes}/membres`)).toEqual([[]]);
    expect(dernier()?.message).toBe(
      'Une erreur est survenue : Veuillez sélectionner au moins un bénéficiaire.',
    );
  });
});

describe('AUE group orders', () => {
  it('initiates a group order, then places it: members without a balance are left out as the server decides', async () => {
    const { campagnes } = b.reel.demo.programme;
    const p1 = await b.essais.nouveauProducteur(b.reel, { accorder: [campagnes.mais] });
    const p2 = await b.essais.nouveauProducteur(b.reel, { accorder: [campagnes.mais] });
    const sansSolde = await b.essais.nouveauProducteur(b.reel);
    // The member without a balance stands between the two others, so skipping one must not stop
    // the members after it.
    const groupe = await b.essais.nouveauGroupe(b.reel, [p1, sansSolde, p2]);
    const c = b.controleur();

    expect(await c.initier_commande_groupee(groupe, campagnes.mais)).toBe(true);
    expect(dialogues()).toEqual([]);
    const initiation = c.commande_groupee_initiee!;
    expect(initiation.statistiques).toMatchObject({
      totalProducteurs: 3,
      nombreProducteursEnRegle: 2,
      nombreProducteursPasEnRegle: 1,
    });
    // Choosing a supplier with at least one offer makes the `[0]` below valid.
    const fournisseur = initiation.fournisseurs.find((f) => f.liaisonProduits.length > 0)!;
    const offre = fournisseur.liaisonProduits[0]!;

    // The argument order differs from the initiation, where the group comes first. The last id is
    // that of the `liaisonProduits` entry, sent as `id_produit`. Once the order is placed, p1 and
    // p2 no longer qualify, so a second attempt counts 2 + 1 = 3 members as not en règle.
    const resultat = await c.passer_commande_groupee(campagnes.mais, fournisseur.id!, groupe, offre.id!);
    expect(resultat).toMatchObject({
      nombreCommandesCreees: 2,
      nombreCommandesAnnulees: 0,
      nombreBeneficiairesPasEnRegle: 1,
    });
    expect(champs(`/api/aue/groupes/${groupe}/passer-commande`)).toEqual([
      [
        ['id_campagne', String(campagnes.mais)],
        ['id_fournisseur', String(fournisseur.id)],
        ['id_produit', String(offre.id)],
      ],
    ]);
    expect(dernier()).toEqual({
      message: 'Commande groupée enregistrée : 2 BAE créé(s), 0 annulé(s), 1 bénéficiaire(s) ignoré(s).',
      erreur: false,
    });
    // Placed again: nobody is ordered for twice.
    expect(await c.passer_commande_groupee(campagnes.mais, fournisseur.id!, groupe, offre.id!)).toMatchObject(
      {
        nombreCommandesCreees: 0,
        nombreBeneficiairesPasEnRegle: 3,
      },
    );
  });

  it('only the latest initiation shows: an earlier one answered later is dropped, a refused one clears the figures', async () => {
    const { campagnes, groupes } = b.reel.demo.programme;
    const c = b.controleur();
    const chemin = `/api/aue/groupes/${groupes.maraichers}/initier-commande`;
    expect(await c.initier_commande_groupee(groupes.maraichers, campagnes.riz)).toBe(true);
    expect(c.commande_groupee_initiee).not.toBeNull();

    // The maize initiation is held back; the rice one, started after it, answers first.
    b.proxy.delai = (v) =>
      v.chemin === chemin && champsMultipart(v.corps.toString())[0]?.[1] === String(campagnes.mais) ? 300 : 0;
    // Not awaited, so this request stays pending for 300 ms while the next one runs. The delay
    // recognises it by the first form field, which must remain the campaign id.
    const lente = c.initier_commande_groupee(groupes.maraichers, campagnes.mais);
    // Checked with no `await` in between: the earlier figures must be cleared as soon as an
    // initiation starts, not when its answer arrives.
    expect(c.commande_groupee_initiee).toBeNull();
    expect(await c.initier_commande_groupee(groupes.maraichers, campagnes.riz)).toBe(true);
    const riz = c.commande_groupee_initiee;
    // Waiting here makes sure the late answer has come in before the figures are compared.
    expect(await lente).toBe(false);
    expect(c.commande_groupee_initiee).toBe(riz);
    // An overtaken initiation returns false like a refused one, but shows no dialogue.
    expect(dialogues()).toEqual([]);

    // A refused initiation leaves no figures of another campaign on screen.
    expect(await c.initier_commande_groupee(groupes.maraichers, campagnes.semences)).toBe(false);
    expect(dernier()).toEqual({
      message: "Une erreur est survenue : Ce service n'autorise pas les commandes groupées par l'AUE.",
      erreur: true,
    });
    expect(c.commande_groupee_initiee).toBeNull();
    // Clearing when nothing is held must be harmless.
    c.effacer_commande_groupee_initiee();
    // The loader must be down after all four initiations, including the one that was dropped.
    expect(c.chargement_en_cours).toBe(false);
  });
});
