// A small chip: its text in a meaning colour on a 10 % tint of the same colour, with an
// optional border of that colour.
import type { ReactNode } from 'react';
import { classesParValeur, teinte } from './classes_statiques';

/** A chip's shape: its icon and text in a line, in a rounded tint. */
export const FORME_PUCE = {
  display: 'inline-flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  py: 0.25,
  borderRadius: 1.5,
} as const;

// Long lists show one per row: the classes are made once per colour, size and border.
const useClassesPuce = classesParValeur((_theme, couleur: string, taille: number, bordure?: number) => ({
  puce: [
    {
      ...FORME_PUCE,
      fontWeight: 700,
      lineHeight: 1.5,
      // One line, its blanks as written ("Subv :  Versée").
      whiteSpace: 'pre',
      maxWidth: '100%',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
    },
    {
      backgroundColor: teinte(couleur, 0.1),
      ...(bordure !== undefined && { border: `1px solid ${teinte(couleur, bordure)}` }),
      color: couleur,
      fontSize: taille,
    },
  ],
}));

/** A chip's text size by default (px). */
const TAILLE_PUCE = 11;

/** The chip's classes of a colour that a screen drawn after a sign-in shows, made during the sign-in. */
export const preparerPuce = (couleur: string, taille = TAILLE_PUCE, bordure?: number) =>
  useClassesPuce.preparer(couleur, taille, bordure);

export function PuceStatut({
  texte,
  couleur,
  icone,
  taille = TAILLE_PUCE,
  bordure,
}: {
  texte: string;
  couleur: string;
  icone?: ReactNode;
  taille?: number;
  /** Opacity of a border of the colour (none by default). */
  bordure?: number;
}) {
  const { puce } = useClassesPuce()(couleur, taille, bordure);
  return (
    <span className={puce}>
      {icone}
      {texte}
    </span>
  );
}
