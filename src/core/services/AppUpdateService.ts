/*
 * Compares the installed version, asked of the host through a channel, with the one the server
 * announces, and turns a newer one with a download address into an offer. It also registers the
 * installation under an id kept in the preferences. Both paths get the installed version from the
 * same lookup, which falls back to 1 / "1.0.0" instead of failing. They swallow their own errors
 * too: the check then gives null and the registration simply ends. Only the opening of an external
 * address lets an error through.
 */
import { isJsonMap, parseWhole, readLooseText } from '../format/readers';
import { ApiClient } from '../network/ApiClient';
import { readEnvelope } from '../network/replyEnvelope';
import type { AppUpdaterChannel } from '../platform/AppUpdaterChannel';
import { BrowserAppUpdaterChannel } from '../platform/BrowserAppUpdaterChannel';
import { CryptoSecureRandom } from '../platform/CryptoSecureRandom';
import { LocalStoragePreferenceStore } from '../platform/LocalStoragePreferenceStore';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { SecureRandom } from '../platform/SecureRandom';

/**
 * Under a different key the stored id would not be found, and an existing installation would
 * register again as a new one.
 */
export const INSTALL_ID_KEY = 'app_install_device_id';

/** An update offer. */
export interface AppUpdateInfo {
  /**
   * For display only; whether an update exists is decided by the version codes.
   */
  readonly currentVersion: string;
  readonly latestVersion: string;
  /**
   * Already trimmed and not empty, since no offer is made without an address.
   */
  readonly apkUrl: string;
  readonly releaseNotes: string;
  readonly forceUpdate: boolean;
}

export interface LocalVersion {
  versionCode: number;
  versionName: string;
}

/**
 * A dependency left out is replaced by the browser's or the shared one, so tests can pass just the
 * parts they control.
 */
export interface AppUpdateServiceDeps {
  api?: ApiClient;
  prefs?: PreferenceStore;
  channel?: AppUpdaterChannel;
  random?: SecureRandom;
  now?: () => number;
}

/**
 * The code is low on purpose of comparison: with 1 installed, an announced 2 already counts as
 * newer. Callers get copies, because the fields can be written to.
 */
const UNKNOWN_VERSION: LocalVersion = { versionCode: 1, versionName: '1.0.0' };

let defaultChannel: AppUpdaterChannel | null = null;
/**
 * Made on first use and then shared by the services and the static call that are given no channel.
 */
function browserChannel(): AppUpdaterChannel {
  defaultChannel ??= new BrowserAppUpdaterChannel();
  return defaultChannel;
}

/** Whether the server's force flag asks for a forced update: true, 1 or "1" only. */
export function isForced(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Holds no state: make one for each use. */
export class AppUpdateService {
  private readonly api: ApiClient;
  private readonly prefs: PreferenceStore;
  private readonly channel: AppUpdaterChannel;
  private readonly random: SecureRandom;
  private readonly now: () => number;

  constructor(deps: AppUpdateServiceDeps = {}) {
    this.api = deps.api ?? ApiClient.instance;
    this.prefs = deps.prefs ?? new LocalStoragePreferenceStore();
    this.channel = deps.channel ?? browserChannel();
    this.random = deps.random ?? new CryptoSecureRandom();
    this.now = deps.now ?? Date.now;
  }

  /**
   * Does not reject. A field of the wrong kind discards the whole answer, while a missing field
   * takes only its own default: a code of 12.9 without a name gives 12 and "1.0.0".
   */
  async getLocalVersion(): Promise<LocalVersion> {
    try {
      const answer = await this.channel.invokeMethod('getAppVersion');
      if (!isJsonMap(answer)) return { ...UNKNOWN_VERSION };
      const code = answer.versionCode;
      const name = answer.versionName;
      if (code != null && (typeof code !== 'number' || !Number.isFinite(code))) return { ...UNKNOWN_VERSION };
      if (name != null && typeof name !== 'string') return { ...UNKNOWN_VERSION };
      return {
        versionCode: code == null ? 1 : Math.trunc(code),
        versionName: name ?? '1.0.0',
      };
    } catch {
      return { ...UNKNOWN_VERSION };
    }
  }

  /**
   * Null stands for no newer version, a refusal, unreadable data and a failed request alike, so a
   * caller cannot tell them apart.
   */
  async checkForUpdate(): Promise<AppUpdateInfo | null> {
    try {
      const local = await this.getLocalVersion();
      const envelope = readEnvelope(await this.api.get('get_app_version'));
      if (!envelope.ok || !isJsonMap(envelope.data)) return null;
      const data = envelope.data;
      // A missing or unreadable code becomes 1, so '8.5' gives no offer to an installed 7.
      const latestCode = parseWhole(data.version_code ?? 1) ?? 1;
      const latestName = readLooseText(data.version_name) ?? '1.0.0';
      const apkUrl = (readLooseText(data.apk_url) ?? '').trim();
      if (local.versionCode >= latestCode || apkUrl === '') return null;
      return {
        currentVersion: local.versionName,
        latestVersion: latestName,
        apkUrl,
        releaseNotes: (readLooseText(data.release_notes) ?? '').trim(),
        forceUpdate: isForced(data.force_update),
      };
    } catch {
      return null;
    }
  }

  /**
   * Callers need not handle a rejection, as storage and network errors both end in the catch.
   */
  async registerAppInstall(): Promise<void> {
    try {
      let deviceId = await this.prefs.getString(INSTALL_ID_KEY);
      if (!deviceId) {
        deviceId = `dev_${this.now()}_${this.random.nextInt(9_999_999)}`;
        // Stored before the request, so that a failed registration is repeated under the same id
        // at the next start.
        await this.prefs.setString(INSTALL_ID_KEY, deviceId);
      }
      const local = await this.getLocalVersion();
      await this.api.post('register_app_install', {
        device_id: deviceId,
        platform: 'android',
        version_code: local.versionCode,
        version_name: local.versionName,
      });
    } catch {
      // the registration is repeated at every start
    }
  }

  /** Asks the host to open the address; the host's error reaches the caller. */
  static async openExternalUrl(url: string, channel: AppUpdaterChannel = browserChannel()): Promise<void> {
    await channel.invokeMethod('openUrl', { url });
  }
}
