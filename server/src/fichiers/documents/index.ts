// The PDF documents: delivery notes of a preparation and of its lot, and the invoice of an order.
export {
  bonDeLivraisonGroupe,
  bonDeLivraisonSigne,
  bonsDeLivraisonIndividuels,
} from './bons_de_livraison.js';
export {
  factureDocument,
  fournisseurDuCompte,
  lireId,
  lireReference,
  preparationDocument,
  zoneDeLAgent,
  type FactureDocument,
  type PreparationDocument,
} from './donnees.js';
export {
  envoyerPdf,
  jsonAscii,
  OPTIONS_TELECHARGEMENT,
  refusEn204,
  refusEnJsonAscii,
  segmentDeChemin,
} from './envoi.js';
export { factureCommande } from './facture.js';
export { montantFcfa } from './textes.js';
