// Details sheet of a server order, with the producer's receipt confirmation for an order
// that the supplier has delivered and whose receipt the producer has not declared yet.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, orange } from '@mui/material/colors';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LocalShipping from '@mui/icons-material/LocalShipping';
import { navigateur } from '../../../PLATEFORME/navigation';
import type { ModelCommande } from '../../../MODELS/model_commande';
import { VERT_FONCE } from '../../couleurs';
import { formaterDateMotif, formaterMontant, MOTIF_DATE_HEURE_LONGUE } from '../../COMMUNS/formats_dates';
import { DialogueConfirmation } from '../../../UTILITAIRES/composants_dialogues';
import { couleurStatutCommande, iconeStatutCommande, libelleFiltre } from './statuts_commande';
import { poignee, tuile } from './styles_commandes';

/** What the sheet calls on the producer controller. */
export interface ConfirmationLivraison {
  /**
   * The controller is asked for this one method only, so the sheet opens with any object of this
   * shape. The boolean result is not read here: ouvrirDetailsCommande waits for the promise and
   * ignores its value.
   */
  confirmer_livraison_de_commande(commande: ModelCommande): Promise<boolean>;
}

/** The receipt can be confirmed once the supplier delivered and while the producer has not answered. */
export function receptionConfirmable(c: ModelCommande): boolean {
  // The supplier status is compared without regard to case, and a missing one becomes '' and so
  // refuses. The beneficiary status must be strictly null: an empty text or undefined counts as
  // answered. 'LIVRER' with null gives true, 'PREPARER' with null gives false.
  return (c.statutFournisseur ?? '').toLowerCase() === 'livrer' && c.statutBeneficiaire === null;
}

/**
 * One row of the sheet. The children may be more than text: the beneficiary row also puts its
 * confirmation button in the value column.
 */
