// The dashboard's campaign sheet: the campaign's requests and orders under two tabs,
// as they were when the sheet opened.
import { memo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import Inbox from '@mui/icons-material/Inbox';
import type { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import type { ModelCommande, Produit } from '../../MODELS/model_commande';
import type { ModelProducteur } from '../../MODELS/model_producteur';
import type { ModelDemandeDeSubvention } from '../../MODELS/ModelDemandeDeSubvention';
import { VERT_FONCE } from '../couleurs';
import { EtatVide, Poignee } from '../COMMUNS/elements_communs';
import { ListeProgressive } from '../COMMUNS/liste_progressive';
import { PuceStatut } from '../COMMUNS/puce_statut';
import {
  _formatNumber,
  _getCommandeStatutColor,
  _getDemandeStatutColor,
  pucesCommande,
  pucesDemande,
  soldePour,
} from './statuts_dashboard';

/**
 * The sheet tests only for 'demandes' and treats the other value as the orders tab, so a third tab
 * would need its own branch in the content area.
 */
type Onglet = 'demandes' | 'commandes';

/**
 * Stateless: the parent says whether the tab is chosen and changes its state in choisir.
 * aria-selected carries the choice for assistive technology, and the button is meant to sit inside
 * the element with the tablist role.
 */
function _buildTabButton({
  libelle,
  choisi,
  choisir,
}: {
  libelle: string;
  choisi: boolean;
  choisir: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={choisi}
      onClick={choisir}
      sx={{
        flex: 1,
        py: 1.25,
        borderRadius: 2,
        fontSize: 14,
        fontWeight: 700,
        color: choisi ? VERT_FONCE : grey[600],
        border: choisi ? `2px solid ${VERT_FONCE}` : `1px solid ${grey[300]}`,
        bgcolor: choisi ? alpha(VERT_FONCE, 0.1) : 'transparent',
      }}
    >
      {libelle}
    </ButtonBase>
  );
}

/**
 * Common frame of the request and order cards. Its bottom margin is what separates consecutive
 * cards.
 */
const Carte = ({ children }: { children: ReactNode }) => (
  <Box
    sx={{
      mb: 1.5,
      p: 1.75,
      bgcolor: '#fff',
      borderRadius: 3,
      border: `1px solid ${grey[200]}`,
      boxShadow: '0 2px 6px rgba(15, 23, 42, 0.04)',
    }}
  >
    {children}
  </Box>
);

/**
 * The title takes the width left over and may shrink below its content size thanks to minWidth 0.
 * The chips are stacked and capped at 60% of the row, so a long status cannot push the title out.
 */
const EnTeteCarte = ({ titre, puces }: { titre: string; puces: ReactNode }) => (
  <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1 }}>
    <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14, color: '#1E293B' }}>
      {titre}
    </Typography>
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, maxWidth: '60%' }}>
      {puces}
    </Box>
  </Box>
);

/**
 * vert switches colour and weight together, to the dark green at 700, and marks the amounts that
 * should stand out from the plain grey lines.
 */
const Ligne = ({ children, vert = false }: { children: ReactNode; vert?: boolean }) => (
  <Typography
    sx={{ fontSize: 13, color: vert ? VERT_FONCE : grey[800], fontWeight: vert ? 700 : 400, mt: 0.25 }}
  >
    {children}
  </Typography>
);

/**
 * Both props are compared by reference. The balance is read from producteur, so passing a new
 * producer object redraws each mounted request card, even when the requests are unchanged.
 */
const _buildDemandeCard = memo(function _buildDemandeCard({
  demande,
  producteur,
}: {
  demande: ModelDemandeDeSubvention;
  producteur: ModelProducteur;
}) {
  // One colour, taken from autorisation, serves both chips. The order card differs: it colours
  // each chip from its own status.
  const couleur = _getDemandeStatutColor(demande.autorisation);
  // Read by position: the contribution text comes first and the subsidy text second, so the order
  // returned by pucesDemande matters.
  const [apport, subvention] = pucesDemande(demande);
  // A null contribution or subsidy removes its line, while a 0 still prints one. The balance line
  // is always present: it looks up the producer's balance by the request's own idCampagne and
  // counts a null montantDecaisse as 0.
  return (
    <Carte>
      <EnTeteCarte
        titre={`Demande #${demande.reference}`}
        puces={
          <>
            <PuceStatut texte={apport} couleur={couleur} />
            <PuceStatut texte={subvention} couleur={couleur} />
          </>
        }
      />
      {demande.montantApportInitial !== null ? (
        <Ligne>{`Apport: ${_formatNumber(demande.montantApportInitial)} FCFA`}</Ligne>
      ) : null}
      {demande.subventionCalculee !== null ? (
        <Ligne vert>{`Subvention: ${_formatNumber(demande.subventionCalculee)} FCFA`}</Ligne>
      ) : null}
      <Ligne vert>
        {`Solde Actuel : ${_formatNumber(soldePour(producteur, demande.idCampagne))} F / ${_formatNumber(
          demande.montantDecaisse ?? 0,
        )} FCFA`}
      </Ligne>
    </Carte>
  );
});

/**
 * The price is printed as stored and is not multiplied by the quantity: with a quantity of 3 and a
 * prixActuelProduit of 500, the right side shows 500 FCFA. A missing quantity or price counts as
 * 0.
 */
