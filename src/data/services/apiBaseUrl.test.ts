/*
 * Checks how the base address follows from the configured text, the platform, the demo port and
 * the release flag. A development call without an address falls through to the demo service, where
 * the port matters; a configured address skips that branch entirely. Rejections are matched on
 * fragments of the error messages, so rewording those messages affects these tests.
 */
import { defaultApiBaseUrls, resolveApiBaseUrl } from './apiBaseUrl';

describe('resolveApiBaseUrl', () => {
  it.each([
    [undefined, 'web', defaultApiBaseUrls.web],
    ['  ', 'android', 'http://10.0.2.2:8787/api/v1'],
    ['https://api.example.org/api/v1/', 'android', 'https://api.example.org/api/v1'],
    ['http://127.0.0.1:8797/api/v1', 'web', 'http://127.0.0.1:8797/api/v1'],
  ] as const)('%p on %s gives %s', (configured, platform, expected) => {
    expect(resolveApiBaseUrl(configured, platform)).toBe(expected);
  });

  // The port is trimmed before use, so " 8850 " works, and an empty one counts as not given and
  // keeps 8787.
  it.each([
    ['web', '8850', 'http://localhost:8850/api/v1'],
    ['android', ' 8850 ', 'http://10.0.2.2:8850/api/v1'],
    ['web', '', defaultApiBaseUrls.web],
  ] as const)('the demo service on %s with the port %p is %s', (platform, demoPort, expected) => {
    expect(resolveApiBaseUrl(undefined, platform, { demoPort })).toBe(expected);
  });

  it('leaves a configured address alone whatever the demo port', () => {
    expect(resolveApiBaseUrl('https://api.example.org/api/v1', 'web', { demoPort: '8850' })).toBe(
      'https://api.example.org/api/v1',
    );
  });

  // "http" and "88 50" fail the digits pattern, since trimming removes outer spaces only; "0" and
  // "70000" pass it and fail the range 1 to 65535.
  it.each(['http', '0', '70000', '88 50'])('rejects the demo port %p', (demoPort) => {
    expect(() => resolveApiBaseUrl(undefined, 'web', { demoPort })).toThrow(/EXPO_PUBLIC_DEMO_SERVICE_PORT/);
  });

  it.each(['api.example.org/api/v1', 'ftp://example.org/api/v1', '/api/v1'])('rejects %p', (configured) => {
    expect(() => resolveApiBaseUrl(configured, 'web')).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  describe('in a release build', () => {
    it('takes an https address', () => {
      expect(resolveApiBaseUrl('https://api.example.org/api/v1/', 'android', { release: true })).toBe(
        'https://api.example.org/api/v1',
      );
    });

    // The loopback address is refused too: release mode makes no exception for local hosts.
    it.each([
      [undefined, /needs EXPO_PUBLIC_API_BASE_URL/],
      ['   ', /needs EXPO_PUBLIC_API_BASE_URL/],
      ['http://api.example.org/api/v1', /needs an https/],
      ['http://127.0.0.1:8797/api/v1', /needs an https/],
    ])('refuses %p', (configured, message) => {
      expect(() => resolveApiBaseUrl(configured, 'android', { release: true })).toThrow(message);
    });
  });
});
