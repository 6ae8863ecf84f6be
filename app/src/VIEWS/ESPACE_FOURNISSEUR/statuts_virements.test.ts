/*
 * Checks how the transfers screen flattens a category's three lists into one typed list, and what
 * the payer, confirmation, institution and status of an entry read as. Transfers and waiting
 * orders start as plain objects with the server's keys and pass through LesVirements.fromJson, so
 * these cases rest on the model's parsing as well as on the functions they name. The institutions
 * are built directly.
 */
import { describe, expect, it } from 'vitest';
import { depuisJs, type JsonObjet } from '../../MODELS/json';
import { ModelCommande } from '../../MODELS/model_commande';
import { ModelEmf } from '../../MODELS/model_emf';
import { LesVirements } from '../../MODELS/model_les_virements_fournisseur';
import {
  commandesAvecType,
  confirmation,
  institutionDe,
  payeur,
  statutVirementDe,
  virementsAvecType,
} from './statuts_virements';

/**
 * The spread comes last, so a case's own keys replace the defaults. Neither emf_id nor admin_id
 * has a default, which lets the payer cases start from a transfer with no payer.
 */
function virement(id: number, autres: Record<string, unknown> = {}) {
  return {
    id,
    reference: `VIR-${id}`,
    montant_du: 12500,
    montant_virer: 12500,
    nb_commandes_affectes: 1,
    date_virement: '2025-03-05',
    confirmation_fournisseur: 'en attente',
    fournisseur_id: 3,
    created_at: '2025-03-05T10:00:00Z',
    updated_at: '2025-03-05T10:00:00Z',
    ...autres,
  };
}

const lire = (o: Record<string, unknown>) => LesVirements.fromJson(depuisJs(o) as JsonObjet);

describe('transfer lists and badges', () => {
  // The input names the remainder first, so the expected order can only come from GENRES, not from
  // the object's keys; id 2 before id 1 shows that nothing is sorted by id.
  it('lists advances, then regularisations, then remainders, each in the server order, with its type', () => {
    const v = lire({
      a_confirmer: {
        reliquat: [virement(5)],
        avance: [virement(2), virement(1)],
        regularisation_davance: [virement(9)],
      },
    });
    expect(virementsAvecType(v.aConfirmer).map((e) => [e.virement.id, e.type, e.typeVirement])).toEqual([
      [2, 'Avance', 'emf'],
      [1, 'Avance', 'emf'],
      [9, 'Régularisation', 'regularisation'],
      [5, 'Reliquat', 'ugp'],
    ]);
    // The input has no processed transfers: the reader must still supply empty lists, because the
    // flattening calls map on each one.
    expect(virementsAvecType(v.traites)).toEqual([]);
  });

  // The first case sets both ids: emf_id is tested first and wins over admin_id.
  it.each([
    [{ emf_id: 4, admin_id: 1 }, 'EMF', '#9c27b0'],
    [{ admin_id: 1 }, 'UGP', '#009688'],
    [{}, 'INCONNU', '#009688'],
  ])('payer of %o is %s', (autres, texte, couleur) => {
    const [e] = virementsAvecType(lire({ a_confirmer: { avance: [virement(1, autres)] } }).aConfirmer);
    expect(payeur(e!.virement)).toEqual({ texte, couleur });
  });

  // Matching is by substring in lower case, and whatever matches nothing reads as refused, the
  // empty string included.
  it.each([
    ['en attente', 'attente'],
    ['Confirmer', 'valide'],
    ['CONFIRMER', 'valide'],
    ['validé', 'valide'],
    ['refuter', 'refuse'],
    ['', 'refuse'],
  ])('confirmation "%s" reads as %s', (valeur, icone) => {
    expect(confirmation(valeur).icone).toBe(icone);
  });

  // The remainder carries institution 4, which is listed, yet must read "UGP"; institution 8 is
  // not listed. Its status must likewise be the UGP's "attente", not the advance's "effectuer".
  it('names the paying institution: UGP for a remainder, else the listed one or "Introuvable"', () => {
    const emfs = [new ModelEmf({ id: 4, name: 'Caisse Rurale' })];
    const attente = lire({
      en_attente_de_paiement: {
        avance: [{ reference: 'A', emf_beneficiaire_id: 4, statut_virement_ifp_avance: 'attente' }],
        regularisation_davance: [{ reference: 'R', emf_beneficiaire_id: 8 }],
        reliquat: [
          {
            emf_beneficiaire_id: 4,
            statut_virement_ifp_avance: 'effectuer',
            statut_virement_ugp_relicat: 'attente',
          },
        ],
      },
    }).enAttenteDePaiement;
    const elements = commandesAvecType(attente);
    expect(elements.map((e) => institutionDe(e, emfs))).toEqual(['Caisse Rurale', 'Introuvable', 'UGP']);
    expect(elements.map((e) => statutVirementDe(e))).toEqual(['attente', 'N/A', 'attente']);
    expect(institutionDe({ commande: new ModelCommande({ emfBeneficiaireId: 4 }), type: 'Avance' }, [])).toBe(
      'Introuvable',
    );
  });
});
