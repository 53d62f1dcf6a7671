/*
 * Fills the page with a centred title, announced as a header, and an optional line of detail under
 * it; an undefined or empty `detail` draws no line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { palette, textStyles, withWeight } from '@/ui/core/theme/theme';

/** A plain stand-in for a screen that is not built yet. */
export function PlaceholderView({ title, detail }: { title: string; detail?: string }) {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

/**
 * `flex: 1` takes the parent's whole height, which the centring needs.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.night,
    padding: 20,
  },
  title: { ...withWeight(textStyles.titleLarge, 700), color: palette.ink },
  detail: { ...textStyles.bodyMedium, color: palette.muted, marginTop: 8 },
});
