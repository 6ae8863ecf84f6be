// Build settings. The bundled build served by our own server defaults to that server's
// origin; a device build sets VITE_URL_BASE_API (and the production marker) at build time.

function origineCourante(): string {
  try {
    return globalThis.location?.origin ?? '';
  } catch {
    return '';
  }
}

function sansBarreFinale(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Base URL of the API server: scheme and host, no trailing "/". */
export const url_base_api: string = sansBarreFinale(import.meta.env.VITE_URL_BASE_API || origineCourante());

/** Distinctive part of the production server's host name ("Version Officielle"). */
export const marqueur_production: string =
  import.meta.env.VITE_MARQUEUR_PRODUCTION || 'subventions-agricoles.org';

/** Addresses tried by the reachability probe; by default our server's ping. */
export const adresses_sonde: readonly string[] = (
  import.meta.env.VITE_ADRESSES_SONDE || `${url_base_api}/api/ping`
)
  .split(',')
  .map((a) => a.trim())
  .filter((a) => a !== '');
