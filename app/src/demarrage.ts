// The navigation's start, shared by the browser's entry and the build's drawing of the home screen.
import { navigateur } from './PLATEFORME/navigation';
import { ROUTE_INITIALE, ROUTES } from './my_app';

export function preparerNavigation(): void {
  navigateur.declarerRoutes(Object.keys(ROUTES));
  void navigateur.remplacerTout(ROUTE_INITIALE);
}
