// The application's one snack bar: a short message at the bottom of the screen, above
// whatever is shown (a screen closed just before included). A new message replaces the
// one shown; a message leaves after its duration. Floating buttons read the room it takes.
import { useLayoutEffect, useRef } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { grey } from '@mui/material/colors';

export interface OptionsSnack {
  /** Background colour (dark grey by default). */
  fond?: string;
  /** Text colour (white by default). */
  couleur?: string;
  /** Time shown, in milliseconds (4000 by default). */
  dureeMs?: number;
  /** Floating: clear of the screen's edges, with curved corners; otherwise along the bottom edge. */
  flottant?: boolean;
}

interface Snack {
  id: number;
  texte: string;
  options: OptionsSnack;
}

class EtatBarreMessage {
  courant: Snack | null = null;
  /** Height from the bottom edge of the screen to the top of the message shown, 0 without one. */
  hauteur = 0;
  private prochainId = 1;

  constructor() {
    makeObservable<EtatBarreMessage, 'courant'>(this, {
      courant: observable.ref,
      hauteur: observable,
      afficher: action,
      fermer: action,
      mesurer: action,
    });
  }

  afficher(texte: string, options: OptionsSnack): void {
    this.courant = { id: this.prochainId++, texte, options };
  }

  fermer(id: number): void {
    if (this.courant?.id === id) {
      this.courant = null;
      this.hauteur = 0;
    }
  }

  mesurer(hauteur: number): void {
    this.hauteur = hauteur;
  }
}

const etat = new EtatBarreMessage();

/** Shows `texte` in the snack bar, in place of the message shown. */
export function afficherSnack(texte: string, options: OptionsSnack = {}): void {
  etat.afficher(texte, options);
}

/** The room the message shown takes at the bottom of the screen (0 without one), for floating buttons. */
export function hauteurBarreMessage(): number {
  return etat.hauteur;
}

/** The host of the snack bar, mounted once above the navigator. */
export const HoteBarreMessage = observer(function HoteBarreMessage() {
  const snack = etat.courant;
  const racine = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = racine.current;
    if (!element) return;
    const mesurer = () => etat.mesurer(Math.max(0, window.innerHeight - element.getBoundingClientRect().top));
    mesurer();
    if (typeof ResizeObserver === 'undefined') return;
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(element);
    return () => observateur.disconnect();
  }, [snack]);
  if (!snack) return null;
  const { fond = grey[900], couleur = '#fff', dureeMs = 4000, flottant = false } = snack.options;
  return (
    <Snackbar
      // A new message starts afresh: its own timer and its own entrance.
      key={snack.id}
      // The root is laid out at its place; its content grows in with a transform.
      ref={racine}
      open
      autoHideDuration={dureeMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_, raison) => {
        // A tap elsewhere on the screen leaves the message in place.
        if (raison !== 'clickaway') etat.fermer(snack.id);
      }}
      sx={
        flottant
          ? { bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }
          : {
              left: { xs: 0, sm: 0 },
              right: { xs: 0, sm: 0 },
              bottom: { xs: 0, sm: 0 },
              transform: { sm: 'none' },
            }
      }
    >
      <SnackbarContent
        role="status"
        message={snack.texte}
        sx={{
          bgcolor: fond,
          color: couleur,
          fontSize: 14,
          fontWeight: 600,
          width: flottant ? 'min(456px, calc(100vw - 24px))' : 'min(480px, 100vw)',
          mx: 'auto',
          borderRadius: flottant ? 3 : 0,
          boxShadow: flottant ? undefined : 'none',
          pb: flottant ? undefined : 'calc(env(safe-area-inset-bottom, 0px) + 6px)',
        }}
      />
    </Snackbar>
  );
});
