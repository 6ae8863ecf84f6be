// The money paid to the supplier, in three tabs: transfers to confirm (with the answer
// buttons), orders whose payment is awaited, transfers already processed.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { green, red } from '@mui/material/colors';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Inbox from '@mui/icons-material/Inbox';
import Refresh from '@mui/icons-material/Refresh';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { VERT_FONCE } from '../couleurs';
import { BadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { EtatVide } from '../COMMUNS/etat_vide';
import { ListeProgressive } from '../COMMUNS/liste_progressive';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import { demanderConfirmation } from './elements_fournisseur';
import { _buildCommandeCard, _buildVirementCard, type StatutReponse } from './cartes_virement';
import { commandesAvecType, virementsAvecType, type _VirementWithType } from './statuts_virements';
import { BarreTitreCentree } from '../COMMUNS/barre_titre_centree';

/**
 * Short local name for the controller type, used by the answer handler and by the props of the tab
 * body.
 */
type Controleur = EspaceFournisseurController;

/**
 * The position of a label here is the value of its tab. The body compares that number with 0 and
 * 1, so reordering the labels without changing those tests would show the wrong list under a tab.
 */
const ONGLETS = ['À CONFIRMER', 'EN ATTENTE', 'TRAITÉS'] as const;

/**
 * Asks for confirmation, then hands the answer to the controller. The same word serves as the verb
 * of the question and as the status sent: 'confirmer' gives "Voulez-vous confirmer la
 * reception..." with a green icon, and the other answer gets a red one. The type goes along with
 * the id, as the controller call needs both.
 */
async function traiter_la_reponse(
  controller: Controleur,
  { virement, typeVirement }: _VirementWithType,
  statut: StatutReponse,
): Promise<void> {
  const confirme = await demanderConfirmation(`Voulez-vous ${statut} la reception de cet virement ?`, {
    couleur: VERT_FONCE,
    couleurIcone: statut === 'confirmer' ? green[600] : red[500],
  });
  // A declined question ends here, before the controller is called, so the transfer keeps its
  // state.
  if (!confirme) return;
  await controller.mettre_a_jour_statut_du_virement(virement.id, statut, typeVirement);
}

function _buildEmptyState({ texte }: { texte: string }) {
  return <EtatVide Icone={Inbox} titre={texte} remplir />;
}

/**
 * Chooses what the open tab shows, by early returns whose order matters: loading first, then
 * missing lists, then the orders of tab 1, and last the transfers of tabs 0 and 2. Being an
 * observer, it draws again when the observable controller values it read change.
 */
const _CorpsVirements = observer(function _CorpsVirements({
  controller,
  onglet,
}: {
  controller: Controleur;
  onglet: number;
}) {
  // Loading hides the lists in all three tabs, even when earlier ones are still held by the
  // controller.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  const virements = controller.gains_et_transactions_fournisseur.lesVirements;
  // Lists that are absent altogether get one general message whatever the tab. Lists that are
  // present but empty pass this test and get the wording of their own tab further down.
  if (!virements)
    return (
      <EtatVide
        Icone={AccountBalanceWallet}
        titre="Aucun virement pour l'instant"
        message="Vos virements apparaîtront ici"
        remplir
      />
    );
  // This tab holds orders instead of transfers, so it has its own helper, card and key. It must
  // return before the code below, which treats every index other than 0 as the processed tab.
  if (onglet === 1) {
    const commandes = commandesAvecType(virements.enAttenteDePaiement);
    if (commandes.length === 0) return _buildEmptyState({ texte: 'Aucun virement en attente de paiement' });
    // An order may lack an id, in which case its position marked with "i" takes its place: the
    // fourth such entry has a key ending in "-i3". The "i" keeps a position from being mistaken
    // for a real id.
    return (
      <Box sx={{ p: 2 }}>
        <ListeProgressive
          elements={commandes}
          cle={(e, i) => `${e.type}-${e.commande.id ?? `i${i}`}`}
          rendu={(e) => <_buildCommandeCard element={e} emfs={controller.liste_emfs} />}
          hauteurEstimee={170}
        />
      </Box>
    );
  }
  // From here on only the first and third tabs remain. This flag picks the list, the empty text,
  // the card's mode and the estimated height, so the four stay in step.
  const aConfirmer = onglet === 0;
  const liste = virementsAvecType(aConfirmer ? virements.aConfirmer : virements.traites);
  if (liste.length === 0)
    return _buildEmptyState({ texte: aConfirmer ? 'Aucun virement à confirmer' : 'Aucun virement traité' });
  // The position closes the key because the same type and id may occur twice: entries at positions
  // 0 and 4 still get different keys. The controller is asked about a pending answer only in the
  // first tab, where null means that none is waiting.
  return (
    <Box sx={{ p: 2 }}>
      <ListeProgressive
        elements={liste}
        // The server's lists are shown as they come, repeats included.
        cle={(e, i) => `${e.typeVirement}-${e.virement.id}-${i}`}
        rendu={(e) => (
          <_buildVirementCard
            element={e}
            est_en_attente={aConfirmer}
            reponseEnAttente={
              aConfirmer && controller.reponseVirementEnAttente(e.typeVirement, e.virement.id) !== null
            }
            repondre={(statut) => void traiter_la_reponse(controller, e, statut)}
          />
        )}
        hauteurEstimee={aConfirmer ? 290 : 230}
      />
    </Box>
  );
});

/**
 * Keeps only the open tab as its own state, while the lists stay in the controller, so changing
 * tab by itself requests nothing. The controller's lists are read in the observer body, not here.
 */
export function GestionVirementFournisseur() {
  const controller = useControleur(EspaceFournisseurController, () => new EspaceFournisseurController());
  const [onglet, setOnglet] = useState(0);
  // The EMF list is requested apart from the transfers. It reaches the screen through
  // controller.liste_emfs, which the order cards of the second tab receive, and the refresh button
  // calls another method.
  useApresPremiereImage(() => void controller.recuperer_liste_emf());
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F6' }}>
      <BarreTitreCentree
        titre="💰 GESTION DES VIREMENTS"
        espacement={0}
        actions={
          <Tooltip title="Actualiser">
            <IconButton
              aria-label="Actualiser"
              onClick={() => void controller.recuperer_gains_et_transactions_fournisseur()}
              sx={{
                color: '#fff',
                bgcolor: alpha('#fff', 0.15),
                '&:hover': { bgcolor: alpha('#fff', 0.25) },
              }}
            >
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      >
        <Tabs
          value={onglet}
          onChange={(_, i: number) => setOnglet(i)}
          variant="fullWidth"
          textColor="inherit"
          sx={{
            '& .MuiTabs-indicator': { bgcolor: '#fff', height: 3 },
            '& .MuiTab-root': { fontWeight: 800, fontSize: 13 },
          }}
        >
          {ONGLETS.map((o) => (
            <Tab key={o} label={o} sx={{ minWidth: 0, px: 0.5 }} />
          ))}
        </Tabs>
      </BarreTitreCentree>
      {/* A reload that met no connection keeps the lists and says so. */}
      <BadgeHorsLigne controleur={controller} auDebut enFlux />
      <Box
        role="tabpanel"
        aria-label={ONGLETS[onglet]}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}
      >
        <_CorpsVirements controller={controller} onglet={onglet} />
      </Box>
    </Box>
  );
}
