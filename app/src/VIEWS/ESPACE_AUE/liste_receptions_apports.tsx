// The AUE's contribution requests, as the agent's profile holds them: one card per slug with
// its figures and badges, each opening a sheet with the requests of that slug. The way to a
// new request.
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { deepOrange, green, grey, indigo, orange, purple, red, teal } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import Folder from '@mui/icons-material/Folder';
import Groups from '@mui/icons-material/Groups';
import Inventory2 from '@mui/icons-material/Inventory2';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelDemandeGroupe } from '../../MODELS/model_utilisateur_aue';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE, Poignee } from '../COMMUNS/elements_communs';
import { hauteurBarreMessage } from '../COMMUNS/barre_message';
import { EtatVide } from '../COMMUNS/etat_vide';
import { PuceStatut } from '../COMMUNS/puce_statut';
import { BarreAue, FOND_AUE, styleCarteAue } from './elements_aue';
import { entierDeTexte, formaterJour, grouperParBlancs } from './formats_aue';

/**
 * Used by both ways to a new request on this screen, the floating button and the button in the
 * sheet, so they cannot lead to different pages.
 */
export const ROUTE_NOUVELLE_DEMANDE = '/page_nouvelle_reception_apport';

/**
 * What a chip needs to show a status: the French text and its colour. The colour must be one that
 * MUI can parse, since the shades come from its palette.
 */
export interface Statut {
  label: string;
  couleur: string;
}

/**
 * This and DOUBLON are shared by the two authorisation tables, so waiting and duplicate requests
 * look the same whichever side they come from.
 */
const EN_ATTENTE: Statut = { label: 'En attente', couleur: orange[500] };
const DOUBLON: Statut = { label: 'Annulé (doublon)', couleur: purple[500] };

/**
 * Keys must be in lower case, because statutDe lowers the value before looking it up and a key
 * with a capital would never match. The AUE's decision uses "oui" and "non", and only this table
 * knows "ajourner".
 */
const AUTORISATIONS: Readonly<Record<string, Statut>> = {
  oui: { label: 'Accepté', couleur: green[500] },
  non: { label: 'Refusé', couleur: red[500] },
  ajourner: { label: 'Ajourné', couleur: deepOrange[500] },
  'en attente': EN_ATTENTE,
  annuler_pour_duplication: DOUBLON,
};

/**
 * The same outcomes as above under other words, "accepter" and "refuser", so the tables are not
 * interchangeable: "oui" looked up here would come out as a grey "oui". chiffresSlug compares with
 * these same words, so a new one for a refusal has to be added there too.
 */
const AUTORISATIONS_EMF: Readonly<Record<string, Statut>> = {
  accepter: { label: 'Accepté', couleur: green[500] },
  refuser: { label: 'Refusé', couleur: red[500] },
  'en attente': EN_ATTENTE,
  annuler_pour_duplication: DOUBLON,
};

/**
 * The word "effectuer" is also what chiffresSlug looks for when it counts the subsidised requests;
 * the chip and the badge agree only while both use it.
 */
const VIREMENTS: Readonly<Record<string, Statut>> = {
  '': { label: 'Non effectué', couleur: grey[500] },
  effectuer: { label: 'Effectué', couleur: green[500] },
};

/** A value found in `table` lower-cased; any other is shown as received, in grey. */
const statutDe = (table: Readonly<Record<string, Statut>>, valeur: string): Statut =>
  Object.hasOwn(table, valeur.toLowerCase())
    ? table[valeur.toLowerCase()]!
    : { label: valeur, couleur: grey[500] };

/**
 * For example "OUI" is lowered to "oui" and gives a green "Accepté", while an unknown "Reporté"
 * keeps its own spelling in grey. The lookup accepts only the table's own keys, so a value such as
 * "constructor" is not taken for an entry inherited from Object.
 */
export const statutAutorisation = (v: string) => statutDe(AUTORISATIONS, v);
export const statutAutorisationEmf = (v: string) => statutDe(AUTORISATIONS_EMF, v);
/**
 * The value must be a string, as it is lowered at once. A request whose statutVirement is null has
 * to be set aside by the caller, which _buildDemandeCard does by leaving the chip out.
 */
export const statutVirement = (v: string) => statutDe(VIREMENTS, v);

// The badge counts a request as waiting whether the server says "attente" or "en attente".
const estEnAttente = (v: string) => ['attente', 'en attente'].includes(v.toLowerCase());

