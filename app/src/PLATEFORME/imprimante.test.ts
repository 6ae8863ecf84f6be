/*
 * Exercises the printer channel as a browser gets it, and the helpers that turn native answers and
 * rejections into text or platform errors. The channel is created once for the module, so these
 * tests share one instance; its behaviour still changes between them because it looks up the
 * global recording at each call. A test that needs the recording therefore sets it itself, and it
 * is deleted afterwards.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  canalImprimante,
  ErreurPlateforme,
  estErreurPlateforme,
  texteDeReponse,
  versErreurPlateforme,
} from './imprimante';

describe('printer channel', () => {
  it('reports a platform error in the browser, for both methods', async () => {
    const canal = canalImprimante();
    expect(canal.nom).toBe('zcs_printer');
    for (const appel of [() => canal.printTest(), () => canal.printCustom('Ticket', 'https://x/1')]) {
      // Turns either outcome into a value: a call that wrongly resolved would give null and fail
      // the checks below.
      const erreur: unknown = await appel().then(
        () => null,
        (e: unknown) => e,
      );
      expect(estErreurPlateforme(erreur)).toBe(true);
      expect(erreur).toMatchObject({
        code: 'INDISPONIBLE',
        message: 'Aucune imprimante de tickets sur cet appareil',
      });
      expect(String(erreur)).toContain('Aucune imprimante de tickets sur cet appareil');
    }
  });

  describe('with a test recording in place', () => {
    afterEach(() => {
      // Left in place, the array would make later calls answer OK where a refusal is expected.
      delete globalThis.__IMPRIMANTE_DE_TEST__;
    });

    it('records every call in order and answers OK', async () => {
      const canal = canalImprimante();
      // Set after the channel was obtained, which works only because the lookup happens at each
      // call.
      globalThis.__IMPRIMANTE_DE_TEST__ = [];
      await expect(
        canal.printCustom('=== COMMANDE ===\n', 'https://x/api/aue/check-commande/B-1'),
      ).resolves.toBe('OK');
      await expect(canal.printTest()).resolves.toBe('OK');
      expect(globalThis.__IMPRIMANTE_DE_TEST__).toEqual([
        {
          methode: 'printCustom',
          text: '=== COMMANDE ===\n',
          qrContent: 'https://x/api/aue/check-commande/B-1',
        },
        { methode: 'printTest' },
      ]);
    });

    it('stays unavailable when the hook is not an array', async () => {
      // The cast gets past the declared array type; at run time anything but an array counts as no
      // recording.
      (globalThis as { __IMPRIMANTE_DE_TEST__?: unknown }).__IMPRIMANTE_DE_TEST__ = { appels: [] };
      await expect(canalImprimante().printTest()).rejects.toMatchObject({ code: 'INDISPONIBLE' });
    });
  });

  it('tells platform errors from other errors', () => {
    expect(estErreurPlateforme(new ErreurPlateforme('X', 'y'))).toBe(true);
    expect(estErreurPlateforme(new Error('y'))).toBe(false);
    // The check is by class, so an object with the same two fields is not enough.
    expect(estErreurPlateforme({ code: 'X', message: 'y' })).toBe(false);
  });

  it('maps native rejections to platform errors, keeping code and message', () => {
    // A non-empty text code is kept; an error without one gets ERREUR, and a bare string, having
    // no message field, becomes the message itself.
    const natif = versErreurPlateforme(new CapacitorException('pas de papier', ExceptionCode.Unavailable));
    expect(natif).toBeInstanceOf(ErreurPlateforme);
    expect(natif).toMatchObject({ code: 'UNAVAILABLE', message: 'pas de papier' });
    expect(versErreurPlateforme(new Error('panne'))).toMatchObject({ code: 'ERREUR', message: 'panne' });
    expect(versErreurPlateforme('texte')).toMatchObject({ code: 'ERREUR', message: 'texte' });
    const deja = new ErreurPlateforme('A', 'b');
    // An error already converted comes back as the same object, not wrapped a second time.
    expect(versErreurPlateforme(deja)).toBe(deja);
  });

  // A value that is not text is dropped rather than converted: 3 reads as null, not as "3".
  it.each([
    ['imprimé', 'imprimé'],
    [{ value: 'ok' }, 'ok'],
    [{ value: 3 }, null],
    [{}, null],
    [undefined, null],
  ])('reads the answer %j as %j', (reponse, texte) => {
    expect(texteDeReponse(reponse)).toBe(texte);
  });
});
