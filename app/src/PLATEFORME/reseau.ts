// Network status (the active connection types and their changes) and the internet
// reachability probe.
import { Capacitor } from '@capacitor/core';
import { adresses_sonde, url_base_api } from './configuration';

export type TypeConnexion = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'autre';

export interface AbonnementConnexions {
  annuler(): void;
}

interface SourceReseau {
  lire(): Promise<TypeConnexion[]>;
  /** Calls `rappel` at every raw change; returns the way to stop. */
  suivre(rappel: (types: TypeConnexion[]) => void): () => void;
}

function typeDepuis(nom: string | undefined): TypeConnexion {
  switch (nom) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'none':
      return 'none';
    default:
      return 'autre';
  }
}

interface InformationsConnexion extends EventTarget {
  type?: string;
}

/** Browser: navigator.onLine, with the connection type where the browser tells it. */
export class SourceNavigateur implements SourceReseau {
  private get connexion(): InformationsConnexion | undefined {
    return (globalThis.navigator as { connection?: InformationsConnexion } | undefined)?.connection;
  }

  private etat(): TypeConnexion[] {
    if (globalThis.navigator?.onLine === false) return ['none'];
    return [typeDepuis(this.connexion?.type)];
  }

  async lire(): Promise<TypeConnexion[]> {
    return this.etat();
  }

  suivre(rappel: (types: TypeConnexion[]) => void): () => void {
    const changement = () => rappel(this.etat());
    const connexion = this.connexion;
    globalThis.addEventListener?.('online', changement);
    globalThis.addEventListener?.('offline', changement);
    connexion?.addEventListener('change', changement);
    return () => {
      globalThis.removeEventListener?.('online', changement);
      globalThis.removeEventListener?.('offline', changement);
      connexion?.removeEventListener('change', changement);
    };
  }
}

class SourceAppareil implements SourceReseau {
  private async reseau() {
    return (await import('@capacitor/network')).Network;
  }

  async lire(): Promise<TypeConnexion[]> {
    const statut = await (await this.reseau()).getStatus();
    return [statut.connected ? typeDepuis(statut.connectionType) : 'none'];
  }

  suivre(rappel: (types: TypeConnexion[]) => void): () => void {
    let arrete = false;
    const ecoute = this.reseau().then((reseau) =>
      reseau.addListener('networkStatusChange', (statut) => {
        if (!arrete) rappel([statut.connected ? typeDepuis(statut.connectionType) : 'none']);
      }),
    );
    ecoute.catch((e: unknown) => console.error(`réseau | suivi du statut impossible : ${String(e)}`));
    return () => {
      arrete = true;
      ecoute.then((poignee) => poignee.remove()).catch(() => {});
    };
  }
}

let source: SourceReseau | null = null;

function sourceCourante(): SourceReseau {
  source ??= Capacitor.isNativePlatform() ? new SourceAppareil() : new SourceNavigateur();
  return source;
}

function cle(types: readonly TypeConnexion[]): string {
  return [...types].sort().join(',');
}

/** The active connection types; ['none'] when there is none. */
export function lireConnexions(): Promise<TypeConnexion[]> {
  return sourceCourante().lire();
}

/**
 * Calls `rappel` with the new list at every change of the network status; a list equal to
 * the previous one is not reported again.
 */
export function ecouterConnexions(rappel: (types: TypeConnexion[]) => void): AbonnementConnexions {
  const reseau = sourceCourante();
  let precedente: string | null = null;
  let active = true;
  reseau.lire().then(
    (types) => {
      precedente ??= cle(types);
    },
    () => {},
  );
  const arreter = reseau.suivre((types) => {
    const nouvelle = cle(types);
    if (!active || nouvelle === precedente) return;
    precedente = nouvelle;
    try {
      rappel(types);
    } catch (e) {
      console.error(`réseau | abonné en échec : ${String(e)}`);
    }
  });
  return {
    annuler() {
      if (!active) return;
      active = false;
      arreter();
    },
  };
}

/** Per-address time-out of the probe when the caller gives none. */
export const DELAI_SONDE_MS = 5000;

function origineDe(adresse: string): string | null {
  try {
    return new URL(adresse).origin;
  } catch {
    return null;
  }
}

/**
 * Our server answers cross-origin requests; any other origin is probed without CORS,
 * its opaque answer counting as an answer.
 */
function modeRequete(cible: URL): RequestMode {
  const lisibles = [origineDe(url_base_api), globalThis.location?.origin];
  return lisibles.includes(cible.origin) ? 'cors' : 'no-cors';
}

function analyserAdresse(adresse: string): URL | null {
  try {
    const cible = new URL(adresse, globalThis.location?.href);
    return cible.protocol === 'http:' || cible.protocol === 'https:' ? cible : null;
  } catch {
    return null;
  }
}

async function essayer(adresse: string, delaiMs: number, arret: AbortController): Promise<boolean> {
  const cible = analyserAdresse(adresse);
  if (!cible) return false;
  const minuteur = setTimeout(() => arret.abort(), delaiMs);
  try {
    await fetch(cible, {
      method: 'GET',
      mode: modeRequete(cible),
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'manual',
      signal: arret.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(minuteur);
  }
}

/**
 * True as soon as one of the addresses answers (any HTTP status), false when every one
 * fails or stays silent past `delaiMs`. Never rejects.
 */
export async function sonderInternet(
  adresses: readonly string[] = adresses_sonde,
  delaiMs: number = DELAI_SONDE_MS,
): Promise<boolean> {
  const arrets = adresses.map(() => new AbortController());
  try {
    return await new Promise<boolean>((resoudre) => {
      let restants = adresses.length;
      if (restants === 0) resoudre(false);
      adresses.forEach((adresse, i) => {
        essayer(adresse, delaiMs, arrets[i]!).then((repond) => {
          if (repond) resoudre(true);
          else if (--restants === 0) resoudre(false);
        });
      });
    });
  } catch {
    return false;
  } finally {
    // The verdict is known: release the other attempts and the answer bodies.
    for (const arret of arrets) arret.abort();
  }
}
