// A group order: a campaign, which prepares the order on the server (the group's figures and
// the suppliers that can serve it), then a supplier and one of its products; one order per
// member in good standing, placed in one request after a confirmation.
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import Edit from '@mui/icons-material/Edit';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { useArgumentsRoute, useControleur, useEntreeRoute } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelCampagneDeSubvention } from '../../MODELS/model_campagne_de_subvention';
import type {
  ModelInitierCommandeGroupee,
  ModelPasserCommandeGroupee,
} from '../../MODELS/model_commande_groupee';
import type { LiaisonProduit, ModelFournisseurLieSouscomite } from '../../MODELS/model_fournisseur';
import type { ModelGroupeApport } from '../../MODELS/model_groupe_apport';
import { VERT_FONCE } from '../couleurs';
import { ChampRecherche } from '../COMMUNS/champ_recherche';
import { demanderConfirmation } from '../COMMUNS/demander_confirmation';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { BarreAue, BoutonPlein, EcranIntrouvable, FOND_AUE, styleCarteAue } from './elements_aue';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import { lireArgumentsGroupe } from './liste_groupes_beneficiaires';

/**
 * What the user has picked so far. The supplier and the product are each kept twice, as an id for
 * the lists and the request and as an object for display, and the two must change together.
 * Campaign and groupage exclude each other, since choosing one starts again from `AUCUN_CHOIX`.
 */
interface Choix {
  campagneSelectionnee: number | null;
  groupageSelectionne: number | null;
  fournisseurSelectionneId: number | null;
  produitSelectionneId: number | null;
  /**
   * The object comes from the preparation of the chosen campaign, so it must not outlive a change
   * of campaign.
   */
  fournisseurSelectionne: ModelFournisseurLieSouscomite | null;
  produitSelectionne: LiaisonProduit | null;
}

/**
 * Both the starting state and the base for a new campaign or groupage, which is how the choices
 * that depended on the previous one disappear.
 */
const AUCUN_CHOIX: Choix = {
  campagneSelectionnee: null,
  groupageSelectionne: null,
  fournisseurSelectionneId: null,
  produitSelectionneId: null,
  fournisseurSelectionne: null,
  produitSelectionne: null,
};

/** Colour of a campaign status (letter case aside). */
export function _getStatutColor(statut: string | null): string {
  // A null status becomes an empty text and ends up grey, like any unknown one. "ACTIVE" is green
  // here although `campagnesOffertes` would leave such a campaign out, because that filter
  // compares the exact text.
  const s = (statut ?? '').toLowerCase();
  if (s === 'active' || s === 'active_pour_groupe') return green[500];
  if (s === 'inactive') return red[500];
  return grey[500];
}

/** The campaigns open to a group order ("active" or "active_pour_groupe", exactly). */
export function campagnesOffertes(
  campagnes: readonly ModelCampagneDeSubvention[],
): ModelCampagneDeSubvention[] {
  // A campaign without an id is dropped because the id is both the value in the list and what the
  // preparation request needs. "Active" with a capital is dropped as well.
  return campagnes.filter(
    (c) => c.id !== null && (c.statut === 'active' || c.statut === 'active_pour_groupe'),
  );
}

/** The campaign groups whose status is "active", letter case aside. */
export function groupagesActifs(groupes: readonly ModelGroupeApport[]): ModelGroupeApport[] {
  // Looser than the campaign filter on letter case, but stricter on the value: "ACTIVE" passes and
  // "active_pour_groupe" does not.
  return groupes.filter((g) => g.statut.toLowerCase() === 'active');
}

/**
 * French keeps the singular for zero: 0 and 1 give "campagne", 2 gives "campagnes".
 */
export const texteCampagnes = (n: number) => `${n} ${n >= 2 ? 'campagnes' : 'campagne'}`;

/** The offers that can be ordered: those with their catalogue product. */
export const offresUtilisables = (f: ModelFournisseurLieSouscomite) =>
  f.liaisonProduits.filter((o) => o.produit !== null);

/**
 * `??` falls back on null or undefined only, so a blank commercial name is displayed blank instead
 * of giving way to `nom`.
 */
export const nomFournisseur = (f: ModelFournisseurLieSouscomite) => f.nomCommercial ?? f.nom ?? 'Fournisseur';

