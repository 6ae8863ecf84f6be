// The AUE agent's screens: one chunk, loaded when the space's first route opens (see espaces.tsx).
export { DashboardAue } from './ESPACE_AUE/dashboard_aue';
export { ListeCommandeAue } from './ESPACE_AUE/liste_commande_aue';
export { EditionProfilAue } from './ESPACE_AUE/edition_profil_aue';
export { ListeGroupesBeneficiaires } from './ESPACE_AUE/liste_groupes_beneficiaires';
export { CreerGroupeBeneficiaire } from './ESPACE_AUE/creer_groupe_beneficiaire';
export { GererMembresGroupe } from './ESPACE_AUE/gerer_membres_groupe';
export { PasserCommandeGroupe } from './ESPACE_AUE/passer_commande_groupe';
export { ReceptionCommandesGroupe } from './ESPACE_AUE/reception_commandes_groupe';
export { HistoriqueLotAue } from './ESPACE_AUE/historique_lot_aue';
export { ListeReceptionsApports } from './ESPACE_AUE/liste_receptions_apports';
export { CreerReceptionApport } from './ESPACE_AUE/creer_reception_apport';
export { ListePreparationsCommandes } from './ESPACE_AUE/liste_preparations_commandes';
