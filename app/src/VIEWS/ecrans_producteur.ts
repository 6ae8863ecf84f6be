// The producer's screens: one chunk, loaded when the space's first route opens (see espaces.tsx).
export {
  DashboardProducteur,
  demarrerDashboardProducteur as demarrerTableauDeBord,
} from './ESPACE_PRODUCTEUR/dashboard_producteur';
export { HistoriqueTransactionProducteur } from './ESPACE_PRODUCTEUR/historique_transaction_producteur';
export { EditerMotDePasseProducteur } from './ESPACE_PRODUCTEUR/editer_mot_de_passe_producteur';
export { DemandeDeSubventionProducteur } from './ESPACE_PRODUCTEUR/demande_de_subvention_producteur';
export { GestionCommandeProducteur } from './ESPACE_PRODUCTEUR/COMMANDES/gestion_commande_producteur';
export { SelectionnerFournisseur } from './ESPACE_PRODUCTEUR/COMMANDES/selectionner_fournisseur';
export { SelectionnerProduitFournisseur } from './ESPACE_PRODUCTEUR/COMMANDES/selectionner_produit_fournisseur';
