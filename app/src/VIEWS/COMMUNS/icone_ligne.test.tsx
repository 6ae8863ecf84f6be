/*
 * Compares the plain svg of `IconeLigne` with the icon MUI draws, side by side under one theme.
 * `Paire` renders both, `decrire` reduces each to comparable data, and the two descriptions must
 * be equal. A last case covers components whose path cannot be read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import ArrowCircleUp from '@mui/icons-material/ArrowCircleUp';
import Store from '@mui/icons-material/Store';
import type SvgIcon from '@mui/material/SvgIcon';
import { classesStatiques } from './classes_statiques';
import { IconeLigne, styleIcone } from './icone_ligne';

afterEach(cleanup);

const theme = createTheme();
/**
 * The plain svg gets no styles from MUI, so its classes spread `styleIcone` first and then
 * override it: `petite` ends at 18px instead of 24px.
 */
const useClasses = classesStatiques((t) => ({
  moyenne: styleIcone(t),
  petite: { ...styleIcone(t), fontSize: 18, color: '#9e9e9e' },
}));
// The same styles given to MUI's icon, as a row gave them before.
const useClassesMui = classesStatiques(() => ({ petite: { fontSize: 18, color: '#9e9e9e' } }));

const PROPRIETES = [
  'font-size',
  'width',
  'height',
  'display',
  'flex-shrink',
  'fill',
  'user-select',
  'transition',
  'color',
];

/**
 * Generated class names differ between the two svgs, so only the `Mui` ones are compared and the
 * rest is judged by computed styles. Attributes are sorted because their order may differ.
 */
function decrire(svg: Element) {
  const style = getComputedStyle(svg);
  return {
    attributs: [...svg.attributes]
      .filter((a) => a.name !== 'class')
      .map((a) => `${a.name}=${a.value}`)
      .sort(),
    classes: [...svg.classList].filter((c) => c.startsWith('Mui')),
    dessin: svg.innerHTML,
    styles: PROPRIETES.map((p) => `${p}: ${style.getPropertyValue(p)}`),
  };
}

/**
 * The MUI icon must come first, as the test takes the svgs in document order.
 */
function Paire({ Icone, taille }: { Icone: typeof SvgIcon; taille: 'moyenne' | 'petite' }) {
  const c = useClasses();
  const mui = useClassesMui();
  return (
    <>
      <Icone
        className={taille === 'petite' ? mui.petite : undefined}
        style={{ color: 'red' }}
        aria-label="Crédit"
      />
      <IconeLigne Icone={Icone} className={c[taille]} style={{ color: 'red' }} aria-label="Crédit" />
    </>
  );
}

describe('IconeLigne', () => {
  it.each([
    [ArrowCircleUp, 'moyenne'],
    [Store, 'petite'],
  ] as const)('draws what the MUI icon draws (%#)', (Icone, taille) => {
    const { container } = render(
      <ThemeProvider theme={theme}>
        <Paire Icone={Icone} taille={taille} />
      </ThemeProvider>,
    );
    const [mui, ligne] = container.querySelectorAll('svg');
    expect(decrire(ligne!)).toEqual(decrire(mui!));
    // Equal descriptions could both hold an empty drawing; this requires a real path.
    expect(ligne!.querySelector('path')!.getAttribute('d')).toMatch(/^M/);
  });

  // A bare function has no `type.render` to read a path from, so it is rendered itself and its
  // class stays exactly "k", without the `MuiSvgIcon` names.
  it('draws any other component as it is', () => {
    const Autre = ((p: object) => <svg data-testid="autre" {...p} />) as unknown as typeof SvgIcon;
    const { getByTestId } = render(<IconeLigne Icone={Autre} className="k" />);
    expect(getByTestId('autre').getAttribute('class')).toBe('k');
  });
});
