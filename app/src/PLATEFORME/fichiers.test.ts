/*
 * Checks how file names are cleaned, and how bytes are kept and handed over in the browser. The
 * name cases call nomDeFichierSur directly, while the browser cases go through
 * enregistrerFichierTemporaire, whose result is what ouvrirFichier takes. The URL functions and
 * the link's click are replaced by spies, restored after each test because they sit on objects the
 * tests share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enregistrerFichierTemporaire, nomDeFichierSur, ouvrirFichier } from './fichiers';

afterEach(() => vi.restoreAllMocks());

describe('nomDeFichierSur', () => {
  // In the fourth case the backslashes become "_" first, giving ".._.._x.pdf", then each pair of
  // dots becomes one "_", hence four in a row.
  it.each([
    ['BL_groupe_PREP-2024-001.pdf', 'BL_groupe_PREP-2024-001.pdf'],
    ['BL_groupe_../../shared_prefs/x.pdf', 'BL_groupe_____shared_prefs_x.pdf'],
    ['BL_signe_A/B C.pdf', 'BL_signe_A_B_C.pdf'],
    ['..\\..\\x.pdf', '____x.pdf'],
    ['...', '_'],
    ['.cache', '_cache'],
    ['facture_cmd_é\u0000\n.pdf', 'facture_cmd____.pdf'],
    ['', 'fichier'],
  ])('%j → %j', (nom, sur) => {
    expect(nomDeFichierSur(nom)).toBe(sur);
  });

  it('never gives a path separator or a parent step', () => {
    // Cutting "../" once out of "....//" would leave another "../", so this input tells replacing
    // from cutting.
    for (const nom of ['../a', 'a/../../b', '....//....//c', 'a\\..\\b', '/abs', '..']) {
      const sur = nomDeFichierSur(nom);
      expect(sur).not.toMatch(/[/\\]/);
      expect(sur).not.toContain('..');
    }
  });
});

/**
 * The result is wrapped in a Uint8Array so that it can be compared with the source bytes.
 */
function lireOctets(blob: Blob): Promise<Uint8Array> {
  return new Promise((resoudre, rejeter) => {
    const lecteur = new FileReader();
    lecteur.onload = () => resoudre(new Uint8Array(lecteur.result as ArrayBuffer));
    lecteur.onerror = () => rejeter(lecteur.error);
    lecteur.readAsArrayBuffer(blob);
  });
}

describe('browser files', () => {
  const octets = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]);

  it('keeps the bytes under the safe name', async () => {
    const fichier = await enregistrerFichierTemporaire('BL_groupe_a/b.pdf', octets, 'application/pdf');
    expect(fichier.nom).toBe('BL_groupe_a_b.pdf');
    expect(fichier.typeMime).toBe('application/pdf');
    const contenu = fichier.contenu!;
    expect(contenu.type).toBe('application/pdf');
    expect(await lireOctets(contenu)).toEqual(octets);
  });

  it('saves the file as a download under its name, without a new tab', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clic = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const ouvrir = vi.spyOn(window, 'open');
    const fichier = await enregistrerFichierTemporaire('facture.pdf', octets, 'application/pdf');

    await ouvrirFichier(fichier);
    expect(ouvrir).not.toHaveBeenCalled();
    expect(clic).toHaveBeenCalledTimes(1);
    // The link is gone from the document by now, so it is recovered as the object on which click
    // was called.
    const lien = clic.mock.contexts[0] as HTMLAnchorElement;
    expect(lien.href).toBe('blob:x');
    expect(lien.download).toBe('facture.pdf');
    expect(lien.isConnected).toBe(false);
  });
});
