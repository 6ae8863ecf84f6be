// The agent's beneficiary groups: searched by name, renamed in a dialog, and opened to their
// members; the way to the creation of a group. The back arrow leads to the AUE dashboard.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelGroupeBeneficiaireAue } from '../../MODELS/model_groupe_beneficiaire_aue';
import { VERT_FONCE } from '../couleurs';
import { ChampRecherche } from '../COMMUNS/champ_recherche';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { EtatVide } from '../COMMUNS/etat_vide';
import { BarreAue, FOND_AUE, PastilleIcone, styleCarteAue } from './elements_aue';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';

export const ROUTE_GROUPES = '/page_liste_groupes_beneficiaires';
export const ROUTE_CREER_GROUPE = '/page_creer_groupe_beneficiaire';
export const ROUTE_MEMBRES_GROUPE = '/page_gerer_membres_groupe';
export const ROUTE_DASHBOARD_AUE = '/page_dashboard_aue';

/** The route arguments of a group's screens. */
export function argumentsGroupe(groupe: ModelGroupeBeneficiaireAue): {
  /**
   * lireArgumentsGroupe reads these same two keys back from an untyped value, so the compiler
   * won't notice a key renamed on one side only. The reader would then fall back to id 0 and the
   * name "Groupe".
   */
  id_groupe: number;
  nom_groupe: string;
} {
  return { id_groupe: groupe.id, nom_groupe: groupe.nom };
}

/** The group that a route's arguments name: id 0 when they name none, "Groupe" without a name. */
export function lireArgumentsGroupe(args: unknown): { idGroupe: number; nomGroupe: string } {
  // The null test is needed because typeof null is also 'object', and reading a field of null
  // would throw. Anything that isn't an object becomes {}, whose fields read as undefined and take
  // the fallbacks below.
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const id = a.id_groupe;
  const nom = a.nom_groupe;
  // Nothing is converted: an id given as the text "12" yields 0, as do NaN and 1.5, while a
  // negative integer passes through. An empty name is still a string, so it is kept and not
  // replaced by "Groupe".
  return {
    idGroupe: typeof id === 'number' && Number.isSafeInteger(id) ? id : 0,
    nomGroupe: typeof nom === 'string' ? nom : 'Groupe',
  };
}

/** The groups whose name holds the search text, letter case aside, in the list's order. */
export function groupesFiltres(
  groupes: readonly ModelGroupeBeneficiaireAue[],
  recherche: string,
): ModelGroupeBeneficiaireAue[] {
  // An empty search keeps every group, since every string includes ''. The text is neither trimmed
  // nor stripped of accents: "riz" finds "Riz 2025", but "riz  " with two trailing spaces does
  // not, nor does "mais" find "Maïs".
  const q = recherche.toLowerCase();
  return groupes.filter((g) => g.nom.toLowerCase().includes(q));
}

const ouvrirGroupe = (groupe: ModelGroupeBeneficiaireAue) =>
  void navigateur.pousser(ROUTE_MEMBRES_GROUPE, argumentsGroupe(groupe));

/**
 * The dialog changes nothing itself. It hands its result to fermer: a trimmed, non-empty name to
 * save, or no argument to cancel. renommer tells the two apart by the type of what it receives.
 */
