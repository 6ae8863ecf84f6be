// Orders page of the supplier dashboard (placeholder until the page is built).
export function PageCommandesFournisseur(_: { etat: unknown }) {
  return null;
}
