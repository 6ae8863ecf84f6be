// Cards, badges and details sheets of the transfers screen.
import type { ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey, orange } from '@mui/material/colors';
import AccountBalance from '@mui/icons-material/AccountBalance';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Cancel from '@mui/icons-material/Cancel';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Info from '@mui/icons-material/Info';
import ListAlt from '@mui/icons-material/ListAlt';
import Paid from '@mui/icons-material/Paid';
import Payments from '@mui/icons-material/Payments';
import Pending from '@mui/icons-material/Pending';
import Person from '@mui/icons-material/Person';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import type { ModelEmf } from '../../MODELS/model_emf';
import type { ItemVirementAConfirmerETraite } from '../../MODELS/model_les_virements_fournisseur';
import { ARDOISE, LigneDetail, Poignee } from '../COMMUNS/elements_communs';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { styleCarte } from './elements_fournisseur';
import {
  confirmation,
  couleurGenre,
  institutionDe,
  montantBrut,
  payeur,
  statutVirementDe,
  type _CommandeWithType,
  type _VirementWithType,
} from './statuts_virements';

const ROUGE_REFUTER = '#EF4444';
const VERT_CONFIRMER = '#10B981';

/**
 * Shared by both details sheets so that they open at the same height and keep the same limits;
 * initiale has to stay between min and max.
 */
const HAUTEUR_DETAILS = { initiale: 0.7, min: 0.5, max: 0.95 } as const;

/**
 * The words that the card's two buttons hand to repondre: REFUTER sends 'refuter' and CONFIRMER
 * sends 'confirmer'.
 */
export type StatutReponse = 'confirmer' | 'refuter';

/** A transfer amount: grouped by thousands, then " FCFA". */
const montantVirement = (montant: number) => `${formaterMontant(montant)} FCFA`;

/**
 * Used as a JSX component, which the leading underscore allows: a tag starting with a lowercase
 * letter is taken for an HTML element, so renaming this to buildTypeBadge would stop the function
 * from being called. The same holds for the other underscored components here.
 */
export function _buildTypeBadge({ type }: { type: string }) {
  return <PuceStatut texte={type} couleur={couleurGenre(type)} bordure={1} />;
}

export function _buildTypeVirementBadge({ virement }: { virement: ItemVirementAConfirmerETraite }) {
  // Text and colour come from the same result, so the badge cannot show one payer's name in
  // another's colour.
  const p = payeur(virement);
  return <PuceStatut texte={p.texte} couleur={p.couleur} bordure={0.3} />;
}

/**
 * The text is the raw value; only the colour and icon are derived from it. 'attente' gives the
 * pending icon, 'valide' the check, and whatever else confirmation returns falls to the cancel
 * icon, so a new icon kind needs its own branch here.
 */
export function _buildConfirmationBadge({ valeur }: { valeur: string }) {
  const c = confirmation(valeur);
  const style = { fontSize: 14 };
  const icone =
    c.icone === 'attente' ? (
      <Pending sx={style} />
    ) : c.icone === 'valide' ? (
      <CheckCircle sx={style} />
    ) : (
      <Cancel sx={style} />
    );
  return <PuceStatut texte={valeur} couleur={c.couleur} icone={icone} bordure={0.3} />;
}

/** A pending answer of this device, not sent yet. */
export function PuceReponseEnAttente() {
  // Holds no condition of its own: the caller decides when it shows. Its icon has the same size as
  // those of the confirmation badge, beside which it sits on the transfer card.
  return (
    <PuceStatut
      texte="Réponse en attente d'envoi"
      couleur={orange[800]}
      icone={<CloudUpload sx={{ fontSize: 14 }} />}
      bordure={0.3}
    />
  );
}

/**
 * The row's '& svg' rule sets the icon's size and colour, so callers pass bare icons. The label
 * never shrinks, while the value takes the remaining width: minWidth 0 with overflowWrap lets a
 * long unbroken value wrap instead of pushing the row wider than the card.
 */
function _buildInfoRow({ icone, libelle, valeur }: { icone: ReactElement; libelle: string; valeur: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.4,
        '& svg': { fontSize: 16, color: grey[500] },
      }}
    >
      {icone}
      <Typography sx={{ fontSize: 13, color: grey[600], flexShrink: 0 }}>{`${libelle}: `}</Typography>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 13,
          fontWeight: 700,
          color: ARDOISE,
          overflowWrap: 'anywhere',
        }}
      >
        {valeur}
      </Typography>
    </Box>
  );
}

/**
 * Shared by the transfer and order cards. The reference takes the free width and may break
 * anywhere, which keeps the type badge at the right edge even with a long reference.
 */
function EnTeteCarte({ reference, type }: { reference: string; type: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography
        sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 800, color: ARDOISE, overflowWrap: 'anywhere' }}
      >
        {`Réf: ${reference}`}
      </Typography>
      <_buildTypeBadge type={type} />
    </Box>
  );
}

/**
 * Fixes the label width and the alignment once, so the rows of both details sheets line up in the
 * same columns.
 */
