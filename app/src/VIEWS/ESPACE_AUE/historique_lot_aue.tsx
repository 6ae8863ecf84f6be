// The lot history: the lots of every status as the server returns them for a status and a
// campaign filter, each with its orders, its signed delivery note once signed, and invoices.
import { useEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, indigo, purple, teal } from '@mui/material/colors';
import Campaign from '@mui/icons-material/Campaign';
import Check from '@mui/icons-material/Check';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import History from '@mui/icons-material/History';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalShipping from '@mui/icons-material/LocalShipping';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Store from '@mui/icons-material/Store';
import Update from '@mui/icons-material/Update';
import type SvgIcon from '@mui/material/SvgIcon';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelLotReceptionAue } from '../../MODELS/model_lot_reception_aue';
import { VERT_FONCE } from '../couleurs';
import { EtatVide } from '../COMMUNS/etat_vide';
import {
  BandeLot,
  BarreTitreLots,
  lotSigne,
  montantFcfa,
  ouvrirDetailsLot,
  PageLots,
  styleCarteLot,
} from './elements_lots';
import { formaterDateHeureLocale } from './formats_aue';
import { lookLotHistorique } from './statuts_lots';

type Controleur = EspaceAueController;

/** The status chips, in order, with the value sent as "statut_ugp" (none for "Tous"). */
export const filtresStatut: readonly { libelle: string; valeur: string | null }[] = [
  { libelle: 'Tous', valeur: null },
  { libelle: 'En attente', valeur: 'EN ATTENTE' },
  { libelle: 'Validés', valeur: 'VALIDER' },
  { libelle: 'Rejetés', valeur: 'REJETER' },
];

/**
 * The options of the Select hold strings, so "every campaign" needs a value of its own beside the
 * ids. This word cannot meet a String(id) made of digits, and it is turned back into null before
 * anything reaches the filter.
 */
const TOUTES_LES_CAMPAGNES = 'toutes';

/**
 * The two filters are independent, and null means no restriction on that side. A choice replaces
 * the whole object with a copy, so the side that was not touched must be carried over by whoever
 * builds the copy.
 */
interface Filtres {
  /**
   * Holds the "valeur" of a chip as it is sent, never its label: "VALIDER" for the chip "Validés".
   */
  statutFiltre: string | null;
  campagneFiltre: number | null;
}

/**
 * For texts of unknown length: minWidth 0 and overflowWrap let a long name break inside the card
 * instead of widening it. The icon never shrinks and is aligned to the top, so it stays beside the
 * first line when the text runs over several.
 */
function _infoRow({ Icone, texte, couleur }: { Icone: typeof SvgIcon; texte: string; couleur: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minWidth: 0 }}>
      <Icone sx={{ fontSize: 13, color: couleur, mt: 0.3, flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, color: grey[800], overflowWrap: 'anywhere' }}>{texte}</Typography>
    </Box>
  );
}

/**
 * For short values set side by side: the text never breaks and the item never shrinks, so in a
 * narrow card the wrapping parent moves the whole item to the next line instead of cutting an
 * amount in two.
 */
function _infoRowInline({
  Icone,
  texte,
  couleur,
}: {
  Icone: typeof SvgIcon;
  texte: string;
  couleur: string;
}) {
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, flexShrink: 0 }}>
      <Icone sx={{ fontSize: 13, color: couleur }} />
      <Typography sx={{ fontSize: 13, color: grey[800], whiteSpace: 'nowrap' }}>{texte}</Typography>
    </Box>
  );
}

/**
 * Rows whose value is missing are left out, not drawn empty. The trade name gives way to the
 * supplier's own name only when it is null or undefined; an empty string would be shown as it is.
 * The card is no observer itself: it is drawn again with ListeLots, when that list changes.
 */
