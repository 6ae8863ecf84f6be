// Opens web links outside the application: a new tab in the browser, the system browser
// (which hands store links to the store) on a device.
import { Capacitor } from '@capacitor/core';

export type ModeOuverture = 'externe' | 'defaut';

const PROTOCOLES_PERMIS = new Set(['http:', 'https:']);

/** The link as an absolute http(s) URL; throws on an empty, unparsable or other link. */
export function analyserLien(url: string): URL {
  const texte = url.trim();
  if (texte === '') throw new Error('Lien vide');
  let lien: URL;
  try {
    lien = new URL(texte);
  } catch {
    throw new Error(`Lien illisible : ${texte}`);
  }
  if (!PROTOCOLES_PERMIS.has(lien.protocol)) throw new Error(`Type de lien refusé : ${lien.protocol}`);
  return lien;
}

/**
 * Opens `adresse` in a new browser tab that cannot reach back to this page.
 * False when the browser refused to open it (a blocked pop-up).
 */
export function ouvrirNouvelOnglet(adresse: string): boolean {
  const fenetre = globalThis.open?.(adresse, '_blank');
  if (!fenetre) return false;
  fenetre.opener = null;
  return true;
}

/**
 * Opens the link; rejects when it is refused or cannot be opened. Both modes open it the
 * same way here: outside the application's own view, which must stay on the app.
 */
export async function ouvrirUrl(url: string, _mode: ModeOuverture): Promise<void> {
  const lien = analyserLien(url);
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: lien.href });
    return;
  }
  if (!ouvrirNouvelOnglet(lien.href)) throw new Error('Ouverture du lien refusée par le navigateur');
}
