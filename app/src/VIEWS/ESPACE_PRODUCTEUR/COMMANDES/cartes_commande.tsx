// The two rows of the orders list: a queued order (not yet sent) and a server order.
import { memo } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { BoutonLigne, STYLE_BOUTON_LIGNE } from '../../COMMUNS/bouton_ligne';
import { IconeLigne, styleIcone } from '../../COMMUNS/icone_ligne';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, grey, orange } from '@mui/material/colors';
import Autorenew from '@mui/icons-material/Autorenew';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import type { JsonObjet } from '../../../MODELS/json';
import type { ModelCommande } from '../../../MODELS/model_commande';
import { formaterDateMotif, formaterMontant, MOTIF_DATE_HEURE } from '../../COMMUNS/formats_dates';
import { dateEnAttente, nombreLignesEnAttente, totalEnAttente } from './commande_en_attente';
import { couleurStatutCommande, iconeStatutCommande, libelleStatutCommande } from './statuts_commande';
import {
  badgeEnAttente,
  carteLignePressable,
  carteLigne,
  deuxLignes,
  tuile,
  tuileEnAttente,
} from './styles_commandes';
import {
  classesParValeur,
  classesStatiques,
  teinte as teinteDe,
  texte,
} from '../../COMMUNS/classes_statiques';

/** A count in the tile's top right corner, inside the tile. */
const pastilleCoin = {
  position: 'absolute',
  top: 2,
  right: 2,
  borderRadius: 10,
  color: '#fff',
  fontWeight: 700,
  lineHeight: 1,
} as const;

/**
 * A queued order is still a raw JSON object, not a ModelCommande, so the card reads it through the
 * helpers of commande_en_attente rather than through model fields.
 */
interface ProprietesEnAttente {
  item: JsonObjet;
  /** Resends every queued order (all campaigns). */
  relancer: () => void;
}

/**
 * Only the button reacts to a tap; the card itself opens nothing, unlike the row of a server
 * order. The button is not tied to this item: relancer receives no order, so tapping it on one
 * card concerns the whole queue.
 */
export const CarteCommandeEnAttente = observer(function CarteCommandeEnAttente({
  item,
  relancer,
}: ProprietesEnAttente) {
  // The plural starts above one: 0 and 1 give "article", 2 gives "articles".
  const n = nombreLignesEnAttente(item);
  // Null when the item has no readable timestamp; the date line is then left out altogether, where
  // a server order shows "N/A".
  const date = dateEnAttente(item);
  return (
    <Box
      data-testid="commande-en-attente"
      sx={{
        ...carteLigne,
        border: `2px solid ${orange[200]}`,
        boxShadow: `0 3px 10px ${alpha(orange[500], 0.15)}`,
      }}
    >
      <Box sx={tuileEnAttente(orange[50])}>
        <ShoppingCartOutlined sx={{ color: orange[700] }} />
        <Box component="span" sx={badgeEnAttente(orange[700])}>
          EN ATTENTE
        </Box>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[900] }}>
          Commande en attente d&apos;envoi
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>{`${n} article${n > 1 ? 's' : ''}`}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: orange[700] }}>
          {`${formaterMontant(totalEnAttente(item))} FCFA`}
        </Typography>
        {date !== null && <Typography sx={{ fontSize: 11, color: grey[500] }}>{date}</Typography>}
      </Box>
      <Button
        size="small"
        onClick={relancer}
        startIcon={<Autorenew />}
        sx={{
          flexShrink: 0,
          color: orange[700],
          bgcolor: orange[50],
          border: `1px solid ${orange[300]}`,
          borderRadius: 2,
          fontWeight: 700,
          '&:hover': { bgcolor: orange[100] },
        }}
      >
        Relancer
      </Button>
    </Box>
  );
});

/**
 * Both props are compared by identity, since the row is wrapped in memo. A parent that passes a
 * new function at each render makes its rows render again and loses the benefit.
 */
interface ProprietesCommande {
  commande: ModelCommande;
  /**
   * Receives the order as an argument, so one stable function can serve the whole list instead of
   * a closure per row.
   */
  ouvrir: (commande: ModelCommande) => void;
}

