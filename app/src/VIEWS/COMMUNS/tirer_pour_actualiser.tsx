// Pull-to-refresh around a list: the wrapper is the list's scroll area; a downward drag
// that starts while the list is at its top pulls an indicator, and a pull past the
// threshold runs `surActualiser`, whose indicator stays until its promise settles.
import { useRef, useState, type PointerEvent as EvenementPointeur, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { SxProps, Theme } from '@mui/material/styles';
import { VERT_FONCE } from '../couleurs';

/** Pull (after damping) that starts a refresh, and the most the indicator comes down. */
export const SEUIL_TIRAGE = 64;
const TIRAGE_MAX = 96;
const AMORTI = 0.5;
/** Movement under which a press stays a tap. */
const JEU = 8;

export function TirerPourActualiser({
  surActualiser,
  children,
  sx,
}: {
  surActualiser: () => Promise<unknown>;
  children: ReactNode;
  sx?: SxProps<Theme>;
}) {
  const zone = useRef<HTMLDivElement | null>(null);
  const depart = useRef<{ id: number; y: number } | null>(null);
  const ignorerClic = useRef(false);
  const [tirage, setTirage] = useState(0);
  const [enCours, setEnCours] = useState(false);
  const [enHaut, setEnHaut] = useState(true);

  const relacher = (e: EvenementPointeur<HTMLDivElement>) => {
    if (depart.current?.id !== e.pointerId) return;
    depart.current = null;
    const tire = tirage;
    setTirage(0);
    if (tire >= JEU * AMORTI) ignorerClic.current = true;
    if (tire < SEUIL_TIRAGE || enCours) return;
    setEnCours(true);
    void (async () => surActualiser())()
      .catch((erreur: unknown) => console.error(`actualisation | échec : ${String(erreur)}`))
      .finally(() => setEnCours(false));
  };

  const hauteurIndicateur = enCours ? 56 : tirage;

  return (
    <Box
      ref={zone}
      onScroll={(e) => setEnHaut(e.currentTarget.scrollTop <= 0)}
      onPointerDown={(e) => {
        ignorerClic.current = false;
        if (enCours || (e.pointerType === 'mouse' && e.button !== 0)) return;
        if ((zone.current?.scrollTop ?? 0) > 0) return;
        depart.current = { id: e.pointerId, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const d = depart.current;
        if (!d || d.id !== e.pointerId) return;
        const dy = e.clientY - d.y;
        if ((zone.current?.scrollTop ?? 0) > 0) {
          depart.current = null;
          setTirage(0);
          return;
        }
        if (dy > JEU) {
          try {
            e.currentTarget.setPointerCapture?.(e.pointerId);
          } catch {
            // a pointer that is no longer active
          }
        }
        setTirage(Math.max(0, Math.min(TIRAGE_MAX, dy * AMORTI)));
      }}
      onPointerUp={relacher}
      onPointerCancel={(e) => {
        if (depart.current?.id !== e.pointerId) return;
        depart.current = null;
        setTirage(0);
      }}
      onClickCapture={(e) => {
        // The release of a pull is not a tap on the row under it.
        if (!ignorerClic.current) return;
        ignorerClic.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      sx={[
        {
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          // At the top a downward drag is ours; lower down the browser scrolls.
          touchAction: enHaut ? 'pan-x pan-down' : 'pan-x pan-y',
          userSelect: tirage > 0 ? 'none' : undefined,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {hauteurIndicateur > 0 ? (
        <Box
          sx={{
            height: hauteurIndicateur,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          <CircularProgress
            size={28}
            aria-label="Actualisation"
            sx={{ color: VERT_FONCE }}
            {...(enCours
              ? { variant: 'indeterminate' as const }
              : { variant: 'determinate' as const, value: Math.min(100, (tirage / SEUIL_TIRAGE) * 100) })}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
