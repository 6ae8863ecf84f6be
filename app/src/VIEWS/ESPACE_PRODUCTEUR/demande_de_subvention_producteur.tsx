// The producer's subsidy requests for the chosen service: those still queued on the
// device, then those known to the server, with their statuses; new requests start here.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, orange } from '@mui/material/colors';
import AddCircleOutline from '@mui/icons-material/AddCircleOutline';
import Groups from '@mui/icons-material/Groups';
import RequestQuote from '@mui/icons-material/RequestQuote';
import Refresh from '@mui/icons-material/Refresh';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import type { JsonObjet } from '../../MODELS/json';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../couleurs';
import { BadgeHorsLigne, ReserveBadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { _buildDemandeCard, _buildDemandeEnAttenteCard } from './cartes_demande_subvention';
import { EtatCampagneVide, SectionChoixCampagne } from './choix_campagne';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import { BarreTitre } from './COMMANDES/barre_titre';
import { EtatVide } from '../COMMUNS/elements_communs';
import { ListeProgressive } from '../COMMUNS/liste_progressive';
import { _openGroupesApportModal, entreeIndividuelle, SaisieDemande } from './nouvelle_demande_subvention';
import {
  _demandeSubventionFiltrees,
  demandesEnAttentePour,
  texteComptes,
} from './statuts_demande_subvention';

type Controleur = EspaceProducteurController;

/**
 * Below 1 the component renders nothing, so the refresh icon with the badge exists just while
 * something is queued. The badge shortens the count and the tooltip keeps it exact: 9 shows "9",
 * while 12 shows "9+" with "(12)" in the tooltip. JSX accepts the leading underscore as a
 * component name; a lowercase first letter would make it an HTML tag.
 */
const _BoutonRelance = observer(function _BoutonRelance({ controller }: { controller: Controleur }) {
  const n = controller.nombre_demandes_en_attente;
  if (n < 1) return null;
  // The history is requested after the relaunch has finished, so the reloaded list can include
  // requests that have just gone through. Running both at once could show the state from before
  // the relaunch.
  const relancer = async () => {
    await controller.relancerDemandesEnAttente();
    await controller.recuperer_historique_demande_de_subvention();
  };
  // The span between tooltip and button matters: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element to listen on while the controller is loading.
  return (
    <Tooltip title={`Relancer les demandes en attente (${n})`}>
      <span>
        <IconButton
          aria-label={`Relancer les demandes en attente (${n})`}
          disabled={controller.chargement_en_cours}
          onClick={() => void relancer()}
          sx={{ color: orange[800] }}
        >
          <Badge
            badgeContent={n >= 10 ? '9+' : String(n)}
            sx={{
              '& .MuiBadge-badge': { bgcolor: orange[800], color: '#fff', fontSize: 10, fontWeight: 700 },
            }}
          >
            <Refresh />
          </Badge>
        </IconButton>
      </span>
    </Tooltip>
  );
});

/** The queued requests of the chosen service, read again whenever what they depend on changes. */
function useDemandesEnAttente(controller: Controleur): JsonObjet[] {
  const [items, setItems] = useState<JsonObjet[]>([]);
  // These four values are read during render, so the observer component calling this hook is
  // redrawn when one of them changes, and the effect below then compares its dependencies.
  const campagne = controller.campagne_choisie;
  const groupes = controller.liste_groupe_campagnes;
  // The effect body uses neither this count nor the revision. They are in its dependency list
  // purely to trigger another read of the queue.
  const compteur = controller.nombre_demandes_en_attente;
  const revision = controller.revision;
  useEffect(() => {
    // Each run of the effect has its own flag. If the campaign changes from A to B while A's read
    // is pending, the cleanup turns A's flag off, and A's late answer can't overwrite B's list.
    let actif = true;
    if (!campagne) {
      setItems([]);
      return;
    }
    controller.recupererDemandesEnAttente().then(
      (file) => {
        // The filter uses the campaign and groups captured when this run began, which still match
        // the screen as long as the flag is true.
        if (actif) setItems(demandesEnAttentePour(file, campagne, groupes));
      },
      () => {
        // A failed read is shown as an empty queue, so the server's list stays usable beside it.
        if (actif) setItems([]);
      },
    );
    return () => {
      actif = false;
    };
  }, [controller, campagne, groupes, compteur, revision]);
  return items;
}

const BoutonNouvelle = ({
  libelle,
  icone,
  action,
}: {
  libelle: string;
  icone: ReactNode;
  action: () => void;
}) => (
  <Button
    fullWidth
    variant="outlined"
    startIcon={icone}
    onClick={action}
    sx={{
      py: 1,
      borderRadius: 2.5,
      fontWeight: 700,
      color: VERT_FONCE,
      borderColor: alpha(VERT_FONCE, 0.5),
      bgcolor: '#fff',
    }}
  >
    {libelle}
  </Button>
);

/**
 * Takes the same action as the "Individuelle" button, so both ways in start an identical entry.
 */
function _buildEmptyDemandesState({ creer }: { creer: () => void }) {
  return (
    <EtatVide
      icone={<RequestQuote sx={{ fontSize: 64, color: grey[400] }} />}
      titre="Aucune demande"
      sousTitre="Les demandes de subvention apparaîtront ici"
    >
      <Button
        variant="contained"
        disableElevation
        onClick={creer}
        sx={{
          mt: 1.5,
          borderRadius: 2.5,
          fontWeight: 700,
          bgcolor: VERT_FONCE,
          color: '#fff',
          '&:hover': { bgcolor: VERT_FONCE },
        }}
      >
        CRÉER UNE DEMANDE
      </Button>
    </EtatVide>
  );
}

const ListeDemandesSubvention = observer(function ListeDemandesSubvention({
  controller,
  saisie,
}: {
  controller: Controleur;
  saisie: SaisieDemande;
}) {
  const enAttente = useDemandesEnAttente(controller);
  // Filtered again at each render rather than kept in state, so a reloaded history or another
  // campaign shows up without an effect.
  const serveur = _demandeSubventionFiltrees(
    controller.historique_demandes_subvention,
    controller.campagne_choisie,
  );
  const emfs = controller.liste_emfs;
  // Shared by the button and the empty state, with the same controller and the same entry object.
  const individuelle = () => entreeIndividuelle(controller, saisie);
  // The empty state needs both lists to be empty: one queued request and none from the server
  // still gives a card. Queued cards come first, and their key joins timestamp and position, so
  // two requests with the same timestamp keep distinct keys.
  return (
    <Box sx={{ px: 2, pt: 1, pb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 14, fontWeight: 800, color: '#1E293B' }}>
          📋 HISTORIQUE DES DEMANDES
        </Typography>
        <Typography data-testid="comptes" sx={{ fontSize: 12, fontWeight: 600, color: grey[600] }}>
          {texteComptes(serveur.length, enAttente.length)}
        </Typography>
      </Box>
      <Typography sx={{ mt: 2, mb: 1, fontSize: 12, fontWeight: 800, color: grey[700], letterSpacing: 0.5 }}>
        NOUVELLE DEMANDE
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 2 }}>
        <BoutonNouvelle libelle="Individuelle" icone={<AddCircleOutline />} action={individuelle} />
        <BoutonNouvelle
          libelle="GROUPÉE"
          icone={<Groups />}
          action={() => _openGroupesApportModal(controller, saisie)}
        />
      </Box>
      {enAttente.length === 0 && serveur.length === 0 ? (
        <_buildEmptyDemandesState creer={individuelle} />
      ) : (
        <>
          {enAttente.map((item, i) => (
            <_buildDemandeEnAttenteCard
              key={`${String(item.get('timestamp'))}-${i}`}
              item={item}
              emfs={emfs}
            />
          ))}
          <ListeProgressive
            elements={serveur}
            cle={(d) => d.id}
            rendu={(d) => <_buildDemandeCard demande={d} emfs={emfs} />}
            hauteurEstimee={76}
          />
        </>
      )}
    </Box>
  );
});

