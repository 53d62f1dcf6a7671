/*
 * Renders the two brand rows without a screen around them and checks sizes, colours and touch
 * handling on the host elements that come out. The expected colours are written as literals, not
 * read from the palette, so a change of theme colour must be repeated here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BrandWordmark } from './BrandWordmark';
import { VideoWatermark } from './VideoWatermark';

/**
 * A style may be an array or nested, so it is flattened before its width is read; without a style
 * the result is undefined.
 */
function widthOf(element: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(element.props.style as never) as { width?: unknown } | undefined)?.width;
}

describe('BrandWordmark', () => {
  it('lays out the mark at 1.35 × size and a gap of 0.35 × size before the text', () => {
    render(<BrandWordmark size={20} withMark />);
    const row = screen.toJSON();
    if (row === null || Array.isArray(row)) throw new Error('expected one row');
    // `rest` catches a fourth child, so that anything added to the row fails the test.
    const [mark, gap, text, ...rest] = (row.children ?? []).filter((c) => typeof c !== 'string');
    expect(rest).toHaveLength(0);
    expect(mark?.props.testID).toBe('brand-mark');
    // At size 20: 1.35 × 20 = 27 for the mark, 0.35 × 20 = 7 for the gap.
    expect(widthOf(mark ?? { props: {} })).toBe(27);
    expect(widthOf(gap ?? { props: {} })).toBe(7);
    expect(text?.type).toBe('Text');
    expect(screen.getByText('Lumivara')).toHaveStyle({ fontSize: 20 });
  });

  it('is only the two-coloured text without its mark', () => {
    render(<BrandWordmark size={32} withMark={false} />);
    expect(screen.queryByTestId('brand-mark')).toBeNull();
    expect(screen.queryByTestId('brand-wordmark-gap')).toBeNull();
    expect(screen.getByText('Lumi')).toHaveStyle({ color: '#F6E8EC' });
    expect(screen.getByText('vara')).toHaveStyle({ color: '#E0435E' });
    // The outer text is found by its two parts joined, and it carries the size for both.
    expect(screen.getByText('Lumivara')).toHaveStyle({ fontSize: 32, lineHeight: 32 });
  });
});

describe('VideoWatermark', () => {
  it('takes no touches, so taps reach the video under it', () => {
    render(<VideoWatermark style={{ position: 'absolute', top: 0, right: 0 }} />);
    const watermark = screen.getByTestId('video-watermark');
    expect(watermark).toHaveProp('pointerEvents', 'none');
    // Nothing inside may catch a touch of its own either.
    const handlers = watermark.findAll((node) =>
      Object.keys(node.props).some((key) => /^on(Press|Responder|StartShouldSetResponder|Touch)/.test(key)),
    );
    expect(handlers).toHaveLength(0);
    expect(screen.getByText('Lumivara')).toHaveStyle({ color: '#FFFFFF', fontSize: 13 });
  });
});
