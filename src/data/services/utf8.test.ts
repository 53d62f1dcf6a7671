/*
 * Runs one table of valid and invalid byte sequences through each way the module can decode: the
 * platform's decoders and the hand-written one. Because the module picks its decoder once and
 * remembers it, each variant comes from a separate copy loaded while the globals are altered.
 * Property tests then compare the variants with a strict `TextDecoder`, and the last group checks
 * which decoder was really used.
 */
import * as fc from 'fast-check';

import type * as Utf8 from '@/data/services/utf8';

type Globals = { TextDecoder?: unknown; escape?: unknown };

// The module loaded afresh on a platform with `globals` changed, its choice of decoder made there.
function loadOn(globals: Globals): typeof Utf8 {
  // A global set to undefined still exists as a property, but the module looks for a function and
  // so passes over it. An empty `globals` leaves the platform as it is.
  const platform = globalThis as Globals;
  const saved: Globals = { TextDecoder: platform.TextDecoder, escape: platform.escape };
  Object.assign(platform, globals);
  try {
    let loaded: typeof Utf8 | undefined;
    // The isolated registry gives each load its own remembered choice; a shared copy would keep
    // the decoder picked by the first load.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof Utf8>('@/data/services/utf8');
    });
    // The choice is made on the first decode, not on import. Without this empty decode it would
    // fall after the globals are restored, and every variant would test the same decoder.
    loaded!.decodeUtf8(new Uint8Array(0));
    return loaded!;
  } finally {
    Object.assign(platform, saved);
  }
}

// A decoder that ignores fatal mode and replaces what it cannot read, as some stand-ins do.
class LaxTextDecoder {
  decode(bytes: Uint8Array): string {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const decoders: [string, (bytes: Uint8Array) => string][] = [
  ['with TextDecoder', loadOn({}).decodeUtf8],
  ['with decodeURIComponent', loadOn({ TextDecoder: undefined }).decodeUtf8],
  ['with a lax TextDecoder', loadOn({ TextDecoder: LaxTextDecoder }).decodeUtf8],
  ['by hand', loadOn({ TextDecoder: undefined, escape: undefined }).decodeUtf8],
  ['by hand, called directly', loadOn({}).decodeUtf8ByHand],
];

const encode = (text: string) => new TextEncoder().encode(text);

describe.each(decoders)('decodeUtf8 %s', (_name, decode) => {
  // The last case has 4 code units per repeat, 12,001 in all, so the hand-written decoder flushes
  // twice at 4096 and ends with 3,809 units left over.
  it.each<[string, Uint8Array, string]>([
    ['nothing', new Uint8Array(0), ''],
    ['ASCII', encode('{"a":1}'), '{"a":1}'],
    ['Burmese', encode('ချစ်သူ'), 'ချစ်သူ'],
    ['two-, three- and four-byte forms and a percent sign', encode('é€😀%'), 'é€😀%'],
    [
      'a leading byte-order mark, dropped once',
      new Uint8Array([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41]),
      '\ufeffA',
    ],
    ['a byte-order mark later on, kept', new Uint8Array([0x41, 0xef, 0xbb, 0xbf]), 'A\ufeff'],
    ['text longer than one chunk', encode(`${'ချ😀'.repeat(3000)}x`), `${'ချ😀'.repeat(3000)}x`],
  ])('decodes %s', (_case, bytes, text) => {
    expect(decode(bytes)).toBe(text);
  });

  // The offset is that of the sequence's first byte, not of the byte that breaks it: in 7b c3 28
  // 7d the 28 is wrong, yet 1 is reported. A dropped byte-order mark still counts, hence 3 in the
  // last case. The surrogate ed a0 80 works out to 0xd800, and f4 90 80 80 to 0x110000, just past
  // the limit.
  it.each<[string, number[], number]>([
    ['a lead byte without its continuation', [0x7b, 0xc3, 0x28, 0x7d], 1],
    ['an overlong two-byte form', [0x22, 0xc0, 0xaf, 0x22], 1],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 0],
    ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf], 0],
    ['a surrogate', [0x41, 0xed, 0xa0, 0x80], 1],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a lead byte that never starts a sequence', [0xf5, 0x80, 0x80, 0x80], 0],
    ['a sequence cut off at the end', [0x41, 0xe1, 0x80], 1],
    ['a stray continuation byte', [0x80], 0],
    ['the byte FF', [0x41, 0x41, 0xff], 2],
    ['a stray byte after the byte-order mark', [0xef, 0xbb, 0xbf, 0x80], 3],
  ])('rejects %s, naming its offset', (_case, bytes, offset) => {
    expect(() => decode(new Uint8Array(bytes))).toThrow(new SyntaxError(`Invalid UTF-8 at byte ${offset}`));
  });

  it('agrees with a strict TextDecoder on random bytes', () => {
    const reference = new TextDecoder('utf-8', { fatal: true });
    // Whole characters among loose bytes, so that both valid and invalid input come up.
    const piece = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 3 }).map((text) => [...encode(text)]),
      fc.integer({ min: 0, max: 255 }).map((byte) => [byte]),
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const bytes = new Uint8Array(pieces.flat());
        let expected: string | SyntaxError;
        try {
          expected = reference.decode(bytes);
        } catch {
          // Stands only for "must be refused"; the reference gives no offset to compare.
          expected = new SyntaxError();
        }
        if (typeof expected === 'string') expect(decode(bytes)).toBe(expected);
        else expect(() => decode(bytes)).toThrow(SyntaxError);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('decodeUtf8 on a platform without TextDecoder', () => {
  afterEach(() => jest.restoreAllMocks());

  it('leaves the work to decodeURIComponent when that is strict', () => {
    const { decodeUtf8 } = loadOn({ TextDecoder: undefined });
    // Spied on after loading, because picking the decoder already calls `decodeURIComponent` for
    // the known byte checks and would spoil the count.
    const uri = jest.spyOn(globalThis, 'decodeURIComponent');
    expect(decodeUtf8(encode('ချစ်'))).toBe('ချစ်');
    expect(uri).toHaveBeenCalledTimes(1);
  });

  it('decodes by hand when decodeURIComponent lets wrong bytes through', () => {
    // Kept in a variable because `loadOn` replaces the global; a plain `escape` call inside the
    // replacement would call itself.
    const realEscape = escape;
    // Turns the overlong c0 af into "/", so the module's check that these bytes are refused fails
    // and no built-in decoder is left.
    const laxEscape = (text: string) => realEscape(text).replace(/%C0%AF/g, '/');
    const { decodeUtf8 } = loadOn({ TextDecoder: undefined, escape: laxEscape });
    const uri = jest.spyOn(globalThis, 'decodeURIComponent');
    expect(() => decodeUtf8(new Uint8Array([0xc0, 0xaf]))).toThrow(SyntaxError);
    expect(decodeUtf8(encode('ချစ်'))).toBe('ချစ်');
    expect(uri).not.toHaveBeenCalled();
  });
});
