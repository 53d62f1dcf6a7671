import type { ReactElement, ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

// The part of the vector drawing set the app draws with, the same on every target. A length is a number of
// user units or a percentage of the drawing's box.
type Length = number | `${number}%` | `${number}`;

/** How a shape is painted: a colour, "none", or a gradient of the same drawing as `url(#id)`. */
export interface PaintProps {
  fill?: ColorValue;
  stroke?: ColorValue;
  strokeWidth?: number;
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeLinecap?: 'butt' | 'round' | 'square';
}

export interface SvgProps {
  width?: Length;
  height?: Length;
  viewBox?: string;
  preserveAspectRatio?: string;
  /** Placement, size and opacity: the browser twin flattens the style onto the <svg> as CSS, key by key. */
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none' | 'auto';
  testID?: string;
  children?: ReactNode;
}

export interface DefsProps {
  children?: ReactNode;
}

/** A gradient's id is its drawing's own: two drawings may use the same one without seeing each other's. */
export interface LinearGradientProps {
  id: string;
  x1?: Length;
  y1?: Length;
  x2?: Length;
  y2?: Length;
  gradientUnits?: 'userSpaceOnUse' | 'objectBoundingBox';
  /** Its stops, two or more. */
  children: ReactElement<StopProps>[];
}

export interface RadialGradientProps {
  id: string;
  cx?: Length;
  cy?: Length;
  r?: Length;
  gradientUnits?: 'userSpaceOnUse' | 'objectBoundingBox';
  /** Its stops, two or more. */
  children: ReactElement<StopProps>[];
}

export interface StopProps {
  offset: Length;
  stopColor: ColorValue;
  stopOpacity?: number;
}

export interface RectProps extends PaintProps {
  x?: Length;
  y?: Length;
  width: Length;
  height: Length;
}

export interface CircleProps extends PaintProps {
  cx: Length;
  cy: Length;
  r: Length;
}

export interface PathProps extends PaintProps {
  d: string;
}

export interface TextProps extends PaintProps {
  x?: Length;
  y?: Length;
  fontSize?: number;
  fontFamily?: string;
  children?: ReactNode;
}
