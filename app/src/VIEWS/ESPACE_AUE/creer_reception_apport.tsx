// A new contribution request of the AUE itself or of one of its sub-committees, for one
// supplier service (a campaign) or one campaign group, with its "Bordereau" file when one is
// chosen. The choice of service is a sheet with two tabs; the file zone has a dashed outline.
import { useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey, indigo, orange, red } from '@mui/material/colors';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Folder from '@mui/icons-material/Folder';
import Groups from '@mui/icons-material/Groups';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';
import Search from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import { useControleur, useEntreeRoute } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { choisirDocument, type FichierChoisi } from '../../PLATEFORME/selecteurs';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelGroupeApport } from '../../MODELS/model_groupe_apport';
import type {
  ModelAueDetail,
  ModelServiceFournisseur,
  ModelUtilisateurAue,
} from '../../MODELS/model_utilisateur_aue';
import { VERT_FONCE } from '../couleurs';
import { afficherSnack } from '../COMMUNS/barre_message';
import { ARDOISE, Poignee } from '../COMMUNS/elements_communs';
import { majuscules } from '../COMMUNS/formats_dates';
import { BoutonEnvoi } from '../COMMUNS/bouton_envoi';
import { BarreAue, FOND_AUE, styleCarteAue } from './elements_aue';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';

/** The AUE of the agent's profile, absent when the profile has none. */
export const _aue = (profil: ModelUtilisateurAue): ModelAueDetail | null => profil.aue?.aue ?? null;

/** The services offered: every sub-committee's with the AUE itself chosen, else the chosen one's. */
export function _services(
  aue: ModelAueDetail | null,
  sousComiteIndex: number | null,
): ModelServiceFournisseur[] {
  // A missing AUE and an AUE without sub-committees both become an empty list, so callers can
  // filter and map without a null check.
  const sousComites = aue?.sousComites ?? [];
  // The lists are joined in sub-committee order without removing duplicates: 2 services in the
  // first and 3 in the second give 5 rows. A service held by two sub-committees appears twice,
  // which is why the rows' keys also carry their position.
  if (sousComiteIndex === null) return sousComites.flatMap((sc) => sc.serviceFournisseurs ?? []);
  // An index outside the list, or a sub-committee without services, gives an empty list.
  return sousComites[sousComiteIndex]?.serviceFournisseurs ?? [];
}

/** The identifiers sent: the entity (the AUE or the chosen sub-committee) and "campagne_…" or "groupe_…". */
export function identifiantsDemande(
  aue: ModelAueDetail,
  sousComiteIndex: number | null,
  service: ModelServiceFournisseur | null,
  groupage: ModelGroupeApport | null,
): { aueId: number; serviceId: string } | null {
  // null stands for the AUE itself, and 0 is a real choice, the first sub-committee; hence the
  // strict comparison with null instead of a truthiness test.
  const entite = sousComiteIndex === null ? aue : aue.sousComites?.[sousComiteIndex];
  // An index that matches no sub-committee gives null, and the caller then sends nothing.
  if (!entite) return null;
  // The group wins if both are given. For an AUE of id 3 and a group of id 12 the result is aueId
  // 3 and "groupe_12"; with a sub-committee of id 8 chosen, aueId is 8, so the field holds the id
  // of whichever entity was chosen.
  if (groupage) return { aueId: entite.id, serviceId: `groupe_${groupage.id}` };
  // The id sent is that of the nested service, not the id of the record around it, which
  // FeuilleService uses to mark the chosen row.
  if (service) return { aueId: entite.id, serviceId: `campagne_${service.service.id}` };
  return null;
}

/**
 * The plural starts at 2, as French wants it: "0 campagne", "1 campagne", "2 campagnes".
 */
const texteCampagnes = (n: number) => `${n} campagne${n >= 2 ? 's' : ''}`;

type LookSnack = 'erreur' | 'avertissement' | 'succes';

/**
 * Typed as a Record over LookSnack, so adding a look to the union without its colours fails to
 * compile.
 */
const LOOKS: Readonly<Record<LookSnack, { fond: string; couleur: string }>> = {
  erreur: { fond: red[100], couleur: red[800] },
  avertissement: { fond: orange[100], couleur: orange[800] },
  succes: { fond: green[100], couleur: green[800] },
};

/**
 * Gathers the colours and the floating option in one place; callers give a text and the name of a
 * look.
 */
function _snack(texte: string, look: LookSnack): void {
  afficherSnack(texte, { ...LOOKS[look], flottant: true });
}

