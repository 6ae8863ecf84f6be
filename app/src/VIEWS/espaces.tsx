// Only the home screen and the shell are in the first chunk. The sign-in screens come in a chunk of
// their own, fetched as soon as the home screen is drawn; each of the three spaces comes in one
// chunk, fetched when the first of its routes opens (or ahead of it, see prechargerEspace). While a
// chunk loads its screen shows a spinner; one that cannot be fetched (no network) says so and can
// be tried again.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { composantDiffere } from '../PLATEFORME/composant_differe';
import { prechargerSuperpositions } from '../PLATEFORME/HoteNavigation';
import { DUREE_ENTREE_MS } from './animation_entree';
import { VERT_FONCE } from './couleurs';

const CHARGEURS = {
  session: () => import('./ecrans_session'),
  producteur: () => import('./ecrans_producteur'),
  fournisseur: () => import('./ecrans_fournisseur'),
  aue: () => import('./ecrans_aue'),
};
export type Espace = keyof typeof CHARGEURS;

const chargements = new Map<Espace, Promise<unknown>>();
/** The chunks already there: their screens are drawn at once. */
const charges = new Map<Espace, Record<string, ComponentType>>();

/** Fetches a space's chunk once; a failed fetch is forgotten, so that the next call tries again. */
function charger<E extends Espace>(espace: E): ReturnType<(typeof CHARGEURS)[E]> {
  let promesse = chargements.get(espace);
  if (!promesse) {
    promesse = CHARGEURS[espace]().then(
      (module) => {
        charges.set(espace, module as unknown as Record<string, ComponentType>);
        return module;
      },
      (e: unknown) => {
        chargements.delete(espace);
        throw e;
      },
    );
    chargements.set(espace, promesse);
  }
  return promesse as ReturnType<(typeof CHARGEURS)[E]>;
}

/** Starts fetching a space's screens ahead of its first route (e.g. while the user signs in). */
export function prechargerEspace(espace: Espace): void {
  charger(espace).catch(() => {
    // the route itself will say so and offer to try again
  });
}

/**
 * What starts a space's dashboard controller ahead of the dashboard's first drawing (its chunk's
 * `demarrerTableauDeBord`, given the page's entry id), once that chunk is there; null otherwise.
 */
export function demarreurTableauDeBord(espace: Espace): ((proprietaire: number) => void) | null {
  const demarrer = (charges.get(espace) as Record<string, unknown> | undefined)?.demarrerTableauDeBord;
  return typeof demarrer === 'function' ? (demarrer as (proprietaire: number) => void) : null;
}

// The snack bar's code comes apart, once the entrance has played: only the spaces show messages.
const barreMessage = composantDiffere(
  () => import('./COMMUNS/barre_message').then((m) => m.HoteBarreMessage),
  { delaiMs: DUREE_ENTREE_MS },
);
export const HoteBarreMessage = barreMessage.Composant;

/** Tests: every chunk fetched, so that every screen is drawn at once. */
export async function chargerTousLesEspaces(): Promise<void> {
  await Promise.all([
    ...(Object.keys(CHARGEURS) as Espace[]).map((e) => charger(e)),
    prechargerSuperpositions(),
    barreMessage.precharger(),
  ]);
}

function Attente() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress sx={{ color: VERT_FONCE }} aria-label="Chargement" />
    </Box>
  );
}

class Rattrapage extends Component<{ reessayer: () => void; children: ReactNode }, { echec: boolean }> {
  override state = { echec: false };

  static getDerivedStateFromError() {
    return { echec: true };
  }

  override render() {
    if (!this.state.echec) return this.props.children;
    return (
      <Box
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography>Impossible de charger cet écran. Vérifiez votre connexion internet.</Typography>
        <Button
          variant="contained"
          disableElevation
          sx={{ bgcolor: VERT_FONCE }}
          onClick={() => {
            this.setState({ echec: false });
            this.props.reessayer();
          }}
        >
          Réessayer
        </Button>
      </Box>
    );
  }
}

/** A screen of a space, drawn once the space's chunk is there. */
function ecran<E extends Espace>(
  espace: E,
  nom: keyof Awaited<ReturnType<(typeof CHARGEURS)[E]>>,
): ComponentType {
  const creer = () =>
    lazy(async () => ({
      default: (await charger(espace))[nom] as ComponentType,
    }));
  let Charge = creer();
  function EcranDEspace() {
    const [, relancer] = useState(0);
    // Decided once for the screen's life: switching would draw it anew and lose its state.
    const [Direct] = useState(() => charges.get(espace)?.[nom as string] ?? null);
    if (Direct) return <Direct />;
    return (
      <Rattrapage
        reessayer={() => {
          Charge = creer();
          relancer((n) => n + 1);
        }}
      >
        <Suspense fallback={<Attente />}>
          <Charge />
        </Suspense>
      </Rattrapage>
    );
  }
  EcranDEspace.displayName = String(nom);
  return EcranDEspace;
}

export const ConnexionScreen = ecran('session', 'ConnexionScreen');
export const ReinitialiserMotDePasse = ecran('session', 'ReinitialiserMotDePasse');
export const _MiseAJourObligatoireWrapper = ecran('session', '_MiseAJourObligatoireWrapper');

export const DashboardProducteur = ecran('producteur', 'DashboardProducteur');
export const HistoriqueTransactionProducteur = ecran('producteur', 'HistoriqueTransactionProducteur');
export const EditerMotDePasseProducteur = ecran('producteur', 'EditerMotDePasseProducteur');
export const DemandeDeSubventionProducteur = ecran('producteur', 'DemandeDeSubventionProducteur');
export const GestionCommandeProducteur = ecran('producteur', 'GestionCommandeProducteur');
export const SelectionnerFournisseur = ecran('producteur', 'SelectionnerFournisseur');
export const SelectionnerProduitFournisseur = ecran('producteur', 'SelectionnerProduitFournisseur');

export const DashboardFournisseur = ecran('fournisseur', 'DashboardFournisseur');
export const EditionProfilFournisseur = ecran('fournisseur', 'EditionProfilFournisseur');
export const GestionVirementFournisseur = ecran('fournisseur', 'GestionVirementFournisseur');

export const DashboardAue = ecran('aue', 'DashboardAue');
export const ListeCommandeAue = ecran('aue', 'ListeCommandeAue');
export const EditionProfilAue = ecran('aue', 'EditionProfilAue');
export const ListeGroupesBeneficiaires = ecran('aue', 'ListeGroupesBeneficiaires');
export const CreerGroupeBeneficiaire = ecran('aue', 'CreerGroupeBeneficiaire');
export const GererMembresGroupe = ecran('aue', 'GererMembresGroupe');
export const PasserCommandeGroupe = ecran('aue', 'PasserCommandeGroupe');
export const ReceptionCommandesGroupe = ecran('aue', 'ReceptionCommandesGroupe');
export const HistoriqueLotAue = ecran('aue', 'HistoriqueLotAue');
export const ListeReceptionsApports = ecran('aue', 'ListeReceptionsApports');
export const CreerReceptionApport = ecran('aue', 'CreerReceptionApport');
export const ListePreparationsCommandes = ecran('aue', 'ListePreparationsCommandes');
