/*
 * Checks that the made-up orders used to warm up the reading come out as complete models.
 */
import { describe, expect, it } from 'vitest';
import { lireCommandesFictives } from './prechauffage_lecture_aue';

describe('lireCommandesFictives', () => {
  it('reads every made-up order with its supplier, line, beneficiary and campaign', async () => {
    const commandes = await lireCommandesFictives(30);
    expect(commandes).toHaveLength(30);
    // Index 7 gives id 8, amount 1000 * (1 + 7 % 5) = 3000, status 7 % 3 = 1, supplier 1 + 1 = 2
    // and beneficiary 1 + 7 % 4 = 4.
    const c = commandes[7]!;
    expect([c.id, c.reference, c.montantTotalCommande, c.statutFournisseur]).toEqual([
      8,
      'BAE-20260101-100007',
      3000,
      'ACCEPTER',
    ]);
    expect([c.fournisseur?.id, c.produits?.length, c.beneficiaire?.id, c.campagne?.idOperation]).toEqual([
      2, 1, 4, 1,
    ]);
  });
});
