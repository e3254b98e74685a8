import { config } from '../../config';
import { type AppUpdaterChannel, MissingMethodError } from './AppUpdaterChannel';

/** Only web addresses leave the app; anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The installed version is the build's own; addresses open in a new browser tab. */
export class BrowserAppUpdaterChannel implements AppUpdaterChannel {
  constructor(
    private readonly version = { code: config.appVersionCode, name: config.appVersionName },
    private readonly openWindow: (url: string) => Window | null = (url) => window.open(url, '_blank'),
  ) {}

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'getAppVersion':
        return { versionCode: this.version.code, versionName: this.version.name };
      case 'openUrl': {
        const url = args?.url;
        if (typeof url !== 'string' || !isWebAddress(url)) {
          throw new Error('Only http and https addresses can be opened');
        }
        // Without "noopener" window.open reports a blocked pop-up as null; the opener is cut below.
        const opened = this.openWindow(url);
        if (!opened) throw new Error('The browser blocked opening the address');
        try {
          opened.opener = null;
        } catch {
          // a cross-origin window may refuse the write; it is already a separate page
        }
        return null;
      }
      default:
        throw new MissingMethodError(method);
    }
  }
}
