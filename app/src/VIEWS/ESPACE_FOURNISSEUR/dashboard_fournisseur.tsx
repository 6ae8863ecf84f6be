// The supplier's home: the title bar with refresh and logout, one of four pages
// (overview, orders, preparations, earnings), the bottom bar that chooses the page and
// the offline badge. Every page is drawn afresh at each rebuild of the dashboard.
import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { red, teal } from '@mui/material/colors';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Logout from '@mui/icons-material/Logout';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import MonetizationOnOutlined from '@mui/icons-material/MonetizationOnOutlined';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { VERT_FONCE } from '../couleurs';
import { BadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { _DashboardFournisseurState } from './etat_dashboard_fournisseur';
import { PageApercuFournisseur } from './page_apercu_fournisseur';
import { PageCommandesFournisseur, PrechauffagePageCommandes } from './page_commandes_fournisseur';
import { PagePreparationsFournisseur } from './page_preparations_fournisseur';
import { HistoriqueTransactionFournisseur } from './historique_transaction_fournisseur';

/**
 * The dashboard tests spell this path out themselves, so a change here has to be made there too.
 */
export const ROUTE_DASHBOARD_FOURNISSEUR = '/page_dashboard_fournisseur';

/** Height of the bottom bar, kept free under the pages. */
export const HAUTEUR_BARRE = 64;

/**
 * Not an observer, since it reads no observable while drawing; `etat` is used only when a button
 * is pressed.
 */
function _BarreTitre({ etat }: { etat: _DashboardFournisseurState }) {
  // Starts both reads side by side and waits for neither. The selected page stays the same,
  // because `_indexSelectionne` is not touched.
  const actualiser = () => {
    void etat.controller.recuperer_infos_profil();
    void etat.controller.recuperer_gains_et_transactions_fournisseur();
  };
  const styleBouton = {
    color: '#fff',
    bgcolor: alpha('#fff', 0.15),
    '&:hover': { bgcolor: alpha('#fff', 0.25) },
  };
  return (
    <AppBar
      position="sticky"
      elevation={0}
      sx={{ bgcolor: VERT_FONCE, color: '#fff', borderBottomLeftRadius: 20, borderBottomRightRadius: 20 }}
    >
      <Toolbar sx={{ gap: 1 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, letterSpacing: 0.5 }}>
          TABLEAU DE BORD
        </Typography>
        <IconButton aria-label="Actualiser" onClick={actualiser} sx={styleBouton}>
          <Refresh />
        </IconButton>
        <IconButton
          edge="end"
          aria-label="Déconnexion"
          onClick={() => void UtilitaireGenerales.confirmer_deconnexion()}
          // The red exit icon on a light disc, readable on the dark green bar.
          sx={{
            color: red[500],
            bgcolor: alpha('#fff', 0.92),
            '&:hover': { bgcolor: '#fff' },
          }}
        >
          <Logout />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Has to be an observer: the loading flag, the build number and the selected index are all read
 * here, and a change to one of them redraws the body without redrawing the bars.
 */
const _CorpsDashboard = observer(function _CorpsDashboard({ etat }: { etat: _DashboardFournisseurState }) {
  // Raising the flag takes the current page off the screen, so whatever that page kept in its own
  // state is lost. Saving a product does this through `enregistrer` in the editor. The title and
  // bottom bars stay, being drawn outside this component.
  if (etat.controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  // Used as the React key of the page. When `construction` changes, say from 4 to 5, React
  // discards the mounted page and mounts a new one, so its local state and effects start again.
  const cle = etat.construction;
  // The numbers are positions in `ELEMENTS`: 1 is BAE, 2 Préparations, 3 Gains. 0 and any other
  // value fall to the overview. Reordering that list means changing these cases and the `i === 2`
  // test in the bar as well.
  switch (etat._indexSelectionne) {
    case 1:
      return <PageCommandesFournisseur key={cle} etat={etat} />;
    case 2:
      return <PagePreparationsFournisseur key={cle} etat={etat} />;
    case 3:
      return <HistoriqueTransactionFournisseur key={cle} />;
    default:
      return <PageApercuFournisseur key={cle} etat={etat} />;
  }
});

/** The icon of an item, with the number of preparations for "Préparations". */
const _IconePreparations = observer(function _IconePreparations({
  etat,
  icone,
}: {
  etat: _DashboardFournisseurState;
  icone: ReactElement;
}) {
  // Read inside this small observer so that a new count redraws the badge alone. At 0 the badge is
  // hidden; one preparation shows "1".
  const n = etat.controller.commandes_en_preparation.length;
  return (
    <Badge
      badgeContent={n}
      invisible={n === 0}
      sx={{ '& .MuiBadge-badge': { bgcolor: teal[500], color: '#fff', fontWeight: 700 } }}
    >
      {icone}
    </Badge>
  );
});

/**
 * Within this module the name hides the DOM's global `Element` type.
 */
interface Element {
  libelle: string;
  icone: ReactElement;
  iconeChoisie: ReactElement;
}

/**
 * The position of an item is the page number given to `choisirPage`, so the order is part of the
 * behaviour. The icons are created once, when the module loads, and reused at each render.
 */
const ELEMENTS: readonly Element[] = [
  { libelle: 'Dashboard', icone: <DashboardOutlined />, iconeChoisie: <Dashboard /> },
  { libelle: 'BAE', icone: <ShoppingCartOutlined />, iconeChoisie: <ShoppingCart /> },
  { libelle: 'Préparations', icone: <Inventory2Outlined />, iconeChoisie: <Inventory2 /> },
  { libelle: 'Gains', icone: <MonetizationOnOutlined />, iconeChoisie: <MonetizationOn /> },
];

/**
 * The bar is fixed to the bottom and at most 480 px wide. On a window of 800 px, 50% - 240 px
 * leaves 160 px on each side; at 400 px the result is negative, so `max` gives 0 and the bar fills
 * the width. Being fixed, it takes no room in the page, which is why the dashboard pads its own
 * bottom by the same height.
 */
const _BarreNavigation = observer(function _BarreNavigation({ etat }: { etat: _DashboardFournisseurState }) {
  const choisi = etat._indexSelectionne;
  return (
    <Paper
      elevation={8}
      sx={{
        position: 'fixed',
        bottom: 0,
        left: 'max(0px, calc(50% - 240px))',
        right: 'max(0px, calc(50% - 240px))',
        // On the app bar's level, the bar covers the scrolling page but stays under MUI's modal
        // level.
        zIndex: (theme) => theme.zIndex.appBar,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <BottomNavigation
        component="nav"
        aria-label="Pages du tableau de bord"
        showLabels
        value={choisi}
        // A choice of the page already shown reloads and rebuilds it too.
        onChange={() => {}}
        sx={{ height: HAUTEUR_BARRE, '& .Mui-selected': { color: VERT_FONCE } }}
      >
        {ELEMENTS.map((e, i) => {
          // The item at the selected index gets the filled icon, the others the outlined one.
          const icone = i === choisi ? e.iconeChoisie : e.icone;
          return (
            <BottomNavigationAction
              key={e.libelle}
              label={e.libelle}
              value={i}
              onClick={() => void etat.choisirPage(i)}
              icon={i === 2 ? <_IconePreparations etat={etat} icone={icone} /> : icone}
              sx={{ minWidth: 0, px: 0.5, '& .MuiBottomNavigationAction-label': { fontSize: 12 } }}
            />
          );
        })}
      </BottomNavigation>
    </Paper>
  );
});

/**
 * Joins the controller, the screen's state and the parts that draw them. It reads no observable
 * itself, so it is not an observer; the parts below follow the state on their own.
 */
export function DashboardFournisseur() {
  const controller = useControleur(EspaceFournisseurController, () => new EspaceFournisseurController());
  // The function given to `useState` builds the object for the first render and the same object is
  // kept afterwards. No setter is taken, because changes happen inside the object, where the
  // observers see them. Building it in the body instead would lose the selected page at each
  // render.
  const [etat] = useState(() => new _DashboardFournisseurState(controller));
  // The first display is a build: it lowers the loader raised by the controller's start.
  useEffect(() => etat.reconstruire(), [etat]);
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#F5F7F6',
        pb: `calc(${HAUTEUR_BARRE}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <_BarreTitre etat={etat} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <_CorpsDashboard etat={etat} />
      </Box>
      <_BarreNavigation etat={etat} />
      <BadgeHorsLigne controleur={controller} auDebut />
      <PrechauffagePageCommandes etat={etat} />
    </Box>
  );
}
