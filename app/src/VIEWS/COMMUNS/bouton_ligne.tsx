// The pressable surface of a list row, drawn as a plain element: it behaves as MUI's ButtonBase
// (focus, keys, the touch ripple) at a fraction of its cost per row. Its styles are the row's own
// class, which starts from `STYLE_BOUTON_LIGNE`. The ripple is mounted on the row's first press
// only: a pointer that passes over the rows (a scroll under a still mouse) leaves them as they are.
import {
  type ComponentType,
  type Ref,
  useEffect,
  useRef,
  useState,
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import TouchRippleMui, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import type { StyleStatique } from './classes_statiques';

/**
 * ButtonBase's own styles, for the start of a row's class. Its zeros are texts, which the `sx`
 * rules pass on as ButtonBase writes them (a number would become a spacing or "0px solid").
 */
export const STYLE_BOUTON_LIGNE = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  WebkitTapHighlightColor: 'transparent',
  backgroundColor: 'transparent',
  outline: '0',
  border: '0',
  margin: '0',
  borderRadius: '0',
  padding: '0',
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  MozAppearance: 'none',
  WebkitAppearance: 'none',
  textDecoration: 'none',
  color: 'inherit',
  '&::-moz-focus-inner': { borderStyle: 'none' },
  '&.Mui-disabled': { pointerEvents: 'none', cursor: 'default' },
  '@media print': { colorAdjust: 'exact' },
} as const satisfies StyleStatique;

// The module's types give its inner function; it is a forwardRef component.
const TouchRipple = TouchRippleMui as unknown as ComponentType<
  TouchRippleProps & { ref?: Ref<TouchRippleActions> }
>;

type Action = 'start' | 'stop' | 'pulsate';

interface Proprietes extends Omit<HTMLAttributes<HTMLElement>, 'className' | 'onClick'> {
  /** A `div` where the row holds buttons of its own. */
  component?: 'button' | 'div';
  className?: string;
  /** MUI's marker classes after ButtonBase's (a Button's). */
  classesMui?: string;
  disabled?: boolean;
  /** The ripple pulsates while the keyboard's focus is on it, as a Button's. */
  ondulationFocus?: boolean;
  onClick?: (evenement: MouseEvent<HTMLElement> | KeyboardEvent<HTMLElement>) => void;
  children?: ReactNode;
  'data-testid'?: string;
}

function focusVisible(element: EventTarget): boolean {
  try {
    return (element as Element).matches(':focus-visible');
  } catch {
    return false;
  }
}

export function BoutonLigne({
  component: Composant = 'button',
  className,
  classesMui,
  disabled = false,
  ondulationFocus = false,
  onClick,
  onPointerDown,
  onFocus,
  onBlur,
  onKeyDown,
  onKeyUp,
  children,
  ...autres
}: Proprietes) {
  // Mounted ripple: from the first press on (or the first keyboard focus of a focus ripple).
  const [presse, setPresse] = useState(false);
  const [avecFocusVisible, setFocusVisible] = useState(false);
  const ondulation = useRef<TouchRippleActions | null>(null);
  // Actions asked before the ripple is mounted, played once it is.
  const enAttente = useRef<[Action, SyntheticEvent | undefined][]>([]);
  const natif = Composant === 'button';
  const focusVisibleEffectif = avecFocusVisible && !disabled;
  const ondule = ondulationFocus && !disabled;

  const agir = (action: Action) => (e?: SyntheticEvent) => {
    if (ondulation.current) ondulation.current[action](e);
    else enAttente.current.push([action, e]);
  };
  useEffect(() => {
    if (ondule && focusVisibleEffectif) {
      setPresse(true);
      agir('pulsate')();
    }
  }, [ondule, focusVisibleEffectif]);
  const avecOndulation = presse && !disabled;
  // ButtonBase's ripple handlers, from the first press on.
  const gestesOndulation = avecOndulation
    ? {
        onMouseDown: agir('start'),
        onContextMenu: agir('stop'),
        onDragLeave: agir('stop'),
        onMouseUp: agir('stop'),
        onMouseLeave: agir('stop'),
        onTouchStart: agir('start'),
        onTouchEnd: agir('stop'),
        onTouchMove: agir('stop'),
      }
    : null;

  return (
    <Composant
      {...autres}
      {...gestesOndulation}
      className={`MuiButtonBase-root${disabled ? ' Mui-disabled' : ''}${focusVisibleEffectif ? ' Mui-focusVisible' : ''}${classesMui ? ` ${classesMui}` : ''}${className ? ` ${className}` : ''}`}
      tabIndex={disabled ? -1 : 0}
      {...(natif ? { type: 'button' as const, disabled } : { role: 'button' })}
      {...(!natif && disabled && { 'aria-disabled': true })}
      onClick={onClick}
      onPointerDown={(e: PointerEvent<HTMLElement>) => {
        if (!presse) setPresse(true);
        onPointerDown?.(e);
      }}
      onFocus={(e: FocusEvent<HTMLElement>) => {
        if (focusVisible(e.target)) setFocusVisible(true);
        onFocus?.(e);
      }}
      onBlur={(e: FocusEvent<HTMLElement>) => {
        if (avecOndulation) agir('stop')(e);
        if (!focusVisible(e.target)) setFocusVisible(false);
        onBlur?.(e);
      }}
      onKeyDown={(e: KeyboardEvent<HTMLElement>) => {
        // A focus ripple starts again under Space, as ButtonBase's.
        if (ondule && focusVisibleEffectif && !e.repeat && e.key === ' ' && ondulation.current) {
          const o = ondulation.current;
          o.stop(e, () => o.start(e));
        }
        const siMeme = !natif && e.target === e.currentTarget;
        if (siMeme && e.key === ' ') e.preventDefault();
        onKeyDown?.(e);
        // A div is not activated by the keyboard on its own.
        if (siMeme && e.key === 'Enter' && !disabled) {
          e.preventDefault();
          onClick?.(e);
        }
      }}
      onKeyUp={(e: KeyboardEvent<HTMLElement>) => {
        if (ondule && focusVisibleEffectif && e.key === ' ' && !e.defaultPrevented && ondulation.current) {
          const o = ondulation.current;
          o.stop(e, () => o.pulsate(e));
        }
        onKeyUp?.(e);
        if (!natif && e.target === e.currentTarget && e.key === ' ' && !e.defaultPrevented && !disabled)
          onClick?.(e);
      }}
    >
      {children}
      {avecOndulation && (
        <TouchRipple
          ref={(r: TouchRippleActions | null) => {
            ondulation.current = r;
            if (r) for (const [action, e] of enAttente.current.splice(0)) r[action](e);
          }}
        />
      )}
    </Composant>
  );
}
