// The route entry of the screen being drawn, given by the navigation host to its pages and overlays.
import { createContext } from 'react';
import type { EntreeNavigation } from './navigation';

export const ContexteEntree = createContext<EntreeNavigation | null>(null);
