// The cart sheet of the product selection: its lines, the total and "VALIDER LA COMMANDE".
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type {
  EspaceProducteurController,
  PanierItem,
} from '../../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../../couleurs';
import { formaterMontant } from '../../COMMUNS/formats_dates';
import { nomOffre, PhotoOffre } from './carte_produit';
import { EtatVide } from '../../COMMUNS/etat_vide';
import { deuxLignes, poignee } from './styles_commandes';
import { BoutonVert } from '../../COMMUNS/bouton_vert';

/**
 * Narrows the controller to the three members used below, so the sheet can be drawn with any
 * object that has them. The restriction exists in the types only.
 */
type Panier = Pick<EspaceProducteurController, 'panier' | 'montant_total_panier' | 'supprimerDuPanier'>;

/**
 * Wrapped in observer on its own, so that each line tracks the observable fields it reads and can
 * redraw without the rest of the sheet.
 */
const LignePanier = observer(function LignePanier({
  ligne,
  supprimer,
}: {
  ligne: PanierItem;
  /**
   * Already bound to the product of this line by the sheet, so the line needs no access to the
   * controller.
   */
  supprimer: () => void;
}) {
  // The amount of the line is worked out from these two: a price of 2500 and a quantity of 3 show
  // as 2500 × 3 and an amount of 7500. Unlike in the order details there is no fallback for a
  // missing number.
  const { produit, quantite } = ligne;
  return (
    <Box
      data-testid="ligne-panier"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.25,
        borderBottom: `1px solid ${grey[200]}`,
      }}
    >
      <PhotoOffre photo={produit.photo} taille={52} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[900], ...deuxLignes }}>
          {nomOffre(produit)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>
          {`${formaterMontant(produit.prix)} F × ${quantite}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <Typography sx={{ fontSize: 14, fontWeight: 800, color: VERT_FONCE, whiteSpace: 'nowrap' }}>
          {`${formaterMontant(produit.prix * quantite)} F`}
        </Typography>
        <IconButton size="small" aria-label="Supprimer" onClick={supprimer} sx={{ color: red[500] }}>
          <DeleteOutline fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
});

interface ProprietesFeuille {
  /**
   * Passed as an object rather than as ready values, so that its fields are read while the sheet
   * renders. MobX tracks only what an observer reads during its own render.
   */
  controleur: Panier;
  fermer: () => void;
  /** Closes the sheet, then validates the order. */
  valider: () => void;
}

/**
 * Holds no copy of the cart. Deleting a line goes to the controller, and the sheet follows through
 * the observed panier: once the last line is gone, the empty state takes the place of the list,
 * and the total and the order button disappear with it.
 */
export const FeuillePanier = observer(function FeuillePanier({
  controleur,
  fermer,
  valider,
}: ProprietesFeuille) {
  // Lines are keyed by product id, with the position as a fallback, and deletion passes the
  // product, not the position. The list therefore counts on one line per product: two lines with
  // the same id would share a React key. The total shown below is the controller's
  // montant_total_panier and is not added up from the lines here.
  const lignes = controleur.panier;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Box sx={poignee} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: grey[900] }}>
          🛒 VOTRE PANIER
        </Typography>
        <IconButton aria-label="Fermer" onClick={fermer}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
        {lignes.length === 0 ? (
          <EtatVide
            Icone={ShoppingCartOutlined}
            titre="Panier vide"
            message="Ajoutez des produits à votre panier"
          />
        ) : (
          lignes.map((l, i) => (
            <LignePanier
              key={l.produit.id ?? `ligne-${i}`}
              ligne={l}
              supprimer={() => controleur.supprimerDuPanier(l.produit)}
            />
          ))
        )}
      </Box>
      {lignes.length > 0 && (
        <Box sx={{ p: 2, borderTop: `1px solid ${grey[200]}` }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1.5 }}>
            <Typography sx={{ fontSize: 16, fontWeight: 800, color: grey[800] }}>TOTAL:</Typography>
            <Typography data-testid="total-panier" sx={{ fontSize: 18, fontWeight: 800, color: VERT_FONCE }}>
              {`${formaterMontant(controleur.montant_total_panier)} F`}
            </Typography>
          </Box>
          <BoutonVert taille="barre" onClick={valider}>
            VALIDER LA COMMANDE
          </BoutonVert>
        </Box>
      )}
    </Box>
  );
});
