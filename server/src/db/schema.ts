// Row types of the tables, as Kysely sees them. Instants are ISO-8601 UTC texts, calendar dates
// "YYYY-MM-DD" texts, money whole francs; status words are checked against the vocabularies below.
import type { Generated } from 'kysely';

export const TYPES_UTILISATEUR = ['PRODUCTEUR', 'FOURNISSEUR', 'AGENT_AUE', 'ADMIN'] as const;
export type TypeUtilisateur = (typeof TYPES_UTILISATEUR)[number];

export const STATUTS_UTILISATEUR = ['actif', 'inactif'] as const;
export type StatutUtilisateur = (typeof STATUTS_UTILISATEUR)[number];

export type OuiNon = 'oui' | 'non';

export const STATUTS_CAMPAGNE = ['active', 'active_pour_groupe', 'inactive'] as const;
export type StatutCampagne = (typeof STATUTS_CAMPAGNE)[number];
export const STATUTS_GROUPE_CAMPAGNES = ['active', 'attente', 'terminee', 'inactive'] as const;
export type StatutGroupeCampagnes = (typeof STATUTS_GROUPE_CAMPAGNES)[number];

export const STATUTS_FOURNISSEUR = ['actif', 'inactif', 'en attente', 'suspendu', 'verifié'] as const;
export type StatutFournisseur = (typeof STATUTS_FOURNISSEUR)[number];
export const STATUTS_EMF_FOURNISSEUR = ['en attente', 'valider', 'rejeter'] as const;
export type StatutEmfFournisseur = (typeof STATUTS_EMF_FOURNISSEUR)[number];
export const STATUTS_PRODUCTEUR = ['actif', 'inactif', 'suspendu'] as const;
export type StatutProducteur = (typeof STATUTS_PRODUCTEUR)[number];
export type StatutActif = 'actif' | 'inactif';
export type StatutSolde = 'actif' | 'bloque';

export type TypeTransaction = 'CREDIT' | 'DEBIT';
export type Application = 'fictive' | 'effective';
export type StatutTransactionFournisseur = 'prevu' | 'recu';

export const AUTORISATIONS = ['en attente', 'oui', 'non', 'ajourner', 'annuler_pour_duplication'] as const;
export type Autorisation = (typeof AUTORISATIONS)[number];
export const AUTORISATIONS_EMF = ['en attente', 'accepter', 'refuser', 'annuler_pour_duplication'] as const;
export type AutorisationEmf = (typeof AUTORISATIONS_EMF)[number];
export type StatutVirementDemande = 'en cours' | 'effectuer';

export const STATUTS_BAE_FOURNISSEUR = [
  'EN ATTENTE',
  'ACCEPTER',
  'PREPARER',
  'REJETER',
  'LIVRER',
  'ANNULER',
] as const;
export type StatutBaeFournisseur = (typeof STATUTS_BAE_FOURNISSEUR)[number];
export type StatutUgp = 'EN ATTENTE' | 'VALIDER' | 'REJETER';
export type LaisserPasser = 'EN ATTENTE' | 'AUTORISER' | 'REJETER';
export type StatutBeneficiaire = 'LIVRER' | 'ANNULER';
export type StatutPaiement = 'attente' | 'effectuer';

export const TYPES_VIREMENT = ['emf', 'regularisation', 'ugp'] as const;
export type TypeVirement = (typeof TYPES_VIREMENT)[number];
export type ConfirmationFournisseur = 'en attente' | 'confirmer' | 'refuter';

export const USAGES_FICHIER = ['photo_produit', 'bordereau', 'signature', 'attestation'] as const;
export type UsageFichier = (typeof USAGES_FICHIER)[number];
export const TYPES_FICHIER = ['image/png', 'image/jpeg', 'image/webp', 'application/pdf'] as const;
export type TypeFichier = (typeof TYPES_FICHIER)[number];

interface Horodate {
  created_at: string;
  updated_at: string;
}

// 6.1 Accounts and security

export interface TableUsers extends Horodate {
  id: Generated<number>;
  name: string;
  email: string | null;
  telephone1: string | null;
  telephone2: string | null;
  user_type: TypeUtilisateur;
  statut: StatutUtilisateur;
  password_hash: string;
  profile_photo_path: string | null;
}

