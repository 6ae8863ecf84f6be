// Images that a document may draw: the AUE's signatures and the supplier's signed forms are uploads, so they
// are checked here before the PDF library sees them. A PNG is walked chunk by chunk and its pixels inflated
// once, with a cap, because the library decodes some PNGs in a callback where a fault would stop the process.
import { inflateSync } from 'node:zlib';
import { typeDesOctets } from '../types.js';

/** Pixels and decoded bytes at most: a signature or a photographed form is far below. */
const PIXELS_MAX = 12_000_000;
const OCTETS_DECODES_MAX = 50 * 1024 * 1024;

/** Bits per sample allowed for each PNG colour type, and its number of samples per pixel. */
const COULEURS_PNG: Readonly<Record<number, { profondeurs: readonly number[]; canaux: number }>> = {
  0: { profondeurs: [1, 2, 4, 8, 16], canaux: 1 },
  2: { profondeurs: [8, 16], canaux: 3 },
  3: { profondeurs: [1, 2, 4, 8], canaux: 1 },
  4: { profondeurs: [8, 16], canaux: 2 },
  6: { profondeurs: [8, 16], canaux: 4 },
};

/** The length of a transparency chunk by colour type (none with an alpha channel; up to 256 when indexed). */
const LONGUEURS_TRNS: Readonly<Record<number, number>> = { 0: 2, 2: 6 };

interface EnTetePng {
  largeur: number;
  hauteur: number;
  profondeur: number;
  couleur: number;
  entrelace: number;
}

function lireEnTete(donnees: Buffer): EnTetePng | null {
  if (donnees.length !== 13) return null;
  const entete = {
    largeur: donnees.readUInt32BE(0),
    hauteur: donnees.readUInt32BE(4),
    profondeur: donnees[8] ?? 0,
    couleur: donnees[9] ?? -1,
    entrelace: donnees[12] ?? -1,
  };
  const couleur = COULEURS_PNG[entete.couleur];
  const valide =
    couleur?.profondeurs.includes(entete.profondeur) &&
    donnees[10] === 0 &&
    donnees[11] === 0 &&
    entete.entrelace === 0 &&
    entete.largeur >= 1 &&
    entete.hauteur >= 1 &&
    entete.largeur * entete.hauteur <= PIXELS_MAX;
  return valide ? entete : null;
}

/** The pixels inflate to exactly one filtered row per line, each with a known filter. */
function pixelsLisibles(entete: EnTetePng, idat: Buffer): boolean {
  const canaux = COULEURS_PNG[entete.couleur]?.canaux ?? 0;
  const octetsParLigne = Math.ceil((entete.largeur * entete.profondeur * canaux) / 8);
  const attendu = entete.hauteur * (octetsParLigne + 1);
  if (attendu > OCTETS_DECODES_MAX) return false;
  let pixels: Buffer;
  try {
    pixels = inflateSync(idat, { maxOutputLength: attendu });
  } catch {
    return false;
  }
  if (pixels.length !== attendu) return false;
  for (let ligne = 0; ligne < entete.hauteur; ligne++) {
    if ((pixels[ligne * (octetsParLigne + 1)] ?? 5) > 4) return false;
  }
  return true;
}

/**
 * True when the PNG is one the PDF library draws safely: chunks within the file, one header first (not
 * interlaced, a size within the caps), a palette where the colour type needs one, and pixel data that
 * inflates to exactly its rows.
 */
export function pngIntegrable(octets: Buffer): boolean {
  if (typeDesOctets(octets) !== 'image/png') return false;
  let position = 8;
  let entete: EnTetePng | null = null;
  const vus = new Set<string>();
  const idat: Buffer[] = [];
  while (position + 12 <= octets.length) {
    const longueur = octets.readUInt32BE(position);
    const type = octets.toString('latin1', position + 4, position + 8);
    const fin = position + 12 + longueur;
    if (fin > octets.length) return false;
    const donnees = octets.subarray(position + 8, position + 8 + longueur);
    if (['IHDR', 'PLTE', 'tRNS'].includes(type)) {
      if (vus.has(type)) return false;
      vus.add(type);
    }
    if (type === 'IHDR') {
      entete = lireEnTete(donnees);
      if (entete === null) return false;
    } else if (entete === null) {
      return false;
    } else if (type === 'PLTE') {
      if (longueur === 0 || longueur % 3 !== 0 || longueur > 768) return false;
    } else if (type === 'tRNS') {
      const permise = entete.couleur === 3 ? longueur <= 256 : longueur === LONGUEURS_TRNS[entete.couleur];
      if (!permise) return false;
    } else if (type === 'IDAT') {
      idat.push(donnees);
    } else if (type === 'IEND') {
      if (entete.couleur === 3 && !vus.has('PLTE')) return false;
      return pixelsLisibles(entete, Buffer.concat(idat));
    }
    position = fin;
  }
  return false;
}
