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
}

main();
