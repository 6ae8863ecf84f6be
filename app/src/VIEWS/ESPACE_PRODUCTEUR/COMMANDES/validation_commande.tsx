// Validation of the cart as an order: refused above the chosen campaign's balance, then
// confirmed by the producer, then sent by the controller, which reports the outcome itself.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { green, grey } from '@mui/material/colors';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import { navigateur } from '../../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../../UTILITAIRES/utilitaire_generales';
import type { EspaceProducteurController } from '../../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../../couleurs';
import { soldeCampagneChoisie } from '../choix_campagne';
import { formaterMontant } from '../../COMMUNS/formats_dates';
import { avisBae } from './avis_bae';
import { DialogueConfirmation } from '../../../UTILITAIRES/composants_dialogues';

export const SOLDE_INSUFFISANT = 'Votre solde est insuffisant pour valider ce BAE';

type Validation = Pick<
  EspaceProducteurController,
  | 'montant_total_panier'
  | 'campagne_choisie'
  | 'soldeDisponible'
  | 'panier'
  | 'validerCommande'
  | 'recupererCommandesEnAttente'
>;

function LigneMontant({ libelle, valeur, couleur }: { libelle: string; valeur: string; couleur: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.5 }}>
      <Typography sx={{ fontSize: 14, color: grey[700] }}>{libelle}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 800, color: couleur }}>{valeur}</Typography>
    </Box>
  );
}

/** Confirmation of the order with the figures of the moment it opens; closes with true for "CONFIRMER". */
export function DialogueConfirmationBae({
  total,
  solde,
  fermer,
}: {
  total: number;
  solde: number;
  fermer: (confirme?: boolean) => void;
}) {
  return (
    <DialogueConfirmation
      icone={<ShoppingCartCheckout sx={{ fontSize: 36, color: VERT_FONCE }} />}
      fondIcone={green[50]}
      titre="Confirmer le BAE"
      couleur={VERT_FONCE}
      couleurSurvol={VERT_FONCE}
      fermer={fermer}
    >
      <Box sx={{ mt: 2, px: 2, py: 1, borderRadius: 2, bgcolor: grey[100], textAlign: 'left' }}>
        <LigneMontant libelle="Total BAE:" valeur={`${formaterMontant(total)} F`} couleur={grey[900]} />
        <LigneMontant
          libelle="Solde restant:"
          valeur={`${formaterMontant(solde - total)} F`}
          couleur={green[500]}
        />
      </Box>
      <Typography sx={{ mt: 2, color: grey[700] }}>Êtes-vous sûr de vouloir valider ce BAE ?</Typography>
    </DialogueConfirmation>
  );
}

let validationEnCours = false;

/**
 * Checks the cart against the chosen campaign's balance (from the latest profile), asks for
 * confirmation and sends the order; resolves once the controller is done. The "BAE validé"
 * notice follows only an order that the server accepted. A second call while one runs is ignored.
 */
export async function validerCommandeProducteur(c: Validation): Promise<void> {
  if (validationEnCours) return;
  validationEnCours = true;
  try {
    const total = c.montant_total_panier;
    const solde = soldeCampagneChoisie(c);
    console.log(`montant_total_panier | ${total}`);
    console.log(`solde_campagne_choisie | ${solde}`);
    if (solde < total) {
      UtilitaireGenerales.afficher_modal_sans_context(SOLDE_INSUFFISANT, { isError: true });
      return;
    }
    const confirme = await navigateur.ouvrirDialogue((fermer) => (
      <DialogueConfirmationBae total={total} solde={solde} fermer={fermer} />
    ));
    if (confirme !== true) return;
    if (await c.validerCommande()) avisBae.montrer();
  } finally {
    validationEnCours = false;
  }
}
