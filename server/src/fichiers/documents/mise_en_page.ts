// The page layout shared by the documents: A4 portrait, the programme's title, a heading with the key facts,
// tables that break across pages with their header repeated, signature boxes, images, and a footer with the
// page numbers. Every text goes through `imprimable`: it is drawn as text, never interpreted.
import PDFDocument from 'pdfkit';
import { typeDesOctets } from '../types.js';
import { pngIntegrable } from './images.js';
import { imprimable } from './textes.js';

export const PROGRAMME = 'Subventions Agricoles';

const MARGE = 50;
const MARGE_BAS = 60;
const RETRAIT = 4;
const GRIS = '#555555';
const TRAIT = '#999999';
const TAILLE_TEXTE = 9;

export interface Colonne {
  titre: string;
  /** A share of the page's width; the shares of a table add up to 1. */
  part: number;
  alignement?: 'left' | 'right';
}

export interface BlocSignature {
  titre: string;
  /** The signature drawn in the box, when one was given (PNG or JPEG). */
  image?: Buffer | null;
  /** Shown instead of the image when the stored signature cannot be drawn. */
  mention?: string;
  lignes: string[];
}

type ImageOuverte = { width: number; height: number; bits?: number; colorSpace?: unknown };

export class DocumentPdf {
  private readonly doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGE, left: MARGE, right: MARGE, bottom: MARGE_BAS },
    bufferPages: true,
    lang: 'fr-FR',
    info: { Author: PROGRAMME, Creator: PROGRAMME },
  });
  private readonly morceaux: Buffer[] = [];
  private readonly fini: Promise<Buffer>;

  constructor(private readonly titreDocument: string) {
    this.doc.info.Title = imprimable(titreDocument);
    this.fini = new Promise((resoudre, rejeter) => {
      this.doc.on('data', (morceau: Buffer) => this.morceaux.push(morceau));
      this.doc.on('end', () => resoudre(Buffer.concat(this.morceaux)));
      this.doc.on('error', rejeter);
    });
  }

  private get largeur(): number {
    return this.doc.page.width - MARGE * 2;
  }

  private get bas(): number {
    return this.doc.page.height - MARGE_BAS;
  }

  /** Leaves room for `hauteur` points, on a new page when this one lacks it. */
  private reserver(hauteur: number): void {
    if (this.doc.y + hauteur > this.bas) this.nouvellePage();
  }

  nouvellePage(): void {
    this.doc.addPage();
    this.doc.x = MARGE;
    this.doc.y = MARGE;
  }

  /** The programme's title, the document's title, and its key facts as "label : value" lines. */
  enTete(titre: string, faits: readonly [string, string][]): void {
    this.doc.font('Helvetica-Bold').fontSize(10).fillColor(GRIS);
    this.doc.text(PROGRAMME.toUpperCase(), MARGE, this.doc.y, { width: this.largeur, characterSpacing: 1 });
    this.doc.moveDown(0.3).font('Helvetica-Bold').fontSize(16).fillColor('black');
    this.doc.text(imprimable(titre), { width: this.largeur });
    this.doc.moveDown(0.5).fontSize(TAILLE_TEXTE);
    for (const [libelle, valeur] of faits) {
      this.doc
        .font('Helvetica-Bold')
        .text(`${imprimable(libelle)} : `, { continued: true, width: this.largeur });
      this.doc.font('Helvetica').text(imprimable(valeur) || '-');
    }
    this.doc.moveDown(0.8);
  }

  /** A bold line that introduces a part of the document. */
  intertitre(texte: string): void {
    this.reserver(40);
    this.doc.font('Helvetica-Bold').fontSize(11).fillColor('black');
    this.doc.text(imprimable(texte), MARGE, this.doc.y, { width: this.largeur });
    this.doc.moveDown(0.3).fontSize(TAILLE_TEXTE);
  }

  paragraphe(texte: string, gras = false): void {
    this.doc
      .font(gras ? 'Helvetica-Bold' : 'Helvetica')
      .fontSize(TAILLE_TEXTE)
      .fillColor('black');
    this.doc.text(imprimable(texte), MARGE, this.doc.y, { width: this.largeur });
    this.doc.moveDown(0.4);
  }

  private hauteurDeLigne(colonnes: readonly Colonne[], cellules: readonly string[], gras: boolean): number {
    this.doc.font(gras ? 'Helvetica-Bold' : 'Helvetica').fontSize(TAILLE_TEXTE);
    const hauteurs = cellules.map((c, i) =>
      this.doc.heightOfString(imprimable(c) || ' ', {
        width: (colonnes[i]?.part ?? 0) * this.largeur - 2 * RETRAIT,
      }),
    );
    return Math.max(...hauteurs) + 2 * RETRAIT;
  }

  private ligneDeTableau(colonnes: readonly Colonne[], cellules: readonly string[], gras: boolean): void {
    const hauteur = this.hauteurDeLigne(colonnes, cellules, gras);
    const y = this.doc.y;
    let x = MARGE;
    cellules.forEach((cellule, i) => {
      const largeur = (colonnes[i]?.part ?? 0) * this.largeur;
      this.doc.lineWidth(0.5).strokeColor(TRAIT).rect(x, y, largeur, hauteur).stroke();
      this.doc
        .font(gras ? 'Helvetica-Bold' : 'Helvetica')
        .fontSize(TAILLE_TEXTE)
        .fillColor('black');
      this.doc.text(imprimable(cellule), x + RETRAIT, y + RETRAIT, {
        width: largeur - 2 * RETRAIT,
        align: colonnes[i]?.alignement ?? 'left',
      });
      x += largeur;
    });
    this.doc.x = MARGE;
    this.doc.y = y + hauteur;
  }

  /** A table; its header row comes again at the top of each page it runs onto; `total` ends it in bold. */
  tableau(colonnes: readonly Colonne[], lignes: readonly string[][], total?: string[]): void {
    const entete = colonnes.map((c) => c.titre);
    const hauteurEntete = this.hauteurDeLigne(colonnes, entete, true);
    const ajouter = (ligne: readonly string[], gras: boolean) => {
      if (this.doc.y + this.hauteurDeLigne(colonnes, ligne, gras) > this.bas) {
        this.nouvellePage();
        this.ligneDeTableau(colonnes, entete, true);
      }
      this.ligneDeTableau(colonnes, ligne, gras);
    };
    this.reserver(hauteurEntete + 40);
    this.ligneDeTableau(colonnes, entete, true);
    for (const ligne of lignes) ajouter(ligne, false);
    if (total) ajouter(total, true);
    this.doc.moveDown(0.8);
  }

  /**
   * The image if the PDF library draws it safely: a PNG that passes `pngIntegrable` or a JPEG that it reads;
   * null for anything else (WebP, a PDF, a damaged image).
   */
  private ouvrirImage(octets: Buffer | null | undefined): ImageOuverte | null {
    if (!octets) return null;
    const type = typeDesOctets(octets);
    if (type === 'image/png' ? !pngIntegrable(octets) : type !== 'image/jpeg') return null;
    try {
      const ouvrir = (this.doc as unknown as { openImage(o: Buffer): ImageOuverte }).openImage.bind(this.doc);
      const image = ouvrir(octets);
      const lisible =
        image.width > 0 &&
        image.height > 0 &&
        (type === 'image/png' || (image.bits === 8 && image.colorSpace !== undefined));
      return lisible ? image : null;
    } catch {
      return null;
    }
  }

  /** Signature boxes side by side: title, the signature image or room to sign by hand, then the lines. */
  signatures(blocs: readonly BlocSignature[]): void {
    const ecart = 15;
    const largeur = (this.largeur - ecart * (blocs.length - 1)) / blocs.length;
    const hauteur = 130;
    this.reserver(hauteur + 10);
    const y = this.doc.y;
    blocs.forEach((bloc, i) => {
      const x = MARGE + i * (largeur + ecart);
      this.doc.lineWidth(0.8).strokeColor(TRAIT).rect(x, y, largeur, hauteur).stroke();
      this.doc.font('Helvetica-Bold').fontSize(TAILLE_TEXTE).fillColor('black');
      this.doc.text(imprimable(bloc.titre), x + 8, y + 8, { width: largeur - 16 });
      const image = this.ouvrirImage(bloc.image);
      if (image) {
        this.doc.image(image as never, x + 8, y + 24, { fit: [largeur - 16, 56], align: 'center' });
      } else if (bloc.mention) {
        this.doc.font('Helvetica-Oblique').fontSize(8).fillColor(GRIS);
        this.doc.text(imprimable(bloc.mention), x + 8, y + 40, { width: largeur - 16 });
      }
      this.doc.font('Helvetica').fontSize(8).fillColor('black');
      this.doc.text(bloc.lignes.map(imprimable).join('\n'), x + 8, y + 86, { width: largeur - 16 });
    });
    this.doc.x = MARGE;
    this.doc.y = y + hauteur + 10;
  }

  /** An image filling the rest of the page at most; false when it cannot be drawn. */
  image(octets: Buffer): boolean {
    const image = this.ouvrirImage(octets);
    if (!image) return false;
    this.reserver(200);
    this.doc.image(image as never, MARGE, this.doc.y, {
      fit: [this.largeur, this.bas - this.doc.y],
      align: 'center',
    });
    return true;
  }

  /** The PDF's bytes, each page with "Subventions Agricoles — <title> — page i/n" at its foot. */
  async terminer(): Promise<Buffer> {
    const { start, count } = this.doc.bufferedPageRange();
    for (let i = start; i < start + count; i++) {
      this.doc.switchToPage(i);
      // Below the bottom margin: the margin is lifted while the footer is drawn, or it would open a page.
      const marge = this.doc.page.margins.bottom;
      this.doc.page.margins.bottom = 0;
      this.doc.font('Helvetica').fontSize(8).fillColor(GRIS);
      this.doc.text(
        imprimable(`${PROGRAMME} — ${this.titreDocument} — page ${i - start + 1}/${count}`),
        MARGE,
        this.doc.page.height - MARGE_BAS + 20,
        { width: this.largeur, align: 'center', lineBreak: false },
      );
      this.doc.page.margins.bottom = marge;
    }
    this.doc.end();
    return this.fini;
  }
}
