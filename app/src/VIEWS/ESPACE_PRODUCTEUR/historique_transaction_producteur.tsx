// The producer's balance movements for the chosen campaign, with their totals, a type
// filter and the details of each movement.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { green } from '@mui/material/colors';
import Refresh from '@mui/icons-material/Refresh';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import { BadgeHorsLigne, ReserveBadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { EtatCampagneVide, SectionChoixCampagne } from './choix_campagne';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import {
  _buildEmptyTransactionState,
  _buildFilterSection,
  _buildStatisticsCard,
  _buildTransactionItem,
} from './elements_historique';
import { ListeProgressive } from '../COMMUNS/liste_progressive';
import { _transactionsFiltrees, totaux, type FiltreTransaction } from './statuts_historique';
import { BarreTitreCentree } from '../COMMUNS/barre_titre_centree';

type Controleur = EspaceProducteurController;

/**
 * The two loads run one after the other, and a rejected campaign load would prevent the second
 * from starting. A test checks this order of requests.
 */
async function actualiser(controller: Controleur) {
  await controller.recuperer_liste_campagnes();
  await controller.recuperer_historique_transactions_producteur();
}

/**
 * Only passes the controller to the click handler and reads no field of it while rendering, so it
 * needs no observer wrapper.
 */
function BarreTitreHistorique({ controller }: { controller: Controleur }) {
  return (
    <BarreTitreCentree
      titre="📊 HISTORIQUE DES TRANSACTIONS"
      clair
      actions={
        <IconButton
          aria-label="Actualiser"
          onClick={() => void actualiser(controller)}
          sx={{
            mr: 0.5,
            color: green[700],
            bgcolor: alpha(green[500], 0.12),
            '&:hover': { bgcolor: alpha(green[500], 0.2) },
          }}
        >
          <Refresh />
        </IconButton>
      }
    />
  );
}

/**
 * The observer wrapper makes this redraw when the controller fields it reads during render change:
 * the loading flag, the chosen campaign and the transactions. The filter arrives through props
 * instead.
 */
const _buildMainContent = observer(function _buildMainContent({
  controller,
  filtre,
  choisirFiltre,
}: {
  controller: Controleur;
  filtre: FiltreTransaction;
  choisirFiltre: (f: FiltreTransaction) => void;
}) {
  // Loading replaces the whole content, campaign choice and filter strip included. The chosen
  // filter survives because the parent component holds it.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  const campagne = controller.campagne_choisie;
  // The same filtered list feeds both the totals and the rows, so they cannot disagree. With a
  // credit of 5000 and a debit of -2000, the debit filter gives totals of 0 and 2000 and a single
  // row.
  const transactions = campagne
    ? _transactionsFiltrees(controller.historique_transactions_producteur, campagne, filtre)
    : [];
  // The totals and filters need a campaign, but an empty result keeps them visible so that the
  // filter can be changed. A transaction without an id gets a key from its position.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <SectionChoixCampagne source={controller} ecran="historique" />
      {campagne ? (
        <>
          <_buildStatisticsCard {...totaux(transactions)} />
          <_buildFilterSection choisi={filtre} choisir={choisirFiltre} />
          <Box sx={{ px: 2, pt: 1.5, pb: 3 }}>
            {transactions.length === 0 ? (
              _buildEmptyTransactionState()
            ) : (
              <ListeProgressive
                elements={transactions}
                cle={(t, i) => t.id ?? `sans-id-${i}`}
                rendu={(t) => <_buildTransactionItem transaction={t} />}
                hauteurEstimee={80}
              />
            )}
          </Box>
        </>
      ) : (
        <EtatCampagneVide ecran="historique" />
      )}
    </Box>
  );
});

export function HistoriqueTransactionProducteur() {
  const controller = useControleur(EspaceProducteurController, () => new EspaceProducteurController());
  // Kept outside the controller and untouched by a campaign change, so a debit filter still
  // applies after switching campaign.
  const [filtre, setFiltre] = useState<FiltreTransaction>('tous');
  // The returned promise is not awaited: the content redraws from the controller's fields once
  // they change.
  useApresPremiereImage(() => void controller.recuperer_historique_transactions_producteur());
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F7F6' }}>
      <BarreTitreHistorique controller={controller} />
      <ReserveBadgeHorsLigne controleur={controller} />
      <_buildMainContent controller={controller} filtre={filtre} choisirFiltre={setFiltre} />
      <BadgeHorsLigne controleur={controller} />
    </Box>
  );
}
