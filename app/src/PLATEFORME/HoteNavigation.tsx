// Draws the navigation stack: the topmost page (pages beneath stay mounted, hidden),
// then the dialogs and sheets opened above it. Gives each page its entry, through which
// screens register controllers, read their arguments and refuse the back action.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { composantDiffere } from './composant_differe';
import { ContexteEntree } from './contexte_entree';
import { navigateur, type EntreeNavigation } from './navigation';
import { registre, type Controleur } from './registre';

export type TableDesRoutes = Readonly<Record<string, () => ReactNode>>;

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

/**
 * True while another page covers this screen's page (hidden beneath it). Read in an observer, it
 * redraws the screen when that changes, not at every change of the stack.
 */
export function usePageCouverte(): boolean {
  const entree = useEntreeRoute();
  const [couverte] = useState(() => computed(() => navigateur.pageCourante !== entree));
  return couverte.get();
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

// The dialogs and sheets come in a chunk of their own (fetched ahead by prechargerSuperpositions).
const superpositions = composantDiffere(() => import('./superposition').then((m) => m.Superposition), {
  delaiMs: 0,
});
const Superposition = superpositions.Composant;

/** Fetches the code of the dialogs and sheets ahead of the first one (the first screen lacks it). */
export const prechargerSuperpositions = superpositions.precharger;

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
