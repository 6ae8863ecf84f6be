/*
 * Compares the whole recap string, blank lines included, first with three empty queues and then
 * with items in each. The inputs are plain objects turned into the JSON objects that the recap
 * reads, so a change of wording, order or spacing fails here.
 */
import { describe, expect, it } from 'vitest';
import { depuisJs, type JsonObjet } from '../../MODELS/json';
import { texteRecapitulatif } from './recapitulatif_en_attente';

const item = (o: Record<string, unknown>) => depuisJs(o) as JsonObjet;
/**
 * Starts with a line break of its own, which adds to the one or two that end the text before it.
 */
const FIN = '\n💡 Ces éléments seront automatiquement soumis lorsque la connexion sera rétablie.';

describe('recap of the queued items', () => {
  it('says there is nothing when the three queues are empty', () => {
    expect(texteRecapitulatif({ produits: [], statuts: [], virements: [] })).toBe(
      `📊 RÉCAPITULATIF DES ÉLÉMENTS EN ATTENTE\n\nAucun élément en attente pour le moment.\n${FIN}`,
    );
  });

  it('lists each queue in order with its items, dates in local time or "Date inconnue"', () => {
    // The first timestamp carries no zone, so 14:07 is expected wherever the test runs. An absent
    // timestamp, the word "hier" and the number 12 take the three ways to "Date inconnue".
    const texte = texteRecapitulatif({
      produits: [
        item({ type: 'produit', is_nouveau_produit: true, timestamp: '2024-03-05T14:07:09.123456' }),
        item({ type: 'produit', is_nouveau_produit: false }),
      ],
      statuts: [item({ id_commande: 42, statut: 'ACCEPTER', timestamp: 'hier' })],
      virements: [item({ id_virement: 7, type_virement: 'ugp', timestamp: 12 })],
    });
    expect(texte).toBe(
      '📊 RÉCAPITULATIF DES ÉLÉMENTS EN ATTENTE\n\n' +
        '📦 PRODUITS (2)\n' +
        '   • Nouveau produit - 05/03/2024 à 14:07\n' +
        '   • Produit modifié - Date inconnue\n\n' +
        '🔄 STATUTS DE COMMANDES (1)\n' +
        '   • Commande #42 - Statut: ACCEPTER - Date inconnue\n\n' +
        '💰 VIREMENTS (1)\n' +
        '   • Virement #7 - Type: ugp - Date inconnue\n\n' +
        FIN,
    );
  });
});
