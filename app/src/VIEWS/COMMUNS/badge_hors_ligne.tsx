// The offline badge shown while a controller's offline flag is raised: laid over the page
// just under a standard title bar, the page's width less 12 on each side, or drawn at the
// top of a page's body.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { orange } from '@mui/material/colors';
import WifiOff from '@mui/icons-material/WifiOff';

/** The application column is at most 480 wide and centred. */
const MARGE = 'max(12px, calc(50% - 228px))';

export const BadgeHorsLigne = observer(function BadgeHorsLigne({
  controleur,
  auDebut = false,
  enFlux = false,
}: {
  controleur: { readonly mode_hors_ligne: boolean };
  /** The icon and text at the start of the strip rather than centred. */
  auDebut?: boolean;
  /** Drawn in the page's flow, at the top of its body, rather than laid over it. */
  enFlux?: boolean;
}) {
  if (!controleur.mode_hors_ligne) return null;
  return (
    <Box
      role="status"
      aria-label="Mode hors ligne"
      sx={[
        enFlux
          ? { mx: 1.5, mt: 1.5 }
          : {
              position: 'fixed',
              top: 'calc(env(safe-area-inset-top, 0px) + 64px)',
              left: MARGE,
              right: MARGE,
              zIndex: (theme) => theme.zIndex.appBar + 1,
            },
        {
          display: 'flex',
          alignItems: 'center',
          justifyContent: auDebut ? 'flex-start' : 'center',
          gap: 1,
          px: 2,
          py: 1,
          borderRadius: 2,
          bgcolor: orange[600],
          color: '#fff',
          boxShadow: `0 4px 12px ${alpha(orange[600], 0.4)}`,
        },
      ]}
    >
      <WifiOff sx={{ fontSize: 20 }} />
      <Typography sx={{ fontWeight: 700, fontSize: 14, letterSpacing: 0.5 }}>MODE HORS LIGNE</Typography>
    </Box>
  );
});

/**
 * Room at the top of a page's body for the badge while it shows, so that the badge covers
 * none of what the page puts there (a greeting, a header's controls).
 */
export const ReserveBadgeHorsLigne = observer(function ReserveBadgeHorsLigne({
  controleur,
}: {
  controleur: { readonly mode_hors_ligne: boolean };
}) {
  if (!controleur.mode_hors_ligne) return null;
  return <Box aria-hidden data-testid="reserve-hors-ligne" sx={{ height: 48, flexShrink: 0 }} />;
});