/** A child framed by a dashed outline with curved corners (dashes of 5 every 9). */
export function DottedBorder({ borderRadius, children }: { borderRadius: number; children: ReactNode }) {
  // The outline is an SVG laid over a relatively positioned box. It ignores pointer events, so a
  // press reaches the content or the button around it. The rectangle starts at 0.75, half of the
  // 1.5 stroke, and is 1.5 smaller than the box, so the line's outer edge falls on the box's edge
  // instead of spilling over.
  return (
    <Box sx={{ position: 'relative', p: 2, borderRadius: `${borderRadius}px` }}>
      <Box
        component="svg"
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          overflow: 'visible',
          pointerEvents: 'none',
        }}
      >
        <rect
          x="0.75"
          y="0.75"
          style={{ width: 'calc(100% - 1.5px)', height: 'calc(100% - 1.5px)' }}
          rx={borderRadius}
          ry={borderRadius}
          fill="none"
          stroke={grey[300]}
          strokeWidth={1.5}
          strokeDasharray="5 4"
        />
      </Box>
      {children}
    </Box>
  );
}

/**
 * The child must be a plain string, because it goes through majuscules before display. The first
 * label of a card drops its top margin, the card having its own padding.
 */
function _buildLabel({ children, premier = false }: { children: string; premier?: boolean }) {
  return (
    <Typography sx={{ mt: premier ? 0 : 2, mb: 0.75, fontSize: 13, fontWeight: 700, color: ARDOISE }}>
      {majuscules(children)}
    </Typography>
  );
}

/**
 * Takes the place of the entity selector when the profile gives no AUE.
 */
function _buildVide() {
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: grey[100] }}>
      <Typography sx={{ fontSize: 14, color: grey[600] }}>Données non disponibles</Typography>
    </Box>
  );
}

/**
 * Chooses who the request is for. The position in aue.sousComites serves as the key, and _services
 * and identifiantsDemande read the same array with it, so its order must not change between the
 * choice and the sending.
 */
