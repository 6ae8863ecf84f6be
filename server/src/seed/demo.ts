// The demo programme of a new database: a small, consistent programme that gives every producer, supplier and
// AUE screen something to show, around the three demo accounts. It is written event by event, in the order
// things happen in the programme's life, with the building blocks of the seeds.
import type { BaseDeDonnees } from '../db/base.js';
import { pdfTexte, PHOTO_FEUILLE, PHOTO_SAC, SIGNATURE } from './fichiers_demo.js';
import { JOUR_MINUTES, semerActeursDemo, type ComptesDemo } from './demo_acteurs.js';
import { Horloge, Semeur } from './semeur.js';

export { COMPTES_DEMO, type ComptesDemo } from './demo_acteurs.js';

/** Ids of the demo programme, for the tests that build on it. */
export interface ProgrammeDemo {
  /** The demo producer's, supplier's and agent's records (not their accounts). */
  producteurId: number;
  fournisseurId: number;
  /** The demo agent's AUE. */
  aueId: number;
  /**
   * Accounts other than the three demo ones, which are returned apart in `comptes`.
   * `fournisseurFaso` is the account, while `fournisseurs.faso` is the supplier's record.
   */
  utilisateurs: { admin: number; agentSourou: number; fournisseurFaso: number };
  sousComites: { nord: number; sud: number; tengsoba: number; di: number };
  aueSourou: number;
  operations: { cereales: number; semences: number };
  /**
   * The events are spread by campaign: `ancienne` takes the refused and postponed requests, `mais`
   * the demo producer's orders before payment, `riz` those up to payment, `semences` a lot not
   * delivered. `sorgho` and `niebe` get balances for the demo producer but no order.
   */
  campagnes: { mais: number; riz: number; semences: number; sorgho: number; ancienne: number; niebe: number };
  groupesCampagnes: { courant: number; ancien: number };
  emfs: { caisse: number; banque: number; mutuelle: number; fermee: number };
  produits: { npk: number; uree: number; semencesMais: number; semencesRiz: number; pulverisateur: number };
  fournisseurs: { faso: number; enAttente: number };
  /**
   * `supprimee` is withdrawn once an order has been placed on it, so it can't serve for a new
   * order in a test. The two `faso` offers belong to the second supplier.
   */
  offres: {
    npk: number;
    uree: number;
    semences: number;
    pulverisateur: number;
    supprimee: number;
    fasoNpk: number;
    fasoRiz: number;
  };
  /** Producers of the demo agent's zone (and one outside it), by first name. */
  producteurs: {
    moussa: number;
    salif: number;
    awa: number;
    issouf: number;
    rasmata: number;
    paul: number;
    hamidou: number;
    boukary: number;
    fatimata: number;
    adama: number;
  };
  /** The demo producer's orders, one per situation of the summary table, and a few others. */
  commandes: {
    attenteLaisserPasser: number;
    laisserPasserRefuse: number;
    attenteFournisseur: number;
    rejeteeParFournisseur: number;
    annuleeParFournisseur: number;
    acceptee: number;
    preparee: number;
    livree: number;
    livreeRecue: number;
    livraisonRejetee: number;
    valideeAttenteBeneficiaire: number;
    certifiee: number;
    avancePayee: number;
    payee: number;
    semencesPreparee: number;
    /** Another producer's order replaced by the AUE group order, and that group order. */
    remplaceeParGroupe: number;
    commandeGroupee: number;
    /** An order of the AUE Sourou, outside the demo agent's zone. */
    horsZone: number;
    /** Other producers' orders awaiting their laisser-passer. */
    attenteLaisserPasserIssouf: number;
    attenteLaisserPasserAdama: number;
  };
  preparations: {
    enAttente: number;
    /** The second supplier's lot, awaiting the AUE. */
    fasoEnAttente: number;
    valideeSignee: number;
    valideeSansSignature: number;
    rejetee: number;
    nonLivree: number;
  };
  /**
   * Nine transfers, one for each pair of type and answer.
   */
  virements: Record<
    'emf' | 'regularisation' | 'ugp',
    { confirme: number; refute: number; enAttente: number }
  >;
  groupes: { femmes: number; riziculteurs: number; maraichers: number; sourou: number };
  slugs: { sousComiteNord: string; aue: string };
}

