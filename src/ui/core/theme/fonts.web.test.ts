/*
 * Checks the style element that `fonts.web` adds to the document as a side effect of being
 * imported. The tests share that one document, so the element from the import is still there when
 * the module is evaluated again.
 */
import { platformFonts } from './fontFamilies.web';
import { fontFacesId, useLumivaraFonts } from './fonts.web';

describe('the browser fonts as declared', () => {
  const rules = () => document.getElementById(fontFacesId)?.textContent ?? '';

  it('declare every family once, at the file the export serves, without holding the first screen', () => {
    const families = Object.entries(platformFonts.fontFiles);
    expect(families.length).toBeGreaterThan(0);
    for (const [family, url] of families) {
      expect(rules()).toContain(`font-family:"${family}";src:url("${String(url)}") format("woff2")`);
    }
    // With each family found above, an equal count rules out duplicate or extra faces.
    expect(rules().match(/@font-face/g)).toHaveLength(families.length);
    expect(document.querySelectorAll(`#${fontFacesId}`)).toHaveLength(1);
    // This can be called outside a component because the browser version uses no React hook.
    expect(useLumivaraFonts()).toBe(true);
  });

  it('are not declared twice when the module is evaluated again', () => {
    // A fresh module registry runs the declaration again on the same document, where the element's
    // id stops a second insertion.
    jest.isolateModules(() => {
      // A second evaluation of the module, as a reloaded bundle would make.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./fonts.web');
    });
    expect(document.querySelectorAll(`#${fontFacesId}`)).toHaveLength(1);
  });
});
