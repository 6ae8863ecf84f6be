// The producer's orders ("🛒 MES BAE") of the chosen campaign: the orders still waiting in
// the device's queue, then the server's orders filtered by supplier status.
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { grey, orange } from '@mui/material/colors';
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Autorenew from '@mui/icons-material/Autorenew';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useControleur } from '../../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../../PLATEFORME/navigation';
import type { JsonObjet } from '../../../MODELS/json';
import type { ModelCommande } from '../../../MODELS/model_commande';
import type { ModelResponse } from '../../../MODELS/model_response';
import { UtilitaireGenerales } from '../../../UTILITAIRES/utilitaire_generales';
import { EspaceProducteurController } from '../../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../../couleurs';
import { BadgeHorsLigne, ReserveBadgeHorsLigne } from '../../COMMUNS/badge_hors_ligne';
import { EtatCampagneVide, SectionChoixCampagne, soldeCampagneChoisie } from '../choix_campagne';
import { formaterMontant } from '../../COMMUNS/formats_dates';
import { ListeProgressive } from '../../COMMUNS/liste_progressive';
import { useApresPremiereImage } from '../../COMMUNS/apres_premiere_image';
import { AvisBaeValide } from './avis_bae';
import { BarreTitre } from './barre_titre';
import { CarteCommande, CarteCommandeEnAttente } from './cartes_commande';
import { campagneEnAttente, cleEnAttente } from './commande_en_attente';
import { ouvrirDetailsCommande } from './details_commande';
import { EtatVide } from '../../COMMUNS/etat_vide';
import { classesStatiques, texte, type StyleStatique } from '../../COMMUNS/classes_statiques';
import { commandePermise, FILTRES_COMMANDE, libelleFiltre } from './statuts_commande';

export const ROUTE_SELECTION_FOURNISSEUR = '/page_selectionner_fournisseur';

/**
 * The two kinds of row in one list. genre decides both the key and the card, and lets TypeScript
 * know which of the two fields is present.
 */
type Ligne = { genre: 'attente'; item: JsonObjet } | { genre: 'commande'; commande: ModelCommande };

/** The server orders shown: those of the campaign, and of the supplier status unless "tous". */
export function commandesFiltrees(
  historique: readonly ModelCommande[],
  idCampagne: number | null,
  filtre: string,
): ModelCommande[] {
  // A campaign without an id is looked up as 0, the same fallback as for the queued orders in
  // ZoneCommandes. Only the order's status is lowered, so the filter must come in lower case:
  // 'livrer' finds 'LIVRER', whereas 'LIVRER' as a filter would find nothing.
  const id = idCampagne ?? 0;
  return historique.filter(
    (c) => c.idCampagne === id && (filtre === 'tous' || (c.statutFournisseur ?? '').toLowerCase() === filtre),
  );
}

/** "5 BAE (3 validés, 2 en attente)"; without the brackets when nothing is queued. */
export function compteBae(q: number, h: number): string {
  // q counts the queued orders and h the server orders left by the filter, so the second figure
  // changes with the chosen chip while the first does not. With q = 0 and h = 3 the text is just
  // "3 BAE".
  return `${q + h} BAE${q > 0 ? ` (${h} validés, ${q} en attente)` : ''}`;
}

/**
 * Drawn in the title bar while at least one order is queued, for whichever campaign, and disabled
 * during loading.
 */
function BoutonRelancer({ desactive, relancer }: { desactive: boolean; relancer: () => void }) {
  return (
    <Button
      size="small"
      onClick={relancer}
      disabled={desactive}
      startIcon={<Autorenew />}
      sx={{
        color: orange[700],
        bgcolor: orange[50],
        borderRadius: 2,
        fontWeight: 700,
        px: 1,
        '&:hover': { bgcolor: orange[100] },
      }}
    >
      Relancer
    </Button>
  );
}

function EtatCommandesVide({ creer, permise }: { creer: () => void; permise: boolean }) {
  // permise changes only the colour; the button is never disabled, so a tap still reaches creer.
  // The hover colour equals the resting one, which keeps the grey button from lighting up.
  return (
    <EtatVide Icone={ShoppingCartOutlined} titre="Aucun BAE" message="Vos commandes apparaîtront ici">
      <Button
        variant="contained"
        disableElevation
        onClick={creer}
        sx={{
          mt: 1.5,
          bgcolor: permise ? VERT_FONCE : grey[400],
          color: '#fff',
          borderRadius: 2,
          fontWeight: 700,
          '&:hover': { bgcolor: permise ? VERT_FONCE : grey[400] },
        }}
      >
        CRÉER UNE COMMANDE
      </Button>
    </EtatVide>
  );
}

