// Entry point: declares the routes, opens the home screen and draws the application, taking over
// the home screen that the build drew into index.html. Nothing is awaited before the first frame.
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { lierNavigationPlateforme } from './PLATEFORME/liaison_navigation';
import { navigateur } from './PLATEFORME/navigation';
import { marquerReprise } from './PLATEFORME/reprise_accueil';
import { preparerNavigation } from './demarrage';
import { MyApp, TITRE_APPLICATION } from './my_app';

export function main(): void {
  document.title = TITRE_APPLICATION;
  preparerNavigation();
  lierNavigationPlateforme(navigateur);
  const racine = document.getElementById('root')!;
  if (racine.firstElementChild) {
    // Taps are React's from here on: one during the take-over hydrates its target first. As a
    // transition the take-over yields to the browser between its parts (the entrance plays on).
    marquerReprise();
    startTransition(() => {
      hydrateRoot(racine, <MyApp />);
    });
  } else createRoot(racine).render(<MyApp />);
  // The chunks the next tap needs, fetched while the first screen is drawn and plays its entrance
  // (the network is idle then); they are run only when imported.
  setTimeout(prechargerLesSuivants, 0);
}

function prechargerLesSuivants(): void {
  const liste = document.querySelector<HTMLMetaElement>('meta[name="prechargements"]')?.content ?? '';
  for (const adresse of liste.split(' ').filter(Boolean)) {
    const lien = document.createElement('link');
    lien.rel = 'prefetch';
    lien.as = 'script';
    lien.crossOrigin = 'anonymous';
    lien.href = adresse;
    document.head.append(lien);
  }
}

main();
