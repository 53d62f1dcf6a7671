// The device sides of the shared UI pieces whose browser twins differ: what a phone or a tablet gets.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { TextInput, View } from 'react-native';

import { useNativeDriver } from './gestures/nativeDriver';
import { ownTouchProps } from './gestures/ownTouches';
import { useKeyboardMap } from './keyboard/useKeyboardMap';
import { installFocusRing } from './theme/focusRing';
import { platformFonts } from './theme/fontFamilies';
import type { TextWeight } from './theme/fontTypes';
import { currentMark } from './views/currentMark';

describe('the device fonts', () => {
  const weights: TextWeight[] = [400, 500, 600, 700];

  it.each(weights)(
    'draw weight %s in one embedded Noto Sans Myanmar face, with no fallback list',
    (weight) => {
      const family = platformFonts.textFamily(weight);
      // Only letters may follow the weight up to the end of the name, so a comma-separated
      // fallback list or a second family would not match.
      expect(family).toMatch(new RegExp(`^NotoSansMyanmar_${weight}[A-Za-z]+$`));
    },
  );

  // Android finds an embedded font by its file's name: a family named otherwise would draw in the system font.
  it.each(Object.entries(platformFonts.fontFiles))(
    'embed %s from a TTF file of that name',
    (family, file) => {
      expect(basename(file)).toBe(`${family}.ttf`);
      // Three levels up from this folder is the directory that holds `src`, which the font paths
      // are relative to.
      expect(existsSync(join(__dirname, '../../..', file))).toBe(true);
    },
  );

  it('bundle the wordmark face and nothing that no style names', () => {
    // The set merges repeated names, so two weights drawn in one family would count once.
    const named = new Set([...weights.map((w) => platformFonts.textFamily(w)), platformFonts.wordmarkFamily]);
    // Comparing the sorted lists works both ways: a family that is named but not bundled fails,
    // and so does a bundled one that is never named.
    expect(Object.keys(platformFonts.fontFiles).sort()).toEqual([...named].sort());
  });
});

describe('touches on a device', () => {
  it('keep a touch start from bubbling past the layer that owns it', () => {
    render(<View testID="layer" {...ownTouchProps} />);
    const stopPropagation = jest.fn();
    // The mock stands in for the event's own method, so the test sees the handler's call to it
    // rather than real bubbling.
    fireEvent(screen.getByTestId('layer'), 'touchStart', { stopPropagation });
    expect(stopPropagation).toHaveBeenCalledTimes(1);
  });

  it('run decorative animations on the native driver', () => {
    expect(useNativeDriver).toBe(true);
  });
});

describe('the current item on a device', () => {
  it.each([true, false])('is announced as selected: %s', (current) => {
    render(<View testID="item" accessibilityRole="button" {...currentMark(current)} />);
    // For the item that is not current the prop must be there as false; leaving it out would fail
    // this row.
    expect(screen.getByTestId('item')).toHaveProp('aria-selected', current);
  });
});

describe('keys and focus on a device', () => {
  it('leave the keys to the system and draw no focus ring, where no document exists', () => {
    // This is the premise of the case: with a DOM test environment the checks below would no
    // longer stand for a device.
    expect(typeof document).toBe('undefined');
    const handlers = { playPause: jest.fn() };
    function Keys() {
      // The cast lets the test pass a single handler where the hook's type asks for something
      // else.
      useKeyboardMap(handlers as never, true);
      return <TextInput testID="input" />;
    }
    render(<Keys />);
    fireEvent(screen.getByTestId('input'), 'keyPress', { nativeEvent: { key: ' ' } });
    expect(handlers.playPause).not.toHaveBeenCalled();
    // Installing the ring must return quietly here, since touching `document` without a check
    // would throw a ReferenceError.
    expect(() => installFocusRing()).not.toThrow();
  });
});
