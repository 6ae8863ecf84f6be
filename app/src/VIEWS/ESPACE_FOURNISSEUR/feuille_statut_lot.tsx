// The bulk answer of the orders page: ACCEPTER or REJETER for every selected order at once.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { navigateur } from '../../PLATEFORME/navigation';
import { Poignee } from '../COMMUNS/elements_communs';
import { boutonPlein } from './elements_fournisseur';
import { pluriel } from './statuts_commande_fournisseur';

/**
 * The order is the display order. Each statut serves as React key, radio value, visible label and
 * the very string given to the controller, so rewording a label here would also change the
 * request.
 */
const OPTIONS = [
  { statut: 'ACCEPTER', couleur: green[500] },
  { statut: 'REJETER', couleur: red[500] },
] as const;

/**
 * Only collects the choice: "Appliquer" hands the status to fermer, "Annuler" calls it with
 * nothing, and ouvrirFeuilleStatutLot does the sending.
 */
function FeuilleStatutLot({ nombre, fermer }: { nombre: number; fermer: (statut?: string) => void }) {
  // Starts at null so that neither answer is preselected; "Appliquer" stays disabled until a radio
  // is picked. The "?? undefined" on that button therefore only satisfies the type of fermer.
  const [choisi, setChoisi] = useState<string | null>(null);
  // Each radio sits inside a label element, which makes the whole row clickable, dot and text
  // included. Both radios derive "checked" from the same state, so picking one clears the other.
  return (
    <Box sx={{ px: 2.5, pb: 2.5, bgcolor: '#fff' }}>
      <Poignee mb={2} />
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: grey[900] }}>
        Définir le statut
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: grey[600] }}>
        {`${nombre} commande${pluriel(nombre)} sélectionnée${pluriel(nombre)}`}
      </Typography>
      <Box role="radiogroup" aria-label="Statut" sx={{ mt: 1.5 }}>
        {OPTIONS.map(({ statut, couleur }, i) => (
          <Box key={statut}>
            {i > 0 && <Divider />}
            <Box
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5, cursor: 'pointer' }}
            >
              <Radio
                checked={choisi === statut}
                onChange={() => setChoisi(statut)}
                value={statut}
                sx={{ color: couleur, '&.Mui-checked': { color: couleur } }}
              />
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: couleur }} />
              <Typography sx={{ fontWeight: 700, color: couleur }}>{statut}</Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={choisi === null}
        startIcon={<CheckCircleOutline />}
        onClick={() => fermer(choisi ?? undefined)}
        sx={{ ...boutonPlein(), mt: 2, py: 1.25 }}
      >
        Appliquer
      </Button>
      <Button fullWidth onClick={() => fermer()} sx={{ mt: 1, color: grey[700] }}>
        Annuler
      </Button>
    </Box>
  );
}

/**
 * Opens the bulk-answer sheet for `ids`; once a status is applied, sends it for them all, waits
 * for the answer whatever it is, then runs `fait`. "Annuler" and a tap outside change nothing.
 */
export async function ouvrirFeuilleStatutLot(
  controleur: EspaceFournisseurController,
  ids: readonly number[],
  fait: () => void,
): Promise<void> {
  // Waits here for as long as the sheet is open. The number shown comes from ids at opening time,
  // and the same ids are sent afterwards.
  const statut = await navigateur.ouvrirFeuille((fermer) => (
    <FeuilleStatutLot nombre={ids.length} fermer={fermer} />
  ));
  // A string can only come from "Appliquer"; closing in another way yields none, so neither the
  // request nor fait runs.
  if (typeof statut !== 'string') return;
  // The await keeps fait from running before the orders have been answered. The returned value is
  // not looked at, so fait also follows an answer that reports a refusal.
  await controleur.mettre_a_jour_statut_commandes_en_lot([...ids], statut);
  fait();
}
