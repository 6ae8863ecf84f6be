// jsdom has neither PointerEvent nor a canvas. A MouseEvent that carries the pointer's id and
// type lets fireEvent.pointerDown/Move/Up reach the components with their coordinates; a canvas
// stand-in either draws nothing (jsdom's missing one logs an error) or also exports a tiny PNG.
class PointerEventDeTest extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;

  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

export function installerEvenementsPointeur(): void {
  if (typeof globalThis.PointerEvent === 'undefined')
    (globalThis as { PointerEvent?: unknown }).PointerEvent = PointerEventDeTest;
}

/** A canvas without a drawing context: nothing can be drawn or exported. */
export function sansCanvas(): void {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}

/** The first bytes of a PNG file, as the stand-in canvas exports them. */
export const OCTETS_PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A canvas whose context accepts every drawing call and whose exports are a tiny PNG. */
export function canvasMinimal(): void {
  const contexte = new Proxy({} as Record<string | symbol, unknown>, {
    get: (cible, cle) => (cle in cible ? cible[cle] : () => {}),
    set: (cible, cle, valeur) => {
      cible[cle] = valeur;
      return true;
    },
  });
  const prototype = HTMLCanvasElement.prototype;
  prototype.getContext = (() => contexte) as unknown as typeof prototype.getContext;
  prototype.toBlob = function (rappel: BlobCallback) {
    rappel(new Blob([OCTETS_PNG], { type: 'image/png' }));
  };
  prototype.toDataURL = () => `data:image/png;base64,${btoa(String.fromCharCode(...OCTETS_PNG))}`;
}
