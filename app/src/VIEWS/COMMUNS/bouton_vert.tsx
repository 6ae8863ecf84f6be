// Full-width filled dark green button with bold white text, its colour kept on hover: a sheet's
// action, or in a larger size the main action at the foot of a page or a form.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { VERT_FONCE } from '../couleurs';

export function BoutonVert({
  children,
  onClick,
  type = 'button',
  startIcon,
  mt = 0,
  grand = false,
}: {
  children: ReactNode;
  onClick?: () => void;
  type?: 'button' | 'submit';
  startIcon?: ReactNode;
  mt?: number;
  /** Taller, with rounder corners (a page's main action). */
  grand?: boolean;
}) {
  return (
    <Button
      fullWidth
      type={type}
      variant="contained"
      disableElevation
      startIcon={startIcon}
      onClick={onClick}
      sx={{
        mt,
        py: grand ? 1.4 : 1.1,
        borderRadius: grand ? 3 : 2,
        fontWeight: 800,
        bgcolor: VERT_FONCE,
        color: '#fff',
        '&:hover': { bgcolor: VERT_FONCE },
      }}
    >
      {children}
    </Button>
  );
}
