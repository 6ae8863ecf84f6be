// The members of one beneficiary group: searched, added from the zone's beneficiaries in a
// dialog, removed after a confirmation; the way to the group's order. The back arrow leads
// to the group list.
import { useState } from 'react';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import GroupOff from '@mui/icons-material/GroupOff';
import Groups from '@mui/icons-material/Groups';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutline';
import People from '@mui/icons-material/People';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { useArgumentsRoute, useControleur } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { MembreGroupeBeneficiaire } from '../../MODELS/model_groupe_beneficiaire_aue';
import type { ModelProducteur } from '../../MODELS/model_producteur';
import { VERT_FONCE } from '../couleurs';
import { ChampRecherche } from '../COMMUNS/champ_recherche';
import { demanderConfirmation } from '../COMMUNS/demander_confirmation';
import { EtatVide } from '../COMMUNS/etat_vide';
import { beneficiaireCorrespond, IdentiteBeneficiaire, nomCompletBeneficiaire } from './beneficiaires_aue';
import { basculer } from './creer_groupe_beneficiaire';
import { BarreAue, BarreBas, BoutonPlein, EcranIntrouvable, FOND_AUE, styleCarteAue } from './elements_aue';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import { lireArgumentsGroupe, ROUTE_GROUPES } from './liste_groupes_beneficiaires';

/**
 * Pushed on top of this screen by ouvrirCommande with id_groupe and nom_groupe as arguments, so
 * that going back from the order returns to the members.
 */
export const ROUTE_COMMANDE_GROUPE = '/page_passer_commande_groupe';

/** What the screen and its add dialog share: the one search text and the ticked beneficiaries. */
interface Saisie {
  /**
   * Both search fields write it, so text typed in the dialog also filters the member list behind
   * it.
   */
  recherche: string;
  /**
   * Ids in the order they were ticked, which is also the order they are sent in. The rows
   * themselves hold no tick.
   */
  selection: number[];
}

/**
 * The memberships of the group shown, null while they were not read: the list the controller
 * holds may be another group's.
 */
export function membresDuGroupe(
  controller: EspaceAueController,
  idGroupe: number,
): MembreGroupeBeneficiaire[] | null {
  // Null and an empty array mean different things to the callers: null shows "—" and no empty
  // message, while [] shows 0 and invites the user to add members.
  return controller.id_groupe_membres === idGroupe ? controller.membres_groupe : null;
}

/** A member without its beneficiary record matches only the empty search. */
export function membreCorrespond(m: MembreGroupeBeneficiaire, recherche: string): boolean {
  // Such a member still counts in the "Membres" figure: four memberships, one of them without its
  // record, give 4 above three cards.
  return m.beneficiaire ? beneficiaireCorrespond(m.beneficiaire, recherche) : recherche === '';
}

/** The zone's beneficiaries that are not members yet (one without id is offered). */
export function beneficiairesOfferts(
  zone: readonly ModelProducteur[],
  membres: readonly MembreGroupeBeneficiaire[],
): ModelProducteur[] {
  // A membership without its record, or with a record that has no id, becomes 0 and is dropped, so
  // it excludes nobody. Members 11 and "no record" give the set {11}, and a zone of 11, 12 and 13
  // then leaves 12 and 13.
  const ids = new Set(membres.map((m) => m.beneficiaire?.id ?? 0).filter((id) => id >= 1));
  // The null test comes first because a beneficiary without id cannot be compared with the
  // members. ListeAAjouter shows it as a disabled row.
  return zone.filter((b) => b.id === null || !ids.has(b.id));
}

/**
 * Used as a JSX tag: the leading underscore is not a lower-case letter, so JSX takes the name as a
 * component. With a lower-case first letter it would be taken as an HTML element.
 */
function _buildStatItem({
  couleur,
  icone,
  libelle,
  valeur,
}: {
  couleur: string;
  icone: React.ReactElement;
  libelle: string;
  valeur: string;
}) {
  // The labelled group ties the number to its caption for assistive technology. The value has to
  // stay the first text inside it, since the tests read the figure that way.
  return (
    <Box role="group" aria-label={libelle} sx={{ flex: 1, textAlign: 'center', color: couleur }}>
      {icone}
      <Typography sx={{ fontSize: 24, fontWeight: 800, lineHeight: 1.2 }}>{valeur}</Typography>
      <Typography sx={{ fontSize: 12, color: grey[600] }}>{libelle}</Typography>
    </Box>
  );
}

