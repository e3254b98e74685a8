// Build settings. Defaults serve local use against the stand-in server (npm start).
const env = import.meta.env ?? {};

function trimFinalSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

export const config = {
  /** API server origin, without a final "/". */
  // An empty setting means the page's own origin (the browser journeys serve app and API together).
  apiBaseUrl: trimFinalSlash(
    env.VITE_API_BASE_URL === '' && typeof location !== 'undefined'
      ? location.origin
      : env.VITE_API_BASE_URL || 'http://127.0.0.1:8787',
  ),
  /** Sent on every request; a build setting, never logged or shown. */
  apiKey: env.VITE_API_KEY || 'zp_local_demo_key_00001',
  /** Origin of the starter product catalog files, without a final "/"; its index is "/catalog/index.json". */
  // Empty means the page's own origin, as for the API address.
  catalogHost: trimFinalSlash(
    env.VITE_CATALOG_HOST === '' && typeof location !== 'undefined'
      ? location.origin
      : env.VITE_CATALOG_HOST || 'http://127.0.0.1:8787',
  ),
  appVersionCode: Number(env.VITE_APP_VERSION_CODE || '1'),
  appVersionName: env.VITE_APP_VERSION_NAME || '1.0.0',
} as const;
