// The AUE agent's home: who is signed in and for which AUE, the AUE's two figures, the way
// to the suppliers' preparations awaiting the agent, and the AUE's sub-committees. The
// header refreshes the profile, prints a test ticket and logs out (always fully).
import { useRef, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, red } from '@mui/material/colors';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Groups from '@mui/icons-material/Groups';
import LocalShipping from '@mui/icons-material/LocalShipping';
import LocationOn from '@mui/icons-material/LocationOn';
import Logout from '@mui/icons-material/Logout';
import Apartment from '@mui/icons-material/Apartment';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { useControleur, usePageCouverte } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelSousComite, ModelUtilisateurAue } from '../../MODELS/model_utilisateur_aue';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { majuscules } from '../COMMUNS/formats_dates';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { PastilleIcone, styleCarteAue } from './elements_aue';
import { PrechauffageFiltresCommandes } from './liste_commande_aue';

/**
 * Pushed by the delivery confirmation button; the dashboard test expects this exact path on top of
 * the stack.
 */
export const ROUTE_PREPARATIONS = '/page_liste_preparations_commandes';

/** The agent's initials: the first letters of the first two words, "A" for a blank name. */
export function _initiales(nom: string | null): string {
  // A null name is treated as an empty one. Splitting an empty string still yields one empty word,
  // so the filter is what makes a blank name give an empty list.
  const mots = (nom ?? '')
    .trim()
    .split(/\s+/)
    .filter((m) => m !== '');
  // Reached for null, empty and whitespace-only names alike, so the avatar is not left blank.
  if (mots.length === 0) return 'A';
  // `Array.from` cuts by code point where `mot[0]` would cut by UTF-16 unit and could return half
  // a character. The fallback only serves the type, as empty words are already gone.
  const premiere = (mot: string) => Array.from(mot)[0] ?? '';
  // "Yao Kouadio Serge" keeps "Yao" and "Kouadio", giving "YK"; a single word such as "  kouadio"
  // gives just "K". Capitals come last, so the case typed in the name does not matter.
  return majuscules(mots.slice(0, 2).map(premiere).join(''));
}

/** The AUE line of the agent's card. */
export function ligneAue(profil: ModelUtilisateurAue): string {
  // The agent's `aue` is a wrapper whose own `aue` holds the name, perimeter and sub-committees;
  // the wrapper is absent when the profile has none.
  const aue = profil.aue?.aue;
  // Two cases stay apart: no AUE at all gives the phrase, an AUE with an empty name gives a dash.
  if (!aue) return 'inconnue Aue';
  return aue.name === '' ? '—' : aue.name;
}

/** The perimeter and its rive, empty parts left out. */
export function ligneLocalisation(profil: ModelUtilisateurAue): string {
  // Optional chaining stops at a missing wrapper, so no AUE and no perimeter both reach the next
  // line as an absent value.
  const perimetre = profil.aue?.aue.perimetre;
  // `??` replaces only a missing perimeter, so an empty name goes through and is then filtered
  // out. With '' and "Rive droite" the line is "Rive droite" with no stray bullet; without a
  // perimeter both placeholders show. A perimeter that is present must carry its rive, which is
  // read directly.
  return [perimetre?.name ?? 'Iconnu Perimetre', perimetre?.rive.name ?? 'Inconnu Rive']
    .filter((t) => t !== '')
    .join(' • ');
}

/** A sub-committee's number of producers, absent when the AUE does not give it. */
export function producteursDuSousComite(
  profil: ModelUtilisateurAue,
  sousComite: ModelSousComite,
): number | null {
  // Counts are keyed by the sub-committee's name, not its id, so the spelling must match exactly.
  // `??` turns a failed lookup into null but keeps a real 0, which the row text shows differently.
  return profil.aue?.aue.nbProducteurParZone?.get(sousComite.name) ?? null;
}

/** The producers of the AUE's sub-committees (a sub-committee without a count adds 0). */
export function nombreBeneficiaires(profil: ModelUtilisateurAue): number {
  // Walks the sub-committees and not the map of counts, so a zone matching none of them is left
  // out: with Tengsoba 12, Di 1, Niaogho uncounted and a stray Zorgho 40, the total is 13 and not
  // 53. Without an AUE the list is empty and the sum stays at its starting 0.
  return (profil.aue?.aue.sousComites ?? []).reduce(
    (somme, sc) => somme + (producteursDuSousComite(profil, sc) ?? 0),
    0,
  );
}

/** "n bénéficiaire(s)" of a sub-committee row, "— bénéficiaires" without a count. */
export function texteBeneficiaires(nombre: number | null): string {
  // Strict comparison with null, since a truthiness test would also show the dash for a true count
  // of 0.
  if (nombre === null) return '— bénéficiaires';
  // The French plural starts at 2: "0 bénéficiaire", "1 bénéficiaire", "12 bénéficiaires".
  return `${nombre} bénéficiaire${nombre >= 2 ? 's' : ''}`;
}

/**
 * The button shows only an icon, so `libelle` goes into `aria-label`: it is the button's sole name
 * for screen readers, and the tests find the button by it.
 */
