// The product editor: a sheet in which the supplier creates a product or changes one,
// with its picture, checked when saving and handed to the controller as a multipart form.
import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Close from '@mui/icons-material/Close';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import { navigateur } from '../../PLATEFORME/navigation';
import { choisirImage, type FichierChoisi, type SourceImage } from '../../PLATEFORME/selecteurs';
import { UtilitaireGenerales } from '../../UTILITAIRES/utilitaire_generales';
import type { LiaisonProduit } from '../../MODELS/model_fournisseur';
import { VERT_FONCE } from '../couleurs';
import { ARDOISE, Poignee } from '../COMMUNS/elements_communs';
import { majuscules } from '../COMMUNS/formats_dates';
import type { _DashboardFournisseurState } from './etat_dashboard_fournisseur';
import { BoutonVert } from '../COMMUNS/bouton_vert';
import { adressePhoto } from '../COMMUNS/photo_produit';
import { LibelleChamp, nommerListe } from './elements_fournisseur';
import {
  formulaireProduit,
  STATUTS_PRODUIT,
  UNITES,
  validerProduit,
  valeursInitiales,
  type ErreursProduit,
  type ValeursProduit,
} from './formulaire_produit';

type Etat = _DashboardFournisseurState;

/**
 * Passed at each pick, so the gallery and the camera obey the same limits.
 */
const LIMITES_IMAGE = { qualite: 85, largeurMax: 1920, hauteurMax: 1080 } as const;

/**
 * JavaScript can throw values that are not errors, so those are turned into text: `throw 'x'`
 * gives 'x'.
 */
const texteErreur = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * MUI draws the underline of a filled field with these two pseudo-elements; hiding both leaves a
 * plain rounded box. Text fields and drop-downs share the style.
 */
const styleChamp = {
  mt: 0.75,
  '& .MuiFilledInput-root': {
    borderRadius: 2.5,
    bgcolor: grey[100],
    '&::before, &::after': { display: 'none' },
  },
} as const;

/** `_buildTextFieldSection`: a bold label above a filled text field. */
function _buildTextFieldSection({
  id,
  valeur,
  changer,
  indication,
  libelle,
  erreur,
  lignes = 1,
  numerique = false,
  prefixe,
}: {
  /**
   * Links the label to the input, so it must be unique in the page; the tests find the fields
   * through that label.
   */
  id: string;
  valeur: string;
  changer: (v: string) => void;
  indication: string;
  libelle: string;
  /**
   * Undefined means no error. The test is on undefined alone, so an empty string would still mark
   * the field as wrong, with no message.
   */
  erreur?: string | undefined;
  /**
   * Above 1 the field becomes a text area whose minimum and maximum are equal: with 3 it stays
   * three rows high and scrolls.
   */
  lignes?: number;
  /**
   * Asks for a numeric keypad and filters nothing. The value stays text, and one such as '25 000'
   * is refused only when saving.
   */
  numerique?: boolean;
  /**
   * Shown in front of the input but not part of its value.
   */
  prefixe?: string;
}) {
  return (
    <Box sx={{ mt: 2 }}>
      <LibelleChamp pour={id}>{libelle}</LibelleChamp>
      <TextField
        id={id}
        fullWidth
        variant="filled"
        hiddenLabel
        value={valeur}
        onChange={(e) => changer(e.target.value)}
        placeholder={indication}
        multiline={lignes > 1}
        minRows={lignes > 1 ? lignes : undefined}
        maxRows={lignes > 1 ? lignes : undefined}
        error={erreur !== undefined}
        helperText={erreur}
        sx={styleChamp}
        slotProps={{
          htmlInput: numerique ? { inputMode: 'numeric' } : {},
          input: prefixe
            ? { startAdornment: <InputAdornment position="start">{prefixe}</InputAdornment> }
            : {},
        }}
      />
    </Box>
  );
}

/**
 * `valeur` is what `changer` receives and also serves as the React key, so it must be distinct
 * within a list; `texte` is only shown.
 */
interface Choix {
  valeur: string;
  texte: string;
  couleur?: string;
}

/**
 * `_buildDropdownSection`: a bold label above a drop-down. A value that is not among the
 * choices shows nothing chosen and is kept as it is.
 */
