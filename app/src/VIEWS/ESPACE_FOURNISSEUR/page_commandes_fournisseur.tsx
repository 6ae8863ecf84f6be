// The orders page (BAE) of the supplier dashboard: filter by supplier status, search, selection
// of pending orders for the bulk answer, each order's details and ticket, and the way to a new
// preparation. Its filter, search and selection start afresh at each rebuild of the dashboard.
import { useEffect, type ReactNode } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { grey, orange } from '@mui/material/colors';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutline';
import Checklist from '@mui/icons-material/Checklist';
import Close from '@mui/icons-material/Close';
import Inbox from '@mui/icons-material/Inbox';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import type { ModelCommande } from '../../MODELS/model_commande';
import { prechauffer } from '../../UTILITAIRES/prechauffage';
import { ReserveBadgeHorsLigne } from '../COMMUNS/badge_hors_ligne';
import { classesStatiques, texte, type StyleStatique } from '../COMMUNS/classes_statiques';
import { EtatVide } from '../COMMUNS/etat_vide';
import { ListeProgressive } from '../COMMUNS/liste_progressive';
import { CarteCommandeFournisseur } from './carte_commande_fournisseur';
import { boutonPlein } from './elements_fournisseur';
import { ouvrirDetailsCommande } from './feuille_details_commande_fournisseur';
import { ouvrirFeuilleStatutLot } from './feuille_statut_lot';
import { PuceFiltreCommandes } from './puce_filtre_commandes';
import {
  compterParFiltre,
  EN_ATTENTE,
  estSelectionnable,
  filtrerCommandes,
  FILTRES_COMMANDES,
  pluriel,
  TOUS,
} from './statuts_commande_fournisseur';
import { HAUTEUR_BARRE } from './dashboard_fournisseur';
import { PAGE_PREPARATIONS, type _DashboardFournisseurState } from './etat_dashboard_fournisseur';
import { imprimerCommande } from './ticket_commande';

/** The page's own state: filter key, search text and the selected order ids, in selection order. */
export class EtatPageCommandes {
  /**
   * Compared with the keys of FILTRES_COMMANDES to mark the pressed chip, and shown in lower case
   * in the count line and the empty text.
   */
  filtreSelectionne = EN_ATTENTE;
  recherche = '';
  /**
   * Replaced at each change, never altered in place, so an array already handed to the bulk sheet
   * keeps the selection as it was at the click.
   */
  commandesSelectionnees: number[] = [];

  constructor() {
    // Makes the fields observable and the methods actions, so event handlers can call them
    // directly. The methods are not bound: call them on the object, as in `() =>
    // page.viderSelection()`, rather than passing them bare.
    makeAutoObservable(this);
  }

  /**
   * Leaves the selection alone: orders hidden by the new filter stay selected and are part of the
   * bulk answer.
   */
  choisirFiltre(cle: string): void {
    this.filtreSelectionne = cle;
  }

  rechercher(texte: string): void {
    this.recherche = texte;
  }

  /**
   * The id is taken out first in both cases, so it can't appear twice, and selecting it again
   * moves it to the end: [11, 13] with 11 selected once more gives [13, 11]. The bulk request
   * sends the ids in this order.
   */
  selectionner(id: number, selectionnee: boolean): void {
    const sans = this.commandesSelectionnees.filter((i) => i !== id);
    this.commandesSelectionnees = selectionnee ? [...sans, id] : sans;
  }

  /**
   * Handed to the bulk sheet as a callback, which also runs when the server refuses the answer.
   */
  viderSelection(): void {
    this.commandesSelectionnees = [];
  }
}

// The page's state lives as long as one build of the dashboard: the loader panel that replaces
// the page while an operation runs does not reset it, a rebuild does.
const etatsDesPages = new WeakMap<
  _DashboardFournisseurState,
  { construction: number; page: EtatPageCommandes }
>();

/**
 * Called at each render, so it must return the same object for as long as the build lasts, or the
 * page would lose its filter at every redraw. With construction 3 stored, a render at 3 gets the
 * known page; the first render at 4 replaces the entry with a fresh one. The weak key lets an
 * entry go together with its dashboard state.
 */
function etatDeLaPage(etat: _DashboardFournisseurState): EtatPageCommandes {
  const connu = etatsDesPages.get(etat);
  if (connu && connu.construction === etat.construction) return connu.page;
  const page = new EtatPageCommandes();
  etatsDesPages.set(etat, { construction: etat.construction, page });
  return page;
}

/**
 * Reads the selection inside its own observer, so a row follows its tick even when the list around
 * it is not drawn again.
 */
