/*
 * Checks which links reach a mocked `openURL` and what the caller is told. The table compares both
 * the answer and the call count, so a link of another scheme must not get to the platform at all.
 */
import * as Linking from 'expo-linking';

import { linkOpener } from './linkOpener';
import { schemeOf } from './linkOpener.types';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

describe('linkOpener', () => {
  // Clears the recorded calls but keeps the mock's answer, so each count starts at zero.
  beforeEach(() => jest.mocked(Linking.openURL).mockClear());

  it.each([
    ['https://example.org/app', ['https'], true],
    ['HTTPS://example.org/app', ['https'], true],
    ['javascript:alert(1)', ['https', 'http'], false],
    ['intent://scan#Intent;end', ['https'], false],
    ['tel:+95123', ['tel'], true],
    ['no scheme at all', ['https'], false],
  ])('%s with %j opens: %s', async (url, schemes, opens) => {
    expect(await linkOpener.open(url, schemes)).toBe(opens);
    expect(jest.mocked(Linking.openURL).mock.calls.length).toBe(opens ? 1 : 0);
  });

  it('reports a refusal of the platform as not opened', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    expect(await linkOpener.open('https://example.org', ['https'])).toBe(false);
  });

  it('reads schemes', () => {
    // The leading space is trimmed before the match.
    expect(schemeOf(' tg://resolve?domain=x')).toBe('tg');
    expect(schemeOf('/relative')).toBeUndefined();
  });
});
