// A confirmation dialog: an icon on a light disc, a title, its content and the two
// buttons "ANNULER" (outlined) and the confirmation (filled). Closes with true to confirm.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';

interface ProprietesConfirmation {
  icone: ReactNode;
  /**
   * Background of the 72 px disc. The icon brings its own colour, so the caller has to choose two
   * that stand out from each other.
   */
  fondIcone: string;
  titre: string;
  /**
   * Fills the confirmation button, whose text is always white; a pale colour would make it
   * unreadable.
   */
  couleur: string;
  /**
   * Given separately because the fill is overridden: without it the button would turn to the
   * theme's own colour under the pointer.
   */
  couleurSurvol: string;
  /**
   * Receives false from "ANNULER" and true from "CONFIRMER". The component does not hide itself;
   * it stays until the owner of this function removes it.
   */
  fermer: (confirme?: boolean) => void;
  children: ReactNode;
}

export function DialogueConfirmation({
  icone,
  fondIcone,
  titre,
  couleur,
  couleurSurvol,
  fermer,
  children,
}: ProprietesConfirmation) {
  // The title serves as the accessible name too, so a screen reader announces it and a test can
  // find the dialog by it.
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} role="alertdialog" aria-label={titre}>
      <Box
        sx={{
          width: 72,
          height: 72,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: fondIcone,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icone}
      </Box>
      <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 700, color: grey[900] }}>
        {titre}
      </Typography>
      {children}
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => fermer(false)}
          sx={{ py: 1.1, borderRadius: 2, color: grey[700], borderColor: grey[400] }}
        >
          ANNULER
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => fermer(true)}
          sx={{
            py: 1.1,
            borderRadius: 2,
            bgcolor: couleur,
            color: '#fff',
            '&:hover': { bgcolor: couleurSurvol },
          }}
        >
          CONFIRMER
        </Button>
      </Box>
    </Box>
  );
}