/** The suppliers whose commercial name (else name) holds the search text, letter case aside. */
export function fournisseursFiltres(
  fournisseurs: readonly ModelFournisseurLieSouscomite[],
  recherche: string,
): ModelFournisseurLieSouscomite[] {
  // An empty search keeps every supplier, since any text includes the empty one. A supplier with
  // no name at all is displayed as "Fournisseur" but compared as an empty text, so typing "four"
  // does not find it.
  const q = recherche.toLowerCase();
  return fournisseurs.filter((f) => (f.nomCommercial ?? f.nom ?? '').toLowerCase().includes(q));
}

/**
 * Used for the unit price, the total and the product lines, so that amounts read the same across
 * the screen.
 */
const prixF = (montant: number) => `${UtilitaireGenerales.formater_nombre(String(montant))} F`;

/** The text of the results dialog. */
export function texteResultats(r: ModelPasserCommandeGroupee): string {
  // The created line is there even for zero, while the other two appear only above zero. With 3
  // created, 0 cancelled and 1 skipped, the text has the heading, the created line and the skipped
  // line. The line breaks count on the dialog's `pre-line` style to be seen.
  let texte = 'Résultats de la commande groupée:\n\n';
  texte += `✅ ${r.nombreCommandesCreees} commande(s) créée(s)\n`;
  if (r.nombreCommandesAnnulees > 0) texte += `🔄 ${r.nombreCommandesAnnulees} commande(s) annulée(s)\n`;
  if (r.nombreBeneficiairesPasEnRegle > 0)
    texte += `⚠️ ${r.nombreBeneficiairesPasEnRegle} bénéficiaire(s) ignoré(s)\n`;
  return texte;
}

function TitreSection({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ mb: 1, fontSize: 15, fontWeight: 800, color: ARDOISE }}>
      {children}
    </Typography>
  );
}

function Libelle({ children }: { children: string }) {
  return (
    <Typography sx={{ mt: 1.5, mb: 0.75, fontSize: 13, fontWeight: 700, color: grey[700] }}>
      {children}
    </Typography>
  );
}

/**
 * `minWidth: 0` lets the block shrink inside a flex row, without which `noWrap` would push the row
 * wider instead of cutting a long name with an ellipsis.
 */
function DeuxLignes({ haut, bas, couleurBas }: { haut: string; bas: string; couleurBas?: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: ARDOISE }}>
        {haut}
      </Typography>
      <Typography noWrap sx={{ fontSize: 12, color: couleurBas ?? grey[600] }}>
        {bas}
      </Typography>
    </Box>
  );
}

/** A drop-down whose hint shows while its value is not among its entries. */
function Liste<T>({
  libelle,
  indication,
  entrees,
  valeur,
  cle,
  rendu,
  desactivee,
  choisir,
}: {
  /**
   * Becomes the accessible name of the field; the visible title is drawn by the caller.
   */
  libelle: string;
  indication: string;
  entrees: readonly T[];
  /**
   * May name an entry that is no longer in the list; the hint is then shown instead.
   */
  valeur: number | null;
  /**
   * Gives the entry's id. A null makes the entry visible but impossible to choose.
   */
  cle: (e: T) => number | null;
  rendu: (e: T) => ReactElement;
  desactivee?: (e: T) => boolean;
  /**
   * Receives the id as a number, after conversion from the text the drop-down works with.
   */
  choisir: (valeur: number) => void;
}) {
  // A value missing from the entries is replaced by the empty text, because Material UI warns
  // about a select value that matches none of its options. This happens, for example, when a
  // chosen campaign has left the list after a reload.
  const valeurs = entrees.map(cle);
  const affichee = valeur !== null && valeurs.includes(valeur) ? String(valeur) : '';
  return (
    <Select
      fullWidth
      size="small"
      displayEmpty
      value={affichee}
      disabled={entrees.length === 0}
      onChange={(e) => {
        const v = Number(e.target.value);
        if (Number.isSafeInteger(v)) choisir(v);
      }}
      inputProps={{ 'aria-label': libelle }}
      renderValue={(v) => {
        // With the empty text no entry matches and the hint is drawn. `displayEmpty` is what makes
        // the drop-down call this function for an empty value.
        const choisie = entrees.find((e) => String(cle(e)) === v);
        return choisie ? rendu(choisie) : <Typography sx={{ color: grey[500] }}>{indication}</Typography>;
      }}
      sx={{ bgcolor: '#fff', borderRadius: 2.5 }}
    >
      {entrees.map((e, i) => {
        // An entry without id gets a value made from its position, so that several of them stay
        // distinct. The position is also part of the React key, which keeps keys unique even if
        // two entries share an id.
        const v = cle(e);
        return (
          <MenuItem
            key={`${v ?? 'x'}-${i}`}
            value={v === null ? `x-${i}` : String(v)}
            disabled={v === null || desactivee?.(e)}
          >
            {rendu(e)}
          </MenuItem>
        );
      })}
    </Select>
  );
}

