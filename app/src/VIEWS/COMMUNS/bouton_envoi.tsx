// Full-width submit button of the shell forms: a white progress ring replaces its text
// and it is disabled while the request runs.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { VERT_FONCE } from '../couleurs';

export function BoutonEnvoi({
  libelle,
  chargement,
  fondDesactive,
  mt = 0,
}: {
  libelle: string;
  chargement: boolean;
  /** Background while disabled. */
  fondDesactive: string;
  mt?: number;
}) {
  return (
    <Button
      type="submit"
      variant="contained"
      fullWidth
      disableElevation
      disabled={chargement}
      sx={{
        mt,
        py: 1.5,
        borderRadius: 3,
        fontSize: 16,
        fontWeight: 700,
        bgcolor: VERT_FONCE,
        color: '#fff',
        '&:hover': { bgcolor: VERT_FONCE },
        '&.Mui-disabled': { bgcolor: fondDesactive },
      }}
    >
      {chargement ? (
        <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Envoi en cours" />
      ) : (
        libelle
      )}
    </Button>
  );
}
