// Page 3 of the supplier dashboard: the financial state, and the balance movements with a
// type filter and the details of each movement.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, orange, red } from '@mui/material/colors';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import type {
  EtatFinancier,
  TransactionFournisseur,
} from '../../MODELS/model_gains_et_historique_transaction_fournisseur';
import { VERT_FONCE } from '../couleurs';
import { ReserveBadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { ARDOISE, Poignee } from '../COMMUNS/elements_communs';
import { EtatVide } from '../COMMUNS/etat_vide';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { ListeProgressive } from '../COMMUNS/liste_progressive';
import { styleCarte } from './elements_fournisseur';
import { _getFilteredTransactions, estCredit, FILTRES, identifiant, type FiltreGains } from './statuts_gains';
import { BoutonVert } from '../COMMUNS/bouton_vert';

/**
 * Short local name for the controller type that the page's body receives.
 */
type Controleur = EspaceFournisseurController;

/**
 * Shared by the icon, the card and the details, so a debit has the same red in all three.
 */
const ROUGE = red[500];

/** The movement's date with its time, "-" when the server gave none. */
const dateMouvement = (t: TransactionFournisseur) =>
  t.createdAtRecu ? UtilitaireGenerales.formater_date(t.createdAt.versIso(), { avec_time: true }) : '-';

/**
 * The arrow and the colour both follow the one flag, up and green for a credit, down and red
 * otherwise. The background is the same colour at a tenth of its strength.
 */
function IconeMouvement({ credit, taille = 40 }: { credit: boolean; taille?: number }) {
  const couleur = credit ? VERT_FONCE : ROUGE;
  return (
    <Avatar
      sx={{ width: taille, height: taille, bgcolor: alpha(couleur, 0.1), color: couleur, flexShrink: 0 }}
    >
      {credit ? <ArrowUpward /> : <ArrowDownward />}
    </Avatar>
  );
}

/**
 * One half of the financial state. The texts arrive already formatted with their currency, so
 * nothing is computed here. The zero minimum width and the free wrapping let a very long amount
 * break inside its half instead of pushing the other one out.
 */
function _buildFinancialItem({
  libelle,
  valeur,
  secondaire,
  couleur,
}: {
  libelle: string;
  valeur: string;
  secondaire: string;
  couleur: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: grey[600] }}>{libelle}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 16, fontWeight: 800, color: couleur, overflowWrap: 'anywhere' }}>
        {valeur}
      </Typography>
      <Typography sx={{ fontSize: 12, color: grey[600] }}>{secondaire}</Typography>
    </Box>
  );
}

