// Reception of the delivery lots: the lots to sign in a first tab, the confirmed ones in a
// second, each with its orders; a lot to sign opens its confirmation with a signature, a
// confirmed one gives its signed delivery note.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, indigo, orange, purple, teal } from '@mui/material/colors';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import Edit from '@mui/icons-material/Edit';
import Inbox from '@mui/icons-material/Inbox';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Payments from '@mui/icons-material/Payments';
import PersonOutline from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Store from '@mui/icons-material/Store';
import type SvgIcon from '@mui/material/SvgIcon';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelLotReceptionAue } from '../../MODELS/model_lot_reception_aue';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { EtatVide } from '../COMMUNS/etat_vide';
import { ouvrirConfirmationLot, type SignaturesGardees } from './confirmation_lot';
import {
  BandeLot,
  BarreTitreLots,
  lotASigner,
  lotSigne,
  montantFcfa,
  ouvrirDetailsLot,
  PageLots,
  Pilule,
  styleCarteLot,
} from './elements_lots';
import { formaterDateHeureLocale } from './formats_aue';
import { lookLotReception } from './statuts_lots';

type Controleur = EspaceAueController;

/** A labelled row of a lot card: the icon, then the small grey label above the value. */
function _infoRow({
  Icone,
  libelle,
  valeur,
  couleur,
}: {
  /**
   * The component itself is passed, not an element, so that the row can set its size and colour.
   */
  Icone: typeof SvgIcon;
  libelle: string;
  valeur: string;
  couleur: string;
}): ReactElement {
  // The zero minimum widths let the text column shrink inside the two-column grid; with "anywhere"
  // wrapping, a long unbroken value folds instead of widening the card.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minWidth: 0 }}>
      <Icone sx={{ fontSize: 14, color: couleur, mt: 0.4, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, color: grey[600] }}>{libelle}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: ARDOISE, overflowWrap: 'anywhere' }}>
          {valeur}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One lot as a card: a status band, the rows whose data exist, then two actions. Being an
 * observer, it redraws when observable data it reads changes, such as the set of lots being
 * confirmed, without the list having to redraw. Its order count for the details is the length of
 * the loaded orders, or nombreCommandes when that list is empty: no loaded orders and a count of 5
 * gives 5.
 */
