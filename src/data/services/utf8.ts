/**
 * Decodes UTF-8 bytes strictly (overlong forms, surrogates, code points past U+10FFFF, stray continuation bytes
 * and truncated sequences throw a `SyntaxError`), the same on every platform. A leading byte-order mark is dropped.
 *
 * The engine's own decoders do the work where they are strict: `TextDecoder` in fatal mode, else
 * `decodeURIComponent` over the bytes escaped one by one (the language requires it to reject exactly the byte
 * sequences above). Each is checked once against known bytes before it is trusted. The hand-written decoder is the
 * fallback, and is also what reports where the bytes go wrong.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const builtIn = trustedBuiltIn();
  if (builtIn !== undefined) {
    try {
      return builtIn(bytes);
    } catch {
      // Invalid bytes: the hand-written decoder throws with their offset.
    }
  }
  return decodeUtf8ByHand(bytes);
}

type Decoder = (bytes: Uint8Array) => string;

// Code units gathered before they become text; `fromCharCode` takes them as arguments, which engines limit.
const chunkUnits = 4096;

/** The hand-written decoder that `decodeUtf8` falls back on; exported so that tests cover it on every engine. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  // Room for a surrogate pair past the last flush point.
  const units = new Uint16Array(chunkUnits + 2);
  let text = '';
  let count = 0;
  let i = startAfterMark(bytes);
  const end = bytes.length;
  while (i < end) {
    if (count >= chunkUnits) {
      text += fromUnits(units, count);
      count = 0;
    }
    // A byte past the end reads as undefined, which `& 0xc0` turns into 0: not a continuation byte.
    const b = bytes[i] as number;
    if (b < 0x80) {
      units[count++] = b;
      i += 1;
    } else if (b < 0xc2) {
      invalid(i);
    } else if (b < 0xe0) {
      const c1 = bytes[i + 1] as number;
      if ((c1 & 0xc0) !== 0x80) invalid(i);
      units[count++] = ((b & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      const c1 = bytes[i + 1] as number;
      const c2 = bytes[i + 2] as number;
      const code = ((b & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      if (
        (c1 & 0xc0) !== 0x80 ||
        (c2 & 0xc0) !== 0x80 ||
        code < 0x800 ||
        (code >= 0xd800 && code <= 0xdfff)
      ) {
        invalid(i);
      }
      units[count++] = code;
      i += 3;
    } else if (b < 0xf5) {
      const c1 = bytes[i + 1] as number;
      const c2 = bytes[i + 2] as number;
      const c3 = bytes[i + 3] as number;
      const code = ((b & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      if (
        (c1 & 0xc0) !== 0x80 ||
        (c2 & 0xc0) !== 0x80 ||
        (c3 & 0xc0) !== 0x80 ||
        code < 0x10000 ||
        code > 0x10ffff
      ) {
        invalid(i);
      }
      units[count++] = 0xd800 + ((code - 0x10000) >> 10);
      units[count++] = 0xdc00 + ((code - 0x10000) & 0x3ff);
      i += 4;
    } else {
      invalid(i);
    }
  }
  return text + fromUnits(units, count);
}

function invalid(offset: number): never {
  throw new SyntaxError(`Invalid UTF-8 at byte ${offset}`);
}

function startAfterMark(bytes: Uint8Array): number {
  return bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
}

function fromUnits(units: Uint16Array, count: number): string {
  return charsOf(units.subarray(0, count));
}

function charsOf(codes: Uint16Array | Uint8Array): string {
  return String.fromCharCode.apply(null, codes as unknown as number[]);
}

// The bytes as text of one unit per byte, for `escape`: nothing is decoded yet.
function latin1(bytes: Uint8Array, start: number): string {
  let text = '';
  for (let at = start; at < bytes.length; at += chunkUnits) {
    text += charsOf(bytes.subarray(at, at + chunkUnits));
  }
  return text;
}

function builtInDecoders(): Decoder[] {
  const decoders: Decoder[] = [];
  const platform = globalThis as {
    TextDecoder?: new (label: string, options: { fatal: boolean }) => { decode(bytes: Uint8Array): string };
    escape?: (text: string) => string;
  };
  if (typeof platform.TextDecoder === 'function') {
    try {
      const decoder = new platform.TextDecoder('utf-8', { fatal: true });
      decoders.push((bytes) => decoder.decode(bytes));
    } catch {
      // A TextDecoder without UTF-8 or without fatal mode is not one to use.
    }
  }
  const escapeBytes = platform.escape;
  if (typeof escapeBytes === 'function' && typeof decodeURIComponent === 'function') {
    decoders.push((bytes) => decodeURIComponent(escapeBytes(latin1(bytes, startAfterMark(bytes)))));
  }
  return decoders;
}

// Known bytes and their text; none for bytes that must be refused.
const checks: readonly [readonly number[], string | undefined][] = [
  [[0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9, 0xe1, 0x80, 0x80, 0xf0, 0x9f, 0x98, 0x80, 0x25], 'Aé\u1000😀%'],
  [[0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x41], '\ufeffA'],
  [[0xc0, 0xaf], undefined],
  [[0xe0, 0x80, 0xaf], undefined],
  [[0xf0, 0x80, 0x80, 0xaf], undefined],
  [[0xed, 0xa0, 0x80], undefined],
  [[0xf4, 0x90, 0x80, 0x80], undefined],
  [[0xf5, 0x80, 0x80, 0x80], undefined],
  [[0x41, 0xe1, 0x80], undefined],
  [[0x80], undefined],
  [[0xc3, 0x28], undefined],
  [[0xff], undefined],
];

function passesChecks(decoder: Decoder): boolean {
  return checks.every(([bytes, text]) => {
    try {
      return decoder(new Uint8Array(bytes)) === text;
    } catch {
      return text === undefined;
    }
  });
}

let trusted: Decoder | null | undefined;

function trustedBuiltIn(): Decoder | undefined {
  if (trusted === undefined) trusted = builtInDecoders().find(passesChecks) ?? null;
  return trusted ?? undefined;
}
