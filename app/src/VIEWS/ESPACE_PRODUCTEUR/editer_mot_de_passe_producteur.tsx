// The producer's password change: the new password typed twice, checked when saving,
// then handed to the producer controller.
import { useRef, useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Lock from '@mui/icons-material/Lock';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Shield from '@mui/icons-material/Shield';
import Verified from '@mui/icons-material/Verified';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import { Pastille } from '../../UTILITAIRES/composants_dialogues';
import { VERT_FONCE } from '../couleurs';

/** The checks of the two fields; null when the entry passes. */
export function verifierNouveauMotDePasse(valeur: string): string | null {
  // Nothing is trimmed and no length is required: "a" passes, and so does a single space.
  return valeur === '' ? 'Le mot de passe est obligatoire' : null;
}

/**
 * The empty case has to come first. With both fields empty the values are equal, so the comparison
 * alone would accept them. After that the match is exact: "Secret" against "secret" is refused.
 */
export function verifierConfirmation(valeur: string, nouveau: string): string | null {
  if (valeur === '') return 'La confirmation est obligatoire';
  return valeur !== nouveau ? 'Les mots de passe ne correspondent pas' : null;
}

function _buildSecurityIllustration() {
  return (
    <Box sx={{ textAlign: 'center', pt: 3, pb: 2 }}>
      <Box
        sx={{
          width: 84,
          height: 84,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: alpha(VERT_FONCE, 0.1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Shield sx={{ fontSize: 44, color: VERT_FONCE }} />
      </Box>
      <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 800, color: '#1E293B' }}>
        SÉCURITÉ DU COMPTE
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: grey[600] }}>
        Choisissez un mot de passe fort et sécurisé
      </Typography>
    </Box>
  );
}

/**
 * Called as a plain function, not as a JSX component, and it keeps no state: value, mask and error
 * all come from the screen. The id links the label to its input, so it must be unique on the page.
 */
function _buildPasswordField({
  id,
  valeur,
  changer,
  indication,
  libelle,
  masquer,
  basculer,
  erreur,
}: {
  id: string;
  valeur: string;
  changer: (v: string) => void;
  indication: string;
  libelle: string;
  /**
   * Drives the input type, the icon and the button's label together, so they can't disagree. The
   * label names the action to come: a masked field offers "Afficher". Changing the type leaves the
   * typed value as it is.
   */
  masquer: boolean;
  basculer: () => void;
  /**
   * Null means no error: the field keeps its normal colour and no helper text is displayed.
   */
  erreur: string | null;
}) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 14, fontWeight: 700, color: '#1E293B' }}>
        {libelle}
      </Typography>
      <TextField
        id={id}
        fullWidth
        value={valeur}
        onChange={(e) => changer(e.target.value)}
        placeholder={indication}
        type={masquer ? 'password' : 'text'}
        autoComplete="new-password"
        error={erreur !== null}
        helperText={erreur ?? undefined}
        sx={{ mt: 0.75, '& .MuiOutlinedInput-root': { borderRadius: 2.5, bgcolor: '#fff' } }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockOutlined sx={{ color: VERT_FONCE }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  edge="end"
                  onClick={basculer}
                  aria-label={masquer ? `Afficher : ${libelle}` : `Masquer : ${libelle}`}
                >
                  {masquer ? <VisibilityOff /> : <Visibility />}
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}

/**
 * Being an observer, this button follows the controller's loading state by itself, although the
 * screen around it is not one. As a submit button it has no click handler: saving goes through the
 * form's submit event.
 */
const _buildActionButton = observer(function _buildActionButton({
  controller,
}: {
  controller: EspaceProducteurController;
}) {
  // While loading, a spinner replaces the text, so the aria-label has to supply the name. When
  // idle the label is left undefined and the visible text serves as the name.
  const charge = controller.chargement_en_cours;
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disableElevation
      disabled={charge}
      aria-label={charge ? 'Envoi en cours' : undefined}
      startIcon={charge ? undefined : <CheckCircle />}
      sx={{
        mt: 4,
        py: 1.5,
        borderRadius: 3,
        fontSize: 16,
        fontWeight: 800,
        bgcolor: VERT_FONCE,
        color: '#fff',
        '&:hover': { bgcolor: VERT_FONCE },
        '&.Mui-disabled': { bgcolor: alpha(VERT_FONCE, 0.6) },
      }}
    >
      {charge ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'SAUVEGARDER'}
    </Button>
  );
});

function DialogueSucces({ compris }: { compris: () => void }) {
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} role="alertdialog" aria-label="Succès">
      <Pastille fond={green[50]}>
        <Verified sx={{ fontSize: 40, color: green[500] }} />
      </Pastille>
      <Typography component="h2" sx={{ mt: 2, fontSize: 20, fontWeight: 800, color: '#1E293B' }}>
        Succès !
      </Typography>
      <Typography sx={{ mt: 1, color: grey[700] }}>Votre mot de passe a été modifié avec succès</Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={compris}
        sx={{
          mt: 3,
          py: 1.2,
          borderRadius: 2,
          fontWeight: 700,
          bgcolor: green[500],
          color: '#fff',
          '&:hover': { bgcolor: green[700] },
        }}
      >
        COMPRIS
      </Button>
    </Box>
  );
}

