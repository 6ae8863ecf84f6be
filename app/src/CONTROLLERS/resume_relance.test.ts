// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { depuisJs, type JsonObjet } from '../MODELS/json';
import { modelCampagneDeSubventionFromList } from '../MODELS/model_campagne_de_subvention';
import { modelGroupeApportFromList } from '../MODELS/model_groupe_apport';
import { listeFixture } from '../../test/outils_test_producteur';
import {
  resumeCommandes,
  resumeDemandes,
  resumeProduits,
  resumeStatuts,
  resumeVirements,
} from './resume_relance';

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

/**
 * Narrow no-break space that separates thousands in formatted amounts; an ordinary space in the
 * expected text would not match.
 */
const NNBSP = '\u202f';
/**
 * The conversion matters: the summaries recognise numbers and objects by their JSON classes, so a
 * plain JavaScript number would be counted as 0.
 */
const resultat = (demande: object, status: boolean, message?: string) =>
  depuisJs({ demande, status, message, details: '' }) as JsonObjet;

describe('resend summaries', () => {
  it('names each request by its campaign or group, and says when nothing was sent', () => {
    const campagnes = modelCampagneDeSubventionFromList(listeFixture('campagnes.json'));
    const groupes = modelGroupeApportFromList(listeFixture('groupes_campagne.json'));
    // Three failures cover the name lookup: a campaign, a group, and a group id that the list does
    // not hold. The last one also has no amount, which must read as 0 F, and the second has no
    // message.
    const resultats = [
      resultat(
        { id_campagne_ou_groupe: 3, is_groupe: 'non', montant_apport_initial: 45000 },
        false,
        'Pas de réseau',
      ),
      resultat({ id_campagne_ou_groupe: 2, is_groupe: 'oui', montant_apport_initial: 0 }, false),
      resultat({ id_campagne_ou_groupe: 9, is_groupe: 'oui' }, false, 'x'),
    ];
    // With 0 successes out of 3 the success line is still written, followed by the failure line.
    // Each block closes with an empty entry, so the joined body ends with a line break.
    expect(resumeDemandes(resultats, campagnes, groupes)).toEqual({
      titre: '📊 Résultats de la relance',
      enEchec: true,
      corps: [
        '• 0 demande(s) envoyée(s) avec succès',
        '• 3 demande(s) en échec',
        '',
        'Détails :',
        '',
        '❌ Engrais maïs 2024',
        `   Montant: 45${NNBSP}000 F`,
        '   Pas de réseau',
        '',
        '❌ Groupage vivriers 2024',
        '   Montant: 0 F',
        '   Aucun message',
        '',
        '❌ Campagne inconnue',
        '   Montant: 0 F',
        '   x',
        '',
      ].join('\n'),
    });
    // The item that was named above loses its name when the lists are empty, but its block is
    // still written.
    expect(resumeDemandes([resultats[0]!], [], [])!.corps).toContain('❌ Campagne inconnue');
    // An empty pass gives null rather than a summary with zero counts, so a caller can tell that
    // there is nothing to show.
    expect(resumeDemandes([], campagnes, groupes)).toBeNull();
    expect(resumeCommandes([], campagnes)).toBeNull();
  });

  // The basket gives 12500 × 2 + 3000 × 0 + 0 × 4 = 25000. "Articles: 3" counts basket lines, not
  // quantities, so incomplete lines are included.
  it('sums an order as price times quantity, an absent value counting 0', () => {
    const commande = {
      id_campagne: 3,
      panier: [{ prix: 12500, quantite: 2 }, { prix: 3000 }, { quantite: 4 }],
    };
    const resume = resumeCommandes([depuisJs({ commande, status: true, message: 'ok' }) as JsonObjet], []);
    expect(resume!.titre).toBe('✅ Toutes les commandes ont été envoyées avec succès');
    expect(resume!.enEchec).toBe(false);
    expect(resume!.corps.split('\n').slice(0, 1)).toEqual(['• 1 commande(s) envoyée(s) avec succès']);
    expect(resume!.corps).toContain(
      `✅ Campagne inconnue\n   Articles: 3\n   Montant: 25${NNBSP}000 F\n   ok\n`,
    );
  });
});

describe('supplier resend summaries', () => {
  // The item's key is a parameter because each supplier queue stores its item under a different
  // word.
  const r = (cle: string, item: object, status: boolean, message?: string) =>
    depuisJs({ [cle]: item, status, message }) as JsonObjet;

  it('lists each status with its order, word and date; a failure changes the title and the count', () => {
    // The three results go from complete to empty: a full status, one without an order id and with
    // an unreadable date, and one with no field at all. Missing values must fall back to 0, "N/A"
    // and "Date inconnue" without throwing.
    const resume = resumeStatuts([
      r('statut', { id_commande: 12, statut: 'ACCEPTER', timestamp: '2025-03-05T08:04:09.120' }, true, 'ok'),
      r('statut', { statut: 'REJETER', timestamp: 'hier' }, false, 'Refusé'),
      r('statut', {}, false),
    ]);
    // One success and two failures: a single failure is enough to select the failure title, while
    // the blocks keep the order of the results.
    expect(resume).toEqual({
      titre: '📊 Résultats de la relance des statuts',
      enEchec: true,
      corps: [
        '• 1 statut(s) envoyé(s) avec succès',
        '• 2 statut(s) en échec',
        '',
        'Détails :',
        '',
        '✅ Commande #12',
        '   Nouveau statut: ACCEPTER',
        '   Date: 05/03/2025 à 08:04',
        '   ok',
        '',
        '❌ Commande #0',
        '   Nouveau statut: REJETER',
        '   Date: Date inconnue',
        '   Refusé',
        '',
        '❌ Commande #0',
        '   Nouveau statut: N/A',
        '   Date: Date inconnue',
        '   Aucun message',
        '',
      ].join('\n'),
    });
  });

  it('names products new or changed and transfers by kind and answer', () => {
    // Six fractional digits must still be readable as a timestamp; the summary stops at minutes,
    // without rounding 23:59:00 up or down. The second product has no timestamp and still gets a
    // date line.
    const produits = resumeProduits([
      r('produit', { is_nouveau_produit: true, timestamp: '2025-12-31T23:59:00.000123' }, true, 'Créé'),
      r('produit', { is_nouveau_produit: false }, true, 'Modifié'),
    ]);
    expect(produits!.titre).toBe('✅ Tous les produits ont été envoyés avec succès');
    expect(produits!.corps).toContain('✅ Nouveau produit\n   Date: 31/12/2025 à 23:59\n   Créé\n');
    expect(produits!.corps).toContain('✅ Produit modifié\n   Date: Date inconnue\n   Modifié\n');
    // This transfer has neither timestamp nor message, so the check stops at the status line,
    // before the two fallback lines.
    const virements = resumeVirements([
      r('virement', { id_virement: 5, type_virement: 'ugp', statut: 'confirmer' }, true),
    ]);
    expect(virements!.corps.split('\n').slice(0, 1)).toEqual(['• 1 virement(s) envoyé(s) avec succès']);
    expect(virements!.corps).toContain('✅ Virement #5\n   Type: ugp\n   Statut: confirmer\n');
    expect([resumeProduits([]), resumeStatuts([]), resumeVirements([])]).toEqual([null, null, null]);
  });
});
