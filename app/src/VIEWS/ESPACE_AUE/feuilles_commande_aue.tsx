// The two sheets of the zone order list: an order's details as a transaction, and the agent's
// answer to its laisser-passer or to its delivery.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import Close from '@mui/icons-material/Close';
import { navigateur } from '../../PLATEFORME/navigation';
import type { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelCommande, Produit } from '../../MODELS/model_commande';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE, LigneDetail, Poignee } from '../COMMUNS/elements_communs';
import { formaterDateMotif, formaterMontant, MOTIF_DATE_HEURE_LONGUE } from '../COMMUNS/formats_dates';
import { _getNomFiltre, PAIRES_REPONSE, type ReponseCommande } from './statuts_commandes_aue';

function _modal_details_transaction({ label, value }: { label: string; value: string }) {
  return <LigneDetail libelle={label} valeur={value} largeur={130} />;
}

/**
 * A line without its supplier product, or whose product has no custom name, still gets a card,
 * headed 'N/A'.
 */
function CarteProduit({ ligne }: { ligne: Produit }) {
  // Only null gives the dash; a quantity of 0 is shown as '0'.
  const quantite = ligne.quantite === null ? '-' : String(ligne.quantite);
  return (
    <Box
      data-testid="produit-commande"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: '#fff', border: `1px solid ${grey[200]}` }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: ARDOISE }}>
        {ligne.produitFournisseur?.nomProduitPersonnaliser ?? 'N/A'}
      </Typography>
      <Typography sx={{ mt: 0.25, fontSize: 13, color: grey[700] }}>
        {`Qté : ${quantite} - prix : ${formaterMontant(ligne.prixActuelProduit)} F`}
      </Typography>
    </Box>
  );
}

function _buildDetailsCommande({ commande, fermer }: { commande: ModelCommande; fermer: () => void }) {
  // A missing list counts as empty, so the heading reads (0) and no card is drawn. A product
  // without an id is keyed by its position, the third one as 'ligne-2'.
  const produits = commande.produits ?? [];
  // The beneficiary status may be absent, so 'non défini' replaces it before the label lookup; the
  // other two statuses go to the lookup as they are.
  return (
    <Box
      role="dialog"
      aria-label="Détails de la transaction"
      sx={{ px: 2, pb: 3, bgcolor: '#fff', overflowY: 'auto' }}
    >
      <Poignee />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconButton aria-label="Fermer" onClick={fermer}>
          <Close />
        </IconButton>
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: ARDOISE, mb: 1 }}>
        Détails de la transaction
      </Typography>
      <_modal_details_transaction label="Fournisseur" value={commande.fournisseur?.nom ?? '-'} />
      <_modal_details_transaction
        label="Date"
        value={commande.createdAt ? formaterDateMotif(commande.createdAt, MOTIF_DATE_HEURE_LONGUE) : 'N/A'}
      />
      <_modal_details_transaction label="Reference" value={commande.reference ?? 'N/A'} />
      <_modal_details_transaction
        label="Statut fournisseur"
        value={_getNomFiltre(commande.statutFournisseur)}
      />
      <_modal_details_transaction label="Confirmation livraison" value={_getNomFiltre(commande.statutUgp)} />
      <_modal_details_transaction
        label="Statut Beneficiaire"
        value={_getNomFiltre(commande.statutBeneficiaire ?? 'non défini')}
      />
      <_modal_details_transaction
        label="Montant Total"
        value={`${formaterMontant(commande.montantTotalCommande)} FCFA`}
      />
      <Divider sx={{ mt: 2 }} />
      <Typography sx={{ py: 1, textAlign: 'center', fontWeight: 600, color: grey[700] }}>
        {` (${produits.length}) Produits du BAE`}
      </Typography>
      <Divider sx={{ mb: 1.5 }} />
      <Box sx={{ display: 'grid', gap: 1 }}>
        {produits.map((p, i) => (
          <CarteProduit key={p.id ?? `ligne-${i}`} ligne={p} />
        ))}
      </Box>
    </Box>
  );
}