function _buildHeaderIconButton({
  icone,
  libelle,
  action,
  isDestructive = false,
}: {
  icone: ReactElement;
  libelle: string;
  action: () => void;
  isDestructive?: boolean;
}) {
  // White at low opacity tints the green bar behind it, from 0.15 to 0.25 on hover; the
  // destructive variant is nearly solid red, from 0.85 to 1, to stand out from its neighbours.
  const fond = isDestructive ? red[500] : '#fff';
  return (
    <IconButton
      aria-label={libelle}
      onClick={action}
      sx={{
        ml: 1,
        color: '#fff',
        bgcolor: alpha(fond, isDestructive ? 0.85 : 0.15),
        '&:hover': { bgcolor: alpha(fond, isDestructive ? 1 : 0.25) },
      }}
    >
      {icone}
    </IconButton>
  );
}

/**
 * Receives the controller and not the profile, because `observer` follows the observables read
 * during its own render; reading `aue_connecter` here lets the card follow the profile by itself.
 */
const _CarteAgent = observer(function _CarteAgent({ controller }: { controller: EspaceAueController }) {
  const profil = controller.aue_connecter;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, pt: 1, pb: 3 }}>
      <Avatar
        sx={{
          width: 60,
          height: 60,
          flexShrink: 0,
          fontSize: 22,
          fontWeight: 800,
          color: VERT_FONCE,
          bgcolor: '#fff',
          border: `3px solid ${alpha('#fff', 0.35)}`,
        }}
      >
        {_initiales(profil.name)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="nom-agent"
          noWrap
          sx={{ fontSize: 18, fontWeight: 800, color: '#fff', lineHeight: 1.3 }}
        >
          {profil.name ?? '—'}
        </Typography>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            mt: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            bgcolor: alpha('#fff', 0.2),
            color: '#fff',
            fontSize: 11,
            fontWeight: 800,
            letterSpacing: 0.8,
          }}
        >
          AGENT AUE
        </Box>
        <_LigneEnTete icone={<Apartment sx={{ fontSize: 16 }} />} testId="ligne-aue">
          {ligneAue(profil)}
        </_LigneEnTete>
        <_LigneEnTete icone={<LocationOn sx={{ fontSize: 16 }} />} testId="ligne-localisation">
          {ligneLocalisation(profil)}
        </_LigneEnTete>
      </Box>
    </Box>
  );
});

/**
 * `minWidth: 0` lets the text shrink inside the flex row, so a long name ends in an ellipsis
 * instead of widening the card. The test id sits on the text alone, leaving the icon out.
 */
function _LigneEnTete({
  icone,
  testId,
  children,
}: {
  icone: ReactElement;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.75, color: alpha('#fff', 0.9) }}>
      {icone}
      <Typography data-testid={testId} noWrap sx={{ fontSize: 13, minWidth: 0 }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Capitals are applied here, so callers pass ordinary text: "Sous-comités (3)" is drawn as
 * "SOUS-COMITÉS (3)".
 */
function _buildSectionTitre({ titre }: { titre: string }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 3, mb: 1.5, fontSize: 14, fontWeight: 800, letterSpacing: 0.6, color: ARDOISE }}
    >
      {majuscules(titre)}
    </Typography>
  );
}

/**
 * The `group` role and its label tie the figure to its meaning for assistive tools. The value must
 * stay the first text, as the dashboard test reads the figure by that position. Equal `flex`
 * values share the row's width between the cards.
 */
function _buildStatCard({ libelle, valeur }: { libelle: string; valeur: string }) {
  return (
    <Box role="group" aria-label={libelle} sx={{ ...styleCarteAue, flex: 1, minWidth: 0, p: 2 }}>
      <Typography sx={{ fontSize: 26, fontWeight: 800, color: VERT_FONCE, lineHeight: 1.2 }}>
        {valeur}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, fontWeight: 600, color: grey[600] }}>{libelle}</Typography>
    </Box>
  );
}

/**
 * The whole card is one button, so a tap on the icon, the text or the arrow has the same effect.
 */
function _buildActionButton({ action }: { action: () => void }) {
  return (
    <ButtonBase
      onClick={action}
      sx={{ ...styleCarteAue, width: '100%', p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <PastilleIcone>
        <LocalShipping />
      </PastilleIcone>
      <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 700, color: ARDOISE }}>
        Confirmation de livraison
      </Typography>
      <ArrowForwardIos sx={{ fontSize: 16, color: grey[500] }} />
    </ButtonBase>
  );
}

