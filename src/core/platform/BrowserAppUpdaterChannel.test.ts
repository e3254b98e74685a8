import { describe, expect, it } from 'vitest';
import { BrowserAppUpdaterChannel } from './BrowserAppUpdaterChannel';
import { CryptoSecureRandom } from './CryptoSecureRandom';

describe('BrowserAppUpdaterChannel', () => {
  it("answers the build's own version", async () => {
    const channel = new BrowserAppUpdaterChannel({ code: 14, name: '2.3.0' }, () => null);
    expect(await channel.invokeMethod('getAppVersion')).toEqual({ versionCode: 14, versionName: '2.3.0' });
    await expect(channel.invokeMethod('nothing')).rejects.toThrow('No implementation');
  });

  // The mixed-case row is refused because URL parsing lowercases the scheme before it is compared;
  // the row without a scheme fails to parse at all, as no base is given.
  it.each([
    ['https://dl.example.pk/app.apk', true],
    ['http://10.0.0.5/app.apk', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;end', false],
    ['file:///sdcard/app.apk', false],
    ['data:text/html,<b>x</b>', false],
    ['dl.example.pk/app.apk', false],
    ['', false],
  ])('opens %j: %s', async (url, opens) => {
    const opened: string[] = [];
    // The opener starts as an object, so finding null later proves the channel cut it.
    const fakeWindow = { opener: {} } as unknown as Window;
    const channel = new BrowserAppUpdaterChannel({ code: 1, name: '1.0.0' }, (address) => {
      opened.push(address);
      return fakeWindow;
    });
    const result = channel.invokeMethod('openUrl', { url });
    if (opens) {
      await expect(result).resolves.toBeNull();
      expect(opened).toEqual([url]);
      expect(fakeWindow.opener).toBeNull();
    } else {
      await expect(result).rejects.toThrow();
      // A refusal must come before the opener runs, not merely reject afterwards.
      expect(opened).toEqual([]);
    }
  });

  it('fails when the browser blocks the new window', async () => {
    const channel = new BrowserAppUpdaterChannel({ code: 1, name: '1.0.0' }, () => null);
    await expect(channel.invokeMethod('openUrl', { url: 'https://x.pk' })).rejects.toThrow('blocked');
  });
});

describe('CryptoSecureRandom', () => {
  it('stays inside its bound and rejects a bad one', () => {
    const random = new CryptoSecureRandom();
    const seen = new Set<number>();
    // With 2000 draws over 7 values, an even generator practically never misses one, so the size
    // check below is stable.
    for (let i = 0; i < 2000; i++) {
      const value = random.nextInt(7);
      expect(value >= 0 && value < 7 && Number.isInteger(value)).toBe(true);
      seen.add(value);
    }
    expect(seen.size).toBe(7);
    expect(() => random.nextInt(0)).toThrow(RangeError);
  });
});
