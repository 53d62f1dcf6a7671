import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

/**
 * Renders into a real (jsdom) document, for the browser twins that draw with the document's own elements: each
 * test's tree goes into a fresh host element, unmounted and removed after the test. Call once per test file.
 */
export function documentRenderer(): { render(element: ReactElement): void; host(): HTMLElement } {
  let root: Root | undefined;
  let host: HTMLElement | undefined;
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.appendChild(host);
  });

  afterEach(() => {
    act(() => root?.unmount());
    root = undefined;
    host?.remove();
  });

  const hostElement = () => {
    if (host === undefined) throw new Error('render inside a test');
    return host;
  };
  return {
    render(element) {
      act(() => {
        root = createRoot(hostElement());
        root.render(element);
      });
    },
    host: hostElement,
  };
}
