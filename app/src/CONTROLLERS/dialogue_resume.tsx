// The titled dialog of a resend summary: the title, the body as scrollable text, and "OK".
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, orange } from '@mui/material/colors';
import { navigateur } from '../PLATEFORME/navigation';
import type { Resume } from './resume_relance';

/**
 * Holds no state: it draws the `resume` it is given, and a click on the button calls `fermer`,
 * which ends the dialog that `afficherResume` opened. A body taller than 60% of the viewport
 * scrolls in its own box, so the button below stays in view.
 */
export function DialogueResume({ resume, fermer }: { resume: Resume; fermer: () => void }) {
  // Set again for hover, since a contained button otherwise takes a theme colour under the
  // pointer.
  const couleur = resume.enEchec ? orange[600] : green[600];
  return (
    <Box sx={{ p: 3 }} role="alertdialog" aria-label={resume.titre}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {resume.titre}
      </Typography>
      <Box sx={{ mt: 2, maxHeight: '60vh', overflowY: 'auto' }}>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{resume.corps}</Typography>
      </Box>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end' }}>
        <Button
          variant="contained"
          disableElevation
          onClick={fermer}
          sx={{ bgcolor: couleur, color: '#fff', '&:hover': { bgcolor: couleur } }}
        >
          OK
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the summary; returns at once. */
export function afficherResume(resume: Resume): void {
  // The wrapper drops the click event that the button hands to its handler, so it never reaches
  // the dialog's own `fermer`.
  void navigateur.ouvrirDialogue((fermer) => <DialogueResume resume={resume} fermer={() => fermer()} />);
}
