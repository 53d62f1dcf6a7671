/*
 * Draws a section's title in a padded row and marks it as a header for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyles } from '@/ui/core/theme/theme';

/** The heading of a section of a page. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * `flex: 1` keeps a long title within the row, where it wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingLeft: 20, paddingTop: 24, paddingRight: 12, paddingBottom: 10 },
  title: { ...textStyles.titleMedium, flex: 1 },
});
