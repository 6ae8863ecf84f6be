// The password field of the profile editors: its label in capitals above a one-line
// field with its hint, the text always masked, no spelling or automatic substitution.
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { ARDOISE } from './elements_communs';
import { majuscules } from './formats_dates';

export function ChampMotDePasse({
  id,
  libelle,
  indication,
  valeur,
  changer,
}: {
  id: string;
  libelle: string;
  indication: string;
  valeur: string;
  changer: (valeur: string) => void;
}) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="label" htmlFor={id} sx={{ fontSize: 12.5, fontWeight: 800, color: ARDOISE }}>
        {majuscules(libelle)}
      </Typography>
      <TextField
        id={id}
        fullWidth
        type="password"
        value={valeur}
        onChange={(e) => changer(e.target.value)}
        placeholder={indication}
        autoComplete="off"
        sx={{
          mt: 0.75,
          '& .MuiOutlinedInput-root': { borderRadius: 2.5, bgcolor: grey[50] },
          // The longest hints stay whole on a 360-wide phone.
          '& input::placeholder': { fontSize: 14 },
        }}
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false },
        }}
      />
    </Box>
  );
}
