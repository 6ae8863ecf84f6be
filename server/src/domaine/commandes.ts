// Orders (BAE): reading one within the caller's scope under its lock, and creating orders (5.1, 5.2) from a
// producer's cart (P7) or for one member of an AUE group order (A11).
import { sql, type Insertable, type Selectable, type SelectQueryBuilder } from 'kysely';
import { versBooleen, type TransactionBase } from '../db/base.js';
import { requeteFigee, requeteFigeeParNombre } from '../db/figees.js';
import type { Database, TableCommandes } from '../db/schema.js';
import { MESSAGES_COMMUNS, MESSAGES_PRODUCTEUR as M } from '../messages.js';
import { RefusMetier } from '../plugins/enveloppe.js';
import { estPostgres, introuvable, pourMiseAJour, refusEtat, sousReferenceLibre } from './outils.js';
import { mouvementProducteur, soldesDuMouvement, type SoldeVerrouille } from './soldes.js';

export type Commande = Selectable<TableCommandes>;

/**
 * Whose orders a caller may see (1.13): a producer its own; a supplier those addressed to it whose
 * laisser-passer is granted (the others do not exist for it); an AUE agent those of its zone.
 */
export type Portee = { beneficiaireId: number } | { fournisseurId: number } | { aueZoneId: number };

export function dansLaPortee<O>(
  requete: SelectQueryBuilder<Database, 'commandes', O>,
  portee: Portee,
): SelectQueryBuilder<Database, 'commandes', O> {
  if ('beneficiaireId' in portee)
    return requete.where('commandes.beneficiaire_id', '=', portee.beneficiaireId);
  if ('fournisseurId' in portee) {
    return requete
      .where('commandes.fournisseur_id', '=', portee.fournisseurId)
      .where('commandes.laisser_passer_ugp', '=', 'AUTORISER');
  }
  return requete.where('commandes.aue_zone_id', '=', portee.aueZoneId);
}

/** Locks a preparation (and its lot) row; every change of a lot's orders takes this lock first. */
export async function verrouillerPreparation(trx: TransactionBase, preparationId: number): Promise<void> {
  await pourMiseAJour(
    trx,
    trx.selectFrom('preparations').select('id').where('id', '=', preparationId),
  ).executeTakeFirst();
}

/**
 * One order of the caller's scope, locked until the transaction ends (its preparation first, so that
 * every path takes the locks in one order); "Ressource introuvable." (404) when it is not in the scope.
 */
export async function lireCommande(trx: TransactionBase, portee: Portee, id: number): Promise<Commande> {
  const apercu = await dansLaPortee(
    trx.selectFrom('commandes').select('preparation_id').where('commandes.id', '=', id),
    portee,
  ).executeTakeFirst();
  if (!apercu) throw introuvable();
  if (apercu.preparation_id !== null) await verrouillerPreparation(trx, apercu.preparation_id);
  const commande = await pourMiseAJour(
    trx,
    dansLaPortee(trx.selectFrom('commandes').selectAll().where('commandes.id', '=', id), portee),
  ).executeTakeFirst();
  if (!commande) throw introuvable();
  return commande;
}

/** Several orders of the caller's scope, locked (preparations first), in id order; 404 if one is missing. */
export async function lireCommandes(
  trx: TransactionBase,
  portee: Portee,
  ids: number[],
): Promise<Commande[]> {
  const uniques = [...new Set(ids)];
  if (uniques.length === 0) return [];
  const apercus = await dansLaPortee(
    trx
      .selectFrom('commandes')
      .select(['commandes.id', 'preparation_id'])
      .where('commandes.id', 'in', uniques),
    portee,
  ).execute();
  if (apercus.length !== uniques.length) throw introuvable();
  const preparations = [
    ...new Set(apercus.flatMap((a) => (a.preparation_id === null ? [] : [a.preparation_id]))),
  ];
  for (const id of preparations.sort((a, b) => a - b)) await verrouillerPreparation(trx, id);
  const commandes = await pourMiseAJour(
    trx,
    dansLaPortee(
      trx.selectFrom('commandes').selectAll().where('commandes.id', 'in', uniques).orderBy('commandes.id'),
      portee,
    ),
  ).execute();
  if (commandes.length !== uniques.length) throw introuvable();
  return commandes;
}

