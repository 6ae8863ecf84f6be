// Root of the application: title, theme and the table of named routes.
import CssBaseline from '@mui/material/CssBaseline';
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { green, grey } from '@mui/material/colors';
import { HoteNavigation, type TableDesRoutes } from './PLATEFORME/HoteNavigation';
import { HomeScreen } from './VIEWS/home_screen';
// The other screens, loaded apart: see espaces.tsx.
import {
  ConnexionScreen,
  ReinitialiserMotDePasse,
  _MiseAJourObligatoireWrapper,
  DashboardProducteur,
  HistoriqueTransactionProducteur,
  EditerMotDePasseProducteur,
  DemandeDeSubventionProducteur,
  GestionCommandeProducteur,
  SelectionnerFournisseur,
  SelectionnerProduitFournisseur,
  DashboardFournisseur,
  EditionProfilFournisseur,
  GestionVirementFournisseur,
  DashboardAue,
  ListeCommandeAue,
  EditionProfilAue,
  ListeGroupesBeneficiaires,
  CreerGroupeBeneficiaire,
  GererMembresGroupe,
  PasserCommandeGroupe,
  ReceptionCommandesGroupe,
  HistoriqueLotAue,
  ListeReceptionsApports,
  CreerReceptionApport,
  ListePreparationsCommandes,
  HoteBarreMessage,
} from './VIEWS/espaces';

/**
 * Written to document.title by main before anything is rendered.
 */
export const TITRE_APPLICATION = 'Subventions Agricoles';
/**
 * Must be spelled exactly like a key of ROUTES: preparerNavigation declares those keys, then
 * replaces the whole stack with this route. The tests also write the path out literally, so
 * renaming it means changing the constant, the table and the tests together.
 */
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

/**
 * Created once at module level, so every render passes the same object. The whole green palette is
 * given as primary, and createTheme takes its 500 shade as the main colour. Material UI writes
 * button labels in capitals by default; 'none' keeps them as typed, which is why "Mettre à jour"
 * keeps its lower case while "RÉINITIALISER" is capitalised in its own text.
 */
export const theme = createTheme({
  palette: { mode: 'light', primary: green },
  typography: { button: { textTransform: 'none' } },
});

/** The application: a phone-wide column centred on wide windows. */
export function MyApp() {
  // The message bar's host sits beside the navigation host rather than inside a screen, so
  // changing route does not remove it, and both get the theme and the column's width. Table
  // entries are functions, so passing ROUTES creates no screen by itself. In a 1200-pixel window
  // the column takes 480 and the auto margins 360 on each side; a 400-pixel window is filled
  // entirely. The shadow starts at the sm breakpoint, so narrow phones do not show it.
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
