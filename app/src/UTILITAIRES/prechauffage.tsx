// Dialogs, sheets and menus drawn once out of the document while the browser is idle: their code
// has run once and their styles are inserted, so that their first opening on screen costs what
// the next ones do. Nothing is shown, focused or announced; the drawing is undone at once.
import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { attendreRepos } from '../PLATEFORME/planification';
import type { EntreeNavigation, GenreEntree, OptionsSuperposition } from '../PLATEFORME/navigation';

const faits = new Set<string>();

/** A modal on screen: its focus and its Escape stay its own while it is the topmost. */
const modalOuvert = () => document.querySelector('.MuiModal-root:not(.MuiModal-hidden)') !== null;

function Fin({ fin }: { fin: () => void }) {
  useEffect(() => fin(), [fin]);
  return null;
}

/**
 * Draws `dessiner`'s element once (per `cle`), out of the document, once the browser is idle: in
 * slices that yield to taps and frames. `dessiner` gets the element to draw portals into. Only in
 * the built application: the engine's compiling and the style sheets are what it warms.
 */
export function prechauffer(
  cle: string,
  theme: Theme,
  dessiner: (conteneur: HTMLElement) => ReactNode,
): void {
  if (!import.meta.env.PROD || faits.has(cle)) return;
  faits.add(cle);
  void (async () => {
    await attendreRepos();
    // Put off while a modal is on screen.
    while (modalOuvert()) {
      await new Promise((r) => setTimeout(r, 500));
      await attendreRepos();
    }
    const conteneur = document.createElement('div');
    const racine = createRoot(conteneur);
    await new Promise<void>((fin) =>
      startTransition(() =>
        racine.render(
          <ThemeProvider theme={theme}>
            {dessiner(conteneur)}
            <Fin fin={fin} />
          </ThemeProvider>,
        ),
      ),
    );
    await new Promise((r) => setTimeout(r, 0));
    racine.unmount();
  })();
}

/** The same for a sheet or dialog of the navigation stack, as `navigateur.ouvrirFeuille` would draw it. */
export function prechaufferSuperposition(
  cle: string,
  theme: Theme,
  genre: Exclude<GenreEntree, 'page'>,
  contenu: NonNullable<EntreeNavigation['contenu']>,
  options: OptionsSuperposition = {},
): void {
  if (!import.meta.env.PROD || faits.has(cle)) return;
  void import('../PLATEFORME/superposition').then(({ Superposition }) => {
    const entree: EntreeNavigation = {
      id: -1,
      genre,
      route: '',
      arguments: null,
      contenu,
      options,
      retourRefuse: false,
      terminer: () => {},
    };
    prechauffer(cle, theme, (conteneur) => <Superposition entree={entree} horsDocument={conteneur} />);
  });
}