function _buildDropdownSection({
  id,
  libelle,
  choix,
  valeur,
  changer,
  erreur,
}: {
  id: string;
  libelle: string;
  choix: readonly Choix[];
  valeur: string | null;
  changer: (v: string) => void;
  erreur?: string | undefined;
}) {
  // With a category id of '99' and no such choice, nothing is found and the field shows blank.
  // `changer` is not called for that, so the form keeps 99 until the user picks something else.
  const choisi = valeur === null ? undefined : choix.find((c) => c.valeur === valeur);
  // MUI takes the empty string as no selection, whereas a value outside the options would bring a
  // console warning.
  const affichee = choisi ? choisi.valeur : '';
  // The chosen entry shows in its own colour, as in the list.
  const styleChoisi = choisi?.couleur
    ? { '& .MuiSelect-select': { color: choisi.couleur, fontWeight: 700 } }
    : {};
  return (
    <Box sx={{ mt: 2 }}>
      <LibelleChamp pour={id}>{libelle}</LibelleChamp>
      <TextField
        id={id}
        select
        fullWidth
        variant="filled"
        hiddenLabel
        value={affichee}
        onChange={(e) => changer(e.target.value)}
        error={erreur !== undefined}
        helperText={erreur}
        sx={{ ...styleChamp, ...styleChoisi }}
        slotProps={nommerListe(id)}
      >
        {choix.map((c) => (
          <MenuItem
            key={c.valeur}
            value={c.valeur}
            sx={c.couleur ? { color: c.couleur, fontWeight: 700 } : {}}
          >
            {c.texte}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** An object address for a picked file, released when it changes. */
function useAdresseLocale(fichier: FichierChoisi | null): string | null {
  // Null until the effect has run, so the first render with a new file has no address yet.
  const [adresse, setAdresse] = useState<string | null>(null);
  useEffect(() => {
    if (!fichier) {
      setAdresse(null);
      return;
    }
    // Created in the effect, not while rendering, so each address has a cleanup that matches it.
    // Without the release the browser would keep the file in memory for as long as the document
    // lives.
    const url = URL.createObjectURL(fichier.contenu);
    setAdresse(url);
    return () => URL.revokeObjectURL(url);
  }, [fichier]);
  return adresse;
}

/**
 * One shape for each stage, so an address exists only when the photo is ready. `fraction` runs
 * from 0 to 1, or is null while the size is unknown.
 */
type Chargement =
  { etat: 'encours'; fraction: number | null } | { etat: 'pret'; adresse: string } | { etat: 'echec' };

/** The server's photo read with its progress; the loaded bytes are shown from memory. */
function usePhotoDistante(photo: string): Chargement {
  // This start value applies to the first render only. A new photo gets a fresh start because
  // `SectionImage` uses the photo as the key of `PhotoExistante`, which mounts the hook again.
  const [chargement, setChargement] = useState<Chargement>({ etat: 'encours', fraction: null });
  useEffect(() => {
    const arret = new AbortController();
    // Declared outside the asynchronous function so that the cleanup can reach the address it
    // creates.
    let adresse: string | null = null;
    void (async () => {
      try {
        const reponse = await fetch(adressePhoto(photo), { signal: arret.signal });
        // `fetch` does not reject on an HTTP error such as 404, so the status is turned into an
        // exception to reach the same `catch` as a network failure.
        if (!reponse.ok || !reponse.body) throw new Error(String(reponse.status));
        // A missing header gives `Number(null)`, which is 0, and an unreadable one gives NaN; both
        // become null, and the progress then stays undetermined.
        const total = Number(reponse.headers.get('content-length')) || null;
        const lecteur = reponse.body.getReader();
        const morceaux: Uint8Array[] = [];
        let recu = 0;
        for (;;) {
          const { done, value } = await lecteur.read();
          if (done) break;
          morceaux.push(value);
          recu += value.length;
          // With a total of 1000, 250 bytes received give 0.25. The cap matters when the response
          // is compressed: the header then counts compressed bytes while the reader delivers
          // decoded ones, so 1200 over 1000 must still give 1.
          if (total) setChargement({ etat: 'encours', fraction: Math.min(1, recu / total) });
        }
        const type = reponse.headers.get('content-type') ?? '';
        // The pieces are joined in the order they arrived, and the image is then shown without
        // asking the server again.
        adresse = URL.createObjectURL(new Blob(morceaux as BlobPart[], { type }));
        setChargement({ etat: 'pret', adresse });
      } catch {
        // Aborting also makes the pending read reject. In that case the component has gone or is
        // loading another photo, so no failure is recorded.
        if (!arret.signal.aborted) setChargement({ etat: 'echec' });
      }
    })();
    return () => {
      // Runs on unmount or when the photo changes: it stops a download still under way, then
      // releases the address if one was made.
      arret.abort();
      if (adresse) URL.revokeObjectURL(adresse);
    };
  }, [photo]);
  return chargement;
}

/**
 * Serves both when there is no photo and when the existing one could not be loaded.
 */
function _buildPlaceholderImage() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: grey[500] }}>
      <AddPhotoAlternate sx={{ fontSize: 48 }} />
      <Typography sx={{ fontSize: 13, color: grey[600] }}>Appuyez pour ajouter une image</Typography>
    </Box>
  );
}

const styleImage = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

/**
 * A failed load falls back to the placeholder, but `photoExistante` keeps its value, so the button
 * under the frame still reads "Modifier l'image".
 */
function PhotoExistante({ photo }: { photo: string }) {
  const chargement = usePhotoDistante(photo);
  if (chargement.etat === 'pret')
    return <img src={chargement.adresse} alt="Photo du produit" style={styleImage} />;
  if (chargement.etat === 'echec') return _buildPlaceholderImage();
  // Without a known size the spinner simply turns; otherwise the fraction is scaled to the 0 to
  // 100 that MUI expects, so 0.25 becomes 25.
  return chargement.fraction === null ? (
    <CircularProgress aria-label="Chargement de la photo" sx={{ color: VERT_FONCE }} />
  ) : (
    <CircularProgress
      aria-label="Chargement de la photo"
      variant="determinate"
      value={chargement.fraction * 100}
      sx={{ color: VERT_FONCE }}
    />
  );
}

/** `_buildImageSection`: the picked picture, else the existing photo, else the placeholder. */
function SectionImage({
  image,
  photoExistante,
  ouvrir,
}: {
  image: FichierChoisi | null;
  photoExistante: string | null;
  ouvrir: () => void;
}) {
  const adresseLocale = useAdresseLocale(image);
  let contenu: ReactNode;
  // A picked file wins over the existing photo. While its address is not ready the frame stays
  // empty, which avoids a flash of the placeholder.
  if (image)
    contenu = adresseLocale ? <img src={adresseLocale} alt="Image choisie" style={styleImage} /> : null;
  else if (photoExistante) contenu = <PhotoExistante key={photoExistante} photo={photoExistante} />;
  else contenu = _buildPlaceholderImage();
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 800, color: ARDOISE }}>IMAGE DU PRODUIT</Typography>
      <Box
        component="button"
        type="button"
        onClick={ouvrir}
        aria-label="Image du produit"
        data-testid="cadre-image"
        sx={{
          mt: 0.75,
          width: '100%',
          height: 200,
          p: 0,
          border: `1px dashed ${grey[400]}`,
          borderRadius: 3,
          overflow: 'hidden',
          bgcolor: grey[100],
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {contenu}
      </Box>
      <Button startIcon={<AddAPhoto />} onClick={ouvrir} sx={{ mt: 0.5, color: VERT_FONCE, fontWeight: 700 }}>
        {image || photoExistante ? "Modifier l'image" : 'Ajouter une image'}
      </Button>
    </Box>
  );
}

