// A MUI icon drawn as a plain svg, for the rows of long lists: the same element, attributes and
// path as the icon's own, without its components and their styling at every mount. Its class
// starts from `styleIcone`, as the icon's own styles come before a class it is given.
import { isValidElement, type CSSProperties, type ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import type { StyleStatique } from './classes_statiques';

type Icone = typeof SvgIcon;

/** SvgIcon's styles at its default size and colour. */
export const styleIcone = (theme: Theme) =>
  ({
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
    fill: 'currentColor',
    fontSize: theme.typography.pxToRem(24),
  }) as const satisfies StyleStatique;

interface Dessin {
  chemin: ReactNode;
  testId: string | undefined;
}

const dessins = new WeakMap<Icone, Dessin | null>();

/**
 * The path of an icon made by MUI's `createSvgIcon` (a memo of a forwardRef whose function
 * gives an SvgIcon around the path), read once per icon; null for any other component.
 */
function dessinDe(Icone: Icone): Dessin | null {
  let dessin = dessins.get(Icone);
  if (dessin === undefined) {
    dessin = null;
    try {
      const fonction = (Icone as unknown as { type?: { render?: (p: object, r: null) => unknown } }).type
        ?.render;
      const rendu = fonction?.({}, null);
      if (isValidElement<{ children?: ReactNode; 'data-testid'?: string }>(rendu) && rendu.props.children)
        dessin = { chemin: rendu.props.children, testId: rendu.props['data-testid'] };
    } catch {
      dessin = null;
    }
    dessins.set(Icone, dessin);
  }
  return dessin;
}

interface ProprietesIcone {
  className: string;
  style?: CSSProperties;
  'aria-label'?: string;
}

/** The icon's element, for a row that draws it by a plain call: no component of its own per row. */
export function iconeLigne(Icone: Icone, { className, ...autres }: ProprietesIcone) {
  const dessin = dessinDe(Icone);
  if (!dessin) return <Icone className={className} {...autres} />;
  return (
    <svg
      className={`MuiSvgIcon-root MuiSvgIcon-fontSizeMedium ${className}`}
      focusable="false"
      aria-hidden
      viewBox="0 0 24 24"
      data-testid={dessin.testId}
      {...autres}
    >
      {dessin.chemin}
    </svg>
  );
}

export function IconeLigne({ Icone, ...proprietes }: ProprietesIcone & { Icone: Icone }) {
  return iconeLigne(Icone, proprietes);
}
