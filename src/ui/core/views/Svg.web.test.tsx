/*
 * Checks the browser drawing components by rendering them into a jsdom document and reading
 * attributes and inline styles from the resulting <svg>. The main concern is ids: they are shared
 * by the whole document, so two drawings naming a gradient alike must still end up with distinct
 * ids and matching fills. The rest covers style flattening and how paints and fonts reach the
 * elements.
 */
import { StyleSheet } from 'react-native';

import { documentRenderer } from '@/ui/testing/document';

import { Defs, LinearGradient, Rect, Stop, Svg, Text } from './Svg';

// The drawing is the document's own SVG: it is rendered into a real (jsdom) document and read back from it.
const { render, host } = documentRenderer();

/**
 * A drawing whose gradient id is fixed, so that rendering it twice produces the name clash the
 * scoping has to resolve. The rectangle's fill goes through the same prefixing as the gradient's
 * id.
 */
function Shade({ testID }: { testID: string }) {
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      testID={testID}
    >
      <Defs>
        <LinearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000" stopOpacity={0.9} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#shade)" />
    </Svg>
  );
}

/**
 * Looks a drawing up by its test id and throws if it is absent, so a missing <svg> fails with its
 * name.
 */
const svgOf = (testID: string) => {
  const svg = host().querySelector<SVGSVGElement>(`svg[data-testid="${testID}"]`);
  if (!svg) throw new Error(`no drawing ${testID}`);
  return svg;
};

describe('Svg in the browser', () => {
  it('puts a React Native style array on the <svg>, the later entries winning', () => {
    render(
      <Svg
        width={24}
        height={24}
        viewBox="0 0 24 24"
        style={[StyleSheet.absoluteFill, [{ top: 4 }], { opacity: 0.5 }]}
        testID="icon"
      >
        <Rect width={24} height={24} />
      </Svg>,
    );
    // Flattening goes through the nested array too: top starts at 0 from absoluteFill and becomes
    // 4, while left keeps its 0. React adds px to lengths but leaves opacity a bare number.
    const svg = svgOf('icon');
    expect(svg.style.position).toBe('absolute');
    expect([svg.style.top, svg.style.left, svg.style.opacity]).toEqual(['4px', '0px', '0.5']);
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox')]).toEqual(['24', '0 0 24 24']);
  });

  it('gives each drawing its own gradient, which its shape fills from, though both name it alike', () => {
    render(
      <>
        <Shade testID="a" />
        <Shade testID="b" />
      </>,
    );
    // Each pass compares the gradient's id with the fill in the same drawing, then returns the id
    // for the comparison across drawings.
    const ids = ['a', 'b'].map((testID) => {
      const svg = svgOf(testID);
      const gradient = svg.querySelector('linearGradient');
      const fill = svg.querySelector('rect')?.getAttribute('fill');
      expect(fill).toBe(`url(#${gradient?.id})`);
      // The reference finds this drawing's gradient in the whole document, not the other's.
      expect(document.getElementById(gradient?.id ?? '')?.closest('svg')).toBe(svg);
      return gradient?.id;
    });
    // A set drops duplicates, so a size of 2 means the two ids differ.
    expect(new Set(ids).size).toBe(2);
    // A fully transparent stop must keep its 0; were it dropped as a falsy value, SVG's default
    // opacity of 1 would make the stop solid.
    expect(svgOf('a').querySelector('stop')?.getAttribute('stop-opacity')).toBe('0');
  });

  it('passes colours and "none" through unchanged, and sets a text\'s font in its style', () => {
    render(
      <Svg width={40} height={40} testID="rank" pointerEvents="none">
        <Text x={2} y={30} fontSize={36} fontFamily="Gold" fill="none" stroke="#F2C14E" strokeWidth={1.6}>
          1
        </Text>
      </Svg>,
    );
    const text = svgOf('rank').querySelector('text');
    // Pointer events are a prop of their own, merged into the inline style even though no style is
    // given here.
    expect(svgOf('rank').style.pointerEvents).toBe('none');
    expect([
      text?.getAttribute('fill'),
      text?.getAttribute('stroke'),
      text?.getAttribute('stroke-width'),
    ]).toEqual(['none', '#F2C14E', '1.6']);
    // The number 36 gains its px because the size is set as a style; the stroke width above is an
    // attribute and stays unitless.
    expect([text?.style.fontSize, text?.style.fontFamily, text?.textContent]).toEqual(['36px', 'Gold', '1']);
  });
});
