// The preparations page of the supplier dashboard: the lots of accepted orders grouped for
// delivery, their delivery notes and their delivery, and the way to a new lot.
import { useEffect } from 'react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, teal } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import Refresh from '@mui/icons-material/Refresh';
import type { ModelPreparationCommande } from '../../MODELS/model_preparation_commande';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { navigateur } from '../../PLATEFORME/navigation';
import { ReserveBadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { EtatVide } from '../COMMUNS/etat_vide';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { VERT_PRIMAIRE } from '../couleurs';
import { boutonPlein } from './elements_fournisseur';
import { ouvrirSelectionCommandesPourPreparation } from './feuille_creation_preparation';
import { ouvrirLivraisonLot } from './feuille_livraison_lot';
import type { _DashboardFournisseurState } from './etat_dashboard_fournisseur';
import { pluriel } from './statuts_commande_fournisseur';

/**
 * Number of beneficiary lines a card spells out before folding the rest into a count. A lot of
 * five orders lists three and ends with a line for the other 2.
 */
const LIGNES_BENEFICIAIRES = 3;

/** The ids of a lot's orders that have one, in list order. */
export function idsDuLot(lot: ModelPreparationCommande): number[] {
  // flatMap drops an order without an id by giving an empty array for it, and this also narrows
  // the result to number[] without a cast. Orders with ids 12, null and 15 give [12, 15]; a lot
  // whose orders all lack an id gives an empty array, which disables the delivery button of its
  // card.
  return lot.commandes.flatMap((c) => (c.id === null ? [] : [c.id]));
}

/**
 * Card of one lot. The two delivery note buttons address the lot by its reference, with true for
 * the grouped note and false for the individual ones, while the delivery needs the ids of the
 * orders as well. Being an observer, the card redraws by itself when observable data it read from
 * the lot changes.
 */
const CartePreparation = observer(function CartePreparation({
  lot,
  controleur,
}: {
  lot: ModelPreparationCommande;
  controleur: EspaceFournisseurController;
}) {
  // The heading takes its count from the model, whereas the beneficiary block below counts the
  // entries of the list itself.
  const n = lot.nombreCommandes;
  // Worked out on each render, so the disabled state of the delivery button and the ids handed to
  // the delivery sheet come from the same array. An order without an id still gets its beneficiary
  // line but is not among these ids.
  const ids = idsDuLot(lot);
  // Zero or negative for a lot of three orders or fewer: two orders give -1. The closing line is
  // therefore drawn on a test for more than zero, not on truthiness, since -1 is truthy and a bare
  // 0 would be printed by React.
  const autres = lot.commandes.length - LIGNES_BENEFICIAIRES;
  return (
    <Box
      data-testid="preparation"
      sx={{ mb: 1.5, p: 2, borderRadius: 3, bgcolor: '#fff', boxShadow: '0 2px 8px rgba(0,0,0,0.06)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ p: 1, display: 'flex', borderRadius: 2, bgcolor: alpha(teal[500], 0.12) }}>
          <Inventory2 sx={{ color: teal[600] }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: grey[900], overflowWrap: 'anywhere' }}>
            {lot.referencePreparation}
          </Typography>
          <Typography sx={{ fontSize: 13, color: grey[600] }}>{`${n} commande${pluriel(n)}`}</Typography>
        </Box>
        <Box sx={{ flexShrink: 0, textAlign: 'right' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 800, color: VERT_PRIMAIRE, whiteSpace: 'nowrap' }}>
            {formaterMontant(lot.montantTotal)}
          </Typography>
          <Typography sx={{ fontSize: 11, color: grey[600] }}>FCFA</Typography>
        </Box>
      </Box>
      {lot.commandes.length > 0 && (
        <Box sx={{ mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: grey[50] }}>
          <Typography sx={{ fontSize: 12, fontWeight: 700, color: grey[700] }}>Bénéficiaires</Typography>
          {lot.commandes.slice(0, LIGNES_BENEFICIAIRES).map((c, i) => (
            <Box key={c.id ?? `i${i}`} sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ width: 6, height: 6, flexShrink: 0, borderRadius: '50%', bgcolor: teal[500] }} />
              <Typography
                data-testid="beneficiaire-preparation"
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 13,
                  color: grey[800],
                  whiteSpace: 'pre',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {`${c.beneficiaire?.prenoms ?? ''} ${c.beneficiaire?.nom ?? ''}  •  BAE #${c.reference ?? ''}`}
              </Typography>
              <Typography sx={{ flexShrink: 0, fontSize: 13, fontWeight: 600, color: grey[800] }}>
                {`${formaterMontant(c.montantTotalCommande)} F`}
              </Typography>
            </Box>
          ))}
          {autres > 0 && (
            <Typography sx={{ mt: 0.5, fontSize: 12, fontStyle: 'italic', color: grey[600] }}>
              {`+ ${autres} autre${pluriel(autres)}…`}
            </Typography>
          )}
        </Box>
      )}
      <Box
        sx={{
          mt: 1.5,
          display: 'flex',
          gap: 1,
          '& .MuiButton-root': { px: 1, fontSize: 13, whiteSpace: 'nowrap' },
        }}
      >
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PictureAsPdfOutlined />}
          onClick={() => void controleur.telecharger_et_ouvrir_bl(lot.referencePreparation, true)}
          sx={{ borderRadius: 2, fontWeight: 700, color: VERT_PRIMAIRE, borderColor: VERT_PRIMAIRE }}
        >
          BL groupé
        </Button>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<PictureAsPdf />}
          onClick={() => void controleur.telecharger_et_ouvrir_bl(lot.referencePreparation, false)}
          sx={{ borderRadius: 2, fontWeight: 700, color: teal[500], borderColor: teal[500] }}
        >
          BL individuels
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={ids.length === 0}
        startIcon={<LocalShipping />}
        onClick={() => ouvrirLivraisonLot(controleur, ids, lot.referencePreparation)}
        sx={{ ...boutonPlein(teal[500]), mt: 1, py: 1.1 }}
      >
        Marquer comme livré
      </Button>
    </Box>
  );
});

