/** Name of the host's app-updater channel. */
export const APP_UPDATER_CHANNEL = 'com.zorvandel.mobile_app/app_updater';

/**
 * The host side of the app updater: "getAppVersion" answers {versionCode, versionName};
 * "openUrl" with {url} opens the address outside the app. Failures reject.
 */
export interface AppUpdaterChannel {
  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

/** Rejected when the channel has no handler for a method. */
export class MissingMethodError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${APP_UPDATER_CHANNEL}`);
    this.name = 'MissingMethodError';
  }
}
