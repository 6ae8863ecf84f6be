// The recap of the supplier's items still queued on the device, read from the three
// queues one after the other.
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, orange } from '@mui/material/colors';
import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import { navigateur } from '../../PLATEFORME/navigation';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { texteRecapitulatif } from './recapitulatif_en_attente';
import { BoutonVert } from '../COMMUNS/bouton_vert';

/**
 * Draws the text it is given and keeps no state. The title and the button stay in place while the
 * middle part scrolls, within 80% of the window's height. `pre-wrap` is needed because the layout
 * of the recap rests on its line breaks and leading spaces.
 */
function DialogueRecapitulatif({ texte, fermer }: { texte: string; fermer: () => void }) {
  return (
    <Box
      role="dialog"
      aria-label="ÉLÉMENTS EN ATTENTE"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          py: 1.5,
          borderBottom: `1px solid ${grey[200]}`,
        }}
      >
        <CloudUpload sx={{ color: orange[700] }} />
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: ARDOISE }}>
          ÉLÉMENTS EN ATTENTE
        </Typography>
        <IconButton aria-label="Fermer" onClick={fermer} size="small">
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1.5, overflowY: 'auto', flex: 1 }}>
        <Typography
          data-testid="texte-recapitulatif"
          sx={{ fontSize: 14, color: ARDOISE, whiteSpace: 'pre-wrap' }}
        >
          {texte}
        </Typography>
      </Box>
      <Box sx={{ p: 2, pt: 1 }}>
        <BoutonVert onClick={fermer}>FERMER</BoutonVert>
      </Box>
    </Box>
  );
}

/** Reads the product, order-status and transfer queues in turn, then shows their recap. */
export async function _afficherRecapitulatifEnAttente(
  controller: EspaceFournisseurController,
): Promise<void> {
  // If one of the three reads rejects, the function stops there: no dialogue opens and the caller
  // gets the rejection.
  const produits = await controller.recupererProduitsEnAttente();
  const statuts = await controller.recupererStatutsCommandesEnAttente();
  const virements = await controller.recupererVirementsEnAttente();
  // The text is fixed before the dialogue opens, so an item queued or sent meanwhile does not
  // change what is shown.
  const texte = texteRecapitulatif({ produits, statuts, virements });
  // The inner arrow calls `fermer` without arguments, so the click event of the button is not
  // handed on as if it were a result.
  await navigateur.ouvrirDialogue((fermer) => (
    <DialogueRecapitulatif texte={texte} fermer={() => fermer()} />
  ));
}
