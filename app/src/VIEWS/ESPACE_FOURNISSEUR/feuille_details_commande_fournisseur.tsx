// The details sheet of one order (BAE) for its supplier: beneficiary and confirmations, ordered
// products, money received and, for a pending or accepted order, the status actions with their
// confirmation. The sheet shows the order as it was when it opened.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { amber, blue, green, grey, orange, red, teal } from '@mui/material/colors';
import Checklist from '@mui/icons-material/Checklist';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import ControlPointDuplicate from '@mui/icons-material/ControlPointDuplicate';
import Download from '@mui/icons-material/Download';
import Info from '@mui/icons-material/Info';
import Inventory2 from '@mui/icons-material/Inventory2';
import Payments from '@mui/icons-material/Payments';
import PendingActions from '@mui/icons-material/PendingActions';
import Receipt from '@mui/icons-material/Receipt';
import Scale from '@mui/icons-material/Scale';
import ShoppingBasket from '@mui/icons-material/ShoppingBasket';
import type { ModelCommande, Produit } from '../../MODELS/model_commande';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { navigateur } from '../../PLATEFORME/navigation';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { dateCommande } from './carte_commande_fournisseur';
import { demanderConfirmation } from './elements_fournisseur';
import {
  actionsCommande,
  couleurStatutBeneficiaire,
  couleurStatutFournisseur,
  couleurStatutUgp,
  EN_ATTENTE,
  iconeStatutFournisseur,
} from './statuts_commande_fournisseur';

/**
 * Used for the product amounts, the products section and the right-hand action button. The
 * confirmation dialog takes its colours from COULEURS_ACTION instead, so changing this one does
 * not recolour it.
 */
const EMERAUDE = '#059669';

/**
 * Shown by BlocActions for an accepted order. It quotes the names of two tabs and of the
 * "Préparation" button, so renaming one of those on screen means changing this text as well.
 */
export const TEXTE_LIVRAISON_PAR_PREPARATION =
  'Pour livrer ce BAE, crééz une preparation de commandes dans l\'onglet BAE → bouton "Préparation". ' +
  "Vous pourrez ensuite télécharger les bons de livraison et confirmer la livraison depuis l'onglet Préparations.";

/**
 * The frame shared by the sections for products, money and actions. The title is used twice, as
 * the visible heading and as the section's accessible name, so the two cannot differ.
 */
