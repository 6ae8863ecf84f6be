// A new subsidy request: individual for the chosen service while it is active, or for
// an active campaign group picked in a sheet; both end in the IFP and account dialog.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, orange } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import Flag from '@mui/icons-material/Flag';
import Groups from '@mui/icons-material/Groups';
import GroupOff from '@mui/icons-material/GroupOff';
import Lock from '@mui/icons-material/Lock';
import { navigateur } from '../../PLATEFORME/navigation';
import type { ModelGroupeApport } from '../../MODELS/model_groupe_apport';
import type { ModelProducteur } from '../../MODELS/model_producteur';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import type { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../couleurs';
import { couleurStatutCampagne as _getCampagneStatusColor } from './choix_campagne';
import { formaterMontant, formaterTexteDate, majuscules, MOTIF_DATE } from '../COMMUNS/formats_dates';
import { EtatVide, Poignee } from '../COMMUNS/elements_communs';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { groupesActifs } from './statuts_demande_subvention';

type Controleur = EspaceProducteurController;

/** The IFP and account number of the screen's visit: they outlive each dialog. */
export class SaisieDemande {
  /**
   * Null means no IFP has been chosen yet, and surSoumettre refuses to send in that state.
   */
  idEmfSelectionne: number | null = null;
  /**
   * Kept as text rather than a number, so leading zeros survive; the empty string keeps the text
   * field controlled from its first render.
   */
  numeroCompte = '';

  /**
   * The two fields become observable and the three setters become actions, so a dialog that is
   * already open re-renders when one of them runs. A new field shown by the dialog must be listed
   * here too.
   */
  constructor() {
    makeObservable(this, {
      idEmfSelectionne: observable,
      numeroCompte: observable,
      remplirDepuisProfil: action,
      choisirEmf: action,
      saisirNumero: action,
    });
  }

  /**
   * Overwrites both fields, whatever was typed before: a profile with neither value leaves an
   * empty number and a null IFP. The two are set in one action, so observers see them change
   * together.
   */
  remplirDepuisProfil(profil: ModelProducteur): void {
    this.numeroCompte = profil.numeroCompte ?? '';
    this.idEmfSelectionne = profil.emfId;
  }

  choisirEmf(id: number): void {
    this.idEmfSelectionne = id;
  }

  /**
   * The text is stored exactly as typed, with no trimming or format check, and soumettre passes it
   * on in the same form.
   */
  saisirNumero(texte: string): void {
    this.numeroCompte = texte;
  }
}

/** A profile with an IFP locks the IFP and the account number of its requests. */
const ifpVerrouillee = (profil: ModelProducteur) => profil.emfId !== null;

/** "Individuelle" and "CRÉER UNE DEMANDE": only a service whose status is exactly "active". */
export function entreeIndividuelle(controller: Controleur, saisie: SaisieDemande): void {
  // May be null when no service is chosen; the optional chaining below then sends that case to the
  // error message, like an inactive service.
  const service = controller.campagne_choisie;
  // The comparison is case-sensitive, so "Active" is refused here, whereas groupesActifs lowers
  // the case of a group's status before comparing.
  if (service?.statut === 'active') {
    _openNewDemandeModal(controller, saisie, null);
    return;
  }
  // With no chosen service the name is replaced by an empty string, so the message still reads as
  // a sentence without showing "undefined".
  UtilitaireGenerales.afficher_modal_sans_context(
    `Impossible, le service ${service?.denomination ?? ''} n'est pas actif`,
    { isError: true },
  );
}

/**
 * Sends the request, then reloads the list; the controller reports the outcome. The server
 * writes the IFP and account of a first accepted request into the profile and locks them, so
 * a profile without IFP is read again to show the lock.
 */
async function soumettre(
  controller: Controleur,
  groupe: ModelGroupeApport | null,
  idEmf: number,
  numero: string,
) {
  // The same argument carries a group id or a service id, and the "oui" or "non" sent with it
  // tells which. Group 12 gives (12, idEmf, "oui", numero); service 5 without a group gives (5,
  // idEmf, "non", numero). The service is read at sending time, not when the dialog opened.
  const id = groupe ? groupe.id : (controller.campagne_choisie?.id ?? 0);
  // Must be read before the await: once the request is accepted the profile may gain an IFP, and
  // the test would then no longer tell whether this was the request that set it.
  const sansIfp = !ifpVerrouillee(controller.producteur_connecter);
  const acceptee = await controller.soumettre_une_demande_de_subvention(
    id,
    idEmf,
    groupe ? 'oui' : 'non',
    numero,
  );
  // Runs whether or not the request was accepted, and is not awaited, so the two reloads can
  // overlap. If the submission throws, neither of them starts.
  void controller.recuperer_historique_demande_de_subvention();
  // A refused request leaves the profile as it was, and a profile already locked has nothing new
  // to show, so both conditions are needed to justify this second call.
  if (acceptee && sansIfp) void controller.recuperer_infos_profil();
}

/**
 * One form for both kinds of request. It keeps no local state: entries are read from and written
 * to saisie, or taken from the profile when that is locked. It has to be an observer, since the
 * fields are controlled and typing would otherwise not appear on screen.
 */
const DialogueNouvelleDemande = observer(function DialogueNouvelleDemande({
  controller,
  saisie,
  groupe,
  fermer,
}: {
  controller: Controleur;
  saisie: SaisieDemande;
  /**
   * Null means an individual request: the summary then shows the service's contribution instead of
   * the group's, and soumettre sends the service id with "non".
   */
  groupe: ModelGroupeApport | null;
  fermer: () => void;
}) {
  const profil = controller.producteur_connecter;
  // This single flag decides where the two values come from, disables the IFP list, makes the
  // account number read-only and greys both fields, so display and submission follow the same
  // rule.
  const verrouillee = ifpVerrouillee(profil);
  // A locked IFP is the profile's own, with its account number.
  const idEmf = verrouillee ? profil.emfId : saisie.idEmfSelectionne;
  // When locked, anything left in saisie is ignored, even if it differs from the profile; a
  // profile without a number gives an empty string.
  const numero = verrouillee ? (profil.numeroCompte ?? '') : saisie.numeroCompte;
  // The list may not contain idEmf, for instance before it is loaded. The select then receives ""
  // instead of an unknown value and shows its placeholder, while idEmf itself keeps its value for
  // sending.
  const emfs = controller.liste_emfs;
  const service = controller.campagne_choisie;
  const couleur = groupe ? blue[500] : green[500];
  // Spread into the styles of both fields, so they turn grey together.
  const fondVerrou = { backgroundColor: verrouillee ? grey[200] : '#fff' };

  const surSoumettre = () => {
    // Only reachable with an unlocked profile, as a locked one has a non-null IFP by definition.
    // The dialog stays open, so the user can choose and submit again; past this test the type is
    // narrowed to a number.
    if (idEmf === null) {
      UtilitaireGenerales.afficher_modal_sans_context('Veuillez sélectionner une IFP', { isError: true });
      return;
    }
    // Closing comes first, so the dialog does not wait for the server. The entries live in saisie,
    // not in the dialog, and are still there if the user opens it again after a refusal.
    fermer();
    void soumettre(controller, groupe, idEmf, numero);
  };

  return (
    <Box role="dialog" aria-label="Nouvelle demande" sx={{ p: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 18, fontWeight: 800, color: '#1E293B' }}>
          {groupe ? '👥 DEMANDE GROUPÉE' : '📝 NOUVELLE DEMANDE'}
        </Typography>
        <IconButton aria-label="Fermer" onClick={fermer}>
          <Close />
        </IconButton>
      </Box>
      <Box
        data-testid="resume-demande"
        sx={{
          mt: 1.5,
          p: 2,
          borderRadius: 3,
          bgcolor: alpha(couleur, 0.08),
          border: `1px solid ${alpha(couleur, 0.3)}`,
        }}
      >
        {groupe ? (
          <>
            <Typography sx={{ fontSize: 12, color: grey[700] }}>Groupe d&apos;apport</Typography>
            <Typography sx={{ fontSize: 20, fontWeight: 800, color: blue[800] }}>
              {groupe.denomination}
            </Typography>
            <Typography sx={{ fontSize: 13, color: grey[800] }}>
              {`Apport : ${formaterMontant(groupe.sommeApport)} FCFA`}
            </Typography>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 12, color: grey[700] }}>Apport initial du service</Typography>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: green[800] }}>
              {`${formaterMontant(service?.montantApport)} FCFA`}
            </Typography>
            <Typography sx={{ fontSize: 13, color: grey[800] }}>{service?.denomination ?? ''}</Typography>
          </>
        )}
      </Box>
      <TextField
        select
        fullWidth
        label="🏦 INSTITUTION FINANCIÈRE"
        value={idEmf !== null && emfs.some((e) => e.id === idEmf) ? String(idEmf) : ''}
        onChange={(e) => saisie.choisirEmf(Number(e.target.value))}
        disabled={verrouillee}
        sx={{
          mt: 2.5,
          '& .MuiOutlinedInput-root': { borderRadius: 2, ...fondVerrou },
          // A long IFP name wraps rather than being cut; locked, the arrow gives up its room.
          '& .MuiSelect-select.MuiSelect-select': { whiteSpace: 'normal', ...(verrouillee && { pr: 1 }) },
        }}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            ...(verrouillee && { IconComponent: () => null }),
            // Called for the empty value as well, because displayEmpty is set; that is how the
            // placeholder appears. Values are strings here, so ids are converted before comparing:
            // id 7 matches "7", and choisirEmf gets the number back through Number().
            renderValue: (v) =>
              v === '' ? (
                <Box component="span" sx={{ color: grey[500] }}>
                  Sélectionner une IFP
                </Box>
              ) : (
                emfs.find((e) => String(e.id) === v)?.name
              ),
            endAdornment: verrouillee ? (
              <InputAdornment position="end">
                <Lock sx={{ color: orange[500] }} aria-label="IFP verrouillée" />
              </InputAdornment>
            ) : undefined,
          },
        }}
      >
        {emfs.map((e) => (
          <MenuItem key={e.id} value={String(e.id)} sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
            {e.name}
          </MenuItem>
        ))}
      </TextField>
      {verrouillee ? (
        <Typography sx={{ mt: 0.75, fontSize: 12, color: orange[800] }}>
          IFP déjà verrouillée pour votre compte
        </Typography>
      ) : null}
      <TextField
        fullWidth
        label="🔢 NUMÉRO DE COMPTE"
        value={numero}
        onChange={(e) => saisie.saisirNumero(e.target.value)}
        sx={{ mt: 2.5, '& .MuiOutlinedInput-root': { borderRadius: 2, ...fondVerrou } }}
        slotProps={{
          inputLabel: { shrink: true },
          input: {
            readOnly: verrouillee,
            startAdornment: (
              <InputAdornment position="start">
                <CreditCard sx={{ color: VERT_FONCE }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ mt: 3, display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={fermer}
          sx={{ py: 1.1, borderRadius: 2, color: grey[800], borderColor: grey[400] }}
        >
          ANNULER
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={surSoumettre}
          sx={{
            py: 1.1,
            borderRadius: 2,
            fontWeight: 700,
            bgcolor: VERT_FONCE,
            color: '#fff',
            '&:hover': { bgcolor: VERT_FONCE },
          }}
        >
          SOUMETTRE
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Common end of both paths, with groupe null for an individual request. It checks no status
 * itself: entreeIndividuelle tests the service beforehand, and the sheet offers only groups kept
 * by groupesActifs. A new caller must do its own check.
 */
export function _openNewDemandeModal(
  controller: Controleur,
  saisie: SaisieDemande,
  groupe: ModelGroupeApport | null,
) {
  // The closing callback is wrapped so that the click event passed by onClick does not reach the
  // navigator's function as an argument.
  void navigateur.ouvrirDialogue(
    (fermer) => (
      <DialogueNouvelleDemande
        controller={controller}
        saisie={saisie}
        groupe={groupe}
        fermer={() => fermer()}
      />
    ),
    { largeur: 'sm' },
  );
}

/**
 * One amount tile of a group card. The leading underscore matters in JSX: a name starting with a
 * lower-case letter would be taken for an HTML tag, not for this function.
 */
function _buildGroupeInfoItem({
  libelle,
  valeur,
  couleur,
}: {
  libelle: string;
  valeur: number;
  couleur: string;
}) {
  // Equal flex with a zero minimum width lets the three tiles share the row evenly, and a long
  // amount wraps inside its tile instead of widening it.
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1,
        borderRadius: 2,
        border: `1px solid ${alpha(couleur, 0.3)}`,
        bgcolor: alpha(couleur, 0.06),
      }}
    >
      <Typography sx={{ fontSize: 11, color: grey[600] }}>{libelle}</Typography>
      <Typography
        sx={{
          fontSize: 13,
          fontWeight: 800,
          color: couleur,
          overflowWrap: 'anywhere',
        }}
      >
        {`${formaterMontant(valeur)} F`}
      </Typography>
    </Box>
  );
}

/**
 * A date that the formatter cannot turn into text is shown as received, so the period line never
 * has a gap.
 */
const dateGroupe = (texte: string) => formaterTexteDate(texte, MOTIF_DATE) ?? texte;

/**
 * One linked service of a group card. The lookup sits in its own observer, so a change in the
 * observable state it reads can refresh this row without the card, which is not an observer.
 */
const LigneService = observer(function LigneService({
  controller,
  idCampagne,
}: {
  controller: Controleur;
  idCampagne: number;
}) {
  // A link holds only an id, and the service may be absent from the loaded list. For an unknown id
  // 7 the row reads "Service ID: 7", with the dot in the colour given for a null status and no
  // status chip.
  const service = controller.liste_campagnes.find((c) => c.id === idCampagne);
  const statut = service?.statut ?? null;
  const couleur = _getCampagneStatusColor(statut);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.75 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: couleur, flexShrink: 0 }} />
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          overflowWrap: 'anywhere',
        }}
      >
        {service?.denomination ?? `Service ID: ${idCampagne}`}
      </Typography>
      {statut !== null ? <PuceStatut texte={majuscules(statut)} couleur={couleur} taille={10} /> : null}
    </Box>
  );
});

