// Login screen: signs the user in to the space of the chosen type.
import { startTransition, useRef, useState, type FormEvent } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { url_base_api } from '../PLATEFORME/configuration';
import { useControleur } from '../PLATEFORME/HoteNavigation';
import { navigateur } from '../PLATEFORME/navigation';
import { JsonObjet } from '../MODELS/json';
import { GestionnaireDeRequete } from '../UTILITAIRES/gestionnaire_de_requete';
import { ROUTE_ACCUEIL, UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';
import { DASHBOARDS, VitrineController } from '../CONTROLLERS/vitrine_controller';
import { BoutonEnvoi } from './COMMUNS/bouton_envoi';
import { usePreparationClassesStatiques } from './COMMUNS/classes_statiques';
import { demarreurTableauDeBord } from './espaces';
import { VERT_FONCE } from './couleurs';

/**
 * Null means the field is accepted. Each value feeds both the error colour and the helper text of
 * its field, so the two cannot disagree.
 */
interface Erreurs {
  identifiant: string | null;
  motDePasse: string | null;
}

/**
 * Accepts whatever was thrown, since a catch can receive a value that is not an Error. An Error
 * gives its name and message, then its stack after a blank line; a thrown 'x' gives "Erreur login
 * : x - " with nothing after the blank line.
 */
function texteErreurLogin(e: unknown): string {
  const texte = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  const pile = e instanceof Error ? (e.stack ?? '') : '';
  return `Erreur login : ${texte} - \n\n${pile}`;
}

/**
 * Observed so that the chip follows the controller's type. The fields, their messages and the
 * spinner are local state, lost when the screen is unmounted; a page pushed on top must therefore
 * leave it mounted for the typed text to survive.
 */
export const ConnexionScreen = observer(function ConnexionScreen() {
  const controleur = useControleur(VitrineController, () => new VitrineController());
  const [identifiant, setIdentifiant] = useState('');
  const [motDePasse, setMotDePasse] = useState('');
  const [masque, setMasque] = useState(true);
  const [chargement, setChargement] = useState(false);
  const [erreurs, setErreurs] = useState<Erreurs>({ identifiant: null, motDePasse: null });
  const preparerClasses = usePreparationClassesStatiques();

  // The state drawn follows the request; this guard holds at once.
  const enCours = useRef(false);

  // Checks the fields, sends the form, then either opens the dashboard of the type or shows a
  // dialog. Failures inside the try end in its catch, so callers need not handle them.
  const _handleConnexion = async () => {
    // Two guards for two moments: the ref stops a second tap before the spinner is drawn, and the
    // state goes on blocking after the finally has cleared the ref, while the dashboard is still
    // on its way.
    if (chargement || enCours.current) return;
    const verifiees: Erreurs = {
      identifiant: identifiant === '' ? 'Ce champ est obligatoire' : null,
      motDePasse: motDePasse === '' ? 'Veuillez saisir votre mot de passe' : null,
    };
    // Drawn once the request is on its way: on a slow phone the drawing would hold it back.
    startTransition(() => setErreurs(verifiees));
    // Leaves before the ref and the spinner are set, so there is nothing to undo. When both fields
    // pass, the update above has also cleared the messages of the previous attempt.
    if (verifiees.identifiant || verifiees.motDePasse) return;
    enCours.current = true;
    startTransition(() => setChargement(true));
    // Tells the finally who stops the spinner: false, it does so itself; true, the navigation does
    // once it is over.
    let navigue = false;
    try {
      // Read once, before the wait, so that the type sent to the server is also the one stored and
      // the one that picks the dashboard.
      const type = controleur.type_utilisateur_connecter;
      const formulaire = new FormData();
      formulaire.append('identifiant', identifiant);
      formulaire.append('mot_de_passe', motDePasse);
      formulaire.append('type_utilisateur', type);
      // Not awaited here: the promise is kept so that the work below runs during the round trip.
      const envoi = GestionnaireDeRequete.post_request(`${url_base_api}/api/connexion`, formulaire);
      // The dashboard's styles are made while the server checks the password.
      preparerClasses();
      const reponse = await envoi;
      if (reponse.status) {
        const token = reponse.data instanceof JsonObjet ? reponse.data.get('token') : undefined;
        // Data that is not an object gives undefined, and a token such as 42 is a number: both
        // stop here, before the controller has received anything, and the catch shows the message.
        if (typeof token !== 'string') throw new Error('la réponse ne contient pas de "token" en texte');
        // Must come before the dashboard's reads are started further down, as they are sent with
        // this token.
        controleur.definir_token(token);
        // Awaited so that a failure to record the sign-in reaches the catch instead of opening the
        // dashboard.
        await controleur.definir_le_type_dutilisateur_choisi(type, {
          token_utilisateur_connecter_fourni: token,
        });
        // A type other than the two named falls to the AUE dashboard. The choice of space below
        // follows the same rule; change them together, or one space's reads would start for
        // another's page.
        const route =
          type === 'PRODUCTEUR' || type === 'FOURNISSEUR' ? DASHBOARDS[type] : DASHBOARDS.AGENT_AUE;
        // The dashboard's reads leave before its first drawing, which then runs while they travel.
        const demarrer = demarreurTableauDeBord(
          type === 'PRODUCTEUR' ? 'producteur' : type === 'FOURNISSEUR' ? 'fournisseur' : 'aue',
        );
        // Null when the space's chunk has not arrived or exports no starter. Of the space chunks,
        // only the producer's exports one, so the supplier and the agent take the plain
        // replacement.
        if (demarrer) {
          // The button keeps its spinner until the dashboard replaces the screen.
          navigue = true;
          // Not awaited, so the finally runs first and finds navigue already true.
          void navigateur.remplacerToutApresDemarrage(route, demarrer).then(() => setChargement(false));
        } else void navigateur.remplacerTout(route);
      } else {
        // The server answered but refused: its own message is shown as it is, and the fields keep
        // their text for another try.
        UtilitaireGenerales.afficher_modal(reponse.message ?? '');
      }
    } catch (e) {
      UtilitaireGenerales.afficher_modal(texteErreurLogin(e));
    } finally {
      // Runs after success, refusal and error alike; a ref left true would block further attempts
      // for as long as the screen lives.
      enCours.current = false;
      if (!navigue) setChargement(false);
    }
  };

  // Without preventDefault the browser would submit the form itself and reload the page, dropping
  // the application's state. Going through the form's submit event also lets the Enter key sign
  // in.
  const surEnvoi = (evenement: FormEvent) => {
    evenement.preventDefault();
    void _handleConnexion();
  };

  const _handlePasswordForgotten = () => void navigateur.pousser('/page_reinitialiser_mot_de_passe');

  // The type is erased before the home screen opens, since that screen restores a stored sign-in.
  // If erasing fails, the navigation does not happen.
  const retourAccueil = async () => {
    await controleur.effacer_le_type_dutilisateur_choisi();
    void navigateur.remplacerTout(ROUTE_ACCUEIL);
  };

  // noValidate leaves the checks and their wording to _handleConnexion. The eye, reset and home
  // buttons sit inside the form but do not submit it, because Material UI gives its buttons the
  // type "button" by default. Typing does not clear a message: it stays until the next submission
  // checks the fields again.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: '#fff',
        px: 3,
        py: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          p: 2,
          borderRadius: '50%',
          bgcolor: green[50],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="img"
          src="/assets/logo.png"
          alt="Logo"
          sx={{ height: 70, width: 70, objectFit: 'contain' }}
        />
      </Box>
      <Typography component="h1" sx={{ mt: 2, fontSize: 28, fontWeight: 800, color: VERT_FONCE }}>
        Connexion
      </Typography>
      <Chip
        label={controleur.type_utilisateur_connecter}
        size="small"
        sx={{ mt: 1, bgcolor: alpha(green[500], 0.12), color: green[800], fontWeight: 700 }}
      />
      <Typography sx={{ mt: 1.5, color: grey[600] }}>Accédez à votre espace</Typography>

      <Box
        component="form"
        noValidate
        onSubmit={surEnvoi}
        sx={{ mt: 4, width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          label="Email ou téléphone"
          value={identifiant}
          onChange={(e) => setIdentifiant(e.target.value)}
          error={erreurs.identifiant !== null}
          helperText={erreurs.identifiant}
          autoComplete="username"
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Person sx={{ color: VERT_FONCE }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          label="Mot de passe"
          type={masque ? 'password' : 'text'}
          value={motDePasse}
          onChange={(e) => setMotDePasse(e.target.value)}
          error={erreurs.motDePasse !== null}
          helperText={erreurs.motDePasse}
          autoComplete="current-password"
          fullWidth
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Lock sx={{ color: VERT_FONCE }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={masque ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
                    onClick={() => setMasque((m) => !m)}
                  >
                    {masque ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button
            variant="text"
            onClick={_handlePasswordForgotten}
            sx={{ color: VERT_FONCE, fontWeight: 600 }}
          >
            Mot de passe oublié ?
          </Button>
        </Box>
        <BoutonEnvoi libelle="Se connecter" chargement={chargement} fondDesactive={alpha(VERT_FONCE, 0.6)} />
        <Button
          variant="text"
          startIcon={<ArrowBack />}
          onClick={() => void retourAccueil()}
          sx={{ color: grey[700], alignSelf: 'center' }}
        >
          Retour à l&apos;accueil
        </Button>
      </Box>
    </Box>
  );
});