/** "COMPRIS": the success dialog, then the controller's result dialog beneath it. */
function _fermerSucces(fermer: () => void) {
  // The order matters. Once the success dialog is gone, the top of the stack is whatever lay
  // beneath it; tested earlier, the condition would see the success dialog itself. With page,
  // result, success, this call leaves page and result, and the step below removes the result.
  fermer();
  // Only a dialog goes: the password screen itself stays.
  if (navigateur.sommet?.genre === 'dialogue') navigateur.retour();
}

/**
 * The dialog's promise is not awaited, so the save finishes and releases its lock while the
 * message is still open. "COMPRIS" is the path that also removes the dialog underneath.
 */
function _showSuccessDialog() {
  void navigateur.ouvrirDialogue((fermer) => <DialogueSucces compris={() => _fermerSucces(fermer)} />, {
    fermableHorsCadre: false,
  });
}

export function EditerMotDePasseProducteur() {
  const controller = useControleur(EspaceProducteurController, () => new EspaceProducteurController());
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [masquerMotDePasse, setMasquerMotDePasse] = useState(true);
  const [masquerConfirmation, setMasquerConfirmation] = useState(true);
  // Written when saving, not while typing, so a message stays under its field until the next
  // attempt.
  const [erreurs, setErreurs] = useState<{ nouveau: string | null; confirmation: string | null }>({
    nouveau: null,
    confirmation: null,
  });
  // A ref changes at once, without a render. A second submit arriving before the screen is redrawn
  // therefore sees the lock, where a state value would still read false.
  const enCours = useRef(false);

  const sauvegarder = async (evenement: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    evenement.preventDefault();
    // Two guards: the ref covers a save from this screen, and the loading state covers other
    // operations of the same controller.
    if (enCours.current || controller.chargement_en_cours) return;
    // Both fields are checked before deciding, so two empty fields give both messages in one
    // attempt.
    const e = {
      nouveau: verifierNouveauMotDePasse(nouveau),
      confirmation: verifierConfirmation(confirmation, nouveau),
    };
    // Stored even when both results are null, which clears the messages of an earlier attempt
    // before the request leaves.
    setErreurs(e);
    if (e.nouveau !== null || e.confirmation !== null) return;
    // Set before the first await; any later, a second submit could slip in between.
    enCours.current = true;
    try {
      // Sends the value captured when the form was submitted. The fields stay editable during the
      // request, but typing then doesn't change what is sent.
      const reussi = await controller.modifier_le_mot_de_passe(nouveau);
      // After a refusal the entries stay in place for another try and no success dialog opens. The
      // finally block still runs on this return.
      if (!reussi) return;
      // Both fields are emptied before the dialog opens, so the password is no longer in the form
      // once the message is closed.
      setNouveau('');
      setConfirmation('');
      _showSuccessDialog();
    } finally {
      // Reached after success, refusal or an exception alike. If it were skipped, the lock would
      // stay set and each later save would return at once.
      enCours.current = false;
    }
  };

  // The form turns off the browser's own validation, so the messages come from the two check
  // functions. The illustration and the fields are inserted by direct calls, while the button is a
  // real component because it has to observe the controller.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F6' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigateur.retour()}>
            <ArrowBack />
          </IconButton>
          <Typography
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 800, mr: 5 }}
          >
            🔒 MODIFIER MOT DE PASSE
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(e) => void sauvegarder(e)} sx={{ px: 2.5, pb: 4 }}>
        {_buildSecurityIllustration()}
        <Box
          sx={{
            mt: 1,
            p: 2.5,
            bgcolor: '#fff',
            borderRadius: 4,
            boxShadow: '0 4px 14px rgba(15, 23, 42, 0.06)',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Lock sx={{ color: VERT_FONCE }} />
            <Typography sx={{ fontWeight: 800, fontSize: 15, color: '#1E293B' }}>
              NOUVEAU MOT DE PASSE
            </Typography>
          </Box>
          {_buildPasswordField({
            id: 'nouveau-mot-de-passe',
            valeur: nouveau,
            changer: setNouveau,
            indication: 'Entrez votre nouveau mot de passe',
            libelle: 'Nouveau mot de passe',
            masquer: masquerMotDePasse,
            // Flips the latest value instead of the one seen at render, so two quick presses bring
            // the mask back to where it was.
            basculer: () => setMasquerMotDePasse((m) => !m),
            erreur: erreurs.nouveau,
          })}
          {_buildPasswordField({
            id: 'confirmation-mot-de-passe',
            valeur: confirmation,
            changer: setConfirmation,
            indication: 'Confirmez votre nouveau mot de passe',
            libelle: 'Confirmer le mot de passe',
            masquer: masquerConfirmation,
            // A separate flag from the first field's: showing one entry doesn't reveal the other.
            basculer: () => setMasquerConfirmation((m) => !m),
            erreur: erreurs.confirmation,
          })}
        </Box>
        <_buildActionButton controller={controller} />
      </Box>
    </Box>
  );
}
