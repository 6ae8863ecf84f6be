// Producer dashboard: who is signed in, the actions still queued with their resend
// buttons, the producer's campaigns, and the service tiles; the logout in the title bar.
import { useRef, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, orange, purple } from '@mui/material/colors';
import Description from '@mui/icons-material/Description';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import History from '@mui/icons-material/History';
import Logout from '@mui/icons-material/Logout';
import PendingActions from '@mui/icons-material/PendingActions';
import Person from '@mui/icons-material/Person';
import Refresh from '@mui/icons-material/Refresh';
import Security from '@mui/icons-material/Security';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Verified from '@mui/icons-material/Verified';
import { useControleur, usePageCouverte } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { registre } from '../../PLATEFORME/registre';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../couleurs';
import { styleEnTeteProfil } from '../COMMUNS/elements_communs';
import { BadgeHorsLigne, ReserveBadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { SectionCampagnes, TitreSection } from './dashboard_campagnes';
import { majuscules } from '../COMMUNS/formats_dates';
import { pluriel } from './statuts_dashboard';
import { classesStatiques, texte } from '../COMMUNS/classes_statiques';
import { BoutonLigne, STYLE_BOUTON_LIGNE } from '../COMMUNS/bouton_ligne';
import { IconeLigne, styleIcone } from '../COMMUNS/icone_ligne';
import { PrechauffageSelectionCampagne } from './choix_campagne';
import { PrechauffageCommandes } from './COMMANDES/prechauffage_commandes';

/**
 * Also the target of the header's refresh button, which replaces the whole stack with this route
 * to get a new page.
 */
export const ROUTE_DASHBOARD_PRODUCTEUR = '/page_dashboard_producteur';

/**
 * A service tile as data: the tile component draws whatever is given here, so adding a service
 * needs no new markup.
 */
export interface MenuOption {
  /**
   * Holds at most one line break: the accessible name swaps just the first one for a space, while
   * the visible text keeps it.
   */
  title: string;
  icon: typeof ShoppingCart;
  /**
   * Goes through `alpha` for the gradient and the shadow, so it must be a colour that MUI can
   * parse, such as a hex value, and not a theme key like 'primary'.
   */
  color: string;
  /**
   * Serves as the React key of the tile as well as its destination, so two entries must not share
   * a route.
   */
  route: string;
}

/**
 * The order here is the order on screen, filled row by row in a grid of two columns.
 */
const _menuOptions: readonly MenuOption[] = [
  {
    title: 'MES\nBAE',
    icon: ShoppingCart,
    color: green[500],
    route: '/page_gestion_commandes_producteur',
  },
  {
    title: 'MES\nDEMANDES',
    icon: Description,
    color: blue[500],
    route: '/page_demandes_subvention_producteur',
  },
  {
    title: 'HISTORIQUE\nTRANSACTIONS',
    icon: History,
    color: orange[500],
    route: '/page_historique_transactions',
  },
  {
    title: 'SÉCURITÉ\nMOT DE PASSE',
    icon: Security,
    color: purple[500],
    route: '/page_editer_mot_de_passe',
  },
];

type Controleur = EspaceProducteurController;

/**
 * Kept at module level so that the early start and the page use the same factory.
 */
const nouveauControleur = () => new EspaceProducteurController();

/** Starts the dashboard's controller for its page ahead of the page's first drawing. */
export function demarrerDashboardProducteur(proprietaire: number): void {
  // Uses the same class and factory that `DashboardProducteur` passes to `useControleur`. The two
  // must stay in step, otherwise the page would ask for something other than what was started
  // here.
  registre.enregistrer(EspaceProducteurController, nouveauControleur, proprietaire);
}

// Drawn at every sign-in: the header's styles are made once (MUI's Avatar and Typography rules, then
// the header's own), its pieces are plain elements.
const useClassesEnTete = classesStatiques((theme) => ({
  cadre: styleEnTeteProfil,
  blocAvatar: { position: 'relative', flexShrink: 0 },
  avatar: [
    {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      width: 40,
      height: 40,
      fontFamily: theme.typography.fontFamily,
      fontSize: theme.typography.pxToRem(20),
      lineHeight: 1,
      borderRadius: '50%',
      overflow: 'hidden',
      userSelect: 'none',
    },
    { color: theme.palette.background.default, backgroundColor: theme.palette.grey[400] },
    { width: 56, height: 56, bgcolor: alpha('#fff', 0.2) },
  ],
  iconeAvatar: [styleIcone(theme), { fontSize: 32, color: '#fff' }],
  pastille: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 12,
    height: 12,
    borderRadius: '50%',
    bgcolor: green[500],
    border: '2px solid #fff',
  },
  textes: { flex: 1, minWidth: 0 },
  bienvenue: texte(theme, { fontSize: 12, opacity: 0.85, letterSpacing: 1 }),
  nom: texte(theme, {
    fontSize: 17,
    fontWeight: 800,
    lineHeight: 1.25,
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }),
  ligneRole: { mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.5 },
  iconeRole: [styleIcone(theme), { fontSize: 16 }],
  role: texte(theme, { fontSize: 12, opacity: 0.9 }),
}));

