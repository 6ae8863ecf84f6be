// The supplier's products on the overview page: a row of cards that scrolls sideways,
// with the editor for a new product or a change, and the removal after a confirmation.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { green, grey, red } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutline';
import Edit from '@mui/icons-material/Edit';
import ErrorOutline from '@mui/icons-material/ErrorOutline';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { DialogueConfirmation } from '../../UTILITAIRES/composants_dialogues';
import type { LiaisonProduit } from '../../MODELS/model_fournisseur';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { EtatVide } from '../COMMUNS/etat_vide';
import { majuscules } from '../COMMUNS/formats_dates';
import type { _DashboardFournisseurState } from './etat_dashboard_fournisseur';
import { ouvrir_modal_edition_produit } from './editeur_produit';
import { PhotoProduit } from '../COMMUNS/photo_produit';
import { PuceStatutPleine, styleCarte } from './elements_fournisseur';
import { _getStatusColor } from './statuts_apercu';

type Etat = _DashboardFournisseurState;

/**
 * Height in pixels of the row, the same for the empty state and the cards, so the section does not
 * jump when the first product arrives. The cards fill it and hide nothing by scrolling vertically,
 * so a taller photo or a third line of text needs a larger value here.
 */
const HAUTEUR_LISTE = 200;

/** At most two lines, cut with an ellipsis. */
const deuxLignes = {
  flexShrink: 0,
  lineHeight: 1.3,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
} as const;

/**
 * Asks first and deletes afterwards: the controller is called only once the dialogue has closed
 * with a confirmation. The function returns at once and hands no result to its caller.
 */
export function ouvrir_modal_confirmer_suppression_produit(etat: Etat, produit: LiaisonProduit): void {
  // The dialogue receives the function that closes it, and the value it closes with arrives in the
  // then below. The title carries the whole question, hence the null body. The button widths
  // follow the window up to 480 pixels: at 400 they are 100 and 120 pixels, and from 480 on they
  // stay at 120 and 144.
  void navigateur
    .ouvrirDialogue((fermer) => (
      <DialogueConfirmation
        icone={<ErrorOutline sx={{ fontSize: 40, color: '#fff' }} />}
        fondIcone={red[500]}
        titre="Confirmer la suppression ? "
        couleurTitre={red[500]}
        couleur={red[600]}
        couleurSurvol={red[800]}
        libelleAnnulation="Fermer"
        fondAnnulation={grey[500]}
        libelleConfirmation="Confirmer"
        largeurs={{
          annulation: 'calc(min(100vw, 480px) * 0.25)',
          confirmation: 'calc(min(100vw, 480px) * 0.3)',
        }}
        fermer={fermer}
      >
        {null}
      </DialogueConfirmation>
    ))
    .then((confirme) => {
      // Only a strict true deletes, so closing the dialogue with any other value leaves the
      // product alone. The test on the id narrows it to a number for the call, and it holds for
      // callers other than the card, whose button is already inactive without an id.
      if (confirme === true && produit.id !== null) void etat.controller.confirmer_la_suppression(produit.id);
    });
}

