// The navigation stack: named page routes with arguments, and dialogs and bottom sheets
// as entries of the same stack, so "back" closes the topmost dialog and replacing the
// whole stack closes them all. Removed entries release the controllers they registered.
import type { ReactNode } from 'react';
import { action, makeObservable, observable, runInAction } from 'mobx';
import { registre } from './registre';

export type GenreEntree = 'page' | 'dialogue' | 'feuille';

export interface OptionsSuperposition {
  /** A tap outside the dialog or sheet closes it (true by default). */
  fermableHorsCadre?: boolean;
  /** Back closes it (true by default). */
  fermableParRetour?: boolean;
  /** Dialog width: MUI's maxWidth (default "xs"); false for the content's own width. */
  largeur?: 'xs' | 'sm' | 'md' | false;
  /** Dialog: its distance from the screen's edges, in pixels (MUI's 32 by default). */
  marge?: number;
  /** Bottom sheet sized to its content that may take the whole height (else 90 %). */
  pleineHauteur?: boolean;
  /**
   * Bottom sheet of a given height, as fractions of the screen's height: it opens at
   * `initiale` and is dragged between `min` and `max` by any part that does not scroll
   * (handle, header); let go well below `min`, or flung down, it closes. Its content fills
   * it (a flex column: give the content `flex: 1, minHeight: 0` and its list
   * `overflowY: 'auto'`). Without it a sheet takes the height of its content and closes by
   * a drag down. A sheet that back cannot close (`fermableParRetour: false`) is not closed
   * by a drag either.
   */
  hauteur?: { initiale: number; min: number; max: number };
}

export interface EntreeNavigation {
  readonly id: number;
  readonly genre: GenreEntree;
  /** Route name of a page; the name of the page beneath for a dialog or sheet. */
  readonly route: string;
  readonly arguments: unknown;
  readonly contenu: ((fermer: (resultat?: unknown) => void) => ReactNode) | null;
  readonly options: OptionsSuperposition;
  /** A page that refuses the back action (set by the page itself). */
  retourRefuse: boolean;
  readonly terminer: (resultat: unknown) => void;
}

export class Navigateur {
  pile: EntreeNavigation[] = [];
  /** Set by the navigation host once it is mounted. */
  pret = false;

  private prochainId = 1;
  private routesConnues = new Set<string>();
  /** Called when the last page is popped (the Android host leaves the app). */
  quitter: () => void = () => {};

  constructor() {
    makeObservable(this, {
      pile: observable.shallow,
      pret: observable,
      pousser: action,
      remplacer: action,
      remplacerTout: action,
      revenirA: action,
      retour: action,
      ouvrirDialogue: action,
      ouvrirFeuille: action,
      definirPret: action,
      reinitialiser: action,
    });
  }

  declarerRoutes(routes: Iterable<string>): void {
    this.routesConnues = new Set(routes);
  }

  estRouteConnue(route: string): boolean {
    return this.routesConnues.has(route);
  }

  private lienEnAttente: string | null = null;
  private demarrageTermine = false;

  /** Opens a known route on top of the stack, unless it is the current one. */
  ouvrirRouteNommee(route: string | null): void {
    if (route && route !== this.routeCourante && this.estRouteConnue(route)) void this.pousser(route);
  }

  /**
   * The route of the link that launched the app: opened on top once the start-up has placed
   * its screens (the restored sign-in's dashboard), so that the restore does not replace it.
   */
  ouvrirApresDemarrage(route: string | null): void {
    if (this.demarrageTermine) this.ouvrirRouteNommee(route);
    else this.lienEnAttente = route;
  }

  /** Called once the start-up's screens are in place. */
  demarrageFini(): void {
    this.demarrageTermine = true;
    const route = this.lienEnAttente;
    this.lienEnAttente = null;
    this.ouvrirRouteNommee(route);
  }

  definirPret(pret: boolean): void {
    this.pret = pret;
  }

  /** Name of the topmost page route, or null before the first page. */
  get routeCourante(): string | null {
    return this.pageCourante?.route ?? null;
  }

