// The home screen drawn at build time shows before any script of ours has run: a profile tapped
// then is kept by a small script of index.html (SCRIPT_CAPTURE) and handed to the home screen
// once the application has taken the page over. Only the first tap counts, as on the screen itself
// (the sign-in screen opens on top).

interface FenetreReprise {
  __choixAccueil?: unknown;
  __accueilRepris?: boolean;
}

/** Text of the classic script put before the drawn screen: taps on `[data-choix]` until taken over. */
export const SCRIPT_CAPTURE = `addEventListener('click', function (e) {
  if (window.__accueilRepris || window.__choixAccueil) return;
  var b = e.target instanceof Element ? e.target.closest('[data-choix]') : null;
  if (b) window.__choixAccueil = b.getAttribute('data-choix');
}, true);`;

const fenetre = () => globalThis as unknown as FenetreReprise;

/** From now on taps go to the application itself. */
export function marquerReprise(): void {
  fenetre().__accueilRepris = true;
}

/** The profile tapped before the take-over, once; null if none. */
export function prendreChoixAvantReprise(): string | null {
  const f = fenetre();
  const choix = f.__choixAccueil;
  f.__choixAccueil = undefined;
  return typeof choix === 'string' ? choix : null;
}
