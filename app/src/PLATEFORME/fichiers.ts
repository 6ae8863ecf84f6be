// Files of the device's temporary directory, and opening them with the device's viewer.
// In the browser the bytes stay in memory and are saved as a download under their name: a
// new tab opened after a request has come back is blocked as a pop-up.
import { Capacitor } from '@capacitor/core';

export interface FichierLocal {
  /** File name, already made safe. */
  readonly nom: string;
  readonly typeMime: string;
  /** Device: the file's URI; browser: the name alone. */
  readonly chemin: string;
  /** Browser: the bytes; device: null (they are on disk). */
  readonly contenu: Blob | null;
}

/** Time an opened document keeps its address in the browser. */
const DUREE_ADRESSE_MS = 60_000;

/**
 * A name that stays inside the directory: ASCII letters, digits, "_", "-" and single
 * dots; anything else becomes "_", and so do runs of dots and a leading dot.
 */
export function nomDeFichierSur(nom: string): string {
  const sur = nom
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^\./, '_');
  return sur === '' ? 'fichier' : sur;
}

function enBase64(octets: Uint8Array): string {
  let binaire = '';
  const tranche = 0x8000;
  for (let i = 0; i < octets.length; i += tranche) {
    binaire += String.fromCharCode(...octets.subarray(i, i + tranche));
  }
  return btoa(binaire);
}

/** Writes the bytes to the temporary directory, replacing a file of the same name. */
export async function enregistrerFichierTemporaire(
  nom: string,
  octets: Uint8Array,
  typeMime: string,
): Promise<FichierLocal> {
  const nomSur = nomDeFichierSur(nom);
  if (!Capacitor.isNativePlatform()) {
    return { nom: nomSur, typeMime, chemin: nomSur, contenu: new Blob([octets.slice()], { type: typeMime }) };
  }
  const { Filesystem, Directory } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({
    path: nomSur,
    data: enBase64(octets),
    directory: Directory.Cache,
  });
  return { nom: nomSur, typeMime, chemin: uri, contenu: null };
}

function telecharger(adresse: string, nom: string): void {
  const lien = document.createElement('a');
  lien.href = adresse;
  lien.download = nom;
  lien.rel = 'noopener';
  document.body.append(lien);
  lien.click();
  lien.remove();
}

/** Shows the file with the device's viewer; rejects with the opener's message when it cannot. */
export async function ouvrirFichier(fichier: FichierLocal): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: fichier.chemin, contentType: fichier.typeMime, openWithDefault: true });
    return;
  }
  if (!fichier.contenu) throw new Error(`Contenu du fichier ${fichier.nom} indisponible`);
  const adresse = URL.createObjectURL(fichier.contenu);
  telecharger(adresse, fichier.nom);
  setTimeout(() => URL.revokeObjectURL(adresse), DUREE_ADRESSE_MS);
}
