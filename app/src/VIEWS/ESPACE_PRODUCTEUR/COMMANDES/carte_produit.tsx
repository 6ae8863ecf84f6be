// A supplier's offer on the product selection, with its photo and its quantity in the cart.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import Store from '@mui/icons-material/Store';
import type { LiaisonProduit, ModelFournisseurLieSouscomite } from '../../../MODELS/model_fournisseur';
import type { EspaceProducteurController } from '../../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../../couleurs';
import { formaterMontant } from '../../COMMUNS/formats_dates';
import { PhotoProduit } from '../../COMMUNS/photo_produit';
import { deuxLignes } from './styles_commandes';

/** The offer's name; its catalogue product's when it has none of its own. */
export const nomOffre = (o: LiaisonProduit): string =>
  o.nomProduitPersonnaliser || o.produit?.denomination || 'Produit sans nom';

/**
 * Name of the offer's supplier: the first selected supplier that has the offer, or else the
 * first selected one; its trade name when present and not empty, its name otherwise.
 */
export function nomFournisseurOffre(
  selection: readonly ModelFournisseurLieSouscomite[],
  o: LiaisonProduit,
): string {
  // Offers are matched by id, not by object identity, so a separately loaded copy of the offer
  // still finds its supplier. With an empty selection selection[0] is undefined, which the next
  // line handles.
  const f = selection.find((s) => s.liaisonProduits.some((l) => l.id === o.id)) ?? selection[0];
  // The two operators differ on purpose of result: || passes over an empty trade name as well as a
  // null one, while ?? gives the last text only when there is no supplier or its name is null or
  // undefined.
  return (f?.nomCommercial || f?.nom) ?? 'Fournisseur inconnu';
}

/** The offer's photo: corners of 8 px, loaded when near the visible area. */
export function PhotoOffre({ photo, taille }: { photo: string | null; taille: number }) {
  return <PhotoProduit photo={photo} taille={taille} arrondi={2} icone={0.5} differee />;
}

/**
 * Limits the card to the four controller members it uses, so a caller can supply any object that
 * has them, without building the whole controller.
 */
type Panier = Pick<
  EspaceProducteurController,
  'getQuantiteDansPanier' | 'ajouterAuPanier' | 'retirerDuPanier' | 'fournisseurs_selectionnes'
>;

/**
 * The card keeps no state of its own: the quantity lives in the controller's cart, and the parent
 * learns of a change through the callback.
 */
interface ProprietesCarte {
  controleur: Panier;
  offre: LiaisonProduit;
  /** Runs after each tap on + or − (the screen's pause and redraw). */
  apresChangement: () => void;
}

/**
 * As an observer the card redraws when observable values it read while rendering change, here
 * through the cart quantity and the selected suppliers. Reading them outside the render would lose
 * that link.
 */
export const CarteProduit = observer(function CarteProduit({
  controleur,
  offre,
  apresChangement,
}: ProprietesCarte) {
  // Read once per render and shared by the displayed number, the guard in retirer and the state of
  // the minus button, so the three agree within one render.
  const quantite = controleur.getQuantiteDansPanier(offre);
  // The cart changes before the callback runs, so whatever the parent reads there already includes
  // this tap. The card sets no upper limit on the quantity.
  const ajouter = () => {
    controleur.ajouterAuPanier(offre);
    apresChangement();
  };
  // Same order as for adding: cart first, callback second.
  const retirer = () => {
    // Repeats the condition that disables the button, so at 0 neither the cart nor the callback is
    // touched. From 1, a tap removes the unit; once the card redraws with 0, the button is grey
    // and disabled.
    if (quantite < 1) return;
    controleur.retirerDuPanier(offre);
    apresChangement();
  };
  // The text column has minWidth 0 so that it can shrink below its content; without it a long
  // supplier name would widen the row instead of ending in an ellipsis.
  return (
    <Box
      data-testid="produit"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.25,
        mb: 1.25,
        borderRadius: 3,
        bgcolor: '#fff',
        border: `1px solid ${grey[200]}`,
      }}
    >
      <PhotoOffre photo={offre.photo} taille={76} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[900], ...deuxLignes }}>
          {nomOffre(offre)}
        </Typography>
        {offre.produit?.denomination && (
          <Typography sx={{ fontSize: 12, color: grey[600] }}>{offre.produit.denomination}</Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey[600], minWidth: 0 }}>
          <Store sx={{ fontSize: 14 }} />
          <Typography
            sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {nomFournisseurOffre(controleur.fournisseurs_selectionnes, offre)}
          </Typography>
        </Box>
        <Typography sx={{ mt: 0.25, fontSize: 13, fontWeight: 800, color: VERT_FONCE }}>
          {`${formaterMontant(offre.prix)} F / ${offre.uniteMesureQuantite ?? 'unité'}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        <IconButton
          size="small"
          aria-label="Ajouter"
          onClick={ajouter}
          sx={{ bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
        >
          <Add fontSize="small" />
        </IconButton>
        <Box
          data-testid="quantite"
          sx={{
            minWidth: 32,
            py: 0.25,
            textAlign: 'center',
            borderRadius: 1,
            border: `1px solid ${grey[300]}`,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          {quantite}
        </Box>
        <IconButton
          size="small"
          aria-label="Retirer"
          onClick={retirer}
          disabled={quantite < 1}
          sx={{
            bgcolor: quantite >= 1 ? red[500] : grey[300],
            color: '#fff',
            '&:hover': { bgcolor: red[600] },
            '&.Mui-disabled': { bgcolor: grey[300], color: '#fff' },
          }}
        >
          <Remove fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
});