const LigneCommande = observer(function LigneCommande({
  commande,
  etat,
  controleur,
}: {
  commande: ModelCommande;
  /**
   * The page's own state; in the components below, `etat` is the dashboard's state and `page` is
   * this one.
   */
  etat: EtatPageCommandes;
  controleur: EspaceFournisseurController;
}) {
  // Null for an order that the server sent without an id. Such a row is never shown as selected
  // and gets no `selectionner`, which leaves its card without a checkbox, since the selection
  // holds nothing but ids.
  const id = commande.id;
  return (
    <CarteCommandeFournisseur
      commande={commande}
      selectionnee={id !== null && etat.commandesSelectionnees.includes(id)}
      selectionner={
        estSelectionnable(commande) && id !== null ? (oui) => etat.selectionner(id, oui) : undefined
      }
      reponseEnAttente={controleur.statutEnAttente(id)}
      ouvrir={() => void ouvrirDetailsCommande(controleur, commande)}
      imprimer={() => void imprimerCommande(controleur, commande)}
    />
  );
});

/**
 * The key is put in lower case to fit the sentence: "EN ATTENTE" gives "Aucun BAE en attente".
 */
function AucuneCommande({ cle }: { cle: string }) {
  const bas = cle.toLowerCase();
  return <EtatVide Icone={Inbox} titre={`Aucun BAE ${bas}`} message={`Les BAE ${bas} apparaîtront ici`} />;
}

export const PageCommandesFournisseur = observer(function PageCommandesFournisseur({
  etat,
}: {
  etat: _DashboardFournisseurState;
}) {
  const page = etatDeLaPage(etat);
  const controleur = etat.controller;
  // Orders without an id take a key from their position, because null could not tell two of them
  // apart in the list.
  return (
    <ContenuPageCommandes
      etat={etat}
      page={page}
      liste={(restantes) => (
        <ListeProgressive
          elements={restantes}
          cle={(c, i) => c.id ?? `sans-id-${i}`}
          hauteurEstimee={190}
          rendu={(c) => <LigneCommande commande={c} etat={page} controleur={controleur} />}
        />
      )}
    />
  );
});

/**
 * The page drawn once out of sight while the browser is idle (the profile read): its first drawing
 * then inserts no style of its own and runs warm code. A few rows stand for the list.
 */
export const PrechauffagePageCommandes = observer(function PrechauffagePageCommandes({
  etat,
}: {
  etat: _DashboardFournisseurState;
}) {
  const theme = useTheme();
  // Becomes true when no operation is running, so the drawing below does not start in the middle
  // of a load.
  const pret = !etat.controller.chargement_en_cours;
  useEffect(() => {
    if (!pret) return;
    // A throwaway state, not the one from etatDeLaPage, so the drawing out of sight shares neither
    // filter nor selection with the real page.
    const page = new EtatPageCommandes();
    prechauffer('page-commandes-fournisseur', theme, () => (
      <ContenuPageCommandes
        etat={etat}
        page={page}
        liste={(restantes) =>
          restantes
            .slice(0, 2)
            .map((c, i) => (
              <LigneCommande key={c.id ?? i} commande={c} etat={page} controleur={etat.controller} />
            ))
        }
      />
    ));
  }, [pret, etat, theme]);
  // Puts nothing on the screen itself; all of its work is in the effect.
  return null;
});

// Drawn at each opening of the page: its styles are made once.
const useClassesPage = classesStatiques((theme) => {
  // The white panel shared by the filters and the search field; each adds its own padding to it.
  const cadre: StyleStatique = {
    mt: 1.5,
    borderRadius: 3,
    bgcolor: '#fff',
    boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
  };
  // A few values depend on each other. `minWidth: 0` lets the title shrink while the button beside
  // it keeps its width, and the negative margin of `filtres` is made up by an equal padding, so
  // the scrolling row stays aligned but leaves room at the edges of the chips. The large bottom
  // padding keeps space under the last card for the floating button.
  return {
    page: { px: 2, pt: 2, pb: 12 },
    entete: { display: 'flex', alignItems: 'center', gap: 1 },
    titre: texte(theme, { flex: 1, minWidth: 0, fontSize: 16, fontWeight: 800, color: grey[900] }),
    preparation: { ...boutonPlein(), flexShrink: 0, py: 0.75, px: 1.5 },
    selection: { mt: 0.75, display: 'flex', alignItems: 'center', gap: 0.75, color: grey[600] },
    iconeInfo: { fontSize: 18 },
    texteSelection: texte(theme, { fontSize: 13 }),
    cadreFiltres: { ...cadre, p: 1.5 },
    titreFiltres: texte(theme, { fontSize: 14, fontWeight: 700, color: grey[800] }),
    filtres: { mt: 1, mx: -0.5, px: 0.5, pb: 0.75, display: 'flex', gap: 1, overflowX: 'auto' },
    recherche: { ...cadre, px: 1.5, py: 0.5, display: 'flex', alignItems: 'center', gap: 1 },
    iconeRecherche: { color: grey[500] },
    champ: { width: '70%', flex: 1, fontSize: 14, '& input::placeholder': { color: grey[500], opacity: 1 } },
    compteFiltre: texte(theme, { mt: 1.5, fontSize: 14, fontWeight: 600, color: grey[700] }),
    liste: { mt: 1.5 },
  };
});

