import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { maxPageWidth, type ScreenSize, screenSizeOf } from '@/ui/core/layout';

/** The current window's size class, kept up to date when the window is resized. */
export function useScreenSize(): ScreenSize {
  return screenSizeOf(useWindowDimensions().width);
}

/** Centres its child horizontally and keeps it at most 1240 wide. */
export function PageWidth({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', alignItems: 'center' },
  inner: { width: '100%', maxWidth: maxPageWidth },
});
