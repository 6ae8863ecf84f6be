// The dashboard's campaigns: one card per campaign, with the most requested first, its
// latest request and order, its figures and balance; a tap opens the campaign sheet.
import { type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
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
import { PuceStatut } from '../COMMUNS/puce_statut';
import {
  _formatNumber,
  _getCommandeStatutColor,
  _getDemandeStatutColor,
  _getStatutColor,
  chiffresCampagne,
  libelleDerniereCommande,
  libelleDerniereDemande,
  ordonnerCampagnes,
  pluriel,
  type ChiffresCampagne,
} from './statuts_dashboard';

export const TitreSection = ({ children }: { children: ReactNode }) => (
  <Typography
    component="h2"
    sx={{ mt: 3, mb: 1.5, fontSize: 16, fontWeight: 800, color: '#1E293B', letterSpacing: 0.3 }}
  >
    {children}
  </Typography>
);

/** Icon, value in bold, one space, then the label in grey, on one line; never cut: the row wraps. */
export function _buildStatItem({
  icone,
  valeur,
  libelle,
}: {
  icone: ReactElement;
  valeur: string;
  libelle: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0, whiteSpace: 'nowrap' }}>
      {icone}
      <Typography component="span" sx={{ fontSize: 13 }}>
        <b>{valeur}</b>{' '}
        <Box component="span" sx={{ color: grey[600] }}>
          {libelle}
        </Box>
      </Typography>
    </Box>
  );
}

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
  const producteur = controller.producteur_connecter;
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

const _LigneActivite = ({ chiffres }: { chiffres: ChiffresCampagne }) => {
  const { derniereDemande: d, derniereCommande: k } = chiffres;
  if (!d && !k) return <Typography sx={{ fontSize: 13, color: grey[500] }}>Aucune activité</Typography>;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      {d ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Description sx={{ fontSize: 16, color: _getDemandeStatutColor(d.autorisation) }} />
          <PuceStatut texte={libelleDerniereDemande(d)} couleur={_getDemandeStatutColor(d.autorisation)} />
        </Box>
      ) : null}
      {k ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <ShoppingCart sx={{ fontSize: 16, color: _getCommandeStatutColor(k.statutFournisseur) }} />
          <PuceStatut
            texte={libelleDerniereCommande(k)}
            couleur={_getCommandeStatutColor(k.statutFournisseur)}
          />
        </Box>
      ) : null}
    </Box>
  );
};

function _CarteCampagne({
  campagne,
  chiffres,
  ouvrir,
}: {
  campagne: ModelCampagneDeSubvention;
  chiffres: ChiffresCampagne;
  ouvrir: () => void;
}) {
  const couleur = _getStatutColor(campagne.statut);
  const nR = chiffres.demandes.length;
  const nO = chiffres.commandes.length;
  return (
    <ButtonBase
      onClick={ouvrir}
      data-testid="carte-campagne"
      sx={{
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
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15, color: '#1E293B' }}>
          {campagne.denomination ?? 'Campagne sans nom'}
        </Typography>
        <PuceStatut
          texte={campagne.statut !== null ? majuscules(campagne.statut) : 'INACTIVE'}
          couleur={couleur}
        />
      </Box>
      <_LigneActivite chiffres={chiffres} />
      <Box
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          columnGap: 1,
          rowGap: 0.5,
          pt: 0.5,
        }}
      >
        <_buildStatItem
          icone={<Description sx={{ fontSize: 16, color: blue[500] }} />}
          valeur={String(nR)}
          libelle={`Demande${pluriel(nR)}`}
        />
        <_buildStatItem
          icone={<ShoppingCart sx={{ fontSize: 16, color: orange[500] }} />}
          valeur={String(nO)}
          libelle={`Commande${pluriel(nO)}`}
        />
        <_buildStatItem
          icone={<AccountBalanceWallet sx={{ fontSize: 16, color: VERT_FONCE }} />}
          valeur={_formatNumber(chiffres.solde)}
          libelle="Solde"
        />
      </Box>
    </ButtonBase>
  );
}

export const SectionCampagnes = observer(function SectionCampagnes({
  controller,
}: {
  controller: EspaceProducteurController;
}) {
  const campagnes = controller.liste_campagnes;
  if (campagnes.length === 0) return null;
  const demandes = controller.historique_demandes_subvention;
  const commandes = controller.historique_commandes;
  const producteur: ModelProducteur = controller.producteur_connecter;
  return (
    <Box>
      <TitreSection>📋 MES CAMPAGNES</TitreSection>
      {ordonnerCampagnes(campagnes, demandes).map((c, i) => {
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
    </Box>
  );
});
