// Entrance animation of the shell screens: CSS animations, which start with the first frame that
// draws the screen (no frame drawn first at the starting values, then a second to start them).
// During a delay the element holds the starting values; once done, its own style applies again.
import { useEffect, useState, type RefObject } from 'react';
import { keyframes } from '@mui/material/styles';

export const DUREE_ENTREE_MS = 800;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

const fondu = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const montee = keyframes`from { transform: translateY(30px); } to { transform: translateY(0); }`;
const apparition = keyframes`
  from { opacity: 0; transform: translateY(30px); }
  to { opacity: 1; transform: translateY(0); }
`;

/** Fades in over the 800 ms animation (an sx style). */
export const styleFondu = { animation: `${fondu} ${DUREE_ENTREE_MS}ms ${EASE_IN_OUT} backwards` } as const;

/** Fades in with `EASE_IN_OUT` and rises from 30 px below with `EASE_OUT_CUBIC` over the 800 ms. */
export const styleFonduMontee = {
  animation: `${fondu} ${DUREE_ENTREE_MS}ms ${EASE_IN_OUT} backwards, ${montee} ${DUREE_ENTREE_MS}ms ${EASE_OUT_CUBIC} backwards`,
} as const;

/** Fades in and rises from 30 px below over [debut, 1] of the 800 ms animation (an sx style). */
export function styleApparition(debut = 0, courbe = EASE_OUT_CUBIC) {
  const duree = DUREE_ENTREE_MS * (1 - debut);
  const retard = DUREE_ENTREE_MS * debut;
  return { animation: `${apparition} ${duree}ms ${courbe} ${retard}ms backwards` } as const;
}

/**
 * True while the entrance of the screen drawn in `racine` plays: the screen drops its animations
 * once they are over (or cancelled, the page hidden), so that being shown again (a page back on top
 * of the stack) does not play them a second time.
 */
export function useEntreeEnCours(racine: RefObject<HTMLElement | null>): boolean {
  const [enCours, setEnCours] = useState(true);
  useEffect(() => {
    let monte = true;
    const fin = () => {
      if (monte) setEnCours(false);
    };
    const element = racine.current;
    let minuterie: ReturnType<typeof setTimeout> | undefined;
    if (element && typeof element.getAnimations === 'function')
      void Promise.allSettled(element.getAnimations({ subtree: true }).map((a) => a.finished)).then(fin);
    else minuterie = setTimeout(fin, DUREE_ENTREE_MS);
    return () => {
      monte = false;
      clearTimeout(minuterie);
    };
  }, [racine]);
  return enCours;
}
