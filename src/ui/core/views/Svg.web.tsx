import { type CSSProperties, createContext, useContext, useId } from 'react';
import { type ColorValue, StyleSheet } from 'react-native';

import type {
  CircleProps,
  DefsProps,
  LinearGradientProps,
  PaintProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
  TextProps,
} from './Svg.types';

// The browser draws with the document's own SVG elements (React's camelCase attributes), so no vector library
// ships to it. Ids are document-wide here, while on Android each drawing keeps its own: every drawing prefixes
// the ids it defines and the `url(#id)` paints that point at them, so two drawings on screen with a gradient
// of the same name (the pages of a pager) each fill from their own.
const Scope = createContext('');

const reference = /^url\(#(.+)\)$/;

function useScoped(): (id: string) => string {
  const scope = useContext(Scope);
  return (id) => `${scope}-${id}`;
}

function usePaint({ fill, stroke, strokeWidth, strokeLinejoin, strokeLinecap }: PaintProps) {
  const scoped = useScoped();
  // Colours are plain strings in a browser (react-native-web has no platform colour objects).
  const paint = (value: ColorValue | undefined) => {
    if (value === undefined) return undefined;
    const text = String(value);
    const id = reference.exec(text)?.[1];
    return id === undefined ? text : `url(#${scoped(id)})`;
  };
  return { fill: paint(fill), stroke: paint(stroke), strokeWidth, strokeLinejoin, strokeLinecap };
}

/** The drawing's root; its style is a React Native style (an array or an object), flattened onto the <svg>. */
export function Svg({
  width,
  height,
  viewBox,
  preserveAspectRatio,
  style,
  pointerEvents,
  testID,
  children,
}: SvgProps) {
  // useId's colons and guillemets are not allowed in an id that url(#…) names.
  const scope = `svg${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const flat = (StyleSheet.flatten(style) ?? {}) as CSSProperties;
  return (
    <Scope.Provider value={scope}>
      <svg
        width={width}
        height={height}
        viewBox={viewBox}
        preserveAspectRatio={preserveAspectRatio}
        style={pointerEvents ? { ...flat, pointerEvents } : flat}
        data-testid={testID}
      >
        {children}
      </svg>
    </Scope.Provider>
  );
}

export function Defs({ children }: DefsProps) {
  return <defs>{children}</defs>;
}

export function LinearGradient({ id, children, ...geometry }: LinearGradientProps) {
  const scoped = useScoped();
  return (
    <linearGradient id={scoped(id)} {...geometry}>
      {children}
    </linearGradient>
  );
}

export function RadialGradient({ id, children, ...geometry }: RadialGradientProps) {
  const scoped = useScoped();
  return (
    <radialGradient id={scoped(id)} {...geometry}>
      {children}
    </radialGradient>
  );
}

export function Stop({ offset, stopColor, stopOpacity }: StopProps) {
  return <stop offset={offset} stopColor={String(stopColor)} stopOpacity={stopOpacity} />;
}

export function Rect({ x, y, width, height, ...paint }: RectProps) {
  return <rect x={x} y={y} width={width} height={height} {...usePaint(paint)} />;
}

export function Circle({ cx, cy, r, ...paint }: CircleProps) {
  return <circle cx={cx} cy={cy} r={r} {...usePaint(paint)} />;
}

export function Path({ d, ...paint }: PathProps) {
  return <path d={d} {...usePaint(paint)} />;
}

/** Text set in the given font, which goes in the style: a stylesheet's rule on text would outrank an attribute. */
export function Text({ x, y, fontSize, fontFamily, children, ...paint }: TextProps) {
  return (
    <text x={x} y={y} style={{ fontSize, fontFamily }} {...usePaint(paint)}>
      {children}
    </text>
  );
}
