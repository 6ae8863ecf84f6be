// The zone's orders are read from an answer of several megabytes: decoded in slices, then made into
// models. The first time in a page that code runs cold (several times slower than the next). It is
// run once beforehand, on a made-up answer of the same form, while the browser is idle.
import { attendreRepos } from '../PLATEFORME/planification';
import { decoderJsonParTranches } from '../MODELS/json';
import { modelCommandeFromListParTranches, type ModelCommande } from '../MODELS/model_commande';
import { ModelResponse } from '../MODELS/model_response';
import { Tranches } from '../MODELS/tranches';

let fait = false;

/** An order as the zone's list sends it, its supplier and beneficiary among a few. */
function commandeFictive(i: number): Record<string, unknown> {
  const date = '2026-01-01T08:00:00.000000Z';
  return {
    id: i + 1,
    reference: `BAE-20260101-${String(100000 + i)}`,
    beneficiaire_id: 1 + (i % 4),
    created_at: date,
    updated_at: date,
    emf_beneficiaire_id: 1,
    emf_fournisseur_id: 1,
    id_campagne: 1,
    fournisseur_id: 1 + (i % 3),
    montant_total_commande: 1000 * (1 + (i % 5)),
    unite_mesure_quantite: 'sac de 50 kg',
    statut_ugp: 'EN ATTENTE',
    motif_rejet_fournisseur: null,
    motif_rejet_ugp: null,
    statut_fournisseur: ['EN ATTENTE', 'ACCEPTER', 'LIVRER'][i % 3],
    prix_actuel_produit: 1000,
    quantite: 1 + (i % 3),
    statut_emf: 'EN ATTENTE',
    statut_beneficiaire: null,
    laisser_passer_ugp: i % 2 === 0 ? 'AUTORISER' : 'EN ATTENTE',
    pls_commandeur_id: null,
    admin_laisser_passer_id: null,
    admin_confirmeur_id: null,
    statut_virement: 'attente',
    virement_emf_id: null,
    avance_fournisseur_calculee: 300,
    reliquat_fournisseur_calculee: 700,
    avance_recu_par_fournisseur: 0,
    relicat_paiement_fournisseur: 0,
    statut_paiement: 'attente',
    statut_virement_ifp_avance: 'attente',
    statut_virement_ugp_relicat: 'attente',
    statut_confirmation_benef_avance: 'attente',
    statut_confirmation_benef_relicat: 'attente',
    virement_paiement_subvention_commande_id: null,
    commander_avec_dette: 'non',
    id_aue_user: null,
    bordereau_livraison_fournisseur: null,
    id_regularisation: null,
    confirmation_regularisation_par_fournisseur: null,
    fournisseur: {
      id: 1 + (i % 3),
      telephone: '70000000',
      user_id: 1,
      nom: 'Fournisseur',
      nom_commercial: 'Intrants',
      rccm: 'RCCM',
      niu: 'NIU',
      emf_id: 1,
      emf_perso: null,
      numero_compte: null,
      statut: 'actif',
      statut_emf: 'valider',
      document_attestation: null,
      created_at: date,
      updated_at: date,
    },
    produits: [
      {
        id: i + 1,
        commande_id: i + 1,
        produit_id: 1,
        prix_actuel_produit: 1000,
        quantite: 1 + (i % 3),
        unite_mesure_quantite: 'sac de 50 kg',
        created_at: date,
        updated_at: date,
        produit_fournisseur: null,
      },
    ],
    beneficiaire: { id: 1 + (i % 4), nom: 'Producteur', prenoms: 'Fictif', telephone: '70000001' },
    campagne: {
      id: 1,
      id_operation: 1,
      denomination: 'Campagne',
      statut: 'active',
      date_debut: '2026-01-01',
      date_fin: '2026-12-31',
      pourcentage_subvention: 70,
      montant_subvention: 700,
      pourcentage_beneficiaire: 30,
      montant_apport: 300,
      montant_total: 1000,
      created_at: date,
      updated_at: date,
      nb_producteurs_objectif: 100,
      nb_commande_objectif: 100,
      fournisseur_fixe: 'non',
      operation: {
        id: 1,
        denomination: 'Opération',
        created_at: date,
        updated_at: date,
        autorise_groupage_bae_par_aue: 'oui',
      },
    },
  };
}

/** The made-up answer of `nombre` orders read as the zone's list is: decoded in slices, then its models. */
export async function lireCommandesFictives(nombre: number): Promise<ModelCommande[]> {
  const texte = JSON.stringify({
    statut: true,
    message: '',
    data: Array.from({ length: nombre }, (_, i) => commandeFictive(i)),
  });
  const reponse = ModelResponse.fromJson(await decoderJsonParTranches(texte, new Tranches()));
  return modelCommandeFromListParTranches(reponse.data);
}

/** Once per page, in the built application only: the reading runs on 800 made-up orders (2 MB). */
export function prechaufferLectureCommandes(): void {
  if (!import.meta.env.PROD || fait) return;
  fait = true;
  void (async () => {
    await attendreRepos();
    try {
      await lireCommandesFictives(800);
    } catch (e) {
      console.error(`prechaufferLectureCommandes | ${String(e)}`);
    }
  })();
}
