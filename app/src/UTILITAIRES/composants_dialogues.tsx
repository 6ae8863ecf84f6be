// The shared dialogs and the loader panel shown by UtilitaireGenerales.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Logout from '@mui/icons-material/Logout';

/** The light disc holding a dialog's icon. */
export function Pastille({ fond, children }: { fond: string; children: ReactNode }) {
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        mx: 'auto',
        borderRadius: '50%',
        bgcolor: fond,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function Titre({ texte, couleur }: { texte: string; couleur: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        mt: 2,
        fontSize: 18,
        fontWeight: 700,
        color: couleur,
        whiteSpace: 'pre-line',
        textAlign: 'center',
      }}
    >
      {texte}
    </Typography>
  );
}

function BoutonOk({ couleur, fermer }: { couleur: string; fermer: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      onClick={fermer}
      sx={{
        mt: 3,
        py: 1.2,
        borderRadius: 2,
        fontWeight: 700,
        bgcolor: couleur,
        color: '#fff',
        '&:hover': { bgcolor: couleur },
      }}
    >
      OK
    </Button>
  );
}

const styleMessage = {
  color: grey[700],
  textAlign: 'center',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;

export interface ProprietesDialogueMessage {
  titre: string;
  message: string;
  fermer: () => void;
}

/** Result dialog: green check for a success, red error outline for a failure. */
export function DialogueResultat({
  titre,
  message,
  fermer,
  isError,
}: ProprietesDialogueMessage & { isError: boolean }) {
  const couleur = isError ? red[500] : green[500];
  return (
    <Box sx={{ p: 3 }} role="alertdialog" aria-label={isError ? 'Erreur' : 'Résultat'}>
      <Pastille fond={isError ? red[50] : green[50]}>
        {isError ? (
          <ErrorOutline sx={{ fontSize: 40, color: couleur }} />
        ) : (
          <CheckCircleOutline sx={{ fontSize: 40, color: couleur }} />
        )}
      </Pastille>
      <Titre texte={titre} couleur={couleur} />
      <Typography sx={{ ...styleMessage, mt: 1.5 }}>{message}</Typography>
      <BoutonOk couleur={couleur} fermer={fermer} />
    </Box>
  );
}

/** Error dialog of a screen: the message scrolls in a box of fixed height. */
export function DialogueErreur({ titre, message, fermer }: ProprietesDialogueMessage) {
  return (
    <Box sx={{ p: 3 }} role="alertdialog" aria-label="Erreur">
      <Pastille fond={red[50]}>
        <ErrorOutline sx={{ fontSize: 40, color: red[500] }} />
      </Pastille>
      <Titre texte={titre} couleur={red[500]} />
      <Box sx={{ mt: 1.5, height: 200, overflowY: 'auto' }}>
        <Typography sx={styleMessage}>{message}</Typography>
      </Box>
      <BoutonOk couleur={red[500]} fermer={fermer} />
    </Box>
  );
}

/** The loader panel shown in place of a screen's body while its controller works. */
export function EcranDeChargement() {
  return (
    <Box
      role="status"
      sx={{
        width: '100%',
        flex: 1,
        minHeight: 200,
        py: 4,
        bgcolor: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress size={50} sx={{ color: green[500] }} />
      <Typography sx={{ color: grey[800] }}>Chargement en cours...</Typography>
    </Box>
  );
}

interface ProprietesConfirmation {
  icone: ReactNode;
  fondIcone: string;
  titre: string;
  couleurTitre?: string;
  /** Fill of the confirming button, and its shade on hover. */
  couleur: string;
  couleurSurvol: string;
  libelleConfirmation?: string;
  libelleAnnulation?: string;
  /** Widths of the two buttons (CSS lengths), side by side and centred; both share the row otherwise. */
  largeurs?: { annulation: string; confirmation: string };
  /** Fill of the cancelling button (white text); outlined in grey otherwise. */
  fondAnnulation?: string;
  fermer: (confirme?: boolean) => void;
  children: ReactNode;
}

/**
 * A confirmation dialog: an icon on a light disc, a title, its content and the two buttons, the
 * cancellation ("ANNULER", outlined) and the confirmation (filled). Closes with true to confirm.
 */
export function DialogueConfirmation({
  icone,
  fondIcone,
  titre,
  couleurTitre = grey[900],
  couleur,
  couleurSurvol,
  libelleConfirmation = 'CONFIRMER',
  libelleAnnulation = 'ANNULER',
  largeurs,
  fondAnnulation,
  fermer,
  children,
}: ProprietesConfirmation) {
  const largeur = (l: string | undefined) => (l === undefined ? {} : { width: l, flex: '0 1 auto', px: 1 });
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} role="alertdialog" aria-label={titre}>
      <Pastille fond={fondIcone}>{icone}</Pastille>
      <Typography component="h2" sx={{ mt: 2, fontSize: 18, fontWeight: 700, color: couleurTitre }}>
        {titre}
      </Typography>
      {children}
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5, justifyContent: 'center' }}>
        <Button
          fullWidth={!largeurs}
          variant={fondAnnulation ? 'contained' : 'outlined'}
          disableElevation
          onClick={() => fermer(false)}
          sx={{
            py: 1.1,
            borderRadius: 2,
            ...(fondAnnulation
              ? { bgcolor: fondAnnulation, color: '#fff', '&:hover': { bgcolor: fondAnnulation } }
              : { color: grey[700], borderColor: grey[400] }),
            ...largeur(largeurs?.annulation),
          }}
        >
          {libelleAnnulation}
        </Button>
        <Button
          fullWidth={!largeurs}
          variant="contained"
          disableElevation
          onClick={() => fermer(true)}
          sx={{
            py: 1.1,
            borderRadius: 2,
            bgcolor: couleur,
            color: '#fff',
            '&:hover': { bgcolor: couleurSurvol },
            ...largeur(largeurs?.confirmation),
          }}
        >
          {libelleConfirmation}
        </Button>
      </Box>
    </Box>
  );
}

/** Logout confirmation; closes with true for "Confirmer". */
export function DialogueConfirmationDeconnexion({ fermer }: { fermer: (confirme?: boolean) => void }) {
  return (
    <DialogueConfirmation
      icone={<Logout sx={{ fontSize: 36, color: red[500] }} />}
      fondIcone={red[50]}
      titre="🚪 DÉCONNEXION"
      couleur={red[500]}
      couleurSurvol={red[700]}
      libelleConfirmation="Confirmer"
      fermer={fermer}
    >
      <Typography sx={{ mt: 1.5, color: grey[700] }}>
        Voulez-vous vraiment vous déconnecter de votre compte ?
      </Typography>
    </DialogueConfirmation>
  );
}
