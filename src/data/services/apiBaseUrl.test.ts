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

  it.each(['api.example.org/api/v1', 'ftp://example.org/api/v1', '/api/v1'])('rejects %p', (configured) => {
    expect(() => resolveApiBaseUrl(configured, 'web')).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });

  describe('in a release build', () => {
    it('takes an https address', () => {
      expect(resolveApiBaseUrl('https://api.example.org/api/v1/', 'android', { release: true })).toBe(
        'https://api.example.org/api/v1',
      );
    });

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
