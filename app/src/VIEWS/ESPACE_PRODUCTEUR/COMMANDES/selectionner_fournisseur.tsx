// First step of a new order: the producer picks suppliers among those of the chosen campaign.
// The selection belongs to the controller and outlives the screen.
import { useCallback, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey, orange, purple, red } from '@mui/material/colors';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Check from '@mui/icons-material/Check';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocationOn from '@mui/icons-material/LocationOn';
import Phone from '@mui/icons-material/Phone';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import Storefront from '@mui/icons-material/Storefront';
import { useControleur } from '../../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../../PLATEFORME/navigation';
import type { ModelFournisseurLieSouscomite } from '../../../MODELS/model_fournisseur';
import { UtilitaireGenerales } from '../../../UTILITAIRES/utilitaire_generales';
import { EspaceProducteurController } from '../../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../../couleurs';
import { majuscules } from '../../COMMUNS/formats_dates';
import { ListeProgressive } from '../../COMMUNS/liste_progressive';
import { PuceStatut } from '../../COMMUNS/puce_statut';
import { useApresPremiereImage } from '../../COMMUNS/apres_premiere_image';
import { BarreTitre } from './barre_titre';
import { ChampRecherche } from '../../COMMUNS/champ_recherche';
import { EtatVide } from '../../COMMUNS/etat_vide';
import { BoutonVert } from '../../COMMUNS/bouton_vert';
import { carteLignePressable } from './styles_commandes';

/**
 * Pushed by the continue button. The tests of both screens spell the same path literally, so a
 * change here has to reach them too.
 */
export const ROUTE_SELECTION_PRODUITS = '/page_selectionner_produits_fournisseur';

type Fournisseur = ModelFournisseurLieSouscomite;

/** The suppliers shown: all, or those whose name, trade name or phone holds the search text. */
export function fournisseursFiltres(
  liste: readonly Fournisseur[],
  recherche: string,
): readonly Fournisseur[] {
  // Without a search the caller gets the given list itself, not a copy, which the readonly type
  // keeps from being changed.
  if (recherche === '') return liste;
  // Lowering both sides makes names match in any case: "KONE" finds "Kone Mariam". The text is
  // otherwise used as typed, so spaces and accents count.
  const q = recherche.toLowerCase();
  // A missing field is read as an empty string, which cannot contain the non-empty search text, so
  // it neither matches nor throws. One matching field is enough to keep the supplier, and the
  // list's order is kept.
  return liste.filter(
    (f) =>
      (f.nom ?? '').toLowerCase().includes(q) ||
      (f.nomCommercial ?? '').toLowerCase().includes(q) ||
      (f.telephone ?? '').includes(q),
  );
}

/** Colour of a supplier status. */
export function couleurStatutFournisseur(statut: string | null | undefined): string {
  // The case of the status does not matter: "ACTIF" and "actif" both give green. A null status
  // becomes an empty string and, like an unlisted one such as "suspendu", ends in the grey
  // default.
  switch ((statut ?? '').toLowerCase()) {
    case 'actif':
      return green[500];
    case 'inactif':
      return red[500];
    case 'en attente':
      return orange[500];
    default:
      return grey[500];
  }
}

/**
 * The helpers below ask only for the selection field, so the compiler stops them from touching the
 * rest of the controller.
 */
type Selection = Pick<EspaceProducteurController, 'fournisseurs_selectionnes'>;

/**
 * Suppliers are compared by id and not by reference, because the selection is kept while the list
 * can be loaded again. A supplier chosen on an earlier visit is thus still recognised when the
 * list holds another object for it.
 */
const estSelectionne = (c: Selection, f: Fournisseur) =>
  c.fournisseurs_selectionnes.some((s) => s.id === f.id);

/**
 * Removing keeps the order of the others and adding puts the supplier last. From [1, 3], a tap on
 * 1 gives [3], and a second tap on 1 gives [3, 1] rather than the first order.
 */
function basculer(c: Selection, f: Fournisseur): void {
  runInAction(() => {
    if (estSelectionne(c, f))
      c.fournisseurs_selectionnes = c.fournisseurs_selectionnes.filter((s) => s.id !== f.id);
    else c.fournisseurs_selectionnes.push(f);
  });
}

