// The bottom sheet of the whole app, drawn by the navigation host for every sheet entry.
// Its height follows a pointer drag (finger, mouse or pen) on any part of it that does not
// scroll, such as its handle and header; a list that scrolls hands the drag over to the
// sheet when it is at its top and the pointer moves down. A sheet with bounds grows and
// shrinks between them; let go well below its lowest height, or flung down, it closes. A
// sheet sized to its content moves down only, and closes the same way.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type PointerEvent as EvenementPointeur,
} from 'react';
import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import {
  SEUIL_GLISSEMENT,
  SuiviVitesse,
  bornesSaines,
  fermeApresGlissement,
  positionPendantGlissement,
  type BornesFeuille,
} from './glissement_feuille';

export type RaisonFermeture = 'backdropClick' | 'escapeKeyDown' | 'glissement';

interface Geste {
  pointeur: number;
  y0: number;
  depart: number;
  ecran: number;
  hauteurContenu: number;
  /** The list under the pointer that scrolls, if any. */
  defilement: HTMLElement | null;
  mode: 'attente' | 'glisse' | 'ignore';
  dy: number;
  vitesse: SuiviVitesse;
}

/** Where a press never drags the sheet: fields, drawing surfaces and what asks for it. */
const SANS_GLISSEMENT = 'input, textarea, select, canvas, [contenteditable="true"], [data-sans-glissement]';

/** A press on a field, or on a part that handles its own gestures (`touch-action: none`). */
function gesteReserve(cible: Element, papier: HTMLElement): boolean {
  if (cible.closest(SANS_GLISSEMENT)) return true;
  for (let e: Element | null = cible; e && e !== papier; e = e.parentElement)
    if (getComputedStyle(e).touchAction === 'none') return true;
  return false;
}

/** The nearest element between `depuis` and `papier` (included) that scrolls vertically. */
function defilementVertical(depuis: Element | null, papier: HTMLElement): HTMLElement | null {
  for (let e = depuis; e; e = e.parentElement) {
    if (e instanceof HTMLElement) {
      const debord = getComputedStyle(e).overflowY;
      if ((debord === 'auto' || debord === 'scroll') && e.scrollHeight > e.clientHeight + 1) return e;
    }
    if (e === papier) break;
  }
  return null;
}

/** The next click on the page (the one ending a drag) reaches nothing. */
function avalerProchainClic(): void {
  const avaler = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', avaler, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', avaler, { capture: true }), 0);
}

export interface ProprietesFeuilleGlissante {
  /** Fractions of the screen's height; without them the sheet is sized to its content. */
  hauteur?: BornesFeuille;
  /** A sheet sized to its content may take the whole height (else 90 %). */
  pleineHauteur?: boolean;
  /** False: a drag does not close the sheet. */
  fermableParGlissement?: boolean;
  surFermeture: (raison: RaisonFermeture) => void;
  /** Given to the drawer's modal as they are. */
  proprietesModal?: DrawerProps['ModalProps'];
  children: ReactNode;
}

/**
 * Gives the focus back, once the sheet is gone, to the element that held it when the sheet opened,
 * as the modal would, but without scrolling it into view: the opener is where it was, and the
 * page beneath, drawn again by what the sheet chose, is not laid out for it within the closing.
 * Drawn after the drawer, so that its focus trap is undone first.
 */
function RetourFocus() {
  const [ouvreur] = useState(() => document.activeElement);
  useEffect(
    () => () => {
      if ((ouvreur instanceof HTMLElement || ouvreur instanceof SVGElement) && ouvreur !== document.body)
        ouvreur.focus({ preventScroll: true });
    },
    [ouvreur],
  );
  return null;
}