/**
 * Orders locked in id order, whoever's they are; their preparations must be locked first by the caller (an
 * AUE group order, whose members' orders lie in several scopes).
 */
export async function lireCommandesVerrouillees(trx: TransactionBase, ids: number[]): Promise<Commande[]> {
  if (ids.length === 0) return [];
  return pourMiseAJour(
    trx,
    trx.selectFrom('commandes').selectAll().where('commandes.id', 'in', ids).orderBy('commandes.id'),
  ).execute();
}

/** The zone of an entity: the AUE itself, or the AUE of a sub-committee. */
export function zoneDe(entite: { id: number; id_parent: number | null }): number {
  return entite.id_parent ?? entite.id;
}

/**
 * The suppliers retained for a campaign (6.4 supplier services): those of the entity when it is a
 * sub-committee; those of any sub-committee of the AUE when it is an AUE (a producer attached to the AUE
 * itself, or an AUE group order).
 */
export async function fournisseursRetenus(
  trx: TransactionBase,
  idCampagne: number,
  entite: { id: number; id_parent: number | null },
): Promise<Set<number>> {
  let requete = trx
    .selectFrom('services_fournisseurs')
    .innerJoin('aues as sc', 'sc.id', 'services_fournisseurs.id_sous_comite')
    .select('services_fournisseurs.id_fournisseur')
    .where('services_fournisseurs.id_campagne', '=', idCampagne);
  requete =
    entite.id_parent === null
      ? requete.where('sc.id_parent', '=', entite.id)
      : requete.where('sc.id', '=', entite.id);
  return new Set((await requete.execute()).map((l) => l.id_fournisseur));
}

/** A line of a new order, at the offer's price of the moment (the server's, never the client's). */
export interface LigneACommander {
  offreId: number;
  prix: number;
  quantite: number;
  unite: string | null;
}

export interface CommandeCreee {
  id: number;
  reference: string;
  fournisseur_id: number;
  montant_total_commande: number;
}

/**
 * Creates one order of one supplier's offers and debits its amount ("fictive" DEBIT, motif "BAE <ref>")
 * from the producer's locked balance line. Amounts are frozen here (5.1). With `agentId` it is an AUE group
 * order: its laisser-passer is granted by that agent. Refuses a balance that is not "actif"
 * (PROD_SOLDE_INDISPONIBLE) or too low (PROD_SOLDE_INSUFFISANT).
 */
