/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_CATALOG_HOST?: string;
  readonly VITE_APP_VERSION_CODE?: string;
  readonly VITE_APP_VERSION_NAME?: string;
  readonly VITE_E2E_HOOKS?: string;
}
/**
 * Merges with Vite's own ImportMeta only while no top-level import or export turns these
 * declarations into a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
