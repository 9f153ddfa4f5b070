/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /** The catalogue service's origin; empty means the app's own origin. */
  readonly VITE_CATALOGUE_ORIGIN?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
