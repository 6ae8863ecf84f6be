// A long list whose rows are drawn only near the visible area: each row is measured once drawn
// (rows differ in height), the others take the space of their last measure or of the estimate.
// The list scrolls with its nearest scrolling ancestor (a page body, a sheet), or with the window.
// Short lists, and any list where ResizeObserver is missing (rows could not be measured), are
// drawn whole.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { ceder, depuisDernierDefilement } from '../../PLATEFORME/planification';
import { classesStatiques } from './classes_statiques';
import { ajoutDe, devant, etendre, plageDessinee, type Plage } from './plage_dessinee';
import {
  measureElement as mesureParDefaut,
  observeElementOffset,
  observeWindowOffset,
  useVirtualizer,
  useWindowVirtualizer,
  type Key,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';

/**
 * Rows drawn before the visible ones. The first drawn row places the run: the virtualiser counts
 * rows in whole pixels where they lay out in fractions (92.5 px), so that where the visible rows
 * land at a given scroll depends on how many rows come before them in the run.
 */
const MARGE = 6;
/** Rows of about this many pixels (at least `MARGE` rows) drawn after the visible ones. */
const MARGE_APRES_PX = 1200;
/** Rows of at most this many pixels in all (at least one row) enter the margins per frame. */
const PAR_IMAGE_PX = 300;
/**
 * A frame in which the list scrolls adds rows to the margin it scrolls toward only while less
 * than this is drawn there: a wheel's frame leaves its margin to the next frames, a fling's
 * frames keep theirs.
 */
const URGENCE_PX = 400;
/** Up to this many rows, every row is drawn: short lists gain nothing from the bookkeeping. */
const SEUIL = 40;

interface Proprietes<T> {
  elements: readonly T[];
  cle: (element: T, index: number) => string | number;
  rendu: (element: T, index: number) => ReactNode;
  /** Height of a row not drawn yet, in pixels. */
  hauteurEstimee?: number;
}

type Defilant = Element | Window;

/** The nearest ancestor that scrolls vertically, or the window. */
function defilantDe(element: HTMLElement): Defilant {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return parent;
  }
  return window;
}

/** Where the list starts within what scrolls it: the offset of its first row at scroll 0. */
function debutDans(liste: HTMLElement, defilant: Defilant): number {
  const haut = liste.getBoundingClientRect().top;
  if (defilant instanceof Window) return haut + window.scrollY;
  return haut - defilant.getBoundingClientRect().top + defilant.scrollTop;
}

/** What scrolls the list, and the list's start within it, as measured where it is about to be drawn. */
interface Cadre {
  defilant: Defilant;
  debut: number;
}

function cadreDe(sonde: HTMLElement): Cadre {
  const defilant = defilantDe(sonde);
  return { defilant, debut: debutDans(sonde, defilant) };
}

export function ListeProgressive<T>(proprietes: Proprietes<T>) {
  const sonde = useRef<HTMLDivElement | null>(null);
  const [cadre, setCadre] = useState<Cadre | null>(null);
  const mesurable = typeof ResizeObserver !== 'undefined' && proprietes.elements.length > SEUIL;

  // The rows come in a task of their own, after the one that drew the screen around them
  // (a tap's, a route's): each task stays short. That task goes before the ones already
  // waiting (an answer's slices). The scroller and the list's start are measured with one
  // layout of the page, before any row is in it.
  useLayoutEffect(() => {
    if (!mesurable) return;
    let monte = true;
    void ceder().then(() => {
      // Drawn within this task: the screen's next work (a read after its first frame) comes after.
      const element = sonde.current;
      if (monte && element) flushSync(() => setCadre(cadreDe(element)));
    });
    return () => {
      monte = false;
    };
  }, [mesurable]);

  if (!mesurable) return <ListeEntiere {...proprietes} />;
  if (!cadre) return <div ref={sonde} />;
  return <ListeVirtuelle {...proprietes} cadre={cadre} />;
}