/**
 * Observes the controller by itself, so a profile that arrives or changes redraws this header
 * without the page around it having to read the profile.
 */
const _EnTeteProfil = observer(function EnTeteProfil({ controller }: { controller: Controleur }) {
  const c = useClassesEnTete();
  // The fields are read during the drawing, which is what makes MobX follow them; reading them in
  // the parent and passing plain strings would move the redraw up there.
  const p = controller.producteur_connecter;
  // A missing name or first name becomes an empty string, so 'null' is never printed. With both
  // missing, the joining space alone remains.
  const nom = majuscules(`${p.nom ?? ''} ${p.prenoms ?? ''}`);
  return (
    <div className={c.cadre}>
      <div className={c.blocAvatar}>
        <div className={`MuiAvatar-root MuiAvatar-circular MuiAvatar-colorDefault ${c.avatar}`}>
          <IconeLigne Icone={Person} className={c.iconeAvatar} />
        </div>
        <div className={c.pastille} />
      </div>
      <div className={c.textes}>
        <p className={c.bienvenue}>BIENVENUE,</p>
        <p data-testid="nom-producteur" className={c.nom}>
          {nom}
        </p>
        <div className={c.ligneRole}>
          <IconeLigne Icone={Verified} className={c.iconeRole} />
          <p className={c.role}>Producteur Agricole</p>
        </div>
      </div>
      <IconButton
        aria-label="Actualiser"
        onClick={() => void navigateur.remplacerTout(ROUTE_DASHBOARD_PRODUCTEUR)}
        sx={{ color: '#fff', bgcolor: alpha('#fff', 0.15), '&:hover': { bgcolor: alpha('#fff', 0.25) } }}
      >
        <Refresh />
      </IconButton>
    </div>
  );
});

/**
 * What sets one waiting banner apart from the other. The requests and the orders share the
 * component and differ in these values.
 */
interface ProprietesBanniere {
  controller: Controleur;
  /**
   * A function rather than a number, so that the count is read inside the banner and a change of
   * it redraws that banner, not the whole body.
   */
  compteur: (c: Controleur) => number;
  icone: ReactElement;
  /**
   * Shown as the heading and also used as the accessible name of the region, so each banner on the
   * page needs its own.
   */
  titre: string;
  /**
   * Singular noun with a leading space, because it is joined directly to the count: 2, ' commande'
   * and the plural ending give "2 commandes en attente d'envoi".
   */
  nom: string;
  /**
   * Starts the resend and returns nothing; the banner does not wait for the result. It follows the
   * work through the controller, whose loading flag disables the button and whose count removes
   * the banner at 0.
   */
  relancer: (c: Controleur) => void;
}

/**
 * Draws one queue's banner from the live controller. It keeps no state of its own, so the number
 * shown is the controller's at the time of drawing.
 */
const _BanniereAttente = observer(function _BanniereAttente({
  controller,
  compteur,
  icone,
  titre,
  nom,
  relancer,
}: ProprietesBanniere) {
  const n = compteur(controller);
  // An empty queue draws nothing at all, not even an empty region, so the dashboard keeps no gap
  // for it.
  if (n === 0) return null;
  return (
    <Box
      role="region"
      aria-label={titre}
      sx={{
        mt: 2,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        borderRadius: 3,
        color: '#fff',
        background: `linear-gradient(135deg, ${orange[400]}, ${orange[600]})`,
      }}
    >
      {icone}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{titre}</Typography>
        <Typography sx={{ fontSize: 13 }}>{`${n}${nom}${pluriel(n)} en attente d'envoi`}</Typography>
      </Box>
      <Button
        variant="contained"
        disableElevation
        startIcon={<Refresh />}
        disabled={controller.chargement_en_cours}
        onClick={() => relancer(controller)}
        sx={{
          flexShrink: 0,
          bgcolor: '#fff',
          color: orange[700],
          fontWeight: 700,
          borderRadius: 2,
          '&:hover': { bgcolor: orange[50] },
        }}
      >
        Relancer
      </Button>
    </Box>
  );
});

// Drawn at every sign-in: the tiles' styles are made once, their colours are their own; the tiles
// and their icons are plain elements.
const useClassesServices = classesStatiques((theme) => ({
  tuile: {
    ...STYLE_BOUTON_LIGNE,
    flexDirection: 'column',
    gap: 1.5,
    py: 2.5,
    px: 1,
    borderRadius: 4,
    color: '#fff',
  },
  cadreIcone: {
    width: 48,
    height: 48,
    borderRadius: 2.5,
    bgcolor: alpha('#fff', 0.2),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    '& svg': { color: '#fff', fontSize: 28 },
  },
  icone: styleIcone(theme),
  titre: texte(theme, { fontSize: 13, fontWeight: 800, whiteSpace: 'pre-line', textAlign: 'center' }),
  grille: { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 },
}));

