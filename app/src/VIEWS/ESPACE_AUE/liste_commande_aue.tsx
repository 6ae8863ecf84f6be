// The orders (BAE) of the zone's beneficiaries for a campaign: each placed on its status chain,
// filtered by a step of that chain, searched by text and counted; a card opens the order's
// details and answers its laisser-passer or its delivery.
import { memo, useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import Box from '@mui/material/Box';
import { BoutonLigne, STYLE_BOUTON_LIGNE } from '../COMMUNS/bouton_ligne';
import { BoutonContenuLigne, styleBoutonContenu } from '../COMMUNS/bouton_contenu_ligne';
import { iconeLigne, styleIcone } from '../COMMUNS/icone_ligne';
import Divider from '@mui/material/Divider';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { grey, orange } from '@mui/material/colors';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Payments from '@mui/icons-material/Payments';
import Refresh from '@mui/icons-material/Refresh';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import Store from '@mui/icons-material/Store';
import type SvgIcon from '@mui/material/SvgIcon';
import { useControleur } from '../../PLATEFORME/HoteNavigation';
import { modalHorsDocument } from '../../PLATEFORME/hors_document';
import { prechauffer } from '../../UTILITAIRES/prechauffage';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import { prechaufferLectureCommandes } from '../../CONTROLLERS/prechauffage_lecture_aue';
import type { ModelCommande } from '../../MODELS/model_commande';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { EtatVide } from '../COMMUNS/etat_vide';
import { formaterMontant } from '../COMMUNS/formats_dates';
import { ListeProgressive } from '../COMMUNS/liste_progressive';
import { ChampRecherche } from '../COMMUNS/champ_recherche';
import { _afficherDetailsCommande, _showConfirmationModal } from './feuilles_commande_aue';
import { formaterJourCourt } from './formats_aue';
import {
  attendLaisserPasser,
  filtrerCommandes,
  FILTRE_TOUTES,
  puceStatutCommande,
  reponseOfferte,
} from './statuts_commandes_aue';
import { BarreTitreCentree } from '../COMMUNS/barre_titre_centree';
import { classesParValeur, classesStatiques, teinte, texte } from '../COMMUNS/classes_statiques';

type Controleur = EspaceAueController;

const STYLE_PUCE = {
  width: 'min(30vw, 144px)',
  flexShrink: 0,
  px: 1,
  py: 0.75,
  borderRadius: 2,
  fontSize: 11,
  fontWeight: 700,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
} as const;

// Each status colour's chip class is made at its first use.
const useClassesPuce = classesParValeur((_theme, couleur: string) => ({
  puce: { ...STYLE_PUCE, bgcolor: teinte(couleur, 0.2), color: couleur },
}));

// The icon left of its label and value, centred on them; the texts in the flow beside it (an
// icon out of the flow lays out at a fraction of a grid's cost, for the same boxes).
const STYLE_INFO = { position: 'relative', minWidth: 0, pl: '26px' } as const;

// A list holds thousands of these cards: their styles are made once.
const useClassesCarte = classesStatiques((theme) => ({
  info: { ...STYLE_INFO, flex: 1 },
  // The date's item takes its content's width.
  infoDate: { ...STYLE_INFO, flex: '0 0 auto' },
  iconeInfo: {
    ...styleIcone(theme),
    fontSize: 18,
    color: grey[500],
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    marginTop: 'auto',
    marginBottom: 'auto',
  },
  libelleInfo: texte(theme, { fontSize: 11, color: grey[600] }),
  // Typography's noWrap.
  valeurInfo: texte(theme, {
    // As wide as its text, up to the item: its clip falls where the text ends.
    width: 'fit-content',
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    fontSize: 13,
    fontWeight: 700,
    color: grey[800],
  }),
  attente: {
    px: 1,
    py: 0.5,
    borderRadius: 2,
    bgcolor: alpha(orange[500], 0.2),
    color: orange[500],
    fontSize: 11,
    fontWeight: 700,
    textAlign: 'center',
    whiteSpace: 'pre-line',
  },
  reponse: {
    flex: 1,
    minWidth: 0,
    p: 1,
    borderRadius: 2,
    bgcolor: orange[50],
    border: `1px solid ${orange[500]}`,
    textAlign: 'center',
  },
  question: texte(theme, { fontSize: 12, fontWeight: 600, color: orange[800] }),
  repondre: [
    ...styleBoutonContenu(theme, true),
    {
      mt: 0.5,
      bgcolor: orange[500],
      color: '#fff',
      fontWeight: 700,
      '&:hover': { bgcolor: orange[700] },
    },
  ],
  carte: {
    ...STYLE_BOUTON_LIGNE,
    display: 'block',
    width: '100%',
    textAlign: 'left',
    p: 1.5,
    mb: 1.25,
    borderRadius: 3,
    bgcolor: '#fff',
    border: `1px solid ${grey[200]}`,
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.05)',
  },
  entete: { display: 'flex', alignItems: 'flex-start', gap: 1 },
  titre: { flex: 1, minWidth: 0 },
  reference: texte(theme, { fontWeight: 700, fontSize: 15, color: ARDOISE, overflowWrap: 'anywhere' }),
  beneficiaire: texte(theme, { fontSize: 13, color: grey[700], overflowWrap: 'anywhere' }),
  rangee: { mt: 1.25, display: 'flex', gap: 1.5 },
  rangeeBas: { mt: 1.25, display: 'flex', alignItems: 'center', gap: 1.5 },
}));

