// An answer's body as bytes: received without decoding on the way, compared as bytes with an earlier
// answer, and decoded into text (in one call: the engine keeps a decoded text outside its heap) only
// when its text is needed.

/** The bytes of a body as the HTTP client gives them: an ArrayBuffer in a browser, a Buffer in Node. */
export function octetsDe(donnees: unknown): Uint8Array {
  if (ArrayBuffer.isView(donnees))
    return new Uint8Array(donnees.buffer, donnees.byteOffset, donnees.byteLength);
  if (Object.prototype.toString.call(donnees) === '[object ArrayBuffer]')
    return new Uint8Array(donnees as ArrayBuffer);
  return new TextEncoder().encode(donnees == null ? '' : String(donnees));
}

/** Whether this platform's HTTP client can give an answer as a Blob that is read back into bytes. */
export function blobLisible(): boolean {
  return (
    typeof XMLHttpRequest !== 'undefined' &&
    typeof Blob !== 'undefined' &&
    typeof Blob.prototype.arrayBuffer === 'function'
  );
}

/** `octetsDe`, a Blob read back first: a long answer received into the browser's store, not the page. */
export async function octetsLus(donnees: unknown): Promise<Uint8Array> {
  if (typeof Blob !== 'undefined' && donnees instanceof Blob)
    return new Uint8Array(await donnees.arrayBuffer());
  return octetsDe(donnees);
}

/** The decoder of the charset that the content type names, UTF-8 by default or when it is unknown. */
function decodeurDe(typeContenu: unknown): TextDecoder {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(String(typeContenu ?? ''))?.[1];
  if (charset !== undefined)
    try {
      return new TextDecoder(charset);
    } catch {
      // An unknown charset: read as UTF-8.
    }
  return new TextDecoder();
}

/** A body's text, in the charset its content type names. */
export function texteDe(donnees: unknown, typeContenu: unknown): string {
  return decodeurDe(typeContenu).decode(octetsDe(donnees));
}

/** Whether two bodies hold the same bytes (words compared four bytes at a time where aligned). */
export function memesOctets(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const n = a.length >> 2;
    const x = new Int32Array(a.buffer, a.byteOffset, n);
    const y = new Int32Array(b.buffer, b.byteOffset, n);
    for (let j = 0; j < n; j++) if (x[j] !== y[j]) return false;
    i = n << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
