// The supplier's reads over HTTP on the demo programme: its profile (F1), earnings and transfers (F2),
// preparations (F8), each within the caller's own records, and the common refusals.
import { expect, it } from 'vitest';
import { MESSAGES, MESSAGES_COMMUNS } from '../../messages.js';
import { COMPTES_DEMO } from '../../seed/index.js';
import { surLesDeuxBases } from '../../test/base.js';
import { Atelier } from '../../test/fournisseur.js';
import { refusEnTable } from '../../test/verifications.js';

const PROFIL = '/api/fournisseur/profil';
const GAINS = '/api/fournisseur/gains-et-historique-transaction-fournisseur';
const PREPARATIONS = '/api/fournisseur/commandes-en-preparation';

/**
 * Compared with Object.keys through toEqual, so the order counts as well as the names: a key
 * added, removed or moved in the profile fails the first test.
 */
const CLES_PROFIL = [
  'id',
  'telephone',
  'aue_id',
  'user_id',
  'email',
  'nom',
  'nom_commercial',
  'rccm',
  'niu',
  'emf_id',
  'emf_perso',
  'numero_compte',
  'statut',
  'statut_emf',
  'date_fin_validite_attestation',
  'confirm_date_fin_validite_attestation',
  'document_attestation',
  'created_at',
  'updated_at',
  'solde',
  'localite',
  'liaison_produits',
  'zones_de_livraison',
  'emf',
  'commandes',
];

