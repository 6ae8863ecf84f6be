// Search field of the screens: a magnifier in front, a clear button while it holds text.
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { grey } from '@mui/material/colors';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';
import { VERT_FONCE } from '../couleurs';

/**
 * The field keeps no text of its own: the caller holds `valeur` and must store what `changer`
 * gives it, or typing shows nothing. `libelle` names the input for screen readers, since `indice`
 * is only a placeholder that disappears once there is text.
 */
interface ProprietesRecherche {
  valeur: string;
  indice: string;
  libelle: string;
  changer: (texte: string) => void;
  /** Shows the clear button (by default while the field holds text). */
  effacable?: boolean;
}

/**
 * The default of `effacable` is worked out from `valeur` at each render, so it must stay after
 * `valeur` in the list. With "riz" the button shows, with '' it goes; an explicit true keeps it on
 * an empty field.
 */
export function ChampRecherche({
  valeur,
  indice,
  libelle,
  changer,
  effacable = valeur !== '',
}: ProprietesRecherche) {
  // Typing and the clear button both go through `changer`, the button with ''.
  return (
    <TextField
      fullWidth
      size="small"
      placeholder={indice}
      value={valeur}
      onChange={(e) => changer(e.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff', borderRadius: 3 } }}
      slotProps={{
        htmlInput: { 'aria-label': libelle },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search sx={{ color: VERT_FONCE }} />
            </InputAdornment>
          ),
          endAdornment: effacable ? (
            <InputAdornment position="end">
              <IconButton
                size="small"
                edge="end"
                aria-label="Effacer la recherche"
                onClick={() => changer('')}
              >
                <Clear sx={{ color: grey[600] }} />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
