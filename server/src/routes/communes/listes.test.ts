/*
 * Requests the shared lists over HTTP and compares them with the ids and texts of the demo data.
 * Two parametrised tests put every path in LISTES through the same checks: identical answers for
 * each account type, and a refusal without a valid token. The remaining tests look at the order,
 * filtering and computed values of single lists. They read as a producer only, which is enough
 * because the first test shows that the account type changes nothing. Sign-in tokens are shared
 * between tests through one map.
 */
import { expect, it } from 'vitest';
import { MESSAGES } from '../../messages.js';
import { COMPTES_DEMO } from '../../seed/index.js';
import { surLesDeuxBases, type ServeurDeTest } from '../../test/base.js';

type Type = keyof typeof COMPTES_DEMO;
/**
 * Taken from the demo accounts, so a type added there is tested here without further change.
 */
const TYPES = Object.keys(COMPTES_DEMO) as Type[];
/**
 * Kept by hand: a list added to the routes is not covered until its path is added here too.
 */
const LISTES = [
  '/api/liste-campagne',
  '/api/liste-groupe-campagne',
  '/api/liste-emf',
  '/api/liste-fournisseur',
  '/api/liste-categorie-produits',
  '/api/liste-aues',
];

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ligne = Record<string, any>;

surLesDeuxBases('listes communes', {}, (serveur) => {
  // Filled on first use and kept for the whole callback, so each account type signs in once
  // however many lists are read.
  const jetons = new Map<Type, string>();
  const jeton = async (s: ServeurDeTest, type: Type) => {
    if (!jetons.has(type)) {
      jetons.set(type, await s.connecter(COMPTES_DEMO[type].email, s.config.motDePasseDemo, type));
    }
    return jetons.get(type) ?? null;
  };
  /** The list as a producer reads it. */
  const lire = async (s: ServeurDeTest, chemin: string): Promise<Ligne[]> =>
    (await s.get(chemin, { jeton: await jeton(s, 'PRODUCTEUR') })).corps.data;

  it.each(LISTES)('%s : la même liste pour chaque type de compte, jamais en cache', async (chemin) => {
    const s = serveur();
    const reponses = [];
    for (const type of TYPES) {
      // Unknown query parameters are ignored.
      const r = await s.get(`${chemin}?inconnu=1`, { jeton: await jeton(s, type) });
      expect(r.status).toBe(200);
      expect(r.entetes.get('cache-control')).toBe('no-store');
      expect(r.corps).toMatchObject({ statut: true, message: '' });
      expect(Array.isArray(r.corps.data)).toBe(true);
      // The raw text is kept rather than the parsed body, so even a different key or row order
      // between two account types would show.
      reponses.push(r.texte);
    }
    // A set drops equal strings: size 1 means that all the answers were the same.
    expect(new Set(reponses).size).toBe(1);
  });

  it.each(LISTES)('%s sans jeton valide : 401', async (chemin) => {
    const s = serveur();
    for (const jetonEnvoye of [undefined, null, 'inconnu']) {
      const r = await s.get(chemin, { jeton: jetonEnvoye });
      expect(r.status).toBe(401);
      expect(r.corps).toEqual({ statut: false, message: MESSAGES.sessionInvalide, data: {} });
    }
  });

  it('campagnes : toutes, quel que soit leur statut, par rang, avec leur opération', async () => {
    const s = serveur();
    const { campagnes, operations } = s.demo.programme;
    const liste = await lire(s, '/api/liste-campagne');
    // Comparing arrays checks the order as well as the content; a missing or additional campaign
    // fails too.
    expect(liste.map((c) => c.id)).toEqual([
      campagnes.mais,
      campagnes.riz,
      campagnes.semences,
      campagnes.sorgho,
      campagnes.ancienne,
      campagnes.niebe,
    ]);
    // Six campaigns share three statuses; the set removes the repeats and shows that no status is
    // filtered out.
    expect(new Set(liste.map((c) => c.statut))).toEqual(
      new Set(['active', 'active_pour_groupe', 'inactive']),
    );
    // Index 2 is the seeds campaign in the order checked above.
    expect(liste[2]?.operation).toMatchObject({
      id: operations.semences,
      autorise_groupage_bae_par_aue: 'non',
    });
  });

  // Expected sums: budget 300,000 + 90,000 = 390,000; subsidy 210,000 + 45,000 = 255,000; the
  // farmer's share is the rest, 90,000 + 45,000 = 135,000.
  it('groupes de campagnes : sommes calculées sur leurs campagnes', async () => {
    const s = serveur();
    const { groupesCampagnes, campagnes } = s.demo.programme;
    const liste = await lire(s, '/api/liste-groupe-campagne');
    expect(liste.map((g) => g.id)).toEqual([groupesCampagnes.courant, groupesCampagnes.ancien]);
    // Maize (300 000, 70 % subsidised) and seeds (90 000, 50 %).
    expect(liste[0]).toMatchObject({
      somme_budget: 390_000,
      somme_subvention: 255_000,
      somme_apport: 135_000,
    });
    expect(liste[0]?.relation_campagne_membre.map((r: Ligne) => r.id_campagne)).toEqual([
      campagnes.mais,
      campagnes.semences,
    ]);
  });

  it('IFP : toutes, inactives comprises, par nom', async () => {
    const s = serveur();
    const liste = await lire(s, '/api/liste-emf');
    expect(liste.map((e) => e.name)).toEqual([
      'Banque Agricole du Faso',
      'Caisse Populaire de Bagré',
      'Caisse Rurale du Sourou',
      "Mutuelle de l'AUE Bagré Nord",
    ]);
    // Found by id, so this check does not depend on the position in the list.
    expect(liste.find((e) => e.id === s.demo.programme.emfs.fermee)?.statut).toBe('inactif');
  });

  it('fournisseurs : ouverts aux commandes, offres non supprimées actives et inactives', async () => {
    const s = serveur();
    const { fournisseurId, fournisseurs, offres } = s.demo.programme;
    const liste = await lire(s, '/api/liste-fournisseur');
    // The supplier "en attente" is left out.
    expect(liste.map((f) => f.id)).toEqual([fournisseurId, fournisseurs.faso]);
    const sahel = liste[0] as Ligne;
    const idsOffres = sahel.liaison_produits.map((o: Ligne) => o.id);
    // Compared as sets because the order of the offers is not part of this check.
    expect(new Set(idsOffres)).toEqual(
      new Set([offres.npk, offres.uree, offres.semences, offres.pulverisateur]),
    );
    expect(sahel.liaison_produits.find((o: Ligne) => o.id === offres.pulverisateur).statut).toBe('inactif');
    expect(sahel.localite).toMatchObject({ id: s.demo.programme.aueId });
    expect(sahel.zones_de_livraison).toHaveLength(2);
    // No bank or registration data in the public form.
    expect(Object.keys(sahel)).not.toContain('numero_compte');
  });

  it('catégories : les produits du catalogue par dénomination ; AUE : sans sous-comités', async () => {
    const s = serveur();
    const { produits, aueId, aueSourou } = s.demo.programme;
    const categories = await lire(s, '/api/liste-categorie-produits');
    expect(categories.map((c) => c.denomination)).toEqual([
      'NPK 15-15-15',
      'Pulvérisateur à dos 16 L',
      'Semences de maïs SR21',
      'Semences de riz FKR 62N',
      'Urée 46 %',
    ]);
    // toEqual, unlike toMatchObject, also fails on an additional field, so this fixes the whole
    // public form of a category.
    expect(categories[0]).toEqual({
      id: produits.npk,
      denomination: 'NPK 15-15-15',
      description: 'Engrais complet pour céréales',
    });
    const aues = await lire(s, '/api/liste-aues');
    // The exact array also proves the absence of sub-committees: any further row would make it
    // longer.
    expect(aues.map((a) => a.id)).toEqual([aueId, aueSourou]);
  });
});
