// Helpers of the AUE routes' tests: the agents' tokens, new producers and groups, and what a refusal leaves
// untouched.
import { randomBytes, randomInt } from 'node:crypto';
import type { BaseDeDonnees } from '../../db/base.js';
import { COMPTES_DEMO, Horloge, Semeur } from '../../seed/index.js';
import type { ServeurDeTest } from '../../test/base.js';
import { semerProducteur } from '../../test/producteurs.js';

/** The demo agent's token (AUE Bagré Nord), and the other zone's agent's (AUE Sourou). */
export async function jetonsAgents(s: ServeurDeTest): Promise<{ agent: string; sourou: string }> {
  const mdp = s.config.motDePasseDemo;
  return {
    agent: await s.connecter(COMPTES_DEMO.AGENT_AUE.email, mdp, 'AGENT_AUE'),
    sourou: await s.connecter('agent.sourou@exemple.org', mdp, 'AGENT_AUE'),
  };
}

type Table =
  | 'commandes'
  | 'transactions_producteurs'
  | 'transactions_fournisseurs'
  | 'demandes_subvention'
  | 'groupes_beneficiaires'
  | 'membres_groupes'
  | 'preparations'
  | 'fichiers'
  | 'users';

/** The rows of the tables an AUE path changes: a refusal or a repetition must leave them as they were. */
export async function empreinte(s: ServeurDeTest) {
  const tables: Table[] = [
    'commandes',
    'transactions_producteurs',
    'transactions_fournisseurs',
    'demandes_subvention',
    'groupes_beneficiaires',
    'membres_groupes',
    'preparations',
    'users',
  ];
  const lignes: Record<string, unknown[]> = {};
  for (const table of tables)
    lignes[table] = await s.db.selectFrom(table).selectAll().orderBy('id').execute();
  lignes.fichiers = await s.db.selectFrom('fichiers').select(['nom', 'usage']).orderBy('nom').execute();
  lignes.soldes = await s.db.selectFrom('soldes').select(['id', 'solde']).orderBy('id').execute();
  return lignes;
}

/** A seeder on `db` (the server's database or a transaction), its references numbered apart from the demo's. */
export function semeur(s: ServeurDeTest, db: BaseDeDonnees = s.db): Semeur {
  return new Semeur(db, new Horloge(new Date(Date.now() - 86_400_000)), 'scrypt$test', randomInt(1e6, 1e9));
}

/**
 * A new producer of the demo zone (the sub-committee Nord unless told); each campaign of `accorder` gets a
 * granted request, so that its balance holds the campaign's total.
 */
export async function nouveauProducteur(
  s: ServeurDeTest,
  options: { db?: BaseDeDonnees; entite?: number; accorder?: number[]; emf?: number } = {},
): Promise<number> {
  const { id } = await semerProducteur(semeur(s, options.db), s.demo.programme, {
    ...options,
    compte: { name: 'Essai', email: `essai-${randomBytes(6).toString('hex')}@exemple.org` },
    prenoms: randomBytes(4).toString('hex'),
  });
  return id;
}

/** A new producer of the zone (granted maize) and its order of one urea bag: laisser-passer granted, accepted. */
export async function commandeAcceptee(
  s: ServeurDeTest,
  db: BaseDeDonnees = s.db,
): Promise<{ producteur: number; commande: { id: number; reference: string } }> {
  const { campagnes, offres } = s.demo.programme;
  const semoir = semeur(s, db);
  const producteur = await nouveauProducteur(s, { db, accorder: [campagnes.mais] });
  const commande = await semoir.passerCommande({
    beneficiaireId: producteur,
    idCampagne: campagnes.mais,
    lignes: [{ offreId: offres.uree, quantite: 1 }],
  });
  await semoir.laisserPasser(commande.id, s.demo.AGENT_AUE, 'AUTORISER');
  await semoir.reponseFournisseur(commande.id, 'ACCEPTER');
  return { producteur, commande };
}

/** A new group of the demo agent's AUE with these members, in this order. */
export async function nouveauGroupe(s: ServeurDeTest, membres: number[], db: BaseDeDonnees = s.db) {
  const semoir = semeur(s, db);
  const id = await semoir.inserer('groupes_beneficiaires', {
    nom: `Groupe ${randomBytes(6).toString('hex')}`,
    aue_id: s.demo.programme.aueId,
    cree_par: s.demo.AGENT_AUE,
  });
  for (const beneficiaireId of membres)
    await semoir.inserer('membres_groupes', { groupe_id: id, beneficiaire_id: beneficiaireId });
  return id;
}