function _buildProduitItem({ produit }: { produit: Produit }) {
  // The fallback covers both a missing produitFournisseur and a missing name inside it. An empty
  // name is kept, since ?? replaces only null and undefined.
  const nom = produit.produitFournisseur?.nomProduitPersonnaliser ?? 'Produit inconnu';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: VERT_FONCE, flexShrink: 0 }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: grey[800] }}>
        {`${nom} x ${produit.quantite ?? 0} ${produit.uniteMesureQuantite ?? ''}`}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, color: grey[900], whiteSpace: 'nowrap' }}>
        {`${_formatNumber(produit.prixActuelProduit ?? 0)} FCFA`}
      </Typography>
    </Box>
  );
}

/**
 * Redrawn only when it receives another order object. The supplier status and the statutUgp status
 * are shown as two chips with separate colours, so one can change without the other.
 */
const _buildCommandeCard = memo(function _buildCommandeCard({ commande }: { commande: ModelCommande }) {
  const [fournisseur, livraison] = pucesCommande(commande);
  // A missing product list is treated as an empty one, which also hides the "Produits:" heading
  // below.
  const produits = commande.produits ?? [];
  // The title uses the reference, then the id, then '-'. Products without an id take their
  // position as key, written with a "ligne-" prefix so that it cannot be confused with a plain
  // numeric id.
  return (
    <Carte>
      <EnTeteCarte
        titre={`Commande #${commande.reference ?? commande.id ?? '-'}`}
        puces={
          <>
            <PuceStatut texte={fournisseur} couleur={_getCommandeStatutColor(commande.statutFournisseur)} />
            <PuceStatut texte={livraison} couleur={_getCommandeStatutColor(commande.statutUgp)} />
          </>
        }
      />
      {commande.montantTotalCommande !== null ? (
        <Ligne vert>{`Montant: ${_formatNumber(commande.montantTotalCommande)} FCFA`}</Ligne>
      ) : null}
      {commande.fournisseur ? (
        <Ligne>{`Fournisseur: ${commande.fournisseur.nomCommercial ?? ''}`}</Ligne>
      ) : null}
      {produits.length > 0 ? (
        <Box sx={{ mt: 1 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: '#1E293B' }}>Produits:</Typography>
          {produits.map((p, i) => (
            <_buildProduitItem key={p.id ?? `ligne-${i}`} produit={p} />
          ))}
        </Box>
      ) : null}
    </Carte>
  );
});

/**
 * Shared by both tabs; only the sentence differs.
 */
function ListeVide({ texte }: { texte: string }) {
  return <EtatVide icone={<Inbox sx={{ fontSize: 64, color: grey[400] }} />} titre={texte} />;
}

/**
 * Works only from its props and fetches nothing; the chosen tab is its one piece of state. The
 * producer is passed along solely for the balance line of the request cards.
 */
export function FeuilleCampagne({
  campagne,
  demandes,
  commandes,
  nombreDemandes,
  nombreCommandes,
  producteur,
}: {
  campagne: ModelCampagneDeSubvention;
  demandes: readonly ModelDemandeDeSubvention[];
  commandes: readonly ModelCommande[];
  /**
   * Shown in the tab label as given. Neither count is derived from the length of its list, so the
   * caller is responsible for making them agree.
   */
  nombreDemandes: number;
  nombreCommandes: number;
  producteur: ModelProducteur;
}) {
  // Each newly mounted sheet starts on the requests tab.
  const [onglet, setOnglet] = useState<Onglet>('demandes');
  // minHeight 0 lets this column become smaller than its content, and the heading block refuses to
  // shrink, so the last Box is the one that scrolls and the tabs stay in view. Missing campaign
  // amounts count as 0. Orders may lack an id, hence the key built from their position, and their
  // cards are given a larger estimated height than requests, 160 against 120.
  return (
    <Box
      role="dialog"
      aria-label="Campagne"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
    >
      <Poignee />
      <Box sx={{ px: 2, pt: 2, flexShrink: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: '#1E293B' }}>
          {campagne.denomination ?? 'Campagne'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: grey[600], mt: 0.5 }}>
          {`Apport : ${_formatNumber(campagne.montantApport ?? 0)} / ${_formatNumber(campagne.montantTotal ?? 0)} FCFA`}
        </Typography>
        <Box role="tablist" sx={{ display: 'flex', gap: 1.5, mt: 2, mb: 1.5 }}>
          <_buildTabButton
            libelle={`Demandes (${nombreDemandes})`}
            choisi={onglet === 'demandes'}
            choisir={() => setOnglet('demandes')}
          />
          <_buildTabButton
            libelle={`Commandes (${nombreCommandes})`}
            choisi={onglet === 'commandes'}
            choisir={() => setOnglet('commandes')}
          />
        </Box>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 1.5, bgcolor: '#F8FAF9' }}>
        {onglet === 'demandes' ? (
          demandes.length === 0 ? (
            <ListeVide texte="Aucune demande" />
          ) : (
            <ListeProgressive
              elements={demandes}
              cle={(d) => d.id}
              rendu={(d) => <_buildDemandeCard demande={d} producteur={producteur} />}
              hauteurEstimee={120}
            />
          )
        ) : commandes.length === 0 ? (
          <ListeVide texte="Aucune commande" />
        ) : (
          <ListeProgressive
            elements={commandes}
            cle={(k, i) => k.id ?? `sans-id-${i}`}
            rendu={(k) => <_buildCommandeCard commande={k} />}
            hauteurEstimee={160}
          />
        )}
      </Box>
    </Box>
  );
}
