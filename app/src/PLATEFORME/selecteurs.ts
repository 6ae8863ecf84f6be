// Picking a picture (gallery or camera) or a document. On a device: the Capacitor camera
// and file picker; in a browser: a file input, with `capture` for the camera. A picture
// picked with limits is redrawn within them and exported as JPEG.
import { Capacitor } from '@capacitor/core';

export interface FichierChoisi {
  /** The file's own name, never a path. */
  nom: string;
  type: string;
  taille: number;
  contenu: Blob;
}

export type SourceImage = 'galerie' | 'camera';

export interface OptionsImage {
  /** JPEG quality, 0-100. */
  qualite?: number;
  largeurMax?: number;
  hauteurMax?: number;
}

export interface OptionsDocument {
  /** Accepted extensions, without or with their dot ("pdf", ".png"). */
  extensions?: string[];
}

const TYPES_PAR_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** The last segment of a path or URL, without its query. */
export function nomDepuisChemin(chemin: string): string {
  const sansRequete = chemin.split(/[?#]/)[0] ?? '';
  const segments = sansRequete.split(/[/\\]/).filter((s) => s !== '');
  const dernier = segments[segments.length - 1] ?? '';
  try {
    return decodeURIComponent(dernier);
  } catch {
    return dernier;
  }
}

/** The name with its extension replaced by ".jpg" (or given one). */
export function nomEnJpeg(nom: string): string {
  const point = nom.lastIndexOf('.');
  const base = point > 0 ? nom.slice(0, point) : nom;
  return `${base === '' ? 'image' : base}.jpg`;
}

/**
 * Dimensions of a `largeur` x `hauteur` picture scaled down, proportions kept, to fit
 * within the limits (never scaled up).
 */
export function dimensionsDansLimites(
  largeur: number,
  hauteur: number,
  largeurMax?: number,
  hauteurMax?: number,
): { largeur: number; hauteur: number } {
  const echelle = Math.min(
    1,
    largeurMax && largeurMax > 0 ? largeurMax / largeur : 1,
    hauteurMax && hauteurMax > 0 ? hauteurMax / hauteur : 1,
  );
  return {
    largeur: Math.max(1, Math.round(largeur * echelle)),
    hauteur: Math.max(1, Math.round(hauteur * echelle)),
  };
}

const avecLimites = (o: OptionsImage) =>
  o.qualite !== undefined || o.largeurMax !== undefined || o.hauteurMax !== undefined;

/** The picture redrawn within the limits and exported as JPEG. */
async function redessiner(fichier: FichierChoisi, options: OptionsImage): Promise<FichierChoisi> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(fichier.contenu);
  } catch {
    throw new Error(`Image illisible : ${fichier.nom}`);
  }
  const { largeur, hauteur } = dimensionsDansLimites(
    image.width,
    image.height,
    options.largeurMax,
    options.hauteurMax,
  );
  const toile = document.createElement('canvas');
  toile.width = largeur;
  toile.height = hauteur;
  const contexte = toile.getContext('2d');
  if (!contexte) throw new Error('Dessin de l’image impossible');
  // JPEG has no transparency: a transparent picture gets a white background.
  contexte.fillStyle = '#fff';
  contexte.fillRect(0, 0, largeur, hauteur);
  contexte.drawImage(image, 0, 0, largeur, hauteur);
  image.close();
  const qualite = Math.min(100, Math.max(0, options.qualite ?? 92)) / 100;
  const contenu = await new Promise<Blob | null>((resoudre) => toile.toBlob(resoudre, 'image/jpeg', qualite));
  if (!contenu) throw new Error('Export de l’image impossible');
  return { nom: nomEnJpeg(fichier.nom), type: 'image/jpeg', taille: contenu.size, contenu };
}

const depuisFichier = (f: File): FichierChoisi => ({
  nom: nomDepuisChemin(f.name) || 'fichier',
  type: f.type,
  taille: f.size,
  contenu: f,
});

/**
 * Browser: a hidden file input, opened at once (the call must stay within the user's
 * gesture) and removed once answered. Null when the user cancels.
 */