type Classes = ReturnType<typeof useClassesCarte>;

// The row's pieces are drawn by plain calls within the card: no component of their own per row.
function _buildStatusChip(commande: ModelCommande, puces: ReturnType<typeof useClassesPuce>) {
  const { texte, couleur } = puceStatutCommande(commande);
  return (
    <div data-testid="puce-statut" className={puces(couleur).puce}>
      {texte}
    </div>
  );
}

function _buildInfoItem(
  Icone: typeof SvgIcon,
  label: string,
  value: string,
  c: Classes,
  classe: string = c.info,
) {
  return (
    <div className={classe}>
      {iconeLigne(Icone, { className: c.iconeInfo })}
      <p className={c.libelleInfo}>{label}</p>
      <p className={c.valeurInfo}>{value}</p>
    </div>
  );
}

const BoiteReponse = observer(function BoiteReponse({
  commande,
  controller,
  c,
}: {
  commande: ModelCommande;
  controller: Controleur;
  c: Classes;
}): ReactElement | null {
  const genre = reponseOfferte(commande);
  if (genre === null) return null;
  return (
    <div className={c.reponse}>
      <p className={c.question}>
        {genre === 'laisser_passer' ? 'Autoriser le laisser passer ?' : 'Confirmer livraison ?'}
      </p>
      <BoutonContenuLigne
        pleineLargeur
        disabled={commande.id !== null && controller.commandes_en_reponse.has(commande.id)}
        onClick={(e) => {
          e.stopPropagation();
          void _showConfirmationModal(controller, commande, genre);
        }}
        className={c.repondre}
      >
        RÉPONDRE
      </BoutonContenuLigne>
    </div>
  );
});