// Drawn at each choice of a campaign: the area's styles are made once.
const useClassesZone = classesStatiques((theme) => {
  // The gradient starts opaque at the given edge and clears towards the middle, hence the reversed
  // direction: the left fade runs "to right". Its colour must equal the row's background, or the
  // strip would show. Without pointerEvents 'none' it would catch the taps meant for the chips
  // beneath it.
  const fondu = (cote: 'left' | 'right'): StyleStatique => ({
    position: 'absolute',
    top: 0,
    bottom: 0,
    [cote]: 0,
    width: 28,
    pointerEvents: 'none',
    background: `linear-gradient(to ${cote === 'left' ? 'right' : 'left'}, ${grey[50]}, ${alpha(grey[50], 0)})`,
  });
  // Both states are made in advance as two classes, and the component only picks one of them.
  const bouton = (permise: boolean): StyleStatique => ({
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 1.5,
    py: 1.25,
    borderRadius: 3,
    color: '#fff',
    bgcolor: permise ? VERT_FONCE : grey[400],
    boxShadow: permise ? `0 4px 12px ${alpha(VERT_FONCE, 0.3)}` : 'none',
  });
  const puce = (choisi: boolean): StyleStatique => ({
    flexShrink: 0,
    fontWeight: 700,
    fontSize: 12,
    color: choisi ? '#fff' : grey[700],
    bgcolor: choisi ? VERT_FONCE : grey[100],
    '&:hover': { bgcolor: choisi ? VERT_FONCE : grey[200] },
  });
  // The filter row is sticky, which also makes it the reference for its absolutely placed fades.
  // It needs its opaque background and its zIndex, because the cards pass underneath while the
  // page scrolls. In the row of chips the scrollbar is hidden, so the fades are the hint that
  // there is more.
  return {
    zone: { flex: 1, display: 'flex', flexDirection: 'column' },
    haut: { px: 2, pt: 1 },
    boutonPermis: bouton(true),
    boutonFerme: bouton(false),
    textesBouton: { textAlign: 'left' },
    nouveau: texte(theme, { fontWeight: 800, fontSize: 15, lineHeight: 1.2 }),
    solde: texte(theme, { fontSize: 12, opacity: 0.9 }),
    entete: { px: 2, pt: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 },
    titre: texte(theme, { fontSize: 14, fontWeight: 800, color: grey[900], whiteSpace: 'nowrap' }),
    compte: texte(theme, {
      ml: 'auto',
      fontSize: 12,
      fontWeight: 600,
      color: grey[600],
      whiteSpace: 'nowrap',
    }),
    rangee: { position: 'sticky', top: 0, zIndex: 1, bgcolor: grey[50], flexShrink: 0 },
    puces: { display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1.25, scrollbarWidth: 'none' },
    fonduGauche: fondu('left'),
    fonduDroite: fondu('right'),
    puceChoisie: puce(true),
    puce: puce(false),
    liste: { flex: 1, px: 2, pb: 2 },
  };
});

/**
 * The filter chips on one row that scrolls sideways, kept at the top while the list scrolls;
 * a fade at an edge shows that more chips lie that way.
 */
