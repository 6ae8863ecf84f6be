// Documents for the tests: PNGs made to measure, and the PDFs that the server writes read back (the page count
// and the text drawn, from the inflated content streams and their text operators; enough for our own
// documents: standard fonts, WinAnsi hex strings in TJ arrays).
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** WinAnsi, the standard fonts' encoding. */
const WINDOWS_1252 = new TextDecoder('windows-1252');

export interface PdfLu {
  pages: number;
  /** The text drawn, every run of blanks and line breaks (wrapped lines included) as one blank. */
  texte: string;
}

function flux(pdf: Buffer): Buffer[] {
  const source = pdf.toString('latin1');
  const resultat: Buffer[] = [];
  const debut = /stream\r?\n/g;
  for (let trouve = debut.exec(source); trouve; trouve = debut.exec(source)) {
    const depart = trouve.index + trouve[0].length;
    const fin = source.indexOf('endstream', depart);
    if (fin < 0) break;
    const octets = pdf.subarray(depart, fin);
    try {
      resultat.push(inflateSync(octets));
    } catch {
      resultat.push(octets);
    }
    debut.lastIndex = fin + 'endstream'.length;
  }
  return resultat;
}

export function lirePdf(pdf: Buffer): PdfLu {
  if (pdf.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error('pas un PDF');
  const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length;
  const dessins: string[] = [];
  for (const contenu of flux(pdf)) {
    for (const [, tableau] of contenu
      .toString('latin1')
      .matchAll(/\[((?:<[0-9a-fA-F]*>|[-\d.\s])*)\]\s*TJ/g)) {
      const hex = [...(tableau ?? '').matchAll(/<([0-9a-fA-F]*)>/g)].map((m) => m[1]).join('');
      dessins.push(WINDOWS_1252.decode(Buffer.from(hex, 'hex')));
    }
  }
  return { pages, texte: dessins.join(' ').replace(/[\s\u00a0]+/g, ' ') };
}

/** A PNG made here: its header (8-bit samples), then one IDAT holding `lignes` deflated. */
export function fabriquerPng(
  entete: { largeur: number; hauteur: number; couleur?: number; entrelace?: number },
  lignes: Buffer,
): Buffer {
  const morceau = (type: string, donnees: Buffer) => {
    const corps = Buffer.concat([Buffer.from(type, 'latin1'), donnees]);
    const longueur = Buffer.alloc(4);
    longueur.writeUInt32BE(donnees.length);
    const controle = Buffer.alloc(4);
    controle.writeUInt32BE(crc32(corps));
    return Buffer.concat([longueur, corps, controle]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(entete.largeur, 0);
  ihdr.writeUInt32BE(entete.hauteur, 4);
  ihdr.set([8, entete.couleur ?? 6, 0, 0, entete.entrelace ?? 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    morceau('IHDR', ihdr),
    morceau('IDAT', deflateSync(lignes)),
    morceau('IEND', Buffer.alloc(0)),
  ]);
}

/** Rows of RGBA pixels, each led by its filter byte (`filtres[i]` for row i, 0 by default). */
export function rangeesRgba(largeur: number, hauteur: number, filtres: number[] = []): Buffer {
  return Buffer.concat(
    Array.from({ length: hauteur }, (_, i) =>
      Buffer.concat([Buffer.from([filtres[i] ?? 0]), Buffer.alloc(largeur * 4, i % 2 ? 90 : 200)]),
    ),
  );
}
