// Entry point: declares the routes, opens the home screen and draws the application.
// Nothing is awaited before the first frame.
import { createRoot } from 'react-dom/client';
import { lierNavigationPlateforme } from './PLATEFORME/liaison_navigation';
import { navigateur } from './PLATEFORME/navigation';
import { MyApp, ROUTE_INITIALE, ROUTES, TITRE_APPLICATION } from './my_app';

export function main(): void {
  document.title = TITRE_APPLICATION;
  navigateur.declarerRoutes(Object.keys(ROUTES));
  void navigateur.remplacerTout(ROUTE_INITIALE);
  lierNavigationPlateforme(navigateur);
  createRoot(document.getElementById('root')!).render(<MyApp />);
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
