// The dashboard's campaigns: one card per campaign, with the most requested first, its
// latest request and order, its figures and balance; a tap opens the campaign sheet.
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { blue, grey, orange } from '@mui/material/colors';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Description from '@mui/icons-material/Description';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import { navigateur } from '../../PLATEFORME/navigation';
import type { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import type { ModelProducteur } from '../../MODELS/model_producteur';
import type { EspaceProducteurController } from '../../CONTROLLERS/espace_producteur_controller';
import { VERT_FONCE } from '../couleurs';
import { FeuilleCampagne } from './feuille_campagne_dashboard';
import { majuscules } from '../COMMUNS/formats_dates';
import { preparerPuce, PuceStatut } from '../COMMUNS/puce_statut';
import { classesStatiques, texte } from '../COMMUNS/classes_statiques';
import { BoutonLigne, STYLE_BOUTON_LIGNE } from '../COMMUNS/bouton_ligne';
import { IconeLigne, styleIcone } from '../COMMUNS/icone_ligne';
import {
  _formatNumber,
  _getCommandeStatutColor,
  _getDemandeStatutColor,
  _getStatutColor,
  chiffresCampagne,
  COULEURS_STATUTS,
  libelleDerniereCommande,
  libelleDerniereDemande,
  ordonnerCampagnes,
  pluriel,
  type ChiffresCampagne,
} from './statuts_dashboard';

// Drawn at every sign-in, six cards at a time: the styles are made once, the cards and their icons
// are plain elements.
const useClasses = classesStatiques((theme) => ({
  titre: texte(theme, {
    mt: 3,
    mb: 1.5,
    fontSize: 16,
    fontWeight: 800,
    color: '#1E293B',
    letterSpacing: 0.3,
  }),
  statItem: { display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0, whiteSpace: 'nowrap' },
  statTexte: texte(theme, { fontSize: 13 }),
  statLibelle: { color: grey[600] },
  icone: { ...styleIcone(theme), fontSize: 16 },
  aucune: texte(theme, { fontSize: 13, color: grey[500] }),
  activite: { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 },
  activiteElement: { display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 },
  carte: {
    ...STYLE_BOUTON_LIGNE,
    width: '100%',
    mb: 1.5,
    p: 2,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 1.25,
    textAlign: 'left',
    bgcolor: '#fff',
    borderRadius: 3,
    border: `1px solid ${grey[200]}`,
    boxShadow: '0 2px 8px rgba(15, 23, 42, 0.05)',
  },
  entete: { display: 'flex', alignItems: 'flex-start', gap: 1 },
  nom: texte(theme, { flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15, color: '#1E293B' }),
  chiffres: {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    columnGap: 1,
    rowGap: 0.5,
    pt: 0.5,
  },
}));

// The cards' chips take one of the status colours: their classes too are made during the sign-in.
for (const couleur of COULEURS_STATUTS) preparerPuce(couleur);

export function TitreSection({ children }: { children: ReactNode }) {
  // The hook returns the whole set of classes, made once, so calling it here for a single one adds
  // no new styles.
  return <h2 className={useClasses().titre}>{children}</h2>;
}

/** Icon, value in bold, one space, then the label in grey, on one line; never cut: the row wraps. */
export const _buildStatItem = function ElementChiffre({
  icone: Icone,
  couleur,
  valeur,
  libelle,
}: {
  /**
   * Material icons share one component type, so the type of this one accepts any of them.
   */
  icone: typeof Description;
  couleur: string;
  valeur: string;
  libelle: string;
}) {
  const c = useClasses();
  // The space between the value and the label is real text: JSX keeps it because both stand on the
  // same line, and would drop it if they were split over two.
  return (
    <div className={c.statItem}>
      <IconeLigne Icone={Icone} className={c.icone} style={{ color: couleur }} />
      <span className={c.statTexte}>
        <b>{valeur}</b> <span className={c.statLibelle}>{libelle}</span>
      </span>
    </div>
  );
};

/**
 * The two counts come from the card that was tapped, while the lists and the profile are read from
 * the controller at the moment of the tap.
 */
function _showCampagneBottomSheet(
  campagne: ModelCampagneDeSubvention,
  nombreDemandes: number,
  nombreCommandes: number,
  controller: EspaceProducteurController,
) {
  // The sheet keeps what it was opened with: later changes of the lists do not reach it.
  const chiffres = chiffresCampagne(
    campagne,
    controller.historique_demandes_subvention,
    controller.historique_commandes,
    controller.producteur_connecter,
  );
  // Read here and not inside the function below, which the navigator may call later: the sheet
  // then shows the same profile that its figures were worked out from.
  const producteur = controller.producteur_connecter;
  // The promise is dropped on purpose: nothing on the dashboard waits for the sheet to close.
  void navigateur.ouvrirFeuille(
    () => (
      <FeuilleCampagne
        campagne={campagne}
        demandes={chiffres.demandes}
        commandes={chiffres.commandes}
        nombreDemandes={nombreDemandes}
        nombreCommandes={nombreCommandes}
        producteur={producteur}
      />
    ),
    { hauteur: { initiale: 0.7, min: 0.5, max: 0.95 } },
  );
}

const _LigneActivite = function LigneActivite({ chiffres }: { chiffres: ChiffresCampagne }) {
  const c = useClasses();
  // Either can be missing on its own: a campaign with a request and no order gives d alone.
  const { derniereDemande: d, derniereCommande: k } = chiffres;
  // The grey text stands in only when both are missing. With one of them, that one is drawn and
  // the other leaves no gap.
  if (!d && !k) return <p className={c.aucune}>Aucune activité</p>;
  // In each pair the icon and the chip take their colour from the same status, the authorisation
  // for a request and the supplier's status for an order. Change both calls together or the pair
  // will disagree.
  return (
    <div className={c.activite}>
      {d ? (
        <div className={c.activiteElement}>
          <IconeLigne
            Icone={Description}
            className={c.icone}
            style={{ color: _getDemandeStatutColor(d.autorisation) }}
          />
          <PuceStatut texte={libelleDerniereDemande(d)} couleur={_getDemandeStatutColor(d.autorisation)} />
        </div>
      ) : null}
      {k ? (
        <div className={c.activiteElement}>
          <IconeLigne
            Icone={ShoppingCart}
            className={c.icone}
            style={{ color: _getCommandeStatutColor(k.statutFournisseur) }}
          />
          <PuceStatut
            texte={libelleDerniereCommande(k)}
            couleur={_getCommandeStatutColor(k.statutFournisseur)}
          />
        </div>
      ) : null}
    </div>
  );
};

/**
 * Not an observer itself: it gets its figures ready made and is redrawn through SectionCampagnes,
 * which reads the controller's lists.
 */
const _CarteCampagne = function CarteCampagne({
  campagne,
  chiffres,
  ouvrir,
}: {
  campagne: ModelCampagneDeSubvention;
  chiffres: ChiffresCampagne;
  ouvrir: () => void;
}) {
  const c = useClasses();
  // Takes the raw status, null included. The chip's label treats null apart, as "INACTIVE", while
  // an empty status would give an empty label.
  const couleur = _getStatutColor(campagne.statut);
  // The number shown and the ending of its label come from the same count, so they cannot
  // disagree. The count is the length of the campaign's own list, not of the whole history.
  const nR = chiffres.demandes.length;
  const nO = chiffres.commandes.length;
  return (
    <BoutonLigne onClick={ouvrir} data-testid="carte-campagne" className={c.carte}>
      <div className={c.entete}>
        <p className={c.nom}>{campagne.denomination ?? 'Campagne sans nom'}</p>
        <PuceStatut
          texte={campagne.statut !== null ? majuscules(campagne.statut) : 'INACTIVE'}
          couleur={couleur}
        />
      </div>
      <_LigneActivite chiffres={chiffres} />
      <div className={c.chiffres}>
        <_buildStatItem
          icone={Description}
          couleur={blue[500]}
          valeur={String(nR)}
          libelle={`Demande${pluriel(nR)}`}
        />
        <_buildStatItem
          icone={ShoppingCart}
          couleur={orange[500]}
          valeur={String(nO)}
          libelle={`Commande${pluriel(nO)}`}
        />
        <_buildStatItem
          icone={AccountBalanceWallet}
          couleur={VERT_FONCE}
          valeur={_formatNumber(chiffres.solde)}
          libelle="Solde"
        />
      </div>
    </BoutonLigne>
  );
};

export const SectionCampagnes = observer(function SectionCampagnes({
  controller,
}: {
  controller: EspaceProducteurController;
}) {
  // These fields are read while rendering inside an observer, so replacing a list or the profile
  // redraws the cards.
  const campagnes = controller.liste_campagnes;
  // With no campaigns the title goes too, so the dashboard does not show a heading over nothing.
  if (campagnes.length === 0) return null;
  const demandes = controller.historique_demandes_subvention;
  const commandes = controller.historique_commandes;
  const producteur: ModelProducteur = controller.producteur_connecter;
  // The requests are needed for the ordering as well as for the figures, since the most requested
  // campaigns come first. The position used in the key of a campaign without an id is the one
  // after ordering.
  return (
    <div>
      <TitreSection>📋 MES CAMPAGNES</TitreSection>
      {ordonnerCampagnes(campagnes, demandes).map((c, i) => {
        // Worked out once per card at each render, then used twice: for the card's content and for
        // the counts handed to the sheet. A tap therefore opens the sheet with the numbers the
        // card was showing.
        const chiffres = chiffresCampagne(c, demandes, commandes, producteur);
        return (
          <_CarteCampagne
            key={c.id ?? `sans-id-${i}`}
            campagne={c}
            chiffres={chiffres}
            ouvrir={() =>
              _showCampagneBottomSheet(c, chiffres.demandes.length, chiffres.commandes.length, controller)
            }
          />
        );
      })}
    </div>
  );
});
