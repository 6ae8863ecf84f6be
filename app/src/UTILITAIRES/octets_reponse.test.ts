// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { memesOctets, octetsDe, octetsLus } from './octets_reponse';

describe('memesOctets', () => {
  // Since 7 and 256 share no factor, the values repeat only after 256 bytes, so neighbouring words
  // differ.
  const octets = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
  /** `n` bytes at `decalage` within a buffer of their own, with `change` flipped when given. */
  const copie = (n: number, decalage: number, change?: number) => {
    // The offset decides which path the comparison takes: a multiple of 4 on both sides allows
    // 32-bit words, anything else goes byte by byte.
    const v = new Uint8Array(new ArrayBuffer(n + decalage), decalage, n);
    v.set(octets(n));
    // Flipping the lowest bit always changes the byte, so two copies differ at that index alone.
    if (change !== undefined) v[change] = v[change]! ^ 1;
    return v;
  };

  // 1,027 bytes are 256 words and 3 single bytes: index 500 falls in word 125, while index 1026 is
  // reached only by the loop over the remaining bytes.
  it.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['equal, aligned', copie(1027, 0), copie(1027, 4), true],
    ['equal, unaligned', copie(1027, 1), copie(1027, 0), true],
    ['one word apart', copie(1027, 0), copie(1027, 0, 500), false],
    ['the last byte apart', copie(1027, 0), copie(1027, 0, 1026), false],
    ['one byte apart, unaligned', copie(1027, 3), copie(1027, 0, 0), false],
    ['lengths apart', copie(1027, 0), copie(1026, 0), false],
    ['both empty', copie(0, 0), copie(0, 2), true],
  ])('%s', (_cas, a, b, memes) => {
    expect(memesOctets(a, b)).toBe(memes);
    expect(memesOctets(b, a)).toBe(memes);
  });

  it('reads a Buffer, an ArrayBuffer or a text as bytes', () => {
    const b = Buffer.from('xé');
    // The view skips the "x" of a larger buffer: reading its whole underlying buffer, without
    // offset and length, would give extra bytes.
    expect([...octetsDe(b.subarray(1))]).toEqual([0xc3, 0xa9]);
    expect([...octetsDe(new Uint8Array([1, 2]).buffer)]).toEqual([1, 2]);
    expect([...octetsDe('é')]).toEqual([0xc3, 0xa9]);
  });

  it('reads a Blob back whole, any other body as octetsDe does', async () => {
    const octets = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 13) % 256);
    expect(memesOctets(await octetsLus(new Blob([octets])), octets)).toBe(true);
    expect(await octetsLus(new Blob([]))).toHaveLength(0);
    expect([...(await octetsLus(Buffer.from('xé').subarray(1)))]).toEqual([0xc3, 0xa9]);
    expect([...(await octetsLus('é'))]).toEqual([0xc3, 0xa9]);
  });
});
