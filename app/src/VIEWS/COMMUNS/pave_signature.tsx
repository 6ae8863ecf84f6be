// A signature pad: strokes drawn with a finger, a pen or a mouse (pointer events, so a drag
// draws instead of scrolling), kept as point lists for "empty", clearing and the export.
// The pen is black, 3 wide, with butt ends and mitred joins and no pressure; the export is a
// white image of the strokes' bounds widened by the pen width on every side.
import { useEffect, useRef, type PointerEvent as EvenementPointeur } from 'react';
import Box, { type BoxProps } from '@mui/material/Box';

export interface PointSignature {
  x: number;
  y: number;
}

export const STYLO_SIGNATURE = {
  couleur: '#000000',
  epaisseur: 3,
  extremites: 'butt',
  jointures: 'miter',
  fond: '#FFFFFF',
} as const;

export interface BornesSignature {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/** The strokes of one signature, in the pad's logical pixels. */
export class TraceSignature {
  private traits: PointSignature[][] = [];
  private readonly abonnes = new Set<() => void>();

  /** True while the pad holds no point. */
  get estVide(): boolean {
    return this.traits.every((t) => t.length === 0);
  }

  get lesTraits(): readonly (readonly PointSignature[])[] {
    return this.traits;
  }

  commencerTrait(p: PointSignature): void {
    this.traits.push([p]);
    this.signaler();
  }

  prolongerTrait(p: PointSignature): void {
    const trait = this.traits[this.traits.length - 1];
    if (!trait) return this.commencerTrait(p);
    const dernier = trait[trait.length - 1];
    if (dernier && dernier.x === p.x && dernier.y === p.y) return;
    trait.push(p);
    this.signaler();
  }

  effacer(): void {
    this.traits = [];
    this.signaler();
  }

  /** The smallest box holding every point, or null when empty. */
  bornes(): BornesSignature | null {
    let b: BornesSignature | null = null;
    for (const trait of this.traits)
      for (const { x, y } of trait) {
        if (!b) b = { minX: x, minY: y, maxX: x, maxY: y };
        else {
          b.minX = Math.min(b.minX, x);
          b.minY = Math.min(b.minY, y);
          b.maxX = Math.max(b.maxX, x);
          b.maxY = Math.max(b.maxY, y);
        }
      }
    return b;
  }

  /** Size of the exported image: the bounds widened by the pen width on every side. */
  tailleExport(): { largeur: number; hauteur: number } | null {
    const b = this.bornes();
    if (!b) return null;
    const marge = 2 * STYLO_SIGNATURE.epaisseur;
    return { largeur: Math.ceil(b.maxX - b.minX + marge), hauteur: Math.ceil(b.maxY - b.minY + marge) };
  }

  /** Draws the strokes with the pen, shifted by (dx, dy). */
  dessiner(ctx: CanvasRenderingContext2D, dx = 0, dy = 0): void {
    ctx.strokeStyle = STYLO_SIGNATURE.couleur;
    ctx.fillStyle = STYLO_SIGNATURE.couleur;
    ctx.lineWidth = STYLO_SIGNATURE.epaisseur;
    ctx.lineCap = STYLO_SIGNATURE.extremites;
    ctx.lineJoin = STYLO_SIGNATURE.jointures;
    const demi = STYLO_SIGNATURE.epaisseur / 2;
    for (const trait of this.traits) {
      const [premier, ...suite] = trait;
      if (!premier) continue;
      if (suite.length === 0) {
        // A tap: a dot of the pen's width (butt ends would draw nothing).
        ctx.fillRect(premier.x + dx - demi, premier.y + dy - demi, 2 * demi, 2 * demi);
        continue;
      }
      ctx.beginPath();
      ctx.moveTo(premier.x + dx, premier.y + dy);
      for (const p of suite) ctx.lineTo(p.x + dx, p.y + dy);
      ctx.stroke();
    }
  }

