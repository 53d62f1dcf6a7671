/*
 * Checks what importing the browser font module leaves in the document: one style element
 * declaring the faces, and preload links for those wanted at boot. The import does this work
 * itself, so the first two tests only read the result, while the later ones call `bootFaces`
 * directly or evaluate the module again.
 */
import { fontFaces } from './fontFamilies.web';
import { bootFaces, fontFacesId, homeWeights, useLumivaraFonts } from './fonts.web';

describe('the browser fonts as declared', () => {
  const rules = () => document.getElementById(fontFacesId)?.textContent ?? '';

  it('declare every family once, at the file the export serves, without holding the first screen', () => {
    const faces = Object.entries(fontFaces).flatMap(([family, list]) =>
      list.map((face) => ({ family, ...face })),
    );
    expect(faces.length).toBeGreaterThan(0);
    for (const { family, url, unicodeRange } of faces) {
      expect(rules()).toContain(
        `font-family:"${family}";src:url("${url}") format("woff2");unicode-range:${unicodeRange};`,
      );
    }
    // The loop finds each expected rule; the equal count rules out extra or repeated ones.
    expect(rules().match(/@font-face/g)).toHaveLength(faces.length);
    // The browser takes the last declared face of a family first: the small Burmese one.
    const declared = rules().indexOf.bind(rules());
    const noto = fontFaces.NotoSansMyanmar_400Regular ?? [];
    // A missing address becomes '?', which is in no rule, so its index of -1 makes the comparison
    // fail.
    expect(declared(noto[0]?.url ?? '?')).toBeLessThan(declared(noto[1]?.url ?? '?'));
    expect(document.querySelectorAll(`#${fontFacesId}`)).toHaveLength(1);
    expect(useLumivaraFonts()).toBe(true);
  });

  it("ask for home's Burmese faces at boot, the small face of each weight, and no other", () => {
    const preloaded = [
      ...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]'),
    ].map((link) => new URL(link.href).pathname);
    const expected = homeWeights.flatMap((weight) =>
      Object.keys(fontFaces)
        .filter((family) => new RegExp(`^NotoSansMyanmar_${weight}[A-Z]`).test(family))
        .map((family) => fontFaces[family]?.at(-1)?.url),
    );
    expect(expected).toHaveLength(homeWeights.length);
    // An exact match, so the test's own address must count as home: any other path adds Latin
    // faces.
    expect(preloaded.sort()).toEqual(expected.sort());
    // Browsers fetch fonts in anonymous CORS mode; a preload without this attribute would not be
    // reused and the file would load twice.
    expect(document.head.querySelector('link[rel="preload"]')?.getAttribute('crossorigin')).toBe('anonymous');
  });

  it.each([
    ['/', []],
    ['/home', []],
    ['/series/golden-raindrops', ['400', '600', '700']],
    ['/watch/golden-raindrops/7', ['400', '600', '700']],
  ])('ask at a launch at %s for the Latin faces of weights %j besides the Burmese ones', (path, latin) => {
    // For example, a file named `NotoSansMyanmar_600SemiBold` gives '600'.
    const weightOf = (url: string) => /_(\d{3})[A-Z]/.exec(url)?.[1];
    const faces = bootFaces(path);
    expect(
      faces
        .filter((url) => url.includes('PlusJakartaSans_'))
        .map(weightOf)
        .sort(),
    ).toEqual(latin);
    expect(faces.filter((url) => url.includes('NotoSansMyanmar_')).map(weightOf)).toEqual(['600', '700']);
  });

  it('are not declared twice when the module is evaluated again', () => {
    // The fresh module registry runs the top-level calls again on the same document, where the
    // existing id stops a second style element.
    jest.isolateModules(() => {
      // A second evaluation of the module, as a reloaded bundle would make.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./fonts.web');
    });
    expect(document.querySelectorAll(`#${fontFacesId}`)).toHaveLength(1);
  });
});