  get pageCourante(): EntreeNavigation | null {
    for (let i = this.pile.length - 1; i >= 0; i--) {
      const entree = this.pile[i]!;
      if (entree.genre === 'page') return entree;
    }
    return null;
  }

  /** Arguments of the topmost page route. */
  get argumentsCourants(): unknown {
    return this.pageCourante?.arguments ?? null;
  }

  get sommet(): EntreeNavigation | null {
    return this.pile[this.pile.length - 1] ?? null;
  }

  /** Opens a page on top; resolves with the value it is closed with. */
  pousser(route: string, args: unknown = null): Promise<unknown> {
    const { entree, fin } = this.creer('page', route, args, null, {});
    if (!entree) return fin;
    this.pile = [...this.pile, entree];
    return fin;
  }

  /** Replaces the topmost page; dialogs opened above it stay above the new page. */
  remplacer(route: string, args: unknown = null): Promise<unknown> {
    const { entree, fin } = this.creer('page', route, args, null, {});
    if (!entree) return fin;
    const page = this.pageCourante;
    if (!page) {
      this.pile = [entree];
      return fin;
    }
    const index = this.pile.indexOf(page);
    const pile = [...this.pile];
    pile.splice(index, 1, entree);
    this.pile = pile;
    this.retirer([page]);
    return fin;
  }

  /** Replaces the whole stack (dialogs included) with one page. */
  remplacerTout(route: string, args: unknown = null): Promise<unknown> {
    const { entree, fin } = this.creer('page', route, args, null, {});
    if (!entree) return fin;
    const anciennes = this.pile;
    this.pile = [entree];
    this.retirer(anciennes);
    return fin;
  }

  /**
   * As `remplacerTout`, for a page whose controllers `demarrer` starts first (given the page's
   * entry id, their owner): the page is placed one task later, so that the requests they send as
   * they start leave before its first drawing rather than after it. A navigation in between
   * wins: the page is then dropped, and its controllers with it.
   */
  remplacerToutApresDemarrage(
    route: string,
    demarrer: (proprietaire: number) => void,
    args: unknown = null,
  ): Promise<unknown> {
    const { entree, fin } = this.creer('page', route, args, null, {});
    if (!entree) return fin;
    const pile = this.pile;
    try {
      demarrer(entree.id);
    } catch (e) {
      // The page's own drawing starts them then, and reports it.
      console.error(`navigation | démarrage anticipé en échec : ${String(e)}`);
    }
    setTimeout(() => runInAction(() => this.placerSeule(entree, pile)), 0);
    return fin;
  }

  /** The page alone on the stack, unless the stack changed since `pile`. */
  private placerSeule(entree: EntreeNavigation, pile: EntreeNavigation[]): void {
    if (this.pile !== pile) {
      this.retirer([entree]);
      return;
    }
    const anciennes = this.pile;
    this.pile = [entree];
    this.retirer(anciennes);
  }

  /**
   * Goes back to the topmost page of `route` beneath the current page: the pages above it
   * leave the stack, while dialogs and sheets opened over the current page stay on top.
   * With no such page, the current page, and the pages of `remplacables` right beneath it,
   * give way to a new page of `route`. Nothing changes when `route` is the current page.
   */
  revenirA(route: string, remplacables: readonly string[] = []): void {
    const page = this.pageCourante;
    if (!page || page.route === route) return;
    const indexPage = this.pile.indexOf(page);
    const dessus = this.pile.slice(indexPage + 1);
    let cible = -1;
    for (let i = indexPage - 1; i >= 0; i--) {
      const e = this.pile[i]!;
      if (e.genre === 'page' && e.route === route) {
        cible = i;
        break;
      }
    }
    if (cible >= 0) {
      const retirees = this.pile.slice(cible + 1, indexPage + 1);
      this.pile = [...this.pile.slice(0, cible + 1), ...dessus];
      this.retirer(retirees);
      return;
    }
    const { entree } = this.creer('page', route, null, null, {});
    if (!entree) return;
    let debut = indexPage;
    for (let i = indexPage - 1; i >= 0; i--) {
      const e = this.pile[i]!;
      if (e.genre === 'page' && !remplacables.includes(e.route)) break;
      if (e.genre === 'page') debut = i;
    }
    const retirees = this.pile.slice(debut, indexPage + 1);
    this.pile = [...this.pile.slice(0, debut), entree, ...dessus];
    this.retirer(retirees);
  }

