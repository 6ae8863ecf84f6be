/*
 * Runs the browser side of the pickers in jsdom, then the pure helpers for sizes and names. A
 * picker call appends its file input to the document before it returns its promise, so each picker
 * test starts the call without awaiting it, finds the input, answers it with an event and only
 * then awaits the result. Awaiting first would hang, since nothing else answers the input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  choisirDocument,
  choisirImage,
  dimensionsDansLimites,
  nomDepuisChemin,
  nomEnJpeg,
} from './selecteurs';

/** The file input the picker opened. */
function champOuvert(): HTMLInputElement {
  const champ = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!champ) throw new Error('aucun champ de fichier ouvert');
  return champ;
}

/**
 * `files` is redefined on the element because its setter takes a FileList, not an array. A null
 * file sends `cancel` and leaves `files` alone.
 */
function repondre(champ: HTMLInputElement, fichier: File | null): void {
  if (fichier) Object.defineProperty(champ, 'files', { value: [fichier], configurable: true });
  champ.dispatchEvent(new Event(fichier ? 'change' : 'cancel'));
}

// An input left unanswered by a failed test would be the first one `champOuvert` finds in the
// next.
afterEach(() => document.body.replaceChildren());

describe('browser pickers', () => {
  it('opens a document input filtered by extension and gives the file under its own name', async () => {
    const choix = choisirDocument({ extensions: ['pdf', '.PNG'] });
    const champ = champOuvert();
    // Each extension loses its leading dot and its capitals, then gets a dot back: '.PNG' becomes
    // 'png', then '.png'.
    expect(champ.accept).toBe('.pdf,.png');
    expect(champ.hasAttribute('capture')).toBe(false);
    const pdf = new File(['%PDF-1.4'], 'bordereau signé.pdf', { type: 'application/pdf' });
    repondre(champ, pdf);
    const fichier = await choix;
    // The size is in bytes: the eight ASCII characters of '%PDF-1.4' give 8.
    expect(fichier).toMatchObject({ nom: 'bordereau signé.pdf', type: 'application/pdf', taille: 8 });
    expect(fichier!.contenu).toBe(pdf);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the user cancels, and leaves no input behind', async () => {
    const choix = choisirImage('galerie');
    repondre(champOuvert(), null);
    expect(await choix).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks the camera for a picture and, without limits, keeps the file as chosen', async () => {
    const choix = choisirImage('camera');
    const champ = champOuvert();
    expect(champ.accept).toBe('image/*');
    expect(champ.getAttribute('capture')).toBe('environment');
    repondre(champ, new File([new Uint8Array([0x89, 0x50])], 'IMG_0001.png', { type: 'image/png' }));
    expect(await choix).toMatchObject({ nom: 'IMG_0001.png', type: 'image/png', taille: 2 });
  });

  it('fails, rather than passing the file on, when a picture to redraw cannot be read', async () => {
    // jsdom decodes no picture: the redraw must report it.
    (globalThis as { createImageBitmap?: unknown }).createImageBitmap = () =>
      Promise.reject(new Error('decode'));
    // One option set is enough to send the file through the redraw, where the rejected decode
    // becomes an error naming the file.
    const choix = choisirImage('galerie', { qualite: 85, largeurMax: 1920, hauteurMax: 1080 });
    repondre(champOuvert(), new File(['pas une image'], 'notes.txt', { type: 'text/plain' }));
    await expect(choix).rejects.toThrow('Image illisible : notes.txt');
    delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
  });
});

describe('limits and names', () => {
  // The scale is the smallest of 1 and the two ratios of limit to size. For 4000x3000 within
  // 1920x1080 these are 0.48 and 0.36, so 0.36 gives 1440x1080; for 800x600 both exceed 1 and the
  // size stays.
  it.each([
    [4000, 3000, 1920, 1080, 1440, 1080],
    [3000, 4000, 1920, 1080, 810, 1080],
    [4000, 1000, 1920, 1080, 1920, 480],
    [800, 600, 1920, 1080, 800, 600],
    [800, 600, undefined, undefined, 800, 600],
  ])('%ix%i within %sx%s gives %ix%i', (l, h, lm, hm, attenduL, attenduH) => {
    expect(dimensionsDansLimites(l, h, lm, hm)).toEqual({ largeur: attenduL, hauteur: attenduH });
  });

  // The query is cut first, then the last segment is taken after either kind of slash and
  // percent-decoded.
  it.each([
    ['file:///storage/emulated/0/DCIM/IMG_12.jpg', 'IMG_12.jpg'],
    ['content://media/external/images/photo%201.png?x=1', 'photo 1.png'],
    ['C:\\Users\\a\\scan.pdf', 'scan.pdf'],
    ['simple.webp', 'simple.webp'],
  ])('the name of %s is %s', (chemin, nom) => {
    expect(nomDepuisChemin(chemin)).toBe(nom);
  });

  // Only what follows the last dot is replaced, and a dot in first position starts no extension,
  // so '.cache' is kept whole.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['sans_extension', 'sans_extension.jpg'],
    ['.cache', '.cache.jpg'],
  ])('%s redrawn as JPEG is named %s', (nom, attendu) => {
    expect(nomEnJpeg(nom)).toBe(attendu);
  });
});
