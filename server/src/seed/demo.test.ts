// The demo programme and the generated one keep the invariants of the records' life, the checker catches a
// broken one, and the demo gives every screen of the three spaces something to show.
import { expect, it } from 'vitest';
import type { BaseDeDonnees } from '../db/base.js';
import { chargerProfilAue } from '../formes/index.js';
import { surLesDeuxBases } from '../test/base.js';
import { puisAnnuler } from '../test/verifications.js';
import { genererProgramme, identifiantProducteurGenere } from './generateur.js';
import { situationCommande, verifierInvariants } from './invariants.js';
import type { ProgrammeDemo } from './index.js';

/** The faults that a change brings, seen inside a transaction that is then rolled back. */
function fautesApres(
  db: BaseDeDonnees,
  changer: (trx: BaseDeDonnees) => Promise<unknown>,
): Promise<string[]> {
  // The check gets the same `trx` as the change, so it reads the altered rows before they are
  // undone. The list of faults is what comes back to the caller; the change itself leaves nothing
  // for the next test.
  return puisAnnuler(db, async (trx) => {
    await changer(trx);
    return verifierInvariants(trx);
  });
}

/** What the producer's request history shows (5.3). */
function libelle(d: {
  autorisation: string;
  autorisation_emf: string;
  statut_virement: string | null;
}): string {
  // The order of the tests matters: `autorisation_emf` is looked at before `autorisation`, so a
  // request with 'refuser' gives 'REFUS IFP' whatever the second decision holds.
  if (d.autorisation_emf === 'en attente') return 'ATTENTE IFP';
  if (d.autorisation_emf === 'refuser') return 'REFUS IFP';
  if (d.autorisation === 'non') return 'REFUS UGP';
  // Catches whatever is neither 'oui' nor 'non', so a request put off lands here and not among the
  // refusals.
  if (d.autorisation !== 'oui') return 'ATTEND SUBVENTION';
  // A granted request whose transfer is null or 'en cours' gives the same label; only 'effectuer'
  // counts as subsidised.
  return d.statut_virement === 'effectuer' ? 'SUBVENTIONÉ' : 'ATTEND VIREMENT';
}

/**
 * Each entry holds the test's title, a pattern that one of the faults must match, and the change
 * that breaks the data. The changes find their rows through the programme's ids: if the seed
 * stopped producing such a row, the update would touch nothing, no fault would appear and the test
 * would fail.
 */
const MUTATIONS: [string, RegExp, (trx: BaseDeDonnees, p: ProgrammeDemo) => Promise<unknown>][] = [
  [
    'un solde qui ne suit pas ses mouvements',
    /solde .* mouvements/,
    (trx, p) =>
      trx
        .updateTable('soldes')
        .set((eb) => ({ solde: eb('solde', '+', 1000) }))
        .where('beneficiaire_id', '=', p.producteurId)
        .where('id_campagne', '=', p.campagnes.mais)
        .execute(),
  ],
  [
    'une restitution perdue',
    /restitution/,
    (trx, p) =>
      trx
        .deleteFrom('transactions_producteurs')
        .where('commande_id', '=', p.commandes.laisserPasserRefuse)
        .where('type_transaction', '=', 'CREDIT')
        .execute(),
  ],
  [
    'un total qui ne suit pas ses lignes',
    /total/,
    (trx, p) =>
      trx
        .updateTable('lignes_commandes')
        .set((eb) => ({ quantite: eb('quantite', '+', 1) }))
        .where('commande_id', '=', p.commandes.acceptee)
        .execute(),
  ],
  [
    'un lot dont le statut ne suit pas ses BAE',
    /statut du lot/,
    (trx, p) =>
      trx
        .updateTable('preparations')
        .set({ statut_ugp: 'VALIDER' })
        .where('id', '=', p.preparations.enAttente)
        .execute(),
  ],
  [
    'un virement dont le dû ne suit pas ses BAE',
    /montant dû/,
    (trx, p) =>
      trx
        .updateTable('virements')
        .set((eb) => ({ montant_du: eb('montant_du', '+', 1) }))
        .where('id', '=', p.virements.emf.confirme)
        .execute(),
  ],
  [
    'deux demandes ouvertes pour un service',
    /demandes ouvertes/,
    (trx, p) =>
      trx
        .updateTable('demandes_subvention')
        .set({ autorisation_emf: 'en attente' })
        .where('beneficiaire_id', '=', p.producteurId)
        .where('autorisation_emf', '=', 'refuser')
        .execute(),
  ],
  [
    'un BAE hors de la zone de son bénéficiaire',
    /zone différente/,
    (trx, p) =>
      trx
        .updateTable('commandes')
        .set({ aue_zone_id: p.aueSourou })
        .where('id', '=', p.commandes.attenteLaisserPasser)
        .execute(),
  ],
];