function LigneDetail({ libelle, children }: { libelle: string; children: ReactNode }) {
  // The label keeps its 150 px because it may not shrink, so the values line up from row to row.
  // The value needs minWidth 0 together with overflowWrap 'anywhere': a long reference without
  // spaces then breaks inside its column instead of pushing the sheet wider.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 0.75 }}>
      <Typography sx={{ width: 150, flexShrink: 0, fontSize: 11, color: grey[600], pt: 0.25 }}>
        {libelle}
      </Typography>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 13,
          fontWeight: 600,
          color: grey[900],
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** Confirmation dialog of the receipt; closes with true for "CONFIRMER". */
export function DialogueConfirmationReception({ fermer }: { fermer: (confirme?: boolean) => void }) {
  // Nothing is sent from here. The answer goes to fermer, which the caller gets from the
  // navigator, and the caller decides what follows from it.
  return (
    <DialogueConfirmation
      icone={<LocalShipping sx={{ fontSize: 36, color: orange[600] }} />}
      fondIcone={orange[50]}
      titre="Confirmer la réception"
      couleur={orange[600]}
      couleurSurvol={orange[700]}
      fermer={fermer}
    >
      <Typography sx={{ mt: 1.5, color: grey[700] }}>
        Voulez-vous confirmer la réception de votre commande ? Cette action est irréversible.
      </Typography>
    </DialogueConfirmation>
  );
}

interface ProprietesDetails {
  /**
   * May be incomplete: each absent field that is shown has its own fallback text, such as 'N/A'
   * for the reference and '-' for the supplier.
   */
  commande: ModelCommande;
  /**
   * Called by the button of the beneficiary row, which is drawn only while receptionConfirmable
   * holds for the order.
   */
  confirmerReception: () => void;
  fermer: () => void;
}

/**
 * Draws from its props alone and keeps no state. It is not a MobX observer, so a later change to a
 * field of the order does not by itself redraw an open sheet.
 */
export function DetailsCommande({ commande, confirmerReception, fermer }: ProprietesDetails) {
  // Colour and icon both come from the supplier status, so the tile in the heading agrees with the
  // supplier row below; the other two statuses have no influence on it.
  const couleur = couleurStatutCommande(commande.statutFournisseur);
  // The capital letter is required: JSX takes a lower-case tag for an HTML element and would not
  // render the component held in the variable.
  const Icone = iconeStatutCommande(commande.statutFournisseur);
  // An order without a product list is treated as an empty one: the heading shows (0) and no line
  // is drawn.
  const produits = commande.produits ?? [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxHeight: '90dvh', bgcolor: '#fff' }}>
      <Box sx={poignee} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
        <Box sx={tuile(44, alpha(couleur, 0.1))}>
          <Icone sx={{ color: couleur }} />
        </Box>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 800, color: grey[900] }}>
          📦 DÉTAILS DE LA COMMANDE
        </Typography>
        <IconButton aria-label="Fermer" onClick={fermer} sx={{ color: grey[600] }}>
          <Close />
        </IconButton>
      </Box>
      <Box data-testid="defilement-details" sx={{ overflowY: 'auto', px: 2, pb: 3 }}>
        <LigneDetail libelle="🏷️ RÉFÉRENCE">{commande.reference ?? 'N/A'}</LigneDetail>
        <LigneDetail libelle="🏢 FOURNISSEUR">{commande.fournisseur?.nomCommercial ?? '-'}</LigneDetail>
        <LigneDetail libelle="📅 DATE">
          {commande.createdAt ? formaterDateMotif(commande.createdAt, MOTIF_DATE_HEURE_LONGUE) : 'N/A'}
        </LigneDetail>
        <LigneDetail libelle="💰 MONTANT TOTAL">{`${formaterMontant(commande.montantTotalCommande)} FCFA`}</LigneDetail>
        <LigneDetail libelle="🛂 LAISSER PASSER">{commande.laisserPasserUgp ?? 'N/A'}</LigneDetail>
        <LigneDetail libelle="📊 STATUT FOURNISSEUR">{libelleFiltre(commande.statutFournisseur)}</LigneDetail>
        <LigneDetail libelle="📈 CONFIRMATION LIVRAISON">{libelleFiltre(commande.statutUgp)}</LigneDetail>
        <LigneDetail libelle="👤 STATUT BÉNÉFICIAIRE">
          {libelleFiltre(commande.statutBeneficiaire ?? 'non défini')}
          {receptionConfirmable(commande) && (
            <Button
              size="small"
              variant="contained"
              disableElevation
              startIcon={<Check />}
              onClick={confirmerReception}
              sx={{
                display: 'flex',
                mt: 1,
                px: 1.25,
                bgcolor: orange[500],
                color: '#fff',
                fontSize: 12,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                borderRadius: 2,
                '&:hover': { bgcolor: orange[600] },
              }}
            >
              CONFIRMER LIVRAISON
            </Button>
          )}
        </LigneDetail>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: grey[50], border: `1px solid ${grey[200]}` }}>
          <Typography sx={{ fontSize: 13, fontWeight: 800, color: grey[800], mb: 1 }}>
            {`🛍️ PRODUITS COMMANDÉS (${produits.length})`}
          </Typography>
          {produits.map((p, i) => {
            // A missing quantity or price counts as 0, so the amount reads 0 and not NaN. With 4
            // at 2500 the line shows 4 × 2500 and the amount 10000. These amounts are worked out
            // per line, whereas the total further up is the order's own montantTotalCommande and
            // is not summed from them.
            const quantite = p.quantite ?? 0;
            const prix = p.prixActuelProduit ?? 0;
            return (
              <Box
                key={p.id ?? `ligne-${i}`}
                data-testid="ligne-produit"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  py: 0.75,
                  borderTop: i ? `1px solid ${grey[200]}` : 0,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 600, color: grey[900] }}>
                    {p.produitFournisseur?.nomProduitPersonnaliser ?? 'N/A'}
                  </Typography>
                  <Typography sx={{ fontSize: 12, color: grey[600] }}>
                    {`Quantité: ${quantite} × ${formaterMontant(prix)} F`}
                  </Typography>
                </Box>
                <Typography sx={{ fontSize: 13, fontWeight: 800, color: VERT_FONCE, whiteSpace: 'nowrap' }}>
                  {`${formaterMontant(prix * quantite)} F`}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the details sheet (returns at once). "CONFIRMER LIVRAISON" asks for confirmation;
 * "CONFIRMER" closes the dialog, then the sheet, then confirms the receipt.
 */
export function ouvrirDetailsCommande(controleur: ConfirmationLivraison, commande: ModelCommande): void {
  // Lives in the closure of this one opening, outside the function that draws the sheet, so a
  // redraw does not reset it. It needs no React state because nothing on screen depends on it.
  let dialogueOuvert = false;
  // The promise of the sheet is dropped on purpose: callers do not wait for it to close. The
  // function passed in receives fermer, which closes this very sheet.
  void navigateur.ouvrirFeuille((fermer) => {
    const confirmerReception = async () => {
      // A second tap while the dialog is still open is ignored. Otherwise two dialogs could be
      // stacked and the same receipt confirmed twice.
      if (dialogueOuvert) return;
      dialogueOuvert = true;
      // Waits for the value given to fermerDialogue: true from "CONFIRMER", false from "ANNULER".
      const confirme = await navigateur.ouvrirDialogue((fermerDialogue) => (
        <DialogueConfirmationReception fermer={fermerDialogue} />
      ));
      // Lowered before the answer is examined, so that after a refusal the button of the sheet,
      // which is still open, works again.
      dialogueOuvert = false;
      // Only an explicit true goes on. Since fermer may also be called without a value, undefined
      // stops here just as false does.
      if (confirme !== true) return;
      // Closing comes before the request, so the button is no longer within reach while the server
      // is being asked.
      fermer();
      await controleur.confirmer_livraison_de_commande(commande);
    };
    // Both handlers are wrapped so that the click event is not passed on: fermer is called without
    // an argument, and the promise of confirmerReception is discarded.
    return (
      <DetailsCommande
        commande={commande}
        confirmerReception={() => void confirmerReception()}
        fermer={() => fermer()}
      />
    );
  });
}
