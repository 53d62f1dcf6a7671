import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme } from '@/ui/core/theme/theme';

/**
 * A short message floating at the bottom of its screen, hidden again after `durationMs`. Place it last in a
 * screen that fills its parent; `onHide` clears the message.
 */
export function SnackBar({
  message,
  onHide,
  durationMs = 4000,
}: {
  message: string | undefined;
  onHide: () => void;
  durationMs?: number;
}) {
  const bottom = useSafeAreaInsets().bottom;
  useEffect(() => {
    if (message === undefined) return;
    const timer = setTimeout(onHide, durationMs);
    return () => clearTimeout(timer);
  }, [message, onHide, durationMs]);

  if (message === undefined) return null;
  return (
    <View style={[styles.dock, { paddingBottom: bottom }]} pointerEvents="box-none">
      <View style={styles.lane}>
        <View style={appTheme.snackBar.container} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={[appTheme.snackBar.text, styles.text]}>{message}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // The bar keeps the theme's margins inside this lane, so it is at most 560 wide on large screens.
  lane: { width: '100%', maxWidth: 560 + 2 * 16 },
  text: { flex: 1 },
});