function _buildCarteLot({
  lot,
  controller,
}: {
  lot: ModelLotReceptionAue;
  controller: Controleur;
}): ReactElement {
  // The look depends on statutUgp alone. Its text colour is used again for the small type tag,
  // which lies on the band and has to be readable on the same background.
  const look = lookLotHistorique(lot.statutUgp);
  const f = lot.fournisseur;
  // Decides whether the second button exists at all; without it, "Détails" takes the full width.
  // An empty reference is a separate case: the button is drawn but disabled, because the download
  // is requested by that reference.
  const avecBl = lotSigne(lot);
  return (
    <Box data-testid="lot" sx={{ ...styleCarteLot, mb: 1.5 }}>
      <BandeLot look={look} reference={lot.referenceLot}>
        <Box
          component="span"
          sx={{
            px: 0.75,
            py: 0.25,
            borderRadius: 1,
            bgcolor: alpha('#fff', 0.3),
            color: look.texte,
            fontSize: 10,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {lot.typeReference === 'preparation' ? 'PRÉPARATION' : 'GRP'}
        </Box>
      </BandeLot>
      <Box sx={{ p: 1.5, display: 'grid', gap: 0.75 }}>
        {f ? <_infoRow Icone={Store} texte={f.nomCommercial ?? f.nom} couleur={blue[700]} /> : null}
        {lot.campagne ? (
          <_infoRow Icone={Campaign} texte={lot.campagne.denomination} couleur={purple[600]} />
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          <_infoRowInline
            Icone={ShoppingBag}
            texte={`${lot.nombreCommandes} commande(s)`}
            couleur={VERT_FONCE}
          />
          <_infoRowInline Icone={Payments} texte={montantFcfa(lot.montantTotal)} couleur={teal[700]} />
        </Box>
        {lot.dateLivraison !== null ? (
          <_infoRow
            Icone={LocalShipping}
            texte={`Livré le ${formaterDateHeureLocale(lot.dateLivraison)}`}
            couleur={indigo[500]}
          />
        ) : null}
        {lot.dateMaj !== null ? (
          <_infoRow
            Icone={Update}
            texte={`Mis à jour le ${formaterDateHeureLocale(lot.dateMaj)}`}
            couleur={grey[500]}
          />
        ) : null}
        {lot.confirmePar !== null ? (
          <_infoRow Icone={Person} texte={`Confirmé par ${lot.confirmePar}`} couleur={green[700]} />
        ) : null}
      </Box>
      <Box sx={{ px: 1.5, pb: 1.5, display: 'flex', gap: 1 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<ListAlt />}
          onClick={() => ouvrirDetailsLot(controller, lot, { initiale: 0.65, compte: lot.commandes.length })}
          sx={{ color: VERT_FONCE, borderColor: alpha(VERT_FONCE, 0.5) }}
        >
          Détails
        </Button>
        {avecBl ? (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<PictureAsPdf />}
            disabled={lot.referenceLot === ''}
            onClick={() => void controller.telecharger_bl_reception(lot.referenceLot)}
            sx={{ color: green[700], borderColor: alpha(green[700], 0.5) }}
          >
            BL signé
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * An observer because the campaigns come from the controller and may arrive after the first
 * drawing. Each choice hands over a full Filtres copied from the current one: with campaign 6
 * held, pressing "Validés" gives { statutFiltre: 'VALIDER', campagneFiltre: 6 }.
 */
const _buildBarreFiltres = observer(function _buildBarreFiltres({
  controller,
  filtres,
  choisir,
}: {
  controller: Controleur;
  filtres: Filtres;
  choisir: (f: Filtres) => void;
}) {
  // A campaign without an id could not be sent as a filter, so it is not offered. When none is
  // left, the Select is not drawn and only the chips remain.
  const campagnes = controller.liste_campagnes.filter((c) => c.id !== null);
  // A Select needs a value that exists among its options. With campaigns 4 and 6 listed, a held 6
  // gives '6'; if 6 is not listed, the "toutes" option is displayed, while the filter itself keeps
  // its id.
  const valeurCampagne =
    filtres.campagneFiltre !== null && campagnes.some((c) => c.id === filtres.campagneFiltre)
      ? String(filtres.campagneFiltre)
      : TOUTES_LES_CAMPAGNES;
  return (
    <Box sx={{ bgcolor: '#fff', px: 1.5, py: 1.25, borderBottom: `1px solid ${grey[200]}` }}>
      <Box role="group" aria-label="Statut" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.25 }}>
        {filtresStatut.map((f) => {
          // Strict equality covers "Tous" too: null === null makes it the pressed chip at opening.
          // The values are distinct, so no two chips are pressed together.
          const choisi = filtres.statutFiltre === f.valeur;
          return (
            <Chip
              key={f.libelle}
              label={f.libelle}
              clickable
              aria-pressed={choisi}
              icon={choisi ? <Check sx={{ '&&': { color: '#fff' } }} /> : undefined}
              onClick={() => choisir({ ...filtres, statutFiltre: f.valeur })}
              sx={
                choisi
                  ? {
                      bgcolor: VERT_FONCE,
                      color: '#fff',
                      fontWeight: 700,
                      '&:hover': { bgcolor: VERT_FONCE },
                    }
                  : { bgcolor: grey[100], color: grey[800], border: `1px solid ${grey[300]}` }
              }
            />
          );
        })}
      </Box>
      {campagnes.length > 0 ? (
        <Select
          fullWidth
          size="small"
          variant="standard"
          disableUnderline
          value={valeurCampagne}
          inputProps={{ 'aria-label': 'Campagne' }}
          onChange={(e) => {
            const v = e.target.value;
            // The word for all campaigns is tested before the conversion, since Number('toutes')
            // would be NaN; '6' becomes 6.
            choisir({ ...filtres, campagneFiltre: v === TOUTES_LES_CAMPAGNES ? null : Number(v) });
          }}
          sx={{ mt: 1.25, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: grey[100], fontSize: 14 }}
        >
          <MenuItem value={TOUTES_LES_CAMPAGNES}>Toutes les campagnes</MenuItem>
          {campagnes.map((c) => (
            <MenuItem key={c.id} value={String(c.id)}>
              {c.denomination ?? `Campagne ${c.id}`}
            </MenuItem>
          ))}
        </Select>
      ) : null}
    </Box>
  );
});

/**
 * Reads the lots and the loading flag in its own observer: the screen above is not one, so reading
 * them there would not redraw anything when a load ends.
 */
const ListeLots = observer(function ListeLots({
  controller,
  charger,
  reinitialiser,
}: {
  controller: Controleur;
  charger: () => Promise<void>;
  reinitialiser: () => void;
}) {
  const lots = controller.historique_lots;
  // Only a load with nothing to show counts as the first one, so a reload leaves the present lots
  // in place. The index completes each key because references may be empty or repeated, and React
  // needs distinct keys among siblings.
  return (
    <PageLots
      premierChargement={controller.chargement_lots && lots.length === 0}
      etatVide={
        lots.length === 0 ? (
          <EtatVide
            Icone={History}
            titre="Aucun lot dans l'historique"
            message="Essayez de modifier les filtres."
            remplir
          >
            <Button
              variant="outlined"
              startIcon={<FilterAltOff />}
              onClick={reinitialiser}
              sx={{ mt: 1, color: VERT_FONCE, borderColor: alpha(VERT_FONCE, 0.5) }}
            >
              Réinitialiser les filtres
            </Button>
          </EtatVide>
        ) : null
      }
      actualiser={charger}
    >
      {lots.map((lot, i) => (
        <_buildCarteLot key={`${lot.referenceLot}-${i}`} lot={lot} controller={controller} />
      ))}
    </PageLots>
  );
});

export function HistoriqueLotAue() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  const [filtres, setFiltres] = useState<Filtres>({ statutFiltre: null, campagneFiltre: null });

  // The default is taken at the call, from the filters of the latest drawing. The bar and the list
  // receive small wrappers, not this function itself, so that an argument they might pass is never
  // taken for filters. The request wants the campaign first, then the status.
  const charger = (f: Filtres = filtres) =>
    controller.recuperer_historique_lots(f.campagneFiltre, f.statutFiltre);
  // The new filters are passed on explicitly: setFiltres only takes effect at the next drawing, so
  // a bare charger() here would still send the old ones. Resetting comes through here too, and
  // therefore clears and reloads in one step.
  const choisir = (f: Filtres) => {
    setFiltres(f);
    void charger(f);
  };

  // The opening load passes its nulls directly instead of using charger, which depends on the
  // filters. The effect then hangs on the controller alone and does not run again after a choice,
  // which has already sent its own request.
  useEffect(() => {
    void controller.recuperer_historique_lots(null, null);
  }, [controller]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: grey[100] }}>
      <BarreTitreLots titre="Historique des lots" controller={controller} actualiser={() => void charger()} />
      <_buildBarreFiltres controller={controller} filtres={filtres} choisir={choisir} />
      <ListeLots
        controller={controller}
        charger={() => charger()}
        reinitialiser={() => choisir({ statutFiltre: null, campagneFiltre: null })}
      />
    </Box>
  );
}