/** The figures and badges of a slug's card. */
export function chiffresSlug(demandes: readonly ModelDemandeGroupe[]) {
  // The counts are not shares of the total. Waiting needs both decisions pending, whereas one
  // refusal or duplicate is enough for rejected, so no request is in both. One accepted by the AUE
  // and pending at the other side is in neither, and "ajourner" counts as neither. Take three
  // requests from two beneficiaries: one accepted twice with its transfer made, one pending on
  // both sides, one refused by the AUE. That gives 3 requests, 2 beneficiaries, 1 subsidised, 1
  // waiting and 1 rejected.
  return {
    demandes: demandes.length,
    beneficiaires: new Set(demandes.map((d) => d.beneficiaireId)).size,
    subventionnees: demandes.filter((d) => (d.statutVirement ?? '').toLowerCase() === 'effectuer').length,
    enAttente: demandes.filter((d) => estEnAttente(d.autorisationEmf) && estEnAttente(d.autorisation)).length,
    rejetees: demandes.filter(
      (d) =>
        ['refuser', 'annuler_pour_duplication'].includes(d.autorisationEmf.toLowerCase()) ||
        ['non', 'annuler_pour_duplication'].includes(d.autorisation.toLowerCase()),
    ).length,
  };
}

/**
 * The plural ending from a given count upwards. The calls here pass 2, as French keeps the
 * singular for zero and one: "0 demande", "1 demande", "2 demandes".
 */
const s = (n: number, seuil: number) => (n >= seuil ? 's' : '');

function _buildStat({
  icone,
  valeur,
  libelle,
  couleur,
}: {
  /**
   * Passed as a ready element without a colour of its own; an MUI icon is drawn in the current
   * text colour, so it takes the one set on the box around it.
   */
  icone: React.ReactElement;
  valeur: number;
  libelle: string;
  couleur: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: couleur }}>
      {icone}
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: couleur }}>{`${valeur} ${libelle}`}</Typography>
    </Box>
  );
}

/**
 * One colour serves for both the text and, at 12 % opacity, the background, so a caller picks a
 * single shade. The text does not wrap, so a badge short of room moves to the next line whole.
 */
function _buildBadgeStat({ texte, couleur }: { texte: string; couleur: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 5,
        bgcolor: alpha(couleur, 0.12),
        color: couleur,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {texte}
    </Box>
  );
}

/**
 * The prefix is what tells the chips apart, since two of them often carry the same label, as in
 * "AUE · Accepté" beside "IFP · Accepté".
 */
function _buildStatutChip({ prefixe, statut }: { prefixe: string; statut: Statut }) {
  return <PuceStatut texte={`${prefixe} · ${statut.label}`} couleur={statut.couleur} />;
}

/**
 * Missing data is handled in two ways. A campaign or beneficiary that is absent leaves a dash, so
 * the row keeps its shape, while an absent AUE or a null transfer status removes its icon or chip
 * altogether. The beneficiary's name is limited to 60 % of the row, which leaves room for the
 * AUE's name beside it.
 */
function _buildDemandeCard({ demande }: { demande: ModelDemandeGroupe }) {
  // Covers both a request without a beneficiary and a beneficiary without an AUE; either way the
  // group icon and name are skipped.
  const aue = demande.beneficiaire?.aue ?? null;
  return (
    <Box data-testid="demande" sx={{ ...styleCarteAue, mb: 1.25, p: 1.5, border: `1px solid ${grey[200]}` }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: ARDOISE }}>
          {demande.campagne?.denomination ?? '—'}
        </Typography>
        <Typography sx={{ flexShrink: 0, fontSize: 14, fontWeight: 800, color: VERT_FONCE }}>
          {`${grouperParBlancs(entierDeTexte(demande.montantApportInitial))} FCFA`}
        </Typography>
      </Box>
      <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.5, color: grey[700], minWidth: 0 }}>
        <Person sx={{ fontSize: 16, flexShrink: 0 }} />
        <Typography sx={{ fontSize: 13, flexShrink: 0, maxWidth: '60%' }} noWrap>
          {demande.beneficiaire?.nomComplet ?? '—'}
        </Typography>
        {aue && (
          <>
            <Groups sx={{ ml: 1, fontSize: 16, flexShrink: 0 }} />
            <Typography noWrap sx={{ fontSize: 13, minWidth: 0 }}>
              {aue.name}
            </Typography>
          </>
        )}
      </Box>
      <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <_buildStatutChip prefixe="AUE" statut={statutAutorisation(demande.autorisation)} />
        <_buildStatutChip prefixe="IFP" statut={statutAutorisationEmf(demande.autorisationEmf)} />
        {demande.statutVirement !== null && (
          <_buildStatutChip prefixe="Virement" statut={statutVirement(demande.statutVirement)} />
        )}
      </Box>
      <Typography sx={{ mt: 1, fontSize: 12, color: grey[600] }}>
        {formaterJour(demande.createdAt)}
      </Typography>
    </Box>
  );
}