function RangeeFiltres({ children }: { children: ReactNode }) {
  const c = useClassesZone();
  const rangee = useRef<HTMLDivElement | null>(null);
  // Whether chips are hidden on each side. Both start false, so no fade shows before the row has
  // been measured.
  const [bords, setBords] = useState({ gauche: false, droite: false });
  const mesurer = useCallback(() => {
    const e = rangee.current;
    if (!e) return;
    // The margin of 1 px absorbs fractional scroll positions, which would otherwise leave a fade
    // on at the very end. With 360 visible out of 500: at 0 only the right fade shows, since 360 <
    // 499; at 140 only the left one, since 500 is not below 499.
    const gauche = e.scrollLeft > 1;
    const droite = e.scrollLeft + e.clientWidth < e.scrollWidth - 1;
    // Scroll events come in quick succession. Returning the same object when neither side changed
    // lets React skip the redraw.
    setBords((b) => (b.gauche === gauche && b.droite === droite ? b : { gauche, droite }));
  }, []);
  // The widths are known only once the row is in the document, so the first measurement waits for
  // the effect. A resize changes what fits and calls for a new one; the listener goes with the
  // component.
  useEffect(() => {
    mesurer();
    window.addEventListener('resize', mesurer);
    return () => window.removeEventListener('resize', mesurer);
  }, [mesurer]);
  return (
    <div className={c.rangee}>
      <div
        ref={rangee}
        role="group"
        aria-label="Filtres"
        data-suite-a-droite={bords.droite}
        onScroll={mesurer}
        className={c.puces}
      >
        {children}
      </div>
      {bords.gauche && <div aria-hidden className={c.fonduGauche} />}
      {bords.droite && <div aria-hidden className={c.fonduDroite} />}
    </div>
  );
}

interface ProprietesCadreZone {
  /**
   * Affects the look of the order button only. The tap always goes to nouveauBae, which has to
   * handle the refusal.
   */
  permise: boolean;
  solde: number;
  /**
   * The finished text, already put together by compteBae.
   */
  compte: string;
  filtre: string;
  choisirFiltre: (filtre: string) => void;
  nouveauBae: () => void;
  children: ReactNode;
}

/** The orders area around its list: order button, heading with the count, filter chips. */
export function CadreZoneCommandes({
  permise,
  solde,
  compte,
  filtre,
  choisirFiltre,
  nouveauBae,
  children,
}: ProprietesCadreZone) {
  // Knows nothing of the controller or of the orders: it gets plain values and callbacks, so the
  // frame can be drawn around any list.
  const c = useClassesZone();
  return (
    <div className={c.zone}>
      <div className={c.haut}>
        <ButtonBase onClick={nouveauBae} focusRipple className={permise ? c.boutonPermis : c.boutonFerme}>
          <AddShoppingCart />
          <div className={c.textesBouton}>
            <p className={c.nouveau}>NOUVEAU BAE</p>
            <p className={c.solde}>{`Solde: ${formaterMontant(solde)} F`}</p>
          </div>
        </ButtonBase>
      </div>
      <div className={c.entete}>
        <p className={c.titre}>📋 HISTORIQUE DES BAE</p>
        {/* A long count goes under the heading rather than breaking it. */}
        <p data-testid="compte-bae" className={c.compte}>
          {compte}
        </p>
      </div>
      <RangeeFiltres>
        {FILTRES_COMMANDE.map((cle) => {
          // The filter's key is compared, not its label, so the wording of a chip can change
          // without affecting the choice.
          const choisi = cle === filtre;
          return (
            <Chip
              key={cle}
              label={libelleFiltre(cle)}
              clickable
              aria-pressed={choisi}
              onClick={() => choisirFiltre(cle)}
              className={choisi ? c.puceChoisie : c.puce}
            />
          );
        })}
      </RangeeFiltres>
      <div className={c.liste}>{children}</div>
    </div>
  );
}

interface ProprietesZone {
  controleur: EspaceProducteurController;
  /**
   * The whole queue, for every campaign; the component narrows it to the chosen one.
   */
  enAttente: readonly JsonObjet[];
  filtre: string;
  choisirFiltre: (filtre: string) => void;
  relancer: () => void;
}