const _buildMainContent = observer(function _buildMainContent({
  controller,
  saisie,
}: {
  controller: Controleur;
  saisie: SaisieDemande;
}) {
  // While loading, the whole content is replaced, which unmounts the list and drops the queue it
  // had read. Once loading ends the list mounts again and its effect reads the queue afresh. The
  // entry object belongs to the parent and survives this.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <SectionChoixCampagne source={controller} ecran="demandes" />
      {controller.campagne_choisie ? (
        <ListeDemandesSubvention controller={controller} saisie={saisie} />
      ) : (
        <EtatCampagneVide ecran="demandes" />
      )}
    </Box>
  );
});

/**
 * This component is not an observer itself. The relaunch button and the main content are, so a
 * change in loading or in the queue redraws them without relying on this parent.
 */
export function DemandeDeSubventionProducteur() {
  const controller = useControleur(EspaceProducteurController, () => new EspaceProducteurController());
  // The initializer function runs once per mount, so later renders hand down the same entry object
  // instead of a blank one.
  const [saisie] = useState(() => new SaisieDemande());
  // Neither load is awaited: the profile is copied into the entry right after both have started,
  // from the producer the controller holds at that moment.
  useApresPremiereImage(() => {
    void controller.recuperer_historique_demande_de_subvention();
    void controller.recuperer_liste_groupe_campagnes();
    saisie.remplirDepuisProfil(controller.producteur_connecter);
  });
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F6' }}>
      <BarreTitre
        titre="💰 DEMANDES DE SUBVENTIONS"
        actions={
          <>
            <_BoutonRelance controller={controller} />
            <Tooltip title="Actualiser la liste">
              <IconButton
                aria-label="Actualiser la liste"
                onClick={() => void controller.recuperer_historique_demande_de_subvention()}
                sx={{ color: VERT_FONCE }}
              >
                <Refresh />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <ReserveBadgeHorsLigne controleur={controller} />
      <_buildMainContent controller={controller} saisie={saisie} />
      <BadgeHorsLigne controleur={controller} />
    </Box>
  );
}
