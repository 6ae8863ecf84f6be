// A realistically large programme for the benchmarks: thousands of producers, tens of thousands of orders in
// every state of the chain, with the same invariants as the demo (balances equal to their movements, give-backs,
// certification credits, lot statuses). Everything is computed in memory, then written in batches within one
// transaction; the generated accounts share one password hash. Identifiers are deterministic, so that a
// benchmark can sign in as the i-th producer: see identifiantProducteurGenere.
import { createHash } from 'node:crypto';
import type { ParametresScrypt } from '../config.js';
import { enTransaction, type BaseDeDonnees } from '../db/base.js';
import type { Database } from '../db/schema.js';
import { hacherMotDePasse } from '../securite/mots_de_passe.js';
import { referenceNumerotee, slugDemandes } from './semeur.js';

/**
 * Sizes multiply: 4 000 producers with 10 orders each give 40 000 orders, at least as many debit
 * movements and 8 000 subsidy requests, since each producer gets one request per campaign.
 */
export interface OptionsGeneration {
  producteurs: number;
  commandesParProducteur: number;
  /** Default: one per 250 producers, at least 3. */
  fournisseurs?: number;
  /** Default: one per 500 producers, at least 2. */
  aues?: number;
  /**
   * Default 3. The sub-committees of all AUEs form one list over which the producers are dealt in
   * turn.
   */
  sousComitesParAue?: number;
  /** Orders per preparation. */
  commandesParPreparation?: number;
  /** Amount granted by each subsidy request (default 300 000): raise it for producers with thousands of orders. */
  creditParDemande?: number;
  /** Names the generated records; one prefix per generated programme of a database. */
  prefixe?: string;
  /**
   * Shared by the agents, suppliers and producers; it is hashed once and the same hash goes into
   * each account row.
   */
  motDePasse: string;
  scrypt: ParametresScrypt;
}

/**
 * The id arrays follow the index used in the identifiers: producteurIds[i] belongs to the account
 * identifiantProducteurGenere(prefixe, i), and likewise for suppliers. aueIds[i] is the AUE
 * controlled by agent i.
 */
export interface ProgrammeGenere {
  prefixe: string;
  producteurIds: number[];
  fournisseurIds: number[];
  aueIds: number[];
  /** One group of beneficiaries per AUE, in the order of aueIds. */
  groupeIds: number[];
  /**
   * Campaign 1 then campaign 2: a producer's even-numbered orders (counted from 0) are in the
   * first, the odd ones in the second.
   */
  campagneIds: number[];
  commandes: number;
}

/** The sign-in identifier of the i-th generated producer (from 0). */
export function identifiantProducteurGenere(prefixe: string, i: number): string {
  return `producteur${i}@${prefixe}.exemple.org`;
}

/**
 * Index i is the position of the supplier in fournisseurIds.
 */
export function identifiantFournisseurGenere(prefixe: string, i: number): string {
  return `fournisseur${i}@${prefixe}.exemple.org`;
}

/**
 * There are as many agents as AUEs, and agent i controls aueIds[i]; agentDe relies on this
 * pairing.
 */
export function identifiantAgentGenere(prefixe: string, i: number): string {
  return `agent${i}@${prefixe}.exemple.org`;
}

/** The state of the k-th order of a producer: every row of the chain, one after the other. */
const ETATS = [
  'attente_lp',
  'lp_refuse',
  'attente_fournisseur',
  'refusee',
  'acceptee',
  'preparee',
  'livree',
  'certifiee',
] as const;
type Etat = (typeof ETATS)[number];

/**
 * An average, not a cap: the generator takes the first 100 x number of AUEs producers and puts
 * each in the group of its own zone.
 */
const MEMBRES_PAR_GROUPE = 100;

// Far below the bound parameters of both stores (SQLite 32766, PostgreSQL 65535).
const PARAMETRES_PAR_INSERTION = 30_000;

/**
 * Rows are loosely typed, so the compiler does not check their columns against the schema: a
 * misspelled one shows up only when the insert runs.
 */
type Ligne = Record<string, unknown>;

/**
 * Inserts the rows in consecutive slices, one statement after the other on the same connection.
 * The result holds the requested columns of each row, or stays empty when no return columns are
 * asked for.
 */
