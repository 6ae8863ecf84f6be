// Small pieces shared by the supplier's orders and preparations pages: the square selection box
// and the look of the filled buttons.
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import Check from '@mui/icons-material/Check';
import { VERT_PRIMAIRE } from '../couleurs';

/** A square box: filled in the primary green with a white check mark when ticked. */
export function CaseCochee({ cochee, transition }: { cochee: boolean; transition?: string }) {
  return (
    <Box
      sx={{
        width: 24,
        height: 24,
        flexShrink: 0,
        borderRadius: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transition,
        bgcolor: cochee ? VERT_PRIMAIRE : '#fff',
        border: `2px solid ${cochee ? VERT_PRIMAIRE : grey[400]}`,
      }}
    >
      {cochee && <Check sx={{ fontSize: 18, color: '#fff' }} />}
    </Box>
  );
}

/** A filled button of one colour (its hover keeps it). */
export const boutonPlein = (couleur: string = VERT_PRIMAIRE) =>
  ({ borderRadius: 2.5, fontWeight: 700, bgcolor: couleur, '&:hover': { bgcolor: couleur } }) as const;
