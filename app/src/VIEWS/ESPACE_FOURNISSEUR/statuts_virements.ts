// The three kinds of money paid to a supplier, the lists of the transfers screen and the
// meaning of its badges.
import { blue, green, grey, orange, purple, red, teal } from '@mui/material/colors';
import type { ModelCommande } from '../../MODELS/model_commande';
import { ModelEmf } from '../../MODELS/model_emf';
import type {
  CategorieVirementAConfirmerETraite,
  CategorieVirementEnAttenteDePaiement,
  ItemVirementAConfirmerETraite,
} from '../../MODELS/model_les_virements_fournisseur';

export type TypeVirement = 'emf' | 'regularisation' | 'ugp';

interface Genre {
  libelle: string;
  cle: 'avance' | 'regularisationDavance' | 'reliquat';
  typeVirement: TypeVirement;
}

/** The kinds, in the order the lists are shown. */
export const GENRES: readonly Genre[] = [
  { libelle: 'Avance', cle: 'avance', typeVirement: 'emf' },
  { libelle: 'Régularisation', cle: 'regularisationDavance', typeVirement: 'regularisation' },
  { libelle: 'Reliquat', cle: 'reliquat', typeVirement: 'ugp' },
];

export interface _VirementWithType {
  virement: ItemVirementAConfirmerETraite;
  type: string;
  typeVirement: TypeVirement;
}

export interface _CommandeWithType {
  commande: ModelCommande;
  type: string;
}

export function virementsAvecType(categorie: CategorieVirementAConfirmerETraite): _VirementWithType[] {
  return GENRES.flatMap((g) =>
    categorie[g.cle].map((virement) => ({ virement, type: g.libelle, typeVirement: g.typeVirement })),
  );
}

export function commandesAvecType(categorie: CategorieVirementEnAttenteDePaiement): _CommandeWithType[] {
  return GENRES.flatMap((g) => categorie[g.cle].map((commande) => ({ commande, type: g.libelle })));
}

export function couleurGenre(type: string): string {
  switch (type) {
    case 'Avance':
      return blue[500];
    case 'Régularisation':
      return orange[500];
    case 'Reliquat':
      return green[500];
    default:
      return grey[500];
  }
}

export function payeur(v: ItemVirementAConfirmerETraite): { texte: string; couleur: string } {
  if (v.emfId !== null) return { texte: 'EMF', couleur: purple[500] };
  return { texte: v.adminId !== null ? 'UGP' : 'INCONNU', couleur: teal[500] };
}

export type IconeConfirmation = 'attente' | 'valide' | 'refuse';

export function confirmation(valeur: string): { icone: IconeConfirmation; couleur: string } {
  const v = valeur.toLowerCase();
  if (v.includes('attente')) return { icone: 'attente', couleur: orange[500] };
  if (v.includes('confirmer') || v.includes('validé')) return { icone: 'valide', couleur: green[500] };
  return { icone: 'refuse', couleur: red[500] };
}

/** A remainder is paid by the UGP: no institution is looked up for it. */
const UGP = new ModelEmf({ id: 0, name: 'UGP', appartientAAue: 'non' });

export function institutionDe(element: _CommandeWithType, emfs: readonly ModelEmf[]): string {
  if (element.type === 'Reliquat') return UGP.name;
  const id = element.commande.emfBeneficiaireId;
  return emfs.find((e) => e.id === id)?.name ?? 'Introuvable';
}

/** The transfer status that concerns the order's kind: the UGP's for a remainder. */
export function statutVirementDe(element: _CommandeWithType): string {
  const c = element.commande;
  return (element.type === 'Reliquat' ? c.statutVirementUgpRelicat : c.statutVirementIfpAvance) ?? 'N/A';
}

/** An amount of an order: plain digits, no grouping, 0 when absent. */
export const montantBrut = (montant: number | null | undefined): string => `${montant ?? 0} FCFA`;
