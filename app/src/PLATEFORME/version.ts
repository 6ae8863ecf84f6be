// Installed application version: the app package's version, read from the platform on a device.
import { Capacitor } from '@capacitor/core';

/** "1.2.0+7" → "1.2.0"; an empty or missing value is refused. */
export function nomDeVersion(brute: unknown): string {
  const texte = typeof brute === 'string' ? brute.trim() : '';
  const nom = texte.split('+')[0]?.trim() ?? '';
  if (nom === '') throw new Error("Version de l'application illisible");
  return nom;
}

async function lireVersionBrute(): Promise<unknown> {
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    return (await App.getInfo()).version;
  }
  return typeof __VERSION_APPLICATION__ === 'string' ? __VERSION_APPLICATION__ : undefined;
}

/** What the screens show until the installed version is read. */
export const VERSION_AVANT_LECTURE = '1.2.0+5';

/** The installed version name when it is known without waiting (in a browser), else null. */
export function versionInstalleeConnue(): string | null {
  if (Capacitor.isNativePlatform()) return null;
  try {
    return nomDeVersion(typeof __VERSION_APPLICATION__ === 'string' ? __VERSION_APPLICATION__ : undefined);
  } catch {
    return null;
  }
}

let lue: Promise<string> | null = null;

/** The installed version name, without build number; rejects when it cannot be read. */
export function lireVersionInstallee(): Promise<string> {
  if (!lue) {
    const lecture = lireVersionBrute().then(nomDeVersion);
    // A failed read is tried again next time.
    lecture.catch(() => {
      if (lue === lecture) lue = null;
    });
    lue = lecture;
  }
  return lue;
}