/**
 * The heading and its button stay in view while only the list scrolls: the column fills the sheet,
 * and the list takes the rest with a minimum height of 0, without which it would grow to its
 * content and not scroll. Cards are keyed by id and index together, so an id present twice under
 * the same slug still gives two distinct keys.
 */
function FeuilleDemandes({
  slug,
  demandes,
  fermer,
}: {
  slug: string;
  demandes: readonly ModelDemandeGroupe[];
  fermer: () => void;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Poignee />
      <Box sx={{ px: 2, py: 1.5, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 16, fontWeight: 800, color: ARDOISE, overflowWrap: 'anywhere' }}
          >
            {slug}
          </Typography>
          <Typography sx={{ fontSize: 13, color: grey[600] }}>
            {`${demandes.length} demande${s(demandes.length, 2)}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          disableElevation
          size="small"
          startIcon={<Add />}
          onClick={() => {
            // The sheet is told to close before the new page is pushed. The other way round, the
            // close would be asked for with the new page already on top of it.
            fermer();
            void navigateur.pousser(ROUTE_NOUVELLE_DEMANDE);
          }}
          sx={{
            flexShrink: 0,
            ml: 'auto',
            whiteSpace: 'nowrap',
            borderRadius: 2.5,
            bgcolor: VERT_FONCE,
            color: '#fff',
            '&:hover': { bgcolor: VERT_FONCE },
          }}
        >
          Passer une commande
        </Button>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        }}
      >
        {demandes.map((d, i) => (
          <_buildDemandeCard key={`${d.id}-${i}`} demande={d} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The sheet keeps the slug and requests of the card as they were at the press; it does not read
 * the controller again while it is open. The heights are fractions, and the initial 0.75 has to
 * stay between the limits of 0.4 and 0.95.
 */
function _ouvrirModalDemandes(slug: string, demandes: readonly ModelDemandeGroupe[]): void {
  void navigateur.ouvrirFeuille(
    (fermer) => <FeuilleDemandes slug={slug} demandes={demandes} fermer={() => fermer()} />,
    { hauteur: { initiale: 0.75, min: 0.4, max: 0.95 } },
  );
}

/**
 * The whole card is a single button that opens the sheet, so no other button may be placed inside
 * it; "Voir les demandes" is plain text for that reason. The row of badges is drawn only if one of
 * its counts is above zero, otherwise its padding would leave an empty gap.
 */
function _buildSlugCard({
  position,
  slug,
  demandes,
}: {
  position: number;
  slug: string;
  demandes: readonly ModelDemandeGroupe[];
}) {
  // Worked out once per render and used for both the figures and the badges, so the list is not
  // gone through again for each of them.
  const c = chiffresSlug(demandes);
  // The first request speaks for the slug: its date and its grouping are the ones on the card, and
  // the order of the list decides which one it is. With an empty list it is undefined; the date
  // and grouping are then left out and the card shows zeros.
  const premiere = demandes[0];
  return (
    <ButtonBase
      data-testid="carte-slug"
      onClick={() => _ouvrirModalDemandes(slug, demandes)}
      sx={{
        ...styleCarteAue,
        width: '100%',
        mb: 1.5,
        display: 'block',
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          px: 1.5,
          py: 1.25,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: alpha(VERT_FONCE, 0.06),
        }}
      >
        <Box
          sx={{
            width: 26,
            height: 26,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: VERT_FONCE,
            color: '#fff',
            fontSize: 12,
            fontWeight: 800,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {position}
        </Box>
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 800,
            color: ARDOISE,
            overflowWrap: 'anywhere',
          }}
        >
          {slug}
        </Typography>
        {premiere && (
          <Typography sx={{ flexShrink: 0, fontSize: 12, color: grey[600] }}>
            {formaterJour(premiere.createdAt)}
          </Typography>
        )}
      </Box>
      <Box sx={{ px: 1.5, pt: 1.25, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5 }}>
        <_buildStat
          icone={<ReceiptLong sx={{ fontSize: 18 }} />}
          valeur={c.demandes}
          libelle={`demande${s(c.demandes, 2)}`}
          couleur={indigo[500]}
        />
        <_buildStat
          icone={<People sx={{ fontSize: 18 }} />}
          valeur={c.beneficiaires}
          libelle={`bénéficiaire${s(c.beneficiaires, 2)}`}
          couleur={teal[500]}
        />
      </Box>
      {(c.subventionnees > 0 || c.enAttente > 0 || c.rejetees > 0) && (
        <Box sx={{ px: 1.5, pt: 1, display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
          {c.subventionnees > 0 && (
            <_buildBadgeStat
              texte={`${c.subventionnees} subventionnée${s(c.subventionnees, 2)}`}
              couleur={green[500]}
            />
          )}
          {c.enAttente > 0 && <_buildBadgeStat texte={`${c.enAttente} en attente`} couleur={orange[500]} />}
          {c.rejetees > 0 && (
            <_buildBadgeStat texte={`${c.rejetees} rejeté${s(c.rejetees, 2)}`} couleur={red[500]} />
          )}
        </Box>
      )}
      {premiere?.groupage && (
        <Box sx={{ px: 1.5, pt: 1, display: 'flex', alignItems: 'center', gap: 0.75, color: grey[700] }}>
          <Folder sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>{premiere.groupage.denomination}</Typography>
        </Box>
      )}
      <Box
        sx={{
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
          color: VERT_FONCE,
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Voir les demandes</Typography>
        <KeyboardArrowDown sx={{ fontSize: 18 }} />
      </Box>
    </ButtonBase>
  );
}

const Corps = observer(function Corps({ controller }: { controller: EspaceAueController }) {
  // Read during the render of an observer, so the cards follow the profile when this observable
  // data changes. The screen starts no request of its own for it.
  const historique = controller.aue_connecter.historiqueDesDemandesGroupeParSlug;
  // A history that is absent and one without any slug lead to the same invitation to create a
  // request.
  if (!historique || historique.size === 0)
    return (
      <EtatVide
        Icone={Inventory2}
        titre="Aucune donnée à afficher"
        message="Créez une nouvelle réception d'apports"
        remplir
      />
    );
  // The map is spread into pairs in insertion order, which is therefore the order of the cards;
  // the number on each is its index plus one. A slug can serve as the key since a map holds it
  // once. The wide bottom padding lets the last card scroll clear of the floating button.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 12 }}>
      {[...historique].map(([slug, demandes], i) => (
        <_buildSlugCard key={slug} position={i + 1} slug={slug} demandes={demandes} />
      ))}
    </Box>
  );
});

/** The floating button, lifted above a message at the bottom of the screen. */
const BoutonNouvelleDemande = observer(function BoutonNouvelleDemande() {
  // A height above zero means a message is showing: at 48 the button sits at 60px, leaving a gap
  // of 12, and at 0 it returns to 20px above the safe area. Being an observer of its own, the
  // button can move without the cards being redrawn.
  const message = hauteurBarreMessage();
  // The right offset keeps the button near a centred column on wide screens. At a width of 1000px
  // it is 500 - 224 = 276px; at 400px the sum is negative, so the minimum of 16px applies.
  return (
    <Fab
      variant="extended"
      onClick={() => void navigateur.pousser(ROUTE_NOUVELLE_DEMANDE)}
      sx={{
        position: 'fixed',
        bottom: message > 0 ? `${message + 12}px` : 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        transition: 'bottom 150ms ease-out',
        right: 'max(16px, calc(50% - 224px))',
        bgcolor: VERT_FONCE,
        color: '#fff',
        fontWeight: 700,
        '&:hover': { bgcolor: VERT_FONCE },
      }}
    >
      <Add sx={{ mr: 1 }} />
      Nouvelle demande
    </Fab>
  );
});

/**
 * Only passes the controller down and reads nothing observable from it, so changes in the data
 * redraw Corps alone and not the bar or the button.
 */
export function ListeReceptionsApports() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: FOND_AUE }}>
      <BarreAue titre="Réceptions d'apports" />
      <Corps controller={controller} />
      <BoutonNouvelleDemande />
    </Box>
  );
}