// serveur is a function called inside each test, not while the suite is being declared, so nothing
// here may read the server or its demo data outside an it().
surLesDeuxBases('lectures du fournisseur', {}, (serveur) => {
  it('profil : ses 25 clés, ses offres non supprimées, ses seuls BAE autorisés, les plus anciens d’abord', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const { programme } = s.demo;
    const r = await s.get(PROFIL, { jeton: await a.jeton('FOURNISSEUR') });
    expect(r.status).toBe(200);
    expect(r.corps).toMatchObject({ statut: true, message: '' });
    const profil = r.corps.data;
    expect(Object.keys(profil)).toEqual(CLES_PROFIL);
    expect(profil).toMatchObject({
      id: programme.fournisseurId,
      email: COMPTES_DEMO.FOURNISSEUR.email,
      emf_id: programme.emfs.banque,
      solde: { fournisseur_id: programme.fournisseurId, statut: 'actif' },
      localite: { id: programme.aueId },
      emf: { id: programme.emfs.banque },
    });
    // Reduced to ids so that the next three checks can name one offer that must be listed and two
    // that must not.
    const offres = (profil.liaison_produits as { id: number; statut: string }[]).map((o) => o.id);
    expect(offres).toContain(programme.offres.pulverisateur);
    expect(offres).not.toContain(programme.offres.supprimee);
    expect(offres).not.toContain(programme.offres.fasoNpk);

    const commandes = profil.commandes as { id: number; created_at: string; laisser_passer_ugp: string }[];
    // The expected list is read from the database with the rule under test: this supplier,
    // laisser_passer_ugp at AUTORISER, oldest first. The id breaks ties between equal created_at
    // values, so the order is fully determined.
    const attendues = await s.db
      .selectFrom('commandes')
      .select('id')
      .where('fournisseur_id', '=', programme.fournisseurId)
      .where('laisser_passer_ugp', '=', 'AUTORISER')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    // toEqual on the ordered ids checks content and order together. Number() lets the comparison
    // hold even where a driver returns ids as text.
    expect(commandes.map((c) => c.id)).toEqual(attendues.map((c) => Number(c.id)));
    const ids = commandes.map((c) => c.id);
    expect(ids).toContain(programme.commandes.livraisonRejetee);
    // Named cases on top of the computed list: if the rule were changed both in the query above
    // and in the route, these two orders would still have to stay hidden.
    for (const cachee of [programme.commandes.attenteLaisserPasser, programme.commandes.laisserPasserRefuse])
      expect(ids).not.toContain(cachee);
    // An order keeps showing the offer it names after that offer was deleted.
    const rejetee = (
      profil.commandes as { id: number; produits: { produit_fournisseur: { id: number } }[] }[]
    ).find((c) => c.id === programme.commandes.livraisonRejetee);
    // If the order or its product were missing, the optional chaining would give undefined and the
    // assertion would fail, rather than a TypeError hiding the cause.
    expect(rejetee?.produits[0]?.produit_fournisseur.id).toBe(programme.offres.supprimee);
  });

  it('profil d’un autre fournisseur : ni les offres ni les BAE du premier', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const { programme } = s.demo;
    const r = await s.get(PROFIL, { jeton: await a.connecter('intrants.faso@exemple.org', 'FOURNISSEUR') });
    expect(r.corps.data.id).toBe(programme.fournisseurs.faso);
    // Comparing the whole list fixes the number of offers at two as well as their owner, so adding
    // an offer to this supplier in the demo data means updating this line.
    expect(
      (r.corps.data.liaison_produits as { fournisseur_id: number }[]).map((o) => o.fournisseur_id),
    ).toEqual([programme.fournisseurs.faso, programme.fournisseurs.faso]);
    for (const c of r.corps.data.commandes as { fournisseur_id: number }[])
      expect(c.fournisseur_id).toBe(programme.fournisseurs.faso);
  });

  it('gains : virements par genre et par réponse, sommes des BAE certifiés et des virements confirmés', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const { virements, fournisseurId } = s.demo.programme;
    const r = await s.get(GAINS, { jeton: await a.jeton('FOURNISSEUR') });
    expect(r.status).toBe(200);
    const { etat_financier, historique_transactions, les_virements } = r.corps.data;
    // Sorted by value because the default sort compares as text and would put 10 before 9. Both
    // sides are sorted, so the order of transfers within a group is not part of this test.
    const ids = (liste: { id: number }[]) => liste.map((v) => v.id).sort((x, y) => x - y);
    const tries = (...liste: number[]) => liste.sort((x, y) => x - y);
    // The kind of transfer picks the list: emf goes to avance, regularisation to
    // regularisation_davance, ugp to reliquat. The answer picks the half: a pending transfer is in
    // a_confirmer, while a confirmed or a refuted one is in traites.
    expect({
      a_confirmer: {
        avance: ids(les_virements.a_confirmer.avance),
        regularisation_davance: ids(les_virements.a_confirmer.regularisation_davance),
        reliquat: ids(les_virements.a_confirmer.reliquat),
      },
      traites: {
        avance: ids(les_virements.traites.avance),
        regularisation_davance: ids(les_virements.traites.regularisation_davance),
        reliquat: ids(les_virements.traites.reliquat),
      },
    }).toEqual({
      a_confirmer: {
        avance: [virements.emf.enAttente],
        regularisation_davance: [virements.regularisation.enAttente],
        reliquat: [virements.ugp.enAttente],
      },
      traites: {
        avance: tries(virements.emf.confirme, virements.emf.refute),
        regularisation_davance: tries(virements.regularisation.confirme, virements.regularisation.refute),
        reliquat: tries(virements.ugp.confirme, virements.ugp.refute),
      },
    });
    // Only confirmed transfers are loaded, so pending and refuted ones add nothing to the expected
    // sums, although the refuted ones do appear in traites.
    const confirmes = await s.db
      .selectFrom('virements')
      .select(['type', 'montant_virer'])
      .where('fournisseur_id', '=', fournisseurId)
      .where('confirmation_fournisseur', '=', 'confirmer')
      .execute();
    // Amounts go through Number() before being added, since a text amount would be concatenated.
    // With no matching transfer the sum is 0.
    const recu = (types: string[]) =>
      confirmes.filter((v) => types.includes(v.type)).reduce((t, v) => t + Number(v.montant_virer), 0);
    // The advance received joins two kinds that are listed apart above: confirmed transfers of 300
    // (emf), 50 (regularisation) and 100 (ugp) would give 350 here and 100 for the relicat.
    expect(etat_financier.montant_avance_recue).toBe(recu(['emf', 'regularisation']));
    expect(etat_financier.montant_relicat_recu).toBe(recu(['ugp']));
    // Checked before the loop, which would pass without testing anything on an empty history.
    expect(historique_transactions.length).toBeGreaterThan(0);
    for (const m of historique_transactions as { fournisseur_id: number }[])
      expect(m.fournisseur_id).toBe(fournisseurId);
  });

  it('préparations : celles qui gardent un BAE à préparer, comptées sur ces BAE seulement', async () => {
    const s = serveur();
    const a = new Atelier(s);
    const { programme } = s.demo;
    // The response is matched by reference, not by id, so the references of the two expected
    // preparations are looked up first.
    const references = await s.db
      .selectFrom('preparations')
      .select(['id', 'reference'])
      .where('id', 'in', [programme.preparations.enAttente, programme.preparations.nonLivree])
      .execute();
    const reference = (id: number) => references.find((p) => Number(p.id) === id)?.reference;
    const r = await s.get(PREPARATIONS, { jeton: await a.jeton('FOURNISSEUR') });
    expect(r.status).toBe(200);
    const preparations = r.corps.data as {
      reference_preparation: string;
      nombre_commandes: number;
      montant_total: number;
      commandes: { id: number; statut_fournisseur: string; montant_total_commande: number }[];
    }[];
    // Exactly these two preparations are expected. Both sides are sorted, so the order of the
    // response is left free.
    expect(preparations.map((p) => p.reference_preparation).sort()).toEqual(
      [reference(programme.preparations.enAttente), reference(programme.preparations.nonLivree)].sort(),
    );
    const enAttente = preparations.find(
      (p) => p.reference_preparation === reference(programme.preparations.enAttente),
    );
    // The list, the count and the total must all describe the same single order. A total that also
    // took in an order left out of the list would differ from that order's montant_total_commande.
    expect(enAttente?.commandes.map((c) => c.id)).toEqual([programme.commandes.preparee]);
    expect(enAttente?.nombre_commandes).toBe(1);
    expect(enAttente?.montant_total).toBe(enAttente?.commandes[0]?.montant_total_commande);

    // Another supplier has none.
    const autre = await s.get(PREPARATIONS, {
      jeton: await a.connecter('intrants.faso@exemple.org', 'FOURNISSEUR'),
    });
    // Having no preparation is a success with an empty list, not a refusal; toEqual checks the
    // whole envelope.
    expect(autre.corps).toEqual({ statut: true, message: '', data: [] });
  });

  it('refus communs : sans jeton, autre type de compte, compte sans fiche fournisseur', async () => {
    const s = serveur();
    const a = new Atelier(s);
    // The three tokens are obtained once and reused for every path, as these reads depend on the
    // account alone.
    const producteur = await a.jeton('PRODUCTEUR');
    const agent = await a.jeton('AGENT_AUE');
    const sansProfil = await a.fournisseurSansProfil();
    // Each read must refuse the same four callers. Only the missing token gives a 401; the other
    // refusals reach a GET as HTTP 200, even the missing supplier record that fournisseurDe throws
    // as 403, so the message is what tells them apart.
    for (const chemin of [PROFIL, GAINS, PREPARATIONS]) {
      await refusEnTable(
        [
          ['sans jeton', null, 401, MESSAGES.sessionInvalide],
          ['producteur', producteur, 200, MESSAGES.accesReserve],
          ['agent', agent, 200, MESSAGES.accesReserve],
          ['sans fiche', sansProfil, 200, MESSAGES_COMMUNS.COM_PROFIL_MANQUANT],
        ],
        (jeton) => s.get(chemin, { jeton }),
      );
    }
  });
});