/** An icon button of a card, named by its tooltip. */
function ActionCarte({
  titre,
  couleur,
  inactive,
  agir,
  children,
}: {
  /**
   * Serves as both the tooltip and the accessible name, since the button itself contains only an
   * icon.
   */
  titre: string;
  couleur: string;
  inactive: boolean;
  agir: () => void;
  children: ReactNode;
}) {
  // A disabled button fires no pointer events, so the tooltip is attached to the span around it
  // and still appears over an inactive action.
  return (
    <Tooltip title={titre}>
      <span>
        <IconButton
          size="small"
          aria-label={titre}
          disabled={inactive}
          onClick={agir}
          sx={{ color: couleur }}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * Card of one product. Both actions are given the product object itself: one passes it to the
 * removal dialogue, the other to the editor as the product to change.
 */
const _buildCarteProduit = observer(function _buildCarteProduit({
  etat,
  produit,
}: {
  etat: Etat;
  produit: LiaisonProduit;
}) {
  // The dash replaces null or undefined only; an empty name stays empty. The same text names the
  // group for assistive technology.
  const nom = produit.nomProduitPersonnaliser ?? '-';
  // The formatter is given text, hence the conversion of the price.
  const prix = UtilitaireGenerales.formater_nombre(String(produit.prix));
  // An offer without an id can be neither changed (its save would create another) nor removed.
  const sansId = produit.id === null;
  // The photo is keyed by its own value, so a product whose photo changes gets a freshly mounted
  // PhotoProduit instead of one that keeps the state of the former picture. Status and unit fall
  // back to a dash when absent, so a product without a unit reads as its price followed by "FCFA /
  // -".
  return (
    <Box
      role="group"
      aria-label={nom}
      data-testid="carte-produit"
      sx={{
        ...styleCarte,
        p: 1.5,
        width: 200,
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* The photo, and beside it the status over the two actions: the name and the price
          keep two lines each within the card's height. */}
      <Box sx={{ display: 'flex', gap: 1, flexShrink: 0 }}>
        <PhotoProduit
          key={produit.photo ?? ''}
          photo={produit.photo}
          taille={80}
          arrondi={2.5}
          icone={0.45}
        />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            justifyContent: 'space-between',
          }}
        >
          <PuceStatutPleine
            texte={majuscules(produit.statut ?? '-')}
            couleur={_getStatusColor(produit.statut)}
          />
          <Box sx={{ display: 'flex', gap: 0.25 }}>
            <ActionCarte
              titre="Supprimer"
              couleur={red[500]}
              inactive={sansId}
              agir={() => ouvrir_modal_confirmer_suppression_produit(etat, produit)}
            >
              <DeleteOutline />
            </ActionCarte>
            <ActionCarte
              titre="Modifier"
              couleur={VERT_FONCE}
              inactive={sansId}
              agir={() => ouvrir_modal_edition_produit(etat, { liaison_produit_a_editer: produit })}
            >
              <Edit />
            </ActionCarte>
          </Box>
        </Box>
      </Box>
      <Typography sx={{ ...deuxLignes, mt: 1, fontSize: 14, fontWeight: 700, color: ARDOISE }}>
        {nom}
      </Typography>
      <Typography
        data-testid="prix-produit"
        sx={{ ...deuxLignes, mt: 0.5, fontSize: 13, fontWeight: 700, color: green[500] }}
      >
        {`${prix} FCFA / ${produit.uniteMesureQuantite ?? '-'}`}
      </Typography>
    </Box>
  );
});

/**
 * Called as a plain function and not rendered as a component, so it must stay free of hooks: they
 * would count as hooks of the section that calls it.
 */
function _buildAucunProduit() {
  return (
    <EtatVide
      Icone={Inventory2Outlined}
      titre="Aucun produit"
      message="Commencez par ajouter votre premier produit"
      remplir
    />
  );
}

export const _buildProduitsSection = observer(function _buildProduitsSection({ etat }: { etat: Etat }) {
  // Read during render, so the count in the heading and the row of cards come from the same list
  // and follow the controller together.
  const produits = etat.controller.fournisseur_connecter.liaisonProduits;
  // The editor opened without a product is the one for a new product; the cards pass theirs to
  // change it. The negative side margins let the row scroll out to the page edges, while the equal
  // padding keeps the first card aligned with the heading, and the 16 pixels of scroll padding
  // make snapping stop at that same offset. A product without an id is keyed by its position, as
  // null would not tell two of them apart.
  return (
    <Box component="section" aria-label="Mes Produits">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: ARDOISE }}>
          {`Mes Produits (${produits.length})`}
        </Typography>
        <Button
          variant="contained"
          disableElevation
          size="small"
          startIcon={<Add />}
          onClick={() => ouvrir_modal_edition_produit(etat)}
          sx={{
            borderRadius: 2,
            fontWeight: 700,
            bgcolor: VERT_FONCE,
            color: '#fff',
            '&:hover': { bgcolor: VERT_FONCE },
          }}
        >
          Nouveau
        </Button>
      </Box>
      <Box sx={{ height: HAUTEUR_LISTE, display: 'flex' }}>
        {produits.length === 0 ? (
          <Box sx={{ ...styleCarte, flex: 1, display: 'flex', p: 0, '& > div': { py: 2 } }}>
            {_buildAucunProduit()}
          </Box>
        ) : (
          <Box
            role="list"
            sx={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              gap: 2,
              overflowX: 'auto',
              overflowY: 'hidden',
              pb: 0.5,
              mx: -2,
              px: 2,
              scrollSnapType: 'x proximity',
              scrollPaddingInline: 16,
              '& > *': { scrollSnapAlign: 'start' },
            }}
          >
            {produits.map((produit, i) => (
              <Box role="listitem" key={produit.id ?? `sans-id-${i}`} sx={{ height: '100%' }}>
                <_buildCarteProduit etat={etat} produit={produit} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
});
