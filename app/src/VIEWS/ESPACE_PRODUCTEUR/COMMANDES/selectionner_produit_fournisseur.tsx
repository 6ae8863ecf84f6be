// Last step of a new order: the offers of the chosen suppliers, the cart within the chosen
// campaign's balance, and the validation of the order.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey, red } from '@mui/material/colors';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Flag from '@mui/icons-material/Flag';
import Inventory2 from '@mui/icons-material/Inventory2';
import SearchOff from '@mui/icons-material/SearchOff';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { useControleur } from '../../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../../UTILITAIRES/utilitaire_generales';
import { EspaceProducteurController } from '../../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../../couleurs';
import { soldeCampagneChoisie } from '../choix_campagne';
import { formaterMontant } from '../../COMMUNS/formats_dates';
import { ListeProgressive } from '../../COMMUNS/liste_progressive';
import { useApresPremiereImage } from '../../COMMUNS/apres_premiere_image';
import { AvisBaeValide } from './avis_bae';
import { BarreTitre } from './barre_titre';
import { CarteProduit } from './carte_produit';
import { ChampRecherche } from '../../COMMUNS/champ_recherche';
import { EtatVide } from '../../COMMUNS/etat_vide';
import { FeuillePanier } from './feuille_panier';
import { validerCommandeProducteur } from './validation_commande';

/** Pause after a tap on + or −, before the whole screen redraws. */
export const PAUSE_QUANTITE_MS = 100;

/**
 * Turns a timer into a promise, so that apresChangement can await its pause. The timer can't be
 * cancelled, which is why the caller checks monte once it has fired.
 */
const attendre = (ms: number) => new Promise<void>((resoudre) => setTimeout(resoudre, ms));

/** Filled part of the balance bar: U / A, empty when A is 0 or less, capped at the whole. */
export function fractionUtilisee(utilise: number, disponible: number): number {
  // Tested before the division: 0 used out of 0 would give NaN and 500 out of 0 would give
  // Infinity, neither of which is a valid CSS width. A negative balance also stops here and leaves
  // the bar empty.
  if (disponible <= 0) return 0;
  // With 30 000 used out of 120 000 the result is 0.25, drawn as a width of 25%. With 150 000 used
  // the ratio is 1.25 and is held at 1, so the bar is full while RESTANT still shows the true
  // difference, -30 000. A negative use gives 0.
  return Math.min(Math.max(utilise / disponible, 0), 1);
}

/**
 * Has its own observer, so the controller values are read and tracked in this component's render.
 * It takes the controller and not ready-made figures for that reason: figures passed as props
 * would move the tracking up to the whole screen.
 */
