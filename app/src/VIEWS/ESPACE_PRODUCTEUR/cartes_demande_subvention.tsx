// Cards of the subsidy-request screen: a queued request, a server request and the
// details sheet of a server request.
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, grey, orange } from '@mui/material/colors';
import AccessTime from '@mui/icons-material/AccessTime';
import Cancel from '@mui/icons-material/Cancel';
import Celebration from '@mui/icons-material/Celebration';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PendingActions from '@mui/icons-material/PendingActions';
import Schedule from '@mui/icons-material/Schedule';
import Warning from '@mui/icons-material/Warning';
import { navigateur } from '../../PLATEFORME/navigation';
import type { JsonObjet } from '../../MODELS/json';
import type { ModelEmf } from '../../MODELS/model_emf';
import type { ModelDemandeDeSubvention } from '../../MODELS/ModelDemandeDeSubvention';
import { entierDe, texteDe } from '../../CONTROLLERS/file_attente';
import {
  formaterDateMotif,
  formaterMontant,
  formaterTexteDate,
  MOTIF_DATE_HEURE,
  MOTIF_DATE_HEURE_LONGUE,
} from '../COMMUNS/formats_dates';
import { ARDOISE, LigneDetail, Poignee, styleLigne } from '../COMMUNS/elements_communs';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { badgeEnAttente, tuileEnAttente } from './COMMANDES/styles_commandes';
import {
  _getAmountColor,
  _getStatusDisplayTextIFP,
  _getStatusDisplayTextUGP,
  libelleVirement,
  nomIfp,
  statutDemande,
  type IconeDemande,
} from './statuts_demande_subvention';

/**
 * Turns the icon key chosen by statutDemande into a component, which keeps the status rules free
 * of JSX. The key is repeated in data-icone so that the drawn icon can be identified in the DOM.
 */
export function IconeStatut({
  icone,
  couleur,
  taille = 24,
}: {
  icone: IconeDemande;
  couleur: string;
  /**
   * The default suits the 46-pixel tiles; the conclusion of the details sheet asks for 32.
   */
  taille?: number;
}) {
  const sx = { fontSize: taille, color: couleur };
  switch (icone) {
    case 'check':
      return <CheckCircle sx={sx} data-icone="check" />;
    case 'pending':
      return <PendingActions sx={sx} data-icone="pending" />;
    case 'clock':
      return <Schedule sx={sx} data-icone="clock" />;
    case 'cancel':
      return <Cancel sx={sx} data-icone="cancel" />;
    case 'celebration':
      return <Celebration sx={sx} data-icone="celebration" />;
    // Takes the warning key and whatever has no case above. A key added to IconeDemande would
    // therefore compile and show the warning sign until it gets its own case.
    default:
      return <Warning sx={sx} data-icone="warning" />;
  }
}

/**
 * The background is the status colour at 10% opacity, so the icon inside stands out in the same
 * hue. flexShrink 0 keeps the tile square when a long institution name presses on the row.
 */
const Carre = ({ couleur, children }: { couleur: string; children: ReactNode }) => (
  <Box
    sx={{
      width: 46,
      height: 46,
      flexShrink: 0,
      borderRadius: 2,
      bgcolor: alpha(couleur, 0.1),
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    {children}
  </Box>
);

/** An IFP's name: wraps on a narrow screen rather than being cut. */
const styleTitre = {
  fontWeight: 700,
  fontSize: 14,
  color: ARDOISE,
  overflowWrap: 'anywhere',
} as const;

/**
 * memo compares item and emfs by reference: a queued entry changed in place would not redraw its
 * card, whereas a new object does. The card is a plain Box with no press action, as the details
 * sheet needs a ModelDemandeDeSubvention and a queued entry is still raw JSON.
 */
export const _buildDemandeEnAttenteCard = memo(function _buildDemandeEnAttenteCard({
  item,
  emfs,
}: {
  item: JsonObjet;
  emfs: readonly ModelEmf[];
}) {
  // The flag is a word and not a boolean; a missing value or another word simply leaves out the
  // GROUPÉE chip.
  const groupe = texteDe(item, 'is_groupe') === 'oui';
  // The fallback applies when the formatter returns null or undefined, so the card keeps its date
  // line in that case.
  const date = formaterTexteDate(texteDe(item, 'timestamp'), MOTIF_DATE_HEURE) ?? 'Date inconnue';
  // The institution id and the amount pass through entierDe because they come straight from the
  // stored JSON, while the server card reads typed fields of its model.
  return (
    <Box
      data-testid="demande-en-attente"
      sx={{ ...styleLigne, border: `1px solid ${orange[200]}`, bgcolor: alpha(orange[50], 0.7) }}
    >
      <Box sx={tuileEnAttente(alpha(orange[500], 0.1))}>
        <PendingActions sx={{ color: orange[700] }} />
        <Box component="span" sx={badgeEnAttente(orange[800])}>
          EN ATTENTE
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <Typography sx={styleTitre}>{nomIfp(emfs, entierDe(item.get('id_emf')))}</Typography>
          {groupe ? <PuceStatut texte="GROUPÉE" couleur={blue[500]} taille={10} /> : null}
        </Box>
        <Typography sx={{ fontSize: 12, color: grey[600], mt: 0.25 }}>{date}</Typography>
        <Typography sx={{ fontSize: 12, color: orange[700], fontStyle: 'italic' }}>
          En attente d&apos;envoi...
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 14, color: orange[800], whiteSpace: 'nowrap' }}>
          {`${formaterMontant(entierDe(item.get('montant_apport_initial')))} F`}
        </Typography>
        <PuceStatut texte="PENDING" couleur={orange[800]} icone={<AccessTime sx={{ fontSize: 12 }} />} />
      </Box>
    </Box>
  );
});

