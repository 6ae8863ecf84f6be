// Creation of a beneficiary group: its name and its first members, picked among the
// beneficiaries of the zone. The new group (found by the id the server gives) then opens
// on its members screen.
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import Check from '@mui/icons-material/Check';
import Group from '@mui/icons-material/Group';
import PersonSearch from '@mui/icons-material/PersonSearch';
import { useControleur, useEntreeRoute } from '../../PLATEFORME/HoteNavigation';
import { navigateur } from '../../PLATEFORME/navigation';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type { ModelProducteur } from '../../MODELS/model_producteur';
import { VERT_FONCE } from '../couleurs';
import { ChampRecherche } from '../COMMUNS/champ_recherche';
import { ARDOISE } from '../COMMUNS/elements_communs';
import { EtatVide } from '../COMMUNS/etat_vide';
import { beneficiaireCorrespond, IdentiteBeneficiaire } from './beneficiaires_aue';
import { BarreAue, BarreBas, BoutonPlein, FOND_AUE, styleCarteAue } from './elements_aue';
import { useApresPremiereImage } from '../COMMUNS/apres_premiere_image';
import { argumentsGroupe, ROUTE_MEMBRES_GROUPE } from './liste_groupes_beneficiaires';

/** Adds `id` to the selection, or takes it out when it is there; the order of picking is kept. */
export function basculer(selection: readonly number[], id: number): number[] {
  // A new array is returned either way, so React sees a changed state. With [4, 7], passing 4
  // gives [7], and passing 4 again gives [7, 4]: a re-picked id goes to the end.
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/**
 * One row of the list, a toggle button that keeps no state of its own: the parent says whether it
 * is picked, and a press goes back up through the callback.
 */
function _buildBeneficiaireCard({
  beneficiaire,
  selectionne,
  basculer,
}: {
  beneficiaire: ModelProducteur;
  /**
   * Drives the look and the accessibility state together: aria-pressed, the thicker green border
   * and the filled disc with its tick.
   */
  selectionne: boolean;
  /**
   * Inside this component the name means the callback prop and hides the module function above,
   * which works on the array of ids.
   */
  basculer: () => void;
}) {
  return (
    <ButtonBase
      data-testid="beneficiaire"
      aria-pressed={selectionne}
      onClick={basculer}
      sx={{
        ...styleCarteAue,
        width: '100%',
        mb: 1,
        p: 1.5,
        gap: 1.5,
        justifyContent: 'flex-start',
        border: selectionne ? `2px solid ${VERT_FONCE}` : `1px solid ${grey[300]}`,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 24,
          height: 24,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...(selectionne ? { bgcolor: VERT_FONCE } : { border: `2px solid ${grey[400]}` }),
        }}
      >
        {selectionne && <Check sx={{ fontSize: 16, color: '#fff' }} />}
      </Box>
      <IdentiteBeneficiaire beneficiaire={beneficiaire} />
    </ButtonBase>
  );
}

/**
 * The part that reads the controller, wrapped in observer so that it renders again when the
 * observable values it used change. Name, search and selection come in as props because the
 * loading view can take the place of this content; held here in the parent's stead, they would be
 * at the mercy of that swap.
 */
const Corps = observer(function Corps({
  controller,
  nom,
  setNom,
  recherche,
  setRecherche,
  selection,
  setSelection,
  creer,
}: {
  controller: EspaceAueController;
  nom: string;
  setNom: (t: string) => void;
  recherche: string;
  setRecherche: (t: string) => void;
  selection: number[];
  setSelection: (s: number[]) => void;
  creer: () => void;
}) {
  // While the controller is loading, the whole form gives way to the waiting view. What was typed
  // or picked survives, being state of CreerGroupeBeneficiaire.
  if (controller.chargement_en_cours) return UtilitaireGenerales.ecran_de_chargement();
  // The search narrows the display and leaves the selection alone. With 3 people picked and a
  // search that shows 1 of them, the counter still says 3 and all 3 ids are sent.
  const listes = controller.beneficiaires_de_la_zone.filter((b) => beneficiaireCorrespond(b, recherche));
  // A name made of spaces trims to '' and keeps the button disabled, as does an empty selection.
  const possible = nom.trim() !== '' && selection.length > 0;
  return (
    <>
      <Box sx={{ px: 2, pt: 2 }}>
        <Box sx={{ ...styleCarteAue, p: 2 }}>
          <Typography
            component="label"
            htmlFor="nom-groupe"
            sx={{ fontSize: 14, fontWeight: 700, color: ARDOISE }}
          >
            Nom du groupe
          </Typography>
          <TextField
            id="nom-groupe"
            fullWidth
            size="small"
            value={nom}
            onChange={(e) => setNom(e.target.value)}
            placeholder="Entrez le nom du groupe"
            sx={{ mt: 1 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Group sx={{ color: VERT_FONCE }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box sx={{ ...styleCarteAue, mt: 1.5, p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 1.5 }}>
            <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 700, color: ARDOISE }}>
              Sélectionner des bénéficiaires
            </Typography>
            <Typography
              data-testid="nombre-selectionnes"
              sx={{ fontSize: 13, fontWeight: 700, color: VERT_FONCE }}
            >
              {`${selection.length} sélectionné(s)`}
            </Typography>
          </Box>
          <ChampRecherche
            valeur={recherche}
            indice="Rechercher un bénéficiaire..."
            libelle="Rechercher un bénéficiaire"
            changer={setRecherche}
            effacable={false}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pt: 1.5 }}>
        {listes.length === 0
          ? // A zone that could not be read is not said to be empty.
            controller.listes_lues.has('beneficiaires') && (
              <EtatVide
                Icone={PersonSearch}
                titre={recherche !== '' ? 'Aucun résultat trouvé' : 'Aucun bénéficiaire disponible'}
              />
            )
          : listes.map((b, i) => (
              <_buildBeneficiaireCard
                key={`${b.id ?? 'x'}-${i}`}
                beneficiaire={b}
                selectionne={b.id !== null && selection.includes(b.id)}
                basculer={() => {
                  // A beneficiary without an id cannot be picked, since members are sent as ids;
                  // pressing such a row does nothing. The call here is to the module function,
                  // which returns the next selection.
                  if (b.id !== null) setSelection(basculer(selection, b.id));
                }}
              />
            ))}
      </Box>
      <BarreBas>
        <BoutonPlein disabled={!possible} onClick={creer}>
          CRÉER LE GROUPE
        </BoutonPlein>
      </BarreBas>
    </>
  );
});

