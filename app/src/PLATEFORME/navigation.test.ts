/*
 * Checks the navigation stack together with the controller registry. Pages and dialogs are entries
 * with an id, and a controller registered under that id is closed when its entry leaves the stack.
 * The promise given on opening settles at that same moment, so tests await it only after the
 * navigation that removes the entry. Each test has its own Navigateur, but the registry is shared
 * by the module and is emptied before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigateur } from './navigation';
import { registre, type Controleur } from './registre';

/**
 * Records its start and its release, so that a test can tell whether the registry has called each.
 */
class Espace implements Controleur {
  ouvert = false;
  ferme = false;
  onInit() {
    this.ouvert = true;
  }
  onClose() {
    this.ferme = true;
  }
}

let nav: Navigateur;
beforeEach(() => {
  nav = new Navigateur();
  nav.declarerRoutes(['/a', '/b', '/c']);
  registre.vider();
});
afterEach(() => registre.vider());

/**
 * The stack from bottom to top. Dialogs show their kind because their own route is merely that of
 * the page beneath.
 */
const routes = () => nav.pile.map((e) => (e.genre === 'page' ? e.route : e.genre));

describe('Navigateur', () => {
  it('pushes, replaces and goes back; the last page stays', async () => {
    nav.remplacerTout('/a');
    const fin = nav.pousser('/b', { x: 1 });
    expect(nav.routeCourante).toBe('/b');
    expect(nav.argumentsCourants).toEqual({ x: 1 });
    nav.remplacer('/c');
    expect(routes()).toEqual(['/a', '/c']);
    // Replacing a page ends it without a result, so whoever awaited it gets undefined.
    expect(await fin).toBeUndefined();
    expect(nav.retour()).toBe(true);
    expect(nav.retour()).toBe(false);
    expect(routes()).toEqual(['/a']);
  });

  it('back closes the topmost dialog first, with its result', async () => {
    nav.remplacerTout('/a');
    const reponse = nav.ouvrirDialogue(() => null);
    nav.ouvrirDialogue(() => null);
    expect(nav.routeCourante).toBe('/a');
    nav.retour();
    expect(routes()).toEqual(['/a', 'dialogue']);
    // The first back closed the upper dialog without a result; this one reaches the lower dialog,
    // whose promise is awaited.
    nav.retour('oui');
    expect(await reponse).toBe('oui');
    expect(routes()).toEqual(['/a']);
  });

  it('replacing the whole stack closes every dialog; replacing the top keeps them above the new page', () => {
    nav.remplacerTout('/a');
    nav.ouvrirDialogue(() => null);
    // The page is swapped at its own index, under the dialog, which is why the dialog survives.
    nav.remplacer('/b');
    expect(routes()).toEqual(['/b', 'dialogue']);
    nav.remplacerTout('/c');
    expect(routes()).toEqual(['/c']);
  });

  it('ignores an unknown route', () => {
    // An unknown route is logged and creates no entry; the spy keeps that expected message out of
    // the test output.
    const erreur = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.remplacerTout('/a');
    nav.pousser('/inconnue');
    expect(routes()).toEqual(['/a']);
    expect(erreur).toHaveBeenCalled();
    erreur.mockRestore();
  });

  it('the platform back honours refusals and leaves from the last page', () => {
    const quitter = vi.fn();
    nav.quitter = quitter;
    nav.remplacerTout('/a');
    nav.pousser('/b');
    nav.ouvrirDialogue(() => null, { fermableParRetour: false });
    nav.retourSysteme();
    expect(routes()).toEqual(['/a', '/b', 'dialogue']);
    // Only the platform's back obeys fermableParRetour; a direct retour closes the dialog all the
    // same.
    nav.retour();
    nav.sommet!.retourRefuse = true;
    nav.retourSysteme();
    expect(nav.routeCourante).toBe('/b');
    nav.sommet!.retourRefuse = false;
    // The first of these two calls pops /b; the second finds /a alone, keeps it and calls quitter
    // instead.
    nav.retourSysteme();
    nav.retourSysteme();
    expect(routes()).toEqual(['/a']);
    expect(quitter).toHaveBeenCalledOnce();
  });
});

describe('going back to a page of the stack', () => {
  // Builds a stack from bottom to top. Declaring routes replaces the known set, so /d has to be
  // listed along with the others. The promises are left pending on purpose, as only the stack
  // matters here.
  const construire = (elements: string[]) => {
    nav.declarerRoutes(['/a', '/b', '/c', '/d']);
    for (const e of elements) {
      if (e === 'dialogue') void nav.ouvrirDialogue(() => null);
      else if (nav.pile.length === 0) void nav.remplacerTout(e);
      else void nav.pousser(e);
    }
  };
  // The search starts beneath the current page. With no match, the current page gives way even if
  // it is not listed as replaceable: in /a, /c, /d with /c and /d replaceable, the walk down stops
  // at /a, so /b takes the place of both, while the dialog above stays on top.
  it.each<[string, string[], string[], string[]]>([
    [
      'pops to the topmost page of the route; dialogs over the top stay',
      ['/a', '/b', '/c', '/d', 'dialogue'],
      [],
      ['/a', '/b', 'dialogue'],
    ],
    ['takes the topmost of two pages of the route', ['/b', '/a', '/b', '/c'], [], ['/b', '/a', '/b']],
    [
      'without one, the top and the replaceable pages beneath give way',
      ['/a', '/c', '/d', 'dialogue'],
      ['/c', '/d'],
      ['/a', '/b', 'dialogue'],
    ],
    ['without one and nothing replaceable, replaces the top', ['/a', '/c', '/d'], [], ['/a', '/c', '/b']],
    ['does nothing on the route itself', ['/a', '/b', 'dialogue'], [], ['/a', '/b', 'dialogue']],
  ])('%s', (_, avant, remplacables, apres) => {
    construire(avant);
    nav.revenirA('/b', remplacables);
    expect(routes()).toEqual(apres);
  });

  it('releases what the removed pages registered', () => {
    construire(['/a', '/b', '/c']);
    // Index 2 is /c, the one page that going back to /b removes.
    const espace = registre.enregistrer(Espace, () => new Espace(), nav.pile[2]!.id);
    nav.revenirA('/b');
    expect(espace.ferme).toBe(true);
  });
});