function ListeEntiere<T>({ elements, cle, rendu }: Proprietes<T>) {
  return (
    <>
      {elements.map((element, index) => (
        <div key={cle(element, index)} style={{ display: 'flow-root' }}>
          {rendu(element, index)}
        </div>
      ))}
    </>
  );
}

/**
 * The list's start within what scrolls it, kept current as what lies above it changes size;
 * `initial` is the one measured with the scroller, before the rows were drawn.
 */
function useDebut(liste: RefObject<HTMLDivElement | null>, defilant: Defilant, initial: number): number {
  const [debut, setDebut] = useState(initial);
  // The start last set: a report that leaves it where it was asks React for nothing.
  const dernier = useRef(initial);
  useLayoutEffect(() => {
    const element = liste.current;
    if (!element) return;
    const mesurer = () => {
      const d = debutDans(element, defilant);
      if (Math.abs(dernier.current - d) < 1) return;
      dernier.current = d;
      setDebut(d);
    };
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(
      defilant instanceof Window ? document.body : (defilant.firstElementChild ?? defilant),
    );
    return () => observateur.disconnect();
  }, [liste, defilant]);
  return debut;
}

/**
 * Rows first drawn are measured by the resize observer, once the frame has laid them out, rather
 * than by reading their height as they are attached (a layout of the whole new page within the
 * drawing's task). Its report redraws the list before the frame is painted. Rows drawn later
 * (a scroll, a new list) are measured as they are attached.
 *
 * The rows not drawn yet then take the median of those first measures instead of the estimate
 * given: a row drawn later that measures as its neighbours changes neither the list's height
 * nor the rows after it, so that its report redraws nothing.
 */
function useMesureDifferee<S extends Element | Window>(
  estimation: { current: number },
  classeCachee: string,
) {
  const premiere = useRef(true);
  const livraison = useRef(false);
  const mesures = useRef<number[]>([]);
  const recalcul = useRef(false);
  const [, redessiner] = useState(0);
  const measureElement = useCallback(
    (
      element: HTMLDivElement,
      entree: ResizeObserverEntry | undefined,
      virtuel: Virtualizer<S, HTMLDivElement>,
    ) => {
      // The row's last measure, or the estimate.
      const connue = () => {
        const cle = virtuel.options.getItemKey(virtuel.indexFromElement(element));
        return virtuel.itemSizeCache.get(cle) ?? virtuel.options.estimateSize(0);
      };
      // A hidden row reports no size: it keeps its measure.
      if (element.className === classeCachee) return connue();
      if (entree) {
        if (premiere.current && !livraison.current) {
          livraison.current = true;
          queueMicrotask(() => {
            livraison.current = false;
            premiere.current = false;
          });
        }
      } else if (premiere.current) return connue();
      const taille = mesureParDefaut(element, entree, virtuel);
      if (livraison.current) mesures.current.push(taille);
      return taille;
    },
    [classeCachee],
  );
  const onChange = useCallback(
    (virtuel: Virtualizer<S, HTMLDivElement>, synchrone: boolean) => {
      if (!livraison.current || synchrone || recalcul.current) return;
      const tailles = mesures.current.sort((a, b) => a - b);
      const mediane = tailles[Math.floor(tailles.length / 2)];
      mesures.current = [];
      if (mediane !== undefined && mediane > 0 && mediane !== estimation.current) {
        estimation.current = mediane;
        // Positions built again with the new estimate, the rows' measures kept.
        recalcul.current = true;
        try {
          virtuel.measure({ keepMeasured: true });
        } finally {
          recalcul.current = false;
        }
      }
      flushSync(() => redessiner((n) => n + 1));
    },
    [estimation],
  );
  return { measureElement, onChange };
}

/** The rows wanted: `MARGE` rows before the visible ones, `overscan` after them. */
function margesDe({ startIndex, endIndex, overscan, count }: Range): number[] {
  const debut = Math.max(startIndex - MARGE, 0);
  const fin = Math.min(endIndex + overscan, count - 1);
  return Array.from({ length: fin - debut + 1 }, (_, i) => debut + i);
}

