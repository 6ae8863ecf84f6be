// One status filter chip of the orders page: a disc with the key's icon, the key and its count.
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import { classesStatiques, type StyleStatique } from '../COMMUNS/classes_statiques';
import { FILTRES_COMMANDES, iconeFiltre } from './statuts_commande_fournisseur';

/**
 * Shared by the chip, the disc and the count, so that their fills change over the same 300 ms. The
 * key's text has no transition of its own.
 */
const transition = 'all 300ms ease-in-out';

type Partie = 'puce' | 'disque' | 'icone' | 'cle' | 'nombre';

/**
 * Builds the five parts for one colour and one state. Selected, the chip is filled with the colour
 * and its contents turn white over 25 % white discs; otherwise the chip is white and the colour
 * moves to the icon, the count and their 12 % tinted backgrounds. The border goes from 1px to 2px,
 * so a selected chip takes slightly more room.
 */
function styles(couleur: string, selectionne: boolean): Record<Partie, StyleStatique> {
  return {
    puce: {
      flexShrink: 0,
      display: 'flex',
      alignItems: 'center',
      gap: 0.75,
      pl: 0.5,
      pr: 0.75,
      py: 0.5,
      borderRadius: 5,
      transition,
      bgcolor: selectionne ? couleur : '#fff',
      border: selectionne ? `2px solid ${couleur}` : `1px solid ${grey[300]}`,
      boxShadow: selectionne ? `0 3px 8px ${alpha(couleur, 0.35)}` : 'none',
    },
    disque: {
      width: 24,
      height: 24,
      borderRadius: '50%',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      transition,
      bgcolor: selectionne ? alpha('#fff', 0.25) : alpha(couleur, 0.12),
    },
    icone: { fontSize: 16, color: selectionne ? '#fff' : couleur },
    cle: { fontSize: 12, fontWeight: 700, whiteSpace: 'nowrap', color: selectionne ? '#fff' : grey[800] },
    nombre: {
      minWidth: 20,
      px: 0.75,
      borderRadius: 2.5,
      fontSize: 11,
      fontWeight: 700,
      lineHeight: '20px',
      textAlign: 'center',
      transition,
      color: selectionne ? '#fff' : couleur,
      bgcolor: selectionne ? alpha('#fff', 0.25) : alpha(couleur, 0.12),
    },
  };
}

/**
 * The key under which a part's style is stored and later looked up, for instance "#4caf50 oui
 * disque". Both sides must go through this function, or the chip loses its styles.
 */
const nomClasse = (couleur: string, selectionne: boolean, partie: Partie) =>
  `${couleur} ${selectionne ? 'oui' : 'non'} ${partie}`;

// Seven chips drawn at each opening of the page: their styles are made once, per colour and state.
const useClassesPuces = classesStatiques(() => {
  const classes: Record<string, StyleStatique> = {};
  // The Set drops repeated colours: ACCEPTER and LIVRER share one green, REJETER and ANNULER one
  // red, so seven filters give at most five colours, hence at most 5 × 2 × 5 = 50 entries.
  for (const couleur of new Set(FILTRES_COMMANDES.map((f) => f.couleur)))
    for (const selectionne of [false, true]) {
      const s = styles(couleur, selectionne);
      for (const partie of Object.keys(s) as Partie[])
        classes[nomClasse(couleur, selectionne, partie)] = s[partie];
    }
  return classes;
});

export function PuceFiltreCommandes({
  cle,
  couleur,
  nombre,
  selectionne,
  choisir,
}: {
  /** One of FILTRES_COMMANDES, with its colour. */
  cle: string;
  /**
   * Must be a colour found in FILTRES_COMMANDES, since no entry is built for another one.
   */
  couleur: string;
  nombre: number;
  selectionne: boolean;
  choisir: () => void;
}) {
  // Capitalised because JSX takes a lower-case tag for an HTML element.
  const Icone = iconeFiltre(cle);
  const classes = useClassesPuces();
  const c = (partie: Partie) => classes[nomClasse(couleur, selectionne, partie)];
  return (
    <ButtonBase
      onClick={choisir}
      aria-pressed={selectionne}
      aria-label={`${cle} ${nombre}`}
      className={c('puce')}
    >
      <div className={c('disque')}>
        <Icone className={c('icone')} />
      </div>
      <span className={c('cle')}>{cle}</span>
      <span className={c('nombre')}>{nombre}</span>
    </ButtonBase>
  );
}
