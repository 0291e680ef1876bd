/*
 * Checks how the web build works out the system's version from the browser's user agent. A table
 * feeds whole agent strings straight to the parser, and a last test goes through the web build
 * information that uses it. That information is computed while its module loads, so the last test
 * has to set the agent first, load a fresh copy next and only then put the real agent back.
 */
import type { BuildInfo } from './buildInfo.types';
import { systemVersionFromUserAgent } from './systemVersion';

describe('system version from the user agent', () => {
  // Windows reports its NT number, so 6.1 must come out as 7 and 10.0 as 10. Apple's underscores
  // become dots, 17_4_1 giving 17.4.1, and the browser's own version must not be taken for the
  // system's: the iPad row expects 12.5, not 12.1.2.
  it.each([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; SM-A546E) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      '14',
    ],
    [
      'an Android with a dotted version',
      'Mozilla/5.0 (Linux; U; Android 4.4.2; pt-br; GT-I9195 Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
      '4.4.2',
    ],
    [
      'Safari on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1',
      '17.4.1',
    ],
    [
      'an older iPad',
      'Mozilla/5.0 (iPad; CPU OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1',
      '12.5',
    ],
    [
      'Chrome on Windows 10 or 11',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      '10',
    ],
    [
      'Firefox on Windows 7',
      'Mozilla/5.0 (Windows NT 6.1; Win64; x64; rv:109.0) Gecko/20100101 Firefox/115.0',
      '7',
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      '10.15.7',
    ],
    [
      'a Chromebook',
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      '14541.0.0',
    ],
    [
      'Firefox on Linux, which names no version',
      'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      '',
    ],
    ['an empty user agent', '', ''],
  ])('%s', (_case, userAgent, expected) => {
    expect(systemVersionFromUserAgent(userAgent)).toBe(expected);
  });

  it('describes the browser the app runs in', () => {
    // userAgent is a read-only getter, so the getter itself is replaced; a plain assignment would
    // not change what the module reads.
    const agent = jest
      .spyOn(navigator, 'userAgent', 'get')
      .mockReturnValue('Mozilla/5.0 (Linux; Android 13; moto g32) AppleWebKit/537.36 Chrome/124.0 Mobile');
    // Declared out here because isolateModules hands nothing back from its callback.
    let info: BuildInfo | undefined;
    // Read once as the module loads, so a fresh copy sees the agent set above.
    jest.isolateModules(() => {
      // Run as the web build: `./buildInfo` resolves to the browser's variant.
      info = jest.requireActual<{ buildInfo: BuildInfo }>('./buildInfo').buildInfo;
    });
    // The value is already computed, so the agent can be restored before the check; a failing
    // expectation then cannot leave the false agent in place.
    agent.mockRestore();
    expect(info).toMatchObject({ systemVersion: '13', isInstalledBuild: false });
  });
});
