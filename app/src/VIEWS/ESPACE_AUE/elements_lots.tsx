// Pieces shared by the lot reception and lot history screens: a lot's header band, the
// status badge of an order, the card of one order of a lot and the sheet of a lot's orders.
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { deepPurple, grey } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Inbox from '@mui/icons-material/Inbox';
import ListAlt from '@mui/icons-material/ListAlt';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import { navigateur } from '../../PLATEFORME/navigation';
import type { CommandeLot, ModelLotReceptionAue } from '../../MODELS/model_lot_reception_aue';
import type { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import { VERT_FONCE } from '../couleurs';
import { TirerPourActualiser } from '../COMMUNS/tirer_pour_actualiser';
import { ARDOISE, Poignee } from '../COMMUNS/elements_communs';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { couleurStatutCommandeLot, type LookLot } from './statuts_lots';

/** A lot can be confirmed: pending, or validated order by order and still unsigned. */
export const lotASigner = (lot: ModelLotReceptionAue): boolean =>
  lot.statutUgp === 'EN ATTENTE' || (lot.statutUgp === 'VALIDER' && !lot.dejaConfirme);

/** A lot has a signed delivery note: validated with its signature. */
export const lotSigne = (lot: ModelLotReceptionAue): boolean =>
  lot.statutUgp === 'VALIDER' && lot.dejaConfirme;

export const montantFcfa = (montant: number): string => `${formaterMontant(montant)} FCFA`;

/** A small rounded pill: `texte` in `couleur` on `fond`. */
export function Pilule({ texte, couleur, fond }: { texte: string; couleur: string; fond: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: 10,
        bgcolor: fond,
        color: couleur,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {texte}
    </Box>
  );
}

/**
 * The header band of a lot card: its status icon and reference, then its pills at the right,
 * which go below the reference when the band is too narrow for both.
 */
export function BandeLot({
  look,
  reference,
  children,
}: {
  look: LookLot;
  reference: string;
  children?: ReactNode;
}) {
  const { Icone } = look;
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1,
        rowGap: 0.5,
        px: 1.5,
        py: 1.25,
        bgcolor: look.bande,
      }}
    >
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icone sx={{ fontSize: 20, color: look.couleurIcone ?? look.texte, flexShrink: 0 }} />
        <Typography
          sx={{ minWidth: 0, fontWeight: 700, fontSize: 14, color: look.texte, overflowWrap: 'anywhere' }}
        >
          {reference}
        </Typography>
      </Box>
      <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: 1 }}>
        {children}
        <Pilule texte={look.badge} couleur={look.texte} fond={look.fondBadge} />
      </Box>
    </Box>
  );
}

/** The status badge of an order: the text as received, in the colour of its capitals. */
export function BadgeStatutCommande({ statut }: { statut: string | null }) {
  const texte = statut ?? '—';
  const couleur = couleurStatutCommandeLot(texte);
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        border: `1px solid ${alpha(couleur, 0.3)}`,
        bgcolor: alpha(couleur, 0.1),
        color: couleur,
        fontSize: 10,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {texte}
    </Box>
  );
}

