// A confirmation dialog of the screens: an icon, a title, its text and the buttons "Annuler"
// and the confirmation.
import type { ReactElement } from 'react';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { navigateur } from '../../PLATEFORME/navigation';
import { DialogueConfirmation } from '../../UTILITAIRES/composants_dialogues';

/**
 * Asks for a confirmation: an icon, a title, its text and the buttons "Annuler" and the
 * confirmation, in `couleur`. True when confirmed; any other way out counts as no.
 */
export async function demanderConfirmation({
  titre,
  texte,
  confirmer,
  icone,
  couleur,
  couleurSurvol,
  couleurIcone = couleur,
}: {
  titre: string;
  texte: string;
  confirmer: string;
  icone: ReactElement;
  couleur: string;
  couleurSurvol: string;
  /** Tint of the icon's disc (the confirmation's colour by default). */
  couleurIcone?: string;
}): Promise<boolean> {
  const reponse = await navigateur.ouvrirDialogue((fermer) => (
    <DialogueConfirmation
      icone={icone}
      fondIcone={alpha(couleurIcone, 0.1)}
      titre={titre}
      couleur={couleur}
      couleurSurvol={couleurSurvol}
      libelleConfirmation={confirmer}
      libelleAnnulation="Annuler"
      fermer={fermer}
    >
      <Typography sx={{ mt: 1.5, whiteSpace: 'pre-line', color: grey[700] }}>{texte}</Typography>
    </DialogueConfirmation>
  ));
  return reponse === true;
}