/**
 * The virtualiser's options. Its row positions are built again whenever the key function
 * changes: the same one is kept while the rows and `cle` stay the same, so that a scroll
 * redraws the rows without going over all the others. The keys are made once per list: each
 * building of the positions reads them all.
 */
function useOptions<T, S extends Element | Window>(
  { elements, cle, hauteurEstimee = 88 }: Proprietes<T>,
  debut: number,
  classeCachee: string,
  hauteur: Hauteur,
) {
  const cles = useMemo(() => elements.map(cle), [elements, cle]);
  const getItemKey = useCallback((index: number) => cles[index]!, [cles]);
  const estimation = useRef(hauteurEstimee);
  const estimateSize = useCallback(() => estimation.current, []);
  const { measureElement, onChange: mesure } = useMesureDifferee<S>(estimation, classeCachee);
  const { plusTard } = hauteur;
  const onChange = useCallback(
    (virtuel: Virtualizer<S, HTMLDivElement>, synchrone: boolean) => {
      plusTard(virtuel);
      mesure(virtuel, synchrone);
    },
    [plusTard, mesure],
  );
  return {
    count: elements.length,
    estimateSize,
    getItemKey,
    overscan: Math.max(MARGE, Math.ceil(MARGE_APRES_PX / estimation.current)),
    rangeExtractor: margesDe,
    scrollMargin: debut,
    // A measure redraws the list only when the rows to draw change. The virtualiser is given no
    // container: it writes neither the list's height (`useHauteur`) nor the rows' positions
    // (they are in the flow of their block).
    directDomUpdates: true,
    measureElement,
    onChange,
  };
}

type VirtuelHauteur = Pick<Virtualizer<Element, HTMLDivElement>, 'getTotalSize' | 'range'> & {
  options: { count: number; overscan: number };
};

interface Hauteur {
  /** Writes the list's height now, if it changed. */
  ecrire: (virtuel: VirtuelHauteur) => void;
  /** Writes it at the next frame, or now when the list's end is among the rows wanted. */
  plusTard: (virtuel: VirtuelHauteur) => void;
}

/**
 * The list's height. Each drawing writes it before the frame is laid out; a measure outside a
 * drawing (the resize observer's report of rows laid out) writes it at the next frame. Written
 * within the report, it would have the browser lay the page out, run the observers and
 * pre-paint again before that frame is painted. The rows are in the flow of their block:
 * only the scroll range waits a frame. Near the list's end, where the space below the rows
 * shows, it is written at once.
 */
function useHauteur(liste: RefObject<HTMLDivElement | null>): Hauteur {
  const ecrite = useRef<number | null>(null);
  const image = useRef<number | null>(null);
  const ecrire = useCallback<Hauteur['ecrire']>(
    (virtuel) => {
      const element = liste.current;
      if (!element) return;
      const hauteur = virtuel.getTotalSize();
      if (hauteur === ecrite.current) return;
      ecrite.current = hauteur;
      element.style.height = `${hauteur}px`;
    },
    [liste],
  );
  const plusTard = useCallback<Hauteur['plusTard']>(
    (virtuel) => {
      const { range, options } = virtuel;
      if (!range || range.endIndex + options.overscan >= options.count - 1) return ecrire(virtuel);
      if (image.current !== null) return;
      image.current = requestAnimationFrame(() => {
        image.current = null;
        ecrire(virtuel);
      });
    },
    [ecrire],
  );
  useEffect(
    () => () => {
      if (image.current !== null) cancelAnimationFrame(image.current);
    },
    [],
  );
  return { ecrire, plusTard };
}

type ProprietesVirtuelles<T> = Proprietes<T> & { cadre: Cadre };

function ListeVirtuelle<T>(proprietes: ProprietesVirtuelles<T>) {
  const { defilant } = proprietes.cadre;
  return defilant instanceof Window ? (
    <ListeFenetre {...proprietes} />
  ) : (
    <ListeDansElement {...proprietes} defilant={defilant} />
  );
}

/**
 * What both kinds of list keep beside their virtualiser: the list's element, start and height,
 * and whether the virtualiser is handling a scroll event.
 */
