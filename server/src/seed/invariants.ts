// The invariants of the records' life, checked on a whole database: balances equal to their movements,
// orders' amounts and statuses, give-backs, certification credits, transfers, lots, requests, zones. Reads
// every row: meant for the seeds and for tests, not for a production database.
import type { BaseDeDonnees } from '../db/base.js';

/**
 * Columns are unknown on purpose of the checks: numbers go through n before they are compared,
 * statuses are compared as they are.
 */
type Ligne = Record<string, unknown>;

/**
 * Null becomes 0 and undefined becomes NaN. NaN differs from everything, so a comparison through a
 * row that was not found reports a fault; null, on the other hand, needs its own test wherever a
 * link is optional.
 */
const n = (v: unknown): number => Number(v);
/**
 * One of these values in either authorisation closes a subsidy request, which then no longer
 * counts towards the limit of one open request.
 */
const OUVERTES_EXCLUES = ['non', 'annuler_pour_duplication', 'refuser'];

/** The situation of an order among the rows of the summary table of 5.2, or null when it is none of them. */
export function situationCommande(c: Ligne): string | null {
  // The order of the columns is the order of the parts in the keys below. Null is written '-' for
  // the last three, which stay empty during part of an order's life.
  const cle = [
    c.laisser_passer_ugp,
    c.statut_fournisseur,
    c.statut_ugp,
    c.statut_beneficiaire ?? '-',
    c.statut_virement_ifp_avance ?? '-',
    c.statut_virement_ugp_relicat ?? '-',
  ].join('|');
  // Only the listed combinations are valid. A new status, or a new step in the chain, needs its
  // row here, otherwise verifierInvariants reports each order that has it.
  const situations: Record<string, string> = {
    'EN ATTENTE|EN ATTENTE|EN ATTENTE|-|-|-': 'attente du laisser-passer',
    'REJETER|ANNULER|EN ATTENTE|ANNULER|-|-': 'laisser-passer refusé',
    // Not in the summary table, but made by 5.8: an AUE group order replaces an order still awaiting its
    // laisser-passer.
    'EN ATTENTE|ANNULER|EN ATTENTE|ANNULER|-|-': 'remplacé avant son laisser-passer',
    'AUTORISER|EN ATTENTE|EN ATTENTE|-|-|-': 'attente du fournisseur',
    'AUTORISER|REJETER|EN ATTENTE|ANNULER|-|-': 'refusé par le fournisseur',
    'AUTORISER|ANNULER|EN ATTENTE|ANNULER|-|-': 'annulé',
    'AUTORISER|ACCEPTER|EN ATTENTE|-|-|-': 'accepté',
    'AUTORISER|PREPARER|EN ATTENTE|-|-|-': 'en préparation',
    'AUTORISER|LIVRER|EN ATTENTE|-|-|-': 'livré, attente de l’AUE',
    'AUTORISER|LIVRER|EN ATTENTE|LIVRER|-|-': 'livré et reçu, attente de l’AUE',
    'AUTORISER|LIVRER|REJETER|ANNULER|-|-': 'livraison rejetée',
    'AUTORISER|LIVRER|VALIDER|-|-|-': 'validé, attente du bénéficiaire',
    'AUTORISER|LIVRER|VALIDER|LIVRER|attente|attente': 'certifié, attente des paiements',
    'AUTORISER|LIVRER|VALIDER|LIVRER|effectuer|attente': 'avance payée',
    'AUTORISER|LIVRER|VALIDER|LIVRER|attente|effectuer': 'reliquat payé',
    'AUTORISER|LIVRER|VALIDER|LIVRER|effectuer|effectuer': 'payé',
  };
  return situations[cle] ?? null;
}

/**
 * Both parts are needed: an order validated by the AUE but not yet confirmed by its beneficiary is
 * not certified, and earns the supplier nothing yet.
 */
export function estCertifiee(c: Ligne): boolean {
  return c.statut_ugp === 'VALIDER' && c.statut_beneficiaire === 'LIVRER';
}

