// The type of a file, read from its first bytes only: the client's name, extension and declared type are
// never trusted.
import type { TypeFichier } from '../db/schema.js';

/** The extension of a stored name, by checked type. */
export const EXTENSIONS: Readonly<Record<TypeFichier, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
};

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];
const PDF = [0x25, 0x50, 0x44, 0x46, 0x2d];

function commencePar(octets: Uint8Array, signature: readonly number[], decalage = 0): boolean {
  return (
    octets.length >= decalage + signature.length && signature.every((o, i) => octets[decalage + i] === o)
  );
}

/** PNG, JPEG, WebP ("RIFF", 4 bytes, "WEBP") or PDF ("%PDF-") by the first bytes; null for anything else. */
export function typeDesOctets(octets: Uint8Array): TypeFichier | null {
  if (commencePar(octets, PNG)) return 'image/png';
  if (commencePar(octets, JPEG)) return 'image/jpeg';
  if (commencePar(octets, RIFF) && commencePar(octets, WEBP, 8)) return 'image/webp';
  if (commencePar(octets, PDF)) return 'application/pdf';
  return null;
}