/** A reload that failed: the list keeps what it showed and says why. */
function EchecActualisation({ message, actualiser }: { message: string; actualiser: () => void }) {
  // The reason is optional. With text it follows a colon, and with an empty string the sentence
  // simply ends in a full stop, so a failure without a message still reads as a whole sentence.
  return (
    <Alert
      severity="error"
      data-testid="echec-preparations"
      action={
        <Button color="inherit" size="small" onClick={actualiser}>
          Actualiser
        </Button>
      }
      sx={{ mb: 1.5, borderRadius: 2 }}
    >
      {`Les préparations n'ont pas pu être actualisées${message ? ` : ${message}` : '.'}`}
    </Alert>
  );
}

function AucunePreparation({ creer, actualiser }: { creer: () => void; actualiser: () => void }) {
  // Offers both ways out of an empty page: creating a lot, or asking the server again. The page
  // shows this only when no failure is recorded, because an empty list after a failed load does
  // not prove that there are no lots.
  return (
    <EtatVide
      Icone={Inventory2}
      titre="Aucune préparation en cours"
      message="Regroupez vos commandes acceptées en lots de préparation pour générer les bons de livraison."
    >
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<Add />}
        onClick={creer}
        sx={{ ...boutonPlein(), mt: 1.5, py: 1.1 }}
      >
        Créer une préparation
      </Button>
      <Button
        variant="outlined"
        startIcon={<Refresh />}
        onClick={actualiser}
        sx={{ mt: 0.5, borderRadius: 2, fontWeight: 700, color: VERT_PRIMAIRE, borderColor: VERT_PRIMAIRE }}
      >
        Actualiser
      </Button>
    </EtatVide>
  );
}

/**
 * The page holds no state of its own. Lots and failure are read from the controller during render,
 * which is what makes the observer redraw once a reload has changed them.
 */
export const PagePreparationsFournisseur = observer(function PagePreparationsFournisseur({
  etat,
}: {
  etat: _DashboardFournisseurState;
}) {
  const controleur = etat.controller;
  const lots = controleur.commandes_en_preparation;
  // Null stands for no failure. An empty string is a failure without a text, hence the comparisons
  // with null further down: a truthiness test would treat it as a success.
  const echec = controleur.echec_commandes_en_preparation;
  const creer = () => ouvrirSelectionCommandesPourPreparation(controleur);
  // The promise is deliberately not awaited; the outcome reaches the page through the two
  // controller fields read above.
  const actualiser = () => void controleur.recuperer_commandes_en_preparation();

  // The orders page's "Préparation" button asks for the selection sheet once this page is drawn.
  useEffect(() => {
    // Effects run outside the tracked render, and the request flag is not among the dependencies,
    // so the flag is looked at when the page mounts and not each time it changes. Whoever sets it
    // must do so before this page is mounted.
    if (!etat.creationPreparationDemandee) return;
    // The request is used up before the sheet opens, so that coming back to the page, which mounts
    // it again, does not open the sheet a second time. The change goes through runInAction because
    // MobX expects observable state to be changed inside an action.
    runInAction(() => (etat.creationPreparationDemandee = false));
    navigateur.apresProchaineImage(() => ouvrirSelectionCommandesPourPreparation(controleur));
  }, [etat, controleur]);

  // The body has four cases. Lots without a failure are listed; lots with a failure stay listed
  // under the alert; a failure without lots shows the alert alone; neither shows the empty state.
  // The card keys join the index to the reference, so two lots with the same reference still get
  // distinct keys.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 4 }}>
      <ReserveBadgeHorsLigne controleur={controleur} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: grey[900] }}>
            Préparations en cours
          </Typography>
          <Typography data-testid="nombre-preparations" sx={{ fontSize: 13, color: grey[600] }}>
            {`${lots.length} lot${lots.length > 1 ? 's' : ''} en préparation`}
          </Typography>
        </Box>
        <IconButton aria-label="Actualiser les préparations" onClick={actualiser}>
          <Refresh />
        </IconButton>
        <Button
          variant="contained"
          disableElevation
          startIcon={<Add />}
          onClick={creer}
          sx={{ ...boutonPlein() }}
        >
          Créer
        </Button>
      </Box>
      <Box sx={{ mt: 2 }}>
        {echec !== null && <EchecActualisation message={echec} actualiser={actualiser} />}
        {lots.length === 0
          ? echec === null && <AucunePreparation creer={creer} actualiser={actualiser} />
          : lots.map((lot, i) => (
              <CartePreparation key={`${lot.referencePreparation}-${i}`} lot={lot} controleur={controleur} />
            ))}
      </Box>
    </Box>
  );
});
