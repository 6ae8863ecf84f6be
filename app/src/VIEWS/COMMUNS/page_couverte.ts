// Whether the screen's page lies under another page of the stack (the host then hides it).
import { useState } from 'react';
import { computed } from 'mobx';
import { useEntreeRoute } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';

/**
 * True while another page covers this screen's page. Read in an observer, it redraws the screen when
 * that changes, not at every change of the stack.
 */
export function usePageCouverte(): boolean {
  const entree = useEntreeRoute();
  const [couverte] = useState(() => computed(() => navigateur.pageCourante !== entree));
  return couverte.get();
}
