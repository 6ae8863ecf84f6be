// Password-reset screen: asks the server to send a new password to the account's e-mail or phone.
import { useState, type FormEvent } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { blue, green, grey } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Email from '@mui/icons-material/Email';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockReset from '@mui/icons-material/LockReset';
import { url_base_api } from '../PLATEFORME/configuration';
import { navigateur } from '../PLATEFORME/navigation';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';
import { BoutonEnvoi } from './COMMUNS/bouton_envoi';
import { VERT_FONCE } from './couleurs';

/**
 * Shared by the form page and the success dialog, which differ only in the text they pass.
 */
function EncadreInformation({ texte }: { texte: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        borderRadius: 2,
        bgcolor: blue[50],
        border: `1px solid ${blue[100]}`,
      }}
    >
      <InfoOutlined sx={{ color: blue[700] }} />
      <Typography sx={{ fontSize: 14, color: blue[900] }}>{texte}</Typography>
    </Box>
  );
}

/**
 * Knows nothing of navigation: the caller's fermer decides what "OK" does. The aria-label gives
 * the alertdialog the name by which the tests find it, and pre-line keeps the line breaks of the
 * server's message.
 */
function DialogueReinitialisationReussie({ message, fermer }: { message: string; fermer: () => void }) {
  return (
    <Box sx={{ p: 3 }} role="alertdialog" aria-label="Réinitialisation réussie">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircle sx={{ color: green[500] }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Réinitialisation réussie
        </Typography>
      </Box>
      <Typography sx={{ mt: 2, color: grey[800], whiteSpace: 'pre-line' }}>{message}</Typography>
      <Box sx={{ mt: 2 }}>
        <EncadreInformation texte="Vérifiez votre email ou SMS pour recevoir vos nouveaux identifiants" />
      </Box>
      <Box sx={{ mt: 2, display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={fermer} sx={{ color: VERT_FONCE, fontWeight: 700 }}>
          OK
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Submitting the form goes through surEnvoi to _reinitialiserMotDePasse, which checks the field,
 * sends the request and opens either the success dialog or the error modal. The three states below
 * are all the screen keeps between renders.
 */
export function ReinitialiserMotDePasse() {
  // Holds the text exactly as typed; trimming waits until submission so that spaces can be entered
  // freely.
  const [identifiant, setIdentifiant] = useState('');
  // True only while a request is pending; it blocks a second submission and is passed to the send
  // button.
  const [chargement, setChargement] = useState(false);
  // null means no error. Otherwise the same value turns the field red and supplies its helper
  // text, which stays until the next submission because typing does not clear it.
  const [erreur, setErreur] = useState<string | null>(null);

  const _reinitialiserMotDePasse = async () => {
    // Reads the value captured by the current render. React applies the updates of one click or
    // submit before handling the next, so a quick second click already sees true and stops here.
    if (chargement) return;
    // For example, '  70 00 00 00 ' becomes '70 00 00 00', and a field of spaces is treated as
    // blank.
    const texte = identifiant.trim();
    const message = texte === '' ? 'Veuillez saisir votre email ou numéro de téléphone' : null;
    // Runs for a valid field too, where it stores null and so removes the error of an earlier
    // attempt.
    setErreur(message);
    if (message) return;
    // Set only after the check has passed: the early returns above skip the finally, so setting it
    // sooner would leave the button blocked after a refused field.
    setChargement(true);
    try {
      // The key is "email" even when the text is a phone number, and the tests expect this request
      // to carry no authorization header.
      const reponse = await GestionnaireDeRequete.post_request_json(
        `${url_base_api}/api/reinitialiser-mot-de-passe`,
        { email: texte },
        false,
      );
      // The dialog's promise is not awaited, so the finally below runs while the dialog is still
      // open.
      if (reponse.status) {
        // "OK" closes the dialog and leaves this screen.
        void navigateur.ouvrirDialogue((fermer) => (
          <DialogueReinitialisationReussie
            message={reponse.message ?? ''}
            fermer={() => {
              // The dialog is an entry on the navigation stack, so it must go first. From login,
              // reset and dialogue, fermer leaves login and reset, then retour leaves login alone.
              // In the other order, retour would meet the dialog on top.
              fermer();
              navigateur.retour();
            }}
          />
        ));
      } else {
        // A refusal leaves the screen open with the typed text intact, ready to be corrected and
        // sent again.
        UtilitaireGenerales.afficher_modal_sans_context(reponse.message ?? '', { isError: true });
      }
    } catch (e) {
      // Reached when the request or the handling of its reply throws. A thrown value need not be
      // an Error, hence the String(e) branch.
      UtilitaireGenerales.afficher_modal_sans_context(
        `Une erreur est survenue : ${e instanceof Error ? e.message : String(e)}`,
        { isError: true },
      );
    } finally {
      // Runs after success, refusal and exception alike, so the button cannot stay blocked once a
      // request has ended.
      setChargement(false);
    }
  };

  const surEnvoi = (evenement: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // component's state.
    evenement.preventDefault();
    void _reinitialiserMotDePasse();
  };

  // noValidate leaves all checking to the handler, so the browser's own messages do not appear.
  // The label's htmlFor and the field's id must stay equal, since the tests find the field by its
  // label.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Retour" onClick={() => navigateur.retour()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, fontSize: 18, fontWeight: 600 }}>
            Réinitialiser le mot de passe
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          px: 3,
          py: 4,
          background: `linear-gradient(180deg, ${VERT_FONCE} 0%, ${VERT_FONCE} 12%, ${grey[100]} 55%)`,
        }}
      >
        <Box
          sx={{
            width: 96,
            height: 96,
            mx: 'auto',
            borderRadius: '50%',
            bgcolor: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 8px 24px rgba(0, 0, 0, 0.15)',
          }}
        >
          <LockReset sx={{ fontSize: 52, color: VERT_FONCE }} />
        </Box>
        <Typography
          component="h2"
          sx={{ mt: 3, textAlign: 'center', fontSize: 24, fontWeight: 800, color: '#fff' }}
        >
          Mot de passe oublié ?
        </Typography>
        <Typography sx={{ mt: 1, textAlign: 'center', color: 'rgba(255, 255, 255, 0.9)' }}>
          Entrez votre email ou numéro de téléphone pour recevoir un nouveau mot de passe
        </Typography>

        <Box
          component="form"
          noValidate
          onSubmit={surEnvoi}
          sx={{
            mt: 4,
            p: 3,
            borderRadius: 4,
            bgcolor: '#fff',
            boxShadow: '0 8px 24px rgba(15, 23, 42, 0.08)',
          }}
        >
          <Typography
            component="label"
            htmlFor="identifiant-reinitialisation"
            sx={{ fontWeight: 600, color: grey[800] }}
          >
            Email ou téléphone
          </Typography>
          <TextField
            id="identifiant-reinitialisation"
            value={identifiant}
            onChange={(e) => setIdentifiant(e.target.value)}
            placeholder="exemple@email.com ou 70 00 00 00"
            error={erreur !== null}
            helperText={erreur}
            autoComplete="username"
            fullWidth
            sx={{ mt: 1 }}
            slotProps={{
              htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Email sx={{ color: VERT_FONCE }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <BoutonEnvoi libelle="RÉINITIALISER" chargement={chargement} fondDesactive={grey[400]} mt={3} />
        </Box>

        <Box sx={{ mt: 3 }}>
          <EncadreInformation texte="Un nouveau mot de passe à 6 chiffres sera généré et envoyé par email ou SMS selon votre identifiant" />
        </Box>
      </Box>
    </Box>
  );
}
