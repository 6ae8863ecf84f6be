// The dashboard's own rules: colour maps of statuses, labels of the latest activity,
// its number formatter, the order of the campaign cards and each campaign's figures.
import { blue, green, grey, orange, red } from '@mui/material/colors';
import type { DateHeure } from '../../MODELS/date_heure';
import type { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import type { ModelCommande } from '../../MODELS/model_commande';
import type { ModelProducteur } from '../../MODELS/model_producteur';
import type { ModelDemandeDeSubvention } from '../../MODELS/ModelDemandeDeSubvention';
import { majuscules } from '../COMMUNS/formats_dates';

function couleurSelon(table: readonly (readonly [string, readonly string[]])[], statut: string | null) {
  const s = (statut ?? '').toLowerCase();
  for (const [couleur, valeurs] of table) if (statut !== null && valeurs.includes(s)) return couleur;
  return grey[500];
}

const STATUTS_CAMPAGNE = [
  [green[500], ['actif', 'active']],
  [orange[500], ['en_cours', 'en cours']],
  [blue[500], ['termine', 'terminé']],
] as const;

const STATUTS_DEMANDE = [
  [green[500], ['accepter', 'acceptée', 'oui']],
  [red[500], ['refuser', 'refusée', 'non']],
  [orange[500], ['en_attente', 'en attente']],
] as const;

const STATUTS_COMMANDE = [
  [green[500], ['accepter', 'livrer', 'livré', 'valider']],
  [red[500], ['refuser', 'rejeter', 'annuler']],
  [orange[500], ['en_attente', 'en attente']],
] as const;

/** Every colour the maps above give. */
export const COULEURS_STATUTS = [green[500], orange[500], blue[500], red[500], grey[500]] as const;

/** Colour of a campaign `statut`. */
export const _getStatutColor = (statut: string | null) => couleurSelon(STATUTS_CAMPAGNE, statut);
/** Colour of a request `autorisation`. */
export const _getDemandeStatutColor = (statut: string | null) => couleurSelon(STATUTS_DEMANDE, statut);
/** Colour of an order status (supplier's or delivery). */
export const _getCommandeStatutColor = (statut: string | null) => couleurSelon(STATUTS_COMMANDE, statut);

/** Digits grouped by three with a plain space: 1234567 gives "1 234 567". */
export function _formatNumber(n: number): string {
  return String(Math.trunc(n)).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1 ');
}

/** Balance of a campaign for the producer: the first matching line, 0 when none. */
export function soldePour(producteur: ModelProducteur, idCampagne: number | null): number {
  if (idCampagne === null) return 0;
  return (producteur.lesSoldes ?? []).find((s) => s.idCampagne === idCampagne)?.solde ?? 0;
}

export interface ChiffresCampagne {
  demandes: ModelDemandeDeSubvention[];
  commandes: ModelCommande[];
  derniereDemande: ModelDemandeDeSubvention | null;
  derniereCommande: ModelCommande | null;
  solde: number;
}

/** Milliseconds since the epoch; a time without a zone is the device's local time. */
function instant(d: DateHeure | null): number {
  if (!d) return Number.NEGATIVE_INFINITY;
  return d.epochMs();
}

/** The newest by creation date, then by id, whatever the list's order; none in an empty list. */
export function plusRecent<T extends { createdAt: DateHeure | null; id: number | null }>(
  liste: readonly T[],
): T | null {
  let choisi: T | null = null;
  for (const x of liste) {
    if (!choisi) {
      choisi = x;
      continue;
    }
    const [t, u] = [instant(x.createdAt), instant(choisi.createdAt)];
    if (t > u || (t === u && (x.id ?? -Infinity) > (choisi.id ?? -Infinity))) choisi = x;
  }
  return choisi;
}

/** R, O, the newest of each by date and the balance of campaign `c`. */
export function chiffresCampagne(
  c: ModelCampagneDeSubvention,
  demandes: readonly ModelDemandeDeSubvention[],
  commandes: readonly ModelCommande[],
  producteur: ModelProducteur,
): ChiffresCampagne {
  const R = c.id === null ? [] : demandes.filter((d) => d.idCampagne === c.id);
  const O = c.id === null ? [] : commandes.filter((k) => k.idCampagne === c.id);
  return {
    demandes: R,
    commandes: O,
    derniereDemande: plusRecent(R),
    derniereCommande: plusRecent(O),
    solde: soldePour(producteur, c.id),
  };
}

/** Campaigns with the most requests first; a stable sort on a copy. */
export function ordonnerCampagnes(
  campagnes: readonly ModelCampagneDeSubvention[],
  demandes: readonly ModelDemandeDeSubvention[],
): ModelCampagneDeSubvention[] {
  const compte = new Map<number, number>();
  for (const d of demandes) compte.set(d.idCampagne, (compte.get(d.idCampagne) ?? 0) + 1);
  const n = (c: ModelCampagneDeSubvention) => (c.id === null ? 0 : (compte.get(c.id) ?? 0));
  return [...campagnes].sort((a, b) => n(b) - n(a));
}

/** Chip of the latest request on a campaign card, in capitals. */
export function libelleDerniereDemande(d: ModelDemandeDeSubvention): string {
  let libelle: string;
  if (d.statutVirement === 'effectuer') libelle = 'subventionnée';
  else if (d.autorisation === 'oui') libelle = 'Attend subv.';
  else if (d.autorisation === 'non') libelle = 'Rejétée';
  else libelle = d.autorisationEmf;
  return majuscules(`D.Dem.: ${libelle}`);
}

/** Chip of the latest order on a campaign card: only the status part in capitals. */
export function libelleDerniereCommande(k: ModelCommande): string {
  if ((k.statutUgp ?? '').toLowerCase() === 'valider') return 'D.Cmd: Livrée confirmée';
  return `D.Cmd: ${k.statutFournisseur !== null ? majuscules(k.statutFournisseur) : 'EN ATTENTE'}`;
}

/** The two chips of a request card of the campaign sheet. */
export function pucesDemande(d: ModelDemandeDeSubvention): [string, string] {
  const apport =
    d.autorisationEmf === 'accepter' ? 'Versé' : d.autorisationEmf === 'refuser' ? 'Rejeter' : 'en attente';
  let subvention: string;
  if (d.statutVirement === 'effectuer') subvention = 'Versée';
  else if (d.autorisation === 'oui') subvention = 'Validée';
  else if (d.autorisation === 'non') subvention = 'refusée';
  else subvention = 'en attente OP';
  return [majuscules(`Apport : ${apport}`), majuscules(`Subv :  ${subvention}`)];
}

/** The two chips of an order card of the campaign sheet. */
export function pucesCommande(k: ModelCommande): [string, string] {
  const fournisseur = `Fourn. : ${k.statutFournisseur !== null ? majuscules(k.statutFournisseur) : 'EN ATTENTE'}`;
  const ugp = k.statutUgp;
  const livraison = ugp === null ? 'en attente' : ugp.toLowerCase() === 'valider' ? 'Confirmée' : ugp;
  return [fournisseur, majuscules(`Livraison : ${livraison}`)];
}

/** "s" after a noun counted 2 or more. */
export const pluriel = (n: number) => (n >= 2 ? 's' : '');
