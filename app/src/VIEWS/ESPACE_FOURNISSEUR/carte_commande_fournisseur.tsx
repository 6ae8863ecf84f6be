// One order (BAE) of the supplier's orders page: selection box for a pending order, reference and
// date, status chip, beneficiary, phone, campaign, amount and the "Imprimer" button.
import { memo } from 'react';
import { alpha } from '@mui/material/styles';
import { blue, grey, purple } from '@mui/material/colors';
import CloudUpload from '@mui/icons-material/CloudUpload';
import type { ModelCommande } from '../../MODELS/model_commande';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { VERT_PRIMAIRE } from '../couleurs';
import { CaseCochee, PuceStatutPleine } from './elements_fournisseur';
import { couleurStatutFournisseur } from './statuts_commande_fournisseur';
import { classesStatiques, texte } from '../COMMUNS/classes_statiques';
import { FORME_PUCE } from '../COMMUNS/puce_statut';
import { BoutonContenuLigne, styleBoutonContenu } from '../COMMUNS/bouton_contenu_ligne';

/** The order's creation date as day/month/year, unpadded; empty when absent. */
export function dateCommande(c: ModelCommande): string {
  // The date goes through its ISO text, the form handed to formater_date. An absent date gives an
  // empty string, so the card's date line stays in place but blank.
  return c.createdAt ? UtilitaireGenerales.formater_date(c.createdAt.versIso()) : '';
}

/**
 * The card is memoised, so React compares these props one by one by identity. A parent that passes
 * new callbacks on each render makes the card render each time, and an order changed in place
 * under the same reference does not make it render by itself.
 */
interface ProprietesCarte {
  commande: ModelCommande;
  /**
   * Drives the card's border and tint as well as the box, so it still shows on a card that has no
   * selectionner and therefore no box.
   */
  selectionnee: boolean;
  /** Only for a selectable order: called with the wanted selection. */
  selectionner?: (selectionnee: boolean) => void;
  /** The status word queued on the device for this order, waiting to be sent. */
  reponseEnAttente: string | null;
  /**
   * Called by a click on the card outside the selection box and the print button, and by Enter.
   */
  ouvrir: () => void;
  imprimer: () => void;
}

/**
 * Shared by the plain and the selected class. Both add a 2px border, transparent on the plain one,
 * so selecting a card does not shift its content.
 */
const STYLE_CARTE = {
  p: 1.75,
  mb: 1.25,
  borderRadius: 3,
  cursor: 'pointer',
  boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
} as const;

// A list holds thousands of these cards: their styles, the selected card's too, are made once.
const useClassesCarte = classesStatiques((theme) => ({
  carte: { ...STYLE_CARTE, bgcolor: '#fff', border: '2px solid transparent' },
  carteSelectionnee: {
    ...STYLE_CARTE,
    bgcolor: alpha(VERT_PRIMAIRE, 0.06),
    border: `2px solid ${VERT_PRIMAIRE}`,
  },
  entete: { display: 'flex', alignItems: 'flex-start', gap: 1.25 },
  selection: { mt: 0.25, flexShrink: 0, display: 'flex' },
  titre: { flex: 1, minWidth: 0 },
  reference: texte(theme, { fontSize: 14, fontWeight: 700, color: grey[900], overflowWrap: 'anywhere' }),
  date: texte(theme, { fontSize: 12, color: grey[600] }),
  statut: { flexShrink: 0 },
  // The beneficiary, phone and campaign, one under the other.
  beneficiaire: texte(theme, { mt: 1, fontSize: 14, color: grey[800], overflowWrap: 'anywhere' }),
  telephone: texte(theme, { mt: 0.25, fontSize: 13, color: grey[700] }),
  campagne: texte(theme, { mt: 0.25, fontSize: 13, color: grey[700], overflowWrap: 'anywhere' }),
  enAttente: {
    mt: 1,
    ...FORME_PUCE,
    fontSize: 12,
    fontWeight: 600,
    color: purple[700],
    bgcolor: purple[50],
  },
  iconeEnAttente: { fontSize: 16 },
  pied: { mt: 1.25, display: 'flex', alignItems: 'center', gap: 1 },
  montant: texte(theme, { flex: 1, fontSize: 19, fontWeight: 800, color: VERT_PRIMAIRE }),
  imprimer: [
    ...styleBoutonContenu(theme, false),
    { bgcolor: blue[500], '&:hover': { bgcolor: blue[700] }, borderRadius: 2, fontWeight: 700 },
  ],
}));