function Ligne({ libelle, valeur }: { libelle: string; valeur: string }) {
  return <LigneDetail libelle={libelle} valeur={valeur} largeur={140} alignement="droite" />;
}

function TitreFeuille({ titre, type }: { titre: string; type: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <Typography component="h2" sx={{ flex: 1, fontSize: 17, fontWeight: 800, color: ARDOISE }}>
        {titre}
      </Typography>
      <_buildTypeBadge type={type} />
    </Box>
  );
}

function Rubrique({ titre }: { titre: string }) {
  return (
    <Typography sx={{ mt: 2, mb: 0.5, fontSize: 14, fontWeight: 800, color: ARDOISE }}>{titre}</Typography>
  );
}

/**
 * Opens from the whole element because the title needs the type, which the transfer itself is not
 * asked for. The sheet is given a function that draws it and keeps the transfer captured at the
 * tap: if the list later holds a new object for the same transfer, an open sheet still reads the
 * earlier one.
 */
function _showVirementDetails({ virement: v, type }: _VirementWithType): void {
  // void drops the returned value, so nothing here waits for the sheet to close. The EMF and Admin
  // sections are each left out, heading included, when the transfer has no such record.
  void navigateur.ouvrirFeuille(
    () => (
      <Box
        role="dialog"
        aria-label="Détails du virement"
        sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 3 }}
      >
        <Poignee />
        <TitreFeuille titre="Détails du virement" type={type} />
        <Box sx={{ mt: 1, mb: 1.5, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <_buildTypeVirementBadge virement={v} />
          <_buildConfirmationBadge valeur={v.confirmationFournisseur} />
        </Box>
        <Divider />
        <Ligne libelle="Référence" valeur={v.reference} />
        <Ligne libelle="Montant dû" valeur={montantVirement(v.montantDu)} />
        <Ligne libelle="Montant viré" valeur={montantVirement(v.montantVirer)} />
        <Ligne libelle="Nombre de commandes" valeur={String(v.nbCommandesAffectes)} />
        <Ligne libelle="Date de virement" valeur={UtilitaireGenerales.formater_date(v.dateVirement)} />
        <Ligne libelle="Confirmation" valeur={v.confirmationFournisseur} />
        {v.emf ? (
          <>
            <Rubrique titre="Informations EMF" />
            <Ligne libelle="Nom" valeur={v.emf.name} />
            <Ligne libelle="Téléphone" valeur={v.emf.telephone} />
            <Ligne libelle="Code IBAN" valeur={v.emf.codeIban} />
            <Ligne libelle="Code divers" valeur={v.emf.codeDivers} />
          </>
        ) : null}
        {v.admin ? (
          <>
            <Rubrique titre="Informations Admin" />
            <Ligne libelle="Nom" valeur={v.admin.name} />
            <Ligne libelle="Type" valeur={v.admin.userType} />
          </>
        ) : null}
      </Box>
    ),
    { hauteur: HAUTEUR_DETAILS },
  );
}

/**
 * Amounts go through montantBrut here, not through montantVirement as on the transfer sheet, so a
 * change of format in one does not reach the other. A missing quantity shows as 0 and a missing
 * unit as nothing, whereas missing words show as 'N/A'.
 */
function _showCommandeDetails({ commande: c, type }: _CommandeWithType): void {
  // Replaces null alone: an empty string is kept and leaves the row's value blank.
  const texte = (v: string | null) => v ?? 'N/A';
  void navigateur.ouvrirFeuille(
    () => (
      <Box
        role="dialog"
        aria-label="Détails de la commande"
        sx={{ height: '100%', overflowY: 'auto', px: 2, pb: 3 }}
      >
        <Poignee />
        <TitreFeuille titre="Détails de la commande" type={type} />
        <Divider sx={{ mt: 1.5 }} />
        <Ligne libelle="Référence" valeur={texte(c.reference)} />
        <Ligne libelle="Montant total" valeur={montantBrut(c.montantTotalCommande)} />
        <Ligne libelle="Avance calculée" valeur={montantBrut(c.avanceFournisseurCalculee)} />
        <Ligne libelle="Reliquat calculé" valeur={montantBrut(c.reliquatFournisseurCalculee)} />
        <Ligne libelle="Avance reçue" valeur={montantBrut(c.avanceRecuParFournisseur)} />
        <Ligne libelle="Statut paiement" valeur={texte(c.statutPaiement)} />
        <Ligne libelle="Statut virement IFP" valeur={texte(c.statutVirementIfpAvance)} />
        <Ligne libelle="Statut virement UGP" valeur={texte(c.statutVirementUgpRelicat)} />
        <Ligne libelle="Quantité" valeur={`${c.quantite ?? 0} ${c.uniteMesureQuantite ?? ''}`} />
        <Ligne libelle="Statut EMF" valeur={texte(c.statutEmf)} />
        <Ligne libelle="Statut fournisseur" valeur={texte(c.statutFournisseur)} />
        <Ligne libelle="Confirmation livraison" valeur={texte(c.statutUgp)} />
      </Box>
    ),
    { hauteur: HAUTEUR_DETAILS },
  );
}