function _buildInfoMessage({ texte }: { texte: string }) {
  return (
    <Box sx={{ ...styleCarte, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <InfoOutlined sx={{ color: grey[500] }} />
      <Typography sx={{ fontSize: 14, color: grey[700] }}>{texte}</Typography>
    </Box>
  );
}

/**
 * Sets what was received against what was to be received, once for the advances and once for the
 * remainder. An advance of 125 000 out of 300 000 reads "125 000 FCFA" above "sur 300 000 F".
 */
function _buildEtatFinancierSection({ etat }: { etat: EtatFinancier | null }) {
  // Only a null state leads to this message. A state whose amounts are zero is still drawn as a
  // normal card with zeros.
  if (!etat) return _buildInfoMessage({ texte: 'Aucune donnée financière disponible' });
  return (
    <Box sx={styleCarte} role="region" aria-label="ÉTAT FINANCIER">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <AccountBalanceWallet sx={{ color: VERT_FONCE }} />
        <Typography sx={{ fontSize: 14, fontWeight: 800, color: ARDOISE }}>ÉTAT FINANCIER</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <_buildFinancialItem
          libelle="Avances commandes (IFP)"
          valeur={`${formaterMontant(etat.montantAvanceRecue)} FCFA`}
          secondaire={`sur ${formaterMontant(etat.montantAvanceARecevoirDesEmfs)} F`}
          couleur={orange[700]}
        />
        <_buildFinancialItem
          libelle="Paiement reliquat (UGP)"
          valeur={`${formaterMontant(etat.montantRelicatRecu)} FCFA`}
          secondaire={`sur ${formaterMontant(etat.montantRelicatARecevoirDeLugp)} F`}
          couleur={VERT_FONCE}
        />
      </Box>
    </Box>
  );
}

/**
 * Holds no choice of its own: the current filter comes in and a click reports the new one to the
 * page, which passes it back down. The list and the chips therefore cannot disagree.
 */
function _buildFilterChips({ choisi, choisir }: { choisi: FiltreGains; choisir: (f: FiltreGains) => void }) {
  return (
    <Box role="group" aria-label="Filtre" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
      {FILTRES.map((libelle) => {
        // The absence of a filter is null, not the word 'Tous', so the label is translated before
        // it is compared or reported.
        const valeur: FiltreGains = libelle === 'Tous' ? null : libelle;
        // Pressing the selected chip again reports the same value and does not switch it off:
        // DEBIT pressed twice remains DEBIT, and only 'Tous' brings the filter back to null.
        const selectionne = choisi === valeur;
        return (
          <Chip
            key={libelle}
            label={libelle}
            aria-pressed={selectionne}
            onClick={() => choisir(valeur)}
            sx={{
              fontWeight: 700,
              bgcolor: selectionne ? VERT_FONCE : grey[200],
              color: selectionne ? '#fff' : ARDOISE,
              '&:hover': { bgcolor: selectionne ? VERT_FONCE : grey[300] },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * One label and value row of the details sheet. Highlighting changes only the weight of the value,
 * the colour being a separate choice, which is how the type is bold in the usual colour while the
 * amount is bold and coloured. The value keeps half of the width and wraps, so a long reason stays
 * inside the sheet.
 */
function _buildDetailItem({
  libelle,
  valeur,
  isHighlighted = false,
  valueColor = ARDOISE,
}: {
  libelle: string;
  valeur: string;
  isHighlighted?: boolean;
  valueColor?: string;
}) {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, borderBottom: `1px solid ${grey[100]}` }}
    >
      <Typography sx={{ flex: 1, fontSize: 13, color: grey[600] }}>{libelle}</Typography>
      <Typography
        sx={{
          width: '50%',
          textAlign: 'right',
          fontSize: 14,
          fontWeight: isHighlighted ? 800 : 500,
          color: valueColor,
          overflowWrap: 'anywhere',
        }}
      >
        {valeur}
      </Typography>
    </Box>
  );
}

/**
 * Opens a sheet over the page for one movement. It is a plain function called from the card's
 * click, not a component, so it must not use hooks. All it shows comes from the movement it is
 * given; no request is made for the details.
 */
function _showTransactionDetails(t: TransactionFournisseur): void {
  // This one answer drives the icon, the sign and the colour, while the type row prints the
  // received text as it is. A type written "credit" in lower case thus shows that word beside a
  // minus sign and a red amount.
  const credit = estCredit(t);
  // The navigator supplies the closing function that the FERMER button calls. The returned promise
  // is deliberately not awaited, since nothing here depends on the sheet being closed.
  void navigateur.ouvrirFeuille((fermer) => (
    <Box role="dialog" aria-label="Détails de la transaction" sx={{ px: 2, pb: 2, bgcolor: '#fff' }}>
      <Poignee mb={1.5} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <IconeMouvement credit={credit} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: ARDOISE }}>
          Détails de la transaction
        </Typography>
      </Box>
      <_buildDetailItem libelle="Date" valeur={dateMouvement(t)} />
      <_buildDetailItem libelle="Motif" valeur={t.motif} />
      <_buildDetailItem libelle="Type" valeur={t.typeTransaction} isHighlighted />
      <_buildDetailItem libelle="Solde avant" valeur={`${formaterMontant(t.soldeAvant)} FCFA`} />
      <_buildDetailItem
        libelle="Montant"
        valeur={`${credit ? '+' : '-'}${formaterMontant(t.montant)} FCFA`}
        isHighlighted
        valueColor={credit ? VERT_FONCE : ROUGE}
      />
      <_buildDetailItem libelle="Solde après" valeur={`${formaterMontant(t.soldeApres)} FCFA`} />
      <_buildDetailItem libelle="ID" valeur={identifiant(t.id)} />
      <BoutonVert mt={2} onClick={() => fermer()}>
        FERMER
      </BoutonVert>
    </Box>
  ));
}

/**
 * The whole card is one button that opens the details of its movement. It takes the sign from
 * estCredit just as the sheet does, so both agree: a debit of 1200 reads "-1 200 F" here and "-1
 * 200 FCFA" there. The reason is cut to one line, and its full text can be read in the sheet.
 */
function _buildTransactionCard({ transaction: t }: { transaction: TransactionFournisseur }) {
  const credit = estCredit(t);
  return (
    <ButtonBase
      onClick={() => _showTransactionDetails(t)}
      data-testid="carte-mouvement"
      sx={{ ...styleCarte, p: 1.5, mb: 1, width: '100%', display: 'flex', gap: 1.5, textAlign: 'left' }}
    >
      <IconeMouvement credit={credit} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: ARDOISE }}>
          {t.motif}
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>{dateMouvement(t)}</Typography>
      </Box>
      <Typography
        data-testid="montant-mouvement"
        sx={{ flexShrink: 0, fontSize: 14, fontWeight: 800, color: credit ? VERT_FONCE : ROUGE }}
      >
        {`${credit ? '+' : '-'}${formaterMontant(t.montant)} F`}
      </Typography>
      <ChevronRight sx={{ color: grey[400], flexShrink: 0 }} />
    </ButtonBase>
  );
}

/**
 * Draws the movements in the order received, without sorting them. It gets the list after
 * filtering, so the empty message covers both a supplier without movements and a filter that keeps
 * none.
 */
function _buildTransactionList({ transactions }: { transactions: readonly TransactionFournisseur[] }) {
  if (transactions.length === 0)
    return (
      <EtatVide Icone={ReceiptLong} titre="Aucune transaction" message="Les transactions apparaîtront ici" />
    );
  // The position is part of the key so that a repeated id does not give two equal keys: id 7 at
  // positions 0 and 2 gives "7-0" and "7-2". A movement's key can therefore change with the
  // filter, which costs nothing lasting because the card holds no state.
  return (
    <ListeProgressive
      elements={transactions}
      cle={(t, i) => `${t.id}-${i}`}
      rendu={(t) => <_buildTransactionCard transaction={t} />}
      hauteurEstimee={76}
    />
  );
}

/**
 * Section heading inside the page's body; its top margin separates it from the financial card
 * above.
 */
function Titre({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h2"
      sx={{ mt: 2.5, mb: 1, fontSize: 14, fontWeight: 800, color: ARDOISE, letterSpacing: 0.3 }}
    >
      {children}
    </Typography>
  );
}

/**
 * The part of the page that follows the controller: as an observer it draws again when the
 * observable values it read change. The filter arrives through props instead, because it belongs
 * to the page and not to the controller.
 */
const _CorpsHistorique = observer(function _CorpsHistorique({
  controller,
  filtre,
  choisir,
}: {
  controller: Controleur;
  filtre: FiltreGains;
  choisir: (f: FiltreGains) => void;
}) {
  // While loading, the whole body gives way to the loading screen, chips included, so no filter
  // can be pressed until the data is back.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  const gains = controller.gains_et_transactions_fournisseur;
  // The filter touches only the list. The financial state is passed on whole, so choosing CREDIT
  // or DEBIT leaves its amounts unchanged. The filtered list is worked out again at each drawing
  // and is not stored, so it follows both the controller and the chosen chip.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3 }}>
      <_buildEtatFinancierSection etat={gains.etatFinancier} />
      <Titre>HISTORIQUE DES TRANSACTIONS</Titre>
      <_buildFilterChips choisi={filtre} choisir={choisir} />
      <Box sx={{ mt: 1.5 }}>
        <_buildTransactionList
          transactions={_getFilteredTransactions(gains.historiqueTransactions, filtre)}
        />
      </Box>
    </Box>
  );
});

/** The earnings history, shown as the dashboard's fourth page. */
export function HistoriqueTransactionFournisseur() {
  const controller = useControleur(EspaceFournisseurController, () => new EspaceFournisseurController());
  // Starts at null, so every movement is shown first. The choice lives here, above the body, and
  // is still there after a reload has replaced the body with the loading screen.
  const [filtre, setFiltre] = useState<FiltreGains>(null);
  // The title bar stays in place during a load, since only the body below it switches to the
  // loading screen.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <ReserveBadgeHorsLigne controleur={controller} />
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: '#fff', color: ARDOISE, borderBottom: `1px solid ${grey[200]}` }}
      >
        <Toolbar variant="dense" sx={{ justifyContent: 'center', minHeight: 52 }}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, textAlign: 'center' }}>
            💰 HISTORIQUE DES TRANSACTIONS
          </Typography>
        </Toolbar>
      </AppBar>
      <_CorpsHistorique controller={controller} filtre={filtre} choisir={setFiltre} />
    </Box>
  );
}