export function FeuilleGlissante({
  hauteur,
  pleineHauteur,
  fermableParGlissement = true,
  surFermeture,
  proprietesModal,
  children,
}: ProprietesFeuilleGlissante) {
  const [bornes] = useState(() => (hauteur ? bornesSaines(hauteur) : null));
  const [fraction, setFraction] = useState(bornes?.initiale ?? null);
  const interieur = useRef<HTMLDivElement | null>(null);
  const geste = useRef<Geste | null>(null);
  const fermer = useRef(surFermeture);
  fermer.current = surFermeture;

  const papier = () => interieur.current?.parentElement ?? null;

  /** Moves the paper directly while the pointer moves; React takes the final height over. */
  const placer = (f: number | null, descente: number, anime: boolean) => {
    const p = papier();
    if (!p) return;
    p.style.transition = anime ? 'height 180ms ease-out, bottom 180ms ease-out' : 'none';
    if (f !== null) p.style.height = `${f * 100}%`;
    p.style.bottom = `${-descente}px`;
  };

  // A finger's move that drags the sheet must not also scroll the page or a list. The
  // content is drawn in a portal after the first pass, hence a ref callback.
  const bloquerDefilement = useRef((t: TouchEvent) => {
    if (geste.current?.mode === 'glisse' && t.cancelable) t.preventDefault();
  });
  const attacher = useCallback((e: HTMLDivElement | null) => {
    interieur.current?.removeEventListener('touchmove', bloquerDefilement.current);
    interieur.current = e;
    e?.addEventListener('touchmove', bloquerDefilement.current, { passive: false });
  }, []);

  const surAppui = (e: EvenementPointeur<HTMLDivElement>) => {
    const p = papier();
    if (!p || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const cible = e.target as Element;
    if (gesteReserve(cible, p)) return;
    const vitesse = new SuiviVitesse();
    vitesse.ajouter(e.timeStamp, e.clientY);
    geste.current = {
      pointeur: e.pointerId,
      y0: e.clientY,
      depart: fraction ?? 0,
      ecran: window.innerHeight || 1,
      hauteurContenu: p.offsetHeight,
      defilement: defilementVertical(cible, p),
      mode: 'attente',
      dy: 0,
      vitesse,
    };
  };

  const surMouvement = (e: EvenementPointeur<HTMLDivElement>) => {
    const g = geste.current;
    if (!g || e.pointerId !== g.pointeur || g.mode === 'ignore') return;
    const dy = e.clientY - g.y0;
    if (g.mode === 'attente') {
      if (Math.abs(dy) < SEUIL_GLISSEMENT) return;
      const listeAuSommet = !g.defilement || g.defilement.scrollTop <= 0;
      if (g.defilement && !(listeAuSommet && dy > 0)) {
        g.mode = 'ignore';
        return;
      }
      g.mode = 'glisse';
      try {
        interieur.current?.setPointerCapture?.(e.pointerId);
      } catch {
        // the pointer is already gone
      }
      window.getSelection?.()?.removeAllRanges();
    }
    e.preventDefault();
    g.dy = dy;
    g.vitesse.ajouter(e.timeStamp, e.clientY);
    const position = positionPendantGlissement(bornes, g.depart, dy, g.ecran);
    placer(position.fraction, position.descente, false);
  };

  const surRelachement = (e: EvenementPointeur<HTMLDivElement>, annule: boolean) => {
    const g = geste.current;
    if (!g || e.pointerId !== g.pointeur) return;
    geste.current = null;
    if (g.mode !== 'glisse') return;
    avalerProchainClic();
    // A pointer held still before it is lifted ends with no speed: not a fling.
    g.vitesse.ajouter(e.timeStamp, e.clientY);
    const ferme =
      !annule &&
      fermableParGlissement &&
      fermeApresGlissement({
        bornes,
        depart: g.depart,
        dy: g.dy,
        ecran: g.ecran,
        hauteurContenu: g.hauteurContenu,
        vitesse: g.vitesse.vitesse(),
      });
    if (ferme) {
      fermer.current('glissement');
      return;
    }
    const arrivee = annule ? g.depart : positionPendantGlissement(bornes, g.depart, g.dy, g.ecran).fraction;
    placer(bornes ? arrivee : null, 0, true);
    if (bornes && arrivee !== null) setFraction(arrivee);
  };

  return (
    <>
      <Drawer
        anchor="bottom"
        open
        onClose={(_, raison) => fermer.current(raison)}
        ModalProps={{ ...proprietesModal, disableRestoreFocus: true }}
        slotProps={{
          paper: {
            'data-feuille': bornes ? 'bornee' : 'contenu',
            sx: {
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
              display: 'flex',
              flexDirection: 'column',
              ...(bornes && fraction !== null
                ? { height: `${fraction * 100}%`, maxHeight: 'none', overflowY: 'hidden' }
                : { maxHeight: pleineHauteur ? '100%' : '90%' }),
            },
          } as object,
        }}
      >
        <div
          ref={attacher}
          onPointerDown={surAppui}
          onPointerMove={surMouvement}
          onPointerUp={(e) => surRelachement(e, false)}
          onPointerCancel={(e) => surRelachement(e, true)}
          style={
            bornes
              ? { flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }
              : { flex: 'none', display: 'flex', flexDirection: 'column' }
          }
        >
          {children}
        </div>
      </Drawer>
      {!proprietesModal?.disableRestoreFocus && <RetourFocus />}
    </>
  );
}
