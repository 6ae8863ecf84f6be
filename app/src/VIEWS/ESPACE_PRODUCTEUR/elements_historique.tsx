// Pieces of the transaction history: the totals card, the filter strip, one transaction
// row and its details sheet.
import { memo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import { BoutonLigne, STYLE_BOUTON_LIGNE } from '../COMMUNS/bouton_ligne';
import { IconeLigne, styleIcone } from '../COMMUNS/icone_ligne';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey, red } from '@mui/material/colors';
import ArrowCircleDown from '@mui/icons-material/ArrowCircleDown';
import ArrowCircleUp from '@mui/icons-material/ArrowCircleUp';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import { navigateur } from '../../PLATEFORME/navigation';
import type { ModelHistoriqueTransactionProducteur } from '../../MODELS/model_historique_transaction_producteur';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { VERT_FONCE } from '../couleurs';
import {
  formaterDateMotif,
  formaterMontant,
  majuscules,
  MOTIF_DATE_HEURE,
  MOTIF_DATE_HEURE_LONGUE,
} from '../COMMUNS/formats_dates';
import { ARDOISE, EtatVide, LigneDetail, Poignee, styleLigne } from '../COMMUNS/elements_communs';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { classesParValeur, classesStatiques, teinte, texte } from '../COMMUNS/classes_statiques';
import {
  _filtres,
  _getStatusColor,
  _getStatusDisplayName,
  estCredit,
  LIBELLES_FILTRES,
  libelleType,
  type FiltreTransaction,
} from './statuts_historique';

/**
 * Draws one half of the totals card. The circle sets couleur as its text colour and a 10% tint of
 * it as background, so an icon passed without a colour of its own takes the full shade by
 * inheritance.
 */
function _buildStatItem({
  icone,
  couleur,
  montant,
  libelle,
}: {
  icone: ReactElement;
  couleur: string;
  /**
   * Printed as received, with no sign added and no absolute value taken, so the caller decides how
   * a debit total reads. In the tests a stored debit of -2000 arrives here as a positive 2000.
   */
  montant: number;
  libelle: string;
}) {
  return (
    <Box
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75, minWidth: 0 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          bgcolor: alpha(couleur, 0.1),
          color: couleur,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icone}
      </Box>
      <Typography
        sx={{ fontWeight: 800, fontSize: 16, color: ARDOISE }}
      >{`${formaterMontant(montant)} F`}</Typography>
      <Typography sx={{ fontSize: 11, color: grey[600], fontWeight: 600 }}>{libelle}</Typography>
    </Box>
  );
}

/**
 * Receives totals that are already computed and does no filtering itself. The one-pixel separator
 * has no height of its own: it relies on alignItems 'stretch' to run the full height of the card.
 * The tests read the card as one string, so credits must stay before debits.
 */
export function _buildStatisticsCard({ credits, debits }: { credits: number; debits: number }) {
  return (
    <Box
      data-testid="totaux"
      sx={{
        mx: 2,
        mt: 1,
        p: 2,
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: '#fff',
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
      }}
    >
      <_buildStatItem icone={<TrendingUp />} couleur={green[500]} montant={credits} libelle="💰 CRÉDITS" />
      <Box sx={{ width: '1px', bgcolor: grey[200], mx: 1 }} />
      <_buildStatItem icone={<TrendingDown />} couleur={red[500]} montant={debits} libelle="💸 DÉBITS" />
    </Box>
  );
}

/**
 * Holds no selection: choisi comes from the parent and a click only hands the new value up through
 * choisir. Chips do not shrink, so on a narrow screen the strip scrolls sideways instead of
 * squeezing its labels.
 */
