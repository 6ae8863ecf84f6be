// Validation of a supplier preparation with a signature drawn on the pad: the PNG of the drawing,
// as a data URL, is sent with the preparation's reference. A failed validation keeps the drawing.
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey, indigo, red } from '@mui/material/colors';
import Edit from '@mui/icons-material/Edit';
import Refresh from '@mui/icons-material/Refresh';
import { navigateur, type OptionsSuperposition } from '../../PLATEFORME/navigation';
import type { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import { afficherSnack } from '../COMMUNS/barre_message';
import { PaveSignature, TraceSignature } from '../COMMUNS/pave_signature';

/**
 * Failures stay for four seconds in red; the success message below is green and sets no duration
 * of its own.
 */
const snackErreur = (texte: string) => afficherSnack(texte, { fond: red[500], dureeMs: 4000 });

/** A fixed failure text, followed by the server's reason when there is one. */
export const avecRaison = (texte: string, raison: string | null | undefined): string =>
  raison ? `${texte} : ${raison}` : texte;

/**
 * The dialog's content: it owns the drawing and the sending state, while the caller supplies the
 * way to close and the test of whether its screen is still shown.
 */
function DialogueSignature({
  reference,
  controller,
  options,
  ecranAffiche,
  fermer,
}: {
  reference: string;
  controller: EspaceAueController;
  /**
   * This is the very object given to the navigator, not a copy; the dialog changes it while open.
   */
  options: OptionsSuperposition;
  ecranAffiche: () => boolean;
  fermer: () => void;
}) {
  // The initialiser runs once, so the same drawing lasts through every redraw, including those
  // around a failed attempt.
  const [trace] = useState(() => new TraceSignature());
  const [envoi, setEnvoi] = useState(false);
  // The ref changes at once, whereas the state shows only at the next render. A second tap in
  // between is stopped by the ref, before the button is disabled.
  const enCours = useRef(false);

  const definirEnvoi = (valeur: boolean) => {
    // While the validation is sent, back does not close the dialog either.
    enCours.current = valeur;
    // Changed in place, because the navigator was given this object when the dialog opened.
    options.fermableParRetour = !valeur;
    setEnvoi(valeur);
  };

  // Checks, captures, sends, then reports. The empty-drawing check comes before the sending state
  // is set, so that refusal has nothing to undo.
  const valider = async () => {
    if (enCours.current) return;
    if (trace.estVide) {
      snackErreur('Veuillez dessiner votre signature');
      return;
    }
    definirEnvoi(true);
    const signature = trace.versDataUrl();
    // No image could be produced: the dialog is released and nothing is sent.
    if (signature === null) {
      definirEnvoi(false);
      snackErreur('Erreur lors de la capture de la signature');
      return;
    }
    const message = await controller.valider_preparation_commande(reference, signature);
    // The agent may have left during the request. The outcome is then dropped: no message is shown
    // and nothing is closed.
    if (!ecranAffiche()) return;
    // Released before the result is examined, so that after a failure the agent can retry with the
    // same drawing or close the dialog.
    definirEnvoi(false);
    // Null marks a failure, and the reason is then read from the controller. With the reason "Lot
    // clos", the text is "Erreur lors de la validation : Lot clos".
    if (message === null) {
      snackErreur(avecRaison('Erreur lors de la validation', controller.dernier_message_echec));
      return;
    }
    fermer();
    afficherSnack(message, { fond: green[500] });
  };

  // While sending, both bottom buttons are disabled, so "Fermer" cannot bypass the blocked back
  // action. The spinner has no text, hence the spoken label given for that time only.
  return (
    <Box>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18, fontWeight: 700 }}>
        <Edit sx={{ color: indigo[500] }} />
        Signature électronique
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14, color: grey[600], mb: 1.5 }}>
          Veuillez signer pour confirmer la validation de cette préparation de commande.
        </Typography>
        <Box sx={{ borderRadius: 2, overflow: 'hidden', border: `1px solid ${grey[400]}` }}>
          <PaveSignature trace={trace} hauteur={200} />
        </Box>
        <Button
          size="small"
          startIcon={<Refresh />}
          onClick={() => trace.effacer()}
          sx={{ mt: 1, color: grey[700] }}
        >
          Effacer la signature
        </Button>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button disabled={envoi} onClick={fermer} sx={{ color: grey[600] }}>
          Fermer
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={envoi}
          aria-label={envoi ? 'Validation en cours' : undefined}
          onClick={() => void valider()}
          sx={{
            minWidth: 190,
            whiteSpace: 'nowrap',
            bgcolor: indigo[500],
            color: '#fff',
            '&:hover': { bgcolor: indigo[600] },
            '&.Mui-disabled': { bgcolor: alpha(indigo[500], 0.6), color: '#fff' },
          }}
        >
          {envoi ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : 'Confirmer la Validation'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the validation dialog of a preparation and returns at once; a tap outside does not close it. */
export function _ouvrirModalSignature(
  controller: EspaceAueController,
  reference: string,
  ecranAffiche: () => boolean,
): void {
  // A new object for each opening, so blocking back in one dialog cannot affect a later one. Back
  // is allowed at first, since nothing is being sent yet.
  const options: OptionsSuperposition = { fermableHorsCadre: false, fermableParRetour: true, marge: 16 };
  // The closing function is wrapped because "Fermer" uses it directly as a click handler; the
  // wrapper keeps the click event from reaching the navigator as an argument.
  void navigateur.ouvrirDialogue(
    (fermer) => (
      <DialogueSignature
        reference={reference}
        controller={controller}
        options={options}
        ecranAffiche={ecranAffiche}
        fermer={() => fermer()}
      />
    ),
    options,
  );
}
