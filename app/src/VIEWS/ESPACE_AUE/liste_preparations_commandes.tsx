// The suppliers' preparations for the agent's AUE: searched, waiting ones first, each with its
// grouped delivery note, its orders (whose tickets print on the receipt printer) and, while it
// waits for the agent, its validation with a signature.
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey, indigo, orange, red } from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Campaign from '@mui/icons-material/Campaign';
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import ListAlt from '@mui/icons-material/ListAlt';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import Store from '@mui/icons-material/Store';
import MiscellaneousServices from '@mui/icons-material/MiscellaneousServices';
import type SvgIcon from '@mui/material/SvgIcon';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelDetailCommande, ModelPreparationCommande } from '../../MODELS/model_utilisateur_aue';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { afficherSnack } from '../COMMUNS/barre_message';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { ChampRecherche } from '../COMMUNS/champ_recherche';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import { Pilule } from './elements_lots';
import { entierDeTexte, formaterJour, grouperParBlancs } from './formats_aue';
import {
  _getStatutColor,
  contenuQrTicket,
  lookStatutPreparation,
  preparationEnAttente,
  preparationsAffichees,
  texteTicket,
  uniteCommandes,
  VERT_PREPARATION,
} from './preparations_aue';
import { _ouvrirModalSignature, avecRaison } from './signature_preparation';

type Controleur = EspaceAueController;

/**
 * The figure and its unit share one Typography with nowrap, so an amount is never cut off from its
 * "FCFA" at the end of a line. The space after the value sits inside the template string because
 * JSX drops the line break between the two spans; without it they would touch.
 */
function _buildStat({
  Icone,
  valeur,
  unite,
  couleur,
}: {
  Icone: typeof SvgIcon;
  valeur: string;
  unite: string;
  couleur: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
      <Icone sx={{ fontSize: 18, color: couleur }} />
      <Typography sx={{ fontSize: 14, whiteSpace: 'nowrap' }}>
        <Box component="span" sx={{ fontWeight: 700, color: couleur }}>{`${valeur} `}</Box>
        <Box component="span" sx={{ color: grey[600] }}>
          {unite}
        </Box>
      </Typography>
    </Box>
  );
}

/**
 * The icon keeps its size while the text may wrap at any character, so a long name without spaces
 * grows downwards instead of pushing the card wider than the screen.
 */
function Ligne({ Icone, texte }: { Icone: typeof SvgIcon; texte: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Icone sx={{ fontSize: 16, color: grey[600], flexShrink: 0 }} />
      <Typography sx={{ fontSize: 13, color: grey[800], overflowWrap: 'anywhere' }}>{texte}</Typography>
    </Box>
  );
}

const Badge = ({ texte, fond }: { texte: string; fond: string }) => (
  <Pilule texte={texte} couleur="#fff" fond={fond} />
);

/** Prints an order's ticket; a printer that cannot print says so. */
async function _imprimerCommande(controller: Controleur, detail: ModelDetailCommande): Promise<void> {
  // Both helpers run inside the try as well, so an error while the ticket is being built is
  // reported in the same way as one from the printer. The await matters: the click handler
  // discards the promise, and without it a rejected print would skip the catch and show the agent
  // nothing.
  try {
    // The QR content is built from the reference alone, the printed text from the whole order.
    await controller.printCustom(contenuQrTicket(detail.reference), texteTicket(detail));
  } catch (e) {
    // String(e) keeps the error's own prefix: new Error('papier') is shown as "Impression
    // impossible : Error: papier".
    UtilitaireGenerales.afficher_modal_sans_context(`Impression impossible : ${String(e)}`, {
      isError: true,
    });
  }
}

/**
 * Two statuses are shown and they are coloured by different rules. The supplier's goes through
 * _getStatutColor, while the UGP's is green only when it reads "valider" in any letter case and
 * orange for every other value, a refusal included. Products are keyed by their index, which holds
 * as long as the list is not reordered while it is on screen.
 */
