/// <reference types="vite/client" />

declare const __VERSION_APPLICATION__: string;

/**
 * Merges with Vite's own interface only while no top-level import or export appears here.
 */
interface ImportMetaEnv {
  readonly VITE_URL_BASE_API?: string;
  readonly VITE_MARQUEUR_PRODUCTION?: string;
  readonly VITE_ADRESSES_SONDE?: string;
}
