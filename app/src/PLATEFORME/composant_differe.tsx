// A component whose code comes in a chunk of its own: fetched by `precharger` (ahead of its first
// use) or once drawn for `delaiMs`. Once fetched it is drawn at once; until then nothing is drawn,
// and a failed fetch (no network) is tried again while it is drawn.
import { useEffect, useState, type ComponentType } from 'react';

const NOUVEL_ESSAI_MS = 2000;

export interface ComposantDiffere<P extends object> {
  Composant: ComponentType<P>;
  precharger: () => Promise<void>;
}

export function composantDiffere<P extends object>(
  charger: () => Promise<ComponentType<P>>,
  { delaiMs }: { delaiMs: number },
): ComposantDiffere<P> {
  let charge: ComponentType<P> | null = null;
  let chargement: Promise<void> | null = null;
  const attentes = new Set<() => void>();

  const precharger = (): Promise<void> => {
    chargement ??= charger().then(
      (composant) => {
        charge = composant;
        for (const prevenir of attentes) prevenir();
      },
      (e: unknown) => {
        chargement = null;
        throw e;
      },
    );
    return chargement;
  };

  function Differe(props: P) {
    const [, redessiner] = useState(0);
    const manquant = charge === null;
    useEffect(() => {
      if (!manquant) return;
      const prevenir = () => redessiner((n) => n + 1);
      attentes.add(prevenir);
      let minuterie: ReturnType<typeof setTimeout> | undefined;
      const essayer = () => {
        precharger().catch(() => {
          minuterie = setTimeout(essayer, NOUVEL_ESSAI_MS);
        });
      };
      if (charge !== null) prevenir();
      else minuterie = setTimeout(essayer, delaiMs);
      return () => {
        attentes.delete(prevenir);
        clearTimeout(minuterie);
      };
    }, [manquant]);
    const Composant = charge;
    return Composant ? <Composant {...props} /> : null;
  }

  return { Composant: Differe, precharger };
}
