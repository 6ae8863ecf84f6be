// The AUE agent's profile editor: name, e-mail address and two telephone numbers, edited on a
// copy that reaches the controller's profile only once the server accepted it; the password
// change in a sheet.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import Save from '@mui/icons-material/Save';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import { ModelUtilisateurAue } from '../../MODELS/model_utilisateur_aue';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { BoutonModifierMotDePasse } from '../COMMUNS/feuille_mot_de_passe';
import { majuscules } from '../COMMUNS/formats_dates';
import { BarreAue, BoutonPlein, FOND_AUE, styleCarteAue } from './elements_aue';

/**
 * Shows the agent's profile as a form and hands an edited copy to the controller for saving. The
 * fields mirror the controller's profile until the first keystroke; from then on a full set of
 * four strings held in local state takes over. Saving lays those strings over the agent's current
 * record, so members the form does not show travel with it. The password button stays outside this
 * flow and calls the controller directly with the current and new passwords.
 */
type Membre = 'name' | 'email' | 'telephone1' | 'telephone2';
type Champs = Record<Membre, string>;

/**
 * The order here is the order on screen. `libelle` also feeds the DOM id of its input and `membre`
 * is the React key, so both must stay distinct between rows.
 */
const CHAMPS: readonly { libelle: string; membre: Membre; type: 'text' | 'email' | 'tel' }[] = [
  { libelle: 'Nom complet', membre: 'name', type: 'text' },
  { libelle: 'Email', membre: 'email', type: 'email' },
  { libelle: 'Téléphone 1', membre: 'telephone1', type: 'tel' },
  { libelle: 'Téléphone 2', membre: 'telephone2', type: 'tel' },
];

/**
 * A null member becomes '' because a text field given null would not be controlled by React. An
 * untouched empty telephone therefore goes into the saved copy as '', not null.
 */
const champsDe = (p: ModelUtilisateurAue): Champs => ({
  name: p.name ?? '',
  email: p.email ?? '',
  telephone1: p.telephone1 ?? '',
  telephone2: p.telephone2 ?? '',
});

/** The profile to send: the agent's record with the fields as typed. */
export function profilModifie(profil: ModelUtilisateurAue, champs: Champs): ModelUtilisateurAue {
  // The typed fields are spread last so that they win over the record's own. Building a new
  // instance leaves the controller's profile as it was if the save fails.
  return new ModelUtilisateurAue({ ...profil, ...champs });
}

function _buildTextField({
  libelle,
  valeur,
  changer,
  type,
}: {
  libelle: string;
  valeur: string;
  changer: (v: string) => void;
  type: 'text' | 'email' | 'tel';
}) {
  // Links the label to its input: 'Téléphone 1' gives 'profil-téléphone-1'.
  const id = `profil-${libelle.replace(/\s+/g, '-').toLowerCase()}`;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 700, color: ARDOISE }}>
        {majuscules(libelle)}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        type={type}
        value={valeur}
        onChange={(e) => changer(e.target.value)}
        sx={{ mt: 0.75, '& .MuiOutlinedInput-root': { borderRadius: 2.5 } }}
        slotProps={{ htmlInput: type === 'tel' ? { inputMode: 'tel' } : {} }}
      />
    </Box>
  );
}

export const EditionProfilAueState = observer(function EditionProfilAueState({
  controller,
}: {
  controller: EspaceAueController;
}) {
  // Until a field is typed in, the fields follow the controller's profile (its first load included).
  const [saisie, setSaisie] = useState<Champs | null>(null);
  // This return must stay below `useState`, since hooks have to run in the same order on each
  // render. Text already typed survives the loading view, as the state belongs to this component.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  // An edit copies all four displayed values and replaces one, so after it a change in the
  // controller's profile no longer reaches any field.
  const champs = saisie ?? champsDe(controller.aue_connecter);
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4 }}>
      <BoutonModifierMotDePasse
        valider={(actuel, nouveau) => void controller.sauvegarderModificationMotDePasse(actuel, nouveau)}
      />
      <Box sx={{ ...styleCarteAue, mt: 2, p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Person sx={{ color: VERT_FONCE }} />
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, color: ARDOISE }}>
            INFORMATIONS PRINCIPALES
          </Typography>
        </Box>
        {CHAMPS.map(({ libelle, membre, type }) => (
          <_buildTextField
            key={membre}
            libelle={libelle}
            type={type}
            valeur={champs[membre]}
            changer={(v) => setSaisie({ ...champs, [membre]: v })}
          />
        ))}
      </Box>
      <BoutonPlein
        mt={3}
        startIcon={<Save />}
        onClick={() => void controller.sauvegarderProfil(profilModifie(controller.aue_connecter, champs))}
      >
        SAUVEGARDER LES MODIFICATIONS
      </BoutonPlein>
    </Box>
  );
});

export function EditionProfilAue() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: FOND_AUE }}>
      <BarreAue titre="Édition du Profil" />
      <EditionProfilAueState controller={controller} />
    </Box>
  );
}