function usePieces(defilant: Defilant, initial: number) {
  const liste = useRef<HTMLDivElement | null>(null);
  const classes = useClassesLigne();
  const debut = useDebut(liste, defilant, initial);
  const hauteur = useHauteur(liste);
  const enDefilement = useRef(false);
  return { liste, classes, debut, hauteur, enDefilement };
}

type Decalage<S extends Element | Window> = (
  virtuel: Virtualizer<S, HTMLDivElement>,
  rappel: (decalage: number, defile: boolean) => void,
) => void | (() => void);

/** The virtualiser's scroll observer, noting while it handles a scroll event (its drawing included). */
function useSuiviDefilement<S extends Element | Window>(
  observer: Decalage<S>,
  enDefilement: { current: boolean },
): Decalage<S> {
  return useCallback(
    (virtuel, rappel) =>
      observer(virtuel, (decalage, defile) => {
        enDefilement.current = defile;
        try {
          rappel(decalage, defile);
        } finally {
          enDefilement.current = false;
        }
      }),
    [observer, enDefilement],
  );
}

function ListeFenetre<T>(proprietes: ProprietesVirtuelles<T>) {
  const pieces = usePieces(window, proprietes.cadre.debut);
  const virtuel = useWindowVirtualizer<HTMLDivElement>({
    ...useOptions<T, Window>(proprietes, pieces.debut, pieces.classes.cachee, pieces.hauteur),
    observeElementOffset: useSuiviDefilement<Window>(observeWindowOffset, pieces.enDefilement),
  });
  return <Lignes {...proprietes} {...pieces} virtuel={virtuel} />;
}

function ListeDansElement<T>(proprietes: ProprietesVirtuelles<T> & { defilant: Element }) {
  const pieces = usePieces(proprietes.defilant, proprietes.cadre.debut);
  const virtuel = useVirtualizer<Element, HTMLDivElement>({
    ...useOptions<T, Element>(proprietes, pieces.debut, pieces.classes.cachee, pieces.hauteur),
    observeElementOffset: useSuiviDefilement<Element>(observeElementOffset, pieces.enDefilement),
    getScrollElement: () => proprietes.defilant,
  });
  return <Lignes {...proprietes} {...pieces} virtuel={virtuel} />;
}

interface ProprietesLigne {
  element: unknown;
  index: number;
  /** The row's class: drawn or hidden. */
  classe: string;
  rendu: (element: unknown, index: number) => ReactNode;
  mesurer: (element: HTMLDivElement | null) => void;
}

// Rows keep their margins inside their measure. A transform of their own (one that moves
// nothing) has the browser paint each row relative to itself: a row moved up by the rows
// leaving above it keeps its painting, and a scroll paints the new rows alone. Each row's
// content is isolated (`contain`), its icons without a clip of their own (their paths stay in
// their box): both spare the browser's pre-paint and paint. An isolated content paints from a
// whole pixel of its own: its texts may lie a device pixel from where the page would paint them.
const useClassesLigne = classesStatiques(() => ({
  ligne: {
    display: 'flow-root',
    transform: 'translateX(0px)',
    '& > *': { contain: 'layout style' },
    '& svg': { overflow: 'visible' },
  },
  cachee: { display: 'none' },
}));

/**
 * A row's content, which follows what `rendu` reads. A row hidden or shown again while the list
 * scrolls changes its class alone: its content is not drawn again.
 */
const Contenu = observer(function Contenu({
  element,
  index,
  rendu,
}: Pick<ProprietesLigne, 'element' | 'index' | 'rendu'>) {
  return <>{rendu(element, index)}</>;
});

/**
 * A drawn row. Scrolling redraws the list at every frame with the same rows and the same
 * `rendu`: the rows already drawn are left as they are.
 */
function Ligne({ element, index, classe, rendu, mesurer }: ProprietesLigne) {
  return (
    <div data-index={index} ref={mesurer} className={classe}>
      <Contenu element={element} index={index} rendu={rendu} />
    </div>
  );
}

type Sens = Virtualizer<Element, HTMLDivElement>['scrollDirection'];