  /** The strokes on a white canvas cropped to them, or null when empty or drawing fails. */
  versCanvas(
    creer: () => HTMLCanvasElement = () => document.createElement('canvas'),
  ): HTMLCanvasElement | null {
    const b = this.bornes();
    const taille = this.tailleExport();
    if (!b || !taille) return null;
    const canvas = creer();
    canvas.width = taille.largeur;
    canvas.height = taille.hauteur;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = STYLO_SIGNATURE.fond;
    ctx.fillRect(0, 0, taille.largeur, taille.hauteur);
    const marge = STYLO_SIGNATURE.epaisseur;
    this.dessiner(ctx, marge - b.minX, marge - b.minY);
    return canvas;
  }

  /** PNG bytes of the export, or null when it fails. */
  async versPng(): Promise<Blob | null> {
    const canvas = this.versCanvas();
    if (!canvas || typeof canvas.toBlob !== 'function') return null;
    return new Promise<Blob | null>((resoudre) => {
      try {
        canvas.toBlob((blob) => resoudre(blob && blob.size > 0 ? blob : null), 'image/png');
      } catch {
        resoudre(null);
      }
    });
  }

  /** The export as a "data:image/png;base64,..." text, or null when it fails. */
  versDataUrl(): string | null {
    const canvas = this.versCanvas();
    if (!canvas) return null;
    try {
      const url = canvas.toDataURL('image/png');
      return url.startsWith('data:image/png;base64,') && url.length > 'data:image/png;base64,'.length
        ? url
        : null;
    } catch {
      return null;
    }
  }

  /** Calls `rappel` after each change; gives the unsubscribe. */
  abonner(rappel: () => void): () => void {
    this.abonnes.add(rappel);
    return () => this.abonnes.delete(rappel);
  }

  private signaler(): void {
    for (const rappel of this.abonnes) rappel();
  }
}

interface ProprietesPave extends Omit<BoxProps<'canvas'>, 'component' | 'ref'> {
  trace: TraceSignature;
  hauteur?: number;
  libelle?: string;
}

/** The drawing area of a `TraceSignature`: as wide as its parent, `hauteur` high, white. */
export function PaveSignature({
  trace,
  hauteur = 200,
  libelle = 'Zone de signature',
  sx,
  ...autres
}: ProprietesPave) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const pointeur = useRef<number | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    let image = 0;
    const redessiner = () => {
      image = 0;
      const rect = canvas.getBoundingClientRect();
      const echelle = globalThis.devicePixelRatio || 1;
      const largeur = Math.round(rect.width * echelle);
      const haut = Math.round(rect.height * echelle);
      if (canvas.width !== largeur) canvas.width = largeur;
      if (canvas.height !== haut) canvas.height = haut;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = STYLO_SIGNATURE.fond;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(echelle, 0, 0, echelle, 0, 0);
      trace.dessiner(ctx);
    };
    const demander = () => {
      if (image) return;
      if (typeof requestAnimationFrame === 'function') image = requestAnimationFrame(redessiner);
      else redessiner();
    };
    redessiner();
    const desabonner = trace.abonner(demander);
    const observateur = typeof ResizeObserver === 'function' ? new ResizeObserver(demander) : null;
    observateur?.observe(canvas);
    return () => {
      desabonner();
      observateur?.disconnect();
      if (image && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(image);
    };
  }, [trace]);

  const position = (e: EvenementPointeur<HTMLCanvasElement>): PointSignature => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  return (
    <Box
      component="canvas"
      ref={ref}
      role="img"
      aria-label={libelle}
      onPointerDown={(e) => {
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        e.preventDefault();
        pointeur.current = e.pointerId;
        try {
          e.currentTarget.setPointerCapture?.(e.pointerId);
        } catch {
          // a pointer that is no longer active
        }
        trace.commencerTrait(position(e));
      }}
      onPointerMove={(e) => {
        if (pointeur.current !== e.pointerId) return;
        trace.prolongerTrait(position(e));
      }}
      onPointerUp={(e) => {
        if (pointeur.current === e.pointerId) pointeur.current = null;
      }}
      onPointerCancel={(e) => {
        if (pointeur.current === e.pointerId) pointeur.current = null;
      }}
      {...autres}
      sx={[
        {
          display: 'block',
          width: '100%',
          height: hauteur,
          bgcolor: STYLO_SIGNATURE.fond,
          touchAction: 'none',
          userSelect: 'none',
          cursor: 'crosshair',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
