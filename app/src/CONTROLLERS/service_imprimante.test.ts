/*
 * Checks how the printing service relays a channel's answers and sorts its failures. A fake
 * channel records what it is asked to print or throws a chosen error, and the service under test
 * receives it through its constructor. Platform errors must end as a dialog, a console line and a
 * null or false result; other errors must reach the caller with no dialog. Dialogs are read from
 * the navigation stack and console lines from a list, both reset before each test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigateur } from '../PLATEFORME/navigation';
import { CanalImprimanteNavigateur, ErreurPlateforme, type CanalImprimante } from '../PLATEFORME/imprimante';
import { navigateurDeTest } from '../../test/outils_de_test';
import { ServiceImprimante } from './service_imprimante';

/** A printer service of a terminal: prints into a list, or fails as told. */
class ServiceTerminal implements CanalImprimante {
  readonly nom = 'zcs_printer';
  imprimes: string[] = [];
  echec: unknown = null;

  /**
   * Throws before recording, so a failed print leaves no trace in the list. Being async, it turns
   * the throw into a rejected promise, as a failing channel would.
   */
  private async repondre(texte: string, reponse: string | null) {
    if (this.echec) throw this.echec;
    this.imprimes.push(texte);
    return reponse;
  }
  printTest() {
    return this.repondre('test', 'ok');
  }
  printCustom(text: string, qrContent: string) {
    return this.repondre(`${text}|${qrContent}`, 'imprimé 1/1');
  }
}

function dialogues(): { message: string; isError: boolean }[] {
  return navigateur.pile
    .filter((e) => e.genre === 'dialogue')
    .map((e) => {
      // The content function is called with a close callback that does nothing, and the props are
      // read from the returned element without rendering it.
      const { message, isError } = (
        e.contenu!(() => {}) as ReactElement<{ message: string; isError: boolean }>
      ).props;
      return { message, isError };
    });
}

let erreurs: string[];
beforeEach(() => {
  navigateurDeTest('/page_dashboard_fournisseur');
  erreurs = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void erreurs.push(a.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('receipt-printer service', () => {
  it("prints and hands back the service's answer", async () => {
    const terminal = new ServiceTerminal();
    const service = new ServiceImprimante(terminal);
    // The channel's text must come back unchanged, while printTest reduces its answer to true.
    await expect(
      service.printCustom('BAE-1\nMaïs x2', 'https://api/api/aue/check-commande/BAE-1'),
    ).resolves.toBe('imprimé 1/1');
    await expect(service.printTest()).resolves.toBe(true);
    expect(terminal.imprimes).toEqual(['BAE-1\nMaïs x2|https://api/api/aue/check-commande/BAE-1', 'test']);
    expect(dialogues()).toEqual([]);
  });

  it('reports a platform error once, in the error look, and gives none', async () => {
    const terminal = new ServiceTerminal();
    terminal.echec = new ErreurPlateforme('PAPIER', "Plus de papier dans l'imprimante");
    const service = new ServiceImprimante(terminal);
    await expect(service.printCustom('t', 'q')).resolves.toBeNull();
    await expect(service.printTest()).resolves.toBe(false);
    // Both methods report through the same code, so a receipt and a test ticket show the same
    // text. The dialog holds the error's code and message, the console line only its message.
    const attendu = {
      message: "erreur test imp == ErreurPlateforme(PAPIER, Plus de papier dans l'imprimante)",
      isError: true,
    };
    // Two failed calls give exactly two dialogs, one for each.
    expect(dialogues()).toEqual([attendu, attendu]);
    expect(erreurs).toEqual(["Erreur d'impression: Plus de papier dans l'imprimante", expect.any(String)]);
    // The browser has no printer: its channel fails the same way.
    await expect(new ServiceImprimante(new CanalImprimanteNavigateur()).printTest()).resolves.toBe(false);
  });

  it('lets any other failure reach the caller, without a dialog', async () => {
    const terminal = new ServiceTerminal();
    terminal.echec = new TypeError('plugin absent');
    const service = new ServiceImprimante(terminal);
    // The original error must come through, not null or false, so that a programming error is not
    // mistaken for a printer problem.
    await expect(service.printCustom('t', 'q')).rejects.toThrow('plugin absent');
    await expect(service.printTest()).rejects.toThrow('plugin absent');
    expect(dialogues()).toEqual([]);
  });
});
