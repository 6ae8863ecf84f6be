// Row types of the tables, as Kysely sees them. Dates are ISO-8601 texts, money whole francs.
import type { Generated } from 'kysely';

export const TYPES_UTILISATEUR = ['PRODUCTEUR', 'FOURNISSEUR', 'AGENT_AUE', 'ADMIN'] as const;
export type TypeUtilisateur = (typeof TYPES_UTILISATEUR)[number];

export const STATUTS_UTILISATEUR = ['actif', 'inactif'] as const;
export type StatutUtilisateur = (typeof STATUTS_UTILISATEUR)[number];

export interface TableUsers {
  id: Generated<number>;
  name: string;
  email: string | null;
  telephone1: string | null;
  telephone2: string | null;
  user_type: TypeUtilisateur;
  statut: StatutUtilisateur;
  password_hash: string;
  profile_photo_path: string | null;
  created_at: string;
  updated_at: string;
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
  window_start: string;
  /** End of the window: the row may be purged after it. */
  expires_at: string;
  count: number;
}

export interface Database {
  users: TableUsers;
  access_tokens: TableAccessTokens;
  rate_limit_counters: TableRateLimitCounters;
}
