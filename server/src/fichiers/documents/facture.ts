// The invoice of a delivered order (A22): the parties, the lines, the total and its split between the advance
// (the beneficiary's share, paid by the institution or by a regularisation) and the subsidy paid by the UGP.
import { nomBeneficiaire, nomFournisseur } from './bons_de_livraison.js';
import type { FactureDocument, VirementDocument } from './donnees.js';
import { DocumentPdf } from './mise_en_page.js';
import { dateFr, dateHeureFr, montantFcfa } from './textes.js';

/** Where a payment stands, from the order's transfer status and the transfer that covers it. */
function etatDuPaiement(statut: string | null, virement: VirementDocument | null): string {
  // The order of the tests matters: a paid status wins even when no transfer is linked, and only
  // then is the reference left out.
  if (statut === 'effectuer') return virement ? `Payé (virement ${virement.reference})` : 'Payé';
  // A null status is tested before the transfer, so an order still without a status shows this
  // wording even if a transfer is already linked.
  if (statut === null) return 'En attente de la certification du BAE';
  if (virement) return `Virement ${virement.reference} en attente de confirmation`;
  return 'En attente de virement';
}

/**
 * Draws from `f` alone, with no database read; sections appear in call order because each one
 * starts where the previous left the cursor.
 */
export async function factureCommande(f: FactureDocument, edition = new Date()): Promise<Buffer> {
  const c = f.commande;
  const doc = new DocumentPdf(`Facture du BAE ${c.reference}`);
  doc.enTete(`Facture du BAE ${c.reference}`, [
    ['BAE', c.reference],
    ['Date du BAE', dateFr(c.created_at)],
    ['Campagne', f.campagne],
    ['Statut de la livraison', `${c.statut_fournisseur} (AUE : ${c.statut_ugp})`],
    ['Édition', dateHeureFr(edition.toISOString())],
  ]);

  doc.intertitre('Fournisseur');
  // Missing details become empty strings that the filter drops, so they leave no blank line.
  doc.paragraphe(
    [
      nomFournisseur(f.fournisseur),
      f.fournisseur.telephone ? `Téléphone : ${f.fournisseur.telephone}` : '',
      f.fournisseur.rccm ? `RCCM : ${f.fournisseur.rccm}` : '',
      f.fournisseur.niu ? `NIU : ${f.fournisseur.niu}` : '',
    ]
      .filter(Boolean)
      .join('\n'),
  );
  doc.intertitre('Bénéficiaire');
  doc.paragraphe(
    [
      nomBeneficiaire(c),
      c.beneficiaire.identifiant ? `Identifiant : ${c.beneficiaire.identifiant}` : '',
      f.ifp ? `IFP : ${f.ifp}` : '',
    ]
      .filter(Boolean)
      .join('\n'),
  );

  doc.intertitre('Produits livrés');
  // Line amounts are price times quantity (3 at 500 gives 1500), while the total is the order's
  // own stored amount, not their sum. The empty cells keep it in the fourth column.
  doc.tableau(
    [
      { titre: 'Produit', part: 0.4 },
      { titre: 'Quantité', part: 0.18, alignement: 'right' },
      { titre: 'Prix unitaire', part: 0.2, alignement: 'right' },
      { titre: 'Montant', part: 0.22, alignement: 'right' },
    ],
    c.lignes.map((l) => [
      l.produit,
      l.unite ? `${l.quantite} ${l.unite}` : String(l.quantite),
      montantFcfa(l.prix),
      montantFcfa(l.montant),
    ]),
    ['Total', '', '', montantFcfa(c.montant)],
  );

  doc.intertitre('Répartition du paiement');
  // `avance_avec_dette` names the payer here and also decided, in `factureDocument`, which
  // transfer fills `virement_avance`; keep both in step. Without an institution, the trim leaves
  // just "IFP". This total adds the two shares, independently of the order total above.
  doc.tableau(
    [
      { titre: 'Part', part: 0.28 },
      { titre: 'Payée par', part: 0.24 },
      { titre: 'Montant', part: 0.2, alignement: 'right' },
      { titre: 'Virement', part: 0.28 },
    ],
    [
      [
        'Avance (apport du bénéficiaire)',
        f.avance_avec_dette ? "Régularisation par l'administration" : `IFP ${f.ifp ?? ''}`.trim(),
        montantFcfa(f.avance),
        etatDuPaiement(f.statut_avance, f.virement_avance),
      ],
      ['Subvention', 'UGP', montantFcfa(f.reliquat), etatDuPaiement(f.statut_reliquat, f.virement_reliquat)],
    ],
    ['Total', '', montantFcfa(f.avance + f.reliquat), ''],
  );
  // Must come last: it numbers the buffered pages, then closes the PDF.
  return doc.terminer();
}