// A row is drawn again only for another order: its list redraws the row's wrapper as it leaves
// the drawn rows or comes back, with the same order.
const _buildCommandeCard = memo(function CarteCommandeAue({
  commande,
  controller,
}: {
  commande: ModelCommande;
  controller: Controleur;
}) {
  const c = useClassesCarte();
  const puces = useClassesPuce();
  const b = commande.beneficiaire;
  return (
    <BoutonLigne
      component="div"
      data-testid="commande"
      onClick={() => _afficherDetailsCommande(commande)}
      className={c.carte}
    >
      <div className={c.entete}>
        <div className={c.titre}>
          <p className={c.reference}>{`#${commande.reference ?? 'N/A'}`}</p>
          <p className={c.beneficiaire}>{b ? `${b.nom ?? ''} ${b.prenoms ?? ''}` : 'Bénéficiaire inconnu'}</p>
        </div>
        {_buildStatusChip(commande, puces)}
      </div>
      <div className={c.rangee}>
        {_buildInfoItem(Store, 'Fournisseur', commande.fournisseur?.nomCommercial ?? 'N/A', c)}
        {_buildInfoItem(Payments, 'Montant', `${formaterMontant(commande.montantTotalCommande)} FCFA`, c)}
      </div>
      <div className={c.rangeeBas}>
        {_buildInfoItem(CalendarMonth, 'Date', formaterJourCourt(commande.createdAt), c, c.infoDate)}
        {reponseOfferte(commande) !== null ? (
          <BoiteReponse commande={commande} controller={controller} c={c} />
        ) : (
          attendLaisserPasser(commande) && <div className={c.attente}>{'En attente de\n laisser passer'}</div>
        )}
      </div>
    </BoutonLigne>
  );
});

// The screen's frame around its list, drawn again after each loading: its styles are made once.
const useClassesFiltres = classesStatiques((theme) => ({
  corps: { px: 1.5, pt: 1.5, pb: 3 },
  filtres: { display: 'flex', gap: 1, mt: 1.5 },
  filtre: { flex: 1, minWidth: 0 },
  choix: { bgcolor: '#fff', fontSize: 13 },
  separateurHaut: { mt: 1.5 },
  separateurBas: { mb: 1.5 },
  compte: texte(theme, { py: 1, textAlign: 'center', fontWeight: 700, color: grey[600] }),
}));

interface ProprietesFiltres {
  controller: Controleur;
  /** Drawn out of the document with the campaigns' menu open in this element (warming it up). */
  menuHorsDocument?: HTMLElement;
}

