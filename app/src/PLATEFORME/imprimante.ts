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

/** Browser: there is no receipt printer. */
export class CanalImprimanteNavigateur implements CanalImprimante {
  readonly nom = NOM_CANAL_IMPRIMANTE;

  private indisponible(): Promise<never> {
    return Promise.reject(
      new ErreurPlateforme('INDISPONIBLE', 'Aucune imprimante de tickets sur cet appareil'),
    );
  }

  printTest(): Promise<string | null> {
    return this.indisponible();
  }

  printCustom(_text: string, _qrContent: string): Promise<string | null> {
    return this.indisponible();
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
