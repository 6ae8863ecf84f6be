// Runs a screen's start once, after its first frame has been drawn.
import { useEffect, useRef } from 'react';
import { navigateur } from '../../PLATEFORME/navigation';

export function useApresPremiereImage(rappel: () => void): void {
  const dernier = useRef(rappel);
  const lance = useRef(false);
  useEffect(() => {
    dernier.current = rappel;
  });
  useEffect(() => {
    if (lance.current) return;
    lance.current = true;
    navigateur.apresProchaineImage(() => dernier.current());
  }, []);
}
