// A new preparation lot: the sheet that offers the accepted orders for selection (or says there is
// none), the creation, and the success sheet with the lot's delivery notes and its delivery.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, teal } from '@mui/material/colors';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Checklist from '@mui/icons-material/Checklist';
import Inbox from '@mui/icons-material/Inbox';
import Inventory2 from '@mui/icons-material/Inventory2';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import type { ModelCommande } from '../../MODELS/model_commande';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { navigateur } from '../../PLATEFORME/navigation';
import { Poignee } from '../COMMUNS/elements_communs';
import { EtatVide } from '../COMMUNS/etat_vide';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { VERT_PRIMAIRE } from '../couleurs';
import { boutonPlein, CaseCochee } from './elements_fournisseur';
import { ouvrirLivraisonLot } from './feuille_livraison_lot';
import { pluriel } from './statuts_commande_fournisseur';

/**
 * Shared by the row's own style and by the check box inside it, so both change over the same 180
 * ms when a tap selects or deselects an order.
 */
const transition = 'all 180ms ease-in-out';

/** The orders that can go into a new lot: those whose supplier status is exactly "ACCEPTER". */
export function commandesAPreparer(commandes: readonly ModelCommande[] | null): ModelCommande[] {
  // A null list counts as empty, so the caller gets an array and can test its length. The
  // comparison is exact: a null status or "accepter" in small letters leaves the order out. filter
  // builds a new array, so the list passed in keeps its content.
  return (commandes ?? []).filter((c) => c.statutFournisseur === 'ACCEPTER');
}

/** The selection after a tap on the order `id`: removed when selected, appended otherwise. */
export function basculer(selection: readonly number[], id: number | null): number[] {
  // An order without an id cannot be told apart in the selection, so a tap on it changes nothing;
  // the copy turns the readonly input into the plain array that is returned.
  if (id === null) return [...selection];
  // Both branches build a new array because the result becomes React state, which is compared by
  // reference. From [4, 7], a tap on 4 gives [7]; a second tap gives [7, 4]. The ids thus stay in
  // the order of the taps, and an id already present is never added twice.
  return selection.includes(id) ? selection.filter((i) => i !== id) : [...selection, id];
}

/**
 * Opened by creerPreparation in place of the selection when no order is accepted. Its button
 * closes it without a result, and the flow ends there.
 */
function FeuilleAucuneCommande({ fermer }: { fermer: () => void }) {
  return (
    <Box sx={{ pb: 1 }}>
      <Poignee />
      <EtatVide
        Icone={Inbox}
        titre="Aucune commande disponible"
        message="Il n'y a pas de commandes acceptées à préparer pour le moment. Acceptez d'abord des BAE depuis l'onglet BAE."
      >
        <Button onClick={fermer} sx={{ mt: 1, fontWeight: 700, color: VERT_PRIMAIRE }}>
          Fermer
        </Button>
      </EtatVide>
    </Box>
  );
}

/**
 * One offered order, drawn as a tappable row without state of its own: FeuilleSelection says
 * whether it is selected and handles the tap. The prop `basculer` takes no argument and hides the
 * function of the same name in this module, so inside this component the name means the parent's
 * callback.
 */
function LigneSelection({
  commande,
  selectionnee,
  basculer,
}: {
  commande: ModelCommande;
  selectionnee: boolean;
  basculer: () => void;
}) {
  // The beneficiary may be missing; each half of the name then falls back to an empty string, so
  // the row never prints "null" or "undefined".
  const b = commande.beneficiaire;
  const campagne = commande.campagne?.denomination;
  // The whole row is the tap target, so the checkbox role and its checked state sit on the button
  // itself; CaseCochee inside only draws the state.
  return (
    <ButtonBase
      onClick={basculer}
      role="checkbox"
      aria-checked={selectionnee}
      data-testid="commande-a-preparer"
      sx={{
        width: '100%',
        mb: 1,
        p: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        textAlign: 'left',
        borderRadius: 2.5,
        transition,
        bgcolor: selectionnee ? alpha(VERT_PRIMAIRE, 0.06) : '#fff',
        border: selectionnee ? `2px solid ${VERT_PRIMAIRE}` : `1px solid ${grey[200]}`,
      }}
    >
      <CaseCochee cochee={selectionnee} transition={transition} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[900], overflowWrap: 'anywhere' }}>
          {`BAE #${commande.reference ?? ''}`}
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey[700], overflowWrap: 'anywhere' }}>
          {`${b?.prenoms ?? ''} ${b?.nom ?? ''}`}
        </Typography>
        {campagne !== null && campagne !== undefined && (
          <Typography sx={{ fontSize: 11, color: grey[500] }}>{campagne}</Typography>
        )}
      </Box>
      <Typography
        sx={{ flexShrink: 0, fontSize: 14, fontWeight: 700, color: grey[900], whiteSpace: 'nowrap' }}
      >
        {`${formaterMontant(commande.montantTotalCommande)} F`}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Keeps the picked ids in its own state until the bottom button hands them to `fermer`. The
 * creation itself happens in creerPreparation, after this sheet has closed, so nothing here
 * touches the controller.
 */