// The card reads its record and its props alone (the row above it observes the page's state).
export const CarteCommandeFournisseur = memo(function CarteCommandeFournisseur({
  commande,
  selectionnee,
  selectionner,
  reponseEnAttente,
  ouvrir,
  imprimer,
}: ProprietesCarte) {
  const c = useClassesCarte();
  // May be null: the chip then reads 'INCONNU', while the colour function receives the null
  // itself.
  const statut = commande.statutFournisseur;
  // May be absent: the name line then keeps its icon with blanks, and the phone line is left out.
  const b = commande.beneficiaire;
  return (
    <div
      data-testid="commande-fournisseur"
      role="button"
      tabIndex={0}
      onClick={ouvrir}
      onKeyDown={(e) => {
        // A div has no keyboard action of its own despite its button role, so Enter is handled
        // here. The selection box stops its own Enter before it gets this far.
        if (e.key === 'Enter') ouvrir();
      }}
      className={selectionnee ? c.carteSelectionnee : c.carte}
    >
      <div className={c.entete}>
        {selectionner && (
          <div
            role="checkbox"
            aria-checked={selectionnee}
            aria-label={`Sélectionner le BAE ${commande.reference ?? ''}`}
            tabIndex={0}
            onClick={(e) => {
              // Without this the click would rise to the card and open the order as well as select
              // it.
              e.stopPropagation();
              // Passes the wanted state, not the current one: an unselected card calls
              // selectionner(true). The card keeps no copy, so the box changes once the parent
              // passes the new selectionnee.
              selectionner(!selectionnee);
            }}
            onKeyDown={(e) => {
              // Other keys go on untouched, so Tab still moves the focus.
              if (e.key !== ' ' && e.key !== 'Enter') return;
              // Space would otherwise scroll the page.
              e.preventDefault();
              // Enter would otherwise reach the card's handler and open the order.
              e.stopPropagation();
              selectionner(!selectionnee);
            }}
            className={c.selection}
          >
            <CaseCochee cochee={selectionnee} />
          </div>
        )}
        <div className={c.titre}>
          <p className={c.reference}>{`BAE #${commande.reference ?? ''}`}</p>
          <p className={c.date}>{dateCommande(commande)}</p>
        </div>
        <span data-testid="statut-commande-fournisseur" className={c.statut}>
          <PuceStatutPleine texte={statut ?? 'INCONNU'} couleur={couleurStatutFournisseur(statut)} />
        </span>
      </div>
      <p className={c.beneficiaire}>{`👤 ${b?.prenoms ?? ''} ${b?.nom ?? ''}`}</p>
      {b?.telephone && <p className={c.telephone}>{`📞 ${b.telephone}`}</p>}
      <p className={c.campagne}>{`🏷️ ${commande.campagne?.denomination ?? 'Service'}`}</p>
      {reponseEnAttente !== null && (
        <div data-testid="reponse-en-attente" className={c.enAttente}>
          <CloudUpload className={c.iconeEnAttente} />
          {`${reponseEnAttente} en attente d'envoi`}
        </div>
      )}
      <div className={c.pied}>
        <p className={c.montant}>{`${formaterMontant(commande.montantTotalCommande)} FCFA`}</p>
        <BoutonContenuLigne
          onClick={(e) => {
            // Keeps a click on the button from also opening the order through the card's onClick.
            e.stopPropagation();
            imprimer();
          }}
          className={c.imprimer}
        >
          Imprimer
        </BoutonContenuLigne>
      </div>
    </div>
  );
});