function choisirParChampFichier(accept: string, capture: boolean): Promise<FichierChoisi | null> {
  return new Promise((resoudre, rejeter) => {
    const champ = document.createElement('input');
    champ.type = 'file';
    if (accept !== '') champ.accept = accept;
    if (capture) champ.setAttribute('capture', 'environment');
    champ.style.display = 'none';
    champ.dataset.selecteur = capture ? 'camera' : accept.startsWith('image') ? 'galerie' : 'document';
    const finir = (resultat: FichierChoisi | null) => {
      champ.remove();
      resoudre(resultat);
    };
    champ.addEventListener('change', () => {
      const f = champ.files?.[0];
      finir(f ? depuisFichier(f) : null);
    });
    champ.addEventListener('cancel', () => finir(null));
    document.body.append(champ);
    try {
      champ.click();
    } catch (e) {
      champ.remove();
      rejeter(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

const estAnnulation = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

async function lireAdresse(adresse: string): Promise<Blob> {
  const reponse = await fetch(adresse);
  if (!reponse.ok) throw new Error(`Lecture du fichier impossible (${reponse.status})`);
  return reponse.blob();
}

async function imageAppareil(source: SourceImage, options: OptionsImage): Promise<FichierChoisi | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      correctOrientation: true,
      ...(options.qualite !== undefined && { quality: options.qualite }),
      ...(options.largeurMax !== undefined && { width: options.largeurMax }),
      ...(options.hauteurMax !== undefined && { height: options.hauteurMax }),
    });
  } catch (e) {
    if (estAnnulation(e)) return null;
    throw e;
  }
  if (!photo.webPath) throw new Error('Photo sans adresse');
  const contenu = await lireAdresse(photo.webPath);
  const nom = nomDepuisChemin(photo.path ?? photo.webPath) || `photo.${photo.format || 'jpg'}`;
  return { nom, type: contenu.type || `image/${photo.format}`, taille: contenu.size, contenu };
}

/** Picks one picture; null when the user cancels; rejects when the picker fails. */
export async function choisirImage(
  source: SourceImage,
  options: OptionsImage = {},
): Promise<FichierChoisi | null> {
  if (Capacitor.isNativePlatform()) return imageAppareil(source, options);
  const fichier = await choisirParChampFichier('image/*', source === 'camera');
  if (!fichier || !avecLimites(options)) return fichier;
  return redessiner(fichier, options);
}

const extensionsNormalisees = (extensions: readonly string[]) =>
  extensions.map((e) => e.trim().replace(/^\./, '').toLowerCase()).filter((e) => e !== '');

/** Picks one document; null when the user cancels; rejects when the picker fails. */
export async function choisirDocument(options: OptionsDocument = {}): Promise<FichierChoisi | null> {
  const extensions = extensionsNormalisees(options.extensions ?? []);
  if (!Capacitor.isNativePlatform())
    return choisirParChampFichier(extensions.map((e) => `.${e}`).join(','), false);
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  // The native picker filters by type: only when every extension has a known one.
  const types = extensions.flatMap((e) => TYPES_PAR_EXTENSION[e] ?? []);
  const filtre = types.length > 0 && types.length === extensions.length;
  let resultat;
  try {
    resultat = await FilePicker.pickFiles({
      limit: 1,
      readData: false,
      ...(filtre && { types: [...new Set(types)] }),
    });
  } catch (e) {
    if (estAnnulation(e)) return null;
    throw e;
  }
  const choisi = resultat.files[0];
  if (!choisi) return null;
  const contenu =
    choisi.blob ?? (choisi.path ? await lireAdresse(Capacitor.convertFileSrc(choisi.path)) : null);
  if (!contenu) throw new Error(`Contenu du fichier ${choisi.name} indisponible`);
  return {
    nom: nomDepuisChemin(choisi.name) || 'fichier',
    type: choisi.mimeType || contenu.type,
    taille: choisi.size || contenu.size,
    contenu,
  };
}