/**
 * The whole card is one button that opens the details of the same request, with the same list of
 * institutions used to find its name. As with the queued card, memo redraws it only when one of
 * these two references changes.
 */
export const _buildDemandeCard = memo(function _buildDemandeCard({
  demande: d,
  emfs,
}: {
  demande: ModelDemandeDeSubvention;
  emfs: readonly ModelEmf[];
}) {
  // One status object supplies the icon, the colour and the chip's text, so they can't contradict
  // each other. The amount is the exception: its colour comes from _getAmountColor.
  const statut = statutDemande(d);
  return (
    <ButtonBase
      onClick={() => _showDemandeDetails(d, emfs)}
      data-testid="demande"
      sx={{ ...styleLigne, border: `1px solid ${grey[200]}` }}
    >
      <Carre couleur={statut.couleur}>
        <IconeStatut icone={statut.icone} couleur={statut.couleur} />
      </Carre>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={styleTitre}>{nomIfp(emfs, d.emfId)}</Typography>
        <Typography sx={{ fontSize: 12, color: grey[600], mt: 0.25 }}>
          {formaterDateMotif(d.createdAt, MOTIF_DATE_HEURE)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <Typography
          data-testid="montant"
          sx={{ fontWeight: 800, fontSize: 14, color: _getAmountColor(d), whiteSpace: 'nowrap' }}
        >
          {`${formaterMontant(d.montantApportInitial)} F`}
        </Typography>
        <PuceStatut texte={statut.texte} couleur={statut.couleur} />
      </Box>
    </ButtonBase>
  );
});

/**
 * Gives each row the same largeur of 140, so the width is set in one place for the whole sheet.
 */
function _buildDetailRow({ libelle, valeur }: { libelle: string; valeur: string }) {
  return <LigneDetail libelle={libelle} valeur={valeur} largeur={140} />;
}

/**
 * Works out the status again from the request instead of receiving it from the card, so it needs
 * only the request and the institutions and can be shown on its own.
 */
export function DetailsDemande({
  demande: d,
  emfs,
}: {
  demande: ModelDemandeDeSubvention;
  emfs: readonly ModelEmf[];
}) {
  const statut = statutDemande(d);
  // The labels also serve as React keys below, so each must stay unique. The two middle statuses
  // read different fields: autorisationEmf for the IFP's decision, autorisation for the delivery
  // confirmation. Swapping them would still produce plausible text.
  const lignes: [string, string][] = [
    ['🏦 INSTITUTION FINANCIÈRE', nomIfp(emfs, d.emfId)],
    ['💰 MONTANT DEMANDÉ', `${formaterMontant(d.montantApportInitial)} FCFA`],
    ['📅 DATE DE SOUMISSION', formaterDateMotif(d.createdAt, MOTIF_DATE_HEURE_LONGUE)],
    ['📊 STATUT IFP', _getStatusDisplayTextIFP(d.autorisationEmf)],
    ['📈 CONFIRMATION LIVRAISON', _getStatusDisplayTextUGP(d.autorisation)],
    ['💳 STATUT VIREMENT', libelleVirement(d.statutVirement)],
  ];
  // The header and the conclusion share the status colour but not the icon field: the header draws
  // statut.icone, the conclusion statut.conclusion, so a status can end on a different picture
  // from the one on its card.
  return (
    <Box role="dialog" aria-label="Détails de la demande" sx={{ px: 2.5, pb: 3, bgcolor: '#fff' }}>
      <Poignee mb={2} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Carre couleur={statut.couleur}>
          <IconeStatut icone={statut.icone} couleur={statut.couleur} />
        </Carre>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: ARDOISE }}>
          📋 DÉTAILS DE LA DEMANDE
        </Typography>
      </Box>
      {lignes.map(([libelle, valeur]) => (
        <_buildDetailRow key={libelle} libelle={libelle} valeur={valeur} />
      ))}
      <Box
        data-testid="conclusion"
        sx={{
          mt: 2,
          p: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          borderRadius: 3,
          border: `1px solid ${alpha(statut.couleur, 0.4)}`,
          bgcolor: alpha(statut.couleur, 0.08),
        }}
      >
        <IconeStatut icone={statut.conclusion} couleur={statut.couleur} taille={32} />
        <Box>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: grey[600] }}>STATUT ACTUEL</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 800, color: statut.couleur }}>
            {statut.texte}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A function declaration is hoisted, which lets _buildDemandeCard above refer to it.
 */
export function _showDemandeDetails(d: ModelDemandeDeSubvention, emfs: readonly ModelEmf[]) {
  // The sheet keeps the request it was opened with: an object that later replaces it in the list
  // does not reach the open sheet. The result is dropped because nothing depends on how or when
  // the sheet closes.
  void navigateur.ouvrirFeuille(() => <DetailsDemande demande={d} emfs={emfs} />);
}
