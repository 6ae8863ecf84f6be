// Confirmation of a lot's reception: the sheet where the agent attaches a signature (a picture
// from the gallery or the camera, or one drawn on the pad), the pad's dialog, and the success
// dialog with the signed delivery note. A confirmation that fails keeps its signature for the
// next opening of the same lot's sheet.
import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, grey, indigo } from '@mui/material/colors';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Edit from '@mui/icons-material/Edit';
import Gesture from '@mui/icons-material/Gesture';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsertDriveFile from '@mui/icons-material/InsertDriveFile';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Refresh from '@mui/icons-material/Refresh';
import type SvgIcon from '@mui/material/SvgIcon';
import { enregistrerFichierTemporaire } from '../../PLATEFORME/fichiers';
import { navigateur } from '../../PLATEFORME/navigation';
import { choisirImage, type SourceImage } from '../../PLATEFORME/selecteurs';
import type { EspaceAueController } from '../../CONTROLLERS/espace_aue_controller';
import type {
  ModelLotReceptionAue,
  ResultatConfirmationLivraison,
} from '../../MODELS/model_lot_reception_aue';
import { VERT_FONCE } from '../couleurs';
import { afficherSnack } from '../COMMUNS/barre_message';
import { ARDOISE, LigneDetail, Poignee } from '../COMMUNS/elements_communs';
import { PaveSignature, TraceSignature } from '../COMMUNS/pave_signature';
import { montantFcfa } from './elements_lots';

/** A signature to send: the file's own name and its bytes. */
export interface SignatureChoisie {
  /**
   * Its extension decides how the preview is shown. The name may contain a path: the preview
   * displays just the part after the last "/".
   */
  nom: string;
  contenu: Blob;
}

/** Signatures of failed confirmations, by lot reference. */
export type SignaturesGardees = Map<string, SignatureChoisie>;

/**
 * Lower case and without the dot, because these are compared with what `extensionDe` returns.
 */
const EXTENSIONS_IMAGE = new Set(['jpg', 'jpeg', 'png', 'heic', 'webp']);

/** The text after the last "." of the name, in lower case ("" without one). */
export function extensionDe(nom: string): string {
  // "scan.JPG" gives "jpg". A name without a dot gives -1 and so "", and "scan." also gives "",
  // since nothing follows the dot.
  const point = nom.lastIndexOf('.');
  return point < 0 ? '' : nom.slice(point + 1).toLowerCase();
}

/**
 * The leading underscore matters in JSX: a tag that starts with a lower-case letter is taken for
 * an HTML element, so this name without its underscore would no longer call the function.
 */
function _boutonOptionSignature({
  couleur,
  Icone,
  libelle,
  action,
  isPrimary = false,
}: {
  /**
   * Fills a primary button. On the others it colours the text and, at half opacity, the border.
   */
  couleur: string;
  /**
   * The component itself, not an element. It is rendered as a tag here, hence the capital letter.
   */
  Icone: typeof SvgIcon;
  libelle: string;
  action: () => void;
  isPrimary?: boolean;
}): ReactElement {
  return (
    <Button
      fullWidth
      variant={isPrimary ? 'contained' : 'outlined'}
      disableElevation
      startIcon={<Icone />}
      onClick={action}
      sx={{
        height: 48,
        borderRadius: 2,
        fontWeight: 600,
        ...(isPrimary
          ? { bgcolor: couleur, color: '#fff', '&:hover': { bgcolor: couleur } }
          : { color: couleur, borderColor: alpha(couleur, 0.5) }),
      }}
    >
      {libelle}
    </Button>
  );
}

