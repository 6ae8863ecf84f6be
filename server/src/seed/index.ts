// Demo data of a new database, also used by the tests to build their own data.
import type { ParametresScrypt } from '../config.js';
import { enTransaction, maintenant, type BaseDeDonnees } from '../db/base.js';
import type { StatutUtilisateur, TypeUtilisateur } from '../db/schema.js';
import { hacherMotDePasse } from '../securite/mots_de_passe.js';
import { semerProgrammeDemo, type ComptesDemo, type ProgrammeDemo } from './demo.js';

export { COMPTES_DEMO, type ProgrammeDemo } from './demo.js';
export {
  genererProgramme,
  identifiantAgentGenere,
  identifiantFournisseurGenere,
  identifiantProducteurGenere,
  type OptionsGeneration,
  type ProgrammeGenere,
} from './generateur.js';
export { situationCommande, verifierInvariants } from './invariants.js';
export { Horloge, Semeur } from './semeur.js';

export interface NouvelUtilisateur {
  name: string;
  email?: string | null;
  telephone1?: string | null;
  telephone2?: string | null;
  user_type: TypeUtilisateur;
  statut?: StatutUtilisateur;
  motDePasse: string;
}

export async function creerUtilisateur(
  db: BaseDeDonnees,
  utilisateur: NouvelUtilisateur,
  scrypt: ParametresScrypt,
): Promise<number> {
  const hash = await hacherMotDePasse(utilisateur.motDePasse, scrypt);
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

/** The demo accounts' user ids by type, and the ids of the demo programme around them. */
export interface IdentifiantsDemo extends ComptesDemo {
  programme: ProgrammeDemo;
}

/** Seeds the demo programme (one transaction) and its accounts, whose password is DEMO_PASSWORD. */
export async function semerDemo(
  db: BaseDeDonnees,
  reglages: { motDePasseDemo: string; scrypt: ParametresScrypt },
): Promise<IdentifiantsDemo> {
  // Hashed before the transaction, which then holds the database only for the inserts. The demo accounts
  // share one password, hence one hash.
  const hash = await hacherMotDePasse(reglages.motDePasseDemo, reglages.scrypt);
  const { comptes, programme } = await enTransaction(db, (trx) => semerProgrammeDemo(trx, hash));
  return { ...comptes, programme };
}

/** A new database is one without any user. */
export async function estNouvelle(db: BaseDeDonnees): Promise<boolean> {
  const ligne = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return ligne === undefined;
}
