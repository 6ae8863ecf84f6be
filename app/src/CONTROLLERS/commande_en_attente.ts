// Reading of a queued order ("commande_en_attente") as the device store keeps it:
// "id_campagne", "panier" (lines with "prix" and "quantite") and "timestamp".
import { JsonNombre, JsonObjet, type JsonValeur } from '../MODELS/json';

function nombre(valeur: JsonValeur | undefined): number {
  if (valeur instanceof JsonNombre) {
    const n = valeur.valeur;
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function lignes(item: JsonObjet): JsonObjet[] {
  const panier = item.get('panier');
  return Array.isArray(panier) ? panier.filter((l): l is JsonObjet => l instanceof JsonObjet) : [];
}

/** The campaign id of a queued order; 0 when absent. */
export const campagneEnAttente = (item: JsonObjet): number => nombre(item.get('id_campagne'));

/** Number of lines of its cart (not of units). */
export const nombreLignesEnAttente = (item: JsonObjet): number => lignes(item).length;

/** Sum of price times quantity over its lines; an absent value counts 0. Rounded to francs. */
export const totalEnAttente = (item: JsonObjet): number =>
  Math.round(lignes(item).reduce((total, l) => total + nombre(l.get('prix')) * nombre(l.get('quantite')), 0));

/** Per campaign id, the total of the queued orders. */
export function totauxParCampagne(items: readonly JsonObjet[]): Map<number, number> {
  const totaux = new Map<number, number>();
  for (const item of items) {
    const id = campagneEnAttente(item);
    totaux.set(id, (totaux.get(id) ?? 0) + totalEnAttente(item));
  }
  return totaux;
}