/** The orders area of the chosen campaign: order button, heading, filter chips and list. */
const ZoneCommandes = observer(function ZoneCommandes({
  controleur,
  enAttente,
  filtre,
  choisirFiltre,
  relancer,
}: ProprietesZone) {
  // The assertion holds because the screen draws this component only when a campaign is chosen. It
  // must not be used without that check.
  const campagne = controleur.campagne_choisie!;
  const historique = controleur.historique_commandes;
  // The status filter is not applied here, so queued orders stay visible under each chip. An
  // absent campaign id counts as 0, as in commandesFiltrees.
  const q = useMemo(
    () => enAttente.filter((i) => campagneEnAttente(i) === (campagne.id ?? 0)),
    [enAttente, campagne],
  );
  const h = useMemo(() => commandesFiltrees(historique, campagne.id, filtre), [historique, campagne, filtre]);
  // One row per order for the screen's life: a new list keeps the rows already drawn of its orders.
  const lignesDe = useRef(new WeakMap<ModelCommande, Ligne>());
  const lignes = useMemo<Ligne[]>(() => {
    const deja = lignesDe.current;
    // Rows are remembered by the order object itself, not by its id: the same object gets its
    // former row back, while a newly built object for the same order gets a new one. The weak keys
    // let rows go once their orders are no longer used.
    const ligneDe = (commande: ModelCommande): Ligne => {
      let ligne = deja.get(commande);
      if (!ligne) deja.set(commande, (ligne = { genre: 'commande', commande }));
      return ligne;
    };
    // Queued orders come first, whatever their date. Their rows are made anew at each
    // recalculation, which is why the memo depends on q keeping its identity as long as the queue
    // is the same.
    return [...q.map((item): Ligne => ({ genre: 'attente', item })), ...h.map(ligneDe)];
  }, [q, h]);
  const permise = commandePermise(campagne.statut);
  const ouvrir = useCallback((c: ModelCommande) => ouvrirDetailsCommande(controleur, c), [controleur]);
  // An order without an id falls back to its position, and the extra "i" keeps the two apart: id 4
  // gives commande-4, position 4 gives commande-i4.
  const cle = useCallback(
    (l: Ligne, i: number) =>
      l.genre === 'attente' ? cleEnAttente(l.item, i) : `commande-${l.commande.id ?? `i${i}`}`,
    [],
  );
  // Keeps its identity as long as relancer and ouvrir do, so the list is not handed a new drawing
  // function at each render. Callers must therefore pass a stable relancer.
  const rendu = useCallback(
    (l: Ligne) =>
      l.genre === 'attente' ? (
        <CarteCommandeEnAttente item={l.item} relancer={relancer} />
      ) : (
        <CarteCommande commande={l.commande} ouvrir={ouvrir} />
      ),
    [relancer, ouvrir],
  );

  // Both order buttons look inactive for a closed service, and say why when tapped.
  const nouveauBae = () => {
    if (permise) void navigateur.pousser(ROUTE_SELECTION_FOURNISSEUR);
    else
      UtilitaireGenerales.afficher_modal_sans_context(
        `Impossible, le service ${campagne.denomination ?? ''} n'est pas actif`,
        { isError: true },
      );
  };

  return (
    <CadreZoneCommandes
      permise={permise}
      solde={soldeCampagneChoisie(controleur)}
      compte={compteBae(q.length, h.length)}
      filtre={filtre}
      choisirFiltre={choisirFiltre}
      nouveauBae={nouveauBae}
    >
      {lignes.length === 0 ? (
        <EtatCommandesVide creer={nouveauBae} permise={permise} />
      ) : (
        <ListeProgressive elements={lignes} cle={cle} rendu={rendu} />
      )}
    </CadreZoneCommandes>
  );
});

/** The queue as read again, or the one shown when it holds the same orders (the list is not rebuilt). */
function memeFile(avant: readonly JsonObjet[], liste: readonly JsonObjet[]): readonly JsonObjet[] {
  // Orders are compared by identity and in sequence: [a, b] read again as [a, b] returns the
  // earlier array, [b, a] returns the new one. Given back the array it already holds, React has no
  // state change to draw, and the memos built on the queue stay valid.
  return avant.length === liste.length && avant.every((item, i) => item === liste[i]) ? avant : liste;
}

