// The password-change sheet of the profile editors: the current password, the new one and
// its confirmation, checked on the device, then handed to the caller; and the editors' button
// that opens it.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { grey, orange } from '@mui/material/colors';
import Lock from '@mui/icons-material/Lock';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { ChampMotDePasse } from './champ_mot_de_passe';
import { BoutonVert } from './bouton_vert';
import { ARDOISE, Poignee } from './elements_communs';

const TITRE = '🔒 MODIFICATION DU MOT DE PASSE';

/** The device's only checks, on the texts as typed; null when they pass. */
export function verifierMotsDePasse(actuel: string, nouveau: string, confirmation: string): string | null {
  if (actuel === '' || nouveau === '' || confirmation === '') return 'Veuillez remplir tous les champs';
  if (nouveau !== confirmation) return 'Les mots de passe ne correspondent pas';
  return null;
}

function FeuilleMotDePasse({
  fermer,
  valider,
}: {
  fermer: () => void;
  valider: (actuel: string, nouveau: string) => void;
}) {
  const [actuel, setActuel] = useState('');
  const [nouveau, setNouveau] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const soumettre = () => {
    const erreur = verifierMotsDePasse(actuel, nouveau, confirmation);
    if (erreur !== null) {
      UtilitaireGenerales.afficher_modal_sans_context(erreur, { isError: true });
      return;
    }
    fermer();
    valider(actuel, nouveau);
  };
  return (
    <Box
      component="form"
      noValidate
      aria-label={TITRE}
      onSubmit={(e) => {
        e.preventDefault();
        soumettre();
      }}
      sx={{ px: 2, pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)', bgcolor: '#fff' }}
    >
      <Poignee mb={1.5} />
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: ARDOISE, textAlign: 'center' }}>
        {TITRE}
      </Typography>
      <ChampMotDePasse
        id="mdp-actuel"
        libelle="Ancien mot de passe"
        indication="Entrez votre mot de passe actuel"
        valeur={actuel}
        changer={setActuel}
      />
      <ChampMotDePasse
        id="mdp-nouveau"
        libelle="Nouveau mot de passe"
        indication="Entrez votre nouveau mot de passe"
        valeur={nouveau}
        changer={setNouveau}
      />
      <ChampMotDePasse
        id="mdp-confirmation"
        libelle="Confirmer le mot de passe"
        indication="Confirmez votre nouveau mot de passe"
        valeur={confirmation}
        changer={setConfirmation}
      />
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={fermer}
          sx={{ py: 1.1, borderRadius: 2, fontWeight: 800, color: grey[700], borderColor: grey[400] }}
        >
          ANNULER
        </Button>
        <BoutonVert type="submit">VALIDER</BoutonVert>
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet, its three fields empty. "VALIDER" closes it and hands over the current
 * and the new password once both checks pass; a failed check is shown and the sheet stays.
 */
export function ouvrirFeuilleMotDePasse(valider: (actuel: string, nouveau: string) => void): void {
  void navigateur.ouvrirFeuille((fermer) => <FeuilleMotDePasse fermer={() => fermer()} valider={valider} />);
}

/** The profile editors' "MODIFIER LE MOT DE PASSE", orange on a light tint: opens the sheet. */
export function BoutonModifierMotDePasse({
  valider,
}: {
  valider: (actuel: string, nouveau: string) => void;
}) {
  return (
    <Button
      fullWidth
      variant="contained"
      disableElevation
      startIcon={<Lock />}
      onClick={() => ouvrirFeuilleMotDePasse(valider)}
      sx={{
        py: 1.3,
        borderRadius: 3,
        fontWeight: 800,
        bgcolor: orange[50],
        color: orange[900],
        border: `1px solid ${orange[200]}`,
        '&:hover': { bgcolor: orange[100] },
      }}
    >
      MODIFIER LE MOT DE PASSE
    </Button>
  );
}