/**
 * Closed by the supplier's refusal, by a cancellation or by a delivery the AUE rejected. Each of
 * these calls for the producer's money to be given back.
 */
export function estFermee(c: Ligne): boolean {
  return (
    c.statut_fournisseur === 'REJETER' || c.statut_fournisseur === 'ANNULER' || c.statut_ugp === 'REJETER'
  );
}

/**
 * Keys are stored as strings: look a numeric id up with String(n(id)), otherwise the group is not
 * found and reads as empty.
 */
function grouper(lignes: Ligne[], cle: (l: Ligne) => unknown): Map<string, Ligne[]> {
  const groupes = new Map<string, Ligne[]>();
  for (const l of lignes) {
    const k = String(cle(l));
    const liste = groupes.get(k);
    if (liste) liste.push(l);
    else groupes.set(k, [l]);
  }
  return groupes;
}

/**
 * Unlike grouper, the keys here are numbers, so look-ups go through n alone.
 */
function parId(lignes: Ligne[]): Map<number, Ligne> {
  return new Map(lignes.map((l) => [n(l.id), l]));
}

/** A balance and its movements in id order: each movement starts where the previous one ended. */
function verifierChaine(nom: string, solde: number, mouvements: Ligne[], fautes: string[]): void {
  // The first movement must start from 0, and a balance without movements must itself be 0. For
  // example 0 to 300 000, then 300 000 to 288 000, fits a balance of 288 000.
  let courant = 0;
  for (const m of [...mouvements].sort((a, b) => n(a.id) - n(b.id))) {
    if (n(m.solde_avant) !== courant)
      fautes.push(`${nom} : le mouvement ${n(m.id)} part de ${n(m.solde_avant)} au lieu de ${courant}`);
    // Goes on from the recorded end rather than the expected one, so a single break gives one line
    // instead of one for every later movement.
    courant = n(m.solde_apres);
  }
  if (courant !== solde) fautes.push(`${nom} : solde ${solde}, mouvements ${courant}`);
}

