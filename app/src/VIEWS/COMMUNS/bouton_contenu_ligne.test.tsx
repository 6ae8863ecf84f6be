/*
 * Holds BoutonContenuLigne to MUI's small contained Button by rendering both under one theme and
 * comparing them. The Button receives the row's own styles alone, while the row's class puts
 * styleBoutonContenu's styles before those same ones. Both are then reduced to tag, attributes,
 * Mui classes, inner markup and CSS rules, which must be equal. A second test follows the ripple
 * through a press and a disabling.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { blue, green } from '@mui/material/colors';
import { BoutonContenuLigne, styleBoutonContenu } from './bouton_contenu_ligne';
import { classesStatiques } from './classes_statiques';

afterEach(cleanup);

const theme = createTheme({ palette: { primary: green }, typography: { button: { textTransform: 'none' } } });
// A row's own styles over the Button's, as the rows give them.
const PROPRE = { bgcolor: blue[500], '&:hover': { bgcolor: blue[700] }, borderRadius: 2, fontWeight: 700 };
/**
 * PROPRE comes last in the arrays because, at equal specificity, the later declaration wins, as a
 * row's styles must over the Button's.
 */
const useClasses = classesStatiques((t) => ({
  mui: PROPRE,
  ligne: [...styleBoutonContenu(t, false), PROPRE],
  muiPlein: PROPRE,
  lignePlein: [...styleBoutonContenu(t, true), PROPRE],
}));

/** The class's rules in the sheets' order, its name left out. */
function regles(element: Element): string[] {
  const classe = [...element.classList].find((c) => /^css-/.test(c))!;
  const resultat: string[] = [];
  const lire = (liste: CSSRuleList, media: string) => {
    for (const r of liste) {
      if (r instanceof CSSMediaRule) lire(r.cssRules, `${media}@media ${r.conditionText} `);
      else if (r instanceof CSSStyleRule && r.selectorText.includes(`.${classe}`))
        resultat.push(media + r.cssText.replaceAll(`.${classe}`, '&'));
    }
  };
  for (const feuille of document.styleSheets) lire(feuille.cssRules, '');
  return resultat;
}

function Paire({ disabled = false, plein = false }: { disabled?: boolean; plein?: boolean }) {
  const c = useClasses();
  return (
    <>
      <Button
        variant="contained"
        disableElevation
        size="small"
        fullWidth={plein}
        disabled={disabled}
        className={plein ? c.muiPlein : c.mui}
        data-testid="mui"
      >
        Imprimer
      </Button>
      <span data-testid="ligne">
        <BoutonContenuLigne
          className={plein ? c.lignePlein : c.ligne}
          pleineLargeur={plein}
          disabled={disabled}
          onClick={() => {}}
        >
          Imprimer
        </BoutonContenuLigne>
      </span>
    </>
  );
}

/**
 * Generated css- names are stripped from the inner markup, and the Mui classes sorted, so that
 * neither naming nor class order counts as a difference.
 */
const decrire = (e: Element) => [
  e.tagName,
  e.getAttribute('type'),
  e.getAttribute('tabindex'),
  e.hasAttribute('disabled'),
  [...e.classList].filter((c) => c.startsWith('Mui')).sort(),
  e.innerHTML.replace(/css-\w+/g, ''),
  regles(e),
];

describe('BoutonContenuLigne', () => {
  it.each([
    ['enabled', false, false],
    ['disabled', true, false],
    ['full width', false, true],
  ])('is the Button MUI draws, with the same rules, %s', (_, disabled, plein) => {
    render(
      <ThemeProvider theme={theme}>
        <Paire disabled={disabled} plein={plein} />
      </ThemeProvider>,
    );
    const mui = screen.getByTestId('mui');
    const ligne = screen.getByTestId('ligne').firstElementChild!;
    // Guards the comparison below: two empty rule lists would also be equal.
    expect(regles(mui).length).toBeGreaterThan(8);
    expect(decrire(ligne)).toEqual(decrire(mui));
  });

  it('ripples from its first press on, and not once disabled', async () => {
    const ripples = () => document.querySelectorAll('.MuiTouchRipple-ripple').length;
    const vue = render(
      <ThemeProvider theme={theme}>
        <Paire />
      </ThemeProvider>,
    );
    const ligne = screen.getByTestId('ligne').firstElementChild as HTMLElement;
    // The pointer event mounts the ripple and attaches its mouse handlers, so it has to precede
    // the mouseDown that starts the wave.
    fireEvent.pointerDown(ligne);
    fireEvent.mouseDown(ligne);
    await act(async () => {});
    expect(ripples()).toBe(1);
    vue.rerender(
      <ThemeProvider theme={theme}>
        <Paire disabled />
      </ThemeProvider>,
    );
    await act(async () => {});
    // The row still remembers its press, but disabled overrides it and the ripple is unmounted.
    expect(ligne.querySelector('.MuiTouchRipple-root')).toBeNull();
  });
});