/**
 * The bare number means little when read aloud, hence the `aria-label`. A minimum width instead of
 * a fixed one lets the badge widen for larger numbers.
 */
function Pastille({ nombre }: { nombre: number }) {
  return (
    <Box
      aria-label={`${nombre} produit(s)`}
      sx={{
        minWidth: 26,
        height: 26,
        px: 0.75,
        flexShrink: 0,
        borderRadius: 13,
        bgcolor: VERT_FONCE,
        color: '#fff',
        fontSize: 12,
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {nombre}
    </Box>
  );
}

/**
 * The group role and its label tie the figure to its caption for assistive technology and give
 * tests a name to find it by.
 */
function _buildStatCard({ valeur, libelle, couleur }: { valeur: number; libelle: string; couleur: string }) {
  return (
    <Box role="group" aria-label={libelle} sx={{ flex: 1, textAlign: 'center' }}>
      <Box
        sx={{
          width: 52,
          height: 52,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: alpha(couleur, 0.15),
          color: couleur,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 18,
          fontWeight: 800,
        }}
      >
        {valeur}
      </Box>
      <Typography sx={{ mt: 0.75, fontSize: 12, fontWeight: 600, color: grey[700] }}>{libelle}</Typography>
    </Box>
  );
}

/**
 * Shown once a preparation exists. The figures and the warning are independent: without statistics
 * the three counters are left out, but the warning about existing orders can still appear.
 */
function _buildSectionInformations({ initiation }: { initiation: ModelInitierCommandeGroupee }) {
  const s = initiation.statistiques;
  // Only the number of these members is used here; the warning does not name them and does not
  // prevent the order.
  const deja = initiation.beneficiairesAvecCommandeExistante.length;
  return (
    <Box sx={{ ...styleCarteAue, p: 2, mt: 1.5 }}>
      <TitreSection>Informations</TitreSection>
      {s && (
        <Box sx={{ display: 'flex', gap: 1 }}>
          <_buildStatCard valeur={s.totalProducteurs} libelle="Total" couleur={blue[500]} />
          <_buildStatCard valeur={s.nombreProducteursEnRegle} libelle="En règle" couleur={green[500]} />
          <_buildStatCard
            valeur={s.nombreProducteursPasEnRegle}
            libelle="Pas en règle"
            couleur={orange[500]}
          />
        </Box>
      )}
      {deja > 0 && (
        <Box
          role="note"
          sx={{
            mt: 1.5,
            p: 1.25,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            borderRadius: 2,
            bgcolor: alpha(orange[500], 0.12),
            color: orange[800],
          }}
        >
          <WarningAmber />
          <Typography
            sx={{ fontSize: 13, fontWeight: 600 }}
          >{`${deja} bénéficiaire(s) ont déjà une commande`}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Wrapped in `observer` because it reads the controller's observable fields directly: it redraws
 * when loading starts or ends and when a preparation arrives, although the parent is not an
 * observer. The user's choices come from the parent as props and go back up through the setters.
 */
const Corps = observer(function Corps({
  controller,
  idGroupe,
  choix,
  setChoix,
  recherche,
  setRecherche,
  passer,
}: {
  controller: EspaceAueController;
  idGroupe: number;
  /**
   * Held by the parent so that it survives the moments when this component shows nothing but the
   * loading screen.
   */
  choix: Choix;
  setChoix: (c: Choix) => void;
  recherche: string;
  setRecherche: (t: string) => void;
  /**
   * Runs the whole order sequence in the parent; the button that calls it is drawn only when a
   * campaign, a supplier and a product are all chosen.
   */
  passer: () => void;
}) {
  // Replaces the entire body while the controller works, so the lists cannot be used during a
  // request.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  // Empty until a campaign has been prepared; the information card and the supplier card both wait
  // for it.
  const initiation = controller.commande_groupee_initiee;
  const groupages = groupagesActifs(controller.liste_groupe_campagnes);

  // The choice is reset before the request starts, because the supplier and product belong to the
  // previous campaign's preparation. Doing it after the wait would leave them selected next to the
  // new figures.
  const choisirCampagne = async (id: number) => {
    setChoix({ ...AUCUN_CHOIX, campagneSelectionnee: id });
    await controller.initier_commande_groupee(idGroupe, id);
  };
  // The search is emptied even when the supplier turns out to have no id; such a supplier stays in
  // the list but cannot be selected, as the order needs its id. A new supplier also clears the
  // product, whose id belongs to the former supplier's offers, while the spread keeps the
  // campaign.
  const choisirFournisseur = (f: ModelFournisseurLieSouscomite) => {
    setRecherche('');
    if (f.id === null) return;
    setChoix({
      ...choix,
      fournisseurSelectionneId: f.id,
      fournisseurSelectionne: f,
      produitSelectionneId: null,
      produitSelectionne: null,
    });
  };
  // Decides between two displays: null shows the searchable list, anything else shows the chosen
  // supplier with its products.
  const fournisseur = choix.fournisseurSelectionneId !== null ? choix.fournisseurSelectionne : null;
  // The search runs on the suppliers of the current preparation, in the order received. Before any
  // preparation the list is empty.
  const fournisseurs = initiation ? fournisseursFiltres(initiation.fournisseurs, recherche) : [];
  // Number of orders announced in the summary, one per member in good standing, and zero when the
  // server gave no statistics. It also gives the total: 12 members at a unit price of 15000 make
  // 180000.
  const n = initiation?.statistiques?.nombreProducteursEnRegle ?? 0;
  // The chosen offer itself, needed for its price. The summary is left out when it is null,
  // whereas the order button depends on the ids.
  const produit = choix.produitSelectionne;

  return (
    <Box sx={{ px: 2, pt: 2, pb: 4 }}>
      <Box sx={{ ...styleCarteAue, p: 2 }}>
        <TitreSection>Sélectionner une campagne</TitreSection>
        <Liste
          libelle="Campagne"
          indication="Sélectionner une campagne"
          entrees={campagnesOffertes(controller.liste_campagnes)}
          valeur={choix.campagneSelectionnee}
          cle={(c) => c.id}
          rendu={(c) => (
            <DeuxLignes
              haut={c.denomination ?? ''}
              bas={c.statut ?? ''}
              couleurBas={_getStatutColor(c.statut)}
            />
          )}
          choisir={(id) => void choisirCampagne(id)}
        />
        <Box sx={{ mt: 2 }}>
          <TitreSection>Groupage de campagne</TitreSection>
        </Box>
        {groupages.length > 0 ? (
          <Liste
            libelle="Groupage"
            indication="Sélectionner un groupage"
            entrees={groupages}
            valeur={choix.groupageSelectionne}
            cle={(g) => g.id}
            rendu={(g) => (
              <DeuxLignes haut={g.denomination} bas={texteCampagnes(g.relationCampagneMembre.length)} />
            )}
            choisir={(id) => setChoix({ ...AUCUN_CHOIX, groupageSelectionne: id })}
          />
        ) : (
          <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: grey[100] }}>
            <Typography sx={{ fontSize: 14, fontStyle: 'italic', color: grey[600] }}>
              Aucun groupage disponible
            </Typography>
          </Box>
        )}
      </Box>

      {initiation && <_buildSectionInformations initiation={initiation} />}

      {initiation && (
        <Box sx={{ ...styleCarteAue, p: 2, mt: 1.5 }}>
          <TitreSection>Sélectionner un fournisseur et un produit</TitreSection>
          <Libelle>Fournisseur</Libelle>
          <Box sx={{ '& .MuiOutlinedInput-root': { bgcolor: `${grey[100]} !important` } }}>
            <ChampRecherche
              valeur={recherche}
              indice="Rechercher un fournisseur..."
              libelle="Rechercher un fournisseur"
              changer={setRecherche}
            />
          </Box>
          {fournisseur === null ? (
            <Box
              data-testid="liste-fournisseurs"
              sx={{
                mt: 1,
                maxHeight: 200,
                overflowY: 'auto',
                border: `1px solid ${grey[200]}`,
                borderRadius: 2,
              }}
            >
              {fournisseurs.length === 0 ? (
                <Typography sx={{ p: 1.5, fontSize: 14, color: grey[600] }}>
                  {recherche !== '' ? 'Aucun résultat trouvé' : 'Aucun fournisseur disponible'}
                </Typography>
              ) : (
                fournisseurs.map((f, i) => (
                  <ButtonBase
                    key={`${f.id ?? 'x'}-${i}`}
                    data-testid="fournisseur"
                    onClick={() => choisirFournisseur(f)}
                    sx={{
                      width: '100%',
                      p: 1.25,
                      gap: 1.25,
                      justifyContent: 'flex-start',
                      borderTop: i === 0 ? 'none' : `1px solid ${grey[100]}`,
                    }}
                  >
                    <Pastille nombre={offresUtilisables(f).length} />
                    <Typography sx={{ fontSize: 14, fontWeight: 600, color: ARDOISE, textAlign: 'left' }}>
                      {nomFournisseur(f)}
                    </Typography>
                  </ButtonBase>
                ))
              )}
            </Box>
          ) : (
            <>
              <Box
                data-testid="fournisseur-choisi"
                sx={{
                  mt: 1,
                  p: 1.25,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.25,
                  borderRadius: 2,
                  bgcolor: alpha(VERT_FONCE, 0.08),
                  border: `1px solid ${alpha(VERT_FONCE, 0.3)}`,
                }}
              >
                <Pastille nombre={offresUtilisables(fournisseur).length} />
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, color: ARDOISE }}>
                  {nomFournisseur(fournisseur)}
                </Typography>
                <Tooltip title="Changer de fournisseur">
                  <IconButton
                    aria-label="Changer de fournisseur"
                    onClick={() => {
                      // Goes back to the supplier list. The product has to go with its supplier,
                      // but the campaign stays, so no new preparation is requested.
                      setChoix({
                        ...choix,
                        fournisseurSelectionneId: null,
                        fournisseurSelectionne: null,
                        produitSelectionneId: null,
                        produitSelectionne: null,
                      });
                      // Brings back the full list instead of the one narrowed by an earlier
                      // search.
                      setRecherche('');
                    }}
                    sx={{ color: VERT_FONCE }}
                  >
                    <Edit />
                  </IconButton>
                </Tooltip>
              </Box>
              <Libelle>Produit</Libelle>
              <Liste
                libelle="Produit"
                indication="Sélectionner un produit"
                entrees={offresUtilisables(fournisseur)}
                valeur={choix.produitSelectionneId}
                cle={(o) => o.id}
                rendu={(o) => (
                  <DeuxLignes haut={o.nomProduitPersonnaliser ?? 'Produit'} bas={prixF(o.prix)} />
                )}
                choisir={(id) =>
                  setChoix({
                    ...choix,
                    produitSelectionneId: id,
                    produitSelectionne: offresUtilisables(fournisseur).find((o) => o.id === id) ?? null,
                  })
                }
              />
            </>
          )}
        </Box>
      )}

      {choix.campagneSelectionnee !== null &&
        choix.fournisseurSelectionneId !== null &&
        choix.produitSelectionneId !== null && (
          <Box sx={{ ...styleCarteAue, p: 2, mt: 1.5 }}>
            {produit && (
              <Box
                data-testid="resume"
                sx={{
                  mb: 1.5,
                  p: 1.5,
                  display: 'flex',
                  flexWrap: 'wrap',
                  columnGap: 1,
                  rowGap: 0.5,
                  alignItems: 'flex-end',
                  borderRadius: 2,
                  bgcolor: alpha(VERT_FONCE, 0.06),
                }}
              >
                <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
                  <Typography sx={{ fontSize: 14, fontWeight: 800, color: ARDOISE }}>Résumé</Typography>
                  <Typography
                    sx={{ fontSize: 13, color: grey[800], whiteSpace: 'nowrap' }}
                  >{`${n} commande(s) seront créée(s)`}</Typography>
                  <Typography
                    sx={{ fontSize: 13, color: grey[800], whiteSpace: 'nowrap' }}
                  >{`Prix unitaire: ${prixF(produit.prix)}`}</Typography>
                </Box>
                <Typography
                  sx={{ ml: 'auto', flexShrink: 0, fontSize: 15, fontWeight: 800, color: VERT_FONCE }}
                >
                  {`Total: ${prixF(n * produit.prix)}`}
                </Typography>
              </Box>
            )}
            <BoutonPlein onClick={passer}>PASSER LA COMMANDE</BoutonPlein>
          </Box>
        )}
    </Box>
  );
});

/**
 * Resolves when the dialog closes. The "OK" button passes `true`, and the caller leaves the screen
 * on exactly that value, so both sides must change together.
 */
function _afficherResultats(resultat: ModelPasserCommandeGroupee): Promise<unknown> {
  return navigateur.ouvrirDialogue((fermer) => (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Commande groupée passée</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', color: grey[800] }}>{texteResultats(resultat)}</Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="contained"
          disableElevation
          onClick={() => fermer(true)}
          sx={{ bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * Holds the state of the screen and runs the order, while `Corps` draws it. Choosing a campaign
 * prepares the order in the controller, the supplier and product are then kept in `choix`, and
 * `_passerCommande` reads both to confirm, send and show the results.
 */
export function PasserCommandeGroupe() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  // Identifies this screen's own entry in the navigation, so that the end of the order closes this
  // screen and not whichever one is on top at that time.
  const entree = useEntreeRoute();
  // Both values come from the route's arguments; the id is checked further down, before anything
  // is drawn.
  const { idGroupe, nomGroupe } = lireArgumentsGroupe(useArgumentsRoute());
  const [choix, setChoix] = useState<Choix>(AUCUN_CHOIX);
  // Kept apart from `choix` because typing must not touch the selection, and kept here so that the
  // loading screen does not erase it.
  const [recherche, setRecherche] = useState('');

  // Figures of another group or campaign never show here.
  useLayoutEffect(() => controller.effacer_commande_groupee_initiee(), [controller]);
  // The promise is dropped on purpose: nothing here waits for the list, and `Corps` redraws from
  // the controller's observable state.
  useApresPremiereImage(() => void controller.recuperer_liste_groupes_campagne());

  // An id of zero or less stands for no group, and no order can be started. The test comes after
  // the hooks because React needs them to be called in the same order on every render.
  if (idGroupe <= 0)
    return <EcranIntrouvable titre="Passer une commande groupée" message="Groupe introuvable" />;

  // Checks the choices, asks for confirmation, sends one request for the whole group, then shows
  // the results. Each step can end the sequence, and the choices stay as they were, so the user
  // can try again.
  const _passerCommande = async () => {
    const {
      campagneSelectionnee: campagne,
      fournisseurSelectionneId: fournisseur,
      produitSelectionneId: produit,
    } = choix;
    // The button is not drawn until all three are chosen, so this mainly guards the function
    // itself. It also narrows the three ids from nullable to plain numbers for the call below.
    if (campagne === null || fournisseur === null || produit === null) {
      UtilitaireGenerales.afficher_modal_sans_context(
        'Veuillez sélectionner une campagne, un fournisseur et un produit',
        { isError: true },
      );
      return;
    }
    // Read from the controller at the moment of the click. The number serves the confirmation text
    // only and is not part of the request.
    const n = controller.commande_groupee_initiee?.statistiques?.nombreProducteursEnRegle ?? 0;
    const oui = await demanderConfirmation({
      titre: 'Confirmer la commande',
      texte: `Vous êtes sur le point de créer ${n} commande(s) pour le groupe "${nomGroupe}".\n\nVoulez-vous continuer ?`,
      confirmer: 'Confirmer',
      icone: <ShoppingCart sx={{ fontSize: 36, color: VERT_FONCE }} />,
      couleur: VERT_FONCE,
      couleurSurvol: VERT_FONCE,
    });
    // Anything but an agreement stops here, before any request is sent.
    if (!oui) return;
    // The four arguments are all numbers, so the type checker would not notice a swap: campaign,
    // supplier, group, product.
    const resultat = await controller.passer_commande_groupee(campagne, fournisseur, idGroupe, produit);
    // Without a result there is nothing to display, and the screen stays open with its selection.
    if (!resultat) return;
    // "OK" closes the screen itself; the controller's message stays above the screen beneath.
    if ((await _afficherResultats(resultat)) === true) navigateur.fermer(entree.id);
  };

  // The bar sits outside `Corps`, so the title and the group's name remain visible while the body
  // is replaced by the loading screen.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: FOND_AUE }}>
      <BarreAue titre="Passer une commande groupée" sousTitre={nomGroupe} />
      <Corps
        controller={controller}
        idGroupe={idGroupe}
        choix={choix}
        setChoix={setChoix}
        recherche={recherche}
        setRecherche={setRecherche}
        passer={() => void _passerCommande()}
      />
    </Box>
  );
}
