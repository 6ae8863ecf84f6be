// Pieces of the supplier screens: the card look, a filled status chip and the product
// photo from the server.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import { url_base_api } from '../../PLATEFORME/configuration';
import { ARDOISE } from '../COMMUNS/elements_communs';

/** A white rounded card. */
export const styleCarte = {
  p: 2,
  bgcolor: '#fff',
  borderRadius: 4,
  boxShadow: '0 2px 10px rgba(15, 76, 58, 0.06)',
} as const;

/** A status word in capitals, white on its colour. */
export function PuceStatutPleine({
  texte,
  couleur,
  contour = false,
}: {
  texte: string;
  couleur: string;
  /** A white outline, for a chip laid on a dark background. */
  contour?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        bgcolor: couleur,
        color: '#fff',
        ...(contour && { outline: '1px solid rgba(255, 255, 255, 0.7)' }),
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.3,
        whiteSpace: 'nowrap',
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {texte}
    </Box>
  );
}

/** Address of a product photo on the server. */
export const adressePhoto = (photo: string): string => `${url_base_api}/${photo}`;

/** The product photo filling its frame; an empty light grey frame when it cannot be loaded. */
export function PhotoProduit({ photo, taille }: { photo: string | null; taille: number }) {
  const [echec, setEchec] = useState(false);
  return (
    <Box
      sx={{
        width: taille,
        height: taille,
        flexShrink: 0,
        borderRadius: 2.5,
        overflow: 'hidden',
        bgcolor: grey[200],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo === null ? (
        <ShoppingBasket sx={{ fontSize: taille * 0.45, color: grey[500] }} />
      ) : echec ? null : (
        <img
          src={adressePhoto(photo)}
          alt=""
          onError={() => setEchec(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}

/** The bold label above a field of the editors; a drop-down names itself by its id. */
export function LibelleChamp({ pour, children }: { pour: string; children: ReactNode }) {
  return (
    <Typography
      component="label"
      id={`${pour}-libelle`}
      htmlFor={pour}
      sx={{ fontSize: 12.5, fontWeight: 800, color: ARDOISE }}
    >
      {children}
    </Typography>
  );
}

/** The props that name a drop-down by its label. */
export const nommerListe = (id: string) => ({
  select: { SelectDisplayProps: { 'aria-labelledby': `${id}-libelle` } },
});