export const GestionCommandeProducteur = observer(function GestionCommandeProducteur() {
  const controleur = useControleur(EspaceProducteurController, () => new EspaceProducteurController());
  // Kept here and not in the orders area, because that area is removed while the loading view
  // takes its place; the chosen filter outlives a reload this way.
  const [filtre, setFiltre] = useState<string>('tous');
  // The number itself means nothing. It is a dependency of the queue effect, so raising it forces
  // a new reading even when no other value changed.
  const [revision, redessiner] = useReducer((n: number) => n + 1, 0);
  const [enAttente, setEnAttente] = useState<readonly JsonObjet[]>([]);

  // These four are read during render so that MobX redraws the screen when one changes, and the
  // queue effect below then sees the new value among its dependencies.
  const chargement = controleur.chargement_en_cours;
  const historique = controleur.historique_commandes;
  const nombreEnAttente = controleur.nombre_commandes_en_attente;
  const campagne = controleur.campagne_choisie;

  // The GET leaves as the screen opens; the read that takes its answer starts after the first frame.
  // Held until then only: its answer is the whole decoded list.
  const prechargee = useRef<Promise<ModelResponse> | null | undefined>(undefined);
  // Three states: undefined before the first render, a promise while the request is held, null
  // once it has been handed over. Testing for undefined alone makes the request leave once and not
  // again after the handover.
  if (prechargee.current === undefined) prechargee.current = controleur.prechargerHistoriqueCommandes();
  // When the screen goes away before the handover, the controller is given the promise that is
  // still held; afterwards it receives null.
  useEffect(
    () => () => controleur.oublierHistoriqueCommandesPrechargees(prechargee.current ?? null),
    [controleur],
  );
  useApresPremiereImage(() => {
    const envoyee = prechargee.current ?? null;
    // Cleared before the call, so that the cleanup above cannot pass on a promise that the reading
    // has already taken over.
    prechargee.current = null;
    void controleur.recuperer_historique_commandes(envoyee);
  });

  // The queue is read again at each redraw of the orders area; only the latest reading shows.
  useEffect(() => {
    // Nothing is read during loading or without a campaign. The effect runs again when either
    // changes, so the reading is only put off.
    if (chargement || !campagne) return;
    // Belongs to this run of the effect alone. The cleanup lowers it before the next run and when
    // the screen goes, so a slow earlier reading can no longer overwrite a newer one.
    let courante = true;
    // A reading that fails is shown as an empty queue. Both outcomes go through memeFile, so an
    // unchanged queue, or an empty one that stays empty, causes no redraw.
    controleur
      .recupererCommandesEnAttente()
      .then((liste) => courante && setEnAttente((avant) => memeFile(avant, liste)))
      .catch(() => courante && setEnAttente((avant) => memeFile(avant, [])));
    return () => {
      courante = false;
    };
  }, [controleur, chargement, historique, nombreEnAttente, campagne, revision]);

  // The redraw comes after the resending has finished, so that the queue is read in the state it
  // was left in. It is needed because the queue is copied into this component's state and does not
  // follow the stored one by itself.
  const relancer = useCallback(async () => {
    await controleur.relancerCommandesEnAttente();
    redessiner();
  }, [controleur]);
  // Gives the buttons a handler that returns nothing, and stays the same between renders, which
  // the memoised row drawing in ZoneCommandes relies on.
  const relancerSansAttendre = useCallback(() => void relancer(), [relancer]);

  // The column is exactly as high as the window and only the body scrolls, which leaves the title
  // bar in place. For the body to scroll it needs minHeight 0; otherwise it would grow with its
  // content. The badge and the notice come after the body, so they are present during loading too.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: grey[50] }}>
      <BarreTitre
        titre="🛒 MES BAE"
        actions={
          <>
            {nombreEnAttente >= 1 && (
              <BoutonRelancer desactive={chargement} relancer={relancerSansAttendre} />
            )}
            <IconButton
              aria-label="Recharger"
              onClick={() => void controleur.recuperer_historique_commandes()}
              sx={{ color: VERT_FONCE, bgcolor: alpha(VERT_FONCE, 0.08) }}
            >
              <Refresh />
            </IconButton>
          </>
        }
      />
      {chargement ? (
        UtilitaireGenerales.ecran_de_chargement()
      ) : (
        // One scroll for the whole body: on a small screen the service and the order button
        // scroll away and leave the list the screen; the filters stay at the top.
        <Box
          data-testid="defilement-commandes"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          <ReserveBadgeHorsLigne controleur={controleur} />
          <SectionChoixCampagne source={controleur} ecran="commandes" surChangement={redessiner} />
          {campagne ? (
            <ZoneCommandes
              controleur={controleur}
              enAttente={enAttente}
              filtre={filtre}
              choisirFiltre={setFiltre}
              relancer={relancerSansAttendre}
            />
          ) : (
            <EtatCampagneVide ecran="commandes" />
          )}
        </Box>
      )}
      <BadgeHorsLigne controleur={controleur} />
      <AvisBaeValide />
    </Box>
  );
});
