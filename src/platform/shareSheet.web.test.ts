/*
 * Runs the browser share sheet against hand-made hosts and a recording clipboard. The cases choose
 * how the host's `share` ends and what the copy answers, then check the outcome and, except in the
 * last case, the texts copied.
 */
import { webShareSheet, type WebShareHost } from './shareSheet.web';

const content = { text: 'ရွှေမိုးစက်\n\nlink', subject: 'ရွှေမိုးစက်' };
/**
 * The name is set on the error itself, because the sheet tells a dismissal from a refusal by
 * `name` alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/**
 * `copied` is the clipboard's answer; the text is recorded even when that is false.
 */
function sheetWith(host: WebShareHost | undefined, copied = true) {
  const copies: string[] = [];
  const sheet = webShareSheet(host, async (text) => {
    copies.push(text);
    return copied;
  });
  return { sheet, copies };
}

describe('the browser share sheet', () => {
  it('hands the text and the subject as title to the Web Share API', async () => {
    const share = jest.fn(async () => undefined);
    const { sheet, copies } = sheetWith({ share });
    await expect(sheet.share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: content.subject, text: content.text });
    expect(copies).toEqual([]);
  });

  it('counts a sheet the viewer closed as dismissed, copying nothing', async () => {
    const { sheet, copies } = sheetWith({ share: () => Promise.reject(named('AbortError')) });
    await expect(sheet.share(content)).resolves.toBe('dismissed');
    expect(copies).toEqual([]);
  });

  it.each<[string, WebShareHost | undefined]>([
    ['no navigator', undefined],
    ['no Web Share API', {}],
    ['a refused share', { share: () => Promise.reject(named('NotAllowedError')) }],
  ])('copies the text to the clipboard with %s', async (_name, host) => {
    const { sheet, copies } = sheetWith(host);
    await expect(sheet.share(content)).resolves.toBe('copied');
    expect(copies).toEqual([content.text]);
  });

  it('fails when the clipboard refuses too', async () => {
    // An empty host skips the share step, so the clipboard's false turns straight into the thrown
    // error.
    const { sheet } = sheetWith({}, false);
    await expect(sheet.share(content)).rejects.toThrow('could not be copied');
  });
});
