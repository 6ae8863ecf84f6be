// The AUE's group orders (5.8) and contribution requests (5.7) at the domain level, on the demo programme and
// a few producers made for the case. Each case runs in a transaction rolled back afterwards; the money
// invariants are checked inside it.
import { expect, it } from 'vitest';
import { maintenant, type TransactionBase } from '../db/base.js';
import { MESSAGES, MESSAGES_AUE } from '../messages.js';
import { commandeAcceptee, nouveauGroupe, nouveauProducteur, semeur } from '../routes/aue/essais.js';
import { surLesDeuxBases, type ServeurDeTest } from '../test/base.js';
import { sansRien } from '../test/verifications.js';
import { deposerDemandesAue, passerCommandeGroupee, verrouillerSolde } from './index.js';

/**
 * Reads the raw row, with no scope and no lock, so that a test can compare an order before and
 * after a call. An id with no row throws instead of giving undefined.
 */
const commande = (trx: TransactionBase, id: number) =>
  trx.selectFrom('commandes').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

surLesDeuxBases('commandes groupées et demandes de l’AUE', {}, (serveur) => {
  /** Members of every kind, for the maize campaign: each case of 5.8 once. */
  async function groupeDEssai(s: ServeurDeTest, trx: TransactionBase) {
    const { campagnes, offres, producteurs } = s.demo.programme;
    const semoir = semeur(s, trx);
    // Each call makes another producer granted the maize campaign, so one case's orders and
    // balance cannot disturb another's.
    const creer = () => nouveauProducteur(s, { db: trx, accorder: [campagnes.mais] });
    const libre = await creer();
    const avecSienne = await creer();
    // Still waiting for its supplier when the group order arrives, which is what makes it
    // replaceable: its id is the one expected in `annulees`.
    const sienne = await semoir.passerCommande({
      beneficiaireId: avecSienne,
      idCampagne: campagnes.mais,
      lignes: [{ offreId: offres.uree, quantite: 2 }],
    });
    const { producteur: avecAcceptee, commande: acceptee } = await commandeAcceptee(s, trx);
    // Its whole balance reserved by its own order: not in good standing, its order stays.
    const sansSolde = await creer();
    // At the npk price of 25,000 asserted below, twelve units reserve 12 × 25,000 = 300,000. The
    // member is then expected among those left out, so the money that cancelling this order would
    // give back is not counted in its favour.
    const reserve = await semoir.passerCommande({
      beneficiaireId: sansSolde,
      idCampagne: campagnes.mais,
      lignes: [{ offreId: offres.npk, quantite: 12 }],
    });
    // The order of the keys matters. Object.values keeps it when the group is made, and the
    // expected `pasEnRegle` lists follow it, as does the pairing of created orders with `libre`
    // then `avecSienne`. Moving a key means changing those expectations too.
    const membres = {
      libre,
      avecSienne,
      avecAcceptee,
      suspendu: producteurs.paul,
      dejaCommande: producteurs.moussa,
      sansSolde,
    };
    const groupe = await nouveauGroupe(s, Object.values(membres), trx);
    // Ids rather than rows are handed back for the orders, because the tests read them again after
    // the group order to see what changed.
    return { groupe, membres, commandes: { sienne: sienne.id, acceptee: acceptee.id, reserve: reserve.id } };
  }

  // The arguments stay the same from one call to the next, apart from the instant, so calling it
  // twice on a group tests repetition. No quantity is given: the orders it makes are read back
  // below with a single unit.
  const passer = (s: ServeurDeTest, trx: TransactionBase, groupeId: number) =>
    passerCommandeGroupee(trx, {
      aueId: s.demo.programme.aueId,
      agentId: s.demo.AGENT_AUE,
      groupeId,
      idCampagne: s.demo.programme.campagnes.mais,
      idFournisseur: s.demo.programme.fournisseurId,
      idOffre: s.demo.programme.offres.npk,
      instant: maintenant(),
    });

  it('commande groupée : un BAE par membre en règle, la commande du membre remplacée, les autres laissés', async () => {
    const s = serveur();
    const { campagnes, aueId } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const { groupe, membres: m, commandes } = await groupeDEssai(s, trx);
      // Taken before the group order, since the comparisons below need the earlier state. A
      // missing balance line counts as 0 here but stays undefined in the later read, so its
      // absence fails the test instead of passing as a zero balance.
      const avant = {
        acceptee: await commande(trx, commandes.acceptee),
        reserve: await commande(trx, commandes.reserve),
        solde: (await verrouillerSolde(trx, m.libre, campagnes.mais))?.solde ?? 0,
      };
      const resultat = await passer(s, trx, groupe);
      expect(resultat.annulees).toEqual([commandes.sienne]);
      expect(resultat.pasEnRegle).toEqual([m.avecAcceptee, m.suspendu, m.dejaCommande, m.sansSolde]);
      // Checked before the loop, which would assert nothing on an empty list and would find no
      // expected beneficiary for a third order.
      expect(resultat.creees).toHaveLength(2);
      // Pairs by position: the first created id must belong to `libre`, the second to
      // `avecSienne`.
      for (const [id, beneficiaire] of resultat.creees.map(
        (c, i) => [c, [m.libre, m.avecSienne][i]] as const,
      )) {
        // These are the values creerCommande writes when it is given an `agentId`: the
        // laisser-passer is granted at once, and the same agent is recorded both as the one who
        // granted it and as the author of the order. The supplier still has to answer.
        expect(await commande(trx, id)).toMatchObject({
          beneficiaire_id: beneficiaire,
          montant_total_commande: 25_000,
          laisser_passer_ugp: 'AUTORISER',
          admin_laisser_passer_id: s.demo.AGENT_AUE,
          id_aue_user: s.demo.AGENT_AUE,
          statut_fournisseur: 'EN ATTENTE',
          aue_zone_id: aueId,
        });
        const lignes = await trx
          .selectFrom('lignes_commandes')
          .selectAll()
          .where('commande_id', '=', id)
          .execute();
        // On an array toMatchObject also compares the length, so a second line would fail. The one
        // line accounts for the whole amount: 1 × 25,000 = 25,000.
        expect(lignes).toMatchObject([{ quantite: 1, prix_actuel_produit: 25_000 }]);
      }
      expect(await commande(trx, commandes.sienne)).toMatchObject({
        statut_fournisseur: 'ANNULER',
        statut_beneficiaire: 'ANNULER',
      });
      // Whole rows are compared, `updated_at` included, so even a write that changed no status
      // would be noticed if it moved the timestamp.
      expect(await commande(trx, commandes.acceptee)).toEqual(avant.acceptee);
      expect(await commande(trx, commandes.reserve)).toEqual(avant.reserve);
      // `libre` had no earlier order, so its balance moves by the new debit alone. For
      // `avecSienne` the return of the cancelled amount would be mixed in.
      expect((await verrouillerSolde(trx, m.libre, campagnes.mais))?.solde).toBe(avant.solde - 25_000);
      // Repeated: every member now has an AUE order or is left out as before; nothing is created.
      expect(await passer(s, trx, groupe)).toEqual({
        creees: [],
        annulees: [],
        pasEnRegle: Object.values(m),
      });
    });
  });

  it("sans « commande_aue_ecrase_commande_existante », la commande du membre l'exclut", async () => {
    const s = serveur();
    await sansRien(s, async (trx) => {
      // The setting belongs to the operation, not to the campaign or the AUE. It is changed
      // through `trx`, before the group order reads it, and disappears with the rollback.
      await trx
        .updateTable('operations')
        .set({ commande_aue_ecrase_commande_existante: 'non' })
        .where('id', '=', s.demo.programme.operations.cereales)
        .execute();
      const { groupe, membres: m, commandes } = await groupeDEssai(s, trx);
      const resultat = await passer(s, trx, groupe);
      expect(resultat.annulees).toEqual([]);
      expect(resultat.pasEnRegle).toContain(m.avecSienne);
      // One order instead of the two of the previous test: `libre` still gets its own, while
      // `avecSienne` has moved to the members left out.
      expect(resultat.creees).toHaveLength(1);
      expect((await commande(trx, commandes.sienne)).statut_fournisseur).toBe('EN ATTENTE');
    });
  });

  // The acting AUE is fixed while the entity varies, so a case can name an entity outside that AUE
  // and expect a refusal. `genre` tells whether `id` is a campaign or a group of campaigns.
  const deposer = (
    s: ServeurDeTest,
    trx: TransactionBase,
    entiteId: number,
    genre: 'campagne' | 'groupe',
    id: number,
  ) =>
    deposerDemandesAue(trx, {
      aueId: s.demo.programme.aueId,
      entiteId,
      service: { genre, id },
      agentId: s.demo.AGENT_AUE,
      instant: maintenant(),
    });

  it('demande de l’AUE : toute la zone, les demandes ouvertes sautées, l’IFP de l’AUE à défaut', async () => {
    const s = serveur();
    const { aueId, campagnes, producteurs, emfs, sousComites, groupesCampagnes } = s.demo.programme;
    await sansRien(s, async (trx) => {
      const resultat = await deposer(s, trx, aueId, 'campagne', campagnes.riz);
      expect(resultat).toMatchObject({ demandes_creees: 2, beneficiaires_ignores: 7 });
      // Only the shape can be foreseen, so the real slug is taken from the result. The requests of
      // one filing share it, and the select below finds them by it.
      expect(resultat.slug).toMatch(/^aue-bagre-nord-\d{12}-[a-z0-9]{4}$/);
      const creees = await trx
        .selectFrom('demandes_subvention')
        .select([
          'beneficiaire_id',
          'emf_id',
          'id_aue_source_initiation',
          'groupage_campagne_id',
          'autorisation',
        ])
        .where('slug_demande_par_aue', '=', resultat.slug)
        .orderBy('beneficiaire_id')
        .execute();
      // Both rows carry the AUE's institution: the next test clears it and the same filing then
      // creates nothing. The group column is null because a single campaign was named. The
      // producers are listed in ascending id order, as the select sorts them.
      expect(creees).toEqual(
        [producteurs.awa, producteurs.issouf].map((id) => ({
          beneficiaire_id: id,
          emf_id: emfs.mutuelle,
          id_aue_source_initiation: aueId,
          groupage_campagne_id: null,
          autorisation: 'en attente',
        })),
      );
      // The two requests just created are now open, so the same filing finds nobody left and is
      // refused. The refusal leaves the transaction usable, which the filing after it depends on.
      await expect(deposer(s, trx, aueId, 'campagne', campagnes.riz)).rejects.toMatchObject({
        message: MESSAGES_AUE.AUE_DEMANDES_AUCUNE,
        codeHttp: 409,
      });
      // A sub-committee: its own producers; a group: each open campaign of it.
      const sud = await deposer(s, trx, sousComites.sud, 'groupe', groupesCampagnes.courant);
      expect(sud).toMatchObject({ demandes_creees: 4, beneficiaires_ignores: 1 });
      // One slug covers two campaigns here: one request for maize and three for seeds make the
      // four counted above. The institutions differ from one producer to the next, unlike the
      // AUE's single fallback in the first filing.
      expect(
        await trx
          .selectFrom('demandes_subvention')
          .select(['beneficiaire_id', 'id_campagne', 'groupage_campagne_id', 'emf_id'])
          .where('slug_demande_par_aue', '=', sud.slug)
          .orderBy('beneficiaire_id')
          .execute(),
      ).toEqual([
        {
          beneficiaire_id: producteurs.salif,
          id_campagne: campagnes.mais,
          groupage_campagne_id: groupesCampagnes.courant,
          emf_id: emfs.banque,
        },
        ...(
          [
            [producteurs.boukary, emfs.caisse],
            [producteurs.fatimata, emfs.banque],
            [producteurs.adama, emfs.caisse],
          ] as const
        ).map(([beneficiaire_id, emf_id]) => ({
          beneficiaire_id,
          id_campagne: campagnes.semences,
          groupage_campagne_id: groupesCampagnes.courant,
          emf_id,
        })),
      ]);
    });
  });

  it('demande de l’AUE : sans IFP ni pour le bénéficiaire ni pour l’AUE, rien', async () => {
    const s = serveur();
    const { aueId, campagnes } = s.demo.programme;
    await sansRien(s, async (trx) => {
      // Removes just the fallback. The two producers who received it in the previous test then
      // have no institution at all, and the filing is refused rather than creating requests with a
      // null one.
      await trx.updateTable('aues').set({ emf_id: null }).where('id', '=', aueId).execute();
      await expect(deposer(s, trx, aueId, 'campagne', campagnes.riz)).rejects.toMatchObject({
        message: MESSAGES_AUE.AUE_DEMANDES_AUCUNE,
      });
    });
  });

  it('demande de l’AUE : refus dans l’ordre, entité, service, ouverture', async () => {
    const s = serveur();
    const { campagnes, sousComites, groupesCampagnes, aueSourou } = s.demo.programme;
    // Each entry holds a label, the entity, the kind of service, its id and the expected message.
    // The case both closed and not offered fixes the order of the checks: it must report the
    // missing offer, not the closure.
    const cas: [string, number, 'campagne' | 'groupe', number, string][] = [
      ['autre AUE', aueSourou, 'campagne', campagnes.mais, MESSAGES.ressourceIntrouvable],
      [
        'sous-comité d’une autre AUE',
        sousComites.di,
        'campagne',
        campagnes.mais,
        MESSAGES.ressourceIntrouvable,
      ],
      ['campagne inconnue', sousComites.nord, 'campagne', 999_999, MESSAGES.ressourceIntrouvable],
      ['groupe inconnu', sousComites.nord, 'groupe', 999_999, MESSAGES.ressourceIntrouvable],
      [
        'non proposée',
        sousComites.tengsoba,
        'campagne',
        campagnes.mais,
        MESSAGES_AUE.AUE_SERVICE_NON_PROPOSE,
      ],
      [
        'fermée et non proposée',
        sousComites.nord,
        'campagne',
        campagnes.ancienne,
        MESSAGES_AUE.AUE_SERVICE_NON_PROPOSE,
      ],
      ['groupe terminé', sousComites.nord, 'groupe', groupesCampagnes.ancien, MESSAGES_AUE.AUE_SERVICE_FERME],
      ['rien à créer', sousComites.nord, 'campagne', campagnes.sorgho, MESSAGES_AUE.AUE_DEMANDES_AUCUNE],
    ];
    await sansRien(s, async (trx) => {
      for (const [nom, entite, genre, id, message] of cas) {
        // Both outcomes become a string, so a filing accepted by mistake shows up as a plain
        // mismatch in the comparison.
        const issue = await deposer(s, trx, entite, genre, id).then(
          () => 'acceptée',
          (e: Error) => e.message,
        );
        // The label is on both sides so that a failure names its case, as the whole table runs in
        // one test.
        expect({ nom, issue }).toEqual({ nom, issue: message });
      }
      // An offered campaign that is "inactive" is closed.
      await trx
        .insertInto('services_fournisseurs')
        .values({
          id_sous_comite: sousComites.nord,
          id_campagne: campagnes.ancienne,
          id_fournisseur: s.demo.programme.fournisseurId,
          created_at: maintenant(),
          updated_at: maintenant(),
        })
        .execute();
      // Same entity and campaign as the closed and not offered case; the inserted service alone
      // changes the answer from not offered to closed. The insert has to stay after the loop, or
      // that earlier case would get this message.
      await expect(deposer(s, trx, sousComites.nord, 'campagne', campagnes.ancienne)).rejects.toMatchObject({
        message: MESSAGES_AUE.AUE_SERVICE_FERME,
      });
    });
  });
});
