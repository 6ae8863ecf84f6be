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
type Styles<K extends string> = Record<K, StyleStatique | StyleStatique[]>;

/** Every set of classes of the chunks loaded so far, in load order. */
const fabriques: Fabrique[] = [];

/** The class names of `styles`, their rules inserted once in the cache. */
function faireClasses<K extends string>(
  styles: Styles<K>,
  theme: Theme,
  cache: CacheEmotion,
): Record<K, string> {
  const classes = {} as Record<K, string>;
  for (const cle of Object.keys(styles) as K[]) {
    const style = styles[cle];
    const serialise = css(
      (Array.isArray(style)
        ? style.map((s) => theme.unstable_sx(s))
        : theme.unstable_sx(style)) as Parameters<typeof css>[0],
    );
    const nom = `${cache.key}-${serialise.name}`;
    cache.registered[nom] ??= serialise.styles;
    if (cache.inserted[serialise.name] === undefined) cache.insert(`.${nom}`, serialise, cache.sheet, true);
    classes[cle] = nom;
  }
  return classes;
}

/** A value kept per emotion cache and theme. */
function parCacheEtTheme<V>(faire: (theme: Theme, cache: CacheEmotion) => V) {
  const faites = new WeakMap<CacheEmotion, WeakMap<Theme, V>>();
  return (theme: Theme, cache: CacheEmotion): V => {
    let parTheme = faites.get(cache);
    if (!parTheme) faites.set(cache, (parTheme = new WeakMap()));
    let v = parTheme.get(theme);
    if (v === undefined) parTheme.set(theme, (v = faire(theme, cache)));
    return v;
  };
}

/**
 * A hook giving the class names of `definir`'s styles, made at its first use with a theme. A
 * class given to a MUI component is merged after the component's own styles, as its `sx` is.
 */
export function classesStatiques<K extends string>(
  /** A list of styles is one class, its rules in the list's order (as a MUI component's variants). */
  definir: (theme: Theme) => Styles<K>,
): () => Record<K, string> {
  const classesDe = parCacheEtTheme((theme, cache) => faireClasses(definir(theme), theme, cache));
  fabriques.push(classesDe);
  return function useClassesStatiques() {
    // The browser's emotion context always holds a cache (MUI's styles go there too).
    return classesDe(useTheme(), useCacheEmotion()!);
  };
}

/**
 * A hook giving, for the few values a list's rows differ by (a status's colour), the class names
 * of `definir`'s styles for them, each set made at its value's first use with a theme: rows take
 * their colours from classes instead of inline styles of their own.
 */
export function classesParValeur<A extends (string | number | undefined)[], K extends string>(
  definir: (theme: Theme, ...valeurs: A) => Styles<K>,
): (() => (...valeurs: A) => Record<K, string>) & {
  /** Adds the classes of these values to those that a sign-in makes ahead (see below). */
  preparer: (...valeurs: A) => void;
} {
  const pour = parCacheEtTheme((theme, cache) => {
    const faites = new Map<string, Record<K, string>>();
    return (...valeurs: A): Record<K, string> => {
      const cle = valeurs.join('\u0000');
      let classes = faites.get(cle);
      if (!classes) faites.set(cle, (classes = faireClasses(definir(theme, ...valeurs), theme, cache)));
      return classes;
    };
  });
  function useClassesParValeur() {
    return pour(useTheme(), useCacheEmotion()!);
  }
  useClassesParValeur.preparer = (...valeurs: A) =>
    void fabriques.push((theme, cache) => void pour(theme, cache)(...valeurs));
  return useClassesParValeur;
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