  /**
   * Goes back one step: closes the topmost dialog or sheet, or the topmost page.
   * The last page stays (the platform's back action leaves the app instead).
   */
  retour(resultat?: unknown): boolean {
    const sommet = this.sommet;
    if (!sommet) return false;
    if (sommet.genre === 'page' && this.pile.length === 1) return false;
    this.pile = this.pile.slice(0, -1);
    this.retirer([sommet], resultat);
    return true;
  }

  /** The platform's back action (Android back button, browser back). */
  retourSysteme(): void {
    const sommet = this.sommet;
    if (!sommet) return;
    if (sommet.genre === 'page') {
      if (sommet.retourRefuse) return;
      if (this.pile.length === 1) {
        this.quitter();
        return;
      }
    } else if (sommet.options.fermableParRetour === false) return;
    this.retour();
  }

  /** Closes one given dialog or sheet wherever it stands (a no-op once closed). */
  fermer(id: number, resultat?: unknown): void {
    const entree = this.pile.find((e) => e.id === id);
    if (!entree) return;
    if (entree === this.sommet) {
      this.retour(resultat);
      return;
    }
    this.pile = this.pile.filter((e) => e !== entree);
    this.retirer([entree], resultat);
  }

  ouvrirDialogue(
    contenu: (fermer: (resultat?: unknown) => void) => ReactNode,
    options: OptionsSuperposition = {},
  ): Promise<unknown> {
    return this.superposer('dialogue', contenu, options);
  }

  ouvrirFeuille(
    contenu: (fermer: (resultat?: unknown) => void) => ReactNode,
    options: OptionsSuperposition = {},
  ): Promise<unknown> {
    return this.superposer('feuille', contenu, options);
  }

  /** Runs `rappel` once after the next rendered frame. */
  apresProchaineImage(rappel: () => void): void {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(rappel, 0));
    else setTimeout(rappel, 16);
  }

  /** Tests: an empty stack, nothing registered. */
  reinitialiser(): void {
    const anciennes = this.pile;
    this.pile = [];
    this.retirer(anciennes);
  }

  private superposer(
    genre: GenreEntree,
    contenu: (fermer: (resultat?: unknown) => void) => ReactNode,
    options: OptionsSuperposition,
  ): Promise<unknown> {
    const { entree, fin } = this.creer(genre, this.routeCourante ?? '', null, contenu, options);
    if (entree) this.pile = [...this.pile, entree];
    return fin;
  }

  private creer(
    genre: GenreEntree,
    route: string,
    args: unknown,
    contenu: EntreeNavigation['contenu'],
    options: OptionsSuperposition,
  ): { entree: EntreeNavigation | null; fin: Promise<unknown> } {
    if (genre === 'page' && !this.routesConnues.has(route)) {
      console.error(`navigation | route inconnue : ${route}`);
      return { entree: null, fin: Promise.resolve(undefined) };
    }
    let terminer: (resultat: unknown) => void = () => {};
    const fin = new Promise<unknown>((resoudre) => (terminer = resoudre));
    const entree: EntreeNavigation = {
      id: this.prochainId++,
      genre,
      route,
      arguments: args,
      contenu,
      options,
      retourRefuse: false,
      terminer,
    };
    return { entree, fin };
  }

  private retirer(entrees: readonly EntreeNavigation[], resultat?: unknown): void {
    for (const entree of entrees) {
      registre.liberer(entree.id);
      entree.terminer(resultat);
    }
  }
}

export const navigateur = new Navigateur();