export async function creerCommande(
  trx: TransactionBase,
  c: {
    beneficiaireId: number;
    /** The producer's institution at this moment. */
    emfBeneficiaireId: number | null;
    aueZoneId: number;
    campagne: { id: number; pourcentage_beneficiaire: number };
    fournisseur: { id: number; emf_id: number | null };
    lignes: LigneACommander[];
    solde: SoldeVerrouille;
    agentId?: number;
    instant: string;
  },
): Promise<CommandeCreee> {
  const montant = c.lignes.reduce((total, l) => total + l.prix * l.quantite, 0);
  if (
    c.lignes.length === 0 ||
    c.solde.id_campagne !== c.campagne.id ||
    c.solde.beneficiaire_id !== c.beneficiaireId
  )
    throw new Error('commande incohérente');
  if (c.solde.statut !== 'actif') throw refusEtat(M.PROD_SOLDE_INDISPONIBLE);
  if (montant > c.solde.solde) throw refusEtat(M.PROD_SOLDE_INSUFFISANT(montant, c.solde.solde));
  // Rounded down to a whole franc; in BigInt, as the product can pass 2^53.
  const avance = Number((BigInt(montant) * BigInt(c.campagne.pourcentage_beneficiaire)) / 100n);
  const agent = c.agentId ?? null;
  const valeurs = (reference: string) =>
    ({
      reference,
      beneficiaire_id: c.beneficiaireId,
      emf_beneficiaire_id: c.emfBeneficiaireId,
      emf_fournisseur_id: c.fournisseur.emf_id,
      id_campagne: c.campagne.id,
      fournisseur_id: c.fournisseur.id,
      montant_total_commande: montant,
      statut_ugp: 'EN ATTENTE',
      statut_fournisseur: 'EN ATTENTE',
      statut_beneficiaire: null,
      laisser_passer_ugp: agent === null ? 'EN ATTENTE' : 'AUTORISER',
      admin_laisser_passer_id: agent,
      avance_fournisseur_calculee: avance,
      reliquat_fournisseur_calculee: montant - avance,
      commander_avec_dette: 'non',
      id_aue_user: agent,
      aue_zone_id: c.aueZoneId,
      pourcentage_beneficiaire: c.campagne.pourcentage_beneficiaire,
      created_at: c.instant,
      updated_at: c.instant,
    }) satisfies Insertable<TableCommandes>;
  if (estPostgres(trx)) return creerCommandePostgres(trx, c, montant, valeurs);
  const { id, reference } = await sousReferenceLibre('BAE', c.instant, async (reference) => {
    const [ligne] = await nouvelleCommande(trx, ...valeursDeLaCommande(valeurs(reference)));
    return ligne && { id: ligne.id, reference };
  });
  await lignesDeLaCommande(
    trx,
    id,
    c.instant,
    ...c.lignes.flatMap((l) => [l.offreId, l.prix, l.quantite, l.unite]),
  );
  await mouvementProducteur(trx, c.solde, {
    type: 'DEBIT',
    montant,
    motif: `BAE ${reference}`,
    commandeId: id,
    instant: c.instant,
  });
  return { id, reference, fournisseur_id: c.fournisseur.id, montant_total_commande: montant };
}

/** The columns of a new order, in the order of its insert. */
const COLONNES_COMMANDE = [
  'reference',
  'beneficiaire_id',
  'emf_beneficiaire_id',
  'emf_fournisseur_id',
  'id_campagne',
  'fournisseur_id',
  'montant_total_commande',
  'statut_ugp',
  'statut_fournisseur',
  'statut_beneficiaire',
  'laisser_passer_ugp',
  'admin_laisser_passer_id',
  'avance_fournisseur_calculee',
  'reliquat_fournisseur_calculee',
  'commander_avec_dette',
  'id_aue_user',
  'aue_zone_id',
  'pourcentage_beneficiaire',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof Insertable<TableCommandes>)[];

function valeursDeLaCommande(commande: Insertable<TableCommandes>): unknown[] {
  return COLONNES_COMMANDE.map((k) => commande[k]);
}

/** The order's insert; no row when its reference is taken. */
const nouvelleCommande = requeteFigee((db, ...valeurs: unknown[]) =>
  db
    .insertInto('commandes')
    .values(
      Object.fromEntries(COLONNES_COMMANDE.map((k, i) => [k, valeurs[i]])) as Insertable<TableCommandes>,
    )
    .onConflict((oc) => oc.column('reference').doNothing())
    .returning('id'),
);

/** The order's lines, four values a line (offer, price, quantity, unit), in the cart's order. */
const lignesDeLaCommande = requeteFigeeParNombre(
  (db, commandeId: number, instant: string, ...valeurs: (number | string | null)[]) =>
    db.insertInto('lignes_commandes').values(
      Array.from({ length: valeurs.length / 4 }, (_, n) => ({
        commande_id: commandeId,
        produit_id: valeurs[4 * n] as number,
        prix_actuel_produit: valeurs[4 * n + 1] as number,
        quantite: valeurs[4 * n + 2] as number,
        unite_mesure_quantite: valeurs[4 * n + 3] as string | null,
        created_at: instant,
        updated_at: instant,
      })),
    ),
);