async function insererParLots(
  db: BaseDeDonnees,
  table: keyof Database,
  lignes: readonly Ligne[],
  retour?: readonly string[],
): Promise<Ligne[]> {
  const premiere = lignes[0];
  // An empty list issues no query, which lets callers pass lists that may hold nothing, such as
  // the preparations of a programme with few orders per producer.
  if (!premiere) return [];
  // Each column of each row binds one parameter. An account row has 10 columns, so a slice holds 3
  // 000 rows; a movement has 12, so 2 500. The width is read from the first row only: all rows of
  // a list must have the same keys.
  const taille = Math.max(1, Math.floor(PARAMETRES_PAR_INSERTION / Object.keys(premiere).length));
  const resultat: Ligne[] = [];
  for (let i = 0; i < lignes.length; i += taille) {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const requete = (db as any).insertInto(table).values(lignes.slice(i, i + taille));
    if (retour) resultat.push(...((await requete.returning(retour).execute()) as Ligne[]));
    else await requete.execute();
  }
  return resultat;
}

/** Ids of inserted rows by one of their unique columns (multi-row inserts do not promise their order). */
async function inserer(
  db: BaseDeDonnees,
  table: keyof Database,
  lignes: readonly Ligne[],
  cle: string,
): Promise<Map<string, number>> {
  const retour = await insererParLots(db, table, lignes, ['id', cle]);
  // The key needs to be unique only among the rows of this call, since the map is built from what
  // this insert returned. A duplicate key would silently keep just the last id.
  return new Map(retour.map((l) => [String(l[cle]), Number(l.id)]));
}

/**
 * Fails at once on an unknown key, rather than letting an undefined id reach a foreign key column.
 */
function idDe(table: Map<string, number>, cle: string): number {
  const id = table.get(cle);
  if (id === undefined) throw new Error(`ligne générée introuvable : ${cle}`);
  return id;
}

/** Generates the programme in one transaction. */
export async function genererProgramme(
  db: BaseDeDonnees,
  options: OptionsGeneration,
): Promise<ProgrammeGenere> {
  // Scrypt is slow by design, so the hash is computed once, and before the transaction opens
  // rather than while it holds the database.
  const hash = await hacherMotDePasse(options.motDePasse, options.scrypt);
  return enTransaction(db, (trx) => generer(trx, options, hash));
}

/**
 * Parents are inserted before the rows that need their ids: accounts, campaigns, zones, suppliers
 * and offers, producers, requests, preparations, orders, then movements and balances. Amounts and
 * statuses are worked out in memory, so no row is updated after its insertion. The statuses chosen
 * here must stay in step with verifierInvariants.
 */