/** Seeds the demo programme in the transaction `db`; every account gets the password hash `hash`. */
export async function semerProgrammeDemo(
  db: BaseDeDonnees,
  hash: string,
  maintenant = new Date(),
): Promise<{ comptes: ComptesDemo; programme: ProgrammeDemo }> {
  // The story starts 35 days before `maintenant`; the factor 60_000 turns minutes into
  // milliseconds. The long jumps asked of the clock below add up to 16 days (2 + 3 + 1 + 2 + 3 + 4
  // + 1), and the rest is room for the actors and the smaller steps. Longer jumps could push
  // events past the present.
  const horloge = new Horloge(new Date(maintenant.getTime() - 35 * JOUR_MINUTES * 60_000));
  // The seeder and this function share one clock object, so the jumps made here also move the
  // dates of the events that the seeder writes next.
  const s = new Semeur(db, horloge, hash);
  // `enAttente` here is a supplier, returned under `fournisseurs`; the keys of the same name under
  // `preparations` and `virements` are a lot and transfers.
  const {
    comptes,
    admin,
    agentSourou,
    agent,
    cereales,
    semencesOp,
    campagnes,
    groupesCampagnes,
    emfs,
    aueBagre,
    aueSourou,
    sousComites,
    produits,
    fournisseurFaso,
    fournisseurId,
    faso,
    enAttente,
    offres,
    producteurId,
    producteurs,
  } = await semerActeursDemo(s, maintenant);
  // Looks up the producer's account number for each request. An unknown producer throws and stops
  // the seed, while a null number is replaced by an empty text.
  const compte = async (id: number) =>
    (
      await db
        .selectFrom('producteurs')
        .select('numero_compte')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).numero_compte ?? '';

  // Subsidy requests and their decisions; granted ones credit the balances.
  horloge.suivant(2 * JOUR_MINUTES);
  // Files one request. The agent is the creator unless `creePar` says otherwise. The initiating
  // entity goes with the slug: without a slug `entite` is ignored, and with a slug alone it is the
  // AUE Bagré. The conditional spreads leave the absent keys out altogether instead of passing
  // them as undefined.
  const demande = async (
    beneficiaireId: number,
    idCampagne: number,
    emfId: number,
    extra: { groupageId?: number; slug?: string; entite?: number; creePar?: number } = {},
  ) =>
    s.deposerDemande({
      beneficiaireId,
      idCampagne,
      emfId,
      numeroCompte: await compte(beneficiaireId),
      creePar: extra.creePar ?? agent,
      ...(extra.groupageId ? { groupageId: extra.groupageId } : {}),
      ...(extra.slug ? { slug: extra.slug, entiteInitiatrice: extra.entite ?? aueBagre } : {}),
    });
  // Spread into the requests that the producer files itself, so that its own account is recorded
  // as creator instead of the agent.
  const demo = { creePar: comptes.PRODUCTEUR };
  // Three requests follow one another on the same campaign. The first two are closed by a refusal
  // before the next is filed, because the invariants don't allow two open requests for one
  // service; filing them together and deciding afterwards would break that rule on the way.
  const refusIfp = await demande(producteurId, campagnes.ancienne, emfs.caisse, demo);
  await s.deciderDemande(refusIfp, { emf: 'refuser' });
  const refusUgp = await demande(producteurId, campagnes.ancienne, emfs.caisse, demo);
  await s.deciderDemande(refusUgp, { emf: 'accepter' });
  // The institution accepts first and the UGP refuses after it. A refusal by the institution would
  // hide this one, since the request's label looks at the institution's answer first.
  await s.deciderDemande(refusUgp, { ugp: 'non' });
  const ajournee = await demande(producteurId, campagnes.ancienne, emfs.caisse, demo);
  // Postponed, which is neither a grant nor a refusal. It comes last on this campaign, so no
  // further request has to follow it.
  await s.deciderDemande(ajournee, { emf: 'accepter', ugp: 'ajourner' });
  // This request and the seeds one below carry the same group of campaigns, as if filed in one go;
  // the rice request stands alone.
  const groupeMais = await demande(producteurId, campagnes.mais, emfs.caisse, {
    ...demo,
    groupageId: groupesCampagnes.courant,
  });
  const groupeSemences = await demande(producteurId, campagnes.semences, emfs.caisse, {
    ...demo,
    groupageId: groupesCampagnes.courant,
  });
  const riz = await demande(producteurId, campagnes.riz, emfs.caisse, demo);
  // The three grants must come before the orders below, which draw on the maize, seeds and rice
  // balances.
  for (const id of [groupeMais, groupeSemences, riz])
    await s.deciderDemande(id, { emf: 'accepter', ugp: 'oui' });
  // The three granted requests are left at different stages: maize goes through 'en cours' to
  // 'effectuer', seeds stops at 'en cours', and rice has no transfer at all.
  await s.deciderDemande(groupeMais, { virement: 'en cours' });
  await s.deciderDemande(groupeMais, { virement: 'effectuer' });
  await s.deciderDemande(groupeSemences, { virement: 'en cours' });

  // Files a request and grants it at once, leaving the transfer untouched. It is used for the
  // producers who only need a credited balance.
  const accorder = async (beneficiaireId: number, idCampagne: number, emfId: number) => {
    const id = await demande(beneficiaireId, idCampagne, emfId, { creePar: agent });
    await s.deciderDemande(id, { emf: 'accepter', ugp: 'oui' });
  };
  // Moussa is credited for both campaigns because he orders in both further down. Likewise Salif's
  // rice and Hamidou's maize are there for their later orders.
  await accorder(producteurs.moussa, campagnes.mais, emfs.caisse);
  await accorder(producteurs.moussa, campagnes.riz, emfs.caisse);
  await accorder(producteurs.salif, campagnes.riz, emfs.banque);
  await accorder(producteurs.rasmata, campagnes.riz, emfs.caisse);
  await accorder(producteurs.paul, campagnes.riz, emfs.caisse);
  await accorder(producteurs.hamidou, campagnes.mais, emfs.banque);
  // These three form the 'Maraîchers du Sud' group. A group order counts the members in good
  // standing, so dropping one grant would make it place fewer than three orders. Fatimata uses the
  // bank for both campaigns, the other two the `caisse`.
  for (const id of [producteurs.boukary, producteurs.fatimata, producteurs.adama]) {
    await accorder(id, campagnes.mais, id === producteurs.fatimata ? emfs.banque : emfs.caisse);
    await accorder(id, campagnes.riz, id === producteurs.fatimata ? emfs.banque : emfs.caisse);
  }
  // Comes after the grant above, so that the blocked balance is one that has already been
  // credited.
  await s.bloquerSolde(producteurs.rasmata, campagnes.riz);
  // Balances opened without a grant. The demo producer's two are needed because it must have a
  // balance in every campaign that isn't inactive, and neither of these campaigns gets a granted
  // request.
  await s.ouvrirSolde(producteurs.awa, campagnes.riz);
  await s.ouvrirSolde(producteurId, campagnes.sorgho);
  await s.ouvrirSolde(producteurId, campagnes.niebe);

  // Contribution requests of the AUE (5.7): one for a sub-committee and a campaign, one for the whole AUE and
  // the current group of campaigns (skipping open requests; the AUE's institution for those without one).
  horloge.suivant(3 * JOUR_MINUTES);
  // One slug is made once and shared by both requests, which is what ties them together as a
  // single contribution request of the sub-committee.
  const slugNord = s.slug('Sous-comité Nord', horloge.suivant());
  for (const id of [producteurId, producteurs.moussa]) {
    await demande(id, campagnes.sorgho, emfs.caisse, { slug: slugNord, entite: sousComites.nord });
  }
  const slugAue = s.slug('AUE Bagré Nord', horloge.suivant(JOUR_MINUTES));
  // Fixes what the requests of the whole AUE have in common (slug, initiating entity, group of
  // campaigns), so that only the producer, campaign and institution vary. A request filed without
  // it would fall outside this slug's group in the AUE's history.
  const parAue = async (id: number, idCampagne: number, emfId: number) =>
    demande(id, idCampagne, emfId, { slug: slugAue, entite: aueBagre, groupageId: groupesCampagnes.courant });
  // Moussa has no maize request here because his was already granted above, and the demo producer
  // is absent for the same reason in both campaigns. The four others get maize and seeds.
  const moussaSemences = await parAue(producteurs.moussa, campagnes.semences, emfs.caisse);
  const salifMais = await parAue(producteurs.salif, campagnes.mais, emfs.banque);
  await parAue(producteurs.salif, campagnes.semences, emfs.banque);
  await parAue(producteurs.awa, campagnes.mais, emfs.mutuelle);
  await parAue(producteurs.awa, campagnes.semences, emfs.mutuelle);
  const issoufMais = await parAue(producteurs.issouf, campagnes.mais, emfs.mutuelle);
  await parAue(producteurs.issouf, campagnes.semences, emfs.mutuelle);
  await parAue(producteurs.rasmata, campagnes.mais, emfs.caisse);
  await parAue(producteurs.rasmata, campagnes.semences, emfs.caisse);
  // Gives the AUE's group a refused member beside the pending and granted ones.
  await s.deciderDemande(salifMais, { emf: 'refuser' });
  // Two requests already subsidised, their transfer made; a third one granted, its transfer under way.
  for (const id of [issoufMais, moussaSemences]) {
    // Grant first, then the two transfer stages in order. Issouf's grant also credits the maize
    // balance that his order at the end relies on.
    await s.deciderDemande(id, { emf: 'accepter', ugp: 'oui' });
    await s.deciderDemande(id, { virement: 'en cours' });
    await s.deciderDemande(id, { virement: 'effectuer' });
  }
  // The id wasn't kept when the request was filed, so it is found again by slug, producer and
  // campaign. All three are needed: Rasmata has another request under this slug, for maize. No
  // match throws and stops the seed.
  const rasmataSemences = (
    await db
      .selectFrom('demandes_subvention')
      .select('id')
      .where('slug_demande_par_aue', '=', slugAue)
      .where('beneficiaire_id', '=', producteurs.rasmata)
      .where('id_campagne', '=', campagnes.semences)
      .executeTakeFirstOrThrow()
  ).id;
  await s.deciderDemande(rasmataSemences, { emf: 'accepter', ugp: 'oui' });
  await s.deciderDemande(rasmataSemences, { virement: 'en cours' });

  // Groups of beneficiaries.
  const groupe = async (nom: string, aueId: number, creePar: number, membres: number[]) => {
    // The group is inserted before its members because their rows carry its id.
    const id = await s.inserer('groupes_beneficiaires', { nom, aue_id: aueId, cree_par: creePar });
    for (const beneficiaireId of membres)
      await s.inserer('membres_groupes', { groupe_id: id, beneficiaire_id: beneficiaireId });
    return id;
  };
  // The demo producer belongs to two groups, so it can be met in several of them. The Sourou group
  // has its own AUE and its own agent, which keeps it outside the demo agent's records.
  const groupes = {
    femmes: await groupe('Femmes de Tengsoba', aueBagre, agent, [
      producteurId,
      producteurs.awa,
      producteurs.rasmata,
    ]),
    riziculteurs: await groupe('Riziculteurs du Nord', aueBagre, agent, [
      producteurId,
      producteurs.moussa,
      producteurs.salif,
      producteurs.paul,
      producteurs.awa,
    ]),
    // Every member in good standing for maize and rice: a group order gives each of them one order.
    maraichers: await groupe('Maraîchers du Sud', aueBagre, agent, [
      producteurs.boukary,
      producteurs.fatimata,
      producteurs.adama,
    ]),
    sourou: await groupe('Groupe Di', aueSourou, agentSourou, [producteurs.hamidou]),
  };

  // The demo producer's maize orders: one per situation before the payments.
  horloge.suivant(2 * JOUR_MINUTES);
  // Takes order lines as pairs of offer and quantity, so `[[offres.npk, 1], [offres.uree, 1]]` is
  // one order with two lines. It returns the order object; callers keep its `id` for the events
  // that follow.
  const commander = (
    beneficiaireId: number,
    idCampagne: number,
    lignes: [number, number][],
    extra: { agentId?: number; avecDette?: boolean } = {},
  ) =>
    s.passerCommande({
      beneficiaireId,
      idCampagne,
      lignes: lignes.map(([offreId, quantite]) => ({ offreId, quantite })),
      ...extra,
    });
  // The demo agent gives the laisser-passer unless another is passed, as for the Sourou order at
  // the end.
  const autoriser = (id: number, par = agent) => s.laisserPasser(id, par, 'AUTORISER');
  // Chains the two steps in the order that an order's life requires: the laisser-passer first,
  // then the supplier's answer.
  const accepter = async (id: number, par = agent) => {
    await autoriser(id, par);
    await s.reponseFournisseur(id, 'ACCEPTER');
  };
  const mais = campagnes.mais;
  // Ordered before the others because its offer is withdrawn just below. The order itself goes on
  // afterwards and is accepted, prepared and delivered, which shows an order whose offer no longer
  // exists for new buyers.
  const livraisonRejetee = await commander(producteurId, mais, [[offres.supprimee, 2]]);
  // A soft delete: the row stays, with a status and a deletion date, so that the order placed
  // above still has an offer to point to.
  await db
    .updateTable('liaisons_produits')
    .set({ statut: 'inactif', deleted_at: horloge.suivant(), updated_at: horloge.suivant(1) })
    .where('id', '=', offres.supprimee)
    .execute();
  const attenteLaisserPasser = await commander(producteurId, mais, [[offres.uree, 1]]);
  const laisserPasserRefuse = await commander(producteurId, mais, [[offres.npk, 1]]);
  // Refusing the laisser-passer gives the order's amount back as a CREDIT movement; the tests
  // delete that movement to check that a lost restitution is noticed.
  await s.laisserPasser(laisserPasserRefuse.id, agent, 'REJETER');
  const attenteFournisseur = await commander(producteurId, mais, [
    [offres.npk, 1],
    [offres.uree, 1],
  ]);
  await autoriser(attenteFournisseur.id);
  const rejeteeParFournisseur = await commander(producteurId, mais, [[offres.uree, 1]]);
  await autoriser(rejeteeParFournisseur.id);
  await s.reponseFournisseur(rejeteeParFournisseur.id, 'REJETER');
  const annuleeParFournisseur = await commander(producteurId, mais, [[offres.npk, 1]]);
  // A cancellation follows an acceptance, unlike the refusal just above, which is the supplier's
  // first answer.
  await accepter(annuleeParFournisseur.id);
  await s.reponseFournisseur(annuleeParFournisseur.id, 'ANNULER');
  const acceptee = await commander(producteurId, mais, [[offres.uree, 2]]);
  await accepter(acceptee.id);
  const preparee = await commander(producteurId, mais, [[offres.npk, 1]]);
  const livree = await commander(producteurId, mais, [[offres.uree, 1]]);
  const livreeRecue = await commander(producteurId, mais, [[offres.npk, 1]]);
  await accepter(livraisonRejetee.id);
  for (const c of [preparee, livree, livreeRecue]) await accepter(c.id);
  // One lot of four orders that then part ways. Only three are delivered, so `preparee` stays at
  // the preparation stage inside a lot that is already on its way.
  const prepEnAttente = await s.preparer([preparee.id, livree.id, livreeRecue.id, livraisonRejetee.id]);
  const bordereauA = await s.fichier(PHOTO_SAC, 'image/png', 'bordereau', comptes.FOURNISSEUR);
  await s.livrer(prepEnAttente.id, [livree.id, livreeRecue.id, livraisonRejetee.id], bordereauA);
  // Of the three delivered, `livreeRecue` is confirmed by its beneficiary, `livraisonRejetee` is
  // refused by the agent, and `livree` gets neither. As two deliveries still wait for the agent,
  // the lot as a whole stays pending despite the refusal.
  await s.confirmerReception(livreeRecue.id);
  await s.reponseLivraison(livraisonRejetee.id, agent, 'REJETER');

  // Seeds, prepared but not delivered yet.
  const semencesPreparee = await commander(producteurId, campagnes.semences, [[offres.semences, 2]]);
  await accepter(semencesPreparee.id);
  // This lot is never handed to `livrer`, so it has neither a delivery nor an answer from the AUE.
  // Delivering it would remove the only case of that kind.
  const prepNonLivree = await s.preparer([semencesPreparee.id]);

  // Rice orders (suppliers retained by the sub-committees) up to their payments.
  horloge.suivant(3 * JOUR_MINUTES);
  const riz2 = campagnes.riz;
  const valideeAttenteBeneficiaire = await commander(producteurId, riz2, [[offres.uree, 1]]);
  const certifiee = await commander(producteurId, riz2, [[offres.npk, 2]]);
  const avancePayee = await commander(producteurId, riz2, [[offres.uree, 2]]);
  const payee = await commander(producteurId, riz2, [
    [offres.npk, 1],
    [offres.uree, 1],
  ]);
  // The order of this list counts: the first id is the one left out of the receipts below.
  const demoRiz = [valideeAttenteBeneficiaire, certifiee, avancePayee, payee].map((c) => c.id);
  for (const id of demoRiz) await accepter(id);
  const prepSignee = await s.preparer(demoRiz);
  const bordereauB = await s.fichier(PHOTO_FEUILLE, 'image/png', 'bordereau', comptes.FOURNISSEUR);
  await s.livrer(prepSignee.id, demoRiz, bordereauB);
  // `slice(1)` skips `valideeAttenteBeneficiaire`, so the lot is validated while that order still
  // waits for its beneficiary. The other three have both confirmations and can go on to payment.
  for (const id of demoRiz.slice(1)) await s.confirmerReception(id);
  // The lot is confirmed in one act with a signature, and the signature file is stored first
  // because it is an argument of the call.
  await s.confirmerLot(prepSignee.id, agent, await s.fichier(SIGNATURE, 'image/png', 'signature', agent));

  // Three orders placed with a debt, one for each answer to a regularisation transfer further
  // down: `dettes[0]` is confirmed, `dettes[1]` left pending and `dettes[2]` refuted.
  const dettes = [
    await commander(producteurs.moussa, riz2, [[offres.npk, 2]], { avecDette: true }),
    await commander(producteurs.moussa, riz2, [[offres.uree, 2]], { avecDette: true }),
    await commander(producteurs.moussa, riz2, [[offres.npk, 1]], { avecDette: true }),
  ].map((c) => c.id);
  // Placed without a debt in the same lot; its advance transfer is the one left without an answer.
  const avanceEnAttente = (await commander(producteurs.moussa, riz2, [[offres.uree, 1]])).id;
  const moussaRiz = [...dettes, avanceEnAttente];
  for (const id of moussaRiz) await accepter(id);
  const prepSansSignature = await s.preparer(moussaRiz);
  await s.livrer(prepSansSignature.id, moussaRiz);
  // Each delivery is validated by itself instead of through `confirmerLot`, so the lot ends up
  // validated with no signature. This is the counterpart of the signed lot above.
  for (const id of moussaRiz) {
    await s.confirmerReception(id);
    await s.reponseLivraison(id, agent, 'VALIDER');
  }
  // Alone in its lot, so refusing its delivery refuses the whole lot. In the mixed maize lot the
  // same refusal leaves the lot pending.
  const rejetee = await commander(producteurs.moussa, riz2, [[offres.uree, 1]]);
  await accepter(rejetee.id);
  const prepRejetee = await s.preparer([rejetee.id]);
  await s.livrer(prepRejetee.id, [rejetee.id]);
  await s.reponseLivraison(rejetee.id, agent, 'REJETER');

  // Transfers of each kind and each answer.
  horloge.suivant(4 * JOUR_MINUTES);
  // Adds up what is owed for a set of orders: the balance due for 'ugp', the advance for the two
  // other types. `Number` keeps the sum numeric if the driver returns these columns as text, which
  // `+` would otherwise join end to end.
  const du = async (type: string, ids: number[]) => {
    const lignes = await db
      .selectFrom('commandes')
      .select(['avance_fournisseur_calculee', 'reliquat_fournisseur_calculee'])
      .where('id', 'in', ids)
      .execute();
    return lignes.reduce(
      (t, l) => t + Number(type === 'ugp' ? l.reliquat_fournisseur_calculee : l.avance_fournisseur_calculee),
      0,
    );
  };
  // Records a transfer and, when `reponse` is given, the supplier's answer; null leaves it
  // pending. `ecart` is the amount missing from the payment: with 5_000, the transfer is for the
  // amount due less 5 000. With 0, no amount is passed.
  const virement = async (
    type: 'emf' | 'regularisation' | 'ugp',
    commandeIds: number[],
    reponse: 'confirmer' | 'refuter' | null,
    ecart = 0,
  ) => {
    // Only the transfers paid by the admin account come with a PDF slip; those of type 'emf' are
    // paid by the `caisse` institution and store no file.
    const bordereau =
      type === 'emf'
        ? ''
        : await s.fichier(pdfTexte('Ordre de virement UGP'), 'application/pdf', 'bordereau', admin);
    const v = await s.enregistrerVirement({
      type,
      commandeIds,
      payeurId: type === 'emf' ? emfs.caisse : admin,
      bordereau,
      ...(ecart ? { montantVirer: (await du(type, commandeIds)) - ecart } : {}),
    });
    if (reponse) await s.repondreVirement(v.id, reponse);
    return v.id;
  };
  // The awaits run from top to bottom, so the 'emf' advances are recorded before the 'ugp'
  // balances of the same orders. `payee` has both confirmed, `avancePayee` has a confirmed advance
  // and a pending balance, and `certifiee` has both refuted, so it still waits for its payments.
  // Moving an order between these lists changes its situation. The `?? 0` only satisfies the type
  // checker, since `dettes` holds three ids.
  const virements = {
    emf: {
      refute: await virement('emf', [certifiee.id], 'refuter', 5_000),
      confirme: await virement('emf', [avancePayee.id, payee.id], 'confirmer'),
      enAttente: await virement('emf', [avanceEnAttente], null),
    },
    ugp: {
      refute: await virement('ugp', [certifiee.id], 'refuter', 10_000),
      confirme: await virement('ugp', [payee.id], 'confirmer'),
      enAttente: await virement('ugp', [avancePayee.id], null),
    },
    regularisation: {
      confirme: await virement('regularisation', [dettes[0] ?? 0], 'confirmer'),
      enAttente: await virement('regularisation', [dettes[1] ?? 0], null),
      refute: await virement('regularisation', [dettes[2] ?? 0], 'refuter', 2_000),
    },
  };

  // An AUE group order for the rice growers' group: Moussa's own order is replaced by it; the demo producer,
  // whose maize orders are already answered, is left out.
  horloge.suivant(JOUR_MINUTES);
  // Placed and authorised but never answered by the supplier, which is the state in which a group
  // order can still take its place.
  const remplacee = await commander(producteurs.moussa, mais, [[offres.npk, 1]]);
  await autoriser(remplacee.id);
  await s.remplacerParCommandeGroupee(remplacee.id);
  // Placed only after the earlier order has been replaced, for the same offer and quantity.
  // `agentId` records that the agent placed it, not Moussa.
  const commandeGroupee = await commander(producteurs.moussa, mais, [[offres.npk, 1]], { agentId: agent });

  // Another supplier's order, delivered as a lot of its own that awaits the AUE.
  const faso2 = await commander(producteurs.salif, riz2, [[offres.fasoNpk, 3]]);
  await autoriser(faso2.id);
  await s.reponseFournisseur(faso2.id, 'ACCEPTER');
  const prepFaso = await s.preparer([faso2.id]);
  // Delivered with no slip and no answer from the agent, so the agent has a pending lot from a
  // second supplier to deal with.
  await s.livrer(prepFaso.id, [faso2.id]);

  // Other producers' orders awaiting their laisser-passer (Adama's own order gives way to a group order).
  const attenteIssouf = await commander(producteurs.issouf, mais, [[offres.npk, 1]]);
  const attenteAdama = await commander(producteurs.adama, mais, [[offres.uree, 1]]);

  // An order outside the demo agent's zone.
  const horsZone = await commander(producteurs.hamidou, mais, [[offres.npk, 2]]);
  // Hamidou belongs to the other AUE, so the laisser-passer comes from its agent and not from the
  // default one.
  await accepter(horsZone.id, agentSourou);

  // Orders and lots are reduced to their ids, under the names of `ProgrammeDemo`. A new situation
  // added above has to be listed here and in that interface before a test can reach it.
  return {
    comptes,
    programme: {
      producteurId,
      fournisseurId,
      aueId: aueBagre,
      utilisateurs: { admin, agentSourou, fournisseurFaso },
      sousComites,
      aueSourou,
      operations: { cereales, semences: semencesOp },
      campagnes,
      groupesCampagnes,
      emfs,
      produits,
      fournisseurs: { faso, enAttente },
      offres,
      producteurs,
      commandes: {
        attenteLaisserPasser: attenteLaisserPasser.id,
        laisserPasserRefuse: laisserPasserRefuse.id,
        attenteFournisseur: attenteFournisseur.id,
        rejeteeParFournisseur: rejeteeParFournisseur.id,
        annuleeParFournisseur: annuleeParFournisseur.id,
        acceptee: acceptee.id,
        preparee: preparee.id,
        livree: livree.id,
        livreeRecue: livreeRecue.id,
        livraisonRejetee: livraisonRejetee.id,
        valideeAttenteBeneficiaire: valideeAttenteBeneficiaire.id,
        certifiee: certifiee.id,
        avancePayee: avancePayee.id,
        payee: payee.id,
        semencesPreparee: semencesPreparee.id,
        remplaceeParGroupe: remplacee.id,
        commandeGroupee: commandeGroupee.id,
        horsZone: horsZone.id,
        attenteLaisserPasserIssouf: attenteIssouf.id,
        attenteLaisserPasserAdama: attenteAdama.id,
      },
      preparations: {
        enAttente: prepEnAttente.id,
        fasoEnAttente: prepFaso.id,
        valideeSignee: prepSignee.id,
        valideeSansSignature: prepSansSignature.id,
        rejetee: prepRejetee.id,
        nonLivree: prepNonLivree.id,
      },
      virements,
      groupes,
      slugs: { sousComiteNord: slugNord, aue: slugAue },
    },
  };
}