/** The preview row of the chosen signature (a thumbnail for a picture). */
function ApercuFichier({ fichier, retirer }: { fichier: SignatureChoisie; retirer: () => void }) {
  const extension = extensionDe(fichier.nom);
  // Decided by the name alone; the bytes are not looked at. A picture whose name has no listed
  // extension gets the generic file icon.
  const image = EXTENSIONS_IMAGE.has(extension);
  // Stays null until the effect below has run, so a picture's first render shows an empty frame
  // rather than an image with no source.
  const [adresse, setAdresse] = useState<string | null>(null);
  useEffect(() => {
    // Other files show an icon and need no address. Where object URLs do not exist, the frame
    // stays empty but the name and the remove button still work.
    if (!image || typeof URL.createObjectURL !== 'function') return;
    const url = URL.createObjectURL(fichier.contenu);
    setAdresse(url);
    // An object URL keeps its blob in memory until it is revoked. The cleanup runs when another
    // file is chosen and when the preview goes away, so one address at a time is held.
    return () => URL.revokeObjectURL(url);
  }, [fichier, image]);
  // Used for files that are not pictures: a PDF has its own icon, and any other extension, or
  // none, gets the plain file.
  const Icone = extension === 'pdf' ? PictureAsPdf : InsertDriveFile;
  return (
    <Box
      data-testid="apercu-signature"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1, borderRadius: 2, bgcolor: grey[100] }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          flexShrink: 0,
          borderRadius: 1.5,
          overflow: 'hidden',
          bgcolor: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `1px solid ${grey[300]}`,
        }}
      >
        {image ? (
          adresse ? (
            <Box
              component="img"
              src={adresse}
              alt="Aperçu de la signature"
              sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          ) : null
        ) : (
          <Icone
            data-testid={extension === 'pdf' ? 'icone-pdf' : 'icone-fichier'}
            sx={{ color: grey[600] }}
          />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: 13,
            fontWeight: 600,
            color: ARDOISE,
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {fichier.nom.slice(fichier.nom.lastIndexOf('/') + 1)}
        </Typography>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>Signature jointe</Typography>
      </Box>
      <Tooltip title="Retirer">
        <IconButton aria-label="Retirer" onClick={retirer}>
          <Close />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The pad's dialog; closes with the PNG of the drawing, or nothing. */
function DialoguePad({ fermer }: { fermer: (png?: Blob | null) => void }) {
  // The initializer function runs on the first render, so one trace lasts as long as the dialog. A
  // new trace at each render would lose the strokes and make the pad subscribe again.
  const [trace] = useState(() => new TraceSignature());
  const valider = async () => {
    // A single tap already counts as a point, so it passes this check. An empty pad shows the
    // message and leaves the dialog open for drawing.
    if (trace.estVide) {
      afficherSnack('Veuillez dessiner votre signature.', { flottant: true, dureeMs: 4000 });
      return;
    }
    // The export is awaited before closing. If it fails it gives null, which the opener treats
    // like a closed dialog: no signature is returned.
    fermer(await trace.versPng());
  };
  return (
    <Box role="dialog" aria-label="Dessiner votre signature">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: VERT_FONCE }}>
        <Gesture sx={{ color: '#fff' }} />
        <Typography component="h2" sx={{ flex: 1, color: '#fff', fontWeight: 700, fontSize: 16 }}>
          Dessiner votre signature
        </Typography>
        <IconButton aria-label="Fermer" onClick={() => fermer(null)} sx={{ color: '#fff' }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: grey[700] }}>
          <InfoOutlined sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 13 }}>Signez dans la zone ci-dessous avec votre doigt</Typography>
        </Box>
        <Box
          sx={{
            borderRadius: 2,
            overflow: 'hidden',
            border: `1.5px solid ${alpha(VERT_FONCE, 0.4)}`,
          }}
        >
          <PaveSignature trace={trace} hauteur={200} />
        </Box>
        <Box sx={{ mt: 2, display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<Refresh />}
            onClick={() => trace.effacer()}
            sx={{ flex: 1, color: VERT_FONCE, borderColor: alpha(VERT_FONCE, 0.5) }}
          >
            Effacer
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<Check />}
            onClick={() => void valider()}
            sx={{
              flex: 2,
              px: 1.5,
              whiteSpace: 'nowrap',
              bgcolor: VERT_FONCE,
              color: '#fff',
              '&:hover': { bgcolor: VERT_FONCE },
            }}
          >
            Valider la signature
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the pad; the drawn signature as a PNG file of the temporary directory, or null when the
 * dialog was closed. A file that cannot be written is still sent from its bytes.
 */
export async function _ouvrir_canvas_signature(): Promise<SignatureChoisie | null> {
  // Settles with the value handed to `fermer`: the PNG from the validate button, or null from the
  // close button.
  const png = await navigateur.ouvrirDialogue((fermer) => <DialoguePad fermer={fermer} />, {
    fermableHorsCadre: false,
    marge: 16,
  });
  // Covers null and undefined alike, so the code below works with real image bytes.
  if (!(png instanceof Blob)) return null;
  // The time in milliseconds sets successive drawings apart, and the ".png" ending is what makes
  // the preview show a thumbnail.
  const nom = `signature_${Date.now()}.png`;
  try {
    // The blob is turned into a byte array for the writer. A failure is logged and goes no
    // further, since the result below does not depend on the file.
    await enregistrerFichierTemporaire(nom, new Uint8Array(await png.arrayBuffer()), 'image/png');
  } catch (e) {
    console.error(`signature | écriture de ${nom} en échec : ${String(e)}`);
  }
  // Carries the blob from the pad itself; the temporary file is not read back.
  return { nom, contenu: png };
}