/**
 * Pixels of margin rows a frame may still add, `deja` being those drawn since the last frame: at
 * most `PAR_IMAGE_PX`, and while the page scrolls only what `URGENCE_PX` leaves ahead of the
 * visible rows.
 */
function partDeLImage(
  plage: Plage,
  visibles: Plage,
  taille: (index: number) => number,
  versLaFin: boolean,
  defile: boolean,
  deja: number,
): number {
  const permis = defile ? URGENCE_PX - devant(plage, visibles, taille, versLaFin) : PAR_IMAGE_PX;
  return Math.min(permis, PAR_IMAGE_PX) - deja;
}

/**
 * The rows to draw: one run of rows, the visible ones drawn at once, in the frame that shows
 * them, and those of the margins a few per frame, toward where the list last scrolled first.
 * The rows drawn outside those frames (a scroll's, a new list's) count against the next frame's
 * share, and a frame in which the page scrolls has its own work besides (the scroll handler, the
 * hover update): it adds margin rows only while little is drawn ahead. The list's first drawing
 * thus holds the visible rows alone. A drawing made by a scroll event adds the margin rows that
 * the frame would add, in the same drawing: the frame then draws the list once.
 */
function useLignesDessinees(
  virtuel: Pick<Virtualizer<Element, HTMLDivElement>, 'getVirtualItems' | 'range' | 'scrollDirection'>,
  elements: readonly unknown[],
  enDefilement: { current: boolean },
) {
  const dessinees = useRef<(Plage & { elements: readonly unknown[] }) | null>(null);
  // Pixels of rows drawn since the last frame outside the frames' own additions.
  const horsImage = useRef(0);
  const sens = useRef<Sens>('forward');
  const [, redessiner] = useState(0);

  const actuelles = (defile: boolean) => {
    const voulues = virtuel.getVirtualItems();
    const visibles = virtuel.range;
    const premiere = voulues[0];
    const derniere = voulues[voulues.length - 1];
    if (!visibles || !premiere || !derniere) return null;
    const avant = dessinees.current?.elements === elements ? dessinees.current : null;
    const bornes = { debut: premiere.index, fin: derniere.index };
    const vues = { debut: visibles.startIndex, fin: visibles.endIndex };
    let plage = plageDessinee(avant, vues, bornes);
    const taille = (index: number) => voulues[index - premiere.index]!.size;
    if (defile) {
      const versLaFin = (virtuel.scrollDirection ?? sens.current) !== 'backward';
      const deja = horsImage.current + ajoutDe(avant, plage, taille);
      const reste = partDeLImage(plage, vues, taille, versLaFin, true, deja);
      if (reste > 0) plage = etendre(plage, bornes, taille, reste, versLaFin);
    }
    return { voulues, bornes, visibles: vues, plage, avant, taille };
  };
  const etat = actuelles(enDefilement.current);

  useLayoutEffect(() => {
    if (virtuel.scrollDirection) sens.current = virtuel.scrollDirection;
    if (!etat) {
      dessinees.current = null;
      return;
    }
    horsImage.current += ajoutDe(etat.avant, etat.plage, etat.taille);
    dessinees.current = { ...etat.plage, elements };
  });

  const complete = !etat || (etat.plage.debut === etat.bornes.debut && etat.plage.fin === etat.bornes.fin);
  useEffect(() => {
    if (complete) return;
    let image = 0;
    const suivante = (debutImage: number) => {
      const dejaAjoute = horsImage.current;
      horsImage.current = 0;
      const maintenant = actuelles(false);
      if (!maintenant) return;
      if (virtuel.scrollDirection) sens.current = virtuel.scrollDirection;
      const { plage, bornes, visibles, taille } = maintenant;
      const versLaFin = sens.current !== 'backward';
      const defile = performance.now() - depuisDernierDefilement() >= debutImage;
      const reste = partDeLImage(plage, visibles, taille, versLaFin, defile, dejaAjoute);
      if (reste <= 0) {
        image = requestAnimationFrame(suivante);
        return;
      }
      dessinees.current = { ...etendre(plage, bornes, taille, reste, versLaFin), elements };
      flushSync(() => redessiner((n) => n + 1));
    };
    image = requestAnimationFrame(suivante);
    return () => cancelAnimationFrame(image);
  });

  if (!etat) return [];
  return etat.voulues.slice(etat.plage.debut - etat.bornes.debut, etat.plage.fin - etat.bornes.debut + 1);
}