surLesDeuxBases('programme de démonstration', {}, (serveur) => {
  it('garde les invariants', async () => {
    // Comparing with an empty list, rather than testing a length, prints the fault texts when the
    // test fails.
    expect(await verifierInvariants(serveur().db)).toEqual([]);
  });

  // `it.each` spreads each tuple over the arguments and puts its first item in place of `%s`,
  // which is why `_cas` is received but not read.
  it.each(MUTATIONS)('le vérificateur relève %s', async (_cas, attendu, changer) => {
    const s = serveur();
    const fautes = await fautesApres(s.db, (trx) => changer(trx, s.demo.programme));
    // One match is enough, because a single change may break several invariants at once and the
    // other faults don't matter here.
    expect(fautes.some((f) => attendu.test(f))).toBe(true);
  });

  it('donne à chaque écran de quoi montrer', async () => {
    const { db, demo } = serveur();
    const p = demo.programme;
    // The whole table is read once and filtered twice: by producer for the situations, then by
    // supplier further down.
    const commandes = await db.selectFrom('commandes').selectAll().execute();
    const situations = new Set(
      commandes.filter((c) => c.beneficiaire_id === p.producteurId).map(situationCommande),
    );
    // Both sides are sorted because a set keeps insertion order. The equality works both ways: a
    // situation that the seed no longer reaches fails, and so does one missing from this list.
    expect([...situations].sort()).toEqual(
      [
        'attente du laisser-passer',
        'laisser-passer refusé',
        'attente du fournisseur',
        'refusé par le fournisseur',
        'annulé',
        'accepté',
        'en préparation',
        'livré, attente de l’AUE',
        'livré et reçu, attente de l’AUE',
        'livraison rejetée',
        'validé, attente du bénéficiaire',
        'certifié, attente des paiements',
        'avance payée',
        'payé',
      ].sort(),
    );
    // The supplier's part counts only orders with a granted laisser-passer, so one still waiting
    // for it or refused adds no status here.
    const visibles = commandes.filter(
      (c) => c.fournisseur_id === p.fournisseurId && c.laisser_passer_ugp === 'AUTORISER',
    );
    expect(new Set(visibles.map((c) => c.statut_fournisseur)).size).toBe(6);

    const virements = await db
      .selectFrom('virements')
      .selectAll()
      .where('fournisseur_id', '=', p.fournisseurId)
      .execute();
    // Nine is three transfer types times three states of the supplier's answer (confirmed,
    // refuted, pending). The pair is turned into text so that the set can compare it by value.
    expect(new Set(virements.map((v) => `${v.type}/${v.confirmation_fournisseur}`)).size).toBe(9);

    const preparations = await db
      .selectFrom('preparations')
      .selectAll()
      .where('aue_id', '=', p.aueId)
      .execute();
    // The signature is reduced to present or absent, as its content has no bearing here. 'VALIDER'
    // must appear both ways: a lot confirmed as a whole with a signature, and one validated order
    // by order without it.
    expect(new Set(preparations.map((l) => `${l.statut_ugp}/${l.signature !== null}`))).toEqual(
      new Set(['null/false', 'EN ATTENTE/false', 'VALIDER/true', 'VALIDER/false', 'REJETER/false']),
    );

    const demandes = await db
      .selectFrom('demandes_subvention')
      .selectAll()
      .where('beneficiaire_id', '=', p.producteurId)
      .execute();
    // Six is the number of labels that `libelle` can return, so the demo producer's requests must
    // reach each of its branches.
    expect(new Set(demandes.map(libelle)).size).toBe(6);
    const ouvertes = await db
      .selectFrom('campagnes')
      .select('id')
      .where('statut', '<>', 'inactive')
      .execute();
    const soldes = await db
      .selectFrom('soldes')
      .select('id_campagne')
      .where('beneficiaire_id', '=', p.producteurId)
      .execute();
    // A campaign that isn't 'inactive' needs a balance row for the demo producer, even when no
    // subsidy was granted for it. Adding such a campaign to the seed means opening a balance too.
    expect(ouvertes.every((c) => soldes.some((s) => s.id_campagne === c.id))).toBe(true);

    const profil = await chargerProfilAue(db, demo.AGENT_AUE);
    // The two keys are the two slugs of the seed, one for the sub-committee and one for the AUE.
    // The fallback to an empty object makes a missing profile fail on the length instead of
    // throwing.
    expect(Object.keys(profil?.historique_des_demandes_groupe_par_slug ?? {})).toHaveLength(2);
    expect(
      Object.values(profil?.aue.aue.nb_producteur_par_zone ?? {}).reduce((a, b) => a + b, 0),
    ).toBeGreaterThanOrEqual(5);
    const offres = await db
      .selectFrom('liaisons_produits')
      .select('photo')
      .where('fournisseur_id', '=', p.fournisseurId)
      .execute();
    expect(new Set(offres.map((o) => o.photo === null))).toEqual(new Set([true, false]));
  });

  it('un grand programme généré garde les invariants et ses producteurs se connectent', async () => {
    const s = serveur();
    const genere = await genererProgramme(s.db, {
      producteurs: 30,
      commandesParProducteur: 9,
      commandesParPreparation: 4,
      prefixe: 'essai',
      motDePasse: 'mot-de-passe-genere',
      scrypt: s.config.scrypt,
    });
    expect(genere.producteurIds).toHaveLength(30);
    // 30 producers times 9 orders each.
    expect(genere.commandes).toBe(270);
    // The checker reads the same database as the demo, so the generated records must be consistent
    // beside the demo's own.
    expect(await verifierInvariants(s.db)).toEqual([]);
    // Signing in fails the test when refused.
    await s.connecter(identifiantProducteurGenere('essai', 7), 'mot-de-passe-genere', 'PRODUCTEUR');
  });

  // Last: it places orders and files requests as the agent would.
  it('donne à l’agent de la démonstration de quoi agir dans chaque écran de l’AUE', async () => {
    const s = serveur();
    const p = s.demo.programme;
    const jeton = await s.connecter('agent.aue@exemple.org', s.config.motDePasseDemo, 'AGENT_AUE');
    // Goes through the HTTP route with the agent's token and unwraps the `data` of the response
    // envelope.
    const lire = async (chemin: string) => (await s.get(chemin, { jeton })).corps.data;

    const commandes = (await lire('/api/aue/commandes-de-beneficiaire-dans-laue/null')) as {
      beneficiaire_id: number;
      laisser_passer_ugp: string;
    }[];
    const enAttente = commandes.filter((c) => c.laisser_passer_ugp === 'EN ATTENTE');
    // Counts producers, not orders: the seed leaves one waiting order each for the demo producer,
    // Issouf and Adama.
    expect(new Set(enAttente.map((c) => c.beneficiaire_id)).size).toBeGreaterThanOrEqual(3);

    const lots = (await lire('/api/aue/reception-commandes-groupe')) as {
      statut_ugp: string;
      deja_confirme: boolean;
      fournisseur: { id: number };
    }[];
    const aSigner = lots.filter((l) => !l.deja_confirme);
    // One lot comes from the demo supplier and the other from the second one; merging their orders
    // under one supplier would bring this to 1.
    expect(
      new Set(aSigner.filter((l) => l.statut_ugp === 'EN ATTENTE').map((l) => l.fournisseur.id)).size,
    ).toBe(2);
    // A lot can be validated and still unconfirmed: the seed has one whose deliveries were
    // validated one by one, without a signature.
    expect(aSigner.some((l) => l.statut_ugp === 'VALIDER')).toBe(true);

    const profil = await lire('/api/aue/profil');
    const historique = Object.values(profil.historique_des_demandes_groupe_par_slug).flat() as {
      statut_virement: string | null;
    }[];
    // The two completed transfers are Issouf's maize request and Moussa's seeds request; the one
    // under way just below is Rasmata's seeds request.
    expect(historique.filter((d) => d.statut_virement === 'effectuer').length).toBeGreaterThanOrEqual(2);
    expect(historique.some((d) => d.statut_virement === 'en cours')).toBe(true);

    // A group order places one order per member, in more than one campaign, as its initiation announced.
    for (const campagne of [p.campagnes.mais, p.campagnes.riz]) {
      const chemin = `/api/aue/groupes/${p.groupes.maraichers}`;
      const initiation = await s.postFormulaire(
        `${chemin}/initier-commande`,
        { id_campagne: String(campagne) },
        { jeton },
      );
      const annonces = initiation.corps.data.statistiques.nombre_producteurs_en_regle;
      // The three members of this group were granted both maize and rice by the seed, so the same
      // figure holds in both passes of the loop.
      expect(annonces).toBe(3);
      // The supplier and its product are taken from the initiation's own answer, so the order uses
      // an offer that the API has just proposed for that campaign.
      const fournisseur = initiation.corps.data.fournisseurs[0];
      const passage = await s.postFormulaire(
        `${chemin}/passer-commande`,
        {
          id_campagne: String(campagne),
          id_fournisseur: String(fournisseur.id),
          id_produit: String(fournisseur.liaison_produits[0].id),
        },
        { jeton },
      );
      expect(passage.corps.data.nombre_commandes_creees).toBe(annonces);
    }

    // Contribution requests succeed for several services.
    for (const service of [p.campagnes.mais, p.campagnes.riz, p.campagnes.semences, p.campagnes.sorgho]) {
      const r = await s.postFormulaire(
        '/api/aue/creer-demande-sous-comite',
        { aue_id: String(p.aueId), service_id: `campagne_${service}` },
        { jeton },
      );
      // The campaign is put in both objects only so that a failure shows which one was refused.
      expect({ service, statut: r.corps.statut }).toEqual({ service, statut: true });
    }
    // Checked again at the end because the orders and requests above were written by the routes,
    // not by the seed's building blocks.
    expect(await verifierInvariants(s.db)).toEqual([]);
  });
});