const CarteLot = observer(function CarteLot({
  lot,
  controller,
  signatures,
}: {
  lot: ModelLotReceptionAue;
  controller: Controleur;
  /**
   * The card does not read this map; it only hands it to the confirmation, so that a kept
   * signature can be found again.
   */
  signatures: SignaturesGardees;
}) {
  // This one answer picks the band's look, the "Confirmé par" row and the second button, so they
  // cannot disagree within a render. A lot to sign gets "Confirmer"; any other gets "BL signé".
  const aSigner = lotASigner(lot);
  // Confirming and downloading the note both identify the lot by its reference, so an empty one
  // disables either button. "Détails" stays usable, as it is given the lot itself.
  const sansReference = lot.referenceLot === '';
  // The supplier may be missing, in which case its row is left out. When present, its commercial
  // name is preferred and nom is used if that is null or undefined.
  const f = lot.fournisseur;
  return (
    <Box data-testid="lot" sx={{ ...styleCarteLot, mb: 1.5 }}>
      <BandeLot look={lookLotReception(aSigner)} reference={lot.referenceLot} />
      <Box sx={{ p: 1.5, display: 'grid', gap: 1 }}>
        {f ? (
          <_infoRow
            Icone={Store}
            libelle="Fournisseur"
            valeur={f.nomCommercial ?? f.nom}
            couleur={blue[700]}
          />
        ) : null}
        {lot.campagne ? (
          <_infoRow
            Icone={Campaign}
            libelle="Campagne"
            valeur={lot.campagne.denomination}
            couleur={purple[600]}
          />
        ) : null}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
          <_infoRow
            Icone={ShoppingBag}
            libelle="Commandes"
            valeur={String(lot.nombreCommandes)}
            couleur={VERT_FONCE}
          />
          <_infoRow
            Icone={Payments}
            libelle="Montant total"
            valeur={montantFcfa(lot.montantTotal)}
            couleur={teal[700]}
          />
        </Box>
        {lot.dateLivraison !== null ? (
          <_infoRow
            Icone={LocalShipping}
            libelle="Livré le"
            valeur={formaterDateHeureLocale(lot.dateLivraison)}
            couleur={indigo[600]}
          />
        ) : null}
        {!aSigner && lot.confirmePar !== null ? (
          <_infoRow
            Icone={PersonOutline}
            libelle="Confirmé par"
            valeur={lot.confirmePar}
            couleur={green[700]}
          />
        ) : null}
      </Box>
      <Divider />
      <Box sx={{ p: 1.5, display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ListAlt />}
          onClick={() =>
            ouvrirDetailsLot(controller, lot, {
              initiale: 0.6,
              compte: lot.commandes.length > 0 ? lot.commandes.length : lot.nombreCommandes,
            })
          }
          sx={{ color: VERT_FONCE, borderColor: alpha(VERT_FONCE, 0.5) }}
        >
          Détails
        </Button>
        {aSigner ? (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<Edit />}
            disabled={sansReference || controller.lots_en_confirmation.has(lot.referenceLot)}
            onClick={() => ouvrirConfirmationLot(controller, lot, signatures)}
            sx={{ bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
          >
            Confirmer
          </Button>
        ) : (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PictureAsPdf />}
            disabled={sansReference}
            onClick={() => void controller.telecharger_bl_reception(lot.referenceLot)}
            sx={{ color: green[700], borderColor: alpha(green[700], 0.5) }}
          >
            BL signé
          </Button>
        )}
      </Box>
    </Box>
  );
});

/**
 * The keys are the two values chosen from enAttente in the list. The line feeds in the messages
 * show as line breaks only because the text is rendered with "pre-line".
 */
const ETATS_VIDES = {
  attente: {
    Icone: Inbox,
    titre: 'Aucun lot en attente de réception',
    message: 'Les livraisons effectuées par le fournisseur\napparaîtront ici.',
  },
  confirmes: {
    Icone: CheckCircleOutline,
    titre: 'Aucun lot confirmé',
    message: 'Les lots que vous avez confirmés\napparaîtront ici.',
  },
} as const;

/**
 * The cards of one tab, or its empty state. The name starts with an underscore, not a lower-case
 * letter, so JSX still treats it as a component and not as an HTML tag.
 */
const _buildListeLots = observer(function _buildListeLots({
  enAttente,
  controller,
  signatures,
}: {
  /**
   * Selects both the lots kept and the empty-state text, so the two always speak of the same tab.
   */
  enAttente: boolean;
  controller: Controleur;
  signatures: SignaturesGardees;
}) {
  // The full list is kept apart from the filtered one, because the first-loading test below needs
  // to know whether any lot at all has been received.
  const lots = controller.lots_reception;
  // Each tab has its own predicate instead of the negation of the other's, so a lot that met
  // neither would appear in neither tab.
  const affiches = lots.filter((l) => (enAttente ? lotASigner(l) : lotSigne(l)));
  const { Icone, titre, message } = ETATS_VIDES[enAttente ? 'attente' : 'confirmes'];
  // First loading means loading with no lot in either tab: refreshing with three confirmed lots
  // and none waiting does not count, even on the empty waiting tab. The card keys join reference
  // and position, so two lots without a reference still differ, as "-0" and "-1". A lot whose
  // position changes is therefore mounted again, and a card should hold no state that must survive
  // a refresh.
  return (
    <PageLots
      premierChargement={controller.chargement_lots && lots.length === 0}
      etatVide={
        affiches.length === 0 ? (
          <EtatVide Icone={Icone} titre={titre} remplir>
            <Typography sx={{ fontSize: 14, color: grey[600], whiteSpace: 'pre-line' }}>{message}</Typography>
          </EtatVide>
        ) : null
      }
      actualiser={() => controller.recuperer_lots_reception()}
    >
      {affiches.map((lot, i) => (
        <CarteLot
          key={`${lot.referenceLot}-${i}`}
          lot={lot}
          controller={controller}
          signatures={signatures}
        />
      ))}
    </PageLots>
  );
});

/**
 * The tab's label with its count. It is an observer of its own because the screen component is not
 * one: without this, the count would not follow the controller's list when lots arrive or are
 * confirmed.
 */
const EtiquetteOnglet = observer(function EtiquetteOnglet({
  enAttente,
  controller,
}: {
  enAttente: boolean;
  controller: Controleur;
}) {
  // These are the same predicates as in the list, so the number equals the cards shown under that
  // tab. At zero the badge is left out.
  const nombre = controller.lots_reception.filter(enAttente ? lotASigner : lotSigne).length;
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      {enAttente ? 'En attente' : 'Confirmés'}
      {nombre > 0 ? (
        <Pilule texte={String(nombre)} couleur="#fff" fond={enAttente ? orange[500] : green[700]} />
      ) : null}
    </Box>
  );
});

/**
 * The screen holds what must outlive a change of tab: the chosen tab and the kept signatures. The
 * lots themselves stay in the controller, which the title bar, the tab labels and the list all
 * read.
 */
export function ReceptionCommandesGroupe() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  // 0 is the waiting tab and 1 the confirmed one. The tabs carry no explicit value, so their order
  // in the markup gives these numbers and must match the "onglet === 0" test below.
  const [onglet, setOnglet] = useState(0);
  // Signatures of confirmations that failed, offered again with their lot.
  const signatures = useRef<SignaturesGardees>(new Map()).current;

  // Loads the lots when the screen appears, and again only if the controller instance changes. The
  // promise is not awaited, since an effect may return nothing but a cleanup function.
  useEffect(() => {
    void controller.recuperer_lots_reception();
  }, [controller]);

  // The key on the list mounts a new one at each change of tab, so no local state passes from one
  // tab to the other. The signature map is created above it and therefore survives the change.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: grey[100] }}>
      <BarreTitreLots
        titre="Réception des livraisons"
        controller={controller}
        actualiser={() => void controller.recuperer_lots_reception()}
      >
        <Tabs
          value={onglet}
          onChange={(_, v: number) => setOnglet(v)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: '#fff' } } }}
          sx={{
            '& .MuiTab-root': { color: alpha('#fff', 0.6), fontWeight: 600, minHeight: 48 },
            '& .MuiTab-root.Mui-selected': { color: '#fff' },
          }}
        >
          <Tab label={<EtiquetteOnglet enAttente controller={controller} />} />
          <Tab label={<EtiquetteOnglet enAttente={false} controller={controller} />} />
        </Tabs>
      </BarreTitreLots>
      <_buildListeLots
        key={onglet}
        enAttente={onglet === 0}
        controller={controller}
        signatures={signatures}
      />
    </Box>
  );
}