describe('controller registry', () => {
  it('shares one instance and releases it with the route that registered it', () => {
    nav.remplacerTout('/a');
    nav.pousser('/b');
    const premier = registre.enregistrer(Espace, () => new Espace(), nav.sommet!.id);
    nav.pousser('/c');
    // A second registration returns the existing instance and does not move its ownership to /c,
    // which is why closing /c below leaves it open.
    expect(registre.enregistrer(Espace, () => new Espace(), nav.sommet!.id)).toBe(premier);
    expect(premier.ouvert).toBe(true);
    nav.retour(); // /c leaves: the controller belongs to /b
    expect(premier.ferme).toBe(false);
    nav.retour();
    expect(premier.ferme).toBe(true);
    expect(registre.trouver(Espace)).toBeNull();
  });

  it('replacing the stack gives the next sign-in a fresh controller', () => {
    nav.remplacerTout('/a');
    const ancien = registre.enregistrer(Espace, () => new Espace(), nav.sommet!.id);
    nav.remplacerTout('/b');
    expect(ancien.ferme).toBe(true);
    // The old instance left the registry with /a, so the same class is built anew for /b.
    expect(registre.enregistrer(Espace, () => new Espace(), nav.sommet!.id)).not.toBe(ancien);
  });

  it('a controller registered from a dialog is released when the dialog closes', () => {
    nav.remplacerTout('/a');
    nav.ouvrirDialogue(() => null);
    // The top entry is the dialog, so the controller belongs to it and not to the page beneath.
    const c = registre.enregistrer(Espace, () => new Espace(), nav.sommet!.id);
    nav.retourSysteme();
    expect(c.ferme).toBe(true);
  });
});

describe('a page whose controllers start before it is placed', () => {
  // Waits one timer turn. The page is placed by a zero-delay timer set earlier, so it has run by
  // the time this one resolves.
  const dessinee = () => new Promise((r) => setTimeout(r, 0));

  it('starts them owned by the page, places it one task later and releases them when it leaves', async () => {
    nav.remplacerTout('/a');
    let espace: Espace | null = null;
    // The start function runs synchronously, before the page is on the stack, and receives the id
    // the entry will keep once placed.
    nav.remplacerToutApresDemarrage('/b', (id) => {
      espace = registre.enregistrer(Espace, () => new Espace(), id);
    });
    expect(espace!.ouvert).toBe(true);
    expect(routes()).toEqual(['/a']);
    await dessinee();
    expect(routes()).toEqual(['/b']);
    // The page's own drawing finds the same controller.
    expect(registre.enregistrer(Espace, () => new Espace(), nav.sommet!.id)).toBe(espace);
    nav.remplacerTout('/c');
    expect(espace!.ferme).toBe(true);
  });

  it('gives way to a navigation in between: the page and its controllers are dropped', async () => {
    nav.remplacerTout('/a');
    let espace: Espace | null = null;
    const fin = nav.remplacerToutApresDemarrage('/b', (id) => {
      espace = registre.enregistrer(Espace, () => new Espace(), id);
    });
    // Any push makes a new stack array; the delayed placement compares it with the array it saw at
    // the start and gives up when they differ.
    nav.pousser('/c');
    await dessinee();
    expect(routes()).toEqual(['/a', '/c']);
    expect(espace!.ferme).toBe(true);
    expect(registre.trouver(Espace)).toBeNull();
    // The dropped page never reached the stack, yet its promise is still settled, so a caller does
    // not wait forever.
    expect(await fin).toBeUndefined();
  });

  it('still places the page when starting them throws', async () => {
    const erreur = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error is caught and logged, and the placement is still scheduled after it.
    nav.remplacerToutApresDemarrage('/b', () => {
      throw new Error('panne');
    });
    await dessinee();
    expect(routes()).toEqual(['/b']);
    expect(erreur).toHaveBeenCalled();
    erreur.mockRestore();
  });
});

describe('the link that launched the app', () => {
  it.each([
    ['arrives before the start-up ends', true],
    ['arrives after the start-up ended', false],
  ])('opens on top of the restored screens when it %s', (_, avant) => {
    nav.remplacerTout('/a');
    // Before the start-up ends the link is only held, otherwise the restored page placed below
    // would wipe it out. Afterwards it opens at once.
    if (avant) nav.ouvrirApresDemarrage('/c');
    expect(routes()).toEqual(['/a']);
    nav.remplacerTout('/b'); // the restored dashboard
    nav.demarrageFini();
    if (!avant) nav.ouvrirApresDemarrage('/c');
    expect(routes()).toEqual(['/b', '/c']);
  });

  it('ignores an unknown route and the route already shown', () => {
    nav.remplacerTout('/b');
    nav.demarrageFini();
    // With the start-up over, both calls go straight to the route check, which lets through only a
    // known route that is not already current.
    nav.ouvrirApresDemarrage('/inconnue');
    nav.ouvrirApresDemarrage('/b');
    expect(routes()).toEqual(['/b']);
  });
});