/** How long after a wheel or a scroll the pointer's moves over a list's rows stay out of React. */
const SURVOL_APRES_DEFILEMENT = 500;
/** The lists drawn in rows. */
const listes = new Set<HTMLElement>();

/**
 * A scroll under a still pointer moves rows under it: at the next frame the browser sends
 * pointer and mouse out and over for the row left and the row reached, and React's root
 * listeners go through both rows' trees for enter and leave handlers, in the scroll's frame.
 * While the page scrolls, those that go from one part of a list to another, no button held,
 * stop at the window. The hover styles, presses, taps and focus are the browser's as before.
 */
function surSurvol(evenement: MouseEvent) {
  if (evenement.buttons !== 0 || depuisDernierDefilement() > SURVOL_APRES_DEFILEMENT) return;
  const { target, relatedTarget } = evenement;
  if (!(target instanceof Node) || !(relatedTarget instanceof Node)) return;
  for (const liste of listes)
    if (liste.contains(target) && liste.contains(relatedTarget)) return evenement.stopPropagation();
}

let ecoute = false;

function inscrireListe(liste: HTMLElement): () => void {
  if (!ecoute) {
    ecoute = true;
    // The scrolls are noted from now on.
    depuisDernierDefilement();
    for (const type of ['pointerover', 'pointerout', 'mouseover', 'mouseout'] as const)
      window.addEventListener(type, surSurvol, { capture: true });
  }
  listes.add(liste);
  return () => listes.delete(liste);
}

/** Rows left drawn, hidden, beyond each side of the drawn ones while the list scrolls. */
const GARDEES = 300;
/** Hidden rows removed per frame and side once the list is at rest. */
const TRANCHE = 8;

interface Intervalle {
  debut: number;
  fin: number;
  elements: readonly unknown[];
}

/**
 * The rows in the document: those to draw, and the rows that left them while the list
 * scrolls, hidden, so that a scroll's frame adds its new rows without removing the old ones
 * (each row takes no space once hidden: the list lays out as if it were gone). Once the list
 * is at rest, the hidden rows go a few per frame.
 */
function useIntervalle(
  elements: readonly unknown[],
  debutPlage: number | undefined,
  finPlage: number | undefined,
  enDefilement: boolean,
): Intervalle | null {
  const dessine = useRef<Intervalle | null>(null);
  const [, redessiner] = useState(0);
  let intervalle: Intervalle | null = null;
  if (debutPlage !== undefined && finPlage !== undefined) {
    let debut = debutPlage;
    let fin = finPlage;
    const avant = dessine.current;
    if (avant && avant.elements === elements && avant.debut <= finPlage + 1 && debutPlage <= avant.fin + 1) {
      debut = Math.max(Math.min(avant.debut, debutPlage), debutPlage - GARDEES);
      fin = Math.min(Math.max(avant.fin, finPlage), finPlage + GARDEES);
    }
    intervalle = { debut, fin, elements };
  }
  useLayoutEffect(() => {
    dessine.current = intervalle;
  });
  const enTrop = intervalle !== null && (intervalle.debut < debutPlage! || intervalle.fin > finPlage!);
  useEffect(() => {
    if (enDefilement || !enTrop) return;
    const image = requestAnimationFrame(() => {
      const avant = dessine.current;
      if (!avant) return;
      dessine.current = {
        ...avant,
        debut: Math.min(avant.debut + TRANCHE, debutPlage!),
        fin: Math.max(avant.fin - TRANCHE, finPlage!),
      };
      redessiner((n) => n + 1);
    });
    return () => cancelAnimationFrame(image);
  });
  return intervalle;
}

