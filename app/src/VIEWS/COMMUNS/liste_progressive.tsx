// A long list drawn a slice at a time: the next slice is added when the end of the
// drawn part comes near the visible area, and rows off screen skip their rendering.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';

const TRANCHE = 40;

export function ListeProgressive<T>({
  elements,
  cle,
  rendu,
  tranche = TRANCHE,
  hauteurEstimee = 88,
}: {
  elements: readonly T[];
  cle: (element: T, index: number) => string | number;
  rendu: (element: T, index: number) => ReactNode;
  tranche?: number;
  /** Height reserved for a row whose rendering is skipped. */
  hauteurEstimee?: number;
}) {
  const [nombre, setNombre] = useState(tranche);
  const fin = useRef<HTMLDivElement | null>(null);
  const reste = elements.length > nombre;

  useEffect(() => {
    const cible = fin.current;
    if (!reste || !cible) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNombre(elements.length);
      return;
    }
    const observateur = new IntersectionObserver(
      (entrees) => {
        if (entrees.some((e) => e.isIntersecting)) setNombre((n) => n + tranche);
      },
      { rootMargin: '800px 0px' },
    );
    observateur.observe(cible);
    return () => observateur.disconnect();
  }, [reste, elements.length, tranche, nombre]);

  return (
    <>
      {elements.slice(0, nombre).map((element, index) => (
        <Box
          key={cle(element, index)}
          sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${hauteurEstimee}px` }}
        >
          {rendu(element, index)}
        </Box>
      ))}
      {reste ? <div ref={fin} style={{ height: 1 }} /> : null}
    </>
  );
}
