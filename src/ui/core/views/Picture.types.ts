import type { ImageStyle, StyleProp } from 'react-native';

/** How the picture fills its box, as CSS's object-fit names it. */
export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

/** The props the app gives a picture, the same on every target. */
export interface PictureProps {
  source: { uri: string };
  /** What a screen reader says; "" for a decoration, which it skips. */
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
  /** Cover unless said otherwise. */
  contentFit?: PictureFit;
  /** Where the picture sits in its box when it does not fill it exactly; the centre unless said otherwise. */
  contentPosition?: 'center' | { top: `${number}%`; left: `${number}%` };
  /** Android's memory and disk cache; a browser keeps pictures in its own HTTP cache. */
  cachePolicy?: 'memory-disk';
  /** The blur's radius in points. */
  blurRadius?: number;
  /** Once its first frame is drawn. */
  onDisplay?: () => void;
  onError?: (event: { error: string }) => void;
  testID?: string;
}
