import type { ComponentType } from 'react';
import * as Vector from 'react-native-svg';

import type {
  CircleProps,
  DefsProps,
  LinearGradientProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  SvgProps,
  TextProps,
} from './Svg.types';

/**
 * The library's component typed by the props the app passes, which the compiler checks are a part of its own:
 * the browser twin (Svg.web.tsx) draws those with the document's own SVG.
 */
function narrow<Full extends object>(component: ComponentType<Full>) {
  return <Used extends Full>() => component as ComponentType<Used>;
}

// Android draws with the library's native vector views.
export const Svg = narrow(Vector.Svg)<SvgProps>();
export const Defs = narrow(Vector.Defs)<DefsProps>();
export const LinearGradient = narrow(Vector.LinearGradient)<LinearGradientProps>();
export const RadialGradient = narrow(Vector.RadialGradient)<RadialGradientProps>();
export const Stop = narrow(Vector.Stop)<StopProps>();
export const Rect = narrow(Vector.Rect)<RectProps>();
export const Circle = narrow(Vector.Circle)<CircleProps>();
export const Path = narrow(Vector.Path)<PathProps>();
export const Text = narrow(Vector.Text)<TextProps>();
