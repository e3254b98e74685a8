/*
 * Checks the update offer, the install registration and the opening of an address, with a local
 * HTTP server behind a real client and scripted versions of the host parts. One server runs for
 * the whole file and is reset before every test, while the client, the preferences and the channel
 * are made anew, so no stored id or scripted answer carries over. The service factory picks up the
 * current channel when it is called, so a test has to replace the channel before it asks for a
 * service.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../../../fake-server/server';
import { ApiClient } from '../network/ApiClient';
import { MemoryPreferenceStore } from '../platform/MemoryPreferenceStore';
import { ScriptedAppUpdaterChannel } from '../platform/ScriptedAppUpdaterChannel';
import { ScriptedSecureRandom } from '../platform/ScriptedSecureRandom';
import { AppUpdateService, INSTALL_ID_KEY } from './AppUpdateService';

const server = new FakeServer();
let api: ApiClient;
let prefs: MemoryPreferenceStore;
let channel: ScriptedAppUpdaterChannel;

beforeAll(async () => {
  await server.listen();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  api = new ApiClient({ baseUrl: server.url, apiKey: server.apiKey, timeoutMs: 2000 });
  prefs = new MemoryPreferenceStore();
  channel = new ScriptedAppUpdaterChannel().answer('getAppVersion', { versionCode: 7, versionName: '1.6.0' });
});

/**
 * The fixed clock and the scripted random number make the installation id predictable:
 * dev_1718000000000_4821337.
 */
function service(random = new ScriptedSecureRandom([4821337])) {
  return new AppUpdateService({ api, prefs, channel, random, now: () => 1718000000000 });
}

/**
 * There is no version_code here, so the cases supply their own. The blanks around the address and
 * the notes make the trimming visible.
 */
const offer = {
  version_name: '1.7.0',
  apk_url: ' https://dl.example.pk/app.apk ',
  release_notes: ' Naye features \n',
};

describe('checkForUpdate', () => {
  // The installed code is 7, so 8 is offered and 7 is not. A missing code and '8.5' both count as
  // 1, which is below 7. An address of blanks is empty once trimmed and cancels an otherwise newer
  // version.
  it.each([
    ['a newer code as a number', { version_code: 8 }, true],
    ['a newer code as text', { version_code: '8' }, true],
    ['an equal code', { version_code: 7 }, false],
    ['an older code', { version_code: 6 }, false],
    ['no code at all (taken as 1)', {}, false],
    ['an unreadable code (taken as 1)', { version_code: '8.5' }, false],
    ['a blank download address', { version_code: 8, apk_url: '   ' }, false],
    ['no download address', { version_code: 8, apk_url: null }, false],
  ])('%s', async (_name, patch, offered) => {
    server.db.appVersion = { ...offer, ...patch };
    const info = await service().checkForUpdate();
    expect(info !== null).toBe(offered);
  });

  it('reads the offer fields, trimming the address and the notes', async () => {
    server.db.appVersion = { ...offer, version_code: 8, force_update: 1 };
    expect(await service().checkForUpdate()).toEqual({
      currentVersion: '1.6.0',
      latestVersion: '1.7.0',
      apkUrl: 'https://dl.example.pk/app.apk',
      releaseNotes: 'Naye features',
      forceUpdate: true,
    });
  });

  // Only true, 1 and '1' force the update; the word 'true' as text does not.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    [0, false],
    [null, false],
  ])('force_update %j forces: %s', async (flag, forced) => {
    server.db.appVersion = { ...offer, version_code: 8, force_update: flag };
    expect((await service().checkForUpdate())?.forceUpdate).toBe(forced);
  });

  it('gives no offer on a refusal, an HTTP error, a dropped connection or a non-object data', async () => {
    server.db.appVersion = { ...offer, version_code: 8 };
    // With times set to 1 a fault is spent on the single request of its round and does not reach
    // into the next.
    for (const fault of [{ refuse: 'no' }, { httpStatus: 500 }, { drop: true }]) {
      server.setFault('get_app_version', { ...fault, times: 1 });
      expect(await service().checkForUpdate()).toBeNull();
    }
    // A JSON body labelled as plain text is no failure: it is still decoded and yields the offer.
    server.setFault('get_app_version', { textPlain: true, times: 1 });
    expect(await service().checkForUpdate()).not.toBeNull();
  });

  it('takes the installed version as 1 / "1.0.0" when the host side fails or answers the wrong kind', async () => {
    // The announced code 2 is just above the fallback code 1, so an offer comes out and its
    // currentVersion can be checked.
    server.db.appVersion = { ...offer, version_code: 2 };
    // The first round scripts no answer at all. In the second the code is text, so the whole
    // answer is dropped, including its usable name '9.0'; in the third a numeric name has the same
    // effect.
    for (const answer of [undefined, { versionCode: '9', versionName: '9.0' }, { versionName: 3 }]) {
      channel = new ScriptedAppUpdaterChannel();
      if (answer) channel.answer('getAppVersion', answer);
      expect(await service().getLocalVersion()).toEqual({ versionCode: 1, versionName: '1.0.0' });
      expect((await service().checkForUpdate())?.currentVersion).toBe('1.0.0');
    }
    // A fraction is cut off, 12.9 to 12, and a missing name takes its default without discarding
    // the code.
    channel = new ScriptedAppUpdaterChannel().answer('getAppVersion', { versionCode: 12.9 });
    expect(await service().getLocalVersion()).toEqual({ versionCode: 12, versionName: '1.0.0' });
  });
});

