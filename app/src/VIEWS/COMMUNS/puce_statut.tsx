// A small chip: its text in a meaning colour on a 10 % tint of the same colour, with an
// optional border of that colour.
import type { ReactNode } from 'react';
import { classesStatiques, teinte } from './classes_statiques';

/** A chip's shape: its icon and text in a line, in a rounded tint. */
export const FORME_PUCE = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  py: 0.25,
  borderRadius: 1.5,
} as const;

// Long lists show one per row: the style is made once, the colours and size are the chip's own.
const useClassesPuce = classesStatiques(() => ({
  puce: {
    ...FORME_PUCE,
    fontWeight: 700,
    lineHeight: 1.5,
    // One line, its blanks as written ("Subv :  Versée").
    whiteSpace: 'pre',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
}));

export function PuceStatut({
  texte,
  couleur,
  icone,
  taille = 11,
  bordure,
}: {
  texte: string;
  couleur: string;
  icone?: ReactNode;
  taille?: number;
  /** Opacity of a border of the colour (none by default). */
  bordure?: number;
}) {
  const { puce } = useClassesPuce();
  return (
    <span
      className={puce}
      style={{
        backgroundColor: teinte(couleur, 0.1),
        ...(bordure !== undefined && { border: `1px solid ${teinte(couleur, bordure)}` }),
        color: couleur,
        fontSize: taille,
      }}
    >
      {icone}
      {texte}
    </span>
  );
}
