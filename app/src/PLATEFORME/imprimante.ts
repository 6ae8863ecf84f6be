// The terminal's receipt printer, reached over the native channel "zcs_printer"
// (the service itself belongs to the terminal's host application).
import { Capacitor, registerPlugin } from '@capacitor/core';

export const NOM_CANAL_IMPRIMANTE = 'zcs_printer';

/** An error reported by the native side of a channel: a code and a message. */
export class ErreurPlateforme extends Error {
  override readonly name = 'ErreurPlateforme';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ErreurPlateforme(${this.code}, ${this.message})`;
  }
}

export function estErreurPlateforme(e: unknown): e is ErreurPlateforme {
  return e instanceof ErreurPlateforme;
}

export interface CanalImprimante {
  readonly nom: string;
  /** Prints the service's test ticket. */
  printTest(): Promise<string | null>;
  /** Prints `text` followed by the QR code of `qrContent`; the service's answer, or null. */
  printCustom(text: string, qrContent: string): Promise<string | null>;
}

/** One call recorded by the browser channel when a test has put a recording in place. */
export type AppelImprimante =
  { methode: 'printTest' } | { methode: 'printCustom'; text: string; qrContent: string };

declare global {
  // Test hook: an array defined by the page (a browser test's init script) before the app runs.
  var __IMPRIMANTE_DE_TEST__: AppelImprimante[] | undefined;
}

function enregistrement(): AppelImprimante[] | null {
  const appels: unknown = globalThis.__IMPRIMANTE_DE_TEST__;
  return Array.isArray(appels) ? (appels as AppelImprimante[]) : null;
}

/**
 * Browser: there is no receipt printer, unless the page holds a test recording, which then
 * receives every call and answers "OK". The recording is looked up at each call.
 */
export class CanalImprimanteNavigateur implements CanalImprimante {
  readonly nom = NOM_CANAL_IMPRIMANTE;

  private indisponible(): Promise<never> {
    return Promise.reject(
      new ErreurPlateforme('INDISPONIBLE', 'Aucune imprimante de tickets sur cet appareil'),
    );
  }

  printTest(): Promise<string | null> {
    const appels = enregistrement();
    if (!appels) return this.indisponible();
    appels.push({ methode: 'printTest' });
    return Promise.resolve('OK');
  }

  printCustom(text: string, qrContent: string): Promise<string | null> {
    const appels = enregistrement();
    if (!appels) return this.indisponible();
    appels.push({ methode: 'printCustom', text, qrContent });
    return Promise.resolve('OK');
  }
}

interface ServiceImpression {
  printTest(): Promise<unknown>;
  printCustom(options: { text: string; qrContent: string }): Promise<unknown>;
}

/** The text of an answer: a bare text or the `value` of the answer object. */
export function texteDeReponse(reponse: unknown): string | null {
  if (typeof reponse === 'string') return reponse;
  const valeur = (reponse as { value?: unknown } | null | undefined)?.value;
  return typeof valeur === 'string' ? valeur : null;
}

/** Any rejection of the native side, as a platform error keeping its code and message. */
export function versErreurPlateforme(e: unknown): ErreurPlateforme {
  if (e instanceof ErreurPlateforme) return e;
  const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
  return new ErreurPlateforme(
    typeof code === 'string' && code !== '' ? code : 'ERREUR',
    typeof message === 'string' ? message : String(e),
  );
}

// Registered once: the native side knows the plugin by the channel's name.
let serviceNatif: ServiceImpression | null = null;

/** Device: the native plugin registered under the channel's name. */
export class CanalImprimanteAppareil implements CanalImprimante {
  readonly nom = NOM_CANAL_IMPRIMANTE;

  private get natif(): ServiceImpression {
    serviceNatif ??= registerPlugin<ServiceImpression>(NOM_CANAL_IMPRIMANTE);
    return serviceNatif;
  }

  async printTest(): Promise<string | null> {
    try {
      return texteDeReponse(await this.natif.printTest());
    } catch (e) {
      throw versErreurPlateforme(e);
    }
  }

  async printCustom(text: string, qrContent: string): Promise<string | null> {
    try {
      return texteDeReponse(await this.natif.printCustom({ text, qrContent }));
    } catch (e) {
      throw versErreurPlateforme(e);
    }
  }
}

let canal: CanalImprimante | null = null;

/** The printer channel of this platform. */
export function canalImprimante(): CanalImprimante {
  canal ??= Capacitor.isNativePlatform() ? new CanalImprimanteAppareil() : new CanalImprimanteNavigateur();
  return canal;
}