/** `_selectionnerImage`: picks from the source; null when the user cancels. */
async function _selectionnerImage(source: SourceImage): Promise<FichierChoisi | null> {
  // The `await` is needed here: returning the promise directly would let a rejection pass by this
  // `catch`.
  try {
    return await choisirImage(source, LIMITES_IMAGE);
  } catch (e) {
    UtilitaireGenerales.afficher_modal_sans_context(
      `Erreur lors de la sélection de l'image: ${texteErreur(e)}`,
      {
        isError: true,
      },
    );
    // After the message, a failure looks like a cancellation to the caller, so the picture already
    // in the form stays.
    return null;
  }
}

/** `_afficherOptionsImage`: gallery or camera; the pick starts within the tap itself. */
function _afficherOptionsImage(choisie: (f: FichierChoisi) => void): void {
  void navigateur.ouvrirFeuille((fermer) => {
    const choisir = (source: SourceImage) => {
      // The sheet is told to close but not waited for. Browsers open a file picker only in
      // response to a user's action, and waiting first could use up that permission.
      fermer();
      void _selectionnerImage(source).then((f) => {
        if (f) choisie(f);
      });
    };
    return (
      <Box sx={{ pb: 1 }}>
        <Poignee mb={1} />
        <List>
          <ListItemButton onClick={() => choisir('galerie')}>
            <ListItemIcon>
              <PhotoLibrary sx={{ color: VERT_FONCE }} />
            </ListItemIcon>
            <ListItemText primary="Galerie" />
          </ListItemButton>
          <ListItemButton onClick={() => choisir('camera')}>
            <ListItemIcon>
              <CameraAlt sx={{ color: VERT_FONCE }} />
            </ListItemIcon>
            <ListItemText primary="Appareil photo" />
          </ListItemButton>
        </List>
      </Box>
    );
  });
}

