// The delivery of a preparation lot: the optional signed delivery form (a photo or any file),
// then "LIVRER" for every order of the lot in one request. The sheet is the confirmation.
import { useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { green, grey, teal } from '@mui/material/colors';
import CameraAlt from '@mui/icons-material/CameraAlt';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FolderOpen from '@mui/icons-material/FolderOpen';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LocalShipping from '@mui/icons-material/LocalShipping';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import type { EspaceFournisseurController } from '../../CONTROLLERS/espace_fournisseur_controller';
import { navigateur } from '../../PLATEFORME/navigation';
import { choisirDocument, choisirImage, type FichierChoisi } from '../../PLATEFORME/selecteurs';
import { Poignee } from '../COMMUNS/elements_communs';
import { boutonPlein } from './elements_fournisseur';
import { pluriel } from './statuts_commande_fournisseur';

/**
 * Entries are lower case and without the dot, so a lookup only works on what extensionFichier
 * returns. An extension missing here, "heic" for example, is shown as a file card instead of a
 * picture preview.
 */
const EXTENSIONS_IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp']);

/** The lower-cased text after the last "." of a file's own name; the whole name without one. */
export function extensionFichier(nom: string): string {
  // "Bon.PDF" gives "pdf" and "lot.tar.gz" gives "gz". A name ending in a dot gives an empty
  // string, which falls to the default colour and icon. Since a name without a dot comes back
  // whole, a file called just "png" counts as an image.
  const point = nom.lastIndexOf('.');
  return (point < 0 ? nom : nom.slice(point + 1)).toLowerCase();
}

/**
 * Judges by the name alone: neither the type nor the content of the picked file is read. The match
 * is exact, so "JPG" in upper case would fail.
 */
export function estImage(extension: string): boolean {
  return EXTENSIONS_IMAGE.has(extension);
}

/**
 * The cases mirror those of iconeExtension; a new kind of document has to be added to both, or its
 * card mixes a specific icon with the grey default. The values stay hex strings because
 * CarteFichier passes them to alpha(), which parses a colour and does not resolve theme keys.
 */
export function couleurExtension(extension: string): string {
  switch (extension) {
    case 'pdf':
      return '#EF5350';
    case 'doc':
    case 'docx':
      return '#42A5F5';
    case 'xls':
    case 'xlsx':
      return '#66BB6A';
    default:
      return '#9E9E9E';
  }
}

/**
 * Returns the icon component itself, not an element, so that CarteFichier can render it with its
 * own colour.
 */
export function iconeExtension(extension: string): typeof PictureAsPdfOutlined {
  switch (extension) {
    case 'pdf':
      return PictureAsPdfOutlined;
    case 'doc':
    case 'docx':
      return DescriptionOutlined;
    case 'xls':
    case 'xlsx':
      return TableChartOutlined;
    default:
      return InsertDriveFileOutlined;
  }
}

/**
 * With sombre the text turns white, to stay readable on the dark overlay of ApercuImage;
 * CarteFichier leaves it out and gets green text on a light card.
 */
function BordereauJoint({ sombre }: { sombre?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <CheckCircle sx={{ fontSize: 16, color: green[500] }} />
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: sombre ? '#fff' : green[700] }}>
        Bordereau joint
      </Typography>
    </Box>
  );
}

/**
 * Shows the picked picture straight from memory, before anything is sent. The frame has a fixed
 * height and "cover" fills it, so a tall photo of a form appears cropped here while the file
 * itself is untouched.
 */
function ApercuImage({ fichier, retirer }: { fichier: FichierChoisi; retirer: () => void }) {
  // Memoised on the file, because every createObjectURL call registers a new address: without
  // this, each render would create another one and reload the picture.
  const adresse = useMemo(() => URL.createObjectURL(fichier.contenu), [fichier]);
  // Pairs with the address above: the cleanup runs when another file replaces this one and when
  // the preview goes away. Without it the browser would hold the picture's data until the page is
  // unloaded.
  useEffect(() => () => URL.revokeObjectURL(adresse), [adresse]);
  return (
    <Box sx={{ position: 'relative', height: 180, borderRadius: 3, overflow: 'hidden', bgcolor: grey[200] }}>
      <Box
        component="img"
        src={adresse}
        alt="Bordereau de livraison"
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <IconButton
        aria-label="Retirer le bordereau"
        onClick={retirer}
        size="small"
        sx={{
          position: 'absolute',
          top: 8,
          right: 8,
          color: '#fff',
          bgcolor: alpha('#000', 0.6),
          '&:hover': { bgcolor: alpha('#000', 0.75) },
        }}
      >
        <Close fontSize="small" />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          px: 1,
          py: 0.5,
          borderRadius: 2,
          bgcolor: alpha('#000', 0.6),
        }}
      >
        <BordereauJoint sombre />
      </Box>
    </Box>
  );
}