function _buildDetailCard({ detail, controller }: { detail: ModelDetailCommande; controller: Controleur }) {
  return (
    <Box
      data-testid="detail-commande"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: grey[100], border: `1px solid ${grey[300]}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
          {`Réf: ${detail.reference}`}
        </Typography>
        <Badge texte={detail.statutFournisseur} fond={_getStatutColor(detail.statutFournisseur)} />
      </Box>
      <Box sx={{ mt: 1, display: 'grid', gap: 0.5 }}>
        <Ligne Icone={Person} texte={`${detail.beneficiaire.nom} ${detail.beneficiaire.prenoms}`} />
        <Ligne Icone={Campaign} texte={detail.campagne.denomination} />
        {detail.produits.map((p, i) => (
          <Ligne key={i} Icone={Inventory2} texte={`${p.nom} x${p.quantite}`} />
        ))}
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, color: green[500] }}>
          {`${grouperParBlancs(detail.montantTotal)} FCFA`}
        </Typography>
        <Badge
          texte={detail.statutUgp}
          fond={detail.statutUgp.toLowerCase() === 'valider' ? green[500] : orange[500]}
        />
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<Print />}
        onClick={() => void _imprimerCommande(controller, detail)}
        sx={{ mt: 1.25, bgcolor: indigo[500], color: '#fff', '&:hover': { bgcolor: indigo[600] } }}
      >
        Imprimer
      </Button>
    </Box>
  );
}

/**
 * Shared by the waiting dialog and the one that replaces it, so the heading stays the same when
 * the orders arrive.
 */
function TitreDetails() {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: 18, fontWeight: 700 }}>
      <ListAlt sx={{ color: indigo[500] }} />
      Détails des commandes
    </DialogTitle>
  );
}

/** Loads the orders of a preparation under a waiting dialog, then shows them. */
async function _ouvrirModalDetails(
  controller: Controleur,
  reference: string,
  ecranAffiche: () => boolean,
): Promise<void> {
  // The promise is deliberately not awaited: the request below has to start while this dialog is
  // up, and the dialog is closed from here once the answer is in. It is opened with
  // fermableHorsCadre at false, an option the second dialog does not set.
  void navigateur.ouvrirDialogue(
    () => (
      <Box>
        <TitreDetails />
        <DialogContent>
          <Box
            sx={{
              width: '100%',
              height: 150,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: indigo[500] }} />
          </Box>
        </DialogContent>
      </Box>
    ),
    { fermableHorsCadre: false, marge: 16 },
  );
  // Taken straight after the opening and before any await, while the waiting dialog is the latest
  // entry. Read after the request, the top could be something else opened in the meantime, and the
  // wrong entry would be closed.
  const attente = navigateur.sommet;
  // Each press on "Détails" asks the controller again, and nothing is kept here between two
  // openings. A missing result and an empty list are both possible answers and are told apart
  // below.
  const details = await controller.recuperer_details_commande_par_reference(reference);
  // The agent may have left while the request was running. The function is called now, not before
  // the await, so it gives the present state, and stopping here keeps a message or a second dialog
  // from appearing over another screen.
  if (!ecranAffiche()) return;
  // Closed by its id rather than as whatever is on top, and before anything else is shown, so the
  // spinner does not remain under the message or the list of orders.
  if (attente) navigateur.fermer(attente.id);
  // Both cases end in the same orange message, but only a missing result carries a reason. With []
  // the request did answer, so null is passed as the reason; with null or undefined the
  // controller's last failure message goes along with the text.
  if (!details || details.length === 0) {
    afficherSnack(avecRaison('Aucun détail disponible', details ? null : controller.dernier_message_echec), {
      fond: orange[500],
      dureeMs: 4000,
    });
    return;
  }
  // The orders are captured by this closure, so the dialog shows them as they were when the
  // request ended and a later refresh of the list does not alter it. The area has a fixed height
  // of 300 and scrolls; alignContent at start keeps one or two cards at their natural height
  // instead of stretching them over it.
  void navigateur.ouvrirDialogue(
    (fermer) => (
      <Box>
        <TitreDetails />
        <DialogContent sx={{ px: 2 }}>
          <Box
            sx={{
              width: '100%',
              height: 300,
              overflowY: 'auto',
              display: 'grid',
              alignContent: 'start',
              gap: 1.25,
            }}
          >
            {details.map((d) => (
              <_buildDetailCard key={d.id} detail={d} controller={controller} />
            ))}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => fermer()} sx={{ color: indigo[500] }}>
            Fermer
          </Button>
        </DialogActions>
      </Box>
    ),
    { marge: 16 },
  );
}

/**
 * The reference identifies the preparation in all three actions: the delivery note, the details
 * and the signature. The validation button exists only while preparationEnAttente accepts the
 * preparation, so once a reloaded list no longer has it waiting, the button goes and "Détails"
 * takes the whole remaining width.
 */
function _buildPreparationCard({
  preparation: p,
  controller,
  ecranAffiche,
}: {
  preparation: ModelPreparationCommande;
  controller: Controleur;
  /**
   * A function and not a boolean, because it is called after requests have ended. A boolean would
   * keep the value it had when the card was drawn, which is true even if the screen has been left
   * since.
   */
  ecranAffiche: () => boolean;
}) {
  // The colour of the band and the text of the badge come from the same lookup on
  // statutConfirmation, so the two cannot disagree.
  const look = lookStatutPreparation(p.statutConfirmation);
  const reference = p.referencePreparationDeCommandes;
  return (
    <Box
      data-testid="preparation"
      sx={{
        mb: 1.5,
        borderRadius: 3,
        overflow: 'hidden',
        bgcolor: '#fff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25, bgcolor: look.bande }}>
        <Typography sx={{ flex: 1, minWidth: 0, color: '#fff', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {reference}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            bgcolor: alpha('#fff', 0.25),
            color: '#fff',
            fontSize: 11,
            fontWeight: 700,
            flexShrink: 0,
          }}
        >
          {look.badge}
        </Box>
      </Box>
      <Box sx={{ p: 1.5, display: 'grid', gap: 0.75 }}>
        <Ligne Icone={MiscellaneousServices} texte={p.nomService} />
        <Ligne Icone={Store} texte={p.nomCommercialFournisseur} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2.5, rowGap: 0.5, mt: 0.5 }}>
          <_buildStat
            Icone={ShoppingBag}
            valeur={String(p.nombreCommande)}
            unite={uniteCommandes(p.nombreCommande)}
            couleur={indigo[500]}
          />
          <_buildStat
            Icone={Payments}
            valeur={grouperParBlancs(entierDeTexte(p.sommeTotalCommande))}
            unite="FCFA"
            couleur={VERT_PREPARATION}
          />
        </Box>
        <Typography sx={{ fontSize: 12, color: '#000' }}>{formaterJour(p.dateReception)}</Typography>
        <Box sx={{ mt: 0.5, display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<PictureAsPdf />}
            onClick={() => void controller.telecharger_bl_preparation(reference)}
            sx={{ flex: '0 0 auto', color: red[500], borderColor: red[500] }}
          >
            BL
          </Button>
          <Button
            variant="outlined"
            startIcon={<InfoOutlined />}
            onClick={() => void _ouvrirModalDetails(controller, reference, ecranAffiche)}
            sx={{ flex: 1, color: indigo[500], borderColor: alpha(indigo[500], 0.5) }}
          >
            Détails
          </Button>
          {preparationEnAttente(p) ? (
            <Button
              variant="contained"
              disableElevation
              startIcon={<CheckCircle />}
              onClick={() => _ouvrirModalSignature(controller, reference, ecranAffiche)}
              sx={{ flex: 1, bgcolor: indigo[500], color: '#fff', '&:hover': { bgcolor: indigo[600] } }}
            >
              Valider
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * It has to be an observer because it reads the controller's loading flag and list while
 * rendering; the screen around it is not one and would not redraw when they change. The cases are
 * tested in order: loading, then no preparation at all, then the search and its results.
 */
const Corps = observer(function Corps({
  controller,
  recherche,
  rechercher,
  ecranAffiche,
}: {
  controller: Controleur;
  /**
   * Held by the screen and not here or in the field, so the text typed survives a refresh.
   */
  recherche: string;
  rechercher: (texte: string) => void;
  ecranAffiche: () => boolean;
}) {
  // The spinner replaces the whole body, search field included, even when a list is already
  // loaded. The field is therefore unmounted during each refresh and gets its text back from the
  // parent's state.
  if (controller.chargement_en_cours)
    return (
      <Box sx={{ py: 10, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: indigo[500] }} />
      </Box>
    );
  const preparations = controller.liste_preparations_commandes;
  // Tested on the full list, before the search, so that "nothing to show" is not confused with
  // "nothing found". In this case there is no search field either, as there would be nothing to
  // search.
  if (preparations.length === 0)
    return (
      <Box sx={{ py: 8, px: 3, textAlign: 'center' }}>
        <Box
          sx={{
            mx: 'auto',
            width: 88,
            height: 88,
            borderRadius: 4,
            bgcolor: indigo[50],
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ShoppingCartOutlined sx={{ fontSize: 48, color: indigo[500] }} />
        </Box>
        <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 17, color: ARDOISE }}>
          Aucune préparation à afficher
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 14, color: grey[600] }}>
          Les préparations de commandes par fournisseur apparaîtront ici
        </Typography>
      </Box>
    );
  // Worked out again at each render from the full list, so clearing the text brings everything
  // back without a request. With five preparations and a text that matches none, affichees is
  // empty and "Aucun résultat" appears under the field, which stays in place so the search can be
  // changed.
  const affichees = preparationsAffichees(preparations, recherche);
  return (
    <Box sx={{ px: 1.5, pt: 1.5, pb: 3 }}>
      <ChampRecherche
        valeur={recherche}
        indice="Rechercher par fournisseur, référence ou campagne..."
        libelle="Rechercher une préparation"
        changer={rechercher}
      />
      <Box sx={{ mt: 1.5 }}>
        {affichees.length === 0 ? (
          <Box sx={{ py: 6, textAlign: 'center' }}>
            <Box
              sx={{
                mx: 'auto',
                width: 72,
                height: 72,
                borderRadius: '50%',
                bgcolor: grey[200],
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SearchOff sx={{ fontSize: 36, color: grey[500] }} />
            </Box>
            <Typography sx={{ mt: 1.5, fontWeight: 700, color: ARDOISE }}>Aucun résultat</Typography>
            <Typography sx={{ fontSize: 14, color: grey[600] }}>Essayez une autre recherche</Typography>
          </Box>
        ) : (
          affichees.map((p) => (
            <_buildPreparationCard
              key={p.referencePreparationDeCommandes}
              preparation={p}
              controller={controller}
              ecranAffiche={ecranAffiche}
            />
          ))
        )}
      </Box>
    </Box>
  );
});

/**
 * Owns what must outlive a reload of the list: the search text and the flag telling whether the
 * screen is still mounted. It reads no observable itself and leaves that to Corps, so the bar is
 * not redrawn when the list changes.
 */
export function ListePreparationsCommandes() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  const [recherche, setRecherche] = useState('');
  // A ref rather than a state: changing it causes no render, and closures created by earlier
  // renders still read its latest value.
  const affiche = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts at true. React's StrictMode runs an effect, its
    // cleanup and the effect once more in development; without this line the flag would stay false
    // after that, and the details would never open.
    affiche.current = true;
    return () => {
      affiche.current = false;
    };
  }, []);
  // A new function at each render, but all of them read the same ref, so one still held by a
  // pending request gives the right answer.
  const ecranAffiche = () => affiche.current;
  // Handed to the hook as a callback instead of being called in the body, where each keystroke in
  // the search would start another load. The refresh button runs the same controller method.
  useApresPremiereImage(() => void controller.recuperer_liste_preparations_commandes());

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: grey[100] }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: VERT_FONCE, color: '#fff' }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <IconButton color="inherit" aria-label="Retour" onClick={() => navigateur.retour()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            Gestion de commandes
          </Typography>
          <Tooltip title="Actualiser">
            <IconButton
              color="inherit"
              aria-label="Actualiser"
              onClick={() => void controller.recuperer_liste_preparations_commandes()}
            >
              <Refresh />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Corps
        controller={controller}
        recherche={recherche}
        rechercher={setRecherche}
        ecranAffiche={ecranAffiche}
      />
    </Box>
  );
}
