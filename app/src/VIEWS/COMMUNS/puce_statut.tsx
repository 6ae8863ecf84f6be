// A small chip: its text in a meaning colour on a 10 % tint of the same colour.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

export function PuceStatut({
  texte,
  couleur,
  icone,
  taille = 11,
}: {
  texte: string;
  couleur: string;
  icone?: ReactNode;
  taille?: number;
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
