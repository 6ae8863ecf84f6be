// Root of the application: title, theme and the table of named routes.
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { green, grey } from '@mui/material/colors';
import { HoteNavigation, type TableDesRoutes } from './PLATEFORME/HoteNavigation';
import { HomeScreen } from './VIEWS/home_screen';
import { ConnexionScreen } from './VIEWS/connexion_screen';
import { ReinitialiserMotDePasse } from './VIEWS/reinitialiser_mot_de_passe';
import { _MiseAJourObligatoireWrapper } from './VIEWS/mise_a_jour_obligatoire_wrapper';
import { DashboardProducteur } from './VIEWS/ESPACE_PRODUCTEUR/dashboard_producteur';
import { HistoriqueTransactionProducteur } from './VIEWS/ESPACE_PRODUCTEUR/historique_transaction_producteur';
import { EditerMotDePasseProducteur } from './VIEWS/ESPACE_PRODUCTEUR/editer_mot_de_passe_producteur';
import { DemandeDeSubventionProducteur } from './VIEWS/ESPACE_PRODUCTEUR/demande_de_subvention_producteur';
import { GestionCommandeProducteur } from './VIEWS/ESPACE_PRODUCTEUR/COMMANDES/gestion_commande_producteur';
import { SelectionnerFournisseur } from './VIEWS/ESPACE_PRODUCTEUR/COMMANDES/selectionner_fournisseur';
import { SelectionnerProduitFournisseur } from './VIEWS/ESPACE_PRODUCTEUR/COMMANDES/selectionner_produit_fournisseur';
import { DashboardFournisseur } from './VIEWS/ESPACE_FOURNISSEUR/dashboard_fournisseur';
import { EditionProfilFournisseur } from './VIEWS/ESPACE_FOURNISSEUR/profil_fournisseur';
import { GestionVirementFournisseur } from './VIEWS/ESPACE_FOURNISSEUR/gestion_de_virement_fournisseur_fournisseur';
import { DashboardAue } from './VIEWS/ESPACE_AUE/dashboard_aue';
import { ListeCommandeAue } from './VIEWS/ESPACE_AUE/liste_commande_aue';
import { EditionProfilAue } from './VIEWS/ESPACE_AUE/edition_profil_aue';
import { ListeGroupesBeneficiaires } from './VIEWS/ESPACE_AUE/liste_groupes_beneficiaires';
import { CreerGroupeBeneficiaire } from './VIEWS/ESPACE_AUE/creer_groupe_beneficiaire';
import { GererMembresGroupe } from './VIEWS/ESPACE_AUE/gerer_membres_groupe';
import { PasserCommandeGroupe } from './VIEWS/ESPACE_AUE/passer_commande_groupe';
import { ReceptionCommandesGroupe } from './VIEWS/ESPACE_AUE/reception_commandes_groupe';
import { HistoriqueLotAue } from './VIEWS/ESPACE_AUE/historique_lot_aue';
import { ListeReceptionsApports } from './VIEWS/ESPACE_AUE/liste_receptions_apports';
import { CreerReceptionApport } from './VIEWS/ESPACE_AUE/creer_reception_apport';
import { ListePreparationsCommandes } from './VIEWS/ESPACE_AUE/liste_preparations_commandes';
import { HoteBarreMessage } from './VIEWS/COMMUNS/barre_message';

export const TITRE_APPLICATION = 'Subventions Agricoles';
export const ROUTE_INITIALE = '/page_acceuil';

/** Every named route and its screen, in declaration order. */
export const ROUTES: TableDesRoutes = {
  '/page_acceuil': () => <HomeScreen />,
  '/page_connexion': () => <ConnexionScreen />,
  '/page_reinitialiser_mot_de_passe': () => <ReinitialiserMotDePasse />,
  '/page_mise_a_jour_obligatoire': () => <_MiseAJourObligatoireWrapper />,
  '/page_dashboard_producteur': () => <DashboardProducteur />,
  '/page_historique_transactions': () => <HistoriqueTransactionProducteur />,
  '/page_editer_mot_de_passe': () => <EditerMotDePasseProducteur />,
  '/page_demandes_subvention_producteur': () => <DemandeDeSubventionProducteur />,
  '/page_gestion_commandes_producteur': () => <GestionCommandeProducteur />,
  '/page_selectionner_fournisseur': () => <SelectionnerFournisseur />,
  '/page_selectionner_produits_fournisseur': () => <SelectionnerProduitFournisseur />,
  '/page_dashboard_fournisseur': () => <DashboardFournisseur />,
  '/page_profil_fournisseur': () => <EditionProfilFournisseur />,
  '/page_gestion_de_virement_fournisseur': () => <GestionVirementFournisseur />,
  '/page_dashboard_aue': () => <DashboardAue />,
  '/page_commandes_aues': () => <ListeCommandeAue />,
  '/page_editer_profil_aue': () => <EditionProfilAue />,
  '/page_liste_groupes_beneficiaires': () => <ListeGroupesBeneficiaires />,
  '/page_creer_groupe_beneficiaire': () => <CreerGroupeBeneficiaire />,
  '/page_gerer_membres_groupe': () => <GererMembresGroupe />,
  '/page_passer_commande_groupe': () => <PasserCommandeGroupe />,
  '/page_reception_commandes_groupe': () => <ReceptionCommandesGroupe />,
  '/page_historique_lots_aue': () => <HistoriqueLotAue />,
  '/page_receptions_apports': () => <ListeReceptionsApports />,
  '/page_nouvelle_reception_apport': () => <CreerReceptionApport />,
  '/page_liste_preparations_commandes': () => <ListePreparationsCommandes />,
};

export const theme = createTheme({
  palette: { mode: 'light', primary: green },
  typography: { button: { textTransform: 'none' } },
});

/** The application: a phone-wide column centred on wide windows. */
export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: '100dvh', bgcolor: grey[200] }}>
        <Box
          sx={{
            maxWidth: 480,
            mx: 'auto',
            minHeight: '100dvh',
            bgcolor: 'background.paper',
            boxShadow: { sm: '0 0 24px rgba(0, 0, 0, 0.08)' },
          }}
        >
          <HoteNavigation routes={ROUTES} />
          <HoteBarreMessage />
        </Box>
      </Box>
    </ThemeProvider>
  );
}
