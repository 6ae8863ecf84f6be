// A zone beneficiary as the group screens show and search it: initials, full name,
// identifier line, and the search predicate.
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import type { ModelProducteur } from '../../MODELS/model_producteur';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { majuscules } from '../COMMUNS/formats_dates';

const premiere = (texte: string | null) => Array.from(texte ?? '')[0] ?? '';

/** First letter of the name, then of the first names, in capitals; absent parts give nothing. */
export function initialesBeneficiaire(b: ModelProducteur): string {
  return majuscules(premiere(b.nom) + premiere(b.prenoms));
}

/** The name, a blank and the first names, trimmed. */
export function nomCompletBeneficiaire(b: ModelProducteur): string {
  return `${b.nom ?? ''} ${b.prenoms ?? ''}`.trim();
}

/** The name and first names, or the identifier, hold the search text (letter case aside, untrimmed). */
export function beneficiaireCorrespond(b: ModelProducteur, recherche: string): boolean {
  const q = recherche.toLowerCase();
  return (
    `${b.nom ?? ''} ${b.prenoms ?? ''}`.toLowerCase().includes(q) ||
    (b.identifiantBeneficiaire ?? '').toLowerCase().includes(q)
  );
}

/** The avatar with the initials, the full name and, when there is one, the identifier. */
export function IdentiteBeneficiaire({ beneficiaire }: { beneficiaire: ModelProducteur }) {
  return (
    <>
      <Avatar sx={{ flexShrink: 0, bgcolor: alpha(VERT_FONCE, 0.12), color: VERT_FONCE, fontWeight: 700 }}>
        {initialesBeneficiaire(beneficiaire)}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: ARDOISE, overflowWrap: 'anywhere' }}>
          {nomCompletBeneficiaire(beneficiaire)}
        </Typography>
        {beneficiaire.identifiantBeneficiaire !== null && (
          <Typography sx={{ fontSize: 12, color: grey[600], overflowWrap: 'anywhere' }}>
            {`ID: ${beneficiaire.identifiantBeneficiaire}`}
          </Typography>
        )}
      </Box>
    </>
  );
}