/**
 * Gives null both when no image was picked and when the picker throws. The error is logged here,
 * so callers have one "nothing chosen" case to handle.
 */
async function choisirPhoto(source: SourceImage): Promise<SignatureChoisie | null> {
  try {
    const image = await choisirImage(source, { qualite: 90 });
    // Copies the name and the content alone, so anything else the picker returns stays out of the
    // signature that is kept and sent.
    return image ? { nom: image.nom, contenu: image.contenu } : null;
  } catch (e) {
    console.error(`signature | sélecteur d'image en échec : ${String(e)}`);
    return null;
  }
}

/**
 * Holds the current choice while the sheet is open. The gallery, the camera and the pad all
 * deliver through `prendre`, so a later choice replaces the earlier one. Sending and the store of
 * kept signatures belong to the caller, reached through `confirmer` and `retirer`.
 */
function FeuilleConfirmation({
  lot,
  initiale,
  confirmer,
  retirer,
}: {
  lot: ModelLotReceptionAue;
  /**
   * The signature kept from a failed confirmation of this lot, or null. It is read on the first
   * render; later changes to this prop would not alter the choice.
   */
  initiale: SignatureChoisie | null;
  confirmer: (signature: SignatureChoisie) => void;
  /** The chosen signature was removed. */
  retirer: () => void;
}) {
  const [choisie, setChoisie] = useState<SignatureChoisie | null>(initiale);
  // Takes a source and returns the handler that runs it, which is why the buttons below call the
  // result with a second pair of parentheses.
  const prendre = (source: () => Promise<SignatureChoisie | null>) => async () => {
    const signature = await source();
    // A cancelled or failed source gives null and leaves the earlier choice in place: closing the
    // pad after picking a photo keeps the photo.
    if (signature) setChoisie(signature);
  };
  return (
    <Box role="dialog" aria-label="Confirmer la réception" sx={{ px: 2, pb: 3, overflowY: 'auto' }}>
      <Poignee mb={2} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 2,
            bgcolor: VERT_FONCE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Edit sx={{ color: '#fff' }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: ARDOISE }}>
          Confirmer la réception
        </Typography>
      </Box>
      <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: grey[100] }}>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>Référence lot</Typography>
        <Typography sx={{ fontWeight: 700, color: ARDOISE, overflowWrap: 'anywhere' }}>
          {lot.referenceLot}
        </Typography>
        <Typography sx={{ mt: 0.5, fontSize: 13, color: grey[700] }}>
          {`${lot.nombreCommandes} commande(s) • ${montantFcfa(lot.montantTotal)}`}
        </Typography>
      </Box>
      <Typography sx={{ mt: 2.5, fontWeight: 700, color: ARDOISE }}>Signature AUE</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: grey[600] }}>
        Choisissez votre mode de signature pour valider la réception.
      </Typography>
      <Box sx={{ mt: 1.5, display: 'grid', gap: 1 }}>
        <_boutonOptionSignature
          couleur={blue[500]}
          Icone={PhotoLibrary}
          libelle="Sélectionner dans la galerie"
          action={() => void prendre(() => choisirPhoto('galerie'))()}
        />
        <_boutonOptionSignature
          couleur={indigo[500]}
          Icone={CameraAlt}
          libelle="Prendre une photo"
          action={() => void prendre(() => choisirPhoto('camera'))()}
        />
        <_boutonOptionSignature
          couleur={VERT_FONCE}
          Icone={Gesture}
          libelle="Signer dans l'application"
          action={() => void prendre(_ouvrir_canvas_signature)()}
          isPrimary
        />
      </Box>
      {choisie ? (
        <Box sx={{ mt: 2 }}>
          <ApercuFichier
            fichier={choisie}
            retirer={() => {
              // Empties the preview and disables the confirm button, which needs a choice.
              setChoisie(null);
              // The kept copy must go too. Otherwise a signature removed here would come back at
              // the next opening of this lot's sheet.
              retirer();
            }}
          />
        </Box>
      ) : null}
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<Check />}
        disabled={!choisie}
        onClick={() => choisie && confirmer(choisie)}
        sx={{
          mt: 2.5,
          py: 1.4,
          borderRadius: 2,
          fontWeight: 700,
          bgcolor: VERT_FONCE,
          color: '#fff',
          '&:hover': { bgcolor: VERT_FONCE },
        }}
      >
        {choisie ? 'Confirmer la réception' : 'Choisissez une signature pour confirmer'}
      </Button>
    </Box>
  );
}