function _buildSousComiteItem({
  sousComite,
  premier,
  nombre,
}: {
  sousComite: ModelSousComite;
  /**
   * The first row has no top border, so lines fall only between rows.
   */
  premier: boolean;
  /**
   * Null means the AUE gives no count for this sub-committee, which is not the same as 0.
   */
  nombre: number | null;
}) {
  // The account number is added only when it is not null, and `pre-wrap` keeps the double spaces
  // around its bullet, which HTML would otherwise collapse. Long names break anywhere, and the
  // type chip is held to 40% of the width so that it cannot squeeze them out.
  return (
    <Box
      data-testid="sous-comite"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderTop: premier ? 'none' : `1px solid ${grey[200]}`,
      }}
    >
      <Groups sx={{ color: VERT_FONCE, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: ARDOISE, overflowWrap: 'anywhere' }}>
          {sousComite.name}
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[600], whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {texteBeneficiaires(nombre)}
          {sousComite.numeroCompte !== null ? `  •  N° ${sousComite.numeroCompte}` : ''}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '40%' }}>
        <PuceStatut texte={sousComite.type.replaceAll('_', ' ')} couleur={VERT_FONCE} />
      </Box>
    </Box>
  );
}

const _buildBodySections = observer(function _buildBodySections({
  controller,
}: {
  controller: EspaceAueController;
}) {
  const profil = controller.aue_connecter;
  // One list feeds the "Comités" figure, the section title and the rows, so the three cannot
  // disagree. With no AUE it is empty: both figures show 0 and the empty message replaces the
  // rows.
  const sousComites = profil.aue?.aue.sousComites ?? [];
  // The index is part of each row's key, which keeps keys distinct even if two sub-committees
  // carry the same id. The count is looked up here per row, with the same function the total uses.
  return (
    <Box sx={{ px: 2, pb: 4 }}>
      <_buildSectionTitre titre="Informations AUE" />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <_buildStatCard libelle="Bénéficiaires" valeur={String(nombreBeneficiaires(profil))} />
        <_buildStatCard libelle="Comités" valeur={String(sousComites.length)} />
      </Box>
      <_buildSectionTitre titre="Actions" />
      <_buildActionButton action={() => void navigateur.pousser(ROUTE_PREPARATIONS)} />
      <_buildSectionTitre titre={`Sous-comités (${sousComites.length})`} />
      <Box sx={{ ...styleCarteAue, overflow: 'hidden' }}>
        {sousComites.length === 0 ? (
          <Typography sx={{ p: 2, fontSize: 14, color: grey[600] }}>Aucun sous-comité</Typography>
        ) : (
          sousComites.map((sc, i) => (
            <_buildSousComiteItem
              key={`${sc.id}-${i}`}
              sousComite={sc}
              premier={i === 0}
              nombre={producteursDuSousComite(profil, sc)}
            />
          ))
        )}
      </Box>
    </Box>
  );
});

/** A printer failure other than the channel's own is said, never left unhandled. */
function imprimerTest(controller: EspaceAueController): void {
  // The click handler does not wait for this promise, so its rejection has to be caught here.
  // `String(e)` copes with whatever was thrown, an Error or not.
  controller.testerImpressionTicketPOS().catch((e: unknown) => {
    UtilitaireGenerales.afficher_modal_sans_context(`erreur test imp == ${String(e)}`, { isError: true });
  });
}

const DashboardAueState = observer(function DashboardAueState({
  controller,
}: {
  controller: EspaceAueController;
}) {
  // Hidden under another page (the zone's orders raise and lower the loader as they load), the
  // dashboard is not drawn again for the loader: it shows the loader's state once uncovered.
  const couverte = usePageCouverte();
  // A ref and not a state, because it is written during render and must not cause another one. It
  // holds the loader's value last seen while uncovered, and starts at false.
  const chargement = useRef(false);
  // While covered, `chargement_en_cours` is not even read, so `observer` does not follow it and
  // its changes cause no redraw here. Once the page is uncovered the current value is read again.
  if (!couverte) chargement.current = controller.chargement_en_cours;
  // Must stay below the hooks, which React needs to run in the same order on each render. The
  // loader replaces the whole tree, header included, so its elements are unmounted meanwhile.
  if (chargement.current) return UtilitaireGenerales.ecran_de_chargement();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F5F7F6' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
        <Toolbar>
          <Typography component="h1" sx={{ flex: 1, fontSize: 19, fontWeight: 800 }}>
            Tableau de bord
          </Typography>
          <_buildHeaderIconButton
            icone={<Refresh />}
            libelle="Actualiser"
            action={() => void controller.recuperer_les_infos()}
          />
          <_buildHeaderIconButton
            icone={<Print />}
            libelle="Imprimer un ticket de test"
            action={() => imprimerTest(controller)}
          />
          <_buildHeaderIconButton
            icone={<Logout />}
            libelle="Déconnexion"
            isDestructive
            action={() => void UtilitaireGenerales.confirmer_deconnexion({ is_not_aue: false })}
          />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          bgcolor: VERT_FONCE,
          borderBottomLeftRadius: 24,
          borderBottomRightRadius: 24,
          boxShadow: `0 6px 16px ${alpha(VERT_FONCE, 0.3)}`,
        }}
      >
        <_CarteAgent controller={controller} />
      </Box>
      <_buildBodySections controller={controller} />
      <PrechauffageFiltresCommandes controller={controller} />
    </Box>
  );
});

export function DashboardAue() {
  // One controller is passed down to every section, so the refresh button in the header and the
  // sections that show the profile work on the same data.
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  return <DashboardAueState controller={controller} />;
}
