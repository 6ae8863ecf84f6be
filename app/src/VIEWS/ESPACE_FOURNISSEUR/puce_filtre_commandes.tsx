// One status filter chip of the orders page: a disc with the key's icon, the key and its count.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { iconeFiltre } from './statuts_commande_fournisseur';

const transition = 'all 300ms ease-in-out';

export function PuceFiltreCommandes({
  cle,
  couleur,
  nombre,
  selectionne,
  choisir,
}: {
  cle: string;
  couleur: string;
  nombre: number;
  selectionne: boolean;
  choisir: () => void;
}) {
  const Icone = iconeFiltre(cle);
  return (
    <ButtonBase
      onClick={choisir}
      aria-pressed={selectionne}
      aria-label={`${cle} ${nombre}`}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        pl: 0.5,
        pr: 0.75,
        py: 0.5,
        borderRadius: 5,
        transition,
        bgcolor: selectionne ? couleur : '#fff',
        border: selectionne ? `2px solid ${couleur}` : `1px solid ${grey[300]}`,
        boxShadow: selectionne ? `0 3px 8px ${alpha(couleur, 0.35)}` : 'none',
      }}
    >
      <Box
        sx={{
          width: 24,
          height: 24,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition,
          bgcolor: selectionne ? alpha('#fff', 0.25) : alpha(couleur, 0.12),
        }}
      >
        <Icone sx={{ fontSize: 16, color: selectionne ? '#fff' : couleur }} />
      </Box>
      <Box
        component="span"
        sx={{ fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', color: selectionne ? '#fff' : grey[800] }}
      >
        {cle}
      </Box>
      <Box
        component="span"
        sx={{
          minWidth: 20,
          px: 0.75,
          borderRadius: 2.5,
          fontSize: 11,
          fontWeight: 700,
          lineHeight: '20px',
          textAlign: 'center',
          transition,
          color: selectionne ? '#fff' : couleur,
          bgcolor: selectionne ? alpha('#fff', 0.25) : alpha(couleur, 0.12),
        }}
      >
        {nombre}
      </Box>
    </ButtonBase>
  );
}
