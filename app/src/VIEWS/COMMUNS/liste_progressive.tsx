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
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { observer } from 'mobx-react-lite';
import { cederATour } from '../../PLATEFORME/planification';
import {
  measureElement as mesureParDefaut,
  useVirtualizer,
  useWindowVirtualizer,
  type Virtualizer,
} from '@tanstack/react-virtual';

/** Rows drawn beyond each edge of the visible area. */
const MARGE = 6;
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
  // (a tap's, a route's): each task stays short. The scroller and the list's start are
  // measured with one layout of the page, before any row is in it.
  useLayoutEffect(() => {
    if (!mesurable) return;
    let monte = true;
    void cederATour().then(() => {
      if (monte && sonde.current) setCadre(cadreDe(sonde.current));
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
  useLayoutEffect(() => {
    const element = liste.current;
    if (!element) return;
    const mesurer = () => {
      const d = debutDans(element, defilant);
      setDebut((avant) => (Math.abs(avant - d) < 1 ? avant : d));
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
 */
function useMesureDifferee<S extends Element | Window>() {
  const premiere = useRef(true);
  const livraison = useRef(false);
  const [, redessiner] = useState(0);
  const measureElement = useCallback(
    (
      element: HTMLDivElement,
      entree: ResizeObserverEntry | undefined,
      virtuel: Virtualizer<S, HTMLDivElement>,
    ) => {
      if (entree) {
        if (premiere.current && !livraison.current) {
          livraison.current = true;
          queueMicrotask(() => {
            livraison.current = false;
            premiere.current = false;
          });
        }
      } else if (premiere.current) {
        const cle = virtuel.options.getItemKey(virtuel.indexFromElement(element));
        return virtuel.itemSizeCache.get(cle) ?? virtuel.options.estimateSize(0);
      }
      return mesureParDefaut(element, entree, virtuel);
    },
    [],
  );
  const onChange = useCallback((_virtuel: Virtualizer<S, HTMLDivElement>, synchrone: boolean) => {
    if (livraison.current && !synchrone) flushSync(() => redessiner((n) => n + 1));
  }, []);
  return { measureElement, onChange };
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
) {
  const cles = useMemo(() => elements.map(cle), [elements, cle]);
  const getItemKey = useCallback((index: number) => cles[index]!, [cles]);
  const estimateSize = useCallback(() => hauteurEstimee, [hauteurEstimee]);
  return {
    count: elements.length,
    estimateSize,
    getItemKey,
    overscan: MARGE,
    scrollMargin: debut,
    ...useMesureDifferee<S>(),
  };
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

function ListeFenetre<T>(proprietes: ProprietesVirtuelles<T>) {
  const liste = useRef<HTMLDivElement | null>(null);
  const debut = useDebut(liste, window, proprietes.cadre.debut);
  const virtuel = useWindowVirtualizer<HTMLDivElement>(useOptions<T, Window>(proprietes, debut));
  return <Lignes {...proprietes} virtuel={virtuel} liste={liste} debut={debut} />;
}

function ListeDansElement<T>(proprietes: ProprietesVirtuelles<T> & { defilant: Element }) {
  const liste = useRef<HTMLDivElement | null>(null);
  const debut = useDebut(liste, proprietes.defilant, proprietes.cadre.debut);
  const virtuel = useVirtualizer<Element, HTMLDivElement>({
    ...useOptions<T, Element>(proprietes, debut),
    getScrollElement: () => proprietes.defilant,
  });
  return <Lignes {...proprietes} virtuel={virtuel} liste={liste} debut={debut} />;
}

interface ProprietesContenu {
  element: unknown;
  index: number;
  rendu: (element: unknown, index: number) => ReactNode;
}

/**
 * A drawn row's content. Scrolling redraws the list at every frame with the same rows and the
 * same `rendu`: the rows already drawn are left as they are, and each follows what `rendu` reads.
 */
const Contenu = observer(function Contenu({ element, index, rendu }: ProprietesContenu) {
  return <>{rendu(element, index)}</>;
});

/**
 * The rows to draw. The list's first drawing holds the visible rows alone, so that the screen
 * shows sooner; the margins beyond them come with the next frame.
 */
function useLignesDessinees(
  virtuel: Pick<Virtualizer<Element, HTMLDivElement>, 'getVirtualItems' | 'range'>,
) {
  const [avecMarges, setAvecMarges] = useState(false);
  useEffect(() => {
    if (avecMarges) return;
    const image = requestAnimationFrame(() => setAvecMarges(true));
    return () => cancelAnimationFrame(image);
  }, [avecMarges]);
  const lignes = virtuel.getVirtualItems();
  const visibles = virtuel.range;
  if (avecMarges || !visibles) return lignes;
  return lignes.filter((l) => l.index >= visibles.startIndex && l.index <= visibles.endIndex);
}

function Lignes<T>({
  elements,
  rendu,
  virtuel,
  liste,
  debut,
}: Proprietes<T> & {
  virtuel: Pick<
    Virtualizer<Element, HTMLDivElement>,
    'getVirtualItems' | 'getTotalSize' | 'measureElement' | 'range'
  >;
  liste: RefObject<HTMLDivElement | null>;
  debut: number;
}) {
  const lignes = useLignesDessinees(virtuel);
  const decalage = (lignes[0]?.start ?? debut) - debut;
  return (
    <div ref={liste} style={{ position: 'relative', height: virtuel.getTotalSize() }}>
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${decalage}px)` }}
      >
        {lignes.map((ligne) => (
          <div
            key={ligne.key as string | number}
            data-index={ligne.index}
            ref={virtuel.measureElement}
            // Rows keep their margins inside their measure. A transform of their own (one that
            // moves nothing) has the browser paint each row relative to itself: a row moved up by
            // the rows leaving above it keeps its painting, and a scroll paints the new rows alone.
            style={{ display: 'flow-root', transform: 'translateX(0px)' }}
          >
            <Contenu
              element={elements[ligne.index]!}
              index={ligne.index}
              rendu={rendu as ProprietesContenu['rendu']}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