export function _buildFilterSection({
  choisi,
  choisir,
}: {
  choisi: FiltreTransaction;
  choisir: (f: FiltreTransaction) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Filtres"
      sx={{ mt: 1.5, px: 2, py: 1.25, bgcolor: '#fff', display: 'flex', gap: 1, overflowX: 'auto' }}
    >
      {_filtres.map((f) => {
        const actif = f === choisi;
        // The pressed state goes to assistive technology as well as into the colours. The hover
        // rule repeats the green for the active chip, because otherwise hovering would replace its
        // background with the Chip's own hover colour.
        return (
          <Chip
            key={f}
            label={LIBELLES_FILTRES[f]}
            aria-pressed={actif}
            onClick={() => choisir(f)}
            sx={{
              flexShrink: 0,
              fontWeight: 700,
              bgcolor: actif ? VERT_FONCE : grey[200],
              color: actif ? '#fff' : grey[700],
              '&:hover': { bgcolor: actif ? VERT_FONCE : grey[300] },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Only the exact string 'CREDIT' gives the upward arrow; null, 'credit' and other values fall to
 * the debit arrow. The details sheet asks for size 32, while the list rows draw their own arrows
 * with shared classes.
 */
export function _buildTransactionIcon({ type, taille = 26 }: { type: string | null; taille?: number }) {
  return type === 'CREDIT' ? (
    <ArrowCircleUp sx={{ fontSize: taille, color: green[500] }} aria-label="Crédit" />
  ) : (
    <ArrowCircleDown sx={{ fontSize: taille, color: red[500] }} aria-label="Débit" />
  );
}

/**
 * A transaction without a date shows '-' instead of reaching the formatter. With a date, the tests
 * expect the form "05 Mar 2025 à 14:07".
 */
const dateCourte = (t: ModelHistoriqueTransactionProducteur) =>
  t.createdAt ? formaterDateMotif(t.createdAt, MOTIF_DATE_HEURE) : '-';

// A list holds thousands of these rows: their styles are made once.
const useClassesTransaction = classesStatiques((theme) => ({
  ligne: { ...STYLE_BOUTON_LIGNE, ...styleLigne, border: `1px solid ${grey[200]}` },
  cadre: { position: 'relative', flexShrink: 0 },
  centre: { flex: 1, minWidth: 0 },
  // Wraps whole: the order reference it names is never cut.
  motif: texte(theme, { fontWeight: 700, fontSize: 14, color: ARDOISE, overflowWrap: 'anywhere' }),
  date: texte(theme, { fontSize: 12, color: grey[600], mt: 0.25 }),
  droite: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 },
}));

// A row's colours (credit or debit, its status's) as classes made once per colour.
const useClassesCouleur = classesParValeur((theme, couleur: string) => ({
  tuile: [
    {
      width: 44,
      height: 44,
      borderRadius: 2,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    },
    { backgroundColor: teinte(couleur, 0.1) },
  ],
  icone: [{ ...styleIcone(theme), fontSize: 26 }, { color: couleur }],
  point: [
    {
      position: 'absolute',
      top: -3,
      right: -3,
      width: 12,
      height: 12,
      borderRadius: '50%',
      border: '2px solid #fff',
    },
    { backgroundColor: couleur },
  ],
  montant: [texte(theme, { fontWeight: 800, fontSize: 14, whiteSpace: 'nowrap' }), { color: couleur }],
}));

/**
 * memo compares the transaction by reference, so re-rendering the list leaves a row alone while it
 * receives the same object. Changing a field in place is therefore not enough to redraw it through
 * its props.
 */
export const _buildTransactionItem = memo(function LigneTransaction({
  transaction: t,
}: {
  transaction: ModelHistoriqueTransactionProducteur;
}) {
  const c = useClassesTransaction();
  // The hook runs once, at the top of the component. The function it returns is then called with
  // several colours, even inside a conditional branch of the markup, where a hook call would not
  // be allowed.
  const parCouleur = useClassesCouleur();
  // Decides the sign, the tile tint and the amount colour. The arrow is chosen separately, by
  // comparing typeTransaction with 'CREDIT'.
  const credit = estCredit(t);
  const couleur = credit ? green[500] : red[500];
  // Independent of the credit or debit colour: a 'fictive' debit has a red amount, while its
  // corner dot and status chip are orange.
  const couleurStatut = _getStatusColor(t.application);
  const k = parCouleur(couleur);
  // Math.abs drops the stored sign before the prefix is added, so a debit of -2000 reads "-2 000
  // F" and not with two minus signs. A null amount counts as 0. The corner dot is absolutely
  // positioned and needs the relative position of the cadre class to stay on the tile.
  return (
    <BoutonLigne onClick={() => _showTransactionDetails(t)} data-testid="transaction" className={c.ligne}>
      <div className={c.cadre}>
        <div className={k.tuile}>
          {t.typeTransaction === 'CREDIT' ? (
            <IconeLigne Icone={ArrowCircleUp} className={parCouleur(green[500]).icone} aria-label="Crédit" />
          ) : (
            <IconeLigne Icone={ArrowCircleDown} className={parCouleur(red[500]).icone} aria-label="Débit" />
          )}
        </div>
        <div className={parCouleur(couleurStatut).point} />
      </div>
      <div className={c.centre}>
        <p className={c.motif}>{t.motif ?? '-'}</p>
        <p className={c.date}>{dateCourte(t)}</p>
      </div>
      <div className={c.droite}>
        <p className={k.montant}>{`${credit ? '+' : '-'}${formaterMontant(Math.abs(t.montant ?? 0))} F`}</p>
        <PuceStatut texte={_getStatusDisplayName(t.application)} couleur={couleurStatut} />
      </div>
    </BoutonLigne>
  );
});

/**
 * The history page calls this as a plain function, not as an element, and only when its list is
 * empty. It must stay free of hooks: one added here would belong to the page component and run on
 * some renders but not on others.
 */
export function _buildEmptyTransactionState() {
  return (
    <EtatVide
      icone={
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
          }}
        >
          <ReceiptLong sx={{ fontSize: 44, color: grey[400] }} />
        </Box>
      }
      titre="Aucune transaction"
      sousTitre="Les transactions apparaîtront ici"
    />
  );
}

function _buildDetailRow({ libelle, valeur }: { libelle: string; valeur: string }) {
  return <LigneDetail libelle={libelle} valeur={valeur} largeur={80} />;
}

/**
 * Keeps the stored sign of the amount, unlike the list row: -2000 reads "-2 000 FCFA" here, and a
 * positive credit gets no plus. A null amount is shown as 0.
 */
export function _buildTransactionDetails({
  transaction: t,
}: {
  transaction: ModelHistoriqueTransactionProducteur;
}) {
  // Label and value pairs in display order. The label also serves as the React key below, so two
  // lines must not share one. The reason is put in capitals, 'bae livré' becoming 'BAE LIVRÉ', and
  // a null one becomes '-'.
  const lignes: [string, string][] = [
    ['Type', libelleType(t.typeTransaction)],
    ['Montant', `${UtilitaireGenerales.formater_nombre(String(t.montant ?? 0))} FCFA`],
    ['Date', t.createdAt ? formaterDateMotif(t.createdAt, MOTIF_DATE_HEURE_LONGUE) : '-'],
    ['Motif', t.motif !== null ? majuscules(t.motif) : '-'],
    ['Statut', _getStatusDisplayName(t.application)],
  ];
  return (
    <Box role="dialog" aria-label="Détails de la transaction" sx={{ px: 2.5, pb: 3, bgcolor: '#fff' }}>
      <Poignee mb={2} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <_buildTransactionIcon type={t.typeTransaction} taille={32} />
        <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: ARDOISE }}>
          Détails de la transaction
        </Typography>
      </Box>
      {lignes.map(([libelle, valeur]) => (
        <_buildDetailRow key={libelle} libelle={libelle} valeur={valeur} />
      ))}
    </Box>
  );
}

/**
 * The sheet is passed as a function that builds it, which closes over the clicked transaction.
 * Being a hoisted declaration, this can be used by the row component defined above it. The result
 * of ouvrirFeuille is dropped, so the click handler returns at once.
 */
export function _showTransactionDetails(t: ModelHistoriqueTransactionProducteur) {
  void navigateur.ouvrirFeuille(() => <_buildTransactionDetails transaction={t} />);
}
