// The browser's font-size setting, read once as the module loads, as the root element's font size.
function scaleAt(rootSize: string): number {
  document.documentElement.style.fontSize = rootSize;
  let scale = 0;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded afresh for each setting
    scale = (require('./textScale') as typeof import('./textScale.web')).textScale;
  });
  return scale;
}

describe('textScale in a browser', () => {
  it.each([
    ['16px', 1],
    ['20px', 1.25],
    ['32px', 2],
    // Never past the largest scale a phone offers, nor under the styles' own sizes.
    ['48px', 2],
    ['12px', 1],
    ['', 1],
  ])('a root font size of "%s" draws texts at %d', (rootSize, scale) => {
    expect(scaleAt(rootSize)).toBe(scale);
  });
});