const Filtres = observer(function Filtres({ controller, menuHorsDocument }: ProprietesFiltres) {
  const choisi = controller.filtre_statut_selectionne ?? FILTRE_TOUTES;
  const campagnes = controller.liste_campagnes.filter((c) => c.id !== null);
  const idCampagne = controller.id_campagne_selectionnee;
  const valeurCampagne = campagnes.some((c) => c.id === idCampagne) ? String(idCampagne) : '';
  const c = useClassesFiltres();
  return (
    <div className={c.filtres}>
      <FormControl size="small" className={c.filtre}>
        <InputLabel id="filtre-statut">Statut</InputLabel>
        <Select
          labelId="filtre-statut"
          label="Statut"
          value={choisi}
          renderValue={(v) => `✓ ${v}`}
          onChange={(e) => runInAction(() => (controller.filtre_statut_selectionne = e.target.value))}
          className={c.choix}
        >
          {controller.filtres_statut_commandes.map((f) => (
            <MenuItem key={f} value={f} sx={{ fontSize: 14, whiteSpace: 'pre' }}>
              {f === choisi ? `✓ ${f}` : ` ${f}`}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControl size="small" className={c.filtre} disabled={campagnes.length === 0}>
        <InputLabel id="filtre-campagne">Service</InputLabel>
        <Select
          labelId="filtre-campagne"
          label="Service"
          value={valeurCampagne}
          onChange={(e) => {
            runInAction(() => (controller.id_campagne_selectionnee = Number(e.target.value)));
            void controller.recuperer_liste_commandes();
          }}
          className={c.choix}
          {...(menuHorsDocument && { open: true, MenuProps: modalHorsDocument(menuHorsDocument) })}
        >
          {campagnes.map((c) => (
            <MenuItem key={c.id} value={String(c.id)} sx={{ fontSize: 14 }}>
              <Typography noWrap sx={{ fontSize: 'inherit' }}>
                {`${c.denomination ?? ''} (${c.statut ?? ''})`}
              </Typography>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
    </div>
  );
});

/**
 * The zone's orders screen drawn once out of sight, without orders and with the campaigns' menu open,
 * while the browser is idle (the campaigns read): its first drawing and the menu's first opening are
 * then as quick as the next. The reading of their orders is warmed up as well.
 */
export const PrechauffageFiltresCommandes = observer(function PrechauffageFiltresCommandes({
  controller,
}: {
  controller: Controleur;
}) {
  const theme = useTheme();
  const pret = controller.liste_campagnes.some((c) => c.id !== null);
  useEffect(() => {
    if (!pret) return;
    prechaufferLectureCommandes();
    prechauffer('filtres-commandes-aue', theme, (conteneur) => (
      <Ecran controller={controller}>
        <Contenu
          controller={controller}
          recherche=""
          rechercher={() => {}}
          commandes={[]}
          rendu={() => null}
          menuHorsDocument={conteneur}
        />
      </Ecran>
    ));
  }, [pret, controller, theme]);
  return null;
});

/** The screen's body once its orders are read: search, filters, count and list. */
function Contenu({
  controller,
  recherche,
  rechercher,
  commandes,
  rendu,
  menuHorsDocument,
}: {
  controller: Controleur;
  recherche: string;
  rechercher: (texte: string) => void;
  commandes: ModelCommande[];
  rendu: (c: ModelCommande) => ReactElement | null;
  menuHorsDocument?: HTMLElement;
}) {
  const c = useClassesFiltres();
  return (
    <div className={c.corps}>
      <ChampRecherche
        valeur={recherche}
        indice="Rechercher un BAE..."
        libelle="Rechercher un BAE"
        changer={rechercher}
        effacable={false}
      />
      <Filtres controller={controller} {...(menuHorsDocument && { menuHorsDocument })} />
      <Divider className={c.separateurHaut} />
      <p data-testid="compte" className={c.compte}>
        {`${commandes.length} BAE`}
      </p>
      <Divider className={c.separateurBas} />
      {commandes.length === 0 ? (
        <EtatVide
          Icone={ShoppingBagOutlined}
          titre="Aucun BAE trouvé"
          message="Essayez de modifier vos filtres"
        />
      ) : (
        <ListeProgressive
          elements={commandes}
          cle={(c, i) => c.id ?? `sans-id-${i}`}
          rendu={rendu}
          hauteurEstimee={170}
        />
      )}
    </div>
  );
}

const Corps = observer(function Corps({
  controller,
  recherche,
  rechercher,
}: {
  controller: Controleur;
  recherche: string;
  rechercher: (texte: string) => void;
}) {
  // The same row function from one drawing to the next: the rows already drawn stay as they are.
  const rendu = useCallback(
    (c: ModelCommande) => <_buildCommandeCard commande={c} controller={controller} />,
    [controller],
  );
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  const commandesFiltrees = filtrerCommandes(
    controller.liste_commandes,
    controller.filtre_statut_selectionne,
    recherche,
  );
  return (
    <Contenu
      controller={controller}
      recherche={recherche}
      rechercher={rechercher}
      commandes={commandesFiltrees}
      rendu={rendu}
    />
  );
});

/** The title bar with its refresh, above `children`. */
function Ecran({ controller, children }: { controller: Controleur; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: grey[100] }}>
      <BarreTitreCentree
        titre="📦 BAE"
        clair
        taille={17}
        actions={
          <IconButton
            aria-label="Actualiser"
            onClick={() => void controller.recuperer_liste_commandes()}
            sx={{
              mr: 0.5,
              color: ARDOISE,
              bgcolor: '#fff',
              borderRadius: 2,
              border: `1px solid ${grey[300]}`,
            }}
          >
            <Refresh />
          </IconButton>
        }
      />
      {children}
    </Box>
  );
}

export function ListeCommandeAue() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  const [recherche, setRecherche] = useState('');
  // Opening shows every order: the filter starts at its first label, "Toutes".
  useState(() =>
    runInAction(
      () => (controller.filtre_statut_selectionne = controller.filtres_statut_commandes[0] ?? null),
    ),
  );

  return (
    <Ecran controller={controller}>
      <Corps controller={controller} recherche={recherche} rechercher={setRecherche} />
    </Ecran>
  );
}
