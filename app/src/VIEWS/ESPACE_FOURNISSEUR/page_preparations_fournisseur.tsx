// Preparations page of the supplier dashboard (placeholder until the page is built).
export function PagePreparationsFournisseur(_: { etat: unknown }) {
  return null;
}
