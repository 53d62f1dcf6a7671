/*
 * Checks the browser picture by rendering it into a jsdom document and reading the resulting
 * elements back. The helper merges each test's props over a plain default and returns both the
 * outer box and the <img> inside it, since style lands on the first and fit, position and blur on
 * the second. Load and error are raised by hand on the <img>.
 */
import { act } from 'react';
import { StyleSheet } from 'react-native';

import { documentRenderer } from '@/ui/testing/document';

import { Picture, type PictureProps } from './Picture';

// The picture is the document's own <img>: it is rendered into a real (jsdom) document and read back from it.
const { render, host } = documentRenderer();

const url = 'http://127.0.0.1/media/posters/a.jpg';

/**
 * The props are spread last, so a test can override any default. It throws when either element is
 * absent, which lets the tests use both without null checks.
 */
function shown(props: Partial<PictureProps> = {}) {
  render(<Picture source={{ uri: url }} accessibilityLabel="" testID="picture" {...props} />);
  const frame = host().querySelector<HTMLElement>('[data-testid="picture"]');
  const img = frame?.querySelector('img');
  if (!frame || !img) throw new Error('no picture');
  return { frame, img };
}

describe('Picture in the browser', () => {
  // Undefined rows exercise the defaults. The last row guards the order: CSS wants the horizontal
  // part first, so top 30% and left 50% must come out as "50% 30%".
  it.each<[PictureProps['contentFit'], PictureProps['contentPosition'], string, string]>([
    [undefined, undefined, 'cover', '50% 50%'],
    ['scale-down', undefined, 'scale-down', '50% 50%'],
    ['cover', 'center', 'cover', '50% 50%'],
    ['cover', { top: '30%', left: '50%' }, 'cover', '50% 30%'],
  ])('fit %p at %p draws as object-fit %s at %s', (contentFit, contentPosition, fit, position) => {
    const { img } = shown({ contentFit, contentPosition });
    expect([img.style.objectFit, img.style.objectPosition]).toEqual([fit, position]);
  });

  it('takes the React Native style on its clipping box, and the picture fills that box', () => {
    const { frame, img } = shown({
      style: [StyleSheet.absoluteFill, { width: 120, top: 8 }],
      blurRadius: 10,
    });
    // The box is read through computed style because react-native-web may style it by class; the
    // <img> carries its style inline. The later top of 8 beats the 0 from absoluteFill.
    const box = getComputedStyle(frame);
    expect([box.position, box.width, box.top, box.overflowX]).toEqual(['absolute', '120px', '8px', 'hidden']);
    expect([img.style.width, img.style.height, img.style.filter]).toEqual(['100%', '100%', 'blur(10px)']);
    expect([img.getAttribute('src'), img.getAttribute('alt'), img.getAttribute('draggable')]).toEqual([
      url,
      '',
      'false',
    ]);
  });

  it('reports its display in the frame after the load, and a failure with the address', () => {
    // The fake clock must be in place before the load event, so that the animation frame it
    // requests is held until the test runs it.
    jest.useFakeTimers();
    try {
      const onDisplay = jest.fn();
      const onError = jest.fn();
      const { img } = shown({ onDisplay, onError });
      // The load handler only requests a frame, so nothing is reported yet.
      act(() => void img.dispatchEvent(new Event('load')));
      expect(onDisplay).not.toHaveBeenCalled();
      act(() => void jest.runOnlyPendingTimers());
      expect(onDisplay).toHaveBeenCalledTimes(1);
      act(() => void img.dispatchEvent(new Event('error')));
      expect(onError).toHaveBeenCalledWith({ error: expect.stringContaining(url) });
    } finally {
      jest.useRealTimers();
    }
  });
});
