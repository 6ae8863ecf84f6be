// The home screen drawn at build time into index.html: shown by the browser before any script
// runs, then taken over by main.tsx (hydration).
import { renderToString } from 'react-dom/server';
import { preparerNavigation } from './demarrage';
import { MyApp } from './my_app';

export function rendreAccueil(): string {
  preparerNavigation();
  return renderToString(<MyApp />);
}
