// Entrance animation of the shell screens: false on the first frame, true right after,
// so CSS transitions play once from their starting values.
import { useEffect, useState } from 'react';

export const DUREE_ENTREE_MS = 800;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

export function useEntreeAnimee(): boolean {
  const [active, setActive] = useState(false);
  useEffect(() => {
    let second = 0;
    const premier = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setActive(true));
    });
    return () => {
      cancelAnimationFrame(premier);
      cancelAnimationFrame(second);
    };
  }, []);
  return active;
}

/** Fades in and rises from 30 px below over [debut, 1] of the 800 ms animation. */
export function styleApparition(active: boolean, debut = 0, courbe = EASE_OUT_CUBIC) {
  const duree = DUREE_ENTREE_MS * (1 - debut);
  const retard = DUREE_ENTREE_MS * debut;
  return {
    opacity: active ? 1 : 0,
    transform: active ? 'translateY(0)' : 'translateY(30px)',
    transition: `opacity ${duree}ms ${courbe} ${retard}ms, transform ${duree}ms ${courbe} ${retard}ms`,
  } as const;
}
