/*
 * Drives a Navigateur through the test window's location and history, in both directions: stack
 * changes show in the hash, and hash edits or back presses change the stack. The window is shared,
 * so each test binds a new navigator and unbinds it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lierHistoriqueNavigateur, routeDepuisAdresse } from './liaison_navigation';
import { Navigateur } from './navigation';

/**
 * Resolves one task after the event, once its listeners have run. Call it before the action that
 * fires the event, or the event may be missed.
 */
const evenement = (cible: EventTarget, type: string) =>
  new Promise<void>((resoudre) =>
    cible.addEventListener(type, () => setTimeout(resoudre, 0), { once: true }),
  );

let nav: Navigateur;
let delier: () => void;
beforeEach(() => {
  nav = new Navigateur();
  nav.declarerRoutes(['/page_acceuil', '/page_connexion', '/page_commandes_aues']);
  nav.remplacerTout('/page_acceuil');
  // Bound after the first page is placed, because binding writes the current route into its
  // history entries.
  delier = lierHistoriqueNavigateur(nav);
});
afterEach(() => delier());

describe('browser history', () => {
  it('mirrors the top page route in the hash', () => {
    nav.pousser('/page_connexion');
    expect(window.location.hash).toBe('#/page_connexion');
  });

  it('a route name put in the hash opens that screen on top', async () => {
    const fait = evenement(window, 'hashchange');
    // This entry carries no guard state, so popstate ignores it and hashchange opens the route.
    window.location.hash = '#/page_commandes_aues';
    await fait;
    expect(nav.pile.map((e) => e.route)).toEqual(['/page_acceuil', '/page_commandes_aues']);
  });

  it("the browser's back goes back one step, dialogs first", async () => {
    nav.pousser('/page_connexion');
    nav.ouvrirDialogue(() => null);
    let fait = evenement(window, 'popstate');
    // Lands on the base entry; the handler closes the dialog and pushes a new guard, which gives
    // the second back something to leave.
    window.history.back();
    await fait;
    expect(nav.sommet?.genre).toBe('page');
    fait = evenement(window, 'popstate');
    window.history.back();
    await fait;
    expect(nav.routeCourante).toBe('/page_acceuil');
    expect(window.location.hash).toBe('#/page_acceuil');
  });

  it.each([
    ['#/page_connexion', '/page_connexion'],
    ['subventions://app/page_dashboard_aue', '/page_dashboard_aue'],
    ['#/autre', null],
  ])('reads the route of %s', (adresse, route) => {
    expect(routeDepuisAdresse(adresse)).toBe(route);
  });
});
