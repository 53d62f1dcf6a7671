/**
 * Decodes UTF-8 bytes strictly (overlong forms, surrogates and truncated sequences throw), the same on every
 * platform whatever `TextDecoder` the engine has. A leading byte-order mark is dropped.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (): never => {
    throw new SyntaxError(`Invalid UTF-8 at byte ${i}`);
  };
  const continuation = (at: number): number => {
    const b = bytes[at];
    if (b === undefined || (b & 0xc0) !== 0x80) fail();
    return (b as number) & 0x3f;
  };
  while (i < bytes.length) {
    const b = bytes[i] as number;
    let code: number;
    let length: number;
    if (b < 0x80) [code, length] = [b, 1];
    else if (b >= 0xc2 && b < 0xe0) [code, length] = [((b & 0x1f) << 6) | continuation(i + 1), 2];
    else if (b >= 0xe0 && b < 0xf0) {
      code = ((b & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      length = 3;
      if (code < 0x800 || (code >= 0xd800 && code <= 0xdfff)) fail();
    } else if (b >= 0xf0 && b < 0xf5) {
      code =
        ((b & 0x07) << 18) | (continuation(i + 1) << 12) | (continuation(i + 2) << 6) | continuation(i + 3);
      length = 4;
      if (code < 0x10000 || code > 0x10ffff) fail();
    } else {
      return fail();
    }
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    i += length;
    // Flushed in chunks so `fromCharCode` never gets more arguments than the engine allows.
    if (units.length >= 8192) text += String.fromCharCode(...units.splice(0, units.length));
  }
  return text + String.fromCharCode(...units);
}