/**
 * Shows one group and hands the choice back through choisir; the card neither closes the sheet nor
 * opens the dialog, so that order is settled in _buildGroupesApportModal.
 */
function _buildGroupeCard({
  controller,
  groupe,
  choisir,
}: {
  controller: Controleur;
  groupe: ModelGroupeApport;
  choisir: () => void;
}) {
  const couleur = _getCampagneStatusColor(groupe.statut);
  // With no linked service the whole section disappears, its divider and heading included, rather
  // than showing a count of 0.
  const liens = groupe.relationCampagneMembre;
  return (
    <Box
      data-testid="groupe"
      sx={{
        mb: 1.5,
        p: 2,
        bgcolor: '#fff',
        borderRadius: 3,
        border: `1px solid ${grey[200]}`,
        boxShadow: '0 2px 6px rgba(0,0,0,0.05)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 2,
            bgcolor: alpha(couleur, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Groups sx={{ color: couleur }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15, color: '#1E293B' }}>
            {groupe.denomination}
          </Typography>
          <PuceStatut texte={majuscules(groupe.statut)} couleur={couleur} taille={10} />
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <_buildGroupeInfoItem libelle="💰 Budget" valeur={groupe.sommeBudget} couleur={blue[500]} />
        <_buildGroupeInfoItem libelle="💵 Apport" valeur={groupe.sommeApport} couleur={green[500]} />
        <_buildGroupeInfoItem libelle="🎁 Subvention" valeur={groupe.sommeSubvention} couleur={orange[500]} />
      </Box>
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', gap: 1, color: grey[700] }}>
        <CalendarMonth sx={{ fontSize: 18 }} />
        <Typography
          sx={{ fontSize: 13 }}
        >{`Du ${dateGroupe(groupe.dateDebut)} au ${dateGroupe(groupe.dateFin)}`}</Typography>
      </Box>
      {liens.length > 0 ? (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Flag sx={{ fontSize: 18, color: VERT_FONCE }} />
            <Typography
              sx={{ fontSize: 13, fontWeight: 700 }}
            >{`Services concernés (${liens.length})`}</Typography>
          </Box>
          {liens.map((l) => (
            <LigneService key={l.id} controller={controller} idCampagne={l.idCampagne} />
          ))}
        </>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<CheckCircle />}
        onClick={choisir}
        sx={{
          mt: 2,
          borderRadius: 2,
          fontWeight: 700,
          bgcolor: VERT_FONCE,
          color: '#fff',
          '&:hover': { bgcolor: VERT_FONCE },
        }}
      >
        CHOISIR
      </Button>
    </Box>
  );
}

/**
 * Called as a plain function inside a condition, not rendered as an element, so it must stay free
 * of hooks.
 */
function _buildEmptyGroupesState() {
  return (
    <EtatVide
      icone={<GroupOff sx={{ fontSize: 64, color: grey[400] }} />}
      titre="Aucun groupe d'apport"
      sousTitre="Les groupes d'apport apparaîtront ici"
    />
  );
}

const _buildGroupesApportModal = observer(function _buildGroupesApportModal({
  controller,
  saisie,
  fermer,
}: {
  controller: Controleur;
  saisie: SaisieDemande;
  fermer: () => void;
}) {
  // Filtered once per render, so the counter in the header, the empty state and the cards all rely
  // on the same list; inactive groups are not counted.
  const groupes = groupesActifs(controller.liste_groupe_campagnes);
  // The zero minimum height lets the column shrink within the sheet, so only the list below
  // scrolls while the header stays in place.
  return (
    <Box
      role="dialog"
      aria-label="Demandes groupées"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F8FAF9' }}
    >
      <Poignee mb={1} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, flexShrink: 0 }}>
        <IconButton aria-label="Retour" onClick={fermer} sx={{ bgcolor: grey[100] }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: '#1E293B' }}>
          👥 DEMANDES GROUPÉES
        </Typography>
        <Typography data-testid="nombre-groupes" sx={{ fontWeight: 800, color: VERT_FONCE }}>
          {groupes.length}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {groupes.length === 0
          ? _buildEmptyGroupesState()
          : groupes.map((g) => (
              <_buildGroupeCard
                key={g.id}
                controller={controller}
                groupe={g}
                choisir={() => {
                  // The sheet is closed before the dialog is opened, so the request form replaces
                  // the list instead of being stacked on it. The same saisie is passed along,
                  // which carries over an IFP or number entered earlier.
                  fermer();
                  _openNewDemandeModal(controller, saisie, g);
                }}
              />
            ))}
      </Box>
    </Box>
  );
});

export function _openGroupesApportModal(controller: Controleur, saisie: SaisieDemande) {
  void navigateur.ouvrirFeuille(
    (fermer) => <_buildGroupesApportModal controller={controller} saisie={saisie} fermer={() => fermer()} />,
    { hauteur: { initiale: 0.85, min: 0.5, max: 0.95 } },
  );
}
