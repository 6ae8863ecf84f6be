// Page 0 of the supplier dashboard: who the supplier is, the items still queued on the
// device, the balance, the orders and transfers to see to, and the products.
import type { ReactElement, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, orange, purple } from '@mui/material/colors';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Edit from '@mui/icons-material/Edit';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import Update from '@mui/icons-material/Update';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { VERT_FONCE } from '../couleurs';
import { ReserveBadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { ARDOISE, styleEnTeteProfil } from '../COMMUNS/elements_communs';
import { majuscules } from '../COMMUNS/formats_dates';
import type { _DashboardFournisseurState } from './etat_dashboard_fournisseur';
import { _afficherRecapitulatifEnAttente } from './dialogue_recapitulatif';
import { PuceStatutPleine, styleCarte } from './elements_fournisseur';
import { _buildProduitsSection } from './produits_fournisseur';
import {
  _getStatusColor,
  compterCommandes,
  lignesVirements,
  pluriel,
  soldePrevisionnel,
} from './statuts_apercu';

/**
 * Pushed by the edit button of the profile header. The path must stay equal to the one under which
 * the profile page is registered.
 */
export const ROUTE_PROFIL_FOURNISSEUR = '/page_profil_fournisseur';
/**
 * Pushed by the transfers card; the same rule holds for its path.
 */
export const ROUTE_VIREMENTS_FOURNISSEUR = '/page_gestion_de_virement_fournisseur';

type Etat = _DashboardFournisseurState;

/**
 * Shows the supplier's trade name and status, and draws again when the observable values it read
 * change. The dash replaces only a null or undefined value, so an empty name would leave the line
 * blank. The status colour is looked up from the raw status, not from the dash, so _getStatusColor
 * has to accept a missing one.
 */
const _buildProfileHeader = observer(function _buildProfileHeader({ etat }: { etat: Etat }) {
  const f = etat.controller.fournisseur_connecter;
  return (
    <Box sx={styleEnTeteProfil}>
      <Avatar sx={{ width: 56, height: 56, bgcolor: alpha('#fff', 0.2), flexShrink: 0 }}>
        <BusinessCenter sx={{ fontSize: 30, color: '#fff' }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="nom-commercial"
          noWrap
          sx={{ fontSize: 17, fontWeight: 800, lineHeight: 1.3 }}
        >
          {f.nomCommercial ?? '-'}
        </Typography>
        <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <PuceStatutPleine texte={majuscules(f.statut ?? '-')} couleur={_getStatusColor(f.statut)} contour />
          <Button
            size="small"
            startIcon={<Edit sx={{ fontSize: 16 }} />}
            onClick={() => void navigateur.pousser(ROUTE_PROFIL_FOURNISSEUR)}
            sx={{ color: '#fff', fontWeight: 700, px: 1, py: 0.25, bgcolor: alpha('#fff', 0.12) }}
          >
            Éditer mon profil
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

/**
 * A count that is a button as a whole. The spoken label puts the name before the number, as in
 * "Produits : 3", while the screen shows the number first. The icon is coloured from here through
 * the svg rule, so callers pass it without a colour.
 */
function _buildElementEnAttenteCard({
  libelle,
  nombre,
  icone,
  couleur,
  ouvrir,
}: {
  libelle: string;
  nombre: number;
  icone: ReactElement;
  couleur: string;
  ouvrir: () => void;
}) {
  return (
    <ButtonBase
      onClick={ouvrir}
      aria-label={`${libelle} : ${nombre}`}
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.25,
        gap: 1,
        justifyContent: 'flex-start',
        borderRadius: 3,
        bgcolor: '#fff',
        border: `1px solid ${alpha(couleur, 0.3)}`,
        '& svg': { color: couleur },
      }}
    >
      {icone}
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: couleur }}>{nombre}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: ARDOISE }}>{libelle}</Typography>
    </ButtonBase>
  );
}

/**
 * Sums up what still waits to be submitted and disappears when nothing does. With 2 products, no
 * status and 1 transfer, the text announces 3 items, the first row holds the products card alone,
 * and the transfers card stands in a row of its own.
 */
