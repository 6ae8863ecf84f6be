// New producers that the tests sow beside the demo programme's.
import type { ProgrammeDemo, Semeur } from '../seed/index.js';

export interface NouveauProducteur {
  /** The account: its name and e-mail (a unique one, so that it can sign in). */
  compte: { name: string; email: string };
  prenoms: string;
  /** Its entity; the sub-committee Nord unless told. */
  entite?: number;
  /** Its institution, with an account number; none unless told. */
  emf?: number;
  /** Each of these campaigns gets a granted request, so that its balance holds the campaign's total. */
  accorder?: readonly number[];
}

/** Seeds the producer and its account; the ids of both. */
export async function semerProducteur(
  semeur: Semeur,
  programme: ProgrammeDemo,
  p: NouveauProducteur,
): Promise<{ id: number; userId: number }> {
  const userId = await semeur.utilisateur({ ...p.compte, user_type: 'PRODUCTEUR' });
  const id = await semeur.inserer('producteurs', {
    user_id: userId,
    aue_id: p.entite ?? programme.sousComites.nord,
    nom: 'Essai',
    prenoms: p.prenoms,
    statut: 'actif',
    emf_id: p.emf ?? null,
    numero_compte: p.emf ? 'BF18 0001 0000 9999' : null,
  });
  for (const idCampagne of p.accorder ?? []) {
    const demande = await semeur.deposerDemande({
      beneficiaireId: id,
      idCampagne,
      emfId: programme.emfs.caisse,
      numeroCompte: 'BF18 0001 0000 9999',
      creePar: userId,
    });
    await semeur.deciderDemande(demande, { emf: 'accepter', ugp: 'oui' });
  }
  return { id, userId };
}