function FeuilleSelection({
  offertes,
  fermer,
}: {
  offertes: readonly ModelCommande[];
  fermer: (ids?: number[]) => void;
}) {
  // Starts empty, which keeps the creation button disabled until a first order is picked.
  const [selection, setSelection] = useState<number[]>([]);
  const n = offertes.length;
  const k = selection.length;
  // Decides both the label and the effect of the button at the top right. `every` is also true for
  // an empty list, but creerPreparation opens this sheet only with at least one order.
  const toutes = offertes.every((c) => c.id !== null && selection.includes(c.id));
  // Recomputed from the ids at each render instead of being stored, so it cannot drift from the
  // selection. With orders of 12000 and 5000 and one without an amount, selecting the first and
  // the last gives 12000 + 0 = 12000.
  const total = offertes.reduce(
    (t, c) => (c.id !== null && selection.includes(c.id) ? t + (c.montantTotalCommande ?? 0) : t),
    0,
  );
  // A partial selection is completed, not inverted: with orders 4, 7 and 9 offered and only 7
  // picked, the tap gives [4, 7, 9], and the next one gives []. flatMap skips orders without an
  // id, so the state holds numbers only.
  const toutBasculer = () =>
    setSelection(toutes ? [] : offertes.flatMap((c) => (c.id === null ? [] : [c.id])));
  // The column fills the sheet and only the middle box scrolls, so the heading and the creation
  // button stay in view however long the list is.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <Poignee mb={1} />
      <Box sx={{ px: 2, pb: 1.5, display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ p: 1, display: 'flex', borderRadius: 2, bgcolor: alpha(VERT_PRIMAIRE, 0.1) }}>
          <Checklist sx={{ color: VERT_PRIMAIRE }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: grey[900] }}>
            Nouvelle préparation
          </Typography>
          <Typography sx={{ fontSize: 13, color: grey[600] }}>
            {`${n} commande${pluriel(n)} acceptée${pluriel(n)} disponible${pluriel(n)}`}
          </Typography>
        </Box>
        <Button
          size="small"
          onClick={toutBasculer}
          sx={{ flexShrink: 0, fontWeight: 700, color: VERT_PRIMAIRE }}
        >
          {toutes ? 'Tout désélect.' : 'Tout sélect.'}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5 }}>
        {offertes.map((c, i) => (
          <LigneSelection
            key={c.id ?? `i${i}`}
            commande={c}
            selectionnee={c.id !== null && selection.includes(c.id)}
            basculer={() => setSelection((s) => basculer(s, c.id))}
          />
        ))}
      </Box>
      <Box sx={{ px: 2, pt: 1.25, pb: 2, borderTop: `1px solid ${grey[200]}` }}>
        {k > 0 && (
          <Box sx={{ mb: 1, display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography data-testid="selection-preparation" sx={{ fontSize: 14, color: grey[700] }}>
              {`${k} commande${pluriel(k)} sélectionnée${pluriel(k)}`}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 800, color: VERT_PRIMAIRE, whiteSpace: 'nowrap' }}>
              {`${formaterMontant(total)} FCFA`}
            </Typography>
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={k === 0}
          startIcon={<Inventory2 />}
          onClick={() => fermer(selection)}
          sx={{ ...boutonPlein(), py: 1.25, '&.Mui-disabled': { bgcolor: grey[300], color: grey[600] } }}
        >
          {k > 0 ? `Créer la préparation (${k})` : 'Sélectionnez des commandes'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The results the success sheet can close with. ouvrirSuccesPreparation has one branch for each,
 * so a new value needs both a button here and a branch there.
 */
type ChoixSucces = 'groupe' | 'individuels' | 'livrer';

function FeuilleSucces({
  reference,
  nombre,
  fermer,
}: {
  reference: string;
  /**
   * The number of ids sent for the creation, not a count given back by the controller.
   */
  nombre: number;
  fermer: (choix?: ChoixSucces) => void;
}) {
  // Spread first in each button's style so that later keys win: on the delivery button,
  // boutonPlein replaces this radius of 2 with its own 2.5.
  const bouton = { py: 1.1, borderRadius: 2, fontWeight: 700 } as const;
  return (
    <Box
      sx={{
        px: 2.5,
        pb: 2.5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <Poignee mb={2} />
      <Box sx={{ p: 1.5, display: 'flex', borderRadius: '50%', bgcolor: alpha(VERT_PRIMAIRE, 0.1) }}>
        <CheckCircle sx={{ fontSize: 56, color: VERT_PRIMAIRE }} />
      </Box>
      <Typography component="h2" sx={{ mt: 1.5, fontSize: 19, fontWeight: 800, color: grey[900] }}>
        Préparation créée !
      </Typography>
      <Box
        data-testid="reference-preparation"
        sx={{
          mt: 1,
          px: 1.5,
          py: 0.5,
          maxWidth: '100%',
          borderRadius: 2,
          fontWeight: 700,
          overflowWrap: 'anywhere',
          color: VERT_PRIMAIRE,
          bgcolor: alpha(VERT_PRIMAIRE, 0.1),
        }}
      >
        {reference}
      </Box>
      <Typography sx={{ mt: 1, fontSize: 14, color: grey[700] }}>
        {`${nombre} commande${pluriel(nombre)} en préparation`}
      </Typography>
      <Box sx={{ mt: 2, width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<PictureAsPdfOutlined />}
          onClick={() => fermer('groupe')}
          sx={{ ...bouton, color: VERT_PRIMAIRE, borderColor: VERT_PRIMAIRE }}
        >
          Bon de livraison groupé (PDF)
        </Button>
        <Button
          variant="outlined"
          startIcon={<PictureAsPdf />}
          onClick={() => fermer('individuels')}
          sx={{ ...bouton, color: teal[500], borderColor: teal[500] }}
        >
          Bons de livraison individuels (PDF)
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<LocalShipping />}
          onClick={() => fermer('livrer')}
          sx={{ ...bouton, ...boutonPlein(teal[500]) }}
        >
          Marquer comme livré
        </Button>
        <Button onClick={() => fermer()} sx={{ fontWeight: 700, color: grey[700] }}>
          Fermer
        </Button>
      </Box>
    </Box>
  );
}

/** The success sheet of a new lot; each button closes it before acting. */
export async function ouvrirSuccesPreparation(
  controleur: EspaceFournisseurController,
  ids: readonly number[],
  reference: string,
): Promise<void> {
  // Waits for the sheet's result. "Fermer" passes none, so no branch below matches and nothing
  // more happens.
  const choix = await navigateur.ouvrirFeuille((fermer) => (
    <FeuilleSucces reference={reference} nombre={ids.length} fermer={fermer} />
  ));
  // The second argument is all that separates the grouped note from the individual ones. The
  // download is started without being awaited, so this function can finish before it does.
  if (choix === 'groupe') void controleur.telecharger_et_ouvrir_bl(reference, true);
  else if (choix === 'individuels') void controleur.telecharger_et_ouvrir_bl(reference, false);
  else if (choix === 'livrer') ouvrirLivraisonLot(controleur, ids, reference);
}

async function creerPreparation(controleur: EspaceFournisseurController): Promise<void> {
  const offertes = commandesAPreparer(controleur.fournisseur_connecter.commandes);
  if (offertes.length === 0) {
    await navigateur.ouvrirFeuille((fermer) => <FeuilleAucuneCommande fermer={() => fermer()} />);
    return;
  }
  // The initial, minimum and maximum heights are equal, which leaves the sheet no range to be
  // resized in.
  const ids = await navigateur.ouvrirFeuille(
    (fermer) => <FeuilleSelection offertes={offertes} fermer={fermer} />,
    { hauteur: { initiale: 0.85, min: 0.85, max: 0.85 } },
  );
  // The sheet's result is not typed as a list of ids, so it is checked before use: closing without
  // a choice gives no array and ends the flow with nothing created. The casts below rely on
  // FeuilleSelection passing numbers only.
  if (!Array.isArray(ids) || ids.length === 0) return;
  const reference = await controleur.creer_preparation_commandes(ids as number[]);
  // The notes and the delivery are requested by this reference, so without one there is neither a
  // reload nor a success sheet.
  if (!reference) return;
  // Awaited so that the reload has ended before the success sheet opens and offers to deliver the
  // lot.
  await controleur.recuperer_commandes_en_preparation();
  await ouvrirSuccesPreparation(controleur, ids as number[], reference);
}

/** Opens the selection of accepted orders for a new lot (or the sheet that says there is none). */
export function ouvrirSelectionCommandesPourPreparation(controleur: EspaceFournisseurController): void {
  // The caller gets control back at once, while the flow goes on from one sheet to the next.
  void creerPreparation(controleur);
}