export interface TableAccessTokens {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, in hexadecimal; the token itself is never stored. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface TableRateLimitCounters {
  key: string;
  /** JSON array of the instants (ms since 1970) of the attempts permitted within the counter's window. */
  attempts: string;
  /** When the latest of them leaves the window: the row may be purged after it. */
  expires_at: string;
}

/** An answer stored for a (user, Idempotency-Key), replayed byte for byte. */
export interface TableClesIdempotence {
  id: Generated<number>;
  user_id: number;
  cle: string;
  methode: string;
  chemin: string;
  statut_http: number;
  corps: string;
  created_at: string;
}

/** Every stored file (uploads, signatures, attestations): the bytes live in the database. */
export interface TableFichiers extends Horodate {
  id: Generated<number>;
  /** Server-chosen: 32 hex characters and the extension of the checked type. */
  nom: string;
  type_contenu: TypeFichier;
  taille: number;
  contenu: Buffer;
  proprietaire_id: number | null;
  usage: UsageFichier;
}

// 6.2 Geography and the AUEs

export interface TableRives extends Horodate {
  id: Generated<number>;
  name: string;
}

export interface TablePerimetres extends Horodate {
  id: Generated<number>;
  rive_id: number;
  name: string;
}

/** AUEs (id_parent null, type "aue") and their sub-committees (id_parent the AUE), one level only. */
export interface TableAues extends Horodate {
  id: Generated<number>;
  name: string;
  type: string;
  id_parent: number | null;
  /** Set on an AUE; a sub-committee inherits its AUE's. */
  perimetre_id: number | null;
  numero_compte: string | null;
  emf_id: number | null;
}

/** An agent's zone: one AUE (never a sub-committee) per agent. */
export interface TableInterventionsAue extends Horodate {
  id: Generated<number>;
  aue_id: number;
  controlleur_id: number;
}

// 6.3 Programme

export interface TableOperations extends Horodate {
  id: Generated<number>;
  denomination: string;
  autorise_groupage_bae_par_aue: OuiNon;
  commande_aue_ecrase_commande_existante: Generated<OuiNon>;
}

export interface TableCampagnes extends Horodate {
  id: Generated<number>;
  id_operation: number;
  denomination: string;
  statut: StatutCampagne;
  date_debut: string;
  date_fin: string;
  pourcentage_subvention: number;
  montant_subvention: number;
  pourcentage_beneficiaire: number;
  montant_apport: number;
  montant_total: number;
  nb_producteurs_objectif: number;
  nb_commande_objectif: number;
  fournisseur_fixe: OuiNon;
  rang: number;
}

export interface TableGroupesCampagnes extends Horodate {
  id: Generated<number>;
  denomination: string;
  statut: StatutGroupeCampagnes;
  date_debut: string;
  date_fin: string;
}

export interface TableRelationsCampagnesMembres extends Horodate {
  id: Generated<number>;
  id_groupe: number;
  id_campagne: number;
}

export interface TableEmfs extends Horodate {
  id: Generated<number>;
  name: string;
  telephone: string;
  code_iban: string;
  code_divers: string;
  statut: StatutActif;
  id_campagne_de_travail: number | null;
  appartient_a_aue: OuiNon;
}

// 6.4 Catalogue, suppliers and offers

export interface TableProduits extends Horodate {
  id: Generated<number>;
  denomination: string;
  description: string | null;
}

export interface TableRelationsIntrantsOperations extends Horodate {
  id: Generated<number>;
  id_intrant: number;
  id_operation: number;
}

export interface TableFournisseurs extends Horodate {
  id: Generated<number>;
  user_id: number;
  aue_id: number | null;
  nom: string | null;
  nom_commercial: string | null;
  rccm: string | null;
  niu: string | null;
  emf_id: number | null;
  emf_perso: string | null;
  numero_compte: string | null;
  statut: StatutFournisseur;
  statut_emf: StatutEmfFournisseur | null;
  date_fin_validite_attestation: string | null;
  confirm_date_fin_validite_attestation: OuiNon | null;
  /** Name of the stored attestation (fichiers.nom). */
  document_attestation: string | null;
}

/** The supplier's forecast balance: what the programme still owes it. */
export interface TableSoldesFournisseurs extends Horodate {
  id: Generated<number>;
  fournisseur_id: number;
  solde: number;
  statut: StatutSolde;
}

export interface TableTransactionsFournisseurs extends Horodate {
  id: Generated<number>;
  fournisseur_id: number;
  commande_id: number | null;
  virement_id: number | null;
  id_campagne: number;
  type_transaction: TypeTransaction;
  statut: StatutTransactionFournisseur;
  montant: number;
  solde_avant: number;
  solde_apres: number;
  motif: string;
}

export interface TableZonesDeLivraison extends Horodate {
  id: Generated<number>;
  id_fournisseur: number;
  /** An AUE. */
  id_localite: number;
}

/** Offers: a supplier's product, priced. Deleted offers are kept for the orders that name them. */
export interface TableLiaisonsProduits extends Horodate {
  id: Generated<number>;
  produit_id: number;
  fournisseur_id: number;
  nom_produit_personnaliser: string;
  description: string | null;
  prix: number;
  /** Name of the stored photo (fichiers.nom). */
  photo: string | null;
  unite_mesure_quantite: string;
  statut: StatutActif;
  deleted_at: string | null;
}

/** A supplier retained by a sub-committee for a campaign. */
export interface TableServicesFournisseurs extends Horodate {
  id: Generated<number>;
  id_sous_comite: number;
  id_campagne: number;
  id_fournisseur: number;
}

// 6.5 Producers, balances, subsidy requests

export interface TableProducteurs extends Horodate {
  id: Generated<number>;
  user_id: number;
  /** The producer's entity: its AUE or a sub-committee. */
  aue_id: number | null;
  parcelle_id: number | null;
  nom: string | null;
  prenoms: string | null;
  unique_id: string | null;
  statut: StatutProducteur;
  doublon: OuiNon | null;
  valider_par_pls: string | null;
  superficie_modifier_par_pls: string | null;
  civilite: string | null;
  dob: string | null;
  niu: string | null;
  infos_complementaire: string | null;
  cgu: number | null;
  numero_compte: string | null;
  emf_perso: string | null;
  emf_id: number | null;
  identifiant_beneficiaire: string | null;
  subventionneur_id: number | null;
  confirmateur_info_financiere_id: number | null;
  validateur_inscription_id: number | null;
  pls_createur_id: number | null;
}

/** A producer's balance for one campaign. */
export interface TableSoldes extends Horodate {
  id: Generated<number>;
  beneficiaire_id: number;
  id_campagne: number;
  solde: number;
  statut: StatutSolde;
}

export interface TableTransactionsProducteurs extends Horodate {
  id: Generated<number>;
  beneficiaire_id: number;
  id_campagne: number;
  commande_id: number | null;
  demande_id: number | null;
  type_transaction: TypeTransaction;
  application: Application;
  montant: number;
  solde_avant: number;
  solde_apres: number;
  motif: string;
}

export interface TableDemandesSubvention extends Horodate {
  id: Generated<number>;
  reference: string;
  beneficiaire_id: number;
  id_campagne: number;
  groupage_campagne_id: number | null;
  montant_apport_initial: number;
  montant_decaisse: number | null;
  autorisation: Autorisation;
  autorisation_emf: AutorisationEmf;
  subvention_calculee: number;
  apport_initial_calcule: number;
  emf_id: number;
  statut_virement: StatutVirementDemande | null;
  virement_emf_id: number | null;
  montant_restant_virement: number | null;
  est_endetter: Generated<OuiNon>;
  id_aue_source_endettement: number | null;
  id_aue_user_endetteur: number | null;
  montant_du_avance: Generated<number>;
  montant_du_relicat: Generated<number>;
  id_regularisation: number | null;
  numero_compte: string;
  /** Shared by the requests of one contribution request of an AUE. */
  slug_demande_par_aue: string | null;
  /** The entity (AUE or sub-committee) that filed a contribution request. */
  id_aue_source_initiation: number | null;
  cree_par: number;
  /** The stored file joined to the contribution request of this request's batch. */
  bordereau_apport: string | null;
}

// 6.6 Groups

export interface TableGroupesBeneficiaires extends Horodate {
  id: Generated<number>;
  nom: string;
  aue_id: number;
  cree_par: number;
}

export interface TableMembresGroupes extends Horodate {
  id: Generated<number>;
  groupe_id: number;
  beneficiaire_id: number;
}

// 6.7 Orders, preparations, transfers

export interface TableCommandes extends Horodate {
  id: Generated<number>;
  reference: string;
  beneficiaire_id: number;
  emf_beneficiaire_id: number | null;
  emf_fournisseur_id: number | null;
  id_campagne: number;
  fournisseur_id: number;
  montant_total_commande: number;
  statut_ugp: StatutUgp;
  motif_rejet_fournisseur: string | null;
  motif_rejet_ugp: string | null;
  statut_fournisseur: StatutBaeFournisseur;
  statut_emf: Generated<string>;
  statut_beneficiaire: StatutBeneficiaire | null;
  laisser_passer_ugp: LaisserPasser;
  pls_commandeur_id: number | null;
  admin_laisser_passer_id: number | null;
  admin_confirmeur_id: number | null;
  statut_virement: string | null;
  virement_emf_id: number | null;
  avance_fournisseur_calculee: number;
  reliquat_fournisseur_calculee: number;
  avance_recu_par_fournisseur: Generated<number>;
  relicat_paiement_fournisseur: Generated<number>;
  statut_paiement: Generated<StatutPaiement>;
  statut_virement_ifp_avance: StatutPaiement | null;
  statut_virement_ugp_relicat: StatutPaiement | null;
  statut_confirmation_benef_avance: string | null;
  statut_confirmation_benef_relicat: string | null;
  virement_paiement_subvention_commande_id: number | null;
  commander_avec_dette: Generated<OuiNon>;
  id_aue_user: number | null;
  bordereau_livraison_fournisseur: string | null;
  id_regularisation: number | null;
  confirmation_regularisation_par_fournisseur: 'oui' | null;
  /** The order's zone (an AUE), fixed at creation. */
  aue_zone_id: number;
  /** The campaign's percentage when the order was created. */
  pourcentage_beneficiaire: number;
  preparation_id: number | null;
  certifie_le: string | null;
}

export interface TableLignesCommandes extends Horodate {
  id: Generated<number>;
  commande_id: number;
  /** The offer (liaisons_produits). */
  produit_id: number;
  prix_actuel_produit: number;
  quantite: number;
  unite_mesure_quantite: string | null;
}

/** A preparation and, once an order of it is delivered, its delivery lot. */
export interface TablePreparations extends Horodate {
  id: Generated<number>;
  reference: string;
  fournisseur_id: number;
  id_campagne: number;
  /** The zone (an AUE). */
  aue_id: number;
  /** Null until the first delivery. */
  statut_ugp: StatutUgp | null;
  date_livraison: string | null;
  bordereau: string | null;
  signature: string | null;
  confirme_par: number | null;
  date_confirmation: string | null;
  commandes_confirmees: number | null;
}

export interface TableVirements extends Horodate {
  id: Generated<number>;
  type: TypeVirement;
  reference: string;
  fournisseur_id: number;
  id_campagne: number;
  emf_id: number | null;
  admin_id: number | null;
  montant_du: number;
  montant_virer: number;
  nb_commandes_affectes: number;
  date_virement: string;
  bordereau_virement: Generated<string>;
  confirmation_fournisseur: ConfirmationFournisseur;
  date_reponse: string | null;
}

export interface Database {
  users: TableUsers;
  access_tokens: TableAccessTokens;
  rate_limit_counters: TableRateLimitCounters;
  cles_idempotence: TableClesIdempotence;
  fichiers: TableFichiers;
  rives: TableRives;
  perimetres: TablePerimetres;
  aues: TableAues;
  interventions_aue: TableInterventionsAue;
  operations: TableOperations;
  campagnes: TableCampagnes;
  groupes_campagnes: TableGroupesCampagnes;
  relations_campagnes_membres: TableRelationsCampagnesMembres;
  emfs: TableEmfs;
  produits: TableProduits;
  relations_intrants_operations: TableRelationsIntrantsOperations;
  fournisseurs: TableFournisseurs;
  soldes_fournisseurs: TableSoldesFournisseurs;
  transactions_fournisseurs: TableTransactionsFournisseurs;
  zones_de_livraison: TableZonesDeLivraison;
  liaisons_produits: TableLiaisonsProduits;
  services_fournisseurs: TableServicesFournisseurs;
  producteurs: TableProducteurs;
  soldes: TableSoldes;
  transactions_producteurs: TableTransactionsProducteurs;
  demandes_subvention: TableDemandesSubvention;
  groupes_beneficiaires: TableGroupesBeneficiaires;
  membres_groupes: TableMembresGroupes;
  commandes: TableCommandes;
  lignes_commandes: TableLignesCommandes;
  preparations: TablePreparations;
  virements: TableVirements;
}