/**
 * creerCommande on PostgreSQL in one statement: the order (another reference is tried when its reference is
 * taken, nothing else written then), its lines, the movement and the new balance, each written only when
 * the order is. The same rows as the three-step path.
 */
async function creerCommandePostgres(
  trx: TransactionBase,
  c: Parameters<typeof creerCommande>[1],
  montant: number,
  valeurs: (reference: string) => Insertable<TableCommandes>,
): Promise<CommandeCreee> {
  const { avant, apres } = soldesDuMouvement(c.solde, { type: 'DEBIT', montant });
  const lignes = c.lignes.flatMap((l) => [l.offreId, l.prix, l.quantite, l.unite]);
  const { id, reference } = await sousReferenceLibre('BAE', c.instant, async (reference) => {
    const [ligne] = await commandePostgres(
      trx,
      c.instant,
      c.solde.beneficiaire_id,
      c.solde.id_campagne,
      montant,
      avant,
      apres,
      `BAE ${reference}`,
      c.solde.id,
      ...valeursDeLaCommande(valeurs(reference)),
      ...lignes,
    );
    return ligne && { id: ligne.id, reference };
  });
  c.solde.solde = apres;
  return { id, reference, fournisseur_id: c.fournisseur.id, montant_total_commande: montant };
}

/**
 * The statement of creerCommandePostgres, compiled once per number of lines: the order's columns
 * (COLONNES_COMMANDE), then four values a line (offer, price, quantity, unit), in the cart's order.
 */
const commandePostgres = requeteFigeeParNombre(
  (
    db,
    instant: string,
    beneficiaireId: number,
    idCampagne: number,
    montant: number,
    avant: number,
    apres: number,
    motif: string,
    soldeId: number,
    ...valeurs: unknown[]
  ) => {
    const commande = valeurs.slice(0, COLONNES_COMMANDE.length);
    const lignes = valeurs.slice(COLONNES_COMMANDE.length);
    const rangs = Array.from(
      { length: lignes.length / 4 },
      (_, n) =>
        sql`(${sql.lit(n)}::integer, ${lignes[4 * n]}::integer, ${lignes[4 * n + 1]}::bigint, ${lignes[4 * n + 2]}::integer, ${lignes[4 * n + 3]}::text)`,
    );
    const requete = sql<{ id: number }>`
      with c as (
        insert into commandes (${sql.join(COLONNES_COMMANDE.map((k) => sql.ref(k)))})
        values (${sql.join(commande)})
        on conflict (reference) do nothing
        returning id
      ), l as (
        insert into lignes_commandes
          (commande_id, produit_id, prix_actuel_produit, quantite, unite_mesure_quantite, created_at, updated_at)
        select c.id, v.produit_id, v.prix, v.quantite, v.unite, ${instant}::text, ${instant}::text
        from c, (values ${sql.join(rangs)}) as v (rang, produit_id, prix, quantite, unite)
        order by v.rang
      ), m as (
        insert into transactions_producteurs
          (beneficiaire_id, id_campagne, commande_id, demande_id, type_transaction, application, montant,
           solde_avant, solde_apres, motif, created_at, updated_at)
        select ${beneficiaireId}::integer, ${idCampagne}::integer, c.id, null::integer, 'DEBIT',
          'fictive', ${montant}::bigint, ${avant}::bigint, ${apres}::bigint, ${motif}::text,
          ${instant}::text, ${instant}::text
        from c
      ), s as (
        update soldes set solde = ${apres}::bigint, updated_at = ${instant}::text
        where id = ${soldeId}::integer and exists (select from c)
      )
      select id from c`;
    return { compile: () => requete.compile(db) };
  },
);

/** A cart line as the producer's form sends it; a null id is an offer the app had no id for. */
export interface LignePanier {
  offreId: number | null;
  fournisseurId: number | null;
  prix: number;
  quantite: number;
}