/** Opens the details sheet of an order, as its card shows it. */
export function _afficherDetailsCommande(commande: ModelCommande): void {
  // The promise is dropped because this sheet has no answer to give. The arrow around `fermer`
  // keeps the close button's click event from being passed on as the sheet's result.
  void navigateur.ouvrirFeuille(
    (fermer) => <_buildDetailsCommande commande={commande} fermer={() => fermer()} />,
    {
      pleineHauteur: true,
    },
  );
}

/**
 * Being a Record over `ReponseCommande`, this table stops compiling when a new kind of answer is
 * added without its texts. Only the accepting label varies; the refusing one is the same for both
 * kinds and is written in the sheet. `titre` also serves as the dialog's accessible name.
 */
const TEXTES_REPONSE: Record<ReponseCommande, { titre: string; question: string; accepter: string }> = {
  livraison: {
    titre: '🚚 CONFIRMER LA LIVRAISON',
    question: 'Voulez-vous confirmer la livraison de cette commande ?',
    accepter: 'CONFIRMER',
  },
  laisser_passer: {
    titre: '📄 AUTORISER LE LAISSER-PASSER',
    question: 'Voulez-vous autoriser le laisser-passer pour cette commande ?',
    accepter: 'AUTORISER',
  },
};

function SheetReponse({
  genre,
  fermer,
}: {
  genre: ReponseCommande;
  /**
   * Called without an argument by FERMER, which means no decision: the result is then undefined
   * and nothing is sent.
   */
  fermer: (choix?: 'accepter' | 'refuser') => void;
}) {
  const textes = TEXTES_REPONSE[genre];
  return (
    <Box role="dialog" aria-label={textes.titre} sx={{ px: 2.5, pb: 3, textAlign: 'center' }}>
      <Poignee mb={2} />
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, color: ARDOISE }}>
        {textes.titre}
      </Typography>
      <Typography sx={{ mt: 1, color: grey[700] }}>{textes.question}</Typography>
      <Box sx={{ mt: 2.5, display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => fermer()}
          sx={{ py: 1.1, color: ARDOISE, borderColor: grey[400], fontWeight: 700 }}
        >
          FERMER
        </Button>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => fermer('accepter')}
          sx={{
            py: 1.1,
            bgcolor: VERT_FONCE,
            color: '#fff',
            fontWeight: 700,
            '&:hover': { bgcolor: VERT_FONCE },
          }}
        >
          {textes.accepter}
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={() => fermer('refuser')}
        sx={{
          mt: 1.5,
          py: 1.1,
          bgcolor: red[600],
          color: '#fff',
          fontWeight: 700,
          '&:hover': { bgcolor: red[700] },
        }}
      >
        REFUSER
      </Button>
    </Box>
  );
}

/** Opens the answer sheet of an order; the sheet closes before its answer is sent. */
export async function _showConfirmationModal(
  controller: EspaceAueController,
  commande: ModelCommande,
  genre: ReponseCommande,
): Promise<void> {
  // `fermer` goes to the sheet unwrapped, unlike in the details sheet, because its argument is the
  // answer awaited here.
  const choix = await navigateur.ouvrirFeuille((fermer) => <SheetReponse genre={genre} fermer={fermer} />);
  // Leaves unless one of the two answers was chosen, which covers FERMER and any other closing
  // without a choice. An order with a null id also stops here, as the update needs an id. Past
  // this line both values are narrowed, which the lookup and the call below rely on.
  if ((choix !== 'accepter' && choix !== 'refuser') || commande.id === null) return;
  // The position in the pair matters: the laisser-passer value comes first, the UGP status second.
  // Refusing a delivery, for instance, reads PAIRES_REPONSE.livraison.refuser.
  const [laisserPasser, statutUgp] = PAIRES_REPONSE[genre][choix];
  // Awaited so that the caller's promise settles only after the update, and a rejection reaches
  // the caller.
  await controller.mettre_a_jour_statut_de_commande(commande.id, laisserPasser, statutUgp);
}
