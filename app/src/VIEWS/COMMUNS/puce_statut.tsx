// A small chip: its text in a meaning colour on a 10 % tint of the same colour, with an
// optional border of that colour.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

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
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        bgcolor: alpha(couleur, 0.1),
        ...(bordure !== undefined && { border: `1px solid ${alpha(couleur, bordure)}` }),
        color: couleur,
        fontSize: taille,
        fontWeight: 700,
        lineHeight: 1.5,
        // One line, its blanks as written ("Subv :  Versée").
        whiteSpace: 'pre',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {icone}
      {texte}
    </Box>
  );
}