export const LIGNES_MAX_PANIER = 50;

/** The cart's offers, each with whether its product belongs to the operation (`du_service`). */
const offresDuPanier = requeteFigeeParNombre((db, idOperation: number, ...ids: number[]) =>
  db
    .selectFrom('liaisons_produits as o')
    .innerJoin('fournisseurs as f', 'f.id', 'o.fournisseur_id')
    .select((eb) => [
      'o.id',
      'o.produit_id',
      'o.fournisseur_id',
      'o.prix',
      'o.unite_mesure_quantite',
      'o.statut',
      'o.deleted_at',
      'f.statut as statut_fournisseur',
      'f.emf_id as emf_fournisseur',
      eb
        .exists(
          eb
            .selectFrom('relations_intrants_operations as r')
            .select('r.id_intrant')
            .where('r.id_operation', '=', idOperation)
            .whereRef('r.id_intrant', '=', 'o.produit_id'),
        )
        .as('du_service'),
    ])
    .where('o.id', 'in', ids),
);

/**
 * The cart's campaign (null columns when unknown) beside the producer and its entity, and the producer's
 * balance line for that campaign (null columns when none), locked until the transaction ends as
 * verrouillerSolde locks it.
 */
const contexteDuPanier = requeteFigee((db, producteurId: number, idCampagne: number) => {
  const requete = db
    .selectFrom('producteurs as p')
    .leftJoin('aues as entite', 'entite.id', 'p.aue_id')
    .leftJoin('campagnes as c', (jointure) => jointure.on('c.id', '=', idCampagne));
  const colonnes = [
    'p.emf_id',
    'entite.id as entite_id',
    'entite.id_parent',
    'c.id as campagne_id',
    'c.statut',
    'c.id_operation',
    'c.fournisseur_fixe',
    'c.pourcentage_beneficiaire',
    's.id as solde_id',
    's.beneficiaire_id as solde_beneficiaire_id',
    's.id_campagne as solde_id_campagne',
    's.solde',
    's.statut as solde_statut',
  ] as const;
  // PostgreSQL locks the line in a subquery (a lock on the outer join's nullable side is refused there).
  return (
    estPostgres(db)
      ? requete.leftJoinLateral(
          (eb) =>
            eb
              .selectFrom('soldes')
              .selectAll()
              .where('beneficiaire_id', '=', producteurId)
              .where('id_campagne', '=', idCampagne)
              .forUpdate()
              .as('s'),
          (jointure) => jointure.onTrue(),
        )
      : requete.leftJoin('soldes as s', (jointure) =>
          jointure.onRef('s.beneficiaire_id', '=', 'p.id').on('s.id_campagne', '=', idCampagne),
        )
  )
    .select(colonnes)
    .where('p.id', '=', producteurId);
});

/**
 * P7: the producer's cart becomes one order per supplier (suppliers in the order of their first line), all or
 * nothing, every check made here under the lock of the producer's balance line for the campaign.
 */