/** The page around its list, for a given page state; `liste` draws the orders left by the filter. */
const ContenuPageCommandes = observer(function ContenuPageCommandes({
  etat,
  page,
  liste,
}: {
  etat: _DashboardFournisseurState;
  page: EtatPageCommandes;
  /**
   * Called only with at least one order; the empty case is drawn by AucuneCommande.
   */
  liste: (restantes: ModelCommande[]) => ReactNode;
}) {
  const c = useClassesPage();
  const controleur = etat.controller;
  // A profile without a list of orders is drawn as an empty one, with the title at 0.
  const commandes = controleur.fournisseur_connecter.commandes ?? [];
  // Counted over all the orders, so the numbers on the chips do not move with the filter or the
  // search.
  const comptes = compterParFiltre(commandes);
  const restantes = filtrerCommandes(commandes, page.filtreSelectionne, page.recherche);
  // Counts the selected orders that the filter hides too, so it can exceed the number of ticks in
  // view.
  const k = page.commandesSelectionnees.length;

  // The preparations page is shown as it is (no reload), then opens the selection sheet.
  const preparation = () =>
    runInAction(() => {
      // The flag and the change of page belong to one action, so observers see both at once and
      // the preparations page finds the request when it appears.
      etat.creationPreparationDemandee = true;
      etat.afficherPage(PAGE_PREPARATIONS);
    });

  // The floating button exists only while something is selected. Its right edge follows a centred
  // column: on a 1000px wide window 50% - 220px gives 280px, while at 360px the result is -40px
  // and the minimum of 20px applies. Its bottom adds 20px to the height of the navigation bar and
  // the device's safe area, so it stays clear of both.
  return (
    <div className={c.page}>
      <ReserveBadgeHorsLigne controleur={controleur} />
      <div className={c.entete}>
        <h2 className={c.titre}>{`Tous les BAE (${commandes.length})`}</h2>
        <Button
          variant="contained"
          disableElevation
          size="small"
          className={c.preparation}
          startIcon={<Checklist />}
          onClick={preparation}
        >
          Préparation
        </Button>
      </div>
      <div className={c.selection}>
        <InfoOutlined className={c.iconeInfo} />
        <p data-testid="bae-selectionnes" className={c.texteSelection}>
          {`${k} BAE sélectionné${pluriel(k)}`}
        </p>
      </div>
      <div className={c.cadreFiltres}>
        <p className={c.titreFiltres}>Filtrer par statut</p>
        <div role="group" aria-label="Filtrer par statut" className={c.filtres}>
          {FILTRES_COMMANDES.map((f) => (
            <PuceFiltreCommandes
              key={f.cle}
              cle={f.cle}
              couleur={f.couleur}
              nombre={comptes.get(f.cle) ?? 0}
              selectionne={page.filtreSelectionne === f.cle}
              choisir={() => page.choisirFiltre(f.cle)}
            />
          ))}
        </div>
      </div>
      <div className={c.recherche}>
        <Search className={c.iconeRecherche} />
        <InputBase
          value={page.recherche}
          onChange={(e) => page.rechercher(e.target.value)}
          placeholder="Référence ou nom du bénéficiaire..."
          inputProps={{ 'aria-label': 'Rechercher un BAE' }}
          className={c.champ}
        />
        <IconButton aria-label="Effacer la recherche" size="small" onClick={() => page.rechercher('')}>
          <Close fontSize="small" />
        </IconButton>
      </div>
      {page.filtreSelectionne !== TOUS && (
        <p data-testid="bae-filtres" className={c.compteFiltre}>
          {`${restantes.length} BAE ${page.filtreSelectionne.toLowerCase()}`}
        </p>
      )}
      <div className={c.liste}>
        {restantes.length === 0 ? <AucuneCommande cle={page.filtreSelectionne} /> : liste(restantes)}
      </div>
      {k > 0 && (
        <Fab
          variant="extended"
          onClick={() =>
            void ouvrirFeuilleStatutLot(controleur, page.commandesSelectionnees, () => page.viderSelection())
          }
          sx={{
            position: 'fixed',
            right: 'max(20px, calc(50% - 220px))',
            bottom: `calc(env(safe-area-inset-bottom, 0px) + ${HAUTEUR_BARRE + 20}px)`,
            bgcolor: orange[500],
            color: '#fff',
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { bgcolor: orange[700] },
          }}
        >
          <CheckCircleOutline sx={{ mr: 1 }} />
          Définir le statut
        </Fab>
      )}
    </div>
  );
});
