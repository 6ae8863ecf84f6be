// One order (BAE) of the supplier's orders page: selection box for a pending order, reference and
// date, status chip, beneficiary, phone, campaign, amount and the "Imprimer" button.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, grey, purple } from '@mui/material/colors';
import CloudUpload from '@mui/icons-material/CloudUpload';
import type { ModelCommande } from '../../MODELS/model_commande';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { VERT_PRIMAIRE } from '../couleurs';
import { CaseCochee, PuceStatutPleine } from './elements_fournisseur';
import { couleurStatutFournisseur } from './statuts_commande_fournisseur';

/** The order's creation date as day/month/year, unpadded; empty when absent. */
export function dateCommande(c: ModelCommande): string {
  return c.createdAt ? UtilitaireGenerales.formater_date(c.createdAt.versIso()) : '';
}

interface ProprietesCarte {
  commande: ModelCommande;
  selectionnee: boolean;
  /** Only for a selectable order: called with the wanted selection. */
  selectionner?: (selectionnee: boolean) => void;
  /** The status word queued on the device for this order, waiting to be sent. */
  reponseEnAttente: string | null;
  ouvrir: () => void;
  imprimer: () => void;
}

export const CarteCommandeFournisseur = observer(function CarteCommandeFournisseur({
  commande,
  selectionnee,
  selectionner,
  reponseEnAttente,
  ouvrir,
  imprimer,
}: ProprietesCarte) {
  const statut = commande.statutFournisseur;
  const b = commande.beneficiaire;
  return (
    <Box
      data-testid="commande-fournisseur"
      role="button"
      tabIndex={0}
      onClick={ouvrir}
      onKeyDown={(e) => {
        if (e.key === 'Enter') ouvrir();
      }}
      sx={{
        p: 1.75,
        mb: 1.25,
        borderRadius: 3,
        cursor: 'pointer',
        bgcolor: selectionnee ? alpha(VERT_PRIMAIRE, 0.06) : '#fff',
        border: `2px solid ${selectionnee ? VERT_PRIMAIRE : 'transparent'}`,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
        {selectionner && (
          <Box
            role="checkbox"
            aria-checked={selectionnee}
            aria-label={`Sélectionner le BAE ${commande.reference ?? ''}`}
            tabIndex={0}
            onClick={(e) => {
              e.stopPropagation();
              selectionner(!selectionnee);
            }}
            onKeyDown={(e) => {
              if (e.key !== ' ' && e.key !== 'Enter') return;
              e.preventDefault();
              e.stopPropagation();
              selectionner(!selectionnee);
            }}
            sx={{ mt: 0.25, flexShrink: 0, display: 'flex' }}
          >
            <CaseCochee cochee={selectionnee} />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[900], overflowWrap: 'anywhere' }}>
            {`BAE #${commande.reference ?? ''}`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: grey[600] }}>{dateCommande(commande)}</Typography>
        </Box>
        <Box component="span" data-testid="statut-commande-fournisseur" sx={{ flexShrink: 0 }}>
          <PuceStatutPleine texte={statut ?? 'INCONNU'} couleur={couleurStatutFournisseur(statut)} />
        </Box>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <Typography sx={{ fontSize: 14, color: grey[800], overflowWrap: 'anywhere' }}>
          {`👤 ${b?.prenoms ?? ''} ${b?.nom ?? ''}`}
        </Typography>
        {b?.telephone && (
          <Typography sx={{ fontSize: 13, color: grey[700] }}>{`📞 ${b.telephone}`}</Typography>
        )}
        <Typography sx={{ fontSize: 13, color: grey[700], overflowWrap: 'anywhere' }}>
          {`🏷️ ${commande.campagne?.denomination ?? 'Service'}`}
        </Typography>
      </Box>
      {reponseEnAttente !== null && (
        <Box
          data-testid="reponse-en-attente"
          sx={{
            mt: 1,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            fontSize: 12,
            fontWeight: 600,
            color: purple[700],
            bgcolor: purple[50],
          }}
        >
          <CloudUpload sx={{ fontSize: 16 }} />
          {`${reponseEnAttente} en attente d'envoi`}
        </Box>
      )}
      <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontSize: 19, fontWeight: 800, color: VERT_PRIMAIRE }}>
          {`${formaterMontant(commande.montantTotalCommande)} FCFA`}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            imprimer();
          }}
          sx={{ bgcolor: blue[500], '&:hover': { bgcolor: blue[700] }, borderRadius: 2, fontWeight: 700 }}
        >
          Imprimer
        </Button>
      </Box>
    </Box>
  );
});
