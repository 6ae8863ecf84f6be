// PDF documents downloaded by the space controllers: the bytes are asked for with a bearer token
// outside the request manager, then written to the device's temporary directory and opened with
// the device's viewer. The token is never written to the console.
import axios, { AxiosError } from 'axios';
import { enregistrerFichierTemporaire, ouvrirFichier } from '../PLATEFORME/fichiers';
import { decoderJson, JsonObjet } from '../MODELS/json';
import { texteErreur } from '../UTILITAIRES/journal_requete';
import { texteDe } from '../UTILITAIRES/octets_reponse';

export interface DocumentRecu {
  statut: number;
  octets: Uint8Array;
  typeContenu: string | null;
}

export interface OptionsDocument {
  /** Receive limit (60 seconds by default). */
  delaiMs?: number;
  signal?: AbortSignal;
}

/**
 * GET of a document's bytes with "Authorization: Bearer <jeton>" (the word null when there is
 * none). A status outside 200-299, or no answer, rejects with the HTTP client's error.
 */
export async function recevoirDocument(
  adresse: string,
  jeton: string | null,
  { delaiMs = 60_000, signal }: OptionsDocument = {},
): Promise<DocumentRecu> {
  console.log(`document | ${adresse}`);
  const reponse = await axios.get<ArrayBuffer>(adresse, {
    responseType: 'arraybuffer',
    timeout: delaiMs,
    headers: { Authorization: `Bearer ${jeton ?? 'null'}` },
    signal,
  });
  const type = reponse.headers['content-type'];
  return {
    statut: reponse.status,
    octets: new Uint8Array(reponse.data ?? new ArrayBuffer(0)),
    typeContenu: typeof type === 'string' ? type : null,
  };
}

/** True when the bytes begin as a PDF file does ("%PDF-"). */
export function estPdf(octets: Uint8Array): boolean {
  return [0x25, 0x50, 0x44, 0x46, 0x2d].every((o, i) => octets[i] === o);
}

/** The "message" of an envelope that came back with a refused status, if the body holds one. */
export function messageServeurDe(erreur: unknown): string | null {
  if (!(erreur instanceof AxiosError) || !erreur.response) return null;
  try {
    const objet = decoderJson(texteDe(erreur.response.data, erreur.response.headers['content-type']));
    const message = objet instanceof JsonObjet ? objet.get('message') : undefined;
    return typeof message === 'string' && message !== '' ? message : null;
  } catch {
    return null;
  }
}

/** The text that a failed download reports: the server's own message, else the error's. */
export function texteEchecDocument(erreur: unknown): string {
  return messageServeurDe(erreur) ?? texteErreur(erreur);
}

/**
 * Writes the PDF to the temporary directory (replacing a file of the same name, awaited) and asks
 * the viewer to open it; the viewer's own failure is only written to the console.
 */
export async function ouvrirDocumentPdf(nom: string, octets: Uint8Array): Promise<void> {
  const fichier = await enregistrerFichierTemporaire(nom, octets, 'application/pdf');
  try {
    await ouvrirFichier(fichier);
  } catch (e) {
    console.error(`document | ouverture de ${fichier.nom} en échec : ${texteErreur(e)}`);
  }
}

/** A name part made of letters A-Z and a-z, digits, "_" and "-"; anything else becomes "_". */
export function partieDeNom(texte: string): string {
  return texte.replace(/[^A-Za-z0-9_-]/g, '_');
}