/** What the rows in the document are drawn from: rows `debut` to `fin`, `premiere` to `derniere` shown. */
interface Rangees {
  debut: number;
  fin: number;
  premiere: number;
  derniere: number;
  elements: readonly unknown[];
  rendu: ProprietesLigne['rendu'];
  mesurer: ProprietesLigne['mesurer'];
  getItemKey: (index: number) => Key;
  classes: { ligne: string; cachee: string };
}

/**
 * The rows' elements. A drawing changes a few rows of those in the document (the hidden ones
 * included): the others keep the element of the last drawing, which React passes over without
 * comparing its properties.
 */
function useRangees(rangees: Rangees | null): ReactElement[] {
  const dessinees = useRef<{ rangees: Rangees; noeuds: ReactElement[] } | null>(null);
  const noeuds: ReactElement[] = [];
  if (rangees) {
    const { debut, fin, premiere, derniere, elements, rendu, mesurer, getItemKey, classes } = rangees;
    const avant = dessinees.current;
    const a = avant?.rangees;
    const memes =
      a !== undefined &&
      a.elements === elements &&
      a.rendu === rendu &&
      a.mesurer === mesurer &&
      a.getItemKey === getItemKey &&
      a.classes.ligne === classes.ligne &&
      a.classes.cachee === classes.cachee;
    for (let index = debut; index <= fin; index++) {
      const cachee = index < premiere || index > derniere;
      if (
        memes &&
        index >= a.debut &&
        index <= a.fin &&
        cachee === (index < a.premiere || index > a.derniere)
      ) {
        noeuds.push(avant!.noeuds[index - a.debut]!);
        continue;
      }
      noeuds.push(
        <Ligne
          key={getItemKey(index) as string | number}
          element={elements[index]}
          index={index}
          classe={cachee ? classes.cachee : classes.ligne}
          rendu={rendu}
          mesurer={mesurer}
        />,
      );
    }
  }
  useLayoutEffect(() => {
    dessinees.current = rangees ? { rangees, noeuds } : null;
  });
  return noeuds;
}

function Lignes<T>({
  elements,
  rendu,
  virtuel,
  liste,
  debut,
  classes,
  hauteur,
  enDefilement,
}: Proprietes<T> & {
  virtuel: Pick<
    Virtualizer<Element, HTMLDivElement>,
    'getVirtualItems' | 'measureElement' | 'range' | 'isScrolling' | 'scrollDirection' | 'getTotalSize'
  > & {
    options: { getItemKey: (index: number) => Key; count: number; overscan: number };
  };
  liste: RefObject<HTMLDivElement | null>;
  debut: number;
  classes: { ligne: string; cachee: string };
  hauteur: Hauteur;
  enDefilement: { current: boolean };
}) {
  const lignes = useLignesDessinees(virtuel, elements, enDefilement);
  const desinscrire = useRef<(() => void) | null>(null);
  const attacher = useCallback(
    (element: HTMLDivElement | null) => {
      liste.current = element;
      desinscrire.current?.();
      desinscrire.current = element ? inscrireListe(element) : null;
    },
    [liste],
  );
  // After the rows' own measures, which their refs take in this commit.
  useLayoutEffect(() => hauteur.ecrire(virtuel));
  const premiere = lignes[0];
  const derniere = lignes[lignes.length - 1];
  const intervalle = useIntervalle(elements, premiere?.index, derniere?.index, virtuel.isScrolling);
  const decalage = (premiere?.start ?? debut) - debut;
  const rangees = useRangees(
    intervalle && premiere && derniere
      ? {
          debut: intervalle.debut,
          fin: intervalle.fin,
          premiere: premiere.index,
          derniere: derniere.index,
          elements,
          rendu: rendu as ProprietesLigne['rendu'],
          mesurer: virtuel.measureElement,
          getItemKey: virtuel.options.getItemKey,
          classes,
        }
      : null,
  );
  return (
    <div ref={attacher} style={{ position: 'relative' }}>
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${decalage}px)` }}
      >
        {rangees}
      </div>
    </div>
  );
}