/**
 * Shows what the server result reports rather than the lot that was sent. The confirming person
 * and the date are left out when null, while the reference and the count are shown in each case.
 */
function _afficher_succes_confirmation(
  controller: EspaceAueController,
  r: ResultatConfirmationLivraison,
): void {
  void navigateur.ouvrirDialogue((fermer) => (
    <Box role="alertdialog" aria-label="Réception confirmée !">
      <Box sx={{ py: 3, px: 2, bgcolor: VERT_FONCE, textAlign: 'center' }}>
        <CheckCircle sx={{ fontSize: 52, color: '#fff' }} />
        <Typography component="h2" sx={{ mt: 1, color: '#fff', fontWeight: 700, fontSize: 18 }}>
          Réception confirmée !
        </Typography>
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <LigneDetail libelle="Référence" valeur={r.referenceLot} largeur={120} />
        <LigneDetail libelle="Commandes confirmées" valeur={String(r.commandesConfirmees)} largeur={120} />
        {r.confirmePar !== null ? (
          <LigneDetail libelle="Confirmé par" valeur={r.confirmePar} largeur={120} />
        ) : null}
        {r.dateConfirmation !== null ? (
          <LigneDetail libelle="Le" valeur={r.dateConfirmation} largeur={120} />
        ) : null}
      </Box>
      <Box sx={{ p: 2, display: 'grid', gap: 1 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<PictureAsPdf />}
          onClick={() => {
            // The dialog is closed first and the download then runs on its own, so the agent is
            // not held here while it lasts.
            fermer();
            void controller.telecharger_bl_reception(r.referenceLot);
          }}
          sx={{ bgcolor: VERT_FONCE, color: '#fff', '&:hover': { bgcolor: VERT_FONCE } }}
        >
          Télécharger le BL signé
        </Button>
        <Button fullWidth onClick={() => fermer()} sx={{ color: grey[700] }}>
          Fermer
        </Button>
      </Box>
    </Box>
  ));
}

/**
 * Sends the signature, then settles what is kept for the lot. A result without a value stores the
 * signature under the lot's reference; a result clears that entry and opens the success dialog. By
 * then the sheet is closed, so the map is what carries a signature to the next attempt.
 */
async function confirmer(
  controller: EspaceAueController,
  lot: ModelLotReceptionAue,
  signature: SignatureChoisie,
  gardees: SignaturesGardees,
): Promise<void> {
  // The same reference is the key for sending, storing and clearing, and it matches the lookup
  // made when the sheet opens.
  const reference = lot.referenceLot;
  const resultat = await controller.confirmer_livraison_groupe(
    { nom: signature.nom, contenu: signature.contenu },
    reference,
  );
  if (!resultat) {
    // Replaces any signature kept from an earlier failure of this lot, so the next opening offers
    // the last one tried. No message is shown from here.
    gardees.set(reference, signature);
    return;
  }
  // Drops a signature left by an earlier failed attempt; when there is none, the deletion does
  // nothing.
  gardees.delete(reference);
  _afficher_succes_confirmation(controller, resultat);
}

/** Opens the confirmation sheet of a lot; it closes as soon as the confirmation is sent. */
export function ouvrirConfirmationLot(
  controller: EspaceAueController,
  lot: ModelLotReceptionAue,
  gardees: SignaturesGardees,
): void {
  // Returns at once without waiting for the sheet. The map belongs to the caller and must outlive
  // the sheet: passing a new one at each opening would lose the kept signatures.
  void navigateur.ouvrirFeuille((fermer) => (
    <FeuilleConfirmation
      lot={lot}
      initiale={gardees.get(lot.referenceLot) ?? null}
      confirmer={(signature) => {
        // Closing before sending removes the confirm button, so the same sheet cannot be used to
        // send the lot again while the request runs.
        fermer();
        void confirmer(controller, lot, signature, gardees);
      }}
      retirer={() => gardees.delete(lot.referenceLot)}
    />
  ));
}