/**
 * The counterpart of ApercuImage for files that estImage refuses: "bon.docx" gets the blue
 * document icon, "bon.zip" the grey generic one. Both take the same props, so the sheet can swap
 * them freely.
 */
function CarteFichier({ fichier, retirer }: { fichier: FichierChoisi; retirer: () => void }) {
  const extension = extensionFichier(fichier.nom);
  const couleur = couleurExtension(extension);
  // The capital letter matters: JSX reads a lower-case tag as an HTML element name, not as a
  // component held in a variable.
  const Icone = iconeExtension(extension);
  return (
    <Box
      data-testid="fichier-bordereau"
      sx={{
        p: 1.25,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        borderRadius: 3,
        border: `1px solid ${grey[200]}`,
      }}
    >
      <Box sx={{ p: 1, display: 'flex', borderRadius: 2, bgcolor: alpha(couleur, 0.12) }}>
        <Icone sx={{ color: couleur }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: grey[900] }}>
          {fichier.nom}
        </Typography>
        <BordereauJoint />
      </Box>
      <IconButton aria-label="Retirer le bordereau" onClick={retirer}>
        <Close />
      </IconButton>
    </Box>
  );
}

/**
 * One of the two choices shown while no file is held. "flex: 1" makes neighbouring tiles share the
 * row equally.
 */
function Tuile({
  Icone,
  libelle,
  aide,
  agir,
}: {
  Icone: typeof CameraAlt;
  /**
   * May contain "\n": the label is styled with "pre-line", which keeps the line break that HTML
   * would otherwise fold into a space.
   */
  libelle: string;
  aide?: string;
  agir: () => void;
}) {
  return (
    <ButtonBase
      onClick={agir}
      sx={{
        flex: 1,
        py: 2,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        borderRadius: 3,
        border: `1.5px dashed ${alpha(teal[500], 0.5)}`,
        bgcolor: alpha(teal[500], 0.04),
      }}
    >
      <Icone sx={{ fontSize: 32, color: teal[600] }} />
      <Typography
        sx={{ fontSize: 13, fontWeight: 700, color: teal[800], whiteSpace: 'pre-line', textAlign: 'center' }}
      >
        {libelle}
      </Typography>
      {aide && <Typography sx={{ fontSize: 11, color: grey[600] }}>{aide}</Typography>}
    </ButtonBase>
  );
}

/**
 * Holds the picked file locally and sends nothing itself; the only way out for the file is the
 * argument of fermer, which ouvrirLivraisonLot reads.
 */