async function generer(db: BaseDeDonnees, o: OptionsGeneration, hash: string): Promise<ProgrammeGenere> {
  const prefixe = o.prefixe ?? 'bench';
  const Nom = prefixe.charAt(0).toUpperCase() + prefixe.slice(1);
  // With 4 000 producers the defaults give 16 suppliers and 8 AUEs; with 100 producers the
  // minimums apply, 3 and 2.
  const nbFournisseurs = o.fournisseurs ?? Math.max(3, Math.ceil(o.producteurs / 250));
  const nbAues = o.aues ?? Math.max(2, Math.ceil(o.producteurs / 500));
  const nbSousComites = o.sousComitesParAue ?? 3;
  const parPreparation = o.commandesParPreparation ?? 20;
  // verifierInvariants compares each subsidy credit with the campaign's montant_total, which is
  // 300 000 below, the same as this default.
  const credit = o.creditParDemande ?? 300_000;
  // References numbered from a base of the prefix, so that two programmes of one database never collide.
  const base = 1_000_000 * (1 + (createHash('sha256').update(prefixe).digest().readUInt32BE(0) % 900));
  // One counter for requests, orders and preparations alike, incremented at each reference, so
  // that no number is used twice within a programme.
  let numero = base;
  // Events 20 seconds apart from 40 days ago.
  let pas = 0;
  const debut = Date.now() - 40 * 24 * 3600_000;
  // Each call moves the clock forward, so the order of the calls is the order of the dates. 40
  // days hold 172 800 steps of 20 seconds: up to that many calls, the dates stay in the past.
  const quand = () => new Date(debut + pas++ * 20_000).toISOString();
  const t0 = quand();
  // Shared timestamps of the records that exist from the start; requests, orders and preparations
  // take their own instants instead.
  const h = { created_at: t0, updated_at: t0 };

  // Accounts.
  const emails = (genre: 'producteur' | 'fournisseur' | 'agent', n: number) =>
    Array.from({ length: n }, (_, i) =>
      genre === 'producteur'
        ? identifiantProducteurGenere(prefixe, i)
        : genre === 'fournisseur'
          ? identifiantFournisseurGenere(prefixe, i)
          : identifiantAgentGenere(prefixe, i),
    );
  // The caller chooses only the identifier, the name and the type; the rest is the same for all
  // generated accounts, including the password hash.
  const compte = (email: string, name: string, user_type: string) => ({
    name,
    email,
    telephone1: null,
    telephone2: null,
    user_type,
    statut: 'actif',
    password_hash: hash,
    profile_photo_path: null,
    ...h,
  });
  // The three kinds of account go into one table and one map. Their identifiers differ by kind, so
  // the email is enough to find any of them later.
  const users = await inserer(
    db,
    'users',
    [
      ...emails('agent', nbAues).map((e, i) => compte(e, `Agent ${Nom} ${i}`, 'AGENT_AUE')),
      ...emails('fournisseur', nbFournisseurs).map((e, i) =>
        compte(e, `Fournisseur ${Nom} ${i}`, 'FOURNISSEUR'),
      ),
      ...emails('producteur', o.producteurs).map((e, i) => compte(e, `Producteur ${Nom} ${i}`, 'PRODUCTEUR')),
    ],
    'email',
  );

  // Programme: one operation, two campaigns open to orders, one institution.
  const operation = idDe(
    await inserer(
      db,
      'operations',
      [
        {
          denomination: `${Nom} engrais`,
          autorise_groupage_bae_par_aue: 'oui',
          commande_aue_ecrase_commande_existante: 'non',
          ...h,
        },
      ],
      'denomination',
    ),
    `${Nom} engrais`,
  );
  // The amounts agree with the percentages: 70 % of 300 000 is 210 000 of subsidy and 30 % is 90
  // 000 of contribution. With fournisseur_fixe at 'non', a producer may order from a supplier its
  // sub-committee did not retain.
  const campagnes = await inserer(
    db,
    'campagnes',
    (['active', 'active_pour_groupe'] as const).map((statut, i) => ({
      id_operation: operation,
      denomination: `${Nom} campagne ${i + 1}`,
      statut,
      date_debut: new Date(debut).toISOString().slice(0, 10),
      date_fin: new Date(debut + 300 * 24 * 3600_000).toISOString().slice(0, 10),
      pourcentage_subvention: 70,
      montant_subvention: 210_000,
      pourcentage_beneficiaire: 30,
      montant_apport: 90_000,
      montant_total: 300_000,
      nb_producteurs_objectif: o.producteurs,
      nb_commande_objectif: o.producteurs * o.commandesParProducteur,
      fournisseur_fixe: 'non',
      rang: 100 + i,
      ...h,
    })),
    'denomination',
  );
  // Looked up by name, because the position in this array matters: orders pick their campaign by
  // index.
  const campagneIds = [idDe(campagnes, `${Nom} campagne 1`), idDe(campagnes, `${Nom} campagne 2`)];
  const emf = idDe(
    await inserer(
      db,
      'emfs',
      [
        {
          name: `${Nom} caisse`,
          telephone: '',
          code_iban: '',
          code_divers: '',
          statut: 'actif',
          id_campagne_de_travail: null,
          appartient_a_aue: 'non',
          ...h,
        },
      ],
      'name',
    ),
    `${Nom} caisse`,
  );

  // Geography.
  const rive = idDe(await inserer(db, 'rives', [{ name: `${Nom} rive`, ...h }], 'name'), `${Nom} rive`);
  const perimetre = idDe(
    await inserer(db, 'perimetres', [{ rive_id: rive, name: `${Nom} périmètre`, ...h }], 'name'),
    `${Nom} périmètre`,
  );
  const nomsAues = Array.from({ length: nbAues }, (_, i) => `${Nom} AUE ${i}`);
  const aues = await inserer(
    db,
    'aues',
    nomsAues.map((name) => ({
      name,
      type: 'aue',
      id_parent: null,
      perimetre_id: perimetre,
      numero_compte: null,
      emf_id: emf,
      ...h,
    })),
    'name',
  );
  // Put back in index order, since returned rows may come in another one. Agents, groups and
  // suppliers are all matched to AUEs by this index.
  const aueIds = nomsAues.map((n) => idDe(aues, n));
  const sousComites: { id: number; aue: number }[] = [];
  // One insert per AUE: the names 'Sous-comité 0', 'Sous-comité 1' repeat from one AUE to the
  // next, so a single map by name would mix them up.
  for (const aue of aueIds) {
    const noms = Array.from({ length: nbSousComites }, (_, j) => `Sous-comité ${j}`);
    const ids = await inserer(
      db,
      'aues',
      noms.map((name) => ({
        name,
        type: 'sous_comite',
        id_parent: aue,
        perimetre_id: null,
        numero_compte: null,
        emf_id: null,
        ...h,
      })),
      'name',
    );
    // The flat list keeps the parent AUE beside each id. With 2 AUEs of 3 sub-committees, indices
    // 0 to 2 belong to the first AUE and 3 to 5 to the second.
    for (const n of noms) sousComites.push({ id: idDe(ids, n), aue });
  }
  await insererParLots(
    db,
    'interventions_aue',
    aueIds.map((aue, i) => ({
      aue_id: aue,
      controlleur_id: idDe(users, identifiantAgentGenere(prefixe, i)),
      ...h,
    })),
  );

  // Catalogue, suppliers and their offers.
  const produits = await inserer(
    db,
    'produits',
    ['NPK', 'Urée'].map((n) => ({ denomination: `${Nom} ${n}`, description: null, ...h })),
    'denomination',
  );
  // The order of the two products does not matter as long as it stays the same: offers, prices and
  // orders below all refer to this array by index.
  const produitIds = [...produits.values()];
  await insererParLots(
    db,
    'relations_intrants_operations',
    produitIds.map((id) => ({ id_intrant: id, id_operation: operation, ...h })),
  );
  // Supplier j is attached to AUE j modulo their number. Its 'nom' carries no prefix, which is
  // enough as a key within this insert.
  const fournisseurs = await inserer(
    db,
    'fournisseurs',
    emails('fournisseur', nbFournisseurs).map((email, j) => ({
      user_id: idDe(users, email),
      aue_id: aueIds[j % nbAues],
      nom: `Fournisseur ${j}`,
      nom_commercial: `${Nom} Intrants ${j}`,
      rccm: null,
      niu: null,
      emf_id: emf,
      emf_perso: null,
      numero_compte: null,
      statut: 'actif',
      statut_emf: 'valider',
      date_fin_validite_attestation: null,
      confirm_date_fin_validite_attestation: null,
      document_attestation: null,
      ...h,
    })),
    'nom',
  );
  const fournisseurIds = Array.from({ length: nbFournisseurs }, (_, j) =>
    idDe(fournisseurs, `Fournisseur ${j}`),
  );
  // Every supplier delivers to every AUE, so any pairing of producer and supplier made for the
  // orders falls within a delivery zone. The row count is the product of the two.
  await insererParLots(
    db,
    'zones_de_livraison',
    fournisseurIds.flatMap((f) => aueIds.map((aue) => ({ id_fournisseur: f, id_localite: aue, ...h }))),
  );
  // One offer per supplier and product. Prices run from 1 000 to 5 000: supplier 2 sells product 1
  // at 1 000 x (1 + 3) = 4 000, supplier 4 sells it at 1 000.
  const offresLignes = fournisseurIds.flatMap((f, j) =>
    produitIds.map((p, k) => ({
      produit_id: p,
      fournisseur_id: f,
      nom_produit_personnaliser: `Offre ${j}-${k}`,
      description: null,
      prix: 1_000 * (1 + ((j + k) % 5)),
      photo: null,
      unite_mesure_quantite: 'sac de 50 kg',
      statut: 'actif',
      deleted_at: null,
      ...h,
    })),
  );
  const offres = await inserer(db, 'liaisons_produits', offresLignes, 'nom_produit_personnaliser');
  // Offers by supplier index then product index, for the orders to pick from. The price formula
  // repeats the one of the inserted rows: change both together, or orders will be charged at a
  // price other than the catalogue's.
  const offresDe = fournisseurIds.map((_, j) =>
    produitIds.map((_p, k) => ({
      id: idDe(offres, `Offre ${j}-${k}`),
      prix: 1_000 * (1 + ((j + k) % 5)),
    })),
  );
  // Sub-committee i retains one supplier, the same for both campaigns. The orders do not follow
  // this choice, which the campaigns allow because their supplier is not fixed.
  await insererParLots(
    db,
    'services_fournisseurs',
    sousComites.flatMap((sc, i) =>
      campagneIds.map((c) => ({
        id_sous_comite: sc.id,
        id_campagne: c,
        id_fournisseur: fournisseurIds[i % nbFournisseurs],
        ...h,
      })),
    ),
  );

  // Producers, each with a granted request (hence a balance) for both campaigns.
  const producteurs = await inserer(
    db,
    'producteurs',
    emails('producteur', o.producteurs).map((email, i) => ({
      user_id: idDe(users, email),
      aue_id: sousComites[i % sousComites.length]?.id,
      parcelle_id: null,
      nom: `Producteur${String(i).padStart(6, '0')}`,
      prenoms: 'Généré',
      unique_id: `${prefixe.toUpperCase()}-${i}`,
      statut: 'actif',
      doublon: 'non',
      valider_par_pls: null,
      superficie_modifier_par_pls: null,
      civilite: null,
      dob: null,
      niu: null,
      infos_complementaire: null,
      cgu: 1,
      numero_compte: `CPT-${i}`,
      emf_perso: null,
      emf_id: emf,
      identifiant_beneficiaire: `${prefixe.toUpperCase()}-B${i}`,
      subventionneur_id: null,
      confirmateur_info_financiere_id: null,
      validateur_inscription_id: null,
      pls_createur_id: null,
      ...h,
    })),
    'unique_id',
  );
  const producteurIds = Array.from({ length: o.producteurs }, (_, i) =>
    idDe(producteurs, `${prefixe.toUpperCase()}-${i}`),
  );
  // Goes from producer to sub-committee, to its AUE, to the agent of the same index. With 2 AUEs
  // of 3 sub-committees, producer 4 is in sub-committee 4, hence AUE 1 and agent 1. The agent thus
  // belongs to the producer's zone.
  const agentDe = (i: number) =>
    idDe(
      users,
      identifiantAgentGenere(prefixe, aueIds.indexOf(sousComites[i % sousComites.length]?.aue ?? 0)),
    );

  const lignesDemandes: Ligne[] = [];
  // What the credits will need once the requests have ids: the request is found again by its
  // reference.
  const accordees: { reference: string; producteur: number; campagne: number; vire: boolean }[] = [];
  producteurIds.forEach((p, i) => {
    const sousComite = sousComites[i % sousComites.length]?.id ?? null;
    campagneIds.forEach((c, k) => {
      const t = quand();
      const reference = referenceNumerotee('DS', t, numero++);
      // One producer in ten got its request from its sub-committee's contribution request (one slug each).
      const parAue = i % 10 === 0 && sousComite !== null;
      // Both authorisations are positive, which is what makes a request granted and calls for
      // exactly one credit. Producers of one sub-committee pass the same slug arguments for a
      // campaign, and k changes them for the other campaign.
      lignesDemandes.push({
        reference,
        beneficiaire_id: p,
        id_campagne: c,
        groupage_campagne_id: null,
        montant_apport_initial: 90_000,
        montant_decaisse: credit,
        autorisation: 'oui',
        autorisation_emf: 'accepter',
        subvention_calculee: 210_000,
        apport_initial_calcule: 90_000,
        emf_id: emf,
        statut_virement: i % 2 === 0 ? 'effectuer' : null,
        virement_emf_id: null,
        montant_restant_virement: null,
        est_endetter: 'non',
        id_aue_source_endettement: null,
        id_aue_user_endetteur: null,
        montant_du_avance: 0,
        montant_du_relicat: 0,
        id_regularisation: null,
        numero_compte: `CPT-${i}`,
        slug_demande_par_aue: parAue ? slugDemandes(`${Nom} sous-comité ${sousComite}`, t0, base + k) : null,
        id_aue_source_initiation: parAue ? sousComite : null,
        cree_par: parAue ? agentDe(i) : idDe(users, identifiantProducteurGenere(prefixe, i)),
        created_at: t,
        updated_at: t,
      });
      // 'vire' must repeat the condition of statut_virement: a credit is 'effective' exactly when
      // the request's transfer is done, here for producers of even index.
      accordees.push({ reference, producteur: p, campagne: c, vire: i % 2 === 0 });
    });
  });
  const demandes = await inserer(db, 'demandes_subvention', lignesDemandes, 'reference');

  // One group per AUE, of the first producers of its zone.
  const groupes = await inserer(
    db,
    'groupes_beneficiaires',
    aueIds.map((aue, a) => ({
      nom: `${Nom} groupe ${a}`,
      aue_id: aue,
      cree_par: idDe(users, identifiantAgentGenere(prefixe, a)),
      ...h,
    })),
    'nom',
  );
  await insererParLots(
    db,
    'membres_groupes',
    producteurIds.flatMap((p, i) => {
      const a = aueIds.indexOf(sousComites[i % sousComites.length]?.aue ?? 0);
      // With 2 AUEs of 3 sub-committees, the first 200 producers are 33 full rounds plus 2, so the
      // groups get 101 and 99 members. Each member is in the zone of its group, as the invariants
      // require.
      return i < MEMBRES_PAR_GROUPE * nbAues
        ? [{ groupe_id: idDe(groupes, `${Nom} groupe ${a}`), beneficiaire_id: p, ...h }]
        : [];
    }),
  );

  // Orders, computed with the movements they cause.
  const soldes = new Map<string, number>();
  // Pushed in the order in which balances change; verifierChaine replays them by id, so this list
  // must not be sorted or regrouped before its insertion.
  const mouvements: Ligne[] = [];
  // The one place where a producer's balance changes. It reads the running balance of the producer
  // and campaign, starting at 0, and records the movement with the balance before and after, so
  // each movement starts where the previous one ended.
  const mouvement = (
    p: number,
    c: number,
    type: 'CREDIT' | 'DEBIT',
    montant: number,
    motif: string,
    t: string,
    extra: Ligne,
  ) => {
    const cle = `${p}/${c}`;
    const avant = soldes.get(cle) ?? 0;
    const apres = type === 'CREDIT' ? avant + montant : avant - montant;
    // A programme whose credit does not cover its orders is refused as a whole. An order costs at
    // most 5 000 x 3 = 15 000, so the default 300 000 covers at least 20 orders per campaign;
    // beyond that, creditParDemande may have to rise.
    if (apres < 0) throw new Error('programme généré : solde négatif');
    soldes.set(cle, apres);
    // 'extra' comes last to replace the default links and application. It only sets keys already
    // listed, which keeps the rows at the same width for the batched insert.
    mouvements.push({
      beneficiaire_id: p,
      id_campagne: c,
      commande_id: null,
      demande_id: null,
      type_transaction: type,
      application: 'fictive',
      montant,
      solde_avant: avant,
      solde_apres: apres,
      motif,
      created_at: t,
      updated_at: t,
      ...extra,
    });
  };
  // Credits come before any debit, otherwise the first order would drive a balance below zero.
  // They also create one balance for each producer and campaign, even when no order follows.
  for (const d of accordees) {
    mouvement(
      d.producteur,
      d.campagne,
      'CREDIT',
      credit,
      `Subvention accordée : demande ${d.reference}`,
      t0,
      {
        demande_id: idDe(demandes, d.reference),
        application: d.vire ? 'effective' : 'fictive',
      },
    );
  }

  // An order decided in memory before any id exists. Rows, preparations and movements are all
  // derived from it, which keeps their amounts and states in agreement. 'i' is kept for agentDe;
  // 'zone' is the AUE, not the sub-committee.
  interface Prevue {
    reference: string;
    producteur: number;
    i: number;
    campagne: number;
    fournisseur: number;
    offre: { id: number; prix: number };
    quantite: number;
    etat: Etat;
    instant: string;
    zone: number;
  }
  const prevues: Prevue[] = [];
  producteurIds.forEach((p, i) => {
    const zone = sousComites[i % sousComites.length]?.aue ?? 0;
    // Everything follows from i and k. With 3 suppliers, order 7 of producer 1 goes to supplier 2
    // (8 modulo 3) for product 1 at 4 000, quantity 1 + 8 modulo 3 = 3, so 12 000. Campaign and
    // state both follow k, so campaign 1 holds the orders in attente_lp, attente_fournisseur,
    // acceptee and livree, campaign 2 the other four states.
    for (let k = 0; k < o.commandesParProducteur; k++) {
      const j = (i + k) % nbFournisseurs;
      const offre = offresDe[j]?.[k % produitIds.length] ?? { id: 0, prix: 1 };
      const instant = quand();
      prevues.push({
        reference: referenceNumerotee('BAE', instant, numero++),
        producteur: p,
        i,
        campagne: campagneIds[k % 2] ?? 0,
        fournisseur: fournisseurIds[j] ?? 0,
        offre,
        quantite: 1 + ((i + k) % 3),
        etat: ETATS[k % ETATS.length] ?? 'attente_lp',
        instant,
        zone,
      });
    }
  });

  // Preparations: orders of one supplier, campaign and zone, by state, in batches.
  const preparations: Ligne[] = [];
  // From an order's reference to its preparation's reference, as neither has an id yet.
  const preparationDe = new Map<string, string>();
  // Holds the lot still being filled for each key, while 'lots' keeps all of them, full ones
  // included.
  const enCours = new Map<string, Prevue[]>();
  const lots: Prevue[][] = [];
  for (const c of prevues) {
    // Only orders that reached preparation belong to a lot; the others keep a null preparation_id.
    if (c.etat !== 'preparee' && c.etat !== 'livree' && c.etat !== 'certifiee') continue;
    const cle = `${c.fournisseur}/${c.campagne}/${c.zone}/${c.etat}`;
    let lot = enCours.get(cle);
    // A full lot is replaced under its key by a new one: with the default of 20, 45 orders of the
    // same key make lots of 20, 20 and 5.
    if (!lot || lot.length >= parPreparation) {
      lot = [];
      enCours.set(cle, lot);
      lots.push(lot);
    }
    lot.push(c);
  }
  for (const lot of lots) {
    const premiere = lot[0];
    if (!premiere) continue;
    const t = quand();
    const reference = referenceNumerotee('PREP', t, numero++);
    // Reading the first order is enough, because the state is part of the key and hence common to
    // the lot.
    const livre = premiere.etat !== 'preparee';
    // The lot's statut_ugp is the one verifierInvariants works out from its orders: null when none
    // is delivered, 'EN ATTENTE' when they wait for the AUE, 'VALIDER' when they are certified.
    preparations.push({
      reference,
      fournisseur_id: premiere.fournisseur,
      id_campagne: premiere.campagne,
      aue_id: premiere.zone,
      statut_ugp: livre ? (premiere.etat === 'certifiee' ? 'VALIDER' : 'EN ATTENTE') : null,
      date_livraison: livre ? t : null,
      bordereau: null,
      signature: null,
      confirme_par: null,
      date_confirmation: null,
      commandes_confirmees: null,
      created_at: t,
      updated_at: t,
    });
    for (const c of lot) preparationDe.set(c.reference, reference);
  }
  const idsPreparations = await inserer(db, 'preparations', preparations, 'reference');

  const lignesCommandes = prevues.map((c) => {
    const montant = c.offre.prix * c.quantite;
    // The advance is 30 % rounded down, and the remainder is taken by subtraction so that the two
    // add up to the total: 12 000 gives 3 600 and 8 400. The rate must match
    // pourcentage_beneficiaire below.
    const avance = Math.floor((montant * 30) / 100);
    // 'livree' and 'certifiee' share the supplier's status; the AUE's and the beneficiary's
    // statuses tell them apart.
    const statut: Record<Etat, string> = {
      attente_lp: 'EN ATTENTE',
      lp_refuse: 'ANNULER',
      attente_fournisseur: 'EN ATTENTE',
      refusee: 'REJETER',
      acceptee: 'ACCEPTER',
      preparee: 'PREPARER',
      livree: 'LIVRER',
      certifiee: 'LIVRER',
    };
    const certifiee = c.etat === 'certifiee';
    const fermee = c.etat === 'lp_refuse' || c.etat === 'refusee';
    const preparation = preparationDe.get(c.reference);
    // The six status columns must together form a combination known to situationCommande. A
    // 'refusee' order, for instance, has AUTORISER, REJETER, EN ATTENTE, ANNULER and no payment
    // status. Payment statuses start only with certification.
    return {
      reference: c.reference,
      beneficiaire_id: c.producteur,
      emf_beneficiaire_id: emf,
      emf_fournisseur_id: emf,
      id_campagne: c.campagne,
      fournisseur_id: c.fournisseur,
      montant_total_commande: montant,
      statut_ugp: certifiee ? 'VALIDER' : 'EN ATTENTE',
      motif_rejet_fournisseur: null,
      motif_rejet_ugp: null,
      statut_fournisseur: statut[c.etat],
      statut_emf: 'en attente',
      statut_beneficiaire: certifiee ? 'LIVRER' : fermee ? 'ANNULER' : null,
      laisser_passer_ugp:
        c.etat === 'attente_lp' ? 'EN ATTENTE' : c.etat === 'lp_refuse' ? 'REJETER' : 'AUTORISER',
      pls_commandeur_id: null,
      admin_laisser_passer_id: c.etat === 'attente_lp' ? null : agentDe(c.i),
      admin_confirmeur_id: certifiee ? agentDe(c.i) : null,
      statut_virement: null,
      virement_emf_id: null,
      avance_fournisseur_calculee: avance,
      reliquat_fournisseur_calculee: montant - avance,
      avance_recu_par_fournisseur: 0,
      relicat_paiement_fournisseur: 0,
      statut_paiement: 'attente',
      statut_virement_ifp_avance: certifiee ? 'attente' : null,
      statut_virement_ugp_relicat: certifiee ? 'attente' : null,
      statut_confirmation_benef_avance: null,
      statut_confirmation_benef_relicat: null,
      virement_paiement_subvention_commande_id: null,
      commander_avec_dette: 'non',
      id_aue_user: null,
      bordereau_livraison_fournisseur: null,
      id_regularisation: null,
      confirmation_regularisation_par_fournisseur: null,
      aue_zone_id: c.zone,
      pourcentage_beneficiaire: 30,
      preparation_id: preparation === undefined ? null : idDe(idsPreparations, preparation),
      certifie_le: certifiee ? c.instant : null,
      created_at: c.instant,
      updated_at: c.instant,
    };
  });
  const idsCommandes = await inserer(db, 'commandes', lignesCommandes, 'reference');
  // One line per order, so quantity x price is the whole total. Here produit_id holds the id of
  // the supplier's offer, not of the catalogue product.
  await insererParLots(
    db,
    'lignes_commandes',
    prevues.map((c) => ({
      commande_id: idDe(idsCommandes, c.reference),
      produit_id: c.offre.id,
      prix_actuel_produit: c.offre.prix,
      quantite: c.quantite,
      unite_mesure_quantite: 'sac de 50 kg',
      created_at: c.instant,
      updated_at: c.instant,
    })),
  );

  const soldesFournisseurs = new Map<number, number>();
  const mouvementsFournisseurs: Ligne[] = [];
  // Runs after the orders' insertion, since movements carry their ids. Every order is debited,
  // even a refused one: its history is a debit followed by a give-back.
  for (const c of prevues) {
    const id = idDe(idsCommandes, c.reference);
    const montant = c.offre.prix * c.quantite;
    const certifiee = c.etat === 'certifiee';
    mouvement(c.producteur, c.campagne, 'DEBIT', montant, `BAE ${c.reference}`, c.instant, {
      commande_id: id,
      application: certifiee ? 'effective' : 'fictive',
    });
    // The give-back restores the balance in full: 300 000 goes down to 288 000 for an order of 12
    // 000, then back up. Its application stays 'fictive', the default, as the invariants expect.
    if (c.etat === 'lp_refuse' || c.etat === 'refusee') {
      const raison = c.etat === 'lp_refuse' ? 'laisser-passer refusé' : 'rejeté par le fournisseur';
      mouvement(
        c.producteur,
        c.campagne,
        'CREDIT',
        montant,
        `Restitution du BAE ${c.reference} (${raison})`,
        c.instant,
        {
          commande_id: id,
        },
      );
    }
    if (certifiee) {
      // Same chaining as for producers, on a balance that only grows here: no transfer is
      // generated, so nothing debits a supplier.
      const avant = soldesFournisseurs.get(c.fournisseur) ?? 0;
      soldesFournisseurs.set(c.fournisseur, avant + montant);
      mouvementsFournisseurs.push({
        fournisseur_id: c.fournisseur,
        commande_id: id,
        virement_id: null,
        id_campagne: c.campagne,
        type_transaction: 'CREDIT',
        statut: 'prevu',
        montant,
        solde_avant: avant,
        solde_apres: avant + montant,
        motif: `BAE ${c.reference} certifié`,
        created_at: c.instant,
        updated_at: c.instant,
      });
    }
  }
  await insererParLots(
    db,
    'soldes',
    [...soldes].map(([cle, solde]) => {
      // The key 'producer/campaign' written by mouvement is split back into its two ids.
      const [p, c] = cle.split('/').map(Number);
      return { beneficiaire_id: p, id_campagne: c, solde, statut: 'actif', ...h };
    }),
  );
  await insererParLots(db, 'transactions_producteurs', mouvements);
  // Suppliers without a certified order get a balance of 0, since verifierInvariants wants exactly
  // one balance row per supplier.
  await insererParLots(
    db,
    'soldes_fournisseurs',
    fournisseurIds.map((f) => ({
      fournisseur_id: f,
      solde: soldesFournisseurs.get(f) ?? 0,
      statut: 'actif',
      ...h,
    })),
  );
  await insererParLots(db, 'transactions_fournisseurs', mouvementsFournisseurs);

  return {
    prefixe,
    producteurIds,
    fournisseurIds,
    aueIds,
    groupeIds: aueIds.map((_, a) => idDe(groupes, `${Nom} groupe ${a}`)),
    campagneIds,
    commandes: prevues.length,
  };
}

/**
 * The accounts of the big-list benchmarks: one producer, one supplier and one AUE zone that each hold
 * `commandes` orders (the producer as many movements and more), granted enough to pay for them all.
 */
export function genererGrandesListes(
  db: BaseDeDonnees,
  options: { commandes: number; motDePasse: string; scrypt: ParametresScrypt; prefixe?: string },
): Promise<ProgrammeGenere> {
  // With a single AUE, supplier and producer, all the orders fall on the same three accounts. For
  // 1 000 orders the credit is 6 000 000 per campaign against at most 3 000 000 of orders; up to
  // 50 orders the minimum of 300 000 applies.
  return genererProgramme(db, {
    producteurs: 1,
    commandesParProducteur: options.commandes,
    fournisseurs: 1,
    aues: 1,
    prefixe: options.prefixe ?? 'listes',
    motDePasse: options.motDePasse,
    scrypt: options.scrypt,
    // An order costs at most 2 000 x 3: half the orders of each campaign fit many times over.
    creditParDemande: Math.max(300_000, options.commandes * 6_000),
  });
}
