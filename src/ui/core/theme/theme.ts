import type { Theme as NavigationTheme } from 'expo-router';
import type { TextStyle, ViewStyle } from 'react-native';

import { textFamily, wordmarkFamily, type TextWeight } from './fonts';
import { textScale } from './textScale';

/** The app's colours, by name. Screens use these for their own accents; everything else comes from the theme. */
export const palette = {
  rose: '#E0435E',
  gold: '#F2C14E',
  onGold: '#2B1300',
  night: '#120910',
  surface: '#1A0E15',
  raised: '#2D1925',
  card: '#22131C',
  line: '#3A2431',
  ink: '#F6E8EC',
  muted: '#B596A3',
  alert: '#FF6B7F',
  mint: '#4FD1A1',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/**
 * Text and icons on a rose fill. White on rose reaches only 4.1:1, short of the 4.5:1 that small text needs;
 * the palette's night reaches 4.8:1.
 */
export const onRose = palette.night;

/** `color` (#RRGGBB) at `alpha` (0 to 1) as an rgba() colour. */
export function withAlpha(color: string, alpha: number): string {
  const value = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (value === undefined) throw new Error(`withAlpha expects #RRGGBB, got ${color}`);
  const n = parseInt(value, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The text styles' names, after the Material type scale. */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/** A text style of the theme: the family carries the weight, so there is never a `fontWeight`. */
export interface ThemeTextStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: string;
}

export type TextStyles = Record<TextStyleName, ThemeTextStyle>;

// Sizes and line heights at the scale the app draws its texts (see textScale.ts).
function style(size: number, lineHeight: number, letterSpacing: number, weight: TextWeight, color: string) {
  return {
    fontFamily: textFamily(weight),
    fontSize: size * textScale,
    lineHeight: lineHeight * textScale,
    letterSpacing,
    color,
  };
}

/** The app's text styles. Use `withWeight` to change a weight, never `fontWeight`. */
export const textStyles: TextStyles = {
  displayLarge: style(57, 64, -0.25, 400, palette.ink),
  displayMedium: style(45, 52, 0, 400, palette.ink),
  displaySmall: style(36, 44, 0, 400, palette.ink),
  headlineLarge: style(32, 40, 0, 400, palette.ink),
  headlineMedium: style(28, 36, 0, 400, palette.ink),
  headlineSmall: style(24, 32, 0, 400, palette.ink),
  titleLarge: style(22, 22 * 1.5, 0, 700, palette.ink),
  titleMedium: style(16, 16 * 1.5, 0.15, 700, palette.ink),
  titleSmall: style(14, 20, 0.1, 500, palette.ink),
  bodyLarge: style(16, 24, 0.5, 400, palette.ink),
  bodyMedium: style(14, 14 * 1.7, 0.25, 400, palette.ink),
  bodySmall: style(12, 12 * 1.6, 0.4, 400, palette.muted),
  labelLarge: style(14, 20, 0.1, 500, palette.ink),
  labelMedium: style(12, 16, 0.5, 500, palette.ink),
  labelSmall: style(11, 16, 0.5, 500, palette.ink),
};

/** `base` drawn at another weight (the weight is a family of its own, see fonts.ts). */
export function withWeight<S extends { fontFamily?: string }>(base: S, weight: TextWeight): S {
  return { ...base, fontFamily: textFamily(weight) };
}

/** The wordmark's text style at `size`: Bodoni Moda, italic, weight 800, line height 1.0. */
export function wordmarkStyle(size: number): TextStyle {
  // The loaded face is the italic extra bold cut itself; asking for italic or a weight on top of it would
  // make the platform slant or embolden it a second time.
  return { fontFamily: wordmarkFamily, fontSize: size, lineHeight: size };
}

/** The theme's colour roles. */
export interface ColorRoles {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  outline: string;
  background: string;
}

/** Colours of a navigation destination (bottom bar or side rail), by whether it is selected. */
export interface DestinationStyle {
  container: ViewStyle;
  indicatorColor: string;
  iconSelected: string;
  iconUnselected: string;
  label: TextStyle;
  labelSelected: string;
  labelUnselected: string;
}

/** The app's one theme: colours, text styles and the styles of the shared components. */
export interface Theme {
  dark: true;
  colors: ColorRoles;
  text: TextStyles;
  appBar: { container: ViewStyle; title: TextStyle; titleAlign: 'left'; tint: string };
  bottomBar: DestinationStyle;
  sideRail: DestinationStyle;
  filledButton: { container: ViewStyle; label: TextStyle };
  outlinedButton: { container: ViewStyle; label: TextStyle };
  input: {
    container: ViewStyle;
    focused: ViewStyle;
    text: TextStyle;
    label: TextStyle;
    placeholderColor: string;
    cursorColor: string;
  };
  card: ViewStyle;
  sheet: { container: ViewStyle; handle: ViewStyle };
  dialog: { container: ViewStyle; title: TextStyle; body: TextStyle };
  snackBar: { container: ViewStyle; text: TextStyle; action: TextStyle };
  divider: { color: string; thickness: number; horizontal: ViewStyle; vertical: ViewStyle };
  /** For expo-router's `ThemeProvider`, so stacks and tabs share the colours and fonts. */
  navigation: NavigationTheme;
}

const pill = 999;

/** Builds the app's dark theme. */
export function buildTheme(): Theme {
  const t = textStyles;
  return {
    dark: true,
    colors: {
      primary: palette.rose,
      onPrimary: palette.white,
      secondary: palette.gold,
      onSecondary: palette.onGold,
      error: palette.alert,
      onError: palette.black,
      surface: palette.surface,
      onSurface: palette.ink,
      surfaceContainerHighest: palette.raised,
      outline: palette.line,
      background: palette.night,
    },
    text: t,
    appBar: {
      container: { backgroundColor: palette.night, elevation: 0, shadowOpacity: 0 },
      title: t.titleLarge,
      titleAlign: 'left',
      tint: palette.ink,
    },
    bottomBar: {
      container: { backgroundColor: withAlpha(palette.night, 0.96), elevation: 0, shadowOpacity: 0 },
      indicatorColor: palette.raised,
      iconSelected: palette.ink,
      iconUnselected: palette.muted,
      label: withWeight(t.labelSmall, 600),
      labelSelected: palette.ink,
      labelUnselected: palette.muted,
    },
    sideRail: {
      container: { backgroundColor: palette.surface },
      indicatorColor: palette.raised,
      iconSelected: palette.ink,
      iconUnselected: palette.muted,
      label: t.labelMedium,
      labelSelected: palette.ink,
      labelUnselected: palette.muted,
    },
    filledButton: {
      container: {
        minHeight: 52,
        borderRadius: pill,
        backgroundColor: palette.rose,
        paddingHorizontal: 24,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      },
      label: { ...withWeight(t.titleSmall, 700), color: onRose },
    },
    outlinedButton: {
      container: {
        minHeight: 52,
        borderRadius: pill,
        borderWidth: 1,
        borderColor: palette.line,
        paddingHorizontal: 24,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      },
      label: { ...t.labelLarge, color: palette.ink },
    },
    input: {
      container: {
        backgroundColor: palette.card,
        borderRadius: 14,
        borderWidth: 1,
        borderColor: palette.line,
        paddingHorizontal: 16,
        minHeight: 52,
        justifyContent: 'center',
      },
      // The thicker border takes its half pixel from the padding, so the text does not move on focus.
      focused: { borderWidth: 1.5, borderColor: palette.gold, paddingHorizontal: 15.5 },
      text: t.bodyLarge,
      label: { ...t.bodySmall, color: palette.muted },
      placeholderColor: palette.muted,
      cursorColor: palette.gold,
    },
    card: {
      backgroundColor: palette.card,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: palette.line,
      margin: 0,
      overflow: 'hidden',
    },
    sheet: {
      container: { backgroundColor: palette.surface, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
      handle: {
        alignSelf: 'center',
        width: 32,
        height: 4,
        borderRadius: 2,
        marginVertical: 14,
        backgroundColor: withAlpha(palette.muted, 0.4),
      },
    },
    dialog: {
      container: { backgroundColor: palette.surface, borderRadius: 28, padding: 24, maxWidth: 560 },
      title: t.headlineSmall,
      body: { ...t.bodyMedium, color: palette.muted },
    },
    snackBar: {
      // Floating: held off the edges and above whatever lies under it.
      container: {
        backgroundColor: palette.raised,
        borderRadius: 8,
        marginHorizontal: 16,
        marginBottom: 16,
        paddingHorizontal: 16,
        paddingVertical: 14,
        minHeight: 48,
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        elevation: 6,
        shadowColor: palette.black,
        shadowOpacity: 0.4,
        shadowRadius: 12,
        shadowOffset: { width: 0, height: 4 },
      },
      text: { ...t.bodyMedium, color: palette.ink },
      action: { ...t.labelLarge, color: palette.rose },
    },
    divider: {
      color: palette.line,
      thickness: 1,
      horizontal: { height: 1, alignSelf: 'stretch', backgroundColor: palette.line },
      vertical: { width: 1, alignSelf: 'stretch', backgroundColor: palette.line },
    },
    navigation: {
      dark: true,
      colors: {
        primary: palette.rose,
        background: palette.night,
        card: palette.night,
        text: palette.ink,
        border: palette.line,
        notification: palette.rose,
      },
      fonts: {
        regular: { fontFamily: textFamily(400), fontWeight: 'normal' },
        medium: { fontFamily: textFamily(500), fontWeight: 'normal' },
        bold: { fontFamily: textFamily(600), fontWeight: 'normal' },
        heavy: { fontFamily: textFamily(700), fontWeight: 'normal' },
      },
    },
  };
}

/** The app's one theme, built once for every screen and the navigation. */
export const appTheme: Theme = buildTheme();
