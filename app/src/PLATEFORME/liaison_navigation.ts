// Ties the navigation stack to the platform. In a browser the top page route is shown in
// the location hash, a route name put in the hash opens that screen on top, and the
// browser's back goes back one step. On Android the back button goes back one step and
// the app's deep links open route names.
import { Capacitor } from '@capacitor/core';
import { reaction } from 'mobx';
import type { Navigateur } from './navigation';

const GARDE = 'navigation-garde';

/** The route named by a hash ("#/page_x") or a deep link ("app://…/page_x"). */
export function routeDepuisAdresse(adresse: string): string | null {
  const m = /(\/page_[a-z0-9_]+)\/?(?:[?#].*)?$/.exec(adresse);
  return m ? m[1]! : null;
}

export function lierHistoriqueNavigateur(nav: Navigateur, fenetre: Window = window): () => void {
  const historique = fenetre.history;
  const adresse = (route: string | null) =>
    `${fenetre.location.pathname}${fenetre.location.search}#${route ?? ''}`;

  // One guard entry above the base: every back press comes back to us as a popstate.
  historique.replaceState({ [GARDE]: 'base' }, '', adresse(nav.routeCourante));
  historique.pushState({ [GARDE]: 'garde' }, '', adresse(nav.routeCourante));

  const surPopState = (evenement: PopStateEvent) => {
    const etat = (evenement.state as Record<string, unknown> | null)?.[GARDE];
    if (etat === undefined) return; // a typed hash: handled by hashchange
    nav.retourSysteme();
    if (etat !== 'garde') historique.pushState({ [GARDE]: 'garde' }, '', adresse(nav.routeCourante));
    else historique.replaceState({ [GARDE]: 'garde' }, '', adresse(nav.routeCourante));
  };

  const surHashChange = () => {
    if ((historique.state as Record<string, unknown> | null)?.[GARDE] !== undefined) return;
    nav.ouvrirRouteNommee(routeDepuisAdresse(fenetre.location.hash));
    historique.replaceState({ [GARDE]: 'garde' }, '', adresse(nav.routeCourante));
  };

  const arreter = reaction(
    () => nav.routeCourante,
    (route) => historique.replaceState(historique.state, '', adresse(route)),
  );
  fenetre.addEventListener('popstate', surPopState);
  fenetre.addEventListener('hashchange', surHashChange);
  return () => {
    arreter();
    fenetre.removeEventListener('popstate', surPopState);
    fenetre.removeEventListener('hashchange', surHashChange);
  };
}

async function lierAppareil(nav: Navigateur): Promise<void> {
  const { App } = await import('@capacitor/app');
  nav.quitter = () => void App.exitApp();
  await App.addListener('backButton', () => nav.retourSysteme());
  await App.addListener('appUrlOpen', ({ url }) => nav.ouvrirRouteNommee(routeDepuisAdresse(url)));
  const lancement = (await App.getLaunchUrl())?.url;
  nav.ouvrirApresDemarrage(lancement ? routeDepuisAdresse(lancement) : null);
}

export function lierNavigationPlateforme(nav: Navigateur): void {
  if (Capacitor.isNativePlatform()) void lierAppareil(nav);
  else lierHistoriqueNavigateur(nav);
}