/** Every invariant broken in the database, as readable lines (empty when all hold). */
export async function verifierInvariants(db: BaseDeDonnees): Promise<string[]> {
  const tables = [
    'users',
    'aues',
    'campagnes',
    'relations_intrants_operations',
    'fournisseurs',
    'soldes_fournisseurs',
    'transactions_fournisseurs',
    'zones_de_livraison',
    'liaisons_produits',
    'services_fournisseurs',
    'producteurs',
    'soldes',
    'transactions_producteurs',
    'demandes_subvention',
    'groupes_beneficiaires',
    'membres_groupes',
    'commandes',
    'lignes_commandes',
    'preparations',
    'virements',
    'interventions_aue',
  ] as const;
  const lu = new Map<string, Ligne[]>();
  // The tables are read one after the other and kept in memory; the checks below work on these
  // arrays without further queries.
  for (const table of tables) lu.set(table, (await db.selectFrom(table).selectAll().execute()) as Ligne[]);
  // The parameter type is drawn from the list above, so a table that is not loaded cannot be asked
  // for by mistake.
  const t = (table: (typeof tables)[number]): Ligne[] => lu.get(table) ?? [];
  const users = t('users');
  const aues = t('aues');
  const campagnes = t('campagnes');
  const relationsIntrants = t('relations_intrants_operations');
  const fournisseurs = t('fournisseurs');
  const soldesFournisseurs = t('soldes_fournisseurs');
  const mouvementsFournisseurs = t('transactions_fournisseurs');
  const zones = t('zones_de_livraison');
  const offres = t('liaisons_produits');
  const services = t('services_fournisseurs');
  const producteurs = t('producteurs');
  const soldes = t('soldes');
  const mouvements = t('transactions_producteurs');
  const demandes = t('demandes_subvention');
  const groupes = t('groupes_beneficiaires');
  const membres = t('membres_groupes');
  const commandes = t('commandes');
  const lignes = t('lignes_commandes');
  const preparations = t('preparations');
  const virements = t('virements');
  const interventions = t('interventions_aue');
  // Faults are collected and the checks go on, so one run shows all it finds.
  const fautes: string[] = [];
  const utilisateurs = parId(users);
  const entites = parId(aues);
  const lesCampagnes = parId(campagnes);
  const lesOffres = parId(offres);
  const lesProducteurs = parId(producteurs);
  // An AUE is an entity without a parent. An unknown id gives undefined, which is not null, and so
  // counts as not being an AUE.
  const estAue = (id: unknown) => id !== null && entites.get(n(id))?.id_parent === null;
  // The AUE an entity belongs to: itself when it has no parent, its parent otherwise. One level is
  // climbed, as sub-committees sit directly under their AUE. An unknown entity gives null.
  const zoneDe = (entite: unknown): number | null => {
    const e = entites.get(n(entite));
    if (!e) return null;
    return e.id_parent === null ? n(e.id) : n(e.id_parent);
  };
  // An account that does not exist has an undefined type and fails the comparisons below like an
  // account of the wrong type.
  const typeDe = (userId: unknown) => utilisateurs.get(n(userId))?.user_type;

  // Accounts and their records.
  for (const f of fournisseurs) {
    if (typeDe(f.user_id) !== 'FOURNISSEUR') fautes.push(`fournisseur ${n(f.id)} : compte d'un autre type`);
    // The supplier's AUE is optional, but when present it must not be a sub-committee.
    if (f.aue_id !== null && !estAue(f.aue_id))
      fautes.push(`fournisseur ${n(f.id)} : sa localité n'est pas une AUE`);
  }
  for (const p of producteurs)
    if (typeDe(p.user_id) !== 'PRODUCTEUR') fautes.push(`producteur ${n(p.id)} : compte d'un autre type`);
  for (const i of interventions) {
    if (typeDe(i.controlleur_id) !== 'AGENT_AUE')
      fautes.push(`zone ${n(i.id)} : l'agent n'est pas un agent AUE`);
    if (!estAue(i.aue_id)) fautes.push(`zone ${n(i.id)} : pas une AUE`);
  }
  for (const z of zones)
    if (!estAue(z.id_localite)) fautes.push(`zone de livraison ${n(z.id)} : pas une AUE`);
  for (const s of services) {
    if (estAue(s.id_sous_comite)) fautes.push(`service ${n(s.id)} : une AUE au lieu d'un sous-comité`);
  }
  for (const v of virements) {
    // A transfer may have no admin; only one that is named must have the right type.
    if (v.admin_id !== null && typeDe(v.admin_id) !== 'ADMIN')
      fautes.push(`virement ${v.reference} : admin d'un autre type`);
  }

  // Producers' balances.
  const mouvementsParSolde = grouper(mouvements, (m) => `${n(m.beneficiaire_id)}/${n(m.id_campagne)}`);
  // Each balance takes its movements out of the map, so what is left afterwards belongs to no
  // balance. A second balance row for the same producer and campaign finds no movements and is
  // reported unless it is 0.
  for (const s of soldes) {
    const cle = `${n(s.beneficiaire_id)}/${n(s.id_campagne)}`;
    verifierChaine(`solde ${cle}`, n(s.solde), mouvementsParSolde.get(cle) ?? [], fautes);
    mouvementsParSolde.delete(cle);
  }
  for (const cle of mouvementsParSolde.keys()) fautes.push(`mouvements sans solde ${cle}`);

  // Suppliers' balances.
  const soldeFournisseur = grouper(soldesFournisseurs, (s) => n(s.fournisseur_id));
  const mouvementsParFournisseur = grouper(mouvementsFournisseurs, (m) => n(m.fournisseur_id));
  for (const f of fournisseurs) {
    const s = soldeFournisseur.get(String(n(f.id)));
    // The chain is replayed only when there is exactly one balance; with none or several, there is
    // no single amount to compare it with.
    if (s?.length !== 1) fautes.push(`fournisseur ${n(f.id)} : ${s?.length ?? 0} solde(s)`);
    else
      verifierChaine(
        `solde du fournisseur ${n(f.id)}`,
        n(s[0]?.solde),
        mouvementsParFournisseur.get(String(n(f.id))) ?? [],
        fautes,
      );
  }

  // Orders.
  const lignesParCommande = grouper(lignes, (l) => n(l.commande_id));
  // Movements without an order are removed first: n turns null into 0, which would gather them all
  // under a false order 0. The other groupings on optional links do the same.
  const mouvementsParCommande = grouper(
    mouvements.filter((m) => m.commande_id !== null),
    (m) => n(m.commande_id),
  );
  const creditsFournisseur = grouper(
    mouvementsFournisseurs.filter((m) => m.commande_id !== null),
    (m) => n(m.commande_id),
  );
  const operationsDuProduit = grouper(relationsIntrants, (r) => n(r.id_intrant));
  // Sub-committee, campaign and supplier in one string, so that a retained supplier is found by a
  // single look-up.
  const retenus = new Set(
    services.map((s) => `${n(s.id_sous_comite)}/${n(s.id_campagne)}/${n(s.id_fournisseur)}`),
  );
  for (const c of commandes) {
    const nom = `BAE ${c.reference}`;
    const campagne = lesCampagnes.get(n(c.id_campagne));
    const producteur = lesProducteurs.get(n(c.beneficiaire_id));
    const sesLignes = lignesParCommande.get(String(n(c.id))) ?? [];
    if (situationCommande(c) === null) fautes.push(`${nom} : combinaison de statuts hors du tableau`);
    if (sesLignes.length === 0) fautes.push(`${nom} : aucune ligne`);
    // Recomputed from the lines, this total is the reference for the order's amount, its advance,
    // its debit, its give-back and the supplier's credit.
    const total = sesLignes.reduce((t, l) => t + n(l.prix_actuel_produit) * n(l.quantite), 0);
    if (total !== n(c.montant_total_commande))
      fautes.push(`${nom} : total ${n(c.montant_total_commande)}, lignes ${total}`);
    // Rounded down like at creation: 30 % of 12 000 gives 3 600. Another rounding rule on either
    // side would make the two differ on amounts that do not divide evenly.
    if (n(c.avance_fournisseur_calculee) !== Math.floor((total * n(c.pourcentage_beneficiaire)) / 100)) {
      fautes.push(`${nom} : avance mal calculée`);
    }
    for (const l of sesLignes) {
      // A line points to an offer, which leads to its supplier, then to its product and the
      // operations that accept it. The campaign's operation must be among them.
      const offre = lesOffres.get(n(l.produit_id));
      if (n(offre?.fournisseur_id) !== n(c.fournisseur_id))
        fautes.push(`${nom} : offre ${n(l.produit_id)} d'un autre fournisseur`);
      const ops = (operationsDuProduit.get(String(n(offre?.produit_id))) ?? []).map((r) => n(r.id_operation));
      if (!ops.includes(n(campagne?.id_operation)))
        fautes.push(`${nom} : produit hors de l'opération du service`);
    }
    // Zones and retained suppliers (the seeds never move a producer, so its entity is still the order's).
    if (zoneDe(producteur?.aue_id) !== n(c.aue_zone_id))
      fautes.push(`${nom} : zone différente de celle du bénéficiaire`);
    if (campagne?.fournisseur_fixe === 'oui') {
      // A producer attached to a sub-committee is bound by that sub-committee's retained
      // suppliers. When it hangs directly from the AUE, or when an AUE user placed the order, a
      // supplier retained by any sub-committee of the zone will do.
      const entite = entites.get(n(producteur?.aue_id));
      const sousComites =
        entite?.id_parent === null || c.id_aue_user !== null
          ? aues.filter((a) => n(a.id_parent) === n(c.aue_zone_id)).map((a) => n(a.id))
          : [n(entite?.id)];
      if (!sousComites.some((sc) => retenus.has(`${sc}/${n(c.id_campagne)}/${n(c.fournisseur_id)}`))) {
        fautes.push(`${nom} : fournisseur non retenu pour le bénéficiaire`);
      }
    }
    // An order placed by an AUE user needs no separate agreement: it must already be authorised,
    // and by that same user.
    if (
      c.id_aue_user !== null &&
      (c.laisser_passer_ugp !== 'AUTORISER' || n(c.admin_laisser_passer_id) !== n(c.id_aue_user))
    ) {
      fautes.push(`${nom} : commande groupée sans laisser-passer de son agent`);
    }
    // Money: one debit, a give-back exactly when closed, a supplier credit exactly when certified.
    const siens = mouvementsParCommande.get(String(n(c.id))) ?? [];
    // A debit stays even when the order is closed later. It is 'effective' exactly when the order
    // is certified, and 'fictive' before that or after a closure.
    const debits = siens.filter((m) => m.type_transaction === 'DEBIT');
    const credits = siens.filter((m) => m.type_transaction === 'CREDIT');
    const debit = debits[0];
    if (debits.length !== 1 || n(debit?.montant) !== total) fautes.push(`${nom} : débit absent ou faux`);
    else if ((debit?.application === 'effective') !== estCertifiee(c))
      fautes.push(`${nom} : débit ${String(debit?.application)}`);
    // The chains above only prove that each balance is coherent. This check ties the order's
    // movements to the balance of its own producer and campaign.
    if (
      siens.some(
        (m) => n(m.beneficiaire_id) !== n(c.beneficiaire_id) || n(m.id_campagne) !== n(c.id_campagne),
      )
    ) {
      fautes.push(`${nom} : mouvement sur un autre solde`);
    }
    // A closed order of 12 000 thus has one debit and one 'fictive' credit of 12 000; an open or
    // certified order has the debit alone.
    const attendus = estFermee(c) ? 1 : 0;
    if (
      credits.length !== attendus ||
      credits.some((m) => n(m.montant) !== total || m.application !== 'fictive')
    ) {
      fautes.push(`${nom} : ${credits.length} restitution(s) pour ${attendus} attendue(s)`);
    }
    const credit = creditsFournisseur.get(String(n(c.id))) ?? [];
    // The whole total is credited at certification, advance and remainder together; confirmed
    // transfers debit it later.
    if (credit.length !== (estCertifiee(c) ? 1 : 0) || credit.some((m) => n(m.montant) !== total)) {
      fautes.push(`${nom} : crédit du fournisseur absent ou en trop`);
    }
  }

  // Transfers.
  const champs = {
    emf: 'virement_emf_id',
    regularisation: 'id_regularisation',
    ugp: 'virement_paiement_subvention_commande_id',
  };
  const debitsParVirement = grouper(
    mouvementsFournisseurs.filter((m) => m.virement_id !== null),
    (m) => n(m.virement_id),
  );
  for (const v of virements) {
    const type = v.type as keyof typeof champs;
    const nom = `virement ${v.reference}`;
    // The type of transfer decides which column of the order holds the link. The null test keeps
    // unlinked orders out, since n would turn null into 0.
    const couvertes = commandes.filter((c) => n(c[champs[type]]) === n(v.id) && c[champs[type]] !== null);
    const debits = debitsParVirement.get(String(n(v.id))) ?? [];
    if (
      // A confirmed transfer debits the supplier once; one of 0 F moves nothing and writes no movement.
      debits.length !== (v.confirmation_fournisseur === 'confirmer' && n(v.montant_virer) > 0 ? 1 : 0) ||
      debits.some((d) => n(d.montant) !== n(v.montant_virer))
    ) {
      fautes.push(`${nom} : débit du fournisseur absent ou en trop`);
    }
    // A refuted transfer must have let go of its orders, so the amounts and counts below no longer
    // apply to it.
    if (v.confirmation_fournisseur === 'refuter') {
      if (couvertes.length > 0) fautes.push(`${nom} : réfuté mais couvre encore des BAE`);
      continue;
    }
    if (couvertes.length !== n(v.nb_commandes_affectes))
      fautes.push(`${nom} : ${couvertes.length} BAE couverts`);
    // A 'ugp' transfer pays the remainder, the other types the advance: for an order of 12 000 at
    // 30 %, that is 8 400 or 3 600.
    const du = couvertes.reduce(
      (t, c) => t + n(type === 'ugp' ? c.reliquat_fournisseur_calculee : c.avance_fournisseur_calculee),
      0,
    );
    if (du !== n(v.montant_du)) fautes.push(`${nom} : montant dû ${n(v.montant_du)}, BAE ${du}`);
    for (const c of couvertes) {
      // Orders with a debt have their advance paid by 'regularisation', those without by 'emf',
      // and an 'emf' transfer covers only beneficiaries of its own institution. A 'ugp' transfer
      // takes both kinds.
      const ok =
        estCertifiee(c) &&
        n(c.fournisseur_id) === n(v.fournisseur_id) &&
        n(c.id_campagne) === n(v.id_campagne) &&
        (type === 'ugp' || c.commander_avec_dette === (type === 'regularisation' ? 'oui' : 'non')) &&
        (type !== 'emf' || n(c.emf_beneficiaire_id) === n(v.emf_id));
      if (!ok) fautes.push(`${nom} : couvre le BAE ${c.reference} qui ne lui revient pas`);
      const statut = type === 'ugp' ? c.statut_virement_ugp_relicat : c.statut_virement_ifp_avance;
      const paye = type === 'ugp' ? c.relicat_paiement_fournisseur : c.avance_recu_par_fournisseur;
      const confirme = v.confirmation_fournisseur === 'confirmer';
      // Until the supplier confirms, the order must show neither the paid status nor a paid
      // amount; once confirmed, it must show both.
      if ((statut === 'effectuer') !== confirme || (n(paye) !== 0) !== confirme) {
        fautes.push(`${nom} : BAE ${c.reference} payé ou non à tort`);
      }
      if (
        type === 'regularisation' &&
        (c.confirmation_regularisation_par_fournisseur === 'oui') !== confirme
      ) {
        fautes.push(`${nom} : confirmation de régularisation du BAE ${c.reference}`);
      }
    }
  }
  // The reverse direction: the loop above starts from the transfers and would miss an order marked
  // as paid that none of them covers.
  for (const c of commandes) {
    // The advance is linked through a different column when the order was placed with a debt.
    const avance = c.commander_avec_dette === 'oui' ? c.id_regularisation : c.virement_emf_id;
    const confirme = (id: unknown) =>
      virements.some((v) => n(v.id) === n(id) && v.confirmation_fournisseur === 'confirmer');
    if (c.statut_virement_ifp_avance === 'effectuer' && !confirme(avance))
      fautes.push(`BAE ${c.reference} : avance payée sans virement`);
    if (
      c.statut_virement_ugp_relicat === 'effectuer' &&
      !confirme(c.virement_paiement_subvention_commande_id)
    ) {
      fautes.push(`BAE ${c.reference} : reliquat payé sans virement`);
    }
  }

  // Preparations and lots.
  const commandesParPreparation = grouper(
    commandes.filter((c) => c.preparation_id !== null),
    (c) => n(c.preparation_id),
  );
  // A preparation holds at least one order, and its orders share its supplier, campaign and zone.
  for (const p of preparations) {
    const siennes = commandesParPreparation.get(String(n(p.id))) ?? [];
    const nom = `préparation ${p.reference}`;
    if (siennes.length === 0) fautes.push(`${nom} : vide`);
    for (const c of siennes) {
      if (
        n(c.fournisseur_id) !== n(p.fournisseur_id) ||
        n(c.id_campagne) !== n(p.id_campagne) ||
        n(c.aue_zone_id) !== n(p.aue_id)
      ) {
        fautes.push(`${nom} : le BAE ${c.reference} est d'un autre fournisseur, service ou zone`);
      }
    }
    // Only delivered orders count for the status of the lot. One still waiting keeps the lot at
    // 'EN ATTENTE'; once all are decided, a single validated order makes it 'VALIDER', and it is
    // 'REJETER' only when all were rejected. For example VALIDER with REJETER gives VALIDER.
    const livrees = siennes.filter((c) => c.statut_fournisseur === 'LIVRER').map((c) => c.statut_ugp);
    const attendu =
      livrees.length === 0
        ? null
        : livrees.includes('EN ATTENTE')
          ? 'EN ATTENTE'
          : livrees.includes('VALIDER')
            ? 'VALIDER'
            : 'REJETER';
    if (p.statut_ugp !== attendu)
      fautes.push(`${nom} : statut du lot ${String(p.statut_ugp)} au lieu de ${String(attendu)}`);
  }

  // Subsidy requests and the grants.
  const creditsParDemande = grouper(
    mouvements.filter((m) => m.demande_id !== null),
    (m) => n(m.demande_id),
  );
  // A request is open while neither authorisation has a closing value, so one still undecided
  // counts as well as one granted.
  const ouvertes = grouper(
    demandes.filter(
      (d) =>
        !OUVERTES_EXCLUES.includes(String(d.autorisation)) &&
        !OUVERTES_EXCLUES.includes(String(d.autorisation_emf)),
    ),
    (d) => `${n(d.beneficiaire_id)}/${n(d.id_campagne)}`,
  );
  for (const [cle, liste] of ouvertes)
    if (liste.length > 1) fautes.push(`producteur/service ${cle} : ${liste.length} demandes ouvertes`);
  for (const d of demandes) {
    const nom = `demande ${d.reference}`;
    // Both decisions are needed; a request accepted by only one side must have no credit, no
    // transfer status and so no effect on the balance.
    const accordee = d.autorisation === 'oui' && d.autorisation_emf === 'accepter';
    const credits = creditsParDemande.get(String(n(d.id))) ?? [];
    const campagne = lesCampagnes.get(n(d.id_campagne));
    if (credits.length !== (accordee ? 1 : 0))
      fautes.push(`${nom} : ${credits.length} crédit(s) de subvention`);
    for (const m of credits) {
      // The credit is the campaign's full amount, subsidy and contribution together, and goes to
      // the producer who made the request.
      if (n(m.montant) !== n(campagne?.montant_total) || n(m.beneficiaire_id) !== n(d.beneficiaire_id))
        fautes.push(`${nom} : crédit faux`);
      // The money becomes 'effective' with the transfer; until then the credit exists but stays
      // 'fictive'.
      if ((m.application === 'effective') !== (d.statut_virement === 'effectuer'))
        fautes.push(`${nom} : crédit ${String(m.application)}`);
    }
    if (d.statut_virement !== null && !accordee) fautes.push(`${nom} : virement d'une demande non accordée`);
    if (accordee && n(d.montant_decaisse) !== n(campagne?.montant_total))
      fautes.push(`${nom} : montant décaissé`);
  }

  // Groups.
  const lesGroupes = parId(groupes);
  for (const g of groupes) if (!estAue(g.aue_id)) fautes.push(`groupe ${n(g.id)} : pas rattaché à une AUE`);
  for (const m of membres) {
    const groupe = lesGroupes.get(n(m.groupe_id));
    // Compares AUEs, so members may come from different sub-committees of the group's zone. An
    // unknown producer gives null, an unknown group NaN, and both are reported.
    if (zoneDe(lesProducteurs.get(n(m.beneficiaire_id))?.aue_id) !== n(groupe?.aue_id)) {
      fautes.push(`membre ${n(m.id)} : bénéficiaire hors de la zone du groupe`);
    }
  }
  return fautes;
}
