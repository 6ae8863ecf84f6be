// The AUE's drawn signature (A16): a PNG sent as the text "data:image/png;base64," + standard Base64.
import { MESSAGES_FICHIERS } from '../messages.js';
import { RefusMetier } from '../plugins/enveloppe.js';
import { REGLES_DEPOT, verifierFichier, type FichierVerifie } from './depots.js';

const PREFIXE = 'data:image/png;base64,';
const BASE64 = /^[A-Za-z0-9+/]*(={0,2})$/;

function invalide(): RefusMetier {
  return new RefusMetier(MESSAGES_FICHIERS.AUE_SIGNATURE_PNG_INVALIDE, 400);
}

/** Strict standard Base64: no blank, padding optional but then complete, no stray bits in the last digit. */
function decoderBase64(texte: string): Buffer | null {
  const trouve = BASE64.exec(texte);
  if (!trouve) return null;
  const chiffres = texte.length - (trouve[1]?.length ?? 0);
  if (trouve[1] ? texte.length % 4 !== 0 : chiffres % 4 === 1) return null;
  const octets = Buffer.from(texte, 'base64');
  const canonique = octets.toString('base64').replace(/=+$/, '');
  return canonique === texte.slice(0, chiffres) ? octets : null;
}

/**
 * The PNG bytes of a signature data URL, checked as the drawn signature's upload (PNG, 1 MiB decoded).
 * Absent or empty: `AUE_SIGNATURE_MANQUANTE`; another prefix, bad Base64, not a PNG or too large:
 * `AUE_SIGNATURE_PNG_INVALIDE` (both 400).
 */
export function decoderSignatureDataUrl(texte: string | undefined): FichierVerifie {
  if (texte === undefined || texte.trim() === '') {
    throw new RefusMetier(MESSAGES_FICHIERS.AUE_SIGNATURE_MANQUANTE, 400);
  }
  if (!texte.startsWith(PREFIXE)) throw invalide();
  const base64 = texte.slice(PREFIXE.length);
  // Refused before decoding when even the shortest decoding would pass the cap.
  if (base64.length > Math.ceil((REGLES_DEPOT.signature_dessinee.tailleMax * 4) / 3) + 4) throw invalide();
  const octets = decoderBase64(base64);
  if (octets === null || octets.length === 0) throw invalide();
  return verifierFichier(octets, 'signature_dessinee');
}