/** `_sauvegarderProduit` once the form has passed its checks. */
async function enregistrer(
  etat: Etat,
  valeurs: ValeursProduit,
  produit: LiaisonProduit | null,
): Promise<void> {
  const controller = etat.controller;
  // Replaces the dashboard's page with the loading screen until the `finally` below lowers the
  // flag, whether the save succeeds or throws.
  controller.chargement_en_cours = true;
  try {
    // Inside the `try`, so an error while building the form is reported like a failed save. The
    // picked image is read here, before the first wait, so opening the editor again later cannot
    // change what this save sends.
    const formulaire = formulaireProduit(valeurs, etat._imageSelectionnee);
    await controller.sauvegarder_un_produit_avec_formdata(formulaire, produit?.id ?? null, valeurs.nouveau);
  } catch (e) {
    UtilitaireGenerales.afficher_modal_sans_context(`Une erreur est survenue : ${texteErreur(e)} `, {
      isError: true,
    });
  } finally {
    controller.chargement_en_cours = false;
  }
}

/**
 * An observer because the picked image and the category list live outside the component: a pick
 * made in the other sheet, or categories that arrive late, redraw the form.
 */
const FeuilleEditionProduit = observer(function FeuilleEditionProduit({
  etat,
  produit,
  fermer,
}: {
  etat: Etat;
  produit: LiaisonProduit | null;
  fermer: () => void;
}) {
  // The starting values are computed once, when the sheet mounts; a later render does not
  // overwrite what the user has typed.
  const [valeurs, setValeurs] = useState<ValeursProduit>(() => valeursInitiales(produit));
  const [erreurs, setErreurs] = useState<ErreursProduit>({});
  // Merges into the latest values rather than those of the current render, so two changes made in
  // quick succession both survive. `changer({ nom: 'NPK' })` leaves the other fields as they are.
  const changer = (modif: Partial<ValeursProduit>) => setValeurs((v) => ({ ...v, ...modif }));
  // Entries without an id are left out of the drop-down below, as they could not be sent. The
  // field works with text, so an id of 12 goes in as '12' and `Number` turns it back into 12.
  const categories = etat.controller.liste_categories_produit;

  const ouvrirImage = () =>
    _afficherOptionsImage((f) => {
      // The file is kept in `etat`, where `enregistrer` finds it, and not among the form's values.
      // The old photo is then dropped from the form, so the picked image alone stands for the
      // product.
      etat.definirImage(f);
      changer({ photoExistante: null });
    });

  const _sauvegarderProduit = () => {
    const trouvees = validerProduit(valeurs);
    // Replaces the whole set, so a corrected field loses its message at the next save. An empty
    // object means the form is valid; one key is enough to stop here with the sheet still open.
    setErreurs(trouvees);
    if (Object.keys(trouvees).length > 0) return;
    // The sheet closes before the request starts. The save does not depend on it any more, since
    // `valeurs` and `produit` are passed on as arguments.
    fermer();
    void enregistrer(etat, valeurs, produit);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: '#fff' }}>
      <Box sx={{ flexShrink: 0, borderBottom: `1px solid ${grey[200]}` }}>
        <Poignee />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
          <IconButton aria-label="Fermer" onClick={fermer}>
            <Close />
          </IconButton>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, color: ARDOISE }}>
            {valeurs.nouveau ? 'NOUVEAU PRODUIT' : 'MODIFIER LE PRODUIT'}
          </Typography>
        </Box>
      </Box>
      <Box
        component="form"
        noValidate
        aria-label={valeurs.nouveau ? 'NOUVEAU PRODUIT' : 'MODIFIER LE PRODUIT'}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Its own
          // checks are off through `noValidate`, which leaves `validerProduit` to decide.
          e.preventDefault();
          _sauvegarderProduit();
        }}
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }}>
          {!valeurs.nouveau ? (
            <_buildDropdownSection
              id="produit-statut"
              libelle="STATUT"
              choix={STATUTS_PRODUIT.map((s, i) => ({
                valeur: s,
                texte: majuscules(s),
                couleur: i === 0 ? ARDOISE : red[500],
              }))}
              valeur={valeurs.statut}
              changer={(s) => changer({ statut: s })}
              erreur={erreurs.statut}
            />
          ) : null}
          <SectionImage
            image={etat._imageSelectionnee}
            photoExistante={valeurs.photoExistante}
            ouvrir={ouvrirImage}
          />
          <_buildDropdownSection
            id="produit-categorie"
            libelle="CATÉGORIE DE PRODUIT *"
            choix={categories
              .filter((c) => c.id !== null)
              .map((c) => ({ valeur: String(c.id), texte: c.denomination ?? '' }))}
            valeur={valeurs.idCategorie === null ? null : String(valeurs.idCategorie)}
            changer={(id) => changer({ idCategorie: Number(id) })}
            erreur={erreurs.categorie}
          />
          <_buildTextFieldSection
            id="produit-nom"
            libelle="NOM DU PRODUIT *"
            indication="Ex: Engrais NPK 20-10-10"
            valeur={valeurs.nom}
            changer={(nom) => changer({ nom })}
            erreur={erreurs.nom}
          />
          <_buildTextFieldSection
            id="produit-description"
            libelle="DESCRIPTION"
            indication="Description du produit..."
            valeur={valeurs.description}
            changer={(description) => changer({ description })}
            lignes={3}
          />
          <_buildTextFieldSection
            id="produit-prix"
            libelle="PRIX (FCFA) *"
            indication="25000"
            valeur={valeurs.prix}
            changer={(prix) => changer({ prix })}
            erreur={erreurs.prix}
            numerique
            prefixe="FCFA "
          />
          <_buildDropdownSection
            id="produit-unite"
            libelle="UNITÉ DE MESURE *"
            choix={UNITES.map((u) => ({ valeur: u, texte: u }))}
            valeur={valeurs.unite}
            changer={(unite) => changer({ unite })}
            erreur={erreurs.unite}
          />
        </Box>
        <Box sx={{ flexShrink: 0, p: 2, pt: 1, borderTop: `1px solid ${grey[100]}` }}>
          <BoutonVert type="submit" taille="page">
            {`${valeurs.nouveau ? 'CRÉER' : 'MODIFIER'} LE PRODUIT`}
          </BoutonVert>
        </Box>
      </Box>
    </Box>
  );
});

/** Opens the editor: empty for a new product, filled with `liaison_produit_a_editer` otherwise. */
export function ouvrir_modal_edition_produit(
  etat: Etat,
  { liaison_produit_a_editer = null }: { liaison_produit_a_editer?: LiaisonProduit | null } = {},
): void {
  // `etat` outlives the sheet, so a picture picked earlier and then abandoned would otherwise show
  // up here and be sent with another product. It has to be cleared before the sheet is drawn.
  etat.definirImage(null);
  // The three heights are fractions: the sheet opens at 0.85 and stays between 0.5 and 0.95.
  // Nothing waits for it to close, because the form starts the save itself.
  void navigateur.ouvrirFeuille(
    (fermer) => (
      <FeuilleEditionProduit etat={etat} produit={liaison_produit_a_editer} fermer={() => fermer()} />
    ),
    { hauteur: { initiale: 0.85, min: 0.5, max: 0.95 } },
  );
}
