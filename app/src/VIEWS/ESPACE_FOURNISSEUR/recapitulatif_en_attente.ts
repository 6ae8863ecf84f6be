// The text of the recap of the supplier's items still queued on the device.
import { Temporal } from 'temporal-polyfill';
import { DateHeure } from '../../MODELS/date_heure';
import { JsonNombre, type JsonObjet, type JsonValeur } from '../../MODELS/json';
import { formaterDateMotif } from '../COMMUNS/formats_dates';

export interface FilesEnAttente {
  produits: readonly JsonObjet[];
  statuts: readonly JsonObjet[];
  virements: readonly JsonObjet[];
}

/** A queued value as plain text. */
function texte(valeur: JsonValeur | undefined): string {
  // A missing key prints like an explicit null, so an item without id_commande reads "Commande
  // #null".
  if (valeur === undefined || valeur === null) return 'null';
  // Numbers arrive wrapped, and the wrapper's own text is printed, so this must come before the
  // JSON.stringify fallback.
  if (valeur instanceof JsonNombre) return valeur.texte;
  if (typeof valeur === 'string') return valeur;
  if (typeof valeur === 'boolean') return String(valeur);
  return JSON.stringify(valeur);
}

/** An item's creation time as "dd/MM/yyyy à HH:mm" in local time, or "Date inconnue". */
export function dateItem(item: JsonObjet): string {
  const horodatage = item.get('timestamp');
  // A number, a missing key or an empty string never reaches the parser; text that it cannot read
  // also ends as null.
  const date = typeof horodatage === 'string' && horodatage !== '' ? DateHeure.analyser(horodatage) : null;
  if (!date) return 'Date inconnue';
  // A UTC time is moved to the device's zone first, which can change the day: 23:30 UTC on 05/03
  // shows as 06/03 à 00:30 at UTC+1. Any other time is taken as already local.
  const locale = date.estUtc
    ? DateHeure.locale(
        date.valeur.toZonedDateTime('UTC').withTimeZone(Temporal.Now.timeZoneId()).toPlainDateTime(),
      )
    : date;
  return formaterDateMotif(locale, 'dd/MM/yyyy à HH:mm');
}

const PUCE = '   • ';

export function texteRecapitulatif({ produits, statuts, virements }: FilesEnAttente): string {
  let t = '📊 RÉCAPITULATIF DES ÉLÉMENTS EN ATTENTE\n\n';
  if (produits.length > 0) {
    t += `📦 PRODUITS (${produits.length})\n`;
    for (const item of produits) {
      // Strict comparison: an absent flag, or the string "true", counts as a modified product.
      const genre = item.get('is_nouveau_produit') === true ? 'Nouveau produit' : 'Produit modifié';
      t += `${PUCE}${genre} - ${dateItem(item)}\n`;
    }
    t += '\n';
  }
  if (statuts.length > 0) {
    t += `🔄 STATUTS DE COMMANDES (${statuts.length})\n`;
    for (const item of statuts)
      t += `${PUCE}Commande #${texte(item.get('id_commande'))} - Statut: ${texte(item.get('statut'))} - ${dateItem(item)}\n`;
    t += '\n';
  }
  if (virements.length > 0) {
    t += `💰 VIREMENTS (${virements.length})\n`;
    for (const item of virements)
      t += `${PUCE}Virement #${texte(item.get('id_virement'))} - Type: ${texte(item.get('type_virement'))} - ${dateItem(item)}\n`;
    t += '\n';
  }
  // The sum is zero exactly when the three sections above were skipped, so this sentence never
  // appears beside a section.
  if (produits.length + statuts.length + virements.length === 0)
    t += 'Aucun élément en attente pour le moment.\n';
  // The leading line break leaves one blank line after the empty message, and two after a section,
  // which already ends with a blank line.
  return `${t}\n💡 Ces éléments seront automatiquement soumis lorsque la connexion sera rétablie.`;
}
