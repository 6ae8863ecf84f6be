// Demo data of a new database, also used by the tests to build their own data.
import type { ParametresScrypt } from '../config.js';
import { enTransaction, maintenant, type BaseDeDonnees } from '../db/base.js';
import type { StatutUtilisateur, TypeUtilisateur } from '../db/schema.js';
import { hacherMotDePasse } from '../securite/mots_de_passe.js';

export interface NouvelUtilisateur {
  name: string;
  email?: string | null;
  telephone1?: string | null;
  telephone2?: string | null;
  user_type: TypeUtilisateur;
  statut?: StatutUtilisateur;
  motDePasse: string;
}

/** The demo accounts, one per type that signs in through the app; their password is DEMO_PASSWORD. */
export const COMPTES_DEMO = {
  PRODUCTEUR: { name: 'Aminata Traoré', email: 'producteur@exemple.org', telephone1: '70000001' },
  FOURNISSEUR: { name: 'Agro Services Sahel', email: 'fournisseur@exemple.org', telephone1: '70000002' },
  AGENT_AUE: { name: 'Issa Ouédraogo', email: 'agent.aue@exemple.org', telephone1: '70000003' },
} as const satisfies Partial<Record<TypeUtilisateur, { name: string; email: string; telephone1: string }>>;

async function insererUtilisateur(
  db: BaseDeDonnees,
  utilisateur: Omit<NouvelUtilisateur, 'motDePasse'>,
  hash: string,
): Promise<number> {
  const instant = maintenant();
  const { id } = await db
    .insertInto('users')
    .values({
      name: utilisateur.name,
      email: utilisateur.email?.toLowerCase() ?? null,
      telephone1: utilisateur.telephone1 ?? null,
      telephone2: utilisateur.telephone2 ?? null,
      user_type: utilisateur.user_type,
      statut: utilisateur.statut ?? 'actif',
      password_hash: hash,
      created_at: instant,
      updated_at: instant,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function creerUtilisateur(
  db: BaseDeDonnees,
  utilisateur: NouvelUtilisateur,
  scrypt: ParametresScrypt,
): Promise<number> {
  return insererUtilisateur(db, utilisateur, await hacherMotDePasse(utilisateur.motDePasse, scrypt));
}

export interface IdentifiantsDemo {
  PRODUCTEUR: number;
  FOURNISSEUR: number;
  AGENT_AUE: number;
}

/** Creates the demo accounts; returns their ids by type. */
export async function semerDemo(
  db: BaseDeDonnees,
  reglages: { motDePasseDemo: string; scrypt: ParametresScrypt },
): Promise<IdentifiantsDemo> {
  const types = ['PRODUCTEUR', 'FOURNISSEUR', 'AGENT_AUE'] as const;
  // Hashed before the transaction, which then holds the database only for the inserts.
  const comptes = await Promise.all(
    types.map(async (type) => ({
      type,
      hash: await hacherMotDePasse(reglages.motDePasseDemo, reglages.scrypt),
    })),
  );
  return enTransaction(db, async (trx) => {
    const ids: Partial<IdentifiantsDemo> = {};
    for (const { type, hash } of comptes) {
      ids[type] = await insererUtilisateur(trx, { ...COMPTES_DEMO[type], user_type: type }, hash);
    }
    return ids as IdentifiantsDemo;
  });
}

/** A new database is one without any user. */
export async function estNouvelle(db: BaseDeDonnees): Promise<boolean> {
  const ligne = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return ligne === undefined;
}