function CarteSection({
  titre,
  Icone,
  couleur,
  children,
}: {
  titre: string;
  /**
   * `typeof Inventory2` only borrows the type of a Material icon component; other icons of that
   * type can be passed, as the callers do.
   */
  Icone: typeof Inventory2;
  couleur: string;
  children?: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={titre}
      sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: '#fff', border: `1px solid ${grey[200]}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box sx={{ p: 0.75, borderRadius: 2, display: 'flex', bgcolor: alpha(couleur, 0.12) }}>
          <Icone sx={{ fontSize: 20, color: couleur }} />
        </Box>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: grey[900] }}>{titre}</Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * The text never breaks, which keeps a quantity beside its unit; when space runs out, the wrapping
 * row in LigneProduit moves the whole detail to the next line.
 */
function DetailProduit({ texte, Icone, couleur }: { texte: string; Icone: typeof Scale; couleur: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Icone sx={{ fontSize: 16, color: couleur }} />
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: couleur, whiteSpace: 'nowrap' }}>
        {texte}
      </Typography>
    </Box>
  );
}

function LigneProduit({ ligne }: { ligne: Produit }) {
  // Worked out here from the line's own quantity and price: 3 at 2500 gives 7500. If either is
  // missing the amount is 0, while the quantity text is left blank. The result is display only and
  // is not reconciled with the order's total shown further down.
  const montant = (ligne.quantite ?? 0) * (ligne.prixActuelProduit ?? 0);
  return (
    <Box
      data-testid="produit-commande"
      sx={{ mt: 1.25, p: 1.25, display: 'flex', gap: 1.25, borderRadius: 2, bgcolor: grey[50] }}
    >
      <Box sx={{ p: 1, borderRadius: 2, display: 'flex', alignSelf: 'flex-start', bgcolor: blue[50] }}>
        <Inventory2 sx={{ fontSize: 20, color: blue[500] }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[900], overflowWrap: 'anywhere' }}>
          {ligne.produitFournisseur?.nomProduitPersonnaliser ?? '-'}
        </Typography>
        <Box sx={{ mt: 0.5, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
          <DetailProduit
            texte={`${ligne.quantite ?? ''} ${ligne.uniteMesureQuantite ?? ''}`}
            Icone={Scale}
            couleur={grey[600]}
          />
          <DetailProduit texte={`${formaterMontant(montant)} FCFA`} Icone={Payments} couleur={EMERAUDE} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The label takes the free width and so pushes the value to the right edge. The value arrives as
 * finished text: the caller formats the amount and adds the currency.
 */
function LigneFinanciere({
  libelle,
  valeur,
  Icone,
}: {
  libelle: string;
  valeur: string;
  Icone: typeof Receipt;
}) {
  return (
    <Box sx={{ mt: 1.25, display: 'flex', alignItems: 'center', gap: 1.25 }}>
      <Box sx={{ p: 0.75, borderRadius: 1.5, display: 'flex', bgcolor: grey[100] }}>
        <Icone sx={{ fontSize: 18, color: grey[700] }} />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 14, color: grey[700] }}>{libelle}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: grey[900], textAlign: 'right' }}>
        {valeur}
      </Typography>
    </Box>
  );
}

/**
 * The label brings its own colon and space, since nothing is inserted before the bold value. Equal
 * flex with a zero minimum width gives both chips the same share of the row, and a long status
 * wraps inside its chip instead of widening it.
 */
function PuceConfirmation({ libelle, valeur, fond }: { libelle: string; valeur: string; fond: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        px: 1,
        py: 0.75,
        borderRadius: 2,
        bgcolor: fond,
        color: '#fff',
        fontSize: 12,
        textAlign: 'center',
        overflowWrap: 'anywhere',
      }}
    >
      {libelle}
      <b>{valeur}</b>
    </Box>
  );
}

/** "received/due FCFA": the due amount counts as received once its transfer is "effectuer". */
function recu(du: number | null, statutVirement: string | null): string {
  // A missing due amount counts as zero on both sides of the slash.
  const montant = du ?? 0;
  // All or nothing, with no partial payment: for 40000 due, "effectuer" shows 40000 on both sides,
  // and another status or null shows 0 against 40000. The match is exact, in small letters.
  return `${formaterMontant(statutVirement === 'effectuer' ? montant : 0)}/${formaterMontant(montant)} FCFA`;
}

/**
 * The words from actionsCommande serve three purposes at once: button label, word in the
 * confirmation question and status sent to the controller. Rewording or translating a label here
 * would therefore change the status that is sent.
 */
function BlocActions({ commande, agir }: { commande: ModelCommande; agir: (mot: string) => void }) {
  const actions = actionsCommande(commande);
  // Without actions the whole section disappears, title included, so no empty card is left at the
  // bottom of the sheet.
  if (!actions) return null;
  // The left button is drawn whenever there are actions; the right one is optional, and without it
  // the left one takes the full width. The delivery note compares the status in capitals, so
  // "Accepter" shows it too.
  return (
    <CarteSection titre="Actions sur le BAE" Icone={Checklist} couleur={amber[500]}>
      {commande.statutFournisseur?.toUpperCase() === 'ACCEPTER' && (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            display: 'flex',
            gap: 1,
            borderRadius: 2,
            bgcolor: alpha(teal[500], 0.08),
            border: `1px solid ${alpha(teal[500], 0.3)}`,
          }}
        >
          <Info sx={{ fontSize: 20, color: teal[500] }} />
          <Box>
            <Typography sx={{ fontSize: 14, fontWeight: 700, color: teal[800] }}>
              Livraison via la préparation de commande
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 13, color: teal[900] }}>
              {TEXTE_LIVRAISON_PAR_PREPARATION}
            </Typography>
          </Box>
        </Box>
      )}
      <Box sx={{ mt: 1.5, display: 'flex', gap: 1.5 }}>
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Close />}
          onClick={() => agir(actions.gauche)}
          sx={{ height: 50, borderRadius: 2.5, fontWeight: 700, color: red[500], borderColor: red[500] }}
        >
          {actions.gauche}
        </Button>
        {actions.droite && (
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<Check />}
            onClick={() => agir(actions.droite!)}
            sx={{
              height: 50,
              borderRadius: 2.5,
              fontWeight: 700,
              bgcolor: EMERAUDE,
              '&:hover': { bgcolor: EMERAUDE },
            }}
          >
            {actions.droite}
          </Button>
        )}
      </Box>
    </CarteSection>
  );
}

/**
 * Displays the order and reports the supplier's choice through `fermer`, without access to the
 * controller. ouvrirDetailsCommande carries out the choice once the sheet has closed.
 */
function FeuilleDetailsCommande({
  commande,
  fermer,
}: {
  commande: ModelCommande;
  /**
   * The cross passes nothing, an action button passes its status word; that difference is how
   * ouvrirDetailsCommande tells a plain close from an action.
   */
  fermer: (action?: string) => void;
}) {
  // A missing status is shown as pending, and the colour and icon below are derived from this same
  // value, so the three agree in the badge. BlocActions receives the order itself, not this
  // replacement.
  const statut = commande.statutFournisseur ?? EN_ATTENTE;
  // Used at full strength for the badge's text and icon, then through alpha at 10 percent for its
  // background and 30 percent for its border.
  const couleur = couleurStatutFournisseur(statut);
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for a
  // component held in a variable.
  const IconeStatut = iconeStatutFournisseur(statut);
  // May be missing: the name parts then become blank and each telephone number a dash, giving "- /
  // -" when there is neither.
  const b = commande.beneficiaire;
  // The header keeps its place while the box under it takes the remaining height and scrolls, so
  // the close button and the status badge stay reachable on a long order.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: grey[50] }}>
      <Box
        sx={{
          px: 2,
          pt: 1.5,
          pb: 1.5,
          display: 'flex',
          alignItems: 'flex-start',
          gap: 1.25,
          bgcolor: '#fff',
        }}
      >
        <IconButton aria-label="Fermer" onClick={() => fermer()} size="small" sx={{ bgcolor: grey[100] }}>
          <Close fontSize="small" />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: grey[900] }}>
            Détails du BAE
          </Typography>
          <Typography
            sx={{ fontSize: 12, color: grey[600], whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {`${commande.campagne?.denomination ?? ''} \nRéf: ${commande.reference ?? 'N-'} - ${dateCommande(commande)}`}
          </Typography>
        </Box>
        <Box
          data-testid="statut-details-commande"
          sx={{
            flexShrink: 0,
            maxWidth: '40%',
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: 2,
            color: couleur,
            bgcolor: alpha(couleur, 0.1),
            border: `1px solid ${alpha(couleur, 0.3)}`,
          }}
        >
          <IconeStatut sx={{ fontSize: 16 }} />
          <Typography sx={{ fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}>{statut}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 3 }}>
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontSize: 14, color: grey[700], overflowWrap: 'anywhere' }}>
            {'Nom : '}
            <b>{`${b?.nom ?? ''} ${b?.prenoms ?? ''}`}</b>
          </Typography>
          <Typography sx={{ mt: 0.5, fontSize: 14, color: grey[700] }}>
            {'Téléphone : '}
            <b>{`${b?.telephone ?? '-'} / ${b?.telephone2 ?? '-'}`}</b>
          </Typography>
          <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.75 }}>
            <ControlPointDuplicate sx={{ fontSize: 18, color: grey[700] }} />
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: grey[700] }}>CONFIRMATION</Typography>
          </Box>
          <Box sx={{ mt: 1, display: 'flex', gap: 1 }}>
            <PuceConfirmation
              libelle="UGP : "
              valeur={commande.statutUgp ?? '-'}
              fond={couleurStatutUgp(commande.statutUgp)}
            />
            <PuceConfirmation
              libelle="Bénéficiaire : "
              valeur={commande.statutBeneficiaire ?? 'En attente'}
              fond={couleurStatutBeneficiaire(commande.statutBeneficiaire)}
            />
          </Box>
        </Box>
        <CarteSection titre="Produits Commandés" Icone={ShoppingBasket} couleur={EMERAUDE}>
          {(commande.produits ?? []).map((ligne, i) => (
            <LigneProduit key={i} ligne={ligne} />
          ))}
        </CarteSection>
        <CarteSection titre="Informations Financières" Icone={Payments} couleur={amber[500]}>
          <LigneFinanciere
            libelle="Montant total"
            valeur={`${formaterMontant(commande.montantTotalCommande)} FCFA`}
            Icone={Receipt}
          />
          <LigneFinanciere
            libelle="Quote-part reçue"
            valeur={recu(commande.avanceFournisseurCalculee, commande.statutVirementIfpAvance)}
            Icone={Download}
          />
          <LigneFinanciere
            libelle="Subvention reçue"
            valeur={recu(commande.reliquatFournisseurCalculee, commande.statutVirementUgpRelicat)}
            Icone={PendingActions}
          />
        </CarteSection>
        <BlocActions commande={commande} agir={(mot) => fermer(mot)} />
      </Box>
    </Box>
  );
}

/**
 * Looked up with the exact status word in capitals: green for the answers that move the order
 * forward, red for those that stop it. A new action word needs an entry here to get a colour of
 * its own.
 */
const COULEURS_ACTION: Record<string, string> = {
  ACCEPTER: green[500],
  LIVRER: green[500],
  REJETER: red[500],
  ANNULER: red[500],
};

/**
 * Asks to confirm the status `mot` for the order; "Confirmer" starts the status answer (queued
 * while offline) without waiting for it.
 */
export async function traiterLaCommande(
  controleur: EspaceFournisseurController,
  commande: ModelCommande,
  mot: string,
): Promise<void> {
  // A word without an entry, such as "accepter" in small letters, falls back to orange, so the
  // dialog still gets a valid colour.
  const couleur = COULEURS_ACTION[mot] ?? orange[500];
  // No separate icon colour is given, so the icon takes the action's colour too. For REJETER the
  // question reads "Voulez-vous REJETER ce BAE ?" and both the button and the icon are red.
  const confirme = await demanderConfirmation(`Voulez-vous ${mot} ce BAE ?`, { couleur });
  // Nothing is sent when the supplier declines or when the order has no id. The test also narrows
  // the id to a number, which the update call below relies on.
  if (!confirme || commande.id === null) return;
  console.log(`Commande ${commande.id} ${mot}`);
  // The returned promise is dropped on purpose: traiterLaCommande resolves once the update has
  // been started, so its caller cannot learn from it whether the status was accepted.
  void controleur.mettre_a_jour_statut_de_commande(commande.id, mot);
}

/** Opens the order's details sheet; an action closes it and asks for its confirmation. */
export async function ouvrirDetailsCommande(
  controleur: EspaceFournisseurController,
  commande: ModelCommande,
): Promise<void> {
  // The sheet opens at 0.92 of the height, with bounds of 0.6 and 0.96. Waiting for its result
  // puts the confirmation after the sheet, so the question is not asked on top of the details.
  const action = await navigateur.ouvrirFeuille(
    (fermer) => <FeuilleDetailsCommande commande={commande} fermer={fermer} />,
    { hauteur: { initiale: 0.92, min: 0.6, max: 0.96 } },
  );
  // Closing with the cross gives no string and ends here. Whatever string comes back is treated as
  // a status word, so the sheet must not pass other text to `fermer`.
  if (typeof action === 'string') await traiterLaCommande(controleur, commande, action);
}
