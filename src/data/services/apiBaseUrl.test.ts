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
});