/**
 * Adds the suppliers passed in, which the screen limits to those matching the search, behind the
 * ones already selected. With [3] selected and only 1 shown, the result is [3, 1]; calling it
 * again changes nothing.
 */
function toutSelectionner(c: Selection, montres: readonly Fournisseur[]): void {
  // One action around the whole loop lets observers react once at its end instead of after each
  // push. The test inside the loop sees the suppliers just pushed, so an id listed twice is added
  // once.
  runInAction(() => {
    for (const f of montres) if (!estSelectionne(c, f)) c.fournisseurs_selectionnes.push(f);
  });
}

/**
 * Empties the whole selection, including suppliers that the current search hides, unlike the
 * select-all action, which is limited to those shown.
 */
function toutDeselectionner(c: Selection): void {
  runInAction(() => (c.fournisseurs_selectionnes = []));
}

interface ProprietesCarte {
  controleur: Selection;
  fournisseur: Fournisseur;
  /**
   * Should keep the same reference between draws: the card is memoised by observer, and a new
   * function each time would redraw it with its parent.
   */
  basculer: (f: Fournisseur) => void;
}

/**
 * The card reads the selection itself instead of receiving a selected flag. Being an observer, it
 * redraws when the selection changes even though its props stay the same.
 */
const CarteFournisseur = observer(function CarteFournisseur({
  controleur,
  fournisseur: f,
  basculer,
}: ProprietesCarte) {
  const choisi = estSelectionne(controleur, f);
  const nbOffres = f.liaisonProduits.length;
  // The title is the trade name, or the name when the trade name is null or undefined, and the
  // name is then shown on both lines. The locality line and the offers chip appear only when there
  // is a locality and at least one offer. The pressed state, border, check mark and arrow colour
  // all follow choisi, so they cannot disagree.
  return (
    <ButtonBase
      onClick={() => basculer(f)}
      aria-pressed={choisi}
      data-testid="fournisseur"
      sx={{
        ...carteLignePressable,
        border: choisi ? `2px solid ${VERT_FONCE}` : `1px solid ${grey[300]}`,
      }}
    >
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: choisi ? VERT_FONCE : 'transparent',
          border: choisi ? 'none' : `2px solid ${grey[400]}`,
        }}
      >
        {choisi && <Check sx={{ fontSize: 18, color: '#fff' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 15,
            fontWeight: 700,
            color: grey[900],
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {f.nomCommercial ?? f.nom ?? ''}
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey[700] }}>{f.nom ?? ''}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.25, color: grey[600] }}>
          <Phone sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12 }}>{f.telephone ?? ''}</Typography>
        </Box>
        {f.localite && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey[600] }}>
            <LocationOn sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 12 }}>{f.localite.name ?? ''}</Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          <PuceStatut texte={majuscules(f.statut ?? '')} couleur={couleurStatutFournisseur(f.statut)} />
          {nbOffres > 0 && (
            <PuceStatut
              texte={`${nbOffres} produit(s)`}
              couleur={purple[500]}
              icone={<Inventory2 sx={{ fontSize: 12 }} />}
            />
          )}
        </Box>
      </Box>
      <ArrowForwardIos sx={{ fontSize: 16, color: choisi ? VERT_FONCE : grey[400] }} />
    </ButtonBase>
  );
});

/**
 * Separates a search that matches nothing, where other words may help, from a list that is empty
 * without a search.
 */
function EtatListeVide({ recherche }: { recherche: boolean }) {
  return recherche ? (
    <EtatVide
      Icone={SearchOff}
      titre="Aucun fournisseur trouvé"
      message="Essayez avec d'autres termes de recherche"
    />
  ) : (
    <EtatVide
      Icone={Storefront}
      titre="Aucun fournisseur disponible"
      message="Les fournisseurs apparaîtront ici"
    />
  );
}

/**
 * Shared by both selection chips; the background is the text's green at 8 % opacity.
 */
const puceAction = {
  fontWeight: 700,
  fontSize: 11,
  color: VERT_FONCE,
  bgcolor: alpha(VERT_FONCE, 0.08),
} as const;

