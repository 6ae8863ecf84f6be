// The supplier's screens: one chunk, loaded when the space's first route opens (see espaces.tsx).
export { DashboardFournisseur } from './ESPACE_FOURNISSEUR/dashboard_fournisseur';
export { EditionProfilFournisseur } from './ESPACE_FOURNISSEUR/profil_fournisseur';
export { GestionVirementFournisseur } from './ESPACE_FOURNISSEUR/gestion_de_virement_fournisseur_fournisseur';