const _buildElementsEnAttenteSection = observer(function _buildElementsEnAttenteSection({
  etat,
}: {
  etat: Etat;
}) {
  const c = etat.controller;
  const p = c.nombre_produits_en_attente;
  const s = c.nombre_statuts_commandes_en_attente;
  const v = c.nombre_virements_en_attente;
  // The total comes from the same three counts as the cards, so the sentence always equals the sum
  // of the numbers shown.
  const t = p + s + v;
  // Returning null leaves no element behind, so the page's column adds no empty gap for this
  // section.
  if (t < 1) return null;
  // The details button and the three cards share this one action: whichever is pressed, the same
  // full summary opens, not one limited to that kind of item.
  const ouvrir = () => void _afficherRecapitulatifEnAttente(c);
  return (
    <Box
      role="region"
      aria-label="ÉLÉMENTS EN ATTENTE"
      sx={{ p: 1.5, borderRadius: 4, bgcolor: orange[50], border: `1px solid ${orange[200]}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <CloudUpload sx={{ color: orange[800] }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 800, color: orange[900] }}>
            ÉLÉMENTS EN ATTENTE
          </Typography>
          <Typography data-testid="total-en-attente" sx={{ fontSize: 12.5, color: orange[900] }}>
            {`${t} élément${pluriel(t)} en attente de soumission`}
          </Typography>
        </Box>
        <Button
          size="small"
          startIcon={<InfoOutlined />}
          onClick={ouvrir}
          sx={{ flexShrink: 0, color: orange[900], fontWeight: 800 }}
        >
          DÉTAILS
        </Button>
      </Box>
      {p >= 1 || s >= 1 ? (
        <Box sx={{ mt: 1.25, display: 'flex', gap: 1 }}>
          {p >= 1 ? (
            <_buildElementEnAttenteCard
              libelle="Produits"
              nombre={p}
              icone={<Inventory2 />}
              couleur={blue[500]}
              ouvrir={ouvrir}
            />
          ) : null}
          {s >= 1 ? (
            <_buildElementEnAttenteCard
              libelle="Statuts"
              nombre={s}
              icone={<Update />}
              couleur={purple[500]}
              ouvrir={ouvrir}
            />
          ) : null}
        </Box>
      ) : null}
      {v >= 1 ? (
        <Box sx={{ mt: 1, display: 'flex' }}>
          <_buildElementEnAttenteCard
            libelle="Virements"
            nombre={v}
            icone={<AccountBalanceWallet />}
            couleur={green[500]}
            ouvrir={ouvrir}
          />
        </Box>
      ) : null}
    </Box>
  );
});

/**
 * Gives a card the behaviour of a button. The padding is written after the shared card style and
 * so replaces the one set there; the default is 2 and the orders card asks for 1.5. Block display
 * and left alignment undo the centred inline layout that ButtonBase has by default.
 */
function CarteCliquable({
  libelle,
  ouvrir,
  p = 2,
  children,
}: {
  libelle: string;
  ouvrir: () => void;
  p?: number;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={ouvrir}
      aria-label={libelle}
      sx={{ ...styleCarte, p, display: 'block', textAlign: 'left', width: '100%', minWidth: 0 }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Shows the forecast balance, worked out from the connected supplier at each drawing, so it
 * follows that supplier's observable data without being stored. Unlike the two other cards on
 * orders and transfers, it is not clickable.
 */
const _buildStatCard = observer(function _buildStatCard({ etat }: { etat: Etat }) {
  // The balance is a computed value, so it is turned into text before it goes to the formatter.
  const montant = UtilitaireGenerales.formater_nombre(
    String(soldePrevisionnel(etat.controller.fournisseur_connecter)),
  );
  return (
    <Box sx={{ ...styleCarte, flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWallet sx={{ color: VERT_FONCE, flexShrink: 0 }} />
        <Typography
          data-testid="solde-previsionnel"
          sx={{ fontSize: 16, fontWeight: 800, color: ARDOISE, overflowWrap: 'anywhere', lineHeight: 1.2 }}
        >
          {`${montant} FCFA`}
        </Typography>
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12.5, color: grey[600] }}>Solde Prévisionnel</Typography>
    </Box>
  );
});

/**
 * Coloured dot in front of a count; it may not shrink, or a long text beside it would squash the
 * circle.
 */
function Point({ couleur }: { couleur: string }) {
  return <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: couleur, flexShrink: 0 }} />;
}

/**
 * Counts the supplier's orders in one call and shows the total with the two kinds that need
 * attention. A press changes the dashboard's page through etat and pushes no new route, so the
 * supplier stays inside the dashboard.
 */
const _buildCommandesCard = observer(function _buildCommandesCard({ etat }: { etat: Etat }) {
  const { total, enAttenteReponse, livraisonsAConfirmer } = compterCommandes(
    etat.controller.fournisseur_connecter.commandes,
  );
  // With 3 orders awaiting an answer and 2 deliveries to confirm, the badge shows 5. At zero the
  // badge is left out, whereas the two lines below remain and show their zeros.
  const aVoir = enAttenteReponse + livraisonsAConfirmer;
  // The outer box takes its share of the row next to the balance card. Its flex display stretches
  // the button inside to the full height, so the two cards end level even when one has more lines.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <CarteCliquable libelle="BAE" ouvrir={() => void etat.choisirPage(1)} p={1.5}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <ShoppingCart sx={{ color: VERT_FONCE }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              data-testid="nombre-bae"
              sx={{ fontSize: 18, fontWeight: 800, color: ARDOISE, lineHeight: 1 }}
            >
              {total}
            </Typography>
            <Typography sx={{ fontSize: 12, color: grey[600] }}>BAE</Typography>
          </Box>
          {aVoir > 0 ? (
            <Box
              data-testid="bae-a-voir"
              sx={{
                px: 0.75,
                borderRadius: 2,
                bgcolor: orange[500],
                color: '#fff',
                fontSize: 12,
                fontWeight: 800,
              }}
            >
              {aVoir}
            </Box>
          ) : null}
          <ArrowForwardIos sx={{ fontSize: 14, color: grey[500] }} />
        </Box>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Point couleur={orange[500]} />
          <Typography
            data-testid="bae-en-attente"
            sx={{ fontSize: 11.5, fontWeight: 600, color: orange[500] }}
          >
            {`${enAttenteReponse} BAE en attente`}
          </Typography>
        </Box>
        <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Point couleur={ARDOISE} />
          <Typography
            data-testid="livraisons-en-attente"
            sx={{ fontSize: 12, fontWeight: 600, color: ARDOISE }}
          >
            {`${livraisonsAConfirmer} Confirmation liv. en attente`}
          </Typography>
        </Box>
      </CarteCliquable>
    </Box>
  );
});

/**
 * Turns the supplier's earnings into short lines about transfers and opens the transfers page when
 * pressed. lignesVirements decides which lines exist; this card only colours them, blue for those
 * to confirm and orange for the others, or says that nothing is waiting when it gets none. The
 * text of a line is also its key, so two lines must not have the same wording.
 */
const _buildVirementsCard = observer(function _buildVirementsCard({ etat }: { etat: Etat }) {
  const gains = etat.controller.gains_et_transactions_fournisseur;
  const lignes = lignesVirements(gains);
  // The transfers have a route of their own, so it is pushed on top of the dashboard, unlike the
  // orders card, which switches page inside it.
  return (
    <CarteCliquable
      libelle="Gestion des Virements"
      ouvrir={() => void navigateur.pousser(ROUTE_VIREMENTS_FOURNISSEUR)}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: alpha(VERT_FONCE, 0.1), flexShrink: 0 }}>
          <AccountBalanceWallet sx={{ color: VERT_FONCE }} />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800, color: ARDOISE }}>
            Gestion des Virements
          </Typography>
          {lignes.length === 0 ? (
            <Typography sx={{ fontSize: 13, color: grey[600] }}>Aucun virement en attente</Typography>
          ) : (
            lignes.map((ligne) => (
              <Typography
                key={ligne.texte}
                data-testid="ligne-virements"
                sx={{ fontSize: 13, fontWeight: 600, color: ligne.aConfirmer ? blue[700] : orange[700] }}
              >
                {ligne.texte}
              </Typography>
            ))
          )}
        </Box>
        <ArrowForwardIos sx={{ fontSize: 14, color: grey[500] }} />
      </Box>
    </CarteCliquable>
  );
});

/** `_buildDashboard`: the overview page. */
export function PageApercuFournisseur({ etat }: { etat: Etat }) {
  // Reads no count itself and only hands etat down. The sections declared above are observers, so
  // a change in the pending items or the balance redraws the section that read it, without this
  // whole page. The balance and orders cards share one row, where stretching gives them equal
  // height.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <ReserveBadgeHorsLigne controleur={etat.controller} />
      <_buildProfileHeader etat={etat} />
      <_buildElementsEnAttenteSection etat={etat} />
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
        <_buildStatCard etat={etat} />
        <_buildCommandesCard etat={etat} />
      </Box>
      <_buildVirementsCard etat={etat} />
      <_buildProduitsSection etat={etat} />
    </Box>
  );
}
