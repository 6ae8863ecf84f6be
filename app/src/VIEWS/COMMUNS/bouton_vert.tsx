// Full-width filled dark green button with bold white text, its colour kept on hover and grey
// while it cannot act: a sheet's action, the action of a bar at the foot of a screen, or the
// main action at the end of a page or a form.
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import { grey } from '@mui/material/colors';
import { VERT_FONCE } from '../couleurs';

const TAILLES = {
  feuille: { py: 1.1, borderRadius: 2 },
  barre: { py: 1.25, borderRadius: 3 },
  page: { py: 1.4, borderRadius: 3 },
} as const;

export function BoutonVert({
  children,
  onClick,
  type = 'button',
  disabled = false,
  startIcon,
  endIcon,
  mt = 0,
  taille = 'feuille',
}: {
  children: ReactNode;
  onClick?: () => void;
  type?: 'button' | 'submit';
  disabled?: boolean;
  startIcon?: ReactNode;
  endIcon?: ReactNode;
  mt?: number;
  taille?: keyof typeof TAILLES;
}) {
  return (
    <Button
      fullWidth
      type={type}
      variant="contained"
      disableElevation
      disabled={disabled}
      startIcon={startIcon}
      endIcon={endIcon}
      onClick={onClick}
      sx={{
        mt,
        ...TAILLES[taille],
        fontWeight: 800,
        bgcolor: VERT_FONCE,
        color: '#fff',
        '&:hover': { bgcolor: VERT_FONCE },
        '&.Mui-disabled': { bgcolor: grey[300], color: grey[600] },
      }}
    >
      {children}
    </Button>
  );
}
