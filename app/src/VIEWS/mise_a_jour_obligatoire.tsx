// Forced-update page: the server's message, the installed and minimum versions, and the
// download link; nothing else leads anywhere.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, grey, orange, red } from '@mui/material/colors';
import Download from '@mui/icons-material/Download';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import { ouvrirUrl } from '../PLATEFORME/lanceur_url';
import { UtilitaireGenerales } from '../UTILITAIRES/utilitaire_generales';

/**
 * Used by the log line, the modal call and the alert under the button, so the wording stays the
 * same in all three; the test matches this text too.
 */
const MESSAGE_ECHEC_LIEN = "echec d'ouverture du lien";

/**
 * All four values are strings ready for use. The wrapper has already replaced absent arguments, so
 * the component applies no defaults of its own.
 */
export interface ProprietesMiseAJour {
  versionActuelle: string;
  versionMinimaleRequise: string;
  urlTelechargement: string;
  message: string;
}

/**
 * The value must remain the element right after its label: the tests find it through nextSibling.
 */
function LigneVersion({ libelle, valeur, couleur }: { libelle: string; valeur: string; couleur: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography sx={{ color: grey[700], fontSize: 14 }}>{libelle}</Typography>
      <Typography sx={{ color: couleur, fontWeight: 700, fontSize: 14 }}>{valeur}</Typography>
    </Box>
  );
}

export function MiseAJourObligatoire({
  versionActuelle,
  versionMinimaleRequise,
  urlTelechargement,
  message,
}: ProprietesMiseAJour) {
  // True from a failed opening until a later one succeeds. It is not reset when a new attempt
  // begins, so the alert stays in place while a retry is pending.
  const [echec, setEchec] = useState(false);

  // A malformed link and a failed opening both end in the same catch, which is why the click
  // handler can discard the promise with void.
  const _ouvrirUrlTelechargement = async () => {
    try {
      // Built only for its exception: the constructor throws a TypeError on text that is not an
      // absolute URL. A link such as 'application.apk' therefore goes straight to the catch, and
      // ouvrirUrl is not called.
      new URL(urlTelechargement);
      // Awaited so that a rejection reaches the catch, and so that the alert is cleared only once
      // the opening has succeeded.
      await ouvrirUrl(urlTelechargement, 'externe');
      setEchec(false);
    } catch (e) {
      // String(e) accepts any thrown value, whether or not it is an Error.
      console.error(`mise à jour | ${MESSAGE_ECHEC_LIEN} : ${String(e)}`);
      // Silent on this route; the screen says it below the button instead.
      UtilitaireGenerales.afficher_modal_sans_context(MESSAGE_ECHEC_LIEN, { isError: true });
      // This state is what makes the failure visible here; without it the button would seem to do
      // nothing.
      setEchec(true);
    }
  };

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
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 110,
          height: 110,
          borderRadius: '50%',
          bgcolor: orange[50],
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SystemUpdate sx={{ fontSize: 60, color: orange[500] }} />
      </Box>
      <Typography component="h1" sx={{ mt: 3, fontSize: 24, fontWeight: 800, color: orange[800] }}>
        Mise à jour requise
      </Typography>
      <Typography
        data-testid="message-mise-a-jour"
        sx={{ mt: 1.5, color: grey[700], whiteSpace: 'pre-line' }}
      >
        {message}
      </Typography>
      <Box sx={{ mt: 3, width: '100%', p: 2, borderRadius: 2, bgcolor: grey[100], textAlign: 'left' }}>
        <LigneVersion libelle="Version actuelle:" valeur={versionActuelle} couleur={red[500]} />
        <LigneVersion
          libelle="Version minimale requise:"
          valeur={versionMinimaleRequise}
          couleur={green[500]}
        />
      </Box>
      <Button
        variant="contained"
        fullWidth
        disableElevation
        startIcon={<Download />}
        onClick={() => void _ouvrirUrlTelechargement()}
        sx={{
          mt: 3,
          py: 1.5,
          borderRadius: 3,
          fontSize: 16,
          fontWeight: 700,
          bgcolor: orange[500],
          color: '#fff',
          '&:hover': { bgcolor: orange[700] },
        }}
      >
        Mettre à jour
      </Button>
      {echec && (
        <Typography role="alert" sx={{ mt: 1, color: red[500], fontSize: 13 }}>
          {MESSAGE_ECHEC_LIEN}
        </Typography>
      )}
      <Typography sx={{ mt: 3, fontStyle: 'italic', color: grey[600], fontSize: 13 }}>
        L&apos;application ne peut pas être utilisée sans mise à jour
      </Typography>
    </Box>
  );
}
