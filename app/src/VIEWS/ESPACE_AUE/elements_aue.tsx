// Pieces shared by the AUE agent's screens: the green title bar with its back arrow, the
// white cards, the "record not found" screen, the main buttons, the bottom bar and the tinted icon.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import SearchOff from '@mui/icons-material/SearchOff';
import { navigateur } from '../../PLATEFORME/navigation';
import { VERT_FONCE } from '../couleurs';
import { EtatVide } from '../COMMUNS/etat_vide';

/** Background of the AUE screens. */
export const FOND_AUE = '#F5F7F6';

/** A white card with curved corners and a light shadow. */
export const styleCarteAue = {
  bgcolor: '#fff',
  borderRadius: 3,
  boxShadow: '0 2px 10px rgba(15, 23, 42, 0.06)',
} as const;

/** The title bar: the back arrow (closing the screen unless `retour` says otherwise), the title over an optional line, actions on the right. */
export function BarreAue({
  titre,
  sousTitre,
  retour = () => navigateur.retour(),
  actions,
}: {
  titre: string;
  sousTitre?: string;
  retour?: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
      <Toolbar sx={{ gap: 0.5, px: { xs: 1 }, py: 0.5 }}>
        <IconButton color="inherit" aria-label="Retour" onClick={retour}>
          <ArrowBack />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h1"
            sx={{
              fontSize: 17,
              fontWeight: 700,
              lineHeight: 1.25,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {titre}
          </Typography>
          {sousTitre !== undefined && (
            <Typography noWrap sx={{ fontSize: 13, opacity: 0.85 }}>
              {sousTitre}
            </Typography>
          )}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A screen opened without its record: it says so and works on nothing. */
export function EcranIntrouvable({ titre, message }: { titre: string; message: string }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: FOND_AUE }}>
      <BarreAue titre={titre} />
      <EtatVide Icone={SearchOff} titre={message} />
    </Box>
  );
}

/** A full-width filled button of the screens' main actions; grey while it cannot act. */
export function BoutonPlein({
  children,
  onClick,
  disabled = false,
  startIcon,
  type = 'button',
  mt = 0,
  compact = false,
}: {
  children: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  startIcon?: ReactNode;
  type?: 'button' | 'submit';
  mt?: number;
  /** In smaller type (two buttons side by side). */
  compact?: boolean;
}) {
  return (
    <Button
      fullWidth
      type={type}
      variant="contained"
      disableElevation
      disabled={disabled}
      startIcon={startIcon}
      onClick={onClick}
      sx={{
        mt,
        py: compact ? 1.2 : 1.4,
        px: compact ? 0.5 : 1,
        borderRadius: 3,
        fontSize: compact ? 12.5 : 14,
        fontWeight: compact ? 700 : 800,
        lineHeight: 1.3,
        ...(compact && { letterSpacing: 0, '& .MuiButton-startIcon': { mr: 0.5 } }),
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

/** The bar along the bottom of a screen that holds its actions. */
export function BarreBas({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        px: 2,
        pt: 1.5,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        display: 'flex',
        gap: 1.5,
        bgcolor: '#fff',
        borderTop: `1px solid ${grey[200]}`,
      }}
    >
      {children}
    </Box>
  );
}

/** An icon in a rounded square tinted with the dark green. */
export function PastilleIcone({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 2.5,
        bgcolor: alpha(VERT_FONCE, 0.1),
        color: VERT_FONCE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}
