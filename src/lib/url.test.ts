/*
 * Checks the URL helpers on parsed URLs, since all but the parser take a `URL` object, with
 * failures showing as undefined rather than as exceptions.
 */
import { parseUrl, pathSegments, queryPairs, schemeOf, withoutQuery } from './url';

describe('url helpers', () => {
  // Segments are decoded only after the path is split, so `a%2Fb` stays one segment, `a/b`. The
  // expected host leaves out port and credentials.
  it.each([
    ['lumivara://series/golden-raindrops', 'lumivara', 'series', ['golden-raindrops']],
    ['HTTPS://Lumivara.App:8443/s/a%2Fb/3?x=1#f', 'https', 'lumivara.app', ['s', 'a/b', '3']],
    ['https://user:pw@example.org/s/%E1%80%81', 'https', 'example.org', ['s', 'ခ']],
    ['ws://127.0.0.1:8787/app/demo', 'ws', '127.0.0.1', ['app', 'demo']],
  ])('takes %s apart', (text, scheme, host, segments) => {
    const url = parseUrl(text);
    expect(url && [schemeOf(url), url.hostname, pathSegments(url)]).toEqual([scheme, host, segments]);
  });

  it.each(['', 'not a url', '/s/abc', '://x'])('reads %p as no URL', (text) => {
    expect(parseUrl(text)).toBeUndefined();
  });

  it('gives no segments for a malformed escape', () => {
    // The URL itself parses; it is decoding the cut-off last escape, `%A`, that throws and makes
    // the whole result undefined.
    const url = parseUrl('https://example.org/s/%E0%A4%A');
    expect(url && pathSegments(url)).toBeUndefined();
  });

  it('splits off query and fragment, decoding the pairs as forms do', () => {
    const url = parseUrl('https://x.test/api/v1/x?a=1&b=c+d&b=%26#frag');
    expect(url && [withoutQuery(url), queryPairs(url), url.hash]).toEqual([
      'https://x.test/api/v1/x',
      [
        ['a', '1'],
        ['b', 'c d'],
        ['b', '&'],
      ],
      '#frag',
    ]);
  });
});
