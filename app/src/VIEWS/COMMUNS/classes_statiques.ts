// Class names made once from `sx`-like style objects, for the rows of long lists: a row draws
// plain elements with a class instead of styling each of its pieces at every mount. The rules
// are MUI's own (the theme's `unstable_sx`, then emotion), inserted once per theme.
import { __unsafe_useEmotionCache as useCacheEmotion, css } from '@emotion/react';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';

export type StyleStatique = SystemStyleObject<Theme>;
type CacheEmotion = NonNullable<ReturnType<typeof useCacheEmotion>>;

/** What a `Typography` of the body variant brings before its `sx`. */
export const texte = (theme: Theme, style: StyleStatique): StyleStatique => ({
  margin: 0,
  ...theme.typography.body1,
  ...style,
});

const teintes = new Map<string, string>();

/** MUI's `alpha(couleur, opacite)`, kept by colour: rows take the same few tints thousands of times. */
export function teinte(couleur: string, opacite: number): string {
  const cle = `${couleur} ${opacite}`;
  let t = teintes.get(cle);
  if (t === undefined) {
    t = alpha(couleur, opacite);
    if (teintes.size < 256) teintes.set(cle, t);
  }
  return t;
}

type Fabrique = (theme: Theme, cache: CacheEmotion) => void;

/** Every set of classes of the chunks loaded so far, in load order. */
const fabriques: Fabrique[] = [];

/**
 * A hook giving the class names of `definir`'s styles, made at its first use with a theme. A
 * class given to a MUI component is merged after the component's own styles, as its `sx` is.
 */
export function classesStatiques<K extends string>(
  /** A list of styles is one class, its rules in the list's order (as a MUI component's variants). */
  definir: (theme: Theme) => Record<K, StyleStatique | StyleStatique[]>,
): () => Record<K, string> {
  const faites = new WeakMap<CacheEmotion, WeakMap<Theme, Record<K, string>>>();
  const classesDe = (theme: Theme, cache: CacheEmotion): Record<K, string> => {
    let parTheme = faites.get(cache);
    if (!parTheme) faites.set(cache, (parTheme = new WeakMap()));
    let classes = parTheme.get(theme);
    if (!classes) {
      const styles = definir(theme);
      classes = {} as Record<K, string>;
      for (const cle of Object.keys(styles) as K[]) {
        const style = styles[cle];
        const serialise = css(
          (Array.isArray(style)
            ? style.map((s) => theme.unstable_sx(s))
            : theme.unstable_sx(style)) as Parameters<typeof css>[0],
        );
        const nom = `${cache.key}-${serialise.name}`;
        cache.registered[nom] ??= serialise.styles;
        if (cache.inserted[serialise.name] === undefined)
          cache.insert(`.${nom}`, serialise, cache.sheet, true);
        classes[cle] = nom;
      }
      parTheme.set(theme, classes);
    }
    return classes;
  };
  fabriques.push(classesDe);
  return function useClassesStatiques() {
    // The browser's emotion context always holds a cache (MUI's styles go there too).
    return classesDe(useTheme(), useCacheEmotion()!);
  };
}

/**
 * A function that makes, one set per task, the classes of the chunks already loaded that are
 * not made yet for this screen's theme: called while the network is awaited (the sign-in's
 * answer), it spares the next screen's first drawing their making.
 */
export function usePreparationClassesStatiques(): () => void {
  const theme = useTheme();
  const cache = useCacheEmotion()!;
  return () => {
    const restantes = [...fabriques];
    const suivante = () => {
      const fabrique = restantes.shift();
      if (!fabrique) return;
      fabrique(theme, cache);
      setTimeout(suivante, 0);
    };
    setTimeout(suivante, 0);
  };
}