/**
 * Owns the form state and the creation sequence, and leaves the display to Corps.
 */
export function CreerGroupeBeneficiaire() {
  const controller = useControleur(EspaceAueController, () => new EspaceAueController());
  const entree = useEntreeRoute();
  const [nom, setNom] = useState('');
  const [recherche, setRecherche] = useState('');
  // Ids in the order they were picked, passed as they are to ajouter_membres_groupe.
  const [selection, setSelection] = useState<number[]>([]);
  // A ref rather than state: it changes at once, so a second press arriving before the next render
  // already sees it.
  const enCours = useRef(false);

  useApresPremiereImage(() => {
    // A list already held by the controller is reused; the request goes out just when it is empty.
    if (controller.beneficiaires_de_la_zone.length === 0)
      void controller.recuperer_beneficiaires_de_la_zone();
  });

  // Two requests in sequence: the group is created first because adding members needs its id. The
  // outcome decides between staying here, opening the members screen and closing.
  const creer = async () => {
    if (enCours.current) return;
    enCours.current = true;
    try {
      const groupe = await controller.creer_groupe_beneficiaire(nom.trim());
      // No group came back: the screen stays open with its name and selection, ready for another
      // try. The finally block still releases the lock.
      if (!groupe) return;
      if (selection.length > 0 && (await controller.ajouter_membres_groupe(groupe.id, selection))) {
        // In place of this screen; the result dialogs stay above the members screen.
        void navigateur.remplacer(ROUTE_MEMBRES_GROUPE, argumentsGroupe(groupe));
        // Leaves before the closing call below, which is meant for the other outcome.
        return;
      }
      // Reached when the group exists but the members were not added. The screen closes instead of
      // staying, because another press on the button would run the creation again and ask for a
      // second group.
      navigateur.fermer(entree.id);
    } finally {
      // Runs on every way out of the try, early returns and exceptions included; otherwise the
      // button would stay without effect after a first failure.
      enCours.current = false;
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: FOND_AUE }}>
      <BarreAue titre="Créer un groupe" />
      <Corps
        controller={controller}
        nom={nom}
        setNom={setNom}
        recherche={recherche}
        setRecherche={setRecherche}
        selection={selection}
        setSelection={setSelection}
        creer={() => void creer()}
      />
    </Box>
  );
}