function FeuilleLivraisonLot({
  nombre,
  reference,
  fermer,
}: {
  nombre: number;
  reference: string;
  /**
   * Called with an object, it means confirmed, even if fichier is null inside it; called with
   * nothing, it means cancelled. Passing the bare file instead would make a delivery without a
   * form look like a cancellation.
   */
  fermer: (resultat?: { fichier: FichierChoisi | null }) => void;
}) {
  // Null shows the two tiles; a file shows its preview and the button to change it. It also picks
  // the wording of the confirm button.
  const [fichier, setFichier] = useState<FichierChoisi | null>(null);
  // A picker that cannot be used leaves the sheet as it was, without a message.
  const garder = (choix: Promise<FichierChoisi | null>) =>
    void choix.then(
      (f) => {
        // An empty choice is ignored, so backing out of the picker after "Changer de fichier"
        // keeps the file already attached. Only retirer puts the state back to null.
        if (f) setFichier(f);
      },
      () => {},
    );
  const prendrePhoto = () => garder(choisirImage('camera', { qualite: 85 }));
  // Serves both the second tile and "Changer de fichier". To replace a file by a new camera shot,
  // the user first removes it, which brings the photo tile back.
  const choisirFichier = () => garder(choisirDocument());
  const retirer = () => setFichier(null);

  // The confirm button is disabled when nombre is 0, but stays enabled without a file, since the
  // form is optional.
  return (
    <Box sx={{ px: 2.5, pb: 2.5, bgcolor: '#fff' }}>
      <Poignee mb={2} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, display: 'flex', borderRadius: 2, bgcolor: alpha(teal[500], 0.12) }}>
          <LocalShipping sx={{ color: teal[600] }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: grey[900] }}>
            Confirmer la livraison
          </Typography>
          <Typography noWrap data-testid="lot-a-livrer" sx={{ fontSize: 13, color: grey[600] }}>
            {`${nombre} commande${pluriel(nombre)} · ${reference}`}
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ mt: 2.5, fontSize: 14, fontWeight: 700, color: grey[900] }}>
        Bordereau de livraison signé
      </Typography>
      <Typography sx={{ mt: 0.25, fontSize: 13, color: grey[600] }}>
        Optionnel — joignez le bordereau signé (photo, PDF, image…).
      </Typography>
      <Box sx={{ mt: 1.5 }}>
        {fichier === null ? (
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Tuile Icone={CameraAlt} libelle={'Prendre une\nphoto'} agir={prendrePhoto} />
            <Tuile
              Icone={FolderOpen}
              libelle={'Choisir un\nfichier'}
              aide="PDF, image…"
              agir={choisirFichier}
            />
          </Box>
        ) : (
          <>
            {estImage(extensionFichier(fichier.nom)) ? (
              <ApercuImage fichier={fichier} retirer={retirer} />
            ) : (
              <CarteFichier fichier={fichier} retirer={retirer} />
            )}
            <Box sx={{ mt: 1, textAlign: 'center' }}>
              <Button
                startIcon={<SwapHoriz />}
                onClick={choisirFichier}
                sx={{ fontWeight: 700, color: teal[500] }}
              >
                Changer de fichier
              </Button>
            </Box>
          </>
        )}
      </Box>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        disabled={nombre === 0}
        startIcon={<CheckCircle />}
        onClick={() => fermer({ fichier })}
        sx={{ ...boutonPlein(teal[500]), mt: 2.5, py: 1.25 }}
      >
        {fichier ? 'Confirmer avec bordereau' : 'Confirmer sans bordereau'}
      </Button>
      <Box sx={{ mt: 1, textAlign: 'center' }}>
        <Button onClick={() => fermer()} sx={{ color: grey[700] }}>
          Annuler
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the delivery sheet of the lot `reference` for its orders `ids`; returns at once. A lot
 * without order ids cannot be confirmed: there is nothing to mark delivered.
 */
export function ouvrirLivraisonLot(
  controleur: EspaceFournisseurController,
  ids: readonly number[],
  reference: string,
): void {
  // The promise is deliberately left unawaited: the caller gets control back while the sheet is
  // still open, and the rest runs once it closes.
  void navigateur
    .ouvrirFeuille(
      (fermer) => <FeuilleLivraisonLot nombre={ids.length} reference={reference} fermer={fermer} />,
      { pleineHauteur: true },
    )
    .then((resultat) => {
      // The object { fichier: null } is truthy, so a confirmation without a form goes on, while
      // the undefined left by "Annuler" stops here. The length test repeats the condition of the
      // disabled button, so that an empty list cannot reach the controller.
      if (!resultat || ids.length === 0) return;
      // The cast is not checked by the compiler against the sheet: its shape has to follow what
      // FeuilleLivraisonLot hands to fermer.
      const { fichier } = resultat as { fichier: FichierChoisi | null };
      // Spreading makes a mutable copy of the read-only ids, leaving the caller's list out of
      // reach. The file goes along as it is, null included, and the outcome of the request is not
      // used here.
      void controleur.mettre_a_jour_statut_commandes_en_lot([...ids], 'LIVRER', {
        fichierBordereau: fichier,
      });
    });
}