function DialogueRenommer({
  groupe,
  fermer,
}: {
  groupe: ModelGroupeBeneficiaireAue;
  fermer: (nom?: string) => void;
}) {
  const [nom, setNom] = useState(groupe.nom);
  // Shared by the Enter key and the save button. "  Riz  " closes the dialog with "Riz", whereas a
  // name made only of spaces leaves it open. A name left unchanged is handed over like any other.
  const enregistrer = () => {
    const propre = nom.trim();
    if (propre !== '') fermer(propre);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Modifier le groupe</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nom du groupe"
          value={nom}
          onChange={(e) => setNom(e.target.value)}
          onKeyDown={(e) => {
            // The field stands outside a form, so Enter would submit nothing without this handler.
            if (e.key === 'Enter') enregistrer();
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => fermer()} sx={{ color: grey[700] }}>
          Annuler
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={enregistrer}
          sx={{ bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
        >
          Enregistrer
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Runs from the dialog to the server and back: wait for the name, send it with the group's id,
 * then read the list again. The card shows the new name only through that second read, as the
 * group object isn't modified here.
 */
async function renommer(controller: EspaceAueController, groupe: ModelGroupeBeneficiaireAue): Promise<void> {
  const nom = await navigateur.ouvrirDialogue((fermer) => (
    <DialogueRenommer groupe={groupe} fermer={fermer} />
  ));
  // Cancelling gives undefined, so any result that isn't a string ends the renaming before a
  // request is made.
  if (typeof nom !== 'string') return;
  // The list is read again only when the change is reported as successful; otherwise the groups on
  // screen stay as they are. The read isn't awaited, so this function finishes before the list is
  // fresh.
  if (await controller.modifier_groupe_beneficiaire(groupe.id, nom))
    void controller.recuperer_liste_groupes_beneficiaires();
}

function CarteGroupe({
  groupe,
  controller,
}: {
  groupe: ModelGroupeBeneficiaireAue;
  controller: EspaceAueController;
}) {
  // A group without its id offers nothing.
  const actif = groupe.id > 0;
  // The edit and arrow buttons sit beside the large button, not inside it, because HTML forbids
  // nested buttons and a click on edit would also open the group. The span in each Tooltip
  // receives the pointer events that a disabled button doesn't fire. An absent member count is
  // shown as 0.
  return (
    <Box data-testid="groupe" sx={{ ...styleCarteAue, mb: 1.25, display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        disabled={!actif}
        onClick={() => ouvrirGroupe(groupe)}
        sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.5, justifyContent: 'flex-start', borderRadius: 3 }}
      >
        <PastilleIcone>
          <Groups />
        </PastilleIcone>
        <Box sx={{ minWidth: 0, textAlign: 'left' }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: ARDOISE, overflowWrap: 'anywhere' }}>
            {groupe.nom}
          </Typography>
          <Typography
            sx={{ fontSize: 13, color: grey[600] }}
          >{`${groupe.nombreMembres ?? 0} membre(s)`}</Typography>
        </Box>
      </ButtonBase>
      <Tooltip title="Modifier le groupe">
        <span>
          <IconButton
            aria-label="Modifier le groupe"
            disabled={!actif}
            onClick={() => void renommer(controller, groupe)}
            sx={{ color: VERT_FONCE }}
          >
            <Edit />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Voir les détails">
        <span>
          <IconButton
            aria-label="Voir les détails"
            disabled={!actif}
            onClick={() => ouvrirGroupe(groupe)}
            sx={{ mr: 0.5, color: grey[600] }}
          >
            <ArrowForwardIos fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * The observer wrapper makes this component render again when the controller's observable state
 * changes. The parent isn't an observer, so reads of the loading flag and of the list belong here;
 * moved up, they would no longer refresh the page.
 */
const Corps = observer(function Corps({
  controller,
  recherche,
  setRecherche,
}: {
  controller: EspaceAueController;
  recherche: string;
  setRecherche: (texte: string) => void;
}) {
  // Loading replaces the search field as well as the cards. The typed text survives because it is
  // held in the parent's state and passed back to the field.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  const groupes = groupesFiltres(controller.liste_groupes_beneficiaires, recherche);
  // With no card to show there are three cases: nothing at all while 'groupes' isn't in
  // listes_lues, so that an unread list isn't announced as empty; the invitation to create when
  // the search is empty; "no result" otherwise. The index in the key keeps cards distinct when
  // several groups share an id, such as 0.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3 }}>
      <ChampRecherche
        valeur={recherche}
        indice="Rechercher un groupe..."
        libelle="Rechercher un groupe"
        changer={setRecherche}
        effacable={false}
      />
      <Box sx={{ mt: 2 }}>
        {groupes.length > 0 ? (
          groupes.map((g, i) => <CarteGroupe key={`${g.id}-${i}`} groupe={g} controller={controller} />)
        ) : !controller.listes_lues.has('groupes') ? null : recherche === '' ? (
          <EtatVide Icone={Groups} titre="Aucun groupe de bénéficiaires" message="Créez votre premier groupe">
            <Button
              variant="contained"
              disableElevation
              startIcon={<Add />}
              onClick={() => void navigateur.pousser(ROUTE_CREER_GROUPE)}
              sx={{ mt: 1.5, bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
            >
              Créer
            </Button>
          </EtatVide>
        ) : (
          <EtatVide Icone={Groups} titre="Aucun résultat trouvé" message="Essayez une autre recherche" />
        )}
      </Box>
    </Box>
  );
});

export function ListeGroupesBeneficiaires() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  const [recherche, setRecherche] = useState('');
  // Starts the read without awaiting it; its progress and result reach the page through the
  // controller that Corps observes.
  useApresPremiereImage(() => void controller.recuperer_liste_groupes_beneficiaires());
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: FOND_AUE }}>
      <BarreAue
        titre="Groupes de Bénéficiaires"
        retour={() => void navigateur.remplacer(ROUTE_DASHBOARD_AUE)}
        actions={
          <Button
            color="inherit"
            startIcon={<Add />}
            onClick={() => void navigateur.pousser(ROUTE_CREER_GROUPE)}
            sx={{ fontWeight: 700 }}
          >
            Créer
          </Button>
        }
      />
      <Corps controller={controller} recherche={recherche} setRecherche={setRecherche} />
    </Box>
  );
}