/**
 * Needs no `observer`, since an option is constant data. The gradient and shadow go in the inline
 * style because they depend on the option's colour, while the rest comes from classes shared by
 * the tiles. The name read aloud turns 'MES\nBAE' into 'MES BAE'; the visible title keeps its
 * break through the `pre-line` rule.
 */
const _TuileService = function TuileService({ option }: { option: MenuOption }) {
  const c = useClassesServices();
  return (
    <BoutonLigne
      onClick={() => void navigateur.pousser(option.route)}
      aria-label={option.title.replace('\n', ' ')}
      className={c.tuile}
      style={{
        background: `linear-gradient(135deg, ${alpha(option.color, 0.9)}, ${alpha(option.color, 0.7)})`,
        boxShadow: `0 4px 12px ${alpha(option.color, 0.3)}`,
      }}
    >
      <div className={c.cadreIcone}>
        <IconeLigne Icone={option.icon} className={c.icone} />
      </div>
      <p className={c.titre}>{majuscules(option.title)}</p>
    </BoutonLigne>
  );
};

/**
 * Reads nothing from the controller, so the tiles are the same whatever the profile, the campaigns
 * or the queues hold.
 */
const _SectionServices = function SectionServices() {
  const c = useClassesServices();
  return (
    <div>
      <TitreSection>🚀 MES SERVICES</TitreSection>
      <div data-testid="services" className={c.grille}>
        {_menuOptions.map((option) => (
          <_TuileService key={option.route} option={option} />
        ))}
      </div>
    </div>
  );
};

/**
 * Chooses between the loader and the content, and gives the same controller to each section. The
 * two banners differ just by the functions and texts passed here.
 */
const _CorpsDashboard = observer(function CorpsDashboard({ controller }: { controller: Controleur }) {
  // Hidden under another page (the orders and the movements raise and lower the loader as they
  // load), the body is not drawn again for the loader: it shows the loader's state once uncovered.
  // A loader it shows goes once the load ends, covered or not.
  const couverte = usePageCouverte();
  // A ref rather than a state, because it is written during the drawing and must not cause another
  // one. It starts from the current flag, so a page first drawn during a load shows the loader
  // straight away.
  const chargement = useRef(controller.chargement_en_cours);
  // Just one case keeps the old value: covered and loading. Covered with the flag going on, off,
  // on, the ref stays false and the content stays mounted; once uncovered with the flag still on,
  // it becomes true and the loader appears. A covered page already showing the loader drops it
  // when the flag goes off.
  if (!couverte || !controller.chargement_en_cours) chargement.current = controller.chargement_en_cours;
  // Returns after the hooks above, which have to run in the same order at each drawing. The
  // header, banners, campaigns and tiles are all unmounted while the loader is shown.
  if (chargement.current) return UtilitaireGenerales.ecran_de_chargement();
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4 }}>
      <_EnTeteProfil controller={controller} />
      <_BanniereAttente
        controller={controller}
        compteur={(c) => c.nombre_demandes_en_attente}
        icone={<PendingActions />}
        titre="Demandes en attente"
        nom=" demande"
        relancer={(c) => void c.relancerDemandesEnAttente()}
      />
      <_BanniereAttente
        controller={controller}
        compteur={(c) => c.nombre_commandes_en_attente}
        icone={<ShoppingCartOutlined />}
        titre="Commandes en attente"
        nom=" commande"
        relancer={(c) => void c.relancerCommandesEnAttente()}
      />
      <SectionCampagnes controller={controller} />
      <_SectionServices />
    </Box>
  );
});

/**
 * Sets the frame: the title bar with its logout, the body and the offline badge. It reads no
 * observable itself and hands the controller to its children, so a load or a profile change does
 * not redraw the frame through this component.
 */
export function DashboardProducteur() {
  // One controller for the whole page: the body, the badge and the two preloading components all
  // receive this instance and so share its loading flag and lists.
  const controller = useControleur(EspaceProducteurController, nouveauControleur);
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F6' }}>
      <AppBar
        position="sticky"
        elevation={0}
        sx={{ bgcolor: VERT_FONCE, color: '#fff', borderBottomLeftRadius: 20, borderBottomRightRadius: 20 }}
      >
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, letterSpacing: 0.5 }}>
            TABLEAU DE BORD
          </Typography>
          <IconButton
            edge="end"
            aria-label="Déconnexion"
            onClick={() => void UtilitaireGenerales.confirmer_deconnexion()}
            sx={{ color: '#fff', bgcolor: alpha('#fff', 0.15), '&:hover': { bgcolor: alpha('#fff', 0.25) } }}
          >
            <Logout />
          </IconButton>
        </Toolbar>
      </AppBar>
      <ReserveBadgeHorsLigne controleur={controller} />
      <_CorpsDashboard controller={controller} />
      <BadgeHorsLigne controleur={controller} />
      {/* Beside the body: the orders screen's loading, on the same controller, does not unmount them. */}
      <PrechauffageSelectionCampagne source={controller} />
      <PrechauffageCommandes source={controller} />
    </Box>
  );
}
