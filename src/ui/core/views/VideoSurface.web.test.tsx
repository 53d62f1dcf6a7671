import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { ExpoVideoController } from '@/platform/ExpoVideoController';
import { createdPlayers, resetFakeExpoVideo } from '@/platform/fakes/expoVideo';

import { VideoSurface } from './VideoSurface';

// react-native-web's views are DOM elements: the surface is drawn into a real document.
let root: Root | undefined;
let host: HTMLElement;
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function render(element: React.ReactElement): void {
  act(() => {
    root = createRoot(host);
    root.render(element);
  });
}

beforeEach(() => {
  resetFakeExpoVideo();
  host = document.createElement('div');
  document.body.appendChild(host);
});

afterEach(() => {
  act(() => root?.unmount());
  host.remove();
});

function opening(): { controller: ExpoVideoController; element: HTMLVideoElement; ready(): void } {
  const controller = new ExpoVideoController('http://media.test/a.mp4');
  const element = controller.surface.element;
  if (!element) throw new Error('no element in the browser');
  return { controller, element, ready: () => act(() => createdPlayers[0]?.setStatus('readyToPlay')) };
}

describe('VideoSurface in the browser', () => {
  it('keeps its element in the document but unseen until the stream has opened', () => {
    const { controller, element, ready } = opening();
    render(<VideoSurface controller={controller} />);
    expect([element.isConnected, element.style.opacity]).toEqual([true, '0']);
    ready();
    expect(element.style.opacity).toBe('1');
  });

  it('over a placeholder, shows the element from the start, drawn above the placeholder', () => {
    const { controller, element } = opening();
    render(<VideoSurface controller={controller} placeholder={<Text testID="poster">poster</Text>} />);
    const poster = host.querySelector('[data-testid="poster"]');
    if (!poster) throw new Error('no placeholder drawn');
    // Nothing waits for the stream to report that it opened: the element's first frame shows when it comes.
    expect(element.style.opacity).toBe('1');
    // The element comes after the placeholder in the document, and so lies over it.
    expect(poster.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
