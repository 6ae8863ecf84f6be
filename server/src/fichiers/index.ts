// Uploaded files, served product photos and the PDF documents.
//
// Exports:
// - `verifierFichier(octets, usage)`: checks an upload's type (first bytes) and size for its use, before the
//   transaction; usages "photo_produit" (F5), "bordereau" (F10), "bordereau_apport" (A12),
//   "signature_fichier" (A20), "signature_dessinee" (A16). A refusal is a `RefusMetier` 400 with the field's text of MESSAGES_FICHIERS.
// - `DepotEnCours`: the same checks made as a form's file streams in (plugins/multipart.ts, whose
//   `fichierRecu(request, champ)` gives a route its checked file).
// - `decoderSignatureDataUrl(texte)`: the drawn signature "data:image/png;base64,…", checked (PNG, 1 MiB).
// - `enregistrerFichier(trx, {octets, usage, proprietaire})`, or `enregistrerFichierVerifie(trx, verifie,
//   proprietaire)` for a file checked before: stores it and returns {nom, type_contenu, taille}.
// - `lireFichier(db, nom)`, `supprimerFichier(trx, nom)`, `lirePhotoProduit(db, nom)`.
// - `typeDesOctets(octets)`, `EXTENSIONS`, `REGLES_DEPOT`.
export {
  DepotEnCours,
  REGLES_DEPOT,
  verifierFichier,
  type FichierVerifie,
  type UsageDepot,
} from './depots.js';
export { decoderSignatureDataUrl } from './signature.js';
export {
  enregistrerFichier,
  enregistrerFichierVerifie,
  lireFichier,
  lirePhotoProduit,
  nouveauNomDeFichier,
  supprimerFichier,
  type FichierEnregistre,
  type FichierStocke,
} from './stockage.js';
export { EXTENSIONS, typeDesOctets } from './types.js';