export const SelectionnerFournisseur = observer(function SelectionnerFournisseur() {
  const controleur = useControleur(EspaceProducteurController, () => new EspaceProducteurController());
  // The search text lives in this component and goes when it unmounts, while the selection stays
  // in the controller. A reload only swaps the body for the loading view, so the text survives it.
  const [recherche, setRecherche] = useState('');
  const montres = fournisseursFiltres(controleur.liste_fournisseurs, recherche);
  // Counts the whole selection, not just the suppliers shown: a search can report one supplier
  // found beside two selected.
  const nbSelection = controleur.fournisseurs_selectionnes.length;
  // Keeps one function for as long as the controller is the same, so typing in the search field
  // does not hand the memoised cards a new prop.
  const basculerFournisseur = useCallback((f: Fournisseur) => basculer(controleur, f), [controleur]);

  // The promise is not awaited: the screen learns of progress through chargement_en_cours and of
  // the result through liste_fournisseurs, both read while drawing. The reload button makes the
  // same call.
  useApresPremiereImage(() => void controleur.recuperer_liste_de_fournisseurs_pour_producteur());

  // The title bar stays during a load, while the search, list and continue button give way to the
  // loading view. The list's box needs minHeight 0 to shrink inside the column and scroll, which
  // keeps the button in view. Row keys join id and index, so they stay distinct even for suppliers
  // without an id. Continue is disabled on an empty selection, so this button never opens the
  // products without a supplier.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: grey[50] }}>
      <BarreTitre
        titre="🏪 SÉLECTIONNER DES FOURNISSEURS"
        actions={
          <>
            <IconButton
              aria-label="Recharger"
              onClick={() => void controleur.recuperer_liste_de_fournisseurs_pour_producteur()}
              sx={{ color: VERT_FONCE }}
            >
              <Refresh />
            </IconButton>
            {nbSelection > 0 && (
              <Box
                aria-label={`${nbSelection} sélectionné(s)`}
                sx={{
                  alignSelf: 'center',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  px: 1,
                  py: 0.25,
                  borderRadius: 3,
                  bgcolor: VERT_FONCE,
                  color: '#fff',
                  fontSize: 12,
                  fontWeight: 700,
                }}
              >
                <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />
                {nbSelection}
              </Box>
            )}
          </>
        }
      />
      {controleur.chargement_en_cours ? (
        UtilitaireGenerales.ecran_de_chargement()
      ) : (
        <>
          <Box sx={{ px: 2, pt: 2 }}>
            <ChampRecherche
              valeur={recherche}
              indice="🔍 Rechercher un fournisseur..."
              libelle="Rechercher un fournisseur"
              changer={setRecherche}
            />
          </Box>
          <Box sx={{ px: 2, py: 1.25, display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color: grey[800] }}>
                {`${montres.length} fournisseur(s) trouvé(s)`}
              </Typography>
              {nbSelection > 0 && (
                <Typography sx={{ fontSize: 12, fontWeight: 600, color: VERT_FONCE }}>
                  {`${nbSelection} sélectionné(s)`}
                </Typography>
              )}
            </Box>
            {montres.length > 0 && (
              <>
                <Chip
                  size="small"
                  label="TOUT SÉL."
                  clickable
                  onClick={() => toutSelectionner(controleur, montres)}
                  sx={puceAction}
                />
                <Chip
                  size="small"
                  label="TOUT DÉSÉL."
                  clickable
                  onClick={() => toutDeselectionner(controleur)}
                  sx={puceAction}
                />
              </>
            )}
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2 }}>
            {montres.length === 0 ? (
              <EtatListeVide recherche={recherche !== ''} />
            ) : (
              <ListeProgressive
                elements={montres}
                cle={(f, i) => `${f.id ?? 'sans-id'}-${i}`}
                rendu={(f) => (
                  <CarteFournisseur controleur={controleur} fournisseur={f} basculer={basculerFournisseur} />
                )}
              />
            )}
          </Box>
          <Box sx={{ p: 2, bgcolor: '#fff', borderTop: `1px solid ${grey[200]}` }}>
            <BoutonVert
              taille="barre"
              disabled={nbSelection === 0}
              endIcon={<ArrowForward />}
              onClick={() => void navigateur.pousser(ROUTE_SELECTION_PRODUITS)}
            >
              CONTINUER
            </BoutonVert>
          </Box>
        </>
      )}
    </Box>
  );
});
