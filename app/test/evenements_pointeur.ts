// jsdom has no PointerEvent: a MouseEvent that carries the pointer's id and type, so that
// fireEvent.pointerDown/Move/Up reach the components with their coordinates.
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

/** A canvas context that draws nothing, in place of jsdom's missing one (which logs an error). */
export function sansCanvas(): void {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}