/**
 * Used on a plain Box for a transfer and directly on a ButtonBase for an order. The display, width
 * and textAlign entries matter for the latter, since ButtonBase is by default an inline flex box
 * with centred content.
 */
const styleCarteVirement = {
  ...styleCarte,
  mb: 1.5,
  display: 'block',
  width: '100%',
  textAlign: 'left',
} as const;

/**
 * Two separate zones: the upper one is a button that opens the details, and the answer buttons sit
 * beside it rather than inside it. Buttons must not be nested, and this way an answer does not
 * also open the sheet. The answers show when est_en_attente is true and repondre is given; either
 * one alone leaves a card to read.
 */
export function _buildVirementCard({
  element,
  est_en_attente = false,
  reponseEnAttente = false,
  repondre,
}: {
  element: _VirementWithType;
  est_en_attente?: boolean;
  /**
   * Adds the chip for a queued answer and nothing more: the answer buttons depend on the two other
   * props, so the caller must settle those as well.
   */
  reponseEnAttente?: boolean;
  /**
   * Receives the answer but not the transfer, so the caller has to pass a function already bound
   * to this element's transfer.
   */
  repondre?: (statut: StatutReponse) => void;
}) {
  const v = element.virement;
  return (
    <Box sx={styleCarteVirement} data-testid="carte-virement" role="group" aria-label={`Réf: ${v.reference}`}>
      <ButtonBase
        onClick={() => _showVirementDetails(element)}
        aria-label={`Détails du virement ${v.reference}`}
        sx={{ display: 'block', width: '100%', textAlign: 'left', borderRadius: 2 }}
      >
        <EnTeteCarte reference={v.reference} type={element.type} />
        <Box sx={{ mt: 1, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <_buildTypeVirementBadge virement={v} />
          <_buildConfirmationBadge valeur={v.confirmationFournisseur} />
          {reponseEnAttente ? <PuceReponseEnAttente /> : null}
        </Box>
        <Box sx={{ mt: 1 }}>
          <_buildInfoRow icone={<Payments />} libelle="Montant dû" valeur={montantVirement(v.montantDu)} />
          <_buildInfoRow icone={<Paid />} libelle="Montant viré" valeur={montantVirement(v.montantVirer)} />
          <_buildInfoRow icone={<ListAlt />} libelle="Nb commandes" valeur={String(v.nbCommandesAffectes)} />
          <_buildInfoRow
            icone={<CalendarToday />}
            libelle="Date virement"
            valeur={UtilitaireGenerales.formater_date(v.dateVirement)}
          />
          {v.emf ? <_buildInfoRow icone={<AccountBalance />} libelle="EMF" valeur={v.emf.name} /> : null}
          {v.admin ? <_buildInfoRow icone={<Person />} libelle="Admin" valeur={v.admin.name} /> : null}
        </Box>
      </ButtonBase>
      {est_en_attente && repondre ? (
        <Box sx={{ mt: 1.5, display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Close />}
            onClick={() => repondre('refuter')}
            sx={{
              borderRadius: 2,
              fontWeight: 800,
              color: ROUGE_REFUTER,
              borderColor: ROUGE_REFUTER,
              '&:hover': { borderColor: ROUGE_REFUTER, bgcolor: alpha(ROUGE_REFUTER, 0.06) },
            }}
          >
            REFUTER
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            startIcon={<Check />}
            onClick={() => repondre('confirmer')}
            sx={{
              borderRadius: 2,
              fontWeight: 800,
              bgcolor: VERT_CONFIRMER,
              color: '#fff',
              '&:hover': { bgcolor: VERT_CONFIRMER },
            }}
          >
            CONFIRMER
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * The whole card can be one button, unlike the transfer card, because it holds no answer buttons.
 * A tap opens the details with the same element, type included.
 */
export function _buildCommandeCard({
  element,
  emfs,
}: {
  element: _CommandeWithType;
  /**
   * Handed as is to institutionDe, which works out the "IFP/UGP" row from it and the element; the
   * card does not read the list itself.
   */
  emfs: readonly ModelEmf[];
}) {
  const c = element.commande;
  // Worked out once so that the header and the accessible label agree; an order without a
  // reference is announced as "Réf: N/A".
  const reference = c.reference ?? 'N/A';
  return (
    <ButtonBase
      onClick={() => _showCommandeDetails(element)}
      data-testid="carte-commande-virement"
      aria-label={`Réf: ${reference}`}
      sx={styleCarteVirement}
    >
      <EnTeteCarte reference={reference} type={element.type} />
      <Box sx={{ mt: 1 }}>
        <_buildInfoRow icone={<AccountBalance />} libelle="IFP/UGP" valeur={institutionDe(element, emfs)} />
        <_buildInfoRow
          icone={<Payments />}
          libelle="Avance calculée (dûe)"
          valeur={montantBrut(c.avanceFournisseurCalculee)}
        />
        <_buildInfoRow icone={<Info />} libelle="Statut paiement" valeur={c.statutPaiement ?? 'N/A'} />
        <_buildInfoRow icone={<Info />} libelle="Statut virement" valeur={statutVirementDe(element)} />
      </Box>
    </ButtonBase>
  );
}
