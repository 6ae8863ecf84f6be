// A row's own contained button ("Imprimer", "RÉPONDRE"), drawn as MUI's small contained Button
// without elevation would draw it, from a class made once: the same element, classes, styles,
// focus and ripples, without the Button's components and their styling at every mount.
import type { MouseEvent, ReactNode } from 'react';
import type { Theme } from '@mui/material/styles';
import { BoutonLigne, STYLE_BOUTON_LIGNE } from './bouton_ligne';
import type { StyleStatique } from './classes_statiques';

/**
 * The Button's styles (contained, small, primary, no elevation) in MUI's order: ButtonBase's, the
 * Button's own, then each of its variants that applies. A row's own styles come after them.
 */
export function styleBoutonContenu(theme: Theme, pleineLargeur: boolean): StyleStatique[] {
  const { primary, action } = theme.palette;
  const transition = (proprietes: string[]) =>
    theme.transitions.create(proprietes, { duration: theme.transitions.duration.short });
  return [
    STYLE_BOUTON_LIGNE,
    {
      ...theme.typography.button,
      minWidth: 64,
      padding: '6px 16px',
      // Texts: the `sx` rules would read these numbers as a border's width or a multiple of the radius.
      border: '0',
      borderRadius: `${theme.shape.borderRadius}px`,
      transition: transition(['background-color', 'box-shadow', 'border-color', 'color']),
      '&:hover': { textDecoration: 'none' },
      '&.Mui-disabled': { color: action.disabled },
    },
    {
      color: 'var(--variant-containedColor)',
      backgroundColor: 'var(--variant-containedBg)',
      boxShadow: theme.shadows[2],
      '&:hover': { boxShadow: theme.shadows[4], '@media (hover: none)': { boxShadow: theme.shadows[2] } },
      '&:active': { boxShadow: theme.shadows[8] },
      '&.Mui-focusVisible': { boxShadow: theme.shadows[6] },
      '&.Mui-disabled': {
        color: action.disabled,
        boxShadow: theme.shadows[0],
        backgroundColor: action.disabledBackground,
      },
    },
    {
      '--variant-textColor': primary.main,
      '--variant-outlinedColor': primary.main,
      '--variant-outlinedBorder': theme.alpha(primary.main, 0.5),
      '--variant-containedColor': primary.contrastText,
      '--variant-containedBg': primary.main,
      '@media (hover: hover)': {
        '&:hover': {
          '--variant-containedBg': primary.dark,
          '--variant-textBg': theme.alpha(primary.main, action.hoverOpacity),
          '--variant-outlinedBorder': primary.main,
          '--variant-outlinedBg': theme.alpha(primary.main, action.hoverOpacity),
        },
      },
    } as StyleStatique,
    { padding: '4px 10px', fontSize: theme.typography.pxToRem(13) },
    {
      boxShadow: 'none',
      '&:hover': { boxShadow: 'none' },
      '&.Mui-focusVisible': { boxShadow: 'none' },
      '&:active': { boxShadow: 'none' },
      '&.Mui-disabled': { boxShadow: 'none' },
    },
    ...(pleineLargeur ? [{ width: '100%' }] : []),
    {
      transition: transition(['background-color', 'box-shadow', 'border-color']),
      '&.MuiButton-loading': { color: 'transparent' },
    },
  ];
}

const CLASSES_MUI =
  'MuiButton-root MuiButton-contained MuiButton-containedPrimary MuiButton-sizeSmall MuiButton-containedSizeSmall MuiButton-colorPrimary MuiButton-disableElevation';

export function BoutonContenuLigne({
  className,
  pleineLargeur = false,
  disabled = false,
  onClick,
  children,
}: {
  /** A class of `classesStatiques` made of `styleBoutonContenu`'s styles, then the row's. */
  className: string;
  pleineLargeur?: boolean;
  disabled?: boolean;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  children: ReactNode;
}) {
  return (
    <BoutonLigne
      classesMui={`${CLASSES_MUI}${pleineLargeur ? ' MuiButton-fullWidth' : ''}`}
      className={className}
      disabled={disabled}
      ondulationFocus
      onClick={(e) => onClick(e as MouseEvent<HTMLElement>)}
    >
      {children}
    </BoutonLigne>
  );
}
