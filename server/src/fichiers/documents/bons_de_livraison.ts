// The delivery notes of a preparation: the grouped note (F11 "bl-groupe", A25), the individual notes, one
// page per order (F11 "bl-individuels"), and the lot's signed note (A21).
import type { BaseDeDonnees } from '../../db/base.js';
import { lireFichier } from '../stockage.js';
import type { CommandeDocument, PartieFournisseur, PreparationDocument } from './donnees.js';
import { DocumentPdf, type BlocSignature, type Colonne } from './mise_en_page.js';
import { dateFr, dateHeureFr, montantFcfa } from './textes.js';

const COLONNES_GROUPE: Colonne[] = [
  { titre: 'BAE', part: 0.25 },
  { titre: 'Bénéficiaire', part: 0.25 },
  { titre: 'Produits', part: 0.32 },
  { titre: 'Montant', part: 0.18, alignement: 'right' },
];

const COLONNES_LIGNES: Colonne[] = [
  { titre: 'Produit', part: 0.4 },
  { titre: 'Quantité', part: 0.18, alignement: 'right' },
  { titre: 'Prix unitaire', part: 0.2, alignement: 'right' },
  { titre: 'Montant', part: 0.22, alignement: 'right' },
];

export function nomFournisseur(f: PartieFournisseur): string {
  if (f.nom_commercial && f.nom && f.nom_commercial !== f.nom) return `${f.nom_commercial} (${f.nom})`;
  return f.nom_commercial || f.nom || '';
}

export function nomBeneficiaire(c: CommandeDocument): string {
  return [c.beneficiaire.prenoms, c.beneficiaire.nom].filter(Boolean).join(' ');
}

function quantite(q: number, unite: string | null): string {
  return unite ? `${q} ${unite}` : String(q);
}

function faitsPreparation(p: PreparationDocument): [string, string][] {
  const faits: [string, string][] = [
    ['Préparation', p.reference],
    ['Date de création', dateFr(p.created_at)],
    ['Fournisseur', nomFournisseur(p.fournisseur)],
    ['Téléphone du fournisseur', p.fournisseur.telephone ?? ''],
    ['AUE', p.aue],
    ['Campagne', p.campagne],
  ];
  if (p.date_livraison) faits.push(['Première livraison', dateHeureFr(p.date_livraison)]);
  return faits;
}

function tableauDesCommandes(doc: DocumentPdf, commandes: readonly CommandeDocument[]): void {
  const total = commandes.reduce((t, c) => t + c.montant, 0);
  doc.tableau(
    COLONNES_GROUPE,
    commandes.map((c) => [
      c.reference,
      [nomBeneficiaire(c), c.beneficiaire.identifiant ? `Identifiant : ${c.beneficiaire.identifiant}` : '']
        .filter(Boolean)
        .join('\n'),
      c.lignes.map((l) => `${l.produit} × ${quantite(l.quantite, l.unite)}`).join('\n'),
      montantFcfa(c.montant),
    ]),
    ['Total', `${commandes.length} BAE`, '', montantFcfa(total)],
  );
}

/** The lot's confirmation, when the AUE confirmed it with a signature: the image and its lines. */
async function confirmationAue(db: BaseDeDonnees, p: PreparationDocument): Promise<BlocSignature | null> {
  if (p.statut_ugp !== 'VALIDER' || !p.signature) return null;
  const signature = await lireFichier(db, p.signature);
  return {
    titre: "L'AUE",
    image: signature?.contenu ?? null,
    mention: 'Signature enregistrée (image non reproductible dans ce document).',
    lignes: [
      `Réception confirmée par ${p.confirme_par ?? ''}`,
      p.date_confirmation ? `le ${dateHeureFr(p.date_confirmation)}` : '',
    ],
  };
}

function blocVide(titre: string, nom: string): BlocSignature {
  return { titre, lignes: [nom, 'Date et signature :'] };
}

/** The grouped note of every order of the preparation; the AUE's box is signed once the lot is confirmed. */
export async function bonDeLivraisonGroupe(db: BaseDeDonnees, p: PreparationDocument): Promise<Buffer> {
  const doc = new DocumentPdf(`Bon de livraison groupé ${p.reference}`);
  doc.enTete('Bon de livraison groupé', faitsPreparation(p));
  tableauDesCommandes(doc, p.commandes);
  doc.signatures([
    blocVide('Le fournisseur', nomFournisseur(p.fournisseur)),
    (await confirmationAue(db, p)) ?? blocVide("L'AUE", p.aue),
  ]);
  return doc.terminer();
}

/** One delivery note per order of the preparation, each on its own page. */
export async function bonsDeLivraisonIndividuels(p: PreparationDocument): Promise<Buffer> {
  const doc = new DocumentPdf(`Bons de livraison ${p.reference}`);
  if (p.commandes.length === 0) {
    doc.enTete('Bons de livraison', faitsPreparation(p));
    doc.paragraphe('Aucun BAE dans cette préparation.');
  }
  p.commandes.forEach((c, i) => {
    if (i > 0) doc.nouvellePage();
    doc.enTete(`Bon de livraison du BAE ${c.reference}`, [
      ...faitsPreparation(p),
      ['BAE', c.reference],
      ['Bénéficiaire', nomBeneficiaire(c)],
      ['Identifiant du bénéficiaire', c.beneficiaire.identifiant ?? ''],
    ]);
    doc.tableau(
      COLONNES_LIGNES,
      c.lignes.map((l) => [
        l.produit,
        quantite(l.quantite, l.unite),
        montantFcfa(l.prix),
        montantFcfa(l.montant),
      ]),
      ['Total', '', '', montantFcfa(c.montant)],
    );
    doc.signatures([
      blocVide('Le fournisseur', nomFournisseur(p.fournisseur)),
      blocVide('Le bénéficiaire', nomBeneficiaire(c)),
    ]);
  });
  return doc.terminer();
}

/**
 * The signed note of a confirmed lot (null unless it is "VALIDER" with a signature): its delivered orders, the
 * AUE's signature, and the supplier's signed form on a page of its own when it is an image (a PDF form is named).
 */
export async function bonDeLivraisonSigne(db: BaseDeDonnees, p: PreparationDocument): Promise<Buffer | null> {
  const confirmation = await confirmationAue(db, p);
  if (!confirmation) return null;
  const livrees = p.commandes.filter((c) => c.statut_fournisseur === 'LIVRER');
  const doc = new DocumentPdf(`Bon de livraison signé ${p.reference}`);
  doc.enTete('Bon de livraison groupé signé', [...faitsPreparation(p), ['Statut du lot', 'VALIDER']]);
  tableauDesCommandes(doc, livrees);
  doc.paragraphe(confirmation.lignes.join(' ').trim() + '.', true);
  doc.signatures([blocVide('Le fournisseur', nomFournisseur(p.fournisseur)), confirmation]);
  const bordereau = p.bordereau ? await lireFichier(db, p.bordereau) : null;
  if (bordereau?.type_contenu === 'application/pdf') {
    doc.paragraphe(
      `Bordereau signé du fournisseur : document PDF ${bordereau.nom}, conservé dans les archives du programme.`,
    );
  } else if (bordereau) {
    doc.nouvellePage();
    doc.intertitre('Bordereau de livraison signé du fournisseur');
    if (!doc.image(bordereau.contenu)) {
      doc.paragraphe(
        `Le bordereau ${bordereau.nom} ne peut pas être reproduit ici ; il est conservé dans les archives du programme.`,
      );
    }
  }
  return doc.terminer();
}