export async function enregistrerPanier(
  trx: TransactionBase,
  producteurId: number,
  idCampagne: number,
  panier: LignePanier[],
  instant: string,
): Promise<CommandeCreee[]> {
  if (panier.length === 0) throw new RefusMetier(M.PROD_PANIER_VIDE, 400);
  if (panier.length > LIGNES_MAX_PANIER) throw new RefusMetier(M.PROD_PANIER_TROP_GRAND, 400);
  if (panier.some((l) => l.quantite < 1 || l.quantite > 100_000))
    throw new RefusMetier(M.PROD_QUANTITE_INVALIDE, 400);

  // The campaign, the producer with its entity and its balance line (locked), in one read.
  const [contexte] = await contexteDuPanier(trx, producteurId, idCampagne);
  if (!contexte) throw new Error(`producteur ${producteurId} introuvable`);
  if (contexte.campagne_id === null) throw introuvable();
  const campagne = {
    id: contexte.campagne_id,
    id_operation: contexte.id_operation!,
    fournisseur_fixe: contexte.fournisseur_fixe,
    pourcentage_beneficiaire: contexte.pourcentage_beneficiaire!,
  };
  if (contexte.statut !== 'active' && contexte.statut !== 'active_pour_groupe')
    throw refusEtat(M.PROD_SERVICE_COMMANDE_FERME);

  // The offers, each with whether its product belongs to the campaign's operation.
  const ids = panier.flatMap((l) => (l.offreId === null ? [] : [l.offreId]));
  const offres = new Map(
    (ids.length === 0 ? [] : await offresDuPanier(trx, campagne.id_operation, ...ids)).map((o) => [o.id, o]),
  );
  const lignes = panier.map((l) => {
    const offre = l.offreId === null ? undefined : offres.get(l.offreId);
    const disponible =
      offre !== undefined &&
      offre.deleted_at === null &&
      offre.statut === 'actif' &&
      offre.fournisseur_id === l.fournisseurId &&
      (offre.statut_fournisseur === 'actif' || offre.statut_fournisseur === 'verifié');
    if (!disponible) throw refusEtat(M.PROD_PRODUIT_INDISPONIBLE);
    return { ...l, offre };
  });
  if (lignes.some((l) => !versBooleen(l.offre.du_service))) throw refusEtat(M.PROD_PRODUIT_HORS_SERVICE);

  // An order needs the producer's zone: a producer attached to no entity cannot order.
  if (contexte.entite_id === null) throw new RefusMetier(MESSAGES_COMMUNS.COM_PROFIL_MANQUANT, 403);
  const producteur = { emf_id: contexte.emf_id };
  const entite = { id: contexte.entite_id, id_parent: contexte.id_parent };
  if (campagne.fournisseur_fixe === 'oui') {
    const retenus = await fournisseursRetenus(trx, campagne.id, entite);
    if (lignes.some((l) => !retenus.has(l.offre.fournisseur_id)))
      throw refusEtat(M.PROD_FOURNISSEUR_NON_RETENU);
  }
  if (lignes.some((l) => l.prix !== l.offre.prix)) throw refusEtat(M.PROD_PRIX_CHANGE);

  // Locked with the context.
  const solde: SoldeVerrouille | undefined =
    contexte.solde_id === null
      ? undefined
      : {
          id: contexte.solde_id,
          beneficiaire_id: contexte.solde_beneficiaire_id!,
          id_campagne: contexte.solde_id_campagne!,
          solde: Number(contexte.solde),
          statut: contexte.solde_statut as SoldeVerrouille['statut'],
        };
  if (!solde || solde.statut !== 'actif') throw refusEtat(M.PROD_SOLDE_INDISPONIBLE);
  const total = lignes.reduce((t, l) => t + l.offre.prix * l.quantite, 0);
  if (total > solde.solde) throw refusEtat(M.PROD_SOLDE_INSUFFISANT(total, solde.solde));

  const parFournisseur = new Map<number, typeof lignes>();
  for (const l of lignes) {
    const liste = parFournisseur.get(l.offre.fournisseur_id);
    if (liste) liste.push(l);
    else parFournisseur.set(l.offre.fournisseur_id, [l]);
  }
  const creees: CommandeCreee[] = [];
  for (const [fournisseurId, siennes] of parFournisseur) {
    creees.push(
      await creerCommande(trx, {
        beneficiaireId: producteurId,
        emfBeneficiaireId: producteur.emf_id,
        aueZoneId: zoneDe(entite),
        campagne,
        fournisseur: { id: fournisseurId, emf_id: siennes[0]?.offre.emf_fournisseur ?? null },
        lignes: siennes.map((l) => ({
          offreId: l.offre.id,
          prix: l.offre.prix,
          quantite: l.quantite,
          unite: l.offre.unite_mesure_quantite,
        })),
        solde,
        instant,
      }),
    );
  }
  return creees;
}