// A list holds thousands of these rows: their styles are made once.
const useClassesCommande = classesStatiques((theme) => ({
  carte: { ...STYLE_BOUTON_LIGNE, ...carteLignePressable, border: `1px solid ${grey[200]}` },
  pastille: {
    ...pastilleCoin,
    minWidth: 20,
    height: 20,
    px: 0.5,
    fontSize: 10,
    bgcolor: blue[600],
    border: '2px solid #fff',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: { flex: 1, minWidth: 0 },
  fournisseur: texte(theme, { fontSize: 14, fontWeight: 700, color: grey[900], ...deuxLignes }),
  date: texte(theme, { fontSize: 11, color: grey[600] }),
  produits: {
    display: 'inline-block',
    mt: 0.5,
    px: 0.75,
    py: 0.125,
    borderRadius: 1,
    fontSize: 11,
    fontWeight: 600,
    color: blue[700],
    bgcolor: blue[50],
  },
  droite: {
    flexShrink: 0,
    maxWidth: '38%',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-end',
  },
  montant: texte(theme, { fontSize: 14, fontWeight: 800, color: grey[900], whiteSpace: 'nowrap' }),
}));

// The status's colour tints the tile and the status: a class per colour rather than inline styles.
const useClassesStatut = classesParValeur((theme, couleur: string) => ({
  tuile: [tuile(50, 'transparent'), { backgroundColor: teinteDe(couleur, 0.1) }],
  icone: [styleIcone(theme), { color: couleur }],
  statut: [
    {
      mt: 0.5,
      px: 0.75,
      py: 0.25,
      borderRadius: 1,
      fontSize: 10,
      fontWeight: 700,
      textAlign: 'center',
      whiteSpace: 'pre-line',
    },
    { color: couleur, backgroundColor: teinteDe(couleur, 0.1) },
  ],
}));

// The row reads its record alone, which does not change once read: no observer of its own.
export const CarteCommande = memo(function CarteCommande({ commande, ouvrir }: ProprietesCommande) {
  // The fixed styles come from here and the coloured ones from the next line. Both are hooks, so
  // they must run on each render, before any conditional return that might be added. As memo
  // compares props shallowly, changing an order in place does not redraw its row: the parent has
  // to pass a new object.
  const c = useClassesCommande();
  // The hook returns a function that takes the colour and gives the tile, icon and status classes
  // for it. The colour and the icon depend on the supplier's status alone, whereas the label is
  // given the whole order and may draw on more of it.
  const s = useClassesStatut()(couleurStatutCommande(commande.statutFournisseur));
  const Icone = iconeStatutCommande(commande.statutFournisseur);
  // An absent product list counts as 0. It is the number of product lines, not the sum of their
  // quantities: one line of 3 bags counts as 1.
  const nbProduits = commande.produits?.length ?? 0;
  // The whole row is one button that hands its own order to ouvrir. The count on the tile is
  // hidden from screen readers because the "produit(s)" text repeats it. The right column is held
  // to 38% of the width, leaving the rest to the tile and the supplier's name, and the status
  // keeps the line feeds of its label through pre-line.
  return (
    <BoutonLigne onClick={() => ouvrir(commande)} data-testid="commande" className={c.carte}>
      <div className={s.tuile}>
        <IconeLigne Icone={Icone} className={s.icone} />
        <span aria-hidden className={c.pastille}>
          {nbProduits}
        </span>
      </div>
      <div className={c.centre}>
        <p className={c.fournisseur}>{commande.fournisseur?.nomCommercial ?? 'Fournisseur inconnu'}</p>
        <p className={c.date}>
          {commande.createdAt ? formaterDateMotif(commande.createdAt, MOTIF_DATE_HEURE) : 'N/A'}
        </p>
        <span className={c.produits}>{`${nbProduits} produit(s)`}</span>
      </div>
      <div className={c.droite}>
        <p className={c.montant}>{`${formaterMontant(commande.montantTotalCommande)} F`}</p>
        <span data-testid="statut-commande" className={s.statut}>
          {libelleStatutCommande(commande)}
        </span>
      </div>
    </BoutonLigne>
  );
});