/** One order of a lot, with its invoice. An order without an id has no invoice to ask for. */
export function CarteCommandeLot({
  commande,
  controller,
}: {
  commande: CommandeLot;
  controller: EspaceAueController;
}) {
  const b = commande.beneficiaire;
  return (
    <Box
      data-testid="commande-lot"
      sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${grey[200]}`, bgcolor: '#fff' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
        <Typography sx={{ flex: 1, minWidth: 120, fontWeight: 700, fontSize: 14, color: ARDOISE }}>
          {commande.reference}
        </Typography>
        <BadgeStatutCommande statut={commande.statutFournisseur} />
        <BadgeStatutCommande statut={commande.statutUgp} />
      </Box>
      {b ? (
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Person sx={{ fontSize: 16, color: grey[600] }} />
          <Typography sx={{ fontSize: 13, color: grey[800], minWidth: 0, overflowWrap: 'anywhere' }}>
            {b.nomComplet}
          </Typography>
          {b.identifiantUnique !== null ? (
            <Typography sx={{ fontSize: 11, color: grey[500] }}>{b.identifiantUnique}</Typography>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.75 }}>
        <Payments sx={{ fontSize: 16, color: grey[600] }} />
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: grey[800] }}>
          {montantFcfa(commande.montantTotalCommande)}
        </Typography>
      </Box>
      <Button
        fullWidth
        variant="outlined"
        size="small"
        startIcon={<ReceiptLong />}
        disabled={commande.id === 0}
        onClick={() => void controller.telecharger_facture_commande(commande.id)}
        sx={{ mt: 1, color: deepPurple[600], borderColor: alpha(deepPurple[600], 0.5) }}
      >
        Facture (PDF)
      </Button>
    </Box>
  );
}

/** The sheet of a lot's orders; `compte` is the number in its header pill. */
function DetailsLot({
  lot,
  compte,
  controller,
}: {
  lot: ModelLotReceptionAue;
  compte: number;
  controller: EspaceAueController;
}) {
  return (
    <Box
      role="dialog"
      aria-label="Commandes du lot"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
    >
      <Poignee mb={1} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pb: 1.5 }}>
        <ListAlt sx={{ color: VERT_FONCE }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: ARDOISE }}>Commandes du lot</Typography>
          <Typography noWrap sx={{ fontSize: 12, color: grey[600] }}>
            {lot.referenceLot}
          </Typography>
        </Box>
        <Pilule texte={`${compte} cmd`} couleur={VERT_FONCE} fond={alpha(VERT_FONCE, 0.1)} />
      </Box>
      <Divider />
      {lot.commandes.length > 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'grid', gap: 1.25 }}>
          {lot.commandes.map((c, i) => (
            <CarteCommandeLot key={`${c.id}-${i}`} commande={c} controller={controller} />
          ))}
        </Box>
      ) : (
        <Box sx={{ py: 5, px: 2, textAlign: 'center', color: grey[600] }}>
          <Inbox sx={{ fontSize: 48, color: grey[400] }} />
          <Typography sx={{ mt: 1, fontWeight: 600 }}>Détail des commandes non disponible</Typography>
          <Typography sx={{ fontSize: 13 }}>{`${lot.nombreCommandes} commande(s) dans ce lot`}</Typography>
        </Box>
      )}
    </Box>
  );
}

/** Opens the sheet of a lot's orders at `initiale` of the screen height, dragged within 40-92 %. */
export function ouvrirDetailsLot(
  controller: EspaceAueController,
  lot: ModelLotReceptionAue,
  { initiale, compte }: { initiale: number; compte: number },
): void {
  void navigateur.ouvrirFeuille(() => <DetailsLot lot={lot} compte={compte} controller={controller} />, {
    hauteur: { initiale, min: 0.4, max: 0.92 },
  });
}

export const styleCarteLot = {
  bgcolor: '#fff',
  borderRadius: 3,
  overflow: 'hidden',
  border: `1px solid ${grey[200]}`,
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.06)',
} as const;

/** The app bar's action: progress while lots load, otherwise the refresh button. */
export const ActionActualiserLots = observer(function ActionActualiserLots({
  controller,
  actualiser,
}: {
  controller: EspaceAueController;
  actualiser: () => void;
}) {
  if (controller.chargement_lots)
    return (
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={20} thickness={4.4} sx={{ color: '#fff' }} aria-label="Chargement" />
      </Box>
    );
  return (
    <Tooltip title="Actualiser">
      <IconButton color="inherit" aria-label="Actualiser" onClick={actualiser}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
});

/** The title bar of the lot screens, with the back arrow and the refresh action. */
export function BarreTitreLots({
  titre,
  controller,
  actualiser,
  children,
}: {
  titre: string;
  controller: EspaceAueController;
  actualiser: () => void;
  children?: ReactElement;
}) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
      <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
        <IconButton color="inherit" aria-label="Retour" onClick={() => navigateur.retour()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600 }} noWrap>
          {titre}
        </Typography>
        <ActionActualiserLots controller={controller} actualiser={actualiser} />
      </Toolbar>
      {children}
    </AppBar>
  );
}

/**
 * The page of a list of lots: a progress ring while the first load runs, the empty state (which
 * cannot be pulled), or the lots in a list pulled to refresh.
 */
export function PageLots({
  premierChargement,
  etatVide,
  actualiser,
  children,
}: {
  premierChargement: boolean;
  /** Shown in place of the list when there is no lot to show. */
  etatVide: ReactNode | null;
  actualiser: () => Promise<unknown>;
  children: ReactNode;
}) {
  if (premierChargement)
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: VERT_FONCE }} />
      </Box>
    );
  if (etatVide)
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {etatVide}
      </Box>
    );
  return (
    <TirerPourActualiser surActualiser={actualiser} sx={{ flex: 1, minHeight: 0, px: 1.5, pt: 1.5, pb: 3 }}>
      {children}
    </TirerPourActualiser>
  );
}