const CarteSolde = observer(function CarteSolde({ controleur }: { controleur: EspaceProducteurController }) {
  // The same function supplies the balance that validerCommandeProducteur checks, so the card and
  // the refusal rest on one source. That check compares it with montant_total_panier, whereas the
  // bar and RESTANT below use montant_utilise.
  const disponible = soldeCampagneChoisie(controleur);
  const utilise = controleur.montant_utilise;
  return (
    <Box
      data-testid="carte-solde"
      sx={{
        mx: 2,
        p: 2,
        borderRadius: 3,
        color: '#fff',
        background: `linear-gradient(135deg, ${green[600]}, ${VERT_FONCE})`,
        boxShadow: `0 4px 12px ${alpha(VERT_FONCE, 0.25)}`,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 700, opacity: 0.9 }}>💰 SOLDE DISPONIBLE</Typography>
        <Typography data-testid="solde-disponible" sx={{ fontSize: 18, fontWeight: 800 }}>
          {`${formaterMontant(disponible)} F`}
        </Typography>
      </Box>
      <Box sx={{ mt: 1.25, height: 6, borderRadius: 3, bgcolor: alpha('#fff', 0.25), overflow: 'hidden' }}>
        <Box
          data-testid="barre-solde"
          style={{ width: `${fractionUtilisee(utilise, disponible) * 100}%` }}
          sx={{ height: '100%', bgcolor: '#fff', borderRadius: 3 }}
        />
      </Box>
      <Box sx={{ mt: 1.25, display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box>
          <Typography sx={{ fontSize: 11, opacity: 0.85 }}>UTILISÉ</Typography>
          <Typography data-testid="montant-utilise" sx={{ fontSize: 14, fontWeight: 700 }}>
            {`${formaterMontant(utilise)} F`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: 11, opacity: 0.85 }}>RESTANT</Typography>
          <Typography data-testid="montant-restant" sx={{ fontSize: 14, fontWeight: 700 }}>
            {`${formaterMontant(disponible - utilise)} F`}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * Separates a search that matched nothing from a list that is empty without any search. The flag
 * comes from the controller's search term, so the advice to try other words appears only when a
 * term is set.
 */
function EtatListeVide({ recherche }: { recherche: boolean }) {
  return recherche ? (
    <EtatVide
      Icone={SearchOff}
      titre="Aucun produit trouvé"
      message="Essayez avec d'autres termes de recherche"
    />
  ) : (
    <EtatVide Icone={Inventory2} titre="Aucun produit disponible" message="Les produits apparaîtront ici" />
  );
}

/**
 * The controller owns the products, the search and the cart; this component holds only the typed
 * text and a redraw counter. Cart changes made in CarteProduit come back through apresChangement,
 * and both ways of validating, the floating button and the cart sheet, go through valider.
 */
export const SelectionnerProduitFournisseur = observer(function SelectionnerProduitFournisseur() {
  const controleur = useControleur(EspaceProducteurController, () => new EspaceProducteurController());
  // The count itself is never read. Each dispatch yields a new number, which is enough to make
  // React render the screen again when no other state of the component has changed.
  const [, redessiner] = useReducer((n: number) => n + 1, 0);
  // The field starts empty each time the screen opens; the search itself is the controller's.
  const [texte, setTexte] = useState('');
  // A ref and not a state: changing it causes no render, and a callback that resumes after its
  // pause reads the present value instead of the one from the render that created it.
  const monte = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by useRef. In React's strict mode an effect is
    // run, cleaned up and run again on the same refs; without this line the flag would stay false
    // and no redraw would follow a quantity change.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Brings the controller's search in line with the empty field: a term left in the controller
  // would otherwise go on filtering the list under a blank box. It goes through the hook and not
  // the render body because it changes state that the render reads.
  useApresPremiereImage(() => controleur.rechercherProduits(''));

  // Each call has its own pause, so three quick taps lead to three redraws, not one. The empty
  // dependency list keeps the same function for the life of the screen.
  const apresChangement = useCallback(async () => {
    await attendre(PAUSE_QUANTITE_MS);
    // The user may leave during the pause, and the timer still fires then; the check keeps a
    // closed screen from being asked to redraw.
    if (monte.current) redessiner();
  }, []);
  // Drops the promise so that the cards receive a plain callback. Its identity is stable too, so
  // passing it down gives a card no new prop when the screen renders.
  const apresChangementSansAttendre = useCallback(() => void apresChangement(), [apresChangement]);

  // Can be called twice in a row without opening two confirmations, since
  // validerCommandeProducteur returns at once while an earlier call is still running.
  const valider = useCallback(() => void validerCommandeProducteur(controleur), [controleur]);

  const ouvrirPanier = () =>
    void navigateur.ouvrirFeuille(
      (fermer) => (
        <FeuillePanier
          controleur={controleur}
          fermer={() => fermer()}
          valider={() => {
            // The sheet is told to close before validation starts, so the balance message or the
            // confirmation dialog is not requested while the cart is still meant to be open.
            fermer();
            valider();
          }}
        />
      ),
      { hauteur: { initiale: 0.85, min: 0.5, max: 0.95 } },
    );

  // Drives three things that must agree: the badge, hidden at 0; the VALIDER button, present from
  // 1; and the list's bottom padding, which grows from 2 to 11 so that the last card can scroll
  // clear of that fixed button.
  const nbArticles = controleur.nombre_articles_panier;
  // The applied term, as opposed to texte. The clear button and the empty-list message follow it,
  // so they describe the filter behind produits.
  const recherche = controleur.recherche_produit;
  // The list key joins the id and the position, because an id may be missing: two offers without
  // one become "sans-id-0" and "sans-id-1" and stay distinct.
  const produits = controleur.produits_filtres;

  // The column is fixed to the viewport height and only the product box scrolls, thanks to its
  // minHeight of 0; the balance stays in view. The title bar and AvisBaeValide sit outside the
  // loading branch, so both remain mounted while loading.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: grey[50] }}>
      <BarreTitre
        titre="🛍️ PRODUITS DES FOURNISSEURS"
        actions={
          <IconButton
            aria-label="Panier"
            onClick={ouvrirPanier}
            sx={{ bgcolor: green[50], color: VERT_FONCE }}
          >
            <Badge
              badgeContent={nbArticles}
              invisible={nbArticles <= 0}
              max={Number.MAX_SAFE_INTEGER}
              sx={{
                '& .MuiBadge-badge': {
                  bgcolor: red[500],
                  color: '#fff',
                  border: '2px solid #fff',
                  fontWeight: 700,
                },
              }}
            >
              <ShoppingCart />
            </Badge>
          </IconButton>
        }
      />
      {controleur.chargement_en_cours ? (
        UtilitaireGenerales.ecran_de_chargement()
      ) : (
        <>
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1, color: VERT_FONCE }}
          >
            <Flag sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 14, fontWeight: 700, minWidth: 0, overflowWrap: 'anywhere' }}>
              {`Service : ${controleur.campagne_choisie?.denomination ?? '-'}`}
            </Typography>
          </Box>
          <CarteSolde controleur={controleur} />
          <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
            <ChampRecherche
              valeur={texte}
              indice="🔍 Rechercher un produit..."
              libelle="Rechercher un produit"
              effacable={recherche !== ''}
              changer={(t) => {
                // The field and the controller get the same text on each change, with no delay
                // between typing and filtering. Updating only one would leave the box and the list
                // out of step.
                setTexte(t);
                controleur.rechercherProduits(t);
              }}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: nbArticles >= 1 ? 11 : 2 }}>
            {produits.length === 0 ? (
              <EtatListeVide recherche={recherche !== ''} />
            ) : (
              <ListeProgressive
                elements={produits}
                cle={(p, i) => `${p.id ?? 'sans-id'}-${i}`}
                rendu={(p) => (
                  <CarteProduit
                    controleur={controleur}
                    offre={p}
                    apresChangement={apresChangementSansAttendre}
                  />
                )}
              />
            )}
          </Box>
          {nbArticles >= 1 && (
            <Fab
              variant="extended"
              onClick={valider}
              sx={{
                position: 'fixed',
                right: 'max(16px, calc(50% - 224px))',
                bottom: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
                bgcolor: VERT_FONCE,
                color: '#fff',
                fontWeight: 800,
                gap: 1,
                '&:hover': { bgcolor: VERT_FONCE },
              }}
            >
              <CheckCircle />
              {`VALIDER (${nbArticles})`}
            </Fab>
          )}
        </>
      )}
      <AvisBaeValide />
    </Box>
  );
});
