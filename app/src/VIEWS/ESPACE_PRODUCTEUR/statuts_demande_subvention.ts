// Rules of the subsidy-request screen: which requests are listed for the chosen service,
// the status of a server request, and the labels of its details.
import { blue, green, grey, orange, red } from '@mui/material/colors';
import type { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import type { ModelEmf } from '../../MODELS/model_emf';
import type { ModelGroupeApport } from '../../MODELS/model_groupe_apport';
import type { JsonObjet } from '../../MODELS/json';
import type { ModelDemandeDeSubvention } from '../../MODELS/ModelDemandeDeSubvention';
import { entierDe, texteDe } from '../../CONTROLLERS/file_attente';
import { majuscules } from '../COMMUNS/formats_dates';

/** Id of the chosen service, 0 when none is chosen or it has no id. */
const idChoisi = (campagne: ModelCampagneDeSubvention | null) => campagne?.id ?? 0;

/** The server requests of the chosen service, in list order. */
export function _demandeSubventionFiltrees(
  demandes: readonly ModelDemandeDeSubvention[],
  campagne: ModelCampagneDeSubvention | null,
): ModelDemandeDeSubvention[] {
  const c = idChoisi(campagne);
  return demandes.filter((d) => d.idCampagne === c);
}

/**
 * The queued requests of the chosen service, in queue order: its own individual requests,
 * and the group requests of a known group linked to it.
 */
export function demandesEnAttentePour(
  file: readonly JsonObjet[],
  campagne: ModelCampagneDeSubvention | null,
  groupes: readonly ModelGroupeApport[],
): JsonObjet[] {
  if (!campagne) return [];
  const c = idChoisi(campagne);
  return file.filter((item) => {
    const id = entierDe(item.get('id_campagne_ou_groupe'));
    const groupe = texteDe(item, 'is_groupe');
    if (groupe === 'non') return id === c;
    if (groupe !== 'oui' || id === null) return false;
    const g = groupes.find((x) => x.id === id);
    return g !== undefined && g.relationCampagneMembre.some((r) => r.idCampagne === c);
  });
}

/** "4 (3 validées, 1 en attente)"; the queued part only when some are listed. */
export function texteComptes(serveur: number, enAttente: number): string {
  const attente = enAttente > 0 ? `, ${enAttente} en attente` : '';
  return `${serveur + enAttente} (${serveur} validées${attente})`;
}

/** Name of the IFP `id`, "IFP inconnu" when it is not loaded. */
export function nomIfp(emfs: readonly ModelEmf[], id: number | null): string {
  return emfs.find((e) => e.id === id)?.name ?? 'IFP inconnu';
}

export type IconeDemande = 'check' | 'pending' | 'clock' | 'cancel' | 'celebration' | 'warning';

export interface StatutDemande {
  texte: string;
  couleur: string;
  icone: IconeDemande;
  conclusion: IconeDemande;
}

/** Status of a server request: the first row of the table that holds decides. */
export function statutDemande(d: ModelDemandeDeSubvention): StatutDemande {
  const E = d.autorisationEmf;
  const A = d.autorisation;
  if (d.statutVirement === 'effectuer')
    return { texte: 'SUBVENTIONÉ', couleur: green[500], icone: 'check', conclusion: 'celebration' };
  if (E === 'accepter' && A === 'oui')
    return { texte: 'ATTEND VIREMENT', couleur: green[500], icone: 'pending', conclusion: 'pending' };
  if (E === 'accepter' && A === 'non')
    return { texte: 'REFUS UGP', couleur: red[500], icone: 'pending', conclusion: 'warning' };
  if (E === 'accepter')
    return { texte: 'ATTEND SUBVENTION', couleur: blue[500], icone: 'pending', conclusion: 'warning' };
  if (E === 'en attente')
    return { texte: 'ATTENTE IFP', couleur: orange[500], icone: 'clock', conclusion: 'clock' };
  return { texte: 'REFUS IFP', couleur: red[500], icone: 'cancel', conclusion: 'warning' };
}

/** A request cancelled as a duplicate; both spellings of the value are met. */
const ANNULEE_DOUBLON = ['annuler_pour_dup', 'annuler_pour_duplication'];

/** Amount colour: green while the IFP accepted and the UGP neither refused nor cancelled it. */
export function _getAmountColor(d: ModelDemandeDeSubvention): string {
  const A = d.autorisation;
  if (d.autorisationEmf === 'accepter' && A !== 'non' && !ANNULEE_DOUBLON.includes(A)) return green[500];
  if (d.autorisationEmf === 'en attente') return grey[500];
  return red[500];
}

export function _getStatusDisplayTextIFP(E: string): string {
  if (E === 'accepter') return '✅ ACCEPTÉE';
  if (E === 'en attente') return '⏳ EN ATTENTE';
  if (E === 'refuser') return '❌ REFUSÉE';
  return majuscules(E);
}

export function _getStatusDisplayTextUGP(A: string): string {
  if (A === 'oui') return '✅ APPROUVÉE';
  if (A === 'non') return '❌ REFUSÉE';
  if (A === 'en attente') return '⏳ EN ATTENTE';
  return majuscules(A);
}

export function libelleVirement(V: string | null): string {
  if (V === 'effectuer') return '✅ EFFECTUÉ';
  if (V === 'en cours') return '⏳ EN COURS';
  return '❌ NON EFFECTUÉ';
}

/** Campaign groups listed for a group request: those whose status is "active" in any case. */
export const groupesActifs = (groupes: readonly ModelGroupeApport[]) =>
  groupes.filter((g) => g.statut.toLowerCase() === 'active');