function _buildSelectorEntite({
  aue,
  sousComiteIndex,
  choisir,
}: {
  aue: ModelAueDetail;
  sousComiteIndex: number | null;
  choisir: (index: number | null) => void;
}) {
  // Shared by the AUE and its sub-committees. The Select also shows the chosen item's content in
  // its closed field, so this layout serves there too; minWidth 0 lets long names be cut with an
  // ellipsis rather than widen the row.
  const ligne = (icone: ReactNode, label: string, sousTitre: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0 }}>
      {icone}
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: ARDOISE }}>
          {label}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: grey[600] }}>
          {sousTitre}
        </Typography>
      </Box>
    </Box>
  );
  return (
    <Select
      fullWidth
      size="small"
      value={sousComiteIndex === null ? 'aue' : `sc_${sousComiteIndex}`}
      onChange={(e) => {
        // The option values are strings, as null could not be told from "nothing chosen" in the
        // Select: 'aue' for the AUE, 'sc_0', 'sc_1' and so on for the sub-committees.
        const cle = e.target.value;
        // Turns the key back into the index: in 'sc_2' the underscore is at 2, the slice from 3
        // gives '2', and Number makes it 2.
        choisir(cle === 'aue' ? null : Number(cle.slice(cle.indexOf('_') + 1)));
      }}
      inputProps={{ 'aria-label': 'AUE / Sous-comité' }}
      sx={{ borderRadius: 2.5 }}
    >
      <MenuItem value="aue">
        {ligne(<AccountBalance sx={{ color: VERT_FONCE }} />, aue.name, 'AUE principale')}
      </MenuItem>
      {(aue.sousComites ?? []).map((sc, i) => (
        <MenuItem key={`sc_${i}`} value={`sc_${i}`}>
          {ligne(<Groups sx={{ color: VERT_FONCE }} />, sc.name, 'Sous-comité')}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * A row shared by both tabs of the sheet. It holds no state: the caller decides whether it is the
 * chosen one and what a press does.
 */
function LigneChoix({
  icone,
  titre,
  sousTitre,
  choisi,
  premier,
  choisir,
}: {
  icone: ReactNode;
  titre: string;
  /**
   * Left out for services; groups use it for their number of campaigns.
   */
  sousTitre?: string;
  choisi: boolean;
  /**
   * The first row has no top line, so separators appear between rows and not above the list.
   */
  premier: boolean;
  choisir: () => void;
}) {
  return (
    <ButtonBase
      onClick={choisir}
      aria-pressed={choisi}
      sx={{
        width: '100%',
        px: 2,
        py: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderTop: premier ? 'none' : `1px solid ${grey[200]}`,
        bgcolor: choisi ? alpha(VERT_FONCE, 0.08) : 'transparent',
      }}
    >
      {icone}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: ARDOISE }}>{titre}</Typography>
        {sousTitre !== undefined && (
          <Typography sx={{ fontSize: 12, color: grey[600] }}>{sousTitre}</Typography>
        )}
      </Box>
      {choisi && <Check sx={{ color: VERT_FONCE }} />}
    </ButtonBase>
  );
}

/**
 * Content of the sheet, with its own tab and search state, which start afresh when the sheet is
 * mounted again. It is an observer in its own right because it is drawn through
 * navigateur.ouvrirFeuille, and the observer around the screen does not track what a child
 * component reads.
 */
const FeuilleService = observer(function FeuilleService({
  controller,
  sousComiteIndex,
  service,
  groupage,
  choisir,
}: {
  controller: EspaceAueController;
  sousComiteIndex: number | null;
  service: ModelServiceFournisseur | null;
  groupage: ModelGroupeApport | null;
  /**
   * A choice carries both fields, one of them null, so taking a service clears the group and
   * taking a group clears the service.
   */
  choisir: (choix: { service: ModelServiceFournisseur | null; groupage: ModelGroupeApport | null }) => void;
}) {
  // Opens on the tab that holds the current choice: groups when one is chosen, services otherwise.
  // The value counts at mounting alone; afterwards the tabs drive it.
  const [onglet, setOnglet] = useState(groupage ? 1 : 0);
  const [recherche, setRecherche] = useState('');
  // The lists as they were when the sheet opened, until the search filters the current ones.
  const [copies] = useState(() => ({
    services: _services(_aue(controller.aue_connecter), sousComiteIndex),
    groupages: controller.liste_groupe_campagnes,
  }));
  // Set by the first change in the search field and not reset, so emptying the field afterwards
  // shows the controller's current lists in full, not the copies.
  const [filtrer, setFiltrer] = useState(false);
  // Both sides of the comparison are lowercased, so "COOP" finds "Coop Nord". Accents still count.
  // An empty search is contained in any name and therefore keeps the full list.
  const q = recherche.toLowerCase();
  const services = (
    filtrer ? _services(_aue(controller.aue_connecter), sousComiteIndex) : copies.services
  ).filter((s) => s.service.denomination.toLowerCase().includes(q));
  // Groups come from the controller's list whatever the entity chosen, while services depend on
  // sousComiteIndex. The search applies to both tabs at once and is kept when switching between
  // them.
  const groupages = (filtrer ? controller.liste_groupe_campagnes : copies.groupages).filter((g) =>
    g.denomination.toLowerCase().includes(q),
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Poignee />
      <Typography component="h2" sx={{ px: 2, pt: 1.5, fontSize: 16, fontWeight: 800, color: ARDOISE }}>
        Choisir un service ou groupage
      </Typography>
      <Tabs
        value={onglet}
        onChange={(_, v: number) => setOnglet(v)}
        variant="fullWidth"
        sx={{
          '& .Mui-selected': { color: `${VERT_FONCE} !important` },
          '& .MuiTabs-indicator': { bgcolor: VERT_FONCE },
        }}
      >
        <Tab label="Services" />
        <Tab label="Groupages" />
      </Tabs>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Rechercher…"
          value={recherche}
          onChange={(e) => {
            setRecherche(e.target.value);
            // Set together with the text, so the same render that applies the new search also
            // moves to the current lists.
            setFiltrer(true);
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Rechercher…' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: VERT_FONCE }} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        role="tabpanel"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}
      >
        {onglet === 0 ? (
          services.length === 0 ? (
            <Typography sx={{ p: 2, textAlign: 'center', color: grey[600] }}>
              Aucun service disponible
            </Typography>
          ) : (
            services.map((s, i) => (
              <LigneChoix
                key={`${s.id}-${i}`}
                premier={i === 0}
                icone={<MiscellaneousServices sx={{ color: green[600] }} />}
                titre={s.service.denomination}
                choisi={service !== null && service.id === s.id}
                choisir={() => choisir({ service: s, groupage: null })}
              />
            ))
          )
        ) : groupages.length === 0 ? (
          <Typography sx={{ p: 2, textAlign: 'center', color: grey[600] }}>
            Aucun groupage disponible
          </Typography>
        ) : (
          groupages.map((g, i) => (
            <LigneChoix
              key={`${g.id}-${i}`}
              premier={i === 0}
              icone={<Folder sx={{ color: indigo[500] }} />}
              titre={g.denomination}
              sousTitre={texteCampagnes(g.relationCampagneMembre.length)}
              choisi={groupage !== null && groupage.id === g.id}
              choisir={() => choisir({ service: null, groupage: g })}
            />
          ))
        )}
      </Box>
    </Box>
  );
});

/**
 * The closed field that opens the sheet. It shows the name of the choice and a coloured tag
 * telling its kind.
 */
function _buildSelectorService({
  service,
  groupage,
  ouvrir,
}: {
  service: ModelServiceFournisseur | null;
  groupage: ModelGroupeApport | null;
  ouvrir: () => void;
}) {
  // The group comes before the service, the same priority as in identifiantsDemande, so what is
  // shown matches what would be sent. null means no choice yet and brings the grey prompt.
  const texte = groupage?.denomination ?? service?.service.denomination ?? null;
  const tag = groupage
    ? { texte: 'Groupage', couleur: indigo[500] }
    : service
      ? { texte: 'Service', couleur: green[500] }
      : null;
  return (
    <ButtonBase
      onClick={ouvrir}
      aria-label="Service"
      sx={{
        width: '100%',
        px: 1.5,
        py: 1.25,
        gap: 1,
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: 2.5,
        border: `1px solid ${grey[400]}`,
      }}
    >
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, color: texte === null ? grey[500] : ARDOISE }}>
        {texte ?? 'Sélectionner un service ou groupage…'}
      </Typography>
      {tag && (
        <Box
          component="span"
          sx={{
            flexShrink: 0,
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            bgcolor: alpha(tag.couleur, 0.12),
            color: tag.couleur,
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {tag.texte}
        </Box>
      )}
      <KeyboardArrowDown sx={{ color: grey[600] }} />
    </ButtonBase>
  );
}

/**
 * Two faces for one value: with a file, its name and a button to take it off; without one, the
 * dashed zone that opens the picker. Removing the file brings the zone back, and another can then
 * be chosen.
 */
function _buildPiecheJointe({
  bordereau,
  choisir,
  retirer,
}: {
  bordereau: FichierChoisi | null;
  choisir: () => void;
  retirer: () => void;
}) {
  if (bordereau)
    return (
      <Box
        sx={{
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          borderRadius: 2.5,
          bgcolor: green[50],
          border: `1px solid ${green[200]}`,
        }}
      >
        <InsertDriveFile sx={{ color: green[700] }} />
        <Typography
          noWrap
          data-testid="nom-bordereau"
          sx={{ flex: 1, minWidth: 0, fontSize: 14, color: green[900] }}
        >
          {bordereau.nom}
        </Typography>
        <IconButton size="small" aria-label="Retirer le fichier" onClick={retirer}>
          <Close />
        </IconButton>
      </Box>
    );
  return (
    <ButtonBase
      onClick={choisir}
      aria-label="Choisir un fichier"
      sx={{ width: '100%', display: 'block', borderRadius: 3 }}
    >
      <DottedBorder borderRadius={12}>
        <Box sx={{ py: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <CloudUpload sx={{ fontSize: 32, color: grey[500] }} />
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: grey[700] }}>
            Appuyer pour choisir un fichier
          </Typography>
          <Typography sx={{ fontSize: 12, color: grey[500] }}>PDF, JPG, PNG</Typography>
        </Box>
      </DottedBorder>
    </ButtonBase>
  );
}

/**
 * Owns the choices of the form and the sending. It hands them to the selectors as props, and a
 * choice made in the sheet comes back through a callback into this state.
 */
export const CreerReceptionApport = observer(function CreerReceptionApport() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  const entree = useEntreeRoute();
  // null means the AUE itself, which is the starting choice.
  const [sousComiteIndex, setSousComiteIndex] = useState<number | null>(null);
  const [service, setService] = useState<ModelServiceFournisseur | null>(null);
  const [groupage, setGroupage] = useState<ModelGroupeApport | null>(null);
  // Optional: a request can go out without a file, in which case null is passed to the controller.
  const [bordereau, setBordereau] = useState<FichierChoisi | null>(null);
  // Goes with the ref below: this state makes the button show its progress, while the ref blocks a
  // second sending at once, before React has rendered again. They are set and cleared together.
  const [enCoursDeSoumission, setEnCours] = useState(false);
  const enCours = useRef(false);

  // Loads the groups for the sheet's second tab. The services need no request here, as they are
  // read from the connected profile.
  useApresPremiereImage(() => void controller.recuperer_liste_groupes_campagne());

  // Read again at each render, so the selector follows the profile when the controller's value
  // changes.
  const aue = _aue(controller.aue_connecter);

  // The sheet receives the entity and the choice as they are at the moment of opening. That is
  // enough, because picking a row closes it and the next opening captures the new values.
  const _ouvrirModalService = () =>
    void navigateur.ouvrirFeuille(
      (fermer) => (
        <FeuilleService
          controller={controller}
          sousComiteIndex={sousComiteIndex}
          service={service}
          groupage={groupage}
          choisir={(choix) => {
            // Both setters run on each pick, which keeps at most one of service and groupage set.
            setService(choix.service);
            setGroupage(choix.groupage);
            fermer();
          }}
        />
      ),
      { hauteur: { initiale: 0.7, min: 0.4, max: 0.95 } },
    );

  // The picker's errors are caught here and shown in a dialog, so a failed choice leaves the form
  // and any file already held untouched.
  const _choisirBordereau = async () => {
    try {
      const fichier = await choisirDocument({ extensions: ['pdf', 'jpg', 'jpeg', 'png'] });
      // A picker left without a file keeps the present state instead of clearing it.
      if (fichier) setBordereau(fichier);
    } catch (e) {
      UtilitaireGenerales.afficher_modal_sans_context(`Erreur : ${String(e)}`, { isError: true });
    }
  };

  // The checks come before the lock is taken, so leaving through one of them needs no clean-up.
  // From the lock on, the finally block does the releasing.
  const _soumettre = async () => {
    if (enCours.current) return;
    // The one check that speaks to the user, because it is something they can put right on the
    // form.
    if (!service && !groupage) {
      _snack('Veuillez sélectionner un service ou un groupage.', 'avertissement');
      return;
    }
    if (!aue) return;
    // Turns the choices into the two values the controller takes: for example sub-committee 8 with
    // service 5 gives 8 and "campagne_5".
    const ids = identifiantsDemande(aue, sousComiteIndex, service, groupage);
    if (!ids) return;
    enCours.current = true;
    setEnCours(true);
    try {
      const message = await controller.creer_demande_sous_comite(
        ids.aueId,
        ids.serviceId,
        bordereau ? { nom: bordereau.nom, contenu: bordereau.contenu } : null,
      );
      // null signals failure; a string is the text to show on success. The comparison is strict,
      // so an empty string would still count as success.
      if (message === null) {
        // The controller's last failure message, when there is one, is added after the general
        // sentence. The screen stays open and keeps its choices for another try.
        const pourquoi = controller.dernier_message_echec;
        _snack(`Une erreur est survenue. Veuillez réessayer.${pourquoi ? ` ${pourquoi}` : ''}`, 'erreur');
        return;
      }
      // Closes this screen by the id of its own route entry, and then shows the message, which is
      // thus asked for once the form has been told to go.
      navigateur.fermer(entree.id);
      _snack(message, 'succes');
    } finally {
      // Also runs after the early return on failure, so the button works again for the next
      // attempt.
      enCours.current = false;
      setEnCours(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: FOND_AUE }}>
      <BarreAue titre="Nouvelle demande" />
      <Box sx={{ px: 2, pt: 2, pb: 4 }}>
        <Box sx={{ ...styleCarteAue, p: 2 }}>
          <_buildLabel premier>AUE / Sous-comité</_buildLabel>
          {aue ? (
            <_buildSelectorEntite
              aue={aue}
              sousComiteIndex={sousComiteIndex}
              choisir={(index) => {
                setSousComiteIndex(index);
                // The services on offer depend on the entity, so the one chosen before may not
                // belong to the new list. The group stays, because the groups do not depend on the
                // entity.
                setService(null);
              }}
            />
          ) : (
            <_buildVide />
          )}
          <_buildLabel>Service</_buildLabel>
          <_buildSelectorService service={service} groupage={groupage} ouvrir={_ouvrirModalService} />
          <_buildLabel>Bordereau</_buildLabel>
          <_buildPiecheJointe
            bordereau={bordereau}
            choisir={() => void _choisirBordereau()}
            retirer={() => setBordereau(null)}
          />
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state.
            e.preventDefault();
            void _soumettre();
          }}
        >
          <BoutonEnvoi
            mt={3}
            libelle="Soumettre la demande"
            chargement={enCoursDeSoumission}
            fondDesactive={alpha(VERT_FONCE, 0.6)}
          />
        </Box>
      </Box>
    </Box>
  );
});