describe('registerAppInstall', () => {
  it('makes the installation id once and sends it with the installed version at every start', async () => {
    // The second number is there to be left over: one recorded bound proves that only one draw
    // took place.
    const random = new ScriptedSecureRandom([4821337, 55]);
    await service(random).registerAppInstall();
    // With the clock at 1, an id made again would read dev_1_55, so the unchanged id shows that
    // the stored one was reused.
    await new AppUpdateService({ api, prefs, channel, random, now: () => 1 }).registerAppInstall();
    expect(await prefs.getString(INSTALL_ID_KEY)).toBe('dev_1718000000000_4821337');
    expect(random.bounds).toEqual([9999999]);
    // Comparing the raw text also fixes the order of the keys and the version code as a number.
    const sent = server.requests('register_app_install').map((entry) => entry.rawBody);
    expect(sent).toEqual([
      '{"device_id":"dev_1718000000000_4821337","platform":"android","version_code":7,"version_name":"1.6.0"}',
      '{"device_id":"dev_1718000000000_4821337","platform":"android","version_code":7,"version_name":"1.6.0"}',
    ]);
    // Two registrations under the same id leave one install record.
    expect(server.db.installs).toHaveLength(1);
  });

  it('replaces an empty stored id and ignores a failing server', async () => {
    // An empty string counts as no id, just like a missing entry.
    await prefs.setString(INSTALL_ID_KEY, '');
    server.setFault('register_app_install', { httpStatus: 503 });
    // The call resolves despite the 503, and the new id is kept because it is stored before the
    // request goes out.
    await expect(service().registerAppInstall()).resolves.toBeUndefined();
    expect(await prefs.getString(INSTALL_ID_KEY)).toBe('dev_1718000000000_4821337');
  });
});

describe('openExternalUrl', () => {
  it('passes the address to the host and lets its error through', async () => {
    channel.answer('openUrl', () => null);
    await AppUpdateService.openExternalUrl('https://x.pk/a.apk', channel);
    expect(channel.calls.at(-1)).toEqual({ method: 'openUrl', args: { url: 'https://x.pk/a.apk' } });
    // Unlike the other calls of the service, this one must not swallow the error, so the caller
    // can react to a blocked address.
    channel.answer('openUrl', () => {
      throw new Error('blocked');
    });
    await expect(AppUpdateService.openExternalUrl('https://x.pk/a.apk', channel)).rejects.toThrow('blocked');
  });
});
