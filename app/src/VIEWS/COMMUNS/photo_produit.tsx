// A product photo of the server in a square frame: cropped to fill; a basket on light grey without
// one; an empty light grey frame when it cannot be loaded.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import { url_base_api } from '../../PLATEFORME/configuration';

/** Address of a product photo on the API server. */
export const adressePhoto = (photo: string): string => `${url_base_api}/${photo}`;

export function PhotoProduit({
  photo,
  taille,
  arrondi,
  icone,
  differee = false,
}: {
  photo: string | null;
  taille: number;
  /** Corner radius, in theme spacing. */
  arrondi: number;
  /** The basket's size, as a fraction of the frame. */
  icone: number;
  /** Loaded only when near the visible area. */
  differee?: boolean;
}) {
  const [echec, setEchec] = useState(false);
  return (
    <Box
      sx={{
        width: taille,
        height: taille,
        flexShrink: 0,
        borderRadius: arrondi,
        overflow: 'hidden',
        bgcolor: grey[200],
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {photo === null ? (
        <ShoppingBasket sx={{ fontSize: taille * icone, color: grey[500] }} />
      ) : echec ? null : (
        <img
          src={adressePhoto(photo)}
          alt=""
          {...(differee ? { loading: 'lazy' as const } : {})}
          onError={() => setEchec(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
