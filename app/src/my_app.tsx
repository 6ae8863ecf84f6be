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
import { DashboardAue } from './VIEWS/ESPACE_AUE/dashboard_aue';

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
  '/page_dashboard_aue': () => <DashboardAue />,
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
        </Box>
      </Box>
    </ThemeProvider>
  );
}
