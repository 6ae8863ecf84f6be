// Campaign ("service") choice shared by the orders, subsidy-request and transaction-history
// screens: the section under the app bar, the selection sheet and the empty campaign state.
// The choice lives in the producer controller, so it holds for the whole producer space.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { alpha, useTheme } from '@mui/material/styles';
import { green, grey, orange, red } from '@mui/material/colors';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Flag from '@mui/icons-material/Flag';
import SearchOff from '@mui/icons-material/SearchOff';
import { navigateur } from '../../PLATEFORME/navigation';
import { prechaufferSuperposition } from '../../UTILITAIRES/prechauffage';
import type { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import type { ModelProducteur, ModelSolde } from '../../MODELS/model_producteur';
import type { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../couleurs';
import { formaterMontant, majuscules } from '../COMMUNS/formats_dates';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { EtatVide } from '../COMMUNS/etat_vide';
import { carteLignePressable, deuxLignes, poignee } from './COMMANDES/styles_commandes';
import { classesStatiques, texte, type StyleStatique } from '../COMMUNS/classes_statiques';

/** The screen that carries the section: each differs in a few points. */
export type EcranChoixCampagne = 'commandes' | 'demandes' | 'historique';

/** What the section reads and writes of the producer controller. */
export type SourceChoixCampagne = Pick<
  EspaceProducteurController,
  | 'liste_campagnes'
  | 'producteur_connecter'
  | 'campagne_choisie'
  | 'solde_campagne_choisie'
  | 'changerDeCampagne'
  | 'soldeDisponible'
>;

/**
 * The Record type makes the compiler refuse a new screen name until it has its message here.
 */
const SOUS_TITRE_VIDE: Record<EcranChoixCampagne, string> = {
  commandes: 'Choisissez un service pour voir ses commandes',
  demandes: 'Choisissez un service pour voir ses demandes',
  historique: 'Choisissez un service pour voir son historique',
};

/** Colour of a campaign status on the orders and subsidy-request screens. */
export function couleurStatutCampagne(statut: string | null | undefined): string {
  // Case is ignored, and null or undefined becomes an empty string that ends in grey. The whole
  // word is compared: "active_pour_groupe" is not taken for "active" and stays grey.
  switch ((statut ?? '').toLowerCase()) {
    case 'active':
      return green[500];
    case 'attente':
      return orange[500];
    case 'terminee':
      return red[500];
    default:
      return grey[500];
  }
}

/** Colour of a campaign status on the transaction history. */
export function couleurStatutHistorique(statut: string | null | undefined): string {
  // These two statuses are settled first because the shared function would give them grey.
  switch ((statut ?? '').toLowerCase()) {
    case 'effective':
      return green[500];
    case 'fictive':
      return orange[500];
    default:
      // Other statuses keep the shared colours, so a case added to couleurStatutCampagne reaches
      // the history as well.
      return couleurStatutCampagne(statut);
  }
}

/** The producer's first balance line for a campaign, or null. */
export function soldeDeCampagne(profil: ModelProducteur, idCampagne: number | null): ModelSolde | null {
  // With lines (1, 1500000) and (1, 7), campaign 1 gets the first and the second is ignored. A
  // profile without lines, or without one for this campaign, gives null and never undefined, so
  // callers can store the result as it is.
  return (profil.lesSoldes ?? []).find((s) => s.idCampagne === idCampagne) ?? null;
}

/**
 * The chosen campaign's balance as the ordering flow shows and checks it: the latest profile's
 * (not the one of the moment of the choice), less the campaign's orders queued on this device.
 */
export function soldeCampagneChoisie(
  source: Pick<SourceChoixCampagne, 'campagne_choisie' | 'soldeDisponible'>,
) {
  const campagne = source.campagne_choisie;
  // Without a choice the answer is 0 and the controller is not asked. The amount is worked out at
  // each call, and an observer that calls this while rendering follows the controller's observable
  // data.
  return campagne ? source.soldeDisponible(campagne.id) : 0;
}

function campagnesCorrespondantes(
  campagnes: readonly ModelCampagneDeSubvention[],
  recherche: string,
): ModelCampagneDeSubvention[] {
  // The text is lowered but not trimmed and its accents count: "mais" finds "Engrais MAIS 2025",
  // while "ble" would not find "blé".
  const q = recherche.toLowerCase();
  // An empty search is contained in any string, so it keeps all the named campaigns, even one
  // whose name is empty. A null name is dropped whatever the search. The filter keeps the
  // controller's order and leaves its list untouched.
  return campagnes.filter((c) => c.denomination !== null && c.denomination.toLowerCase().includes(q));
}

function choisir(
  source: SourceChoixCampagne,
  ecran: EcranChoixCampagne,
  campagne: ModelCampagneDeSubvention,
) {
  // Both writes sit in one action, so observers redraw once, after the campaign and its balance
  // line are both in place.
  runInAction(() => {
    // The choice goes through the controller's method and not a plain assignment, because picking
    // another service also empties the cart filled for the former one. Picking the same service
    // again keeps it.
    source.changerDeCampagne(campagne);
    // The orders screen stores the balance line, or null if the campaign has none. The other two
    // screens leave the stored line alone, so it may still belong to a campaign chosen earlier:
    // compare its idCampagne before relying on it.
    if (ecran === 'commandes')
      source.solde_campagne_choisie = soldeDeCampagne(source.producteur_connecter, campagne.id);
  });
}

/**
 * Shared by the real opening and the idle warm-up, so both build the sheet with the same height
 * settings.
 */
const HAUTEUR_FEUILLE = { hauteur: { initiale: 0.85, min: 0.5, max: 0.95 } };

/** Opens the selection sheet; resolves once it is closed, whichever way. */
export async function ouvrirSelectionCampagne(
  source: SourceChoixCampagne,
  ecran: EcranChoixCampagne,
): Promise<void> {
  // The navigator hands its closing function to the content. The sheet's back control calls it
  // without a choice, which leaves the controller as it was.
  await navigateur.ouvrirFeuille(
    (fermer) => (
      <FeuilleChoixCampagne
        source={source}
        ecran={ecran}
        surChoix={(c) => {
          // The choice is written before the sheet closes, so whoever awaits the closing already
          // reads the new campaign.
          choisir(source, ecran, c);
          fermer();
        }}
        fermer={() => fermer()}
      />
    ),
    HAUTEUR_FEUILLE,
  );
}

/**
 * Fills the two required callbacks of the sheet drawn out of sight, where there is no choice to
 * write and nothing to close.
 */
const rien = () => {};

/**
 * Draws the selection sheet once out of sight while the browser is idle (the campaigns read): its
 * first opening is then as quick as the next.
 */
export const PrechauffageSelectionCampagne = observer(function PrechauffageSelectionCampagne({
  source,
}: {
  source: SourceChoixCampagne;
}) {
  const theme = useTheme();
  // A boolean and not the list itself: the effect runs when the list goes from empty to filled,
  // and a later change from 5 to 6 campaigns does not run it again. It is read while rendering so
  // that the observer notices the list's arrival.
  const pret = source.liste_campagnes.length > 0;
  useEffect(() => {
    if (pret)
      prechaufferSuperposition(
        'selection-campagne',
        theme,
        'feuille',
        () => <FeuilleChoixCampagne source={source} ecran="commandes" surChoix={rien} fermer={rien} />,
        HAUTEUR_FEUILLE,
      );
  }, [pret, source, theme]);
  // Draws nothing in place, yet a screen has to mount it for the effect to run.
  return null;
});

interface ProprietesSection {
  source: SourceChoixCampagne;
  ecran: EcranChoixCampagne;
  /** Called after a choice, a cleared choice or a closed sheet: the screen redraws. */
  surChangement?: () => void;
}

// Drawn again at each choice of a campaign: the section's styles are made once.
const useClassesSection = classesStatiques((theme) => {
  // One function makes both looks, green for a chosen campaign and grey for none. Sizes and
  // spacing are common to the two, so a change of layout is made once for both.
  const carte = (choisie: boolean): StyleStatique => ({
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: 1.5,
    p: 2,
    borderRadius: 3,
    textAlign: 'left',
    color: '#fff',
    background: choisie
      ? `linear-gradient(135deg, ${VERT_FONCE}, ${alpha(VERT_FONCE, 0.85)})`
      : `linear-gradient(135deg, ${grey[500]}, ${grey[400]})`,
    boxShadow: `0 4px 12px ${alpha(choisie ? VERT_FONCE : grey[600], 0.25)}`,
  });
  return {
    section: { px: 2, pt: 2, pb: 1 },
    entete: { display: 'flex', alignItems: 'center', minHeight: 32, mb: 1 },
    titre: texte(theme, { flex: 1, fontSize: 13, fontWeight: 700, color: grey[800], letterSpacing: 0.3 }),
    effacer: { bgcolor: red[50], color: red[500], width: 28, height: 28, '&:hover': { bgcolor: red[100] } },
    iconeEffacer: { fontSize: 16 },
    carteChoisie: carte(true),
    carteVide: carte(false),
    textes: { flex: 1, minWidth: 0 },
    nom: texte(theme, { fontWeight: 700, fontSize: 15, ...deuxLignes }),
    ligne: { mt: 0.75, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 },
    statut: { px: 1, py: 0.25, borderRadius: 1, fontSize: 11, fontWeight: 700, bgcolor: alpha('#fff', 0.2) },
    solde: texte(theme, { fontSize: 13, fontWeight: 600 }),
    invite: texte(theme, { fontWeight: 700, fontSize: 15 }),
    fleche: { fontSize: 16 },
  };
});

/** The section: its header and the campaign card, which opens the sheet. */
export const SectionChoixCampagne = observer(function SectionChoixCampagne({
  source,
  ecran,
  surChangement,
}: ProprietesSection) {
  // Read while rendering inside an observer: a choice made or cleared elsewhere in the producer
  // space redraws this section too.
  const campagne = source.campagne_choisie;
  // The wait ends on a dismissal as well as on a choice, so surChangement does not tell whether
  // anything changed: the screen has to read the controller for that.
  const ouvrir = async () => {
    await ouvrirSelectionCampagne(source, ecran);
    surChangement?.();
  };
  const effacer = () => {
    // Assigns the field directly, without changerDeCampagne: the cart and the stored balance line
    // stay, and choosing the same service again finds the cart as it was. The action is there
    // because MobX expects observable state to change inside one.
    runInAction(() => (source.campagne_choisie = null));
    surChangement?.();
  };
  const c = useClassesSection();
  // The clear control sits beside the card and not inside it: nested buttons are invalid HTML, and
  // a click on the inner one would bubble up and open the sheet too. The balance appears on the
  // orders screen alone, and comes from soldeCampagneChoisie, not from the stored line.
  return (
    <div className={c.section}>
      <div className={c.entete}>
        <p className={c.titre}>🎯 SERVICE SÉLECTIONNÉ</p>
        {campagne && (
          <IconButton size="small" aria-label="Effacer le service" onClick={effacer} className={c.effacer}>
            <Close className={c.iconeEffacer} />
          </IconButton>
        )}
      </div>
      <ButtonBase
        onClick={() => void ouvrir()}
        focusRipple
        aria-label={campagne ? `Service ${campagne.denomination ?? ''}` : 'Sélectionner un service'}
        className={campagne ? c.carteChoisie : c.carteVide}
      >
        {campagne ? <Flag /> : <AddCircleOutline />}
        <div className={c.textes}>
          {campagne ? (
            <>
              <p className={c.nom}>{campagne.denomination ?? ''}</p>
              <div className={c.ligne}>
                <span className={c.statut}>{majuscules(campagne.statut ?? '')}</span>
                {ecran === 'commandes' && (
                  <span
                    className={c.solde}
                  >{`Solde: ${formaterMontant(soldeCampagneChoisie(source))} F`}</span>
                )}
              </div>
            </>
          ) : (
            <p className={c.invite}>Sélectionner un service</p>
          )}
        </div>
        <ArrowForwardIos className={c.fleche} />
      </ButtonBase>
    </div>
  );
});

/** Shown in place of the screen's list while no campaign is chosen. */
export function EtatCampagneVide({ ecran }: { ecran: EcranChoixCampagne }) {
  // Reads nothing from the controller: the screen decides when to show it, and the screen name
  // just picks the message.
  return <EtatVide Icone={Flag} titre="Sélectionnez un service" message={SOUS_TITRE_VIDE[ecran]} remplir />;
}

function EtatRechercheVide({ ecran }: { ecran: EcranChoixCampagne }) {
  // Shown when the search matches nothing, and also when the controller has no campaigns at all.
  // On the history the message is undefined, which leaves the title alone.
  return (
    <EtatVide
      Icone={SearchOff}
      titre="Aucun service trouvé"
      message={ecran === 'historique' ? undefined : "Essayez avec d'autres termes de recherche"}
    />
  );
}

/**
 * Gives the amount shown beside the status, or null when the row has none to show. The caller
 * tests for null before drawing it.
 */
function texteComplementaire(
  source: SourceChoixCampagne,
  ecran: EcranChoixCampagne,
  c: ModelCampagneDeSubvention,
) {
  if (ecran === 'commandes') {
    const solde = soldeDeCampagne(source.producteur_connecter, c.id);
    // The line only decides whether a balance is shown; the figure comes from soldeDisponible. A
    // line of 0 is still an object, so it passes the test and gives "Solde : 0 F", while a
    // campaign without a line gives null.
    return solde ? `Solde : ${formaterMontant(source.soldeDisponible(c.id))} F` : null;
  }
  // The test is against null and not for truth, so an amount of 0 is printed as "0 F" and not
  // hidden.
  if (ecran === 'demandes') return c.montantApport !== null ? `${formaterMontant(c.montantApport)} F` : null;
  return null;
}

interface ProprietesElement {
  source: SourceChoixCampagne;
  ecran: EcranChoixCampagne;
  campagne: ModelCampagneDeSubvention;
  surChoix: (c: ModelCampagneDeSubvention) => void;
}

// Drawn at each opening of the sheet: its styles are made once, a row's state is its own.
const useClassesFeuille = classesStatiques((theme) => ({
  carte: carteLignePressable,
  initiale: {
    width: 44,
    height: 44,
    flexShrink: 0,
    borderRadius: 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#fff',
    fontWeight: 800,
    fontSize: 18,
    background: `linear-gradient(135deg, ${VERT_FONCE}, ${alpha(VERT_FONCE, 0.7)})`,
  },
  textes: { flex: 1, minWidth: 0 },
  nom: texte(theme, { fontWeight: 700, fontSize: 14, color: grey[900], overflowWrap: 'anywhere' }),
  ligneStatut: { mt: 0.5, display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 },
  extra: texte(theme, { fontSize: 12, fontWeight: 600, color: green[700] }),
  feuille: { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' },
  poignee,
  entete: { display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 },
  retour: { bgcolor: grey[100] },
  titre: texte(theme, { fontSize: 17, fontWeight: 700, color: grey[900] }),
  recherche: { px: 2, pb: 1.5 },
  liste: { flex: 1, overflowY: 'auto', px: 2, pb: 2 },
}));

/**
 * An observer of its own: it reads the choice itself, so a new choice updates the rows' marks
 * without the sheet passing it down.
 */
const ElementCampagne = observer(function ElementCampagne({
  source,
  ecran,
  campagne,
  surChoix,
}: ProprietesElement) {
  const c = useClassesFeuille();
  // Ids are compared, not objects, so the mark survives a reload that builds new campaign objects.
  // The null test comes first because there may be no choice to take an id from.
  const choisie = source.campagne_choisie !== null && source.campagne_choisie.id === campagne.id;
  // The search has already dropped null names, so the fallback mainly satisfies the type. An empty
  // name does reach this point and gets "?" as its initial.
  const nom = campagne.denomination ?? '';
  const couleur =
    ecran === 'historique'
      ? couleurStatutHistorique(campagne.statut)
      : couleurStatutCampagne(campagne.statut);
  const extra = texteComplementaire(source, ecran, campagne);
  // The colours that depend on the choice or the screen are inline, since the classes are shared
  // by all rows. aria-pressed tells assistive tools which row is chosen, and aria-hidden keeps the
  // lone initial out of the button's name. The border goes from 1 to 2 pixels on the chosen row.
  return (
    <ButtonBase
      onClick={() => surChoix(campagne)}
      aria-pressed={choisie}
      className={c.carte}
      style={{
        backgroundColor: choisie ? alpha(VERT_FONCE, 0.1) : '#fff',
        border: choisie ? `2px solid ${VERT_FONCE}` : `1px solid ${grey[300]}`,
        boxShadow: ecran === 'historique' ? 'none' : '0 2px 6px rgba(0, 0, 0, 0.06)',
      }}
    >
      <div aria-hidden className={c.initiale}>
        {nom === '' ? '?' : majuscules(nom.charAt(0))}
      </div>
      <div className={c.textes}>
        <p className={c.nom}>{nom}</p>
        <div className={c.ligneStatut}>
          <PuceStatut texte={majuscules(campagne.statut ?? '')} couleur={couleur} />
          {extra !== null && <span className={c.extra}>{extra}</span>}
        </div>
      </div>
      {choisie && <CheckCircle style={{ color: VERT_FONCE }} />}
    </ButtonBase>
  );
});

/**
 * The sheet never writes to the controller: it reports a choice through surChoix and a return
 * through fermer. That is what lets the warm-up draw it with empty callbacks.
 */
interface ProprietesFeuille {
  source: SourceChoixCampagne;
  ecran: EcranChoixCampagne;
  surChoix: (c: ModelCampagneDeSubvention) => void;
  fermer: () => void;
}

/** The sheet's content, with its own search text (empty each time the sheet opens). */
export const FeuilleChoixCampagne = observer(function FeuilleChoixCampagne({
  source,
  ecran,
  surChoix,
  fermer,
}: ProprietesFeuille) {
  // These are class names. Inside the map below, c is the campaign and hides them.
  const c = useClassesFeuille();
  const [recherche, setRecherche] = useState('');
  // Worked out at each render: on each keystroke, and also when the controller's list changes
  // while the sheet is open. Filtering does not touch the choice, so a chosen campaign may be
  // absent from the rows shown.
  const campagnes = campagnesCorrespondantes(source.liste_campagnes, recherche);
  // The header and the search field stay in place while the list scrolls under them. A campaign
  // without an id takes its position as key, such as "sans-id-0"; that position shifts as the
  // search narrows, which is harmless since a row holds no state of its own.
  return (
    <div className={c.feuille}>
      <div className={c.poignee} />
      <div className={c.entete}>
        <IconButton aria-label="Retour" onClick={fermer} className={c.retour}>
          <ArrowBack />
        </IconButton>
        <h2 className={c.titre}>
          {ecran === 'historique' ? 'Sélectionner un service' : '🎯 SÉLECTIONNER UN SERVICE'}
        </h2>
      </div>
      <div className={c.recherche}>
        <TextField
          fullWidth
          size="small"
          placeholder="🔍 Rechercher un service..."
          value={recherche}
          onChange={(e) => setRecherche(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Rechercher un service' } }}
        />
      </div>
      <div className={c.liste}>
        {campagnes.length === 0 ? (
          <EtatRechercheVide ecran={ecran} />
        ) : (
          campagnes.map((c, i) => (
            <ElementCampagne
              key={c.id ?? `sans-id-${i}`}
              source={source}
              ecran={ecran}
              campagne={c}
              surChoix={surChoix}
            />
          ))
        )}
      </div>
    </div>
  );
});