/**
 * An observer of its own, because the dialog's content is built once by a plain callback. Typing
 * and ticking re-render this list through saisie, while offerts stays as it was when the dialog
 * opened.
 */
const ListeAAjouter = observer(function ListeAAjouter({
  offerts,
  saisie,
}: {
  offerts: readonly ModelProducteur[];
  saisie: Saisie;
}) {
  // Filtering hides rows without touching the ticks: a beneficiary ticked and then hidden by the
  // search stays in saisie.selection and is added with the others.
  const montres = offerts.filter((b) => beneficiaireCorrespond(b, saisie.recherche));
  return (
    <Box sx={{ height: '60dvh', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ChampRecherche
        valeur={saisie.recherche}
        indice="Rechercher un bénéficiaire..."
        libelle="Rechercher un bénéficiaire"
        changer={action((t: string) => (saisie.recherche = t))}
        effacable={false}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {montres.map((b, i) => {
          // A row without id is never shown as ticked; the null test also narrows the type for
          // includes.
          const coche = b.id !== null && saisie.selection.includes(b.id);
          return (
            <ListItemButton
              key={`${b.id ?? 'x'}-${i}`}
              dense
              disabled={b.id === null}
              onClick={action(() => {
                // The whole row is the switch and the checkbox only displays the state, so a click
                // on either toggles once. Clicking 13, then 12 three times, leaves [13, 12]. The
                // change runs in a MobX action, as saisie is observable.
                if (b.id !== null) saisie.selection = basculer(saisie.selection, b.id);
              })}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Checkbox
                  edge="start"
                  checked={coche}
                  tabIndex={-1}
                  disableRipple
                  sx={{ '&.Mui-checked': { color: VERT_FONCE } }}
                  slotProps={{ input: { 'aria-label': nomCompletBeneficiaire(b) } }}
                />
              </ListItemIcon>
              <ListItemText
                primary={nomCompletBeneficiaire(b)}
                secondary={
                  b.identifiantBeneficiaire !== null ? `ID: ${b.identifiantBeneficiaire}` : undefined
                }
              />
            </ListItemButton>
          );
        })}
      </Box>
    </Box>
  );
});

/**
 * Separate from the dialog's markup so that it observes the selection itself. Read in the plain
 * callback that builds the dialog, the length would not be tracked and the button would stay
 * disabled after the first tick.
 */
const BoutonAjouter = observer(function BoutonAjouter({
  saisie,
  ajouter,
}: {
  saisie: Saisie;
  ajouter: () => void;
}) {
  return (
    <Button
      variant="contained"
      disableElevation
      disabled={saisie.selection.length === 0}
      onClick={ajouter}
      sx={{ bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
    >
      Ajouter
    </Button>
  );
});

/**
 * Goes from the lists to the request in one sequence: forget old ticks, read what is missing, work
 * out who can be added, wait for the dialog's answer, send it, then refresh. Each early return
 * leaves the group unchanged.
 */
async function _showAjouterMembresDialog(
  controller: EspaceAueController,
  idGroupe: number,
  saisie: Saisie,
): Promise<void> {
  // Ticks outlive the dialog because saisie belongs to the screen. Without this reset, ids ticked
  // before a cancel, or already added, would be sent again with the next choice.
  action(() => (saisie.selection = []))();
  // What is offered, and "all are members", are said only from the lists as read; a read that
  // failed is said by the controller.
  if (membresDuGroupe(controller, idGroupe) === null) await controller.recuperer_membres_groupe(idGroupe);
  // Whether the zone was read is asked of listes_lues and not of the array's length, as a zone
  // read as empty and one not read both have length 0.
  if (!controller.listes_lues.has('beneficiaires')) await controller.recuperer_beneficiaires_de_la_zone();
  // Looked up again after the awaits, since the reads above may have changed what the controller
  // holds. If either list is still missing, no dialog opens.
  const membres = membresDuGroupe(controller, idGroupe);
  if (membres === null || !controller.listes_lues.has('beneficiaires')) return;
  const offerts = beneficiairesOfferts(controller.beneficiaires_de_la_zone, membres);
  // With a zone of 11 and 11 already a member, nothing is left to offer, so a message replaces an
  // empty dialog.
  if (offerts.length === 0) {
    UtilitaireGenerales.afficher_modal_sans_context('Tous les bénéficiaires sont déjà membres de ce groupe');
    return;
  }
  // The promise settles with what fermer receives: a plain copy of the ticked ids from "Ajouter",
  // nothing from "Annuler".
  const choix = await navigateur.ouvrirDialogue((fermer) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Ajouter des membres</DialogTitle>
      <DialogContent sx={{ px: 2 }}>
        <ListeAAjouter offerts={offerts} saisie={saisie} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          onClick={() => {
            // The search is shared with the screen, so it is emptied before closing; otherwise the
            // member list would stay filtered by a text typed for the dialog.
            action(() => (saisie.recherche = ''))();
            fermer();
          }}
          sx={{ color: grey[700] }}
        >
          Annuler
        </Button>
        <BoutonAjouter saisie={saisie} ajouter={() => fermer([...saisie.selection])} />
      </DialogActions>
    </>
  ));
  // Any answer other than an array means that nothing was chosen.
  if (!Array.isArray(choix)) return;
  // The lists are read again only when the controller reports success. The group list is included
  // because it shows a member count for each group.
  if (await controller.ajouter_membres_groupe(idGroupe, choix as number[])) {
    void controller.recuperer_membres_groupe(idGroupe);
    void controller.recuperer_liste_groupes_beneficiaires();
  }
  // Reached after a refused addition as well as a successful one, without waiting for the two
  // reads started above.
  action(() => (saisie.recherche = ''))();
}

async function _showRetirerMembreConfirmation(
  controller: EspaceAueController,
  idGroupe: number,
  membre: MembreGroupeBeneficiaire,
): Promise<void> {
  // The question names the person, so it cannot be asked without the record. This also narrows the
  // type for the text below.
  if (!membre.beneficiaire) return;
  const oui = await demanderConfirmation({
    titre: 'Retirer le membre',
    texte: `Êtes-vous sûr de vouloir retirer "${nomCompletBeneficiaire(membre.beneficiaire)}" du groupe ?`,
    confirmer: 'Retirer',
    icone: <RemoveCircleOutline sx={{ fontSize: 36, color: red[500] }} />,
    couleur: red[500],
    couleurSurvol: red[700],
  });
  // Sends the id of the membership, not that of the beneficiary: removing beneficiary 11 held by
  // membership 12 asks for 12. This function reads no list again itself.
  if (oui) await controller.retirer_membre_groupe(idGroupe, membre.id);
}

function _buildMembreCard({ membre, retirer }: { membre: MembreGroupeBeneficiaire; retirer: () => void }) {
  // Renders nothing, although the membership remains in the list and in the count.
  if (!membre.beneficiaire) return null;
  // The span around the button keeps the tooltip working when the button is disabled, because a
  // disabled button fires no pointer events of its own.
  return (
    <Box
      data-testid="membre"
      sx={{ ...styleCarteAue, mb: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <IdentiteBeneficiaire beneficiaire={membre.beneficiaire} />
      <Tooltip title="Retirer du groupe">
        {/* A membership without its id cannot be removed. */}
        <span>
          <IconButton
            aria-label="Retirer du groupe"
            disabled={membre.id <= 0}
            onClick={retirer}
            sx={{ color: red[500] }}
          >
            <RemoveCircleOutline />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * The part of the screen that observes the controller and the search. The parent is not an
 * observer, so anything that must follow these values has to be read in here.
 */
const Corps = observer(function Corps({
  controller,
  idGroupe,
  saisie,
  ouvrirAjout,
  ouvrirCommande,
}: {
  controller: EspaceAueController;
  idGroupe: number;
  saisie: Saisie;
  ouvrirAjout: () => void;
  ouvrirCommande: () => void;
}) {
  // While loading, the indicator replaces the search field and the bottom buttons too. The typed
  // text survives because saisie is held by the parent.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  // Kept beside membres, which turns null into [], because the figure and the empty states below
  // must still tell "not read" from "no member".
  const lus = membresDuGroupe(controller, idGroupe);
  const membres = lus ?? [];
  const montres = membres.filter((m) => membreCorrespond(m, saisie.recherche));
  // The list area has four outcomes: cards when something matches, nothing while the members are
  // unread, an invitation to add when the group is empty, and "no result" when a search finds
  // none. "Disponibles" counts the whole zone, members included.
  return (
    <>
      <Box sx={{ px: 2, pt: 2 }}>
        <Box sx={{ ...styleCarteAue, py: 2, display: 'flex', alignItems: 'center' }}>
          <_buildStatItem
            couleur={VERT_FONCE}
            icone={<Groups />}
            libelle="Membres"
            valeur={lus === null ? '—' : String(lus.length)}
          />
          <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: grey[200] }} />
          <_buildStatItem
            couleur={VERT_FONCE}
            icone={<People />}
            libelle="Disponibles"
            valeur={
              controller.listes_lues.has('beneficiaires')
                ? String(controller.beneficiaires_de_la_zone.length)
                : '—'
            }
          />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <ChampRecherche
            valeur={saisie.recherche}
            indice="Rechercher un membre..."
            libelle="Rechercher un membre"
            changer={action((t: string) => (saisie.recherche = t))}
            effacable={false}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5 }}>
        {montres.length > 0 ? (
          montres.map((m, i) => (
            <_buildMembreCard
              key={`${m.id}-${i}`}
              membre={m}
              retirer={() => void _showRetirerMembreConfirmation(controller, idGroupe, m)}
            />
          ))
        ) : lus === null ? null : saisie.recherche === '' ? (
          <EtatVide
            Icone={GroupOff}
            titre="Aucun membre dans ce groupe"
            message="Ajoutez des bénéficiaires au groupe"
          >
            <Button
              variant="contained"
              disableElevation
              startIcon={<Add />}
              onClick={ouvrirAjout}
              sx={{ mt: 1.5, bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
            >
              Créer
            </Button>
          </EtatVide>
        ) : (
          <EtatVide Icone={GroupOff} titre="Aucun résultat trouvé" message="Essayez une autre recherche" />
        )}
      </Box>
      <BarreBas>
        <BoutonPlein compact startIcon={<ShoppingCart />} onClick={ouvrirCommande}>
          Passer commande
        </BoutonPlein>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Add />}
          onClick={ouvrirAjout}
          sx={{
            py: 1.2,
            px: 0.5,
            '& .MuiButton-startIcon': { mr: 0.5 },
            borderRadius: 3,
            fontSize: 12.5,
            fontWeight: 700,
            letterSpacing: 0,
            lineHeight: 1.3,
            color: VERT_FONCE,
            borderColor: VERT_FONCE,
          }}
        >
          Ajouter membre
        </Button>
      </BarreBas>
    </>
  );
});

export function GererMembresGroupe() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  const { idGroupe, nomGroupe } = lireArgumentsGroupe(useArgumentsRoute());
  // Created once by the lazy initialiser. A new observable on each render would lose the search
  // and the ticks.
  const [saisie] = useState(() => observable<Saisie>({ recherche: '', selection: [] }));

  // Called before the early return below, because React needs the same hooks in the same order on
  // every render; the check on idGroupe is therefore repeated inside.
  useApresPremiereImage(() => {
    if (idGroupe <= 0) return;
    void controller.recuperer_membres_groupe(idGroupe);
    // The zone is not read again when the controller already holds beneficiaries. If this read
    // fails, _showAjouterMembresDialog tries once more when the dialog is asked for.
    if (controller.beneficiaires_de_la_zone.length === 0)
      void controller.recuperer_beneficiaires_de_la_zone();
  });

  if (idGroupe <= 0) return <EcranIntrouvable titre="Membres du groupe" message="Groupe introuvable" />;

  const ouvrirAjout = () => void _showAjouterMembresDialog(controller, idGroupe, saisie);
  const ouvrirCommande = () =>
    void navigateur.pousser(ROUTE_COMMANDE_GROUPE, { id_groupe: idGroupe, nom_groupe: nomGroupe });

  // The back arrow replaces this screen with the group list instead of popping, so it leads there
  // whatever lies beneath in the stack.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: FOND_AUE }}>
      <BarreAue
        titre="Membres du groupe"
        sousTitre={nomGroupe}
        retour={() => void navigateur.remplacer(ROUTE_GROUPES)}
        actions={
          <>
            <Tooltip title="Passer commande">
              <IconButton color="inherit" aria-label="Passer commande" onClick={ouvrirCommande}>
                <ShoppingCart />
              </IconButton>
            </Tooltip>
            <Tooltip title="Ajouter membre">
              <IconButton color="inherit" aria-label="Ajouter membre" onClick={ouvrirAjout}>
                <Add />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Corps
        controller={controller}
        idGroupe={idGroupe}
        saisie={saisie}
        ouvrirAjout={ouvrirAjout}
        ouvrirCommande={ouvrirCommande}
      />
    </Box>
  );
}
