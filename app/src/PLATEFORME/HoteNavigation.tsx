// Draws the navigation stack: the topmost page (pages beneath stay mounted, hidden),
// then the dialogs and sheets opened above it. Gives each page its entry, through which
// screens register controllers, read their arguments and refuse the back action.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Dialog from '@mui/material/Dialog';
import { FeuilleGlissante } from './feuille_glissante';
import { navigateur, type EntreeNavigation } from './navigation';
import { registre, type Controleur } from './registre';

export type TableDesRoutes = Readonly<Record<string, () => ReactNode>>;

const ContexteEntree = createContext<EntreeNavigation | null>(null);

/** The route entry of the screen being drawn. */
export function useEntreeRoute(): EntreeNavigation {
  const entree = useContext(ContexteEntree);
  if (!entree) throw new Error('useEntreeRoute hors d’une route');
  return entree;
}

/** The arguments the route was opened with. */
export function useArgumentsRoute(): unknown {
  return useEntreeRoute().arguments;
}

/**
 * The shared controller of class `classe`: the one already registered, or a new one
 * made by `fabrique` and owned by this screen's route.
 */
export function useControleur<T extends Controleur>(
  classe: abstract new (...args: never[]) => T,
  fabrique: () => T,
): T {
  const entree = useEntreeRoute();
  const [controleur] = useState(() => registre.enregistrer(classe, fabrique, entree.id));
  return controleur;
}

/** While the screen is shown, the platform's back action does nothing. */
export function useRefuserRetour(): void {
  const entree = useEntreeRoute();
  useEffect(() => {
    entree.retourRefuse = true;
    return () => {
      entree.retourRefuse = false;
    };
  }, [entree]);
}

const Superposition = observer(function Superposition({ entree }: { entree: EntreeNavigation }) {
  const fermer = (resultat?: unknown) => navigateur.fermer(entree.id, resultat);
  const surFermeture = (_: unknown, raison: 'backdropClick' | 'escapeKeyDown') => {
    if (raison === 'backdropClick' && entree.options.fermableHorsCadre === false) return;
    if (raison === 'escapeKeyDown' && entree.options.fermableParRetour === false) return;
    fermer();
  };
  const contenu = (
    <ContexteEntree.Provider value={entree}>{entree.contenu?.(fermer)}</ContexteEntree.Provider>
  );
  if (entree.genre === 'feuille')
    return (
      <FeuilleGlissante
        hauteur={entree.options.hauteur}
        pleineHauteur={entree.options.pleineHauteur}
        fermableParGlissement={entree.options.fermableParRetour !== false}
        surFermeture={(raison) => (raison === 'glissement' ? fermer() : surFermeture(null, raison))}
      >
        {contenu}
      </FeuilleGlissante>
    );
  const largeur = entree.options.largeur ?? 'xs';
  const marge = entree.options.marge;
  const papier =
    marge === undefined
      ? undefined
      : {
          sx: {
            m: `${marge}px`,
            maxHeight: `calc(100% - ${2 * marge}px)`,
            ...(largeur !== false ? { width: `calc(100% - ${2 * marge}px)` } : {}),
          },
        };
  return (
    <Dialog
      open
      onClose={surFermeture}
      maxWidth={largeur}
      fullWidth={largeur !== false}
      slotProps={papier ? { paper: papier } : undefined}
    >
      {contenu}
    </Dialog>
  );
});

export const HoteNavigation = observer(function HoteNavigation({ routes }: { routes: TableDesRoutes }) {
  useEffect(() => {
    navigateur.definirPret(true);
    return () => navigateur.definirPret(false);
  }, []);

  const pile = navigateur.pile;
  const page = navigateur.pageCourante;
  const indexPage = page ? pile.indexOf(page) : -1;

  return (
    <>
      {pile.map((entree, index) =>
        entree.genre === 'page' ? (
          <div
            key={entree.id}
            data-route={entree.route}
            style={{ display: entree === page ? 'block' : 'none', minHeight: '100%' }}
          >
            <ContexteEntree.Provider value={entree}>{routes[entree.route]?.()}</ContexteEntree.Provider>
          </div>
        ) : index > indexPage ? (
          <Superposition key={entree.id} entree={entree} />
        ) : null,
      )}
    </>
  );
});
